/*
 * Exercises the grid and row/column layouts on plain objects. The helpers build fresh nodes at the
 * origin, the layouts change them in place, and the expected coordinates and container sizes are
 * worked out by hand. Since nodes start at 0, 0, a child left there also shows that a layout did
 * not move it.
 */
import { describe, expect, it } from "vitest";
import { flex_list, layout_children, type Cell, type LayoutNode, type LayoutPanel } from "./flex.ts";

const node = (width: number, height: number, pivot = 0): LayoutNode => ({
  x: 0,
  y: 0,
  width,
  height,
  scaleX: 1,
  scaleY: 1,
  pivotX: pivot,
  pivotY: pivot,
});

/**
 * Height starts at 0, so an asserted height must come from the layout. The callback makes a
 * separate node per child; one shared node would show the last position everywhere.
 */
const panel = (width: number, count: number, w = 100, h = 50, pivot = 0): LayoutPanel => ({
  width,
  height: 0,
  children: Array.from({ length: count }, () => node(w, h, pivot)),
});

const positions = (p: LayoutPanel) => p.children.map((c) => [c.x, c.y]);

describe("flex_list center", () => {
  it("lays out 7 children in rows of 3, 3 and 1, the last centred alone", () => {
    const p = panel(400, 7);
    flex_list(p, { justify: "center", column: 3, column_space: 10, row_space: 5 });
    // row width 3 × 100 + 2 × 10 = 320, first x = 200 − 160 = 40; the single last child at 200 − 50
    expect(positions(p)).toEqual([
      [40, 0],
      [150, 0],
      [260, 0],
      [40, 55],
      [150, 55],
      [260, 55],
      [150, 110],
    ]);
    // The third row starts at 2 × (50 + 5) = 110 and adds 50; no row space follows the last row.
    expect(p.height).toBe(160);
  });

  it("scales children down to the cell width and centres by pivot", () => {
    const p = panel(200, 2, 200, 100, 0.5);
    flex_list(p, { justify: "center", padding: [10, 0, 0, 0] });
    // u = 100, scale 0.5, scaled 100 × 50; pivot 0.5 puts x at the cell's centre
    expect(p.children.map((c) => [c.x, c.y, c.scaleX, c.scaleY])).toEqual([
      [50, 35, 0.5, 0.5],
      [150, 35, 0.5, 0.5],
    ]);
    // Top padding 10 plus the scaled height 50, not the original 100.
    expect(p.height).toBe(60);
  });
});

describe("flex_list around", () => {
  it("gives each child an equal cell with space on both sides", () => {
    const p = panel(500, 4);
    flex_list(p, { justify: "around", column: 2, column_space: 25, row_space: 10, padding: [5, 0, 0, 0] });
    // u = (500 − 2 × 25 × 2) / 2 = 200; cells at 25 and 275, children centred: +50
    expect(positions(p)).toEqual([
      [75, 5],
      [325, 5],
      [75, 65],
      [325, 65],
    ]);
    expect(p.height).toBe(115);
  });

  it("hands cells to a placement callback instead of moving children", () => {
    const p = panel(300, 3);
    const cells: Array<[Cell, number]> = [];
    // With no `column`, all three share one row, so each cell is 300 / 3 = 100 wide.
    flex_list(p, { justify: "around" }, (_child, cell, i) => cells.push([cell, i]));
    expect(cells.map(([c, i]) => [c.x, c.width, i])).toEqual([
      [0, 100, 0],
      [100, 100, 1],
      [200, 100, 2],
    ]);
    expect(positions(p)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

describe("flex_list modes", () => {
  it("does nothing without children, and refuses between and unknown modes", () => {
    // The empty check comes before the mode is looked at, so even an unknown mode passes.
    expect(() => flex_list(panel(100, 0), { justify: "nope" })).not.toThrow();
    expect(() => flex_list(panel(100, 1), { justify: "between" })).toThrow("unsupported between mode");
    expect(() => flex_list(panel(100, 1), { justify: "nope" })).toThrow("unsupport flex method");
  });
});

describe("layout_children", () => {
  const container = (): LayoutPanel => ({ width: 500, height: 100, children: [node(50, 20), node(30, 40)] });

  it("lays children side by side with a gap of 20 by default, centred vertically", () => {
    const c = container();
    layout_children(c);
    expect(positions(c)).toEqual([
      [0, 40],
      [70, 30],
    ]);
    // 50 + 20 + 30: the gap added after the last child is taken off again.
    expect([c.width, c.height]).toEqual([100, 100]);
  });

  it("stacks children vertically with a given gap, centred horizontally", () => {
    const c = container();
    layout_children(c, { direction: "vertical", gap: 5 });
    expect(positions(c)).toEqual([
      [225, 0],
      [235, 25],
    ]);
    expect([c.width, c.height]).toEqual([500, 65]);
  });

  it("lays out nothing for options without a direction", () => {
    const c = container();
    // Passing any object replaces the whole default, so `direction` is undefined here and the
    // layout returns before touching a child.
    layout_children(c, { gap: 5 });
    expect(positions(c)).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});
