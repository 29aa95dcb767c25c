/*
 * Ticks position and angle nodes inside a real fight run and compares their answers with known
 * values. Each test installs a small tree under the name "t", ticks it on the plane `r.mine` and
 * reads the answer object. Most cases need a single tick through `one`; the aim point and the
 * logging cases tick one tree repeatedly, because what they check lives in the node between ticks.
 * The plane stands at (450, 1000) facing 270, and the expected coordinates are worked out from
 * there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const { OK } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
beforeEach(() => {
  useTestPlatform();
  r = fight_run();
});

/**
 * Makes a single node the root of tree "t" and ticks it once on the plane. `ai_config` is what
 * formulas such as `ai_config.m` read, so objects made in a test can reach a node's properties.
 */
function one(type: string, properties: Record<string, any>, ai_config: Record<string, any> = {}) {
  r.trees({ t: { root: n(type, properties) } });
  return r.tick(r.mine, "t", ai_config);
}

describe("pure calculators", () => {
  // A worked case: 725.7 leaves 5.7 after 360 is taken out, and flooring gives 5. In the vector
  // cases (3, 4) has length 5, so a cap of 10 or a floor of 1 leaves it as it is.
  it.each([
    ["NormalizeAngle", { val: -0.5 }, { val: 359 }],
    ["NormalizeAngle", { val: 725.7 }, { val: 5 }],
    ["NormalizeAngle", { val: -360 }, { val: 0 }],
    ["NormalizeAngle", { val: 359.9 }, { val: 359 }],
    ["AngleArrayAction", { num: 3, angle_range: 60, offset_angle: 90 }, { angles: [60, 90, 120] }],
    ["AngleArrayAction", { num: 1, angle_range: 60, offset_angle: 90 }, { angles: [90] }],
    ["AngleArrayAction", { num: 0, angle_range: 60, offset_angle: 90 }, { angles: [] }],
    ["ResetVetorAction", { x: 3, y: 4, length: 10 }, { x: 6, y: 8 }],
    ["ResetVetorAction", { x: 3, y: 4, length: 10, length_compare: 1 }, { x: 3, y: 4 }],
    ["ResetVetorAction", { x: 3, y: 4, length: 1, length_compare: 2 }, { x: 3, y: 4 }],
    ["ResetVetorAction", { x: 0, y: 0, length: 1 }, { x: 0, y: 0 }],
    ["CompareAngleAction", { angle1: 350, angle2: 10 }, { value: 1, d_value: 20 }],
    ["CaculateAngleNode", { x1: 0, y1: 0, x2: 0, y2: 10 }, { angle: 90.00004 }],
    ["Distance", { x0: 0, y0: 0, x1: 3, y1: 4 }, { distance: 5 }],
  ])("%s %j answers %j", (type, properties, want) => {
    const got = one(type, properties);
    expect(got.state).toBe(OK);
    for (const [k, v] of Object.entries(want)) {
      // Four digits means within 0.00005, which absorbs the inexact degree factor. Arrays take the
      // other branch and must match exactly.
      if (typeof v === "number") expect(got[k]).toBeCloseTo(v, 4);
      else expect(got[k]).toEqual(v);
    }
  });

  it.each([
    [0, 0],
    [30, 30],
    [40, 20],
    [100, -20],
    [120, 0],
    [-30, -30],
  ])("GetGoAndBackAngle at count %s answers %s", (angle_count, want) => {
    // The bounds span 60, so a full swing is 120. Count 40 lies 70 past the left bound, 10 beyond
    // the right one, and comes back to 20. Count -30 is first raised by 120 to 90 and lands on the
    // left bound.
    expect(
      one("GetGoAndBackAngle", { start_angle: 0, angle_count, left_angle: -30, right_angle: 30 }).angle,
    ).toBe(want);
  });

  it("MatrixNode rotates, scales, then translates, keeping the fight's degree factor", () => {
    const { value } = one("MatrixNode", {
      input_x: 1,
      input_y: 0,
      rot: 90,
      pos_x: 10,
      pos_y: 0,
      sca_x: 2,
      sca_y: 1,
    });
    // The factor turns 90 degrees into slightly less than a quarter turn, so the cosine is a tiny
    // positive number, which sca_x doubles. An exact conversion would fail these strict bounds.
    // Scaling before rotating would give a y near 2 instead of 1.
    expect(value.x).toBeGreaterThan(10);
    expect(value.x).toBeCloseTo(10.0000011, 6);
    expect(value.y).toBeLessThan(1);
    expect(value.y).toBeCloseTo(1, 6);
  });
});

