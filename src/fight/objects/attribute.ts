// The combat values of a fight object (its `porps`): base values written by the set-up code, buff-modified
// getters cached for one logic frame, and `lost_hp`, the one intake of every loss of hit points. Nothing
// else reads a buff to change a stat: it asks the object's `porps`.
import { define_value } from "../shooter/tables.ts";
import { logs } from "../../core/logging/logs.ts";
import { cl } from "../../core/registry/cl.ts";
import { gtools } from "../../core/tools/gtools.ts";
import type { BuffRecord, FightBattle, FightObject, FlyWar } from "./types.ts";
import { WIND_BUFFS } from "../buffs/buff_effect.ts";
import { GUARD } from "../buffs/fixed_buffs.ts";

const log = logs("Attribute");

function round_half_up(x: number): number {
  return Math.floor(x + 0.5);
}

/** A field of a buff's `param`, 0 when absent. */
function p0(buff: BuffRecord, field: string): number {
  return buff.param[field] ?? 0;
}

/** The buff's share from the number of gained mods: min(⌊mods / basic_num⌋ × per_rate, max_rate). */
function mod_share(buff: BuffRecord, mods: unknown[]): number {
  const { basic_num, per_rate, max_rate } = buff.param;
  return Math.min(Math.floor(mods.length / basic_num) * per_rate, max_rate);
}

export class Attribute {
  // Links, not values: kept out of the record's own enumerable fields so that state dumps and hashes
  // of the record see its numbers only.
  declare obj: FightObject;
  declare fight: FlyWar;
  declare battle: FightBattle;

  hp = 0;
  _max_hp = 0;
  _attack = 0;
  _defence = 0;
  _rate = 0;
  _luck = 0;
  _crit = 0;
  _crit_hurt: number | undefined = undefined;
  // Starts as a fraction and is set to 0 in the constructor; see there.
  _power = 0.5;
  _cur_bomb_num: number | undefined = undefined;
  _max_bomb_num: number | undefined = undefined;
  _bomb_consume: number | undefined = undefined;
  _break_exp = 0;
  _max_break_exp: number | undefined = undefined;
  _endless = 0;

  // One-frame caches, marked by their "m_" prefix (the battle hash leaves them out); undefined means
  // "not computed since the last reset".
  m_attack: number | undefined;
  m_defence: number | undefined;
  m_luck: number | undefined;
  m_crit: number | undefined;
  m_crit_hurt: number | undefined;
  m_hp_rate: number | undefined;
  m_base_hp_rate: number | undefined;
  m_power_rate: number | undefined;
  m_bomb_consume: number | undefined;
  m_attack_rate: number | undefined;
  m_leaf_rate: number | undefined;
  m_kill_skill_exp_rate: number | undefined;
  m_afk_dmg: number | undefined;
  m_afk_cd_rate: number | undefined;
  m_wing_dmg: number | undefined;
  m_wing_atk_rate: number | undefined;

  // Plain fields that other parts of the fight keep on the record.
  energy = 0;
  max_energy = 0;
  [field: string]: any;

  constructor(obj: FightObject, fight: FlyWar, battle: FightBattle) {
    Object.defineProperty(this, "obj", { value: obj, enumerable: false });
    Object.defineProperty(this, "fight", { value: fight, enumerable: false });
    Object.defineProperty(this, "battle", { value: battle, enumerable: false });
    // The engine stores a field whose first value is a small integer as one, and the first fraction written
    // later (the plane's power after a pickup's share) gives every record of this class a new layout at
    // once: each object's record is rebuilt when next read, and the compiled passes that read them are
    // thrown away in the middle of a fight. A first value that is a fraction lays the field out for both.
    this._power = 0;
  }

  /**
   * Notes on the owner, as a cache takes a value, that its caches hold some: a bullet's step start empties
   * them only then (see `init_bullet_every_frame`), not fetching this record for every bullet and step.
   */
  private fill<T>(value: T): T {
    const owner = this.obj;
    if (owner) owner.porps_cached = true;
    return value;
  }

  setDirty(): void {
    this.m_attack = undefined;
    this.m_defence = undefined;
    this.m_luck = undefined;
    this.m_crit = undefined;
    this.m_crit_hurt = undefined;
    this.m_hp_rate = undefined;
    this.m_base_hp_rate = undefined;
    this.m_power_rate = undefined;
    this.m_bomb_consume = undefined;
    this.m_attack_rate = undefined;
    this.m_leaf_rate = undefined;
    this.m_kill_skill_exp_rate = undefined;
    this.m_afk_dmg = undefined;
    this.m_afk_cd_rate = undefined;
    this.m_wing_dmg = undefined;
    this.m_wing_atk_rate = undefined;
  }

