/*
 * Checks how endless waves are chosen, composed, saved, restored and installed, using small tables
 * whose results can be worked out by hand. Cases that need a fight build their own with
 * endless_setup. They usually call generate_endlesswave first, because that creates
 * battle.endless_obj and the wave list that the later steps read. Results are then read from
 * battle.endless_obj, from the composed entries in battle.last_object, from the Timeline of
 * waves_7 or from the saved fight record. Cases about chance pin or count the draws of
 * platform.random, and cases about logging read the test platform's console.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { FAR_AWAY, generate_double_reward, MAX_STAGE_DRAWS } from "./endless.ts";
import { wave_setup, WAVE_MAP } from "./test_support.ts";

/**
 * The times here decide the frames expected further down. add_time moves the start of whatever
 * follows, pre_time brings the group's own entry forward, and a group without add_time moves the
 * time on by 2. Only group 11 lists a member.
 */
const GROUPS = {
  9100: { id: 9100, waves: [] },
  9101: { id: 9101, clear_show: 1, waves: [] },
  9102: { id: 9102, waves: [] },
  11: { id: 11, add_time: 100, clear_show: 1, waves: [{ show_pos: 5, monster: { id: 2001, pos: [1, 2] } }] },
  12: { id: 12, add_time: 50, pre_time: 30, clear_show: 1, waves: [] },
  13: { id: 13, waves: [] },
};

/**
 * The marker group's id comes from a text value, so markers carry the string "9100" in the
 * expectations, while the box groups keep their numeric ids.
 */
const DEFINE = {
  enmty_mgs: { key: "enmty_mgs", str_value: "9100" },
  endless_pre_box: { key: "endless_pre_box", val: [9101] },
  endless_normal_box: { key: "endless_normal_box", val: [9102] },
};

/**
 * The two override objects are spread last, so a case can replace a default stage field or endless
 * row and add new ones. Row 3 asks for progress 500, while cur_stage 0 and chapter_index 0 give 1
 * or 101, so the walk passes over it.
 */
function endless_setup(stage: Record<string, any> = {}, endless: Record<string, any> = {}, type = "endless") {
  const s = wave_setup([], {
    battle: { type },
    stage: { gen_list: [1, 2], count: 5, ...stage },
    tables: {
      monster_group: GROUPS,
      endless: {
        1: { id: 1, unlock_condition: 0, gen_list: [[1], [2]], mgs1: [11], mgs2: [12] },
        2: { id: 2, unlock_condition: 0, gen_list: [[3]], mgs3: [13] },
        3: { id: 3, unlock_condition: 500, gen_list: [[1]], mgs1: [11] },
        ...endless,
      },
      waves_picks: { Timeline: [{ monster: { id: 11, is_group: 1 } }, { monster: { id: 2001 } }] },
    },
    props: { chapter: { cur_stage: 0, chapter_index: 0 } },
  });
  const define = s.battle.configs.define;
  Object.assign(define, DEFINE);
  return s;
}

describe("double rewards", () => {
  it("hold exactly one 1 in each full block of three; a count of 1 or less gives [0]", () => {
    for (let run = 0; run < 20; run++) {
      // One flag fewer than the count is made, so 100 gives 99 flags, which is 33 full blocks with
      // no short one at the end.
      const flags = generate_double_reward(100);
      expect(flags).toHaveLength(99);
      for (let b = 0; b < 33; b++) expect(flags.slice(3 * b, 3 * b + 3).reduce((x, y) => x + y, 0)).toBe(1);
    }
    expect(generate_double_reward(1)).toEqual([0]);
    expect(generate_double_reward(0)).toEqual([0]);
  });

  it("an unlimited stage makes 99 flags", () => {
    // A count of -1 stands for unlimited. The fight then asks for the flags of 100 waves, and one
    // is taken off.
    const s = endless_setup({ count: -1 });
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    expect(s.battle.endless_obj!.double_list).toHaveLength(99);
  });
});

