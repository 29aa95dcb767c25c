/*
 * Checks the tree's timer shortcuts against a clock that the tests move by hand, in milliseconds
 * with `advance` or in whole frames with `run`. Each test gets a new platform and a new tree, so
 * no timer carries over. Callbacks record into a local array or counter, which is compared after
 * each move of the clock. Failures are read back from the test console, since a throwing callback
 * is logged and not passed on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clock_failures } from "../../platform/clock.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { create_game } from "./game.ts";
import type { GameTree } from "./types.ts";

let game: GameTree;
let platform: TestPlatform;
beforeEach(() => {
  platform = useTestPlatform();
  game = create_game();
});

describe("millisecond timers", () => {
  it("run_after fires once at its time, run_every until removed", () => {
    const fired: string[] = [];
    game.run_after(100, () => fired.push("after"));
    const every = game.run_every(40, () => fired.push("every"));
    expect(every).toEqual({ method: "every", id: expect.any(Number) });
    // The repeating timer is due at 40 and 80 ms, and its next turn would be 120; the one-shot is
    // due at 100, one millisecond past this point.
    platform.clock.advance(99);
    expect(fired).toEqual(["every", "every"]);
    platform.clock.advance(1);
    expect(fired).toEqual(["every", "every", "after"]);
    game.remove_timer(every);
    platform.clock.advance(1000);
    expect(fired).toHaveLength(3);
  });

  it("a removed run_after never fires", () => {
    let fired = false;
    game.remove_timer(game.run_after(10, () => (fired = true)));
    platform.clock.advance(50);
    expect(fired).toBe(false);
  });
});

describe("frame timers", () => {
  it("fire after the number of engine frames, owned by the timers component", () => {
    let count = 0;
    const handle = game.run_after_frame(3, () => count++);
    expect(handle).toMatchObject({ method: "after_frame", caller: game.get("timers") });
    platform.clock.run(2);
    expect(count).toBe(0);
    // Seven frames have passed by now. A repeating timer would have fired at frames 3 and 6, so a
    // count of 1 shows that this one ended.
    platform.clock.run(5);
    expect(count).toBe(1);
  });

  it("are keyed by callback: a second registration replaces the first; either handle removes it", () => {
    let count = 0;
    const cb = () => count++;
    const first = game.run_every_frame(1, cb);
    // Same callback, so this takes the place of the one-frame timer. Over 4 frames it fires at 2
    // and 4; with both alive the count would be 4 + 2 = 6.
    const second = game.run_every_frame(2, cb);
    platform.clock.run(4);
    expect(count).toBe(2); // every 2 frames, once
    // A frame handle carries the owner and the callback, not one particular registration, so the
    // replaced handle still removes the current timer.
    game.remove_timer(first);
    platform.clock.run(4);
    expect(count).toBe(2);
    expect(second.method).toBe("every_frame");
    game.run_every_frame(1, cb);
    // The same holds forwards: a handle from before the removal also stops the later registration.
    game.remove_timer(second);
    platform.clock.run(2);
    expect(count).toBe(2);
  });

  it("distinct callbacks run side by side", () => {
    const fired: string[] = [];
    game.run_every_frame(1, () => fired.push("a"));
    game.run_every_frame(1, () => fired.push("b"));
    platform.clock.run(2);
    expect(fired).toEqual(["a", "b", "a", "b"]);
  });

  it("a callback that throws is logged and does not stop the frame's other timers", () => {
    const fired: string[] = [];
    game.run_every_frame(1, () => {
      throw new Error("bad frame");
    });
    game.run_every_frame(1, () => fired.push("ok"));
    platform.clock.run(2);
    expect(fired).toEqual(["ok", "ok"]);
    const errors = platform.console.lines.filter((l) => l.method === "error");
    // One error for each of the two frames: the failing timer is logged and stays scheduled.
    expect(errors).toHaveLength(2);
    expect(errors[0].args).toContain("timer callback failed");
  });
});

describe("remove_timer", () => {
  it.each([
    null,
    undefined,
    {},
    { method: "sometimes" },
    { method: "after_frame", caller: {}, cb: () => {} },
  ])("ignores %j", (handle) => {
    // The last row looks like a frame handle, but its callback was never registered, so no guard
    // is found and the clock is not asked to remove anything.
    expect(() => game.remove_timer(handle)).not.toThrow();
  });
});

describe("sleeps", () => {
  it("sleep(0) never completes synchronously, only when the clock moves", async () => {
    let done = false;
    const slept = game.sleep(0).then(() => (done = true));
    await Promise.resolve();
    // A turn of the real event loop, beyond the microtask above, still must not complete the
    // sleep; that takes the `advance(0)` below.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    platform.clock.advance(0);
    await slept;
    expect(done).toBe(true);
  });

  it("sleep(ms) completes after ms, sleep_frame after frames; two frame sleeps do not merge", async () => {
    const done: string[] = [];
    void game.sleep(50).then(() => done.push("ms"));
    void game.sleep_frame(2).then(() => done.push("f2"));
    void game.sleep_frame(2).then(() => done.push("f2'"));
    await platform.clock.advanceAsync(40); // two frames are 33.3 ms
    // Had the two frame sleeps shared one key, the second would have replaced the first, whose
    // promise would then stay pending, leaving one entry here.
    expect(done).toEqual(["f2", "f2'"]);
    await platform.clock.advanceAsync(10);
    expect(done).toEqual(["f2", "f2'", "ms"]);
  });
});

describe("failures that reach the live clock", () => {
  it("are logged on timers", () => {
    // Called directly, as the live clock would do. Loading the timers module, which `create_game`
    // depends on, has put its own logger behind `report`.
    clock_failures.report(new Error("notification failed"));
    const [line] = platform.console.lines;
    expect(line.method).toBe("error");
    expect(line.args.slice(1, 3)).toEqual(["timers", "timer callback failed"]);
  });
});
