// The equipment screen and its benches shown alone from the gallery's address with the fixture
// player, one screenshot each under dist/test-artifacts/forge/; the reward reveal twice: a new
// magazine's reveal, then, after a tap, the goods grid.

import { expect, it } from "vitest";
import { frames, gallery_shot, keep_canvas } from "../support.ts";

/** Windows whose screenshot is kept, by their path under uis.ui (kept as forge/<path>.png). */
const SHOWN: readonly string[] = ["main_magazine", "fusion", "compose", "material_buy", "ronglu_tips"];

export function forge_cases(): void {
  it.each(SHOWN)("shows the window %s alone over the town and keeps its screenshot", async (path) => {
    // The same `path` picks the window in the address and names its screenshot, so an entry of
    // `SHOWN` must be valid as both.
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `forge/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  }, 60_000);

  it("steps the equipment screen through the data set's magazines: the first offers its right arrow alone", async () => {
    // Saved under its own name, since the case above already writes `forge/main_magazine.png`.
    const { page, errors, check } = await gallery_shot("?window=main_magazine", "window_check", "forge/main_magazine_arrows.png");
    expect(check.status).toBe("ok");
    // The callback runs in the page and can't reach this module's scope, so its type and helpers
    // are declared inside it.
    const arrows = await page.evaluate(() => {
      type Node = { name: string; visible: boolean; children?: Node[] };
      // Descends one name per level. A child that doesn't match, or whose branch lacks the rest of
      // the path, gives undefined, and the first branch that resolves wins, so siblings may share
      // a name.
      const find = (n: Node, path: string[]): Node | undefined =>
        path.length === 0 ? n : (n.children ?? []).map((c) => (c.name === path[0] ? find(c, path.slice(1)) : undefined)).find(Boolean);
      const ui = window.game!.md("uis.ui.main_magazine").data.ui as Node;
      // "left.normal" is looked up as magazine, left, normal. A missing node gives undefined,
      // which fails against `false` below, so a renamed arrow can't pass as hidden. Only the
      // node's own flag is read, not its parents'.
      const shown = (path: string) => find(ui, ["magazine", ...path.split(".")])?.visible;
      return { left: shown("left.normal"), right: shown("right.normal") };
    });
    expect(arrows).toEqual({ left: false, right: true });
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("reveals a new magazine with its name, then the goods grid after a tap", async () => {
    const { page, errors, check } = await gallery_shot("?window=show_get_info", "window_check", "forge/show_get_info_magazine.png");
    expect(check.status).toBe("ok");
    const named = await page.evaluate(() => {
      const data = window.game!.md("uis.ui.show_get_info").data as { special_arr: Array<{ step: number; view?: { title?: { getChild(n: string): { text: string } } } }> };
      const first = data.special_arr[0];
      // The optional chaining turns a missing entry or view into undefined, so the comparison
      // below reports it.
      return { step: first?.step, name: first?.view?.title?.getChild("title").text };
    });
    expect(named).toEqual({ step: 2, name: "Twin Blaster" });
    // Calls the window's handler directly; no pointer event is sent.
    await page.evaluate(() => window.game!.md("uis.ui.show_get_info").on_mask_clicked());
    await frames(page);
    await keep_canvas(page, "forge/show_get_info_grid.png");
    const titles = await page.evaluate(() => {
      const ui = window.game!.md("uis.ui.show_get_info").data.ui;
      return (ui.getChild("goods")!.children as Array<{ getChild(n: string): { text: string } }>).map((c) => c.getChild("title").text);
    });
    // Compares the whole array, so an extra good or a changed order fails too.
    expect(titles).toEqual(["金币", "勋章"]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
}
