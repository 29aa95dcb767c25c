// Packs the UI package sources: every assets-src/uis/<lan>/<P>.json becomes assets/uis/<lan>/<P>.bin
// (the package record named P, encoded by the UI runtime's package format); the other files of a
// language folder (atlases, sounds) and the translation file fgui_lan.xml are copied as they are.
// A package's components may also stand one file each in the folder <lan>/<P>/ (<component>.json holds
// the component's record), so that each window's items are kept and reviewed on their own; they join
// the components of <P>.json, and a name given twice is an error.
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

function read_record(file: string): Record<string, unknown> {
  let source: unknown;
  try {
    source = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`, { cause: e });
  }
  if (typeof source !== "object" || source === null || Array.isArray(source))
    throw new Error(`${file}: not a record`);
  return source as Record<string, unknown>;
}

/**
 * Encodes one package source, `file` (may be absent when the package is only a folder), with the
 * component files of `parts` (the folder beside it); errors name the file.
 */
export function encode_package_source(
  file: string | null,
  name: string,
  parts: string | null = null,
): Uint8Array {
  const source = file === null ? { components: {} } : read_record(file);
  const components = { ...((source.components ?? {}) as Record<string, unknown>) };
  const files =
    parts === null
      ? []
      : readdirSync(parts)
          .sort()
          .map((part) => [part, join(parts, part)]);
  for (const [part, part_file] of files) {
    if (!part.endsWith(".json")) continue;
    const component = part.slice(0, -".json".length);
    if (component in components)
      throw new Error(`${part_file}: the component ${component} is already in package ${name}`);
    components[component] = read_record(part_file);
  }
  const where = file ?? parts ?? name;
  try {
    return encode_package({ ...(source as Omit<PackageData, "name">), components, name } as PackageData);
  } catch (e) {
    throw new Error(`${where}: ${(e as Error).message}`, { cause: e });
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
    const names = readdirSync(path).sort();
    const packages = new Set([
      ...names.filter((file) => file.endsWith(".json")).map((file) => file.slice(0, -".json".length)),
      ...names.filter((file) => statSync(join(path, file)).isDirectory()),
    ]);
    for (const name of [...packages].sort()) {
      const file = join(path, `${name}.json`);
      const parts = join(path, name);
      files.push({
        path: join(entry, `${name}.bin`),
        bytes: encode_package_source(
          existsSync(file) ? file : null,
          name,
          existsSync(parts) && statSync(parts).isDirectory() ? parts : null,
        ),
        package: true,
      });
    }
    for (const file of names) {
      const from = join(path, file);
      if (statSync(from).isFile() && !file.endsWith(".json"))
        files.push({ path: join(entry, file), bytes: readFileSync(from), package: false });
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