  /** Reads another record's values through its getters (its buffs applied now) and writes them here. */
  copy_att(source: Attribute): void {
    this.attack = source.attack;
    this.defence = source.defence;
    this.rate = source.rate;
    this.luck = source.luck;
    this.crit = source.crit;
    this.crit_hurt = source.crit_hurt;
    this.setDirty();
  }

  /** No bomb ready; an object whose energy was never written has no count and is not "out of bombs". */
  private no_bombs_left(): boolean {
    return this._cur_bomb_num !== undefined && this._cur_bomb_num <= 0;
  }

  private buff(type: string): BuffRecord | undefined {
    return this.fight.get_buff(this.obj, type);
  }

  get attack(): number {
    return (this.m_attack ??= this.fill(this.compute_attack()));
  }
  set attack(value: number) {
    this._attack = Math.max(0, value);
    this.setDirty();
  }

  private compute_attack(): number {
    const change = this.buff("attack_change");
    let m = change ? change.param.value : 1;
    if (this.obj.type === "player") m += this.player_attack_terms();
    return round_half_up(m * this._attack);
  }

  private player_attack_terms(): number {
    const obj = this.obj;
    const fight = this.fight;
    let t = 0;
    let b: BuffRecord | undefined;
    if ((b = this.buff("mark_attack_up"))) t += b.param.value * (this.battle.mark_num ?? 0);
    if ((b = this.buff("cd_attack_up")) && obj.fight?.skill_in_cd) t += b.param.value;
    if ((b = this.buff("battle_flag_61168"))) t += b.param.atk_rate;
    if ((b = this.buff("bomb_attack_up_61020"))) t += b.param.value;
    if ((b = this.buff("full_hp_attack_up"))) {
      if (this.buff("hp_lock_energy") && this.hp === 1) t += b.param.one_value;
      else if (this.base_hp_rate >= b.param.rate) t += b.param.value;
    }
    if ((b = this.buff("hot_blood"))) t += b.param.atk;
    if ((b = this.buff("kill_num_attack"))) t += 0.7 * p0(b, "cur_value");
    if ((b = this.buff("cold_blood"))) t += b.param.atk;
    if ((b = this.buff("atk_effect_overlap"))) t += b.param.value;
    if ((b = this.buff("atk_effect"))) t += b.param.value;
    if ((b = this.buff("leaf_on_the_wind"))) t += b.param.min_atk + b.param.rate * b.param.range - 1;
    if ((b = this.buff("speed_to_atk"))) t += p0(b, "value");
    if ((b = this.buff("gambler"))) t += p0(b, "atk_value");
    if ((b = this.buff("win_or_die")) && this.no_bombs_left()) t += b.param.atk_rate;
    if ((b = this.buff("magazine_to_atk")))
      t += 0.7 * b.param.per_rate * Math.floor((obj.magazine_num ?? 0) / b.param.basic_num);
    if ((b = this.buff("magzine_level_to_atk")))
      t += b.param.rate * (fight.get_cur_magazine_skill_level(this.battle) - 1);
    if ((b = this.buff("skill_on_the_wind"))) t += b.param.atk_rate * b.param.count;
    if ((b = this.buff("mod_num_atk")) && obj.gain_props) t += 0.7 * mod_share(b, obj.gain_props);
    return t;
  }

  get defence(): number {
    return (this.m_defence ??= this.fill((this.buff("defence_change")?.param.value ?? 1) * this._defence));
  }
  set defence(value: number) {
    this._defence = value;
    this.setDirty();
  }

  get luck(): number {
    return (this.m_luck ??= this.fill((this.buff("luck_change")?.param.value ?? 1) * this._luck));
  }
  set luck(value: number) {
    this._luck = value;
    this.setDirty();
  }

  get rate(): number {
    return this._rate;
  }
  set rate(value: number) {
    this._rate = value;
    this.setDirty();
  }

  /** 10 × lost hit points / base maximum: the argument of the crit-life curve. */
  private crit_life_x(): number {
    return (10 * (this.max_hp - this.hp)) / this._max_hp;
  }

  get crit(): number {
    return (this.m_crit ??= this.fill(this.compute_crit()));
  }
  set crit(value: number) {
    this._crit = value;
    this.setDirty();
  }

