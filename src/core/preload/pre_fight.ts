// The component `pre_fight`: works out from the data tables every art resource that a fight on a map
// needs (scene, waves, monsters, bullets, skills, drops, buffs, the players' weapons), loads those
// lists under the fight's reference name and releases them again, oldest first.
import { gdefine } from "../define/gdefine.ts";
import { logs } from "../logging/logs.ts";
import { JUST_LOAD, res, type ResSub } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import { gtools } from "../tools/gtools.ts";
import type { Component, GameTree } from "../tree/types.ts";
import { group_ops, load_quietly, PRELOAD_PRIORITY, ui_folder, type PreloadGroupOps } from "./pre_main.ts";
import {
  add_list_to_reses,
  add_to_reses,
  trans_reses_to_list,
  type ArtId,
  type ArtTable,
  type LoadEntry,
} from "./reses_list.ts";
import { define_row, need_row, table_keys, table_row, type Row } from "./table_rows.ts";
import {
  gen_wave_list,
  generate_monster_from_group,
  get_cheat_wave,
  get_monster_group,
  get_wave_cfg,
  trans_mgs_to_monster,
  type CheatFight,
  type WaveLists,
  type WaveTable,
} from "./waves.ts";

/**
 * Receives one error line per path that `pre_load_fight_reses` could not load.
 */
const miss_log = logs("miss_res");

/** The reference name of a fight's resources. */
export const FIGHT_REF = "fly_war";
/** The reference name of the fight UI package loaded from the town. */
export const MAIN_PRE_FIGHT_REF = "main_pre_fight";
/**
 * Default count of `release_pre_fight_reses`. `splice` stops at the array's end, so a number above
 * the count of held lists simply takes them all.
 */
const ALL_LISTS = 10_000;

/**
 * A `vice_id` of 0, null or undefined means that no vice magazine is carried. The vice magazine
 * has no level of its own here and is looked up with `lvl` of the main one.
 */
export interface MagazineChoice {
  id: number;
  lvl: number;
  vice_id?: number | null;
}
export interface CrystalChoice {
  id: number;
  lvl: number;
}

/** What the preloader reads of a fight record, and writes into it. */
export interface FightPreloadRecord {
  map_id?: number;
  type?: string;
  endless_stage?: number;
  info?: { endless_stage: number; [field: string]: unknown };
  /**
   * The value 1 leaves the resources and monsters of the define row `fight_common_res` out of the
   * list; a missing value keeps them in.
   */
  show_how?: number;
  /**
   * `members_of` reads the values of all three shapes and ignores the keys.
   */
  members?: Record<string, FightMember> | Map<unknown, FightMember> | FightMember[];
  /** Set here: the scene resources, kept out of the display pool. */
  ignore_pool?: ArtId[];
  /** Set here: the resources of the players' weapons and crystals. */
  player_res?: ArtId[];
  /** Set here: the resources of the timeline's monsters. */
  pre_list?: ArtId[];
  [field: string]: unknown;
}

export interface FightMember {
  player?: { magazine?: MagazineChoice | null; crystal?: CrystalChoice | null };
}

/**
 * The fields are raw table values, hence `unknown`. An empty `skill_id` means that the level entry
 * at the asked index has no skill.
 */
export interface MagazineInfo {
  magazine_model: unknown;
  tail_effect: unknown;
  shoot_effect: unknown;
  dead_effect: unknown;
  skill_id: unknown;
}

/**
 * `init` sets `res` and `start` sets `art_res`. `assets` grows at its end in
 * `pre_load_fight_reses` and shrinks from its front in `release_pre_fight_reses`, which is what
 * makes the release order oldest first.
 */
export interface PreFightData {
  res: ResSub | null;
  art_res: ArtTable | null;
  /** The lists loaded for fights, oldest first. */
  assets: LoadEntry[][];
}

