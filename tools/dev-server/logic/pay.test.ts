// The development server's verification of proofs of purchase, as a client's requests meet it.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { shop_fixture, until, type ShopFixture } from "../../../src/ui/windows/shop/test_shop.ts";
import { install_pay } from "../../../src/sdk/pay/install.ts";
import { HeldSocketFactory } from "../socket_platform.ts";
import { scripted_store } from "./pay.ts";

/**
 * The helpers below and the token functions in the tables read this when they are called, so a
 * test must set it before using them.
 */
let f: ShopFixture;
afterEach(async () => f?.stop());

/**
 * Turns a refusal into a plain { code, message } instead of letting it throw, so a test can
 * compare granted and refused requests alike. A refusal has no transactions field, which is why
 * some tests check just for that property.
 */
const outcome = (name: string, req: Record<string, unknown>) =>
  f.tree.call(name, req).then(
    (answer) => answer,
    (e: { code?: number; message?: string }) => ({ code: e.code, message: e.message }),
  );
/**
 * Reads the server's stored player anew at each call, so two calls around a request give the gold
 * it granted. The client's own copy is checked separately through f.player.
 */
const gold = () => f.logic.store.get(7001).money.gold;
/** The pay load of the fixture player's purchases. */
const MINE = "inner__7001";

