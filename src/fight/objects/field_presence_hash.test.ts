// The replay hash tells a field an object was given, even as undefined, from one it never had: a tree
// or a maker that writes a field changes the fight's state, whatever it writes, and a field no one gave
// is no part of it. Each case drops the field at the end and sees whether the hash noticed.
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

/** Runs a one-node tree for the owner and answers what it answered. */
function one(type: string, properties: Record<string, unknown>, owner: FightObject = r.mine): Record<string, any> {
  r.trees({ t: { root: n(type, properties as never) } });
  return r.tick(owner, "t");
}

/** A tree change handing the object a configuration that is missing (a null `add_config` hands on `tree_config`). */
function change_tree(obj: FightObject): [FightObject, string] {
  r.trees({
    t: { root: n("ChangeTreeAction", { tree_name: "next", tree_config: f("ai_config.missing"), add_config: f("ai_config.none") }) },
    next: { root: n("Succeeder") },
  });
  r.tick(obj, "t", { none: null });
  expect(obj.ai_type).toBe("next");
  return [obj, "ai_config"];
}

/** Whether the object's hash changes when the field is dropped from it. */
function hash_sees(obj: FightObject, field: string): boolean {
  const with_field = value_hash(obj);
  delete obj[field];
  return value_hash(obj) !== with_field;
}

describe("a field written as undefined is state the hash sees", () => {
  it.each<[string, () => [FightObject, string]]>([
    [
      "a tree's dictionary write of a missing value into a monster's layer",
      () => {
        const monster = r.monster();
        one("SetDictionaryAction", { source_obj: f("self"), key: "layer", value: f("ai_config.none") }, monster);
        return [monster, "layer"];
      },
    ],
    [
      "a tree's dictionary write of a missing value into a monster's drops",
      () => {
        const monster = r.monster();
        one("SetDictionaryAction", { source_obj: f("self"), key: "drops", value: f("ai_config.none") }, monster);
        return [monster, "drops"];
      },
    ],
    ["a gold pickup summoned with a missing amount", () => [one("SummonGoldAction", { pos_x: 1, pos_y: 2, num: f("ai_config.none") }).target[0], "money"]],
    ["a power pickup summoned with a missing amount", () => [one("SummonPowerAction", { pos_x: 1, pos_y: 2, num: f("ai_config.none") }).target[0], "power"]],
    ["a tree change of a monster to a missing configuration", () => change_tree(r.monster())],
    ["a tree change of a pickup to a missing configuration", () => change_tree(r.fight.new_prop(r.battle, [300, 300], 10101))],
    [
      "a tree change of a bullet to a missing configuration",
      () => change_tree(r.fight.generate_bullet(r.battle, r.mine, { obj_id: 1, camp: 0, pos: [450, 900] })),
    ],
    [
      "a tree's turn of a bullet fired without a view angle to a missing one",
      () => {
        const bullet = r.fight.generate_bullet(r.battle, r.mine, { obj_id: 1, camp: 0, pos: [450, 900] });
        one("RotateRunner", { target: f("self"), view_angle: f("ai_config.none") }, bullet);
        return [bullet, "view_angle"];
      },
    ],
    [
      "a bullet touch count set from a missing value on a monster",
      () => {
        const monster = r.monster();
        one("SetBulletTouchTime", { target: f("self"), touch_time: f("ai_config.none") }, monster);
        return [monster, "touch_time"];
      },
    ],
  ])("%s", (_what, make) => {
    const [obj, field] = make();
    expect(Object.hasOwn(obj, field) && obj[field] === undefined).toBe(true);
    expect(hash_sees(obj, field)).toBe(true);
  });
});

describe("a field no one gave is no state", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a monster spawned with a touch count has no hit colour", { touch_time: 2 }, "hit_color"],
    ["a monster spawned with a bounds record has no shapes", { edge: { left: 0, right: 1, top: 0, bottom: 1 } }, "boxes"],
    ["a plain monster has no owner", {}, "owner"],
  ])("%s", (_what, fields, field) => {
    const monster = r.monster(fields, 7);
    expect(hash_sees(monster, field)).toBe(false);
  });
});
