// Every table the client reads, with the schema of its rows, in one place: the packer and the check
// command refuse what a fight could not use, and the table store mends it at run time.
import * as art from "./art.ts";
import * as combat from "./combat.ts";
import { define } from "./define.ts";
import { DEFINE_KEYS_READ } from "./define_keys.ts";
import { fight_text_faults } from "./fight_texts.ts";
import type { Field, TableSchema } from "./fields.ts";
import * as gear from "./gear.ts";
import { judge_row, mend_row, type Fault, type RowContext } from "./judge.ts";
import { story } from "./story.ts";
import * as town from "./town.ts";
import * as waves from "./waves.ts";

export type { Fault, RowContext } from "./judge.ts";
export { BOSS_DIFFICULTIES, STEERING_DEFAULTS } from "./define.ts";

const { wave_table, ...wave_tables } = waves;

export const TABLE_SCHEMAS: Readonly<Record<string, TableSchema>> = {
  ...combat,
  ...wave_tables,
  ...gear,
  define,
  ...art,
  ...town,
  story,
};

/** Wave tables go by the name their stage gives them, "waves_" and the map id unless it says otherwise. */
export const WAVE_TABLE_PREFIX = "waves_";

export function schema_for(name: string): TableSchema | null {
  if (Object.hasOwn(TABLE_SCHEMAS, name)) return TABLE_SCHEMAS[name];
  return name.startsWith(WAVE_TABLE_PREFIX) ? wave_table : null;
}

export const WAVE_TABLE_SCHEMA = wave_table;

/** The schema of one row: a row of its own shape, else the table's every-row shape. */
function row_field(schema: TableSchema, key: string): Field | undefined {
  return schema.rows && Object.hasOwn(schema.rows, key) ? schema.rows[key] : schema.row;
}

/** One fault of a table, as the tools print it and the store logs it. */
export interface TableFault extends Fault {
  table: string;
  /** The row's key; null for a table judged as a whole. */
  row: string | null;
}

export function fault_line(f: TableFault): string {
  const row = f.row === null ? "" : ` row "${f.row}"`;
  const field = f.field === "" ? "" : ` field "${f.field}"`;
  const mended = f.mended ? `; ${f.mended}` : "";
  return `table "${f.table}"${row}${field}: ${f.problem}${mended}`;
}

/**
 * The faults of one row in one line, as the table store logs them when it decodes the row: a row is
 * logged once, however many of its fields it mends.
 */
export function row_line(faults: readonly TableFault[]): string {
  const { table, row } = faults[0];
  const head = row === null ? `table "${table}"` : `table "${table}" row "${row}"`;
  const parts = faults.map((f) => {
    const field = f.field === "" ? "the row" : `field "${f.field}"`;
    return `${field}: ${f.problem}${f.mended ? `, ${f.mended}` : ""}`;
  });
  return `${head}: ${parts.join("; ")}`;
}

/** A container's tables as the checks read them, decoded but not mended. */
export interface TableSource extends RowContext {
  /** Every table that holds rows or records (behaviour trees are checked when they are packed). */
  names(): string[];
  /** The keys of a table's rows in member order, or null for a table that is no set of rows. */
  keys(name: string): string[] | null;
  row(name: string, key: string): unknown;
  whole(name: string): unknown;
}

/** The texts table every screen reads: a data set that has it is one for the whole client. */
const CLIENT_TEXTS = "chs";

