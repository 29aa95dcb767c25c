// Collision shapes from art metadata, shapes placed for the current frame, the uniform spatial grid that
// keeps contact tests local, and contact: intersection, touch trees, the touch interval and the damage call.
import * as portable from "../../platform/portable-math.ts";
import { Circle } from "../../formula/geometry/circle.ts";
import { Polygon } from "../../formula/geometry/polygon.ts";
import { SkeletonCollision } from "../../formula/geometry/skeleton_collision.ts";
import { place_point, placed as scratch, type Shape } from "../../formula/geometry/shape.ts";
import { give, given_fields } from "./object_layout.ts";
import { slot_view } from "./view_port.ts";
import { live_buff_in, scale_change_in } from "../buffs/buff_engine.ts";
import { quick_rad } from "../random/math_kit.ts";
import type {
  DiagramRange,
  FightBattle,
  FightObject,
  FlyWar,
  HitEntry,
  ModelShape,
  PlacedShape,
  Rect,
  TouchResult,
} from "./types.ts";

/** What an object is given with an art, and with an art that has shapes. */
const ART_FIELDS = given_fields(["diagram", "c_list"]);
const SHAPE_FIELDS = given_fields(["boxes", "cur_boxes", "source_edge", "source_edges", "edge", "inside_edge"]);

/** The object types filed in the grid. */
export const GRID_TYPES: readonly string[] = ["bullet", "monster", "player", "prop"];

/** The text of the error raised for an art id without a meta record. */
export const MISSING_ART = "找不到怪物资源：";

/** Cell key of a column and row. */
export function cell_key(column: number, row: number): number {
  return 1000000 * column + row;
}

/**
 * One filed type's cells of the grid: a map from cell key to the objects filed there, which also keeps its
 * lists in a flat array by column and row, so that the grid's own walks reach a cell by arithmetic and not
 * through the map's hash table (a look-up for every cell of every contact test and move across cells).
 * Beside each list it keeps the camps of its objects, entry for entry: a contact test that leaves out its
 * own camp reads them there, not from the objects, most of which it leaves out (a monster's cells hold
 * mostly its side's bullets) and each of which is a read from memory the processor's caches no longer
 * hold. Whatever changes a filed object's camp goes through `set_camp`, which keeps them in step. It also
 * counts each cell's objects of the camps 0 and 1, so that a gathering skips a cell that holds only its own
 * camp without walking it: the monsters' cells of the monsters' grid hold no other camp at all, and many
 * of their cells of the bullets' grid only their side's bullets.
 */
export class GridCells extends Map<number, FightObject[]> {
  private readonly lists: FightObject[][] = [];
  private readonly camps: unknown[][] = [];
  private readonly zeros: Int32Array;
  private readonly ones: Int32Array;
  private readonly left: number;
  private readonly right: number;
  private readonly top: number;
  private readonly bottom: number;
  private readonly rows: number;

  constructor(bound: Rect) {
    super();
    this.left = bound.left;
    this.right = bound.right;
    this.top = bound.top;
    this.bottom = bound.bottom;
    this.rows = bound.bottom - bound.top + 1;
    for (let column = bound.left; column <= bound.right; column++) {
      for (let row = bound.top; row <= bound.bottom; row++) {
        const list: FightObject[] = [];
        this.set(cell_key(column, row), list);
        this.lists.push(list);
        this.camps.push([]);
      }
    }
    this.zeros = new Int32Array(this.lists.length);
    this.ones = new Int32Array(this.lists.length);
  }

  /** Counts a camp in or out of a cell's counts of the camps 0 and 1. */
  private count(at: number, camp: unknown, by: number): void {
    if (camp === 0) this.zeros[at] += by;
    else if (camp === 1) this.ones[at] += by;
  }

  /** Whether every object of the cell is of the camp (known only for the camps 0 and 1). */
  private only_of(at: number, camp: unknown, length: number): boolean {
    return camp === 0 ? this.zeros[at] === length : camp === 1 && this.ones[at] === length;
  }

