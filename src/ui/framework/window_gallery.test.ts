import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { test_window, ui_fixture } from "./test_support.ts";
import { gallery_counts, gallery_line, open_in_gallery } from "./window_gallery.ts";

afterEach(() => res.reset());

describe("the window gallery's steps", () => {
  it.each([
    ["a window that shows", {}, /^window uis\.ui\.mail ok [1-9]\d* \d+$/],
    [
      "a window whose show fails",
      { on_show: async () => Promise.reject(new Error("no mail today")) },
      /^window uis\.ui\.mail error no mail today$/,
    ],
  ])("reports %s", async (_case, hooks, line) => {
    const f = await ui_fixture();
    test_window(f, "uis.ui.mail", { name: "others.login" }, { hooks });
    let done = false;
    const opening = open_in_gallery(f.tree, "mail", { settle_frames: 1, timeout_ms: 3_600_000 }).finally(() => (done = true));
    // The package loads from the file system in real time; the frames come from the test clock.
    while (!done) {
      await new Promise((r) => setImmediate(r));
      await f.p.clock.runAsync(1);
    }
    const result = await opening;
    expect(gallery_line(result)).toMatch(line);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.mail")).toBe(false);
  });

  it("reports a window without its own configuration as not built, and a name of no window as an error", async () => {
    const f = await ui_fixture();
    const results = [await open_in_gallery(f.tree, "uis.ui.task"), await open_in_gallery(f.tree, "nothing")];
    expect(results.map((r) => gallery_line(r))).toEqual([
      "window uis.ui.task not built",
      "window uis.ui.nothing error no window uis.ui.nothing under uis.ui",
    ]);
    expect(gallery_counts(results)).toEqual({ ok: 0, error: 1, not_built: 1 });
  });
});
