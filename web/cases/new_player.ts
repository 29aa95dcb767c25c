// The town as a new player meets it in the page: a fresh account logged in on the development server,
// every button of the main interface's two columns and its tab bar tapped on the canvas in both fight
// modes, each opening its window (or the notice of a feature not yet open), every slot of the
// equipment tab tapped without starting a fight, and the first take-off from the saved mode flown to
// the end screen. Screenshots go to dist/test-artifacts/new_player/.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { MAIN_BUTTON_OPENS } from "../../src/ui/windows/town/main_buttons.fixture.ts";
import { PNG } from "../png.ts";
import { at_rest, gallery_shot, open, root } from "../support.ts";
import { canvas_shot, debug_page_with_dev_server, log_in_new, showing, stage_box, tap } from "./town.ts";

const SHOT = (name: string) => `new_player/${name}.png`;


/** The equipment tab's slots: a tap on each opens a window of its own or a notice, never a fight. */
const SLOTS = ["magazine", "fuwu", "crystal", "liaoji_1", "liaoji_2", "liaoji_3", "genghuan"];

/** The windows shown now, by path under uis.ui. */
const shown_windows = (page: Page) =>
  page.evaluate(() => ((window.game!.md("uis.ui").data.showings ?? [])).map((p) => p.replace(/^uis\.ui\./, "")));

/** Waits for the centre notice `text` to float up. */
const notice_shown = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => ((window.game!.md("uis.ui.notice") as any).data.all.middle.list as Array<{ msg?: string }>).some((i) => i.msg === t),
    text,
    { timeout: 5000 },
  );

/** Closes what a tap opened and brings the town back to its main state. */
async function back_to_main(page: Page) {
  await page.evaluate(async () => {
    const manager = window.game!.md("uis.ui");
    const main = window.game!.md("uis.ui.main_interface") as any;
    if (main.data.tab_name) await main.close_open_tab();
    for (const path of [...(manager.data.showings)])
      if (!["uis.ui.notice", "uis.ui.town2fight", "uis.ui.main_interface", "uis.ui.task_guide"].includes(path))
        await manager.hide(path.replace(/^uis\.ui\./, ""));
    main.plane_down();
  });
  // A closed window's mask fades for 100 ms and takes taps till it goes.
  await at_rest(page);
}

/** How much redder than blue the left quarter of a band 4% of the picture high, from `top` (a fraction), is. */
function redness(png: PNG, top: number): number {
  let sum = 0;
  let count = 0;
  for (let y = Math.round(top * png.height); y < (top + 0.04) * png.height; y += 2)
    for (let x = Math.round(png.width * 0.03); x < png.width * 0.28; x += 4) {
      const [r, , b] = png.pixel(x, y);
      sum += r - b;
      count++;
    }
  return sum / count;
}

/** Agrees, logs a new account in and waits for the town at rest. */
/** Opens the page in a window of the viewport's size, logs a new account in and runs `body` in the town. */
async function in_window(
  name: string,
  viewport: { width: number; height: number },
  account: string,
  body: (page: Page) => Promise<void>,
) {
  const { dev, served } = await debug_page_with_dev_server(name);
  try {
    const { page, errors } = await open("", served, (p) => p.setViewportSize(viewport));
    await log_in_new(page, account);
    await body(page);
    expect(errors).toEqual([]);
    await page.close();
  } finally {
    await served.stop();
    await dev.stop();
  }
}

async function shot(page: Page, name: string) {
  await canvas_shot(page, SHOT(name));
}

/** Taps a window's child and waits, at rest, for the window it opens. */
async function tap_open(page: Page, window_name: string, child: string, opens: string) {
  await tap(page, window_name, child);
  await showing(page, opens);
  await at_rest(page);
}

