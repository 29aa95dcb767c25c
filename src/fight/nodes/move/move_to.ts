// Runners that carry an object to a point: at a speed or within a duration, eased along a line, back into
// the view, accelerating and braking, or thrown along a parabola. Most answer FAIL under way, OK on arrival.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import {
  calculate_angle,
  calculate_speed,
  easing,
  get_distance,
  get_power_distance,
  type Mover,
  MoveRunnerBase,
  newton_sqrt,
  offset_point,
  quick_cos,
  quick_rad,
  quick_sin,
  set_to_pos,
  speed_factor,
} from "./runner_kit.ts";

const { OK, FAIL } = BTNodeDefine;

/** Registered as "MoveTo": to (`x`, `y`) at `speed`, or within `duration` frames of opening. */
export class MoveToRunner extends MoveRunnerBase {
  private aim(bb: BTBlackboard): [number, number] {
    return offset_point(
      this.read_opt(bb, "offset_type"),
      this.read(bb, "x"),
      this.read(bb, "y"),
      bb.datas.owner,
    );
  }

  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    if (this.read(bb, "type") === 0) [scope.aim_x, scope.aim_y] = this.aim(bb);
    scope.target = this.moved(bb, "owner-if-zero");
    scope.start_time = bb.datas.battle.time;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const moved: Mover = scope.target;
    const aim = this.read(bb, "type") === 0 ? [scope.aim_x, scope.aim_y] : this.aim(bb);
    let v = this.read(bb, "speed") * speed_factor(bb, moved);
    const heading = calculate_angle(moved.pos, aim);
    const h = get_distance(moved.pos, aim);
    const duration = this.read_opt(bb, "duration");
    if (duration) v = h / Math.max(1, duration - (bb.datas.battle.time - scope.start_time));
    if (h <= v) {
      set_to_pos(moved, aim[0] - moved.pos[0], aim[1] - moved.pos[1]);
      return { state: OK, angle: heading };
    }
    const step = calculate_speed(v, heading);
    set_to_pos(moved, step[0], step[1]);
    return { state: FAIL, angle: heading };
  }
}

/** The shared open of the eased runners: heading, distance and duration from the moved object to a goal. */
function open_eased(
  node: MoveRunnerBase & { readp(bb: BTBlackboard, k: string, q?: boolean): any },
  bb: BTBlackboard,
  moved: Mover,
  goal: number[],
  with_point: boolean,
): void {
  const scope = bb.scopes[node.id]!;
  const p0 = moved.pos;
  const distance = get_distance(p0, goal);
  const speed = node.readp(bb, "speed", true);
  const duration = speed > 0 ? distance / speed : node.readp(bb, "duration");
  scope.target = moved;
  if (with_point) {
    scope.speed = speed > 0 ? speed : distance / duration;
    scope.x = goal[0];
    scope.y = goal[1];
  }
  scope.ease = easing(node.readp(bb, "ease", true) || "linear");
  scope.angle = quick_rad(calculate_angle(p0, goal));
  scope.distance = distance;
  scope.duration = duration;
  scope.last_x = 0;
  scope.last_y = 0;
  scope.curr_time = -1;
}

/** One eased step along the stored line; answers the step counter, or −1 when nothing was left to do. */
function eased_step(scope: Record<string, any>): number {
  if (scope.distance === 0) return -1;
  const c = scope.curr_time + 1;
  if (c > scope.duration) return -1;
  const s = scope.ease(c, 0, scope.distance, scope.duration);
  const px = s * quick_cos(scope.angle);
  const py = s * quick_sin(scope.angle);
  set_to_pos(scope.target, px - scope.last_x, py - scope.last_y);
  scope.last_x = px;
  scope.last_y = py;
  scope.curr_time = c;
  return c;
}

class EasedRunner extends MoveRunnerBase {
  readp(bb: BTBlackboard, key: string, quiet?: boolean): any {
    return this.getProperties(key, bb.datas.formulaObj, quiet);
  }
}

/** Along a straight line to (`x`, `y`) by an easing curve: FAIL while under way, OK after the last step. */
export class MoveToEaseRunner extends EasedRunner {
  override do_open(bb: BTBlackboard): void {
    open_eased(this, bb, this.moved(bb, "owner-if-zero"), [this.read(bb, "x"), this.read(bb, "y")], true);
  }

