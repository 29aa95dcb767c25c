// The shop as a player meets it: cards laid out for the stage width, the purchase dialog's counts,
// caps and refusals, and purchases that arrive at the development server and come back as pushes.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { UiSlider, UiTextField } from "../../../platform/ui/widgets.ts";
import type { CatalogueGoods } from "./catalogue.ts";
import { shop_layout } from "./layout.ts";
import { corrected_count, purchase_terms } from "./shop_buy.ts";
import { shop_fixture, until, type ShopFixture } from "./test_shop.ts";
import { fit_scale_of } from "./window_kit.ts";

describe("card layout", () => {
  // The scale is width / 750 but at most 1, so 600 gives 0.8. Only wider stages are shifted: (900
  // - 750) / 2 = 75.
  it.each([
    [750, 1, 0],
    [900, 1, 75],
    [600, 0.8, 0],
  ])("at %i wide: scale %d, shifted %i", (width, scale, shift) => {
    // With the banner at 0 and 300 high, the cards start at (300 - 40) * scale, which is the 260 *
    // scale below.
    const l = shop_layout(width, [1, 2], { 1: 4, 2: 1 }, 0, 300);
    expect(l.scale).toBe(scale);
    expect(l.banner_x).toBe(shift);
    const top = 260 * scale;
    // Style 2 is the last entry: it stands first, one card a row; then style 1, three a row.
    expect(l.cards.map((c) => [c.style, c.index, c.x, c.y])).toEqual([
      [2, 0, shift, top],
      [1, 0, shift, top + 277 * scale - 8],
      [1, 1, shift + 250 * scale, top + 277 * scale - 8],
      [1, 2, shift + 500 * scale, top + 277 * scale - 8],
      [1, 3, shift, top + (277 + 350) * scale - 8],
    ]);
    // The four small cards take two rows of 350 under the wide card's 277. The lift of 8 carries
    // into the height because the end is measured from the last card, and 10 is added below it.
    expect(l.content_height).toBe(top + (277 + 700) * scale - 8 + 10);
  });

  it("seven small cards fill rows of three, three and one", () => {
    // A banner height of 40 cancels the overlap of 40, so the first row starts at 0 and shows only
    // the lift: -8, then 350 further for each row.
    const rows = shop_layout(750, [1], { 1: 7 }, 0, 40).cards.map((c) => c.y);
    expect(rows).toEqual([-8, -8, -8, 342, 342, 342, 692]);
  });
});

describe("tab and banner pictures", () => {
  // The tighter side decides: 750 / 1500 = 0.5 against 300 / 300 = 1. Art without a size yet must
  // give 1, not a division by zero.
  it.each([
    ["a 256-point icon in an 80-point tab", 256, 256, 80, 80, 80 / 256],
    ["a wide picture in the banner keeps its proportions", 1500, 300, 750, 300, 0.5],
    ["a small picture is never blown up", 40, 40, 80, 80, 1],
    ["art not loaded yet", 0, 0, 80, 80, 1],
  ])("%s", (_, w, h, bw, bh, want) => expect(fit_scale_of(w, h, { width: bw, height: bh })).toBeCloseTo(want));
});

describe("counts and caps", () => {
  const goods = (over: Partial<CatalogueGoods>): CatalogueGoods => ({ id: 1, currency: "gold", price: 30, ...over });
  // After the goods come the amount held, the number sold, the expected maximum and whether the
  // limit is shown. 100 gold at 30 covers 3. Holding only 20 still gives 1, so the refusal is left
  // to the buy button, whereas a reached or exceeded cap gives 0 and never a negative number.
  it.each([
    ["gold 30, 100 held, no cap", goods({}), 100, 0, 3, false],
    ["gold 30, 20 held", goods({}), 20, 0, 1, false],
    ["cap 5, 4 sold", goods({ limit: { type: "day", count: 5 } }), 1000, 4, 1, true],
    ["cap 5, 5 sold", goods({ limit: { type: "day", count: 5 } }), 1000, 5, 0, true],
    ["cap 5, 7 sold (the cap lowered since)", goods({ limit: { type: "day", count: 5 } }), 1000, 7, 0, true],
    ["a limit type without text", goods({ currency: "ad_ticket", price: 1, limit: { type: "week", count: 5 } }), 500, 0, 99, false],
    ["cash", goods({ currency: "cash", price: 4.99 }), 0, 0, 1, false],
    ["a limit without a count is no cap", goods({ price: 1, limit: { type: "day" } }), 500, 2, 99, false],
    ["a limit whose count is no number is no cap", goods({ price: 1, limit: { type: "day", count: "five" as never } }), 40, 2, 40, false],
    ["a limit whose count is not finite is no cap", goods({ price: 1, limit: { type: "day", count: Infinity } }), 500, 2, 99, false],
  ])("%s", (_, g, owned, sold, max, shows) => {
    // Only the day limit has a text here. In the week row the missing text means that the cap of 5
    // does not bind either, and the maximum is 99.
    const texts = (key: string) => (key === "shop_limit_day" ? "今日限购{0}" : undefined);
    expect(purchase_terms(g, owned, sold, texts)).toEqual({ max_count: max, shows_limit: shows });
  });

  // The count is held between 1 and the maximum: 0 and -3 rise to 1, and 6 falls to 5.
  it.each([
    [0, 5, 1],
    [-3, 5, 1],
    [6, 5, 5],
    [3, 5, 3],
  ])("count %i of at most %i becomes %i", (count, max, want) => expect(corrected_count(count, max)).toBe(want));
});

