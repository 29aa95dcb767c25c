/*
 * Drives the floating middle notice through `show_center_notice` and checks both its queue and its
 * drawn result. `notice_fixture` shows the notice window on a test tree, and the clock is then run
 * frame by frame, since entries only move while the window's frame loop runs. The first group
 * reads the live list and the pool; the second compares boxes in stage coordinates.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { UiComponent, UiObject } from "../../platform/ui/objects.ts";
import { to_stage } from "../../platform/ui/hit.ts";
import type { UiTextField } from "../../platform/ui/widgets.ts";
import { widget_fixture } from "../widgets/test_cells.ts";
import { TEST_LANGUAGES, dyn } from "./test_support.ts";

afterEach(() => res.reset());

type Item = { msg: string; cur: number; fobj: UiComponent; start?: number };

async function notice_fixture() {
  const f = await widget_fixture({ tables: { languages: TEST_LANGUAGES }, record_shows: false });
  await f.tree.md("uis.ui").show("notice");
  const notice = dyn(f.tree, "uis.ui.notice");
  // Reads the list anew on each call, because `collect_data` replaces the whole `all` record and a
  // kept reference could go stale.
  const middle = () => notice.data.all.middle.list as Item[];
  return { f, notice, middle };
}

describe("the middle notice on unusual requests", () => {
  it("floats an empty text as a notice of its own, rising and gone after 91 frames", async () => {
    const { f, middle } = await notice_fixture();
    show_center_notice("");
    expect(middle().map((i) => i.msg)).toEqual([""]);
    // An entry is dropped once its frame count exceeds 90, so frame 91 is the first without it.
    await f.p.clock.runAsync(91);
    expect(middle()).toEqual([]);
  });

  it("shows 100 different notices one after another, at least 500 ms apart, keeping six idle objects", async () => {
    const { f, notice, middle } = await notice_fixture();
    for (let i = 0; i < 100; i++) show_center_notice(`提示${i}`);
    // A copy, because finished entries are spliced out of the live list; the copied entries keep
    // their `start` times.
    const items = [...middle()];
    expect(items).toHaveLength(100);
    let frames = 0;
    // The frame limit ends the test with a failed expectation instead of an endless loop if the
    // list never empties.
    while (middle().length > 0 && frames < 100 * 40) {
      await f.p.clock.runAsync(1);
      frames++;
    }
    expect(middle()).toEqual([]);
    const starts = items.map((i) => i.start!);
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(500);
    expect(notice.data.all.middle.pool).toHaveLength(6);
  });

  it("lists four of 100 identical notices", async () => {
    const { middle } = await notice_fixture();
    for (let i = 0; i < 100; i++) show_center_notice("体力不足");
    // The check is "more than 3 already listed": the fourth still passes with 3 before it, the
    // fifth finds 4 and is refused.
    expect(middle()).toHaveLength(4);
  });

  it("floats notices again once the window is closed and shown again", async () => {
    const { f, notice, middle } = await notice_fixture();
    show_center_notice("一");
    await f.p.clock.runAsync(2);
    await f.tree.md("uis.ui").close("notice");
    await f.tree.md("uis.ui").show("notice");
    show_center_notice("二");
    await f.p.clock.runAsync(2);
    // A notice stays hidden until its first frame, so a visible one proves that the loop runs
    // again.
    const shown = middle().filter((i) => i.fobj.visible);
    expect(shown.map((i) => (i.fobj.getChild("text") as UiTextField).text)).toContain("二");
    expect(notice.data.loop).not.toBeNull();
  });
});

/** An object's box on the stage; a text by where its words are drawn. */
function stage_box(obj: UiObject, words = false) {
  const t = words ? (obj as UiTextField).textBox : { x: 0, y: 0, width: obj.width, height: obj.height };
  const a = to_stage(obj, t.x, t.y);
  const b = to_stage(obj, t.x + t.width, t.y + t.height);
  return { x: a.x, y: a.y, right: b.x, bottom: b.y };
}

describe("the middle notice as a player reads it", () => {
  it.each([
    ["the pet tab's lock", "宠物尚未开启"],
    ["a long refusal", "关卡数据缺失，无法出战，请稍后再试或者联系客服处理: map 9001"],
  ])("%s stands at full strength on its bar, its words inside the bar and the bar on the screen", async (_what, text) => {
    const { f, middle } = await notice_fixture();
    show_center_notice(text);
    // At frame 30 the fade, which begins at frame 60, has not touched the alpha yet.
    await f.p.clock.runAsync(30);
    const { fobj } = middle()[0];
    const [bar, field] = [fobj.getChild("bg")!, fobj.getChild("text") as UiTextField];
    expect([fobj.visible, fobj.alpha, bar.displayed, bar.alpha]).toEqual([true, 1, true, 0.6]);
    const [b, w] = [stage_box(bar), stage_box(field, true)];
    expect(w.x >= b.x && w.right <= b.right && w.y >= b.y && w.bottom <= b.bottom, `words ${JSON.stringify(w)} on bar ${JSON.stringify(b)}`).toBe(true);
    expect(b.x >= 0 && b.right <= 750, `bar ${JSON.stringify(b)}`).toBe(true);
  });
});
