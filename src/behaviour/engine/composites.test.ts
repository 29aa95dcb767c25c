/*
 * Checks tick by tick what the engine's composites, decorators and leaves answer, and which
 * children they run, open and close. Where the order of runs matters, `Probe` leaves stand under
 * the node tested: `reset_probes` gives each name its list of answers, used one per update, and
 * `probe_log` collects their events in order. A test sets the plans, loads the tree under the name
 * "t", then ticks one run of it. What a node remembers between ticks lives in that run, so the
 * tests of memory keep ticking the same run and empty the log between ticks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { load_trees, n, Probe, probe_log, reset_probes, run_for, updated } from "../test_support.ts";
import { BTNodeDefine } from "./bt_define.ts";

const { FAIL, OK, RUNNING, ERROR } = BTNodeDefine;

const p = (name: string) => n("Probe", { name });

// The plans and the log are shared by all tests, so events left by one test would be counted in
// the next.
beforeEach(() => {
  useTestPlatform();
  reset_probes();
});

/**
 * Answers a run that has not ticked yet. The plans are set apart from it, through `reset_probes`.
 */
function load(root: ReturnType<typeof n>) {
  load_trees({ t: { root } }, {}, { Probe });
  return run_for("t");
}

describe("Sequence and Priority", () => {
  // `from` is the name the answering probe leaves in its record. It is undefined when every child
  // of a Priority fails, because the answer is then a new record and not the last child's. RUNNING
  // and ERROR stop a Priority just as OK does: only FAIL moves it on.
  it.each([
    { type: "Sequence", plan: [OK, FAIL], want: FAIL, from: "B", ran: ["A", "B"] },
    { type: "Sequence", plan: [FAIL, OK], want: FAIL, from: "A", ran: ["A"] },
    { type: "Sequence", plan: [OK, OK], want: OK, from: "B", ran: ["A", "B"] },
    { type: "Priority", plan: [FAIL, OK], want: OK, from: "B", ran: ["A", "B"] },
    { type: "Priority", plan: [RUNNING, OK], want: RUNNING, from: "A", ran: ["A"] },
    { type: "Priority", plan: [ERROR, OK], want: ERROR, from: "A", ran: ["A"] },
    { type: "Priority", plan: [FAIL, FAIL], want: FAIL, from: undefined, ran: ["A", "B"] },
  ])("$type over $plan answers $want from $from", ({ type, plan, want, from, ran }) => {
    reset_probes({ A: [plan[0]], B: [plan[1]] });
    const r = load(n(type, {}, p("A"), p("B"))).tick();
    expect(r.state).toBe(want);
    expect(r.probe).toBe(from);
    expect(updated()).toEqual(ran);
  });

  it("a sequence chains records: a condition lays its findings over the previous child's record", () => {
    load_trees(
      {
        t: {
          root: n(
            "Sequence",
            {},
            n("Succeeder"),
            n("NumCompareCondition", { value1: 2, value2: 1, extra: 7 }),
          ),
        },
      },
      {},
      { Probe },
    );
    const r = run_for("t").tick();
    // `toEqual` pins the whole record: the condition adds its verdict and `extra` to the
    // Succeeder's record, while the operands `value1` and `value2` stay out of it.
    expect(r).toEqual({ state: OK, is_ready: true, extra: 7 });
  });

  it("Priority with no children answers a new FAIL; Sequence with none answers OK", () => {
    expect(load(n("Priority")).tick()).toEqual({ state: FAIL });
    expect(load(n("Sequence")).tick()).toEqual({ state: OK });
  });
});

