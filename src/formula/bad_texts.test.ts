/*
 * Feeds awkward formula texts to EquationDefine and checks either the value they give or the
 * wording of the error. Cases go through value_of, which picks compiled or tree-walk evaluation
 * with a static flag before it creates the formula; that flag is shared state, so it is put back
 * after each test. Suites driven by MODES run in both ways, while the wrong-argument suite treats
 * them apart, because a failing call raises in the tree walk but answers null when compiled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { EquationDefine } from "./equation_define.ts";
import { FormulaFunctionError } from "./library.ts";
import { FormulaParseError, MAX_FORMULA_DEPTH } from "./nodes.ts";

// Formula texts from outside the tables (a mistyped property, the developer console, a fuzzed text): each
// parses or fails with a message that names it, in work that grows with the text's length.
let test_platform: TestPlatform;
beforeEach(() => {
  test_platform = useTestPlatform();
});
afterEach(() => {
  EquationDefine.eval_fun_supported = true;
});

const MODES = [
  ["compiled", true],
  ["tree walk", false],
] as const;

/** A fresh text per case: the memo would otherwise answer the second mode from the first. */
let salt = 0;
/**
 * The mode must be set before createFormula runs. Padding cycles through 0 to 6 trailing blanks
 * (the first call adds one, the seventh none), so a text called twice in a row differs each time.
 */
function value_of(text: string, compiled: boolean, objs: unknown = {}): unknown {
  EquationDefine.eval_fun_supported = compiled;
  return EquationDefine.createFormula(`${text}${" ".repeat(++salt % 7)}`).getRsValue(objs);
}

describe.each(MODES)("formula texts that are hard to read (%s)", (_mode, compiled) => {
  it("a comma chain is described once per operand: a list of 60 stays a list of 60", () => {
    const text = Array.from({ length: 60 }, (_, i) => i).join(",");
    expect(value_of(text, compiled)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    expect(EquationDefine.createFormula(text).getEvalStr()).toBe(`[${text}]`);
  });

  it("a repeated stretch of operators that nests too deep is refused by name; a shorter one is read", () => {
    expect(() => value_of(",->0z>".repeat(22), compiled)).toThrow(FormulaParseError);
    expect(() => value_of(",->0z>".repeat(22), compiled)).toThrow(`nested deeper than ${MAX_FORMULA_DEPTH} levels`);
    expect(() => value_of(",->0z>".repeat(8), compiled)).not.toThrow();
  });

  it.each([
    ["a sum of 500 terms", "1+".repeat(500) + "1"],
    ["500 groups in a row", "(1)+".repeat(500) + "1"],
    ["500 nested paths", "a[".repeat(500) + "1" + "]".repeat(500)],
  ])("%s is refused as nested too deep, never with the stack overflowing", (_name, text) => {
    expect(() => value_of(text, compiled)).toThrow(`nested deeper than ${MAX_FORMULA_DEPTH} levels`);
  });

  it("deep parentheses around one value, a 100,000-letter name, a path of 120,000 parts and an unterminated quote are read", () => {
    // Reading b of the absent a raises, which getRsValue answers with null; the lone absent name
    // below reads no member of it, so it gives undefined.
    expect(value_of("a.b.c.".repeat(40000) + "d", compiled, {})).toBeNull();
    // Grouping alone does not use up the depth limit: 20,000 parentheses pass here, while 500
    // groups joined by "+" are refused above.
    expect(value_of("(".repeat(20000) + "7" + ")".repeat(20000), compiled)).toBe(7);
    expect(value_of("a".repeat(100000), compiled, {})).toBeUndefined();
    expect(value_of('"' + "b".repeat(100000), compiled, {})).toBeUndefined();
  });

  it("a long text's parse error shows its start, not all of it", () => {
    // Stays empty if nothing is thrown, so the match below fails instead of passing silently.
    let message = "";
    try {
      value_of("x+(".repeat(30000), compiled);
    } catch (e) {
      message = (e as Error).message;
    }
    // Three characters times 30,000 is 90,000, and value_of may add up to six blanks, hence the
    // two open digits in the count.
    expect(message).toMatch(/^Equation error\uff0cmissing "\)": x\+\(x\+\(.*\.\.\. \(900\d\d characters\)$/);
    expect(message.length).toBeLessThan(300);
  });
});

describe("library functions given arguments of the wrong kind", () => {
  it.each([
    ["make_refresh_money('a')", 'formula function "make_refresh_money" failed: make_refresh_money needs the battle record first'],
    ['make_difficulty("b",1,2)', 'formula function "make_difficulty" failed: make_difficulty needs the battle record first'],
    ["make_cd(3,4)", 'formula function "make_cd" failed: make_cd needs the battle record first, got the number 3'],
    ["make_refresh_money(battle)", 'formula function "make_refresh_money" cannot take a record'],
    ["spread_list(nothing)", 'formula function "spread_list" cannot take nothing'],
  ])("%s names the function in the tree walk", (text, message) => {
    // The battle record serves the row that passes a record; "nothing" is a name absent from the
    // variables.
    expect(() => value_of(text, false, { battle: {} })).toThrow(FormulaFunctionError);
    expect(() => value_of(text, false, { battle: {} })).toThrow(message);
  });

  it("compiled, the same call answers the failure value, as any failing compiled call", () => {
    expect(value_of("make_cd(3,4)", true)).toBeNull();
    // A null alone could also come from runaway recursion, so the console is searched for a stack
    // overflow.
    expect(test_platform.console.texts().filter((t) => t.includes("Maximum call stack"))).toEqual([]);
  });
});

describe.each(MODES)("library functions over long lists (%s)", (_mode, compiled) => {
  it("min and max take a list of 200,000 values", () => {
    // Long enough that spreading it into call arguments could overflow the stack. Values run from
    // -7 to 199999 - 7 = 199992.
    const big = Array.from({ length: 200000 }, (_, i) => i - 7);
    expect(value_of("min(big)", compiled, { big })).toBe(-7);
    expect(value_of("max(big)", compiled, { big })).toBe(199992);
    expect(value_of("min(3,1,2)", compiled)).toBe(1);
  });
});
