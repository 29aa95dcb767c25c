/*
 * Drives view objects by hand: a typical case adds a fight object, sends the command that makes
 * its view, then changes the object or battle.time and calls update_view_object once for each view
 * frame it wants. Since the tests step the frames themselves, they can expect exact banking steps,
 * scales and flash times. Planes and monsters share one scripted skeleton, which reports the
 * actions and frames it was asked for. The setup in `s` is replaced before each test, so views and
 * pools made by one case do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { scripted_skeleton_bytes, type ScriptedSkeletonPlayer } from "../../platform/node/scripted-skeleton.ts";
import { GameEffectBase } from "../effects/game_effect_base.ts";
import { GameSkeletonData } from "../effects/game_skeleton_data.ts";
import { art_meta } from "../effects/test_support.ts";
import { get_action_priority, HIT_FLASH_FILTER } from "./objects.ts";
import { add_object, view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

/**
 * Each action lasts 1000, which is why the death test advances the player by 1001 to get past the
 * end. The name "dance", used further down, is left out on purpose of this list: those cases look
 * only at ranking, not at playing.
 */
const ACTIONS = ["plane_game", "idle", "shoot", "hit", "die", "move"].map((name) => ({ name, duration: 1000, events: [] }));

beforeEach(() => {
  s = view_setup();
  const data = new GameSkeletonData();
  data.initData(scripted_skeleton_bytes({ actions: ACTIONS }), "art/plane.sk", () => undefined, false);
  s.cache.cacheRes("art/plane.sk", data);
  // Both ids lead to the same cached skeleton, so a monster here has "plane_game" and a plane has
  // "die".
  const meta = art_meta({
    plane: { ext: ".sk", path: "art/plane.sk" },
    monster: { ext: ".sk", path: "art/plane.sk" },
  });
  s.fight.view_art = () => meta;
  s.fight.view_loader = () => s.loader;
});

/**
 * Reads the battle's table directly, so undefined means the view has left the list, even if its
 * container is still on the stage.
 */
function view_of(o: Record<string, any>) {
  return s.battle.views.objects[o.id];
}

describe("layers", () => {
  // Each row holds a name, the object's fields and the expected layer. The follow row shows that
  // the owner's layer is used: by its own type and camp 0 the bullet would land on player_bullets.
  const cases: Array<[string, Record<string, any>, string]> = [
    ["a player bullet", { type: "bullet", camp: 0 }, "player_bullets"],
    ["a monster laser", { type: "laser", camp: 1 }, "monster_bullets"],
    ["a top block", { type: "block", block_type: 1 }, "top_block"],
    ["a distant block", { type: "block", block_type: 2 }, "distant_block"],
    ["a bullet following a monster", { type: "bullet", camp: 0, layer: "follow", owner: { type: "monster" } }, "models"],
    ["a named layer", { type: "monster", layer: "trail" }, "trail"],
  ];
  for (const [name, object, layer] of cases) {
    it(`puts ${name} on ${layer}`, () => {
      expect(s.fight.get_object_layer(s.battle, object)).toBe(layer);
    });
  }

  it("puts a sprite for an unknown layer on models, and fades player bullets by the setting", () => {
    s.battle.setting.bullet_alpha = 1;
    const o = add_object(s, "bullet", { layer: "nowhere", camp: 1 });
    s.fight.do_cmd_new_object(s.battle, o.id);
    expect(view_of(o).inst.scene_layer).toBe("models");
    // With the setting on and no object to look art up for, the fallback opacity is 0.4.
    expect(s.fight.get_player_bullet_alpha(s.battle, null)).toBe(0.4);
  });

  it("lays blocks in ascending depth", () => {
    // Made in the order 3, 8, 5, so the last one has to be moved in front of a sibling already
    // there instead of staying at the end.
    const depths = [3, 8, 5].map((depth) => add_object(s, "block", { block_type: 0, depth }));
    for (const o of depths) s.fight.do_cmd_new_object(s.battle, o.id);
    expect(s.battle.views.block.children.map((c: any) => c.obj_depth)).toEqual([3, 5, 8]);
  });
});

