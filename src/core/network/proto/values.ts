// Values against the types of the interface text, in the protobuf wire format: each message field under
// its own number, scalar lists packed, lists of lists as wrapper messages whose field 1 is the inner list.
import { own_field } from "../../util/own_field.ts";
import type { MessageDef, ScalarName, TypeRef } from "./parse.ts";
import {
  fits_int32,
  WIRE_FIXED64,
  WIRE_LDELIM,
  WIRE_VARINT,
  WireError,
  WireReader,
  WireWriter,
} from "./wire.ts";

export type ProtoRecord = Record<string, unknown>;

/** The range of each integer type. */
export const INT_RANGES: Partial<Record<ScalarName, readonly [number, number]>> = {
  int16: [-32768, 32767],
  int32: [-2147483648, 2147483647],
  uint8: [0, 255],
  uint16: [0, 65535],
  uint32: [0, 4294967295],
};

function wireOf(t: TypeRef): number {
  if (t.kind !== "scalar") return WIRE_LDELIM;
  switch (t.name) {
    case "double":
      return WIRE_FIXED64;
    case "string":
    case "bytes":
      return WIRE_LDELIM;
    default:
      return WIRE_VARINT;
  }
}

function describe(t: TypeRef): string {
  if (t.kind === "list") return `[${describe(t.of)}]`;
  return t.name;
}

function isPackable(t: TypeRef): boolean {
  return t.kind === "scalar" && t.name !== "string" && t.name !== "bytes";
}

function fail(where: string, detail: string): never {
  throw new WireError(`${where}: ${detail}`);
}

function writeScalar(w: WireWriter, name: ScalarName, value: unknown, where: string): void {
  const range = INT_RANGES[name];
  if (range) {
    if (typeof value !== "number" || !Number.isInteger(value))
      fail(where, `${name} needs an integer, got ${show(value)}`);
    if (value < range[0] || value > range[1]) fail(where, `${value} is out of range for ${name}`);
    if (name === "uint32" || value >= 0) w.uint32(value);
    else w.int32(value);
    return;
  }
  switch (name) {
    case "double":
      if (typeof value !== "number") fail(where, `double needs a number, got ${show(value)}`);
      w.double(value);
      return;
    case "bool":
      if (value !== true && value !== false && value !== 0 && value !== 1) {
        fail(where, `bool needs true or false, got ${show(value)}`);
      }
      w.uint32(value ? 1 : 0);
      return;
    case "string":
      if (typeof value !== "string") fail(where, `string needs a text, got ${show(value)}`);
      w.string(value);
      return;
    case "bytes":
      if (value instanceof Uint8Array) w.bytes(value);
      else if (value instanceof ArrayBuffer) w.bytes(new Uint8Array(value));
      else fail(where, `bytes needs a Uint8Array, got ${show(value)}`);
      return;
  }
}

function show(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return JSON.stringify(value.length > 20 ? value.slice(0, 20) + "…" : value);
  if (typeof value === "object" || typeof value === "function") return "a record";
  return typeof value === "symbol" ? value.toString() : `${value as number | boolean | bigint | undefined}`;
}

/** Writes a field's value (without its tag) when it is a single value of type `t`. */
function writeValue(w: WireWriter, t: TypeRef, value: unknown, where: string): void {
  if (t.kind === "scalar") writeScalar(w, t.name, value, where);
  else if (t.kind === "message") {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      fail(where, `${t.name} needs a record, got ${show(value)}`);
    }
    w.fork();
    writeMessageBody(w, t.message, value as ProtoRecord, where);
    w.ldelim();
  } else {
    // A list inside a list travels as a wrapper message holding the inner list in field 1.
    w.fork();
    writeField(w, 1, t, value, where);
    w.ldelim();
  }
}

/** Writes one field with its tag(s); null and undefined write nothing. */
export function writeField(w: WireWriter, number: number, t: TypeRef, value: unknown, where: string): void {
  if (value === null || value === undefined) return;
  if (t.kind !== "list") {
    w.tag(number, wireOf(t));
    writeValue(w, t, value, where);
    return;
  }
  if (!Array.isArray(value)) fail(where, `${describe(t)} needs a list, got ${show(value)}`);
  if (value.length === 0) return;
  const item = t.of;
  if (isPackable(item)) {
    w.tag(number, WIRE_LDELIM).fork();
    for (let i = 0; i < value.length; i++)
      writeScalar(w, (item as { name: ScalarName }).name, value[i], `${where}[${i}]`);
    w.ldelim();
    return;
  }
  for (let i = 0; i < value.length; i++) {
    if (value[i] === null || value[i] === undefined) fail(`${where}[${i}]`, "a list may not hold null");
    w.tag(number, WIRE_LDELIM);
    writeValue(w, item, value[i], `${where}[${i}]`);
  }
}

