// Ticks 1,000 blackboards over a tree of 30 nodes (composites, decorators, conditions, formula properties)
// and compares the cost per node tick with a hand-written function that makes the same decisions. Also
// reports the heap retained by steady-state ticking.
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { useTestPlatform } from "../src/platform/testing/index.ts";
import { BTNodeDefine, type BTResult } from "../src/behaviour/engine/bt_define.ts";
import { BTLib } from "../src/behaviour/engine/bt_lib.ts";
import { BTNode } from "../src/behaviour/engine/bt_node.ts";
import { use_compiled_trees } from "../src/behaviour/engine/bt_tree.ts";
import type { BTBlackboard } from "../src/behaviour/engine/bt_blackboard.ts";
import {
  create_headless_battle,
  HeadlessFight,
  type HeadlessBattle,
} from "../src/behaviour/engine/headless_battle.ts";
import { make_blackboard } from "../src/behaviour/engine/run.ts";
import { angle_in_range } from "../src/fight/nodes/value/value_conditions.ts";
import { load_trees, n } from "../src/behaviour/test_support.ts";

const { OK, FAIL } = BTNodeDefine;
const OBJECTS = 1000;
const FRAMES = 600;
// Shared machines vary a lot from moment to moment; each round times both sides back to back.
const ROUNDS = 7;

/**
 * The three tags tell a node property apart: an expression to evaluate, a name in the unit's
 * config, or a name among results stored while ticking. Plain numbers stand for themselves.
 */
const f = (value: string) => ({ kind: "formula" as const, value });
const c = (value: string) => ({ kind: "config" as const, value });
const r = (value: string) => ({ kind: "result" as const, value });

const tree = {
  root: n(
    "Priority",
    {},
    n(
      "Sequence",
      {},
      n("TimeIntervalCondition", { time: 20 }),
      n("NumCompareCondition", { value1: f("self.hp"), value2: c("threshold") }),
      n("CheckAngelInRange", { value: f("self.angle"), min: -30, max: 30 }),
      n(
        "Repeater",
        { maxLoop: 3, tag: "A" },
        n("CheckInRange", { value: r("index"), min: 0, max: c("max_index") }),
      ),
    ),
    n(
      "Sequence",
      {},
      n("AfterTimeNode", { time: 10 }),
      n(
        "MemSequence",
        {},
        n("Limiter", { maxLoop: 4 }, n("Succeeder")),
        n("TimeCondition", { time: c("hold") }),
      ),
    ),
    n(
      "MemPriority",
      {},
      n("Inverter", {}, n("CheckCondition", { value: f("self.alive") })),
      n("Sequence", {}, n("IsEqual", { first: f("self.hp"), second: c("threshold") }), n("Succeeder")),
      n(
        "MemParallel",
        {},
        n("CheckInRange", { value: f("self.hp"), min: 0, max: 100 }),
        n("NumCompareCondition", { value1: f("battle.time"), value2: 200 }),
        n("Failer"),
      ),
    ),
    n(
      "Limiter",
      { maxLoop: 50 },
      n(
        "Sequence",
        {},
        n("IsNullCondition", { value: r("missing") }),
        n("CheckCondition", { value: c("flag") }),
        n("Succeeder"),
      ),
    ),
    n("Wait", { time: 30 }),
  ),
};

interface Unit {
  self: { id: number; hp: number; angle: number; alive: boolean };
  ai_config: { threshold: number; max_index: number; hold: number; flag: number };
}

/**
 * The values depend on the index alone, so each call yields fresh but identical units and both
 * sides see the same input. Index 3 gives hp 3, angle 111 - 180 = -69, threshold 65, max_index 3,
 * hold 6 and flag 0.
 */
function units(): Unit[] {
  return Array.from({ length: OBJECTS }, (_, i) => ({
    self: { id: 1001 + i, hp: i % 120, angle: ((i * 37) % 360) - 180, alive: i % 5 !== 0 },
    ai_config: { threshold: 50 + (i % 7) * 5, max_index: i % 4, hold: 3 + (i % 5), flag: i % 3 },
  }));
}