export interface PreFightOps extends PreloadGroupOps {
  init(): boolean;
  start(): boolean;
  uninit(): boolean;
  clear(): void;
  get_pre_reses(map_id: number, record?: FightPreloadRecord | null, skip_scene?: boolean): LoadEntry[];
  get_pplane_res(magazine: MagazineChoice | null, crystal: CrystalChoice | null): LoadEntry[];
  preload_fight_flywar(chapter_index: number, stage_index: number): Promise<void>;
  preload_fight_endless(endless_stage: number): Promise<void>;
  preload_fight(map_id: number, endless: boolean, stage?: number): Promise<void>;
  get_fight_ui(): void;
  clear_main_pre_load_asset(): void;
  /** Loads a list under "fly_war"; answers the paths that did not load (each reported by name). */
  pre_load_fight_reses(list: LoadEntry[]): Promise<string[]>;
  /**
   * Takes the `count` oldest lists; without a count it takes up to `ALL_LISTS`.
   */
  release_pre_fight_reses(count?: number): void;
  get_buff_res(load: boolean): ArtId[];
  get_fill_mask(list: ArtId[]): void;
  get_cheat_map(): unknown;
  get_cheat_monster(): unknown;
  get_wave_cfg(map_id: number): WaveTable;
  gen_wave_list(waves: WaveTable): WaveLists;
  trans_mgs_to_monster(waves: WaveTable): void;
  generate_monster_from_group: typeof generate_monster_from_group;
  get_cheat_wave(waves: WaveTable): void;
  get_monster_group(id: unknown): Row;
  gen_res_by_monster(id: unknown, list: ArtId[]): void;
  gen_res_by_bullet(id: unknown, list: ArtId[]): void;
  gen_res_by_skill(id: unknown, list: ArtId[]): void;
  gen_res_by_drop_list(id: unknown, list: ArtId[]): void;
  gen_res_by_drop(id: unknown, list: ArtId[]): void;
  gen_res_by_magazine(id: unknown, lvl: unknown, index: number, list: ArtId[]): void;
  gen_distant_res(list: ArtId[], id: unknown): void;
  get_magazine_info(id: unknown, lvl: unknown, index: number): MagazineInfo;
  get_crystal_info(id: unknown, lvl: unknown, index: number): { crystal_model: unknown; skill_id: unknown };
  add_to_reses: typeof add_to_reses;
  add_list_to_reses: typeof add_list_to_reses;
  preload_after_main_show(priority?: number): void;
}

export type PreFightComponent = Component<PreFightData, PreFightOps>;

/**
 * Merging into `ComponentMap` is what gives `tree.get("pre_fight")` its type elsewhere.
 */
declare module "../tree/types.ts" {
  interface ComponentMap {
    pre_fight: PreFightComponent;
  }
}

/**
 * The table values that stand for "no resource" or "no row". The text "0" counts as well as the
 * number, so a cell typed as text is not looked up as an id.
 */
const is_empty = (id: unknown) => id === 0 || id === "0" || id === "" || id === null || id === undefined;

/**
 * `Object.values` serves arrays and plain records alike, but answers nothing for the entries of a
 * Map, so that shape is handled first.
 */
function members_of(record: FightPreloadRecord): FightMember[] {
  const members = record.members;
  if (!members) return [];
  if (members instanceof Map) return [...members.values()];
  return Object.values(members);
}

/** The skill of a magazine's or crystal's level entry at `index`. */
function level_skill(row: Row, index: number): unknown {
  // `level` may be a record keyed "1", "2" … or an array, where index 1 is the second element. A
  // missing level or entry gives undefined, which callers treat as no skill.
  const level = row.level as Record<string, { skill?: unknown }> | Array<{ skill?: unknown }> | undefined;
  return (level as any)?.[index]?.skill;
}

/**
 * The operations call one another through `f`, so replacing a method on the component also changes
 * what its siblings do. They also close over `f.data` as `d`: its fields may be emptied and set
 * again, but the object itself has to stay the same one.
 */
