// Packs the UI package sources: every assets-src/uis/<lan>/<P>.json becomes assets/uis/<lan>/<P>.bin
// (the package record named P, encoded by the UI runtime's package format); the other files of a
// language folder (atlases, sounds) and the translation file fgui_lan.xml are copied as they are.
// A package's components may also stand one file each in the folder <lan>/<P>/ (<component>.json holds
// the component's record), so that each window's items are kept and reviewed on their own; they join
// the components of <P>.json, and a name given twice is an error.
// A package's `images` name their pictures in the files beside it: a frame of an atlas
// ({ "atlas": "<file>.atlas", "frame": "<frame name>" }) or a whole picture ({ "file": "<file>.png" }),
// with an optional nine-slice `grid` and `tile`; the packer writes each with the picture file and its
// rectangle, so that frames are never copied by hand.
// Everything is read and checked first, so that a source that fails writes nothing.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { frame_of, inside } from "../../src/platform/node/atlas.ts";
import { write_changed } from "../tables/write_changed.ts";
import { imageSize } from "../../src/platform/node/image-size.ts";
import { encode_package, type ImageItemDef, type PackageData } from "../../src/platform/ui/package-format.ts";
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

const SOURCE_IMAGE_FIELDS = new Set(["atlas", "frame", "file", "grid", "tile"]);
const is_record = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A file name beside the package: no folder, no way up. */
const beside = (name: unknown): name is string =>
  typeof name === "string" && name !== "" && !/[\\/:]/.test(name) && name !== "." && name !== "..";

/** The frames of an atlas beside the package and its picture's file, read once per pack. */
function read_atlas(
  folder: string,
  name: string,
  cache: Map<string, { image: string; frames: Record<string, unknown> }>,
) {
  const known = cache.get(name);
  if (known) return known;
  const record = read_record(join(folder, name));
  const meta = is_record(record.meta) ? record.meta : {};
  // A picture the atlas names but that is no file beside it is refused, never swapped for the default.
  if (meta.image !== undefined && !beside(meta.image))
    throw new Error(
      `${join(folder, name)}: meta.image ${JSON.stringify(meta.image)} is not a picture beside the atlas`,
    );
  const image = meta.image ?? name.replace(/\.[^.]*$/, ".png");
  if (!is_record(record.frames)) throw new Error(`${join(folder, name)}: an atlas needs a "frames" record`);
  const atlas = { image, frames: record.frames };
  cache.set(name, atlas);
  return atlas;
}

/** The packed image items of a source's `images`, read against the files of `folder`. */
function resolve_images(images: unknown, folder: string): Record<string, ImageItemDef> | undefined {
  if (images === undefined) return undefined;
  if (!is_record(images)) throw new Error("images is not a record");
  const atlases = new Map<string, { image: string; frames: Record<string, unknown> }>();
  const out: Record<string, ImageItemDef> = {};
  for (const [name, source] of Object.entries(images)) {
    const at = `image ${name}`;
    if (!is_record(source)) throw new Error(`${at} is not a record`);
    for (const key of Object.keys(source))
      if (!SOURCE_IMAGE_FIELDS.has(key)) throw new Error(`${at} has no field ${JSON.stringify(key)}`);
    let item: ImageItemDef;
    if (source.atlas !== undefined) {
      if (!beside(source.atlas))
        throw new Error(`${at}: atlas ${JSON.stringify(source.atlas)} is not a file beside the package`);
      if (source.file !== undefined) throw new Error(`${at}: give its atlas and frame or its file, not both`);
      const atlas = read_atlas(folder, source.atlas, atlases);
      const entry = typeof source.frame === "string" ? atlas.frames[source.frame] : undefined;
      if (!is_record(entry) || !is_record(entry.frame))
        throw new Error(`${at}: the atlas ${source.atlas} has no frame ${JSON.stringify(source.frame)}`);
      item = { file: atlas.image, ...frame_of(entry, `${at}: the frame ${String(source.frame)} of ${source.atlas}`) };
      const path = join(folder, atlas.image);
      const size = existsSync(path) ? imageSize(readFileSync(path)) : null;
      if (size && !inside(item, size.width, size.height))
        throw new Error(
          `${at}: the frame ${String(source.frame)} of ${source.atlas} lies outside its picture ${atlas.image} (${size.width} × ${size.height})`,
        );
    } else {
      if (!beside(source.file))
        throw new Error(`${at}: file ${JSON.stringify(source.file)} is not a file beside the package`);
      if (source.frame !== undefined) throw new Error(`${at}: a frame needs its atlas`);
      const path = join(folder, source.file);
      if (!existsSync(path)) throw new Error(`${at}: there is no file ${path}`);
      const size = imageSize(readFileSync(path));
      if (!size) throw new Error(`${at}: ${path} is no PNG or JPEG picture`);
      item = { file: source.file, x: 0, y: 0, ...size };
    }
    if (source.grid !== undefined) item.grid = source.grid as ImageItemDef["grid"];
    if (source.tile !== undefined) item.tile = source.tile as boolean;
    out[name] = item;
  }
  return out;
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
    const images = resolve_images(source.images, dirname(file ?? parts ?? "."));
    const data = { ...(source as Omit<PackageData, "name">), components, name } as PackageData;
    if (images) data.images = images;
    return encode_package(data);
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
    write_changed(join(out, UI_SOURCES, file.path), file.bytes);
  }
  return files.filter((f) => f.package).length;
}

/** Packs `<folder>/uis` into `<out>/uis`; answers the number of packages. */
export function pack_ui_folder(folder: string, out: string): number {
  return write_ui_files(out, read_ui_folder(folder));
}
