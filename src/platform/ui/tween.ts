// Tweens of numeric display properties over milliseconds, stepped by the frame loop of the clock port.
import { platform } from "../index.ts";

export type Ease = (t: number) => number;
export const linear: Ease = (t) => t;

type Props = Record<string, number>;

interface Running {
  target: Record<string, any>;
  from: Props;
  to: Props;
  start: number;
  duration: number;
  ease: Ease;
  complete: (() => void) | null;
  step: () => void;
}

const running = new Set<Running>();

function finish(tween: Running, run_complete: boolean): void {
  running.delete(tween);
  platform.clock.clearFrame(tween, tween.step);
  if (run_complete) tween.complete?.();
}

function apply(tween: Running, t: number): void {
  const k = tween.ease(t);
  for (const key of Object.keys(tween.to)) {
    tween.target[key] = tween.from[key] + (tween.to[key] - tween.from[key]) * k;
  }
}

export interface TweenHandle {
  /** Stops it where it is, without its completion. */
  clear(): void;
}

export const Tween = {
  /** Moves `props` of `target` from their values now to the given ones over `duration` ms. */
  to(
    target: object,
    props: Props,
    duration: number,
    ease: Ease = linear,
    complete?: () => void,
  ): TweenHandle {
    const t = target as Record<string, any>;
    const from: Props = {};
    for (const key of Object.keys(props)) from[key] = Number(t[key] ?? 0);
    const tween: Running = {
      target: t,
      from,
      to: { ...props },
      start: platform.clock.now(),
      duration,
      ease,
      complete: complete ?? null,
      step: () => {
        const elapsed = platform.clock.now() - tween.start;
        if (elapsed >= tween.duration) {
          apply(tween, 1);
          finish(tween, true);
        } else apply(tween, tween.duration > 0 ? elapsed / tween.duration : 1);
      },
    };
    running.add(tween);
    platform.clock.frameLoop(1, tween, tween.step, true);
    return { clear: () => running.has(tween) && finish(tween, false) };
  },

  /** Sets `props` now and tweens back to the values they had. */
  from(
    target: object,
    props: Props,
    duration: number,
    ease: Ease = linear,
    complete?: () => void,
  ): TweenHandle {
    const t = target as Record<string, any>;
    const back: Props = {};
    for (const key of Object.keys(props)) {
      back[key] = Number(t[key] ?? 0);
      t[key] = props[key];
    }
    return Tween.to(target, back, duration, ease, complete);
  },

  /** Stops every tween of `target`, without their completions. */
  clearAll(target: object): void {
    for (const tween of [...running]) if (tween.target === target) finish(tween, false);
  },

  has(target: object): boolean {
    for (const tween of running) if (tween.target === target) return true;
    return false;
  },
};
