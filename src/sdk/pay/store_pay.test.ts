// The store payment adapters against a scripted store and the development server: what each sends
// to the store and to the server for a purchase that succeeds, is cancelled, fails in the store, is
// refused by the server or is redelivered, and how the one-purchase lock holds.
import { afterEach, describe, expect, it } from "vitest";
import { pay_fixture, type PayFixture } from "./test_pay.ts";

type Row = Record<string, any>;
type Store = "huawei_pay" | "google_pay" | "apple_pay";
/**
 * Each test assigns its own fixture here and the helpers below read it when called, so nothing may
 * touch `f` before `started` or `pay_fixture` has resolved. The optional call in `afterEach`
 * covers a fixture that failed to build before `f` was ever set.
 */
let f: PayFixture;
afterEach(async () => f?.stop());

const SUCCESS = "购买金币礼包成功";
/** The pay load of the fixture player's purchases, as the store records it with each. */
const MINE = "inner__7001";
/**
 * The suffix tells the two failures apart: "[game]" follows a server refusal or a proof the client
 * cannot read, while "[apple]" follows a failure reported by Apple's store itself.
 */
const FAIL_GAME = "支付失败[game]";
const sdk = () => f.tree.md("sdk") as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;

/** The store's purchase answer of each adapter, carrying a purchase of `product_id` with `token`. */
function bought(store: Store, product_id: string, token?: string): Row {
  // Apple's proof is the bare receipt text, not a JSON record, so a given `token` replaces the
  // whole proof rather than one field of it.
  if (store === "apple_pay")
    return { func: "buy_product_result", result: "success", data: token ?? f.store.receipt(product_id, MINE) };
  // The override is spread last, so it replaces only `purchaseToken`; the product and the other
  // fields stay as the scripted store made them.
  const purchase = { ...f.store.purchase(product_id, MINE), ...(token ? { purchaseToken: token } : {}) };
  // The key has to match the adapter's `proof_field`. Under the other name `verify` would receive
  // undefined and refuse the purchase before the server was asked.
  return {
    func: "buy_product_result",
    result: "success",
    [store === "huawei_pay" ? "purchase_data" : "data"]: JSON.stringify(purchase),
  };
}

/** A logged-in client whose store is initialised; the transcript from here on. */
async function started(store: Store): Promise<() => Array<[string, unknown]>> {
  f = await pay_fixture(store, store === "apple_pay" ? "ios" : "android");
  await sdk().init_pay();
  await f.settle();
  // Taken after start-up has settled, so the initialisation and product queries fall before the
  // cut. The returned function reads the transcript afresh on each call and therefore sees calls
  // made later.
  const from = f.transcript().length;
  return () => f.transcript().slice(from);
}

const methods = (calls: Array<[string, unknown]>) => calls.map(([m]) => m);
/**
 * Non-empty text that passes the client's own checks, so the refusal has to come from the server.
 * For Huawei and Google it becomes the token inside a record; for Apple it is the entire receipt.
 */
const forged =
  "dev1.eyJwIjoiNCIsImsiOiJkZXYuc2t5ZmlyZSIsIm4iOiIwMCJ9.forgedforgedforgedforgedforgedforgedforged00";

