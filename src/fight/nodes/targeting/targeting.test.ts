/*
 * Runs each targeting node as the root of a one-node tree in a fresh fight and compares the record
 * it answers. Monsters are placed at fixed positions, so expected choices follow from their
 * distance to the owner, which is the player's plane unless a test passes another object. The
 * shared `r` is replaced before each test, and loading a tree under the name `t` again replaces
 * the one before it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
beforeEach(() => {
  useTestPlatform({ seed: 3 });
  r = fight_run();
});

/**
 * The default owner is evaluated at each call, so it is the plane of the current fight and not of
 * an earlier one.
 */
function one(type: string, properties: Record<string, any>, owner = r.mine, ai_config = {}) {
  r.trees({ t: { root: n(type, properties) } });
  return r.tick(owner, "t", ai_config);
}

describe("FindNearTargetNode", () => {
  it("gives an enemy owner the player's plane whatever the range", () => {
    // The monster stands hundreds of units from the plane, far beyond range 1; the node checks the
    // owner's camp before it looks at the range.
    const m = r.monster({ pos: [100, 100] });
    expect(one("FindNearTargetNode", { range: 1 }, m)).toEqual({ state: OK, target: [r.mine] });
  });

  // The last column is an index into `[near, far]`, with -1 for a failed search.
  it.each([
    ["the nearer of two", { range: -1 }, 0],
    ["nothing within range", { range: 5 }, -1],
    ["a marked enemy 900 away over one 10 away", { range: -1, check_mark: 1 }, 1],
  ])("finds %s, saving its other properties", (_what, properties, want) => {
    const near = r.monster({ pos: [450, 990] });
    const far = r.monster({ pos: [450, 100] });
    // The far monster is marked in all three rows, yet only the third passes check_mark, so the
    // first must still choose the near one.
    r.fight.add_buff(r.battle, far, { buff_id: 900, time: -1 });
    const got = one("FindNearTargetNode", { ...properties, tag: "x" });
    // Checked before the state because the saved properties are part of a failed answer too.
    expect(got.tag).toBe("x");
    if (want < 0) expect(got.state).toBe(FAIL);
    else expect(got).toMatchObject({ state: OK, target: [[near, far][want]] });
  });

  it("skips unselectable enemies", () => {
    const m = r.monster({ pos: [450, 990] });
    r.fight.add_buff(r.battle, m, { buff_id: 902, time: -1 });
    // Range -1 rules out distance as the reason for the failure.
    expect(one("FindNearTargetNode", { range: -1 }).state).toBe(FAIL);
  });
});

describe("list searches", () => {
  it("FindNearTargetsAction keeps the battle's order, or sorts by distance with sort 1", () => {
    const a = r.monster({ pos: [450, 500] });
    const b = r.monster({ pos: [450, 900] });
    const c = r.monster({ pos: [450, 20] });
    // The plane is at [450, 1000], so the distances are 500, 100 and 980. Range 700 drops `c` and
    // leaves the order of creation; the sorted search below gives 100, 500, 980.
    expect(one("FindNearTargetsAction", { range: 700, hostile: 0 }).target).toEqual([a, b]);
    expect(one("FindNearTargetsAction", { range: 2000, hostile: 0, sort: 1 }).target).toEqual([b, a, c]);
  });

  it("FindNearTargetXYRangeNode answers the enemies inside the box and OK when empty", () => {
    const a = r.monster({ pos: [500, 950] });
    // This one is level with the first but 250 to the side, outside the box of 100.
    r.monster({ pos: [700, 950] });
    expect(one("FindNearTargetXYRangeNode", { range_x: 100, range_y: 100 })).toEqual({
      state: OK,
      target: [a],
    });
    // An empty box still answers OK, unlike the nearest and random searches, which fail when they
    // find nothing.
    expect(one("FindNearTargetXYRangeNode", { range_x: 1, range_y: 1 })).toEqual({ state: OK, target: [] });
  });

  it("FindRandomTargetNode picks only marked enemies while any is in range, leaving out exceptions", () => {
    const ms = [0, 1, 2, 3].map((i) => r.monster({ pos: [100 + i * 100, 500] }));
    r.fight.add_buff(r.battle, ms[2], { buff_id: 900, time: -1 });
    // A single draw among four could hit the marked one by luck; five even draws in a row would do
    // so about once in 1024.
    for (let i = 0; i < 5; i++)
      expect(one("FindRandomTargetNode", { range: 2000, check_mark: 1 }).target).toEqual([ms[2]]);
    // The exceptions are given as JSON text holding ids, not objects, and leave two candidates,
    // either of which may be drawn.
    const got = one("FindRandomTargetNode", {
      range: 2000,
      exception: { kind: "json", value: JSON.stringify([ms[0].id, ms[1].id]) },
    });
    expect([ms[2], ms[3]]).toContain(got.target[0]);
    expect(one("FindRandomTargetNode", { range: 1, tag: 2 })).toEqual({ state: FAIL, tag: 2 });
  });

  it("FindObjectsAction answers the objects of a table row", () => {
    const m = r.monster({}, 5);
    // The second argument of `monster` is the table row that the node searches by.
    expect(one("FindObjectsAction", { id: 5 }).target).toEqual([m]);
    expect(one("FindObjectsAction", { id: 0 }).target).toEqual([]);
  });
});

