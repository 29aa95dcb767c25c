// Atlases of the art tool: named pictures packed by maxrects-packer into one picture, with the frames
// file the engine's atlas loader reads (frames by name with their rectangles, and the picture's name).
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs";
import { blit, png_bytes, type Picture } from "./raster.ts";

export interface Atlas {
  json: Uint8Array;
  png: Uint8Array;
  width: number;
  height: number;
}

const MAX_SIDE = 2048;

/** A frame as the packer placed it (its name in `data`). */
type Placed = MaxRectsPacker["bins"][number]["rects"][number];

/** Packs `frames` (by name, in the map's order) into one picture named `image`. */
export function pack_atlas(image: string, frames: Map<string, Picture>, padding = 2): Atlas {
  const packer = new MaxRectsPacker(MAX_SIDE, MAX_SIDE, padding, {
    smart: true,
    pot: false,
    square: false,
    allowRotation: false,
  });
  const names = [...frames.keys()];
  for (const name of names) {
    const picture = frames.get(name)!;
    if (picture.width > MAX_SIDE || picture.height > MAX_SIDE)
      throw new Error(`atlas ${image}: frame ${name} is larger than ${MAX_SIDE} pixels`);
    packer.add(picture.width, picture.height, name);
  }
  if (packer.bins.length !== 1)
    throw new Error(`atlas ${image}: its frames do not fit one ${MAX_SIDE} picture`);
  const bin = packer.bins[0];
  const sheet: Picture = {
    width: bin.width,
    height: bin.height,
    data: new Uint8Array(bin.width * bin.height * 4),
  };
  const placed = new Map<string, Placed>(bin.rects.map((r: Placed) => [r.data as string, r]));
  const doc: { frames: Record<string, unknown>; meta: { image: string } } = { frames: {}, meta: { image } };
  for (const name of names) {
    const r = placed.get(name)!;
    const picture = frames.get(name)!;
    blit(sheet, picture, r.x, r.y);
    doc.frames[name] = {
      frame: { x: r.x, y: r.y, w: picture.width, h: picture.height },
      sourceSize: { w: picture.width, h: picture.height },
    };
  }
  return {
    json: new TextEncoder().encode(`${JSON.stringify(doc, null, 1)}\n`),
    png: png_bytes(sheet),
    width: sheet.width,
    height: sheet.height,
  };
}
