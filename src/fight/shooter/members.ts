// Members: the fight data record's players turned into planes, a resumed fight's member state restored,
// and the properties derived from level, magazine, crystal and buffs (`calculate_props`), with the advert
// caps, the guide buffs and the developer options. The player's equipment is read from the member's
// `player` record (the fight data record that the take-off screen builds).
import { logs } from "../../core/logging/logs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { Attribute } from "../objects/attribute.ts";
import { AD_COUNTERS } from "./resume.ts";
import { define_value, table_keys, table_row } from "./tables.ts";
import type { FightBattle, FightObject, FlyWar } from "../objects/types.ts";
import { BONUS_AREA, BONUS_GUIDE, DEAD_TREE, FIRST_FIGHT_GUIDE } from "../buffs/fixed_buffs.ts";

const log = logs("members");

/** Where a plane starts, in the 900-wide field. */
export const PLANE_START: readonly number[] = [450, 1130];
/** An advert cap that the table leaves at 0 or unset. */
const NO_CAP = 999999;

/** The bonus fight's field for the plane. */
const BONUS_FIELD = { top: 900, bottom: 1500, left: 0, right: 900 };

/** The number of levels of a level table (its keys, or `all_keys`), kept on the table after the first count. */
export function max_level(table: any): number {
  if (!table) return 0;
  if (typeof table.max_level === "number") return table.max_level;
  const count = table_keys(table).filter((k) => k !== "max_level").length;
  Object.defineProperty(table, "max_level", { value: count, enumerable: false, configurable: true, writable: true });
  return count;
}

/** The member maps of a team, a Map or a plain record. */
function team_members(team: any): FightObject[] {
  const members = team?.members;
  if (!members) return [];
  return members instanceof Map ? [...members.values()] : Object.values(members);
}

/**
 * The account's records (advert counters, wings, developer options): the players service's record once the
 * fight is installed in the component tree, else the member's own `player` record of the fight data.
 */
function account(fight: FlyWar, member: FightObject | null | undefined): Record<string, any> {
  return fight.account_props?.() ?? member?.player ?? {};
}

/**
 * The day's use of one advert place: the player's ads record holds the server's entry of each place,
 * whose `watched_times` counts it (a stand-in player may give the count itself); 0 when absent.
 */
function ad_times(times: Record<string, any>, place: string): number {
  const entry = times[place];
  const count = typeof entry === "number" ? entry : entry?.watched_times;
  return typeof count === "number" ? count : 0;
}

/** The developer options (only the developer console sets them), which count in a debug build only. */
export function cheats(fight: FlyWar, member: FightObject | null | undefined): Record<string, any> {
  if (!gtools.is_debug()) return {};
  return account(fight, member).cheats?.ops?.fight ?? {};
}

/** The row of a key in a table of the battle, or undefined. */
function row_of(battle: FightBattle, name: string, key: unknown): any {
  return table_row(battle.configs?.[name], key as string);
}