describe("view objects", () => {
  it("makes one view per object, follows it and takes it down when removed", () => {
    const o = add_object(s, "bullet", { pos: [10, 20], angle: 30 });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const first = view_of(o);
    // A second request for the same object and a request for an unknown id must both change
    // nothing.
    s.fight.do_cmd_new_object(s.battle, o.id);
    s.fight.do_cmd_new_object(s.battle, 99999);
    expect(view_of(o)).toBe(first);
    o.pos = [15, 25];
    // The object has both angle 30 and view_angle 45, and the view must follow view_angle.
    o.view_angle = 45;
    s.fight.update_view_object(s.battle, first);
    expect([first.inst.x, first.inst.y, first.inst.rotation]).toEqual([15, 25, 45]);
    s.fight.do_cmd_remove_object(s.battle, o.id);
    expect(view_of(o)).toBe(first); // alive: left alone
    o.is_removed = 1;
    s.fight.do_cmd_remove_object(s.battle, o.id);
    expect(view_of(o)).toBeUndefined();
    expect(first.inst.parent).toBeNull();
  });

  // Both marks are tried because the fight may set either 1 or true. The view leaves the list at
  // once, while its container stays on the stage until "die" has run out.
  it.each([1, true])("lets a killed skeleton (be_killed %s) play die before it leaves the stage", (killed) => {
    const o = add_object(s, "monster", { res_id: "monster" });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = view_of(o);
    o.is_removed = true;
    o.be_killed = killed;
    s.fight.update_view_object(s.battle, view);
    expect(view_of(o)).toBeUndefined();
    expect(view.inst.parent).not.toBeNull();
    expect(view.model.action_name).toBe("die");
    (view.model.image as ScriptedSkeletonPlayer).advance(1001);
    expect(view.inst.parent).toBeNull();
  });
});

describe("a copy of the player", () => {
  it.each([
    [undefined, 1],
    [1, 0],
    [true, 0],
  ])("with copy_player %s starts the breathing scale %s times, on making and on a model change", (copy, times) => {
    // The spy sits on the shared prototype, so it sees models made inside the commands. It is
    // restored in a finally block, since a failed expectation would otherwise leave it in place
    // for later tests.
    const breathe = vi.spyOn(GameEffectBase.prototype, "setIntervalScale");
    try {
      const o = add_object(s, "monster", { res_id: "monster", copy_player: copy });
      s.fight.do_cmd_new_object(s.battle, o.id);
      expect(breathe).toHaveBeenCalledTimes(times);
      s.fight.do_cmd_change_model(s.battle, o.id, "monster");
      // The count is cumulative: an ordinary monster has one call from its making and one from the
      // model change, while a copy stays at 0.
      expect(breathe).toHaveBeenCalledTimes(2 * times);
    } finally {
      breathe.mockRestore();
    }
  });
});

describe("what the view keeps to itself", () => {
  it("change_alpha shows the opacity times the alpha_change buff and leaves the fight object as it was", () => {
    const o = add_object(s, "monster", { res_id: "monster", alpha: 1 });
    s.fight.do_cmd_new_object(s.battle, o.id);
    // The stub answers only for alpha_change, with 0.5, so an asked opacity of 0.6 shows as 0.3.
    // The view keeps the 0.6, and the fight object keeps its own 1.
    s.fight.get_buff = (_o: unknown, type: string) => (type === "alpha_change" ? { param: { value: 0.5 } } : undefined);
    s.fight.do_cmd_change_alpha(s.battle, o.id, 0.6);
    const view = s.battle.views.objects[o.id];
    expect(view.model.alpha).toBeCloseTo(0.3, 10);
    expect(view.alpha).toBe(0.6);
    expect(o.alpha).toBe(1);
  });

  it("change_model leaves the fight object's art record, which the logic set", () => {
    const record = { components: { basic: { rotation: 90 } } };
    const o = add_object(s, "monster", { res_id: "monster", res_cfg: record });
    s.fight.do_cmd_new_object(s.battle, o.id);
    s.fight.do_cmd_change_model(s.battle, o.id, "monster");
    // toBe checks identity: the record must be the same object, not an equal copy.
    expect(o.res_cfg).toBe(record);
  });
});

describe("actions", () => {
  it("ranks actions", () => {
    // "dance" has no rank of its own and gets 901, just above shoot. An object is ranked by its
    // name, and null gives 0.
    expect(["die", "shoot", "shock", "hit", "move", "idle", "dance", { name: "hit" }, null].map(get_action_priority)).toEqual([
      1000, 900, 850, 800, 700, 600, 901, 800, 0,
    ]);
  });

  it("drops a lower request, keeps a strictly higher one, and always plays one that ignores priority", () => {
    const o = add_object(s, "monster", { res_id: "monster" });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = view_of(o);
    view.model._play("shoot", true, null, true);
    // Hit (800) is below the running shoot (900), so the update throws the request away. That
    // leaves the slot empty for the move request that follows, which hit then replaces because 800
    // is above 700.
    s.fight.do_cmd_play_action(s.battle, { id: o.id, action: "hit" });
    s.fight.update_view_object(s.battle, view);
    expect(view.model.action_name).toBe("shoot");
    s.fight.do_cmd_play_action(s.battle, { id: o.id, action: "move" });
    s.fight.do_cmd_play_action(s.battle, { id: o.id, action: "hit" });
    expect(view.set_action.action).toBe("hit");
    // Idle has the lowest listed rank, 600, so it can replace both the pending hit and the running
    // shoot only through its flag.
    s.fight.do_cmd_play_action(s.battle, { id: o.id, action: "idle", ingnore_priority: true });
    s.fight.update_view_object(s.battle, view);
    expect(view.model.action_name).toBe("idle");
  });
});

