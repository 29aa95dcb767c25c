/*
 * Checks the codec built from closures against the plain field-by-field walk, which serves as the
 * reference. Seeded random values are encoded by both and must give equal bytes; those bytes are
 * then decoded by both and must give equal records. This runs over three interface texts, one of
 * them written here to reach the type combinations. Fixed cases then cover what random values may
 * miss: length sizes, shared buffers, error texts, damaged bodies, similar RPC names and a refused
 * write.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ByteReader, ByteStream, ByteWriter } from "../byte_stream.ts";
import { from_resp, from_rpc, to_resp, to_rpc, to_rpc_record } from "./codec.ts";
import { parse, type ProtoRoot, type TypeRef } from "./parse.ts";
import {
  read_resp_walk,
  read_rpc_walk,
  write_resp_walk,
  write_rpc_record_walk,
  write_rpc_walk,
} from "./reference.ts";
import { WireError, WireWriter } from "./wire.ts";

const sample = parse(readFileSync(new URL("../testing/sample.proto", import.meta.url), "utf8"));
const game = parse(readFileSync(new URL("../../../../assets-src/rpc.proto", import.meta.url), "utf8"));
/**
 * Fields 16 and up need a key of two bytes, and numbers 300 and 2000 push All past the dense
 * table's limit of 64, so its decoder looks fields up in a map while Inner's uses the table. The
 * self field makes All hold itself.
 */
const every_type = parse(`
message Inner { string s = 1; [int32] nums = 2; bytes b = 3; }
message All {
  int16 a = 1; int32 b = 2; uint8 c = 3; uint16 d = 4; uint32 e = 5;
  double f = 6; bool g = 7; string h = 8; bytes i = 9;
  Inner j = 10; [Inner] k = 11; [string] l = 12; [[uint8]] m = 13; [double] n = 14;
  All self = 15; [bool] o = 16; [[Inner]] p = 17; int32 far = 300; [int16] q = 2000;
}
service t {
  rpc all(All v, int32 extra, [All] many) return (All)
  rpc nums([uint32] xs) return ([uint32])
  rpc grid([[int32]] g) return ([[int32]])
  rpc none() return ()
}
`);

