// Atlases as Node loads them: the JSON frame list ("frames" by name with "frame" x, y, w, h and an
// optional "sourceSize"; "meta" with the picture's file beside the atlas and an optional "prefix"),
// each frame cached as a texture under its frame key.
import { atlasPrefix, imageSource, Texture, type AtlasResource } from "../texture.ts";
import { is_data_path } from "../data-path.ts";
import type { LoadedImage, ResourceLoader } from "../loader.ts";

interface FrameEntry {
  frame?: { x?: number; y?: number; w?: number; h?: number };
  sourceSize?: { w?: number; h?: number };
}

/**
 * A frame's rectangle; a field that is not a number of 0 or more is refused naming it. The UI packer
 * reads its packages' atlas frames through it too.
 */
export function frame_of(entry: FrameEntry, at: string): { x: number; y: number; width: number; height: number } {
  if (typeof entry !== "object" || entry === null || typeof entry.frame !== "object" || entry.frame === null)
    throw new Error(`${at} has no "frame" record`);
  const f: Record<string, unknown> = entry.frame;
  const read = (key: string) => {
    const v = f[key] ?? 0;
    if (typeof v !== "number" || !Number.isFinite(v) || v < 0)
      throw new Error(`${at}: ${key} ${JSON.stringify(v)} is not a number of 0 or more`);
    return v;
  };
  return { x: read("x"), y: read("y"), width: read("w"), height: read("h") };
}

export const inside = (r: { x: number; y: number; width: number; height: number }, width: number, height: number) =>
  r.x + r.width <= width && r.y + r.height <= height;

/** Builds the atlas of `json` (read from `url`), loading its picture through `loader`; throws on a bad atlas. */
export async function readAtlas(url: string, json: unknown, loader: ResourceLoader): Promise<AtlasResource> {
  const doc = json as {
    frames?: Record<string, FrameEntry>;
    meta?: { image?: unknown; prefix?: unknown };
  } | null;
  if (!doc || typeof doc !== "object" || !doc.frames || typeof doc.frames !== "object")
    throw new Error(`${url}: an atlas needs a "frames" record`);
  const folder = url.slice(0, url.lastIndexOf("/") + 1);
  const named = doc.meta?.image;
  // A picture the atlas names but that is no file beside it is refused, never swapped for the default.
  if (named !== undefined && (typeof named !== "string" || !is_data_path(folder + named)))
    throw new Error(`${url}: meta.image ${JSON.stringify(named)} is not a picture beside the atlas`);
  const file = named ?? `${url.slice(folder.length).replace(/\.[^.]*$/, "")}.png`;
  const image = (await loader.load(folder + file, "image").promise) as LoadedImage | null;
  if (!image) throw new Error(`${url}: its picture ${folder + file} did not load`);
  const source = imageSource(image);
  const prefix = atlasPrefix(url, doc.meta?.prefix);
  const frames: string[] = [];
  for (const [name, entry] of Object.entries(doc.frames)) {
    const frame = frame_of(entry, `${url}: frame ${name}`);
    if (image.width !== undefined && image.height !== undefined && !inside(frame, image.width, image.height))
      throw new Error(
        `${url}: frame ${name} (${frame.x}, ${frame.y}, ${frame.width} × ${frame.height}) lies outside its picture ${folder + file} (${image.width} × ${image.height})`,
      );
    const key = prefix + name;
    const texture = new Texture(
      key,
      source,
      frame,
      entry.sourceSize?.w ?? frame.width,
      entry.sourceSize?.h ?? frame.height,
    );
    loader.cacheRes(key, texture);
    frames.push(key);
  }
  return { kind: "atlas", url, prefix, frames };
}
