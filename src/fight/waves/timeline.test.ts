/*
 * Checks how the wave timeline is built, resumed and fired, and how shapes, weighted draws and the
 * time limit behave. The queue tests go from table entries through init_timeline, called directly
 * or by the first tick, to `bg.time_list`, and read the times there. A tick raises the scroll
 * clock `bg.y` by 1 and then runs update_ai, so after n ticks of a new setup the clock stands at
 * n. Difficulty, a saved fight or a mod choice must be on the battle before the step that reads
 * it.
 */
import { describe, expect, it, vi } from "vitest";
import { GameDifficulty } from "../../formula/game_difficulty.ts";
import { marker, member, tick, wave_setup } from "./test_support.ts";
import { cut_for_resume } from "./timeline.ts";

/**
 * Working times, which difficulty, resuming and a pulled wave shift; an entry's own `timeline`
 * keeps the table's value.
 */
const times = (list: any[]) => list.map((e) => e.c_timeline);

describe("building the queue", () => {
  it("sorts by time, a marker first at equal times, other entries in table order", () => {
    const a = member(100, 1);
    const b = member(100, 2);
    const m = marker(100, 0);
    const s = wave_setup([member(300), a, b, m, member(50)]);
    const queue = s.fight.init_timeline(s.battle);
    expect(queue.slice(1, 4)).toEqual([m, a, b]);
    expect(times(queue)).toEqual([50, 100, 100, 100, 300]);
    expect(s.battle.bg.max_wave_length).toBe(1);
  });

  it("changes no time at difficulty 1 and shrinks the gaps between markers above it, members moving with theirs", () => {
    const entries = () => [marker(0, 0), member(10), marker(1000, 1), member(1010), marker(3000, 2), member(3020)];
    const easy = wave_setup(entries());
    expect(times(easy.fight.init_timeline(easy.battle))).toEqual([0, 10, 1000, 1010, 3000, 3020]);

    const hard = wave_setup(entries());
    hard.fight.set_difficulty(hard.battle, 20);
    const gap1 = GameDifficulty.make_passion(hard.battle, 1000);
    const gap2 = GameDifficulty.make_passion(hard.battle, 2000);
    expect(gap1).toBeLessThan(1000);
    // Gaps are measured on the table times, 1000 - 0 and 3000 - 1000, and each one's change adds
    // to a running shift. At the last marker the shift is (gap1 - 1000) + (gap2 - 2000), so 3000
    // becomes gap1 + gap2 and the member at 3020 stays 20 behind it.
    expect(times(hard.fight.init_timeline(hard.battle))).toEqual([0, 10, gap1, gap1 + 10, gap1 + gap2, gap1 + gap2 + 20]);
  });

  it.each([
    { left: 3, kept: [7, 8, 9], first: 60 },
    { left: 12, kept: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], first: 0 },
    { left: 0, kept: [], first: undefined },
    // A record without the count moves nothing.
    { left: undefined, kept: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], first: 0 },
  ])("resuming with left_wave $left keeps the last entries, the first at $first", ({ left, kept, first }) => {
    const list = Array.from({ length: 10 }, (_, i) => ({ id: i, c_timeline: 100 * i }));
    // With 3 left, entry 7 at 700 comes first and the shift is 60 - 700 = -640, giving 60, 160 and
    // 260. A list that is not cut is not shifted either, so its first entry stays at 0.
    const out = cut_for_resume(list, left);
    expect(out.map((e) => e.id)).toEqual(kept);
    expect(out[0]?.c_timeline).toBe(first);
  });

  it("a resumed build drops the saved-past entries, consumes the saved fight and saves again", () => {
    const s = wave_setup(Array.from({ length: 10 }, (_, i) => member(100 * i + 500)));
    s.battle.fight_field = { left_wave: 4 };
    const queue = s.fight.init_timeline(s.battle);
    // The last four entries start at 1100 in the table; a shift of -1040 brings that to 60 and
    // keeps the gaps of 100.
    expect(times(queue)).toEqual([60, 160, 260, 360]);
    // Cleared by the build, so building again for this battle would queue the full table instead
    // of cutting it a second time.
    expect(s.battle.fight_field).toBeNull();
    expect(s.battle.temp_db).toHaveLength(1);
    expect(s.props.fightField).toMatchObject({ active: 0, type: "fly_war" });
  });
});

