/*
 * Checks the runners that follow a ready-made curve: Bezier, spline, joined arcs and trail table.
 * Each test builds a one-node tree, plays a number of frames, and looks at both the path and the
 * list of answers from `states`, since these runners report the end of their curve with FAIL.
 * Several tests also pin down how far a frame travels along the curve, at full speed, at half
 * speed or by plain curve parameter.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { runner_world, slow_down, states } from "./test_support.ts";

const { OK, FAIL } = BTNodeDefine;

beforeEach(() => useTestPlatform());

describe("Bezier runners", () => {
  it("MoveBezierRunner with through passes through the control point and FAILs at the end", () => {
    // With `through`, the given point lies on the curve and the real control point is worked out
    // from it. Here that becomes (200, 300), and halfway the curve is at y = 100 / 4 + 300 / 2 +
    // 100 / 4 = 200.
    const w = runner_world(
      n("MoveBezierRunner", {
        end_x: 300,
        end_y: 100,
        control_x: 200,
        control_y: 200,
        through: 1,
        speed: 2,
        specified_speed: 1,
      }),
      { pos: [100, 100] },
    );
    const path = w.frames(400);
    // Frames are 2 pixels apart along the curve, so one of them must come within 2 of the given
    // point even if none hits it exactly.
    const closest = Math.min(...path.map((p) => Math.hypot(p[0] - 200, p[1] - 200)));
    expect(closest).toBeLessThan(2);
    expect(path.at(-1)).toEqual([300, 100]);
    expect(states(w).at(-1)).toBe(FAIL);
    expect(states(w)[0]).toBe(OK);
  });

  it("MoveBezierRunner by arc length moves at speed everywhere; by parameter it does not", () => {
    const steps = (specified_speed: number) => {
      const w = runner_world(
        n("MoveBezierRunner", {
          end_x: 300,
          end_y: 100,
          control_x: 280,
          control_y: 400,
          speed: 3,
          specified_speed,
        }),
        { pos: [100, 100] },
      );
      const path = w.frames(60);
      // Pairs each point with the one before it, so 60 frames give 59 step lengths.
      return path.slice(1).map((p, i) => Math.hypot(p[0] - path[i][0], p[1] - path[i][1]));
    };
    // The curve is longer than the 200 pixels between its ends, and 60 frames of 3 cover 180. The
    // end is not reached, so no shortened last step disturbs the spread.
    const even = steps(1);
    expect(Math.max(...even) - Math.min(...even)).toBeLessThan(0.2);
    const rough = steps(0);
    expect(Math.max(...rough) - Math.min(...rough)).toBeGreaterThan(0.5);
  });

  it("MoveBeziersRunner with poses and an offset runs straight, speeding up (S + u² (end − S))", () => {
    // The offset turns the points into (100, 100) and (200, 100). The first equals the start and
    // acts as control point, which is why the object starts slowly.
    const w = runner_world(
      n("MoveBeziersRunner", {
        poses: { kind: "json", value: "[[0,0],[100,0]]" },
        offset_type: "offset",
        speed: 10,
      }),
      { pos: [100, 100] },
    );
    const path = w.frames(11);
    // Curve length 100: u = 0.1 k; x = 100 + 100 u².
    expect(path.slice(0, 3)).toEqual([
      [101, 100],
      [104, 100],
      [109, 100],
    ]);
    expect(path[9]).toEqual([200, 100]);
    // Frame 9 is still on the way with u = 0.9. Frame 10 reaches u = 1, lands on the end and
    // answers FAIL, and so does every later tick.
    expect(states(w).slice(8)).toEqual([OK, FAIL, FAIL]);
  });
});

describe("MoveSpline", () => {
  it("speed 10 over a spline of length 100 takes 10 steps and FAILs on the eleventh tick", () => {
    // The duration is length / speed = 100 / 10 = 10 ticks, and without `ease` the walk is linear.
    // The eleventh tick is past the duration and fails without moving.
    const w = runner_world(
      n("MoveSpline", {
        target: { kind: "formula", value: "self" },
        x0: 150,
        y0: 100,
        x1: 200,
        y1: 100,
        speed: 10,
      }),
      { pos: [100, 100] },
    );
    const path = w.frames(11);
    expect(path[0][0]).toBeCloseTo(110, 0);
    expect(path[9][0]).toBeCloseTo(200, 1);
    expect(states(w)).toEqual([...Array(10).fill(OK), FAIL]);
  });
});

describe("MoveArcConnectRunner", () => {
  it("ending 5 pixels away answers FAIL at once and does not move", () => {
    // The distance is counted as |3| + |2| = 5. Below 10 no arcs are built, so the update has
    // nothing to walk.
    const w = runner_world(n("MoveArcConnectRunner", { end_x: 103, end_y: 102, end_angle: 0, speed: 5 }), {
      pos: [100, 100],
    });
    expect(w.frames(1)).toEqual([[100, 100]]);
    expect(states(w)).toEqual([FAIL]);
  });

  it("stands exactly on the arcs at half speed and arrives with the end heading", () => {
    const run = (factor: number) => {
      const w = runner_world(
        n("MoveArcConnectRunner", { end_x: 300, end_y: 300, end_angle: 90, speed: 10 }),
        { pos: [100, 100], view_angle: 0 },
      );
      if (factor !== 1) slow_down(w, factor);
      return { w, path: w.frames(80) };
    };
    const full = run(1);
    const half = run(0.5);
    // Half as far a tick: frame 2k at factor 0.5 is frame k at factor 1.
    expect(half.path[9][0]).toBeCloseTo(full.path[4][0], 2);
    expect(half.path[9][1]).toBeCloseTo(full.path[4][1], 2);
    expect(full.path.at(-1)).toEqual([300, 300]);
    expect(full.w.obj.view_angle).toBe(90);
    expect(states(full.w).at(-1)).toBe(FAIL);
  });
});

describe("MoveTrailAction", () => {
  it("stands on the trail's next frame each tick, from frame 1, facing along it", () => {
    const trail_a = {
      variables: { start_pos: "[0,0]", start_angle: 0 },
      timeline: { slices: [{ start: 0, func_x: "start_pos[0]+2*t", func_y: "start_pos[1]+2*t" }] },
    };
    // The last argument supplies the trail table under the name the node looks up. A non-zero
    // `start_x` replaces the table's own start with (10, 20), and the first tick already shows t =
    // 1, hence (12, 22).
    const v = runner_world(
      n("MoveTrailAction", { trail: "trail_a", start_x: 10, start_y: 20 }),
      {},
      {},
      { trail_a },
    );
    expect(v.frames(2)).toEqual([
      [12, 22],
      [14, 24],
    ]);
    expect(v.obj.view_angle).toBeCloseTo(45);
  });
});
