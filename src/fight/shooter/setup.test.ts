/*
 * Starts whole fights on the fixture and checks the battle record that the set-up leaves: its
 * first values, the tables loaded into configs, the figures derived from difficulty and view size,
 * and the wave table with its groups expanded. Most tests go through start_fight and then read the
 * record, or call a shooter operation on it and read it again. Bad tables and unknown maps must
 * make the start itself reject with a message naming what is missing or wrong. A demonstration
 * fight is begun by hand at the end, as its map and player come from other fields.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP } from "../test_support.ts";
import { create_battle_record } from "../entry/battle_layer.ts";
import { VIEW_NODES, type BattleRecord } from "./battle_record.ts";
import { FIGHT_TABLES } from "./setup.ts";

afterEach(() => use_stand_in_player(null));

/**
 * Group 1 has its own add_time; group 2 has none and nests group 1 at (100, 0). An entry with
 * is_group set names a group by its id, not a monster, so id 1 in group 2 means group 1.
 */
const GROUPS = {
  1: { id: 1, add_time: 240, waves: [{ show_pos: 30, monster: { id: 2001, pos: [5, 5] } }] },
  2: {
    id: 2,
    waves: [
      { show_pos: 10, monster: { id: 2002, pos: [1, 1] } },
      { show_pos: 20, monster: { id: 1, is_group: 1, pos: [100, 0] } },
    ],
  },
};

