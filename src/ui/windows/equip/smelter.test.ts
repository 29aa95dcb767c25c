// The smelter page as the player edits it through the magazine info window of the smelter magazine:
// the rules, the inherited level lists, the overload sequence, the dependants of a removed part, the
// load bar, and saving and loading sets.
import { afterEach, describe, expect, it } from "vitest";
import { configs } from "../../../core/tables/configs.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { platform } from "../../../platform/index.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { bar_fill, rules_pass, set_icons, type RongLuSetItem, type Rule } from "./smelter.ts";
import { at, equip_fixture, text_at, visible, type EquipFixture } from "./test_support.ts";

// One scope serves each case: level 3, gun 10001, and parts 20001 and 20003 fitted. The verdict of
// a row therefore depends only on its rules and on the part under test, of which 20002 starts out
// not fitted.
describe("the part rules", () => {
  const other = { id: 20002, type: "other" };
  const gun = { id: 10002, type: "gun" };
  const scope = { level: 3, fix_gun: 10001, list: [20001, 20003] };
  // The `not_equ` rows cover both branches: a gun is compared with the fitted gun, any other part
  // is looked up in the list. `greater_equal_num` passes on equality, as two parts are fitted and
  // two are asked for. In the last row the level rule would pass, but it can't undo the failure
  // before it.
  it.each<[string, Rule[], object, boolean]>([
    ["no rules", [], other, true],
    ["a rule with no test", [{ func: "unknown" }], other, true],
    ["level held", [{ func: "level", param: { levels: [2, 3] } }], other, true],
    ["level not held", [{ func: "level", param: { levels: [4] } }], other, false],
    ["not fitted", [{ func: "not_equ" }], other, true],
    ["a fitted part", [{ func: "not_equ" }], { id: 20001, type: "other" }, false],
    ["another gun", [{ func: "not_equ" }], gun, true],
    ["the fitted gun", [{ func: "not_equ" }], { id: 10001, type: "gun" }, false],
    ["its parts before it", [{ func: "pre_parts", param: { list: [20001] } }], other, true],
    ["a part before it missing", [{ func: "pre_parts", param: { list: [20004] } }], other, false],
    ["enough parts", [{ func: "greater_equal_num", param: { num: 2 } }], other, true],
    ["never", [{ func: "never" }], other, false],
    ["the first failure ends it", [{ func: "never" }, { func: "level", param: { levels: [3] } }], other, false],
  ])("%s", (_what, rules, part, passes) => expect(rules_pass(rules, part, scope)).toBe(passes));

  // The raw share is track * used / cap. 0 of 6 gives 0 and is lifted to the minimum of 10, 3 of 6
  // gives 300 unchanged, and 9 of 6 gives 900, cut to the track's 600.
  it.each([
    [0, 6, 600, 10],
    [3, 6, 600, 300],
    [9, 6, 600, 600],
  ])("%i points of %i fill %i points of the track as %i", (used, cap, track, fill) =>
    expect(bar_fill(used, cap, track)).toBe(fill));

  // The search runs from level 7 down and stops at the first list, so level 3 wins over level 1
  // and the lists are not merged. With no list at all the gun still stands alone.
  it("a set's icons are its gun and the parts of its highest level with a list", () => {
    expect(set_icons({ fix_gun: 10002, levels: { 1: [20001], 3: [20001, 20003] } })).toEqual([10002, 20001, 20003]);
    expect(set_icons({ fix_gun: 10002, levels: {} })).toEqual([10002]);
  });
});

let f: EquipFixture | null = null;
let answers: number[] = [];
let asked: unknown[][] = [];
// This hook also runs after the pure tests above, which start no fixture, hence the optional call.
// Clearing `f` keeps a stopped fixture from being stopped again after a later test.
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * Opens the info window of magazine 28 on the smelter page at the given level. Only level 1 gets a
 * list, so a test at level 2 starts from inherited parts. The record is filled before the window
 * shows, and the gun with both parts uses 5 points.
 */
