/*
 * Builds both list items through their gallery builders, then calls set again and checks what
 * changed. The first test follows a progress value into the bar and the clearing of the picture;
 * the second compares effect objects by identity, because an unchanged icon has to keep the very
 * same display node.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { UiLoader, UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import { FightInfoItem, FightLoadingHead, INFO_EFFECT } from "./fight_info_items.ts";

describe("the fight's loading head and info item", () => {
  beforeEach(() => void useTestPlatform());

  it("a loading head shows its player's name and progress, and clears the head", () => {
    const head = FightLoadingHead.gallery_build();
    const bar = head.getChild("bar") as UiProgressBar;
    const picture = head.getChild("head") as UiLoader;
    expect([bar.max, bar.value]).toEqual([1, 0.5]);
    picture.url = "ui://com.customs/gem";
    // Progress is in percent and the bar runs to 1, so 40 becomes 0.4.
    head.set(2, { player: { account: { name: "僚机" } }, progress: 40 });
    expect([head.index, (head.getChild("name") as UiTextField).text, bar.value, picture.url]).toEqual([
      2,
      "僚机",
      0.4,
      null,
    ]);
  });

  it("an info item shows its text and makes its icon's effect again only when the icon changes", () => {
    const item = FightInfoItem.gallery_build();
    const host = item.getChild("wiki_icon")!;
    const number = item.getChild("number") as UiTextField;
    const first = item.effect!;
    expect(number.text).toBe("x3");
    expect([first.parent === host.displayObject, first.scaleX, first.x, first.y]).toEqual([
      true,
      INFO_EFFECT.scale,
      22,
      20,
    ]);
    // Icon 6004 is already in place, so set changes the text and returns before it touches the
    // effect.
    item.set(0, { info: "x4", icon: 6004 });
    expect([number.text, item.effect]).toEqual(["x4", first]);
    item.set(0, { info: "x5", icon: 6001 });
    expect(item.effect).not.toBe(first);
    // The old effect must have left the host, or two would lie on top of each other.
    expect(host.displayObject.children).toEqual([item.effect]);
  });
});
