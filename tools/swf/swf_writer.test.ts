import { describe, expect, it } from "vitest";
import { clipTags, writeSwf } from "./swf_writer.ts";

describe("the timeline writer", () => {
  it("lays out the table, the frame rate, 35-byte image pieces and clip tag streams byte for byte", () => {
    const bytes = writeSwf({
      fps: 30,
      definitions: [
        { id: 0x7fff, tags: clipTags([[{ add: [1, 2] }]], [{ define: [1, 5] }]) },
        { id: 5, image: 3, width: 1, height: 2 },
      ],
    });
    const header = 2 + 2 * 6 + 2;
    const root = 1 + 2 + 6 + 4 + 6 + 2;
    expect(bytes.length).toBe(header + root + 35);
    const view = new DataView(bytes.buffer);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getInt32(4, true)]).toEqual([
      2,
      0x7fff,
      header,
    ]);
    expect([view.getUint16(8, true), view.getInt32(10, true), view.getUint16(14, true)]).toEqual([
      5,
      header + root,
      30,
    ]);
    // The root clip: kind 1, two skipped bytes, define 1 → 5, frame 0, add 1 at z 2, end.
    expect([...bytes.subarray(header, header + root)]).toEqual([
      1, 0, 0, 12, 0, 1, 0, 5, 0, 99, 0, 0, 0, 3, 0, 1, 0, 2, 0, 100, 0,
    ]);
    const image = header + root;
    expect([
      bytes[image],
      view.getUint16(image + 1, true),
      view.getFloat32(image + 3, true),
      view.getFloat32(image + 7, true),
    ]).toEqual([0, 3, 1, 2]);
    expect(view.getFloat32(image + 11, true)).toBe(1);
  });

  it("refuses a file without its root clip", () => {
    expect(() => writeSwf({ fps: 30, definitions: [{ id: 1, image: 0, width: 1, height: 1 }] })).toThrow(
      "root clip",
    );
  });
});
