// Effect and filter commands: one-shot effects at a point or bound to an object, death effects, colour and
// HSV filters, screen distortions, screen shake, ring and sector outlines, the buff banner, the blend mode
// and the particle emitter's stop switch. None changes the simulation; each sends one view command.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { command_node, id_of, record_of, ViewCommandAction } from "./view_kit.ts";

/** "play_effect" at (`pos_x`, `pos_y`), or following `bind_target`; nothing without a `model_id`. */
export class ShowEffectAction extends ViewCommandAction {
  protected override command(bb: BTBlackboard): void {
    const model_id = this.p(bb, "model_id");
    if (model_id === 0 || model_id === null || model_id === undefined) return;
    const x = this.p(bb, "pos_x");
    const y = this.p(bb, "pos_y");
    const angle = this.p_or(bb, "angle", 0);
    const show_time = this.p_or(bb, "show_time", 0);
    const bind = this.p(bb, "bind_target");
    const depth = this.p(bb, "bind_depth");
    const res_owner = bb.datas.owner;
    if (bind) {
      const gun = this.p(bb, "gun", true);
      const with_gun_angle = this.p(bb, "with_gun_angle", true);
      this.send(bb, "play_effect", x, y, model_id, {
        owner: bind.id,
        depth,
        res_owner,
        show_time,
        angle,
        gun,
        with_gun_angle,
      });
    } else {
      this.send(bb, "play_effect", x, y, model_id, { depth, res_owner, show_time, angle });
    }
  }
}

/** The same as ShowEffectAction, under its own name for gun effects. */
export class ShowGunEffectAction extends ShowEffectAction {}

export const PlayDeadEffectNode = command_node("PlayDeadEffectNode", (node, bb) => {
  const target = node.p(bb, "target");
  node.send(bb, "dead_effect", id_of(target), target?.config ? target.config.dead_effect : undefined, {});
});

/** Nodes that send the target's id and a record of some of their properties. */
function target_record(
  name: string,
  func: string,
  keys: readonly string[],
  defaults: Record<string, unknown> = {},
) {
  return command_node(name, (node, bb) => {
    const record = record_of(node, bb, keys);
    for (const [key, d] of Object.entries(defaults)) record[key] = node.p_or(bb, key, d);
    node.send(bb, func, id_of(node.p(bb, "target")), record);
  });
}

export const ColorFilterAction = target_record("ColorFilterAction", "colorfilter", ["r", "g", "b", "clear"]);
export const HSVFilterAction = target_record("HSVFilterAction", "hsvfilter", [
  "brightness",
  "contrast",
  "saturation",
  "hue",
]);
export const AttractionEffectAction = target_record(
  "AttractionEffectAction",
  "attraction",
  ["width", "height", "clear", "strength"],
  { strength: 1.5 },
);
export const PerturbationEffectAction = target_record("PerturbationEffectAction", "perturbation", [
  "width",
  "height",
  "clear",
  "per_rate",
  "rate",
  "offset_x",
  "offset_y",
  "target_rate",
]);

export const ZoomBlurAction = command_node("ZoomBlurAction", (node, bb) => {
  node.send(bb, "zoom_blur", {
    id: id_of(node.p(bb, "target")),
    clear: node.p(bb, "clear"),
    strength: node.p(bb, "strength"),
  });
});

export const ShakeScreenAction = command_node("ShakeScreenAction", (node, bb) => {
  node.send(bb, "shake_screen", node.p(bb, "time"), node.p_or(bb, "range", 6));
});

/** The ring record: `lap` is how often the texture repeats around the ring. */
function ring_record(node: ViewCommandAction, bb: BTBlackboard): Record<string, unknown> {
  const radius = node.p(bb, "radius");
  const texture_height = node.p_or(bb, "texture_height", 0);
  return {
    radius,
    color: node.p_or(bb, "color", [1, 1, 1, 1]),
    model: node.p(bb, "model"),
    ring_width: node.p(bb, "ring_width"),
    clear: node.p_or(bb, "clear", 0),
    lap: texture_height === 0 ? 1 : Math.ceil((2 * Math.PI * radius) / texture_height),
    alpha: node.p_or(bb, "alpha", 1),
    h_speed: node.p_or(bb, "h_speed", 0),
    fill_color: node.p_or(bb, "fill_color", [0, 0, 0, 0]),
  };
}

export const RingEffectAction = command_node("RingEffectAction", (node, bb) => {
  node.send(bb, "ring_effect", id_of(node.p(bb, "target")), ring_record(node, bb));
});

export const SectorEffectAction = command_node("SectorEffectAction", (node, bb) => {
  const record = {
    ...ring_record(node, bb),
    mid_angle: node.p(bb, "mid_angle"),
    offset_angle: node.p(bb, "offset_angle"),
  };
  node.send(bb, "sector_effect", id_of(node.p(bb, "target")), record);
});

export const BuffTriggerEffectAction = command_node("BuffTriggerEffectAction", (node, bb) => {
  node.send(bb, "buff_trigger_effect", id_of(node.p(bb, "target")), {
    bg_path: node.p(bb, "bg_path"),
    scene_path: node.p(bb, "scene_path"),
    sk_path: node.p(bb, "sk_path"),
    name: node.p_or(bb, "name", null),
    sk_model_id: node.p(bb, "sk_model_id"),
    pos: node.p_or(bb, "pos", 0),
    bg_atlas_path: node.p_or(bb, "bg_atlas_path", 0),
  });
});

export const ChangeBlendModeAction = command_node("ChangeBlendModeAction", (node, bb) => {
  node.send(bb, "change_blend_mode", id_of(node.p(bb, "target")), node.p(bb, "blend_mode"));
});

export const ParticleStopNewEmitAction = command_node("ParticleStopNewEmitAction", (node, bb) => {
  node.send(bb, "stop_new_emit", id_of(node.p(bb, "target")), node.p(bb, "value"));
});