// ---- the engine ----
function boards(battle: HeadlessBattle): BTBlackboard[] {
  // One fight serves all the boards, while the units are made anew, so boards from an earlier call
  // share no unit with these.
  const fight = new HeadlessFight();
  return units().map((u) =>
    make_blackboard({
      battle,
      fight,
      owner: u.self,
      formulaObj: { self: u.self, battle, ai_config: u.ai_config },
    }),
  );
}

// ---- the hand-written baseline: the same decisions over a state record per object ----
interface HandState {
  /**
   * Each open flag says whether the fields with the same number have been initialised; clearing it
   * makes the next visit start them afresh. The number before 24 is the node's place counted
   * parent first, so s3 belongs to TimeIntervalCondition.
   */
  open3: boolean;
  s3: number;
  open9: boolean;
  s9: number;
  open10: boolean;
  idx10: number;
  open11: boolean;
  c11: number;
  open13: boolean;
  s13: number;
  h13: number;
  open14: boolean;
  idx14: number;
  open20: boolean;
  /**
   * Last answer of each MemParallel child, 0 after a reset. FAIL stays until the next reset.
   */
  st20: number[];
  open25: boolean;
  c25: number;
  open30: boolean;
  s30: number;
}

function hand_states(): HandState[] {
  // A factory is used because each record needs its own st20 array; a shared one would mix the
  // objects' states.
  return Array.from({ length: OBJECTS }, () => ({
    open3: false,
    s3: 0,
    open9: false,
    s9: 0,
    open10: false,
    idx10: 0,
    open11: false,
    c11: 0,
    open13: false,
    s13: 0,
    h13: 0,
    open14: false,
    idx14: 0,
    open20: false,
    st20: [0, 0, 0],
    open25: false,
    c25: 0,
    open30: false,
    s30: 0,
  }));
}

/**
 * Tries the branches in the tree's order and returns at the first OK, so a later branch's clocks
 * and counters stay untouched on that frame. The state carries over between calls, and T must rise
 * from call to call for the elapsed times to hold.
 */
