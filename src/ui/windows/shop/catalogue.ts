// The shop catalogue: which shop tabs the player is offered, the goods of each tab in order, the card
// styles in use, whether the shop is in cash mode, and the price of every cash goods in the player's
// region. It reads the shared table rows and never writes them: every goods it offers is its own copy,
// completed with the regional price fields, so a second build starts from the same rows.
import { gtools } from "../../../core/tools/gtools.ts";

export type Row = Record<string, any>;

export interface ShopRow {
  id: number;
  order?: number;
  name?: string;
  banner?: number | string;
  btn_res?: number | string;
  visible?: number;
  condition?: {
    open?: string;
    pay?: { check_pay?: string; check_player?: string; delete_shop?: number };
  };
}

/** A goods row as the catalogue completes it (a copy of the table row). */
export interface CatalogueGoods extends Row {
  id: number;
  shop?: number;
  style?: number;
  order?: number;
  locked?: number;
  currency?: string;
  price?: number;
  desc?: string;
  desc2?: string;
  limit?: { type?: string; count?: number };
  currency_symbol?: string;
  new_price?: number;
  sdk_id?: string;
}

export interface RegionRow {
  currency?: string;
  prefix?: string;
  rate?: number;
  goods?: Record<string, { price?: number | string }>;
}

export interface TabRecord {
  shop: number;
  order?: number;
  name?: string;
  banner?: number | string;
  res?: number | string;
  goods: CatalogueGoods[];
  red_count?: number;
  /** Per style used: "style_<n>_goods". */
  [style_list: `style_${number}_goods`]: CatalogueGoods[] | undefined;
}

export interface Catalogue {
  tags: TabRecord[];
  tags_dic: Record<number, TabRecord | null>;
  hide_tags_dic: Record<number, TabRecord>;
  goods_dic: Record<number, CatalogueGoods>;
  styles: number[];
  is_cash_mode: boolean;
}

/** What a build reads besides the tables. */
export interface CatalogueInputs {
  shops: Record<string, ShopRow>;
  goods: Record<string, Row>;
  convert_goods: Record<string, RegionRow>;
  /** The state of a feature switch. */
  switch_on(name: string): boolean;
  /** The open state of a player key; undefined when the player has no such key. */
  player_key(name: string): boolean | undefined;
  /** The account's country code, or on iOS devices the package name. */
  region_key: string;
  debug: boolean;
}

/** Whether a shop is offered, and the shop it replaces. */
export function check_pay(
  open: boolean,
  shop: ShopRow,
  inputs: Pick<CatalogueInputs, "switch_on" | "player_key">,
): { result: boolean; delete_id?: number } {
  const pay = shop.condition?.pay;
  if (!pay) return { result: open };
  const delete_id = pay.delete_shop;
  if (pay.check_pay && !inputs.switch_on(pay.check_pay)) return { result: false, delete_id };
  if (!open && pay.check_player) return { result: inputs.player_key(pay.check_player) === true, delete_id };
  return { result: open, delete_id };
}

const num = (v: unknown) => Number(v) || 0;

export const sort_tags = (a: TabRecord, b: TabRecord) => num(a.order) - num(b.order) || a.shop - b.shop;
export const sort_goods = (a: CatalogueGoods, b: CatalogueGoods) =>
  num(a.style) - num(b.style) || num(a.order) - num(b.order) || num(a.id) - num(b.id);

/** A value with its decimals cut (not rounded) to `digits`, as a number. */
export function format_num_tofixed(value: number | string, digits: number): number {
  return Number(gtools.format_num_tofixed(value, digits));
}

/** The regional price fields of a cash goods, onto the catalogue's copy. */
export function convert_price(goods: CatalogueGoods, regions: Record<string, RegionRow>, region_key: string): void {
  if (goods.currency !== "cash") return;
  const region = Object.hasOwn(regions, region_key) ? regions[region_key] : undefined;
  if (!region) {
    goods.currency_symbol = "USD";
    return;
  }
  goods.currency_symbol = region.currency;
  if (region.prefix) goods.sdk_id = `${region.prefix}_${goods.id}`;
  goods.new_price = format_num_tofixed(num(goods.price) * num(region.rate), 2);
  const fixed = region.goods?.[goods.id];
  if (fixed) goods.new_price = Number(fixed.price);
}

