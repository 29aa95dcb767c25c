// The invitations window `uis.ui.invite_friend`: how many friends the player has invited, the award
// stages in their states (0 too few friends, 1 claimable, 2 claimed), the claim of a stage, and the
// invitation share. The stage widgets are built once a showing and follow the `invite` record.
import type { GameTree } from "../../../core/tree/types.ts";
import { logs } from "../../../core/logging/logs.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import type { RecordCallback } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { empty_holder } from "../../widgets/holders.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { centred_config, reward_kit, text_of } from "./reward_kit.ts";

/**
 * Builds the stage widgets from the `invite` table and redraws them from the player's `invite`
 * record. on_after_show calls build first and then binds update to the record; on_before_disable
 * unbinds and disposes of what was built. A stage's position in the table ties it all together: it
 * indexes `stage_widgets` and `states`, is looked up in `fetched_awards`, and is the argument of
 * the claim. update stores the states, and on_stage reads them to decide between claiming and
 * showing the award.
 */
const log = logs("uis.ui.invite_friend");

type Res = Record<string, unknown> & { count?: number };

/**
 * A row of the table. It has no id of its own: its index identifies it in the player's record and
 * in the claim, so reordering the rows changes which stages count as claimed.
 */
export interface InviteStage {
  invited: number;
  awards: Res[];
  title?: string;
  icon?: string;
  list_style: string;
  arrow?: { effect: string; rotate?: number };
}

/**
 * Indexed by the number stage_state returns, so the order must stay: 0 too few friends, 1
 * claimable, 2 claimed.
 */
export const STATE_KEYS = ["invite_state_unactive", "invite_state_can_get", "invite_state_has_got"];
const GAP = 10;

export function invite_stages(): InviteStage[] {
  const row = table_or_empty("invite").awards as { stages?: InviteStage[] } | undefined;
  return Array.isArray(row?.stages) ? row.stages : [];
}

/** A stage's state: 2 claimed (whatever the friends), 1 reached, 0 too few friends. */
export function stage_state(
  position: number,
  stage: InviteStage,
  invite: { invited: number; fetched_awards: number[] },
): number {
  // Checked before the number of friends, so a claimed stage cannot become claimable again. With 5
  // friends, an unclaimed stage asking for 3 gives 1 and one asking for 8 gives 0.
  if (invite.fetched_awards.includes(position)) return 2;
  return invite.invited >= stage.invited ? 1 : 0;
}

export function invite_friend_ops(tree: GameTree) {
  const r = reward_kit(tree, "invite_friend");
  /** Everything built into the list (stages and arrows), and the stage widgets by position. */
  const widgets: UiComponent[] = [];
  // A slot stays undefined when its widget could not be made, so readers must check it.
  let stage_widgets: Array<UiComponent | undefined> = [];
  let bind: RecordCallback | null = null;
  const invite = () =>
    (r.player()?.props.invite ?? { invited: 0, fetched_awards: [] }) as {
      invited: number;
      fetched_awards: number[];
    };
  const states: number[] = [];
  // A widget name the package lacks costs only that one widget: the error is logged and null lets
  // build go on with the next stage.
  const make = (name: string) => {
    try {
      return need_ui_runtime().createObject("com.customs", name);
    } catch (e) {
      log.warn(`the invite table names the widget ${name}, which com.customs lacks: ${(e as Error).message}`);
      return null;
    }
  };

  const ops = {
    gen_config: (): WindowConfig => centred_config("message_tips.zhaomuzhanyou", { layer: "default" }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("invite_friend")),

    async on_init(): Promise<void> {
      r.kit()
        .child("zhaomu.button")
        ?.onClick(() => ops.invite(), 500);
    },

    async on_after_show(): Promise<void> {
      ops.build();
      const player = r.player();
      // Without a player there is no record to follow, so the states are drawn once from the
      // fallback of no friends and no claims.
      if (!player) return ops.update();
      // The first call and every later change alike draw the states on the widgets built above.
      bind = () => ops.update();
      player.bind("invite", bind);
    },

    async on_before_disable(): Promise<void> {
      // unbind needs the very function given to bind, which is why it is kept in `bind`.
      if (bind) r.player()?.unbind(bind);
      bind = null;
      // Stages and arrows are disposed of alike and the list is emptied, so the next showing
      // builds from nothing.
      for (const w of widgets.splice(0)) w.dispose();
      stage_widgets = [];
    },

    build(): void {
      const content = r.kit().child("zhaomu.list.content");
      if (!(content instanceof UiComponent)) return;
      let x = 0;
      invite_stages().forEach((stage, position) => {
        const widget = make(stage.list_style);
        if (!widget) return;
        // This style sits 115 lower than the others, and its arrow is placed at 260 instead of
        // 160.
        const big = stage.list_style === "diyidang";
        widget.x = x;
        widget.y = big ? 115 : 0;
        content.addChild(widget);
        widgets.push(widget);
        stage_widgets[position] = widget;
        const kit = new WidgetKit(widget, "invite stage");
        const icon = kit.child("icon");
        empty_holder(icon);
        if (stage.icon) widget_services().gen_effect(icon?.displayObject ?? null, stage.icon, true);
        const count = Number(stage.awards?.[0]?.count ?? 0);
        // A count of 1 or none is left blank; 5 shows as "X5".
        kit.text("num", count > 1 ? `X${count}` : "");
        kit.text("title", (stage.title ?? "").replace("{0}", String(stage.invited)));
        widget.onClick(() => void ops.on_stage(position), 300);
        if (stage.arrow) {
          const arrow = make(stage.arrow.effect);
          if (arrow) {
            arrow.x = x + widget.width - 66;
            arrow.y = big ? 260 : 160;
            arrow.displayObject.rotation = Number(stage.arrow.rotate ?? 0);
            // The arrow may overlap a stage and must not take its taps.
            arrow.touchable = false;
            content.addChild(arrow);
            // The arrow is a child of the list's content, not of its stage, so it needs its own
            // entry to be disposed of.
            widgets.push(arrow);
          }
        }
        // A stage without a widget returned earlier and leaves no hole. Widgets 200 wide stand at
        // 0, 210 and 420.
        x += widget.width + GAP;
      });
    },

    update(): void {
      const record = invite();
      r.kit().text("zhaomu.text", text_of("invite_progress", record.invited));
      invite_stages().forEach((stage, position) => {
        const widget = stage_widgets[position];
        const state = stage_state(position, stage, record);
        // Stored before the widget check, so the state is known for each stage, drawn or not.
        states[position] = state;
        if (!widget) return;
        new WidgetKit(widget, "invite stage").text("state", text_of(STATE_KEYS[state]));
        const page = widget.getControllerAt(0);
        // A widget with fewer pages keeps its current one: with two pages, state 2 changes only
        // the text.
        if (page && page.pages.length > state) page.selectedIndex = state;
      });
    },

    async on_stage(position: number): Promise<void> {
      const stage = invite_stages()[position];
      if (!stage) return;
      // Uses the state last drawn. Only 1 sends a claim; 0 and 2 show the stage's first award
      // instead.
      if (states[position] === 1) await r.service().req_fetch_invite_awards?.(position);
      else await r.manager().show("show_goods_info", "invite", stage.awards?.[0]);
    },

    invite(): void {
      const util = tree.get("util.ui_util") as {
        handle_share?(record: Record<string, unknown>): unknown;
      } | null;
      // Does nothing when the share helper or its method is absent.
      util?.handle_share?.({ share_type: "stage", fun_name: "uis.ui.invite_friend", show_invite: true });
    },
  };
  return ops;
}
