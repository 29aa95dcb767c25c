// The engine's measured frame rate and the time stamp of the current frame, as the producer's throttle
// reads them: stamps of the last rendered frames on the platform clock.
import { platform } from "../../platform/index.ts";

const WINDOW = 10;

export class FrameMeter {
  private readonly stamps: number[] = [];
  private last_frame = -1;

  /** Notes the current frame once, however often it is asked in that frame. */
  tick(): void {
    const frame = platform.clock.frame;
    if (frame === this.last_frame) return;
    this.last_frame = frame;
    this.stamps.push(platform.clock.now());
    if (this.stamps.length > WINDOW + 1) this.stamps.shift();
  }

  /** Time stamp of the current frame in milliseconds. */
  get stamp(): number {
    return this.stamps.length > 0 ? this.stamps[this.stamps.length - 1] : platform.clock.now();
  }

  /**
   * Frames per second over the last frames, as a whole number like an engine's counter, so that a
   * 70 Hz screen measures 70 and not a rounding error above it; 60 until two frames were seen.
   */
  get fps(): number {
    const n = this.stamps.length;
    if (n < 2) return 60;
    const span = this.stamps[n - 1] - this.stamps[0];
    return span > 0 ? Math.round(((n - 1) * 1000) / span) : 60;
  }
}
