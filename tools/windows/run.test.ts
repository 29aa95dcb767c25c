/*
 * Calls the gallery's main function inside the test process and checks the lines it prints and the
 * exit code it returns. Output is collected per run, but the client's tree and the UI runtime are
 * shared by the process, so later gallery runs reuse them. A gallery run prints one line per
 * window or widget and then the counts as JSON; the story and refusal cases return before the
 * gallery starts.
 */
import { describe, expect, it } from "vitest";
import { windows } from "../../src/core/components/definitions.ts";
import { gallery_widgets } from "../../src/ui/widget_gallery.ts";
import { main } from "./run.ts";

async function run(argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { out, err, code };
}

describe("the window gallery", () => {
  it("prints a line for every window, the overlays saying ok, then the counts, and exits 0", async () => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main([], { out: (l) => out.push(l), err: (l) => err.push(l) });
    expect(err).toEqual([]);
    const lines = out.slice(0, -1);
    // The path is the second word whatever the outcome, in "window uis.ui.notice ok 3 12" as in
    // "window uis.ui.notice not built".
    const paths = lines.map((l) => l.split(" ")[1]);
    // The main layer's windows come first, in the order of their definitions, so only the leading
    // windows.length paths are compared.
    expect(paths.slice(0, windows.length)).toEqual(windows.map(([name]) => `uis.ui.${name}`));
    for (const path of [
      "uis.ui.notice",
      "uis.dialog.message",
      "uis.dialog.endless_quest",
      "uis.dialog.chapter_fight_tips",
      "uis.tips.turn_around",
      "uis.tips.buff_explanation",
      "uis.loading.simple",
      "uis.loading.boot_loading",
      "uis.loading.newhand_loading",
    ])
      expect(lines.find((l) => l.startsWith(`window ${path} `))).toMatch(
        new RegExp(`^window ${path} ok [1-9]\\d* \\d+$`),
      );
    expect(
      lines.every((l) => /^window \S+ (ok \d+ \d+|not built|error .+|unsettled \d+ \d+ .+)$/.test(l)),
    ).toBe(true);
    const counts = JSON.parse(out.at(-1)!) as {
      ok: number;
      error: number;
      not_built: number;
      unsettled: number;
    };
    expect(counts.ok + counts.error + counts.not_built + counts.unsettled).toBe(lines.length);
    expect(counts.error).toBe(0);
    // Every window comes to rest before its settle time runs out.
    expect(counts.unsettled).toBe(0);
    expect(code).toBe(0);
  }, 60_000);

  it("with --widgets prints a line for every registered widget class, none failing, and exits 0", async () => {
    const { out, err, code } = await run(["--widgets"]);
    expect(err).toEqual([]);
    const lines = out.slice(0, -1);
    expect(lines.map((l) => l.split(" ")[1])).toEqual(gallery_widgets().map((w) => w.name));
    for (const { name, built } of gallery_widgets())
      expect(lines.find((l) => l.startsWith(`widget ${name} `))).toMatch(
        built ? new RegExp(`^widget ${name} ok \\d+ \\d+$`) : new RegExp(`^widget ${name} not built$`),
      );
    // The shared cells draw something of their own, filled from the fixture player and the tables.
    for (const name of ["TimeCountDown", "ShopStyle1", "MailItem", "CommonIcon"])
      expect(lines.find((l) => l.startsWith(`widget ${name} `))).toMatch(/ ok [1-9]\d* \d+$/);
    const counts = JSON.parse(out.at(-1)!) as { ok: number; error: number; not_built: number };
    // Compares the whole object, so unsettled must be 0 too, although the cast above leaves it
    // out.
    expect(counts).toEqual({
      unsettled: 0,
      ok: gallery_widgets().filter((w) => w.built).length,
      error: 0,
      not_built: gallery_widgets().filter((w) => !w.built).length,
    });
    expect(code).toBe(0);
  }, 60_000);

  it("names a widget class the registry lacks on its line and exits 1", async () => {
    const { out, code } = await run(["--widgets", "TimeCountdown", "TimeCountDown"]);
    // The two names differ only in the case of one letter. The unknown one does not stop the loop:
    // the second is still built, the counts follow as out[2], and 1 error + 0 unsettled is above
    // 0, which gives exit code 1.
    expect(out.slice(0, 2)).toEqual([
      "widget TimeCountdown error no widget class TimeCountdown in the widget registry",
      expect.stringMatching(/^widget TimeCountDown ok [1-9]\d* \d+$/),
    ]);
    expect(JSON.parse(out[2])).toEqual({ ok: 1, error: 1, not_built: 0, unsettled: 0 });
    expect(code).toBe(1);
  }, 60_000);

  it("with --story plays that story headless and prints its frame-stamped trace", async () => {
    const { out, code } = await run(["--story", "10002"]);
    expect(out[0]).toBe("0 10002 - start");
    expect(out.some((l) => /^\d+ 10002 \S+ \w+/.test(l) && !l.endsWith(" start"))).toBe(true);
    expect(out).toContainEqual(expect.stringMatching(/^story 10002 (ended after \d+ frames|still playing)/));
    expect(code).toBe(0);
    // A window path beside --story is a usage error, raised before the story is played.
    expect((await run(["--story", "10002", "notice"])).code).toBe(1);
  });

  it("refuses a data folder without the data set, naming what is missing", async () => {
    const err: string[] = [];
    const code = await main(["--data", "/nowhere"], { out: () => {}, err: (l) => err.push(l) });
    expect(code).toBe(1);
    // cfg.bin is the first of the three files looked for, and the check stops at the first one
    // missing, before a server or client is started.
    expect(err.join("\n")).toContain("--data /nowhere has no cfg.bin");
  });
});
