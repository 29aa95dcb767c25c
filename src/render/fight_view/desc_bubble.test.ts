/*
 * Checks the description bubble's layout in numbers and in what the headless engine draws. The
 * setup registers a 40 by 40 background with 10-point borders under the bubble's art name, so the
 * nine-slice draw can be found in the rendered records. Each test adds a ship, sends show_desc to
 * its view, and reads the bubble kept on that view.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DrawRecord } from "../../platform/node/headless-display.ts";
import { DESC_BG_ART, type DescBubble } from "./desc_bubble.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = art_view_setup(
    {
      [DESC_BG_ART]: {
        ext: ".png",
        path: "ui/bubble.png",
        components: { shader: { type: 2, top: 10, right: 10, bottom: 10, left: 10 } },
      },
    },
    { "ui/bubble.png": [40, 40] },
  );
});

const ship = () => add_ship(s);

/**
 * Narrowing the draw records by kind lets the filters below read text and size fields without
 * casts.
 */
type Text = Extract<DrawRecord, { kind: "text" }>;
type Nine = Extract<DrawRecord, { kind: "nine" }>;

describe("the description bubble", () => {
  // Headless text: 11.5 points a letter at size 23 (narrow ones such as "i" take less).
  it("sizes its background to the text and sets the title above it, turned with the container", () => {
    const view = ship();
    s.fight.do_cmd_show_desc(s.battle, view.id, "T", "abcdefghjk");
    const bubble = view.desc_obj as DescBubble;
    expect(bubble.container.parent).toBe(view.inst);
    expect([bubble.container.x, bubble.container.rotation]).toEqual([-70, -90]);
    // w = 115 + 34, h = 23 + 34 + 38.
    expect([bubble.bg.x, bubble.bg.y]).toEqual([0, -47.5]);
    // Both labels start at -149 / 2 + 17 = -57.5. The text sits at 17 - 95 + 38 = -40 and the
    // title 38 higher, at -78.
    expect([bubble.desc_text.x, bubble.desc_text.y]).toEqual([-57.5, -40]);
    expect([bubble.title.x, bubble.title.y]).toEqual([-57.5, -78]);
    const draws = s.engine.render(s.stage);
    const texts = draws.filter((d): d is Text => d.kind === "text");
    expect(texts.map((t) => [t.text, t.fontSize, t.color])).toEqual([
      ["[T]", 23, "#0FFFFB"],
      ["abcdefghjk", 23, "#0FFFFB"],
    ]);
    expect(draws.find((d): d is Nine => d.kind === "nine")).toMatchObject({
      texture: "ui/bubble.png",
      width: 149,
      height: 95,
    });
  });

  it("is reused by a later call, and a text wider than 186 points caps it at 220, wrapping at 200", () => {
    const view = ship();
    s.fight.do_cmd_show_desc(s.battle, view.id, "T", "short");
    const bubble = view.desc_obj as DescBubble;
    s.fight.do_cmd_show_desc(s.battle, view.id, "Boss", "x".repeat(40));
    expect(view.desc_obj).toBe(bubble);
    expect(bubble.container.numChildren).toBe(3);
    expect(bubble.title.text).toBe("[Boss]");
    // At 11.5 points a letter, 17 letters take 195.5 and an 18th would pass 200. The widest line
    // plus 34 of padding is 229.5, hence the cap at 220.
    expect(bubble.desc_text.lines.map((l) => l.length)).toEqual([17, 17, 6]);
    expect(bubble.desc_text.text).toBe(bubble.desc_text.lines.join("\n"));
    // Three lines of 23 with two leadings of 3: h = 75 + 72.
    const nine = s.engine.render(s.stage).find((d): d is Nine => d.kind === "nine");
    expect(nine).toMatchObject({ width: 220, height: 147 });
  });

  it("wraps at spaces where it can", () => {
    const view = ship();
    // The sixteen letters alone take 184 points and the three spaces push the text past 200, so
    // the last word moves down whole; the space at the break is trimmed from the first line.
    s.fight.do_cmd_show_desc(s.battle, view.id, "", "abcd abcd abcd abcd");
    expect((view.desc_obj as DescBubble).desc_text.lines).toEqual(["abcd abcd abcd", "abcd"]);
  });
});