/** A small seeded generator, so that a failing case can be run again. */
function generator(seed: number) {
  let state = seed >>> 0;
  // The state stays an unsigned 32-bit integer, so the quotient is at least 0 and below 1, and
  // pick can't index past the end of its list.
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

/**
 * The values sit on both sides of each range end and of the points where a varint grows, such as
 * 127 and 128. Strings count in UTF-8 bytes: 70 of "é" are 140 bytes, so the length takes two
 * bytes although the string has fewer than 128 characters.
 */
const EDGES: Record<string, readonly unknown[]> = {
  int16: [0, 1, -1, 127, 128, -32768, 32767],
  int32: [0, -1, 300, -2147483648, 2147483647, 16384],
  uint8: [0, 1, 127, 128, 255],
  uint16: [0, 127, 128, 16383, 16384, 65535],
  uint32: [0, 127, 128, 2097151, 2147483648, 4294967295],
  double: [0, -0, 1.5, -1e300, Infinity, -Infinity, 5e-324],
  bool: [true, false, 0, 1],
  string: ["", "a", "héllo ✓", "x".repeat(127), "y".repeat(128), "é".repeat(70), "😀".repeat(40)],
  bytes: [new Uint8Array(0), new Uint8Array([0, 255, 7]), new Uint8Array(200).fill(9)],
};

/** A value of the type: edge values, absent values, empty and long lists, nesting up to a depth. */
function value_of(t: TypeRef, g: ReturnType<typeof generator>, depth: number, in_list = false): unknown {
  if (t.kind === "scalar") return g.pick(EDGES[t.name]);
  if (t.kind === "list") {
    if (g.next() < 0.15) return in_list ? [] : g.pick([null, undefined, []]);
    // Now and then a long list (a length of two bytes), near the top only.
    const n = depth === 0 && g.next() < 0.1 ? 40 + Math.floor(g.next() * 200) : Math.floor(g.next() * 3);
    return Array.from({ length: n }, () => value_of(t.of, g, depth + 1, true));
  }
  // A list holds no null; a field may.
  if (depth > 2) return in_list ? {} : null;
  if (!in_list && g.next() < 0.1) return g.pick([null, undefined]);
  const record: Record<string, unknown> = {};
  // Some fields are left out entirely, a different case from null or undefined. The depth limit
  // ends the recursion: an All at depth 0 may hold self at depths 1 and 2, and at 3 it becomes
  // null.
  for (const f of t.message.fields) if (g.next() < 0.85) record[f.name] = value_of(f.type, g, depth + 1);
  return record;
}

function bytes_of(write: (w: ByteWriter) => void): Uint8Array {
  const w = new ByteWriter();
  write(w);
  return new Uint8Array(w.to_buffer());
}

const reader = (bytes: Uint8Array) => new ByteReader(new ByteStream(bytes));

function walk_bytes(write: (w: WireWriter) => void): Uint8Array {
  const w = new WireWriter();
  write(w);
  return w.finish();
}

// The game's interface has nearly two hundred RPCs: a few rounds each cover it in the same time.
describe.each([
  ["the sample interface text", sample, 30],
  ["an interface text of every type", every_type, 30],
  ["the game's interface text", game, 3],
] as [string, ProtoRoot, number][])("the built codec over %s", (_label, root, rounds) => {
  it("writes the bytes that the field-by-field walk writes, and reads back what the walk reads", () => {
    // One generator serves all RPCs of a text, so a case depends on every draw before it; adding
    // an RPC or a round shifts the later cases.
    const g = generator(11);
    let cases = 0;
    for (const rpc of root.rpcs.values()) {
      for (let n = 0; n < rounds; n++) {
        const args = rpc.args.fields.map((f) => value_of(f.type, g, 0));
        const built = bytes_of((w) => to_rpc(root, w, rpc.full_name, args));
        expect(built).toEqual(walk_bytes((w) => write_rpc_walk(w, rpc, args)));
        // Compared with the walk's record, not with args, because encoding loses distinctions: a
        // null list comes back as [] and a flag given as 1 comes back as true.
        expect(from_rpc(root, reader(built))).toEqual(read_rpc_walk(root, built));

        const req = Object.fromEntries(rpc.args.fields.map((f, i) => [f.name, args[i]]));
        expect(bytes_of((w) => to_rpc_record(root, w, rpc.full_name, req))).toEqual(
          walk_bytes((w) => write_rpc_record_walk(w, rpc, req)),
        );

        const result = rpc.returns ? value_of(rpc.returns, g, 0) : undefined;
        const resp = bytes_of((w) => to_resp(root, w, rpc.full_name, result));
        expect(resp).toEqual(walk_bytes((w) => write_resp_walk(w, rpc, result)));
        expect(from_resp(root, reader(resp), rpc.full_name)).toEqual(read_resp_walk(rpc, resp));
        cases++;
      }
    }
    // Guards against a loop that passes by testing nothing. At 30 rounds a text needs at least
    // four RPCs, at 3 rounds at least 31.
    expect(cases).toBeGreaterThan(90);
  });
});

describe("the built codec", () => {
  it("writes a nested body whose length takes one, two or three bytes, in place", () => {
    // With 127 characters the string's length takes one byte, but the Inner body around it is 1 +
    // 1 + 127 = 129 bytes, so that length takes two. With 16383 the body is 16386 bytes and its
    // length takes three.
    for (const size of [127, 128, 16383, 16384]) {
      const v = { j: { s: "z".repeat(size) }, k: [{ s: "q".repeat(size) }] };
      const rpc = every_type.rpcs.get("t.all")!;
      const built = bytes_of((w) => to_rpc(every_type, w, "t.all", [v]));
      expect(built).toEqual(walk_bytes((w) => write_rpc_walk(w, rpc, [v])));
      expect((from_rpc(every_type, reader(built)).req.v as { j: { s: string } }).j.s).toHaveLength(size);
    }
  });

  it("reads a body in place after the frame head, and hands out bytes of their own", () => {
    const body = bytes_of((w) => to_rpc(every_type, w, "t.all", [{ i: new Uint8Array([1, 2, 3]) }, -5]));
    const frame = new Uint8Array(5 + body.length);
    frame.set([1, 0, 0, 0, 9]);
    frame.set(body, 5);
    const r = reader(frame);
    // The head must be read first, since from_rpc starts at the reader's position, here offset 5.
    expect([r.read_uint8(), r.read_int32()]).toEqual([1, 9]);
    const decoded = from_rpc(every_type, r);
    expect(r.remaining).toBe(0);
    expect(decoded.req.extra).toBe(-5);
    // Wiping the frame after decoding would turn i into zeros if it were a view of the received
    // bytes.
    frame.fill(0);
    expect((decoded.req.v as { i: Uint8Array }).i).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("gives every record lists and bytes of its own", () => {
    const body = bytes_of((w) => to_rpc(every_type, w, "t.all", [{}, 0, [{}, {}]]));
    const { many } = from_rpc(every_type, reader(body)).req as { many: { k: unknown[]; i: Uint8Array }[] };
    many[0].k.push(1);
    expect(many[1].k).toEqual([]);
    // Compares identity, since two empty arrays are equal by value even when they are separate.
    expect(many[0].i).not.toBe(many[1].i);
  });

  it.each([
    ["a list holding null", [{ k: [null] }], /t\.all\(v\)\.k\[0\]: a list may not hold null/],
    [
      "an out-of-range list item",
      [{ q: [1, 40000] }],
      /t\.all\(v\)\.q\[1\]: 40000 is out of range for int16/,
    ],
    ["a record for a message list item", [{}, 0, [5]], /All needs a record, got 5/],
    ["a nested out-of-range value", [{ self: { self: { c: 256 } } }], /t\.all\(v\)\.self\.self\.c: 256/],
  ])("still names the field when it refuses %s", (_label, args, message) => {
    expect(() => to_rpc(every_type, new ByteWriter(), "t.all", args)).toThrow(message);
  });

  it("answers a damaged body as the walk does: the same record, or a clear error", () => {
    const g = generator(5);
    const rpc = every_type.rpcs.get("t.all")!;
    for (let n = 0; n < 3000; n++) {
      const good = bytes_of((w) =>
        to_rpc(every_type, w, "t.all", [value_of(rpc.args.fields[0].type, g, 0), -9]),
      );
      // The name fills the first six bytes, its length and "t.all", and changes start at index 7,
      // so the first key stays intact too. The argument -9 keeps the body longer than that even
      // when v is null.
      const body = good.slice();
      // A few bytes changed past the name, and now and then the body cut short.
      for (let k = 0; k < 1 + g.next() * 3; k++)
        body[7 + Math.floor(g.next() * (body.length - 7))] = Math.floor(g.next() * 256);
      // The cut may fall anywhere, even inside the name or at length zero.
      const damaged = g.next() < 0.3 ? body.subarray(0, Math.floor(g.next() * body.length)) : body;
      let walk: unknown;
      try {
        walk = read_rpc_walk(every_type, damaged);
      } catch (e) {
        // Any other kind of exception from the walk fails the test.
        expect(e).toBeInstanceOf(WireError);
        expect(() => from_rpc(every_type, reader(damaged))).toThrow((e as Error).message);
        continue;
      }
      expect(from_rpc(every_type, reader(damaged))).toEqual(walk);
    }
  });

  it("tells apart RPC names that share their start, their end or their length", () => {
    // Three of these names are five bytes long and so share one candidate list, where only the
    // byte comparison separates them.
    const names = ["s.ab", "s.abc", "s.xbc", "s.abd", "s.abcd"];
    const root = parse(`service s { ${names.map((n) => `rpc ${n.slice(2)}(int32 x) return ()`).join(" ")} }`);
    names.forEach((name, i) => {
      const body = bytes_of((w) => to_rpc(root, w, name, [i]));
      expect(from_rpc(root, reader(body))).toEqual({ service: "s", method: name.slice(2), req: { x: i } });
    });
    expect(() => from_rpc(root, reader(new WireWriter().string("s.abe").finish()))).toThrow(
      "s.abe is not in the interface text",
    );
  });

  it("a refused value leaves nothing half written in the frame", () => {
    // Fields a and b are valid and come before c, so the refusal happens with the nested body
    // already begun; the length must still be the one byte written beforehand.
    const w = new ByteWriter().append_uint8(1);
    expect(() => to_rpc(every_type, w, "t.all", [{ a: 1, b: 2, c: 999 }])).toThrow(/out of range/);
    expect(w.stream.length).toBe(1);
  });
});
