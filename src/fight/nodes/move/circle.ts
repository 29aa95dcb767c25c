// Runners around closed curves: an ellipse or circle through the starting point, a point of a circle or a
// rotated ellipse given absolutely, a tilted ring about a centre (with its depth swap), and a polygon.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { Vector } from "../../../formula/geometry/vector.ts";
import {
  calculate_angle,
  get_distance,
  get_power_distance,
  type Mover,
  MoveRunnerBase,
  newton_sqrt,
  pull_to,
  quick_cos,
  quick_rad,
  quick_sin,
  quick_sin_angle,
  rotate,
  rotation,
  set_to_pos,
  speed_factor,
} from "./runner_kit.ts";

const { OK } = BTNodeDefine;

/** Moves `moved` by E(θ + step) − E(θ) of the ellipse with half-axes a, b; answers θ + step. */
function ellipse_step(moved: Mover, theta: number, step: number, a: number, b: number): number {
  const next = theta + step;
  const r0 = quick_rad(theta);
  const r1 = quick_rad(next);
  set_to_pos(moved, a * quick_cos(r1) - a * quick_cos(r0), b * quick_sin(r1) - b * quick_sin(r0));
  return next;
}

/** Along an ellipse of half-axes `a`, `b` through the starting point, its start angle seen from the centre. */
export class MoveElipse extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.moved(bb, "owner-if-zero-or-one");
    scope.target = moved;
    scope.curr_angle = calculate_angle([this.read(bb, "center_x"), this.read(bb, "center_y")], moved.pos);
    scope.angle_speed = this.read(bb, "angle_speed");
    scope.a = this.read(bb, "a");
    scope.b = this.read(bb, "b");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const s = bb.scopes[this.id]!;
    s.curr_angle = ellipse_step(s.target, s.curr_angle, s.angle_speed, s.a, s.b);
    return { state: OK };
  }
}

/** Circles (`target_x`, `target_y`) by `turn_angle` degrees a frame at the starting distance. */
export class MoveCircleRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.moved(bb, "owner-if-zero-or-one");
    const centre = [this.read(bb, "target_x"), this.read(bb, "target_y")];
    scope.target = moved;
    scope.curr_angle = calculate_angle(centre, moved.pos);
    scope.radiu = newton_sqrt(get_power_distance(centre, moved.pos));
    scope.turn_angle = this.read(bb, "turn_angle");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const s = bb.scopes[this.id]!;
    s.curr_angle = ellipse_step(s.target, s.curr_angle, s.turn_angle, s.radiu, s.radiu);
    return { state: OK, curr_angle: s.curr_angle };
  }
}

/** Pulled toward the point of a circle at `angle` (0 below the centre, growing toward +x). */
export class MoveCircleRadiusRunner extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const alpha = this.read(bb, "angle") % 360;
    const radius = this.read(bb, "radius");
    const x = this.read(bb, "target_x") + radius * quick_sin_angle(alpha);
    const y = this.read(bb, "target_y") + radius * quick_sin_angle(alpha + 90);
    pull_to(bb.datas.owner, x, y, this.read(bb, "rate"));
    return { state: OK };
  }
}

/** Pulled toward a point running around an ellipse rotated by `axis_angle` about (`center_x`, `center_y`). */
export class MoveElipse2 extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.curr_angle = this.read_opt(bb, "start_angle") || 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const theta = scope.curr_angle + this.read_opt(bb, "angle_speed");
    const r = quick_rad(theta);
    const [x, y] = rotate(
      rotation(quick_rad(this.read_opt(bb, "axis_angle"))),
      this.read_opt(bb, "a") * quick_cos(r),
      this.read_opt(bb, "b") * quick_sin(r),
    );
    pull_to(
      bb.datas.owner,
      x + this.read_opt(bb, "center_x"),
      y + this.read_opt(bb, "center_y"),
      this.read_opt(bb, "rate"),
    );
    scope.curr_angle = theta;
    return { state: OK, angle: theta };
  }
}

/** On a rocking, nearly edge-on ring about a centre, `num` summons spread evenly; swaps depth with its owner. */
export class MoveAroundTargetRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.move_angle = -1;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const battle = bb.datas.battle;
    const time = battle.time;
    const angle_speed = this.read(bb, "angle_speed");
    if (scope.move_angle === -1) {
      // Without a count (0) there is no spreading: every summon starts at the same point.
      const num = this.read(bb, "num");
      scope.move_angle = angle_speed * time + (num ? (360 * (owner.summon_index ?? 0)) / num : 0);
    }
    const f = speed_factor(bb, owner);
    scope.move_angle += angle_speed * f;
    const y = scope.move_angle % 360;
    const b = y - angle_speed;
    const w = [
      this.read(bb, "radius_x") * quick_sin_angle(y + 90),
      this.read(bb, "radius_y") +
        this.read(bb, "radius_y_change") *
          quick_sin_angle(this.read(bb, "radius_y_rate") * time) *
          quick_sin_angle(y),
    ];
    const tilt =
      quick_sin_angle(this.read(bb, "turn_angle_speed") * time) *
      quick_rad(this.read(bb, "turn_angle_range"));
    const [wx, wy] = rotate(rotation(tilt), w[0], w[1]);
    set_to_pos(
      owner,
      (this.read(bb, "center_x") + wx - owner.pos[0]) / f,
      (this.read(bb, "center_y") + wy - owner.pos[1]) / f,
    );
    const other = owner.owner?.id;
    if (b < 180 && y > 180) bb.datas.fight.push_view(battle, "set_depth_behind", owner.id, other);
    else if (b < 0) bb.datas.fight.push_view(battle, "set_depth_above", owner.id, other);
    return { state: OK };
  }
}

/** Around the closed polygon (`pos_x0`, `pos_y0`), (`pos_x1`, `pos_y1`) … at `speed`. */
export class MoveRoundRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const points: number[][] = [];
    for (let k = 0; k < 999 && this.configured(`pos_x${k}`); k++) {
      points.push([this.read(bb, `pos_x${k}`), this.read(bb, `pos_y${k}`)]);
    }
    let nearest = -1;
    let best = Infinity;
    points.forEach((p, i) => {
      const d = get_distance(owner.pos, p);
      if (d < best) [best, nearest] = [d, i];
    });
    scope.points = points;
    scope.cur_point = nearest;
    if (points.length === 0) this.log_data_error("pos_x0", "no points configured");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const points: number[][] = scope.points;
    if (points.length === 0) return { state: OK };
    const next = (scope.cur_point + 1) % points.length;
    const p = points[next];
    const speed = this.read(bb, "speed");
    const d = get_distance(owner.pos, p);
    if (d < speed) {
      pull_to(owner, p[0], p[1]);
      scope.cur_point = next;
    } else {
      const step = new Vector(p[0] - owner.pos[0], p[1] - owner.pos[1]).setLength(speed);
      set_to_pos(owner, step.x, step.y);
    }
    return { state: OK };
  }
}
