// The battle record: the whole state of one running fight. The battle layer creates it from the take-off's
// fight data record; the shooter's set-up completes it before the first step; every fight operation and
// every behaviour-tree node receives it first. Maps keep insertion order, which is the order of every pass.
import type { LineSegment } from "../../formula/geometry/line_segment.ts";
import type { FightFrame, FightOp, ViewCommand } from "../engine/messages.ts";
import type { TimerWheel } from "../engine/timer_wheel.ts";
import type { ListedMap } from "../engine/listed_map.ts";

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ViewRect extends Rect {
  mid_x: number;
  mid_y: number;
}

/** What the take-off screen hands to the battle layer. */
export interface FightInfo {
  type: string;
  battle_id: string;
  chapter_index?: number;
  stage_index?: number;
  map_id?: number;
  star?: number;
  endless_stage?: number;
  /** Challenge day. */
  day?: number;
  teams: Team[];
  members?: Record<string | number, FightMemberRecord>;
  players?: Record<string | number, FightMemberRecord>;
}

/** The town's choice, copied unchanged into the battle. */
export interface BattleInfo {
  chapter_index?: number;
  stage_index?: number;
  map_id?: number;
  star?: number;
  endless_stage?: number;
}

export interface Team {
  group: number;
  /** Member id to member. */
  members: Record<string | number, FightMemberRecord>;
}

/** A member as the fight data record carries it, with the fields the set-up gives every member. */
export interface FightMemberRecord {
  id: number;
  type: string;
  player?: { pid: number | string; account?: { lvl?: number }; [field: string]: any };
  camp?: number;
  /** Key bitmask applied by the frames. */
  input?: number;
  /** Keys pressed locally, sent upstream. */
  shadow_input?: number;
  team_index?: number;
  edge?: Rect;
  limit?: Rect;
  progress?: number;
  [field: string]: any;
}

/** A span of real play: wall-clock milliseconds and `frame_num`; open while `end_time` is absent. */
export interface PlaySpan {
  start_time: number;
  start_frame: number;
  end_time?: number;
  end_frame?: number;
}

export interface BattleViews {
  cmds: ViewCommand[];
  /** Commands run after the frame's others ("remove_object", "show_reborn"). */
  end_cmds: ViewCommand[];
  /** Object id to its view object, as the tree nodes look them up. */
  objects: Record<number, { model?: any; [field: string]: any } | undefined>;
  effects: Map<number, unknown>;
  effects_count: Record<string, number>;
  effect_index: number;
  bgs: Map<unknown, unknown>;
  /** The display layers by name, and whatever the fight view adds. */
  [layer: string]: any;
}

/** Background and wave-timeline state; the background and wave modules add their own fields. */
export interface BackgroundState {
  cfg: Record<string, any> | null;
  map_id: number;
  speed_y: number;
  y: number;
  move_dis: number;
  wait_distants: unknown[];
  loop_index: number;
  cur: number;
  is_last: boolean;
  is_stop: boolean;
  /** The wave timeline's queue; null until built and whenever a new wave table is installed. */
  time_list?: unknown[] | null;
  [field: string]: any;
}

/** A fight object as this layer sees it; the object model owns the full record. */
export interface BattleObject {
  id: number;
  type: string;
  is_removed?: boolean;
  [field: string]: any;
}

export type ObjectMap = Map<number, BattleObject>;

export interface BattleRecord {
  // ---- identity and entry (the battle layer's `begin_local`, or a demonstration widget)
  /** The server's fight id; "test_001" for local training fights. */
  id: string;
  type: string;
  info: BattleInfo;
  teams: Team[];
  /** Member id to member; rebuilt by the battle layer and again by the set-up. */
  members: Map<number, FightMemberRecord>;
  /** Player id to member. */
  players: Map<number | string, FightMemberRecord>;
  /** The resume record when this fight takes up an interrupted one; null once the wave timeline starts. */
  fight_field: Record<string, any> | null | undefined;
  map_id: number | undefined;
  /** The town's `endless_stage` + 1 (`info` keeps the town's own value). */
  endless_stage: number;
  show_how?: number;
  show_how_map?: number;
  show_how_id?: number | string;
  fight_root?: unknown;
  ignore_player?: number;
  auto_bomb?: number;

  // ---- pacing and lockstep
  all_res_state: boolean;
  seed: number;
  /** Set once the seed is drawn or restored (a 0 then counts as a seed). */
  seed_set?: boolean;
  /** Current step; −1 before the first. */
  time: number;
  next: number;
  /** Steps per rendered frame; 10 × the developer speed while catching up. */
  speed: number;
  frames: FightFrame[];
  /** The base driver's interval handles; they stay 0 in the shooter. */
  timer: unknown;
  local_timer?: unknown;
  timers: TimerWheel;
  id_helper: number;
  env: Record<string, any>;
  /** Fractional step accumulator of the producer. */
  c_time: number;
  local_time: number;
  player_input: number;
  player_ops: FightOp[];
  /** Pause reasons; paused while not empty. */
  local_pause: Set<number>;
  reflash_object: { reflash_interval: number; count: number };
  last_stamp: number;
  offset_stamp: number;
  skip_frame: number;
  last_frame_time: number;
  /** Producer runs while not paused. */
  frame_num: number;
  slow_frame_count?: number;
  play_times: PlaySpan[];
  random_index: number;
  check_player_reborn?: number;
  show_reborn_time?: number | null;
  end_start_time: number;
  ending: boolean;
  fight_end?: boolean;
  player_move?: number;
  end_time_offset: number;
  input_quit?: boolean;
  run_quit?: number;
  os_pause_times?: number;
  send_fight_ret?: number;
  fight_result?: number;
  is_quit?: boolean;
  temp_db: unknown[];
  miss_list?: Record<string, unknown[]>;

