/*
 * Checks the window arithmetic as tables of plain sizes and expected numbers, with no component
 * tree or real window needed. The fitting cases turn a configuration and a window's own size into
 * a scale or undefined, the placing cases turn a given scale into the pivot's position, and the
 * sorting cases combine layer, weight and index into one number. Placing takes its scale from the
 * table rather than from the fitting result, so a failure points at one function.
 */
import { describe, expect, it } from "vitest";
import { fit_scale, place, sorting_order, sub_layer } from "./layout.ts";
import type { WindowConfig } from "./types.ts";

/**
 * The expected numbers hang on this size: the middle is (375, 667), and 375 and 667 as own sizes
 * give a scale of exactly 2.
 */
const stage = { width: 750, height: 1334 };

describe("fitting", () => {
  // Undefined as the expected scale means that the window keeps the scale it has, which differs
  // from a result of 1. Margins run top, right, bottom, left, so [0, 10, 0, 40] leaves 750 - 10 -
  // 40 = 700 of width. For "origin", reaching the room in one direction is enough to switch to
  // "full": 750 by 667 gives the smaller of 1 and 2.
  it.each<[string, WindowConfig, { width: number; height: number }, number | undefined]>([
    ["no fit", {}, { width: 500, height: 300 }, undefined],
    ["width", { fit: "width" }, { width: 500, height: 300 }, 1.5],
    ["height", { fit: "height" }, { width: 500, height: 667 }, 2],
    ["full takes the smaller", { fit: "full" }, { width: 375, height: 1334 }, 1],
    ["no-border takes the larger", { fit: "no-border" }, { width: 375, height: 1334 }, 2],
    [
      "origin smaller than the room keeps its scale",
      { fit: "origin" },
      { width: 500, height: 300 },
      undefined,
    ],
    ["origin as large as the room is full", { fit: "origin" }, { width: 750, height: 667 }, 1],
    ["margins shrink the room", { fit: "width", margin: [0, 10, 0, 40] }, { width: 700, height: 10 }, 1],
    [
      "a record gives the design size",
      { fit: { mode: "width", width: 375 } },
      { width: 500, height: 300 },
      2,
    ],
    ["an unknown mode leaves the scale", { fit: "stretch" }, { width: 500, height: 300 }, undefined],
  ])("%s", (_name, cfg, own, scale) => {
    expect(fit_scale(cfg, own, stage)).toBe(scale);
  });

  it("knows only the modes a manager allows", () => {
    // The same configuration and size give 2 in the table above; here the set of modes lacks
    // "no-border", so the scale is left alone.
    expect(
      fit_scale(
        { fit: "no-border" },
        { width: 375, height: 1334 },
        stage,
        new Set(["width", "height", "full"]),
      ),
    ).toBeUndefined();
  });
});

describe("placing", () => {
  const own = { width: 500, height: 300 };
  // The result is where the pivot lands, not the top-left corner. With the pivot at the centre and
  // scale 2, a bottom window 300 high has its pivot at 1334 - 0.5 * 300 * 2 = 1034. Margins count
  // only on the side the window is aligned to, and a middle alignment ignores them.
  it.each<[string, WindowConfig, [number, number], number, { x: number; y: number }]>([
    ["middle, top-left pivot", {}, [0, 0], 1, { x: 125, y: 517 }],
    ["middle ignores margins", { margin: [100, 100, 100, 100] }, [0.5, 0.5], 1, { x: 375, y: 667 }],
    ["top with margin", { valign: "top", margin: [20, 0, 0, 0] }, [0, 0], 1, { x: 125, y: 20 }],
    [
      "bottom with margins",
      { valign: "bottom", margin: [0, 10, 400, 10] },
      [0, 0],
      1,
      { x: 125, y: 1334 - 300 - 400 },
    ],
    ["bottom, centre pivot, scaled", { valign: "bottom" }, [0.5, 0.5], 2, { x: 375, y: 1334 - 300 }],
    ["left and right", { align: "left", margin: [0, 0, 0, 30] }, [0.5, 0], 1, { x: 280, y: 517 }],
    ["right", { align: "right", margin: [0, 30, 0, 0] }, [0, 0], 1, { x: 750 - 500 - 30, y: 517 }],
  ])("%s", (_name, cfg, pivot, s, pos) => {
    expect(place(cfg, own, pivot, s, stage)).toEqual(pos);
  });
});

describe("sorting orders", () => {
  // A weight of 1000 is worth one whole layer, so "top" (5) with weight 1000 equals "notice" (6)
  // with weight 0 at the same index. A negative weight sinks below its layer: 2,000,000 - 100,000
  // + 20 = 1,900,020. An unknown name counts as layer 1.
  it.each([
    ["default", 0, 0, 1_000_000],
    ["top", 1000, 3, 6_000_030],
    ["notice", 0, 3, 6_000_030],
    ["notice", 10_000, 0, 16_000_000],
    ["normal", -100, 2, 1_900_020],
    ["nonsense", 0, 1, 1_000_010],
  ])("layer %s, weight %i, index %i: %i", (layer, weight, index, order) => {
    expect(sorting_order(sub_layer(layer), weight, index)).toBe(order);
  });
});
