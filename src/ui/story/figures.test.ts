// The sample story's figures placed as the page draws them: the art draws a picture about its middle
// (its pivot), and what a figure places on a picture is placed from the picture's top-left corner.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DisplayContainer, DisplayLabel, DisplaySprite } from "../../platform/display.ts";
import type { StoryArt } from "./art.ts";
import { story_fixture } from "./test_support.ts";

const TABLE = JSON.parse(
  readFileSync(new URL("../../../assets-src/tables/story.json", import.meta.url), "utf8"),
) as Record<string, unknown>;

/** Pictures of 416 × 104 drawn about their middle, as the effect factory's images are, loaded a moment later. */
const centred_art: StoryArt = {
  load_res(id, on_loaded) {
    const view = new DisplayContainer();
    view.name = `art:${String(id)}`;
    queueMicrotask(() => {
      view.addChild(new DisplaySprite()).pivot(208, 52);
      view.size(416, 104);
      on_loaded?.(view);
    });
    return view;
  },
  preload: async () => {},
  path_of: () => null,
};

describe("the sample story's button", () => {
  it("shows its words in the middle of its picture", async () => {
    const f = await story_fixture(TABLE, {}, centred_art);
    await f.show(10001);
    await f.frames(3);
    const ok = f.engine.data.context!.objs.find((o) => o.name === "ok")!;
    const bg = ok.bg as DisplayContainer;
    const word = ok.word as DisplayLabel;
    const picture = bg.children[0];
    // The picture's box starts at its holder's origin, and the words' box lies over it.
    expect([picture.x - picture.pivotX, picture.y - picture.pivotY]).toEqual([0, 0]);
    expect([word.x, word.y, word.width, word.height]).toEqual([0, 0, 416, 104]);
    expect([word.text, word.align, word.valign]).toEqual(["出发", "center", "middle"]);
  });
});
