// Cases found by probing the goods cards against the shop's price and time rules: cards that the
// shop's list re-fills, and card records that lack the player's time base.
import { describe, expect, it } from "vitest";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import type { ShopCard } from "./shop_card.ts";
import type { GoodsRow } from "./shop_price.ts";
import { widget_fixture, type WidgetFixture } from "./test_widgets.ts";
import { child_at } from "./widget_kit.ts";

const LANGUAGES = { shop_has_buy: "已购买", shop_sold_out: "已售罄", day: "{0}天" };

/**
 * One row serves all five cards: the cash price of 12 feeds layouts 1 to 4, while ad_progress
 * gives the fifth card the total in its 0/5.
 */
const goods: GoodsRow = {
  id: 301,
  title: "月卡",
  count: 1,
  res: "pic_301",
  price: 12,
  currency: "cash",
  currency_symbol: "CNY",
  ad_progress: 5,
  extra_show: { desc: "", shows: [] },
};

const text = (root: UiComponent, path: string) => (child_at(root, path) as UiTextField).text;
const warns = (f: WidgetFixture, word: string) =>
  f.p.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes(word)).length;

describe("a goods card the shop fills again", () => {
  it.each([
    ["commodity_new", "price", "price.number", "12"],
    ["commodity_new_2", "price_3", "price_3.guanggaoquan.number", "12"],
    ["commodity_new_3", "price", "price.guanggaoquan.number", "12"],
    ["commodity_new_4", "price", "price.guanggaoquan.number", "12"],
    ["commodity_new_5", "price", "price.number", "0/5"],
  ])("%s shows its price again after a fill without a goods row", async (item, group, number, value) => {
    const f = await widget_fixture({ tables: { languages: LANGUAGES } });
    const card = f.make<ShopCard>(item);
    // The update without a row hides the card's price groups. The next one must show them again,
    // because the same card object is reused and nothing else resets their visibility.
    card.update({ can_buy: true });
    card.update({ cfg: goods, can_buy: true });
    expect([child_at(card, group)!.visible, text(card, number)]).toEqual([true, value]);
  });
});

describe("a card record without the player's time base", () => {
  it("counts the card time on the player's own temp record", async () => {
    const f = await widget_fixture({ tables: { languages: LANGUAGES } });
    const temp = f.player!.props.temp;
    const card = f.make<ShopCard>("commodity_new_3");
    // The record has no temp, so time_left falls back to the player's props.temp. The card starts
    // at that base's current server time, so elapsed seconds cancel out and the full 90 remain,
    // shown as 00:01:30.
    card.update({ cfg: goods, vip_info: { validity_start: temp.cur_server_time, validity_term: 90 } });
    expect([child_at(card, "time")!.visible, text(card, "time.time")]).toEqual([true, "00:01:30"]);
  });

  it("without a player shows the price and logs once", async () => {
    const f = await widget_fixture({ player: false, tables: { languages: LANGUAGES } });
    const card = f.make<ShopCard>("commodity_new_2");
    // With neither temp in the record nor a player, time_left returns null, which the card treats
    // like having no card time: countdown hidden, price 12 shown.
    card.update({ cfg: goods, vip_info: { validity_start: 1_700_000_000, validity_term: 90 } });
    // The frame runs the time step again on the same record, so a warning given on each pass would
    // be counted twice below.
    card.handle_frame();
    expect([child_at(card, "price_countdown")!.visible, text(card, "price_3.guanggaoquan.number")]).toEqual([
      false,
      "12",
    ]);
    expect(warns(f, "no time base")).toBe(1);
  });
});
