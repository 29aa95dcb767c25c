// Builds the art-metadata container meta.bin from a plain description of each resource: the shared
// string, path and component lists and every field descriptor are derived here, never written by hand.
import { zlibSync } from "fflate";
import {
  FieldType,
  type FieldDescriptor,
  type MetaMainRecord,
} from "../../src/core/tables/meta_each_key_config.ts";
import { ByteWriter } from "./byte_writer.ts";

/**
 * Values are unchecked at this point; `shape_of` later refuses what the container cannot hold,
 * such as undefined, a function or NaN.
 */
export type Fields = Record<string, unknown>;

/** One resource as its source describes it. */
export interface ResourceSource {
  /**
   * Stored whole in the shared `strings` list, unlike the path, which is split.
   */
  ext: string;
  /** The resource's path; its "/"-separated segments go into the shared `paths` list. */
  path: string;
  /**
   * Leaving this out is the same as giving an empty record: the component count is written as 0.
   */
  components?: Record<string, Fields>;
  /**
   * Absent and empty differ: an absent content writes the flag 0, an empty record writes 1. Null
   * is refused.
   */
  content?: Fields;
}

/** A field type by name or code, or a full descriptor for a record or a list. */
export type DeclaredType =
  | keyof typeof FieldType
  | number
  | { t: keyof typeof FieldType | number; l?: Record<string, DeclaredType> | DeclaredType[] };

/** Field types that override the derived ones: per component name, and for the content record. */
export interface MetaSchema {
  /**
   * A component named here gets its descriptors even when no resource has it.
   */
  components?: Record<string, Record<string, DeclaredType>>;
  content?: Record<string, DeclaredType>;
}

// What the values seen so far require of a field.
type Shape =
  | { kind: "null" }
  | { kind: "string" }
  | { kind: "bool" }
  | { kind: "number"; min: number; max: number; integral: boolean }
  | { kind: "record"; fields: Map<string, Shape> }
  | { kind: "list"; element: Shape | null };

/** `origin` names the source file of a resource, for its errors. */
export function build_meta(
  resources: Record<string, ResourceSource>,
  schema: MetaSchema = {},
  origin: (id: string) => string | undefined = () => undefined,
): Uint8Array {
  // This order is the order of the records in the container. Integer-like ids come first,
  // ascending, whatever their order in the source: "20", "7" is packed as "7", "20".
  const ids = Object.keys(resources);
  const resource = (id: string) => {
    const file = origin(id);
    return file === undefined ? `resource "${id}"` : `${file}: resource "${id}"`;
  };
  // One descriptor list per component serves all resources, so the shapes of the whole input must
  // be merged before any record can be written. A later resource may still widen a type: `v` of 1
  // in one and 300 in the next makes int16 for both.
  const component_shapes = new Map<string, Map<string, Shape>>();
  const content_shape = new Map<string, Shape>();
  for (const id of ids) {
    const res = resources[id];
    at(resource(id), () => {
      if (!res || typeof res !== "object") throw new Error("is not a record");
      if (typeof res.ext !== "string") throw new Error(`"ext" must be a text`);
      if (typeof res.path !== "string") throw new Error(`"path" must be a text`);
      for (const [name, fields] of Object.entries(res.components ?? {})) {
        // The name is taken: `keys.content` below holds the descriptors of the content record, and
        // would overwrite those of such a component.
        if (name === "content") throw new Error(`a component may not be named "content"`);
        let shape = component_shapes.get(name);
        // Set before the fields are merged, so that a component with no fields still has an entry
        // in `keys` for `write_resource` to look up.
        if (!shape) component_shapes.set(name, (shape = new Map()));
        at(`component "${name}"`, () => merge_fields(shape, fields));
      }
      if (res.content !== undefined) at("content", () => merge_fields(content_shape, res.content));
    });
  }

  const keys: MetaMainRecord["keys"] = {};
  for (const [name, shape] of component_shapes) {
    keys[name] = at(`component "${name}"`, () => descriptors(shape, schema.components?.[name] ?? {}));
  }
  // Components known from the schema alone come after those seen in resources.
  for (const name of Object.keys(schema.components ?? {})) {
    if (!component_shapes.has(name))
      keys[name] = at(`component "${name}"`, () => descriptors(new Map(), schema.components?.[name] ?? {}));
  }
  keys.content = at("content", () => descriptors(content_shape, schema.content ?? {}));

  // Writing the records fills the pools, so this must come before the main record is turned into
  // text: that text, placed ahead of the records in the file, has to hold the finished lists.
  const pool = new Pools();
  // The id enters the pool before its resource is written. With a first resource "7" of ext
  // ".png", "7" gets string index 0 and ".png" index 1.
  const records = ids.map((id) =>
    at(resource(id), () => ({
      key: pool.string(id, false),
      bytes: write_resource(resources[id], keys, pool),
    })),
  );

  const main: MetaMainRecord = {
    strings: pool.strings,
    paths: pool.paths,
    components: pool.components,
    keys,
  };
  const w = new ByteWriter().text(JSON.stringify(main), 32, "main record");
  // The count is written as 16 bits, hence the bound.
  if (records.length > 0xffff) throw new RangeError(`${records.length} resources, at most 65535`);
  w.uint16(records.length);
  for (const r of records) w.uint16(r.key).block(r.bytes, 32, "resource record");
  return zlibSync(w.finish(), { level: 9 });
}

