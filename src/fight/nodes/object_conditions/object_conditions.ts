// Conditions that look at fight objects: whether one still counts as a live target, carries a drop or a
// buff, how many of its summons live, what its funnel summons are doing, whether it reached a point or moved
// far enough, and whether it or a point crossed an edge of the screen.
import { is_object } from "../../../core/util/guards.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTCondition, ready } from "../../../behaviour/engine/bt_node.ts";

const { OK, FAIL } = BTNodeDefine;

type Obj = Record<string, any>;
type Rect = { left: number; right: number; top: number; bottom: number };

/**
 * Lets a property name another object; a value that is not an object, such as 0, means the
 * blackboard's owner.
 */
function owner_unless(bb: BTBlackboard, t: unknown): Obj {
  return is_object(t) ? t : bb.datas.owner;
}

/**
 * Takes `target` if it is truthy and otherwise looks `target_id` up in the battle, where 0 or a
 * missing id means no target. A truthy `target` that is not an object fails without the id being
 * tried.
 */
export class CheckOwnerCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    let target = this.getProperties("target", fo, true);
    if (!target) {
      const id = this.getProperties("target_id", fo, true) ?? 0;
      target = id !== 0 ? bb.datas.battle.objects.get(id) : undefined;
    }
    // A target given directly is not looked up in the battle, so the removal mark is what rules it
    // out.
    if (!is_object(target) || target.is_removed) return ready(false);
    // The strict comparison means that a value other than the number 1 leaves selectability
    // unchecked.
    if (this.getProperties("check_selected", fo, true) === 1 && bb.datas.fight.get_unselected(target)) return ready(false);
    return ready(true);
  }
}

export class CheckOwnDropCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const target = this.getProperties("target", bb.datas.formulaObj);
    // Drops of 0 or an empty string still count as carried. A target that is not an object fails;
    // there is no fallback to the owner here.
    return ready(is_object(target) && target.drops !== undefined && target.drops !== null);
  }
}

/** `OK` while the target holds the buff, with `is_ready` the other way round: ready to be given it. */
export class CheckOwnBuffCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    // The id only leads to the table row; the target is then searched by the row's type. An
    // unknown id or a target that is not an object counts as not holding the buff, which reports
    // ready.
    const row = fight.get_buff_cfg(battle, this.getProperties("buff_id", fo));
    const target = this.getProperties("target", fo);
    const buff = row && is_object(target) ? fight.get_buff(target, row.type) : undefined;
    return buff ? { state: OK, is_ready: false } : { state: FAIL, is_ready: true };
  }
}

/** Living summons of the object listed in its summon list, of table id `obj_id` (every kind for 0). */
function living_summons(bb: BTBlackboard, of: Obj, obj_id: unknown): Obj[] {
  const objects: Map<number, Obj> = bb.datas.battle.objects;
  const found: Obj[] = [];
  for (const id of (of.own_sommon_list as number[] | undefined) ?? []) {
    // The list may name summons that have left the battle; their ids find no object and are
    // skipped.
    const obj = objects.get(id);
    if (obj && (!obj_id || obj.obj_id === obj_id)) found.push(obj);
  }
  return found;
}

/**
 * Reports ready while fewer than `obj_num` matching summons live. From the limit on it is not
 * ready, and `interrupt` decides whether the state is FAIL or OK, so a tree can stop there or
 * carry on.
 */
export class CheckOwnSummonNode extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const of = owner_unless(bb, this.getProperties("check_target", fo));
    // A missing list is ready even for an `obj_num` of 0, whereas an empty list goes on to the
    // count, where 0 < 0 is false.
    if (!of.own_sommon_list) return ready(true);
    const count = living_summons(bb, of, this.getProperties("obj_id", fo)).length;
    if (count < this.getProperties("obj_num", fo)) return ready(true);
    return { state: this.getProperties("interrupt", fo) ? FAIL : OK, is_ready: false };
  }
}

/**
 * Boils the matching summons down to one index: 0 if one has yet to reach its target, otherwise
 * the smallest `next_act`. The state is OK either way, so the index carries the finding.
 */
