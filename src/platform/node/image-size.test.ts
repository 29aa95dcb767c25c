/*
 * Checks the header reader on a generated PNG, a hand-built JPEG and two inputs that must answer
 * null.
 */
import { describe, expect, it } from "vitest";
import { solid_png } from "../../../tools/art/raster.ts";
import { imageSize } from "./image-size.ts";

describe("picture sizes from headers", () => {
  it("read PNG and JPEG sizes and refuse anything else", () => {
    expect(imageSize(solid_png(7, 3, 0))).toEqual({ width: 7, height: 3 });
    // SOI, an APP0 segment of 4 bytes, then a baseline frame of 300 × 120.
    const jpeg = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 120, 1, 44, 3, 0, 0,
    ]);
    expect(imageSize(jpeg)).toEqual({ width: 300, height: 120 });
    expect(imageSize(Uint8Array.from([1, 2, 3]))).toBeNull();
    // Ten bytes are too few for the walk, whose first segment at offset 2 needs 11.
    expect(imageSize(jpeg.subarray(0, 10))).toBeNull();
  });
});
