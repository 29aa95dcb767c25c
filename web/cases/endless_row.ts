// The main interface's endless row under the browser's mouse, at 750 and 600 points wide: flung hard
// either way it settles with a real stage (its first stage or the rank cell) in the middle, never an
// empty spacer, and a drag that starts on a cell's award button moves it and opens nothing.
// Screenshots under dist/test-artifacts/endless_row/.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { at_rest, open } from "../support.ts";
import { canvas_shot, debug_page_with_dev_server, log_in_new, showing, tap } from "./town.ts";

/** The row as the page has it: the centred cell, how far its middle lies from the stage's, and the row's scroll. */
function row_state(page: Page) {
  return page.evaluate(() => {
    const main = window.game!.md("uis.ui.main_interface") as any;
    const records = main.data.endless_rewards as { index: number; max: number; is_center: boolean }[];
    const items = main.data.endless_reward_items as any[];
    // An object's own point on the stage, through every transform above it.
    const on_stage = (o: any, px: number, py: number) => {
      for (let n = o.displayObject; n; n = n.parent) {
        const m = n.localMatrix();
        [px, py] = [m.a * px + m.c * py + m.tx, m.b * px + m.d * py + m.ty];
      }
      return { x: px, y: py };
    };
    const centred = records.findIndex((r) => r.is_center);
    const item = items[centred];
    const middle = item ? on_stage(item, item.width / 2, 0).x : NaN;
    const shown = (item?.children ?? []).find((c: any) => c.visible);
    const button = shown?.getChild?.("btn");
    const button_at = button ? on_stage(button, button.width / 2, button.height / 2) : null;
    const picture_at = shown ? on_stage(shown, shown.width / 2, shown.height / 4) : null;
    return {
      index: records[centred]?.index ?? null,
      max: records[0]?.max ?? 0,
      visible: !!item?.visible,
      off: Math.abs(middle - window.game!.md("uis.ui.main_interface").data.ui.width / 2),
      width: item?.width ?? 0,
      scroll: Number(main.data.endless_scroll),
      moving: !!main.data.settle?.scrolling,
      button_at,
      picture_at,
    };
  });
}

/** The page point of a stage point. */
async function page_point(page: Page, at: { x: number; y: number }) {
  const rect = (await page.locator("canvas").boundingBox())!;
  const scale = rect.height / 1334;
  return { x: rect.x + at.x * scale, y: rect.y + at.y * scale, scale };
}

/** A hard fling of the mouse from `from`, `by` stage points across, in a few quick moves. */
async function fling(page: Page, from: { x: number; y: number }, by: number) {
  const start = await page_point(page, from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + by * start.scale, start.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Waits until the row has come to rest (the same, still and snapped, at two looks 200 ms apart), and
 * answers it: a real stage (never a spacer) in the middle.
 */
async function settled(page: Page) {
  const end = Date.now() + 20_000;
  let last = "";
  for (;;) {
    const state = await row_state(page);
    const real = state.index !== null && state.index >= 0 && state.index < state.max;
    const now = JSON.stringify(state);
    if (!state.moving && state.off < 1 && now === last) {
      expect([real, state.visible], now).toEqual([true, true]);
      await at_rest(page);
      return state;
    }
    if (Date.now() > end) throw new Error(`the row never came to rest with a stage in the middle: ${now}`);
    last = now;
    await page.waitForTimeout(200);
  }
}

/** Flings the row hard by `by` stage points until it has settled with the stage `end` in the middle (a few flings at most). */
async function fling_to(page: Page, by: number, end: number) {
  let state = await row_state(page);
  for (let tries = 0; tries < 4 && !(tries > 0 && state.index === end); tries++) {
    await fling(page, state.picture_at!, by);
    state = await settled(page);
  }
  expect(state.index).toBe(end);
  return state;
}

export function endless_row_cases(): void {
  it.each([
    ["750", { width: 375, height: 667 }],
    ["600", { width: 360, height: 800 }],
  ] as const)(
    "at %s points wide the endless row flung hard either way settles on a real stage, and drags from a cell's award button",
    async (wide, viewport) => {
      const { dev, served } = await debug_page_with_dev_server(`endless-row-${wide}`);
      try {
        const { page, errors } = await open("", served, (p) => p.setViewportSize(viewport));
        await log_in_new(page, `row_${wide}`);
        // A new player's saved mode is the endless one; else the fight-mode slot switches to it.
        const endless = () => page.evaluate(() => window.game!.md("players").get_player()!.props.setting.fight_type === "endless");
        if (!(await endless())) {
          await tap(page, "main_interface", "normal_icon");
          await page.waitForFunction(() => window.game!.md("players").get_player()!.props.setting.fight_type === "endless", null, { timeout: 10_000 });
        }
        await at_rest(page);
        const first = await row_state(page);
        expect(first.max).toBeGreaterThan(2);
        await canvas_shot(page, `endless_row/${wide}_start.png`);
        for (const [by, end, shot] of [
          [-260, first.max - 1, "end"],
          [260, 0, "start_again"],
          [-260, first.max - 1, "end_again"],
        ] as const) {
          await fling_to(page, by, end);
          await canvas_shot(page, `endless_row/${wide}_${shot}.png`);
        }
        const start = await fling_to(page, 260, 0);
        // A drag from the first stage's award button, slowly, the mouse resting before it lifts.
        expect(start.button_at, "the first stage's award button").not.toBeNull();
        const from = await page_point(page, start.button_at!);
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x - 160 * from.scale, from.y, { steps: 16 });
        await page.waitForTimeout(200);
        await page.mouse.up();
        const after = await settled(page);
        expect(after.index).toBeGreaterThan(0);
        expect(after.scroll).toBeGreaterThan(start.scroll);
        expect(await page.evaluate(() => ["endless_normal_awards", "endless_boss_awards"].some((n) => window.game!.md("uis.ui").is_showing(`uis.ui.${n}`)))).toBe(false);
        await canvas_shot(page, `endless_row/${wide}_dragged.png`);
        // The button still answers a tap.
        const again = await page_point(page, (await row_state(page)).button_at!);
        await page.mouse.click(again.x, again.y);
        await showing(page, "endless_normal_awards");
        expect(errors).toEqual([]);
        await page.close();
      } finally {
        await served.stop();
        await dev.stop();
      }
    },
    240_000,
  );
}
