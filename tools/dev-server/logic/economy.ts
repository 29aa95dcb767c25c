// Paying and giving goods on the logic server: a cost is checked whole before anything is taken (a
// refusal leaves the player as it was), and each gain is pushed as the record that changed, then as
// one "add_reses" with its reason.
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError, type DevConnection } from "../server.ts";
import { CEILING, gained, is_energy, is_money } from "./ceiling.ts";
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

/**
 * Adds the goods and pushes what changed, then one "add_reses" with `source`. Every count goes through
 * its counter's ceiling: gold and medals into the money record, energy (type 12) into the energy
 * record, other goods of the `reses` table into the bag; a money of another id (type 10) never goes
 * into the bag. Answers what was given, each good with the count actually added (none at 0).
 */
export function give(conn: DevConnection, tables: LogicTables, state: PlayerState, reses: Row[], source: number): Row[] {
  let money = false;
  let energy = false;
  const added: BagItem[] = [];
  const updated = new Set<BagItem>();
  const sent: Row[] = [];
  for (const res of reses) {
    const count = Math.max(0, Math.floor(Number(res.count) || 0));
    const id = Number(res.res);
    if (res.magazine) {
      give_magazine(conn, state, Number(res.magazine), source);
      sent.push({ magazine: res.magazine, count: 1 });
    } else if (res.crystal) {
      give_crystal(conn, state, Number(res.crystal), source);
      sent.push({ crystal: res.crystal, count: 1 });
    } else if (res.tujian && tables.row("prop", res.tujian)) {
      const tujian = Number(res.tujian);
      const entry = (state.tujians[tujian] ??= { id: tujian, count: 0, first_gain_time: Math.floor(Date.now() / 1000) });
      const before = entry.count;
      entry.count = gained(before, count, CEILING.tujian);
      conn.invoke("player.upd_tujian", entry);
      if (entry.count > before) sent.push({ tujian, count: entry.count - before });
    } else if (id === GOLD || id === MEDAL) {
      const got = add_money(state, id === GOLD ? "gold" : "medal", count);
      money = true;
      if (got > 0) sent.push({ res: id, count: got });
    } else if (is_energy(id)) {
      const got = add_energy(tables, state, count);
      energy = true;
      if (got > 0) sent.push({ res: id, count: got });
    } else if (!is_money(id) && tables.row("reses", id)) {
      const slot = state.bag.items.find((s) => s.item.id === id);
      let got: number;
      if (slot) {
        const before = slot.item.count;
        slot.item.count = gained(before, count, CEILING.bag_slot);
        got = slot.item.count - before;
        if (!added.includes(slot)) updated.add(slot);
      } else {
        if (count === 0) continue;
        const index = state.bag.items.reduce((max, s) => Math.max(max, s.index), -1) + 1;
        const fresh = { index, item: { id, count: gained(0, count, CEILING.bag_slot) } };
        got = fresh.item.count;
        state.bag.items.push(fresh);
        added.push(fresh);
      }
      if (got > 0) sent.push({ res: id, count: got });
    }
  }
  if (money) push_money(conn, state);
  if (energy) conn.invoke("player.upd_energy", state.energy);
  if (added.length) conn.invoke("player.add_bag_item", added);
  if (updated.size) conn.invoke("player.upd_bag_item", [...updated]);
  if (sent.length) conn.invoke("player.add_reses", { source, reses: sent });
  return sent;
}

export function give_magazine(conn: DevConnection, state: PlayerState, id: number, source: number): void {
  const known = state.magazines.magazines.find((m) => m.id === id);
  if (known) {
    known.validity_start = 0;
    known.validity_term = 0;
    conn.invoke("player.upd_magazine", { source, magazine: known });
    return;
  }
  const magazine = { id, validity_start: 0, validity_term: 0, star: 1, exp: 0 };
  state.magazines.magazines.push(magazine);
  conn.invoke("player.add_magazine", { source, magazine });
}

export function give_crystal(conn: DevConnection, state: PlayerState, id: number, source: number): void {
  if (state.crystals.crystals.some((c) => c.id === id)) return;
  const crystal = { id, validity_start: 0, validity_term: 0 };
  state.crystals.crystals.push(crystal);
  conn.invoke("player.add_crystal", { source, crystal });
}
