/*
 * Builds real card widgets from the sample UI package, feeds them card records and reads the
 * resulting child nodes: texts, visibility, controller pages and icon positions. Each test starts
 * from fixture(), which sets up recording services and a fresh list of shown goods cells, then
 * makes a widget by its package item name and calls update, show or the setters. Card time runs on
 * the fixture's clock, so tests advance that clock and call handle_frame to see a later state. Log
 * checks count warning lines in the fixture's console, which is how repeated updates and frames
 * are held to a single message.
 */
import { describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../platform/ui/widgets.ts";
import { PriceInfoComponent } from "./PriceInfoComponent.ts";
import { ShopBuyItem } from "./ShopBuyItem.ts";
import type { ShopStyle1 } from "./ShopStyle1.ts";
import type { ShopStyle2 } from "./ShopStyle2.ts";
import type { ShopStyle3 } from "./ShopStyle3.ts";
import type { ShopStyle4 } from "./ShopStyle4.ts";
import type { ShopStyle5 } from "./ShopStyle5.ts";
import { type CardRecord, type GoodsRow } from "./shop_price.ts";
import { widget_fixture, type WidgetFixture } from "./test_widgets.ts";
import { child_at } from "./widget_kit.ts";

const LANGUAGES = { shop_has_buy: "已购买", shop_sold_out: "已售罄", day: "{0}天" };

/** A goods cell that records what it was told to show. */
class RecordingGoodsCell extends UiComponent {
  /**
   * Static because the lists create the cells themselves and a test has no handle on the
   * instances. It outlives a test, so fixture() empties it.
   */
  static shown: unknown[][] = [];
  show2(...args: unknown[]): void {
    RecordingGoodsCell.shown.push(args);
  }
}

async function fixture() {
  const f = await widget_fixture({ tables: { languages: LANGUAGES } });
  RecordingGoodsCell.shown = [];
  // Registered after widget_fixture, which registers the built widgets, and before a test makes a
  // card, so the list rows create this recording cell.
  cl.register(RecordingGoodsCell, "GoodsItem");
  return f;
}

/**
 * Overrides are spread last, so a test can replace a default or blank it, as res: "" does to force
 * the item icon.
 */
const goods = (over: Partial<GoodsRow> = {}): GoodsRow => ({
  id: 301,
  title: "勋章礼包",
  count: 1,
  res: "pic_301",
  bg_res: "bg_blue",
  price: 12,
  currency: "cash",
  currency_symbol: "CNY",
  ...over,
});

const text = (root: UiComponent, path: string) => (child_at(root, path) as UiTextField).text;
const visible = (root: UiComponent, path: string) => child_at(root, path)!.visible;
/**
 * The "number" text sits among the icons in a money group and stays visible, so it is left out to
 * leave just the icon names.
 */
const shown_icons = (group: UiComponent) =>
  group.children.filter((c) => c.visible && c.name !== "number").map((c) => c.name);
const warns = (f: WidgetFixture, word: string) =>
  f.p.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes(word)).length;

/** Checks the centring of icon, gap and text in a money group. */
function expect_centred(group: UiComponent, icon_name: string) {
  // The 6 is PRICE_GAP written out, so a change to that constant fails here. For a group 200 wide,
  // an icon of 40 and a text of 54, the icon goes to 50 and the text to 96, leaving 50 free on
  // both sides.
  const icon = group.getChild(icon_name)!;
  const number = group.getChild("number") as UiTextField;
  expect(icon.x).toBeCloseTo(0.5 * (group.width - icon.width - number.textWidth - 6));
  expect(number.x).toBeCloseTo(icon.x + icon.width + 6);
}

