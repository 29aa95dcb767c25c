/*
 * Checks the widget registry in two ways: the exported lists are compared with fixed counts,
 * positions and names, and `register_widget_classes` is run to see what reaches `cl`. The order
 * test replaces `cl.register` with a recorder, so it sees the sequence of names without
 * registering anything. The tests after it run the real registration on the shared `cl` and look
 * classes up by name. A list item added, removed or moved therefore needs the numbers here changed
 * with it.
 */
import { describe, expect, it, vi } from "vitest";
import { cl } from "../core/registry/cl.ts";
import { Trail } from "../formula/geometry/trail.ts";
import { UiComponent } from "../platform/ui/objects.ts";
import { ITEM_BINDINGS } from "./framework/item_bindings.ts";
import { is_least_class } from "./widgets/least_class.ts";
import {
  ICON_CLASSES,
  LIST_ITEMS,
  register_widget_classes,
  SNOW_BALL,
  WIDGET_CLASSES,
} from "./item_registry.ts";

/**
 * Takes the names out of name-and-class pairs, so the lists can be compared without touching the
 * classes.
 */
const names = (entries: readonly (readonly [string, unknown])[]) => entries.map(([name]) => name);

describe("the widget registry", () => {
  it("lists the 98 list items, SnowBall, the three icon classes and the 25 widgets in their order", () => {
    expect(LIST_ITEMS).toHaveLength(98);
    expect(names(LIST_ITEMS).slice(0, 4)).toEqual([
      "ServerLeftItem",
      "ServerInfoItem",
      "FightLoadingHead",
      "Magazine",
    ]);
    expect(names(LIST_ITEMS).slice(-3)).toEqual([
      "ActivityStyle7Item",
      "ActivityStyle8Item",
      "ActivityStyle9Item",
    ]);
    // Fixed positions in the middle catch an entry moved between the checked head and tail; they
    // count from 0.
    expect(names(LIST_ITEMS).indexOf("GetInfoItem")).toBe(17);
    expect(names(LIST_ITEMS).indexOf("GoodsItem")).toBe(30);
    expect(names(LIST_ITEMS).indexOf("FlyGoodsItem")).toBe(78);
    expect(SNOW_BALL[0]).toBe("SnowBall");
    expect(names(ICON_CLASSES)).toEqual(["IconItem", "CommonIcon", "CommonIconFromUI"]);
    expect(WIDGET_CLASSES).toHaveLength(25);
    expect(names(WIDGET_CLASSES).slice(0, 2)).toEqual(["AdButton", "DogConditions"]);
    expect(names(WIDGET_CLASSES).at(-1)).toBe("TurnPageBtns");
    // A name standing in two lists would make the set smaller than the array: 98 + 1 + 3 + 25
    // gives 127 distinct names.
    const all = [...names(LIST_ITEMS), SNOW_BALL[0], ...names(ICON_CLASSES), ...names(WIDGET_CLASSES)];
    expect(new Set(all).size).toBe(all.length);
  });

  it("registers the list items, SnowBall, the other subsystems' classes, Trail, the icons, then the widgets", () => {
    const order: string[] = [];
    const spy = vi.spyOn(cl, "register").mockImplementation((_cls, name) => void order.push(String(name)));
    try {
      register_widget_classes();
    } finally {
      // Restored even when registration throws, since the tests below need the real `register`.
      spy.mockRestore();
    }
    // The geometry list holds Trail too; the registry's own entry is the last.
    const trail = order.lastIndexOf("Trail");
    expect(order.slice(0, 98)).toEqual(names(LIST_ITEMS));
    expect(order[98]).toBe("SnowBall");
    const others = order.slice(99, trail);
    // Samples the block between SnowBall and Trail without fixing its full content or order.
    expect(others).toEqual(expect.arrayContaining(["Vector", "Attribute", "GameEffectBase"]));
    expect(order.slice(trail + 1)).toEqual([...names(ICON_CLASSES), ...names(WIDGET_CLASSES)]);
  });

  it("registers every class a package item is bound to, Trail among the other subsystems' classes", () => {
    register_widget_classes();
    // Keeps the bound classes that `cl` does not hold, so a failure shows which ones they are.
    const missing = ITEM_BINDINGS.map(([, cls]) => cls).filter((cls) => !cl.has(cls));
    expect(missing).toEqual([]);
    expect(cl.get("Trail")).toBe(Trail);
    // The list item takes over the record class of the same name.
    expect(is_least_class(cl.get("Magazine"))).toBe(true);
  });

  it("makes the least class of a class not built yet a plain component marked with its issue", () => {
    register_widget_classes();
    const least = cl.get("ServerLeftItem") as unknown as { new (): UiComponent; issue: number; name: string };
    expect(is_least_class(least)).toBe(true);
    expect(least.issue).toBe(32);
    expect(least.name).toBe("ServerLeftItem");
    expect(new least()).toBeInstanceOf(UiComponent);
    // The name passed to `expect` as its message tells which class failed.
    for (const built of [
      "IconItem",
      "CommonIcon",
      "CommonIconFromUI",
      "GoodsItem",
      "GetInfoItem",
      "FlyGoodsItem",
      "AdButton",
      "MailItem",
      "Buff",
      "PauseSettingItem",
    ])
      expect(is_least_class(cl.get(built)), built).toBe(false);
  });
});