describe.each<Store>(["huawei_pay", "google_pay", "apple_pay"])("%s", (store) => {
  const fail_notice = store === "apple_pay" ? ["支付失败[apple]"] : [];
  // Huawei's bridge completes nothing on the store: its table has no completion step.
  const granted_calls = store === "huawei_pay" ? ["buyProduct"] : ["buyProduct", "consumeProduct"];
  // The answers are functions because `bought` needs the fixture, which does not exist yet when
  // this table is built. A store failure has no pay step of its own, so that row ends at 10040101,
  // whereas a cancellation adds 10050201.
  it.each<[string, (arg: Row) => Row, string[], number, string[], number[]]>([
    // case, the store's answer to "buyProduct", bridge calls, gold gained, notices, pay steps after the tap
    [
      "a purchase the server grants",
      (a) => bought(store, a.product_id),
      granted_calls,
      5000,
      [SUCCESS],
      [10040101, 10050101, 10060101, 10070101],
    ],
    [
      "a purchase the player cancels",
      () => ({ func: "buy_product_result", result: "cancel" }),
      ["buyProduct"],
      0,
      [],
      [10040101, 10050201],
    ],
    [
      "a purchase the store fails",
      () => ({ func: "buy_product_result", result: "fail", msg: "billing unavailable" }),
      ["buyProduct"],
      0,
      fail_notice,
      [10040101],
    ],
    [
      "a forged proof the server refuses",
      (a) => bought(store, a.product_id, forged),
      ["buyProduct"],
      0,
      [FAIL_GAME],
      [10040101, 10050101, 10060101, 10070201],
    ],
  ])("%s", async (_case, answer, calls, gained, notices, steps) => {
    const transcript = await started(store);
    const gold = f.gold();
    // Emptied in place after start-up, so the comparison below covers only what the tap and its
    // answer report.
    f.steps.length = 0;
    f.script("buyProduct", answer);
    // "1" is the bridge's immediate reply that the purchase was started, not its outcome. The
    // outcome arrives through `buy_product_result`, which is why the checks wait for `settle`.
    expect(await f.adapter(store).buy_product("4")).toBe("1");
    await f.settle();
    expect(methods(transcript())).toEqual(calls);
    expect(f.gold() - gold).toBe(gained);
    expect(f.notices).toEqual(notices);
    expect(f.steps).toEqual(steps);
    // The spinner went up with the tap and down with the answer; the lock is free again.
    expect(f.spinner).toEqual(["show", "hide"]);
    // This proves a release only for Apple, the one adapter that sets `paying` on a tap; for
    // Huawei and Google the answer is null throughout.
    expect(f.adapter(store).purchase_under_way()).toBeNull();
    // Only a proof of purchase reaches the server, and only a granted one is completed on the store.
    expect(f.sent("backstage.req_pay").length).toBe(gained > 0 || notices.includes(FAIL_GAME) ? 1 : 0);
  });

  it("sends the store id, the price type and the pay load, and completes with the granted token (Huawei: completes nothing)", async () => {
    const transcript = await started(store);
    f.script("buyProduct", (a) => bought(store, a.product_id));
    await f.adapter(store).buy_product("4");
    await f.settle();
    // The first pattern skips the method name and keeps the argument of "buyProduct". `completion`
    // stays a whole name and argument pair, or undefined when there was no second call, as with
    // Huawei.
    const [[, buy], completion] = transcript();
    expect(buy).toEqual({
      type: store,
      product_id: "4",
      price_type: store === "huawei_pay" ? 0 : "inapp",
      pay_load_type: "inner__7001",
    });
    const [req_pay] = f.sent("backstage.req_pay");
    // The server's name for the channel is the adapter's name without its ending, for example
    // "google_pay" becomes "google".
    expect(req_pay.req).toMatchObject({ pay_way: store.replace("_pay", ""), product_id: "4" });
    // Apple is handed the server's answer itself, with the newly granted transactions in the first
    // list. Google is handed the same token that went to the server.
    if (store === "apple_pay")
      expect(completion).toEqual(["consumeProduct", { transactions: [expect.any(String)], repeat_transacations: [] }]);
    else if (store === "google_pay") expect(completion).toEqual(["consumeProduct", { type: store, token: req_pay.req.token }]);
    else expect(completion).toBeUndefined();
  });

  it(
    store === "apple_pay"
      ? "keeps one purchase at a time: a tap within 8 s of an unanswered one is refused silently, a later one buys"
      : "keeps no lock: a second tap buys while the first is unanswered",
    async () => {
      const transcript = await started(store);
      // No callback follows the tap, so neither `settle` nor anything else clears Apple's lock;
      // only the passing of time can.
      f.script("buyProduct", () => null);
      expect(await f.adapter(store).buy_product("4")).toBe("1");
      await f.p.clock.advanceAsync(7000);
      // At 7000 ms the age is not above 8000, so Apple refuses. The refused tap does not renew
      // `paying_time`: at 9000 ms the age is counted from the first tap, and the purchase goes
      // through.
      expect(await f.adapter(store).buy_product("4")).toBe(store === "apple_pay" ? false : "1");
      await f.p.clock.advanceAsync(2000);
      expect(await f.adapter(store).buy_product("4")).toBe("1");
      // Apple's refused tap returns before the bridge is called, so three taps leave two calls
      // there and three for the other stores.
      expect(methods(transcript())).toEqual(
        store === "apple_pay" ? ["buyProduct", "buyProduct"] : ["buyProduct", "buyProduct", "buyProduct"],
      );
      expect(f.notices).toEqual([]);
    },
  );

  // Apple is left out because its request carries the store id of the tapped goods, not one read
  // from the proof, so a differing product would not show in `product_id`.
  if (store !== "apple_pay")
    it("sends a proof for a product the catalogue lacks to the server, which decides; nothing is completed when it refuses", async () => {
      const transcript = await started(store);
      const gold = f.gold();
      // Goods "4" is tapped but the proof names "99". The request must follow the proof, since
      // that is what the store says was paid for.
      f.script("buyProduct", () => bought(store, "99"));
      await f.adapter(store).buy_product("4");
      await f.settle();
      expect(methods(transcript())).toEqual(["buyProduct"]);
      expect(f.sent("backstage.req_pay").map((r) => r.req.product_id)).toEqual(["99"]);
      expect(f.gold()).toBe(gold);
      expect(f.notices).toEqual([FAIL_GAME]);
      expect(f.spinner).toEqual(["show", "hide"]);
    });

  it("buys no goods that is not a cash goods of the catalogue", async () => {
    const transcript = await started(store);
    // Both ids stop at the catalogue check, which accepts only a goods found there with the
    // currency "cash". It comes before the pay step, the lock and the spinner, so a refusal has
    // nothing to undo.
    expect(await f.adapter(store).buy_product("1")).toBe(false);
    expect(await f.adapter(store).buy_product("777")).toBe(false);
    expect(transcript()).toEqual([]);
  });
});