describe("one frame of the timeline", () => {
  it("fires an entry on the first frame whose clock is above its time and spawns a carrier for it", () => {
    const s = wave_setup([member(5, 300, 40, { drop: { id: 77 } })]);
    // The comparison is strict: at clock 5 the entry timed 5 still waits, and clock 6 fires it.
    tick(s, 5);
    expect(s.battle.monsters.size).toBe(0);
    tick(s);
    const [carrier] = [...s.battle.monsters.values()];
    expect(carrier).toMatchObject({ obj_id: 1, pos: [300, 40], camp: 1, drops: 77, from_mgs: 1 });
    // The placement's obj_id is overwritten with 1 for the carrier, so the monster the entry asked
    // for travels in `ai_config.monster`.
    expect(carrier.ai_config.monster).toBe(2001);
  });

  it("a cleared field pulls a far marker in: it fires on the next frame and every later entry moves by as much", () => {
    const far = 900_000_000;
    const s = wave_setup([member(1), marker(far, 1, { clear_show: 1 }), member(far + 40)]);
    tick(s, 10);
    const queue = s.battle.bg.time_list;
    expect(times(queue)).toEqual([far, far + 40]);
    // The member fired at clock 2 and has kept the field busy since. Once it is removed, clock 11
    // shifts the queue by 11 - far, which puts the marker at 11 and its follower at 51. A time
    // equal to the clock does not fire yet, so wave_index rises one tick later.
    for (const monster of s.battle.monsters.values()) monster.is_removed = true;
    tick(s);
    expect(times(queue)).toEqual([11, 51]);
    expect(s.battle.bg.wave_index).toBe(0);
    tick(s);
    expect(s.battle.bg.wave_index).toBe(1);
    expect(s.battle.clear_wave_index).toBe(1);
  });

  it("a busy field lets a clear_show marker fire at its own time, and one index is pulled once", () => {
    const s = wave_setup([member(1), marker(50, 1, { clear_show: 1 }), marker(5000, 1, { clear_show: 1 }), marker(9000, 2, { clear_show: 1 })]);
    tick(s, 2);
    expect(s.battle.monsters.size).toBe(1);
    // At clock 50 the marker's own time is reached, so index 1 is recorded with a shift of 0
    // although the field is busy; clock 51 then fires it.
    tick(s, 49);
    expect(s.battle.bg.wave_index).toBe(1);
    for (const monster of s.battle.monsters.values()) monster.is_removed = true;
    tick(s);
    // Index 1 was pulled already: the second marker of index 1 keeps its time, index 2 waits behind it.
    expect(times(s.battle.bg.time_list)).toEqual([5000, 9000]);
  });

  it("reports each marker of a random-wave fight below endless stage 5; wave_index counts in every fight", () => {
    const entries = () => [marker(1, 0), marker(2, 1)];
    const endless = wave_setup(entries(), { battle: { type: "endless" } });
    endless.battle.endless_obj = { wave: 2, debuffs: {} };
    endless.battle.bg.endless_stage = 4;
    tick(endless, 4);
    // The number is 1000 * (wave + 1) + wave_index, read before the index rises: wave 2 gives
    // 3000, then 3001.
    expect(endless.sent).toEqual([
      ["player.report_endless_wave", 3000],
      ["player.report_endless_wave", 3001],
    ]);
    for (const stage of [5, undefined]) {
      const s = wave_setup(entries());
      s.battle.bg.endless_stage = stage;
      tick(s, 4);
      expect(s.sent).toEqual([]);
      expect(s.battle.bg.wave_index).toBe(2);
    }
  });

  it("entries due during a mod choice spawn nothing and are removed; their markers still count", () => {
    const s = wave_setup([member(1), marker(1, 0)]);
    s.battle.selecting_mod = 1;
    // Both entries come due at clock 2. The spawner returns early during the choice, yet the entry
    // still leaves the queue, so its monster is dropped, not delayed.
    tick(s, 3);
    expect(s.battle.monsters.size).toBe(0);
    expect(s.battle.bg.time_list).toEqual([]);
    expect(s.battle.bg.wave_index).toBe(1);
  });

  it("plays the warning of an entry unless its type is null or \"null\"", () => {
    const s = wave_setup([{ timeline: 1, warning: { type: "boss" } }, { timeline: 1, warning: { type: "null" } }, { timeline: 1, warning: { type: null } }]);
    // All three entries fire in the single frame at clock 2, because the loop goes on until the
    // head is not yet due.
    tick(s, 2);
    expect(s.battle.views.cmds.filter((c: any) => c.func === "play_transition").map((c: any) => c.args)).toEqual([["boss"]]);
  });

  it("a spawn the tables cannot make is logged and the timeline goes on", () => {
    // Carriers are made from monster row 1, so the empty table affects both entries. The error is
    // caught before the head is taken off, which keeps a failed entry from blocking those behind
    // it.
    const s = wave_setup([{ timeline: 1, monster: { id: 5, pos: [0, 0] } }, member(2)], { tables: { monster: {} } });
    tick(s, 4);
    expect(s.battle.bg.time_list).toEqual([]);
  });

  it("once the time limit has run out fires nothing and clears the enemy side", () => {
    const s = wave_setup([member(1)], { battle: { type: "worldboss" } });
    s.battle.limit_time = { cur: 10, max: 10 };
    s.fight.clear_monster = vi.fn();
    tick(s, 3);
    // The queue is built before the limit is checked, so the entry is present, but the frame
    // returns ahead of the firing loop that would have taken it at clock 2.
    expect(s.battle.bg.time_list).toHaveLength(1);
    expect(s.fight.clear_monster).toHaveBeenCalledWith(s.battle, 1, true);
  });
});

