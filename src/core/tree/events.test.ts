/*
 * Checks the event side of the game tree: who is called, in what order, and what removal does
 * while a dispatch is running. Each test gets a new game and an empty `calls` list, into which the
 * listeners write, so the order of the list is the order of the calls. The tests also look into
 * the `event` data, where `triging` is back at 0 after a dispatch and a disabled listener is kept
 * as false.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { create_game } from "./game.ts";
import type { GameTree } from "./types.ts";

let game: GameTree;
let platform: TestPlatform;
let calls: string[];

beforeEach(() => {
  platform = useTestPlatform();
  game = create_game();
  calls = [];
});

/** A listener object whose methods record their name and arguments. */
function ear(label: string, extra: Record<string, (...args: any[]) => unknown> = {}) {
  // The name and arguments become one string such as "x.b(1,2)", so a single comparison covers
  // target, method, arguments and order.
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      calls.push(`${label}.${method}(${args.join(",")})`);
  return { a: record("a"), b: record("b"), ...extra };
}

const error_lines = () => platform.console.lines.filter((l) => l.method === "error" && l.args[1] === "event");

describe("listen and trige", () => {
  // The fourth listen repeats the first and adds no second call. x.a runs before y.a although it
  // was added later, because all methods of one target run together, at the place where that
  // target was first listened.
  it("calls every listener in order with the event's arguments only, each once per triple", async () => {
    const x = ear("x");
    const y = ear("y");
    game.listen("ev", x, "b");
    game.listen("ev", y, "a");
    game.listen("ev", x, "a");
    game.listen("ev", x, "b");
    await game.trige("ev", 1, 2);
    // targets in first-listen order, methods in first-added order
    expect(calls).toEqual(["x.b(1,2)", "x.a(1,2)", "y.a(1,2)"]);
  });

  // `hear` is replaced after listening, so this passes only if the method is looked up by name at
  // dispatch and not captured by `listen`.
  it("resolves a path target and calls the operation it has at dispatch time", async () => {
    const c = game.define("svc");
    c.hear = () => calls.push("old");
    game.listen("ev", "svc", "hear");
    c.hear = () => calls.push("new");
    await game.trige("ev");
    expect(calls).toEqual(["new"]);
  });

  // The count must return to 0 even when the dispatch rejects; left above 0, later removals would
  // be treated as made during a dispatch and would only disable entries.
  it("fails the dispatch on a target path that named no component", async () => {
    game.listen("ev", "nobody.here", "hear");
    await expect(game.trige("ev")).rejects.toThrow("nobody.here is not exists");
    expect(game.get_data("event").triging).toBe(0);
  });

  it("completes at once for an event nobody listens to", async () => {
    await game.trige("silence");
    expect(game.get_data("event").triging).toBe(0);
  });

  it("awaits each listener before the next", async () => {
    game.listen("ev", { slow: async () => (await game.sleep(100), calls.push("slow")) }, "slow");
    game.listen("ev", ear("fast"), "a");
    let done = false;
    // Not awaited yet: the slow listener waits on the test clock, which moves only when advanced
    // below. At 50 of its 100 ms nothing has run, not even the fast listener; at 110 both have.
    const dispatch = game.trige("ev").then(() => (done = true));
    await platform.clock.advanceAsync(50);
    expect([calls, done]).toEqual([[], false]);
    await platform.clock.advanceAsync(60);
    await dispatch;
    expect(calls).toEqual(["slow", "fast.a()"]);
  });

  // One listener rejects and one names a method its target lacks; each costs one log line, and
  // neither stops z or fails the dispatch. The label reads "Object" because these targets are
  // plain objects, not components.
  it("logs a listener that throws or a missing method, and still runs the others", async () => {
    game.listen("ev", ear("x", { bad: () => Promise.reject(new Error("listener broke")) }), "bad");
    game.listen("ev", ear("y"), "missing");
    game.listen("ev", ear("z"), "a");
    await expect(game.trige("ev")).resolves.toBeUndefined();
    expect(calls).toEqual(["z.a()"]);
    const errors = error_lines();
    expect(errors).toHaveLength(2);
    expect(errors[0].args).toContain("trige ev: Object.bad failed");
    expect(errors[0].args.some((a) => a instanceof Error && a.message === "listener broke")).toBe(true);
    expect(errors[1].args).toContain("trige ev: Object.missing is not an operation");
  });

  it("visits a target that listens during the dispatch", async () => {
    const late = ear("late");
    game.listen("ev", { first: () => game.listen("ev", late, "a") }, "first");
    await game.trige("ev");
    expect(calls).toEqual(["late.a()"]);
  });
});