describe("two requests in one frame", () => {
  // The columns are the case, the first request, the second, and which one stays. The first is
  // sent with loop on and the second without, so the kept loop value tells them apart even when
  // both names are the same.
  const cases: Array<[string, string, string, string]> = [
    ["an equal one keeps the earlier", "hit", "hit", "first"],
    ["a lower one keeps the earlier", "shoot", "hit", "first"],
    ["any other name (901) outranks shoot (900)", "shoot", "dance", "second"],
    ["die outranks any other name", "dance", "die", "second"],
  ];
  for (const [name, first, second, winner] of cases) {
    it(name, () => {
      const o = add_object(s, "monster", { res_id: "monster" });
      s.fight.do_cmd_new_object(s.battle, o.id);
      s.fight.do_cmd_play_action(s.battle, { id: o.id, action: first, loop: true });
      s.fight.do_cmd_play_action(s.battle, { id: o.id, action: second });
      const kept = view_of(o).set_action;
      expect([kept.action, kept.loop]).toEqual(winner === "second" ? [second, false] : [first, true]);
    });
  }

  // Against the running action an equal rank is enough, unlike between two pending requests. The
  // change of loop from true to false proves that shoot was started again.
  it("a request as high as the running action plays", () => {
    const o = add_object(s, "monster", { res_id: "monster" });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = view_of(o);
    view.model._play("shoot", true, null, true);
    s.fight.do_cmd_play_action(s.battle, { id: o.id, action: "shoot", loop: false });
    s.fight.update_view_object(s.battle, view);
    expect([view.model.action_name, view.model.loop, view.set_action]).toEqual(["shoot", false, null]);
  });
});

describe("the plane", () => {
  it("banks while it moves and levels out step by step", () => {
    const o = add_object(s, "player", { res_id: "plane", pos: [100, 0] });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = view_of(o);
    expect(view.inst.visible).toBe(false);
    const frames: number[] = [];
    // Moves the plane sideways by dx, runs one view frame and records the banking step it ended
    // on.
    const step = (dx: number) => {
      o.pos = [o.pos[0] + dx, 0];
      s.fight.update_view_object(s.battle, view);
      frames.push(view.action_index);
    };
    // The first update has no earlier position to compare with, so it only stores one, and the
    // plane stays at step 15.
    step(0);
    // Seventeen moves from 15 would reach 32, so this also checks the stop at 30. Step 30 is drawn
    // as frame 0 mirrored, hence scaleY -1.
    for (let i = 0; i < 17; i++) step(5);
    expect(frames.at(-1)).toBe(30);
    expect(view.model.scaleY).toBe(-1);
    expect((view.model.image as ScriptedSkeletonPlayer).calls.at(-1)).toBe("frame 0");
    // Standing still brings the plane back by one step only, from 30 to 29.
    step(0);
    expect(frames.at(-1)).toBe(29);
    // Forty moves to the left are more than the 29 steps left, so the index must stop at 0, where
    // the frame is drawn unmirrored.
    for (let i = 0; i < 40; i++) step(-5);
    expect([frames.at(-1), view.model.scaleY]).toEqual([0, 1]);
  });

  it("eases its scale towards a scale buff and snaps within 0.01", () => {
    const o = add_object(s, "player", { res_id: "plane", buffs: { scale_change: { param: { value: 1.1 } } } });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = view_of(o);
    s.fight.update_view_object(s.battle, view);
    // One update closes a twentieth of the gap: 1 + 0.05 × 0.1 = 1.005. The gap falls to 0.01
    // after about 45 updates, so 200 are enough to reach the exact 1.1.
    expect(view.cur_scale).toBeCloseTo(1.005, 10);
    for (let i = 0; i < 200; i++) s.fight.update_view_object(s.battle, view);
    expect(view.inst.scaleX).toBe(1.1);
  });
});

