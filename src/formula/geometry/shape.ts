// The base of the collision shapes: bounds, the rough box test, the separating-axis test and contact dispatch.
import type { Circle } from "./circle.ts";
import type { LineSegment } from "./line_segment.ts";
import type { Polygon } from "./polygon.ts";
import type { Projection } from "./projection.ts";
import type { SkeletonViewObject } from "./skeleton_slot.ts";
import type { PointLike, Vector } from "./vector.ts";

/** The kinds of shape a collision box can be. */
export const ShapeType = { none: 0, circle: 1, polygon: 2 } as const;

/** A shape's scale per axis, [sx, sy]. */
export type ScalePair = readonly number[];

export class Shape {
  x: number;
  y: number;
  /** Set from construction; nothing reads it. */
  isDirty = true;
  left = 0;
  right = 0;
  /** The smaller y of the bounding box. */
  top = 0;
  bottom = 0;
  shape_type: number = ShapeType.none;

  /** A missing or zero anchor coordinate gives 0. */
  constructor(x?: number, y?: number) {
    this.x = x || 0;
    this.y = y || 0;
  }

  get center(): PointLike {
    return this.getCenter();
  }

  getCenter(): PointLike {
    return { x: this.x, y: this.y };
  }

  project(_axis: PointLike): Projection | undefined {
    return undefined;
  }

  getAxes(): Vector[] | undefined {
    return undefined;
  }

  move(
    _x: number,
    _y: number,
    _angle: number,
    _scale: ScalePair,
    _view?: SkeletonViewObject | null,
    _factor?: number,
  ): Shape | undefined {
    return undefined;
  }

  clone(_scale: ScalePair): Shape | undefined {
    return undefined;
  }

  crossLineSegment(_segment: LineSegment): PointLike | null | undefined {
    return undefined;
  }

  /** False when the bounding boxes are apart; boxes that only touch pass. */
  roughCollidesWith(other: Shape): boolean {
    return !(
      this.right < other.left ||
      this.left > other.right ||
      this.bottom < other.top ||
      this.top > other.bottom
    );
  }

  /** The separating-axis test over this shape's axes followed by the other's. */
  collidesWith(other: Shape): boolean {
    const axes = [...(this.getAxes() ?? []), ...(other.getAxes() ?? [])];
    return !this.separationOnAxes(axes, other);
  }

  /** True as soon as one axis shows the two projections apart. */
  separationOnAxes(axes: readonly PointLike[], other: Shape): boolean {
    for (const axis of axes) {
      const mine = this.project(axis);
      const theirs = other.project(axis);
      if (!mine || !theirs || !theirs.overlaps(mine)) return true;
    }
    return false;
  }

  /** Where two colliding shapes touch, or null; the fight then uses the object's position. */
  getCrossPoint(other: Shape): PointLike | null {
    const mine = this.shape_type;
    const theirs = other.shape_type;
    if (theirs === ShapeType.circle && (mine === ShapeType.circle || mine === ShapeType.polygon)) {
      return (this as unknown as Circle | Polygon).crossWithCircle(other as Circle);
    }
    if (theirs === ShapeType.polygon && mine === ShapeType.circle) {
      return (other as Polygon).crossWithCircle(this as unknown as Circle);
    }
    if (theirs === ShapeType.polygon && mine === ShapeType.polygon) {
      return (this as unknown as Polygon).crossWithPolygon(other as Polygon);
    }
    return null;
  }
}

/** Scratch for the placement of one point, so that moving a shape allocates only the new shape. */
export const placed = { x: 0, y: 0 };

/** Scales (px, py) by (sx, sy), turns it by the angle whose cosine and sine are given, moves it by (x, y). */
export function place_point(
  px: number,
  py: number,
  sx: number,
  sy: number,
  cos: number,
  sin: number,
  x: number,
  y: number,
): void {
  const u = px * sx;
  const v = py * sy;
  placed.x = u * cos - v * sin + x;
  placed.y = u * sin + v * cos + y;
}
