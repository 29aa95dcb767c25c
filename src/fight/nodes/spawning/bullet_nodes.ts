// Bullet spawning: a bullet at an offset from the owner or from one of its guns, and rings of bullets on a
// triangle or a rectangle around it. The fight's `generate_bullet` makes the new bullet of each spawn
// record's fields; the node chooses where it is made, its heading, its tree and configuration.
import * as portable from "../../../platform/portable-math.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { guarded_spawn, merged_config, ok, parts, props, saved } from "./node_context.ts";

/** The bullet an enemy fires from outside the visual field in place of its own. */
export const OUT_OF_VIEW_BULLET = 11015;
/** The buff that makes a bullet follow its owner's "scale_change". */
export const SCALE_WITH_OWNER_BUFF = 51011;

/** Whether the owner shows its muzzle effect: it has one and the run fires the owner's main skill. */
function muzzle_applies(bb: BTBlackboard): boolean {
  const { owner, fo } = parts(bb);
  return !!owner.shoot_effect && fo?.skill_id !== undefined && fo.skill_id === owner.fight?.skills?.[0];
}

/** The bullet id, swapped for the out-of-view bullet for an enemy spawning outside the visual field. */
function bullet_id(bb: BTBlackboard, id: number, pos: number[], ignore_check_view: unknown): number {
  const { battle, fight, owner } = parts(bb);
  if (!ignore_check_view && owner.camp === 1 && !fight.is_in_visual_field(battle, pos))
    return OUT_OF_VIEW_BULLET;
  return id;
}

interface SpawnChoice {
  id: number;
  pos: number[];
  angle: number;
  layer?: number;
  tree_name: unknown;
  ai_config: unknown;
  scale_with_owner?: boolean;
}

/** Builds the spawn record and has the fight complete it into a bullet (undefined when it refuses the id). */
export function spawn_bullet(node: BTAction, bb: BTBlackboard, c: SpawnChoice): any {
  const { battle, fight, owner } = parts(bb);
  const record: Record<string, any> = {
    pos: c.pos,
    camp: owner.camp,
    start_angle: c.angle,
    angle: c.angle,
    view_angle: c.angle,
    owner,
    ai_type: c.tree_name,
    ai_config: c.ai_config,
    obj_id: c.id,
  };
  if (c.layer !== undefined) record.layer = c.layer;
  if (c.scale_with_owner !== undefined) record.scale_with_owner = c.scale_with_owner;
  return guarded_spawn(node, "id", () => fight.generate_bullet(battle, owner, record));
}

export class SummonBulletNode extends BTAction {
  static init_excludes(): string[] {
    return [
      "id",
      "offset_type",
      "value_x",
      "value_y",
      "tree_name",
      "tree_config",
      "angle",
      "layer",
      "ignore_check_view",
    ];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const v = props(this, fo, ["id", "offset_type", "value_x", "value_y"], ["ignore_check_view"]);
    Object.assign(v, props(this, fo, ["tree_name", "tree_config", "angle"], ["layer"]));
    const ai_config = merged_config(this, bb, v.tree_config, 7);
    const pos = fight.generate_pos(battle, owner, { type: v.offset_type, value: [v.value_x, v.value_y] });
    const id = bullet_id(bb, v.id, pos, v.ignore_check_view);
    const muzzle = muzzle_applies(bb);
    if (muzzle) {
      const t = fight.quick_rad(fight.get_object_res_angle(owner));
      const x = v.value_x * portable.cos(t) - v.value_y * portable.sin(t);
      const y = v.value_x * portable.sin(t) + v.value_y * portable.cos(t);
      fight.push_view(battle, "play_effect", x, y, owner.shoot_effect, {
        owner: owner.id,
        depth: 0,
        res_owner: owner,
      });
    }
    const bullet = spawn_bullet(this, bb, {
      id,
      pos,
      angle: v.angle,
      layer: v.layer || 0,
      tree_name: v.tree_name,
      ai_config,
      scale_with_owner: muzzle,
    });
    return ok({ target: bullet ? [bullet] : [] });
  }
}

