// The replay hash of the battle's simulated state: the clock, the seed, and every fight object's id,
// type, place, movement, attributes, buffs and tree state, so that any difference between two runs of
// the same fight shows. View objects, display nodes and table rows are left out. The values are fed
// straight into a digest (no text is built): a hash is taken once a second of a fight of thousands of
// objects, and must cost a small part of a step.
import { DisplayNode } from "../../platform/display.ts";
import { Attribute } from "../objects/attribute.ts";
import type { BattleObject, BattleRecord } from "./battle_record.ts";
import { name_word, StateDigest } from "./state_digest.ts";

/** Nesting below which a value is fed as "too deep": state is shallow; deeper links are references. */
const MAX_DEPTH = 8;

/**
 * Fields of an object that are not its simulated state; the tables (whose decoding caches fill as the
 * view reads art), the trees and their runs (hashed by their scopes below), and last the fight view's
 * (its command lists and view objects, its display pool, the render-state port it
 * answers, the missing-art log its models write, the HUD's list of the plane's buff icons, the side
 * fill's art), so that a fight hashes alike drawn or not.
 */
const SKIPPED_FIELDS = new Set([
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
  return { keys, order: kept, words: kept.map((i) => name_word(keys[i])) };
}

function same_keys(a: readonly string[], b: readonly string[], length: number): boolean {
  if (a.length !== length) return false;
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The kind of a record of these keys (`Object.keys` order). */
function kind_of(keys: string[], caches: boolean): RecordKind {
  const length = keys.length;
  const kinds = caches ? attribute_kinds : plain_kinds;
  const first = length === 0 ? "" : keys[0];
  let list = kinds.get(first);
  if (!list) kinds.set(first, (list = []));
  for (let i = 0; i < list.length; i++) if (same_keys(list[i].keys, keys, length)) return list[i];
  const kind = build_kind(keys, caches);
  if (list.length >= KINDS_PER_KEY) list.pop();
  list.unshift(kind);
  return kind;
}

function is_fight_object(value: object): value is BattleObject {
  const v = value as Record<string, unknown>;
  return typeof v.id === "number" && typeof v.type === "string";
}

/** Whether a value is left out of its record (functions, symbols, display nodes). */
function left_out(value: unknown): boolean {
  const type = typeof value;
  return type === "function" || type === "symbol" || value instanceof DisplayNode;
}

/** Feeds a value: record keys sorted, maps and lists in their order, other fight objects by id. */
function feed(digest: StateDigest, value: unknown, depth: number, top: boolean): void {
  if (value === null) return digest.word(Tag.Null);
  switch (typeof value) {
    case "undefined":
      return digest.word(Tag.Undefined);
    case "number":
      digest.word(Tag.Number);
      return digest.number(value);
    case "string":
      digest.word(Tag.String);
      return digest.string(value);
    case "boolean":
      return digest.word(value ? Tag.True : Tag.False);
    case "bigint":
      digest.word(Tag.BigInt);
      return digest.string(String(value));
    case "function":
    case "symbol":
      return digest.word(Tag.Nothing);
  }
  const object = value;
  if (!top && is_fight_object(object)) {
    digest.word(Tag.Reference);
    return digest.number(object.id);
  }
  if (object instanceof DisplayNode) return digest.word(Tag.Nothing);
  if (depth >= MAX_DEPTH) return digest.word(Tag.TooDeep);
  const below = depth + 1;
  if (Array.isArray(object) || ArrayBuffer.isView(object)) {
    const list = object as ArrayLike<unknown>;
    digest.word(Tag.List);
    digest.word(list.length);
    for (let i = 0; i < list.length; i++) feed(digest, list[i], below, false);
    return;
  }
  if (object instanceof Map) {
    digest.word(Tag.Map);
    digest.word(object.size);
    for (const [k, v] of object) {
      feed(digest, k, below, false);
      feed(digest, v, below, false);
    }
    return;
  }
  if (object instanceof Set) return feed_set(digest, object, below);
  // The engine's own key and value lists of a record: quicker than reading its fields one by one.
  const kind = kind_of(Object.keys(object), object instanceof Attribute);
  const values = Object.values(object);
  digest.word(Tag.Record);
  const { order, words } = kind;
  for (let i = 0; i < order.length; i++) {
    const v = values[order[i]];
    if (left_out(v)) continue;
    digest.word(words[i]);
    feed(digest, v, below, false);
  }
  digest.word(Tag.End);
}

/** A set's members in no order of their own: each member's digest, sorted. */
function feed_set(digest: StateDigest, set: Set<unknown>, depth: number): void {
  const members: string[] = [];
  for (const member of set) {
    const own = new StateDigest();
    feed(own, member, depth, false);
    members.push(own.hex());
  }
  members.sort();
  digest.word(Tag.Set);
  digest.word(members.length);
  for (const member of members) digest.string(member);
}

/** The per-node state of a tree run, and of the runs an owner keeps: their scopes in slot order. */
function feed_trees(digest: StateDigest, owner: Record<string, any>): void {
  if (owner.black_borad?.scopes) {
    digest.word(Tag.Run);
    feed(digest, owner.black_borad.scopes, 1, false);
  }
  // The plane's own tree, run every step.
  if (owner.fix_black_borad?.scopes) {
    digest.word(Tag.Fixed);
    feed(digest, owner.fix_black_borad.scopes, 1, false);
  }
  const kept = owner.save_tree as Record<string, any> | undefined;
  if (!kept) return;
  for (const key of Object.keys(kept).sort()) {
    const run = kept[key];
    digest.word(Tag.Kept);
    digest.string(key);
    if (run?.is_removed) digest.word(Tag.Removed);
    else feed(digest, run?.black_borad?.scopes, 1, false);
  }
}

/**
 * Feeds the battle's state: the clock first, then every object in `objects` order. The fight's id is
 * left out: it is the server's name for the fight, which the simulation never reads, so the same fight
 * flown from the town and by the fight command hashes alike.
 */
export function feed_battle(digest: StateDigest, battle: BattleRecord): void {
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
  for (const value of head) feed(digest, value, 0, true);
  feed_trees(digest, battle);
  for (const object of battle.objects.values()) {
    digest.word(Tag.Object);
    feed(digest, object, 0, true);
    feed_trees(digest, object);
  }
}

export function battle_hash(battle: BattleRecord): string {
  const digest = new StateDigest();
  feed_battle(digest, battle);
  return digest.hex();
}

/** The digest of one value as the battle hash feeds it, for checking what tells two states apart. */
export function value_hash(value: unknown): string {
  const digest = new StateDigest();
  feed(digest, value, 0, true);
  return digest.hex();
}
