// Fitting and placing a window on the stage, and the sorting orders of the main window layer: pure
// arithmetic over sizes, kept apart so that every case can be checked as a table.
import type { WindowConfig } from "./types.ts";

export interface Size {
  width: number;
  height: number;
}

export interface Placement {
  /** Undefined: the scale stays as it is. */
  scale?: number;
  x: number;
  y: number;
}

const SUB_LAYERS: Record<string, number> = { default: 1, normal: 2, fight: 3, tips: 4, top: 5, notice: 6 };

/** The sub-layer number of a layer name; 1 when absent or unrecognised. */
export function sub_layer(name: unknown): number {
  return typeof name === "string" && Object.hasOwn(SUB_LAYERS, name) ? SUB_LAYERS[name] : 1;
}

/** The fit mode's scale; undefined leaves the scale unchanged. `modes` limits the modes a manager knows. */
export function fit_scale(
  cfg: WindowConfig,
  own: Size,
  stage: Size,
  modes: ReadonlySet<string> | null = null,
): number | undefined {
  const [top, right, bottom, left] = cfg.margin ?? [0, 0, 0, 0];
  const W = stage.width - right - left;
  const H = stage.height - top - bottom;
  let mode = cfg.fit as unknown;
  let w = own.width;
  let h = own.height;
  if (typeof mode === "object" && mode !== null) {
    const rec = mode as { mode?: string; width?: number; height?: number };
    w = rec.width ?? w;
    h = rec.height ?? h;
    mode = rec.mode;
  }
  if (typeof mode !== "string" || (modes && !modes.has(mode))) return undefined;
  if (mode === "origin") mode = own.width >= W || own.height >= H ? "full" : "origin";
  switch (mode) {
    case "width":
      return W / w;
    case "height":
      return H / h;
    case "full":
      return Math.min(W / w, H / h);
    case "no-border":
      return Math.max(W / w, H / h);
    default:
      return undefined;
  }
}

/** The position of the pivot for the window's alignment, at scale `s`. */
export function place(
  cfg: WindowConfig,
  own: Size,
  pivot: [number, number],
  s: number,
  stage: Size,
): { x: number; y: number } {
  const [top, right, bottom, left] = cfg.margin ?? [0, 0, 0, 0];
  const [px, py] = pivot;
  const { width: w, height: h } = own;
  const y =
    cfg.valign === "top"
      ? py * h * s + top
      : cfg.valign === "bottom"
        ? stage.height - (1 - py) * h * s - bottom
        : stage.height / 2 - (0.5 - py) * h * s;
  const x =
    cfg.align === "left"
      ? px * w * s + left
      : cfg.align === "right"
        ? stage.width - (1 - px) * w * s - right
        : stage.width / 2 - (0.5 - px) * w * s;
  return { x, y };
}

/** Sorting order of the i-th showing window (from 0 at the bottom); its mask takes one less. */
export function sorting_order(layer: number, weight: number, index: number): number {
  return 1_000_000 * layer + 1_000 * weight + 10 * index;
}
