// The pet's pop-ups against the development server: the first choice sends the chosen egg with the
// codex entries it spends and plays the reveal and the hatching story; the hatch animation holds its
// taps until the pet has grown; the random slot's seeded roll and its hand pick; the mod card's
// exchange, kept up on a refusal; the learned-skills notice.
import { afterEach, describe, expect, it } from "vitest";
import type { PlayerState } from "../../../../tools/dev-server/logic/player_state.ts";
import { SeededRandom } from "../../../platform/seeded-random.ts";
import { usePlatform } from "../../../platform/index.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { at, outside_of, page_of, text_at, until, visible } from "../equip/test_support.ts";
import { pet_fixture, type PetFixture } from "./test_support.ts";
import type { WatchdogModItem } from "./dog_random_skill.ts";
import type { ModIconItem } from "../../widgets/ModIconItem.ts";
import { widget_services } from "../../widgets/widget_services.ts";

const FRAGMENT = 20310;

/**
 * Held at module level so that afterEach can stop the fixture even when an assertion throws
 * halfway through a test.
 */
let f: PetFixture | null = null;
// The optional call covers a test that failed before its fixture was assigned, and the reset to
// null keeps a stopped fixture from being stopped again.
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * Returns a function that edits the server's state before the window opens. Object.entries lists
 * integer-like keys in ascending order, so 10310 comes before 10311, and that order decides which
 * entry a hatch spends first.
 */
const egg_state = (tujians: Record<string, number>) => (state: PlayerState) => {
  state.watchdog = { stage: 0, direction: 0, mods: {} };
  for (const [id, count] of Object.entries(tujians))
    state.tujians[id] = { id: Number(id), count, first_gain_time: 1 };
};

describe("the pet's first choice", () => {
  it("hatches the chosen egg for the codex entries it spends, reveals the pet and plays its story on leaving", async () => {
    f = await pet_fixture(egg_state({ 10310: 2, 10311: 4 }), ["dog_success_choose"]);
    await f.show("watchdog_choose");
    const ui = f.ui("watchdog_choose");
    // The first figure is the whole codex, 2 + 4 = 6, not the part that will be spent. It is green
    // because 6 covers the need of 3.
    expect(text_at(ui, "condition.endless.num")).toBe("[color=#00FF00]6[/color]/3");
    expect(text_at(ui, "condition.gold.num")).toBe("[color=#00FF00]120[/color]/50");
    at(ui, "button_2").click();
    expect([visible(ui, "button_1.select"), visible(ui, "button_2.select")]).toEqual([false, true]);
    // The third kind is locked: its card stays unselected and the choice stands.
    at(ui, "button_3").click();
    expect([visible(ui, "button_2.select"), visible(ui, "button_3.select")]).toEqual([true, false]);
    at(ui, "evolution_button").click();
    // A second tap while the request is under way sends nothing more.
    at(ui, "evolution_button").click();
    await f.flush();
    await f.flush();
    // The hatch is the server's answer to the request, so the test waits for the pet's stage
    // itself to change before it looks at the result.
    await until(() => f!.player.props.dog.stage === 2, "the hatch");
    // The need is 3. Both copies of 10310 are taken, then the 4 of 10311 bring the total to 6,
    // which is 3 too many, so that entry is cut to 1. The list holding a single request also shows
    // that the second tap sent nothing.
    expect(f.requests("player.watchdog_next_stage")).toEqual([
      {
        direction: 2,
        cost_tujians: [
          { id: 10310, count: 2 },
          { id: 10311, count: 1 },
        ],
      },
    ]);
    expect([f.player.props.dog.direction, f.player.props.dog.stage]).toEqual([2, 2]);
    // Read from the server's store, not the client's copy: 4 held less the 1 spent leaves 3.
    expect(f.logic.store.get(100001).tujians[10311].count).toBe(3);
    // The reveal: the other cards and the conditions go, the back button comes once the pet has grown.
    expect([
      visible(ui, "button_1"),
      visible(ui, "button_2"),
      visible(ui, "condition"),
      visible(ui, "return_button"),
    ]).toEqual([false, true, false, false]);
    expect(text_at(ui, "n26.chat_content")).toBe("啾！天空交给我吧！");
    // Carries the clock 50 past the sum of the two spans, 1200. The back button was hidden before
    // this step and must be visible after it.
    await f.p.clock.advanceAsync(400 + 800 + 50);
    await f.flush();
    expect(visible(ui, "return_button")).toBe(true);
    expect(at(ui, "model").alpha).toBe(1);
    at(ui, "return_button").click();
    await f.flush();
    // The exact list matters: leaving after the hatch has to raise the event once. The story is
    // 10019 because direction 2 was chosen.
    expect(f.raised.map(([name]) => name)).toEqual(["dog_success_choose"]);
    expect(f.shown.filter(([name]) => name === "story")).toEqual([["story", [10019]]]);
  }, 20_000);

  // Two entries are one short of the need of 3. In hatch_conditions the medal check runs after the
  // codex check and overwrites its tip, so the expected text also depends on the fixture's player
  // having enough medals.
  it.each([["only the codex lacking", { 10310: 2 }, "进化材料不足"]])(
    "with %s confirming tells %j and sends nothing",
    async (_what, tujians, tip) => {
      f = await pet_fixture(egg_state(tujians));
      await f.show("watchdog_choose");
      at(f.ui("watchdog_choose"), "evolution_button").click();
      await f.flush();
      expect(f.notices.at(-1)).toBe(tip);
      expect(f.requests("player.watchdog_next_stage")).toEqual([]);
    },
    20_000,
  );

  it("leaving before a hatch opens no story and raises nothing", async () => {
    // Three entries would pay for a hatch, so what keeps the story and the event away is that the
    // player left without confirming, not a lack of materials.
    f = await pet_fixture(egg_state({ 10310: 3 }), ["dog_success_choose"]);
    await f.show("watchdog_choose");
    await f.tap_mask("watchdog_choose");
    expect(f.raised).toEqual([]);
    expect(f.windows).not.toContain("story");
  }, 20_000);
});