describe("buying at the development server", () => {
  let f: ShopFixture;
  // The optional call covers a test whose fixture failed before f was assigned.
  afterEach(async () => f?.stop());
  // Looks the goods up in the catalogue at each call, so the result follows a rebuild such as the
  // switch to cash mode.
  const goods = (id: number) => f.tree.md("util.payUtil").get_goods_dic()[id] as CatalogueGoods;
  const open_buy = async (id: number) => {
    await f.tree.md("uis.ui").show("shop_buy", goods(id));
    await f.p.clock.advanceAsync(0);
  };
  // The text has the form chosen/maximum, for example "2/12".
  const count_text = () => (f.at("shop_buy", "amount.amount.number") as unknown as UiTextField).text;

  it("the shop shows the tabs and the chosen tab's cards; a card opens the purchase dialog", async () => {
    f = await shop_fixture();
    await f.tree.md("uis.ui").show("shop");
    await f.p.clock.advanceAsync(0);
    const shop = f.tree.md("uis.ui.shop");
    expect(shop.shown_cards().map((c: { id: number }) => c.id)).toEqual([1, 2, 3]);
    const card = f.at("shop", "content.content.goods_1");
    card.click();
    await until(() => f.showing("shop_buy"), "the purchase dialog");
    expect((f.at("shop_buy", "title.item_name") as unknown as UiTextField).text).toBe("金币包");
    // Medals 120 at 10 a pack, capped at 3 a day.
    expect(count_text()).toBe("1/3");
    // The spaces around 0/3 belong to the value that replaces "{0}" in the limit text.
    expect((f.at("shop_buy", "item_information") as unknown as UiTextField).text).toBe("今日限购 0/3 ");
  });

  it("buys with gold: gold down, the bag up, the sale counted; a second tap sends nothing more", async () => {
    f = await shop_fixture();
    // Bag slots may be null, and a bag without the item counts as 0.
    const cells = () =>
      f.player.props.bag.items.find((s: { item: { id: number } } | null) => s?.item.id === 11000010)?.item.count ?? 0;
    const held = cells();
    await open_buy(2);
    expect(count_text()).toBe("1/12");
    f.at("shop_buy", "amount.amount_slider.jia").click();
    expect(count_text()).toBe("2/12");
    const buy = f.at("shop_buy", "buy");
    buy.click();
    // No time passes between the two presses, so the second arrives while the first purchase is
    // still under way.
    buy.click();
    // Sale, gold and bag are awaited one by one, so the test does not depend on the order in which
    // they arrive. Two packs of two cells add four to what was held.
    await until(() => f.player.props.shop.alls[2]?.cur_sold === 2, "the sale's push");
    await until(() => f.player.props.money.gold === 4200, "the gold");
    await until(() => cells() === held + 2 * 2, "the energy cells in the bag");
    expect(f.sent("player.req_buy_good")).toEqual([{ id: 2, count: 2 }]);
    expect(f.showing("shop_buy")).toBe(false);
  });

  it("refuses before sending: gold short, the cap reached, a count past the cap, a goods not in the catalogue", async () => {
    f = await shop_fixture((s) => void (s.money.gold = 100));
    await open_buy(2);
    f.at("shop_buy", "buy").click();
    // Time passes after each press here, unlike in the double tap above, so each press gets its
    // own notice.
    await f.p.clock.advanceAsync(1100);
    expect(f.notices).toEqual(["金币不足"]);
    // Calls the server directly, past the dialog, to use up the cap of 3. This is the one request
    // that the last expectation finds.
    await f.tree.call("player.req_buy_good", 1, 3);
    await until(() => f.player.props.shop.alls[1]?.cur_sold === 3, "the day's three packs");
    await open_buy(1);
    // The count shows the slider's value, min(1, the cap left).
    expect(count_text()).toBe("0/0");
    f.at("shop_buy", "buy").click();
    await f.p.clock.advanceAsync(1100);
    expect(f.notices.at(-1)).toBe("已达购买上限");
    // With a maximum of 0 the slider has no room to move, so dragging must not bring up a count to
    // buy.
    (f.at("shop_buy", "amount.amount_slider.slider") as unknown as UiSlider).drag_to(50);
    expect(count_text()).toBe("0/0");
    f.at("shop_buy", "buy").click();
    await f.p.clock.advanceAsync(1100);
    expect(f.notices.at(-1)).toBe("已达购买上限");
    // The copy keeps the price and currency of goods 2, which 100 gold cannot pay. The notice
    // about missing goods therefore shows that the catalogue is checked before the money.
    await f.tree.md("uis.ui").show("shop_buy", { ...goods(2), id: 999 });
    f.at("shop_buy", "buy").click();
    await f.p.clock.advanceAsync(1100);
    expect(f.notices.at(-1)).toBe("商品不存在");
    expect(f.sent("player.req_buy_good")).toEqual([{ id: 1, count: 3 }]);
  });

  it("an ad-ticket goods bought without tickets asks, and a yes opens the ways to get tickets", async () => {
    f = await shop_fixture();
    const asked: unknown[][] = [];
    // Replaces the dialog with one that records its arguments and answers 1, the yes.
    Object.assign(f.tree.md("uis.dialog"), { show: async (...args: unknown[]) => (asked.push(args), 1) });
    expect(goods(6).currency).toBe("ad_ticket");
    await open_buy(6);
    f.at("shop_buy", "buy").click();
    await until(() => asked.length > 0, "the ticket question");
    // Waits for either outcome, so that a refusal fails on the notice comparison below and not as
    // a timeout.
    await until(() => f.showing("got_ways") || f.notices.length > 0, "the ways or a notice");
    expect(f.notices).toEqual([]);
    expect(f.showing("got_ways")).toBe(true);
    expect(f.sent("player.req_buy_good")).toEqual([]);
  });

  it("a goods whose limit has no count: no limit text, at most 99 or what the money covers, and jia stops there", async () => {
    f = await shop_fixture();
    // The medal pack (10 medals each, 120 held) with a limit that names no count.
    await f.tree.md("uis.ui").show("shop_buy", { ...goods(1), limit: { type: "day" } });
    await f.p.clock.advanceAsync(0);
    expect(f.at("shop_buy", "item_information").visible).toBe(false);
    // 120 medals at 10 a pack cover 12, which is below the general ceiling of 99.
    expect(count_text()).toBe("1/12");
    // Twenty presses from 1 would reach 21, so the count has to stop at the maximum on the way.
    for (let i = 0; i < 20; i++) {
      f.at("shop_buy", "amount.amount_slider.jia").click();
      await f.p.clock.advanceAsync(60);
    }
    expect(count_text()).toBe("12/12");
    // Arithmetic on the absent count would give NaN, which must not reach the text.
    expect(count_text()).not.toContain("NaN");
  });

  it("the server refuses a price the player cannot pay and a count past the cap, changing nothing", async () => {
    f = await shop_fixture((s) => void (s.money.gold = 100));
    // Turns a rejection into its code, so that success and refusal can be compared as plain
    // values.
    const rpc = (name: string, ...args: unknown[]) => f.tree.call(name, ...args).then(() => "ok", (e: { code?: number }) => e.code);
    expect(await rpc("player.req_buy_good", 2, 1)).toBe(41);
    // Four packs in one request pass the cap of 3 although none has been sold yet.
    expect(await rpc("player.req_buy_good", 1, 4)).toBe(144);
    expect(await rpc("player.req_buy_good", 77, 1)).toBe(142);
    expect(await rpc("player.req_buy_good", 2, 0)).toBe(4);
    // Reads the server's own store, not the player's copy, so the result does not depend on a push
    // having arrived.
    expect(f.logic.store.get(7001).money.gold).toBe(100);
    expect(f.logic.store.get(7001).shop[1]).toBeUndefined();
  });

  it("a cash goods: the debug build's test purchase gives the goods; a release build refuses it", async () => {
    f = await shop_fixture();
    // The cash shop stands in the catalogue once the shop is in its cash mode.
    f.tree.md("util.payUtil").init_shop_data("iap");
    // Kept so that the debug flag can be put back for the second half of the test.
    const debug = config.is_debug;
    Object.assign(config, { env: "release", is_debug: false });
    await open_buy(4);
    expect(f.at("shop_buy", "amount").visible).toBe(false);
    // A release build shows the cash goods as not purchasable here, and a tap sends nothing.
    expect(f.at("shop_buy", "buy").grayed).toBe(true);
    // Calls the handler directly, so the refusal is reached whatever the grayed button does with a
    // press.
    await f.tree.md("uis.ui.shop_buy").click_buy();
    expect(f.notices.at(-1)).toBe("此处无法使用现金购买");
    expect(f.sent("backstage.req_pay")).toEqual([]);
    Object.assign(config, { env: "inner", is_debug: debug });
    // Opened again after the config change, so that the dialog is set up under the debug build's
    // rules.
    await open_buy(4);
    f.at("shop_buy", "buy").click();
    await until(() => f.player.props.money.gold === 10000, "the gold of the pack");
    // Only the pay way and the product id are compared; the request may carry other fields. The
    // goods id 4 travels as the string "4".
    expect(f.sent("backstage.req_pay")).toEqual([{ req: expect.objectContaining({ pay_way: "cheat", product_id: "4" }) }]);
    expect(f.showing("shop_buy")).toBe(false);
  });
});
