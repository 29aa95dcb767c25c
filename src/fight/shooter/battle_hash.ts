// The replay hash of the battle's simulated state: the clock, the seed, and every fight object's id,
// type, place, movement, attributes, buffs and tree state, so that any difference between two runs of
// the same fight shows. View objects, display nodes and table rows are left out. The values are fed
// straight into a digest (no text is built): a hash is taken once a second of a fight of thousands of
// objects, and must cost a small part of a step.
import { DisplayNode } from "../../platform/display.ts";
import { Attribute } from "../objects/attribute.ts";
import { given_bit } from "../objects/object_layout.ts";
import type { BattleObject, BattleRecord } from "./battle_record.ts";
import {
  digest_hex,
  name_word,
  number_words,
  set_number_words,
  string_word_count,
  write_string_words,
} from "./state_digest.ts";

/** Nesting below which a value is fed as "too deep": state is shallow; deeper links are references. */
export const MAX_DEPTH = 8;

/**
 * Fields of an object that are not its simulated state; the tables (whose decoding caches fill as the
 * view reads art), the trees and their runs (hashed by their scopes below), and last the fight view's
 * (its command lists and view objects, its display pool, the render-state port it
 * answers, the missing-art log its models write, the HUD's list of the plane's buff icons, the side
 * fill's art), so that a fight hashes alike drawn or not.
 */
export const SKIPPED_FIELDS: ReadonlySet<string> = new Set([
  "config",
  "configs",
  // An object's art record: a row of the art table, which the object's art id already names.
  "res_cfg",
  // Input staged for a later step: it is in the state once the step that takes it has run.
  "shadow_input",
  "temp_dest",
  "black_borad",
  "save_tree",
  "tree",
  "fix_black_borad",
  "fix_tree",
  "view",
  "fight_root",
  "views",
  "pool",
  "view_port",
  "miss_list",
  "buffs_array",
  // The side fill's art, which the view writes on the battle.
  "view_fill_mask_id",
  // Which candidate gathering last listed an object: a counter of the process, not of the fight.
  "gathered_in",
  // Whether the object's combat-value caches hold a value: they are left out themselves.
  "porps_cached",
  // Which fields of the shared layout the object was given: what it was given is hashed.
  "given_low",
  "given_high",
]);

/** What kind of value comes next in the stream, so that values of different kinds never read alike. */
const enum Tag {
  Undefined = 1,
  Null,
  True,
  False,
  Number,
  String,
  BigInt,
  Reference,
  TooDeep,
  List,
  Map,
  Set,
  Record,
  End,
  Nothing,
  Removed,
  Run,
  Fixed,
  Kept,
  Object,
}

/**
 * A record kind: its keys as the record holds them, and the fields hashed, in the order of their sorted
 * names, each with its name's word. Worked out once per kind; the hash then walks the record's values.
 */
interface RecordKind {
  keys: string[];
  /** Indices into the record's own values, by sorted name, skipped fields left out. */
  order: number[];
  words: number[];
  /**
   * For a fight object of the shared layout (which has "given_low" and "given_high"), where the two words
   * of its given bits are, and each hashed field's bit in them (none for a field always given): a field
   * not given is not the object's, as if absent.
   */
  low_at: number;
  high_at: number;
  low_bits: number[] | null;
  high_bits: number[] | null;
}

/** Kinds by first key; a record used as a map (ids to times) makes new kinds, so each list is capped. */
const KINDS_PER_KEY = 16;
const plain_kinds = new Map<string, RecordKind[]>();
const attribute_kinds = new Map<string, RecordKind[]>();

function build_kind(keys: string[], caches: boolean): RecordKind {
  const kept: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    // An attribute record's "m_" caches fill whenever anything reads it, the view included.
    if (SKIPPED_FIELDS.has(key) || (caches && key.startsWith("m_"))) continue;
    kept.push(i);
  }
  kept.sort((x, y) => (keys[x] < keys[y] ? -1 : keys[x] > keys[y] ? 1 : 0));
  const low_at = caches ? -1 : keys.indexOf("given_low");
  const high_at = caches ? -1 : keys.indexOf("given_high");
  const bits = low_at >= 0 && high_at >= 0 ? kept.map((i) => given_bit(keys[i])) : null;
  return {
    keys,
    order: kept,
    words: kept.map((i) => name_word(keys[i])),
    low_at,
    high_at,
    low_bits: bits && bits.map((bit) => bit?.low ?? 0),
    high_bits: bits && bits.map((bit) => bit?.high ?? 0),
  };
}

