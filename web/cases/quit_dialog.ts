// The quit dialog of a played fight, asked from the pause window of each battle type: its question
// is drawn in the lines the UI runtime laid out (no line broken again by the renderer, none begun by
// closing punctuation), every line inside the question's box. Screenshots under dist/test-artifacts/quit/.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { PNG } from "../png.ts";
import { at_rest, keep_canvas, open } from "../support.ts";

/** The battle types and a stage each flies (the endless and the bonus ones their own, as the town sends them). */
const TYPES = [
  ["fly_war", 101],
  ["endless", 9000],
  ["bouns", 102],
  ["worldboss", 101],
  ["challenge", 101],
  ["defensive_war", 101],
  ["training", 101],
] as const;

/** Closing punctuation, which no line may begin with. */
const CLOSING = /^[，。？！、：；」』）》…]/;

/** Taps a window's child ("dialog": the dialog layer's) with the browser's mouse. */
async function tap_child(page: Page, window_name: string, child: string) {
  const point = await page.evaluate(([w, c]) => window.fight_live!.centre(w, c), [window_name, child] as const);
  expect(point, `${window_name} has a child ${child}`).not.toBeNull();
  const rect = (await page.locator("canvas").boundingBox())!;
  const scale = rect.height / 1334;
  await page.mouse.click(rect.x + point!.x * scale, rect.y + point!.y * scale);
}

/** The bands of rows in the box (stage points) holding bright ink, and whether any lies in the margins beside it. */
function ink_bands(png: PNG, box: { x: number; y: number; right: number; bottom: number }) {
  const scale = png.height / 1334;
  const bright = (x: number, y: number) => png.pixel(x, y).slice(0, 3).every((c) => c > 200);
  const [left, right] = [Math.floor(box.x * scale), Math.ceil(box.right * scale)];
  const bands: number[][] = [];
  let beside = 0;
  for (let row = Math.floor(box.y * scale); row <= Math.ceil(box.bottom * scale); row++) {
    let inked = false;
    for (let col = left; col <= right; col++) if (bright(col, row)) inked = true;
    // The dialog's panel reaches past the question's box: nothing is drawn there.
    for (let col = left - Math.round(14 * scale); col < left - 1; col++) if (bright(col, row)) beside++;
    for (let col = right + 2; col <= right + Math.round(14 * scale); col++) if (bright(col, row)) beside++;
    const last = bands.at(-1);
    if (inked && last && last[1] >= row - Math.max(2, Math.round(4 * scale))) last[1] = row;
    else if (inked) bands.push([row, row]);
  }
  return { bands, beside };
}

export function quit_dialog_cases(): void {
  it.each(TYPES)(
    "the quit dialog of a %s fight reads its question in the lines laid out, inside its box",
    async (type, stage) => {
      const { page, errors } = await open(`?fight=${stage}&type=${type}&seed=7&view=1&play=1&speed=2`);
      await page.waitForFunction(() => window.fight_live?.showing("fight_main") && window.fight_live.step() > 30, null, {
        timeout: 60_000,
      });
      await page.evaluate(() => window.dispatchEvent(new Event("blur")));
      await page.waitForFunction(() => window.fight_live!.showing("fight_pause"), null, { timeout: 20_000 });
      await at_rest(page);
      await tap_child(page, "fight_pause", "home");
      await page.waitForFunction(() => window.fight_live!.centre("dialog", "yes") !== null, null, { timeout: 20_000 });
      await at_rest(page);
      const question = await page.evaluate(() => window.fight_live!.text("dialog", "content"));
      expect(question, "the dialog's question").not.toBeNull();
      const png = PNG.read(await keep_canvas(page, `quit/${type}.png`));
      const { lines } = question!;
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => CLOSING.test(line)), JSON.stringify(lines)).toEqual([]);
      // As many lines drawn as laid out, and no ink beside the box.
      const { bands, beside } = ink_bands(png, question!);
      expect([bands.length, beside], `${JSON.stringify(lines)} drawn in rows ${JSON.stringify(bands)}`).toEqual([lines.length, 0]);
      expect(errors).toEqual([]);
      await page.close();
    },
    120_000,
  );
}
