// Hurt, heal and damage: the touch damage of every contact, direct damage, the raw intake with its defensive
// buffs, healing with the borrowed-life debt, hit reactions, the death check, hurt sounds, the target mark
// and the revive offer once the player's plane has fallen.
import * as portable from "../../platform/portable-math.ts";
import { logs } from "../../core/logging/logs.ts";
import { define_text, define_value, table_row } from "../shooter/tables.ts";
import type { PlacedShape } from "./types.ts";
import type { FightBattle, FightObject, FlyWar, TouchResult } from "./types.ts";

const log = logs("fly_war");

/** Frames a target mark lasts. */
const MARK_FRAMES = 300;

/**
 * hp is what is left after any buff has held the target up, and hurt is the loss taken, negative
 * when the touch healed. show_value is 1 for fixed losses and for two shots meeting, otherwise 0.
 * When two shots meet, hp carries the target's touch time instead.
 */
export interface HurtResult extends TouchResult {
  hp: number;
  hurt: number;
  show_value: number;
}

const is_shot = (obj: FightObject): boolean => obj.type === "bullet" || obj.type === "laser";
/**
 * The 999 stands in for an absent object or id and is used in log lines only.
 */
const id_of = (obj: FightObject | null | undefined): number => obj?.obj_id ?? 999;

/**
 * The attack multiplier for the number of the attacker's shapes that hit. Counts beyond the table take
 * its last entry, so that a laser of many segments is not cut down to a logged 1.
 */
export function hit_count_factor(table: readonly number[] | undefined, count: number): number {
  // A missing or empty table falls back to the built-in one, so a lookup at index 0 has an entry
  // to find.
  const list = table && table.length > 0 ? table : [1, 1, 1.4, 2];
  // Negative counts become 0 and fractions are cut: 2.7 reads entry 2, which is 1.4 in the
  // built-in table.
  const at = Math.max(0, Math.floor(count));
  return list[Math.min(at, list.length - 1)];
}

/**
 * The methods reach each other through `this`, so they have to be called on a fight. Touch and
 * direct damage differ in what they work out beforehand, but both take hit points through
 * object_hurt and then handle effects, death and animation themselves.
 */
