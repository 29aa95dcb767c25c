// Approach, dodge, following, pendulum, flip and IK-chain runners over a real fight.
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { ScriptedViewPort } from "../../objects/view_port.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { nearest_equivalent } from "./ik_chain.ts";
import { OTHER, runner_world, slow_down, states, with_target, type RunnerWorld } from "./test_support.ts";

const { OK, FAIL } = BTNodeDefine;
const other = OTHER;
const self = { kind: "formula" as const, value: "self" };

beforeEach(() => useTestPlatform());

describe("MoveCloseToRunner", () => {
  // The object starts at (100, 100). With rate 0.1 the steps are 10, 9 and 8.1, each a tenth of
  // what is left. With speed_rate 0.5 the velocity goes halfway from 0 to 10, giving 5, then
  // halfway from 5 to 9.5, giving 7.25. A reset_speed above 0 bypasses both the easing and the
  // cap, so its speed_rate of 0.1 has no influence.
  it.each([
    [
      "a tenth of the remaining distance per tick",
      { rate: 0.1, speed_rate: 1, max_speed: 999, tx: 200, ty: 100 },
      [
        [110, 100],
        [119, 100],
        [127.1, 100],
      ],
    ],
    [
      "blends the velocity by speed_rate",
      { rate: 0.1, speed_rate: 0.5, max_speed: 999, tx: 200, ty: 100 },
      [
        [105, 100],
        [112.25, 100],
      ],
    ],
    [
      "caps the wanted velocity",
      { rate: 1, speed_rate: 1, max_speed: 3, tx: 200, ty: 100 },
      [
        [103, 100],
        [106, 100],
      ],
    ],
    [
      "reset_speed replaces the velocity",
      { rate: 0.1, speed_rate: 0.1, max_speed: 999, tx: 200, ty: 100, reset_speed: 7 },
      [
        [107, 100],
        [114, 100],
      ],
    ],
    [
      "reset_speed 0 has no effect",
      { rate: 0.1, speed_rate: 1, max_speed: 999, tx: 200, ty: 100, reset_speed: 0 },
      [[110, 100]],
    ],
  ])("%s", (_name, props, want) => {
    const w = runner_world(n("MoveCloseToRunner", props));
    expect(w.frames(want.length)).toEqual(want);
  });

  it("answers FAIL on the tick whose move comes within end_dis (taxicab)", () => {
    const w = runner_world(
      n("MoveCloseToRunner", { rate: 0.5, speed_rate: 1, max_speed: 999, tx: 140, ty: 100, end_dis: 10 }),
    );
    // The distance left after the move must be greater than end_dis for OK, so exactly 10 already
    // counts as arrived. FAIL does not stop the motion here: the third tick still moves by 5.
    w.frames(3);
    // Positions 120, 130, 135: within 10 on the second tick.
    expect(states(w)).toEqual([OK, FAIL, FAIL]);
    // The reported speed is the length of the wanted velocity, (140 − 100) × 0.5, not that of the
    // eased one.
    expect(w.answers[0].speed).toBe(20);
  });
});

describe("MoveCloseToDodge", () => {
  // The object has camp 0 and the bullet camp 1, so the bullet counts as an enemy. With end_dis 0
  // the approach never answers FAIL.
  function dodge_world(bullet_at: number[] | null) {
    const w = runner_world(
      n("MoveCloseToDodge", {
        radius: 50,
        max_speed: 8,
        rate: 0.1,
        speed_rate: 1,
        tx: 200,
        ty: 100,
        end_dis: 0,
      }),
      { camp: 0, pos: [300, 300] },
    );
    if (bullet_at) {
      const art = {
        ext: ".png",
        path: "b.png",
        components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 5 }] } },
      };
      // The key must equal the bullet's `model_id`, which is how the bullet is tied to its
      // collision circle.
      w.battle.configs.art_reses.b = art;
      w.fight.add_object(
        w.battle,
        w.fight.init_object(w.battle, { type: "bullet", model_id: "b" }, { pos: bullet_at, camp: 1 }),
      );
    }
    return w;
  }

  // The wanted length is about 22.36, so both parts are scaled by 8 / 22.36: −3.5777 and −7.1554.
  it("without bullets behaves like MoveCloseToRunner", () => {
    // Wanted (−10, −20), cut to max_speed 8.
    expect(dodge_world(null).frames(1)).toEqual([[296.4223, 292.8446]]);
  });

  it("steers away from an enemy bullet inside the radius, capped at max_speed", () => {
    // The approach alone would also pull the object left toward x = 200. An unchanged x shows that
    // a successful dodge replaces the approach for that tick instead of being added to it.
    const w = dodge_world([300, 320]);
    const [p] = w.frames(1);
    // Pushed straight up, (50 − 20) capped to 8.
    expect(p).toEqual([300, 292]);
  });
});

