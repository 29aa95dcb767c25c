// A story frame with its subtitle, played from the page's address over the town.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { ARTIFACTS, frames, open } from "../support.ts";

const SUBTITLE = "很久以前……";

/**
 * Waits until the video's caption shows `text` in the page's font with the faces of its glyphs there
 * (they come in ranges, fetched once a text asks for them), so that a picture shows the words rather
 * than the boxes of glyphs missing; fails naming the caption's font when it is another.
 */
async function words_drawn(page: Page, text: string): Promise<void> {
  const font = await page.evaluate(async () => {
    const settings = (await (await fetch("server_config.json")).json()) as { font_name?: string };
    return settings.font_name ?? "";
  });
  expect(font).not.toBe("");
  const caption_font = () =>
    page.evaluate((words) => {
      const caption = [...document.querySelectorAll("div")].find((d) => d.textContent === words && !d.children.length);
      return caption ? getComputedStyle(caption).fontFamily : null;
    }, text);
  await page.waitForFunction((words) => [...document.querySelectorAll("div")].some((d) => d.textContent === words), text, {
    timeout: 10_000,
  });
  expect(await caption_font()).toContain(font);
  await page.waitForFunction(
    ([family, words]) =>
      // A family the page does not know would pass the check: it must be one of the page's faces.
      [...document.fonts].some((face) => face.family.replace(/"/g, "") === family) &&
      document.fonts.status === "loaded" &&
      document.fonts.check(`24px "${family}"`, words),
    [font, text] as const,
    { timeout: 20_000 },
  );
  await frames(page);
}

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
    await words_drawn(page, SUBTITLE);
    mkdirSync(join(ARTIFACTS, "story"), { recursive: true });
    writeFileSync(join(ARTIFACTS, "story/subtitle.png"), await page.screenshot());
    const check = await page.evaluate(() => window.story_check!);
    expect(check.trace.some((l) => l.endsWith(`subtitle 0 "${SUBTITLE}"`))).toBe(true);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
}
