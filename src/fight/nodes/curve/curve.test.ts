/*
 * Checks the path and curve calculators against results worked out by hand, with each node as the
 * root of tree t. Most cases go through one, which builds the tree and ticks it a single time;
 * cases about state kept between ticks build the tree themselves and tick it repeatedly. Expected
 * values with sines or roots are compared with a tolerance.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bezeier2 } from "../../../formula/geometry/bezier.ts";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
beforeEach(() => {
  useTestPlatform();
  r = fight_run();
});

function one(type: string, properties: Record<string, any>, ai_config: Record<string, any> = {}) {
  r.trees({ t: { root: n(type, properties) } });
  return r.tick(r.mine, "t", ai_config);
}

describe("PerimeterPosAction", () => {
  const square = { x0: 0, y0: 0, x1: 100, y1: 0, x2: 100, y2: 100, x3: 0, y3: 100 };
  // The perimeter is 400. 150 uses up the first side and goes 50 down the second; 450 wraps to 50;
  // 350 is 50 along the closing side. The remainder of -20 stays negative, so the point lies
  // before the first corner on the line of the first side.
  it.each([
    [50, [50, 0]],
    [150, [100, 50]],
    [450, [50, 0]],
    [-20, [-20, 0]],
    [350, [0, 50]],
  ])("dis %s on the square is %j", (dis, want) => {
    const { pos } = one("PerimeterPosAction", { ...square, dis });
    expect([pos.x, pos.y]).toEqual(want);
  });

  it("reads its corners when it opens", () => {
    r.trees({ t: { root: n("PerimeterPosAction", { ...square, x1: f("ai_config.x"), dis: 50 }) } });
    const config = { x: 100 };
    r.tick(r.mine, "t", config);
    // The corner was read on opening, so the first side stays 100 long and the point stays at x
    // 50.
    config.x = 10;
    expect(r.tick(r.mine, "t", config).pos.x).toBe(50);
  });
});

describe("throws and circles", () => {
  // The apex is at y 500 - 200 = 300. Rise and fall each take sqrt(2*200/1) = 20 frames, so
  // speed_x is 300/40 = 7.5 and speed_y is -20*1.
  it("FindParaPointAction flies 40 frames from (0, 500) to (300, 500) under an apex 200 up", () => {
    expect(
      one("FindParaPointAction", { start_x: 0, start_y: 500, reach_x: 300, reach_y: 500, add_y: -200, g: 1 }),
    ).toMatchObject({
      reach_x: 300,
      reach_y: 500,
      speed_y: -20,
      speed_x: 7.5,
    });
  });

  // In the first row the centres are 8 apart, so the points lie at x 4, sqrt(25 - 16) = 3 to
  // either side. 8 = 5 + 3 touches at one point; circles too far apart or with one centre give
  // none.
  it.each([
    [
      [0, 0, 5, 8, 0, 5],
      [4, 3, 4, -3],
    ],
    [
      [0, 0, 5, 8, 0, 3],
      [5, 0],
    ],
    [[0, 0, 5, 20, 0, 5], []],
    [[0, 0, 5, 0, 0, 5], []],
  ])("CalCircleCross of %j answers %j", ([x0, y0, r0, x1, y1, r1], want) => {
    const { value } = one("CalCircleCross", { x0, y0, r0, x1, y1, r1 });
    expect(value).toHaveLength(want.length);
    want.forEach((w, i) => expect(value[i]).toBeCloseTo(w, 3));
  });
});

describe("CalTween", () => {
  // quadIn at tick 3 gives 100 * 0.3 * 0.3 = 9. An unknown name eases like linear.
  it.each([
    ["linear", [10, 20, 30]],
    ["quadIn", [1, 4, 9]],
    ["no such curve", [10, 20, 30]],
  ])("eases by %s each tick, then holds the end value", (ease, first) => {
    r.trees({ t: { root: n("CalTween", { duration: 10, from: 0, to: 100, ease }) } });
    const values = Array.from({ length: 12 }, () => r.tick(r.mine).value);
    expect(values.slice(0, 3).map((v) => Math.round(v))).toEqual(first);
    // Tick 10 reaches the end through the curve itself; ticks 11 and 12 are past the duration and
    // answer the end value directly.
    expect(values.slice(9)).toEqual([100, 100, 100]);
  });

  it("a configured curr replaces the counter", () => {
    expect(one("CalTween", { duration: 10, from: 0, to: 100, curr: 5 }).value).toBe(50);
  });
});

describe("curves", () => {
  it("GetBezeierPointAction answers the point and the heading back along the curve", () => {
    const bezeier = new Bezeier2({ x: 0, y: 0 }, { x: 100, y: 0 }, [{ x: 50, y: 0 }]);
    const got = one("GetBezeierPointAction", { bezeier: f("ai_config.b"), rate: 0.5 }, { b: bezeier });
    expect(got.point).toEqual({ x: 50, y: 0 });
    // The heading points from the point at 0.5 to the one at 0.499, to the left on this flat
    // curve, hence 180 rather than 0.
    expect(got.angle).toBeCloseTo(180, 2);
  });

  // Here k is the signed number of offsets, so gun 1 ends at 270 - 10 = 260 degrees and gun 2 at
  // 280.
  it.each([
    [0, 0],
    [1, -1],
    [2, 1],
  ])("GetLanceBezeier for gun %s bends by %s offsets and passes through the middle point", (gun_index, k) => {
    const props = {
      gun_index,
      head_offset: 10,
      mid_offset: 20,
      head_angle: 270,
      mid_angle: 270,
      length: 100,
      mid_rate: 0.5,
    };
    const curve: Bezeier2 = one("GetLanceBezeier", props).bezeier;
    const end = curve.e;
    const h = ((270 + 10 * k) * Math.PI) / 180;
    expect(end.x).toBeCloseTo(100 * Math.cos(h), 1);
    expect(end.y).toBeCloseTo(100 * Math.sin(h), 1);
    const m = ((270 + 20 * k) * Math.PI) / 180;
    // The control is solved so that the curve meets M near its middle.
    const near = Array.from({ length: 101 }, (_, i) => curve.getPoint(i / 100)).some(
      (p) => Math.hypot(p.x - 50 * Math.cos(m), p.y - 50 * Math.sin(m)) < 1.5,
    );
    // The curve is sampled at 101 points, so a near miss within 1.5 units counts as passing
    // through.
    expect(near).toBe(true);
  });
});
