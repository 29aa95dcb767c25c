/*
 * Checks the UI helpers and the activity, way and tutorial rules against small tables given to a
 * widget fixture. Some helpers are called as plain functions and others as operations of
 * "util.ui_util" on the fixture's tree. Windows are not really opened: the fixture records each
 * show in f.shown, and notices and log lines are read back from its console.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { GOODS, widget_fixture } from "../widgets/test_cells.ts";
import { TEST_LANGUAGES } from "./test_support.ts";
import { format_chapter_progress, get_icon_bg_info } from "./ui_helpers.ts";
import { get_time_desc, world_boss_titles, type ActivityRecord } from "./ways.ts";

// Tables live in a module-wide store, so each test has to leave it empty for the next one.
afterEach(() => res.reset());

/**
 * Adds to the shared test texts the entries these cases read; "{0}" is the place where the number
 * goes.
 */
const LANGUAGES = {
  ...TEST_LANGUAGES,
  activity_task_end: "已结束",
  activity_task_on_going: "进行中",
  activity_will_open_day: "{0}天后",
  activity_will_open_hour: "{0}小时后",
  activity_will_open_minute: "{0}分钟后",
  activity_will_open_second: "{0}秒后",
  world_boss_rank: "第{0}名",
  no_ways_tips: "暂无获取途径",
  trail_time: "试用{0}小时",
};

describe("the UI helpers", () => {
  it.each([
    ["no row", null, { state_ctrl: 0 }],
    ["an assistant", { tags: ["assistant"] }, { state_ctrl: 1, is_assistant: true }],
    ["a crystal", { tags: ["crystal"] }, { state_ctrl: 2, is_crystal: true }],
    ["a wing of quality 3", { tags: ["wing"], quality: 3 }, { state_ctrl: 5, is_wing: true }],
    ["a wing of quality 9", { tags: ["wing_flaunt"], quality: 9 }, { state_ctrl: 0, is_wing: true }],
    [
      "an L2 assistant (the later tag wins)",
      { tags: ["assistant", "L2"] },
      { state_ctrl: 4, is_assistant2: true },
    ],
  ])("frames %s", (_case, row, expected) => {
    // Compares only the fields listed in the case, so other flags in the answer do not matter
    // here.
    expect(get_icon_bg_info(row)).toMatchObject(expected);
  });

  // The last two digits are the stage and the rest is the chapter: 1201 gives 12 and 1, and 100
  // gives stage 0.
  it.each([
    [305, "3-5"],
    [1201, "12-1"],
    [100, "1-0"],
  ])("writes the stage key %d as %s", (key, text) => {
    expect(format_chapter_progress(key)).toBe(text);
  });

  it("empties a holder for an empty id and answers null, keeping its children only when asked", async () => {
    const f = await widget_fixture();
    const util = f.tree.md("util.ui_util");
    const holder = new DisplaySprite();
    holder.addChild(new DisplaySprite());
    // The third argument keeps what the holder has, so the old child and the new effect make 2.
    // The call below leaves it out, and the holder is emptied although no effect is made.
    expect(util.gen_effect_by_id(holder, "wide", true)).not.toBeNull();
    expect(holder.numChildren).toBe(2);
    expect(util.gen_effect_by_id(holder, "")).toBeNull();
    expect(holder.numChildren).toBe(0);
  });

  it("makes nothing for art 0, logging nothing, while an id the art records lack is still logged", async () => {
    const f = await widget_fixture();
    const util = f.tree.md("util.ui_util");
    // Only the "no meta" lines are looked at, so other console output cannot disturb the
    // comparison.
    const said = () => f.p.console.lines.map((l) => l.args.join(" ")).filter((l) => l.includes("no meta"));
    expect(util.gen_effect_by_id(new DisplaySprite(), 0)).toBeNull();
    expect(said()).toEqual([]);
    // An unknown id still gives an object back, and the log line is the only sign of the missing
    // record; art 0 means no art and is not an error.
    expect(util.gen_effect_by_id(new DisplaySprite(), "no_such_art")).not.toBeNull();
    expect(said()).toEqual([expect.stringContaining("no meta: no_such_art")]);
  });

  it("finds the world boss worth fighting without energy, other fights needing the define's energy", async () => {
    const f = await widget_fixture({ tables: { define: { energy_per_stage: { val: 5 } } } });
    const util = f.tree.md("util.ui_util");
    // The world boss passes whatever the energy, while "fly_war" is measured against the 5 from
    // the define table and fails for the fixture's player.
    expect(util.is_strength_enough("worldboss")).toBe(true);
    expect(util.is_strength_enough("fly_war")).toBe(false);
  });
});

