// The data tables by name: the table container is opened on the first request, each table is decoded
// on its own first request and kept, and the art metadata is decoded at start-up into `art_reses`.
import { logs } from "../logging/logs.ts";
import { own_field, put_own } from "../util/own_field.ts";
import {
  decoding,
  inflate,
  KIND_PER_KEY,
  KIND_TREE,
  read_directory,
  read_per_key,
  read_whole_text,
  type ZipEntry,
} from "./container.ts";
import { with_key_access, type KeyedTable } from "./each_key_config.ts";
import { read_art_reses } from "./meta_container.ts";
import type { MetaEachKeyConfig } from "./meta_each_key_config.ts";
import { member_values } from "./member_order.ts";
import { row_line, mend_table_row, mend_whole_table, type RowContext, type TableFault } from "./schema/index.ts";

type Table = any;

/** Turns a behaviour-tree table's inflated bytes into its tree record. */
export type TreeDecoder = (bytes: Uint8Array, name: string) => unknown;

/** Gives a start resource's bytes by its path ("assets/cfg.bin"), or null when it is not loaded. */
export type ResourceReader = (path: string) => Uint8Array | null;

export const CFG_PATH = "assets/cfg.bin";
export const META_PATH = "assets/meta.bin";

const log = logs("configs");

// Hook names that are not decode hooks, although they start with "parse_".
const NOT_HOOKS = new Set(["parse_config_each_key", "parse_config_btree", "parse_config_default"]);

export class Configs {
  /** Each table not yet decoded, by name; null until the container is opened. */
  zip: Map<string, ZipEntry> | null = null;
  /** The art metadata, once `init_art_reses` ran. */
  art_reses: MetaEachKeyConfig | null = null;
  /** The decoded tables; also set as members of their name, unless the name is one of this record's own. */
  readonly tables = new Map<string, Table>();
  private readonly in_flight = new Map<string, Promise<Table>>();
  private read_resource: ResourceReader = () => null;
  /** What was wrong with cfg.bin's directory when it was opened; null when it was whole. */
  private container_error: string | null = null;
  private tree_decoder: TreeDecoder | null = null;
  /** Whether rows are judged by their schema as they are decoded (tools that check tables turn it off). */
  private mending = true;
  private readonly own_members: ReadonlySet<string>;
  [table: string]: any;

  constructor() {
    const names = new Set<string>(Object.keys(this));
    // Up to Object.prototype itself: "__proto__", "toString" or "hasOwnProperty" name operations too.
    for (
      let proto: object | null = Object.getPrototypeOf(this);
      proto;
      proto = Object.getPrototypeOf(proto)
    ) {
      for (const name of Object.getOwnPropertyNames(proto)) names.add(name);
    }
    names.add("own_members");
    this.own_members = names;
  }

  /** Forgets every decoded table and the opened container (tests, and tools that load another container). */
  reset(): void {
    for (const name of this.tables.keys()) if (!this.own_members.has(name)) delete this[name];
    this.tables.clear();
    this.in_flight.clear();
    this.zip = null;
    this.container_error = null;
    this.art_reses = null;
  }

  /** Where the container files come from (the engine's resource cache, or files read by a tool). */
  use_resources(reader: ResourceReader): void {
    this.read_resource = reader;
  }

  /**
   * Judges each row by its table's schema as it is decoded: a row that fails is logged once, naming
   * table, row and field, and the field takes the schema's default (or its list element is left out),
   * so that one bad row does not stop a fight. Off, rows are kept exactly as the container holds them.
   */
  mend_rows(on: boolean): void {
    this.mending = on;
  }

  /** What the other tables hold, for rows that name a row of another table. */
  private readonly row_context: RowContext = {
    has_table: (name) => {
      const stored = this.tables.get(name);
      if (stored !== undefined && stored !== null) return true;
      return this.zip?.has(name) ?? false;
    },
    has_row: (table, key) => {
      if (!this.row_context.has_table(table)) return false;
      try {
        const rows = this.getSync(table);
        if (rows === null || typeof rows !== "object") return false;
        return typeof rows.has === "function" ? rows.has(key) === true : Object.hasOwn(rows, String(key));
      } catch {
        // A table that does not decode holds no row; its own failure is reported where it is read.
        return false;
      }
    },
  };

  private report(faults: TableFault[]): void {
    const by_row = new Map<string | null, TableFault[]>();
    for (const fault of faults) by_row.set(fault.row, [...(by_row.get(fault.row) ?? []), fault]);
    for (const row of by_row.values()) log.error(row_line(row));
  }