describe("hit flash", () => {
  it("flashes once, for objects above 1 hp, and gives back an earlier tint", () => {
    const o = add_object(s, "monster", { res_id: "monster" });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = view_of(o);
    s.fight.do_cmd_get_damage(s.battle, o.id);
    expect(view.inst.filters).toEqual([HIT_FLASH_FILTER]);
    // A hit during a running flash must not restart it, so color_time stays at 0.
    s.battle.time = 3;
    s.fight.do_cmd_get_damage(s.battle, o.id);
    expect(view.color_time).toBe(0);
    // Five frames after the hit the flash still shows, as only a difference above 5 ends it; at 6
    // it is gone.
    s.battle.time = 5;
    s.fight.update_view_object(s.battle, view);
    expect(view.inst.filters).toEqual([HIT_FLASH_FILTER]);
    s.battle.time = 6;
    s.fight.update_view_object(s.battle, view);
    expect(view.inst.filters).toBeNull();

    // An object with 1 hp gets no flash at all, so color_time is never set.
    const weak = add_object(s, "monster", { res_id: "monster", porps: { hp: 1 } });
    s.fight.do_cmd_new_object(s.battle, weak.id);
    s.fight.do_cmd_get_damage(s.battle, weak.id);
    expect(view_of(weak).color_time).toBeUndefined();

    // The hit now comes at time 6 on a view that already has a filter. At 12 the flash is over,
    // and the same tint must be back.
    const tint = { matrix: new Array(20).fill(0) } as any;
    view.inst.filters = [tint];
    s.fight.do_cmd_get_damage(s.battle, o.id);
    s.battle.time = 12;
    s.fight.update_view_object(s.battle, view);
    expect(view.inst.filters).toEqual([tint]);
  });
});

describe("draw order", () => {
  it("moves views above, behind, to the top and to the bottom of their layer", () => {
    const [a, b, c] = [1, 2, 3].map(() => add_object(s, "monster", { res_id: "monster" }));
    for (const o of [a, b, c]) s.fight.do_cmd_new_object(s.battle, o.id);
    // Container names are the object ids, so this reads the layer's child order from first to
    // last. Each move below starts from the order the previous one left.
    const order = () => s.battle.views.models.children.map((n: any) => Number(n.name));
    s.fight.do_cmd_set_depth_above(s.battle, c.id, a.id);
    expect(order()).toEqual([c.id, a.id, b.id]);
    s.fight.do_cmd_set_depth_behind(s.battle, c.id, b.id);
    expect(order()).toEqual([a.id, c.id, b.id]);
    s.fight.do_cmd_set_depth_above_all(s.battle, a.id);
    expect(order()).toEqual([c.id, b.id, a.id]);
    s.fight.do_cmd_set_depth_behind_all(s.battle, a.id);
    expect(order()).toEqual([a.id, c.id, b.id]);
  });
});

describe("the render state the logic asks", () => {
  it("answers slots from the view's skeleton and texture sizes from the cache", async () => {
    const data = new GameSkeletonData();
    data.initData(
      scripted_skeleton_bytes({ actions: ACTIONS, slots: { gun: { x: 1, y: 2, width: 3, height: 4, matrix: [1, 0, 0, 1, 5, 6] } } }),
      "art/gunner.sk",
      () => undefined,
      false,
    );
    s.cache.cacheRes("art/gunner.sk", data);
    s.cache.cacheRes("art/spark.png", { width: 8, height: 9 });
    const meta = art_meta({ gunner: { ext: ".sk", path: "art/gunner.sk" }, spark: { ext: ".png", path: "art/spark.png" } });
    s.fight.view_art = () => meta;
    const o = add_object(s, "monster", { res_id: "gunner" });
    // The object is added before the views begin, and the port that answers the logic's questions
    // is read from the battle afterwards.
    await s.fight.begin_views(s.battle);
    const port = s.battle.view_port;
    expect(port.slot_draw_data(o.id, "gunner", undefined, "gun")).toMatchObject({ x: 1, y: 2, width: 3, height: 4, matrix: { tx: 5, ty: 6 } });
    // A slot the skeleton lacks gives null, and so does asking the texture size of art that is a
    // skeleton.
    expect(port.slot_draw_data(o.id, "gunner", undefined, "none")).toBeNull();
    expect(port.texture_size("spark")).toEqual({ width: 8, height: 9 });
    expect(port.texture_size("gunner")).toBeNull();
  });
});

describe("pooled containers", () => {
  it("a hidden plane's container, given back to the pool, shows the next object it is taken for", () => {
    const plane = add_object(s, "player", { res_id: "plane" });
    s.fight.do_cmd_new_object(s.battle, plane.id);
    const hidden = view_of(plane).inst;
    expect(hidden.visible).toBe(false);
    // The plane carries no kill mark, so its container goes back to the pool at once, without a
    // death animation.
    plane.is_removed = 1;
    s.fight.do_cmd_remove_object(s.battle, plane.id);
    const bullet = add_object(s, "bullet", { res_id: "monster" });
    s.fight.do_cmd_new_object(s.battle, bullet.id);
    expect(view_of(bullet).inst).toBe(hidden);
    expect(view_of(bullet).inst.visible).toBe(true);
  });
});