describe("following runners", () => {
  it("MoveFollowRunner all carries the follower a quarter circle when the target turns 90°", () => {
    const { w, target } = with_target("MoveFollowRunner", { type: "all" }, [100, 200], {
      pos: [150, 200],
      view_angle: 0,
    });
    target.view_angle = 0;
    w.frames(1);
    // The offset (50, 0) from the target turns into (0, 50), so the follower goes to (100, 250)
    // although the target itself has not moved. Its own view angle turns along.
    target.view_angle = 90;
    const [p] = w.frames(1);
    expect(p[0]).toBeCloseTo(100, 3);
    expect(p[1]).toBeCloseTo(250, 3);
    expect(w.obj.view_angle).toBe(90);
    target.is_removed = true;
    w.frames(1);
    expect(states(w).at(-1)).toBe(FAIL);
  });

  it("MoveFollowRunner whose target is no longer found answers FAIL and leaves the follower where it is", () => {
    const { w } = with_target("MoveFollowRunner", { type: "all" }, [100, 200], { pos: [150, 200] });
    w.frames(1);
    // The first frame has run with a target, so the lookup fails in the middle of a run and not at
    // its start.
    (w.battle as any).other = null;
    expect(w.frames(2)).toEqual([
      [150, 200],
      [150, 200],
    ]);
    expect(states(w)).toEqual([OK, FAIL, FAIL]);
  });

  // The target moves 10 on every frame, yet the aims advance by 10 on every second one: at half
  // speed the queue is used up at half pace.
  it("MoveFollowRunner offset_no_angle at factor 0.5 chooses each queued point twice", () => {
    const { w, target } = with_target("MoveFollowRunner", { type: "offset_no_angle", rate: 1 }, [100, 200], {
      pos: [100, 100],
    });
    slow_down(w, 0.5);
    const aims: number[] = [];
    for (let i = 0; i < 4; i++) {
      target.pos = [100 + 10 * i, 200];
      const before = w.obj.pos[0];
      w.frames(1);
      // At factor 0.5 a frame covers half of the way, so dividing the distance moved by 0.5
      // recovers the point aimed at.
      aims.push(before + (w.obj.pos[0] - before) / 0.5);
    }
    expect(aims.map(Math.round)).toEqual([100, 100, 110, 110]);
  });

  // The follower takes over the change (+10, −5) and not the position, which is why it may start
  // 400 away on both axes. The first frame comes before the target moves and gives the position to
  // compare with.
  it("MoveFollowTargetSP repeats the target's moves", () => {
    const { w, target } = with_target("MoveFollowTargetSP", {}, [500, 500]);
    w.frames(1);
    target.pos = [510, 495];
    expect(w.frames(1)).toEqual([[110, 95]]);
  });

  // The target ends at (200, 200) after a straight run, so 30 of path behind it is (170, 200). The
  // follower starts off that path, at (100, 100), and has joined it by then.
  it("FollowTargetPathRunner keeps dis of path behind a moving target and holds when it stands", () => {
    const { w, target } = with_target(
      "FollowTargetPathRunner",
      { dis: 30, rate: 1, skip_angle: 1 },
      [100, 200],
      { pos: [100, 100] },
    );
    for (let i = 1; i <= 10; i++) {
      target.pos = [100 + 10 * i, 200];
      w.frames(1);
    }
    expect(w.obj.pos).toEqual([170, 200]);
    w.frames(2);
    expect(w.obj.pos).toEqual([170, 200]);
  });

  // The offset (10, 0) turned by 90° is (0, 10), which is added to (300, 300).
  it("MoveFollowGunRunner without the gun follows the target's position plus (x, y) turned", () => {
    const { w, target } = with_target("MoveFollowGunRunner", { index: 3, x: 10, y: 0 }, [300, 300]);
    target.view_angle = 90;
    expect(w.frames(1)).toEqual([[300, 310]]);
  });

  it("FollowSlot rides on a slot read through the render-state port", () => {
    const { w, target } = with_target(
      "FollowSlot",
      { self, slot: "hand", x: 0, y: 0, with_angle: 1, angle: 5 },
      [300, 300],
    );
    // The matrix has no rotation and shifts by (20, −10), so the slot lies at (320, 290) and the
    // follower's angle is the configured 5 alone.
    w.battle.view_port = new ScriptedViewPort().set_object_slot(target.id, "hand", {
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      matrix: [1, 0, 0, 1, 20, -10],
    });
    expect(w.frames(1)).toEqual([[320, 290]]);
    expect(w.obj.view_angle).toBeCloseTo(5);
  });

  it("FollowCollisionRunner without that o_id follows the position plus the p_offset", () => {
    const { w } = with_target(
      "FollowCollisionRunner",
      { o_id: 4, p_offset_x: 5, p_offset_y: -5 },
      [300, 300],
    );
    expect(w.frames(1)).toEqual([[305, 295]]);
  });
});

