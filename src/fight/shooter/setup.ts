// The shooter's start and data set-up: `begin` completes the battle record, loads the fight's tables and
// wave table, sizes the field, enters the members, runs the start phases and the views, starts the two
// frame loops and leaves the fight paused for the screen that shows it.
import { config } from "../../core/config/config.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { TOWN_TABLES } from "../../core/preload/pre_main.ts";
import {
  DEFAULT_GROUP_ADD_TIME,
  generate_monster_from_group as expand_group,
} from "../../core/preload/waves.ts";
import { configs as shared_configs, type Configs } from "../../core/tables/configs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { LineSegment } from "../../formula/geometry/line_segment.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { ListedMap } from "../engine/listed_map.ts";
import { new_timer_wheel } from "../engine/timer_wheel.ts";
import { current_player } from "../ports/player.ts";
import { cheat_fight } from "./cheat_fight.ts";
import {
  POOL_LIMITS,
  VIEW_NODES,
  type BattleRecord,
  type FightMemberRecord,
  type Rect,
  type ViewRect,
} from "./battle_record.ts";
import { BattlePool } from "./display_pool.ts";
import { FightEventDispatcher } from "./fight_events.ts";
import { chapter_map_id, define_value, steering_of, table_keys, table_row } from "./tables.ts";

type Fight = Record<string, any>;

const log = logs("fly_war");

/** The tables a fight reads, each by its name: the town's and five more. */
export const FIGHT_TABLES = [...TOWN_TABLES, "lab", "part", "wing", "wing_pos", "wiki_boss"] as const;

/** Without these a fight cannot be set up at all. */
const REQUIRED_TABLES = new Set(["stage", "define"]);

export const DEFAULT_MONSTER_OUT_VIEW = 600;
export const DEFAULT_BULLET_OUT_VIEW = 150;
export const DIAGRAM_SIZE = 100;

/** A layer of the fight: a display container with its name and drawing order. */
export class FightLayer extends DisplayContainer {
  constructor(name: string, z_order: number) {
    super();
    this.name = name;
    this.zOrder = z_order;
  }
}

function grown(rect: Rect, by: number): Rect {
  return { left: rect.left - by, right: rect.right + by, top: rect.top - by, bottom: rect.bottom + by };
}

function bounds_copy(rect: Rect): Rect {
  return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
}

/**
 * Whether a table can be read now: decoded already, or in the container and read as it stands. A table
 * with a decode hook of its own (languages, chapter) counts only once start-up has decoded it.
 */
function has_table(store: Configs, name: string): boolean {
  if (store.tables.has(name)) return store.tables.get(name) !== null;
  if (typeof store[`parse_${name}`] === "function") return false;
  return store.zip?.has(name) ?? false;
}

export interface SetupDeps {
  tree: Pick<GameTree, "get">;
  configs?: Configs;
}

/** The camera's horizontal offset for a field of width `field`, a stage of width `stage` and the plane at x. */
export function camera_offset(field: number, stage: number, x: number): number {
  return field > stage ? ((stage - field) * x) / field : (stage - field) / 2;
}

