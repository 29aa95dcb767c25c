// The bag as a player meets it: tabs by tags, entries ordered by item and count, the sale price, the
// detail's use page and ways button, and a sale that arrives at the development server once.
import { afterEach, describe, expect, it } from "vitest";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { shop_fixture, until, type ShopFixture } from "../shop/test_shop.ts";
import { bag_entries, sale_price, stepped } from "./bag_rules.ts";

describe("bag rules", () => {
  // Id 99 has no row here, which makes it the rowless case in the first test.
  const rows: Record<number, { tags: string[] }> = { 1: { tags: ["a"] }, 2: { tags: ["b"] }, 3: { tags: ["c"] } };
  const entry = (index: number, id: number, count: number) => ({ index, item: { id, count } });

  it("a tab of tags a and b lists every entry tagged with either, by id then count; rowless entries are left out", () => {
    // Id 3 drops out for its tag c, the null slot is passed over, and 99 has no row. Index 1 (id
    // 1) comes first, then the two entries of id 2 by rising count: index 3 with 1, index 0 with
    // 5.
    const items = [entry(0, 2, 5), entry(1, 1, 9), entry(2, 3, 1), entry(3, 2, 1), null, entry(4, 99, 1)];
    expect(bag_entries(items, (id) => rows[id], ["a", "b"]).map((e) => e.index)).toEqual([1, 3, 0]);
  });

  // Each price is multiplied by the count: 5 × 3 = 15 and 50 × 2 = 100. A medal price of 0 does
  // not count as a price, so the second row pays gold, and a row with neither price gives null.
  it.each([
    [{ sold_medal: 5 }, 3, { code: "MEDAL", total: 15 }],
    [{ sold_gold: 50, sold_medal: 0 }, 2, { code: "GOLD", total: 100 }],
    [{}, 2, null],
  ])("selling %j × %i pays %j", (row, count, want) => expect(sale_price(row, count)).toEqual(want));

  // The count is held between 1 and the number held, so 0 rises to 1 and 8 falls to 7.
  it.each([
    [0, 7, 1],
    [8, 7, 7],
    [3, 7, 3],
  ])("a detail count of %i with %i held becomes %i", (count, held, want) => expect(stepped(count, held)).toBe(want));
});

