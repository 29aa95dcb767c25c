/*
 * Checks polygons on their own, against circles and against other polygons, for both collision and
 * contact point. Small helpers build shapes from corner lists, and corner order matters because
 * edges are tried in that order. Collision and contact are separate questions: a colliding pair
 * may have no contact point, and a pair that is apart may still get one. The final sweep compares
 * collidesWith with a plain separating-axis test built from the public methods, over a repeatable
 * run of generated shapes.
 */
import { describe, expect, it } from "vitest";
import { Circle } from "./circle.ts";
import { LineSegment } from "./line_segment.ts";
import { Polygon } from "./polygon.ts";
import { Shape } from "./shape.ts";
import { Vector } from "./vector.ts";

const xy = (p: { x: number; y: number } | null | undefined) => (p ? [p.x, p.y] : p);

function polygon(points: number[][]): Polygon {
  const shape = new Polygon(0, 0);
  for (const [x, y] of points) shape.addPoint(x, y);
  return shape;
}

/**
 * The corners run along the top edge (smallest y) first, then right, bottom and left; several
 * expected answers below depend on this order.
 */
function square(x: number, y: number, size: number): Polygon {
  return polygon([
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
  ]);
}

/** A regular polygon: n corners on a circle of radius r around (cx, cy), turned by `turn`. */
function regular(n: number, cx: number, cy: number, r: number, turn: number): Polygon {
  return polygon(
    Array.from({ length: n }, (_, k) => [
      cx + r * Math.cos(turn + (2 * Math.PI * k) / n),
      cy + r * Math.sin(turn + (2 * Math.PI * k) / n),
    ]),
  );
}

/** The separating-axis test written with the shapes' public axes and projections. */
function reference_collides(a: Shape, b: Shape): boolean {
  if (!a.roughCollidesWith(b)) return false;
  // A circle answers undefined for its axes, so it adds none here.
  const axes = [...(a.getAxes() ?? []), ...(b.getAxes() ?? [])];
  // Edge normals alone cannot separate a circle lying off a corner, so the axis from the closest
  // corner to the centre is added. This happens only with the polygon as the first argument.
  if (a instanceof Polygon && b instanceof Circle) {
    const closest = a.getPolygonPointClosestToCircle(a, b);
    if (closest) axes.push(new Vector(b.x - closest.x, b.y - closest.y).normalize());
  }
  // The shapes collide when none of the collected axes separates them.
  return !a.separationOnAxes(axes, b);
}

describe("Polygon shape", () => {
  it("answers one unit edge normal per edge, closing the last edge", () => {
    expect(square(0, 0, 10).getAxes().map(xy)).toEqual([
      [0, 1],
      [-1, 0],
      [0, -1],
      [1, 0],
    ]);
  });

  it("projects its points, and an empty polygon inverts its bounds and interval", () => {
    const p = square(0, 0, 10).project(new Vector(1, 0));
    expect([p.min, p.max]).toEqual([0, 10]);
    const empty = new Polygon(3, 4);
    // The bounds are inside out, with left above right and top above bottom, and the projection
    // below has min above max in the same way.
    expect([empty.left, empty.right, empty.top, empty.bottom]).toEqual([9999, -9999, 9999, -9999]);
    const nothing = empty.project(new Vector(1, 0));
    expect([nothing.min, nothing.max]).toEqual([999999, -999999]);
    expect(empty.collidesWith(square(0, 0, 10))).toBe(false);
    expect(square(0, 0, 10).collidesWith(empty)).toBe(false);
    expect(empty.collidesWith(new Circle(0, 0, 5))).toBe(false);
  });

  it("centres on the mean of its points", () => {
    expect(square(0, 0, 10).center).toEqual({ x: 5, y: 5 });
  });

  it("moves anchor and points by scale, then rotation, then translation", () => {
    const shape = polygon([
      [10, 0],
      [0, 10],
    ]);
    // (10, 0) scales to (20, 0), turns to (0, 20) and lands on (100, 220). (0, 10) scales to (0,
    // 30), turns to (-30, 0) and lands on (70, 200).
    const moved = shape.move(100, 200, Math.PI / 2, [2, 3], null, 1);
    expect(moved.x).toBeCloseTo(100, 10);
    expect(moved.y).toBeCloseTo(200, 10);
    expect(moved.points[0].x).toBeCloseTo(100, 10);
    expect(moved.points[0].y).toBeCloseTo(220, 10);
    expect(moved.points[1].x).toBeCloseTo(70, 10);
    expect(moved.points[1].y).toBeCloseTo(200, 10);
    // Exact equality holds because the bounds must come from the moved points themselves, not from
    // moving the old bounds.
    expect([moved.left, moved.right]).toEqual([moved.points[1].x, moved.points[0].x]);
    expect(shape.points[0]).toEqual({ x: 10, y: 0 });
  });

  it("clones with the same anchor and points scaled per axis", () => {
    const shape = polygon([[1, 2]]);
    // The points are not relative to the anchor: changing x leaves them in place, and clone scales
    // them but keeps the anchor at 7.
    shape.x = 7;
    const copy = shape.clone([2, 3]);
    expect([copy.x, copy.points]).toEqual([7, [{ x: 2, y: 6 }]]);
  });
});

