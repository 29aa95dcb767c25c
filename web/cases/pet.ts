// The pet and codex windows shown alone from the gallery's address with the fixture player, one
// screenshot each under dist/test-artifacts/pet/.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as pet/<path>.png). */
const SHOWN: readonly string[] = ["wiki", "wiki_show_plan", "watchdog_choose", "dog_random_skill"];

export function pet_cases(): void {
  it.each(SHOWN)("shows the pet or codex window %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `pet/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  }, 60_000);
}
