// The windows a new player opens first from the town, in the page: the task, tutorial, bag and
// technology windows each with its title bar's help mark answering with its help, the tutorial list
// with its rows playing their tutorials, and the activity list's first row opening its panel, each
// tapped on the canvas. Screenshots go to dist/test-artifacts/first_windows/.

import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { at_rest, open } from "../support.ts";
import { canvas_shot, debug_page_with_dev_server, log_in_new, showing, tap } from "./town.ts";

const SHOT = (name: string) => `first_windows/${name}.png`;

/** The main interface's button, the window it opens, and the children tapped there in turn, each with what it opens. */
const VISITS: Array<[string, string, Array<[string, string]>]> = [
  ["task_button", "task", [["information", "system_intro"]]],
  ["help_icon", "tutorials", [["information", "system_intro"], ["tutorial_1", "tutorial_info"]]],
  ["bag_icon", "bag", [["information", "system_intro"]]],
  ["plane_button", "tech", [["information", "system_intro"]]],
  ["activity_icon", "activity", [["activity_10", "activity_info_3"]]],
];

const KEEP = ["uis.ui.notice", "uis.ui.town2fight", "uis.ui.main_interface", "uis.ui.task_guide"];

async function hide_all_but(page: Page, keep: string[]) {
  await page.evaluate(async (keep) => {
    const manager = window.game!.md("uis.ui");
    const main = window.game!.md("uis.ui.main_interface") as any;
    for (const path of [...manager.data.showings])
      if (!keep.includes(path)) await manager.hide(path.replace(/^uis\.ui\./, ""));
    if (main.data.tab_name) await main.close_open_tab();
  }, keep);
  await at_rest(page);
}

async function shot(page: Page, name: string) {
  await canvas_shot(page, SHOT(name));
}

export function first_windows_cases(): void {
  it("a new player's first windows: help marks that answer, the tutorials listed and played, the activity rows opening their panels", async () => {
    const { dev, served } = await debug_page_with_dev_server("first-windows");
    try {
      const { page, errors } = await open("", served);
      await log_in_new(page, "first_windows");
      for (const [button, window_name, steps] of VISITS) {
        await tap(page, "main_interface", button);
        await showing(page, window_name);
        await at_rest(page);
        await shot(page, window_name);
        if (window_name !== "activity") {
          const mark = await page.evaluate(
            (w) => (window.game!.md(`uis.ui.${w}`).data.ui).getChild("dingbu").getChild("information").title,
            window_name,
          );
          expect(mark, `${window_name}'s help mark`).toBe("?");
        }
        for (const [child, opens] of steps) {
          await tap(page, window_name, child);
          await showing(page, opens);
          await at_rest(page);
          await shot(page, `${window_name}_${child}`);
          await hide_all_but(page, [...KEEP, `uis.ui.${window_name}`]);
        }
        await hide_all_but(page, KEEP);
      }
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await served.stop();
      await dev.stop();
    }
  }, 240_000);
}