describe("the hatch animation", () => {
  // Directions 1 and 3 are covered here; the story of direction 2 is checked by the first-choice
  // test above.
  it.each([
    [1, 10018],
    [3, 10020],
  ])(
    "ignores taps until the pet has grown, then reopens the pet tab and plays story %#",
    async (direction, story) => {
      f = await pet_fixture(
        (state) => (state.watchdog = { stage: 2, direction, mods: {} }),
        ["dog_success_choose"],
      );
      // Shown without the settling of the fixture's show, so that the clock starts with it.
      await f.tree.md("uis.ui").show("watchdog_ani");
      // The two taps fall at 1850 and 1950 on the clock. The first must be ignored and the second
      // accepted, so the moment the pet counts as grown has to lie between them; a change to the
      // animation's timing must move these figures too.
      await f.p.clock.advanceAsync(1850);
      await f.tap_mask("watchdog_ani");
      expect(f.windows).not.toContain("story");
      await f.p.clock.advanceAsync(100);
      await f.tap_mask("watchdog_ani");
      expect(f.raised.map(([name]) => name)).toEqual(["dog_success_choose"]);
      expect(f.shown.filter(([name]) => name === "story")).toEqual([["story", [story]]]);
      // An absent ui would give undefined and fail here, so the window has to remain loaded and be
      // merely invisible.
      expect(f.tree.md("uis.ui.watchdog_ani").data.ui?.visible).toBe(false);
    },
    20_000,
  );
});

/**
 * Looked up afresh on every call, so the callers see the list's present children and not ones kept
 * from before a redraw.
 */
const candidates = (f: PetFixture) =>
  (at(f.ui("dog_random_skill"), "wiki_list") as UiComponent).children as WatchdogModItem[];
/**
 * Gives the position in the list, or -1 when no candidate is marked, as with an empty slot 0.
 */
