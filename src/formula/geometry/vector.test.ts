/*
 * Checks plane vector arithmetic by comparing exact component values, including signed zeros and
 * rounding residue. Some cases follow methods that change the receiver and others the ones that
 * build a new vector, so several tests reuse one vector and look at it again afterwards.
 */
import { describe, expect, it } from "vitest";
import { Vector } from "./vector.ts";

describe("Vector", () => {
  it.each([
    ["missing", undefined, undefined],
    ["not-a-number", NaN, NaN],
    ["zero", 0, -0],
  ])("a %s component gives 0", (_label, x, y) => {
    const v = new Vector(x, y);
    expect([v.x, v.y]).toEqual([0, 0]);
    // -0 is falsy, so the constructor's `|| 0` replaces it with +0.
    expect(Object.is(v.y, -0)).toBe(false);
  });

  it("keeps the zero vector at zero when normalised or rescaled", () => {
    expect(new Vector(0, 0).normalize()).toEqual(new Vector(0, 0));
    // The early return on length 0 matters here: 0 * 5 / 0 would be NaN.
    expect(new Vector(0, 0).setLength(5)).toEqual(new Vector(0, 0));
  });

  it("rotates by pi/2 with the rounding of the sine and cosine, not to exact (0, 1)", () => {
    const v = new Vector(1, 0);
    v.rotate(Math.PI / 2);
    expect(v.x).toBe(6.123233995736766e-17);
    expect(v.y).toBe(1);
  });

  it.each([
    { v: [3, 4], length: 10, want: [6, 8] },
    { v: [3, 4], length: -5, want: [-3, -4] },
  ])("setLength($length) of $v in place", ({ v, length, want }) => {
    const vec = new Vector(v[0], v[1]);
    expect(vec.setLength(length)).toBe(vec);
    expect([vec.x, vec.y]).toEqual(want);
  });

  it("projects on another vector's direction", () => {
    expect(new Vector(3, 4).project(new Vector(10, 0))).toEqual(new Vector(3, 0));
    const back = new Vector(-3, 4).project(new Vector(10, 0));
    // The projected length is -30 / 10 = -3, so y becomes 0 * -3 / 10 = -0; adding 0 makes it the
    // +0 that `toEqual` asks for.
    expect([back.x, back.y + 0]).toEqual([-3, 0]);
  });

  it("turns left, right and to the perpendicular", () => {
    const v = new Vector(2, 3);
    expect(v.rotateLeft()).toEqual(new Vector(3, -2));
    expect(v.rotateRight()).toEqual(new Vector(-3, 2));
    expect(v.perpendicular()).toEqual(new Vector(3, -2));
    expect(new Vector(0, 5).normal()).toEqual(new Vector(1, 0));
  });

  it("keeps the angle or the length when the other is set", () => {
    const v = new Vector(3, 4);
    v.setAngle(0);
    expect([v.x, v.y]).toEqual([5, 0]);
    // `Math.PI` is not exactly pi, so its sine is a tiny non-zero number, and y is expected as
    // that product, not as 0.
    expect(new Vector().fromPolar(2, Math.PI)).toEqual(new Vector(-2, 2 * Math.sin(Math.PI)));
  });

  it("leaves itself unchanged in the methods that answer new vectors", () => {
    const v = new Vector(1, 2);
    expect(v.addNew(new Vector(1, 1))).toEqual(new Vector(2, 3));
    expect(v.subtractNew(new Vector(1, 1))).toEqual(new Vector(0, 1));
    expect(v.scaleNew(3)).toEqual(new Vector(3, 6));
    expect(v.hadamardProductNew(new Vector(2, 3))).toEqual(new Vector(2, 6));
    expect(v).toEqual(new Vector(1, 2));
    // Unlike the calls above, `edge` subtracts in place.
    v.edge(new Vector(1, 1));
    expect(v).toEqual(new Vector(0, 1));
  });

  it("clones into the same class", () => {
    class Tagged extends Vector {}
    const copy = new Tagged(1, 2).clone();
    expect(copy).toBeInstanceOf(Tagged);
    expect(copy.compare_equal(new Vector(1, 2))).toBe(true);
  });
});
