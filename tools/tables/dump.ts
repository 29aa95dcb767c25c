// Looks inside a container with the client's own decoders: the directory, a table, an item or an art resource.
import { CFG_PATH, META_PATH, type Configs } from "../../src/core/tables/configs.ts";
import { read_directory } from "../../src/core/tables/container.ts";
import { EachKeyConfig } from "../../src/core/tables/each_key_config.ts";
import { UsageError } from "../command_line.ts";

export type ContainerKind = "cfg" | "meta";

/** Which container a file is: as the caller says, else by its name; never guessed from its bytes. */
export function container_kind(file: string, given?: ContainerKind): ContainerKind {
  if (given) return given;
  if (/meta\.bin$/i.test(file)) return "meta";
  if (/cfg\.bin$/i.test(file)) return "cfg";
  throw new UsageError(`cannot tell whether ${file} is a cfg.bin or a meta.bin: give --cfg or --meta`);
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
  file?: string,
): unknown {
  try {
    return kind === "cfg" ? dump_cfg(configs, bytes, name, key) : dump_meta(configs, bytes, name, key);
  } catch (err) {
    throw file === undefined ? err : named_after(err, kind === "cfg" ? CFG_PATH : META_PATH, file);
  }
}

/** The decoders name the container by its place in the client; a tool's reader knows it by its file. */
function named_after(err: unknown, path: string, file: string): unknown {
  if (!(err instanceof Error) || !err.message.includes(path)) return err;
  const renamed = new Error(err.message.split(path).join(file), { cause: err });
  return Object.assign(renamed, { partial: (err as { partial?: unknown }).partial });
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
  // A table past the point where the directory is cut short is not "missing": the cut is the error.
  const { entries, error } = read_directory(bytes, CFG_PATH);
  if (error && !entries.has(name)) throw new Error(error);
  if (!entries.has(name)) throw new Error(`${CFG_PATH} has no table "${name}"`);
  configs.use_resources((path) => (path === CFG_PATH ? bytes : null));
  const table = configs.getSync(name);
  if (key === undefined) return table instanceof EachKeyConfig ? items_of(table) : table;
  const found = table instanceof EachKeyConfig ? table.has(key) : has_member(table, key);
  if (!found) throw new Error(`table "${name}" has no item "${key}"`);
  return table instanceof EachKeyConfig ? table.get(key) : member_of(table, key);
}

function dump_meta(configs: Configs, bytes: Uint8Array, name?: string, key?: string): unknown {
  configs.use_resources((path) => (path === META_PATH ? bytes : null));
  const art = configs.init_art_reses();
  if (name === undefined) return { main: art.main_data, resources: art.all_keys };
  const record = art.get(name);
  if (!record) throw new Error(`${META_PATH} has no resource "${name}"`);
  if (key === undefined) return record;
  if (!has_member(record, key)) throw new Error(`resource "${name}" has no member "${key}"`);
  return member_of(record, key);
}

/** A per-key table as a plain record, every item decoded, in member order (an item "__proto__" too). */
export function items_of(table: EachKeyConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of table.all_keys)
    Object.defineProperty(out, k, {
      value: table.get(k),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

function has_member(value: unknown, key: string): boolean {
  return value !== null && typeof value === "object" && Object.hasOwn(value, key);
}

function member_of(value: unknown, key: string): unknown {
  return has_member(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}
