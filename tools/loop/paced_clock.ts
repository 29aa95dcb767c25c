// The headless loop's clock. Between fights it keeps the host's pace (the login's requests, the town's
// timers and time-outs run as on a phone); while a fight flies it steps frame after frame as fast as the
// machine allows, one logic step a frame, exactly as the fight command steps its test clock, so that a
// minute of fight takes a second and the same player, stage and seed give the fight command's hash.
// Dates are the host's own, whatever pace the frames keep.
import { clock_failures } from "../../src/platform/clock.ts";
import { TestClock } from "../../src/platform/testing/test-clock.ts";

const HOST_TICK_MS = 4;

export class PacedClock extends TestClock {
  private running = false;
  private fast = false;
  private last_host = 0;

  constructor(private readonly host_now: () => number = () => performance.now()) {
    super(Date.now());
  }

  override wallNow(): number {
    return Date.now();
  }

  /** Frames as fast as they run (a fight flies), or the host's pace. */
  set_fast(fast: boolean): void {
    this.fast = fast;
  }

  get is_fast(): boolean {
    return this.fast;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.last_host = this.host_now();
    void this.pace();
  }

  stop(): void {
    this.running = false;
  }

  private async pace(): Promise<void> {
    while (this.running) {
      try {
        if (this.fast) await this.stepAsync();
        else {
          await new Promise((resolve) => setTimeout(resolve, HOST_TICK_MS));
          await this.advanceAsync(Math.max(0, this.host_now() - this.last_host));
        }
      } catch (error) {
        // A timer's failure is the client's to log; the clock goes on as a host's would.
        clock_failures.report(error);
      }
      this.last_host = this.host_now();
    }
  }
}