describe("purchases the store still holds at start", () => {
  // Huawei's purchase is JSON text inside JSON text: `query_orders_result` unwraps the outer
  // record and `verify` parses the inner one. Google's `data` is the record itself. The flags are
  // the texts "true" and "false", not booleans, because the adapter compares them as text.
  const held = (store: "huawei_pay" | "google_pay", purchase: Row): Row =>
    store === "huawei_pay"
      ? {
          func: "query_orders_result",
          state: "true",
          data: JSON.stringify({ purchase_data: JSON.stringify(purchase) }),
        }
      : {
          func: "query_orders_result",
          state: "true",
          isAcknowledged: "false",
          data: JSON.stringify(purchase),
          token: purchase.purchaseToken,
        };

  it.each<"huawei_pay" | "google_pay">(["huawei_pay", "google_pay"])(
    "%s: a redelivered purchase is granted once and completed where the store completes (Google; Huawei never); delivered again it grants nothing",
    async (store) => {
      // The fixture is built directly instead of through `started`, because "queryOrders" must be
      // scripted before `init_pay` sets off the query.
      f = await pay_fixture(store);
      const purchase = f.store.purchase("4", MINE);
      f.script(
        "queryOrders",
        () => held(store, purchase),
        () => held(store, purchase),
      );
      const gold = f.gold();
      await sdk().init_pay();
      await f.settle();
      // Holds the completions expected from one delivery, so the second start should show this
      // list twice; for Huawei it is empty both times.
      const completion = store === "huawei_pay" ? [] : [["consumeProduct", { type: store, token: purchase.purchaseToken }]];
      expect(f.gold() - gold).toBe(5000);
      expect(f.transcript().filter(([m]) => m === "consumeProduct")).toEqual(completion);
      // The next login's start finds it again (its completion lost, or Huawei's store holding it): the
      // server answers it as sent again, and Google's store is told it is complete; nothing is granted
      // twice, no success shown.
      await sdk().init_pay();
      await f.settle();
      expect(f.gold() - gold).toBe(5000);
      // The second delivery does reach the server: a token leaves `verifying` once its check has
      // ended, so that set stops only overlapping sends. Preventing a second grant is the server's
      // part.
      expect(f.sent("backstage.req_pay").length).toBe(2);
      expect(f.transcript().filter(([m]) => m === "consumeProduct")).toEqual([...completion, ...completion]);
      expect(f.notices).toEqual([SUCCESS]);
    },
  );

  it.each<"huawei_pay" | "google_pay">(["huawei_pay", "google_pay"])(
    "%s: a purchase held across a change of the shop's mode is granted once at the next start",
    async (store) => {
      f = await pay_fixture(store);
      const purchase = f.store.purchase("4", MINE);
      // The shop left cash mode since the purchase: its catalogue offers no cash goods now.
      f.tree.md("util.payUtil").init_shop_data("ad");
      // Guards the premise: if the catalogue still offered a cash goods, the grant below would not
      // show that delivery is independent of it.
      expect(Object.values(f.tree.md("util.payUtil").get_goods_dic()).some((g: any) => g.currency === "cash")).toBe(
        false,
      );
      f.script("queryOrders", () => held(store, purchase));
      const gold = f.gold();
      await sdk().init_pay();
      await f.settle();
      expect(f.gold() - gold).toBe(5000);
      expect(f.sent("backstage.req_pay").map((r) => r.req.product_id)).toEqual(["4"]);
      expect(f.transcript().filter(([m]) => m === "consumeProduct")).toEqual(
        store === "huawei_pay" ? [] : [["consumeProduct", { type: store, token: purchase.purchaseToken }]],
      );
      // Only the failure notice is ruled out. The success notice needs the goods' title, and the
      // adapter leaves it out when it cannot find the goods.
      expect(f.notices).not.toContain(FAIL_GAME);
    },
  );

  it("google: the same purchase reported twice at once is sent to the server once, granted once and completed once", async () => {
    await started("google_pay");
    const purchase = f.store.purchase("4", MINE);
    const gold = f.gold();
    f.bridge.callBack({ md: "sdk.google_pay", ...held("google_pay", purchase) });
    // Reported again with no wait in between. `verify` puts the token into `verifying` before its
    // first await, so the second report finds it there and returns without sending.
    f.bridge.callBack({ md: "sdk.google_pay", ...held("google_pay", purchase) });
    await f.settle();
    expect(f.sent("backstage.req_pay").length).toBe(1);
    expect(f.gold() - gold).toBe(5000);
    expect(f.transcript().filter(([m]) => m === "consumeProduct")).toEqual([
      ["consumeProduct", { type: "google_pay", token: purchase.purchaseToken }],
    ]);
  });

  it("google: an acknowledged purchase is only completed", async () => {
    f = await pay_fixture("google_pay");
    // The empty record would be refused as a proof, so this passes only because an acknowledged
    // purchase skips `verify` and is completed from its separate `token` field.
    f.script("queryOrders", () => ({
      func: "query_orders_result",
      state: "true",
      isAcknowledged: "true",
      data: "{}",
      token: "T1",
    }));
    await sdk().init_pay();
    await f.settle();
    expect(f.transcript().at(-1)).toEqual(["consumeProduct", { type: "google_pay", token: "T1" }]);
    expect(f.sent("backstage.req_pay")).toEqual([]);
  });

  it("apple: a receipt the store hands over at a later start, nothing tapped in this run, is granted once and finished", async () => {
    const transcript = await started("apple_pay");
    const gold = f.gold();
    f.bridge.callBack({ md: "sdk.apple_pay", ...bought("apple_pay", "4") });
    await f.settle();
    expect(f.gold() - gold).toBe(5000);
    // With no tap, `store_id` still has the value `init` gave it and is sent as it is; the server
    // learns the product from the receipt.
    expect(f.sent("backstage.req_pay").map((r) => [r.req.pay_way, r.req.product_id])).toEqual([["apple", ""]]);
    expect(methods(transcript())).toEqual(["consumeProduct"]);
    expect(f.notices).not.toContain(FAIL_GAME);
  });

  it("apple: the same receipt delivered for a second purchase grants nothing; the store finishes it as sent again", async () => {
    const transcript = await started("apple_pay");
    const receipt = f.store.receipt("4", MINE);
    const gold = f.gold();
    f.script(
      "buyProduct",
      () => bought("apple_pay", "4", receipt),
      () => bought("apple_pay", "4", receipt),
    );
    await f.adapter("apple_pay").buy_product("4");
    // The first purchase must be finished before the second tap. Until then Apple's lock would
    // refuse the tap, and the receipt would still be in `verifying`.
    await f.settle();
    await f.adapter("apple_pay").buy_product("4");
    await f.settle();
    expect(f.gold() - gold).toBe(5000);
    const calls = transcript();
    expect(methods(calls)).toEqual(["buyProduct", "consumeProduct", "buyProduct", "consumeProduct"]);
    const [first, again] = calls.filter(([m]) => m === "consumeProduct").map(([, a]) => a as Row);
    // The ids granted the first time come back in the repeat list with nothing newly granted. That
    // combination makes the adapter skip the second success notice.
    expect(again).toEqual({ transactions: [], repeat_transacations: first.transactions });
    expect(f.notices).toEqual([SUCCESS]);
    expect(f.adapter("apple_pay").purchase_under_way()).toBeNull();
  });
});

