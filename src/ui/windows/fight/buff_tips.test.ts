/*
 * Checks the two overlay windows for buffs and the fight guide. The banner tests first drive the
 * pure functions: a banner is made, moved on by a number of ticks, pushed down, and its y compared
 * with worked positions. The later tests open the real windows on the screens fixture and move its
 * clock on by hand, so that positions, slot states and sent operations can be checked without
 * waiting in real time. The guide tests rely on the order in which operations were sent, not just
 * on which were.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { advance_banner, banner_y, new_banner, push_down, type Banner } from "./buff_tips.ts";
import { TICK_MS } from "./overlay_ticks.ts";
import { fight_screens_fixture, operations, show, showing, until } from "./test_support.ts";

// Clears the player port after each test, so that a player put there for one test does not reach
// the next.
afterEach(() => use_stand_in_player(null));

/** A banner's y at each tick, as the window places it before advancing it. */
function run(banners: Banner[], ticks: number): number[][] {
  // Reads y before advancing, so entry t is the position at tick t of this run and entry 0 is
  // where the banner stood when the run began.
  const ys: number[][] = [];
  for (let t = 0; t < ticks; t++) {
    ys.push(banners.map((b) => Math.round(banner_y(b))));
    for (const b of banners) advance_banner(b);
  }
  return ys;
}

describe("the buff banners", () => {
  it("slide in from -1050 to 450 over 45 ticks, hold 120 and slide out to 2000", () => {
    const b = new_banner(new UiComponent());
    // 211 ticks take `cur` from 0 to 211, the first value above 210, which is what turns the phase
    // to 3. Entry 210 is still the last position of the slide out.
    const ys = run([b], 211).map((row) => row[0]);
    expect([ys[0], ys[45], ys[100], ys[165], ys[210]]).toEqual([-1050, 450, 450, 450, 2000]);
    expect(b.phase).toBe(3);
  });

  it("a second banner 100 ticks later glides the first from 450 to 630 over 20 ticks", () => {
    const first = new_banner(new UiComponent());
    run([first], 100);
    push_down(first);
    // The push at tick 100 falls in the hold: 180 over 20 ticks is 9 a tick, so 450 becomes 540
    // after 10 ticks and 630 after 20, and stays there.
    const ys = run([first], 70).map((row) => row[0]);
    expect([ys[0], ys[10], ys[20], ys[40]]).toEqual([450, 540, 630, 630]);
    expect(first.out.start).toBe(630);
  });

  it("a second banner 10 ticks later ends the first's slide-in at 630", () => {
    const first = new_banner(new UiComponent());
    run([first], 10);
    push_down(first);
    // The push comes at tick 10, so entry 35 of this run is tick 45, the end of the slide in:
    // -1050 + (1500 + 180) = 630.
    const ys = run([first], 50).map((row) => row[0]);
    expect(ys[35]).toBe(630);
  });

  it("a further banner while one glides ends its hold where it slides out", () => {
    const first = new_banner(new UiComponent());
    run([first], 100);
    push_down(first);
    // Five ticks into the glide the banner is at 495. The second push starts a new glide from
    // there to 630 + 180 = 810, a distance of 315 over another 20 ticks.
    run([first], 5);
    push_down(first);
    const ys = run([first], 70).map((row) => row[0]);
    expect(ys[20]).toBe(810);
    expect(first.out.start).toBe(810);
  });

  it("shows the one-line layout without content, on the window's ticks", async () => {
    const f = await fight_screens_fixture({});
    await show(f, "buff_tips");
    await until(f, () => showing(f, "buff_tips"));
    const window = f.tree.md("uis.ui.buff_tips") as Record<string, any>;
    window.show_buff_tips("狂暴", null);
    window.show_buff_tips("护盾", "吸收伤害");
    const [one, two] = window.data.banners as Banner[];
    expect(one.ui.getControllerAt(0)!.selectedIndex).toBe(0);
    expect(two.ui.getControllerAt(0)!.selectedIndex).toBe(1);
    // A banner is removed on its 211th tick, so 215 leaves a small margin.
    await f.p.clock.advanceAsync(TICK_MS * 215);
    expect(window.data.banners).toHaveLength(0);
  });
});

describe("the buff tips", () => {
  async function tips() {
    const f = await fight_screens_fixture({});
    await show(f, "buff_tips2");
    await until(f, () => showing(f, "buff_tips2"));
    return { f, window: f.tree.md("uis.ui.buff_tips2") as Record<string, any> };
  }

  it("take four slots, drop a fifth, and free a slot 200 ticks after it opened", async () => {
    const { f, window } = await tips();
    // Just the second call names a kind; the others pass undefined and so get the default "buff".
    // The fifth call finds four showing slots and changes nothing.
    for (let i = 0; i < 5; i++) window.show_buff_tips(`tip ${i}`, "", i === 1 ? "debuff" : undefined);
    const slots = window.data.slots as { state: string; ui: UiComponent }[];
    expect(slots.map((s) => s.state)).toEqual(["showing", "showing", "showing", "showing"]);
    expect(slots.map((s) => s.ui.getControllerAt(0)!.selectedIndex)).toEqual([0, 1, 0, 0]);
    await f.p.clock.advanceAsync(TICK_MS * 5);
    expect(slots[0].ui.scaleX).toBeCloseTo(0.25);
    // 5 + 196 = 201 ticks in all, one more than the 200 at which a slot ends.
    await f.p.clock.advanceAsync(TICK_MS * 196);
    expect(slots[0].state).toBe("end");
    window.show_buff_tips("again", "");
    expect(slots[0].state).toBe("showing");
  });
});

describe("the fight guide", () => {
  it("a bomb guide with a wait of 2000 ms: bombs before do not close it, the first after does, killing first", async () => {
    const f = await fight_screens_fixture({});
    await show(f, "fight_main");
    const main = f.tree.md("uis.ui.fight_main") as Record<string, any>;
    await show(f, "fight_guide", "bomb", null, null, 9001, 2000);
    await until(f, () => showing(f, "fight_guide"));
    // Empties the record after both windows have opened, so that the list compared at the end
    // starts with the first bomb.
    f.sent.length = 0;
    await main.use_bomb();
    expect(showing(f, "fight_guide")).toBe(true);
    await f.p.clock.advanceAsync(2100);
    await main.use_bomb();
    expect(showing(f, "fight_guide")).toBe(false);
    // The first bomb, inside the wait, sends itself alone. The second closes the guide, and the
    // kill of monster 9001 must go out ahead of that bomb.
    expect(operations(f)).toEqual([
      ["input_operate", "bomb", null],
      ["input_operate", "kill_monster", 9001],
      ["input_operate", "bomb", null],
    ]);
  });

  it("a move guide ignores bombs and lettings go", async () => {
    const f = await fight_screens_fixture({});
    await show(f, "fight_guide", "move", null, null, 7, 0);
    await until(f, () => showing(f, "fight_guide"));
    await f.p.clock.advanceAsync(50);
    await f.tree.trige("use_bomb");
    await f.tree.trige("use_afkskill");
    expect(showing(f, "fight_guide")).toBe(true);
    await f.tree.trige("plane_move");
    expect(showing(f, "fight_guide")).toBe(false);
    // A single kill shows that the two ignored events sent nothing either.
    expect(operations(f)).toEqual([["input_operate", "kill_monster", 7]]);
  });
});
