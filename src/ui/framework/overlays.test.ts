/*
 * Exercises the layers that lie over the ordinary windows: dialogs, loading screens, the buff tip
 * and the notice window. Each test builds its own tree through a fixture, calls the layer as a
 * caller would, and reads the resulting objects and data records. Dialog calls give promises that
 * settle only when a button is tapped or the dialog is closed, so the tests hold the promise, wait
 * for the dialog to open, and then act. The notice tests instead advance the clock by exact
 * numbers of frames.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { res } from "../../core/resources/res.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { UiButton, UiProgressBar, UiTextField } from "../../platform/ui/widgets.ts";
import { GOODS, widget_fixture } from "../widgets/test_cells.ts";
import { DIALOG_BREAK } from "./dialog_layer.ts";
import { TEST_LANGUAGES, dyn, settle, ui_fixture, type UiFixture } from "./test_support.ts";
import { buff_tip_place, type TipRecord } from "./tips_layer.ts";

afterEach(() => res.reset());

const LANGUAGES = {
  ...TEST_LANGUAGES,
  yes: "确定",
  no: "取消",
  confirm: "确认",
  login_version_not_matched: "版本不一致",
};

const dialogs = (f: UiFixture) => dyn(f.tree, "uis.dialog");
/**
 * Read again on each call, so an expectation sees the dialogs open at that moment.
 */
const open = (f: UiFixture) => dialogs(f).data.all as { md: { name: string }; ui: UiComponent }[];
const tap = (ui: UiComponent, name: string) => (ui.getChild(name) as UiButton).click();
/**
 * Lists the visible buttons in the fixed order no, yes, sure, whatever their order in the dialog.
 */
const shown_buttons = (ui: UiComponent) =>
  ["no", "yes", "sure"]
    .filter((n) => ui.getChild(n)!.visible)
    .map((n) => [n, (ui.getChild(n) as UiButton).title]);