describe("the store's readiness", () => {
  it.each([
    ["success", "支付已就绪，请再次购买", 0],
    ["fail", undefined, 1],
  ])(
    "google: a tap before the store is ready initialises it again; answered %s it tells the player",
    async (result, notice, dialogs) => {
      f = await pay_fixture("google_pay");
      // The first failure leaves `is_env_ready` false rather than undefined. The tap is therefore
      // refused and asks again, and the second answer counts as a repeat, which the player is told
      // about: a notice for success, a dialog for failure.
      f.script(
        "initPay",
        () => ({ func: "init_bill_result", result: "fail" }),
        () => ({ func: "init_bill_result", result }),
      );
      await sdk().init_pay();
      await f.settle();
      // The first answer after a login tells the player nothing.
      expect(f.notices).toEqual([]);
      expect(await f.adapter("google_pay").buy_product("4")).toBe(false);
      await f.settle();
      expect(f.notices).toEqual(["支付正在初始化，请稍候", ...(notice ? [notice] : [])]);
      expect(f.dialogs.length).toBe(dialogs);
      expect(methods(f.transcript()).filter((m) => m === "initPay").length).toBe(2);
      // Becoming ready does not resume the refused tap; the player has to tap again.
      expect(methods(f.transcript())).not.toContain("buyProduct");
    },
  );

  it("huawei: once ready it asks the sandbox state, its products and the purchases still open, in turn", async () => {
    f = await pay_fixture("huawei_pay");
    await sdk().init_pay();
    await f.settle();
    // The order holds because each bridge call is awaited before the next is made. Huawei takes
    // its product ids under numbered keys beside a `count`, so one product gives a count of 1 and
    // the key "0".
    expect(f.transcript()).toEqual([
      ["initPay", { type: "huawei_pay" }],
      ["getSandBoxState", { type: "huawei_pay" }],
      ["queryProducts", { type: "huawei_pay", count: 1, "0": "4" }],
      ["queryOrders", { type: "huawei_pay", price_type: 0 }],
    ]);
  });

  it("apple: queries its products in one list whatever the store answers; their prices reach the shop", async () => {
    f = await pay_fixture("apple_pay", "ios");
    f.script("initPay", () => ({ func: "init_bill_result", result: "fail" }));
    // The products come as a plain array here; the adapter takes that as well as JSON text.
    f.script("queryProducts", () => ({ func: "query_products_result", data: [{ id: "4", price: "$4.99" }] }));
    await sdk().init_pay();
    await f.settle();
    expect(f.transcript()).toEqual([
      ["initPay", { type: "apple_pay" }],
      ["queryProducts", { type: "apple_pay", ids: ["4"], price_type: "inapp" }],
    ]);
    expect(f.tree.md("util.payUtil").get_sdk_goods()["4"]).toMatchObject({ id: "4" });
  });
});

