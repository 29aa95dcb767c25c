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
    expect(value).toBe(expected);
  });

  it.each([
    ["sin(Infinity)", portable.sin(Infinity)],
    ["cos(NaN)", portable.cos(NaN)],
    ["pow(-8, 1/3)", portable.pow(-8, 1 / 3)],
  ])("%s is NaN as Math's is", (_name, value) => {
    expect(value).toBeNaN();
  });
});
