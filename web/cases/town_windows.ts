// The town's task list, developer console and technologies shown alone from the gallery's address, with their
// screenshots under dist/test-artifacts/town_windows/.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

const SHOWN: readonly string[] = ["task", "cheats", "tech"];

export function town_window_cases(): void {
  it.each(SHOWN)("shows the town window %s alone and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `town_windows/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });
}
