// Runners that attach an object to another one: rigidly or with a delay, by copying its moves, along the
// path it travelled, to one of its guns, to a skeleton slot (through the render-state port) or a box.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import {
  get_distance,
  type Mover,
  MoveRunnerBase,
  pull_to,
  quick_rad,
  rotate,
  rotation,
  set_to_pos,
  speed_factor,
} from "./runner_kit.ts";
import { give_field } from "../../objects/object_layout.ts";

const { OK, FAIL } = BTNodeDefine;

/** Follows `target` rigidly ("all") or through a queue of its past points. */
export class MoveFollowRunner extends MoveRunnerBase {
  /**
   * Remembers where the owner stands relative to the target and how the two are turned. Without a
   * target `offset` stays unset, and the update takes that as a reason to fail.
   */
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const t = this.required(bb);
    scope.pos_list = [];
    if (!t) return;
    scope.offset = [owner.pos[0] - t.pos[0], owner.pos[1] - t.pos[1]];
    scope.offset_angle = (t.view_angle ?? 0) - (owner.view_angle ?? 0);
    scope.start_angle = t.view_angle ?? 0;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    // A target that is gone (removed, or no longer found by its formula) ends the follow.
    const t = this.read(bb, "target");
    if (!t?.pos || t.is_removed || !scope.offset) return { state: FAIL };
    const type = this.read(bb, "type");
    const [ox, oy] = scope.offset;
    // The remembered offset turns by as much as the target has turned since opening, so the owner
    // keeps its place on the target's body.
    const turned = rotate(rotation(quick_rad((t.view_angle ?? 0) - scope.start_angle)), ox, oy);
    if (type === "all") {
      // `set_to_pos` takes a displacement, so the owner's own position is subtracted. With the
      // target at (100, 100), an unturned offset of (10, 0) and the owner at (105, 100), the step
      // is (5, 0).
      set_to_pos(owner, turned[0] + t.pos[0] - owner.pos[0], turned[1] + t.pos[1] - owner.pos[1]);
      if (this.read_or(bb, "with_speed", 0) === 1) set_to_pos(owner, t.speed[0], t.speed[1]);
      // Keeps the angle between the two as it was at the start: target 30 and owner 10 give a
      // difference of 20, so a target at 50 puts the owner at 30.
      owner.view_angle = (t.view_angle ?? 0) - scope.offset_angle;
      return { state: OK };
    }
    const point =
      type === "offset_no_angle"
        ? [t.pos[0] + ox, t.pos[1] + oy]
        : [t.pos[0] + turned[0], t.pos[1] + turned[1]];
    // Each tick adds one point worth one tick of time, and the owner uses up as much time as its
    // speed factor. At factor 1 the new point is used at once. At 0.5 each point serves two ticks,
    // so the queue grows and the owner falls behind.
    const queue: { p: number[]; left: number }[] = scope.pos_list;
    queue.push({ p: point, left: 1 });
    let budget = speed_factor(bb, owner);
    let chosen: number[] | undefined;
    while (queue.length > 0 && !chosen) {
      const front = queue[0];
      // The last point is taken even when the budget is larger, so a fast owner can catch up with
      // the target but not overtake it. With two full points waiting and factor 2, the first is
      // skipped and the second chosen.
      if (front.left >= budget || queue.length === 1) chosen = front.p;
      // The old value is needed after the subtraction: the budget shrinks by what the point had
      // left, not by what remains of it.
      const before = front.left;
      front.left -= budget;
      budget -= before;
      if (front.left <= 0) queue.shift();
    }
    if (chosen) pull_to(owner, chosen[0], chosen[1], this.read(bb, "rate"));
    return { state: OK };
  }
}

/** Repeats the target's displacement, one frame later. */
export class MoveFollowTargetSP extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const t = this.required(bb);
    // null means that no target was found yet; the first tick that finds one fills it in.
    bb.scopes[this.id]!.last_target_pos = t ? [t.pos[0], t.pos[1]] : null;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const t = this.required(bb);
    if (!t) return { state: OK };
    // A target that turns up late starts from its present position, so its first displacement is
    // zero and the owner doesn't jump.
    scope.last_target_pos ??= [t.pos[0], t.pos[1]];
    set_to_pos(bb.datas.owner, t.pos[0] - scope.last_target_pos[0], t.pos[1] - scope.last_target_pos[1]);
    scope.last_target_pos = [t.pos[0], t.pos[1]];
    return { state: OK };
  }
}

