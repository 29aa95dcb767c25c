// Judges a row against its schema: every fault with the field's place in the row, and, when asked to
// mend, the row changed in place so that a fight can read it (a broken field takes its default, a list
// element without a stand-in is left out).
import type { Field, RecordShape } from "./fields.ts";

/** What the other tables hold, for the fields that name a row of another table. */
export interface RowContext {
  has_row(table: string, key: string | number): boolean;
  has_table(name: string): boolean;
  /**
   * Whether meta.bin has an art record of this id: given where the art is checked with the tables (the
   * packer, the check command), absent at run time, where the art's own readers report what they lack.
   */
  has_art?(id: string | number): boolean;
  /**
   * Whether the container holds a behaviour tree of this name: given, as `has_art`, where the tables
   * are checked with their trees; at run time the fight reports a tree it cannot build.
   */
  has_tree?(name: string): boolean;
}

export interface Fault {
  /** The field's place in the row: `middle_block.list[0].min_interval`; "" for the row itself. */
  field: string;
  problem: string;
  /** At run time: what was done about it ("reads as 1", "left out"); none when nothing could be. */
  mended?: string;
  /**
   * The data set lacks what the field names (another table's row, a chapter's stages), or a list holds
   * an element that is none of its entries (null, or of another kind): no stand-in makes such data
   * what its author meant, so a fight refuses to fly it.
   */
  lacks?: true;
}

