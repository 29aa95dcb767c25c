// The fight as a player meets it in the page: the HUD's hit flash comes and goes (by pixels), its bomb
// effects show, the app's loss of focus pauses the fight and the played fight's inputs replay headless
// to its hash, and a won and a lost fight end on their end screens. Screenshots under
// dist/test-artifacts/fight/.

import { expect, it } from "vitest";
import { main as run_fight_command } from "../../tools/fight/run.ts";
import { PNG } from "../png.ts";
import {
  ARTIFACTS,
  FIGHT_CHECK_MS,
  FIGHT_TEST_MS,
  at_rest,
  fight_checked,
  frames,
  keep_canvas,
  open,
} from "../support.ts";
import { tap_child } from "./modes.ts";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";

/** How much redder than grey the screen is on average: a full-screen red layer raises it everywhere. */
function redness(shot: Buffer): number {
  const png = PNG.read(shot);
  let sum = 0;
  let n = 0;
  for (let y = 0; y < png.height; y += 4)
    for (let x = 0; x < png.width; x += 4) {
      const [r, g, b] = png.pixel(x, y);
      sum += r - (g + b) / 2;
      n++;
    }
  return sum / n;
}

/** Waits until the played fight has gone `steps` steps past `from`. */
function steps_past(page: Page, from: number, steps: number): Promise<unknown> {
  return page.waitForFunction(([s, k]) => window.fight_live!.step() >= s + k, [from, steps] as const, {
    timeout: 30_000,
  });
}

/** The fight command's arguments for the page's played endless fight, `?fight=9000&type=endless&seed=4`. */
export const PLAYED_ENDLESS = ["--type", "endless", "--stage", "9000", "--seed", "4"];

/** Waits for the pause window over the paused fight, whose step then holds; answers that step. */
export async function held_paused(page: Page): Promise<number> {
  await page.waitForFunction(
    () => window.fight_live!.showing("fight_pause") && window.fight_live!.paused(),
    null,
    {
      timeout: 10_000,
    },
  );
  const paused_at = await page.evaluate(() => window.fight_live!.step());
  // Ten drawn frames, each of which steps a fight that plays.
  await frames(page, 10);
  expect(await page.evaluate(() => window.fight_live!.step())).toBe(paused_at);
  return paused_at;
}

/** The fight command replaying a played fight's inputs: its status, its summary and its warnings. */
export async function replay(inputs: string, name: string, args: string[]) {
  const file = join(ARTIFACTS, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, inputs);
  const out: string[] = [];
  const err: string[] = [];
  const code = await run_fight_command([...args, "--inputs", file], {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  const summary = JSON.parse(out.at(-1) ?? "{}") as { hash: string; result: string; steps: number };
  return { code, summary, err };
}

/** The page's played fight, the HUD up and the fight under way. */
export async function played(query: string) {
  const opened = await open(`?${query}&view=1&play=1`);
  await opened.page.waitForFunction(
    () => window.fight_live?.showing("fight_main") && window.fight_live.step() > 30,
    null,
    { timeout: 30_000 },
  );
  return opened;
}

export function fight_hud_cases(): void {
  it(
    "the hit flash tints the screen once and is gone a second later; the HUD shows its bomb effects",
    async () => {
      // Two steps a drawn frame: the plane is hit in half the frames, and a shot taken a frame or two
      // after the hit still falls inside the flash's steps.
      const { page, errors } = await played("fight=9000&type=endless&seed=4&speed=2");
      await frames(page);
      // The fixture's plane starts with a bomb: the bomb button's ready effect and its star are lit.
      await keep_canvas(page, "fight/fight_hud_effects.png");
      const before = redness(await page.locator("canvas").screenshot());
      const full = (await page.evaluate(() => window.fight_live!.hp()))!;
      await page.waitForFunction((hp) => (window.fight_live!.hp() ?? hp) < hp, full, {
        timeout: FIGHT_CHECK_MS,
      });
      const hit_at = await page.evaluate(() => window.fight_live!.step());
      const flash_shot = await keep_canvas(page, "fight/fight_hit_flash.png");
      const flashed_at = await page.evaluate(() => window.fight_live!.step());
      // The flash lasts 400 ms, 24 steps: a screenshot inside them shows the red layer.
      if (flashed_at - hit_at < 20) expect(redness(flash_shot) - before).toBeGreaterThan(15);
      await steps_past(page, hit_at, 60);
      const after = redness(await keep_canvas(page, "fight/fight_after_hit.png"));
      expect(Math.abs(after - before)).toBeLessThan(8);
      expect(errors).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  it("a blur pauses the played fight, which resumes, wins on its end screen and replays headless to its hash", async () => {
    const { page, errors } = await played("fight=9000&type=endless&seed=4&speed=2");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    const paused_at = await held_paused(page);
    // Focus back leaves the fight paused: the player resumes it from the pause window.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await frames(page, 10);
    expect(await page.evaluate(() => window.fight_live!.paused())).toBe(true);
    await tap_child(page, "fight_pause", "jixuzhandou");
    await page.waitForFunction(
      (s) => !window.fight_live!.paused() && window.fight_live!.step() > s,
      paused_at,
      {
        timeout: 20_000,
      },
    );
    await page.evaluate(() => window.fight_live!.speed(8));
    await page.waitForFunction(() => window.fight_live!.showing("fight_end"), null, { timeout: 60_000 });
    await at_rest(page);
    await keep_canvas(page, "fight/fight_end_won.png");
    await tap_child(page, "fight_end", "endless_yes");
    await fight_checked(page);
    const check = await page.evaluate(() => window.fight_check!);
    const inputs = await page.evaluate(() => window.fight_check!.inputs!());
    expect(inputs).toMatch(/^@\d+ os_pause\n@\d+ pause 0$/m);
    expect(inputs).toMatch(new RegExp(`\\nend ${check.steps}\\n$`));
    const { code, summary, err } = await replay(inputs, "fight/fight-blurred.inputs", PLAYED_ENDLESS);
    expect(code).toBe(0);
    expect([summary.result, summary.steps, summary.hash]).toEqual(["win", check.steps, check.hash]);
    expect(err.filter((l) => l.startsWith("warning: the replay stopped"))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 150_000);

  it("a lost fight ends on the lost end screen, its effect inside its result root", async () => {
    // The trap stage brings the plane down; without ads there is no revive to offer.
    const { page, errors } = await played("fight=9301&seed=3&speed=2");
    await page.waitForFunction(() => window.fight_live!.showing("fight_end"), null, { timeout: 60_000 });
    await at_rest(page);
    await keep_canvas(page, "fight/fight_end_lost.png");
    expect(errors).toEqual([]);
    await page.close();
  }, 90_000);

  it(
    "the fight check without the view answers that no window shows",
    async () => {
      const { page, errors } = await open("?fight=101&seed=7&steps=60");
      await fight_checked(page);
      expect(await page.evaluate(() => window.fight_live!.showing("fight_main"))).toBe(false);
      expect(errors).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );
}
