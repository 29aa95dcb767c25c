// Lasers: fight objects whose body is a polyline of points relative to their position, reshaped every
// frame by their own tree. These nodes create lasers, give them their shapes (a growing beam bouncing off
// the screen edges, a whip trailing a target, a swinging curve, a lance, a link between two guns, a drawn
// path), cut a beam short and remove a side's lasers. Each shape change queues "update_laser".
import * as portable from "../../../platform/portable-math.ts";
import { logs } from "../../../core/logging/logs.ts";
import { sway_value } from "../../../formula/library.ts";
import { Bezeier2 } from "../../../formula/geometry/bezier.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { merged_config, ok, or_owner, parts, props } from "../spawning/node_context.ts";

const log = logs("SummonLaserAction");

export const DEFAULT_END_EFFECT = "oi3nGfmyr";
export const END_EFFECT_TREE = "c_laser_show_end_effect";
/**
 * Stands in for a length property of -1.
 */
export const FULL_LENGTH = 1500;
/**
 * Counts the segments of the whip; it has one point more, since both ends are included.
 */
const SWAY_POINTS = 30;
/**
 * About 46.67 between neighbouring points, so point 30 lies 1400 from the first.
 */
const SWAY_STEP = 1400 / 30;
const FADE_FRAMES = 30;

/** The share of the drawing width that collides. */
function collision_percent(laser: any): number {
  // Without a line component, or without a percentage in it, the full width collides.
  return laser.res_cfg?.components?.line?.collision_percent ?? 1;
}

/** Sets the laser's shape from points; `keep_angle` puts its facing back after the fight resets it. */
function set_shape(
  bb: BTBlackboard,
  laser: any,
  points: number[][],
  width: number,
  keep_angle: boolean,
  shown = width,
): void {
  const { battle, fight } = parts(bb);
  // Must be read before init_collision_by_points, which changes the facing.
  const v = laser.view_angle;
  // The colliding width and the drawn width are passed separately: a width of 10 with a percentage
  // of 0.5 collides as 5 and is still drawn as 10.
  fight.init_collision_by_points(battle, laser, points, width * collision_percent(laser), shown);
  if (keep_angle) laser.view_angle = v;
}

/**
 * Queues the laser's id and whatever extra values the node adds. Callers use it after the shape is
 * set, so the view is told about the finished shape.
 */
function update_view(bb: BTBlackboard, laser: any, ...extra: unknown[]): void {
  const { battle, fight } = parts(bb);
  fight.push_view(battle, "update_laser", laser.id, ...extra);
}

/** The points of a quadratic curve at t = k / n, k = 0 … n. */
function sample(curve: Bezeier2, n: number): number[][] {
  const out: number[][] = [];
  // Both ends are included, so n = 4 gives five points at t = 0, 0.25, 0.5, 0.75 and 1. n must be
  // at least 1, because 0 / 0 would give a NaN point.
  for (let k = 0; k <= n; k++) {
    const p = curve.getPoint(k / n);
    out.push([p.x, p.y]);
  }
  return out;
}

