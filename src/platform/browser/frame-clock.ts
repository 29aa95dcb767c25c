// The browser's clock: frames on requestAnimationFrame, at most the 60 Hz design rate, with the
// millisecond timers run as time passes. A frame source that skips (a hidden tab) catches up in one go.
import { clock_failures } from "../clock.ts";
import { FrameScheduler, FRAMES_PER_SECOND } from "../frame-scheduler.ts";

export class AnimationFrameClock extends FrameScheduler {
  private handle: number | null = null;
  private startedAt = 0;
  /** Runs after every animation frame's clock advance: the engine draws then. */
  onFrame: (() => void) | null = null;

  constructor() {
    super(FRAMES_PER_SECOND, Date.now());
  }

  override wallNow(): number {
    return Date.now();
  }

  start(): void {
    if (this.handle !== null) return;
    this.startedAt = performance.now() - this.now();
    const tick = () => {
      this.handle = requestAnimationFrame(tick);
      try {
        this.advanceTo(performance.now() - this.startedAt);
        this.onFrame?.();
      } catch (error) {
        clock_failures.report(error);
      }
    };
    this.handle = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.handle === null) return;
    cancelAnimationFrame(this.handle);
    this.handle = null;
  }
}
