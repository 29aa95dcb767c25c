// Oscillating and spiralling runners: a sway around a centre, a sine wave along an axis at a constant
// forward speed, a sine wave walked at a constant speed along the curve, and an outward spiral.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import {
  calculate_angle,
  get_distance,
  move_owner_or_pos,
  type Mover,
  MoveRunnerBase,
  pull_to,
  quick_cos,
  quick_rad,
  quick_sin,
  quick_sin_angle,
  rotate,
  rotation,
  speed_factor,
} from "./runner_kit.ts";

const { OK } = BTNodeDefine;

/** A figure-like sway about (`center_x`, `center_y`), by the exact sine of radians. */
export class MoveSwayRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const owner = bb.datas.owner;
    owner.born_pos = [owner.pos[0], owner.pos[1]];
    bb.scopes[this.id]!.angle1 = this.read_or(bb, "start_angle", 0);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const s = scope.angle1 + this.read(bb, "angle_speed") * speed_factor(bb, owner);
    const g = this.read(bb, "angle_fator1") * s;
    const p = this.read(bb, "angle_fator2") * s;
    const x = this.read(bb, "center_x") + this.read(bb, "range_x") * portable.sin(s);
    const y =
      this.read(bb, "center_y") -
      this.read(bb, "range_y") * portable.sin(g) +
      this.read(bb, "offset_y") * (1 - Math.abs(portable.sin(p)));
    pull_to(owner, x, y, this.read_or(bb, "rate", 1, false));
    scope.angle1 = s;
    return { state: OK, cur_angle: s };
  }
}

/** The moved object by the rule owner-unless-configured. */
function configured_target(
  node: MoveRunnerBase & { has(k: string): boolean; get_target(bb: BTBlackboard): any },
  bb: BTBlackboard,
): Mover {
  return node.has("target") ? node.get_target(bb) : bb.datas.owner;
}

class WaveRunner extends MoveRunnerBase {
  has(key: string): boolean {
    return this.configured(key);
  }

  get_target(bb: BTBlackboard): any {
    return this.read(bb, "target");
  }
}

/** A sine wave across the axis `axe_angle` while moving `speed` along it. */
export class MoveSinRunner extends WaveRunner {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.target = configured_target(this, bb);
    scope.move_angle = this.configured("start_angle") ? this.read(bb, "start_angle") : 0;
    scope.matrix = rotation(quick_rad(this.read(bb, "axe_angle")));
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const amplitude = this.read(bb, "amplitude");
    const next = scope.move_angle + this.read(bb, "sin_turn_angle");
    const lateral = amplitude * quick_sin_angle(next) - amplitude * quick_sin_angle(scope.move_angle);
    scope.move_angle = next;
    const [dx, dy] = rotate(scope.matrix, this.read(bb, "speed"), lateral);
    move_owner_or_pos(bb.datas.owner, scope.target, dx, dy);
    return { state: OK };
  }
}

/** A sine wave (`pi_x` pixels a half wave, amplitude `pi2_y`) walked at `speed` along the curve. */
export class MoveSinSpeedRunner extends WaveRunner {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = configured_target(this, bb);
    scope.target = moved;
    const axis = this.configured("angle")
      ? this.read(bb, "angle")
      : calculate_angle(moved.pos, [this.read(bb, "x"), this.read(bb, "y")]);
    scope.matrix = rotation(quick_rad(axis));
    scope.speed = this.read(bb, "speed");
    scope.scale_x = this.read(bb, "pi_x") / 180;
    scope.scale_y = this.read(bb, "pi2_y");
    scope.last_pos = [0, 0];
    scope.curr_angle = this.configured("start_angle") ? this.read(bb, "start_angle") : 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const h = Math.min(1 / scope.scale_x, 90 / scope.scale_y);
    // Whole steps only, so that a tick never goes past 90 degrees of phase (a rounding error of the
    // division is not a step).
    const steps = h > 0 ? Math.floor(90 / h + 1e-9) : 0;
    const last: number[] = scope.last_pos;
    let theta = scope.curr_angle;
    let u = last;
    for (let i = 0; i < steps; i++) {
      theta += h;
      u = [theta * scope.scale_x, scope.scale_y * quick_sin_angle(theta)];
      if (get_distance(last, u) >= scope.speed) break;
    }
    const [x1, y1] = rotate(scope.matrix, u[0], u[1]);
    const [x0, y0] = rotate(scope.matrix, last[0], last[1]);
    scope.last_pos = u;
    scope.curr_angle = theta;
    move_owner_or_pos(bb.datas.owner, scope.target, x1 - x0, y1 - y0);
    return { curr_angle: theta, state: OK };
  }
}

/** An outward spiral about (`sx`, `sy`) walked at about `speed` pixels of arc a frame. */
export class MoveScrewRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    scope.radius = this.read(bb, "radius");
    scope.speed = this.read(bb, "speed");
    scope.angle = quick_rad(this.read(bb, "angle"));
    scope.sx = this.read_or(bb, "sx", owner.born_pos[0]);
    scope.sy = this.read_or(bb, "sy", owner.born_pos[1]);
    scope.start_angle = quick_rad(this.read_opt(bb, "start_angle"));
    scope.start_radius = this.read_opt(bb, "start_radius");
    scope.last_dis = 0;
    scope.last_t = 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const s = bb.scopes[this.id]!;
    const m = Math.abs(s.angle * s.radius) / 2;
    const q = s.angle * s.start_radius;
    let p = s.last_dis + s.speed;
    let w = (-q + Math.sqrt(q * q + 4 * m * p)) / (2 * m);
    const max_t = this.read_or(bb, "max_t", -1);
    if (max_t > 0) {
      if (w - s.last_t > max_t) {
        w = s.last_t + max_t;
        p = m * w * w + q * w;
      }
      s.last_t = w;
    }
    const v = s.start_radius + s.radius * w;
    const phi = s.angle * w + s.start_angle;
    const x = (s.sx + v * quick_cos(phi)) * this.read(bb, "x_rate");
    const y = (s.sy + v * quick_sin(phi)) * this.read(bb, "y_rate");
    pull_to(bb.datas.owner, x, y);
    s.last_dis = p;
    return { state: OK, radius: v };
  }
}
