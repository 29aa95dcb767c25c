// Text as the page's renderer draws it: rich text's colour markup gives each run its own colour.
// The development login's form, drawn by the browser, writes in the same font. A long message breaks
// its lines inside its dialog's box. Screenshots under dist/test-artifacts/text/.

import { expect, it } from "vitest";
import { TEXT_CHECK_LABELS } from "../../src/web/text_check.ts";
import { PNG } from "../png.ts";
import { account_box, frames, gallery_shot, keep_canvas, open } from "../support.ts";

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

  it("draws a coloured text's descenders and underscores, standing where the same words in one colour stand", async () => {
    const { page, errors, check } = await gallery_shot("?window=main_setting", "window_check", "text/setting_rows.png");
    expect(check.status).toBe("ok");
    const WORDS = "new_pilot gjpqy";
    /** Writes the settings' first two rows (the first in colour) and answers the fields' tops on the stage. */
    const write = (coloured: string, plain: string) =>
      page.evaluate(
        ([a, b]) => {
          const list = window.game!.md("uis.ui.main_setting").data.ui.getChild("list");
          return [a, b].map((words, i) => {
            const field = list.children[i].getChild("txt");
            field.text = words;
            // The field's own points on the stage, through every transform above it (the window is scaled).
            const on_stage = (px: number, py: number) => {
              for (let n = field.displayObject; n; n = n.parent) {
                const m = n.localMatrix();
                [px, py] = [m.a * px + m.c * py + m.tx, m.b * px + m.d * py + m.ty];
              }
              return { x: px, y: py };
            };
            const [top, under] = [on_stage(0, 0), on_stage(0, field.fontSize)];
            return { x: top.x, y: top.y, font: under.y - top.y };
          });
        },
        [coloured, plain],
      );
    const fields = await write("", "");
    await frames(page);
    const blank = PNG.read(await keep_canvas(page, "text/setting_rows_blank.png"));
    await write(`[color=#fdff3d]${WORDS}[/color]`, WORDS);
    await frames(page);
    const written = PNG.read(await keep_canvas(page, "text/setting_rows.png"));
    const scale = written.height / 1334;
    /** The rows of ink the words changed in the band of a field, counted from the field's top (in points). */
    const ink = ({ x, y, font }: (typeof fields)[number]) => {
      let [top, bottom] = [Infinity, -Infinity];
      for (let row = Math.round((y - font / 2) * scale); row < Math.round((y + 2 * font) * scale); row++)
        for (let col = Math.round(x * scale); col < Math.round((x + 12 * font) * scale); col++) {
          const [a, b] = [written.pixel(col, row), blank.pixel(col, row)];
          if (Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 60) continue;
          [top, bottom] = [Math.min(top, row / scale - y), Math.max(bottom, row / scale - y)];
        }
      return { top, bottom };
    };
    const [coloured, plain] = fields.map(ink);
    // The descenders hang past the font size under the top, in colour as in one colour.
    expect(plain.bottom).toBeGreaterThan(fields[1].font);
    // Within a pixel of the picture.
    const pixel = 1 / scale + 0.1;
    expect(Math.abs(coloured.bottom - plain.bottom)).toBeLessThanOrEqual(pixel);
    expect(Math.abs(coloured.top - plain.top)).toBeLessThanOrEqual(pixel);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("writes the development login's account box in the page's Chinese font, not in boxes", async () => {
    const { page, errors, check } = await gallery_shot("?window=login", "window_check", "text/dev_login.png");
    expect(check.status).toBe("ok");
    // Form controls keep the browser's own font unless told otherwise, which has no Chinese glyphs.
    await expect.poll(() => account_box(page).count()).toBe(1);
    const font = await account_box(page).evaluate((box) => getComputedStyle(box).fontFamily);
    expect(font).toBe('"Noto Sans SC", sans-serif');
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("breaks a dialog's 40-character message and an English one into lines inside its box, the box grown by them", async () => {
    const { page, errors, check } = await gallery_shot(
      "?window=uis.dialog.message",
      "window_check",
      "text/dialog_plain.png",
    );
    expect(check.status).toBe("ok");
    /** Sets the message and answers where its field lies on the stage and how it laid the text out. */
    const show = (text: string) =>
      page.evaluate((words) => {
        const dialogs = window.game!.md("uis.dialog");
        const kind = window.game!.get("uis.dialog.message");
        const ui = (dialogs.data.all as { md: unknown; ui: any }[]).find((e) => e.md === kind)!.ui;
        const field = ui.getChild("content");
        field.text = words;
        let [x, y] = [0, 0];
        for (let n = field; n; n = n.parent) {
          x += n.x - (n.pivotAsAnchor ? n.pivotX * n.width : 0);
          y += n.y - (n.pivotAsAnchor ? n.pivotY * n.height : 0);
        }
        return {
          x,
          y,
          width: field.width,
          height: field.height,
          text_width: field.textWidth,
          font: field.fontSize,
          lines: field.text_lines().length as number,
        };
      }, text);
    /**
     * Shows `message` and answers its box and the bounds of every pixel it changed against a blank
     * message, in the picture's pixels.
     */
    const ink_of = async (message: string, name: string) => {
      const box = await show(message);
      await frames(page);
      const written = PNG.read(await keep_canvas(page, `text/${name}.png`));
      await show("");
      await frames(page);
      const blank = PNG.read(await keep_canvas(page, "text/dialog_blank.png"));
      const scale = written.height / 1334;
      let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
      for (let row = 0; row < written.height; row++)
        for (let col = 0; col < written.width; col++) {
          const a = written.pixel(col, row);
          const b = blank.pixel(col, row);
          if (Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 60) continue;
          [left, right, top, bottom] = [
            Math.min(left, col),
            Math.max(right, col),
            Math.min(top, row),
            Math.max(bottom, row),
          ];
        }
      return { box, scale, ink: { left, right, top, bottom } };
    };
    /** Every pixel the message changed lies within its box, across and down; its lines reach the last. */
    const expect_inside = ({ box, scale, ink }: Awaited<ReturnType<typeof ink_of>>, lines: number) => {
      expect(ink.left).toBeGreaterThanOrEqual(Math.floor(box.x * scale) - 1);
      expect(ink.right).toBeLessThanOrEqual(Math.ceil((box.x + box.width) * scale) + 1);
      expect(ink.top).toBeGreaterThanOrEqual(Math.floor(box.y * scale) - 2);
      expect(ink.bottom).toBeLessThanOrEqual(Math.ceil((box.y + box.height) * scale) + 2);
      expect(ink.bottom - ink.top).toBeGreaterThan((lines - 1) * box.font * scale);
    };
    const message = "恭喜你完成了今天的全部任务，明天登录还可以继续领取更多的奖励，记得要按时上线哦！";
    expect([...message].length).toBe(40);
    const cjk = await ink_of(message, "dialog_message");
    // Three lines of the font's size: no line wider than the box.
    expect(cjk.box.text_width).toBeLessThanOrEqual(cjk.box.width);
    expect(cjk.box.height).toBe(3 * cjk.box.font);
    expect(cjk.box.lines).toBe(3);
    expect_inside(cjk, 3);
    // The page font is wider for Latin than the headless advances: the lines break by its own widths,
    // so the renderer draws the lines the box grew by and none past it.
    const latin = await ink_of(
      "Your daily tasks are all complete. Log in again tomorrow to claim more rewards, and come back on time.",
      "dialog_message_latin",
    );
    expect(latin.box.text_width).toBeLessThanOrEqual(latin.box.width);
    expect(latin.box.lines).toBeGreaterThan(1);
    expect(latin.box.height).toBe(latin.box.lines * latin.box.font);
    expect_inside(latin, latin.box.lines);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
}
