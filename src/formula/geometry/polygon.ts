// A convex polygon collision box: edge axes, projections, the separating-axis tests and contact points.
import * as portable from "../../platform/portable-math.ts";
import type { Circle } from "./circle.ts";
import { line_circle_roots } from "./circle.ts";
import { LineSegment } from "./line_segment.ts";
import { Projection, intervals_overlap } from "./projection.ts";
import type { ScalePair } from "./shape.ts";
import { Shape, ShapeType, place_point, placed } from "./shape.ts";
import type { SkeletonViewObject } from "./skeleton_slot.ts";
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

/** Only points closer than this to a circle's centre count as the polygon's closest point. */
const CLOSEST_POINT_LIMIT = 10000;

// Scratch shared by the allocation-free tests below; each test finishes with it before answering.
const span = { min: 0, max: 0 };
const axis = { x: 0, y: 0 };
const roots = new Float64Array(2);
const crossings = { on_x: 0, on_y: 0, on_n: 0, beyond_x: 0, beyond_y: 0, beyond_n: 0 };

/** The unit normal of the edge from point k to point k + 1 (closing to the first), into `axis`. */
function edge_axis(points: readonly PointLike[], k: number): void {
  const p = points[k];
  const q = points[k + 1 === points.length ? 0 : k + 1];
  // The edge vector is p - q; its perpendicular is (ey, 0 - ex), then scaled to length 1.
  const ex = p.x - q.x;
  const ey = p.y - q.y;
  const nx = ey;
  const ny = 0 - ex;
  const length = Math.sqrt(nx * nx + ny * ny);
  if (length === 0) {
    axis.x = 0;
    axis.y = 0;
  } else {
    axis.x = nx / length;
    axis.y = ny / length;
  }
}

/** The polygon's interval on (ax, ay), into `span`. */
function polygon_span(points: readonly PointLike[], ax: number, ay: number): void {
  let min = 999999;
  let max = -999999;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const d = p.x * ax + p.y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  span.min = min;
  span.max = max;
}

/**
 * Whether one of `owner`'s edge normals separates polygons a and b. Written out in one loop (the axis and
 * both projections in locals) because it runs for every pair of touching boxes on every logic frame.
 */
function edge_separates(
  owner: readonly PointLike[],
  a: readonly PointLike[],
  b: readonly PointLike[],
): boolean {
  const n = owner.length;
  for (let k = 0; k < n; k++) {
    const p = owner[k];
    const q = owner[k + 1 === n ? 0 : k + 1];
    const nx = p.y - q.y;
    const ny = 0 - (p.x - q.x);
    const length = Math.sqrt(nx * nx + ny * ny);
    const ax = length === 0 ? 0 : nx / length;
    const ay = length === 0 ? 0 : ny / length;
    let amin = 999999;
    let amax = -999999;
    for (let i = 0; i < a.length; i++) {
      const d = a[i].x * ax + a[i].y * ay;
      if (d < amin) amin = d;
      if (d > amax) amax = d;
    }
    let bmin = 999999;
    let bmax = -999999;
    for (let i = 0; i < b.length; i++) {
      const d = b[i].x * ax + b[i].y * ay;
      if (d < bmin) bmin = d;
      if (d > bmax) bmax = d;
    }
    if (!intervals_overlap(bmin, bmax, amin, amax)) return true;
  }
  return false;
}

/** Whether (ax, ay) separates the polygon from the circle. */
function separates_circle(points: readonly PointLike[], circle: Circle, ax: number, ay: number): boolean {
  polygon_span(points, ax, ay);
  const c = circle.x * ax + circle.y * ay;
  return !intervals_overlap(c - circle.radius, c + circle.radius, span.min, span.max);
}

/** The index of the polygon's point closest to (cx, cy), the first among equals; -1 when none is nearer than `limit`. */
function closest_point_index(
  points: readonly PointLike[],
  cx: number,
  cy: number,
  limit = CLOSEST_POINT_LIMIT,
): number {
  let best = limit;
  let index = -1;
  for (let i = 0; i < points.length; i++) {
    const dx = points[i].x - cx;
    const dy = points[i].y - cy;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < best) {
      best = d;
      index = i;
    }
  }
  return index;
}

