/*
 * Checks the break gauge's calculation on plain records, then the HUD operations through the
 * window calls they leave in screen_calls. Most of the latter start from fed, which builds a fight
 * with a plane, and read the recorded arguments back with hud_calls. That list is shared by the
 * whole module, so it is cleared before each test; otherwise the checks on its first entries would
 * see older calls. The pause test takes a view setup instead, since its label hangs on a display
 * object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { give } from "../../fight/objects/combat_fixture.ts";
import { bare, setup } from "../../fight/objects/test_support.ts";
import { clear_screen_calls, SCREEN_CALL_LIMIT, screen_calls } from "../../fight/ports/windows.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { config } from "../../core/config/config.ts";
import { DisplaySprite, type DisplayLabel } from "../../platform/display.ts";
import { break_bar_state, hud_feed_ops } from "./hud_feed.ts";
import { view_setup } from "./test_support.ts";

type Fight = Record<string, any>;

/**
 * Level 3 is the top and has no entry in per_lv_exp: the gauge stops reading the table there. fed
 * serves the same table to the fight as magazine_exp.
 */
const TABLE = { max_lv: 3, per_lv_exp: { 1: 50, 2: 80 } };

/** The gauge for these buffs (type → param, `count` for the opening) at magazine level `lvl`. */
function gauge(buffs: Record<string, Fight>, lvl = 3, exp = 20, break_exp = 40, max = 100) {
  // A type without an entry answers null, which the gauge takes as "no such buff". The defaults
  // describe a plane at the top level with 20 experience and a gauge of 40 out of 100.
  return break_bar_state({ break_exp, max_break_exp: max }, { lvl, exp }, TABLE, (type) => buffs[type] ?? null);
}

describe("the break gauge", () => {
  const open = { param: {} };
  // The countdown rows subtract the opening's count from its prepare_time: 90 - 30 gives 60, and
  // 90 - 80 gives 10. The row of type 3 matches no branch that fills in values, so the starting 0
  // of 1 comes through on page 3.
  it.each([
    ["no break unlocked below the top level: magazine experience", {}, 2, { bar: 1, value: 20, max: 80, double: -1, effect: 0 }],
    ["no break unlocked at the top level: 100 of 100", {}, 3, { bar: 1, value: 100, max: 100 }],
    ["unlocked below the top level: magazine experience, whatever the break buffs", { break_available: open, break_mode: { param: { value: 1 } } }, 1, { bar: 1, value: 20, max: 50, double: -1 }],
    ["charging", { break_available: open }, 3, { bar: 2, value: 40, max: 100, effect: 0 }],
    ["an opening of type 1 counts its preparation down", { break_available: open, break_opening: { param: { type: 1, prepare_time: 90 }, count: 30 } }, 3, { bar: 3, value: 60, max: 90 }],
    ["an opening of type 2 shows the draining gauge", { break_available: open, break_opening: { param: { type: 2 } } }, 3, { bar: 3, value: 40, max: 100 }],
    ["an opening with a double store shows the store beside the gauge", { break_available: open, break_opening: { param: { type: 1 } }, double_break: { param: { value: 30 } } }, 3, { bar: 3, value: 40, double: 30 }],
    ["break mode", { break_available: open, break_mode: { param: { value: 2 } } }, 3, { bar: 4, value: 40, effect: 0 }],
    ["an opening of another type without a store: 0 of 1 on the full page", { break_available: open, break_opening: { param: { type: 3 } } }, 3, { bar: 3, value: 0, max: 1, double: -1 }],
    ["an opening with a store in break mode counts its preparation down", { break_available: open, break_mode: { param: { value: 1 } }, double_break: { param: { value: 30 } }, break_opening: { param: { type: 1, prepare_time: 90 }, count: 80 } }, 3, { bar: 3, value: 10, max: 90, double: 30 }],
  ])("%s", (_what, buffs, lvl, expected) => {
    // Fields a row leaves out are not compared, so a row without `double` or `effect` says nothing
    // about them.
    expect(gauge(buffs, lvl)).toMatchObject(expected);
  });

  it.each([
    ["full: ready", {}, 1],
    ["full with a full double store: maximum", { double_break: { param: { value: 100 } } }, 2],
    ["full with a part-filled store: ready", { double_break: { param: { value: 60 } } }, 1],
  ])("%s", (_what, extra, effect) => {
    // A break_exp of 100 meets the maximum of 100 with neither an opening nor break mode, which
    // leads to page 3. The store then decides the effect: 100 equals the maximum and gives 2,
    // while 60 or no store gives 1.
    expect(gauge({ break_available: { param: {} }, ...extra }, 3, 0, 100)).toMatchObject({ bar: 3, value: 100, effect });
  });

  // Whether the store is shown hangs on break_available and not on the page: at level 2 it stands
  // beside 20 of 80, and without the unlock it stays -1 even at the top level.
  it.each([
    ["unlocked below the top level: magazine experience, the store beside it", { break_available: { param: {} } }, 2, { bar: 1, value: 20, max: 80, double: 30 }],
    ["not unlocked: no store shown", {}, 3, { bar: 1, value: 100, max: 100, double: -1 }],
  ])("a double store of 30, %s", (_what, buffs, lvl, expected) => {
    expect(gauge({ ...buffs, double_break: { param: { value: 30 } } }, lvl)).toMatchObject(expected);
  });

  it("shows break mode 1 at its maximum with the maximum effect, and never a value above the maximum", () => {
    // The effect is chosen from the raw 130, which passes the maximum of 100; the value is cut to
    // 100 afterwards.
    expect(gauge({ break_available: { param: {} }, break_mode: { param: { value: 1 } } }, 3, 0, 130)).toMatchObject({ bar: 4, value: 100, effect: 2 });
  });
});

