/*
 * Checks the timing rules that TestClock takes from the frame scheduler: when frame timers,
 * millisecond timers and end-of-frame calls run relative to one another, and what happens when a
 * callback throws. Each case builds its own clock, registers callbacks that count or log, moves
 * time by hand and compares the outcome. Callbacks wait for the clock to be moved, so registration
 * has to come before the run or advance that should fire them. The last group awaits the async
 * variants, because promise continuations cannot run inside a synchronous advance.
 */
import { describe, expect, it } from "vitest";
import { FRAME_MS, SAME_INSTANT_LIMIT } from "../frame-scheduler.ts";
import { TestClock } from "./test-clock.ts";

describe("frame timers", () => {
  it("are keyed by (owner, callback): registering again replaces the timer", () => {
    const clock = new TestClock();
    const owner = {};
    let calls = 0;
    const cb = () => calls++;
    clock.frameLoop(1, owner, cb, true);
    // The period of 2 replaces the period of 1, so four frames give 4 / 2 = 2 calls. Had both
    // timers survived, the count would be 4 + 2 = 6.
    clock.frameLoop(2, owner, cb, true);
    clock.run(4);
    expect(calls).toBe(2);
    clock.clearFrame(owner, cb);
    clock.run(4);
    expect(calls).toBe(2);
  });

  it("keep separate timers for the same callback under different owners", () => {
    const clock = new TestClock();
    const seen: object[] = [];
    // A plain function and not an arrow, since the scheduler passes the owner as `this` and an
    // arrow would ignore it.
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
    // Both timers are due in frame 1 and run in registration order, so the clearing has to take
    // effect within a frame already under way.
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
    // The later timer is registered first, so that registration order cannot pass for due order.
    clock.setTimeout(() => fired.push(["b", clock.now()]), 25);
    clock.setTimeout(() => fired.push(["a", clock.now()]), 5);
    clock.frameLoop(1, {}, () => fired.push(["frame", clock.now()]), true);
    // Covers the frame boundaries at about 16.67 and 33.33 ms; the third, at 50 ms, lies beyond
    // the span.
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
    // Adds 1000, so that a wrong firing could not be mistaken for interval ticks.
    const never = clock.setTimeout(() => (ticks += 1000), 50);
    clock.clearTimer(never);
    // Due times 100, 200 and 300 fall within the span, 400 does not, hence three ticks.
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
    // Time does not move here, yet timers already due at the current instant still fire.
    clock.advance(0);
    expect(fired).toBe(true);
  });
});

describe("ordering and exactness", () => {
  it("keeps frame boundaries exact over long spans: 60 frames a second, a day of frames", () => {
    const clock = new TestClock();
    clock.run(216_000);
    // 216,000 frames at 60 a second are 3,600 seconds. The comparison is exact, so summing a
    // rounded frame length, which drifts, would not hold up.
    expect(clock.now()).toBe(3_600_000);
    clock.advance(23 * 3_600_000);
    expect(clock.frame).toBe(5_184_000);
    expect(clock.now()).toBe(86_400_000);
  });

  it("fires a timer due on a frame boundary before that frame, however far on", () => {
    const clock = new TestClock();
    const at: number[] = [];
    clock.setTimeout(() => at.push(clock.frame), 3_600_000);
    clock.advance(3_600_000);
    // Frame 216,000 falls on the same instant, but the timer goes first and still sees the count
    // of the frame before.
    expect(at).toEqual([215_999]);
    expect(clock.frame).toBe(216_000);
  });

  it("orders timers and frame timers started from inside callbacks", () => {
    const clock = new TestClock();
    const owner = {};
    const log: string[] = [];
    // Entries read name@milliseconds/frames. The outer call only builds the callback, so
    // `at("t5")()` logs at once while `at("t5+0")` logs when its timer fires.
    const at = (name: string) => () => log.push(`${name}@${clock.now()}/${clock.frame}`);
    clock.setTimeout(() => {
      at("t5")();
      clock.setTimeout(at("t5+0"), 0);
      clock.setTimeout(at("t5+3"), 3);
      // Registered at 5 ms, before frame 1, so a period of one frame ends at frame 1, after the
      // timer registered earlier.
      clock.frameLoop(1, owner, at("frame-from-timer"), false);
    }, 5);
    clock.frameLoop(
      1,
      owner,
      () => {
        at("frame")();
        // registered during a frame: waits for the next one
        clock.frameLoop(1, owner, at("frame-from-frame"), false);
        // Already due at this frame's instant, but it has to wait until the frame and its
        // end-of-frame calls are over, so it logs after `later-from-frame`.
        clock.setTimeout(at("timer-from-frame"), 0);
        clock.callLater(at("later-from-frame"));
      },
      false,
    );
    clock.advance(40);
    const f1 = `${FRAME_MS}/1`;
    const f2 = `${2 * FRAME_MS}/2`;
    expect(log).toEqual([
      "t5@5/0",
      "t5+0@5/0",
      "t5+3@8/0",
      `frame@${f1}`,
      // registered between frames: the next frame runs it
      `frame-from-timer@${f1}`,
      `later-from-frame@${f1}`,
      `timer-from-frame@${f1}`,
      `frame-from-frame@${f2}`,
    ]);
  });

  it("ticks a repeating 0 ms timer once a millisecond", () => {
    const clock = new TestClock();
    let ticks = 0;
    // A zero interval counts as 1 ms, giving ticks at 1 to 10; a true zero would never let time go
    // on.
    clock.setInterval(() => ticks++, 0);
    clock.advance(10);
    expect(ticks).toBe(10);
  });

  it.each([
    ["due later", 5],
    ["armed at 0 ms", 0],
  ])("fires %s: more one-shot timers due at one instant than the limit, none re-arming", (_name, ms) => {
    const clock = new TestClock();
    let fired = 0;
    // The limit must not count a plain batch of timers sharing an instant, only those that keep
    // adding more to it.
    for (let i = 0; i < SAME_INSTANT_LIMIT + 2; i++) clock.setTimeout(() => fired++, ms);
    clock.advance(10);
    expect(fired).toBe(SAME_INSTANT_LIMIT + 2);
  });

  it("reports a 0 ms timer that keeps re-arming itself instead of freezing", () => {
    const clock = new TestClock();
    // Each run arms another timer due at the same instant, so without a limit the advance would
    // never get past 0 ms.
    const again = () => void clock.setTimeout(again, 0);
    clock.setTimeout(again, 0);
    expect(() => clock.advance(10)).toThrow(`more than ${SAME_INSTANT_LIMIT} timers fired at 0 ms`);
  });
});

