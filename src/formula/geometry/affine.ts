// The engine's 2-D affine matrix and point, as far as the geometry kit needs them (skeleton slots hand one over).
import * as portable from "../../platform/portable-math.ts";

/** A mutable 2-D point. */
export class Point {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  setTo(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
}

/** What the kit asks of a 2-D transform: carry a point through it, in place. */
export interface AffineTransform {
  transformPoint(point: Point): Point;
}

/** x' = a x + c y + tx, y' = b x + d y + ty. */
export class Matrix2D implements AffineTransform {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  /** Transforms `point` in place and answers it. */
  transformPoint(point: Point): Point {
    const { x, y } = point;
    point.x = this.a * x + this.c * y + this.tx;
    point.y = this.b * x + this.d * y + this.ty;
    return point;
  }

  /** The angle of the transformed x axis, in radians. */
  getRotation(): number {
    return portable.atan2(this.b, this.a);
  }
}