describe("pendulum and flip runners", () => {
  // In the first case the velocity is halved and g added: 1, 1.5, 1.75. In the second, the stretch
  // is subtracted as well: 10 at rope length, 10 + 10 − 10 = 10 at stretch 10, 10 + 10 − 20 = 0 at
  // stretch 20, then −10 on the way back.
  it.each([
    [
      "with elasticity 0 falls freely under g with drag",
      { air: 0.5, g: 1, elasticity: 0 },
      [100, 0],
      [
        [100, 101],
        [100, 102.5],
        [100, 104.25],
      ],
    ],
    // Rope 50 from the anchor at (100, 50): slack at 50, pulled by the stretch beyond it.
    [
      "without r takes the starting distance as the rope and pulls back beyond it",
      { air: 0, g: 10, elasticity: 1 },
      [100, 50],
      [
        [100, 110],
        [100, 120],
        [100, 120],
        [100, 110],
      ],
    ],
  ])("MovePendulum %s", (_name, props, anchor, want) => {
    const { w } = with_target("MovePendulum", { target: self, circle: other, slot: "s", ...props }, anchor);
    w.battle.view_port = new ScriptedViewPort();
    expect(w.frames(want.length)).toEqual(want);
  });

  // The object starts at (100, 100), level with the pivot (0, 100). The bottom of the swing is (0,
  // 200), so y above 199 shows that it got there and a negative x that it passed through.
  it("ClockMountedRunner started at rest to the right of the pivot swings down through the bottom", () => {
    const { w } = with_target(
      "ClockMountedRunner",
      { target: self, circle_x: 0, circle_y: 100, g: 1, L: 100, L_bouncing_rate: 1, resis: 0.01 },
      [0, 0],
    );
    const path = w.frames(40);
    path.forEach((p) => expect(Math.hypot(p[0], p[1] - 100)).toBeCloseTo(100, 3));
    expect(Math.max(...path.map((p) => p[1]))).toBeGreaterThan(199);
    expect(Math.min(...path.map((p) => p[0]))).toBeLessThan(0);
  });

  it("FollowFlipAction multiplies the offset across the axis by cos(2 t) until target_angle, then holds", () => {
    const w = runner_world(
      n("FollowFlipAction", {
        target_x: 100,
        target_y: 50,
        axis_angle: 0,
        radius: 0,
        rate: 1,
        angle_speed: 30,
        target_angle: 90,
      }),
      { pos: [100, 150] },
    );
    const ys = w.frames(5).map((p) => p[1]);
    // The offset from the axis is 150 − 50 = 100, scaled by the cosine of 0°, 30°, 60° and 90°.
    // The first frame therefore leaves the object in place, and the fifth repeats the fourth.
    // Rounding to four places matches the positions `frames` returns.
    expect(ys).toEqual(
      [150, 50 + 100 * Math.cos(Math.PI / 6), 50 + 100 * Math.cos(Math.PI / 3), 50, 50].map(
        (v) => Math.round(v * 10000) / 10000,
      ),
    );
  });

  it("FollowFlipAction with target_angle 180 ends mirrored across the axis", () => {
    const w = runner_world(
      n("FollowFlipAction", {
        target_x: 100,
        target_y: 50,
        axis_angle: 0,
        radius: 0,
        rate: 1,
        angle_speed: 90,
        target_angle: 180,
      }),
      { pos: [100, 150] },
    );
    expect(w.frames(4).at(-1)).toEqual([100, -50]);
  });
});

