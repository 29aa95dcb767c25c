// Target finding: the nearest enemy, enemies in range or in a box, a random (preferably marked) enemy, the
// owner's summons by type, index or distance, objects of a table row, the drone chain, and the overlap of
// two lists. Each answers its choice as the `target` list of its record.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import {
  FAIL,
  list_prop,
  living_summons,
  ok,
  OK,
  or_owner,
  parts,
  power_distance,
  saved,
} from "../spawning/node_context.ts";

/** A search distance: a number (-1 is any distance for the nearest one). Anything else finds none. */
function is_range(range: unknown): range is number {
  return typeof range === "number" && !Number.isNaN(range);
}

/** The player's plane for an enemy owner; otherwise the nearest enemy within `range` (-1: any distance). */
export class FindNearTargetNode extends BTAction {
  static init_excludes(): string[] {
    return ["range", "check_mark"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const range = this.getProperties("range", fo);
    const check_mark = this.getProperties("check_mark", fo, true) || 0;
    const answer: BTResult = saved(this, bb);
    const target =
      owner.camp === 1 ? battle.mine : is_range(range) ? fight.get_nearby_target(battle, owner, range, check_mark) : undefined;
    if (!target) {
      answer.state = FAIL;
      return answer;
    }
    answer.state = OK;
    answer.target = [target];
    return answer;
  }
}

export class FindNearTargetXYRangeNode extends BTAction {
  static init_excludes(): string[] {
    return ["range_x", "range_y"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const rx = this.getProperties("range_x", fo);
    const ry = this.getProperties("range_y", fo);
    const answer = saved(this, bb);
    answer.state = OK;
    answer.target = fight.get_nearby_targets_by_range(battle, owner, rx, ry);
    return answer;
  }
}

export class FindNearTargetsAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const range = this.getProperties("range", fo);
    const hostile = this.getProperties("hostile", fo);
    const sort = this.getProperties("sort", fo, true) || 0;
    const found: any[] = is_range(range) ? fight.get_near_targets(battle, owner, range, hostile) : [];
    // Array sort is stable: equal distances keep the battle's order.
    if (sort === 1) found.sort((a, b) => a.pow_dist - b.pow_dist);
    return ok({ target: found });
  }
}

export class FindRandomTargetNode extends BTAction {
  static init_excludes(): string[] {
    return ["range", "exception", "check_mark"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const range = this.getProperties("range", fo);
    const exception = list_prop(this, "exception", fo);
    const check_mark = this.getProperties("check_mark", fo, true) || 0;
    const found: any[] = is_range(range) ? fight.get_near_targets(battle, owner, range, 0, exception, check_mark) : [];
    const answer = saved(this, bb);
    if (found.length === 0) {
      answer.state = FAIL;
      return answer;
    }
    const marked = found.filter((o) => o.is_mark === 1);
    const pool = marked.length > 0 ? marked : found.filter((o) => o.is_mark !== 1);
    answer.state = OK;
    answer.target = [fight.random_from_array(battle, pool)];
    return answer;
  }
}

export class FindMySummomsNode extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, owner, fo } = parts(bb);
    const obj = or_owner(this.getProperties("target", fo), owner);
    const id = this.getProperties("id", fo);
    const summons = living_summons(battle, obj);
    if (!summons) return { state: FAIL, target: [] };
    return ok({ target: summons.filter((o) => o.obj_id === id) });
  }
}

/** The owner's summon farthest from a point; one standing on the point is never taken. */
export class FindFarSummonTarget extends BTAction {
  static init_excludes(): string[] {
    return ["target_x", "target_y"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, owner, fo } = parts(bb);
    const point = [this.getProperties("target_x", fo), this.getProperties("target_y", fo)];
    const summons = living_summons(battle, owner);
    if (!summons) return { state: FAIL, target: null };
    let best: any = null;
    let best_d = 0;
    for (const o of summons) {
      const d = power_distance(o.pos, point);
      if (d > best_d) {
        best = o;
        best_d = d;
      }
    }
    const answer = saved(this, bb);
    if (!best) {
      answer.state = FAIL;
      return answer;
    }
    answer.state = OK;
    answer.target = [best];
    return answer;
  }
}

export class FindSummonByIndexAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, owner, fo } = parts(bb);
    const index = this.getProperties("index", fo);
    const obj_id = this.getProperties("obj_id", fo);
    const summons = living_summons(battle, owner) ?? [];
    return ok({
      target: summons.filter((o) => o.summon_index === index && (!obj_id || o.obj_id === obj_id)),
    });
  }
}

export class GetSummonListAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, owner, fo } = parts(bb);
    const obj = or_owner(this.getProperties("target", fo), owner);
    const id = this.getProperties("id", fo);
    const type = this.getProperties("type", fo);
    const summons = living_summons(battle, obj) ?? [];
    return ok({
      is_ready: true,
      target: summons.filter((o) => (!id || o.obj_id === id) && (!type || o.type === type)),
    });
  }
}

export class FindObjectsAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    return ok({ target: fight.find_objects_by_id(battle, this.getProperties("id", fo)) });
  }
}

/** The drone that `cur` follows in the chain of `target`'s drones: the one before it, else `target`. */
export class GetDroneFollowTarget extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fo } = parts(bb);
    const target = this.getProperties("target", fo);
    const cur = this.getProperties("cur", fo);
    const list: any[] | undefined = target?.tp?.drone_list;
    const at = list ? list.indexOf(cur) : -1;
    return ok({ target: [at > 0 ? list![at - 1] : target] });
  }
}

export class GetDroneIndexAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { owner, fo } = parts(bb);
    const list: any[] | undefined = this.getProperties("check_owner", fo)?.tp?.drone_list;
    const at = list ? list.indexOf(owner) : -1;
    return at < 0 ? ok({ length: 1, index: 0 }) : ok({ length: list!.length, index: at });
  }
}

/** The entries of `first` that match some entry of `second`: by their first element for "monster". */
export class CalIntersection extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fo } = parts(bb);
    // A value that is not a list is logged once and answers as an empty list.
    const first = list_prop(this, "first", fo, false);
    const second = list_prop(this, "second", fo, false);
    const by_head = this.getProperties("type", fo) === "monster";
    const key = (e: any) => (by_head && Array.isArray(e) ? e[0] : e);
    const wanted = new Set(second.map(key));
    const taken = new Set<any>();
    const value: any[] = [];
    for (const e of first) {
      if (taken.has(e) || !wanted.has(key(e))) continue;
      taken.add(e);
      value.push(e);
    }
    return ok({ value });
  }
}
