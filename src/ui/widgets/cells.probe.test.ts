/*
 * Checks that goods cells and code-made icons cope with goods whose id leads to no row. Each test
 * loads the widget fixture first, then builds a cell from its package URL or an icon by its
 * constructor, and reads the child objects back. The shared `res` state is reset after every test,
 * so none leans on what another loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { need_ui_runtime } from "../../platform/ui/runtime.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import type { UiTextField } from "../../platform/ui/widgets.ts";
import { CommonIcon } from "./CommonIcon.ts";
import type { GoodsItem } from "./GoodsItem.ts";
import { holder_content } from "./holders.ts";
import { widget_fixture } from "./test_cells.ts";

afterEach(() => res.reset());

const build = <T>(item: string) => need_ui_runtime().createObjectFromURL(`ui://com.customs/${item}`) as T;
const text = (cell: UiComponent, name: string) => (cell.getChild(name) as UiTextField).text;
/**
 * Must stay an id without a row in the fixture, or the first three cases stop testing anything.
 */
const NO_ROW = 987654;

describe("goods cells shown a goods that has no row", () => {
  // The id 0 has its own case because it is falsy: a plain truthiness check would take it for no
  // goods and lose the count.
  it.each([
    ["a resource", { res: NO_ROW, count: 3 }, "3"],
    ["a bag slot", { item: { id: NO_ROW, count: 4 } }, "4"],
    ["a magazine", { magazine: NO_ROW }, ""],
    ["a resource id of 0", { res: 0, count: 2 }, "2"],
  ])("keep %s in an empty-framed cell with its count, the cell still usable", async (_case, ref, shown) => {
    await widget_fixture();
    const cell = build<GoodsItem>("bag_item");
    cell.show2(0, ref, { size: "mid", click_type: 1, from: "bag" });
    expect(text(cell, "number")).toBe(shown);
    expect(cell.getControllerAt(0)!.selectedIndex).toBe(0);
    expect(holder_content(cell.getChild("icon"))).toHaveLength(1);
    // Reuses the same cell, to show that goods without a row do not stop a later call from
    // emptying it.
    cell.show2(1, null, {});
    expect(holder_content(cell.getChild("icon"))).toEqual([]);
  });

  it("opens nothing when the code-made icon of such a goods is tapped with no id", async () => {
    const f = await widget_fixture();
    const icon = new CommonIcon({ id: "", count: 1, size: "small", click: true, with_bg: true });
    const content = icon.getChildAt(0) as UiComponent;
    content.getChild("icon")!.click();
    expect(f.shown).toEqual([]);
  });
});
