// The bag's rules apart from its windows: which entries a tab lists and in which order, what a sale
// of some of one entry pays, and the goods detail's count stepping.

export interface BagEntry {
  index: number;
  item: { id: number; count: number };
}

export interface ResRow {
  name?: string;
  tags?: string[];
  sold_medal?: number;
  sold_gold?: number;
  [field: string]: unknown;
}

/** The entries whose item has a row tagged with one of the tab's tags, by item id, then count. */
export function bag_entries(
  items: ReadonlyArray<BagEntry | null>,
  row_of: (id: number) => ResRow | undefined,
  tab_tags: readonly string[],
): BagEntry[] {
  return items
    .filter((e): e is BagEntry => !!e && (row_of(e.item.id)?.tags ?? []).some((t) => tab_tags.includes(t)))
    .sort((a, b) => a.item.id - b.item.id || a.item.count - b.item.count);
}

/** What selling `count` pays: medals when the row names a medal price, else gold; nothing without either. */
export function sale_price(row: ResRow | undefined, count: number): { code: "MEDAL" | "GOLD"; total: number } | null {
  if (row?.sold_medal) return { code: "MEDAL", total: Number(row.sold_medal) * count };
  if (row?.sold_gold) return { code: "GOLD", total: Number(row.sold_gold) * count };
  return null;
}

/** A count stepped to within 1 … the held count. */
export function stepped(count: number, held: number): number {
  if (count < 1) return 1;
  return count > held ? held : count;
}
