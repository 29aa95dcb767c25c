/*
 * Checks the pull, the haze and the zoom blur through their command handlers, from the first
 * command to their removal. The pull and the haze are read from the ship's view, while the zoom
 * blur is read from the battle's views, since the whole field shares one. The later tests take the
 * followed object away without sending a clear command, and check that the effects go and the
 * hidden layers come back. Stepping the clock runs delayed calls; view frames are run by calling
 * the fight's own methods.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AttractionEffect, PerturbationEffect, ZoomBlurEffect } from "../shaders/screen_effects.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = art_view_setup();
});

const ship = () => add_ship(s, { pos: [100, 100] });

const frames = (n: number) => {
  for (let i = 0; i < n; i++) s.tp.clock.step();
};
const hidden = () => s.battle.view_nodes.filter((name: string) => s.battle.views[name].no_render);
/**
 * The order matters as well as the names, because the comparisons with an effect's sources are
 * made item by item.
 */
const ground = () => ["bg", "distant_block", "block", "render_bg"].map((name) => s.battle.views[name]);

describe("the pull and the haze", () => {
  it("the pull bends the ground layers around its object, stays as made, and goes with clear 1", () => {
    const view = ship();
    s.fight.do_cmd_attraction(s.battle, view.id, { width: 400, height: 400, clear: 0, strength: 2 });
    const pull = view.attraction as AttractionEffect;
    expect(pull).toBeInstanceOf(AttractionEffect);
    expect(pull.parent).toBe(s.battle.views.render_bg);
    expect(pull.sources).toEqual(ground());
    expect([pull.follow, pull.battle, pull.set_strength]).toEqual([view.inst, s.battle, 2]);
    // A pull already on the view makes the handler return early for any clear value but 1, so
    // strength 5 is dropped.
    s.fight.do_cmd_attraction(s.battle, view.id, { width: 400, height: 400, clear: 2, strength: 5 });
    expect(view.attraction).toBe(pull);
    expect(pull.set_strength).toBe(2);
    s.fight.do_cmd_attraction(s.battle, view.id, { width: 400, height: 400, clear: 1, strength: 5 });
    expect(pull.parent).toBeNull();
    expect(view.attraction).toBeNull();
  });

  it("the haze takes every command's rates, with offsets 0 when absent", () => {
    const view = ship();
    s.fight.do_cmd_perturbation(s.battle, view.id, {
      clear: 0,
      width: 300,
      height: 300,
      rate: 4,
      per_rate: -0.1,
      target_rate: 1,
      offset_x: 7,
    });
    const haze = view.perturbation as PerturbationEffect & Record<string, number>;
    expect(haze).toBeInstanceOf(PerturbationEffect);
    expect(haze.sources).toEqual(ground());
    expect([haze.rate, haze.per_rate, haze.target_rate, haze.offset_x, haze.offset_y]).toEqual([
      4, -0.1, 1, 7, 0,
    ]);
    // A missing clear counts as 0. The haze is reused, and every field is written again, so
    // offset_x falls from 7 back to 0 rather than keeping its earlier value.
    s.fight.do_cmd_perturbation(s.battle, view.id, {
      width: 300,
      height: 300,
      rate: 2,
      per_rate: 0.1,
      target_rate: 3,
    });
    expect(view.perturbation).toBe(haze);
    expect([haze.rate, haze.per_rate, haze.target_rate, haze.offset_x]).toEqual([2, 0.1, 3, 0]);
    // The zeros never reach the haze: with clear 1 it is taken off and the handler returns before
    // it copies any rates.
    s.fight.do_cmd_perturbation(s.battle, view.id, {
      clear: 1,
      width: 0,
      height: 0,
      rate: 0,
      per_rate: 0,
      target_rate: 0,
    });
    expect(haze.parent).toBeNull();
  });
});

