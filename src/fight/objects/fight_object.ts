// Fight objects: building one from a table row and a spawn record, adding it to the battle, the
// three passes of a step over every object, leaving the field, deferred removal, death, guns and slots,
// and the player's hit shield. Type steps, contact steps and death steps are found by name.
import * as portable from "../../platform/portable-math.ts";
import { table_row } from "../shooter/tables.ts";
import { logs } from "../../core/logging/logs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { Point } from "../../formula/geometry/affine.ts";
import { BTLib } from "../../behaviour/engine/bt_lib.ts";
import { make_blackboard } from "../../behaviour/engine/run.ts";
import { run_saved_trees } from "../../behaviour/engine/saved_runs.ts";
import { Attribute } from "./attribute.ts";
import { live_buff, NO_BUFFS, scale_change_of, speed_change_of } from "../buffs/buff_engine.ts";
import {
  apply_bullet_every_frame,
  init_bullet_every_frame,
  scale_speed,
  stop_speed,
  update_bullet_object,
} from "./bullet_passes.ts";
import { in_rect, place_in_grid } from "./collision.ts";
import { move_by_speed } from "./movement.ts";
import { copy_spawn, give_field, LAID_OUT_TYPES, laid_out_object } from "./object_layout.ts";
import type { FightBattle, FightObject, FlyWar, ObjectMap, Rect } from "./types.ts";

const log = logs("fight_object");

/** Frames a summoned hit shield lasts before any extra. */
export const SHIELD_FRAMES = 660;

function inside(rect: Rect | undefined, x: number, y: number): boolean {
  return !!rect && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** Whether the object is inside its view edge: the monsters' (and blocks') edge, or the others'. */
export function in_view(battle: FightBattle, obj: FightObject): boolean {
  const edge = view_edge(battle, obj.check_edge, obj.type);
  const pos = obj.pos;
  return inside(edge, pos[0], pos[1]);
}

/** An object's own view edge, else the monsters' (and blocks') or the others'. */
export function view_edge(battle: FightBattle, check_edge: Rect | undefined, type: string): Rect | undefined {
  return check_edge ?? (type === "monster" || type === "block" ? battle.view_monster_edge : battle.view_other_edge);
}

/**
 * Removes an object that left its view edge after having been inside it (or is very far away): the type
 * steps of monsters and pickups call it directly, for every such object of every step (bullets read their
 * fields in `check_bullet_out`).
 */
export function check_out(fight: FlyWar, battle: FightBattle, obj: FightObject): void {
  // Read by index: a destructuring walks the array's iterator, an allocation for every object and step.
  const pos = obj.pos;
  const edge = view_edge(battle, obj.check_edge, obj.type);
  const change = view_change(pos[0], pos[1], obj.never_out, edge, obj.in_view_time !== undefined);
  if (change !== STAYS) settle_view_change(fight, battle, obj, change);
}

/** What `view_change` finds of an object's place against its view edge. */
export const STAYS = 0;
const LEAVES = 1;
const ENTERS = 2;
const NOT_A_PLACE = 3;

/**
 * From an object's position, `never_out`, view edge and whether it has been inside that edge: whether it
 * stays as it is, leaves the field, enters the view, or stands at no place (a coordinate not a number).
 */
export function view_change(x: number, y: number, never_out: unknown, edge: Rect | undefined, was_in_view: boolean): number {
  if (Number.isNaN(Number(x)) || Number.isNaN(Number(y)) || x === undefined || y === undefined) return NOT_A_PLACE;
  if (never_out === 1) return STAYS;
  const seen = inside(edge, x, y);
  if (!seen && (was_in_view || Math.abs(x) + Math.abs(y) > 5000)) return LEAVES;
  return !was_in_view && seen ? ENTERS : STAYS;
}

