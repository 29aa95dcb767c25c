// What every handler family of the player service shares: the cached tables, the Player of a push's
// connection or of the login, the request-wrapper convention with its pending flags, and the small
// contracts through which handlers reach the notices, the windows, the sound and the award display
// queue (each answers quietly until the service behind it exists).
import { logs } from "../../core/logging/logs.ts";
import { untracked } from "../../core/config/savable.ts";
import { configs } from "../../core/tables/configs.ts";
import { EachKeyConfig } from "../../core/tables/each_key_config.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import { is_record } from "../../core/util/guards.ts";
import type { GameTree } from "../../core/tree/types.ts";
import type { Player, PlayerProps, PropertyName, ShowGet } from "../player.ts";
import type { Row } from "../property.ts";

export const log = logs("player");

export type Rows = Readonly<Record<string, Row>>;

/** The tables the player service reads, each cached under `cf_` and its name. */
export const CACHED_TABLES = [
  "task",
  "level",
  "reses",
  "define",
  "crystal",
  "magazine",
  "drop_res",
  "vip_card",
  "wing_pos",
  "broadcast",
  "languages",
  "activities",
  "world_boss",
  "watch_dog_type",
  "drop_res_formula_args",
  "stage",
] as const;
export type CachedTable = (typeof CACHED_TABLES)[number];

/**
 * A table as a plain record of its rows (a per-key table is decoded whole, so that its rows can be
 * walked), or an empty one (logged) when the data set has none.
 */
export function table_or_empty(name: string): Rows {
  try {
    const table = configs.getSync(name);
    if (table instanceof EachKeyConfig)
      return Object.fromEntries(table.all_keys.map((key) => [key, table.get(key) as Row]));
    if (is_record(table)) return table as Rows;
  } catch {
    // a missing table reads as empty below
  }
  log.warn(`table ${name} is missing or not a record; read as empty`);
  return {};
}

/** The component's data: the cached tables, the login state and one pending flag per wrapper. */
export type ServiceData = Record<string, any> & { [K in CachedTable as `cf_${K}`]?: Rows };

export interface PushMessage {
  req: Row;
  [key: string]: unknown;
}

/** A connection as a push handler reads it: the Player the login road bound to it. */
export interface PushConnection {
  player?: unknown;
}

/** The shared services of the handler families, over one component tree. */
export interface ServiceContext {
  readonly tree: GameTree;
  /** The `player` component's data. */
  readonly data: ServiceData;
  table(name: CachedTable): Rows;
  /** The Player of a push's connection; a push without one fails, naming the push. */
  of(conn: unknown, push: string): Player;
  /** The current Player (`players.get_player()`); null before login. */
  current(): Player | null;
  /** The current Player, or a failure naming who needed it. */
  need(what: string): Player;
  /** The define row's `val` (or the row itself when it has none). */
  define_val(key: string): any;
  /** The language text of `key`, or the key itself when the table lacks it. */
  text(key: string): string;
  /** Floating middle notice. */
  notice(text: string): void;
  /** The floating resource animation of goods gained. */
  notice_reses(reses: unknown[]): void;
  /** The scrolling broadcast line. */
  broad(text: string, pos: unknown, times: unknown): void;
  show_window(name: string, ...args: unknown[]): Promise<unknown>;
  hide_window(name: string): Promise<unknown>;
  close_window(name: string): Promise<unknown>;
  /** Plays the sound of a define row's `str_value`. */
  play_define_sound(key: string): void;
  /** Appends to the award display queue and raises "show_some_awards". */
  queue_awards(player: Player, ...entries: ShowGet[]): Promise<void>;
  /** A component's operation when it exists, else undefined: the contract of a service still to come. */
  op(path: string, name: string): ((...args: any[]) => any) | undefined;
}