describe("unlisten", () => {
  // The dropper runs first and removes B while the dispatch is still going, so B is switched off
  // rather than deleted.
  it("during a dispatch disables a listener that has not run yet; listened again, it runs later", async () => {
    const b = ear("B");
    const dropper = { drop_b: () => game.unlisten("ev", b, "a") };
    game.listen("ev", dropper, "drop_b");
    game.listen("ev", b, "a");
    await game.trige("ev");
    expect(calls).toEqual([]);
    // the disabled entry stays while nothing re-enables it…
    expect(game.get_data("event").listen.get("ev")!.get(b)!.get("a")).toBe(false);
    // The dropper has to go first; otherwise it would switch B off again in the second dispatch.
    game.unlisten("ev", dropper, "drop_b");
    game.listen("ev", b, "a");
    await game.trige("ev");
    expect(calls).toEqual(["B.a()"]);
  });

  // The removal happens inside "inner", which is itself raised by a listener of "outer". When
  // "inner" ends, "outer" is still running, so one finished dispatch must not be taken for the end
  // of all of them.
  it("counts nested dispatches: removal disables until the outermost dispatch completes", async () => {
    const b = ear("B");
    game.listen("inner", { drop: () => game.unlisten("outer", b, "a") }, "drop");
    game.listen("outer", { raise: () => game.trige("inner") }, "raise");
    game.listen("outer", b, "a");
    await game.trige("outer");
    expect(calls).toEqual([]);
    // The same method map is kept for the last check, which looks for the key itself: a deleted
    // entry is absent, while a disabled one would still be there as false.
    const methods = game.get_data("event").listen.get("outer")!.get(b)!;
    expect(methods.get("a")).toBe(false);
    // outside any dispatch the entry is deleted
    game.listen("outer", b, "b");
    game.unlisten("outer", b, "b");
    expect(methods.has("b")).toBe(false);
  });

  it("with no target removes every listener, and the event still works afterwards", async () => {
    game.listen("ev", ear("x"), "a");
    game.listen("ev", ear("y"), "a");
    game.unlisten("ev");
    await game.trige("ev");
    expect(calls).toEqual([]);
    game.listen("ev", ear("z"), "b");
    await game.trige("ev");
    expect(calls).toEqual(["z.b()"]);
  });

  it("with no target during a dispatch stops the listeners that had not run", async () => {
    game.listen("ev", { stop: () => game.unlisten("ev") }, "stop");
    game.listen("ev", ear("later"), "a");
    await game.trige("ev");
    expect(calls).toEqual([]);
  });

  // x listens again after y, yet still runs first: emptying its methods did not give up its place
  // among the targets.
  it("with a target and no method empties its set and keeps its place", async () => {
    const x = ear("x");
    game.listen("ev", x, "a");
    game.listen("ev", x, "b");
    game.listen("ev", ear("y"), "a");
    game.unlisten("ev", x);
    game.listen("ev", x, "b");
    await game.trige("ev");
    expect(calls).toEqual(["x.b()", "y.a()"]);
  });

  // Each call differs from the real listener in one part only, and must neither throw nor disturb
  // it.
  it.each([
    ["an unknown event", () => game.unlisten("never", {}, "a")],
    ["an unknown target", () => game.unlisten("ev", {}, "a")],
    ["an unknown path", () => game.unlisten("ev", "no.such", "a")],
    ["an unknown method", () => game.unlisten("ev", target, "zzz")],
  ])("does nothing for %s", async (_case, call) => {
    game.listen("ev", target, "a");
    call();
    await game.trige("ev");
    expect(calls).toEqual(["t.a()"]);
  });
  // Can stand below the table that uses it, because those functions read it only when a test runs,
  // after this block has finished.
  const target = ear("t");
});
