/*
 * Plays movement runners in a small fight world and compares the object's positions with values
 * worked out by hand. Table rows name a runner, its properties and the points it should reach; `n`
 * turns them into a tree node, `runner_world` gives that tree to an object, and `frames` advances
 * the fight and returns one position per frame. Cases that tables can't express look further, at
 * the answers, the queued view commands or fields of the object. The platform is set up again
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { n } from "../../../behaviour/test_support.ts";
import { runner_world, slow_down } from "./test_support.ts";

beforeEach(() => useTestPlatform());

/**
 * Compares point by point, visiting only the points in `got`, so callers must ask for as many
 * frames as they have wanted rows. With the default of 1 digit a coordinate may be off by less
 * than 0.05; 3 digits tighten that to 0.0005.
 */
const near = (got: number[][], want: number[][], digits = 1) =>
  got.forEach((p, i) => {
    expect(p[0]).toBeCloseTo(want[i][0], digits);
    expect(p[1]).toBeCloseTo(want[i][1], digits);
  });

describe("circle runners", () => {
  // Each row holds the title, runner, properties, start and one wanted point per frame. MoveElipse
  // goes through its start, so with a = 50 from (100, 0) its middle is (50, 0) and a quarter turn
  // gives (50, 20). In the polygon row the point nearest to (100, 90) is (100, 100), so the next
  // one is (0, 0): 134.54 away, and a step of 60 moves x by 44.598 to 55.402. The third step is
  // shorter than 60 because it stops on the corner.
  it.each([
    [
      "MoveCircleRunner quarter turns about the centre",
      "MoveCircleRunner",
      { target_x: 0, target_y: 0, turn_angle: 90 },
      [100, 0],
      [
        [0, 100],
        [-100, 0],
        [0, -100],
      ],
    ],
    [
      "MoveElipse through its start",
      "MoveElipse",
      { center_x: 0, center_y: 0, angle_speed: 90, a: 50, b: 20 },
      [100, 0],
      [
        [50, 20],
        [0, 0],
        [50, -20],
      ],
    ],
    [
      "MoveCircleRadiusRunner at 90",
      "MoveCircleRadiusRunner",
      { target_x: 300, target_y: 300, radius: 50, angle: 90, rate: 1 },
      [0, 0],
      [
        [350, 300],
        [350, 300],
      ],
    ],
    [
      "MoveCircleRadiusRunner at 0 is below the centre",
      "MoveCircleRadiusRunner",
      { target_x: 300, target_y: 300, radius: 50, angle: 0, rate: 0.5 },
      [300, 250],
      [
        [300, 300],
        [300, 325],
      ],
    ],
    [
      "MoveElipse2 rotated by its axis",
      "MoveElipse2",
      { angle_speed: 90, a: 40, b: 10, rate: 1, axis_angle: 90, center_x: 200, center_y: 200 },
      [0, 0],
      [
        [190, 200],
        [200, 160],
      ],
    ],
    [
      "MoveElipse2 without rate stands still",
      "MoveElipse2",
      { angle_speed: 90, a: 40, b: 10 },
      [5, 5],
      [[5, 5]],
    ],
    [
      "MoveRoundRunner heads for the point after the nearest",
      "MoveRoundRunner",
      { pos_x0: 0, pos_y0: 0, pos_x1: 100, pos_y1: 0, pos_x2: 100, pos_y2: 100, speed: 60 },
      [100, 90],
      [
        [55.402, 49.862],
        [10.804, 9.724],
        [0, 0],
        [60, 0],
      ],
    ],
  ])("%s", (_name, type, props, pos, want) => {
    const w = runner_world(n(type, props), { pos });
    near(w.frames(want.length), want);
  });

  // A quarter of a turn lies between neighbours when num is 4. radius_y 0 flattens the ring, so
  // only the cosine is visible: 0°, 90°, 180° and 270° give x = 500, 400, 300 and 400.
  it("MoveAroundTargetRunner spreads num summons a quarter apart and lands on the ring at any factor", () => {
    const ring = {
      radius_x: 100,
      radius_y: 0,
      radius_y_change: 0,
      radius_y_rate: 0,
      turn_angle_speed: 0,
      turn_angle_range: 0,
      center_x: 400,
      center_y: 400,
      num: 4,
      angle_speed: 0,
    };
    // Every summon gets a world of its own, differing only in `summon_index`. angle_speed 0 keeps
    // the first frame at the starting angle.
    const placed = [0, 1, 2, 3].map(
      (summon_index) => runner_world(n("MoveAroundTargetRunner", ring), { summon_index }).frames(1)[0],
    );
    near(placed, [
      [500, 400],
      [400, 400],
      [300, 400],
      [400, 400],
    ]);
    // With num 1 and index left out, the object starts at angle 0. At factor 0.5 the first frame
    // reaches 5°, x = 499.62, and the three digits would show an object that falls short of the
    // ring.
    const slow = runner_world(n("MoveAroundTargetRunner", { ...ring, num: 1, angle_speed: 10 }));
    slow_down(slow, 0.5);
    // Half the angular speed (5° a frame), yet exactly on the ring after the fight's own scaling.
    near(
      slow.frames(3),
      [5, 10, 15].map((a) => [400 + 100 * Math.cos((a * Math.PI) / 180), 400]),
      3,
    );
  });

  it("MoveAroundTargetRunner queues the depth swaps with its owner", () => {
    // An angle step of 100 crosses 180 and then 360 within four frames. The owner's id 7 is what
    // the second argument of each command is checked against.
    const w = runner_world(
      n("MoveAroundTargetRunner", {
        radius_x: 10,
        radius_y: 0,
        radius_y_change: 0,
        radius_y_rate: 0,
        turn_angle_speed: 0,
        turn_angle_range: 0,
        center_x: 0,
        center_y: 0,
        num: 1,
        angle_speed: 100,
      }),
      { owner: { id: 7 } },
    );
    w.frames(4);
    // Other view commands may be queued too, so only the depth ones are kept. The exact list also
    // proves that frames 1 and 3, which cross nothing, queue no swap.
    const swaps = (w.battle.views.cmds as { func: string; args: unknown[] }[]).filter((c) =>
      c.func.startsWith("set_depth"),
    );
    // move_angle 100, 200, 300, 400: past 180 at 200, past 0 again at 400 (40).
    expect(swaps.map((c) => [c.func, ...c.args])).toEqual([
      ["set_depth_behind", w.obj.id, 7],
      ["set_depth_above", w.obj.id, 7],
    ]);
  });
});

