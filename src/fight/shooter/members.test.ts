/*
 * Checks how a plane's values are derived when it enters a fight, and how saved buffs, pet mods,
 * wings, technologies and advert caps are applied to it. A test builds a player record with
 * `member`, and `begin` places it in a battle and runs begin_members; the results are then read
 * from the member's `porps`, `fight` and buffs. Battle options and replacement hooks must go
 * through `begin`, because the set-up reads them at once. A test that changes the member
 * afterwards has to run calculate_props again. The tables are shared between the tests, so the
 * expected numbers depend on the rows staying unchanged.
 */
import { config } from "../../core/config/config.ts";
import { describe, expect, it, vi } from "vitest";
import { buff_rows, setup, type Setup } from "../objects/test_support.ts";
import type { FightObject } from "../objects/types.ts";

/** Three player levels, four magazine levels, three crystal levels; magazine 5 has 3 skill levels, crystal 9 has 2. */
export const MEMBER_TABLES = {
  level: {
    1: { hp: 100, attack: 10, defence: 1, rate: 0, luck: 5, gold_val: 2 },
    2: { hp: 200, attack: 20, defence: 2, rate: 10, luck: 6, gold_val: 4 },
    3: { hp: 300, attack: 30, defence: 3, rate: 20 },
  },
  magazine_lvl: { 1: { attack: 1 }, 2: { attack: 2, rate: 5 }, 3: { attack: 3 }, 4: { attack: 4 } },
  crystal_lvl: { 1: { attack: 50, max: 100, count: 0 }, 2: { attack: 60, max: 110, count: 1 }, 3: { attack: 70, max: 120, count: 2 } },
  magazine: {
    5: { model_id: "m5", race: "r", mat: "s", luck: 7, level: { 1: { skill: 501 }, 2: { skill: 502 }, 3: { skill: 503 } } },
  },
  crystal: { 9: { model_id: "c9", level: { 1: { skill: 901 }, 2: { skill: 902 } } } },
  art_reses: { m5: { ext: ".png", path: "m5.png" } },
  define: { magazine_exp: { val: { max_lv: 5, break_exp: [300], per_lv_exp: [0, 10, 10, 10, 10] } }, fight_per_reborn: { val: 2 } },
  ad_times: {
    refresh_mods: { day_limit: 3 },
    refresh_mods_per_fight: { args: { limit: 0 } },
    get_all_mods_per_fight: { args: { limit: [{ endless: 0, count: 1 }, { endless: 3, count: 2 }] } },
  },
  buff: buff_rows({
    11028: "skill_max_mark",
    11034: "break_mark",
    1: "bomb_level_up",
    2: ["kept_on_resume", { continue_save: 1 }],
    3: "not_kept",
  }),
};

/**
 * The given keys replace whole sections, since the spread is shallow: a test that passes
 * `magazine` must repeat its id and levels, not just the field it changes.
 */
function member(player: Record<string, unknown> = {}): FightObject {
  return {
    id: 1,
    type: "player",
    player: {
      account: { lvl: 2 },
      magazine: { id: 5, lvl: 1, basic_skill_levels: { 5: { lvl: 1, exp: 0 } } },
      crystal: { id: 9, lvl: 1 },
      power: { count: 150 },
      ...player,
    },
  } as unknown as FightObject;
}

/**
 * `extra` carries methods for the fight, such as a recording pre_props or a mode's own born-count
 * method.
 */
function begin(
  m: FightObject,
  options: Record<string, unknown> = {},
  tables: Record<string, unknown> = MEMBER_TABLES,
  extra: Record<string, unknown> = {},
): Setup {
  const s = setup(tables, { type: (options.type as string) ?? "fly_war" }, extra);
  // Comes before begin_members, so that endless_stage and fight_field are already on the battle
  // when the set-up reads them.
  Object.assign(s.battle, options);
  // The same object stands in the team, as `mine` and in the members map, so a change seen through
  // one is seen through all.
  s.battle.teams = [{ group: 1, members: { 1: m } }];
  s.battle.mine = m;
  s.battle.members.set(1, m);
  s.fight.begin_members(s.battle);
  return s;
}