  private mend_item<Item>(name: string, item: Item, key: string): Item {
    if (!this.mending) return item;
    const { row, faults } = mend_table_row(name, key, item, this.row_context);
    this.report(faults);
    return row as Item;
  }

  private mend_whole(name: string, value: unknown): unknown {
    if (!this.mending) return value;
    const mended = mend_whole_table(name, value, this.row_context);
    this.report(mended.faults);
    return mended.value;
  }

  /** Installs the decoder of behaviour-tree tables (kind 2). */
  register_tree_decoder(decoder: TreeDecoder): void {
    this.tree_decoder = decoder;
  }

  /** Stores a decoded table under its name (start-up, tools, and tests that need a small table). */
  set_table(name: string, table: Table): void {
    this.tables.set(name, table);
    if (this.own_members.has(name)) {
      if (name !== "art_reses")
        log.warn(`table "${name}" shares its name with an operation; read it with get or getSync`);
      else this.art_reses = table;
      return;
    }
    this[name] = table;
  }

  /**
   * Decodes meta.bin into `art_reses`, opens cfg.bin, then fetches languages, chapter and diary. A
   * container that cannot be read whole fails here, so that start-up does not go on without tables.
   */
  async init(): Promise<void> {
    this.init_art_reses();
    const error = this.open_container().error;
    if (error) throw new Error(error);
    await this.get("languages");
    await this.get("chapter");
    await this.get("diary");
  }

  /** The table, decoding it now without any decode hook. A missing table or malformed JSON fails. */
  getSync(name: string): Table {
    const stored = this.tables.get(name);
    if (stored !== undefined && stored !== null) return stored;
    const source = this.get_src_txt(name);
    const table = typeof source === "string" ? this.mend_whole(name, parse_json(source, name)) : source;
    this.set_table(name, table);
    return table;
  }

  /** The table through its decode hook; null (also stored) when it is missing or fails to decode. */
  async get(name: string): Promise<Table> {
    const stored = this.tables.get(name);
    if (stored !== undefined && stored !== null) return stored;
    // A second request while the first decodes shares its answer: the entry has already left the
    // directory, so decoding again would answer null.
    let pending = this.in_flight.get(name);
    if (!pending) {
      pending = this.parse(name).then((table: Table) => {
        this.in_flight.delete(name);
        this.set_table(name, table);
        return table;
      });
      this.in_flight.set(name, pending);
    }
    return pending;
  }

  /** Runs the hook `parse_<name>` when there is one, else `parse_default`; a failing hook gives null. */
  async parse(name: string): Promise<Table> {
    const own = `parse_${name}`;
    const hook = !NOT_HOOKS.has(own) && typeof this[own] === "function" ? own : "parse_default";
    try {
      return await (this[hook] as (n: string) => unknown).call(this, name);
    } catch (err) {
      const e = err as Error;
      const cause = e.cause instanceof Error ? `, cause:${e.cause.message}` : "";
      log.debug(`============ ${hook}, error:${e.message}, ${e.stack}${cause}`);
      return null;
    }
  }

  parse_default(name: string): Table {
    const source = this.get_src_txt(name);
    if (typeof source !== "string") return source;
    let value: unknown;
    try {
      value = JSON.parse(source);
    } catch (err) {
      throw new Error(`配置表找不到:${name}`, { cause: err });
    }
    return this.mend_whole(name, value);
  }

