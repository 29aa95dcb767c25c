/*
 * Checks how objects are placed and steered and how laser beams are bent and touch. Each case
 * makes its own battle with the few rows it needs, puts objects into it and compares the result
 * with coordinates worked out by hand. A laser is created first and its points are built or laid
 * on it afterwards, counted from the laser's own position. The y axis points down, so a beam going
 * up has negative y.
 */
import { describe, expect, it } from "vitest";
import { bare, buff_rows, circle_art, setup, spawn } from "./test_support.ts";

describe("positions", () => {
  it("turns an offset by the object's facing", () => {
    const s = setup();
    const obj = bare(s, "monster", { pos: [300, 400], view_angle: 90 });
    // At a facing of 90 the offset of 50 upwards becomes 50 to the right, so 300 + 50 = 350 while
    // y stays.
    const [x, y] = s.fight.generate_pos(s.battle, obj, { type: "offset", value: { x: 0, y: -50 } });
    expect(x).toBeCloseTo(350, 6);
    expect(y).toBeCloseTo(400, 6);
  });

  it("answers 0 for a shape type without an operation", () => {
    const s = setup();
    // The answer is a plain number and not a position, so it cannot be indexed like one.
    expect(s.fight.generate_pos(s.battle, bare(s, "monster"), { type: "spiral", value: [0, 0] })).toBe(0);
  });
});

describe("movement", () => {
  // A gap below min_speed is closed at once, a middle one by its factor (100 × 0.3 = 30), and a
  // large one is held at max_speed with its sign kept.
  it.each([
    [3, 3],
    [100, 30],
    [1000, 40],
    [-1000, -40],
  ])("steering closes a gap of %d by %d", (gap, moved) => {
    const s = setup();
    expect(s.fight.limit_speed(gap, 0, { min_speed: 4, factor: 0.3, max_speed: 40 })).toBeCloseTo(moved, 10);
  });

  it("keeps a plane at the field edge while a monster leaves", () => {
    const s = setup();
    const plane = bare(s, "player", { pos: [0, 600] });
    plane.limit = { left: 0, right: 900, top: 0, bottom: 1334 };
    const monster = bare(s, "monster", { pos: [0, 600] });
    // Both objects get the same step from the same place; only the plane has a limit rectangle.
    for (const obj of [plane, monster]) {
      obj.speed = [-10, 0];
      s.fight.update_movement(s.battle, obj);
    }
    expect([plane.pos[0], monster.pos[0]]).toEqual([0, -10]);
    expect(plane.last_pos).toEqual([0, 600]);
  });

  it("narrows the plane's rectangle by limit_move_area with its defaults", () => {
    const s = setup({ buff: buff_rows({ 1: "limit_move_area" }) });
    const plane = bare(s, "player", { pos: [450, 1000] });
    plane.limit = { left: 0, right: 900, top: 0, bottom: 1334 };
    // The top of 0 counts as not given and becomes 900, and the filled-in defaults are written
    // back into the buff's param. The step would reach 500 but stops at that edge.
    const buff = s.fight.add_buff(s.battle, plane, { buff_id: 1, time: -1, param: { top: 0 } });
    plane.speed = [0, -500];
    s.fight.update_movement(s.battle, plane);
    expect(plane.pos[1]).toBe(900);
    expect(buff.param).toEqual({ top: 900, bottom: 1500, left: 0, right: 900 });
  });

  it("steers a walking plane towards its destination", () => {
    const s = setup();
    const plane = bare(s, "player", { pos: [450, 1000] });
    // One walking axis is enough to steer both: y is still, yet its gap of 2 is closed.
    plane.movements = { x: "walking", y: "still" };
    plane.destination = [550, 1002];
    s.fight.update_player_speed(s.battle, plane);
    expect(plane.speed[0]).toBeCloseTo(30, 10);
    expect(plane.speed[1]).toBeCloseTo(2, 10);
    expect(plane.last_move).toEqual(plane.speed);
  });
});

