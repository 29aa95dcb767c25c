// Where the shop puts its banner and goods cards for a stage width: everything at most at scale 1,
// centred on stages wider than the design width, the card styles stacked from the last used to the
// first, three small cards a row and one wide card a row.
export const DESIGN_WIDTH = 750;
/** Card sizes by style: the small cards (1 and 5) and the wide ones (2 to 4). */
export const CARD_SIZE: Readonly<Record<number, { width: number; height: number }>> = {
  1: { width: 250, height: 350 },
  2: { width: 750, height: 277 },
  3: { width: 750, height: 277 },
  4: { width: 750, height: 277 },
  5: { width: 250, height: 350 },
};
const GRID_STYLES = new Set([1, 5]);
const GRID_COLUMNS = 3;
/** Small cards sit this far above their row. */
const GRID_LIFT = 8;

export interface CardPlace {
  style: number;
  index: number;
  x: number;
  y: number;
  scale: number;
}

export interface ShopLayout {
  scale: number;
  banner_x: number;
  cards: CardPlace[];
  content_height: number;
}

/**
 * The layout for `counts` (cards per style) in the catalogue's `styles` order, under a banner at
 * `banner_y` of height `banner_height`.
 */
export function shop_layout(
  stage_width: number,
  styles: readonly number[],
  counts: Readonly<Record<number, number>>,
  banner_y: number,
  banner_height: number,
): ShopLayout {
  const scale = Math.min(stage_width / DESIGN_WIDTH, 1);
  const shift = stage_width > DESIGN_WIDTH ? (stage_width - DESIGN_WIDTH) / 2 : 0;
  let y = banner_y + (banner_height - 40) * scale;
  const cards: CardPlace[] = [];
  for (const style of [...styles].reverse()) {
    const n = counts[style] ?? 0;
    if (n === 0) continue;
    const size = CARD_SIZE[style] ?? CARD_SIZE[2];
    const grid = GRID_STYLES.has(style);
    for (let i = 0; i < n; i++) {
      const column = grid ? i % GRID_COLUMNS : 0;
      const row = grid ? Math.floor(i / GRID_COLUMNS) : i;
      const place = {
        style,
        index: i,
        x: column * size.width * scale + shift,
        y: y + row * size.height * scale - (grid ? GRID_LIFT : 0),
        scale,
      };
      cards.push(place);
    }
    // The next style begins under the last card of this one.
    y = cards[cards.length - 1].y + size.height * scale;
  }
  return { scale, banner_x: shift, cards, content_height: y + 10 };
}

/** The column gap of the tab list. */
export const tab_gap = (stage_width: number) => 30 * Math.min(stage_width / DESIGN_WIDTH, 1);
