// The tap sweep: every window of the window gallery opened afresh over the town with the sample data,
// and every visible child of it that listens to a tap tapped at the middle of its visible part by a
// real pointer on the canvas, through the page's tap routing; the click must reach that child (or a
// control inside it). A child that something else covers is named with what covers it, and fails the
// sweep unless the table below lists it with the reason a player would give. The report goes to
// dist/test-artifacts/sweep/report.json.
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { empty_report, type SweepException, type SweepReport } from "../../src/web/tap_sweep.ts";
import { expect, it } from "vitest";
import { ARTIFACTS, open } from "../support.ts";
import { debug_page_with_dev_server } from "./town.ts";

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
    child: "endless.content.content.level_stage_new@6",
    reason: "the row's next stage lies past the screen's right edge under the column of icons drawn over it; a drag brings it clear",
  },
];

/** Windows whose own sample cannot take taps at all, with the reason. */
export const SWEEP_WINDOWS_SKIPPED: readonly { window: string; reason: string }[] = [];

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
 * The most a window's sweep may take: a guard against a tap that leaves the window's sweep waiting
 * for ever, not a speed check (a window of thirty taps takes a few seconds).
 */
const WINDOW_SWEEP_MS = 120_000;

/**
 * Sweeps one window in one round trip of the page, which opens it and taps its children itself. A
 * sweep that does not end in time is a fault naming what it did last; its page sweeps no more.
 */
async function sweep_window(page: Page, path: string): Promise<{ report: SweepReport; stuck: boolean }> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((resolve) => (timer = setTimeout(() => resolve("late"), WINDOW_SWEEP_MS)));
  const swept = page.evaluate(([p, e]) => window.tap_sweep!.sweep(p, e), [path, SWEEP_EXCEPTIONS] as const);
  const report = await Promise.race([swept, late]).finally(() => clearTimeout(timer));
  if (report !== "late") return { report, stuck: false };
  const so_far = (await page.evaluate(() => window.tap_sweep!.current())) ?? empty_report(path);
  const last = so_far.steps.slice(-3).join(", ");
  return {
    report: {
      ...so_far,
      ms: WINDOW_SWEEP_MS,
      faults: [...so_far.faults, `did not end in ${WINDOW_SWEEP_MS} ms; its last steps: ${last}`],
    },
    stuck: true,
  };
}

/** The pages the sweep shares its windows among, each sweeping its share at once with the others. */
const SHARDS = 4;

/** `SWEEP=` part of a path sweeps only the windows whose path holds it (to follow one window's faults). */
const SWEEP = process.env.SWEEP ?? "";

export function sweep_cases(): void {
  it("taps every listening child of every gallery window at its visible middle, and each tap reaches its child", async () => {
    mkdirSync(join(ARTIFACTS, "sweep"), { recursive: true });
    // A line a window as the sweep goes, to follow a long run.
    const progress = join(ARTIFACTS, "sweep/progress.log");
    writeFileSync(progress, "");
    const lines: string[] = [];
    // The login server the windows ask (a verification question, the bound ways) is a development server's.
    const { dev, served } = await debug_page_with_dev_server("sweep");
    const pages = await Promise.all(
      Array.from({ length: SHARDS }, async () => {
        const opened = await open("?window=uis.ui.main_interface", served);
        await opened.page.waitForFunction(() => window.window_check !== undefined, null, {
          timeout: 120_000,
        });
        // Where taps go needs no pictures: no page of the browser draws while the sweep runs.
        await opened.page.evaluate(() => window.tap_sweep!.drawing(false));
        return opened;
      }),
    );
    // The main interface is swept in each of its modes, with its tab bar: with the chapter row and with the endless row.
    const paths = (await gallery_paths(pages[0].page))
      .flatMap((p) => (p === "uis.ui.main_interface" ? [`${p}:chapter_row`, `${p}:endless_row`] : [p]))
      .filter((p) => p.includes(SWEEP) && !SWEEP_WINDOWS_SKIPPED.some((s) => s.window === p));
    appendFileSync(progress, `${paths.length} windows: ${paths.join(" ")}\n`);
    let next = 0;
    const reports: SweepReport[] = [];
    await Promise.all(
      pages.map(async ({ page }, shard) => {
        while (next < paths.length) {
          const path = paths[next++];
          appendFileSync(progress, `page ${shard} sweeps ${path}\n`);
          const { report, stuck } = await sweep_window(page, path);
          reports.push(report);
          const line = `${path}: ${report.tapped} tapped, ${report.faults.length} faults, ${report.excepted.length} excepted, ${report.ms} ms`;
          lines.push(line);
          appendFileSync(
            progress,
            `${line}\n  ${report.steps.join(", ")}\n${report.faults.map((f) => `  ${f}\n`).join("")}`,
          );
          if (stuck) break;
        }
      }),
    );
    reports.sort((a, b) => paths.indexOf(a.window) - paths.indexOf(b.window));
    writeFileSync(join(ARTIFACTS, "sweep/report.json"), JSON.stringify({ lines, reports }, null, 1));
    const faults = reports.flatMap((r) => r.faults.map((f) => `${r.window}: ${f}`));
    expect(faults).toEqual([]);
    expect({ errors: pages.flatMap((p) => p.errors), failed: pages.flatMap((p) => p.failed) }).toEqual({
      errors: [],
      failed: [],
    });
    for (const { page } of pages) await page.close();
    await served.stop();
    await dev.stop();
  }, 1_800_000);
}