/**
 * Interns texts: each distinct text of a list is kept once, and its index is its place by first
 * use. The three lists number their entries independently.
 */
class Pools {
  readonly strings: string[] = [];
  readonly paths: string[] = [];
  readonly components: string[] = [];
  private readonly index = {
    strings: new Map<string, number>(),
    paths: new Map<string, number>(),
    components: new Map<string, number>(),
  };

  /** Index of a text in `strings`; a text field's index must fit a signed 16-bit number. */
  string(text: string, signed: boolean): number {
    // Ids, extensions and text fields share this list, but a text field spends the negative half
    // of its 16 bits on -1 for null. Index 40000 is thus fine for an id and refused for a field.
    const i = this.add("strings", text);
    if (signed && i > 0x7fff)
      throw new RangeError(`string index ${i} of "${text}" is past 32767, the last a text field can name`);
    return i;
  }

  path(segment: string): number {
    return this.add("paths", segment);
  }

  component(name: string): number {
    return this.add("components", name);
  }

  private add(list: "strings" | "paths" | "components", text: string): number {
    let i = this.index[list].get(text);
    if (i === undefined) {
      // `push` answers the new length, so the index is one less: the first text gets 0. The last
      // index allowed is 65535.
      i = this[list].push(text) - 1;
      if (i > 0xffff) throw new RangeError(`more than 65536 ${list}`);
      this.index[list].set(text, i);
    }
    return i;
  }
}

/**
 * Writes, in this order, the extension's index, the path segments, the components and the optional
 * content. No lengths or names of fields are written, so the reader must follow the same
 * descriptors in the same order.
 */
function write_resource(res: ResourceSource, keys: MetaMainRecord["keys"], pool: Pools): Uint8Array {
  const w = new ByteWriter();
  w.uint16(pool.string(res.ext, false));
  // "assets/effects/m/20.sk" becomes the count 4 and four indexes, so folders shared by many
  // resources are stored once.
  const segments = res.path.split("/");
  if (segments.length > 0xff) throw new RangeError(`path has ${segments.length} segments, at most 255`);
  w.uint8(segments.length);
  for (const s of segments) w.uint16(pool.path(s));
  const components = Object.entries(res.components ?? {});
  if (components.length > 0xff) throw new RangeError(`${components.length} components, at most 255`);
  w.uint8(components.length);
  for (const [name, fields] of components) {
    w.uint16(pool.component(name));
    at(`component "${name}"`, () => write_record(w, keys[name], fields, pool));
  }
  // One byte tells the reader whether a content record follows.
  if (res.content === undefined) w.uint8(0);
  else {
    w.uint8(1);
    at("content", () => write_record(w, keys.content ?? [], res.content, pool));
  }
  return w.finish();
}

function write_record(
  w: ByteWriter,
  list: readonly FieldDescriptor[],
  fields: Fields | undefined,
  pool: Pools,
): void {
  // Goes by the descriptors, not by the resource's own fields: a field the resource lacks must
  // still take up its bytes, or those after it would be read from the wrong place.
  for (const d of list) at(`field "${d.k}"`, () => write_value(w, d, fields?.[d.k], pool));
}