describe("memory composites across ticks", () => {
  it("MemPriority over A, B, C: resumes at B, closes when B and C fail, restarts at A", () => {
    // Tick 1: A fails, B answers OK and its index 1 is remembered. Tick 2 starts at B; B and C
    // fail, so the node closes and forgets the index. Tick 3 starts at 0 again with A's second
    // answer.
    reset_probes({ A: [FAIL, OK], B: [OK, FAIL], C: [FAIL] });
    const run = load(n("MemPriority", {}, p("A"), p("B"), p("C")));
    expect(run.tick().state).toBe(OK);
    expect(updated()).toEqual(["A", "B"]);
    // Emptied in place, because `updated()` reads this same array.
    probe_log.length = 0;
    expect(run.tick()).toEqual({ state: FAIL });
    expect(updated()).toEqual(["B", "C"]);
    // A did not run in this tick but is still open from the first one, so closing the node closes
    // it too.
    expect(probe_log.filter((e) => e.event === "close").map((e) => e.probe)).toEqual(["A", "B", "C"]);
    probe_log.length = 0;
    expect(run.tick().state).toBe(OK);
    expect(probe_log.map((e) => `${e.probe}:${e.event}`)).toEqual(["A:open", "A:update"]);
  });

  it("MemSequence over A, B both OK answers a new OK record, then runs only B", () => {
    // A needs one answer only. After both succeed the remembered index is 1, the last child and
    // not one past it, so the next tick runs B again. The exact `{ state: OK }` shows that B's own
    // record, which carries its name, is not passed on.
    reset_probes({ A: [OK], B: [OK, OK] });
    const run = load(n("MemSequence", {}, p("A"), p("B")));
    const first = run.tick();
    expect(first).toEqual({ state: OK });
    probe_log.length = 0;
    run.tick();
    expect(updated()).toEqual(["B"]);
  });

  it("MemSequence closes itself on a failure and starts over at the first child", () => {
    reset_probes({ A: [OK, OK], B: [FAIL] });
    const run = load(n("MemSequence", {}, p("A"), p("B")));
    expect(run.tick().state).toBe(FAIL);
    probe_log.length = 0;
    run.tick();
    // The openings show that the failure in tick 1 closed both children. B fails in this tick as
    // well, so the closings come again, after both updates and in child order.
    expect(probe_log.map((e) => `${e.probe}:${e.event}`)).toEqual([
      "A:open",
      "A:update",
      "B:open",
      "B:update",
      "A:close",
      "B:close",
    ]);
  });

  it("MemParallel: A fails in tick 1, B in tick 2; OK, OK, then FAIL and a close, then both again", () => {
    // Tick 1: A fails, B is OK. Tick 2 skips A and B fails, yet the answer is OK because a child
    // ran. Tick 3 finds both failed and runs nothing; only then does the node answer FAIL and
    // close. Tick 4 starts with no failures remembered, so both run.
    reset_probes({ A: [FAIL, OK], B: [OK, FAIL, OK] });
    const run = load(n("MemParallel", {}, p("A"), p("B")));
    const t1 = run.tick();
    expect(t1.state).toBe(OK);
    expect(t1.results.map((r: { state: number }) => r.state)).toEqual([FAIL, OK]);
    expect(run.tick().state).toBe(OK);
    probe_log.length = 0;
    const t3 = run.tick();
    expect(t3.state).toBe(FAIL);
    // The tick that runs nothing still hands out the last record of each child.
    expect(t3.results).toHaveLength(2);
    expect(updated()).toEqual([]);
    expect(probe_log.filter((e) => e.event === "close").map((e) => e.probe)).toEqual(["A", "B"]);
    probe_log.length = 0;
    run.tick();
    expect(updated()).toEqual(["A", "B"]);
  });
});