describe("the price of a goods card", () => {
  // Columns are goods overrides, store product, expected text and expected icon. A new price beats
  // the old one, and a store product replaces value and symbol together, but only when its
  // currency is in gdefine.currencys; EUR is not, so 12 and CNY stay. Medal, gold and ad_ticket
  // take their symbol from the currency itself, whatever currency_symbol says.
  it.each([
    ["a new price over the old", { new_price: 6 }, null, "6", "icon_cny"],
    ["the old price alone", {}, null, "12", "icon_cny"],
    ["a store price in a listed currency", {}, { currency: "USD", sdk_price: 0.99 }, "0.99", "icon_usd"],
    [
      "a store price in a currency outside the list",
      {},
      { currency: "EUR", sdk_price: 0.89 },
      "12",
      "icon_cny",
    ],
    ["medals", { currency: "medal", price: 1288 }, null, "1288", "icon_medal"],
    ["gold", { currency: "gold", price: 50000 }, null, "50000", "icon_gold"],
    ["ad tickets", { currency: "ad_ticket", price: 1 }, null, "1", "icon_ticket"],
  ])("shows %s, centred with its icon", async (_, over, ser_info, value, icon) => {
    const f = await fixture();
    const card = f.make<ShopStyle1>("commodity_new");
    card.update({ cfg: goods(over), can_buy: true, limit: "每日限购1次", ser_info });
    const price = card.getChild("price") as UiComponent;
    expect(text(card, "price.number")).toBe(value);
    expect(shown_icons(price)).toEqual([icon]);
    expect_centred(price, icon);
  });

  it("marks an unknown currency on the wide cards with ? and one warning", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle3>("commodity_new_3");
    // The card time is already over: 0 + 1 - 100 - 0 gives -99 seconds left. An expired card goes
    // back to its price step on each frame, which is what could repeat the warning.
    const record: CardRecord = {
      cfg: goods({ currency: "diamond", extra_show: { desc: "", shows: [] } }),
      vip_info: { validity_start: 0, validity_term: 1 },
      temp: { server_time: 100, client_time: f.p.clock.now() },
    };
    card.update(record);
    // Five more price steps without an update between them. The card's set of given warnings is
    // cleared by update alone, so the count must stay at one.
    for (let i = 0; i < 5; i++) card.handle_frame();
    expect(text(card, "price.guanggaoquan.number")).toBe("12?");
    expect(warns(f, "this currency 【 diamond】 not exist!")).toBe(1);
  });

  it("shows a symbol the money group has no icon for as its text alone, logging once", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle1>("commodity_new");
    card.update({ cfg: goods({ currency_symbol: "EUR" }), can_buy: true });
    // This warning goes through warn_once, which, unlike the per-card set, is not cleared by an
    // update, so a second update adds no line. widget_fixture resets it, so earlier tests cannot
    // swallow the message.
    card.update({ cfg: goods({ currency_symbol: "EUR" }), can_buy: true });
    const price = card.getChild("price") as UiComponent;
    const number = price.getChild("number") as UiTextField;
    expect(shown_icons(price)).toEqual([]);
    // With no icon the gap is dropped as well, and the text alone is centred.
    expect(number.x).toBeCloseTo(0.5 * (price.width - number.textWidth));
    expect(warns(f, `no icon for the currency symbol "EUR"`)).toBe(1);
  });
});

describe("the small cards", () => {
  it.each([
    [1, ""],
    [5, "X5"],
  ])("a goods of count %i shows the quantity %j", async (count, quantity) => {
    const f = await fixture();
    const card = f.make<ShopStyle1>("commodity_new");
    card.update({ cfg: goods({ count }), can_buy: false, limit: "已达上限" });
    // A count of 1 leaves the quantity blank rather than showing X1. Page 1 of the second
    // controller is the state of a card that cannot be bought, where the limit text is shown.
    expect([text(card, "quantity"), text(card, "text"), card.getControllerAt(1)!.selectedIndex]).toEqual([
      quantity,
      "已达上限",
      1,
    ]);
  });

  it("draws the goods' picture, or else its first item's icon, and its background", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle1>("commodity_new");
    card.update({ cfg: goods(), can_buy: true });
    expect(card.getChild("goods")!.displayObject.children.map((c) => c.name)).toEqual(["art:pic_301"]);
    expect(card.getChild("goods")!.scaleX).toBe(1.3);
    // An empty res counts as no picture, so the first item's icon is drawn. The holder is emptied
    // first; otherwise art:pic_301 would still be among its children.
    card.update({ cfg: goods({ res: "", item: [{ res: 10000001, count: 100 }] }), can_buy: true });
    expect(card.getChild("goods")!.displayObject.children.map((c) => c.name)).toEqual([
      'icon:{"res":10000001,"count":100}',
    ]);
    // A single request proves that the first update, which had a picture, returned before asking
    // for an item icon.
    expect(f.rec.icons).toEqual([[{ res: 10000001, count: 100 }, "origin", null, 0, "shop"]]);
    // Both updates draw the background, yet one child remains, because gen_effect is called here
    // without its keep flag and clears the holder first.
    expect(card.getChild("eff")!.displayObject.children.map((c) => c.name)).toEqual(["art:bg_blue"]);
  });

  // Progress reads sales over ad_progress, and missing goods_data counts as 0 sales, giving 0/5.
  // Once can_buy is false the sold-out text replaces the progress and n10 is hidden.
  it.each([
    ["buyable", true, { shop_ad_buy_process: 2 }, "2/5", true],
    ["buyable with no sales yet", true, null, "0/5", true],
    ["sold out", false, { shop_ad_buy_process: 5 }, "已售罄", false],
  ])("the advertised goods card %s", async (_, can_buy, goods_data, price, red) => {
    const f = await fixture();
    const card = f.make<ShopStyle5>("commodity_new_5");
    expect(card.getChild("n10")!.visible).toBe(false);
    card.update({ cfg: goods({ currency: "ad", ad_progress: 5 }), can_buy, goods_data });
    const group = card.getChild("price") as UiComponent;
    // The currency "ad" maps to the symbol AD, the last entry of AD_CURRENCYS. Its index picks the
    // icon child, so the order of the group's children must match that list. The icon stays even
    // when the text says sold out.
    expect([text(card, "price.number"), shown_icons(group), visible(card, "n10")]).toEqual([
      price,
      ["icon_ad"],
      red,
    ]);
    expect_centred(group, "icon_ad");
  });

  it("a card whose goods row is missing shows empty, logging once", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle1>("commodity_new");
    card.update({ can_buy: true });
    card.update({ can_buy: true });
    expect([
      text(card, "title"),
      visible(card, "price"),
      card.getChild("goods")!.displayObject.children,
    ]).toEqual(["", false, []]);
    expect(warns(f, "a card without its goods row")).toBe(1);
  });
});

