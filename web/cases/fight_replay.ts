// Played fights in the page that the fight command replays headless to the page's steps, result and
// hash: one quit from the pause window, and steered ones stopped by `&steps=` on narrow stages (their
// inputs say the stage width). The sample's bottom wave shows its warning at the stage's centre (by
// pixels), and the page refuses a seed the command would refuse. Screenshots under dist/test-artifacts/fight/.

import { expect, it } from "vitest";
import { PNG } from "../png.ts";
import { at_rest, fight_checked, frames, FIGHT_TEST_MS, keep_canvas, open } from "../support.ts";
import { held_paused, replay } from "./fight_hud.ts";
import { tap_child } from "./modes.ts";
import type { Page } from "playwright-core";

/** The page's window for a stage `width` points wide (the stage keeps 1334 high). */
const viewport = (width: number) => ({ width: width / 2, height: 667 });

/** How much redder than grey the canvas is, on average, in a square of `half` pixels about its centre. */
function central_redness(shot: Buffer, half = 24): number {
  const png = PNG.read(shot);
  const cx = Math.floor(png.width / 2);
  const cy = Math.floor(png.height / 2);
  let sum = 0;
  let n = 0;
  for (let y = cy - half; y < cy + half; y += 2)
    for (let x = cx - half; x < cx + half; x += 2) {
      const [r, g, b] = png.pixel(x, y);
      sum += r - (g + b) / 2;
      n++;
    }
  return sum / n;
}

async function played(query: string, width = 750): Promise<{ page: Page; errors: string[]; failed: string[] }> {
  const opened = await open(`?${query}&view=1&play=1`, undefined, (p) => p.setViewportSize(viewport(width)));
  await opened.page.waitForFunction(
    () => window.fight_live?.showing("fight_main") && window.fight_live.step() > 30,
    null,
    { timeout: 60_000 },
  );
  return opened;
}

export function fight_replay_cases(): void {
  it("a fight quit from the pause window replays headless to the page's steps, its lost-and-quit result and hash", async () => {
    const { page, errors, failed } = await played("fight=101&seed=7&speed=2");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await held_paused(page);
    await tap_child(page, "fight_pause", "home");
    await page.waitForFunction(() => window.fight_live!.centre("dialog", "yes") !== null, null, { timeout: 20_000 });
    await at_rest(page);
    await keep_canvas(page, "fight/fight_quit_dialog.png");
    await tap_child(page, "dialog", "yes");
    await fight_checked(page);
    const check = await page.evaluate(() => window.fight_check!);
    const inputs = await page.evaluate(() => window.fight_check!.inputs!());
    expect(inputs).toMatch(/^width 750\n/);
    expect(inputs).toMatch(/\n@\d+ quit\n/);
    expect(inputs).toMatch(new RegExp(`\\nend ${check.steps}\\n$`));
    const { code, summary, err } = await replay(inputs, "fight/fight-quit.inputs", ["--stage", "101", "--seed", "7"]);
    expect(code).toBe(0);
    expect([summary.result, summary.steps, summary.hash]).toEqual(["quit", check.steps, check.hash]);
    expect((summary as unknown as { report: unknown }).report).toEqual({ win: 0, gains: [] });
    expect(err.filter((l) => l.startsWith("warning: the replay stopped"))).toEqual([]);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 150_000);

  it.each([600, 616])(
    "a steered fight stopped by &steps= on a stage %i wide replays headless to its hash at that width",
    async (width) => {
      const { page, errors } = await played("fight=101&seed=21&steps=420&speed=2", width);
      // Steered sideways by the keys, into the aiming gunner's line and back.
      await page.keyboard.down("ArrowRight");
      await frames(page, 20);
      await page.keyboard.up("ArrowRight");
      await page.keyboard.down("ArrowLeft");
      await frames(page, 30);
      await page.keyboard.up("ArrowLeft");
      await fight_checked(page);
      const check = await page.evaluate(() => window.fight_check!);
      expect([check.stage_width, check.steps]).toEqual([width, 420]);
      const inputs = await page.evaluate(() => window.fight_check!.inputs!());
      expect(inputs).toMatch(new RegExp(`^width ${width}\\n`));
      expect(inputs).toMatch(/ key right down\n/);
      const { code, summary } = await replay(inputs, `fight/fight-${width}.inputs`, [
        "--stage",
        "101",
        "--seed",
        "21",
        "--frames",
        "420",
      ]);
      expect(code).toBe(0);
      expect([summary.steps, summary.hash]).toEqual([420, check.hash]);
      expect(errors).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  it.each([750, 600])(
    "the bottom wave of stage 102 shows the bottom warning at the centre of a stage %i wide",
    async (width) => {
      const { page, errors } = await played("fight=102&seed=3&speed=2", width);
      const before = central_redness(await keep_canvas(page, `fight/fight_before_bottom_${width}.png`));
      // The second wave, at step 240, raises it.
      await page.waitForFunction(() => window.fight_live!.step() > 250, null, { timeout: 60_000 });
      await frames(page);
      const after = central_redness(await keep_canvas(page, `fight/fight_bottom_warning_${width}.png`));
      expect(after - before).toBeGreaterThan(40);
      expect(errors).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  it.each([
    ["fight=101&seed=4294967296", "&seed= must be a whole number from 0 to 4294967295"],
    ["fight=101&seed=-1", "&seed= must be a whole number from 0 to 4294967295"],
    ["fight=101&steps=0", "&steps= needs a whole number above 0, not 0"],
    ["fight=101&steps=-5", "&steps= needs a whole number above 0, not -5"],
    ["fight=101&steps=2.5", '&steps= must be a whole number, not "2.5"'],
    [
      "fight=101&type=picnic",
      '&type= must be a fight type (fly_war, endless, bouns, challenge, defensive_war, worldboss, training), not "picnic"',
    ],
    // The fight command refuses these too: the page shows no hash the command cannot reproduce.
    [
      "fight=9006",
      '&type=fly_war: the wave table "waves_9000" of stage 9006 spawns no wave and a fly_war fight generates none: ' +
        "fly it with a type that generates its waves, such as &type=endless",
    ],
    [
      "fight=9000&type=fly_war&view=1",
      '&type=fly_war: the wave table "waves_9000" of stage 9000 spawns no wave',
    ],
  ])("the fight check refuses %s with a message naming it", async (query, message) => {
    const { page } = await open(`?${query}`);
    await page.waitForFunction(
      () => /failed to start/.test(document.getElementById("status")?.textContent ?? ""),
      null,
      { timeout: 30_000 },
    );
    expect(await page.locator("#status").textContent()).toContain(message);
    expect(await page.evaluate(() => window.fight_check)).toBeUndefined();
    await page.close();
  });
}
