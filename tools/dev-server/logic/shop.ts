// The logic server's shop: it sells the goods of its own copy of the table "goods" at that table's
// price (never at a price the client names), takes the currency, counts the goods' period cap, gives
// what the goods hold, buys back saleable bag items, and answers the web build's test purchase of a
// cash goods, which only a development server like this one takes.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { CEILING, gained } from "./ceiling.ts";
import { add_money, pay, push_money, type Cost } from "./economy.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import { GOLD, MEDAL, type PlayerState } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

const MONEY_OF: Record<string, number> = { gold: GOLD, medal: MEDAL };

export function refuse(code: number, text = ""): never {
  throw new DevError(code, text);
}

export function whole(value: unknown, what: string, least = 0): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < least) refuse(errors.invalid_req, `${what} must be a whole number of at least ${least}`);
  return n;
}

export function shop_requests(logic: LogicServer): void {
  const { tables } = logic;
  const goods_row = (id: number): Row => {
    const row = tables.row("goods", id);
    if (!row || row.locked === 1) refuse(errors.undefined_goods, `no goods ${id}`);
    return row;
  };
  /** The bag item that pays for "ad_ticket" goods: the first resource tagged so. */
  const ad_ticket_id = (): number | undefined => {
    const row = Object.values(tables.get("reses")).find((r) => Array.isArray(r.tags) && r.tags.includes("ad_ticket"));
    return row ? Number(row.id) : undefined;
  };
  /** What pays for the goods here: a money, or the ad ticket; cash and ad goods are refused (143). */
  const currency_of = (row: Row): number => {
    const money = MONEY_OF[String(row.currency)];
    if (money !== undefined) return money;
    const ticket = row.currency === "ad_ticket" ? ad_ticket_id() : undefined;
    if (ticket !== undefined) return ticket;
    return refuse(errors.unsupport_goods_currency, `goods ${row.id} is not sold for ${String(row.currency)} here`);
  };
  // The currency is checked before the price: a cash goods' price (4.99) is no count of a money.
  const price_of = (row: Row, count: number): Cost[] => {
    const id = currency_of(row);
    return [{ id, count: whole(row.price, `goods ${row.id} price`) * count }];
  };
  /** Counts a sale against the goods' cap, or refuses it leaving the count as it was. */
  const count_sale = (s: Session, row: Row, count: number) => {
    const id = Number(row.id);
    const sold = s.state.shop[id]?.cur_sold ?? 0;
    if (row.limit && sold + count > Number(row.limit.count))
      refuse(errors.good_reach_max_saleable_quantity, `goods ${id}: ${sold} of ${row.limit.count} sold`);
    return () => {
      const good = (s.state.shop[id] ??= { id, total_sold: 0, cur_sold: 0, shop_ad_buy_process: 0 });
      good.cur_sold = gained(good.cur_sold, count, CEILING.sold);
      good.total_sold = gained(good.total_sold, count, CEILING.sold);
      s.push.good(id);
    };
  };
  const contents = (row: Row, count: number): Row[] =>
    ((row.item ?? []) as Row[]).map((r) => ({ ...r, count: Number(r.count) * count }));
  const deliver = (s: Session, row: Row, count: number) => give(s.conn, tables, s.state, contents(row, count), sources.buy_goods);

  logic.on("player.req_buy_good", (req, s) => {
    const row = goods_row(whole(req.id, "id"));
    const count = whole(req.count ?? 1, "count", 1);
    currency_of(row);
    checked_goods(tables, contents(row, count), `goods ${row.id} item`);
    const counted = count_sale(s, row, count);
    pay(s.conn, s.state, price_of(row, count));
    counted();
    deliver(s, row, count);
  });

  // A sale names bag slots: each is taken from its own slot (a slot named twice, as their sum), never
  // from another slot of the same item, and all is checked before anything changes.
  logic.on("player.req_sell_bag_item", (req, s) => {
    const items = Array.isArray(req.items) ? (req.items as Row[]) : [];
    if (items.length === 0) refuse(errors.illegal_use_bag_count, "nothing to sell");
    const by_slot = new Map<number, number>();
    items.forEach((item, i) => {
      const index = whole(item.index, `items[${i}].index`);
      by_slot.set(index, (by_slot.get(index) ?? 0) + whole(item.count, `items[${i}].count`, 1));
    });
    const sales = [...by_slot].map(([index, count]) => {
      const slot = s.state.bag.items.find((b) => b.index === index);
      if (!slot || slot.item.count < count) refuse(errors.no_enough_item, `slot ${index} holds fewer than ${count}`);
      const row = tables.row("reses", slot.item.id);
      const saleable = Array.isArray(row?.tags) && row.tags.includes("saleable");
      const medal = Number(row?.sold_medal) || 0;
      const gold = Number(row?.sold_gold) || 0;
      if (!saleable || (!medal && !gold)) refuse(errors.the_item_can_not_be_used, `item ${slot.item.id} is not bought back`);
      return { slot, count, money: medal ? { field: "medal" as const, count: medal * count } : { field: "gold" as const, count: gold * count } };
    });
    for (const sale of sales) {
      sale.slot.item.count -= sale.count;
      // Past the ceiling the pay stops there: the push says what is stored, and the sale stands.
      add_money(s.state, sale.money.field, sale.money.count);
    }
    const changed = sales.filter((sale) => sale.slot.item.count > 0).map((sale) => sale.slot);
    const removed = sales.filter((sale) => sale.slot.item.count === 0).map((sale) => sale.slot);
    s.state.bag.items = s.state.bag.items.filter((slot) => slot.item.count > 0);
    push_money(s.conn, s.state);
    if (changed.length) s.conn.invoke("player.upd_bag_item", changed);
    if (removed.length) s.conn.invoke("player.del_bag_item", removed);
  });

  // A development server is always in its development mode: the test purchase is all it has of payment.
  logic.on("backstage.req_pay", (req, s) => {
    const pay_req = (req.req ?? req) as Row;
    if (pay_req.pay_way !== "cheat") refuse(errors.pay_fail, `pay way ${String(pay_req.pay_way)} is not taken here`);
    const row = goods_row(whole(pay_req.product_id, "product_id"));
    if (row.currency !== "cash") refuse(errors.unsupport_goods_currency, `goods ${row.id} is not a cash goods`);
    checked_goods(tables, contents(row, 1), `goods ${row.id} item`);
    count_sale(s, row, 1)();
    deliver(s, row, 1);
  });
}

/**
 * The goods caps whose period ended between two local days (the catalogue's "day"); a "forever" cap,
 * and any type without a period here, never starts again.
 */
const PERIOD_ENDED: Record<string, (last: number, today: number) => boolean> = {
  day: (last, today) => last !== today,
};

/** Starts again the sales count of every goods whose cap's period ended since `last_day`. */
export function reset_goods_periods(state: PlayerState, tables: LogicTables, last_day: number, today: number): void {
  for (const good of Object.values(state.shop)) {
    const type = tables.row("goods", good.id)?.limit?.type;
    const ended = typeof type === "string" && Object.hasOwn(PERIOD_ENDED, type) ? PERIOD_ENDED[type] : null;
    if (ended?.(last_day, today)) good.cur_sold = 0;
  }
}