function hand_tick(s: HandState, u: Unit, T: number): number {
  const { self, ai_config: cfg } = u;
  // Attack branch.
  if (!s.open3) {
    s.open3 = true;
    // A start far in the past lets the first visit pass at once. From frame 0 the next pass is at
    // 21, since 20 - 0 is not above 20.
    s.s3 = -9999999;
  }
  if (T - s.s3 > 20) {
    // The interval restarts before the other conditions are looked at, so a unit that fails them
    // still waits for the next turn.
    s.s3 = T;
    // The last test folds the Repeater: its indexes 0, 1 and 2 all have to lie within max_index,
    // which holds exactly when 2 does.
    if (self.hp >= cfg.threshold && angle_in_range(self.angle, -30, 30) && 2 <= cfg.max_index) return OK;
  }
  // Move branch.
  if (!s.open9) {
    s.open9 = true;
    // The clock starts on the first visit, not at frame 0. A unit that attacked at frame 0 arrives
    // at frame 1, so its delay passes at 12 instead of 11.
    s.s9 = T;
  }
  if (T - s.s9 > 10) {
    if (!s.open10) {
      s.open10 = true;
      s.idx10 = 0;
    }
    let ok = true;
    // Resumes at the last child that answered OK. With hold 3 and a first entry at frame 11, the
    // limiter counts once and the hold starts; frames 12 to 14 check only the hold, and at 15 it
    // fails because 4 > 3.
    for (let i = s.idx10; i < 2 && ok; i++) {
      if (i === 0) {
        if (!s.open11) {
          s.open11 = true;
          s.c11 = 0;
        }
        const next = s.c11 + 1;
        if (next > 4) ok = false;
        else s.c11 = next;
      } else {
        if (!s.open13) {
          s.open13 = true;
          s.s13 = T;
          // The hold time is read once on opening and kept for the whole wait.
          s.h13 = cfg.hold;
        }
        ok = T - s.s13 <= s.h13;
      }
      if (ok) s.idx10 = i;
    }
    if (ok) return OK;
    // All three close together on failure. Otherwise the next visit would resume at the expired
    // hold and fail each time.
    s.open10 = s.open11 = s.open13 = false;
  }
  // Guard branch.
  if (!s.open14) {
    s.open14 = true;
    s.idx14 = 0;
  }
  // Earlier children are skipped while a later one is remembered, so a unit settled on child 2 no
  // longer has its alive flag checked here.
  for (let i = s.idx14; i < 3; i++) {
    if (i === 0 && !self.alive) {
      s.idx14 = 0;
      return OK;
    }
    if (i === 1 && self.hp === cfg.threshold) {
      s.idx14 = 1;
      return OK;
    }
    if (i === 2) {
      if (!s.open20) {
        s.open20 = true;
        s.st20[0] = s.st20[1] = s.st20[2] = 0;
      }
      let ran = false;
      // FAIL is final for a child, and the node answers OK as long as one child was still open on
      // entry, whatever it answers now. With hp 110 at frame 50 the first visit fails all three
      // yet returns OK; the second finds none left and falls through.
      const states = [self.hp >= 0 && self.hp <= 100 ? OK : FAIL, T >= 200 ? OK : FAIL, FAIL];
      for (let j = 0; j < 3; j++) {
        if (s.st20[j] === FAIL) continue;
        s.st20[j] = states[j];
        ran = true;
      }
      if (ran) {
        s.idx14 = 2;
        return OK;
      }
      s.open20 = false;
    }
  }
  // Closing both makes the next visit begin at child 0 with cleared statuses.
  s.open14 = s.open20 = false;
  // Counted branch.
  if (!s.open25) {
    s.open25 = true;
    s.c25 = 0;
  }
  // The count rises before the flag is read, so a unit with flag 0 uses up passes too. It is not
  // reset, so after 50 visits this branch stays shut for the rest of the run.
  const next = s.c25 + 1;
  if (next <= 50) {
    s.c25 = next;
    if (cfg.flag) return OK;
  }
  // Waiting branch.
  if (!s.open30) {
    s.open30 = true;
    s.s30 = T;
  }
  // Counted from the first visit: if that was frame 40, visits up to 69 answer FAIL and those from
  // 70 on answer OK.
  return T - s.s30 < 30 ? FAIL : OK;
}