export class SummonLaserAction extends BTAction {
  static init_excludes(): string[] {
    return [
      "id",
      "index",
      "angle",
      "reflect",
      "tree_name",
      "tree_config",
      "layer",
      "offset_x",
      "offset_y",
      "each_collision",
      "laser_width",
    ];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const id = this.getProperties("id", fo);
    // Laser ids are looked up in the bullet table. An unknown id is logged and the node still
    // succeeds, but its answer then carries no target.
    if (!fight.get_bullet_cfg(battle, id)) {
      log.error("SummonLaserAction:" + id + "    owner.obj_id:" + owner.obj_id);
      return ok();
    }
    const v = props(
      this,
      fo,
      ["index", "angle", "reflect", "tree_name", "tree_config"],
      ["offset_x", "offset_y", "each_collision", "layer"],
    );
    const ai_config = merged_config(this, bb, v.tree_config, 5);
    const laser_width = this.getProperties("laser_width", fo);
    let x = v.offset_x || 0;
    let y = v.offset_y || 0;
    // An index of -1 means no gun, and the laser starts at the owner plus the offsets. Otherwise
    // the gun's own offset is added: a gun at (3, -20) with offset_x 5 gives (8, -20).
    if (v.index !== -1) {
      const gun = fight.get_gun_by_index(battle, owner, v.index);
      x += gun.value_x;
      y += gun.value_y;
    }
    // The three angle fields start out equal. each_collision turns on for exactly 1, so other
    // values count as off.
    const record: Record<string, any> = {
      layer: v.layer || 0,
      pos: fight.generate_pos(battle, owner, { type: "offset", value: [x, y] }),
      camp: owner.camp,
      start_angle: v.angle,
      angle: v.angle,
      view_angle: v.angle,
      owner,
      ai_type: v.tree_name,
      reflect: v.reflect,
      each_collision: v.each_collision === 1,
      laser_width,
      ai_config,
      obj_id: id,
    };
    const laser = fight.generate_laser(battle, owner, record) ?? record;
    // Puts the laser in the owner's own_sommon_list, the list by which an owner's summons are
    // found later.
    fight.add_to_summon_list(battle, owner, laser.id);
    return ok({ target: [laser] });
  }
}

/** A beam growing from the laser along its facing, bouncing off the screen edges, fading in and out. */
export class ReflectLaserAction extends BTAction {
  /**
   * Resets the clock and the length at each opening, so a reopened node grows its beam from 0 and
   * fades it in again.
   */
  override do_open(bb: BTBlackboard): void {
    Object.assign(bb.scopes[this.id]!, { start_time: parts(bb).battle.time, cur_length: 0 });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner: laser, fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    // The object whose cut_point shortens this beam. It is the laser itself unless follow_target
    // names another object, which lets one laser's cut act on a second beam.
    const follow = or_owner(this.getProperties("follow_target", fo), laser);
    const v = props(
      this,
      fo,
      ["width", "reflect_time", "can_break"],
      ["last_time", "blend_time", "length", "show_end_effect", "length_limit", "laser_speed"],
    );
    const length = v.length === -1 ? FULL_LENGTH : v.length;
    // A missing or zero speed becomes 40 per tick. -1 becomes 0, which below means the full length
    // at once.
    const speed = (v.laser_speed || 40) === -1 ? 0 : v.laser_speed || 40;
    let width = v.width;
    // Scales the width linearly at both ends of the beam's life. With width 5, last_time 100 and
    // blend_time 10, it is 2.5 at time 5 and again at time 95. The lower limit of 1 keeps the beam
    // from vanishing at time 0. Where the two fades overlap, the fade out wins.
    if (v.blend_time) {
      const e = battle.time - s.start_time;
      if (e > v.last_time - v.blend_time) width *= (v.last_time - e) / v.blend_time;
      else if (e < v.blend_time) width *= e / v.blend_time;
      width = Math.max(1, width);
    }
    const end_effect = laser.res_cfg?.components?.line?.end_effect || DEFAULT_END_EFFECT;
    let f_id = 0;
    const cut = follow.cut_point;
    if (!cut) {
      if (speed === 0) s.cur_length = length;
      else if (s.cur_length < length) s.cur_length += speed;
    } else {
      // A cut replaces growth for this tick. A point 300 away with add_length 20 gives 320. That
      // value is kept, so the next tick grows on from 320, or jumps back to the full length when
      // speed is 0.
      s.cur_length = fight.get_distance(laser.pos, [cut.point.x, cut.point.y]) + cut.add_length;
      f_id = cut.f_id;
      // Uses the cut up, so it acts on one tick unless CutLaserAction sets it again.
      follow.cut_point = null;
    }
    // Kept from before the path and shape are made, since both the end effect and a second path
    // need the facing the beam started with.
    const angle = laser.view_angle;
    const path = fight.generate_reflect_laser(
      battle,
      laser,
      v.reflect_time,
      s.cur_length,
      v.length_limit || undefined,
    );
    // Without a path the laser keeps its last shape and no view update is queued.
    if (!path) return ok();
    set_shape(bb, laser, path, width, false);
    if (v.can_break) {
      // Comes after set_shape, so the touch test works on the shape of this tick.
      const touched: any[] = fight.check_collide_laser(battle, laser, true);
      if (touched.length > 0) {
        // Measures contacts along the starting facing and ignores how far they lie to the side.
        // For a laser at (450, 900) facing 270, a contact at (470, 600) counts as 300 away.
        const r = fight.quick_rad(angle);
        const ux = portable.cos(r);
        const uy = portable.sin(r);
        let least = Infinity;
        for (const [other, own, theirs] of touched) {
          const c = fight.calculate_collision_point(battle, laser, other, own, theirs);
          least = Math.min(least, Math.abs(ux * (c[0] - laser.pos[0]) + uy * (c[1] - laser.pos[1])));
        }
        // set_shape was called without keep_angle, so the starting facing has to be put back
        // before another path is generated from it.
        laser.view_angle = angle;
        const again = fight.generate_reflect_laser(
          battle,
          laser,
          v.reflect_time,
          s.cur_length === 0 ? 5 + least : s.cur_length,
        );
        if (again) set_shape(bb, laser, again, width, false);
      }
    }
    update_view(bb, laser);
    // The end effect runs while the beam is shorter than its full length, from growth or a cut, or
    // on request through show_end_effect. With length 100 and speed 40 it runs at 40 and 80 but
    // not at 120.
    if (((s.cur_length !== 0 && s.cur_length < length) || v.show_end_effect === 1) && end_effect) {
      fight.run_tree_once(battle, laser, END_EFFECT_TREE, {
        f_id,
        end_effect,
        length: s.cur_length,
        v_angle: angle,
      });
    }
    return ok();
  }
}

