// Windows shown alone from the gallery's address, one screenshot each under dist/test-artifacts/windows/.
// An area's cases keep their own file beside this one and are called from a browser test file's block.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as windows/<path>.png). */
const SHOWN: readonly string[] = ["login", "agreement"];

export function window_cases(): void {
  it.each(SHOWN)("shows the window %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `windows/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });
}