describe("Polygon against circle", () => {
  const box = square(0, 0, 10);

  // Touching counts as a collision here, unlike between two circles. A contact point does not
  // prove a collision: the circle near the corner is about 4.24 from it with radius 4, yet the
  // edge lines still give a point.
  it.each([
    { name: "overlapping an edge", circle: [12, 5, 4], collide: true, contact: [10, 5] },
    { name: "touching an edge", circle: [15, 5, 5], collide: true, contact: [10, 5] },
    { name: "just apart from an edge", circle: [15, 5, 4.9], collide: false, contact: null },
    { name: "inside without touching the edges", circle: [5, 5, 2], collide: true, contact: null },
    // Every edge line meets it only beyond the edge: the mean of those crossings.
    { name: "around the whole polygon", circle: [5, 5, 100], collide: true, contact: [5, 5] },
    // The two edges at the corner each meet it once on the edge, at 12 - sqrt(5).
    {
      name: "overlapping a corner",
      circle: [12, 12, 3],
      collide: true,
      contact: [(10 + 12 - Math.sqrt(5)) / 2, (10 + 12 - Math.sqrt(5)) / 2],
    },
    {
      name: "near a corner, apart only along the corner's axis",
      circle: [13, 13, 4],
      collide: false,
      contact: [11.5, 11.5],
    },
  ])("$name", ({ circle: [x, y, r], collide, contact }) => {
    const circle = new Circle(x, y, r);
    expect(box.collidesWith(circle)).toBe(collide);
    expect(circle.collidesWith(box)).toBe(collide);
    // The contact point must be identical whichever shape is asked and whichever method is used.
    const point = box.crossWithCircle(circle);
    expect(circle.getCrossPoint(box)).toEqual(point);
    expect(box.getCrossPoint(circle)).toEqual(point);
    if (!contact) {
      expect(point).toBeNull();
      return;
    }
    expect(point!.x).toBeCloseTo(contact[0], 10);
    expect(point!.y).toBeCloseTo(contact[1], 10);
  });

  it("answers the mean of the crossings with edges' extensions when no edge is met", () => {
    // No crossing lies on an edge. The line x = 10 is met at y = 13 ± sqrt(7) and the line y = 10
    // at x = 13 ± sqrt(7), so each coordinate averages to (10 + 10 + 26) / 4 = 11.5.
    const point = box.crossWithCircle(new Circle(13, 13, 4))!;
    expect(point.x).toBeCloseTo(11.5, 10);
    expect(point.y).toBeCloseTo(11.5, 10);
  });

  it("answers null for a circle inside the polygon, whose fight position is then used", () => {
    // Each edge line is 5 from the centre and the radius is 2, so there are no crossings to
    // average, not even beyond the edges.
    expect(box.getCrossPoint(new Circle(5, 5, 2))).toBeNull();
    expect(new Circle(5, 5, 2).getCrossPoint(box)).toBeNull();
  });

  it("ignores a repeated point's empty edge for the contact point", () => {
    // The last point repeats the first, so the closing edge has zero length. line_circle_roots
    // answers 0 for it; dividing by its squared length would spoil the mean with not-a-number.
    const repeated = polygon([
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ]);
    const point = repeated.crossWithCircle(new Circle(12, 5, 4))!;
    expect(point.x).toBeCloseTo(10, 10);
    expect(point.y).toBeCloseTo(5, 10);
    expect(repeated.collidesWith(new Circle(12, 5, 4))).toBe(true);
  });

  it("takes the first of the equally closest points", () => {
    const closest = box.getPolygonPointClosestToCircle(box, new Circle(15, 5, 1));
    // (10, 0) and (10, 10) are equally far from (15, 5), so the earlier corner wins. The answer is
    // the polygon's own point object, not a copy.
    expect(closest).toBe(box.points[1]);
    expect(box.getPolygonPointClosestToCircle(box, new Circle(20000, 0, 1))).toBeNull();
  });
});