describe("a callback that throws", () => {
  it("does not stop the frame's other timers nor lose its end-of-frame calls; the advance throws after", () => {
    const clock = new TestClock();
    const ran: string[] = [];
    const owner = {};
    clock.frameLoop(
      1,
      owner,
      () => {
        // Thrown by the timer registered first, so that the next one only runs if the frame
        // carries on after a failure.
        throw new Error("frame broke");
      },
      false,
    );
    clock.frameLoop(1, owner, () => ran.push("frame"), false);
    clock.callLater(() => {
      throw new Error("later broke");
    });
    clock.callLater(() => ran.push("later"));
    // Due after frame 1, at about 16.67 ms, which shows that the advance also goes on to later
    // instants.
    clock.setTimeout(() => ran.push("timer"), 20);
    // Two callbacks fail, so their errors arrive together in an AggregateError, and only after the
    // clock has reached 25.
    expect(() => clock.advance(25)).toThrow(AggregateError);
    expect(ran).toEqual(["frame", "later", "timer"]);
    expect(clock.now()).toBe(25);
  });

  it("surfaces a single error as itself, once", () => {
    const clock = new TestClock();
    clock.setTimeout(() => {
      throw new Error("timer broke");
    }, 1);
    expect(() => clock.advance(5)).toThrow("timer broke");
    // An error already reported is not thrown again by the next advance.
    expect(() => clock.advance(5)).not.toThrow();
  });

  it("rejects advanceAsync with it", async () => {
    const clock = new TestClock();
    clock.setTimeout(() => {
      throw new Error("async broke");
    }, 1);
    // The error is raised inside an async method, so the caller gets a rejected promise and not a
    // synchronous throw.
    await expect(clock.advanceAsync(5)).rejects.toThrow("async broke");
  });
});

describe("end-of-frame calls", () => {
  it("run after the frame's timers; calls queued meanwhile wait for the next frame", () => {
    const clock = new TestClock();
    const order: string[] = [];
    clock.callLater(() => {
      order.push(`later@${clock.frame}`);
      clock.callLater(() => order.push(`again@${clock.frame}`));
    });
    // Registered after the `callLater` above yet logged before it: the phase within the frame
    // decides, not the order of registration.
    clock.frameLoop(1, {}, () => order.push(`timer@${clock.frame}`), false);
    clock.run(2);
    expect(order).toEqual(["timer@1", "later@1", "again@2"]);
  });
});

describe("async stepping", () => {
  // Gives a sleep measured in the clock's time: its promise resolves only when the clock is moved
  // past the due time.
  const sleeper = (clock: TestClock) => (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));

  it("starts a timer from a continuation at the moment its cause fired", async () => {
    const clock = new TestClock();
    const sleep = sleeper(clock);
    const done: number[] = [];
    // Not awaited, since it can finish only once the clock moves; awaiting it before the advance
    // would hang.
    void (async () => {
      await sleep(5);
      done.push(clock.now());
      await sleep(5);
      done.push(clock.now());
      await sleep(100);
      done.push(clock.now());
    })();
    await clock.advanceAsync(250);
    expect(done).toEqual([5, 10, 110]);
    expect(clock.now()).toBe(250);
  });

  it("fires within the span a timer that a continuation starts at its very end", async () => {
    const clock = new TestClock();
    const sleep = sleeper(clock);
    let rounds = 0;
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await sleep(0);
        rounds++;
      }
    })();
    await clock.advanceAsync(0);
    expect(rounds).toBe(3);
  });

  it("lets continuations of a frame callback run before the next timer", async () => {
    const clock = new TestClock();
    const seen: string[] = [];
    // Takes the promise's resolve function out, so that the frame callback below can settle it
    // during frame 1.
    const resolvers: Array<() => void> = [];
    void new Promise<void>((r) => resolvers.push(r)).then(() => {
      seen.push(`continued@${clock.now()}`);
      clock.setTimeout(() => seen.push(`timer@${clock.now()}`), 1);
    });
    clock.frameLoop(1, {}, () => resolvers[0](), false);
    // 20 ms reaches past the continuation's timer, due at about 17.67 ms, but stops short of the
    // second frame.
    await clock.advanceAsync(20);
    expect(seen).toEqual([`continued@${FRAME_MS}`, `timer@${FRAME_MS + 1}`]);
  });

  it("steps one frame at a time with stepAsync", async () => {
    const clock = new TestClock();
    await clock.runAsync(3);
    expect(clock.frame).toBe(3);
    // Three frames of 1000 / 60 ms come to exactly 50.
    expect(clock.now()).toBe(50);
  });
});
