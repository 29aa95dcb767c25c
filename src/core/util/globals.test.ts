/*
 * Checks the small utilities and the reverse code table against exact outputs, partly through
 * tables of inputs. The cases concentrate on the edges: which values count as false, searches with
 * nothing to find, repeat counts of zero or less, and records that loop or nest too deeply. Dumps
 * are mostly compared line by line, so a change in padding, quoting or markers fails them. The
 * tests share only `less`, and none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { assert, lower_bound, object_string, shallow_copy, string_req } from "./globals.ts";
import { reverse_codes } from "./codes.ts";

const less = (a: number, b: number) => a < b;

describe("assert", () => {
  it.each([[0], [false], [""], [null], [undefined]])("fails for %j with the default message", (cond) => {
    expect(() => assert(cond)).toThrow("cond must be true");
  });
  it("answers a true condition, and fails with the given message", () => {
    expect(assert(5, "five")).toBe(5);
    expect(assert(NaN)).toBeNaN();
    expect(() => assert(0, "boom")).toThrow("boom");
  });
});

describe("shallow_copy", () => {
  it("copies the top level and shares the values", () => {
    const inner = { a: 1 };
    const copy = shallow_copy({ inner, n: 1 });
    expect(copy).toEqual({ inner, n: 1 });
    expect(copy.inner).toBe(inner);
    const list = [inner];
    expect(shallow_copy(list)).not.toBe(list);
    expect(shallow_copy(list)[0]).toBe(inner);
  });
  it.each([[3], ["x"], [null], [undefined]])("answers %j unchanged", (v) => {
    expect(shallow_copy(v)).toBe(v);
  });
});

describe("lower_bound", () => {
  // Columns are array, value and expected index. The default `last` is the last index, so 10 over
  // [1, 2, 3] gives 2, not 3. For 3 over [1, 2, 2, 2, 5] the search reads index 2, then 3, both
  // less, and ends at 4.
  it.each([
    [[1, 2, 3], 2, 1],
    [[1, 2, 3], 10, 2],
    [[1, 2, 3], 0, 0],
    [[1, 2, 2, 2, 5], 2, 1],
    [[1, 2, 2, 2, 5], 3, 4],
    [[], 4, 0],
    [[7], 9, 0],
  ])("over %j for %d answers %d", (array, value, index) => {
    expect(lower_bound(array, value, less)).toBe(index);
  });
  it("searches only [first, last)", () => {
    // With `last` given as 5 the answer can be 5, one past the end; the default could not give
    // that.
    expect(lower_bound([1, 2, 3, 4, 5], 10, less, 1, 5)).toBe(5);
    expect(lower_bound([1, 2, 3, 4, 5], 0, less, 2, 4)).toBe(2);
  });
});

describe("string_req", () => {
  it.each([
    ["ab", 3, "ababab"],
    ["ab", 0, ""],
    ["ab", -2, ""],
  ])("%j × %d", (text, n, out) => expect(string_req(text, n)).toBe(out));
});

describe("object_string", () => {
  it("lists fields with aligned keys, quoted texts and functions", () => {
    // Keys are padded to the longest quoted key: `"long"` has 6 characters and `"a"` has 3, so 3
    // spaces follow it.
    const text = object_string({ a: 1, long: "x", f: () => 0 }, "rec");
    expect(text.split("\n")).toEqual([
      '- "rec" : {',
      '-     "a"    : 1',
      '-     "long" : "x"',
      '-     "f"    : [function]',
      "- }",
    ]);
  });

  it("names the top value <var> when no name is given", () => {
    expect(object_string(null)).toBe('- "<var>" : null');
  });

  it("shows a record met again as *REF*", () => {
    const loop: Record<string, unknown> = { n: 1 };
    loop.self = loop;
    const lines = object_string(loop, "l").split("\n");
    expect(lines).toEqual(['- "l" : {', '-     "n"    : 1', '-     "self" : *REF*', "- }"]);
  });

  it("shows nesting beyond the maximum depth as *MAX NESTING*", () => {
    // The top record has depth 1, so `c` has depth 4, over the default limit of 3.
    const deep = { a: { b: { c: { d: 1 } } } };
    expect(object_string(deep, "x").split("\n")).toEqual([
      '- "x" : {',
      '-     "a" : {',
      '-         "b" : {',
      '-             "c" : *MAX NESTING*',
      "-         }",
      "-     }",
      "- }",
    ]);
    expect(object_string(deep, "x", 1)).toContain('-     "a" : *MAX NESTING*');
    expect(object_string(deep, "x", 9)).toContain('-                 "d" : 1');
  });
});

describe("reverse_codes", () => {
  it("names each code, and stops at a code taken twice", () => {
    expect(reverse_codes("t", { a: 1, b: 2 })).toEqual({ 1: "a", 2: "b" });
    // `c` meets code 1 already held by `a`; the message names the earlier holder first.
    expect(() => reverse_codes("sources", { a: 1, b: 2, c: 1 })).toThrow(
      "sources 检查失败，a 与 c 冲突错误：1",
    );
  });
});
