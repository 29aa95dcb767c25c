// A segment between two points, with the crossing test that polygon contact points are built on.
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

export class LineSegment {
  p0: PointLike;
  p1: PointLike;

  constructor(p0: PointLike, p1: PointLike) {
    this.p0 = p0;
    this.p1 = p1;
  }

  /** The sum of the axis distances between two points. */
  check_dis(a: PointLike, b: PointLike): number {
    return Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
  }

  /**
   * Where this segment crosses `other`. Without `strict` the answer is the crossing of the two infinite
   * lines; with it, null unless the crossing lies strictly inside both segments. Parallel (or nearly
   * parallel) segments answer one end of this segment whether or not they meet: the first end when it
   * lies on an end of the other, else the second.
   */
  intersectionPoint(other: LineSegment, strict?: boolean | number): Vector | null {
    const P = this.p0;
    const Q = this.p1;
    const S = other.p0;
    const E = other.p1;
    const A1 = Q.y - P.y;
    const B1 = P.x - Q.x;
    const A2 = E.y - S.y;
    const B2 = S.x - E.x;
    const det = A1 * B2 - B1 * A2;
    if (Math.abs(det) <= 0.0001) {
      const end = this.check_dis(P, S) < 0.01 || this.check_dis(P, E) < 0.01 ? P : Q;
      return new Vector(end.x, end.y);
    }
    const C2 = A2 * S.x + B2 * S.y;
    const dP = A2 * P.x + B2 * P.y - C2;
    const dQ = A2 * Q.x + B2 * Q.y - C2;
    if (strict && dP * dQ >= 0) return null;
    const C1 = A1 * P.x + B1 * P.y;
    const dS = A1 * S.x + B1 * S.y - C1;
    const dE = A1 * E.x + B1 * E.y - C1;
    if (strict && dS * dE >= 0) return null;
    const m = dP / det;
    return new Vector(P.x + m * B1, P.y - m * A1);
  }
}
