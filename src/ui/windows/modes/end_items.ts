// The list widgets of the world-boss and final-endless end screens: the gains, the world boss's two
// damage lines and the result tip.
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { FightEndItem } from "../fight/fight_end_item.ts";

type Res = Record<string, any>;

/** One damage line of the world-boss end screen. */
export interface WorldbossInfoRow {
  hurt_text: string;
  /** 0 equal to the previous peak, 1 above it, 2 below it. */
  hurt_state: number;
  rank_text: string;
  /** 0 unchanged, 1 up, 2 down or out. */
  rank_state: number;
  in_rank: boolean;
}

/** Keeps `rows` in a virtual list: redraws every item when the count is unchanged, else recounts. */
function show_rows<T>(list: UiList | null, rows: T[], draw: (i: number, item: unknown, row: T) => void): void {
  if (!list) return;
  list.itemRenderer = (i, item) => {
    if (rows[i] !== undefined) draw(i, item, rows[i]);
  };
  if (list.numItems === rows.length) {
    for (let i = list.firstIndex; i < list.firstIndex + list.children.length; i++) {
      const item = list.itemAt(i);
      if (item && rows[i] !== undefined) draw(i, item, rows[i]);
    }
  } else list.numItems = rows.length;
}

export class FightEndAwardsItem extends UiComponent {
  awards: Res[] = [];
  private readonly kit = new WidgetKit(this, "FightEndAwardsItem");

  show_awards(awards: Res[], record?: Res | null): void {
    this.awards = [...awards];
    show_rows(this.kit.child("reward_list", UiList), this.awards, (i, item, entry) => {
      if (!(item instanceof FightEndItem)) return;
      item.show2(i, entry, record);
    });
  }
}

export class FightEndWorldbossItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "FightEndWorldbossItem");

  onConstruct(): void {
    this.kit.show("rank_tips", false);
  }

  show(row: WorldbossInfoRow): void {
    this.kit.text("world_boss_info", row.hurt_text);
    this.kit.page(0, row.hurt_state, "conditon_state");
    this.kit.text("world_boss_info2", row.rank_text);
    this.kit.page(0, row.rank_state, "conditon_state2");
    this.kit.show("rank_tips", row.in_rank);
  }
}

export class FightEndWorldbossInfo extends UiComponent {
  rows: WorldbossInfoRow[] = [];
  private readonly kit = new WidgetKit(this, "FightEndWorldbossInfo");

  show_infos(rows: WorldbossInfoRow[]): void {
    this.rows = [...rows];
    show_rows(this.kit.child("info_list", UiList), this.rows, (_i, item, row) => {
      if (item instanceof FightEndWorldbossItem) item.show(row);
    });
  }
}

export class FightEndTipsItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "FightEndTipsItem");

  show(flag: boolean): void {
    this.visible = flag;
  }

  show_tips(text?: string | null): void {
    this.kit.text("tips", text ?? "");
  }
}
