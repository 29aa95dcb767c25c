// Writes small RGBA PNG pictures (placeholder art and fixtures): 8-bit RGBA, no filtering, one
// zlib-compressed data chunk.
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A colour 0xRRGGBBAA. */
export type Rgba = number;

/** The PNG of a `width` × `height` picture whose pixel (x, y) has the colour `pixel(x, y)`. */
export function writePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Uint8Array {
  if (!(width > 0 && height > 0)) throw new Error(`a picture needs a size, not ${width} × ${height}`);
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 4);
    for (let x = 0; x < width; x++) {
      const c = pixel(x, y) >>> 0;
      raw.set([c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff], row + 1 + x * 4);
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A filled rectangle with a one-pixel border, so that placeholder frames tell apart. */
export function framedPng(width: number, height: number, fill: Rgba, border: Rgba = 0xffffffff): Uint8Array {
  return writePng(width, height, (x, y) =>
    x === 0 || y === 0 || x === width - 1 || y === height - 1 ? border : fill,
  );
}
