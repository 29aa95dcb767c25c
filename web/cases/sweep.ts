// The tap sweep: every window of the window gallery opened afresh over the town, on the page a player
// opens (the sample fight's button, the account box and every other element of the page in place), at
// stage widths 750, 616 and 600, with the fixture player and with a new account of the development
// server; and everything a player sees as tappable in it (the packages' buttons, the children a
// window's code gives a click, its icons) tapped by the browser's mouse at the middle of its visible
// part, so that whatever lies over it on the page is in the way. The tap must reach that child and run
// something. A child that something else covers is named with what covers it, and fails the sweep
// unless the table below lists it with the reason a player would give. The report goes to
// dist/test-artifacts/sweep/report.json.
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { empty_report, type SweepException, type SweepReport, type SweepTarget } from "../../src/web/tap_sweep.ts";
import { expect, it } from "vitest";
import type { StaticServer } from "../../tools/web/static-server.ts";
import { ARTIFACTS, open, type OpenedPage } from "../support.ts";
import { debug_page_with_dev_server, log_in_new, showing } from "./town.ts";

/**
 * Children left covered or left untapped on purpose: by window path and the child's path (a prefix
 * of it: a row's children share their row's entry), each with its reason.
 */
export const SWEEP_EXCEPTIONS: readonly SweepException[] = [
  {
    window: "uis.ui.tutorial_info",
    child: "bg_btn",
    reason: "the blank above and below the tutorial closes it; its middle is the tutorial's own pictures",
  },
  {
    window: "uis.ui.tutorial_info",
    child: "mid_btn",
    reason: "it only keeps a tap on the tutorial's middle from closing it, as the step's pictures over it do",
  },
  {
    window: "uis.ui.main_interface:endless_row",
    child: "endless.content.content.level_stage_new",
    reason: "the row's stages at the screen's edges lie under the columns of icons drawn over it (on a narrow screen the nearer ones too); a drag brings each clear",
    covered_only: true,
  },
  {
    window: "uis.ui.town2fight",
    child: "plane",
    reason: "when the chosen magazine or crystal has run out, the take-off first shows the notice of expired gear over its plane; closing it uncovers the plane",
    covered_only: true,
  },
];

/** Windows whose own sample cannot take taps at all, with the reason. */
export const SWEEP_WINDOWS_SKIPPED: readonly { window: string; reason: string }[] = [];

/**
 * The most a window's sweep may take: a guard against a tap that leaves the window's sweep waiting
 * for ever, not a speed check (a window of thirty taps takes a few seconds, but a machine loaded by
 * other runs draws the pages' frames a second apart, and a tap waits three of them).
 */
const WINDOW_SWEEP_MS = 300_000;

/** The step, or "late" once the window's time is up. */
async function by(deadline: number, step: Promise<unknown>): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((r) => (timer = setTimeout(() => r("late"), Math.max(0, deadline - Date.now()))));
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

class Stuck extends Error {}

/** Runs a step of the page's sweep; a step the window's time ran out on, or that the page left, stops the page. */
async function step<T>(page: Page, deadline: number, run: () => Promise<T>, what: string): Promise<T> {
  const url = page.url();
  let value: unknown;
  try {
    value = await by(deadline, run());
  } catch (e) {
    throw new Stuck(`${what} failed${page.url() !== url ? `: the page left for ${page.url()}` : ""}: ${String(e).split("\n")[0]}`);
  }
  if (value === "late") throw new Stuck(`${what} did not end in ${WINDOW_SWEEP_MS} ms`);
  if (page.url() !== url) throw new Stuck(`${what}: the page left for ${page.url()}`);
  return value as T;
}

/**
 * Sweeps one window: the page opens it afresh, and each of its targets is tapped by the browser's
 * mouse at its page point. A window whose sweep does not end in time, or a tap that took the page
 * away, is a fault naming what it did last; its page sweeps no more.
 */