describe("choosing the endless row", () => {
  it("an unlimited stage's wave list is shuffled from the platform's source before the fight has its seed", () => {
    const orders = [1, 2, 3, 4].map((platform_seed) => {
      useTestPlatform({ seed: platform_seed });
      // Rows 4 to 6 are not in the endless table. That does not disturb the case, since a missing
      // row counts as unlocked and only the order of wave_list is compared.
      const s = endless_setup({ count: -1, gen_list: [1, 2, 3, 4, 5, 6] });
      s.battle.seed = 0;
      s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
      expect(s.battle.seed).toBe(0);
      return s.battle.wave_list!.join();
    });
    expect(new Set(orders).size).toBeGreaterThan(1);
  });

  it("assign_list \"-1\" with a count of 10 makes wave 9 use its row, without moving the walk", () => {
    // Negative keys count from the end in zero-based waves: 10 - 1 = 9. The key x is not an
    // integer and is dropped.
    const s = endless_setup({ count: 10, assign_list: { "-1": 2, x: 3 } });
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    const stage = s.battle.configs.stage[WAVE_MAP];
    expect(stage.assign_list_10).toEqual({ 9: 2 });
    // The index is read before the lookup, because a lookup that walked the list would change it.
    // A fixed wave returns its row before the walk begins.
    const index = s.battle.endless_obj!.index;
    expect(s.fight.get_next_endless_excel_id(s.battle, WAVE_MAP, 9)).toBe(2);
    expect(s.battle.endless_obj!.index).toBe(index);
  });

  it("on the last endless stage the fixed waves count from the end of the run's guard count, not the row's", () => {
    const s = endless_setup({ count: 5, assign_list: { "-1": 2 } });
    Object.assign(s.battle.configs.define, {
      endless_max_count: { key: "endless_max_count", val: 5 },
      endless_max_guard_difficulty: { key: "endless_max_guard_difficulty", val: { 1: { count: 10 }, 2: { count: 20 } } },
    });
    // The first wave is written before the fight's set-up takes the player's guard difficulty.
    Object.assign(s.battle, { endless_stage: 4, boss_difficulty: 2 });
    // Here difficulty 2 gives a count of 20, so the fixed wave is first stored under
    // assign_list_20 at wave 19. With boss_difficulty set to 1 the count becomes 10, and the next
    // lookup adds assign_list_10 with wave 9 beside it.
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.battle.boss_difficulty = 1;
    expect(s.fight.get_endless_wave_count(s.battle)).toBe(10);
    expect(s.fight.get_next_endless_excel_id(s.battle, WAVE_MAP, 9)).toBe(2);
    expect(s.fight.is_last_wave(s.battle, 9)).toBe(true);
    expect(s.battle.configs.stage[WAVE_MAP].assign_list_10).toEqual({ 9: 2 });
    // The row's own count of 5 would have put the fixed wave at 4 under this key.
    expect(s.battle.configs.stage[WAVE_MAP].assign_list_5).toBeUndefined();
  });

  it("walks the wave list cyclically to an unlocked row; with none unlocked it takes the first", () => {
    // The walk starts from index -1: place 0 holds row 3, which is locked, so place 1 is taken.
    // The next call takes place 2. The one after wraps to place 0, skips it again and lands on
    // place 1.
    const s = endless_setup({ gen_list: [3, 1, 2] });
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    expect(s.battle.endless_obj!.index).toBe(1);
    expect(s.fight.get_next_endless_excel_id(s.battle, WAVE_MAP, 1)).toBe(2);
    expect(s.fight.get_next_endless_excel_id(s.battle, WAVE_MAP, 2)).toBe(1);
    const locked = endless_setup({ gen_list: [3] });
    locked.fight.generate_endlesswave(locked.battle, WAVE_MAP, 0);
    expect(locked.battle.endless_obj!.index).toBe(0);
  });
});

