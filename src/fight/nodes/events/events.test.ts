/*
 * Runs small trees in a real battle to pin down how events, message queues and the log line
 * behave. Trees are given as tables, a run is made for one owner, and each tick passes through the
 * tree once. Effects are then read from the objects (`tp.hits`, `msgs`, `event_list`), from the
 * dispatcher's listener counts or from the captured console. The test platform is set up anew
 * before each test, and the debug switch, which tests change, is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import type { FightEventDispatcher } from "../../shooter/fight_events.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { logged, n } from "../../../behaviour/test_support.ts";
import { fight_run } from "../fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
/**
 * A property given as a formula, evaluated against the run's `self`, `battle` and `ai_config`;
 * `cfg` below names a key of `ai_config` directly.
 */
const f = (value: string) => ({ kind: "formula" as const, value });
const cfg = (value: string) => ({ kind: "config" as const, value });

let tp: TestPlatform;
/**
 * `config` is shared by the whole module graph, so the value found at load is kept and restored
 * after each test.
 */
const saved_debug = config.is_debug;
beforeEach(() => {
  tp = useTestPlatform();
});
afterEach(() => {
  config.is_debug = saved_debug;
});

const TREES = {
  fire: { root: n("DispathEventAction", { event_name: "boom", power: 3 }) },
  listen: { root: n("AddListenerAction", { target: f("self"), event_name: "boom", tree_name: "on_boom" }) },
  unlisten: { root: n("RemoveListenerAction", { target: f("self"), event_name: "boom" }) },
  // The listener's tree gets the event's record as its configuration.
  on_boom: { root: n("SetVariableAction", { target: 0, hits: f("(self.tp.hits || 0) + ai_config.power") }) },
};

describe("events and listeners", () => {
  it("a fired event runs every listener's tree with the event's record; passing twice listens twice", () => {
    const r = fight_run(TREES);
    const a = r.add();
    const b = r.add();
    // One run ticked twice passes the listening node twice, which is how `a` comes to have two
    // listeners.
    const listen_a = r.run("listen", a);
    listen_a.tick();
    listen_a.tick();
    r.run("listen", b).tick();
    const seen: unknown[] = [];
    // A plain function beside the trees shows the raw record that the event carries.
    (r.battle.event_control as FightEventDispatcher).on("boom", (data: unknown) => seen.push(data));
    r.run("fire", r.add()).tick();
    expect(seen).toEqual([{ event_name: "boom", power: 3 }]);
    // Each listener adds the event's power of 3: `a` listens twice and reaches 6, `b` once and
    // reaches 3.
    expect([a.tp.hits, b.tp.hits]).toEqual([6, 3]);
  });

  it("RemoveListenerAction removes every listener of the name on the target, adjacent ones too", () => {
    const r = fight_run({ ...TREES, other: { root: n("AddListenerAction", { target: f("self"), event_name: "calm", tree_name: "on_boom" }) } });
    const a = r.add();
    const listen = r.run("listen", a);
    listen.tick();
    listen.tick();
    r.run("other", a).tick();
    // The target's list is now boom, boom, calm, boom. It holds an adjacent pair and a match
    // behind another name, so a loop that steps on after a removal would leave one behind.
    listen.tick();
    r.run("unlisten", a).tick();
    const events = r.battle.event_control as FightEventDispatcher;
    // Dispatcher and object keep separate records of a listener; both are checked, since dropping
    // only one would leave them out of step.
    expect([events.count("boom"), events.count("calm")]).toEqual([0, 1]);
    expect(a.event_list.map((e: { event_name: string }) => e.event_name)).toEqual(["calm"]);
    r.run("fire", r.add()).tick();
    // Still undefined and not 0, because no listener's tree ran to set it.
    expect(a.tp.hits).toBeUndefined();
  });

  it("listeners leave with their object", () => {
    const r = fight_run(TREES);
    const a = r.add();
    r.run("listen", a).tick();
    // Removal takes two steps: the object is marked first, and `remove_deads` then takes it out
    // along with its listeners.
    r.fight.add_to_remove(r.battle, a.id);
    r.fight.remove_deads(r.battle);
    expect((r.battle.event_control as FightEventDispatcher).count("boom")).toBe(0);
  });
});

