/*
 * Runs the runners that head for a given point and checks both the position after each tick and
 * the answer given on it. Objects start at [100, 100] unless a test passes pos. In most of these
 * runners FAIL means still under way and OK means arrived, so the answer lists show the exact tick
 * of arrival; the parabola works the other way round, with OK in flight and FAIL at its end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { runner_world, slow_down, states } from "./test_support.ts";

const { OK, FAIL } = BTNodeDefine;

beforeEach(() => useTestPlatform());

describe("MoveTo", () => {
  it.each([
    [
      "at a speed, snapping on arrival",
      { x: 110, y: 100, speed: 4 },
      [
        [104, 100],
        [108, 100],
        [110, 100],
        [110, 100],
      ],
      [FAIL, FAIL, OK, OK],
    ],
    [
      "within a duration",
      { x: 200, y: 100, speed: 1, duration: 4 },
      [
        [125, 100],
        [150, 100],
        [175, 100],
        [200, 100],
      ],
      [FAIL, FAIL, FAIL, OK],
    ],
    [
      "to an owner-relative point fixed at opening",
      { x: 0, y: 6, offset_type: "offset", speed: 4 },
      [
        [100, 104],
        [100, 106],
      ],
      [FAIL, OK],
    ],
  ])("%s", (_name, props, want, answers) => {
    // At speed 4 a gap of 10 takes steps of 4, 4 and a last one of 2, and later ticks stay put and
    // keep answering OK. A duration of 4 splits 100 pixels into steps of 25, so the speed of 1
    // plays no part. The offset point is [100, 106], reached by 4 and then 2.
    const w = runner_world(n("MoveTo", props));
    expect(w.frames(want.length)).toEqual(want);
    expect(states(w)).toEqual(answers);
  });

  it("with duration 10 from 100 pixels moves 10 a tick and arrives on the tenth", () => {
    const w = runner_world(n("MoveTo", { x: 100, y: 200, speed: 1, duration: 10 }));
    const path = w.frames(10);
    expect(path[0]).toEqual([100, 110]);
    expect(path[9]).toEqual([100, 200]);
    expect(states(w).indexOf(OK)).toBe(9);
  });

  it("with type 1 and an offset point chases a point moving with the owner", () => {
    const w = runner_world(n("MoveTo", { type: 1, x: 50, y: 0, offset_type: "offset", speed: 5 }));
    expect(w.frames(3)).toEqual([
      [105, 100],
      [110, 100],
      [115, 100],
    ]);
    // The aim is taken afresh from the owner's position, so it stays 50 pixels ahead and no tick
    // arrives.
    expect(states(w)).toEqual([FAIL, FAIL, FAIL]);
  });

  it("scales its speed by the moved object's factor", () => {
    const w = runner_world(n("MoveTo", { x: 200, y: 100, speed: 4 }));
    slow_down(w, 0.5);
    // 4 × 0.5 asked, then the fight scales the displacement by 0.5 again.
    expect(w.frames(1)).toEqual([[101, 100]]);
  });
});

describe("eased runners", () => {
  it.each([
    [
      "MoveToEaseRunner at speed 25 arrives exactly",
      { x: 200, y: 100, speed: 25 },
      6,
      [
        [100, 100],
        [125, 100],
        [150, 100],
        [175, 100],
        [200, 100],
        [200, 100],
      ],
      [FAIL, FAIL, FAIL, FAIL, FAIL, OK],
    ],
    [
      "MoveToEaseRunner at speed 30 stops 10 short",
      { x: 200, y: 100, speed: 30 },
      5,
      [
        [100, 100],
        [130, 100],
        [160, 100],
        [190, 100],
        [190, 100],
      ],
      [FAIL, FAIL, FAIL, FAIL, OK],
    ],
    [
      "MoveToEaseRunner over a duration with quadOut",
      { x: 100, y: 140, duration: 2, ease: "quadOut" },
      4,
      [
        [100, 100],
        [100, 130],
        [100, 140],
        [100, 140],
      ],
      [FAIL, FAIL, FAIL, OK],
    ],
  ])("%s", (_name, props, count, want, answers) => {
    // The first tick only shows the start, and OK comes one tick after the last step. Speed 30
    // fits three whole steps into 100 pixels, hence the stop at 190. With quadOut, halfway through
    // the time gives 1 - 0.5² = 0.75 of the 40 pixels, which is y 130.
    const w = runner_world(n("MoveToEaseRunner", props));
    expect(w.frames(count)).toEqual(want);
    expect(states(w)).toEqual(answers);
  });

  it("MoveIntoRunner comes back in from the left and answers OK on its last step", () => {
    const w = runner_world(n("MoveIntoRunner", { offset: 50, duration: 2 }), { pos: [-50, 300] });
    expect(w.frames(3)).toEqual([
      [-50, 300],
      [0, 300],
      [50, 300],
    ]);
    // Unlike MoveToEaseRunner above, the answer turns OK on the very tick that lands on the
    // offset, with no extra tick at rest.
    expect(states(w)).toEqual([FAIL, FAIL, OK]);
  });

  it("MoveIntoRunner inside the view answers OK at once", () => {
    const w = runner_world(n("MoveIntoRunner", { offset: 50, duration: 2 }), { pos: [300, 300] });
    expect(w.frames(1)).toEqual([[300, 300]]);
    expect(states(w)).toEqual([OK]);
  });
});

describe("MoveToSpeedChangeRunner", () => {
  it("accelerates to big_speed, brakes 100 pixels before the aim, never below 0.5, OK within dis", () => {
    const w = runner_world(
      n("MoveToSpeedChangeRunner", { x: 400, y: 100, speed: 0, acc: 0.5, big_speed: 10 }),
    );
    const xs = w.frames(200).map((p) => p[0]);
    // Per-tick displacement, the first one measured from the start at x 100. Gaining 0.5 a tick,
    // the object needs 20 ticks and 105 pixels to reach 10, which fits before the last 100 pixels.
    const steps = xs.map((x, i) => x - (i === 0 ? 100 : xs[i - 1]));
    expect(steps.slice(0, 3)).toEqual([0.5, 1, 1.5]);
    expect(Math.max(...steps)).toBe(10);
    // The first step shorter than the one before it; the position just ahead of that step must
    // already be within 100 pixels of the aim. If no step slowed down, the index of -1 would turn
    // the comparison into NaN and fail the test.
    const braking = xs.findIndex((x, i) => i > 0 && steps[i] < steps[i - 1]);
    expect(400 - xs[braking - 1]).toBeLessThanOrEqual(100);
    // Ticks at rest after arrival have a step of 0, so they are left out of the minimum.
    expect(Math.min(...steps.filter((s) => s > 0))).toBeGreaterThanOrEqual(0.5);
    expect(states(w).at(-1)).toBe(OK);
    expect(Math.abs(xs.at(-1)! - 400)).toBeLessThan(2);
  });
});

describe("MoveToParabola", () => {
  it("reaches the point's x after the duration (the discrete fall lags g/2 a step) and answers FAIL with stop", () => {
    const w = runner_world(
      n("MoveToParabola", {
        target: { kind: "formula", value: "self" },
        target_x: 200,
        target_y: 100,
        angle: -45,
        duration: 10,
        stop: 1,
        max_speed_y: 100,
      }),
    );
    const path = w.frames(11);
    // vx 10, vy -10, g 2: y after 10 steps is 100 - 100 + 2 × 45.
    expect(path[9]).toEqual([200, 90]);
    // Smaller y is higher up: the top of the arc is 100 - 50 + 2 × 10 = 70, after five steps.
    expect(Math.min(...path.map((p) => p[1]))).toBeLessThan(80);
    // The slice covers ticks 9 to 11, so FAIL comes on the tick after the duration of 10, not on
    // the landing tick.
    expect(states(w).slice(8)).toEqual([OK, OK, FAIL]);
  });

  it("caps the vertical fall, keeping the direction", () => {
    const w = runner_world(
      n("MoveToParabola", {
        target: { kind: "formula", value: "self" },
        target_x: 200,
        target_y: 1000,
        angle: 45,
        g: 2,
        max_speed_y: 4,
      }),
    );
    const [p] = w.frames(1);
    expect(p[1] - 100).toBeLessThanOrEqual(4);
  });
});
