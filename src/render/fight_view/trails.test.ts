/*
 * Runs the trail commands of a fight view on a headless stage and checks where each effect is
 * held, which layer it hangs on and what is drawn. Each test starts from a new view setup and
 * sends its commands through `s.fight` with `s.battle`. Effects tied to an object are then read
 * back from `view.ghost`, while point-list trails and ropes are read from the tables kept per
 * battle. Draw checks render the stage anew, so they show the result of the commands sent up to
 * that moment.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DrawRecord } from "../../platform/node/headless-display.ts";
import { TrailEffect } from "../strips/trail_effect.ts";
import { TrailLaser } from "../strips/trail_laser.ts";
import { TrailPointList } from "../strips/trail_point_list.ts";
import { TrailPull } from "../strips/trail_pull.ts";
import { rope_list } from "./ropes.ts";
import { trail_list } from "./trails.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

// The trail picture is put in the cache as already loaded, so no test has to wait for a load
// before a ribbon can be drawn.
beforeEach(() => {
  s = art_view_setup({}, { "fx/trail.png": [16, 64] });
});

/**
 * Every call renders the stage again and answers that pass alone, which is why an empty list after
 * a removal proves that the effect is gone.
 */
const draws = (): DrawRecord[] => s.engine.render(s.stage);
const drawn_by = (name: string) => draws().filter((d) => d.node === name);

/**
 * `view.logic` is the fight object behind the view; tests need it for the object's id and for
 * state such as `is_removed`.
 */
function ship(fields = {}) {
  const view = add_ship(s, fields);
  return { o: view.logic, view };
}

/** Moves the object's container down by 10 each frame, as the view does with a moving object. */
function fly(view: Record<string, any>, frames: number): void {
  // The container moves before the clock steps, so each step finds it at a new place: 5 frames
  // take it 50 units down.
  for (let i = 0; i < frames; i++) {
    view.inst.y += 10;
    s.tp.clock.step();
  }
}

/**
 * Leaves out `alpha` and `hue`, so a trail made from it as it stands has opacity 1 and no filter.
 */
const TRAIL = { png: "fx/trail.png", length: 10, width: 8, min_length: 1, uv_power: 1 };

describe("the ribbon trail", () => {
  it("follows the container on its layer, with its opacity and colour adjustment, and is drawn behind a moving object", () => {
    const { view } = ship();
    // Four hue entries are what the command needs to build a colour filter; the single filter on
    // the drawn mesh is checked below.
    s.fight.do_cmd_add_trail(s.battle, view.id, { ...TRAIL, alpha: 0.5, hue: [10, 0, 0, 0] });
    const trail = view.ghost.trail as TrailEffect;
    expect(trail).toBeInstanceOf(TrailEffect);
    expect(trail.parent).toBe(view.inst.parent);
    expect(trail.follow).toBe(view.inst);
    fly(view, 5);
    const [mesh] = drawn_by("TrailEffect");
    expect(mesh).toMatchObject({ kind: "mesh", texture: "fx/trail.png", alpha: 0.5 });
    expect((mesh as { filters: number[][] }).filters).toHaveLength(1);
    // No clock step follows: the opacity is set on the trail itself and shows in the next render.
    s.fight.do_cmd_trail_alpha(s.battle, view.id, 0.25);
    expect(drawn_by("TrailEffect")[0].alpha).toBe(0.25);
    s.fight.do_cmd_remove_trail(s.battle, view.id);
    expect(trail.parent).toBeNull();
    // The key is deleted rather than set to null, hence undefined.
    expect(view.ghost.trail).toBeUndefined();
    expect(drawn_by("TrailEffect")).toEqual([]);
  });

  it("gives way to a laser sweep on render_bg, which takes the tree's points turned and moved", () => {
    const { view } = ship();
    s.fight.do_cmd_add_trail(s.battle, view.id, TRAIL);
    // The ribbon is kept here because the laser takes over the same `ghost.trail` slot.
    const old = view.ghost.trail;
    s.fight.do_cmd_add_traillaser(s.battle, view.id, {
      length: 3,
      png: "fx/trail.png",
      alpha: 0.8,
      color: 0xff0000,
    });
    const laser = view.ghost.trail as TrailLaser;
    expect(old.parent).toBeNull();
    expect(laser).toBeInstanceOf(TrailLaser);
    expect(laser.parent).toBe(s.battle.views.render_bg);
    // Turning (10, 0) by 90 degrees gives (0, 10), and moving that by (5, 5) gives (5, 15). The
    // comparison is a close one because the turn goes through floating-point sines.
    s.fight.do_cmd_update_traillaser(s.battle, view.id, { points: [[10, 0]], pos_x: 5, pos_y: 5, angle: 90 });
    expect(laser.point_list).toHaveLength(1);
    expect(laser.point_list[0][0]).toBeCloseTo(5);
    expect(laser.point_list[0][1]).toBeCloseTo(15);
  });

  it("makes one pulled ribbon and turns it on later commands", () => {
    const { view } = ship();
    const record = { png: "fx/trail.png", min_length: 2, width: 6, close_rate: 0.5, angle: 0 };
    s.fight.do_cmd_add_trailpull(s.battle, view.id, record);
    const pull = view.ghost.trailpull as TrailPull;
    expect(pull).toBeInstanceOf(TrailPull);
    expect(pull.parent).toBe(view.inst.parent);
    // The spies are set after the first command, so they record only what the later commands do to
    // the ribbon already there.
    const to = vi.spyOn(pull, "transToAngle");
    const turn = vi.spyOn(pull, "transAngle");
    // A second add reaches the held ribbon as `transToAngle`, the turn command as `transAngle`.
    s.fight.do_cmd_add_trailpull(s.battle, view.id, { ...record, angle: 45 });
    s.fight.do_cmd_turn_trailpull(s.battle, view.id, 30);
    expect(view.ghost.trailpull).toBe(pull);
    expect(to).toHaveBeenCalledWith(45);
    expect(turn).toHaveBeenCalledWith(30);
  });

  it("does nothing for an object without a view", () => {
    // No ship is added in this test, so the table of views is empty and each command has to return
    // without throwing.
    s.fight.do_cmd_add_trail(s.battle, 999, TRAIL);
    s.fight.do_cmd_trail_alpha(s.battle, 999, 1);
    s.fight.do_cmd_remove_trail(s.battle, 999);
    s.fight.do_cmd_add_traillaser(s.battle, 999, { length: 3, png: "fx/trail.png" });
    s.fight.do_cmd_update_traillaser(s.battle, 999, { points: [], pos_x: 0, pos_y: 0, angle: 0 });
    s.fight.do_cmd_add_trailpull(s.battle, 999, {
      png: "fx/trail.png",
      min_length: 1,
      width: 1,
      close_rate: 1,
      angle: 0,
    });
    s.fight.do_cmd_turn_trailpull(s.battle, 999, 1);
    expect(draws()).toEqual([]);
  });

  it("goes with its object's view", () => {
    const { o, view } = ship();
    s.fight.do_cmd_add_trail(s.battle, view.id, TRAIL);
    const trail = view.ghost.trail;
    o.is_removed = 1;
    // The trail is not removed by its own command here; it has to go as part of taking down the
    // whole view.
    s.fight.do_cmd_remove_object(s.battle, o.id);
    expect(trail.parent).toBeNull();
  });
});

