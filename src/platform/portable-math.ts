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

/**
 * base^exponent with the language's answers where the library follows C's instead: x⁰ is 1 for every
 * x, NaN too, and (±1)^±∞ is NaN.
 */
export function pow(base: number, exponent: number): number {
  if (exponent === 0) return 1;
  if (Math.abs(base) === 1 && !Number.isFinite(exponent)) return NaN;
  return portable_pow(base, exponent);
}

/**
 * √(x² + y²) as V8's Math.hypot computes it (scaled by the larger side, the squares summed with
 * Kahan's compensation), so fights replayed on V8 keep their values; other engines answer their own.
 */
export function hypot(x: number, y: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  if (ax === Infinity || ay === Infinity) return Infinity;
  if (Number.isNaN(ax) || Number.isNaN(ay)) return NaN;
  const max = ax > ay ? ax : ay;
  if (max === 0) return 0;
  let sum = 0;
  let compensation = 0;
  for (const side of [ax, ay]) {
    const n = side / max;
    const summand = n * n - compensation;
    const next = sum + summand;
    compensation = next - sum - summand;
    sum = next;
  }
  return Math.sqrt(sum) * max;
}

/** x², without `**`, whose answer is the engine's own. */
export function square(x: number): number {
  return x * x;
}
