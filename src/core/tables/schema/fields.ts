// The small language that the table schemas are written in: what kind of value a field holds, whether
// a fight cannot do without it, what it reads as when it is absent or broken, and which other table's
// row it names. The schemas stay plain records, so that reading one tells what a row looks like.

/** How a value is judged and, at run time, mended. Every field may carry these. */
interface Common {
  /** Absent is a fault too (a present value of the wrong kind always is one). */
  required?: boolean;
  /** What a broken or missing field reads as at run time; without one the field is left as it is. */
  default?: unknown;
  /** In a list: an element that fails is left out at run time (it has no sensible stand-in). */
  drop?: boolean;
  /** Why the field is there, for the reader of the schema. */
  note?: string;
  /** An entry of a numbered record (a wave table's own entries), walked as a list's elements are. */
  entry?: boolean;
}

export type Field =
  | (Common & { kind: "number"; integer?: boolean })
  | (Common & { kind: "text" })
  /** A row key: a whole number or a text. */
  | (Common & { kind: "id" })
  /**
   * The id of an art record (a picture, an effect, a sound) of meta.bin; 0 and "" name none, which
   * `none: false` refuses where the row is no use without its art (left out, the field still reads as
   * none: a row that has no art on purpose leaves it out).
   */
  | (Common & {
      kind: "art";
      none?: boolean;
      /** `false` refuses "" alone: where 0 names no art on purpose and an empty text is a slip. */
      blank?: boolean;
    })
  /** The name of a behaviour tree of the container (its first "/" read as "_"); "" and 0 name none. */
  | (Common & { kind: "tree" })
  /** 0, 1, true or false. */
  | (Common & { kind: "flag" })
  | (Common & { kind: "any" })
  /** With `length`, a list of any other length is no use: the reader takes that many elements. */
  | (Common & { kind: "list"; of?: Field; length?: number })
  | (Common & RecordShape & { kind: "record" })
  /**
   * A key of another table's row (`table`), or, when `or_table_name` and a text, the name of a table;
   * with `none`, 0 and "" name no row (a wave entry's drop list 0: no drop).
   */
  | (Common & { kind: "ref"; table: string; or_table_name?: boolean; none?: boolean })
  /** One of several shapes: the first whose `when` holds is the one the value is judged by. */
  | (Common & { kind: "either"; options: Field[] });

export interface RecordShape {
  /** The record's own members by name. */
  fields?: Record<string, Field>;
  /** Members whose names are whole numbers (a wave table's own entries). */
  numbered?: Field;
  /** Every member that `fields` does not name, whatever its name (a tutorial's steps by name). */
  each?: Field;
  /** For `either`: this shape applies when the record's member has this value. */
  when?: { field: string; is: unknown };
}

export type RecordField = Common & RecordShape & { kind: "record" };

/** The schema of one table. */
export interface TableSchema {
  /** What every row is: a per-key table's items, or the members of a whole-text record. */
  row?: Field;
  /** Rows with a shape of their own, by key (the tuning rows of `define`); the others take `row`. */
  rows?: Record<string, Field>;
  /** A whole-text table that is one record (a wave table) rather than a set of rows. */
  whole?: Field;
  note?: string;
}

// Shorthands, so that a schema reads as a list of fields.
export const num = (more: Common & { integer?: boolean } = {}): Field => ({
  kind: "number",
  ...more,
});
export const text = (more: Common = {}): Field => ({ kind: "text", ...more });
export const id = (more: Common = {}): Field => ({ kind: "id", ...more });
export const art = (more: Common & { none?: boolean; blank?: boolean } = {}): Field => ({ kind: "art", ...more });
export const tree = (more: Common = {}): Field => ({ kind: "tree", ...more });
export const flag = (more: Common = {}): Field => ({ kind: "flag", ...more });
export const any = (more: Common = {}): Field => ({ kind: "any", ...more });
export const list = (of?: Field, more: Common & { length?: number } = {}): Field => ({
  kind: "list",
  of,
  ...more,
});
export const record = (
  fields: Record<string, Field>,
  more: Common & Omit<RecordShape, "fields"> = {},
): RecordField => ({
  kind: "record",
  fields,
  ...more,
});
export const ref = (table: string, more: Common & { or_table_name?: boolean; none?: boolean } = {}): Field => ({
  kind: "ref",
  table,
  ...more,
});
export const either = (options: Field[], more: Common = {}): Field => ({ kind: "either", options, ...more });
