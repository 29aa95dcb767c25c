// Straight movement: a heading at a constant, growing, eased or per-axis changing speed, a thrown arc,
// the last frame's velocity kept, a jump to a point, and a flight bouncing off a rectangle.
import type { BTBlackboard, NodeScope } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import {
  calculate_angle,
  calculate_speed,
  easing,
  move_owner_or_pos,
  type Mover,
  MoveRunnerBase,
  set_to_pos,
  speed_factor,
  straight_step,
} from "./runner_kit.ts";

const { OK, FAIL } = BTNodeDefine;

/** Flies along `angle` at `speed`; with a non-zero `type` both are read every tick. */
export class MoveRunner extends MoveRunnerBase {
  /**
   * Whether `type` is 0 (heading and speed read once, at opening), kept from the first reading when `type` is
   * a constant: it is then the same in every run, and most bullets of a crowded field fly this node.
   */
  private fixed_heading: boolean | undefined = undefined;

  private is_fixed(bb: BTBlackboard): boolean {
    if (this.fixed_heading !== undefined) return this.fixed_heading;
    const fixed = this.read_opt(bb, "type") === 0;
    if (this.is_constant("type")) this.fixed_heading = fixed;
    return fixed;
  }

  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    if (this.is_fixed(bb)) {
      scope.angle = this.read(bb, "angle");
      scope.speed = this.read(bb, "speed");
    }
    scope.old_speed = -1;
  }

  override do_update(bb: BTBlackboard): BTResult {
    return { state: OK, angle: this.fly(bb, bb.scopes[this.id]!, bb.datas.owner) };
  }

  /** The tick for a caller that drops its answer: a bullet's own tree is this node alone. */
  do_update_unanswered(bb: BTBlackboard, scope: NodeScope, owner: Mover): void {
    this.fly(bb, scope, owner);
  }

  /** One straight step of the owner over the node's scope; answers the heading flown. */
  private fly(bb: BTBlackboard, scope: NodeScope, owner: Mover): number {
    const fixed = this.is_fixed(bb);
    const heading = fixed ? scope.angle : this.read(bb, "angle");
    const speed = fixed ? scope.speed : this.read(bb, "speed");
    straight_step(scope, owner, heading, speed);
    return heading;
  }
}

/** Flies at `speed` toward the point (`aim_x`, `aim_y`) as it lay at opening, and on past it. */
export class MoveAimRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    scope.angle = calculate_angle(owner.pos, [this.read(bb, "aim_x"), this.read(bb, "aim_y")]);
    if (this.read(bb, "change_angle") === 1) owner.view_angle = scope.angle;
    scope.speed = this.read(bb, "speed");
    scope.old_speed = -1;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    straight_step(scope, bb.datas.owner, scope.angle, scope.speed);
    return { state: OK, angle: scope.angle };
  }
}

/** A heading whose speed grows by `acc` per frame since opening, kept within [`small_speed`, `big_speed`]. */
export class MoveSpeedChangeRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    if (this.read_opt(bb, "type") === 0) scope.angle = this.read(bb, "angle");
    scope.old_speed = -1;
    scope.start_time = bb.datas.battle.time;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const heading = this.read_opt(bb, "type") === 0 ? scope.angle : this.read(bb, "angle");
    let v = this.read(bb, "speed") + (bb.datas.battle.time - scope.start_time) * this.read(bb, "acc");
    v = Math.max(this.read(bb, "small_speed"), v);
    v = Math.min(this.read(bb, "big_speed"), v);
    v *= speed_factor(bb, owner);
    straight_step(scope, owner, heading, v);
    return { state: OK, angle: heading, speed: v };
  }
}

/** A heading until `distance` is covered: FAIL while some remains, OK from the step that uses it up. */
export class MoveDistanceRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.distance = this.read(bb, "distance");
    scope.angle = this.read(bb, "angle");
    scope.speed = this.read(bb, "speed");
    scope.old_speed = -1;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const v = scope.speed * speed_factor(bb, owner);
    straight_step(scope, owner, scope.angle, v);
    scope.distance -= Math.abs(v);
    return { angle: scope.angle, state: scope.distance <= 0 ? OK : FAIL };
  }
}

/** Per-axis speeds with per-axis accelerations; OK while above `reach_y` or moving up. */
export class MovePartRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.speed_x = this.read(bb, "start_x");
    scope.speed_y = this.read(bb, "start_y");
    scope.change_x = this.read(bb, "change_x");
    scope.change_y = this.read(bb, "change_y");
    scope.reach_y = this.read(bb, "reach_y");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    scope.speed_x += scope.change_x;
    scope.speed_y += scope.change_y;
    set_to_pos(owner, scope.speed_x, scope.speed_y);
    return { state: scope.reach_y > owner.pos[1] || scope.speed_y < 0 ? OK : FAIL };
  }
}

