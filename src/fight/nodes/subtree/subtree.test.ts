/*
 * Loads small trees by name, ticks them and checks what the sub-tree nodes hand down to nested
 * trees and back up. The probe node `Capture` sits where a nested tree ends and pushes its
 * blackboard, `ai_config` and `self` into the shared `seen` array, which the tests then read. Runs
 * started with `run_for` are ticked directly, while kept and replaced runs go through a headless
 * fight whose passes stand for frames. `seen` is emptied before each test, so counts in it start
 * from zero.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { TreeNestingError } from "../../../behaviour/engine/bt_tree.ts";
import { create_headless_battle, HeadlessFight, type HeadlessObject } from "../../../behaviour/engine/headless_battle.ts";
import { make_blackboard } from "../../../behaviour/engine/run.ts";
import type { TreeSource } from "../../../behaviour/engine/tree_source.ts";
import { load_trees, n, Probe, reset_probes, run_for } from "../../../behaviour/test_support.ts";

const { OK, FAIL } = BTNodeDefine;

/** Records the formula object of every run that reaches it and answers `object` = its ai_config. */
const seen: { bb: BTBlackboard; ai_config: any; self: any }[] = [];
class Capture extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj!;
    // Stores references rather than copies, so the `toBe` checks below can tell a shared
    // `ai_config` or blackboard from an equal one.
    seen.push({ bb, ai_config: fo.ai_config, self: fo.self });
    return { state: OK, object: fo.ai_config };
  }
}

function load(trees: Record<string, TreeSource>) {
  // Capture and Probe are handed over with the trees so that `n("Capture")` can name a class
  // defined in this test.
  load_trees(trees, {}, { Capture, Probe });
}

/**
 * A formula is evaluated against the calling run's formula object, so `self.id` becomes 1001 in a
 * test below, whereas a plain value such as `size: 4` passes through as it is.
 */
const formula = (value: string) => ({ kind: "formula" as const, value });

beforeEach(() => {
  useTestPlatform();
  reset_probes();
  // Empties the array in place, because `seen` is a constant that Capture pushes into.
  seen.length = 0;
});