/** The product id the store knows a cash goods by; nothing for other currencies. */
export function goods_sdk_id(
  goods: Pick<CatalogueGoods, "id" | "currency">,
  regions: Record<string, RegionRow>,
  region_key: string,
): string | undefined {
  if (goods.currency !== "cash") return undefined;
  const prefix = Object.hasOwn(regions, region_key) ? regions[region_key]?.prefix : undefined;
  return prefix ? `${prefix}_${goods.id}` : String(goods.id);
}

function tab_of(shop: ShopRow): TabRecord {
  return { shop: shop.id, order: shop.order, name: shop.name, banner: shop.banner, res: shop.btn_res, goods: [] };
}

function priced(row: Row, inputs: CatalogueInputs): CatalogueGoods {
  const goods = { ...row, desc: row.desc ?? "", desc2: row.desc2 ?? "" } as CatalogueGoods;
  convert_price(goods, inputs.convert_goods, inputs.region_key);
  return goods;
}

export function build_catalogue(inputs: CatalogueInputs): Catalogue {
  const tags: TabRecord[] = [];
  const tags_dic: Record<number, TabRecord | null> = {};
  const hide_tags_dic: Record<number, TabRecord> = {};
  const deletions: number[] = [];
  for (const shop of Object.values(inputs.shops)) {
    const open = shop.condition?.open ? inputs.switch_on(shop.condition.open) : false;
    const { result, delete_id } = check_pay(open, shop, inputs);
    if (!result) continue;
    if (delete_id !== undefined && !deletions.includes(delete_id)) deletions.push(delete_id);
    const tab = tab_of(shop);
    if (shop.visible === 0 && !inputs.debug) hide_tags_dic[shop.id] = tab;
    else {
      tags.push(tab);
      tags_dic[shop.id] = tab;
    }
  }
  for (const id of deletions) {
    tags_dic[id] = null;
    const at = tags.findIndex((t) => t.shop === id);
    if (at >= 0) tags.splice(at, 1);
  }
  // The tabs hold the table's rows until they are priced below, each into a copy of its own.
  for (const row of Object.values(inputs.goods)) {
    if (row.locked === 1) continue;
    tags_dic[row.shop]?.goods.push(row as CatalogueGoods);
    hide_tags_dic[row.shop]?.goods.push(row as CatalogueGoods);
  }
  let is_cash_mode = false;
  tags.sort(sort_tags);
  const goods_dic: Record<number, CatalogueGoods> = {};
  const styles: number[] = [];
  for (const tab of tags) {
    tab.goods = tab.goods.map((row) => priced(row, inputs)).sort(sort_goods);
    for (const goods of tab.goods) {
      goods_dic[goods.id] = goods;
      if (goods.currency === "cash") is_cash_mode = true;
      const style = num(goods.style);
      (tab[`style_${style}_goods`] ??= []).push(goods);
      if (!styles.includes(style)) styles.push(style);
    }
  }
  for (const tab of Object.values(hide_tags_dic)) {
    tab.goods = tab.goods.map((row) => goods_dic[row.id] ?? priced(row, inputs));
    for (const goods of tab.goods) goods_dic[goods.id] ??= goods;
  }
  return { tags, tags_dic, hide_tags_dic, goods_dic, styles, is_cash_mode };
}

/** A store product as the store adapters hand it over, with the price this catalogue reads from it. */
export interface StoreProduct {
  id: string;
  price?: number | string;
  currency?: string;
  sdk_price?: number;
}

/** The currencies whose minor unit has three digits: "BHD 1.234" is one dinar and 234 fils. */
const THREE_DECIMAL_CURRENCIES = ["BHD", "IQD", "JOD", "KWD", "LYD", "OMR", "TND"];

