// The defensive war's level window "uis.ui.defensive_war" (a level's defender, description, starting
// hearts, time limit, stars and rewards, paged from the lowest to the highest level; enter or sweep)
// and its sweep window "uis.ui.defensive_war_saodang". A sweep waits for its answer before another
// may go; a refused one shows why, and the window stays usable.
import { error_text } from "../../../core/errors/errors.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { widget_services, type ArtEffect } from "../../widgets/widget_services.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";

/**
 * The operations below take the window as this: they reach one another through it and keep their
 * state in its data.
 */
type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

/**
 * The reward list has this many cells on every level, however many rewards the stage gives.
 */
export const GOODS_CELLS = 10;
const DEFENDER_BG = "wHBRB2sWOB";
const WINDOW_BG = "cmRaghA_ry";
/**
 * Used twice: copied into the window's config, and hidden one by one in filter_ui. A name added
 * here takes effect in both.
 */
export const MUTEX = [
  "main_bouns", "challenge", "bag", "show_goods_info", "compose", "seven_day_ad", "main_magazine", "tech",
  "tech_info", "magazines", "magazine_info", "crystals", "crystal_info", "wing_equip", "wings",
  "wing_pos_active", "wing_pos_active3", "wing_info", "activity", "activity_info_1", "activity_info_2",
];

/**
 * Takes val first, then str_value, then the row itself. A val of 0 or an empty text still counts,
 * since only null and undefined fall through; a missing row gives undefined, which callers must
 * default.
 */
function define_val(key: string): any {
  const row = widget_services().table("define")[key] as Row | undefined;
  return row?.val ?? row?.str_value ?? row;
}

/** The levels' range and the stage of level 1, from `define` `defensive_war`. */
export function levels(): { min_lv: number; max_lv: number; map_id: number } {
  // Without the define row the range is 1 to 1 and the stage 0, so the window still has one level
  // to show.
  const v = (define_val("defensive_war") ?? {}) as Row;
  return { min_lv: Number(v.min_lv ?? 1), max_lv: Number(v.max_lv ?? 1), map_id: Number(v.map_id ?? 0) };
}

/**
 * A missing text shows as its key, for example desc_defensive_7, instead of leaving a blank.
 */
function text_or_key(key: string): string {
  return lang(key) ?? key;
}

/**
 * Puts each argument in place of its numbered mark: "{0}/{1}" with 3 and 7 becomes "3/7". Only the
 * first occurrence of a mark is replaced.
 */
function fill(template: string, ...args: unknown[]): string {
  return args.reduce<string>((t, a, i) => t.replace(`{${i}}`, String(a)), template);
}

/** A reward cell: the goods' name, count, icon and money multiplier. */
export class DefensiveGoodsItem extends UiComponent {
  /**
   * The icon drawn last, kept so that the next show can remove it; it may be an interface object
   * or a bare display node.
   */
  private icon: UiObject | { removeSelf(): unknown } | null = null;
  private readonly kit = new WidgetKit(this, "DefensiveGoodsItem");

  /**
   * Draws the cell anew and may be called again on the same cell for another entry, so each part
   * is either set or emptied. Parts that the cell's layout lacks are skipped.
   */
  show(_index: number, title: string, count: number, icon: unknown, times: number): void {
    if (this.getChild("title")) this.kit.text("title", title);
    // A count of 1 or 0 shows no number.
    if (this.getChild("num")) this.kit.text("num", count > 1 ? gtools.format_num(count, 1) : "");
    // The old icon goes first, or icons would pile up in a cell that is drawn again. One with a
    // dispose method is disposed; another is only taken off its parent.
    const old = this.icon as Row | null;
    if (typeof old?.dispose === "function") old.dispose();
    else old?.removeSelf?.();
    this.icon = (icon as UiObject | null) ?? null;
    const place = this.getChild("icon");
    // An interface component becomes a child of the cell, so it must be moved to the placeholder's
    // position. A display node goes inside the placeholder and takes its position from there.
    if (icon instanceof UiComponent) {
      this.addChild(icon);
      icon.setXY(place?.x ?? 0, place?.y ?? 0);
    } else if (icon && place) place.displayObject.addChild(icon as never);
    if (this.getChild("shuliang")) {
      this.kit.page(0, times > 1 ? 1 : 0, "shuliang");
      this.kit.text("shuliang.number", times > 1 ? `X${times}` : "");
    }
  }
}

