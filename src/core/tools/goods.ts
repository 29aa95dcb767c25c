// Counting the player's goods by id or by the tag of their `reses` entry.
import { configs } from "../tables/configs.ts";
import { format } from "./format.ts";
import { lang } from "./languages.ts";
import { show_center_notice } from "./notice.ts";
import { current_player, type BagSlot } from "./player_view.ts";

export interface ResEntry {
  tag?: string;
  name?: string;
  [key: string]: unknown;
}

function res_entry(id: number): ResEntry | undefined {
  // A keyed table decodes its rows on reading: they are not its own properties until then.
  const table = configs.getSync("reses") as (Record<number, ResEntry> & { get?(key: number): unknown }) | null;
  if (!table) return undefined;
  if (typeof table.get === "function") return (table.get(id) as ResEntry | null) ?? undefined;
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

function bag_slots(): BagSlot[] {
  const slots = current_player()?.props.bag.items.__data ?? [];
  return slots.filter((slot): slot is BagSlot => Boolean(slot?.item));
}

/** The medal or gold count for the two currencies, else the count of that item across the bag. */
export function get_goods_count_by_id(id: number | string): number {
  const goods_id = Number(id);
  const player = current_player();
  if (!player) return 0;
  const tag = res_entry(goods_id)?.tag;
  if (tag === "medal") return player.props.money.medal;
  if (tag === "gold") return player.props.money.gold;
  return bag_slots().reduce((sum, slot) => (slot.item.id === goods_id ? sum + slot.item.count : sum), 0);
}

/** The bag slots whose item's `reses` entry has `tag`. */
export function get_goods_by_tag(tag: string): BagSlot[] {
  return bag_slots().filter((slot) => res_entry(slot.item.id)?.tag === tag);
}

export function get_goods_count_by_tag(tag: string): number {
  return get_goods_by_tag(tag).reduce((sum, slot) => sum + slot.item.count, 0);
}

/** Shows "not enough" with the names of the goods. */
export function show_not_enough_item_tips(ids: ReadonlyArray<number | string>): void {
  const names = ids.map((id) => res_entry(Number(id))?.name).join(",");
  show_center_notice(format(lang("not_enough_item") ?? "{0}", names));
}
