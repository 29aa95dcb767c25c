// The endless award previews: the boss stage's ("uis.ui.endless_boss_awards": the boss, its first-clear
// awards and its further awards, and for the last endless stage the boss difficulty, kept once the
// player has reached that stage) and the ordinary stage's ("uis.ui.endless_normal_awards"). Both show
// the stage's random drops as well, marked random, so that no part of an award goes unseen.
import { gdefine } from "../../../core/define/gdefine.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { easing } from "../../../platform/easing.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { GoodsItem } from "../../widgets/GoodsItem.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";

type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

/**
 * Serves both as the length of the slide-out and as the least time between the tap that starts it
 * and the call that hides the window, so the two must stay equal for the slide's end callback to
 * pass the check.
 */
export const CLOSE_GUARD_MS = 400;
const ICON = { click_type: 1, from: "endless_reward" };

/**
 * Prefers `val` and falls back to `str_value` when `val` is null or absent. A missing row gives
 * undefined, so callers supply their own default.
 */
function define_val(key: string): any {
  const row = table_or_empty("define")[key] as Row | undefined;
  return row?.val ?? row?.str_value;
}

/** A stage number, from a stage number or an endless map id. */
export function endless_stage_of(value: number): number {
  const base = Number(define_val("endless_map_id") ?? 0);
  // With a base of 9000, 9002 becomes 3 while 3 stays 3. Stage numbers must therefore stay below
  // the base, and without a base the value is taken as a stage number as it is.
  return base > 0 && value >= base ? value + 1 - base : value;
}

/**
 * The reverse of endless_stage_of: stage 10 with base 9000 reads row 9009. An unknown stage gives
 * an empty row, so its award and drops come out as empty lists.
 */
function stage_row(stage: number): Row {
  const map = stage + Number(define_val("endless_map_id") ?? 0) - 1;
  return (table_or_empty("stage")[String(map)] as Row | undefined) ?? {};
}

/** The first-clear awards of a stage row's `award` record: {res, count} per entry. */
function first_clear(award: Row | undefined): Row[] {
  const list = (Array.isArray(award?.res) ? award.res : []) as Row[];
  // The award record names its goods by `id`, while the item widgets are fed with `res`, as the
  // drop tables already are.
  return list.map((e) => ({ res: e.id, count: e.count }));
}

const random = (list: unknown): Row[] =>
  (Array.isArray(list) ? (list as Row[]) : []).map((e) => ({ res: e.res, count: e.count, is_random: true }));

/**
 * The renderer closes over the entries given in this call, so it is replaced on every fill, and
 * before the count is set, so that items drawn for the new count read the new entries.
 */
function fill_goods(list: UiObject | null, entries: Row[]): void {
  if (!(list instanceof UiList)) return;
  list.itemRenderer = (i, item) => {
    if (item instanceof GoodsItem) item.show2(i, entries[i] ?? null, ICON);
  };
  list.numItems = entries.length;
}

/**
 * Builds the window's methods. They run with the window as `this` and share their state through
 * `this.data`: on_show fills it, update_ui draws from it, and the animation and tap handlers keep
 * their progress there. The tree comes from the closure.
 */