describe("TreeRunner", () => {
  it("with only tree_name and ai_config runs the nested tree on the ai_config value itself", () => {
    load({
      outer: { root: n("TreeRunner", { tree_name: "inner", ai_config: formula("ai_config") }) },
      inner: { root: n("Capture") },
    });
    const cfg = { radius: 3 };
    // Two properties leave the `property_count > 2` check in do_open false, so the value is passed
    // on without a copy and changes made by the inner tree would reach the caller's object.
    const run = run_for("outer", 1, cfg);
    expect(run.tick().state).toBe(OK);
    expect(seen[0].ai_config).toBe(cfg);
    expect(seen[0].self).toBe(run.owner);
  });

  it("with a third property runs on a copy with the property written over it", () => {
    load({
      outer: {
        root: n("TreeRunner", {
          tree_name: "inner",
          ai_config: formula("ai_config"),
          extra: formula("self.id"),
        }),
      },
      inner: { root: n("Capture") },
    });
    // The third property, `extra`, is not among the excluded names, so saveProperties writes it.
    // It goes into a shallow copy, and `cfg` must stay as it was.
    const cfg = { radius: 3 };
    run_for("outer", 1, cfg).tick();
    expect(seen[0].ai_config).not.toBe(cfg);
    expect(seen[0].ai_config).toEqual({ radius: 3, extra: 1001 });
  });

  // With 0, `t` keeps the value do_open read at time 0, because an OK tick does not open this root
  // runner again. With 1, do_update builds a new ai_config before each nested tick and so follows
  // the time 0, 1, 2.
  it.each([
    [1, [0, 1, 2]],
    [0, [0, 0, 0]],
  ])("with frame_repack %s re-evaluates its passed-on properties as %j", (repack, want) => {
    load({
      outer: {
        root: n("TreeRunner", { tree_name: "inner", frame_repack: repack, t: formula("battle.time") }),
      },
      inner: { root: n("Capture") },
    });
    const run = run_for("outer");
    for (let t = 0; t < 3; t++) {
      // The time is set before the tick because the formula reads it during the tick.
      run.battle.time = t;
      run.tick();
    }
    expect(seen.map((s) => s.ai_config.t)).toEqual(want);
  });

  it("runs for run_target when given, keeps its nested run while open and starts a new one after a close", () => {
    load({
      outer: {
        root: n(
          "MemPriority",
          {},
          n("TreeRunner", { tree_name: "inner", run_target: formula("ai_config.other") }),
        ),
      },
      inner: { root: n("Sequence", {}, n("Limiter", { maxLoop: 1 }, n("Succeeder")), n("Capture")) },
    });
    const other = { id: 7 };
    const run = run_for("outer", 1, { other });
    // Tick 1 passes the limiter and captures. Tick 2 reuses the same nested blackboard, where the
    // limiter's single pass is spent, so it fails and the runner closes. Tick 3 opens a new
    // blackboard with a fresh count, and tick 4 fails like tick 2.
    const states = [run.tick(), run.tick(), run.tick(), run.tick()].map((r) => r.state);
    expect(states).toEqual([OK, FAIL, OK, FAIL]);
    expect(seen.map((s) => s.self)).toEqual([other, other]);
    // Two different blackboards show that do_open ran again after the failure instead of reusing
    // the spent run.
    expect(seen[0].bb).not.toBe(seen[1].bb);
  });

  // The first row shows the slash of the name turned into an underscore in the message; the second
  // shows that an absent tree_name arrives as 0.
  it.each([
    [{ tree_name: "c/missing" }, "no config , name: c_missing"],
    [{}, "a tree name must be a non-empty text, got 0"],
  ])("with %j fails clearly on every tick until the tree can be had", (properties, message) => {
    load({ outer: { root: n("Sequence", {}, n("TreeRunner", properties)) } });
    const run = run_for("outer");
    expect(() => run.tick()).toThrow(message);
    // The repeat matters: if the failed open counted as open, this tick would go straight to
    // do_update, find no tree in the scope and throw a different error.
    expect(() => run.tick()).toThrow(message);
  });

  it("nests: a tree reached through two runners answers up through both", () => {
    load({
      a: { root: n("TreeRunner", { tree_name: "b" }) },
      b: { root: n("TreeRunner", { tree_name: "c" }) },
      c: { root: n("Inverter", {}, n("Succeeder")) },
    });
    // The Inverter turns the innermost OK into FAIL, so a runner that answered OK by itself
    // instead of passing the nested state up would be noticed.
    expect(run_for("a").tick().state).toBe(FAIL);
    expect(BTLib.name_to_trees.has("c")).toBe(true);
  });
});

describe("a tree that runs itself", () => {
  it.each<[string, Record<string, TreeSource>]>([
    ["directly", { a: { root: n("Sequence", {}, n("TreeRunner", { tree_name: "a" })) } }],
    [
      "through another tree",
      { a: { root: n("TreeRunner", { tree_name: "b" }) }, b: { root: n("TreeRunner", { tree_name: "a" }) } },
    ],
  ])(
    "%s fails the tick with an error naming the tree, and the next tick fails the same way",
    (_how, trees) => {
      load(trees);
      const run = run_for("a");
      // Either name is accepted, since with two trees calling each other the bound may be reached
      // in `a` or in `b`.
      expect(() => run.tick()).toThrow(/tree "[ab]" is run nested more than 100 deep/);
      expect(() => run.tick()).toThrow(/is run nested more than 100 deep/);
      // A nesting count left raised by the two throws could make this healthy pair fail too, so it
      // is run right after them.
      load({ c: { root: n("TreeRunner", { tree_name: "d" }) }, d: { root: n("Succeeder") } });
      expect(run_for("c").tick().state).toBe(OK);
    },
  );

  it("fails the tick with the same kind of error when a deep tree fills the stack before the bound", () => {
    let node = n("TreeRunner", { tree_name: "a" });
    // Wraps the runner in 40 Sequences and 40 Inverters. Each nesting then costs 81 nodes of call
    // depth, so the stack runs out well before 100 nestings.
    for (let i = 0; i < 80; i++) node = n(i % 2 ? "Inverter" : "Sequence", {}, node);
    load({ a: { root: node } });
    const run = run_for("a");
    // The depth is matched as any number because it depends on how much stack the running process
    // has.
    expect(() => run.tick()).toThrow(/tree "a" is run nested \d+ deep .*beyond what the stack holds/);
    expect(() => run.tick()).toThrow(TreeNestingError);
  });
});