/**
 * Builds the level window's operations. on_init wires the buttons and the reward renderer once,
 * and on_after_show then draws a level through set_level, which alone decides the stage. Entering
 * and sweeping read the level and stage that it left in the window's data.
 */
export function defensive_war_ops(tree: Tree) {
  const manager = () => tree.md("uis.ui") as Row;
  const notice = (text: string) => (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(text);
  const ui_util = () => tree.get("util.ui_util") as Row | null;
  return {
    gen_config: (): WindowConfig => ({
      name: "main.fanshouzhan",
      res: [],
      childs: "one",
      mask: { clicked: "custom", hide_label: true },
      mutex: [...MUTEX],
    }),
    filter_scene: () => "close",
    on_mask_clicked: async () => {},
    async filter_ui(this: Win): Promise<void> {
      // One after another, each awaited, so a hide that fails stops the rest.
      for (const name of MUTEX) await manager().hide(name);
    },

    async on_init(this: Win): Promise<void> {
      const ui = this.data.ui;
      const s = widget_services();
      ui_util()?.handle_title?.(ui, "defensive_war");
      find_child(ui, "return_button")?.onClick(() => void manager().close("defensive_war"));
      // The backdrop covers the window: a picture is drawn about its centre, set on the window's, and
      // takes the window's size once its art has loaded (it may load after this).
      const cover = (bg: ArtEffect) => {
        // Before the art has loaded the size is not known, and dividing by zero would give an
        // infinite scale. Once known, a picture 500 wide in a window 750 wide gets scale 1.5 and
        // stands at x 375.
        if (bg.width && bg.height) {
          bg.scaleX = ui.width / bg.width;
          bg.scaleY = ui.height / bg.height;
        }
        bg.x = ui.width / 2;
        bg.y = ui.height / 2;
      };
      const bg = s.gen_effect(ui.displayObject, WINDOW_BG, true, cover);
      if (bg) {
        // Called directly as well as passed above, so the position is set at once, whether or not
        // the art is there yet.
        cover(bg);
        ui.displayObject.addChildAt?.(bg, 0);
      }
      const kuang = find_child(ui, "kuang");
      s.gen_effect(find_child(find_child(kuang, "juese"), "bg")?.displayObject ?? null, DEFENDER_BG);
      const page = find_child(ui, "page");
      // The paging buttons need no range check of their own: set_level holds the wanted level
      // within bounds.
      find_child(page, "left")?.onClick(() => this.set_level(this.data.cur_level - 1), 50);
      find_child(page, "right")?.onClick(() => this.set_level(this.data.cur_level + 1), 50);
      const jinru = find_child(kuang, "jinru");
      find_child(jinru, "jinru")?.onClick(() => void this.click_enter(), 500);
      find_child(jinru, "saodang")?.onClick(() => this.click_sweep(), 500);
      const list = find_child(find_child(kuang, "goods_list"), "list");
      if (list instanceof UiList) {
        // The renderer is set here, before set_level gives the list its count.
        list.itemRenderer = (i, item) => this.draw_goods(i, item);
        list.setVirtual();
      }
    },

    async on_show(this: Win): Promise<void> {},

    async on_after_show(this: Win): Promise<void> {
      const level = this.data.cur_level ?? 1;
      // Clearing the level makes set_level see a change; otherwise its early return would leave
      // the window undrawn when it opens on the level it already held. A first opening starts from
      // 1, raised to the lowest level if that is higher.
      this.data.cur_level = null;
      this.set_level(level);
    },

    async on_before_disable(this: Win): Promise<void> {},

    // Moves to the wanted level, held within the range, and redraws all that depends on it. With
    // levels 1 to 7, a wanted 0 becomes 1 and a wanted 8 becomes 7; if that is the level already
    // shown, nothing is touched.
    set_level(this: Win, wanted: number): void {
      const { min_lv, max_lv, map_id } = levels();
      const level = Math.min(max_lv, Math.max(min_lv, wanted));
      if (level === this.data.cur_level) return;
      this.data.cur_level = level;
      // Stages follow one another from level 1's: with 7001 as the first, level 3 is stage 7003. A
      // stage without a row is treated as empty, with no hearts text and no rewards.
      this.data.map_id = map_id + level - 1;
      const stage = (widget_services().table("stage")[String(this.data.map_id)] ?? {}) as Row;
      this.data.stage = stage;
      const kuang = find_child(this.data.ui, "kuang");
      const head = find_child(find_child(kuang, "juese"), "icon");
      if (head) widget_services().gen_effect(head.displayObject, stage.head ?? null);
      const set = (root: UiObject | null, name: string, value: string) => {
        const t = find_child(root, name) as Row | null;
        if (t) t.text = value;
      };
      set(kuang, "text", text_or_key(`desc_defensive_${level}`));
      set(find_child(kuang, "chushi"), "number", String(stage.default_heart ?? ""));
      set(find_child(this.data.ui, "page"), "text", fill(lang("defensive_war_lv") ?? "{0}/{1}", level, max_lv));
      // The limit is in frames at 60 a second, so 5400 becomes 90 seconds and reads 01:30.
      const limit = gtools.format_left_time(Number(stage.limit ?? 0) / 60, null, "{m}:{s}");
      set(kuang, "time", fill(lang("defensive_war_time") ?? "{0}", limit));
      const stars = find_child(kuang, "star");
      for (let k = 1; k <= 5; k++) {
        const star = find_child(stars, `star_${k}`);
        const c = star instanceof UiComponent ? star.getControllerAt(0) : null;
        // Star k is lit (page 0) from level k on: level 3 lights three and darkens two, and from
        // level 5 upwards all five are lit.
        if (c) c.selectedIndex = level >= k ? 0 : 1;
      }
      const list = find_child(find_child(kuang, "goods_list"), "list");
      // Must come after the stage is stored, since draw_goods reads it. The count is the same on
      // each level, so the redraw rests on the assignment itself and not on a changed number.
      if (list instanceof UiList) list.numItems = GOODS_CELLS;
    },

    draw_goods(this: Win, i: number, item: unknown): void {
      if (!(item instanceof DefensiveGoodsItem)) return;
      // An award that is not a list counts as no rewards.
      const entry = (Array.isArray(this.data.stage?.award) ? this.data.stage.award : [])[i] as Row | undefined;
      // A cell beyond the stage's rewards stands empty.
      if (!entry) return item.show(i, "", 0, null, 1);
      const name = (tree.get("components.res") as Row | null)?.get_res_show_name?.(entry) ?? "";
      const icon = widget_services().res_icon(entry, "mid", null, 1, "defensive_war");
      item.show(i, String(name), Number(entry.count ?? 0), icon, 1);
    },

    async click_enter(this: Win): Promise<void> {
      // Only an explicit false stops the player; if the check cannot be made, the fight goes
      // ahead. When stopped, this window stays open behind the energy window.
      if (ui_util()?.is_strength_enough?.("defensive_war") === false) {
        notice(lang("no_energy_to_fight") ?? "no_energy_to_fight");
        await manager().show("physical_recovery");
        return;
      }
      // Level and stage are read before the close, so the event does not depend on what closing
      // does to the window's data. The close is awaited, so the fight starts only after it: at
      // level 2 with {map_id: 7002, star: 2}.
      const star = this.data.cur_level;
      const map_id = this.data.map_id;
      await manager().close("defensive_war");
      await tree.trige("start_fight_defensive_war", { map_id, star });
    },

    click_sweep(this: Win): void {
      const info = current_ui_player(tree)?.props.fight_info as Row | undefined;
      // Unlike entering, a sweep needs a positive answer: with no player or no fight record it is
      // refused as not won.
      if (info?.check_sweep_available?.("defensive_war", this.data.cur_level)) {
        void manager().show("defensive_war_saodang", { map_id: this.data.map_id, star: this.data.cur_level });
      } else notice(lang("defensive_not") ?? "defensive_not");
    },
  };
}

type CallTree = Tree & { call?: (name: string, ...args: unknown[]) => Promise<unknown> };

/**
 * Builds the sweep window's operations. on_show stores which level to sweep, on_after_show reads
 * the cost and follows the player's energy, and on_before_disable stops following it. click_sweep
 * relies on both the stored arguments and the cost.
 */
export function defensive_war_saodang_ops(tree: CallTree) {
  const manager = () => tree.md("uis.ui") as Row;
  const notice = (text: string) => (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(text);
  // Read afresh at each use, so drawing and clicking see the current amount; with no player it is
  // 0.
  const energy = () => Number(current_ui_player(tree)?.props.basic?.energy ?? 0);
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.fangshouzhan_shaodang",
      res: [],
      childs: "one",
      mask: { clicked: "custom" },
      align: "middle",
      valign: "middle",
      fit: "origin",
    }),
    filter_scene: () => "close",
    gallery_args: () => [{ map_id: 7001, star: 1 }],
    async on_mask_clicked(this: Win): Promise<void> {
      await manager().close("defensive_war_saodang");
    },

    async on_init(this: Win): Promise<void> {
      const ui = this.data.ui;
      const set = (name: string, key: string) => {
        const t = find_child(ui, name) as Row | null;
        if (t) t.text = lang(key) ?? key;
      };
      set("title", "desc_defensive_saodang_title");
      set("content", "desc_defensive_saodang_content");
      find_child(ui, "no")?.onClick(() => void this.click_sweep(), 500);
    },

    async on_show(this: Win, args: Row = {}): Promise<void> {
      this.data.args = args;
      this.data.pending = false;
    },

    async on_after_show(this: Win): Promise<void> {
      // With no cost in the table the sweep costs 0 and passes the energy check.
      this.data.cost = Number((define_val("fight_sweep_energy") as Row | undefined)?.defensive_war ?? 0);
      const callback: RecordCallback = () => this.draw_cost();
      // The very same function must be handed to unbind later, so it is kept in the window's data.
      this.data.bind = callback;
      current_ui_player(tree)?.bind("basic", callback);
      // Draws once now, without waiting for the player's record to change.
      this.draw_cost();
    },

    async on_before_disable(this: Win): Promise<void> {
      if (this.data.bind) current_ui_player(tree)?.unbind(this.data.bind as RecordCallback);
      // Forgetting the callback makes a second disable harmless and lets the next opening bind a
      // new one.
      this.data.bind = null;
    },

    draw_cost(this: Win): void {
      const group = find_child(this.data.ui, "xiaohao");
      const text = find_child(group, "title") as Row | null;
      const cost = Number(this.data.cost ?? 0);
      const have = energy();
      // Green when the energy covers the cost, equality included: cost 5 with energy 5 is green,
      // with 3 it is red. This matches the check in click_sweep.
      const first = cost <= have ? "#00FF00" : "#FF0000";
      if (text) text.text = `[color=${first}]${cost}[/color][color=#4792E6]/${gtools.format_num(have, 1)}[/color]`;
      const button = find_child(this.data.ui, "no");
      // Centres the group on the button, taking the group as reaching from 0 to the text's right
      // edge. A button at 100, 200 wide, has its middle at 200; a text at 40, 60 wide, ends at
      // 100, so the group goes to 200 - 50 = 150. It follows the text change because the width may
      // depend on the text.
      if (group && button && text) group.x = button.x + button.width / 2 - (Number(text.x) + Number(text.width)) / 2;
    },

    /** One sweep at a time; a refusal is told and the window stays as it was. */
    async click_sweep(this: Win): Promise<void> {
      if (this.data.pending) return;
      if (Number(this.data.cost ?? 0) > energy()) {
        notice(lang("no_energy_to_fight") ?? "no_energy_to_fight");
        await manager().show("physical_recovery");
        return;
      }
      // Set before the first await on this path, so a second click finds it already set and
      // returns.
      this.data.pending = true;
      try {
        // The interface text declares the type and the arguments' JSON only; one sweep is what it does.
        await tree.call?.("player.req_sweep_fight", "defensive_war", JSON.stringify({ star: this.data.args?.star }));
      } catch (error) {
        // The request layer has shown a refusal whose code has a text; any other is told here.
        const e = error as { code?: number; message?: string };
        // An error with an empty message is shown as the error itself turned into text.
        if (error_text(e.code) === undefined) notice(String(e.message || error));
      } finally {
        // Cleared after success and refusal alike; otherwise one failed request would block the
        // button until the window is shown again.
        this.data.pending = false;
      }
    },
  };
}
