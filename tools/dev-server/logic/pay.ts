// The logic server's payments: it verifies a proof of purchase of a cash goods of the sample
// catalogue against its scripted store's signature (`backstage.req_pay`), grants the goods once per
// proof, and refuses a proof its store did not sign, one for another product, one made in another
// package than the store's (whether or not the request names one) and one whose pay load names another
// player or none; a proof granted to this player before is answered as sent again
// (`repeat_transacations`), so that the store completes it without a second grant. For the order
// channels it keeps orders (`backstage.req_pay_order`), takes the payment's transaction
// (`backstage.req_upd_order`) and tells the client the order's end by the push `backstage.notice_order`.
// The web build's test purchase (pay way "cheat") stays as the shop has it. An order is refused for
// goods at their cap; a payment that reaches the server for an order it can no longer fill (the cap
// reached meanwhile by another order) is kept for refund in `pay/refunds` and the order ends
// "cancelled", told to the client by `backstage.notice_order` like any other end.
//
// Every proof and every order is taken in turn, one request after the other, from its first reading
// of the ledger and the order book to its last write: copies of one proof sent at once read "sent
// again" only once the first was granted (or refused), a second report of one order finds it ended
// by the first, and two orders paid at once each end in the book, never one written over by the
// other's stale copy of it.
import { errors } from "../../../src/core/errors/errors.ts";
import { read_checked } from "../folder_shapes.ts";
import { DevError, type CallContext, type CallHandler } from "../server.ts";
import type { LogicServer, Session } from "./index.ts";
import { fingerprint, pay_load_mismatch, ScriptedStore, STORE_PACKAGE, type ProofClaims } from "./pay_store.ts";
import type { Row } from "./tables.ts";
import { refuse } from "./checks.ts";

const STORE_WAYS = new Set(["google", "huawei", "apple", "paypal"]);
/** The phone stores, which hold a purchase open until told it is complete, and deliver it again. */
const REDELIVERING_STORES = new Set(["google", "huawei", "apple"]);
const ORDER_WAYS = new Set(["paypal", "payssion", "alipay"]);
const ORDERS_DOC = "pay/orders";
const REFUNDS_DOC = "pay/refunds";

/** A payment this server took and could not fill: to be paid back to the player. */
interface Refund {
  role: number;
  order: number;
  goods: number;
  pay_way: string;
  at: number;
  /** Why the goods could not be given. */
  reason: string;
}

interface Order {
  id: number;
  role: number;
  goods: number;
  product_id: string;
  pay_way: string;
  state: "open" | "finish" | "error" | "cancelled";
}

interface OrderBook {
  next_id: number;
  orders: Record<string, Order>;
}

const scripted_stores = new WeakMap<LogicServer, ScriptedStore>();

/** The logic server's scripted store (tests sign their store's answers with it). */
export function scripted_store(logic: LogicServer): ScriptedStore {
  let store = scripted_stores.get(logic);
  if (!store) scripted_stores.set(logic, (store = new ScriptedStore(logic.store.folder)));
  return store;
}