describe("verifying a store purchase", () => {
  it("grants a purchase its store signed once; the same proof again is answered as sent again, a forged one refused", async () => {
    f = await shop_fixture();
    const store = scripted_store(f.logic);
    const purchase = store.purchase("4", MINE);
    const pay = {
      pay_way: "google",
      product_id: "4",
      token: purchase.purchaseToken,
      package_name: purchase.packageName,
    };
    const before = gold();
    const granted = (await outcome("backstage.req_pay", pay)) as { transactions: string[] };
    // A first grant lists its transaction id, 32 hex digits, and leaves the repeat list empty. The
    // odd spelling of repeat_transacations is the answer's real key and has to match.
    expect(granted).toEqual({
      transactions: [expect.stringMatching(/^[0-9a-f]{32}$/)],
      repeat_transacations: [],
    });
    expect(gold() - before).toBe(5000);
    // Sending the proof again is not an error: the same id comes back, now in the repeat list, and
    // transactions is empty.
    expect(await outcome("backstage.req_pay", pay)).toEqual({
      transactions: [],
      repeat_transacations: granted.transactions,
    });
    // Only the third part of the token is replaced. Head and body stay as the store wrote them, so
    // the signature is what makes this proof fail.
    const [head, body] = purchase.purchaseToken.split(".");
    const forged = `${head}.${body}.${"A".repeat(43)}`;
    expect(await outcome("backstage.req_pay", { ...pay, token: forged })).toMatchObject({
      code: errors.pay_fail,
    });
    // Still 5000 after three requests: neither the repeated proof nor the forged one added gold,
    // and the goods count as sold once.
    expect(gold() - before).toBe(5000);
    expect(f.logic.store.get(7001).shop[4].cur_sold).toBe(1);
  });

  // The third column is a function, not a token, because the table is built before any server
  // runs, and scripted_store needs the logic of the server the test starts.
  it.each<[string, Record<string, unknown>, () => string, number]>([
    [
      "a proof for another product",
      { product_id: "4" },
      (): string => scripted_store(f.logic).purchase("5", MINE).purchaseToken,
      errors.pay_fail,
    ],
    [
      "a product the catalogue lacks",
      { product_id: "99" },
      (): string => scripted_store(f.logic).purchase("99", MINE).purchaseToken,
      errors.undefined_goods,
    ],
    [
      "a goods that is not sold for cash",
      { product_id: "1" },
      (): string => scripted_store(f.logic).purchase("1", MINE).purchaseToken,
      errors.unsupport_goods_currency,
    ],
    [
      "a region prefix the catalogue lacks",
      { product_id: "xx_4" },
      (): string => scripted_store(f.logic).purchase("xx_4", MINE).purchaseToken,
      errors.undefined_goods,
    ],
    [
      "a proof made in another package",
      { product_id: "4", package_name: "other.app" },
      (): string => scripted_store(f.logic).purchase("4", MINE).purchaseToken,
      errors.pay_fail,
    ],
    [
      "a proof made for another player",
      { product_id: "4" },
      (): string => scripted_store(f.logic).purchase("4", "inner__9999").purchaseToken,
      errors.pay_fail,
    ],
    ...["inner_99_7001", "x__7001", "x_7001", "inner__7001x", "7001"].map(
      (load): [string, Record<string, unknown>, () => string, number] => [
        `a proof whose pay load ${load} is not this player's env, server and pid`,
        { product_id: "4" },
        (): string => scripted_store(f.logic).purchase("4", load).purchaseToken,
        errors.pay_fail,
      ],
    ),
    [
      "a stored proof that names no player",
      { product_id: "4" },
      (): string => scripted_store(f.logic).sign({ p: "4", k: "dev.skyfire" }),
      errors.pay_fail,
    ],
    [
      "a proof made in another package, the request naming none",
      { product_id: "4", package_name: "" },
      (): string => scripted_store(f.logic).purchase("4", MINE, "other.app").purchaseToken,
      errors.pay_fail,
    ],
    [
      "an Apple receipt for another player",
      { pay_way: "apple", product_id: "4" },
      (): string => scripted_store(f.logic).receipt("4", "inner__9999"),
      errors.apple_pay_verify_receipt_fail,
    ],
    [
      "an Apple receipt its store did not sign",
      { pay_way: "apple", product_id: "4" },
      (): string => "not a receipt",
      errors.apple_pay_verify_receipt_fail,
    ],
    [
      "a pay way the server does not take",
      { pay_way: "bank", product_id: "4" },
      (): string => scripted_store(f.logic).purchase("4", MINE).purchaseToken,
      errors.pay_fail,
    ],
  ])("refuses %s, granting nothing", async (_case, fields, token, code) => {
    // The server has to be up before token() is called below, for the row's function reads f.
    f = await shop_fixture();
    const before = gold();
    // The row's fields are spread last and so replace the defaults: a row with pay_way "apple"
    // overrides "google", and one with an empty package_name really sends it empty.
    expect(
      await outcome("backstage.req_pay", {
        pay_way: "google",
        package_name: "dev.skyfire",
        token: token(),
        ...fields,
      }),
    ).toMatchObject({ code });
    // The code alone would not show that nothing was given, so the gold must be exactly what it
    // was.
    expect(gold()).toBe(before);
  });

  it("takes a region's store id, and keeps the key in its data folder", async () => {
    f = await shop_fixture();
    // Proof and request both carry the prefixed id "cn_4". The table above has the opposite case,
    // "xx_4", a prefix the catalogue lacks.
    const token = scripted_store(f.logic).purchase("cn_4", MINE).purchaseToken;
    expect(
      await outcome("backstage.req_pay", {
        pay_way: "huawei",
        product_id: "cn_4",
        token,
        package_name: "dev.skyfire",
      }),
    ).toHaveProperty("transactions");
    // If the document were missing, the fallback {} would have no key and the match would fail.
    expect(f.logic.store.folder.read<{ key?: string }>("pay/store_key", {}).key).toMatch(/^[0-9a-f]{64}$/);
    // The ledger holds fingerprints, never the proofs.
    expect(JSON.stringify(f.logic.store.folder.read("pay/receipts", {}))).not.toContain(token);
  });

  it("two copies of one proof sent at once are granted once: one granted, one sent again", async () => {
    f = await shop_fixture();
    const token = scripted_store(f.logic).purchase("4", MINE).purchaseToken;
    const pay = { pay_way: "google", product_id: "4", token, package_name: "dev.skyfire" };
    const before = gold();
    // Both requests are sent before either is answered, so the second cannot rely on the first
    // having finished.
    const answers = (await Promise.all([
      outcome("backstage.req_pay", pay),
      outcome("backstage.req_pay", pay),
    ])) as Array<{ transactions: string[]; repeat_transacations: string[] }>;
    // Either copy may be the one granted, so the pairs of list lengths are sorted before they are
    // compared.
    expect(answers.map((a) => [a.transactions.length, a.repeat_transacations.length]).sort()).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(gold() - before).toBe(5000);
  });

  it.each([1, 2])(
    "a proof refused by the goods' cap, sent %i at once, is refused each time and stays unused: none reads as sent again",
    async (copies) => {
      f = await shop_fixture();
      const store = scripted_store(f.logic);
      const pay = (token: string) => ({
        pay_way: "google",
        product_id: "4",
        token,
        package_name: "dev.skyfire",
      });
      // This purchase uses up the goods' cap, so the next proof is valid in itself and can be
      // refused for the cap alone.
      await outcome("backstage.req_pay", pay(store.purchase("4", MINE).purchaseToken));
      // Goods 4 is sold once for ever.
      const token = store.purchase("4", MINE).purchaseToken;
      // With copies = 2 the same token is sent twice at once. The second must get the cap's code
      // too, not an answer that it was sent again.
      const answers = await Promise.all(
        Array.from({ length: copies }, () => outcome("backstage.req_pay", pay(token))),
      );
      expect(answers).toEqual(
        answers.map(() => expect.objectContaining({ code: errors.good_reach_max_saleable_quantity })),
      );
      // A refused proof must not be entered as used, or a later try with it would read as already
      // granted although nothing was given.
      expect(store.used(token)).toBeUndefined();
    },
  );

  // All three values can be stored as JSON, but none is a plain object that could hold the
  // ledger's entries.
  it.each([
    ["a list", []],
    ["a number", 0],
    ["null", null],
  ])("a proof already granted is never granted again over a ledger changed by hand to %s, which is left as it is", async (_case, damaged) => {
    f = await shop_fixture();
    const token = scripted_store(f.logic).purchase("cn_4", MINE).purchaseToken;
    const pay = { pay_way: "huawei", product_id: "cn_4", token, package_name: "dev.skyfire" };
    expect(await outcome("backstage.req_pay", pay)).toHaveProperty("transactions");
    const before = gold();
    // This wipes the record of the grant made above. If the server took the damaged ledger for an
    // empty one, it would grant the same proof a second time.
    f.logic.store.folder.write("pay/receipts", damaged);
    const again = (await outcome("backstage.req_pay", pay)) as { message?: string };
    // The refusal has to name the document, so that whoever changed it can find it.
    expect(again.message).toContain("pay/receipts");
    expect(gold()).toBe(before);
    // The fallback "gone" tells a missing document from one that holds null, which is one of the
    // damaged values.
    expect(f.logic.store.folder.read("pay/receipts", "gone")).toEqual(damaged);
  });

  it("a once-ever goods stays sold on a new day, while a day's cap starts again", async () => {
    f = await shop_fixture();
    let shift = 0;
    const real = f.logic.now;
    // The server's clock is wrapped, not fixed: with shift at 0 it gives the real time, and a
    // later change of shift moves it on without a restart.
    (f.logic as unknown as { now: () => number }).now = () => real() + shift;
    // Every call makes a new purchase, so the refusal on the second day comes from the cap and not
    // from a proof sent again.
    const buy = () =>
      outcome("backstage.req_pay", {
        pay_way: "google",
        product_id: "4",
        token: scripted_store(f.logic).purchase("4", MINE).purchaseToken,
        package_name: "dev.skyfire",
      });
    expect(await buy()).toHaveProperty("transactions");
    // Goods 1 is planted as sold 3 times today, to have a daily count that the new day must put
    // back to 0.
    f.logic.store.get(7001).shop[1] = { id: 1, total_sold: 3, cur_sold: 3, shop_ad_buy_process: 0 };
    // One day in seconds: 24 × 60 × 60.
    shift = 86400;
    // A request is made once the clock has moved, and then the client's copy is awaited, so the
    // test also covers the new count reaching the client.
    await f.tree.call("player.ping");
    const shop = (f.player.props as unknown as { shop: { alls: Record<number, { cur_sold: number }> } }).shop;
    await until(() => shop.alls[1]?.cur_sold === 0, "the day's cap starting again");
    expect(shop.alls[4].cur_sold).toBe(1);
    const before = gold();
    expect(await buy()).toMatchObject({ code: errors.good_reach_max_saleable_quantity });
    expect(gold()).toBe(before);
    // The refused purchase raised neither count, and the new day lowered neither.
    expect(f.logic.store.get(7001).shop[4]).toMatchObject({ cur_sold: 1, total_sold: 1 });
  });

  it("keeps the web build's test purchase", async () => {
    f = await shop_fixture();
    const before = gold();
    // The request carries no token and no package name, yet it grants the same 5000 as a store
    // purchase.
    await outcome("backstage.req_pay", { pay_way: "cheat", product_id: "4" });
    expect(gold() - before).toBe(5000);
  });
});

