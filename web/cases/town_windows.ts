// The town's task list, developer console, technologies and technology window shown alone from the gallery's address, with their
// screenshots under dist/test-artifacts/town_windows/.

import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { PNG } from "../png.ts";
import { frames, gallery_shot, keep_canvas } from "../support.ts";

/** Runs the console's device test `name` (its function field, then its save button's handler). */
const console_save = (page: Page, name: string) =>
  page.evaluate(async (fn) => {
    const input = document.querySelector<HTMLInputElement>('input[data-field="function"]')!;
    input.value = fn;
    input.dispatchEvent(new Event("input"));
    await window.game!.md("uis.ui.cheats").click_save();
  }, name);

/** The console's "lost" twice: the drawing context is taken away, then given back (awaited). */
async function lose_and_restore(page: Page): Promise<void> {
  const lost = () => page.evaluate(() => document.querySelector("canvas")!.getContext("webgl2")!.isContextLost());
  await console_save(page, "lost");
  expect(await lost()).toBe(true);
  await console_save(page, "lost");
  await page.waitForFunction(() => !document.querySelector("canvas")!.getContext("webgl2")!.isContextLost(), undefined, {
    timeout: 10_000,
  });
}

/**
 * The black pixels inside a screenshot's frame (a label whose picture the renderer lost draws as a
 * black box); the stage's corners, outside the window's rounded edge, are left out.
 */
function black_pixels(shot: Buffer): number {
  const png = PNG.read(shot);
  const edge = Math.ceil(png.width / 40);
  let black = 0;
  for (let y = edge; y < png.height - edge; y++)
    for (let x = edge; x < png.width - edge; x++) {
      const [r, g, b] = png.pixel(x, y);
      if (r < 12 && g < 12 && b < 12) black++;
    }
  return black;
}

const SHOWN: readonly string[] = ["task", "cheats", "tech", "tech_info"];

export function town_window_cases(): void {
  it.each(SHOWN)("shows the town window %s alone and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `town_windows/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });

  it("lays a typing box over the console's function field, the field keeps what is typed, and the box goes when the console hides", async () => {
    const { page, errors } = await gallery_shot("?window=cheats", "window_check", "town_windows/cheats.png");
    const box = page.locator('input[data-field="function"]');
    await box.waitFor({ timeout: 10_000 });
    const canvas = (await page.locator("canvas").boundingBox())!;
    const at = (await box.boundingBox())!;
    // The field stands at (20, 20) and is 500 by 40 on the 750-wide stage.
    const scale = canvas.width / 750;
    expect(at.x - canvas.x).toBeCloseTo(20 * scale, 0);
    expect(at.width).toBeCloseTo(500 * scale, 0);
    // The data field is several lines high: its box is a text area, and the field keeps the lines typed.
    const data = page.locator('textarea[data-field="title"]');
    await data.waitFor({ timeout: 10_000 });
    await data.fill('{\n  "auto": 1\n}');
    await data.blur();
    await frames(page);
    expect(await data.inputValue()).toBe('{\n  "auto": 1\n}');
    await box.fill("player.req_level_up");
    await box.blur();
    await frames(page);
    // Out of focus the box shows the field's text again: the field took the typing.
    expect(await box.inputValue()).toBe("player.req_level_up");
    await keep_canvas(page, "town_windows/cheats_typed.png");
    // Enter ends the typing (a phone closes its keyboard).
    await box.focus();
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    // A window opened over the console takes the box away while it covers the field, and gives it back.
    await page.evaluate(() => window.game!.md("uis.ui").show("system_intro", "tech_intro"));
    await page.waitForFunction(() => document.querySelectorAll('input[data-field="function"]').length === 0, undefined, {
      timeout: 10_000,
    });
    await frames(page);
    await keep_canvas(page, "town_windows/cheats_covered.png");
    await page.evaluate(() => window.game!.md("uis.ui").hide("system_intro"));
    await box.waitFor({ timeout: 10_000 });
    // The console's device tests: "lost" takes the drawing context away and gives it back; "sound"
    // starts a new audio context. The console draws again afterwards.
    await lose_and_restore(page);
    await console_save(page, "sound");
    await frames(page);
    await keep_canvas(page, "town_windows/cheats_restored.png");
    // The console's return button (at 560, 160 on the stage) hides it: its typing boxes go with it.
    await page.mouse.click(canvas.x + 640 * scale, canvas.y + 190 * scale);
    await page.waitForFunction(() => document.querySelectorAll("input[data-field]").length === 0, undefined, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([750, 600])(
    "draws every label again, at %i wide, after the console drops and restores the drawing context",
    async (width) => {
      const { page, errors } = await gallery_shot("?window=cheats", "window_check", "town_windows/cheats.png");
      await page.setViewportSize({ width, height: Math.round((width * 1334) / 750) });
      const box = page.locator('input[data-field="function"]');
      await box.waitFor({ timeout: 10_000 });
      // A window shown and hidden before the loss leaves its texts' pictures to be used again.
      const intro = async (show: boolean) => {
        await page.evaluate((s) => {
          const ui = window.game!.md("uis.ui");
          if (s) void ui.show("system_intro", "tech_intro");
          else void ui.hide("system_intro");
        }, show);
        if (!show) await box.waitFor({ timeout: 10_000 });
        await frames(page, 4);
      };
      await intro(true);
      const intro_before = await keep_canvas(page, `town_windows/lost_${width}_intro_before.png`);
      await intro(false);
      const before = await keep_canvas(page, `town_windows/lost_${width}_before.png`);
      await lose_and_restore(page);
      await frames(page, 4);
      // The console's buttons and lines are drawn as before the loss: no black box where a label was.
      const after = await keep_canvas(page, `town_windows/lost_${width}_restored.png`);
      expect(black_pixels(after)).toBe(black_pixels(before));
      await intro(true);
      const intro_after = await keep_canvas(page, `town_windows/lost_${width}_intro_restored.png`);
      expect(black_pixels(intro_after)).toBe(black_pixels(intro_before));
      expect(errors).toEqual([]);
      await page.close();
    },
    // A guard against a page that hangs, not a speed check: six pictures read back from software
    // WebGL take a minute beside the other browser files' pages.
    180_000,
  );

  it("keeps the binding window's code box to six characters, an emoji counting as one, typed or pasted", async () => {
    const { page, errors } = await gallery_shot("?window=bind_account", "window_check", "town_windows/bind_account.png");
    // The phone way (its button at 214, 618 on the stage) shows the phone's box, then the code's.
    const canvas = (await page.locator("canvas").boundingBox())!;
    const scale = canvas.width / 750;
    await page.mouse.click(canvas.x + 214 * scale, canvas.y + 618 * scale);
    const code = page.locator('input[data-field="title"]').nth(1);
    await code.waitFor({ timeout: 10_000 });
    await code.fill("12345678");
    expect(await code.inputValue()).toBe("123456");
    await code.fill("");
    await code.pressSequentially("😀😀😀😀😀😀😀");
    expect([...(await code.inputValue())]).toHaveLength(6);
    await code.blur();
    await frames(page);
    // Out of focus the box shows what the field took.
    expect([...(await code.inputValue())]).toHaveLength(6);
    await keep_canvas(page, "town_windows/bind_account_typed.png");
    expect(errors).toEqual([]);
    await page.close();
  });
}
