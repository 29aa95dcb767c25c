// Drawn companions of fight objects: ribbon, pulled, free and laser trails, ropes between two objects,
// follow ghosts, and the flutter and turn-over renderings. The view keeps them; these nodes create, update
// and remove them by command.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import {
  command_node,
  id_of,
  new_trail_id,
  OK,
  player_bullet_alpha,
  record_of,
  resolve_png,
  ViewCommandAction,
} from "./view_kit.ts";

/** The running object's alpha for an art: multiplied by the player-bullet factor on the player's side. */
function side_alpha(bb: BTBlackboard, alpha: number, png: unknown): number {
  return bb.datas.owner?.camp === 0 ? alpha * player_bullet_alpha(bb, png) : alpha;
}

/** A ribbon trail behind the object `target_id`; answers its saved properties. */
export class AddTrailNode extends ViewCommandAction {
  static init_excludes(): string[] {
    return ["length", "min_length", "uv_power", "width", "target_id"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const png = this.p(bb, "png");
    const alpha = side_alpha(bb, this.p_or(bb, "alpha", 1), png);
    const record = {
      png: resolve_png(bb, png),
      length: this.p(bb, "length"),
      width: this.p(bb, "width"),
      min_length: this.p_or(bb, "min_length", 0),
      uv_power: this.p_or(bb, "uv_power", 1),
      alpha,
      hue: this.p_or(bb, "hue", null),
    };
    const answer: BTResult = { state: OK };
    this.saveProperties(bb, answer);
    this.send(bb, "add_trail", this.p(bb, "target_id"), record);
    return answer;
  }
}

export const RemoveTrail = command_node("RemoveTrail", (node, bb) =>
  node.send(bb, "remove_trail", node.p(bb, "target_id")),
);

export const SetTrailAlphaAction = command_node("SetTrailAlphaAction", (node, bb) => {
  node.send(bb, "trail_alpha", id_of(node.p(bb, "target")), node.p(bb, "alpha"));
});

/** A pulled trail behind `target_id`, turned toward `angle` on every later command; answers its saved properties. */
export class AddTrailPullNode extends ViewCommandAction {
  static init_excludes(): string[] {
    return ["min_length", "width", "target_id", "close_rate"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const record = {
      png: resolve_png(bb, this.p(bb, "png")),
      min_length: this.p(bb, "min_length"),
      width: this.p(bb, "width"),
      close_rate: this.p(bb, "close_rate"),
      angle: this.p(bb, "angle"),
    };
    const answer: BTResult = { state: OK };
    this.saveProperties(bb, answer);
    this.send(bb, "add_trailpull", this.p(bb, "target_id"), record);
    return answer;
  }
}

/** A free trail through points the tree sets; answers its new `id`. */
export class AddCustomTrailNode extends ViewCommandAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const trail_id = new_trail_id(bb);
    this.send(bb, "add_trailpoint", {
      png: resolve_png(bb, this.p(bb, "png")),
      width: this.p(bb, "width"),
      trail_id,
      uv_running: this.p_or(bb, "uv_running", 0),
    });
    return { state: OK, id: trail_id };
  }
}

export const SetCustomTrailPointsNode = command_node("SetCustomTrailPointsNode", (node, bb) => {
  node.send(bb, "set_trailpoint", { id: node.p(bb, "id"), points: node.p(bb, "points") });
});

export const RemoveCustomTrailNode = command_node("RemoveCustomTrailNode", (node, bb) => {
  const id = node.p_or(bb, "id", 0);
  if (id !== 0) node.send(bb, "remove_trailpoint", { id });
});

/** A flat list x0, y0, x1, y1 … as pairs; a list of pairs (or an empty one) as it is. */
export function point_pairs(points: unknown): unknown {
  if (!Array.isArray(points) || points.length === 0 || Array.isArray(points[0])) return points;
  const pairs: unknown[][] = [];
  for (let i = 0; i < points.length; i += 2)
    pairs.push(i + 1 < points.length ? [points[i], points[i + 1]] : [points[i]]);
  return pairs;
}

/** A laser trail on the running object, made at opening and fed with points every tick. */
export class AddLaserTrailAction extends ViewCommandAction {
  override do_open(bb: BTBlackboard): void {
    const png = this.p(bb, "png");
    const record = {
      length: this.p(bb, "length"),
      png: resolve_png(bb, png),
      alpha: side_alpha(bb, this.p_or(bb, "alpha", 1), png),
      color: this.p_or(bb, "color", 16777215),
    };
    this.send(bb, "add_traillaser", bb.datas.owner.id, record);
  }

  protected override command(bb: BTBlackboard): void {
    this.send(bb, "update_traillaser", bb.datas.owner.id, {
      pos_x: this.p(bb, "pos_x"),
      pos_y: this.p(bb, "pos_y"),
      angle: this.p(bb, "angle"),
      points: point_pairs(this.p(bb, "points")),
    });
  }
}

const ROPE_ZERO_DEFAULTS = [
  "depth",
  "auto_insert_point",
  "slot0",
  "slot1",
  "spread_speed",
  "born_spread",
  "range",
  "period",
  "dead_close",
  "close_speed",
  "per_length",
] as const;

export const AddRopeEffectAction = command_node("AddRopeEffectAction", (node, bb) => {
  const record: Record<string, unknown> = { target0: node.p(bb, "target0"), target1: node.p(bb, "target1") };
  for (const key of ROPE_ZERO_DEFAULTS) record[key] = node.p_or(bb, key, 0);
  Object.assign(
    record,
    { png: resolve_png(bb, node.p(bb, "png")) },
    record_of(node, bb, ["rate", "div", "g", "width"]),
  );
  node.send(bb, "add_rope", record);
});

export const RemoveRopeEffectAction = command_node("RemoveRopeEffectAction", (node, bb) => {
  node.send(bb, "remove_rope", record_of(node, bb, ["target0", "target1", "cut_target"]));
});

export const AddFollowGhostAction = command_node("AddFollowGhostAction", (node, bb) => {
  node.send(
    bb,
    "add_followghost",
    id_of(node.p(bb, "target")),
    record_of(node, bb, ["width", "height", "len", "interval", "max_alpha"]),
  );
});

export const RemoveFollowGhostAction = command_node("RemoveFollowGhostAction", (node, bb) => {
  node.send(bb, "remove_followghost", id_of(node.p(bb, "target")));
});

export const AddFlutterAction = command_node("AddFlutterAction", (node, bb) => {
  node.send(bb, "update_flutter", id_of(node.p(bb, "target")), node.p(bb, "state"), {
    width: node.p(bb, "width"),
    height: node.p(bb, "height"),
    amplitutue: node.p(bb, "amplitutue"),
    angle: node.p(bb, "angle_speed"),
    frenquncy: node.p(bb, "frenquncy"),
  });
});

export const AddReversalAction = command_node("AddReversalAction", (node, bb) => {
  node.send(bb, "update_trans_rot", id_of(node.p(bb, "target")), node.p(bb, "state"), {
    angle: node.p(bb, "angle_speed"),
    width: node.p(bb, "width"),
    height: node.p(bb, "height"),
  });
});
