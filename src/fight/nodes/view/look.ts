// How an object looks over one tick or many: its transparency (set, tweened, blinking), its scale (tweened
// or by formulas), its view angle (tweened, kept spinning, set, turned to its travel), the background's
// transparency and the music volume. They write the object's own fields and tell the view where it must know.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTRunner } from "../../../behaviour/engine/bt_node.ts";
import { ease_of } from "../../../platform/easing.ts";
import { quick_atan2, quick_degree } from "../move/runner_kit.ts";
import { FAIL, OK, id_of, ViewCommandAction } from "./view_kit.ts";
import { give_field } from "../../objects/object_layout.ts";

/** Sets the target's `alpha` and tells the view. */
export class AlphaAction extends ViewCommandAction {
  protected override command(bb: BTBlackboard): void {
    const target = this.target_or_owner(bb);
    const alpha = this.p(bb, "alpha");
    target.alpha = alpha;
    this.send(bb, "change_alpha", target.id, alpha);
  }
}

/** Blinks the running object `blink_time` times over `last_time` frames, faster and faster; FAIL at the end. */
export class BlinkAction extends ViewCommandAction {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const t = this.p(bb, "last_time");
    const n = this.p(bb, "blink_time");
    Object.assign(scope, {
      last_time: t,
      acc: (2 * 360 * n) / (t * t),
      angle: 0,
      speed: 0,
      start_time: bb.datas.battle.time,
    });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    if (bb.datas.battle.time - scope.start_time >= scope.last_time) {
      this.send(bb, "change_alpha", owner.id, 1);
      return { state: FAIL };
    }
    scope.speed += scope.acc;
    scope.angle += scope.speed;
    this.send(bb, "change_alpha", owner.id, 0.5 + 0.5 * portable.sin((scope.angle * Math.PI) / 180));
    return { state: OK };
  }
}

/** An eased tween from `from` to `to` over a length fixed at opening; FAIL until its last step. */
abstract class TweenAction extends ViewCommandAction {
  protected abstract length(bb: BTBlackboard, from: number, to: number): number;
  protected abstract apply(bb: BTBlackboard, target: any, value: number): void;

  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const from = this.p(bb, "from");
    const to = this.p(bb, "to");
    scope.target = this.target_or_owner(bb);
    scope.from = from;
    scope.to = to;
    scope.length = this.length(bb, from, to);
    scope.ease = ease_of(Object.hasOwn(this.properties, "ease") ? this.p(bb, "ease") : "linear");
    scope.step = -1;
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const s = bb.scopes[this.id]!;
    s.step += 1;
    if (s.step <= s.length) this.apply(bb, s.target, s.ease(s.step, s.from, s.to - s.from, s.length));
    return { state: s.step >= s.length ? OK : FAIL };
  }
}

export class AlphaToAction extends TweenAction {
  protected length(bb: BTBlackboard): number {
    return this.p(bb, "time");
  }

  protected apply(bb: BTBlackboard, target: any, value: number): void {
    target.alpha = value;
    this.send(bb, "change_alpha", target.id, value);
  }
}

export class ScaleToAction extends TweenAction {
  protected length(bb: BTBlackboard): number {
    return this.p(bb, "duration");
  }

  protected apply(bb: BTBlackboard, target: any, value: number): void {
    target.scale = [value, value];
    this.send(bb, "update_scale", target.id);
  }
}

/** Tweens `view_angle` over `duration` frames, or at `speed` degrees a frame without a duration. */
export class RotateToEase extends TweenAction {
  protected length(bb: BTBlackboard, from: number, to: number): number {
    return Object.hasOwn(this.properties, "duration")
      ? this.p(bb, "duration")
      : Math.abs(to - from) / this.p(bb, "speed");
  }

  protected apply(_bb: BTBlackboard, target: any, value: number): void {
    target.view_angle = value;
  }
}

/** Keeps the target spinning at the rate its view angle changed by when the node opened. */
export class KeepRotate extends ViewCommandAction {
  override do_open(bb: BTBlackboard): void {
    const target = this.target_or_owner(bb);
    bb.scopes[this.id]!.target = target;
    bb.scopes[this.id]!.rate = target.last_angle_speed ?? 0;
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    scope.target.view_angle = (scope.target.view_angle ?? 0) + scope.rate;
    return { state: OK };
  }
}

/** Sets the target's view angle to `view_angle` every tick. */
export class RotateRunner extends BTRunner {
  override do_update(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const t = this.getProperties("target", fo);
    const target = t === 0 || t === null || t === undefined ? bb.datas.owner : t;
    target.view_angle = this.getProperties("view_angle", fo);
    give_field(target, "view_angle");
    return { state: OK };
  }
}

/** Sets the target's scale from formulas that may read `time`, the frames since the node opened. */
export class ScaleRunner extends BTRunner {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.start_time = bb.datas.battle.time;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj!;
    fo.time = bb.datas.battle.time - bb.scopes[this.id]!.start_time;
    const t = this.getProperties("target", fo);
    const target = t === 0 || t === null || t === undefined ? bb.datas.owner : t;
    const sx = this.getProperties("scale_x", fo);
    const sy = this.getProperties("scale_y", fo);
    const trigger = this.getProperties("player_trigger", fo, true) || 0;
    target.scale = [sx, sy];
    bb.datas.fight.push_view(bb.datas.battle, "update_scale", target.id, trigger);
    return { state: OK };
  }
}

/** Turns the running object to its direction of travel (the incoming `angle`, else its last displacement). */
export class FaceToWalking extends BTRunner {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const owner = bb.datas.owner;
    const angle = incoming.angle;
    if (angle === undefined || angle === null) {
      const [vx, vy] = owner.last_speed ?? [0, 0];
      if (Math.abs(vx) > 0.02 || Math.abs(vy) > 0.02) {
        const a = (quick_degree(quick_atan2(vy, vx)) + 360) % 360;
        if (!Number.isNaN(a)) owner.view_angle = a;
      }
    } else if (typeof angle === "number" && !Number.isNaN(angle)) {
      owner.view_angle = angle;
    }
    return { state: OK };
  }
}

/** Dims the background by the product of every key's factor, and the blocks with it. */
export class SetBlackgroundAlphaAction extends ViewCommandAction {
  protected override command(bb: BTBlackboard): void {
    const battle = bb.datas.battle;
    const factors: Record<string, number> = (battle.blackboard_alpha ??= {});
    factors[this.p(bb, "key")] = Math.max(0, this.p(bb, "value"));
    let product = 1;
    for (const f of Object.values(factors)) product *= f;
    this.send(bb, "set_blackground_alpha", product);
    const blocks: Iterable<any> =
      battle.blocks instanceof Map ? battle.blocks.values() : Object.values(battle.blocks ?? {});
    for (const block of blocks) this.send(bb, "change_alpha", id_of(block), product);
  }
}

/** Fades the music volume linearly from `from` to `to` over `duration` ticks; FAIL while fading. */
export class SoundVolumeAction extends ViewCommandAction {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const from = this.p(bb, "from");
    scope.duration = this.p(bb, "duration");
    scope.step = (this.p(bb, "to") - from) / scope.duration;
    scope.count = 0;
    scope.current = from;
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const next = Math.min(1, Math.max(0, scope.current + scope.step));
    scope.count += 1;
    if (scope.count > scope.duration) return { state: OK };
    scope.current = next;
    this.send(bb, "change_music_volume", next);
    return { state: FAIL };
  }
}
