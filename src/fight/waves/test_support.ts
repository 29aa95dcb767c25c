// A fight component and battle record for the wave tests: the object model's operations with the few
// shooter queries the waves ask (field clear, time limit, difficulty), a background state on a stage
// row, and a player record whose saved fight the tests read.
import { configs } from "../../core/tables/configs.ts";
import { frame_loop_ops } from "../shooter/frame_loop.ts";
import { setup_ops } from "../shooter/setup.ts";
import { define_table } from "../test_support.ts";
import { setup, type Setup } from "../objects/test_support.ts";
import type { ObjectBattleOptions } from "../objects/object_battle.ts";

export const WAVE_MAP = 7;

export interface WaveSetup extends Setup {
  props: Record<string, any>;
  sent: unknown[][];
}

const no_tree = { tree: { get: () => null } };

/** Operations of a shooter module by name, to lay on the test component (they run with its `this`). */
function pick(ops: object, names: string[]): Record<string, unknown> {
  const all = ops as Record<string, unknown>;
  return Object.fromEntries(names.map((name) => [name, all[name]]));
}

/** A wave table `waves_7` of the entries and a stage row 7 with the fields given. */
export function wave_setup(
  timeline: Record<string, any>[] = [],
  options: {
    stage?: Record<string, any>;
    waves?: Record<string, any>;
    tables?: Record<string, any>;
    define?: Record<string, unknown>;
    battle?: ObjectBattleOptions;
    props?: Record<string, any>;
  } = {},
): WaveSetup {
  const loop = frame_loop_ops(no_tree);
  const set = setup_ops(no_tree);
  const props: Record<string, any> = { fightField: {}, temp: { server_time: 1_700_000_000 }, ...options.props };
  const sent: unknown[][] = [];
  const stage = { id: WAVE_MAP, speed: [2, 1, 1.5, 3], difficulty: 1, wave_config: "waves_7", ...options.stage };
  const s = setup(
    {
      stage: { [WAVE_MAP]: stage },
      waves_7: { speed: [2, 1, 1.5, 3], ...options.waves, Timeline: timeline },
      monster: { 1: { id: 1 } },
      monster_group: {},
      define: define_table(options.define ?? {}),
      ...options.tables,
    },
    options.battle,
    {
      ...pick(loop, ["is_monster_clear", "is_prop_clear", "limit_time_end"]),
      ...pick(set, ["set_difficulty", "get_monster_group", "generate_monster_from_group"]),
      get_cheat_map: () => undefined,
      is_selecting_mod: (battle: any) => battle.selecting_mod === 1,
      account_props: () => props,
      send: (_battle: unknown, ...args: unknown[]) => sent.push(args),
    },
  );
  // Group expansion reads the shared tables.
  configs.reset();
  for (const [name, table] of Object.entries(s.battle.configs ?? {})) configs.set_table(name, table);
  const battle = s.battle as any;
  battle.bg = { map_id: WAVE_MAP, cfg: stage, y: 0, move_dis: 0, wait_distants: [], loop_index: 0 };
  battle.info = {};
  battle.temp_db = [];
  battle.difficulty = 1;
  battle.clear_wave_index = -1;
  battle.block_rate = 100;
  return { ...s, props, sent };
}

/** One frame of the timeline at the next clock value. */
export function tick(s: Setup, frames = 1): void {
  for (let i = 0; i < frames; i++) {
    (s.battle as any).bg.y += 1;
    s.fight.update_ai(s.battle);
  }
}

export function marker(timeline: number, k: number, extra: Record<string, any> = {}): Record<string, any> {
  return { timeline, placeholder: 1, mgs: 100 + k, clear_wave_index: k, ...extra };
}

export function member(timeline: number, x = 450, y = 100, extra: Record<string, any> = {}): Record<string, any> {
  return { timeline, monster: { id: 2001, pos: [x, y] }, ...extra };
}
