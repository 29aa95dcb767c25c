// The diary as a player meets it: books and entries open or locked by the diary record, pages of
// 8 (diary) and 6 ("those") entries with the page bar's states, detail pages, and a story page.
import { describe, expect, it } from "vitest";
import { cl } from "../../../core/registry/cl.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { ui_fixture } from "../../framework/test_support.ts";
import { attach_diary } from "./diary.ts";
import { DIARY_WIDGETS } from "./items.ts";
import { page_bar_state, PAGE_FIRST, PAGE_LAST, PAGE_MIDDLE, PAGE_ONE } from "./paging.ts";

/** A book of `n` entries (ids from `first`) in the collection `type`. */
function book(id: number, type: string, n: number, first: number) {
  // Books and entries share one map keyed by id, so the id ranges must not overlap. The fixture
  // uses 1 to 3 for books and 100 to 116, 200 to 206 and 300 for entries.
  const alls: Record<string, object> = {
    [id]: { id, type, name: `book${id}`, unlock_tips: "locked book", childs: [] as number[] },
  };
  for (let i = 0; i < n; i++) {
    const eid = first + i;
    // The link is kept both ways: `father` here and `childs` on the book. Each entry has detail 1,
    // a text page, and detail 2, a story page.
    alls[eid] = { id: eid, father: id, name: `entry${eid}`, unlock_tips: "locked entry", details: [1, 2] };
    (alls[id] as { childs: number[] }).childs.push(eid);
  }
  return alls;
}

/**
 * Shows a real diary window over a made-up player. `open` lists the ids of books and entries the
 * record holds as opened; any id left out is locked.
 */
async function diary_fixture(open: number[]) {
  for (const [name, cls] of Object.entries(DIARY_WIDGETS)) cl.register(cls, name);
  const alls = { ...book(1, "diary", 17, 100), ...book(2, "those", 7, 200), ...book(3, "diary", 1, 300) };
  const record = { alls: Object.fromEntries(open.map((id) => [id, true])) };
  // Collects the callbacks the window binds on the player, so a test can push a changed record by
  // calling them itself.
  const binds: ((r: unknown, first: boolean) => unknown)[] = [];
  const player = {
    props: { diary: record },
    bind: (_n: string, cb: (r: unknown, f: boolean) => unknown) => void binds.push(cb),
    unbind: () => {},
  };
  const f = await ui_fixture({
    tables: {
      diary: { diary: [1, 3], those: [2], alls },
      diary_details: { 1: { title: "第一页", content: "内容", weather: 2 }, 2: { story_id: 10006 } },
    },
  });
  Object.assign(f.tree.md("players"), { get_player: () => player });
  attach_diary(f.tree);
  const notices: string[] = [];
  // The notice hook belongs to the module, so each fixture puts in its own and its messages go to
  // this fixture's list.
  set_center_notice((t) => void notices.push(t));
  const shown: unknown[][] = [];
  const manager = f.tree.md("uis.ui");
  const real_show = manager.show.bind(manager);
  manager.show = async (name: string, ...args: unknown[]) => {
    // A story is recorded and not opened, with its arguments kept in order: the name, the story
    // id, then the callback for its end. Other windows go through the real `show`, the diary
    // included.
    if (name === "story") return void shown.push([name, ...args]);
    return real_show(name, ...args);
  };
  await manager.show("diary");
  // Lets work that is already due run without moving the time on, so the window is settled before
  // the first check.
  await f.p.clock.advanceAsync(0);
  const ui = f.tree.md("uis.ui.diary").data.ui as UiComponent;
  const at = (path: string): UiObject => {
    let obj: UiObject | null = ui;
    for (const n of path.split(".")) obj = (obj as UiComponent).getChild(n);
    // A wrong path fails here with its name, not later as a null in some expectation.
    if (!obj) throw new Error(`no child ${path}`);
    return obj;
  };
  const state = (path: string) => (at(path) as UiComponent).getControllerAt(0)!.selectedIndex;
  const items = (path: string) => (at(path) as UiList).numItems;
  const row = (path: string, i: number) => (at(path) as UiList).itemAt(i)!;
  return { f, at, state, items, row, notices, shown, record, binds };
}

