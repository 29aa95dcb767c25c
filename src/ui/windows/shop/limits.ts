// A goods' purchase cap as the shop and the purchase dialog show and enforce it.
import { lang } from "../../../core/tools/languages.ts";
import type { CatalogueGoods } from "./catalogue.ts";

/** The limit text: the languages entry of the limit type with " sold/count " for "{0}"; else empty. */
export function limit_text(goods: CatalogueGoods, cur_sold: number): string {
  const limit = goods.limit;
  if (!limit) return "";
  const entry = lang(`shop_limit_${limit.type}`);
  if (entry === undefined) return "";
  return entry.replace("{0}", ` ${cur_sold}/${Number(limit.count)} `);
}

/** True when buying `count` more would pass the cap (a goods without a limit has none). */
export function passes_cap(goods: CatalogueGoods, cur_sold: number, count: number): boolean {
  if (!goods.limit) return false;
  return cur_sold + count - 1 >= Number(goods.limit.count);
}
