// The full-screen dark hole, shared by the dark-hole and mercury buffs: made when the first use starts,
// hiding the layers under it, and taken off 32 engine frames after the last use ends (white at once),
// the layers shown again unless a new dark hole has started by then.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { DarkHoleEffect } from "../shaders/screen_effects.ts";

type Fight = Record<string, any>;

export const DARK_HOLE_CLOSE_FRAMES = 32;
/**
 * Starting value for the hole's own two radii and the mercury radius alike: each command then sets
 * only its own, so a hole started by one use keeps this value for the other.
 */
const HUGE_RADIUS = 5_000_000;
const KEPT_LAYERS = ["post_processing", "fill_mask"];

/**
 * Each name is also the field on the effect that holds 1 while that use is on and 0 after it ends.
 */
type HoleUse = "dark_hole" | "mercury";

/** The fight's twelve layers in drawing order, "fill_mask" last. */
export function layers(battle: BattleRecord): DisplayContainer[] {
  return battle.view_nodes.map((name) => battle.views[name] as DisplayContainer);
}

export const dark_hole_ops = {
  // Keeps one effect for both uses. The flags are not counters: two dark-hole starts are ended by
  // a single clear. With both flags at 1, clearing "dark_hole" leaves mercury at 1 and the effect
  // stays; clearing "mercury" next starts the closing.
  update_dark_hole_state(this: Fight, battle: BattleRecord, param: { clear: number; type: HoleUse }): void {
    const views = battle.views;
    const hole = views.dark_hole as (DarkHoleEffect & Record<string, number>) | null | undefined;
    if (param.clear === 1) {
      if (!hole) return;
      hole[param.type] = 0;
      if (hole.dark_hole === 1 || hole.mercury === 1) return;
      hole.setColor(1, 1, 1, 1);
      // Dropped before the delay, so a start within the next 32 frames makes a fresh hole, and the
      // callback can tell from this field that the layers must stay hidden.
      views.dark_hole = null;
      hole.addDelayCall(DARK_HOLE_CLOSE_FRAMES, () => {
        if (!views.dark_hole) for (const layer of layers(battle)) layer.no_render = false;
        hole.removeSelf();
      });
      return;
    }
    if (param.clear !== 0) return;
    if (!hole) {
      const rect = battle.view_rect;
      const made = new DarkHoleEffect(rect.right - rect.left, rect.bottom - rect.top) as DarkHoleEffect & Record<string, number>;
      made.pos(rect.mid_x, rect.mid_y);
      made.setColor(1, 1, 1, 1);
      made.setRadius(HUGE_RADIUS, HUGE_RADIUS);
      made.setMercuryRadius(HUGE_RADIUS);
      made.setSourceSprites(layers(battle).slice(0, 11));
      made.setBattle(battle);
      // With no view for battle.mine the hole gets no object to follow and keeps only the position
      // set above.
      const mine = battle.mine ? views.objects[battle.mine.id]?.inst : null;
      if (mine) made.setFollow(mine);
      made.addDelayCall(2, () => {
        for (const layer of layers(battle)) if (!KEPT_LAYERS.includes(layer.name)) layer.no_render = true;
      });
      (views.post_processing as DisplayContainer).addChild(made);
      views.dark_hole = made;
    }
    (views.dark_hole as Record<string, number>)[param.type] = 1;
  },

  do_cmd_dark_hole(this: Fight, battle: BattleRecord, param: Record<string, number>): void {
    // Any other value would make no hole, and the setters below would then fail on a missing one.
    if (param.clear !== 0 && param.clear !== 1) return;
    this.update_dark_hole_state(battle, { clear: param.clear, type: "dark_hole" });
    // After a clear the field may already be null, and a hole that mercury still holds must keep
    // its colour and radii.
    if (param.clear === 1) return;
    battle.views.dark_hole.setColor(param.r, param.g, param.b, 1);
    battle.views.dark_hole.setRadius(param.outsideRadius, param.insideRadius);
  },

  do_cmd_mercury_effect(this: Fight, battle: BattleRecord, param: { radius: number; clear: number }): void {
    if (param.clear !== 0 && param.clear !== 1) return;
    this.update_dark_hole_state(battle, { clear: param.clear, type: "mercury" });
    if (param.clear === 0) battle.views.dark_hole.setMercuryRadius(param.radius);
  },
};
