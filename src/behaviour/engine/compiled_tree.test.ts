// The compiled ticks against the interpreter: two runs of the same tree on the same inputs, one through
// each form, must answer the same records and leave the same scopes, openings and closings every tick.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { load_trees, n, run_for, run_state } from "../test_support.ts";
import { BTBlackboard, type FormulaObj, type NodeScope } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTNode } from "./bt_node.ts";
import { BTree, use_compiled_trees } from "./bt_tree.ts";
import { compile_unanswered } from "./compiled_tree.ts";
import type { TreeNodeSource } from "./tree_source.ts";

/**
 * One letter of a plan stands for one answer, so a plan reads as a timeline: "OFR" answers OK,
 * then FAIL, then RUNNING, and begins again. A letter outside these four would give an undefined
 * state.
 */
const STATE_BY_LETTER: Record<string, number> = {
  O: BTNodeDefine.OK,
  F: BTNodeDefine.FAIL,
  R: BTNodeDefine.RUNNING,
  E: BTNodeDefine.ERROR,
};

/** A leaf that answers the letter of its `plan` for the battle's frame and notes its openings and closings. */
class Scripted extends BTNode {
  /**
   * A node without a `plan` property falls back to "F", one letter long, and so fails at every
   * frame.
   */
  private plan(): string {
    return (this.properties.plan?.value as string | undefined) ?? "F";
  }

  /**
   * The count starts anew at each opening, so a node that one form reopens and the other keeps
   * open shows up as different `ticks` in the scopes. The run's `events` list must be there before
   * the first tick, since opening already writes to it.
   */
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.ticks = 0;
    bb.datas.events.push(`open ${this.plan()}@${this.id}`);
  }

  override do_close(bb: BTBlackboard): void {
    bb.datas.events.push(`close ${this.plan()}@${this.id}`);
  }

  /**
   * The answer carries the index and state of the record received. A form that hands a child the
   * wrong record is thus caught in the child's own answer, even where the states happen to agree.
   */
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    scope.ticks++;
    const plan = this.plan();
    // The frame picks the letter, not the number of ticks so far: "ORRFO" at frame 7 gives 7 % 5 =
    // 2, the letter R. A child skipped for some frames therefore rejoins its plan further on.
    const letter = plan[bb.datas.battle.time % plan.length];
    return { state: STATE_BY_LETTER[letter], from: this.id, index: incoming.index, got: incoming.state };
  }
}

const s = (plan: string) => n("Scripted", { plan });
/**
 * Keeps an outer Sequence going whatever the wrapped subtree answers. Without it the first FAIL or
 * RUNNING would end the tick, and the subtrees after it would seldom be compared.
 */
const always_true = (child: TreeNodeSource) => n("AlwaysTrue", {}, child);

/**
 * Plans of unequal length drift against each other, so the frames bring up many mixes of answers.
 * With "OOF" beside "ORRFO" the same pair of letters comes round only every 15 frames.
 */
const TREES: { name: string; root: TreeNodeSource }[] = [
  {
    name: "sequences and selectors, plain and resuming",
    root: n(
      "Sequence",
      {},
      always_true(n("Priority", {}, s("FFRO"), s("OFOR"))),
      always_true(n("MemSequence", {}, s("OOF"), s("ORO"), s("OOOF"))),
      n("MemPriority", {}, s("FFO"), s("RFO"), s("FFFFR")),
    ),
  },
  {
    name: "a parallel whose children fail one by one, then opens again",
    root: n("MemParallel", {}, s("OOF"), s("ORRFO"), n("Sequence", {}, s("OF"), s("RO"))),
  },
  {
    name: "decorators, with children and without",
    root: n(
      "Sequence",
      {},
      always_true(n("Inverter", { mark: 7 }, s("OFR"))),
      always_true(n("Limiter", { maxLoop: 2 }, s("ROFO"))),
      n("AlwaysFalse", {}, s("O")),
    ),
  },
  {
    name: "childless decorators and fixed leaves",
    root: n(
      "Priority",
      {},
      n("Inverter"),
      n("Failer"),
      n("Limiter", { maxLoop: 1 }),
      n("AlwaysFalse"),
      n("Error"),
      n("Succeeder"),
    ),
  },
  {
    name: "repeaters ticking their child several times in one tick and across ticks",
    root: n(
      "Sequence",
      {},
      always_true(n("Repeater", { maxLoop: 3, kept: 5 }, n("Sequence", {}, s("OFR")))),
      always_true(n("RepeatUntilFailure", { maxLoop: 4 }, s("OOF"))),
      always_true(n("RepeatUntilSuccess", { maxLoop: 3 }, s("FFOR"))),
      always_true(n("MemRepeatUntilSuccess", { max_loop: 3 }, s("FRFO"))),
    ),
  },
  {
    name: "a random choice, a wait and a tree that finishes and starts again",
    root: n(
      "MemSequence",
      {},
      n("MemRandom", { weights: { kind: "json", value: [1, 2, 1] } }, s("OOF"), s("OF"), s("OOOF")),
      n("Wait", { time: 3 }),
      s("OOR"),
    ),
  },
];