export async function sweep_window(
  page: Page,
  path: string,
  exceptions: readonly SweepException[] = SWEEP_EXCEPTIONS,
): Promise<{ report: SweepReport; stuck: boolean }> {
  const started = Date.now();
  const deadline = started + WINDOW_SWEEP_MS;
  const report = empty_report(path);
  const timed = async <T>(what: string, run: () => Promise<T>, note = (_: T) => ""): Promise<T> => {
    const from = Date.now();
    const value = await step(page, deadline, run, what);
    const said = note(value);
    report.steps.push(`${what} ${Date.now() - from}${said ? ` (${said})` : ""}`);
    return value;
  };
  // A child's exception names it or a row holding it ("list.#3" holds "list.#3.icon"; "stage" holds "stage@2").
  const excepted = (child: string, covered: boolean) =>
    exceptions.find(
      (e) =>
        (e.window === path || e.window === path.split(":")[0]) &&
        (covered || !e.covered_only) &&
        (child === e.child || child.startsWith(`${e.child}.`) || child.startsWith(`${e.child}@`)),
    );
  try {
    await leave_dialogs(page, false);
    const result = await timed("open", () => page.evaluate((p) => window.tap_sweep!.open(p), path));
    report.status = result.status;
    if (result.status !== "ok" && result.status !== "unsettled") {
      report.faults.push(`did not open: ${result.status} ${result.message}`);
      return { report, stuck: false };
    }
    let now: SweepTarget[] = await page.evaluate(() => window.tap_sweep!.targets());
    // Two targets of one path could not be told apart: the second would go untapped, or count the first's click.
    const paths = now.map((t) => t.path);
    for (const p of new Set(paths.filter((p, i) => paths.indexOf(p) !== i)))
      report.faults.push(`${p}: more than one child has this path, so their taps cannot be told apart`);
    const done: string[] = [];
    for (const listed of now.slice()) {
      if (done.includes(listed.path)) continue;
      done.push(listed.path);
      // A tap may have changed the window's children (a tab's page, a list's rows): they are read anew.
      const target = now.find((t) => t.path === listed.path);
      if (!target) continue;
      const exception = excepted(target.path, !!target.covered_by);
      if (target.covered_by) {
        if (exception) report.excepted.push(`${target.path}: covered by ${target.covered_by} (${exception.reason})`);
        else report.faults.push(`${target.path} is covered by ${target.covered_by}`);
        continue;
      }
      if (exception) {
        report.excepted.push(`${target.path}: ${exception.reason}`);
        continue;
      }
      const at = `${target.path} at page (${Math.round(target.page.x)}, ${Math.round(target.page.y)})`;
      // Whatever lies there on the page takes the tap instead, as it does a player's finger; one that
      // takes the page away ends this page's sweep with the fault.
      if (target.over) report.faults.push(`${at}: the page's ${target.over} lies over it`);
      await timed(`tap ${target.path}`, () => page.mouse.click(target.page.x, target.page.y));
      // A dialog the tap opened is answered by its "no" or "close", tapped as a player leaves it: the
      // question it put is answered, where breaking it off fails whoever asked it.
      await page.evaluate(() => window.tap_sweep!.settle());
      await leave_dialogs(page, true);
      const outcome = await timed(
        "after",
        () =>
          page.evaluate(([p, d]) => window.tap_sweep!.after_tap(p, d), [target.path, done] as const),
        (o) => `${o.waited}${o.reopened ? ", reopened" : ""}`,
      );
      report.tapped++;
      // The child's own click, not one of a control inside it (which leaves the child's handler unrun).
      if (!outcome.reached.includes(target.path)) {
        if (!target.over) report.faults.push(`${at}: the tap reached ${JSON.stringify(outcome.reached)}`);
      } else if (!outcome.ran) report.faults.push(`${at}: its tap runs nothing`);
      now = outcome.targets;
    }
    return { report, stuck: false };
  } catch (e) {
    if (!(e instanceof Stuck)) throw e;
    report.faults.push(`${e.message}; its last steps: ${report.steps.slice(-3).join(", ")}`);
    return { report, stuck: true };
  } finally {
    report.ms = Date.now() - started;
  }
}