  /** Where a cell's lists are in the flat arrays, or −1 outside the grid. */
  private at(column: number, row: number): number {
    if (column < this.left || column > this.right || row < this.top || row > this.bottom) return -1;
    return (column - this.left) * this.rows + (row - this.top);
  }

  /** Where a cell key's lists are, or −1. A key's row lies within half a million of 0. */
  private at_key(key: number): number {
    const column = Math.round(key / 1000000);
    return this.at(column, key - 1000000 * column);
  }

  /** The list of a cell of the grid, or undefined outside it (as the map answers). */
  cell(column: number, row: number): FightObject[] | undefined {
    const at = this.at(column, row);
    return at < 0 ? undefined : this.lists[at];
  }

  /** The list of a cell key, as `get` answers it. */
  cell_of(key: number): FightObject[] | undefined {
    const at = this.at_key(key);
    return at < 0 ? undefined : this.lists[at];
  }

  /** Appends the object to a cell's list (nothing outside the grid). */
  file(column: number, row: number, obj: FightObject): void {
    const at = this.at(column, row);
    if (at < 0) return;
    const camp = obj.camp;
    this.lists[at].push(obj);
    this.camps[at].push(camp);
    this.count(at, camp, 1);
  }

  /** Takes the object out of a cell's list, the others keeping their order. */
  take_out(key: number, obj: FightObject): void {
    const at = this.at_key(key);
    if (at < 0) return;
    const list = this.lists[at];
    const i = list.lastIndexOf(obj);
    if (i < 0) return;
    const camps = this.camps[at];
    this.count(at, camps[i], -1);
    remove_at(list, i);
    remove_at(camps, i);
  }

  /** Writes the object's camp again beside it in its cells, after the camp changed. */
  camp_changed(keys: readonly number[], obj: FightObject): void {
    for (let k = 0; k < keys.length; k++) {
      const at = this.at_key(keys[k]);
      if (at < 0) continue;
      const i = this.lists[at].lastIndexOf(obj);
      if (i < 0) continue;
      const camps = this.camps[at];
      this.count(at, camps[i], -1);
      camps[i] = obj.camp;
      this.count(at, camps[i], 1);
    }
  }

  /**
   * Appends to `out` the objects of the cells of `keys` that are of another camp than `camp` and were not
   * gathered yet in gathering `stamp`, in cell and list order, marking each gathered.
   */
  gather_other_camp(keys: readonly number[], camp: unknown, stamp: number, out: FightObject[]): void {
    for (let k = 0; k < keys.length; k++) {
      const at = this.at_key(keys[k]);
      if (at < 0) continue;
      const list = this.lists[at];
      if (this.only_of(at, camp, list.length)) continue;
      const camps = this.camps[at];
      for (let i = 0; i < list.length; i++) {
        if (camps[i] === camp) continue;
        const other = list[i];
        if (other.gathered_in === stamp) continue;
        other.gathered_in = stamp;
        out.push(other);
      }
    }
  }
}

type ShapeList = ModelShape[] & { has_slot?: boolean };

interface CollisionComponent {
  list?: any[];
  edges?: Rect[];
  boxes?: ShapeList;
  edge?: Rect;
}

/**
 * The number of the current candidate gathering: an object whose `gathered_in` holds it was gathered
 * already, so that one met in several cells is listed once without a set to look it up in.
 */
let gathering = 0;

/** The candidates of the last gathering, handed out again by the next one: read before asking again. */
const gathered: FightObject[] = [];

/** A hit list of no hits, shared: callers only read hit lists. */
const NO_HITS: HitEntry[] = Object.freeze([]) as unknown as HitEntry[];

/**
 * The cosine and sine of the last angle a circle was placed at: objects placed one after another mostly
 * face alike (a volley, the pickups), and the portable functions cost more than the rest of a placement.
 */
const turn = { angle: 0, cos: portable.cos(0), sin: portable.sin(0) };

