// The modes' fight screens shown alone from the gallery's address, one screenshot each under
// dist/test-artifacts/modes/.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as modes/<path>.png). */
const SHOWN: readonly string[] = [
  "play_types",
  "fight_mod",
  "defensive_war",
  "rank_award",
  "challenge",
];

export function mode_cases(): void {
  it.each(SHOWN)("shows the modes' window %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=uis.ui.${path}`, "window_check", `modes/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });
}