export function create_context(tree: GameTree, data: ServiceData): ServiceContext {
  const op: ServiceContext["op"] = (path, name) => {
    const component = tree.get(path) as Record<string, unknown> | null;
    const fn = component?.[name];
    return typeof fn === "function" ? (fn.bind(component) as (...args: any[]) => any) : undefined;
  };
  const windows = (name: "show" | "hide" | "close", window: string, args: unknown[]) => {
    const fn = op("uis.ui", name);
    if (!fn) {
      log.debug(`no window manager: ${name} ${window} skipped`);
      return Promise.resolve(undefined);
    }
    return Promise.resolve(fn(window, ...args));
  };
  const ctx: ServiceContext = {
    tree,
    data,
    table(name) {
      const key = `cf_${name}` as const;
      return (data[key] ??= table_or_empty(name));
    },
    of(conn, push) {
      const player = is_record(conn) ? (conn as PushConnection).player : undefined;
      if (!player) throw new Error(`${push}: the connection has no logged-in player`);
      return player as Player;
    },
    current() {
      const players = tree.get("players") as { get_player?: () => Player | null } | null;
      return players?.get_player?.() ?? null;
    },
    need(what) {
      const player = ctx.current();
      if (!player) throw new Error(`${what} needs a logged-in player`);
      return player;
    },
    define_val(key) {
      const row = ctx.table("define")[key];
      if (!is_record(row)) return undefined;
      return "val" in row ? row.val : row;
    },
    text(key) {
      const value = ctx.table("languages")[key] as unknown;
      return typeof value === "string" ? value : key;
    },
    notice(text) {
      const center = op("uis.ui.notice", "center_notice");
      if (center) center(text);
      else show_center_notice(text);
    },
    notice_reses(reses) {
      const fn = op("uis.ui.notice", "notice_reses");
      if (fn) fn(reses);
      else log.debug("goods gained (no notice window yet):", JSON.stringify(reses));
    },
    broad(text, pos, times) {
      const fn = op("uis.ui.notice", "broad");
      if (fn) fn(text, pos, times);
      else log.info(`broadcast (no notice window yet) at ${String(pos)} x${String(times)}: ${text}`);
    },
    show_window: (name, ...args) => windows("show", name, args),
    hide_window: (name) => windows("hide", name, []),
    close_window: (name) => windows("close", name, []),
    play_define_sound(key) {
      const row = ctx.table("define")[key];
      const path = is_record(row) ? row.str_value : undefined;
      if (typeof path !== "string" || path === "") {
        log.warn(`define ${key} names no sound; nothing played`);
        return;
      }
      op("audio", "play_sound")?.(path);
    },
    async queue_awards(player, ...entries) {
      player.show_gets.push(...entries);
      await tree.trige("show_some_awards");
    },
    op,
  };
  return ctx;
}

/**
 * The handler of a push that applies its record argument `arg` to the record `name` of the
 * connection's player, then marks that record changed.
 */
export function record_push<N extends PropertyName>(
  ctx: ServiceContext,
  push: string,
  name: N,
  arg: string,
  apply: (record: PlayerProps[N], value: Row) => unknown,
): (conn: unknown, msg: PushMessage) => Promise<void> {
  return async (conn, msg) => {
    const value = arg_record(msg, arg, push);
    const record = ctx.of(conn, push).props[name];
    await apply(record, value);
    mark(record);
  };
}

/**
 * What a record field of a push must hold: a whole number of at least 0 (`uint`, or within the wire's
 * 16 or 32 bits), any finite number (`unumber`: of at least 0), a text, a flag, or one of a list of
 * texts. A base kind ending in "?" may also be absent (or null), as the wire leaves out what it lacks.
 */
export type BaseKind = "uint" | "uint16" | "uint32" | "number" | "unumber" | "text" | "flag";
export type FieldKind = BaseKind | `${BaseKind}?` | readonly string[];
/** The kind each checked field of a push's record must hold, by field. */
export type FieldKinds = Readonly<Record<string, FieldKind>>;

const whole_within = (max: number) => (v: unknown) =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= 0 && v <= max;
const FIELD_OK: Readonly<Record<BaseKind, (value: unknown) => boolean>> = {
  uint: whole_within(Number.MAX_SAFE_INTEGER),
  uint16: whole_within(0xffff),
  uint32: whole_within(0xffffffff),
  number: (v) => typeof v === "number" && Number.isFinite(v),
  unumber: (v) => typeof v === "number" && Number.isFinite(v) && v >= 0,
  text: (v) => typeof v === "string",
  flag: (v) => typeof v === "boolean",
};

/** Whether a value holds a kind; an optional kind's absence holds it too. */
export function holds(kind: FieldKind, value: unknown): boolean {
  if (typeof kind !== "string") return typeof value === "string" && kind.includes(value);
  if (kind.endsWith("?"))
    return value === undefined || value === null || FIELD_OK[kind.slice(0, -1) as BaseKind](value);
  return FIELD_OK[kind as BaseKind](value);
}

const kind_name = (kind: FieldKind) => (typeof kind === "string" ? kind : `one of ${kind.join(", ")}`);

/** The checked fields of a push's record, with the count of those that did not hold their kind. */
function check_fields<K extends string>(
  src: Row,
  kinds: Readonly<Record<K, FieldKind>>,
  push: string,
): { good: Partial<Record<K, any>>; faults: number } {
  const good: Partial<Record<K, any>> = {};
  let faults = 0;
  for (const [field, kind] of Object.entries(kinds) as Array<[K, FieldKind]>) {
    const value = Object.hasOwn(src, field) ? src[field] : undefined;
    if (!holds(kind, value)) {
      faults += 1;
      log.warn(
        `${push}: ${field} ${JSON.stringify(value) ?? "(missing)"} is no ${kind_name(kind)}; the record keeps its value`,
      );
    } else if (value !== undefined && value !== null) good[field] = value;
  }
  return { good, faults };
}