/** A thrown body: `speed` along `angle`, gravity `g` added before each step, the fall capped by `max_speed_y`. */
export class MoveParaCurveRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.speed_vec = calculate_speed(this.read(bb, "speed"), this.read(bb, "angle"));
  }

  override do_update(bb: BTBlackboard): BTResult {
    const v = bb.scopes[this.id]!.speed_vec as number[];
    v[1] += this.read(bb, "g");
    const cap = this.read_or(bb, "max_speed_y", 0);
    if (cap !== 0) v[1] = Math.min(v[1], cap);
    set_to_pos(bb.datas.owner, v[0], v[1]);
    return { state: OK };
  }
}

/** Keeps the moved object going with the displacement it made in the frame before opening. */
export class KeepMoveRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.moved(bb, "owner-if-zero");
    const last = moved.last_speed ?? [0, 0];
    scope.target = moved;
    scope.last_speed_x = last[0];
    scope.last_speed_y = last[1];
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    set_to_pos(scope.target, scope.last_speed_x, scope.last_speed_y);
    return { state: OK };
  }
}

/** Puts the moved object on (`x`, `y`) within this frame. */
export class MoveCustomRunner extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const moved = this.moved(bb, "owner-if-false");
    set_to_pos(moved, this.read(bb, "x") - moved.pos[0], this.read(bb, "y") - moved.pos[1]);
    return { state: OK };
  }
}

/** A straight heading whose speed eases from `speed` to `final_speed` over `duration` frames. */
export class MoveAimEaseRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.moved(bb, "owner-if-zero");
    scope.target = moved;
    scope.speed = this.read(bb, "speed");
    scope.final_speed = this.read(bb, "final_speed");
    scope.duration = this.read(bb, "duration");
    scope.ease = easing(this.read_or(bb, "ease", "linear"));
    const angle = this.read_opt(bb, "angle");
    scope.angle = angle || calculate_angle(moved.pos, [this.read(bb, "x"), this.read(bb, "y")]);
    scope.stop = this.configured("stop") ? this.read(bb, "stop") : 0;
    scope.curr_time = -1;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const c = scope.curr_time + 1;
    let v = scope.ease(c, scope.speed, scope.final_speed - scope.speed, scope.duration);
    if (c > scope.duration) {
      if (scope.stop === 1) return { state: FAIL };
      v = scope.final_speed;
    }
    const step = calculate_speed(v, scope.angle);
    move_owner_or_pos(bb.datas.owner, scope.target, step[0], step[1]);
    scope.curr_time = c;
    return { state: c === scope.duration && scope.stop === 1 ? FAIL : OK };
  }
}

/** A straight flight that bounces `reflect_time` times off the view, the object's edge or inner edge. */
export class MoveReflectRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const battle = bb.datas.battle;
    const type = this.read_or(bb, "reflect_type", 0);
    scope.out_rect = type === 1 ? owner.inside_edge : type === 2 ? owner.edge : battle.view_rect;
    const speed = this.read(bb, "speed");
    const angle = this.read(bb, "angle");
    owner.angle = angle;
    scope.speed_list = calculate_speed(speed, angle);
    scope.reflect_time = this.read(bb, "reflect_time");
    scope.born_inside = bb.datas.fight.is_in_show_view(battle, owner);
    scope.speed_mul = 1;
    const max = this.read_or(bb, "speed_max", 0);
    scope.speed_max = max > 0 ? max / speed : 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const step = scope.speed_list as number[];
    let m = scope.speed_mul;
    if (scope.speed_max > 0) m = Math.min(m, scope.speed_max);
    const next = [owner.pos[0] + step[0] * m, owner.pos[1] + step[1] * m];
    if (!scope.born_inside) {
      if (bb.datas.fight.is_in_show_view(bb.datas.battle, owner)) scope.born_inside = true;
    } else if (scope.reflect_time > 0) {
      const r = scope.out_rect;
      const ignore_x = this.read_or(bb, "ignore_x", 0) === 1;
      const ignore_y = this.read_or(bb, "ignore_y", 0) !== 0;
      const bounced_x = mirror(
        next,
        step,
        0,
        r.left,
        r.right,
        ignore_x || this.read_or(bb, "ignore_left", 0) !== 0,
        ignore_x || this.read_or(bb, "ignore_right", 0) !== 0,
      );
      const bounced_y = mirror(
        next,
        step,
        1,
        r.top,
        r.bottom,
        ignore_y || this.read_or(bb, "ignore_top", 0) !== 0,
        ignore_y || this.read_or(bb, "ignore_bottom", 0) !== 0,
      );
      if (bounced_x || bounced_y) {
        scope.reflect_time -= 1;
        scope.speed_mul = m * this.read(bb, "speed_add");
      }
    }
    set_to_pos(owner, next[0] - owner.pos[0], next[1] - owner.pos[1]);
    return { state: OK };
  }
}

/** Mirrors the next position's coordinate `axis` back inside [low, high] and reverses the step there. */
function mirror(
  next: number[],
  step: number[],
  axis: 0 | 1,
  low: number,
  high: number,
  skip_low: boolean,
  skip_high: boolean,
): boolean {
  if (next[axis] < low && !skip_low) next[axis] = low + (low - next[axis]);
  else if (next[axis] > high && !skip_high) next[axis] = high - (next[axis] - high);
  else return false;
  step[axis] = -step[axis];
  return true;
}
