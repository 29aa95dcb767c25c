import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiLoader, UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import { FightInfoItem, FightLoadingHead, INFO_EFFECT } from "./fight_info_items.ts";

function named<T extends UiObject>(object: T, name: string): T {
  object.name = name;
  return object;
}

describe("the fight's loading head and info item", () => {
  beforeEach(() => void useTestPlatform());

  it("a loading head shows its player's name and progress, and clears the head", () => {
    const head = new FightLoadingHead();
    const bar = head.addChild(named(new UiProgressBar(), "bar"));
    const name = head.addChild(named(new UiTextField(), "name"));
    const picture = head.addChild(named(new UiLoader(), "head"));
    picture.url = "ui://com.customs/gem";
    head.onConstruct();
    expect([bar.max, bar.value]).toEqual([1, 0.01]);
    head.set(2, { player: { account: { name: "飞行员" } }, progress: 40 });
    expect([head.index, name.text, bar.value, picture.url]).toEqual([2, "飞行员", 0.4, null]);
  });

  it("an info item shows its text and makes its icon's effect again only when the icon changes", () => {
    const item = new FightInfoItem();
    const host = item.addChild(named(new UiComponent(), "wiki_icon"));
    const number = item.addChild(named(new UiTextField(), "number"));
    item.set(0, { info: "x3", icon: 6004 });
    const first = item.effect!;
    expect(number.text).toBe("x3");
    expect([first.parent === host.displayObject, first.scaleX, first.x, first.y]).toEqual([
      true,
      INFO_EFFECT.scale,
      22,
      20,
    ]);
    item.set(0, { info: "x4", icon: 6004 });
    expect([number.text, item.effect]).toEqual(["x4", first]);
    item.set(0, { info: "x5", icon: 6001 });
    expect(item.effect).not.toBe(first);
    expect(host.displayObject.children).toEqual([item.effect]);
  });
});
