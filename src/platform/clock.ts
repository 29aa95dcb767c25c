// The engine's time: a frame loop with frame timers keyed by (owner, callback), millisecond timers,
// an end-of-frame queue and `now`. Every timer of the client runs on one of these clocks. As with a
// host's own timers, a callback that throws does not keep the other callbacks from running.

export type FrameCallback = () => void;
export type TimerId = number;

export interface Clock {
  /** Milliseconds since the clock started (monotonic). */
  now(): number;
  /** Wall-clock time: milliseconds since the Unix epoch, for dates shown or sent. */
  wallNow(): number;
  /** Frames ticked so far. */
  readonly frame: number;
  /**
   * Calls `cb` after `frames` frames (once, or every `frames` frames when `repeat`).
   * Keyed by (owner, cb): registering the same pair again replaces the earlier timer.
   */
  frameLoop(frames: number, owner: object, cb: FrameCallback, repeat: boolean): void;
  /** Cancels the frame timer of (owner, cb); unknown pairs are ignored. */
  clearFrame(owner: object, cb: FrameCallback): void;
  /** Whether (owner, cb) has a frame timer. */
  hasFrame(owner: object, cb: FrameCallback): boolean;
  /** One call after `ms` milliseconds. */
  setTimeout(cb: () => void, ms: number): TimerId;
  /** A call every `ms` milliseconds until cleared. */
  setInterval(cb: () => void, ms: number): TimerId;
  clearTimer(id: TimerId): void;
  /** Runs `cb` once at the end of the current frame (after the frame timers). */
  callLater(cb: () => void): void;
}

/**
 * Where a live clock sends what its callbacks threw, since no caller is there to catch it. The timers
 * service installs its logger here; until then a failure goes to the host console.
 */
export const clock_failures: { report: (error: unknown) => void } = {
  report: (error) => console.error("timers", "timer callback failed", error),
};
