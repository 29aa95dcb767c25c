/*
 * Checks the widgets that show art effects, by reading which art their holders contain and which
 * plays the effects received. The fixture names each effect's display object after its art id and
 * leaves it unloaded until a case calls load, so the order of show, play and load is part of what
 * is tested. Several cases repeat the same call to prove that art, click handlers and log lines
 * are not doubled. Table rows, language and player data come from the fixture, so each case sets
 * up its own.
 */
import { describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { GameEffectGComponent } from "./GameEffectGComponent.ts";
import type { LevelStarItem } from "./LevelStarItem.ts";
import type { MainEndlessItem, EndlessStage } from "./MainEndlessItem.ts";
import type { ModIconItem } from "./ModIconItem.ts";
import type { RongLuPartItem } from "./RongLuPartItem.ts";
import type { SetBgByResId } from "./SetBgByResId.ts";
import type { SetLanBgByResId } from "./SetLanBgByResId.ts";
import { widget_fixture, type TestEffect, type WidgetFixture } from "./test_widgets.ts";
import { child_at } from "./widget_kit.ts";

/**
 * The prop row supplies both the art and the title of a mod, while the define rows name the art of
 * the refresh and exploration effects.
 */
const TABLES = {
  prop: { 501: { id: 501, name: "穿透弹", ui_model: "mod_501" } },
  define: {
    fight_mod_change_eff: { str_value: "mod_refresh" },
    endless_explore_icon_eff: { str_value: "explore_eff" },
  },
};

/**
 * Lists everything in the holder, so comparing with a one-element array also proves that older art
 * was removed.
 */
const held = (obj: UiComponent | null) => obj!.displayObject.children.map((c) => c.name);
const errors = (f: WidgetFixture, word: string) =>
  f.p.console.lines.filter((l) => l.method === "error" && l.args.join(" ").includes(word)).length;
const warns = (f: WidgetFixture, word: string) =>
  f.p.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes(word)).length;

describe("SetBgByResId", () => {
  it("keeps the last play request made before its effect loaded and plays it on loading", async () => {
    const f = await widget_fixture();
    const holder = f.make<SetBgByResId>("bg_id");
    holder.show("box_skeleton");
    const effect = holder.effect_icon as TestEffect;
    holder.play("move", true);
    // Only one request is kept while the effect loads, so stay overwrites move and the effect is
    // never told of move.
    holder.play("stay", true);
    expect(effect.plays).toEqual([]);
    effect.load();
    holder.playAction("open");
    // The kept request is replayed with the arguments it was given, hence the undefined entries;
    // playAction passes its own false, null and true.
    expect(effect.plays).toEqual([
      ["play", "stay", true, undefined, undefined],
      ["play", "open", false, null, true],
    ]);
  });

  it("replaces a shown effect with a second one, logging the reshow with its stack", async () => {
    const f = await widget_fixture();
    const holder = f.make<SetBgByResId>("bg_id");
    holder.show("first");
    holder.show("second");
    // The first effect is taken out before the second goes in, so the two do not pile up in bg.
    expect(held(holder.getChild("bg") as UiComponent)).toEqual(["art:second"]);
    expect(errors(f, "reshow:second")).toBe(1);
  });

  it("takes its art id from its placement's custom data, and plays nothing without one", async () => {
    const f = await widget_fixture();
    const slot = f.make<UiComponent>("crystal_equipment");
    // No show call is made: the art id comes from the custom data on lock_sp where
    // crystal_equipment places it.
    expect(held(child_at(slot, "lock_sp.bg") as UiComponent)).toEqual(["art:lock_unlock_anim"]);
    const empty = f.make<SetBgByResId>("bg_id");
    empty.play("move", true);
    // With no effect at all the request is not kept either, so pre_data stays null and no play is
    // left over for later.
    expect([empty.effect_icon, empty.pre_data]).toEqual([null, null]);
  });
});

