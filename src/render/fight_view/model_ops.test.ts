/*
 * Checks the model commands against plain mock models, so no art has to be loaded. A case puts a
 * ship in the fight, swaps its view's model for an object carrying just the methods under test,
 * then sends the command through the fight. What reaches the mock is the proof, and a model
 * without the method or an id without a view must pass silently.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = art_view_setup();
});

/**
 * The ship's own model is replaced after its view is made, and the id is returned because commands
 * address views by id.
 */
function with_model(model: Record<string, unknown>) {
  const view = add_ship(s);
  view.model = model;
  return view.id;
}

describe("model operations", () => {
  it.each([
    ["change_skin_state", ["x2"], "showSkinState", ["x2"]],
    ["replace_skeleton_slot", ["gun", "art9"], "replaceSkeletonSlot", ["gun", "art9"]],
    ["stop_new_emit", [true], "stopNewEmit", [true]],
    ["shake", [{ range: [3, 4], speed: 2, time: 30 }], "shake", [[3, 4], 2, 30]],
  ])("%s calls the model's %s when it has one", (cmd, args, method, expected) => {
    const call = vi.fn();
    const id = with_model({ [method]: call });
    s.fight[`do_cmd_${cmd}`](s.battle, id, ...args);
    expect(call).toHaveBeenCalledWith(...expected);
    const bare = with_model({});
    expect(() => s.fight[`do_cmd_${cmd}`](s.battle, bare, ...args)).not.toThrow();
    expect(() => s.fight[`do_cmd_${cmd}`](s.battle, 999, ...args)).not.toThrow();
  });

  it("shake of a missing object, or without its record, does nothing", () => {
    const shake = vi.fn();
    const id = with_model({ shake });
    expect(() => s.fight.do_cmd_shake(s.battle, 999)).not.toThrow();
    expect(() => s.fight.do_cmd_shake(s.battle, id)).not.toThrow();
    expect(shake).not.toHaveBeenCalled();
  });

  it("play_frame pauses the animation on that frame", () => {
    const image = { pause: vi.fn(), showFrame: vi.fn() };
    const id = with_model({ image });
    s.fight.do_cmd_play_frame(s.battle, id, 12);
    expect(image.pause).toHaveBeenCalled();
    expect(image.showFrame).toHaveBeenCalledWith(12);
    expect(() => s.fight.do_cmd_play_frame(s.battle, with_model({ image: null }), 1)).not.toThrow();
  });

  it("widgets take the opacity, and play an action by index or all at -1", () => {
    // The third widget has no play method: it must still take the opacity, and must not break the
    // run over all widgets at index -1.
    const widgets = [{ alpha: 1, play: vi.fn() }, { alpha: 1, play: vi.fn() }, { alpha: 1 }];
    const id = with_model({ widgets });
    s.fight.do_cmd_widget_alpha(s.battle, id, 0.3);
    expect(widgets.map((w) => w.alpha)).toEqual([0.3, 0.3, 0.3]);
    s.fight.do_cmd_widget_action(s.battle, id, 1, { action: "open", force: 1 });
    expect(widgets[0].play).not.toHaveBeenCalled();
    expect(widgets[1].play).toHaveBeenCalledWith("open", false, null, true);
    s.fight.do_cmd_widget_action(s.battle, id, -1, { action: "shut" });
    expect(widgets[0].play).toHaveBeenCalledWith("shut", false, null, false);
    expect(widgets[1].play).toHaveBeenCalledTimes(2);
  });
});
