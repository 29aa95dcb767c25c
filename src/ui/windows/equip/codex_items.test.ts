// The codex list items as their lists show them: mod cards with and without the material, boss cards
// met or not, skill lines learnt, new or current, choosing a skill (a client setting, no request), and
// plan cards with and without ratings or a head.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { platform } from "../../../platform/index.ts";
import { DisplaySprite } from "../../../platform/display.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { SkillInfo, WikiBossItem, WikiBossSkillItem2, WikiItem, WikiPlanItem } from "./codex_items.ts";
import { equip_fixture, page_of, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * One fixture serves the whole file, since the cards are built afresh in each test. The 20 second
 * limit covers starting it.
 */
let f: EquipFixture;
beforeAll(async () => {
  f = await equip_fixture();
}, 20_000);
afterAll(() => f.stop());

/**
 * Builds the real component from its package, so the tests exercise the actual children and
 * controllers. It needs `platform.ui`, hence is called inside tests and not while cases are being
 * collected.
 */
const make = <T>(item: string) => platform.ui!.createObjectFromURL(`ui://com.customs/${item}`) as unknown as T & UiComponent;
/**
 * A learnt, new skill that is not the current one; `over` is spread last and wins. Each call
 * returns a new object, which matters because choosing a skill changes its record in place.
 */
const skill = (over: Partial<SkillInfo> = {}): SkillInfo => ({
  id: 501,
  name: "烈焰",
  desc: "灼烧敌人",
  dog_desc: "【成年】猎犬",
  active: true,
  has_got: true,
  is_new: true,
  is_cur_use: false,
  ...over,
});

describe("the mod card", () => {
  // The third case is active with a material, so the plain count 7 is written first and then
  // replaced by "7/5". The page follows `active` alone: having 7 of 5 does not decide it.
  it.each([
    ["collected", { active: true, count: 3 }, "3", 0],
    ["not collected, with its material", { active: false, count: 1, show_mat: true, material: 5 }, "1/5", 1],
    ["collected, with its material", { active: true, count: 7, show_mat: true, material: 5 }, "7/5", 0],
  ])("%s reads %j on page %i", (_what, card, number, page) => {
    const item = make<WikiItem>("wiki_card");
    item.show(0, { title: "模组", icon: new DisplaySprite(), ...card }, true);
    expect([text_at(item, "number"), page_of(item, "", 1)]).toEqual([number, page]);
  });
});

describe("the boss card", () => {
  it("met, it shows its score and one mark per skill; never met, neither", () => {
    const item = make<WikiBossItem>("boss_book");
    item.show(0, { title: "巨像", win_prefix: "胜 ", win: 2, lose_prefix: "负 ", lose: 0, skills: [skill(), skill({ has_got: false })] }, null);
    expect([text_at(item, "score.win"), visible(item, "score"), page_of(item, "", 1)]).toEqual(["胜 2", true, 0]);
    // The first skill is learnt and new, so its mark is on page 2; the second is not learnt and
    // stays on 0.
    const marks = (item.getChild("skill_list") as UiComponent).children.map((c) => (c as UiComponent).getControllerAt(0)!.selectedIndex);
    expect(marks).toEqual([2, 0]);
    // Shows the same item again, to prove that the marks of the earlier boss are removed. The card
    // does carry a skill, but with no win and no loss the list is set to 0 items.
    item.show(1, { title: "巨像", win: 0, lose: 0, skills: [skill()] }, null);
    expect([visible(item, "score"), page_of(item, "", 1), (item.getChild("skill_list") as UiComponent).children.length]).toEqual([false, 1, 0]);
  });
});

describe("the boss skill line", () => {
  // The button appears for a learnt skill that is not in use. In these rows the line's colour goes
  // with `active`, which the last case turns off along with `has_got`.
  it.each([
    ["learnt and new", skill(), true, 2],
    ["the current one", skill({ is_cur_use: true, is_new: false }), false, 1],
    ["not learnt", skill({ has_got: false, active: false }), false, 0],
  ])("%s: choose button %s, state page %i", (_what, info, button, page) => {
    const item = make<WikiBossSkillItem2>("skill_text");
    item.show(0, info);
    expect([visible(item, "qiyong"), page_of(item, "icon")]).toEqual([button, page]);
    expect(text_at(item, "text_2")).toBe(`[color=${info.active ? "#00FF00" : "#FF0000"}]【成年】猎犬[/color]`);
  });

  it("choosing a learnt skill makes it the pet's current one, without a request", async () => {
    const heard: string[] = [];
    const listener = { on: () => void heard.push("dog_choose_skill") };
    f.tree.listen("dog_choose_skill", listener, "on");
    const item = make<WikiBossSkillItem2>("skill_text");
    const info = skill();
    // The item keeps this very object, so the changes made by the click can be read back from
    // `info` below.
    item.show(0, info);
    (item.getChild("qiyong") as UiComponent).click();
    await f.flush();
    expect(f.player.props.dog.cur_skill).toBe(501);
    expect([info.is_cur_use, info.is_new, visible(item, "qiyong"), page_of(item, "icon")]).toEqual([true, false, false, 1]);
    expect(f.notices.at(-1)).toBe("已启用该技能");
    expect(heard).toEqual(["dog_choose_skill"]);
    expect(f.sent()).toEqual([]);
  });
});

describe("the plan card", () => {
  // A score of 0 counts as no rating and gives way to `no_score_label`. The head page depends on
  // the head node alone, not on the score.
  it.each([
    [{ score: 87, score_label: "分" }, true, "87分", 0],
    [{ score: 0, score_label: "分", no_score_label: "暂无评分" }, false, "暂无评分", 1],
  ])("%j reads its score, the head page following the head", (card, with_head, score, page) => {
    const item = make<WikiPlanItem>("boss_book_chuangshi");
    item.show(0, { title: "方案", stage_label: "进行中", ...card }, with_head ? new DisplaySprite() : null);
    expect([text_at(item, "score.lose"), page_of(item, "", 0)]).toEqual([score, page]);
  });
});
