/*
 * Checks that each name listed for the built node families leads to a registered class, after the
 * side-effect import of ./index.ts has filled the registry.
 */
import { describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { REGISTRY_FAMILIES, registry_entry } from "../../behaviour/engine/registry_names.ts";
import "./index.ts";

/** Names of these families without a class yet. */
const NOT_BUILT: string[] = [];

const BUILT_FAMILIES = [
  "Variable, dictionary and list nodes",
  "Event, listener, message and log nodes",
  "Damage, healing and touch nodes",
  "Buff and buff-trigger nodes",
  "Kill, clear and object-state nodes",
  "Player gear nodes",
  "Money, pickup and fight-rule nodes",
  "Screen, story and recorder nodes",
  "Object, summon and position conditions",
  "Game-state conditions",
];

describe("node families", () => {
  it.each(BUILT_FAMILIES)("every name of %s has its class registered", (family) => {
    const names = REGISTRY_FAMILIES.find((f) => f.family === family)?.names ?? [];
    // Without this, a misspelled family name would give an empty list and the case would pass with
    // nothing checked.
    expect(names.length).toBeGreaterThan(0);
    const missing = names.filter((name) => !cl.get(registry_entry(name)!.class_name!));
    // A name left in NOT_BUILT after its class is registered fails as well.
    expect(missing).toEqual(names.filter((name) => NOT_BUILT.includes(name)));
  });
});
