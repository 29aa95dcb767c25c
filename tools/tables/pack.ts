// Packs a source folder into cfg.bin and meta.bin.
import { copyFileSync, cpSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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

/** The art files of the data set, by their path below the output folder. */
export const ART_FOLDER = join("meta", "art");

/**
 * Builds both containers and writes `<out>/cfg.bin` and `<out>/meta.bin`, with the interface text
 * `rpc.proto` copied beside them when the source folder has one, and the art files of `meta/art/`
 * copied below `<out>` by their paths.
 */
export function pack_folder(folder: string, out: string): PackResult {
  const result = pack_sources(folder);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, "cfg.bin"), result.cfg);
  writeFileSync(join(out, "meta.bin"), result.meta);
  for (const name of COPIED_AS_IS) {
    if (existsSync(join(folder, name))) copyFileSync(join(folder, name), join(out, name));
  }
  if (existsSync(join(folder, ART_FOLDER))) cpSync(join(folder, ART_FOLDER), out, { recursive: true });
  return result;
}