/**
 * The store's price as a number: a number as it is; a text read by the record's currency (no digit:
 * 0). Stores write local prices with digit groups and their own decimal mark ("₱1,299.00", "€4,99",
 * "Rp 15.000"): in rupiah (IDR) "." groups digits; in a currency of three minor digits (BHD, KWD, ...)
 * a last "." or "," followed by one to three digits is the decimal mark; otherwise a last "." or ","
 * followed by one or two digits is, and every other "." or "," groups digits (so "¥1,200" reads 1200).
 */
export function store_price(price: StoreProduct["price"], currency?: string): number | undefined {
  if (price === undefined || price === null) return undefined;
  if (typeof price === "number") return price;
  const text = String(price);
  const at = text.search(/[0-9]/);
  if (at < 0) return 0;
  // The number: digits with the separators between them (blanks too, as some stores group with them).
  const number = text.slice(at).match(/^\d(?:[\d.,\u00a0\u202f ]*\d)?/)?.[0] ?? "";
  const grouping = currency === "IDR" ? /[.\u00a0\u202f ]/g : /[\u00a0\u202f ]/g;
  const digits = number.replace(grouping, "");
  const minor = THREE_DECIMAL_CURRENCIES.includes(currency ?? "") ? /[.,](\d{1,3})$/ : /[.,](\d{1,2})$/;
  const decimal = minor.exec(digits);
  const whole = (decimal ? digits.slice(0, decimal.index) : digits).replace(/[.,]/g, "");
  return Number.parseFloat(decimal ? `${whole}.${decimal[1]}` : whole) || 0;
}

/** The goods id of a store product: the last "_"-separated part of its id. */
export const store_goods_id = (product: StoreProduct) => String(product.id).split("_").pop() ?? "";

/** The number and currency code a goods shows, by the store's price, the region's, or the table's. */
export function shown_price(goods: CatalogueGoods, store: StoreProduct | undefined, known_codes: readonly string[]) {
  let price: number | undefined = goods.new_price ? goods.new_price : goods.price;
  let code = goods.currency_symbol ?? "";
  if (store?.currency && known_codes.includes(store.currency)) {
    code = store.currency;
    price = store.sdk_price;
  }
  const game = { medal: "MEDAL", gold: "GOLD", ad_ticket: "TICKET" }[goods.currency ?? ""];
  if (game) return { price: goods.price, code: game };
  return { price, code };
}

/** The switches a shop mode sets ("ad" or "iap"); nothing for another text. */
export function mode_switches(mode: string | undefined): Record<string, 0 | 1> | undefined {
  if (mode === "ad") return { force_pay: 0, ad_shop: 1, cash_shop: 0 };
  if (mode === "iap") return { force_pay: 1, ad_shop: 0, cash_shop: 1 };
  return undefined;
}

/** The mode that the package's row of "convert_shop_mode" forces for a country, over any asked one. */
export function forced_mode(
  modes: Record<string, { countrys?: Record<string, { mode?: string }> }>,
  package_name: string | undefined,
  country: string | null | undefined,
  asked: string | undefined,
): string | undefined {
  const row = package_name !== undefined && Object.hasOwn(modes, package_name) ? modes[package_name] : undefined;
  const entry = country && row?.countrys && Object.hasOwn(row.countrys, country) ? row.countrys[country] : undefined;
  return entry?.mode ?? asked;
}

/** Sets every environment's every value of a switch entry (its `define` key aside). */
export function set_switch_data(entry: Row | undefined, value: 0 | 1): void {
  if (!entry) return;
  for (const [env, by_app] of Object.entries(entry)) {
    if (env === "define" || !by_app || typeof by_app !== "object") continue;
    for (const app of Object.keys(by_app)) by_app[app] = value;
  }
}

/** 2 on 3, 4 or 5 April between 20:00 and 20:59 local time (for the environments that run it), else 1. */
export function special_reward_times(server_time_s: number, runs_event: boolean): 1 | 2 {
  if (!runs_event) return 1;
  const d = new Date(server_time_s * 1000);
  return d.getMonth() === 3 && d.getDate() >= 3 && d.getDate() <= 5 && d.getHours() === 20 ? 2 : 1;
}