describe("object positions", () => {
  it("GetGunPos places the gun by the plane's facing and adds the gun's angle", () => {
    const got = one("GetGunPos", { target: f("self"), index: 1 });
    // Facing 270 (up): the gun 30 to the right in model space sits above the plane.
    expect(got.x).toBeCloseTo(450, 2);
    expect(got.y).toBeCloseTo(970, 2);
    // The facing of 270 plus the gun's own offset of 15.
    expect(got.angle).toBe(285);
  });

  it("GetGunPos of a gun the art lacks answers the object's position", () => {
    // The node reads the offsets of whatever `get_gun_by_index` returns without checking it, so
    // this holds only while that call answers a gun with zero offsets for an unknown index.
    expect(one("GetGunPos", { target: f("self"), index: 9 })).toMatchObject({ x: 450, y: 1000, angle: 270 });
  });

  it("LocalToWorldPos and GetSlotPos carry a local point into battle coordinates", () => {
    expect(one("LocalToWorldPos", { target: f("self"), x: 0, y: 0 }).pos).toEqual([450, 1000]);
    // Facing 270, ten units along the local x axis become ten units less in battle y.
    const slot = one("GetSlotPos", { target: f("self"), slot: "s", x: 10, y: 0 });
    expect(slot.x).toBeCloseTo(450, 2);
    expect(slot.y).toBeCloseTo(990, 2);
  });

  it.each([
    ["no buff", 2, [], 0, [0, 120]],
    ["defense_grid, three wings", 2, [1, 2, 3], 0, [0, -150]],
    ["defense_grid, one wing", 0, [1], 0, [-80, -110]],
    ["player hidden", 1, [], 1, [0, -270]],
  ])("GetWingPos with %s", (what, index, wings, ignore_player, want) => {
    // The case title decides the setup: a title that starts with "defense" gets the buff, so
    // renaming a case can change what it tests.
    if (what.startsWith("defense")) r.fight.add_buff(r.battle, r.mine, { buff_id: 904, time: -1 });
    r.mine.tp.wing_plane = wings;
    r.battle.ignore_player = ignore_player;
    const got = one("GetWingPos", { target: f("self"), index, drop: 5 });
    expect([got.x, got.y]).toEqual(want);
    expect(got.index).toBe(index);
    // `drop` is on the node's exclusion list and must not leak into the answer, while `index` is
    // not and does come back.
    expect(got.drop).toBeUndefined();
  });

  it("GetTraceTargetAngle turns by at most max_angle, without wrapping", () => {
    // 176.3 over 1000 is the tangent of 10 degrees, so the monster lies at about 10 and the
    // shortest turn from 350 is +20. A limit of 5 gives 355; a limit of 30 allows the whole turn
    // and gives 370, not 10.
    const m = r.monster({ pos: [450 + 1000, 1000 + 176.3] });
    const props = { trace_target: f("self"), target: f("ai_config.m"), cur_angle: 350 };
    expect(one("GetTraceTargetAngle", { ...props, max_angle: 5 }, { m }).angle).toBe(355);
    expect(one("GetTraceTargetAngle", { ...props, max_angle: 30 }, { m }).angle).toBe(370);
  });

  it("ResetDistanceWithAngle keeps the aim until angle or rate change, then turns it round the target", () => {
    r.trees({
      t: {
        root: n("ResetDistanceWithAngle", {
          target: f("self"),
          angle: f("ai_config.a"),
          rate: 1,
          tx: 450,
          ty: 900,
        }),
      },
    });
    const config = { a: 270 };
    expect(r.tick(r.mine, "t", config)).toMatchObject({ tx: 450, ty: 900 });
    // The node is still open from the first tick and remembers angle 270. Had it opened again, it
    // would have stored 0 as its starting angle and left the aim where it was. The aim is 100 from
    // the plane, so angle 0 puts it at (550, 1000).
    config.a = 0;
    const got = r.tick(r.mine, "t", config);
    expect(got.tx).toBeCloseTo(550, 3);
    expect(got.ty).toBeCloseTo(1000, 3);
  });
});

describe("a property that must be an object", () => {
  it.each([
    ["GetGunPos", { target: 5, index: 0 }, { x: 0, y: 0, angle: 0 }],
    ["LocalToWorldPos", { x: 3, y: 4 }, { pos: [3, 4] }],
    [
      "GetTraceTargetAngle",
      { trace_target: f("self"), target: 0, max_angle: 5, cur_angle: 30 },
      { angle: 30 },
    ],
  ])("%s logs once naming tree, node and property, and goes on", (type, properties, want) => {
    // Sets the platform up again to keep hold of its console, then builds a new run on it.
    const platform = useTestPlatform();
    r = fight_run();
    r.trees({ t: { root: n("Sequence", {}, n(type, properties), n("Succeeder")) } });
    expect(r.tick(r.mine).state).toBe(OK);
    r.trees({ t: { root: n(type, properties) } });
    expect(r.tick(r.mine)).toMatchObject(want);
    // A second tick of the same node must add no line to the log.
    r.tick(r.mine);
    const lines = platform.console.lines.filter((l) => l.method === "error" && l.args[1] === "BTree");
    // One line per node: the sequence's child (table id 2) and the lone root (table id 1).
    expect(lines.map((l) => l.args.slice(2))).toEqual([
      ["t", 2, type, "target", "is not an object"],
      ["t", 1, type, "target", "is not an object"],
    ]);
  });
});