export class SummonGunBulletAction extends BTAction {
  static init_excludes(): string[] {
    return [
      "id",
      "index",
      "value_x",
      "value_y",
      "tree_name",
      "tree_config",
      "angle",
      "with_gun_angle",
      "ignore_check_view",
      "layer",
      "offset_type",
    ];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const v = props(this, fo, ["id", "index"], ["ignore_check_view"]);
    Object.assign(
      v,
      props(this, fo, ["tree_name"], ["tree_config"]),
      props(this, fo, ["angle", "with_gun_angle"], ["layer"]),
    );
    const x0 = this.getProperties("value_x", fo, true) || 0;
    const y0 = this.getProperties("value_y", fo, true) || 0;
    const ai_config = merged_config(this, bb, v.tree_config, 5);
    const gun = fight.get_gun_by_index(battle, owner, v.index);
    if (gun.gun_index === -1) return saved(this, bb);
    const angle = v.angle + (v.with_gun_angle ? gun.shoot_offset_angle : 0);
    const pos = fight.generate_pos(battle, owner, {
      type: "offset",
      value: [x0 + gun.value_x, y0 + gun.value_y],
    });
    const id = bullet_id(bb, v.id, pos, v.ignore_check_view);
    const muzzle = muzzle_applies(bb);
    if (muzzle) {
      // One muzzle effect per gun and frame, however many bullets the gun fires.
      const shown: Record<number, number> = (owner.shoot_effect_show ??= {});
      if (shown[v.index] !== battle.time) {
        shown[v.index] = battle.time;
        fight.push_view(battle, "play_effect", 0, 0, owner.shoot_effect, {
          owner: owner.id,
          depth: 0,
          angle: gun.shoot_offset_angle,
          res_owner: owner,
          gun: v.index,
          with_gun_angle: v.with_gun_angle,
        });
      }
    }
    const bullet = spawn_bullet(this, bb, {
      id,
      pos,
      angle,
      layer: v.layer || 0,
      tree_name: v.tree_name,
      ai_config,
      scale_with_owner: muzzle,
    });
    return ok({ target: bullet ? [bullet] : [] });
  }
}

/** The base of the shape nodes: one bullet at an offset facing away from the owner, and even spacing. */
export class BulletNode extends BTAction {
  summon_bullect(bb: BTBlackboard, offset: number[], id: number): any {
    const { battle, fight, owner, fo } = parts(bb);
    const tree_name = this.getProperties("tree_name", fo);
    const ai_config = this.getProperties("tree_config", fo);
    const pos = fight.generate_pos(battle, owner, { type: "offset", value: offset });
    const angle = fight.calculate_angle(owner.pos, pos);
    const bullet = spawn_bullet(this, bb, { id, pos, angle, tree_name, ai_config });
    if (!bullet) return undefined;
    const scale = fight.get_buff(owner, "scale_change");
    if (scale) {
      fight.skill_effect_buff(battle, bullet, bullet, {
        buff_id: SCALE_WITH_OWNER_BUFF,
        time: -1,
        pick_type: "self",
        param: { value: scale.param.value },
      });
    }
    return bullet;
  }

  /** `count` points spread evenly along the closed polygon of the corners, the first on the first corner. */
  get_points(corners: number[][], perimeter: number, count: number): number[][] {
    const out: number[][] = [];
    const step = perimeter / count;
    let i = 0;
    let d = 0;
    // A side of no length never takes a point; a whole polygon of them has no places at all.
    if (!(perimeter > 0)) return out;
    while (out.length < count) {
      const a = corners[i];
      const b = corners[(i + 1) % corners.length];
      const side = portable.hypot(b[0] - a[0], b[1] - a[1]);
      if (side >= d && side > 0) {
        out.push([a[0] + ((b[0] - a[0]) * d) / side, a[1] + ((b[1] - a[1]) * d) / side]);
        d += step;
      } else {
        d -= side;
        i = (i + 1) % corners.length;
      }
    }
    return out;
  }

  /** Spawns a bullet at each of `num` points of the polygon and answers them with the saved properties. */
  ring(bb: BTBlackboard, corners: number[][], perimeter: number): BTResult {
    const { fo } = parts(bb);
    const id = this.getProperties("id", fo);
    const num = this.getProperties("num", fo);
    const target =
      num > 0
        ? this.get_points(corners, perimeter, num)
            .map((p) => this.summon_bullect(bb, p, id))
            .filter((b) => b !== undefined)
        : [];
    const answer = saved(this, bb);
    answer.target = target;
    return answer;
  }
}

export class TriangleBulletAction extends BulletNode {
  static init_excludes(): string[] {
    return ["id", "radius", "num", "tree_name", "tree_config", "angle"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const r = this.getProperties("radius", parts(bb).fo);
    const corners = [
      [0, -r],
      [(1.732 * r) / 2, r / 2],
      [(-1.732 * r) / 2, r / 2],
    ];
    return this.ring(bb, corners, 3 * 1.732 * r);
  }
}

export class RectangleBulletAction extends BulletNode {
  static init_excludes(): string[] {
    return ["id", "width", "height", "num", "tree_name", "tree_config", "angle"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { fo } = parts(bb);
    const w = this.getProperties("width", fo);
    const h = this.getProperties("height", fo);
    const corners = [
      [-w / 2, -h / 2],
      [w / 2, -h / 2],
      [w / 2, h / 2],
      [-w / 2, h / 2],
    ];
    return this.ring(bb, corners, 2 * w + 2 * h);
  }
}