describe("MoveToIkRunner", () => {
  // Two bones of 100 lie in a straight line from (400, 400) to the tip at (600, 400), giving a
  // reach of 200. Both joints share the same limits and speed. The object running the node stands
  // apart at (0, 900) and is no part of the chain.
  function chain(goal: number[], limits = [-180, 180], speed = 10) {
    const w = runner_world(
      n("MoveToIkRunner", {
        target: { kind: "formula", value: "battle.tip" },
        bone0: { kind: "formula", value: "battle.b0" },
        length0: 100,
        angle_min0: limits[0],
        angle_max0: limits[1],
        angle_speed0: speed,
        bone1: { kind: "formula", value: "battle.b1" },
        length1: 100,
        angle_min1: limits[0],
        angle_max1: limits[1],
        angle_speed1: speed,
        x: goal[0],
        y: goal[1],
        angle: 0,
      }),
      { pos: [0, 900] },
    );
    const b = w.battle as any;
    b.b0 = w.add({ pos: [400, 400] });
    b.b1 = w.add({ pos: [500, 400] });
    b.tip = w.add({ pos: [600, 400] });
    return w as RunnerWorld & { battle: any };
  }

  // The goal is 300 from the root and out of reach, but it lies on the line of the bones, so
  // turning either joint would bring the tip no closer.
  it("a tip already aimed at the goal from every joint FAILs at once and moves nothing", () => {
    const w = chain([700, 400]);
    w.frames(1);
    expect(states(w)).toEqual([FAIL]);
    expect(w.battle.tip.pos).toEqual([600, 400]);
  });

  // The goal is about 180 from the root, inside the reach of 200. FAIL is also the answer on
  // arrival, so the tip's distance is checked separately. The root joint has to stay where it was.
  it("bends toward a reachable goal and stops within 5 pixels", () => {
    const w = chain([500, 550]);
    w.frames(60);
    const tip = w.battle.tip.pos;
    expect(Math.hypot(tip[0] - 500, tip[1] - 550)).toBeLessThanOrEqual(5.5);
    expect(states(w).at(-1)).toBe(FAIL);
    expect(w.battle.b0.pos).toEqual([400, 400]);
  });

  it("gives up on tick 201 at the latest", () => {
    // The goal is about 2263 from the root against a reach of 200, so arriving cannot end this
    // run.
    const w = chain([2000, 2000], [-180, 180], 0.06);
    w.frames(201);
    expect(states(w).indexOf(FAIL)).toBeLessThanOrEqual(200);
  });

  // Whole turns are added or removed until the angle is closest to the middle: −350 becomes 10,
  // which is 80 from 90, while 370 would be 280 away. The result is not clamped, so 10 and 40 may
  // lie outside [60, 120].
  it.each([
    [350, -30, 30, -10],
    [10, -30, 30, 10],
    [-350, 60, 120, 10],
    [400, 60, 120, 40],
  ])("the equivalent of %s nearest to the middle of [%s, %s] is %s", (a, lo, hi, want) => {
    expect(nearest_equivalent(a, lo, hi)).toBe(want);
  });
});
