/*
 * Checks the list arithmetic on plain sizes, with no display objects. Fixed tables pin the places
 * and content size that `lay_out` gives for hand-worked cases. A generated set of cases then holds
 * `UniformGrid`, which works from an index alone, to the same answers for equal-sized items. The
 * last table checks which slice of items the grid's `window` asks to have built at a given scroll
 * position.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_SPACING,
  lay_out,
  LIST_LAYOUTS,
  scrolls_sideways,
  UniformGrid,
  type ListSpacing,
  type Size,
} from "./list-layout.ts";

const sized = (count: number, width = 100, height = 50): Size[] =>
  Array.from({ length: count }, () => ({ width, height }));
/**
 * Fields left out keep the defaults: a column without gaps, aligned to the top left.
 */
const spacing = (change: Partial<ListSpacing>): ListSpacing => ({ ...DEFAULT_SPACING, ...change });
const xy = (places: Array<{ x: number; y: number }>) => places.map((p) => [p.x, p.y]);

describe("laying out a list's items", () => {
  // Each row gives a name, the spacing changes, the view, the item sizes, the expected [x, y]
  // pairs and the content's [width, height]. In the centred grid, two items and a gap take 210 of
  // 300, and a third would need 320, so lines hold two. The spare 90 is halved to start them at x
  // 45, while the last item, alone on its line, starts at (300 - 100) / 2 = 100.
  it.each<[string, Partial<ListSpacing>, Size, Size[], number[][], [number, number]]>([
    ["a column, 10 between rows", { lineGap: 10 }, { width: 300, height: 200 }, sized(3), [[0, 0], [0, 60], [0, 120]], [100, 170]],
    ["a centred column", { align: "center" }, { width: 300, height: 200 }, sized(2), [[100, 0], [100, 50]], [100, 100]],
    ["a short column in the middle", { valign: "middle" }, { width: 300, height: 200 }, sized(2), [[0, 50], [0, 100]], [100, 100]],
    ["a row, 10 between columns", { layout: "row", columnGap: 10 }, { width: 300, height: 200 }, sized(3), [[0, 0], [110, 0], [220, 0]], [320, 50]],
    ["a row in the middle", { layout: "row", valign: "middle" }, { width: 300, height: 200 }, sized(2), [[0, 75], [100, 75]], [200, 50]],
    [
      "a grid three a row",
      { layout: "flow_rows" },
      { width: 300, height: 200 },
      sized(5),
      [[0, 0], [100, 0], [200, 0], [0, 50], [100, 50]],
      [300, 100],
    ],
    [
      "a centred grid whose gap leaves two a row",
      { layout: "flow_rows", columnGap: 10, align: "center" },
      { width: 300, height: 200 },
      sized(5),
      [[45, 0], [155, 0], [45, 50], [155, 50], [100, 100]],
      [210, 150],
    ],
    [
      "a grid of items of their own sizes",
      { layout: "flow_rows" },
      { width: 300, height: 200 },
      [{ width: 100, height: 50 }, { width: 150, height: 80 }, { width: 100, height: 20 }],
      [[0, 0], [100, 0], [0, 80]],
      [250, 100],
    ],
    [
      "columns four high",
      { layout: "flow_columns" },
      { width: 300, height: 200 },
      sized(5),
      [[0, 0], [0, 50], [0, 100], [0, 150], [100, 0]],
      [200, 200],
    ],
    [
      "pages of two rows of three",
      { layout: "pages" },
      { width: 300, height: 100 },
      sized(7),
      [[0, 0], [100, 0], [200, 0], [0, 50], [100, 50], [200, 50], [300, 0]],
      [600, 100],
    ],
    ["a grid of nothing", { layout: "flow_rows" }, { width: 300, height: 200 }, [], [], [0, 0]],
    ["an item wider than the list", { layout: "flow_rows", align: "center" }, { width: 80, height: 200 }, sized(2), [[0, 0], [0, 50]], [100, 100]],
  ])("%s", (_what, change, view, sizes, places, [width, height]) => {
    const laid = lay_out(spacing(change), view, sizes);
    expect(xy(laid.places)).toEqual(places);
    // Pages count whole views: seven items at six a page give 2 × 300 = 600 wide, though the
    // second page holds one item.
    expect(laid.content).toEqual({ width, height });
  });

  it("scrolls a column and a grid up and down, the others sideways", () => {
    expect(LIST_LAYOUTS.filter(scrolls_sideways)).toEqual(["row", "flow_columns", "pages"]);
  });

  // A virtual list places its items from their index alone; it must agree with the full layout.
  const cases = LIST_LAYOUTS.flatMap((layout) =>
    [0, 1, 5, 13].flatMap((count) =>
      [
        [100, 50],
        [70, 40],
      ].flatMap(([w, h]) =>
        [
          spacing({ layout }),
          spacing({ layout, lineGap: 6, columnGap: 4, align: "center", valign: "middle" }),
          spacing({ layout, columnGap: 12, align: "right", valign: "bottom" }),
        ].map((s) => [`${layout}, ${count} items ${w}×${h}, ${s.align} ${s.valign}`, s, count, w, h] as const),
      ),
    ),
  );
  // The two sides break lines differently, `lay_out` by adding up widths and the grid by one
  // division, so a change to wrapping, gaps or alignment in either must be matched in the other. A
  // count of 0 covers the empty list.
  it.each(cases)("places a virtual list's %s as the full layout does", (_what, s, count, w, h) => {
    const view = { width: 300, height: 130 };
    const laid = lay_out(s, view, sized(count, w, h));
    const grid = new UniformGrid(s, view, { width: w, height: h }, count);
    expect(xy(Array.from({ length: count }, (_, i) => grid.place(i)))).toEqual(xy(laid.places));
    // `extent` is a single number along the scrolling direction, so it is compared with the
    // matching side of the content.
    const along = scrolls_sideways(s.layout) ? laid.content.width : laid.content.height;
    expect(grid.extent).toBe(along);
  });

  // The numbers are the scroll offset and the view's extent along it. At 125 with rows of 50, the
  // first row is floor(2.5) = 2, and 100 / 50 + 1 = 3 rows are built; the extra one covers a row
  // cut off at the top.
  it.each<[string, Partial<ListSpacing>, number, number, { first: number; count: number }]>([
    ["a column at its top: the rows in view and one more", {}, 0, 100, { first: 0, count: 3 }],
    ["a column scrolled by 2½ rows", {}, 125, 100, { first: 2, count: 3 }],
    ["a grid scrolled by one row: whole rows of three", { layout: "flow_rows" }, 50, 200, { first: 3, count: 15 }],
    ["pages: the page in view and the next", { layout: "pages" }, 300, 300, { first: 6, count: 12 }],
    ["past the end: nothing left", {}, 5000, 100, { first: 40, count: 0 }],
  ])("builds for %s", (_what, change, scroll, view_extent, wanted) => {
    const grid = new UniformGrid(spacing(change), { width: 300, height: 100 }, { width: 100, height: 50 }, 40);
    expect(grid.window(scroll, view_extent)).toEqual(wanted);
  });
});
