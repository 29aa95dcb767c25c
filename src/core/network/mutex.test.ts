/*
 * Checks that the mutex runs the tasks of one key in order, survives a failing task, drops a key
 * nobody waits for, and lets empty keys past the lock.
 */
import { describe, expect, it } from "vitest";
import { create_game } from "../tree/game.ts";
import { install_mutex } from "./mutex.ts";

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a task that was handed the
 * key has started by then.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

describe("mutex", () => {
  it("runs tasks of one key one at a time, first in first out, and frees the key", async () => {
    const m = install_mutex(create_game());
    const log: string[] = [];
    const gates: Array<() => void> = [];
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        log.push(`start ${name}`);
        gates.push(() => {
          log.push(`end ${name}`);
          resolve(name);
        });
      });
    const runs = ["a", "b", "c"].map((n) => m.put("logic", task(n)));
    await tick();
    // "b" and "c" are queued in `groups`, and their task functions have not been called yet.
    expect(log).toEqual(["start a"]);
    gates[0]();
    await tick();
    gates[1]();
    await tick();
    gates[2]();
    expect(await Promise.all(runs)).toEqual(["a", "b", "c"]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    // The last `unlock` finds no waiter and deletes the entry, so used keys do not pile up.
    expect(m.data.groups.size).toBe(0);
  });

  it("passes a failure on and still hands the key to the next task", async () => {
    const m = install_mutex(create_game());
    const failing = m.put("k", () => Promise.reject(new Error("boom")));
    const next = m.put("k", (x: number) => x * 2, 21);
    await expect(failing).rejects.toThrow("boom");
    expect(await next).toBe(42);
    expect(m.data.groups.size).toBe(0);
  });

  it.each([null, undefined, "", 0])(
    "runs at once with the empty key %s while other keys are held",
    async (key) => {
      const m = install_mutex(create_game());
      // This task never ends, so "held" stays locked throughout.
      void m.put("held", () => new Promise(() => {}));
      await tick();
      expect(await m.put(key, () => "now")).toBe("now");
    },
  );
});