/** Compared from the end: kinds of one first key share their first fields and differ in the late ones. */
function same_keys(a: readonly string[], b: readonly string[], length: number): boolean {
  if (a.length !== length) return false;
  for (let i = length - 1; i >= 0; i--) if (a[i] !== b[i]) return false;
  return true;
}

/** The kind of a record of these keys (`Object.keys` order). */
function kind_of(keys: string[], caches: boolean): RecordKind {
  const length = keys.length;
  const kinds = caches ? attribute_kinds : plain_kinds;
  const first = length === 0 ? "" : keys[0];
  let list = kinds.get(first);
  if (!list) kinds.set(first, (list = []));
  for (let i = 0; i < list.length; i++) {
    const kind = list[i];
    if (!same_keys(kind.keys, keys, length)) continue;
    // The kinds met most often come first: a field holds thousands of bullets of one kind.
    if (i > 0) {
      list[i] = list[i - 1];
      list[i - 1] = kind;
    }
    return kind;
  }
  const kind = build_kind(keys, caches);
  if (list.length >= KINDS_PER_KEY) list.pop();
  list.unshift(kind);
  return kind;
}

function is_fight_object(value: object): value is BattleObject {
  const v = value as Record<string, unknown>;
  return typeof v.id === "number" && typeof v.type === "string";
}

// The words of the value being hashed. The walk stores them here, quickly, and the digest's lanes run
// over them at the end; one buffer serves hash after hash.
let words = new Int32Array(1 << 16);
let count = 0;

/** Makes room for `n` more words. */
function room(n: number): void {
  if (count + n <= words.length) return;
  let size = words.length * 2;
  while (size < count + n) size *= 2;
  const bigger = new Int32Array(size);
  bigger.set(words.subarray(0, count));
  words = bigger;
}

function put(w: number): void {
  if (count === words.length) room(1);
  words[count++] = w;
}

/** A tag, then a number by its float64 bits. */
function put_number(tag: number, n: number): void {
  room(3);
  set_number_words(n);
  words[count] = tag;
  words[count + 1] = number_words[0];
  words[count + 2] = number_words[1];
  count += 3;
}

/** A name or a text: its length, then its UTF-16 units two to a word. */
function put_string(s: string): void {
  room(string_word_count(s));
  count = write_string_words(words, count, s);
}

/** Feeds a value: record keys sorted, maps and lists in their order, other fight objects by id. */
function feed(value: unknown, depth: number, top: boolean): void {
  if (value === null) return put(Tag.Null);
  switch (typeof value) {
    case "undefined":
      return put(Tag.Undefined);
    case "number":
      return put_number(Tag.Number, value);
    case "string":
      put(Tag.String);
      return put_string(value);
    case "boolean":
      return put(value ? Tag.True : Tag.False);
    case "bigint":
      put(Tag.BigInt);
      return put_string(String(value));
    case "function":
    case "symbol":
      return put(Tag.Nothing);
  }
  feed_object(value, depth, top);
}

function feed_object(object: object, depth: number, top: boolean): void {
  // Plain records, lists and maps, nearly all of a fight's state, are told by their prototype alone:
  // none of them is a display node, and of them only a record can be another fight object.
  const proto: unknown = Object.getPrototypeOf(object);
  if (proto === Object.prototype) return feed_record(object, depth, top);
  if (proto === Array.prototype) return depth >= MAX_DEPTH ? put(Tag.TooDeep) : feed_list(object as unknown[], depth + 1);
  if (proto === Map.prototype) return depth >= MAX_DEPTH ? put(Tag.TooDeep) : feed_map(object as Map<unknown, unknown>, depth + 1);
  if (!top && is_fight_object(object)) return put_number(Tag.Reference, object.id);
  if (object instanceof DisplayNode) return put(Tag.Nothing);
  if (depth >= MAX_DEPTH) return put(Tag.TooDeep);
  const below = depth + 1;
  if (Array.isArray(object) || ArrayBuffer.isView(object)) return feed_list(object as ArrayLike<unknown>, below);
  if (object instanceof Map) return feed_map(object, below);
  if (object instanceof Set) return feed_set(object, below);
  feed_fields(Object.values(object), kind_of(Object.keys(object), object instanceof Attribute), below);
}

