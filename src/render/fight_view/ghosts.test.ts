/*
 * Drives the after-image commands through s.fight on a view setup made anew for each test. The
 * outcome is read from the copy kept in view.ghost, from the children of render_bg and from
 * whether the ship's own picture is still drawn. Trails and scaled copies come and go beside the
 * ship, while the flutter and the turning card replace its drawing, so their tests follow one view
 * through on, on again and off.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GhostContainer } from "../strips/ghost_container.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = art_view_setup();
});

const ship = () => add_ship(s, { pos: [100, 100] });

/** Whether the scene's ordinary drawing shows the ship's own picture. */
const ship_drawn = () => s.engine.render(s.stage).some((d) => "texture" in d && d.texture === "art/ship.png");

describe("after-images", () => {
  // A row holds the key in view.ghost, a call of the command with a chosen width, the byte_state
  // value expected and whether the copy keeps the battle. The "ghost" row expects no battle,
  // because its command passes false for on_battle.
  it.each([
    [
      "followghost",
      (id: number, w: number) =>
        s.fight.do_cmd_add_followghost(s.battle, id, {
          width: w,
          height: 50,
          len: 4,
          interval: 1,
          max_alpha: 1,
        }),
      1,
      true,
    ],
    ["ghost", (id: number, w: number) => s.fight.do_cmd_add_ghost(s.battle, id, w, 50), 1, false],
    [
      "scaleghost",
      (id: number, w: number) =>
        s.fight.do_cmd_scaleghost(s.battle, id, {
          width: w,
          height: 50,
          len: 4,
          interval: 10,
          from: 1,
          to: 2,
        }),
      3,
      true,
    ],
  ])(
    "%s: a copy of the container on render_bg, replaced by the next, none for a size of 0",
    (key, add, mode, on_battle) => {
      const view = ship();
      add(view.id, 50);
      const first = view.ghost[key] as GhostContainer;
      expect(first).toBeInstanceOf(GhostContainer);
      expect(first.parent).toBe(s.battle.views.render_bg);
      expect(first.sources).toEqual([view.inst]);
      expect(first.follow).toBe(view.inst);
      expect(first.battle).toBe(on_battle ? s.battle : null);
      expect([...first.byte_state]).toEqual([mode]);
      add(view.id, 60);
      expect(first.parent).toBeNull();
      expect(view.ghost[key]).not.toBe(first);
      // The old copy is dropped before the size is looked at, so a width of 0 still removes the
      // second one and puts nothing in its place.
      add(view.id, 0);
      expect(view.ghost[key]).toBeUndefined();
      expect(s.battle.views.render_bg.numChildren).toBe(0);
    },
  );

  it("the trailing one is removed by its command", () => {
    const view = ship();
    s.fight.do_cmd_add_followghost(s.battle, view.id, {
      width: 50,
      height: 50,
      len: 4,
      interval: 1,
      max_alpha: 1,
    });
    s.fight.do_cmd_remove_followghost(s.battle, view.id);
    expect(view.ghost.followghost).toBeUndefined();
    expect(s.battle.views.render_bg.numChildren).toBe(0);
  });

  it("a flutter draws the object in its place, is updated in place, and gives the container back when off", () => {
    const view = ship();
    const r = { width: 80, height: 80, angle: 10, amplitutue: 5, frenquncy: 0.1 };
    expect(ship_drawn()).toBe(true);
    s.fight.do_cmd_update_flutter(s.battle, view.id, 1, r);
    const flutter = view.ghost.flutter as GhostContainer;
    expect(ship_drawn()).toBe(false);
    // With a flutter already held, the command passes on angle, amplitutue and frenquncy alone;
    // width and height count when the copy is made.
    s.fight.do_cmd_update_flutter(s.battle, view.id, 1, { ...r, amplitutue: 9 });
    expect(view.ghost.flutter).toBe(flutter);
    expect(flutter.amplitutue).toBe(9);
    s.fight.do_cmd_update_flutter(s.battle, view.id, 0, r);
    expect(ship_drawn()).toBe(true);
    expect(flutter.parent).toBeNull();
    expect(view.ghost.flutter).toBeUndefined();
  });

  it("a turning card is made once while on, and made anew after off and on", () => {
    const view = ship();
    const r = { width: 300, height: 300, angle: 6 };
    s.fight.do_cmd_update_trans_rot(s.battle, view.id, 1, r);
    const card = view.ghost.trans_rot as GhostContainer;
    expect([...card.byte_state]).toEqual([2]);
    expect(card.per_angle).toBe(6);
    // Unlike the flutter, a second "on" changes nothing here: the command returns as soon as it
    // finds a card, whatever angle it carries.
    s.fight.do_cmd_update_trans_rot(s.battle, view.id, 1, r);
    expect(view.ghost.trans_rot).toBe(card);
    expect(view.inst.no_render).toBe(true);
    s.fight.do_cmd_update_trans_rot(s.battle, view.id, 0, r);
    expect(view.inst.no_render).toBe(false);
    s.fight.do_cmd_update_trans_rot(s.battle, view.id, 1, r);
    expect(view.ghost.trans_rot).not.toBe(card);
    expect(card.parent).toBeNull();
  });

  it("a drawing-in-place one of size 0 leaves the object drawn", () => {
    const view = ship();
    // One zero is enough to make no copy, and the command then returns before setting no_render.
    // Were the flag set first, the ship would vanish with nothing drawn in its place.
    s.fight.do_cmd_update_trans_rot(s.battle, view.id, 1, { width: 0, height: 300, angle: 6 });
    expect(ship_drawn()).toBe(true);
  });
});
