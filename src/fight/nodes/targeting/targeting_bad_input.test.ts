// Bad input and removed objects in the target searches: a wrong-kind exception list logs once and the tree
// goes on; summons taken out of the battle are never answered.
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const { OK } = BTNodeDefine;

let r: FightRun;
let platform: TestPlatform;
// Both are rebuilt for each test: the error checks below compare the whole list of logged lines,
// so a line left over from an earlier case would break them.
beforeEach(() => {
  platform = useTestPlatform({ seed: 3 });
  r = fight_run();
});

/**
 * Keeps the error lines tagged "BTree" and cuts off their first two arguments, which leaves tree
 * name, node number, node class, property and message.
 */
const errors = () =>
  platform.console.lines
    .filter((l) => l.method === "error" && l.args[1] === "BTree")
    .map((l) => l.args.slice(2));

describe("FindRandomTargetNode", () => {
  it.each([5, "x", { kind: "json" as const, value: '{"a":1}' }])(
    "with exception %j logs once and searches all",
    (exception) => {
      const m = r.monster({ pos: [450, 500] });
      r.trees({
        t: { root: n("Sequence", {}, n("FindRandomTargetNode", { range: 2000, exception }), n("Succeeder")) },
      });
      expect(r.tick(r.mine).state).toBe(OK);
      // The search is now the root, so its error carries node number 1; inside the Sequence above
      // it was number 2.
      r.trees({ t: { root: n("FindRandomTargetNode", { range: 2000, exception }) } });
      expect(r.tick(r.mine)).toEqual({ state: OK, target: [m] });
      // This repeated tick reads the same bad list again and must add no line, which is why two
      // errors are expected after three ticks.
      r.tick(r.mine);
      expect(errors()).toEqual([
        ["t", 2, "FindRandomTargetNode", "exception", "is not a list"],
        ["t", 1, "FindRandomTargetNode", "exception", "is not a list"],
      ]);
    },
  );
});

describe("a range that is not a number", () => {
  it.each([
    ["FindNearTargetNode", "abc"],
    ["FindNearTargetNode", null],
    ["FindNearTargetsAction", "abc"],
    ["FindNearTargetsAction", { kind: "json" as const, value: "[1]" }],
    ["FindRandomTargetNode", "abc"],
    ["FindRandomTargetNode", true],
  ])("%s with range %j finds no enemy", (node, range) => {
    // With range 2000 a monster at this position is found in the test above, so an empty answer
    // here comes from the range and not from an empty field.
    r.monster({ pos: [450, 500] });
    r.trees({ t: { root: n(node, { range }) } });
    const answer = r.tick(r.mine);
    // Accepts both an absent target and an empty list as "nothing found".
    expect(answer.target ?? []).toEqual([]);
  });

  it("an enemy owner's FindNearTargetNode still takes the plane, whatever the range", () => {
    const m = r.monster({ pos: [450, 500] });
    r.trees({ t: { root: n("FindNearTargetNode", { range: "abc" }) } });
    expect(r.tick(m)).toMatchObject({ state: OK, target: [r.mine] });
  });
});

describe("CalIntersection", () => {
  const LIST = { kind: "json" as const, value: "[1, 2]" };
  it.each([
    [5, LIST],
    ["abc", LIST],
    [LIST, 7],
    [{ kind: "json" as const, value: '{"a":1}' }, LIST],
  ])("with first %j and second %j logs once and answers an empty value; the tree goes on", (first, second) => {
    r.trees({
      t: { root: n("Sequence", {}, n("CalIntersection", { first, second, type: "any" }), n("Succeeder")) },
    });
    expect(r.tick(r.mine).state).toBe(OK);
    r.trees({ t: { root: n("CalIntersection", { first, second, type: "any" }) } });
    expect(r.tick(r.mine)).toEqual({ state: OK, value: [] });
    // Drops tree name and node number. The property name is left open because the bad list is
    // `first` in three rows and `second` in one; the two entries come from the two loaded trees.
    expect(errors().map((e) => e.slice(2))).toEqual([
      ["CalIntersection", expect.any(String), "is not a list"],
      ["CalIntersection", expect.any(String), "is not a list"],
    ]);
  });
});

describe("removed summons", () => {
  it("a summon removed by the fight is no longer answered", () => {
    const owner = r.monster({ pos: [450, 300] });
    // Measured from (450, 300), the first summon is 100 away and the second 350, so the second
    // would win a farthest search if its removal were ignored.
    const kids = [r.monster({ pos: [450, 400] }), r.monster({ pos: [100, 300] })];
    for (const k of kids) k.owner = owner;
    owner.own_sommon_list = kids.map((k) => k.id);
    r.fight.add_to_remove(r.battle, kids[1].id);
    r.trees({ t: { root: n("FindFarSummonTarget", { target_x: 450, target_y: 300 }) } });
    expect(r.tick(owner).target).toEqual([kids[0]]);
  });
});