describe("messages", () => {
  it.each([
    ["only target and msg push the msg itself", { target: 0, msg: f("ai_config.m") }, "same"],
    ["a third property pushes a copy carrying it", { target: 0, msg: f("ai_config.m"), extra: 5 }, { kind: "hit", extra: 5 }],
    ["no msg pushes an empty record", { target: 0 }, {}],
  ])("PushMsgAction: %s", (_label, props, want) => {
    const m = { kind: "hit" };
    const r = fight_run({ t: { root: n("PushMsgAction", props) } });
    const owner = r.add();
    expect(r.run("t", owner, { m }).tick().state).toBe(OK);
    // Identity matters here: the queue must hold the very object, where the other cases compare
    // content.
    if (want === "same") expect(owner.msgs[0]).toBe(m);
    else expect(owner.msgs[0]).toEqual(want);
  });

  it("PopMsgAction pops in the order pushed, then fails on the empty queue", () => {
    const r = fight_run({
      push: { root: n("PushMsgAction", { target: f("ai_config.to"), msg: f("battle.time") }) },
      pop: { root: n("PopMsgAction", {}) },
    });
    const owner = r.add();
    const push = r.run("push", r.add(), { to: owner });
    // The message is a formula on the battle's time, so one push run sends 7 and then 8 as the
    // clock is moved between ticks.
    for (const t of [7, 8]) {
      r.battle.time = t;
      push.tick();
    }
    const pop = r.run("pop", owner);
    expect([pop.tick(), pop.tick(), pop.tick()].map((a) => [a.state, a.msg])).toEqual([
      [OK, 7],
      [OK, 8],
      [FAIL, undefined],
    ]);
  });

  it("a message to null fails and is dropped", () => {
    const r = fight_run({ t: { root: n("PushMsgAction", { target: cfg("none"), msg: 1 }) } });
    const owner = r.add();
    expect(r.run("t", owner).tick().state).toBe(FAIL);
    // A null target must not be taken for the owner, so the owner's queue stays empty.
    expect(owner.msgs).toEqual([]);
  });

  it.each([
    ["an object on its way out", true],
    ["a live object", false],
  ])("%s takes its messages and gives them back", (_label, removed) => {
    const r = fight_run({
      push: { root: n("PushMsgAction", { target: f("ai_config.to"), msg: 1 }) },
      pop: { root: n("PopMsgAction", { target: f("ai_config.to") }) },
    });
    const to = r.add();
    // Only marks the object; `remove_deads` is not called, so it is still on its way out when the
    // message arrives.
    if (removed) r.fight.add_to_remove(r.battle, to.id);
    expect(r.run("push", r.add(), { to }).tick().state).toBe(OK);
    expect(r.run("pop", r.add(), { to }).tick()).toMatchObject({ state: OK, msg: 1 });
  });

  it("a node without target pushes to its owner", () => {
    const r = fight_run({ t: { root: n("PushMsgAction", { msg: 3 }) } });
    const owner = r.add();
    expect(r.run("t", owner).tick().state).toBe(OK);
    expect(owner.msgs).toEqual([3]);
  });
});

describe("LogAction", () => {
  // `to_info` comes from the run's configuration, which lets one tree serve all the cases below.
  const tree = { t: { root: n("LogAction", { to_info: cfg("to_info"), info_msg: "hello", list: f("ai_config.list") }) } };

  it.each([
    ["to_info 1 echoes to the console", 1, ["hello Q5 4"]],
    ["to_info 0 counts as 1", 0, ["hello Q5 4"]],
    ["to_info 2 only logs", 2, []],
  ])("%s", (_label, to_info, infos) => {
    config.is_debug = true;
    const r = fight_run(tree);
    const shown: string[] = [];
    // Replaces the fight's output with a collector. The run's blackboard holds this same fight
    // object, so the node calls the collector.
    r.fight.show_info = (_b: unknown, text: string) => shown.push(text);
    // This is the 4 that ends the expected text "hello Q5 4".
    r.battle.time = 4;
    expect(r.run("t", r.add(), { to_info, list: ["a", "b"] }).tick().state).toBe(OK);
    expect(shown).toEqual(infos);
    const [line] = logged(tp.console.lines, "LogAction", "debug")[0] as [Record<string, unknown>];
    // The line keeps `to_info` as given, even 0; the fallback to 1 decides only about the echo.
    // The list appears in its flattened form.
    expect(line).toMatchObject({ to_info, info_msg: "hello", list: "0_:a__1_:b__", tree_name: "t" });
  });

  it("does nothing in a release build", () => {
    config.is_debug = false;
    const r = fight_run(tree);
    const shown: string[] = [];
    r.fight.show_info = (_b: unknown, text: string) => shown.push(text);
    // Ticks with `to_info` 1, which would echo in debug mode, so the empty results below come from
    // the switch alone.
    r.run("t", r.add(), { to_info: 1 }).tick();
    expect(shown).toEqual([]);
    expect(logged(tp.console.lines, "LogAction", "debug")).toEqual([]);
  });
});