/** Walks the target's recorded path, `dis` pixels of path behind it. */
export class FollowTargetPathRunner extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.target_path = [];
    scope.path_init = false;
    scope.target_point = null;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    const owner = bb.datas.owner;
    const t = this.required(bb);
    if (!t) return { state: OK };
    const dis = this.read(bb, "dis");
    const path: number[][] = scope.target_path;
    const last = path[path.length - 1];
    // Points are recorded only when more than 2 pixels from the last one, so a target that stands
    // or trembles doesn't lengthen the path.
    if (!last || get_distance(last, t.pos) > 2) path.push([t.pos[0], t.pos[1]]);
    let total = 0;
    for (let i = 0; i + 1 < path.length; i++) {
      // The length to the next point is stored in the third slot and worked out once. The newest
      // point has none until another follows it.
      if (path[i][2] === undefined) path[i][2] = get_distance(path[i], path[i + 1]);
      total += path[i][2];
    }
    if (total < dis) {
      // While the recorded path is too short, the owner heads straight for the point `dis` pixels
      // from the target on the line between them. An owner already within `dis` keeps its previous
      // aim, or stands still if it has none. Once the path has been long enough, this shortcut is
      // not used again.
      if (!scope.path_init && get_distance(owner.pos, t.pos) > dis) {
        const d = get_distance(t.pos, owner.pos);
        scope.target_point = [
          t.pos[0] + ((owner.pos[0] - t.pos[0]) * dis) / d,
          t.pos[1] + ((owner.pos[1] - t.pos[1]) * dis) / d,
        ];
      }
    } else {
      // Finds the latest recorded point with at least `dis` of path after it. With points at x =
      // 0, 4, 8, 12 and `dis` 6, the rest falls from 12 to 8 and then to 4, so the loop stops at
      // index 1 and the aim is x = 4.
      let rest = total;
      let i = 0;
      for (; i + 1 < path.length; i++) {
        rest -= path[i][2];
        if (rest < dis) break;
      }
      scope.target_point = [path[i][0], path[i][1]];
      // Drops the points before the aim but keeps the aim itself as first point, since the next
      // tick measures from it.
      path.splice(0, i);
      scope.path_init = true;
    }
    const aim = scope.target_point;
    if (aim) pull_to(owner, aim[0], aim[1], this.read_or(bb, "rate", 0.1));
    if (this.read_or(bb, "skip_angle", 0) === 0) {
      owner.view_angle = t.view_angle;
      give_field(owner, "view_angle");
    }
    return { state: OK };
  }
}

/** Rides on gun `index` of the target, carried with the target's turn and scale. */
export class MoveFollowGunRunner extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const fight = bb.datas.fight;
    const battle = bb.datas.battle;
    const target: Mover = this.read(bb, "target");
    const gun = fight.get_gun_by_index(battle, target, this.read(bb, "index"));
    const mover: Mover = this.configured("self") ? this.read(bb, "self") : bb.datas.owner;
    // This point is in the target's own coordinates. `generate_pos` turns it into a battle
    // position, so x and y shift along with the target's body.
    const local = [gun.value_x + this.read(bb, "x"), gun.value_y + this.read(bb, "y")];
    const world = fight.generate_pos(battle, target, { type: "offset", value: local });
    pull_to(mover, world[0], world[1], this.read_or(bb, "rate", 1));
    // The angle is set from the property and the gun's offset alone; the target's view angle is
    // not added. Without `with_gun_angle` the mover keeps its own angle.
    if (this.read(bb, "with_gun_angle")) mover.view_angle = this.read(bb, "angle") + gun.shoot_offset_angle;
    return { state: OK };
  }
}

/** Rides on a skeleton slot of the target (read through the fight's render-state port). */
export class FollowSlot extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const fight = bb.datas.fight;
    const battle = bb.datas.battle;
    const target: Mover = this.read(bb, "target");
    const self: Mover = this.read(bb, "self");
    const slot = fight.get_slot_pos(
      battle,
      target,
      this.read(bb, "slot"),
      this.read(bb, "x"),
      this.read(bb, "y"),
    );
    // The target's speed is added to the slot's local point before the conversion to a battle
    // position. A target without a speed counts as standing still.
    const speed = target.speed ?? [0, 0];
    const world = fight.generate_pos(battle, target, {
      type: "offset",
      value: [slot.p.x + speed[0], slot.p.y + speed[1]],
    });
    pull_to(self, world[0], world[1]);
    if (this.read(bb, "with_angle")) self.view_angle = this.read(bb, "angle") + slot.angle;
    return { state: OK };
  }
}

/** Rides on the target's collision box `o_id`, else on its position plus (`p_offset_x`, `p_offset_y`). */
export class FollowCollisionRunner extends MoveRunnerBase {
  override do_update(bb: BTBlackboard): BTResult {
    const target: Mover = this.read(bb, "target");
    const shapes: any[] | undefined = bb.datas.fight.get_cur_collision_boxes(bb.datas.battle, target);
    const id = this.read(bb, "o_id");
    const shape = shapes?.find((s) => s.o_id === id);
    // The two cases use different offsets: `offset_x` and `offset_y` count from the centre of the
    // box, the `p_` pair from the target's position. A box centred at x = 50 with `offset_x` 5
    // gives 55. The position also serves when the target has no boxes.
    const point = shape
      ? [shape.center.x + this.read(bb, "offset_x"), shape.center.y + this.read(bb, "offset_y")]
      : [target.pos[0] + this.read(bb, "p_offset_x"), target.pos[1] + this.read(bb, "p_offset_y")];
    pull_to(bb.datas.owner, point[0], point[1]);
    return { state: OK };
  }
}
