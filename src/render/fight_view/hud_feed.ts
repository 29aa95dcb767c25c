// The fight HUD's feed: once per view frame the player's health and energy, the money, the time limit,
// the buff icons, the break gauge and the magazine switch; the title line, the progress bar, the boss
// bar, the transitions and the pop-up tips. The HUD computes nothing of the fight: it shows what it gets.
// The break gauge's transfers (an opening draining it, the double store filling it) are fight state and
// run in the fight's logic step; the feed only reads them, so drawing a fight never changes its course.
import { config } from "../../core/config/config.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { note_view_command } from "../../fight/ports/view.ts";
import { screens } from "../../fight/ports/windows.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { define_value, shared_languages } from "../../fight/shooter/tables.ts";
import { DisplayLabel } from "../../platform/display.ts";

type Fight = Record<string, any>;

const HUD = "uis.ui.fight_main";
const TIPS = "uis.ui.buff_tips2";

/** What the gauge shows: its page (bar type), value, maximum, the double store and the effect. */
export interface BreakBar {
  /**
   * 1 is magazine experience, or 100 of 100 at the top level without the unlock; 2 is charging; 3
   * is an opening or a full gauge; 4 is break mode.
   */
  bar: number;
  value: number;
  max: number;
  /**
   * The double store's value, or -1 when there is no store to show or breaks are not unlocked.
   */
  double: number;
  /**
   * 0 for none, 1 for a full gauge, 2 for a full gauge whose store equals the maximum or for break
   * mode of value 1 at its maximum.
   */
  effect: number;
}

/** The break gauge's page and values for the local player's buffs and magazine level. */
export function break_bar_state(
  porps: { break_exp: number; max_break_exp?: number },
  level: { lvl: number; exp: number },
  table: { max_lv: number; per_lv_exp?: Record<number, number> },
  buff: (type: string) => Fight | null,
): BreakBar {
  // These values stand wherever no branch below fills them in: an opening of type 3 without a
  // store shows 0 of 1 on page 3.
  const out: BreakBar = { bar: 1, value: 0, max: 1, double: -1, effect: 0 };
  const double = buff("double_break");
  const mode = buff("break_mode");
  const opening = buff("break_opening");
  const full = { value: porps.break_exp, max: porps.max_break_exp ?? 0 };
  const below_top = level.lvl < table.max_lv;
  if (!buff("break_available")) {
    // A level without an entry gets a maximum of 1, and the cut at the end then turns an
    // experience of 20 into 1 of 1.
    if (below_top) Object.assign(out, { value: level.exp, max: table.per_lv_exp?.[level.lvl] ?? 1 });
    else Object.assign(out, { value: 100, max: 100 });
  } else if (below_top) {
    // Asked before the opening and break mode, so below the top level neither buff changes the
    // page.
    Object.assign(out, { value: level.exp, max: table.per_lv_exp?.[level.lvl] ?? 1 });
  } else if (opening) {
    out.bar = 3;
    // With a store, the gauge is shown only outside break mode. In break mode an opening of type 1
    // falls through to its countdown: a prepare_time of 90 and a count of 80 give 10 of 90.
    if (opening.param.type === 2 || (double && !mode)) Object.assign(out, full);
    else if (opening.param.type === 1) Object.assign(out, { value: opening.param.prepare_time - opening.count, max: opening.param.prepare_time });
  } else if (mode) {
    Object.assign(out, full, { bar: 4 });
    if (mode.param.value === 1 && full.value >= full.max) out.effect = 2;
  } else if (full.value >= full.max) {
    Object.assign(out, full, { bar: 3, effect: double && double.param.value === full.max ? 2 : 1 });
  } else {
    Object.assign(out, full, { bar: 2 });
  }
  if (buff("break_available") && double) out.double = double.param.value;
  // Comes last because the tests for a full gauge above need the uncut value: 130 of 100 still
  // counts as full and is then shown as 100.
  out.value = Math.min(out.value, out.max);
  return out;
}

