import { describe, expect, it } from "vitest";
import { evaluate_expression } from "./expression.ts";
import { JUST_BELOW_ONE, math_rules, numbers_of, range_of_expression } from "./expression_range.ts";

/** A Math whose draws come from `next`, and the rules that bound it. */
function drawing(next: () => number) {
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
    const { math, rules } = drawing(() => Number.NaN);
    const bounds = numbers_of(range_of_expression(text, { ...scope, Math: math }, rules))!;
    expect(bounds).not.toBeNull();
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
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
});