describe("one-shot runs", () => {
  it("ConstructTreeAction answers OK with the nested object, built from every property", () => {
    load({
      outer: { root: n("ConstructTreeAction", { tree_name: "inner", size: 4 }) },
      inner: { root: n("Capture") },
    });
    // This node excludes no property, so tree_name itself also lands in the nested ai_config,
    // which Capture returns as its object.
    expect(run_for("outer").tick()).toEqual({ state: OK, object: { tree_name: "inner", size: 4 } });
  });

  it("ConstructTreeAction answers OK even when the nested tree fails, without an object", () => {
    load({ outer: { root: n("ConstructTreeAction", { tree_name: "inner" }) }, inner: { root: n("Failer") } });
    // toEqual treats an undefined key as absent, so this checks that no object value comes back,
    // and that the nested FAIL does not show.
    expect(run_for("outer").tick()).toEqual({ state: OK });
  });

  it("TempTreeAction with a number target runs for the owner, saving its other properties into ai_config itself", () => {
    load({
      outer: {
        root: n("TempTreeAction", { tree_name: "inner", target: 5, ai_config: formula("ai_config"), k: 9 }),
      },
      inner: { root: n("Capture") },
    });
    // The object is kept by name because the node writes into it: `k` is saved into `cfg` without
    // a copy, while tree_name, target and ai_config are excluded and stay out.
    const cfg: Record<string, unknown> = {};
    const run = run_for("outer", 1, cfg);
    run.tick();
    expect(seen[0].self).toBe(run.owner);
    expect(seen[0].ai_config).toBe(cfg);
    expect(cfg).toEqual({ k: 9 });
  });
});

describe("kept runs", () => {
  // SaveTreeAction comes first, so the run is already kept when Capture records it.
  const keeper = { root: n("Sequence", {}, n("SaveTreeAction"), n("Capture")) };

  it("SaveTreeAction keeps its first key in one blackboard and adds the next key for a new one", () => {
    load({ keeper });
    const run = run_for("keeper");
    expect(run.tick()).toMatchObject({ state: OK });
    // The first tick stored unique_key in the blackboard, so this one finds it and adds no second
    // entry.
    expect(run.tick().state).toBe(OK);
    expect(Object.keys(run.owner.save_tree)).toEqual(["1"]);
    // A new blackboard for the same owner carries no unique_key, so the same tree is kept a second
    // time, under key 2.
    const again = make_blackboard({
      battle: run.battle,
      fight: run.fight,
      owner: run.owner,
      formulaObj: { self: run.owner, battle: run.battle, ai_config: {} },
    });
    BTLib.import_tree("keeper").update(again);
    expect(Object.keys(run.owner.save_tree)).toEqual(["1", "2"]);
    expect(run.owner.save_tree[2].black_borad).toBe(again);
  });

  it("a kept one-shot run is ticked every frame; DelTreeAction ends it; ClearTreeAction ends all", () => {
    load({
      keeper,
      stopper: {
        root: n(
          "Sequence",
          {},
          n("SaveTreeAction"),
          n("Limiter", { maxLoop: 2 }, n("Capture")),
          n("Succeeder"),
        ),
      },
      ender: {
        root: n(
          "Priority",
          {},
          n("Sequence", {}, n("SaveTreeAction"), n("Limiter", { maxLoop: 2 }, n("Capture"))),
          n("DelTreeAction"),
        ),
      },
      clear: { root: n("ClearTreeAction") },
    });
    const battle = create_headless_battle(1);
    const fight = new HeadlessFight();
    const owner: HeadlessObject = { id: 1 };
    // Each call makes a new blackboard for the same owner, so two calls with one tree name are two
    // separate runs.
    const once = (tree: string) =>
      BTLib.import_tree(tree).update(
        make_blackboard({ battle, fight, owner, formulaObj: { self: owner, battle, ai_config: {} } }),
      );
    once("ender");
    // In the first pass the limiter lets its second capture through; in the second it refuses, and
    // Priority falls through to DelTreeAction. The remaining passes would reveal a run that went
    // on being ticked.
    for (let f = 0; f < 4; f++) fight.exe_save_tree(battle, owner);
    // Two captures under the limiter (first run and frame 1), then DelTreeAction marks it and the pass drops it.
    expect(seen).toHaveLength(2);
    expect(owner.save_tree).toEqual({});
    once("keeper");
    once("keeper");
    fight.exe_save_tree(battle, owner);
    // The count is 2 from before, 2 from the two starts and 2 from one pass over both kept runs.
    expect(seen).toHaveLength(6);
    once("clear");
    fight.exe_save_tree(battle, owner);
    // ClearTreeAction swapped save_tree for an empty object, so this pass finds nothing to tick
    // and the count stays at 6.
    expect(seen).toHaveLength(6);
  });

  it("DelTreeAction in a blackboard without unique_key changes nothing and answers OK", () => {
    load({ del: { root: n("DelTreeAction") } });
    const run = run_for("del");
    // Plants an entry holding this very blackboard but sets no unique_key. The node finds its
    // entry by key alone, so the entry must stay unmarked.
    run.owner.save_tree = { 1: { tree: BTLib.import_tree("del"), black_borad: run.bb } };
    expect(run.tick()).toEqual({ state: OK });
    expect(run.owner.save_tree[1].is_removed).toBeUndefined();
  });
});

