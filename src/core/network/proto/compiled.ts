// The encoders and decoders of the interface text, each built once per message from the parsed text as
// plain closures (no code is made at run time: mini-game hosts forbid it). A decoder reads the received
// bytes where they lie; an encoder writes a nested body once, in place, and its length before it.
// They write the bytes that the field-by-field walk of reference.ts writes; a value or a body that they
// refuse throws a bare `Refused`, and the codec then asks the walk for the error that names the field.
import type { MessageDef, ProtoRoot, RpcDef, ScalarName, TypeRef } from "./parse.ts";
import { result_message } from "./reference.ts";
import { defaultOf, INT_RANGES, own_member, type ProtoRecord } from "./values.ts";
import { fits_int32, WIRE_FIXED64, WIRE_LDELIM, WIRE_VARINT, WireReader, type WireWriter } from "./wire.ts";

/** Thrown by a built encoder or decoder; carries no message, since the walk makes the real one. */
export class Refused extends Error {}
const refused: () => never = () => {
  throw new Refused();
};

type ValueWriter = (w: WireWriter, value: unknown) => void;
type BodyWriter = (w: WireWriter, record: ProtoRecord) => void;
/** Reads one message body from the reader's position up to `end`. */
type BodyReader = (r: WireReader, end: number) => ProtoRecord;
/** Reads one occurrence of a field (its key already read) into the record. */
type FieldReader = (r: WireReader, wire: number, out: ProtoRecord) => void;
type ValueReader = (r: WireReader) => unknown;

export interface MessageCodec {
  encode: BodyWriter;
  decode: BodyReader;
}

export interface RpcCodec {
  rpc: RpcDef;
  /** The name as the body starts with it: its length, then its UTF-8 bytes. */
  head: Uint8Array;
  /** The name's UTF-8 bytes, to match a received name on. */
  name_bytes: Uint8Array;
  /** One writer per argument, by position. */
  args: ValueWriter[];
  args_body: MessageCodec;
  /** The reply's body: the result as field 1; null for an RPC without a result. */
  resp: ValueWriter | null;
  result: MessageCodec | null;
}

const utf8 = new TextEncoder();

function wire_of(t: TypeRef): number {
  if (t.kind !== "scalar") return WIRE_LDELIM;
  if (t.name === "double") return WIRE_FIXED64;
  return t.name === "string" || t.name === "bytes" ? WIRE_LDELIM : WIRE_VARINT;
}

const packable = (t: TypeRef): t is { kind: "scalar"; name: ScalarName } =>
  t.kind === "scalar" && t.name !== "string" && t.name !== "bytes";

function varint_bytes(value: number): Uint8Array {
  const out: number[] = [];
  let v = value >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return Uint8Array.from(out);
}

/** A field's key: one byte for the first fifteen fields, which is nearly every field. */
interface Key {
  byte: number;
  /** The key's bytes when it takes more than one; else null. */
  bytes: Uint8Array | null;
}

function key_of(number: number, wire: number): Key {
  const bytes = varint_bytes((number << 3) | wire);
  return { byte: bytes[0], bytes: bytes.length === 1 ? null : bytes };
}

function write_key(w: WireWriter, key: Key): void {
  if (key.bytes === null) w.byte(key.byte);
  else w.raw(key.bytes);
}

const is_int = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

// ---------------------------------------------------------------------------------------------------
// Encoders

function scalar_writer(name: ScalarName): ValueWriter {
  const range = INT_RANGES[name];
  if (range) {
    const [lo, hi] = range;
    return (w, v) => {
      if (!is_int(v, lo, hi)) refused();
      if (v >= 0) w.uint32(v);
      else w.int32(v);
    };
  }
  switch (name) {
    case "double":
      return (w, v) => {
        if (typeof v !== "number") refused();
        w.double(v);
      };
    case "bool":
      return (w, v) => {
        if (v !== true && v !== false && v !== 0 && v !== 1) refused();
        w.byte(v ? 1 : 0);
      };
    case "string":
      return (w, v) => {
        if (typeof v !== "string") refused();
        w.string(v);
      };
    default:
      return (w, v) => {
        if (v instanceof Uint8Array) w.bytes(v);
        else if (v instanceof ArrayBuffer) w.bytes(new Uint8Array(v));
        else refused();
      };
  }
}

const is_record = (v: unknown): v is ProtoRecord => typeof v === "object" && v !== null && !Array.isArray(v);

class Builder {
  private readonly messages = new Map<MessageDef, MessageCodec>();

  message(m: MessageDef): MessageCodec {
    let codec = this.messages.get(m);
    if (codec) return codec;
    // Stored before its fields are built, so that a message that holds itself finds its own codec.
    codec = { encode: refused, decode: refused };
    this.messages.set(m, codec);
    codec.encode = this.body_writer(m);
    codec.decode = this.body_reader(m);
    return codec;
  }

