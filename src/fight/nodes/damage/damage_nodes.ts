// Node types that hurt and heal fight objects, pace how often one object may touch another, and rewrite an
// object's combat attributes. The arithmetic of damage and healing is the fight's; the nodes choose who hits
// whom with what value, fade repeated fixed hits of one attacker kind, and hand `hurt` and `is_crit` on.
import * as portable from "../../../platform/portable-math.ts";
import { logs } from "../../../core/logging/logs.ts";
import { is_object } from "../../../core/util/guards.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction, type BTNode } from "../../../behaviour/engine/bt_node.ts";
import { named_action } from "../named_action.ts";
import { give_field } from "../../objects/object_layout.ts";
import type { FightObject } from "../../objects/types.ts";

const { OK } = BTNodeDefine;

type Obj = Record<string, any>;

/**
 * Anything that is not an object, such as the 0 a tree gives for itself, stands for the owner of
 * the running tree. Nothing is logged for it.
 */
function owner_unless(bb: BTBlackboard, t: unknown): Obj {
  return is_object(t) ? t : bb.datas.owner;
}

const log = logs("BTree");
/**
 * Held by node and not by target, so a node that ticks on with a wrong target logs once. The weak
 * set does not keep dropped trees in memory.
 */
const reported = new WeakSet<BTNode>();

/**
 * `target` as a fight object with attributes, or null. A record without `porps` (a table pointing the
 * property at the wrong thing) is reported once per node and the tree goes on.
 */
function fight_target(node: BTNode, target: unknown): Obj | null {
  // A target that is no object at all gives null without a report, since a target may simply be
  // absent. Just an object lacking `porps` goes on to the log below.
  if (!is_object(target)) return null;
  if (is_object(target.porps)) return target;
  if (!reported.has(node)) {
    reported.add(node);
    log.error(node.tree?.title, node.config_id, node.class_name, "target", "is not a fight object");
  }
  return null;
}

function with_saved(node: BTNode, bb: BTBlackboard, answer: BTResult): BTResult {
  node.saveProperties(bb, answer);
  return answer;
}

/** Bit values of `dmg_from_type` that boost a player-side hit. */
const FROM_WING = 2;
/**
 * The values are bits, so an attacker may carry both: 6 means wing and AFK at once.
 */
const FROM_AFK = 4;

/** The factor of the same-kind decay; appends this hit's time to the defender's list for the kind. */
function same_kind_factor(battle: Obj, attacker: Obj, defender: Obj, p: { decrease: number; min_rate: number; interval: number; start: number }): number {
  // The lists live on the defender under the attacker's `obj_id`. Attackers that share an `obj_id`
  // therefore wear down the same factor, while each defender counts for itself.
  const lists: Record<string, number[]> = (defender.from_obj_rate ??= {});
  const times = (lists[attacker.obj_id] ??= []);
  const since = battle.time - p.interval;
  // Times are appended as the battle runs, so the oldest stands first and dropping from the front
  // is enough. A hit exactly `interval` old still counts, as the comparison is strict.
  while (times.length > 0 && times[0] < since) times.shift();
  // The present hit is not in the list yet, so the exponent counts earlier hits beyond `start`.
  // With decrease 0.8, start 1 and min_rate 0.5, three earlier hits give 0.8^2 = 0.64; five would
  // give 0.8^4 = 0.4096, which min_rate lifts to 0.5.
  const factor = Math.max(p.min_rate, portable.pow(p.decrease, Math.max(0, times.length - p.start)));
  times.push(battle.time);
  return factor;
}

function player_side_factor(battle: Obj, attacker: Obj): number {
  const porps = battle.mine?.porps;
  // A missing or non-numeric mark becomes 0, which sets no bit and leaves the factor at 1.
  const from = Number(attacker.dmg_from_type) || 0;
  let factor = 1;
  // Boosts add up and do not multiply: wing_dmg 1.2 and afk_dmg 1.5 with both bits set give 1 +
  // 0.2 + 0.5 = 1.7. An attribute that is missing counts as 1 and adds nothing.
  if (from & FROM_WING) factor += (porps?.wing_dmg ?? 1) - 1;
  if (from & FROM_AFK) factor += (porps?.afk_dmg ?? 1) - 1;
  return factor;
}

/**
 * Hurts `target` in one of two ways. A `value` of 0 leaves the amount to the fight's skill
 * formula, with the two collisions as input; any other value is a fixed hit, scaled here and
 * passed to `object_hurt`. `reverse` swaps the two sides in the interval check and in the formula
 * call, while a fixed hit keeps them as they are.
 */
