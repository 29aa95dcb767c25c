// The data tables by name, decoded on first use. (Provisional: the container decoder replaces this,
// keeping `getSync`, `get` and `set_table`.)

type Table = any;

const tables = new Map<string, Table>();

export const configs = {
  /** The decoded table, decoding it now if needed. Fails for a table that does not exist. */
  getSync(name: string): Table {
    if (!tables.has(name)) throw new Error(`no config , name: ${name}`);
    return tables.get(name);
  },
  /** The decoded table, or null when it does not exist or fails to decode. */
  async get(name: string): Promise<Table | null> {
    return tables.get(name) ?? null;
  },
  /** Stores a decoded table under its name (start-up, and tests that need a small table). */
  set_table(name: string, table: Table): void {
    tables.set(name, table);
  },
};