  /** Writes a single value of the type, without its key. */
  value_writer(t: TypeRef): ValueWriter {
    if (t.kind === "scalar") return scalar_writer(t.name);
    if (t.kind === "message") {
      const codec = this.message(t.message);
      return (w, v) => {
        if (!is_record(v)) refused();
        const at = w.open_run();
        codec.encode(w, v);
        w.close_run(at);
      };
    }
    // A list inside a list travels as a wrapper message holding the inner list in field 1.
    const inner = this.field_writer(1, t);
    return (w, v) => {
      const at = w.open_run();
      inner(w, v);
      w.close_run(at);
    };
  }

  /** Writes a field with its key(s); null and undefined write nothing, an empty list too. */
  field_writer(number: number, t: TypeRef): ValueWriter {
    if (t.kind !== "list") {
      const key = key_of(number, wire_of(t));
      const range = t.kind === "scalar" ? INT_RANGES[t.name] : undefined;
      // Integers, nearly every field there is, written without a call per value.
      if (range) {
        const [lo, hi] = range;
        return (w, v) => {
          if (v === null || v === undefined) return;
          if (!is_int(v, lo, hi)) refused();
          write_key(w, key);
          if (v >= 0) w.uint32(v);
          else w.int32(v);
        };
      }
      const value = this.value_writer(t);
      return (w, v) => {
        if (v === null || v === undefined) return;
        write_key(w, key);
        value(w, v);
      };
    }
    const key = key_of(number, WIRE_LDELIM);
    const item = t.of;
    if (packable(item)) {
      const range = INT_RANGES[item.name];
      const scalar = scalar_writer(item.name);
      const [lo, hi] = range ?? [0, 0];
      return (w, v) => {
        if (v === null || v === undefined) return;
        if (!Array.isArray(v)) refused();
        const list = v as unknown[];
        const n = list.length;
        if (n === 0) return;
        write_key(w, key);
        const at = w.open_run();
        if (range)
          for (let i = 0; i < n; i++) {
            const x = list[i];
            if (!is_int(x, lo, hi)) refused();
            if (x >= 0) w.uint32(x);
            else w.int32(x);
          }
        else for (let i = 0; i < n; i++) scalar(w, list[i]);
        w.close_run(at);
      };
    }
    const value = this.value_writer(item);
    return (w, v) => {
      if (v === null || v === undefined) return;
      if (!Array.isArray(v)) refused();
      const list = v as unknown[];
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const x = list[i];
        if (x === null || x === undefined) refused();
        write_key(w, key);
        value(w, x);
      }
    };
  }

  body_writer(m: MessageDef): BodyWriter {
    const names = m.fields.map((f) => f.name);
    const writers = m.fields.map((f) => this.field_writer(f.number, f.type));
    const n = writers.length;
    if (names.some((name) => name in Object.prototype))
      return (w, record) => {
        for (let i = 0; i < n; i++) writers[i](w, own_member(record, names[i]));
      };
    return (w, record) => {
      for (let i = 0; i < n; i++) writers[i](w, record[names[i]]);
    };
  }

  // -------------------------------------------------------------------------------------------------
  // Decoders

  body_reader(m: MessageDef): BodyReader {
    const fields = m.fields;
    // Every record starts as a copy of one with the defaults (one shape for all), with fresh lists and
    // bytes of its own.
    const template: ProtoRecord = {};
    const fresh_names: string[] = [];
    const fresh_makers: (() => unknown)[] = [];
    for (const f of fields) {
      const shared = f.type.kind !== "list" && !(f.type.kind === "scalar" && f.type.name === "bytes");
      template[f.name] = shared ? defaultOf(f.type) : null;
      if (!shared) {
        fresh_names.push(f.name);
        fresh_makers.push(f.type.kind === "list" ? () => [] : () => new Uint8Array(0));
      }
    }
    const top = Math.max(0, ...fields.map((f) => f.number));
    // Field numbers are small in practice: a dense table, else a map.
    const dense: (FieldReader | undefined)[] | null =
      top <= 64 ? new Array<FieldReader | undefined>(top + 1) : null;
    const sparse = new Map<number, FieldReader>();
    for (const f of fields) {
      const reader = this.field_reader(f.name, f.type);
      if (dense) dense[f.number] = reader;
      else sparse.set(f.number, reader);
    }
    const k = fresh_names.length;
    return (r, end) => {
      const out: ProtoRecord = { ...template };
      for (let i = 0; i < k; i++) out[fresh_names[i]] = fresh_makers[i]();
      while (r.pos < end) {
        const key = read_varint(r);
        const number = key >>> 3;
        if (number === 0) refused();
        const reader = dense ? dense[number] : sparse.get(number);
        if (reader === undefined) r.skip(key & 7);
        else reader(r, key & 7, out);
      }
      if (r.pos !== end) refused();
      return out;
    };
  }

  field_reader(name: string, t: TypeRef): FieldReader {
    // Integers and flags, nearly every field there is, read without a call per value.
    const range = t.kind === "scalar" ? INT_RANGES[t.name] : undefined;
    if (range) {
      const [lo, hi] = range;
      return lo >= 0
        ? (r, wire, out) => {
            if (wire !== WIRE_VARINT) refused();
            const v = read_varint(r);
            if (v > hi) refused();
            out[name] = v;
          }
        : (r, wire, out) => {
            if (wire !== WIRE_VARINT) refused();
            const v = read_int32(r);
            if (v < lo || v > hi) refused();
            out[name] = v;
          };
    }
    if (t.kind === "scalar" && t.name === "bool")
      return (r, wire, out) => {
        if (wire !== WIRE_VARINT) refused();
        out[name] = read_bool(r);
      };
    if (t.kind !== "list") {
      const expected = wire_of(t);
      const value = this.value_reader(t);
      return (r, wire, out) => {
        if (wire !== expected) refused();
        out[name] = value(r);
      };
    }
    return this.list_item_reader(t.of, name);
  }

  /**
   * Reads one occurrence of a list field into the list `out[name]`: a packed run, or a single element.
   * (The list is found there, not passed, which saves a call per occurrence.)
   */
  list_item_reader(item: TypeRef, name: string): FieldReader {
    const expected = wire_of(item);
    const value = this.value_reader(item);
    const range = item.kind === "scalar" ? INT_RANGES[item.name] : undefined;
    if (range && range[0] >= 0) {
      const hi = range[1];
      return (r, wire, out) => {
        const list = out[name] as unknown[];
        if (wire !== WIRE_LDELIM) {
          if (wire !== WIRE_VARINT) refused();
          list.push(value(r));
          return;
        }
        const end = run_end(r);
        while (r.pos < end) {
          const v = read_varint(r);
          if (v > hi) refused();
          list.push(v);
        }
        if (r.pos !== end) refused();
      };
    }
    if (item.kind === "message") {
      const codec = this.message(item.message);
      return (r, wire, out) => {
        const list = out[name] as unknown[];
        if (wire !== WIRE_LDELIM) refused();
        list.push(codec.decode(r, run_end(r)));
      };
    }
    if (!packable(item))
      return (r, wire, out) => {
        const list = out[name] as unknown[];
        if (wire !== expected) refused();
        list.push(value(r));
      };
    return (r, wire, out) => {
      const list = out[name] as unknown[];
      if (wire === WIRE_LDELIM) {
        const end = run_end(r);
        while (r.pos < end) list.push(value(r));
        if (r.pos !== end) refused();
      } else {
        if (wire !== expected) refused();
        list.push(value(r));
      }
    };
  }

  /** Reads a single value of the type (a message or a wrapped list with its length first). */
  value_reader(t: TypeRef): ValueReader {
    if (t.kind === "scalar") return scalar_reader(t.name);
    if (t.kind === "message") {
      const codec = this.message(t.message);
      return (r) => codec.decode(r, run_end(r));
    }
    const add = this.list_item_reader(t.of, "list");
    return (r) => {
      const end = run_end(r);
      const wrapper = { list: [] as unknown[] };
      while (r.pos < end) {
        const key = read_varint(r);
        if (key >>> 3 === 1) add(r, key & 7, wrapper);
        else r.skip(key & 7);
      }
      if (r.pos !== end) refused();
      return wrapper.list;
    };
  }
}

