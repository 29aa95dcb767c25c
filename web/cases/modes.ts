// The modes' fight screens shown alone from the gallery's address, one screenshot each under
// dist/test-artifacts/modes/.

import { expect, it } from "vitest";
import { frames, gallery_shot, keep_canvas } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as modes/<path>.png). */
const SHOWN: readonly string[] = [
  "play_types",
  "fight_mod",
  "defensive_war",
  "rank_award",
];

export function mode_cases(): void {
  it.each(SHOWN)("shows the modes' window %s alone over the town and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=uis.ui.${path}`, "window_check", `modes/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });

  it("shows the weekly challenge's rank page, the sample round's ranking and the player's own bar", async () => {
    const { page, errors, check } = await gallery_shot("?window=uis.ui.challenge", "window_check", "modes/challenge.png");
    expect(check.status).toBe("ok");
    const shown = await page.evaluate(() => {
      const ui = window.game!.md("uis.ui.challenge").data.ui;
      const find = (node: any, name: string): any =>
        node?.getChild?.(name) ?? (node?.children ?? []).map((c: any) => find(c, name)).find(Boolean) ?? null;
      find(ui, "rank_tab").click();
      const page = find(ui, "ranking_page");
      return { rows: find(find(page, "content"), "list").numItems, bar: find(page, "my_ranking").visible };
    });
    expect(shown).toEqual({ rows: 4, bar: true });
    await frames(page);
    await keep_canvas(page, "modes/challenge_rank.png");
    expect(errors).toEqual([]);
    await page.close();
  });
}
