// Runners that steer by forces instead of a fixed path: inverse-square homing, homing that pushes back
// when close, homing by limited turns, a heading bent toward a centre, and a pull added to the last velocity.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { Vector } from "../../../formula/geometry/vector.ts";
import {
  calculate_angle,
  calculate_speed,
  get_power_distance,
  move_owner_or_pos,
  type Mover,
  MoveRunnerBase,
  newton_sqrt,
  quick_rad,
  set_to_pos,
  speed_factor,
} from "./runner_kit.ts";

const { OK, FAIL } = BTNodeDefine;

/** A target's point: a fight object's position, or a point record's `x` and `y`. */
function target_point(target: Mover): number[] {
  return target.pos ?? [target.x, target.y];
}

function lost(target: Mover | null | undefined): boolean {
  return !target || target.is_removed === true;
}

/** Homes on `target` with an inverse-square pull for `trace_time` frames, then flies straight on. */
export class MoveTraceRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const trace = this.read(bb, "trace_time");
    scope.end_time = trace === 0 || trace === null ? -1 : bb.datas.battle.time + trace;
    scope.speed_vec = new Vector(
      this.read_or(bb, "speed_x", 0, false),
      this.read_or(bb, "speed_y", 0, false),
    );
    scope.lost_acc = this.read_or(bb, "lost_acc", 0);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const target = this.read(bb, "target");
    if (lost(target)) return { state: FAIL };
    const fight = bb.datas.fight;
    const unselected =
      typeof fight.get_unselected === "function" && target.pos && fight.get_unselected(target);
    if (this.read_opt(bb, "skip_unselected") === 0 && unselected && target !== owner.owner)
      return { state: FAIL };
    const v: Vector = scope.speed_vec;
    const speed = this.read(bb, "speed");
    if (scope.end_time !== -1 && bb.datas.battle.time >= scope.end_time) {
      if (v.getLength() < speed) v.setLength(v.getLength() + scope.lost_acc);
      set_to_pos(owner, v.x, v.y);
      return { state: OK };
    }
    const p = target_point(target);
    const d = new Vector(p[0] - owner.pos[0], p[1] - owner.pos[1]);
    const len = d.getLength();
    let w = len;
    if (this.read(bb, "type") !== 0) {
      w = 1500 - len;
      if (len < 20) scope.end_time = 0;
    }
    w = Math.max(w, 1);
    let pull: number;
    if (w < this.read_opt(bb, "fall_dis")) pull = this.read_opt(bb, "fall_acc");
    else pull = Math.min(Math.max(1000000 / (w * w), this.read(bb, "min")), this.read(bb, "max"));
    v.add(d.setLength(pull));
    const cap = speed * speed_factor(bb, owner);
    if (v.getLength() > cap) v.setLength(cap);
    set_to_pos(owner, v.x, v.y);
    return { state: OK, speed: v.getLength(), speed_vec: v };
  }
}

/** Pulled toward `target` from afar, pushed back inside `min_dis`; the step stays within [speed/2, speed]. */
export class MoveFunnelRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.target = this.read(bb, "target");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const target = bb.scopes[this.id]!.target;
    if (lost(target)) return { state: FAIL };
    const owner = bb.datas.owner;
    const v = new Vector(owner.speed[0], owner.speed[1]);
    const p = target_point(target);
    const d = new Vector(p[0] - owner.pos[0], p[1] - owner.pos[1]);
    if (d.x === 0 && d.y === 0) d.x = 1;
    const g = d.getLength();
    let push = 1500000 / (g * g);
    const min = this.read(bb, "min");
    const max = this.read(bb, "max");
    if (g > this.read(bb, "min_dis")) push = Math.min(Math.max(push, min), max);
    else push = -Math.min(Math.max(push, 2 * min), 2 * max);
    v.add(d.setLength(push));
    const m = this.read(bb, "speed") * speed_factor(bb, owner);
    const len = v.getLength();
    if (len > m) v.setLength(m);
    else if (len < m / 2) v.setLength(m / 2);
    set_to_pos(owner, v.x, v.y);
    return { state: OK };
  }
}

/** Homes by turning its heading at most `turn_angle` per trace, every `trace_interval` frames. */
export class MoveAngleTraceRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.start_time = -9999;
    scope.trace_start_time = bb.datas.battle.time;
    scope.owner_angle = this.read(bb, "start_angle");
    scope.speed = this.read(bb, "start_speed");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const now = bb.datas.battle.time;
    if (
      now - scope.start_time < this.read(bb, "trace_interval") ||
      now - scope.trace_start_time >= this.read(bb, "trace_time")
    ) {
      return { state: OK };
    }
    const owner = bb.datas.owner;
    const target = this.read(bb, "target");
    if (lost(target)) {
      bb.datas.fight.update_movement?.(bb.datas.battle, owner);
      return { state: FAIL };
    }
    scope.speed += this.read(bb, "acc");
    const l = Math.min(this.read(bb, "speed"), scope.speed);
    const c = calculate_angle(owner.pos, target.pos);
    const ticks = newton_sqrt(get_power_distance(owner.pos, target.pos)) / l;
    scope.start_time = now;
    let h = c - scope.owner_angle;
    if (h > 180) h -= 360;
    else if (h < -180) h += 360;
    h /= ticks;
    // Standing on the target (0 ticks away) with nothing to turn gives 0 / 0: no turn, not a lost heading.
    if (h !== h) h = 0;
    if (h !== 0) {
      const turn = this.read(bb, "turn_angle");
      h = Math.min(Math.max(h, -turn), turn);
      scope.owner_angle += h;
      const step = calculate_speed(l, scope.owner_angle);
      set_to_pos(owner, step[0], step[1]);
    }
    return { state: OK };
  }
}

/** A constant speed whose heading is bent toward (`center_x`, `center_y`) by `force` each frame. */
export class MoveVerticalForceRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.vec = new Vector().fromPolar(
      this.read(bb, "speed"),
      quick_rad(this.read(bb, "angle")),
    );
  }

  override do_update(bb: BTBlackboard): BTResult {
    const v: Vector = bb.scopes[this.id]!.vec;
    const owner = bb.datas.owner;
    const pull = new Vector(
      this.read_opt(bb, "center_x") - owner.pos[0],
      this.read_opt(bb, "center_y") - owner.pos[1],
    );
    v.add(pull.setLength(this.read(bb, "force")));
    v.setLength(this.read(bb, "speed"));
    set_to_pos(owner, v.x, v.y);
    return { state: OK };
  }
}

/** Adds a pull of `k` toward (`x`, `y`) to the target's last displacement, capped at `max_speed`. */
export class MoveUniversalGravitation extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const target = this.required(bb);
    if (!target) return { state: OK };
    const last = target.last_speed ?? [0, 0];
    const v = new Vector(last[0], last[1]);
    const toward = new Vector(
      this.read(bb, "x") - target.pos[0],
      this.read(bb, "y") - target.pos[1],
    ).normalize();
    v.add(toward.scaleNew(this.read(bb, "k")));
    const max = this.read(bb, "max_speed");
    if (max > 0 && v.getLength() > max) v.setLength(max);
    move_owner_or_pos(bb.datas.owner, target, v.x, v.y);
    return { state: OK };
  }
}
