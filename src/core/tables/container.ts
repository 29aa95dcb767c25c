// Reading the table container: its directory of entries, and the inflated layouts of its table kinds.
import { unzlibSync } from "fflate";
import { ByteArray } from "./byte_array.ts";
import { EachKeyConfig } from "./each_key_config.ts";

/** Kind byte of a per-key table; 2 is a behaviour tree; any other value is a whole-text table. */
export const KIND_PER_KEY = 1;
export const KIND_TREE = 2;
export const KIND_WHOLE_TEXT = 0;

export interface ZipEntry {
  compressed_type: number;
  /** A view into the container's bytes. */
  content: Uint8Array;
  /** Where `content` starts in the container, for error messages. */
  offset: number;
}

export interface Directory {
  entries: Map<string, ZipEntry>;
  /** Why the scan stopped early, when the container is cut short; the entries read before stay. */
  error: string | null;
}

/** Scans the container's entries without inflating any of them. */
export function read_directory(bytes: Uint8Array, file = "cfg.bin"): Directory {
  const entries = new Map<string, ZipEntry>();
  const ba = new ByteArray(bytes);
  let count: number;
  try {
    count = ba.readUInt16LE();
  } catch (err) {
    return { entries, error: `${file}: no table count: ${(err as Error).message}` };
  }
  for (let i = 0; i < count; i++) {
    const at = ba.pos;
    let name = "";
    try {
      name = ba.readString16();
      const compressed_type = ba.readUInt8();
      const length = ba.readUInt32LE();
      const offset = ba.pos;
      const content = ba.readSubArray(length);
      entries.set(name, { compressed_type, content, offset });
    } catch (err) {
      const which = name ? `table "${name}"` : `entry ${i + 1} of ${count}`;
      return { entries, error: `${file}: ${which} at offset ${at} is cut short: ${(err as Error).message}` };
    }
  }
  return { entries, error: null };
}

/** Inflates one zlib stream, checking its trailing checksum (the inflater itself does not). */
export function inflate(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength < 6)
    throw new Error(`cannot inflate: ${bytes.byteLength} bytes are too few for a zlib stream`);
  let out: Uint8Array;
  try {
    out = unzlibSync(bytes);
  } catch (err) {
    throw new Error(`cannot inflate: ${(err as Error).message}`, { cause: err });
  }
  const n = bytes.byteLength;
  const expected = ((bytes[n - 4] << 24) | (bytes[n - 3] << 16) | (bytes[n - 2] << 8) | bytes[n - 1]) >>> 0;
  if (adler32(out) !== expected)
    throw new Error("cannot inflate: checksum mismatch (the stream is damaged or cut short)");
  return out;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = data.byteLength;
  // 5552 bytes is the longest run whose sums cannot overflow before the modulo.
  for (let i = 0; i < n;) {
    const end = Math.min(i + 5552, n);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Runs a decode step, prefixing any failure with what was being decoded. */
export function decoding<T>(what: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    throw new Error(`${what}: ${(err as Error).message}`, { cause: err });
  }
}

/** Kind 1: item count, then per item a uint8-length key and a uint32-length JSON text. */
export function read_per_key(inflated: Uint8Array, name: string): EachKeyConfig {
  const table = new EachKeyConfig(name);
  const ba = new ByteArray(inflated);
  let item = 0;
  try {
    const count = ba.readUInt16LE();
    for (item = 1; item <= count; item++) {
      const key = ba.readString8();
      const value = ba.readSubArray(ba.readUInt32LE());
      table.set(key, value.slice());
    }
  } catch (err) {
    throw new Error(`item ${item}: ${(err as Error).message}`, { cause: err });
  }
  return table;
}

/** Any other kind: a uint32-length JSON text. */
export function read_whole_text(inflated: Uint8Array): string {
  return new ByteArray(inflated).readString32();
}
