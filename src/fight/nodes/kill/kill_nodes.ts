// Node types that end objects and rewrite the fields that decide where an object belongs (side, bounds,
// drop). Removal takes an object out silently; killing deals it its maximum hp, so that the fight's death
// handling (death trees, drops, counters) runs.
import { is_object } from "../../../core/util/guards.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { set_camp } from "../../objects/collision.ts";
import { give_field } from "../../objects/object_layout.ts";
import type { FightObject } from "../../objects/types.ts";

const { OK, FAIL } = BTNodeDefine;

type Obj = Record<string, any>;

/**
 * Falls back to the owner when the property gives no object, so a node without a target acts on
 * its own owner.
 */
function target_or_owner(bb: BTBlackboard, t: unknown): Obj {
  return is_object(t) ? t : bb.datas.owner;
}

/** The owner's living summons of table id `id` (every one for 0), last summoned first; null when it never summoned. */
function summons_of(bb: BTBlackboard, id: unknown): Obj[] | null {
  // A missing list and an empty match mean different things to the callers: null makes them fail,
  // while an empty array passes as success with nothing to do.
  const list: number[] | undefined = bb.datas.owner?.own_sommon_list;
  if (!list) return null;
  const objects: Map<number, Obj> = bb.datas.battle.objects;
  const found: Obj[] = [];
  // The matches go into a new array before a caller removes or damages one, so changes to the
  // summon list or the object map cannot disturb this walk. Ids that no longer resolve in the map
  // are skipped.
  for (let i = list.length - 1; i >= 0; i--) {
    const obj = objects.get(list[i]);
    if (obj && (!id || obj.obj_id === id)) found.push(obj);
  }
  return found;
}

/**
 * Queues one object for removal through add_to_remove, without dealing damage. The target property
 * picks the object, and the owner is taken when it gives none.
 */
export class KillSelfNode extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_or_owner(bb, this.getProperties("target", bb.datas.formulaObj, true));
    bb.datas.fight.add_to_remove(bb.datas.battle, target.id);
    return { state: OK };
  }
}

/**
 * Removes the matching summons without a death, unlike KillSummon, which damages them. It fails if
 * the owner has no summon list, but succeeds if the list holds no match.
 */
export class KillAllOfMySummoners extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const summons = summons_of(bb, this.getProperties("id", bb.datas.formulaObj));
    if (!summons) return { state: FAIL, target: null };
    for (const obj of summons) bb.datas.fight.add_to_remove(bb.datas.battle, obj.id);
    return { state: OK };
  }
}

/** Buffs that keep a summon alive or shielded; they end before the summon is killed. */
const GUARD_BUFFS = [51008, 51012, 51014, 51022];

/**
 * Kills through damage, so the summons die as if beaten in the fight. As in KillAllOfMySummoners,
 * a missing summon list is a failure and an empty match is not.
 */
export class KillSummon extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const summons = summons_of(bb, this.getProperties("id", bb.datas.formulaObj));
    if (!summons) return { state: FAIL, target: null };
    const { fight, battle, owner } = bb.datas;
    for (const obj of summons) {
      for (const buff_id of GUARD_BUFFS) fight.remove_buff(battle, obj, buff_id);
      // Reads max_hp after the guard buffs are gone, so the damage matches the maximum the summon
      // has at that moment.
      fight.direct_damage(battle, owner, obj, obj.porps.max_hp, 0);
    }
    return { state: OK };
  }
}

/**
 * Works in two ways: a bullet object clears that one bullet, and otherwise a whole camp is
 * cleared. The camp and reduce_touch_time properties are read just in the second case, where a
 * missing time counts as 0.
 */
export class ClearBulletAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const bullet = this.getProperties("bullet", fo, true);
    if (is_object(bullet)) bb.datas.fight.clear_one_bullet(bb.datas.battle, bullet);
    else bb.datas.fight.clear_bullet(bb.datas.battle, this.getProperties("camp", fo), this.getProperties("reduce_touch_time", fo, true) || 0);
    return { state: OK };
  }
}

/**
 * Passes the camp of the owner, not a camp property. An exclude value that is not an array becomes
 * an empty list, and a missing inside becomes 0.
 */
export class ClearMonsterAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const exclude = this.getProperties("exclude", fo, true);
    bb.datas.fight.clear_monster(
      bb.datas.battle,
      bb.datas.owner.camp,
      this.getProperties("clear_boss", fo),
      Array.isArray(exclude) ? exclude : [],
      this.getProperties("inside", fo, true) || 0,
    );
    return { state: OK };
  }
}

export class ClearPropAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    bb.datas.fight.clear_prop(bb.datas.battle);
    return { state: OK };
  }
}

/**
 * Has no fallback to the owner: without a target object nothing changes and the node still
 * succeeds.
 */
export class ChangeCampAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    if (is_object(target)) set_camp(bb.datas.battle, target as FightObject, this.getProperties("camp", fo));
    return { state: OK };
  }
}

/**
 * Gives one object its own bounds, the battle's view edges pushed outward by offset. With left 0,
 * right 900 and offset 50 they become -50 and 950; a negative offset pulls them inward.
 */
export class ResetOutBoundAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    if (!is_object(target)) return { state: OK };
    const battle = bb.datas.battle;
    // Monsters and blocks start from a different edge than other objects, so the same offset can
    // give them different bounds.
    const base = target.type === "monster" || target.type === "block" ? battle.view_monster_edge : battle.view_other_edge;
    // Text that is not a number turns into NaN and then 0, which leaves the plain view edge.
    const by = Number(this.getProperties("offset", fo)) || 0;
    // Builds a new object instead of changing base, because base belongs to the battle and serves
    // other objects too.
    target.check_edge = { left: base.left - by, right: base.right + by, top: base.top - by, bottom: base.bottom + by };
    return { state: OK };
  }
}

export class MarkAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = this.getProperties("target", bb.datas.formulaObj);
    if (is_object(target)) bb.datas.fight.set_target_mark(bb.datas.battle, target);
    return { state: OK };
  }
}

export class GiveDropAction extends BTAction {
  static init_excludes(): string[] {
    return ["drop", "target"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    if (is_object(target)) {
      target.drops = this.getProperties("drop", fo);
      give_field(target as FightObject, "drops");
    }
    // Runs with or without a target, so the node's saved properties do not depend on drops having
    // been given.
    const answer: BTResult = { state: OK };
    this.saveProperties(bb, answer);
    return answer;
  }
}