describe("decorators", () => {
  it("Repeater with maxLoop 3 runs its child three times with index 0, 1, 2 and answers the third record", () => {
    // The FAIL in the middle does not stop a plain Repeater. The index reaches the child through
    // the record it receives, and the properties are found in the answer beside it.
    reset_probes({ A: [OK, FAIL, OK] });
    const r = load(n("Repeater", { maxLoop: 3, extra: "x" }, p("A"))).tick();
    expect(probe_log.filter((e) => e.event === "update").map((e) => e.index)).toEqual([0, 1, 2]);
    expect(r).toMatchObject({ state: OK, index: 2, maxLoop: 3, extra: "x" });
  });

  // In the second and fourth cases the awaited answer would come only on a fourth run. The limit
  // of 3 ends the loop first, and the answer is the opposite state.
  it.each([
    { type: "RepeatUntilSuccess", plan: [FAIL, FAIL, OK], want: OK, runs: 3 },
    { type: "RepeatUntilSuccess", plan: [FAIL, FAIL, FAIL, OK], want: FAIL, runs: 3 },
    { type: "RepeatUntilFailure", plan: [OK, FAIL, OK], want: FAIL, runs: 2 },
    { type: "RepeatUntilFailure", plan: [OK, OK, OK, FAIL], want: OK, runs: 3 },
  ])(
    "$type maxLoop 3 over $plan answers $want after $runs runs in one tick",
    ({ type, plan, want, runs }) => {
      reset_probes({ A: plan });
      const r = load(n(type, { maxLoop: 3 }, p("A"))).tick();
      expect(r.state).toBe(want);
      // The index counts from 0, so three runs end at index 2.
      expect(r.index).toBe(runs - 1);
      expect(updated()).toHaveLength(runs);
    },
  );

  it.each(["Repeater", "RepeatUntilFailure", "RepeatUntilSuccess", "MemRepeatUntilSuccess"])(
    "%s without a count answers OK without running",
    (type) => {
      reset_probes({ A: [OK] });
      // A missing count means no runs at all, and this is not a failure. The child's plan is there
      // only to show that it stays unused.
      expect(load(n(type, {}, p("A"))).tick()).toEqual({ state: OK });
      expect(updated()).toEqual([]);
    },
  );

  it("MemRepeatUntilSuccess resumes at the attempt that succeeded and starts over after max_loop failures", () => {
    // The five answers cover three ticks: FAIL and OK at attempts 0 and 1, OK at attempt 1 again,
    // then FAIL at attempts 1 and 2, which uses up `max_loop` 3. The fourth tick is checked only
    // for its index, back at 0.
    reset_probes({ A: [FAIL, OK, OK, FAIL, FAIL] });
    const run = load(n("MemRepeatUntilSuccess", { max_loop: 3 }, p("A")));
    expect(run.tick()).toMatchObject({ state: OK, index: 1 });
    // A failed attempt closes the child, so the next one opens it afresh. After a success the
    // child stays open, which is why the second tick logs an update alone.
    expect(probe_log.map((e) => `${e.event}:${e.index ?? ""}`)).toEqual([
      "open:",
      "update:0",
      "close:",
      "open:",
      "update:1",
    ]);
    probe_log.length = 0;
    expect(run.tick()).toMatchObject({ state: OK, index: 1 });
    expect(probe_log.map((e) => `${e.event}:${e.index ?? ""}`)).toEqual(["update:1"]);
    probe_log.length = 0;
    expect(run.tick().state).toBe(FAIL);
    expect(updated()).toHaveLength(2);
    probe_log.length = 0;
    run.tick();
    expect(probe_log.find((e) => e.event === "update")?.index).toBe(0);
  });

  it("Limiter 2 over an always-OK child: two runs, then FAIL until it is reopened", () => {
    reset_probes({ A: [OK, OK, OK, OK, OK] });
    const run = load(n("Limiter", { maxLoop: 2 }, p("A")));
    const states = [run.tick(), run.tick(), run.tick(), run.tick()].map((r) => r.state);
    // The limit is tested before the child runs: the counts tried are 1, 2 and 3, and 3 > 2
    // answers FAIL without touching A. The count stays at 2 as long as the node is open, so the
    // fourth tick is refused the same way.
    expect(states).toEqual([OK, OK, FAIL, FAIL]);
    expect(updated()).toEqual(["A", "A"]);
  });

  it("Limiter counts only OK and FAIL answers", () => {
    reset_probes({ A: [RUNNING, RUNNING, OK, OK, OK] });
    const run = load(n("Limiter", { maxLoop: 2 }, p("A")));
    // The two RUNNING ticks leave the count at 0, the two OK ticks bring it to 2, and the fifth
    // would be the third, over the limit.
    expect([1, 2, 3, 4, 5].map(() => run.tick().state)).toEqual([RUNNING, RUNNING, OK, OK, FAIL]);
  });

  it.each([
    ["Inverter", OK, FAIL],
    ["Inverter", FAIL, OK],
    ["Inverter", RUNNING, RUNNING],
    ["AlwaysTrue", FAIL, OK],
    ["AlwaysFalse", OK, FAIL],
  ])("%s turns %s into %s", (type, from, to) => {
    reset_probes({ A: [from] });
    expect(load(n(type, {}, p("A"))).tick().state).toBe(to);
  });

  // The repeaters are given a count here, since without one they answer OK whether they have a
  // child or not.
  it.each<[string, Record<string, number>]>([
    ["Inverter", {}],
    ["AlwaysTrue", {}],
    ["AlwaysFalse", {}],
    ["Repeater", { maxLoop: 2 }],
    ["RepeatUntilFailure", { maxLoop: 2 }],
    ["RepeatUntilSuccess", { maxLoop: 2 }],
    ["MemRepeatUntilSuccess", { max_loop: 2 }],
    ["Limiter", { maxLoop: 2 }],
  ])("%s without a child answers OK", (type, properties) => {
    expect(load(n(type, properties)).tick().state).toBe(OK);
  });

  it("Inverter copies all its properties into the record its child receives", () => {
    load_trees({
      t: {
        root: n(
          "Inverter",
          { mark: 5 },
          n("IsEqual", { first: { kind: "result", value: "mark" }, second: 5 }),
        ),
      },
    });
    // The child reads `mark` from the record the Inverter filled, finds it equal to 5 and answers
    // OK, which becomes FAIL. Had the property not been copied, the comparison would fail and the
    // answer would be OK.
    expect(run_for("t").tick()).toMatchObject({ state: FAIL, mark: 5, is_ready: true });
  });
});

