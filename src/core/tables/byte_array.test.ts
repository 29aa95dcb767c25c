/*
 * Reads hand-made byte arrays through the cursor and checks both the values and where `pos` ends
 * up, including views into a larger buffer and reads that run too far.
 */
import { describe, expect, it } from "vitest";
import { ByteArray } from "./byte_array.ts";

describe("ByteArray", () => {
  it("reads little-endian numbers and length-prefixed texts, moving pos past each", () => {
    // The bytes lie in the order of the reads below, lowest byte first: fe ff is 0xfffe, which is
    // -2 signed and 65534 unsigned.
    const bytes = new Uint8Array([
      ...[0xff, 0xff], // int8 -1, uint8 255
      ...[0xfe, 0xff, 0xfe, 0xff], // int16 -2, uint16 65534
      ...[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], // int32 -1, uint32 4294967295
      ...[0x00, 0x00, 0xc0, 0x3f], // float32 1.5
      ...[2, 0xc3, 0xa9, 1, 0, 0x61, 3, 0, 0, 0, 0x61, 0x62, 0x63], // "é", "a", "abc"
      ...[9, 8],
    ]);
    const ba = new ByteArray(bytes);
    expect([ba.readInt8(), ba.readUInt8(), ba.readInt16LE(), ba.readUInt16LE()]).toEqual([
      -1, 255, -2, 65534,
    ]);
    expect([ba.readInt32LE(), ba.readUInt32LE(), ba.readFloatLE()]).toEqual([-1, 0xffffffff, 1.5]);
    // The prefix counts bytes, not characters: "é" has length 2.
    expect([ba.readString8(), ba.readString16(), ba.readString32()]).toEqual(["é", "a", "abc"]);
    const sub = ba.readSubArray(2);
    expect(sub.buffer).toBe(bytes.buffer);
    expect([...sub]).toEqual([9, 8]);
    expect(ba.pos).toBe(bytes.length);
  });

  it("works over a view that does not start at its buffer's beginning", () => {
    const ba = new ByteArray(new Uint8Array([0, 0, 0, 1, 2]).subarray(3));
    // Bytes 1 and 2 give 0x0201; ignoring the view's offset would read zeros.
    expect(ba.readUInt16LE()).toBe(0x0201);
  });

  it("fails a read past the end with the offset and sizes, leaving pos where it was", () => {
    const ba = new ByteArray(new Uint8Array([1, 2, 3]));
    ba.readUInt16LE();
    expect(() => ba.readUInt32LE()).toThrow("read of 4 bytes at offset 2 runs past the end (3 bytes)");
    expect(ba.pos).toBe(2);
    // The prefix is consumed first, so the failing read starts at 1.
    expect(() => new ByteArray(new Uint8Array([5, 0x61])).readString8()).toThrow(
      /read of 5 bytes at offset 1/,
    );
  });
});
