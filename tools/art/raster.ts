// Pictures of the art tool: SVG text rasterised by resvg, written as PNG by pngjs and as JPEG by
// jpeg-js. A picture is straight (not premultiplied) RGBA, as both encoders take it.
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export interface Picture {
  width: number;
  height: number;
  /** Straight RGBA, row by row from the top left. */
  data: Uint8Array;
}

/** The picture an SVG document draws, at the document's own size; no system font is read, so every machine draws alike. */
export function render_svg(svg: string): Picture {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
  return { width: rendered.width, height: rendered.height, data: new Uint8Array(rendered.pixels) };
}

export function png_bytes(picture: Picture): Uint8Array {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
  return new Uint8Array(PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
}

/** A JPEG of the picture laid over black (a JPEG has no alpha). */
export function jpeg_bytes(picture: Picture, quality = 88): Uint8Array {
  const data = Buffer.alloc(picture.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = picture.data[i + 3] / 255;
    data[i] = Math.round(picture.data[i] * a);
    data[i + 1] = Math.round(picture.data[i + 1] * a);
    data[i + 2] = Math.round(picture.data[i + 2] * a);
    data[i + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data, width: picture.width, height: picture.height }, quality).data);
}

/** A colour 0xRRGGBBAA. */
export type Rgba = number;

/** A picture of one colour, for fixtures. */
export function solid_picture(width: number, height: number, colour: Rgba): Picture {
  if (!(width > 0 && height > 0)) throw new Error(`a picture needs a size, not ${width} × ${height}`);
  const data = new Uint8Array(width * height * 4);
  const c = colour >>> 0;
  for (let i = 0; i < data.length; i += 4)
    data.set([c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff], i);
  return { width, height, data };
}

/** The PNG of a picture of one colour. */
export function solid_png(width: number, height: number, colour: Rgba): Uint8Array {
  return png_bytes(solid_picture(width, height, colour));
}

/** Copies `from` into `to` with its top left at (x, y). */
export function blit(to: Picture, from: Picture, x: number, y: number): void {
  for (let row = 0; row < from.height; row++) {
    const start = row * from.width * 4;
    to.data.set(from.data.subarray(start, start + from.width * 4), ((y + row) * to.width + x) * 4);
  }
}
