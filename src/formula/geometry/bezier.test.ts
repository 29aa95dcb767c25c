/*
 * Checks the curve's points against a second construction, and its arc-length table against a line
 * whose answers are known. The point tests cover the accepted range of 1 to 8 control points and
 * the (0, 0) answer outside it. The length tests rely on the table being built lazily by the first
 * length query, then probe the inverse lookup at, between and beyond the samples.
 */
import { describe, expect, it } from "vitest";
import { Bezeier2 } from "./bezier.ts";
import { Vector } from "./vector.ts";

const v = (x: number, y: number) => new Vector(x, y);

/** De Casteljau's construction, an independent way to the same point. */
function casteljau(points: Vector[], u: number): Vector {
  let row = points;
  while (row.length > 1) {
    // Each pass blends neighbouring points and shortens the row by one; `row[i]` still reads the
    // old row, since the assignment happens after the map ends.
    row = row.slice(1).map((p, i) => v(row[i].x + (p.x - row[i].x) * u, row[i].y + (p.y - row[i].y) * u));
  }
  return row[0];
}

describe("Bezeier2 points", () => {
  it("answers the quadratic curve's middle", () => {
    expect(new Bezeier2(v(0, 0), v(10, 0), [v(5, 10)]).getPoint(0.5)).toEqual(v(5, 5));
  });

  it.each([1, 2, 5, 8])("follows the Bernstein form with %i control points", (count) => {
    const controls = Array.from({ length: count }, (_, k) => v(10 * (k + 1), k % 2 === 0 ? 40 : -20));
    const curve = new Bezeier2(v(0, 0), v(100, 7), controls);
    for (const u of [0, 0.13, 0.5, 0.87, 1]) {
      const want = casteljau([v(0, 0), ...controls, v(100, 7)], u);
      const got = curve.getPoint(u);
      expect(got.x).toBeCloseTo(want.x, 9);
      expect(got.y).toBeCloseTo(want.y, 9);
    }
  });

  it.each([0, 9, 12])("answers (0, 0) everywhere with %i control points", (count) => {
    const curve = new Bezeier2(
      v(1, 1),
      v(9, 9),
      Array.from({ length: count }, () => v(5, 5)),
    );
    expect(curve.getPoint(0.5)).toEqual(v(0, 0));
    // Even u = 0 gives (0, 0) and not the start (1, 1), because the count is tested before any
    // point is read.
    expect(curve.getPoint(0)).toEqual(v(0, 0));
  });

  it("bends a control point through the middle point", () => {
    // The curve's own points play no part. The unit directions from (5, 5) average to (0, -0.707),
    // and stepping √50 against that gives (5, 10).
    const control = new Bezeier2(v(0, 0), v(0, 0)).getControlByPoints(v(0, 0), v(5, 5), v(10, 0));
    expect(control.x).toBeCloseTo(5, 12);
    expect(control.y).toBeCloseTo(10, 12);
  });
});

describe("Bezeier2 lengths", () => {
  // A control point at the exact middle makes x = 100u, so sample k lies at length k and the
  // expected parameter is distance / 100.
  const line = () => new Bezeier2(v(0, 0), v(100, 0), [v(50, 0)]);

  it("builds a 101-entry table on first use", () => {
    const curve = line();
    expect(curve.length_dic).toBeNull();
    expect(curve.getLength()).toBeCloseTo(100, 9);
    expect(curve.length_dic).toHaveLength(101);
    expect(curve.length_dic![0]).toBe(0);
  });

  // Distances are functions because they read a table that exists only once the curve has been
  // measured. From the total on, the result is a plain ratio, so it can exceed 1; a negative
  // distance matches no interval and yields 0.
  it.each([
    { name: "zero", distance: () => 0, want: 0 },
    { name: "an interior sample's exact length", distance: (c: Bezeier2) => c.length_dic![37], want: 0.37 },
    { name: "the first sample's exact length", distance: (c: Bezeier2) => c.length_dic![1], want: 0.01 },
    {
      name: "halfway between two samples",
      // Length 40.5 lies in interval 40, giving 0.01 * (40 + 0.5).
      distance: (c: Bezeier2) => (c.length_dic![40] + c.length_dic![41]) / 2,
      want: 0.405,
    },
    { name: "the total length", distance: (c: Bezeier2) => c.getLength(), want: 1 },
    { name: "twice the total length", distance: (c: Bezeier2) => 2 * c.getLength(), want: 2 },
    { name: "a negative distance", distance: () => -5, want: 0 },
  ])("invertL of $name", ({ distance, want }) => {
    const curve = line();
    curve.getLength();
    expect(curve.invertL(distance(curve))).toBeCloseTo(want, 12);
  });

  it("moves forward steadily across sample lengths on a bent curve", () => {
    const curve = new Bezeier2(v(0, 0), v(100, 0), [v(0, 100), v(100, 100)]);
    const total = curve.getLength();
    // Starts below 0 so that the first parameter, exactly 0, passes the strict comparison.
    let previous = -1;
    for (let d = 0; d < total; d += total / 333) {
      const u = curve.invertL(d);
      expect(u).toBeGreaterThan(previous);
      previous = u;
    }
    for (let k = 1; k < 100; k++) expect(curve.invertL(curve.length_dic![k])).toBeCloseTo(k / 100, 12);
  });

  it("gives the proportional parameter in roughInvertL", () => {
    expect(line().roughInvertL(25)).toBeCloseTo(0.25, 12);
  });
});