describe("leaves", () => {
  it.each([
    ["Succeeder", OK],
    ["Failer", FAIL],
    ["Error", ERROR],
    ["Runner", RUNNING],
  ])("%s answers %s", (type, state) => {
    expect(load(n(type)).tick()).toEqual({ state });
  });

  it("Wait 30 opened at frame 100 fails for 100..129 and holds from 130", () => {
    load_trees({ t: { root: n("Wait", { time: 30 }) } });
    const run = run_for("t");
    run.battle.time = 100;
    const answers: [number, number][] = [];
    // The wait is measured from the opening in the first tick: at frame 129 only 29 frames have
    // passed, at 130 the full 30.
    for (let t = 100; t <= 135; t++) {
      run.battle.time = t;
      answers.push([t, run.tick().state]);
    }
    expect(answers.filter(([, s]) => s === FAIL).map(([t]) => t)).toEqual(
      Array.from({ length: 30 }, (_, i) => 100 + i),
    );
    expect(answers.filter(([, s]) => s === OK).map(([t]) => t)[0]).toBe(130);
  });
});

describe("closing", () => {
  it("closing a composite closes its open subtree; MemRepeatUntilSuccess leaves its child open", () => {
    // B succeeds on its single attempt, so the sequence moves on to C, whose failure closes the
    // whole node.
    reset_probes({ A: [OK], B: [OK], C: [FAIL] });
    const run = load(
      n(
        "MemSequence",
        {},
        n("Sequence", {}, p("A")),
        n("MemRepeatUntilSuccess", { max_loop: 1 }, p("B")),
        p("C"),
      ),
    );
    run.tick();
    const closed = probe_log.filter((e) => e.event === "close").map((e) => e.probe);
    // A is closed through the inner Sequence and C directly. B is missing because its repeater
    // does not pass the closing on.
    expect(closed).toEqual(["A", "C"]);
  });
});

