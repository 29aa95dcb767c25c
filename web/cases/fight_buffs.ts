// The buffs the fight adds by number, met in the page as a player meets them: a bomb thrown from the HUD
// puts the plane under its guard, and a bonus fight starts with its own; the sample holds every such
// row, so the page logs no line for a missing one.

import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIGHT_TEST_MS } from "../support.ts";
import { played } from "./fight_hud.ts";
import { BONUS_AREA, BONUS_GUIDE, GUARD, UNHURT } from "../../src/fight/buffs/fixed_buffs.ts";

/** A finger's tap on a HUD child, where it lies on the canvas. */
async function tap(page: Page, window_name: string, child: string): Promise<void> {
  const point = await page.evaluate(([w, c]) => window.fight_live!.centre(w, c), [
    window_name,
    child,
  ] as const);
  expect(point, `${window_name} has a child ${child}`).not.toBeNull();
  const box = (await page.locator("canvas").boundingBox())!;
  const scale = box.height / 1334;
  await page.mouse.click(box.x + point!.x * scale, box.y + point!.y * scale);
}

export function fight_buff_cases(): void {
  it(
    "a bomb thrown from the HUD guards the plane with its buffs, and no line tells of a missing row",
    async () => {
      const { page, errors, lines } = await played("fight=101&seed=7");
      // The fixture's plane starts with a bomb.
      await tap(page, "fight_main", "big_move");
      await page.waitForFunction(
        (ids) => ids.every((id) => window.fight_live!.buffs().includes(id)),
        [GUARD, UNHURT],
        { timeout: 10_000 },
      );
      expect(lines.filter((l) => /has no row/.test(l))).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  it(
    "a bonus fight starts with its buffs and the stage's mod, and no line tells of a missing row",
    async () => {
      const { page, errors, lines } = await played("fight=102&type=bouns&seed=3");
      const ids = [...BONUS_GUIDE, BONUS_AREA];
      await page.waitForFunction((all) => all.every((id) => window.fight_live!.buffs().includes(id)), ids, {
        timeout: 10_000,
      });
      // Two seconds on: the waves come and the plane, held in the lower field, does not fire.
      const from = await page.evaluate(() => window.fight_live!.step());
      await page.waitForFunction((s) => window.fight_live!.step() > s + 120, from, { timeout: 30_000 });
      expect(lines.filter((l) => /has no row|drop list/.test(l))).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );
}