describe("the activity texts", () => {
  const temp = { cur_server_time: 1000 };
  // The server clock stands at 1000, so an end time of 1000 + left leaves exactly that many
  // seconds.
  const at = (left: number, stage = "show") => ({ data: { stage, stage_end_time: 1000 + left } });
  // The largest unit that is exceeded is used, rounded down: 90000 seconds is 1 day with the hour
  // dropped, and 61 is 1 minute. Exactly 60 is not over a minute, so it stays "60 seconds", and 0
  // gives an empty text.
  it.each([
    ["a day and an hour", 86400 + 3600, "1天后"],
    ["an hour and a second", 3601, "1小时后"],
    ["61 seconds", 61, "1分钟后"],
    ["60 seconds", 60, "60秒后"],
    ["nothing", 0, ""],
  ])("count down %s left", async (_case, left, text) => {
    // The fixture is made only to load the language table, which get_time_desc reads without being
    // handed a tree.
    await widget_fixture({ tables: { languages: LANGUAGES } });
    expect(get_time_desc(temp, at(left))).toBe(text);
  });

  it.each([
    ["end", "已结束"],
    ["enable", "进行中"],
  ])("name the stage %s", async (stage, text) => {
    await widget_fixture({ tables: { languages: LANGUAGES } });
    // 500 seconds are left in both cases, yet the stage alone decides the text.
    expect(get_time_desc(temp, at(500, stage))).toBe(text);
  });

  // Each rank is the last place of its bracket, counted from 0, and a bracket begins after the
  // previous one. For 0, 2, 9 the last title runs from 2 + 2 = 4 to 9 + 1 = 10. A repeated 0 is
  // again the first place, and the 4 after it gives 0 + 2 = 2 to 5.
  it.each([
    [
      [0, 2, 9],
      ["第1名", "第2-3名", "第4-10名"],
    ],
    [
      [0, 0, 4],
      ["第1名", "第1名", "第2-5名"],
    ],
  ])("title world-boss ranks %j as %j", async (ranks, titles) => {
    await widget_fixture({ tables: { languages: LANGUAGES } });
    expect(world_boss_titles(ranks.map((rank) => ({ rank })))).toEqual(titles);
  });
});

describe("the ways to get a goods", () => {
  // With a null check the way gets no condition at all, which makes it active for everyone.
  const way = (id: number, check: string | null, extra: object = {}) => ({
    id,
    desc: `way ${id}`,
    ...(check ? { condition: { check, ...extra } } : {}),
  });
  const tables = {
    languages: LANGUAGES,
    ways: { get_chip: { ways: [1, 2, 3, 4] } },
    way: {
      1: way(1, "endless", { wave: 0 }),
      2: way(2, "endless", { wave: 5 }),
      3: way(3, "endless", { wave: -1 }),
      4: way(4, null),
    },
  };

  it("lists the active ways first, each group in table order", async () => {
    const f = await widget_fixture({ tables });
    await f.tree.md("util.ui_util").handle_got_ways("get_chip", { id: GOODS.chip.id });
    const [[window, rows]] = f.shown as [[string, { cfg: { id: number }; state: number }[]]];
    expect(window).toBe("got_ways");
    // State 1 is active and 0 is not. Ways 2 and 4 move ahead of 1 and 3, and within each pair the
    // order of the table is kept.
    expect(rows.map((r) => [r.cfg.id, r.state])).toEqual([
      [2, 1],
      [4, 1],
      [1, 0],
      [3, 0],
    ]);
    // The first inactive row, way 1, carries its description as the message.
    expect(rows[2]).toMatchObject({ message: "way 1" });
  });

  it("shows the no-ways notice for a key without a row", async () => {
    const f = await widget_fixture({ tables });
    await f.tree.md("util.ui_util").handle_got_ways("nothing");
    expect(f.shown).toEqual([]);
    // The notice text reaches the fixture's console, which is where it can be checked; no window
    // is opened.
    expect(f.p.console.texts().join("\n")).toContain("暂无获取途径");
  });

  // Only the first goto is run, with its data list spread into the arguments of show. The empty md
  // stands for the tree's root and must be refused as well.
  it.each([
    ["a window show", { md: "uis.ui", func: "show", data: ["shop"] }, [["shop"]]],
    ["an operation outside the list", { md: "players", func: "restart_game_again" }, []],
    ["a component that does not exist", { md: "nowhere", func: "show" }, []],
    ["the tree itself", { md: "", func: "restart" }, []],
  ])("runs a way's goto naming %s only when the list allows it", async (_case, goto, shown) => {
    const f = await widget_fixture({ tables });
    // A refused operation opens no window in any case, so this flag is what proves that it did not
    // run.
    let restarted = false;
    Object.assign(f.tree.md("players"), { restart_game_again: () => (restarted = true) });
    await f.tree.md("util.ui_util").click_got_way_btn({ cfg: { id: 9, goto }, state: 1 });
    expect(f.shown).toEqual(shown);
    expect(restarted).toBe(false);
    // The component that does not exist is left out here: that case asserts only that nothing is
    // shown or restarted.
    if (shown.length === 0 && goto.md !== "nowhere")
      expect(f.p.console.texts().join("\n")).toContain(`way goto refused: ${goto.md}.${goto.func}`);
  });

  it("runs a tapped way when the event of its row arrives, and hides the list after a before-op way", async () => {
    const f = await widget_fixture({ tables });
    const hidden: string[] = [];
    // Replaced by a recorder, since the fixture's list of shows says nothing about hides.
    f.tree.md("uis.ui").hide = async (name: string) => void hidden.push(name);
    // Sent as an event, the way a row in the list reports its tap. goto_func and goto_data lead to
    // the shop window, and before_op makes the list go away as well.
    await f.tree.trige("click_got_way_btn", {
      cfg: { id: 9, before_op: 1 },
      state: 1,
      goto_func: "goto_material_buy",
      goto_data: { id: 1 },
    });
    expect(f.shown).toEqual([["material_buy", { id: 1 }]]);
    expect(hidden).toEqual(["got_ways"]);
  });
});