describe("point-list trails", () => {
  it("lie on models under their id, take points, and leave the stage but not the table when removed", () => {
    s.fight.do_cmd_add_trailpoint(s.battle, { png: "fx/trail.png", width: 4, trail_id: 7, uv_running: 1 });
    // The numeric id 7 is stored under the string "7", so the lookup uses a string.
    const trail = trail_list(s.battle as never).get("7") as TrailPointList;
    expect(trail.parent).toBe(s.battle.views.models);
    s.tp.clock.step();
    s.fight.do_cmd_set_trailpoint(s.battle, { id: 7, points: [0, 0, 0, 50, 0, 100] });
    expect(drawn_by("TrailPointList")[0]).toMatchObject({ kind: "mesh", texture: "fx/trail.png" });
    // Id 8 was never added: setting and removing it must pass silently and leave trail 7 alone.
    s.fight.do_cmd_set_trailpoint(s.battle, { id: 8, points: [0, 0, 0, 50] });
    s.fight.do_cmd_remove_trailpoint(s.battle, { id: 8 });
    s.fight.do_cmd_remove_trailpoint(s.battle, { id: 7 });
    expect(trail.parent).toBeNull();
    // Removal takes the trail off the stage but keeps the same instance in the table.
    expect(trail_list(s.battle as never).get("7")).toBe(trail);
    expect(drawn_by("TrailPointList")).toEqual([]);
  });

  it("are taken down with the ropes at the fight's end", () => {
    s.fight.do_cmd_add_trailpoint(s.battle, { png: "fx/trail.png", width: 4, trail_id: 1, uv_running: 0 });
    const trail = trail_list(s.battle as never).get("1")!;
    const a = ship({ pos: [0, 0] });
    const b = ship({ pos: [100, 0] });
    // A rope names its two ends by fight object ids, so both ships must exist first.
    s.fight.do_cmd_add_rope(s.battle, { target0: a.o.id, target1: b.o.id, png: "fx/trail.png" });
    const rope = rope_list(s.battle as never)
      .values()
      .next().value!;
    s.fight.clear_ropes_and_trails(s.battle);
    // Both effects were fetched before the clearing, since the emptied tables could no longer
    // supply them.
    expect([trail.parent, rope.parent]).toEqual([null, null]);
    expect([trail_list(s.battle as never).size, rope_list(s.battle as never).size]).toEqual([0, 0]);
  });
});
