// The real clock: a 60 Hz frame source on the host's timers, for live runs.
import { clock_failures } from "./clock.ts";
import { FrameScheduler, FRAMES_PER_SECOND } from "./frame-scheduler.ts";

export interface HostTimers {
  /** Monotonic milliseconds. */
  now(): number;
  /** Milliseconds since the Unix epoch. */
  wallNow(): number;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export class RealClock extends FrameScheduler {
  private handle: unknown = null;
  /** The clock's time and the host's at the last start or change of rate. */
  private anchorClock = 0;
  private anchorHost = 0;
  private _rate = 1;

  constructor(private readonly host: HostTimers) {
    super(FRAMES_PER_SECOND, host.wallNow());
  }

  /**
   * The host's wall clock itself: a monotonic clock drifts from it over a long run, stands still while
   * the machine sleeps and ignores clock corrections, so dates cannot be derived from it.
   */
  override wallNow(): number {
    return this.host.wallNow();
  }

  /**
   * Clock milliseconds per host millisecond: 1, real time, for anything a person watches; a headless
   * tool that only waits for what it shows to come to rest may run its frames faster.
   */
  get rate(): number {
    return this._rate;
  }
  set rate(value: number) {
    if (!(value > 0)) throw new Error(`a clock rate must be above 0, not ${value}`);
    this.anchor();
    this._rate = value;
  }

  private anchor(): void {
    this.anchorClock = this.now();
    this.anchorHost = this.host.now();
  }

  start(): void {
    if (this.handle !== null) return;
    this.anchor();
    // Ticking at a finer grain than a frame keeps millisecond timers close to their due time.
    this.handle = this.host.setInterval(() => this.tick(), 4);
  }

  /** One host tick. What a callback threw is reported and the clock carries on: it would otherwise escape the host's timer and end the process. */
  private tick(): void {
    try {
      this.advanceTo(this.anchorClock + (this.host.now() - this.anchorHost) * this._rate);
    } catch (error) {
      clock_failures.report(error);
    }
  }

  stop(): void {
    if (this.handle === null) return;
    this.host.clearInterval(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }
}
