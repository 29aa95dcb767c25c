// Packs a source folder into cfg.bin and meta.bin.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { parse_tiled_map } from "../../src/platform/tiled-map.ts";
import { CfgBuilder } from "./cfg_builder.ts";
import { inspect_container, refuse_faults } from "./check.ts";
import { warning_line } from "./warnings.ts";
import { build_meta } from "./meta_builder.ts";
import { add_table_sources, read_meta_sources } from "./sources.ts";
import { ui_art_faults } from "./ui_art.ts";
import { read_ui_folder, write_ui_files } from "../uis/pack.ts";
import { copy_changed, write_changed } from "./write_changed.ts";

export interface PackResult {
  cfg: Uint8Array;
  meta: Uint8Array;
  tables: string[];
  resources: number;
  /** UI packages written (by `pack_folder`). */
  ui_packages?: number;
  /** What packs but likely not as meant, one line each (`table_warnings`). */
  warnings: string[];
}

/**
 * Builds both containers from a source folder, without writing them; a folder with no sources fails, and
 * so do rows that a fight could not use (`TableFaults`, one line each).
 */
export function pack_sources(folder: string): PackResult {
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    throw new Error(`${folder}: no such source folder`);
  const cfg = new CfgBuilder();
  add_table_sources(folder, cfg);
  const { resources, schema, origin } = read_meta_sources(folder);
  if (cfg.names().length === 0 && Object.keys(resources).length === 0)
    throw new Error(
      `${folder}: no table sources in tables/ and no art resources in meta/resources/ (see assets-src/README.md)`,
    );
  const cfg_bytes = cfg.build();
  // The art is checked as written, before the meta packer fills a missing field with 0.
  const report = inspect_container(cfg_bytes, { sources: resources });
  refuse_faults([...report.faults, ...ui_art_faults(folder, (id) => Object.hasOwn(resources, id))]);
  return {
    cfg: cfg_bytes,
    meta: build_meta(resources, schema, (id) => origin.get(id)),
    tables: cfg.names(),
    resources: Object.keys(resources).length,
    warnings: report.warnings.map(warning_line),
  };
}

/** Files of the data set that ship as they are written, beside the two containers. */
const COPIED_AS_IS = ["rpc.proto"];

/** The art files of the data set, by their path below the output folder. */
export const ART_FOLDER = join("meta", "art");

/** The folder of tiled maps, copied once every map is checked. */
const TILED_FOLDER = "tileds";

/** Reads `<folder>/tileds/*.json`, failing on a map that does not read. */
function read_tiled_maps(folder: string): { name: string; text: string }[] {
  const from = join(folder, TILED_FOLDER);
  if (!existsSync(from)) return [];
  return readdirSync(from)
    .filter((name) => name.endsWith(".json"))
    .map((name) => {
      const url = `${TILED_FOLDER}/${name}`;
      const text = readFileSync(join(from, name), "utf8");
      let source: unknown;
      try {
        source = JSON.parse(text);
      } catch (e) {
        throw new Error(`tiled map ${url}: ${(e as Error).message}`, { cause: e });
      }
      parse_tiled_map(source, url);
      return { name, text };
    });
}

/**
 * Builds both containers (so that a source that fails writes nothing) and writes `<out>/cfg.bin` and
 * `<out>/meta.bin`, with the interface text `rpc.proto` copied beside them when the source folder has
 * one, the tiled maps of `tileds/`, the art files of `meta/art/` copied below `<out>` by their paths,
 * and the UI packages under `<out>/uis`.
 */
export function pack_folder(folder: string, out: string): PackResult {
  const result = pack_sources(folder);
  const maps = read_tiled_maps(folder);
  const ui_files = read_ui_folder(folder);
  mkdirSync(out, { recursive: true });
  // Each file is written only when it changed: a test run's commands may pack the folder again while
  // other tests copy it.
  write_changed(join(out, "cfg.bin"), result.cfg);
  write_changed(join(out, "meta.bin"), result.meta);
  for (const name of COPIED_AS_IS) {
    if (existsSync(join(folder, name))) write_changed(join(out, name), readFileSync(join(folder, name)));
  }
  if (maps.length > 0) mkdirSync(join(out, TILED_FOLDER), { recursive: true });
  for (const { name, text } of maps) write_changed(join(out, TILED_FOLDER, name), text);
  if (existsSync(join(folder, ART_FOLDER))) copy_changed(join(folder, ART_FOLDER), out);
  result.ui_packages = write_ui_files(out, ui_files);
  return result;
}
