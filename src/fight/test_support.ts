// Fight fixtures for tests: a fresh tree with the fight installed, small tables, a stand-in player and
// the fight data record that the take-off builds, on the test platform.
import { configs } from "../core/tables/configs.ts";
import { create_game } from "../core/tree/game.ts";
import type { GameTree } from "../core/tree/types.ts";
import { useTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { install_fight } from "./install.ts";
import { MEMBER_FIXTURE_PLAYER, MEMBER_FIXTURE_TABLES } from "./shooter/member_fixture.ts";
import {
  make_stand_in_player,
  use_stand_in_player,
  type FightPlayer,
  type FightPlayerProps,
} from "./ports/player.ts";
import type { BattleRecord, FightInfo, FightMemberRecord } from "./shooter/battle_record.ts";

export const TEST_PID = 501;
export const TEST_MAP = 101;

/** A `define` table of rows {key, val}. */
export function define_table(values: Record<string, unknown>): Record<string, { key: string; val: unknown }> {
  const out: Record<string, { key: string; val: unknown }> = {};
  for (const [key, val] of Object.entries(values)) out[key] = { key, val };
  return out;
}

export const TEST_DEFINE = {
  player_speed: { min_speed: 2, factor: 0.2, max_speed: 30, player: 20 },
  win_delay: { fly_war: 3, endless: 2 },
  max_fly_num: 40,
  endless_max_count: 20,
  endless_map_id: 9000,
  block_rate: { rate: 60, max_difficulty: 21, start_difficulty: 6 },
  fight_reborn_hp: 0.5,
  magazine_exp: { endless_rate: 1.5 },
};

export const TEST_STAGE = {
  [TEST_MAP]: { id: TEST_MAP, speed: [2, 1, 1.5, 3], difficulty: 1, wave_config: "waves_101" },
};
export const TEST_WAVES = {
  max_time: 600,
  Timeline: [{ timeline: 60, monster: { id: 2001, pos: [450, -100] } }],
};

export interface FightFixture {
  tree: GameTree;
  platform: TestPlatform;
  player: FightPlayer;
  fight: Record<string, any>;
  layer: Record<string, any>;
  match: Record<string, any>;
  shooter: Record<string, any>;
}

export interface FixtureOptions {
  tables?: Record<string, unknown>;
  define?: Record<string, unknown>;
  props?: FightPlayerProps;
  seed?: number;
}

export function fight_fixture(options: FixtureOptions = {}): FightFixture {
  const platform = useTestPlatform({ seed: options.seed ?? 1 });
  configs.reset();
  const tables: Record<string, unknown> = {
    define: define_table({ ...TEST_DEFINE, ...options.define }),
    stage: TEST_STAGE,
    waves_101: structuredClone(TEST_WAVES),
    monster_group: {},
    // The carrier that wave entries spawn: it stays on the field, so the fixture fight does not end.
    monster: { 1: { id: 1 } },
    ...structuredClone(MEMBER_FIXTURE_TABLES),
    ...options.tables,
  };
  for (const [name, table] of Object.entries(tables)) configs.set_table(name, table);
  const player = make_stand_in_player(TEST_PID, options.props);
  use_stand_in_player(player);
  const tree = create_game({ define_all: true });
  install_fight(tree);
  return {
    tree,
    platform,
    player,
    fight: tree.get("fight") as Record<string, any>,
    layer: tree.get("battle") as Record<string, any>,
    match: tree.get("match") as Record<string, any>,
    shooter: tree.get("fight.fly_war") as Record<string, any>,
  };
}

export function test_member(pid: number | string = TEST_PID, id = 1): FightMemberRecord {
  return { id, type: "player", player: { pid, account: { lvl: 1 }, ...structuredClone(MEMBER_FIXTURE_PLAYER) } };
}

/** The take-off's fight data record for one local member. */
export function fight_record(type = "fly_war", extra: Partial<FightInfo> = {}): FightInfo {
  const member = test_member();
  return {
    type,
    battle_id: "b-1",
    chapter_index: 0,
    stage_index: 1,
    map_id: TEST_MAP,
    star: 1,
    endless_stage: 0,
    teams: [{ group: 1, members: { 1: member } }],
    members: { 1: member },
    players: { [TEST_PID]: member },
    ...extra,
  };
}

/** Enters a fight through the battle layer and answers its record (paused, as every fight starts). */
export async function start_fight(
  f: FightFixture,
  record: FightInfo = fight_record(),
): Promise<BattleRecord> {
  await f.layer.begin_local(record, null);
  return f.fight.data.curr as BattleRecord;
}
