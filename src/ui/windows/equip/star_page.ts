// The star page `MagazineShengXing` (package item "magazine_shengxing") of the magazine info window:
// the five skill texts, and one of four panels chosen from the magazine's state (star-up, the
// maximum marker, the unlock condition, the combine panel), with the countdown of a limited magazine,
// which re-chooses the panel every 60 frames so that one that runs out moves on by itself.
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import type { TimeCountDown } from "../../widgets/TimeCountDown.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import type { MagazineInfoTitle, WingLevelDescItem } from "./info_items.ts";
import { magazine_of, row, text } from "./equip_kit.ts";

export type StarPanel = "skill_update" | "lock_info" | "suipian_ui" | "max";

/** The child of each panel. */
const PANEL_CHILD: Record<StarPanel, string> = {
  skill_update: "skill_update",
  lock_info: "weijiesuo",
  suipian_ui: "suipian",
  max: "max",
};

/** Seconds left at or below which the countdown turns red. */
export const RED_SECONDS = 1800;

/** The panel a magazine's state and star call for. */
export function panel_for(state: string | undefined, star: number): StarPanel {
  if (state === "temp" || state === "owned") return star === 5 ? "max" : "skill_update";
  return state === "locked" ? "lock_info" : "suipian_ui";
}

/** The skill text of levels 1 to 5: the level's `desc`, else "lv" and the level number minus one. */
export function skill_texts(cfg: Record<string, any> | undefined): string[] {
  return [1, 2, 3, 4, 5].map((lv) => String(cfg?.level?.[lv]?.desc ?? `lv${lv - 1}`));
}

interface Panel extends UiObject {
  setData?(id: number, bag_changed: boolean): void;
  on_resize?(): void;
}

export class MagazineShengXing extends UiComponent {
  static readonly item = "magazine_shengxing";
  id = 0;
  bag_changed = false;
  panel: StarPanel | null = null;
  private texts: string[] = [];
  private check: (() => void) | null = null;
  private readonly kit = new WidgetKit(this, "MagazineShengXing");

  onConstruct(): void {
    this.kit.text("title_2.title", text("wuzhuang_info_skill"));
    const list = this.kit.child("jinengmiaoshu", UiList);
    if (list) {
      list.itemRenderer = (i, item) =>
        (item as WingLevelDescItem).show?.(i, { desc: this.texts[i] }, magazine_of(this.id)?.star ?? 0);
      list.setVirtual();
    }
  }

  setData(id: number, _level: number, bag_changed: boolean): void {
    this.id = id;
    this.bag_changed = bag_changed === true;
    this.texts = skill_texts(row("magazine", id));
    (this.kit.child("title") as MagazineInfoTitle | null)?.setData?.(id);
    const list = this.kit.child("jinengmiaoshu", UiList);
    if (list) list.numItems = 5;
    this.choose_panel();
  }

  choose_panel(): void {
    const magazine = magazine_of(this.id);
    const state = magazine?.getMagazineState();
    this.kit.show("time", false);
    let counting = false;
    if (state === "temp") {
      counting = true;
      this.kit.show("time", true);
      (this.kit.child("time") as TimeCountDown | null)?.setTimeCount?.(magazine?.countLeftTime() ?? 0, RED_SECONDS);
      this.check ??= this.kit.every_frame(60, () => this.choose_panel());
    }
    this.show_panel(panel_for(state, magazine?.star ?? 0));
    if (!counting) {
      this.check?.();
      this.check = null;
    }
  }

  private show_panel(panel: StarPanel): void {
    this.panel = panel;
    for (const child of Object.values(PANEL_CHILD)) this.kit.show(child, false);
    const shown: Panel | null = this.kit.child(PANEL_CHILD[panel]);
    if (!shown) return;
    shown.visible = true;
    shown.setData?.(this.id, this.bag_changed);
  }

  on_resize(): void {
    for (const child of ["skill_update", "suipian"]) {
      const panel: Panel | null = this.kit.child(child);
      panel?.on_resize?.();
    }
  }

  override dispose(): void {
    this.check?.();
    this.kit.dispose();
    super.dispose();
  }
}