describe("calculate_props", () => {
  it("derives the plane's values from level, magazine and crystal", () => {
    const m = member();
    begin(m);
    const p = m.porps;
    // Player level 2 gives hp 200 and attack 20, and magazine level 1 adds 1 for 21. The crit of
    // 13 is the level's luck of 6 plus the magazine's 7.
    expect([p._max_hp, p.hp, p._attack, p._defence, p._rate, p._crit, p.gold_val]).toEqual([200, 200, 21, 2, 10, 13, 4]);
    // Crystal level 1 has a max of 100 and a count of 0, which gives one bomb at a cost of 100.
    // The player's 150 power comes out as 100, the price of that single bomb.
    expect([p.bomb_consume, p.max_bomb_num, p.power, p.cur_bomb_num]).toEqual([100, 1, 100, 1]);
    expect(m.fight.skills.slice(0, 2)).toEqual([501, 901]);
    expect([m.res_id, m.config?.race, m.config?.mat, m.pos, m.view_angle]).toEqual(["m5", "r", "s", [450, 1130], 270]);
    // Adding up the attack must not write into the table row, which later tests read again.
    expect(MEMBER_TABLES.magazine_lvl[1]).toEqual({ attack: 1 });
  });

  it("caps the player level at the table's highest", () => {
    const m = member({ account: { lvl: 99 } });
    begin(m);
    // Level 99 falls back to row 3. That row has no gold_val, so this also pins the default of 1.
    expect(m.porps._max_hp).toBe(300);
    expect(m.porps.gold_val).toBe(1);
  });

  // Magazine 5 has three skill levels, so M is 3. Level 8 keeps the last skill, 503, and gives ex
  // 2, which moves the magazine row from 1 to 3: attack 20 + 3 = 23. Level 3 is already the
  // maximum but adds nothing.
  it.each([
    ["a skill level of M + 5", 8, { skill: 503, ex: 2, upgrade: 3, max: true }],
    ["a skill level of M", 3, { skill: 503, ex: 0, upgrade: 1, max: true }],
    ["a skill level below M", 2, { skill: 502, ex: 0, upgrade: 1, max: false }],
  ])("with %s", (_name, lvl, want) => {
    const m = member({ magazine: { id: 5, lvl: 1, basic_skill_levels: { 5: { lvl, exp: 0 } } } });
    const s = begin(m);
    const info = s.fight.get_magazine_info(s.battle, 5, lvl);
    expect([info.skill_id, info.ex_lvl, info.skill_max]).toEqual([want.skill, want.ex, want.max]);
    expect(m.porps._attack).toBe(20 + MEMBER_TABLES.magazine_lvl[want.upgrade as 1].attack);
    expect(Boolean(s.fight.get_buff(m, "skill_max_mark"))).toBe(want.max);
  });

  // Unlike the magazine, each level above the last counts in full: crystal 9 has two, so level 7
  // gives 5. Crystal level 1 raised by 5 would be row 6, but the table ends at row 3: cost 120,
  // count 2 for three bombs, attack 70.
  it("raises the crystal row by every level above the crystal's last, capped at the table", () => {
    const m = member();
    const s = begin(m);
    expect(s.fight.get_crystal_info(s.battle, 9, 7).ex_lvl).toBe(5);
    expect(s.fight.get_crystal_info(s.battle, 9, 2).ex_lvl).toBe(0);
    // Set after begin, so the values still belong to the old level until calculate_props runs
    // again.
    m.fight.crystal_skill_lvl = 7;
    s.fight.calculate_props(s.battle, m);
    expect([m.porps._bomb_consume, m.porps._max_bomb_num, m.fight.bomb_attack]).toEqual([120, 3, 70]);
  });
});