export const member_ops = {
  begin_env(this: FlyWar, battle: FightBattle): void {
    battle.money = 0;
    battle.old_money = 0;
    battle.sound = {};
  },

  begin_monsters(this: FlyWar, _battle: FightBattle): void {},

  /** Builds every member of every team, in order. */
  begin_members(this: FlyWar, battle: FightBattle): void {
    for (const team of battle.teams ?? []) for (const member of team_members(team)) this.begin_member(battle, member);
    const saved = battle.fight_field;
    if (saved) {
      battle.money = saved.money ?? battle.money;
      battle.old_money = saved.old_money ?? battle.old_money;
    }
  },

  begin_member(this: FlyWar, battle: FightBattle, member: FightObject): void {
    const player = member.player ?? {};
    this.generate_player(battle, member);
    this.init_report(battle, member);
    this.init_player_equ(battle, member);
    this.calculate_props(battle, member);
    member.porps.endless_wave = player.endless?.wave;
    if (battle.fight_field) this.resume_member(battle, member, battle.fight_field);
    else this.fresh_member(battle, member);
    member.magazine_num = player.magazine_num;
    battle.objects.set(member.id, member);
    this.calculate_props(battle, member);
    this.handle_born_count(battle, member, member.porps);
  },

  generate_player(this: FlyWar, battle: FightBattle, member: FightObject): void {
    const player = member.player ?? {};
    member.model_id = this.get_hero_model_id(battle, member);
    member.pos = [PLANE_START[0], PLANE_START[1]];
    member.angle = 270;
    this.init_object(battle, { type: "player", model_id: member.model_id }, member);
    member.movements = { x: "still", y: "still", start: battle.time };
    member.last_move = [0, 0];
    member.pos = [PLANE_START[0], PLANE_START[1]];
    member.angle = 270;
    member.view_angle = 270;
    member.unlock_magazines = [];
    member.unlock_crystals = [];
    member.crystal_state = 1;
    member.drop_relevance = {};
    member.gain_props = [];
    for (const id of player.gain_props ?? []) {
      if (typeof this.add_gain_props === "function") this.add_gain_props(battle, member, id);
      else member.gain_props.push(id);
    }
    const zero = { left: 0, right: 0, top: 0, bottom: 0 };
    member.edge = this.init_edge_rect(battle, zero);
    member.limit = this.init_edge_rect(battle, zero);
    member.collide_func = "check_collide_player";
    this.generate_move_collision_data?.(battle, member);
    if (cheats(this, member).no_fire !== 1) this.set_attack(battle, member, true);
  },

  init_report(this: FlyWar, _battle: FightBattle, member: FightObject): void {
    member.report = { ad_revive: 0, revive: 0, bomb: 0, afkskill: 0, max_wave: 0, num_of_injuries: 0, cur_wave: 0 };
    member.task_extra_info = {
      no_harm: true,
      full_hp: true,
      kill_bosses: [],
      killed_bosses: [],
      max_magazine_lvl: 1,
      bkill: 0,
      mkill: 0,
    };
  },

  init_player_equ(this: FlyWar, _battle: FightBattle, member: FightObject): void {
    const player = member.player ?? {};
    const fight = member.fight;
    fight.player_lvl = fight.original_player_lvl = player.account?.lvl;
    fight.magazine_id = player.magazine?.id;
    fight.vice_magazine_id = player.magazine?.vice_id;
    fight.magazine_lvl = fight.original_magazine_lvl = player.magazine?.lvl;
    fight.crystal_id = player.crystal?.id;
    fight.crystal_lvl = fight.original_crystal_lvl = player.crystal?.lvl;
    fight.crystal_skill_lvl = 1;
  },

  /**
   * A resumed member: the saved gauges, counters and skill state. Saved buffs come back only when their row
   * still has `continue_save` 1 (others are logged and skipped); their params are copied as plain data.
   */
  resume_member(this: FlyWar, battle: FightBattle, member: FightObject, saved: Record<string, any>): void {
    const porps = member.porps;
    porps.hp = saved.hp;
    porps.power = saved.power;
    for (const key of AD_COUNTERS) porps[key] = saved[key];
    porps.break_exp = saved.break_exp ?? 0;
    porps.last_break_hit_time = 0;
    const tasks = member.task_extra_info;
    // The saved fight keeps the statistics as fields of its own; older records nest them.
    for (const key of ["no_harm", "bkill", "mkill", "kill_bosses", "killed_bosses"]) {
      const value = saved[key] ?? saved.task_extra_info?.[key];
      if (value !== undefined) tasks[key] = value;
    }
    member.fight.skills[2] = saved.afk_skill;
    member.fight.skill_levels = saved.magazine_skill_levels;
    const buffs: unknown[] = Array.isArray(saved.buff_list) ? saved.buff_list : [];
    if (buffs.length > 0 && typeof buffs[0] === "number") this.apply_props(battle, member, buffs);
    else for (const entry of buffs) this.restore_saved_buff(battle, member, entry);
    for (const wing of saved.wing_plane ?? []) for (let i = 0; i < (wing?.lv ?? 0); i++) this.apply_props(battle, member, [wing.obj_id]);
    this.refresh_afk_skill(battle, member);
  },

  restore_saved_buff(this: FlyWar, battle: FightBattle, member: FightObject, entry: any): void {
    const id = Number(entry?.id);
    const row = this.get_buff_cfg(battle, id);
    if (!row || row.continue_save !== 1) {
      log.warn(`saved buff ${entry?.id} is not kept across a resume (no row or no continue_save); skipped`);
      return;
    }
    const param = entry.param && typeof entry.param === "object" ? JSON.parse(JSON.stringify(entry.param)) : {};
    this.add_buff(battle, member, { buff_id: id, time: -1, param });
  },

  fresh_member(this: FlyWar, battle: FightBattle, member: FightObject): void {
    const player = member.player ?? {};
    const porps = member.porps;
    const times = account(this, member).ads?.mtimes ?? {};
    if (this.allow_fix_power(battle)) {
      porps.power = 0;
      porps.backup_power = player.power?.count;
    } else porps.power = player.power?.count ?? 0;
    porps.ad_cur_revive = 0;
    porps.ad_daily_revive = ad_times(times, "reborn");
    porps.ad_refresh_mods = ad_times(times, "refresh_mods");
    porps.ad_refresh_mods_per_fight = 0;
    porps.ad_refresh_mods_per_wave = 0;
    porps.ad_get_all_mods_per_fight = 0;
    member.fight.skill_levels = player.magazine?.basic_skill_levels;
    porps.break_exp = 0;
    porps.last_break_hit_time = 0;
    member.pre_mods ??= [];
    if (player.mods && this.allow_pet_mods(battle)) {
      const mods: number[] = [...player.mods];
      if (!this.allow_pet_mods_afk_skill(battle)) {
        const at = mods.findIndex((id) => row_of(battle, "prop", id)?.mtype === "assistant");
        if (at >= 0) mods.splice(at, 1);
      }
      this.apply_props(battle, member, mods);
      member.pre_mods.push(...mods);
    }
    if (this.allow_wing(battle) && battle.show_how !== 1) {
      const wings = this.get_wing_info(battle, member);
      this.apply_props(battle, member, wings);
      member.pre_mods.push(...wings);
    }
    if (player.lab_buffs && this.allow_lab_buffs(battle)) this.pre_lab_buffs(battle, member, player.lab_buffs);
    if (player.newhand_mods) {
      this.apply_props(battle, member, player.newhand_mods);
      member.pre_mods.push(...player.newhand_mods);
    }
    const dev = cheats(this, member).props;
    if (dev) this.apply_props(battle, member, dev);
    porps.hp = porps.max_hp;
  },

  /** Applies prop ids through the mods' `pre_props` once that module is attached; logged until then. */
  apply_props(this: FlyWar, battle: FightBattle, member: FightObject, ids: number[]): void {
    if (ids.length === 0) return;
    if (typeof this.pre_props === "function") this.pre_props(battle, member, ids);
    else log.warn(`props ${ids.join(",")} not applied: no pre_props`);
  },

  get_hero_model_id(this: FlyWar, battle: FightBattle, member: FightObject): unknown {
    return row_of(battle, "magazine", member.player?.magazine?.id)?.model_id;
  },

  get_max_level(this: FlyWar, battle: FightBattle): number {
    return max_level(battle.configs?.level);
  },

  /** Recomputes the member's properties from its levels, magazine, crystal and the buffs that change them. */
  calculate_props(this: FlyWar, battle: FightBattle, member: FightObject, extra_levels = 0): void {
    const fight = member.fight;
        const mine = battle.mine;
    const S = mine?.fight?.skill_levels ? this.get_cur_magazine_skill_level(battle) : 1;
    let C = fight.crystal_lvl + (this.get_buff(member, "bomb_level_up")?.param.value ?? 0);
    const K = fight.crystal_skill_lvl + (this.get_buff(member, "bomb_skill_up")?.param.value ?? 0);
    const L = Math.min(fight.player_lvl, this.get_max_level(battle));
    const porps: Attribute = (member.porps ??= new Attribute(member, this, battle));
    const row = row_of(battle, "level", L);
    if (!row) throw new Error(`level ${L} has no row in the level table`);
    porps._max_hp = row.hp;
    porps._attack = row.attack + (cheats(this, member).atk || 0);
    porps._defence = row.defence;
    porps._rate = row.rate;
    porps._luck = porps._crit = row.luck || 0;
    porps._max_break_exp = define_value(battle, "magazine_exp")?.break_exp?.[0];
    porps.gold_val = row_of(battle, "level", fight.original_player_lvl)?.gold_val || 1;
    const M = this.get_magazine_info(battle, fight.magazine_id, S);
    const tasks = member.task_extra_info;
    if (tasks) tasks.max_magazine_lvl = Math.max(tasks.max_magazine_lvl, S - M.ex_lvl);
    const U = Math.min(fight.magazine_lvl + extra_levels + M.ex_lvl, max_level(battle.configs?.magazine_lvl));
    if (battle.ignore_player !== 1) this.set_break_markers(battle, member, M);
    const upgrade = row_of(battle, "magazine_lvl", U);
    if (!upgrade) throw new Error(`magazine level ${U} has no row in the magazine_lvl table`);
    // A copy carries the magazine's race and material, so that members never write into the shared row.
    const R = { ...upgrade, race: M.race, mat: M.mat };
    porps._attack += R.attack;
    porps._crit += M.luck || 0;
    porps._rate += R.rate || 0;
    member.config = R;
    fight.skills[0] = M.skill_id;
    if (fight.magazine_id === 28 || fight.vice_magazine_id === 28) this.combine_magazine?.(battle, member, M.magazine_lvl);
    member.res_id = M.magazine_model;
    member.dead_effect = M.dead_effect;
    member.tail_effect = M.tail_effect;
    member.shoot_effect = M.shoot_effect;
    const N = this.get_crystal_info(battle, fight.crystal_id, K);
    C = Math.min(C + N.ex_lvl, max_level(battle.configs?.crystal_lvl));
    const bomb = row_of(battle, "crystal_lvl", C);
    if (!bomb) throw new Error(`crystal level ${C} has no row in the crystal_lvl table`);
    fight.bomb_attack = bomb.attack;
    porps._bomb_consume = bomb.max;
    porps._max_bomb_num = bomb.count + 1;
    fight.skills[1] = N.skill_id;
    const afk_id = cheats(this, member).afk_id;
    if (afk_id && !fight.skills[2]) fight.skills[2] = afk_id;
    // Trees read the id from the start: 0 when the member has no third skill.
    this.refresh_afk_skill(battle, member);
  },

  /** Buff 11034 marks break mode, 11028 a magazine at its highest skill level. */
  set_break_markers(this: FlyWar, battle: FightBattle, member: FightObject, M: { break_mode: boolean; skill_max: boolean }): void {
    if (M.break_mode) {
      this.add_buff(battle, member, { buff_id: 11034, time: -1 });
      this.remove_buff(battle, member, 11028);
    } else if (M.skill_max) {
      this.add_buff(battle, member, { buff_id: 11028, time: -1 });
      this.remove_buff(battle, member, 11034);
    } else {
      this.remove_buff(battle, member, 11034);
      this.remove_buff(battle, member, 11028);
    }
  },

  get_magazine_info(this: FlyWar, battle: FightBattle, magazine_id: number, skill_level: number, ignore_break?: number) {
    const row = row_of(battle, "magazine", magazine_id);
    if (!row) throw new Error(`magazine ${magazine_id} has no row in the magazine table`);
    const M = max_level(row.level);
    const at_max = skill_level >= M;
    const level_row = table_row(row.level, at_max ? M : skill_level);
    const info = {
      magazine_model: row.model_id,
      tail_effect: row.tail_effect,
      shoot_effect: row.shoot_effect,
      dead_effect: row.dead_effect,
      race: row.race,
      mat: row.mat,
      luck: row.luck,
      skill_max: at_max,
      ex_lvl: at_max ? Math.min(2, skill_level - M) : 0,
      break_mode: false,
      skill_id: level_row?.skill,
      magazine_lvl: skill_level,
    };
    const mode = this.get_buff(battle.mine, "break_mode");
    if (mode && ignore_break !== 1) {
      info.break_mode = true;
      info.skill_id = level_row?.skill + mode.param.value;
      info.magazine_lvl = skill_level + mode.param.value;
    } else if (battle.show_how === 1) {
      info.skill_id += info.ex_lvl;
      info.ex_lvl = 0;
    }
    return info;
  },

  get_crystal_info(this: FlyWar, battle: FightBattle, crystal_id: number, skill_level: number) {
    const row = row_of(battle, "crystal", crystal_id);
    if (!row) throw new Error(`crystal ${crystal_id} has no row in the crystal table`);
    const M = max_level(row.level);
    const above = skill_level > M;
    const level_row = table_row(row.level, above ? M : skill_level);
    const pet_skill = crystal_id === 30 ? this.get_wiki_boss_cur_skill?.(battle) : 0;
    return { crystal_model: row.model_id, skill_id: pet_skill || level_row?.skill, ex_lvl: above ? skill_level - M : 0 };
  },

  refresh_afk_skill(this: FlyWar, battle: FightBattle, member: FightObject): void {
    const fight = member.fight;
    const base = fight.skills[2];
    if (!base) {
      fight.afk_skill_id = 0;
      return;
    }
    fight.afk_skill_lv = Math.min(2, this.get_buff(member, "afk_skill_lv")?.param.value ?? 0);
    fight.afk_skill_id = 100 * fight.afk_skill_lv + base;
    if (fight.afk_skill_lv === 2 && base === 18001) {
      const row = row_of(battle, "skill", fight.afk_skill_id);
      this.run_tree_once(battle, member, "a_18001_auto", row?.ai_config);
    }
  },

  /** The props of the wing planes in slots 0 to 2: the slot's prop, then the star level's props. */
  get_wing_info(this: FlyWar, battle: FightBattle, member: FightObject): number[] {
    const wing = account(this, member).wing;
    const props: number[] = [];
    if (!wing) return props;
    for (let slot = 0; slot < 3; slot++) {
      const id = typeof wing.get_bit_by_pos === "function" ? wing.get_bit_by_pos(slot) : wing.slots?.[slot];
      const record = wing.wings?.[id];
      if (!id || !record) continue;
      const slot_prop = row_of(battle, "wing_pos", slot)?.prop;
      if (slot_prop > 0) props.push(slot_prop);
      props.push(...(row_of(battle, "wing", id)?.stars?.[record.lvl]?.prop ?? []));
    }
    return props;
  },

  pre_lab_buffs(this: FlyWar, battle: FightBattle, member: FightObject, lab_buffs: Array<{ id: number; lvl: number }>): void {
    for (const { id, lvl } of lab_buffs) {
      const row = row_of(battle, "lab", id);
      if (!row) {
        log.error(`technology ${id} has no row in the lab table`);
        continue;
      }
      this.add_buff(battle, member, { buff_id: row.buff, time: -1, effect_behind: 0, param: row.levels?.[lvl]?.args });
    }
  },

  /** The caps of the advert counters; a mode with its own `handle_<type>_born_count` sets them alone. */
  handle_born_count(this: FlyWar, battle: FightBattle, member: FightObject, porps: Attribute): void {
    const own = this["handle_" + battle.type + "_born_count"];
    if (typeof own === "function") {
      own.call(this, battle, Math.min(member.fight.player_lvl, this.get_max_level(battle)), porps);
      return;
    }
    const times = {
      refresh_mods: row_of(battle, "ad_times", "refresh_mods"),
      refresh_mods_per_fight: row_of(battle, "ad_times", "refresh_mods_per_fight"),
      refresh_mods_per_wave: row_of(battle, "ad_times", "refresh_mods_per_wave"),
      get_all_mods_per_fight: row_of(battle, "ad_times", "get_all_mods_per_fight"),
    };
    const cap = (value: unknown): number => Number(value) || NO_CAP;
    porps.cf_ad_per_reborn = cap(define_value(battle, "fight_per_reborn"));
    porps.cf_refresh_mods = cap(times.refresh_mods?.day_limit);
    porps.cf_refresh_mods_per_fight = cap(times.refresh_mods_per_fight?.args?.limit);
    porps.cf_refresh_mods_per_wave = cap(times.refresh_mods_per_wave?.args?.limit);
    const stages: Array<{ endless: number; count: number }> = times.get_all_mods_per_fight?.args?.limit ?? [];
    let all = 0;
    for (const entry of stages) if (entry.endless <= (battle.endless_stage ?? 0)) all = entry.count;
    porps.cf_get_all_mods_per_fight = all;
  },

  player_reborn(this: FlyWar, battle: FightBattle, member: FightObject, hp_rate?: number): void {
    battle.check_player_reborn = 0;
    this.add_buff(battle, member, {
      buff_id: DEAD_TREE,
      time: -1,
      param: { tree_name: "t_player_reborn", ai_config: { hp_rate: hp_rate || 1 } },
    });
  },

  /** The start-up extras after the background: the drop lists (once the mods module is attached), the guide. */
  begin_others(this: FlyWar, battle: FightBattle): void {
    this.init_drop_list?.(battle);
    this.init_guide(battle);
  },

  /** The mode's start-up buffs and limits on the local player. */
  init_guide(this: FlyWar, battle: FightBattle): void {
    const mine = battle.mine;
    const stage = battle.bg?.cfg ?? {};
    if (!mine) return;
    // The background sets the endless stage in fights with random waves; an unset stage is not stage 0.
    if (battle.type === "endless" && battle.bg?.endless_stage === 0) {
      for (const id of FIRST_FIGHT_GUIDE) this.add_buff(battle, mine, { buff_id: id, time: -1 });
    } else if (battle.type === "bouns") {
      for (const id of BONUS_GUIDE) this.add_buff(battle, mine, { buff_id: id, time: -1 });
      this.add_buff(battle, mine, { buff_id: BONUS_AREA, time: -1, param: { ...BONUS_FIELD } });
      const drawn: number[] = this.get_reward_from_drop_list?.(battle, stage.prop, 1) ?? [];
      this.apply_props(battle, mine, drawn);
      if (mine.player) (mine.player.mods ??= []).push(...drawn);
    } else if (battle.type === "defensive_war") {
      // Hearts are the money of a defensive war; a stage row without them starts at none, not at NaN.
      battle.money = Number(stage.default_heart) || 0;
    }
    if (stage.limit) battle.limit_time = { max: stage.limit, cur: 0 };
    for (const id of stage.special_buff ?? []) this.add_buff(battle, mine, { buff_id: id, time: -1, param: { value: 1 } });
  },

  get_cheat_map(this: FlyWar, battle: FightBattle): unknown {
    if (battle.show_how === 1) return battle.show_how_map;
    return cheats(this, battle.mine).wave || undefined;
  },

  get_cheat_never_hurt(this: FlyWar, battle: FightBattle): number {
    return battle.show_how === 1 || cheats(this, battle.mine).never_hurt ? 1 : 0;
  },
};