export function pay_requests(logic: LogicServer): void {
  const store = scripted_store(logic);
  const folder = logic.store.folder;
  // The shop's sale of a cash goods (cap counted, goods given): the verified purchase ends in it.
  const sell = logic.server.handlers.get("backstage.req_pay");
  if (!sell) throw new Error("the shop's requests must be registered before the payments");
  const sell_goods = (goods: number, ctx: CallContext) =>
    sell({ req: { pay_way: "cheat", product_id: String(goods) } }, ctx);

  /** The goods of a store product id: the goods id, or a region's prefix, "_" and the goods id. */
  const goods_of = (product_id: string): number => {
    const match = /^(?:([A-Za-z]+)_)?([0-9]+)$/.exec(product_id);
    const prefixes = new Set(Object.values(logic.tables.get("convert_goods")).map((r) => r?.prefix));
    if (!match || (match[1] !== undefined && !prefixes.has(match[1])))
      refuse(errors.undefined_goods, `product ${JSON.stringify(product_id)} names no goods of the catalogue`);
    const row = logic.tables.row("goods", Number(match[2]));
    if (!row || row.locked === 1) refuse(errors.undefined_goods, `no goods ${match[2]}`);
    if (row.currency !== "cash")
      refuse(errors.unsupport_goods_currency, `goods ${row.id} is not a cash goods`);
    return Number(row.id);
  };

  // Checked at every read, as the ledger: a book changed by hand fails naming its file and member.
  const orders = () => read_checked<OrderBook>(folder, ORDERS_DOC, { next_id: 11, orders: {} });
  const open_order = (book: OrderBook, id: unknown, role: number): Order => {
    const order = Object.hasOwn(book.orders, String(id)) ? book.orders[String(id)] : undefined;
    if (!order || order.role !== role) refuse(errors.invalid_req, `no order ${String(id)} of this player`);
    if (order.state !== "open") refuse(errors.pay_fail, `order ${order.id} is already ${order.state}`);
    return order;
  };

  /** Grants the goods of a proof once: the ledger marks it before the sale and forgets it if the sale is refused. */
  const grant_once = async (token: string, goods: number, s: Session, ctx: CallContext) => {
    const seen = store.used(token);
    if (seen) refuse(errors.pay_fail, "this proof of purchase was used before");
    store.use(token, { role: s.state.role_id, goods, at: Math.floor(logic.now()) });
    try {
      await sell_goods(goods, ctx);
    } catch (error) {
      store.forget(token);
      throw error;
    }
  };

  /** A cash goods at its cap cannot be sold again: no order is opened for it. */
  const refuse_at_cap = (s: Session, goods: number) => {
    const limit = logic.tables.row("goods", goods)?.limit;
    const sold = s.state.shop[goods]?.cur_sold ?? 0;
    if (limit && sold + 1 > Number(limit.count))
      refuse(errors.good_reach_max_saleable_quantity, `goods ${goods}: ${sold} of ${String(limit.count)} sold`);
  };

  /** Records a payment of `order` for refund, its proof spent, with why its goods could not be given. */
  const keep_for_refund = (order: Order, token: string, reason: string) => {
    const at = Math.floor(logic.now());
    const refunds = folder.read<Record<string, Refund>>(REFUNDS_DOC, {});
    refunds[fingerprint(token)] = { role: order.role, order: order.id, goods: order.goods, pay_way: order.pay_way, at, reason };
    folder.write(REFUNDS_DOC, refunds);
    store.use(token, { role: order.role, goods: order.goods, at });
  };

  /**
   * A payment for an order that has ended already (filled, cancelled, or ended in error before its
   * payment came) is this player's money all the same: an unspent proof signed for that order is kept
   * for refund, and the order's end is told again. Refuses in every case.
   */
  const refuse_ended = (book: OrderBook, id: unknown, token: string | null, s: Session, ctx: CallContext): never => {
    const order = Object.hasOwn(book.orders, String(id)) ? book.orders[String(id)] : undefined;
    const claims = token ? store.read(token) : null;
    if (order && order.role === s.state.role_id && order.state !== "open" && token && claims && claims.o === order.id && claims.p === order.product_id && !store.used(token)) {
      owned(claims, "", s, errors.pay_fail);
      keep_for_refund(order, token, `order ${order.id} was already ${order.state}`);
      ctx.conn.invoke("backstage.notice_order", { id: order.id, state: order.state });
      refuse(errors.pay_fail, `order ${order.id} is already ${order.state}: its payment is kept for refund`);
    }
    return open_order(book, id, s.state.role_id) as never;
  };

  /**
   * Grants a paid order's goods; when the sale is refused (the cap reached since the order was made),
   * the payment is kept for refund, its proof spent, and the order ends "cancelled", pushed to the
   * client. Answers the refusal in that case, null when the goods were given.
   */
  const fill_order = async (book: OrderBook, order: Order, token: string, s: Session, ctx: CallContext): Promise<DevError | null> => {
    try {
      await grant_once(token, order.goods, s, ctx);
      order.state = "finish";
      folder.write(ORDERS_DOC, book);
      return null;
    } catch (error) {
      if (!(error instanceof DevError)) throw error;
      keep_for_refund(order, token, error.message);
      order.state = "cancelled";
      folder.write(ORDERS_DOC, book);
      ctx.conn.invoke("backstage.notice_order", { id: order.id, state: order.state });
      return new DevError(error.code, `order ${order.id} cannot be filled (${error.message}): its payment is kept for refund`);
    }
  };

  /** A proof this server's store made for this player, in its package (and the one the request names). */
  const owned = (claims: ProofClaims, package_name: unknown, s: Session, code: number): void => {
    if (
      claims.k !== STORE_PACKAGE ||
      (typeof package_name === "string" && package_name !== "" && claims.k !== package_name)
    )
      refuse(code, "the proof was made in another package");
    const mismatch = pay_load_mismatch(claims.u, { ...logic.pay_home, pid: s.state.role_id });
    if (mismatch) refuse(code, mismatch);
  };

  const verified = (
    token: unknown,
    product_id: string,
    package_name: unknown,
    way: string,
    s: Session,
  ): ProofClaims => {
    const claims = store.read(token);
    const code = way === "apple" ? errors.apple_pay_verify_receipt_fail : errors.pay_fail;
    if (!claims) refuse(code, "the proof of purchase was not signed by this server's store");
    if (claims.p !== product_id) refuse(code, `the proof pays for ${claims.p}, not ${product_id}`);
    owned(claims, package_name, s, code);
    return claims;
  };

  /**
   * An Apple receipt names the product it pays for: the server reads it there, whatever product id the
   * client sends (none, when the store hands over a receipt held from an earlier run).
   */
  const receipt_product = (token: unknown): string => {
    const claims = store.read(token);
    if (!claims) refuse(errors.apple_pay_verify_receipt_fail, "the receipt was not signed by this server's store");
    return claims.p;
  };

  /** The end of the last payment request taken: the next waits for it, whatever it answered. */
  let last: Promise<unknown> = Promise.resolve();
  const in_turn = <T>(run: () => Promise<T> | T): Promise<T> => {
    const mine = last.catch(() => undefined).then(run);
    last = mine;
    return mine;
  };

  const req_pay: CallHandler = async (req, ctx) => {
    const pay = ((req.req ?? req) as Row) ?? {};
    if (pay.pay_way === "cheat") return sell(req, ctx);
    const way = String(pay.pay_way ?? "");
    if (!STORE_WAYS.has(way)) refuse(errors.pay_fail, `pay way ${JSON.stringify(way)} is not taken here`);
    const s = logic.session(ctx);
    const product_id = way === "apple" ? receipt_product(pay.token) : String(pay.product_id ?? "");
    const goods = goods_of(product_id);
    const claims = verified(pay.token, product_id, pay.package_name, way, s);
    return in_turn(() => take_proof(pay, way, goods, claims, s, ctx));
  };

  const take_proof = async (
    pay: Row,
    way: string,
    goods: number,
    claims: ProofClaims,
    s: Session,
    ctx: CallContext,
  ) => {
    const order_id = Number(pay.order_id ?? 0);
    let order: Order | undefined;
    const book = orders();
    if (order_id) {
      if (book.orders[String(order_id)]?.state !== "open") refuse_ended(book, order_id, String(pay.token), s, ctx);
      order = open_order(book, order_id, s.state.role_id);
      if (order.goods !== goods || claims.o !== order.id)
        refuse(errors.pay_fail, `the proof does not pay order ${order.id}`);
    } else if (claims.o !== undefined)
      refuse(errors.pay_fail, "the proof pays an order the request does not name");
    // A store redelivers a purchase whose completion was lost: the proof this player was granted
    // already is answered as sent again, so the store completes it, and nothing is granted twice.
    const seen = order || !REDELIVERING_STORES.has(way) ? undefined : store.used(String(pay.token));
    if (seen && seen.role === s.state.role_id && seen.goods === goods)
      return { transactions: [], repeat_transacations: [fingerprint(String(pay.token))] };
    if (order) {
      const refused = await fill_order(book, order, String(pay.token), s, ctx);
      if (refused) throw refused;
    } else await grant_once(String(pay.token), goods, s, ctx);
    return { transactions: [fingerprint(String(pay.token))], repeat_transacations: [] };
  };
  logic.server.on("backstage.req_pay", req_pay);

  logic.on("backstage.req_pay_order", (req, s) => {
    const ask = ((req.req ?? req) as Row) ?? {};
    const way = String(ask.pay_way ?? "");
    if (!ORDER_WAYS.has(way)) refuse(errors.pay_fail, `pay way ${JSON.stringify(way)} takes no orders here`);
    const product_id = String(ask.product_id ?? "");
    const goods = goods_of(product_id);
    refuse_at_cap(s, goods);
    return in_turn(() => {
      const book = orders();
      const id = book.next_id++;
      book.orders[String(id)] = { id, role: s.state.role_id, goods, product_id, pay_way: way, state: "open" };
      folder.write(ORDERS_DOC, book);
      return {
        order_id: id,
        token: way === "paypal" ? `EC-DEV-${id}` : "",
        redirect_url: `https://pay.invalid/${way}/order/${id}`,
      };
    });
  });

  // The payment service's transaction ends the order: granted when this server's store signed it
  // for that order, refused otherwise; either way the client hears the order's end, once. A report
  // of an order that has ended already is refused as such (its end was pushed when it ended), and
  // the order keeps its end.
  logic.server.on("backstage.req_upd_order", async (req, ctx) => {
    const upd = ((req.req ?? req) as Row) ?? {};
    const s = logic.session(ctx);
    await in_turn(async () => {
      const book = orders();
      const token = store.find_in(upd.transaction_id);
      if (Object.hasOwn(book.orders, String(upd.id)) && book.orders[String(upd.id)].state !== "open") refuse_ended(book, upd.id, token, s, ctx);
      const order = open_order(book, upd.id, s.state.role_id);
      const claims = token ? store.read(token) : null;
      const paid = token && claims && claims.o === order.id && claims.p === order.product_id;
      let mine = false;
      if (paid) {
        try {
          owned(claims, "", s, errors.pay_fail);
          mine = true;
        } catch {
          mine = false;
        }
      }
      // A payment of this player for the order: given, or kept for refund when it cannot be (pushed there).
      if (mine && token && (await fill_order(book, order, token, s, ctx)) !== null) return;
      if (!mine) {
        order.state = "error";
        folder.write(ORDERS_DOC, book);
      }
      ctx.conn.invoke("backstage.notice_order", { id: order.id, state: order.state });
    });
  });
}