describe("member set-up", () => {
  it.each([
    ["without a third skill", {}, true, 0],
    ["with the developer's afk skill", { cheats: { ops: { fight: { afk_id: 18003 } } } }, true, 18003],
    ["with the developer's afk skill in a release build", { cheats: { ops: { fight: { afk_id: 18003 } } } }, false, 0],
  ])("reads the afk skill id from the start %s", (_case, player, debug, id) => {
    // The config object is shared by the whole process, so the flag is put back in `finally`, even
    // when an expectation fails; otherwise later tests would run with the wrong build mode.
    const saved = config.is_debug;
    config.is_debug = debug;
    try {
      const m = member(player);
      begin(m);
      expect(m.fight.afk_skill_id).toBe(id);
    } finally {
      config.is_debug = saved;
    }
  });

  // Each cap takes a different path: 2 from the define table, 3 from day_limit, 999999 for a limit
  // of 0 and again for a place without a row. The list is chosen by endless stage: stage 2 still
  // uses the entry from 0, count 1, and stage 5 the entry from 3, count 2.
  it("sets the advert caps, 999999 where the table gives 0 or nothing", () => {
    const m = member();
    begin(m, { endless_stage: 2 });
    const p = m.porps;
    expect([p.cf_ad_per_reborn, p.cf_refresh_mods, p.cf_refresh_mods_per_fight, p.cf_refresh_mods_per_wave, p.cf_get_all_mods_per_fight]).toEqual([
      2, 3, 999999, 999999, 1,
    ]);
    const later = member();
    begin(later, { endless_stage: 5 });
    expect(later.porps.cf_get_all_mods_per_fight).toBe(2);
  });

  // The count may be an entry with watched_times or a bare number, and both must read as 2.
  it.each([
    ["the server's entries of the player's ads record", { reborn: { ad: "reborn", watched_times: 2 } }],
    ["a stand-in's counts", { reborn: 2 }],
  ])("takes the day's advert revives from %s, 0 for a place without one", (_case, mtimes) => {
    const m = member({ ads: { mtimes } });
    begin(m);
    expect([m.porps.ad_daily_revive, m.porps.ad_refresh_mods]).toEqual([2, 0]);
  });

  // The undefined cf_refresh_mods shows that the usual caps were not filled in beside the mode's
  // own. The full 150 is kept in backup_power, not the 100 that an ordinary fight would cap it to.
  it("lets a mode with its own born-count method set the caps alone; a challenge sets aside the power", () => {
    const m = member();
    const own = vi.fn((_b: unknown, _lvl: number, porps: any) => (porps.cf_ad_per_reborn = 0));
    begin(m, { type: "challenge" }, MEMBER_TABLES, { handle_challenge_born_count: own });
    expect(own.mock.calls[0][1]).toBe(2);
    expect([m.porps.cf_ad_per_reborn, m.porps.cf_refresh_mods, m.porps.power, m.porps.backup_power]).toEqual([0, undefined, 0, 150]);
  });

  it("gives saved buffs back only when their row keeps them, as plain data", () => {
    // Silences the console and collects the warnings, which the test reads below to see which
    // buffs were refused.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const m = member();
    const saved = {
      hp: 55,
      power: 20,
      afk_skill: 0,
      magazine_skill_levels: { 5: { lvl: 2, exp: 3 } },
      buff_list: [
        { id: 2, param: { value: 4 } },
        { id: 3, param: { value: 9 } },
        { id: 777, param: {} },
      ],
    };
    // Only buff 2 has continue_save in its row. Buff 3 has a row without it and 777 has no row at
    // all, and both must be skipped with a warning, not stop the resume.
    const s = begin(m, { fight_field: saved });
    expect(m.porps.hp).toBe(55);
    expect(s.fight.get_buff(m, "kept_on_resume")?.param).toEqual({ value: 4 });
    // The param must be a copy, or a change to the live buff would also alter the saved record.
    expect(s.fight.get_buff(m, "kept_on_resume")?.param).not.toBe(saved.buff_list[0].param);
    expect(s.fight.get_buff(m, "not_kept")).toBeUndefined();
    const skipped = warn.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("not kept across a resume"));
    expect(skipped.map((l) => l.match(/buff (\d+)/)![1])).toEqual(["3", "777"]);
    expect(m.fight.skill_levels).toEqual({ 5: { lvl: 2, exp: 3 } });
    warn.mockRestore();
  });

  // Mods 10 and 11 are both assistants and 20 is not. The defensive war drops 10 alone, so 11
  // staying in the list is the point of the case.
  it.each([
    ["defensive_war", [20, 11]],
    ["fly_war", [10, 20, 11]],
  ])("in %s applies the pet's mods %j: only the first assistant mod leaves where the type refuses it", (type, applied) => {
    const calls: number[][] = [];
    const m = member({ mods: [10, 20, 11] });
    const tables = { ...MEMBER_TABLES, prop: { 10: { mtype: "assistant" }, 11: { mtype: "assistant" }, 20: {} } };
    // The stub records the ids instead of applying them, so the test sees the exact list and its
    // order.
    begin(m, { type }, tables, { pre_props: (_b: unknown, _m: unknown, ids: number[]) => calls.push(ids) });
    expect(calls[0]).toEqual(applied);
    expect(m.pre_mods).toEqual(applied);
  });

  // Slot 0 gives its own prop 5 and then 71 and 72 for wing 7 at star 2. Slot 1 is empty with prop
  // 0 and adds nothing, and slot 2 adds only 81 from wing 8. Zeros are left out and everything
  // goes in one call. Technology 3 at level 2 gives buff 2 with value 0.3, and last_time -1 makes
  // it lasting.
  it("applies the wing slots' props and the star level's, and one lasting buff per technology", () => {
    const calls: number[][] = [];
    const wing = { get_bit_by_pos: (pos: number) => [7, 0, 8][pos], wings: { 7: { lvl: 2 }, 8: { lvl: 1 } } };
    const m = member({ wing, lab_buffs: [{ id: 3, lvl: 2 }] });
    const tables = {
      ...MEMBER_TABLES,
      wing: { 7: { stars: { 2: { prop: [71, 72] } } }, 8: { stars: { 1: { prop: [81] } } } },
      wing_pos: { 0: { prop: 5 }, 1: { prop: 0 }, 2: { prop: 0 } },
      lab: { 3: { buff: 2, levels: { 2: { args: { value: 0.3 } } } } },
    };
    const s = begin(m, {}, tables, { pre_props: (_b: unknown, _m: unknown, ids: number[]) => calls.push(ids) });
    expect(calls).toEqual([[5, 71, 72, 81]]);
    expect(s.fight.get_buff(m, "kept_on_resume")).toMatchObject({ last_time: -1, param: { value: 0.3 } });
  });

  it("starts a bonus fight with its guide buffs and the narrowed area", () => {
    const m = member();
    // The shared buff table lacks these rows, so they are added to a copy; init_guide is then
    // called by hand, since begin only runs begin_members.
    const tables = { ...MEMBER_TABLES, buff: { ...MEMBER_TABLES.buff, ...buff_rows({ 51025: "g1", 51028: "g2", 51062: "g3", 51063: "limit_move_area" }) } };
    const s = begin(m, { type: "bouns" }, tables);
    s.fight.init_guide(s.battle);
    expect(s.fight.get_buff(m, "limit_move_area")?.param).toEqual({ top: 900, bottom: 1500, left: 0, right: 900 });
    expect(["g1", "g2", "g3"].every((t) => s.fight.get_buff(m, t))).toBe(true);
  });

  // A rate of 0 must come out as an hp_rate of 1, so a fight without a revive rate in its tables
  // does not revive the plane with no health.
  it("revives with buff 51048 and the given rate", () => {
    const m = member();
    const s = begin(m);
    s.battle.configs.buff[51048] = { type: "reborn" };
    s.fight.player_reborn(s.battle, m, 0);
    expect(s.fight.get_buff(m, "reborn")?.param).toEqual({ tree_name: "t_player_reborn", ai_config: { hp_rate: 1 } });
  });
});