export class DamageAction extends BTAction {
  static init_excludes(): string[] {
    return ["damage", "target", "value", "from_target", "reverse", "a_collision", "d_collision", "same_decrease", "min_rate", "same_interval", "same_start"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const attacker = owner_unless(bb, this.getProperties("from_target", fo, true));
    const defender = this.getProperties("target", fo);
    const reverse = this.getProperties("reverse", fo, true) === 1;
    if (this.getProperties("check_interval", fo, true) === 1) {
      const inside = reverse ? fight.check_touch_interval(battle, defender, attacker) : fight.check_touch_interval(battle, attacker, defender);
      // A pair still inside its interval ends with OK and without a hit. `hurt` and `is_crit` are
      // left out and nothing is saved, so no zeros are written over an earlier result here.
      if (inside) return { state: OK };
    }
    // A missing, null or NaN value also turns into 0 and so picks the skill formula.
    let value = this.getProperties("value", fo, true) || 0;
    let answer: { hurt?: number; is_crit?: unknown } | undefined;
    if (value === 0) {
      const a_collision = this.getProperties("a_collision", fo, true);
      const d_collision = this.getProperties("d_collision", fo, true);
      answer = reverse
        ? fight.skill_effect_damage(battle, defender, attacker, a_collision, d_collision)
        : fight.skill_effect_damage(battle, attacker, defender, a_collision, d_collision);
    } else if (is_object(defender)) {
      const decrease = this.getProperties("same_decrease", fo, true);
      const min_rate = this.getProperties("min_rate", fo, true);
      // Both settings must be non-zero for the decay. Without one of them the hit keeps its full
      // value, and its time is not entered in the defender's list either.
      if (decrease && min_rate) {
        const interval = Number(this.getProperties("same_interval", fo, true)) || 0;
        const start = Number(this.getProperties("same_start", fo, true)) || 0;
        value *= same_kind_factor(battle, attacker, defender, { decrease, min_rate, interval, start });
      }
      // Comes on top of the decay: a value of 100 with a decay of 0.64 and a side factor of 1.5
      // reaches the fight as 96.
      if (attacker.camp === 0) value *= player_side_factor(battle, attacker);
      answer = fight.object_hurt(battle, attacker, defender, 0, value, false);
      // Needs the answer of `object_hurt`, so it has to follow the hit.
      if (this.getProperties("hurt_action", fo, true) === 1) fight.play_hurt_action(battle, defender, answer);
      fight.check_object_dead(battle, defender, attacker);
    }
    // `answer` is still undefined when a fixed hit had no object to land on; the tree then reads 0
    // for both fields.
    return with_saved(this, bb, { state: OK, hurt: answer?.hurt ?? 0, is_crit: answer?.is_crit ?? 0 });
  }
}

/**
 * Two different objects can stand behind the hit: the damage is dealt in the owner's name, while
 * the death check is told `from_target`, or the owner if that is not an object.
 */
export class DirectDamageAction extends BTAction {
  static init_excludes(): string[] {
    return ["damage", "target"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle, owner } = bb.datas;
    const target = this.getProperties("target", fo);
    if (is_object(target)) {
      fight.direct_damage(battle, owner, target, this.getProperties("damage", fo), this.getProperties("no_filter", fo, true) || 0);
      fight.check_object_dead(battle, target, owner_unless(bb, this.getProperties("from_target", fo, true)));
    }
    return with_saved(this, bb, { state: OK });
  }
}

const CONTINUE_HEAL_BUFF = 11027;

export class HealAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const target = fight_target(this, this.getProperties("target", fo));
    // `ignore_player` stops the heal before the target's type is looked at, so it holds for
    // monsters too.
    if (battle.ignore_player === 1 || !target) return { state: OK };
    const value = this.getProperties("value", fo);
    const reborn = this.getProperties("reborn", fo, true) || 0;
    // A target at 0 hp or below is passed over unless `reborn` is exactly 1.
    if (target.porps.hp > 0 || reborn === 1) {
      // A continued heal changes no hp here; the amount travels in the buff's `param`. Otherwise
      // the fight heals at once.
      if (this.getProperties("continue_heal", fo, true) === 1)
        fight.add_buff(battle, target, { buff_id: CONTINUE_HEAL_BUFF, time: -1, param: { value, s_value: 0 }, effect_behind: 0 });
      else fight.object_heal(battle, target, value, reborn);
    }
    // Follows either kind of heal, because `reborn` 1 always passes the check above.
    if (target.type === "player" && reborn === 1) target.reborning = false;
    return { state: OK };
  }
}

