import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import type { UiTextField } from "../../platform/ui/widgets.ts";
import { widget_fixture } from "../widgets/test_cells.ts";
import { TEST_LANGUAGES, dyn } from "./test_support.ts";

afterEach(() => res.reset());

type Item = { msg: string; cur: number; fobj: UiComponent; start?: number };

async function notice_fixture() {
  const f = await widget_fixture({ tables: { languages: TEST_LANGUAGES }, record_shows: false });
  await f.tree.md("uis.ui").show("notice");
  const notice = dyn(f.tree, "uis.ui.notice");
  const middle = () => notice.data.all.middle.list as Item[];
  return { f, notice, middle };
}

describe("the middle notice on unusual requests", () => {
  it("floats an empty text as a notice of its own, rising and gone after 91 frames", async () => {
    const { f, middle } = await notice_fixture();
    show_center_notice("");
    expect(middle().map((i) => i.msg)).toEqual([""]);
    await f.p.clock.runAsync(91);
    expect(middle()).toEqual([]);
  });

  it("shows 100 different notices one after another, at least 500 ms apart, keeping six idle objects", async () => {
    const { f, notice, middle } = await notice_fixture();
    for (let i = 0; i < 100; i++) show_center_notice(`提示${i}`);
    const items = [...middle()];
    expect(items).toHaveLength(100);
    let frames = 0;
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
    const shown = middle().filter((i) => i.fobj.visible);
    expect(shown.map((i) => (i.fobj.getChild("text") as UiTextField).text)).toContain("二");
    expect(notice.data.loop).not.toBeNull();
  });
});
