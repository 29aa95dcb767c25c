// The shop catalogue as the shop reads it: which tabs are offered and in which order, deletion and
// hidden shops, the goods order and styles, cash mode, regional prices and store prices.
import { describe, expect, it } from "vitest";
import {
  build_catalogue,
  forced_mode,
  format_num_tofixed,
  goods_sdk_id,
  mode_switches,
  set_switch_data,
  shown_price,
  special_reward_times,
  store_goods_id,
  store_price,
  type CatalogueInputs,
} from "./catalogue.ts";

/**
 * The codes passed as known to shown_price. "EUR" is absent on purpose of the fallback case below,
 * where a store price in euros is ignored.
 */
const CODES = ["TICKET", "MEDAL", "GOLD", "USD", "CNY", "PHP"];

/**
 * Returns fresh tables on every call. The overrides replace whole top-level keys, so passing
 * `shops` drops all four default shops; spread the base tables to keep them.
 */
function inputs(over: Partial<CatalogueInputs> = {}): CatalogueInputs {
  return {
    shops: {
      1: { id: 1, order: 2, name: "ad", condition: { open: "ad_shop" } },
      2: { id: 2, order: 1, name: "gold", condition: { open: "always" } },
      3: { id: 3, order: 1, name: "gems", condition: { open: "always" } },
      9: { id: 9, order: 0, name: "secret", visible: 0, condition: { open: "always" } },
    },
    goods: {
      10: { id: 10, shop: 2, style: 1, order: 2, currency: "gold", price: 30 },
      11: { id: 11, shop: 2, style: 1, order: 2, currency: "gold", price: 40 },
      12: { id: 12, shop: 3, style: 2, order: 1, currency: "cash", price: 4.99 },
      13: { id: 13, shop: 3, style: 1, order: 9, currency: "medal", price: 5 },
      14: { id: 14, shop: 2, style: 1, order: 1, currency: "gold", price: 5, locked: 1 },
      15: { id: 15, shop: 9, style: 3, order: 1, currency: "cash", price: 1 },
      16: { id: 16, shop: 1, style: 5, order: 1, currency: "ad", price: 1 },
    },
    convert_goods: {
      CN: { currency: "CNY", rate: 7.1, prefix: "p", goods: {} },
      PH: { currency: "PHP", rate: 50, goods: { 12: { price: "249" } } },
    },
    // Only the switch "always" is on. Shop 1 opens by "ad_shop" and is therefore closed, which
    // leaves its goods 16 out of every result.
    switch_on: (name) => name === "always",
    player_key: () => undefined,
    region_key: "CN",
    debug: false,
    ...over,
  };
}

describe("tabs", () => {
  it("offers the open shops by order then id, hides visible 0 unless in a debug build", () => {
    const c = build_catalogue(inputs());
    // Shops 2 and 3 share order 1, so the id decides between them.
    expect(c.tags.map((t) => t.shop)).toEqual([2, 3]);
    expect(Object.keys(c.hide_tags_dic)).toEqual(["9"]);
    // Goods of a hidden tab are still priced and can be looked up: 1 × 7.1 gives 7.1.
    expect(c.goods_dic[15]?.new_price).toBe(7.1);
    const debug = build_catalogue(inputs({ debug: true }));
    // In a debug build shop 9 becomes an ordinary tab, and its order 0 puts it first.
    expect(debug.tags.map((t) => t.shop)).toEqual([9, 2, 3]);
  });

  // The columns are the pay condition, whether the shop's own switch is on, the player key's
  // state, and whether the tab is offered. A player key can open a closed shop, but only when it
  // is exactly true.
  it.each([
    ["no pay condition, open", undefined, true, undefined, true],
    ["check_pay switch off", { check_pay: "off" }, true, undefined, false],
    ["open and check_pay on", { check_pay: "always" }, true, undefined, true],
    ["closed, player key open", { check_player: "IAP" }, false, true, true],
    ["closed, player key shut", { check_player: "IAP" }, false, false, false],
    ["closed, no player key", { check_player: "IAP" }, false, undefined, false],
  ])("%s", (_, pay, open, key, offered) => {
    const c = build_catalogue(
      inputs({
        shops: { 5: { id: 5, condition: { open: open ? "always" : "off", pay } } },
        player_key: () => key,
      }),
    );
    expect(c.tags.length === 1).toBe(offered);
  });

  it("a shop's delete_shop removes the other tab and its goods whenever the first is offered", () => {
    const base = inputs();
    const c = build_catalogue({
      ...base,
      shops: { ...base.shops, 4: { id: 4, order: 5, condition: { open: "always", pay: { delete_shop: 2 } } } },
    });
    // Shop 4 takes the place of shop 2 in the offer but not its position: its own order 5 puts it
    // after shop 3.
    expect(c.tags.map((t) => t.shop)).toEqual([3, 4]);
    // The null entry makes the goods loop skip the rows of shop 2, which is why goods 10 is
    // missing below.
    expect(c.tags_dic[2]).toBeNull();
    expect(c.goods_dic[10]).toBeUndefined();
  });
});

