// Runners that turn an object's shown rotation without moving it: easing toward a point, a fixed turn
// rate to an angle, swinging between two angles, and an accelerating turn to an end angle.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { calculate_angle, compareAngle, MoveRunnerBase } from "./runner_kit.ts";

const { OK, FAIL } = BTNodeDefine;

/** Turns by the fraction `rate` of the shortest turn toward (`target_x`, `target_y`). */
export class RotationAction extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const t = this.moved(bb, "owner-if-false");
    const wanted = calculate_angle(t.pos, [this.read(bb, "target_x"), this.read(bb, "target_y")]);
    const c = compareAngle(t.view_angle ?? 0, wanted);
    t.view_angle = (t.view_angle ?? 0) + c.value * Math.abs(c.d_value) * this.read(bb, "rate");
    return { state: OK };
  }
}

/** Turns at `rate` degrees a frame toward `angle`; FAIL on reaching it. */
export class RotateToRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.angle = this.read(bb, "angle");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const t = this.moved(bb, "owner-if-false");
    const wanted = this.read_opt(bb, "type") === 1 ? this.read(bb, "angle") : bb.scopes[this.id]!.angle;
    const c = compareAngle(t.view_angle ?? 0, wanted);
    const step = this.read(bb, "rate") * c.value;
    if (Math.abs(c.d_value) <= Math.abs(step)) {
      t.view_angle = wanted;
      return { state: FAIL };
    }
    t.view_angle = (t.view_angle ?? 0) + step;
    return { state: OK };
  }
}

/** Swings the owner between `min_angle` and `max_angle` at `angle_speed`, starting in a seeded direction. */
export class RotationRoundTripRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.dir = bb.datas.fight.rand(bb.datas.battle, 100, 0) > 50 ? -1 : 1;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    let a = owner.view_angle ?? 0;
    const min = this.read(bb, "min_angle");
    const max = this.read(bb, "max_angle");
    if (a < min) {
      a = min;
      scope.dir = 1;
    } else if (a > max) {
      a = max;
      scope.dir = -1;
    }
    owner.view_angle = a + scope.dir * this.read(bb, "angle_speed");
    return { state: OK };
  }
}

/** From `start_angle` toward `end_angle` with a turn rate growing by `acc` up to `max_speed`. */
export class RotationToSpeedChangeAction extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.cur_angle = this.read(bb, "start_angle");
    scope.end_angle = this.read(bb, "end_angle");
    scope.start_speed = this.read(bb, "start_speed");
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const acc = this.read(bb, "acc");
    const max = this.read(bb, "max_speed");
    let a = scope.cur_angle + scope.start_speed;
    let rate = scope.start_speed + acc;
    if (acc > 0) {
      a = Math.min(a, scope.end_angle);
      rate = Math.min(rate, max);
    } else {
      a = Math.max(a, scope.end_angle);
      rate = Math.max(rate, max);
    }
    this.read(bb, "target").view_angle = a;
    scope.cur_angle = a;
    scope.start_speed = rate;
    return { state: a === scope.end_angle ? FAIL : OK };
  }
}