describe("shapes and random monsters", () => {
  it("a circle of 4 at start angle 45 places at 45, 135, 225 and 315 degrees", () => {
    const s = wave_setup();
    const spec = { type: "circle", id: 3, pos: [100, 100], radius: 10, num: 4, start_angle: 45, ai_config: { a: 1 } };
    const out = s.fight.generate_object_list(s.battle, spec);
    const d = 10 * Math.SQRT1_2;
    const expected = [[100 + d, 100 + d], [100 - d, 100 + d], [100 - d, 100 - d], [100 + d, 100 - d]];
    out.forEach((p: any, k: number) => {
      expect(p.pos[0]).toBeCloseTo(expected[k][0], 1);
      expect(p.pos[1]).toBeCloseTo(expected[k][1], 1);
      // Placements share the spec's config object; generate_monster_list copies it before writing
      // the monster id into it.
      expect(p.ai_config).toBe(spec.ai_config);
    });
  });

  it("a rect walks columns outside and rows inside; an unknown shape places nothing", () => {
    const s = wave_setup();
    const rect = { type: "rect", id: 3, pos: [0, 0], width_num: 2, height_num: 2, offset_x: 10, offset_y: 5 };
    expect(s.fight.generate_object_list(s.battle, rect).map((p: any) => p.pos)).toEqual([[0, 0], [0, 5], [10, 0], [10, 5]]);
    // The shape name is looked up as a `generate_object_` method, and a name without one yields an
    // empty list.
    expect(s.fight.generate_object_list(s.battle, { type: "spiral" })).toEqual([]);
  });

  it("get_random_monster: a draw of exactly 0 answers the last entry, others the owning interval", () => {
    const s = wave_setup();
    // Intervals are open below and closed above: "a" owns (0, 1] and "b" owns (1, 4]. A draw of 0
    // falls in neither and reaches the fallback, the last entry.
    const row = { rmonster: { content: [{ id: "a", weight: 1 }, { id: "b", weight: 3 }], all_rate: 4 } };
    s.fight.rand = () => 0;
    expect(s.fight.get_random_monster(s.battle, row).id).toBe("b");
    s.fight.rand = () => 1;
    expect(s.fight.get_random_monster(s.battle, row).id).toBe("a");
    s.fight.rand = () => 1.5;
    expect(s.fight.get_random_monster(s.battle, row).id).toBe("b");
  });
});

describe("the time limit and the random-monster schedule", () => {
  it("the limit grows while the plane lives and no mod is chosen, never past its end", () => {
    const s = wave_setup([], { battle: { type: "defensive_war" } });
    s.battle.limit_time = { cur: 8, max: 10 };
    s.battle.mine = { porps: { hp: 5 } } as any;
    // The count goes 8 to 9, holds at 9 during the choice, then reaches 10 and is capped there.
    s.fight.update_limit_time(s.battle);
    s.battle.selecting_mod = 1;
    s.fight.update_limit_time(s.battle);
    s.battle.selecting_mod = 0;
    s.fight.update_limit_time(s.battle);
    s.fight.update_limit_time(s.battle);
    expect(s.battle.limit_time).toEqual({ cur: 10, max: 10 });
    s.battle.limit_time.cur = 3;
    s.battle.mine!.porps.hp = 0;
    s.fight.update_limit_time(s.battle);
    expect(s.battle.limit_time.cur).toBe(3);
  });

  it("the schedule keeps one time per step outside the not-random ranges; due times spawn a weighted monster", () => {
    const s = wave_setup();
    const row = { rmonster: { content: [{ id: 2001, weight: 2, pos: [1, 1] }], random_range: [0, 0], count: 4 } };
    // The step is 400 / 4 = 100 and the random offset is 0, so the times are 0, 100, 200, 300 and
    // 400. The range 190 to 260 removes 200, and a time equal to the length is still kept.
    s.fight.generate_random_monster(s.battle, row, [{ min: 190, max: 260 }], 400);
    expect(row.rmonster).toMatchObject({ all_rate: 2 });
    expect(s.battle.bg.random_monster).toEqual([{ timeline: 0 }, { timeline: 100 }, { timeline: 300 }, { timeline: 400 }]);
    s.battle.bg.cfg = row;
    // An existing queue stops the first tick from building one, and its far entry keeps it from
    // running empty during the test.
    s.battle.bg.time_list = [{ ...member(10_000), c_timeline: 10_000 }];
    // Time 0 is due at clock 1 and time 100 at clock 101, so the last tick is needed for the
    // second monster.
    tick(s, 101);
    expect(s.battle.monsters.size).toBe(2);
    expect(s.battle.bg.random_monster).toEqual([{ timeline: 300 }, { timeline: 400 }]);
  });
});
