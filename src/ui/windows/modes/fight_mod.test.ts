/*
 * Opens the mod shop over a fixture fight with scripted answers and checks its draws, prices,
 * notices and the operations it sends. `shop` must set up the battle, the offers and the answers
 * before it shows the window, because the window draws and prices its first offer while opening.
 * The cases then tap buttons or call window methods, advance the fixture's clock by hand, and
 * compare what the cards show with what reached the fight. Delayed redraws and the change effect
 * only finish when a case runs enough frames.
 */
import { describe, expect, it } from "vitest";
import { UiList } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { operations, show, showing, until } from "../fight/test_support.ts";
import { FightModsItem } from "./mod_cards.ts";
import { modes_fixture } from "./test_support.ts";

/** A shop over a fight of `type` with `money` coins whose offers come from `offers` in turn. */
async function shop(options: {
  type?: string;
  money?: number;
  /**
   * One entry per draw, in order; the last entry keeps answering once the others are used up.
   */
  offers?: unknown[][];
  args?: Record<string, unknown>;
  /**
   * Matched by key, so an answer of 0 also overrides the default in `f.answers`.
   */
  answers?: Record<string, unknown>;
}) {
  const f = await modes_fixture({ type: options.type ?? "endless" });
  Object.assign(f.battle, {
    money: options.money ?? 2000,
    difficulty: 20,
    bg: { cfg: { difficulty: 20, count: -1 }, endless_stage: 8 },
    configs: { level: { 1: { hp: 100 }, 20: { hp: 900 } } },
  });
  // Copied, since `shift` below consumes the list and must leave the caller's array whole.
  const offers = [...(options.offers ?? [[10601, 10602, 10603]])];
  const fight = f.tree.md("fight") as Record<string, any>;
  const plain = fight.call_fight_func;
  // The plain function still runs first and its result is dropped: `draws` reads the calls from
  // `f.sent`, which this wrapper does not write itself.
  fight.call_fight_func = (name: string, ...args: unknown[]) => {
    plain(name, ...args);
    // With offers A and B the first draw gets A, and the second and all later ones get B, because
    // a lone entry is not shifted off.
    if (name === "get_mods") return offers.length > 1 ? offers.shift() : offers[0];
    return name in (options.answers ?? {}) ? options.answers![name] : f.answers[name];
  };
  Object.assign(f.answers, { get_ex_mod_slot: 0, get_mod_discount: 1, is_can_show_ad: true, get_ad_buy_all_count: 1 });
  await show(f, "fight_mod", { drop_id: 10016, ...options.args });
  await until(f, () => showing(f, "fight_mod"), "the mod shop");
  const list = () => find_child(f.window("fight_mod").data.ui, "mods") as UiList;
  const item = (i: number) => list().itemAt(i) as FightModsItem;
  // Read from the cards rather than from the shop's state, so a price that never reached a card
  // would fail the case.
  const prices = () => Array.from({ length: list().numItems }, (_, i) => item(i).price);
  const sent = (name: string) => operations(f).filter((s) => s[1] === name).map((s) => s[2]);
  // Cutting the first two entries leaves the draw's own arguments: drop list, number of cards, and
  // whether an ad paid for it.
  const draws = () => f.sent.filter((s) => s[0] === "call_fight_func" && s[1] === "get_mods").map((s) => s.slice(2));
  // Steps one frame at a time and settles after each, so work started by one frame is done before
  // the next begins.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await f.p.clock.advanceAsync(1000 / 60);
      await settle(f);
    }
  };
  return { f, list, item, prices, sent, draws, frames };
}

