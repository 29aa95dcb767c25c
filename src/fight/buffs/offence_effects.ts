// Buff effects that turn kills, hits, skills, bombs and waves into offence and into the fight's economy:
// attack and critical bonuses, free bombs and skills, target marks, runes, luck coins, drops and money.
// Each is the handler `buff_effect_<type>` that `exe_buff_effect` finds by name; a field name alone is a field
// of the buff's `param`, "fire" is the buff's trigger banner. Cosmetic draws use the platform's unseeded source.
import { platform } from "../../platform/index.ts";
import { logs } from "../../core/logging/logs.ts";
import { define_value } from "../shooter/tables.ts";
import { BULLET_DEAD_EFFECT } from "../objects/bullets.ts";
import { add_follow_up, age } from "./effect_kit.ts";
import type { BuffOwner, BuffRecord, FightBattle, FightObject, FlyWar } from "../objects/types.ts";
import { SHELL, UNHURT } from "./fixed_buffs.ts";

/** The frames of the buffs that the effects add. */
const ZERO_SYS_FRAMES = 600;
/** The monster that carries the spoils of a wave, and its drop list. */
const SPOILS_CARRIER = 10;

const log = logs("buff");

/** The types of the AFK skill's reinforcements: alike, they differ only in their data. */
export const REINFORCED_TYPES = ["s", "e", "m", "t", "n", "l", "p", "k"].map((k) => "reinforced_" + k);

/** A new kill threshold between `min_kill` and `max_kill` from the seeded generator. */
function draw_check_count(fight: FlyWar, battle: FightBattle, p: Record<string, any>): number {
  return Math.trunc(fight.check_random_count(battle, p.max_kill, p.min_kill));
}

/** A free, quiet bomb: no energy needed or spent, no bomb effects. */
function free_bomb(fight: FlyWar, battle: FightBattle, owner: BuffOwner): void {
  fight.emit_bomb(battle, owner, true, true);
}

/** A count from 0 up to a threshold; answers true (and restarts it) when reached or forced. */
function count_to(p: Record<string, any>, field: string, threshold: number, force: number): boolean {
  p[field] = (p[field] ?? 0) + 1;
  if (!force && !(p[field] >= threshold)) return false;
  p[field] = 0;
  return true;
}

/** A permanent icon buff whose `show_amount` shows how far a count has come. */
function show_progress(
  fight: FlyWar,
  battle: FightBattle,
  owner: BuffOwner,
  buff_id: number,
  type: string,
  amount: number,
): void {
  const icon =
    fight.get_buff(owner, type) ?? fight.add_buff(battle, owner, { buff_id, time: -1, effect_behind: 0 });
  if (icon) icon.show_amount = amount;
}

/** The monster's position, 0 0 when it has none. */
function position(obj: FightObject | undefined): [number, number] {
  return [obj?.pos?.[0] ?? 0, obj?.pos?.[1] ?? 0];
}

