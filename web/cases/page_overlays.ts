// The page's own elements never lie over a control of the game. On the page a player opens, at 750 and
// 600 wide, a new account's magazines, tutorials, bag, task window and the windows around them are
// opened and every child of theirs that lay under the sample fight button's old place (the canvas's
// top right, 96 design points down) is tapped by the browser's mouse: each tap reaches that child and
// runs it, and the page's address never changes. A fight taken off from the town shows no page
// element anywhere over its HUD. On the login screen the button's place holds no control of the login
// window at any stage width from 600 to 750.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { SweepTarget } from "../../src/web/tap_sweep.ts";
import { join } from "node:path";
import { ARTIFACTS, at_rest, frames, open } from "../support.ts";
import { canvas_shot, debug_page_with_dev_server, log_in_new, showing, tap } from "./town.ts";
import { sweep_page } from "./sweep.ts";

type Rect = { left: number; top: number; right: number; bottom: number };
const meets = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where the sample fight's button stood before: at the canvas's right edge, 96 design points down, its own size. */
function old_button_box(page: Page): Promise<Rect> {
  return page.evaluate(() => {
    const rect = document.querySelector("#app canvas")!.getBoundingClientRect();
    const probe = document.getElementById("sample_fight")!.cloneNode(true) as HTMLButtonElement;
    probe.hidden = false;
    probe.style.visibility = "hidden";
    document.body.appendChild(probe);
    const { width, height } = probe.getBoundingClientRect();
    probe.remove();
    const right = rect.right - 8;
    const top = rect.top + (rect.height * 96) / 1334;
    return { left: right - width, top, right, bottom: top + height };
  });
}

/** The windows opened, with the child the button lay over at the width named (by a part of its path). */
const WINDOWS: readonly { window: string; at: Record<number, string> }[] = [
  { window: "uis.ui.magazines", at: { 750: "card_" } },
  { window: "uis.ui.tutorials", at: { 750: "" } },
  { window: "uis.ui.task_guide", at: { 600: "" } },
  { window: "uis.ui.bag", at: { 600: "tags_list.#2" } },
  { window: "uis.ui.activity", at: { 600: "" } },
  { window: "uis.ui.main_magazine", at: { 600: "" } },
  { window: "uis.ui.wiki", at: { 600: "" } },
  { window: "uis.ui.task", at: { 600: "" } },
];

/** Taps each target the old box meets, by the mouse; answers the faults. */
async function tap_under(page: Page, shown: string, old: Rect, shot: string): Promise<{ tapped: string[]; faults: string[] }> {
  const url = page.url();
  await page.evaluate((w) => window.tap_sweep!.open(w), shown);
  // The whole page as the player sees the window, its own elements with the canvas.
  await frames(page);
  await page.screenshot({ path: join(ARTIFACTS, shot) });
  let targets: SweepTarget[] = await page.evaluate(() => window.tap_sweep!.targets());
  const under = targets.filter((t) => meets(t.page, old)).map((t) => t.path);
  const faults: string[] = [];
  const done: string[] = [];
  for (const path of under) {
    const target = targets.find((t) => t.path === path);
    if (!target) continue;
    done.push(path);
    if (target.covered_by) faults.push(`${shown} ${path} is covered by ${target.covered_by}`);
    if (target.over) faults.push(`${shown} ${path}: the page's ${target.over} lies over it`);
    await page.mouse.click(target.page.x, target.page.y);
    expect(page.url(), `the address after a tap on ${shown} ${path}`).toBe(url);
    const outcome = await page.evaluate(([p, d]) => window.tap_sweep!.after_tap(p, d), [path, done] as const);
    if (!outcome.reached.includes(path) || !outcome.ran)
      faults.push(`${shown} ${path}: the tap reached ${JSON.stringify(outcome.reached)}${outcome.ran ? "" : " and ran nothing"}`);
    targets = outcome.targets;
  }
  return { tapped: under, faults };
}

