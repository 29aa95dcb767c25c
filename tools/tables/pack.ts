// Packs a source folder into cfg.bin and meta.bin.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parse_tiled_map } from "../../src/platform/tiled-map.ts";
import { CfgBuilder } from "./cfg_builder.ts";
import { build_meta } from "./meta_builder.ts";
import { add_table_sources, read_meta_sources } from "./sources.ts";

export interface PackResult {
  cfg: Uint8Array;
  meta: Uint8Array;
  tables: string[];
  resources: number;
}

/** Builds both containers from a source folder, without writing them. */
export function pack_sources(folder: string): PackResult {
  const cfg = new CfgBuilder();
  add_table_sources(folder, cfg);
  const { resources, schema } = read_meta_sources(folder);
  return {
    cfg: cfg.build(),
    meta: build_meta(resources, schema),
    tables: cfg.names(),
    resources: Object.keys(resources).length,
  };
}

/** Files of the data set that ship as they are written, beside the two containers. */
const COPIED_AS_IS = ["rpc.proto"];

/** The folder of tiled maps, copied after each map is checked. */
const TILED_FOLDER = "tileds";

/** Copies `<folder>/tileds/*.json` to `<out>/tileds/`, failing on a map that does not read. */
function copy_tiled_maps(folder: string, out: string): number {
  const from = join(folder, TILED_FOLDER);
  if (!existsSync(from)) return 0;
  const maps = readdirSync(from).filter((name) => name.endsWith(".json"));
  mkdirSync(join(out, TILED_FOLDER), { recursive: true });
  for (const name of maps) {
    const url = `${TILED_FOLDER}/${name}`;
    const text = readFileSync(join(from, name), "utf8");
    let source: unknown;
    try {
      source = JSON.parse(text);
    } catch (e) {
      throw new Error(`tiled map ${url}: ${(e as Error).message}`, { cause: e });
    }
    parse_tiled_map(source, url);
    writeFileSync(join(out, TILED_FOLDER, name), text);
  }
  return maps.length;
}

/**
 * Builds both containers and writes `<out>/cfg.bin` and `<out>/meta.bin`, with the interface text
 * `rpc.proto` copied beside them when the source folder has one, and the tiled maps of `tileds/`.
 */
export function pack_folder(folder: string, out: string): PackResult {
  const result = pack_sources(folder);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, "cfg.bin"), result.cfg);
  writeFileSync(join(out, "meta.bin"), result.meta);
  for (const name of COPIED_AS_IS) {
    if (existsSync(join(folder, name))) copyFileSync(join(folder, name), join(out, name));
  }
  copy_tiled_maps(folder, out);
  return result;
}
