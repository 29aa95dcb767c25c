// Paying on the logic server: a cost is checked whole before anything is taken (a refusal leaves the
// player as it was). The counters a gain fills (money, energy) are added up to their ceiling here;
// goods are given by goods.ts.
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError, type DevConnection } from "../server.ts";
import { CEILING, gained, is_energy } from "./ceiling.ts";
import { GOLD, MEDAL, type BagItem, type PlayerState } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

export interface Cost {
  id: number;
  count: number;
}

export function count_of(state: PlayerState, id: number): number {
  if (id === GOLD) return state.money.gold;
  if (id === MEDAL) return state.money.medal;
  if (is_energy(id)) return state.energy.count;
  return state.bag.items.filter((s) => s.item.id === id).reduce((sum, s) => sum + s.item.count, 0);
}

/** Adds gold or medals up to the ceiling; answers how much was added. */
export function add_money(state: PlayerState, field: "gold" | "medal", count: number): number {
  const before = state.money[field];
  state.money[field] = gained(before, count, CEILING.money);
  return state.money[field] - before;
}

/**
 * Adds energy up to the ceiling; at or above the define's `max_energy` nothing comes back on the clock,
 * so no next time is kept. Answers how much was added.
 */
export function add_energy(tables: LogicTables, state: PlayerState, count: number): number {
  const before = state.energy.count;
  state.energy.count = gained(before, count, CEILING.energy);
  if (state.energy.count >= (Number(tables.define("max_energy")) || 0)) state.energy.next_time_add = 0;
  return state.energy.count - before;
}

/** The costs as a list of {id, count}; anything else is a bad request naming `what`. */
export function costs_of(value: unknown, what: string): Cost[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DevError(errors.invalid_req, `${what} is not a list of costs`);
  return value.map((c: Row, i) => {
    const id = Number(c?.id ?? c?.res);
    const count = Number(c?.count);
    if (!Number.isInteger(id) || !Number.isInteger(count) || count < 0)
      throw new DevError(errors.invalid_req, `${what}[${i}] is not {id, count}`);
    return { id, count };
  });
}

/** Takes the costs, or refuses (money: no_enough_money; items: no_enough_item) taking nothing. */
export function pay(conn: DevConnection, state: PlayerState, listed: Cost[]): void {
  // A good named in several entries is checked and taken as their sum, so that no part is paid twice.
  const sums = new Map<number, number>();
  for (const cost of listed) sums.set(cost.id, (sums.get(cost.id) ?? 0) + cost.count);
  const costs = [...sums].map(([id, count]) => ({ id, count }));
  for (const cost of costs) {
    if (count_of(state, cost.id) < cost.count)
      throw new DevError(
        cost.id === GOLD || cost.id === MEDAL ? errors.no_enough_money : errors.no_enough_item,
        `${cost.count} of ${cost.id} needed, ${count_of(state, cost.id)} held`,
      );
  }
  let money = false;
  const changed: BagItem[] = [];
  const removed: BagItem[] = [];
  for (const cost of costs) {
    if (cost.id === GOLD || cost.id === MEDAL) {
      state.money[cost.id === GOLD ? "gold" : "medal"] -= cost.count;
      money = true;
      continue;
    }
    let left = cost.count;
    for (const slot of state.bag.items.filter((s) => s.item.id === cost.id)) {
      const taken = Math.min(left, slot.item.count);
      slot.item.count -= taken;
      left -= taken;
      (slot.item.count === 0 ? removed : changed).push(slot);
      if (left === 0) break;
    }
  }
  state.bag.items = state.bag.items.filter((s) => s.item.count > 0);
  if (money) push_money(conn, state);
  if (changed.length) conn.invoke("player.upd_bag_item", changed);
  if (removed.length) conn.invoke("player.del_bag_item", removed);
}

export function push_money(conn: DevConnection, state: PlayerState): void {
  conn.invoke("player.upd_money", { id: MEDAL, count: state.money.medal });
  conn.invoke("player.upd_money", { id: GOLD, count: state.money.gold });
}
