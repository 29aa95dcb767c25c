// A clock that moves only when a test (or a headless run) tells it to, so that time is exact.
import { FRAME_MS, FrameScheduler } from "./frame-scheduler.ts";

/** Lets promise continuations that timers started run before the clock goes on. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** 2024-03-04 14:52:37 UTC: a fixed wall-clock start, so that tests see the same dates every run. */
export const TEST_EPOCH = 1709563957000;

export class TestClock extends FrameScheduler {
  constructor(epochAtStart = TEST_EPOCH) {
    super(FRAME_MS, epochAtStart);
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

  /** As `step`, then lets the promise continuations it caused run. */
  async stepAsync(): Promise<void> {
    this.step();
    await settle();
  }

  async runAsync(frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) await this.stepAsync();
  }

  /**
   * As `advance`, but lets promise continuations run after every frame, so that timers they start
   * within the span fire within it too.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.now() + ms;
    await settle();
    while (this.nextFrameTime <= target) {
      this.step();
      await settle();
    }
    this.advanceTo(target);
    await settle();
  }
}