export const damage_ops = {
  // The order matters: critical, defence, vulnerability, minimum, intake, hit effects, death,
  // animation, and last the bullet's touch time. Returns undefined when nothing was touched, so
  // callers must allow for that.
  skill_effect_damage(
    this: FlyWar,
    battle: FightBattle,
    attacker: FightObject | null | undefined,
    target: FightObject | null | undefined,
    a_shape?: PlacedShape,
    t_shape?: PlacedShape,
    zero_damage?: unknown,
    count = 1,
  ): HurtResult | undefined {
    // Written as a negated comparison so that hit points of not-a-number are refused along with 0
    // and below.
    if (!attacker || !target || target.is_removed || !(target.porps.hp > 0)) return undefined;
    // Two shots wear down each other's touch time and take no hit points. Both are reduced before
    // the attacker's is compared with 0, so the conversion to energy sees the final count.
    if (is_shot(attacker) && is_shot(target)) {
      this.reduce_bullet_touch_time(battle, attacker);
      this.reduce_bullet_touch_time(battle, target);
      if (attacker.touch_time === 0) this.trans_bullet_to_energy(battle, attacker, target);
      return { hp: target.touch_time, hurt: 1, show_value: 1 };
    }
    const mine = battle.mine;
    let value = attacker.porps.attack * hit_count_factor(battle.hit_count_add, count ?? 1);
    let crit = 0;
    if (attacker.camp === 0) {
      // The roll is made for every attacker of camp 0 whatever its chance, and a chance equal to
      // the draw still counts as critical.
      const r = this.rand(battle, 10000);
      if (attacker.porps.crit >= r) {
        value *= attacker.porps.crit_hurt;
        crit = 1;
      }
    }
    if (mine && attacker.camp === mine.camp && target.type === "monster" && target.camp !== attacker.camp) {
      this.player_hit_monster(battle, mine, attacker, target, crit);
    }
    // Defence comes off after the critical factor: attack 10 with a factor of 1.5 against defence
    // 5 gives 10, not 7.5. Vulnerability then scales only what is left.
    value -= target.porps.defence;
    value *= this.get_vulnerability(battle, attacker, target);
    // Not-a-number passes on to the raw intake, which logs it with both ids.
    if (!zero_damage && value <= 1) value = 1;
    const result = this.object_hurt(battle, attacker, target, crit, value, false);
    // The intake has logged and replaced the bad number by now; the local copy needs the same,
    // since a comparison with not-a-number is false and would suppress the flash.
    if (Number.isNaN(value)) value = 1;
    result.is_crit = crit === 1;
    // Effects run before the death check, so a killing touch triggers them too. They get the
    // calculated value as well as the loss actually taken, which differ under buffs such as parry
    // or a fixed loss.
    this.exec_hit_effect(battle, attacker, target, value, a_shape, t_shape, result.hurt);
    if (result.hp <= 0) this.check_object_dead(battle, target, attacker);
    else if (value > 0) this.push_view(battle, "get_damage", target.id);
    this.play_hurt_action(battle, target, result);
    if (attacker.type === "bullet") this.check_bullet_touch_time(battle, attacker, target, a_shape, t_shape, result);
    return result;
  },

  /** The player's side hitting an enemy monster: lock and AFK marks, and the mark's countdown to a drop. */
  player_hit_monster(this: FlyWar, battle: FightBattle, mine: FightObject, attacker: FightObject, target: FightObject, crit: number): void {
    this.exe_buff_effect(battle, mine, "atk_lock", 0, target, crit);
    if (attacker.tp?.afk_mark === 1) this.exe_buff_effect(battle, mine, "afk_mark", 0, target);
    const drop = this.get_buff(mine, "mark_drop");
    // Comparing the stored time with the battle time limits the countdown to one step per frame;
    // without it, a burst of shots would use up the count at once.
    if (!drop || !this.get_buff(target, "mark") || drop.param.last_time === battle.time) return;
    const p = drop.param;
    p.last_time = battle.time;
    p.hit_count = (p.hit_count ?? 0) - 1;
    if (p.hit_count > 0) return;
    const d = this.rand(battle, 100);
    // One draw decides the drop. With gen_rune, 46 gives money, 47 power and 94 a rune; without
    // it, 50 gives power and 51 money.
    if (this.get_buff(mine, "gen_rune")) {
      if (d < 47) this.monster_drop_money(battle, target, p.money);
      else if (d < 94) this.monster_drop_power(battle, target, p.power);
      else this.new_rune(battle);
    } else if (d > 50) this.monster_drop_money(battle, target, p.money);
    else this.monster_drop_power(battle, target, p.power);
    // A drop restarts the countdown with a new random count. The larger bound is passed first.
    p.hit_count = Math.floor(this.check_random_count(battle, p.max_hit, p.min_hit));
    this.add_buff_trigger(battle, mine, drop);
  },

  /** The target's vulnerability to this attacker: 1 plus the tender buffs, the smelter's overload and the source's factors. */
  get_vulnerability(this: FlyWar, battle: FightBattle, attacker: FightObject, target: FightObject): number {
    const mine = battle.mine;
    // The buffs and source factors are summed onto this 1 rather than multiplied together; only
    // the bad_attack penalty at the end scales the whole sum.
    let u = 1;
    let b;
    if ((b = this.get_buff(target, "tender"))) u += b.param.value - 1;
    if ((b = this.get_buff(target, "tender_overlap_damage_area"))) u += b.param.value;
    const combine = mine?.fight?.combine_magazine;
    if ((b = this.get_buff(target, "tender_28_overlap")) && combine) {
      const a1 = combine.a1 ?? 0.005;
      const q = combine.q ?? 0.95;
      // This is the closed form of a geometric series: each further stack adds q times the one
      // before. Two stacks at the defaults add 0.005 + 0.00475. It needs a q other than 1.
      u += (a1 * (1 - portable.pow(q, b.param.value))) / (1 - q);
    }
    if ((b = this.get_buff(target, "tender_overlap"))) {
      // With tender present the cap comes from mark_max_value, so a buff meant to meet tender must
      // carry that field; Math.min with undefined gives not-a-number.
      const cap = this.get_buff(target, "tender") ? b.param.mark_max_value : b.param.max_value;
      u += Math.min(cap, b.param.value * b.param.per);
    }
    const own = target.fight?.combine_magazine;
    if (target.type === "player" && target.fight?.magazine_id === 28 && own && own.left_points < 0) {
      // left_points is negative here, so subtracting the product raises the vulnerability. The
      // magazine is the target's own, unlike the player's one used above.
      u -= (define_value(battle, "smelter_overload_tender") ?? 0) * own.left_points;
    }
    if (attacker.camp === 0) {
      // The flags are bits, so a source with 6 gets both the wing and the AFK bonus. Both factors
      // are stored around 1, hence the − 1.
      const flags = attacker.dmg_from_type ?? 0;
      if (mine && flags & 2) u += mine.porps.wing_dmg - 1;
      if (mine && flags & 4) u += mine.porps.afk_dmg - 1;
      const level = this.get_debuff_level?.(battle, "bad_attack") ?? 0;
      if (level > 0) {
        // The chance starts at 7 for level 1, grows by 3 a level and stops at 40 from level 12 on.
        // A hit caught by it keeps a tenth of its strength.
        const c = Math.min(40, 4 + 3 * level);
        if (c >= this.rand(battle, 100)) u *= 0.1;
      }
    }
    return u;
  },

  // Skips defence, vulnerability and the minimum of 1. The true passed to the intake bypasses the
  // unhurt buffs and also never_die and borrow_life, so this damage can kill a target those would
  // hold up.
  direct_damage(this: FlyWar, battle: FightBattle, attacker: FightObject | null, target: FightObject, amount: number, no_flash?: unknown): void {
    if (!target || target.is_removed) return;
    let crit = 0;
    if (attacker && attacker.camp === 0 && attacker.porps.crit >= this.rand(battle, 10000)) {
      amount *= attacker.porps.crit_hurt;
      crit = 1;
    }
    const result = this.object_hurt(battle, attacker, target, crit, amount, true);
    if (amount !== 0) this.exec_hit_effect(battle, attacker, target, amount);
    if (result.hp <= 0) {
      if (target.type !== "player") this.add_to_remove(battle, target.id);
      this.notify_dead(battle, target, attacker);
    } else if (!no_flash) this.push_view(battle, "get_damage", target.id);
    this.play_hurt_action(battle, target, result);
  },

  object_hurt(
    this: FlyWar,
    battle: FightBattle,
    attacker: FightObject | null | undefined,
    target: FightObject,
    crit: number,
    amount: number,
    ignore_unhurt?: boolean,
  ): HurtResult {
    const porps = target.porps;
    // Leaves before any buff, sound or injury count is touched, so a protected player shows no
    // trace of the hit.
    if (target.type === "player" && this.get_cheat_never_hurt?.(battle) === 1) return { hp: porps.hp, hurt: 0, show_value: 0 };
    let b;
    if (attacker?.type === "monster" && attacker !== target && (b = this.get_buff(target, "parry"))) {
      amount = Math.round(b.param.value * amount);
    }
    if ((b = this.get_buff(target, "hurt_decrease")) && b.param.obj_dic) amount *= b.param.obj_dic[attacker?.obj_id ?? ""] ?? 1;
    // Checked after the buffs, since a bad factor in one of them can spoil the amount as well, and
    // before the loss, because hit points of not-a-number would never compare as dead.
    if (typeof amount !== "number" || Number.isNaN(amount)) {
      amount = 1;
      log.error(`object_hurt hurt_value NAN,attacker:${id_of(attacker)},defence:${id_of(target)}`);
    }
    let taken = 0;
    let show_value = 0;
    // Remembers the amount that arrived, for player_hurt. A fixed loss leaves it unchanged, while
    // fix_hurt replaces it with its own amount.
    let reached = amount;
    const unhurt = this.get_buff(target, "unhurt") || this.get_buff(target, "unhurt_prop");
    if (!unhurt || ignore_unhurt) {
      // Fixed losses stand for hits: a touch that heals or costs nothing (a zero-damage pickup) stays as it is.
      const hit = amount > 0;
      // fix_damage takes precedence; fix_hurt is looked up only when it is absent.
      const fixed = hit ? this.get_buff(target, "fix_damage") : undefined;
      if (fixed) {
        if (typeof fixed.param.value !== "number" || Number.isNaN(fixed.param.value)) {
          // The repaired value is written back into the buff, so later hits lose 1 without logging
          // again.
          fixed.param.value = 1;
          log.error(`object_hurt fix_buff NAN,attacker:${id_of(attacker)},defence:${id_of(target)}`);
        }
        taken = fixed.param.value;
        show_value = 1;
      } else {
        const fix_hurt = hit ? this.get_buff(target, "fix_hurt") : undefined;
        if (fix_hurt) amount = porps.base_max_hp * fix_hurt.param.value;
        reached = amount;
        taken = target.type === "bullet" && fix_hurt && target.tp?.skip_fix_hurt !== 1 ? 1 : amount;
      }
      porps.lost_hp(taken, 0, attacker ?? null);
      // A negative loss (a zero-damage attacker's heal) never lifts hit points above their maximum.
      if (taken < 0 && porps.hp > porps.max_hp) porps.hp = porps.max_hp;
    }
    // Holds zero or a negative number: 20 hit points losing 50 give −30. It has to be read before
    // hit points are set to 0, because the debt of a borrowed life is worked out from it.
    let overkill = 0;
    if (porps.hp <= 0) {
      overkill = porps.hp;
      porps.hp = 0;
    }
    if (!ignore_unhurt) this.keep_alive(target, overkill);
    if (target.type === "player" && taken > 0) {
      this.player_hurt?.(battle, target, reached);
      if (attacker && attacker.camp !== target.camp && target.report) target.report.num_of_injuries += 1;
    }
    if (target.type === "monster") this.monster_hurt?.(battle, target, attacker, crit);
    // Comes after keep_alive, so a target held at its last hit points does not play a death sound.
    this.handle_hurt_sound(battle, attacker, target, crit, porps.hp <= 0);
    return { hp: porps.hp, hurt: taken, show_value };
  },

  /** "never_die" and "borrow_life": hit points held up, the overkill of a borrowed life becoming a debt. */
  keep_alive(this: FlyWar, target: FightObject, overkill: number): void {
    const porps = target.porps;
    const never = this.get_buff(target, "never_die");
    if (never) porps.hp = Math.max(porps.hp, never.param.value || 1);
    // With this buff and a bomb left, borrow_life stays out of it, though never_die above has
    // already been applied.
    if (this.get_buff(target, "life_and_death") && (porps.cur_bomb_num ?? 0) > 0) return;
    const borrow = this.get_buff(target, "borrow_life");
    if (!borrow) return;
    const p = borrow.param;
    if (p.s_interval_count !== undefined && p.s_interval_count < p.s_interval) return;
    // Read after never_die has acted: a target it already lifted is no longer at 0, so no debt is
    // booked for that hit.
    const h = porps.hp;
    porps.hp = Math.max(h, p.value || 1);
    if (h === 0 && overkill < 0) {
      // An absent hit_time or −1 means that no debt has been started, so the sum begins at 0.
      // Later overkills add to the same debt.
      if (p.hit_time === undefined || p.hit_time === -1) {
        p.hit_time = 0;
        p.lost_hp = 0;
      }
      p.lost_hp += overkill * p.interest;
    }
  },

  // Returns the heal left after the debt is repaid, before it is cut at the maximum: 50 on an
  // object missing 20 still returns 50.
  object_heal(this: FlyWar, battle: FightBattle, obj: FightObject, amount: number, heal_dead?: unknown): number {
    const porps = obj.porps;
    if (porps.hp <= 0 && !heal_dead) return 0;
    let m = 1;
    let b;
    if ((b = this.get_buff(obj, "survival_capability"))) {
      this.add_buff_trigger(battle, obj, b);
      m += b.param.value ?? b.param.rate;
    }
    // This bonus and the next one require a living object, so a heal that raises the dead gets
    // only the first.
    if ((b = this.get_buff(obj, "hit_no_recover_effect")) && porps.hp > 0) m += b.param.rate;
    if ((b = this.get_buff(obj, "survival_capability_61130")) && porps.hp > 0) m += b.param.value;
    let heal = amount * m;
    if (typeof heal !== "number" || Number.isNaN(heal)) {
      log.error(`object_heal value NAN,object:${obj.obj_id}`);
      heal = 1;
    }
    const borrow = this.get_buff(obj, "borrow_life");
    if (borrow && borrow.param.lost_hp < 0) {
      // A heal equal to the debt ends at exactly 0: the debt is cleared and nothing is healed.
      const left = borrow.param.lost_hp + heal;
      if (left > 0) {
        heal = left;
        borrow.param.lost_hp = 0;
      } else {
        borrow.param.lost_hp = left;
        heal = 0;
      }
    }
    if (heal === 0) return 0;
    // Measured before hit points change, as the surplus further down is worked out from it.
    const missing = porps.max_hp - porps.hp;
    porps.hp = Math.min(porps.hp + heal, porps.max_hp);
    // A negative amount can bring an object down to 0 here, so this path needs its own death
    // handling.
    if (porps.hp <= 0) {
      if (obj.type !== "player") this.add_to_remove(battle, obj.id);
      this.notify_dead(battle, obj, null);
    }
    if (heal > missing) {
      this.exe_buff_effect(battle, obj, "exceed_life", 0, heal - missing);
      this.exe_buff_effect(battle, obj, "store_life", 0, heal - missing);
    }
    return heal;
  },

  exec_hit_effect(
    this: FlyWar,
    battle: FightBattle,
    attacker: FightObject | null | undefined,
    target: FightObject,
    hurt_value: number,
    a_shape?: PlacedShape,
    t_shape?: PlacedShape,
    lost_value?: number,
  ): void {
    for (const entry of target.hit_skill ?? []) {
      this.run_tree_once(battle, target, entry.tree_name, entry.ai_config, {
        from_target: attacker,
        hurt_value,
        lost_value,
        a_collision: a_shape,
        d_collision: t_shape,
      });
    }
    if (target.type === "monster" && target.monster_type !== 2 && target.config?.no_hit_scale !== 1) {
      this.run_tree_once(battle, target, "h/hit_scale", {}, { from_target: attacker, hurt_value });
    }
  },

  check_object_dead(this: FlyWar, battle: FightBattle, obj: FightObject, killer?: FightObject | null): void {
    // The removal mark keeps a second call in the same fight from announcing a monster's death
    // twice. A player is announced but not put up for removal.
    if (obj.porps.hp > 0 || obj.is_removed) return;
    if (obj.type !== "player") this.add_to_remove(battle, obj.id);
    this.notify_dead(battle, obj, killer);
  },

  play_hurt_action(this: FlyWar, battle: FightBattle, obj: FightObject, result: { hp: number }): void {
    // Goes by the result of the hit, not by the present hit points, so a heal from a hit skill in
    // between does not change the animation.
    if (result.hp <= 0) {
      obj.be_killed = true;
      this.play_view_action(battle, obj, { action: "die", loop: false, id: obj.id } as any);
    } else this.play_view_action(battle, obj, { action: "hit", loop: false, id: obj.id } as any);
  },

  handle_hurt_sound(
    this: FlyWar,
    battle: FightBattle,
    attacker: FightObject | null | undefined,
    target: FightObject,
    crit: number,
    died: boolean,
  ): void {
    const config = target.config;
    // A critical hit that is survived ends here even when no critical sound is configured, so it
    // does not fall back to the material sound.
    if (crit && !died) {
      const sound = define_text(battle, "cirt_hurt_sound");
      if (sound) this.push_view(battle, "play_sound", sound);
      return;
    }
    if (!died) {
      if (attacker?.type === "bullet") this.play_material_sound(battle, attacker, target);
      return;
    }
    // The race's row only for a death's sound: most hits kill nothing, and its look-up is a table's.
    const race = config ? table_row(battle.configs?.race, config.race) : undefined;
    this.play_hurt_sound(battle, config, race, crit ? "crit_dead_sound" : "dead_sound");
  },

  play_hurt_sound(this: FlyWar, battle: FightBattle, config: unknown, race: Record<string, any> | undefined, field: string): void {
    if (config && race?.[field]) this.push_view(battle, "play_sound", race[field]);
  },

  /** The next sound of the bullet's and the target's material pair, in rotation. */
  play_material_sound(this: FlyWar, battle: FightBattle, bullet: FightObject, target: FightObject): void {
    const key = `${bullet.config?.mat}_${target.config?.mat}`;
    // The rotation is kept on the battle under the material pair, so all bullets of the same
    // material hitting the same kind of target advance one shared sequence.
    const sounds: Record<string, { index: number; max: number; list: unknown[] }> = (battle.sound ??= {});
    let state = sounds[key];
    if (!state) {
      const list = table_row(battle.configs?.sound, key)?.val;
      // A pair without sounds is not remembered and is simply looked up again on the next hit.
      if (!Array.isArray(list) || list.length === 0) return;
      state = sounds[key] = { index: 0, max: list.length - 1, list };
    }
    this.push_view(battle, "play_sound", state.list[state.index]);
    state.index = state.index >= state.max ? 0 : state.index + 1;
  },

  set_target_mark(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    // All three buffs get the same duration so that the parts of the mark run out together; a
    // change to one should be made to all.
    this.add_buff(battle, obj, { buff_id: 51033, time: MARK_FRAMES, effect_behind: 0 });
    this.add_buff(battle, obj, { buff_id: 51034, time: MARK_FRAMES, param: { value: 1.04 }, effect_behind: 0 });
    this.add_buff(battle, obj, { buff_id: 11018, time: MARK_FRAMES, effect_behind: 0 });
  },

  /** The revive offer: the revive window when an advert revive may be offered, else the fight is lost. */
  show_reborn(this: FlyWar, battle: FightBattle): unknown {
    if (this.is_can_ad_reborn(battle)) {
      // The fight is paused before the window is requested. In the other branch the choice 0 goes
      // straight to on_choose_reborn.
      this.input_pause?.(battle, 0);
      this.push_view(battle, "show_reborn");
      return undefined;
    }
    return this.on_choose_reborn?.(battle, 0);
  },

  is_can_ad_reborn(this: FlyWar, battle: FightBattle): boolean {
    const porps = battle.mine?.porps;
    // Without a plane, or on a fight that has no ad_is_open, the answer is no, which sends the
    // caller down the declining path.
    if (!porps || !this.allow_reborn(battle) || !this.ad_is_open?.()) return false;
    // Missing counters read as 0, and 0 is not above 0, so a player without an allowance gets no
    // offer.
    return (porps.cf_ad_per_reborn ?? 0) > (porps.ad_cur_revive ?? 0);
  },
};
