// Packs the UI package sources: every assets-src/uis/<lan>/<P>.json becomes assets/uis/<lan>/<P>.bin
// (the package record named P, encoded by the UI runtime's package format); the other files of a
// language folder (atlases, sounds) and the translation file fgui_lan.xml are copied as they are.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { encode_package, type PackageData } from "../../src/platform/ui/package-format.ts";
import { parse_string_source } from "../../src/platform/ui/string-source.ts";

export const UI_SOURCES = "uis";
export const TRANSLATION_FILE = "fgui_lan.xml";

/** Encodes one package source; errors name the file. */
export function encode_package_source(file: string, name: string): Uint8Array {
  let source: unknown;
  try {
    source = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`, { cause: e });
  }
  if (typeof source !== "object" || source === null || Array.isArray(source))
    throw new Error(`${file}: not a record`);
  try {
    return encode_package({ ...(source as Omit<PackageData, "name">), name });
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`, { cause: e });
  }
}

/** Packs `<folder>/uis` into `<out>/uis`; answers the number of packages. */
export function pack_ui_folder(folder: string, out: string): number {
  const src = join(folder, UI_SOURCES);
  if (!existsSync(src)) return 0;
  const dest = join(out, UI_SOURCES);
  mkdirSync(dest, { recursive: true });
  let packages = 0;
  for (const entry of readdirSync(src).sort()) {
    const path = join(src, entry);
    if (entry === TRANSLATION_FILE) {
      parse_string_source(readFileSync(path, "utf8"), path);
      copyFileSync(path, join(dest, entry));
      continue;
    }
    if (!statSync(path).isDirectory()) continue;
    const lan_out = join(dest, entry);
    mkdirSync(lan_out, { recursive: true });
    for (const file of readdirSync(path).sort()) {
      const from = join(path, file);
      if (!statSync(from).isFile()) continue;
      if (file.endsWith(".json")) {
        const name = file.slice(0, -".json".length);
        writeFileSync(join(lan_out, `${name}.bin`), encode_package_source(from, name));
        packages++;
      } else copyFileSync(from, join(lan_out, file));
    }
  }
  return packages;
}
