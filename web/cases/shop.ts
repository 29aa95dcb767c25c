// The shop, the purchase dialog and the bag shown alone from the gallery's address over the town with
// the fixture player, one screenshot each under dist/test-artifacts/shop/.
import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

const SHOWN: readonly string[] = ["shop", "shop_buy", "bag"];

export function shop_cases(): void {
  it.each(SHOWN)("shows the window %s and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `shop/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });
}