describe("lasers", () => {
  // The default position is the middle of a field 900 wide and 1334 high, so the borders lie 450
  // to the side and 667 up.
  function laser(view_angle: number, pos = [450, 667]) {
    const s = setup({ bullet: { 7: { type: "laser" } } });
    const owner = bare(s, "player");
    const l = s.fight.generate_laser(s.battle, owner, { obj_id: 7, pos: [...pos], view_angle });
    return { s, l };
  }

  it("builds a single-bounce beam 1500 long", () => {
    const { s, l } = laser(270);
    const points = s.fight.generate_reflect_laser(s.battle, l, 1, -1);
    // The top border is only 667 away, but a beam with one segment runs its full length without
    // bending.
    expect(points[1][0]).toBeCloseTo(0, 1);
    expect(points[1][1]).toBeCloseTo(-1500, 1);
  });

  it("bounces off the right border, then the top", () => {
    const { s, l } = laser(315);
    const points = s.fight.generate_reflect_laser(s.battle, l, 2);
    expect(points).toHaveLength(3);
    expect(points[1][0]).toBeCloseTo(450, 0);
    expect(points[1][1]).toBeCloseTo(-450, 0);
    // After the right border 667 − 450 = 217 remain to the top, so x comes back to 450 − 217 =
    // 233.
    expect(points[2][0]).toBeCloseTo(233, 0);
    expect(points[2][1]).toBeCloseTo(-667, 0);
  });

  it("stops once the travelled length passes the limit", () => {
    const { s, l } = laser(315);
    // The first segment is about 636 long, already past the limit of 100, so only its start and
    // end are returned.
    expect(s.fight.generate_reflect_laser(s.battle, l, 5, -1, 100)).toHaveLength(2);
  });

  it("counts both segments that cross one monster with each_collision", () => {
    const s = setup({ bullet: { 7: { type: "laser" } }, art_reses: { c: circle_art(40) } });
    const owner = bare(s, "player");
    const l = s.fight.generate_laser(s.battle, owner, { obj_id: 7, pos: [400, 500], view_angle: 0 });
    const target = spawn(s, { type: "monster", model_id: "c" }, { pos: [450, 500], camp: 1 });
    // Counted from 400, 500 the first segment passes through the target's centre, and the short
    // second one ends 10 below the first, still within its circle.
    s.fight.init_collision_by_points(s.battle, l, [[0, 0], [60, 0], [60, 10]], 10);
    l.each_collision = 1;
    const hits = s.fight.check_collide_laser(s.battle, l, true);
    expect(hits.map((h: any) => [h[0], h[4]])).toEqual([[target, 2]]);
    l.each_collision = 0;
    // Marks the stored shapes as stale, so the second check does not reuse those built under the
    // other flag.
    l.cur_boxes.id = -1;
    expect(s.fight.check_collide_laser(s.battle, l, true)[0][4]).toBe(1);
  });

  it.each([
    [{ hurt: 5, show_value: 0 }, 5],
    [{ hurt: 5, show_value: 1 }, 1],
    [{ hurt: 5 }, 5],
  ])("a touch answered %j shows the number %i", (answer, shown) => {
    const s = setup({ bullet: { 7: { type: "laser" } }, art_reses: { c: circle_art(40) } });
    const l = s.fight.generate_laser(s.battle, bare(s, "player"), { obj_id: 7, pos: [400, 500] });
    const target = spawn(s, { type: "monster", model_id: "c" }, { pos: [450, 500], camp: 1 });
    s.fight.init_collision_by_points(s.battle, l, [[0, 0], [100, 0]], 10);
    // A fixed answer takes the damage rules out of the case, leaving only the choice of the number
    // shown.
    s.fight.skill_effect_damage = () => answer;
    s.battle.time = 0;
    s.fight.update_laser(s.battle, l);
    const numbers = s.battle.views.cmds.filter((c) => c.func === "show_fly_num").map((c) => c.args.slice(0, 2));
    expect(numbers).toEqual([[target.id, shown]]);
  });

  it("shows hit effects and numbers only in the frames it touched", () => {
    const s = setup({ bullet: { 7: { type: "laser", hit_effect: "hit" } }, art_reses: { c: circle_art(40) } });
    const l = s.fight.generate_laser(s.battle, bare(s, "player"), { obj_id: 7, pos: [400, 500] });
    spawn(s, { type: "monster", model_id: "c" }, { pos: [450, 500], camp: 1 });
    s.fight.init_collision_by_points(s.battle, l, [[0, 0], [100, 0]], 10);
    l.hurt_interval = 10;
    s.fight.skill_effect_damage = () => ({ hurt: 5 });
    const frames: number[] = [];
    for (let t = 0; t < 25; t++) {
      s.battle.time = t;
      // Emptied in each frame, or a number from an earlier touch would count again.
      s.battle.views.cmds.length = 0;
      s.fight.update_laser(s.battle, l);
      if (s.battle.views.cmds.some((c) => c.func === "show_fly_num")) frames.push(t);
    }
    // More than 10 frames must pass between touches, so the next one after 0 comes at 11 and not
    // at 10.
    expect(frames).toEqual([0, 11, 22]);
  });
});