/**
 * The fields of a push's record that hold what `kinds` says, by name; a field missing or of another
 * kind is logged and left out, so the record it would be written to keeps its good value.
 */
export function checked_fields<K extends string>(
  src: Row,
  kinds: Readonly<Record<K, FieldKind>>,
  push: string,
): Partial<Record<K, any>> {
  return check_fields(src, kinds, push).good;
}

/** A goods gained: the kind of goods by the id field it fills, and how many. */
export const RES_KINDS: FieldKinds = {
  res: "uint32?",
  tujian: "uint32?",
  magazine: "uint32?",
  crystal: "uint32?",
  wing: "uint32?",
  count: "uint32",
};

/** Writes each checked field of `src` into `target` under the name `fields` maps it to. */
export function write_checked(
  target: Row,
  src: Row,
  fields: Readonly<Record<string, [to: string, kind: FieldKind]>>,
  push: string,
): Row {
  const kinds = Object.fromEntries(Object.entries(fields).map(([from, [, kind]]) => [from, kind]));
  const good = checked_fields(src, kinds, push);
  for (const [from, [to]] of Object.entries(fields)) if (Object.hasOwn(good, from)) target[to] = good[from];
  return good;
}

/** The push's argument `name` when it holds its kind; undefined (the fault logged) when it does not. */
export function checked_arg(msg: PushMessage, name: string, kind: FieldKind, push: string): any {
  return checked_fields(is_record(msg?.req) ? msg.req : {}, { [name]: kind }, push)[name];
}

/** A record the push updates: its fields as they were, with each field of `src` that holds its kind. */
export function checked_merge(
  before: Row | undefined,
  src: Row,
  kinds: Readonly<Record<string, FieldKind>>,
  push: string,
): Row {
  return { ...before, ...checked_fields(src, kinds, push) };
}

/** A push record whose fields must all hold their kind; null (each fault logged) when one does not. */
export function whole_record(src: Row, kinds: Readonly<Record<string, FieldKind>>, push: string): Row | null {
  return check_fields(src, kinds, push).faults === 0 ? src : null;
}

/**
 * The records of a push's list that are whole by `kinds`, each holding those fields alone; an entry that
 * is no record or has a faulty field is logged and left out. Anything but a list reads as none (logged).
 */
export function whole_entries(list: unknown, kinds: FieldKinds, push: string, what: string): Row[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    log.warn(`${push}: ${what} ${JSON.stringify(list) ?? ""} is no list; read as none`);
    return [];
  }
  const entries: Row[] = [];
  for (const src of list) {
    if (!is_record(src)) {
      log.warn(`${push}: an entry of ${what} ${JSON.stringify(src) ?? ""} is no record; left out`);
      continue;
    }
    const { good, faults } = check_fields(src, kinds, push);
    if (faults === 0) entries.push(good);
    else log.warn(`${push}: an entry of ${what} is not whole; left out`);
  }
  return entries;
}

/**
 * A keyed entry of a push, checked against the entry the record holds under its key: the key must hold
 * `key_kind`, a whole number unless told (else null, logged); over a held entry each field of `kinds` that does not hold its kind
 * is logged and keeps the held value, and an entry new to the record must hold every field (else null,
 * logged), so nothing half-known is added. Answers the key with the fields of `kinds` alone.
 */
/** What a field the wire leaves out holds: the wire sends no field whose value is its kind's default. */
const WIRE_DEFAULTS: Readonly<Partial<Record<FieldKind & string, unknown>>> = {
  uint: 0,
  uint16: 0,
  uint32: 0,
  number: 0,
  unumber: 0,
  text: "",
  flag: false,
};

/** `src` with each field of `kinds` it leaves out read as its kind's default, as the wire means it. */
function with_defaults(src: Row, kinds: Readonly<Record<string, FieldKind>>): Row {
  const out: Row = { ...src };
  for (const [field, kind] of Object.entries(kinds))
    if (out[field] === undefined && typeof kind === "string" && Object.hasOwn(WIRE_DEFAULTS, kind))
      out[field] = WIRE_DEFAULTS[kind];
  return out;
}

