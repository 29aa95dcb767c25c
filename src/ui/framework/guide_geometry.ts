// The hole that a guide step cuts over its target control, widened by the step's offsets.
import type { Shape } from "../../platform/ui/display.ts";

export interface TargetBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HoleKind = "draw_rect" | "draw_circle";

export function hole_shape(kind: HoleKind, target: TargetBox, ox: number, oy: number): Shape {
  if (kind === "draw_circle") {
    return {
      kind: "circle",
      x: target.x + target.width / 2,
      y: target.y + target.height / 2,
      radius: target.width / 2 + ox,
    };
  }
  return {
    kind: "rect",
    x: target.x - ox,
    y: target.y - oy,
    width: target.width + 2 * ox,
    height: target.height + 2 * oy,
  };
}