/** Every fault of every table that has a schema, wave tables named by a stage row included. */
export function check_tables(source: TableSource): TableFault[] {
  const out: TableFault[] = [];
  const judged = new Set<string>();
  const judge = (name: string, schema: TableSchema) => {
    if (judged.has(name) || !source.has_table(name)) return;
    judged.add(name);
    if (schema.whole) {
      const value = source.whole(name);
      // Every reader of such a table takes its members: a source of another kind fails them all.
      if (!is_record(value)) out.push(not_rows(name, value, "not a record"));
      else for (const f of judge_row(schema.whole, value, source)) out.push({ table: name, row: null, ...f });
      return;
    }
    const keys = source.keys(name);
    if (keys === null) out.push(not_rows(name, source.whole(name), "not a record of rows"));
    for (const key of keys ?? []) {
      const field = row_field(schema, key);
      if (!field) continue;
      const row = source.row(name, key);
      if (row === null) {
        out.push(null_row(name, key));
        continue;
      }
      for (const f of judge_row(field, row, source)) out.push({ table: name, row: key, ...f });
    }
  };
  for (const name of source.names()) {
    const schema = schema_for(name);
    if (schema) judge(name, schema);
    // A table no schema describes is still a set of rows that others read by key.
    else
      for (const key of source.keys(name) ?? [])
        if (source.row(name, key) === null) out.push(null_row(name, key));
  }
  // A stage may give its wave table any name.
  if (source.has_table("stage")) {
    for (const key of source.keys("stage") ?? []) {
      const named = (source.row("stage", key) as { wave_config?: unknown } | null)?.wave_config;
      if (typeof named !== "string" || named === "") continue;
      // The fight sets a stage's waves up from the table it names: one the data set lacks fails the fight.
      if (!source.has_table(named))
        out.push({
          table: "stage",
          row: key,
          field: "wave_config",
          lacks: true,
          problem: `names no table "${named}"`,
        });
      else judge(named, wave_table);
    }
  }
  if (source.has_table("stage")) out.push(...scroll_speed_faults(source));
  if (source.has_table("drop_list")) out.push(...nesting_drop_faults(source));
  if (source.has_table("stage")) out.push(...implied_stage_faults(source));
  // A data set for the whole client (one with its texts) holds every define row the client reads by
  // name; a fight's own data set (the fight command's --data) holds what the fight reads.
  if (source.has_table("define") && source.has_table(CLIENT_TEXTS)) {
    for (const key of DEFINE_KEYS_READ)
      if (!source.has_row("define", key))
        out.push({ table: "define", row: key, field: "", problem: "missing: the client reads this row" });
  }
  if (source.has_table(CLIENT_TEXTS)) out.push(...fight_text_faults(source, CLIENT_TEXTS));
  return out;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A row written as null: other rows may name it and find it there, yet it holds nothing to read. */
function null_row(table: string, row: string): TableFault {
  return {
    table,
    row,
    field: "",
    lacks: true,
    problem: "is null: the row counts as present but holds nothing",
  };
}

function not_rows(table: string, value: unknown, problem: string): TableFault {
  const kind =
    value === null
      ? "null"
      : Array.isArray(value)
        ? "a list"
        : typeof value === "string"
          ? "a text"
          : `a ${typeof value}`;
  return { table, row: null, field: "", lacks: true, problem: `${problem} (${kind})` };
}

/**
 * Stages whose scroll speeds neither the row nor its wave table gives: the fight scrolls by the wave
 * table's four numbers, else the row's, and refuses a stage without them. (Speeds that are given are
 * judged by the row's and the wave table's own fields.)
 */
function scroll_speed_faults(source: TableSource): TableFault[] {
  const out: TableFault[] = [];
  const given = (value: unknown) => value !== undefined && value !== null;
  for (const key of source.keys("stage") ?? []) {
    const row = source.row("stage", key);
    if (!is_record(row) || given(row.speed)) continue;
    const named =
      typeof row.wave_config === "string" && row.wave_config !== "" ? row.wave_config : `waves_${key}`;
    const waves = source.has_table(named) ? source.whole(named) : null;
    if (is_record(waves) && given(waves.speed)) continue;
    out.push({
      table: "stage",
      row: key,
      field: "speed",
      lacks: true,
      problem: `missing, and its wave table "${named}" gives none: the fight scrolls by these four numbers`,
    });
  }
  return out;
}

/**
 * Drop lists that hold themselves through their `nest` 2 entries (a nested list's entries take the
 * entry's place): the fight cannot draw from such a list and logs it at every kill.
 */
function nesting_drop_faults(source: TableSource): TableFault[] {
  const out: TableFault[] = [];
  const nested = (list: string): string[] => {
    const entries = (source.row("drop_list", list) as { drop_list?: unknown } | null)?.drop_list;
    if (!Array.isArray(entries)) return [];
    return entries
      .filter((e): e is { nest: 2; drop_id: unknown } => e !== null && typeof e === "object" && e.nest === 2)
      .map((e) => String(e.drop_id));
  };
  for (const key of source.keys("drop_list") ?? []) {
    const seen = new Set<string>();
    const road = [...nested(key)];
    while (road.length > 0) {
      const list = road.pop()!;
      if (list === key) {
        out.push({
          table: "drop_list",
          row: key,
          field: "drop_list",
          lacks: true,
          problem: "nests itself (through nest 2 entries), so no draw from it ends",
        });
        break;
      }
      if (seen.has(list)) continue;
      seen.add(list);
      road.push(...nested(list));
    }
  }
  return out;
}

/**
 * The stages that other rows imply without naming them: a chapter's `stage_count` stages, whose maps
 * the fight makes as 100 × the chapter row's `id` + the stage's place (1 onwards), and the endless
 * stages after `endless_map_id`, one for each of `endless_max_count`.
 */
function implied_stage_faults(source: TableSource): TableFault[] {
  const out: TableFault[] = [];
  const whole = (value: unknown) => (typeof value === "number" && Number.isInteger(value) ? value : null);
  for (const key of source.has_table("chapter") ? (source.keys("chapter") ?? []) : []) {
    const row = source.row("chapter", key) as { id?: unknown; stage_count?: unknown } | null;
    const id = whole(row?.id);
    const count = whole(row?.stage_count);
    if (id === null || count === null) continue;
    if (count < 0 || count > MAX_CHAPTER_STAGES) {
      out.push({
        table: "chapter",
        row: key,
        field: "stage_count",
        lacks: true,
        problem:
          count < 0
            ? `${count} stages: a chapter holds 0 to ${MAX_CHAPTER_STAGES}`
            : `${count} stages, more than the ${MAX_CHAPTER_STAGES} a chapter holds (a stage key is 100 × chapter + stage)`,
      });
      continue;
    }
    const missing = missing_stages(source, id * 100, count);
    if (missing !== null)
      out.push({
        table: "chapter",
        row: key,
        field: "stage_count",
        lacks: true,
        problem: `implies stages the stage table lacks (100 × id ${id} + 1 to ${count}): ${missing}`,
      });
  }
  const define_val = (key: string) =>
    source.has_row("define", key)
      ? whole((source.row("define", key) as { val?: unknown } | null)?.val)
      : null;
  const base = define_val("endless_map_id");
  const count = define_val("endless_max_count");
  if (base !== null && count !== null) {
    const missing = missing_stages(source, base, count);
    if (missing !== null)
      out.push({
        table: "define",
        row: "endless_map_id",
        field: "val",
        lacks: true,
        problem: `implies endless stages the stage table lacks (one for each of endless_max_count ${count}): ${missing}`,
      });
  }
  return out;
}

/** A chapter's stages are keyed 100 × chapter + 1 onwards, so a chapter holds at most 99. */
export const MAX_CHAPTER_STAGES = 99;
/** How many missing ids a line lists before it counts the rest. */
const LISTED_IDS = 5;

/**
 * The stages base + 1 to base + count that the stage table lacks, listed up to a few and the rest
 * counted ("104, 105, 106, 107, 108 and 999995 more"), or null when it lacks none. The stage rows are
 * counted rather than every id tried, so that a count of a billion is answered at once.
 */
function missing_stages(source: TableSource, base: number, count: number): string | null {
  if (count <= 0) return null;
  let present = 0;
  for (const key of source.keys("stage") ?? []) {
    const id = Number(key);
    if (Number.isInteger(id) && id > base && id <= base + count && source.has_row("stage", id)) present++;
  }
  const missing = count - present;
  if (missing <= 0) return null;
  const listed: number[] = [];
  for (let id = base + 1; listed.length < Math.min(LISTED_IDS, missing); id++)
    if (!source.has_row("stage", id)) listed.push(id);
  return missing > listed.length
    ? `${listed.join(", ")} and ${missing - listed.length} more`
    : listed.join(", ");
}

/** Mends one decoded row of a per-key table; answers the row to keep and its faults. */
export function mend_table_row(
  name: string,
  key: string,
  row: unknown,
  ctx: RowContext,
): { row: unknown; faults: TableFault[] } {
  const schema = schema_for(name);
  const field = schema && !schema.whole ? row_field(schema, key) : undefined;
  if (!field) return { row, faults: [] };
  const mended = mend_row(field, row, ctx);
  return { row: mended.row, faults: mended.faults.map((f) => ({ table: name, row: key, ...f })) };
}

/** Mends a decoded whole-text table: a wave table as one record, another record row by row. */
export function mend_whole_table(
  name: string,
  value: unknown,
  ctx: RowContext,
): { value: unknown; faults: TableFault[] } {
  const schema = schema_for(name);
  if (!schema) return { value, faults: [] };
  if (schema.whole) {
    const mended = mend_row(schema.whole, value, ctx);
    return { value: mended.row, faults: mended.faults.map((f) => ({ table: name, row: null, ...f })) };
  }
  const faults: TableFault[] = [];
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const rows = value as Record<string, unknown>;
    for (const key of Object.keys(rows)) {
      const mended = mend_table_row(name, key, rows[key], ctx);
      rows[key] = mended.row;
      faults.push(...mended.faults);
    }
  }
  return { value, faults };
}