export class TouchObjectAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    // A collision of 0 means none, and the fight is given null in its place.
    const c0 = this.getProperties("collision0", fo, true);
    const c1 = this.getProperties("collision1", fo, true);
    const answer = bb.datas.fight.object_touch_target(
      bb.datas.battle,
      this.getProperties("attack", fo),
      this.getProperties("defence", fo),
      c0 === 0 ? null : c0,
      c1 === 0 ? null : c1,
    ) as { hurt?: number; is_crit?: unknown } | undefined;
    // The result is only returned; unlike the damage nodes, this one does not call
    // `saveProperties`.
    return { state: OK, is_crit: answer?.is_crit ?? 0, hurt: answer?.hurt ?? 0 };
  }
}

export class SetTouchIntervalAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = owner_unless(bb, this.getProperties("target", fo));
    const group = this.getProperties("touch_group", fo, true) || 0;
    // Group 0 has the plain name and other groups add their number: group 2 writes to
    // `hurt_list2`.
    const field = group === 0 ? "hurt_list" : "hurt_list" + String(group);
    const list: Record<string, number> = (target[field] ??= {});
    // Stores a point in battle time and not a length: at time 100 with `time` 30 the entry is 130.
    // An earlier entry of the same `touch_id` is overwritten, even by a smaller one.
    list[this.getProperties("touch_id", fo)] = bb.datas.battle.time + (Number(this.getProperties("time", fo)) || 0);
    return { state: OK };
  }
}

/** A node type that writes a field of `target` from its property `property` (none for a fixed write). */
function field_writer(name: string, property: string | null, write: (target: Obj, value: any) => void) {
  return named_action(name, (node, bb) => {
    const fo = bb.datas.formulaObj;
    const target = node.getProperties("target", fo);
    // Without an object as target the property is not even read, and the node still answers OK.
    if (is_object(target)) write(target, property === null ? undefined : node.getProperties(property, fo));
    return { state: OK };
  });
}

/** A touch count written, of whatever value the tree gives: it is then the object's own. */
function write_touch_time(target: Obj, value: unknown): void {
  target.touch_time = value;
  give_field(target as FightObject, "touch_time");
}

export const SetBulletTouchTime = field_writer("SetBulletTouchTime", "touch_time", write_touch_time);
/**
 * Sets the count outright, as SetBulletTouchTime does; a value of 3 makes it 3 and does not add 3.
 * The two differ in the property they read.
 */
export const ModifyBulletTouchTime = field_writer("ModifyBulletTouchTime", "value", write_touch_time);
/**
 * The field has the opposite sense of the property: 0 turns skipping on, any other value turns it
 * off.
 */
export const SetHurtFilterAction = field_writer("SetHurtFilterAction", "value", (t, v) => (t.skip_hurt_filter = v === 0 ? 1 : 0));
export const SkipHitEffect = field_writer("SkipHitEffect", "value", (t, v) => (t.skip_hit_effect = v));
export const IncludeStatistics = field_writer("IncludeStatistics", null, (t) => (t.from_mgs = 1));

/**
 * Written only if the node's table has the key, so that a table silent about them leaves the
 * object's values alone.
 */
const OPTIONAL_ATTRIBUTES = ["crit", "crit_hurt"] as const;
const MONSTER_DROPS = ["drop_money", "drop_energy", "drop_heart"] as const;

export class PropertyModifyAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = fight_target(this, this.getProperties("target", fo));
    if (!target) return { state: OK };
    const porps = target.porps;
    const number_of = (key: string): number | undefined => {
      const v = this.getProperties(key, fo);
      // The self-comparison drops NaN, which would otherwise spread through later fight
      // arithmetic.
      return typeof v === "number" && v === v ? v : undefined;
    };
    const hp = number_of("hp");
    if (hp !== undefined) {
      // Taken before `max_hp` changes, to keep the filled part of the bar: 50 of 200 with a new
      // maximum of 1000 gives 0.25 and so 250 hp. Fractions are cut off.
      const share = porps.hp / porps.max_hp;
      porps.max_hp = hp;
      porps.hp = Math.floor(share * hp);
    }
    const attack = number_of("attack");
    if (attack !== undefined) porps.attack = attack;
    for (const key of OPTIONAL_ATTRIBUTES) {
      const v = key in this.properties ? number_of(key) : undefined;
      if (v !== undefined) porps[key] = v;
    }
    if (target.type === "monster") {
      for (const key of MONSTER_DROPS) {
        const v = key in this.properties ? number_of(key) : undefined;
        if (v !== undefined) porps[key] = v;
      }
    }
    // Has to come after all writes, so that the mark covers each of them.
    porps.setDirty();
    return { state: OK };
  }
}
