import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { platform } from "../../platform/index.ts";
import type { ResourceLoader } from "../../platform/loader.ts";
import { Tween } from "../../platform/ui/tween.ts";
import { test_window, ui_fixture } from "./test_support.ts";
import { gallery_counts, gallery_line, open_in_gallery, settle } from "./window_gallery.ts";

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
    const opening = open_in_gallery(f.tree, "mail", { settle_frames: 1, timeout_ms: 3_600_000 }).finally(
      () => (done = true),
    );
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

describe("letting a window settle", () => {
  /** The frames `settle` takes while `busy` (frame by frame) holds a load pending. */
  async function frames_to_settle(most: number, busy: (frame: number) => boolean, tween_ms = 0) {
    const f = await ui_fixture();
    const loader = platform.loader;
    let frame = 0;
    platform.loader = {
      get pending() {
        return busy(frame) ? 1 : 0;
      },
    } as unknown as ResourceLoader;
    try {
      const faded = { alpha: 0 };
      if (tween_ms) Tween.to(faded, { alpha: 1 }, tween_ms);
      let done = false;
      void settle(f.tree, most).then(() => (done = true));
      while (!done) {
        await f.p.clock.stepAsync();
        frame++;
      }
      return { frame, alpha: faded.alpha };
    } finally {
      platform.loader = loader;
    }
  }

  it.each([
    ["nothing under way: one frame", 120, () => false, 0, 1],
    [
      "a load pending through five frames: the frame after it answered",
      120,
      (frame: number) => frame < 5,
      0,
      6,
    ],
    ["a fade of 100 ms: until it played", 120, () => false, 100, 6],
    ["a motion that never ends: its most frames", 20, () => true, 0, 20],
    ["a motion that never ends at many frames: its most time", 120, () => true, 0, 36],
  ])("takes %s", async (_case, most, busy, tween_ms, frames) => {
    const settled = await frames_to_settle(most, busy, tween_ms);
    expect(settled.frame).toBe(frames);
    if (tween_ms) expect(settled.alpha).toBe(1);
  });
});