/** A circle placed as `Circle.move` places it, written into an existing circle. */
function place_circle(target: Circle, model: Circle, x: number, y: number, angle: number, scale: number[], factor: number): void {
  // Object.is: the sine of −0 is −0, which a placement at 0 keeps.
  if (!Object.is(angle, turn.angle)) {
    turn.angle = angle;
    turn.cos = portable.cos(angle);
    turn.sin = portable.sin(angle);
  }
  place_point(model.x, model.y, scale[0] * factor, scale[1] * factor, turn.cos, turn.sin, x, y);
  const radius = Math.abs(model.radius * scale[0] * factor);
  target.x = scratch.x;
  target.y = scratch.y;
  target.radius = radius;
  target.left = scratch.x - radius;
  target.right = scratch.x + radius;
  target.top = scratch.y - radius;
  target.bottom = scratch.y + radius;
}

/**
 * The art's four facing rectangles, or undefined when it gives none: the packed art writes an absent list
 * as an empty one.
 */
function quadrant_edges(component: CollisionComponent): Rect[] | undefined {
  return Array.isArray(component.edges) && component.edges.length > 0 ? component.edges : undefined;
}

/** Takes out one entry, the rest keeping their order; unlike `splice`, no list of the removed is made. */
function remove_at(list: unknown[], at: number): void {
  const last = list.length - 1;
  for (let i = at; i < last; i++) list[i] = list[i + 1];
  list.pop();
}

export function empty_diagram(): DiagramRange {
  return { left: -1, right: -1, top: -1, bottom: -1, a_left: -1, a_right: -1, a_top: -1, a_bottom: -1 };
}

function union(into: Rect, r: { left: number; right: number; top: number; bottom: number }): void {
  if (r.left < into.left) into.left = r.left;
  if (r.right > into.right) into.right = r.right;
  if (r.top < into.top) into.top = r.top;
  if (r.bottom > into.bottom) into.bottom = r.bottom;
}

/** The object's bounding rectangle in model space (`get_collision_box`, without the fight). */
function collision_box(obj: FightObject): Rect {
  if (obj.set_edge) return obj.set_edge;
  const edges = obj.source_edges;
  if (!edges) return obj.source_edge;
  return edges[view_angle_index(obj.view_angle ?? obj.angle)];
}

/** 44° gives 0, 45° gives 1, 315° gives 0, −46° gives 3. */
function view_angle_index(angle: number): number {
  let index = Math.floor((angle % 360) / 90 + 0.5);
  if (index < 0) index += 4;
  return index % 4;
}

/** Takes the object out of every cell it is listed in, the others keeping their order. */
function leave_cells(battle: FightBattle, obj: FightObject): void {
  const keys = obj.c_list;
  if (!keys || keys.length === 0) return;
  take_out_of_cells(battle.object_diagram?.[obj.type], obj, keys);
  keys.length = 0;
}

function take_out_of_cells(cells: GridCells | undefined, obj: FightObject, keys: readonly number[]): void {
  if (!cells) return;
  for (let k = 0; k < keys.length; k++) cells.take_out(keys[k], obj);
}

/**
 * Gives the object another camp. A filed object's camp is kept beside it in the cells of the grid (see
 * `GridCells`): every change of a camp goes through here.
 */
export function set_camp(battle: FightBattle | undefined, obj: FightObject, camp: unknown): void {
  obj.camp = camp as number;
  camp_written(battle, obj);
}

/**
 * Brings the grid's copy of the object's camp in step after its `camp` field was written (or deleted) by
 * other means, as a tree's dictionary write does; a record that is not filed in the grid is left alone.
 */
export function camp_written(battle: FightBattle | undefined, obj: FightObject): void {
  const keys = obj.c_list;
  if (Array.isArray(keys) && keys.length > 0) battle?.object_diagram?.[obj.type]?.camp_changed(keys, obj);
}

/**
 * Files the object into the cells its rectangle covers (`fix_to_diagram`); with `query` it only learns its
 * cells. The first pass of every step runs it for every object (a bullet through `bullet_passes.ts`).
 */
