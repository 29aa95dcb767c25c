// The town's small message windows: the offer to continue an interrupted fight, the notice that the
// chosen magazine or crystal has expired, the text pop-up of help and explanations, and the vice
// magazine's bubble that closes itself after a while.
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { shrink_to_fit } from "../../framework/text_fit.ts";
import { fit_ui } from "../../framework/window_manager.ts";
import { child, field, on_tap, text } from "../login/common.ts";
import type { ExpiryRecord, SavedFight } from "./fight_entry.ts";

/** The text pop-up's background: its text's height and this much, at least `INTRO_MIN_HEIGHT`. */
export const INTRO_PADDING = 156;
export const INTRO_MIN_HEIGHT = 160;
/** The least room kept between the text pop-up and each of the screen's top and bottom edges. */
export const INTRO_MARGIN = 60;

type WindowData = { ui: UiComponent | null; [key: string]: any };
const windows = (tree: GameTree) =>
  tree.md("uis.ui") as unknown as {
    hide(name: string): Promise<unknown>;
    show(name: string, ...a: unknown[]): Promise<unknown>;
  };
const data_of = (tree: GameTree, name: string) => tree.md(`uis.ui.${name}`).data as WindowData;

export function notice_last_fight_ops(tree: GameTree) {
  const d = () => data_of(tree, "notice_last_fight");
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.notice_last_fight",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
    }),
    on_init(): void {
      const ui = d().ui!;
      field(ui, "title").text = text("alert_title");
      field(ui, "content").text = text("continue_content");
      on_tap(ui, "yes", () => this.click_yes());
      on_tap(ui, "no", () => this.click_no());
    },
    on_show(record: SavedFight): void {
      d().fight_field = record;
    },
    on_after_show(): void {},
    on_before_disable(): void {},
    on_close(): void {
      d().fight_field = null;
    },
    async click_yes(): Promise<void> {
      const record = d().fight_field;
      await windows(tree).hide("notice_last_fight");
      await tree.trige("start_last_fight", record);
    },
    async click_no(): Promise<void> {
      const record = d().fight_field as (SavedFight & { __changed?: boolean }) | null;
      if (record) {
        record.active = 0;
        record.__changed = true;
      }
      await windows(tree).hide("notice_last_fight");
    },
    gallery_args: () => [{ type: "fly_war", active: 1, used: 0, hp: 10, map_id: 101 }],
  };
}

export function expired_magazine_crystal_ops(tree: GameTree) {
  const d = () => data_of(tree, "expired_magazine_crystal");
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.fight_inspect_tips",
      res: [],
      childs: "one",
      animation: false,
      weight: 100,
      mask: { clicked: "custom" },
    }),
    on_init(): void {
      on_tap(d().ui!, "yes", () => this.click_yes());
    },
    on_show(info: ExpiryRecord): void {
      d().info = info ?? {};
      field(d().ui!, "text").text = String(info?.mtips || info?.ctips || "");
    },
    on_after_show(): void {},
    on_before_disable(): void {},
    async click_yes(): Promise<void> {
      const info = (d().info ?? {}) as ExpiryRecord;
      await windows(tree).hide("expired_magazine_crystal");
      if (info.is_magazine === false || info.is_crystal === false)
        await (
          tree.get("uis.ui.main_interface") as { click_tab_magazine?: () => unknown } | null
        )?.click_tab_magazine?.();
    },
    gallery_args: () => [{ is_crystal: false, ctips: text("crystal_expired"), is_magazine: true }],
  };
}

export function system_intro_ops(tree: GameTree) {
  const d = () => data_of(tree, "system_intro");
  const ops = {
    gen_config: (): WindowConfig => ({
      name: "message_tips.main_tips",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      banner: { all: true },
      align: "middle",
      valign: "middle",
      fit: "origin",
      layer: "tips",
    }),
    on_show(intro: unknown): void {
      const ui = d().ui!;
      const title = field(ui, "title");
      d().font ??= title.fontSize;
      title.text = typeof intro === "string" ? intro : "";
      // The panel grows with its text up to the screen's height; a longer text's font shrinks to fit.
      const most = gdefine.stage.height - 2 * INTRO_MARGIN;
      shrink_to_fit(title, most - INTRO_PADDING, d().font as number);
      const height = Math.min(most, Math.max(INTRO_MIN_HEIGHT, title.textHeight + INTRO_PADDING));
      child(ui, "bg").height = height;
      // The window is placed by its own size before it is shown: it takes its background's and is
      // placed again, so a long text's pop-up stays in the middle of the screen.
      ui.setSize(ui.width, height);
      fit_ui(ui, ops.gen_config());
    },
    on_after_show(): void {},
    on_before_disable(): void {},
    on_mask_clicked: () => windows(tree).hide("system_intro"),
    gallery_args: () => [text("vice_magazine_intro")],
  };
  return ops;
}

export function watchdog_open_tips_ops(tree: GameTree) {
  const d = () => data_of(tree, "watchdog_open_tips");
  const drop_timer = () => {
    if (d().tips_timer) tree.remove_timer(d().tips_timer as TimerHandle);
    d().tips_timer = null;
  };
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.watch_dog_open_tips",
      res: [],
      childs: "one",
      animation: false,
    }),
    on_show(delay: number, x: number, y: number): void {
      d().delay = Number(delay) || 0;
      field(d().ui!, "n1").text = text("vice_magazine_intro");
      d().ui!.setXY?.(Number(x) || 0, Number(y) || 0);
    },
    on_after_show(): void {
      drop_timer();
      d().tips_timer = tree.run_after(d().delay, () => void windows(tree).hide("watchdog_open_tips"));
    },
    on_before_disable: drop_timer,
    on_hide: drop_timer,
    on_close: drop_timer,
    gallery_args: () => [3000, 200, 600],
  };
}

export function attach_town_notices(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.notice_last_fight"), notice_last_fight_ops(tree));
  Object.assign(tree.md("uis.ui.expired_magazine_crystal"), expired_magazine_crystal_ops(tree));
  Object.assign(tree.md("uis.ui.system_intro"), system_intro_ops(tree));
  Object.assign(tree.md("uis.ui.watchdog_open_tips"), watchdog_open_tips_ops(tree));
}