/**
 * Leaves a cut_point on the target for ReflectLaserAction to pick up when it next runs; the beam
 * does not change here. A second cut before then overwrites the first. Targets that are not lasers
 * are ignored.
 */
export class CutLaserAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { owner, fo } = parts(bb);
    const v = props(this, fo, ["target", "point", "add_length", "end_effect"]);
    // The id of this object travels as f_id into the end effect's configuration.
    const from = or_owner(this.getProperties("from_target", fo, true), owner);
    if (v.target?.type === "laser")
      v.target.cut_point = {
        add_length: v.add_length,
        point: v.point,
        end_effect: v.end_effect,
        f_id: from.id,
      };
    return ok();
  }
}

/** A whip of 31 points whose points follow the target's x with a lag. */
export class SwayLaserAction extends BTAction {
  override do_open(bb: BTBlackboard): void {
    const { owner: laser, fo } = parts(bb);
    const target = or_owner(this.getProperties("follow_target", fo, true), laser.owner ?? laser);
    // The first coordinate is the distance along the beam. The second starts as the laser's world
    // x and later follows the target's.
    const points = Array.from({ length: SWAY_POINTS + 1 }, (_, k) => [SWAY_STEP * k, laser.pos[0]]);
    Object.assign(bb.scopes[this.id]!, {
      point_length: SWAY_POINTS,
      points,
      rate: this.getProperties("rate", fo, true) || 0.6,
      offset_x: laser.pos[0] - target.pos[0],
      offset_y: laser.pos[1] - target.pos[1],
    });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { owner: laser, fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    const target = or_owner(this.getProperties("follow_target", fo, true), laser.owner ?? laser);
    const points: number[][] = s.points;
    // Adds the target's speed, so the head of the whip is placed one step ahead of it.
    points[0][1] = target.pos[0] + (target.speed?.[0] ?? 0);
    // Goes from the head down, so a point moves toward a neighbour already moved in this pass. If
    // the head jumps by 100 at rate 0.6, the next points move 60, 36 and 21.6, which makes the lag
    // grow along the whip.
    for (let k = 1; k <= s.point_length; k++) points[k][1] += (points[k - 1][1] - points[k][1]) * s.rate;
    // Holds just the offset, because the points already carry the target's x; adding it here would
    // count it twice.
    laser.pos[0] = s.offset_x;
    laser.pos[1] = target.pos[1] + (target.speed?.[1] ?? 0) + s.offset_y;
    // Passes copies of the points, since the stored ones carry the lag over to the next tick.
    set_shape(
      bb,
      laser,
      points.map((p) => [p[0], p[1]]),
      laser.laser_width,
      true,
    );
    update_view(bb, laser);
    return ok();
  }
}

/** A curved beam whose bend and tip swing between two angles. */
export class RockLaserAction extends BTAction {
  /**
   * Radii, base angles and speed are read once, at opening, and stay fixed. The swing limits and
   * the target are read again on each tick. A point_length of 0 becomes 30, which keeps sample
   * away from dividing by zero.
   */
  override do_open(bb: BTBlackboard): void {
    const { owner: laser, fo } = parts(bb);
    const target = or_owner(this.getProperties("follow_target", fo, true), laser.owner ?? laser);
    const v = props(this, fo, ["out_radius", "inner_radius", "out_angle", "inner_angle", "angle_speed"]);
    Object.assign(bb.scopes[this.id]!, v, {
      point_length: this.getProperties("point_length", fo, true) || 30,
      angle_count: 0,
      offset_x: laser.pos[0] - target.pos[0],
      offset_y: laser.pos[1] - target.pos[1],
    });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, owner: laser, fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    const { left_angle, right_angle } = props(this, fo, ["left_angle", "right_angle"]);
    const target = or_owner(this.getProperties("follow_target", fo, true), laser.owner ?? laser);
    // Advances before use, so the first tick is already one step into the swing. Bend and tip
    // share this count and differ in their base angles.
    s.angle_count += s.angle_speed;
    const inner = fight.quick_rad(sway_value([s.inner_angle, s.angle_count, left_angle, right_angle]));
    const outer = fight.quick_rad(sway_value([s.out_angle, s.angle_count, left_angle, right_angle]));
    // The outer radius and angle place the tip, and the inner pair places the control point that
    // bends the beam. The tip lies on the curve; the control point generally does not.
    const curve = new Bezeier2(
      { x: 0, y: 0 },
      { x: s.out_radius * fight.quick_cos(outer), y: s.out_radius * fight.quick_sin(outer) },
      [{ x: s.inner_radius * fight.quick_cos(inner), y: s.inner_radius * fight.quick_sin(inner) }],
    );
    laser.pos[0] = target.pos[0] + (target.speed?.[0] ?? 0) + s.offset_x;
    laser.pos[1] = target.pos[1] + (target.speed?.[1] ?? 0) + s.offset_y;
    set_shape(bb, laser, sample(curve, s.point_length), laser.laser_width, true);
    update_view(bb, laser);
    return ok();
  }
}

/**
 * Keeps no state between ticks: the whole curve comes from the current properties. The ease name
 * does not affect the points and is just sent along with the view update.
 */
export class LanceLaserAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { owner: laser, fo } = parts(bb);
    const v = props(this, fo, ["top_x", "top_y", "mid_x", "mid_y", "point_length", "laser_width"]);
    const ease = this.getProperties("ease_type", fo, true) || "linear";
    const curve = new Bezeier2({ x: 0, y: 0 }, { x: v.top_x, y: v.top_y }, [{ x: v.mid_x, y: v.mid_y }]);
    set_shape(bb, laser, sample(curve, v.point_length), v.laser_width, false);
    update_view(bb, laser, ease);
    return ok();
  }
}

