// Text as the page's renderer draws it: rich text's colour markup gives each run its own colour.
// The development login's form, drawn by the browser, writes in the same font.
// Screenshots under dist/test-artifacts/text/.

import { expect, it } from "vitest";
import { TEXT_CHECK_LABELS } from "../../src/web/text_check.ts";
import { PNG } from "../png.ts";
import { frames, gallery_shot, keep_canvas, open } from "../support.ts";

type Rgb = [number, number, number];
const green = ([r, g, b]: Rgb) => g > 180 && r < 90 && b < 90;
const red = ([r, g, b]: Rgb) => r > 180 && g < 90 && b < 90;
const white = ([r, g, b]: Rgb) => r > 180 && g > 180 && b > 180;

export function text_cases(): void {
  it("draws a rich text's green run green and its red run red, not in the field's white", async () => {
    const { page, errors } = await open("?text=1");
    await page.waitForFunction(() => window.text_check !== undefined, null, { timeout: 30_000 });
    await frames(page);
    const png = PNG.read(await keep_canvas(page, "text/rich.png"));
    const scale = png.height / 1334;
    const { x, y, size } = TEXT_CHECK_LABELS.rich;
    const ink: { left: Rgb[]; right: Rgb[] } = { left: [], right: [] };
    for (let row = Math.round(y * scale); row < Math.round((y + size) * scale); row++)
      for (let col = 0; col < png.width; col++) {
        const rgb = png.pixel(col, row).slice(0, 3) as Rgb;
        if (rgb.some((c) => c > 128)) (col < x * scale ? ink.left : ink.right).push(rgb);
      }
    // The label is centred on x: its first two glyphs (green) lie left of it, the last two (red) right.
    expect(ink.left.filter(green).length).toBeGreaterThan(50);
    expect(ink.right.filter(red).length).toBeGreaterThan(50);
    expect([...ink.left, ...ink.right].filter(white)).toEqual([]);
    expect(ink.left.filter(red)).toEqual([]);
    expect(ink.right.filter(green)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("writes the development login's field and button in the page's Chinese font, not in boxes", async () => {
    const { page, errors, check } = await gallery_shot("?window=login", "window_check", "text/dev_login.png");
    expect(check.status).toBe("ok");
    // Form controls keep the browser's own font unless told otherwise, which has no Chinese glyphs.
    const fonts = await page.evaluate(() =>
      ["#dev_login input", "#dev_login button"].map(
        (at) => getComputedStyle(document.querySelector(at)!).fontFamily,
      ),
    );
    expect(fonts).toEqual(['"Noto Sans SC", sans-serif', '"Noto Sans SC", sans-serif']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
}