describe("SetLanBgByResId", () => {
  // A language missing from the object shows nothing and logs nothing; there is no fallback as in
  // art_for_lan. Only text that cannot be parsed is logged.
  it.each([
    ["cn", '{"cn":"banner_cn"}', ["art:banner_cn"], 0],
    ["en", '{"cn":"banner_cn"}', [], 0],
    ["en", '{"cn":"banner_cn","en":"banner_en"}', ["art:banner_en"], 0],
    ["cn", "not json", [], 1],
  ])("in %s with custom data %s shows %j", async (lan, data, shown, warned) => {
    const f = await widget_fixture({ lan });
    const holder = f.make<SetLanBgByResId>("bg_id_langue");
    holder.show(data);
    expect(held(holder.getChild("bg") as UiComponent)).toEqual(shown);
    expect(warns(f, "is not a JSON object")).toBe(warned);
  });
});

describe("GameEffectGComponent", () => {
  it("shows one effect in its own display object, centred once it has loaded", async () => {
    const f = await widget_fixture();
    const cell = f.make<GameEffectGComponent>("ronglu_zujian");
    cell.setRes("part_a");
    cell.setRes("part_b");
    const effect = cell.game_effect as TestEffect;
    // The size is given before load because centring happens on loading: 80 by 60 puts the effect
    // at 40, 30. The effect was fetched after the second setRes, so it is part_b.
    effect.size(80, 60);
    effect.load();
    expect([held(cell), effect.x, effect.y]).toEqual([["art:part_b"], 40, 30]);
    cell.clear();
    expect(held(cell)).toEqual([]);
  });
});

describe("LevelStarItem", () => {
  it("shows the first stars and plays the upgrade only on the new ones", async () => {
    const f = await widget_fixture();
    const stars = f.make<LevelStarItem>("wuzhuang_star");
    // Loaded first so that each play is recorded as it is made. Before loading a holder keeps just
    // its last request, and the pairs below would shrink to one name.
    for (const e of f.rec.effects) e.load();
    const plays = () =>
      stars.stars.map((s) => ((s as SetBgByResId).effect_icon as TestEffect).plays.map((p) => p[1]));
    expect(stars.stars).toHaveLength(5);
    stars.setLevel(3);
    expect(stars.stars.map((s) => s.visible)).toEqual([true, true, true, false, false]);
    // Going from 3 to 4 plays update on the fourth star alone; the first three end on normal and
    // the fifth, still hidden, gets nothing.
    stars.updateToLevel(4);
    expect(plays()).toEqual([
      ["ui2_end", "normal"],
      ["ui2_end", "normal"],
      ["ui2_end", "normal"],
      ["update"],
      [],
    ]);
    expect(stars.cur_level).toBe(4);
  });
});

describe("RongLuPartItem", () => {
  it("shows the part's model and load, dimmed or not", async () => {
    const f = await widget_fixture();
    const cell = f.make<RongLuPartItem>("ronglu_zujian_item");
    cell.show(0, { ui_model_frame: "part_frame", cost_equ_point: 3 }, true);
    expect([held(cell.getChild("icon") as UiComponent), cell.getChild("fuzhai_biaoqian")!.visible]).toEqual([
      ["art:part_frame"],
      true,
    ]);
    expect((child_at(cell, "fuzhai_biaoqian.number") as UiTextField).text).toBe("3");
    // Dimming scales the colours to 0.8, 255 to 204, and leaves alpha as it is.
    expect(cell.displayObject.filters![0].apply([255, 255, 255, 255])).toEqual([204, 204, 204, 255]);
    // An empty part does not reset the look: the filter from the first show stays until a later
    // show passes false.
    cell.show(1, null);
    expect(cell.displayObject.filters).toHaveLength(1);
    // A load of 0 hides the label instead of showing a zero, and false sets the filters back to
    // null.
    cell.show(2, { ui_model_frame: "part_frame", cost_equ_point: 0 }, false);
    expect([cell.getChild("fuzhai_biaoqian")!.visible, cell.displayObject.filters]).toEqual([false, null]);
  });
});

describe("ModIconItem", () => {
  it("shows the mod of a prop row, selected or not, with its refresh effect", async () => {
    const f = await widget_fixture({ tables: TABLES });
    const icon = f.make<ModIconItem>("module_new_3");
    icon.setData(501);
    // The repeated id must leave a single piece of art in the icon holder.
    icon.setData(501);
    icon.setSelected(true);
    icon.showRefeshEffect();
    expect([
      held(icon.getChild("icon") as UiComponent),
      (icon.getChild("title") as UiTextField).text,
    ]).toEqual([["art:mod_501"], "穿透弹"]);
    expect([icon.getControllerAt(0)!.selectedIndex, held(icon.getChild("icon_eff") as UiComponent)]).toEqual([
      1,
      ["art:mod_refresh"],
    ]);
  });

  it("shows a prop id with no row empty, logging once", async () => {
    const f = await widget_fixture({ tables: TABLES });
    const icon = f.make<ModIconItem>("module_button_new_3");
    icon.setData(999);
    // A missing row clears the cell without throwing, and asking for the same id again does not
    // log again.
    icon.setData(999);
    expect([
      held(icon.getChild("icon") as UiComponent),
      (icon.getChild("title") as UiTextField).text,
    ]).toEqual([[], ""]);
    expect(warns(f, "the prop table has no row 999")).toBe(1);
  });
});

