// Checks the rows of a table container against the tables' schemas: what `pack` refuses before it writes,
// and what `check` reports for containers made by other tools.
import { CFG_PATH, create_configs } from "../../src/core/tables/configs.ts";
import { ByteArray } from "../../src/core/tables/byte_array.ts";
import {
  inflate,
  KIND_PER_KEY,
  KIND_TREE,
  read_directory,
  read_whole_text,
  type ZipEntry,
} from "../../src/core/tables/container.ts";
import { read_art_reses } from "../../src/core/tables/meta_container.ts";
import {
  check_tables,
  fault_line,
  schema_for,
  type TableFault,
  type TableSource,
} from "../../src/core/tables/schema/index.ts";
import { formula_field_faults } from "./formula_fields.ts";
import { json_text_faults } from "./json_scan.ts";
import { table_warnings } from "./warnings.ts";

/** The art records to check: a meta.bin, or the packer's sources (before missing fields are filled in). */
export type ArtRecords = { meta: Uint8Array } | { sources: Record<string, unknown> } | null;

/** What the fault lines refused, by table: `refused 2 rows of "monster", table "waves_101" (see the lines above)`. */
export function refusal_summary(faults: readonly TableFault[]): string {
  const rows = new Map<string, Set<string>>();
  const wholes = new Set<string>();
  for (const f of faults) {
    if (f.row === null) wholes.add(f.table);
    else rows.set(f.table, (rows.get(f.table) ?? new Set()).add(f.row));
  }
  const parts = [
    ...[...rows].map(([table, keys]) => `${keys.size} ${keys.size === 1 ? "row" : "rows"} of "${table}"`),
    ...[...wholes].map((table) => `table "${table}"`),
  ];
  return `refused ${parts.join(", ")} (see the lines above)`;
}

/** Refused rows and tables, one line each; nothing is written while there are any. */
export class TableFaults extends Error {
  constructor(readonly faults: TableFault[]) {
    // One fault is said in the one line itself.
    super(faults.length === 1 ? `${fault_line(faults[0])}; nothing was written` : refusal_summary(faults));
    this.name = "TableFaults";
  }

  /** One line per fault. */
  get lines(): string[] {
    return this.faults.map(fault_line);
  }
}

const ART_TABLE = "art_reses";

/** Every fault of a container's tables; see `inspect_container`. */
export function check_container(cfg: Uint8Array, art: ArtRecords = null, file = CFG_PATH): TableFault[] {
  return inspect_container(cfg, art, file).faults;
}

export interface ContainerReport {
  /** What a fight could not use. */
  faults: TableFault[];
  /** What flies, but likely not as its author meant (`table_warnings`). */
  warnings: TableFault[];
}

/**
 * Every fault and warning of a container's tables (behaviour trees are checked when they are packed);
 * `file` is the name its messages give the container (the file the user named).
 */
