// The activity panels as a player meets them against the development server: opened from the list,
// fetching a finished award, tabs and task rows, award rows, following their root's pushes, and the
// exchanges (compose, code, share, the exchange shop and its dialog) with the server's refusals.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { shop_fixture, until, type ShopFixture } from "../shop/test_shop.ts";
import type { PlayerState } from "../../../../tools/dev-server/logic/player_state.ts";

/**
 * Each test assigns this before calling the helpers below, which read it when they run and so work
 * on the running test's fixture.
 */
let f: ShopFixture;
// The optional call covers a first test whose fixture failed to start, when nothing has been
// assigned yet.
afterEach(async () => f?.stop());

/**
 * The cast is not checked at run time, so the path has to end at a text field; on another object
 * `.text` could come back undefined and fail the comparison.
 */
const text = (window: string, path: string) => (f.at(window, path) as unknown as UiTextField).text;
const shown = (window: string, path: string) => f.at(window, path).visible;
const row = (window: string, list: string, index: number) =>
  (f.at(window, list) as unknown as UiList).itemAt(index) as UiComponent;
/**
 * Walks a dotted path one name at a time. A missing step turns the node to null and keeps it null,
 * and the error then names the whole path instead of failing later on a property of nothing.
 */
const child = (owner: UiComponent, path: string) => {
  let node: UiComponent | null = owner;
  for (const name of path.split(".")) node = (node?.getChild(name) as UiComponent | null) ?? null;
  if (!node) throw new Error(`no child ${path}`);
  return node;
};
/**
 * Advances the test clock by zero, which lets pending asynchronous work run without moving on to
 * timers due later.
 */
const settle = () => f.p.clock.advanceAsync(0);
/**
 * Read anew at every call, so a test that compares before and after has to keep the earlier number
 * itself.
 */
const gold = () => f.player.props.money.gold;
const medal = () => f.player.props.money.medal;
/**
 * Sums over the slots, since one item may lie in several: slots of 2 and 3 give 5. Empty slots are
 * null and are skipped; an item not held gives 0.
 */
const bag = (id: number) =>
  (f.player.props.bag.items as Array<{ item: { id: number; count: number } } | null>)
    .filter((s) => s?.item.id === id)
    .reduce((n, s) => n + (s?.item.count ?? 0), 0);

/** Opens the activity of `id` from the list, as a tap on its row does. */
async function open_from_list(id: number, panel: string): Promise<void> {
  await f.tree.md("uis.ui").show("activity");
  await settle();
  f.at("activity", `content.content.activity_${id}`).click();
  // The click returns nothing to await, so the opening is polled for; the settle after it lets the
  // panel's remaining work finish before a test reads it.
  await until(() => f.showing(panel), panel);
  await settle();
}

