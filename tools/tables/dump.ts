// Looks inside a container with the client's own decoders: the directory, a table, an item or an art resource.
import { CFG_PATH, META_PATH, type Configs } from "../../src/core/tables/configs.ts";
import { read_directory } from "../../src/core/tables/container.ts";
import { EachKeyConfig } from "../../src/core/tables/each_key_config.ts";

export type ContainerKind = "cfg" | "meta";

/** Which container a file is: by its name, else by a zlib header at its start (meta.bin is one stream). */
export function container_kind(file: string, bytes: Uint8Array): ContainerKind {
  if (/meta\.bin$/i.test(file)) return "meta";
  if (/cfg\.bin$/i.test(file)) return "cfg";
  const zlib_header = bytes.length >= 2 && (bytes[0] & 0x0f) === 8 && ((bytes[0] << 8) | bytes[1]) % 31 === 0;
  return zlib_header ? "meta" : "cfg";
}

/**
 * cfg.bin: no name gives the directory; a name gives the table (a per-key table as a record in member
 * order); a key gives one item. meta.bin: no name gives the main record and the resource ids; a name
 * gives that resource's record; a key gives one member of it.
 */
export function dump(
  configs: Configs,
  kind: ContainerKind,
  bytes: Uint8Array,
  name?: string,
  key?: string,
): unknown {
  return kind === "cfg" ? dump_cfg(configs, bytes, name, key) : dump_meta(configs, bytes, name, key);
}

function dump_cfg(configs: Configs, bytes: Uint8Array, name?: string, key?: string): unknown {
  if (name === undefined) {
    const { entries, error } = read_directory(bytes, CFG_PATH);
    const tables = [...entries].map(([table, e]) => ({
      name: table,
      kind: e.compressed_type,
      offset: e.offset,
      bytes: e.content.byteLength,
    }));
    if (error) throw Object.assign(new Error(error), { partial: { tables } });
    return { tables };
  }
  configs.use_resources((path) => (path === CFG_PATH ? bytes : null));
  const table = configs.getSync(name);
  if (key === undefined) return table instanceof EachKeyConfig ? items_of(table) : table;
  const item = table instanceof EachKeyConfig ? table.get(key) : member_of(table, key);
  if (item === null || item === undefined) throw new Error(`table "${name}" has no item "${key}"`);
  return item;
}

function dump_meta(configs: Configs, bytes: Uint8Array, name?: string, key?: string): unknown {
  configs.use_resources((path) => (path === META_PATH ? bytes : null));
  const art = configs.init_art_reses();
  if (name === undefined) return { main: art.main_data, resources: art.all_keys };
  const record = art.get(name);
  if (!record) throw new Error(`${META_PATH} has no resource "${name}"`);
  if (key === undefined) return record;
  const member = member_of(record, key);
  if (member === undefined) throw new Error(`resource "${name}" has no member "${key}"`);
  return member;
}

/** A per-key table as a plain record, every item decoded, in member order. */
export function items_of(table: EachKeyConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of table.all_keys) out[k] = table.get(k);
  return out;
}

function member_of(value: unknown, key: string): unknown {
  if (value === null || typeof value !== "object" || !Object.prototype.hasOwnProperty.call(value, key))
    return undefined;
  return (value as Record<string, unknown>)[key];
}
