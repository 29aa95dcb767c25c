// What every movement runner shares: the fight's table geometry (angles, distances, steps), the choice of
// the moved object, offset points, the easing lookup, the speed factor and the cached straight step. A
// runner node is shared by every object running its tree, so what it remembers lives in its scope.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard, FormulaObj } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTRunner } from "../../../behaviour/engine/bt_node.ts";
import { ease_of } from "../../../platform/easing.ts";
import type { Ease } from "../../../platform/tween.ts";
// The fight's table arithmetic, reached from this one place: the node families use it through this kit.
import {
  newton_sqrt,
  quick_atan2,
  quick_cos,
  quick_degree,
  quick_rad,
  quick_sin,
  quick_sin_angle,
} from "../../random/math_kit.ts";

export { newton_sqrt, quick_atan2, quick_cos, quick_degree, quick_rad, quick_sin, quick_sin_angle };

export type Point = number[];
export type Mover = Record<string, any>;

/** Degrees in [0, 360) from `from` toward `to`, by the table arc tangent. */
export function calculate_angle(from: Point, to: Point): number {
  return (quick_degree(quick_atan2(to[1] - from[1], to[0] - from[0])) + 360) % 360;
}

/** The displacement of `speed` pixels along `angle` degrees. */
export function calculate_speed(speed: number, angle: number): [number, number] {
  if (speed === 0) return [0, 0];
  const r = quick_rad(angle);
  return [speed * quick_cos(r), speed * quick_sin(r)];
}

export function get_power_distance(a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  return dx * dx + dy * dy;
}

export function get_distance(a: Point, b: Point): number {
  return newton_sqrt(get_power_distance(a, b));
}

/** An angle rounded to a whole degree in [0, 360). */
export function normalize_angle(angle: number): number {
  return ((Math.round(angle) % 360) + 360) % 360;
}

/** The shortest turn from `from` to `to` (whole degrees): its direction `value` (±1) and `d_value`. */
export function compareAngle(from: number, to: number): { value: number; d_value: number } {
  const f = normalize_angle(from);
  const t = normalize_angle(to);
  const plain = t - f;
  const back = f + 360 - t;
  const forward = t + 360 - f;
  const a = Math.abs(plain);
  if (a <= Math.abs(back) && a <= Math.abs(forward)) return { value: plain >= 0 ? 1 : -1, d_value: plain };
  if (Math.abs(back) <= Math.abs(forward)) return { value: -1, d_value: back };
  return { value: 1, d_value: forward };
}

/** 0, null, absent, false, NaN and the empty text. */
export function is_falsy(v: unknown): boolean {
  return !v || v !== v;
}

export function or_default<T>(v: T, fallback: T): T {
  return is_falsy(v) ? fallback : v;
}

/** The object's speed factor: its active "speed_change" buff, 1 without (or without a fight that knows buffs). */
export function speed_factor(bb: BTBlackboard, obj: Mover): number {
  const fight = bb.datas.fight;
  return typeof fight?.get_speed_change === "function" ? fight.get_speed_change(obj) : 1;
}

/**
 * Adds a displacement to what the object gathers this frame. A displacement that is not a number (a NaN
 * formula, a zero speed factor divided by) is dropped: it would leave the object nowhere for good.
 */
export function set_to_pos(obj: Mover, dx: number, dy: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  const speed = (obj.speed ??= [0, 0]);
  speed[0] += dx;
  speed[1] += dy;
}

/** Moves the object at once, outside the frame's scaling. */
export function add_to_pos(obj: Mover, dx: number, dy: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  obj.pos[0] += dx;
  obj.pos[1] += dy;
}

/** Adds the displacement to the owner's gathered speed, or straight to another object's position. */
export function move_owner_or_pos(owner: Mover, moved: Mover, dx: number, dy: number): void {
  if (moved === owner) set_to_pos(owner, dx, dy);
  else add_to_pos(moved, dx, dy);
}

/** A configured point made relative: "offset" adds `base`'s position, "born" its birth position. */
export function offset_point(type: unknown, x: number, y: number, base: Mover): [number, number] {
  if (type === "offset") return [x + base.pos[0], y + base.pos[1]];
  if (type === "born") return [x + base.born_pos[0], y + base.born_pos[1]];
  return [x, y];
}

export function easing(name: unknown): Ease {
  return ease_of(typeof name === "string" ? name : undefined);
}

/** The rules that choose the object a runner moves from its `target` value. */
export type TargetRule = "owner-if-zero" | "owner-if-zero-or-one" | "owner-if-false";

export function choose_moved(rule: TargetRule, target: any, owner: Mover): Mover {
  switch (rule) {
    case "owner-if-zero":
      return target === 0 || target === null || target === undefined ? owner : target;
    case "owner-if-zero-or-one":
      return target === 0 || target === 1 || target === null || target === undefined ? owner : target;
    default:
      return is_falsy(target) ? owner : target;
  }
}

/** The base of the movement runners: property reads against the run's formula object. */
export class MoveRunnerBase extends BTRunner {
  protected fo(bb: BTBlackboard): FormulaObj | undefined {
    return bb.datas.formulaObj;
  }

  protected read(bb: BTBlackboard, key: string): any {
    return this.getProperties(key, bb.datas.formulaObj);
  }

  /** An optional property: read without the null/NaN line. */
  protected read_opt(bb: BTBlackboard, key: string): any {
    return this.getProperties(key, bb.datas.formulaObj, true);
  }

  /** A property whose falsy values (0 included) stand for `fallback`. */
  protected read_or(bb: BTBlackboard, key: string, fallback: any, quiet = true): any {
    return or_default(this.getProperties(key, bb.datas.formulaObj, quiet), fallback);
  }

  /** Whether the node's configuration carries the property at all. */
  protected configured(key: string): boolean {
    return Object.hasOwn(this.properties, key);
  }

  protected moved(bb: BTBlackboard, rule: TargetRule, key = "target"): Mover {
    return choose_moved(rule, this.read(bb, key), bb.datas.owner);
  }

  /** A property that must name an object with a position; without one the line is written once and null answered. */
  protected required(bb: BTBlackboard, key = "target"): Mover | null {
    const v = this.read(bb, key);
    if (v && Array.isArray(v.pos)) return v;
    this.log_data_error(key, "names no object");
    return null;
  }
}

/**
 * The cached straight step: the step vector is recomputed only when the owner's heading was changed or the
 * speed differs from the last one, then added to the owner's gathered speed. The scope keeps `old_speed`
 * (−1 at open) and `speed_list`.
 */
export function straight_step(
  scope: Record<string, any>,
  owner: Mover,
  heading: number,
  speed: number,
): void {
  if (owner.angle !== heading || speed !== scope.old_speed) {
    owner.angle = heading;
    scope.speed_list = calculate_speed(speed, heading);
    scope.old_speed = speed;
  }
  const step = scope.speed_list as number[];
  set_to_pos(owner, step[0], step[1]);
}

/** The engine's exact 2-D rotation by `theta` radians, as [cos, sin]. */
export function rotation(theta: number): [number, number] {
  return [portable.cos(theta), portable.sin(theta)];
}

export function rotate(m: readonly number[], x: number, y: number): [number, number] {
  return [x * m[0] - y * m[1], x * m[1] + y * m[0]];
}

/** Adds (point − the object's position) × rate to its gathered speed. */
export function pull_to(obj: Mover, x: number, y: number, rate = 1): void {
  set_to_pos(obj, (x - obj.pos[0]) * rate, (y - obj.pos[1]) * rate);
}
