// What a data-folder document must look like, checked before the server reads it for a request: a
// document written by hand, cut short or left by an older server would otherwise meet the handlers
// as an engine error ("Cannot read properties of undefined") long after the start, or be read as
// empty and written back over what it held. A shape names each member's kind and what a missing one
// means: refused (the document holds something no default stands for), optional, or mended with a
// default that loses nothing. A check mends in place and answers what it mended, or throws
// `ShapeError` naming the member.

export class ShapeError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || "the document"} ${problem}`);
  }
}

export type Shape = (value: unknown, path: string, mended: string[]) => void;

/** A default that cannot be made without loss: the member is refused as missing. */
export const NO_DEFAULT = Symbol("no default");

interface Member {
  shape: Shape;
  /** "refuse" and "optional", or the default of a missing member, made from the record holding it. */
  missing: "refuse" | "optional" | ((record: Record<string, unknown>) => unknown);
}

const kind_of = (value: unknown): string =>
  value === null ? "null" : Array.isArray(value) ? "a list" : typeof value === "object" ? "a record" : `a ${typeof value}`;
const wrong = (path: string, want: string, value: unknown): never => {
  throw new ShapeError(path, `is ${kind_of(value)}, not ${want}`);
};
const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

export const num: Shape = (v, path) => {
  if (typeof v !== "number" || !Number.isFinite(v)) wrong(path, "a number", v);
};
export const str: Shape = (v, path) => {
  if (typeof v !== "string") wrong(path, "a text", v);
};
export const bool: Shape = (v, path) => {
  if (typeof v !== "boolean") wrong(path, "true or false", v);
};
export const any: Shape = () => {};
/** A number, text or true/false. */
export const scalar: Shape = (v, path) => {
  if (!["number", "string", "boolean"].includes(typeof v)) wrong(path, "a number, text or true/false", v);
};
export const matching = (pattern: RegExp, what: string): Shape => (v, path) => {
  if (typeof v !== "string" || !pattern.test(v)) throw new ShapeError(path, `is not ${what}`);
};
export const nullable = (shape: Shape): Shape => (v, path, mended) => {
  if (v !== null) shape(v, path, mended);
};
export const list = (of: Shape): Shape => (v, path, mended) => {
  if (!Array.isArray(v)) return wrong(path, "a list", v);
  v.forEach((item, i) => of(item, `${path}[${i}]`, mended));
};
const is_record = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/** A record of any keys (ids, names), each value of one shape. */
export const map = (of: Shape): Shape => (v, path, mended) => {
  if (!is_record(v)) return wrong(path, "a record", v);
  for (const [key, item] of Object.entries(v)) of(item, at(path, key), mended);
};

export const req = (shape: Shape): Member => ({ shape, missing: "refuse" });
export const opt = (shape: Shape): Member => ({ shape, missing: "optional" });
/** Mended with `make(record)` when missing; `make` answers `NO_DEFAULT` where that would lose something. */
export const def = (shape: Shape, make: (record: Record<string, unknown>) => unknown): Member => ({ shape, missing: make });

/** A record of these members (others are left as they are). */
export const record = (members: Record<string, Member>): Shape => (v, path, mended) => {
  if (!is_record(v)) return wrong(path, "a record", v);
  for (const [key, member] of Object.entries(members)) {
    const where = at(path, key);
    if (!Object.hasOwn(v, key) || v[key] === undefined) {
      if (member.missing === "optional") continue;
      const made = member.missing === "refuse" ? NO_DEFAULT : member.missing(v);
      if (made === NO_DEFAULT) throw new ShapeError(where, "is missing");
      v[key] = made;
      mended.push(where);
    }
    member.shape(v[key], where, mended);
  }
};

/** Checks `value`, mending in place; answers the members it mended. */
export function check_shape(value: unknown, shape: Shape): string[] {
  const mended: string[] = [];
  shape(value, "", mended);
  return mended;
}
