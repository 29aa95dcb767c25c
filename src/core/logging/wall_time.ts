// Wall-clock time for log stamps and uploads.
import { platform } from "../../platform/index.ts";

/**
 * Milliseconds since the Unix epoch, from the host's wall clock port (which a stepped fight clock does
 * not replace), else the clock port. Before a set-up has installed a clock (a tool or module run on its
 * own) the host's clock is read instead, in this one place, so that early log lines still carry their
 * real time.
 */
export function wall_now(): number {
  const clock = platform.wall_clock ?? platform.clock;
  return clock ? clock.wallNow() : Date.now();
}