/** The link from s to e: straight with no points, else a bent curve of n + 1 points. */
export function link_points(s: number[], e: number[], n: number, rate: number): number[][] {
  // Also keeps n = 0 away from sample, where it would divide by zero.
  if (!n) return [s, e];
  // Moves the control point off the midpoint by rate times the link's extent on the other axis.
  // From (0, 0) to (100, 0) at rate 0.2 it is (50, 20), so the curve's middle is at y = 10. Rate 0
  // leaves it on the straight line.
  const control = {
    x: (s[0] + e[0]) / 2 + rate * (e[1] - s[1]),
    y: (s[1] + e[1]) / 2 + rate * (e[0] - s[0]),
  };
  return sample(new Bezeier2({ x: s[0], y: s[1] }, { x: e[0], y: e[1] }, [control]), n);
}

/** A link from a gun of `target0` to a gun of `target1`, fading out over 30 frames when `target1` is gone. */
export class ConnectLaserAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner: laser, fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    const v = props(
      this,
      fo,
      ["target0", "target1", "width", "index0", "index1", "close_speed"],
      ["point_num", "offset_rate"],
    );
    // The link's points are differences between two positions and already hold its direction, so
    // the facing adds no turn.
    laser.view_angle = 0;
    const gun_pos = (obj: any, index: number) => {
      const gun = fight.get_gun_by_index(battle, obj, index);
      return fight.generate_pos(battle, obj, { type: "offset", value: [gun.value_x, gun.value_y] });
    };
    const remove = () => {
      fight.add_to_remove(battle, laser.id);
      return ok();
    };
    // Losing the first end removes the link at once; the fade below is for the second end.
    if (!v.target0 || v.target0.is_removed) return remove();
    const start = gun_pos(v.target0, v.index0);
    const n = v.point_num || 0;
    const rate = v.offset_rate || 0;
    if (v.target1 && !v.target1.is_removed) {
      const end = gun_pos(v.target1, v.index1);
      // Remembered on each linked tick, so the fade still has an end point after target1 is gone.
      s.pos1 = end;
      set_shape(
        bb,
        laser,
        link_points([0, 0], [end[0] - start[0], end[1] - start[1]], n, rate),
        v.width,
        false,
      );
    } else {
      // The second end was not seen since the node opened, so there is no link to fade.
      if (!s.pos1) return remove();
      // Set once, on the first tick of the fade. Starting one unit back makes e equal 1 there, so
      // the first alpha is 29/30 and not 1.
      s.start_time ??= battle.time - 1;
      const e = battle.time - s.start_time;
      // The fade can end early: close_speed 100 on a link 700 long removes it at e = 7.
      if (e > FADE_FRAMES || v.close_speed * e >= fight.get_distance(start, s.pos1)) return remove();
      const a = (FADE_FRAMES - e) / FADE_FRAMES;
      fight.push_view(battle, "change_alpha", laser.id, a);
      const points = link_points([0, 0], [s.pos1[0] - start[0], s.pos1[1] - start[1]], n, rate);
      // Calls the fight directly because the two widths differ here: the colliding width shrinks
      // with alpha, while the drawn width stays full and change_alpha does the fading.
      fight.init_collision_by_points(battle, laser, points, v.width * a * collision_percent(laser), v.width);
    }
    update_view(bb, laser);
    return ok();
  }
}

