// What the page's browser tests share: the page built once a run, its static server and a Chromium of
// each test file, and the helpers that open the page and keep screenshots. Each `web/*.test.ts` calls
// `page_suite()` and registers the cases of its areas (`web/cases/*.ts`); vitest runs the files at once.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { serve_folder, type StaticServer } from "../tools/web/static-server.ts";
import { BUILT, built_once } from "./build_once.ts";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const ARTIFACTS = join(root, "dist/test-artifacts");
export { BUILT };

/** Set by `page_suite`'s `beforeAll`: the served page and the browser. */
export const page_env: { server: StaticServer; browser: Browser } = {
  server: undefined as unknown as StaticServer,
  browser: undefined as unknown as Browser,
};

/** Serves the page built for the run and starts a Chromium for the test file, both gone after it. */
export function page_suite(): void {
  beforeAll(async () => {
    page_env.server = await serve_folder(await built_once());
    page_env.browser = await chromium.launch({
      executablePath: "/usr/bin/chromium",
      args: ["--use-angle=swiftshader"],
    });
  }, 240_000);
  // Each page opens in a context of its own: a case that failed before closing its page leaves no
  // fight playing on to slow the file's next cases down.
  afterEach(async () => {
    for (const context of page_env.browser?.contexts() ?? []) await context.close();
  });
  afterAll(async () => {
    await page_env.browser?.close();
    await page_env.server?.stop();
  });
}

export interface OpenedPage {
  page: Page;
  lines: string[];
  errors: string[];
  failed: string[];
}

/** Opens `path` (after `before`, given the page before it loads) and collects its console lines, page errors and the requests that failed (by path and status). */
export async function open(
  path: string,
  from = page_env.server,
  before?: (page: Page) => Promise<unknown>,
): Promise<OpenedPage> {
  const page = await page_env.browser.newPage({ viewport: { width: 375, height: 667 } });
  await before?.(page);
  const lines: string[] = [];
  const errors: string[] = [];
  const failed: string[] = [];
  // An error line the page logs fails a case as an uncaught one does.
  page.on("console", (m) => {
    lines.push(m.text());
    // A failed load names only its status; its address is where the line comes from.
    if (m.type() === "error") errors.push(`console error: ${m.text()}${m.text().startsWith("Failed to load") ? ` ${m.location().url}` : ""}`);
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  // A request the page's own navigation cancels (the sample fight button reloads it) did not fail.
  page.on("requestfailed", (r) => {
    if (r.failure()?.errorText !== "net::ERR_ABORTED") failed.push(new URL(r.url()).pathname);
  });
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${new URL(r.url()).pathname} ${r.status()}`);
  });
  await page.goto(from.url + path);
  return { page, lines, errors, failed };
}

/**
 * The played fight's pace (the page's `?fight=…&play=1`): `steps` steps a drawn frame. A case waits
 * for what it needs by steps or by what shows, never by the wall clock, so that it asks for no more
 * frames than the fight needs, however slowly a loaded machine draws them.
 */
export function fight_speed(page: Page, steps: number): Promise<void> {
  return page.evaluate((n) => window.fight_live!.speed(n), steps);
}

/**
 * How long a fight check's page may take to load its art and play its steps: a guard against a page
 * that hangs, not a speed check, since the browser files' pages draw with software WebGL side by side.
 */
export const FIGHT_CHECK_MS = 120_000;
/** The time a test that waits for a fight check may take: the wait, and what the test does around it. */
export const FIGHT_TEST_MS = FIGHT_CHECK_MS + 60_000;

/** Waits until the page's fight check has answered (see `FIGHT_CHECK_MS`). */
export async function fight_checked(page: Page): Promise<void> {
  await page.waitForFunction(() => window.fight_check !== undefined, null, { timeout: FIGHT_CHECK_MS });
}

/** Waits until the played fight has gone `steps` steps past the step it is at now. */
export async function after_steps(page: Page, steps: number, timeout = 60_000): Promise<void> {
  const from = await page.evaluate(() => window.fight_live!.step());
  await page.waitForFunction((to) => window.fight_live!.step() >= to, from + steps, { timeout });
}

/** Waits `count` animation frames (two by default, so that what was just shown is drawn). */
export function frames(page: Page, count = 2): Promise<unknown> {
  return page.evaluate(
    (n) =>
      new Promise((r) => {
        let left = n;
        const next = () => (--left > 0 ? requestAnimationFrame(next) : r(null));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/**
 * Waits until what was just shown has come to rest (no load pending, no tween playing: a window's
 * pictures in, its opening or a closed mask's fade played), then for it to be drawn.
 */
export async function at_rest(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => window.ui_busy!() === "", null, { timeout });
  await frames(page);
}

/** Keeps the page's canvas as `dist/test-artifacts/<artifact>` and answers its bytes. */
export async function keep_canvas(page: Page, artifact: string): Promise<Buffer> {
  const shot = await page.locator("canvas").screenshot();
  const path = join(ARTIFACTS, artifact);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, shot);
  return shot;
}

/** Opens a gallery page, waits for its result under `key`, and keeps the canvas once drawn. */
export async function gallery_shot(query: string, key: "window_check" | "widget_check", artifact: string) {
  const opened = await open(query);
  const { page } = opened;
  await page.waitForFunction((k) => window[k] !== undefined, key, { timeout: 45_000 });
  const check = await page.evaluate((k) => window[k]!, key);
  await frames(page);
  const shot = await keep_canvas(page, artifact);
  return { ...opened, check, frames: () => frames(page), shot };
}

/** The page's input that stands for the login window's account field. */
export function account_box(page: Page) {
  return page.locator("#dev_account");
}

/** Types an account into the login window's field once the window has come to rest, as a player does. */
export async function type_account(page: Page, account: string): Promise<void> {
  await at_rest(page);
  await account_box(page).fill(account);
}