/** The high 32 bits of the varint that `read_long` read last (kept here: no pair to allocate). */
let high = 0;

/** A varint of up to ten bytes, as the walk reads it: answers its low 32 bits and sets `high`. */
function read_long(r: WireReader): number {
  const buf = r.buf;
  const end = r.end;
  let p = r.pos;
  let lo = 0;
  for (let shift = 0; shift < 28; shift += 7) {
    if (p >= end) refused();
    const b = buf[p++];
    lo |= (b & 0x7f) << shift;
    if (b < 0x80) {
      r.pos = p;
      high = 0;
      return lo;
    }
  }
  // The fifth byte holds bits 28 to 34; five more may follow.
  if (p >= end) refused();
  let b = buf[p++];
  lo = (lo | (b << 28)) >>> 0;
  let hi = (b & 0x70) >>> 4;
  for (let shift = 3; b >= 0x80; shift += 7) {
    if (p >= end || shift > 31) refused();
    b = buf[p++];
    hi |= (b & 0x7f) << shift;
  }
  r.pos = p;
  high = hi >>> 0;
  return lo;
}

// The readers below take a varint of one byte (nearly every key, flag and small number) or two in
// place, and leave longer ones to read_long.

/** An unsigned varint that fits 32 bits (a key, a length, an unsigned value). */
function read_varint(r: WireReader): number {
  const buf = r.buf;
  const p = r.pos;
  if (p + 1 < r.end) {
    const b = buf[p];
    if (b < 0x80) {
      r.pos = p + 1;
      return b;
    }
    const c = buf[p + 1];
    if (c < 0x80) {
      r.pos = p + 2;
      return (b & 0x7f) | (c << 7);
    }
  }
  const v = read_long(r);
  if (high !== 0) refused();
  return v;
}

