// Builds the table container cfg.bin: per-key tables, whole-text tables and raw entries of other kinds.
import { zlibSync } from "fflate";
import { ByteWriter } from "./byte_writer.ts";

export const KIND_PER_KEY = 1;
export const KIND_TREE = 2;
export const KIND_WHOLE_TEXT = 0;

interface Entry {
  name: string;
  kind: number;
  inflated: Uint8Array;
  /** Where the table came from, for the duplicate-name error. */
  origin: string;
}

export class CfgBuilder {
  private readonly entries = new Map<string, Entry>();

  has(name: string): boolean {
    return this.entries.has(name);
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  /** A whole-text table: the value's JSON text. */
  add_whole(name: string, value: unknown, origin = name): void {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error(`table "${name}" (${origin}): no JSON value`);
    this.add_raw(
      name,
      KIND_WHOLE_TEXT,
      table_step(name, origin, () => new ByteWriter().text(text, 32).finish()),
      origin,
    );
  }

  /** A per-key table: each member of the record is one item, written in member order. */
  add_per_key(name: string, items: Record<string, unknown>, origin = name): void {
    if (!items || typeof items !== "object" || Array.isArray(items)) {
      throw new Error(`table "${name}" (${origin}): a per-key table must be a record of items`);
    }
    const bytes = table_step(name, origin, () => {
      const keys = Object.keys(items);
      if (keys.length > 0xffff) throw new RangeError(`${keys.length} items, at most 65535`);
      const w = new ByteWriter().uint16(keys.length);
      for (const key of keys) {
        const text = JSON.stringify(items[key]);
        if (text === undefined) throw new Error(`item "${key}" has no JSON value`);
        w.text(key, 8, `key "${key}"`).text(text, 32, `item "${key}"`);
      }
      return w.finish();
    });
    this.add_raw(name, KIND_PER_KEY, bytes, origin);
  }

  /** An entry of any kind from its uncompressed bytes. */
  add_raw(name: string, kind: number, inflated: Uint8Array, origin = name): void {
    const earlier = this.entries.get(name);
    if (earlier) throw new Error(`table "${name}" comes from both ${earlier.origin} and ${origin}`);
    if (!Number.isInteger(kind) || kind < 0 || kind > 0xff)
      throw new RangeError(`table "${name}": kind ${kind} is not a byte`);
    this.entries.set(name, { name, kind, inflated, origin });
  }

  /** The container's bytes, entries in the order they were added. */
  build(): Uint8Array {
    const w = new ByteWriter().uint16(this.entries.size);
    for (const e of this.entries.values()) {
      table_step(e.name, e.origin, () => {
        w.text(e.name, 16, "name")
          .uint8(e.kind)
          .block(zlibSync(e.inflated, { level: 9 }), 32, "content");
      });
    }
    return w.finish();
  }
}

function table_step<T>(name: string, origin: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    throw new Error(`table "${name}" (${origin}): ${(err as Error).message}`, { cause: err });
  }
}
