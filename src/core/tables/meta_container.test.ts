// meta.bin laid out byte by byte here, without the packer, so that packer and reader cannot share a mistake.
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { read_art_reses } from "./meta_container.ts";

const text = (s: string) => [...new TextEncoder().encode(s)];
const i8 = (n: number) => [n & 0xff];
const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const i16 = u16;
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const i32 = u32;
const f32 = (v: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, v, true);
  return [...b];
};

const main = {
  strings: [".png", "1001", "idle", "2002", ".sk"],
  paths: ["assets", "effects", "a.png"],
  components: ["ref", "empty"],
  keys: {
    ref: [
      { k: "n1", t: 1 },
      { k: "n5", t: 5 },
      { k: "n6", t: 6 },
      { k: "n7", t: 7 },
      { k: "yes", t: 9 },
      { k: "no", t: 9 },
      { k: "s", t: 2 },
      { k: "none", t: 2 },
      { k: "rec", t: 4, l: [{ k: "x", t: 5 }] },
      { k: "grid", t: 3, l: [{ k: "", t: 3, l: [{ k: "", t: 1 }] }] },
      { k: "rows", t: 3, l: [{ k: "", t: 4, l: [{ k: "a", t: 1 }] }] },
      { k: "legacy", t: 8 },
      { k: "olds", t: 3, l: [{ k: "", t: 8 }] },
      { k: "after", t: 1 },
    ],
    empty: [],
    content: [{ k: "c", t: 2 }],
  },
};

const resource_1001 = [
  ...u16(0), // ext ".png"
  2,
  ...u16(0),
  ...u16(2), // path assets/a.png
  1,
  ...u16(0), // one component: ref
  ...i8(-3),
  ...i16(-300),
  ...i32(-70000),
  ...f32(0.25),
  ...i8(1),
  ...i8(0),
  ...i16(2),
  ...i16(-1), // "idle", null
  ...i16(12), // rec.x
  2,
  2,
  ...i8(1),
  ...i8(2),
  0, // grid [[1, 2], []]
  1,
  ...i8(7), // rows [{a: 7}]
  2, // olds: two elements of an unknown type
  ...i8(9), // after
  1,
  ...i16(2), // content {c: "idle"}
];

const resource_2002 = [
  ...u16(4), // ext ".sk"
  3,
  ...u16(0),
  ...u16(1),
  ...u16(2),
  1,
  ...u16(1), // one component with no fields
  0, // no content
];

function meta_bin(resources: [number, number[]][]): Uint8Array {
  const json = text(JSON.stringify(main));
  const body = [...u32(json.length), ...json, ...u16(resources.length)];
  for (const [key, record] of resources) body.push(...u16(key), ...u32(record.length), ...record);
  return zlibSync(new Uint8Array(body));
}

describe("meta.bin layout", () => {
  it("reads the main record, then key index, length and record per resource, by the field descriptors", () => {
    const { table, error } = read_art_reses(
      meta_bin([
        [1, resource_1001],
        [3, resource_2002],
      ]),
    );
    expect(error).toBeNull();
    expect(table.main_data).toEqual(main);
    expect(table.all_keys).toEqual(["1001", "2002"]);
    expect(table.get(1001)).toEqual({
      id: 1001,
      ext: ".png",
      path: "assets/a.png",
      components: {
        ref: {
          n1: -3,
          n5: -300,
          n6: -70000,
          n7: 0.25,
          yes: true,
          no: false,
          s: "idle",
          none: null,
          rec: { x: 12 },
          grid: [[1, 2], []],
          rows: [{ a: 7 }],
          olds: [null, null],
          after: 9,
        },
      },
      content: { c: "idle" },
    });
    const sk = table.get("2002");
    expect(sk).toEqual({ id: "2002", ext: ".sk", path: "assets/effects/a.png", components: { empty: {} } });
    expect(sk).not.toHaveProperty("content");
  });

  it("keeps the resources before a length that runs past the end, and names where the read stopped", () => {
    const json = text(JSON.stringify(main));
    const body = [...u32(json.length), ...json, ...u16(2)];
    body.push(...u16(1), ...u32(resource_1001.length), ...resource_1001);
    const second_at = body.length;
    body.push(...u16(3), ...u32(resource_2002.length + 50), ...resource_2002);
    const { table, error } = read_art_reses(zlibSync(new Uint8Array(body)));
    expect(error).toMatch(
      new RegExp(`^meta\\.bin: resource 2 of 2 at inflated offset ${second_at}: read of \\d+ bytes`),
    );
    expect(table.get(1001)?.ext).toBe(".png");
    expect(table.get(2002)).toBeNull();
  });
});
