/*
 * Drives each straight movement node as the whole tree, or part of the tree, of one object in a
 * real fight, and checks where that object stands after every frame. A case builds its world, runs
 * frames, then compares the rounded positions and, where they matter, the states the tree
 * answered. Answers pile up only while frames run, so states are read afterwards. Unless a case
 * passes its own position, the object starts at (100, 100); heading 0 adds to x and heading 90
 * adds to y.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { runner_world, slow_down, states } from "./test_support.ts";

const { OK, FAIL } = BTNodeDefine;

beforeEach(() => useTestPlatform());

describe("straight runners: positions over frames", () => {
  // Acceleration counts from opening, so the first step of the speeding-up row is still 1, then 2,
  // then 3, where big_speed holds it. With crossed bounds the lower one is applied first: max(5,
  // 3) is 5, then min(2, 5) is 2. The part and curve runners change speed before moving: start (1,
  // -2) plus change (1, 1) makes the first step (2, -1).
  it.each([
    [
      "MoveRunner along +x",
      "MoveRunner",
      { angle: 0, speed: 5 },
      [
        [105, 100],
        [110, 100],
        [115, 100],
      ],
    ],
    [
      "MoveRunner down",
      "MoveRunner",
      { angle: 90, speed: 2 },
      [
        [100, 102],
        [100, 104],
        [100, 106],
      ],
    ],
    [
      "MoveAimRunner at a point",
      "MoveAimRunner",
      { aim_x: 100, aim_y: 0, speed: 10 },
      [
        [100, 90],
        [100, 80],
        [100, 70],
      ],
    ],
    [
      "MoveSpeedChangeRunner speeding up",
      "MoveSpeedChangeRunner",
      { angle: 0, speed: 1, acc: 1, small_speed: 0, big_speed: 3 },
      [
        [101, 100],
        [103, 100],
        [106, 100],
        [109, 100],
      ],
    ],
    [
      "MoveSpeedChangeRunner slowing to small_speed",
      "MoveSpeedChangeRunner",
      { angle: 0, speed: 3, acc: -1, small_speed: 1, big_speed: 9 },
      [
        [103, 100],
        [105, 100],
        [106, 100],
        [107, 100],
      ],
    ],
    [
      "MoveSpeedChangeRunner crossed bounds: big_speed wins",
      "MoveSpeedChangeRunner",
      { angle: 0, speed: 3, acc: 0, small_speed: 5, big_speed: 2 },
      [
        [102, 100],
        [104, 100],
      ],
    ],
    [
      "MovePartRunner change before the first move",
      "MovePartRunner",
      { start_x: 1, start_y: -2, change_x: 1, change_y: 1, reach_y: 500 },
      [
        [102, 99],
        [105, 99],
        [109, 100],
      ],
    ],
    [
      "MoveParaCurveRunner gravity first",
      "MoveParaCurveRunner",
      { speed: 2, angle: 0, g: 1 },
      [
        [102, 101],
        [104, 103],
        [106, 106],
      ],
    ],
    [
      "MoveParaCurveRunner fall capped",
      "MoveParaCurveRunner",
      { speed: 0, angle: 0, g: 2, max_speed_y: 3 },
      [
        [100, 102],
        [100, 105],
        [100, 108],
      ],
    ],
    [
      "MoveCustomRunner onto a point",
      "MoveCustomRunner",
      { x: 300, y: 40 },
      [
        [300, 40],
        [300, 40],
      ],
    ],
    [
      "MoveDistanceRunner",
      "MoveDistanceRunner",
      { distance: 10, angle: 0, speed: 4 },
      [
        [104, 100],
        [108, 100],
        [112, 100],
        [116, 100],
      ],
    ],
  ])("%s", (_name, type, props, want) => {
    const w = runner_world(n(type, props));
    // The expected list also sets how many frames run, so adding a position to a row lengthens its
    // run.
    expect(w.frames(want.length)).toEqual(want);
  });

  // The remaining distance goes 6, 2, -2, -6. The last step is not shortened, and the runner keeps
  // flying after OK, so ending the flight is up to the surrounding tree.
  it("MoveDistanceRunner answers FAIL while distance remains, OK from the step that covers it", () => {
    const w = runner_world(n("MoveDistanceRunner", { distance: 10, angle: 0, speed: 4 }));
    w.frames(4);
    expect(states(w)).toEqual([FAIL, FAIL, OK, OK]);
    // The step comes before the check, so even a distance of 0 moves the owner once.
    const z = runner_world(n("MoveDistanceRunner", { distance: 0, angle: 0, speed: 4 }));
    expect(z.frames(1)).toEqual([[104, 100]]);
    expect(states(z)).toEqual([OK]);
  });

  it("MoveRunner sets the heading back after another node turned the owner", () => {
    const w = runner_world(n("MoveRunner", { angle: 90, speed: 3 }));
    w.frames(1);
    // Stands in for another node turning the owner; the heading kept in the node's scope must win
    // on the next tick.
    w.obj.angle = 0;
    expect(w.frames(1)).toEqual([[100, 106]]);
    expect(w.obj.angle).toBe(90);
  });

  // Time reads 0, 1, 2 over the three frames, giving headings 0, 90 and 180.
  it("MoveRunner with a type reads a formula heading every tick", () => {
    const w = runner_world(
      n("MoveRunner", { type: 1, angle: { kind: "formula", value: "battle.time*90" }, speed: 1 }),
    );
    expect(w.frames(3)).toEqual([
      [101, 100],
      [101, 101],
      [100, 101],
    ]);
  });

  // Only a constant type may be remembered by the node. Were the first reading of this formula
  // kept, the heading would stay 0 and the second frame would end at (102, 100).
  it("MoveRunner whose type is a formula reads it every tick: fixed at 0, then reading the heading", () => {
    const w = runner_world(
      n("MoveRunner", {
        type: { kind: "formula", value: "battle.time" },
        angle: { kind: "formula", value: "battle.time*90" },
        speed: 1,
      }),
    );
    expect(w.frames(3)).toEqual([
      [101, 100],
      [101, 101],
      [100, 101],
    ]);
  });

  it("MovePartRunner answers OK above reach_y or moving up, FAIL below it moving down", () => {
    const w = runner_world(
      n("MovePartRunner", { start_x: 0, start_y: -3, change_x: 0, change_y: 2, reach_y: 100 }),
    );
    // The check sees y as it was before the step. Frame 1 passes only because it moves up, frame 2
    // because 99 is above 100; frame 3 has neither.
    w.frames(4);
    // speed_y: -1, 1, 3, 5; y before each move: 100, 99, 100, 103.
    expect(states(w)).toEqual([OK, OK, FAIL, FAIL]);
  });

  // MoveSpeedChangeRunner multiplies by the factor itself and the shared straight step applies it
  // again: 4 becomes 2, then 1.
  it("a speed factor of 0.5 halves MoveRunner and quarters MoveSpeedChangeRunner", () => {
    const a = runner_world(n("MoveRunner", { angle: 0, speed: 4 }));
    slow_down(a, 0.5);
    expect(a.frames(1)).toEqual([[102, 100]]);
    const b = runner_world(
      n("MoveSpeedChangeRunner", { angle: 0, speed: 4, acc: 0, small_speed: 0, big_speed: 9 }),
    );
    slow_down(b, 0.5);
    expect(b.frames(1)).toEqual([[101, 100]]);
  });

  it("KeepMoveRunner repeats the displacement of the frame before it opened", () => {
    const w = runner_world(
      n("Sequence", {}, n("TimeCondition", { time: 1 }), n("MoveRunner", { angle: 0, speed: 3 })),
    );
    w.frames(1);
    expect(w.obj.last_speed).toEqual([3, 0]);
    const k = runner_world(n("KeepMoveRunner", {}), { last_speed: [2, -1] });
    // Opening copies these two numbers into the scope, so they must be in place before the first
    // frame runs.
    k.obj.last_speed = [2, -1];
    expect(k.frames(2)).toEqual([
      [102, 99],
      [104, 98],
    ]);
  });
});

describe("MoveAimEaseRunner", () => {
  // The clock starts at 0 on the first tick, so duration 4 gives linear speeds 0, 1, 2, 3, 4. With
  // stop 1 the tick that reaches the duration still moves but already answers FAIL; later ticks
  // stand still. Angle 0 counts as not given, which is why that row flies toward (x, y).
  it.each([
    [
      "linear, stop 1: duration + 1 steps then FAIL",
      { speed: 0, final_speed: 4, duration: 4, angle: 90, stop: 1 },
      [
        [100, 100],
        [100, 101],
        [100, 103],
        [100, 106],
        [100, 110],
        [100, 110],
      ],
      [OK, OK, OK, OK, FAIL, FAIL],
    ],
    [
      "stop 0 keeps final_speed",
      { speed: 0, final_speed: 2, duration: 2, angle: 90 },
      [
        [100, 100],
        [100, 101],
        [100, 103],
        [100, 105],
      ],
      [OK, OK, OK, OK],
    ],
    [
      "angle 0 aims at (x, y)",
      { speed: 5, final_speed: 5, duration: 1, angle: 0, x: 100, y: 0 },
      [
        [100, 95],
        [100, 90],
      ],
      [OK, OK],
    ],
    [
      "quadIn curve",
      { speed: 0, final_speed: 4, duration: 2, angle: 90, ease: "quadIn", stop: 1 },
      [
        [100, 100],
        [100, 101],
        [100, 105],
        [100, 105],
      ],
      [OK, OK, FAIL, FAIL],
    ],
  ])("%s", (_name, props, want, answers) => {
    const w = runner_world(n("MoveAimEaseRunner", props));
    expect(w.frames(want.length)).toEqual(want);
    expect(states(w)).toEqual(answers);
  });

  it("moves another object through its position, at once", () => {
    const w = runner_world(
      n("MoveAimEaseRunner", {
        target: { kind: "formula", value: "battle.other" },
        speed: 3,
        final_speed: 3,
        duration: 1,
        angle: 180,
      }),
    );
    const other = w.add({ pos: [500, 500] });
    // The target formula is read at opening, so the object must be on the battle before the first
    // frame.
    (w.battle as any).other = other;
    w.frames(1);
    expect(other.pos).toEqual([497, 500]);
    expect(w.obj.pos).toEqual([100, 100]);
  });
});

describe("MoveReflectRunner", () => {
  const reflect = (pos: number[], props: Record<string, any>) =>
    runner_world(n("MoveReflectRunner", { speed_add: 1, reflect_time: 5, ...props }), { pos });

  // From 3 the step of -10 would reach -7, which mirrors to 7; the reversed step then adds 10 a
  // frame.
  it("mirrors off the left edge: left - 7 lands on left + 7 and the step turns", () => {
    const w = reflect([3, 100], { speed: 10, angle: 180 });
    expect(w.frames(3)).toEqual([
      [7, 100],
      [17, 100],
      [27, 100],
    ]);
  });

  // Both axes cross in the same tick and both are mirrored, yet the count drops from 2 to 1 and
  // the speed doubles once, not twice.
  it("mirrors off the bottom and counts a corner hit once", () => {
    const w = reflect([895, 1330], { speed: 10, angle: 45, reflect_time: 2, speed_add: 2 });
    w.frames(1);
    const s = (w.obj.black_borad!.scopes as any[]).find((x) => x && "reflect_time" in x);
    expect(s.reflect_time).toBe(1);
    expect(s.speed_mul).toBe(2);
    expect(w.obj.pos[0]).toBeLessThan(900);
    expect(w.obj.pos[1]).toBeLessThan(1334);
  });

  it("speed_add 1.2 over three bounces gives 1.728 x the step, unless the cap ratio is smaller", () => {
    const after_three = (extra: Record<string, any>) => {
      const w = reflect([5, 100], { speed: 10, angle: 180, speed_add: 1.2, reflect_time: 9, ...extra });
      // Placing the object 5 from alternate sides forces a bounce each frame. A bounce raises the
      // multiplier only for the next step: 1.2, 1.44, 1.728.
      for (const x of [5, 895, 5]) {
        w.obj.pos = [x, 100];
        w.frames(1);
      }
      // From the middle no edge is in reach, so the distance moved is the bare step. With
      // speed_max 12 the ratio 12 / 10 limits it to 1.2 times 10.
      w.obj.pos = [450, 100];
      return Math.abs(w.frames(1)[0][0] - 450);
    };
    expect(after_three({})).toBeCloseTo(17.28);
    expect(after_three({ speed_max: 12 })).toBeCloseTo(12);
  });

  it("never bounces with reflect_time -1; flies into the view before bouncing", () => {
    const w = reflect([3, 100], { speed: 10, angle: 180, reflect_time: -1 });
    expect(w.frames(1)).toEqual([[-7, 100]]);
    // Mirroring here would throw the object from -25 to 25.
    const outside = reflect([-15, 100], { speed: 10, angle: 180 });
    // Outside the view at opening: no bounce until it has been inside.
    expect(outside.frames(1)).toEqual([[-25, 100]]);
  });

  // ignore_x covers both the left and the right side.
  it("ignore_x 1 lets it through the side", () => {
    const w = reflect([3, 100], { speed: 10, angle: 180, ignore_x: 1 });
    expect(w.frames(1)).toEqual([[-7, 100]]);
  });
});
