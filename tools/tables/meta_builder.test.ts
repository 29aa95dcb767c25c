/*
 * Round-trip tests for the builder: a plain description goes through `build_meta`, the bytes are
 * read back by the client's own `read_art_reses`, and the decoded table is compared with the
 * description. The expected values therefore hold for writer and reader together, including the
 * byte alignment between fields. The refusal cases call the builder directly, since they throw
 * before there are bytes to read.
 */
import { describe, expect, it } from "vitest";
import { read_art_reses } from "../../src/core/tables/meta_container.ts";
import { FieldType } from "../../src/core/tables/meta_each_key_config.ts";
import { build_meta, type MetaSchema, type ResourceSource } from "./meta_builder.ts";

/**
 * The reader hands back its error instead of throwing, so it is checked here first; otherwise a
 * failed read would show up as a puzzling mismatch in the test that called.
 */
const decode = (resources: Record<string, ResourceSource>, schema?: MetaSchema) => {
  const { table, error } = read_art_reses(build_meta(resources, schema));
  expect(error).toBeNull();
  return table;
};

describe("meta.bin round trip", () => {
  // Resource "20" covers the descriptor types, while "7" has the single field `tiny`, so that the
  // same descriptors also meet a resource lacking nearly all of them.
  const resources: Record<string, ResourceSource> = {
    "20": {
      ext: ".sk",
      path: "assets/effects/m/20.sk",
      components: {
        all: {
          tiny: -5, // int8 (1)
          mid: 3000, // int16 (5)
          big: 70000, // int32 (6)
          frac: 0.5, // float32 (7)
          flag: true, // bool (9)
          name: "idle", // string (2)
          gone: null, // string index -1
          pos: { x: 1, y: { z: "deep" } }, // record (4)
          grid: [[1, 2], [3], []], // list (3) of lists
          rows: [{ a: 1 }, { a: 2 }],
        },
      },
      content: { pivot: 0.25, labels: ["a", null] },
    },
    "7": { ext: ".png", path: "a.png", components: { all: { tiny: 1 } } },
  };

  it("gives back every field of every descriptor type, nested lists included", () => {
    const table = decode(resources);
    expect(table.get(20)).toEqual({
      id: 20,
      ext: ".sk",
      path: "assets/effects/m/20.sk",
      components: resources["20"].components,
      content: resources["20"].content,
    });
    // The derived codes are checked too, because a number stored wider than needed would still
    // read back equal. `tiny` is -5 in one resource and 1 in the other, and int8 holds both.
    const kinds = Object.fromEntries(table.main_data.keys.all.map((d) => [d.k, d.t]));
    expect(kinds).toEqual({
      tiny: 1,
      mid: 5,
      big: 6,
      frac: 7,
      flag: 9,
      name: 2,
      gone: 2,
      pos: 4,
      grid: 3,
      rows: 3,
    });
  });

  it("a resource without content has no content member; a missing field takes its type's neutral value", () => {
    const seven = decode(resources).get("7");
    expect(seven).not.toHaveProperty("content");
    expect(seven?.components.all).toEqual({
      tiny: 1,
      mid: 0,
      big: 0,
      frac: 0,
      flag: false,
      name: null,
      gone: null,
      pos: { x: 0, y: { z: null } },
      grid: [],
      rows: [],
    });
  });

  // Integer-like keys of a JavaScript object run in ascending order, so "7" is written before "20"
  // although it stands second above. That is why "a.png" heads the shared paths.
  it("keeps resources in member order and derives the shared lists", () => {
    const table = decode(resources);
    expect(table.all_keys).toEqual(["7", "20"]);
    expect(table.main_data.paths).toEqual(["a.png", "assets", "effects", "m", "20.sk"]);
    expect(table.main_data.components).toEqual(["all"]);
  });

  // Code 8 writes no bytes, and `olds` writes just its length, 2. `after` proves the alignment: it
  // reads as 3 only if writer and reader skip the same fields.
  it("a field of an unknown type code reads nothing: unset in a record, null in a list", () => {
    const schema: MetaSchema = { components: { c: { legacy: 8, olds: { t: "list", l: [8] } } } };
    const table = decode(
      { "1": { ext: ".x", path: "p", components: { c: { legacy: 5, olds: [1, 2], after: 3 } } } },
      schema,
    );
    expect(table.get(1)?.components.c).toEqual({ olds: [null, null], after: 3 });
  });

  it("a schema can make whole numbers float32", () => {
    const table = decode(
      { "1": { ext: ".x", path: "p", components: { c: { speed: 2 } } } },
      { components: { c: { speed: "float32" } } },
    );
    // Left to itself the value 2 would be given int8, so this descriptor can come from the schema
    // alone.
    expect(table.main_data.keys.c).toEqual([{ k: "speed", t: FieldType.float32 }]);
    expect(table.get(1)?.components.c.speed).toBe(2);
  });

  it("floats keep float32 precision", () => {
    expect(
      decode({ "1": { ext: ".x", path: "p", components: { c: { v: 0.1 } } } }).get(1)?.components.c.v,
    ).toBe(Math.fround(0.1));
  });

  // The cases fail at different stages: the mixed kinds while shapes are merged, the 32-bit
  // overflow while descriptors are derived (so no resource is named), and the long list while its
  // resource is written.
  it.each<[string, Record<string, ResourceSource>, RegExp]>([
    [
      "mixed kinds across resources",
      {
        "1": { ext: ".a", path: "p", components: { c: { v: 1 } } },
        "2": { ext: ".a", path: "p", components: { c: { v: "x" } } },
      },
      /resource "2": component "c": field "v": mixes number and string/,
    ],
    [
      "a number out of 32 bits",
      { "1": { ext: ".a", path: "p", components: { c: { v: 2 ** 40 } } } },
      /component "c": field "v": .*do not fit in 32 bits/,
    ],
    [
      "a list too long",
      { "1": { ext: ".a", path: "p", components: { c: { v: new Array(256).fill(1) } } } },
      /resource "1": component "c": field "v": list of 256 elements/,
    ],
    ["no ext", { "1": { path: "p" } as ResourceSource }, /resource "1": "ext" must be a text/],
    [
      "a component named content",
      { "1": { ext: ".a", path: "p", components: { content: {} } } },
      /may not be named "content"/,
    ],
  ])("refuses %s with the resource and field named", (_, res, message) => {
    expect(() => build_meta(res)).toThrow(message);
  });

  it("an empty description gives a container with no resources", () => {
    const table = decode({});
    expect(table.all_keys).toEqual([]);
  });
});