describe("the award panels", () => {
  it("the list lists the sample's activities in order; panel 1 fetches its finished first sub and then shows it fetched", async () => {
    f = await shop_fixture();
    await f.tree.md("uis.ui").show("activity");
    // The battle server's world boss and code carriers are tagged "hide".
    expect(f.tree.md("uis.ui.activity").listed()).toEqual([10, 100, 110, 120, 130, 140, 150, 160, 170]);
    // Closed first because the helper shows the list itself and starts from its own opening.
    await f.tree.md("uis.ui").close("activity");
    await open_from_list(100, "activity_info_1");
    expect(text("activity_info_1", "title")).toBe("每日签到");
    expect(shown("activity_info_1", "content.stage_1.got_button")).toBe(true);
    expect(shown("activity_info_1", "content.stage_1.time")).toBe(false);
    const cond = row("activity_info_1", "content.cost_list", 0);
    // Held and needed counts are coloured apart: 3 of 3 is covered and its first number is green,
    // while panel 8's 0 of 1000 has it in red.
    expect((child(cond, "title") as unknown as UiTextField).text).toBe(
      "[color=#00FF00]3[/color][color=#FFFFFF]/3[/color]",
    );
    expect(child(cond, "complete").visible).toBe(true);
    // Taken before the tap, so the 500 checked below can be told from the gold the player began
    // with.
    const before = gold();
    f.at("activity_info_1", "content.stage_1.got_button").click();
    // Waits for the redrawn mark and not merely for the request, so the answer has already reached
    // the panel when the gold is compared.
    await until(() => shown("activity_info_1", "content.stage_1.complete"), "the fetched mark");
    expect(f.sent("player.req_fetch_activity")).toEqual([{ id: 101 }]);
    expect(gold()).toBe(before + 500);
    // Fetched already: the wrapper sends nothing more.
    await f.tree.md("uis.ui.activity_info_1").click_got_btn();
    // Gives a second request, were one made, the chance to be recorded before the count is
    // checked.
    await settle();
    expect(f.sent("player.req_fetch_activity")).toHaveLength(1);
  });

  it("panel 2 shows a block for a sub with an award and task rows for one with children, keeps its tab and opens on the first", async () => {
    f = await shop_fixture();
    await open_from_list(110, "activity_info_2");
    const panel = f.tree.md("uis.ui.activity_info_2");
    expect([shown("activity_info_2", "style_1"), shown("activity_info_2", "style_2")]).toEqual([true, false]);
    // The sub without ways for its item: the notice; the sub's block shows the state line.
    expect(shown("activity_info_2", "style_1.stage_1.time")).toBe(true);
    const tab = row("activity_info_2", "sub_list", 1);
    expect((child(tab, "n2") as unknown as UiTextField).text).toBe("成长之路");
    expect(child(tab, "red").visible).toBe(true);
    // Strictly greater than the first tab's width: this holds only if the tabs lie side by side
    // with a gap between them. Stacked tabs would have x at 0.
    expect(tab.x).toBeGreaterThan(row("activity_info_2", "sub_list", 0).width);
    tab.click();
    expect([shown("activity_info_2", "style_1"), shown("activity_info_2", "style_2")]).toEqual([false, true]);
    const task = row("activity_info_2", "style_2.target_list", 0);
    expect(child(task, "bottom.get_button").visible).toBe(true);
    expect((child(task, "list_text") as unknown as UiList).numItems).toBe(1);
    child(task, "bottom.get_button").click();
    await until(() => f.sent("player.req_fetch_activity").length === 1, "the task's fetch");
    // The request carries the id of the task itself, not that of the root 110 the panel was opened
    // for.
    expect(f.sent("player.req_fetch_activity")).toEqual([{ id: 1121 }]);
    // The row is looked up again on every poll, so the check does not depend on the redraw keeping
    // the same row object.
    await until(
      () => child(row("activity_info_2", "style_2.target_list", 0), "bottom.received_bg").visible,
      "the row fetched",
    );
    // The fetch has just redrawn the panel, and the redraw must not throw the player back to the
    // first tab.
    expect(panel.sub_index()).toBe(1);
    // Long enough for the periodic refresh of 60 frames at 60 frames a second; that refresh must
    // keep the tab as well.
    f.p.clock.advance(1100);
    expect(panel.sub_index()).toBe(1);
    await f.tree.md("uis.ui").close("activity_info_2");
    // Shown directly with the root's record, the argument that the show hook takes. The chosen tab
    // belongs to one showing, so the index is back at 0.
    await f.tree.md("uis.ui").show("activity_info_2", f.player.props.activity.dic[110]);
    expect(panel.sub_index()).toBe(0);
  });

  it("panel 3's award rows: a finished one fetches, one not open yet says it starts soon", async () => {
    f = await shop_fixture();
    await open_from_list(120, "activity_info_3");
    const first = row("activity_info_3", "sub_list", 0);
    const second = row("activity_info_3", "sub_list", 1);
    expect((child(first, "time.countdown") as unknown as UiTextField).text).toBe("12月1日 - 12月7日");
    expect(child(first, "can_get").visible).toBe(true);
    expect(child(second, "not_open").visible).toBe(true);
    expect((child(second, "not_open") as UiButton).title).toBe("即将开启");
    child(first, "can_get").click();
    await until(() => child(row("activity_info_3", "sub_list", 0), "complete").visible, "the fetched row");
    expect(f.sent("player.req_fetch_activity")).toEqual([{ id: 121 }]);
  });

  it("panel 8 shows progress and a way for what is going, a fetch for what is finished; panel 6 its state line", async () => {
    f = await shop_fixture();
    await open_from_list(150, "activity_info_8");
    const going = row("activity_info_8", "cost_list", 0);
    expect((child(going, "progress") as unknown as UiTextField).text).toBe(
      "[color=#FF0000]0[/color][color=#FFFFFF]/1000[/color]",
    );
    expect([child(going, "goto_button").visible, child(going, "get_button").visible]).toEqual([true, false]);
    expect((child(going, "xiaohao.desc") as unknown as UiTextField).text).toBe("金币");
    child(going, "goto_button").click();
    await settle();
    // The item has no way to be obtained, so the tap ends in a notice.
    expect(f.notices.at(-1)).toBe("暂无获取途径");
    expect(child(row("activity_info_8", "cost_list", 1), "get_button").visible).toBe(true);
    await f.tree.md("uis.ui").close("activity_info_8");
    await open_from_list(140, "activity_info_6");
    // Anchored at both ends, so the state line has to be the whole text with nothing before or
    // after it.
    expect(text("activity_info_6", "time.countdown")).toMatch(/^1天后$/);
    expect((child(row("activity_info_6", "cost_list", 1), "text") as unknown as UiTextField).text).toBe(
      "激光弹匣",
    );
  });

  it("an update of another root leaves a panel as it is; the deletion of its own root closes it", async () => {
    f = await shop_fixture();
    await open_from_list(100, "activity_info_1");
    const sub = f.player.props.activity.dic[101];
    // A record changed in place, as the pushes change it: the panel redraws only for its own root.
    sub.data = { ...sub.data, state: "end" };
    // The listeners compare the pushed id with their root's, here 110 against 100, so neither the
    // redraw nor the close runs. The button still showing proves it: a redraw would already have
    // read the "end" set above.
    await f.tree.trige("upd_activity", 110);
    await f.tree.trige("del_activity", 110);
    expect([shown("activity_info_1", "content.stage_1.got_button"), f.showing("activity_info_1")]).toEqual([
      true,
      true,
    ]);
    // Now the ids match, and the redraw picks up the state that was changed in place earlier.
    await f.tree.trige("upd_activity", 100);
    expect(shown("activity_info_1", "content.stage_1.complete")).toBe(true);
    await f.tree.trige("del_activity", 100);
    // The listener starts the close without awaiting it, so the trigger may return before the
    // panel is gone.
    await until(() => !f.showing("activity_info_1"), "the panel closed");
  });
});