type Holder = Record<string, unknown> | unknown[];

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function shown(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function is_id(value: unknown): value is string | number {
  return (
    (typeof value === "number" && Number.isInteger(value)) || (typeof value === "string" && value !== "")
  );
}

/** The shape of an `either` field that applies to the value. */
function pick_option(options: Field[], value: unknown): Field | undefined {
  const fits = (f: Field) => {
    // A list of records and a record may be options of one field: a list fits a list only.
    if (f.kind === "list" || (f.kind === "record" && Array.isArray(value)))
      return f.kind === "list" && Array.isArray(value);
    const when = f.kind === "record" ? (f as RecordShape).when : undefined;
    return when === undefined || (is_record(value) && value[when.field] === when.is);
  };
  return options.find(fits);
}

/** Why a present value is not of the field's kind, or null when it is. */
function kind_problem(field: Field, value: unknown, ctx: RowContext): string | null {
  switch (field.kind) {
    case "number":
      if (typeof value !== "number" || !Number.isFinite(value)) return `not a number (${shown(value)})`;
      if (field.integer && !Number.isInteger(value)) return `not a whole number (${shown(value)})`;
      return null;
    case "text":
      return typeof value === "string" ? null : `not a text (${shown(value)})`;
    case "id":
      return is_id(value) ? null : `not a row key (${shown(value)})`;
    case "art":
      if (value === 0 || value === "")
        return field.none === false || (value === "" && field.blank === false)
          ? `names no art (${shown(value)}), and the row needs its art`
          : null;
      if (!is_id(value)) return `not an art id (${shown(value)})`;
      return ctx.has_art && !ctx.has_art(value) ? `names no art record ${shown(value)}` : null;
    case "tree":
      if (value === 0 || value === "") return null;
      if (typeof value !== "string") return `not a tree name (${shown(value)})`;
      return ctx.has_tree && !ctx.has_tree(value) ? `names no behaviour tree "${value}"` : null;
    case "flag":
      return value === 0 || value === 1 || value === true || value === false
        ? null
        : `not 0 or 1 (${shown(value)})`;
    case "any":
      return null;
    case "list":
      if (!Array.isArray(value)) return `not a list (${shown(value)})`;
      return field.length === undefined || value.length === field.length
        ? null
        : `holds ${value.length} elements, not the ${field.length} it is read as (${shown(value)})`;
    case "record":
      return is_record(value) ? null : `not a record (${shown(value)})`;
    case "ref":
      if (field.none && (value === 0 || value === "")) return null;
      if (field.or_table_name && typeof value === "string" && !WHOLE_NUMBER.test(value))
        return ctx.has_table(value) ? null : `names no table "${value}"`;
      if (!is_id(value)) return `not a row key (${shown(value)})`;
      return ctx.has_row(field.table, value) ? null : `names no ${field.table} row ${shown(value)}`;
    case "either": {
      const option = pick_option(field.options, value);
      return option ? kind_problem(option, value, ctx) : `fits none of its shapes (${shown(value)})`;
    }
  }
}

/** Whether the value is judged as a key of another table's row (or a table's name). */
function names_row(field: Field, value: unknown): boolean {
  const shape = field.kind === "either" ? pick_option(field.options, value) : field;
  return shape?.kind === "ref";
}

function place(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path === "" ? key : `${path}.${key}`;
}

function copy(value: unknown): unknown {
  return value === undefined ? undefined : structuredClone(value);
}

/**
 * Judges `holder[key]` by `field`, recording faults. Answers "drop" when, mending, the member is to be
 * left out of its list, and "stuck" when a fault inside it found no stand-in (an enclosing list element
 * that may be left out then is).
 */
function judge_member(
  field: Field,
  holder: Holder,
  key: string | number,
  path: string,
  ctx: RowContext,
  faults: Fault[],
  mend: boolean,
): "ok" | "drop" | "stuck" {
  const at = place(path, key);
  const value = (holder as Record<string | number, unknown>)[key];
  const absent = value === undefined || value === null;
  // A list holds no gaps: whoever walks it reads each element as what the list holds.
  const problem = absent
    ? Array.isArray(holder)
      ? `an empty element (${shown(value ?? null)})`
      : field.required
        ? "missing"
        : null
    : kind_problem(field, value, ctx);
  const first = faults.length;
  let state: "ok" | "stuck" = "ok";
  if (problem !== null) {
    const names_a_row = !absent && names_row(field, value);
    const entry = Array.isArray(holder) || field.entry === true;
    // A list of the wrong length has no stand-in: its reader takes a set number of elements.
    const miscounted = field.kind === "list" && field.length !== undefined && Array.isArray(value);
    const fault: Fault = { field: at, problem, ...((names_a_row || entry || miscounted) && { lacks: true }) };
    faults.push(fault);
    if (!mend) return "ok";
    if (field.default !== undefined) {
      (holder as Record<string | number, unknown>)[key] = copy(field.default);
      fault.mended = `reads as ${shown(field.default)}`;
      return "ok";
    }
    if (!absent && field.kind !== "ref" && !field.required && !field.drop && !Array.isArray(holder)) {
      // An optional member of the wrong kind reads as absent, which every reader of it takes: kept, it
      // would reach code that walks a list or reads a record where something else stands. (A key of no
      // row is kept: its readers find no row and say so.)
      delete holder[key];
      fault.mended = "reads as absent";
      return "ok";
    }
    state = field.required || field.drop ? "stuck" : "ok";
  } else if (!absent) {
    state = judge_inside(field, value, at, ctx, faults, mend);
  }
  if (state === "stuck" && field.drop) {
    for (const f of faults.slice(first)) f.mended ??= `${at} left out`;
    return "drop";
  }
  return state;
}

/** Judges the members of a record or the elements of a list. */
function judge_inside(
  field: Field,
  value: unknown,
  at: string,
  ctx: RowContext,
  faults: Fault[],
  mend: boolean,
): "ok" | "stuck" {
  const shape = field.kind === "either" ? pick_option(field.options, value) : field;
  let state: "ok" | "stuck" = "ok";
  if (shape?.kind === "record" && is_record(value)) {
    const members = Object.entries(shape.fields ?? {});
    if (shape.numbered) {
      for (const name of Object.keys(value))
        // A numbered member is there by its key: null in its place is an entry left empty.
        if (WHOLE_NUMBER.test(name)) members.push([name, { ...shape.numbered, required: true, entry: true }]);
    }
    if (shape.each) {
      for (const name of Object.keys(value))
        if (!Object.hasOwn(shape.fields ?? {}, name)) members.push([name, shape.each]);
    }
    for (const [name, member] of members) {
      if (judge_member(member, value, name, at, ctx, faults, mend) === "stuck") state = "stuck";
    }
  } else if (shape?.kind === "list" && shape.of && Array.isArray(value)) {
    const left_out: number[] = [];
    value.forEach((_, i) => {
      const result = judge_member(shape.of!, value, i, at, ctx, faults, mend);
      if (result === "drop") left_out.push(i);
      else if (result === "stuck") state = "stuck";
    });
    for (const i of left_out.reverse()) value.splice(i, 1);
  }
  return state;
}

/** The faults of one row (or of a whole-text table judged as one record). */
export function judge_row(field: Field, row: unknown, ctx: RowContext): Fault[] {
  const faults: Fault[] = [];
  judge_member(field, { row }, "row", "", ctx, faults, false);
  return faults.map(unrooted);
}

/**
 * Mends a row in place and answers what was wrong with it and what was done. A row that is not of its
 * kind at all (a monster that is a number) is answered as it is: nothing can be mended into it.
 */
export function mend_row(field: Field, row: unknown, ctx: RowContext): { row: unknown; faults: Fault[] } {
  const faults: Fault[] = [];
  const holder = { row };
  judge_member({ ...field, drop: false }, holder, "row", "", ctx, faults, true);
  return { row: holder.row, faults: faults.map(unrooted) };
}

/** A row is judged as the member "row" of a holder; its faults are told from the row itself. */
const ROOT = /^row(\.|(?=\[)|$)/;

function unrooted(fault: Fault): Fault {
  const field = fault.field.replace(ROOT, "");
  return fault.mended === undefined
    ? { ...fault, field }
    : { ...fault, field, mended: fault.mended.replace(ROOT, "") };
}
