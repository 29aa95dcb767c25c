// Tweens of the UI runtime by target: each is a timeline of the display port's tweens, kept per
// target so that every tween of an object can be stopped at once (a window closing, a mask taken back).
import { linear, TweenTimeline, type Ease } from "../tween.ts";

type Props = Record<string, number>;

/** The running timelines of each target, with the values each ends at. */
const running = new Map<object, Map<TweenTimeline, Props>>();

function forget(target: object, timeline: TweenTimeline): void {
  const set = running.get(target);
  set?.delete(timeline);
  if (set?.size === 0) running.delete(target);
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
    const timeline = new TweenTimeline(target).to(props, duration, ease);
    timeline.onComplete = () => {
      forget(target, timeline);
      complete?.();
    };
    (running.get(target) ?? running.set(target, new Map()).get(target)!).set(timeline, { ...props });
    timeline.play();
    return {
      clear: () => {
        timeline.destroy();
        forget(target, timeline);
      },
    };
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
    for (const timeline of running.get(target)?.keys() ?? []) timeline.destroy();
    running.delete(target);
  },

  /**
   * Stops every tween of `target` at its end values, without their completions: a tween that starts
   * from the values now would otherwise end where an earlier one had been cut short.
   */
  finishAll(target: object): void {
    const t = target as Record<string, any>;
    for (const [timeline, props] of running.get(target) ?? []) {
      timeline.destroy();
      Object.assign(t, props);
    }
    running.delete(target);
  },

  has(target: object): boolean {
    return running.has(target);
  },
};
