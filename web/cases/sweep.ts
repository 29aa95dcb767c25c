// The tap sweep: every window of the window gallery opened afresh over the town with the sample data,
// and every visible child of it that listens to a tap tapped at the middle of its visible part by a
// real pointer on the canvas, through the page's tap routing; the click must reach that child (or a
// control inside it). A child that something else covers is named with what covers it, and fails the
// sweep unless the table below lists it with the reason a player would give. The report goes to
// dist/test-artifacts/sweep/report.json.
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { ARTIFACTS, frames, open } from "../support.ts";

/**
 * Children left covered or left untapped on purpose: by window path and the child's path (a prefix
 * of it: a row's children share their row's entry), each with its reason.
 */
export const SWEEP_EXCEPTIONS: readonly { window: string; child: string; reason: string }[] = [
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
];

/** Windows whose own sample cannot take taps at all, with the reason. */
export const SWEEP_WINDOWS_SKIPPED: readonly { window: string; reason: string }[] = [];

interface Target {
  path: string;
  x: number;
  y: number;
  covered_by: string | null;
}

const excepted = (window: string, child: string) =>
  SWEEP_EXCEPTIONS.find((e) => e.window === window && (child === e.child || child.startsWith(`${e.child}.`)));

async function canvas_point(page: Page) {
  const rect = (await page.locator("canvas").boundingBox())!;
  const scale = rect.height / 1334;
  return (p: { x: number; y: number }) => ({ x: rect.x + p.x * scale, y: rect.y + p.y * scale });
}

/** Every window of the gallery, by path, in its order. */
const gallery_paths = (page: Page) =>
  page.evaluate(() =>
    ["uis.ui", "uis.dialog", "uis.tips", "uis.loading"].flatMap((layer) =>
      Object.values(window.game!.md(layer).subs as Record<string, any>)
        .filter((w) => Object.hasOwn(w, "gen_config") && w.no_view !== true)
        .map((w) => w.path as string),
    ),
  );

export interface SweepReport {
  window: string;
  status: string;
  tapped: number;
  /** Children a tap did not reach, with what it reached or what it did. */
  faults: string[];
  excepted: string[];
}

/**
 * Waits a few frames for what a tap started, and for the packages it loads (a window it opens): a
 * tween that never ends (a spinner) is not waited for.
 */
async function after_tap(page: Page) {
  await frames(page, 3);
  await page.waitForFunction(() => !window.ui_busy!().includes("load"), null, { timeout: 10_000 }).catch(() => {});
  await frames(page, 2);
}

/** Sweeps one window: opens it afresh, taps each target, reopens it when a tap took it away. */
async function sweep_window(page: Page, path: string, log: (line: string) => void): Promise<SweepReport> {
  const report: SweepReport = { window: path, status: "", tapped: 0, faults: [], excepted: [] };
  const open_afresh = () => page.evaluate((p) => window.tap_sweep!.open(p), path);
  const result = await open_afresh();
  report.status = result.status;
  if (result.status !== "ok" && result.status !== "unsettled") {
    report.faults.push(`did not open: ${result.status} ${result.message}`);
    log(`${path}: did not open`);
    return report;
  }
  const to_canvas = await canvas_point(page);
  const done = new Set<string>();
  const first: Target[] = await page.evaluate(() => window.tap_sweep!.targets());
  for (const listed of first) {
    if (done.has(listed.path)) continue;
    done.add(listed.path);
    // A tap may have changed the window's children (a tab's page, a list's rows): they are read anew.
    const now: Target[] = await page.evaluate(() => window.tap_sweep!.targets());
    const target = now.find((t) => t.path === listed.path);
    if (!target) continue;
    const exception = excepted(path, target.path);
    if (target.covered_by) {
      if (exception) report.excepted.push(`${target.path}: covered by ${target.covered_by} (${exception.reason})`);
      else report.faults.push(`${target.path} is covered by ${target.covered_by}`);
      continue;
    }
    if (exception) {
      report.excepted.push(`${target.path}: ${exception.reason}`);
      continue;
    }
    await page.evaluate(() => window.tap_sweep!.clicked());
    const at = to_canvas(target);
    await page.mouse.click(at.x, at.y);
    const clicked: string[] = await page.evaluate(() => window.tap_sweep!.clicked());
    report.tapped++;
    if (!clicked.some((c) => c === target.path || c.startsWith(`${target.path}.`)))
      report.faults.push(`${target.path} at (${Math.round(target.x)}, ${Math.round(target.y)}): the tap reached ${JSON.stringify(clicked)}`);
    await after_tap(page);
    // A tap that opened another window, closed or hid this one, or laid something of its own over
    // children it left uncovered (a tip's mask) leaves the window opened afresh.
    const after: Target[] = await page.evaluate(() => window.tap_sweep!.targets());
    const newly_covered = after.some((t) => t.covered_by && !done.has(t.path) && !now.find((n) => n.path === t.path)?.covered_by);
    if (newly_covered || !(await page.evaluate(() => window.tap_sweep!.alone()))) await open_afresh();
  }
  log(`${path}: ${report.tapped} tapped, ${report.faults.length} faults, ${report.excepted.length} excepted`);
  return report;
}

/** The pages the sweep shares its windows among, each sweeping its share at once with the others. */
const SHARDS = 4;

export function sweep_cases(): void {
  it("taps every listening child of every gallery window at its visible middle, and each tap reaches its child", async () => {
    mkdirSync(join(ARTIFACTS, "sweep"), { recursive: true });
    // A line a window as the sweep goes, to follow a long run.
    const progress = join(ARTIFACTS, "sweep/progress.log");
    writeFileSync(progress, "");
    const lines: string[] = [];
    const pages = await Promise.all(
      Array.from({ length: SHARDS }, async () => {
        const opened = await open("?window=uis.ui.main_interface");
        await opened.page.waitForFunction(() => window.window_check !== undefined, null, { timeout: 120_000 });
        return opened;
      }),
    );
    const paths = (await gallery_paths(pages[0].page)).filter((p) => !SWEEP_WINDOWS_SKIPPED.some((s) => s.window === p));
    let next = 0;
    const reports: SweepReport[] = [];
    await Promise.all(
      pages.map(async ({ page }) => {
        while (next < paths.length) {
          const path = paths[next++];
          const report = await sweep_window(page, path, (l) => lines.push(l));
          reports.push(report);
          appendFileSync(progress, `${lines[lines.length - 1] ?? path}\n${report.faults.map((f) => `  ${f}\n`).join("")}`);
        }
      }),
    );
    reports.sort((a, b) => paths.indexOf(a.window) - paths.indexOf(b.window));
    writeFileSync(join(ARTIFACTS, "sweep/report.json"), JSON.stringify({ lines, reports }, null, 1));
    const faults = reports.flatMap((r) => r.faults.map((f) => `${r.window}: ${f}`));
    expect(faults).toEqual([]);
    expect(pages.flatMap((p) => p.errors)).toEqual([]);
    for (const { page } of pages) await page.close();
  }, 1_800_000);
}