describe("wave runners", () => {
  // These rows have no start column because they all use the default start, (100, 100). With
  // amplitude 10 and 90° a frame the wave adds 10, 0 and -10 to y while x grows by 5. The screw's
  // radius grows with its angle: 10 at 90° gives (100, 110), then 20 at 180° gives (80, 100). The
  // sway's angle_speed is in radians, so π/2 is a quarter turn.
  it.each([
    [
      "MoveSinRunner amplitude 0 moves straight along the axis",
      "MoveSinRunner",
      { axe_angle: 90, amplitude: 0, sin_turn_angle: 30, speed: 5 },
      [
        [100, 105],
        [100, 110],
      ],
    ],
    [
      "MoveSinRunner waves across its axis",
      "MoveSinRunner",
      { axe_angle: 0, amplitude: 10, sin_turn_angle: 90, speed: 5 },
      [
        [105, 110],
        [110, 100],
        [115, 90],
      ],
    ],
    [
      "MoveScrewRunner from its centre with max_t",
      "MoveScrewRunner",
      { radius: 10, angle: 90, speed: 1000, sx: 100, sy: 100, x_rate: 1, y_rate: 1, max_t: 1 },
      [
        [100, 110],
        [80, 100],
      ],
    ],
    [
      "MoveSwayRunner about its centre",
      "MoveSwayRunner",
      {
        angle_speed: Math.PI / 2,
        angle_fator1: 1,
        angle_fator2: 0,
        center_x: 200,
        center_y: 200,
        range_x: 10,
        range_y: 10,
        offset_y: 0,
      },
      [
        [210, 190],
        [200, 200],
      ],
    ],
  ])("%s", (_name, type, props, want) => {
    const w = runner_world(n(type, props));
    near(w.frames(want.length), want);
  });

  it("MoveSinSpeedRunner with pi_x 180 and pi2_y 90 stops after 90 one-degree steps at speed 1000", () => {
    // One degree of phase is one pixel of x here, as 180 degrees span pi_x = 180. At 90 degrees x
    // has grown by 90 and y by the full height of 90, hence (190, 190).
    const w = runner_world(n("MoveSinSpeedRunner", { angle: 0, speed: 1000, pi_x: 180, pi2_y: 90 }));
    near(w.frames(1), [[190, 190]]);
    expect(w.answers[0].curr_angle).toBe(90);
  });

  // The step is the smaller of 180 / pi_x and 90 / pi2_y. Row one steps by 0.7, and 128 steps make
  // 89.6 because one more would pass 90. Row two steps by 0.3 and hits 90 after 300; row three
  // steps by 7 and stops at 84 after 12.
  it.each([
    [180 / 0.7, 90, 128],
    [180, 90 / 0.3, 300],
    [180 / 7, 90 / 7, 12],
  ])("MoveSinSpeedRunner with pi_x %s and pi2_y %s makes %i whole steps, never past 90 degrees of phase", (pi_x, pi2_y, steps) => {
    // The speed is so large that the distance of a frame can't end the walk, which leaves the
    // phase limit as the only thing to stop it.
    const w = runner_world(n("MoveSinSpeedRunner", { angle: 0, speed: 1e9, pi_x, pi2_y }));
    w.frames(1);
    const h = Math.min(180 / pi_x, 90 / pi2_y);
    expect(w.answers[0].curr_angle).toBeCloseTo(steps * h, 9);
    // The small allowance covers rounding when many fractional steps are added up, as with 300
    // times 0.3.
    expect(w.answers[0].curr_angle).toBeLessThanOrEqual(90 + 1e-9);
  });

  it("MoveSinSpeedRunner walks the curve at about its speed", () => {
    const w = runner_world(n("MoveSinSpeedRunner", { x: 1000, y: 100, speed: 5, pi_x: 360, pi2_y: 30 }));
    const path = w.frames(20);
    // The first step is measured from the default start, later ones from the frame before. For
    // speed 5 a step may be 0.1 too short or a little under 1.5 too long.
    path.forEach((p, i) => {
      const prev = i === 0 ? [100, 100] : path[i - 1];
      expect(Math.hypot(p[0] - prev[0], p[1] - prev[1])).toBeGreaterThanOrEqual(4.9);
      expect(Math.hypot(p[0] - prev[0], p[1] - prev[1])).toBeLessThan(6.5);
    });
  });

  it("MoveSwayRunner re-sets born_pos to where the sway started", () => {
    const w = runner_world(n("MoveSwayRunner", { angle_speed: 0, center_x: 0, center_y: 0 }), {
      pos: [300, 40],
    });
    // The marker differs from both the start (300, 40) and the sway's centre (0, 0), so the check
    // can tell which of the three ended up in the field.
    w.obj.born_pos = [1, 1];
    w.frames(1);
    expect(w.obj.born_pos).toEqual([300, 40]);
  });
});