describe("empty and far polygons", () => {
  const empty = new Polygon(0, 0);
  // Inverted bounds are not enough to rule out very large circles: with radius 2e6, 9999 < 2e6 and
  // -9999 > -2e6, so an ordinary overlap check would pass. The answer must still be no.
  it.each<[string, Shape]>([
    ["a circle around it", new Circle(0, 0, 50)],
    ["a circle on its anchor", new Circle(0, 0, 0.5)],
    ["a circle wider than its empty bounds", new Circle(0, 0, 2e6)],
    ["a far circle wider than its empty bounds", new Circle(5e5, 5e5, 1e7)],
    ["a square over it", square(-5, -5, 10)],
  ])("an empty polygon overlaps nothing: %s", (_name, other) => {
    expect(empty.collidesWith(other)).toBe(false);
    expect(other.collidesWith(empty)).toBe(false);
  });

  // The closest-corner search finds nothing at these distances, but collision must still be right.
  // At (8010, 8010) the circle spans -1990 to 18010 on both axes and so overlaps the box's spans,
  // while the corner (10, 10) is about 11314 away, beyond the radius of 10000. In the last case
  // the circle just reaches the edge x = 10.
  it.each([
    ["far apart", [30000, 0, 1], false],
    ["far apart on a diagonal past the corner", [20000, 20000, 15000], false],
    ["past the corner, overlapping both edges' spans", [8010, 8010, 10000], false],
    ["far, and overlapping it", [20010, 5, 20000], true],
  ])("a circle with no corner within 10000 of its centre: %s", (_name, [x, y, r], collide) => {
    const box = square(0, 0, 10);
    const circle = new Circle(x, y, r);
    expect(box.collidesWith(circle)).toBe(collide);
    expect(circle.collidesWith(box)).toBe(collide);
  });
});

