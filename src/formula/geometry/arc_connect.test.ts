/*
 * Checks the arc geometry from single arc to biarc, with expected points worked out by hand or
 * taken from the inputs. The ArcPath cases fix the signed radius, the choice between short and
 * long way round, and the straight-line limit. The ArcConnect cases then walk both arcs of a pair
 * by travelled length: each must start at its own end point and finish at the shared join point.
 * Direct calls to the line intersection cover its null and not-a-number answers, on which the
 * circle choice depends.
 */
import { describe, expect, it } from "vitest";
import { ArcConnect } from "./arc_connect.ts";
import { ArcPath } from "./arc_path.ts";
import { Vector } from "./vector.ts";

const v = (x: number, y: number) => new Vector(x, y);

/**
 * Compares x and y only, each to within half a unit of the last of `digits` decimals.
 */
function expectNear(point: number[], want: number[], digits = 9): void {
  expect(point[0]).toBeCloseTo(want[0], digits);
  expect(point[1]).toBeCloseTo(want[1], digits);
}

describe("ArcPath", () => {
  it("turns a quarter circle towards a point off to the side", () => {
    const arc = new ArcPath(v(0, 0), v(1, 0), v(10, 10));
    // The normal of +x is (0, -1) here, so the end lies 10 against it: 2 * -10 / 200 = -0.1, where
    // 200 is the squared chord.
    expect([arc.curvature, arc.radius]).toEqual([-0.1, -10]);
    expect(arc.origin).toEqual(v(0, 10));
    expect(arc.length()).toBeCloseTo(5 * Math.PI, 12);
    expectNear(arc.getPointByLength(0), [0, 0]);
    // 2.5π along radius 10 is π/4, which takes the angle from -π/2 to -π/4 around (0, 10).
    expectNear(arc.getPointByLength(2.5 * Math.PI), [10 * Math.SQRT1_2, 10 - 10 * Math.SQRT1_2]);
    expectNear(arc.getPointByLength(arc.length()), [10, 10]);
  });

  it("goes the long way round to a point behind the start", () => {
    const arc = new ArcPath(v(0, 0), v(1, 0), v(-10, -10));
    // The angles π/2 and π differ by only π/2, but the end is behind the heading, so the range
    // becomes 3π/2 and the direction flips to -1.
    expect(arc.length()).toBeCloseTo(15 * Math.PI, 12);
    expect(arc.angle_dir).toBe(-1);
    // It leaves along its heading, +x.
    expect(arc.getPointByLength(1)[0]).toBeGreaterThan(0);
    expectNear(arc.getPointByLength(arc.length()), [-10, -10]);
  });

  it("has an infinite radius and no finite length for an end straight ahead", () => {
    const arc = new ArcPath(v(0, 0), v(1, 0), v(10, 0));
    expect(arc.curvature).toBe(0);
    expect(arc.radius).toBe(Infinity);
    expect(Number.isFinite(arc.length())).toBe(false);
  });
});

describe("ArcConnect", () => {
  it.each([
    { name: "a right-angle turn", p1: [0, 0], h1: 0, p2: [200, 200], h2: Math.PI / 2 },
    { name: "an S-bend", p1: [0, 0], h1: 0, p2: [300, 100], h2: 0.3 },
    { name: "a turn back", p1: [0, 0], h1: 0, p2: [0, 200], h2: Math.PI },
  ])("joins two arcs for $name", ({ p1, h1, p2, h2 }) => {
    // With heading1 at 0 its negation is the same heading, so both candidate circles coincide in
    // these rows.
    const connect = new ArcConnect(v(p1[0], p1[1]), h1, v(p2[0], p2[1]), h2);
    expect(connect.paths).toBeDefined();
    const [first, second] = connect.paths!;
    expectNear(first.getPointByLength(0), p1, 6);
    expectNear(second.getPointByLength(0), p2, 6);
    // Both arcs end at the join point.
    expectNear(first.getPointByLength(first.length()), second.getPointByLength(second.length()), 6);
    expect(Number.isFinite(first.length() + second.length())).toBe(true);
  });

  it.each([
    // Circle A (along heading1) is the smaller: kept, and heading1 with it.
    { name: "the smaller control circle A", h1: -1, p2: [300, 50], h2: 2, leaves: -1 },
    // A's control lines are parallel (not-a-number radius): circle B, and heading1 negated.
    {
      name: "circle B when A has none",
      h1: Math.PI / 2,
      p2: [300, 0],
      h2: Math.PI / 2,
      leaves: -Math.PI / 2,
    },
  ])(
    "leaves the start along the heading of $name and arrives along the end heading",
    ({ h1, p2, h2, leaves }) => {
      const [first, second] = new ArcConnect(v(0, 0), h1, v(p2[0], p2[1]), h2).paths!;
      // Dividing a very short step by its length approximates the unit tangent, because the arc
      // hardly bends over 0.001.
      const step = 0.001;
      const out = first.getPointByLength(step);
      expectNear([out[0] / step, out[1] / step], [Math.cos(leaves), Math.sin(leaves)], 3);
      // The second arc runs from the end back to the join point, so it leaves p2 against heading2.
      const back = second.getPointByLength(step);
      expectNear([(back[0] - p2[0]) / step, (back[1] - p2[1]) / step], [-Math.cos(h2), -Math.sin(h2)], 3);
    },
  );

  it.each([
    { name: "a point and itself", p2: [5, 5], h2: 0 },
    { name: "headings parallel to the chord's control line", p2: [305, 105], h2: 0 },
  ])("finds no connection between $name", ({ p2, h2 }) => {
    // The rows end differently: a zero chord gives not-a-number radii and an early return, while
    // the parallel row gets an infinite centre and has every join point skipped.
    expect(new ArcConnect(v(5, 5), 0, v(p2[0], p2[1]), h2).paths).toBeUndefined();
  });

  it.each([
    {
      name: "crossing lines",
      lines: [
        [0, 0],
        [1, 0],
        [5, -1],
        [5, 1],
      ],
      want: [5, 0],
    },
    {
      name: "a determinant above 1e9",
      lines: [
        [0, 0],
        [1e5, 0],
        [0, 0],
        [0, 1e5],
      ],
      want: null,
    },
  ])("intersectLines: $name", ({ lines, want }) => {
    const [p, q, r, s] = lines.map(([x, y]) => v(x, y));
    // The method reads nothing from `this`, so the prototype serves without building a connection.
    const point = ArcConnect.prototype.intersectLines(p, q, r, s);
    expect(point && [point.x, point.y]).toEqual(want);
  });

  it("answers a not-a-number point for parallel lines", () => {
    const point = ArcConnect.prototype.intersectLines(v(0, 0), v(1, 0), v(0, 1), v(1, 1))!;
    // Here x becomes -Infinity and only y is not-a-number (0 * -Infinity), so either coordinate
    // may carry the mark.
    expect(Number.isNaN(point.x) || Number.isNaN(point.y)).toBe(true);
  });
});