  override do_update(bb: BTBlackboard): BTResult {
    return { state: eased_step(bb.scopes[this.id]!) < 0 ? OK : FAIL };
  }
}

/** Back inside the view, `offset` pixels from the edge it is beyond; OK on the last step. */
export class MoveIntoRunner extends EasedRunner {
  override do_open(bb: BTBlackboard): void {
    const moved = this.moved(bb, "owner-if-zero");
    const r = bb.datas.battle.view_rect;
    const offset = this.read(bb, "offset");
    let [x, y] = moved.pos;
    if (x <= 0) x = offset;
    if (x >= r.right) x = r.right - offset;
    if (y <= 0) y = offset;
    if (y >= r.bottom) y = r.bottom - offset;
    open_eased(this, bb, moved, [x, y], false);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const c = eased_step(scope);
    return { state: c < 0 || c >= scope.duration ? OK : FAIL };
  }
}

/** To (`x`, `y`) speeding up by `acc` to `big_speed`, braking over the last stretch; OK within `dis`. */
export class MoveToSpeedChangeRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    [scope.aim_x, scope.aim_y] = offset_point(
      this.read_opt(bb, "offset_type"),
      this.read(bb, "x"),
      this.read(bb, "y"),
      owner,
    );
    scope.dis = this.read_or(bb, "dis", 2, false);
    scope.speed = this.read(bb, "speed");
    const acc = this.read(bb, "acc");
    const big = this.read(bb, "big_speed");
    scope.slow_dis = (acc * portable.square(big / acc)) / 2;
    scope.angle = calculate_angle(owner.pos, [scope.aim_x, scope.aim_y]);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const d = newton_sqrt(get_power_distance(owner.pos, [scope.aim_x, scope.aim_y]));
    let heading = scope.angle;
    if (this.configured("angle")) {
      const t = this.read(bb, "angle");
      if (scope.angle !== t) {
        const r = quick_rad(t);
        scope.aim_x = owner.pos[0] + d * quick_cos(r);
        scope.aim_y = owner.pos[1] + d * quick_sin(r);
        heading = t;
      }
    }
    const acc = this.read(bb, "acc");
    let v: number;
    if (scope.slow_dis >= d) {
      if (d < scope.dis) return { state: OK, angle: heading };
      v = Math.max(scope.speed - acc, 0.5);
    } else {
      v = Math.min(scope.speed + acc, this.read(bb, "big_speed"));
    }
    const step = calculate_speed(v, heading);
    set_to_pos(owner, step[0], step[1]);
    scope.speed = v;
    return { state: FAIL, angle: heading };
  }
}

/** Throws `target` to (`target_x`, `target_y`) along a parabola leaving at `angle`. */
export class MoveToParabola extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.required(bb);
    if (!moved) return;
    const dx = this.read(bb, "target_x") - moved.pos[0];
    const dy = this.read(bb, "target_y") - moved.pos[1];
    const a = (this.read(bb, "angle") * Math.PI) / 180;
    let vx: number, vy: number, g: number, t: number;
    if (this.configured("duration")) {
      t = this.read(bb, "duration");
      vy = (dx * portable.tan(a)) / t;
      vx = dx / t;
      g = (2 * (dy - vy * t)) / (t * t);
    } else {
      g = this.read(bb, "g");
      t = Math.sqrt(Math.abs((2 * (dy - dx * portable.tan(a))) / g));
      vy = (dy - (g * t * t) / 2) / t;
      vx = vy / portable.tan(a);
    }
    Object.assign(scope, { speed_x: vx, speed_y: vy, g, t, start_time: bb.datas.battle.time });
    scope.target_x = dx + moved.pos[0];
    scope.target_y = dy + moved.pos[1];
    scope.max_speed_y = this.read_or(bb, "max_speed_y", 12);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const moved = this.required(bb);
    if (!moved || scope.t === undefined) return { state: FAIL };
    set_to_pos(moved, scope.speed_x, scope.speed_y);
    const vertical = moved.speed[1];
    if (vertical > scope.max_speed_y) {
      const k = scope.max_speed_y / vertical;
      moved.speed[0] *= k;
      moved.speed[1] *= k;
    }
    scope.speed_y += scope.g;
    const done = this.read(bb, "stop") && bb.datas.battle.time - scope.start_time >= scope.t;
    return { state: done ? FAIL : OK };
  }
}
