/*
 * Checks the evaluator from text to value through `evaluate_expression`, with every row reading
 * the same scope. One table pairs an expression with its exact result, the other pairs one with a
 * pattern its error message must match, so tokenizing, parsing, name lookup and evaluation are
 * exercised together.
 */
import { describe, expect, it } from "vitest";
import { evaluate_expression } from "./expression.ts";

const scope = {
  n: 7,
  name: "pilot",
  list: [10, 20, 30],
  player: { lvl: 3, info: { tag: "gold" } },
  table: new Map([["k", 5]]),
  double: (x: number) => x * 2,
  nothing: null,
};

describe("evaluate_expression", () => {
  // `toBe` compares without coercion, so a row fixes the type as well as the value. `list.map`
  // must give undefined because an array inherits `map` and does not hold it itself.
  it.each<[string, unknown]>([
    ["1 + 2 * 3", 7],
    ["(1 + 2) * 3", 9],
    ["7 % 4 - 10 / 4", 0.5],
    ["2 ** 3 ** 2", 512],
    ["-n + +'3'", -4],
    ["n * 2 > 10 && n < 8", true],
    ["n == 7 ? 'seven' : 'other'", "seven"],
    ["n === '7' || 'fallback'", "fallback"],
    ["nothing ?? 'none'", "none"],
    ["!0", true],
    ["name + ' #' + n", "pilot #7"],
    ['"a\\"b"', 'a"b'],
    ["list[1] + list.length", 23],
    ["player.info.tag", "gold"],
    ["player['lvl'] >= 3", true],
    ["table.k", 5],
    ["double(n)", 14],
    ["Math.max(1, n, 3)", 7],
    ["Math.floor(n / 2)", 3],
    ["name.length", 5],
    ["nothing?.x", undefined],
    ["n ? .5 : 1", 0.5],
    ["1e3 + 0.25", 1000.25],
    ["player.missing", undefined],
    ["list.map", undefined],
  ])("%s is %j", (text, value) => {
    expect(evaluate_expression(text, scope)).toBe(value);
  });

  // `player.toString()` fails at the call, not at the read: the inherited member reads as
  // undefined, which is then not a function.
  it.each<[string, RegExp]>([
    ["player.constructor", /not readable/],
    ["player.__proto__", /not readable/],
    ["double['constructor']('return 1')", /not readable/],
    ["player.toString()", /not a function/],
    ["constructor", /not defined/],
    ["unknown_name + 1", /"unknown_name" is not defined/],
    ["nothing.x", /cannot read "x" of null/],
    ["1 +", /unexpected end/],
    ["(1", /expected "\)"/],
    ["'open", /unclosed text/],
    ["1 # 2", /unexpected character "#"/],
    ["1 2", /unexpected "2"/],
  ])("%s fails clearly", (text, message) => {
    expect(() => evaluate_expression(text, scope)).toThrow(message);
  });
});
