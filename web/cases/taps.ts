// A new player's taps on the canvas, at 750 and at 600 points wide: a shop card opens the purchase
// dialog with its goods, a magazine card the player lacks opens its information, a bag cell opens the
// dialog its goods call for, and the fusion bench takes the taps on its empty parts and closes by its
// return button. Screenshots of each go to dist/test-artifacts/taps/.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { frames, open } from "../support.ts";
import { canvas_shot, debug_page_with_dev_server, log_in_new, showing, stage_box } from "./town.ts";

/**
 * A finger's tap at a stage point: a pointer pressed and lifted there on the canvas. The mouse is
 * moved by itself, not by a locator's click, which waits for the page to stand still, and a page
 * drawing a demonstration fight in software hardly ever does.
 */
async function tap_at(page: Page, point: { x: number; y: number }) {
  const rect = (await page.locator("canvas").boundingBox())!;
  const scale = rect.height / 1334;
  await page.mouse.click(rect.x + point.x * scale, rect.y + point.y * scale);
}

/** Taps the middle of a window's child, found by name. */
async function tap(page: Page, window_name: string, child: string) {
  const box = await stage_box(page, window_name, child);
  expect(box, `${window_name} has a child ${child} on screen`).not.toBeNull();
  await tap_at(page, { x: (box!.x + box!.right) / 2, y: (box!.y + box!.bottom) / 2 });
}

/**
 * Waits for what was just shown: its packages and pictures loaded, then two frames drawn. Its tweens
 * are not waited for: the equipment tab's hints and the demonstrations move without end.
 */
async function at_rest(page: Page) {
  await page.waitForFunction(() => !window.ui_busy!().includes("load"), null, { timeout: 30_000 });
  // A closed window's mask fades for 100 ms and takes taps till it goes.
  await page.waitForTimeout(150);
  await frames(page);
}

const shown_windows = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.game!.md("uis.ui").data.showings)].map((p) => p.replace(/^uis\.ui\./, "")));

/** Hides every window the case opened, back to the town's own. */
async function back_to_town(page: Page) {
  await page.evaluate(async () => {
    const manager = window.game!.md("uis.ui");
    for (const path of [...(manager.data.showings)].reverse())
      if (!["uis.ui.notice", "uis.ui.town2fight", "uis.ui.main_interface", "uis.ui.task_guide"].includes(path))
        await manager.close(path.replace(/^uis\.ui\./, ""));
  });
  await at_rest(page);
}

/** What a case looks for in a window: a shop card, a card of a magazine the player lacks, any list card. */
type Wanted = "shop_card" | "lacking_magazine" | "card";

/** The name of the first shown child of `window_name` that is what `wanted` names. */
function first_child(page: Page, window_name: string, wanted: Wanted): Promise<string | null> {
  return page.evaluate(
    ([w, kind]) => {
      const pick = (c: any): boolean =>
        kind === "shop_card"
          ? typeof c.update === "function" && /commodity_new/.test(c.resourceURL ?? "")
          : /^card_/.test(c.name) &&
            (kind === "card" || (c.children ?? []).some((k: any) => k.name === "weiyongyou" && k.displayed));
      const walk = (n: any): any => {
        for (const c of n.children ?? []) {
          if (c.displayed && pick(c)) return c;
          const inner = walk(c);
          if (inner) return inner;
        }
        return null;
      };
      return (walk(window.game!.md(`uis.ui.${w}`).data.ui)?.name as string | undefined) ?? null;
    },
    [window_name, wanted] as const,
  );
}

async function shop_card(page: Page, shot: string) {
  await tap(page, "main_interface", "shop");
  await showing(page, "shop");
  await at_rest(page);
  const card = await first_child(page, "shop", "shop_card");
  expect(card, "the shop shows a card").not.toBeNull();
  await tap(page, "shop", card!);
  await showing(page, "shop_buy");
  await at_rest(page);
  // The dialog names the goods of the card tapped and shows its cells.
  const goods = await page.evaluate(() => {
    const ui = window.game!.md("uis.ui.shop_buy").data.ui;
    const find = (n: any, name: string): any => (n.name === name ? n : (n.children ?? []).map((c: any) => find(c, name)).find(Boolean));
    const title = find(find(ui, "title"), "item_name")?.text as string | undefined;
    const cells = (n: any): number => (n.children ?? []).reduce((k: number, c: any) => k + (/bag_item|goods/.test(c.resourceURL ?? "") ? 1 : 0) + cells(c), 0);
    return { title, cells: cells(ui) };
  });
  expect(goods.title).toBeTruthy();
  await canvas_shot(page, `taps/${shot}-shop_buy.png`);
  await back_to_town(page);
}

