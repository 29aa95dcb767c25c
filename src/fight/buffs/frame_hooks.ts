// What buff types do in every logic frame while they live (`update_logic_buff_<type>`, called by the engine
// before the record's count advances): heal or hurt over time, decay a shield, fill a gauge while the player
// holds still or keeps firing, blink, and hand the per-frame effects their turn. A field name alone is a field
// of the buff's `param`; "count" alone is the record's own frame count.
import { get_distance } from "../objects/bullets.ts";
import { define_value } from "../shooter/tables.ts";
import { add_follow_up, age, render_frame } from "./effect_kit.ts";
import type { BuffOwner, BuffRecord, FightBattle, FlyWar } from "../objects/types.ts";
import { SHELL, UNHURT } from "./fixed_buffs.ts";

type Hook = (this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord) => void;

/** The heal pool ticks every 7 frames by 0.5 % of the base life; its quick pool holds at most half of it. */
const POOL_TICK_GAP = 6;
const POOL_TICK_RATE = 0.005;
const POOL_QUICK_CAP = 0.5;
/** A move of more than this (|Δx| + |Δy|) ends stillness. */
const STILL_SLACK = 3;
const FLASH_STEP = 5;

function moved(owner: BuffOwner, p: Record<string, any>): boolean {
  const [x, y] = owner.pos ?? [0, 0];
  return Math.abs(x - p.pos_x) + Math.abs(y - p.pos_y) > STILL_SLACK;
}

function keep_place(owner: BuffOwner, p: Record<string, any>): void {
  p.pos_x = owner.pos?.[0];
  p.pos_y = owner.pos?.[1];
}

function skill_limited(fight: FlyWar, battle: FightBattle): boolean {
  return !!fight.player_skill_limit?.(battle);
}

/**
 * `heal`, `deduct`, `deduct_by_percent`: every `interval` frames, the amount of the record through the heal.
 * The stamp lives on the record, not in `param`, so that a refresh which replaces `param` brings no early tick.
 */
function periodic(amount: (p: Record<string, any>, owner: BuffOwner) => number): Hook {
  return function (battle, owner, record) {
    if (owner.is_removed) return;
    if (!(age(battle, record.last_act_time) >= record.param.interval)) return;
    record.last_act_time = battle.time;
    this.object_heal(battle, owner, amount(record.param, owner));
  };
}

/** A per-frame hook that hands the effect of the same type its turn. */
function effect_turn(type: string, limited = false): Hook {
  return function (battle, owner) {
    if (limited && skill_limited(this, battle)) return;
    this.exe_buff_effect(battle, owner, type);
  };
}

