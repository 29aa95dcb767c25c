/*
 * Checks nodes and blackboards in two ways: most tests build a single node with `node_with` and
 * call it directly, while those on separate runs and incoming records tick whole trees loaded
 * through the test support. Property values are evaluated against a hand-made formula object, and
 * faults are judged by the lines written to the "BTree" log. The lifecycle tests drive `update`
 * and `close` on a fresh blackboard and count openings on the node itself. The platform and the
 * probes are set up anew before each test, which the exact line counts rely on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { load_trees, logged, n, Probe, reset_probes, run_for } from "../test_support.ts";
import { BTBlackboard } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTAction, BTCondition, BTNode } from "./bt_node.ts";
import { new_properties, type PropertyKind } from "./properties.ts";

const { OK, FAIL } = BTNodeDefine;

let tp: TestPlatform;
beforeEach(() => {
  tp = useTestPlatform();
  reset_probes();
});

/**
 * Builds a node outside any tree. The constructor draws the node's id from the counter and ignores
 * the 1 given here, so two nodes made this way do not share a scope slot. The title "t/test" and
 * config id 9 are what the error lines are expected to start with.
 */
function node_with(
  props: Record<string, { type?: PropertyKind; value: unknown }>,
  cls: typeof BTNode = BTNode,
): BTNode {
  const properties = new_properties();
  // The key is copied into the record because a compile error is reported by the record's own key.
  for (const [key, p] of Object.entries(props)) properties[key] = { key, ...p };
  const node = new cls({ id: 1, properties, tree: { title: "t/test" } });
  node.config_id = 9;
  return node;
}

const error_lines = () => logged(tp.console.lines, "BTree");

