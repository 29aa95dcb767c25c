// The activity list `uis.ui.activity`: every running activity of the account, the player's own and
// the battle server's, as a column of picture rows with a name, a red mark for something new or to
// fetch, and for "style_2" rows the state line; a tap opens the activity's panel.
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { ActivityNode } from "../../../account/records/social.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { hold } from "../shop/items.ts";
import { centred_picture, window_children, type ArtMaker } from "../shop/window_kit.ts";
import { sample_roots } from "./gallery.ts";

/**
 * Merges two activity records into one sorted list and keeps it in step with its row components:
 * `items[i]` draws `datas[i]`. `update_data` must run before `update_ui`, which rebuilds the rows
 * and hands them to `update_items` for placing and painting. Showing the window does both and
 * starts the frame timer for state lines; the record listeners are bound after that, and later
 * changes repeat both steps. `on_before_disable` removes the timer and the listeners.
 */
const log = logs("uis.ui.activity");
/**
 * Lives at module level, so a missing style is warned about once however often the rows are
 * rebuilt.
 */
const missing_styles = new Set<string>();
const ROW = { width: 750, height: 266, gap: 10, top: 20, most_scale: 1.2 };
/** The state lines count down on this many frames. */
const REFRESH_FRAMES = 30;

/**
 * A missing or non-numeric sort or id counts as 0. Equal sorts give 0, which is falsy, so the ids
 * decide: with sort 2 twice, id 1 comes before id 3.
 */
export const sort_list = (a: ActivityNode, b: ActivityNode) =>
  (Number(a.cfg.sort) || 0) - (Number(b.cfg.sort) || 0) || (Number(a.cfg.id) || 0) - (Number(b.cfg.id) || 0);

/** The listed entries: the player's roots, then the battle server's not tagged "hide", in list order. */
export function listed_activities(own: readonly ActivityNode[], battles: readonly ActivityNode[]): ActivityNode[] {
  // The "hide" tag is looked at only here, so it has no effect on an entry from the player's own
  // list.
  const shown = battles.filter((e) => !(Array.isArray(e.cfg.tags) && e.cfg.tags.includes("hide")));
  // Spreading into a new array keeps the sort from reordering the account's own lists in place.
  return [...own, ...shown].sort(sort_list);
}

/** Row places for a stage width: scaled to the width (at most 1.2, then centred), 10 apart. */
export function row_places(stage_width: number, count: number): Array<{ x: number; y: number; scale: number }> {
  let scale = stage_width / ROW.width;
  let x = 0;
  // The cap takes hold above 750 * 1.2 = 900. A stage 1000 wide gets scale 1.2 and x = (1000 -
  // 900) / 2 = 50; one 600 wide gets 0.8 and x = 0.
  if (scale > ROW.most_scale) {
    scale = ROW.most_scale;
    x = (stage_width - ROW.width * ROW.most_scale) / 2;
  }
  const places = [];
  let y = ROW.top;
  for (let i = 0; i < count; i++) {
    places.push({ x, y, scale });
    // The row height is scaled but the gap is not: at scale 1 the rows start at 20, 296 and 572.
    y += ROW.height * scale + ROW.gap;
  }
  return places;
}

interface UiUtil {
  get_time_desc(temp: unknown, activity: ActivityNode, suffix?: string): string;
  is_can_get(activity: ActivityNode): boolean;
}

