// Two circular arcs joined, leading from a point and heading to another point and heading (a biarc).
import * as portable from "../../platform/portable-math.ts";
import { ArcPath } from "./arc_path.ts";
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

/** Join points tried around the control circle. */
const JOIN_POINTS = 37;
/** After the first usable join point, only arcs wider than this may replace it. */
const MIN_RADIUS = 50;

/** The circle on which the two arcs of a biarc may meet. */
export interface ControlCircle {
  center: Vector;
  radius: number;
}

function unit(angle: number): Vector {
  return new Vector(portable.cos(angle), portable.sin(angle));
}

function negated(v: Vector): Vector {
  return new Vector(-v.x, -v.y);
}

export class ArcConnect {
  /** [the arc from the start, the arc from the end back to the join point]; absent when none was found. */
  paths: [ArcPath, ArcPath] | undefined;

  constructor(p1: PointLike, heading1: number, p2: PointLike, heading2: number) {
    const end_tangent = negated(unit(heading2));
    const a = this.biarcValidControlCircle(p1, unit(heading1), p2, end_tangent);
    const b = this.biarcValidControlCircle(p1, unit(-heading1), p2, end_tangent);
    if (Number.isNaN(a.radius) && Number.isNaN(b.radius)) return;
    let circle = a;
    if (!(Number.isNaN(b.radius) || Math.abs(a.radius) < Math.abs(1.1 * b.radius))) {
      circle = b;
      heading1 = -heading1;
    }
    const start_tangent = unit(heading1);
    let best = Infinity;
    let kept: [ArcPath, ArcPath] | undefined;
    for (let k = 0; k < JOIN_POINTS; k++) {
      const angle = (2 * Math.PI * k) / JOIN_POINTS;
      const x = circle.center.x + circle.radius * portable.cos(angle);
      const y = circle.center.y + circle.radius * portable.sin(angle);
      // An unusable circle (parallel control lines) has no join point; a vector would read its NaN as 0.
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const d = new Vector(x, y);
      const arc1 = new ArcPath(p1, start_tangent, d);
      const arc2 = new ArcPath(p2, end_tangent, d);
      const h = arc1.length() + arc2.length();
      const wide = Math.abs(arc1.radius) > MIN_RADIUS && Math.abs(arc2.radius) > MIN_RADIUS;
      if (Number.isFinite(h) && h < best && (kept === undefined || wide)) {
        best = h;
        kept = [arc1, arc2];
      }
    }
    this.paths = kept;
  }

  /** The control circle of a biarc from p1 along t1 to p2 arriving along -t2; radius 0 when the lines do not cross. */
  biarcValidControlCircle(p1: PointLike, t1: PointLike, p2: PointLike, t2: PointLike): ControlCircle {
    const a = new Vector(p2.x - p1.x, p2.y - p1.y);
    const ahead = new Vector(p1.x + t1.x * 100, p1.y + t1.y * 100);
    const l = new Vector(p2.x + t2.x * -100 - ahead.x, p2.y + t2.y * -100 - ahead.y);
    const o = new Vector(p1.x + a.x * 0.5, p1.y + a.y * 0.5);
    const r = new Vector(ahead.x + l.x * 0.5, ahead.y + l.y * 0.5);
    const center = this.intersectLines(o, o.addNew(a.rotateLeft()), r, r.addNew(l.rotateLeft()));
    if (!center) return { center: new Vector(-100, -100), radius: 0 };
    const dx = p1.x - center.x;
    const dy = p1.y - center.y;
    return { center, radius: Math.sqrt(dx * dx + dy * dy) };
  }

  /** Where the line p q meets the line r s; null when the determinant is huge, not-a-number for parallel lines. */
  intersectLines(p: PointLike, q: PointLike, r: PointLike, s: PointLike): Vector | null {
    const k = 1 / ((s.y - r.y) * (q.x - p.x) - (s.x - r.x) * (q.y - p.y));
    const a = k * ((s.x - r.x) * (p.y - r.y) - (s.y - r.y) * (p.x - r.x));
    if (Math.abs(k) < 1e-9) return null;
    // Assigned after construction: a parallel pair's not-a-number must survive to show as such.
    const point = new Vector();
    point.x = p.x + (q.x - p.x) * a;
    point.y = p.y + (q.y - p.y) * a;
    return point;
  }
}
