/*
 * Runs one fixture tree on two objects for 600 frames, writes each update as a text line and
 * compares whole traces. The same pair of seeds must give the same lines, while changing either
 * the battle's seed or the platform's must give others.
 */
import { describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { load_trees, n } from "../test_support.ts";
import { BTLib } from "./bt_lib.ts";
import { create_headless_battle, HeadlessFight, type HeadlessObject } from "./headless_battle.ts";

const f = (value: string) => ({ kind: "formula" as const, value });

/** A tree that draws from the battle's seed (MemRandom) and the platform's source (the formula "random"). */
const fixture = {
  root: n(
    "Priority",
    {},
    n(
      "Sequence",
      {},
      n("TimeIntervalCondition", { time: 7 }),
      n(
        "MemRandom",
        {},
        n("Wait", { time: f("random(1,20)") }),
        n("Limiter", { maxLoop: 3 }, n("Succeeder")),
        n("AfterTimeNode", { time: 15, pick: 3 }),
      ),
    ),
    n(
      "Repeater",
      { maxLoop: 2, step: f("random(0,100)") },
      n("CheckInRange", { value: { kind: "result", value: "step" }, min: 0, max: 50 }),
    ),
  ),
};

/** 600 frames of two objects running the fixture: each frame's answers and the seed. */
function trace(seed: number, platform_seed: number): string[] {
  // Both sources of chance are seeded afresh on each call, so no trace depends on how many draws
  // an earlier one made.
  useTestPlatform({ seed: platform_seed });
  load_trees({ m_fixture: fixture });
  const battle = create_headless_battle(seed);
  const fight = new HeadlessFight();
  const objects: HeadlessObject[] = [1001, 1002].map((id) =>
    fight.add_object(battle, { id, ai_type: "m_fixture", ai_config: {} }),
  );
  const out: string[] = [];
  for (let frame = 0; frame < 600; frame++) {
    battle.time = frame;
    for (const o of objects) {
      const r = fight.update_object(battle, o);
      const scopes = o.black_borad!.scopes.map((s) => (s ? JSON.stringify(s) : "-")).join("|");
      // The battle seed is noted after the update, so a differing draw shows even when the node
      // states agree.
      out.push(`${frame}:${o.id}:${r.state}:${r.pick ?? ""}:${r.step ?? ""}:${battle.seed}:${scopes}`);
    }
  }
  BTLib.reset();
  return out;
}

describe("a tree run from a seed", () => {
  it("replays the same node states and blackboard values, and another seed changes them", () => {
    const first = trace(4242, 7);
    expect(trace(4242, 7)).toEqual(first);
    expect(trace(4243, 7)).not.toEqual(first);
    expect(trace(4242, 8)).not.toEqual(first);
    // Field 2 of a line is the state. More than one distinct state proves the run did something,
    // as two idle traces would also be equal.
    expect(new Set(first.map((line) => line.split(":")[2])).size).toBeGreaterThan(1);
  });
});