/** Adds the crossings of the line p q with the circle to `crossings`, split by whether they lie on the segment. */
function add_crossings(p: PointLike, q: PointLike, circle: Circle): void {
  const count = line_circle_roots(p, q, circle.x, circle.y, circle.radius, roots);
  for (let i = 0; i < count; i++) {
    const t = roots[i];
    const x = p.x + t * (q.x - p.x);
    const y = p.y + t * (q.y - p.y);
    if (t >= 0 && t <= 1) {
      crossings.on_x += x;
      crossings.on_y += y;
      crossings.on_n++;
    } else {
      crossings.beyond_x += x;
      crossings.beyond_y += y;
      crossings.beyond_n++;
    }
  }
}

export class Polygon extends Shape {
  /** In the order added; closed from the last point back to the first, and treated as convex. */
  readonly points: PointLike[] = [];

  constructor(x?: number, y?: number) {
    super(x, y);
    this.shape_type = ShapeType.polygon;
    // Inverted bounds: an empty polygon overlaps nothing.
    this.left = 9999;
    this.right = -9999;
    this.top = 9999;
    this.bottom = -9999;
  }

  addPoint(x: number, y: number): void {
    this.points.push({ x, y });
    this.left = Math.min(this.left, x);
    this.right = Math.max(this.right, x);
    this.top = Math.min(this.top, y);
    this.bottom = Math.max(this.bottom, y);
  }

  /** The mean of the points (the anchor for a polygon without points). */
  override getCenter(): PointLike {
    const n = this.points.length;
    if (n === 0) return { x: this.x, y: this.y };
    let x = 0;
    let y = 0;
    for (const p of this.points) {
      x += p.x;
      y += p.y;
    }
    return { x: x / n, y: y / n };
  }

  /** One unit normal per edge, in point order, closing with the edge from the last point to the first. */
  override getAxes(): Vector[] {
    const axes: Vector[] = [];
    for (let k = 0; k < this.points.length; k++) {
      edge_axis(this.points, k);
      axes.push(new Vector(axis.x, axis.y));
    }
    return axes;
  }

  /** The interval of the points' dot products with the axis (999999 .. -999999 without points). */
  override project(onto: PointLike): Projection {
    polygon_span(this.points, onto.x, onto.y);
    return new Projection(span.min, span.max);
  }

  override collidesWith(other: Shape): boolean {
    if (!this.roughCollidesWith(other)) return false;
    if (other.shape_type === ShapeType.circle) return this.polygonCollidesWithCircle(this, other as Circle);
    if (other.shape_type !== ShapeType.polygon) return super.collidesWith(other);
    const mine = this.points;
    const theirs = (other as Polygon).points;
    if (mine.length === 0 || theirs.length === 0) return false;
    return !edge_separates(theirs, mine, theirs) && !edge_separates(mine, mine, theirs);
  }

  /**
   * The separating-axis test of a polygon and a circle: the polygon's edge axes plus the direction from
   * its point closest to the circle's centre towards that centre (left out when no point is near enough).
   */
  polygonCollidesWithCircle(polygon: Polygon, circle: Circle): boolean {
    const points = polygon.points;
    const n = points.length;
    const cx = circle.x;
    const cy = circle.y;
    const r = circle.radius;
    let closest = -1;
    let best = CLOSEST_POINT_LIMIT;
    for (let k = 0; k < n; k++) {
      const p = points[k];
      const q = points[k + 1 === n ? 0 : k + 1];
      const nx = p.y - q.y;
      const ny = 0 - (p.x - q.x);
      const length = Math.sqrt(nx * nx + ny * ny);
      const ax = length === 0 ? 0 : nx / length;
      const ay = length === 0 ? 0 : ny / length;
      let min = 999999;
      let max = -999999;
      for (let i = 0; i < n; i++) {
        const d = points[i].x * ax + points[i].y * ay;
        if (d < min) min = d;
        if (d > max) max = d;
      }
      const c = cx * ax + cy * ay;
      if (!intervals_overlap(c - r, c + r, min, max)) return false;
      // The closest point is found on the way, in point order.
      const dx = p.x - cx;
      const dy = p.y - cy;
      const distance = Math.sqrt(dx * dx + dy * dy);
      if (distance < best) {
        best = distance;
        closest = k;
      }
    }
    // An empty polygon overlaps nothing. A circle far from every point still gets the axis towards the
    // truly closest one: without it a far polygon would pass as colliding.
    if (n === 0) return false;
    if (closest < 0) closest = closest_point_index(points, cx, cy, Infinity);
    if (closest < 0) return false;
    const dx = cx - points[closest].x;
    const dy = cy - points[closest].y;
    const length = Math.sqrt(dx * dx + dy * dy);
    if (length === 0) return true;
    return !separates_circle(points, circle, dx / length, dy / length);
  }