export class FindFunnelState extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const obj_id = this.getProperties("obj_id", bb.datas.formulaObj);
    // Remains 9999 when no summon matches.
    let index = 9999;
    // Passing null fetches every kind, and the strict check below picks the wanted one. Passing
    // `obj_id` instead would make 0 match all kinds.
    for (const summon of living_summons(bb, bb.datas.owner, null)) {
      if (summon.obj_id !== obj_id) continue;
      const its = summon.black_borad?.datas.formulaObj;
      // A summon without a blackboard also lands here, as one that has not arrived.
      if (!its?.reach_target) index = 0;
      else index = Math.min(index, its.next_act ?? 0);
    }
    return { state: OK, index };
  }
}

export class ReachTargetNode extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const pos: number[] = bb.datas.owner.pos;
    const dx = pos[0] - this.getProperties("target_x", fo, true);
    const dy = pos[1] - this.getProperties("target_y", fo, true);
    const distance = bb.datas.fight.newton_sqrt(dx * dx + dy * dy);
    // The comparison includes the rim, so a range of 0 holds exactly on the point.
    return ready(this.getProperties("range", fo, true) >= distance);
  }
}

/** Holds until the sum of the squared steps since opening reaches `distance` squared. */
export class CollectDistanceCondition extends BTCondition {
  /**
   * Must run before the first check, which relies on these fields. They live in the blackboard's
   * scope for this node, not on the node itself, and opening again restarts the sum.
   */
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const pos: number[] = bb.datas.owner.pos;
    const distance = this.getProperties("distance", bb.datas.formulaObj);
    // Copies the coordinates, since keeping the array itself would make later steps measure 0 if
    // the position is changed in place.
    scope.last_point = [pos[0], pos[1]];
    scope.dis = 0;
    scope.max_dis = distance * distance;
  }

  override check_condition(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const pos: number[] = bb.datas.owner.pos;
    const dx = pos[0] - scope.last_point[0];
    const dy = pos[1] - scope.last_point[1];
    scope.last_point = [pos[0], pos[1]];
    scope.dis += dx * dx + dy * dy;
    // Reaching the limit exactly already fails, so a distance of 0 fails on the first check.
    return { state: scope.dis < scope.max_dis ? OK : FAIL };
  }
}

/** Which edge the point crossed, the last matching side winning: 1 left, 2 right, 3 top, 4 bottom. */
function edge_test(node: BTCondition, bb: BTBlackboard, x: number, y: number, r: Rect): BTResult {
  const fo = bb.datas.formulaObj;
  // A missing or non-numeric offset counts as 0. A positive one pushes its edge outwards and a
  // negative one pulls it inwards.
  const offset = (side: string) => Number(node.getProperties("offset_" + side, fo, true)) || 0;
  let value = 0;
  // The four tests run in sequence without `else`, so their order settles corners: a point beyond
  // right and bottom gets 2, then 4.
  if (x <= r.left - offset("left")) value = 1;
  if (x >= r.right + offset("right")) value = 2;
  if (y <= r.top - offset("top")) value = 3;
  if (y >= r.bottom + offset("bottom")) value = 4;
  return { state: value === 0 ? FAIL : OK, value };
}

/**
 * With its edges at 0 and no offsets, a numeric y is on or beyond the top or the bottom, so the
 * test reports a crossing.
 */
const NO_RECT: Rect = { left: 0, right: 0, top: 0, bottom: 0 };

export class CheckEdgeCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const obj = owner_unless(bb, this.getProperties("target", fo));
    const type = this.getProperties("type", fo);
    const inside: Rect | undefined = obj.inside_edge;
    // An object without an inside edge is measured against the battle's view whatever the type.
    const rect = type === 0 || !inside ? bb.datas.battle.view_rect : type === 1 ? inside : NO_RECT;
    return edge_test(this, bb, obj.pos[0], obj.pos[1], rect);
  }
}

export class CheckPointEdgeCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    return edge_test(this, bb, this.getProperties("px", fo), this.getProperties("py", fo), bb.datas.battle.view_rect);
  }
}