describe("the dialogs", () => {
  // A single title goes on `sure` and answers 1; of two titles the first goes on `no` with 0 and
  // the second on `yes` with 1.
  it.each([
    ["one title on sure answers 1", ["好的"], "sure", 1, [["sure", "好的"]]],
    [
      "the first of two titles on no answers 0",
      ["算了", "去"],
      "no",
      0,
      [
        ["no", "算了"],
        ["yes", "去"],
      ],
    ],
    [
      "the second of two titles on yes answers 1",
      ["算了", "去"],
      "yes",
      1,
      [
        ["no", "算了"],
        ["yes", "去"],
      ],
    ],
  ])("message: %s", async (_case, titles, button, answer, buttons) => {
    const f = await ui_fixture({ tables: { languages: LANGUAGES } });
    // Not awaited here: the promise settles only after the tap below, so waiting now would block
    // the test.
    const asked = dialogs(f).show("message", null, "确定要离开吗？", titles) as Promise<number>;
    await vi.waitFor(() => expect(open(f)).toHaveLength(1));
    const ui = open(f)[0].ui;
    // A null title leaves the field empty.
    expect((ui.getChild("title") as UiTextField).text).toBe("");
    expect((ui.getChild("content") as UiTextField).text).toBe("确定要离开吗？");
    expect(shown_buttons(ui)).toEqual(buttons);
    tap(ui, button);
    expect(await asked).toBe(answer);
    expect(open(f)).toEqual([]);
    // The dialog's object is destroyed, not kept for a later use.
    expect(ui.disposed).toBe(true);
  });

  it.each([
    ["a message of 40 characters keeps the package's panel", 40, false],
    ["a message of 300 characters grows the panel, the buttons moving below it", 300, false],
    ["a message of 900 characters, past the tallest panel, shrinks its font to fit", 900, true],
  ])("message: %s", async (_case, length, shrinks) => {
    const f = await ui_fixture({ tables: { languages: LANGUAGES } });
    // The sentence has 10 characters, so 90 repeats give the 900 that the longest case needs.
    const words = "这是一段很长的文字。".repeat(90).slice(0, length);
    void dialogs(f).show("message", "提示", words, ["算了", "去"]);
    await vi.waitFor(() => expect(open(f)).toHaveLength(1));
    const ui = open(f)[0].ui;
    const box = (name: string) => {
      const c = ui.getChild(name)!;
      return { top: c.y, bottom: c.y + c.height, left: c.x, right: c.x + c.width };
    };
    const [bg, content, title, yes] = ["bg", "content", "title", "yes"].map(box);
    const field = ui.getChild("content") as UiTextField;
    // The text must fit its own field; the checks on the boxes alone would not notice words
    // running over.
    expect(field.textWidth).toBeLessThanOrEqual(field.width);
    expect(field.textHeight).toBeLessThanOrEqual(field.height);
    // Title over message over buttons, all on the panel, the panel on the screen.
    expect(title.bottom).toBeLessThanOrEqual(content.top);
    expect(content.bottom).toBeLessThanOrEqual(yes.top);
    expect(bg.top).toBeLessThanOrEqual(title.top);
    expect(bg.bottom).toBeGreaterThanOrEqual(yes.bottom);
    expect(bg.top).toBeGreaterThanOrEqual(0);
    expect(bg.bottom).toBeLessThanOrEqual(ui.height);
    // Centred where the package centres it.
    expect((bg.top + bg.bottom) / 2).toBeCloseTo(457 + 420 / 2, 5);
    if (length === 40) expect(bg.bottom - bg.top).toBe(420);
    else expect(bg.bottom - bg.top).toBeGreaterThan(420);
    // Only the longest case may go below size 28, and even there 16 is the smallest size allowed.
    expect(field.fontSize < 28).toBe(shrinks);
    expect(field.fontSize).toBeGreaterThanOrEqual(16);
  });

  it("opens two at once above each other with one mask, which stays until the last one ends", async () => {
    const f = await ui_fixture({ tables: { languages: LANGUAGES } });
    const first = dialogs(f).show("message", "一", "", ["好"]) as Promise<number>;
    const second = dialogs(f).show("message", "二", "", ["好"]) as Promise<number>;
    await vi.waitFor(() => expect(open(f)).toHaveLength(2));
    const [a, b] = open(f).map((e) => e.ui);
    const info = dialogs(f).data.root.getChild("info") as UiComponent;
    // A later child is drawn above an earlier one, so the second dialog covers the first.
    expect(info.children.indexOf(b)).toBeGreaterThan(info.children.indexOf(a));
    const mask = dialogs(f).data.masks.get("uis.dialog.message") as UiComponent;
    // Masks are kept by kind, which is why two messages share a single entry.
    expect([...dialogs(f).data.masks.keys()]).toEqual(["uis.dialog.message"]);
    // The mask ignores taps: a dialog is left through its buttons.
    mask.click();
    await settle(f, 200);
    expect(open(f)).toHaveLength(2);
    expect(mask.alpha).toBeCloseTo(0.5);
    // The upper dialog is ended first; the mask has to stay for the one still open beneath it.
    tap(b, "sure");
    expect(await second).toBe(1);
    expect(mask.visible).toBe(true);
    tap(a, "sure");
    expect(await first).toBe(1);
    expect(mask.visible).toBe(false);
  });

  it("close ends every open instance of the kind, each caller's promise breaking; a scene switch leaves them", async () => {
    const f = await ui_fixture({ tables: { languages: LANGUAGES } });
    // The `catch` turns each rejection into a plain value, so both errors can be collected and
    // compared after the close.
    const asks = [0, 1].map(() =>
      (dialogs(f).show("message", "", "", ["好"]) as Promise<number>).catch((e: Error) => e),
    );
    // A dialog of another kind, to show that closing "message" leaves it alone.
    const other = dialogs(f).show("endless_quest", "", "", [300]) as Promise<number>;
    await vi.waitFor(() => expect(open(f)).toHaveLength(3));
    // Announcing a scene switch must end no dialog; all three are still listed afterwards.
    await f.tree.trige("scene.before", "town");
    expect(open(f)).toHaveLength(3);
    const of_kind = (name: string) =>
      open(f)
        .filter((e) => e.md.name === name)
        .map((e) => e.ui);
    // Picked out before the close, as the closed ones can't be found through the open list
    // afterwards.
    const messages = of_kind("message");
    const quest = of_kind("endless_quest")[0];
    await dialogs(f).close("message");
    for (const answer of await Promise.all(asks)) expect((answer as Error).message).toBe(DIALOG_BREAK);
    expect([...messages, quest].map((ui) => ui.disposed)).toEqual([true, true, false]);
    // The number from the argument list appears as the title of the confirm button.
    expect((quest.getChild("confirm") as UiButton).title).toBe("300");
    tap(quest, "close");
    expect(await other).toBe(0);
  });

  it("fails clearly for a kind that does not exist", async () => {
    const f = await ui_fixture();
    await expect(dialogs(f).show("nothing")).rejects.toThrow("no dialog kind uis.dialog.nothing");
  });
});

