// A number that rolls from one value to another in even steps, every second frame, ending exactly
// on the target.
import type { DisplayNode } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";

interface TextTarget {
  text: string;
}

/** Frames between two steps of the roll. */
const STEP_FRAMES = 2;
/** The share of a step within which the roll counts as arrived. */
const ARRIVAL = 1e-9;

export class RolingNumber {
  cur_value = 0;
  target_value = 0;
  min_offset = 0;
  last_frame = 0;
  each_offset = 0;
  running = false;
  private readonly tick = (): void => this.step();

  constructor(
    readonly field: TextTarget,
    /** The display node whose frame loop drives the roll (the field's, when it has one). */
    private readonly clock_owner: object = (field as { displayObject?: DisplayNode }).displayObject ?? field,
  ) {}

  setData(cur: number, target: number, min_step: number, last_frame: number): void {
    this.cur_value = cur;
    this.target_value = target;
    this.min_offset = min_step;
    this.last_frame = last_frame;
    // A roll that starts on its target has nothing to divide: it arrives on its first tick.
    const step = target === cur ? 0 : (target - cur) / last_frame;
    this.each_offset = step < 0 ? Math.min(step, -min_step) : Math.max(step, min_step);
  }

  start(): void {
    if (this.running) return;
    platform.clock.frameLoop(STEP_FRAMES, this.clock_owner, this.tick, true);
    this.running = true;
  }

  getLastFrame(): number {
    const gap = this.target_value - this.cur_value;
    const steps = gap === 0 ? 0 : gap / this.each_offset;
    return Math.max(10, 2 * Math.ceil(steps - ARRIVAL));
  }

  clear(): void {
    platform.clock.clearFrame(this.clock_owner, this.tick);
    this.running = false;
  }

  /** The field or the node that drives the roll is gone with its window. */
  private get gone(): boolean {
    const owner = this.clock_owner as { destroyed?: boolean };
    return (this.field as { disposed?: boolean }).disposed === true || owner.destroyed === true;
  }

  private step(): void {
    if (this.gone) return this.clear();
    this.cur_value += this.each_offset;
    const down = this.each_offset < 0;
    // A sum of even steps can stop a rounding error short of the target: that is arrival too.
    const near = Math.abs(this.target_value - this.cur_value) <= Math.abs(this.each_offset) * ARRIVAL;
    if (near || (down ? this.cur_value <= this.target_value : this.cur_value >= this.target_value)) {
      this.cur_value = this.target_value;
      this.clear();
    }
    this.field.text = String(Math.floor(this.cur_value + 0.5));
  }
}