describe("MemRandom", () => {
  it("without weights picks the whole part of a draw in [0, 3) and sticks to a child that answers OK", () => {
    // The three plans are alike, so whichever child is drawn can answer OK on both ticks.
    reset_probes({ A: [OK, OK, FAIL], B: [OK, OK, FAIL], C: [OK, OK, FAIL] });
    const run = load(n("MemRandom", {}, p("A"), p("B"), p("C")));
    // Read before the tick, since the draw moves the seed on. A seed of 1, for example, gives
    // 58598 / 233280, about 0.251; times 3 that is 0.75, so A.
    const seed = run.battle.seed;
    const want = ["A", "B", "C"][Math.floor((((seed * 9301 + 49297) % 233280) / 233280) * 3)];
    run.tick();
    const seed_after = run.battle.seed;
    run.tick();
    expect(updated()).toEqual([want, want]);
    // An unchanged seed shows that the second tick made no draw, and did not merely draw the same
    // child by chance.
    expect(run.battle.seed).toBe(seed_after);
  });

  it("with weights [1, 1] both children are chosen (the last weight counts)", () => {
    // Each seed has its own run and makes its first choice there. The set must end up with both
    // names, so neither weight may be left out of the range drawn from.
    const seen = new Set<string>();
    for (let seed = 1; seed < 40; seed++) {
      reset_probes({ A: [FAIL], B: [FAIL] });
      load_trees(
        { t: { root: n("MemRandom", { weights: { kind: "json", value: [1, 1] } }, p("A"), p("B")) } },
        {},
        { Probe },
      );
      run_for("t", seed).tick();
      updated().forEach((x) => seen.add(x));
    }
    expect([...seen].sort()).toEqual(["A", "B"]);
  });

  it("with weights [0, 1] never picks the child of weight 0", () => {
    for (let seed = 1; seed < 40; seed++) {
      // Clears the log for each seed, because the check below expects exactly one run. The answers
      // do not matter here, only which child was picked.
      reset_probes();
      load_trees(
        { t: { root: n("MemRandom", { weights: { kind: "json", value: [0, 1] } }, p("A"), p("B")) } },
        {},
        { Probe },
      );
      run_for("t", seed).tick();
      expect(updated()).toEqual(["B"]);
    }
  });

  it("with no_same 1 a new choice never repeats the previous child", () => {
    // Each child succeeds once under its limiter and fails on the next tick, so a new choice follows each run.
    reset_probes({ A: Array(50).fill(OK), B: Array(50).fill(OK) });
    const sticky = load(
      n(
        "MemRandom",
        { no_same: 1 },
        n("Limiter", { maxLoop: 1 }, p("A")),
        n("Limiter", { maxLoop: 1 }, p("B")),
      ),
    );
    for (let i = 0; i < 12; i++) sticky.tick();
    // Holds only the updates that reached a probe; ticks refused by a limiter leave no entry.
    // Neighbours in this list are therefore successive choices.
    const order = updated();
    for (let i = 1; i < order.length; i++) expect(order[i]).not.toBe(order[i - 1]);
  });

  it.each<[number[], boolean]>([
    [[99, 1], true],
    [[1, 99], true],
    [[1, 0], false],
  ])(
    "with no_same 1 and weights %j alternates: %s (only the drawable child repeats)",
    (weights, alternates) => {
      reset_probes({ A: Array(80).fill(OK), B: Array(80).fill(OK) });
      load_trees(
        {
          t: {
            root: n(
              "MemRandom",
              { no_same: 1, weights: { kind: "json", value: weights } },
              n("Limiter", { maxLoop: 1 }, p("A")),
              n("Limiter", { maxLoop: 1 }, p("B")),
            ),
          },
        },
        {},
        { Probe },
      );
      const run = run_for("t", 7);
      for (let i = 0; i < 60; i++) run.tick();
      const order = updated();
      // Makes sure there are enough runs for the count of repeats to mean something.
      expect(order.length).toBeGreaterThan(10);
      const repeats = order.filter((x, i) => i > 0 && x === order[i - 1]).length;
      if (alternates) expect(repeats).toBe(0);
      else expect(new Set(order)).toEqual(new Set(["A"]));
    },
  );

  it("answers FAIL without children, or with weights that name no child", () => {
    expect(load(n("MemRandom")).tick()).toEqual({ state: FAIL });
    load_trees(
      { t: { root: n("MemRandom", { weights: { kind: "json", value: [-1, -1] } }, p("A")) } },
      {},
      { Probe },
    );
    // The exact record also shows that A did not answer, as its record would carry its name.
    expect(run_for("t").tick()).toEqual({ state: FAIL });
  });
});