describe("the wide cards", () => {
  // A goods without a position takes the middle layout, the same as an explicit "middle".
  it.each([
    ["left", 0, "price"],
    ["right", 1, "price_2"],
    ["middle", 2, "price_3"],
    [undefined, 2, "price_3"],
  ])("a layout-2 goods at %s shows layout %i and only the group of %s", async (pos, layout, group) => {
    const f = await fixture();
    const card = f.make<ShopStyle2>("commodity_new_2");
    card.update({ cfg: goods({ sub_style: { pos }, desc: "说明" }) });
    expect(card.getControllerAt(1)!.selectedIndex).toBe(layout);
    const shown = ["price", "price_2", "price_3"].filter((p) => visible(card, `${p}.guanggaoquan`));
    expect(shown).toEqual([group]);
    expect(text(card, "text_2.text")).toBe("说明");
    expect(text(card, `${group}.guanggaoquan.number`)).toBe("12");
    // The record has no vip_info, so there is no time left to count and the countdown groups stay
    // hidden in each layout.
    expect(
      ["price_countdown", "price_countdown_2", "price_countdown_3"].map((p) => visible(card, p)),
    ).toEqual([false, false, false]);
    // Layout 0 uses the bare child names, 1 the suffix _2 and 2 the suffix _3. The two other
    // suffixes times title, text and price make the six children that must be hidden.
    const suffix = ["", "_2", "_3"][layout];
    const others = ["", "_2", "_3"].filter((s) => s !== suffix);
    expect(["title", "text", "price"].map((c) => visible(card, `${c}${suffix}`))).toEqual([true, true, true]);
    expect(others.flatMap((s) => ["title", "text", "price"].map((c) => visible(card, `${c}${s}`)))).toEqual(
      Array(6).fill(false),
    );
  });

  it("counts the card time down and falls back to the price once it runs out", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle3>("commodity_new_3");
    const temp = { server_time: 1000, client_time: f.p.clock.now() };
    card.update({
      cfg: goods({ extra_show: { desc: "", shows: [] } }),
      vip_info: { validity_start: 1000, validity_term: 90 },
      temp,
    });
    expect([visible(card, "time"), text(card, "time.time"), text(card, "price.price")]).toEqual([
      true,
      "00:01:30",
      "已购买",
    ]);
    // Time left is 1000 + 90 - 1000 less the elapsed seconds rounded up: 89 seconds leave 1, and
    // one more second leaves 0, which already counts as run out.
    f.p.clock.advance(89_000);
    card.handle_frame();
    expect(text(card, "time.time")).toBe("00:00:01");
    f.p.clock.advance(1_000);
    card.handle_frame();
    expect([
      visible(card, "time"),
      card.getChild("price")!.visible,
      text(card, "price.guanggaoquan.number"),
    ]).toEqual([false, true, "12"]);
    // Page 1 of the price group shows the money price; page 0 is the owned state, as the permanent
    // card test checks.
    expect((card.getChild("price") as UiComponent).getControllerAt(0)!.selectedIndex).toBe(1);
  });

  it("shows the day text for a card of 25 hours on layout 2", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle2>("commodity_new_2");
    const temp = { server_time: 0, client_time: f.p.clock.now() };
    card.update({ cfg: goods(), vip_info: { validity_start: 0, validity_term: 25 * 3600 }, temp });
    // 25 hours format as 1 day, the odd hour dropped. The text is read from the second countdown
    // group although the third is the visible one, so the countdown text must be set in groups the
    // layout hides too.
    expect([
      text(card, "price_countdown_2.countdown"),
      text(card, "price_3.price"),
      visible(card, "price_countdown_3"),
      visible(card, "price_countdown"),
    ]).toEqual(["1天", "已购买", true, false]);
  });

  it("marks a held permanent card and keeps the mark hidden without one", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle4>("commodity_new_4");
    const cfg = goods({ extra_show: { desc: "永久", shows: [] } });
    // Both updates use the same goods row, so the mark has to follow from the card time the player
    // holds and not from the row's description alone.
    card.update({ cfg });
    expect(visible(card, "yongjiu")).toBe(false);
    card.update({
      cfg,
      vip_info: { validity_start: 0, validity_term: 1e9 },
      temp: { server_time: 0, client_time: f.p.clock.now() },
    });
    expect([visible(card, "yongjiu"), text(card, "price.price")]).toEqual([true, "已购买"]);
    expect((card.getChild("price") as UiComponent).getControllerAt(0)!.selectedIndex).toBe(0);
  });

  it("lists the goods' content rows with their goods cells", async () => {
    const f = await fixture();
    const card = f.make<ShopStyle3>("commodity_new_3");
    const shows = [
      { title: "第一天", style: 1, reses: [{ res: 10000001, count: 10 }] },
      {
        title: "第二天",
        reses: [
          { res: 10000002, count: 5 },
          { res: 10000001, count: 1 },
        ],
      },
    ];
    card.update({ cfg: goods({ extra_show: { desc: "七日礼包", shows } }) });
    const list = card.getChild("list") as UiList;
    expect(list.numItems).toBe(2);
    const row = list.itemAt(0) as UiComponent;
    expect([text(row, "title"), row.getControllerAt(0)!.selectedIndex, text(card, "desc")]).toEqual([
      "第一天",
      1,
      "七日礼包",
    ]);
    // Each cell receives its index within its own row, the goods and the click options. The check
    // looks for a matching call rather than a call count, so it does not depend on how often the
    // lists render.
    expect(RecordingGoodsCell.shown).toContainEqual([
      0,
      { res: 10000001, count: 10 },
      { click_type: 1, from: "shop" },
    ]);
    expect(RecordingGoodsCell.shown).toContainEqual([
      1,
      { res: 10000001, count: 1 },
      { click_type: 1, from: "shop" },
    ]);
  });
});

