// Runners with a physical feel: a body on an elastic rope from a skeleton slot, a body swinging on a rope
// around a fixed pivot, and an object flipping like a card about an axis through a point.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { Matrix4 } from "../../../formula/geometry/matrix4.ts";
import { Vector } from "../../../formula/geometry/vector.ts";
import { Vector3D } from "../../../formula/geometry/vector3d.ts";
import {
  get_distance,
  move_owner_or_pos,
  type Mover,
  MoveRunnerBase,
  newton_sqrt,
  quick_atan2,
  quick_degree,
  set_to_pos,
} from "./runner_kit.ts";

/**
 * The runners below take only OK, since their updates answer nothing else: none of them ends by
 * itself, not even a finished flip.
 */
const { OK } = BTNodeDefine;

/** Hangs `target` on an elastic rope from slot `slot` of `circle`, with drag `air` and gravity `g`. */
export class MovePendulum extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const fight = bb.datas.fight;
    const battle = bb.datas.battle;
    const target: Mover = this.read(bb, "target");
    const circle: Mover = this.read(bb, "circle");
    const p = fight.get_slot_pos(battle, circle, this.read(bb, "slot")).p;
    const anchor = fight.generate_pos(battle, circle, { type: "offset", value: [p.x, p.y] });
    // Without a configured `r`, the distance between the body and the slot at open becomes the
    // rope's length, so the rope starts neither slack nor stretched.
    let r = this.configured("r") ? this.read(bb, "r") : get_distance(target.pos, anchor);
    if (r <= 0) r = this.read(bb, "r");
    Object.assign(scope, {
      target,
      circle,
      air: this.read(bb, "air"),
      g: this.read(bb, "g"),
      r,
      elasticity: this.read(bb, "elasticity"),
      last: [anchor[0], anchor[1]],
    });
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const target: Mover = scope.target;
    // A configured length is read again each frame, so a formula can pay the rope out or reel it
    // in; otherwise the length from open holds.
    const h = this.configured("r") ? this.read(bb, "r") : scope.r;
    const last = target.last_speed ?? [0, 0];
    const v = new Vector(last[0], last[1]);
    // Drag takes the share `air` of each component separately: at 0.1 a speed of 5 drops to 4.5.
    // Components within ±0.1 are left alone, and gravity joins only afterwards, undamped this
    // frame.
    if (Math.abs(v.x) > 0.1) v.x -= v.x * scope.air;
    if (Math.abs(v.y) > 0.1) v.y -= v.y * scope.air;
    v.y += scope.g;
    const p = get_distance(scope.last, target.pos);
    // The rope only pulls, never pushes: a body nearer than `h` flies freely. With `h` 100, a
    // distance of 120 and elasticity 0.05, the pull toward the anchor is 20 × 0.05 = 1.
    if (p >= h) {
      const pull = new Vector(scope.last[0] - target.pos[0], scope.last[1] - target.pos[1]).setLength(
        (p - h) * scope.elasticity,
      );
      v.add(pull);
    }
    // The anchor is renewed after the pull was worked out, so the body reacts to where the slot
    // was one update earlier, or at open on the first one.
    const slot = bb.datas.fight.get_slot_pos(bb.datas.battle, scope.circle, this.read(bb, "slot")).p;
    scope.last = [scope.circle.pos[0] + slot.x, scope.circle.pos[1] + slot.y];
    const max = this.read(bb, "max_speed");
    // The cap applies to the length of the whole velocity, not to each component; a `max_speed` of
    // 0 or less means no cap.
    if (max > 0 && v.getLength() > max) v.setLength(max);
    move_owner_or_pos(bb.datas.owner, target, v.x, v.y);
    return { state: OK };
  }
}

