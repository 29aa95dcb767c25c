/*
 * Checks the message codec and the interface-text parser in memory, without a socket. Most codec
 * tests write a body with a to_ function, pass the bytes through roundTrip and read them with the
 * matching from_ function. Bodies that the encoder would not produce are built by hand with
 * WireWriter. The last group feeds faulty interface texts to parse and checks the line that each
 * error names.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ByteReader, ByteStream, ByteWriter } from "../byte_stream.ts";
import { from_error, from_resp, from_rpc, parse, to_error, to_resp, to_rpc } from "./codec.ts";
import { ProtoSyntaxError } from "./parse.ts";
import { WireError, WireReader, WireWriter } from "./wire.ts";

/**
 * Several tests below write tags by hand, such as 15 for self or 3 for c, so renumbering a field
 * here breaks them. The self field makes the type recursive, which the nesting tests need.
 */
const TEXT = `
// every field type
message Inner { string s = 1; [int32] nums = 2; }
message All {
  int16 a = 1; int32 b = 2; uint8 c = 3; uint16 d = 4; uint32 e = 5;
  double f = 6; bool g = 7; string h = 8; bytes i = 9;
  Inner j = 10; [Inner] k = 11; [string] l = 12; [[uint8]] m = 13; [double] n = 14;
  All self = 15;
}
service t {
  rpc all(All v, int32 extra) return (All)
  rpc none() return ()
  rpc nums([uint32] xs) return ([uint32])
}
`;
const root = parse(TEXT);

/**
 * Returns a new reader at the start of whatever fn wrote. No frame head is written, so the from_
 * functions can read the body directly.
 */
const roundTrip = (fn: (w: ByteWriter) => void) => {
  const w = new ByteWriter();
  fn(w);
  return new ByteReader(new ByteStream(w.to_buffer()));
};

/**
 * Holds range limits where a type has them: -32768 is the lowest int16 and 4294967295 the highest
 * uint32. Every field is present because decoding fills absent ones, and toEqual would notice the
 * extra keys. The -0 must keep its sign, since toEqual tells it from 0.
 */
const full: Record<string, unknown> = {
  a: -32768,
  b: -2147483648,
  c: 255,
  d: 65535,
  e: 4294967295,
  f: -1.5e300,
  g: true,
  h: "héllo ✓",
  i: new Uint8Array([0, 255, 7]),
  j: { s: "in", nums: [-1, 0, 2147483647] },
  k: [
    { s: "a", nums: [] },
    { s: "", nums: [5] },
  ],
  l: ["x", "", "z"],
  m: [[1, 2], [], [255]],
  n: [0.25, -0, Infinity],
  self: null,
};