describe("the mod shop", () => {
  it("draws its offer from the record's drop list, prices it and shows the coins", async () => {
    const s = await shop({ money: 2000 });
    expect(s.draws()).toEqual([[10016, 3, false]]);
    expect(s.prices()).toEqual([500, 500, 500]);
    expect(s.f.text("fight_mod", "number")).toBe("2000");
    expect(s.item(0).getChild("title")).toBeTruthy();
  });

  it("a first choice is free, hides the refreshes and the buy-all, refuses to leave, closes after the buy", async () => {
    const s = await shop({ args: { is_first: 1 } });
    expect(s.prices()).toEqual([0, 0, 0]);
    const ui = s.f.window("fight_mod").data.ui;
    expect(["ad_btn", "xinbi_btn", "quandouyao_btn"].map((n) => find_child(ui, n)!.visible)).toEqual([false, false, false]);
    await s.f.tap("fight_mod", "return_button");
    expect(s.f.notices).toEqual(["请选择一个模组"]);
    expect(showing(s.f, "fight_mod")).toBe(true);
    await s.f.tap("fight_mod", "buy_button");
    // The free choice still sends its payment, with a value of 0, and the window closes without a
    // tap on return.
    expect(s.sent("select_mod")).toEqual([[10601]]);
    expect(s.sent("lost_money")).toEqual([{ value: 0, update_type: 1 }]);
    expect(showing(s.f, "fight_mod")).toBe(false);
  });

  it("a bought card is not bought again; a dear one gives a notice and sends nothing", async () => {
    const s = await shop({ money: 600 });
    await s.f.tap("fight_mod", "buy_button");
    // 200 is more than the 100 the buy button's handler is registered with, so the second purchase
    // is refused by the card's `bought` mark, which gives no notice.
    await s.f.p.clock.advanceAsync(200);
    await s.f.tap("fight_mod", "buy_button");
    expect(s.sent("select_mod")).toEqual([[10601]]);
    expect(s.f.notices).toEqual([]);
    s.f.battle.money = 100;
    // The shop compares prices with its own copy of the coins; this call makes it read the lowered
    // 100, below the price of 500.
    s.f.window("fight_mod").show_money_info();
    s.f.window("fight_mod").select(1);
    await s.f.p.clock.advanceAsync(200);
    await s.f.tap("fight_mod", "buy_button");
    expect(s.f.notices).toEqual(["金币不足"]);
    expect(s.sent("select_mod")).toEqual([[10601]]);
  });

  it("with the extra-slot buff the offer has four cards and the main page is 1", async () => {
    const s = await shop({ answers: { get_ex_mod_slot: 1 }, offers: [[10601, 10602, 10603, 10604]] });
    expect(s.draws()).toEqual([[10016, 4, false]]);
    expect(s.list().numItems).toBe(4);
    const main = find_child(s.f.window("fight_mod").data.ui, "mod_1") as any;
    expect(main.getControllerAt(0).selectedIndex).toBe(1);
  });

  it("a discount of -0.2 prices 500 at 400", async () => {
    const s = await shop({ answers: { get_mod_discount: 0.8 } });
    expect(s.prices()).toEqual([400, 400, 400]);
  });

  it("an ad refresh draws by ad, plays the change effect for 48 frames and refuses buys meanwhile", async () => {
    const s = await shop({ offers: [[10601, 10602, 10603], [10604, 10605, 10602]] });
    // Calls the ad button's success handler directly, so no ad has to be played.
    s.f.window("fight_mod").on_ad_refresh();
    expect(s.draws().at(-1)).toEqual([10016, 3, true]);
    await s.f.tap("fight_mod", "buy_button");
    expect(s.sent("select_mod")).toEqual([]);
    // Two frames more than the 48 of the effect; until then the old offer stands and buying is
    // blocked.
    await s.frames(50);
    expect(s.f.window("fight_mod").get_cur_showing_mods()).toEqual([10604, 10605, 10602]);
    await s.f.tap("fight_mod", "buy_button");
    expect(s.sent("select_mod")).toEqual([[10604]]);
  });

  it("an offer naming a missing mod leaves it out; an empty offer keeps the shop as it was", async () => {
    // 99999 is dropped from the first draw, leaving two cards; the second draw is empty, so `fill`
    // returns before it replaces the offer.
    const s = await shop({ offers: [[10601, 99999, 10603], []] });
    expect(s.f.window("fight_mod").get_cur_showing_mods()).toEqual([10601, 10603]);
    s.f.window("fight_mod").on_ad_refresh();
    await s.frames(50);
    expect(s.f.window("fight_mod").get_cur_showing_mods()).toEqual([10601, 10603]);
  });

  it("the buy-all sends the whole offer, the bought mod too, and leaves with the choice ended", async () => {
    const s = await shop({});
    // This advert calls its success callback at once, as if the ad had been watched to the end.
    Object.assign(s.f.tree.md("util.advert"), { show: async (_i: unknown, ok: () => unknown) => ok() });
    const ended: unknown[] = [];
    s.f.tree.listen("mod_selected_end", { ended: () => ended.push(1) }, "ended");
    await s.f.tap("fight_mod", "buy_button");
    await s.f.tap("fight_mod", "quandouyao_btn");
    expect(s.sent("get_all_mods")).toEqual([{}]);
    // 10601 is sent twice: once by its own purchase and once within the whole offer.
    expect(s.sent("select_mod")).toEqual([[10601], [10601, 10602, 10603]]);
    expect(showing(s.f, "fight_mod")).toBe(false);
    expect(ended).toEqual([1]);
  });

  it("with no buy-all left the button is greyed and tells so", async () => {
    const s = await shop({ answers: { get_ad_buy_all_count: 0 } });
    expect(find_child(s.f.window("fight_mod").data.ui, "quandouyao_btn")!.grayed).toBe(true);
    await s.f.tap("fight_mod", "quandouyao_btn");
    expect(s.f.notices).toEqual(["全都要次数已用完"]);
  });

  it("in the defensive war the first offer (10203) is free and 30 frames after the buy 10201 comes at 1", async () => {
    const s = await shop({ type: "defensive_war", offers: [[10601, 10602, 10603], [10604, 10605, 10602]] });
    expect(s.draws()).toEqual([[10203, 3, false]]);
    expect(s.prices()).toEqual([0, 0, 0]);
    expect(s.f.text("fight_mod", "shuliang_2")).toBe("X1");
    await s.f.tap("fight_mod", "buy_button");
    // 29 frames are one short of the 30-frame delay, so no second draw may exist yet; two more
    // frames pass it.
    await s.frames(29);
    expect(s.draws()).toHaveLength(1);
    await s.frames(2);
    expect(s.draws().at(-1)).toEqual([10201, 3, false]);
    // The redraw also plays the 48-frame effect, and the new prices reach the cards only after
    // that.
    await s.frames(50);
    expect(s.prices()).toEqual([1, 1, 1]);
    await s.f.tap("fight_mod", "xinbi_btn");
    // The refresh is charged the cost shown before it, 1, not the cost worked out for the next
    // one.
    expect(s.sent("lost_money").at(-1)).toEqual({ value: 1, update_type: 1 });
  });

  it("leaving raises the end of the choice unless the wave switch opened the shop", async () => {
    for (const [from, expected] of [[undefined, [1]], ["fight_switch", []]] as const) {
      const s = await shop({ args: { from } });
      const ended: unknown[] = [];
      s.f.tree.listen("mod_selected_end", { ended: () => ended.push(1) }, "ended");
      await s.f.tap("fight_mod", "return_button");
      expect(showing(s.f, "fight_mod")).toBe(false);
      expect(ended).toEqual(expected);
    }
  });

  // After two purchases the base price is 605; half of it is 302.5, which the shop shows as 302.
  it.each([
    ["a draw below 0.2 halves the first card", [0.1], [302, 605, 605]],
    ["then a draw below 0.1 makes it free", [0.5, 0.05], [0, 605, 605]],
    ["else every card is at the base price", [0.5, 0.5], [605, 605, 605]],
  ])("a refresh after two purchases: %s", async (_t, draws, prices) => {
    const s = await shop({ money: 5000, offers: [[10601, 10602, 10603], [10604, 10605, 10602]] });
    const source = [...draws];
    // Replaced only after the shop has opened, so the opening offer uses up none of the scripted
    // draws; once they run out, 0.99 is above both thresholds.
    s.f.p.random.next = () => source.shift() ?? 0.99;
    await s.f.tap("fight_mod", "buy_button");
    s.f.window("fight_mod").select(1);
    await s.f.p.clock.advanceAsync(200);
    await s.f.tap("fight_mod", "buy_button");
    expect(s.sent("lost_money")).toEqual([
      { value: 500, update_type: 1 },
      { value: 500, update_type: 1 },
    ]);
    s.f.window("fight_mod").on_ad_refresh();
    await s.frames(50);
    expect(s.prices()).toEqual(prices);
    // An empty source proves that the refresh used every scripted draw, so the price came from the
    // branch the row names.
    expect(source).toEqual([]);
  });
});
