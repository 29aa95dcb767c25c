// A circular collision box: its projection, its collision test and the contact points it makes with circles and lines.
import * as portable from "../../platform/portable-math.ts";
import type { LineSegment } from "./line_segment.ts";
import type { Polygon } from "./polygon.ts";
import { Projection } from "./projection.ts";
import type { ScalePair } from "./shape.ts";
import { Shape, ShapeType, place_point, placed } from "./shape.ts";
import type { SkeletonViewObject } from "./skeleton_slot.ts";
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

/**
 * The parameters t where the line p + t (q - p) meets the circle, written into `out`; answers how many
 * (0, 1 or 2; the root with +sqrt first). A line of zero length meets nothing.
 */
export function line_circle_roots(
  p: PointLike,
  q: PointLike,
  cx: number,
  cy: number,
  radius: number,
  out: Float64Array,
): number {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const a = dx * dx + dy * dy;
  if (a === 0) return 0;
  const ox = p.x - cx;
  const oy = p.y - cy;
  const b = 2 * dx * ox + 2 * dy * oy;
  const disc = b * b - 4 * a * (ox * ox + oy * oy - radius * radius);
  if (disc === 0) {
    out[0] = -b / (2 * a);
    return 1;
  }
  if (disc > 0) {
    const root = Math.sqrt(disc);
    out[0] = (-b + root) / (2 * a);
    out[1] = (-b - root) / (2 * a);
    return 2;
  }
  return 0;
}

const roots = new Float64Array(2);

export class Circle extends Shape {
  radius: number;

  constructor(x?: number, y?: number, radius?: number) {
    super(x, y);
    this.shape_type = ShapeType.circle;
    this.radius = Math.abs(radius || 0);
    this.left = this.x - this.radius;
    this.right = this.x + this.radius;
    this.top = this.y - this.radius;
    this.bottom = this.y + this.radius;
  }

  override getCenter(): PointLike {
    return { x: this.x, y: this.y };
  }

  /** A circle brings no axes of its own. */
  override getAxes(): undefined {
    return undefined;
  }

  /** The interval c - radius .. c + radius around the centre's projection (the axis has length 1). */
  override project(axis: PointLike): Projection {
    const c = this.x * axis.x + this.y * axis.y;
    return new Projection(c - this.radius, c + this.radius);
  }

  /** Circles collide when their centres are closer than the sum of the radii (touching ones do not). */
  override collidesWith(other: Shape): boolean {
    if (!this.roughCollidesWith(other)) return false;
    if (other.shape_type === ShapeType.polygon) {
      const polygon = other as Polygon;
      return polygon.polygonCollidesWithCircle(polygon, this);
    }
    const dx = this.x - other.x;
    const dy = this.y - other.y;
    return Math.sqrt(dx * dx + dy * dy) < Math.abs(this.radius + (other as Circle).radius);
  }

  /**
   * The contact point with another circle: the centre of the inner circle when one holds the other, the
   * middle of the common chord when they cross, null when they are apart.
   */
  crossWithCircle(other: Circle): Vector | null {
    const dx = other.x - this.x;
    const dy = other.y - this.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < Math.abs(this.radius - other.radius)) {
      return this.radius > other.radius ? new Vector(other.x, other.y) : new Vector(this.x, this.y);
    }
    if (d < this.radius + other.radius) {
      const toward = new Vector(dx, dy).setLength(
        (this.radius * this.radius - other.radius * other.radius + d * d) / (2 * d),
      );
      return new Vector(this.x + toward.x, this.y + toward.y);
    }
    return null;
  }

  /** Where the infinite line through p and q meets the circle: [points on the segment, points beyond it]. */
  crossWithLineSegment(p: PointLike, q: PointLike): [Vector[], Vector[]] {
    const on: Vector[] = [];
    const beyond: Vector[] = [];
    const count = line_circle_roots(p, q, this.x, this.y, this.radius, roots);
    for (let i = 0; i < count; i++) {
      const t = roots[i];
      const point = new Vector(p.x + t * (q.x - p.x), p.y + t * (q.y - p.y));
      (t >= 0 && t <= 1 ? on : beyond).push(point);
    }
    return [on, beyond];
  }

  /** One point where the segment meets the circle (the far root preferred in 0..1), or null. */
  override crossLineSegment(segment: LineSegment): Vector | null {
    const { x: x0, y: y0 } = segment.p0;
    const { x: x1, y: y1 } = segment.p1;
    const cx = this.x;
    const cy = this.y;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const a = dx * dx + dy * dy;
    const b = 2 * (dx * (x0 - cx) + dy * (y0 - cy));
    const c = cx * cx + cy * cy + x0 * x0 + y0 * y0 - 2 * (cx * x0 + cy * y0) - this.radius * this.radius;
    const disc = b * b - 4 * a * c;
    if (disc < 0) return null;
    const root = Math.sqrt(disc);
    const t1 = (-b + root) / (2 * a);
    const t2 = (-b - root) / (2 * a);
    let t: number;
    if (t2 >= 0 && t2 <= 1) t = t2;
    else if (t1 >= 0 && t1 <= 1) t = t1;
    else return null;
    return new Vector(x0 + t * dx, y0 + t * dy);
  }

  /** The circle placed at (x, y): centre scaled, turned and moved; radius scaled by scale[0] x factor. */
  override move(
    x: number,
    y: number,
    angle: number,
    scale: ScalePair,
    _view?: SkeletonViewObject | null,
    factor = 1,
  ): Circle {
    place_point(
      this.x,
      this.y,
      scale[0] * factor,
      scale[1] * factor,
      portable.cos(angle),
      portable.sin(angle),
      x,
      y,
    );
    // radius x scale[0] x factor, left to right: grouping the scale and factor first rounds differently.
    return new Circle(placed.x, placed.y, this.radius * scale[0] * factor);
  }

  /** The same centre with the radius scaled by scale[0]. */
  override clone(scale: ScalePair): Circle {
    return new Circle(this.x, this.y, this.radius * scale[0]);
  }
}
