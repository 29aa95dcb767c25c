/*
 * Runs pickup spawning, collection, clearing and the random rune against a small fixture battle
 * with one plane. Each test builds its own world, spawns through new_prop or new_rune, then calls
 * the collision, update or clearing step directly, so no full battle step runs in between. Results
 * are read from the pickup's removal flag, the plane's hp, or spies on the fight's methods.
 */
import { describe, expect, it, vi } from "vitest";
import { give, unit, with_plane } from "./combat_fixture.ts";
import { circle_art } from "./test_support.ts";

/**
 * Only 10101 carries prevent_end and only 400 carries touch_stay; the two runes differ in
 * skill_id, which lets a test tell whose skill was picked.
 */
const PROPS = {
  10101: { id: 10101, model_id: "c20", prevent_end: 1 },
  301: { id: 301, model_id: "c20", touch_skill: [{ tree_name: "r", ai_config: { skill_id: 7001 } }] },
  302: { id: 302, model_id: "c20", touch_skill: [{ tree_name: "r", ai_config: { skill_id: 7002 } }] },
  400: { id: 400, model_id: "c20", touch_stay: 1, hurt_interval: 60 },
};

/**
 * Pickups spawned at the plane's own position, 450, 600, overlap it at once, so one collision call
 * is enough to collect them.
 */
function world(rune_list: number[] = [301, 302]) {
  return with_plane(
    { prop: PROPS, art_reses: { c20: circle_art(20) }, define: { rune_list: { val: rune_list } } },
    { model_id: "c20", pos: [450, 600], defence: 0 },
  );
}

describe("pickups", () => {
  it("belong to the player's side, with zero damage and a view angle of 90", () => {
    const s = world();
    const orb = s.fight.new_prop(s.battle, [100, 200], 10101);
    expect(orb).toMatchObject({ type: "prop", camp: 0, zero_damage: 1, prevent_end: 1, obj_id: 10101, view_angle: 90, pos: [100, 200] });
  });

  it("an id without a prop row is logged and makes nothing", () => {
    const s = world();
    expect(s.fight.new_prop(s.battle, [0, 0], 555)).toBeUndefined();
    expect(s.battle.props.size).toBe(0);
  });

  // Uncapped, 998 plus the defence of 5 would give 1003; the maximum holds it at 1000.
  it("collected by touching a plane, heal it at most to its maximum and are removed", () => {
    const s = world();
    s.plane.porps.hp = 998;
    const orb = s.fight.new_prop(s.battle, [450, 600], 10101);
    orb.porps.defence = 0;
    s.plane.porps.defence = 5;
    s.fight.check_collide_prop(s.battle, orb);
    expect(orb.is_removed).toBe(true);
    expect(s.plane.porps.hp).toBe(1000);
  });

  it.each([
    ["fix_hurt", { value: 0.1 }],
    ["fix_damage", { value: 50 }],
  ])("collected under %s, heal as without it", (type, param) => {
    const s = world();
    s.plane.porps.hp = 900;
    s.plane.porps.defence = 5;
    give(s.plane, type, param);
    const orb = s.fight.new_prop(s.battle, [450, 600], 10101);
    s.fight.check_collide_prop(s.battle, orb);
    expect(orb.is_removed).toBe(true);
    expect(s.plane.porps.hp).toBe(905);
  });

  // Members is a Map, walked in insertion order, so the fixture's plane comes before the second;
  // the loop returns once the pickup is removed.
  it("with two planes overlapping, only the first in member order collects", () => {
    const s = world();
    const second = unit(s, { type: "player", camp: 0, pos: [450, 600], model_id: "c20", hp: 100 });
    s.battle.members.set(second.id, second);
    const orb = s.fight.new_prop(s.battle, [450, 600], 10101);
    const touch = vi.spyOn(s.fight, "object_touch_target");
    s.fight.check_collide_prop(s.battle, orb);
    expect(touch.mock.calls.map((c) => c[2])).toEqual([s.plane]);
  });

  // Times 0 to 61 span just over one 60-step interval: the first touch and a single repeat.
  it("a touch_stay pickup stays and touches once per interval", () => {
    const s = world();
    const pad = s.fight.new_prop(s.battle, [450, 600], 400);
    const damage = vi.spyOn(s.fight, "skill_effect_damage");
    for (let t = 0; t < 62; t++) {
      s.battle.time = t;
      s.fight.check_collide_prop(s.battle, pad);
    }
    expect(pad.is_removed).toBe(false);
    expect(damage).toHaveBeenCalledTimes(2);
  });

  it("clear_prop removes only those that hold up the end", () => {
    const s = world();
    const orb = s.fight.new_prop(s.battle, [100, 100], 10101);
    const rune = s.fight.new_prop(s.battle, [100, 100], 301);
    s.fight.clear_prop(s.battle);
    expect([orb.is_removed, rune.is_removed]).toEqual([true, false]);
  });

  // The plane is far away, so only the check_out call in update_prop could remove the orb here.
  it("a pickup out of the field is not removed before it has come into view", () => {
    const s = world();
    const orb = s.fight.new_prop(s.battle, [-50, 400], 10101);
    s.fight.update_prop(s.battle, orb);
    expect(orb.is_removed).toBe(false);
  });
});

describe("runes", () => {
  // Rune choice is unseeded, so either id is accepted and next_id is checked against the other.
  it("with enterprising, name another rune's skill as next_id", () => {
    const s = world();
    give(s.plane, "enterprising", { rate: 10000 });
    const rune = s.fight.new_rune(s.battle);
    expect([301, 302]).toContain(rune.obj_id);
    expect(rune.next_id).toBe(rune.obj_id === 301 ? 7002 : 7001);
  });

  // Without the length check in new_rune, redrawing until the index differs would never finish.
  it("a one-rune list gives that rune without a second skill, and ends", () => {
    const s = world([301]);
    give(s.plane, "enterprising", { rate: 10000 });
    const rune = s.fight.new_rune(s.battle);
    expect(rune).toMatchObject({ obj_id: 301, next_id: 0 });
  });

  it("an empty list gives nothing", () => {
    const s = world([]);
    expect(s.fight.new_rune(s.battle)).toBeUndefined();
  });
});