export function place_in_grid(battle: FightBattle, obj: FightObject, query: boolean): void {
  if (!obj.is_in_diagram) return;
  // The fields are read once here, and only values go on: objects of many layouts pass through, and each
  // read of a field is a look-up of the object's layout.
  const edges = obj.source_edges;
  const rect = grid_rect(obj.set_edge, obj.source_edge, edges, edges ? (obj.view_angle ?? obj.angle) : 0);
  if (!rect) return;
  const diagram = (obj.diagram ??= empty_diagram());
  file_in_grid(battle, obj, obj.type, diagram, rect, scale_change_in(obj.buff_list), obj.scale, obj.pos, query);
}

/**
 * The model-space rectangle a placement files by, or undefined for an object without edges. The angle picks
 * among facing edges only, and callers read it only for an object that has them: an angle is mostly not a
 * small integer, and a fractional number handed to a call the compiler did not build into its caller is
 * boxed, a new heap number for every object and step.
 */
export function grid_rect(set_edge: Rect | undefined, edge: Rect | undefined, edges: Rect[] | undefined, angle: number): Rect | undefined {
  if (!(edge || edges)) return undefined;
  return set_edge ? set_edge : edges ? edges[view_angle_index(angle)] : edge;
}

/**
 * The placement of `place_in_grid` from the object's fields as read: the placed rectangle into its
 * diagram record, then, when its cells changed, the object out of its old cells and into the new.
 */
export function file_in_grid(
  battle: FightBattle,
  obj: FightObject,
  type: string,
  d: DiagramRange,
  rect: Rect,
  f: number,
  scale: number[],
  pos: number[],
  query: boolean,
): void {
  const sx = Math.abs(scale[0]);
  const sy = Math.abs(scale[1]);
  const x = pos[0];
  const y = pos[1];
  const a_left = rect.left * f * sx + x;
  const a_right = rect.right * f * sx + x;
  const a_top = rect.top * f * sy + y;
  const a_bottom = rect.bottom * f * sy + y;
  const size = battle.diagram_size;
  const bound = battle.diagram_bound;
  const left = Math.max(Math.floor(a_left / size), bound.left);
  const right = Math.min(Math.floor(a_right / size), bound.right);
  const top = Math.max(Math.floor(a_top / size), bound.top);
  const bottom = Math.min(Math.floor(a_bottom / size), bound.bottom);
  d.a_left = a_left;
  d.a_right = a_right;
  d.a_top = a_top;
  d.a_bottom = a_bottom;
  if (d.left === left && d.right === right && d.top === top && d.bottom === bottom) return;
  d.left = left;
  d.right = right;
  d.top = top;
  d.bottom = bottom;
  const cells = battle.object_diagram?.[type];
  // Read only here, where the cells changed: a step that keeps them reads no more of the object.
  const keys = (obj.c_list ??= []);
  take_out_of_cells(cells, obj, keys);
  // The keys are written over in place: emptying the list would let go of its storage, and filling it
  // again would take new storage at every move across cells.
  let n = 0;
  for (let column = left; column <= right; column++) {
    for (let row = top; row <= bottom; row++) {
      if (!query) cells?.file(column, row, obj);
      keys[n++] = cell_key(column, row);
    }
  }
  if (keys.length !== n) keys.length = n;
}

/**
 * The object's shapes placed for this step (`get_cur_collision_boxes`), cached per step unless they follow
 * skeleton slots, or undefined for an object without shapes. A caller wanting a larger size first sets
 * `cur_boxes.id` to −1. Contact tests call it for every candidate: as a function of the module, it and the
 * helpers it needs are direct calls, not look-ups among the fight's many operations.
 */
