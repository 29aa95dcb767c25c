// Runners along precomputed curves: a quadratic Bezier curve to an end point, a Bezier curve of given
// points, a Catmull-Rom spline walked by an easing curve, two arcs joining headings, and a trail table.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { configs } from "../../../core/tables/configs.ts";
import { ArcConnect } from "../../../formula/geometry/arc_connect.ts";
import { Bezeier2 } from "../../../formula/geometry/bezier.ts";
import { Spline } from "../../../formula/geometry/spline.ts";
import { Trail } from "../../../formula/geometry/trail.ts";
import { Vector } from "../../../formula/geometry/vector.ts";
import {
  easing,
  type Mover,
  MoveRunnerBase,
  newton_sqrt,
  offset_point,
  pull_to,
  quick_rad,
  set_to_pos,
  speed_factor,
} from "./runner_kit.ts";
import { give_field } from "../../objects/object_layout.ts";
import type { FightObject } from "../../objects/types.ts";

const { OK, FAIL } = BTNodeDefine;

/** Walks a Bezier curve by `move_length`: FAIL landing on its end unless `keep_move`; OK elsewhere. */
function walk_bezier(moved: Mover, curve: Bezeier2, u: number, keep_move: unknown): number {
  if (!keep_move && u >= 1) {
    pull_to(moved, curve.e.x, curve.e.y);
    return FAIL;
  }
  const p = curve.getPoint(u);
  pull_to(moved, p.x, p.y);
  return OK;
}

/** A quadratic curve from the owner to (`end_x`, `end_y`), bent by, or through, the control point. */
export class MoveBezierRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const s = bb.datas.owner.pos;
    const e = { x: this.read(bb, "end_x"), y: this.read(bb, "end_y") };
    const p = new Vector(this.read(bb, "control_x"), this.read(bb, "control_y"));
    let control = p;
    if (this.read(bb, "through")) {
      const u = new Vector(s[0] - p.x, s[1] - p.y);
      const t = new Vector(e.x - p.x, e.y - p.y);
      const lu = newton_sqrt(u.x * u.x + u.y * u.y);
      const lt = newton_sqrt(t.x * t.x + t.y * t.y);
      const k = newton_sqrt(lu * lt) / 2;
      control = new Vector(p.x - k * (u.x / lu + t.x / lt), p.y - k * (u.y / lu + t.y / lt));
    }
    scope.bezeier = new Bezeier2({ x: s[0], y: s[1] }, e, [control]);
    scope.move_length = 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const curve: Bezeier2 = scope.bezeier;
    scope.move_length += this.read(bb, "speed") * speed_factor(bb, owner);
    const mode = this.read_or(bb, "specified_speed", 0);
    const u =
      mode === 1
        ? curve.invertL(scope.move_length)
        : mode === 2
          ? this.read(bb, "t")
          : curve.roughInvertL(scope.move_length);
    const state = walk_bezier(owner, curve, u, this.read(bb, "keep_move"));
    return { state, t: u, move_length: scope.move_length, bezeier_length: curve.getLength() };
  }
}

/** The points of `poses`, else of the pairs (`x`k, `y`k) for k = 0 … 8 while both are configured, offset. */
function curve_points(
  node: MoveRunnerBase & { points_of(bb: BTBlackboard): number[][] },
  bb: BTBlackboard,
  type: unknown,
  base: Mover,
): Vector[] {
  return node.points_of(bb).map(([x, y]) => {
    const [px, py] = offset_point(type, x, y, base);
    return new Vector(px, py);
  });
}

class PointsRunner extends MoveRunnerBase {
  points_of(bb: BTBlackboard): number[][] {
    const poses = this.read(bb, "poses");
    if (poses) return (poses as number[][]).map((p) => [p[0], p[1]]);
    const out: number[][] = [];
    for (let k = 0; k <= 8 && this.configured(`x${k}`) && this.configured(`y${k}`); k++) {
      out.push([this.read(bb, `x${k}`), this.read(bb, `y${k}`)]);
    }
    return out;
  }
}

/** A Bezier curve from the moved object through 2 to 9 given points (the last one its end). */
export class MoveBeziersRunner extends PointsRunner {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.moved(bb, "owner-if-false");
    const points = curve_points(this, bb, this.read(bb, "offset_type"), moved);
    // Without a curve every tick answers FAIL, as at a curve's end.
    if (points.length < 2 || points.length > 9) {
      this.log_data_error(
        this.configured("poses") ? "poses" : "x0",
        `needs 2 to 9 points, got ${points.length}`,
      );
      return;
    }
    const end = points.pop()!;
    scope.target = moved;
    scope.end_pos = end;
    scope.bezeier = new Bezeier2({ x: moved.pos[0], y: moved.pos[1] }, end, points);
    scope.move_length = 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const moved: Mover = scope.target;
    const curve: Bezeier2 | undefined = scope.bezeier;
    if (!curve) return { state: FAIL };
    scope.move_length += speed_factor(bb, moved) * this.read(bb, "speed");
    const u = this.read_opt(bb, "specified_speed")
      ? curve.invertL(scope.move_length)
      : curve.roughInvertL(scope.move_length);
    return { state: walk_bezier(moved, curve, u, this.read(bb, "keep_move")) };
  }
}

