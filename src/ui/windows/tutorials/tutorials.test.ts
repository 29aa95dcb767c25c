// Tutorials as a player meets them: which are listed by their unlock rules, the viewer's 96-frame
// course through pages and bars, the store key a tutorial opens, and the announcement's points.
import { describe, expect, it } from "vitest";
import { attach_db } from "../../../core/store/db_component.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { ui_fixture } from "../../framework/test_support.ts";
import { announce_date, sub_points } from "./announcement.ts";
import { TutorialCourse, type TutorialRow } from "./player.ts";
import { AUTO_PLAY_FRAMES, tutorial_info_ops } from "./tutorial_info.ts";
import { search, sorted_tutorials, tutorials_ops } from "./tutorials.ts";
import { tutorial_key } from "../../framework/tutorial_keys.ts";

/**
 * Shared by all the tutorials below. Step c is the only big one, so a page holding it alone takes
 * the layout buzhou_04.
 */
const steps = {
  a: { model: "m1", title: "第一步" },
  b: { model: "m2", title: "第二步" },
  c: { model: "m3", style: "big", title: "第三步" },
};
/**
 * Tutorials 2 and 3 share a sort value, so their order is settled by id. Tutorial 2 is the one
 * with two pages, 3 is unlocked by a store key, and 4 has no rule at all.
 */
const TUTORIALS: Record<string, TutorialRow> = {
  1: { id: 1, sort: 2, title: "移动", pages: [["a"]], steps, active_args: { endless: 1 } },
  2: { id: 2, sort: 1, title: "大招", pages: [["a", "b"], ["c"]], steps, active_args: { endless: 0 } },
  3: { id: 3, sort: 1, title: "宠物", pages: [["a"]], steps, active_args: { db_key: "pet_guide" } },
  4: { id: 4, sort: 3, title: "从不", pages: [["a"]], steps },
};

describe("unlock rules", () => {
  // The player: endless stage 1, pet stage 2, one usable magazine and no usable crystal.
  it.each([
    [{ endless: 1 }, {}, true],
    [{ endless: 2 }, {}, false],
    [{ dog: { stage: 2 } }, {}, true],
    [{ dog: { stage: 3 } }, {}, false],
    [{ dog: {} }, {}, true],
    [{ magazine: { count: 1 } }, {}, true],
    [{ magazine: { count: 2 } }, {}, false],
    [{ magazine: { count: 1 }, crystal: { count: 1 } }, {}, false],
    [{ crystal: {} }, {}, true],
    [{ db_key: "k" }, { "tutorial.k": 1 }, true],
    [{ db_key: "k" }, { k: 1 }, false],
    [{ flying: 1 }, {}, false],
    [undefined, {}, false],
  ])("%j with store %j: %s, for the list and the helpers alike", async (rule, store, want) => {
    // The rule under test goes in as tutorial 9, beside the fixed ones.
    const v = await viewer({
      9: { id: 9, sort: 0, title: "规则", pages: [["a"]], steps, active_args: rule },
    });
    const db = v.store as unknown as { set(t: string, k: string, val: unknown): Promise<void> };
    // Both keys are written for every row, 0 where the row names none, because the store outlives
    // a test and a 1 from an earlier row would unlock this one.
    for (const key of ["tutorial.k", "k"])
      await db.set("game", key, (store as Record<string, unknown>)[key] ?? 0);
    // The helper is asked directly and then through the list window, and both must give the same
    // answer.
    expect(v.f.tree.md("util.ui_util").check_is_tutorial_active(9)).toBe(want);
    await v.f.tree.md("uis.ui").show("tutorials");
    expect(v.f.tree.md("uis.ui.tutorials").listed().includes(9)).toBe(want);
  });

  it("search by title, as typed; no match lists all", () => {
    const all = sorted_tutorials(TUTORIALS);
    // The sort values are 1, 1, 2 and 3. The tie between 2 and 3 goes to the lower id.
    expect(all.map((e) => e.id)).toEqual([2, 3, 1, 4]);
    expect(search(all, "大").map((e) => e.id)).toEqual([2]);
    expect(search(all, "无此").map((e) => e.id)).toEqual([2, 3, 1, 4]);
  });
});

describe("the course through a tutorial", () => {
  it("numbers steps over pages, waits for next at a page end and offers the replay at the last", () => {
    const c = new TutorialCourse(TUTORIALS[2]);
    // The third advance finds the first page used up, so it reports the end without moving the
    // course.
    expect([c.advance(), c.advance(), c.advance()]).toEqual([{ show: "a" }, { show: "b" }, { end: "next" }]);
    c.next_page();
    expect([c.advance(), c.pass_step_count, c.layout(), c.advance()]).toEqual([
      { show: "c" },
      2,
      "buzhou_04",
      { end: "replay" },
    ]);
    // Step 2 is the second of page 0: jump leaves step and pass_step_count at 0, and the following
    // advance shows b and makes both 1.
    c.jump(2);
    expect([c.page, c.advance(), c.pass_step_count]).toEqual([0, { show: "b" }, 1]);
  });
});

/**
 * Builds a window fixture with the sample tutorials, a store and a fixed player, and puts the real
 * viewer and list methods on the tree's modules. Entries in more are added to the samples or
 * replace those with the same key.
 */