export function endless_boss_awards_ops(tree: Tree) {
  const fight = () => tree.get("fight") as Row | null;
  const props = (): Row => current_ui_player(tree)?.props ?? {};
  // The order matters: the two animation methods take these parts apart by position as bottom,
  // middle, top and mid.
  const roots = (ui: UiObject) => ["bottom", "middle", "top", "mid"].map((n) => find_child(ui, n));
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.endless_boss_awards",
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      align: "middle",
      valign: "middle",
      fit: "width",
    }),
    filter_scene: () => "close",
    gallery_args: () => [5],

    collect_ui(this: Win): void {
      const ui = this.data.ui;
      const s = widget_services();
      const bottom = find_child(ui, "bottom");
      s.gen_effect(find_child(bottom, "bg")?.displayObject ?? null, "q8ohmg86xr");
      s.gen_effect(find_child(find_child(bottom, "title"), "bg")?.displayObject ?? null, "E2LaDL5TQe");
      s.gen_effect(find_child(find_child(ui, "top"), "reward_bg")?.displayObject ?? null, "of7zP2P8Vo");
      for (const d of [1, 2, 3])
        find_child(find_child(ui, "button"), `button_${d}`)?.onClick(() => this.on_max_endless_difficulty_click(d), 1000);
    },

    async on_show(this: Win, value: number = 1, cb?: () => unknown): Promise<void> {
      // Zero, an empty value or anything that is not a number falls back to stage 1.
      const stage = endless_stage_of(Number(value) || 1);
      const row = stage_row(stage);
      this.data.stage = stage;
      this.data.cb = typeof cb === "function" ? cb : null;
      this.data.boss_cfg = (table_or_empty("wiki_boss")[String(row.wiki_boss)] as Row | undefined) ?? {};
      this.data.random_drops = random(row.show_random_drops);
      this.data.rewards = first_clear(row.award);
      // Difficulties count from 1, so a missing entry or a stored 0 becomes 1.
      this.data.cur_dif = Number(props().guide?.endless_difficulty_dic?.[stage] ?? 0) || 1;
      // Null means that no closing has begun; on_mask_clicked tells its two phases apart by this,
      // so it has to be reset for each show.
      this.data.end_start_time = null;
    },

    // Without a fight component, or without its method, the stage is treated as not the last one,
    // which leaves the difficulty group hidden.
    is_last(this: Win): boolean {
      return Boolean(fight()?.is_max_endless?.("endless", this.data.stage));
    },

    update_ui(this: Win): void {
      const ui = this.data.ui;
      // The parts stay hidden until appear_animation has put each one at its starting place,
      // otherwise they would show at their final place first.
      for (const r of roots(ui)) if (r) r.visible = false;
      fill_goods(find_child(find_child(ui, "top"), "list"), this.data.rewards);
      const last = this.is_last();
      // On the last stage the middle list depends on the difficulty and is filled by the click
      // handler further down, which adds the random drops itself.
      if (!last) this.render_mid_goods_list(this.data.random_drops);
      const name = find_child(find_child(find_child(ui, "bottom"), "title"), "title") as Row | null;
      if (name) name.text = String(this.data.boss_cfg.name ?? "");
      const model = widget_services().gen_effect(
        find_child(find_child(ui, "middle"), "boss_icon")?.displayObject ?? null,
        this.data.boss_cfg.model ?? null,
      );
      if (model) {
        model.rotation = 90;
        // A missing or zero scale in the boss row falls back to 1.5.
        model.scaleX = model.scaleY = Number(this.data.boss_cfg.endless_scale) || 1.5;
      }
      this.data.model = model;
      const group = find_child(ui, "button");
      if (group) group.visible = last && !fight()?.is_in_fight?.();
      // Drawing reuses the click handler, so opening the preview of a reached last stage also
      // writes the current difficulty into the player's guide data, not just a later tap.
      if (last) this.on_max_endless_difficulty_click(this.data.cur_dif);
      this.appear_animation();
    },

    /** The difficulty's awards, then the stage's random drops. */
    update_max_endless_awards(this: Win): void {
      const levels = (define_val("endless_max_guard_difficulty") ?? []) as Row[] | Row;
      // The table is indexed by the difficulty itself, so it works as a record with keys from 1;
      // in an array, index 0 would go unused. A difficulty without an entry leaves only the random
      // drops.
      const awards = ((levels as Row)[this.data.cur_dif]?.show_awards ?? []) as Row[];
      this.render_mid_goods_list([...awards.map((a) => ({ res: a.res, count: a.count })), ...this.data.random_drops]);
    },

    render_mid_goods_list(this: Win, entries: Row[]): void {
      this.data.pass_rewards = entries;
      fill_goods(find_child(find_child(this.data.ui, "mid"), "list"), entries);
    },

    on_max_endless_difficulty_click(this: Win, d: number): void {
      // The stage after the last one passed counts as reached: with endless_stage 9, stage 10
      // gives 10 >= 10 and is stored, while with 5 it gives 6 >= 10 and is not. Only the storing
      // depends on this; the selection and the list change either way.
      const reached = Number(props().basic?.endless_stage ?? 0) + 1 >= this.data.stage;
      const guide = props().guide as Row | undefined;
      if (reached && guide) {
        guide.endless_difficulty_dic ??= {};
        guide.endless_difficulty_dic[this.data.stage] = d;
      }
      // Has to come before update_max_endless_awards, which reads the difficulty from here.
      this.data.cur_dif = d;
      for (const k of [1, 2, 3]) {
        const b = find_child(find_child(this.data.ui, "button"), `button_${k}`);
        if (b instanceof UiButton) b.selected = k === d;
      }
      this.update_max_endless_awards();
    },

    appear_animation(this: Win): void {
      const W = gdefine.stage.width;
      const [bottom, middle, top, mid] = roots(this.data.ui);
      // Cleared before any slide starts, because a missing part runs its end callback at once and
      // would otherwise have its result overwritten.
      this.data.is_appear_end = false;
      const done = () => (this.data.is_appear_end = true);
      const start = (r: UiObject | null, x: number, ms: number, end?: () => void) => {
        // A missing part still reports its end; if neither top nor mid did, the flag would stay
        // false and taps on the mask would be ignored for good.
        if (!r) return end?.();
        r.x = x;
        r.visible = true;
        Tween.to(r, { x: 0 }, ms, easing.quadOut, end);
      };
      start(bottom, W + 50, 200);
      start(middle, -400, 300);
      // Top and mid take 500 ms, longer than the 200 and 300 ms of the others, so whichever of the
      // two ends first marks the whole appearance as finished.
      start(top, W + 50, 500, done);
      start(mid, W + 50, 500, done);
    },

    // Closing takes two calls. The first records the time and slides the parts out; the second,
    // normally made when the middle part's slide ends, hides the window and runs the callback.
    async on_mask_clicked(this: Win): Promise<void> {
      if (!this.data.is_appear_end) return;
      const now = platform.clock.now();
      if (this.data.end_start_time === null) {
        this.data.end_start_time = now;
        const W = gdefine.stage.width;
        const [bottom, middle, top, mid] = roots(this.data.ui);
        for (const r of [bottom, top, mid]) if (r) Tween.to(r, { x: W + 50 }, CLOSE_GUARD_MS, easing.quadIn);
        // Only the middle part carries the end callback, so the second phase is entered once, not
        // once for each sliding part.
        if (middle) Tween.to(middle, { x: -400 }, CLOSE_GUARD_MS, easing.quadIn, () => void this.on_mask_clicked());
        else void this.on_mask_clicked();
        return;
      }
      // Drops impatient taps: one made 50 ms after the first is below 400 and returns, leaving the
      // slide to finish.
      if (now - this.data.end_start_time < CLOSE_GUARD_MS) return;
      this.data.end_start_time = null;
      await (tree.md("uis.ui") as Row).hide("endless_boss_awards");
      const cb = this.data.cb as (() => unknown) | null;
      // Taken out of the data before it runs, so one show calls it at most once. It runs after the
      // hide has been awaited, so it may open another window.
      this.data.cb = null;
      await cb?.();
    },

    // Covers a window that goes while its parts are still moving: the middle part's slide-out
    // leads back into on_mask_clicked, which would hide the window again.
    disable_elses(this: Win): void {
      for (const r of roots(this.data.ui)) if (r) Tween.clearAll(r);
    },
  };
}

