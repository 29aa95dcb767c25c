// The one place the logic server grants goods: drops, mails, tasks, activities, exchanges, purchases
// and every award come here. It knows every kind of goods a table or a drop can hold (a resource of
// `reses`: gold, medals, energy or a bag item; a codex entry of `prop`; a magazine, a crystal, a wing)
// and refuses by name, before anything is changed, a goods it cannot grant, so that no request is
// answered "ok" with its goods gone. Callers that mark something done first (a mail fetched, a task
// ended) check the goods with `checked_goods` before they mark it.
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError, type DevConnection } from "../server.ts";
import { CEILING, gained, is_energy, is_money } from "./ceiling.ts";
import { add_energy, add_money, push_money } from "./economy.ts";
import { GOLD, MEDAL, type BagItem, type PlayerState } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

/** The kinds of goods, each named by the field of the resource record (Res) that holds its id. */
export const GOODS_KINDS = ["res", "tujian", "magazine", "crystal", "wing"] as const;
export type GoodsKind = (typeof GOODS_KINDS)[number];

/** One goods to grant: its kind, its id, and how many (a magazine, crystal or wing comes once). */
export interface Goods {
  kind: GoodsKind;
  id: number;
  count: number;
}

/** The table that defines each kind other than a resource, and the refusal of an id it lacks. */
const DEFINED_BY: Record<Exclude<GoodsKind, "res">, { table: string; code: number; what: string }> = {
  tujian: { table: "prop", code: errors.no_defined_prop, what: "codex entry" },
  magazine: { table: "magazine", code: errors.no_defined_magazine, what: "magazine" },
  crystal: { table: "crystal", code: errors.no_defined_crystal, what: "crystal" },
  wing: { table: "wing", code: errors.no_defined_wing, what: "wing" },
};

/** The wire leaves a field of a resource record 0 when it is not used. */
export const names_goods = (value: unknown): boolean => value !== undefined && value !== null && Number(value) !== 0;

/** The kinds a resource record names. */
export const kinds_named = (record: Row): GoodsKind[] => GOODS_KINDS.filter((kind) => names_goods(record[kind]));

/**
 * The goods of a list of resource records as this server grants them, or a refusal naming the first
 * it cannot grant (`what`[i], its kind and id): a record naming no goods or two, an id the tables do
 * not define, a money this server keeps none of (only gold and medals are kept), a count that is not
 * a number of at least 0. Fractions are rounded down; a magazine, crystal or wing without a count
 * comes once.
 */
export function checked_goods(tables: LogicTables, reses: unknown, what = "goods"): Goods[] {
  if (reses === undefined || reses === null) return [];
  if (!Array.isArray(reses)) throw new DevError(errors.invalid_req, `${what} is not a list of goods`);
  return reses.map((record: unknown, i) => checked_one(tables, record, `${what}[${i}]`));
}

/** One resource record as a goods this server grants, or a refusal naming `where`. */
export function checked_one(tables: LogicTables, record: unknown, where: string): Goods {
  if (!record || typeof record !== "object") throw new DevError(errors.invalid_req, `${where} is not a goods record`);
  const r = record as Row;
  const kinds = kinds_named(r);
  if (kinds.length !== 1)
    throw new DevError(errors.invalid_req, `${where} names ${kinds.length ? kinds.join(" and ") : "no goods"}`);
  const kind = kinds[0];
  const id = Number(r[kind]);
  if (!Number.isSafeInteger(id) || id < 0) throw new DevError(errors.invalid_req, `${where}: ${kind} ${String(r[kind])} is no id`);
  const raw = r.count ?? (kind === "res" || kind === "tujian" ? undefined : 1);
  const count = Number(raw);
  if (raw === undefined || raw === null || raw === "" || !Number.isFinite(count) || count < 0)
    throw new DevError(errors.invalid_req, `${where}: ${kind} ${id} has no count of at least 0 (${JSON.stringify(raw) ?? "none"})`);
  if (kind === "res") {
    if (is_money(id) && id !== GOLD && id !== MEDAL)
      throw new DevError(errors.no_defined_res, `${where}: goods ${id} is a money this server keeps none of`);
    if (!is_energy(id) && !tables.row("reses", id))
      throw new DevError(errors.no_defined_res, `${where}: goods ${id} have no reses row`);
  } else if (!tables.row(DEFINED_BY[kind].table, id)) {
    const { table, code, what: name } = DEFINED_BY[kind];
    throw new DevError(code, `${where}: ${name} ${id} has no ${table} row`);
  }
  return { kind, id, count: Math.floor(count) };
}