describe("orders", () => {
  it("an order's transaction signed for another order is refused: the order ends in error, nothing granted", async () => {
    f = await shop_fixture();
    const store = scripted_store(f.logic);
    const first = (await outcome("backstage.req_pay_order", { pay_way: "payssion", product_id: "4" })) as {
      order_id: number;
    };
    const second = (await outcome("backstage.req_pay_order", { pay_way: "payssion", product_id: "4" })) as {
      order_id: number;
    };
    expect(second.order_id).toBe(first.order_id + 1);
    const pushes: unknown[] = [];
    // The listener is set before any report is sent, so no order's end can be missed.
    f.tree.listen("notice_order", { on: (o: unknown) => void pushes.push(o) }, "on");
    install_pay(f.tree);
    const before = gold();
    // The transaction is properly signed, but for the second order, and it is reported under the
    // first order's id.
    await f.tree.send("backstage.req_upd_order", {
      id: first.order_id,
      transaction_id: store.transaction(second.order_id, "4", MINE),
    });
    // Here the proof comes inside a query string, after another parameter, and the server has to
    // pick it out by its name.
    await f.tree.send("backstage.req_upd_order", {
      id: second.order_id,
      transaction_id: `a=1&transaction_id=${store.transaction(second.order_id, "4", MINE)}`,
    });
    // Polls every 10 ms for at most 2 seconds. If a push is missing, the loop ends and the
    // comparison below shows what did arrive.
    const deadline = Date.now() + 2000;
    while (pushes.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    expect(pushes).toEqual([
      { id: first.order_id, state: "error" },
      { id: second.order_id, state: "finish" },
    ]);
    expect(gold() - before).toBe(5000);
    // Orders are not opened for this pay way, although req_pay takes it for direct purchases.
    expect(await outcome("backstage.req_pay_order", { pay_way: "google", product_id: "4" })).toMatchObject({
      code: errors.pay_fail,
    });
  });
});

describe("orders reported together", () => {
  // Reads the book from the data folder, so it shows what was written there. An order the book
  // lacks gives undefined.
  const stored_state = (id: number) =>
    f.logic.store.folder.read<{ orders: Record<string, { state: string }> }>("pay/orders", { orders: {} }).orders[id]?.state;
  const order = async (pay_way: string) =>
    ((await outcome("backstage.req_pay_order", { pay_way, product_id: "4" })) as { order_id: number }).order_id;

  it("two reports of one order sent in one chunk end it once: granted once, one end pushed, stored \"finish\"", async () => {
    const sockets = new HeldSocketFactory();
    f = await shop_fixture(undefined, sockets);
    const id = await order("payssion");
    const pushes: unknown[] = [];
    f.tree.listen("notice_order", { on: (o: unknown) => void pushes.push(o) }, "on");
    install_pay(f.tree);
    const report = { id, transaction_id: scripted_store(f.logic).transaction(id, "4", MINE) };
    const before = gold();
    const received = f.server.received.length;
    // Both reports are held until the callback is done and then leave in one chunk, so the server
    // meets the second right behind the first.
    await sockets.together(() => {
      void f.tree.send("backstage.req_upd_order", report);
      void f.tree.send("backstage.req_upd_order", report);
      // Held: the server has read neither yet.
      expect(f.server.received.length).toBe(received);
    });
    // Waits for both reports to be sent, then for the first push, then 100 ms more. Without that
    // last pause a second push could come after the check and go unnoticed.
    await f.server.until(() => f.sent("backstage.req_upd_order").length === 2);
    await until(() => pushes.length > 0, "the order's end");
    await new Promise((r) => setTimeout(r, 100));
    expect(pushes).toEqual([{ id, state: "finish" }]);
    expect(stored_state(id)).toBe("finish");
    expect(gold() - before).toBe(5000);
    // The client's gold must agree with the stored gold, so the single grant is also shown once to
    // the player.
    expect(f.player.props.money.gold).toBe(gold());
  });

  it("two orders paid in one chunk by their proofs both end \"finish\" in the stored book", async () => {
    const sockets = new HeldSocketFactory();
    f = await shop_fixture(undefined, sockets);
    // The sample's cash goods sells once for ever: here it has no cap, so both orders may be paid.
    delete f.logic.tables.row("goods", 4)!.limit;
    const store = scripted_store(f.logic);
    // The awaits in the list run from left to right, so the first order is open before the second
    // is asked for.
    const [first, second] = [await order("paypal"), await order("paypal")];
    const pay = (id: number) => ({
      pay_way: "paypal",
      product_id: "4",
      token: store.transaction(id, "4", MINE),
      package_name: "dev.skyfire",
      order_id: id,
    });
    const before = gold();
    // The answers are collected inside the callback but awaited after together ends, for the
    // requests are still held while it runs.
    let answers: Promise<unknown>[] = [];
    await sockets.together(() => {
      answers = [outcome("backstage.req_pay", pay(first)), outcome("backstage.req_pay", pay(second))];
    });
    expect(await Promise.all(answers)).toEqual([
      expect.objectContaining({ transactions: [expect.any(String)] }),
      expect.objectContaining({ transactions: [expect.any(String)] }),
    ]);
    // Both payments change the same book. If one wrote back a copy read before the other's change,
    // one of the two orders would lose its "finish".
    expect([stored_state(first), stored_state(second)]).toEqual(["finish", "finish"]);
    expect(gold() - before).toBe(10000);
  });
});

describe("orders at the goods' cap", () => {
  const book = () => f.logic.store.folder.read<{ orders: Record<string, { state: string }> }>("pay/orders", { orders: {} }).orders;
  const refunds = () => f.logic.store.folder.read<Record<string, Record<string, unknown>>>("pay/refunds", {});
  const order = async (pay_way: string) =>
    ((await outcome("backstage.req_pay_order", { pay_way, product_id: "4" })) as { order_id: number }).order_id;

  it("no order is opened for goods at their cap (144) nor for goods not sold for cash (143)", async () => {
    f = await shop_fixture();
    // This purchase takes the cap to 1 of 1, so the order asked for next is refused before any
    // payment is made.
    await outcome("backstage.req_pay", { pay_way: "cheat", product_id: "4" });
    expect(await outcome("backstage.req_pay_order", { pay_way: "payssion", product_id: "4" })).toMatchObject({
      code: errors.good_reach_max_saleable_quantity,
      message: "goods 4: 1 of 1 sold",
    });
    expect(await outcome("backstage.req_pay_order", { pay_way: "payssion", product_id: "1" })).toMatchObject({
      code: errors.unsupport_goods_currency,
    });
    // The refused requests must leave no order behind in the book.
    expect(book()).toEqual({});
  });

  it.each(["payssion", "paypal"])(
    "a %s payment for an order the cap no longer lets be filled is kept for refund, and its end reaches the client",
    async (pay_way) => {
      f = await shop_fixture();
      const store = scripted_store(f.logic);
      // Both orders are opened before either is paid, for once the cap is reached no further order
      // can be opened.
      const [first, second] = [await order(pay_way), await order(pay_way)];
      const pushes: unknown[] = [];
      f.tree.listen("notice_order", { on: (o: unknown) => void pushes.push(o) }, "on");
      install_pay(f.tree);
      const before = gold();
      // The two pay ways bring their proof differently. With payssion it is reported by a message
      // whose result shows in the push, so there is no answer to return; with paypal it goes
      // through req_pay, whose refusal is checked below.
      const paid = async (id: number) => {
        const token = store.transaction(id, "4", MINE);
        if (pay_way === "payssion") {
          await f.tree.send("backstage.req_upd_order", { id, transaction_id: token });
          return null;
        }
        return outcome("backstage.req_pay", { pay_way, product_id: "4", token, package_name: "dev.skyfire", order_id: id });
      };
      // The order of payment matters: the first takes the one sale allowed, and the second then
      // has a valid payment that cannot be filled.
      await paid(first);
      const refused = await paid(second);
      if (pay_way === "paypal")
        expect(refused).toMatchObject({ code: errors.good_reach_max_saleable_quantity, message: expect.stringContaining(`order ${second} cannot be filled`) });
      // Waits for the second order's id and not for a number of pushes, since the first order's
      // end may arrive as well.
      await until(() => pushes.some((p) => (p as { id: number }).id === second), "the second order's end");
      expect(pushes).toContainEqual({ id: second, state: "cancelled" });
      expect(book()[first].state).toBe("finish");
      expect(book()[second].state).toBe("cancelled");
      // Exactly one refund is kept, with the role, order, goods and pay way needed to settle it
      // and the cap's message as its reason. The order that was filled has none.
      expect(Object.values(refunds())).toEqual([
        expect.objectContaining({ role: 7001, order: second, goods: 4, pay_way, reason: "goods 4: 1 of 1 sold" }),
      ]);
      expect(gold() - before).toBe(5000);
      await until(() => f.player.props.money.gold === gold(), "the client's gold");
    },
  );
});

describe("a payment for an order that has ended", () => {
  const refunds = () => f.logic.store.folder.read<Record<string, Record<string, unknown>>>("pay/refunds", {});
  const order = async () =>
    ((await outcome("backstage.req_pay_order", { pay_way: "payssion", product_id: "4" })) as { order_id: number }).order_id;

  // The third column builds the report that first ends the order: one without a payment leaves it
  // in "error", one with a valid transaction in "finish".
  it.each([
    ["one ended in error by a report without a payment", "error", (id: number) => ({ id, transaction_id: "nothing paid" })],
    ["one filled by another payment", "finish", (id: number) => ({ id, transaction_id: scripted_store(f.logic).transaction(id, "4", MINE) })],
  ])("%s is kept for refund, once, and the order's end is told again", async (_case, state, first_report) => {
    f = await shop_fixture();
    const id = await order();
    const pushes: unknown[] = [];
    f.tree.listen("notice_order", { on: (o: unknown) => void pushes.push(o) }, "on");
    install_pay(f.tree);
    await f.tree.send("backstage.req_upd_order", first_report(id));
    await until(() => pushes.length === 1, "the order's end");
    // Taken after the first report, so in the "finish" case its 5000 is already counted and the
    // late payment must add nothing.
    const before = gold();
    // Built once and sent twice below, so the second sending carries the very same payment.
    const late = { id, transaction_id: scripted_store(f.logic).transaction(id, "4", MINE) };
    await f.tree.send("backstage.req_upd_order", late);
    await until(() => pushes.length === 2, "the order's end told again");
    // The same payment reported again is not kept twice.
    await f.tree.send("backstage.req_upd_order", late);
    // The third report brings no push to wait for, so the test waits for the request itself before
    // it checks that there are still two pushes and one refund.
    await f.server.until(() => f.sent("backstage.req_upd_order").length === 3);
    expect(pushes).toEqual([{ id, state }, { id, state }]);
    expect(Object.values(refunds())).toEqual([
      expect.objectContaining({ role: 7001, order: id, goods: 4, pay_way: "payssion", reason: `order ${id} was already ${state}` }),
    ]);
    expect(gold()).toBe(before);
  });
});

describe("the shop's sale of goods paid outside the game", () => {
  it.each([
    ["a cash goods, its price 4.99", 4],
    ["an ad goods", 5],
  ])("%s through req_buy_good is refused as unsupported currency (143), the currency checked before the price", async (_case, id) => {
    f = await shop_fixture();
    // The clone keeps this picture of the player apart from any object the server may go on
    // changing.
    const before = structuredClone(f.logic.store.folder.read("players/7001", null));
    // A sale that goes through becomes "answered" and an error without a code "failed", so a wrong
    // outcome is named when the check fails.
    const answer = await f.tree.call("player.req_buy_good", id, 1).then(
      () => ({ code: "answered" as number | string }),
      (e: { code?: number }) => ({ code: e.code ?? "failed" }),
    );
    expect(answer.code).toBe(errors.unsupport_goods_currency);
    // The whole stored player is compared, so a change to the shop counts or the bag would show as
    // well as one to the money.
    expect(f.logic.store.folder.read("players/7001", null)).toEqual(before);
  });
});
