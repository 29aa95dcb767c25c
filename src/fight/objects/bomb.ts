// The plane's two special moves: the bomb, a strong skill paid for with energy, and the break mode, a timed
// powered-up state paid for with break experience.
import { define_text, define_value } from "../shooter/tables.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";
import { BREAK_OPENING, GUARD, NO_BREAK_EXP, UNHURT } from "../buffs/fixed_buffs.ts";

const SHIELD_FRAMES = 60;
const BREAK_SHIELD_FRAMES = 45;

export const bomb_ops = {
  // A refused bomb returns false before anything is spent or counted. A free one skips the bomb
  // count and the payment; a quiet one still uses the skill, but without the zero_sys bonus, the
  // shields and the buff effects.
  emit_bomb(this: FlyWar, battle: FightBattle, plane: FightObject, free?: unknown, quiet?: unknown): boolean {
    if (!this.player_can_bomb(battle, plane) || plane.crystal_state !== 1) return false;
    const porps = plane.porps;
    // Read before the payment, so use_skill below gets the number held when the bomb was called.
    const bombs = porps.cur_bomb_num ?? 0;
    if (!free && bombs < 1) return false;
    let m = 1;
    // A battle with show_how 1 pays nothing, yet the bomb count above is still asked for.
    if (!free && battle.show_how !== 1) {
      const consume = porps.bomb_consume;
      let extra = 0;
      const level = this.get_debuff_level?.(battle, "cost_more_bomb") ?? 0;
      // The chance of a doubled cost is 17 in 100 per level, capped at 90: level 2 gives 34, level
      // 6 would give 102 and gets 90. At level 0 no number is drawn.
      if (level > 0 && this.rand(battle, 100) < Math.min(17 * level, 90)) extra = consume;
      let cost = consume + extra;
      const all_in = this.get_buff(plane, "all_in_bomb");
      if (all_in) {
        const spare = porps.power - cost;
        if (spare > 0) {
          // all_in_bomb spends all the power and turns the surplus into attack, measured in plain
          // bomb costs. With power 300, cost 100 and rate 0.5 the spare 200 adds 0.5 * 200 / 100,
          // so m is 2; had the cost been doubled, the spare 100 would add only 0.5.
          m += (all_in.param.rate * spare) / consume;
          cost = porps.power;
        }
      }
      this.lost_power(battle, plane, cost);
    }
    if (plane.report) plane.report.bomb += 1;
    let skill = plane.fight.skills?.[1];
    const attack = plane.fight.bomb_attack || 1;
    const change = this.get_buff(plane, "change_crystal");
    if (change) {
      const info = this.get_crystal_info(battle, change.param.value, plane.fight.crystal_lvl);
      // The crystal info answers no attack factor of its own: the bomb keeps the plane's.
      skill = info.skill_id;
    }
    let b;
    if ((b = this.get_buff(plane, "bome_atk"))) m += b.param.rate;
    if (!quiet && (b = this.get_buff(plane, "zero_sys"))) m += b.param.bomb_atk;
    this.use_skill(battle, plane, skill, { power_num: bombs, skill_attack: attack * m });
    if (!quiet) {
      const shield = this.get_buff(plane, "bomb_shield");
      if (shield) {
        this.add_buff(battle, plane, { buff_id: GUARD, time: shield.param.value });
        this.add_buff(battle, plane, { buff_id: 11021, time: shield.param.value });
        this.add_buff_trigger(battle, plane, shield);
      }
      for (const type of ["bomb_recover", "bomb_attack_up", "recovery_rune", "zero_sys"]) this.exe_buff_effect(battle, plane, type);
      const reset = this.get_buff(plane, "bomb_reset");
      if (reset) {
        this.reset_afk_skill(battle, plane);
        this.add_buff_trigger(battle, plane, reset);
      }
      this.add_buff(battle, plane, { buff_id: GUARD, time: SHIELD_FRAMES });
      this.add_buff(battle, plane, { buff_id: UNHURT, time: SHIELD_FRAMES });
    }
    const sound = define_text(battle, "use_big_power");
    if (sound) battle.view_port?.play_sound?.(sound);
    return true;
  },

  emit_break_mode(this: FlyWar, battle: FightBattle, plane: FightObject): boolean {
    const porps = plane.porps;
    if (!this.player_can_bomb(battle, plane) || !this.allow_break(battle)) return false;
    // Written as a negated >= so that a missing break_exp refuses too, as does a missing maximum,
    // which counts as Infinity.
    if (!(porps.break_exp >= (porps.max_break_exp ?? Infinity))) return false;
    porps.break_exp = 0;
    const exp = define_value(battle, "magazine_exp") ?? {};
    let T = exp.break_last_time;
    const P = exp.prepare_time;
    const X = exp.double_break_add_time;
    const double = this.get_buff(plane, "double_break");
    // Spreads the double_break value over the prepare time less two: a value of 56 and a prepare
    // time of 30 give 56 / 28 = 2.
    const t = double ? (double.param.value ?? 0) / (P - 2) : 0;
    this.add_buff(battle, plane, { buff_id: BREAK_OPENING, time: P, param: { per_trans_value: t, prepare_time: P, type: 1 }, effect_behind: 0 });
    this.add_buff(battle, plane, { buff_id: NO_BREAK_EXP, time: exp.no_exp_time, effect_behind: 0 });
    const focus = this.get_buff(plane, "concentrate");
    // Has to come before run_tree_once, which is handed the final time: 600 with a value of 0.25
    // becomes 750.
    if (focus) T = Math.round(T * (1 + focus.param.value));
    this.run_tree_once(battle, plane, "emit_break_mode", { time: T, prepare_time: P, double_break_add_time: X });
    this.exe_buff_effect(battle, plane, "battle_flag");
    this.add_buff(battle, plane, { buff_id: GUARD, time: BREAK_SHIELD_FRAMES, effect_behind: 0 });
    this.add_buff(battle, plane, { buff_id: UNHURT, time: BREAK_SHIELD_FRAMES, effect_behind: 0 });
    return true;
  },
};