describe("composing a wave", () => {
  it("the first wave: pre box, marker, slot groups with their times, the entry before the last marked, normal boxes far out", () => {
    const s = endless_setup();
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    const composed = s.battle.last_object![0].timeline;
    // The pre box marker is at 0 and its box at 30, and the 36000 gap puts the wave's marker at
    // 36030. Group 11 starts 60 later at 36090, and its add_time of 100 moves the time to 36190.
    // Group 12 starts 30 earlier than that, at 36160, and its add_time of 50 gives 36240, from
    // which the normal boxes are counted.
    expect(composed.map((e: any) => [e.id, e.monster.id, e.timeline, !!e.clear_show])).toEqual([
      [1000, "9100", 0, true],
      [1001, 9101, 30, true],
      [1107, "9100", 36030, true],
      [1108, 11, 36090, false],
      [1109, 12, 36160, true],
      [5000, "9100", 36240 + FAR_AWAY, true],
      [5001, 9102, 36240 + FAR_AWAY + 30, false],
    ]);
    // Five entries exist when the mark is set, so it goes to the fourth, group 11. The two normal
    // box entries are added afterwards and do not shift it.
    expect(composed.map((e: any) => e.last_wave ?? 0)).toEqual([0, 0, 0, 1, 0, 0, 0]);
    const timeline = s.battle.configs.waves_7.Timeline;
    expect(timeline.filter((e: any) => e.placeholder === 1)).toHaveLength(7);
    // Group 11's member follows its marker, at its show_pos after the group's time.
    const k = timeline.findIndex((e: any) => e.mgs === 11);
    expect(timeline[k + 1]).toMatchObject({ timeline: 36095, monster: { id: 2001, pos: [1, 2] } });
    // The index 3 is the group's place among the seven composed entries, not its place in the
    // Timeline, where monsters stand between the markers.
    expect(timeline[k]).toMatchObject({ clear_wave_index: 3, placeholder: 1 });
  });

  // Each case fails a different condition. With count 1, wave 0 is already the last. Wave 35 of 50
  // is not the last but has reached the limit for boxes. The third is wave 1 of 5, so only its
  // fight type keeps the boxes out.
  it.each([
    { what: "the last wave", count: 1, w: 0, type: "endless" },
    { what: "wave 35", count: 50, w: 35, type: "endless" },
    { what: "a fight without mods", count: 5, w: 1, type: "bouns" },
  ])("$what gets no normal boxes", ({ count, w, type }) => {
    const s = endless_setup({ count }, {}, type);
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.fight.generate_endless_monsters(s.battle, 1, [1], 0, false, w);
    expect(s.battle.last_object![w].timeline.some((e: any) => e.id === 5000)).toBe(false);
  });

  it("slot 9 takes a group again only 5 waves after it last took it, unless 20 draws fail", () => {
    const s = endless_setup({}, { 4: { id: 4, gen_list: [[9]], mgs9: [11, 12] } });
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    // With every draw at 0 the pick is the first group, 11, so wave 1 takes it. At wave 3 only 2
    // waves have passed, so the first draw is refused and the second, 0.9, gives 12, which has not
    // been taken yet.
    const draw = vi.spyOn(platform.random, "next").mockReturnValue(0);
    // The marker at position 0 is the empty entry that opens the wave, so position 1 is the group
    // picked for slot 9.
    const picks = (w: number) =>
      s.fight.generate_endless_monsters(s.battle, 4, [9], 0, false, w).filter((e: any) => e.placeholder === 1).map((e: any) => e.mgs)[1];
    expect(picks(1)).toBe(11);
    draw.mockReturnValueOnce(0).mockReturnValueOnce(0.9);
    expect(picks(3)).toBe(12);
    // Wave 4 draws 11 (taken at wave 1) twenty times: the last draw stands.
    expect(picks(4)).toBe(11);
    expect(s.battle.endless_obj!.mask).toMatchObject({ 11: 4 });
    draw.mockRestore();
  });

  it("a pick from wave-table entries with no acceptable draw ends, falls back and logs once", () => {
    const test_platform = useTestPlatform();
    const s = endless_setup();
    const mask = { mgs1: 11 };
    // No entry can be accepted: two are the group last picked for the slot and the third is not a
    // group. Once the draws run out, the first group is taken although it repeats.
    const entries = [{ monster: { id: 11, is_group: 1 } }, { monster: { id: 11, is_group: 1 } }, { monster: { id: 5 } }];
    const draw = vi.spyOn(platform.random, "next");
    expect(s.fight.get_random_mgs_from_stage(s.battle, mask, "mgs1", entries)).toBe(11);
    expect(draw.mock.calls.length).toBeLessThanOrEqual(MAX_STAGE_DRAWS + 1);
    // A single entry may repeat, but it must still be a group. This one is not, so the result is
    // null. The shortage has already been logged for this battle, so no second warning follows.
    expect(s.fight.get_random_mgs_from_stage(s.battle, {}, "mgs2", [{ monster: { id: 5 } }])).toBeNull();
    draw.mockRestore();
    const warned = test_platform.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes("no acceptable"));
    expect(warned).toHaveLength(1);
  });

  it("a text slot picks among the monster groups of the named wave table, avoiding the last one", () => {
    const s = endless_setup({}, { 5: { id: 5, gen_list: [[1]], mgs1: ["waves_picks"] } });
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    const out = s.fight.generate_endless_monsters(s.battle, 5, [1], 0, false, 1);
    // The first two markers are the wave's opening marker and the pick. The slice cuts off the
    // normal boxes behind them. Monster 2001 in the named table is not a group and can't be
    // chosen.
    expect(out.filter((e: any) => e.placeholder === 1).map((e: any) => e.mgs).slice(0, 2)).toEqual(["9100", 11]);
  });
});

