// The pictures that images and loaders show, as textures of the display port: an image item of a
// registered package ("ui://package/item": a rectangle of a picture beside the package, with its
// nine-slice grid) or, for loaders, a picture by its own path. A picture whose file is not loaded yet
// is loaded through the resource loader and shown when it arrives.
import { platform } from "../index.ts";
import { getTexture, imageSource, isLoadedImage, Texture } from "../texture.ts";
import type { ImageItemDef } from "./package-format.ts";

export interface Picture {
  texture: Texture;
  /** The nine-slice grid as the display port takes it ("top,right,bottom,left,repeat"), or null. */
  sizeGrid: string | null;
  /** The item's own size (the picture's for a path). */
  width: number;
  height: number;
}

/** An image item found by its URL, with the URL of the picture file it is cut from. */
export interface FoundItem {
  file: string;
  item: ImageItemDef;
}

/** Finds the image item of a "ui://" URL among the registered packages; installed by the UI runtime. */
export type ItemFinder = (url: string) => FoundItem | null;

export const is_item_url = (url: string) => url.startsWith("ui://");

// One texture per item and decoded picture, made on first use: a reloaded picture makes new ones.
// An item whose rectangle lies outside its picture is kept as null, reported once and shown as missing.
const item_textures = new WeakMap<object, Map<string, Texture | null>>();

/** What `url` shows now: its picture, "loading" while its file is not loaded, "missing" when nothing stands behind it. */
export function picture_now(url: string, find: ItemFinder): Picture | "loading" | "missing" {
  if (!is_item_url(url)) {
    const texture = getTexture(url);
    if (!texture) return "loading";
    return { texture, sizeGrid: null, width: texture.sourceWidth, height: texture.sourceHeight };
  }
  const found = find(url);
  if (!found) return "missing";
  const res = platform.loader?.getRes(found.file);
  if (!isLoadedImage(res) || res.destroyed) return "loading";
  let textures = item_textures.get(res);
  if (!textures) item_textures.set(res, (textures = new Map()));
  const { item } = found;
  let texture = textures.get(url);
  if (texture === undefined) {
    if (
      res.width !== undefined &&
      res.height !== undefined &&
      !(item.x + item.width <= res.width && item.y + item.height <= res.height)
    ) {
      platform.console.write("error", [
        `UI image ${url}: its rectangle (${item.x}, ${item.y}, ${item.width} × ${item.height}) lies outside its picture ${found.file} (${res.width} × ${res.height})`,
      ]);
      textures.set(url, null);
      return "missing";
    }
    texture = new Texture(url, imageSource(res), {
      x: item.x,
      y: item.y,
      width: item.width,
      height: item.height,
    });
    textures.set(url, texture);
  }
  if (texture === null) return "missing";
  // A tiled item without a grid repeats the whole picture: a grid of no corners whose middle tiles.
  const grid = item.grid ?? (item.tile ? [0, 0, 0, 0] : null);
  const sizeGrid = grid ? [...grid, item.tile ? 1 : 0].join(",") : null;
  return { texture, sizeGrid, width: item.width, height: item.height };
}

/** The file a URL's picture comes from (the item's picture, or the path itself), or null for a missing item. */
export function picture_file(url: string, find: ItemFinder): string | null {
  return is_item_url(url) ? (find(url)?.file ?? null) : url;
}

/**
 * Answers the picture of `url`, loading its file first when it is not loaded; null when there is no
 * such item or the file does not load.
 */
export async function load_picture(url: string, find: ItemFinder): Promise<Picture | null> {
  const now = picture_now(url, find);
  if (now !== "loading") return now === "missing" ? null : now;
  const file = picture_file(url, find);
  const loader = platform.loader;
  if (!file || !loader) return null;
  await loader.load(file, "image").promise.catch(() => null);
  const after = picture_now(url, find);
  return typeof after === "string" ? null : after;
}