describe("bad answers of the phone app", () => {
  // The two rows stop at different checks: the first fails to parse in `read_record`, the second
  // parses but is turned away by `read_purchase` for its missing `purchaseToken`.
  it.each([
    [
      "a purchase record that is not JSON",
      { func: "buy_product_result", result: "success", data: "{productId: 4" },
    ],
    [
      "a purchase record without a token",
      { func: "buy_product_result", result: "success", data: '{"productId":"4"}' },
    ],
  ])("google: %s is refused; nothing is sent or granted, the lock is freed", async (_case, answer) => {
    const transcript = await started("google_pay");
    const gold = f.gold();
    f.script("buyProduct", () => answer);
    await f.adapter("google_pay").buy_product("4");
    await f.settle();
    expect(methods(transcript())).toEqual(["buyProduct"]);
    expect(f.sent("backstage.req_pay")).toEqual([]);
    expect(f.gold()).toBe(gold);
    // The "[game]" text appears although the server was never asked, because `verify` uses it for
    // a proof it cannot read too.
    expect(f.notices).toEqual([FAIL_GAME]);
    expect(f.adapter("google_pay").purchase_under_way()).toBeNull();
  });

  it("a callback text that is not JSON reaches no adapter", async () => {
    await started("google_pay");
    f.script("buyProduct", () => "{md: sdk.google_pay, func: buy_product_result");
    await f.adapter("google_pay").buy_product("4");
    await f.settle();
    expect(f.sent("backstage.req_pay")).toEqual([]);
  });

  it("apple: a bridge answer of 0 takes the spinner down at once; the lock waits 8 s for the store, then a tap buys again", async () => {
    await started("apple_pay");
    // This sets the bridge's direct return value, which `buy_product` passes on, rather than a
    // later answer from the store.
    f.bridge.answer("buyProduct", () => "0");
    expect(await f.adapter("apple_pay").buy_product("4")).toBe("0");
    expect(f.spinner).toEqual(["show", "hide"]);
    await f.p.clock.advanceAsync(8000);
    // The lock lapses only when its age is above 8000 ms: at exactly 8000 the tap is still
    // refused, and one millisecond later it is accepted.
    expect(await f.adapter("apple_pay").buy_product("4")).toBe(false);
    await f.p.clock.advanceAsync(1);
    expect(await f.adapter("apple_pay").buy_product("4")).toBe("0");
    expect(f.transcript().filter(([m]) => m === "buyProduct")).toHaveLength(2);
  });
});
