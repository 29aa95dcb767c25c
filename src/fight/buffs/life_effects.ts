// Buff effects that keep the player alive and fed: self-heal after damage, heal pools and life growth,
// shields and energy. Each is the handler `buff_effect_<type>` that `exe_buff_effect` finds by name; a field
// name alone is a field of the buff's `param`, "fire" is the buff's trigger banner.
import { age } from "./effect_kit.ts";
import type { BuffOwner, BuffRecord, FightBattle, FightObject, FlyWar } from "../objects/types.ts";

/** The heal pool record that several effects add to the local player. */
const HEAL_POOL = 11027;
/** Permanent growth of the maximum life. */
const GROW_LIFE = 51037;
/**
 * Growth from `hard_bone` has its own id, apart from the one that `kill_honour` and `grow_life`
 * share.
 */
const HARD_BONE_LIFE = 51084;
/** The stamp of `hit_shield` after the add: the first counted hit is never held back. */
const NEVER = -9999999;

/** Adds a permanent heal pool of `value` to the local player. */
function add_heal_pool(fight: FlyWar, battle: FightBattle, value: number): void {
  // The pool goes to `battle.mine` whoever owns the buff, and without a local player nothing is
  // added.
  if (battle.mine)
    fight.add_buff(battle, battle.mine, {
      buff_id: HEAL_POOL,
      time: -1,
      param: { value, s_value: 0 },
      effect_behind: 0,
    });
}

/** Adds a permanent life-growth buff and heals the owner by however much its maximum rose. */
function grow_max_hp(
  fight: FlyWar,
  battle: FightBattle,
  owner: BuffOwner,
  buff_id: number,
  value: number,
): void {
  // The rise is measured around `add_buff` instead of computed from `value`, so the heal matches
  // what the maximum really gained: 1000 to 1100 heals 100, and no gain heals nothing.
  const before = owner.porps.max_hp;
  fight.add_buff(battle, owner, { buff_id, time: -1, param: { value }, effect_behind: 0 });
  const rise = owner.porps.max_hp - before;
  if (rise > 0) fight.object_heal(battle, owner, rise);
}

/** `bonus` of the buff when the owner also carries a live buff of the partner type, else 0. */
function with_partner(fight: FlyWar, owner: BuffOwner, partner: string, bonus: unknown): number {
  // A missing or non-numeric bonus becomes 0 instead of turning the caller's rate into NaN.
  return fight.get_buff(owner, partner) ? Number(bonus) || 0 : 0;
}

/**
 * Handlers run with `this` as the fight and keep counts and stamps in `record.param`; `self_heal`
 * also keeps a store in `owner.tp`. Many limits are written as `!(a >= b)`: a missing param makes
 * the comparison false, and the effect then stays quiet instead of firing.
 */
