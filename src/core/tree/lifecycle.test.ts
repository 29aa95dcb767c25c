/*
 * Checks how a component tree runs its init, start and uninit hooks, and how start and uninit
 * attach and detach the stage and host handlers. The tests share the module-level `game` and
 * `platform`, which `setup` replaces together before each test; a test that needs a host calls it
 * again with one. `three` hangs recording hooks on three components, and `lines` reads what the
 * logger wrote to the test console. The clock is moved by hand, so a hook that sleeps is started
 * first, then the clock is advanced, and its promise is awaited last.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { gbridge } from "../bridge/gbridge.ts";
import { register_start_hook } from "./start_hooks.ts";
import { create_game } from "./game.ts";
import type { GameTree } from "./types.ts";

let game: GameTree;
let platform: TestPlatform;

/**
 * Calling this again inside a test drops the components, hooks and listeners of the former tree,
 * since `create_game` builds a new one. Start hooks survive it, because they live in a
 * module-level list.
 */
function setup(host: ScriptedHost | null = null): void {
  platform = useTestPlatform({ host });
  gbridge.init();
  game = create_game();
}
// The arrow function matters: vitest passes its test context to a beforeEach callback, and `setup`
// would take that for the host.
beforeEach(() => setup());

/** Three top-level components; the middle one answers `answer` from `hook`. */
function three(hook: "init" | "start" | "uninit", answer: unknown): string[] {
  const visited: string[] = [];
  for (const name of ["a", "b", "c"]) {
    const c = game.define(name);
    // The name is pushed as soon as the hook is called, so the list includes the component whose
    // answer stops the loop.
    c[hook] = async () => (visited.push(name), name === "b" ? answer : true);
  }
  return visited;
}

/**
 * Reads `platform` at call time, so after another `setup` it gives the lines of the new console.
 */
const lines = () => platform.console.texts();

describe("lifecycle stop rules", () => {
  it.each([
    // hook, answer of b, loop result, components visited
    ["init", false, false, ["a", "b"]],
    ["init", 0, false, ["a", "b"]],
    ["init", "", false, ["a", "b"]],
    ["init", undefined, true, ["a", "b", "c"]],
    ["init", null, true, ["a", "b", "c"]],
    ["start", false, false, ["a", "b"]],
    ["start", 0, true, ["a", "b", "c"]],
    ["start", undefined, true, ["a", "b", "c"]],
    ["uninit", 0, false, ["a", "b"]],
    ["uninit", undefined, true, ["a", "b", "c"]],
  ] as const)("%s answering %j: %j after %j", async (hook, answer, result, visited) => {
    const order = three(hook, answer);
    expect(await game[hook]()).toBe(result);
    expect(order).toEqual(visited);
  });

  it("writes the failure and success lines of the logger game", async () => {
    three("init", 0);
    await game.init();
    expect(lines().some((l) => l.endsWith("game init -- b failed"))).toBe(true);
    setup();
    three("start", false);
    await game.start();
    expect(lines().some((l) => l.endsWith("game starting -- b failed"))).toBe(true);
    setup();
    await game.init();
    await game.start();
    await game.uninit();
    const texts = lines().join("\n");
    // The 2 stands for `timers` and `event`, which every tree has. The loop reports the length of
    // the component list, so components without the hook are counted too.
    expect(texts).toContain("game init all modules ok (2)");
    expect(texts).toContain("game start all modules ok (2)");
    expect(texts).toContain("game game start ");
    expect(texts).toContain("game uninit all modules ok");
  });

  it("awaits each hook before the next, in definition order, uninit too, and only top-level ones", async () => {
    const events: string[] = [];
    for (const name of ["a", "b"]) {
      const c = game.define(name);
      c.uninit = async () => {
        events.push(`${name} begins`);
        // With two hooks run in turn, a sleeps from 0 to 10 ms and b from 10 to 20 ms, so the 30
        // ms advanced below cover both. Hooks run side by side would give "b begins" before "a
        // ends".
        await game.sleep(10);
        events.push(`${name} ends`);
      };
    }
    game.define("a.sub").uninit = () => events.push("sub");
    // Not awaited yet: the hooks sleep on the test clock, which moves only on the next line, so
    // awaiting here would hang.
    const done = game.uninit();
    await platform.clock.advanceAsync(30);
    expect(await done).toBe(true);
    expect(events).toEqual(["a begins", "a ends", "b begins", "b ends"]);
  });

  it("takes hooks from the super chain", async () => {
    const base = game.define("base");
    game.define("svc", { super: "base" });
    const seen: string[] = [];
    // A plain function, not an arrow, because the loop passes the component as `this`: the one
    // inherited hook sees `base` first and then `svc`.
    base.init = function (this: { name: string }) {
      seen.push(this.name);
    };
    await game.init();
    expect(seen).toEqual(["base", "svc"]);
  });

  it("lets a hook's exception surface and end the loop", async () => {
    const visited = three("init", undefined);
    game.get("b")!.init = () => {
      throw new Error("broken init");
    };
    await expect(game.init()).rejects.toThrow("broken init");
    // The replacement hook of b records nothing and its throw leaves the loop, so neither b nor c
    // appears.
    expect(visited).toEqual(["a"]);
  });
});

