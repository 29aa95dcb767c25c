// The modes' fight screens shown alone from the gallery's address, one screenshot each under
// dist/test-artifacts/modes/.

import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { after_steps, at_rest, frames, gallery_shot, keep_canvas, open } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as modes/<path>.png). */
const SHOWN: readonly string[] = [
  "play_types",
  "fight_mod",
  "defensive_war",
  "rank_award",
];

/** Taps the canvas at the middle of a window's child, as a finger would (the canvas shows the whole stage). */
export async function tap_child(page: Page, window_name: string, child: string): Promise<void> {
  const point = await page.evaluate(([w, c]) => window.fight_live!.centre(w, c), [window_name, child] as const);
  expect(point, `${window_name} has a child ${child}`).not.toBeNull();
  const canvas = page.locator("canvas");
  const box = (await canvas.boundingBox())!;
  const scale = box.height / 1334;
  await canvas.click({ position: { x: point!.x * scale, y: point!.y * scale } });
}

export function mode_cases(): void {
  it.each(SHOWN)("shows the modes' window %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=uis.ui.${path}`, "window_check", `modes/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });

  it("shows the weekly challenge's rank page, the sample round's ranking and the player's own bar", async () => {
    const { page, errors, check } = await gallery_shot("?window=uis.ui.challenge", "window_check", "modes/challenge.png");
    expect(check.status).toBe("ok");
    const shown = await page.evaluate(() => {
      const ui = window.game!.md("uis.ui.challenge").data.ui;
      const find = (node: any, name: string): any =>
        node?.getChild?.(name) ?? (node?.children ?? []).map((c: any) => find(c, name)).find(Boolean) ?? null;
      find(ui, "rank_tab").click();
      const page = find(ui, "ranking_page");
      return { rows: find(find(page, "content"), "list").numItems, bar: find(page, "my_ranking").visible };
    });
    expect(shown).toEqual({ rows: 4, bar: true });
    await frames(page);
    await keep_canvas(page, "modes/challenge_rank.png");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("plays the sample wave-switch stage to its switch, visits the mod shop, and the fight goes on to its end screen", async () => {
    const { page, errors, failed } = await open("?fight=9201&seed=3&view=1&play=1&speed=8");
    await page.waitForFunction(() => window.fight_live?.showing("fight_switch"), null, { timeout: 90_000 });
    // The clouds have opened over the stations.
    await at_rest(page);
    await keep_canvas(page, "modes/fight_switch.png");
    await tap_child(page, "fight_switch", "shop_button");
    await page.waitForFunction(() => window.fight_live!.showing("fight_mod"), null, { timeout: 20_000 });
    await at_rest(page);
    await keep_canvas(page, "modes/fight_switch_shop.png");
    await tap_child(page, "fight_mod", "return_button");
    await page.waitForFunction(() => !window.fight_live!.showing("fight_mod"), null, { timeout: 20_000 });
    // The shop was the one station to visit: its leaving sends the switch on by itself.
    await page.waitForFunction(() => !window.fight_live!.showing("fight_switch"), null, { timeout: 30_000 });
    await after_steps(page, 60, 30_000);
    await page.waitForFunction(() => window.fight_live!.showing("fight_end"), null, { timeout: 90_000 });
    await frames(page);
    await keep_canvas(page, "modes/fight_switch_end.png");
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  }, 180_000);
}