const selected = (f: PetFixture) => candidates(f).findIndex((c) => c.is_selected);

describe("the random mod slot", () => {
  it("a watched ad rolls slot 0 at the server while the window spins a seeded highlight for five seconds", async () => {
    f = await pet_fixture((state) => (state.watchdog = { stage: 2, direction: 1, mods: {} }));
    await f.show("dog_random_skill");
    const ui = f.ui("dog_random_skill");
    expect([
      visible(ui, "mianfeisuiji"),
      visible(ui, "queding"),
      visible(candidates(f)[0], "check_box"),
    ]).toEqual([true, false, false]);
    expect(text_at(ui, "item_information")).toBe("已观看广告次数: [color=#fe0909]0/[/color]3");
    // Two generators share the seed 7: one is installed for the window to draw from, the other
    // predicts the draws. A single shared generator would hand some of its numbers to the test and
    // shift the window's sequence. It is installed just before the click so that the roll starts
    // at the first number.
    usePlatform({ random: new SeededRandom(7) });
    const expected = new SeededRandom(7);
    at(ui, "mianfeisuiji.ad_btn").click();
    await f.flush();
    const timeline: number[] = [];
    // A step is ten frames at 60 a second, about 167 ms, matching ROLL_TICK_FRAMES. Twenty steps
    // take about 3333 ms, which is still inside the 5000 ms of the roll.
    for (let tick = 0; tick < 20; tick++) {
      await f.p.clock.advanceAsync((10 * 1000) / 60);
      timeline.push(selected(f));
    }
    // One draw a step, scaled to the three candidates and rounded down to an index from 0 to 2; a
    // draw of 0.5 gives 1.5 and so index 1.
    const picks = timeline.map(() => Math.floor(expected.next() * 3));
    expect(timeline.slice(0, 10)).toEqual(picks.slice(0, 10));
    // The mask does not close the window while it rolls.
    await f.tap_mask("dog_random_skill");
    expect(ui.visible).toBe(true);
    // Together with the 3333 ms already spent this passes the end of the five-second roll.
    await f.p.clock.advanceAsync(5000);
    await f.flush();
    // The server picks the mod, so the seed installed above does not predict it. The test accepts
    // any of the three candidates and then requires the notice and the highlight to agree with the
    // one granted.
    const got = f.player.props.dog.mods?.get(0) as number;
    expect([10310, 10311, 10312]).toContain(got);
    expect(f.notices.at(-1)).toBe(
      `获得模组: [color=#00FF00]【${String(f.tree.md("uis.ui.dog_random_skill").data.mod_list.find((c: { id: number }) => c.id === got).name)}】[/color]`,
    );
    // The highlight must come to rest on the server's mod, whatever the last seeded draw pointed
    // at.
    expect(candidates(f)[selected(f)].record?.id).toBe(got);
    expect(text_at(ui, "item_information")).toBe("已观看广告次数: [color=#fe0909]1/[/color]3");
    // The same tap that was ignored during the roll now closes the window.
    await f.tap_mask("dog_random_skill");
    expect(ui.visible).toBe(false);
  }, 30_000);

  it("once the ad rolls are used up a ticked candidate is confirmed at the server, and none ticked is told", async () => {
    f = await pet_fixture((state) => {
      state.watchdog = { stage: 2, direction: 1, mods: {} };
      // Today's counts: the server starts them again on a new local day.
      const today = Math.floor((Date.now() - new Date().getTimezoneOffset() * 60000) / 86400000);
      // Both day fields must hold today's number or the three watched ads would be counted afresh.
      // The number follows the local day: eight hours east of UTC the offset is -480 minutes, so
      // subtracting it adds eight hours before the division into days.
      state.day = today;
      Object.assign(state.ads, {
        places_day: today,
        places: { refresh_watch_dog_mod: { watched_times: 3, last_time_view: 1 } },
      });
    });
    await f.show("dog_random_skill");
    const ui = f.ui("dog_random_skill");
    // With 3 of 3 ads watched the window swaps the ad button for the confirm button, and the
    // candidates gain check boxes for picking by hand.
    expect([visible(ui, "mianfeisuiji"), visible(ui, "queding")]).toEqual([false, true]);
    expect(candidates(f).map((c) => visible(c, "check_box"))).toEqual([true, true, true]);
    expect(text_at(ui, "item_information")).toBe("已观看广告次数: 3/3");
    at(ui, "queding").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("尚未选择模组");
    at(candidates(f)[1], "check_box").click();
    await f.flush();
    expect(selected(f)).toBe(1);
    await f.p.clock.advanceAsync(700);
    at(ui, "queding").click();
    await f.flush();
    // One request in all, so the earlier confirm with nothing ticked stayed on the client.
    // Position 0 is the random slot, and index 1 of the candidates is mod 10311.
    expect(f.requests("player.choose_watchdog_mods")).toEqual([{ pos: 0, id: 10311 }]);
    expect(f.player.props.dog.mods?.get(0)).toBe(10311);
    expect(ui.visible).toBe(false);
  }, 20_000);
});

