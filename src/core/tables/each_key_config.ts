// A per-key table: items stay as raw bytes until first asked for, then are decoded once and kept.
import { in_member_order } from "./member_order.ts";

const utf8 = new TextDecoder("utf-8");

export type ItemKey = string | number;

export class EachKeyConfig<Item = any> {
  /** The table's name, for error messages. */
  readonly name: string;
  /** Items not yet decoded: key to a private copy of the item's bytes. */
  readonly undecoded = new Map<string, Uint8Array>();
  /** Items decoded so far: key to value. */
  readonly decoded = new Map<string, Item>();
  private keys_cache: string[] | null = null;
  /** Runs on each item as it is decoded, before it is kept (the table store mends rows here). */
  on_decoded: ((item: Item, key: string) => Item) | null = null;

  constructor(name = "") {
    this.name = name;
  }

  /** Stores an undecoded item; the bytes are kept as given (the caller hands a copy). */
  set(key: ItemKey, bytes: Uint8Array): void {
    const text = String(key);
    this.decoded.delete(text);
    this.undecoded.set(text, bytes);
  }

  /** The decoded item, decoding it on its first request; null for a key the table does not hold. */
  get(key: ItemKey): Item | null {
    const text = String(key);
    if (this.decoded.has(text)) return this.decoded.get(text) as Item;
    const bytes = this.undecoded.get(text);
    if (bytes === undefined) return null;
    let item: Item;
    try {
      item = this.getOneItem(bytes, key);
      if (this.on_decoded) item = this.on_decoded(item, text);
    } catch (err) {
      // The raw bytes stay, so the failure repeats with the same message rather than turning into "no item".
      throw new Error(`table "${this.name}" item "${text}": ${(err as Error).message}`, { cause: err });
    }
    this.undecoded.delete(text);
    this.decoded.set(text, item);
    return item;
  }

  /** Whether the table holds the key, decoded or not. */
  has(key: ItemKey): boolean {
    const text = String(key);
    return this.decoded.has(text) || this.undecoded.has(text);
  }

  /** Decodes one item's bytes (here the UTF-8 JSON text of the item); `key` is as it was requested. */
  getOneItem(bytes: Uint8Array, _key: ItemKey): Item {
    return JSON.parse(utf8.decode(bytes)) as Item;
  }

  /**
   * Every key, built on first use from the undecoded keys and then the decoded ones, each group in
   * member order, and kept from then on (keys set later do not appear).
   */
  get all_keys(): string[] {
    this.keys_cache ??= in_member_order(this.undecoded.keys()).concat(in_member_order(this.decoded.keys()));
    return this.keys_cache;
  }
}

/** A per-key table that also answers `table[key]` with the item, as `get(key)` does. */
export type KeyedTable<Item = any> = EachKeyConfig<Item> & { readonly [key: string]: any };

/**
 * The table's own members that direct key access never shadows; every other name answers the item
 * of that key when the table holds one ("name", "has", "then", "constructor" and "toString" included),
 * and the member of that name otherwise.
 */
export const RESERVED_MEMBERS: ReadonlySet<string> = new Set([
  "get",
  "set",
  "all_keys",
  "getOneItem",
  "undecoded",
  "decoded",
  "on_decoded",
]);

/** Keys set after the key list was first built, which it does not hold. */
function extra_keys(table: EachKeyConfig): string[] {
  const listed = new Set(table.all_keys);
  return [...table.undecoded.keys(), ...table.decoded.keys()].filter((k) => !listed.has(k) && !RESERVED_MEMBERS.has(k));
}

export function with_key_access<Item>(table: EachKeyConfig<Item>): KeyedTable<Item> {
  // The table's methods run on the table itself, so an item key never replaces what they read.
  const bound = new Map<PropertyKey, unknown>();
  const member = (prop: PropertyKey): unknown => {
    const value = Reflect.get(table, prop, table);
    if (typeof value !== "function") return value;
    let method = bound.get(prop);
    if (method === undefined) bound.set(prop, (method = (value as (...a: unknown[]) => unknown).bind(table)));
    return method;
  };
  const keyed: ProxyHandler<EachKeyConfig<Item>> = {
    get(target, prop) {
      if (typeof prop !== "string" || RESERVED_MEMBERS.has(prop)) return member(prop);
      if (target.has(prop)) return target.get(prop);
      if (prop in target) return member(prop);
      // Absent, "then" stays unset so that the table can be the answer of a promise.
      return prop === "then" ? undefined : null;
    },
    has(target, prop) {
      return prop in target || (typeof prop === "string" && target.has(prop));
    },
    // As a record of its items to the language's own look-ups: `Object.hasOwn`, `Object.keys`,
    // `Object.entries` and spreading see the items, not the table's members.
    ownKeys(target) {
      return [...target.all_keys.filter((key) => !RESERVED_MEMBERS.has(key)), ...extra_keys(target)];
    },
    getOwnPropertyDescriptor(target, prop) {
      if (typeof prop !== "string" || RESERVED_MEMBERS.has(prop) || !target.has(prop)) return undefined;
      // A getter, so that listing the keys decodes nothing.
      return { get: () => target.get(prop), enumerable: true, configurable: true };
    },
  };
  return new Proxy(table, keyed);
}