describe("goods", () => {
  it("sorts by style, order, id; skips locked; lists styles by first use; leaves the table rows alone", () => {
    const base = inputs();
    // A deep copy, since a shallow one would share the rows and change along with them, hiding a
    // write to the table.
    const before = structuredClone(base.goods);
    const c = build_catalogue(base);
    expect(c.tags[0].goods.map((g) => g.id)).toEqual([10, 11]);
    // Style outranks order: goods 13 has style 1 and order 9, yet comes before goods 12 with style
    // 2 and order 1.
    expect(c.tags[1].goods.map((g) => g.id)).toEqual([13, 12]);
    expect(c.tags[1].style_2_goods?.map((g) => g.id)).toEqual([12]);
    expect(c.styles).toEqual([1, 2]);
    // 4.99 × 7.1 is 35.429, cut to 35.42.
    expect(c.goods_dic[12]).toMatchObject({ desc: "", desc2: "", currency_symbol: "CNY", new_price: 35.42, sdk_id: "p_12" });
    expect(base.goods).toEqual(before);
    // A second build must not multiply an already converted price again.
    expect(build_catalogue(base).goods_dic[12]).toEqual(c.goods_dic[12]);
  });

  it.each([
    ["an offered cash goods", "CN", true, {}],
    ["cash only in a hidden tab", "CN", false, { 12: { id: 12, shop: 3, style: 2, currency: "gold", price: 1 } }],
  ])("cash mode: %s", (_, region, cash, more) => {
    const base = inputs({ region_key: region });
    // In the second case goods 12 costs gold, so the one cash goods left in a shop that passes is
    // 15, in hidden shop 9. Hidden tabs do not switch cash mode on.
    expect(build_catalogue({ ...base, goods: { ...base.goods, ...more } }).is_cash_mode).toBe(cash);
  });
});

