// Reading rows of the data tables for the preloaders: per-key tables answer `get`, whole-text tables
// are records; a row that must exist fails with the table and the key named.
import { configs } from "../tables/configs.ts";
import { member_keys } from "../tables/member_order.ts";

export type Row = Record<string, any>;

/** The row of `key`, or null when the table lacks it. A missing table fails. */
export function table_row(name: string, key: unknown): Row | null {
  const table = configs.getSync(name);
  if (table === null || table === undefined) throw new Error(`table "${name}" is missing`);
  const row = typeof table.get === "function" ? table.get(key) : table[String(key)];
  return row === undefined || row === null ? null : (row as Row);
}

/** The row of `key`; fails naming the table and the key when there is none. */
export function need_row(name: string, key: unknown): Row {
  const row = table_row(name, key);
  if (!row) throw new Error(`table "${name}" has no row ${String(key)}`);
  return row;
}

/** The table's keys in its own order (`all_keys` when it has that list). */
export function table_keys(name: string): string[] {
  const table = configs.getSync(name);
  if (table === null || table === undefined) throw new Error(`table "${name}" is missing`);
  if (Array.isArray(table.all_keys)) return table.all_keys.map(String);
  return member_keys(table).filter((k) => k !== "all_keys");
}

/** A row of "define" (tuning values under `val`, texts under `str_value`), or null. */
export function define_row(key: string): { val?: any; str_value?: string } | null {
  return table_row("define", key);
}
