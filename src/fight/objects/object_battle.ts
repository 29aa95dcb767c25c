// A battle record holding what the object model needs: tables, object maps, the field rectangles, the grid
// and the view queue. The battle set-up of the fight entry builds the full record; tests, the benchmark
// and fixture fights start from this one.
import { ListedMap } from "../engine/listed_map.ts";
import { border_lines } from "./laser.ts";
import type { FightBattle, FlyWar, Rect } from "./types.ts";
import type { FightViewPort } from "./view_port.ts";

export interface ObjectBattleOptions {
  type?: string;
  seed?: number;
  configs?: Record<string, any>;
  /** Field height (the stage height); 1334 by default. */
  height?: number;
  view_port?: FightViewPort;
}

function grow(r: Rect, by: number): Rect {
  return { left: r.left - by, right: r.right + by, top: r.top - by, bottom: r.bottom + by };
}

export function create_object_battle(fight: FlyWar, options: ObjectBattleOptions = {}): FightBattle {
  const height = options.height ?? 1334;
  const configs = options.configs ?? {};
  const view_rect = { left: 0, right: 900, top: 0, bottom: height, mid_x: 450, mid_y: height / 2 };
  const define = configs.define ?? {};
  const battle = {
    type: options.type ?? "fly_war",
    time: 0,
    seed: options.seed ?? 1,
    random_index: 0,
    id_helper: 1000,
    configs,
    objects: new ListedMap(),
    members: new Map(),
    players: new Map(),
    monsters: new Map(),
    bullets: new Map(),
    props: new Map(),
    blocks: new Map(),
    lasers: new Map(),
    bullet_touchs: new Map(),
    deads: [],
    buff_list: new Map(),
    views: { cmds: [], end_cmds: [], objects: new Map() },
    mine: null,
    teams: [],
    view_rect,
    show_rect: { left: 75, right: 825, top: 0, bottom: height },
    view_monster_edge: grow(view_rect, define.monster_out_view?.val ?? 600),
    view_other_edge: grow(view_rect, define.bullet_out_view?.val ?? 150),
    diagram_size: 100,
    diagram_bound: { left: 0, top: 0, right: Math.ceil(900 / 100), bottom: Math.ceil(height / 100) },
    object_diagram: {},
    stage_lines: border_lines(view_rect),
    bg: { cfg: null },
    money: 0,
    speeds: define.player_speed?.val,
    view_port: options.view_port,
  } as unknown as FightBattle;
  fight.init_object_diagram(battle);
  return battle;
}
