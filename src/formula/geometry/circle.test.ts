/*
 * Checks circle collision, contact points and placement, mostly from tables that pair inputs with
 * worked answers. Collision is asked in both directions, since the result must not depend on which
 * circle asks. Contact between circles goes through both crossWithCircle and the general
 * getCrossPoint, which must agree. The line cases share one circle of radius 5 at the origin, and
 * they check the order of the points as well as their positions.
 */
import { describe, expect, it } from "vitest";
import { Circle } from "./circle.ts";
import { LineSegment } from "./line_segment.ts";
import { Shape } from "./shape.ts";
import { Vector } from "./vector.ts";

/**
 * Null and undefined pass through unchanged, so a missing point can still be compared with null.
 */
const xy = (p: { x: number; y: number } | null | undefined) => (p ? [p.x, p.y] : p);

describe("Circle against circle", () => {
  // The distance test is strict: 20 < 20 is false, so touching circles do not collide. The
  // diagonal pairs bracket that limit, as 14.1 x sqrt(2) is about 19.94 and 14.15 x sqrt(2) about
  // 20.01.
  it.each([
    { name: "exactly 20 apart (touching)", at: [20, 0], collide: false },
    { name: "19.9 apart", at: [19.9, 0], collide: true },
    { name: "about 19.94 apart on a diagonal (boxes overlap)", at: [14.1, 14.1], collide: true },
    { name: "about 20.01 apart on a diagonal (boxes overlap)", at: [14.15, 14.15], collide: false },
    { name: "concentric", at: [0, 0], collide: true },
    { name: "far apart", at: [100, 0], collide: false },
  ])("radius 10 each, $name", ({ at, collide }) => {
    const a = new Circle(0, 0, 10);
    const b = new Circle(at[0], at[1], 10);
    expect(a.collidesWith(b)).toBe(collide);
    expect(b.collidesWith(a)).toBe(collide);
  });

  // For the unequal radii the distance along the centre line is (100 - 25 + 144) / 24 = 9.125.
  // Equal concentric circles skip the inner-circle branch, because 0 < 0 is false, and reach that
  // formula as 0 / 0, so the expected (1, 1) relies on setLength leaving a zero vector at zero.
  it.each([
    { name: "crossing, equal radii: middle of the chord", a: [0, 0, 10], b: [16, 0, 10], want: [8, 0] },
    { name: "crossing, unequal radii", a: [0, 0, 10], b: [12, 0, 5], want: [9.125, 0] },
    { name: "the other inside this one: its centre", a: [0, 0, 10], b: [2, 0, 3], want: [2, 0] },
    { name: "this inside the other: this centre", a: [2, 0, 3], b: [0, 0, 10], want: [2, 0] },
    { name: "concentric and equal: this centre", a: [1, 1, 5], b: [1, 1, 5], want: [1, 1] },
    { name: "apart: none", a: [0, 0, 10], b: [20, 0, 10], want: null },
  ])("contact point, $name", ({ a, b, want }) => {
    const first = new Circle(a[0], a[1], a[2]);
    const second = new Circle(b[0], b[1], b[2]);
    expect(xy(first.crossWithCircle(second))).toEqual(want);
    expect(xy(first.getCrossPoint(second))).toEqual(want);
  });
});

describe("Circle and lines", () => {
  const circle = new Circle(0, 0, 5);

  // The root with +sqrt comes first: the chord gives t = 0.75, then 0.25, hence (5, 0) before (-5,
  // 0). The inner segment gives t = 5 and -5, both outside 0..1, so its points count as beyond.
  it.each([
    {
      name: "a chord through the centre",
      p: [-10, 0],
      q: [10, 0],
      on: [
        [5, 0],
        [-5, 0],
      ],
      beyond: [],
    },
    {
      name: "a segment inside the circle",
      p: [0, 0],
      q: [1, 0],
      on: [],
      beyond: [
        [5, 0],
        [-5, 0],
      ],
    },
    { name: "a tangent", p: [-10, 5], q: [10, 5], on: [[0, 5]], beyond: [] },
    { name: "a line that misses", p: [-10, 6], q: [10, 6], on: [], beyond: [] },
    { name: "a segment of zero length", p: [5, 0], q: [5, 0], on: [], beyond: [] },
  ])("crossWithLineSegment: $name", ({ p, q, on, beyond }) => {
    const [got_on, got_beyond] = circle.crossWithLineSegment(new Vector(p[0], p[1]), new Vector(q[0], q[1]));
    expect(got_on.map(xy)).toEqual(on);
    expect(got_beyond.map(xy)).toEqual(beyond);
  });

  // The smaller root is tried first, which is the crossing nearer the segment's first end. From
  // (0, 0) to (10, 0) the roots are -0.5 and 0.5, so only the second is usable.
  it.each([
    { name: "both roots on the segment: the nearer one", s: [-10, 0, 10, 0], want: [-5, 0] },
    { name: "one root on the segment", s: [0, 0, 10, 0], want: [5, 0] },
    { name: "no root on the segment", s: [6, 0, 10, 0], want: null },
    { name: "a line that misses", s: [-10, 6, 10, 6], want: null },
  ])("crossLineSegment: $name", ({ s, want }) => {
    const segment = new LineSegment(new Vector(s[0], s[1]), new Vector(s[2], s[3]));
    expect(xy(circle.crossLineSegment(segment))).toEqual(want);
  });
});

describe("Circle placement", () => {
  it("keeps the absolute radius and bounds around the centre", () => {
    const c = new Circle(10, 20, -5);
    expect([c.radius, c.left, c.right, c.top, c.bottom, c.shape_type]).toEqual([5, 5, 15, 15, 25, 1]);
    expect(c.getAxes()).toBeUndefined();
    expect(c.center).toEqual({ x: 10, y: 20 });
  });

  it("moves by scale, then rotation, then translation, with the radius scaled by scale[0] x factor", () => {
    // The factor joins the scale: (10, 0) x (1, 1.5) stays (10, 0), turns to (0, 10) and lands on
    // (100, 210). The radius is 5 x 2 x 0.5 = 5.
    const moved = new Circle(10, 0, 5).move(100, 200, Math.PI / 2, [2, 3], null, 0.5);
    expect(moved.x).toBeCloseTo(100, 10);
    expect(moved.y).toBeCloseTo(210, 10);
    expect(moved.radius).toBe(5);
    expect(new Circle(10, 0, 5).move(0, 0, 0, [2, 3]).radius).toBe(10);
    // (10 x 0.1) x 3 is exactly 3; 10 x (0.1 x 3) would be 3.0000000000000004.
    expect(new Circle(0, 0, 10).move(0, 0, 0, [0.1, 1], null, 3).radius).toBe(3);
  });

  it("clones with the same centre and the radius scaled by scale[0] only", () => {
    // The unequal scale shows that scale[1] is ignored: the radius is 5 x 2, not 5 x 10.
    const copy = new Circle(3, 4, 5).clone([2, 10]);
    expect([copy.x, copy.y, copy.radius]).toEqual([3, 4, 10]);
  });

  it("answers no contact point with a shape of no known kind", () => {
    expect(new Circle(0, 0, 5).getCrossPoint(new Shape(0, 0))).toBeNull();
    expect(new Shape(0, 0).getCrossPoint(new Circle(0, 0, 5))).toBeNull();
  });
});
