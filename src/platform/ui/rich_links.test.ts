/*
 * Checks that a rich text's url markup becomes link spans, that a point finds the link under it,
 * and that a finger's tap on a link reaches the field's listeners. The tests build on one helper,
 * whose fixed font size and box let the pixel spans be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { ScriptedInput } from "../testing/scripted-input.ts";
import { route_taps } from "./hit.ts";
import { UiComponent } from "./objects.ts";
import { UiRichText } from "./widgets.ts";

// The test measurer's advances at 20 points: a wide character 20, a narrow one 10.
const AGREE = "我已阅读并同意[url=link_agreement]用户协议[/url]和[url=link_private]隐私[/url]";

function rich(text: string, align: "left" | "center" = "left"): UiRichText {
  const field = new UiRichText();
  field.fontSize = 20;
  field.autoSize = "none";
  field.setSize(400, 60);
  field.align = align;
  field.text = text;
  return field;
}

describe("links of a rich text", () => {
  it("finds each link's words and span, a link across a line break on both lines", () => {
    expect(rich(AGREE).links()).toEqual([
      { target: "link_agreement", text: "用户协议", line: 0, left: 140, right: 220 },
      { target: "link_private", text: "隐私", line: 0, left: 240, right: 280 },
    ]);
    expect(rich("ab[url=x]cd\nef[/url]gh").links()).toEqual([
      { target: "x", text: "cd", line: 0, left: 20, right: 40 },
      { target: "x", text: "ef", line: 1, left: 0, right: 20 },
    ]);
  });

  it.each([
    ["the agreement's words", "left", 150, 10, "link_agreement"],
    ["the privacy words", "left", 279, 10, "link_private"],
    ["plain words before them", "left", 100, 10, null],
    ["the line below the text", "left", 150, 45, null],
    // A centred line of 280 starts at 60 in a box of 400.
    ["a centred agreement link", "center", 60 + 150, 10, "link_agreement"],
    ["where the left-aligned link would be, centred", "center", 141, 10, null],
  ] as const)("a point on %s", (_what, align, x, y, target) => {
    expect(rich(AGREE, align).link_at(x, y)).toBe(target);
  });

  it("a tap of a finger on the link's words raises its target; a tap beside it raises nothing", () => {
    const root = new UiComponent();
    root.setSize(750, 1334);
    const field = rich(AGREE);
    field.setXY(100, 500);
    root.addChild(field);
    const tapped: string[] = [];
    field.onClickLink((target) => tapped.push(target));
    const input = new ScriptedInput();
    route_taps(input, () => root);
    // The field stands at (100, 500), so x 330 is 230 inside it, on the plain word between the
    // links (220 to 240); 150 is 50, before both links, and 260 is 160, in the first one.
    input.play("down 1 330 510\nup 1 330 510\ndown 1 150 510\nup 1 150 510\ndown 1 260 510\nup 1 260 510");
    expect(tapped).toEqual(["link_agreement"]);
    field.visible = false;
    // A hidden field ignores even a link click raised from code.
    field.clickLink("link_private");
    expect(tapped).toEqual(["link_agreement"]);
  });
});
