/*
 * Checks the player's plane through a small fight built by with_plane, calling one fight method at
 * a time and reading what it leaves on the plane, the battle or the queued view commands. The
 * pilot cases record the point handed to do_operate_destination instead of moving the plane, so
 * each call starts from the position the test has set. The swept box cases must generate the
 * collision data before updating it. The hurt and death cases often replace add_buff with a spy,
 * which shows the order and length of the buffs without applying them.
 */
import { describe, expect, it, vi } from "vitest";
import { Circle } from "../../formula/geometry/circle.ts";
import { give, unit, with_plane } from "./combat_fixture.ts";
import { circle_art } from "./test_support.ts";
import type { FightObject } from "./types.ts";

/** A plane whose destination operation records its point. */
function piloted(extra: Record<string, unknown> = {}) {
  // The third argument overrides fight methods; spreading extra last lets a test replace even the
  // recorder.
  const s = with_plane({}, { pos: [450, 1130] }, {
    do_operate_destination: (_b: unknown, p: FightObject, point: number[]) => (p.destination = point),
    ...extra,
  });
  return s;
}

describe("the auto-pilot", () => {
  it("with nothing on the field heads for (450, 900) in steps of 16, and stops within one step", () => {
    const s = piloted();
    s.fight.auto_play(s.battle, s.plane);
    expect(s.plane.destination[0]).toBeCloseTo(450, 6);
    expect(s.plane.destination[1]).toBeCloseTo(1114, 3);
    // From y 910 the goal at 900 is 10 away, less than the step of 16, so the pilot adds nothing
    // and the destination equals the position.
    s.plane.pos = [450, 910];
    s.fight.auto_play(s.battle, s.plane);
    expect(s.plane.destination).toEqual([450, 910]);
  });

  it("steps 8 in a demonstration fight", () => {
    const s = piloted();
    s.battle.show_how = 1;
    s.fight.auto_play(s.battle, s.plane);
    expect(s.plane.destination[1]).toBeCloseTo(1122, 3);
  });

  // The monster is 100 away inside a radius of 120, so it pushes by 120 − 100 = 20. The goal adds
  // −16, giving 1130 + 20 − 16 = 1134. At y 1030 it lies beyond the target limit of 950, so it
  // repels the plane without becoming its target.
  it("avoids a monster below the target line: (0, 20) away, (0, −16) homewards, destination (450, 1134)", () => {
    const s = piloted();
    unit(s, { pos: [450, 1030] });
    s.fight.auto_play(s.battle, s.plane);
    expect(s.plane.auto_target).toBeUndefined();
    expect(s.plane.destination[0]).toBeCloseTo(450, 6);
    expect(s.plane.destination[1]).toBeCloseTo(1134, 2);
  });

  it("takes a prop above 10200 before any monster, never 10200 itself, and flies to it", () => {
    const s = piloted();
    const monster = unit(s, { pos: [450, 400] });
    const low = unit(s, { type: "prop", camp: 1, pos: [460, 500], obj_id: 10200 });
    s.fight.auto_play(s.battle, s.plane);
    expect(s.plane.auto_target).toBe(monster);
    expect(low).toBeDefined();
    // A valid target is kept from call to call, so it must be cleared before the new prop can be
    // chosen.
    s.plane.auto_target = undefined;
    const prop = unit(s, { type: "prop", camp: 1, pos: [800, 500], obj_id: 10201 });
    s.fight.auto_play(s.battle, s.plane);
    // The prop is 350 away sideways and the monster 0, so this also shows that props are searched
    // first whatever the distance.
    expect(s.plane.auto_target).toBe(prop);
  });

  // The goal takes x from the monster and the fixed y 1050, here (600, 1050). The plane is already
  // at that height, so the whole step of 16 goes into x: 200 + 16 = 216.
  it("goes under a monster target to y 1050", () => {
    const s = piloted();
    s.plane.pos = [200, 1050];
    unit(s, { pos: [600, 300] });
    s.fight.auto_play(s.battle, s.plane);
    expect(s.plane.destination[0]).toBeCloseTo(216, 3);
    expect(s.plane.destination[1]).toBeCloseTo(1050, 3);
  });
});

