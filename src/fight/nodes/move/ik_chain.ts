// An inverse-kinematics chain: up to nine bones, each shown by a fight object, bent by one pass of cyclic
// coordinate descent a tick (tip to root, each bone turning at most its speed within its limits) so that
// the tip object reaches a goal.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import {
  calculate_angle,
  get_distance,
  type Mover,
  MoveRunnerBase,
  type Point,
  pull_to,
  quick_cos,
  quick_rad,
  quick_sin,
} from "./runner_kit.ts";

const { OK, FAIL } = BTNodeDefine;

interface Bone {
  root: Mover;
  length: number;
  pos: number[];
  limit: [number, number];
  speed: number;
  angle: number;
}

const BONE_KEYS = ["bone", "length", "angle_min", "angle_max", "angle_speed"];

/** The direction from one point to another in [0, 360). */
function direction(from: Point, to: Point): number {
  return ((calculate_angle(from, to) % 360) + 360) % 360;
}

/** The 360°-equivalent of `a` nearest to the middle of [lo, hi]. */
export function nearest_equivalent(a: number, lo: number, hi: number): number {
  const mid = (lo + hi) / 2;
  const d = Math.sign(mid - a);
  if (d === 0) return a;
  while (Math.abs(a + 360 * d - mid) < Math.abs(a - mid)) a += 360 * d;
  return a;
}

function step_toward(a: number, goal: number, s: number, lo: number, hi: number): number {
  a = goal > a ? Math.min(a + s, goal) : Math.max(a - s, goal);
  return Math.min(Math.max(a, lo), hi);
}

function bone_end(b: Bone): number[] {
  const r = quick_rad(b.angle);
  return [b.pos[0] + b.length * quick_cos(r), b.pos[1] + b.length * quick_sin(r)];
}

/** Bends the chain `bone`k (k = 0 …) so that `target` reaches (`x`, `y`); FAIL when done or stuck. */
export class MoveToIkRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const tip = this.required(bb);
    scope.bones = [];
    if (!tip) return;
    const bones: Bone[] = [];
    for (let k = 0; k <= 8 && BONE_KEYS.every((key) => this.configured(`${key}${k}`)); k++) {
      const root = this.required(bb, `bone${k}`);
      if (!root) return;
      bones.push({
        root,
        length: this.read(bb, `length${k}`),
        pos: [root.pos[0], root.pos[1]],
        limit: [this.read(bb, `angle_min${k}`), this.read(bb, `angle_max${k}`)],
        speed: this.read(bb, `angle_speed${k}`),
        angle: 0,
      });
    }
    // Without a chain every tick answers FAIL, as when done.
    if (bones.length === 0) return this.log_data_error("bone0", "no bones configured");
    bones.forEach((b, k) => (b.angle = direction(b.pos, k + 1 < bones.length ? bones[k + 1].pos : tip.pos)));
    Object.assign(scope, {
      target: tip,
      final_pos: [this.read(bb, "x"), this.read(bb, "y")],
      target_pos: [tip.pos[0], tip.pos[1]],
      bones,
      times: 0,
    });
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const bones: Bone[] = scope.bones;
    if (bones.length === 0) return { state: FAIL };
    const goal: number[] = scope.final_pos;
    scope.times += 1;
    const base = this.read(bb, "angle");
    let settled = 0;
    let reached = false;
    for (let k = bones.length - 1; k >= 0 && !reached; k--) {
      const bone = bones[k];
      let s = direction(bone.pos, goal) - direction(bone.pos, scope.target_pos);
      if (Math.abs(s) < 0.05) {
        settled++;
        continue;
      }
      const parent = k === 0 ? base : bones[k - 1].angle;
      const lo = bone.limit[0] + parent;
      const hi = bone.limit[1] + parent;
      const old = nearest_equivalent(bone.angle, lo, hi);
      const wanted = nearest_equivalent(old + s, lo, hi);
      const next = step_toward(old, wanted, bone.speed, lo, hi);
      s = next - old;
      bone.angle = old;
      if (Math.abs(s) < 0.05) {
        settled++;
        continue;
      }
      bone.angle = next;
      for (let j = k + 1; j < bones.length; j++) {
        bones[j].angle += s;
        bones[j].pos = bone_end(bones[j - 1]);
      }
      scope.target_pos = bone_end(bones[bones.length - 1]);
      if (get_distance(scope.target_pos, goal) <= 5) reached = true;
    }
    for (let k = 1; k < bones.length; k++) pull_to(bones[k].root, bones[k].pos[0], bones[k].pos[1]);
    pull_to(scope.target, scope.target_pos[0], scope.target_pos[1]);
    const done = reached || settled === bones.length || scope.times > 200;
    return { state: done ? FAIL : OK };
  }
}
