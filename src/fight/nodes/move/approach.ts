// Station keeping: a velocity eased toward a proportional approach to a point, and the same with a dodge
// away from enemy bullets found inside a radius around the object.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { Vector } from "../../../formula/geometry/vector.ts";
import { type Mover, MoveRunnerBase, newton_sqrt, set_to_pos } from "./runner_kit.ts";

const { OK, FAIL } = BTNodeDefine;

abstract class ApproachBase extends MoveRunnerBase {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.cur_speed = [this.read_or(bb, "speed_x", 0), this.read_or(bb, "speed_y", 0)];
  }

  /** One approach step with the carried velocity; `extras` adds the reflect and reset options. */
  protected approach(bb: BTBlackboard, extras: boolean): { state: number; speed: number } {
    const owner = bb.datas.owner;
    const v: number[] = bb.scopes[this.id]!.cur_speed;
    const tx = this.read(bb, "tx");
    const ty = this.read(bb, "ty");
    const rate = this.read(bb, "rate");
    const want = new Vector((tx - owner.pos[0]) * rate, (ty - owner.pos[1]) * rate);
    let reported: number;
    const reset = extras && this.configured("reset_speed") ? this.read(bb, "reset_speed") : 0;
    if (extras && this.read_or(bb, "reflect_x", 0) !== 0) v[0] = -v[0];
    if (reset > 0) {
      want.setLength(reset);
      v[0] = want.x;
      v[1] = want.y;
      reported = reset;
    } else {
      const max = this.read(bb, "max_speed");
      if (want.getLength() > max) want.setLength(max);
      const k = this.read(bb, "speed_rate");
      v[0] += (want.x - v[0]) * k;
      v[1] += (want.y - v[1]) * k;
      reported = want.getLength();
    }
    set_to_pos(owner, v[0], v[1]);
    const end = this.read(bb, "end_dis");
    const far = Math.abs(owner.pos[0] + v[0] - tx) + Math.abs(owner.pos[1] + v[1] - ty) > end;
    return { state: end > 0 && !far ? FAIL : OK, speed: reported };
  }
}

/** Eases its velocity toward ((`tx`, `ty`) − pos) × `rate`; OK while farther than `end_dis`. */
export class MoveCloseToRunner extends ApproachBase {
  override do_update(bb: BTBlackboard): BTResult {
    return this.approach(bb, true);
  }
}

/** As MoveCloseToRunner, but first steers away from enemy bullets within `radius`. */
export class MoveCloseToDodge extends ApproachBase {
  override do_open(bb: BTBlackboard): void {
    super.do_open(bb);
    const owner = bb.datas.owner;
    const radius = this.read(bb, "radius");
    const circle = bb.datas.fight.create_collision_circle(bb.datas.battle, { x: 0, y: 0, radius }, 1, 1);
    circle.o_id = 0;
    bb.scopes[this.id]!.target = {
      untouchables: 0,
      is_removed: false,
      buff_list: new Map(),
      camp: owner.camp,
      view_angle: owner.view_angle ?? 0,
      angle: 0,
      pos: [0, 0],
      scale: [1, 1],
      is_in_diagram: true,
      cur_boxes: {},
      c_list: [],
      boxes: [circle],
      source_edge: { bottom: radius, top: -radius, left: -radius, right: radius },
    };
  }

  override do_update(bb: BTBlackboard): BTResult {
    const fight = bb.datas.fight;
    const battle = bb.datas.battle;
    const owner = bb.datas.owner;
    const probe: Mover = bb.scopes[this.id]!.target;
    probe.view_angle = owner.view_angle ?? 0;
    probe.pos = [owner.pos[0], owner.pos[1]];
    probe.c_list = [];
    probe.diagram = undefined;
    probe.cur_boxes = {};
    fight.fix_to_diagram(battle, probe, true);
    const candidates = fight.get_check_members(battle, probe, "bullet", true);
    const hits: unknown[][] = fight.check_object_intersect_with_objects(
      battle,
      probe,
      candidates,
      true,
      false,
      false,
    );
    if (
      hits.length > 0 &&
      this.dodge(
        bb,
        hits.map((h) => h[0] as Mover),
      )
    )
      return { state: OK };
    return { state: this.approach(bb, false).state };
  }

  /** The push away from the hit bullets; false when it cancels out. */
  private dodge(bb: BTBlackboard, bullets: Mover[]): boolean {
    const owner = bb.datas.owner;
    const radius = this.read(bb, "radius");
    const push = new Vector(0, 0);
    for (const b of bullets) {
      const dx = owner.pos[0] - b.pos[0] + 0.3 * b.speed[1];
      const dy = owner.pos[1] - b.pos[1] + 0.3 * b.speed[0];
      const r = newton_sqrt(dx * dx + dy * dy);
      // A bullet right on the object gives no direction: it is skipped.
      if (r > 0 && r < radius) push.add({ x: (dx * (radius - r)) / r, y: (dy * (radius - r)) / r });
    }
    const len = newton_sqrt(push.x * push.x + push.y * push.y);
    if (len < 0.01) return false;
    const max = this.read(bb, "max_speed");
    if (len > max) push.setLength(max);
    const v: number[] = bb.scopes[this.id]!.cur_speed;
    v[0] = push.x;
    v[1] = push.y;
    set_to_pos(owner, v[0], v[1]);
    return true;
  }
}