/** A fight with the HUD feed over a plane whose break gauge is unlocked at the top magazine level. */
function fed(type = "fly_war") {
  // The tree answers null for any path, so no HUD window is found and the tests read the recorded
  // calls. can_change_magezine gives a fixed answer that comes back as true and 0.5 in
  // update_magazine_info.
  const s = setup({ define: { magazine_exp: { val: TABLE } } }, { type }, { ...hud_feed_ops({ tree: { get: () => null } }), can_change_magezine: () => ({ show: true, progress: 0.5 }) });
  const mine = bare(s, "player");
  // Magazine 5 stands at level 3, the top of TABLE, so a test has only to give break_available to
  // leave the experience page.
  mine.fight = { magazine_id: 5, skill_levels: { 5: { lvl: 3, exp: 0 } } };
  mine.porps.break_exp = 10;
  mine.porps._max_break_exp = 100;
  s.battle.mine = mine;
  return { ...s, fight: s.fight, mine };
}

/**
 * Calls are picked by operation name and not by window, so the tips sent to their own window are
 * found the same way.
 */
function hud_calls(op: string): unknown[][] {
  return screen_calls.filter((c) => c.op === op).map((c) => c.args);
}

beforeEach(() => {
  useTestPlatform();
  clear_screen_calls();
});

