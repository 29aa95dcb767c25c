// The sample data set's tables as the logic server reads them: straight from the readable sources
// (assets-src/tables), a table a file, so that the server needs no packed container.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export type Row = Record<string, any>;
export type Table = Record<string, Row>;

export const SAMPLE_TABLES_DIR = new URL("../../../assets-src/tables/", import.meta.url).pathname;

export class LogicTables {
  private readonly cache = new Map<string, Table>();

  constructor(readonly dir: string = SAMPLE_TABLES_DIR) {}

  /** The table, or an empty one when the data set has none. */
  get(name: string): Table {
    let table = this.cache.get(name);
    if (table) return table;
    const file = [`${name}.keys.json`, `${name}.json`].map((f) => join(this.dir, f)).find((f) => existsSync(f));
    table = file ? (JSON.parse(readFileSync(file, "utf8")) as Table) : {};
    this.cache.set(name, table);
    return table;
  }

  row(name: string, key: string | number): Row | undefined {
    const table = this.get(name);
    return Object.hasOwn(table, String(key)) ? table[String(key)] : undefined;
  }

  /** A define row's `val`. */
  define(key: string): any {
    return this.row("define", key)?.val;
  }
}
