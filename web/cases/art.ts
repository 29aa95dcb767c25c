// The sample art on the page: the town's map, a played fight's HUD and its end screen drawn with their
// pictures and panels, each kept under dist/test-artifacts/art/, with no art request failing.

import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { PNG } from "../png.ts";
import { LOOKS } from "../../src/web/looks_check.ts";
import { frames, keep_canvas, open } from "../support.ts";

type Rgb = readonly [number, number, number];

/** The share of a screenshot's pixels within `reach` of `colour` (in design points of the 1334-high stage, around a point when given). */
function share_near(png: PNG, colour: Rgb, around?: { x: number; y: number; r: number }): number {
  const k = png.height / 1334;
  let near = 0;
  let all = 0;
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      if (around && Math.hypot(x / k - around.x, y / k - around.y) > around.r) continue;
      all++;
      const [r, g, b] = png.pixel(x, y);
      if (Math.hypot(r - colour[0], g - colour[1], b - colour[2]) < 40) near++;
    }
  return all ? near / all : 0;
}

/** Where a window's child stands on the stage, in design points. */
async function centre_of(page: Page, shown: string, child: string) {
  const at = await page.evaluate(([w, c]) => window.fight_live!.centre(w, c), [shown, child] as const);
  expect(at, `${shown}.${child}`).not.toBeNull();
  return at!;
}

const RUNWAY_DASH: Rgb = [220, 179, 82];
const HP_BAR: Rgb = [230, 70, 70];
const PANEL_FILL: Rgb = [24, 36, 66];
const BUTTON: Rgb = [240, 170, 50];

export function art_cases(): void {
  it("draws the runtime's looks: a cover with its holes cut out, a greyed square without colour, a pressed button darker, a picture tiled, a card on its page", async () => {
    const { page, errors } = await open("?looks=1");
    await page.waitForFunction(() => window.looks_check !== undefined, null, { timeout: 30_000 });
    await frames(page);
    const png = PNG.read(await keep_canvas(page, "art/looks.png"));
    const k = png.height / 1334;
    const at = (x: number, y: number) => png.pixel(Math.round(x * k), Math.round(y * k)).slice(0, 3);
    const { square_hole: sq, round_hole: round, greyed, pressed } = LOOKS;
    // The white ground shows through both holes; the cover is black around them.
    expect(at(sq.x + sq.width / 2, sq.y + sq.height / 2)).toEqual([255, 255, 255]);
    expect(at(round.x, round.y)).toEqual([255, 255, 255]);
    expect(at(sq.x - 30, sq.y + 10)).toEqual([0, 0, 0]);
    expect(at(round.x + round.radius + 20, round.y)).toEqual([0, 0, 0]);
    // A greyed red is as bright in each channel; a pressed red stays red, darker than full.
    const [gr, gg, gb] = at(greyed.x + greyed.size / 2, greyed.y + greyed.size / 2);
    expect(Math.max(gr, gg, gb) - Math.min(gr, gg, gb)).toBeLessThan(3);
    const [pr, pg, pb] = at(pressed.x + pressed.size / 2, pressed.y + pressed.size / 2);
    expect(pr).toBeGreaterThan(100);
    expect(pr).toBeLessThan(250);
    expect([pg, pb]).toEqual([0, 0]);
    // A repeating grid shows the picture's red and blue halves again and again, at their own size.
    const { tiled } = LOOKS;
    const half = tiled.picture / 2;
    const colours = [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
      at(tiled.x + i * half + half / 2, tiled.y + tiled.height / 2),
    );
    expect(colours).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => (i % 2 ? [0, 0, 255] : [255, 0, 0])));
    // The card's page was switched to its blue one: the green square above it is hidden.
    const { paged } = LOOKS;
    expect(at(paged.x + paged.size / 2, paged.y + paged.size / 2)).toEqual([0, 0, 255]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("draws the town's map from its tile set under the town's notices", async () => {
    const { page, errors, failed } = await open("?window=notice");
    await page.waitForFunction(() => window.window_check !== undefined, null, { timeout: 30_000 });
    await frames(page);
    const shot = PNG.read(await keep_canvas(page, "art/town.png"));
    // The runway's dashed middle line runs down the map.
    expect(share_near(shot, RUNWAY_DASH)).toBeGreaterThan(0.003);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  }, 60_000);

  it("draws a played fight's HUD with its bars and buttons over the models and blocks", async () => {
    const { page, errors, failed } = await open("?fight=103&seed=5&view=1&play=1&speed=2");
    // Stage 103 has its beetles and a rock on the field by then.
    await page.waitForFunction(
      () => window.fight_live?.showing("fight_main") && window.fight_live.step() > 520,
      null,
      { timeout: 60_000 },
    );
    await frames(page);
    const hud = PNG.read(await keep_canvas(page, "art/fight-hud.png"));
    const bar = await centre_of(page, "fight_main", "hp_bar");
    const pause = await centre_of(page, "fight_main", "pause");
    // The hit points' bar is red along its start, the pause button orange.
    expect(share_near(hud, HP_BAR, { x: bar.x - 60, y: bar.y - 8, r: 10 })).toBeGreaterThan(0.2);
    expect(share_near(hud, BUTTON, { ...pause, r: 20 })).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  }, 90_000);

  it("draws the end screen of a played fight on its panel, with its trophy and buttons", async () => {
    const { page, errors, failed } = await open("?fight=9000&type=endless&seed=4&view=1&play=1&speed=8");
    await page.waitForFunction(() => window.fight_live?.showing("fight_end"), null, { timeout: 90_000 });
    await frames(page);
    const end = PNG.read(await keep_canvas(page, "art/fight-end.png"));
    const panel = await centre_of(page, "fight_end", "panel");
    // The end screen's panel fills its middle with its deep blue; its confirm is an orange button.
    expect(share_near(end, PANEL_FILL, { x: panel.x, y: panel.y + 200, r: 60 })).toBeGreaterThan(0.5);
    const confirm = await centre_of(page, "fight_end", "endless_yes");
    expect(share_near(end, BUTTON, { ...confirm, r: 20 })).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  }, 120_000);
}