describe("the per-frame feed", () => {
  it("feeds the HUD in order and leaves the fight's state as it was", () => {
    const s = fed();
    give(s.mine, "break_available");
    give(s.mine, "break_opening", { type: 1, per_trans_value: 10 });
    const store = give(s.mine, "double_break", { value: 30 });
    for (let i = 0; i < 3; i++) s.fight.update_ui_data(s.battle);
    // The transfer is the logic step's: feeding the HUD three times moves nothing.
    expect([s.mine.porps.break_exp, store.param.value]).toEqual([10, 30]);
    // A frame makes five calls here, so the sixth belongs to the next frame. update_buffs is
    // absent because no buff command has built the plane's icon list yet.
    expect(screen_calls.slice(0, 6).map((c) => `${c.target} ${c.op}`)).toEqual([
      "uis.ui.fight_main update_hp_mp",
      "uis.ui.fight_main update_money",
      "uis.ui.fight_main update_time",
      "uis.ui.fight_main update_break_info",
      "uis.ui.fight_main update_magazine_info",
      "uis.ui.fight_main update_hp_mp",
    ]);
    // Level 3, page 3, 10 of 100, a store of 30 and no effect: with a double store and no break
    // mode, an opening of type 1 shows the gauge itself and not its countdown.
    expect(hud_calls("update_break_info")[0]).toEqual([3, 3, 10, 100, 30, 0]);
    expect(hud_calls("update_money")[0]).toEqual([false, 0]);
    expect(hud_calls("update_magazine_info")[0]).toEqual([true, 0.5]);
  });

  it("keeps only the first calls of a long fight without windows", () => {
    const s = fed();
    // With five calls a frame, the loop offers five times what the list may hold.
    for (let i = 0; i < SCREEN_CALL_LIMIT; i++) s.fight.update_ui_data(s.battle);
    expect(screen_calls).toHaveLength(SCREEN_CALL_LIMIT);
    expect(screen_calls[0].op).toBe("update_hp_mp");
  });

  it("sends the plane's icon buffs, and an empty list once the plane is removed", () => {
    const s = fed("bouns");
    give(s.mine, "shield");
    // The model_id is what lets a buff into the icon list; the shield above has none and stays
    // out.
    give(s.mine, "speed").model_id = "icon";
    s.fight.do_cmd_add_buff(s.battle, s.mine.id);
    s.fight.update_ui_data(s.battle);
    // Removal wins over the icon list: buffs_array still holds the speed buff, yet the next frame
    // sends an empty list.
    s.mine.is_removed = true;
    s.fight.update_ui_data(s.battle);
    expect(hud_calls("update_buffs").map((args) => (args[0] as Fight[]).map((b) => b.type))).toEqual([["speed"], []]);
    expect(hud_calls("update_break_info")).toEqual([]); // no break gauge in bouns fights
  });
});

describe("the plane's buff icons", () => {
  it("rebuild on the plane's add_buff and remove_buff, in the list's order, and not on another object's", () => {
    const s = fed();
    const icons = () => (s.mine.buffs_array as Fight[] | undefined)?.map((b) => b.type);
    give(s.mine, "speed").model_id = "icon_speed";
    give(s.mine, "break_available");
    give(s.mine, "shield").model_id = "icon_shield";
    s.fight.do_cmd_add_buff(s.battle, s.mine.id + 1, 7);
    expect(icons()).toBeUndefined(); // no list before the plane's first buff change: the HUD keeps its own
    s.fight.do_cmd_add_buff(s.battle, s.mine.id, 7);
    expect(icons()).toEqual(["speed", "shield"]);
    // The icon list is a snapshot. Deleting the buff here does not touch it, and the removal sent
    // for another id leaves it alone too; it changes with the command for the plane's own id.
    s.mine.buff_list.delete("speed");
    s.fight.do_cmd_remove_buff(s.battle, s.mine.id + 1, 7);
    expect(icons()).toEqual(["speed", "shield"]);
    s.fight.do_cmd_remove_buff(s.battle, s.mine.id, 7);
    expect(icons()).toEqual(["shield"]);
  });
});

