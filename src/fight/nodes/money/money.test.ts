/*
 * Runs money and fight-rule nodes as the root of a small tree, then compares the returned state
 * and the fields left on the battle, the timeline or the touched object. Battle fields are set
 * after the run is built and before the tick, because the nodes read them while running. A second
 * tree, heal_touch, is defined beside the tree under test and leaves a trace on its target when a
 * pickup's touch trees run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { make_stand_in_player, use_stand_in_player } from "../../ports/player.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

beforeEach(() => {
  useTestPlatform();
});
afterEach(() => {
  use_stand_in_player(null);
});

function battle_with(type: string, properties: Record<string, PropertySource>, configs: Record<string, any> = {}): FightRun {
  return fight_run({ t: { root: n(type, properties) }, heal_touch: { root: n("SetVariableAction", { target: f("target"), touched: f("self.obj_id") }) } }, configs);
}

describe("fight rules", () => {
  it.each([
    ["AddGoldAction", { value: 25 }, { money: 10 }, { money: 35 }],
    ["ShowRebornAction", {}, { time: 77 }, { show_reborn_time: 77 }],
    ["BossMarkAction", { mark: 1 }, {}, { boss_mark: 1 }],
    ["SetFightModState", { value: 1 }, {}, { selecting_mod: 1 }],
  ])("%s", (type, props, before, after) => {
    const r = battle_with(type, props);
    Object.assign(r.battle, before);
    expect(r.run("t", r.add()).tick().state).toBe(OK);
    expect(r.battle).toMatchObject(after);
  });

  // The shift is time + 90 − first entry: 1000 + 90 − 1200 = −110 takes 1500 to 1390, and 1090 −
  // 900 = +190 takes 950 to 1140.
  it.each([
    ["moves the first entry to 90 frames on, keeping the spacing", [1200, 1500], [1090, 1390]],
    ["moves earlier entries later", [900, 950], [1090, 1140]],
    ["leaves an empty timeline alone", [], []],
  ])("ShowEndlessRewardAction %s", (_label, starts, want) => {
    const r = battle_with("ShowEndlessRewardAction", {});
    r.battle.time = 1000;
    r.battle.bg.time_list = starts.map((c_timeline) => ({ c_timeline }));
    r.run("t", r.add()).tick();
    expect(r.battle.bg.time_list.map((e: { c_timeline: number }) => e.c_timeline)).toEqual(want);
  });

  it("DogInfoAction answers the account's pet", () => {
    use_stand_in_player(make_stand_in_player(1, { dog: { direction: 2, stage: 3 } }));
    const r = battle_with("DogInfoAction", {});
    expect(r.run("t", r.add()).tick()).toEqual({ state: OK, direction: 2, stage: 3 });
  });
});

describe("TouchPropAction", () => {
  const PROPS = { prop: { 30: { id: 30, touch_skill: [{ tree_name: "heal_touch", ai_config: {} }] }, 31: { id: 31 } } };

  // A `prop` of 0 is no object, so the node looks the row up by `prop_id`. Row 31 has no
  // touch_skill: no tree runs, yet the answer is still OK. For row 30 the id arrives as
  // `self.obj_id` of the object the node builds.
  it.each([
    [30, 30],
    [31, undefined],
  ])("by prop_id %i runs the row's touch trees for the target (touched: %s)", (prop_id, touched) => {
    const r = battle_with("TouchPropAction", { target: f("self"), prop: 0, prop_id }, PROPS);
    const plane = r.add({ type: "player" }, { camp: 0 });
    expect(r.run("t", plane).tick().state).toBe(OK);
    expect(plane.tp.touched).toBe(touched);
  });

  it.each([
    [0, true],
    [1, false],
  ])("with a pickup (touch_stay %i) the pickup is removed: %s", (touch_stay, removed) => {
    const r = battle_with("TouchPropAction", { target: f("self"), prop: f("ai_config.prop") }, PROPS);
    const plane = r.add({ type: "player" }, { camp: 0 });
    // The row is also passed as `config`, since the node reads touch_stay from `prop.config`.
    const row = { type: "prop", id: 30, touch_stay, touch_skill: [] };
    const prop = r.add(row, { camp: 1, config: row });
    r.run("t", plane, { prop }).tick();
    expect(!!prop.is_removed).toBe(removed);
  });
});
