/*
 * Pins the timeline writer from two sides: against exact byte offsets worked out by hand, and by
 * giving its output to the renderer's own reader and comparing the decoded frames. The remaining
 * cases feed numbers that do not fit their field, or leave out the root clip, and expect a throw
 * instead of a damaged file. Each test builds its own file, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { SpriteSheetEffectData } from "../../src/render/effects/sprite_sheet/sprite_sheet_effect_data.ts";
import { clipTags, writeSwf, type SwfTag } from "./swf_writer.ts";

describe("the timeline writer", () => {
  it("lays out the table, the frame rate, 35-byte image pieces and clip tag streams byte for byte", () => {
    const bytes = writeSwf({
      fps: 30,
      definitions: [
        { id: 0x7fff, tags: clipTags([[{ add: [1, 2] }]], [{ define: [1, 5] }]) },
        { id: 5, image: 3, width: 1, height: 2 },
      ],
    });
    // Definition count, two table entries of 6 bytes (u16 id, i32 offset), then the frame rate: 16
    // bytes.
    const header = 2 + 2 * 6 + 2;
    // Kind 1, skipped 2, define 6, frame marker 4, add 6, end 2: 21 bytes. The image piece of 35
    // then starts at 37.
    const root = 1 + 2 + 6 + 4 + 6 + 2;
    expect(bytes.length).toBe(header + root + 35);
    const view = new DataView(bytes.buffer);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getInt32(4, true)]).toEqual([
      2,
      0x7fff,
      header,
    ]);
    // The second table entry starts at byte 8, after the count and the first entry. Its offset is
    // where the root clip's body stops.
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
    // The matrix follows kind, image number, width and height (1 + 2 + 4 + 4). None was given, so
    // its first number is the identity's 1.
    expect(view.getFloat32(image + 11, true)).toBe(1);
  });

  it("writes what the reader takes back for every tag of a frame", () => {
    // The root maps element 1 to definition 10 and names it "once"; the lookup below finds the
    // clip by that name. Definition 10 in turn maps its element 2 to the image.
    const bytes = writeSwf({
      fps: 60,
      definitions: [
        { id: 0x7fff, tags: clipTags([[{ add: [1, 0] }, { name: "once" }]], [{ define: [1, 10] }]) },
        {
          id: 10,
          tags: clipTags(
            [
              [
                { add: [2, 3] },
                { visible: [2, 0] },
                { position: [2, 1.5, -2] },
                { size: [2, 3, 4] },
                { scale: [2, 0.5, 2] },
              ],
              [{ remove: 2 }],
              [{ visible: [2, 7] }],
            ],
            [{ define: [2, 20] }],
          ),
        },
        { id: 20, image: 65535, width: 1, height: 1 },
      ],
    });
    const clip = SpriteSheetEffectData.initData(bytes, "fx/once.swf")!.getSheetDataByName("once")!;
    expect([clip.count, clip.idOfSprite.get(2)]).toEqual([
      3,
      {
        type: "image",
        path: "65535.png",
        width: 1,
        height: 1,
        matrix: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
      },
    ]);
    // The five tags of frame 0 merge into one record for element 2. The flags 0 and 7 read back as
    // false and true, so the byte's exact value is not kept.
    expect([0, 1, 2].map((f) => clip.frameDatas.get(f)!.get(2))).toEqual([
      {
        add: true,
        zOrder: 3,
        visible: false,
        pos_x: 1.5,
        pos_y: -2,
        width: 3,
        height: 4,
        scale_x: 0.5,
        scale_y: 2,
      },
      { remove: true },
      { visible: true },
    ]);
  });

  it.each([
    ["a negative frame rate", { fps: -1, tags: [] }, "-1 does not fit a u16 field"],
    ["a negative frame number", { fps: 30, tags: [{ frame: -1 }] }, "-1 does not fit a u16 field"],
    ["a frame number past 65535", { fps: 30, tags: [{ frame: 70000 }] }, "70000 does not fit a u16 field"],
    ["a fractional element id", { fps: 30, tags: [{ remove: 1.5 }] }, "1.5 does not fit a u16 field"],
  ])("refuses %s instead of wrapping it", (_, { fps, tags }, text) => {
    // The root id is present because writeSwf checks for it first; without it these rows would
    // fail on the missing root clip and not on their number.
    const file = {
      fps,
      definitions: [{ id: 0x7fff, tags: [...(tags as SwfTag[]), { end: true } as SwfTag] }],
    };
    expect(() => writeSwf(file)).toThrow(text);
  });

  it("refuses a file without its root clip", () => {
    expect(() => writeSwf({ fps: 30, definitions: [{ id: 1, image: 0, width: 1, height: 1 }] })).toThrow(
      "root clip",
    );
  });
});
