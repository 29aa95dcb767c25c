// The base of the player's records, and the small readers that records use on server messages and
// stored rows (both arrive as loose JSON: a field may be absent, null or of the wrong kind).
import { platform } from "../platform/index.ts";
import { logs } from "../core/logging/logs.ts";
import { is_record } from "../core/util/guards.ts";

/** A plain object as the server sends it or the local store holds it. */
export type Row = Record<string, any>;

/** A map of a record: plain object keyed by id or name, stored as it stands. */
export type Dict<T> = Record<string, T>;

/**
 * A record of the player. `fix` repairs a source before `from` reads it; `to` writes the stored
 * fields into a row; `from` takes the fields from a server message or a stored row.
 */
export abstract class Property {
  fix(_src: Row): void {}
  to(_row: Row): void {
    throw new Error("you should imple this");
  }
  from(_src: unknown): void {
    throw new Error("you should imple this");
  }
}

/** A record that the server fills through its own operations: `from` and `to` do nothing. */
export abstract class ServerProperty extends Property {
  override to(_row: Row): void {}
  override from(_src: unknown): void {}
}

/** The source as a record; anything else reads as an empty one. */
export function as_row(src: unknown): Row {
  return is_record(src) ? src : {};
}

/** A number field; `fallback` when absent or not a number, and also when 0 if `zero_is_absent`. */
export function num(src: Row, key: string, fallback: number, zero_is_absent = false): number {
  const value = src[key];
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return zero_is_absent && value === 0 ? fallback : value;
}

/** A text field; `fallback` when absent, not a text, or empty. */
export function text(src: Row, key: string, fallback: string): string {
  const value = src[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** A flag field; `fallback` when absent or null. */
export function flag(src: Row, key: string, fallback: boolean): boolean {
  const value = src[key];
  return value === undefined || value === null ? fallback : Boolean(value);
}

/** A list field; a fresh empty list when absent or not a list. */
export function list<T = any>(src: Row, key: string): T[] {
  const value = src[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A map field; a fresh empty map when absent or not a record. */
export function dict<T = any>(src: Row, key: string): Dict<T> {
  const value = src[key];
  return is_record(value) ? (value as Dict<T>) : {};
}

const log = logs("records");

/**
 * The entries of a server list that are records passing `ok` (`what` names them in the log); the
 * others are logged and left out, and a value that is not a list gives none.
 */
function kept_entries<T>(value: unknown, where: string, what: string, ok: (entry: Row) => boolean): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    log.warn(`${where}: not a list, ignored`);
    return [];
  }
  return value.filter((entry: unknown, i): entry is T => {
    const kept = is_record(entry) && ok(entry);
    if (!kept) log.warn(`${where}[${i}]: not ${what}, left out (${JSON.stringify(entry)})`);
    return kept;
  });
}

const is_key = (value: unknown) => typeof value === "number" || typeof value === "string";

/** The entries of a server list that are records with an id. */
export function entries_with_id<T extends { id: unknown }>(value: unknown, where: string): T[] {
  return kept_entries<T>(value, where, "an entry with an id", (entry) => is_key(entry.id));
}

/** The entries of a server list that are records with the key field `key` (a number or a text). */
export function entries_keyed<T extends Row>(value: unknown, key: string, where: string): T[] {
  return kept_entries<T>(value, where, `an entry with a ${key}`, (entry) => is_key(entry[key]));
}

/** A deep copy of plain JSON data. */
export function deep_copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The server's time base, as the `Temp` record holds it. */
export interface TimeBase {
  server_time: number;
  client_time: number;
}

/**
 * Seconds left of a limited ownership: start + term − the server time now, where the server time now
 * counts the client's elapsed milliseconds rounded up to whole seconds.
 */
export function seconds_left(start: number, term: number, temp: TimeBase): number {
  return start + term - temp.server_time - Math.ceil((platform.clock.now() - temp.client_time) / 1000);
}

/** Orders records by numeric id. */
export function by_numeric_id(a: { id: unknown }, b: { id: unknown }): number {
  return Number(a.id) - Number(b.id);
}