describe("Polygon against polygon", () => {
  const box = square(0, 0, 10);
  const triangle = polygon([
    [0, 0],
    [10, 0],
    [0, 10],
  ]);

  // Shared edges and corners count as colliding. In the diagonal case the triangle reaches at most
  // x + y = 10 and the other polygon starts at 16, so only the slanted edge's normal separates
  // them.
  it.each([
    { name: "overlapping", a: box, b: square(5, 5, 10), collide: true },
    { name: "sharing an edge (touching)", a: box, b: square(10, 0, 10), collide: true },
    { name: "sharing a corner (touching)", a: box, b: square(10, 10, 10), collide: true },
    { name: "apart by 0.1", a: box, b: square(10.1, 0, 10), collide: false },
    {
      name: "boxes overlap, a diagonal axis separates",
      a: triangle,
      b: polygon([
        [10, 10],
        [10, 6],
        [6, 10],
      ]),
      collide: false,
    },
    { name: "one inside the other", a: box, b: square(2, 2, 2), collide: true },
  ])("$name", ({ a, b, collide }) => {
    expect(a.collidesWith(b)).toBe(collide);
    expect(b.collidesWith(a)).toBe(collide);
  });

  it("answers the mean of the edge crossings as the contact point", () => {
    const diamond = polygon([
      [21, 5],
      [15, 11],
      [9, 5],
      [15, -1],
    ]);
    expect(box.collidesWith(diamond)).toBe(true);
    // Swapping the shapes changes the answer, because each edge of the shape asked adds at most
    // one crossing. The box's right edge meets the diamond at (10, 6) and (10, 4), but only the
    // first found counts.
    expect(xy(box.getCrossPoint(diamond))).toEqual([10, 6]);
    // Asked the other way, two diamond edges each cross the box's right side, at (10, 6) and (10,
    // 4), and the mean is (10, 5).
    const point = diamond.getCrossPoint(box)!;
    expect(point.x).toBeCloseTo(10, 10);
    expect(point.y).toBeCloseTo(5, 10);
  });

  // The box's four edges, in order, get (15, 5), (10, 5), (15, 5) and (15, 15) from the other
  // square. Only (10, 5) is a real crossing, and the mean is (55 / 4, 30 / 4) = (13.75, 7.5).
  it("counts parallel edges' answer (an end of the edge) among the crossings", () => {
    // The overlapping squares' parallel edges each give an end of the other's edge.
    expect(xy(box.getCrossPoint(square(5, 5, 10)))).toEqual([13.75, 7.5]);
  });

  it("answers null when no edge crosses the other", () => {
    // The slanted edges matter: an inner square parallel to the box would get edge ends from the
    // parallel rule instead of null.
    const inner = polygon([
      [7, 5],
      [5, 7],
      [3, 5],
      [5, 3],
    ]);
    expect(box.collidesWith(inner)).toBe(true);
    expect(box.crossWithPolygon(inner)).toBeNull();
  });

  it("crosses a segment at the first edge it meets strictly", () => {
    const through = new LineSegment(new Vector(-5, 2), new Vector(15, 8));
    // The segment enters the box at (0, 3.5), but the right edge comes before the left one in
    // corner order, so (10, 6.5) is answered. It is the first edge in the list, not the first
    // along the segment.
    expect(xy(box.crossLineSegment(through))).toEqual([10, 6.5]);
    // An edge parallel to the segment answers its own end whether or not they meet.
    const level = new LineSegment(new Vector(-5, 5), new Vector(15, 5));
    expect(xy(box.crossLineSegment(level))).toEqual([10, 0]);
    expect(box.crossLineSegment(new LineSegment(new Vector(2, 2), new Vector(3, 3)))).toBeNull();
  });
});

describe("the allocation-free tests agree with the public axes and projections", () => {
  // A small deterministic generator so that the sweep is the same on every run.
  let seed = 12345;
  // The assignment inside the brackets stores the new seed before the division, so each call
  // advances the sequence and gives a value from 0 up to but not including 1. Adding or reordering
  // calls changes the shapes that follow.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

  it("over a sweep of polygons and circles", () => {
    for (let i = 0; i < 2000; i++) {
      // 3 + floor(0 to just under 6) gives 3 to 8 corners.
      const a = regular(3 + Math.floor(next() * 6), next() * 60, next() * 60, 5 + next() * 20, next() * 6);
      const b = regular(3 + Math.floor(next() * 6), next() * 60, next() * 60, 5 + next() * 20, next() * 6);
      const c = new Circle(next() * 60, next() * 60, 2 + next() * 20);
      expect(a.collidesWith(b)).toBe(reference_collides(a, b));
      expect(a.collidesWith(c)).toBe(reference_collides(a, c));
      // The reference still takes the polygon first, since the corner axis is added only in that
      // order.
      expect(c.collidesWith(a)).toBe(reference_collides(a, c));
    }
  });
});