export function placed_shapes(battle: FightBattle, obj: FightObject, factor = 1): PlacedShape[] | undefined {
  const boxes = obj.boxes;
  if (!boxes) return undefined;
  const cache = (obj.cur_boxes ??= { id: -1 });
  if (cache.id === battle.time && cache.boxes && !boxes.has_slot) return cache.boxes;
  const angle = quick_rad((obj.view_angle ?? obj.angle) + res_angle(obj));
  const pos = obj.pos;
  const x = pos[0];
  const y = pos[1];
  const scale = obj.scale;
  const view = boxes.has_slot ? slot_view(battle.view_port, obj) : null;
  const placed: PlacedShape[] = cache.boxes ?? [];
  const kept = placed.length;
  let n = 0;
  for (let i = 0; i < boxes.length; i++) {
    const shape = boxes[i];
    const o_id = shape.o_id;
    // A circle placed in an earlier frame is placed again in place: no shape is made per object and step.
    const earlier = n < kept ? placed[n] : undefined;
    if (shape instanceof Circle && earlier instanceof Circle && !boxes.has_slot) {
      place_circle(earlier, shape, x, y, angle, scale, factor);
      (earlier as PlacedShape).o_id = o_id;
      n++;
      continue;
    }
    const moved: PlacedShape | null | undefined = shape.move(x, y, angle, scale, view, factor);
    if (!moved) continue;
    moved.o_id = o_id;
    placed[n++] = moved;
  }
  // Writing an array's length goes through the engine's runtime: most steps place as many as before.
  if (placed.length !== n) placed.length = n;
  const sweep = obj.move_collision?.polygon as Shape | undefined;
  if (sweep) {
    const moved = sweep.move(x, y, angle, scale, null, factor);
    if (moved) placed.push(moved);
  }
  cache.id = battle.time;
  cache.boxes = placed;
  return placed;
}

/** The art's base rotation in degrees. */
function res_angle(obj: FightObject): number {
  return obj.res_cfg?.components?.basic?.rotation ?? 0;
}