describe("start and uninit", () => {
  it("runs the registered start hooks on every start, each once", async () => {
    let runs = 0;
    const hook = () => void runs++;
    // The same function is registered twice but kept once, so two starts give 2 runs and not 4. It
    // stays registered for the later tests of this file, where it merely counts on.
    register_start_hook(hook);
    register_start_hook(hook);
    await game.start();
    await game.start();
    expect(runs).toBe(2);
  });

  it("registers the stage and host handlers even when a component's start failed, and answers false", async () => {
    const host = new ScriptedHost();
    setup(host);
    game.define("bad").start = () => false;
    const raised: string[] = [];
    const ear = { on_blur: () => raised.push("blur"), on_focus: () => raised.push("focus") };
    game.listen("on_blur", ear, "on_blur");
    game.listen("on_focus", ear, "on_focus");
    expect(await game.start()).toBe(false);
    expect(lines().some((l) => l.endsWith("game game start "))).toBe(false);
    expect(platform.stage.listenerCount("resize")).toBe(1);
    expect([host.showCount, host.hideCount]).toEqual([1, 1]);
    host.hide();
    host.show();
    // `trige` awaits its listeners, so pending promise work gets a turn before the result is read.
    await platform.clock.advanceAsync(0);
    expect(raised).toEqual(["blur", "focus"]);
  });

  it("registers the handlers when a start hook throws, and never twice", async () => {
    game.define("bad").start = () => {
      throw new Error("no");
    };
    // The throw comes from a component's start, and the handlers are registered in the `finally`
    // behind it. The second start registers again with no uninit between, yet each count below
    // stays at 1.
    await expect(game.start()).rejects.toThrow("no");
    game.get("bad")!.start = () => true;
    await game.start();
    for (const event of ["resize", "blur", "focus", "visibilitychange"] as const) {
      expect(platform.stage.listenerCount(event)).toBe(1);
    }
  });

  it("uninit removes what start registered", async () => {
    const host = new ScriptedHost();
    setup(host);
    await game.start();
    await game.uninit();
    expect(platform.stage.listenerCount("resize")).toBe(0);
    expect([host.showCount, host.hideCount]).toEqual([0, 0]);
  });

  it("a replaced hook that answers no promise, or throws, is logged and leaves the stage working", async () => {
    await game.start();
    const calls: string[] = [];
    // Replaced after start, so the handler has to look the operation up when the stage event
    // arrives. This one answers undefined where a promise is expected.
    game.browser_blur = (() => void calls.push("blur")) as never;
    game.browser_focus = () => {
      throw new Error("focus broke");
    };
    expect(() => platform.stage.emit("blur")).not.toThrow();
    expect(() => platform.stage.emit("focus")).not.toThrow();
    // A second blur after the failed focus shows that the handlers are still attached.
    expect(() => platform.stage.emit("blur")).not.toThrow();
    expect(calls).toEqual(["blur", "blur"]);
    expect(lines().some((l) => l.includes("browser_focus failed"))).toBe(true);
  });

  it.each([
    ["resize", () => platform.stage.resize(800, 1400), "on_resize", [800, 1400], " resize"],
    ["blur", () => platform.stage.emit("blur"), "on_blur", [], " browser_blur"],
    ["focus", () => platform.stage.emit("focus"), "on_focus", [], " browser_focus"],
    ["visibility", () => platform.stage.setVisible(false), "on_client_visible", [false], " handle_visible"],
  ])("the stage's %s event raises its event after a debug line", async (_name, raise, event, args, line) => {
    await game.start();
    const got: unknown[][] = [];
    game.listen(event, { hear: (...a: unknown[]) => got.push(a) }, "hear");
    raise();
    await platform.clock.advanceAsync(0);
    expect(got).toEqual([args]);
    // The expected text has two spaces after `game`: one from the template and one that begins the
    // message itself.
    expect(lines().some((l) => l.endsWith(`game ${line}`))).toBe(true);
  });
});
