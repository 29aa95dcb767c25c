/*
 * Puts object conditions into small behaviour trees, ticks them in a real battle and checks the
 * state they report, along with readiness, index or edge value where the node gives one. A test
 * builds the battle, brings its objects into the wanted situation (buffed, removed, summoned,
 * moved) and then ticks, because the conditions read the battle at tick time. Nearly all cases are
 * table rows pairing properties or positions with the expected answer. The platform is set up
 * again before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { buff_rows } from "../../objects/test_support.ts";
import type { FightObject } from "../../objects/types.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });
const cfg = (value: string) => ({ kind: "config" as const, value });

beforeEach(() => {
  useTestPlatform();
});

/**
 * The unselectable cases put buff 1 on their target, and the buff condition looks for buff 2. That
 * condition reads the table row before it searches the target, so the rows must be in the battle's
 * tables.
 */
const BUFFS = buff_rows({ 1: "unselected", 2: "slow" });

/**
 * Makes the node the root of tree `t`, so a tick's answer comes straight from the condition.
 */
function battle_with(type: string, properties: Record<string, PropertySource>): FightRun {
  return fight_run({ t: { root: n(type, properties) } }, { buff: BUFFS });
}

/**
 * Enters the summons in the owner's summon list, which is where the summon conditions look; merely
 * adding objects to the battle would not count. The order of `kinds` is kept, so `summons[3]` has
 * the fourth kind.
 */
function with_summons(r: FightRun, kinds: number[]): { owner: FightObject; summons: FightObject[] } {
  const owner = r.add();
  const summons = kinds.map((obj_id) => r.add({}, { obj_id }));
  for (const s of summons) r.fight.add_to_summon_list(r.battle, owner, s.id);
  return { owner, summons };
}

describe("targets, drops and buffs", () => {
  it.each([
    ["target 0 and target_id 0", { target: 0, target_id: 0 }, "live", FAIL],
    ["a live target", { target: cfg("t") }, "live", OK],
    ["a target marked for removal", { target: cfg("t") }, "removed", FAIL],
    ["a target_id whose object left the battle", { target: 0, target_id: cfg("t.id") }, "left", FAIL],
    ["a target_id of a live object", { target: 0, target_id: cfg("t.id") }, "live", OK],
    ["an unselectable target, checked", { target: cfg("t"), check_selected: 1 }, "unselected", FAIL],
    ["an unselectable target, unchecked", { target: cfg("t"), check_selected: 0 }, "unselected", OK],
  ])("CheckOwnerCondition: %s", (_label, props, how, state) => {
    const r = battle_with("CheckOwnerCondition", props);
    const t = r.add();
    if (how === "removed") r.fight.add_to_remove(r.battle, t.id);
    if (how === "left") {
      r.fight.add_to_remove(r.battle, t.id);
      r.fight.remove_deads(r.battle);
      // Clears the removal mark again, so that FAIL can come only from the id no longer being
      // found among the battle's objects.
      t.is_removed = false;
    }
    if (how === "unselected") r.fight.add_buff(r.battle, t, { buff_id: 1, time: -1 });
    // The tree runs on a fresh object, apart from `t`, which goes in as configuration for
    // `cfg("t")` and `cfg("t.id")` to find.
    expect(r.run("t", r.add(), { t }).tick()).toMatchObject({ state, is_ready: state === OK });
  });

  it.each([
    [{ id: 3 }, OK],
    [undefined, FAIL],
  ])("CheckOwnDropCondition with drops %j", (drops, state) => {
    const r = battle_with("CheckOwnDropCondition", { target: f("self") });
    expect(r.run("t", r.add({}, { drops })).tick().state).toBe(state);
  });

  it.each([
    ["no buffs at all", false, { state: FAIL, is_ready: true }],
    ["the buff", true, { state: OK, is_ready: false }],
  ])("CheckOwnBuffCondition with %s", (_label, has, want) => {
    const r = battle_with("CheckOwnBuffCondition", { target: f("self"), buff_id: 2 });
    const o = r.add();
    if (has) r.fight.add_buff(r.battle, o, { buff_id: 2, time: -1 });
    expect(r.run("t", o).tick()).toMatchObject(want);
  });

  it("a condition passes the incoming record on with its findings", () => {
    const r = fight_run({
      t: { root: n("Sequence", {}, n("SaveToBlackBoardAction", {}), n("CheckOwnDropCondition", { target: f("self") })) },
    });
    const answer = r.run("t", r.add({}, { drops: 1 })).tick();
    // Unlike `toMatchObject`, `toEqual` also fails on a further defined key, so the sequence's
    // answer may carry nothing beyond these two.
    expect(answer).toEqual({ state: OK, is_ready: true });
  });
});