// A value the resource lacks is written as its type's neutral value: 0, false, null, {} or [].
function write_value(w: ByteWriter, d: FieldDescriptor, value: unknown, pool: Pools): void {
  switch (d.t) {
    case FieldType.int8:
      w.int8(number_of(value));
      return;
    case FieldType.int16:
      w.int16(number_of(value));
      return;
    case FieldType.int32:
      w.int32(number_of(value));
      return;
    case FieldType.float32:
      w.float32(number_of(value));
      return;
    case FieldType.bool:
      // Anything but true is written as 0, the missing value included.
      w.int8(value === true ? 1 : 0);
      return;
    case FieldType.string:
      if (value !== undefined && value !== null && typeof value !== "string")
        throw new TypeError(`expects a text or null, got ${typeof value}`);
      // Null and a missing value both become index -1, so they read back alike.
      w.int16(typeof value === "string" ? pool.string(value, true) : -1);
      return;
    case FieldType.record:
      // A missing record is not skipped: its fields are written one by one as their neutral
      // values, down through nested records.
      write_record(w, d.l ?? [], value as Fields | undefined, pool);
      return;
    case FieldType.list: {
      const list = value ?? [];
      if (!Array.isArray(list)) throw new TypeError(`expects a list, got ${typeof value}`);
      if (list.length > 0xff) throw new RangeError(`list of ${list.length} elements, at most 255`);
      w.uint8(list.length);
      // A list has one element type, the first entry of `l`. Without it, the length alone is
      // written.
      const element = d.l?.[0];
      list.forEach((v, i) => at(`element ${i}`, () => element && write_value(w, element, v, pool)));
      return;
    }
    default:
      return; // a type the client does not know reads nothing
  }
}

/**
 * A missing number is 0, but an explicit null is refused. This matters for a field declared as a
 * number whose values are all null.
 */
function number_of(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== "number")
    throw new TypeError(`expects a number, got ${value === null ? "null" : typeof value}`);
  return value;
}

/**
 * Widens `fields` in place by one more record. The list test is needed because an array is an
 * object too, and its indexes would otherwise pass for field names.
 */
function merge_fields(fields: Map<string, Shape>, record: unknown): void {
  if (!record || typeof record !== "object" || Array.isArray(record))
    throw new TypeError("must be a record of fields");
  for (const [k, v] of Object.entries(record)) {
    at(`field "${k}"`, () => fields.set(k, merge(fields.get(k) ?? null, shape_of(v))));
  }
}

/**
 * The order of the tests counts: null and arrays also have the type "object", so both are dealt
 * with before records.
 */
function shape_of(v: unknown): Shape {
  if (v === null) return { kind: "null" };
  if (typeof v === "string") return { kind: "string" };
  if (typeof v === "boolean") return { kind: "bool" };
  if (typeof v === "number") {
    if (!Number.isFinite(v)) throw new RangeError(`${v} is not a finite number`);
    return { kind: "number", min: v, max: v, integral: Number.isInteger(v) };
  }
  if (Array.isArray(v)) {
    let element: Shape | null = null;
    // The elements are merged into one shape, since a list stores a single element type: [1, 2.5]
    // becomes floats, and [1, "a"] is refused. An empty list leaves `element` null.
    v.forEach((e, i) => at(`element ${i}`, () => (element = merge(element, shape_of(e)))));
    return { kind: "list", element };
  }
  if (typeof v === "object") {
    const fields = new Map<string, Shape>();
    merge_fields(fields, v);
    return { kind: "record", fields };
  }
  throw new TypeError(`a ${typeof v} cannot be stored`);
}

/**
 * Finds the narrowest shape that covers both, or throws. Null goes with null or text alone, as
 * other types have no way to store it: "a" with null is a text field, 3 with null is an error. The
 * answer does not depend on which value came first, apart from the error's wording.
 */
