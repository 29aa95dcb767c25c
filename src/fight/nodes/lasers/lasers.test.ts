/*
 * Runs the laser nodes inside a test fight and checks the lasers and the view commands they leave
 * behind. Each test installs a small behaviour tree, ticks it on the plane or on a laser, and then
 * reads the laser's points, width, position or removal flag. Values that change between ticks are
 * passed through a config object that formulas read as ai_config. Platform and fight are set up
 * again before each test, and the tests move battle.time by hand where a node depends on it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { logged, n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";
import { link_points } from "./laser_nodes.ts";

const { OK } = BTNodeDefine;
/**
 * Wraps a text as a formula property, so a node gets its value when it runs, for example from the
 * config passed to tick.
 */
const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
let platform: ReturnType<typeof useTestPlatform>;
beforeEach(() => {
  platform = useTestPlatform();
  r = fight_run();
});

/** A laser of the plane's, facing up, at (450, 900). */
function laser(fields: Record<string, any> = {}) {
  return r.fight.generate_laser(r.battle, r.mine, {
    obj_id: 30,
    owner: r.mine,
    pos: [450, 900],
    camp: 0,
    angle: 270,
    view_angle: 270,
    laser_width: 10,
    ...fields,
  });
}

/**
 * Points are relative to the laser, so the distance of the last one from the origin is the length
 * of a straight beam. Rounding hides small floating point errors.
 */
const length_of = (l: any) => Math.round(Math.hypot(...(l.points.at(-1) as [number, number])));

describe("SummonLaserAction", () => {
  it("spawns a laser at the gun plus the offsets, in the owner's summon list", () => {
    r.trees({
      t: {
        root: n("SummonLaserAction", {
          id: 30,
          index: 0,
          angle: 270,
          reflect: 1,
          tree_name: 0,
          tree_config: 0,
          laser_width: 12,
          offset_x: 5,
        }),
      },
    });
    const got = r.tick(r.mine);
    // The node answers with an array holding the one new laser.
    const l = got.target[0];
    expect(l).toMatchObject({
      type: "laser",
      obj_id: 30,
      laser_width: 12,
      reflect: 1,
      each_collision: false,
      view_angle: 270,
    });
    expect(r.battle.lasers.get(l.id)).toBe(l);
    expect(r.mine.own_sommon_list).toContain(l.id);
  });

  // Id 31 has no entry in this fight's bullet table, while the other tests use 30, which has one.
  // The node still reports success, so the log line is the sign of the failed spawn.
  it("logs a laser id the bullet table lacks and spawns nothing", () => {
    r.trees({
      t: {
        root: n("SummonLaserAction", {
          id: 31,
          index: -1,
          angle: 0,
          reflect: 1,
          tree_name: 0,
          tree_config: 0,
          laser_width: 1,
        }),
      },
    });
    expect(r.tick(r.mine)).toEqual({ state: OK });
    // The plane in this fight has no obj_id, which is why the text ends in undefined.
    expect(logged(platform.console.lines, "SummonLaserAction")).toEqual([
      ["SummonLaserAction:31    owner.obj_id:undefined"],
    ]);
  });
});

