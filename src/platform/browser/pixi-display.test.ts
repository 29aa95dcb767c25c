// The page's drawing of nine-slice pictures and shapes with holes, checked on the renderer's own
// objects (a WebGL context is not needed to build them).
import type { Graphics as PixiGraphics, NineSliceSprite } from "pixi.js";
import { describe, expect, it } from "vitest";
import { DisplayContainer, DisplayImage, DisplayShape } from "../display.ts";
import { Texture } from "../texture.ts";

// Static imports are evaluated before any statement of a module, so pixi.js and the display built
// on it are loaded by `await import` to come after this line. An existing navigator is kept.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
const { Container, Graphics, TextureSource } = await import("pixi.js");
const { PixiDisplay } = await import("./pixi-display.ts");

function display() {
  const app = { renderer: { gl: {}, width: 750, height: 1334 }, stage: new Container(), render() {} };
  const d = new PixiDisplay(app as never);
  // Seeds the private picture cache under the texture's url; otherwise the display would ask the
  // platform's loader, find no bitmap and skip the image.
  (d as unknown as { sources: Map<string, unknown> }).sources.set("panel.png", new TextureSource({ width: 30, height: 30 }));
  return d;
}

describe("the page's drawing", () => {
  it("draws a nine-slice under a parent scaling in at its full size once the parent is", () => {
    const d = display();
    const root = new DisplayContainer();
    const img = root.addChild(new DisplayImage());
    img.texture = new Texture("panel.png", { url: "panel.png", width: 30, height: 30, destroyed: false });
    img.sizeGrid = "10,10,10,10,0";
    img.size(100, 60);
    // Each pass reuses the same kept object. If its earlier scale were multiplied in, as for a
    // plain sprite, it would end at 0.1 × 0.4 × 0.7 = 0.028 instead of 1.
    for (const s of [0.1, 0.4, 0.7, 1, 1]) {
      root.scale(s, s);
      d.render(root);
    }
    // The factory runs only when nothing is kept for this node and role, so throwing there proves
    // that render made the nine-slice.
    const nine = d.kept(img, "nine", () => {
      throw new Error("not drawn");
    }) as NineSliceSprite;
    expect(nine.scale.x).toBeCloseTo(1);
    expect([nine.width, nine.height]).toEqual([100, 60]);
  });

  it("cuts each hole from the fill of an outlined shape, a hole past its edge kept within it", () => {
    const d = display();
    const shape = new DisplayShape();
    shape.size(200, 200);
    shape.lineWidth = 4;
    shape.holes = [
      { kind: "rect", x: 20, y: 20, width: 40, height: 40 },
      { kind: "rect", x: 180, y: 100, width: 60, height: 60 },
    ];
    d.render(shape);
    const g = d.kept<PixiGraphics>(shape, "shape", () => new Graphics());
    type Rect = { x: number; y: number; width: number; height: number };
    const fill = g.context.instructions.find((i) => i.action === "fill") as unknown as {
      data: { hole?: { shapePath: { shapePrimitives: Array<{ shape: Rect }> } } };
    };
    const holes = fill.data.hole?.shapePath.shapePrimitives.map(({ shape: r }) => [r.x, r.y, r.width, r.height]);
    // The second hole spans x 180 to 240, but the shape ends at 200, so its width is cut from 60
    // to 20; the first lies inside and is unchanged.
    expect(holes).toEqual([
      [20, 20, 40, 40],
      [180, 100, 20, 60],
    ]);
    expect(g.context.instructions.some((i) => i.action === "stroke")).toBe(true);
  });
});
