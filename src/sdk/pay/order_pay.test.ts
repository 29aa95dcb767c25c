// The order payment adapters against a scripted payment SDK and the development server's orders:
// what each sends to the phone app and to the server for a payment that succeeds, is cancelled,
// fails, or carries a proof the server refuses, and the order watch of Payssion and Alipay.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../core/config/config.ts";
import { pay_fixture, type PayFixture } from "./test_pay.ts";

type Row = Record<string, any>;
type Channel = "brain_tree" | "payssion" | "paypal" | "alipay";
/**
 * Assigned anew by `start`. The answer functions in `ANSWERS` read it only when they are called,
 * so that table can be built at load time, before a fixture exists.
 */
let f: PayFixture;
// The `?.` covers a test that failed before the first fixture was made, when `f` is still
// undefined.
afterEach(async () => f?.stop());

/** The order number the server gave, read back from the buy request (its redirect address or PayPal's order token). */
const order_of = (arg: Row) =>
  Number(/([0-9]+)$/.exec(String(arg.redirect_url ?? arg.pay_info ?? arg.order_id ?? ""))?.[1]);
const result = (fields: Row) => ({ func: "buy_product_result", ...fields });
const forged = "dev1.eyJwIjoiNCJ9.forgedforgedforgedforgedforgedforgedforged000";

/** The payment SDK's answer of each channel for each outcome. */
const ANSWERS: Record<Channel, Record<string, (a: Row) => Row>> = {
  brain_tree: {
    success: (a) => result({ result: "success", data: f.store.receipt("4", a.pay_load_type) }),
    cancel: () => result({ result: "cancel", message: "cancelled" }),
    error: () => result({ result: "fail", message: "card declined" }),
    // The channel itself claims success here, so the adapter goes on to `backstage.req_pay` and
    // only the server's refusal ends the payment.
    refused: () => result({ result: "success", data: forged }),
  },
  paypal: {
    success: (a) => result({ type: "success", data: f.store.transaction(order_of(a), "4", a.pay_load_type) }),
    cancel: () => result({ type: "cancel" }),
    error: () => result({ type: "error", message: "network" }),
    refused: () => result({ type: "success", data: forged }),
  },
  payssion: {
    // Payssion's answer carries no `type`. The adapter works from the `data` text alone: the
    // transaction is sent to the server, and the order number is what the watch later compares
    // with the push.
    success: (a) =>
      result({ data: `order_id=${order_of(a)}&transaction_id=${f.store.transaction(order_of(a), "4", a.pay_load_type)}` }),
    // The adapter has no cancel branch for Payssion. Without a `transaction_id` pair it sends the
    // server an empty transaction, so cancel and error both end on the server's word and share one
    // notice in `EXPECTED`.
    cancel: (a) => result({ data: `order_id=${order_of(a)}` }),
    error: (a) => result({ data: `order_id=${order_of(a)}&transaction_id=` }),
    refused: (a) => result({ data: `order_id=${order_of(a)}&transaction_id=${forged}` }),
  },
  alipay: {
    // For Alipay the whole `data` text is sent as the transaction, not just its last pair, and the
    // watch finds the order number in `out_trade_no`.
    success: (a) =>
      result({
        type: "success",
        data: `resultStatus=9000&out_trade_no=${order_of(a)}&transaction_id=${f.store.transaction(order_of(a), "4", a.pay_load_type)}`,
      }),
    // For a `fail`, the message "6001" selects the cancelled notice and other messages the error
    // notice. Both close the purchase without telling the server, hence the empty request lists in
    // `EXPECTED`.
    cancel: () => result({ type: "fail", message: "6001" }),
    error: () => result({ type: "fail", message: "4000" }),
    refused: (a) => result({ type: "success", data: `out_trade_no=${order_of(a)}&transaction_id=${forged}` }),
  },
};

