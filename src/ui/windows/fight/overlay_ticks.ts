// The fight overlays' clock: ticks of a 1000/60 ms timer (60 a second), not rendered frames, so an
// animation takes its number of ticks however the frames come. And the easings they move by.
import type { TimerHandle } from "../../../core/tree/types.ts";
import type { Tree } from "./fight_window.ts";

export const TICK_MS = 1000 / 60;

/** Quadratic ease-out: start + change × (t/d) × (2 − t/d). */
export const ease_out = (t: number, start: number, change: number, d: number) =>
  start + change * (t / d) * (2 - t / d);
/** Quadratic ease-in: start + change × (t/d)². */
export const ease_in = (t: number, start: number, change: number, d: number) =>
  start + change * (t / d) * (t / d);
export const linear = (t: number, start: number, change: number, d: number) => start + (change * t) / d;

/** A window's tick timer: one at a time, started again replaces the running one. */
export class OverlayTicks {
  private handle: TimerHandle | null = null;

  constructor(private readonly tree: Tree) {}

  start(tick: () => void): void {
    this.stop();
    this.handle = this.tree.run_every(TICK_MS, tick);
  }

  stop(): void {
    if (this.handle) this.tree.remove_timer(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }
}

/** Each window's own tick timer, made on first use. */
export function overlay_clocks(tree: Tree): (window: object) => OverlayTicks {
  const clocks = new WeakMap<object, OverlayTicks>();
  return (window) => clocks.get(window) ?? clocks.set(window, new OverlayTicks(tree)).get(window)!;
}
