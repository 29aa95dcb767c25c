// Position and angle calculators that trees use between a search and an action: gun, slot and local points
// of an object in battle coordinates, the wing planes' places, an affine map, angles between points, a fan
// of angles, a swinging angle, a limited turn toward a target, a rescaled vector and a turning aim point.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { object_prop, ok, parts, props, saved } from "../spawning/node_context.ts";

/** The point (x, y) of an object's own frame in battle coordinates. */
function offset_pos(bb: BTBlackboard, target: any, x: number, y: number): number[] {
  const { battle, fight } = parts(bb);
  return fight.generate_pos(battle, target, { type: "offset", value: [x, y] });
}

export class GetGunPos extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const target = object_prop(this, "target", fo);
    const index = this.getProperties("index", fo);
    if (!target) return ok({ x: 0, y: 0, angle: 0 });
    const gun = fight.get_gun_by_index(battle, target, index);
    const [x, y] = offset_pos(bb, target, gun.value_x, gun.value_y);
    return ok({ x, y, angle: (target.view_angle ?? 0) + gun.shoot_offset_angle });
  }
}

export class GetSlotPos extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const target = object_prop(this, "target", fo);
    const { slot, x, y } = props(this, fo, ["slot", "x", "y"]);
    if (!target) return ok({ x: 0, y: 0 });
    const p = fight.get_slot_pos(battle, target, slot, x, y).p;
    const [wx, wy] = offset_pos(bb, target, p.x, p.y);
    return ok({ x: wx, y: wy });
  }
}

export class LocalToWorldPos extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fo } = parts(bb);
    const target = object_prop(this, "target", fo);
    const { x, y } = props(this, fo, ["x", "y"]);
    return ok({ pos: target ? offset_pos(bb, target, x, y) : [x, y] });
  }
}

/** Wing-plane places by index 0, 1, 2: review of the player hidden, a defence grid (large or small), else. */
const WING_PLACES: Record<string, number[][]> = {
  hidden: [
    [0, -270],
    [0, -270],
    [0, -270],
  ],
  grid_large: [
    [-100, -105],
    [100, -105],
    [0, -150],
  ],
  grid: [
    [-80, -110],
    [80, -110],
    [0, -130],
  ],
  plain: [
    [-120, 0],
    [120, 0],
    [0, 120],
  ],
};

export class GetWingPos extends BTAction {
  static init_excludes(): string[] {
    return ["drop", "target"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const target = object_prop(this, "target", fo);
    const index = this.getProperties("index", fo);
    const grid = !!fight.get_buff(target, "defense_grid");
    const row =
      battle.ignore_player === 1
        ? "hidden"
        : grid && (target?.tp?.wing_plane?.length ?? 0) > 2
          ? "grid_large"
          : grid
            ? "grid"
            : "plain";
    const answer = saved(this, bb);
    // Indices beyond the third wing have no place of their own; they take the first.
    const [x, y] = WING_PLACES[row][index] ?? WING_PLACES[row][0];
    answer.x = x;
    answer.y = y;
    return answer;
  }
}

/** Rotate, then scale along the battle axes, then translate. */
export class MatrixNode extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const v = props(this, fo, ["input_x", "input_y", "rot", "pos_x", "pos_y", "sca_x", "sca_y"]);
    const t = fight.quick_rad(v.rot);
    const c = portable.cos(t);
    const s = portable.sin(t);
    return ok({
      value: {
        x: v.sca_x * (v.input_x * c - v.input_y * s) + v.pos_x,
        y: v.sca_y * (v.input_x * s + v.input_y * c) + v.pos_y,
      },
    });
  }
}

export class CaculateAngleNode extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const v = props(this, fo, ["x1", "y1", "x2", "y2"]);
    return ok({ angle: fight.calculate_angle([v.x1, v.y1], [v.x2, v.y2]) });
  }
}

export class CalDistance extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const v = props(this, fo, ["x0", "y0", "x1", "y1"]);
    return ok({ distance: fight.get_distance([v.x0, v.y0], [v.x1, v.y1]) });
  }
}

