/*
 * Pins the portable functions to literal doubles, so a changed last bit, a flipped zero sign or a
 * lost special case fails a named row. Tables of closures compute inside the test, while tables of
 * plain values compute as the table is built. The hypot block adds a sweep against the host's own
 * Math.hypot, so that part expects to run on V8.
 */
import { describe, expect, it } from "vitest";
import * as portable from "./portable-math.ts";

describe("the portable maths", () => {
  // Inputs on which engines' own Math answers differ in the last bit: these are the answers a fight
  // replayed anywhere must see (Node's Math gives the other neighbour for each of them).
  it.each([
    ["sin", () => portable.sin(261.969), -0.9379982641167813],
    ["sin", () => portable.sin(-903.635), 0.9101658417494257],
    ["cos", () => portable.cos(600.297), -0.9682151019365853],
    ["cos", () => portable.cos(-135.787), -0.7657974309051937],
    ["atan2", () => portable.atan2(745.149, -1.84), 1.5732656265728395],
    ["pow", () => portable.pow(7.66797, 2.875), 349.5072304128626],
  ])("%s answers the same bits everywhere", (_name, compute, expected) => {
    // There is no tolerance: a neighbouring double one unit away fails, which a closeness matcher
    // would let through.
    expect(Object.is(compute(), expected)).toBe(true);
  });

  it.each([
    ["sin(0)", portable.sin(0), 0],
    ["cos(0)", portable.cos(0), 1],
    ["tan(0)", portable.tan(0), 0],
    ["atan2(1, 1)", portable.atan2(1, 1), Math.PI / 4],
    ["pow(2, 10)", portable.pow(2, 10), 1024],
    ["pow(-2, 3)", portable.pow(-2, 3), -8],
    ["pow(0, 0)", portable.pow(0, 0), 1],
    ["square(-3)", portable.square(-3), 9],
  ])("%s is exact", (_name, value, expected) => {
    // toBe compares as Object.is does, so sin(0) or tan(0) answering -0 would fail here.
    expect(value).toBe(expected);
  });

  // The double nearest 1/3 is not an integer, so pow(-8, 1/3) is NaN and not the real cube root
  // -2.
  it.each([
    ["sin(Infinity)", portable.sin(Infinity)],
    ["cos(NaN)", portable.cos(NaN)],
    ["pow(-8, 1/3)", portable.pow(-8, 1 / 3)],
  ])("%s is NaN as Math's is", (_name, value) => {
    expect(value).toBeNaN();
  });

  // Correctly rounded answers worked out to 300 bits: the portable functions reduce large arguments
  // exactly (V8's own cos(1e22) is one unit off, 0.5232147853951389).
  it.each([
    ["sin(π)", () => portable.sin(Math.PI), 1.2246467991473532e-16],
    ["cos(π)", () => portable.cos(Math.PI), -1],
    ["sin(π/6)", () => portable.sin(Math.PI / 6), 0.49999999999999994],
    ["tan(π/4)", () => portable.tan(Math.PI / 4), 0.9999999999999999],
    ["sin(1e22)", () => portable.sin(1e22), -0.8522008497671888],
    ["cos(1e22)", () => portable.cos(1e22), 0.523214785395139],
    ["sin(-0)", () => portable.sin(-0), -0],
    ["atan2(0, -1)", () => portable.atan2(0, -1), Math.PI],
    ["atan2(-0, -1)", () => portable.atan2(-0, -1), -Math.PI],
    ["atan2(-0, 0)", () => portable.atan2(-0, 0), -0],
    ["atan2(∞, ∞)", () => portable.atan2(Infinity, Infinity), Math.PI / 4],
    ["pow(2, 0.5)", () => portable.pow(2, 0.5), Math.SQRT2],
    ["pow(2, -1074)", () => portable.pow(2, -1074), 5e-324],
    ["pow(-0, -3)", () => portable.pow(-0, -3), -Infinity],
    ["pow(-∞, -3)", () => portable.pow(-Infinity, -3), -0],
  ])("%s is the correctly rounded answer", (_name, compute, expected) => {
    // Object.is tells -0 from 0, which === does not; the sin(-0), atan2(-0, 0) and pow(-∞, -3)
    // rows depend on that.
    expect(Object.is(compute(), expected)).toBe(true);
  });

  // Where C's pow and the language's part, the fight keeps the language's (what `**` answered).
  it.each([
    ["pow(NaN, 0)", portable.pow(NaN, 0), 1],
    ["pow(NaN, -0)", portable.pow(NaN, -0), 1],
    ["pow(∞, 0)", portable.pow(Infinity, 0), 1],
    ["pow(1, ∞)", portable.pow(1, Infinity), NaN],
    ["pow(1, -∞)", portable.pow(1, -Infinity), NaN],
    ["pow(-1, ∞)", portable.pow(-1, Infinity), NaN],
    ["pow(1, NaN)", portable.pow(1, NaN), NaN],
    ["pow(1, 5)", portable.pow(1, 5), 1],
    ["pow(0.5, ∞)", portable.pow(0.5, Infinity), 0],
  ])("%s answers as the language's pow", (_name, value, expected) => {
    // The last two rows bound the NaN shortcut in pow: 1 with a finite exponent, and an infinite
    // exponent with a base other than ±1, must both get past it.
    expect(value).toBe(expected);
  });

  describe("hypot", () => {
    // Squaring 1e300 directly would overflow to Infinity, and squaring 5e-324 would vanish to 0;
    // dividing by the larger side first avoids both. Infinity is tested before NaN, so it wins in
    // either position.
    it.each([
      [3, 4, 5],
      [-5, 12, 13],
      [0, 0, 0],
      [-0, -0, 0],
      [1e300, 1e300, 1.4142135623730952e300],
      [5e-324, 5e-324, 5e-324],
      [Infinity, NaN, Infinity],
      [NaN, -Infinity, Infinity],
      [NaN, 1, NaN],
    ])("hypot(%s, %s) is %s", (x, y, expected) => {
      expect(Object.is(portable.hypot(x, y), expected)).toBe(true);
    });

    it("answers V8's Math.hypot to the bit, where the plain square root of the sum differs", () => {
      let plain_differs = 0;
      let state = 12345;
      // A fixed start makes the sequence repeatable. The state stays in [0, 2147483648), so each
      // side falls in [-1000, 1000). The product can pass 2^53 and round, but it rounds alike on
      // every engine.
      const next = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 2000;
      for (let i = 0; i < 20000; i++) {
        const [x, y] = [next(), next()];
        expect(Object.is(portable.hypot(x, y), Math.hypot(x, y))).toBe(true);
        if (Math.sqrt(x * x + y * y) !== Math.hypot(x, y)) plain_differs++;
      }
      // Keeps the sweep meaningful: unless over 1000 of the 20000 pairs separate the two formulas,
      // a plain square root could pass it too.
      expect(plain_differs).toBeGreaterThan(1000);
    });
  });
});
