/*
 * Checks the saved fight from both ends: what the wave saves put into fightField, which records
 * resume_record_fault turns down, and how a fight starts from a sound or a corrupt one. The save
 * tests call the save operations directly on a bare plane and read props.fightField after each
 * step. The last group plays a real fight on the fixture's clock, copies the record it left and
 * starts a second fight from that copy. Because saves wait in a queue two deep, the expected
 * values there belong to an earlier boundary than the battle's current one.
 */
import { describe, expect, it } from "vitest";
import { buff_rows } from "../objects/test_support.ts";
import { MEMBER_FIXTURE_TABLES } from "./member_fixture.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP } from "../test_support.ts";
import { marker, member, wave_setup } from "../waves/test_support.ts";
import { day_of_month, resume_record_fault } from "./resume.ts";
import type { BattleRecord } from "./battle_record.ts";

/**
 * Holds just part of what wave_snapshot reads; the rest falls back to 0 or an empty list. The
 * third skill, 33, is the one saved as afk_skill.
 */
function with_plane(s: ReturnType<typeof wave_setup>, hp: number) {
  s.battle.mine = { id: 1, porps: { hp, _power: 7 }, fight: { skills: [1, 2, 33], skill_levels: { 5: 2 } }, buff_list: new Map() } as any;
}

describe("wave saves", () => {
  it("lag one boundary: after three save points the record holds the second, active", () => {
    const s = wave_setup();
    with_plane(s, 100);
    s.fight.save_to_db_when_update_wave(s.battle, 10);
    // One snapshot is pending, so nothing is committed yet; the call has written only the date.
    expect(s.props.fightField.active).toBeUndefined();
    s.battle.mine!.porps.hp = 80;
    s.fight.save_to_db_when_update_wave(s.battle, 7);
    // The second save makes the queue two long and commits the first snapshot, so hp is 100
    // although the plane now has 80. Snapshots copy their values when queued.
    expect(s.props.fightField).toMatchObject({ active: 1, left_wave: 10, hp: 100 });
    s.battle.mine!.porps.hp = 60;
    s.fight.save_to_db_when_update_wave(s.battle, 4);
    expect(s.props.fightField).toMatchObject({ active: 1, left_wave: 7, hp: 80, afk_skill: 33, power: 7 });
    // The day depends on the machine's time zone, so the expected value goes through day_of_month
    // instead of being a literal.
    expect(s.props.fightField.date).toBe(day_of_month(1_700_000_000));
  });

  it("a forced save commits at once and empties the queue", () => {
    const s = wave_setup();
    with_plane(s, 100);
    s.fight.save_to_db_when_update_wave(s.battle, 10);
    // The snapshot with 10 left is still pending here. A forced save discards it unwritten and
    // commits its own, so an older state cannot overwrite the newer one later.
    s.fight.save_to_db_when_update_wave(s.battle, 100000, true);
    expect(s.props.fightField).toMatchObject({ active: 1, left_wave: 100000 });
    expect(s.battle.temp_db).toEqual([]);
  });

  it("keeps only buffs with continue_save and no end, their last_time set to −1", () => {
    const s = wave_setup();
    with_plane(s, 100);
    const buffs = s.battle.mine!.buff_list as Map<string, any>;
    // Buff a passes both conditions; b fails on continue_save and c on its last_time of 60.
    buffs.set("a", { buff_id: 1, continue_save: 1, last_time: -1, param: { value: 2, last_time: 300 } });
    buffs.set("b", { buff_id: 2, continue_save: 0, last_time: -1, param: {} });
    buffs.set("c", { buff_id: 3, continue_save: 1, last_time: 60, param: {} });
    s.fight.save_to_db_when_update_wave(s.battle, 1, true);
    expect(s.props.fightField.buff_list).toEqual([{ id: 1, param: { value: 2, last_time: -1 } }]);
    // The −1 goes into a copy of the param; the running buff must keep its own 300.
    expect(buffs.get("a")!.param.last_time).toBe(300);
  });

  it("a demonstration or a developer map never touches the saved fight", () => {
    const s = wave_setup();
    with_plane(s, 100);
    s.battle.show_how = 1;
    s.fight.save_to_db_when_prepare(s.battle);
    s.fight.save_to_db_when_update_wave(s.battle, 1, true);
    s.battle.show_how = 0;
    s.fight.get_cheat_map = () => 5;
    s.fight.save_to_db_when_update_wave(s.battle, 1, true);
    // Not even the date is written, because resume_record gives null before the save touches
    // anything.
    expect(s.props.fightField).toEqual({});
  });
});

