/*
 * Checks that the queued effect commands reach the fight view. One test looks up a handler for the
 * listed names; the other queues five commands with push_view, runs update_views once and reads
 * what they left on the view of one ship.
 */
import { describe, expect, it } from "vitest";
import { handler_name } from "./core.ts";
import { DESC_BG_ART } from "./desc_bubble.ts";
import { add_ship, art_view_setup } from "./test_support.ts";

/** The effect commands that the simulation and the trees queue. */
const EFFECT_COMMANDS = [
  "play_effect", "dead_effect", "add_enduring_effect", "remove_enduring_effect",
  "add_trail", "trail_alpha", "remove_trail", "add_traillaser", "update_traillaser", "add_trailpull", "turn_trailpull",
  "add_trailpoint", "set_trailpoint", "remove_trailpoint", "add_rope", "remove_rope",
  "add_followghost", "remove_followghost", "add_ghost", "scaleghost", "update_flutter", "update_trans_rot",
  "attraction", "perturbation", "zoom_blur", "dark_hole", "mercury_effect",
  "colorfilter", "hsvfilter", "change_blend_mode",
  "ring_effect", "sector_effect", "update_afk_cooldown", "buff_trigger_effect",
  "show_fly_num", "show_desc",
  "change_skin_state", "replace_skeleton_slot", "play_frame", "stop_new_emit", "widget_alpha", "widget_action", "shake",
];

describe("effect commands", () => {
  it("each has a handler on the fight view", () => {
    const s = art_view_setup();
    // Filtering down to the names without a handler makes a failure print exactly those names,
    // where a plain true or false would not.
    expect(EFFECT_COMMANDS.filter((name) => typeof s.fight[handler_name(name)] !== "function")).toEqual([]);
  });

  it("queued in a logic step, run in its view frame with their arguments, without ending the frame", () => {
    const s = art_view_setup({ [DESC_BG_ART]: { ext: ".png", path: "art/ship.png" } }, { "fx/trail.png": [16, 64] });
    const view = add_ship(s, { pos: [200, 300] });
    s.fight.push_view(s.battle, "add_trail", view.id, { png: "fx/trail.png", length: 10, width: 8, min_length: 1, uv_power: 1, alpha: 0.4 });
    s.fight.push_view(s.battle, "colorfilter", view.id, { r: 1, g: 0, b: 0 });
    s.fight.push_view(s.battle, "update_trans_rot", view.id, 1, { width: 300, height: 300, angle: 6 });
    s.fight.push_view(s.battle, "show_desc", view.id, "Boss", "hits hard");
    // The test adds a single ship and aims this command at id 999 instead of that ship's id. The
    // queue must still drain to empty, and no console line may contain "failed".
    s.fight.push_view(s.battle, "change_blend_mode", 999, "lighter");
    s.fight.update_views(s.battle);
    expect(s.battle.views.cmds).toEqual([]);
    expect(view.ghost.trail.alpha).toBe(0.4);
    expect(view.inst.filters).toHaveLength(1);
    // This object hangs on the battle's render_bg rather than on the ship's own view, so it is
    // reached through view.ghost.
    expect(view.ghost.trans_rot.parent).toBe(s.battle.views.render_bg);
    expect(view.desc_obj.title.text).toBe("[Boss]");
    expect(s.tp.console.lines.filter((l) => l.args.join(" ").includes("failed"))).toEqual([]);
  });
});
