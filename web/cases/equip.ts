// The equipment windows shown alone from the gallery's address with the fixture player, one screenshot
// each under dist/test-artifacts/equip/.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as equip/<path>.png). */
const SHOWN: readonly string[] = ["magazine_info", "magazines", "wing_info", "wings", "crystals", "crystal_info", "main_watchdog", "wing_pos_active3"];

export function equip_cases(): void {
  it.each(SHOWN)("shows the equipment window %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `equip/${path}.png`);
    expect(errors).toEqual([]);
    // The whole result, so that a failure names what was still pending.
    expect(check).toMatchObject({ status: "ok" });
    await page.close();
  }, 60_000);
}
