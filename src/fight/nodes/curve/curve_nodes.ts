// Path calculators: a point along a closed polygon, the launch speeds of a throw that lands on a point,
// the crossing points of two circles, a value eased over frames, a point and heading on a curve, and the
// curve of one lance of a fan fired from a row of guns.
import * as portable from "../../../platform/portable-math.ts";
import { Bezeier2 } from "../../../formula/geometry/bezier.ts";
import { Vector } from "../../../formula/geometry/vector.ts";
import { ease_of } from "../../../platform/easing.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { BulletNode } from "../spawning/bullet_nodes.ts";
import { ok, parts, props } from "../spawning/node_context.ts";

const MAX_CORNERS = 9;

/** A point `dis` along the closed polygon of the corners x0, y0 … x8, y8 (read when the node opens). */
export class PerimeterPosAction extends BulletNode {
  override do_open(bb: BTBlackboard): void {
    const { fight, fo } = parts(bb);
    const points: number[][] = [];
    for (let i = 0; i < MAX_CORNERS && this.properties["x" + i] && this.properties["y" + i]; i++) {
      points.push([this.getProperties("x" + i, fo), this.getProperties("y" + i, fo)]);
    }
    const per_length = points.map((p, i) => {
      const q = points[(i + 1) % points.length];
      return fight.newton_sqrt(portable.square(q[0] - p[0]) + portable.square(q[1] - p[1]));
    });
    Object.assign(bb.scopes[this.id]!, {
      points,
      per_length,
      perimeter: per_length.reduce((a, b) => a + b, 0),
    });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const s = bb.scopes[this.id]!;
    const points: number[][] = s.points;
    const lengths: number[] = s.per_length;
    // Fewer than two distinct corners make no path: the first corner (or the origin) stands still.
    if (!(s.perimeter > 0)) return ok({ pos: new Vector(points[0]?.[0] ?? 0, points[0]?.[1] ?? 0) });
    let d = this.getProperties("dis", parts(bb).fo) % s.perimeter;
    for (let i = 0; ; i = (i + 1) % points.length) {
      if (d < lengths[i]) {
        const p = points[i];
        const q = points[(i + 1) % points.length];
        const f = lengths[i] === 0 ? 0 : d / lengths[i];
        return ok({ pos: new Vector(p[0] + (q[0] - p[0]) * f, p[1] + (q[1] - p[1]) * f) });
      }
      d -= lengths[i];
    }
  }
}

/** The launch speeds of a throw from the start to the reach point under gravity `g`, apex `add_y` above. */
export class FindParaPointAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const v = props(this, fo, ["reach_x", "reach_y", "add_y", "g", "start_x", "start_y"]);
    const apex = Math.min(v.reach_y, v.start_y) + v.add_y;
    const t1 = fight.newton_sqrt(Math.max(0, (2 * (v.start_y - apex)) / v.g));
    const t2 = fight.newton_sqrt(Math.max(0, (2 * (v.reach_y - apex)) / v.g));
    const flight = t1 + t2;
    return ok({
      reach_x: v.reach_x,
      reach_y: v.reach_y,
      speed_x: flight > 0 ? (v.reach_x - v.start_x) / flight : 0,
      speed_y: -t1 * v.g,
    });
  }
}

export class CalCircleCross extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const { x0, y0, r0, x1, y1, r1 } = props(this, fo, ["x0", "y0", "r0", "x1", "y1", "r1"]);
    const d = fight.get_distance([x0, y0], [x1, y1]);
    // Coincident centres have no crossing points of their own.
    if (d === 0 || d > r0 + r1 || d < Math.abs(r0 - r1)) return ok({ value: [] });
    if (d === r0 + r1) {
      const a = fight.quick_rad(fight.calculate_angle([x0, y0], [x1, y1]));
      return ok({ value: [x0 + r0 * fight.quick_cos(a), y0 + r0 * fight.quick_sin(a)] });
    }
    const k = fight.newton_sqrt((d + r0 + r1) * (d + r0 - r1) * (d - r0 + r1) * (-d + r0 + r1)) / 4;
    const d2 = d * d;
    const bx = (x0 + x1) / 2 + ((x1 - x0) * (r0 * r0 - r1 * r1)) / (2 * d2);
    const by = (y0 + y1) / 2 + ((y1 - y0) * (r0 * r0 - r1 * r1)) / (2 * d2);
    const ox = (2 * (y0 - y1) * k) / d2;
    const oy = (2 * (x1 - x0) * k) / d2;
    return ok({ value: [bx + ox, by + oy, bx - ox, by - oy] });
  }
}

/** A value eased from `from` to `to` over `duration` ticks (or at the configured time `curr`). */
export class CalTween extends BTAction {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.curr_time = 0;
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    const { duration, from, to } = props(this, fo, ["duration", "from", "to"]);
    const t = this.properties.curr ? this.getProperties("curr", fo) : s.curr_time + 1;
    if (t > duration) return ok({ value: to });
    const ease = ease_of(this.getProperties("ease", fo, true) || "linear");
    s.curr_time = t;
    return ok({ value: ease(t, from, to - from, duration) });
  }
}

/** The point of a curve at `rate`, and the heading back along it toward a slightly earlier point. */
export class GetBezeierPointAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const curve: Bezeier2 | null = this.getProperties("bezeier", fo);
    const rate = this.getProperties("rate", fo);
    if (!curve || typeof curve.getPoint !== "function") return ok({ point: { x: 0, y: 0 }, angle: 0 });
    const p = curve.getPoint(rate);
    const q = curve.getPoint(rate - 0.001);
    return ok({ point: { x: p.x, y: p.y }, angle: fight.quick_degree(portable.atan2(q.y - p.y, q.x - p.x)) });
  }
}

/** The lance of gun `gun_index`: guns 0, 1, 2, 3, 4 bend by 0, −1, +1, −2, +2 offsets. */
export class GetLanceBezeier extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, fo } = parts(bb);
    const v = props(this, fo, [
      "gun_index",
      "head_offset",
      "mid_offset",
      "head_angle",
      "mid_angle",
      "length",
      "mid_rate",
    ]);
    const n = Math.ceil(v.gun_index / 2) * (v.gun_index % 2 === 1 ? -1 : 1);
    const h = fight.quick_rad(v.head_angle + v.head_offset * n);
    const m = fight.quick_rad(v.mid_angle + v.mid_offset * n);
    const L = v.length;
    const M = new Vector(v.mid_rate * L * fight.quick_cos(m), v.mid_rate * L * fight.quick_sin(m));
    const E = new Vector(L * fight.quick_cos(h), L * fight.quick_sin(h));
    const S = new Vector(0, 0);
    const d1 = fight.newton_sqrt(M.x * M.x + M.y * M.y);
    const d2 = fight.newton_sqrt(portable.square(E.x - M.x) + portable.square(E.y - M.y));
    // A middle point on an end gives no bend to solve for: the middle point is the control.
    if (d1 === 0 || d2 === 0) return ok({ bezeier: new Bezeier2(S, E, [M]) });
    const w = fight.newton_sqrt(d1 * d2) / 2;
    const C = new Vector(
      M.x - w * ((S.x - M.x) / d1 + (E.x - M.x) / d2),
      M.y - w * ((S.y - M.y) / d1 + (E.y - M.y) / d2),
    );
    return ok({ bezeier: new Bezeier2(S, E, [C]) });
  }
}