describe("saving and restoring", () => {
  it("stores the wave at the start of its timeline at once, forced, with left_wave 100000 and used 0", () => {
    const s = endless_setup();
    s.battle.map_id = WAVE_MAP;
    s.battle.mine = { id: 1, porps: { hp: 9 }, fight: {}, buff_list: new Map() } as any;
    // The field starts at 2, so the expected 0 shows that saving resets it.
    s.props.fightField.used = 2;
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.fight.init_timeline(s.battle);
    expect(s.props.fightField).toMatchObject({ active: 1, left_wave: 100000, used: 0, endless_obj_wave: 0, map_id: WAVE_MAP, hp: 9 });
    // The saved list holds the composed entries, markers and boxes included, and not the monsters
    // spawned from them. Those are built again from the group ids on resuming.
    expect(s.props.fightField.timeline.map((e: any) => e.id)).toEqual(["9100", 9101, "9100", 11, 12, "9100", 9102]);
    expect(s.props.fightField.wave_list).toEqual(s.battle.wave_list);
  });

  it("a resumed fight rebuilds its wave from the record: wave, debuffs and flags go on, the first entry is never pulled", () => {
    const saved = {
      endless_obj_wave: 3,
      endless_obj_index: 1,
      endless_buff_count: 2,
      endless_debuffs: { zombie: 1 },
      double_list: [0, 1, 0],
      wave_list: [2, 1],
      timeline: [
        { timeline: 10, id: 11, last_wave: 0 },
        { timeline: 70, id: 12, last_wave: 1 },
      ],
    };
    const s = endless_setup();
    s.battle.fight_field = saved;
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    // Looking up the row moves the index from 1 to 0 in this list of two. The restore then writes
    // the saved 1 back, so the next wave goes on from the right place.
    expect(s.battle.endless_obj).toMatchObject({ wave: 3, index: 1, buff_count: 2, debuffs: { zombie: 1 }, double_list: [0, 1, 0] });
    expect(s.battle.wave_list).toEqual([2, 1]);
    expect(s.fight.get_debuff_level(s.battle, "zombie")).toBe(1);
    const markers = s.battle.configs.waves_7.Timeline.filter((e: any) => e.placeholder === 1);
    // Group 11 has clear_show in its table, yet its marker comes out false because it is first.
    // Group 12 keeps its own. The times are the saved ones, unchanged.
    expect(markers.map((e: any) => [e.mgs, e.timeline, !!e.clear_show, e.last_wave])).toEqual([
      [11, 10, false, 0],
      [12, 70, true, 1],
    ]);
  });
});

