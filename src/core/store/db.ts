// The local store: tables of entries over the platform's key-value store, held in memory and written
// through on every change. Each entry is one platform item keyed by the JSON text of [table, key].
import { logs } from "../logging/logs.ts";
import { platform } from "../../platform/index.ts";
import type { KeyValueStore } from "../../platform/store.ts";
import { is_object as is_record } from "../util/guards.ts";

export type DbKey = string | number;
export type DbTable = Record<string, unknown>;

const log = logs("db");

// A key's one text form: 5 and "5" name the same entry, and both write the item ["t",5].
function key_text(key: DbKey): string {
  return String(key);
}

// The key as it goes into the item key: a number when its text is a number's own text, else the text.
function item_key(table: string, text: string): string {
  const n = Number(text);
  const as_number = text !== "" && Number.isFinite(n) && String(n) === text;
  return JSON.stringify([table, as_number ? n : text]);
}

export class Db {
  private image: Record<string, DbTable> = Object.create(null);
  private store: KeyValueStore | null = null;

  /** Reads every item of the platform store into memory; answers true. */
  connect(): boolean {
    const store = platform.store;
    this.store = store;
    this.image = Object.create(null);
    const stale: string[] = [];
    for (const item of store.keys()) {
      if (!item.startsWith("[")) continue;
      const pair = parse_item_key(item);
      if (!pair) {
        log.warn(`skipped store item ${item}: its key is not a [table, key] pair`);
        continue;
      }
      const [table, key] = pair;
      const text = key_text(key);
      const canonical = item_key(table, text);
      if (canonical !== item) {
        // An item written before keys were normalised ("5" beside 5): the normalised item wins,
        // and the old one is moved to the normalised key when that is absent.
        stale.push(item);
        if (store.getItem(canonical) !== null) continue;
        const value = store.getItem(item);
        if (value !== null) store.setItem(canonical, value);
      }
      this.load(table)[text] = parse_value(item, store.getItem(canonical));
    }
    for (const item of stale) store.removeItem(item);
    return true;
  }

  /** The table's record, created empty on first use. */
  load(table: string): DbTable {
    let record = this.image[table];
    if (!record) this.image[table] = record = Object.create(null) as DbTable;
    return record;
  }

  get(table: string, key: DbKey): unknown {
    return this.image[table]?.[key_text(key)];
  }

  /** Stores the entry (merged one level deep into a stored record) and writes it through. */
  set(table: string, key: DbKey, value: unknown): void {
    const text = check_key("set", key);
    const record = this.load(table);
    const current = record[text];
    if (is_record(current)) {
      if (is_record(value)) Object.assign(current, value);
    } else {
      record[text] = value === undefined ? null : value;
    }
    this.write(table, text, record[text]);
  }

  /** Removes the entry, whatever it holds, and answers the value it had. */
  delete(table: string, key: DbKey): unknown {
    const text = check_key("delete", key);
    const record = this.image[table];
    if (!record || !(text in record)) return undefined;
    const value = record[text];
    delete record[text];
    this.target().removeItem(item_key(table, text));
    return value;
  }

  /** Removes every entry of the table and answers the record it had. */
  delete_table(table: string): DbTable {
    const record = this.image[table] ?? (Object.create(null) as DbTable);
    for (const text of Object.keys(record)) this.target().removeItem(item_key(table, text));
    delete this.image[table];
    return record;
  }

  private write(table: string, text: string, value: unknown): void {
    this.target().setItem(item_key(table, text), JSON.stringify(value));
  }

  private target(): KeyValueStore {
    return this.store ?? platform.store;
  }
}

function check_key(operation: string, key: unknown): string {
  if (typeof key === "string") return key;
  if (typeof key === "number" && Number.isFinite(key)) return key_text(key);
  const type =
    key === null ? "null" : Array.isArray(key) ? "array" : typeof key === "number" ? String(key) : typeof key;
  throw new TypeError(`db.${operation} key expect number or string got ${type}`);
}

function parse_item_key(item: string): [string, DbKey] | null {
  try {
    const pair: unknown = JSON.parse(item);
    if (
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === "string" &&
      (typeof pair[1] === "string" || typeof pair[1] === "number")
    ) {
      return [pair[0], pair[1]];
    }
  } catch {
    // not JSON: skipped below like any other foreign item
  }
  return null;
}

function parse_value(item: string, text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch (err) {
    log.error(`store item ${item} does not hold JSON: ${(err as Error).message}`);
    return null;
  }
}

/** A fresh store view (tests); the client uses the shared `db`. */
export function create_db(): Db {
  return new Db();
}

export const db = new Db();