async function viewer(more: Record<string, TutorialRow> = {}) {
  const f = await ui_fixture({
    tables: { tutorial: { ...TUTORIALS, ...more }, languages: { tutorial_total_steps: "共{0}步" } },
  });
  attach_db(f.tree);
  const store = f.tree.md("db") as { get(t: string, k: string): unknown };
  // Every get_player call hands out this one object, so a test can read the finish marks the
  // viewer writes into it.
  const guide = { tutorial_dic: {} as Record<string, string> };
  Object.assign(f.tree.md("players"), {
    get_player: () => ({
      props: { guide, basic: { endless_stage: 1 }, dog: { stage: 2 } },
      bind() {},
      unbind() {},
    }),
  });
  // What the player service counts as usable.
  Object.assign(f.tree.md("player"), {
    get_magazine_useful_count: () => 1,
    get_crystal_useful_count: () => 0,
  });
  Object.assign(f.tree.md("uis.ui.tutorial_info"), tutorial_info_ops(f.tree));
  Object.assign(f.tree.md("uis.ui.tutorials"), tutorials_ops(f.tree));
  const ui = () => f.tree.md("uis.ui.tutorial_info").data.ui as UiComponent;
  // A missing child makes the whole path undefined instead of throwing inside the walk.
  const at = (path: string) => path.split(".").reduce<any>((o, n) => o?.getChild(n), ui());
  return {
    f,
    store,
    guide,
    ui,
    at,
    course: () => f.tree.md("uis.ui.tutorial_info").course() as TutorialCourse,
  };
}

describe("the tutorial viewer", () => {
  it("one page of one step: shown at once, the replay 96 frames later", async () => {
    const v = await viewer();
    await v.f.tree.md("uis.ui").show("tutorial_info", { id: 1 });
    // The slide-in takes 200, so after 250 start has run and the first step is on the screen.
    await v.f.p.clock.advanceAsync(250);
    expect(v.at("buzhou_01").visible).toBe(true);
    expect((v.at("buzhou_01.buzhou01.text_1") as UiTextField).text).toBe("第一步");
    expect(v.at("play_button").visible).toBe(false);
    // One interval later the timer calls advance again, which finds the one-step page used up and
    // offers the replay.
    await v.f.p.clock.runAsync(AUTO_PLAY_FRAMES);
    expect(v.at("play_button").visible).toBe(true);
    expect(v.guide.tutorial_dic).toEqual({ 1: "finish" });
  });

  it("two pages: next waits after the first, numbering goes on over pages; the last bar jumps to the end", async () => {
    const v = await viewer();
    await v.f.tree.md("uis.ui").show("tutorial_info", { id: 2 });
    await v.f.p.clock.advanceAsync(250);
    expect((v.at("page") as UiTextField).text).toBe("共3步");
    // Step a is shown at the start, step b at the first interval, and the second one reaches the
    // page's end.
    await v.f.p.clock.runAsync(AUTO_PLAY_FRAMES * 2);
    expect(v.at("next").visible).toBe(true);
    v.at("next").click();
    // No clock is moved after the click, because auto_play shows the first step of the new page
    // within the same call.
    expect((v.at("buzhou_04.buzhou01.number.number") as UiTextField).text).toBe("3");
    await v.f.p.clock.advanceAsync(1000);
    v.at("bars.bar3").click();
    // The jump to step 3 leaves the count at 1 and the immediate advance raises it to 2.
    expect(v.course().pass_step_count).toBe(2);
    await v.f.p.clock.runAsync(AUTO_PLAY_FRAMES);
    expect(v.at("play_button").visible).toBe(true);
  });

  it("a tutorial opened once with a store key writes it under the tutorials' prefix and is listed then", async () => {
    const v = await viewer();
    await v.f.tree.md("uis.ui").show("tutorials");
    // Tutorial 3 is still locked by its store key, and 4 is never listed because it has no rule.
    expect(v.f.tree.md("uis.ui.tutorials").listed()).toEqual([2, 1]);
    await v.f.tree.md("uis.ui").show("tutorial_info", { id: 3 });
    await v.f.p.clock.advanceAsync(250);
    expect(v.store.get("game", tutorial_key("pet_guide"))).toBe(1);
    expect(v.store.get("game", "pet_guide")).toBeUndefined();
    // Showing the list again rebuilds its widgets from the start, so tutorial 3 takes its sorted
    // place between 2 and 1.
    await v.f.tree.md("uis.ui").hide("tutorials");
    await v.f.tree.md("uis.ui").show("tutorials");
    expect(v.f.tree.md("uis.ui.tutorials").listed()).toEqual([2, 3, 1]);
  });

  it("the helpers' unlock check reads a tutorial's store key under the same prefix the viewer writes", async () => {
    const v = await viewer();
    const util = v.f.tree.md("util.ui_util");
    const store = v.store as unknown as { set(t: string, k: string, val: unknown): Promise<void> };
    // The store outlives a test: an earlier one may have opened this tutorial already.
    await store.set("game", tutorial_key("pet_guide"), 0);
    // The bare key is set on purpose: the check must stay false until the prefixed key is written.
    await store.set("game", "pet_guide", 1);
    expect(util.check_is_tutorial_active(3)).toBe(false);
    await v.f.tree.md("uis.ui").show("tutorial_info", { id: 3 });
    await v.f.p.clock.advanceAsync(250);
    expect(util.check_is_tutorial_active(3)).toBe(true);
  });
});

describe("the announcement", () => {
  it("numbers sub-points over every part, empty ones included", () => {
    // The empty middle part would have been 2.2. It is dropped, and the third part still counts as
    // 2.3.
    expect(sub_points("一<br/><br/>三", 2)).toEqual([
      { order: "2.1", content: "一" },
      { order: "2.3", content: "三" },
    ]);
  });

  it("writes the day without leading zeros", () => {
    // The time is built from local date parts and read back in local time, so the result does not
    // depend on the machine's time zone. Month 0 is January.
    const local = new Date(2026, 0, 5, 12).getTime() / 1000;
    expect(announce_date(local)).toBe("2026-1-5");
  });
});
