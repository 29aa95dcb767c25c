// Counting the goods of one tag in a bag record, by the tags of their "reses" rows.
import { call_service, widget_services } from "./widget_services.ts";

interface BagLike {
  items?: ReadonlyArray<{ item?: { id: number; count: number } } | null>;
}

/** The count of the bag's goods whose "reses" row carries `tag`. */
export function count_tagged(bag: BagLike | null | undefined, tag: string): number {
  const reses = widget_services().table("reses");
  let n = 0;
  for (const slot of bag?.items ?? []) {
    const item = slot?.item;
    if (!item) continue;
    const row = reses[item.id] as { tags?: unknown; tag?: unknown } | undefined;
    const tags = Array.isArray(row?.tags) ? row.tags : [row?.tag];
    if (tags.includes(tag)) n += item.count;
  }
  return n;
}

/** The ad tickets the player holds: the shop tools' count, or the bag's own. */
export function ad_tickets(bag: BagLike | null | undefined): number {
  const pay = widget_services().service("util.payUtil");
  if (typeof pay?.get_ad_tickets === "function")
    return Number(call_service("util.payUtil", "get_ad_tickets")) || 0;
  return count_tagged(bag, "ad_ticket");
}
