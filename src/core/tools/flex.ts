// Grid layouts of a panel's children ("around" and "center"), and the row/column layout of a container.
// All children of a grid are taken to be the size of the first.

export interface LayoutNode {
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  /** Pivot as a fraction of the size, 0 to 1. */
  pivotX: number;
  pivotY: number;
}

export interface LayoutPanel {
  width: number;
  height: number;
  readonly children: readonly LayoutNode[];
}

export interface FlexOptions {
  justify?: string;
  /** Columns per row; all children in one row when absent. */
  column?: number;
  column_space?: number;
  row_space?: number;
  /** top, right, bottom, left */
  padding?: readonly [number, number, number, number];
}

export interface Cell {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
}

export type Place = (child: LayoutNode, cell: Cell, index: number) => void;

export interface ChildLayoutOptions {
  direction?: "horizontal" | "vertical";
  gap?: number;
}

interface Grid {
  columns: number;
  column_space: number;
  row_space: number;
  top: number;
  right: number;
  left: number;
  /** Cell width. */
  u: number;
  scale: number;
  sw: number;
  sh: number;
}

function grid(
  panel: LayoutPanel,
  options: FlexOptions,
  cell_width: (columns: number, inner: number, space: number) => number,
): Grid {
  const children = panel.children;
  const columns = options.column || children.length;
  const column_space = options.column_space ?? 0;
  const row_space = options.row_space ?? 0;
  const [top, right, , left] = options.padding ?? [0, 0, 0, 0];
  const u = cell_width(columns, panel.width - right - left, column_space);
  const { width: w, height: h } = children[0];
  const scale = w > u ? u / w : 1;
  return { columns, column_space, row_space, top, right, left, u, scale, sw: w * scale, sh: h * scale };
}

/** Centres the child (scaled to sw × sh) in the cell by its pivot. */
function centre_in(child: LayoutNode, cell: Cell, sw: number, sh: number): void {
  child.x = cell.x + cell.width / 2 - (0.5 - child.pivotX) * sw;
  child.y = cell.y + sh / 2 - (0.5 - child.pivotY) * sh;
  child.scaleX = cell.scale;
  child.scaleY = cell.scale;
}

/** Equal cells across the width, each child centred in its cell. */
export function flex_list_around(panel: LayoutPanel, options: FlexOptions = {}, place?: Place): void {
  const children = panel.children;
  if (children.length === 0) return;
  const g = grid(panel, options, (columns, inner, space) => (inner - 2 * space * columns) / columns);
  const u = g.u;
  let bottom = 0;
  children.forEach((child, i) => {
    const column = i % g.columns;
    const row = Math.floor(i / g.columns);
    const cell: Cell = {
      x: g.left + g.column_space + column * (u + 2 * g.column_space),
      y: g.top + row * (g.sh + g.row_space),
      width: u,
      height: g.sh,
      scale: g.scale,
    };
    if (place) place(child, cell, i);
    else centre_in(child, cell, g.sw, g.sh);
    bottom = Math.max(bottom, cell.y + cell.height);
  });
  panel.height = bottom;
}

/** Rows of `column` children, each row (the last shorter one too) centred in the width. */
export function flex_list_center(panel: LayoutPanel, options: FlexOptions = {}, place?: Place): void {
  const children = panel.children;
  if (children.length === 0) return;
  const g = grid(panel, options, (columns, inner, space) => (inner - space * (columns - 1)) / columns);
  const inner = panel.width - g.right - g.left;
  let bottom = 0;
  for (let start = 0, row = 0; start < children.length; start += g.columns, row++) {
    const n = Math.min(g.columns, children.length - start);
    const row_width = g.sw * n + g.column_space * (n - 1);
    const first_x = g.left + inner / 2 - row_width / 2;
    const y = g.top + row * (g.sh + g.row_space);
    for (let k = 0; k < n; k++) {
      const child = children[start + k];
      const cell: Cell = {
        x: first_x + k * (g.sw + g.column_space),
        y,
        width: g.sw,
        height: g.sh,
        scale: g.scale,
      };
      if (place) place(child, cell, start + k);
      else centre_in(child, cell, g.sw, g.sh);
    }
    bottom = y + g.sh;
  }
  panel.height = bottom;
}

export function flex_list_between(_panel: LayoutPanel, _options?: FlexOptions, _place?: Place): never {
  throw new Error("unsupported between mode");
}

/** Lays out the panel's children by `options.justify`; nothing for a panel without children. */
export function flex_list(panel: LayoutPanel, options: FlexOptions, place?: Place): void {
  if (panel.children.length === 0) return;
  switch (options.justify) {
    case "around":
      return flex_list_around(panel, options, place);
    case "center":
      return flex_list_center(panel, options, place);
    case "between":
      return flex_list_between(panel, options, place);
    default:
      throw new Error("unsupport flex method");
  }
}

/** Children side by side (or stacked) from 0 with a gap, centred across; the container fits them. */
export function layout_children(
  container: LayoutPanel,
  options: ChildLayoutOptions = { direction: "horizontal" },
): void {
  const direction = options.direction;
  if (direction !== "horizontal" && direction !== "vertical") return;
  const gap = options.gap || 20;
  let position = 0;
  for (const child of container.children) {
    child.x = (container.width - child.width) / 2;
    child.y = (container.height - child.height) / 2;
    if (direction === "horizontal") {
      child.x = position;
      position += child.width + gap;
    } else {
      child.y = position;
      position += child.height + gap;
    }
  }
  const extent = container.children.length > 0 ? position - gap : 0;
  if (direction === "horizontal") container.width = extent;
  else container.height = extent;
}