describe("the zoom blur", () => {
  it("is made at the field's centre over every layer but fill_mask, hides them after 2 frames, and shows them again at once when cleared", () => {
    const view = ship();
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 0, strength: 0.5 });
    const blur = s.battle.views.zoom_blur as ZoomBlurEffect;
    expect(blur).toBeInstanceOf(ZoomBlurEffect);
    expect(blur.parent).toBe(s.battle.views.post_processing);
    // 450 and 667 are the middle of the battle's view_rect, where the blur is placed when made.
    expect([blur.x, blur.y, blur.follow]).toEqual([450, 667, view.inst]);
    expect(blur.sources).toEqual(s.battle.view_nodes.slice(0, 11).map((n: string) => s.battle.views[n]));
    expect(blur.shaderValue?.strength).toBe(0.5);
    // A second start makes no new blur and only passes on the strength.
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 0, strength: 0.9 });
    expect(s.battle.views.zoom_blur).toBe(blur);
    expect(blur.shaderValue?.strength).toBe(0.9);
    frames(2);
    // Eleven layers, against ten for the dark hole: post_processing, the blur's own parent, is
    // hidden as well.
    expect(hidden()).toEqual(s.battle.view_nodes.slice(0, 11));
    // The handler returns for this clear value before it reaches the strength, so the blur stays
    // as it was.
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 2, strength: 0 });
    expect(s.battle.views.zoom_blur).toBe(blur);
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 1, strength: 0 });
    // No frame is stepped after the clear: the layers are shown within the command itself, unlike
    // the dark hole's 32-frame closing.
    expect(hidden()).toEqual([]);
    expect(blur.parent).toBeNull();
    expect(s.battle.views.zoom_blur).toBeNull();
  });

  it("cleared before its layers were hidden leaves them shown", () => {
    const view = ship();
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 0, strength: 0.5 });
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 1, strength: 0 });
    // Four frames go past the two-frame delay, so a hiding call that still ran after the clear
    // would show up here.
    frames(4);
    expect(hidden()).toEqual([]);
  });

  it("gone with the object it followed, gives the layers back in the next view frame", () => {
    const view = ship();
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 0, strength: 0.5 });
    frames(2);
    view.logic.is_removed = 1;
    s.fight.do_cmd_remove_object(s.battle, view.id);
    frames(1);
    // No clear command was sent. A blur still held in the views but no longer on the stage is the
    // sign by which update_zoom_blur shows the layers again and drops it.
    s.fight.update_effects(s.battle);
    expect(hidden()).toEqual([]);
    expect(s.battle.views.zoom_blur).toBeNull();
  });

  it("needs a view to follow", () => {
    s.fight.do_cmd_zoom_blur(s.battle, { id: 999, clear: 0, strength: 0.5 });
    // The field may never have been set at all, so undefined and null both count as no blur.
    expect(s.battle.views.zoom_blur ?? null).toBeNull();
    expect(s.battle.views.post_processing.numChildren).toBe(0);
  });
});

describe("a pull or a haze whose object's view is taken down", () => {
  it("goes with the view, before a later object can take its pooled container in the same engine frame", () => {
    const view = ship();
    s.fight.do_cmd_attraction(s.battle, view.id, { width: 400, height: 400, clear: 0, strength: 2 });
    s.fight.do_cmd_perturbation(s.battle, view.id, { width: 400, height: 400, clear: 0, rate: 1, per_rate: 1, target_rate: 1 });
    const [pull, haze] = [view.attraction, view.perturbation];
    view.logic.is_removed = 1;
    s.fight.do_cmd_remove_object(s.battle, view.id);
    const next = add_ship(s, { pos: [300, 300] });
    // The new ship gets the very container the effects were following, so an effect left in place
    // would now bend the ground around the wrong object.
    expect(next.inst).toBe(view.inst);
    expect([pull.parent, haze.parent]).toEqual([null, null]);
  });
});

describe("a zoom blur whose object's view is taken down", () => {
  it("gives the layers back in that view frame, though a later object takes the pooled container", () => {
    const view = ship();
    s.fight.do_cmd_zoom_blur(s.battle, { id: view.id, clear: 0, strength: 1 });
    frames(2);
    // Makes sure the layers really were hidden; otherwise the empty list at the end would prove
    // nothing.
    expect(hidden().length).toBe(11);
    view.logic.is_removed = 1;
    // A whole view frame takes the removed ship's view down, and no engine frame is stepped
    // between this and the checks, so the layers must be back by the time it returns.
    s.fight.update_views(s.battle);
    expect(add_ship(s).inst).toBe(view.inst);
    expect(hidden()).toEqual([]);
    expect(s.battle.views.zoom_blur).toBeNull();
  });
});
