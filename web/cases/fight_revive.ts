// The revive in a played fight: on the sample stage whose trap brings the plane down, in a build with
// ads switched on, the fight offers the revive window; its revive button takes the ad flow's web
// path (the watch log opened and closed) and the fight goes on with the HUD back, to its end screen. Screenshots under
// dist/test-artifacts/fight/.

import { expect, it } from "vitest";
import { PNG } from "../png.ts";
import { at_rest, fight_speed, frames, keep_canvas, open } from "../support.ts";
import { tap_child } from "./modes.ts";

/** The mean brightness (0 to 255) of the canvas's top tenth, above the revive window's panel. */
function top_brightness(shot: Buffer): number {
  const png = PNG.read(shot);
  let sum = 0;
  let n = 0;
  for (let y = Math.floor(png.height * 0.02); y < png.height * 0.12; y += 2)
    for (let x = 0; x < png.width; x += 2) {
      const [r, g, b] = png.pixel(x, y);
      sum += (r + g + b) / 3;
      n++;
    }
  return sum / n;
}

export function fight_revive_cases(): void {
  it("the plane falls on the trap stage, the revive window offers the ad, and the revived fight goes on to its end", async () => {
    // The sample's switches turn ads on for env "develop" with the app id "ads_on".
    const { page, errors, failed } = await open("?fight=9301&seed=3&view=1&play=1&speed=2&env=develop&appid=ads_on");
    await page.waitForFunction(() => window.fight_live?.showing("fight_relife"), null, { timeout: 60_000 });
    expect(await page.evaluate(() => window.fight_live!.paused())).toBe(true);
    expect(await page.evaluate(() => window.fight_live!.showing("fight_main"))).toBe(false);
    // The revive window has taken the view's input mask down once shown.
    await at_rest(page);
    // The window's blurred mask shows the fight behind it (the field's background), not a black stage.
    expect(top_brightness(await keep_canvas(page, "fight/fight_relife.png"))).toBeGreaterThan(12);
    const fell_at = await page.evaluate(() => window.fight_live!.step());
    await tap_child(page, "fight_relife", "resurrection_button");
    await page.waitForFunction(() => !window.fight_live!.showing("fight_relife"), null, { timeout: 20_000 });
    await page.waitForFunction(
      (s) => window.fight_live!.showing("fight_main") && !window.fight_live!.paused() && window.fight_live!.step() > s + 60,
      fell_at,
      { timeout: 30_000 },
    );
    // The plane flies again.
    expect(await page.evaluate(() => window.fight_live!.plane())).not.toBeNull();
    await frames(page);
    await keep_canvas(page, "fight/fight_revived.png");
    // The trap has drifted off; the revived plane wins the stage and the fight ends on its end screen,
    // at a quicker pace.
    await fight_speed(page, 8);
    await page.waitForFunction(() => window.fight_live!.showing("fight_end"), null, { timeout: 60_000 });
    await frames(page);
    await keep_canvas(page, "fight/fight_revived_end.png");
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  }, 120_000);
}
