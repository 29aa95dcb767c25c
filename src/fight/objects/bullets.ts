// Bullets: creation with the owner's combat values, the type and contact steps, what a touch costs
// (touch count, piercing, reflection), conversion into energy, death and clearing, and the target searches
// and angle operations of the shooting and homing nodes.
import { newton_sqrt, quick_atan2, quick_degree } from "../random/math_kit.ts";
import { table_row } from "../shooter/tables.ts";
import type { FightBattle, FightObject, FlyWar, PlacedShape } from "./types.ts";
import type { HurtResult } from "./damage.ts";
import { check_bullet_out } from "./bullet_passes.ts";
import { set_camp } from "./collision.ts";
import { give, give_field, given_fields } from "./object_layout.ts";

/** The default end effect of a bullet. */
export const BULLET_DEAD_EFFECT = "0YfwxKQux";
/**
 * Shown for a critical hit in place of the row's own hit effect, even when the row has none.
 */
const CRIT_HIT_EFFECT = "z9SCYErop";
/** Prop id of the energy pickup. */
export const ENERGY_PROP = 10101;
/**
 * Taken off a squared distance, so it outweighs about 3162 units: a marked candidate nearer than
 * that gets a negative value and passes every range check.
 */
const MARK_BONUS = 10_000_000;
/**
 * Serves both as the limit of a search without a range and as the starting best of
 * get_nearby_target.
 */
const FAR = 999_999_999;

type Point = { x: number; y: number } | number[];
const px = (p: Point): number => (Array.isArray(p) ? p[0] : p.x);
const py = (p: Point): number => (Array.isArray(p) ? p[1] : p.y);

/**
 * The distance stays squared, so callers compare it with range * range and save the root.
 */
export function get_power_distance(a: Point, b: Point): number {
  const dy = py(b) - py(a);
  const dx = px(b) - px(a);
  return dy * dy + dx * dx;
}

export function get_distance(a: Point, b: Point): number {
  return newton_sqrt(get_power_distance(a, b));
}

/** The direction from a to b in degrees, in [0, 360). */
export function calculate_angle(a: Point, b: Point): number {
  // The arc tangent is negative for half of the directions, so a turn is added and the remainder
  // taken: from (0, 0) to (0, -10) about -90 becomes about 270.
  return (quick_degree(quick_atan2(py(b) - py(a), px(b) - px(a))) + 360) % 360;
}

/** The angle mod 360 rounded half up to a whole degree, made positive. */
export function normalizeAngle(angle: number): number {
  // The remainder keeps the sign of the angle: -90 gives -90 and then 270, 725.4 gives 5. Since
  // rounding comes after the remainder, 359.5 answers 360 and not 0.
  const a = Math.floor((angle % 360) + 0.5);
  return a < 0 ? a + 360 : a;
}

/** The turn from a to b: `value` the direction (+1 or −1), `d_value` the signed size. */
export function compareAngle(a: number, b: number): { value: number; d_value: number } {
  // With both angles between 0 and 360, one extra turn on either side is enough to find the
  // shortest way.
  a = normalizeAngle(a);
  b = normalizeAngle(b);
  // i is the way without crossing 0, n the way down through 0 and s the way up through it. From 10
  // to 350 they are 340, 20 and 700, so n wins with value -1 and d_value 20.
  const i = b - a;
  const n = a + 360 - b;
  const s = b + 360 - a;
  const best = Math.min(Math.abs(i), Math.abs(n), Math.abs(s));
  // Tested first, so on a tie the way that does not cross 0 is taken: 0 to 180 answers 180 with
  // value 1, 180 to 0 answers -180 with value -1.
  if (Math.abs(i) === best) return { value: i >= 0 ? 1 : -1, d_value: i };
  if (Math.abs(n) === best) return { value: -1, d_value: n };
  return { value: 1, d_value: s };
}

/** What `generate_bullet` gives every bullet. */
const BULLET_FIELDS = given_fields(["owner", "obj_id", "touch_time", "end_attack_skill", "bullet_touch", "hit_color", "dmg_from_type", "un_reflex"]);