describe("the fixed hint pictures", () => {
  // day_3 has different art for each of the three languages, while guide_jibai2 and guide_jibai3
  // share one art id.
  it.each([
    ["cn", "total_score", "bg", "3u-_Ot1e6z"],
    ["cn", "guide_break", "break", "PnfV9wqETT"],
    ["cn", "guide_dazhao1", "n2", "PneKukODON"],
    ["cn", "guide_dazhao2", "n2", "Ram5goMpxU"],
    ["en", "guide_jibai", "break", "O9Nl3uiMIE"],
    ["cn", "guide_jibai2", "n2", "1e_59POqGG"],
    ["tchk", "guide_jibai3", "n2", "1e_59POqGG"],
    ["cn", "guide_songshou1", "n2", "fq6hx-jYvK"],
    ["cn", "guide_songshou2", "n2", "NBHSSi86ra"],
    ["cn", "guide_zuoyouyidong", "n2", "SFO0jJb0-E"],
    ["en", "day_3", "bg", "pDWmfGs1S"],
    ["tchk", "day_3", "bg", "ZMdT47gSlc"],
    ["cn", "day_3", "bg", "v7cWsNhPsQ"],
  ])("in %s the item %s shows in %s the art %s", async (lan, item, holder, art) => {
    const f = await widget_fixture({ lan });
    const hint = f.make<UiComponent>(item);
    // The class must be registered under its own name, and the object made from the package item
    // must be an instance of that same class.
    expect(hint.constructor).toBe(cl.get(hint.constructor.name));
    expect(held(hint.getChild(holder) as UiComponent)).toEqual([`art:${art}`]);
  });
});