/** A signed 32-bit varint: sign-extended to ten bytes, or five bytes of its 32-bit pattern. */
function read_int32(r: WireReader): number {
  const p = r.pos;
  if (p < r.end && r.buf[p] < 0x80) {
    r.pos = p + 1;
    return r.buf[p];
  }
  const v = read_long(r);
  if (!fits_int32(v, high)) refused();
  return v | 0;
}

/** A flag: any value but zero, in all of its 64 bits, is true. */
function read_bool(r: WireReader): boolean {
  const p = r.pos;
  if (p < r.end && r.buf[p] < 0x80) {
    r.pos = p + 1;
    return r.buf[p] !== 0;
  }
  const v = read_long(r);
  return (v | high) !== 0;
}

/** Reads a run's length and answers where the run ends; the reader stays at the run's start. */
function run_end(r: WireReader): number {
  const n = read_varint(r);
  const end = r.pos + n;
  if (end > r.end) refused();
  return end;
}

function scalar_reader(name: ScalarName): ValueReader {
  switch (name) {
    case "double":
      return (r) => r.double();
    case "bool":
      return read_bool;
    case "string":
      return (r) => r.string();
    case "bytes":
      return (r) => r.bytes();
    case "uint32":
      return (r) => read_varint(r);
    case "uint8":
    case "uint16": {
      const hi = INT_RANGES[name]![1];
      return (r) => {
        const v = read_varint(r);
        if (v > hi) refused();
        return v;
      };
    }
    default: {
      const [lo, hi] = INT_RANGES[name]!;
      return (r) => {
        const v = read_int32(r);
        if (v < lo || v > hi) refused();
        return v;
      };
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Per interface text

export class CompiledRoot {
  private readonly builder = new Builder();
  readonly rpcs = new Map<string, RpcCodec>();
  /** The RPCs by the length of their name's bytes, to match a received name without decoding it. */
  private readonly by_length = new Map<number, RpcCodec[]>();

  constructor(root: ProtoRoot) {
    for (const rpc of root.rpcs.values()) {
      const name_bytes = utf8.encode(rpc.full_name);
      const length = varint_bytes(name_bytes.length);
      const head = new Uint8Array(length.length + name_bytes.length);
      head.set(length, 0);
      head.set(name_bytes, length.length);
      const codec: RpcCodec = {
        rpc,
        head,
        name_bytes,
        args: rpc.args.fields.map((f) => this.builder.field_writer(f.number, f.type)),
        args_body: this.builder.message(rpc.args),
        resp: rpc.returns ? this.builder.field_writer(1, rpc.returns) : null,
        result: rpc.returns ? this.builder.message(result_message(rpc)) : null,
      };
      this.rpcs.set(rpc.full_name, codec);
      const same = this.by_length.get(name_bytes.length) ?? [];
      same.push(codec);
      this.by_length.set(name_bytes.length, same);
    }
  }

  /** The RPC whose name's bytes are `buf[start..end)`; undefined when none is. */
  match(buf: Uint8Array, start: number, end: number): RpcCodec | undefined {
    const candidates = this.by_length.get(end - start);
    if (!candidates) return undefined;
    next: for (const codec of candidates) {
      const name = codec.name_bytes;
      // From the end: names of one service share their start.
      for (let i = name.length - 1; i >= 0; i--) if (buf[start + i] !== name[i]) continue next;
      return codec;
    }
    return undefined;
  }
}

const compiled = new WeakMap<ProtoRoot, CompiledRoot>();
// A client has one interface text: the last one asked for is answered without a look-up.
let last: { root: ProtoRoot; codecs: CompiledRoot } | null = null;

/** The built codecs of an interface text, made on first use and kept as long as the text. */
export function compiled_root(root: ProtoRoot): CompiledRoot {
  if (last !== null && last.root === root) return last.codecs;
  let codecs = compiled.get(root);
  if (!codecs) {
    codecs = new CompiledRoot(root);
    compiled.set(root, codecs);
  }
  last = { root, codecs };
  return codecs;
}