describe("property kinds", () => {
  // `radius` has a different value in each place, so the doubled result shows which record was
  // read: 3 gives 6 for "config", 5 gives 10 for "result" and 7 gives 14 for "formula".
  const fo = { self: { hp: 10 }, ai_config: { radius: 3 }, result: { radius: 5 }, radius: 7 };

  // Values that are not text pass through "json" and "formula" unchanged, as 4 and 3 do; the kind
  // "c_f" and an absent kind give 0.
  it.each([
    ["const", 12, 12],
    ["const", "abc", "abc"],
    ["json", "[1,2]", [1, 2]],
    ["json", 4, 4],
    ["config", "radius*2", 6],
    ["result", "radius*2", 10],
    ["formula", "radius*2", 14],
    ["formula", "self.hp+1", 11],
    ["formula", 3, 3],
    ["c_f", "radius", 0],
    [undefined, "radius", 0],
  ] as [PropertyKind | undefined, unknown, unknown][])("%s %j evaluates to %j", (type, value, want) => {
    expect(node_with({ p: { type, value } }).getProperties("p", fo)).toEqual(want);
  });

  it("a key the configuration lacks answers 0 and writes no line", () => {
    // The 0 comes from the missing record itself, and as it is neither null nor NaN it does not
    // trigger the error line.
    expect(node_with({}).getProperties("missing", fo)).toBe(0);
    expect(error_lines()).toEqual([]);
  });

  it("json yields a new value at every evaluation", () => {
    const node = node_with({ p: { type: "json", value: '{"a":[1]}' } });
    const first = node.getProperties("p", fo);
    // Changes the first answer in place; if evaluations shared one parsed value, the second would
    // show [1,2].
    first.a.push(2);
    expect(node.getProperties("p", fo)).toEqual({ a: [1] });
  });

  it("json read again after its text is written over answers the new text's value", () => {
    const node = node_with({ p: { type: "json", value: '{"begin_scale":0.9,"end_scale":1}' } });
    expect(node.getProperties("p", fo)).toEqual({ begin_scale: 0.9, end_scale: 1 });
    // The record is written over after its evaluator was chosen, so the kept evaluator has to
    // notice the new text instead of answering from the old.
    node.properties.p.value = '{"begin_scale":0.5}';
    expect(node.getProperties("p", fo)).toEqual({ begin_scale: 0.5 });
    node.properties.p.value = "{oops";
    expect(node.getProperties("p", fo)).toBe(0);
  });

  it("json answers its keys in the text's order, a key named __proto__ as a key like any other", () => {
    const node = node_with({ p: { type: "json", value: '{"b":1,"__proto__":{"x":[2]},"a":[{"c":3}]}' } });
    // Two passes, because the first evaluation chooses the evaluator and the second goes through
    // the kept one; both have to give the same key order and prototype.
    for (let i = 0; i < 2; i++) {
      const value = node.getProperties("p", fo);
      expect(JSON.stringify(value)).toBe('{"b":1,"__proto__":{"x":[2]},"a":[{"c":3}]}');
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    }
  });

  it("the compiled formula is made once and kept on the shared record", () => {
    const node = node_with({ p: { type: "formula", value: "radius+1" } });
    node.getProperties("p", fo);
    const compiled = node.properties.p.formula;
    expect(compiled).toBeDefined();
    // Another formula object must not cause a second compilation: the record is shared by all
    // runs, and the compiled form depends on its text alone.
    node.getProperties("p", { radius: 1 });
    expect(node.properties.p.formula).toBe(compiled);
  });

  it("invalid JSON and a formula that does not parse evaluate to 0 with one line naming the property", () => {
    const node = node_with({ j: { type: "json", value: "{oops" }, f: { type: "formula", value: "1+*(" } });
    expect(node.getProperties("j", fo)).toBe(0);
    // The repeated read must add no line: three evaluations, two faulty properties, two lines.
    // Compile errors do not go through the once-per-node flag, so `f` is still reported after `j`.
    expect(node.getProperties("j", fo)).toBe(0);
    expect(node.getProperties("f", fo)).toBe(0);
    const lines = error_lines();
    expect(lines).toHaveLength(2);
    expect(lines[0].slice(0, 4)).toEqual(["t/test", 9, "BTNode", "j"]);
    expect(String(lines[1][4])).toMatch(/1\+\*\(/);
  });
});

describe("the null-or-NaN line", () => {
  it("is written once per node, whatever property or run is at fault later", () => {
    const node = node_with({
      a: { type: "formula", value: "nothing_here*2" },
      b: { type: "formula", value: "none" },
    });
    // The name is absent from the empty record, and doubling an absent value gives NaN.
    expect(node.getProperties("a", {})).toBeNaN();
    node.getProperties("b", {});
    node.getProperties("a", {});
    // Three faulty evaluations leave one line, for `a`, because the first sets the node's
    // `error_log`.
    expect(error_lines()).toEqual([["t/test", 9, "BTNode", "a", "val is null or NaN"]]);
  });

  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
    [1, 1],
  ])("with the quiet flag %s writes %s lines", (quiet, lines) => {
    // The cast lets undefined and 1 through to the strict comparison: `quiet` silences the line
    // when it is exactly true, so a truthy 1 still writes one.
    node_with({ a: { type: "formula", value: "none" } }).getProperties("a", {}, quiet as boolean);
    expect(error_lines()).toHaveLength(lines);
  });
});