  // ---- data tables
  configs?: Record<string, any> & { lan?: { boss_warnning?: unknown } };

  // ---- player and simulation
  mine: FightMemberRecord | null;
  setting: Record<string, any>;
  speeds: Record<string, any>;
  /** Every object on the field, in the order the step's passes meet them. */
  objects: ListedMap<number, BattleObject>;
  props: ObjectMap;
  bullets: ObjectMap;
  monsters: ObjectMap;
  blocks: ObjectMap;
  lasers: ObjectMap;
  bullet_touchs: ObjectMap;
  deads: number[];
  buff_list: Map<string, any>;
  buff_trigger_list?: Record<number, unknown>;
  event_control: FightEvents;
  save_tree?: Record<
    string | number,
    { tree: { update(bb: any): any }; black_borad: any; is_removed?: boolean }
  >;
  pool: DisplayPool;
  hit_count_add: number[];
  max_fly_num: number;
  magazine_exp_rate: number;
  win_delay: number;
  selecting_mod_obj: { time: number; state: boolean };
  selecting_mod?: number;
  select_mod_time?: number;
  last_change_magazine?: number;
  mark_count?: unknown;
  mark_num?: number;
  boss_mark?: unknown;
  blackboard_alpha?: Record<string, number>;
  silver_shop_p?: unknown;
  check_auto?: number;
  money: number;
  old_money: number;
  sound: Record<string, unknown>;
  limit_time?: { max: number; cur: number };
  endless_obj?: Record<string, any>;
  wave_list?: unknown[];
  /** Per generated wave: its composed entries and the endless state, the source of the resume record. */
  last_object?: Record<number, any>;
  clear_wave_index: number;
  wave_start_time: number;
  cut_time: number;
  start_difficulty: number;
  last_middle_id?: unknown;
  mbt_summon_missile?: unknown;
  difficulty: number;
  sqrt_difficulty: number;
  power_difficulty: number;
  boss_difficulty: number;
  block_rate: number;
  bg: BackgroundState;
  bg_base_speed?: number;
  bg_base_distant_speed?: number;
  bg_base_mid_speed?: number;
  bg_base_top_speed?: number;
  // Derived on every read (`begin_getset`).
  readonly bg_speed_rate?: number;
  readonly stage_width?: number;
  readonly bg_speed?: number;
  readonly bg_distant_speed?: number;
  readonly bg_mid_speed?: number;
  readonly bg_top_speed?: number;

  // ---- view and geometry
  views: BattleViews;
  view_nodes: readonly string[];
  view_rect: ViewRect;
  show_rect: Rect;
  view_monster_edge: Rect;
  view_other_edge: Rect;
  diagram_size: number;
  diagram_bound: Rect;
  object_diagram: Record<string, unknown>;
  stage_lines: LineSegment[];
  scene_x: number;
  /** Heights of the fixed head picture (0 without one) and of one loop, from the art table. */
  fix_bg_height?: number;
  loop_bg_height?: number;
  view_fill_mask_id?: unknown;
  pre_list?: unknown[];
  ignore_pool?: unknown[];
  player_res?: unknown[];

  /** Fields written by later modules (the object model, the view, the trees). */
  [field: string]: any;
}

/** The events between the objects of one battle; listeners are removed with their object. */
export interface FightEvents {
  on(name: string, fun: (...args: any[]) => unknown): void;
  off(name: string, fun: (...args: any[]) => unknown): void;
  emit(name: string, ...args: unknown[]): void;
}

/** The display pool of a battle: idle display objects by key, with per-resource limits. */
export interface DisplayPool {
  limits: Record<string, number>;
  idle: Map<string, unknown[]>;
  clear(): void;
}

/** The layers of the fight, in drawing order; layer i has z order 2i + 1. */
export const VIEW_NODES = [
  "bg",
  "distant_block",
  "block",
  "render_bg",
  "trail",
  "models",
  "player_bullets",
  "monster_bullets",
  "top_block",
  "fly_num",
  "post_processing",
  "fill_mask",
] as const;

export const POOL_LIMITS: Readonly<Record<string, number>> = {
  UApDtaOtk: 80,
  N4kEpFyY0: 15,
  cXjlv4pKj: 15,
  BPRGjn46H: 20,
  jVhzosOKK: 20,
};

export const LOCAL_FIGHT_ID = "test_001";
