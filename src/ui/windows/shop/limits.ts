// A goods' purchase cap as the shop and the purchase dialog show and enforce it.
import { lang } from "../../../core/tools/languages.ts";
import type { CatalogueGoods } from "./catalogue.ts";

/** A goods' cap: its limit's count when that is a finite number; null (no cap) otherwise. */
export function goods_cap(goods: CatalogueGoods): number | null {
  const count: unknown = goods.limit?.count;
  return typeof count === "number" && Number.isFinite(count) ? count : null;
}

/** Whether the goods' cap is reached by what was sold. */
export const cap_reached = (goods: CatalogueGoods, cur_sold: number): boolean => {
  const cap = goods_cap(goods);
  return cap !== null && cur_sold >= cap;
};

/** The limit text: the languages entry of the limit type with " sold/count " for "{0}"; else empty. */
export function limit_text(goods: CatalogueGoods, cur_sold: number): string {
  const cap = goods_cap(goods);
  if (cap === null) return "";
  const entry = lang(`shop_limit_${goods.limit!.type}`);
  if (entry === undefined) return "";
  return entry.replace("{0}", ` ${cur_sold}/${cap} `);
}

/** True when buying `count` more would pass the cap (a goods without a cap has none). */
export function passes_cap(goods: CatalogueGoods, cur_sold: number, count: number): boolean {
  const cap = goods_cap(goods);
  return cap !== null && cur_sold + count - 1 >= cap;
}