describe("ticks, opening and closing", () => {
  // Counts on the node object, which a shared tree's node may not do for its runs; it works here
  // because each test ticks its node with one blackboard.
  class Counting extends BTNode {
    opens = 0;
    closes = 0;
    override do_open(bb: BTBlackboard): void {
      this.opens++;
      this.scope(bb).seen = this.getProperties("seen", bb.datas.formulaObj);
    }
    override do_close(): void {
      this.closes++;
    }
    override do_update(bb: BTBlackboard): BTResult {
      return { state: OK, seen: this.scope(bb).seen };
    }
  }

  it("a result property read in do_open sees the record of that same tick", () => {
    const node = node_with({ seen: { type: "result", value: "marker" } }, Counting);
    const bb = new BTBlackboard();
    bb.datas.formulaObj = {};
    // Holds because `update` stores the incoming record in the formula object before it opens the
    // node; in the reverse order `do_open` would find no marker.
    expect(node.update(bb, { state: 0, marker: 42 }).seen).toBe(42);
    expect(bb.datas.formulaObj.result).toEqual({ state: 0, marker: 42 });
  });

  it("close on a closed node does nothing; update after close opens afresh", () => {
    const node = node_with({}, Counting) as Counting;
    const bb = new BTBlackboard();
    node.close(bb);
    expect(node.closes).toBe(0);
    node.update(bb, { state: 0 });
    node.update(bb, { state: 0 });
    expect(node.opens).toBe(1);
    node.close(bb);
    expect(node.closes).toBe(1);
    // The scope is gone after closing, and its absence is what makes the next `update` open the
    // node again.
    expect(bb.get_node_data(node)).toBeUndefined();
    node.update(bb, { state: 0 });
    expect(node.opens).toBe(2);
  });

  it("an opening that throws leaves the node closed, so the next tick opens it again", () => {
    class Flaky extends Counting {
      override do_open(bb: BTBlackboard): void {
        // Runs first so that the opening is counted and the scope already holds `seen` when the
        // error is thrown.
        super.do_open(bb);
        if (this.opens === 1) throw new Error("no tree yet");
        this.scope(bb).ready = true;
      }
      override do_update(bb: BTBlackboard): BTResult {
        return { state: this.scope(bb).ready ? OK : FAIL };
      }
    }
    const node = node_with({}, Flaky) as Flaky;
    const bb = new BTBlackboard();
    expect(() => node.update(bb, { state: 0 })).toThrow("no tree yet");
    expect(bb.get_node_data(node)).toBeUndefined();
    // Had the half-filled scope stayed, this tick would skip `do_open`, find no `ready` and answer
    // FAIL.
    expect(node.update(bb, { state: 0 }).state).toBe(OK);
    expect(node.opens).toBe(2);
  });

  it("a condition answers the very record it received with its findings laid over; an action its own", () => {
    class Cond extends BTCondition {
      override check_condition(): BTResult {
        return { state: FAIL, found: 1 };
      }
    }
    class Act extends BTAction {
      override on_running_call(): BTResult {
        return { state: OK, made: 1 };
      }
    }
    const bb = new BTBlackboard();
    const incoming = { state: OK, before: true };
    const r = node_with({}, Cond).update(bb, incoming);
    // Identity matters: the condition's FAIL replaces the incoming OK in the same object and
    // `before` survives, whereas the action's answer below carries no `before`.
    expect(r).toBe(incoming);
    expect(r).toEqual({ state: FAIL, before: true, found: 1 });
    expect(node_with({}, Act).update(bb, { state: OK, before: true })).toEqual({ state: OK, made: 1 });
  });
});