async function smelter_page(level: number) {
  f = await equip_fixture();
  answers = [];
  asked = [];
  // The message dialog answers as the test says.
  f.tree.md("uis.dialog").show = async (...args: unknown[]) => {
    asked.push(args);
    // With nothing queued the answer is 0, the first button. That means yes when one part is
    // removed but no when everything is, because the two dialogs order their buttons differently.
    return answers.shift() ?? 0;
  };
  const record = f.player.props.smelter_data;
  record.fix_gun = 10001;
  record.levels = { 1: [20001, 20002] };
  await f.show("magazine_info", { id: 28 });
  const ui = f.ui("magazine_info");
  // The window opens on the star page; this click brings up the smelter page, without which its
  // events are ignored.
  at(ui, "biaoqian").click();
  ((at(ui, "level_list") as UiList).itemAt(level - 1) as UiComponent).click();
  await f.flush();
  return { ui, record };
}

const part_row = (id: number) => (configs.getSync("part") as Record<number, object>)[id];
/**
 * Fits a part through the event, handing over the whole row because the page reads type and cost
 * from it.
 */
const fit = async (id: number) => {
  await f!.tree.trige("equ_part", part_row(id));
  await f!.flush();
};
/**
 * An empty title stands either for the free slot, held as id 0, or for a fitted id that has no
 * row.
 */
const slots = (ui: UiComponent) => {
  const list = at(ui, "ronglu.zujian_list") as UiList;
  return Array.from({ length: list.numItems }, (_, i) => text_at(list.itemAt(i)!, "title"));
};

describe("the smelter page", () => {
  // One point is left here, yet no free slot shows: level 1 never gets one, while higher levels do
  // whenever points remain.
  it("at level 1 shows the gun and the parts, no free slot, and the points used", async () => {
    const { ui } = await smelter_page(1);
    expect(visible(ui, "ronglu")).toBe(true);
    expect(slots(ui)).toEqual(["飞镖枪", "攻击组件", "攻城组件"]);
    expect(text_at(ui, "ronglu.bar.fuzai_txt")).toBe("装备点 5/6");
  }, 20_000);

  it("a level without a list shows the nearest lower one, with the free slot; fitting gives it its own", async () => {
    const { ui, record } = await smelter_page(2);
    expect(slots(ui)).toEqual(["飞镖枪", "攻击组件", "攻城组件", ""]);
    // The part costs 4, so 5 + 4 reaches the level's 9 exactly and still counts as fitting. The
    // inherited list is copied with the part appended and stored under level 2, leaving level 1 as
    // it was.
    await fit(20003);
    expect(record.levels[2]).toEqual([20001, 20002, 20003]);
    expect(record.levels[1]).toEqual([20001, 20002]);
    // Now at the capacity: any part with a cost is refused outright.
    expect(text_at(ui, "ronglu.bar.fuzai_txt")).toBe("装备点 9/9");
    await fit(20001);
    expect(f!.notices.at(-1)).toBe("装备点已满");
  }, 20_000);

  it("an oversized part with room left is refused twice, then forced in with the overload notice", async () => {
    const { ui, record } = await smelter_page(1);
    // 5 + 4 is above the capacity of 6 while a point is still free, so the page warns. The counter
    // goes from 0 to 1 to 2 for this id, and the next try at count 2 forces the part in.
    await fit(20003);
    await fit(20003);
    expect(f!.notices.slice(-2)).toEqual(["装备点不足，再次点击强行装备", "再点一次将超载装备"]);
    expect(record.levels[1]).toEqual([20001, 20002]);
    await fit(20003);
    expect(record.levels[1]).toEqual([20001, 20002, 20003]);
    expect(record.has_overload).toBe(1);
    expect(f!.windows.at(-1)).toBe("system_intro");
    expect(text_at(ui, "ronglu.bar.fuzai_txt")).toBe("超载 9/6");
  }, 20_000);

  // The counter remembers a single part id. Each of the three tries finds another id there, or
  // none, so each gets the first warning and nothing is forced in.
  it("another part tried in between starts the count again", async () => {
    const { record } = await smelter_page(1);
    record.levels = { 1: [20001] };
    await f!.tree.trige("magazine_preview_update");
    await fit(20003);
    // Type "other" matters: a gun would replace the fitted gun without any check of points and
    // reset the counter.
    const gun_heavy = { id: 20009, type: "other", cost_equ_point: 5, name: "重甲" };
    await f!.tree.trige("equ_part", gun_heavy);
    await fit(20003);
    expect(f!.notices.filter((n) => n.startsWith("装备点不足"))).toHaveLength(3);
  }, 20_000);

  // Without 20001 the rest is 20002, whose own condition then fails, so it is named in the
  // question. Yes drops both and stores an empty list; no stores the inherited list unchanged.
  it.each([
    ["yes", 0, [] as number[]],
    ["no", 1, [20001, 20002]],
  ])("removing a part others depend on asks once; %s keeps %j", async (_answer, answer, kept) => {
    const { record } = await smelter_page(2);
    answers = [answer];
    await f!.tree.trige("unequ_part", part_row(20001));
    await f!.flush();
    expect(asked).toHaveLength(1);
    expect(String(asked[0][2])).toBe("卸下攻击组件将同时卸下攻城组件，确定吗？");
    // Either way the level now has a list of its own.
    expect(record.levels[2]).toEqual(kept);
    // Writing level 2 must not reach the level 1 list it was inherited from.
    expect(record.levels[1]).toEqual([20001, 20002]);
  }, 20_000);

  it("removing everything keeps the gun; loading a set of levels 1 to 3 leaves the others", async () => {
    const { ui, record } = await smelter_page(2);
    record.levels[5] = [20001];
    // This dialog lists no first and yes second, so 1 confirms.
    answers = [1];
    at(ui, "ronglu.xiexia").click();
    await f!.flush();
    expect(record.levels).toEqual({});
    expect(slots(ui)).toEqual(["飞镖枪", ""]);
    record.levels[5] = [20001];
    // Level 5 is absent from the set and must survive, while the empty list for level 3 is stored
    // as a list. An id above 99 selects the preset notice instead of the one for a saved set.
    await f!.tree.trige("load_from_ronglu_set", { id: 101, list: { fix_gun: 10002, levels: { 1: [20001], 3: [] } } });
    await f!.flush();
    expect(record.levels).toEqual({ 1: [20001], 3: [], 5: [20001] });
    expect(record.getFixGun()).toBe(10002);
    expect(f!.notices.at(-1)).toBe("已载入预设方案");
  }, 20_000);

  it("a part id without a row adds no points and shows an empty slot", async () => {
    const { ui, record } = await smelter_page(1);
    record.levels = { 1: [20001, 99999] };
    await f!.tree.trige("magazine_preview_update");
    // Going to level 2 and back makes the page rebuild from the changed record.
    ((at(ui, "level_list") as UiList).itemAt(1) as UiComponent).click();
    ((at(ui, "level_list") as UiList).itemAt(0) as UiComponent).click();
    await f!.flush();
    expect(slots(ui)).toEqual(["飞镖枪", "攻击组件", ""]);
    expect(text_at(ui, "ronglu.bar.fuzai_txt")).toBe("装备点 2/6");
  }, 20_000);

  // The window is shown without the click that `smelter_page` makes, so the star page stays in
  // front.
  it("while the star page shows, the smelter's events change nothing", async () => {
    f = await equip_fixture();
    f.player.props.smelter_data.levels = { 1: [20001] };
    await f.show("magazine_info", { id: 28 });
    await fit(20002);
    expect(f.player.props.smelter_data.levels[1]).toEqual([20001]);
  }, 20_000);
});