/** Acts on what `view_change` found: an object entering the view notes the time, one leaving is removed. */
export function settle_view_change(fight: FlyWar, battle: FightBattle, obj: FightObject, change: number): void {
  if (change === ENTERS) {
    obj.in_view_time = battle.time;
    return;
  }
  if (change === NOT_A_PLACE) log.error("pos NAN:", obj.ai_type);
  if (change !== STAYS) fight.add_to_remove(battle, obj.id);
}

/** The object's own tree ticked, noting how far it turned the object; without a tree, a plane's steering. */
function tick_or_steer(fight: FlyWar, battle: FightBattle, obj: FightObject): void {
  const tree = obj.tree;
  if (!tree) {
    if (obj.movements) fight.update_player_speed(battle, obj);
    return;
  }
  const before = obj.view_angle ?? 0;
  tick_own_tree(tree, obj.black_borad);
  obj.last_angle_speed = (obj.view_angle ?? 0) - before;
}

/** One tick of an object's own tree, whose answer is dropped: a tree that can tick without making it does so. */
export function tick_own_tree(tree: { step?: (bb: any) => void; update(bb: any): any }, bb: unknown): void {
  if (typeof tree.step === "function") tree.step(bb);
  else tree.update(bb);
}

/** The object's type step (`up_func`), found by name on the fight. */
export function run_type_step(fight: FlyWar, battle: FightBattle, obj: FightObject, up_func: string | undefined): void {
  if (!up_func) return;
  const step = fight[up_func];
  if (typeof step === "function") step.call(fight, battle, obj);
  else report_missing(battle, up_func, `objects of type "${obj.type}"`);
}

/** The object's contact step (`collide_func`), found by name on the fight. */
export function run_contact_step(fight: FlyWar, battle: FightBattle, obj: FightObject, collide_func: string | undefined): void {
  if (!collide_func) return;
  const contact = fight[collide_func];
  if (typeof contact === "function") contact.call(fight, battle, obj);
  else report_missing(battle, collide_func, `the contact of "${obj.type}" objects`);
}

/** Logs a missing operation once per battle and name. */
function report_missing(battle: FightBattle, name: string, what: string): void {
  const reported: Set<string> = (battle.missing_ops ??= new Set<string>());
  if (reported.has(name)) return;
  reported.add(name);
  log.info(`no operation "${name}" for ${what}; nothing done`);
}

/** One axis of the plane's walk: speed 0 stops it. */
function set_walk(fight: FlyWar, battle: FightBattle, obj: FightObject, axis: 0 | 1, speed: number, walking: boolean): void {
  obj.movements[axis === 0 ? "x" : "y"] = walking ? "walking" : "still";
  obj.speed[axis] = speed;
  fight.push_view(battle, walking ? "walk" : "stop_walk", obj.id);
}

/**
 * The record an object is made in: for the many kinds, a fresh one of the shared layout holding the spawn
 * record's fields; for the few, the spawn record itself (or a new one), as their callers keep it.
 */
function make_record(type: string | undefined, spawn: Record<string, any> | undefined): FightObject {
  if (type === undefined || !LAID_OUT_TYPES.has(type)) return (spawn ?? {}) as FightObject;
  const obj = laid_out_object();
  if (spawn) copy_spawn(obj, spawn);
  return obj;
}

/** The map of an object type: "monster" lives in `monsters`, and so on. */
function type_map(battle: FightBattle, type: string): ObjectMap | undefined {
  const map = battle[type + "s"];
  return map instanceof Map ? map : undefined;
}