/** Per channel and outcome: the server requests after the order, gold gained, notices, pay steps. */
const EXPECTED: Record<Channel, Record<string, [string[], number, string[], number[]]>> = {
  brain_tree: {
    success: [["backstage.req_pay"], 5000, [], [10040101, 10050101, 10060101, 10070101]],
    cancel: [[], 0, ["支付失败:  cancelled"], [10040101]],
    error: [[], 0, ["支付失败:  card declined"], [10040101]],
    refused: [["backstage.req_pay"], 0, ["支付失败[game]"], [10040101, 10050101, 10060101, 10070201]],
  },
  paypal: {
    success: [["backstage.req_pay"], 5000, ["PayPal支付完成"], [10040101, 10050101, 10060101, 10070101]],
    cancel: [[], 0, ["PayPal支付已取消"], [10040101, 10050201]],
    error: [[], 0, ["PayPal支付出错"], [10040101]],
    refused: [["backstage.req_pay"], 0, ["支付失败[game]"], [10040101, 10050101, 10060101, 10070201]],
  },
  payssion: {
    success: [["backstage.req_upd_order"], 5000, ["支付完成"], [10040101, 10050101]],
    cancel: [["backstage.req_upd_order"], 0, ["支付出错"], [10040101]],
    error: [["backstage.req_upd_order"], 0, ["支付出错"], [10040101]],
    refused: [["backstage.req_upd_order"], 0, ["支付出错"], [10040101]],
  },
  alipay: {
    success: [["backstage.req_upd_order"], 5000, ["支付宝支付完成"], [10040101, 10050101]],
    cancel: [[], 0, ["支付宝支付已取消"], [10040101]],
    error: [[], 0, ["支付宝支付出错"], [10040101]],
    refused: [["backstage.req_upd_order"], 0, ["支付宝支付出错"], [10040101]],
  },
};

const CHANNELS: Channel[] = ["brain_tree", "paypal", "payssion", "alipay"];
const AFTER_ORDER = ["backstage.req_pay", "backstage.req_upd_order"];
/**
 * Leaves out the order request and other traffic but keeps the order of arrival, so a proof sent
 * twice or over the wrong route shows up in the comparison.
 */
const sent_after_order = () =>
  f.server.received.filter((r) => AFTER_ORDER.includes(r.name)).map((r) => r.name);

async function start(channel: Channel): Promise<void> {
  f = await pay_fixture(channel);
  await (f.tree.md("sdk") as unknown as { init_pay(): Promise<void> }).init_pay();
  await f.settle();
}

/** Ticks of the order watch, a second each. */
async function ticks(n: number): Promise<void> {
  // Moves one second at a time and settles in between, so that what one tick sets off can finish
  // before the next tick fires.
  for (let i = 0; i < n; i++) {
    await f.p.clock.advanceAsync(1000);
    await f.settle();
  }
}

describe.each(CHANNELS)("%s", (channel) => {
  it.each(["success", "cancel", "error", "refused"])("a payment: %s", async (outcome) => {
    await start(channel);
    const gold = f.gold();
    f.script("buyProduct", ANSWERS[channel][outcome]);
    // "1" is the bridge's answer to the buy request, which `buy_product` passes through. It says
    // nothing about the payment, so it is the same for all four outcomes.
    expect(
      await f
        .adapter(channel)
        .buy_product(
          "4",
          channel === "brain_tree" || channel === "alipay" ? undefined : channel,
          "fpx_my",
          "5000 gold",
          "gold pack",
        ),
    ).toBe("1");
    await f.settle();
    // Payssion and Alipay report the server's word only on a watch tick, so they need this second.
    // Braintree and PayPal close as soon as their result is handled.
    await ticks(1);
    const [requests, gained, notices, steps] = EXPECTED[channel][outcome];
    expect(f.sent("backstage.req_pay_order").length).toBe(1);
    expect(sent_after_order()).toEqual(requests);
    expect(f.gold() - gold).toBe(gained);
    expect(f.notices).toEqual(notices);
    expect(f.steps).toEqual(steps);
    // With the bridge answering "1", `buy_product` leaves the spinner open. The single "hide"
    // comes from closing the purchase, whatever the outcome.
    expect(f.spinner).toEqual(["show", "hide"]);
    expect(f.adapter(channel).purchase_under_way()).toBeNull();
    expect(f.transcript().filter(([m]) => m === "buyProduct").length).toBe(1);
  });

  it("a refused order closes the spinner at once and locks nothing", async () => {
    await start(channel);
    const goods = f.tree.md("util.payUtil").get_product_info("4");
    // The server keeps no such goods: it refuses the order.
    const product = { ...goods, id: 77 };
    // Goods 77 is a copy of goods 4, so it passes the adapter's own check for cash goods and the
    // request really reaches the server. An unknown id would be turned away earlier, before the
    // spinner opened.
    f.tree.md("util.payUtil").get_product_info = (id: string) => (id === "77" ? product : goods);
    expect(await f.adapter(channel).buy_product("77", undefined)).toBe(false);
    expect(f.spinner).toEqual(["show", "hide"]);
    expect(f.adapter(channel).purchase_under_way()).toBeNull();
    expect(f.transcript().filter(([m]) => m === "buyProduct")).toEqual([]);
  });

  it.each(["1", "0"])(
    "a purchase the app answered %s and the channel never answers holds the lock 10 s from its order; a tap inside it is refused silently, a later one buys",
    async (bridge_answer) => {
      await start(channel);
      // On "0" the adapter closes the spinner but keeps the lock, so both bridge answers must show
      // the same 10 s of refusal.
      if (bridge_answer === "0") f.bridge.answer("buyProduct", () => "0");
      else f.script("buyProduct", () => null, () => null);
      expect(await f.adapter(channel).buy_product("4")).toBe(bridge_answer);
      // The lock lapses only when more than 10000 ms have passed. At exactly 10000 the tap is
      // still refused; one millisecond later, at 10001, the next one buys.
      await f.p.clock.advanceAsync(10000);
      expect(await f.adapter(channel).buy_product("4")).toBe(false);
      await f.p.clock.advanceAsync(1);
      expect(await f.adapter(channel).buy_product("4")).not.toBe(false);
      expect(f.sent("backstage.req_pay_order").length).toBe(2);
      // Holds for the watched channels too: their watch timer starts when a payment result
      // arrives, so without one there are no ticks and no give-up notice.
      expect(f.notices).toEqual([]);
    },
  );
});