export function new_player_cases(): void {
  it("a new player taps every button of the town in both modes, every equipment slot, and flies the first take-off to its end", async () => {
    const { dev, served } = await debug_page_with_dev_server("new-player");
    let lines: string[] = [];
    try {
      const opened = await open("", served);
      const { page, errors } = opened;
      lines = opened.lines;
      await log_in_new(page, "new_pilot");
      await shot(page, "main_interface");

      const mode = () => page.evaluate(() => window.game!.md("players").get_player()!.props.setting.fight_type);
      const saved_mode = await mode();
      for (const [pass, want_mode] of [[0, saved_mode], [1, saved_mode === "endless" ? "fly_war" : "endless"]] as const) {
        if (pass === 1)
          await page.evaluate(async (m) => {
            const main = window.game!.md("uis.ui.main_interface") as any;
            await (m === "endless" ? main.endless_fight() : main.normal_fight());
          }, want_mode);
        expect(await mode()).toBe(want_mode);
        for (const [button, opens] of MAIN_BUTTON_OPENS) {
          const town = pass === 0 && opens === "main_setting" ? PNG.read(await page.locator("canvas").screenshot()) : null;
          await tap(page, "main_interface", button);
          if (opens.startsWith("notice ")) await notice_shown(page, opens.slice("notice ".length));
          else
            await showing(page, opens, true, 10_000).catch(async (e: Error) => {
              throw new Error(`${want_mode}: a tap on ${button} did not open ${opens} (showing ${JSON.stringify(await shown_windows(page))}): ${e.message}`);
            });
          if (pass === 0 && opens === "main_setting") {
            await at_rest(page);
            await shot(page, "settings");
            // The blurred backdrop is the town the right way up: the orange task guide at its top left.
            const backdrop = PNG.read(await page.locator("canvas").screenshot());
            for (const picture of [town!, backdrop]) expect(redness(picture, 0.07)).toBeGreaterThan(redness(picture, 0.9) + 20);
          }
          await back_to_main(page);
        }
      }

      // The equipment tab: every slot answers its own tap; none reaches the take-off under it.
      const entered = dev.received.length;
      await tap(page, "main_interface", "magazine_button");
      await showing(page, "main_magazine");
      await at_rest(page);
      await shot(page, "equipment_tab");
      for (const slot of SLOTS) {
        await tap(page, "main_magazine", slot);
        await at_rest(page);
        await page.evaluate(async () => {
          const manager = window.game!.md("uis.ui");
          for (const path of [...(manager.data.showings)])
            if (!["uis.ui.notice", "uis.ui.town2fight", "uis.ui.main_interface", "uis.ui.main_magazine", "uis.ui.task_guide"].includes(path))
              await manager.hide(path.replace(/^uis\.ui\./, ""));
        });
        await at_rest(page);
      }
      expect(dev.received.slice(entered).map((r) => r.name)).not.toContain("player.req_enter_fight");
      expect(await page.evaluate(() => window.game!.curr_scene())).toBe("town");
      await back_to_main(page);

      // The first take-off, from the mode the new account saved, flies to the end screen.
      await page.evaluate(async (m) => {
        const main = window.game!.md("uis.ui.main_interface") as any;
        await (m === "endless" ? main.endless_fight() : main.normal_fight());
        const props = window.game!.md("players").get_player()!.props;
        props.cheats.ops.fight = { ...(props.cheats.ops.fight ?? {}), auto: 1 };
      }, saved_mode);
      await at_rest(page);
      await tap(page, "main_interface", "take_off");
      await page.waitForFunction(() => window.game!.curr_scene() !== "town", null, { timeout: 30_000 });
      await showing(page, "fight_main", true, 60_000);
      const end = saved_mode === "endless" ? ["fight_end", "fight_end_final_endless"] : ["fight_end"];
      await page.waitForFunction(
        (names) => names.some((n) => !!(window.game?.get("uis.ui") as any)?.is_showing?.(`uis.ui.${n}`)),
        end,
        { timeout: 180_000 },
      );
      await at_rest(page);
      await shot(page, "end");
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      writeFileSync(join(root, "dist/test-artifacts/new_player.log"), lines.join("\n"));
      await served.stop();
      await dev.stop();
    }
  }, 420_000);

  it("a landscape window shows the town at its portrait design, pillar-boxed, nothing cut or stretched", async () => {
    const viewport = { width: 1280, height: 720 };
    await in_window("landscape", viewport, "wide_pilot", async (page) => {
      await shot(page, "landscape_town");
      const canvas = await page.evaluate(() => {
        const c = document.querySelector("canvas")!;
        const box = c.getBoundingClientRect();
        return { width: c.width, height: c.height, box: { x: box.x, width: box.width, height: box.height } };
      });
      // The stage is the design's size, drawn the window's height and its own shape, in the middle.
      expect([canvas.width, canvas.height]).toEqual([750, 1334]);
      expect(canvas.box.height).toBeCloseTo(viewport.height, 0);
      expect(canvas.box.width).toBeCloseTo((viewport.height * 750) / 1334, 0);
      expect(canvas.box.x).toBeCloseTo((viewport.width - canvas.box.width) / 2, 0);
      // The town's columns lie on the stage, the right one against its right edge.
      const right = await page.evaluate(() => {
        const ui = window.game!.md("uis.ui.main_interface").data.ui;
        const button = ui.getChild("right").getChild("setting_button");
        return { edge: button.x + button.width, stage: ui.width };
      });
      expect(right.stage).toBe(750);
      expect(right.edge).toBeLessThanOrEqual(750);
      // Bars either side of the drawn stage.
      const page_shot = PNG.read(await page.screenshot());
      for (const x of [10, viewport.width - 10])
        expect(page_shot.pixel(x, viewport.height / 2).slice(0, 3)).toEqual([0, 0, 0]);
      writeFileSync(join(root, "dist/test-artifacts/new_player/landscape_page.png"), await page.screenshot());
    });
  }, 180_000);

  it("a tall phone's window lays the town out whole on its narrower stage: both columns, the counters and the tab bar on the screen, every button answering", async () => {
    const viewport = { width: 390, height: 844 };
    await in_window("tall_phone", viewport, "tall_pilot", async (page) => {
      await shot(page, "tall_phone_town");
      const stage = await page.evaluate(
        () => window.game!.md("uis.ui.main_interface").data.ui.width as number,
      );
      expect(stage).toBe(Math.round((viewport.width / viewport.height) * 1334));
      // Every shown button of the interface lies on the stage, and a tap at its middle reaches it.
      const buttons = await page.evaluate(() => {
        const ui = window.game!.md("uis.ui.main_interface").data.ui;
        const names: string[] = [];
        for (const group of ["left", "right"])
          for (const b of ui.getChild(group).children) if (b.displayed) names.push(b.name);
        return names;
      });
      expect(buttons.length).toBeGreaterThan(4);
      for (const name of [
        ...buttons,
        "gold",
        "strength",
        "medal",
        "take_off",
        "plane_button",
        "play_types",
      ]) {
        const box = await stage_box(page, "main_interface", name);
        expect(
          box && [box.x >= 0, box.right <= stage, box.bottom <= 1334],
          `${name} at ${JSON.stringify(box)}`,
        ).toEqual([true, true, true]);
      }
      for (const [button, opens] of MAIN_BUTTON_OPENS) {
        await tap(page, "main_interface", button);
        if (opens.startsWith("notice ")) await notice_shown(page, opens.slice("notice ".length));
        else await showing(page, opens, true, 10_000);
        await back_to_main(page);
      }
      await tap_open(page, "main_interface", "magazine_button", "main_magazine");
      await shot(page, "tall_phone_equipment_tab");
      await back_to_main(page);
      await tap_open(page, "main_interface", "play_types", "play_types");
      await shot(page, "tall_phone_play_modes");
      await back_to_main(page);
      await page.evaluate(async () => {
        const main = window.game!.md("uis.ui.main_interface") as any;
        await (window.game!.md("players").get_player()!.props.setting.fight_type === "endless"
          ? main.normal_fight()
          : main.endless_fight());
      });
      await at_rest(page);
      await shot(page, "tall_phone_other_mode");
      // The narrowest of the tall phones, 360 × 800: a stage 600 wide, and the magazine list the
      // equipment tab opens laid out across it.
      await page.setViewportSize({ width: 360, height: 800 });
      await page.waitForFunction(() => window.game!.md("uis.ui.main_interface").data.ui.width === 600, null, {
        timeout: 10_000,
      });
      await at_rest(page);
      await tap_open(page, "main_interface", "magazine_button", "main_magazine");
      await tap_open(page, "main_magazine", "genghuan", "magazines");
      await shot(page, "tall_phone_600_magazines");
      const cards = await page.evaluate(() =>
        (window.game!.md("uis.ui.magazines").data.ui.getChild("container").getChild("cards").children as any[])
          .filter((c) => c.displayed)
          .map((c) => c.name as string),
      );
      expect(cards.length).toBeGreaterThan(0);
      for (const name of cards) {
        const box = await stage_box(page, "magazines", name);
        expect(box && [box.x >= 0, box.right <= 600], `${name} at ${JSON.stringify(box)}`).toEqual([true, true]);
      }
    });
  }, 240_000);

  it.each(["ronglu_fanganyushe_tips", "show_mod_info"])("shows the panel %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", SHOT(path));
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  }, 60_000);
}