describe("interface-text codec", () => {
  it("round-trips every field type, nested messages and lists", () => {
    const decoded = from_rpc(
      root,
      roundTrip((w) => to_rpc(root, w, "t.all", [{ ...full, self: { ...full } }, 7])),
    );
    expect(decoded.service).toBe("t");
    expect(decoded.method).toBe("all");
    expect(decoded.req.extra).toBe(7);
    const v = decoded.req.v as Record<string, unknown>;
    expect(v.self).toEqual(full);
    // The outer record differs from full only in its self field, which was compared just above;
    // setting it to null lets the rest be compared whole.
    expect({ ...v, self: null }).toEqual(full);
  });

  it("fills absent fields with their defaults", () => {
    // Passing fewer arguments than the RPC declares is allowed: extra is left out here and reads
    // back as 0.
    const decoded = from_rpc(
      root,
      roundTrip((w) => to_rpc(root, w, "t.all", [{ h: "only" }])),
    );
    expect(decoded.req.extra).toBe(0);
    expect(decoded.req.v).toMatchObject({
      a: 0,
      g: false,
      h: "only",
      i: new Uint8Array(0),
      j: null,
      k: [],
      m: [],
    });
  });

  it("encodes a reply of a list result and decodes it by the call's RPC", () => {
    // The values need one, two and five varint bytes. A reply body carries no RPC name, so the
    // reader has to be told which RPC it answers.
    const r = roundTrip((w) => to_resp(root, w, "t.nums", [1, 300, 4294967295]));
    expect(from_resp(root, r, "t.nums")).toEqual([1, 300, 4294967295]);
  });

  // An RPC without result writes nothing, even when given 5, and reads as null. An absent list
  // becomes an empty list, whereas an absent message stays null.
  it.each([
    ["an RPC without result", "t.none", 5, null],
    ["an absent message result", "t.all", undefined, null],
    ["an absent list result", "t.nums", undefined, []],
  ])("answers %s", (_label, name, value, expected) => {
    expect(
      from_resp(
        root,
        roundTrip((w) => to_resp(root, w, name, value)),
        name,
      ),
    ).toEqual(expected);
  });

  it("round-trips an error body", () => {
    const r = roundTrip((w) => to_error(root, w, -3, "not enough gold"));
    expect(from_error(root, r)).toEqual([-3, "not enough gold"]);
  });

  // The first two rows are the int32 limits and the third is one past the upper one. Cut to 32
  // bits, 5e9 would arrive as 705032704, a different code, so 0 is sent instead.
  it.each([
    [2147483647, 2147483647],
    [-2147483648, -2147483648],
    [2147483648, 0],
    [5e9, 0],
    [-5e9, 0],
    [1.5, 0],
  ])("sends the error code %d as %d: itself when an int32 holds it, else 0", (code, sent) => {
    expect(
      from_error(
        root,
        roundTrip((w) => to_error(root, w, code, "x")),
      ),
    ).toEqual([sent, "x"]);
  });

  it("writes the protobuf layout a protobuf server reads", () => {
    // Hand-made bytes: name "t.nums", field 1 packed [1, 300].
    const w = new WireWriter().string("t.nums").tag(1, 2).fork().uint32(1).uint32(300).ldelim();
    // The outer array is the argument list and the inner one its single list argument. After the
    // name come the tag, the packed length 3, then 01 for 1 and ac 02 for 300.
    expect(Array.from(roundTrip((bw) => to_rpc(root, bw, "t.nums", [[1, 300]])).read_rest())).toEqual(
      Array.from(w.finish()),
    );
    // Unpacked repeated scalars (as older encoders send them) decode as well.
    const unpacked = new WireWriter()
      .string("t.nums")
      .tag(1, 0)
      .uint32(9)
      .tag(1, 0)
      .uint32(8)
      .tag(99, 0)
      .uint32(1);
    const reader = new ByteReader(new ByteStream(unpacked.finish()));
    // The two separate entries for field 1 are collected in order, and field 99, which the RPC
    // does not declare, is skipped.
    expect(from_rpc(root, reader).req.xs).toEqual([9, 8]);
  });

  it("encodes negative int32 as ten-byte varints and reads them back", () => {
    const w = new WireWriter().int32(-1).int32(-2147483648).int32(123456);
    const bytes = w.finish();
    // Each negative value takes ten bytes because it is sign-extended to 64 bits, and 123456 takes
    // three: 10 + 10 + 3 = 23.
    expect(bytes.length).toBe(23);
    const r = new WireReader(bytes);
    expect([r.int32(), r.int32(), r.int32()]).toEqual([-1, -2147483648, 123456]);
  });

  // Values are refused rather than converted: 40000 exceeds the int16 limit of 32767, and the text
  // "5" is not read as a number. Extra arguments are refused by count before anything is encoded.
  it.each([
    ["an int16 out of range", [{ a: 40000 }], /t\.all\(v\)\.a: 40000 is out of range for int16/],
    ["a fraction for an integer", [{ b: 1.5 }], /int32 needs an integer/],
    ["a text for a number", [{ e: "5" }], /uint32 needs an integer, got "5"/],
    ["a record where a list belongs", [{ l: { x: 1 } }], /needs a list/],
    ["too many arguments", [{}, 1, 2], /takes 2 arguments, got 3/],
  ])("refuses to encode %s", (_label, args, message) => {
    expect(() => to_rpc(root, new ByteWriter(), "t.all", args)).toThrow(message);
  });

  // Cutting three bytes removes the two of extra and the last one of v, whose announced length
  // then runs past the end. The other rows ignore the good body and build their own.
  it.each([
    ["a truncated body", (b: Uint8Array) => b.subarray(0, b.length - 3), /truncated/],
    [
      "an unknown RPC name",
      () => new WireWriter().string("x.nope").finish(),
      /x\.nope is not in the interface text/,
    ],
    [
      "a wrong wire type",
      () => new WireWriter().string("t.all").tag(2, 1).double(1).finish(),
      /extra: wire type 1/,
    ],
    ["a bad UTF-8 name", () => new Uint8Array([2, 0xff, 0xfe]), /not valid UTF-8/],
  ])("rejects %s with a clear error", (_label, mangle, message) => {
    const good = roundTrip((w) => to_rpc(root, w, "t.all", [{ h: "abcdef" }, 1])).read_rest();
    // The row gets a copy, so changing it cannot affect the original bytes.
    const bytes = mangle(good.slice());
    expect(() => from_rpc(root, new ByteReader(new ByteStream(bytes)))).toThrow(message);
  });

  // Field values as a varint of up to ten bytes, in the body of t.all's first argument.
  const varint = (field: number, ...bytes: number[]) =>
    new WireWriter()
      .string("t.all")
      .tag(1, 2)
      .bytes(new WireWriter().tag(field, 0).raw(new Uint8Array(bytes)).finish())
      .finish();
  // The first byte contributes 5 and the last 16 * 2^28 = 2^32, giving 4294967301. Its low 32 bits
  // alone are 5, which would fit each field tested, so a reader that dropped the high bits would
  // wrongly accept it.
  const FIVE_BYTES_2_32_PLUS_5 = [0x85, 0x80, 0x80, 0x80, 0x10];
  // The low 32 bits of -2^32 and of the flag are all zero, so cutting them short would give 0 and
  // false. An int32 of -1 is accepted both sign-extended to ten bytes and as the five-byte form of
  // 4294967295.
  it.each([
    ["uint8 2^32+5", varint(3, ...FIVE_BYTES_2_32_PLUS_5), /v\.c: 4294967301 is out of range for uint8/],
    ["uint32 2^32+5", varint(5, ...FIVE_BYTES_2_32_PLUS_5), /v\.e: 4294967301 is out of range for uint32/],
    ["int32 2^32+5", varint(2, ...FIVE_BYTES_2_32_PLUS_5), /v\.b: 4294967301 is out of range for int32/],
    [
      "int16 -2^32 sign-extended",
      varint(1, 0x80, 0x80, 0x80, 0x80, 0xf0, 0xff, 0xff, 0xff, 0xff, 0x01),
      /v\.a: -4294967296 is out of range for int16/,
    ],
    ["a flag of 2^32", varint(7, 0x80, 0x80, 0x80, 0x80, 0x10), { g: true }],
    ["int32 -1 in ten bytes", varint(2, ...new WireWriter().int32(-1).finish()), { b: -1 }],
    ["int32 -1 in five bytes", varint(2, 0xff, 0xff, 0xff, 0xff, 0x0f), { b: -1 }],
    ["int16 -1 in ten bytes", varint(1, ...new WireWriter().int32(-1).finish()), { a: -1 }],
    ["uint32 2^32-1", varint(5, 0xff, 0xff, 0xff, 0xff, 0x0f), { e: 4294967295 }],
    ["eleven bytes", varint(2, ...Array<number>(10).fill(0xff), 0x01), /varint longer than 10 bytes/],
  ])("reads a varint of %s whole, refusing one beyond its field's range", (_label, body, expected) => {
    // The built decoder and the walk that names the field answer alike.
    const read = () => from_rpc(root, new ByteReader(new ByteStream(body))).req.v;
    // Rows with a pattern must be refused with that message; rows with a record must decode to at
    // least those fields.
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toMatchObject(expected);
  });

  it("writes and reads fields named like members every object inherits", () => {
    const inherited = parse(
      "message M { string constructor = 1; int32 toString = 2; [int32] valueOf = 3; }\n" +
        "service s { rpc a(M m) return (M) }",
    );
    const send = (m: unknown) =>
      from_rpc(
        inherited,
        roundTrip((w) => to_rpc(inherited, w, "s.a", [m])),
      ).req.m;
    // Even an empty record answers to these three names through Object.prototype. The inherited
    // functions must count as absent, so the defaults come back.
    expect(send({})).toEqual({ constructor: "", toString: 0, valueOf: [] });
    expect(send({ constructor: "c", toString: 5, valueOf: [1] })).toEqual({
      constructor: "c",
      toString: 5,
      valueOf: [1],
    });
  });

  it("refuses a record that holds itself and a body nested past the stack, in one clear error", () => {
    const looped: Record<string, unknown> = { a: 1 };
    looped.self = looped;
    // Given an error object, toThrow compares the whole message, so a bare stack overflow would
    // not pass.
    expect(() => to_rpc(root, new ByteWriter(), "t.all", [looped])).toThrow(
      new WireError("t.all: the value is nested too deeply to write (does a record hold itself?)"),
    );
    let deep: Uint8Array = new Uint8Array(0);
    // Each pass wraps the previous bytes in one more self field. Building from the inside out
    // needs no recursion, so only the decoder meets the 20,000 levels.
    for (let depth = 0; depth < 20000; depth++) deep = new WireWriter().tag(15, 2).bytes(deep).finish();
    const frame = new WireWriter().string("t.all").tag(1, 2).bytes(deep).finish();
    expect(() => from_rpc(root, new ByteReader(new ByteStream(frame)))).toThrow(
      new WireError("t.all: the body is nested too deeply to read"),
    );
  });

  it("reads the sample interface text", () => {
    const sample = parse(readFileSync(new URL("../testing/sample.proto", import.meta.url), "utf8"));
    // The order of the fields matters because arguments are matched to them by position.
    expect(sample.rpcs.get("player.upd_level")?.args.fields.map((f) => f.name)).toEqual(["lvl", "exp"]);
    expect(sample.rpcs.has("player.ping")).toBe(true);
  });
});

