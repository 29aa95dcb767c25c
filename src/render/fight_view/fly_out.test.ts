/*
 * Runs the closing flight of a fight on a test clock, with a scripted skeleton standing for the
 * plane's art. The flight first waits on screen calls, which need promise turns, and then on a
 * timeline, which needs clock frames, so a test starts it without awaiting, settles the promises,
 * steps the clock and only then awaits the end. The cases cover the gathering time, the path of
 * the plane and what is cleared from the field.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clear_screen_calls, screen_calls } from "../../fight/ports/windows.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { scripted_skeleton_bytes } from "../../platform/node/scripted-skeleton.ts";
import { GameSkeletonData } from "../effects/game_skeleton_data.ts";
import { art_meta } from "../effects/test_support.ts";
import { gather_ms } from "./fly_out.ts";
import { add_object, view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = view_setup();
  const data = new GameSkeletonData();
  const actions = ["plane_game", "plane"].map((name) => ({ name, duration: 1000, events: [] }));
  data.initData(scripted_skeleton_bytes({ actions }), "art/plane.sk", () => undefined, false);
  s.cache.cacheRes("art/plane.sk", data);
  const meta = art_meta({ plane: { ext: ".sk", path: "art/plane.sk" }, monster: { ext: ".sk", path: "art/plane.sk" } });
  s.fight.view_art = () => meta;
  s.fight.view_loader = () => s.loader;
  s.fight.show_miss_res = () => undefined;
  // The record of screen calls is shared by the module, and the last test compares the whole list.
  clear_screen_calls();
});

async function plane_at(y: number) {
  const plane = add_object(s, "player", { res_id: "plane", pos: [300, y] });
  // The flight returns early without `battle.mine`, and it looks the plane's view up by this
  // object's id.
  s.battle.mine = plane;
  await s.fight.recover_player_view(s.battle, plane);
  return s.battle.views.objects[plane.id];
}

/** Lets the awaits before the timeline run. */
async function settle(): Promise<void> {
  // Three screen calls are awaited before the timeline exists; stepping the clock earlier would
  // move nothing.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Steps the test clock by whole frames until `ms` have passed. */
function run_ms(ms: number): void {
  const until = s.tp.clock.now() + ms;
  while (s.tp.clock.now() < until) s.tp.clock.step();
}

describe("the fly-out", () => {
  // From 1200 the share is 224 / 1334, rounded to 0.168, hence 168 ms. At 976 or above it on the
  // screen the share is zero or negative, so the minimum of 100 applies.
  it.each([
    [1200, 168],
    [900, 100],
    [976, 100],
    [1310, 250],
  ])("from y %d the move to the bottom middle takes %d ms", (y, ms) => {
    expect(gather_ms(y)).toBe(ms);
  });

  it("flies the plane to (450, 976) in 168 ms from y 1200, then off the top in 1000 ms", async () => {
    const view = await plane_at(1200);
    let done = false;
    const flying = s.fight.on_end_animation(s.battle).then(() => (done = true));
    await settle();
    // A second timeline on a spare sprite exposes the labels and the total without touching the
    // plane. It starts playing when built, so it is destroyed before the clock moves.
    const { timeline } = s.fight.fly_out_timeline(s.battle, new DisplaySprite().pos(0, 1200));
    expect([...timeline.labels]).toEqual([
      ["bottom_middle", 0],
      ["top_middle", 168],
    ]);
    expect(timeline.total).toBe(1168);
    timeline.destroy();
    // Frames fall every 16.7 ms: at 150 ms the plane is still gathering, at 184 ms it climbs.
    run_ms(150);
    expect(view.inst.y).toBeGreaterThan(976);
    expect(view.inst.x).toBeLessThan(450);
    run_ms(34);
    // The climb names only y, so x keeps the middle reached while gathering.
    expect(view.inst.x).toBe(450);
    expect(view.inst.y).toBeLessThan(976);
    run_ms(500);
    expect(view.inst.y).toBeGreaterThan(-100);
    expect(done).toBe(false);
    // About 1184 ms have now passed, beyond the total of 1168, so the promise can resolve.
    run_ms(500);
    await flying;
    expect([view.inst.x, view.inst.y]).toEqual([450, -100]);
    expect(view.model.action_name).toBe("plane");
  });

  it("clears the field of all but the plane and the blocks, the trails and ropes, and the HUD", async () => {
    await plane_at(900);
    const monster = add_object(s, "monster", { res_id: "monster" });
    const block = add_object(s, "block", { block_type: 0 });
    for (const o of [monster, block]) s.fight.do_cmd_new_object(s.battle, o.id);
    const trail = new DisplaySprite();
    s.battle.views.models.addChild(trail);
    // The trail is both a child of the layer and an entry in this map; clearing must undo both.
    s.battle.views.models.trail_list = new Map([["1", trail]]);
    const monster_view = s.battle.views.objects[monster.id];
    const flying = s.fight.on_end_animation(s.battle);
    await settle();
    expect(monster_view.inst.parent).toBeNull();
    expect(monster_view.inst.numChildren).toBe(0);
    // Only the display is emptied and detached; the view stays registered under its id.
    expect(s.battle.views.objects[monster.id]).toBe(monster_view);
    expect(s.battle.views.objects[block.id].inst.parent).not.toBeNull();
    expect([trail.parent, s.battle.views.models.trail_list.size]).toEqual([null, 0]);
    // From y 900 the gathering takes the minimum 100 ms, and the climb adds 1000.
    run_ms(1100);
    await flying;
    expect(screen_calls.map((c) => `${c.op} ${c.args[0]}`)).toEqual(["hide town2fight", "hide fight_main", "close buff_tips2"]);
  });
});
