/*
 * Checks the Catmull-Rom blend on single numbers, then the spline built on it. The spline is
 * exercised in two ways: directly by parameter, and by travelled length, which needs an earlier
 * sampling because the walk reads the cached points and lengths.
 */
import { describe, expect, it } from "vitest";
import { catmull_rom } from "./catmull_rom.ts";
import { Spline } from "./spline.ts";
import { Vector } from "./vector.ts";

const v = (x: number, y: number) => new Vector(x, y);

describe("catmull_rom", () => {
  it.each([
    { w: 0, want: 10 },
    { w: 1, want: 20 },
    { w: 0.5, want: 15 },
  ])("at $w between 10 and 20 on an even row", ({ w, want }) => {
    expect(catmull_rom(w, 0, 10, 20, 30)).toBeCloseTo(want, 12);
  });
});

describe("Spline", () => {
  const row = () => new Spline([v(0, 0), v(10, 0), v(20, 0)]);

  // For u = 0.25 the index position is (3 - 1) * 0.25 = 0.5, halfway from 0 to 10. The missing
  // left neighbour repeats 0, so the blend is (9 * 0 + 9 * 10 - 0 - 20) / 16 = 4.375, not 5.
  it.each([
    { u: 0, want: [0, 0] },
    { u: 0.25, want: [4.375, 0] },
    { u: 0.5, want: [10, 0] },
    { u: 1, want: [20, 0] },
  ])("passes through its points, with end neighbours repeated (u = $u)", ({ u, want }) => {
    const p = row().getPoint(u);
    expect([p.x, p.y]).toEqual(want);
  });

  it("writes into the given vector", () => {
    const out = v(0, 0);
    expect(row().getPoint(0.5, out)).toBe(out);
  });

  it("answers its only point everywhere", () => {
    const spline = new Spline([v(3, 4)]);
    for (const u of [0, 0.3, 1]) expect(spline.getPoint(u)).toEqual(v(3, 4));
    expect(spline.getLength()).toBe(0);
    expect(spline.getPointByLength(5)).toEqual(v(3, 4));
  });

  it("tolerates parameters beyond 0..1 from an overshooting easing", () => {
    expect(Number.isFinite(row().getPoint(1.6).x)).toBe(true);
    expect(Number.isFinite(row().getPoint(-0.4).x)).toBe(true);
  });

  it.each<[number, number[]]>([
    [NaN, [0, 0]],
    [Infinity, [20, 0]],
    [-Infinity, [0, 0]],
  ])("answers a parameter %s that is no finite number at an end, without failing", (u, want) => {
    const p = row().getPoint(u);
    expect([p.x, p.y]).toEqual(want);
  });

  // With zero divisions the parameter is 0 / 0, and getPoint answers NaN with the first point.
  it("samples with no divisions: one point at the start, length 0", () => {
    expect(row().getPoints(0)).toEqual([v(0, 0)]);
    const spline = row();
    expect(spline.getLengths(0)).toEqual([0]);
    expect(spline.cache_points).toEqual([v(0, 0)]);
  });

  it("samples 200 steps once and keeps them", () => {
    const spline = row();
    const lengths = spline.getLengths();
    expect(lengths).toHaveLength(201);
    expect(spline.cache_points).toHaveLength(201);
    expect(spline.getLength()).toBeCloseTo(20, 9);
    // Replacing the points does not drop the cache: the same array returns until needsUpdate is
    // set or another number of divisions is asked for.
    spline.points = [v(0, 0), v(500, 0)];
    expect(spline.getLengths()).toBe(lengths);
    expect(spline.getLengths(10)).toHaveLength(11);
  });

  // Lengths outside 0..20 extend the nearest end step in a straight line, so 25 lands 5 past the
  // last point and -3 lands before the first.
  it.each([
    { distance: 5, want: 5 },
    { distance: 0, want: 0 },
    { distance: 25, want: 25 },
    { distance: -3, want: -3 },
  ])("walks to travelled length $distance", ({ distance, want }) => {
    const spline = row();
    // Fills the cache that getPointByLength walks; without it the call throws.
    spline.getLength();
    const p = spline.getPointByLength(distance);
    expect(p.x).toBeCloseTo(want, 6);
    expect(p.y).toBe(0);
  });

  it("refuses to walk a spline that was never sampled", () => {
    expect(() => row().getPointByLength(5)).toThrow(/not been sampled/);
  });

  it("lists divisions + 1 points", () => {
    expect(
      row()
        .getPoints(4)
        .map((p) => p.x),
    ).toEqual([0, 4.375, 10, 15.625, 20]);
    expect(row().getPoints()).toHaveLength(6);
    expect(new Spline().getPoint(0.5)).toEqual(v(0, 0));
  });
});
