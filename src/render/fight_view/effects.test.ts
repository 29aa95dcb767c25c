/*
 * Exercises free and lasting effects on a view setup built anew for each test. For free effects,
 * do_cmd_play_effect only makes the record and the body, while update_effects puts the body on the
 * stage, moves it and later drops it, so the tests alternate the two and read battle.views in
 * between. Lasting effects take hold at once and need no update.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { art_meta, put_picture } from "../effects/test_support.ts";
import { MAX_EFFECTS_PER_ART } from "./effects.ts";
import { add_object, view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = view_setup();
  put_picture(s.cache, "art/spark.png", 8, 8);
  // Both arts share one picture: `spark` is the effect under test and `ship` gives the objects a
  // view.
  const meta = art_meta({ spark: { ext: ".png", path: "art/spark.png" }, ship: { ext: ".png", path: "art/spark.png" } });
  s.fight.view_art = () => meta;
  s.fight.view_loader = () => s.loader;
});

describe("free effects", () => {
  it("keeps at most 21 of one art alive, and plays the next once one has gone", () => {
    // Makes 22 calls. The last one returns before it creates a record, so ids 1 to 21 exist.
    for (let i = 0; i < MAX_EFFECTS_PER_ART + 1; i++) s.fight.do_cmd_play_effect(s.battle, i, 0, "spark", {});
    expect(s.battle.views.effects.size).toBe(21);
    s.fight.update_effects(s.battle);
    expect(s.battle.views.models.numChildren).toBe(21);
    const first = s.battle.views.effects.get(1);
    // Taking the body off the stage by hand stands for an effect that has ended. The next update
    // notices it and lowers the count from 21 to 20, which frees one place.
    first.body.removeSelf();
    s.fight.update_effects(s.battle);
    expect(s.battle.views.effects_count.spark).toBe(20);
    s.fight.do_cmd_play_effect(s.battle, 0, 0, "spark", {});
    expect(s.battle.views.effects.size).toBe(21);
  });

  it("does nothing for art 0 or art without a meta", () => {
    // Art 0 stops at the test for an empty id, "nothing" at the lookup of its meta.
    s.fight.do_cmd_play_effect(s.battle, 0, 0, 0, {});
    s.fight.do_cmd_play_effect(s.battle, 0, 0, "nothing", {});
    expect(s.battle.views.effects.size).toBe(0);
  });

  it("follows its owner's view by an offset and goes when the owner's view does", () => {
    const o = add_object(s, "monster", { res_id: "ship", pos: [100, 50], view_angle: 90 });
    s.fight.do_cmd_new_object(s.battle, o.id);
    s.fight.do_cmd_play_effect(s.battle, 5, 6, "spark", { owner: o.id, angle: 10, depth: 1 });
    s.fight.update_effects(s.battle);
    const body = s.battle.views.effects.get(1).body;
    // The offset is added unturned, 100 + 5 and 50 + 6, although the view angle is 90; the
    // rotation is 10 + 90.
    expect([body.x, body.y, body.rotation]).toEqual([105, 56, 100]);
    o.is_removed = 1;
    s.fight.do_cmd_remove_object(s.battle, o.id);
    s.fight.update_effects(s.battle);
    expect(s.battle.views.effects.size).toBe(0);
    expect(body.parent).toBeNull();
  });
});

describe("lasting effects", () => {
  it("shares one model among its holders and takes it off with the last", () => {
    const o = add_object(s, "monster", { res_id: "ship", angle: 30 });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = s.battle.views.objects[o.id];
    s.fight.do_cmd_add_enduring_effect(s.battle, "spark", o.id, "buff_a", 1);
    s.fight.do_cmd_add_enduring_effect(s.battle, "spark", o.id, "buff_b", 0);
    const held = view.effect_dic.get("spark");
    expect(held.list).toEqual(["buff_a", "buff_b"]);
    // The view is turned by 30, so the model gets -30 + 360 = 330 and stands upright on the
    // screen.
    expect(held.model.rotation).toBe(330);
    // buff_a asked for the place behind, index 0. The 0 from buff_b changes nothing because the
    // model already exists.
    expect(view.inst.getChildIndex(held.model)).toBe(0);
    s.fight.do_cmd_remove_enduring_effect(s.battle, o.id, "buff_a", "spark");
    expect(held.model.parent).toBe(view.inst);
    s.fight.do_cmd_remove_enduring_effect(s.battle, o.id, "buff_b", "spark");
    expect(held.model.parent).toBeNull();
    expect(view.effect_dic.size).toBe(0);
  });
});

describe("where a free effect lies", () => {
  it("without a follow target lies on models unless a layer is given, even on behalf of a player bullet", () => {
    const bullet = add_object(s, "bullet", { camp: 0 });
    // Owner 99999 names no object, but giving an owner at all keeps res_owner from choosing the
    // layer. The third call has no owner, so there the bullet decides.
    s.fight.do_cmd_play_effect(s.battle, 7, 8, "spark", { owner: 99999, res_owner: bullet });
    s.fight.do_cmd_play_effect(s.battle, 7, 8, "spark", { owner: 99999, layer: "top_block" });
    s.fight.do_cmd_play_effect(s.battle, 7, 8, "spark", { res_owner: bullet });
    s.fight.update_effects(s.battle);
    const [lost, named, on_behalf] = [1, 2, 3].map((id) => s.battle.views.effects.get(id));
    expect([lost.follow_target, lost.body.scene_layer, lost.body.x, lost.body.y]).toEqual([null, "models", 7, 8]);
    expect(named.body.scene_layer).toBe("top_block");
    expect(on_behalf.body.scene_layer).toBe("player_bullets");
  });
});

describe("lasting effects of unknown art", () => {
  it("add nothing to the view", () => {
    const o = add_object(s, "monster", { res_id: "ship" });
    s.fight.do_cmd_new_object(s.battle, o.id);
    const view = s.battle.views.objects[o.id];
    const children = view.inst.numChildren;
    s.fight.do_cmd_add_enduring_effect(s.battle, "nothing", o.id, "buff_a", 0);
    expect(view.inst.numChildren).toBe(children);
    // The map may already exist here, because it is created before the art is looked up; it only
    // has to be empty.
    expect(view.effect_dic?.size ?? 0).toBe(0);
  });
});

describe("pooled bodies", () => {
  it("an effect that takes the body of one just ended in the same frame stays on the stage", () => {
    s.fight.do_cmd_play_effect(s.battle, 1, 1, "spark", {});
    s.fight.update_effects(s.battle);
    const ended = s.battle.views.effects.get(1);
    ended.body.removeSelf(); // its timed play is over: the body goes back to the pool
    s.fight.do_cmd_play_effect(s.battle, 2, 2, "spark", {});
    const next = s.battle.views.effects.get(2);
    // The rest of the test depends on this: only when both records share one body can removing the
    // first take the second off the stage.
    expect(next.body).toBe(ended.body);
    // Record 1 is visited first and found off the stage, then record 2 puts the same body back.
    // The count goes from 2 to 1.
    s.fight.update_effects(s.battle);
    expect(s.battle.views.effects.has(1)).toBe(false);
    expect(next.body.parent).toBe(s.battle.views.models);
    expect(s.battle.views.effects_count.spark).toBe(1);
    // Record 2 now counts as added, so this update would drop it if its body had left the stage.
    s.fight.update_effects(s.battle);
    expect(s.battle.views.effects.has(2)).toBe(true);
  });
});
