// The page as the README tells a newcomer of it: one account box, lying over the login window's account
// field, at every window size; the sample fight's button at the stage's top left over the login (in
// the bar beside the canvas where the window is wider than the stage), hidden over the town, tapped as
// a pointer taps it, its fight played to the end screen, and the page back at the login.
// Screenshots under dist/test-artifacts/newcomer/.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { ARTIFACTS, account_box, at_rest, frames, open, type_account } from "../support.ts";
import { tap_child } from "./modes.ts";
import { debug_page_with_dev_server, showing, stage_box, tap } from "./town.ts";

/** Window sizes the login's one account box is checked at, past the case's own, corner to corner. */
const SIZES: readonly (readonly [number, number])[] = [
  [360, 640],
  [375, 667],
  [1920, 1080],
  [1080, 1920],
];

/**
 * The page shows one typing box and no login button of its own, and that box lies over the login
 * window's account field where the canvas draws it (within a point at every edge).
 */
async function one_box_over_field(page: Page, size: string) {
  await frames(page);
  // Besides the account box, the page's only control over the login is the sample fight's button.
  const shown = await page
    .locator("input:visible, textarea:visible, button:visible")
    .evaluateAll((all) => all.map((e) => e.id));
  expect(shown, `at ${size}`).toEqual(["sample_fight", "dev_account"]);
  const field = (await stage_box(page, "login", "account"))!;
  expect(field, "the login window shows its account field").not.toBeNull();
  const canvas = (await page.locator("canvas").boundingBox())!;
  const s = canvas.height / 1334;
  const box = (await account_box(page).boundingBox())!;
  const want = {
    x: canvas.x + field.x * s,
    y: canvas.y + field.y * s,
    right: canvas.x + field.right * s,
    bottom: canvas.y + field.bottom * s,
  };
  const got = { x: box.x, y: box.y, right: box.x + box.width, bottom: box.y + box.height };
  for (const edge of ["x", "y", "right", "bottom"] as const)
    expect(
      Math.abs(got[edge] - want[edge]),
      `at ${size} the box's ${edge} ${got[edge]} against the field's ${want[edge]}`,
    ).toBeLessThan(1.5);
}

/** Taps the middle of a page element with the pointer, as a finger or a mouse does. */
async function pointer_tap(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export function newcomer_cases(): void {
  it.each([
    [540, 960],
    [360, 640],
  ])(
    "at %i×%i: one account box over the login window's field, the sample fight's button tapped on the login screen, its end screen, and back",
    async (width, height) => {
      const { dev, served } = await debug_page_with_dev_server(`newcomer-${width}`);
      // The whole page, its own boxes and button with the canvas.
      const shot = (name: string) =>
        page.screenshot({ path: join(ARTIFACTS, `newcomer/${width}x${height}-${name}.png`) });
      const { page, errors, failed } = await open("", served, (p) => p.setViewportSize({ width, height }));
      try {
        await showing(page, "agreement");
        await tap(page, "agreement", "agree");
        await showing(page, "login");
        await at_rest(page);
        // The button at the stage's top left, over the login window.
        const corner = async () => {
          const button = (await page.locator("#sample_fight").boundingBox())!;
          const canvas = (await page.locator("canvas").boundingBox())!;
          return { button, canvas };
        };
        const { button, canvas } = await corner();
        expect(button.x).toBeLessThan(canvas.x + 40);
        expect(button.y).toBeLessThan(canvas.y + 40);
        await one_box_over_field(page, `${width}×${height}`);
        // The box follows the field whatever the window's size, and comes back with the case's own.
        for (const [w, h] of [...SIZES, [width, height] as const]) {
          await page.setViewportSize({ width: w, height: h });
          await one_box_over_field(page, `${w}×${h}`);
          // A window wider than the stage has room beside the canvas: the button stands there, off the stage.
          const at = await corner();
          if (at.canvas.x > at.button.width + 16)
            expect(at.button.x + at.button.width, `at ${w}×${h}`).toBeLessThanOrEqual(at.canvas.x);
          await page.screenshot({
            path: join(ARTIFACTS, `newcomer/${width}x${height}-login-at-${w}x${h}.png`),
          });
        }
        await shot("login");
        await pointer_tap(page, "#sample_fight");
        await page.waitForFunction(() => window.fight_live?.showing("fight_main"), null, { timeout: 60_000 });
        // Over the fight the button does not show.
        expect(await page.locator("#sample_fight").isVisible()).toBe(false);
        // Steered by no one, the plane flies the stage for some thousands of steps: many a drawn frame.
        await page.evaluate(() => window.fight_live!.speed(40));
        await page.waitForFunction(() => window.fight_live!.showing("fight_end"), null, { timeout: 240_000 });
        await at_rest(page);
        await shot("fight-end");
        const won = await page.evaluate(() => (window.fight_live!.hp() ?? 0) > 0);
        await tap_child(page, "fight_end", won ? "yes" : "back");
        // Back where the button was tapped: the page the newcomer opened, at its login.
        await page.waitForFunction(() => !location.search && !!window.game?.md?.("uis.ui")?.is_showing?.("uis.ui.login"), null, {
          timeout: 60_000,
        });
        await at_rest(page);
        await shot("back");
        await type_account(page, `newcomer${width}`);
        await tap(page, "login", "login");
        await page.waitForFunction(() => window.game!.curr_scene() === "town", null, { timeout: 30_000 });
        await showing(page, "main_interface");
        await at_rest(page);
        expect(await page.evaluate(() => window.game!.md("players").get_account())).toBe(`newcomer${width}`);
        // Over the town the button does not show: it would lie over the town's controls.
        expect(await page.locator("#sample_fight").isVisible()).toBe(false);
        await shot("town");
        expect(errors, `failed requests: ${failed.join(", ")}`).toEqual([]);
      } finally {
        await page.close();
        await served.stop();
        await dev.stop();
      }
    },
    420_000,
  );
}
