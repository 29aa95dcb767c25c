// Lasers: beams made from bullet rows whose collision shape is rebuilt along a path of points, the path that
// bounces off the field's borders, their hits against every map they can reach, and their hit effects.
import * as portable from "../../platform/portable-math.ts";
import { table_row } from "../shooter/tables.ts";
import { LineSegment } from "../../formula/geometry/line_segment.ts";
import { Polygon } from "../../formula/geometry/polygon.ts";
import type { FightBattle, FightObject, FlyWar, HitEntry, Rect } from "./types.ts";

/** The default length of a beam. */
export const LASER_LENGTH = 1500;
/** How far a bounce cast reaches. */
const CAST_LENGTH = 5000;
/** The art played where a critical laser touch lands. */
const CRIT_HIT_EFFECT = "z9SCYErop";

/** The four border lines of a rectangle: top (left to right), right, bottom (right to left), left. */
export function border_lines(r: Rect): LineSegment[] {
  const tl = { x: r.left, y: r.top };
  const tr = { x: r.right, y: r.top };
  const br = { x: r.right, y: r.bottom };
  const bl = { x: r.left, y: r.bottom };
  return [new LineSegment(tl, tr), new LineSegment(tr, br), new LineSegment(br, bl), new LineSegment(bl, tl)];
}

export const laser_ops = {
  generate_laser(this: FlyWar, battle: FightBattle, owner: FightObject, spawn: Record<string, any>): FightObject {
    const row = table_row(battle.configs?.bullet, spawn.obj_id) ?? {};
    spawn.config = row;
    spawn.type = "laser";
    const laser = this.init_object(battle, { ...row, type: "laser" }, spawn);
    laser.config = row;
    if (owner?.porps) laser.porps.copy_att(owner.porps);
    laser.porps.attack = laser.porps._attack * (row.attack || 1);
    laser.touch_time = row.touch_time;
    laser.touch_skill = row.touch_skill;
    laser.zero_damage = row.zero_damage;
    laser.trans_bullet = row.trans_bullet;
    return this.add_object(battle, laser);
  },

  /** The path of a beam that bounces off the border lines, relative to the laser; undefined when it cannot be built. */
  generate_reflect_laser(
    this: FlyWar,
    battle: FightBattle,
    laser: FightObject,
    bounces: number,
    length?: number,
    length_limit?: number,
  ): number[][] | undefined {
    const L = length === undefined || length === null || length === -1 ? LASER_LENGTH : length;
    const r = this.quick_rad(laser.view_angle ?? laser.angle);
    let ux = this.quick_cos(r);
    let uy = this.quick_sin(r);
    const points: number[][] = [[0, 0]];
    let c = { x: laser.pos[0], y: laser.pos[1] };
    const lines: LineSegment[] = battle.stage_lines ?? border_lines(battle.view_rect);
    let travelled = 0;
    for (let i = 0; i < bounces; i++) {
      let next: { x: number; y: number };
      let line_index = -1;
      if (bounces === 1) {
        next = { x: c.x + L * ux, y: c.y + L * uy };
      } else {
        const cast = new LineSegment(c, { x: c.x + CAST_LENGTH * ux, y: c.y + CAST_LENGTH * uy });
        let found: { x: number; y: number } | null = null;
        let last: { x: number; y: number } | null = null;
        for (let k = 0; k < lines.length; k++) {
          const p = cast.intersectionPoint(lines[k], true);
          if (!p) continue;
          last = p;
          line_index = k;
          if (Math.abs(p.x - c.x) + Math.abs(p.y - c.y) > 0.002) {
            found = p;
            break;
          }
        }
        const use = found ?? last;
        if (!use) return undefined;
        next = { x: use.x, y: use.y };
      }
      const seg = portable.hypot(next.x - c.x, next.y - c.y);
      c = next;
      if (line_index >= 0) {
        if (line_index === 0 || line_index === 2) uy = -uy;
        else ux = -ux;
      }
      points.push([c.x - laser.pos[0], c.y - laser.pos[1]]);
      if (length_limit !== undefined && length_limit !== null) {
        travelled += seg;
        if (travelled > length_limit) break;
      }
    }
    return points;
  },

  /** One quadrilateral of width w per segment of the path; the edge grows by their union. */
  init_collision_by_points(
    this: FlyWar,
    battle: FightBattle,
    laser: FightObject,
    points: number[][],
    width: number,
    shown_width?: number,
  ): void {
    const boxes: Polygon[] = [];
    const union = { left: 9999, right: -9999, top: 9999, bottom: -9999 };
    for (let k = 1; k < points.length; k++) {
      const [x0, y0] = points[k - 1];
      const [x1, y1] = points[k];
      const theta = portable.atan2(y1 - y0, x1 - x0);
      const hx = -(width / 2) * portable.sin(theta);
      const hy = (width / 2) * portable.cos(theta);
      const polygon = new Polygon(0, 0);
      polygon.addPoint(x0 + hx, y0 + hy);
      polygon.addPoint(x1 + hx, y1 + hy);
      polygon.addPoint(x1 - hx, y1 - hy);
      polygon.addPoint(x0 - hx, y0 - hy);
      boxes.push(polygon);
      if (polygon.left < union.left) union.left = polygon.left;
      if (polygon.right > union.right) union.right = polygon.right;
      if (polygon.top < union.top) union.top = polygon.top;
      if (polygon.bottom > union.bottom) union.bottom = polygon.bottom;
    }
    laser.boxes = boxes;
    laser.cur_boxes = { id: -1 };
    laser.edge = this.init_edge_rect(battle, union);
    laser.points = points;
    laser.laser_width = shown_width ?? width;
    laser.view_angle = 0;
    laser.angle = 0;
  },

  /** Hit entries of the laser as attacker against monsters, members, bullets that touch bullets and (when allowed) bullets. */
  check_collide_laser(this: FlyWar, battle: FightBattle, laser: FightObject, observe?: boolean): HitEntry[] {
    const each = !!laser.each_collision;
    const check = (map: Map<number, FightObject> | undefined): HitEntry[] =>
      this.check_object_intersect_with_objects(battle, laser, map, observe, true, false, each);
    const hits = [...check(battle.monsters), ...check(battle.members), ...check(battle.bullet_touchs)];
    if (laser.config?.bullet_touch === 1) hits.push(...check(battle.bullets));
    return hits;
  },

  /** The laser's touches of this step, with hit effects and numbers where it touched in this very frame. */
  update_laser(this: FlyWar, battle: FightBattle, laser: FightObject): void {
    if (laser.is_removed) return;
    for (const [target, own, other, result] of this.check_collide_laser(battle, laser, false)) {
      if (laser.hurt_list[target.id] !== battle.time) continue;
      const p = own.getCrossPoint(other) ?? { x: target.pos[0], y: target.pos[1] };
      const effect = laser.config?.hit_effect;
      if (effect) {
        const art = result?.is_crit ? CRIT_HIT_EFFECT : effect;
        this.push_view(battle, "play_effect", p.x, p.y, art, { res_owner: laser, depth: 1 });
      }
      if (result && (target.type === "monster" || target.type === "player"))
        this.push_view(battle, "show_fly_num", target.id, result.show_value || result.hurt, result.is_crit, p.x, p.y);
    }
  },

  clear_laser(this: FlyWar, battle: FightBattle, camp: number): void {
    for (const laser of battle.lasers.values()) if (laser.camp === camp && !laser.is_removed) this.add_to_remove(battle, laser.id);
  },
};