export function checked_entry(
  src: Row,
  key: string,
  kinds: Readonly<Record<string, FieldKind>>,
  held: (key: any) => Row | undefined,
  push: string,
  key_kind: FieldKind = "uint",
): Row | null {
  if (!whole_record(src, { [key]: key_kind }, push) || !entry_key_ok(src[key], push)) return null;
  // Only an entry the record holds itself: a name its prototype lends (an operation) is none.
  const held_entry = held(src[key]);
  const before = is_record(held_entry) ? held_entry : undefined;
  const fields =
    before === undefined
      ? whole_record(with_defaults(src, kinds), kinds, push)
      : checked_merge(before, src, kinds, push);
  if (!fields) return null;
  const entry: Row = { [key]: src[key] };
  for (const field of Object.keys(kinds)) if (Object.hasOwn(fields, field)) entry[field] = fields[field];
  return entry;
}

/** The records of a push's list, each checked as `checked_entry` does; the faulty ones are left out. */
export function checked_list(
  list: unknown,
  key: string,
  kinds: FieldKinds,
  held: (key: any) => Row | undefined,
  push: string,
  key_kind: FieldKind = "uint",
): Row[] {
  return listed(list).flatMap((src) => checked_entry(src, key, kinds, held, push, key_kind) ?? []);
}

/** Names that are a plain record's machinery, never an entry's key. */
const MACHINERY_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Whether a push's key may name an entry of a record's map: every keyed write asks, so that a key
 * naming the map's machinery (its prototype) is logged and left out rather than replacing it.
 */
export function entry_key_ok(key: unknown, push: string): boolean {
  // A name the map's prototype lends (an operation such as "toString") is no entry either.
  if (!MACHINERY_KEYS.has(String(key)) && !(String(key) in Object.prototype)) return true;
  log.warn(`${push}: key ${JSON.stringify(key)} names no entry; left out`);
  return false;
}

/** A map's own entry under `key`, never a name its prototype lends. */
export function own_entry<M extends object>(map: M, key: unknown): M[keyof M] | undefined {
  const name = String(key);
  return Object.hasOwn(map, name) ? (map as Record<string, M[keyof M]>)[name] : undefined;
}

/** The push's argument `name`, which must be a record; a push without it fails, naming it. */
export function arg_record(msg: PushMessage, name: string, push: string): Row {
  const value = msg?.req?.[name];
  if (!is_record(value)) throw new Error(`${push}: argument ${name} is missing or not a record`);
  return value;
}

/** The push's list argument `name` (absent: empty); anything else fails, naming it. */
export function arg_list<T = Row>(msg: PushMessage, name: string, push: string): T[] {
  const value = msg?.req?.[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${push}: argument ${name} is not a list`);
  return value as T[];
}

/** The push's number argument `name`; anything else fails, naming it. */
export function arg_number(msg: PushMessage, name: string, push: string): number {
  const value = msg?.req?.[name];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`${push}: argument ${name} is missing or not a number`);
  return value;
}

/** The records of a list (anything else: none). */
export function listed(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(is_record) : [];
}

/** A map sent as a list of {key, value} entries, as a plain record. */
export function map_of<T = unknown>(entries: unknown): Record<string, T> {
  const out: Record<string, T> = {};
  if (!Array.isArray(entries)) return out;
  for (const entry of entries) {
    if (is_record(entry) && (typeof entry.key === "number" || typeof entry.key === "string")) {
      if (entry_key_ok(entry.key, "a keyed map")) out[entry.key] = entry.value as T;
    }
  }
  return out;
}

/**
 * Writes the message's fields into a record, field by field; a field the record does not have is
 * logged and left out, so that the rest of the message is still written.
 */
export function assign_known(record: object, message: Row, where: string): void {
  const target = record as Row;
  // Only the record's own data fields: a message never reaches a getter or an operation.
  const fields = untracked(record);
  for (const [field, value] of Object.entries(message)) {
    if (Object.hasOwn(fields, field) && typeof fields[field as keyof typeof fields] !== "function")
      target[field] = value;
    else log.warn(`${where}: the record has no field ${field}; left out`);
  }
}

/** Marks a record changed after a write that bypassed its change tracking. */
export function mark(record: unknown): void {
  (record as { __changed: boolean }).__changed = true;
}

/**
 * A server time span: the wire carries no absence, so a start and a term of 0 mean "for good" and are
 * taken out, as the records read an absent term.
 */
export function without_empty_validity<T extends Row>(entry: T): T {
  if (!entry.validity_term && !entry.validity_start) {
    delete entry.validity_start;
    delete entry.validity_term;
  }
  return entry;
}

/** A parent id of 0 is a root: the wire cannot leave the field out. */
export function without_empty_belongs<T extends Row>(entry: T): T {
  if (!entry.belongs) delete entry.belongs;
  return entry;
}