describe("the title line and the progress bar", () => {
  // A row holds the wave count, the wave shown, the player's record, the expected title and the
  // expected tip. A count of -1 stands for unknown.
  it.each([
    ["an unknown count shows the wave alone", -1, 3, 1, "3", null],
    ["a known count shows wave/count", 20, 3, 5, "3/20", null],
    ["a record below 2 raises no tip, even one wave past it", 20, 2, 1, "2/20", null],
    ["at the record wave: breaching", 20, 3, 3, "3/20", "endless_breaching"],
    ["one past the record: breached", 20, 3, 2, "3/20", "endless_breached"],
  ])("%s", (_what, count, wave, record, text, tip) => {
    const s = fed("endless");
    // The fight stores one less than the title shows: a stored 2 reads as wave 3.
    s.battle.endless_obj = { wave: wave - 1 };
    s.fight.get_endless_wave_count = () => count;
    s.mine.porps.endless_wave = record;
    s.fight.update_wave_title(s.battle);
    expect(hud_calls("show_chapter_txt")).toEqual([["endless", text]]);
    // The tip's title falls back to the key itself when the language table has no string for it,
    // which is why keys are expected here.
    expect(hud_calls("show_buff_tips").map((args) => args[0])).toEqual(tip ? [tip] : []);
  });

  // Elapsed time is the time less the wave's start: 100 - 20 gives 80, and 10 - 20 gives -10,
  // which is sent as 0 with a total of 1.
  it.each([
    ["no timeline: the total is the elapsed time", {}, 100, 20, [80, 80]],
    ["a negative elapsed time is 0 and a total below 1 is 1", {}, 10, 20, [0, 1]],
    ["fly_war takes the last entry", { time_list: [{ c_timeline: 300 }, { c_timeline: 500 }] }, 100, 0, [100, 500]],
    ["fly_war with an empty timeline: the elapsed time", { time_list: [] }, 100, 20, [80, 80]],
  ])("%s", (_what, bg, time, start, sent) => {
    const s = fed();
    Object.assign(s.battle, { time, wave_start_time: start, cut_time: 0 });
    Object.assign(s.battle.bg, bg);
    s.fight.update_fight_progress(s.battle);
    expect(hud_calls("update_fight_progress")).toEqual([sent]);
  });

  it("scans an endless timeline from its end for the last wave's entry", () => {
    const s = fed("endless");
    Object.assign(s.battle, { time: 50, wave_start_time: 0, cut_time: 30 });
    // From the end, 600 and 400 carry no last_wave, so the total is 200. The cut time of 30 is
    // added to both numbers: 50 + 30 gives 80 and 200 + 30 gives 230.
    s.battle.bg.time_list = [{ c_timeline: 200, last_wave: 1 }, { c_timeline: 400 }, { c_timeline: 600 }];
    s.fight.update_fight_progress(s.battle);
    expect(hud_calls("update_fight_progress")).toEqual([[80, 230]]);
  });

  it("resets the boss bar for an object that is gone", () => {
    const s = fed();
    // No object has this id, so the bar is still switched on but gets undefined as its object.
    s.fight.do_cmd_update_boss_data(s.battle, 999);
    s.fight.do_cmd_hide_boss_bar(s.battle);
    expect(hud_calls("update_boss_data")).toEqual([
      [true, undefined],
      [false, { porps: { hp: 100, max_hp: 100 } }],
    ]);
  });
});

describe("pause and resume", () => {
  it("shows the background's frame counter beside the plane while a debug build is paused, and reveals the plane on resume", () => {
    const v = view_setup();
    const inst = new DisplaySprite();
    // Hidden beforehand, so that the visible flag checked below can only come from the resume.
    inst.visible = false;
    v.battle.mine = { id: 1 };
    v.battle.views.objects[1] = { id: 1, inst };
    v.battle.bg.y = 321;
    // config is shared by the whole module, so the old value is put back in `finally`, even when
    // an expectation throws.
    const debug = config.is_debug;
    try {
      config.is_debug = true;
      v.fight.do_cmd_pause(v.battle);
      // A second pause finds the label already there, so the container still has one child.
      v.fight.do_cmd_pause(v.battle);
      expect(inst.children.map((c) => (c as DisplayLabel).text)).toEqual(["321"]);
      v.fight.do_cmd_resume(v.battle);
      expect([inst.numChildren, inst.visible, v.battle.views.objects[1].time_txt]).toEqual([0, true, null]);
      config.is_debug = false;
      v.fight.do_cmd_pause(v.battle);
      expect(inst.numChildren).toBe(0);
    } finally {
      config.is_debug = debug;
    }
  });
});