describe("ReflectLaserAction", () => {
  // The first case shows growth overshooting 100 to 120 and then stopping. The other two use speed
  // -1, which gives the full length on the first tick, and length -1, which stands for 1500.
  it.each([
    [{ laser_speed: 40, length: 100 }, [40, 80, 120, 120]],
    [{ laser_speed: -1, length: 100 }, [100, 100]],
    [{ laser_speed: -1, length: -1 }, [1500]],
  ])("%j grows as %j", (props, lengths) => {
    const l = laser();
    // The end effect tree is registered because the node runs it while the beam is still growing.
    r.trees({
      t: { root: n("ReflectLaserAction", { width: 10, reflect_time: 1, can_break: 0, ...props }) },
      c_laser_show_end_effect: { root: n("Succeeder") },
    });
    for (const want of lengths) {
      r.tick(l);
      expect(length_of(l)).toBe(want);
      // A tick can change the laser's facing, so it is turned up again to keep the next beam on
      // the same straight line.
      l.view_angle = 270;
    }
    expect(r.cmds("update_laser").length).toBe(lengths.length);
  });

  it("fades its width in and out over blend_time, never below 1", () => {
    const l = laser();
    r.trees({
      t: {
        root: n("ReflectLaserAction", {
          width: 5,
          reflect_time: 1,
          can_break: 0,
          length: 100,
          blend_time: 10,
          last_time: 100,
        }),
      },
      c_laser_show_end_effect: { root: n("Succeeder") },
    });
    const widths: number[] = [];
    for (let t = 0; t <= 96; t++) {
      // Set before the tick, so the node opens at time 0 and t is the beam's age.
      r.battle.time = t;
      r.tick(l);
      l.view_angle = 270;
      widths.push(l.laser_width);
    }
    // At time 0 the scaled width is 0 and the lower limit makes it 1. At 5 it is 5 * 5 / 10, and
    // at 95 it is 5 * (100 - 95) / 10, both 2.5.
    expect(widths[0]).toBe(1);
    expect(widths[5]).toBe(2.5);
    expect(widths[95]).toBe(2.5);
    expect(widths[50]).toBe(5);
  });

  it("a cut at 300 with 20 added makes the beam 320 for that tick and runs the end effect with that length", () => {
    const l = laser();
    const seen: any[] = [];
    // Records the calls instead of running them, so this test needs no end effect tree.
    r.fight.run_tree_once = (_b: unknown, _o: unknown, name: string, config: any) =>
      seen.push([name, config]);
    r.trees({
      t: {
        root: n("ReflectLaserAction", {
          width: 5,
          reflect_time: 1,
          can_break: 0,
          length: 1500,
          laser_speed: -1,
        }),
      },
    });
    r.tick(l);
    l.view_angle = 270;
    // Sets the mark by hand, as CutLaserAction would. The laser stands at y 900 and the cut at y
    // 600, so the distance is 300 and the beam becomes 320.
    l.cut_point = { add_length: 20, point: { x: 450, y: 600 }, f_id: 9 };
    r.tick(l);
    expect(length_of(l)).toBe(320);
    expect(seen.at(-1)).toEqual([
      "c_laser_show_end_effect",
      { f_id: 9, end_effect: "end_fx", length: 320, v_angle: 270 },
    ]);
    // The mark is used up in the tick that reads it.
    expect(l.cut_point).toBeNull();
  });
});

