// Ribbons behind fight objects: the trail that follows an object's container, the laser sweep fed
// with the tree's points, the pulled ribbon that can be turned, and the free point-list trails that
// live on the "models" layer under the ids the art factory hands out.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { ColorFilter } from "../../platform/color-filter.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { TrailEffect } from "../strips/trail_effect.ts";
import { TrailLaser } from "../strips/trail_laser.ts";
import type { LinePoint } from "../strips/trail_from_line.ts";
import { TrailPointList } from "../strips/trail_point_list.ts";
import { TrailPull } from "../strips/trail_pull.ts";
import { view_of, type ViewObject } from "./objects.ts";

/**
 * The operations run as methods of one merged fight component, so `this` is typed loosely and
 * supplies methods defined elsewhere, such as `view_loader`.
 */
type Fight = Record<string, any>;

/**
 * A missing `alpha` means 1. `hue` takes effect only as an array of exactly four entries; with
 * another length the trail is made without a filter.
 */
export interface TrailRecord {
  png: string;
  length: number;
  width: number;
  min_length: number;
  uv_power: number;
  alpha?: number;
  /** Brightness, contrast, saturation and hue of a colour adjustment. */
  hue?: [number, number, number, number];
}

/**
 * `trail_id` may be a number or a string. The table's key is its string form, so 7 and "7" name
 * the same trail.
 */
export interface PointTrailRecord {
  png: string;
  width: number;
  trail_id: string | number;
  uv_running: number;
}

/** The "models" layer's table of point-list trails, made on first use. */
export function trail_list(battle: BattleRecord): Map<string, TrailPointList> {
  // The table hangs on the layer object itself, so it belongs to one battle's layer and needs no
  // clean-up of its own at module level.
  const models = battle.views.models as DisplayContainer & { trail_list?: Map<string, TrailPointList> };
  return (models.trail_list ??= new Map());
}

/** Puts an effect beside the object's container, on the container's own layer. */
function beside(view: ViewObject, effect: DisplayContainer): void {
  // If the container is on no layer, the effect is not added to one either, though the caller
  // still stores it in the view's `ghost`.
  (view.inst.parent ?? null)?.addChild(effect);
}

/**
 * Commands for an object look up its view by id and do nothing without one. The ribbon and the
 * laser share the slot `ghost.trail`, so an object has one or the other; the pulled ribbon has its
 * own slot and can exist beside them. Point-list trails need no object and are found through
 * `trail_list`.
 */
export const trail_ops = {
  do_cmd_add_trail(this: Fight, battle: BattleRecord, id: number, record: TrailRecord): void {
    const view = view_of(battle, id);
    if (!view?.inst) return;
    // The slot may hold a ribbon or a laser. It must leave the stage before the slot is
    // overwritten, or it would stay on its layer with nothing left in the slot to remove it by.
    view.ghost.trail?.removeSelf();
    // The constructor takes width before length, the reverse of the record's order.
    const trail = new TrailEffect(
      record.width,
      record.length,
      record.min_length,
      record.uv_power,
      record.png,
      this.view_loader(),
    );
    trail.alpha = record.alpha ?? 1;
    // The length check keeps `adjust` from getting undefined values, and `Number` lets numeric
    // strings through, so "10" counts as 10.
    if (Array.isArray(record.hue) && record.hue.length === 4) {
      const [b, c, s, h] = record.hue.map(Number);
      trail.filters = [new ColorFilter().adjust(b, c, s, h)];
    }
    trail.setFollow(view.inst);
    beside(view, trail);
    view.ghost.trail = trail;
  },

  do_cmd_trail_alpha(this: Fight, battle: BattleRecord, id: number, alpha: number): void {
    // Acts on whatever the shared slot holds, so it sets the opacity of a laser as well.
    const trail = view_of(battle, id)?.ghost.trail;
    if (trail) trail.alpha = alpha;
  },

  // Also takes down a laser, which sits in the same slot. Once the key is deleted, later alpha and
  // update commands find nothing, and a repeated removal returns early.
  do_cmd_remove_trail(this: Fight, battle: BattleRecord, id: number): void {
    const view = view_of(battle, id);
    if (!view?.ghost.trail) return;
    view.ghost.trail.removeSelf();
    delete view.ghost.trail;
  },

  do_cmd_add_traillaser(
    this: Fight,
    battle: BattleRecord,
    id: number,
    record: { length: number; png: string; alpha?: number; color?: number | null },
  ): void {
    const view = view_of(battle, id);
    if (!view?.inst) return;
    view.ghost.trail?.removeSelf();
    const laser = new TrailLaser(record.length, record.png, this.view_loader());
    laser.setColor(record.alpha ?? 1, record.color ?? null);
    laser.setFollow(view.inst);
    // Unlike the ribbons, the laser goes on the fixed layer `render_bg`, whichever layer its
    // object's container is on.
    (battle.views.render_bg as DisplayContainer).addChild(laser);
    view.ghost.trail = laser;
  },

  do_cmd_update_traillaser(
    this: Fight,
    battle: BattleRecord,
    id: number,
    record: { points: LinePoint[]; pos_x: number; pos_y: number; angle: number },
  ): void {
    const laser = view_of(battle, id)?.ghost.trail;
    // Sorts out both an empty slot and an effect that takes no points, for example when an update
    // comes after the laser was replaced.
    if (typeof laser?.add_points !== "function") return;
    laser.add_points(record.points ?? [], record.pos_x ?? 0, record.pos_y ?? 0, record.angle ?? 0);
  },

  do_cmd_add_trailpull(
    this: Fight,
    battle: BattleRecord,
    id: number,
    record: { png: string; min_length: number; width: number; close_rate: number; angle: number },
  ): void {
    const view = view_of(battle, id);
    if (!view?.inst) return;
    const held = view.ghost.trailpull as TrailPull | undefined;
    // With a ribbon already held, only the record's angle counts; its width, picture and other
    // fields are ignored until the view has no pulled ribbon.
    if (held) {
      held.transToAngle(record.angle);
      return;
    }
    const pull = new TrailPull(
      record.width,
      record.min_length,
      record.close_rate,
      record.png,
      this.view_loader(),
    );
    pull.setFollow(view.inst);
    beside(view, pull);
    view.ghost.trailpull = pull;
  },

  do_cmd_turn_trailpull(this: Fight, battle: BattleRecord, id: number, angle: number): void {
    (view_of(battle, id)?.ghost.trailpull as TrailPull | undefined)?.transAngle(angle);
  },

  do_cmd_add_trailpoint(this: Fight, battle: BattleRecord, record: PointTrailRecord): void {
    const trail = new TrailPointList(record.width, record.png, record.uv_running, this.view_loader());
    trail.trail_id = record.trail_id;
    trail.setBattle(battle);
    (battle.views.models as DisplayContainer).addChild(trail);
    // The string key must match the `String(record.id)` that the set and remove commands look up.
    trail_list(battle).set(String(record.trail_id), trail);
  },

  do_cmd_set_trailpoint(
    this: Fight,
    battle: BattleRecord,
    record: { id: string | number; points: LinePoint[] | number[] },
  ): void {
    // An unknown id is passed over, and a record without points hands the trail an empty list.
    trail_list(battle)
      .get(String(record.id))
      ?.setPointList(record.points ?? []);
  },

  /** The entry stays: a later set_trailpoint of the id draws nothing, since the trail is off the stage. */
  do_cmd_remove_trailpoint(this: Fight, battle: BattleRecord, record: { id: string | number }): void {
    trail_list(battle).get(String(record.id))?.removeSelf();
  },
};
