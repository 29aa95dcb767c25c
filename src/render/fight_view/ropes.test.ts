/*
 * Drives the rope commands through a fight view and checks what they leave in the pair table, on
 * the models layer and in the rendered output. Ships supply the object ids, which serve both to
 * address a command and to find the matching view model. Adding must come before cutting, since a
 * cut finds its rope by the pair's key.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Rope } from "../strips/rope.ts";
import { rope_key, rope_list } from "./ropes.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = art_view_setup({}, { "fx/rope.png": [16, 64] });
});

const ship = (x: number) => add_ship(s, { pos: [x, 0] }).logic;

describe("ropes", () => {
  it("are keyed by the smaller id first", () => {
    // The ids compare as numbers: as text, "12" would sort before "3" and give "12_3".
    expect([rope_key(12, 3), rope_key(3, 12)]).toEqual(["3_12", "3_12"]);
  });

  it("hang between two views' models on models, drawn with their texture, and cut at the end the tree names", () => {
    const a = ship(0);
    const b = ship(300);
    s.fight.do_cmd_add_rope(s.battle, {
      target1: a.id,
      target0: b.id,
      png: "fx/rope.png",
      div: 10,
      rate: 100,
      range: 2,
      period: 30,
    });
    const rope = rope_list(s.battle as never).get(rope_key(a.id, b.id)) as Rope;
    expect(rope).toBeInstanceOf(Rope);
    expect(rope.parent).toBe(s.battle.views.models);
    expect(rope.rope_id).toBe(rope_key(a.id, b.id));
    // The ends follow target0 and target1, here b then a, although the key ignores that order.
    expect([rope.one, rope.another]).toEqual([
      s.battle.views.objects[b.id].model,
      s.battle.views.objects[a.id].model,
    ]);
    expect(rope.range).toBe(2);
    s.tp.clock.run(5);
    expect(s.engine.render(s.stage).find((d) => d.node === "Rope")).toMatchObject({
      kind: "mesh",
      texture: "fx/rope.png",
    });
    const cut = vi.spyOn(rope, "cutRope");
    // Object 999 has no view, so the rope is found but no end to cut; it stays listed for the next
    // command.
    s.fight.do_cmd_remove_rope(s.battle, { target0: a.id, target1: b.id, cut_target: 999 });
    expect(cut).not.toHaveBeenCalled();
    s.fight.do_cmd_remove_rope(s.battle, { target0: a.id, target1: b.id, cut_target: a.id });
    expect(cut).toHaveBeenCalledWith(s.battle.views.objects[a.id].model);
  });

  it("need both ends to have views; a cut of a pair without a rope does nothing", () => {
    const a = ship(0);
    s.fight.do_cmd_add_rope(s.battle, { target0: a.id, target1: 999, png: "fx/rope.png" });
    expect(rope_list(s.battle as never).size).toBe(0);
    s.fight.do_cmd_remove_rope(s.battle, { target0: a.id, target1: 999, cut_target: a.id });
    // The one child is the ship's own model, so no rope reached the layer.
    expect(s.battle.views.models.numChildren).toBe(1);
  });
});