export const bullet_ops = {
  get_power_distance: (a: Point, b: Point) => get_power_distance(a, b),
  get_distance: (a: Point, b: Point) => get_distance(a, b),
  calculate_angle: (a: Point, b: Point) => calculate_angle(a, b),
  normalizeAngle: (angle: number) => normalizeAngle(angle),
  compareAngle: (a: number, b: number) => compareAngle(a, b),

  get_bullet_cfg(this: FlyWar, battle: FightBattle, id: number): Record<string, any> | undefined {
    return table_row(battle.configs?.bullet, id);
  },

  // Builds the bullet from its table row and the spawn data, gives it the owner's combat values,
  // adds it to the battle and to the owner's summons, and only then applies buffs and debuffs. A
  // missing row throws before anything is created.
  generate_bullet(this: FlyWar, battle: FightBattle, owner: FightObject, spawn: Record<string, any>): FightObject {
    const row = this.get_bullet_cfg(battle, spawn.obj_id);
    if (!row) throw new Error(`bullet ${spawn.obj_id} has no row in the bullet table`);
    const bullet = this.init_object(battle, { type: "bullet", ...row }, spawn);
    // The row is spread over the default type above and may carry a type of its own, so the type
    // is set again here.
    bullet.type = "bullet";
    bullet.owner = owner;
    bullet.obj_id = spawn.obj_id;
    if (owner?.porps) bullet.porps.copy_att(owner.porps);
    // Has to follow copy_att, which brings in the owner's attack. A row attack of 0 or none counts
    // as 1.
    bullet.porps.attack = bullet.porps.attack * (row.attack || 1);
    // A 0 becomes 1 as well, while -1, never spent, passes through unchanged.
    bullet.touch_time = row.touch_time || 1;
    bullet.end_attack_skill = row.end_attack_skill;
    bullet.bullet_touch = row.bullet_touch;
    bullet.hit_color = row.hit_color ?? 0;
    bullet.dmg_from_type = row.dmg_from_type ?? 0;
    bullet.un_reflex = row.un_reflex;
    bullet.config = row;
    give(bullet, BULLET_FIELDS);
    // The contact step is looked up by this name on each step, so these bullets are also tested
    // against other bullets.
    if (row.bullet_touch === 1) bullet.collide_func = "check_collide_bullet";
    this.add_object(battle, bullet);
    if (owner) this.add_to_summon_list(battle, owner, bullet.id);
    const scale = owner ? this.get_buff(owner, "scale_change") : undefined;
    // The owner's scale is read at the moment of the shot, and only for a spawn that asks for it.
    if (scale && spawn.scale_with_owner) this.add_buff(battle, bullet, { buff_id: 51011, time: -1, param: { value: scale.param.value } });
    // Only single-touch bullets of camp 1 qualify; unlimited bullets and those with more touches
    // are left out.
    if (bullet.camp === 1 && bullet.touch_time === 1 && !row.skip_monster_buff) this.bullet_debuffs(battle, owner, bullet);
    return bullet;
  },

  /** The endless bullet debuffs: harder bullets and doubled shots. */
  bullet_debuffs(this: FlyWar, battle: FightBattle, owner: FightObject, bullet: FightObject): void {
    const hard = this.get_debuff_level?.(battle, "hard_bullet") ?? 0;
    // The chance is 13 in 100 per level. The level is tested first, so without the debuff no
    // random number is used up.
    if (hard > 0 && 13 * hard > this.rand(battle, 100)) {
      // Level 2 adds ⌊1.7⌋ = 1 touch and level 3 adds ⌊2.05⌋ = 2.
      bullet.touch_time += Math.floor(1 + 0.35 * hard);
      bullet.hurt_interval = Math.max(25, bullet.hurt_interval);
      this.run_tree_once(battle, bullet, "mbt_hard_bullet_color", { lv: hard });
    }
    const twice = this.get_debuff_level?.(battle, "bullet_shoot_twice") ?? 0;
    if (twice > 0) {
      // With a boss marked the chance is a third and the wait three times as long: at level 1 a
      // draw below 7 / 3 and more than 360 frames, against 7 and 120 otherwise.
      const k = battle.boss_mark === 1 ? 3 : 1;
      // The number is drawn before the owner is tested, so a bullet without one uses up a draw
      // too. Swapping the two would shift the draws that follow.
      if ((7 * twice) / k > this.rand(battle, 100) && owner) {
        const last = owner.bullet_shoot_twice;
        if (last === undefined || battle.time - last > 120 * k) {
          this.run_tree_once(battle, bullet, "mbt_bullet_shoot_twice", { lv: twice });
          owner.bullet_shoot_twice = battle.time;
        } else owner.bullet_shoot_twice = last - 8;
      }
    }
  },

  update_bullet(this: FlyWar, battle: FightBattle, bullet: FightObject): void {
    if (!bullet.is_removed) check_bullet_out(this, battle, bullet);
  },

  check_collide_bullet(this: FlyWar, battle: FightBattle, bullet: FightObject): void {
    this.check_object_intersect_with_objects(battle, bullet, this.get_check_members(battle, bullet, "bullet", true));
  },

  // Settles a hit in a fixed order: first the touch is paid for, then the bullet is reflected, and
  // then the damage number, effect and sound are sent to the view.
  check_bullet_touch_time(
    this: FlyWar,
    battle: FightBattle,
    bullet: FightObject,
    target: FightObject,
    a_shape: PlacedShape | undefined,
    t_shape: PlacedShape | undefined,
    result: HurtResult,
  ): void {
    const reflex = this.get_buff(target, "reflex");
    // A reflected bullet pays nothing and is not turned into energy, and neither is an unlimited
    // one. An un_reflex bullet pays even against a reflecting target.
    if ((!reflex || bullet.un_reflex) && bullet.touch_time !== -1) {
      this.check_bullet_pierce_through(battle, bullet, result);
      this.trans_bullet_to_energy(battle, bullet, target);
    }
    if (reflex) this.reflex_bullet(battle, target, bullet);
    const row = bullet.config ?? {};
    let at: number[];
    // The exact point needs both shapes; when one is missing, the position of the bullet is used,
    // as for rows without precision_effect.
    if (row.precision_effect === 1 && a_shape && t_shape) at = this.calculate_collision_point(battle, bullet, target, a_shape, t_shape);
    else if (row.precision_effect === 2) at = [target.pos[0], target.pos[1]];
    else at = [bullet.pos[0], bullet.pos[1]];
    if (target.type === "player" || target.type === "monster") {
      // A show_value of 0 or none falls back to the hurt itself.
      this.push_view(battle, "show_fly_num", target.id, result.show_value || result.hurt, result.is_crit, at[0], at[1]);
    }
    // This flag silences the effects only; the hit sound below is still played.
    if (!bullet.skip_hit_effect) {
      if (result.is_crit) this.push_view(battle, "play_effect", at[0], at[1], CRIT_HIT_EFFECT, { res_owner: null, depth: 1 });
      else if (row.hit_effect) this.push_view(battle, "play_effect", at[0], at[1], row.hit_effect, { res_owner: bullet, depth: 1 });
    }
    if (row.hit_sound) this.push_view(battle, "play_sound", row.hit_sound);
  },

  check_bullet_pierce_through(this: FlyWar, battle: FightBattle, bullet: FightObject, result: HurtResult): void {
    // Callers must keep unlimited bullets out: a -1 would fall to -2 and the bullet be removed.
    bullet.touch_time -= 1;
    if (bullet.touch_time > 0) return;
    const mine = battle.mine;
    // The buff is read from battle.mine and not from the bullet's owner, so it serves all bullets
    // of that camp.
    const pierce = mine && bullet.camp === mine.camp ? this.get_buff(mine, "pierce_through") : undefined;
    if (pierce) {
      const p = pierce.param;
      let chance = bullet.config?.trace_bullet === 1 ? p.trace_rate : p.rate;
      // A rate of 40 with a crit_rate of 1.5 gives a critical hit a chance of 60.
      if (result.is_crit) chance *= p.crit_rate;
      const times = bullet.pierce_through_time;
      // The count is tested before the draw, so a bullet that has used up its piercing draws no
      // number.
      if ((times === undefined || times < p.max_time) && this.check_random(battle, chance, 100)) {
        // Brings the count back from 0 to 1, so the next hit comes through here again.
        bullet.touch_time += 1;
        bullet.hurt_interval = Math.max(90, bullet.hurt_interval);
        bullet.pierce_through_time = (times ?? 0) + 1;
        return;
      }
    }
    // Reached when the last touch is gone and no piercing saved the bullet.
    this.add_to_remove(battle, bullet.id);
  },

  reflex_bullet(this: FlyWar, battle: FightBattle, reflector: FightObject, bullet: FightObject): void {
    if (bullet.un_reflex) return;
    set_camp(battle, bullet, reflector.camp);
    bullet.owner = reflector;
    // A speed of (3, 4) leaves at 5. The lower bound of 1 makes a bullet that stood still move
    // away as well.
    const speed = Math.max(1, newton_sqrt(bullet.speed[0] * bullet.speed[0] + bullet.speed[1] * bullet.speed[1]));
    // Points from the reflector to the bullet, so the bullet leaves outwards whatever way it came.
    bullet.view_angle = calculate_angle(reflector.pos, bullet.pos);
    bullet.ai_type = "c/move_as_view_angle";
    bullet.ai_config = { speed };
    // The old tree is dropped before a new one is set up. The ai_type and ai_config have to be in
    // place by then, as they describe the new movement.
    bullet.tree = undefined;
    this.init_object_btree(battle, undefined, bullet);
  },

  reduce_bullet_touch_time(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    if (obj.touch_time === -1) return;
    // A missing count is taken as 0 and drops to -1, so such an object is removed at its first
    // touch.
    obj.touch_time = (obj.touch_time ?? 0) - 1;
    // Queued for each touch lost, not only for the last one.
    this.queue_dead_effect(battle, obj, BULLET_DEAD_EFFECT);
    if (obj.touch_time <= 0) this.add_to_remove(battle, obj.id);
  },

  /** "dead_effect" for an object: its row's art, else the fallback (none: nothing queued). */
  queue_dead_effect(this: FlyWar, battle: FightBattle, obj: FightObject, fallback?: string): void {
    const art = obj.config?.dead_effect || fallback;
    if (art) this.push_view(battle, "dead_effect", obj.id, art, { res_owner: obj, depth: 1 });
  },

  trans_bullet_to_energy(this: FlyWar, battle: FightBattle, bullet: FightObject, other: FightObject | null | undefined): void {
    // A bullet that died without a killer passes null here and gives no energy.
    if (battle.show_how === 1 || !other || other.trans_bullet !== 1) return;
    if (bullet.config) this.queue_dead_effect(battle, bullet, BULLET_DEAD_EFFECT);
    this.check_trans_bullet(battle, bullet);
    // The converting object's own kill_skill trees run with the bullet as their target, whether or
    // not the plane holds the trans_bullet buff.
    for (const entry of other.kill_skill ?? []) this.run_tree_once(battle, other, entry.tree_name, {}, { target: bullet });
  },

  check_trans_bullet(this: FlyWar, battle: FightBattle, bullet: FightObject): void {
    const buff = battle.mine ? this.get_buff(battle.mine, "trans_bullet") : undefined;
    if (!buff) return;
    // With limit_num 1 the first bullet leaves a pickup; while that one exists, the next gives its
    // energy directly.
    if (this.get_object_num(battle, ENERGY_PROP, "prop") < buff.param.limit_num) {
      const orb = this.new_prop(battle, [bullet.pos[0], bullet.pos[1]], ENERGY_PROP);
      // When no pickup could be made, this bullet's energy is not given in another way.
      if (orb) {
        orb.power = buff.param.value;
        give_field(orb, "power");
      }
    } else this.add_power(battle, buff.param.value, false, 0, 1);
  },

  bullet_dead(this: FlyWar, battle: FightBattle, bullet: FightObject, killer?: FightObject | null): void {
    // No fallback is passed, so a bullet whose row has no dead_effect ends without one here,
    // unlike in the clearing methods.
    if (bullet.config) this.queue_dead_effect(battle, bullet);
    if (bullet.dead_skill) this.exe_config_trees(battle, bullet, undefined, bullet.dead_skill);
    this.trans_bullet_to_energy(battle, bullet, killer);
  },

  clear_bullet(this: FlyWar, battle: FightBattle, camp: number, spend_one?: unknown): void {
    for (const bullet of battle.bullets.values()) {
      // Bullets already removed may still be in the map; skipping them avoids a second end effect.
      if (bullet.camp !== camp || bullet.is_removed) continue;
      if (spend_one) {
        // Unlimited bullets survive only the spend-one kind of clearing; without it they are
        // removed like the others.
        if (bullet.touch_time === -1) continue;
        bullet.touch_time -= 1;
        if (bullet.touch_time > 0) continue;
      }
      this.queue_dead_effect(battle, bullet, BULLET_DEAD_EFFECT);
      this.add_to_remove(battle, bullet.id);
    }
  },

  // Removes the bullet whatever touches it has left, unlimited ones included. A second call does
  // nothing once it is marked as removed.
  clear_one_bullet(this: FlyWar, battle: FightBattle, bullet: FightObject): void {
    if (bullet.is_removed) return;
    this.queue_dead_effect(battle, bullet, BULLET_DEAD_EFFECT);
    this.add_to_remove(battle, bullet.id);
  },

  /** The candidates of the object's camp: planes then monsters for camp 1, monsters for camp 0. */
  target_candidates(this: FlyWar, battle: FightBattle, camp: number): FightObject[] {
    // The order matters to get_nearby_target, where the first of several equally near candidates
    // wins.
    if (camp === 1) return [...(battle.players ?? battle.members).values(), ...battle.monsters.values()];
    if (camp === 0) return [...battle.monsters.values()];
    return [];
  },

  /** Squared distance, the stage height squared for a removed or out-of-view candidate, less the mark bonus. */
  target_distance(this: FlyWar, battle: FightBattle, obj: FightObject, other: FightObject, mark?: unknown): number {
    // This is a large distance and not a refusal: with a bottom of 1600 it is 2560000, which a
    // search without a range still accepts.
    const far = battle.view_rect.bottom * battle.view_rect.bottom;
    let d = other.is_removed || !this.is_in_view(battle, other) ? far : get_power_distance(obj.pos, other.pos);
    if (mark) {
      const marked = !!this.get_buff(other, "mark");
      // Written only when the caller asks for marks; otherwise the value of an earlier search
      // stays.
      other.is_mark = marked ? 1 : 0;
      if (marked) d -= MARK_BONUS;
    }
    return d;
  },

  // Answers in the order of the candidates, not by distance, and leaves the squared distance on
  // each object found.
  get_near_targets(
    this: FlyWar,
    battle: FightBattle,
    obj: FightObject,
    range: number,
    all_camps?: number,
    excluded: number[] = [],
    mark?: unknown,
  ): FightObject[] {
    // 99 stands for no camp, so the test against the own camp below lets everyone through, the
    // searching object included unless its id is excluded.
    const camp = all_camps === 1 ? 99 : obj.camp;
    const candidates =
      camp === 1 || camp === 99 ? [...(battle.players ?? battle.members).values(), ...battle.monsters.values()] : [...battle.monsters.values()];
    const found: FightObject[] = [];
    for (const other of candidates) {
      // Unlike selectable, this does not ask for skip_selected, so objects hidden from the
      // nearest-target searches are found here.
      if (excluded.includes(other.id) || other.untouchables === 1 || this.get_unselected(other) || other.camp === camp) continue;
      if (!this.is_in_show_view(battle, other)) continue;
      const d = this.target_distance(battle, obj, other, mark);
      if (d > range * range) continue;
      // The field belongs to the found object, so the next search that finds it overwrites the
      // value. With mark it can be negative.
      other.pow_dist = d;
      found.push(other);
    }
    return found;
  },

  /** Candidates that the nearest-target searches may take. */
  selectable(this: FlyWar, battle: FightBattle, obj: FightObject, other: FightObject): boolean {
    return (
      other.untouchables !== 1 &&
      !this.get_unselected(other) &&
      other.camp !== obj.camp &&
      !this.get_buff(other, "skip_selected") &&
      this.is_in_show_view(battle, other)
    );
  },

  get_nearby_target(this: FlyWar, battle: FightBattle, obj: FightObject, range: number, mark?: unknown): FightObject | undefined {
    // A range of -1 means no limit; a range of 100 becomes 10000, so a target 101 away, at 10201,
    // is refused.
    const limit = range === -1 ? FAR : range * range;
    let best: FightObject | undefined;
    let best_d = FAR;
    for (const other of this.target_candidates(battle, obj.camp)) {
      if (!this.selectable(battle, obj, other)) continue;
      const d = this.target_distance(battle, obj, other, mark);
      // The strict comparison keeps the earlier candidate on a tie, while a target exactly at the
      // limit is still taken.
      if (d < best_d && d <= limit) {
        best = other;
        best_d = d;
      }
    }
    return best;
  },

  // The area is a box around the object with its edges included, not a circle. The result is
  // unsorted and marks play no part.
  get_nearby_targets_by_range(this: FlyWar, battle: FightBattle, obj: FightObject, half_x = 99999, half_y = 99999): FightObject[] {
    return this.target_candidates(battle, obj.camp).filter(
      (other: FightObject) =>
        this.selectable(battle, obj, other) &&
        Math.abs(other.pos[0] - obj.pos[0]) <= half_x &&
        Math.abs(other.pos[1] - obj.pos[1]) <= half_y,
    );
  },
};