const FRAME_HOOKS: Record<string, Hook> = {
  /**
   * A borrowed life: the hurt routine keeps the owner alive and books the overkill as a debt (`lost_hp` < 0).
   * The debt must be healed away within `delay` frames or the owner dies; a repaid debt ends the countdown.
   */
  borrow_life(battle, owner, record) {
    const p = record.param;
    if (p.lost_hp < 0) {
      p.hit_time = (p.hit_time ?? 0) + 1;
      let icon = this.get_buff(owner, "borrow_life_effect");
      if (!icon) {
        this.add_buff_trigger(battle, owner, record);
        icon = add_follow_up(this, battle, owner, 11040, -1);
      }
      if (icon) icon.show_amount = 1 - p.hit_time / p.delay;
      if (p.hit_time >= p.delay) {
        p.lost_hp = 0;
        p.hit_time = -1;
        owner.porps.hp = 0;
        p.s_interval_count = 0;
        this.check_object_dead(battle, owner, null);
      }
    } else if (this.get_buff(owner, "borrow_life_effect")) {
      p.s_interval_count = 0;
      this.remove_buff_by_type(owner, "borrow_life_effect");
      p.hit_time = -1;
    }
    // The hurt routine lends again only once this count reaches `s_interval`.
    if (p.s_interval_count !== undefined && p.s_interval_count !== null) p.s_interval_count++;
  },

  continue_heal_effect(battle, owner, { param: p }) {
    const porps = owner.porps;
    if (porps.hp <= 0) {
      p.value = 0;
      p.s_value = 0;
    }
    if (!(age(battle, owner.continue_heal_last_time) > POOL_TICK_GAP)) return;
    owner.continue_heal_last_time = battle.time;
    const tick = POOL_TICK_RATE * porps.base_max_hp;
    p.s_value = Math.min(p.s_value ?? 0, POOL_QUICK_CAP * porps.base_max_hp);
    if (p.s_value > 0) {
      const heal = Math.min(tick, p.s_value);
      p.s_value -= heal;
      this.object_heal(battle, owner, heal);
      return;
    }
    const heal = Math.min(tick, p.value);
    p.value -= heal;
    this.object_heal(battle, owner, heal);
    if (p.value <= 0) this.remove_buff(battle, owner, 11027);
  },

  shield(battle, owner, { param: p }) {
    if (!(battle.time - (p.last_time ?? 0) > p.lost_interval)) return;
    p.last_time = battle.time;
    const max_hp = owner.porps.max_hp;
    const r = p.value / max_hp;
    let rate = (p.lost_rate ?? []).find((e: { rate: number }) => e.rate <= r)?.value ?? 0;
    if (this.get_buff(owner, "strong_shield")) rate *= p.lost_des;
    p.value -= Math.max(rate * max_hp, 1);
    if (p.value <= 0) {
      this.remove_buff(battle, owner, 51031);
      this.exe_buff_effect(battle, owner, "explode_shield");
    }
  },

  /**
   * The mercury circle grows with the rendered frames (it is a picture, not a rule of the fight) and closes
   * over the last `closeTime` frames of the buff; `closing` tells the kill rule that lengthens it to stop.
   */
  mercury_effect(battle, _owner, record) {
    const p = record.param;
    const remaining = record.last_time - record.count;
    let radius: number;
    if (remaining <= p.closeTime + 1) {
      // A closing time of 0 shuts the circle at once.
      const shrink = p.closeTime > 0 ? ((p.closeTime - remaining + 1) * p.maxRadius) / p.closeTime : p.maxRadius;
      radius = Math.max(p.maxRadius - shrink, 0);
      p.closing = 1;
    } else {
      p.closing = 0;
      radius = Math.min((render_frame() - p.start_time) * p.radiusSpeed, p.maxRadius);
    }
    this.push_view(battle, "mercury_effect", { radius, clear: 0 });
  },

  /**
   * Damage by attacker kind, from a stack record: each live entry names an attacker `obj_id`, and the k-th
   * entry of one kind sets its factor (from the entry's `list`, else `per_damage` a stack up to `max_count`).
   * Factors are only ever written, so a kind whose entries all ended keeps its last factor while the record
   * lives.
   */
  hurt_decrease(_battle, _owner, record) {
    const p = record.param;
    const dic: Record<string, number> = (p.obj_dic ??= {});
    const seen = new Map<unknown, number>();
    for (const entry of record.list ?? []) {
      const id = entry.param.obj_id;
      const k = (seen.get(id) ?? 0) + 1;
      seen.set(id, k);
      const list = entry.param.list;
      dic[id] = Array.isArray(list) ? list[Math.min(list.length - 1, k)] : 1 + p.per_damage * Math.min(p.max_count, k);
    }
  },

  hp_recover_when_low(battle, owner, { param: p }) {
    if (this.limit_time_end?.(battle)) return;
    const porps = owner.porps;
    if (porps.hp / porps.max_hp < p.low_rate) this.object_heal(battle, owner, porps.max_hp * p.rate);
  },

  heal: periodic((p, o) => p.value * o.porps.max_hp),
  deduct: periodic((p) => -p.value),
  deduct_by_percent: periodic((p, o) => -p.value * o.porps.max_hp),

  dedication(battle, owner, { param: p }) {
    if (owner.is_removed) return;
    if (p.last_time !== undefined && p.last_time !== null && !(p.last_time + p.interval <= battle.time))
      return;
    if (battle.mine) this.exe_buff_effect(battle, battle.mine, "dedication");
  },

  flash(battle, owner, record) {
    if (owner.is_removed || owner.porps?.hp <= 0) return;
    const k = Math.trunc((battle.time - record.start_time) / FLASH_STEP);
    this.push_view(battle, "change_alpha", owner.id, k % 2 === 1 ? 1 : 0.5);
  },

  speed_change(battle, _owner, record) {
    const p = record.param;
    if (!p.acc_time) return;
    if (battle.time - record.start_time <= p.acc_time) p.rs_value += p.acc;
    else p.rs_value = p.value;
  },

  leaf_on_the_wind(_battle, owner, { param: p }) {
    p.count = (p.count ?? 0) + owner.porps.leaf_rate;
    p.rate = Math.min(1, p.count / p.time);
    p.is_max = p.rate === 1;
  },

  leaf_on_the_sword(battle, owner, { param: p }) {
    p.count = (p.count ?? 0) + owner.porps.leaf_rate;
    if (p.count > p.time) this.exe_buff_effect(battle, owner, "leaf_on_the_sword");
  },

  leaf_on_the_shield(battle, owner, record) {
    if (skill_limited(this, battle)) return;
    const p = record.param;
    p.count = (p.count ?? 0) + owner.porps.leaf_rate;
    const wind = this.get_buff(owner, "leaf_on_the_wind");
    const threshold = wind ? p.time * p.wind_rate : p.time;
    if (!(p.count > threshold)) return;
    p.count = 0;
    this.summon_player_shield(battle, owner);
    this.add_buff_trigger(battle, owner, record);
  },

  /**
   * Filling the gauge, then holding it full: every frame at the top gives magazine skill experience, or
   * break experience once the magazine is at its top level. Damage empties the gauge.
   */
  leaf_on_the_power(battle, owner, { param: p }) {
    if (skill_limited(this, battle)) return;
    p.count = (p.count ?? 0) + owner.porps.leaf_rate;
    if (p.count < p.time) return;
    p.count = p.time;
    const max_lv = define_value(battle, "magazine_exp")?.max_lv;
    if (this.get_cur_magazine_skill_level(battle) < max_lv) this.add_magazine_skill_exp(battle, p.per_frame_value);
    else this.add_break_exp(battle, 3, p.per_frame_rate * (owner.porps.max_break_exp ?? 0));
  },

  /** Trades life above `min_hp` for energy every `cd` frames; the loss is self-paid, so nothing shields it. */
  hp_lock_energy(battle, owner, { param: p }) {
    if (skill_limited(this, battle)) return;
    if (!(age(battle, p.last_time) > p.cd)) return;
    p.last_time = battle.time;
    const porps = owner.porps;
    if (!(porps.hp > p.min_hp)) return;
    const n = Math.min(porps.hp - p.min_hp, porps.base_max_hp * p.lost_rate);
    porps.lost_hp(n, 1);
    this.add_power(battle, (porps.bomb_consume * n * p.trans_rate) / porps.base_max_hp, true);
  },

  turtle_shell(battle, owner, { param: p }) {
    p.count = (p.count ?? 0) + 1;
    if (p.count >= p.interval) {
      p.count = 0;
      const frames = p.c_time + (this.get_buff(owner, "stalwart_shell") ? Number(p.add_time) || 0 : 0);
      add_follow_up(this, battle, owner, UNHURT, frames);
      add_follow_up(this, battle, owner, SHELL, frames);
    }
    const icon = this.get_buff(owner, "turtle_shell_count") ?? add_follow_up(this, battle, owner, 11039, -1);
    if (icon) icon.show_amount = 1 - p.count / p.interval;
  },

  snipe(battle, owner, { param: p }) {
    if (owner.is_removed) return;
    if (moved(owner, p)) {
      keep_place(owner, p);
      p.count = 0;
      return;
    }
    p.count = (p.count ?? 0) + 1;
    if (p.count < p.interval) return;
    p.count = 0;
    add_follow_up(this, battle, owner, 51043, p.time, { crit_rate: p.crit_rate, crit_hurt: p.crit_hurt });
  },

  stay_heal(battle, owner, { param: p }) {
    if (skill_limited(this, battle) || owner.is_removed) return;
    if (moved(owner, p) || owner.porps.hp <= 0) {
      keep_place(owner, p);
      p.count = 0;
      p.heal_count = 0;
      this.remove_buff(battle, owner, 11029);
      return;
    }
    p.count = (p.count ?? 0) + 1;
    const threshold =
      p.interval - (this.get_buff(owner, "construction_technology") ? Number(p.d_interval) || 0 : 0);
    if (p.count < threshold) return;
    if (!p.heal_count) {
      p.heal_count = p.heal_interval;
      this.object_heal(battle, owner, owner.porps.base_max_hp * p.rate);
      if (!this.get_buff(owner, "stay_heal_effect")) add_follow_up(this, battle, owner, 11029, -1);
    }
    p.heal_count--;
  },

  /** Samples every `check_interval` frames after the last sample (see the note at `speed_to_atk_due`). */
  speed_to_atk(battle, owner, { param: p }) {
    if (!speed_to_atk_due(battle, p)) return;
    p.last_time = battle.time;
    const here = { x: owner.pos?.[0] ?? 0, y: owner.pos?.[1] ?? 0 };
    if (!p.last_pos) {
      p.last_pos = here;
      return;
    }
    const distance = get_distance(p.last_pos, here);
    p.last_pos = here;
    p.value =
      distance > p.check_dis
        ? Math.min(p.value + p.per_frame, p.max_attack)
        : Math.max(p.value - p.per_frame, 0);
  },

  magazine_28_burn(battle, owner, record) {
    const p = record.param;
    if (record.count % p.interval !== 0) return;
    this.object_hurt(battle, p.from_target, owner, 0, p.value);
    const [x, y] = owner.pos ?? [0, 0];
    this.push_view(battle, "show_fly_num", owner.id, Math.max(1, Math.trunc(p.value)), 0, x, y);
    this.check_object_dead(battle, owner, p.from_target);
  },

  bomb_unhurt(battle, owner) {
    if (battle.mine?.crystal_state !== 1) add_follow_up(this, battle, owner, 51014, 60, { value: 1 });
  },

  perpetual_contract: effect_turn("perpetual_contract"),
  gen_rune: effect_turn("gen_rune", true),
  rate_add_18011: slow_motion_lost,
  rate_kill_add_18011: slow_motion_lost,
  ...Object.fromEntries(
    [
      "reinforced",
      "reinforced_s",
      "reinforced_e",
      "reinforced_m",
      "reinforced_t",
      "reinforced_n",
      "reinforced_l",
      "reinforced_p",
      "reinforced_k",
    ].map((type) => [type, reinforced_clock]),
  ),
};