export function inspect_container(cfg: Uint8Array, art: ArtRecords = null, file = CFG_PATH): ContainerReport {
  const { entries, error } = read_directory(cfg, file);
  if (error) throw new Error(error);
  const text_faults = container_text_faults(entries);
  const store = create_configs();
  store.use_resources((path) => (path === CFG_PATH ? cfg : null));
  store.mend_rows(false);
  const names = [...entries].filter(([, e]) => e.compressed_type !== KIND_TREE).map(([name]) => name);
  // A container of tables alone (no tree at all) keeps its trees elsewhere: its tree names are not checked.
  const trees = new Set(
    [...entries].filter(([, e]) => e.compressed_type === KIND_TREE).map(([name]) => name),
  );
  const undecodable: TableFault[] = [];
  const tables = new Map<string, unknown>();
  const table = (name: string): unknown => {
    if (!tables.has(name)) {
      try {
        tables.set(name, store.getSync(name));
      } catch (err) {
        undecodable.push({
          table: name,
          row: null,
          field: "",
          problem: `does not decode: ${(err as Error).message.split(CFG_PATH).join(file)}`,
        });
        tables.set(name, null);
      }
    }
    return tables.get(name);
  };
  const art_rows = art_reader(art);
  const is_table = (name: string) => names.includes(name) || (name === ART_TABLE && art_rows !== null);
  const keys = (name: string): string[] | null => {
    if (name === ART_TABLE && art_rows) return art_rows.keys;
    const t = table(name) as { all_keys?: string[] } | null;
    if (t === null || typeof t !== "object" || Array.isArray(t)) return null;
    return Array.isArray(t.all_keys) ? t.all_keys : Object.keys(t);
  };
  const row = (name: string, key: string): unknown => {
    if (name === ART_TABLE && art_rows) return art_rows.row(key);
    const t = table(name) as { get?: (k: string) => unknown } & Record<string, unknown>;
    if (t === null || typeof t !== "object") return undefined;
    return typeof t.get === "function" ? t.get(key) : Object.hasOwn(t, key) ? t[key] : undefined;
  };
  const art_ids = art_rows ? new Set(art_rows.keys) : null;
  const source: TableSource = {
    names: () => (art_rows ? [...names, ART_TABLE] : names),
    ...(art_ids && { has_art: (id: string | number) => art_ids.has(String(id)) }),
    ...(trees.size > 0 && { has_tree: (name: string) => trees.has(name.replace("/", "_")) }),
    has_table: is_table,
    keys,
    row,
    whole: table,
    has_row: (name, key) => {
      if (!is_table(name)) return false;
      const t = table(name) as { has?: (k: string) => boolean } & Record<string, unknown>;
      if (t === null || typeof t !== "object") return false;
      return typeof t.has === "function" ? t.has(String(key)) : Object.hasOwn(t, String(key));
    },
  };
  let faults: TableFault[] = [];
  try {
    faults = [...check_tables(source), ...formula_field_faults(source)];
  } catch (err) {
    // Only a value nested beyond what the text checks allow overflows the row checks; its line is told.
    if (!(err instanceof RangeError && text_faults.length > 0)) throw err;
  }
  // A table that does not decode is told once, not again as one that holds no rows.
  const told = new Set(undecodable.map((f) => f.table));
  faults = faults.filter((f) => !(f.row === null && f.field === "" && told.has(f.table)));
  return { faults: [...text_faults, ...undecodable, ...faults], warnings: table_warnings(source) };
}

const utf8 = new TextDecoder("utf-8");

/**
 * The repeated keys and too-deep values of the container's texts (a per-key table's items, a whole
 * table's text), which decoding passes in silence: a later copy of a key replaces the first.
 */
function container_text_faults(entries: Map<string, ZipEntry>): TableFault[] {
  const out: TableFault[] = [];
  for (const [name, entry] of entries) {
    if (entry.compressed_type === KIND_TREE) continue;
    // A table that does not inflate or read is told as one that does not decode.
    let inflated: Uint8Array;
    try {
      inflated = inflate(entry.content);
    } catch {
      continue;
    }
    if (entry.compressed_type !== KIND_PER_KEY) {
      let text: string;
      try {
        text = read_whole_text(inflated);
      } catch {
        continue;
      }
      out.push(...json_text_faults(text, name, schema_for(name)?.whole ? "whole" : "members"));
      continue;
    }
    const seen = new Set<string>();
    const ba = new ByteArray(inflated);
    try {
      const count = ba.readUInt16LE();
      for (let i = 0; i < count; i++) {
        const key = ba.readString8();
        const text = utf8.decode(ba.readSubArray(ba.readUInt32LE()));
        if (seen.has(key))
          out.push({
            table: name,
            row: key,
            field: "",
            lacks: true,
            problem: "key written twice (the later item replaces the first)",
          });
        seen.add(key);
        out.push(...json_text_faults(text, name, "whole").map((f) => ({ ...f, row: key })));
      }
    } catch {
      continue;
    }
  }
  return out;
}

function art_reader(art: ArtRecords): { keys: string[]; row(key: string): unknown } | null {
  if (art === null) return null;
  if ("sources" in art) {
    const records = art.sources;
    return { keys: Object.keys(records), row: (key) => records[key] };
  }
  const { table, error } = read_art_reses(art.meta);
  if (error) throw new Error(error);
  return { keys: table.all_keys, row: (key) => table.get(key) };
}

/** Throws the faults of a container when it has any. */
export function refuse_faults(faults: TableFault[]): void {
  if (faults.length > 0) throw new TableFaults(faults);
}