/** A Catmull-Rom spline from the target through the given points, walked by an easing curve. */
export class MoveSpline extends PointsRunner {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const moved = this.required(bb);
    scope.distance = 0;
    if (!moved) return;
    const points = [
      new Vector(moved.pos[0], moved.pos[1]),
      ...curve_points(this, bb, this.read(bb, "offset_type"), bb.datas.owner),
    ];
    const spline = new Spline(points);
    const length = spline.getLength();
    const speed = this.read_opt(bb, "speed");
    scope.target = moved;
    scope.spline = spline;
    scope.distance = length;
    scope.duration = speed > 0 ? length / speed : this.read(bb, "duration");
    scope.ease = easing(this.read_or(bb, "ease", "linear"));
    scope.last_x = moved.pos[0];
    scope.last_y = moved.pos[1];
    scope.curr_pos = [0, 0];
    scope.curr_time = 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    if (scope.distance === 0) return { state: FAIL };
    const c = scope.curr_time + 1;
    if (c > scope.duration) return { state: FAIL };
    const s = scope.ease(c, 0, scope.distance, scope.duration);
    const p = (scope.spline as Spline).getPointByLength(s);
    scope.curr_pos = [p.x, p.y];
    set_to_pos(scope.target, p.x - scope.last_x, p.y - scope.last_y);
    scope.last_x = p.x;
    scope.last_y = p.y;
    scope.curr_time = c;
    return { state: OK };
  }
}

/** Two arcs from the owner's heading to (`end_x`, `end_y`) arriving along `end_angle`; FAIL at the end. */
export class MoveArcConnectRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const s = { x: owner.pos[0], y: owner.pos[1] };
    const e = { x: this.read(bb, "end_x"), y: this.read(bb, "end_y") };
    scope.end_x = e.x;
    scope.end_y = e.y;
    scope.end_angle = this.read(bb, "end_angle");
    scope.move_length = 0;
    if (Math.abs(e.x - s.x) + Math.abs(e.y - s.y) < 10) return;
    const ac = new ArcConnect(s, quick_rad(owner.view_angle ?? 0), e, quick_rad(scope.end_angle));
    if (!ac.paths) return;
    const length = ac.paths[0].length() + ac.paths[1].length();
    if (!(length <= 10000)) return;
    scope.ac = ac;
    scope.length = length;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const f = speed_factor(bb, owner);
    scope.move_length += this.read(bb, "speed") * f;
    if (!scope.ac) return { state: FAIL };
    if (scope.move_length >= scope.length) {
      set_to_pos(owner, (scope.end_x - owner.pos[0]) / f, (scope.end_y - owner.pos[1]) / f);
      owner.view_angle = scope.end_angle;
      return { state: FAIL };
    }
    const [first, second] = (scope.ac as ArcConnect).paths!;
    const p =
      first.length() > scope.move_length
        ? first.getPointByLength(scope.move_length)
        : second.getPointByLength(second.length() - (scope.move_length - first.length()));
    set_to_pos(owner, (p[0] - owner.pos[0]) / f, (p[1] - owner.pos[1]) / f);
    return { state: OK };
  }
}

/**
 * Plays a designer trail table: each tick the object stands on the trail's next frame, facing along it.
 * The trail player lives on the node, so every object running the tree shares one timeline. A configured
 * `target` names the moved object (the owner without one); a non-zero `start_x` starts the trail at
 * (`start_x`, `start_y`).
 */
export class MoveTrailAction extends BTAction {
  readonly trail = new Trail();

  private moved(bb: BTBlackboard): Mover {
    const fo = bb.datas.formulaObj;
    const target = Object.hasOwn(this.properties, "target") ? this.getProperties("target", fo, true) : 0;
    return target || bb.datas.owner;
  }

  override do_open(bb: BTBlackboard): void {
    const fo = bb.datas.formulaObj;
    const name = this.getProperties("trail", fo);
    this.trail.load(configs.getSync(name));
    const x = Object.hasOwn(this.properties, "start_x") ? this.getProperties("start_x", fo, true) : 0;
    if (x) this.trail.variables.start_pos = JSON.stringify([x, this.getProperties("start_y", fo, true)]);
    this.trail.reset_frame();
  }

  override do_update(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const variables: Record<string, unknown> = {};
    for (const key of Object.keys(this.properties)) variables[key] = this.getProperties(key, fo, true);
    this.trail.next_frame();
    const value = this.trail.get_val(variables);
    const moved = this.moved(bb);
    if (value?.pos) {
      moved.pos = [Number(value.pos[0]), Number(value.pos[1])];
      moved.view_angle = value.angle;
      give_field(moved as FightObject, "view_angle");
    }
    return { state: OK };
  }
}