/**
 * Leaves each dialog up by its way out, tapped by the mouse, a few at most (one may open another); with
 * `keep_swept`, the dialog under sweep stays.
 */
async function leave_dialogs(page: Page, keep_swept: boolean): Promise<void> {
  for (let left = 0; left < 10; left++) {
    const exit = await page.evaluate((keep) => window.tap_sweep!.dialog_exit(keep), keep_swept);
    if (!exit) return;
    await page.mouse.click(exit.x, exit.y);
    await page.evaluate(() => window.tap_sweep!.settle());
  }
}

/** The stage widths the sweep runs at, each by a window size of that shape. */
const WIDTHS = [
  { width: 750, viewport: { width: 375, height: 667 } },
  { width: 616, viewport: { width: 308, height: 667 } },
  { width: 600, viewport: { width: 300, height: 667 } },
] as const;

/** `SWEEP=` part of a path sweeps only the windows whose path holds it (to follow one window's faults). */
const SWEEP = process.env.SWEEP ?? "";

/** Every window of the gallery, by path, in its order. */
const gallery_paths = (page: Page) =>
  page.evaluate(() =>
    ["uis.ui", "uis.dialog", "uis.tips", "uis.loading"].flatMap((layer) =>
      Object.values(window.game!.md(layer).subs as Record<string, any>)
        .filter((w) => Object.hasOwn(w, "gen_config") && w.no_view !== true)
        .map((w) => w.path as string),
    ),
  );

/**
 * The page a player opens at a stage width, with its sweep over the town: with the fixture player
 * (`account` null), or with a new account logged in through the login window by taps.
 */
export async function sweep_page(
  served: StaticServer,
  viewport: { width: number; height: number },
  account: string | null,
): Promise<OpenedPage> {
  const opened = await open("", served, (p) => p.setViewportSize(viewport));
  const { page } = opened;
  // A link a tap opens (the settings' service and privacy pages) comes up in a tab of its own, which
  // the player closes to come back; left open, it would keep the game's page in the background, where
  // the browser draws its frames a second apart.
  page.on("popup", (popup) => void popup.close());
  if (account) await log_in_new(page, account);
  else await showing(page, "agreement", true, 120_000);
  await page.evaluate((a) => window.start_tap_sweep!(a), account);
  // Where taps go needs no pictures: no page of the browser draws while the sweep runs.
  await page.evaluate(() => window.tap_sweep!.drawing(false));
  return opened;
}

