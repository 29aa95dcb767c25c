// Atlases as Node loads them: the JSON frame list ("frames" by name with "frame" x, y, w, h and an
// optional "sourceSize"; "meta" with the picture's file beside the atlas and an optional "prefix"),
// each frame cached as a texture under its frame key.
import { atlasPrefix, imageSource, Texture, type AtlasResource } from "../texture.ts";
import type { LoadedImage, ResourceLoader } from "../loader.ts";

interface FrameEntry {
  frame?: { x?: number; y?: number; w?: number; h?: number };
  sourceSize?: { w?: number; h?: number };
}

/** Builds the atlas of `json` (read from `url`), loading its picture through `loader`; throws on a bad atlas. */
export async function readAtlas(url: string, json: unknown, loader: ResourceLoader): Promise<AtlasResource> {
  const doc = json as {
    frames?: Record<string, FrameEntry>;
    meta?: { image?: unknown; prefix?: unknown };
  } | null;
  if (!doc || typeof doc !== "object" || !doc.frames || typeof doc.frames !== "object")
    throw new Error(`${url}: an atlas needs a "frames" record`);
  const folder = url.slice(0, url.lastIndexOf("/") + 1);
  const file =
    typeof doc.meta?.image === "string"
      ? doc.meta.image
      : `${url.slice(folder.length).replace(/\.[^.]*$/, "")}.png`;
  const image = (await loader.load(folder + file, "image").promise) as LoadedImage | null;
  if (!image) throw new Error(`${url}: its picture ${folder + file} did not load`);
  const source = imageSource(image);
  const prefix = atlasPrefix(url, doc.meta?.prefix);
  const frames: string[] = [];
  for (const [name, entry] of Object.entries(doc.frames)) {
    const f = entry.frame ?? {};
    const frame = { x: f.x ?? 0, y: f.y ?? 0, width: f.w ?? 0, height: f.h ?? 0 };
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
