// A clock that moves only when a test (or a headless run) tells it to, so that time is exact.
import { FRAMES_PER_SECOND, FrameScheduler } from "../frame-scheduler.ts";

/** Lets the promise continuations that callbacks started run before the clock goes on. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** 2024-03-04 14:52:37 UTC: a fixed wall-clock start, so that tests see the same dates every run. */
export const TEST_EPOCH = 1709563957000;

export class TestClock extends FrameScheduler {
  /** @param framesPerSecond the screen's refresh rate (60 unless a test needs a faster or slower one) */
  constructor(epochAtStart = TEST_EPOCH, framesPerSecond = FRAMES_PER_SECOND) {
    super(framesPerSecond, epochAtStart);
  }

  /** Runs one frame (and every millisecond timer due before its end). */
  step(): void {
    this.advanceTo(this.nextFrameTime);
  }

  run(frames: number): void {
    for (let i = 0; i < frames; i++) this.step();
  }

  /** Moves time forward by `ms`, firing timers at their exact due times and frames on their boundaries. */
  advance(ms: number): void {
    this.advanceTo(this.now() + ms);
  }

  /** As `step`, letting promise continuations run after each callback as they would on a host. */
  async stepAsync(): Promise<void> {
    await this.advanceAsyncTo(this.nextFrameTime);
  }

  async runAsync(frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) await this.stepAsync();
  }

  /**
   * As `advance`, but lets promise continuations run after every timer and every frame, as a host runs
   * them between its tasks: a timer that a continuation starts counts from the moment its cause fired,
   * and fires within the span when it falls due there.
   */
  async advanceAsync(ms: number): Promise<void> {
    await this.advanceAsyncTo(this.now() + ms);
  }

  private async advanceAsyncTo(target: number): Promise<void> {
    await settle();
    this.beginInstant();
    for (;;) {
      const before = this.callbacksRun;
      const moved = this.advanceOne(target);
      this.throwFailures();
      // Only a callback can have started a continuation; idle frames need no turn of the event loop.
      if (this.callbacksRun !== before) await settle();
      else if (!moved) return;
    }
  }
}
