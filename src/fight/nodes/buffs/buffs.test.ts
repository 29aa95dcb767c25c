/*
 * Checks the buff nodes against a real fight run rather than a mocked engine. A case builds a run
 * with small one-node trees, places buffs directly through the fight, ticks a tree with the chosen
 * object in its config, and then looks at the answer or at the buff record. The records handed
 * back by `give` are the live ones, so changes made by a node show up in them without another
 * lookup. Where a case must see which handler ran, it replaces that method on the run's fight
 * before ticking.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { buff_rows, step } from "../../objects/test_support.ts";
import type { FightObject } from "../../objects/types.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
/**
 * A property given this way is evaluated when the node reads it, so "ai_config.on" finds the
 * object passed as `on` to `run`.
 */
const f = (value: string) => ({ kind: "formula" as const, value });
const json = (value: unknown) => ({ kind: "json" as const, value: JSON.stringify(value) });

/**
 * Maps buff ids to types. The nodes bring two ids of their own, 11026 and 51024, and those rows
 * have to be here for the icon and time-scale cases to work.
 */
const BUFFS = buff_rows({
  1: "slow",
  2: "fix_shield",
  3: "turtle_shell",
  4: "grow_life",
  5: "reinforced_s",
  6: "reinforced_k",
  7: "mercury_effect",
  8: "focus_on_15",
  9: "wing_plane_store",
  11026: "wing_plane_store_icon",
  51024: "time_scale",
});

beforeEach(() => {
  // Gives each test a fresh platform; the perk and magazine nodes draw their random numbers from
  // it.
  useTestPlatform();
});

/** A battle with the buff rows and one node type as the tree "t". */
function battle_with(type: string, properties: Record<string, PropertySource>): FightRun {
  // The case's properties are spread last, so they can replace the default `target`, as the
  // `target_id` cases do with 0.
  return fight_run({ t: { root: n(type, { target: f("ai_config.on"), ...properties }) } }, { buff: BUFFS });
}

/**
 * Returns the fight's own record of the buff, which the tests compare by identity and also write
 * to.
 */
function give(r: FightRun, on: FightObject, buff_id: number, time: number, param: Record<string, any> = {}) {
  return r.fight.add_buff(r.battle, on, { buff_id, time, param });
}