describe("the mod card", () => {
  // The arguments that make mod_info_groups offer the exchange: it needs this origin, this type
  // and a position. The tests add cfg themselves, because on_show leaves the group hidden without
  // it.
  const exchange = { id: 10313, from: "main_watchdog", mtype: "let_go", pos: 1, is_enough: true };

  // Both rows pass is_enough as true, so the card's own check lets the request through and the
  // server decides. It grants the exchange with 5 fragments in the bag and refuses it with 2.
  it.each([
    ["granted: the success notice, and the card closes", 5, [], false],
    ["refused: the server's refusal, and the card stays", 2, [118], true],
  ])(
    "an exchange %s",
    async (_what, fragments, refusals, stays) => {
      f = await pet_fixture((state) => {
        state.watchdog = { stage: 3, direction: 1, mods: {} };
        state.bag.items.push({ index: 8, item: { id: FRAGMENT, count: fragments } });
      });
      await f.show("show_mod_info", { ...exchange, cfg: widget_services().table("prop")[10313] });
      const ui = f.ui("show_mod_info");
      expect([visible(ui, "refresh"), visible(ui, "replace")]).toEqual([false, true]);
      // The 5 is the price from the mod's record, so it reads the same in the row where the bag
      // holds 2.
      expect(text_at(ui, "replace.cailiao_tips.number")).toBe("僚机协同 X 5");
      at(ui, "replace.change").click();
      await f.flush();
      expect(f.requests("player.choose_watchdog_mods")).toEqual([{ pos: 1, id: 10313 }]);
      expect(f.refusals).toEqual(refusals);
      // On a refusal click_change returns before both the notice and the close, so these two
      // outcomes have to go together.
      expect(f.notices.includes("成功装备僚机协同")).toBe(!stays);
      // The fallback counts a window whose ui is gone as closed.
      expect(f.tree.md("uis.ui.show_mod_info").data.ui?.visible ?? false).toBe(stays);
    },
    20_000,
  );

  it("short of fragments it tells so and sends nothing; opened from the codex it offers neither group", async () => {
    f = await pet_fixture();
    await f.show("show_mod_info", {
      ...exchange,
      is_enough: false,
      cfg: { name: "僚机协同", count: 5, fragment: FRAGMENT },
    });
    at(f.ui("show_mod_info"), "replace.change").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("模组碎片不足");
    expect(f.requests("player.choose_watchdog_mods")).toEqual([]);
    // Shown again in the same fixture after the exchange group was visible. on_show has to hide
    // both groups first, or the group from the earlier opening would remain.
    await f.show("show_mod_info", { id: 10310, from: "wiki", can_click_txt: true });
    const ui = f.ui("show_mod_info");
    expect([visible(ui, "refresh"), visible(ui, "replace")]).toEqual([false, false]);
    // The card lies on the screen, and what it draws within the card.
    expect(outside_of(ui, 1)).toEqual([]);
    expect(outside_of(at(ui, "info"))).toEqual([]);
  }, 20_000);

  it("the card of every mod in the sample shows its name over its description and its icon", async () => {
    f = await pet_fixture();
    const mods = Object.values(
      widget_services().table("prop") as Record<string, Record<string, unknown>>,
    ).filter((mod) => mod.is_module || mod.fragment);
    // Guards the loop below: were the filter to match nothing, the loop would check no mod and the
    // test would pass.
    expect(mods.map((mod) => mod.id)).toContain(10301);
    for (const mod of mods) {
      await f.show("show_mod_info", { id: mod.id, from: "wiki", can_click_txt: true });
      const ui = f.ui("show_mod_info");
      const shown = [
        text_at(ui, "info.title"),
        text_at(ui, "info.desc"),
        (at(ui, "wiki") as ModIconItem).prop_icon !== null,
      ];
      // The second argument names the mod in the failure message, since many are checked in one
      // test.
      expect(shown, `mod ${String(mod.id)}`).toEqual([mod.name, mod.desc, true]);
    }
  }, 20_000);
});

