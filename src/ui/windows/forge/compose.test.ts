// The compose and material purchase pop-ups against the development server: one batch composed and
// the rest kept, too few fragments leading to the ways instead of a request, the purchase amount's
// bounds and slider, the medal check, and the rewarded ad offered in place of medals.
import { afterEach, describe, expect, it } from "vitest";
import { UiSlider } from "../../../platform/ui/widgets.ts";
import { clamp_amount, compose_amount, compose_batch, compose_ways, type PurchaseRequest } from "./compose.ts";
import { at, forge_fixture, page_of, requests, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * Null whenever no fixture is open, as in the table tests, so the teardown can run after every
 * test and stop only what a test really started.
 */
let f: EquipFixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

const FRAGMENT = 11500002;
/**
 * Returns a seeding function for the fixture that puts one stack of fragments at bag index 9. The
 * pushed bag change further down uses the same index, so it updates this stack and does not add a
 * second one.
 */
const fragments = (count: number) => (state: { bag: { items: Array<{ index: number; item: { id: number; count: number } }> } }) =>
  void state.bag.items.push({ index: 9, item: { id: FRAGMENT, count } });
const showing = (name: string) => f!.tree.md("uis.ui").is_showing(`uis.ui.${name}`);
/**
 * One flush follows the click. The click handlers are asynchronous, so tests that look at the
 * result of a whole request flush once more.
 */
const tap = async (window: string, path: string) => {
  at(f!.ui(window), path).click();
  await f!.flush();
};

describe("the compose rules", () => {
  // A batch of 0 is treated like a missing one: `{ compose: 0 }`, an empty row and no row at all
  // give 99.
  it.each([
    [{ compose: 30 }, 30],
    [{ compose: 0 }, 99],
    [{}, 99],
    [undefined, 99],
  ])("a fragment row %j composes in batches of %i", (row, batch) => {
    expect(compose_batch(row)).toBe(batch);
  });

  // The red part includes the slash and ends before the need. Holding exactly 30 of 30 is enough
  // and stays uncoloured.
  it.each([
    [12, 30, "[color=#fe0909]12/[/color]30"],
    [30, 30, "30/30"],
    [45, 30, "45/30"],
  ])("%i held of %i reads %s", (held, need, line) => {
    expect(compose_amount(held, need)).toBe(line);
  });

  // Magazine and crystal keys are built from the row's effect id, while the wing row has to carry
  // its key in `ways`.
  it.each([
    [{ item_id: 1, is_magazine: true }, { effect: { id: 2 } }, "get_magazine_2", { magazine_id: 2 }],
    [{ item_id: 1, is_crystal: true }, { effect: { id: 3 } }, "get_crystal_3", { crystal_id: 3 }],
    [{ item_id: 1, is_wing: true }, { effect: { id: 1 }, ways: "get_wing_1" }, "get_wing_1", { wing_id: 1 }],
  ])("the ways of %j lead to %s", (request, row, key, extra) => {
    expect(compose_ways(request, row)).toEqual({ key, extra });
  });

  // The ceiling is the larger of bound and suggestion, here max(99, 120) = 120, so 121 falls to
  // 120. The floor lifts 0 to 1.
  it.each([
    [0, 1],
    [5, 5],
    [99, 99],
    [121, 120],
  ])("an amount of %i stays at %i with a bound of 99 and a suggestion of 120", (amount, kept) => {
    expect(clamp_amount(amount, { max_count: 99, count: 120 })).toBe(kept);
  });
});

describe("the compose pop-up", () => {
  it("composes exactly one batch of the fragments held; the rest stays in the bag", async () => {
    f = await forge_fixture(fragments(45));
    await f.show("compose", { item_id: FRAGMENT, is_magazine: true });
    expect(text_at(f.ui("compose"), "amount.number")).toBe("45/30");
    expect(text_at(f.ui("compose"), "item_name")).toBe("脉冲弹匣碎片");
    await tap("compose", "hecheng_button");
    await f.flush();
    expect(requests(f, "player.use_bag_item_by_id")).toEqual([{ items: [{ id: FRAGMENT, count: 30 }] }]);
    expect(f.player.props.magazine.get_magazine_data(2)?.getMagazineState()).toBe("owned");
    // The server's own store is read, not the client's copy: 45 held less one batch of 30 leaves
    // 15.
    expect(f.logic.store.get(100001).bag.items.find((s) => s.item.id === FRAGMENT)?.item.count).toBe(15);
    expect(showing("compose")).toBe(false);
  }, 20_000);

  it("with fewer fragments than a batch the compose button opens the ways to get and sends nothing", async () => {
    f = await forge_fixture(fragments(12));
    await f.show("compose", { item_id: FRAGMENT, is_magazine: true });
    expect(text_at(f.ui("compose"), "amount.number")).toBe("[color=#fe0909]12/[/color]30");
    await tap("compose", "hecheng_button");
    // 12 of 30 is short, so the click goes to the ways to get; the pop-up still closes, but no
    // request may have left.
    expect(f.sent()).toEqual([]);
    expect(showing("compose")).toBe(false);
  }, 20_000);

  it("a bag change while shown redraws the amount", async () => {
    f = await forge_fixture(fragments(12));
    await f.show("compose", { item_id: FRAGMENT, is_magazine: true });
    // The server's store is changed along with the pushed message, so both sides agree on 31. No
    // window call follows: the redraw has to come from the bag change alone.
    f.logic.store.get(100001).bag.items.find((s) => s.item.id === FRAGMENT)!.item.count = 31;
    f.server.last.invoke("player.upd_bag_item", [{ index: 9, item: { id: FRAGMENT, count: 31 } }]);
    await f.flush();
    expect(text_at(f.ui("compose"), "amount.number")).toBe("31/30");
  }, 20_000);
});

/**
 * The price is for one piece. `max_count` stays at 99, so a `count` above it tests the raised
 * ceiling, and the default price of 5 makes the totals easy to follow.
 */
const purchase = (count: number, price = 5): PurchaseRequest => ({
  id: FRAGMENT,
  desc: "碎片不足，是否购买？",
  price,
  count,
  max_count: 99,
  money: "medal",
  has_ad_btn: true,
  ad_type: "buy_magazine",
  target_id: 2,
});

describe("the material purchase", () => {
  it("a suggestion above the bound raises the slider's maximum; minus stops at 1 and plus at that maximum", async () => {
    f = await forge_fixture();
    await f.show("material_buy", purchase(120, 1));
    const ui = f.ui("material_buy");
    const slider = at(ui, "amount_slider.slider") as UiSlider;
    // The suggestion of 120 exceeds the bound of 99, so the slider's maximum and the starting
    // amount are both 120. A plus from there asks for 121 and is held at 120.
    expect([slider.max, slider.value, text_at(ui, "amount.number")]).toEqual([120, 120, "120"]);
    await tap("material_buy", "amount_slider.jia");
    expect(text_at(ui, "amount.number")).toBe("120");
    await f.show("material_buy", purchase(2, 1));
    await tap("material_buy", "amount_slider.jian");
    // The wait is longer than the 50 that the step buttons pass to `onClick`, so the second minus
    // is meant to count as a tap of its own. From 2 the first tap gives 1, and the second would
    // give 0 but is held at 1.
    await new Promise((r) => setTimeout(r, 60));
    await tap("material_buy", "amount_slider.jian");
    expect(text_at(f.ui("material_buy"), "amount.number")).toBe("1");
    expect(text_at(f.ui("material_buy"), "buy.title")).toBe("1");
  }, 20_000);

  it("with the slider moved the purchase sends the slider's amount and the fragments arrive", async () => {
    f = await forge_fixture();
    await f.show("material_buy", purchase(3));
    // Setting the value stands for a finger on the slider. No button handler runs, so the amount
    // can only follow through the pop-up's polling of the slider: 7 × 5 = 35.
    (at(f.ui("material_buy"), "amount_slider.slider") as UiSlider).value = 7;
    await f.flush();
    expect(text_at(f.ui("material_buy"), "buy.title")).toBe("35");
    expect(page_of(f.ui("material_buy"), "buy", 1)).toBe(0);
    await tap("material_buy", "buy");
    await f.flush();
    expect(requests(f, "player.medal_buy_res")).toEqual([{ info: { id: FRAGMENT, count: 7 } }]);
    expect(f.player.props.money.medal).toBe(120 - 35);
    expect(showing("material_buy")).toBe(false);
  }, 20_000);

  it("too few medals: the price turns red, the buy button names the lack and sends nothing", async () => {
    f = await forge_fixture();
    // 30 × 5 = 150 medals, more than the 120 the fixture's player holds, as the balance check of
    // the previous test shows.
    await f.show("material_buy", purchase(30));
    const ui = f.ui("material_buy");
    expect(page_of(ui, "buy", 1)).toBe(1);
    expect(visible(ui, "buy.title_red")).toBe(true);
    await tap("material_buy", "buy");
    expect(f.notices.at(-1)).toBe("勋章不足");
    expect(f.sent()).toEqual([]);
    expect(showing("material_buy")).toBe(true);
  }, 20_000);

  it("the video button starts the rewarded ad for the target and keeps the pop-up", async () => {
    f = await forge_fixture();
    const asked: unknown[] = [];
    // Replaces the advert service's `show` with a recorder, so the record can be compared and no
    // ad is started. The callbacks passed after the record are not kept.
    Object.assign(f.tree.md("util.advert"), { show: (record: unknown) => void asked.push(record) });
    await f.show("material_buy", purchase(3));
    await tap("material_buy", "video");
    expect(asked).toEqual([
      { code_id: "experience_thing", from: "buy_magazine", jdata: { id: 2 }, is_check: true, has_ad_tickets: false },
    ]);
    expect(showing("material_buy")).toBe(true);
  }, 20_000);
});