describe("diary paging", () => {
  // Each case is the page, the last page and the expected state. A single page is both first and
  // last and has a state of its own, so 1 of 1 must give neither `PAGE_FIRST` nor `PAGE_LAST`.
  it.each([
    [1, 1, PAGE_ONE],
    [1, 3, PAGE_FIRST],
    [2, 3, PAGE_MIDDLE],
    [3, 3, PAGE_LAST],
  ])("page %i of %i: bar state %i", (page, last, want) => expect(page_bar_state(page, last)).toBe(want));

  it("a book of 17 entries pages 8, 8, 1 with the bar in states 2, 3, 1", async () => {
    // Opens book 1 and its entries 100 to 116; 17 entries fill two pages of 8 and leave 1 for the
    // third.
    const t = await diary_fixture([1, ...Array.from({ length: 17 }, (_, i) => 100 + i)]);
    t.row("diary.list", 0).click();
    expect(t.at("diary_ctl").visible).toBe(true);
    expect([t.items("diary_ctl.list"), t.state("diary_ctl.page")]).toEqual([8, PAGE_FIRST]);
    t.at("diary_ctl.page.next_page").click();
    expect([t.items("diary_ctl.list"), t.state("diary_ctl.page")]).toEqual([8, PAGE_MIDDLE]);
    // The fake clock moves 300 ms between two page turns; the tests that turn a page twice both do
    // this.
    await t.f.p.clock.advanceAsync(300);
    t.at("diary_ctl.page.next_page").click();
    expect([t.items("diary_ctl.list"), t.state("diary_ctl.page")]).toEqual([1, PAGE_LAST]);
    expect((t.at("diary_ctl.page.number") as UiTextField).text).toBe("3");
    // The only item of page 3 is the 17th entry, at index 16, so its id is 100 + 16 = 116.
    expect(
      ((t.row("diary_ctl.list", 0) as UiComponent).getChild("text_lock") as UiTextField | null)?.text,
    ).toBe("entry116");
  });

  it("a those book of 7 entries has two pages of 6 and 1", async () => {
    // Only the book is open and all seven entries stay locked, so this also shows that locked
    // entries count towards the pages.
    const t = await diary_fixture([2]);
    t.at("tabs.those_tab").click();
    t.row("those.list", 0).click();
    expect([t.items("those_ctl.list"), t.state("those_ctl.page")]).toEqual([6, PAGE_FIRST]);
    t.at("those_ctl.page.next_page").click();
    expect([t.items("those_ctl.list"), t.state("those_ctl.page")]).toEqual([1, PAGE_LAST]);
  });

  it("a locked book shows its unlock notice and opens nothing", async () => {
    const t = await diary_fixture([]);
    t.row("diary.list", 0).click();
    // The text is the book's own `unlock_tips`; an entry's would read "locked entry".
    expect(t.notices).toEqual(["locked book"]);
    expect(t.at("diary_ctl").visible).toBe(false);
  });

  it("an entry opened by a push while its list shows is drawn open, back on page 1", async () => {
    const t = await diary_fixture([1]);
    t.row("diary.list", 0).click();
    t.at("diary_ctl.page.next_page").click();
    // Entry 108 has index 8, the first place on page 2 with 8 to a page. State 1 of the item's
    // controller is locked, and 0, expected after the push, is open.
    expect((t.row("diary_ctl.list", 0) as UiComponent).getControllerAt(0)!.selectedIndex).toBe(1);
    // The record is changed before the callbacks run, as they are handed this same object. `false`
    // marks a later change, not the first delivery.
    t.record.alls[108] = true;
    for (const cb of t.binds) await cb(t.record, false);
    expect(t.state("diary_ctl.page")).toBe(PAGE_FIRST);
    await t.f.p.clock.advanceAsync(300);
    t.at("diary_ctl.page.next_page").click();
    expect((t.row("diary_ctl.list", 0) as UiComponent).getControllerAt(0)!.selectedIndex).toBe(0);
  });

  it("a detail shows its text page, and a story page plays the story and hides the detail at its end", async () => {
    // Entry 100 has to be open as well as its book, or the click on it would not reach the detail.
    const t = await diary_fixture([1, 100]);
    t.row("diary.list", 0).click();
    t.row("diary_ctl.list", 0).click();
    expect(t.at("diary_detail").visible).toBe(true);
    expect((t.at("diary_detail.title") as UiTextField).text).toBe("第一页");
    expect(t.state("diary_detail.weather")).toBe(2);
    t.at("diary_detail.page.next_page").click();
    // Only the name and the story id are compared, since the third argument is a function, used
    // below.
    expect(t.shown.map((s) => s.slice(0, 2))).toEqual([["story", 10006]]);
    expect((t.at("diary_detail.title") as UiTextField).text).toBe("");
    // Calls the end callback by hand, as if the story had finished. The detail must close while
    // the entry list beneath it stays.
    (t.shown[0][2] as () => void)();
    expect(t.at("diary_detail").visible).toBe(false);
    expect(t.at("diary_ctl").visible).toBe(true);
  });

  it("left from a those entry list, it opens again on the those book list", async () => {
    const t = await diary_fixture([2]);
    t.at("tabs.those_tab").click();
    t.row("those.list", 0).click();
    await t.f.tree.md("uis.ui").hide("diary");
    await t.f.tree.md("uis.ui").show("diary");
    // The chosen tab survives the hide, but the opened book does not: the list of books is visible
    // again and the entry list is not.
    expect(t.at("those").visible).toBe(true);
    expect(t.at("those_ctl").visible).toBe(false);
  });
});
