/*
 * Checks that a slot's rectangle becomes a polygon in fight coordinates, and that null comes back
 * when the view cannot supply one. A stub view hands out fixed draw data and logs the slot names
 * it is asked for, standing in for a real skeleton.
 */
import { describe, expect, it } from "vitest";
import { Matrix2D } from "./affine.ts";
import { SkeletonCollision } from "./skeleton_collision.ts";
import type { SkeletonViewObject, SlotDrawData } from "./skeleton_slot.ts";

function view_with(data: SlotDrawData | null, asked: string[] = []): SkeletonViewObject {
  return {
    model: {
      image: {
        getSlotDrawData(_skin: null, slot_name: string) {
          asked.push(slot_name);
          return data;
        },
      },
    },
  };
}

/**
 * The matrix shifts x by 5, so the corners reach the turning step as (5, 0), (15, 0), (15, 20) and
 * (5, 20).
 */
const slot: SlotDrawData = { x: 0, y: 0, width: 10, height: 20, matrix: new Matrix2D(1, 0, 0, 1, 5, 0) };

describe("SkeletonCollision", () => {
  it("carries the slot's corners through its matrix, then scales and moves them", () => {
    const asked: string[] = [];
    const box = new SkeletonCollision("body", [1, 0.5]);
    const polygon = box.move(100, 100, 0, [2, 1], view_with(slot, asked), 1)!;
    expect(asked).toEqual(["body"]);
    expect([polygon.x, polygon.y]).toEqual([0, 0]);
    // Object and configured scale multiply to (2, 0.5): corner (15, 20) becomes (30, 10), then
    // moves by (100, 100) to (130, 110).
    expect(polygon.points).toEqual([
      { x: 110, y: 100 },
      { x: 130, y: 100 },
      { x: 130, y: 110 },
      { x: 110, y: 110 },
    ]);
  });

  it("turns the corners before scaling them", () => {
    const polygon = new SkeletonCollision("body", [1, 1]).move(
      0,
      0,
      Math.PI / 2,
      [2, 0.5],
      view_with(slot),
      1,
    )!;
    // (5, 0) turned a quarter is (0, 5); scaled afterwards by (2, 0.5) it is (0, 2.5).
    expect(polygon.points[0].x).toBeCloseTo(0, 10);
    expect(polygon.points[0].y).toBeCloseTo(2.5, 10);
  });

  it("applies the factor on both axes", () => {
    const polygon = new SkeletonCollision("body").move(0, 0, 0, [1, 1], view_with(slot), 3)!;
    expect(polygon.points[2]).toEqual({ x: 45, y: 60 });
  });

  // Each row breaks the lookup one step later, from the view itself down to the draw data.
  it.each([
    ["no view", null],
    ["no display object", {}],
    ["no skeleton", { model: {} }],
    ["a display object without slot queries", { model: { image: {} } }],
    ["no draw data for the slot", view_with(null)],
  ])("yields no box with %s", (_label, view) => {
    expect(new SkeletonCollision("body").move(0, 0, 0, [1, 1], view)).toBeNull();
  });
});
