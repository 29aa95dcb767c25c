// Generated waves, for every fight type but the fixed-stage one: each wave is composed from the stage row,
// a row of the endless table and monster groups, written into the stage's wave table for the timeline to
// play, and the next one is composed and preloaded while it runs. After a cleared wave the next is
// installed with a higher difficulty, the victory step and, every few waves, a debuff; the state is kept
// in the player's saved fight so that an interrupted fight continues with the same wave.
import { logs } from "../../core/logging/logs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { platform } from "../../platform/index.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";
import { define_text, define_value, table_row } from "../shooter/tables.ts";

type Fight = Record<string, any>;
type Row = Record<string, any>;

const log = logs("fight");

/**
 * Entry ids are kept in separate ranges: pre boxes from 1000, wave entries from 1100 and normal
 * boxes from 5000.
 */
export const PRE_BOX_ID = 1000;
export const WAVE_ENTRY_BASE = 1100;
export const NORMAL_BOX_ID = 5000;
/** The normal boxes wait this far out until the field's clear pulls them in. */
export const FAR_AWAY = 900_000_000;
/**
 * Everything after a pre box, the wave itself included, is placed this many frames later for each
 * box in the list.
 */
const PRE_BOX_GAP = 36_000;
const DEFAULT_ADD_TIME = 2;
const NO_BOXES_FROM_WAVE = 35;
const SLOT_9_DRAWS = 20;
/**
 * Slot 9 accepts a group when more than 4 waves have passed since it was taken: taken at wave 1,
 * it is free again at wave 6.
 */
const SLOT_9_REST = 4;
/** Draws of a wave-table pick before it settles for what it can get. */
export const MAX_STAGE_DRAWS = 100;
const STAGE_CHANGE_BLOCK = "6NGA2KAPr";
/**
 * Run in this order when a wave has been won. A resumed fight skips them.
 */
const VICTORY_EFFECTS = ["fix_shield", "victory_recover", "skill_on_the_wind", "grow_life", "venture_capital"];

/** Battles whose bounded group pick has been logged already. */
const pick_logged = new WeakSet<object>();

/**
 * The generator's state for one fight. index is the place in battle.wave_list of the row last
 * taken, -1 before the first. state goes from 0 (nothing prepared) to 1 (composed, art loading) to
 * 2 (ready to install), and installing returns it to 0. wave is zero-based.
 */
export interface EndlessRecord {
  wave: number;
  index: number;
  state: 0 | 1 | 2;
  Timeline: Row[] | null;
  buff_count: number;
  debuffs: Record<string, number>;
  double_list: number[];
  /**
   * Two kinds of keys share this map: a group id holds the wave at which slot 9 last took it, and
   * a slot name such as mgs1 holds the id of the group last picked for it. It is not written to
   * the saved fight, so a resumed fight starts without it.
   */
  mask?: Record<string, number>;
  preload?: { is_done(): boolean };
}

/** One flag per wave: in each block of three positions exactly one 1 (a short last block may hold none). */
export function generate_double_reward(n: number, draw: () => number = () => platform.random.next()): number[] {
  n -= 1;
  if (n <= 0) return [0];
  const out: number[] = [];
  // These chances make the three positions about equally likely: 0.333, then half of the remaining
  // 0.667, then whatever is left. The final 1 forces a hit, as a draw is below 1. A short last
  // block can end before that: a count of 5 gives 4 flags, and the fourth stands alone with a
  // chance of 0.333.
  const chances = [0.333, 0.5, 1];
  for (let start = 0; start < n; start += 3) {
    let hit = false;
    for (let i = 0; i < 3 && start + i < n; i++) {
      const yes: boolean = !hit && draw() < chances[i];
      out.push(yes ? 1 : 0);
      hit ||= yes;
    }
  }
  return out;
}

/**
 * Goes through JSON, so it suits plain data only and fails on undefined; callers pass an empty
 * object instead.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * These methods are written to be merged into the fight object: through this they call one another
 * and helpers that are not defined here. generate_endlesswave must run first, since it creates
 * battle.endless_obj. After that prepare_next_waves and one of the install methods alternate.
 */
