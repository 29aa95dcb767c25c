// A tween timeline on display-object properties: steps played one after another, each moving numbers
// of the target to given values in a given number of milliseconds, on the platform clock.
import { platform } from "./index.ts";

/** An easing function: (elapsed, start, change, duration) → the value. */
export type Ease = (t: number, b: number, c: number, d: number) => number;

export const linear: Ease = (t, b, c, d) => (d <= 0 ? b + c : b + (c * t) / d);

interface Step {
  props: Record<string, number>;
  duration: number;
  ease: Ease;
  from: Record<string, number> | null;
}

type Target = Record<string, any>;

export class TweenTimeline {
  /** Timelines playing now, of every target: what is shown still moves while there are any. */
  static playing_count = 0;
  private readonly steps: Step[] = [];
  private startTime = 0;
  private current = -1;
  private running = false;
  /** Runs once when the last step ends. */
  onComplete: (() => void) | null = null;
  /** Named points of the timeline: label → milliseconds from its start. */
  readonly labels = new Map<string, number>();

  constructor(readonly target: object) {}

  /** Adds a step that moves `props` of the target to their values in `duration` ms. */
  to(props: Record<string, number>, duration: number, ease: Ease = linear): this {
    this.steps.push({ props, duration: Math.max(0, duration), ease, from: null });
    return this;
  }

  /** Names the point where the next step begins. */
  label(name: string): this {
    this.labels.set(name, this.total);
    return this;
  }

  /** Adds a step in which nothing moves. */
  wait(duration: number): this {
    return this.to({}, duration);
  }

  get total(): number {
    return this.steps.reduce((sum, s) => sum + s.duration, 0);
  }

  get playing(): boolean {
    return this.running;
  }

  play(): void {
    this.startTime = platform.clock.now();
    this.current = -1;
    if (!this.running) TweenTimeline.playing_count++;
    this.running = true;
    for (const step of this.steps) step.from = null;
    platform.clock.frameLoop(1, this, this.update, true);
    this.update();
  }

  /** Moves the target to where the timeline stands now. */
  private readonly update = (): void => {
    if (!this.running) return;
    const target = this.target as Target;
    let elapsed = platform.clock.now() - this.startTime;
    for (let i = 0; i < this.steps.length; i++) {
      const step = this.steps[i];
      if (i > this.current) {
        this.current = i;
        step.from = {};
        for (const key of Object.keys(step.props)) step.from[key] = Number(target[key]) || 0;
      }
      const t = Math.min(elapsed, step.duration);
      for (const [key, to] of Object.entries(step.props)) {
        const from = step.from![key];
        target[key] = t >= step.duration ? to : step.ease(t, from, to - from, step.duration);
      }
      if (elapsed < step.duration) return;
      elapsed -= step.duration;
    }
    this.stop();
    const done = this.onComplete;
    done?.();
  };

  stop(): void {
    if (this.running) TweenTimeline.playing_count--;
    this.running = false;
    platform.clock.clearFrame(this, this.update);
  }

  destroy(): void {
    this.stop();
    this.onComplete = null;
    this.steps.length = 0;
  }
}