describe("the swept box", () => {
  function swept(from: number[], to: number[]) {
    const s = with_plane({ art_reses: { c20: circle_art(20) } }, { model_id: "c20", pos: to });
    // The update writes into the record made by this call, so it has to come first.
    s.fight.generate_move_collision_data(s.battle, s.plane);
    s.plane.last_pos = from;
    s.fight.update_move_collision(s.battle, s.plane);
    return s.plane;
  }

  // The length is |dx| + |dy| = 5 + 4 = 9, one short of the minimum of 10.
  it("is not built for a move of 9 points", () => {
    const plane = swept([455, 1104], [450, 1100]);
    expect(plane.move_collision.polygon).toBeNull();
    expect(plane.set_edge).toBeNull();
  });

  it("is a rectangle of width 2 × radius from the old centre to the new for a move of 60", () => {
    const plane = swept([450, 1160], [450, 1100]);
    // Adding 0 turns a −0 left by rounding into 0, which toEqual would otherwise treat as a
    // different number.
    const points = plane.move_collision.polygon.points.map((p: { x: number; y: number }) => [Math.round(p.x) + 0, Math.round(p.y) + 0]);
    expect(points).toEqual([
      [20, 60],
      [20, 0],
      [-20, 0],
      [-20, 60],
    ]);
    // The edge joins the plane's own box, −20 to 20 both ways, with the swept rectangle that
    // reaches down to 60, where the old centre lies relative to the plane.
    expect(plane.set_edge).toEqual({ left: -20, top: -20, right: 20, bottom: 60 });
  });

  it("needs a circle as the first shape", () => {
    const s = with_plane();
    // Without a first shape the method returns early and leaves move_collision unset.
    s.plane.boxes = [];
    s.fight.generate_move_collision_data(s.battle, s.plane);
    expect(s.plane.move_collision).toBeUndefined();
    s.plane.boxes = [new Circle(0, 0, 5)];
    s.fight.generate_move_collision_data(s.battle, s.plane);
    expect(s.plane.move_collision).toEqual({ center_pos: [0, 0], radius: 5, polygon: null });
  });
});

