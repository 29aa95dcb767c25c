/*
 * Checks the value conditions by loading a one-node tree, ticking it once and comparing the record
 * it returns. Inputs come in as literals, as config values looked up in the `ai_config` handed to
 * the run, or as formulas. Besides the verdict, the tests pin which fields end up in the record,
 * because some conditions save their extra properties and others leave them out. The two pure
 * helpers, `loose_equal` and `angle_in_range`, are also called directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { load_trees, n, reset_probes, run_for } from "../../../behaviour/test_support.ts";
import { angle_in_range, loose_equal } from "./value_conditions.ts";

const { OK, FAIL } = BTNodeDefine;
const config = (value: string) => ({ kind: "config" as const, value });

beforeEach(() => {
  useTestPlatform();
  reset_probes();
});

function check(
  type: string,
  properties: Record<string, PropertySource>,
  ai_config: Record<string, unknown> = {},
) {
  load_trees({ t: { root: n(type, properties) } });
  return run_for("t", 1, ai_config).tick();
}

describe("comparisons", () => {
  it.each([
    ["NumCompareCondition", { value1: 3, value2: 3 }, OK],
    ["NumCompareCondition", { value1: 2, value2: 3 }, FAIL],
    ["IsEqual", { first: 0 }, OK],
    ["IsEqual", { first: config("none"), second: 0 }, FAIL],
    ["IsEqual", { first: "2", second: 2 }, OK],
    ["IsAtPointCondition", { x: 1, y: 2, tx: 1, ty: 2 }, OK],
    ["IsAtPointCondition", { x: 1, y: 2, tx: 1, ty: 3 }, FAIL],
    ["IsNullCondition", {}, FAIL],
    ["IsNullCondition", { value: config("none") }, OK],
    ["CheckInRange", { value: 5, min: 5, max: 5 }, OK],
    ["CheckInRange", { value: 4, min: 5, max: 5 }, FAIL],
    ["CheckInRange", { value: 2, min: 10, max: 2 }, OK],
    ["CheckInRange", { value: 10, min: 10, max: 2 }, OK],
    ["CheckCondition", { value: config("list") }, OK],
    ["CheckCondition", { value: 0 }, FAIL],
    ["CheckCondition", { value: "" }, FAIL],
    ["CheckCondition", { value: config("nan") }, FAIL],
  ] as [string, Record<string, PropertySource>, number][])(
    "%s %j answers %s with is_ready",
    (type, properties, state) => {
      // The config holds only `list` and `nan`, so `config("none")` stands for a missing value. It
      // counts as null, while the wholly absent `second` in the first IsEqual row compares equal
      // to 0.
      const r = check(type, properties, { list: [], nan: NaN });
      expect(r.state).toBe(state);
      expect(r.is_ready).toBe(state === OK);
    },
  );

  it("saving nodes pass their extra properties on, never the compared keys", () => {
    expect(check("NumCompareCondition", { value1: 3, value2: 1, tag: "t" })).toEqual({
      state: OK,
      is_ready: true,
      tag: "t",
    });
    expect(check("CheckInRange", { value: 3, min: 1, max: 5, tag: "t" })).toEqual({
      state: OK,
      is_ready: true,
      tag: "t",
    });
    expect(check("IsEqual", { first: 1, second: 1, tag: "t" })).toEqual({
      state: OK,
      is_ready: true,
      tag: "t",
    });
  });

  it("a later sibling reads a condition's saved fields through result properties", () => {
    load_trees({
      t: {
        root: n(
          "Sequence",
          {},
          n("CheckCondition", { value: 1, speed: 7 }),
          n("NumCompareCondition", { value1: { kind: "result", value: "speed" }, value2: 7 }),
        ),
      },
    });
    // The first condition writes speed 7 into the record, the second reads it as value1 and finds
    // 7 >= 7; the field then stays in the final answer.
    expect(run_for("t").tick()).toEqual({ state: OK, is_ready: true, speed: 7 });
  });
});

describe("loose equality", () => {
  it.each([
    [1, 1, true],
    ["a", "a", true],
    [2, "2", true],
    [true, 1, true],
    ["", 0, true],
    [null, undefined, true],
    [null, 0, false],
    [undefined, 0, false],
    [NaN, NaN, false],
    [[2], 2, false],
    [{}, {}, false],
  ])("%j and %j: %s", (a, b, want) => {
    // Plain == would call [2] and 2 equal by converting the list to text; the helper compares by
    // identity as soon as one side is an object.
    expect(loose_equal(a, b)).toBe(want);
  });

  it("the same object is equal to itself", () => {
    const o = {};
    expect(loose_equal(o, o)).toBe(true);
  });
});

describe("CheckAngelInRange", () => {
  it.each([
    [10, 10, 50, false],
    [50, 10, 50, true],
    [725.9, 0, 10, true],
    [725.9, 5, 10, false],
    [-0.5, 358, 360, true],
    [0, -30, 30, true],
    [331, -30, 30, true],
    [330, -30, 30, false],
    [100, 300, 60, false],
  ])("value %s in (%s, %s]: %s", (v, min, max, want) => {
    // The angle is floored and wrapped first: 725.9 becomes 5 and -0.5 becomes 359. The offset
    // from min must be above 0, so 330 against -30 gives 360 % 360 = 0 and fails, while 331 gives
    // 1. With min 300 and max 60 the width is -240, which no positive offset can meet.
    expect(angle_in_range(v, min, max)).toBe(want);
    // `tag` is passed in but missing from the expected record, since this condition does not save
    // extra properties.
    expect(check("CheckAngelInRange", { value: v, min, max, tag: 1 })).toEqual({
      state: want ? OK : FAIL,
      is_ready: want,
    });
  });
});

describe("CheckTargetInTargetList", () => {
  // Each list entry is itself a list whose first element carries the id; the ticking object has id
  // 1001, so it matches the second entry.
  it.each([
    ["empty list", [], FAIL],
    ["listed", [[{ id: 3 }], [{ id: 1001 }]], OK],
    ["not listed", [[{ id: 3 }]], FAIL],
  ])("%s answers %s", (_label, list, state) => {
    const r = check(
      "CheckTargetInTargetList",
      { target: { kind: "formula", value: "self" }, target_list: config("list") },
      { list },
    );
    expect(r).toEqual({ state });
  });

  it("a target of 0 fails", () => {
    // The list holds an entry with id 0, but a target that is not an object is refused before any
    // id is compared.
    expect(
      check("CheckTargetInTargetList", { target: 0, target_list: config("list") }, { list: [[{ id: 0 }]] }),
    ).toEqual({ state: FAIL });
  });
});
