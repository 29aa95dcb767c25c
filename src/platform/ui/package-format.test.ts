import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decode_package, encode_package, type PackageData } from "./package-format.ts";

const PKG: PackageData = {
  name: "others",
  components: {
    login: { width: 750, height: 1334, children: [{ name: "title", type: "text", text: "登录" }] },
  },
  sounds: { click: "click.wav" },
};

function frame(payload: Uint8Array, patch: (b: Uint8Array) => void = () => {}): Uint8Array {
  const out = new Uint8Array(10 + payload.length);
  out.set(new TextEncoder().encode("SFUI"));
  out[4] = 1;
  new DataView(out.buffer).setUint32(6, payload.length);
  out.set(payload, 10);
  patch(out);
  return out;
}
const json = (v: unknown) => zlibSync(new TextEncoder().encode(JSON.stringify(v)));

describe("the UI package file", () => {
  it("reads back what was packed", () => {
    expect(decode_package(encode_package(PKG), "p")).toEqual(PKG);
  });

  it.each<[string, Uint8Array, string]>([
    ["too short", new Uint8Array(3), "the file is too short (3 bytes)"],
    ["another file", frame(json(PKG), (b) => b.set([80, 75, 3, 4])), "not a UI package file"],
    ["a later version", frame(json(PKG), (b) => (b[4] = 2)), "unknown format version 2"],
    ["cut short", frame(json(PKG)).subarray(0, 20), "header says"],
    ["bad compression", frame(new Uint8Array([1, 2, 3, 4])), "the payload does not inflate"],
    ["not JSON", frame(zlibSync(new TextEncoder().encode("{oops"))), "the payload is not JSON"],
    ["no name", frame(json({ components: {} })), "the package has no name"],
    [
      "component without size",
      frame(json({ name: "x", components: { a: {} } })),
      "component a needs a width and a height",
    ],
    [
      "unknown child type",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, children: [{ name: "c", type: "video" }] } },
        }),
      ),
      'a.c: unknown child type "video"',
    ],
    [
      "two children of one name",
      frame(
        json({
          name: "x",
          components: {
            a: {
              width: 1,
              height: 1,
              children: [
                { name: "c", type: "text" },
                { name: "c", type: "text" },
              ],
            },
          },
        }),
      ),
      "a.c: two children bear this name",
    ],
    [
      "a list without its row",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, children: [{ name: "l", type: "list" }] } },
        }),
      ),
      "a.l: a list needs its row item",
    ],
    [
      "a pivot that is not two numbers",
      frame(json({ name: "x", components: { a: { width: 1, height: 1, pivot: "middle" } } })),
      "component a: pivot is not two numbers",
    ],
    [
      "a child's pivot that is not two numbers",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, children: [{ name: "c", type: "text", pivot: [0.5] }] } },
        }),
      ),
      "a.c: pivot is not two numbers",
    ],
    [
      "a controller page that is not a text",
      frame(
        json({ name: "x", components: { a: { width: 1, height: 1, controllers: [{ name: "c", pages: [1] }] } } }),
      ),
      "component a: a controller needs a name and pages",
    ],
    [
      "controllers that are not a list",
      frame(json({ name: "x", components: { a: { width: 1, height: 1, controllers: { c: 1 } } } })),
      "component a: controllers is not a list",
    ],
  ])("refuses %s, naming the package", (_what, bytes, message) => {
    expect(() => decode_package(bytes, "assets/uis/cn/others")).toThrow(`UI package assets/uis/cn/others: `);
    expect(() => decode_package(bytes, "assets/uis/cn/others")).toThrow(message);
  });
});