/** Page points, a grid over the canvas, where something other than the canvas takes a press. */
function elements_over_canvas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector("#app canvas")!;
    const rect = canvas.getBoundingClientRect();
    const found = new Set<string>();
    for (let i = 0; i <= 30; i++)
      for (let j = 0; j <= 30; j++) {
        const x = rect.left + 1 + ((rect.width - 2) * i) / 30;
        const y = rect.top + 1 + ((rect.height - 2) * j) / 30;
        const e = document.elementFromPoint(x, y);
        if (e && e !== canvas) found.add(`${e.tagName.toLowerCase()}#${e.id}`);
      }
    return [...found];
  });
}

export function page_overlay_cases(): void {
  it.each([
    [750, { width: 375, height: 667 }],
    [600, { width: 300, height: 667 }],
  ] as const)(
    "at %i wide a new account's taps where the sample fight's button stood reach their own controls, and the fight's HUD has no page element over it",
    async (width, viewport) => {
      const { dev, served } = await debug_page_with_dev_server(`overlays-${width}`);
      try {
        const opened = await sweep_page(served, viewport, `overlay_${width}`);
        const { page, errors } = opened;
        // Drawn, for the screenshots of each window.
        await page.evaluate(() => window.tap_sweep!.drawing(true));
        const old = await old_button_box(page);
        const faults: string[] = [];
        for (const { window, at } of WINDOWS) {
          const { tapped, faults: found } = await tap_under(page, window, old, `overlays/${width}-${window}.png`);
          faults.push(...found);
          const wanted = at[width];
          if (wanted !== undefined)
            expect(tapped.some((p) => p.includes(wanted)), `${window} has a child under the old box: ${tapped.join(", ")}`).toBe(true);
        }
        expect(faults).toEqual([]);
        expect(errors).toEqual([]);
        await page.close();
        // Another new account, off into a fight from the town as a player takes off.
        const flier = await open("", served, (p) => p.setViewportSize(viewport));
        await log_in_new(flier.page, `overlay_fly_${width}`);
        expect(await elements_over_canvas(flier.page), "over the town").toEqual([]);
        // A new player's saved mode is the endless one: the fight-mode slot switches to the chapter stages.
        const chapters = () =>
          flier.page.evaluate(() => window.game!.md("players").get_player()!.props.setting.fight_type === "fly_war");
        if (!(await chapters())) {
          await tap(flier.page, "main_interface", "endless_icon");
          await flier.page.waitForFunction(
            () => window.game!.md("players").get_player()!.props.setting.fight_type === "fly_war",
            null,
            { timeout: 10_000 },
          );
        }
        await at_rest(flier.page);
        await tap(flier.page, "main_interface", "take_off");
        await showing(flier.page, "fight_main", true, 90_000);
        await frames(flier.page, 10);
        expect(await elements_over_canvas(flier.page), "over the fight's HUD").toEqual([]);
        await canvas_shot(flier.page, `overlays/${width}-fight.png`);
        expect(flier.errors).toEqual([]);
        await flier.page.close();
      } finally {
        await served.stop();
        await dev.stop();
      }
    },
    600_000,
  );

  it("the sample fight's button on the login screen lies over no control of it at any stage width from 600 to 750", async () => {
    const { page, errors } = await open("", undefined, (p) => p.setViewportSize({ width: 375, height: 667 }));
    await showing(page, "agreement", true, 120_000);
    await tap(page, "agreement", "agree");
    await showing(page, "login");
    await page.evaluate(() => window.start_tap_sweep!(null));
    for (let width = 600; width <= 750; width += 6) {
      // The window's shape gives the stage its width: the design height over the window's height.
      await page.setViewportSize({ width: Math.round((width * 667) / 1334), height: 667 });
      await at_rest(page);
      const button = await page.locator("#sample_fight").boundingBox();
      expect(button, `the button shows at ${width} wide`).not.toBeNull();
      const rect = { left: button!.x, top: button!.y, right: button!.x + button!.width, bottom: button!.y + button!.height };
      const controls: SweepTarget[] = await page.evaluate(() => window.tap_sweep!.targets_of("uis.ui.login"));
      expect(controls.length, `the login window's controls at ${width} wide`).toBeGreaterThan(0);
      expect(controls.filter((c) => meets(c.page, rect)).map((c) => c.path), `at ${width} wide`).toEqual([]);
    }
    expect(errors).toEqual([]);
    await page.close();
  }, 300_000);
}
