// Bad input and hand-worked values of the position calculators: wrong-kind objects log once and the tree
// goes on; angles between points and fans checked against values worked out by hand.
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const { OK } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
let platform: TestPlatform;
beforeEach(() => {
  platform = useTestPlatform();
  r = fight_run();
});

function one(type: string, properties: Record<string, any>, ai_config: Record<string, any> = {}) {
  r.trees({ t: { root: n(type, properties) } });
  return r.tick(r.mine, "t", ai_config);
}

/**
 * Reads `platform` at call time, so it sees the one made for the current test. The slice drops the
 * leading arguments and keeps tree, node id, node type, property and message.
 */
const errors = () =>
  platform.console.lines
    .filter((l) => l.method === "error" && l.args[1] === "BTree")
    .map((l) => l.args.slice(2));

describe("hand-worked angles", () => {
  // Angles grow from the x axis toward positive y. One decimal is enough, since the fight's degree
  // factor makes 90 come out as about 90.00004.
  it.each([
    [[0, 0, 10, 0], 0],
    [[0, 0, 0, 10], 90],
    [[0, 0, -10, 0], 180],
    [[0, 0, 0, -10], 270],
  ])("CaculateAngleNode %j answers %d", ([x1, y1, x2, y2], want) => {
    expect(one("CaculateAngleNode", { x1, y1, x2, y2 }).angle).toBeCloseTo(want, 1);
  });

  // Four directions over 90 are 30 apart, starting at -45. With none, the step is a meaningless
  // -60, but the loop never runs and the fan is empty.
  it.each([
    [0, 60, 90, []],
    [2, 60, 90, [60, 120]],
    [4, 90, 0, [-45, -15, 15, 45]],
  ])("AngleArrayAction of %d over %d round %d", (num, angle_range, offset_angle, want) => {
    expect(one("AngleArrayAction", { num, angle_range, offset_angle }).angles).toEqual(want);
  });
});

describe("a wrong-kind target logs once and the tree goes on", () => {
  it.each([
    ["GetWingPos", { target: 7, index: 0 }],
    ["ResetDistanceWithAngle", { target: 7, angle: f("ai_config.a"), rate: f("ai_config.a"), tx: 1, ty: 2 }],
  ])("%s", (type, properties) => {
    r.trees({ t: { root: n("Sequence", {}, n(type, properties), n("Succeeder")) } });
    const config = { a: 1 };
    expect(r.tick(r.mine, "t", config).state).toBe(OK);
    // Changing angle and rate would make an open aim node read the target's position, which the
    // number 7 does not have; the tick must pass over that step.
    config.a = 2;
    expect(r.tick(r.mine, "t", config).state).toBe(OK);
    // Two ticks, one line.
    expect(errors()).toEqual([["t", 2, type, "target", "is not an object"]]);
  });
});