/** A plain record: another fight object by its id unless it is the one hashed, else its fields. */
function feed_record(record: object, depth: number, top: boolean): void {
  // Told before its fields are listed: a field of thousands of bullets refers to their owners, records of
  // some eighty fields each.
  if (!top && is_fight_object(record)) return put_number(Tag.Reference, record.id);
  const kind = kind_of(Object.keys(record), false);
  const values = Object.values(record);
  if (depth >= MAX_DEPTH) return put(Tag.TooDeep);
  feed_fields(values, kind, depth + 1);
}

/** Whether an object is a display node, which the hash leaves out; plain state never is one. */
function is_display_node(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === Array.prototype || proto === Map.prototype) return false;
  return value instanceof DisplayNode;
}

/** A record's fields in its kind's order, each after its name's word; functions and display nodes left out. */
function feed_fields(values: readonly unknown[], kind: RecordKind, below: number): void {
  put(Tag.Record);
  const { order, words: names, low_bits, high_bits } = kind;
  for (let i = 0; i < order.length; i++) {
    const v = values[order[i]];
    switch (typeof v) {
      case "number":
        put(names[i]);
        put_number(Tag.Number, v);
        continue;
      case "function":
      case "symbol":
        continue;
      case "object":
        if (v !== null && is_display_node(v)) continue;
        break;
      case "undefined":
        if (low_bits !== null && (low_bits[i] | high_bits![i]) !== 0) {
          const low = values[kind.low_at] as number;
          const high = values[kind.high_at] as number;
          if (((low & low_bits[i]) | (high & high_bits![i])) === 0) continue;
        }
    }
    put(names[i]);
    feed(v, below, false);
  }
  put(Tag.End);
}

function feed_list(list: ArrayLike<unknown>, below: number): void {
  room(2);
  words[count++] = Tag.List;
  words[count++] = list.length;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (typeof v === "number") put_number(Tag.Number, v);
    else feed(v, below, false);
  }
}

function feed_map(map: Map<unknown, unknown>, below: number): void {
  room(2);
  words[count++] = Tag.Map;
  words[count++] = map.size;
  for (const [k, v] of map) {
    feed(k, below, false);
    feed(v, below, false);
  }
}

/** A set's members in no order of their own: each member's digest, sorted. */
function feed_set(set: Set<unknown>, depth: number): void {
  const members: string[] = [];
  // Each member is walked past the words so far and its digest taken; then its words are dropped.
  const start = count;
  for (const member of set) {
    feed(member, depth, false);
    members.push(digest_hex(words, start, count));
    count = start;
  }
  members.sort();
  put(Tag.Set);
  put(members.length);
  for (const member of members) put_string(member);
}

/** The per-node state of a tree run, and of the runs an owner keeps: their scopes in slot order. */
function feed_trees(owner: Record<string, any>): void {
  if (owner.black_borad?.scopes) {
    put(Tag.Run);
    feed(owner.black_borad.scopes, 1, false);
  }
  // The plane's own tree, run every step.
  if (owner.fix_black_borad?.scopes) {
    put(Tag.Fixed);
    feed(owner.fix_black_borad.scopes, 1, false);
  }
  const kept = owner.save_tree as Record<string, any> | undefined;
  if (!kept) return;
  for (const key of Object.keys(kept).sort()) {
    const run = kept[key];
    put(Tag.Kept);
    put_string(key);
    if (run?.is_removed) put(Tag.Removed);
    else feed(run?.black_borad?.scopes, 1, false);
  }
}

/**
 * Feeds the battle's state: the clock first, then every object in `objects` order. The fight's id is
 * left out: it is the server's name for the fight, which the simulation never reads, so the same fight
 * flown from the town and by the fight command hashes alike.
 */
function feed_battle(battle: BattleRecord): void {
  const head: unknown[] = [
    battle.type,
    battle.bg?.map_id,
    battle.time,
    battle.next,
    battle.seed,
    battle.random_index,
    battle.frames.length,
    battle.money,
    battle.end_start_time,
    battle.difficulty,
    { y: battle.bg?.y, cur: battle.bg?.cur, move_dis: battle.bg?.move_dis, map_id: battle.bg?.map_id },
    battle.buff_list,
  ];
  for (const value of head) feed(value, 0, true);
  feed_trees(battle);
  for (const object of battle.objects.values()) {
    put(Tag.Object);
    feed(object, 0, true);
    feed_trees(object);
  }
}

export function battle_hash(battle: BattleRecord): string {
  count = 0;
  feed_battle(battle);
  return digest_hex(words, 0, count);
}

/** The digest of one value as the battle hash feeds it, for checking what tells two states apart. */
export function value_hash(value: unknown): string {
  count = 0;
  feed(value, 0, true);
  return digest_hex(words, 0, count);
}
