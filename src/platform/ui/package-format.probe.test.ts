import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decode_package } from "./package-format.ts";

/** A package file whose one component holds the given text child. */
function file_with(text: Record<string, unknown>): Uint8Array {
  const record = {
    name: "p",
    components: { c: { width: 10, height: 10, children: [{ name: "t", type: "text", ...text }] } },
  };
  const payload = zlibSync(new TextEncoder().encode(JSON.stringify(record)));
  const out = new Uint8Array(10 + payload.length);
  out.set(new TextEncoder().encode("SFUI"));
  out[4] = 1;
  new DataView(out.buffer).setUint32(6, payload.length);
  out.set(payload, 10);
  return out;
}

describe("a text's alignment in a package file", () => {
  // A name the runtime does not know would draw the text at its left or top without a word.
  it.each([
    [{ align: "centre" }, 'c.t: unknown align "centre"'],
    [{ align: "middle" }, 'c.t: unknown align "middle"'],
    [{ valign: "center" }, 'c.t: unknown valign "center"'],
    [{ valign: 1 }, "c.t: unknown valign 1"],
    [{ autoSize: "shrink" }, 'c.t: unknown autoSize "shrink"'],
  ])("%j is refused by name", (text, message) => {
    expect(() => decode_package(file_with(text), "pkgs/p")).toThrow(`UI package pkgs/p: ${message}`);
  });

  it.each([
    { align: "left", valign: "top", autoSize: "both" },
    { align: "center", valign: "middle", autoSize: "none" },
    { align: "right", valign: "bottom", autoSize: "height" },
  ])("%j is read", (text) => {
    expect(decode_package(file_with(text), "pkgs/p").components.c.children![0]).toMatchObject(text);
  });
});