export function sweep_cases(): void {
  it("taps everything tappable of every gallery window, at 750, 616 and 600 wide, by the mouse, and each tap reaches its child and runs", async () => {
    mkdirSync(join(ARTIFACTS, "sweep"), { recursive: true });
    // A line a window as the sweep goes, to follow a long run.
    const progress = join(ARTIFACTS, "sweep/progress.log");
    writeFileSync(progress, "");
    const lines: string[] = [];
    // The login server the windows ask (a verification question, the bound ways) is a development server's.
    const { dev, served } = await debug_page_with_dev_server("sweep");
    // At each width a page with the fixture player and one with a new account.
    const pages = await Promise.all(
      WIDTHS.flatMap(({ width, viewport }) =>
        [null, `sweeper_${width}`].map(async (account) => ({
          width,
          account,
          opened: await sweep_page(served, viewport, account),
        })),
      ),
    );
    // The main interface is swept in each of its modes, with its tab bar: with the chapter row and with the endless row.
    const paths = (await gallery_paths(pages[0].opened.page))
      .flatMap((p) => (p === "uis.ui.main_interface" ? [`${p}:chapter_row`, `${p}:endless_row`] : [p]))
      .filter((p) => p.includes(SWEEP) && !SWEEP_WINDOWS_SKIPPED.some((s) => s.window === p));
    appendFileSync(progress, `${paths.length} windows: ${paths.join(" ")}\n`);
    const reports: (SweepReport & { at: string })[] = [];
    // Each window at every width; at each width with one player, the fixture and the new account in
    // turn from width to width, so that every window meets both.
    await Promise.all(
      pages.map(async ({ width, account, opened: { page } }, n) => {
        const k = Math.floor(n / 2);
        const mine = paths.filter((_, i) => (i + k) % 2 === (account ? 1 : 0));
        const at = `${width} wide, ${account ?? "the fixture player"}`;
        for (const path of mine) {
          appendFileSync(progress, `${at} sweeps ${path}\n`);
          const { report, stuck } = await sweep_window(page, path);
          reports.push({ ...report, at });
          const line = `${path} (${at}): ${report.tapped} tapped, ${report.faults.length} faults, ${report.excepted.length} excepted, ${report.ms} ms`;
          lines.push(line);
          appendFileSync(progress, `${line}\n  ${report.steps.join(", ")}\n${report.faults.map((f) => `  ${f}\n`).join("")}`);
          if (stuck) break;
        }
      }),
    );
    reports.sort((a, b) => paths.indexOf(a.window) - paths.indexOf(b.window));
    writeFileSync(join(ARTIFACTS, "sweep/report.json"), JSON.stringify({ lines, reports }, null, 1));
    const faults = reports.flatMap((r) => r.faults.map((f) => `${r.window} (${r.at}): ${f}`));
    expect(faults).toEqual([]);
    const all = pages.map((p) => p.opened);
    expect({ errors: all.flatMap((p) => p.errors), failed: all.flatMap((p) => p.failed) }).toEqual({
      errors: [],
      failed: [],
    });
    for (const { page } of all) await page.close();
    await served.stop();
    await dev.stop();
  }, 1_800_000);

  it("fails naming a shop card that a page element covers, and one whose click runs nothing", async () => {
    const { dev, served } = await debug_page_with_dev_server("sweep-broken");
    try {
      const { page } = await sweep_page(served, WIDTHS[0].viewport, null);
      // The shop's first card, as it opens now (it opens on the tab it showed last).
      const first_card = async () => {
        await page.evaluate((w) => window.tap_sweep!.open(w), "uis.ui.shop");
        return (await page.evaluate(() => window.tap_sweep!.targets())).find((t) => /\.goods_\d+$/.test(t.path))!;
      };
      const covered_card = await first_card();
      // A box of the page laid over the card, where the sweep's mouse will tap it.
      await page.evaluate((r) => {
        const cover = document.createElement("div");
        cover.id = "cover";
        Object.assign(cover.style, {
          position: "fixed",
          left: `${r.left}px`,
          top: `${r.top}px`,
          width: `${r.right - r.left}px`,
          height: `${r.bottom - r.top}px`,
        });
        document.body.appendChild(cover);
      }, covered_card.page);
      const covered = await sweep_window(page, "uis.ui.shop");
      expect(covered.report.faults.filter((f) => f.startsWith(covered_card.path))).toEqual([
        expect.stringContaining("the page's div#cover lies over it"),
      ]);
      // The card made again without its click handler, each time the shop opens.
      await page.evaluate(() => document.getElementById("cover")!.remove());
      const dead_card = await first_card();
      await page.evaluate((name) => {
        let proto = Object.getPrototypeOf(window.game!.md("uis").get_root());
        while (!Object.hasOwn(proto, "onClick")) proto = Object.getPrototypeOf(proto);
        const own = proto.onClick;
        proto.onClick = function (this: { name: string }, ...args: unknown[]) {
          if (this.name !== name) own.apply(this, args);
        };
      }, dead_card.path.split(".").at(-1)!);
      const dead = await sweep_window(page, "uis.ui.shop");
      expect(dead.report.faults.filter((f) => f.startsWith(dead_card.path))).toEqual([
        expect.stringContaining("its tap runs nothing"),
      ]);
      await page.close();
    } finally {
      await served.stop();
      await dev.stop();
    }
  }, 300_000);
}
