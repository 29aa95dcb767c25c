// Reading a data table for the UI framework: a table the data set lacks reads as empty, logged once.
import { logs } from "../../core/logging/logs.ts";
import { configs } from "../../core/tables/configs.ts";

const log = logs("uis");

export function table_or_empty(name: string): Record<string, any> {
  try {
    const table = configs.getSync(name);
    if (table && typeof table === "object") return table as Record<string, any>;
  } catch (e) {
    log.warn(`table ${name}: ${(e as Error).message}`);
  }
  return {};
}

/** Every row of a table by key, also of a per-key table (whose rows decode on first access). */
export function table_rows(name: string): Record<string, any> {
  const table = table_or_empty(name) as Record<string, any> & { all_keys?: unknown; get?: (k: string) => unknown };
  const keys = table.all_keys;
  if (Array.isArray(keys) && typeof table.get === "function")
    return Object.fromEntries(keys.map((key: string) => [key, table.get!(key)]));
  return table;
}