/**
 * The operations are meant to sit on a fight object: through `this` they call get_buff,
 * allow_break and others that are not defined here, so they must be called as its methods.
 */
export function hud_feed_ops(deps: { tree: Pick<GameTree, "get"> }) {
  const hud = (op: string, ...args: unknown[]) => screens.window_call(deps.tree, HUD, op, ...args);
  return {
    update_ui_data(this: Fight, battle: BattleRecord): void {
      const mine = battle.mine;
      if (!mine) return;
      hud("update_hp_mp", mine.porps, this.get_buff(mine, "shield") ?? null, this.get_buff(mine, "borrow_life") ?? null);
      hud("update_money", Boolean(this.allow_show_money(battle)), battle.money);
      hud("update_time", Boolean(this.allow_time_limit(battle)), battle.limit_time);
      // A removed plane sends an empty list each frame, whatever buffs_array still holds. Before
      // the first buff command there is no list, and nothing is sent.
      if (mine.is_removed === 1 || mine.is_removed === true) hud("update_buffs", []);
      else if (mine.buffs_array) hud("update_buffs", mine.buffs_array);
      if (this.allow_break(battle)) this.update_break_bar(battle);
      // The method is optional: a fight without it, or one that answers nothing, hides the switch
      // with a progress of 0.
      const change = this.can_change_magezine?.(battle, mine) ?? { show: false, progress: 0 };
      hud("update_magazine_info", change.show, change.progress);
    },

    update_break_bar(this: Fight, battle: BattleRecord): void {
      const mine = battle.mine;
      if (!mine) return;
      // Read without creating the record: the feed must leave the fight's state as it found it.
      const fight = mine.fight ?? {};
      const level = fight.skill_levels?.[fight.magazine_id] ?? { lvl: 1, exp: 0 };
      // Without a table every finite level lies below the top, so the gauge stays on the
      // experience page, and with no per-level entries its maximum is 1.
      const table = define_value(battle, "magazine_exp") ?? { max_lv: Infinity };
      const s = break_bar_state(mine.porps, level, table, (type) => this.get_buff(mine, type) ?? null);
      hud("update_break_info", level.lvl, s.bar, s.value, s.max, s.double, s.effect);
    },

    update_my_buff(this: Fight, battle: BattleRecord): void {
      const mine = battle.mine;
      if (!mine) return;
      const list = mine.buff_list instanceof Map ? [...mine.buff_list.values()] : Object.values(mine.buff_list ?? {});
      // Makes a new array in the list's own order, leaving out empty entries and buffs without a
      // model_id. The feed sends this array until the next buff command for the plane, so a direct
      // change of buff_list does not show by itself.
      mine.buffs_array = list.filter((buff: Fight) => buff?.model_id);
    },

    do_cmd_add_buff(this: Fight, battle: BattleRecord, id: number): void {
      if (id === battle.mine?.id) this.update_my_buff(battle);
    },
    do_cmd_remove_buff(this: Fight, battle: BattleRecord, id: number): void {
      if (id === battle.mine?.id) this.update_my_buff(battle);
    },

    update_wave_title(this: Fight, battle: BattleRecord): void {
      const wave = (battle.endless_obj?.wave ?? 0) + 1;
      const count = this.get_endless_wave_count(battle);
      hud("show_chapter_txt", battle.type, count === -1 ? String(wave) : `${wave}/${count}`);
      const record = battle.mine?.porps?.endless_wave ?? 0;
      if (record < 2) return;
      // A record of 5 raises a tip at wave 5 and another at wave 6; other waves raise none.
      const key = wave === record ? "endless_breaching" : wave === record + 1 ? "endless_breached" : null;
      if (!key) return;
      const title = shared_languages()[key];
      this.do_cmd_show_buff_tips(battle, typeof title === "string" ? title : key);
    },
    update_chapter_title(this: Fight, battle: BattleRecord): void {
      hud("show_chapter_txt", battle.type, `${battle.info?.chapter_index}-${battle.info?.stage_index}`);
    },
    hide_chapter_title(this: Fight): void {
      hud("hide_chapter_txt");
    },

    do_cmd_update_fight_progress(this: Fight, battle: BattleRecord): void {
      this.update_fight_progress(battle);
    },
    update_fight_progress(this: Fight, battle: BattleRecord): void {
      const elapsed = Math.floor(battle.time - (battle.wave_start_time ?? 0));
      let total = elapsed;
      const list = battle.bg?.time_list as { c_timeline: number; last_wave?: unknown }[] | undefined;
      if (list) {
        const start = battle.wave_start_time ?? 0;
        // These fights look for the last entry marked last_wave, so later unmarked entries do not
        // lengthen the bar. With no mark at all, the total stays the elapsed time.
        if (this.allow_mods(battle)) {
          for (let i = list.length - 1; i >= 0; i--) {
            if (list[i].last_wave) {
              total = list[i].c_timeline - start;
              break;
            }
          }
        } else if (list.length > 0) total = list[list.length - 1].c_timeline - start;
      }
      const cut = battle.cut_time ?? 0;
      // The limits apply before the cut time is added: an elapsed time and total of -10 with a cut
      // of 30 are sent as 30 and 31. The total thus stays at least 1 above the cut.
      hud("update_fight_progress", cut + Math.max(elapsed, 0), cut + Math.max(total, 1));
    },

    do_cmd_update_boss_data(this: Fight, battle: BattleRecord, id?: number): void {
      // An id of 0, a missing id and an object no longer in the battle all send undefined.
      hud("update_boss_data", true, id ? (battle.objects.get(id) ?? undefined) : undefined);
    },
    do_cmd_hide_boss_bar(this: Fight): void {
      hud("update_boss_data", false, { porps: { hp: 100, max_hp: 100 } });
    },
    do_cmd_progress_state(this: Fight, _battle: BattleRecord, state: number): void {
      hud("handle_fight_progress_visible", state);
    },
    do_cmd_play_transition(this: Fight, _battle: BattleRecord, type: unknown): void {
      hud("play_transition", type);
    },
    do_cmd_show_buff_tips(this: Fight, battle: BattleRecord, title: unknown, content?: unknown, kind?: unknown): void {
      // Stops the wave tips too, as update_wave_title raises them through this method.
      if (battle.show_how === 1) return;
      screens.window_call(deps.tree, TIPS, "show_buff_tips", title, content, kind);
    },

    do_cmd_pause(this: Fight, battle: BattleRecord): void {
      note_view_command(battle, "pause", []);
      this.show_hide_pause_time(battle, true);
    },
    do_cmd_resume(this: Fight, battle: BattleRecord): void {
      note_view_command(battle, "resume", []);
      if (!battle.views?.objects) return;
      this.show_hide_pause_time(battle, false);
      const view = battle.mine ? battle.views.objects[battle.mine.id] : undefined;
      // Runs in ordinary builds as well, where the overlay call above returns at once.
      if (view) view.inst.visible = true;
    },

    /** The debug builds' pause overlay: the background's frame counter beside the plane. */
    show_hide_pause_time(this: Fight, battle: BattleRecord, on: boolean): void {
      if (!config.is_debug || battle.show_how === 1 || !battle.mine) return;
      const view = battle.views?.objects?.[battle.mine.id];
      if (!view) return;
      if (!on) {
        view.time_txt?.removeSelf();
        // Cleared so that the next pause makes a new label; a leftover one would make it return
        // early.
        view.time_txt = null;
        return;
      }
      if (view.time_txt) return;
      const text = Object.assign(new DisplayLabel(), { color: "#CCCCCC", stroke: 5, fontSize: 45, rotation: 90, y: 80, overflow: "visible" });
      // Read once, when the label is made; nothing here updates it during the pause.
      text.text = String(battle.bg?.y ?? 0);
      view.inst.addChild(text);
      view.time_txt = text;
    },
  };
}