export function endless_normal_awards_ops(tree: Tree) {
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.endless_normal_awards",
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      align: "middle",
      valign: "middle",
      fit: "full",
      layer: "tips",
    }),
    filter_scene: () => "close",
    gallery_args: () => [{ stage: 2, rewards: { res: [{ id: 10000002, count: 200 }] } }],
    collect_ui: () => {},

    update_ui(this: Win): void {
      // The whole input is the first show argument, a stage number and a `rewards` record shaped
      // like a stage row's award. It is read again on each draw, so nothing is kept between shows.
      const record = (this.data.args?.[0] ?? {}) as Row;
      const title = find_child(find_child(this.data.ui, "title"), "item_name") as Row | null;
      if (title) title.text = `${lang("fight_endless") ?? ""}-${String(record.stage ?? "")}`;
      // A missing stage becomes 0 and looks up the row just before the first endless map, 8999 for
      // a base of 9000; if there is no such row, no drops are added.
      const drops = random(stage_row(Number(record.stage) || 0).show_random_drops);
      this.render_goods_list([...first_clear(record.rewards), ...drops]);
    },

    render_goods_list(this: Win, entries: Row[]): void {
      fill_goods(find_child(this.data.ui, "list"), entries);
    },

    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).hide("endless_normal_awards");
    },
  };
}
