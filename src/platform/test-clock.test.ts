/*
 * Drives a TestClock by hand and checks when frame timers, millisecond timers and end-of-frame
 * calls run relative to one another. Time moves only when a test steps, runs or advances the
 * clock, so the expected counts and times are exact, save in the async case. Each test builds its
 * own clock, with frames counted from 0.
 */
import { describe, expect, it } from "vitest";
import { FRAME_MS } from "./frame-scheduler.ts";
import { TestClock } from "./test-clock.ts";

describe("frame timers", () => {
  it("are keyed by (owner, callback): registering again replaces the timer", () => {
    const clock = new TestClock();
    const owner = {};
    let calls = 0;
    const cb = () => calls++;
    clock.frameLoop(1, owner, cb, true);
    clock.frameLoop(2, owner, cb, true);
    clock.run(4);
    // The surviving timer fires on frames 2 and 4. Were the first registration still alive beside
    // it, the count would be 6.
    expect(calls).toBe(2);
    clock.clearFrame(owner, cb);
    clock.run(4);
    expect(calls).toBe(2);
  });

  it("keep separate timers for the same callback under different owners", () => {
    const clock = new TestClock();
    const seen: object[] = [];
    // A plain function and not an arrow, since the clock passes the owner as `this` and an arrow
    // would ignore it.
    function cb(this: object) {
      seen.push(this);
    }
    const a = {};
    const b = {};
    clock.frameLoop(1, a, cb, false);
    clock.frameLoop(1, b, cb, false);
    clock.step();
    expect(seen).toEqual([a, b]);
    // A one-shot that has fired is no longer registered.
    expect(clock.hasFrame(a, cb)).toBe(false);
  });

  it("fire a one-shot after exactly the given number of frames", () => {
    const clock = new TestClock();
    const at: number[] = [];
    clock.frameLoop(3, {}, () => at.push(clock.frame), false);
    clock.run(10);
    expect(at).toEqual([3]);
  });

  it("skip a timer removed by an earlier callback of the same frame", () => {
    const clock = new TestClock();
    const owner = {};
    const calls: string[] = [];
    const second = () => calls.push("second");
    // Both timers are due on frame 1 and run in registration order, so this one removes the other
    // just before its turn.
    clock.frameLoop(1, owner, () => clock.clearFrame(owner, second), false);
    clock.frameLoop(1, owner, second, false);
    clock.step();
    expect(calls).toEqual([]);
  });
});

describe("millisecond timers", () => {
  it("fire at their exact due time, in due order, between frames", () => {
    const clock = new TestClock();
    const fired: Array<[string, number]> = [];
    // Registered ahead of the 5 ms timer on purpose: due time decides the order, not registration.
    clock.setTimeout(() => fired.push(["b", clock.now()]), 25);
    clock.setTimeout(() => fired.push(["a", clock.now()]), 5);
    clock.frameLoop(1, {}, () => fired.push(["frame", clock.now()]), true);
    clock.advance(35);
    expect(fired).toEqual([
      ["a", 5],
      ["frame", FRAME_MS],
      ["b", 25],
      ["frame", 2 * FRAME_MS],
    ]);
  });

  it("repeat until cleared, and a cleared timer never fires", () => {
    const clock = new TestClock();
    let ticks = 0;
    const id = clock.setInterval(() => ticks++, 100);
    // Adding 1000 makes a wrong firing unmistakable beside the three ticks due at 100, 200 and 300
    // ms.
    const never = clock.setTimeout(() => (ticks += 1000), 50);
    clock.clearTimer(never);
    clock.advance(350);
    expect(ticks).toBe(3);
    clock.clearTimer(id);
    clock.advance(1000);
    expect(ticks).toBe(3);
  });

  it("fire a 0 ms timer on the next advance, never at once", () => {
    const clock = new TestClock();
    let fired = false;
    clock.setTimeout(() => (fired = true), 0);
    expect(fired).toBe(false);
    // Advancing by 0 moves no time but still runs what is already due.
    clock.advance(0);
    expect(fired).toBe(true);
  });
});

describe("end-of-frame calls", () => {
  it("run after the frame's timers; calls queued meanwhile wait for the next frame", () => {
    const clock = new TestClock();
    const order: string[] = [];
    clock.callLater(() => {
      order.push(`later@${clock.frame}`);
      // Queued while frame 1's calls are being run, so it must wait for frame 2; otherwise a call
      // that queues itself again would keep the frame from ending.
      clock.callLater(() => order.push(`again@${clock.frame}`));
    });
    clock.frameLoop(1, {}, () => order.push(`timer@${clock.frame}`), false);
    clock.run(2);
    expect(order).toEqual(["timer@1", "later@1", "again@2"]);
  });
});

describe("async stepping", () => {
  it("lets promise continuations started by a timer schedule timers within the same advance", async () => {
    const clock = new TestClock();
    const sleep = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));
    const done: number[] = [];
    void (async () => {
      await sleep(100);
      await sleep(100);
      done.push(clock.now());
    })();
    // The second sleep is scheduled only once the first one's promise continuation has run, so the
    // advance has to yield to promises on its way. A synchronous advance would reach 250 ms before
    // that sleep existed.
    await clock.advanceAsync(250);
    expect(done).toHaveLength(1);
    expect(done[0]).toBeGreaterThanOrEqual(200);
    // The continuation may run a little after its timer's due time, hence a margin of two frames
    // over 200 ms.
    expect(done[0]).toBeLessThan(200 + 2 * FRAME_MS);
  });
});
