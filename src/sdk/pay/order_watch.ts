// The order watch of the Payssion and Alipay purchases, as plain functions: reading the transaction
// out of the payment's result text, and on each one-second tick deciding whether the server's word
// on the order has come (matched by the order's exact number) or the watch gives up.

/** The watch gives up after this many ticks of a second. */
export const WATCH_TICKS = 10;

export type WatchVerdict = { kind: "waiting" } | { kind: "matched"; state: string } | { kind: "gave_up" };

/** The `transaction_id` of a result text of pairs (key "=" value, joined by "&"); "" when it has none. */
export function transaction_id_of(text: string): string {
  for (const pair of text.split("&")) {
    const parts = pair.split("=");
    if (parts.length === 2 && parts[0] === "transaction_id") return parts[1];
  }
  return "";
}

/** Whether a result text names the order: its number written in decimal, not part of a longer number. */
export function names_order(text: string, order_id: number): boolean {
  if (!Number.isInteger(order_id) || order_id < 0) return false;
  return new RegExp(`(^|[^0-9])${order_id}([^0-9]|$)`).test(text);
}

/**
 * The verdict of one tick. A match is reported even on the last tick: the server's word that came in
 * time is not thrown away for a give-up.
 */
export function order_watch_verdict(
  tick: number,
  notice: { id: number; state: string } | null,
  result: string | null,
): WatchVerdict {
  if (notice && result !== null && names_order(result, Number(notice.id)))
    return { kind: "matched", state: String(notice.state) };
  if (tick % WATCH_TICKS === 0) return { kind: "gave_up" };
  return { kind: "waiting" };
}
