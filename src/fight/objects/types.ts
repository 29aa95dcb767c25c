// The records that the fight's object model works on: the fight object, the buff record, the parts of the
// battle record that objects, collision, buffs and members read and write, and the fight component's shape.
import type { Shape } from "../../formula/geometry/shape.ts";
import type { SkeletonCollision } from "../../formula/geometry/skeleton_collision.ts";
import type { LineSegment } from "../../formula/geometry/line_segment.ts";
import type { FightViewPort } from "./view_port.ts";
import type { GridCells } from "./collision.ts";
import type { ListedMap } from "../engine/listed_map.ts";

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A collision shape in model space: a circle, a polygon or a skeleton slot, with its index in the art's list. */
export type ModelShape = (Shape | SkeletonCollision) & { o_id?: number };
/** A shape placed in field space for one frame. */
export type PlacedShape = Shape & { o_id?: number };

/** A touch result of the damage formula. */
export interface TouchResult {
  hp?: number;
  hurt?: number;
  show_value?: number;
  is_crit?: boolean;
  [field: string]: unknown;
}

/** [other object, own shape, other's shape, touch result, count]. */
export type HitEntry = [FightObject, PlacedShape, PlacedShape, TouchResult | undefined, number];

/** One buff on one owner, kept in the owner's `buff_list` under its type. */
export interface BuffRecord {
  type: string;
  buff_id: number;
  count: number;
  last_time: number;
  left_time: number;
  start_time: number;
  refresh_type: number;
  continue_save?: number;
  param: Record<string, any>;
  is_end: boolean;
  effect_id?: unknown;
  trigger_type: number;
  self_trigger_effect: unknown;
  trig_audio: unknown;
  desc?: unknown;
  model_id?: unknown;
  effect_behind?: unknown;
  list?: StackEntry[];
  refresh_datas?: string[];
  per_update_func?: string;
  basic_param?: Record<string, any>;
  update_func?: string;
  [field: string]: any;
}

export interface StackEntry {
  count: number;
  last_time: number;
  param: Record<string, any>;
}

/** What callers hand to `add_buff`. */
export interface AddBuffRequest {
  buff_id: number;
  time: number;
  param?: Record<string, any> | null;
  effect_behind?: unknown;
}

export type BuffList = Map<string, BuffRecord>;

/** Anything that carries buffs: a fight object or the battle record. */
export interface BuffOwner {
  buff_list?: BuffList;
  stop_buff_update?: number;
  id?: number;
  type?: string;
  [field: string]: any;
}

/** The cell range and absolute rectangle of an object's last grid placement. */
export interface DiagramRange {
  left: number;
  right: number;
  top: number;
  bottom: number;
  a_left: number;
  a_right: number;
  a_top: number;
  a_bottom: number;
}

/** Every simulated thing on the field. Fields named by the data tables and trees live beside these. */
export interface FightObject extends BuffOwner {
  id: number;
  type: string;
  obj_id?: number;
  config?: Record<string, any>;
  camp: number;
  owner?: FightObject;
  is_removed: boolean;
  pos: number[];
  speed: number[];
  angle: number;
  view_angle?: number;
  scale: number[];
  porps: import("./attribute.ts").Attribute;
  buff_list: BuffList;
  hurt_list: Record<string, number>;
  hurt_interval: number;
  tp: Record<string, any>;
  fight: Record<string, any>;
  /** Shapes in model space; `has_slot` when any follows a skeleton slot. */
  boxes?: ModelShape[] & { has_slot?: boolean };
  cur_boxes?: { id: number; boxes?: PlacedShape[] };
  diagram?: DiagramRange;
  c_list?: number[];
  /** The candidate gathering that listed the object last (see `get_check_members`); no fight state. */
  gathered_in?: number;
  /** Which of the shared layout's fields the object was given, as bits (see object_layout.ts); no fight state. */
  given_low?: number;
  given_high?: number;
  is_in_diagram?: boolean;
  [field: string]: any;
}

/** One queued view command. */
export interface ViewCommand {
  time: number;
  func: string;
  args: unknown[];
}

export type ObjectMap = Map<number, FightObject>;

/** The grid types and their cells: cell key (1,000,000 × column + row) to the objects filed there. */
export type ObjectDiagram = Record<string, GridCells>;

/** The fields of the battle record that the object model reads and writes. */
export interface FightBattle extends BuffOwner {
  type: string;
  time: number;
  seed: number;
  id_helper: number;
  configs: Record<string, any>;
  /** Every object on the field, in the order the step's passes meet them. */
  objects: ListedMap<number, FightObject>;
  members: ObjectMap;
  monsters: ObjectMap;
  bullets: ObjectMap;
  props: ObjectMap;
  blocks: ObjectMap;
  lasers: ObjectMap;
  bullet_touchs: ObjectMap;
  deads: number[];
  buff_list: BuffList;
  views: { cmds: ViewCommand[]; end_cmds?: ViewCommand[]; objects?: Map<number, unknown> | Record<string, unknown> };
  mine: FightObject | null;
  view_rect: Rect & { mid_x?: number; mid_y?: number };
  show_rect: Rect;
  view_monster_edge: Rect;
  view_other_edge: Rect;
  diagram_size: number;
  diagram_bound: Rect;
  object_diagram: ObjectDiagram;
  stage_lines: LineSegment[];
  bg: { cfg?: Record<string, any> | null; [field: string]: any };
  money: number;
  mark_count?: unknown;
  mark_num?: number;
  speeds?: { min_speed: number; factor: number; max_speed: number };
  buff_trigger_list?: Record<number, TriggerKind>;
  event_control?: { off(name: string, fun: unknown): void; emit?(name: string, ...args: unknown[]): void } | null;
  save_tree?: Record<string | number, { tree: { update(bb: any): any }; black_borad: any; is_removed?: boolean }>;
  fight_field?: Record<string, any> | null;
  show_how?: number;
  /** Render state the simulation reads (skeleton slots, texture sizes); answered by the fight view. */
  view_port?: FightViewPort;
  [field: string]: any;
}

export interface TriggerWaiting {
  object: BuffOwner;
  buff_data: BuffRecord;
  base_res: string;
}

export interface TriggerKind {
  delay_time: number;
  main_next_time: number;
  func: string;
  list: TriggerWaiting[];
  next_time: number[];
  pos: number[];
}

/**
 * The shooter simulation component as the object model uses it: its own operations by name, and whatever
 * else the modes and later modules attach (hooks are found by name, a missing one means "do nothing").
 */
export type FlyWar = { [operation: string]: any };
