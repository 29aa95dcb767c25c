// Captures and quads the right way up on the page: the red-over-blue picture of the capture check,
// drawn as it stands and through each way the render layer draws a capture or a picture on a quad of
// its own, shows red above blue in every cell (kept under dist/test-artifacts/art/captures.png).
import { expect, it } from "vitest";
import { CAPTURE_CELLS, CAPTURE_SIZE, type CaptureCell } from "../../src/web/capture_check.ts";
import { PNG } from "../png.ts";
import { frames, keep_canvas, open } from "../support.ts";

/** How much redder than blue a band of the cell is, a quarter of the picture from its centre, above (-1) or below (1). */
function redness(png: PNG, cell: CaptureCell, side: -1 | 1): number {
  const k = png.height / 1334;
  const { x, y } = CAPTURE_CELLS[cell];
  let sum = 0;
  let count = 0;
  for (let dy = 0.15; dy <= 0.35; dy += 0.05)
    for (let dx = 0.1; dx <= 0.4; dx += 0.05) {
      const [r, , b] = png.pixel(Math.round((x + dx * CAPTURE_SIZE) * k), Math.round((y + side * dy * CAPTURE_SIZE) * k));
      sum += r - b;
      count++;
    }
  return sum / count;
}

export function capture_cases(): void {
  it("draws every capture and picture quad the right way up: red above blue in each cell", async () => {
    const { page, errors, lines } = await open("?captures=1");
    await page.waitForFunction(() => window.capture_check !== undefined, null, { timeout: 30_000 }).catch((e) => {
      throw new Error(`${e}\n${errors.join("\n")}\n${lines.slice(-20).join("\n")}`);
    });
    await frames(page);
    const png = PNG.read(await keep_canvas(page, "art/captures.png"));
    const ways = Object.keys(CAPTURE_CELLS) as CaptureCell[];
    const upright = ways.map((cell) => [cell, redness(png, cell, -1) > 100 && redness(png, cell, 1) < -100]);
    expect(upright).toEqual(ways.map((cell) => [cell, true]));
    expect(errors).toEqual([]);
    await page.close();
  });
}
