/*
 * Runs the collision nodes on a real fight with a few placed objects. `hits` covers most of the
 * queries: it refreshes the fight's objects, installs a one-node tree, ticks it for the owner and
 * reduces the hit records to the objects touched. Cases that need the full answer, a config value
 * or another owner tick the tree themselves. The run `r` is shared by the helpers and rebuilt
 * before each test, so objects placed in one test do not reach the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";
import { sector_corners } from "./collision_nodes.ts";

const { OK } = BTNodeDefine;
const json = (v: unknown) => ({ kind: "json" as const, value: JSON.stringify(v) });

let r: FightRun;
beforeEach(() => {
  useTestPlatform();
  r = fight_run();
});

/** Ticks the one-node tree for the owner after the grid is refreshed; answers the objects hit. */
function hits(type: string, properties: Record<string, any>, owner = r.mine) {
  // Has to come before the tick: the circle query takes its candidates from the grid, which must
  // know the monsters just placed.
  r.fight.update_objects(r.battle);
  r.trees({ t: { root: n(type, properties) } });
  const got = r.tick(owner);
  expect(got.state).toBe(OK);
  return (got.target as unknown[][]).map((h) => h[0]);
}

describe("circle queries", () => {
  // The circle reaches down to y = 500. A monster's box is 60 high, so at 520 it starts at 490 and
  // is hit, while at 540 it starts at 510 and is missed. Despite its name, `skip_camp` 1 is the
  // setting that includes the owner's own camp.
  it.each([
    ["reaches a monster whose shape comes within the radius", [450, 520], 0, true],
    ["misses one entirely outside", [450, 540], 0, false],
    ["skips the owner's own camp", [450, 520], 0, "own"],
    ["counts the own camp with skip_camp 1", [450, 520], 1, "own_counted"],
  ])("%s", (_what, pos, skip_camp, want) => {
    const camp = want === "own" || want === "own_counted" ? 0 : 1;
    const m = r.monster({ pos, camp });
    const got = hits("GetCollideRangeTargetsAction", {
      radius: 100,
      x: 450,
      y: 400,
      types: json(["monster"]),
      skip_camp,
    });
    expect(got).toEqual(want === true || want === "own_counted" ? [m] : []);
  });

  it("keeps its radius while open, answers hit records without touching", () => {
    const m = r.monster({ pos: [450, 520] });
    r.fight.update_objects(r.battle);
    r.trees({
      t: {
        root: n("GetCollideRangeTargetsAction", {
          radius: { kind: "config", value: "r" },
          x: 450,
          y: 400,
          types: json(["monster"]),
        }),
      },
    });
    const first = r.tick(r.mine, "t", { r: 100 });
    expect(first.target[0][0]).toBe(m);
    expect(first.target[0][3]).toBeUndefined();
    // The monster keeps its full hp because the query only asks and applies no touch.
    expect(m.porps.hp).toBe(50);
  });
});

describe("rectangle and sector queries", () => {
  // The rectangle reaches 200 up and 50 to each side. The monster 220 above is hit because its
  // box, 30 to each side of its centre, begins at 190; the one 100 to the side begins at 70 and is
  // missed.
  it("a rectangle of height 200 and width 50 facing up covers 400 along the facing and 100 across", () => {
    const above = r.monster({ pos: [450, 1000 - 220] });
    const beside = r.monster({ pos: [450 + 100, 1000] });
    const got = hits("GetCollideRectangleTargetsAction", {
      x: 450,
      y: 1000,
      height: 200,
      width: 50,
      types: json(["monster"]),
    });
    expect(got).toEqual([above]);
    expect(got).not.toContain(beside);
  });

  it("a sector of mid 0, offset 45, step 10 has the centre and 11 corners from −45 to 45", () => {
    // The step is fitted to the opening: 45 / (floor(45 / 10) + 1) = 9, not 10. From −45 to 45
    // that makes 11 arc corners, and the centre is the twelfth. The arc's ends lie at 100 · cos
    // 45° ≈ 70.71.
    const corners = sector_corners(r.fight, 100, 0, 45, 10);
    expect(corners).toHaveLength(12);
    expect(corners[0]).toEqual([0, 0]);
    expect(corners[1][0]).toBeCloseTo(70.71, 1);
    expect(corners[11][1]).toBeCloseTo(70.71, 1);
  });

  it("a sector hits in front of the owner's facing, not behind it", () => {
    const front = r.monster({ pos: [450, 900] });
    // This one is as near as the other, 100 away with a radius of 150, so only the direction can
    // keep it out.
    r.monster({ pos: [450, 1100] });
    const got = hits("GetCollideSectorTargetsAction", {
      x: 450,
      y: 1000,
      radius: 150,
      mid_angle: 0,
      offset_angle: 30,
      insert_angle: 10,
      types: json(["monster"]),
    });
    expect(got).toEqual([front]);
  });

  it("laser queries test lasers outside the view rectangle too", () => {
    r.fight.generate_laser(r.battle, r.mine, { obj_id: 30, pos: [450, -50], camp: 1, angle: 0 });
    const laser = [...r.battle.lasers.values()][0];
    // Gives the laser its shape through two points, 100 to either side of its position, so that
    // the rectangle has something to cross.
    r.fight.init_collision_by_points(
      r.battle,
      laser,
      [
        [-100, 0],
        [100, 0],
      ],
      20,
    );
    const got = hits("GetCollideRectangleTargetsAction", {
      x: 450,
      y: -50,
      height: 50,
      width: 50,
      types: json(["laser"]),
    });
    expect(got).toEqual([laser]);
  });
});

describe("box and point", () => {
  it("GetCollisionBoxAction: the box size times scale_change, or 50 × 50", () => {
    const m = r.monster();
    r.trees({
      t: {
        root: n("GetCollisionBoxAction", { target: { kind: "formula", value: "ai_config.o" }, index: 0 }),
      },
    });
    // The 60 × 60 measured here is the size that the reach in the circle and rectangle cases
    // depends on.
    expect(r.tick(r.mine, "t", { o: m })).toEqual({ state: OK, width: 60, height: 60 });
    const bare = { pos: [0, 0], buff_list: new Map() };
    r.trees({
      t: {
        root: n("GetCollisionBoxAction", { target: { kind: "formula", value: "ai_config.o" }, index: 0 }),
      },
    });
    expect(r.tick(r.mine, "t", { o: bare })).toEqual({ state: OK, width: 50, height: 50 });
  });

  it("GetCollisionPointAction falls back to the attacker's position", () => {
    const m = r.monster({ pos: [10, 20] });
    r.trees({
      t: {
        root: n("GetCollisionPointAction", {
          attacker: { kind: "formula", value: "self" },
          defender: { kind: "formula", value: "self" },
        }),
      },
    });
    // The tree is ticked for the monster, so "self" makes it attacker and defender at once, and no
    // collision shapes are named.
    expect(r.tick(m).point).toEqual({ x: 10, y: 20 });
  });
});
