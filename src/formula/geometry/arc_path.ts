// A circular arc that leaves a point along a given heading and ends at another point.
import * as portable from "../../platform/portable-math.ts";
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

export class ArcPath {
  p1: Vector;
  /** The unit heading at the start. */
  t1: Vector;
  p2: Vector;
  /** p2 - p1. */
  v: Vector;
  /** t1 turned left. */
  N: Vector;
  curvature: number;
  /** Signed; infinite for a straight path. */
  radius: number;
  /** The arc's centre. */
  origin: Vector;
  /** The end lies ahead of the start along t1. */
  sign_t: boolean;
  /** The end lies on the side of N. */
  sign_n: boolean;
  a1: number;
  a2: number;
  angle_range = 0;
  angle_dir = 1;
  private arc_length: number | null = null;

  constructor(p1: PointLike, t1: PointLike, p2: PointLike) {
    this.p1 = new Vector(p1.x, p1.y);
    this.t1 = new Vector(t1.x, t1.y);
    this.p2 = new Vector(p2.x, p2.y);
    this.v = this.p2.subtractNew(this.p1);
    this.N = this.t1.rotateLeft();
    const along_normal = this.v.dotProduct(this.N);
    this.curvature = (2 * along_normal) / this.v.getMagnitude();
    this.radius = 1 / this.curvature;
    this.origin = new Vector(this.p1.x + this.N.x * this.radius, this.p1.y + this.N.y * this.radius);
    this.sign_t = this.v.dotProduct(this.t1) > 0;
    this.sign_n = along_normal > 0;
    this.a1 = this.toAngle(this.p1);
    this.a2 = this.toAngle(this.p2);
  }

  /** The arc length (computed on the first call and kept); infinite or not-a-number for a straight path. */
  length(): number {
    if (this.arc_length === null) {
      this.angle_range = Math.abs(this.a2 - this.a1);
      this.angle_dir = this.a2 > this.a1 ? 1 : -1;
      if (this.sign_t === this.angle_range > Math.PI) {
        this.angle_range = 2 * Math.PI - this.angle_range;
        this.angle_dir = -this.angle_dir;
      }
      this.arc_length = Math.abs(this.angle_range * this.radius);
    }
    return this.arc_length;
  }

  /** The point [x, y] at travelled length `distance` from the start. */
  getPointByLength(distance: number): [number, number] {
    this.length();
    const r = Math.abs(this.radius);
    const angle = this.a1 + (distance / r) * this.angle_dir;
    return [this.origin.x + r * portable.cos(angle), this.origin.y + r * portable.sin(angle)];
  }

  /** The angle of a point seen from the centre. */
  toAngle(point: PointLike): number {
    return portable.atan2(point.y - this.origin.y, point.x - this.origin.x);
  }
}