describe("MainEndlessItem", () => {
  // index counts from 0 and stage from 1, so index 4 is stage 5. With all flags off the record
  // describes a plain stage beyond the current one.
  const stage = (over: Partial<EndlessStage> = {}): EndlessStage => ({
    index: 4,
    max: 30,
    stage: 5,
    is_boss: false,
    is_center: false,
    is_active: false,
    is_cur: false,
    rewards: { res: [{ res: 10000001, count: 50 }] },
    ...over,
  });
  const boss = { head: "boss_head", main_endless_scale: 0.3 };

  // With max 30 the valid indexes run from 0 to 29, so -1 and 30 are the nearest ones outside on
  // either side.
  it.each([
    ["before the strip", { index: -1 }, false],
    ["past the last stage", { index: 30 }, false],
    ["inside the strip", {}, true],
  ])("a cell %s is shown: %s", async (_, over, shown) => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    cell.update(stage(over));
    expect(cell.visible).toBe(shown);
  });

  // Inside the boss cell, page 0 covers both the current stage and one that can be replayed, 1 is
  // still to come and 2 is passed for good. The two closed states look different: one greys the
  // head, the other dims the art.
  it.each([
    ["the current stage", { is_cur: true }, 0, false, null],
    ["a passed replayable stage", { is_active: true, play_again: true }, 0, false, null],
    ["a passed stage outside the last five", { is_active: true }, 2, false, "dimmed"],
    ["a stage beyond the current", {}, 1, true, null],
  ])("%s on a boss shows its page and head", async (_, over, page, grey, filter) => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    cell.update(stage({ is_boss: true, boss_cfg: boss, ...over }));
    const root = cell.getChild("boss") as UiComponent;
    const head = root.getChild("boss_icon")!;
    expect([
      cell.getControllerAt(0)!.selectedIndex,
      root.getControllerAt(0)!.selectedIndex,
      head.grayed,
    ]).toEqual([3, page, grey]);
    // The scale of 0.3 from the boss row is set on the head holder and not on the art inside it.
    expect([held(head as UiComponent), head.displayObject.scaleX]).toEqual([["art:boss_head"], 0.3]);
    // The dimming filter sits on the art, the holder's first child, so grayed on the holder and
    // the filter are checked apart.
    expect(head.displayObject.children[0].filters ? "dimmed" : null).toBe(filter);
    expect((root.getChild("number") as UiTextField).text).toBe("5");
  });

  it("makes the centre's effect and head once, showing the first-award mark on the current stage", async () => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    cell.update(stage({ is_center: true, is_cur: true }));
    // Cells are updated again and again, so the second call must reuse the effect already in the
    // holder; held lists it once.
    cell.update(stage({ is_center: true, is_cur: true }));
    const root = cell.getChild("normal_center") as UiComponent;
    expect([
      cell.getControllerAt(0)!.selectedIndex,
      held(root.getChild("effect") as UiComponent),
      root.getChild("effect")!.visible,
    ]).toEqual([0, ["art:aBAzyuIIH"], true]);
    expect(root.getChild("shoucijiangli")!.visible).toBe(true);
    // The same cell now shows a passed stage, and the mark left from the update before has to go.
    cell.update(stage({ is_center: true, is_active: true, play_again: true }));
    expect(root.getChild("shoucijiangli")!.visible).toBe(false);
  });

  it.each([
    ["a normal stage", {}, ["normal"]],
    ["a boss stage", { is_boss: true, boss_cfg: boss }, ["boss"]],
    ["the centre stage", { is_center: true }, ["normal_center"]],
    ["the boss centre stage", { is_center: true, is_boss: true, boss_cfg: boss }, ["boss_center"]],
    ["the exploration", { index: 29, is_max: true }, ["endless_explore"]],
  ])("shows %s alone, the other pages' cells hidden", async (_, over, shown) => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    cell.update(stage(over));
    // Reads displayed and not visible, because it is the controller's page that takes the other
    // cells off display.
    expect(cell.children.filter((c) => c.displayed).map((c) => c.name)).toEqual(shown);
  });

  it("shows the exploration with -- until the player has an endless rank, then the rank plus 1", async () => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    // Index 29 is the last of 30, and is_max turns that cell into the exploration in place of a
    // stage.
    const explore = stage({ index: 29, is_max: true });
    cell.update(explore);
    const title = () => (child_at(cell, "endless_explore.title") as UiTextField).text;
    expect([
      cell.getControllerAt(0)!.selectedIndex,
      title(),
      held(child_at(cell, "endless_explore.icon") as UiComponent),
    ]).toEqual([4, "--", ["art:explore_eff"]]);
    // The rank counts from 0, so 41 is shown as 42. The cell does not follow the player data by
    // itself here; it is updated again to pick the rank up.
    f.player!.props.endless_rank.mine = 41;
    cell.update(explore);
    expect(title()).toBe("42");
    child_at(cell, "endless_explore")!.click();
    expect(f.rec.windows).toEqual([["endless_rank"]]);
  });

  // A boss stage opens its window with the stage number, a normal stage with its whole record, and
  // a stage with null rewards opens nothing.
  it.each([
    ["a boss stage", { is_boss: true, boss_cfg: boss }, "boss.btn", [["endless_boss_awards", 5]]],
    ["a normal stage", {}, "normal.btn", [["endless_normal_awards", "record"]]],
    ["a stage without awards", { rewards: null }, "normal.btn", []],
  ])("the awards button of %s", async (_, over, button, windows) => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    const record = stage(over);
    cell.update(record);
    // If each update added a click handler, the single click below would open the window twice.
    cell.update(record);
    child_at(cell, button)!.click();
    // The rows cannot hold the record, which is built inside the case, so the word record is
    // swapped for that object here.
    expect(f.rec.windows).toEqual(windows.map((w) => w.map((v) => (v === "record" ? record : v))));
  });

  it("a cell without its stage record is hidden, logging once", async () => {
    const f = await widget_fixture({ tables: TABLES });
    const cell = f.make<MainEndlessItem>("level_stage_new");
    cell.update(null);
    // Without a record the cell hides instead of throwing, and the repeated call must not log a
    // second time.
    cell.update(null);
    expect(cell.visible).toBe(false);
    expect(warns(f, "without its stage record")).toBe(1);
  });
});
