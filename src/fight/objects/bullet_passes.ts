// A bullet's work in the three passes of a step and its type step, in function bodies of their own. The
// engine keeps what it learnt of the values a body's reads met per body, not per object kind: bodies that
// meet only bullets see only bullets' steps, trees and buffs, and skip what bullets never need (the combat
// values' caches most bullets never fill). Bullets are most of the field, and the passes stay in object
// order: the general pass hands each bullet on to these. Only the field reads are written here; the work
// on what they read is shared.
import { live_buff_in, scale_change_in, speed_change_in } from "../buffs/buff_engine.ts";
import { empty_diagram, file_in_grid, grid_rect } from "./collision.ts";
import {
  run_contact_step,
  run_type_step,
  settle_view_change,
  STAYS,
  tick_own_tree,
  view_change,
  view_edge,
} from "./fight_object.ts";
import { move_from } from "./movement.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";

/** Stops a speed in place; false when there is none to stop. */
export function stop_speed(speed: number[] | undefined): boolean {
  if (!speed) return false;
  speed[0] = 0;
  speed[1] = 0;
  return true;
}

/** Scales the step's speed by a speed change and keeps the result as the last speed. */
export function scale_speed(speed: number[], f: number, last: number[]): void {
  speed[0] *= f;
  speed[1] *= f;
  last[0] = speed[0];
  last[1] = speed[1];
}

/** `init_object_every_frame` of a bullet: the speed stopped, the combat values' caches reset, the grid. */
export function init_bullet_every_frame(fight: FlyWar, battle: FightBattle, bullet: FightObject): void {
  if (!stop_speed(bullet.speed)) bullet.speed = [0, 0];
  // Most bullets' combat values are never read: their caches are emptied only when a read filled one since,
  // and the record is not fetched from memory for every bullet and step only to write what it holds.
  if (bullet.porps_cached) {
    bullet.porps_cached = false;
    bullet.porps?.setDirty();
  }
  if (bullet.move_collision) fight.update_move_collision?.(battle, bullet);
  if (bullet.is_in_diagram) {
    const edges = bullet.source_edges;
    const rect = grid_rect(bullet.set_edge, bullet.source_edge, edges, edges ? (bullet.view_angle ?? bullet.angle) : 0);
    if (rect) {
      const diagram = (bullet.diagram ??= empty_diagram());
      const f = scale_change_in(bullet.buff_list);
      file_in_grid(battle, bullet, bullet.type, diagram, rect, f, bullet.scale, bullet.pos, false);
    }
  }
  if (battle.mark_count && live_buff_in(bullet.buff_list, "mark"))
    battle.mark_num = (battle.mark_num ?? 0) + 1;
}

/** `update_object` of a bullet: buffs, its tree, kept trees, the type step and the contact step. */
export function update_bullet_object(fight: FlyWar, battle: FightBattle, bullet: FightObject): void {
  if (bullet.is_removed) return;
  if (bullet.buff_list?.size !== 0 || battle.buff_trigger_list) fight.update_logic_buff(battle, bullet);
  const tree = bullet.tree;
  if (tree) {
    const before = bullet.view_angle ?? 0;
    tick_own_tree(tree, bullet.black_borad);
    bullet.last_angle_speed = (bullet.view_angle ?? 0) - before;
  } else if (bullet.movements) fight.update_player_speed(battle, bullet);
  if (bullet.save_tree) fight.exe_save_tree(battle, bullet);
  // The steps are looked up and called here, not in the shared `run_type_step`: this look-up meets the names
  // of bullets' steps alone, and the call one step, which the engine can then build into this body.
  const up_func = bullet.up_func;
  const step = up_func ? fight[up_func] : undefined;
  if (typeof step === "function") step.call(fight, battle, bullet);
  else run_type_step(fight, battle, bullet, up_func);
  // Read after the type step, which may change it.
  const collide_func = bullet.collide_func;
  const contact = collide_func ? fight[collide_func] : undefined;
  if (typeof contact === "function") contact.call(fight, battle, bullet);
  else run_contact_step(fight, battle, bullet, collide_func);
}

/** `apply_object_every_frame` of a bullet: its tree's speed scaled by its speed change, then the move. */
export function apply_bullet_every_frame(fight: FlyWar, bullet: FightObject): void {
  if (bullet.is_removed) return;
  const speed = bullet.speed;
  if (bullet.tree) scale_speed(speed, speed_change_in(bullet.buff_list), (bullet.last_speed ??= [0, 0]));
  const pos = bullet.pos;
  move_from(fight, bullet, pos, (bullet.last_pos ??= [0, 0]), speed, bullet.limit);
}

/** `check_out` of a bullet, from the bullet type step. */
export function check_bullet_out(fight: FlyWar, battle: FightBattle, bullet: FightObject): void {
  const pos = bullet.pos;
  const edge = view_edge(battle, bullet.check_edge, bullet.type);
  const change = view_change(pos[0], pos[1], bullet.never_out, edge, bullet.in_view_time !== undefined);
  if (change !== STAYS) settle_view_change(fight, battle, bullet, change);
}