describe("the course of the waves", () => {
  it("prepares the next wave, installs it 360 frames on once asked, with difficulty and a debuff every mb_wave victories", () => {
    const s = endless_setup({ mb_wave: 1, debuff_list: [[77]], difficulty: 2 });
    s.battle.configs.buff = { 77: { id: 77, type: "zombie", desc: "d", content: "c" } };
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.battle.start_difficulty = 2;
    s.battle.bg.time_list = [];
    expect(s.fight.install_next_wave(s.battle)).toBe(false);
    // Two calls are needed: the first composes the wave and starts loading, and the second sees
    // the load finished. Only then may the wave be installed.
    s.fight.prepare_next_waves(s.battle);
    expect(s.battle.endless_obj!.state).toBe(1);
    s.fight.prepare_next_waves(s.battle);
    expect(s.battle.endless_obj!.state).toBe(2);
    s.battle.time = 1000;
    const first = s.battle.endless_obj!.Timeline![0].timeline;
    expect(s.fight.install_next_wave(s.battle)).toBe(true);
    // buff_count stays 0 because this battle has no plane, and the victory step returns before it
    // counts anything.
    expect(s.battle.endless_obj).toMatchObject({ wave: 1, state: 0, buff_count: 0 });
    // The shift is the delay of 360 plus the current time of 1000.
    expect(s.battle.configs.waves_7.Timeline[0].timeline).toBe(first + 1360);
    expect(s.battle.bg.time_list).toBeNull();
    expect(s.battle.difficulty).toBe(3);
    expect(s.battle.wave_start_time).toBe(1000);
  });

  it("counts victories once a plane flies, and raises a debuff level at each multiple of mb_wave", () => {
    const s = endless_setup({ mb_wave: 2, debuff_list: [[77], [78]] });
    s.battle.configs.buff = { 77: { id: 77, type: "zombie" }, 78: { id: 78, type: "hard_bullet" } };
    // The call at wave 0 counts nothing. Waves 1 to 4 then bring the count to 4: at 2 the first
    // debuff group is used and at 4 the second, so each type ends at level 1.
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.fight.add_battle_debuff(s.battle);
    expect(s.battle.endless_obj!.debuffs).toEqual({});
    for (let w = 1; w <= 4; w++) {
      s.battle.endless_obj!.wave = w;
      s.fight.add_battle_debuff(s.battle);
    }
    expect(s.battle.endless_obj!.debuffs).toEqual({ zombie: 1, hard_bullet: 1 });
  });

  it("the 40th wave logs the plane's attack over its base attack, its crit and crit damage and its mods", () => {
    const tp = useTestPlatform();
    const s = endless_setup();
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    // The logged attack is a ratio, 300 / 120 = 2.5.
    s.battle.mine = { porps: { attack: 300, _attack: 120, crit: 2500, crit_hurt: 1.5 }, gain_props: [7, 8] } as any;
    const lines = () => tp.console.texts().filter((t) => t.includes("log_player_state"));
    s.battle.endless_obj!.wave = 38;
    s.fight.log_player_state(s.battle);
    expect(lines()).toEqual([]);
    s.battle.endless_obj!.wave = 39;
    s.fight.log_player_state(s.battle);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain(
      `log_player_state map_id:${WAVE_MAP},atk:2.5,crit:2500,crit_hurt:1.5,cur_wave:40,mods:7,8 end`,
    );
  });

  it("a stage of one wave has its first wave as the last: nothing is prepared", () => {
    const s = endless_setup({ count: 1 });
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    expect(s.fight.is_last_wave(s.battle, 0)).toBe(true);
    s.fight.prepare_next_waves(s.battle);
    expect(s.battle.endless_obj!.state).toBe(0);
  });
});

describe("a defensive war's single loop and the falling missiles", () => {
  it("an empty queue installs the prepared loop 180 frames on, the wave number unchanged", () => {
    const s = endless_setup({}, {}, "defensive_war");
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.fight.prepare_next_waves(s.battle);
    const prepared = s.battle.endless_obj!.Timeline!;
    // The first time is kept as a number before the update, because installing shifts the entries
    // in place: 500 + 180 = 680.
    const first = prepared[0].timeline;
    s.battle.time = 500;
    s.battle.bg.time_list = [];
    s.fight.update_ai(s.battle);
    expect(s.battle.endless_obj).toMatchObject({ wave: 0, state: 0 });
    expect(s.battle.configs.waves_7.Timeline).toBe(prepared);
    expect(prepared[0].timeline).toBe(first + 680);
    expect(s.battle.bg.time_list).toBeNull();
  });

  it("the falling-missile tree starts once, on the first frame at which the debuff has a level", () => {
    const s = endless_setup();
    s.fight.generate_endlesswave(s.battle, WAVE_MAP, 0);
    s.fight.init_background(s.battle);
    const runs = vi.fn();
    // The spy goes in after init_background, so only trees started by the updates are counted. The
    // first update runs without a debuff level and must start nothing.
    s.fight.exe_config_trees = runs;
    s.fight.update_background(s.battle);
    s.battle.endless_obj!.debuffs.falling_missile = 1;
    s.fight.update_background(s.battle);
    s.fight.update_background(s.battle);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(runs.mock.calls[0][3]).toEqual([{ tree_name: "mbt_summon_missile", ai_config: {} }]);
  });
});
