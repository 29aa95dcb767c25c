// The pet tab against the development server: the conditions of the next stage and which unmet one
// is told, the egg mode with the chosen egg's own conditions and request, the hatch, and the states
// of a closed or last stage.
import { afterEach, describe, expect, it } from "vitest";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiRichText } from "../../../platform/ui/widgets.ts";
import { pet_conditions, pet_view, tip_position, watchdog_layout, type PetFacts } from "./main_watchdog.ts";
import { at, equip_fixture, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * Stage 305 is chapter 3, stage 5, the same progress as the last two fields. The comparison uses
 * the combined number and the label prints the pair.
 */
const FACTS: PetFacts = { medal: 100, endless_stage: 5, cur_stage: 305, chapter_index: 3, stage_index: 5 };
/**
 * The material of the falsified cost rows below and also the one the hatch spends, so the tests
 * can put it straight into the bag.
 */
const GEM = 11900001;

describe("the next stage's conditions", () => {
  // Columns are the case name, the next stage's row, the progress, the material held and the
  // expected reason. Several unmet conditions give the one tested last: in the second row 100
  // medals against 500 replaces the material's reason.
  it.each([
    ["all met", { cost: [{ res: GEM, count: 2 }], money: 50 }, FACTS, 2, ""],
    ["medals and material short", { cost: [{ res: GEM, count: 2 }], money: 500 }, FACTS, 1, "medal_lack"],
    ["the material short", { cost: [{ res: GEM, count: 2 }], money: 50 }, FACTS, 1, "dog_update_wiki_lack"],
    ["the endless stage short", { step: 9 }, FACTS, 0, "wave_lack"],
    ["endless and chapter short", { step: 9, chapter: 401 }, FACTS, 0, "chapter_lack"],
  ])("%s: the reason told is %j", (_what, next, facts, have, reason) =>
    // Without the texts table a reason reads as its key.
    expect(pet_conditions(next, facts, have).reason).toBe(reason));

  it("a row with both an endless stage and a chapter shows the chapter in the middle", () => {
    // 204 splits into 4 and 2 and is drawn as 2-4. Progress 305 is beyond it, so the count is
    // green. The endless step 3 is met too, but its label gives way to the chapter's.
    const result = pet_conditions({ step: 3, chapter: 204 }, FACTS, 0);
    expect(result.labels[1]).toBe("[color=#00FF00]3-5[/color]/2-4");
    expect(result.tip).toBe("fight_stage: 2-4");
  });

  it("the last stage reports the top", () => expect(pet_conditions(undefined, FACTS, 0).reason).toBe("dog_max"));

  // Without a direction the chosen egg decides the view. With direction 2 the chosen egg 3 is
  // ignored and stage 2 becomes index 1.
  it.each([
    [{ direction: 0, stage: 0 }, 3, { egg_mode: true, direction: 3, index: 0 }],
    [{ direction: 2, stage: 2 }, 3, { egg_mode: false, direction: 2, index: 1 }],
  ])("the pet %j with egg %i chosen draws %j", (dog, chosen, view) => expect(pet_view(dog, chosen)).toEqual(view));
});

describe("the tab's layout", () => {
  // At 600 points the scale is 600 / 750 = 0.8 and the heads' margin 19 * 0.8 = 15.2. At 1200 the
  // eggs stand at (1200 - 710 * 1.4) / 2 = 103 and the other two at (1200 - 712) / 2 = 244.
  it.each([
    // A narrow stage scales all three by its share of 750 points, the heads 19 points in.
    [600, { eggs: { scale: 0.8, x: 0 }, heads: { scale: 0.8, x: 15.2 }, content: { scale: 0.8, x: 0 } }],
    [750, { eggs: { scale: 1, x: 0 }, heads: { scale: 1, x: 19 }, content: { scale: 1, x: 19 } }],
    // Past 1.4 the eggs stop growing and are centred.
    [1200, { eggs: { scale: 1.4, x: 103 }, heads: { scale: 1, x: 244 }, content: { scale: 1, x: 244 } }],
  ])("on a stage %i points wide: %j", (width, layout) => {
    const got = watchdog_layout(width);
    // Compared number by number with toBeCloseTo, since products such as 19 * 0.8 need not be
    // exact in floating point.
    for (const part of ["eggs", "heads", "content"] as const) {
      expect(got[part].scale).toBeCloseTo(layout[part].scale);
      expect(got[part].x).toBeCloseTo(layout[part].x);
    }
  });

  // Across: 25 + 260 + 180 / 2 - 400 / 2 = 175. Down: 1010 + 10 - 80 - 10 = 930.
  it("puts the condition tip centred over the tapped button, 10 points above it", () =>
    expect(tip_position({ x: 25, y: 1010 }, { x: 260, y: 10, width: 180 }, { width: 400, height: 80 })).toEqual([175, 930]));
});

let f: EquipFixture | null = null;
// Runs after a failed test as well. The optional call covers tests that start no fixture, and
// clearing `f` keeps a stopped one from being stopped again.
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * Looks the card up afresh on each call. `k` counts from zero, so card 0 stands for direction 1.
 */
const egg = (f: EquipFixture, k: number) => (at(f.ui("main_watchdog"), "fuhua_list") as UiComponent).children[k];

describe("the pet tab", () => {
  it("in egg mode the chosen egg's own conditions are tested and its request sent; the hatch opens its animation", async () => {
    // No pet yet, and three of the material where the first egg costs two, so that egg can be
    // hatched.
    f = await equip_fixture((state) => {
      state.watchdog = { stage: 0, direction: 0, mods: {} };
      state.bag.items.push({ index: 7, item: { id: GEM, count: 3 } });
    });
    await f.show("main_watchdog");
    const ui = f.ui("main_watchdog");
    expect((at(ui, "fuhua_list") as UiComponent).children).toHaveLength(3);
    expect(visible(ui, "content")).toBe(false);
    expect(text_at(ui, "evolution_button")).toBe("孵化");
    // The falcon's hatch needs endless stage 2: told, not sent.
    egg(f, 1).click();
    expect(text_at(ui, "miaoshu.text")).toBe("敏捷的猎鹰，从空中俯冲。");
    at(ui, "evolution_button").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("无尽模式到达波次后开放");
    // The third egg is not open yet.
    egg(f, 2).click();
    // The clock moves 300 before each repeated press of the button, whose handler is registered
    // with 200.
    await f.p.clock.advanceAsync(300);
    at(ui, "evolution_button").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("该方向暂未开放");
    // Both refusals so far were decided in the window, so no request may have left it.
    expect(f.sent()).toEqual([]);
    egg(f, 0).click();
    await f.p.clock.advanceAsync(300);
    at(ui, "evolution_button").click();
    await f.flush();
    await f.flush();
    // The request names the egg tapped last and the cost of 2, not the 3 held in the bag.
    expect(f.server.received.filter((r) => r.name === "player.watchdog_next_stage").map((r) => r.req)).toEqual([
      { direction: 1, cost_tujians: [{ id: GEM, count: 2 }] },
    ]);
    // Hatching takes the pet from stage 0 to stage 2, the stage at which the level-up handler
    // opens the animation window.
    expect([f.player.props.dog.direction, f.player.props.dog.stage]).toEqual([1, 2]);
    expect(f.windows).toContain("watchdog_ani");
  }, 20_000);

  it("a pet whose next stage is short of the chapter says so on the evolve button", async () => {
    f = await equip_fixture((state) => (state.watchdog = { stage: 2, direction: 1, mods: {} }));
    await f.show("main_watchdog");
    const ui = f.ui("main_watchdog");
    // The strip's labels draw their colours, not their markup.
    const chapter = at(ui, "condition.level_amount.title");
    expect(chapter).toBeInstanceOf(UiRichText);
    expect((chapter as UiRichText).text).toBe("[color=#FF0000]2-3[/color]/2-4");
    expect(visible(ui, "content")).toBe(true);
    expect(text_at(ui, "title.title")).toBe("[color=#00FF00]【成年】[/color][color=#dfe628]猎犬[/color]");
    at(ui, "evolution_button").click();
    await f.flush();
    // The medal condition is tested after the chapter, so being told about the chapter also shows
    // that the medals were enough.
    expect(f.notices.at(-1)).toBe("通关关卡后开放");
    expect(f.sent()).toEqual([]);
  }, 20_000);

  it("slot 1 opens the mod panel with the bag's mod fragments, each against the fragments its mod needs", async () => {
    f = await equip_fixture((state) => {
      state.watchdog = { stage: 3, direction: 1, mods: {} };
      state.bag.items.push({ index: 7, item: { id: 20001, count: 3 } });
    });
    const { configs } = await import("../../../core/tables/configs.ts");
    // Mod 10301 needs five of fragment 20001 and the bag holds three. That gives the card "3/5"
    // and the faded 0.4. The table has to be set before the slot is tapped, as the panel reads it
    // while filling.
    configs.set_table("prop", { 10301: { id: 10301, name: "攻击强化", desc: "攻击提升", fragment: 20001, count: 5, ui_model: 0 } });
    await f.show("main_watchdog");
    const ui = f.ui("main_watchdog");
    at(ui, "content.let_go.bg").click();
    await f.flush();
    expect(visible(ui, "mod_slt")).toBe(true);
    expect(visible(ui, "mod_slt.nothing")).toBe(false);
    const card = (at(ui, "mod_slt.mod_list") as UiComponent).children[0] as UiComponent;
    expect([text_at(card, "number"), card.alpha]).toEqual(["3/5", 0.4]);
    card.click();
    await f.flush();
    expect(f.windows.at(-1)).toBe("show_mod_info");
    // Hiding the tab empties and hides the panel.
    await f.tree.md("uis.ui").hide("main_watchdog");
    expect([visible(ui, "mod_slt"), (at(ui, "mod_slt.mod_list") as UiList).numItems]).toEqual([false, 0]);
  }, 20_000);

  // At stage 3 a next stage exists but is locked, so the waiting button stands. At stage 4 there
  // is no next row at all.
  it.each([
    [3, "waiting_button"],
    [4, "manji"],
  ])("a pet at stage %i shows %s and no evolve button", async (stage, shown) => {
    f = await equip_fixture((state) => (state.watchdog = { stage, direction: 1, mods: {} }));
    await f.show("main_watchdog");
    const ui = f.ui("main_watchdog");
    // Filtering the four candidates checks both that the expected one is visible and that the
    // other three are hidden.
    expect(["waiting_button", "manji", "evolution_button", "condition"].filter((c) => visible(ui, c))).toEqual([shown]);
  }, 20_000);

  it("a pet shown at stage 2 keeps slot 1 closed after reaching stage 3 until a tutorial closes, then opens it once", async () => {
    f = await equip_fixture((state) => (state.watchdog = { stage: 2, direction: 1, mods: {} }));
    await f.show("main_watchdog");
    const ui = f.ui("main_watchdog");
    const dog = f.player.props.dog;
    // The stage changes after the tab was shown, so the tab still goes by the stage 2 it noted at
    // that moment.
    dog.stage = 3;
    (dog as unknown as { __changed: boolean }).__changed = true;
    // The path is compared as a whole, so a window whose name merely begins like the tutorial's
    // must not open the slot.
    await f.tree.trige("ui.hide", "uis.ui.tutorial_info_other");
    await f.flush();
    expect([visible(ui, "content.let_go.lock"), visible(ui, "content.let_go.bg")]).toEqual([true, false]);
    // This time the closing arrives as ui.close, which leads to the same handler as ui.hide.
    await f.tree.trige("ui.close", "uis.ui.tutorial_info");
    await f.flush();
    expect([visible(ui, "content.let_go.lock"), visible(ui, "content.let_go.bg")]).toEqual([false, true]);
    expect(f.player.props.guide.open_dic.afk_skill_open).toBe(2);
  }, 20_000);

  it("an endless condition tapped shows its tip over the tapped button", async () => {
    f = await equip_fixture((state) => (state.watchdog = { stage: 2, direction: 1, mods: {} }));
    await f.show("main_watchdog");
    const ui = f.ui("main_watchdog");
    const strip = at(ui, "condition");
    const button = at(ui, "condition.level_amount");
    button.click();
    await f.flush();
    const tips = at(ui, "tips");
    expect(visible(ui, "tips")).toBe(true);
    // The expected place comes from tip_position itself, so this checks that the right strip,
    // button and bubble are passed; the arithmetic has its own test above.
    expect([tips.x, tips.y]).toEqual(tip_position(strip, button, tips));
  }, 20_000);
});