function merge(a: Shape | null, b: Shape): Shape {
  if (!a) return b;
  if (a.kind === "null" && (b.kind === "null" || b.kind === "string")) return b;
  if (b.kind === "null" && a.kind === "string") return a;
  if (a.kind !== b.kind) throw new TypeError(`mixes ${a.kind} and ${b.kind} values`);
  if (a.kind === "number" && b.kind === "number") {
    // The range grows and one fraction settles the type: -5 with 3000 gives -5 to 3000, an int16;
    // 1 with 0.5 is no longer integral, a float32.
    return {
      kind: "number",
      min: Math.min(a.min, b.min),
      max: Math.max(a.max, b.max),
      integral: a.integral && b.integral,
    };
  }
  if (a.kind === "record" && b.kind === "record") {
    // Takes the union of the fields, on a copy so that `a` stays as it was: {a: 1} and {b: "x"}
    // give a record with both.
    const fields = new Map(a.fields);
    for (const [k, s] of b.fields) fields.set(k, merge(fields.get(k) ?? null, s));
    return { kind: "record", fields };
  }
  if (a.kind === "list" && b.kind === "list") {
    // An empty list says nothing of its elements, so the other side's element shape stands.
    return { kind: "list", element: b.element ? merge(a.element, b.element) : a.element };
  }
  return a;
}

/**
 * Lists the fields in the order first seen, then those the overrides alone name. An override
 * replaces the derived type but does not excuse mixed values, which `merge` has refused by then.
 * It reaches top-level fields: nested records are derived with no overrides.
 */
function descriptors(
  fields: Map<string, Shape>,
  overrides: Record<string, DeclaredType> | DeclaredType[],
): FieldDescriptor[] {
  const named = Array.isArray(overrides) ? {} : overrides;
  const out: FieldDescriptor[] = [];
  for (const [k, shape] of fields)
    out.push(
      at(`field "${k}"`, () =>
        k in named ? declared_descriptor(k, named[k]) : derived_descriptor(k, shape),
      ),
    );
  for (const k of Object.keys(named))
    if (!fields.has(k)) out.push(at(`field "${k}"`, () => declared_descriptor(k, named[k])));
  return out;
}

function derived_descriptor(k: string, shape: Shape): FieldDescriptor {
  switch (shape.kind) {
    case "null":
    case "string":
      // A field that was null wherever it appeared becomes a text, the type that can store null.
      return { k, t: FieldType.string };
    case "bool":
      return { k, t: FieldType.bool };
    case "number":
      return { k, t: number_type(shape) };
    case "record":
      return { k, t: FieldType.record, l: descriptors(shape.fields, {}) };
    case "list":
      // The element's descriptor has an empty name, as elements are told apart by position. If no
      // list had an element, the type is a mere placeholder: nothing is written with it.
      return {
        k,
        t: FieldType.list,
        l: [shape.element ? derived_descriptor("", shape.element) : { k: "", t: FieldType.string }],
      };
  }
}

/**
 * Picks the smallest integer type that holds both ends of the range: -128 to 127 fits int8, while
 * a single 128 moves the field to int16 in every resource. A fraction means float32, whatever the
 * range.
 */
function number_type(s: { min: number; max: number; integral: boolean }): number {
  if (!s.integral) return FieldType.float32;
  if (s.min >= -0x80 && s.max <= 0x7f) return FieldType.int8;
  if (s.min >= -0x8000 && s.max <= 0x7fff) return FieldType.int16;
  if (s.min >= -0x80000000 && s.max <= 0x7fffffff) return FieldType.int32;
  throw new RangeError(`whole numbers up to ${s.max} do not fit in 32 bits`);
}

/**
 * A name is looked up and must exist, but a numeric code is taken as given, even one outside
 * `FieldType`; `write_value` then writes nothing for it.
 */
function declared_descriptor(k: string, declared: DeclaredType): FieldDescriptor {
  const full = typeof declared === "object" ? declared : { t: declared };
  const t = typeof full.t === "number" ? full.t : FieldType[full.t];
  if (t === undefined) throw new Error(`unknown type "${String(full.t)}"`);
  const d: FieldDescriptor = { k, t };
  if (full.l !== undefined) {
    // Both forms of `l` end as a descriptor list: a list's elements get empty names, a record's
    // fields keep their names in member order.
    d.l = Array.isArray(full.l)
      ? full.l.map((e) => declared_descriptor("", e))
      : Object.entries(full.l).map(([n, e]) => declared_descriptor(n, e));
  }
  return d;
}

/**
 * Puts the place in front of an error's message. Nested calls build the full way from the outside
 * in: `resource "2": component "c": field "v": mixes number and string values`. What comes out is
 * a plain Error, with the first one's class kept just along the chain of `cause`.
 */
function at<T>(where: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    throw new Error(`${where}: ${(err as Error).message}`, { cause: err });
  }
}