export const fight_object_ops = {
  /** The shared tree of a name, or undefined after reporting (once) why it cannot be built. */
  import_tree(this: FlyWar, name: string): { update(bb: any): any } | undefined {
    const reported: Set<string> = (this.unbuilt_trees ??= new Set<string>());
    // A tree that could not be built is not asked for again: hit and death trees are named on every hit.
    if (reported.has(name)) return undefined;
    try {
      return BTLib.import_tree(name);
    } catch (error) {
      reported.add(name);
      log.error(`tree "${name}" cannot be built:`, (error as Error).message);
      return undefined;
    }
  },

  /** One update of a named tree on a new blackboard for the owner; answers the tree's result. */
  run_tree_once(
    this: FlyWar,
    battle: FightBattle,
    owner: unknown,
    name: string,
    ai_config: unknown,
    extra?: Record<string, unknown>,
  ): any {
    const tree = this.import_tree(name);
    if (!tree) return undefined;
    const formulaObj = { self: owner, battle, ai_config, ...extra };
    return tree.update(make_blackboard({ battle, fight: this, owner, formulaObj }));
  },

  /**
   * Makes a fight object of a row and a spawn record and answers it; it is not added yet. A bullet, monster
   * or pickup is a fresh record of the shared layout holding the spawn record's fields; another type is
   * the spawn record itself (or a new one), filled in place.
   */
  init_object(this: FlyWar, battle: FightBattle, row: Record<string, any> | undefined, spawn?: Record<string, any>): FightObject {
    const config = row ?? {};
    const obj = make_record(config.type ?? spawn?.type, spawn);
    obj.type = config.type ?? obj.type;
    obj.id = obj.id ?? ++battle.id_helper;
    obj.is_removed = false;
    // The fields every step reads of every object are written first, so that they lie side by side in the
    // object's record (a few lines of the processor's cache, not one line each; the shared layout holds
    // them first too); values are as below.
    // Planes carry buffs from the start; the rest share the empty list until their first.
    obj.buff_list = obj.type === "player" ? new Map() : NO_BUFFS;
    obj.up_func = "update_" + obj.type;
    // The tree, how far its tick turned the object and the leaving-the-field flag are read or written by the
    // object's own step at every step: they join the fields above, in the same lines of the processor's
    // cache, not lines of their own further on.
    this.init_object_btree(battle, row, obj);
    obj.last_angle_speed = 0;
    obj.never_out = config.never_out;
    const pos = obj.pos ?? (config.pos ? [config.pos[0], config.pos[1]] : [100, 100]);
    obj.pos = pos;
    obj.last_pos = [-1, -1];
    const angle = obj.angle ?? config.angle ?? 0;
    const speed: unknown = obj.speed;
    obj.speed = typeof speed === "number" ? this.calculate_speed(speed, angle) : Array.isArray(speed) ? speed : [0, 0];
    obj.last_speed = [0, 0];
    this.init_object_porps(battle, config, obj);
    obj.born_time = battle.time;
    obj.untouchables = config.untouchables;
    obj.msgs = [];
    obj.gathered_in = 0;
    // Pickups belong to the local player's side.
    obj.camp = obj.camp ?? (obj.type === "prop" ? (battle.mine?.camp ?? 0) : 0);
    // The collision set-up reads the spawn record's own angle, before the row's stands in for a missing one.
    this.init_object_collision(battle, row, obj);
    obj.born_pos = [pos[0], pos[1]];
    obj.angle = angle;
    obj.state = obj.state ?? "still";
    obj.hurt_interval = config.hurt_interval || 0;
    obj.hurt_list = {};
    obj.tp = {};
    obj.fight = { auto_attack: false, cds: {}, trees: {}, skills: [] };
    if (obj.type === "monster" && Array.isArray(config.skills)) obj.fight.skills.push(...config.skills);
    obj.alpha = 1;
    // Named stores: a computed-name store of this many fields would turn every object into a slow dictionary.
    obj.touch_skill = config.touch_skill;
    obj.zero_damage = config.zero_damage;
    obj.hit_skill = config.hit_skill;
    obj.kill_skill = config.kill_skill;
    obj.trans_bullet = config.trans_bullet;
    obj.laser_group_skill = config.laser_group_skill;
    obj.every_touch_skill = config.every_touch_skill;
    if (config.dead_skill) obj.dead_skill = Array.isArray(config.dead_skill) ? [...config.dead_skill] : [config.dead_skill];
    obj.monster_type = config.monster_type;
    if (obj.monster_type === 2) this.push_view(battle, "update_boss_data", obj.id);
    return obj;
  },

  /** The starting combat values: the row's, else the spawn record's, else the default; monsters scaled by the stage. */
  init_object_porps(this: FlyWar, battle: FightBattle, config: Record<string, any>, obj: FightObject): void {
    const porps = new Attribute(obj, this, battle);
    const factors = obj.type === "monster" ? battle.bg?.cfg?.buff : undefined;
    const pick = (field: string, fallback: number): number => config[field] || obj[field] || fallback;
    porps.attack = pick("attack", 0) * (factors?.attack || 1);
    const hp = pick("hp", 1) * (factors?.hp || 1);
    porps.hp = hp;
    porps._max_hp = hp;
    porps.defence = pick("defence", 0);
    porps.rate = pick("rate", 1);
    porps.luck = pick("luck", 1);
    porps.energy = pick("energy", 0);
    porps.max_energy = pick("max_energy", 0);
    obj.porps = porps;
    obj.porps_cached = false;
  },

  /** Gives the object the shared tree of its `ai_type` (else the row's) and a blackboard of its own. */
  init_object_btree(this: FlyWar, battle: FightBattle, row: Record<string, any> | undefined, obj: FightObject): void {
    const name = obj.ai_type || row?.ai_type;
    if (!name) return;
    const tree = this.import_tree(name);
    if (!tree) return;
    obj.tree = tree;
    obj.black_borad = make_blackboard({
      battle,
      fight: this,
      owner: obj,
      // Every tick writes the record it hands the root into `result`: a field of the record from the start,
      // not one added at the first tick into a list of fields elsewhere in memory.
      formulaObj: { self: obj, battle, ai_config: obj.ai_config ?? row?.ai_config, result: undefined },
    });
  },

  add_object(this: FlyWar, battle: FightBattle, obj: FightObject): FightObject {
    battle.objects.set(obj.id, obj);
    type_map(battle, obj.type)?.set(obj.id, obj);
    if (obj.type === "bullet" && obj.bullet_touch === 1) battle.bullet_touchs.set(obj.id, obj);
    if (obj.res_id) this.push_view(battle, "new_object", obj.id);
    return obj;
  },

  /** The battle's kept trees, then the three passes over every object in map order. */
  update_objects(this: FlyWar, battle: FightBattle): void {
    this.exe_save_tree(battle, battle);
    battle.mark_num = 0;
    // Called as methods, not through `call` on a function read before the loop: a method the compiler
    // knows it can inline into the loop, and a `call` on an unknown function costs a runtime step each.
    // One walk of the objects' list spans the three passes: each pass reads the list afresh from its
    // start, so that it meets, as a walk of the map would, what the passes before it added.
    const objects = battle.objects;
    const list = objects.begin_walk();
    try {
      for (let i = 0; i < list.length; i++) {
        const obj = list[i];
        if (obj !== undefined) this.init_object_every_frame(battle, obj);
      }
      for (let i = 0; i < list.length; i++) {
        const obj = list[i];
        if (obj !== undefined) this.update_object(battle, obj);
      }
      for (let i = 0; i < list.length; i++) {
        const obj = list[i];
        if (obj !== undefined) this.apply_object_every_frame(battle, obj);
      }
    } finally {
      objects.end_walk();
    }
  },

  // The passes ask the object model's own helpers directly (`place_in_grid`, `live_buff`, `move_by_speed`),
  // not by name through the fight: they run for every object of every step.
  init_object_every_frame(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    if (obj.type === "bullet") return init_bullet_every_frame(this, battle, obj);
    if (!stop_speed(obj.speed)) obj.speed = [0, 0];
    obj.porps?.setDirty();
    if (obj.move_collision) this.update_move_collision?.(battle, obj);
    place_in_grid(battle, obj, false);
    if (battle.mark_count && live_buff(obj, "mark")) battle.mark_num = (battle.mark_num ?? 0) + 1;
  },

  /** Buffs, the tree (or steering), kept trees, the weapon, the type step and the contact step. */
  update_object(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    if (obj.type === "bullet") return update_bullet_object(this, battle, obj);
    if (obj.is_removed) return;
    // An object without buffs has nothing of its own to walk; the battle's banner queue is walked with
    // every object's buffs once it exists.
    if (obj.buff_list?.size !== 0 || battle.buff_trigger_list) this.update_logic_buff(battle, obj);
    tick_or_steer(this, battle, obj);
    if (obj.save_tree) this.exe_save_tree(battle, obj);
    if (obj.type === "player") this.update_attack?.(battle, obj);
    run_type_step(this, battle, obj, obj.up_func);
    // Read after the type step, which may change it.
    run_contact_step(this, battle, obj, obj.collide_func);
  },

  apply_object_every_frame(this: FlyWar, _battle: FightBattle, obj: FightObject): void {
    if (obj.type === "bullet") return apply_bullet_every_frame(this, obj);
    if (obj.is_removed) return;
    if (obj.tree) scale_speed(obj.speed, speed_change_of(obj), (obj.last_speed ??= [0, 0]));
    move_by_speed(this, obj);
  },

  /** Ticks the owner's kept tree runs in key order, then drops those flagged removed. */
  exe_save_tree(this: FlyWar, _battle: FightBattle, owner: { save_tree?: Record<string, any> }): void {
    run_saved_trees(owner);
  },

  /** Runs each listed tree once for the owner, with the target and both collision shapes. */
  exe_config_trees(
    this: FlyWar,
    battle: FightBattle,
    owner: FightObject,
    target: FightObject | undefined,
    list: Array<{ tree_name: string; ai_config?: unknown }> | undefined,
    a_collision?: unknown,
    d_collision?: unknown,
  ): void {
    if (!list) return;
    for (const entry of list) {
      this.run_tree_once(battle, owner, entry.tree_name, entry.ai_config, { target, a_collision, d_collision });
    }
  },

  get_unique_key_in_object(this: FlyWar, _battle: FightBattle, obj: FightObject): number {
    obj.unique_key = (obj.unique_key ?? 0) + 1;
    return obj.unique_key;
  },

  /** Removes an object that left its view edge after having been inside it (or is very far away). */
  check_object_out(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    check_out(this, battle, obj);
  },

  is_in_view(this: FlyWar, battle: FightBattle, obj: FightObject): boolean {
    return in_view(battle, obj);
  },

  is_in_show_view(this: FlyWar, battle: FightBattle, obj: { pos?: number[] }): boolean {
    return in_rect(battle.view_rect, obj.pos);
  },

  is_in_visual_field(this: FlyWar, battle: FightBattle, point: number[]): boolean {
    return inside(battle.show_rect, point[0], point[1]);
  },

  /** Flags the object removed now and queues it; `remove_deads` takes it out at the next step's start. */
  add_to_remove(this: FlyWar, battle: FightBattle, id: number): void {
    const obj = battle.objects.get(id);
    if (!obj || battle.deads.includes(id)) return;
    obj.is_removed = true;
    if (obj.is_in_diagram) this.leave_diagram(battle, obj);
    const list: number[] | undefined = obj.owner?.own_sommon_list;
    if (list) {
      const at = list.indexOf(id);
      if (at >= 0) list.splice(at, 1);
    }
    if (obj.on_destroy) {
      try {
        obj.on_destroy();
      } catch (error) {
        log.error(`on_destroy of object ${id} failed:`, error);
      }
    }
    battle.deads.push(id);
    this.push_view(battle, "remove_object", id);
  },

  remove_deads(this: FlyWar, battle: FightBattle): void {
    for (const id of battle.deads) {
      const obj = battle.objects.get(id);
      if (!obj) continue;
      type_map(battle, obj.type)?.delete(id);
      if (obj.type === "bullet") battle.bullet_touchs.delete(id);
      this.do_when_removed(battle, obj);
      battle.objects.delete(id);
    }
    battle.deads.length = 0;
  },

  do_when_removed(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    for (const { event_name, fun } of obj.event_list ?? []) battle.event_control?.off(event_name, fun);
  },

  /** The killer's kill trees (not for killing itself), then the type's death step when it has one. */
  notify_dead(this: FlyWar, battle: FightBattle, obj: FightObject, killer?: FightObject | null): void {
    if (killer && killer !== obj && killer.kill_skill) this.exe_config_trees(battle, killer, obj, killer.kill_skill);
    const step = this[obj.type + "_dead"];
    if (typeof step === "function") step.call(this, battle, obj, killer);
  },

  add_to_summon_list(this: FlyWar, _battle: FightBattle, owner: FightObject, id: number): void {
    (owner.own_sommon_list ??= []).push(id);
  },

  find_objects_by_id(this: FlyWar, battle: FightBattle, config_id: number): FightObject[] {
    if (!config_id) return [];
    return [...battle.objects.values()].filter((o) => o.config?.id === config_id);
  },

  get_object_num(this: FlyWar, battle: FightBattle, config_id: number, type?: string): number {
    const map = type ? type_map(battle, type) : battle.objects;
    let n = 0;
    for (const o of map?.values() ?? []) if (o.obj_id === config_id) n++;
    return n;
  },

  get_model_info(this: FlyWar, battle: FightBattle, res_id: unknown): any {
    if (!res_id) return undefined;
    return table_row(battle.configs?.art_reses, res_id as string);
  },

  /** The art record follows the model here, not in the view: trees read it, and a headless fight has no view. */
  change_object_model(this: FlyWar, battle: FightBattle, obj: FightObject, res_id: unknown): void {
    obj.res_id = res_id;
    obj.res_cfg = this.get_model_info(battle, res_id) ?? obj.res_cfg;
    this.push_view(battle, "change_model", obj.id, res_id);
  },

  play_view_action(this: FlyWar, battle: FightBattle, obj: FightObject, request: { action: string }): void {
    // Written by name: a field added to the plane by a computed name would turn its record into a slow
    // dictionary, and every pass's reads of every object with it.
    obj.cur_action = request.action;
    give_field(obj, "cur_action");
    this.push_view(battle, "play_action", request);
  },

  calculate_speed(this: FlyWar, speed: number, angle: number): number[] {
    if (speed === 0) return [0, 0];
    const r = this.quick_rad(angle);
    return [speed * this.quick_cos(r), speed * this.quick_sin(r)];
  },

  walk_x(this: FlyWar, battle: FightBattle, obj: FightObject, direction: string, speed: number): void {
    set_walk(this, battle, obj, 0, direction === "right" ? speed : -speed, true);
  },

  walk_y(this: FlyWar, battle: FightBattle, obj: FightObject, direction: string, speed: number): void {
    set_walk(this, battle, obj, 1, direction === "down" ? speed : -speed, true);
  },

  stop_walk_x(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    set_walk(this, battle, obj, 0, 0, false);
  },

  stop_walk_y(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    set_walk(this, battle, obj, 1, 0, false);
  },

  set_attack(this: FlyWar, _battle: FightBattle, obj: FightObject, flag: boolean): void {
    obj.fight.auto_attack = flag;
  },

  /** The `rs_value` of the owner's speed_change buff, or its `value` where that is absent or 0; 1 without one. */
  get_speed_change(this: FlyWar, owner: FightObject | FightBattle): number {
    return speed_change_of(owner);
  },

  get_scale_change(this: FlyWar, obj: FightObject): number {
    return scale_change_of(obj);
  },

  /** A linear blend from `begin_scale` to `end_scale` over the buff's life. */
  get_view_scale_change(this: FlyWar, obj: FightObject): number {
    const buff = this.get_buff(obj, "view_scale_change");
    if (!buff) return 1;
    const { begin_scale, end_scale } = buff.param;
    return begin_scale + ((buff.last_time - buff.left_time) / buff.last_time) * (end_scale - begin_scale);
  },

  update_logic_buff_view_scale_change(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    this.push_view(battle, "update_scale", obj.id);
  },

  get_time_scale(this: FlyWar, battle: FightBattle): number {
    return this.get_buff(battle, "time_scale")?.param.value ?? 1;
  },

  get_unselected(this: FlyWar, obj: FightObject): boolean {
    return !!this.get_buff(obj, "unselected");
  },

  get_untouch(this: FlyWar, obj: FightObject): boolean {
    return !!this.get_buff(obj, "untouch");
  },

  /** The muzzle of a gun of the object's art, in model space; `gun_index` −1 when the art has no such gun. */
  get_gun_by_index(this: FlyWar, battle: FightBattle, obj: FightObject, index: number) {
    const answer = { gun_index: -1, shoot_offset_angle: 0, value_x: 0, value_y: 0, shoot_offset_x: 0, shoot_offset_y: 0 };
    const components = obj.res_cfg?.components;
    const gun = components?.gun?.list?.[index];
    if (!gun) return answer;
    answer.gun_index = index;
    if (gun.slot === "root") {
      answer.value_x = gun.x;
      answer.value_y = gun.y;
      answer.shoot_offset_angle = gun.rot + (components.basic ? components.basic.rotation : 0);
    } else {
      const slot = this.get_slot_pos(battle, obj, gun.slot, gun.x, gun.y);
      answer.value_x = slot.p.x;
      answer.value_y = slot.p.y;
      answer.shoot_offset_angle = slot.angle + gun.rot;
    }
    return answer;
  },

  /** A point in a skeleton slot's space carried into model space, and the slot's angle in degrees. */
  get_slot_pos(this: FlyWar, battle: FightBattle, obj: FightObject, slot: string, x = 0, y = 0) {
    const port = battle.view_port;
    const data = port?.slot_draw_data(obj.id, obj.res_id, obj.cur_action, slot);
    if (!port) {
      if (battle.show_how !== 1) log.warn("miss preload:", obj.res_id);
      return { p: { x, y }, angle: 0 };
    }
    if (!data) return { p: { x, y }, angle: 0 };
    const p = data.matrix.transformPoint(new Point(x, y));
    const o = data.matrix.transformPoint(new Point(0, 0));
    const u = data.matrix.transformPoint(new Point(1, 0));
    const angle = (portable.atan2(u.y - o.y, u.x - o.x) * 180) / Math.PI + this.get_object_res_angle(obj);
    return { p: { x: p.x, y: p.y }, angle };
  },

  /** The hit shield on the plane (and, with `share_shield`, its wing planes and drones). */
  summon_player_shield(this: FlyWar, battle: FightBattle, plane: FightObject, extra = 0): void {
    const strong = !!this.get_buff(plane, "strong_shield");
    this.shield_object(battle, plane, extra, strong);
    if (!this.get_buff(plane, "share_shield")) return;
    if (this.get_buff(plane, "wing_together"))
      for (const wing of plane.tp?.wing_plane ?? []) this.shield_object(battle, wing, extra, false);
    for (const drone of plane.tp?.drone_list ?? []) if (!drone.is_removed) this.shield_object(battle, drone, extra, false);
  },

  shield_object(this: FlyWar, battle: FightBattle, obj: FightObject, extra: number, strong: boolean): void {
    const had = !!this.get_buff(obj, "unhurt_c");
    if (had && battle.mine) this.exe_buff_effect(battle, battle.mine, "shield_heal", 0, obj);
    const time = SHIELD_FRAMES + extra;
    this.add_buff(battle, obj, { buff_id: 51045, time, param: { value: 1 } });
    if (strong && had) {
      const charge = this.get_buff(obj, "unhurt_c");
      if (charge) charge.param.value = 2;
    }
    this.add_buff(battle, obj, { buff_id: 11022, time });
  },

  /** Debug aid of the view: the config id at the end of the object's owner chain. */
  get_res_owner(this: FlyWar, _battle: FightBattle, obj: FightObject): number {
    if (!gtools.is_debug()) return 0;
    let at = obj;
    while (at.owner && at.owner.obj_id !== 1) at = at.owner;
    return at.obj_id ?? 2;
  },
};
