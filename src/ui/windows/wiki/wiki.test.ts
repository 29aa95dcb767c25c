// The codex against the development server: the mod tabs with their collected counts, the bosses in
// order with their met and learnt counts, the plan page's polling (only while the plan page is
// shown), the plan card's stars, score and try button, and a rating saved at the server.
import { afterEach, describe, expect, it } from "vitest";
import { DevError } from "../../../../tools/dev-server/server.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { at, page_of, text_at, visible } from "../equip/test_support.ts";
import { pet_fixture, type PetFixture } from "../pet/test_support.ts";
import { finger } from "../forge/test_support.ts";
import { plan_entries } from "./codex_rules.ts";

/**
 * Held outside the tests so that afterEach can stop the fixture even when a test throws halfway
 * through.
 */
let f: PetFixture | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its fixture was built; clearing the
  // variable keeps the next test from stopping the same fixture twice.
  await f?.stop();
  f = null;
});

/**
 * An index into these rows is the drawn position after sorting, not a table id, so the
 * expectations below depend on the order set by weight and id.
 */
const rows = (f: PetFixture, window: string, list: string) => (at(f.ui(window), list) as UiComponent).children as UiComponent[];
const tag = (f: PetFixture, k: number) => rows(f, "wiki", "tags_list")[k];
/**
 * The count runs over the whole life of the fixture, so the polling test compares running totals
 * (0, 1, 2) rather than the requests of one step.
 */
const plan_requests = (f: PetFixture) => f.requests("battles.req_creat_plan").length;

describe("the codex's mod tabs", () => {
  it("lists a tab's mods by id, the collected ones so, under the tab's count; a card opens the mod card", async () => {
    f = await pet_fixture((state) => {
      // The ids are entered out of order on purpose: the cards must still come out by number, with
      // 10310 and 10314 ahead of the uncollected 10315.
      for (const id of [10314, 10310]) state.tujians[id] = { id, count: 1, first_gain_time: 1 };
    });
    await f.show("wiki");
    const ui = f.ui("wiki");
    expect(page_of(ui, "")).toBe(0);
    expect(rows(f, "wiki", "tags_list").map((t) => text_at(t, "title"))).toEqual(["模组", "首领", "创世计划"]);
    // Two of the tab's three ids have a record, which gives the 2/3; the green markup is part of
    // the text and is compared with it.
    expect(text_at(ui, "tag_desc")).toBe("攻击：[color=#00FF00]2[/color]/3");
    const cards = rows(f, "wiki", "wiki_list");
    // On a card's second controller page 0 means collected and page 1 not collected, so only the
    // third card, which has no record, stands at 1.
    expect(cards.map((c) => [text_at(c, "title"), page_of(c, "", 1)])).toEqual([
      ["火力强化", 0],
      ["穿甲弹头", 0],
      ["急速装填", 1],
    ]);
    // The uncollected card is tapped: the mod card opens for it as well, because a tap on a mod
    // does not look at its record.
    cards[2].click();
    await f.flush();
    expect(f.shown.at(-1)).toEqual(["show_mod_info", [{ id: 10315, from: "wiki", can_click_txt: true }]]);
  }, 20_000);

  it("a tab entry without a mod row or art shows an empty, uncollected card", async () => {
    f = await pet_fixture();
    await f.show("wiki");
    // A tap on a tab button goes through the window's own handler, which replaces both the cards
    // and the heading; the entry without a row still counts in the tab's size, hence 0/1.
    at(f.ui("wiki"), "biaoqin.button_4").click();
    await f.flush();
    const [card] = rows(f, "wiki", "wiki_list");
    expect([text_at(card, "title"), page_of(card, "", 1), (at(card, "icon") as UiComponent).displayObject.children.length]).toEqual(["", 1, 0]);
    expect(text_at(f.ui("wiki"), "tag_desc")).toBe("特殊：[color=#00FF00]0[/color]/1");
  }, 20_000);
});