export function writeMessageBody(w: WireWriter, m: MessageDef, value: ProtoRecord, where: string): void {
  for (const f of m.fields) writeField(w, f.number, f.type, own_member(value, f.name), `${where}.${f.name}`);
}

/**
 * A record's member; a field named like a member that every object inherits ("constructor",
 * "toString") is absent unless the record has it itself. (Other names are read as they are, so that
 * a record's getters count.)
 */
export function own_member(record: ProtoRecord, name: string): unknown {
  return name in Object.prototype ? own_field(record, name) : record[name];
}

function readScalar(r: WireReader, name: ScalarName, where: string): unknown {
  switch (name) {
    case "double":
      return r.double();
    case "bool": {
      // Any value but zero is true, in all of its 64 bits.
      const [lo, hi] = r.varint64();
      return (lo | hi) !== 0;
    }
    case "string":
      return r.string();
    case "bytes":
      return r.bytes();
    default:
      return readInteger(r, name, where);
  }
}

/** An integer of the type; a varint beyond its range (in any of its 64 bits) is refused, never cut. */
function readInteger(r: WireReader, name: ScalarName, where: string): number {
  const [lo, hi] = r.varint64();
  const signed = name === "int16" || name === "int32";
  const [min, max] = INT_RANGES[name]!;
  const v = signed ? lo | 0 : lo;
  if ((signed ? fits_int32(lo, hi) : hi === 0) && v >= min && v <= max) return v;
  const wide = (BigInt(hi) << 32n) | BigInt(lo);
  fail(where, `${signed ? BigInt.asIntN(64, wide) : wide} is out of range for ${name}`);
}

/** The value of a type when its field is absent: protobuf leaves defaults out of the bytes. */
export function defaultOf(t: TypeRef): unknown {
  if (t.kind === "list") return [];
  if (t.kind === "message") return null;
  switch (t.name) {
    case "bool":
      return false;
    case "string":
      return "";
    case "bytes":
      return new Uint8Array(0);
    default:
      return 0;
  }
}

function readSingle(r: WireReader, t: TypeRef, wire: number, where: string): unknown {
  const expected = wireOf(t);
  if (wire !== expected) fail(where, `wire type ${wire} where ${describe(t)} needs ${expected}`);
  if (t.kind === "scalar") return readScalar(r, t.name, where);
  const [start, end] = r.ldelim();
  const sub = new WireReader(r.buf, start, end);
  if (t.kind === "message") return readMessageBody(sub, t.message, where);
  return readWrappedList(sub, t, where);
}

function readWrappedList(r: WireReader, t: TypeRef & { kind: "list" }, where: string): unknown[] {
  const out: unknown[] = [];
  while (!r.done) {
    const key = r.uint32();
    const number = key >>> 3;
    const wire = key & 7;
    if (number === 1) readListItem(r, t.of, wire, out, where);
    else r.skip(wire);
  }
  return out;
}

/** Reads one occurrence of a list field: a packed run or a single element. */
function readListItem(r: WireReader, item: TypeRef, wire: number, out: unknown[], where: string): void {
  if (isPackable(item) && wire === WIRE_LDELIM) {
    const [start, end] = r.ldelim();
    const sub = new WireReader(r.buf, start, end);
    while (!sub.done)
      out.push(readScalar(sub, (item as { name: ScalarName }).name, `${where}[${out.length}]`));
    return;
  }
  out.push(readSingle(r, item, wire, `${where}[${out.length}]`));
}

export function readMessageBody(r: WireReader, m: MessageDef, where: string): ProtoRecord {
  const out: ProtoRecord = {};
  while (!r.done) {
    const key = r.uint32();
    const number = key >>> 3;
    const wire = key & 7;
    if (number === 0) fail(where, `field number 0 at byte ${r.pos}`);
    const f = m.by_number.get(number);
    if (!f) {
      r.skip(wire);
      continue;
    }
    const fieldWhere = `${where}.${f.name}`;
    if (f.type.kind === "list") {
      let list = out[f.name] as unknown[] | undefined;
      if (!list) out[f.name] = list = [];
      readListItem(r, f.type.of, wire, list, fieldWhere);
    } else {
      out[f.name] = readSingle(r, f.type, wire, fieldWhere);
    }
  }
  for (const f of m.fields) if (!Object.hasOwn(out, f.name)) out[f.name] = defaultOf(f.type);
  return out;
}
