// Wall-clock time for log stamps and uploads.
import { platform } from "../../platform/index.ts";

interface WallClock {
  wallNow(): number;
}

/**
 * Milliseconds since the Unix epoch. The clock port keeps monotonic time only, so until it offers a
 * wall clock (`wallNow`) the host's clock is read here, in this one place.
 */
export function wall_now(): number {
  const clock = platform.clock as Partial<WallClock> | undefined;
  return typeof clock?.wallNow === "function" ? clock.wallNow() : Date.now();
}