describe("interface-text parser errors", () => {
  it.each([
    ["an unknown type", "message A {\n  Foo x = 1;\n}", 2, /unknown type 'Foo'/],
    [
      "a duplicate field number",
      "message A {\n int32 x = 1;\n int32 y = 1;\n}",
      3,
      /field number 1 appears twice/,
    ],
    ["a missing return", "service s {\n rpc a(int32 x) (int32)\n}", 2, /expected 'return'/],
    ["an unclosed comment", "message A {}\n/* never\n closed", 2, /never closed/],
    ["a missing brace", "message A {\n int32 x = 1;\n", 2, /unexpected end of text/],
    ["a bad field number", "message A {\n\n int32 x = 0;\n}", 3, /out of the usable range/],
    ["a stray character", "message A {\n int32 x = 1; #\n}", 2, /unexpected character '#'/],
    ["a duplicate RPC", "service s {\n rpc a() return ()\n rpc a() return ()\n}", 3, /defined twice/],
    ["a field named __proto__", "message A {\n int32 x = 1;\n A __proto__ = 2;\n}", 3, /'__proto__' cannot/],
  ])("names the line of %s", (_label, text, line, message) => {
    // Caught by hand because the line property is checked as well as the message. If parse does
    // not throw, error stays undefined and the instance check fails.
    let error: unknown;
    try {
      parse(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProtoSyntaxError);
    expect((error as ProtoSyntaxError).line).toBe(line);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).toMatch(new RegExp(`line ${line}:`));
  });

  it("skips comments and resolves messages defined later", () => {
    // The RPC mentions B before its declaration and B contains a list of itself, so names can be
    // resolved only once the declarations are known.
    const r = parse("/* a\n b */ service s { // x\n rpc a(B b) return ([B]) }\nmessage B { [B] kids = 1; }");
    expect(r.rpcs.get("s.a")?.returns).toMatchObject({ kind: "list", of: { kind: "message", name: "B" } });
  });
});