describe("summons", () => {
  function family() {
    const owner = r.monster({ pos: [450, 300] });
    const kids = [
      r.monster({ pos: [450, 400], summon_index: 0 }, 1),
      r.monster({ pos: [450, 300], summon_index: 1 }, 5),
      r.monster({ pos: [100, 300], summon_index: 1 }, 1),
    ];
    // The last id belongs to no object, so the tests also cover that a summon no longer there is
    // left out.
    owner.own_sommon_list = [...kids.map((k) => k.id), 99999];
    return { owner, kids };
  }

  // The numbers on the right are positions in `kids`. For the last two node types an id or type of
  // 0 means no filter, while FindMySummomsNode compares the id as given.
  it.each([
    ["FindMySummomsNode", { id: 1 }, [0, 2]],
    ["GetSummonListAction", { id: 0, type: "monster" }, [0, 1, 2]],
    ["GetSummonListAction", { id: 5, type: 0 }, [1]],
    ["FindSummonByIndexAction", { index: 1, obj_id: 0 }, [1, 2]],
    ["FindSummonByIndexAction", { index: 1, obj_id: 1 }, [2]],
  ])("%s %j answers the living summons that match", (type, properties, want) => {
    const { owner, kids } = family();
    expect(one(type, properties, owner).target).toEqual(want.map((i) => kids[i]));
  });

  // A missing list is not the same as a list without matches: FindMySummomsNode and
  // FindFarSummonTarget fail, and GetSummonListAction treats it as empty.
  it("without a summon list: FAIL with [] for FindMySummomsNode, OK and ready for GetSummonListAction", () => {
    const lone = r.monster();
    expect(one("FindMySummomsNode", { id: 1 }, lone)).toEqual({ state: FAIL, target: [] });
    expect(one("GetSummonListAction", { id: 1 }, lone)).toEqual({ state: OK, is_ready: true, target: [] });
    expect(one("FindFarSummonTarget", { target_x: 0, target_y: 0 }, lone)).toEqual({
      state: FAIL,
      target: null,
    });
  });

  it("FindFarSummonTarget takes the farthest, never one standing on the point", () => {
    const { owner, kids } = family();
    // From the point the three summons are 100, 0 and 350 away, so the third wins.
    expect(one("FindFarSummonTarget", { target_x: 450, target_y: 300 }, owner).target).toEqual([kids[2]]);
    // The only summon left has distance 0, which is not greater than the starting best of 0. The
    // answer then fails but keeps the saved `tag`.
    owner.own_sommon_list = [kids[1].id];
    expect(one("FindFarSummonTarget", { target_x: 450, target_y: 300, tag: 1 }, owner)).toEqual({
      state: FAIL,
      tag: 1,
    });
  });
});

describe("drone chain and intersection", () => {
  it("GetDroneFollowTarget: the first drone follows the plane, the third the second", () => {
    const drones = [r.monster(), r.monster(), r.monster()];
    r.mine.tp.drone_list = drones;
    // The drone goes in through ai_config because a formula can reach it there as an object.
    const follow = (cur: unknown) => {
      r.trees({
        t: { root: n("GetDroneFollowTarget", { target: f("battle.mine"), cur: f("ai_config.cur") }) },
      });
      return r.tick(r.mine, "t", { cur }).target;
    };
    // Index 0 has no drone before it, so the target itself is answered.
    expect(follow(drones[0])).toEqual([r.mine]);
    expect(follow(drones[2])).toEqual([drones[1]]);
  });

  it("GetDroneIndexAction answers the owner's place in the chain, or 1 and 0", () => {
    const drones = [r.monster(), r.monster()];
    r.mine.tp.drone_list = drones;
    expect(one("GetDroneIndexAction", { check_owner: f("battle.mine") }, drones[1])).toEqual({
      state: OK,
      length: 2,
      index: 1,
    });
    // The plane is not in its own chain, so the answer falls back to length 1 although the list
    // holds two.
    expect(one("GetDroneIndexAction", { check_owner: f("battle.mine") }, r.mine)).toEqual({
      state: OK,
      length: 1,
      index: 0,
    });
  });

  it("CalIntersection of hit records by their objects, none twice", () => {
    const [a, b, c] = [r.monster(), r.monster(), r.monster()];
    const first = [
      [a, 1],
      [b, 2],
      [c, 3],
    ];
    // These records differ from the first list in their second element, so they match by the
    // object at the head alone. The answer holds the entries of `first`, in its order.
    const second = [
      [c, 9],
      [a, 8],
      [a, 7],
    ];
    r.trees({
      t: {
        root: n("CalIntersection", {
          first: f("ai_config.first"),
          second: f("ai_config.second"),
          type: "monster",
        }),
      },
    });
    expect(r.tick(r.mine, "t", { first, second }).value).toEqual([first[0], first[2]]);
    r.trees({
      t: {
        root: n("CalIntersection", { first: f("ai_config.first"), second: f("ai_config.second"), type: "x" }),
      },
    });
    // With another type whole values are compared: 1 has no match, the repeated 2 is taken once,
    // and the order stays that of `first`.
    expect(r.tick(r.mine, "t", { first: [1, 2, 2, 3], second: [3, 2] }).value).toEqual([2, 3]);
  });
});
