// The engine's easing table: functions by name, each (elapsed, start, change, duration) → value.
// Names come from art data; an unknown name eases linearly.
import * as portable from "./portable-math.ts";
import { linear, type Ease } from "./tween.ts";

const quadIn: Ease = (t, b, c, d) => (d <= 0 ? b + c : b + c * (t / d) * (t / d));
const quadOut: Ease = (t, b, c, d) => (d <= 0 ? b + c : b - c * (t / d) * (t / d - 2));
const cubicIn: Ease = (t, b, c, d) => (d <= 0 ? b + c : b + c * portable.pow(t / d, 3));
const cubicOut: Ease = (t, b, c, d) => (d <= 0 ? b + c : b + c * (portable.pow(t / d - 1, 3) + 1));
const sineIn: Ease = (t, b, c, d) => (d <= 0 ? b + c : b + c - c * portable.cos((t / d) * (Math.PI / 2)));
const sineOut: Ease = (t, b, c, d) => (d <= 0 ? b + c : b + c * portable.sin((t / d) * (Math.PI / 2)));

export const easing: Readonly<Record<string, Ease>> = {
  linear,
  linearNone: linear,
  quadIn,
  quadOut,
  cubicIn,
  cubicOut,
  sineIn,
  sineOut,
};

export function ease_of(name: string | null | undefined): Ease {
  return (name && Object.hasOwn(easing, name) ? easing[name] : undefined) ?? linear;
}