  /** chapter: a map from each item's `index` to the item, in member order. */
  parse_chapter(name: string): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const item of member_values(this.parse_default(name))) {
      put_own(out, String((item as { index: unknown }).index), item);
    }
    return out;
  }

  /** languages: always the table "chs", each key to its `val`, or its `val_obj` when `val` is empty. */
  parse_languages(_name: string): Record<string, unknown> {
    const source = this.getSync("chs") as Record<string, { val?: unknown; val_obj?: unknown } | null>;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(source)) {
      const entry = source[key] ?? {};
      put_own(
        out,
        key,
        entry.val === undefined || entry.val === null || entry.val === "" ? entry.val_obj : entry.val,
      );
    }
    return out;
  }

  /** diary: the top-level ids by type, every item by id, and each child's id in its father's `childs`. */
  parse_diary(name: string): DiaryTable {
    const out: DiaryTable = { diary: [], those: [], alls: {} };
    for (const value of member_values(this.parse_default(name))) {
      const item = value as DiaryItem;
      put_own(out.alls, String(item.id), item);
      if (item.father !== undefined && item.father !== null && item.father !== "" && item.father !== 0) {
        // Only an item is a father: "constructor" or "__proto__" must not reach what every record inherits.
        const father = own_field(out.alls, String(item.father));
        if (father) (father.childs ??= []).push(item.id);
        else log.warn(`diary item ${item.id}: father ${item.father} does not come before it`);
      } else if (item.type === "diary") out.diary.push(item.id);
      else if (item.type === "those") out.those.push(item.id);
    }
    return out;
  }

  /** Decodes one entry of the container by its kind; the entry then leaves the directory. */
  get_src_txt(name: string): Table {
    const zip = this.open_container().entries;
    const entry = zip.get(name);
    if (!entry) {
      log.error(`no config , name: ${name}`);
      throw new Error(`no config , name: ${name}`);
    }
    // On failure the entry stays, so asking again repeats this error rather than "no config".
    const kind = entry.compressed_type;
    const result = decoding(`table "${name}" (kind ${kind}, content at offset ${entry.offset})`, () =>
      kind === KIND_PER_KEY
        ? this.decode_each_key(entry.content, name)
        : kind === KIND_TREE
          ? this.decode_btree(entry.content, name)
          : read_whole_text(inflate(entry.content)),
    );
    zip.delete(name);
    return result;
  }

  parse_config_each_key(bytes: Uint8Array, name = ""): KeyedTable {
    return decoding(`table "${name}"`, () => this.decode_each_key(bytes, name));
  }

  parse_config_btree(bytes: Uint8Array, name = ""): unknown {
    return decoding(`table "${name}"`, () => this.decode_btree(bytes, name));
  }

  parse_config_default(bytes: Uint8Array, name = ""): string {
    return decoding(`table "${name}"`, () => read_whole_text(inflate(bytes)));
  }

  private decode_each_key(bytes: Uint8Array, name: string): KeyedTable {
    const table = read_per_key(inflate(bytes), name);
    table.on_decoded = (item, key) => this.mend_item(name, item, key);
    return with_key_access(table);
  }

  private decode_btree(bytes: Uint8Array, name: string): unknown {
    if (!this.tree_decoder) throw new Error("a behaviour tree, and no tree decoder is registered");
    return this.tree_decoder(inflate(bytes), name);
  }

  /** Decodes meta.bin into `art_reses`. A container cut short keeps the resources before the cut, then fails. */
  init_art_reses(): MetaEachKeyConfig {
    const bytes = this.read_resource(META_PATH);
    if (!bytes) throw new Error(`${META_PATH} is not loaded`);
    const { table, error } = read_art_reses(bytes, META_PATH);
    table.on_decoded = (item, key) => this.mend_item("art_reses", item, key);
    this.art_reses = table;
    this.tables.set("art_reses", table);
    if (error) {
      log.error(error);
      throw new Error(error);
    }
    return table;
  }

  /** The directory of cfg.bin, read once; a directory cut short keeps the entries before the cut. */
  private open_container(): { entries: Map<string, ZipEntry>; error: string | null } {
    if (this.zip) return { entries: this.zip, error: this.container_error };
    const bytes = this.read_resource(CFG_PATH);
    if (!bytes) throw new Error(`${CFG_PATH} is not loaded`);
    const { entries, error } = read_directory(bytes, CFG_PATH);
    if (error) log.error(error);
    this.zip = entries;
    this.container_error = error;
    return { entries, error };
  }
}

export interface DiaryItem {
  id: string | number;
  type?: string;
  father?: string | number | null;
  childs?: (string | number)[];
  [field: string]: unknown;
}

export interface DiaryTable {
  diary: (string | number)[];
  those: (string | number)[];
  alls: Record<string, DiaryItem>;
}

function parse_json(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new SyntaxError(`table "${name}": ${(err as Error).message}`, { cause: err });
  }
}

/**
 * What is wrong with the start containers' bytes ("assets/cfg.bin cut short at …"), or null when both
 * read whole: start-up checks this before it goes on, so that a damaged download is loaded again.
 */
export function start_container_error(read: ResourceReader): string | null {
  const cfg = read(CFG_PATH);
  const meta = read(META_PATH);
  if (!cfg) return `${CFG_PATH} is not loaded`;
  if (!meta) return `${META_PATH} is not loaded`;
  return read_directory(cfg, CFG_PATH).error ?? read_art_reses(meta, META_PATH).error;
}

/** A fresh table store (tools and tests); the client uses the shared `configs`. */
export function create_configs(): Configs {
  return new Configs();
}

export const configs = new Configs();