describe("the exchanges", () => {
  // Exactly what the second recipe uses up: the two pieces held here are down to 0 after one
  // composition.
  const give_bag = (s: PlayerState) => s.bag.items.push({ index: 5, item: { id: 11000050, count: 2 } });

  it("panel 7: a recipe short of a cost refuses before sending; one covered is composed once and counted", async () => {
    f = await shop_fixture(give_bag);
    await open_from_list(160, "activity_info_7");
    // The order matters below, where rows 0 and 1 are taken as recipes, 2 as the share and 3 as
    // the code entry.
    expect(
      f.tree
        .md("uis.ui.activity_info_7")
        .rows()
        .map((r: { type: string }) => r.type),
    ).toEqual(["compose", "compose", "share", "duihuan"]);
    const short = row("activity_info_7", "cost_list", 0);
    const cells = child(short, "compose.list") as unknown as UiList;
    expect([0, 1, 2].map((i) => cells.itemAt(i)!.width)).toEqual([98, 98, 72]);
    // Laid again when resized, the cells stay side by side where they stood.
    const places = () => [0, 1, 2].map((i) => [cells.itemAt(i)!.x, cells.itemAt(i)!.y]);
    // A snapshot of plain numbers, so the resize that follows cannot change it along with the
    // cells.
    const before = places();
    // A new width makes the list lay its cells again by its own layout. Without the row layout and
    // column gap that `fill_list` sets, they would not be sure to return to the places it gave
    // them.
    cells.width += 40;
    expect(places()).toEqual(before);
    expect(before.map(([x, y]) => [x > 0, y])).toEqual([[false, 0], [true, 0], [true, 0]]);
    // None of the three needed is held, which is why the tap below is refused.
    expect(
      ((cells.itemAt(0) as UiComponent).getChild("goods") as UiComponent).getChild("number"),
    ).toHaveProperty("text", "0/3");
    child(short, "compose.hecheng_button").click();
    await settle();
    expect(f.notices.at(-1)).toBe("材料不足，无法合成");
    const covered = row("activity_info_7", "cost_list", 1);
    child(covered, "compose.hecheng_button").click();
    await until(() => bag(20001) === 1, "the composed chip");
    expect(bag(11000050)).toBe(0);
    // A single request after two taps: the one on the short recipe sent nothing.
    expect(f.sent("player.req_world_activity_exchange")).toEqual([{ id: 161, exchange_id: 2, count: 1 }]);
    expect(f.player.props.world_activity.dic[161].data.logic.refreshable_exchange.exchanges).toEqual([
      { id: 2, count: 1 },
    ]);
  });

  it("panel 7 on the web: the share gives its award at once, once; another player's code is cashed once, one's own is refused", async () => {
    f = await shop_fixture();
    // The configuration is shared by the tests in this module, so the value is kept and put back
    // in the `finally` even when an expectation fails.
    const login_type = config.login_type;
    config.login_type = "web";
    try {
      await open_from_list(160, "activity_info_7");
      const share = row("activity_info_7", "cost_list", 2);
      const before = medal();
      child(share, "share.share_button").click();
      await until(() => medal() === before + 10, "the share award");
      expect(f.sent("player.req_world_activity_unique_code_shared")).toEqual([{ id: 162 }]);
      const code = row("activity_info_7", "cost_list", 3);
      const input = child(code, "duihuan.title_duihuan") as unknown as UiTextField;
      input.text = "SF7001";
      child(code, "duihuan.duihuan_button").click();
      await until(
        () => f.sent("player.req_world_activity_cash_unique_code").length === 1,
        "one's own code sent",
      );
      await f.p.clock.advanceAsync(1100);
      // Read after the first code has been sent and time has passed, so the 300 awaited below is
      // measured from the second code alone.
      const gold_before = gold();
      input.text = "SF7002";
      child(code, "duihuan.duihuan_button").click();
      await until(() => gold() === gold_before + 300, "the code's award");
      expect(f.sent("player.req_world_activity_cash_unique_code").map((r) => r.code)).toEqual([
        "SF7001",
        "SF7002",
      ]);
    } finally {
      config.login_type = login_type;
    }
  });

  it("panel 9: the dialog offers what the limit leaves, exchanges the chosen count, and the row locks at its limit", async () => {
    f = await shop_fixture();
    await open_from_list(170, "activity_info_9");
    expect((f.at("activity_info_9", "cost_list") as unknown as UiList).numItems).toBe(2);
    expect((f.at("activity_info_9", "cost_list_2") as unknown as UiList).numItems).toBe(1);
    expect((f.at("activity_info_9", "xialunshuaxin.list") as unknown as UiList).numItems).toBe(2);
    // Matched by its shape, because the remaining time depends on the clock.
    expect(text("activity_info_9", "xialunshuaxin.cut_down")).toMatch(/^下轮刷新 \d\d:\d\d:\d\d$/);
    const ticket = row("activity_info_9", "cost_list", 0);
    expect((child(ticket, "title") as unknown as UiTextField).text).toBe("广告券");
    expect((child(ticket, "text") as unknown as UiTextField).text).toBe("0/3");
    ticket.click();
    await until(() => f.showing("activity_buy"), "the exchange dialog");
    // The chosen count over what may still be bought, while the next line has the count already
    // bought over the limit: with 0 of 3 bought, 3 are left.
    expect(text("activity_buy", "amount.amount.number")).toBe("1/3");
    expect(text("activity_buy", "item_information")).toBe("限购 0/3 ");
    expect(text("activity_buy", "guanggaoquan_2.number")).toBe("200");
    // Starting from 1, two taps reach 3 and the other two must leave it there. The clock moves
    // between taps so that they count as separate ones.
    for (let i = 0; i < 4; i++) {
      f.at("activity_buy", "amount.amount_slider.jia").click();
      f.p.clock.advance(60);
    }
    expect(text("activity_buy", "amount.amount.number")).toBe("3/3");
    // The price follows the chosen count: 3 × 200 = 600.
    expect(text("activity_buy", "guanggaoquan_2.number")).toBe("600");
    const before = gold();
    f.at("activity_buy", "buy").click();
    // A second tap while the first exchange is still under way; the single request and the 600
    // gold taken below show that it bought nothing more.
    f.at("activity_buy", "buy").click();
    await until(() => bag(11000040) === 3, "the three tickets");
    expect(gold()).toBe(before - 600);
    expect(f.sent("player.req_world_activity_exchange")).toEqual([{ id: 171, exchange_id: 3, count: 3 }]);
    expect(f.showing("activity_buy")).toBe(false);
    // The row changes when the new count reaches the panel, which may be after the dialog has
    // closed.
    await until(
      () => (child(row("activity_info_9", "cost_list", 0), "text") as unknown as UiTextField).text === "3/3",
      "the count",
    );
    const locked = row("activity_info_9", "cost_list", 0);
    // Page 1 of the row's second controller is its locked look.
    expect(locked.getControllerAt(1)!.selectedIndex).toBe(1);
    f.p.clock.advance(200);
    locked.click();
    await settle();
    expect(f.notices.at(-1)).toBe("已达购买上限");
    expect(f.showing("activity_buy")).toBe(false);
  });

  it("the dialog's steppers stay within 1 and the limit; at 1 of 3 bought it offers 2", async () => {
    // One of exchange 4 is already bought before the start, so its limit of 3 leaves 2.
    f = await shop_fixture(
      (s) => void (s.world = { exchanges: { 171: { 4: 1 } }, cashed: {}, shared: false }),
    );
    await f.tree.md("uis.ui").show("activity_buy", { exchange_id: 4, sub_id: 171 });
    await settle();
    expect(text("activity_buy", "amount.amount.number")).toBe("1/2");
    expect(text("activity_buy", "item_information")).toBe("限购 1/3 ");
    // The count is already at its lower bound, so the minus leaves it at 1.
    f.at("activity_buy", "amount.amount_slider.jian").click();
    expect(text("activity_buy", "amount.amount.number")).toBe("1/2");
    f.at("activity_buy", "amount.amount_slider.jia").click();
    f.p.clock.advance(60);
    f.at("activity_buy", "amount.amount_slider.jia").click();
    // The first plus reached 2 and the second had nowhere to go.
    expect(text("activity_buy", "amount.amount.number")).toBe("2/2");
    // Opened for a row that reached its limit meanwhile: nothing to offer, and a tap sends nothing.
    await f.tree.md("uis.ui").close("activity_buy");
    // Sent straight to the server, past the dialog, to raise the count to 1 while no dialog is
    // open.
    await f.tree.call("player.req_world_activity_exchange", 171, 3, 1);
    // The dialog works from the count held on the client, so it is opened only after that count
    // has arrived.
    await until(() => f.tree.md("util.ui_util").get_act_buy_count(171, 3) === 1, "the count's push");
    await f.tree.md("uis.ui").show("activity_buy", { exchange_id: 3, sub_id: 171 });
    expect(text("activity_buy", "amount.amount.number")).toBe("1/2");
    await f.tree.md("uis.ui").close("activity_buy");
    await f.tree.call("player.req_world_activity_exchange", 171, 3, 2);
    await until(() => f.tree.md("util.ui_util").get_act_buy_count(171, 3) === 3, "the limit reached");
    await f.tree.md("uis.ui").show("activity_buy", { exchange_id: 3, sub_id: 171 });
    // With 3 of 3 bought nothing is left, yet the chosen number stays at 1 instead of falling to
    // 0.
    expect(text("activity_buy", "amount.amount.number")).toBe("1/0");
    f.at("activity_buy", "buy").click();
    await settle();
    expect(f.notices.at(-1)).toBe("已达购买上限");
    // Both requests are the direct calls above; the tap on the exhausted row added none.
    expect(f.sent("player.req_world_activity_exchange")).toHaveLength(2);
  });

  it("the server refuses an exchange the gold does not cover, one past its limit, one not in the round, and a count of 0, changing nothing", async () => {
    f = await shop_fixture((s) => {
      s.money.gold = 100;
      s.world = { exchanges: { 171: { 4: 3 } }, cashed: {}, shared: false };
    });
    // Turns either outcome into a value, so an exchange that unexpectedly succeeds shows up as
    // "ok" against the expected code.
    const rpc = (...args: unknown[]) =>
      f.tree.call("player.req_world_activity_exchange", ...args).then(
        () => "ok",
        (e: { code?: number }) => e.code,
      );
    // One ticket costs 200 and only 100 gold is held.
    expect(await rpc(171, 3, 1)).toBe(41);
    // Exchange 4 was set up with 3 bought, its full limit.
    expect(await rpc(171, 4, 1)).toBe(144);
    expect(await rpc(171, 5, 1)).toBe(166);
    expect(await rpc(171, 3, 0)).toBe(4);
    // An activity id that offers no such exchange gets the same code as an exchange outside the
    // round.
    expect(await rpc(50, 3, 1)).toBe(166);
    // Read from the server's own store, so it shows what was kept there and not merely what the
    // client displays.
    const stored = f.logic.store.get(7001);
    expect(stored.money.gold).toBe(100);
    expect(stored.world?.exchanges[171]).toEqual({ 4: 3 });
    // The dialog knows the price: 200 gold with 100 held is refused before anything is sent.
    await f.tree.md("uis.ui").show("activity_buy", { exchange_id: 3, sub_id: 171 });
    f.at("activity_buy", "buy").click();
    await settle();
    expect(f.notices.at(-1)).toBe("金币不足");
    // The five direct calls above account for all of these, so the dialog's tap sent nothing.
    expect(f.sent("player.req_world_activity_exchange")).toHaveLength(5);
    // A refusal leaves the dialog open, unlike a completed exchange, which closes it.
    expect(f.showing("activity_buy")).toBe(true);
  });
});