/** Whole degrees in [0, 360), floored: −0.5 gives 359. */
export function normalize_degrees(val: number): number {
  const r = Math.floor(val % 360);
  // Adding 0 turns a remainder of −0 into 0.
  return r < 0 ? r + 360 : r + 0;
}

export class NormalizeAngle extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    return ok({ val: normalize_degrees(this.getProperties("val", parts(bb).fo)) });
  }
}

export class CompareAngleAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const c = fight.compareAngle(this.getProperties("angle1", fo), this.getProperties("angle2", fo));
    return ok({ value: c.value, d_value: c.d_value });
  }
}

/** A fan of `num` directions spanning `angle_range`, centred on `offset_angle`. */
export class AngleArrayAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { num, offset_angle, angle_range } = props(this, parts(bb).fo, [
      "num",
      "offset_angle",
      "angle_range",
    ]);
    if (num === 1) return ok({ angles: [offset_angle] });
    const angles: number[] = [];
    const step = angle_range / (num - 1);
    for (let k = 0; k < num; k++) angles.push(-angle_range / 2 + k * step + offset_angle);
    return ok({ angles });
  }
}

/** An angle swinging between two bounds, `angle_count` being the distance travelled. */
export function go_and_back(start: number, count: number, left: number, right: number): number {
  const span = right - left;
  const period = 2 * span;
  // Equal bounds have no swing: the angle rests on them.
  if (!(period > 0)) return left;
  let c = count;
  while (c < 0) c += period;
  const u = ((start + c) % period) - left;
  if (u > period) return left + u - period;
  if (u > span) return right - (u - span);
  return left + u;
}

export class GetGoAndBackAngle extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const v = props(this, parts(bb).fo, ["start_angle", "angle_count", "left_angle", "right_angle"]);
    return ok({ angle: go_and_back(v.start_angle, v.angle_count, v.left_angle, v.right_angle) });
  }
}

/** Turns `cur_angle` toward the target by at most `max_angle` degrees. */
export class GetTraceTargetAngle extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const trace = object_prop(this, "trace_target", fo);
    const target = object_prop(this, "target", fo);
    const v = props(this, fo, ["max_angle", "cur_angle"]);
    // Without both ends there is nothing to turn toward: the heading stays.
    if (!trace || !target) return ok({ angle: v.cur_angle });
    v.trace_target = trace;
    v.target = target;
    const desired = fight.calculate_angle(v.trace_target.pos, v.target.pos);
    const c = fight.compareAngle(v.cur_angle, desired);
    return ok({ angle: v.cur_angle + c.value * Math.min(v.max_angle, Math.abs(c.d_value)) });
  }
}

export class ResetVetorAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const { x, y, length } = props(this, fo, ["x", "y", "length"]);
    const compare = this.getProperties("length_compare", fo, true) || 0;
    const r = fight.newton_sqrt(x * x + y * y);
    // The zero vector has no direction to keep.
    if (r === 0) return ok({ x: 0, y: 0 });
    const l = compare === 1 ? Math.min(r, length) : compare === 2 ? Math.max(r, length) : length;
    return ok({ x: (x * l) / r, y: (y * l) / r });
  }
}

/** An aim point that turns around the target, keeping `rate` × its distance, when the angle changes. */
export class ResetDistanceWithAngle extends BTAction {
  override do_open(bb: BTBlackboard): void {
    const { fo } = parts(bb);
    Object.assign(bb.scopes[this.id]!, props(this, fo, ["angle", "rate", "tx", "ty"]));
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    const target = object_prop(this, "target", fo);
    const { angle, rate } = props(this, fo, ["angle", "rate"]);
    // Without a target there is nothing to turn round: the aim stays.
    if (target && (angle !== s.angle || rate !== s.rate)) {
      const p = target.pos;
      const d = rate * fight.newton_sqrt(portable.square(p[0] - s.tx) + portable.square(p[1] - s.ty));
      const r = fight.quick_rad(angle);
      s.tx = p[0] + d * fight.quick_cos(r);
      s.ty = p[1] + d * fight.quick_sin(r);
      s.angle = angle;
      s.rate = rate;
    }
    return ok({ tx: s.tx, ty: s.ty });
  }
}
