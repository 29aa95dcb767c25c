// Where spawns are placed relative to their spawner, how a step's speed becomes movement (with the clamp
// that keeps a plane inside its rectangle), and how the plane steers towards the touch point.
import type { FightBattle, FightObject, FlyWar, Rect } from "./types.ts";

/** The defaults of a `limit_move_area` buff's missing or zero sides. */
const AREA_DEFAULTS: Rect = { top: 900, bottom: 1500, left: 0, right: 900 };

type Steering = { min_speed: number; factor: number; max_speed: number };

function xy(value: any): [number, number] {
  if (Array.isArray(value)) return [Number(value[0]) || 0, Number(value[1]) || 0];
  return [Number(value?.x) || 0, Number(value?.y) || 0];
}

/**
 * Applies the step's speed (`update_movement`); objects with a `limit` (planes) stay inside it, narrowed by
 * the area. The last pass of every step runs it for every object: the rest go by the plain sum.
 */
export function move_by_speed(fight: FlyWar, obj: FightObject): void {
  const pos = obj.pos;
  const last = (obj.last_pos ??= [0, 0]);
  move_from(fight, obj, pos, last, obj.speed, obj.limit);
}

/** `move_by_speed` over the object's fields as read: the position into `last`, then the step. */
export function move_from(fight: FlyWar, obj: FightObject, pos: number[], last: number[], speed: number[], limit: Rect | undefined): void {
  last[0] = pos[0];
  last[1] = pos[1];
  if (!limit) {
    pos[0] = pos[0] + speed[0];
    pos[1] = pos[1] + speed[1];
    return;
  }
  const area = fight.get_move_area(obj);
  const x = fight.update_x_move(pos[0], speed[0], limit, area);
  const y = fight.update_y_move(pos[1], speed[1], limit, area);
  pos[0] = x;
  pos[1] = y;
}

export const movement_ops = {
  /** A field position for a position shape; the number 0 for a type without an operation. */
  generate_pos(this: FlyWar, battle: FightBattle, obj: FightObject, shape: { type: string; value: unknown }): number[] | 0 {
    const fn = this["generate_pos_" + shape?.type];
    return typeof fn === "function" ? fn.call(this, battle, obj, shape) : 0;
  },

  /** The offset turned by the object's facing, scaled along the field axes, turned by the art's rotation. */
  generate_pos_offset(this: FlyWar, _battle: FightBattle, obj: FightObject, shape: { value: unknown }): number[] {
    const [ox, oy] = xy(shape.value);
    const f = this.get_scale_change(obj);
    const basic = obj.res_cfg?.components?.basic;
    const sx = f * obj.scale[0] * (basic?.scale_x ?? 1);
    const sy = f * obj.scale[1] * (basic?.scale_y ?? 1);
    const r = this.quick_rad(obj.view_angle ?? obj.angle);
    const cos = this.quick_cos(r);
    const sin = this.quick_sin(r);
    const u = (ox * cos - oy * sin) * sx;
    const v = (ox * sin + oy * cos) * sy;
    const b = this.quick_rad(this.get_object_res_angle(obj));
    const bc = this.quick_cos(b);
    const bs = this.quick_sin(b);
    return [obj.pos[0] + u * bc - v * bs, obj.pos[1] + u * bs + v * bc];
  },

  generate_pos_static(this: FlyWar, _battle: FightBattle, _obj: FightObject, shape: { value: unknown }): number[] {
    return xy(shape.value);
  },

  /** A skill's buff on the caster ("self") or on the target ("target"). */
  skill_effect_buff(this: FlyWar, battle: FightBattle, caster: FightObject, target: FightObject, spec: any): void {
    if (spec?.pick_type === "self") this.add_buff(battle, caster, spec);
    else if (spec?.pick_type === "target" && target) this.add_buff(battle, target, spec);
  },

  /** The `limit_move_area` rectangle with its defaults written back, or undefined without the buff. */
  get_move_area(this: FlyWar, obj: FightObject): Rect | undefined {
    const buff = this.get_buff(obj, "limit_move_area");
    if (!buff) return undefined;
    const p = buff.param;
    for (const side of ["top", "bottom", "left", "right"] as const) if (!p[side]) p[side] = AREA_DEFAULTS[side];
    return p as Rect;
  },

  /** Applies the step's speed; objects with a `limit` (planes) stay inside it, narrowed by the area. */
  update_movement(this: FlyWar, _battle: FightBattle, obj: FightObject): void {
    move_by_speed(this, obj);
  },

  update_x_move(this: FlyWar, position: number, speed: number, limit?: Rect, area?: Rect): number {
    const next = position + speed;
    if (!limit) return next;
    const lo = area ? Math.max(limit.left, area.left) : limit.left;
    const hi = area ? Math.min(limit.right, area.right) : limit.right;
    return Math.min(Math.max(next, lo), hi);
  },

  update_y_move(this: FlyWar, position: number, speed: number, limit?: Rect, area?: Rect): number {
    const next = position + speed;
    if (!limit) return next;
    const lo = area ? Math.max(limit.top, area.top) : limit.top;
    const hi = area ? Math.min(limit.bottom, area.bottom) : limit.bottom;
    return Math.min(Math.max(next, lo), hi);
  },

  /** A moving plane's speed towards its destination. */
  update_player_speed(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    const moves = plane.movements;
    if (!moves || (moves.x === "still" && moves.y === "still")) return;
    if (plane.destination) this.handle_destination(battle, plane, plane.pos, battle.speeds);
    const last = (plane.last_move ??= [0, 0]);
    last[0] = plane.speed[0];
    last[1] = plane.speed[1];
  },

  handle_destination(this: FlyWar, _battle: FightBattle, plane: FightObject, position: number[], speeds: Steering): void {
    const f = this.get_speed_change(plane);
    const [dx, dy] = xy(plane.destination);
    plane.speed[0] = this.limit_speed(dx, position[0], speeds) * f;
    plane.speed[1] = this.limit_speed(dy, position[1], speeds) * f;
  },

  /** Small gaps close at once, larger ones by `factor` per step, never faster than `max_speed`. */
  limit_speed(this: FlyWar, target: number, current: number, speeds: Steering): number {
    let d = target - current;
    if (Math.abs(d) > speeds.min_speed) d *= speeds.factor;
    return Math.min(Math.max(d, -speeds.max_speed), speeds.max_speed);
  },
};