  private compute_crit(): number {
    let c = 0;
    let b: BuffRecord | undefined;
    if ((b = this.buff("crit_change"))) c += b.param.value;
    if ((b = this.buff("crit_effect"))) c += b.param.crit_rate;
    if ((b = this.buff("afk_crit_buff"))) c += b.param.crit_rate;
    if ((b = this.buff("bullet_crit_effect"))) c += b.param.crit_rate;
    if ((b = this.buff("crit_life"))) {
      if (b.param.crit_last_time !== this.battle.time) {
        b.param.crit_last_time = this.battle.time;
        b.param.c_value = this.fight.get_crit_life_value(this.crit_life_x()) * b.param.crit_rate;
      }
      c += b.param.c_value;
    }
    if ((b = this.buff("crit_add"))) c += b.param.value;
    if ((b = this.buff("crit_overlap"))) c += Math.min(b.param.value, b.param.max_value);
    if ((b = this.buff("skill_on_the_wind"))) c += b.param.crit * b.param.count;
    if ((b = this.buff("crit_energy")) && this.power_rate >= b.param.cost_rate) c += b.param.crit_rate;
    if ((b = this.buff("win_or_die")) && this.no_bombs_left()) c += b.param.crit;
    return c + this._crit;
  }

  get crit_hurt(): number {
    return (this.m_crit_hurt ??= this.fill(this.compute_crit_hurt()));
  }
  set crit_hurt(value: number) {
    this._crit_hurt = value;
    this.setDirty();
  }

  private compute_crit_hurt(): number {
    let c = 0;
    let b: BuffRecord | undefined;
    if ((b = this.buff("crit_effect"))) c += b.param.crit_hurt;
    if ((b = this.buff("afk_crit_buff"))) c += b.param.crit_hurt;
    if ((b = this.buff("bullet_crit_effect"))) c += b.param.crit_hurt;
    if ((b = this.buff("skill_on_the_wind"))) c += b.param.crit_hurt * b.param.count;
    if ((b = this.buff("crit_life"))) {
      if (b.param.crit_hurt_last_time !== this.battle.time) {
        b.param.crit_hurt_last_time = this.battle.time;
        b.param.ch_value = this.fight.get_crit_life_value(this.crit_life_x()) * b.param.crit_hurt;
      }
      c += b.param.ch_value;
    }
    if ((b = this.buff("crit_hurt_add"))) c += b.param.value;
    if ((b = this.buff("gambler"))) c += p0(b, "crit_hurt_value");
    if ((b = this.buff("crit_energy")) && this.power_rate >= b.param.cost_rate) c += b.param.crit_hurt_rate;
    if ((b = this.buff("win_or_die")) && this.no_bombs_left()) c += b.param.crit_hurt;
    return c + (this._crit_hurt || define_value(this.battle, "crit_hurt"));
  }

  get attack_rate(): number {
    return (this.m_attack_rate ??= this.fill(this.compute_attack_rate()));
  }

  private compute_attack_rate(): number {
    let r = 1;
    let b: BuffRecord | undefined;
    if ((b = this.buff("rate_change"))) r += b.param.value - 1;
    if ((b = this.buff("rate_change_graze"))) r += b.param.value - 1;
    if ((b = this.buff("rate_add_18011"))) r += b.param.value - 1;
    return r;
  }

  get afk_cd_rate(): number {
    return (this.m_afk_cd_rate ??= this.fill(this.compute_afk_cd_rate()));
  }

  private compute_afk_cd_rate(): number {
    let r = 1;
    let b: BuffRecord | undefined;
    if ((b = this.buff("cd_reduce"))) r += b.param.value;
    if ((b = this.buff("cd_reduce_boss"))) r += b.param.value;
    if ((b = this.buff("battle_flag_61168"))) r += b.param.afk_cd;
    if ((b = this.buff("afk_cd_61169"))) r += b.param.value;
    if ((b = this.buff("cd_reduce_prop"))) r += b.param.value;
    if ((b = this.buff("shining_finger"))) r += b.param.cd_rate;
    if ((b = this.buff("shield_to_afk")) && this.buff("unhurt_c")) r += b.param.value;
    if ((b = this.buff("cd_reduce_overlap"))) r += b.param.value;
    const level = this.fight.get_debuff_level?.(this.battle, "endless_afk_cd_up") ?? 0;
    if (level > 0) r *= Math.max(0.1, 1 - 0.15 * level);
    return r;
  }

  /** The two terms shared by the AFK-skill and wing-plane damage factors. */
  private shared_damage_terms(): number {
    let t = 0;
    let b: BuffRecord | undefined;
    if ((b = this.buff("max_hp_other_atk"))) t += Math.min(this.max_hp_exrate * b.param.rate, b.param.max_rate);
    if ((b = this.buff("money_other_atk"))) t += b.param.rate * Math.min(b.param.max_coin, this.battle.money);
    return t;
  }