/**
 * Grants the goods and pushes what changed, then one "add_reses" with `source`; a list holding a
 * goods it cannot grant is refused whole first (`checked_goods`), changing nothing. Every count goes
 * through its counter's ceiling: gold and medals into the money record, energy (type 12) into the
 * energy record, other resources into the bag, codex entries into the handbook; a magazine or crystal
 * is held for good (one held for a time becomes so), a wing is held at level 1. Answers what was
 * given, each goods with the count actually added (none at 0, and none for equipment held already).
 */
export function give(conn: DevConnection, tables: LogicTables, state: PlayerState, reses: unknown, source: number): Row[] {
  const goods = checked_goods(tables, reses);
  let money = false;
  let energy = false;
  const added: BagItem[] = [];
  const updated = new Set<BagItem>();
  const sent: Row[] = [];
  for (const { kind, id, count } of goods) {
    if (count === 0) continue;
    if (kind === "magazine") {
      if (give_magazine(conn, state, id, source)) sent.push({ magazine: id, count: 1 });
    } else if (kind === "crystal") {
      if (give_crystal(conn, state, id, source)) sent.push({ crystal: id, count: 1 });
    } else if (kind === "wing") {
      if (give_wing(conn, state, id)) sent.push({ wing: id, count: 1 });
    } else if (kind === "tujian") {
      const entry = (state.tujians[id] ??= { id, count: 0, first_gain_time: Math.floor(Date.now() / 1000) });
      const before = entry.count;
      entry.count = gained(before, count, CEILING.tujian);
      conn.invoke("player.upd_tujian", entry);
      if (entry.count > before) sent.push({ tujian: id, count: entry.count - before });
    } else if (id === GOLD || id === MEDAL) {
      const got = add_money(state, id === GOLD ? "gold" : "medal", count);
      money = true;
      if (got > 0) sent.push({ res: id, count: got });
    } else if (is_energy(id)) {
      const got = add_energy(tables, state, count);
      energy = true;
      if (got > 0) sent.push({ res: id, count: got });
    } else {
      const slot = state.bag.items.find((s) => s.item.id === id);
      let got: number;
      if (slot) {
        const before = slot.item.count;
        slot.item.count = gained(before, count, CEILING.bag_slot);
        got = slot.item.count - before;
        if (!added.includes(slot)) updated.add(slot);
      } else {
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

/** A magazine held for good; one held for a time becomes so. Answers whether anything changed. */
export function give_magazine(conn: DevConnection, state: PlayerState, id: number, source: number): boolean {
  const known = state.magazines.magazines.find((m) => m.id === id);
  if (known) {
    const changed = Boolean(known.validity_term);
    known.validity_start = 0;
    known.validity_term = 0;
    conn.invoke("player.upd_magazine", { source, magazine: known });
    return changed;
  }
  const magazine = { id, validity_start: 0, validity_term: 0, star: 1, exp: 0 };
  state.magazines.magazines.push(magazine);
  conn.invoke("player.add_magazine", { source, magazine });
  return true;
}

/** A crystal held for good; one held for a time becomes so. Answers whether anything changed. */
export function give_crystal(conn: DevConnection, state: PlayerState, id: number, source: number): boolean {
  const known = state.crystals.crystals.find((c) => c.id === id);
  if (known) {
    if (!known.validity_term) return false;
    known.validity_start = 0;
    known.validity_term = 0;
    conn.invoke("player.upd_crystal", { source, crystal: known });
    return true;
  }
  const crystal = { id, validity_start: 0, validity_term: 0 };
  state.crystals.crystals.push(crystal);
  conn.invoke("player.add_crystal", { source, crystal });
  return true;
}

/** A wing at level 1; one held already stays as it is. Answers whether it arrived. */
export function give_wing(conn: DevConnection, state: PlayerState, id: number): boolean {
  if (state.wings.wings.some((w) => w.id === id)) return false;
  const wing = { id, lvl: 1, exp: 0 };
  state.wings.wings.push(wing);
  conn.invoke("player.add_wing", wing);
  return true;
}
