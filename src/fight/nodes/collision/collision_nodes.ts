// Collision queries: which objects touch an object's own shapes, or a circle, rectangle or sector placed
// for the question. They only ask (the fight's intersection test with no touch applied) and answer the
// hit records [object, probe's shape, object's shape, 0, weight] as `target`; two more answer the size of a
// collision box and the crossing point of two shapes.
import { Circle } from "../../../formula/geometry/circle.ts";
import { Polygon } from "../../../formula/geometry/polygon.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { ok, parts } from "../spawning/node_context.ts";

/** A stand-in object carrying one shape of the node's own, placed at `pos` and turned like the owner. */
export function make_probe(owner: any, pos: number[], shape: Circle | Polygon): Record<string, any> {
  return {
    untouchables: 0,
    is_removed: false,
    buff_list: new Map(),
    camp: owner.camp,
    view_angle: owner.view_angle ?? owner.angle ?? 0,
    angle: owner.angle ?? 0,
    pos,
    scale: [1, 1],
    cur_boxes: { id: -1 },
    boxes: [shape],
  };
}

/** The battle map of an object kind: "monster" lives in `monsters`. */
function kind_map(battle: any, kind: string): Iterable<any> {
  return battle[kind + "s"] ?? [];
}

/** Every kind's whole map tested in order, attacking and without the probe's own camp; joined. */
function test_whole_maps(bb: BTBlackboard, probe: any, kinds: unknown): any[] {
  const { battle, fight } = parts(bb);
  const hits: any[] = [];
  for (const kind of Array.isArray(kinds) ? kinds : []) {
    hits.push(
      ...fight.check_object_intersect_with_objects(battle, probe, kind_map(battle, kind), true, true, false),
    );
  }
  return hits;
}

/** Lasers as a whole map (attacking); other kinds from the probe's grid cells, with `attacking_others`. */
function test_by_cells(
  bb: BTBlackboard,
  probe: any,
  kinds: unknown,
  attacking_others: boolean,
  all_camps: boolean,
): any[] {
  const { battle, fight } = parts(bb);
  const hits: any[] = [];
  for (const kind of Array.isArray(kinds) ? kinds : []) {
    const found =
      kind === "laser"
        ? fight.check_object_intersect_with_objects(battle, probe, battle.lasers, true, true, all_camps)
        : fight.check_object_intersect_with_objects(
            battle,
            probe,
            fight.get_check_members(battle, probe, kind, !all_camps),
            true,
            attacking_others,
            all_camps,
          );
    hits.push(...found);
  }
  return hits;
}

/** The shapes of an existing object (a sword, a shield) against the kinds named. */
export class GetCollideTargetsAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fo } = parts(bb);
    const target = this.getProperties("target", fo);
    const types = this.getProperties("types", fo);
    const all_camps = this.getProperties("skip_camp", fo) === 1;
    if (!target) return ok({ target: [] });
    return ok({ target: test_by_cells(bb, target, types, false, all_camps) });
  }
}

/** A circle of `radius` (fixed while the node stays open) around (x, y). */
export class GetCollideRangeTargetsAction extends BTAction {
  override do_open(bb: BTBlackboard): void {
    const { owner, fo } = parts(bb);
    const r = this.getProperties("radius", fo);
    const probe = make_probe(owner, [0, 0], new Circle(0, 0, r));
    probe.source_edge = { left: -r, right: r, top: -r, bottom: r };
    probe.c_list = [];
    probe.is_in_diagram = true;
    probe.type = "probe";
    bb.scopes[this.id]!.target = probe;
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const x = this.getProperties("x", fo);
    const y = this.getProperties("y", fo);
    const types = this.getProperties("types", fo);
    const all_camps = this.getProperties("skip_camp", fo, true) === 1;
    const probe = bb.scopes[this.id]!.target;
    probe.view_angle = owner.view_angle ?? owner.angle ?? 0;
    probe.pos = [x, y];
    probe.c_list = [];
    probe.diagram = undefined;
    probe.cur_boxes.id = -1;
    fight.fix_to_diagram(battle, probe, true);
    const attacking = owner.type === "bullet" || owner.type === "laser";
    return ok({ target: test_by_cells(bb, probe, types, attacking, all_camps) });
  }
}

/** A rectangle 2·height along the owner's facing by 2·width across it, centred on (x, y). */
export class GetCollideRectangleTargetsAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { owner, fo } = parts(bb);
    const x = this.getProperties("x", fo);
    const y = this.getProperties("y", fo);
    const h = this.getProperties("height", fo);
    const w = this.getProperties("width", fo);
    const types = this.getProperties("types", fo);
    const shape = new Polygon(0, 0);
    shape.addPoint(-h, w);
    shape.addPoint(h, w);
    shape.addPoint(h, -w);
    shape.addPoint(-h, -w);
    return ok({ target: test_whole_maps(bb, make_probe(owner, [x, y], shape), types) });
  }
}

/** The corners of a fan: the centre, then arc corners no more than `insert_angle` apart. */
export function sector_corners(
  fight: any,
  radius: number,
  mid: number,
  offset: number,
  insert: number,
): number[][] {
  const step = offset / (Math.floor(offset / insert) + 1);
  const corners: number[][] = [[0, 0]];
  const end = mid + offset;
  // A step of 0 or less (no opening) would never reach the end.
  if (!(step > 0)) return corners;
  for (let a = mid - offset; a <= end + 1e-9; a += step) {
    const r = fight.quick_rad(a);
    corners.push([radius * fight.quick_cos(r), radius * fight.quick_sin(r)]);
  }
  return corners;
}

export class GetCollideSectorTargetsAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, owner, fo } = parts(bb);
    const v = Object.fromEntries(
      ["x", "y", "radius", "mid_angle", "offset_angle", "insert_angle", "types"].map((k) => [
        k,
        this.getProperties(k, fo),
      ]),
    );
    const shape = new Polygon(0, 0);
    for (const [cx, cy] of sector_corners(fight, v.radius, v.mid_angle, v.offset_angle, v.insert_angle))
      shape.addPoint(cx, cy);
    return ok({ target: test_whole_maps(bb, make_probe(owner, [v.x, v.y], shape), v.types) });
  }
}

/** The size of an object's collision box, scaled by its "scale_change"; 50 × 50 without a box. */
export class GetCollisionBoxAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const target = this.getProperties("target", fo);
    const index = this.getProperties("index", fo);
    const box = target ? fight.get_collision_box(battle, target, index) : null;
    if (!box) return ok({ width: 50, height: 50 });
    const s = fight.get_scale_change(target);
    return ok({ width: (box.right - box.left) * s, height: (box.bottom - box.top) * s });
  }
}

export class GetCollisionPointAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const [a, d, ac, dc] = ["attacker", "defender", "a_collision", "d_collision"].map((k) =>
      this.getProperties(k, fo),
    );
    const p = fight.calculate_collision_point(battle, a, d, ac, dc);
    return ok({ point: { x: p[0], y: p[1] } });
  }
}
