/*
 * Exercises the goods cells and icons from the outside: what they display, and which window a tap
 * opens. The choice of window is first tested as a plain function through `icon_target`, then
 * through real icons, whose openings the fixture records in `f.shown`. The remaining tests build
 * cells from package URLs or constructors and read texts, controller pages and holder contents.
 * Tests that build widgets await `widget_fixture` first, and `res` is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { need_ui_runtime } from "../../platform/ui/runtime.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { GoodsInfo } from "../framework/res_icons.ts";
import { CommonIcon } from "./CommonIcon.ts";
import { CommonIconFromUI } from "./CommonIconFromUI.ts";
import { FlyGoodsItem } from "./FlyGoodsItem.ts";
import { GetInfoItem } from "./GetInfoItem.ts";
import { GoodsItem } from "./GoodsItem.ts";
import { holder_content } from "./holders.ts";
import { IconItem, icon_target } from "./IconItem.ts";
import { GOODS, widget_fixture } from "./test_cells.ts";

afterEach(() => res.reset());

/**
 * `T` is only a cast, so the compiler does not check which class the URL builds; some tests assert
 * it with `toBeInstanceOf`.
 */
const build = <T>(item: string) => need_ui_runtime().createObjectFromURL(`ui://com.customs/${item}`) as T;
const text = (cell: UiComponent, name: string) => (cell.getChild(name) as UiTextField).text;
const page = (cell: UiComponent) => cell.getControllerAt(0)!.selectedIndex;
/**
 * Builds a new record on each call, which matters because `icon_target` may change the one it is
 * given. `compose: 1` is what lets the magazine case reach the combining window.
 */
const info = (tags: string[], extra: Partial<GoodsInfo> = {}): GoodsInfo => ({
  id: 7,
  count: 3,
  tags,
  cfg: { compose: 1 },
  src: { res: 7, count: 3 },
  ...extra,
});

describe("a tapped goods icon", () => {
  it.each([
    [
      "a saleable magazine from the bag goes to the sale window",
      "bag",
      ["saleable", "magazine"],
      ["sale_good"],
    ],
    ["a magazine from the bag that combines goes to combining", "bag", ["magazine"], ["compose"]],
    ["a plain goods from the bag shows its information", "bag", [], ["show_goods_info", "bag"]],
    [
      "a saleable magazine from the shop shows its information, count 1",
      "shop",
      ["saleable", "magazine"],
      ["show_goods_info", "shop"],
    ],
  ])("%s", (_case, from, tags, opened) => {
    const i = info(tags);
    const [window, ...args] = icon_target(from, i);
    // Only as many values are compared as the case lists: `["sale_good"]` checks the window alone,
    // `["show_goods_info", "bag"]` its first argument too.
    expect([window, ...args].slice(0, opened.length)).toEqual(opened);
    // `toBe` demands the very same object, so the sale window must receive the original goods
    // reference and not an equal copy.
    if (window === "sale_good") expect(args[0]).toBe(i.src);
    if (window === "compose")
      expect(args[0]).toEqual({ item_id: 7, is_magazine: true, is_crystal: false, is_wing: false });
    // The count starts at 3, so reading 1 here proves that `icon_target` wrote to the record
    // passed in.
    if (from === "shop") expect(i.count).toBe(1);
  });

  it("opens its window through the window manager, and ignores taps without information or off the stage", async () => {
    const f = await widget_fixture();
    const effect = f.tree
      .md("components.res")
      .get_res_icon({ res: GOODS.plain.id, count: 2 }, "small", null, 1, "shop");
    expect(effect).toBeInstanceOf(IconItem);
    expect((effect as IconItem).click()).toBe(true);
    expect(f.shown[0].slice(0, 2)).toEqual(["show_goods_info", "shop"]);
    // This magazine stands for an icon without information: its tap must return false.
    const magazine = f.tree.md("components.res").get_res_icon({ magazine: 1 }, "small", null, 1) as IconItem;
    expect(magazine.click()).toBe(false);
    const stage_node = (f.tree.md("uis").get_root() as UiComponent).displayObject;
    // The icon is put on the stage and taken off again because its first tap succeeded without
    // this test having placed it there. Being removed is what must make it refuse.
    stage_node.addChild(effect as IconItem);
    (effect as IconItem).removeSelf();
    expect((effect as IconItem).click()).toBe(false);
    // Still the one opening from the first tap, so neither refused tap reached the window manager.
    expect(f.shown).toHaveLength(1);
  });
});

