// Loading a player from the local store and saving its kept records back: one row per role in each
// record's local table, stamped with the client's `__version`. A row that a record cannot read is
// logged and that record starts from its defaults; the rest of the player loads.
import { untracked } from "../core/config/savable.ts";
import { Version } from "../core/config/version.ts";
import { logs } from "../core/logging/logs.ts";
import type { Db } from "../core/store/db.ts";
import { is_record } from "../core/util/guards.ts";
import { Player, PROPERTY_TABLE, type RecordView } from "./player.ts";
import { deep_copy, type Property, type Row } from "./property.ts";

const log = logs("players");

/** The stored rows of one role, by local table. */
export type StoredRows = Record<string, unknown>;

/** Reads the role's rows; null when the store has no "account" row for it (a new device or role). */
export function read_rows(store: Pick<Db, "get">, pid: number): StoredRows | null {
  const rows: StoredRows = {};
  for (const table of Player.db_tables) {
    const row = store.get(table, pid);
    if (table === "account" && !is_record(row)) {
      // An account row that is not a record reads as absent, as one the store fails to parse does:
      // the login road then makes a new player, and the other rows stay stored.
      if (row === undefined || row === null) log.debug("no such player[" + pid + "]");
      else
        log.error(`player[${pid}] row of account is not a record (${JSON.stringify(row)}): no stored player`);
      return null;
    }
    rows[table] = row ?? {};
  }
  return rows;
}

/** Puts the record back to a new record's defaults. */
function reset_record(record: RecordView<Property>, cls: new () => Property): void {
  const raw = untracked(record) as unknown as Row;
  for (const key of Object.keys(raw)) delete raw[key];
  Object.assign(raw, new cls());
}

// A row that cannot be read counts as absent, as one the store fails to parse does: the record takes
// the defaults of an empty row.
function read_record(
  pid: number,
  table: string,
  record: RecordView<Property>,
  cls: new () => Property,
  stored: unknown,
) {
  if (!is_record(stored)) {
    log.error(`player[${pid}] row of ${table} is not a record (${JSON.stringify(stored)}): defaults used`);
    stored = {};
  } else if (stored.__version !== undefined && stored.__version !== Version.number) {
    log.info(`player[${pid}] row of ${table} was written by version ${JSON.stringify(stored.__version)}`);
  }
  try {
    read_row(record, deep_copy(stored as Row));
  } catch (err) {
    log.error(`player[${pid}] row of ${table} could not be read (${(err as Error).message}): defaults used`);
    reset_record(record, cls);
    read_row(record, {});
  }
}

function read_row(record: RecordView<Property>, row: Row): void {
  record.fix(row);
  record.from(row);
}

/** Builds a player from its rows by local table; records without a row read an empty source. */
export function build_player(pid: number, rows: StoredRows): Player {
  const player = new Player(pid);
  for (const row of PROPERTY_TABLE) {
    const record = player.props[row.name] as RecordView<Property>;
    const table = "table" in row ? row.table : undefined;
    const stored = table === undefined ? {} : (rows[table] ?? {});
    read_record(pid, table ?? row.name, record, row.cls, stored);
    record.__changed = false;
  }
  return player;
}

/** Writes every changed record that is kept on the device; answers the tables written. */
export function save_rows(store: Pick<Db, "set">, player: Player): string[] {
  const written: string[] = [];
  for (const row of PROPERTY_TABLE) {
    if (!("table" in row)) continue;
    const record = player.props[row.name] as RecordView<Property>;
    if (record.__changed === false) continue;
    let stored: Row;
    try {
      const out: Row = {};
      record.to(out);
      out.__version = Version.number;
      // The stored row is plain data, detached from the record's live objects.
      stored = JSON.parse(JSON.stringify(untracked(out))) as Row;
    } catch (err) {
      // The stored row stays as it was and the record stays changed; the other records are saved.
      log.error(`player[${player.pid}] ${row.name} not saved: ${(err as Error).message}`);
      continue;
    }
    store.set(row.table, player.pid, stored);
    record.__changed = false;
    written.push(row.table);
  }
  return written;
}