describe("adding, ending and reading buffs", () => {
  // A `target` of 0 is falsy and sends the node on to `target_id`. The id 999 belongs to no
  // object, so nothing is added although the answer stays the same.
  it.each([
    ["target", { id: 1, time: 60 }, "on", true],
    ["target_id", { target: 0, target_id: f("ai_config.on.id"), id: 1, time: 60 }, "on", true],
    ["a target_id of no object", { target: 0, target_id: 999, id: 1, time: 60 }, "none", false],
  ])("AddBuffNode by %s", (_label, props, _who, added) => {
    const r = battle_with("AddBuffNode", { ...props, extra: 5 });
    const on = r.add();
    const answer = r.run("t", r.add(), { on }).tick();
    // `extra` alone comes back because the node's other properties are on its exclude list.
    expect(answer).toEqual({ state: OK, extra: 5 });
    expect(!!r.fight.get_buff(on, "slow")).toBe(added);
  });

  it("AddBuffNode's buff is the one a direct add makes", () => {
    const r = battle_with("AddBuffNode", { id: 1, time: 60, param: json({ value: 2 }) });
    const [by_node, direct] = [r.add(), r.add()];
    r.run("t", r.add(), { on: by_node }).tick();
    give(r, direct, 1, 60, { value: 2 });
    // The node passes `effect_behind` as 0 while `give` leaves it out, so the field is levelled
    // before the two records are compared.
    const strip = (o: FightObject) => ({ ...r.fight.get_buff(o, "slow"), effect_behind: 0 });
    expect(strip(by_node)).toEqual(strip(direct));
  });

  it("RemoveBuffAction ends the buff; a second call changes nothing", () => {
    const r = battle_with("RemoveBuffAction", { id: 1 });
    const on = r.add();
    give(r, on, 1, 60);
    const run = r.run("t", r.add(), { on });
    // The removed buff's owner appears here because `RemoveBuffAction` does not exclude `target`
    // from its answer.
    expect(run.tick()).toEqual({ state: OK, target: on });
    expect(r.fight.get_buff(on, "slow")).toBeUndefined();
    expect(run.tick().state).toBe(OK);
  });

  it.each([
    ["a live buff", 60, OK],
    ["a buff that ran out", 1, FAIL],
  ])("GetBuffParamAction for %s", (_label, time, state) => {
    const r = battle_with("GetBuffParamAction", { buff_id: 1 });
    const on = r.add();
    const record = give(r, on, 1, time, { value: 3 });
    // Three steps outlast a buff of time 1 but not one of time 60, which separates the two rows of
    // the table.
    for (let i = 0; i < 3; i++) step(r);
    const answer = r.run("t", r.add(), { on }).tick();
    expect(answer.state).toBe(state);
    // Identity and not equality: the node hands out the live record, with the value 3 one level
    // deeper in its `param`.
    if (state === OK) expect(answer.param).toBe(record);
  });

  it("StopBuffUpdate freezes a buff's clock until ResumeBuffUpdate", () => {
    const r = fight_run(
      {
        stop: { root: n("StopBuffUpdate", { target: f("ai_config.on") }) },
        go: { root: n("ResumeBuffUpdate", { target: f("ai_config.on") }) },
      },
      { buff: BUFFS },
    );
    const on = r.add();
    const record = give(r, on, 1, 60);
    // Fifty of sixty steps leave 10. The thirty steps after the stop would end the buff if the
    // clock still ran. After the resume nine steps leave 1, so the buff is still there, and the
    // tenth ends it.
    for (let i = 0; i < 50; i++) step(r);
    r.run("stop", r.add(), { on }).tick();
    for (let i = 0; i < 30; i++) step(r);
    expect(record.last_time - record.count).toBe(10);
    r.run("go", r.add(), { on }).tick();
    for (let i = 0; i < 9; i++) step(r);
    expect(r.fight.get_buff(on, "slow")).toBe(record);
    step(r);
    expect(r.fight.get_buff(on, "slow")).toBeUndefined();
  });

  it("TimeScaleAction puts the time-scale buff on the battle itself", () => {
    const r = fight_run({ t: { root: n("TimeScaleAction", { last_time: 30, value: 0.5 }) } }, { buff: BUFFS });
    r.run("t", r.add()).tick();
    // The buff is looked up on the battle, which serves here as the object that carries it.
    expect(r.fight.get_buff(r.battle, "time_scale")?.param).toEqual({ value: 0.5 });
  });
});

describe("trigger checks reach only the registered handlers", () => {
  it.each([
    ["courage", 1],
    ["update_objects", 0],
  ])("buff_type %s calls %i handlers", (buff_type, calls) => {
    const r = battle_with("CheckBuffTriggerAction", { buff_type });
    const seen: unknown[] = [];
    r.fight.check_buff_trigger_courage = (_b: unknown, t: unknown) => seen.push(t);
    // A handler of that name is put in place on purpose. Zero calls then show that the list of
    // allowed types stopped the lookup, and not that the method was absent.
    r.fight.check_buff_trigger_update_objects = () => seen.push("wrong");
    const on = r.add();
    r.run("t", r.add(), { on }).tick();
    expect(seen.length).toBe(calls);
  });
});

describe("perks", () => {
  it("BuffEffectAction on only a full grow_life executes nothing", () => {
    const r = battle_with("BuffEffectAction", {});
    const on = r.add();
    // `cur_value` equals `max_value`, so the one perk held is not usable and the draw runs through
    // the list without executing anything.
    give(r, on, 4, -1, { cur_value: 2, max_value: 2 });
    const ran: string[] = [];
    r.fight.exe_buff_effect = (_b: unknown, _o: unknown, type: string) => ran.push(type);
    expect(r.run("t", r.add(), { on }).tick().state).toBe(OK);
    expect(ran).toEqual([]);
  });

  it("BuffEffectAction with fix_shield and turtle_shell executes exactly one, each about half the time", () => {
    const r = battle_with("BuffEffectAction", {});
    const on = r.add();
    const turtle = give(r, on, 3, -1, { last_time: 9 });
    give(r, on, 2, -1);
    const ran: string[] = [];
    r.fight.exe_buff_effect = (_b: unknown, _o: unknown, type: string) => ran.push(type);
    const run = r.run("t", r.add(), { on });
    let turtles = 0;
    for (let i = 0; i < 400; i++) {
      // `turtle_shell` leaves its mark by setting this parameter to 0. It is put back to 9 before
      // each tick, or an old 0 would be counted as a new draw.
      turtle.param.last_time = 9;
      const before = ran.length;
      run.tick();
      const shell = turtle.param.last_time === 0;
      turtles += shell ? 1 : 0;
      // `fix_shield` goes through the replaced `exe_buff_effect` and `turtle_shell` does not, so
      // each tick must show exactly one of the two traces.
      expect(ran.length - before).toBe(shell ? 0 : 1);
    }
    // With even chances 400 draws give about 200 with a standard deviation of 10, so both bounds
    // lie five deviations away and chance alone will hardly cross them.
    expect(turtles).toBeGreaterThan(150);
    expect(turtles).toBeLessThan(250);
    expect(new Set(ran)).toEqual(new Set(["fix_shield"]));
  });
});

