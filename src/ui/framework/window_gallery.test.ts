/*
 * Runs the gallery against windows put into a fixture tree and checks the report line, the counts
 * and the closing for the ways an opening can end. The second group calls the settling loop by
 * itself, with the loader replaced by a stub whose pending count follows a frame counter, and
 * measures after how many frames it stops.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { platform } from "../../platform/index.ts";
import type { ResourceLoader } from "../../platform/loader.ts";
import { Tween } from "../../platform/ui/tween.ts";
import { on_test_clock, test_window, ui_fixture } from "./test_support.ts";
import { gallery_counts, gallery_line, open_in_gallery, settle } from "./window_gallery.ts";

afterEach(() => res.reset());

describe("the window gallery's steps", () => {
  // The first pattern wants a child count of at least 1, so an empty instance would not pass; an
  // error line carries the hook's message in place of both numbers.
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
    // The package loads from the file system in real time; the frames come from the test clock.
    const result = await on_test_clock(f, open_in_gallery(f.tree, "mail", { timeout_ms: 3_600_000 }));
    expect(gallery_line(result)).toMatch(line);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.mail")).toBe(false);
  });

  it("reports a window whose load never finishes as unsettled, naming what was pending, and closes it", async () => {
    const f = await ui_fixture();
    test_window(f, "uis.ui.mail", { name: "others.login" });
    // Beside the window's own loads, one whose file is never read to its end.
    f.loader.registerParser("never", () => new Promise(() => {}));
    // The parser's promise never resolves, so this load stays in the pending count after the
    // window's own loads finish, and the settling runs to its cap of 4 frames.
    const hanging = f.loader.load("assets/never.bin", "never");
    try {
      const opening = open_in_gallery(f.tree, "mail", { settle_frames: 4, timeout_ms: 3_600_000 });
      const result = await on_test_clock(f, opening);
      expect(result.status).toBe("unsettled");
      expect(gallery_line(result)).toMatch(
        /^window uis\.ui\.mail unsettled [1-9]\d* \d+ not at rest after 4 frames: 1 load pending$/,
      );
      expect(gallery_counts([result])).toEqual({ ok: 0, error: 0, not_built: 0, unsettled: 1 });
      expect(f.tree.md("uis.ui").is_showing("uis.ui.mail")).toBe(false);
    } finally {
      hanging.cancel();
    }
  });

  it("reports a window without its own configuration as not built, and a name of no window as an error", async () => {
    const f = await ui_fixture();
    // Neither opening gets as far as a frame or a timer, so no clock is stepped. A name without a
    // layer prefix is looked up under uis.ui, which is why "nothing" is reported by its full path.
    const results = [await open_in_gallery(f.tree, "uis.ui.task"), await open_in_gallery(f.tree, "nothing")];
    expect(results.map((r) => gallery_line(r))).toEqual([
      "window uis.ui.task not built",
      "window uis.ui.nothing error no window uis.ui.nothing under uis.ui",
    ]);
    expect(gallery_counts(results)).toEqual({ ok: 0, error: 1, not_built: 1, unsettled: 0 });
  });
});

describe("letting a window settle", () => {
  /** The frames `settle` takes while `busy` (frame by frame) holds a load pending. */
  async function frames_to_settle(most: number, busy: (frame: number) => boolean, tween_ms = 0) {
    const f = await ui_fixture();
    const loader = platform.loader;
    let frame = 0;
    platform.loader = {
      // A getter, so each check reads the current frame: with a load busy while frame < 5, the
      // checks in steps 1 to 5 see frames 0 to 4, step 6 sees 5, and the count ends at 6.
      get pending() {
        return busy(frame) ? 1 : 0;
      },
    } as unknown as ResourceLoader;
    try {
      const faded = { alpha: 0 };
      if (tween_ms) Tween.to(faded, { alpha: 1 }, tween_ms);
      let done = false;
      let left = "";
      void settle(f.tree, most).then((busy) => {
        left = busy;
        done = true;
      });
      while (!done) {
        await f.p.clock.stepAsync();
        frame++;
      }
      return { frame, alpha: faded.alpha, left };
    } finally {
      platform.loader = loader;
    }
  }

  // A frame is a sixtieth of a second: 100 ms take 6 frames, 1000 ms take 60, and the default
  // limit of 1500 ms is reached at 90, before the 200 frames allowed. One frame is the least, as
  // settle waits for a frame before it first looks.
  it.each([
    ["nothing under way: one frame", 120, () => false, 0, 1, ""],
    [
      "a load pending through five frames: the frame after it answered",
      120,
      (frame: number) => frame < 5,
      0,
      6,
      "",
    ],
    ["a fade of 100 ms: until it played", 120, () => false, 100, 6, ""],
    ["a fade of a second: until it played", 120, () => false, 1000, 60, ""],
    ["a load that never ends: its most frames", 20, () => true, 0, 20, "after 20 frames: 1 load pending"],
    [
      "a load that never ends at many frames: its most time",
      200,
      () => true,
      0,
      90,
      "after 90 frames: 1 load pending",
    ],
    ["a fade longer than its most time", 200, () => false, 5000, 90, "after 90 frames: 1 tween playing"],
  ])("takes %s", async (_case, most, busy, tween_ms, frames, left) => {
    const settled = await frames_to_settle(most, busy, tween_ms);
    expect(settled.frame).toBe(frames);
    expect(settled.left).toBe(left && `not at rest ${left}`);
    // A tween cut off at the time limit is still part way, so only a finished one must have
    // reached 1.
    if (tween_ms && !left) expect(settled.alpha).toBe(1);
  });
});