export function attach_pre_fight_ops(tree: GameTree, component: object): PreFightComponent {
  const f = component as PreFightComponent;
  f.data.res ??= null;
  f.data.art_res ??= null;
  if (!Array.isArray(f.data.assets)) f.data.assets = [];
  const d = f.data;
  // Falls back from the table stored by `start` to the one in `configs`, then to an empty table.
  // With the empty one, an id is reported as not found instead of failing on a null table.
  const art = (): ArtTable => d.art_res ?? (configs.art_reses as ArtTable | null) ?? { get: () => null };
  // The console's fight switches count only in a debug build, as the fight reads them.
  const cheat_fight = (): CheatFight | null => {
    if (!gtools.is_debug()) return null;
    const player = tree.get("players")?.get_player?.();
    return (player?.props?.cheats?.ops?.fight as CheatFight | undefined) ?? null;
  };

  const ops: PreFightOps = {
    ...group_ops(d),
    init() {
      // The group is fetched anew at each `init`, replacing whatever group the forwarded
      // operations fetched for themselves before.
      d.res = res.get_group(f.path);
      // A restart of the tree empties the data record: the fight lists start again.
      if (!Array.isArray(d.assets)) d.assets = [];
      return true;
    },
    start() {
      d.art_res = configs.art_reses;
      return true;
    },
    uninit: () => true,
    clear() {},

    // Null here and 0 in `get_cheat_monster` both count as empty for `is_empty`, so callers need
    // no separate test for a console that is absent or switched off.
    get_cheat_map: () => cheat_fight()?.wave ?? null,
    get_cheat_monster: () => cheat_fight()?.monster ?? 0,
    get_wave_cfg: (map_id) => get_wave_cfg(map_id, cheat_fight()),
    gen_wave_list,
    trans_mgs_to_monster: (waves) => trans_mgs_to_monster(waves, cheat_fight()),
    generate_monster_from_group,
    get_cheat_wave: (waves) => get_cheat_wave(waves, cheat_fight()),
    get_monster_group,
    add_to_reses,
    add_list_to_reses,

    // A monster without a row adds nothing, but a bullet or skill that its row names must exist,
    // or the lookup throws. Test monster 501 gives 2101 (bullet), 2001 (extra), 2201 (skill), 2002
    // (model) and 2003 (dead effect), in that order.
    gen_res_by_monster(id, list) {
      const row = table_row("monster", id);
      if (!row) return;
      if (!is_empty(row.bullet)) f.gen_res_by_bullet(row.bullet, list);
      add_list_to_reses(list, row.ex_res);
      for (const skill of Array.isArray(row.skill_list) ? row.skill_list : [])
        f.gen_res_by_skill(skill, list);
      add_to_reses(list, row.model_id);
      add_to_reses(list, row.dead_effect);
    },
    gen_res_by_bullet(id, list) {
      add_to_reses(list, need_row("bullet", id).model_id);
    },
    gen_res_by_skill(id, list) {
      add_list_to_reses(list, need_row("skill", id).ex_res);
    },
    // Goes through two tables: the list row must exist, while a single drop without a `prop` row
    // is skipped by `gen_res_by_drop`. List 71 with drops 81 and 82 therefore still works when 82
    // has no row.
    gen_res_by_drop_list(id, list) {
      const drops = need_row("drop_list", id).drop_list;
      for (const drop of Array.isArray(drops) ? drops : []) f.gen_res_by_drop((drop as Row)?.drop_id, list);
    },
    gen_res_by_drop(id, list) {
      const row = table_row("prop", id);
      if (!row) return;
      add_list_to_reses(list, row.ex_res);
      add_to_reses(list, row.model_id);
      add_to_reses(list, row.dead_effect);
    },
    // The skill is picked by `index`, not by the level passed in; `add_player_res` always asks for
    // index 1.
    get_magazine_info(id, _lvl, index) {
      const row = need_row("magazine", id);
      return {
        magazine_model: row.model_id,
        tail_effect: row.tail_effect,
        shoot_effect: row.shoot_effect,
        dead_effect: row.dead_effect,
        skill_id: level_skill(row, index),
      };
    },
    get_crystal_info(id, _lvl, index) {
      const row = need_row("crystal", id);
      return { crystal_model: row.model_id, skill_id: level_skill(row, index) };
    },
    // The skill's resources come before the model and the dead effect: magazine 41 gives 4003,
    // 4001, 4002.
    gen_res_by_magazine(id, lvl, index, list) {
      const info = f.get_magazine_info(id, lvl, index);
      if (!is_empty(info.skill_id)) f.gen_res_by_skill(info.skill_id, list);
      add_to_reses(list, info.magazine_model);
      add_to_reses(list, info.dead_effect);
    },
    // Adds what hangs on a scene resource, not the resource itself, which the caller adds first.
    // Unlike the other expansions this one throws for an id without an art record, so a wrong
    // scene id stops the listing at once.
    gen_distant_res(list, id) {
      const record = art().get(id as ArtId);
      if (!record) throw new Error(`${String(id)} is not found, check IDE`);
      const distant = record.components?.fix_distant as unknown;
      for (const entry of Array.isArray(distant) ? distant : []) add_to_reses(list, (entry as Row)?.res_id);
      add_list_to_reses(list, record.components?.scene_widgets?.ex_res);
    },

    // Runs when the stage is at least as wide as the fight area, equality included. The id comes
    // from `str_value`, so it enters the list as text.
    get_fill_mask(list) {
      if (gdefine.stage.width >= gdefine.fight_width)
        add_to_reses(list, define_row("fill_fight_side")?.str_value);
    },
    // Answers ids, not load entries. With `load` it also starts the loads without waiting for
    // them, so the answer says nothing about their outcome.
    get_buff_res(load) {
      const list: ArtId[] = [];
      for (const key of table_keys("buff")) {
        const row = table_row("buff", key);
        add_to_reses(list, row?.model_id);
        add_to_reses(list, row?.sound_id);
        if (!load || !row) continue;
        for (const [id, type] of [
          [row.model_id, "image"],
          [row.sound_id, "sound"],
        ] as const) {
          // An empty id or one without an art record gives no path and is passed over silently.
          const path = is_empty(id) ? null : art().get(id as ArtId)?.path;
          if (path) load_quietly(f.load(path, type, PRELOAD_PRIORITY, JUST_LOAD), path);
        }
      }
      return list;
    },

    // The order of the steps fixes the order of the list: scene, stage and wave extras, players,
    // common resources, drops, blocks, side fill, then the waves' monsters. Besides answering, it
    // writes `ignore_pool`, `pre_list` and, when there are members, `player_res` into `record`. It
    // throws when the stage row or a required row is missing.
    get_pre_reses(map_id, record = null, skip_scene = false) {
      const stage = need_row("stage", map_id);
      const waves = f.get_wave_cfg(map_id);
      const list: ArtId[] = [];
      const scene_ids: ArtId[] = [];
      if (!skip_scene) {
        // Each field falls back on its own: with `fix_res` 0 and `res` 3101 in the wave table, the
        // scene is the stage's `fix_res` plus 3101.
        const own_or_stage = (field: "fix_res" | "res") =>
          is_empty(waves[field]) ? stage[field] : waves[field];
        for (const id of [own_or_stage("fix_res"), own_or_stage("res")]) {
          if (is_empty(id)) continue;
          add_to_reses(list, id);
          // `scene_ids` takes the scene ids alone, without the distant parts added to `list`
          // below.
          add_to_reses(scene_ids, id);
          f.gen_distant_res(list, id);
        }
      }
      add_list_to_reses(list, stage.ex_res);
      add_list_to_reses(list, waves.ex_res);
      const show_how = record?.show_how;
      if (record) {
        record.ignore_pool = scene_ids;
        const members = members_of(record);
        // Without members `player_res` is left as it was, whereas `ignore_pool` is always
        // overwritten, with an empty list when the scene is skipped.
        if (members.length) {
          const players: ArtId[] = [];
          for (const member of members) add_player_res(member, players);
          record.player_res = players;
          add_list_to_reses(list, players);
        }
      }
      for (const entry of (define_row("common_reses")?.val as Row[] | undefined) ?? [])
        add_to_reses(list, entry?.res_id);
      if (show_how !== 1) {
        const common = (define_row("fight_common_res")?.val ?? {}) as { res?: unknown; monster?: unknown };
        add_list_to_reses(list, common.res);
        for (const monster of Array.isArray(common.monster) ? common.monster : [])
          f.gen_res_by_monster(monster, list);
      }
      const wave_lists = gen_wave_list(waves);
      for (const drop of wave_lists.drops) f.gen_res_by_drop_list(drop, list);
      add_list_to_reses(list, wave_lists.blocks);
      f.get_fill_mask(list);
      // Working out the list also starts the load of the fight UI package, and each call adds one
      // more reference to it until `clear_main_pre_load_asset`.
      f.get_fight_ui();
      // Collected apart from `list` so that `pre_list` holds the complete set of the waves'
      // monsters, even where the common monsters already brought the same ids.
      const monsters: ArtId[] = [];
      for (const monster of wave_lists.monsters) f.gen_res_by_monster(monster, monsters);
      const cheat_monster = f.get_cheat_monster();
      // The console's monster joins the main list and so does not appear in `pre_list`.
      if (!is_empty(cheat_monster)) f.gen_res_by_monster(cheat_monster, list);
      // The monster list is appended whole: an id of the main list may come again here.
      const whole = list.concat(monsters);
      if (record) record.pre_list = monsters;
      return trans_reses_to_list(whole, art());
    },

    get_pplane_res(magazine, crystal) {
      const list: ArtId[] = [];
      add_player_res({ player: { magazine, crystal } }, list);
      return trans_reses_to_list(list, art());
    },

    // The map id is 100 times the chapter plus the stage: chapter 3, stage 4 is map 304. A map set
    // in the console replaces it.
    async preload_fight_flywar(chapter_index, stage_index) {
      const cheat = f.get_cheat_map();
      await f.preload_fight(is_empty(cheat) ? 100 * chapter_index + stage_index : Number(cheat), false);
    },
    // The map id is the base from the define table plus the stage, so base 2000 and stage 0 give
    // 2000. A console map changes the map alone; the stage number is still passed on.
    async preload_fight_endless(endless_stage) {
      const cheat = f.get_cheat_map();
      const base = Number(define_row("endless_map_id")?.val ?? 0);
      await f.preload_fight(is_empty(cheat) ? base + endless_stage : Number(cheat), true, endless_stage);
    },
    // Resolves once the loads have been started, not finished. A failing load is logged, but a
    // missing table row rejects the promise.
    async preload_fight(map_id, endless, stage = 0) {
      const record: FightPreloadRecord = { map_id, info: { endless_stage: 0 } };
      if (endless) {
        // The argument counts from 0 and the record from 1: stage 0 is written as 1 in both
        // places.
        record.endless_stage = stage + 1;
        record.info!.endless_stage = stage + 1;
        record.type = "endless";
      } else record.type = "fly_war";
      const fight = tree.get("fight");
      // Awaited before the listing, since `get_pre_reses` reads the waves and has to find those
      // made here. It is called for both fight types, so `record.type` must already be set.
      if (typeof fight?.generate_endlesswave === "function")
        await fight.generate_endlesswave(record, map_id, 0);
      for (const entry of f.get_pre_reses(map_id, record)) {
        load_quietly(f.load(entry.path, entry.type, PRELOAD_PRIORITY, JUST_LOAD), entry.path);
      }
    },

    get_fight_ui() {
      const url = `${ui_folder()}fight.bin`;
      load_quietly(f.load(url, "arraybuffer", undefined, MAIN_PRE_FIGHT_REF), url);
    },
    clear_main_pre_load_asset() {
      // The forced return drops the references of repeated `get_fight_ui` calls together; two
      // calls need one clear.
      f.return_url_by_ref_name(MAIN_PRE_FIGHT_REF, true);
    },

    async pre_load_fight_reses(list) {
      // Recorded before the loads settle, so a release during loading finds the list. The array
      // itself is kept, not a copy: changing it afterwards would give back other entries than were
      // loaded.
      d.assets.push(list);
      // `allSettled` lets the remaining entries finish after one fails, and keeps the outcomes at
      // the indexes of `list`, which the filter below relies on. An entry that occurs twice is
      // loaded twice and returned twice.
      const outcomes = await Promise.allSettled(
        list.map((e) => f.load(e.path, e.type, undefined, FIGHT_REF)),
      );
      const missing = list.filter((_, i) => outcomes[i].status === "rejected").map((e) => e.path);
      for (const path of missing) miss_log.error(`fight resource did not load: ${path}`);
      return missing;
    },
    release_pre_fight_reses(count = ALL_LISTS) {
      // `splice` removes the lists as it hands them over, so a second release cannot return the
      // same list again.
      for (const list of d.assets.splice(0, count)) f.return_urls(list, FIGHT_REF);
    },
    preload_after_main_show() {},
  };

  /** A member's magazine (and vice magazine) resources and its crystal's skill, into `list`. */
  const add_player_res = (member: FightMember, list: ArtId[]) => {
    const magazine = member.player?.magazine;
    const crystal = member.player?.crystal;
    // An empty main id skips the vice magazine too.
    if (magazine && !is_empty(magazine.id)) {
      f.gen_res_by_magazine(magazine.id, magazine.lvl, 1, list);
      if (!is_empty(magazine.vice_id)) f.gen_res_by_magazine(magazine.vice_id, magazine.lvl, 1, list);
    }
    if (crystal && !is_empty(crystal.id)) {
      const skill = f.get_crystal_info(crystal.id, crystal.lvl, 1).skill_id;
      if (!is_empty(skill)) f.gen_res_by_skill(skill, list);
    }
  };

  // Comes last because the operations use `add_player_res`, a constant that exists only once the
  // lines above have run.
  Object.assign(f, ops);
  return f;
}

/** Attaches the operations to the tree's `pre_fight`, defining it when the tree has none yet. */
export function install_pre_fight(tree: GameTree): PreFightComponent {
  return attach_pre_fight_ops(tree, tree.get("pre_fight") ?? tree.define("pre_fight"));
}