  get afk_dmg(): number {
    return (this.m_afk_dmg ??=
      this.fill(1 +
      (this.buff("afk_skill_dmg")?.param.value ?? 0) +
      (this.buff("afk_skill_dmg_unique")?.param.value ?? 0) +
      this.shared_damage_terms()));
  }

  get wing_dmg(): number {
    return (this.m_wing_dmg ??= this.fill(1 + (this.buff("wing_dmg")?.param.value ?? 0) + this.shared_damage_terms()));
  }

  get wing_atk_rate(): number {
    if (this.m_wing_atk_rate === undefined) {
      let r = 1;
      const together = this.buff("wing_attack_together");
      const mode = this.buff("break_mode");
      if (together && mode) r += together.param.atk_speed_rate[mode.param.value - 1];
      this.m_wing_atk_rate = this.fill(r);
    }
    return this.m_wing_atk_rate;
  }

  get skill_exp_rate(): number {
    if (this.m_kill_skill_exp_rate === undefined) {
      const work = this.buff("hard_work");
      let r = 1;
      if (work) {
        r += work.param.value;
        if (this.buff("skilled")) r += work.param.add_value;
      }
      this.m_kill_skill_exp_rate = this.fill(r);
    }
    return this.m_kill_skill_exp_rate;
  }

  get leaf_rate(): number {
    return (this.m_leaf_rate ??=
      this.fill((this.obj.tp?.leaf_on_the_heart_rate || 1) + (this.buff("leaf_rate_change")?.param.value ?? 0)));
  }

  get max_hp_exrate(): number {
    return (
      (this.buff("max_hp")?.param.rate ?? 0) +
      (this.buff("max_hp_61008")?.param.value ?? 0) +
      (this.buff("max_hp_61121")?.param.value ?? 0)
    );
  }

  get max_hp(): number {
    const fixed = this.buff("fix_max_hp");
    if (fixed) return fixed.param.value;
    return round_half_up((1 + this.max_hp_exrate) * this._max_hp);
  }
  set max_hp(value: number) {
    this._max_hp = value;
  }

  get base_max_hp(): number {
    return this._max_hp;
  }

  get hp_rate(): number {
    return (this.m_hp_rate ??= this.fill(this.hp / this.max_hp));
  }

  get base_hp_rate(): number {
    return (this.m_base_hp_rate ??= this.fill(this.hp / this._max_hp));
  }

  get power(): number {
    return this._power;
  }
  /** Clamped to [0, max_power], cap first; the ready bombs follow. */
  set power(value: number) {
    this._power = Math.max(0, Math.min(value, this.max_power));
    this._cur_bomb_num = Math.floor(this._power / this.bomb_consume);
  }

  get power_rate(): number {
    return (this.m_power_rate ??= this.fill(this._power / this.bomb_consume));
  }

  get cur_bomb_num(): number | undefined {
    return this._cur_bomb_num;
  }

  get max_bomb_num(): number {
    return this._max_bomb_num ?? 0;
  }
  set max_bomb_num(value: number) {
    this._max_bomb_num = value;
  }

  get max_power(): number {
    return this.max_bomb_num * this.bomb_consume;
  }

  get bomb_consume(): number {
    return (this.m_bomb_consume ??= this.fill(round_half_up(this._bomb_consume as number)));
  }
  set bomb_consume(value: number) {
    this._bomb_consume = value;
    this.setDirty();
  }

  get break_exp(): number {
    return this._break_exp;
  }
  set break_exp(value: number) {
    this._break_exp = value;
  }

  get max_break_exp(): number | undefined {
    return this._max_break_exp;
  }
  set max_break_exp(value: number | undefined) {
    this._max_break_exp = value;
  }

  get endless(): number {
    return this._endless;
  }
  set endless(value: number) {
    this._endless = value;
  }

  get speed(): number {
    const s = this.obj.speed ?? [0, 0];
    return this.fight.newton_sqrt(s[0] * s[0] + s[1] * s[1]);
  }