describe("the goods cell", () => {
  // A string passes through unchanged, while 1 and null both leave the number blank.
  it.each([
    ["3/5", "3/5"],
    [1, ""],
    [null, ""],
    [2, "2"],
  ])("shows set_num(%j) as %j", async (value, shown) => {
    await widget_fixture();
    const cell = build<GoodsItem>("bag_item");
    cell.set_num(value);
    expect(text(cell, "number")).toBe(shown);
  });

  // A bag slot has two counts. The item's wins when it is above 1, so 4 beats 9; with an item
  // count of 1 the slot's own 5 is shown.
  it.each([
    ["a bag slot counts its item's count above 1", { item: { id: GOODS.chip.id, count: 4 }, count: 9 }, "4"],
    ["a bag slot of one item counts its own count", { item: { id: GOODS.chip.id, count: 1 }, count: 5 }, "5"],
    ["a resource of one shows nothing", { res: GOODS.chip.id, count: 1 }, ""],
  ])("%s", async (_case, ref, shown) => {
    await widget_fixture();
    const cell = build<GoodsItem>("bag_item");
    cell.show2(0, ref, { size: "mid" });
    expect(text(cell, "number")).toBe(shown);
    expect(holder_content(cell.getChild("icon"))).toHaveLength(1);
  });

  it("frames, labels and marks its goods, never stacking icons, and show2 of null leaves an empty cell", async () => {
    await widget_fixture();
    const cell = build<GoodsItem>("bag_item");
    cell.show2(3, { res: GOODS.trial.id, count: 2, is_random: true }, { size: "mid" });
    // The same goods are shown twice on purpose: the second call has to replace the icon, leaving
    // one in the holder and not two.
    cell.show2(3, { res: GOODS.trial.id, count: 2, is_random: true }, { size: "mid" });
    expect(holder_content(cell.getChild("icon"))).toHaveLength(1);
    expect(page(cell)).toBe(2);
    expect(cell.getChild("shiyong")!.visible).toBe(true);
    expect(text(cell.getChild("shiyong") as UiComponent, "time")).toBe("试用2小时");
    expect(cell.getChild("jilv")!.visible).toBe(true);
    cell.show2(4, { res: GOODS.medal.id, count: 1 }, {});
    expect(holder_content(cell.getChild("eff"))).toHaveLength(1);
    // Follows a medal, which filled `eff`, so the checks below prove that null clears the effect
    // as well as the icon, the frame page and the trial label.
    cell.show2(5, null, {});
    expect(page(cell)).toBe(0);
    expect(cell.getChild("shiyong")!.visible).toBe(false);
    expect(holder_content(cell.getChild("icon"))).toEqual([]);
    expect(holder_content(cell.getChild("eff"))).toEqual([]);
  });

  // The scale is held between 0 and 1: 1.5 becomes 1, -0.2 becomes 0, and 0.4 passes unchanged.
  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])("flying, scales its goods by set_scale(%d) to %d", async (s, scale) => {
    await widget_fixture();
    const cell = build<FlyGoodsItem>("fly_goods");
    expect(cell).toBeInstanceOf(FlyGoodsItem);
    cell.show({ res: GOODS.medal.id, count: 1 }, { from: "to_bag" }, null);
    cell.set_scale(s);
    expect(cell.goods!.scaleX).toBe(scale);
    expect(cell.getChild("eff")!.visible).toBe(false);
  });

  // An amount of 1 is left blank, as in the goods cell, and 1500 is shortened to "1.5K".
  it.each([
    [1, ""],
    [1500, "1.5K"],
    [12, "12"],
  ])("received, shows the amount %d as %j", async (num, shown) => {
    await widget_fixture();
    const cell = build<GetInfoItem>("get_goods");
    cell.set_data(0, { title: "金币", num }, { tags: ["gold"], value: 3 });
    expect(text(cell, "title")).toBe("金币");
    expect(text(cell, "num")).toBe(shown);
    expect(holder_content(cell.getChild("eff"))).toHaveLength(1);
  });
});

describe("the code-made and package-placed icons", () => {
  it("rewrites the caller's record from its res, frames by the assistant tag and opens the goods detail", async () => {
    const f = await widget_fixture();
    const record = {
      res: { res: GOODS.chip.id, count: 6 },
      size: "mid",
      with_bg: true,
      with_num: true,
      click: true,
      from: "bag",
    };
    const icon = new CommonIcon(record);
    // The record had no `id` or `count` of its own; the constructor copied them out of the nested
    // `res` into the caller's object.
    expect(record).toMatchObject({ id: GOODS.chip.id, count: 6 });
    const content = icon.getChildAt(0) as UiComponent;
    expect(content.scaleX).toBeCloseTo(90 / 120);
    expect(page(content)).toBe(1);
    expect(text(content, "number")).toBe("6");
    content.getChild("icon")!.click();
    expect(f.shown).toEqual([["show_goods_info", "bag", { id: GOODS.chip.id, count: 6 }]]);
    // After `clear` the content object is still there and can be clicked, but the tap opens
    // nothing and the number is blank.
    icon.clear();
    content.getChild("icon")!.click();
    expect(f.shown).toHaveLength(1);
    expect(text(content, "number")).toBe("");
  });

  it("keeps the ways key chosen before for a kind without one, and reports no ways when none was chosen", async () => {
    const f = await widget_fixture();
    const cell = build<CommonIconFromUI>("common_item2");
    expect(cell).toBeInstanceOf(CommonIconFromUI);
    cell.icon_data = { id: GOODS.plain.id, count: 1, with_bg: false };
    expect(page(cell)).toBe(2);
    expect(cell.getChild("add_button")!.visible).toBe(false);
    // No key has been chosen yet and "crystal" brings none, so the tap below ends in the notice
    // that there are no ways.
    cell.handle_got_ways(true, "crystal");
    cell.getChild("add_button")!.click();
    // Advancing by 0 lets the pending asynchronous work of the tap finish before the console is
    // read.
    await f.p.clock.advanceAsync(0);
    expect(f.p.console.texts().join("\n")).toContain("center notice (no notice window yet): 暂无获取途径");
    cell.handle_got_ways(true, "magazine");
    // "magazine" has just set the key, and "crystal" must leave it standing instead of clearing
    // it.
    cell.handle_got_ways(true, "crystal");
    expect(cell.ways_key).toBe("get_wreckage");
  });
});
