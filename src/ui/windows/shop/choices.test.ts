// The pay-method choice and the shop-mode choice as a player meets them, and the shop tools' money
// multiplier and shop opening.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { pay_channels } from "./pay_method.ts";
import { shop_fixture, until, type ShopFixture } from "./test_shop.ts";

// Channels are found by substring and pushed in a fixed order, so "paypal,payssion,google" still
// lists payssion first, and "google" adds no channel.
describe("pay channels", () => {
  it.each([
    ["payssion", ["payssion"]],
    ["paypal", ["paypal"]],
    ["paypal,payssion,google", ["payssion", "paypal"]],
    ["google", []],
  ])("pay_type %s offers %j", (pay_type, want) => expect(pay_channels(pay_type).map((c) => c.type)).toEqual(want));
});

describe("choosing", () => {
  let f: ShopFixture;
  // The config object is shared by the tests, so the pay type set by one case is cleared before
  // the next.
  afterEach(async () => {
    config.pay_type = undefined;
    await f?.stop();
  });
  const request = { product_id: "4", price_str: "$4.99", name: "金币礼包", desc: "" };

  // Payssion alone brings eight methods and the window goes straight to them; paypal has none, so
  // the window stays on the channel list.
  it.each([
    ["payssion", true, 8],
    ["paypal", false, 0],
  ])("with only %s the window opens on the methods: %s (%i methods)", async (pay_type, on_methods, methods) => {
    // Set before the window is first shown, because its on_init reads pay_type once and keeps the
    // resulting channels.
    config.pay_type = pay_type;
    f = await shop_fixture();
    const bought: unknown[][] = [];
    Object.assign(f.tree.md("sdk"), {
      get_pay_md: () => ({ buy_product: async (...args: unknown[]) => void bought.push(args) }),
    });
    await f.tree.md("uis.ui").show("pay_method", request);
    await f.p.clock.advanceAsync(0);
    expect(f.at("pay_method", "pay_1").visible).toBe(on_methods);
    expect(f.tree.md("uis.ui.pay_method").chosen().methods).toBe(methods);
    if (on_methods) f.at("pay_method", "pay_1.method_list.method_gcash_ph").click();
    else f.at("pay_method", "pay.pay_list.pay_paypal").click();
    await f.p.clock.advanceAsync(0);
    // The arguments are product id, channel type, method id, description and name. For paypal the
    // method id is still its initial empty string.
    expect(bought).toEqual([["4", pay_type, on_methods ? "gcash_ph" : "", "", "金币礼包"]]);
  });

  it("a mode is sent only once confirmed; then the shop opens", async () => {
    f = await shop_fixture();
    await f.tree.md("uis.ui").show("shop_mode_choose");
    await f.p.clock.advanceAsync(0);
    f.dialog_answer = 0;
    f.at("shop_mode_choose", "list.mode_iap.button").click();
    // The clock moves past the 1000 that the mode button passes to onClick before the second
    // press.
    await f.p.clock.advanceAsync(1100);
    expect(f.sent("player.switch_shop")).toEqual([]);
    f.dialog_answer = 1;
    f.at("shop_mode_choose", "list.mode_iap.button").click();
    await until(() => f.showing("shop"), "the shop");
    expect(f.sent("player.switch_shop")).toEqual([{ mode: "iap" }]);
    expect(f.showing("shop_mode_choose")).toBe(false);
  });

  it("the money multiplier: 1 without the benefit, the benefit's times with it", async () => {
    f = await shop_fixture();
    const pay = f.tree.md("util.payUtil");
    // The result is the benefit's times multiplied by the special factor, so 1 also needs that
    // factor to be 1 here.
    expect(pay.get_money_times_str()).toBe(1);
    f.player.props.benefits.update({ id: 51001, validity_start: 0, validity_term: 0 });
    const { configs } = await import("../../../core/tables/configs.ts");
    configs.set_table("benefits", { 51001: { id: 51001, args: { times: 3 } } });
    expect(pay.get_money_times_str()).toBe(3);
  });

  it("the special factor reads the server time now, not the time of the last sync", async () => {
    f = await shop_fixture();
    const pay = f.tree.md("util.payUtil");
    const temp = f.player.props.temp;
    // Synced a minute ago at 19:59:30 local on 4 April, in a debug build: the evening's hour has begun.
    temp.server_time = new Date(2026, 3, 4, 19, 59, 30).getTime() / 1000;
    temp.last_server_time = 0;
    // Sixty seconds back puts the current server time at 20:00:30, while server_time alone would
    // still read 19:59:30.
    temp.client_time = f.p.clock.now() - 60_000;
    expect(pay.get_temp_special_reward_times()).toBe(2);
  });
});