describe("the battle record's set-up", () => {
  it("completes the record: paused at step −1 with a fresh seed, the layers in drawing order, the member as mine", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    expect(battle.time).toBe(-1);
    expect(battle.seed).toBeGreaterThanOrEqual(0);
    expect(battle.seed).toBeLessThan(10_000_000);
    expect(battle.local_pause).toEqual(new Set([0]));
    expect(battle.id_helper).toBe(1000);
    expect(battle.hit_count_add).toEqual([1, 1, 1.4, 2]);
    // Layer i gets zOrder 2i + 1, so 1, 3, 5 and so on in the order of VIEW_NODES, with an even
    // number free between neighbours.
    expect(
      battle.views.root.children.map((l: { name: string; zOrder: number }) => [l.name, l.zOrder]),
    ).toEqual(VIEW_NODES.map((name, i) => [name, 2 * i + 1]));
    // One object under two maps: members and objects must both hold the very plane that mine
    // points to, or a change made through one would be missed by the others.
    expect(battle.mine).toBe(battle.members.get(1));
    expect(battle.mine).toMatchObject({ camp: 0, input: 0, shadow_input: 0, team_index: 0 });
    expect(battle.objects.get(1)).toBe(battle.mine);
    expect(battle.speeds).toMatchObject({ player: 20 });
    expect(battle.win_delay).toBe(3);
    expect(battle.bg).toMatchObject({ map_id: TEST_MAP, speed_y: 1, y: 0, cur: 0 });
    expect(battle.bg.cfg).toMatchObject({ id: TEST_MAP });
    expect(battle.mine!.edge).toEqual({ left: 0, right: 900, top: 0, bottom: 1334 });
  });

  it("starts every other field of the record at its initial value", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f, fight_record("endless"));
    // The edges follow from the view of 900 by 1334: monsters get 600 more on each side (−600 to
    // 1500), everything else 150 (−150 to 1050). The diagram has cells of 100, and 13.34 rows
    // round up to 14.
    expect(battle).toMatchObject({
      all_res_state: true,
      next: 0,
      speed: 1,
      frames: [],
      timer: 0,
      timers: { id_helper: 0 },
      env: {},
      c_time: 0,
      local_time: 0,
      player_input: 0,
      player_ops: [],
      reflash_object: { reflash_interval: 0, count: 0 },
      last_stamp: -1,
      offset_stamp: 0,
      last_frame_time: -1,
      frame_num: 0,
      play_times: [],
      random_index: 0,
      end_start_time: -1,
      ending: false,
      end_time_offset: 0,
      temp_db: [],
      deads: [],
      max_fly_num: 40,
      magazine_exp_rate: 1.5,
      win_delay: 2,
      selecting_mod_obj: { time: 0, state: false },
      money: 0,
      old_money: 0,
      sound: {},
      clear_wave_index: -1,
      wave_start_time: 0,
      cut_time: 0,
      difficulty: 1,
      sqrt_difficulty: 1,
      power_difficulty: 1,
      boss_difficulty: 2,
      block_rate: 100,
      endless_stage: 1,
      info: { endless_stage: 0 },
      show_rect: { left: 75, right: 825, top: 0, bottom: 1334 },
      view_rect: { left: 0, right: 900, top: 0, bottom: 1334, mid_x: 450, mid_y: 667 },
      view_monster_edge: { left: -600, right: 1500, top: -600, bottom: 1934 },
      view_other_edge: { left: -150, right: 1050, top: -150, bottom: 1484 },
      diagram_size: 100,
      diagram_bound: { left: 0, top: 0, right: 9, bottom: 14 },
      views: { end_cmds: [], effects_count: {}, effect_index: 1 },
      bg: { move_dis: 0, wait_distants: [], loop_index: 0, is_last: false, is_stop: false },
    });
    // These fields must still be undefined after the set-up; null or false would fail too.
    const absent = [
      "slow_frame_count",
      "check_player_reborn",
      "show_reborn_time",
      "fight_end",
      "player_move",
      "input_quit",
      "run_quit",
      "os_pause_times",
      "send_fight_ret",
      "fight_result",
      "is_quit",
      "miss_list",
      "buff_trigger_list",
      "save_tree",
      "selecting_mod",
      "select_mod_time",
      "last_change_magazine",
      "limit_time",
    ];
    // Filtering down to the names that are set makes a failure show which ones they are.
    expect(absent.filter((name) => battle[name] !== undefined)).toEqual([]);
    // Generated waves write their record before the scene loads: the first wave, nothing prepared yet.
    expect(battle.endless_obj).toMatchObject({ wave: 0, state: 0, buff_count: 0, debuffs: {} });
    for (const map of ["objects", "props", "bullets", "monsters", "blocks", "lasers", "bullet_touchs", "buff_list"])
      expect(battle[map], map).toBeInstanceOf(Map);
    expect(battle.pool.limits).toEqual({ UApDtaOtk: 80, N4kEpFyY0: 15, cXjlv4pKj: 15, BPRGjn46H: 20, jVhzosOKK: 20 });
    expect(battle.stage_lines).toHaveLength(4);
    expect(battle.configs?.lan).toHaveProperty("boss_warnning");
  });

  it("reads the 26 fight tables, and warns once about those the container lacks", async () => {
    // The Set drops repeats, so this counts different table names.
    expect(new Set(FIGHT_TABLES).size).toBe(26);
    const f = fight_fixture();
    const battle = await start_fight(f);
    expect(Object.keys(battle.configs!)).toEqual(
      expect.arrayContaining(["stage", "define", "monster_group", "waves_101", "lan"]),
    );
    // One line covers all the missing tables together, not one line for each.
    expect(
      f.platform.console.texts().filter((t) => t.includes("fight tables not in the container")),
    ).toHaveLength(1);
  });

  it("draws the seed from the platform's random source, so a seeded source gives the same fight", async () => {
    const seeds: number[] = [];
    // Each round builds its own fixture, so the source starts anew from its seed: 7 and 7 must
    // agree, 8 must differ.
    for (const seed of [7, 7, 8]) {
      const f = fight_fixture({ seed });
      seeds.push((await start_fight(f)).seed);
    }
    expect(seeds[0]).toBe(seeds[1]);
    expect(seeds[2]).not.toBe(seeds[0]);
  });

  // The fixture has difficulty 4 chosen for stage 19. Town stage 18 becomes 19 and takes it, 17
  // becomes 18 and stays at 2, and a fly_war fight stays at 2 even at 18.
  it.each([
    ["fly_war", 18, 2],
    ["endless", 17, 2],
    ["endless", 18, 4],
  ])(
    "a %s fight from the town's endless stage %i has boss difficulty %i",
    async (type, town_stage, expected) => {
      // The battle's stage is the town's + 1; the last is endless_max_count − 1 = 19.
      const f = fight_fixture({ props: { guide: { endless_difficulty_dic: { 19: 4 } } } });
      const battle = await start_fight(f, fight_record(type, { endless_stage: town_stage }));
      expect(battle.boss_difficulty).toBe(expected);
    },
  );

  it("the last endless stage without a chosen difficulty has 2", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f, fight_record("endless", { endless_stage: 18 }));
    expect(battle.boss_difficulty).toBe(2);
  });

  // The endless rows lie on a line from 100 at difficulty 6 to 40 at 21, which is 4 less per step:
  // 13.5 is 7.5 steps past 6, so 100 − 30 = 70. Beyond 21 the rate stays at 40.
  it.each([
    ["fly_war", 4, 100],
    ["endless", 4, 100],
    ["endless", 6, 100],
    ["endless", 13.5, 70],
    ["endless", 21, 40],
    ["endless", 50, 40],
  ])("set_difficulty in %s with %s gives block rate %s", async (type, d, rate) => {
    const f = fight_fixture();
    const battle = await start_fight(f, fight_record(type));
    f.shooter.set_difficulty(battle, d);
    expect(battle.block_rate).toBeCloseTo(rate, 10);
    // Difficulty 4 has the root 2 and the square 16.
    if (d === 4) expect([battle.sqrt_difficulty, battle.power_difficulty]).toEqual([2, 16]);
  });

  it("update_view_size(0) narrows the field and grows the out-of-view edges by the margins", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    f.shooter.update_view_size(battle, 0);
    expect(battle.view_rect).toMatchObject({
      left: 75,
      right: 825,
      top: 0,
      bottom: 1334,
      mid_x: 450,
      mid_y: 667,
    });
    // The margins now count from the narrowed field: 75 − 600 = −525 and 825 + 600 = 1425 for
    // monsters, 75 − 150 = −75 and 825 + 150 = 975 for the rest. Top and bottom do not move.
    expect(battle.view_monster_edge).toEqual({ left: -525, right: 1425, top: -600, bottom: 1934 });
    expect(battle.view_other_edge).toEqual({ left: -75, right: 975, top: -150, bottom: 1484 });
    // Same cells as at full width, since 75 and 825 in steps of 100 still round outwards to 0 and
    // 9.
    expect(battle.diagram_bound).toEqual({ left: 0, top: 0, right: 9, bottom: 14 });
    // The four lines run round the field in this order, each ending where the next begins; the
    // left one ends at (75, 0), where the top one started.
    const [top, right, bottom, left] = battle.stage_lines;
    expect([top.p0, top.p1]).toEqual([
      { x: 75, y: 0 },
      { x: 825, y: 0 },
    ]);
    expect([right.p1, bottom.p1, left.p1]).toEqual([
      { x: 825, y: 1334 },
      { x: 75, y: 1334 },
      { x: 75, y: 0 },
    ]);
    // The plane's limit has to follow the narrowed field.
    expect(battle.mine!.limit).toEqual({ left: 75, right: 825, top: 0, bottom: 1334 });
  });

  it("derives the background speeds from the battle's speed-change buff on every read", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    battle.bg_base_speed = 4;
    expect(battle.bg_speed).toBe(4);
    const buff = { type: "speed_change", count: 0, last_time: -1, param: { value: 2 } as Record<string, number> };
    battle.buff_list.set("speed_change", buff);
    expect(battle.bg_speed).toBe(8);
    // The rs_value takes the place of value instead of multiplying with it: 4 × 0.5 = 2, not 4 × 2
    // × 0.5 = 4. The buff is edited in place with no update call, so a cached speed would fail
    // here.
    buff.param.rs_value = 0.5;
    expect(battle.bg_speed).toBe(2);
    // Removed: no longer a buff, although the battle's next buff update has not swept it yet.
    f.shooter.remove_buff_by_type(battle, "speed_change");
    expect(battle.bg_speed).toBe(4);
    expect(battle.stage_width).toBe(750);
  });
});

