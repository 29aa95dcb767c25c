// A small layout operation: spreads a list of items vertically with equal gaps.

export interface LayoutItem {
  is_show(): boolean;
  get_height(): number;
  get_y(): number;
  set_y(y: number): void;
}

export interface LayoutOptions {
  /** The height to fill. */
  h?: number;
  gap?: number;
  mix?: unknown;
  align?: unknown;
  valign?: { type: string; start?: number };
}

function vertical_center(
  options: LayoutOptions,
  valign: { start?: number },
  items: readonly LayoutItem[],
): void {
  const shown = items.filter((item) => item.is_show());
  const start = valign.start ?? 0;
  valign.start = start;
  const n = shown.length;
  const used = shown.reduce((sum, item) => sum + item.get_height(), start);
  const rest = (options.h ?? 0) - used;
  const gap = options.gap ?? (rest > 0 ? rest / (n + 1) : 2);
  const offset = 0.5 * (rest - gap * (n + 1));
  let y = offset + gap;
  for (const item of shown) {
    item.set_y(y);
    y += item.get_height() + gap;
  }
}

export const glayout = {
  order(options: LayoutOptions, items: readonly LayoutItem[] | null | undefined): void {
    if (!Array.isArray(items) || items.length === 0) return;
    // The mixed and horizontal layouts, and the top and bottom alignments, leave items where they are.
    if (options.mix || options.align) return;
    if (options.valign?.type === "center") vertical_center(options, options.valign, items);
  },
};