describe("the codex's bosses", () => {
  it("lists them by weight then id, counts the met and the learnt, and opens only a met boss", async () => {
    f = await pet_fixture((state) => (state.watchdog = { stage: 2, direction: 1, mods: {} }));
    // A single defeat and no win is enough to count as met, since the rule is win + lose > 0.
    f.player.props.wiki_boss.tujians = { 10: { id: 10, win: 0, lose: 1 } };
    // Skill 90002 is learnt here but needs stage 3, while the pet is at stage 2, so the card must
    // show it as learnt and still not active.
    f.player.props.dog.set_skills(new Map([[90002, { id: 90002, active_time: 1, is_new: false }]]));
    await f.show("wiki");
    tag(f, 1).click();
    await f.flush();
    const ui = f.ui("wiki");
    expect([page_of(ui, ""), visible(ui, "boss_list"), visible(ui, "wiki_list")]).toEqual([1, true, false]);
    const bosses = rows(f, "wiki", "boss_list");
    expect(bosses.map((b) => text_at(b, "boss_name.name"))).toEqual(["雷云巨像", "钢铁守卫", "深渊甲虫", "无名之影"]);
    // Only the boss with key 10 has a record, so one of the four bosses is met.
    expect(text_at(ui, "boss_amount.amount")).toBe("1/4");
    // 90002 is taught by two bosses: learnt once, counted twice.
    expect(text_at(ui, "skill_amount.amount")).toBe("2/5");
    // This boss has no record, so the tap has to be ignored; the third row is the one with the
    // defeat.
    bosses[0].click();
    await f.flush();
    expect(f.windows).not.toContain("wiki_show_boss");
    bosses[2].click();
    await f.flush();
    expect(f.shown.at(-1)?.[0]).toBe("wiki_show_boss");
    const card = f.ui("wiki_show_boss");
    expect([text_at(card, "title.title"), text_at(card, "score.win"), text_at(card, "score.lose")]).toEqual(["深渊甲虫", "胜 0", "负 1"]);
    // Green is a skill the pet fulfils (direction 1, stage 2), red one it does not: the second
    // needs stage 3 in any direction.
    expect(rows(f, "wiki_show_boss", "skill_list").map((l) => text_at(l, "text_2"))).toEqual([
      "[color=#00FF00]【成年】猎犬[/color]",
      "[color=#FF0000]【完全体】[/color]",
    ]);
  }, 20_000);

  it("opened with \"boss\" while hidden on the plan page it shows the boss page", async () => {
    f = await pet_fixture();
    await f.show("wiki");
    tag(f, 2).click();
    await f.flush();
    // Hiding leaves the plan tag remembered, so the next showing would return to the plans if the
    // argument "boss" did not override it.
    await f.tree.md("uis.ui").hide("wiki");
    await f.show("wiki", "boss");
    await f.flush();
    expect(page_of(f.ui("wiki"), "")).toBe(1);
    expect(visible(f.ui("wiki"), "boss_list")).toBe(true);
    // The boss page asks for no plan data, not even at the showing that left the plan page.
    expect(plan_requests(f)).toBe(0);
  }, 20_000);
});

