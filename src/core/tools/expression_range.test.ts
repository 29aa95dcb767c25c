/*
 * Checks that the range worked out for an expression holds the values the evaluator really gives.
 * Each test bounds a text with `range_of_expression`, then evaluates the same text with a `Math`
 * whose `random` is controlled, and compares the two. The draws are chosen ends, where bounds tend
 * to break, and seeded runs, so a failure can be repeated. Fixed formulas come first, then awkward
 * cases, then random ones.
 */
import { describe, expect, it } from "vitest";
import { evaluate_expression } from "./expression.ts";
import { JUST_BELOW_ONE, math_rules, numbers_of, range_of_expression } from "./expression_range.ts";

/** A seeded uniform source in [0, 1). */
function seeded(seed: number): () => number {
  // The state stays between 1 and 2147483646 for a seed in that span, so subtracting 1 gives 0 at
  // the least and stays below 1 at the most. Seed 7 steps to 117649 and yields about 0.000055.
  return () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
}

const ONE_ARG = ["abs", "floor", "ceil", "round", "trunc", "sign", "sqrt", "cbrt", "exp", "expm1", "log", "log2", "log10", "log1p", "asin", "acos", "atan", "sin", "cos", "tan", "sinh", "cosh", "tanh", "asinh", "fround"];
const TWO_ARGS = ["min", "max", "pow", "atan2", "hypot"];

/** A random formula over draws, numbers, level, every Math function and every operator. */
function formula(next: () => number, depth: number): string {
  // The leaves at depth 0 end the recursion. `Math.random()` is listed twice there, so it is
  // picked for 2 of 8 leaves.
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  if (depth === 0 || next() < 0.2) return pick(["Math.random()", "Math.random()", "level", "0", "-1", "0.5", "3", "-2"]);
  const sub = () => formula(next, depth - 1);
  const r = next();
  if (r < 0.35) return `(${sub()}${pick(["+", "-", "*", "/", "%", "**"])}${sub()})`;
  if (r < 0.6) return `Math.${pick(ONE_ARG)}(${sub()})`;
  if (r < 0.7) return `Math.${pick(TWO_ARGS)}(${sub()},${sub()})`;
  if (r < 0.85) return `(${sub()}${pick(["<", "<=", ">", ">=", "==", "!="])}${sub()}?${sub()}:${sub()})`;
  if (r < 0.9) return `-(${sub()})`;
  return `(${sub()}${pick(["&&", "||", "??"])}${sub()})`;
}

/** A Math whose draws come from `next`, and the rules that bound it. */
function drawing(next: () => number) {
  // The members of `Math` are not enumerable, so spreading it directly would copy nothing; they
  // are gathered by name instead. `random` comes last to replace the real one. The rules are built
  // from this very object, and the tests pass the two together.
  const math = Object.freeze({ ...Object.fromEntries(Object.getOwnPropertyNames(Math).map((n) => [n, (Math as any)[n]])), random: next });
  return { math, rules: math_rules(math) };
}