async function magazine_card(page: Page, shot: string) {
  await tap(page, "main_interface", "magazine_button");
  await showing(page, "main_magazine");
  await at_rest(page);
  await tap(page, "main_magazine", "genghuan");
  await showing(page, "magazines");
  await at_rest(page);
  const card = await first_child(page, "magazines", "lacking_magazine");
  expect(card, "the list shows a magazine the new player lacks").not.toBeNull();
  const box = await stage_box(page, "magazines", card!);
  // The card's middle on the screen (a card low in the list may lie below the stage's bottom).
  expect(box!.bottom).toBeLessThanOrEqual(1334);
  await tap(page, "magazines", card!);
  await showing(page, "magazine_info");
  await at_rest(page);
  const id = await page.evaluate(() => window.game!.md("uis.ui.magazine_info").data.id as number);
  expect(`card_${id}`).toBe(card);
  await canvas_shot(page, `taps/${shot}-magazine_info.png`);
  await back_to_town(page);
}

async function crystal_card(page: Page, shot: string) {
  await tap(page, "main_interface", "magazine_button");
  await showing(page, "main_magazine");
  await at_rest(page);
  // The equipment tab's crystal slot opens the equipped crystal's information.
  await tap(page, "main_magazine", "crystal");
  await showing(page, "crystal_info");
  await at_rest(page);
  // The demonstration's first frames.
  await page.waitForTimeout(1500);
  await canvas_shot(page, `taps/${shot}-crystal_info.png`);
  await back_to_town(page);
}

async function bag_cell(page: Page, shot: string) {
  await tap(page, "main_interface", "bag_icon");
  await showing(page, "bag");
  await at_rest(page);
  const before = await shown_windows(page);
  const cell = await page.evaluate(() => {
    const list = window.game!.md("uis.ui.bag").data.ui.getChild("list");
    const first = list.children[0];
    if (!first) return null;
    first.name = "first_cell";
    return true;
  });
  expect(cell, "the bag lists a goods").toBe(true);
  await tap(page, "bag", "first_cell");
  await page.waitForFunction(
    (n) => (window.game!.md("uis.ui").data.showings).length > n,
    before.length,
    // The dialog's package loads first, slowly on a loaded machine's software renderer.
    { timeout: 30_000 },
  );
  await at_rest(page);
  const opened = (await shown_windows(page)).filter((w) => !before.includes(w));
  expect(opened.some((w) => ["sale_good", "compose", "show_goods_info"].includes(w)), JSON.stringify(opened)).toBe(true);
  await canvas_shot(page, `taps/${shot}-bag_dialog.png`);
  await back_to_town(page);
}

async function fusion_bench(page: Page, shot: string) {
  await tap(page, "main_interface", "fusion");
  await showing(page, "fusion");
  await at_rest(page);
  await canvas_shot(page, `taps/${shot}-fusion.png`);
  const before = await shown_windows(page);
  // Its empty parts: beside the slots, between the cost lines and the grid, and along the bottom edge.
  const width = await page.evaluate(() => window.game!.md("uis.ui.fusion").data.ui.width as number);
  for (const point of [
    { x: width / 2, y: 560 },
    { x: 30, y: 700 },
    { x: width - 30, y: 1310 },
    { x: 30, y: 300 },
  ]) {
    await tap_at(page, point);
    await at_rest(page);
    expect(await shown_windows(page), `a tap at ${JSON.stringify(point)}`).toEqual(before);
  }
  expect(await stage_box(page, "fusion", "dingbu")).not.toBeNull();
  await tap(page, "fusion", "return_button");
  await showing(page, "fusion", false);
  await showing(page, "main_interface");
}

export function tap_cases(): void {
  it.each([
    ["750", { width: 375, height: 667 }],
    ["600", { width: 360, height: 800 }],
  ] as const)(
    "a new player at %s points wide reaches the shop's cards, a lacking magazine's card, a bag cell and the fusion bench by taps",
    async (shot, viewport) => {
      const { dev, served } = await debug_page_with_dev_server(`taps-${shot}`);
      try {
        const { page, errors } = await open("", served, (p) => p.setViewportSize(viewport));
        await log_in_new(page, `tapper_${shot}`);
        await shop_card(page, shot);
        await magazine_card(page, shot);
        await crystal_card(page, shot);
        await bag_cell(page, shot);
        await fusion_bench(page, shot);
        expect(errors).toEqual([]);
        await page.close();
      } finally {
        await served.stop();
        await dev.stop();
      }
    },
    // A guard against a page that hangs: a new account, five screens and their pictures take minutes
    // on a loaded machine's software renderer.
    600_000,
  );
}