/** Swings `target` on a rope of length `L` about (`circle_x`, `circle_y`), by exact trigonometry. */
export class ClockMountedRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.target = this.read(bb, "target");
    scope.last_speed_x = this.read_or(bb, "last_speed_x", 0);
    scope.last_speed_y = this.read_or(bb, "last_speed_y", 0);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const target: Mover = scope.target;
    const cx = this.read(bb, "circle_x");
    const cy = this.read(bb, "circle_y");
    // `m` is the direction of the tangent, at right angles to the rope. A body straight below the
    // pivot (larger y) gives 0, so it moves along x; one level with it on the right gives −90°,
    // where gravity acts in full.
    const m = portable.atan2(cx - target.pos[0], -(cy - target.pos[1]));
    // Projecting the last velocity onto the tangent discards its part along the rope; only the
    // matching share of gravity, sin(m) × g, is added.
    let v =
      scope.last_speed_x * portable.cos(m) +
      scope.last_speed_y * portable.sin(m) +
      portable.sin(m) * this.read(bb, "g");
    v -= v * this.read(bb, "resis");
    scope.last_speed_x = v * portable.cos(m);
    scope.last_speed_y = v * portable.sin(m);
    const qx = target.pos[0] + scope.last_speed_x;
    const qy = target.pos[1] + scope.last_speed_y;
    const beta = portable.atan2(qy - cy, qx - cx);
    // A straight step along the tangent leaves the circle: with a rope of 100 and a step of 10 the
    // distance becomes about 100.5. `L_bouncing_rate` is the share of that error removed: 1
    // restores `L` exactly, 0 keeps the drift. The correction does not enter the stored velocity.
    let s = Math.sqrt(portable.square(cy - qy) + portable.square(cx - qx));
    s = (this.read(bb, "L") - s) * this.read(bb, "L_bouncing_rate") + s;
    set_to_pos(
      target,
      cx + s * portable.cos(beta) - target.pos[0],
      cy + s * portable.sin(beta) - target.pos[1],
    );
    return { state: OK };
  }
}

/** (x, y, 0) turned about the x axis by `h` degrees, then about the z axis by `z` degrees; its plane part. */
function flip_point(x: number, y: number, h: number, z: number): [number, number] {
  const m = new Matrix4().identity();
  if (h !== 0) m.appendRotation(h, 1, 0, 0);
  m.appendRotation(z, 0, 0, 1);
  const v = m.transformVector(new Vector3D(x, y, 0));
  // Dropping the depth makes the flip look foreshortened: (0, 10) with `h` 60 and `z` 0 comes out
  // as (0, 5).
  return [v.x, v.y];
}

/** Flips the owner like a card about the axis `axis_angle` through (`target_x`, `target_y`). */
export class FollowFlipAction extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const axis = this.read(bb, "axis_angle");
    // Into the axis frame: a turn of −axis about z.
    const [c, first_u] = flip_point(
      owner.pos[0] - this.read(bb, "target_x"),
      owner.pos[1] - this.read(bb, "target_y"),
      0,
      -axis,
    );
    const radius = this.read_opt(bb, "radius") || 0;
    let u = first_u;
    let start = 0;
    // A point closer to the axis than `radius` is treated as already partly turned on a circle of
    // that radius. With radius 100 and `u` 50, `start` is about 120 and −100 × cos 120° gives 50
    // again, so the owner does not jump when the flip begins.
    if (u < radius) {
      const g = newton_sqrt(radius * radius - u * u);
      start = quick_degree(quick_atan2(-g, u)) + 180;
      u = -radius;
    }
    Object.assign(scope, {
      offset_x: c,
      offset_y: u,
      start_angle: start,
      start_time: bb.datas.battle.time,
      end_state: 0,
    });
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const tx = this.read(bb, "target_x");
    const ty = this.read(bb, "target_y");
    const rate = this.read(bb, "rate");
    if (scope.end_state === 0) {
      let h = scope.start_angle + (bb.datas.battle.time - scope.start_time) * this.read(bb, "angle_speed");
      const target_angle = this.read(bb, "target_angle");
      let ended = false;
      // Magnitudes are compared so that negative turns end too. The test is strict: from 0 at 10 a
      // frame toward 180, frame 18 shows 180 and frame 19, at 190, is set back to 180 and ends the
      // turn.
      if (Math.abs(target_angle) < Math.abs(h)) {
        scope.end_state = 1;
        h = target_angle;
        ended = true;
      }
      const [yx, yy] = flip_point(scope.offset_x, scope.offset_y, h, this.read(bb, "axis_angle"));
      // `rate` is the share of the remaining gap covered this frame: 1 lands on the computed
      // point, less trails behind it.
      set_to_pos(owner, (tx + yx - owner.pos[0]) * rate, (ty + yy - owner.pos[1]) * rate);
      // The end point is kept relative to the target, so later frames still follow a moving
      // `target_x` and `target_y`, while changes of the axis no longer matter.
      if (ended) {
        scope.end_x = yx;
        scope.end_y = yy;
      }
      return { state: OK };
    }
    set_to_pos(owner, (tx + scope.end_x - owner.pos[0]) * rate, (ty + scope.end_y - owner.pos[1]) * rate);
    return { state: OK };
  }
}