/** Without the battle's slow motion the buff ends in this update, marked as ended by its loss. */
function slow_motion_lost(this: FlyWar, battle: FightBattle, _owner: BuffOwner, record: BuffRecord): void {
  if (this.get_buff(battle, "time_scale")) return;
  record.last_time = 1;
  record.end_time = -99999;
}

/** Frames since the reinforcement's skill was last used. */
function reinforced_clock(
  this: FlyWar,
  _battle: FightBattle,
  _owner: BuffOwner,
  { param: p }: BuffRecord,
): void {
  if (p.last_time !== undefined && p.last_time !== null) p.last_time++;
}

/**
 * The sampling gate of `speed_to_atk`: the first frame, then every `check_interval` frames after the last
 * sample. (The gate it replaces compared the battle time with the record's duration, so a permanent buff
 * sampled every frame once the fight had run `check_interval` frames, and the sample stamp decided nothing.)
 */
export function speed_to_atk_due(battle: FightBattle, p: Record<string, any>): boolean {
  return p.last_time === undefined || p.last_time === null || battle.time - p.last_time >= p.check_interval;
}

export const frame_hook_ops = Object.fromEntries(
  Object.entries(FRAME_HOOKS).map(([type, fn]) => ["update_logic_buff_" + type, fn]),
) as Record<string, Hook>;
