// A tree that hands an object a new tree hands it the tree's configuration too, even one that is missing:
// the object was given it, and the replay hash must read it as the object's own, as it does a write of any
// other field left out by the makers. Each case drops the field at the end and sees whether the hash noticed.
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { n } from "../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../nodes/spawning/test_fight_run.ts";
import { value_hash } from "../shooter/battle_hash.ts";
import type { FightObject } from "./types.ts";

const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
beforeEach(() => {
  useTestPlatform({ seed: 5 });
  r = fight_run({}, { type: "bouns" });
});

/** Whether the object's hash changes when the field is dropped from it. */
function hash_sees(obj: FightObject, field: string): boolean {
  const with_field = value_hash(obj);
  delete obj[field];
  return value_hash(obj) !== with_field;
}

describe("a tree change that gives a missing configuration is state the hash sees", () => {
  it.each<[string, () => FightObject]>([
    ["a monster spawned without a configuration", () => r.monster()],
    ["a pickup made without a configuration", () => r.fight.new_prop(r.battle, [300, 300], 10101)!],
    ["a bullet fired without a configuration", () => r.fight.generate_bullet(r.battle, r.mine, { obj_id: 1, camp: 0, pos: [450, 900] })],
  ])("%s", (_what, make) => {
    const obj = make();
    r.trees({
      // A null `add_config` hands on `tree_config` as it is: here a value the running tree does not have.
      t: { root: n("ChangeTreeAction", { tree_name: "next", tree_config: f("ai_config.missing"), add_config: f("ai_config.none") }) },
      next: { root: n("Succeeder") },
    });
    r.tick(obj, "t", { none: null });
    expect(obj.ai_type).toBe("next");
    expect(Object.hasOwn(obj, "ai_config") && obj.ai_config === undefined).toBe(true);
    expect(hash_sees(obj, "ai_config")).toBe(true);
  });
});
