// The local player's gauges: bomb energy, the fight's money, the skill level of each magazine with its
// experience, the break gauge, and the two luck checks that every random bonus of the fight goes through.
import { define_text, define_value } from "../shooter/tables.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";

const LEVEL_UP_EFFECT = "Hm78YI_T72";
const LEVEL_UP_SOUND = "r1pviR1HX";

export interface MagazineSkillRecord {
  lvl: number;
  exp: number;
}

function magazine_exp(battle: FightBattle): Record<string, any> {
  return define_value(battle, "magazine_exp") ?? {};
}

export const gauge_ops = {
  /** Energy for the local player at a rate that the energy buffs raise; the excess feeds `exceed_energy`. */
  add_power(this: FlyWar, battle: FightBattle, amount: number, inside?: boolean | number, effect?: number, base_rate?: number): void {
    const mine = battle.mine;
    if (!mine) return;
    let rate = base_rate || 0.9;
    for (const type of ["energy_add", "energy_add_no_overlap", "energy_add_boss"]) {
      const buff = this.get_buff(mine, type);
      if (buff) rate += buff.param.value;
    }
    const skilled = this.get_buff(mine, "skilled");
    if (skilled) rate += skilled.param.value + (this.get_buff(mine, "hard_work") ? skilled.param.add_value : 0);
    const porps = mine.porps;
    const gain = amount * rate;
    const room = porps.max_power - porps.power;
    porps.power = porps.power + gain;
    if (!inside) this.exe_buff_effect(battle, mine, "energy_with_hp");
    const sound = define_text(battle, "get_power");
    if (sound) battle.view_port?.play_sound?.(sound);
    if (effect === 1) battle.view_port?.show_energy_effect?.();
    if (gain > room) this.exe_buff_effect(battle, mine, "exceed_energy", 0, gain - room);
  },

  lost_power(this: FlyWar, battle: FightBattle, plane: FightObject, amount: number): void {
    plane.porps.power = plane.porps.power - amount;
    this.exe_buff_effect(battle, plane, "energy_coin", 0, amount);
  },

  /** Spends the fight's money (less with `svip`), never below 0. */
  lost_money(this: FlyWar, battle: FightBattle, amount: number, display?: number): void {
    const svip = this.get_buff(battle.mine, "svip");
    if (svip) amount *= 1 - svip.param.value;
    battle.money = Math.max(0, battle.money - amount);
    if (display === 1) this.show_money_info?.(battle);
  },

  get_all_mods(this: FlyWar, battle: FightBattle): void {
    const porps = battle.mine?.porps;
    if (porps) porps.ad_get_all_mods_per_fight = (porps.ad_get_all_mods_per_fight ?? 0) + 1;
  },

  /** The skill record of a magazine (0 or absent: the current one), created at level 1. */
  get_cur_magaizne_skill_data(this: FlyWar, battle: FightBattle, magazine_id?: number): MagazineSkillRecord {
    const fight = battle.mine!.fight;
    const id = magazine_id || fight.magazine_id;
    const levels = (fight.skill_levels ??= {});
    return (levels[id] ??= { lvl: 1, exp: 0 });
  },

  get_cur_magazine_skill_level(this: FlyWar, battle: FightBattle, magazine_id?: number): number {
    return this.get_cur_magaizne_skill_data(battle, magazine_id).lvl;
  },

  get_cur_magazine_skill_exp(this: FlyWar, battle: FightBattle, magazine_id?: number): number {
    return this.get_cur_magaizne_skill_data(battle, magazine_id).exp;
  },

  /** Experience towards the next level; one call raises at most one level and drops the excess. */
  add_magazine_skill_exp(this: FlyWar, battle: FightBattle, amount: number): void {
    const table = magazine_exp(battle);
    const record = this.get_cur_magaizne_skill_data(battle);
    if (record.lvl >= table.max_lv || battle.show_how === 1) return;
    record.exp += amount;
    if (record.exp >= table.per_lv_exp?.[record.lvl]) {
      record.lvl += 1;
      record.exp = 0;
      this.calculate_props(battle, battle.mine);
      this.magazine_level_up(battle, battle.mine);
    }
  },

  magazine_level_up(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    this.push_view(battle, "play_effect", 0, -60, LEVEL_UP_EFFECT, {
      owner: plane.id,
      res_owner: plane,
      depth: 1,
      layer: "monster_bullets",
    });
    this.push_view(battle, "play_sound", LEVEL_UP_SOUND);
    this.exe_buff_effect(battle, plane, "battle_flag");
  },

  /** Levels from a buff; beyond the maximum they turn into break time or break experience. */
  magazine_buff_level_up(this: FlyWar, battle: FightBattle, plane: FightObject, levels: number): void {
    const table = magazine_exp(battle);
    const record = this.get_cur_magaizne_skill_data(battle);
    record.lvl += levels;
    if (record.lvl <= table.max_lv) {
      this.calculate_props(battle, plane);
      this.magazine_level_up(battle, plane);
      return;
    }
    record.lvl = table.max_lv;
    this.calculate_props(battle, plane);
    if (!this.get_buff(plane, "break_available")) return;
    const mode = this.get_buff(plane, "break_mode");
    const porps = plane.porps;
    if (mode) mode.last_time += table.break_last_time / 3;
    else {
      const cap = porps.max_break_exp ?? 0;
      porps.break_exp = Math.min(porps.break_exp + cap / 3, cap);
    }
  },

  magazine_buff_both_level_up(this: FlyWar, battle: FightBattle, plane: FightObject, levels: number): void {
    const max = magazine_exp(battle).max_lv;
    for (const record of Object.values<MagazineSkillRecord>(plane.fight.skill_levels ?? {}))
      record.lvl = Math.min(record.lvl + levels, max);
    this.calculate_props(battle, plane);
  },

  /**
   * One logic step of a break opening at the top magazine level: type 2 drains the gauge; otherwise,
   * with a double store and no break mode, it moves points from the store into the gauge. Run in the
   * logic step, never per view frame, so that a fight's result does not depend on how it is drawn.
   */
  transfer_break_gauge(this: FlyWar, battle: FightBattle): void {
    const mine = battle.mine;
    if (!mine || !this.allow_break(battle) || !this.get_buff(mine, "break_available")) return;
    const opening = this.get_buff(mine, "break_opening");
    if (!opening || this.get_cur_magazine_skill_level(battle) < magazine_exp(battle).max_lv) return;
    const porps = mine.porps;
    const per = opening.param.per_trans_value ?? 0;
    const store = this.get_buff(mine, "double_break");
    if (opening.param.type === 2) {
      porps.break_exp = Math.max(0, porps.break_exp - per);
    } else if (store && !this.get_buff(mine, "break_mode")) {
      porps.break_exp += Math.min(per, store.param.value);
      store.param.value = Math.max(0, store.param.value - per);
    }
  },

  /** Break experience: 1 a kill, 2 a hit (at most once per `hit_intrval`), 3 a direct amount. */
  add_break_exp(this: FlyWar, battle: FightBattle, kind: number, amount: number, target?: FightObject | null): void {
    const mine = battle.mine;
    if (!mine || battle.show_how === 1 || !this.get_buff(mine, "break_available")) return;
    if (this.get_buff(mine, "break_opening") || this.get_buff(mine, "no_break_exp")) return;
    const double = this.get_buff(mine, "double_break");
    const mode = this.get_buff(mine, "break_mode");
    if (mode && !(double && mode.param.value <= 1)) return;
    const table = magazine_exp(battle);
    if (this.get_cur_magazine_skill_level(battle) < table.max_lv) return;
    const porps = mine.porps;
    let c = 0;
    if (kind === 1) c = table.kill_exp * porps.skill_exp_rate * (1 + this.get_concentrate_and_eye(mine, target));
    else if (kind === 2) {
      if (battle.time - (porps.last_break_hit_time ?? 0) < table.hit_intrval) return;
      const trainer = this.get_buff(mine, "trainer")?.param.value ?? 0;
      c = table.hit_exp * (porps.skill_exp_rate + trainer + this.get_concentrate_and_eye(mine, target));
      porps.last_break_hit_time = battle.time;
    } else if (kind === 3) c = amount * porps.skill_exp_rate;
    const cap = porps.max_break_exp ?? 0;
    if (double && porps.break_exp === cap && !mode) double.param.value = Math.min((double.param.value ?? 0) + c, cap);
    else porps.break_exp = Math.min(porps.break_exp + c, cap);
  },

  /** True when a draw in [0, range) is at most the chance; the clover buff gives a second draw. */
  check_random(this: FlyWar, battle: FightBattle, chance: number, range?: number): boolean {
    const top = range || 100;
    if (this.rand(battle, top) <= chance) return true;
    const clover = this.get_buff(battle.mine, "leaf_clover_16");
    if (clover) return this.rand(battle, top) <= chance * clover.param.rate;
    return false;
  },

  check_random_count(this: FlyWar, battle: FightBattle, max: number, min: number): number {
    const value = this.rand(battle, max, min);
    const clover = this.get_buff(battle.mine, "leaf_clover_16");
    return clover ? value * clover.param.count_rate : value;
  },
};