describe("the codex's plans", () => {
  it("asks for the plans' ratings only while the plan page is shown, every 300 frames", async () => {
    f = await pet_fixture();
    await f.show("wiki");
    // Eleven seconds cover at least two polls on the mod page, and the same wait follows on the
    // boss page; the timer ticks on both without sending anything.
    await f.p.clock.advanceAsync(11_000);
    tag(f, 1).click();
    await f.p.clock.advanceAsync(11_000);
    expect(plan_requests(f)).toBe(0);
    tag(f, 2).click();
    // The timer has been running since the codex was shown, about 22 s ago, with a tick every 5 s.
    // The tick at 25 s falls within these 5.1 s and sends the first request; the tap on the tag
    // sends none itself.
    await f.p.clock.advanceAsync(5_100);
    await f.flush();
    expect(plan_requests(f)).toBe(1);
    await f.p.clock.advanceAsync(5_000);
    await f.flush();
    expect(plan_requests(f)).toBe(2);
    // Hiding must stop the timer, not just the drawing: the remembered tag is still the plan one,
    // so a surviving timer would go on asking.
    await f.tree.md("uis.ui").hide("wiki");
    await f.p.clock.advanceAsync(11_000);
    await f.flush();
    expect(plan_requests(f)).toBe(2);
  }, 20_000);

  it("lists the plans with their scores; the card lights the own rating, and a rating is saved at the server", async () => {
    // The player's own rating of plan 1 is the only one, so it is also the average: 4 * 20 gives
    // the score of 80. The event named in the list is the one later read from `raised`.
    f = await pet_fixture((state) => (state.plan[1] = { id: 1, star: 4, comment: "" }), ["start_fight_training_map"]);
    await f.show("wiki");
    tag(f, 2).click();
    // The wait lets one poll pass, since without the ratings the first row would show the no-score
    // label.
    await f.p.clock.advanceAsync(5_100);
    await f.flush();
    const plans = rows(f, "wiki", "chuangshijihua_list");
    expect(plans.map((p) => [text_at(p, "boss_name.name"), text_at(p, "score.win"), text_at(p, "score.lose"), page_of(p, "")])).toEqual([
      ["熔岩巨龙", "已完成", "80分", 0],
      ["冰霜女王", "制作中", "暂无评分", 0],
      ["机械蜂群", "构思中", "暂无评分", 1],
    ]);
    plans[0].click();
    await f.flush();
    const card = f.ui("wiki_show_plan");
    // Reads the stars anew at each call, so the same helper checks the card before and after the
    // new rating.
    const lit = () => [1, 2, 3, 4, 5].map((n) => page_of(card, `star.star${n}`));
    expect([text_at(card, "number"), text_at(card, "name"), text_at(card, "item_details")]).toEqual(["80", "星火", "沉睡在火山深处的巨龙，被战火唤醒。"]);
    expect(lit()).toEqual([1, 1, 1, 1, 0]);
    rows(f, "wiki_show_plan", "tags_list")[4].click();
    await f.flush();
    expect([page_of(card, ""), visible(card, "skill_list"), visible(card, "item_details")]).toEqual([1, true, false]);
    expect(rows(f, "wiki_show_plan", "skill_list").map((l) => text_at(l, "text"))).toEqual(["追踪撕咬:    宠物扑向最近的敌人", "怒吼:    震退周围的子弹"]);
    at(card, "tiyan").click();
    await f.flush();
    expect(f.raised).toEqual([["start_fight_training_map", [101]]]);
    // Rating: no star is refused on the spot, three stars and a comment reach the server.
    at(card, "star").click();
    await f.flush();
    const suggest = f.ui("wiki_plan_suggest");
    at(suggest, "tijiao").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("请先打分");
    // The refusal has to happen in the window itself, so the server must have seen no request at
    // all.
    expect(f.requests("player.submit_creat_plan_boss")).toEqual([]);
    at(suggest, "star.star3").click();
    (at(suggest, "suggest") as unknown as { text: string }).text = "很好玩";
    await f.p.clock.advanceAsync(1_100);
    at(suggest, "tijiao").click();
    await f.flush();
    await f.flush();
    expect(f.requests("player.submit_creat_plan_boss")).toEqual([{ boss: { id: 1, star: 3, comment: "很好玩" } }]);
    expect(f.logic.store.get(100001).plan[1]).toEqual({ id: 1, star: 3, comment: "很好玩" });
    expect(suggest.visible).toBe(false);
    // The card stayed open under the rating window and must follow the new rating by itself: three
    // stars lit and 3 * 20 = 60.
    expect(lit()).toEqual([1, 1, 1, 0, 0]);
    expect(text_at(card, "number")).toBe("60");
  }, 20_000);

  it("a finger on any star of the plan card opens the rating window, whose stars it chooses", async () => {
    f = await pet_fixture();
    const hand = finger(f);
    // The card is opened straight from a plan entry, without the codex, so it has to work from its
    // argument alone.
    await f.show("wiki_show_plan", plan_entries()[0]);
    // The tap goes through the pointer helper instead of `click()`, so it also tests that the star
    // under the finger lets the tap reach the card.
    await hand.tap(at(f.ui("wiki_show_plan"), "star.star3"));
    expect(f.windows.at(-1)).toBe("wiki_plan_suggest");
    await hand.tap(at(f.ui("wiki_plan_suggest"), "star.star4"));
    // Choosing the fourth star lights it and all those before it, and leaves the fifth dark.
    expect([1, 2, 3, 4, 5].map((n) => page_of(f!.ui("wiki_plan_suggest"), `star.star${n}`))).toEqual([1, 1, 1, 1, 0]);
  }, 20_000);

  it("an unfinished plan cannot be tried", async () => {
    f = await pet_fixture(() => {}, ["start_fight_training_map"]);
    await f.show("wiki");
    tag(f, 2).click();
    await f.flush();
    rows(f, "wiki", "chuangshijihua_list")[1].click();
    await f.flush();
    const card = f.ui("wiki_show_plan");
    // Without a rating there is no score to show, so the number is hidden rather than reading 0.
    expect([visible(card, "number"), [1, 2, 3, 4, 5].map((n) => page_of(card, `star.star${n}`))]).toEqual([false, [0, 0, 0, 0, 0]]);
    at(card, "tiyan").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("该计划尚未完成，暂不能体验");
    // The notice alone would not prove the refusal; the empty list shows that no training fight
    // was started.
    expect(f.raised).toEqual([]);
  }, 20_000);

  it("a plan page whose ratings fail to load keeps showing no score", async () => {
    f = await pet_fixture((state) => (state.plan[1] = { id: 1, star: 5, comment: "" }));
    // The handler is replaced before the codex is shown, so that no earlier poll can fill the
    // record.
    f.server.on("battles.req_creat_plan", () => {
      throw new DevError(4, "the ratings are away");
    });
    await f.show("wiki");
    tag(f, 2).click();
    await f.p.clock.advanceAsync(5_100);
    await f.flush();
    expect(plan_requests(f)).toBe(1);
    // The own rating of 5 stars in the server's state must not leak into the list: scores come
    // only from the loaded ratings, and these stay empty.
    expect(f.player.props.wiki_plan.alls).toEqual({});
    expect(rows(f, "wiki", "chuangshijihua_list").map((p) => text_at(p, "score.lose"))).toEqual(["暂无评分", "暂无评分", "暂无评分"]);
  }, 20_000);
});