describe("the range of an expression over its draws", () => {
  it.each([
    "100-Math.abs(Math.random()*200-100)",
    "Math.round(Math.random()*4)%3",
    "Math.sin(Math.random()*3)*100",
    "Math.cos(Math.random()*10-5)*Math.random()",
    "Math.floor(Math.random()*10)-Math.floor(Math.random()*5)+5",
    "Math.random()<0.3?Math.random()*50:20-Math.random()*10",
    "Math.max(Math.random(), 0.5)*Math.min(level, Math.random()*9)",
    "Math.pow(Math.random()*2-1, 2)*7+Math.sqrt(Math.random())",
    "(Math.random()*3)**2-level%4",
    "list[Math.floor(Math.random()*3)]*2",
    "Math.random()>0.5&&level||-3",
  ])("%s: every value a draw gives lies in the range", (text) => {
    const scope = { level: 6, list: [4, 9, 1] };
    // The source used for bounding draws NaN, so a bound built on an actual roll could not pass
    // for a plausible number.
    const { math, rules } = drawing(() => Number.NaN);
    const bounds = numbers_of(range_of_expression(text, { ...scope, Math: math }, rules))!;
    expect(bounds).not.toBeNull();
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Math.PI / 6 brings `Math.sin(Math.random()*3)*100` to its peak: the draw times 3 is half of
    // pi, so the value is about 100, which neither end of the draw reaches.
    for (const edge of [0, 0.5, JUST_BELOW_ONE, Math.PI / 6]) {
      const value = evaluate_expression(text, { ...scope, Math: drawing(() => edge).math }) as number;
      expect(value).toBeGreaterThanOrEqual(bounds.lo);
      expect(value).toBeLessThanOrEqual(bounds.hi);
    }
    for (let i = 0; i < 2000; i++) {
      const value = evaluate_expression(text, { ...scope, Math: drawing(next).math }) as number;
      expect(value).toBeGreaterThanOrEqual(bounds.lo);
      expect(value).toBeLessThanOrEqual(bounds.hi);
    }
  });

  it("a count it cannot bound has no top, and a name the scope lacks fails as the evaluator fails", () => {
    const { math, rules } = drawing(() => Number.NaN);
    expect(numbers_of(range_of_expression("1/Math.random()", { Math: math }, rules))).toBeNull();
    expect(() => range_of_expression("nonesuch+Math.random()", { Math: math }, rules)).toThrow('"nonesuch" is not defined');
  });

  // Having no bound at all is accepted here; a bound is wrong only if a finite value exceeds it.
  // In the arcsine case a draw of 0.9999 asks for the arcsine of 1.9998, which is NaN, so `||`
  // gives 99 and the top must reach that.
  it.each([
    ["an odd negative power of a base through 0", "(Math.random()*2-1)**-1"],
    ["a reciprocal power of a range that starts at 0", "Math.pow(Math.log1p(Math.random()), -1)"],
    ["a root of a range partly below 0", "Math.sqrt(Math.random()-0.5)>=0?1:99"],
    ["an arcsine past 1", "Math.asin(Math.random()*2)||99"],
    ["a remainder by 0", "(Math.random()%0)<1?1:99"],
    ["a remainder by a draw that may be 0", "(level%Math.random())>=0?1:99"],
    ["a choice that may be NaN", "Math.random()<(Math.random()<0.5?0/0:2)?1:99"],
    ["a sine of an overflowing exponential", "Math.sin(Math.exp(Math.random()*1000))<2?1:99"],
  ])("%s gives no bound below its rolls (%s)", (_, text) => {
    const { math, rules } = drawing(() => Number.NaN);
    const bounds = numbers_of(range_of_expression(text, { level: 5, Math: math }, rules));
    for (const edge of [0, 1e-9, 0.5, 0.9999, JUST_BELOW_ONE]) {
      const value = evaluate_expression(text, { level: 5, Math: drawing(() => edge).math }) as number;
      if (bounds && Number.isFinite(value)) expect(value).toBeLessThanOrEqual(bounds.hi);
    }
  });

  it("every value of a random formula over a seeded run of draws lies in its range", () => {
    // One stream makes both the formulas and the later draws, so a change to `formula` or to the
    // number of runs alters every case that follows.
    const next = seeded(20261230);
    const { math, rules } = drawing(() => Number.NaN);
    const outside: string[] = [];
    for (let n = 0; n < 3000; n++) {
      const text = formula(next, 3);
      let bounds: { lo: number; hi: number } | null;
      try {
        bounds = numbers_of(range_of_expression(text, { level: 5, Math: math }, rules));
      } catch {
        // A formula that cannot be ranged is skipped, as is one without bounds below; only stated
        // bounds are tested.
        continue;
      }
      if (!bounds) continue;
      // The ends of the draws (each call alternating between two of them), then seeded draws.
      const edges = [0, 1e-9, 0.25, 0.5, 0.75, JUST_BELOW_ONE];
      for (let i = 0; i < 120; i++) {
        let call = 0;
        // The first 36 runs cover every ordered pair of the six ends. For i = 8, `a` is 0.25 and
        // `b` is 1e-9, and the calls take `b` first, then `a`, in turn. The other 84 runs use the
        // seeded stream.
        const [a, b] = [edges[i % edges.length], edges[Math.floor(i / edges.length) % edges.length]];
        const draw = i < edges.length ** 2 ? () => (call++ % 2 ? a : b) : next;
        const value = evaluate_expression(text, { level: 5, Math: drawing(draw).math });
        if (typeof value === "number" && !Number.isNaN(value) && (value > bounds.hi || value < bounds.lo)) {
          outside.push(`${text}: ${value} outside [${bounds.lo}, ${bounds.hi}]`);
          // One counterexample per formula is enough; the list is compared whole at the end, so a
          // failure shows every formula that broke its range.
          break;
        }
      }
    }
    expect(outside).toEqual([]);
  });
});