describe("the learned-skills notice", () => {
  it("shows the pet's stage and a line a skill, whose choose button sets the skill in use", async () => {
    f = await pet_fixture(
      (state) => (state.watchdog = { stage: 2, direction: 1, mods: {} }),
      ["dog_choose_skill"],
    );
    // The pet owns 90001 alone. The other id passed to the window, 99999, has no record and
    // exercises the fallback line.
    f.player.props.dog.set_skills(new Map([[90001, { id: 90001, active_time: 1, is_new: true }]]));
    await f.show("show_get_skill", { type: "skill", skills: [90001, 99999] });
    const ui = f.ui("show_get_skill");
    expect(text_at(ui, "text_2")).toBe(
      "[color=#00FF00]【成年】猎犬 [/color][color=#e0f2ff]学会了新技能[/color]",
    );
    const list = at(ui, "skill_list") as UiComponent;
    // Two skills at 120 points each.
    expect(list.height).toBe(240);
    const [learnt, missing] = list.children as UiComponent[];
    expect([text_at(learnt, "text"), page_of(learnt, "icon"), visible(learnt, "qiyong")]).toEqual([
      "追踪撕咬:    宠物扑向最近的敌人",
      2,
      true,
    ]);
    // An id without a record still gets a line: the id stands in for both name and description,
    // and the red text names it.
    expect([text_at(missing, "text"), text_at(missing, "text_2")]).toEqual([
      "99999:    99999",
      "[color=#FF0000]not found【99999】[/color]",
    ]);
    // The choice raises dog_choose_skill, and the window answers by setting the list's item count
    // again. That refresh is what takes the button off the line of the skill now in use.
    at(learnt, "qiyong").click();
    await f.flush();
    expect(f.player.props.dog.cur_skill).toBe(90001);
    expect(f.raised.map(([name]) => name)).toEqual(["dog_choose_skill"]);
    expect(visible(learnt, "qiyong")).toBe(false);
  }, 20_000);
});

describe("the guide panels", () => {
  it.each([
    ["battle_achievement", ["1.break条满的时候", "2.多点触碰释放"]],
    ["dog_skill_guide", ["1.击败boss领悟技能", "2.图鉴boss启用技能", "3.晶片装备"]],
  ])(
    "%s shows its package's lines and hides on a tap of its mask",
    async (name, lines) => {
      f = await pet_fixture();
      await f.show(name);
      const ui = f.ui(name);
      // The panels' show handlers are empty, so these texts must come from the package itself. Its
      // lines are numbered from 1, hence k + 1.
      expect(lines.map((_, k) => text_at(ui, `line_${k + 1}`))).toEqual(lines);
      await f.tap_mask(name);
      expect(ui.visible).toBe(false);
    },
    20_000,
  );
});
