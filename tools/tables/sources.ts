// Reading a source folder into the packers: tables/ holds one JSON file per table, meta/ the art
// resources. A file's suffix says how it is packed; other helpers add suffixes with register_source_kind.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { CfgBuilder } from "./cfg_builder.ts";
import { refuse_faults } from "./check.ts";
import { json_text_faults, type RowsOf } from "./json_scan.ts";
import { schema_for } from "../../src/core/tables/schema/index.ts";
import type { MetaSchema, ResourceSource } from "./meta_builder.ts";

export interface SourceFile {
  /** The table name: the file name without its suffix. */
  name: string;
  /** The file's path, for error messages. */
  file: string;
  text: string;
  /** Read as another tool might write it: the text checks of `parse_table_source` are left out. */
  unchecked?: boolean;
}

/** Packs every source file of one suffix (all of them at once, so a kind can build shared tables). */
export type SourceKindEncoder = (sources: SourceFile[], cfg: CfgBuilder) => void;

/** Per-key tables: a JSON record whose members are the items. */
export const PER_KEY_SUFFIX = ".keys.json";
/** Whole-text tables: any JSON value. */
export const WHOLE_TEXT_SUFFIX = ".json";

const kinds = new Map<string, SourceKindEncoder>([
  [
    PER_KEY_SUFFIX,
    (sources, cfg) =>
      sources.forEach((s) =>
        cfg.add_per_key(s.name, parse_table_source(s, "members") as Record<string, unknown>, s.file),
      ),
  ],
  [
    WHOLE_TEXT_SUFFIX,
    (sources, cfg) =>
      sources.forEach((s) =>
        cfg.add_whole(s.name, parse_table_source(s, schema_for(s.name)?.whole ? "whole" : "members"), s.file),
      ),
  ],
]);

/** Adds a kind of table source, chosen by file-name suffix (the longest matching suffix wins). */
export function register_source_kind(suffix: string, encoder: SourceKindEncoder): void {
  if (suffix === PER_KEY_SUFFIX || suffix === WHOLE_TEXT_SUFFIX)
    throw new Error(`suffix "${suffix}" is built in`);
  kinds.set(suffix, encoder);
}

export function parse_source(source: SourceFile): unknown {
  try {
    return JSON.parse(source.text);
  } catch (err) {
    throw new Error(`${source.file}: ${(err as Error).message}`, { cause: err });
  }
}

/**
 * A table's source, refused (one line each, naming table, row and field) when a record repeats a key or
 * a value nests too deep: JSON.parse would keep the later copy, and the packer overflow its stack.
 */
export function parse_table_source(source: SourceFile, rows: RowsOf): unknown {
  const value = parse_source(source);
  if (!source.unchecked) refuse_faults(json_text_faults(source.text, source.name, rows));
  return value;
}

/**
 * Reads `<folder>/tables` into the builder; files that match no suffix are skipped. `checked` false
 * reads the texts as JSON.parse does, as another tool might (the tests' way to build bad containers).
 */
export function add_table_sources(folder: string, cfg: CfgBuilder, checked = true): void {
  const dir = join(folder, "tables");
  if (!existsSync(dir)) return;
  const suffixes = [...kinds.keys()].sort((a, b) => b.length - a.length);
  const groups = new Map<string, SourceFile[]>();
  for (const entry of readdirSync(dir).sort()) {
    const file = join(dir, entry);
    if (!statSync(file).isFile()) continue;
    const suffix = suffixes.find((s) => entry.endsWith(s) && entry.length > s.length);
    if (!suffix) continue;
    const list = groups.get(suffix) ?? [];
    list.push({
      name: entry.slice(0, -suffix.length),
      file,
      text: readFileSync(file, "utf8"),
      ...(!checked && { unchecked: true }),
    });
    groups.set(suffix, list);
  }
  // Built-in kinds first, then the added ones in the order they were registered.
  for (const [suffix, encode] of kinds) {
    const sources = groups.get(suffix);
    if (sources) encode(sources, cfg);
  }
}

/** The table the art resources make, as the row checks name it. */
const ART_TABLE = "art_reses";

export interface MetaSources {
  resources: Record<string, ResourceSource>;
  schema: MetaSchema;
  /** The file each resource comes from. */
  origin: Map<string, string>;
}

/** Reads `<folder>/meta`: every JSON file under resources/ is a record from resource id to resource. */
export function read_meta_sources(folder: string): MetaSources {
  const dir = join(folder, "meta");
  const resources: Record<string, ResourceSource> = {};
  const origin = new Map<string, string>();
  const res_dir = join(dir, "resources");
  if (existsSync(res_dir)) {
    for (const entry of readdirSync(res_dir).sort()) {
      if (!entry.endsWith(".json")) continue;
      const file = join(res_dir, entry);
      // Its members are rows of the art table: a resource or a field written twice is refused as in a table.
      const record = parse_table_source(
        { name: ART_TABLE, file, text: readFileSync(file, "utf8") },
        "members",
      );
      if (!record || typeof record !== "object" || Array.isArray(record))
        throw new Error(`${file}: must be a record from resource id to resource`);
      for (const [id, res] of Object.entries(record)) {
        const earlier = origin.get(id);
        if (earlier) throw new Error(`resource "${id}" is described in both ${earlier} and ${file}`);
        origin.set(id, file);
        resources[id] = res as ResourceSource;
      }
    }
  }
  const schema_file = join(dir, "schema.json");
  const schema = existsSync(schema_file)
    ? (parse_table_source(
        {
          name: "meta schema",
          file: schema_file,
          text: readFileSync(schema_file, "utf8"),
        },
        "whole",
      ) as MetaSchema)
    : {};
  return { resources, schema, origin };
}