describe("ShopBuyItem", () => {
  // A single goods goes into list2 on page 1, several go into list on page 0, so the page and the
  // filled list must change together.
  it.each([
    [1, "list2", 1],
    [3, "list", 0],
  ])("with %i goods fills %s on page %i", async (n, list, page) => {
    const f = await fixture();
    const row = f.make<ShopBuyItem>("shop_goods_info");
    const reses = Array.from({ length: n }, (_, i) => ({ res: 10000001 + i, count: 1 }));
    // show takes an index and the whole array of entries, and picks its own entry from it.
    row.show(0, [{ title: "包含", reses }]);
    expect([
      text(row, "info_desc"),
      row.getControllerAt(0)!.selectedIndex,
      (row.getChild(list) as UiList).numItems,
    ]).toEqual(["包含", page, n]);
  });
});

describe("PriceInfoComponent", () => {
  it("centres the chosen currency with its value", async () => {
    const f = await fixture();
    const tag = f.make<PriceInfoComponent>("price_info_component");
    // The currency comes first: as the cases below show, setValue has no effect until a listed
    // currency is chosen.
    tag.setMoneyType("GOLD");
    tag.setValue(2500);
    expect([text(tag, "number"), shown_icons(tag)]).toEqual(["2500", ["icon_gold"]]);
    expect_centred(tag, "icon_gold");
  });

  it.each([
    ["before a currency is chosen", null],
    ["after a currency outside the list", "EUR"],
  ])("changes nothing %s", async (_, symbol) => {
    const f = await fixture();
    const tag = f.make<PriceInfoComponent>("price_info_component");
    if (symbol) tag.setMoneyType(symbol);
    tag.setValue(99);
    // The 0 is the text the tag is created with, so the value 99 was dropped rather than shown
    // without an icon.
    expect(text(tag, "number")).toBe("0");
  });
});