describe("reading a saved fight back", () => {
  // Each record has a single bad field, since the check stops at the first fault. The __proto__
  // cases go through JSON.parse because in an object literal that name would set the prototype
  // instead of making a key of its own.
  it.each([
    [{ left_wave: -1 }, "left_wave"],
    [{ left_wave: "3" }, "left_wave"],
    [{ hp: Number.NaN }, "hp"],
    [{ timeline: [{ timeline: "x", id: 1 }] }, "timeline"],
    [{ endless_debuffs: { zombie: -2 } }, "endless_debuffs"],
    [{ buff_list: [{ param: {} }] }, "buff_list"],
    [{ wing_plane: "none" }, "wing_plane"],
    // Fields the set-up hands on to code that counts, pushes or levels them.
    [{ wing_plane: [{ obj_id: 1, lv: 1e9 }] }, "wing_plane"],
    [{ kill_bosses: "x" }, "kill_bosses"],
    [{ bkill: "many" }, "bkill"],
    [{ no_harm: "yes" }, "no_harm"],
    [{ ad_cur_revive: -4 }, "ad_cur_revive"],
    [{ hp: -5 }, "hp"],
    [{ difficulty: -3 }, "difficulty"],
    [{ crystal_id: "c" }, "crystal_id"],
    [{ magazine_skill_levels: { 5: 2 } }, "magazine_skill_levels"],
    [{ magazine_skill_levels: JSON.parse('{"__proto__": {"lvl": 9, "exp": 0}}') }, "magazine_skill_levels"],
    [{ endless_debuffs: JSON.parse('{"__proto__": 3}') }, "endless_debuffs"],
    [JSON.parse('{"__proto__": {"hp": 5}, "left_wave": 2}'), "__proto__"],
    [{ wave_list: [{}, null] }, "wave_list"],
    [{ timeline: [{ timeline: 5, id: 9, last_wave: "z" }] }, "timeline"],
  ])("%j is refused, naming %s", (record, field) => {
    expect(resume_record_fault(record)).toContain(`"${field}"`);
  });

  it("a sound record passes, including mod ids as plain numbers and task statistics left null", () => {
    // Fields that are absent are skipped, so a partial record passes; null is accepted for the
    // task statistics only.
    expect(
      resume_record_fault({
        left_wave: 3,
        hp: 10,
        buff_list: [11, 12],
        timeline: [{ timeline: 5, id: 9, last_wave: 0 }],
        magazine_skill_levels: { 1: { lvl: 2, exp: 30 } },
        kill_bosses: null,
        no_harm: null,
      }),
    ).toBeNull();
    expect(resume_record_fault("junk")).toBe("it is not a record");
  });

  it.each([
    [{ hp: "lots" }, "hp"],
    [{ hp: 50, kill_bosses: "x" }, "kill_bosses"],
    [{ hp: 50, magazine_skill_levels: { 1: 3 } }, "magazine_skill_levels"],
  ])(
    "a corrupt record %j is logged and dropped before the set-up reads it: the fight starts fresh",
    async (bad, field) => {
      const f = fight_fixture();
      // The bad fields are spread last, over a record that is otherwise active with two entries
      // left.
      await f.layer.begin_local(fight_record(), { active: 1, left_wave: 2, ...bad });
      const battle = f.fight.data.curr as BattleRecord;
      expect(battle.fight_field).toBeNull();
      expect(battle.mine!.porps.hp).toBeGreaterThan(0);
      // An empty list and level 1 are a fresh fight's values: one bad field drops the whole
      // record, the sound ones included.
      expect(battle.mine!.task_extra_info.kill_bosses).toEqual([]);
      expect(battle.mine!.fight.skill_levels[1]).toMatchObject({ lvl: 1 });
      const errors = f.platform.console.lines
        .filter((l) => l.method === "error")
        .map((l) => l.args.join(" "));
      expect(errors.some((e) => e.includes("saved fight of b-1 ignored") && e.includes(`"${field}"`))).toBe(
        true,
      );
    },
  );
});

