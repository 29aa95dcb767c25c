/*
 * Opens a window from each gallery layer twice on the test clock, compares the two report lines,
 * then reads the layers' own records to see that neither showing stayed behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { widget_fixture } from "../widgets/test_cells.ts";
import { on_test_clock, TEST_LANGUAGES } from "./test_support.ts";
import { gallery_line, open_in_gallery } from "./window_gallery.ts";

afterEach(() => res.reset());

describe("the window gallery, a window opened and closed twice", () => {
  it.each([
    ["uis.ui.notice"],
    ["uis.dialog.message"],
    ["uis.tips.turn_around"],
    ["uis.tips.buff_explanation"],
    ["uis.loading.simple"],
  ])("reports %s ok both times, leaving nothing open", async (path) => {
    const f = await widget_fixture({
      tables: { languages: { ...TEST_LANGUAGES, reconnect_tips: ["a", "b", "c"] } },
      record_shows: false,
    });
    for (const layer of ["uis.dialog", "uis.tips", "uis.loading"]) await f.tree.md(layer).start?.();
    // The hour is counted on the test clock, which leaves ample room for a package that is read in
    // real time.
    const run = () => on_test_clock(f, open_in_gallery(f.tree, path, { timeout_ms: 3_600_000 }));
    const lines = [gallery_line(await run()), gallery_line(await run())];
    expect(lines[0]).toMatch(new RegExp(`^window ${path.replace(/\./g, "\\.")} ok \\d+ \\d+$`));
    // The last number is the time taken, which may differ; with it cut, path, status and child
    // count must match.
    expect(lines[1].replace(/ \d+$/, "")).toBe(lines[0].replace(/ \d+$/, ""));
    expect(f.tree.md("uis.dialog").data.all).toEqual([]);
    expect(f.tree.md("uis.tips").data.all).toEqual([]);
    expect(f.tree.md("uis.loading.simple").data.ui ?? null).toBeNull();
  });
});