export function setup_ops(deps: SetupDeps) {
  const store = () => deps.configs ?? shared_configs;

  return {
    async begin(this: Fight, battle: BattleRecord, payload?: any): Promise<void> {
      battle.all_res_state = this.check_all_res_loaded(battle);
      await this.begin_data(battle);
      if (payload) {
        await this.merge_snapshot(battle, payload);
        await this.merge_frames(battle, payload);
      } else {
        this.random_seed(battle, Math.floor(10_000_000 * platform.random.next()));
        battle.time = -1;
        battle.next = 0;
        battle.frames = [];
      }
      battle.speed = this.get_cheat_speed();
      await this.begin_logic(battle);
      await this.begin_views(battle);
      await this.handle_replay(battle, false);
      battle.fly_num_count = 0;
      battle.c_time = 0;
      battle.local_time = 0;
      battle.player_input = 0;
      battle.player_ops = [];
      battle.local_pause = new Set();
      this.start_frame_loops(battle);
      this.input_pause(battle, 0);
    },

    async begin_data(this: Fight, battle: BattleRecord): Promise<void> {
      this.begin_configs(battle);
      await this.begin_wave(battle);
      const root = (battle.fight_root as DisplayContainer | undefined) ?? scene_root(deps.tree);
      battle.reflash_object = { reflash_interval: 0, count: 0 };
      battle.views = {
        cmds: [],
        end_cmds: [],
        objects: {},
        effects: new Map(),
        effects_count: {},
        effect_index: 1,
        bgs: new Map(),
      };
      battle.hit_count_add = [1, 1, 1.4, 2];
      battle.view_nodes = VIEW_NODES;
      VIEW_NODES.forEach((name, i) => {
        const layer = new FightLayer(name, 2 * i + 1);
        root.addChild(layer);
        battle.views[name] = layer;
      });
      battle.views.root = root;
      battle.seed = 0;
      battle.seed_set = false;
      battle.time = -1;
      battle.next = 0;
      battle.speed = this.get_cheat_speed();
      battle.timer = 0;
      battle.id_helper = 1000;
      battle.selecting_mod_obj = { time: 0, state: false };
      battle.timers = new_timer_wheel();
      battle.env ??= {};

      const player = current_player(deps.tree);
      battle.setting = player?.props.setting ?? {};
      battle.mine = null;
      battle.speeds = steering_of(define_value(battle, "player_speed"));
      battle.difficulty = 1;
      battle.boss_difficulty = this.initial_boss_difficulty(battle);
      battle.sqrt_difficulty = 1;
      battle.power_difficulty = 1;
      battle.last_stamp = -1;
      battle.offset_stamp = 0;

      battle.pool = new BattlePool({ ...POOL_LIMITS });
      // The step's passes walk every object in a list the objects' map keeps beside its entries.
      battle.objects = new ListedMap();
      for (const map of ["props", "bullets", "monsters", "blocks", "lasers", "bullet_touchs"]) {
        battle[map] = new Map();
      }
      // The members stay as the battle layer entered them until step 9 enters them again.
      battle.members ??= new Map();
      battle.players = new Map();
      battle.deads = [];
      battle.buff_list = new Map();
      battle.event_control = new FightEventDispatcher();
      battle.ending = false;
      battle.end_time_offset = 0;
      battle.play_times = [];
      battle.frame_num = 0;
      battle.last_frame_time = -1;
      battle.temp_db = [];
      battle.max_fly_num = define_value(battle, "max_fly_num") ?? 0;
      const exp = define_value(battle, "magazine_exp") ?? {};
      battle.magazine_exp_rate = exp[`${battle.type}_rate`] ?? 1;
      battle.bg = {
        cfg: null,
        map_id: 10000,
        speed_y: 1,
        y: 0,
        move_dis: 0,
        wait_distants: [],
        loop_index: 0,
        cur: 0,
        is_last: false,
        is_stop: false,
      };
      const win_delay = define_value(battle, "win_delay") ?? {};
      battle.win_delay = win_delay[battle.type] ?? win_delay.fly_war ?? 0;
      battle.end_start_time = -1;
      battle.clear_wave_index = -1;
      battle.wave_start_time = 0;
      battle.cut_time = 0;
      battle.start_difficulty = 1;
      battle.block_rate = 100;
      battle.money = 0;
      battle.old_money = 0;
      battle.sound = {};
      battle.random_index = 0;
      battle.scene_x = 0;
      battle.object_diagram = {};

      this.update_view_size(battle, 1);

      const local_pid = battle.show_how_id ?? player?.pid;
      battle.teams.forEach((team, index) => {
        for (const member of Object.values(team.members)) {
          member.camp = 0;
          member.input = 0;
          member.shadow_input = 0;
          member.team_index = index;
          battle.members.set(member.id, member);
          battle.objects.set(member.id, member);
          const pid = member.player?.pid;
          if (pid !== undefined) battle.players.set(pid, member);
          if (pid !== undefined && pid === local_pid) battle.mine = member;
        }
      });
      const mine = battle.mine as FightMemberRecord | null;
      const lvl = mine?.player?.account?.lvl ?? 0;
      root_batching(root, lvl > 6 || this.allow_radical_render_batches(battle) ? 3 : 1);
      this.begin_getset(battle);
    },

    /** The last endless stage takes the boss difficulty chosen for it; every other fight has 2. */
    initial_boss_difficulty(this: Fight, battle: BattleRecord): number {
      const fight = deps.tree.get("fight") as Fight | null;
      const is_max = fight?.is_max_endless?.(battle.type, battle.endless_stage) ?? false;
      if (!is_max) return 2;
      const dic = current_player(deps.tree)?.props.guide?.endless_difficulty_dic ?? {};
      return dic[battle.endless_stage] ?? 2;
    },

    begin_configs(this: Fight, battle: BattleRecord): void {
      if (battle.configs) return;
      const tables: Record<string, any> = {};
      // The required tables first: reading them opens the container, whose directory tells the rest.
      for (const name of REQUIRED_TABLES) {
        try {
          tables[name] = store().getSync(name);
        } catch (error) {
          throw new Error(`the data tables have no readable "${name}" table, which every fight needs`, {
            cause: error,
          });
        }
      }
      const missing: string[] = [];
      for (const name of FIGHT_TABLES) {
        if (REQUIRED_TABLES.has(name)) continue;
        if (name === "art_reses" && store().art_reses) tables[name] = store().art_reses;
        else if (has_table(store(), name)) tables[name] = store().getSync(name);
        else missing.push(name);
      }
      if (missing.length > 0) log.warn(`fight tables not in the container: ${missing.join(", ")}`);
      const lan = typeof config.lan === "string" && config.lan !== "" ? config.lan : "cn";
      const define_rows = { boss_warnning: table_row(tables.define, "boss_warnning") };
      tables.lan = { boss_warnning: gtools.get_config_by_lan(lan, define_rows, "boss_warnning") };
      battle.configs = tables;
    },

    async begin_wave(this: Fight, battle: BattleRecord): Promise<void> {
      this.check_fight_field?.(battle);
      // A chapter fight from the town names no map: it is the chapter's stage, as the background takes it.
      const map_id = this.get_cheat_map(battle) ?? battle.info.map_id ?? chapter_map_id(battle);
      const stage = table_row(battle.configs?.stage, map_id);
      if (!stage) check_stage_row(stage, map_id);
      const name: string = stage?.wave_config || `waves_${map_id}`;
      let table = battle.configs![name];
      if (table === undefined) {
        if (!has_table(store(), name)) throw new Error(`map ${map_id}: no wave table "${name}"`);
        table = store().getSync(name);
        battle.configs![name] = table;
      }
      check_stage_row(stage, map_id, { name, table });
      if (!table.Timeline) table.Timeline = table_keys(table).map((key) => table_row(table, key));
      if (table.from_ide === 1) {
        const timeline: any[] = table.Timeline;
        const last = timeline[timeline.length - 1];
        const out: any[] = [];
        for (const entry of timeline) {
          if (entry?.monster?.is_group === 1) this.generate_monster_from_group(battle, out, entry, 0, [0, 0]);
          else out.push(entry);
        }
        if (last?.monster?.is_group === 1) {
          const group = this.get_monster_group(battle, last.monster.id);
          table.max_time = (last.show_pos ?? 0) + (group?.add_time ?? DEFAULT_GROUP_ADD_TIME);
        }
        table.Timeline = out;
        table.from_ide = 0;
      }
    },

    /** Expands a group entry into copies of its members, nested groups adding their own time and place. */
    generate_monster_from_group(
      this: Fight,
      _battle: BattleRecord,
      out: any[],
      entry: any,
      time_offset: number,
      offset: [number, number],
    ): void {
      expand_group(out, entry, time_offset, offset);
    },

    get_monster_group(this: Fight, battle: BattleRecord, id: number | string): any {
      return table_row(battle.configs?.monster_group, id);
    },

    /**
     * The part of the field the screen shows, from the plane's x, the field and the stage width: the
     * camera follows the plane across a field wider than the stage and centres a narrower one. The
     * logic keeps it (its visual-field tests read it) and the camera is placed from it.
     */
    update_show_rect(this: Fight, battle: BattleRecord): void {
      const rect = battle.view_rect;
      const stage = gdefine.stage.width;
      const x = battle.show_how === 1 ? 450 : (battle.mine?.pos?.[0] ?? 450);
      const offset = camera_offset(rect.right - rect.left, stage, x);
      battle.scene_x = offset;
      battle.show_rect.left = -offset;
      battle.show_rect.right = -offset + stage;
    },

    /** Mode 0 narrows the playing field to x 75..825, mode 1 restores 0..fight width. */
    do_cmd_update_stage_size(this: Fight, battle: BattleRecord, mode: 0 | 1): void {
      this.update_view_size(battle, mode);
    },

    update_view_size(this: Fight, battle: BattleRecord, mode: 0 | 1): void {
      const m = define_value(battle, "monster_out_view") ?? DEFAULT_MONSTER_OUT_VIEW;
      const b = define_value(battle, "bullet_out_view") ?? DEFAULT_BULLET_OUT_VIEW;
      const height = gdefine.stage.height;
      const left = mode === 0 ? 75 : 0;
      const right = mode === 0 ? 825 : gdefine.fight_width;
      const rect: ViewRect = {
        left,
        right,
        top: 0,
        bottom: height,
        mid_x: (left + right) / 2,
        mid_y: height / 2,
      };
      battle.view_rect = rect;
      battle.show_rect = { left: 75, right: 825, top: 0, bottom: height };
      this.update_show_rect(battle);
      battle.diagram_size = DIAGRAM_SIZE;
      battle.diagram_bound = {
        left: 0,
        top: 0,
        right: Math.ceil(right / DIAGRAM_SIZE),
        bottom: Math.ceil(height / DIAGRAM_SIZE),
      };
      this.rebuild_diagram?.(battle);
      battle.view_monster_edge = grown(rect, m);
      battle.view_other_edge = grown(rect, b);
      const tl = { x: rect.left, y: rect.top };
      const tr = { x: rect.right, y: rect.top };
      const br = { x: rect.right, y: rect.bottom };
      const bl = { x: rect.left, y: rect.bottom };
      battle.stage_lines = [
        new LineSegment(tl, tr),
        new LineSegment(tr, br),
        new LineSegment(br, bl),
        new LineSegment(bl, tl),
      ];
      this.reset_limit_edge(battle);
    },

    reset_limit_edge(this: Fight, battle: BattleRecord): void {
      for (const member of battle.members?.values() ?? []) {
        member.edge = bounds_copy(battle.view_rect);
        member.limit = bounds_copy(battle.view_rect);
      }
    },

    begin_getset(this: Fight, battle: BattleRecord): void {
      const rate = (): number => this.get_speed_change(battle);
      const derived: Record<string, () => number> = {
        bg_speed_rate: rate,
        stage_width: () => gdefine.stage.width,
        bg_speed: () => (battle.bg_base_speed ?? 0) * rate(),
        bg_distant_speed: () => (battle.bg_base_distant_speed ?? 0) * rate(),
        bg_mid_speed: () => (battle.bg_base_mid_speed ?? 0) * rate(),
        bg_top_speed: () => (battle.bg_base_top_speed ?? 0) * rate(),
      };
      for (const [name, get] of Object.entries(derived)) {
        Object.defineProperty(battle, name, { get, enumerable: false, configurable: true });
      }
    },

    set_difficulty(this: Fight, battle: BattleRecord, d: number): void {
      battle.difficulty = d;
      battle.sqrt_difficulty = Math.sqrt(d);
      battle.power_difficulty = d * d;
      if (this.allow_render_optimize(battle)) {
        const { rate, max_difficulty, start_difficulty } = define_value(battle, "block_rate") ?? {};
        const span = max_difficulty - start_difficulty;
        const over = Math.max(0, Math.min(d, max_difficulty) - start_difficulty);
        battle.block_rate = span > 0 ? 100 - (rate * over) / span : 100;
      } else {
        battle.block_rate = 100;
      }
    },

    /** Every preloaded resource in the loader's cache; true before the tables are loaded. */
    check_all_res_loaded(this: Fight, battle: BattleRecord): boolean {
      if (!battle.configs) return true;
      const art = battle.configs.art_reses;
      for (const id of battle.pre_list ?? []) {
        const path = table_row(art, id as string)?.path ?? id;
        if (!platform.loader?.getRes(String(path))) {
          log.error(`res_not_found:${String(path)}`);
          return false;
        }
      }
      return true;
    },

    get_cheat_speed(this: Fight): number {
      return cheat_fight(deps.tree).speed || 1;
    },

    /** The developer console's fixed map, or the demonstration's map; undefined when neither is set. */
    get_cheat_map(this: Fight, battle: BattleRecord): number | undefined {
      return cheat_fight(deps.tree).map_id || battle?.show_how_map || undefined;
    },

    get_natural_fight_time(this: Fight, battle: BattleRecord): number {
      let total = 0;
      for (const span of battle.play_times) {
        if (span.end_time !== undefined) total += span.end_time - span.start_time;
      }
      return total;
    },

    slow_rate_info(this: Fight, battle: BattleRecord): void {
      if (battle.show_how === 1) return;
      const natural = this.get_natural_fight_time(battle);
      const simulated = (1000 * (battle.time + (battle.slow_frame_count ?? 0))) / 60;
      logs("slow_rate_info").debug(`rate:${(100 * simulated) / natural}%`);
    },

    begin_env(this: Fight, battle: BattleRecord): void {
      battle.money = 0;
      battle.old_money = 0;
      battle.sound = {};
    },
  };
}