  /** The first point, in point order, nearest the circle's centre among those closer than 10000; null when none. */
  getPolygonPointClosestToCircle(polygon: Polygon, circle: Circle): PointLike | null {
    const index = closest_point_index(polygon.points, circle.x, circle.y);
    return index < 0 ? null : polygon.points[index];
  }

  /** The first edge, in order, that the segment crosses strictly inside both: the crossing point, or null. */
  override crossLineSegment(segment: LineSegment): Vector | null {
    const points = this.points;
    for (let k = 0; k < points.length; k++) {
      const edge = new LineSegment(points[k], points[k + 1 === points.length ? 0 : k + 1]);
      const point = edge.intersectionPoint(segment, true);
      if (point) return point;
    }
    return null;
  }

  /**
   * The mean of the points where the edges meet the circle; when none lies on an edge, the mean of the
   * crossings with the edges' extensions; null when there are none at all (a circle inside the polygon).
   */
  crossWithCircle(circle: Circle): Vector | null {
    crossings.on_x = crossings.on_y = crossings.on_n = 0;
    crossings.beyond_x = crossings.beyond_y = crossings.beyond_n = 0;
    const points = this.points;
    for (let k = 0; k < points.length; k++) {
      add_crossings(points[k], points[k + 1 === points.length ? 0 : k + 1], circle);
    }
    if (crossings.on_n > 0)
      return new Vector(crossings.on_x / crossings.on_n, crossings.on_y / crossings.on_n);
    if (crossings.beyond_n > 0) {
      return new Vector(crossings.beyond_x / crossings.beyond_n, crossings.beyond_y / crossings.beyond_n);
    }
    return null;
  }

  /** The mean of the crossings of this polygon's edges with the other polygon, or null. */
  crossWithPolygon(other: Polygon): Vector | null {
    const points = this.points;
    let x = 0;
    let y = 0;
    let n = 0;
    for (let k = 0; k < points.length; k++) {
      const edge = new LineSegment(points[k], points[k + 1 === points.length ? 0 : k + 1]);
      const point = other.crossLineSegment(edge);
      if (point) {
        x += point.x;
        y += point.y;
        n++;
      }
    }
    return n === 0 ? null : new Vector(x / n, y / n);
  }

  /** The polygon placed at (x, y): anchor and points scaled, turned and moved. */
  override move(
    x: number,
    y: number,
    angle: number,
    scale: ScalePair,
    _view?: SkeletonViewObject | null,
    factor = 1,
  ): Polygon {
    const sx = scale[0] * factor;
    const sy = scale[1] * factor;
    const cos = portable.cos(angle);
    const sin = portable.sin(angle);
    place_point(this.x, this.y, sx, sy, cos, sin, x, y);
    const moved = new Polygon(placed.x, placed.y);
    for (const p of this.points) {
      place_point(p.x, p.y, sx, sy, cos, sin, x, y);
      moved.addPoint(placed.x, placed.y);
    }
    return moved;
  }

  /** The same anchor, every point scaled by [scale[0], scale[1]]. */
  override clone(scale: ScalePair): Polygon {
    const copy = new Polygon(this.x, this.y);
    for (const p of this.points) copy.addPoint(p.x * scale[0], p.y * scale[1]);
    return copy;
  }
}
