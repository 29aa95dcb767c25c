/*
 * Drives the dark-hole and mercury handlers directly on a test battle and checks which layers are
 * hidden and when the shared effect leaves the stage. A fresh setup precedes each test, so no hole
 * carries over. Delayed work runs only as the test clock is stepped, which lets a test stop one
 * frame short of a deadline.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DARK_HOLE_CLOSE_FRAMES } from "./dark_hole.ts";
import { view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = view_setup();
});

function frames(n: number): void {
  for (let i = 0; i < n; i++) s.tp.clock.step();
}

const hidden = () => s.battle.view_nodes.filter((name: string) => s.battle.views[name].no_render);

describe("the dark hole", () => {
  it("hides the layers under it, keeps going while one use is on, and closes 32 frames after the last", () => {
    s.fight.do_cmd_dark_hole(s.battle, { id: 1, clear: 0, r: 0.1, g: 0.2, b: 0.3, outsideRadius: 300, insideRadius: 100 });
    const hole = s.battle.views.dark_hole;
    expect(hole.parent).toBe(s.battle.views.post_processing);
    frames(2);
    // Twelve layers less post_processing, which holds the hole, and fill_mask leave these ten.
    expect(hidden()).toEqual(s.battle.view_nodes.slice(0, 10));
    s.fight.do_cmd_mercury_effect(s.battle, { radius: 0, clear: 0 });
    expect(s.battle.views.dark_hole).toBe(hole);
    // Only the dark-hole flag drops to 0; mercury still holds the effect, so its colour must stay
    // too.
    s.fight.do_cmd_dark_hole(s.battle, { id: 1, clear: 1 });
    expect(s.battle.views.dark_hole).toBe(hole);
    expect(hole.targetColor).toEqual([0.1, 0.2, 0.3, 1]);
    s.fight.do_cmd_mercury_effect(s.battle, { radius: 9999999, clear: 1 });
    expect(s.battle.views.dark_hole).toBeNull();
    expect(hole.targetColor).toEqual([1, 1, 1, 1]);
    frames(DARK_HOLE_CLOSE_FRAMES - 1);
    expect(hole.parent).not.toBeNull();
    frames(1);
    expect(hole.parent).toBeNull();
    expect(hidden()).toEqual([]);
  });

  it("keeps the layers hidden when a new dark hole started before the old one closed", () => {
    s.fight.do_cmd_dark_hole(s.battle, { clear: 0, r: 0, g: 0, b: 0, outsideRadius: 1, insideRadius: 1 });
    frames(2);
    s.fight.do_cmd_dark_hole(s.battle, { clear: 1 });
    frames(5);
    s.fight.do_cmd_dark_hole(s.battle, { clear: 0, r: 0, g: 0, b: 0, outsideRadius: 1, insideRadius: 1 });
    // The old hole closed at frame 2, so its callback falls due at frame 34; these steps reach
    // frame 39 and run past it.
    frames(DARK_HOLE_CLOSE_FRAMES);
    expect(hidden().length).toBe(10);
    expect(s.battle.views.dark_hole.parent).toBe(s.battle.views.post_processing);
  });

  it("ignores clear values other than 0 and 1", () => {
    s.fight.do_cmd_dark_hole(s.battle, { clear: 2 });
    expect(s.battle.views.dark_hole).toBeUndefined();
  });
});