export function activity_list_ops(tree: GameTree, art: ArtMaker = () => null) {
  const { at } = window_children(tree, "uis.ui.activity");
  const util = () => tree.md("util.ui_util") as unknown as UiUtil;
  const props = () => current_ui_player(tree)?.props ?? {};
  let datas: ActivityNode[] = [];
  let items: UiComponent[] = [];
  let timer: TimerHandle | null = null;
  const changed = (first: boolean) => {
    // A call flagged as first is skipped, since `on_show` has already loaded and drawn the same
    // records.
    if (first) return;
    ops.update_data();
    ops.update_ui();
  };
  // Kept in a constant because `unbind` is given the same function that `bind` received; an inline
  // closure could not be named again later.
  const activity_change: RecordCallback = (_record, first) => changed(first);
  const battles_activity_change: RecordCallback = (_record, first) => changed(first);

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.activity",
        res: [],
        childs: "one",
        mask: { clicked: "custom", hide_label: true },
        back: { ui_name: "activity", func_name: "close" },
        layer: "default",
      };
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},

    async on_init(): Promise<void> {
      const nothing = at("nothing");
      // Hidden until `update_ui` has counted the entries, so the empty message does not stand
      // there before the list is known.
      if (nothing) nothing.visible = false;
      const tips = at("nothing.text");
      if (tips instanceof UiTextField) tips.text = lang("no_activity_tips") ?? "";
    },

    async on_show(): Promise<void> {
      ops.update_data();
      timer = tree.run_every_frame(REFRESH_FRAMES, () => ops.frame_list_items());
      ops.update_ui();
    },

    async on_after_show(): Promise<void> {
      const player = current_ui_player(tree);
      player?.bind("activity", activity_change);
      player?.bind("battles_activity", battles_activity_change);
    },

    async on_before_disable(): Promise<void> {
      // Stopped together with the listeners, so that no frame call keeps writing to rows of a
      // disabled window.
      tree.remove_timer(timer);
      timer = null;
      current_ui_player(tree)?.unbind(activity_change);
      current_ui_player(tree)?.unbind(battles_activity_change);
    },

    async on_resize(): Promise<void> {
      // A new stage width changes places and scales only, so the existing rows are kept and
      // repainted.
      ops.update_items();
    },

    update_data(): void {
      datas = listed_activities(props().activity?.list ?? [], props().battles_activity?.list ?? []);
    },

    update_ui(): void {
      // Disposing the old rows before the new ones are added keeps two sets from standing in the
      // container together.
      for (const row of items) row.dispose();
      items = [];
      const container = at("content.content");
      datas.forEach((entry, index) => {
        const row = ops.make_row(String(entry.cfg.list_style));
        row.name = `activity_${entry.id}`;
        // The handler holds the index, not the entry, and looks it up in `datas` at the tap.
        // `datas` and the rows therefore have to be replaced together.
        row.onClick(() => void ops.on_click_item(index), 100);
        container?.addChild(row);
        items.push(row);
      });
      ops.update_items();
      const nothing = at("nothing");
      if (nothing) nothing.visible = datas.length === 0;
    },

    /** A row of the entry's style; a style the package lacks gets the plain row, logged once. */
    make_row(style: string): UiComponent {
      const runtime = need_ui_runtime();
      try {
        // The component name comes from the entry's style, so "style_2" asks the package for
        // `activity_style_2`.
        return runtime.createObject("com.customs", `activity_${style}`);
      } catch (error) {
        if (!missing_styles.has(style)) log.warn(`activity row ${style}: ${(error as Error).message}; shown as style_1`);
        missing_styles.add(style);
        return runtime.createObject("com.customs", "activity_style_1");
      }
    },

    update_items(): void {
      row_places(gdefine.stage.width, items.length).forEach((place, i) => {
        const row = items[i];
        row.setXY(place.x, place.y);
        row.setScale(place.scale, place.scale);
        ops.render_item(i);
      });
    },

    render_item(index: number): void {
      const row = items[index];
      const entry = datas[index];
      ops.render_style(index);
      const title = row.getChild("title");
      if (title instanceof UiTextField) title.text = String(entry.cfg.name ?? "");
      const icon = row.getChild("icon") as UiComponent | null;
      hold(icon, centred_picture(art, entry.cfg.bg, icon));
      const red = row.getChild("infor");
      if (red) red.visible = entry.is_new || util().is_can_get(entry);
    },

    /** Only "style_2" rows have more than name, picture and mark: their state line. */
    render_style(index: number): void {
      const row = items[index];
      const entry = datas[index];
      if (entry.cfg.list_style !== "style_2") return;
      const time = row.getChild("time") as UiComponent | null;
      const countdown = time?.getChild("countdown");
      if (!(countdown instanceof UiTextField) || !time) return;
      // The text is set before anything is placed, because `textWidth` measures the new text. In a
      // box 200 wide, text 80 wide starts at 120, and an icon 20 wide goes to 200 - 80 - 20 - 6 =
      // 94, so both stay against the right edge.
      countdown.text = util().get_time_desc(props().temp, entry);
      countdown.x = time.width - countdown.textWidth;
      const icon = time.getChild("icon");
      if (icon) icon.x = time.width - countdown.textWidth - icon.width - 6;
    },

    frame_list_items(): void {
      items.forEach((_, i) => ops.render_style(i));
    },

    async on_click_item(index: number): Promise<void> {
      const entry = datas[index];
      if (!entry) return;
      // Cleared on the entry itself and before the check for subs, so an activity with nothing
      // inside counts as seen too.
      entry.is_new = false;
      if (entry.subs.length === 0) return show_center_notice(lang("activity_no_subs") ?? "activity_no_subs");
      // The window name comes from `info_style`: "info_6" opens `activity_info_6`, with the entry
      // as its argument.
      await tree.md("uis.ui").show(`activity_${String(entry.cfg.info_style)}`, entry);
    },

    listed: () => datas.map((e) => e.id),
    /** A player without activities sees the sample table's, so that the gallery shows rows. */
    gallery_shown(): void {
      if (datas.length > 0) return;
      datas = listed_activities(sample_roots() as ActivityNode[], []);
      ops.update_ui();
    },
  };
  return ops;
}
