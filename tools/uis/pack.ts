// Packs the UI package sources: every assets-src/uis/<lan>/<P>.json becomes assets/uis/<lan>/<P>.bin
// (the package record named P, encoded by the UI runtime's package format); the other files of a
// language folder (atlases, sounds) and the translation file fgui_lan.xml are copied as they are.
// Everything is read and checked first, so that a source that fails writes nothing.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encode_package, type PackageData } from "../../src/platform/ui/package-format.ts";
import { parse_string_source } from "../../src/platform/ui/string-source.ts";

export const UI_SOURCES = "uis";
export const TRANSLATION_FILE = "fgui_lan.xml";

/** One file to write, relative to the output folder's uis/. */
export interface UiFile {
  path: string;
  bytes: Uint8Array;
  /** Whether it is an encoded package. */
  package: boolean;
}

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

/** Reads and checks `<folder>/uis` into the files it packs to. */
export function read_ui_folder(folder: string): UiFile[] {
  const src = join(folder, UI_SOURCES);
  if (!existsSync(src)) return [];
  const files: UiFile[] = [];
  for (const entry of readdirSync(src).sort()) {
    const path = join(src, entry);
    if (entry === TRANSLATION_FILE) {
      const bytes = readFileSync(path);
      parse_string_source(bytes.toString("utf8"), path);
      files.push({ path: entry, bytes, package: false });
      continue;
    }
    if (!statSync(path).isDirectory()) continue;
    for (const file of readdirSync(path).sort()) {
      const from = join(path, file);
      if (!statSync(from).isFile()) continue;
      if (file.endsWith(".json")) {
        const name = file.slice(0, -".json".length);
        files.push({
          path: join(entry, `${name}.bin`),
          bytes: encode_package_source(from, name),
          package: true,
        });
      } else files.push({ path: join(entry, file), bytes: readFileSync(from), package: false });
    }
  }
  return files;
}

/** Writes the read files under `<out>/uis`; answers the number of packages. */
export function write_ui_files(out: string, files: readonly UiFile[]): number {
  for (const file of files) {
    const to = join(out, UI_SOURCES, file.path);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, file.bytes);
  }
  return files.filter((f) => f.package).length;
}

/** Packs `<folder>/uis` into `<out>/uis`; answers the number of packages. */
export function pack_ui_folder(folder: string, out: string): number {
  return write_ui_files(out, read_ui_folder(folder));
}