describe("hurt and death", () => {
  // 90 × (1 + 0.5) = 135 for the first two buffs. The third keeps its fixed 12 frames, as the
  // shell does not lengthen it.
  it("a hit with no_harm_time 90 and stalwart_shell rate 0.5 gives 135 frames of invincibility", () => {
    const s = with_plane({ define: { no_harm_time: { val: 90 } } });
    give(s.plane, "stalwart_shell", { rate: 0.5 });
    const added = vi.spyOn(s.fight, "add_buff").mockImplementation(() => undefined);
    s.fight.player_hurt(s.battle, s.plane);
    expect(added.mock.calls.map((c) => [(c[2] as any).buff_id, (c[2] as any).time])).toEqual([
      [51008, 135],
      [51007, 135],
      [51025, 12],
    ]);
    expect(s.plane.task_extra_info.no_harm).toBe(false);
  });

  it.each([
    ["at level 3 drops to 2", 3, 2],
    ["at level 1 stays 1", 1, 1],
  ])("the ordinary death %s and opens the revive offer 55 frames later", (_what, level, after) => {
    const s = with_plane({}, {}, { calculate_props: vi.fn() });
    s.plane.fight.magazine_id = 5;
    s.plane.fight.skill_levels = { 5: { lvl: level, exp: 0 } };
    // A backtrack buff with no uses left must not save the plane, so this goes through the
    // ordinary branch.
    give(s.plane, "backtrack", { value: 0 });
    s.battle.time = 100;
    s.plane.porps.hp = 0;
    s.fight.player_dead(s.battle, s.plane);
    expect(s.plane.reborning).toBe(true);
    expect(s.plane.fight.skill_levels[5].lvl).toBe(after);
    // The death falls at time 100 and the delay is 55, so the offer opens at 155.
    expect(s.battle.show_reborn_time).toBe(155);
  });

  it("a free revival by backtrack spends one and opens no revive offer", () => {
    const s = with_plane({}, {}, { calculate_props: vi.fn() });
    const back = give(s.plane, "backtrack", { value: 1, hp_rate: 0.3 });
    const added = vi.spyOn(s.fight, "add_buff").mockImplementation(() => undefined);
    s.plane.porps.hp = 0;
    s.fight.player_dead(s.battle, s.plane);
    expect(back.param.value).toBe(0);
    expect(s.battle.show_reborn_time).toBeUndefined();
    // The tree name stands in for the id where a buff has one, so the list shows the dead state
    // added before the revival tree.
    expect(added.mock.calls.map((c) => (c[2] as any).param?.tree_name ?? (c[2] as any).buff_id)).toEqual([51039, "t_player_dead_and_reborn"]);
  });

  it("the firing driver fires the weapon skill by the row's charge times", () => {
    // The loop starts at 30 because the plane may not fire earlier. The driver passes no interval,
    // so the cd of 10 from this row decides the pace, and 30 frames leave room for at least two
    // firings.
    const s = with_plane({ skill: { 10101: { id: 10101, ai_type: "none", cd: [10] } } });
    s.plane.fight.auto_attack = true;
    s.plane.fight.skills = [10101];
    const tree = vi.spyOn(s.fight, "run_tree_once").mockImplementation(() => undefined);
    for (let t = 30; t < 60; t++) {
      s.battle.time = t;
      s.fight.update_attack(s.battle, s.plane);
    }
    expect(tree.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it("the firing driver calls the death once, and a dead plane does not fire", () => {
    const s = with_plane();
    s.plane.fight.auto_attack = true;
    const dead = vi.spyOn(s.fight, "player_dead").mockImplementation((_b: unknown, p: unknown) => {
      (p as FightObject).reborning = true;
    });
    const skill = vi.spyOn(s.fight, "use_skill");
    s.plane.porps.hp = 0;
    s.fight.update_attack(s.battle, s.plane);
    s.fight.update_attack(s.battle, s.plane);
    expect(dead).toHaveBeenCalledTimes(1);
    expect(skill).not.toHaveBeenCalled();
  });

  // The centres are 5 apart with radii of 20, so the circles overlap. An attack of 30 against
  // defence 0 takes the full 30, and the same 30 must appear in the queued number.
  it("a monster touching the plane hurts it and queues its number", () => {
    const art = { art_reses: { c20: circle_art(20) }, define: { no_harm_time: { val: 0 } } };
    const s = with_plane(art, { model_id: "c20", defence: 0 });
    const monster = unit(s, { attack: 30, pos: [455, 1100], model_id: "c20" });
    s.fight.fix_to_diagram(s.battle, s.plane);
    s.fight.fix_to_diagram(s.battle, monster);
    s.fight.check_collide_player(s.battle, s.plane);
    expect(s.plane.porps.hp).toBe(970);
    expect(s.battle.views.cmds.find((c) => c.func === "show_fly_num")?.args.slice(0, 3)).toEqual([s.plane.id, 30, false]);
  });
});

describe("ability checks", () => {
  // The limit is exclusive below: 29 is too early and 30 is the first frame allowed.
  it.each([
    [29, false],
    [30, true],
  ])("at battle time %i the plane may fire: %s", (time, expected) => {
    const s = with_plane();
    s.plane.fight.skills = [10101];
    s.battle.time = time;
    expect(s.fight.player_can_attack(s.battle, s.plane)).toBe(expected);
  });

  it.each(["silence_attack", "no_weapon"])("%s stops the weapon", (type) => {
    const s = with_plane();
    s.plane.fight.skills = [10101];
    s.battle.time = 100;
    give(s.plane, type);
    expect(s.fight.player_can_attack(s.battle, s.plane)).toBe(false);
    // The wings ignore no_weapon but obey silence_attack, so the two checks differ for one of
    // these types.
    expect(s.fight.wing_can_attack(s.battle, s.plane)).toBe(type === "no_weapon");
  });
});