describe("a payment's proof delivered again", () => {
  it.each<Channel>(["brain_tree", "paypal"])(
    "%s: granted once; the same proof for a new order is refused",
    async (channel) => {
      await start(channel);
      // Without its cap the goods may be ordered again: the second order is refused for its proof alone.
      delete f.logic.tables.row("goods", 4)!.limit;
      const gold = f.gold();
      let proof = "";
      const answer = (a: Row) => {
        // `||=` makes the proof on the first purchase only, so the second order is answered with
        // the proof of the first.
        proof ||= channel === "paypal" ? f.store.transaction(order_of(a), "4", a.pay_load_type) : f.store.receipt("4", a.pay_load_type);
        return channel === "paypal"
          ? result({ type: "success", data: proof })
          : result({ result: "success", data: proof });
      };
      f.script("buyProduct", answer, answer);
      await f.adapter(channel).buy_product("4", undefined);
      await f.settle();
      // No waiting is needed here, because the first purchase released its lock when it closed.
      await f.adapter(channel).buy_product("4", undefined);
      await f.settle();
      // The adapter does not filter repeated proofs. Both requests go out, and it is the server
      // that grants the first and refuses the second.
      expect(f.sent("backstage.req_pay").map((r) => r.req.token)).toEqual([proof, proof]);
      expect(f.gold() - gold).toBe(5000);
      // Only the last notice is compared, since PayPal has already shown its finish notice for the
      // first purchase.
      expect(f.notices.at(-1)).toBe("支付失败[game]");
    },
  );
});

describe("the buy requests", () => {
  // Each row gives the channel, the env, the fields expected in the order request and those
  // expected in the SDK request. The sandbox flag depends on both channel and env: under "develop"
  // it is false for Braintree but true for Payssion, where "payssion_test" then replaces the
  // caller's "fpx_my". Alipay takes its name and description from the goods, so the "n" and "d"
  // passed in do not appear.
  it.each<[Channel, string, Row, Row]>([
    [
      "brain_tree",
      "inner",
      { pay_way: "paypal", is_sandbox: true },
      {
        price: 4.99,
        currency: "USD",
        token: "EC-DEV-11",
        redirect_url: "https://pay.invalid/paypal/order/11",
      },
    ],
    ["brain_tree", "develop", { pay_way: "paypal", is_sandbox: false }, {}],
    [
      "payssion",
      "develop",
      { pay_way: "payssion", token: JSON.stringify({ pm_id: "payssion_test", description: "d" }) },
      { is_sandbox: true },
    ],
    [
      "payssion",
      "release",
      {
        pay_way: "payssion",
        token: JSON.stringify({ pm_id: "fpx_my", description: "d" }),
        is_sandbox: false,
      },
      {},
    ],
    [
      "paypal",
      "inner",
      { pay_way: "paypal", token: JSON.stringify({ name: "n", description: "d" }) },
      { order_id: "EC-DEV-11", name: "n", desc: "d", tax: "0" },
    ],
    [
      "alipay",
      "inner",
      { pay_way: "alipay", token: JSON.stringify({ name: "金币礼包", description: "" }) },
      { pay_info: "https://pay.invalid/alipay/order/11" },
    ],
  ])("%s in env %s asks the order %o and the SDK with %o", async (channel, env, order, buy) => {
    await start(channel);
    // Set after `start`, so the SDK set-up has already run under the fixture's env. The adapter
    // works out the sandbox flag and pay load anew for each purchase and so picks up this value.
    config.env = env;
    f.script("buyProduct", () => null);
    await f.adapter(channel).buy_product("4", undefined, "fpx_my", "d", "n");
    // A partial match: fields outside the row, such as PayPal's sandbox flag, are not checked
    // here.
    expect(f.sent("backstage.req_pay_order")[0].req).toMatchObject({
      product_id: "4",
      package_name: "dev.skyfire",
      ...order,
    });
    const [, request] = f.transcript().find(([m]) => m === "buyProduct")!;
    expect(request).toMatchObject({
      type: channel,
      product_id: "4",
      price_type: "inapp",
      pay_load_type: `${env}__7001`,
      ...buy,
    });
  });

  it("paypal initialises its SDK with the player's currency and the sandbox flag", async () => {
    await start("paypal");
    // Compares the whole transcript, so set-up may make no other bridge call. "USD" is also what
    // the adapter falls back to when the player's country has no currency row.
    expect(f.transcript()).toEqual([["initPay", { type: "paypal", currency: "USD", sandbox: true }]]);
  });
});