/** A beam that records a path point by point (a drawn stroke). */
export class AddLaserPoint extends BTAction {
  /**
   * Each opening starts a new, empty stroke.
   */
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.points = [];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { owner: laser, fo } = parts(bb);
    const points: number[][] = bb.scopes[this.id]!.points;
    const target = or_owner(this.getProperties("follow_target", fo, true), laser.owner ?? laser);
    const { px, py, width } = props(this, fo, ["px", "py", "width"]);
    // The text "NaN" in either coordinate means there is no point to add this tick; the stroke
    // drawn so far still follows its target.
    if (px !== "NaN" && py !== "NaN") {
      const last = points.at(-1);
      // Sums the x and y differences from the last kept point. After (0, 0), a point at (3, 1) is
      // 4 away and dropped, while (10, 0) is kept. Slow movement still adds up, because dropped
      // points do not become the reference.
      if (!last || Math.abs(px - last[0]) + Math.abs(py - last[1]) > 5) points.push([px, py]);
    }
    laser.pos[0] = target.pos[0];
    laser.pos[1] = target.pos[1];
    // One point makes no line, so shape and view wait for the second, though the position has
    // already moved.
    if (points.length < 2) return ok();
    set_shape(
      bb,
      laser,
      points.map((p) => [p[0], p[1]]),
      width,
      true,
    );
    update_view(bb, laser, null, 1);
    return ok();
  }
}

/**
 * Uses the camp property and not the owner's camp, so an owner can clear the lasers of another
 * side.
 */
export class ClearLaserAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    fight.clear_laser(battle, this.getProperties("camp", fo));
    return ok();
  }
}