describe("the loading screens", () => {
  it("show a bar and a text, refuse a second show, and let clicks through only the boot and newcomer ones", async () => {
    const f = await ui_fixture();
    const loading = dyn(f.tree, "uis.loading");
    await loading.show("simple", "加载中");
    const view = dyn(f.tree, "uis.loading.simple").data.ui as UiComponent;
    expect((view.getChild("desc") as UiTextField).text).toBe("加载中");
    // The bar starts at 0.01 rather than at 0 when no progress has been given.
    expect((view.getChild("bar") as UiProgressBar).value).toBe(0.01);
    await loading.update("simple", 0.6);
    expect((view.getChild("bar") as UiProgressBar).value).toBe(0.6);
    // A kind that is already showing rejects a second show; the first view stays in use, as the
    // check on `view` below relies on.
    await expect(loading.show("simple")).rejects.toThrow("cond must be true");
    expect(view.opaque).toBe(true);
    await loading.show("boot_loading", "启动中");
    const boot = dyn(f.tree, "uis.loading.boot_loading").data.ui as UiComponent;
    // An object that is not opaque lets clicks pass to what lies under it, while the simple screen
    // above is opaque and holds them.
    expect(boot.opaque).toBe(false);
    await loading.call("boot_loading", "登录中");
    expect((boot.getChild("desc") as UiTextField).text).toBe("登录中");
    await loading.clear();
    expect(view.disposed && boot.disposed).toBe(true);
    // After the clear no fight screen is showing, and both calls must still resolve quietly; a
    // rejection would fail the test here.
    await loading.call("fight", 0.5);
    await loading.close("fight");
    await expect(loading.show("nothing")).rejects.toThrow("cond must be true");
  });
});

describe("the buff tip", () => {
  // The tip sits above the point by its height, 500 - 40 = 460. Its right edge may reach 40 short
  // of the stage's width: on 750 the limit is 710, so a width of 200 starts at 510; on 600 it is
  // 560, giving 360.
  it.each([
    ["inside the bounds", [100, 500], 200, 40, 120, { x: 100, y: 460 }],
    ["crossing x 710 ends at 710", [600, 500], 200, 40, 120, { x: 510, y: 460 }, 750],
    ["on a 600 wide stage, crossing x 560 ends at 560", [450, 500], 200, 40, 120, { x: 360, y: 460 }, 600],
    ["crossing y 1300 goes to y 160", [100, 1300], 200, 40, 120, { x: 100, y: 160 }],
  ])("%s", (_case, point, w, h, bg, at, stage = 750) => {
    expect(buff_tip_place(point as [number, number], w, h, bg, stage)).toEqual(at);
  });

  it("puts its text on a background sized to it", async () => {
    const f = await ui_fixture();
    const tips = dyn(f.tree, "uis.tips");
    const record = (await tips.show("buff_explanation", [600, 500], { tips: "攻击力提升" })) as TipRecord;
    const txt = record.ui!.getChild("txt") as UiTextField;
    expect(txt.text).toBe("攻击力提升");
    expect(record.ui!.getChild("bg")!.width).toBe(txt.textWidth + 30);
    // The text's width is measured, not fixed, so the expected x is derived from it: 600 if the
    // text fits before 710, otherwise shifted left just enough.
    expect(record.ui!.x).toBe(Math.min(600, 710 - txt.textWidth));
    await tips.close(record);
  });
});