describe("the order watch of a purchase", () => {
  /** The server takes the transaction and says nothing: the test speaks for it. */
  const silent_server = () => void f.server.on("backstage.req_upd_order", () => undefined);
  it("an order push before the payment's result is matched at the first tick after it", async () => {
    await start("payssion");
    silent_server();
    let order = 0;
    // Notes the order number from the buy request and returns null, which leaves the payment
    // unanswered so that the test can choose when the result arrives.
    f.script("buyProduct", (a) => ((order = order_of(a)), null));
    await f.adapter("payssion").buy_product("4", "payssion", "fpx_my", "d", "n");
    // The adapter listens from before the bridge is asked, so this early push is stored, and the
    // later result does not clear it.
    await f.tree.trige("notice_order", { id: order, state: "finish" });
    f.bridge.callBack({ md: "sdk.payssion", func: "buy_product_result", data: `order_id=${order}` });
    await f.settle();
    // Push and result are both present by now, but they are compared only on a tick, so nothing is
    // shown yet.
    expect(f.notices).toEqual([]);
    await ticks(1);
    expect(f.notices).toEqual(["支付完成"]);
  });

  it("a push about order 112 is no word on order 12; no word in 10 s gives up", async () => {
    await start("payssion");
    silent_server();
    const book = f.logic.store.folder;
    // Makes the next order number 12, so that 112 contains it as a substring.
    book.write("pay/orders", { next_id: 12, orders: {} });
    f.script("buyProduct", () => null);
    await f.adapter("payssion").buy_product("4", "payssion", "fpx_my", "d", "n");
    expect(f.adapter("payssion").purchase_under_way()).toMatchObject({ order_id: 12 });
    f.bridge.callBack({
      md: "sdk.payssion",
      func: "buy_product_result",
      data: "order_id=12&transaction_id=T9",
    });
    await f.settle();
    expect(f.sent("backstage.req_upd_order")).toEqual([{ req: { id: 12, transaction_id: "T9" } }]);
    // The push is stored but does not match: the result text names 12, and 112 does not occur in
    // it.
    await f.tree.trige("notice_order", { id: 112, state: "finish" });
    // Ticks 1 to 9 keep waiting. The tenth gives up, shows the pending notice and closes the
    // purchase, which also frees the lock.
    await ticks(9);
    expect(f.notices).toEqual([]);
    await ticks(1);
    expect(f.notices).toEqual(["支付结果确认中，请稍后查看"]);
    expect(f.adapter("payssion").purchase_under_way()).toBeNull();
  });

  it("a state without its text shows the channel's error text", async () => {
    await start("alipay");
    silent_server();
    let order = 0;
    f.script("buyProduct", (a) => ((order = order_of(a)), null));
    await f.adapter("alipay").buy_product("4");
    f.bridge.callBack({
      md: "sdk.alipay",
      func: "buy_product_result",
      type: "success",
      data: `out_trade_no=${order}`,
    });
    await f.settle();
    // No text exists for "alipay_refunded", so the notice falls back to that of "alipay_error".
    await f.tree.trige("notice_order", { id: order, state: "refunded" });
    await ticks(1);
    expect(f.notices).toEqual(["支付宝支付出错"]);
  });

  // What decides is the kept goods id, not the lock: it is empty before a purchase and after one
  // closes, but survives a lapsed lock, so a late answer to a lapsed purchase would still be
  // taken.
  it("a payment result for no purchase under way is ignored", async () => {
    await start("paypal");
    f.bridge.callBack({
      md: "sdk.paypal",
      func: "buy_product_result",
      type: "success",
      data: f.store.receipt("4", "inner__7001"),
    });
    await f.settle();
    expect(f.sent("backstage.req_pay")).toEqual([]);
  });
});
