/*
 * Holds the committed table to exactly the text that the committed key list generates, and pins on
 * small inline texts how keys are read, refused and turned into evaluator source.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { evaluator_source, generate_table_source, KEYS_FILE, read_keys, TABLE_FILE } from "./generate.ts";

describe("the formula table generator", () => {
  it("has written the committed table from the committed key list (run `npm run formula-table`)", () => {
    const keys = read_keys(readFileSync(KEYS_FILE, "utf8"));
    // Comparing to a boolean keeps a mismatch from printing a diff of the whole table.
    expect(generate_table_source(keys) === readFileSync(TABLE_FILE, "utf8")).toBe(true);
  });

  it("reads the key list exactly, one key a line", () => {
    expect(read_keys("a+b\n-1\n(5,5)\n")).toEqual(["a+b", "-1", "(5,5)"]);
  });

  it.each([
    ["a+b\na+b\n", 'line 2: duplicate key "a+b"'],
    ["a+b\n\nc-d\n", "line 2: empty key"],
    ["a+b", "must end with a newline"],
  ])("refuses a bad key list %j", (text, message) => {
    // A string given to toThrow need only occur somewhere in the message.
    expect(() => read_keys(text)).toThrow(message);
  });

  it("names the key that does not translate", () => {
    expect(() => evaluator_source("random(1,2")).toThrow('key "random(1,2"');
  });

  it("declares only the parameters an evaluator reads", () => {
    expect(evaluator_source("360/12")).toBe("() => (360 / 12)");
    // A path starting with "global" reads a field of objs, so the second parameter stays
    // undeclared.
    expect(evaluator_source("global.x+1")).toBe("(objs) => (objs.global.x + 1)");
    expect(evaluator_source("cos(a)")).toBe('(objs, global) => global.call("cos", objs.a)');
  });
});
