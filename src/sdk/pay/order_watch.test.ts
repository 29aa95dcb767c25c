/*
 * Checks the order watch's decisions as plain calls, with no game tree, clock or server. The
 * tables cover reading a transaction out of a result text, recognising an order number in it, and
 * the verdict that combines both with the tick count.
 */
import { describe, expect, it } from "vitest";
import { names_order, order_watch_verdict, transaction_id_of } from "./order_watch.ts";

describe("the order watch", () => {
  // A pair must split into exactly two parts at "=", so `a=b=c` is skipped and
  // `transaction_id=a=b` yields "".
  it.each([
    ["order_id=12&transaction_id=T9", "T9"],
    ["transaction_id=T9", "T9"],
    ["&&order_id=12&bad&a=b=c&transaction_id=T1", "T1"],
    ["transaction_id=a=b&order_id=3", ""],
    ["", ""],
  ])("reads the transaction of %j as %j", (text, id) => expect(transaction_id_of(text)).toBe(id));

  it.each([
    ["order_id=12&transaction_id=T9", 12, true],
    ["order_id=112&transaction_id=T9", 12, false],
    ["order_id=120", 12, false],
    ["12", 12, true],
    ['out_trade_no="12"', 12, true],
    ["order_id=12", 112, false],
  ])("%j names order %i: %s", (text, id, named) => expect(names_order(text, id)).toBe(named));

  // Tick 10 appears with and without a match, because the match must be tested before the give-up.
  it.each([
    [
      "the server's word matched on a middle tick",
      3,
      { id: 12, state: "finish" },
      "order_id=12",
      { kind: "matched", state: "finish" },
    ],
    [
      "a match first seen on the last tick is reported",
      10,
      { id: 12, state: "finish" },
      "order_id=12",
      { kind: "matched", state: "finish" },
    ],
    ["no word by the last tick: it gives up", 10, null, "order_id=12", { kind: "gave_up" }],
    ["a word about another order waits", 4, { id: 112, state: "finish" }, "order_id=12", { kind: "waiting" }],
    [
      "a word before the payment's result waits for it",
      2,
      { id: 12, state: "finish" },
      null,
      { kind: "waiting" },
    ],
  ])("%s", (_case, tick, notice, result, verdict) =>
    expect(order_watch_verdict(tick, notice, result)).toEqual(verdict),
  );
});