describe("summons", () => {
  it.each([
    ["below the limit", { obj_id: 7, obj_num: 3 }, { state: OK, is_ready: true }],
    ["at the limit, going on", { obj_id: 7, obj_num: 2 }, { state: OK, is_ready: false }],
    ["at the limit, interrupting", { obj_id: 7, obj_num: 2, interrupt: 1 }, { state: FAIL, is_ready: false }],
    ["every kind counts for obj_id 0", { obj_id: 0, obj_num: 3 }, { state: OK, is_ready: false }],
    ["obj_num 0 is always reached", { obj_id: 9, obj_num: 0 }, { state: OK, is_ready: false }],
  ])("CheckOwnSummonNode %s", (_label, props, want) => {
    const r = battle_with("CheckOwnSummonNode", props);
    const { owner, summons } = with_summons(r, [7, 8, 7, 7]);
    // Leaves kinds 7, 8 and 7 alive: two of kind 7 and three in total. A limit of 3 for kind 7 is
    // therefore not reached, while a limit of 2, or of 3 over all kinds, is.
    r.fight.add_to_remove(r.battle, summons[3].id);
    r.fight.remove_deads(r.battle);
    expect(r.run("t", owner).tick()).toMatchObject(want);
  });

  // Without a summon list the node answers before it counts. Had it counted, 0 < 0 would be false
  // and the limit of 0 would be reached, giving `is_ready` false.
  it("CheckOwnSummonNode holds for an owner that never summoned", () => {
    const r = battle_with("CheckOwnSummonNode", { obj_id: 0, obj_num: 0 });
    expect(r.run("t", r.add()).tick()).toMatchObject({ state: OK, is_ready: true });
  });

  it.each([
    ["no matching summons", [], 9999],
    ["all reached, smallest next_act", [{ reach_target: 1, next_act: 5 }, { reach_target: 1, next_act: 3 }], 3],
    ["one not yet at its target", [{ reach_target: 1, next_act: 5 }, { reach_target: 0 }], 0],
  ])("FindFunnelState with %s", (_label, states, index) => {
    const r = fight_run({ t: { root: n("FindFunnelState", { obj_id: 7 }) }, idle: { root: n("Succeeder") } });
    const { owner, summons } = with_summons(r, states.map(() => 7));
    // Running the idle tree gives a summon its own blackboard, and the row's values are written
    // where the node reads them. In the last row the first summon lowers the index to 5, then the
    // second, not yet at its target, sets it to 0.
    summons.forEach((s, i) => Object.assign(r.run("idle", s).bb.datas.formulaObj!, states[i]));
    expect(r.run("t", owner).tick()).toMatchObject({ state: OK, index });
  });
});

describe("positions and edges", () => {
  // The point (103, 104) lies 3 and 4 away from the target, so its distance is 5: a range of 5
  // still holds and 4.9 does not.
  it.each([
    [0, [100, 100], OK],
    [0, [100.5, 100], FAIL],
    [5, [103, 104], OK],
    [4.9, [103, 104], FAIL],
  ])("ReachTargetNode with range %d at %j", (range, pos, state) => {
    const r = battle_with("ReachTargetNode", { target_x: 100, target_y: 100, range });
    expect(r.run("t", r.add({}, { pos })).tick().state).toBe(state);
  });

  it.each([
    ["standing still holds", 10, [[0, 0], [0, 0], [0, 0]], [OK, OK, OK]],
    ["distance 0 fails from the first tick", 0, [[0, 0]], [FAIL]],
    ["sums squared steps from where it opened", 5, [[3, 0], [3, 0], [3, 0], [3, 0]], [OK, OK, OK, FAIL]],
  ])("CollectDistanceCondition: %s", (_label, distance, moves, states) => {
    const r = battle_with("CollectDistanceCondition", { distance });
    const o = r.add({}, { pos: [100, 100] });
    const run = r.run("t", o);
    const seen = moves.map(([dx, dy]) => {
      // The object moves before the tick, and the node opens during the first tick, so the first
      // move adds nothing. With distance 5 the limit is 25 and the sums are 0, 9, 18 and 27, which
      // fails on the fourth tick.
      o.pos[0] += dx;
      o.pos[1] += dy;
      return run.tick().state;
    });
    expect(seen).toEqual(states);
  });

  // Touching an edge counts as crossing it. With `offset_left` 20 the left edge moves from 0 to
  // -20, so x -10 is still inside.
  it.each([
    ["inside", [450, 600], {}, FAIL, 0],
    ["exactly on the left edge", [0, 600], {}, OK, 1],
    ["right", [901, 600], {}, OK, 2],
    ["top", [450, -1], {}, OK, 3],
    ["beyond right and bottom: the bottom wins", [950, 1400], {}, OK, 4],
    ["an outward offset keeps it in", [-10, 600], { offset_left: 20 }, FAIL, 0],
  ])("CheckEdgeCondition %s", (_label, pos, offsets, state, value) => {
    const r = battle_with("CheckEdgeCondition", { target: 0, type: 0, ...offsets });
    expect(r.run("t", r.add({}, { pos })).tick()).toMatchObject({ state, value });
  });

  // At (60, 600) type 1 compares x with the object's own left edge, 80, and reports 1. Type 0 uses
  // the view, where the point is inside. Type 2 gets the rectangle of zeros: x 60 gives 2, then y
  // 600 overwrites it with 4.
  it.each([
    [1, [60, 600], OK, 1],
    [0, [60, 600], FAIL, 0],
    [2, [60, 600], OK, 4],
  ])("CheckEdgeCondition with type %i against the object's inside edge (other types: an empty rectangle)", (type, pos, state, value) => {
    const r = battle_with("CheckEdgeCondition", { target: 0, type });
    const o = r.add({}, { pos });
    o.inside_edge = { left: 80, right: 820, top: 80, bottom: 1254 };
    expect(r.run("t", o).tick()).toMatchObject({ state, value });
  });

  // The point comes from the properties, so the object running the tree needs no particular
  // position. The second row lies exactly on the bottom edge.
  it.each([
    [450, 600, FAIL, 0],
    [450, 1334, OK, 4],
  ])("CheckPointEdgeCondition at (%i, %i)", (px, py, state, value) => {
    const r = battle_with("CheckPointEdgeCondition", { px, py });
    expect(r.run("t", r.add()).tick()).toMatchObject({ state, value });
  });
});
