// Frame-stepped changes of a figure's scale, place and alpha: one step a frame of the story's wait,
// each step's value from an easing equation named by the script ("linear", "sine_out", ...).
import { logs } from "../../core/logging/logs.ts";
import { easing } from "../../platform/easing.ts";
import { linear, type Ease } from "../../platform/tween.ts";
import type { StoryEngine } from "./engine.ts";
import type { Element, StoryContext } from "./types.ts";

const log = logs("uis.ui.story");

/** The easing names scripts use, onto the engine's equations. */
export const STORY_EASES: Readonly<Record<string, Ease>> = {
  linear,
  quad_in: easing.quadIn,
  quad_out: easing.quadOut,
  cubic_in: easing.cubicIn,
  cubic_out: easing.cubicOut,
  sine_in: easing.sineIn,
  sine_out: easing.sineOut,
};

/** The equation of `name`; a missing name is linear, an unknown one too (said once in the log). */
export function story_ease(name: unknown): Ease {
  if (name === undefined || name === null || name === "") return linear;
  if (typeof name === "string" && Object.hasOwn(STORY_EASES, name)) return STORY_EASES[name];
  log.warn(`unknown easing ${JSON.stringify(name)}: linear is used`);
  return linear;
}

export interface TweenRecord<T> {
  from: T;
  to: T;
  duration: number;
  ease?: unknown;
}

/** Steps `apply` through 1 … duration while the story works, a frame after each step. */
async function step_through(
  engine: StoryEngine,
  ctx: StoryContext,
  duration: number,
  apply: (i: number, ease: Ease) => void,
  ease_name: unknown,
): Promise<void> {
  const ease = story_ease(ease_name);
  const total = Math.floor(Number(duration) || 0);
  for (let i = 1; i <= total && ctx.working; i++) {
    apply(i, ease);
    await engine.sleep_frame(ctx, 1);
  }
}

/** Steps two properties of `el` ("scaleX"/"scaleY" or "x"/"y") from a pair to a pair. */
function pair_tween(keys: ["scaleX", "scaleY"] | ["x", "y"]) {
  return (
    engine: StoryEngine,
    ctx: StoryContext,
    el: Element,
    r: TweenRecord<[number, number]>,
  ): Promise<void> => {
    const [fx, fy] = r.from;
    const [tx, ty] = r.to;
    return step_through(
      engine,
      ctx,
      r.duration,
      (i, ease) => {
        el[keys[0]] = ease(i, fx, tx - fx, r.duration);
        el[keys[1]] = ease(i, fy, ty - fy, r.duration);
      },
      r.ease,
    );
  };
}

export const scale = pair_tween(["scaleX", "scaleY"]);
export const move = pair_tween(["x", "y"]);

export function fade(
  engine: StoryEngine,
  ctx: StoryContext,
  el: Element,
  r: TweenRecord<number>,
): Promise<void> {
  return step_through(
    engine,
    ctx,
    r.duration,
    (i, ease) => void (el.alpha = ease(i, r.from, r.to - r.from, r.duration)),
    r.ease,
  );
}