describe("the bag at the development server", () => {
  let f: ShopFixture;
  // Each test assigns its own fixture and this stops it afterwards; the optional call covers a
  // first fixture that failed before it was assigned.
  afterEach(async () => f?.stop());
  // One slot of four pieces. The tests below count 50 gold for each piece.
  const scrap = { index: 9, item: { id: 11000050, count: 4 } };

  it("lists the chosen tab's entries, and follows the bag as it changes", async () => {
    f = await shop_fixture((s) => void s.bag.items.push(scrap));
    await f.tree.md("uis.ui").show("bag");
    await f.p.clock.advanceAsync(0);
    const bag = f.tree.md("uis.ui.bag");
    expect(bag.listed().map((e: { id: number }) => e.id)).toContain(11000050);
    f.at("bag", "tags_list.tab_2").click();
    // Read straight after the tap with no step of the clock, so the tab change has to rebuild the
    // entries synchronously.
    expect(bag.listed().map((e: { id: number }) => e.id)).not.toContain(11000050);
  });

  it("stands its tabs in a row and its goods five to a row of the list", async () => {
    // Seven separate slots of one item are enough to overflow a row of five.
    const many = Array.from({ length: 7 }, (_, i) => ({ index: 20 + i, item: { id: 11000050, count: i + 1 } }));
    f = await shop_fixture((s) => void s.bag.items.push(...many));
    await f.tree.md("uis.ui").show("bag");
    await f.p.clock.advanceAsync(0);
    const place = (path: string) => {
      const o = f.at("bag", path) as unknown as { x: number; y: number };
      return [o.x, o.y];
    };
    expect([place("tags_list.tab_0"), place("tags_list.tab_1")]).toEqual([
      [0, 0],
      [160, 0],
    ]);
    const cells = (f.at("bag", "list") as unknown as { children: Array<{ x: number; y: number }> }).children;
    // Columns are 137 apart, so the fifth cell starts at 4 × 137 = 548 and the sixth wraps to x 0
    // on the next row, 140 down.
    expect(cells.slice(0, 6).map((c) => [c.x, c.y])).toEqual([
      [0, 0], [137, 0], [274, 0], [411, 0], [548, 0],
      [0, 140],
    ]);
  });

  it("sells two of four for gold, sent once for two taps; the bag and the gold follow", async () => {
    f = await shop_fixture((s) => void s.bag.items.push(scrap));
    await f.tree.md("uis.ui").show("sale_good", scrap);
    await f.p.clock.advanceAsync(0);
    // This tap takes the chosen count to two, so the price shown is 2 × 50 = 100.
    f.at("sale_good", "amount_slider_2.amount_slider.jia").click();
    expect((f.at("sale_good", "guanggaoquan_2.number") as unknown as UiTextField).text).toBe("100");
    const sell = f.tree.md("uis.ui.sale_good");
    // Both calls start before either is awaited, so the second arrives while the first sale is
    // still under way and must not send another request.
    await Promise.all([sell.sell(), sell.sell()]);
    // The player's own record is waited for separately instead of being assumed current once the
    // sale resolves. The gold goes from 5000 to 5100.
    await until(() => f.player.props.money.gold === 5100, "the gold");
    expect(f.sent("player.req_sell_bag_item")).toEqual([{ items: [{ index: 9, count: 2 }] }]);
    // Slots of the bag can be null, hence the guarded look at the index.
    const left = f.player.props.bag.items.find((s: { index: number } | null) => s?.index === 9);
    expect(left?.item.count).toBe(2);
    expect(f.showing("sale_good")).toBe(false);
  });

  it("the server sells from the slot named, and refuses a slot named twice past its count", async () => {
    const other = { index: 10, item: { id: 11000050, count: 4 } };
    f = await shop_fixture((s) => void s.bag.items.push({ index: 9, item: { id: 11000050, count: 4 } }, other));
    // Calls the server directly, without the dialog, and turns a refusal into its code so that
    // both outcomes can be compared as plain values.
    const sell = (items: unknown[]) =>
      f.tree.call("player.req_sell_bag_item", items).then(() => "ok", (e: { code?: number }) => e.code);
    const slots = () => f.logic.store.get(7001).bag.items.filter((s) => s.item.id === 11000050);
    // Both slots hold the same item, so only the index tells them apart: slot 10 is emptied and
    // goes, while slot 9 keeps its four.
    expect(await sell([{ index: 10, count: 4 }])).toBe("ok");
    expect(slots().map((s) => [s.index, s.item.count])).toEqual([[9, 4]]);
    // Each line alone fits the four held, but together they ask for six. The whole request is
    // refused and nothing is taken, not even for the first line.
    expect(await sell([{ index: 9, count: 3 }, { index: 9, count: 3 }])).toBe(118);
    expect(slots().map((s) => [s.index, s.item.count])).toEqual([[9, 4]]);
    // Only the first sale has paid: four pieces at 50 on top of 5000.
    expect(f.logic.store.get(7001).money.gold).toBe(5000 + 4 * 50);
  });

  it("the server refuses an item it does not buy back, and the dialog stays", async () => {
    f = await shop_fixture((s) => void s.bag.items.push({ index: 8, item: { id: 11000010, count: 3 } }));
    await f.tree.md("uis.ui").show("sale_good", { index: 8, item: { id: 11000010, count: 3 } });
    // The await also shows that the refusal does not escape from sell as a rejection, since that
    // would fail the test here.
    await f.tree.md("uis.ui.sale_good").sell();
    expect(f.sent("player.req_sell_bag_item")).toHaveLength(1);
    expect(f.showing("sale_good")).toBe(true);
    expect(f.logic.store.get(7001).bag.items.find((s) => s.index === 8)?.item.count).toBe(3);
  });

  // Only a detail opened from the bag selects page 1, where the amount is checked; the same item
  // from the mail selects page 0.
  it.each([
    ["bag", 1],
    ["mail", 0],
  ])("the detail of a usable item from %s: page %i", async (from, page) => {
    f = await shop_fixture();
    await f.tree.md("uis.ui").show("show_goods_info", from, { id: 11000010, count: 7 });
    await f.p.clock.advanceAsync(0);
    expect(f.at("show_goods_info", "").getControllerAt(0)?.selectedIndex).toBe(page);
    if (from === "bag") {
      expect((f.at("show_goods_info", "amount.number") as unknown as UiTextField).text).toBe("1/7");
      // The count already stands at its lowest value, 1, so this tap must leave it there.
      f.at("show_goods_info", "amount_slider.jian").click();
      expect((f.at("show_goods_info", "amount.number") as unknown as UiTextField).text).toBe("1/7");
    }
  });
});
