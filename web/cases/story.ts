// A story frame with its subtitle, played from the page's address over the town.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { ARTIFACTS, open } from "../support.ts";

export function story_cases(): void {
  it("plays the sample video story with its subtitle drawn over the video, and keeps the frame", async () => {
    // With the agreement accepted, the story's window is the only one with a mask over the town.
    const { page, errors, failed } = await open("?story=10004", undefined, (p) =>
      p.addInitScript(() => localStorage.setItem('["game","user_agrement"]', "true")),
    );
    await page.waitForFunction(() => window.story_check?.trace.some((l) => l.includes("subtitle 0")), null, {
      timeout: 40_000,
    });
    // The video lies over the canvas as a page element: the page's picture holds both.
    // The video fades in over half a second.
    await page.waitForFunction(
      () => {
        const v = [...document.querySelectorAll("video")].find((e) => e.src.endsWith("intro.webm"));
        const box = v?.parentElement;
        return box && box.style.display !== "none" && Number(box.style.opacity || 1) > 0.9;
      },
      null,
      { timeout: 10_000 },
    );
    mkdirSync(join(ARTIFACTS, "story"), { recursive: true });
    writeFileSync(join(ARTIFACTS, "story/subtitle.png"), await page.screenshot());
    const check = await page.evaluate(() => window.story_check!);
    expect(check.trace.some((l) => l.endsWith('subtitle 0 "很久以前……"'))).toBe(true);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
}
