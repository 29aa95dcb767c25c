/*
 * Checks that a class registered without an explicit name is created under its own name with the
 * arguments in order, and that an unknown name throws an error naming it.
 */
import { describe, expect, it } from "vitest";
import { cl } from "./cl.ts";

describe("cl", () => {
  it("creates a registered class by name with its arguments", () => {
    class Point {
      constructor(
        public x: number,
        public y: number,
      ) {}
    }
    cl.register(Point);
    const p = cl.create<Point>("Point", 3, 4);
    expect(p).toBeInstanceOf(Point);
    expect([p.x, p.y]).toEqual([3, 4]);
  });

  it("names the unknown class in its error", () => {
    expect(() => cl.create("NoSuchClass")).toThrow("class NoSuchClass is not registered");
  });
});
