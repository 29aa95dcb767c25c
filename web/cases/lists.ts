// Lists on the page: a list whose rows run past its box draws them only inside it, and the mouse wheel
// over it scrolls it. Screenshots under dist/test-artifacts/lists/.

import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { PNG } from "../png.ts";
import { frames, gallery_shot, keep_canvas } from "../support.ts";

/** The list `name` of the window `uis.ui.<window>`: its box on the stage and how far it scrolls. */
function list_of(page: Page, window_name: string, name: string) {
  return page.evaluate(
    ([w, n]) => {
      const find = (node: any): any =>
        node.name === n ? node : (node.children ?? []).map(find).find(Boolean);
      const list = find(window.game!.md(`uis.ui.${w}`).data.ui);
      let [x, y] = [0, 0];
      for (let o = list; o; o = o.parent) {
        x += o.x - (o.pivotAsAnchor ? o.pivotX * o.width : 0);
        y += o.y - (o.pivotAsAnchor ? o.pivotY * o.height : 0);
      }
      return { x, y, width: list.width, height: list.height, scroll: list.scrollPos, max: list.maxScroll };
    },
    [window_name, name] as const,
  );
}

export function list_cases(): void {
  it("scrolls the shop's list with the mouse wheel, drawing its rows only inside its box", async () => {
    const { page, errors, check } = await gallery_shot("?window=shop", "window_check", "lists/shop.png");
    expect(check.status).toBe("ok");
    const box = await list_of(page, "shop", "list");
    expect(box.max).toBeGreaterThan(0);
    const before = PNG.read(await keep_canvas(page, "lists/shop_top.png"));
    const canvas = (await page.locator("canvas").boundingBox())!;
    const scale = canvas.height / 1334;
    await page.mouse.move(
      canvas.x + (box.x + box.width / 2) * scale,
      canvas.y + (box.y + box.height / 2) * scale,
    );
    await page.mouse.wheel(0, 120);
    await page.waitForFunction(
      ([w, n]) => {
        const find = (node: any): any =>
          node.name === n ? node : (node.children ?? []).map(find).find(Boolean);
        return find(window.game!.md(`uis.ui.${w}`).data.ui).scrollPos > 0;
      },
      ["shop", "list"] as const,
      { timeout: 10_000 },
    );
    await frames(page);
    const after = PNG.read(await keep_canvas(page, "lists/shop_scrolled.png"));
    // Every pixel the scroll changed lies in the list's box: rows moved out of it are not drawn.
    const px = after.height / 1334;
    const outside: number[][] = [];
    for (let row = 0; row < after.height; row++)
      for (let col = 0; col < after.width; col++) {
        const [a, b] = [before.pixel(col, row), after.pixel(col, row)];
        if (Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 40) continue;
        const inside =
          col >= box.x * px - 1 &&
          col <= (box.x + box.width) * px + 1 &&
          row >= box.y * px - 1 &&
          row <= (box.y + box.height) * px + 1;
        if (!inside) outside.push([col, row]);
      }
    expect(outside.slice(0, 5)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
}