describe("prices", () => {
  // The rate for PH would give 4.99 × 50 = 249.5, but the fixed price "249" replaces it and
  // arrives as a number.
  it.each([
    ["CN rate 7.1", "CN", { currency_symbol: "CNY", new_price: 35.42, sdk_id: "p_12" }],
    ["PH fixed price wins", "PH", { currency_symbol: "PHP", new_price: 249 }],
    ["no region row", "US", { currency_symbol: "USD" }],
  ])("%s", (_, region, want) => {
    const g = build_catalogue(inputs({ region_key: region })).goods_dic[12];
    expect(g).toMatchObject(want);
    // toMatchObject ignores extra fields, so the missing regional price needs its own check.
    if (region === "US") expect(g.new_price).toBeUndefined();
  });

  // 9.99 × 1.35 is 13.4865: cutting gives 13.48 where rounding would give 13.49.
  it.each([
    [4.99 * 7.1, 2, 35.42],
    [9.99 * 1.35, 2, 13.48],
    [3 * 50, 2, 150],
    [1.239, 0, 1],
  ])("truncates %d to %i digits: %d", (v, d, want) => expect(format_num_tofixed(v, d)).toBe(want));

  it("store product ids and prices", () => {
    const regions = inputs().convert_goods;
    expect(goods_sdk_id({ id: 12, currency: "cash" }, regions, "CN")).toBe("p_12");
    expect(goods_sdk_id({ id: 12, currency: "cash" }, regions, "US")).toBe("12");
    expect(goods_sdk_id({ id: 12, currency: "gold" }, regions, "CN")).toBeUndefined();
    // A text without digits reads as 0, while a missing price stays undefined, so callers can tell
    // the two apart.
    expect([store_price("US$4.99"), store_price(3), store_price("free"), store_price(undefined)]).toEqual([4.99, 3, 0, undefined]);
    expect(store_goods_id({ id: "p_12" })).toBe("12");
  });

  // The same digits read differently by currency. "KWD 1,234" is 1.234, but "IQD 1,234" passed
  // without a code is 1234, because three digits after the mark then count as a group. In
  // "1.250,500 JOD" the last mark is the decimal one, giving 1250.5, and in rupiah even "15.00"
  // loses its dot and reads 1500.
  it.each<[string, string | undefined, number]>([
    ["₱1,299.00", "PHP", 1299],
    ["1,234,567.5 Rp", undefined, 1234567.5],
    ["US$4.99", "USD", 4.99],
    ["HK$ 38", "HKD", 38],
    ["€4,99", "EUR", 4.99],
    ["4,9 €", "EUR", 4.9],
    ["1.299,00 €", "EUR", 1299],
    ["Rp 15.000", "IDR", 15000],
    ["Rp 1.250.000", "IDR", 1250000],
    ["Rp 15.000", undefined, 15000],
    ["Rp 15.00", "IDR", 1500],
    ["12 345,67 ₽", "RUB", 12345.67],
    ["¥120", "JPY", 120],
    ["BHD 1.234", "BHD", 1.234],
    ["KWD 1,234", "KWD", 1.234],
    ["1.250,500 JOD", "JOD", 1250.5],
    ["OMR 2.5", "OMR", 2.5],
    ["TND 12,990", "TND", 12.99],
    ["IQD 1,234", undefined, 1234],
    ["US$1,234", "USD", 1234],
    ["¥1,200", "JPY", 1200],
    ["₩12,000", "KRW", 12000],
    ["12.000 ₫", "VND", 12000],
    ["CLP$1.200", "CLP", 1200],
    ["1.200 kr", "ISK", 1200],
  ])("a store's price text %s in %s reads as %d", (text, currency, want) => expect(store_price(text, currency)).toBe(want));

  // A store price counts only when its currency is a known code. Price and code then change
  // together, so a store's number is never shown with the region's code.
  it.each([
    ["regional", undefined, { price: 35.42, code: "CNY" }],
    ["store in a known code", { id: "p_12", currency: "PHP", sdk_price: 250 }, { price: 250, code: "PHP" }],
    ["store in an unknown code", { id: "p_12", currency: "EUR", sdk_price: 4 }, { price: 35.42, code: "CNY" }],
  ])("shown price of a cash goods: %s", (_, store, want) => {
    const g = build_catalogue(inputs()).goods_dic[12];
    expect(shown_price(g, store, CODES)).toEqual(want);
  });

  it("game currencies show their code and table price", () => {
    const c = build_catalogue(inputs());
    expect(shown_price(c.goods_dic[13], undefined, CODES)).toEqual({ price: 5, code: "MEDAL" });
    expect(shown_price(c.goods_dic[10], undefined, CODES)).toEqual({ price: 30, code: "GOLD" });
  });
});

describe("modes and switches", () => {
  it("the package's country row forces its mode over the asked one", () => {
    const modes = { pkg: { countrys: { PH: { mode: "ad" } } } };
    expect(forced_mode(modes, "pkg", "PH", "iap")).toBe("ad");
    expect(forced_mode(modes, "pkg", "CN", "iap")).toBe("iap");
    // With no row for the package and no mode asked, nothing is forced and the result stays
    // undefined.
    expect(forced_mode(modes, "other", "PH", undefined)).toBeUndefined();
  });

  it("a mode sets every value of its switches, define aside", () => {
    const entry = { define: { note: 1 }, inner: { default: 1, app: 1 }, quelt: { default: 1 } };
    // The entry is changed in place. The "ad" mode has force_pay 0, so each app value under
    // "inner" and "quelt" becomes 0 while the note under `define` keeps its 1.
    set_switch_data(entry, mode_switches("ad")!.force_pay);
    expect(entry).toEqual({ define: { note: 1 }, inner: { default: 0, app: 0 }, quelt: { default: 0 } });
    expect(mode_switches("other")).toBeUndefined();
  });

  // Months count from 0, so 3 is April. The cases are inside the hour, at its end (21:00 is
  // already out), past the last day, and in an environment without the event. The dates are built
  // in local time, as the function reads them, so the results hold in any time zone.
  it.each([
    [new Date(2026, 3, 4, 20, 30).getTime() / 1000, true, 2],
    [new Date(2026, 3, 4, 21, 0).getTime() / 1000, true, 1],
    [new Date(2026, 3, 6, 20, 30).getTime() / 1000, true, 1],
    [new Date(2026, 3, 4, 20, 30).getTime() / 1000, false, 1],
  ])("special factor at %d (event env %s): %i", (t, runs, want) => expect(special_reward_times(t, runs)).toBe(want));
});