describe("the notice window", () => {
  async function notice_fixture() {
    const f = await widget_fixture({ tables: { languages: LANGUAGES }, record_shows: false });
    await f.tree.md("uis.ui").show("notice");
    const notice = dyn(f.tree, "uis.ui.notice");
    return { f, notice };
  }
  const middle = (notice: Record<string, any>) =>
    notice.data.all.middle.list as { cur: number; fobj: UiComponent }[];

  it("lists four of five identical notices and shows them 500 ms apart, each rising 200 in 90 frames, gone after 91", async () => {
    const { f, notice } = await notice_fixture();
    // The fifth call finds four equal texts already listed and adds nothing.
    for (let i = 0; i < 5; i++) show_center_notice("体力不足");
    expect(middle(notice)).toHaveLength(4);
    // Kept by reference, since the entry is spliced out of the list before the last checks read
    // it.
    const first = middle(notice)[0];
    const start_y = 1334 / 2;
    // Only the first entry advances; the other three wait behind it with their frame count still
    // at 0.
    await f.p.clock.runAsync(1);
    expect(first.fobj.visible).toBe(true);
    expect(
      middle(notice)
        .slice(1)
        .map((i) => i.cur),
    ).toEqual([0, 0, 0]);
    const list = middle(notice) as { cur: number; start?: number }[];
    let frames = 1;
    // Counts how many frames pass until the second notice starts, which the later run to frame 90
    // has to subtract.
    while (list[1].cur === 0) {
      await f.p.clock.runAsync(1);
      frames++;
    }
    // Each starts once the one before has shown for 500 ms, the first frame past it.
    expect(list[1].start! - list[0].start!).toBeGreaterThanOrEqual(500);
    // The upper bound allows about one frame of delay past the 500 ms, as starts happen only on
    // frames.
    expect(list[1].start! - list[0].start!).toBeLessThan(520);
    expect(list[2].cur).toBe(0);
    // Brings the first notice to exactly 90 frames in total, where it has risen the full 200 and
    // its alpha has reached 0.
    await f.p.clock.runAsync(90 - frames);
    expect(first.cur).toBe(90);
    expect(first.fobj.y).toBeCloseTo(start_y - 200);
    expect(first.fobj.alpha).toBe(0);
    // One frame more takes the count past 90, which removes the entry and hides its object.
    await f.p.clock.runAsync(1);
    expect(middle(notice)).not.toContain(first);
    expect(first.fobj.visible).toBe(false);
  });

  it("shows a server error's text by its code, else the fallback, and logs a notice that is not text", async () => {
    const { f, notice } = await notice_fixture();
    // Code 5 has a text of its own in the language table, so the fallback is ignored; the empty
    // error on the next line has no code and uses it.
    notice.handle_error({ code: 5 }, "出错了");
    notice.handle_error({}, "出错了");
    notice.center_notice({ not: "text" });
    expect(middle(notice).map((i) => (i.fobj.getChild("text") as UiTextField).text)).toEqual([
      "版本不一致",
      "出错了",
    ]);
    // The object was logged and not queued, which is why three calls left only two texts.
    expect(f.p.console.texts().join("\n")).toContain('>>>>>>>> center_notice  ===== {"not":"text"}');
  });

  it("shows a feature's lock notice with its colour markup, drawn without the markup", async () => {
    const { f, notice } = await notice_fixture();
    const feature = dyn(f.tree, "util.feature_open");
    feature.data.cf_languages = { chapter_lack: "通关后开启" };
    // Chapter 105 is shown to the player as 1-5.
    feature.data.cf_feature_open = { crystal: { conds: { chapter: 105 } } };
    feature.show_notice("crystal");
    const field = middle(notice)[0].fobj.getChild("text") as UiTextField;
    // The field keeps the markup in `text`, while its label holds the words as drawn.
    expect(field.text).toBe("通关后开启 【[color=#ff0000]1-5[/color]】");
    expect(field.label.text).toBe("通关后开启 【1-5】");
  });

  it("flies no gold or medal while the shop shows, never gear, and lands each flight once", async () => {
    const { f, notice } = await notice_fixture();
    const manager = f.tree.md("uis.ui");
    // Replaces the manager's answer, so the test needs no real shop window.
    manager.is_showing = (path: string) => path === "uis.ui.shop";
    notice.notice_goods([
      { res: GOODS.medal.id, count: 1 },
      { magazine: 5 },
      { res: GOODS.chip.id, count: 2 },
    ]);
    // The live list, not a copy, so the check for emptiness at the end sees the removal. The medal
    // is held back by the shop and the magazine entry is skipped, leaving the chip.
    const flights = notice.data.all.goods.list as { data: unknown; stage1: number; stage2: number }[];
    expect(flights.map((g) => g.data)).toEqual([{ res: GOODS.chip.id, count: 2 }]);
    // Read before the clock runs, since the flight leaves the list at the end and its length is
    // partly random.
    const { stage1, stage2 } = flights[0];
    expect(stage2 - stage1).toBe(25);
    await f.p.clock.runAsync(stage2 + 1);
    expect(flights).toEqual([]);
    expect(notice.data.all.goods.pool).toHaveLength(1);
  });

  it("keeps at most six idle objects of a kind", async () => {
    const { f, notice } = await notice_fixture();
    for (let i = 0; i < 8; i++) notice.bottom_notice(`提示${i}`);
    // Allows 31 frames for each notice to hold back the next for 500 ms, then 92 for the last one
    // to finish.
    await f.p.clock.runAsync(8 * 31 + 92);
    expect(notice.data.all.bottom.list).toEqual([]);
    // All eight objects were created when queued; as they come back, the seventh and eighth find
    // the pool full.
    expect(notice.data.all.bottom.pool).toHaveLength(6);
  });

  it("scrolls a broadcast the asked number of times at y 140, a second one waiting hidden", async () => {
    const { f, notice } = await notice_fixture();
    notice.broad("欢迎", null, 3);
    notice.broad("第二条");
    const [first, second] = notice.data.all.broad.list as { fobj: UiComponent; repeat: number }[];
    await f.p.clock.runAsync(1);
    expect(first.fobj.y).toBe(140);
    expect(second.fobj.visible).toBe(false);
    const field = first.fobj.getChild("text") as UiTextField;
    // Frames for one pass: from 10 beyond the right edge of 750 until the text's end has left on
    // the left, at 2 a frame.
    const pass = Math.ceil((750 + 10 + field.textWidth) / 2);
    // Stops just short of the third pass's end. The 20 frames below then cover the rest, including
    // the extra frame a pass may need to get fully past the edge.
    await f.p.clock.runAsync(pass * 3 - 10);
    expect(notice.data.all.broad.list[0]).toBe(first);
    await f.p.clock.runAsync(20);
    expect(notice.data.all.broad.list).toEqual([second]);
    expect(first.fobj.visible).toBe(false);
  });
});