/** Whether the position lies in the rectangle, edges included: `is_in_show_view` over the view rectangle. */
export function in_rect(rect: Rect | undefined, pos: readonly number[] | undefined): boolean {
  if (!rect || !pos) return false;
  const x = pos[0];
  const y = pos[1];
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** `is_intersect`: [first own shape, its other shape, count of own shapes that hit], or undefined. */
function intersect(
  own: readonly PlacedShape[] | undefined,
  other: readonly PlacedShape[] | undefined,
  count_all: boolean | undefined,
): [PlacedShape, PlacedShape, number] | undefined {
  if (!own || !other) return undefined;
  let first_own: PlacedShape | undefined;
  let first_other: PlacedShape | undefined;
  let count = 0;
  for (let i = 0; i < own.length; i++) {
    const a = own[i];
    for (let j = 0; j < other.length; j++) {
      if (!a.collidesWith(other[j])) continue;
      if (count === 0) {
        first_own = a;
        first_other = other[j];
      }
      count++;
      break;
    }
    if (count > 0 && !count_all) break;
  }
  return count === 0 ? undefined : [first_own!, first_other!, count];
}

export const collision_ops = {
  /** The collision set-up of a new object (from `init_object`). */
  init_object_collision(this: FlyWar, battle: FightBattle, row: Record<string, any> | undefined, obj: FightObject): void {
    obj.res_id = obj.res_id || row?.model_id;
    obj.scale = [1, 1];
    obj.is_in_diagram = false;
    if (!obj.res_id) return;
    const art = this.get_model_info(battle, obj.res_id);
    if (!art) throw new Error(MISSING_ART + obj.res_id);
    obj.res_cfg = art;
    const basic = art.components?.basic;
    // An art's `basic` may set only its rotation: an absent scale is 1, as the display takes it.
    const sx = Number(basic?.scale_x ?? 1);
    const sy = Number(basic?.scale_y ?? 1);
    obj.diagram = empty_diagram();
    obj.c_list = [];
    give(obj, ART_FIELDS);
    const component: CollisionComponent | undefined = art.components?.collision;
    if (component && !component.boxes) this.build_art_shapes(battle, component, sx, sy);
    if (component?.boxes && component.boxes.length > 0) {
      const edges = quadrant_edges(component);
      obj.boxes = component.boxes;
      obj.cur_boxes = { id: -1 };
      const extent = edges ? edges[this.get_view_angle_index(obj.angle ?? 0)] : component.edge!;
      obj.source_edge = edges ? undefined : component.edge;
      obj.source_edges = edges;
      obj.edge = this.init_edge_rect(battle, extent);
      obj.inside_edge = this.init_inside_edge_rect(battle, extent);
      give(obj, SHAPE_FIELDS);
    }
    obj.is_in_diagram = GRID_TYPES.includes(obj.type);
  },

  /** Builds an art's shapes once, in list order, and keeps them (and their bounds) on the art's record. */
  build_art_shapes(this: FlyWar, battle: FightBattle, component: CollisionComponent, sx: number, sy: number): void {
    const boxes: ShapeList = [];
    (component.list ?? []).forEach((entry, index) => {
      let shape: ModelShape | undefined;
      if (entry?.type === "circle") shape = this.create_collision_circle(battle, entry, sx, sy);
      else if (entry?.type === "polygon") shape = this.create_collision_polygon(battle, entry, sx, sy);
      else if (entry?.type === "slot") {
        shape = this.create_collision_slot(battle, entry, sx, sy);
        boxes.has_slot = true;
      }
      if (!shape) return;
      shape.o_id = index;
      boxes.push(shape);
    });
    if (!quadrant_edges(component)) {
      const edge = { left: 350, right: -350, top: 350, bottom: -350 };
      for (const shape of boxes) union(edge, shape);
      component.edge = edge;
    }
    component.boxes = boxes;
  },

  create_collision_circle(this: FlyWar, _battle: FightBattle, entry: any, sx: number, sy: number): Circle {
    return new Circle(entry.x * sx, entry.y * sy, entry.radius * sx);
  },

  create_collision_polygon(this: FlyWar, _battle: FightBattle, entry: any, sx: number, sy: number): Polygon {
    const polygon = new Polygon(0, 0);
    for (const p of entry.list ?? []) polygon.addPoint(p.x * sx, p.y * sy);
    return polygon;
  },

  create_collision_slot(this: FlyWar, _battle: FightBattle, entry: any, sx: number, sy: number): SkeletonCollision {
    return new SkeletonCollision(entry.name, [sx, sy]);
  },

  /** 44° gives 0, 45° gives 1, 315° gives 0, −46° gives 3. */
  get_view_angle_index(this: FlyWar, angle: number): number {
    return view_angle_index(angle);
  },

  get_collision_box(this: FlyWar, _battle: FightBattle, obj: FightObject): Rect {
    return collision_box(obj);
  },

  init_edge_rect(this: FlyWar, battle: FightBattle, extent: Rect): Rect {
    const v = battle.view_rect;
    return { left: v.left + extent.left, right: v.right + extent.right, top: v.top + extent.top, bottom: v.bottom + extent.bottom };
  },

  init_inside_edge_rect(this: FlyWar, battle: FightBattle, extent: Rect): Rect {
    const v = battle.view_rect;
    return { left: v.left - extent.left, right: v.right - extent.right, top: v.top - extent.top, bottom: v.bottom - extent.bottom };
  },

  /** The art's base rotation in degrees. */
  get_object_res_angle(this: FlyWar, obj: FightObject): number {
    return res_angle(obj);
  },

  /** The shapes placed for this frame (see `placed_shapes`). */
  get_cur_collision_boxes(this: FlyWar, battle: FightBattle, obj: FightObject, factor = 1): PlacedShape[] | undefined {
    return placed_shapes(battle, obj, factor);
  },

  /** An empty grid for each filed type; every live object forgets its cells so that it is filed afresh. */
  init_object_diagram(this: FlyWar, battle: FightBattle): void {
    const b = battle.diagram_bound;
    const diagram: FightBattle["object_diagram"] = {};
    for (const type of GRID_TYPES) diagram[type] = new GridCells(b);
    battle.object_diagram = diagram;
    for (const obj of battle.objects?.values() ?? []) {
      const d = obj.diagram;
      if (d) d.left = d.right = d.top = d.bottom = -1;
      if (obj.c_list) obj.c_list.length = 0;
    }
  },

  /** The grid built again after the field size changed. */
  rebuild_diagram(this: FlyWar, battle: FightBattle): void {
    this.init_object_diagram(battle);
  },

  /** Files the object into the cells its rectangle covers; with `query` it only learns its cells. */
  fix_to_diagram(this: FlyWar, battle: FightBattle, obj: FightObject, query?: boolean): void {
    place_in_grid(battle, obj, !!query);
  },

  /**
   * Takes the object out of every cell it is listed in. The others keep their order: contact tests meet
   * candidates in cell-list order, which decides which of two bullets touches a target first.
   */
  leave_diagram(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    leave_cells(battle, obj);
  },

  /**
   * Distinct objects of the type in the object's cells, itself excluded, in cell and list order; with
   * `other_side` only those of another camp (what a contact test that leaves out its own camp reads). The
   * list is the same array at every call: it holds the latest gathering's candidates.
   */
  get_check_members(this: FlyWar, battle: FightBattle, obj: FightObject, type: string, other_side = false): FightObject[] {
    // Emptied by popping: a write of an array's length is a call into the engine's runtime.
    while (gathered.length > 0) gathered.pop();
    const keys = obj.c_list;
    const cells = battle.object_diagram?.[type];
    if (!keys || !cells) return gathered;
    const stamp = ++gathering;
    const camp = obj.camp;
    // The checker itself is of its own camp, so left out with it.
    if (other_side) {
      cells.gather_other_camp(keys, camp, stamp, gathered);
      return gathered;
    }
    for (let k = 0; k < keys.length; k++) {
      const list = cells.cell_of(keys[k]);
      if (!list) continue;
      for (let i = 0; i < list.length; i++) {
        const other = list[i];
        if (other === obj || other.gathered_in === stamp) continue;
        other.gathered_in = stamp;
        gathered.push(other);
      }
    }
    return gathered;
  },

  /** [first own shape, its other shape, count of own shapes that hit], or undefined. */
  is_intersect(
    this: FlyWar,
    own: readonly PlacedShape[] | undefined,
    other: readonly PlacedShape[] | undefined,
    count_all?: boolean,
  ): [PlacedShape, PlacedShape, number] | undefined {
    return intersect(own, other, count_all);
  },

  /** Hit entries of the object against the candidates, after running the touches unless observing. */
  check_object_intersect_with_objects(
    this: FlyWar,
    battle: FightBattle,
    obj: FightObject,
    candidates: Iterable<FightObject> | null | undefined,
    observe?: boolean,
    attack?: boolean,
    own_camp?: boolean,
    count_all?: boolean,
  ): HitEntry[] {
    if (obj.untouchables === 1 || obj.is_removed || !candidates) return NO_HITS;
    if (!attack && this.get_unselected(obj)) return NO_HITS;
    if (attack && this.get_untouch(obj)) return NO_HITS;
    const list = candidates instanceof Map ? candidates.values() : candidates;
    const mine = placed_shapes(battle, obj);
    if (!mine) return NO_HITS;
    let hits = NO_HITS;
    // Nothing in the loop touches, moves or removes: the checker's camp holds throughout, the checker stays
    // on the field (it was asked above) and the view rectangle stays put. A candidate's tests are direct
    // calls, not operations of the fight: each of those is a look-up among its many members.
    const camp = obj.camp;
    const view = battle.view_rect;
    const blocking = attack ? "unselected" : "untouch";
    for (const other of list) {
      if (other.camp === camp && !own_camp) continue;
      if (other.untouchables === 1 || other.is_removed) continue;
      if (other.type !== "laser" && !in_rect(view, other.pos)) continue;
      if (live_buff_in(other.buff_list, blocking)) continue;
      const hit = intersect(mine, placed_shapes(battle, other), count_all);
      if (!hit) continue;
      if (hits === NO_HITS) hits = [];
      hits.push([other, hit[0], hit[1], undefined, hit[2]]);
    }
    if (observe || hits.length === 0) return hits;
    if (!obj.laser_group_skill) {
      for (const entry of hits) {
        entry[3] = attack
          ? this.object_touch_target(battle, obj, entry[0], entry[1], entry[2], entry[4])
          : this.object_touch_target(battle, entry[0], obj, entry[2], entry[1], entry[4]);
      }
    } else {
      const targets = this.laser_sort_on_collision(battle, hits);
      for (const entry of obj.laser_group_skill) {
        this.run_tree_once(battle, obj, entry.tree_name, entry.ai_config, { targets });
      }
    }
    return hits;
  },

  /**
   * The object's contacts with the other side's monsters, then with their bullets, both tested before
   * either list is read. The two lists stay apart: spreading them into one walked each through the
   * iterator's slow road (the empty list is frozen), a cost in every step of every monster.
   */
  contact_other_side(this: FlyWar, battle: FightBattle, obj: FightObject): [HitEntry[], HitEntry[]] {
    const near = this.get_check_members(battle, obj, "monster", true);
    // No monster near (the most common case) is no hit and changes nothing; the test against the bullets,
    // which always follows, places the object's shapes for this step as this one would have.
    const monsters = near.length === 0 ? NO_HITS : this.check_object_intersect_with_objects(battle, obj, near);
    const bullets = this.check_object_intersect_with_objects(battle, obj, this.get_check_members(battle, obj, "bullet", true));
    return [monsters, bullets];
  },

  /** One touch: every-touch trees, the interval, touch trees, the damage and the end-of-attack trees. */
  object_touch_target(
    this: FlyWar,
    battle: FightBattle,
    attacker: FightObject,
    target: FightObject,
    a_shape?: PlacedShape,
    t_shape?: PlacedShape,
    count?: number,
  ): TouchResult | undefined {
    if (target.is_removed) return undefined;
    if (attacker.every_touch_skill)
      this.exe_config_trees(battle, attacker, target, attacker.every_touch_skill, a_shape, t_shape);
    if (this.check_touch_interval(battle, attacker, target)) return undefined;
    if (attacker.touch_skill) this.exe_config_trees(battle, attacker, target, attacker.touch_skill, a_shape, t_shape);
    const result: TouchResult = this.skill_effect_damage
      ? this.skill_effect_damage(battle, attacker, target, a_shape, t_shape, attacker.zero_damage, count)
      : {};
    if (attacker.end_attack_skill)
      this.exe_config_trees(battle, attacker, target, attacker.end_attack_skill, a_shape, t_shape);
    return result;
  },

  /** True while the interval blocks; otherwise stamps this frame for the target and lets the touch through. */
  check_touch_interval(this: FlyWar, battle: FightBattle, attacker: FightObject, target: FightObject): boolean {
    const list = (attacker.hurt_list ??= {});
    const last = list[target.id];
    if (last !== undefined && battle.time - last <= (attacker.hurt_interval || 0)) return true;
    list[target.id] = battle.time;
    return false;
  },

  /** Where two shapes cross, else the first object's position. */
  calculate_collision_point(
    this: FlyWar,
    _battle: FightBattle,
    obj: FightObject,
    _other: FightObject,
    shape?: PlacedShape,
    other_shape?: PlacedShape,
  ): number[] {
    const p = shape && other_shape ? shape.getCrossPoint(other_shape) : null;
    return p ? [p.x, p.y] : [obj.pos[0], obj.pos[1]];
  },

  /** Hits ordered bottom first by the vertical centre of the other object's shape; ties keep their order. */
  laser_sort_on_collision(this: FlyWar, _battle: FightBattle, hits: HitEntry[]): HitEntry[] {
    const centre = (e: HitEntry): number => (e[2].top + e[2].bottom) / 2;
    return hits.slice().sort((a, b) => centre(b) - centre(a));
  },
};
