// Reads the pixels of an 8-bit RGB or RGBA PNG (as a browser's screenshot writes it), for tests that
// check what a page drew.
import { unzlibSync } from "fflate";

export class PNG {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly channels: number,
    private readonly data: Uint8Array,
  ) {}

  static read(bytes: Uint8Array): PNG {
    // The offset matters because `bytes` may be a view into a larger buffer, as a Node `Buffer`
    // often is.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (view.getUint32(0) !== 0x89504e47) throw new Error("not a PNG");
    let at = 8;
    let width = 0;
    let height = 0;
    let channels = 0;
    const idat: Uint8Array[] = [];
    while (at < bytes.length) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const body = bytes.subarray(at + 8, at + 8 + length);
      if (type === "IHDR") {
        width = view.getUint32(at + 8);
        height = view.getUint32(at + 12);
        const depth = body[8];
        const colour = body[9];
        // `unfilter` and `pixel` count on one byte a channel and rows stored in order, so palette,
        // grey, 16-bit and interlaced images are refused.
        if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0)
          throw new Error(
            `PNG of depth ${depth}, colour type ${colour}, interlace ${body[12]} is not read here`,
          );
        channels = colour === 6 ? 4 : 3;
      } else if (type === "IDAT") idat.push(body);
      else if (type === "IEND") break;
      // Length, type and CRC take 4 bytes each, hence 12 besides the body.
      at += 12 + length;
    }
    // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
    const packed = new Uint8Array(idat.reduce((n, p) => n + p.length, 0));
    let o = 0;
    // The offset passed is `o` before the addition: parts of 5 and 3 bytes land at 0 and 5.
    for (const part of idat) packed.set(part, (o += part.length) - part.length);
    return new PNG(width, height, channels, unfilter(unzlibSync(packed), width, height, channels));
  }

  /** [r, g, b, a] at (x, y). */
  pixel(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * this.channels;
    const d = this.data;
    return [d[i], d[i + 1], d[i + 2], this.channels === 4 ? d[i + 3] : 255];
  }
}

function unfilter(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row is a filter byte, then `stride` bytes: at width 2 in RGB, row 1 has its filter
    // at 7 and its pixels at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `out`, already decoded, so rows and bytes must go in order; those
      // outside the image count as 0.
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const corner = y > 0 && x >= bpp ? out[row - stride + x - bpp] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        // Ties prefer left, then up. Left 10, up 20, corner 12 give p 18 and distances 8, 2, 6, so
        // up is added.
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      out[row + x] = value & 255;
    }
  }
  return out;
}