describe("buff parameters", () => {
  it("SetReinforcedCdAction moves each present reinforcement by value intervals", () => {
    const r = battle_with("SetReinforcedCdAction", { value: 2 });
    const on = r.add();
    const s = give(r, on, 5, -1, { last_time: 10, min_interval: 30 });
    const k = give(r, on, 6, -1, { last_time: 0, min_interval: 5 });
    r.run("t", r.add(), { on }).tick();
    // 10 + 30 · 2 = 70 and 0 + 5 · 2 = 10. The target holds two of the reinforcement types, and
    // the absent ones are passed over.
    expect([s.param.last_time, k.param.last_time]).toEqual([70, 10]);
  });

  it("ResetReinforcedAction restarts the interval", () => {
    const r = battle_with("ResetReinforcedAction", { buff_type: "reinforced_s" });
    const on = r.add();
    const s = give(r, on, 5, -1, { last_time: 10, min_interval: 30 });
    r.run("t", r.add(), { on }).tick();
    expect(s.param.last_time).toBe(0);
  });

  // An open buff jumps to 100 − 20 = 80, which leaves its close time of 20. One that is already
  // closing keeps the count of 3 set below.
  it.each([
    [0, 100 - 20],
    [1, 3],
  ])("RemoveMercuryEffect with closing %i leaves count %i", (closing, count) => {
    const r = battle_with("RemoveMercuryEffect", {});
    const on = r.add();
    const m = give(r, on, 7, 100, { closing, closeTime: 20 });
    m.count = 3;
    r.run("t", r.add(), { on }).tick();
    expect(m.count).toBe(count);
  });

  it("magazine focus: kept above the level, picked with repetition, dropped when gone", () => {
    const r = fight_run(
      {
        set: { root: n("SetMagazineFocusAction", { save_obj: f("ai_config.save"), target: f("ai_config.on"), level_limit: 2 }) },
        get: { root: n("GetMagazineFocusAction", { save_obj: f("ai_config.save"), num: 3 }) },
      },
      { buff: BUFFS },
    );
    const save: Record<string, unknown> = {};
    const [a, low] = [r.add(), r.add()];
    give(r, a, 8, -1, { value: 2 });
    give(r, low, 8, -1, { value: 1 });
    // Both objects go through the same `save`. The limit is 2, so the one with value 1 is not
    // stored.
    for (const on of [a, low]) r.run("set", r.add(), { save, on }).tick();
    expect(Object.values(save)).toEqual([a]);
    // With a single object stored, three picks can only repeat it, which makes the random draw
    // predictable.
    expect(r.run("get", r.add(), { save }).tick()).toEqual({ state: OK, target: [a, a, a] });
    // Once the object is gone the next read drops it from `save` itself, finds nothing left and
    // answers `FAIL`.
    r.fight.add_to_remove(r.battle, a.id);
    expect(r.run("get", r.add(), { save }).tick().state).toBe(FAIL);
    expect(save).toEqual({});
  });

  it("StoreWingPlaneAction stores the plane and adds the icon once", () => {
    const r = battle_with("StoreWingPlaneAction", { obj_id: 12, monster: 34 });
    const on = r.add();
    const store = give(r, on, 9, -1);
    const run = r.run("t", r.add(), { on });
    run.tick();
    const icon = r.fight.get_buff(on, "wing_plane_store_icon");
    run.tick();
    expect(store.param).toMatchObject({ obj_id: 12, monster: 34 });
    expect(icon?.last_time).toBe(-1);
    // The same record after the second tick shows that the icon was not added anew.
    expect(r.fight.get_buff(on, "wing_plane_store_icon")).toBe(icon);
  });
});
