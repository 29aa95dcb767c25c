// A cash purchase as the player makes it in the phone app: the purchase dialog hands the goods to
// the configured store adapter, the scripted store sells it, and the development server grants it.
import { afterEach, expect, it } from "vitest";
import { pay_fixture, until, type PayFixture } from "./test_pay.ts";

let f: PayFixture;
afterEach(async () => f?.stop());

it("the purchase dialog's buy button sells the cash goods through the store; success only once the server granted it", async () => {
  f = await pay_fixture("google_pay");
  await (f.tree.md("sdk") as unknown as { init_pay(): Promise<void> }).init_pay();
  await f.settle();
  let answer_store: (() => void) | null = null;
  f.script("buyProduct", (a) => {
    // The store's answer comes later, as a phone's store sheet would give it.
    answer_store = () =>
      f.bridge.callBack({
        md: "sdk.google_pay",
        func: "buy_product_result",
        result: "success",
        data: JSON.stringify(f.store.purchase(a.product_id, a.pay_load_type)),
      });
    return null;
  });
  const gold = f.gold();
  await f.tree.md("uis.ui").show("shop_buy", f.tree.md("util.payUtil").get_goods_dic()[4]);
  await f.p.clock.advanceAsync(0);
  f.at("shop_buy", "buy").click();
  await until(() => answer_store !== null, "the store's purchase sheet");
  expect(f.showing("shop_buy")).toBe(false);
  expect(f.steps).toEqual([10030101, 10040101]);
  expect(f.notices).toEqual([]);
  answer_store!();
  await until(() => f.notices.length > 0, "the purchase's notice");
  expect(f.notices).toEqual(["购买金币礼包成功"]);
  expect(f.gold() - gold).toBe(5000);
  expect(f.player.props.money.gold).toBe(f.gold());
  expect(f.transcript().at(-1)?.[0]).toBe("consumeProduct");
});
