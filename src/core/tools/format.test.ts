/*
 * Tables of template, arguments and exact result pin down how placeholders are filled: how a key
 * picks its argument, which converter applies, and what is left when a brace never closes. A bad
 * converter must fail the whole call instead of giving partial text.
 */
import { describe, expect, it } from "vitest";
import { format, Formater } from "./format.ts";

describe("format", () => {
  // An empty key reads the argument at the count of placeholders already filled, named ones
  // included: in "{a}{%s}" the second placeholder takes index 1, "second". In "{}}" the first key
  // character is taken whatever it is, so the key is "}".
  it.each<[string, unknown[], string]>([
    ["{0} and {1}", ["a", "b"], "a and b"],
    ["{name}", [{ name: 3 }], "3"],
    ["{name}", [new Map([["name", "m"]])], "m"],
    ["{1%d}", ["x", "7"], "7"],
    ["{%s}-{%s}", ["a", "b"], "a-b"],
    ["{a}{%s}", [{ a: 1 }, "second"], "1second"],
    ["{ +1}", ["a", "b"], "b"],
    ["{0%i}", ["12.9px"], "12"],
    ["{0%o}", [{ a: [1] }], '{"a":[1]}'],
    ["{0}", [null], "null"],
    ["{0}", [[1, 2]], "[1,2]"],
    ["{0}", [true], "true"],
    ["{0%f}", [1.5], "1.5"],
    ["{}}", [{ "}": "brace" }], "brace"],
  ])("%j with %j gives %j", (template, args, out) => {
    expect(format(template, ...args)).toBe(out);
  });

  it.each<[string, string]>([
    ["{0}", "{0}"],
    ["plain", "plain"],
  ])("answers %j unchanged without arguments", (template, out) => {
    expect(format(template)).toBe(out);
  });

  it.each<[string, string]>([
    ["ab{cd", "abcd"],
    ["{0} then {1%d", "x then 1%d"],
    ["x{", "x"],
  ])("drops an unclosed brace in %j and keeps the rest", (template, out) => {
    expect(format(template, "x")).toBe(out);
  });

  it("shows an error value by message and stack", () => {
    const error = new Error("bad");
    expect(format("{0}", error)).toBe(`bad:${error.stack}`);
  });

  // "constructor" exists on every plain object by inheritance, so this row holds only while the
  // converter lookup accepts own names alone.
  it.each<[string, RegExp]>([
    ["{0%t}", /please add support for datetime format/],
    ["{0%zz}", /unknown format converter "zz"/],
    ["{0%constructor}", /unknown format converter/],
  ])("fails the whole call for %j", (template, message) => {
    expect(() => format(`ok ${template}`, 1)).toThrow(message);
  });

  it("is reachable as Formater.run", () => {
    expect(Formater.run("{0}", 1)).toBe("1");
  });
});