export const offence_effect_ops = {
  // Stat bonuses.

  buff_effect_hurt_atk_up(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    add_follow_up(this, battle, owner, 51044, record.param.time, { value: record.param.value });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_kill_atk(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
    dead?: FightObject,
  ): void {
    const p = record.param;
    const chance = p.rate + (this.get_buff(dead, "mark") ? Number(p.mark_rate) || 0 : 0);
    if (!force && !this.check_random(battle, chance)) return;
    add_follow_up(this, battle, owner, 51044, p.time, { value: p.value });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_bomb_attack_up(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    const time = p.time + (this.get_buff(owner, "bomb_recover") ? Number(p.add_time) || 0 : 0);
    add_follow_up(this, battle, owner, 51038, time, { value: p.value });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_afk_crit(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const { crit_rate, crit_hurt, des_rate, time } = record.param;
    add_follow_up(this, battle, owner, 51101, time, { crit_rate, crit_hurt, des_rate });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_afk_over_heat(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    if (!force && !this.check_random(battle, p.rate)) return;
    add_follow_up(this, battle, owner, 51100, p.buff_time, { value: p.afk_rate });
    this.add_buff_trigger(battle, owner, record);
  },

  /** Critical hits (with a monster) count up to `max_num`; the AFK skill (without) spends the count. */
  buff_effect_crit_afk_energy(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    monster?: FightObject,
  ): void {
    const p = record.param;
    if (monster) {
      p.count = Math.min((p.count ?? 0) + 1, p.max_num);
      return;
    }
    add_follow_up(this, battle, owner, 51098, p.buff_time, { value: (p.count ?? 0) * p.rate });
    p.count = 0;
  },

  buff_effect_zero_sys(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    add_follow_up(this, battle, owner, 51105, ZERO_SYS_FRAMES, { value: record.param.afk_cd });
  },

  buff_effect_have_a_break(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    add_follow_up(this, battle, owner, UNHURT, p.c_time);
    add_follow_up(this, battle, owner, SHELL, p.c_time);
    add_follow_up(this, battle, owner, 51043, p.c_time2, { crit_rate: p.rate, crit_hurt: 0 });
    add_follow_up(this, battle, owner, 11031, p.interval);
    add_follow_up(this, battle, owner, 51061, p.interval);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_kill_num_attack(
    this: FlyWar,
    _battle: FightBattle,
    _owner: BuffOwner,
    record: BuffRecord,
  ): void {
    kill_num(record);
  },

  buff_effect_kill_num_defence(
    this: FlyWar,
    _battle: FightBattle,
    _owner: BuffOwner,
    record: BuffRecord,
  ): void {
    kill_num(record);
  },

  /** Kills raise a level up to `max_time`; an endless fight from wave `add_wave` allows one more. */
  buff_effect_exploits(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    const endless_wave = Number(battle.endless_obj?.wave) || 0;
    const limit = p.max_time + (battle.type === "endless" && endless_wave >= p.add_wave ? 1 : 0);
    p.cur_lv ??= 0;
    if (p.cur_lv >= limit) {
      p.cur_count = 0;
      return;
    }
    if (!count_to(p, "cur_count", p.count, 0)) return;
    p.cur_lv++;
    this.calculate_props(battle, owner);
    this.add_buff_trigger(battle, owner, record);
  },

  /** Each wave cleared without damage raises the level; damage sets `hurt_num` to 1. */
  buff_effect_skill_on_the_wind(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    const count = p.count ?? 0;
    if ((!p.hurt_num && count < p.max_level) || (force && count < p.max_level + 2)) {
      p.count = count + 1;
      this.add_buff_trigger(battle, owner, record);
    }
    p.hurt_num = 0;
  },

  // Bombs and skills.

  buff_effect_attack_bomb(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    // A threshold not drawn yet is drawn at the first kill, so the first bomb also waits for its kills.
    p.check_count ??= draw_check_count(this, battle, p);
    if (!count_to(p, "count", p.check_count, force)) return;
    p.check_count = draw_check_count(this, battle, p);
    free_bomb(this, battle, owner);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_afk_bomb(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    if (!this.check_random(battle, record.param.rate)) return;
    free_bomb(this, battle, owner);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_hurt_storm(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    if (!(age(battle, p.last_time) > p.min_cd) || !this.check_random(battle, p.rate)) return;
    p.last_time = battle.time;
    this.use_skill(battle, owner, p.skill_id, { ...(p.skill_config ?? {}) }, true);
    this.add_buff_trigger(battle, owner, record);
  },

  /** Critical hits count up to a volley of rockets, larger with the critical damage gained over the base. */
  buff_effect_cirl_roket(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    p.value = (p.value ?? 0) + 1;
    if (!force && !(p.value >= p.check_count && age(battle, p.last_time) > p.min_cd)) return;
    p.check_count = draw_check_count(this, battle, p);
    p.value = 0;
    p.last_time = battle.time;
    const porps = owner.porps;
    const base = porps._crit_hurt ?? (Number(define_value(battle, "crit_hurt")) || 0);
    const num = Math.min(p.num + Math.trunc((porps.crit_hurt - base) / p.per_add), p.max_num);
    this.use_skill(battle, owner, p.skill_id, { num }, true);
    if (battle.mine) this.add_buff_trigger(battle, battle.mine, record);
  },

  buff_effect_kamikaze(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const { bomb_range, delay_time } = record.param;
    this.run_tree_once(battle, owner, "buff_kamikaze", { bomb_range, delay_time });
  },

  buff_effect_battle_flag(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    this.add_buff_trigger(battle, owner, record);
    this.run_tree_once(battle, owner, "battle_flag_summon", record.param);
  },

  // Marks.

  buff_effect_atk_lock(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    monster?: FightObject,
    crit = 0,
  ): void {
    const p = record.param;
    this.add_buff_trigger(battle, owner, record);
    const chance = p.rate + (crit ? Number(p.crit_rate) || 0 : 0);
    if (this.check_random(battle, chance) && monster) this.set_target_mark(battle, monster);
  },

  /**
   * Hits of the AFK skill's bullets mark the monster with a chance of `rate`. Only on that chance: marking
   * every hit whatever the draw (as this effect once did, marking twice on a success) would leave `rate`
   * with no meaning, and a table author who wants every hit marked sets `rate` 100. The chance is drawn
   * on every hit, so the seeded generator advances as before.
   */
  buff_effect_afk_mark(
    this: FlyWar,
    battle: FightBattle,
    _owner: BuffOwner,
    record: BuffRecord,
    force: number,
    monster?: FightObject,
  ): void {
    if (!monster) return;
    if (force || this.check_random(battle, record.param.rate)) this.set_target_mark(battle, monster);
  },

  buff_effect_mark_infect(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    dead?: FightObject,
  ): void {
    const p = record.param;
    const infected = dead?.tp?.infect_count;
    if (infected !== undefined && infected !== null && infected >= p.infect_count) return;
    const [pos_x, pos_y] = position(dead);
    this.run_tree_once(battle, owner, "buff_mark_infect", {
      pos_x,
      pos_y,
      range: p.range,
      pbx_state: this.get_buff(dead, "pbx_mark") ? 1 : 0,
      infect_count: infected ?? 0,
      num: p.num,
    });
  },

  /** A marked monster's death clears its bullets still on the shown field. */
  buff_effect_mark_clear_bullet(
    this: FlyWar,
    battle: FightBattle,
    _owner: BuffOwner,
    _record: BuffRecord,
    _force: number,
    dead?: FightObject,
  ): void {
    if (!dead || !this.get_buff(dead, "mark")) return;
    for (const id of dead.own_sommon_list ?? []) {
      const bullet = battle.objects.get(id);
      if (!bullet || bullet.type !== "bullet" || !bullet.owner || bullet.is_removed) continue;
      if (!this.is_in_show_view(battle, bullet)) continue;
      if (bullet.config) {
        const art = bullet.config.dead_effect || BULLET_DEAD_EFFECT;
        this.push_view(battle, "dead_effect", bullet.id, art, { res_owner: bullet, depth: 1 });
      }
      this.check_trans_bullet(battle, bullet);
      this.add_to_remove(battle, bullet.id);
    }
  },

  // Runes, coins, drops and money.

  buff_effect_gen_rune(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    if (count_to(p, "count", p.time, force)) {
      this.new_rune(battle);
      this.add_buff_trigger(battle, owner, record);
    }
    show_progress(this, battle, owner, 11038, "gen_rune_effect", 1 - p.count / p.time);
  },

  buff_effect_suck_rune(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    p.count = (p.count ?? 0) + 1;
    p.max_count ??= this.check_random_count(battle, p.max_num, p.min_num);
    if (!force && !(p.count >= p.max_count)) return;
    p.count = 0;
    p.max_count = p.min_num + Math.trunc(platform.random.next() * (p.max_num - p.min_num));
    this.new_rune(battle);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_recovery_rune(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    this.new_rune(battle);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_lost_hp_coin(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    if (!force && !(age(battle, p.last_time) > p.min_cd)) return;
    this.run_tree_once(battle, owner, "s_summon_luky_coin", p);
    this.add_buff_trigger(battle, owner, record);
    p.last_time = battle.time;
  },

  buff_effect_cirl_gold(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    monster?: FightObject,
  ): void {
    const p = record.param;
    p.value = (p.value ?? 0) + 1;
    if (!(p.value >= p.check_count && age(battle, p.last_time) > p.min_cd)) return;
    p.check_count = draw_check_count(this, battle, p);
    p.value = 0;
    p.last_time = battle.time;
    this.run_tree_once(battle, owner, "s_summon_luky_coin", { num: 1, target: monster });
    if (battle.mine) this.add_buff_trigger(battle, battle.mine, record);
  },

  /** Spent energy turns into luck coins, one per `per_cost` bombs' worth, at most `max_num` at once. */
  buff_effect_energy_coin(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
    amount = 0,
  ): void {
    const p = record.param;
    p.count = (p.count ?? 0) + amount;
    const step = p.per_cost * owner.porps.bomb_consume;
    let num = Math.trunc(p.count / step);
    if (force) num = Math.max(num, 1);
    if (num < 1) return;
    num = Math.min(num, p.max_num);
    p.count = p.count % step;
    this.run_tree_once(battle, owner, "s_summon_luky_coin", { num });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_spoils_of_war(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    // The wave set-up that fires this must go on without the carrier when the table lacks its row.
    if (!this.get_monster_cfg(battle, SPOILS_CARRIER)) {
      log.error(`spoils_of_war: monster ${SPOILS_CARRIER} has no row in the monster table; no spoils`);
      return;
    }
    const carrier = this.generate_monster(battle, {
      obj_id: SPOILS_CARRIER,
      camp: 1,
      pos: [100 + 700 * platform.random.next(), -100],
      ai_type: "drop_drop_buff",
      ai_config: {},
    });
    if (carrier) carrier.drops = 10016;
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_venture_capital(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    const money = Number(battle.money) || 0;
    if (this.check_random(battle, p.rate)) battle.money = money + Math.min(p.max_value, money * p.add);
    else battle.money = money - Math.min(p.max_value, money * p.des);
    this.add_buff_trigger(battle, owner, record);
  },

  // Bullets.

  buff_effect_leaf_on_the_sword(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
  ): void {
    record.param.count = 0;
    const bullet = this.get_buff(owner, "leaf_on_the_wind")?.param.is_max ? 22019 : 22018;
    this.run_tree_once(battle, owner, "summon_leaf_on_the_sword_bullet", { bullet });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_mercury_effect(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    monster?: FightObject,
  ): void {
    const p = record.param;
    const [tx, ty] = position(monster);
    this.trigger_outter_afk(battle, owner, tx, ty);
    p.last_time ??= -1;
    const reinforced = this.get_buff(owner, "reinforced_l");
    if (!reinforced || !(p.last_time + reinforced.param.m_interval < battle.time)) return;
    if (!this.check_random(battle, p.rate)) return;
    p.last_time = battle.time;
    this.run_tree_once(battle, owner, "a_18014_summon_bullet", {
      tx: tx + (platform.random.next() * 20 - 10),
      ty: ty + (platform.random.next() * 20 - 10),
      bullet: 22055,
      wait_time: 50,
    });
  },

  /** The outer strike of the AFK skill at a place. */
  trigger_outter_afk(this: FlyWar, battle: FightBattle, owner: BuffOwner, tx: number, ty: number): void {
    this.run_tree_once(battle, owner, "a_18011_trigger_outter_afk", { tx, ty });
  },

  ...reinforced_ops(),
};

function kill_num(record: BuffRecord): void {
  const p = record.param;
  p.count = (p.count ?? 0) + 1;
  if (p.count < p.basic_num) return;
  p.cur_value = Math.min((p.cur_value ?? 0) + p.per_rate, p.max_rate);
  p.count = 0;
}

/** The AFK skill's reinforcements use their own skill, at most once per `min_interval` frames. */
function reinforced(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
  const p = record.param;
  const afk_skill = owner.fight?.skills?.[2];
  const skip = p.skip_afk;
  if (
    skip !== undefined &&
    skip !== null &&
    (Array.isArray(skip) ? skip.includes(afk_skill) : skip === afk_skill)
  )
    return;
  if (p.last_time !== undefined && p.last_time !== null && !(p.last_time > p.min_interval)) return;
  this.use_skill(battle, owner, p.skill_id, null, true);
  p.last_time = 0;
}

function reinforced_ops(): Record<string, typeof reinforced> {
  return Object.fromEntries(REINFORCED_TYPES.map((type) => ["buff_effect_" + type, reinforced]));
}