describe("shapes", () => {
  it("CutLaserAction marks only lasers", () => {
    const l = laser();
    r.trees({
      t: {
        root: n("CutLaserAction", {
          target: f("ai_config.l"),
          point: f("ai_config.p"),
          add_length: 3,
          end_effect: "e",
        }),
      },
    });
    r.tick(r.mine, "t", { l, p: { x: 1, y: 2 } });
    // No from_target is given, so f_id is the id of the plane that ran the node.
    expect(l.cut_point).toEqual({ add_length: 3, point: { x: 1, y: 2 }, end_effect: "e", f_id: r.mine.id });
  });

  it("AddLaserPoint keeps points more than 5 apart and draws from two points on", () => {
    const l = laser();
    r.trees({
      t: { root: n("AddLaserPoint", { px: f("ai_config.p[0]"), py: f("ai_config.p[1]"), width: 4 }) },
    });
    const config = { p: [0, 0] };
    for (const p of [
      [0, 0],
      [3, 1],
    ]) {
      config.p = p;
      r.tick(l, "t", config);
    }
    // The point (3, 1) is 3 + 1 = 4 from the first and is dropped, which leaves one point and
    // nothing to draw.
    expect(r.cmds("update_laser")).toEqual([]);
    config.p = [10, 0];
    r.tick(l, "t", config);
    expect(l.points).toEqual([
      [0, 0],
      [10, 0],
    ]);
    // The laser was created at (450, 900) but moves to its owner, the plane, because no
    // follow_target is set.
    expect(l.pos).toEqual([450, 1000]);
  });

  // With rate 0 the control point is the middle of the link, so the sampled points stay on the
  // line. The last check covers point_num 0, which returns the two ends themselves.
  it("a link of point_num 4 has 5 points, straight with offset_rate 0", () => {
    const pts = link_points([0, 0], [100, 0], 4, 0);
    expect(pts).toHaveLength(5);
    expect(pts.every((p) => Math.abs(p[1]) < 1e-9)).toBe(true);
    expect(link_points([0, 0], [100, 0], 0, 0)).toEqual([
      [0, 0],
      [100, 0],
    ]);
  });

  it("ConnectLaserAction fades over 30 frames once its second end is gone", () => {
    const l = laser();
    const m = r.monster({ pos: [450, 300] });
    r.trees({
      t: {
        root: n("ConnectLaserAction", {
          target0: f("battle.mine"),
          target1: f("ai_config.m"),
          width: 10,
          index0: -1,
          index1: -1,
          close_speed: 1,
        }),
      },
    });
    const config: Record<string, any> = { m };
    r.tick(l, "t", config);
    // The plane is at y 1000 and the monster at y 300, which makes the link 700 long.
    expect(length_of(l)).toBe(700);
    r.fight.add_to_remove(r.battle, m.id);
    // The fade starts here with one frame counted, hence the alpha of 29/30 below.
    r.battle.time = 1;
    r.tick(l, "t", config);
    expect(r.cmds("change_alpha").at(-1)?.args).toEqual([l.id, 29 / 30]);
    // 40 frames have now been counted, which is past the limit of 30, so the laser is removed.
    r.battle.time = 40;
    r.tick(l, "t", config);
    expect(l.is_removed).toBe(true);
  });

  it("SwayLaserAction lays 31 points, 1400 long, whose points lag toward the target's x", () => {
    const l = laser();
    r.trees({ t: { root: n("SwayLaserAction", { follow_target: f("battle.mine") }) } });
    r.tick(l);
    expect(l.points).toHaveLength(31);
    expect(l.points[30][0]).toBeCloseTo(1400, 6);
    // Moves the plane 100 to the right, so the head jumps from 450 to 550 and the next point
    // covers 0.6 of that, reaching 510.
    r.mine.pos[0] = 550;
    r.tick(l);
    expect(l.points[0][1]).toBe(550);
    expect(l.points[1][1]).toBeCloseTo(450 + 0.6 * 100, 6);
    // The whip keeps its facing even though setting a shape resets it.
    expect(l.view_angle).toBe(270);
  });

  it("RockLaserAction and LanceLaserAction sample their curves", () => {
    const l = laser();
    r.trees({
      t: {
        root: n("RockLaserAction", {
          point_length: 10,
          out_radius: 100,
          inner_radius: 50,
          out_angle: 0,
          inner_angle: 0,
          angle_speed: 1,
          left_angle: -30,
          right_angle: 30,
        }),
      },
    });
    r.tick(l);
    // A point_length of 10 counts steps along the curve, so both ends together give 11 points.
    expect(l.points).toHaveLength(11);
    r.trees({
      t: {
        root: n("LanceLaserAction", {
          top_x: 0,
          top_y: -200,
          mid_x: 50,
          mid_y: -100,
          point_length: 4,
          laser_width: 6,
        }),
      },
    });
    r.tick(l);
    expect(l.points).toHaveLength(5);
    // The last sample is at t = 1 and lies exactly on the top point.
    expect(l.points[4]).toEqual([0, -200]);
    // No ease_type is given, so the view receives the default name.
    expect(r.cmds("update_laser").at(-1)?.args).toEqual([l.id, "linear"]);
  });

  it("ClearLaserAction removes a side's lasers", () => {
    const mine = laser();
    const theirs = laser({ camp: 1 });
    r.trees({ t: { root: n("ClearLaserAction", { camp: 1 }) } });
    r.tick(r.mine);
    // The plane runs the node with camp 1, and its own laser of camp 0 stays.
    expect([mine.is_removed, theirs.is_removed]).toEqual([false, true]);
  });
});