describe("the set row", () => {
  // Only a slot without a list that is to be loaded stays silent. An empty slot to save into still
  // sends its id, since saving fills it.
  it.each([
    ["the tick box", "box_bg", "save", null, [3]],
    ["the title", "agree_txt_2", "save", null, [3]],
    ["the tick box of an empty slot to load", "box_bg", "load", null, []],
    ["the title of a set to load", "agree_txt_2", "load", { fix_gun: 10001, levels: { 1: [20001] } }, [3]],
  ] as const)("a press on %s unticks the box, and names the set unless it is an empty slot to load", async (_what, child, type, list, named) => {
    f = await equip_fixture();
    const got: unknown[] = [];
    f.tree.listen("selected_ronglu_set", { on: (id: unknown) => void got.push(id) }, "on");
    const row = platform.ui!.createObjectFromURL("ui://com.customs/ronglu_fangan") as unknown as RongLuSetItem;
    row.set_data({ id: 3, title: "我的方案3", type, list: list as never, selected: false });
    const box = row.getChild("box_bg") as UiButton;
    // Ticked beforehand, so that the check proves the press clears it, also in the case that sends
    // no event.
    box.selected = true;
    row.getChild(child)!.click();
    await f.flush();
    expect([box.selected, got]).toEqual([false, named]);
  }, 20_000);
});
