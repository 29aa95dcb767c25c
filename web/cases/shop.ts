// The shop, the purchase dialog, the bag, the activity list with its panels and the exchange dialog
// shown alone from the gallery's address over the town with the fixture player, one screenshot each
// under dist/test-artifacts/shop/.
import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

const SHOWN: readonly string[] = [
  "shop",
  "shop_buy",
  "shop_mode_choose",
  "bag",
  "activity",
  "activity_info_1",
  "activity_info_2",
  "activity_info_3",
  "activity_info_4",
  "activity_info_6",
  "activity_info_7",
  "activity_info_8",
  "activity_info_9",
  "activity_buy",
];

/** List items of these windows, each filled from its screen's sample record in the widget gallery. */
const ROWS: readonly string[] = ["ShopTagItem", "PayItem", "ActivityStyle9Item", "ActivityStyle7Item"];

export function shop_cases(): void {
  it.each(ROWS)("shows the row %s filled from its sample and keeps its screenshot", async (name) => {
    const { page, errors, check } = await gallery_shot(`?widget=${name}`, "widget_check", `shop/widget-${name}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });

  it.each(SHOWN)("shows the window %s and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `shop/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });
}
