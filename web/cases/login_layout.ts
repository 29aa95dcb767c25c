// The login window as a player meets it on any phone or desktop window: the stage in the window's
// middle, and the window's title logo, developer form, login button and agreement row centred in the
// stage and wholly inside it, from a small phone (360×640) through tall ones (360×780, 412×915: the
// stage's narrowest, 600 points) to a landscape desktop (1920×1080, the stage pillar-boxed). Checked
// from the layout: each child's page rectangle against the canvas's. Screenshots of each size go to
// dist/test-artifacts/login/.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { ARTIFACTS, account_box, at_rest, open } from "../support.ts";
import { showing, stage_box } from "./town.ts";

/** Window sizes, the first the one the page opens at; the others it is resized to. */
const SIZES: readonly (readonly [number, number])[] = [
  [360, 780],
  [360, 640],
  [412, 915],
  [600, 1334],
  [375, 667],
  [540, 960],
  [768, 1024],
  [1080, 1920],
  [1920, 1080],
];

/** Children that stand about the stage's middle line: the logo, its title, the form and its button. */
const CENTRED = ["n0", "logo_title", "title", "form_bg", "account_bg", "servers_bg", "login"] as const;
/** Children that must lie inside the stage, wherever they stand in it. */
const INSIDE = [
  ...CENTRED,
  "account",
  "account_label",
  "sever_list",
  "check_box",
  "agree_txt",
  "number",
] as const;

interface Rect {
  x: number;
  y: number;
  right: number;
  bottom: number;
}

/** The canvas's rectangle on the page, and the page pixels a stage point takes. */
async function stage_on_page(page: Page): Promise<{ stage: Rect; scale: number }> {
  const box = (await page.locator("canvas").boundingBox())!;
  return {
    stage: { x: box.x, y: box.y, right: box.x + box.width, bottom: box.y + box.height },
    scale: box.height / 1334,
  };
}

/** A login window child's rectangle on the page, or null when it is not shown. */
async function child_on_page(page: Page, name: string): Promise<Rect | null> {
  const box = await stage_box(page, "login", name);
  if (!box) return null;
  const { stage, scale } = await stage_on_page(page);
  return {
    x: stage.x + box.x * scale,
    y: stage.y + box.y * scale,
    right: stage.x + box.right * scale,
    bottom: stage.y + box.bottom * scale,
  };
}

/** A finger's tap on the middle of a window's child: the pointer pressed and lifted there. */
async function tap(page: Page, window_name: string, child: string) {
  const box = await stage_box(page, window_name, child);
  expect(box, `${window_name} shows ${child}`).not.toBeNull();
  const { stage, scale } = await stage_on_page(page);
  await page.mouse.click(
    stage.x + ((box!.x + box!.right) / 2) * scale,
    stage.y + ((box!.y + box!.bottom) / 2) * scale,
  );
}

/** Half a page pixel either way: the canvas and the children lie on fractions of a pixel. */
const SLACK = 0.5;

async function laid_out_at(page: Page, width: number, height: number) {
  const size = `${width}×${height}`;
  const { stage } = await stage_on_page(page);
  // The stage fills the window's height and stands in its middle.
  expect(stage.bottom - stage.y, `at ${size} the stage's height`).toBeCloseTo(height, 0);
  expect(Math.abs((stage.x + stage.right) / 2 - width / 2), `at ${size} the stage's middle`).toBeLessThan(1);
  const middle = (stage.x + stage.right) / 2;
  for (const name of INSIDE) {
    const rect = await child_on_page(page, name);
    expect(rect, `at ${size} the login window shows ${name}`).not.toBeNull();
    const where = `at ${size} ${name} ${JSON.stringify(rect)} in the stage ${JSON.stringify(stage)}`;
    expect(rect!.x, where).toBeGreaterThanOrEqual(stage.x - SLACK);
    expect(rect!.right, where).toBeLessThanOrEqual(stage.right + SLACK);
    expect(rect!.y, where).toBeGreaterThanOrEqual(stage.y - SLACK);
    expect(rect!.bottom, where).toBeLessThanOrEqual(stage.bottom + SLACK);
    if ((CENTRED as readonly string[]).includes(name))
      expect(Math.abs((rect!.x + rect!.right) / 2 - middle), `${where}: its middle`).toBeLessThan(1);
  }
  // The page's account box lies over the field, so inside the stage as well.
  const box = (await account_box(page).boundingBox())!;
  expect(box.x, `at ${size} the account box`).toBeGreaterThanOrEqual(stage.x - SLACK);
  expect(box.x + box.width, `at ${size} the account box`).toBeLessThanOrEqual(stage.right + SLACK);
}

export function login_layout_cases(): void {
  it("stands the login window's logo, form and agreement centred inside the stage at every window size", async () => {
    const [width, height] = SIZES[0];
    const { page, errors } = await open("", undefined, (p) => p.setViewportSize({ width, height }));
    try {
      await showing(page, "agreement");
      await at_rest(page);
      await tap(page, "agreement", "agree");
      await showing(page, "login");
      for (const [w, h] of SIZES) {
        await page.setViewportSize({ width: w, height: h });
        await at_rest(page);
        await page.screenshot({ path: join(ARTIFACTS, `login/${w}x${h}.png`) });
        await laid_out_at(page, w, h);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);
}