export const life_effect_ops = {
  /** Damage stores a heal for later (flag 0); a charged AFK skill right after damage boosts it (flag 1). */
  buff_effect_self_heal(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    amount = 0,
    flag = 0,
  ): void {
    const p = record.param;
    const pool = this.get_buff(owner, "continue_heal_effect");
    const tp = (owner.tp ??= {});
    if (flag === 1) {
      // At exactly `afk_delay` frames the boost still works: with 30, a hit at 1000 allows it up
      // to 1030.
      if (p.hurt_time !== undefined && battle.time - p.hurt_time > p.afk_delay) return;
      if (p.afk_time !== undefined && battle.time - p.afk_time < 2 * p.afk_delay) return;
      // Stamped before looking for something to boost, so the pause starts even when nothing is
      // stored.
      p.afk_time = battle.time;
      if (pool) pool.param.s_value *= p.afk_rate;
      else if (tp.self_heal_value) tp.self_heal_value *= p.afk_rate;
      return;
    }
    // Small hits return before `hurt_time` is set, so they do not renew the time for an AFK boost.
    if (amount <= 2) return;
    p.hurt_time = battle.time;
    if (pool) {
      // Each hit halves what was there: 8 with a hit of 10 at `value` 0.5 becomes 4 + 5 = 9.
      pool.param.s_value = pool.param.s_value / 2 + amount * p.value;
    } else if (tp.self_heal_value === undefined) {
      tp.self_heal_value = amount * p.value;
      // The test above is for undefined, not for 0, so hits on an existing store feed the delayed
      // heal already begun and never start a second one.
      this.run_tree_once(battle, owner, "self_heal_delay", p);
    } else {
      // The old store is scaled again with each hit, so for a `value` below 1 it levels off: hits
      // of 10 at 0.5 give 5, 7.5, 8.75 and stay below 10.
      tp.self_heal_value = (tp.self_heal_value + amount) * p.value;
    }
  },

  buff_effect_courage(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    p.count = (p.count ?? 0) + 1;
    // Only a count above `value` goes on, so a `value` of 2 fires on the third call.
    if (p.count <= p.value) return;
    const rate = p.heal_rate + with_partner(this, owner, "victory_recover", p.add_value);
    p.count = 0;
    add_heal_pool(this, battle, owner.porps.base_max_hp * rate);
    this.add_buff_trigger(battle, owner, record);
    if (this.get_buff(owner, "fix_shield")) this.summon_player_shield(battle, owner);
  },

  buff_effect_victory_recover(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    const rate = p.value + with_partner(this, owner, "courage", p.add_value);
    // Measured on the current maximum, so grown life enlarges this pool, while `courage` uses the
    // base life.
    add_heal_pool(this, battle, rate * owner.porps.max_hp);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_dedication(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const porps = owner.porps;
    // The limit itself counts as low: at 0.3, a life of 300 of 1000 fires and 301 does not.
    if (!force && !(porps.hp / porps.max_hp <= record.param.value)) return;
    // The stamp has to come before the tree starts, because the tree is handed this param with the
    // new `last_time` in it.
    record.param.last_time = battle.time;
    this.run_tree_once(battle, owner, "s_summon_heal_ball", record.param);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_bomb_recover(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    const rate = p.value + with_partner(this, owner, "bomb_attack_up", p.add_value);
    this.object_heal(battle, owner, rate * owner.porps.base_max_hp);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_energy_with_hp(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    // The chance comes last, so a forced call or one within the cooldown draws nothing. A failed
    // chance sets no stamp, and the next call may try again. The cooldown is strict: with `min_cd`
    // 99, an age of 99 waits and 100 passes.
    if (!force && !(age(battle, p.last_time) > p.min_cd && this.check_random(battle, p.rate))) return;
    p.last_time = battle.time;
    this.object_heal(battle, owner, owner.porps.base_max_hp * p.heal_rate);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_exceed_life(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
    excess = 0,
  ): void {
    const p = record.param;
    const porps = owner.porps;
    p.count = (p.count ?? 0) + excess;
    if (!force && !(p.count / porps.base_max_hp >= p.exceed)) return;
    // Anything gathered above the share is dropped, and the count is spent even if the tree does
    // not answer `s` 1.
    p.count = 0;
    // Each whole `per_add` in `max_hp_exrate` adds one: base_num 1, an exrate of 1.2 and per_add
    // 0.5 give 1 + 2 = 3, and then `max_num` caps it.
    const num = Math.min(p.base_num + Math.trunc(porps.max_hp_exrate / p.per_add), p.max_num);
    const result = this.run_tree_once(battle, owner, "buff_exceed_life", {
      max_num: num,
      dead_rate: p.dead_rate,
      att_rate: p.att_rate,
      pos: p.pos,
    });
    if (result?.s === 1) this.add_buff_trigger(battle, owner, record);
  },

  /** With -1 (a hit) a low owner spends the stored life as heal balls; with an excess heal it stores more. */
  buff_effect_store_life(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    excess = 0,
  ): void {
    const p = record.param;
    const porps = owner.porps;
    if (excess === -1) {
      // An empty store must stop here, since 0 balls would make the share of each ball 0 / 0.
      if (!(porps.hp / porps.max_hp < p.trigger_rate) || !p.count) return;
      const balls = Math.min(Math.ceil(p.count / p.each_ball), p.max_ball);
      // The whole store is split over the balls even when `max_ball` cuts their number: 0.3 at 0.1
      // a ball, held to 2, gives 0.15 each.
      this.run_tree_once(battle, owner, "buff_store_life", { num: balls, each_rate: p.count / balls });
      p.count = 0;
      this.add_buff_trigger(battle, owner, record);
      return;
    }
    // `count` is a share of the base life, not points: on a base of 1000, an excess of 1000 at
    // `rate` 0.5 adds 0.5 to a store of 0.1, and a cap of 0.3 leaves 0.3.
    const cap = (1 + porps.max_hp_exrate) * p.max_rate;
    p.count = Math.min((p.count ?? 0) + (excess * p.rate) / porps.base_max_hp, cap);
  },

  buff_effect_kill_honour(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    // The chance is drawn even when forced, so that forcing keeps the generator's sequence.
    const hit = this.check_random(battle, p.rate);
    // Forcing replaces the chance but not the limit. The limit is tested before the step, so
    // `value` 0.2 with `max_value` 0.5 takes three steps, to 0.6.
    if (!(hit || force) || !((p.cur_value ?? 0) < p.max_value)) return;
    grow_max_hp(this, battle, owner, GROW_LIFE, p.value);
    this.add_buff_trigger(battle, owner, record);
    p.cur_value = (p.cur_value ?? 0) + p.value;
  },

  buff_effect_hard_bone(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    if (!force && !(age(battle, p.last_time) > p.interval)) return;
    // Stamped before the limit is tested, so a buff at `max_value` still restarts its interval.
    p.last_time = battle.time;
    if (!((p.cur_value ?? 0) < p.max_value)) return;
    grow_max_hp(this, battle, owner, HARD_BONE_LIFE, p.value);
    this.add_buff_trigger(battle, owner, record);
    p.cur_value = (p.cur_value ?? 0) + p.value;
  },

  buff_effect_grow_life(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    // This limits only the buff's own growth; `kill_honour` adds the same buff id but counts in
    // its own param.
    if (!((p.cur_value ?? 0) < p.max_value)) return;
    grow_max_hp(this, battle, owner, GROW_LIFE, p.value);
    p.cur_value = (p.cur_value ?? 0) + p.value;
    this.add_buff_trigger(battle, owner, record);
  },

  /** Hits of the player's side count up to a shield, then pause for `cool_down` frames. */
  buff_effect_hit_shield(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
  ): void {
    const p = record.param;
    // Hits during the pause are not counted at all. With a stamp of 1009 and `cool_down` 60, frame
    // 1069 is ignored and 1070 counts.
    if (!force && !(battle.time - (p.last_time ?? NEVER) > p.cool_down)) return;
    p.count = (p.count ?? 0) + 1;
    let shift = 0;
    if (this.get_buff(owner, "construction_technology")) {
      p.count += Number(p.add_value) || 0;
      shift = Number(p.add_cd) || 0;
    }
    // The threshold draw only advances the generator: it lies between `cost_value` and itself.
    if (p.c_value === undefined) p.c_value = this.check_random_count(battle, p.cost_value, p.cost_value);
    if (!force && !(p.count >= p.cost_value)) return;
    const mine = battle.mine;
    if (mine) this.summon_player_shield(battle, mine);
    p.count = 0;
    // The partner shortens the pause by dating the stamp back: at frame 1004, `add_cd` 0.5 and
    // `cool_down` 60 make it 974.
    p.last_time = battle.time - shift * p.cool_down;
    if (mine) this.add_buff_trigger(battle, mine, record);
    p.c_value = this.check_random_count(battle, p.cost_value, p.cost_value);
  },

  buff_effect_shield_heal(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    _force: number,
    shielded?: FightObject,
  ): void {
    // Another camp's shield has to leave before the chance, or it would use up a draw.
    if (!shielded || shielded.camp !== owner.camp) return;
    const p = record.param;
    const wing = shielded.type !== "player";
    if (!this.check_random(battle, wing ? p.wing_man_rate : p.rate)) return;
    const mine = battle.mine;
    if (!mine) return;
    this.add_buff_trigger(battle, mine, record);
    add_heal_pool(this, battle, mine.porps.base_max_hp * (wing ? p.wing_man_heal_rate : p.heal_rate));
  },

  buff_effect_fix_shield(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    this.summon_player_shield(battle, owner, Number(record.param.add_last_time) || 0);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_hurt_energy(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    // `value` is a share of `bomb_consume`: 0.1 of 100 gives 10. The last argument marks buff
    // energy, which `perpetual_contract` leaves out.
    this.add_power(battle, owner.porps.bomb_consume * record.param.value, true);
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_afk_energy(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    this.add_power(
      battle,
      owner.porps.bomb_consume * (p.value + with_partner(this, owner, "storage_battery", p.add_value)),
      true,
    );
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_exceed_energy(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    force: number,
    excess = 0,
  ): void {
    const p = record.param;
    // Excess within the cooldown is lost, because this return comes before the count. An age of
    // exactly `min_cd` passes.
    if (!force && age(battle, p.last_time) < p.min_cd) return;
    p.count = (p.count ?? 0) + excess;
    if (!force && !(p.count / owner.porps.bomb_consume >= p.exceed)) return;
    p.count = 0;
    p.last_time = battle.time;
    // Looked up once, so that scale, range, bullet and laser switch together: range 50 with
    // `add_range` 20 gives 70.
    const field = !!this.get_buff(owner, "bullet_field");
    this.run_tree_once(battle, owner, "buff_exceed_energy", {
      bullet_scale: field ? 1 + p.add_scale : 1,
      range: field ? p.range + p.add_range : p.range,
      bullet: field ? p.bullet_2 : p.bullet_1,
      laser: field ? p.laser_2 : p.laser_1,
    });
    this.add_buff_trigger(battle, owner, record);
  },

  buff_effect_crit_energy(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const p = record.param;
    // Without `gambler` the `&&` stops before the draw, so no chance is used up.
    if (this.get_buff(owner, "gambler") && this.check_random(battle, p.skip_rate)) return;
    this.lost_power(battle, owner, owner.porps.bomb_consume * p.cost_rate);
  },

  /** Energy every `cd` frames while fewer than `bome` bombs are ready; an ordinary gain. */
  buff_effect_perpetual_contract(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
  ): void {
    const p = record.param;
    // A missing bomb count is taken as none. An age equal to `cd` is enough: with 60, a stamp of
    // 940 gains at frame 1000 and 941 does not.
    if (!((owner.porps.cur_bomb_num ?? 0) < p.bome) || !(age(battle, p.last_time) >= p.cd)) return;
    p.last_time = battle.time;
    this.add_power(battle, p.value + with_partner(this, owner, "stay_heal_effect", p.stay_add));
  },
};
