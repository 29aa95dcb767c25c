/*
 * Pins the rule for a written step count from both sides: texts that read as a count, up to the
 * largest safe integer, and texts that are refused, with the message for each.
 */
import { describe, expect, it } from "vitest";
import { read_step_count } from "./step_count.ts";

describe("a count of steps, as the fight command and the page read it", () => {
  it.each([
    [undefined, 600],
    ["1", 1],
    ["3600", 3600],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])("%j reads as %d", (text, steps) => expect(read_step_count("&steps=", text, 600)).toBe(steps));

  // "-0" passes the digit pattern, becomes the number -0, fails the test for 1 and prints as 0;
  // "1e3" fails the pattern, though Number would read it as 1000.
  it.each([
    ["0", "&steps= needs a whole number above 0, not 0"],
    ["-0", "&steps= needs a whole number above 0, not 0"],
    ["-5", "&steps= needs a whole number above 0, not -5"],
    ["2.5", '&steps= must be a whole number, not "2.5"'],
    ["", '&steps= must be a whole number, not ""'],
    ["1e3", '&steps= must be a whole number, not "1e3"'],
    ["9007199254740992", "&steps= must be a whole number up to 9007199254740991, not 9007199254740992"],
  ])("%j is refused: %s", (text, message) => expect(() => read_step_count("&steps=", text, 600)).toThrow(message));
});