/**
 * What the set-up cannot do without, checked before anything is built: the stage row, and the scroll
 * speeds [scroll, distant, middle, top] of the wave table or, when it has none, of the row.
 */
export function check_stage_row(row: any, map_id: unknown, waves?: { name: string; table: any }): void {
  if (!row) throw new Error(`map ${String(map_id)} is not in the stage table`);
  const speed = waves?.table?.speed ?? row.speed;
  if (!Array.isArray(speed) || speed.length !== 4 || !speed.every((v: unknown) => typeof v === "number")) {
    const where = waves?.table?.speed !== undefined ? `its wave table "${waves.name}"` : "its row";
    throw new Error(
      `stage ${String(map_id)}: "speed" of ${where} must be a list of four numbers [scroll, distant, middle, top]`,
    );
  }
}

/** The current fight scene's root display node, or a detached one while no fight scene is shown. */
function scene_root(tree: Pick<GameTree, "get">): DisplayContainer {
  const scene = tree.get("scene") as Fight | null;
  const current = typeof scene?.cur_md === "function" ? scene.cur_md() : null;
  const fight_base = tree.get("scene.fight_base");
  const is_fight_scene =
    !!current && !!fight_base && Object.prototype.isPrototypeOf.call(fight_base, current);
  const node = is_fight_scene ? current.data?.scene : null;
  return node instanceof DisplayContainer ? node : new DisplayContainer();
}

function root_batching(root: DisplayContainer, depth: number): void {
  (root as DisplayContainer & { combine_depth?: number }).combine_depth = depth;
}

export type { FightMemberRecord };