describe("the activity awards and tutorials", () => {
  // Builds an activity whose cfg is the same throughout except for the award list, so state,
  // stage, awards and subs are what tell the cases apart.
  const act = (
    state: string,
    stage: string,
    award: unknown[],
    subs: ActivityRecord[] = [],
  ): ActivityRecord => ({
    data: { state, stage },
    cfg: { id: 1, award, cond_res: { res: 1 }, desc: "d", need_progress: 3 },
    subs,
  });
  // An activity can be collected when it is finished and has awards, or when one of its subs is.
  // In the last case the parent and the first sub are still running, so the answer must come from
  // the second sub.
  it.each([
    ["a finished one with awards in an award stage", act("finish", "end", [{ res: 1 }]), true],
    ["a finished one without awards", act("finish", "end", []), false],
    ["one still running", act("doing", "enable", [{ res: 1 }]), false],
    [
      "one whose second sub can get",
      act("doing", "enable", [], [act("doing", "enable", [1]), act("finish", "enable", [1])]),
      true,
    ],
  ])("can get %s: %s", async (_case, activity, can) => {
    const f = await widget_fixture();
    expect(f.tree.md("util.ui_util").is_can_get(activity)).toBe(can);
  });

  it("joins the subs' awards and lists one condition per sub, or the activity's own", async () => {
    const f = await widget_fixture();
    const util = f.tree.md("util.ui_util");
    const whole = act(
      "doing",
      "enable",
      [{ res: 9 }],
      [act("doing", "enable", [{ res: 1 }]), act("doing", "enable", [{ res: 2 }])],
    );
    // The parent's own award, res 9, is left out once there are subs.
    expect(util.get_conds_awards(whole).awards).toEqual([{ res: 1 }, { res: 2 }]);
    expect(util.get_conds_awards(whole).conds).toHaveLength(2);
    const alone = act("doing", "enable", [{ res: 9 }]);
    // Without subs the single condition is built from the activity's cfg, with cond_res appearing
    // as res.
    expect(util.get_conds_awards(alone)).toEqual({
      awards: [{ res: 9 }],
      conds: [{ id: 1, res: { res: 1 }, desc: "d", need_progress: 3 }],
    });
  });

  // A tutorial is active only if its condition is known and met: a row without active_args and a
  // key that has no check both answer false.
  it.each([
    ["no active_args", {}, false],
    ["a reached endless stage", { active_args: { endless: 0 } }, true],
    ["an endless stage not reached", { active_args: { endless: 5 } }, false],
    ["a key without a check", { active_args: { nowhere: 1 } }, false],
  ])("tells a tutorial with %s active: %s", async (_case, row, active) => {
    const f = await widget_fixture({ tables: { tutorial: { 7: row } } });
    expect(f.tree.md("util.ui_util").check_is_tutorial_active(7)).toBe(active);
  });

  it("opens the tutorial viewer with the tutorial's id", async () => {
    const f = await widget_fixture();
    await f.tree.md("util.ui_util").show_tutorial({ id: 7, is_click_back: false });
    // The whole argument is handed on to the viewer, is_click_back included.
    expect(f.shown).toEqual([["tutorial_info", { id: 7, is_click_back: false }]]);
  });
});
