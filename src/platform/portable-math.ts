// The transcendental functions the fight computes with, the same to the last bit on every engine.
// Engines answer Math.sin, Math.pow, `**` and the like from their own maths libraries, which differ in
// the last bits (Node and Chromium part on about one call in thirty), and a fight replayed elsewhere
// must reach the same state. These are plain arithmetic on doubles, which every engine does alike.
import portable_atan2 from "@stdlib/math-base-special-atan2";
import portable_cos from "@stdlib/math-base-special-cos";
import portable_pow from "@stdlib/math-base-special-pow";
import portable_sin from "@stdlib/math-base-special-sin";
import portable_tan from "@stdlib/math-base-special-tan";

export const sin: (x: number) => number = portable_sin;
export const cos: (x: number) => number = portable_cos;
export const tan: (x: number) => number = portable_tan;
export const atan2: (y: number, x: number) => number = portable_atan2;
export const pow: (base: number, exponent: number) => number = portable_pow;

/** x², without `**`, whose answer is the engine's own. */
export function square(x: number): number {
  return x * x;
}
