// The frame-stamped trace of the sample first chapter's opening story, played with a tap on the
// mask at frame 60 and a tap on the button at frame 100, against the trace kept here.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { story_fixture } from "./test_support.ts";

const TABLE = JSON.parse(
  readFileSync(new URL("../../../assets-src/tables/story.json", import.meta.url), "utf8"),
);

/**
 * Each line is frame, story id, figure and text. The narrator's say follows the other figures'
 * first lines because play_music answers a promise, so its list resumes only after they start. The
 * tower's say keeps `${now}` as written at frame 60, while its says line holds the value at 80.
 */
const GOLDEN = [
  "0 10001 - start",
  "0 10001 narrator play_music res=bgm_story",
  "0 10001 tower show",
  "0 10001 ok say text=出发",
  '0 10001 ok says "出发"',
  "0 10001 narrator say text=第一章·熔岩边境",
  '0 10001 narrator says "第一章·熔岩边境"',
  '0 10001 ok on event={"type":"self.click"}',
  '0 10001 ok on event={"name":"time","val":600}',
  "30 10001 narrator init_child",
  '30 10001 narrator on event={"type":"click","from":"mask"}',
  '40 10001 tower on event={"type":"speak"}',
  '60 10001 narrator send to=tower event={"type":"speak"}',
  "60 10001 tower say text=指挥官，第${now}帧，敌军来了。",
  '80 10001 tower says "指挥官，第80帧，敌军来了。"',
  "100 10001 ok play_sound res=click",
  "100 10001 ok wait duration=2",
  '102 10001 ok broad event={"type":"done"}',
  "103 10001 - end",
  "103 10001 tower failed: story interrupted by context.done == true ",
];

describe("the opening story of the first chapter", () => {
  it("plays frame by frame as its trace says", async () => {
    const f = await story_fixture(TABLE);
    await f.show(10001);
    await f.frames(60);
    // The narrator takes on its mask condition at frame 30; an earlier tap would match nothing and
    // be lost.
    await f.tree.md("uis.ui.story").on_mask_clicked();
    await f.frames(40);
    expect(f.tap("ok")).toBe(true);
    // The wait of 2 brings the done message at 102; the frame loop sees it on waking, at 103.
    await f.frames(10);
    expect(f.engine.trace).toEqual(GOLDEN);
    expect(f.sounds).toEqual([
      'play_music "bgm_story" 0 {"out_time":0.5,"to_volumn":0.2,"in_time":1}',
      'play_sound "click"',
    ]);
    await f.frames(1);
    // A story that plays out calls back without an argument, whereas end_all passes an Error.
    expect(f.ended).toEqual([undefined]);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.story")).toBe(false);
  });
});