describe("saving and removing properties", () => {
  it("saves every property but the excluded ones, in configuration order, into the target", () => {
    const node = node_with({
      a: { type: "const", value: 1 },
      skip: { type: "const", value: 2 },
      c: { type: "formula", value: "radius" },
    });
    // Has to be set before the first save, since the list of saved keys is built once and then
    // kept on the node.
    node.excludes = ["skip"];
    const bb = new BTBlackboard();
    bb.datas.formulaObj = { radius: 4 };
    const target: Record<string, unknown> = { keep: true };
    expect(node.saveProperties(bb, target)).toBe(target);
    expect(Object.keys(target)).toEqual(["keep", "a", "c"]);
    expect(target).toEqual({ keep: true, a: 1, c: 4 });
    // Goes through the node's own keys `a`, `skip` and `c`: `a` is deleted, `c` is spared by the
    // list, and `keep` is no property of the node, so it stays.
    node.delProperties(bb, target, ["c"]);
    expect(target).toEqual({ keep: true, c: 4 });
  });

  it("a node whose every property is excluded leaves the target unchanged and answers nothing", () => {
    const node = node_with({ a: { type: "const", value: 1 } });
    node.excludes = ["a"];
    const target = { x: 1 };
    // An empty save list answers undefined rather than the target, so a caller cannot count on
    // getting its record back.
    expect(node.saveProperties(new BTBlackboard(), target)).toBeUndefined();
    expect(target).toEqual({ x: 1 });
  });

  it("a node whose skip_save_p is 1 writes and answers nothing", () => {
    const node = node_with({ a: { type: "const", value: 1 } });
    node.skip_save_p = 1;
    const target = { x: 1 };
    expect(node.saveProperties(new BTBlackboard(), target)).toBeUndefined();
    expect(target).toEqual({ x: 1 });
  });

  it("a property named __proto__ never replaces a record's prototype", () => {
    // The brackets make this an ordinary own key; written plainly in the literal it would set the
    // object's prototype, and `Object.entries` would not list it.
    const node = node_with({ ["__proto__"]: { type: "json", value: '{"polluted":1}' } });
    const target: Record<string, unknown> = {};
    node.saveProperties(new BTBlackboard(), target);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});

describe("blackboards", () => {
  it("open_node replaces a scope; closed nodes and unset names answer absent", () => {
    const bb = new BTBlackboard();
    const node = node_with({});
    bb.open_node(node);
    bb.set("x", 1, node);
    expect(bb.get("x", node)).toBe(1);
    bb.open_node(node);
    // The earlier `x` is gone: opening an open node discards its scope instead of keeping it.
    expect(bb.get_node_data(node)).toEqual({});
    bb.close_node(node);
    expect(bb.get_node_data(node)).toBeUndefined();
    expect(bb.get("never")).toBeUndefined();
    bb.set("battle", 5);
    expect(bb.get("battle")).toBe(5);
  });

  it("two blackboards of one shared tree keep separate scopes for the same node", () => {
    reset_probes();
    load_trees(
      { t: { root: n("Sequence", {}, n("Limiter", { maxLoop: 2 }, n("Succeeder"))) } },
      {},
      { Probe },
    );
    const a = run_for("t");
    const b = run_for("t");
    // With a `maxLoop` of 2, run `a` passes twice and fails on its third tick. Run `b` then still
    // passes its first, which it could not if the count were kept on the shared node.
    expect([a.tick(), a.tick(), a.tick()].map((r) => r.state)).toEqual([OK, OK, FAIL]);
    expect(b.tick().state).toBe(OK);
  });
});

describe("the record a tick starts from", () => {
  /** Writes a mark into its incoming record when told, and notes what that record held before. */
  class Marker extends BTAction {
    /**
     * Static, because the trees create the nodes and the test holds no instance. The values
     * outlast a test, so the test sets them itself.
     */
    static seen: string[][] = [];
    static write = false;
    static answer_incoming = false;
    override on_running_call(_bb: BTBlackboard, incoming: BTResult): BTResult {
      // The keys are noted before anything is written, so a mark seen here must come from an
      // earlier tick.
      Marker.seen.push(Object.keys(incoming));
      if (Marker.write) incoming.mark = 1;
      if (Marker.answer_incoming) {
        incoming.state = OK;
        return incoming;
      }
      return { state: OK };
    }
  }

  it("is empty at every tick, also after a tick that wrote into it, and an answered record stays the caller's", () => {
    Marker.seen = [];
    // Covers the node both as the tree's root and as the child of a Sequence.
    load_trees({ t: { root: n("Marker") }, s: { root: n("Sequence", {}, n("Marker")) } }, {}, { Marker });
    const a = run_for("t");
    const b = run_for("s");
    Marker.write = false;
    a.tick();
    b.tick();
    Marker.write = true;
    // Two writing ticks in a row, so that the second would find the first one's mark if the record
    // were reused uncleaned.
    a.tick();
    a.tick();
    b.tick();
    Marker.write = false;
    Marker.answer_incoming = true;
    // This tick answers the record it received, which then belongs to the caller; the following
    // tick must start from another object and leave this one as it is.
    const answered = a.tick();
    const next = a.tick();
    Marker.answer_incoming = false;
    // One more tick after an answered record, to see that the `state` written into it does not
    // turn up in a later incoming record.
    a.tick();
    expect(Marker.seen.every((keys) => keys.length === 0)).toBe(true);
    expect(next).not.toBe(answered);
    expect(answered).toEqual({ state: OK });
  });
});
