// The four timer kinds on the clock port: millisecond one-shot and repeating timers, and frame timers
// keyed by (the `timers` component, callback), so that one callback has at most one frame timer.
import { clock_failures, type FrameCallback } from "../../platform/clock.ts";
import { platform } from "../../platform/index.ts";
import { logs } from "../logging/logs.ts";
import type { TimerCallback, TimerHandle, TimersComponent, TimersOps } from "./types.ts";

const log = logs("timers");

function report(error: unknown): void {
  log.error("timer callback failed", error);
}
// Failures that reach the live clock itself (a callback set on it directly) are logged here too.
clock_failures.report = report;

/**
 * A callback that cannot take the clock down: a throw (or a rejected promise) is logged, and the
 * clock goes on with the frame's other timers.
 */
function guarded(cb: TimerCallback): FrameCallback {
  return () => {
    try {
      const answer = cb();
      if (answer && typeof (answer as PromiseLike<unknown>).then === "function") {
        (answer as PromiseLike<unknown>).then(undefined, report);
      }
    } catch (error) {
      report(error);
    }
  };
}

/** Attaches the timer operations to the `timers` component of a tree. */
export function attach_timer_ops(timers: TimersComponent): TimersOps {
  // One guard per callback, so that the clock's key (owner, callback) stays the user's callback's.
  const frame_guards = new WeakMap<TimerCallback, FrameCallback>();
  const frame_guard = (cb: TimerCallback): FrameCallback => {
    let guard = frame_guards.get(cb);
    if (!guard) frame_guards.set(cb, (guard = guarded(cb)));
    return guard;
  };

  const ops: TimersOps = {
    run_after(ms, callback) {
      return { method: "after", id: platform.clock.setTimeout(guarded(callback), ms) };
    },
    run_every(ms, callback) {
      return { method: "every", id: platform.clock.setInterval(guarded(callback), ms) };
    },
    run_after_frame(frames, callback) {
      platform.clock.frameLoop(frames, timers, frame_guard(callback), false);
      return { method: "after_frame", caller: timers, cb: callback };
    },
    run_every_frame(frames, callback) {
      platform.clock.frameLoop(frames, timers, frame_guard(callback), true);
      return { method: "every_frame", caller: timers, cb: callback };
    },
    remove(handle) {
      if (!handle) return;
      const h = handle as TimerHandle;
      switch (h.method) {
        case "after":
        case "every":
          platform.clock.clearTimer(h.id);
          return;
        case "after_frame":
        case "every_frame": {
          const guard = frame_guards.get(h.cb);
          if (guard) platform.clock.clearFrame(h.caller, guard);
          return;
        }
        default:
          return;
      }
    },
  };
  Object.assign(timers, ops);
  return ops;
}