function gc(): void {
  // The flag affects only contexts created after it is set, which is why the function is fetched
  // from a new one.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/**
 * Runs frames from `from` up to but not including `to`. Answers are appended frame by frame, then
 * board by board; the timed runs leave `out` away so that storing 600,000 numbers is not measured.
 */
function tick_engine(
  bbs: BTBlackboard[],
  battle: HeadlessBattle,
  from: number,
  to: number,
  out?: number[],
): void {
  const built = BTLib.import_tree("bench_tree");
  for (let t = from; t < to; t++) {
    // Set before the boards tick, because the formula on battle.time reads it.
    battle.time = t;
    for (let i = 0; i < bbs.length; i++) {
      const state = built.update(bbs[i]).state;
      if (out) out.push(state);
    }
  }
}

export async function run(): Promise<void> {
  useTestPlatform();
  load_trees({ bench_tree: tree });
  BTLib.import_tree("bench_tree");

  // The baseline must make the same decisions: compare every answer of one pass.
  const engine_answers: number[] = [];
  {
    const battle = create_headless_battle(1);
    tick_engine(boards(battle), battle, 0, FRAMES, engine_answers);
  }
  {
    const us = units();
    const hs = hand_states();
    // Follows the order in which tick_engine appends: frame 2, object 5 is answer 2005.
    let k = 0;
    for (let t = 0; t < FRAMES; t++) {
      for (let i = 0; i < OBJECTS; i++, k++) {
        const want = engine_answers[k];
        const got = hand_tick(hs[i], us[i], t);
        if (got !== want)
          throw new Error(`baseline differs from the engine at frame ${t}, object ${i}: ${got} vs ${want}`);
      }
    }
  }

  let engine_ms = Infinity;
  let hand_ms = Infinity;
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Time starts again at 0 each round, so the boards must be new too: start times left from the
    // previous round would lie in the future.
    const battle = create_headless_battle(1);
    const bbs = boards(battle);
    let start = performance.now();
    tick_engine(bbs, battle, 0, FRAMES);
    const engine_round = performance.now() - start;
    engine_ms = Math.min(engine_ms, engine_round);

    const us = units();
    const hs = hand_states();
    start = performance.now();
    for (let t = 0; t < FRAMES; t++) for (let i = 0; i < OBJECTS; i++) hand_tick(hs[i], us[i], t);
    const hand_round = performance.now() - start;
    hand_ms = Math.min(hand_ms, hand_round);
    // Taken per round, so a slow spell on the machine weighs on both halves of the quotient.
    ratios.push(engine_round / hand_round);
  }
  // Without a comparator the numbers would be sorted as text. The median is then at index 7 >> 1 =
  // 3.
  ratios.sort((a, b) => a - b);

  // Heap retained by steady-state ticks: warm up, collect, tick again, collect.
  const battle = create_headless_battle(1);
  const bbs = boards(battle);
  tick_engine(bbs, battle, 0, FRAMES);
  gc();
  const before = process.memoryUsage().heapUsed;
  // Goes on at frame 600 with the same boards, so start times stored during the warm-up stay
  // valid.
  tick_engine(bbs, battle, FRAMES, 2 * FRAMES);
  gc();
  const after = process.memoryUsage().heapUsed;

  // Node ticks of one pass, counted on a separate identical run after the timed ones: the counting wrapper
  // would otherwise teach the engine's call sites a second target and slow the timed runs. The compiled
  // closures never call a node's `update`, so the count is taken through the interpreter, which ticks the
  // same nodes to the same answers (compiled_tree.test.ts steps both forms side by side; the answers of
  // this pass are checked against the timed form's here too).
  let node_ticks = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with the node as `this`
  const original = BTNode.prototype.update;
  BTNode.prototype.update = function (this: BTNode, bb: BTBlackboard, incoming: BTResult): BTResult {
    node_ticks++;
    return original.call(this, bb, incoming);
  };
  use_compiled_trees(false);
  const counted_answers: number[] = [];
  try {
    const battle = create_headless_battle(1);
    tick_engine(boards(battle), battle, 0, FRAMES, counted_answers);
  } finally {
    // Restored even when the pass throws, or later ticks in this process would still go through
    // the counter.
    BTNode.prototype.update = original;
    use_compiled_trees(true);
  }
  // A list that merely ends early gives -1 here, so the lengths are compared as well.
  const differs = counted_answers.findIndex((state, k) => state !== engine_answers[k]);
  if (differs >= 0 || counted_answers.length !== engine_answers.length)
    throw new Error(`the counted pass differs from the timed form at answer ${differs}`);

  // Both figures cover one full pass: 60 ms over 6,000,000 ticks would be 10 ns each. The baseline
  // is divided by the same count, though it has no nodes, to make the two comparable.
  const ns_per_node = (engine_ms * 1e6) / node_ticks;
  const ns_per_hand_node = (hand_ms * 1e6) / node_ticks;
  console.log(
    `${OBJECTS} blackboards × ${FRAMES} frames over a tree of 30 nodes: ${node_ticks} node ticks (${(node_ticks / OBJECTS / FRAMES).toFixed(1)} per tree tick)`,
  );
  console.log(`engine: ${engine_ms.toFixed(1)} ms, ${ns_per_node.toFixed(1)} ns per node tick`);
  console.log(
    `hand-written baseline: ${hand_ms.toFixed(1)} ms, ${ns_per_hand_node.toFixed(1)} ns per node-tick equivalent`,
  );
  console.log(
    `ratio engine / baseline: ${(engine_ms / hand_ms).toFixed(2)} (best times; median of ${ROUNDS} rounds ${ratios[ROUNDS >> 1].toFixed(2)})`,
  );
  console.log(
    `heap retained by ${FRAMES} more frames in the steady state: ${((after - before) / 1024).toFixed(1)} KiB (${((after - before) / (FRAMES * OBJECTS)).toFixed(3)} bytes per tree tick)`,
  );
}