describe("an interrupted fight started again", () => {
  const waves = {
    speed: [2, 1, 1, 1],
    Timeline: [
      marker(10, 0),
      member(20, 300),
      marker(100, 1),
      member(110, 400),
      marker(200, 2),
      member(210, 500),
      marker(300, 3),
      member(310, 600),
    ],
  };
  const tables = {
    stage: { [TEST_MAP]: { id: TEST_MAP, speed: [2, 1, 1, 1], difficulty: 1, wave_config: "waves_101" } },
    waves_101: waves,
    buff: {
      ...MEMBER_FIXTURE_TABLES.buff,
      ...buff_rows({ 900: ["kept", { continue_save: 1 }], 901: "lost" }),
    },
  };

  // Plays until wave_index reaches k and returns a copy of the record, as later saves would change
  // the player's own in place. The empty fightField is needed: without one, resume_record gives
  // null and nothing is saved.
  async function interrupted_at_wave(k: number) {
    const f = fight_fixture({ tables: structuredClone(tables), props: { fightField: {} } });
    const battle = await start_fight(f);
    f.fight.input_resume();
    f.platform.clock.run(5);
    f.shooter.add_buff(battle, battle.mine, { buff_id: 900, time: -1, param: { value: 4 } });
    f.shooter.add_buff(battle, battle.mine, { buff_id: 901, time: -1, param: {} });
    // Set before the loop below, so that the markers passed there snapshot these values.
    battle.mine!.porps.hp = 321;
    battle.money = 55;
    while (battle.bg.wave_index < k) f.platform.clock.run(1);
    return { f, battle, saved: structuredClone(f.player.props.fightField) as Record<string, any> };
  }

  it("resumes from the boundary before the last one passed, with the kept buffs and values", async () => {
    const { saved } = await interrupted_at_wave(3);
    // Save points, each with the entries left, its own included: the start (8), markers 0 (8), 1 (6) and
    // 2 (4). Two deep, the record holds marker 1's.
    expect(saved).toMatchObject({
      active: 1,
      left_wave: 6,
      hp: 321,
      money: 55,
      type: "fly_war",
      battle_id: "b-1",
    });
    // Buff 901 has no end either, but its row lacks continue_save. The param had no last_time, so
    // none is added.
    expect(saved.buff_list).toEqual([{ id: 900, param: { value: 4 } }]);
    expect(resume_record_fault(saved)).toBeNull();

    const again = fight_fixture({ tables: structuredClone(tables), props: { fightField: saved } });
    await again.layer.begin_local(fight_record(), saved);
    const battle = again.fight.data.curr as BattleRecord;
    expect(battle.mine!.porps.hp).toBe(321);
    expect(battle.money).toBe(55);
    expect(battle.mine!.buff_list.get("kept")?.param).toEqual({ value: 4 });
    expect(battle.mine!.buff_list.has("lost")).toBe(false);
    again.fight.input_resume();
    again.platform.clock.run(3);
    const queue = battle.bg.time_list as any[];
    expect(battle.fight_field).toBeNull();
    // The last six of the eight entries, marker 1 first, so that its wave is played from its
    // start. Each time is 40 lower than in the table (100 becomes 60, 310 becomes 270), which
    // keeps the gaps between entries.
    expect(queue.map((e) => e.c_timeline)).toEqual([60, 70, 160, 170, 260, 270]);
    expect(queue[0].mgs).toBe(101);
  });

  it("two runs from one seed give the same record", async () => {
    const a = await interrupted_at_wave(2);
    const b = await interrupted_at_wave(2);
    expect(a.saved).toEqual(b.saved);
  });
});
