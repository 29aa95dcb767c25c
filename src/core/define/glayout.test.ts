/*
 * Checks the positions that vertical centring gives against worked numbers. Each case makes plain
 * items that keep the y they are given, passes them to glayout.order and reads the positions back.
 * An item starts at y = −1, so −1 afterwards means that it was never placed.
 */
import { describe, expect, it } from "vitest";
import { glayout, type LayoutOptions } from "./glayout.ts";

const item = (height: number, shown = true, y = -1) => ({
  y,
  is_show: () => shown,
  get_height: () => height,
  get_y() {
    return this.y;
  },
  set_y(v: number) {
    this.y = v;
  },
});

describe("glayout.order", () => {
  it("spreads shown items with equal gaps above, between and below", () => {
    const items = [item(100), item(100), item(100)];
    const options: LayoutOptions = { h: 500, valign: { type: "center" } };
    glayout.order(options, items);
    // 500 − 300 leaves 200, shared by 4 gaps of 50: the first item starts at 50, the next at 50 +
    // 100 + 50 = 200.
    expect(items.map((i) => i.y)).toEqual([50, 200, 350]);
    // The default start is written back into the caller's options.
    expect(options.valign?.start).toBe(0);
  });

  it("skips hidden items and uses a given gap", () => {
    const items = [item(100), item(50, false), item(100)];
    glayout.order({ h: 400, gap: 10, valign: { type: "center" } }, items);
    // rest 200, offset 0.5 × (200 − 30) = 85
    expect(items.map((i) => i.y)).toEqual([95, -1, 205]);
  });

  it("uses a gap of 2 when the items overflow", () => {
    const items = [item(300), item(300)];
    glayout.order({ h: 500, valign: { type: "center" } }, items);
    // rest −100, offset 0.5 × (−100 − 6) = −53
    expect(items.map((i) => i.y)).toEqual([-51, 251]);
  });

  it.each<[LayoutOptions]>([
    [{ h: 500, mix: true, valign: { type: "center" } }],
    [{ h: 500, align: { type: "center" }, valign: { type: "center" } }],
    [{ h: 500, valign: { type: "top" } }],
    [{ h: 500 }],
  ])("leaves items alone for %j", (options) => {
    const items = [item(100)];
    glayout.order(options, items);
    expect(items[0].y).toBe(-1);
  });
});