describe("replaced runs and dead skills", () => {
  // Without add_config the node still spreads tree_config into a new object; with it, the keys of
  // add_config are laid over the copy. Both rows therefore expect an object other than `cfg`.
  it.each([
    [{}, { a: 1 }],
    [{ add_config: formula("ai_config.add") }, { a: 1, b: 2 }],
  ])("ChangeTreeAction gives the target a new tree from its root with %j", (extra, want) => {
    load({
      first: {
        root: n(
          "Sequence",
          {},
          n("ChangeTreeAction", {
            target: formula("self"),
            tree_name: "second",
            tree_config: formula("ai_config.cfg"),
            ...extra,
          }),
        ),
      },
      second: { root: n("Sequence", {}, n("Limiter", { maxLoop: 1 }, n("Capture"))) },
    });
    const battle = create_headless_battle(1);
    const fight = new HeadlessFight();
    const cfg = { a: 1 };
    const object: HeadlessObject = fight.add_object(battle, {
      id: 5,
      ai_type: "first",
      ai_config: { cfg, add: { a: 1, b: 2 } },
    });
    // Held from before the update, since the change of tree must also give the object a new
    // blackboard.
    const old_board = object.black_borad;
    fight.update_object(battle, object);
    expect(object.ai_type).toBe("second");
    expect(object.black_borad).not.toBe(old_board);
    expect(object.ai_config).toEqual(want);
    expect(object.ai_config).not.toBe(cfg);
    // The first update ran only the old tree. This one runs `second` and captures, and the next
    // meets the spent limiter, so one capture in total shows that the new blackboard lasts between
    // updates.
    fight.update_object(battle, object);
    fight.update_object(battle, object);
    expect(seen).toHaveLength(1);
    expect(seen[0].ai_config).toBe(object.ai_config);
  });

  it("ChangeTreeAction with a null add_config gives the tree_config value itself", () => {
    load({
      first: {
        root: n("ChangeTreeAction", {
          tree_name: "second",
          tree_config: formula("ai_config.cfg"),
          add_config: formula("ai_config.none"),
        }),
      },
      second: { root: n("Succeeder") },
    });
    const cfg = { a: 1 };
    const run = run_for("first", 1, { cfg, none: null });
    run.tick();
    // Null is the one value that skips the spread, so target and caller share the same object
    // afterwards.
    expect(run.owner.ai_config).toBe(cfg);
  });

  it("AddDeadSkillAction run twice appends two records", () => {
    load({
      t: {
        root: n("AddDeadSkillAction", { tree_name: "boom", ai_config: { kind: "json", value: { r: 1 } } }),
      },
    });
    const run = run_for("t");
    run.tick();
    run.tick();
    // Equal records are both kept, in order: the node creates the list when it is missing and
    // pushes without looking for duplicates.
    expect(run.owner.dead_skill).toEqual([
      { tree_name: "boom", ai_config: { r: 1 } },
      { tree_name: "boom", ai_config: { r: 1 } },
    ]);
  });
});
