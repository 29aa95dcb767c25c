/*
 * Checks the nodes that reach from a fight's tree to windows, UI methods, the story marks of the
 * player and the recorder event. Window nodes are observed through `screen_calls`, where each show
 * request is recorded with its callback, and a test ends the window by calling that callback
 * itself. UI method calls are caught by putting a small object behind the `uis.ui` path, either on
 * the global tree or on a tree owned by the fight. The recorded calls and the player are set
 * afresh before each test, since they are shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { game } from "../../../core/tree/game.ts";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { make_stand_in_player, use_stand_in_player, type FightPlayer } from "../../ports/player.ts";
import { clear_screen_calls, screen_calls } from "../../ports/windows.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n, reset_probes, Probe, updated } from "../../../behaviour/test_support.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { fight_run } from "../fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
/**
 * A property given as JSON text, the way a table would hold a list of arguments.
 */
const json = (value: unknown) => ({ kind: "json" as const, value: JSON.stringify(value) });

let player: FightPlayer;
beforeEach(() => {
  useTestPlatform();
  clear_screen_calls();
  reset_probes({ next: [OK, OK, OK, OK] });
  player = make_stand_in_player(1, { guide: { story_dic: {} } as Record<string, unknown> });
  use_stand_in_player(player);
});
afterEach(() => {
  use_stand_in_player(null);
});

/** The completion callback of the last recorded window call. */
function close_window(): void {
  // Both window nodes pass their callback as the last argument of the show call, whatever comes
  // before it.
  const call = screen_calls[screen_calls.length - 1];
  (call.args[call.args.length - 1] as () => void)();
}

describe("windows that hold the tree", () => {
  it.each([
    ["PlayStoryAction", { id: 5, save_mark: 1 }, ["story", 5], { 5: 1 }],
    ["PlayStoryAction", { id: 5, save_mark: 0 }, ["story", 5], {}],
    ["OpenBossAward", {}, ["endless_boss_awards", 12], {}],
  ])("a Priority stops at %s while it shows and moves on after (%j)", (type, props, shown, marks) => {
    const r = fight_run({ t: { root: n("Priority", {}, n(type, props), n("Probe", { name: "next" })) } });
    BTLib.import_node("Probe", Probe);
    r.battle.endless_stage = 12;
    const run = r.run("t", r.add());
    // OK is the holding answer: Priority stops at a child that answers it. Once the window closes
    // the node answers FAIL, and Priority goes on to the probe.
    expect([run.tick().state, run.tick().state]).toEqual([OK, OK]);
    expect(updated()).toEqual([]);
    // One entry after two ticks shows that the window is requested on opening and not on each
    // tick.
    expect(screen_calls.map((c) => [c.target, c.op, ...c.args.slice(0, 2)])).toEqual([["uis.ui", "show", ...shown]]);
    close_window();
    run.tick();
    expect(updated()).toEqual(["next"]);
    // The story mark is written by the window's callback, and only with `save_mark` 1; other cases
    // leave the dictionary empty.
    expect((player.props.guide as { story_dic?: unknown }).story_dic).toEqual(marks);
  });

  it("a callback after the node closed changes nothing of a later opening", () => {
    const r = fight_run({ t: { root: n("OpenBossAward", {}) } });
    const run = r.run("t", r.add());
    run.tick();
    const first = screen_calls[0];
    // Closing the node by hand drops its first scope, so the next tick opens it afresh and
    // requests a second window.
    BTLib.import_tree("t").root!.close(run.bb);
    run.tick();
    // The first window's callback still holds the old scope. It must leave the new one alone, so
    // the node goes on answering OK until the second window's own callback runs.
    (first.args[first.args.length - 1] as () => void)();
    expect(run.tick().state).toBe(OK);
    close_window();
    expect(run.tick().state).toBe(FAIL);
  });
});

describe("UseModuleFunc", () => {
  const calls: unknown[][] = [];
  const ui = {
    show: (...args: unknown[]) => (calls.push(["show", ...args]), "shown"),
    is_showing: (...args: unknown[]) => (calls.push(["is_showing", ...args]), true),
    secret: () => calls.push(["secret"]),
  };

  // The last two cases are refused by the allow list before any module is looked up, so they
  // answer OK without an `object`.
  it.each([
    ["args spread", { module_name: "ui", func_name: "show", args: json(["bag", 2]) }, { object: "shown" }, [["show", "bag", 2]]],
    ["empty args call without arguments", { module_name: "ui", func_name: "is_showing", args: json([]) }, { object: true }, [["is_showing"]]],
    ["a method not open to trees is not called", { module_name: "ui", func_name: "secret" }, {}, []],
    ["a module that is not there answers no object", { module_name: "nowhere", func_name: "show" }, {}, []],
  ])("%s", (_label, props, want, made) => {
    // The list is shared by the cases and by the methods of `ui`, so it is emptied in place.
    calls.length = 0;
    const saved = game.get("uis.ui");
    const r = fight_run({ t: { root: n("UseModuleFunc", props) } });
    // Bound before the swap, so that paths other than `uis.ui` still reach the real lookup instead
    // of calling the replacement again.
    const get = game.get.bind(game);
    game.get = ((path: string) => (path === "uis.ui" ? ui : get(path))) as typeof game.get;
    try {
      expect(r.run("t", r.add()).tick()).toEqual({ state: OK, ...want });
    } finally {
      // `game` is shared by the whole process; restoring it in `finally` keeps a failed
      // expectation from spoiling later tests.
      game.get = get;
    }
    expect(calls).toEqual(made);
    expect(game.get("uis.ui")).toBe(saved);
  });
});

describe("UseModuleFunc in a fight on a tree of its own", () => {
  it("reaches the windows of the fight's tree, not of the global one", () => {
    const calls: unknown[][] = [];
    const own = { get: (path: string) => (path === "uis.ui" ? { show: (...a: unknown[]) => calls.push(a) } : null) };
    const r = fight_run({ t: { root: n("UseModuleFunc", { module_name: "ui", func_name: "show", args: json(["fight_switch", { drop_id: 1 }]) }) } });
    // The node asks the fight for its tree first and falls back to `game` only without one. The
    // global tree is left untouched here, so a call that went there would leave `calls` empty.
    Object.assign(r.fight, { ui_tree: () => own });
    expect(r.run("t", r.add()).tick().state).toBe(OK);
    expect(calls).toEqual([["fight_switch", { drop_id: 1 }]]);
  });
});

describe("tutorial and recorder", () => {
  it("GameRecorder raises game_recorder on the component tree without waiting for it", async () => {
    const seen: unknown[] = [];
    const sink = { on: (action: unknown) => seen.push(action) };
    game.listen("game_recorder", sink, "on");
    try {
      const r = fight_run({ t: { root: n("GameRecorder", { action: "boss_start" }) } });
      expect(r.run("t", r.add()).tick().state).toBe(OK);
      // The node does not await the event, so the test gives the listener one timer turn to run
      // before it looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      game.unlisten("game_recorder", sink, "on");
    }
    expect(seen).toEqual(["boss_start"]);
  });
});
