/*
 * Runs the force-steered runners tick by tick in a small test world and compares the resulting
 * positions with ones worked out by hand. The moving object starts at [100, 100], and frames(n)
 * ticks it n times and returns its position after each. Runner state survives between calls of
 * frames, so a test can move or remove the target midway, while states collects the answers of all
 * ticks so far.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { runner_world, states, with_target } from "./test_support.ts";

const { OK, FAIL } = BTNodeDefine;

beforeEach(() => useTestPlatform());

describe("MoveTraceRunner", () => {
  it.each([
    // 1000 pixels away: strength 1000000 / 1000² = 1 before the clamp.
    ["strength 1 at 1000 pixels", { speed: 50, min: 0, max: 9 }, [[101, 100]]],
    ["raised to min", { speed: 50, min: 3, max: 9 }, [[103, 100]]],
    ["max wins over min", { speed: 50, min: 3, max: 2 }, [[102, 100]]],
    ["capped at speed", { speed: 0.5, min: 3, max: 9 }, [[100.5, 100]]],
  ])("%s", (_name, props, want) => {
    const { w } = with_target("MoveTraceRunner", props, [1100, 100]);
    expect(w.frames(1)).toEqual(want);
    expect(w.answers[0].speed).toBeCloseTo(want[0][0] - 100);
  });

  it("a non-zero type within 20 pixels stops tracing and flies straight on", () => {
    // The gap of 10 is under 20, so the first tick still moves by 1 but leaves end_time at 0. From
    // the second tick on, the target's jump no longer matters.
    const { w, target } = with_target("MoveTraceRunner", { type: 1, speed: 5, min: 1, max: 1 }, [110, 100]);
    w.frames(1);
    target.pos = [110, 500];
    expect(w.frames(2)).toEqual([
      [102, 100],
      [103, 100],
    ]);
  });

  it("after trace_time flies straight, gaining lost_acc up to speed", () => {
    const { w, target } = with_target(
      "MoveTraceRunner",
      { trace_time: 1, lost_acc: 1, speed: 3, min: 1, max: 1 },
      [1100, 100],
    );
    w.frames(1);
    // Tracing ended after one step of 1, so this move must not bend the path. The steps are 1 + 1
    // = 2, then 3, then 3 again, because lost_acc is added only below speed.
    target.pos = [100, 1000];
    expect(w.frames(3)).toEqual([
      [103, 100],
      [106, 100],
      [109, 100],
    ]);
  });

  it("FAILs on a lost or unselected target unless skip_unselected; keeps tracing its owner's owner", () => {
    const { w, target } = with_target("MoveTraceRunner", { speed: 5, min: 1, max: 1 }, [1100, 100]);
    w.fight.get_unselected = () => true;
    w.frames(1);
    expect(states(w)).toEqual([FAIL]);
    w.obj.owner = target;
    w.frames(1);
    expect(states(w)).toEqual([FAIL, OK]);
    // Removal is checked before the exemption for the owner's owner, so that target fails too once
    // it is gone.
    target.is_removed = true;
    w.frames(1);
    expect(states(w)[2]).toBe(FAIL);
  });
});

describe("MoveFunnelRunner", () => {
  it.each([
    [
      "pulled from afar, step held at speed/2",
      [600, 100],
      { speed: 4, min: 0, max: 1, min_dis: 50 },
      [[102, 100]],
    ],
    ["pushed back inside min_dis", [110, 100], { speed: 4, min: 0, max: 100, min_dis: 50 }, [[96, 100]]],
    [
      "exactly on the target: pushed along +x",
      [100, 100],
      { speed: 4, min: 0, max: 100, min_dis: 50 },
      [[96, 100]],
    ],
  ])("%s", (_name, at, props, want) => {
    // The push is 1500000 / g². At 500 pixels that is 6, cut to max 1, and the step is then raised
    // to 4 / 2 = 2. At 10 pixels it is 15000, cut to 2 × 100, negated and held to 4, giving x 96.
    // A zero offset first becomes (1, 0), so g is never 0.
    const { w } = with_target("MoveFunnelRunner", props, at);
    expect(w.frames(1)).toEqual(want);
  });
});

describe("MoveAngleTraceRunner", () => {
  it("moves on every third tick only, and not after trace_time", () => {
    // The target must lie off the heading, because a trace tick with nothing to turn takes no
    // step. Traces fall 0, 3 and 6 ticks after opening; the one due at 9 is past trace_time.
    const { w } = with_target(
      "MoveAngleTraceRunner",
      { start_angle: 0, start_speed: 2, speed: 2, acc: 0, turn_angle: 10, trace_interval: 3, trace_time: 7 },
      [1100, 300],
    );
    const xs = w.frames(10).map((p) => p[0]);
    const moved = xs.map((x, i) => x !== (i === 0 ? 100 : xs[i - 1]));
    expect(moved).toEqual([true, false, false, true, false, false, true, false, false, false]);
  });

  it("turns at most turn_angle toward the target", () => {
    const { w } = with_target(
      "MoveAngleTraceRunner",
      {
        start_angle: 0,
        start_speed: 10,
        speed: 10,
        acc: 0,
        turn_angle: 5,
        trace_interval: 0,
        trace_time: 99,
      },
      [100, 200],
    );
    const [p] = w.frames(1);
    // The target lies at 90°, 10 ticks away: 9° a tick, clamped to 5.
    expect(p[0]).toBeCloseTo(100 + 10 * Math.cos((5 * Math.PI) / 180), 3);
    expect(p[1]).toBeCloseTo(100 + 10 * Math.sin((5 * Math.PI) / 180), 3);
  });

  it("standing on its target keeps its heading, and homes from there once the target moves", () => {
    const props = { start_angle: 0, start_speed: 10, speed: 10, acc: 0, turn_angle: 30 };
    const { w, target } = with_target(
      "MoveAngleTraceRunner",
      { ...props, trace_interval: 0, trace_time: 99 },
      [100, 100],
    );
    // Distance 0 makes the turn 0 / 0, which counts as no turn and so no step. A NaN stored in the
    // angle would spoil each later step.
    expect(w.frames(1)).toEqual([[100, 100]]);
    target.pos = [100, 200];
    // The target lies at 90°, 10 ticks away: 9° a tick.
    const [p] = w.frames(1);
    expect(p[0]).toBeCloseTo(100 + 10 * Math.cos((9 * Math.PI) / 180), 2);
    expect(p[1]).toBeCloseTo(100 + 10 * Math.sin((9 * Math.PI) / 180), 2);
  });

  it("FAILs on a trace tick without a target", () => {
    const w = runner_world(
      n("MoveAngleTraceRunner", {
        target: 0,
        start_angle: 0,
        start_speed: 1,
        speed: 1,
        trace_interval: 0,
        trace_time: 9,
      }),
    );
    w.frames(1);
    expect(states(w)).toEqual([FAIL]);
  });
});

describe("MoveVerticalForceRunner and MoveUniversalGravitation", () => {
  it("force 0 flies straight at speed; a force bends the heading toward the centre", () => {
    const straight = runner_world(n("MoveVerticalForceRunner", { angle: 0, speed: 3, force: 0 }));
    expect(straight.frames(2)).toEqual([
      [103, 100],
      [106, 100],
    ]);
    // The pull is (0, 3). Added to (3, 0) it gives (3, 3), which is set back to length 3.
    const bent = runner_world(
      n("MoveVerticalForceRunner", { angle: 0, speed: 3, force: 3, center_x: 100, center_y: 400 }),
    );
    const [p] = bent.frames(1);
    expect(p[0] - 100).toBeCloseTo(3 * Math.SQRT1_2, 3);
    expect(p[1] - 100).toBeCloseTo(3 * Math.SQRT1_2, 3);
  });

  it.each([
    [
      "uncapped with max_speed 0",
      0,
      [
        [100, 101],
        [100, 103],
        [100, 106],
      ],
    ],
    [
      "capped",
      2,
      [
        [100, 101],
        [100, 103],
        [100, 105],
      ],
    ],
  ])("the pull accumulates on the last displacement, %s", (_name, max_speed, want) => {
    // Each tick adds 1 to the previous step toward y 900: 1, 2, 3 uncapped, or 1, 2, 2 with the
    // cap.
    const w = runner_world(
      n("MoveUniversalGravitation", {
        target: { kind: "formula", value: "self" },
        x: 100,
        y: 900,
        k: 1,
        max_speed,
      }),
    );
    expect(w.frames(3)).toEqual(want);
  });

  it("moves another target through its position", () => {
    const { w, target } = with_target(
      "MoveUniversalGravitation",
      { x: 500, y: 0, k: 2, max_speed: 0 },
      [400, 0],
    );
    w.frames(2);
    // Two equal steps of 2: carrying the last displacement over, as in the case above, would end
    // at 406.
    expect(target.pos).toEqual([404, 0]);
  });
});
