// Full-screen distortions over the fight: the pull towards an object and the heat haze around it,
// each kept on its object's view, and the zoom blur of the whole field, which takes the place of the
// layers it draws while it is on.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { AttractionEffect, PerturbationEffect, ZoomBlurEffect } from "../shaders/screen_effects.ts";
import { layers } from "./dark_hole.ts";
import { view_of, type ViewObject } from "./objects.ts";

type Fight = Record<string, any>;

/** What the pull and the haze bend: the ground under the fight objects. */
const GROUND_LAYERS = ["bg", "distant_block", "block", "render_bg"];
/** The zoom blur draws every layer but "fill_mask", two engine frames after it is made. */
const BLURRED_LAYERS = 11;
const HIDE_AFTER_FRAMES = 2;

type Distortion = AttractionEffect | PerturbationEffect;

/** The view's pull or haze: `clear` 1 takes it off; any other value makes it when absent. */
function held<T extends Distortion>(
  battle: BattleRecord,
  view: ViewObject,
  key: "attraction" | "perturbation",
  clear: number,
  make: () => T,
): T | null {
  if (clear === 1) {
    view[key]?.removeSelf();
    view[key] = null;
    return null;
  }
  if (view[key]) return view[key] as T;
  const effect = make();
  effect.setSourceSprites(GROUND_LAYERS.map((name) => battle.views[name] as DisplayContainer));
  effect.setFollow(view.inst);
  effect.setBattle(battle);
  (battle.views.render_bg as DisplayContainer).addChild(effect);
  view[key] = effect;
  return effect;
}

export const distortion_ops = {
  do_cmd_attraction(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: { width: number; height: number; clear?: number; strength: number },
  ): void {
    const view = view_of(battle, id);
    if (!view || (r.clear !== 1 && view.attraction)) return;
    held(battle, view, "attraction", r.clear ?? 0, () => {
      const effect = new AttractionEffect(r.width, r.height);
      effect.setStrength(r.strength);
      return effect;
    });
  },

  do_cmd_perturbation(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: {
      clear?: number;
      width: number;
      height: number;
      rate: number;
      per_rate: number;
      target_rate: number;
      offset_x?: number;
      offset_y?: number;
    },
  ): void {
    const view = view_of(battle, id);
    if (!view) return;
    const effect = held(
      battle,
      view,
      "perturbation",
      r.clear ?? 0,
      () => new PerturbationEffect(r.width, r.height),
    );
    if (!effect) return;
    Object.assign(effect, {
      rate: r.rate,
      per_rate: r.per_rate,
      target_rate: r.target_rate,
      offset_x: r.offset_x ?? 0,
      offset_y: r.offset_y ?? 0,
    });
  },

  do_cmd_zoom_blur(
    this: Fight,
    battle: BattleRecord,
    r: { id: number; clear: number; strength: number },
  ): void {
    const views = battle.views;
    const blurred = layers(battle).slice(0, BLURRED_LAYERS);
    if (r.clear === 1) {
      if (!views.zoom_blur) return;
      for (const layer of blurred) layer.no_render = false;
      views.zoom_blur.removeSelf();
      views.zoom_blur = null;
      return;
    }
    if (r.clear !== 0) return;
    const view = view_of(battle, r.id);
    if (!views.zoom_blur && view) {
      const rect = battle.view_rect;
      const blur = new ZoomBlurEffect(rect.right - rect.left, rect.bottom - rect.top);
      blur.pos(rect.mid_x, rect.mid_y);
      blur.setSourceSprites(blurred);
      blur.setFollow(view.inst);
      blur.addDelayCall(HIDE_AFTER_FRAMES, () => {
        // A blur cleared before its layers were hidden must not hide them after all.
        if (views.zoom_blur === blur) for (const layer of blurred) layer.no_render = true;
      });
      (views.post_processing as DisplayContainer).addChild(blur);
      views.zoom_blur = blur;
    }
    views.zoom_blur?.setStrength(r.strength);
  },

  /**
   * A zoom blur that took itself off with the object it followed gives its layers back: the tree that
   * would have cleared it went with that object.
   */
  update_zoom_blur(this: Fight, battle: BattleRecord): void {
    const blur = battle.views.zoom_blur as ZoomBlurEffect | null | undefined;
    if (!blur || blur.displayedInStage) return;
    for (const layer of layers(battle).slice(0, BLURRED_LAYERS)) layer.no_render = false;
    battle.views.zoom_blur = null;
  },
};