  /**
   * The one intake of lost hit points: defence factors, shields and charges, the life shield, the
   * after-effects, then `hp`. `self_paid` is 1 only when the player pays for the AFK skill.
   */
  lost_hp(amount: number, self_paid?: number | boolean, source?: FightObject | null): void {
    const fight = this.fight;
    const battle = this.battle;
    const obj = this.obj;
    const paid = Boolean(self_paid);
    if (amount > 0 && !paid) amount *= this.damage_factor();
    if (obj.type === "player" && gtools.is_debug() && amount / this._max_hp > 0.3) {
      if (source) log.debug("very hurt:", amount / this._max_hp, "  from:", source.obj_id);
      else log.debug("very hurt:", amount / this._max_hp);
    }
    if (amount > 0 && !paid) amount = this.absorb(amount);
    const life_shield = paid ? undefined : this.buff("life_shield");
    if (life_shield) {
      life_shield.param.count = (life_shield.param.count ?? 0) + amount / this.max_hp;
      if (life_shield.param.count >= life_shield.param.value) {
        life_shield.param.count = 0;
        fight.add_buff(battle, obj, { buff_id: GUARD, time: life_shield.param.time, param: {}, effect_behind: 0 });
      }
    }
    if (amount > 0) {
      fight.exe_buff_effect(battle, obj, "lost_hp_energy", 0, amount, 0);
      fight.exe_buff_effect(battle, obj, "lost_hp_coin", 0, amount, 0);
      fight.exe_buff_effect(battle, obj, "hard_bone", 0, amount, 0);
      if (!paid) for (const type of WIND_BUFFS) fight.wind_buff_update_time(battle, obj, type);
      for (const type of ["hurt_atk_up", "hurt_energy", "hurt_storm"])
        fight.exe_buff_effect(battle, obj, type, 0, amount, 0);
      fight.exe_buff_effect(battle, obj, "self_heal", 0, amount, 0);
    }
    this.hp -= amount;
    if (fight.allow_boss_damage?.(battle)) fight.record_boss_damage?.(battle, obj, amount);
  }

  /** The factor on an incoming hit, lowered by the defence buffs and floored at 0.01. */
  private damage_factor(): number {
    const fight = this.fight;
    const battle = this.battle;
    const obj = this.obj;
    let f = 1;
    f -= Number(fight.exe_buff_effect(battle, obj, "break_mode")) || 0;
    f -= Number(fight.exe_buff_effect(battle, obj, "hot_blood")) || 0;
    f -= Number(fight.exe_buff_effect(battle, obj, "cold_blood")) || 0;
    const kills = this.buff("kill_num_defence");
    if (kills) f -= 0.7 * p0(kills, "cur_value");
    const mods = this.buff("mod_num_def");
    if (mods && obj.gain_props) f -= 0.7 * mod_share(mods, obj.gain_props);
    return Math.max(0.01, f);
  }

  /** Wind reset, charge shield, damage-taken scaling, coin defence and the absorbing shield, in order. */
  private absorb(amount: number): number {
    const fight = this.fight;
    const battle = this.battle;
    const obj = this.obj;
    if (!this.buff("leaf_on_the_shield")) {
      for (const type of WIND_BUFFS) fight.wind_buff_update_time(battle, obj, type);
    } else {
      this.buff("leaf_on_the_shield")!.param.count = 0;
    }
    const charge = this.buff("unhurt_c");
    if (charge && charge.param.value > 0) {
      charge.param.value -= 1;
      amount = 0;
      if (charge.param.value <= 0) {
        fight.remove_buff_by_type(obj, "fix_shield_effect");
        fight.remove_buff_by_type(obj, "unhurt_c");
      }
      fight.exe_buff_effect(battle, obj, "explode_shield");
    }
    const hurt_def = this.buff("hurt_def");
    if (hurt_def) {
      const { max_value, per_value } = hurt_def.param;
      amount *= 1 - Math.min(max_value, (per_value * (this.max_hp - this.hp)) / this.base_max_hp);
    }
    const coin = this.buff("coin_defence");
    if (coin) {
      const { cost, luck_des, max_des, defence_rate } = coin.param;
      const price = cost - Math.min(luck_des * (obj.tp?.luck_coin_num ?? 0), max_des);
      if (battle.money > price) {
        amount -= amount * defence_rate;
        fight.lost_money(battle, price, 0);
        fight.add_buff_trigger(battle, obj, coin);
      }
    }
    const shield = this.buff("shield");
    if (shield) {
      if (shield.param.value > amount) {
        shield.param.value -= amount;
        amount = 0;
      } else {
        amount -= shield.param.value;
        shield.param.value = 0;
        fight.remove_buff_by_type(obj, "shield");
        fight.exe_buff_effect(battle, obj, "explode_shield");
      }
    }
    return amount;
  }
}

/** Registers the fight's shared record classes by name in the class registry. */
export function register_fight_classes(): void {
  cl.register(Attribute, "Attribute");
}