beforeEach(() => useTestPlatform());
// The switch is module state, and the comparison loop leaves it on the interpreter after its last
// tick. Left so, the tests that follow would not tick the compiled form.
afterEach(() => use_compiled_trees(true));

/** Loads the tree and makes two runs of it on battles of the same seed. */
function two_runs(root: TreeNodeSource) {
  // Both runs start from the same seed, so `MemRandom` draws the same children in each as long as
  // both forms draw equally often. Each run gets an event list of its own, or the two traces would
  // mix.
  load_trees({ t: { root } }, {}, { Scripted });
  const runs = [run_for("t", 11), run_for("t", 11)];
  for (const run of runs) run.bb.datas.events = [];
  return runs;
}

describe("compiled ticks step as the interpreter does", () => {
  it.each(TREES)("$name", ({ root }) => {
    const [compiled, interpreted] = two_runs(root);
    for (let frame = 0; frame < 40; frame++) {
      const states = [compiled, interpreted].map((run, i) => {
        // The choice of form holds for every tree and is read inside each tick, so it is set right
        // before each run's tick. Run 0 is compiled, run 1 interpreted.
        use_compiled_trees(i === 0);
        run.battle.time = frame;
        const result = run.tick();
        const { events, fight: _fight, ...entries } = run.bb.datas;
        return {
          result: run_state(result),
          scopes: run_state(run.bb.scopes),
          events: [...events],
          entries: run_state(entries),
          seed: run.battle.seed,
        };
      });
      expect(states[0], `frame ${frame}`).toEqual(states[1]);
      for (const run of [compiled, interpreted]) run.bb.datas.events.length = 0;
    }
  });

  it("the compiled form of engine composites never goes through the node objects' update", () => {
    const [compiled] = two_runs(TREES[0].root);
    // The spy goes in before the first tick, which is when the tree is compiled. `compile_node`
    // compares the node's `update` with the prototype's, and both now are the spy, so the nodes
    // still count as ordinary ones. This tree has no repeater or `MemRandom`, whose children would
    // tick through `update`.
    const update = vi.spyOn(BTNode.prototype, "update");
    for (let frame = 0; frame < 5; frame++) {
      compiled.battle.time = frame;
      compiled.tick();
    }
    expect(update).not.toHaveBeenCalled();
    update.mockRestore();
  });

  it("ticks without the answer only a childless node whose own class gives both ticks", () => {
    class Quiet extends Scripted {
      /**
       * Adds nothing to the inherited answer, yet is needed: it makes `Quiet` the class that gives
       * both ticks. Without it `do_update` would come from `Scripted`, and `compile_unanswered`
       * would refuse the node.
       */
      override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
        return super.do_update(bb, incoming);
      }

      do_update_unanswered(bb: BTBlackboard): void {
        bb.scopes[this.id]!.ticks++;
      }
    }
    // Overrides only the answering tick, so the inherited unanswered one no longer stands for it
    // and must not be used.
    class Answering extends Quiet {
      override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
        return { ...super.do_update(bb, incoming), extra: 1 };
      }
    }
    const make = (cls: typeof Scripted, id: number): BTNode => new cls({ id, properties: {} });
    const parent = make(Quiet, 3);
    parent.add_child(make(Quiet, 4));
    expect(compile_unanswered(make(Quiet, 1))).toBeTypeOf("function");
    expect([make(Answering, 2), parent, make(Scripted, 5)].map(compile_unanswered)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("a leaf ticked without its answer is handed the run's owner, and the run's formula object its record, at every tick", () => {
    const owners: unknown[] = [];
    class Moving extends BTNode {
      override do_update(): BTResult {
        return { state: BTNodeDefine.OK };
      }

      do_update_unanswered(_bb: BTBlackboard, _scope: NodeScope, owner: unknown): void {
        owners.push(owner);
      }
    }
    const leaf = new Moving({ id: 1, properties: {} });
    const tick = compile_unanswered(leaf)!;
    const owner = { id: 7 };
    const formulas: FormulaObj = {};
    const bb = Object.assign(new BTBlackboard(), { datas: { owner, formulaObj: formulas } });
    const records = [{}, {}, {}] as BTResult[];
    const handed: unknown[] = [];
    tick(bb, records[0]);
    handed.push(formulas.result);
    tick(bb, records[1]);
    handed.push(formulas.result);
    // Closed from outside and opened again by the next tick.
    leaf.close(bb);
    tick(bb, records[2]);
    handed.push(formulas.result);
    // Owners and records are compared by identity: the records are all empty, and `toEqual` would
    // take any one for another. The second tick finds the leaf kept on the blackboard, the first
    // has to open it; both ways must hand over the same things.
    expect(owners.map((o) => o === owner)).toEqual([true, true, true]);
    expect(handed.map((r, i) => r === records[i])).toEqual([true, true, true]);
  });

  it("a leaf ticked without its answer is handed the scope its slot holds, after every closing and opening", () => {
    class Counting extends BTNode {
      override do_open(bb: BTBlackboard): void {
        bb.scopes[this.id]!.ticks = 0;
      }

      override do_update(): BTResult {
        return { state: BTNodeDefine.OK };
      }

      do_update_unanswered(_bb: BTBlackboard, scope: NodeScope): void {
        scope.ticks++;
      }
    }
    const [first, second] = [new Counting({ id: 1, properties: {} }), new Counting({ id: 2, properties: {} })];
    const [tick_first, tick_second] = [compile_unanswered(first)!, compile_unanswered(second)!];
    const bb = new BTBlackboard();
    // Reads the count from the slot in `bb.scopes`, while the leaf counts on the scope it was
    // handed. A stale scope would leave this number behind.
    const ticks = (node: BTNode) => bb.scopes[node.id]?.ticks;
    tick_first(bb, {} as BTResult);
    tick_first(bb, {} as BTResult);
    expect(ticks(first)).toBe(2);
    // Closed from outside: the next tick opens a new scope and counts there.
    const closed = bb.scopes[first.id]!;
    first.close(bb);
    tick_first(bb, {} as BTResult);
    expect([closed.ticks, ticks(first)]).toEqual([2, 1]);
    // Opened again from outside, the old scope replaced.
    const replaced = bb.scopes[first.id]!;
    first.open(bb);
    tick_first(bb, {} as BTResult);
    expect([replaced.ticks, ticks(first)]).toEqual([1, 1]);
    // Another leaf of the same run ticks its own scope, and the first goes on with its own.
    tick_second(bb, {} as BTResult);
    // The blackboard keeps one leaf at a time, now the second. The first must find its open scope
    // in its slot again and go on from 1 to 2, not reopen at 0.
    tick_first(bb, {} as BTResult);
    expect([ticks(first), ticks(second)]).toEqual([2, 1]);
  });

  it("a step hands its leaf root an empty record every tick, a new one once a tick wrote into it, whatever the answered ticks take", () => {
    const handed: { record: BTResult; keys: number }[] = [];
    class Noting extends BTNode {
      override do_update(): BTResult {
        return { state: BTNodeDefine.OK };
      }

      do_update_unanswered(bb: BTBlackboard): void {
        const record = bb.datas.formulaObj!.result as BTResult;
        // The keys are counted during the tick, since the record is a live object that later
        // writes change. The write on the second tick comes after its count, so only the third
        // tick could see it.
        handed.push({ record, keys: Object.keys(record).length });
        if (handed.length === 2) record.written = 1;
      }
    }
    class Passing extends BTNode {
      override do_update(_bb: BTBlackboard, incoming: BTResult): BTResult {
        return incoming;
      }
    }
    const tree_of = (root: BTNode) => Object.assign(new BTree(), { root });
    const stepped = tree_of(new Noting({ id: 1, properties: {} }));
    const answering = tree_of(new Passing({ id: 1, properties: {} }));
    const run = () => Object.assign(new BTBlackboard(), { datas: { formulaObj: {} } });
    const bb = run();
    stepped.step(bb);
    stepped.step(bb);
    stepped.step(bb);
    // An answered tick takes the empty record it answers; the step's own stays.
    const answer = answering.update(run());
    answer.taken = 1;
    stepped.step(bb);
    expect(handed.map((h) => h.keys)).toEqual([0, 0, 0, 0]);
    const [first, second, third, fourth] = handed.map((h) => h.record);
    // The second step reuses the first record, still empty. The write makes the third take a new
    // one, which the fourth reuses.
    expect([second === first, third === first, fourth === third]).toEqual([true, false, true]);
    expect(first).toEqual({ written: 1 });
  });
});