export const endless_ops = {
  get_endless_cfg(this: Fight, battle: BattleRecord, id: unknown): Row | undefined {
    return table_row(battle.configs?.endless, id as string);
  },

  // Returns a new object on each call, because callers write the id, time and flags straight into
  // it. is_group 1 makes trans_mgs_to_monster expand the entry as a group.
  get_empty_mgs_obj(this: Fight, id: number): Row {
    return { id, timeline: 0, monster: { id: "", is_group: 1, pos: [0, 0], drop: { id: 0 } }, warning: { type: null } };
  },

  /** An entry of the empty group: a marker that spawns nothing. */
  empty_entry(this: Fight, battle: BattleRecord, id: number, time: number): Row {
    const entry = this.get_empty_mgs_obj(id);
    entry.monster.id = define_text(battle, "enmty_mgs") ?? "";
    entry.timeline = time;
    entry.clear_show = true;
    return entry;
  },

  // endless_stage is compared with the maximum less one: with endless_max_count 5, stage 4 is the
  // last. Without a numeric maximum no stage counts as the last.
  is_max_endless_fight(this: Fight, battle: BattleRecord): boolean {
    const max = define_value(battle, "endless_max_count");
    return battle.type === "endless" && typeof max === "number" && battle.endless_stage === max - 1;
  },

  // -1 means unlimited. On the last endless stage the guard difficulty decides the count, so the
  // result can change during set-up when the difficulty does. Otherwise the running stage's row is
  // used, or the table row while there is none. The result is undefined if no row is found.
  get_endless_wave_count(this: Fight, battle: BattleRecord): number {
    if (this.is_max_endless_fight(battle)) {
      const levels = define_value(battle, "endless_max_guard_difficulty");
      return levels?.[battle.boss_difficulty]?.count ?? -1;
    }
    const row = battle.bg?.cfg ?? table_row(battle.configs?.stage, battle.map_id as number);
    return row?.count;
  },

  // Waves are zero-based, so with a count of 5 wave 4 is the last. A missing count or 0 is treated
  // as unlimited. Where random groups are not allowed every wave counts as the last, which also
  // stops prepare_next_waves and the normal boxes.
  is_last_wave(this: Fight, battle: BattleRecord, w: number): boolean {
    if (!this.allow_random_mgs(battle)) return true;
    const count = this.get_endless_wave_count(battle) || -1;
    return count !== -1 && w + 1 >= count;
  },

  // Writes the first wave, or the saved one when a fight is resumed. An existing endless_obj is
  // kept, so calling this again composes the current wave anew without losing debuffs or flags.
  generate_endlesswave(this: Fight, battle: BattleRecord, map_id: number, start: number): void {
    this.check_fight_field(battle);
    const row = table_row(battle.configs?.stage, map_id);
    if (!row) {
      log.error("cf_stage null:" + map_id);
      return;
    }
    this.reassign_list(battle, row);
    if (!battle.endless_obj) {
      const saved = battle.fight_field;
      const count = this.get_endless_wave_count(battle);
      // Debuffs and flags are copied out of the saved fight, so raising a level later does not
      // change the record until the next save.
      battle.endless_obj = saved
        ? {
            wave: saved.endless_obj_wave ?? 0,
            index: saved.endless_obj_index ?? -1,
            state: 0,
            Timeline: null,
            buff_count: saved.endless_buff_count ?? 0,
            debuffs: copy(saved.endless_debuffs ?? {}),
            double_list: [...(saved.double_list ?? [])],
          }
        : {
            wave: 0,
            index: -1,
            state: 0,
            Timeline: null,
            buff_count: 0,
            debuffs: {},
            // An unlimited stage (or one without a count) gets flags for 99 waves.
            double_list: generate_double_reward(count === -1 || typeof count !== "number" ? 100 : count),
          };
    }
    const table = this.get_wave_cfg(battle, map_id);
    if (!table) return;
    table.from_ide = 0;
    table.Timeline = this._generate_endlesswave(battle, map_id, start, battle.endless_obj.wave);
  },

  _generate_endlesswave(this: Fight, battle: BattleRecord, map_id: number, start: number, w: number): Row[] {
    const endless = battle.endless_obj as EndlessRecord;
    // Must be read before the row is looked up, since the walk moves index off -1 and the pre box
    // would then be left out.
    const first = endless.index === -1;
    // Also needed for a restored wave, because it fills battle.wave_list. The step it makes in the
    // list is undone when the saved index is written back.
    const row_id = this.get_next_endless_excel_id(battle, map_id, w);
    if (battle.fight_field && battle.fight_field.endless_obj_wave === w) return this.generate_endless_monsters_from_db(battle);
    return this.generate_endless_monsters(battle, row_id, this.general_list(battle, row_id), start, first, w);
  },

  get_next_endless_excel_id(this: Fight, battle: BattleRecord, map_id: number, w: number): unknown {
    const endless = battle.endless_obj as EndlessRecord;
    const stage = table_row(battle.configs?.stage, map_id) ?? {};
    if (!battle.wave_list) {
      const saved: unknown[] = battle.fight_field?.wave_list ?? [];
      if (saved.length > 0) battle.wave_list = [...saved];
      else {
        // Copied, because the shuffle works on this array and would otherwise reorder the stage
        // row. A stage with a fixed count keeps the table's order.
        battle.wave_list = [...(stage.gen_list ?? [])];
        if (this.get_endless_wave_count(battle) === -1) this.random_shuffle(battle, battle.wave_list);
      }
    }
    // Fixed against the wave count of this run: on the last endless stage the guard difficulty chosen
    // for the fight decides it, and that choice is taken after the first wave was written.
    this.reassign_list(battle, stage);
    // A fixed wave returns here and leaves index alone, so the walk continues afterwards as if
    // that wave had not been there.
    const assigned = stage[`assign_list_${this.get_endless_wave_count(battle)}`]?.[w];
    if (assigned !== undefined) return assigned;
    const list = battle.wave_list;
    const progress = this.endless_progress(battle);
    // The steps run up to the full length, so the current row is tried last and a lone unlocked
    // row repeats. From index -1 the first step gives place 0. An empty list skips the loop and
    // yields undefined, which is later composed as a row without groups.
    for (let step = 1; step <= list.length; step++) {
      const at = (((endless.index + step) % list.length) + list.length) % list.length;
      if ((this.get_endless_cfg(battle, list[at])?.unlock_condition ?? 0) <= progress) {
        endless.index = at;
        return list[at];
      }
    }
    endless.index = 0;
    return list[0];
  },

  /** The player's progress for unlocking endless rows: the stage after the current one. */
  endless_progress(this: Fight, battle: BattleRecord): number {
    const props = this.account_props?.() ?? {};
    const chapter = props.chapter ?? {};
    // Without a stage row for the next number, progress jumps to the first number of the next
    // hundred: chapter_index 0 gives 101 and chapter_index 2 gives 301.
    let p = (chapter.cur_stage ?? 0) + 1;
    if (!table_row(battle.configs?.stage, p)) p = 100 * ((chapter.chapter_index ?? 0) + 1) + 1;
    const cheat = gtools.is_debug() ? props.cheats?.ops?.fight?.endless : undefined;
    return cheat || p;
  },

  // Turns keys that count from the end into wave numbers and stores the result on the stage row.
  // The count is part of the key, so lists for different counts stay apart. For an unlimited stage
  // the sums are below 0 and match no wave.
  reassign_list(this: Fight, battle: BattleRecord, row: Row): void {
    const c = this.get_endless_wave_count(battle);
    const key = `assign_list_${c}`;
    if (!row.assign_list || row[key]) return;
    const out: Record<number, unknown> = {};
    for (const [k, v] of Object.entries(row.assign_list as Row)) {
      const n = Number(k);
      if (Number.isInteger(n) && n < 0) out[n + c] = v;
    }
    row[key] = out;
  },

  // A slot is a number or a list of alternatives. A list of one is taken without a draw, so it
  // uses up no random number.
  general_list(this: Fight, battle: BattleRecord, row_id: unknown): unknown[] {
    const slots: unknown[] = this.get_endless_cfg(battle, row_id)?.gen_list ?? [];
    return slots.map((slot) => {
      const list = Array.isArray(slot) ? slot : [slot];
      return list.length === 1 ? list[0] : this.random_from_array(battle, list);
    });
  },

  // Builds two lists: the composed entries u, which are kept for saving, and the returned
  // timeline, in which each group is a marker followed by its monsters. Slots follow one another
  // in time, each starting where the one before it left off.
  generate_endless_monsters(
    this: Fight,
    battle: BattleRecord,
    row_id: unknown,
    slots: unknown[],
    t: number,
    first: boolean,
    w: number,
  ): Row[] {
    const endless = battle.endless_obj as EndlessRecord;
    const row = this.get_endless_cfg(battle, row_id) ?? {};
    const u: Row[] = [];
    if (first) t = this.generate_pre_box(battle, u, t);
    // The earliest time for this wave's groups. A long pre_time is cut off here, so no group
    // starts before the wave's opening marker.
    const d = t;
    let id = WAVE_ENTRY_BASE + u.length + 5;
    u.push(this.empty_entry(battle, id++, t));
    t += 60;
    const mask = (endless.mask ??= {});
    slots.forEach((n, i) => {
      const elements: unknown[] = row[`mgs${n}`] ?? [];
      const choices: unknown[] = [];
      for (const element of elements) {
        if (typeof element === "string") choices.push(...(this.wave_table(battle, element)?.Timeline ?? []));
        else choices.push(element);
      }
      // A slot without candidates takes up neither an id nor any time.
      if (choices.length === 0) return;
      const draw = () =>
        typeof elements[0] === "string"
          ? this.get_random_mgs_from_stage(battle, mask, `mgs${n}`, choices)
          : this.random_from_array(battle, choices);
      let pick = draw();
      if (Number(n) === 9) {
        // The first draw was made above, so this allows 19 more. If all are refused the last one
        // stands, and its wave is still recorded.
        for (let k = 1; k < SLOT_9_DRAWS && !(mask[pick] === undefined || w - mask[pick] > SLOT_9_REST); k++) pick = draw();
        mask[pick] = w;
      }
      if (pick === null || pick === undefined) return;
      const added = this.add_mgs_to_stage(battle, pick, i, id++, d, t);
      u.push(added.mgs);
      t = added.offset_time;
    });
    endless.mask = mask;
    // Must come before the normal boxes are added, or the mark would land on another entry. With a
    // single group the opening marker gets it.
    if (u.length >= 2) u[u.length - 2].last_wave = 1;
    if (!this.is_last_wave(battle, w) && !this.allow_single_loop(battle) && w < NO_BOXES_FROM_WAVE && this.allow_mods(battle)) {
      t = this.generate_normal_box(battle, u, t);
    }
    battle.last_object ??= {};
    // Holds the composed entries, not the returned timeline. Installing shifts only the latter, so
    // the saved times stay relative to the start of the wave.
    battle.last_object[w] = {
      timeline: u,
      index: endless.index,
      wave: w,
      debuffs: copy(endless.debuffs),
      buff_count: endless.buff_count,
    };
    return this.trans_mgs_to_monster(battle, u);
  },

  add_mgs_to_stage(this: Fight, battle: BattleRecord, group_id: unknown, i: number, id: number, d: number, t: number) {
    const group = this.get_monster_group(battle, group_id) ?? {};
    const entry = this.get_empty_mgs_obj(id);
    entry.monster.id = group_id;
    // pre_time moves only this entry. The next slot is counted from the unshifted time: at t 36190
    // a pre_time of 30 gives 36160, and an add_time of 50 still leads to 36240.
    entry.timeline = Math.max(d, t - (group.pre_time ?? 0));
    entry.clear_show = i !== 0 && !!group.clear_show;
    return { mgs: entry, offset_time: t + (group.add_time ?? DEFAULT_ADD_TIME) };
  },

  /**
   * A monster group of the entries, not the one last picked for the slot when there is a choice. The draws
   * are bounded: after that the first acceptable entry in order is taken, else any group, else none.
   */
  get_random_mgs_from_stage(this: Fight, battle: BattleRecord, mask: Row, slot: string, entries: Row[]): unknown {
    const groups = entries.filter((e) => e?.monster?.is_group === 1);
    // A lone entry may repeat, since there is nothing else to choose. With several, the group last
    // picked for the slot is refused.
    const ok = (e: Row | null) => !!e && e.monster?.is_group === 1 && (entries.length === 1 || e.monster.id !== mask[slot]);
    let pick: Row | null = null;
    // The draw runs over all entries, so those that are not groups use up draws too.
    for (let k = 0; k < MAX_STAGE_DRAWS && !ok(pick); k++) pick = this.random_from_array(battle, entries);
    if (!ok(pick)) {
      pick = groups.find((e) => ok(e)) ?? groups[0] ?? null;
      if (!pick_logged.has(battle)) {
        pick_logged.add(battle);
        log.warn(`${slot}: no acceptable monster group in ${MAX_STAGE_DRAWS} draws; took ${pick ? pick.monster.id : "none"}`);
      }
    }
    if (!pick) return null;
    mask[slot] = pick.monster.id;
    return pick.monster.id;
  },

  get_random_mgs(this: Fight, battle: BattleRecord, mask: Row, slot: string, lists: unknown[][]): unknown {
    const key = `${slot}_list`;
    let index = Math.floor(platform.random.next() * lists.length);
    // A repeated index moves on to the next list: with 3 lists and 2 drawn twice running, list 0
    // is used.
    if (lists.length > 1 && index === mask[key]) index = (index + 1) % lists.length;
    mask[key] = index;
    return this.random_from_array(battle, lists[index] ?? []);
  },

  generate_pre_box(this: Fight, battle: BattleRecord, u: Row[], t: number): number {
    const list: unknown[] = define_value(battle, "endless_pre_box") ?? [];
    // Without mods or boxes nothing is added and the wave starts at frame 30.
    if (!this.allow_mods(battle) || list.length === 0) return 30;
    u.push({ ...this.empty_entry(battle, PRE_BOX_ID, 0) });
    t += 30;
    list.forEach((group_id, k) => {
      const group = this.get_monster_group(battle, group_id) ?? {};
      const entry = this.get_empty_mgs_obj(PRE_BOX_ID + 1 + k);
      entry.monster.id = group_id;
      entry.timeline = Math.max(0, t - (group.pre_time ?? 0));
      entry.clear_show = group.clear_show;
      u.push(entry);
      t += PRE_BOX_GAP;
    });
    return t;
  },

  // The opening marker may be pulled in early, while the boxes behind it have clear_show false and
  // follow 30 frames apart. With no boxes the time is returned unchanged.
  generate_normal_box(this: Fight, battle: BattleRecord, u: Row[], t: number): number {
    const list: unknown[] = define_value(battle, "endless_normal_box") ?? [];
    if (list.length === 0) return t;
    const far = t + FAR_AWAY;
    u.push(this.empty_entry(battle, NORMAL_BOX_ID, far));
    t = far + 30;
    list.forEach((group_id, k) => {
      const group = this.get_monster_group(battle, group_id) ?? {};
      const entry = this.get_empty_mgs_obj(NORMAL_BOX_ID + 1 + k);
      entry.monster.id = group_id;
      entry.timeline = Math.max(0, t - (group.pre_time ?? 0));
      entry.clear_show = false;
      u.push(entry);
      t += 30;
    });
    return t;
  },

  trans_mgs_to_monster(this: Fight, battle: BattleRecord, u: Row[]): Row[] {
    const out: Row[] = [];
    u.forEach((entry, k) => {
      if (entry.monster?.is_group !== 1) {
        out.push(entry);
        return;
      }
      out.push({
        timeline: entry.timeline,
        clear_show: entry.clear_show,
        clear_wave_index: k,
        mgs: entry.monster.id,
        placeholder: 1,
        last_wave: entry.last_wave ?? 0,
      });
      // A group that the tables lack leaves its marker alone: the wave still counts and saves.
      if (this.get_monster_group(battle, entry.monster.id)) this.generate_monster_from_group(battle, out, entry, 0, [0, 0]);
      else log.error(`endless wave: monster group "${String(entry.monster.id)}" is not in the monster_group table`);
    });
    return out;
  },

  // Rebuilds the saved wave without drawing groups again. Only time, group id and last_wave come
  // from the record; clear_show is read from the tables, and the first entry never gets it.
  generate_endless_monsters_from_db(this: Fight, battle: BattleRecord): Row[] {
    const endless = battle.endless_obj as EndlessRecord;
    const saved = battle.fight_field ?? {};
    endless.index = saved.endless_obj_index;
    endless.wave = saved.endless_obj_wave;
    const u = (saved.timeline ?? []).map((s: Row, k: number) => {
      const group = this.get_monster_group(battle, s.id) ?? {};
      const entry = this.get_empty_mgs_obj(WAVE_ENTRY_BASE + k);
      entry.timeline = s.timeline;
      entry.monster.id = s.id;
      entry.last_wave = s.last_wave;
      entry.clear_show = k !== 0 && !!group.clear_show;
      return entry;
    });
    return this.trans_mgs_to_monster(battle, u);
  },

  // Writes the record of the current wave, so a wave that is prepared but not yet installed is not
  // saved. Nothing happens if that wave was not composed or there is no field to write to.
  save_to_db_when_endless(this: Fight, battle: BattleRecord): void {
    const endless = battle.endless_obj as EndlessRecord | undefined;
    const record = endless ? battle.last_object?.[endless.wave] : undefined;
    const field = record ? this.resume_record(battle) : null;
    if (!record || !field || !endless) return;
    field.endless_obj_index = record.index;
    field.endless_obj_wave = record.wave;
    field.endless_debuffs = copy(record.debuffs);
    field.endless_buff_count = record.buff_count;
    field.double_list = [...endless.double_list];
    field.timeline = record.timeline.map((e: Row) => ({ timeline: e.timeline, id: e.monster?.id, last_wave: e.last_wave ?? 0 }));
    field.wave_list = [...((battle.wave_list as unknown[]) ?? [])];
    field.map_id = battle.map_id;
    field.used = 0;
    if (battle.mine) this.save_to_db_when_update_wave(battle, 100000, true);
  },

  // Meant to be called repeatedly, as each call moves the state on by one step at most. The wave
  // is composed with times from 0, because its start is not known until it is installed.
  prepare_next_waves(this: Fight, battle: BattleRecord): void {
    const endless = battle.endless_obj as EndlessRecord | undefined;
    if (!endless || this.is_last_wave(battle, endless.wave)) return;
    if (endless.state === 0) {
      endless.Timeline = this._generate_endlesswave(battle, battle.bg.map_id, 0, endless.wave + 1);
      endless.preload = this.pre_load_fight_reses(battle, this.next_wave_reses(battle, endless.Timeline));
      battle.clear_wave_index = -1;
      endless.state = 1;
    } else if (endless.state === 1 && (endless.preload?.is_done() ?? true)) {
      endless.state = 2;
    }
  },

  /** The art the next wave needs: its monsters and the plane's equipment. */
  next_wave_reses(this: Fight, battle: BattleRecord, timeline: Row[]): unknown[] {
    const ids = new Set<unknown>();
    for (const entry of timeline) {
      // The markers in the timeline have no monster, hence the optional access. A monster named in
      // ai_config is preferred to the entry's own id.
      const monster = this.get_monster_cfg?.(battle, entry.monster?.ai_config?.monster ?? entry.monster?.id);
      if (monster?.model_id) ids.add(monster.model_id);
    }
    const fight = battle.mine?.fight;
    for (const id of [fight?.magazine_id, fight?.vice_magazine_id, fight?.crystal_id]) if (id) ids.add(id);
    if (battle.view_fill_mask_id) ids.add(battle.view_fill_mask_id);
    return [...ids];
  },

  /** Starts loading a list of art; the fight view's loader replaces this, headless runs need no art. */
  pre_load_fight_reses(this: Fight, battle: BattleRecord, ids: unknown[]): { is_done(): boolean } {
    const handle = { ids, is_done: () => true };
    (battle.pre_lists ??= []).push(handle);
    return handle;
  },

  // Removes the oldest handles. Preparing a wave adds one and installing it releases one, so the
  // two must stay paired.
  release_pre_fight_reses(this: Fight, battle: BattleRecord, count: number): void {
    battle.pre_lists?.splice(0, count);
  },

  install_next_wave(this: Fight, battle: BattleRecord): boolean {
    const endless = battle.endless_obj as EndlessRecord | undefined;
    if (!endless || endless.state !== 2) return false;
    endless.state = 0;
    this.start_prepared_timeline(battle, endless, 360);
    // Raised before the calls below, because the difficulty, the debuff count and the log read the
    // new number. With a start difficulty of 2, the first installed wave gives 2 + 1 = 3.
    endless.wave += 1;
    this.push_view(battle, "hide_boss_bar");
    this.push_view(battle, "progress_state", 1);
    this.push_view(battle, "play_new_random_music");
    this.set_difficulty(battle, battle.start_difficulty + endless.wave);
    this.update_player_when_victory(battle, false);
    this.update_wave_title?.(battle);
    this.log_player_state(battle);
    this.release_pre_fight_reses(battle, 1);
    this.run_tree_once(battle, battle, "c_stage_change_speed", {});
    this.generate_block(
      battle,
      { obj_id: STAGE_CHANGE_BLOCK, pos: [450, -180], ai_type: "block_move_down", ai_config: { sound: 0, interval: 0, play_time: 0 } },
      battle.bg_speed,
      2,
    );
    if (battle.mine) {
      this.exe_buff_effect(battle, battle.mine, "spoils_of_war");
      battle.mine.porps.ad_refresh_mods_per_wave = 0;
    }
    battle.pool?.clear();
    return true;
  },

  /** Moves the prepared timeline to start `delay` frames from now and hands it to the stage's wave table. */
  start_prepared_timeline(this: Fight, battle: BattleRecord, endless: EndlessRecord, delay: number): void {
    const timeline = endless.Timeline ?? [];
    // Changes the entries in place, so a prepared timeline must pass through here only once. At
    // time 1000 with a delay of 360, an entry at 0 moves to 1360.
    for (const entry of timeline) entry.timeline += delay + battle.time;
    battle.wave_start_time = battle.time;
    const table = this.get_wave_cfg(battle, battle.bg.map_id);
    table.from_ide = 0;
    table.Timeline = timeline;
    battle.bg.time_list = null;
  },

  // Needs only a composed timeline and does not wait for state 2. The wave number, difficulty and
  // debuffs stay as they are, so the next preparation composes the same wave number again.
  install_next_loop(this: Fight, battle: BattleRecord): void {
    const endless = battle.endless_obj as EndlessRecord | undefined;
    if (!endless?.Timeline) return;
    this.start_prepared_timeline(battle, endless, 180);
    this.release_pre_fight_reses(battle, 1);
    endless.state = 0;
  },

  // The property tree runs for both a won wave and a resumed fight. The effects and the debuff
  // count belong to a win only and are skipped when resuming.
  update_player_when_victory(this: Fight, battle: BattleRecord, resuming: boolean): void {
    const mine = battle.mine;
    if (!mine) return;
    this.run_tree_once(battle, mine, "m_player_property_modify", {});
    if (resuming) return;
    for (const effect of VICTORY_EFFECTS) this.exe_buff_effect(battle, mine, effect, 0);
    this.add_battle_debuff(battle);
  },

  /** Every `mb_wave` counted victories one buff of the next debuff group raises its type's level. */
  add_battle_debuff(this: Fight, battle: BattleRecord): void {
    const endless = battle.endless_obj as EndlessRecord | undefined;
    const stage = battle.bg?.cfg;
    if (!endless || !stage?.mb_wave || !Array.isArray(stage.debuff_list) || stage.debuff_list.length === 0) return;
    if (endless.wave !== 0) endless.buff_count += 1;
    // No victory counted yet is no multiple: the first debuff comes after `mb_wave` victories.
    if (endless.buff_count === 0 || endless.buff_count % stage.mb_wave !== 0) return;
    const groups: unknown[][] = stage.debuff_list;
    // The groups are used in turn and start over at the end: with mb_wave 2 and two groups, counts
    // 2, 4 and 6 use groups 0, 1 and 0.
    const group = groups[(endless.buff_count / stage.mb_wave - 1) % groups.length] ?? [];
    const id = this.random_from_array(battle, group);
    const row = table_row(battle.configs?.buff, id as number);
    // An unknown buff raises nothing, but the victory stays counted, so the next debuff comes
    // after another full mb_wave victories.
    if (!row?.type) return;
    endless.debuffs[row.type] = (endless.debuffs[row.type] ?? 0) + 1;
    this.push_view(battle, "show_buff_tips", row.desc, row.content, "debuff");
  },

  get_debuff_level(this: Fight, battle: BattleRecord, type: string): number {
    return (battle.endless_obj as EndlessRecord | undefined)?.debuffs?.[type] ?? 0;
  },

  log_player_state(this: Fight, battle: BattleRecord): void {
    const wave = (battle.endless_obj?.wave ?? 0) + 1;
    const mine = battle.mine;
    if (wave !== 40 || !mine) return;
    // The attack is logged relative to _attack, and a missing or zero base is replaced by 1 to
    // avoid dividing by zero.
    const p = mine.porps;
    const mods = (mine.gain_props ?? []).join(",");
    log.error(
      `log_player_state map_id:${battle.bg.map_id},atk:${p.attack / (p._attack || 1)},crit:${p.crit},crit_hurt:${p.crit_hurt},cur_wave:${wave},mods:${mods} end`,
    );
  },
};