describe("the wave table", () => {
  // Puts the given rows in as waves_101 and returns that table as the set-up left it. A failed
  // start rejects through this helper, which the test of a missing group relies on.
  async function waves(
    table: unknown,
    groups: unknown = GROUPS,
  ): Promise<{ battle: BattleRecord; table: any }> {
    const f = fight_fixture({ tables: { waves_101: table, monster_group: groups } });
    const battle = await start_fight(f);
    return { battle, table: battle.configs!.waves_101 };
  }

  it("a table without Timeline uses its rows in key order", async () => {
    // Keys count as numbers here; compared as text, 10 would come before 2 and the times would be
    // 10, 100, 20.
    const { table } = await waves({ 2: { timeline: 20 }, 1: { timeline: 10 }, 10: { timeline: 100 } });
    expect(table.Timeline.map((e: { timeline: number }) => e.timeline)).toEqual([10, 20, 100]);
  });

  it("a group entry at 300 and (10, 20) holding a member at 30 and (5, 5) yields 330 and (15, 25)", async () => {
    const { table } = await waves({
      from_ide: 1,
      Timeline: [
        { timeline: 100, monster: { id: 7, pos: [0, 0] } },
        { timeline: 300, show_pos: 300, monster: { id: 1, is_group: 1, pos: [10, 20] } },
      ],
    });
    // The flag is cleared once the groups are expanded, which marks the table as done.
    expect(table.from_ide).toBe(0);
    expect(table.Timeline).toHaveLength(2);
    expect(table.Timeline[1]).toMatchObject({ timeline: 330, monster: { id: 2001, pos: [15, 25] } });
    // The group's end counts, not its last member: 300 + 240 = 540, although the member stands at
    // 330.
    expect(table.max_time).toBe(300 + 240);
    // The group row is shared by every entry that names it, so the shift must go into a copy.
    expect(GROUPS[1].waves[0].monster.pos).toEqual([5, 5]);
  });

  it("nested groups add the enclosing entry's time and place; a group without add_time counts 180", async () => {
    const { table } = await waves({
      from_ide: 1,
      Timeline: [{ timeline: 1000, show_pos: 1000, monster: { id: 2, is_group: 1, pos: [0, 0] } }],
    });
    // The second member adds up three levels: 1000 + 20 + 30 = 1050, and x is 0 + 100 + 5 = 105.
    // Its show_pos stays the 30 it has inside its own group.
    expect(table.Timeline).toEqual([
      { show_pos: 10, timeline: 1010, monster: { id: 2002, pos: [1, 1] } },
      { show_pos: 30, timeline: 1050, monster: { id: 2001, pos: [105, 5] } },
    ]);
    // 1000 + 180 from the outer group. The nested group's end, 1020 + 240 = 1260, does not enter,
    // or it would be the larger one.
    expect(table.max_time).toBe(1180);
  });

  it("is expanded only on the first fight that loads it", async () => {
    const f = fight_fixture({
      tables: {
        monster_group: GROUPS,
        waves_101: { from_ide: 1, Timeline: [{ timeline: 0, monster: { id: 1, is_group: 1, pos: [0, 0] } }] },
      },
    });
    const first = await start_fight(f);
    f.fight.data.curr.input_quit = true;
    await f.fight.quit();
    const second = await start_fight(f);
    expect(second.configs!.waves_101.Timeline).toHaveLength(1);
    // Both fights hold the same table object, so expanding it changes what later fights read; a
    // second pass must leave it as it is.
    expect(first.configs!.waves_101).toBe(second.configs!.waves_101);
  });

  it("takes the scroll speeds of the wave table before the stage row's, and refuses bad ones naming the table", async () => {
    // This stage row has no speed of its own, so the start can succeed only with the wave table's.
    const row = { [TEST_MAP]: { id: TEST_MAP, wave_config: "waves_101" } };
    const good = fight_fixture({ tables: { stage: row, waves_101: { speed: [3, 1, 1, 2], Timeline: [] } } });
    await expect(start_fight(good)).resolves.toBeTruthy();
    const bad = fight_fixture({ tables: { waves_101: { speed: 2, Timeline: [] } } });
    await expect(start_fight(bad)).rejects.toThrow(`stage ${TEST_MAP}: "speed" of its wave table "waves_101" must be`);
  });

  it("a map id with no stage row fails naming the map", async () => {
    const f = fight_fixture();
    await expect(start_fight(f, fight_record("fly_war", { map_id: 4444 }))).rejects.toThrow("map 4444 is not in the stage table");
  });

  it("a stage without a wave table, or with a group that is not in monster_group, fails naming what is missing", async () => {
    const f = fight_fixture({
      tables: { stage: { [TEST_MAP]: { id: TEST_MAP, speed: [1, 1, 1, 1], wave_config: "waves_none" } } },
    });
    await expect(start_fight(f)).rejects.toThrow('no wave table "waves_none"');
    // The default groups are 1 and 2, so the lookup of 99 finds no row.
    await expect(
      waves({ from_ide: 1, Timeline: [{ timeline: 0, monster: { id: 99, is_group: 1 } }] }),
    ).rejects.toThrow('table "monster_group" has no row 99');
  });
});

describe("a demonstration fight", () => {
  it("takes its map from show_how_map and its local player from show_how_id, and never marks the resume record", async () => {
    const f = fight_fixture({ props: { fightField: { active: 1 } } });
    const demo: any = create_battle_record(fight_record());
    demo.show_how = 1;
    demo.show_how_map = TEST_MAP;
    demo.show_how_id = 501;
    // With no map_id in info, the map can come only from show_how_map.
    demo.info = { map_id: undefined };
    await f.fight.begin_fight(demo);
    expect(demo.bg.map_id).toBe(TEST_MAP);
    expect(demo.mine?.player?.pid).toBe(501);
    await f.fight.end_show_how_fight(demo);
    // The record began as active, and preparing or clearing a normal fight would set it to 0. It
    // must still be 1 after the demonstration has both begun and ended.
    expect(f.player.props.fightField?.active).toBe(1);
  });
});
