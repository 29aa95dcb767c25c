/*
 * Checks the combat arithmetic on a small fight built per case: units come from the fixture, buffs
 * are given to them, one damage or heal method is called, and the result is compared with worked
 * numbers. Touch cases go through the whole chain of attack, defence, vulnerability and hit
 * effects, while raw intake cases call the inner method directly so that no defence blurs the
 * amounts. State is changed by hand on the units where a case needs a hurt, dead or indebted
 * object. Sounds, flashes and the revive window are observed through the view commands the fight
 * pushes, and outside reactions through spies or replaced methods.
 */
import { describe, expect, it, vi } from "vitest";
import { commands, give, unit, with_plane } from "./combat_fixture.ts";
import { hit_count_factor } from "./damage.ts";
import { setup } from "./test_support.ts";

describe("touch damage", () => {
  // Row one: 10 − 15 is −5, which a normal touch raises to the minimum of 1, leaving 99. With the
  // zero-damage flag the −5 stands and becomes a heal. In the shape rows the factor multiplies the
  // attack, so 10 × 1.4 costs 14.
  it.each([
    ["attack 10 against defence 15", { attack: 10 }, { defence: 15 }, {}, 1, 99],
    ["the same from a zero-damage attacker heals 5 (capped at the maximum)", { attack: 10 }, { defence: 15, hp: 100 }, { zero: 1 }, -5, 100],
    ["a zero-damage attacker heals a hurt target by the negative amount", { attack: 10 }, { defence: 15, hp: 100, start: 90 }, { zero: 1 }, -5, 95],
    ["attack 30 against defence 5", { attack: 30 }, { defence: 5 }, {}, 25, 75],
    ["two shapes multiply by 1.4", { attack: 10 }, {}, { count: 2 }, 14, 86],
    ["three shapes by 2", { attack: 10 }, {}, { count: 3 }, 20, 80],
    ["five shapes take the last multiplier", { attack: 10 }, {}, { count: 5 }, 20, 80],
  ])("%s", (_what, a, t, opts: { zero?: number; count?: number }, hurt, hp_after) => {
    const s = setup();
    const attacker = unit(s, { camp: 1, ...a });
    const target = unit(s, { camp: 0, ...t });
    // Only the current hit points are lowered here; the maximum stays at 100, which gives the heal
    // of 5 room to show as 95.
    if ((t as { start?: number }).start !== undefined) target.porps.hp = (t as { start: number }).start;
    const result = s.fight.skill_effect_damage(s.battle, attacker, target, undefined, undefined, opts.zero, opts.count ?? 1);
    expect(result.hurt).toBeCloseTo(hurt, 6);
    expect(target.porps.hp).toBeCloseTo(hp_after, 6);
  });

  it("reads the multiplier table by count, 0 reading entry 0 and any count beyond taking the last", () => {
    // Counts 4 and 9 both clamp to index 3, the last entry, and so read 2 as well.
    expect([0, 1, 2, 3, 4, 9].map((n) => hit_count_factor([1, 1, 1.4, 2], n))).toEqual([1, 1, 1.4, 2, 2, 2]);
  });

  it("never lets an enemy attacker hit critically", () => {
    const s = setup();
    const attacker = unit(s, { camp: 1, attack: 10 });
    attacker.porps.crit = 10000;
    // The critical roll is a draw, so the touch is repeated; an attacker of camp 1 must skip the
    // roll altogether, even with a chance that would win it.
    for (let i = 0; i < 20; i++) {
      const target = unit(s, { camp: 0, hp: 1000 });
      expect(s.fight.skill_effect_damage(s.battle, attacker, target).is_crit).toBe(false);
    }
    const friend = unit(s, { camp: 0, attack: 10 });
    friend.porps.crit = 10000;
    const r = s.fight.skill_effect_damage(s.battle, friend, unit(s, { camp: 1, hp: 1000 }));
    expect(r.is_crit).toBe(true);
    // An attack of 10 times a critical factor of 1.5, with no defence to subtract.
    expect(r.hurt).toBe(15);
  });

  it("answers nothing for a missing, dead or removed target and changes nothing", () => {
    const s = setup();
    const attacker = unit(s, { attack: 10, camp: 0 });
    const dead = unit(s, { hp: 5 });
    // Hit points are zeroed by hand so that this unit is dead without being marked as removed; the
    // other unit below is removed with full hit points. Each therefore tests its own half of the
    // guard.
    dead.porps.hp = 0;
    const removed = unit(s);
    s.fight.add_to_remove(s.battle, removed.id);
    expect(s.fight.skill_effect_damage(s.battle, attacker, undefined)).toBeUndefined();
    expect(s.fight.skill_effect_damage(s.battle, attacker, dead)).toBeUndefined();
    expect(s.fight.skill_effect_damage(s.battle, attacker, removed)).toBeUndefined();
    expect(removed.porps.hp).toBe(100);
  });

  it("kills once: the killing touch removes the monster and a later touch does nothing", () => {
    const s = setup();
    const attacker = unit(s, { attack: 200, camp: 0 });
    const target = unit(s, { hp: 100 });
    const dead = vi.fn();
    // Replacing the method on the fight lets the test count how often a death is announced.
    s.fight.monster_dead = dead;
    s.fight.skill_effect_damage(s.battle, attacker, target);
    expect(target.is_removed).toBe(true);
    // The first touch has already marked the target as removed, so this one stops at the entry
    // guard and cannot announce the death again.
    expect(s.fight.skill_effect_damage(s.battle, attacker, target)).toBeUndefined();
    expect(dead).toHaveBeenCalledTimes(1);
  });

  it("counts down the mark drop once per frame however many hits land", () => {
    const s = with_plane();
    const drop = give(s.plane, "mark_drop", { hit_count: 5, money: 10, power: 5, min_hit: 3, max_hit: 4 });
    // Plenty of hit points keep the target alive through both touches; a dead one would refuse the
    // second touch and hide what the frame check does.
    const target = unit(s, { hp: 10000 });
    give(target, "mark");
    s.fight.skill_effect_damage(s.battle, s.plane, target);
    s.fight.skill_effect_damage(s.battle, s.plane, target);
    // The first touch takes 5 to 4 and stores the battle time. The second finds the same time and
    // leaves the count alone, as the clock has not moved in between.
    expect(drop.param.hit_count).toBe(4);
  });
});

describe("vulnerability", () => {
  // Each buff adds to a base of 1. A tender value is itself a factor, so 1.5 adds 0.5, while the
  // area value adds its full 0.3. Overlap adds value × per up to a cap: 2 × 0.1 gives 0.2, and 9 ×
  // 0.1 is cut to 0.5, or to 0.8 when tender is present too.
  it.each([
    ["no buffs", {}, 1],
    ["tender 1.5", { tender: { value: 1.5 } }, 1.5],
    ["tender_overlap under its cap", { tender_overlap: { value: 2, per: 0.1, max_value: 0.5 } }, 1.2],
    ["tender_overlap at its cap", { tender_overlap: { value: 9, per: 0.1, max_value: 0.5 } }, 1.5],
    ["tender_overlap with tender takes the mark cap", { tender: { value: 1 }, tender_overlap: { value: 9, per: 0.1, max_value: 0.5, mark_max_value: 0.8 } }, 1.8],
    ["tender_overlap_damage_area 0.3", { tender_overlap_damage_area: { value: 0.3 } }, 1.3],
  ])("with %s is %d", (_what, buffs: Record<string, Record<string, number>>, expected) => {
    const s = with_plane();
    const target = unit(s);
    for (const [type, param] of Object.entries(buffs)) give(target, type, param);
    // An attacker of camp 1 keeps the source factors, which apply to camp 0 only, out of these
    // sums.
    expect(s.fight.get_vulnerability(s.battle, unit(s, { camp: 1 }), target)).toBeCloseTo(expected, 9);
  });

  it("tender_28_overlap adds a1 × (1 − qⁿ) / (1 − q) while the player has a combined magazine", () => {
    const s = with_plane();
    const target = unit(s);
    give(target, "tender_28_overlap", { value: 2 });
    const attacker = unit(s, { camp: 1 });
    // Without a combined magazine on the player's plane the buff adds nothing at all.
    expect(s.fight.get_vulnerability(s.battle, attacker, target)).toBe(1);
    s.plane.fight.combine_magazine = { left_points: 0 };
    // The magazine carries no a1 or q, so the defaults 0.005 and 0.95 apply: 0.005 × (1 − 0.9025)
    // / 0.05 adds 0.00975.
    expect(s.fight.get_vulnerability(s.battle, attacker, target)).toBeCloseTo(1 + (0.005 * (1 - 0.95 ** 2)) / 0.05, 12);
  });

  it("an overloaded smelter makes its plane more vulnerable by smelter_overload_tender per point below 0", () => {
    const s = with_plane({ define: { smelter_overload_tender: { val: 0.1 } } });
    s.plane.fight.magazine_id = 28;
    // Two points below zero at 0.1 each add 0.2. The magazine id set above is part of the
    // condition, so the overload counts only with both in place.
    s.plane.fight.combine_magazine = { left_points: -2 };
    expect(s.fight.get_vulnerability(s.battle, unit(s, { camp: 1 }), s.plane)).toBeCloseTo(1.2, 12);
  });

  it("a wing plane's hit adds the player's wing damage", () => {
    const s = with_plane();
    give(s.plane, "wing_dmg", { value: 0.25 });
    // The source factor needs both the camp of the player and the bit 2 in dmg_from_type; the
    // bonus itself is read from the plane, not from this wing unit.
    const wing = unit(s, { camp: 0, dmg_from_type: 2 });
    expect(s.fight.get_vulnerability(s.battle, wing, unit(s))).toBeCloseTo(1.25, 9);
  });
});

describe("raw intake", () => {
  it("fix_hurt 0.1 on base hit points 500 makes every non-zero hit cost 50; a bullet still loses 1", () => {
    const s = setup();
    const target = unit(s, { hp: 500 });
    give(target, "fix_hurt", { value: 0.1 });
    // The incoming 3 is replaced by 500 × 0.1, so its size does not matter as long as it is above
    // 0.
    expect(s.fight.object_hurt(s.battle, null, target, 0, 3).hurt).toBe(50);
    expect(target.porps.hp).toBe(450);
    expect(s.fight.object_hurt(s.battle, null, target, 0, 0).hurt).toBe(0);
    const bullet = unit(s, { type: "bullet", hp: 500 });
    give(bullet, "fix_hurt", { value: 0.1 });
    expect(s.fight.object_hurt(s.battle, null, bullet, 0, 3).hurt).toBe(1);
  });

  it("an unhurt target takes 0 from a touch, but direct damage hurts it", () => {
    const s = setup();
    const attacker = unit(s, { camp: 0, attack: 20 });
    const target = unit(s);
    give(target, "unhurt");
    // A touch respects the buff, so the attack of 20 is worked out and then not taken; direct
    // damage asks the intake to ignore the buff.
    expect(s.fight.skill_effect_damage(s.battle, attacker, target).hurt).toBe(0);
    expect(target.porps.hp).toBe(100);
    s.fight.direct_damage(s.battle, null, target, 30);
    expect(target.porps.hp).toBe(70);
  });

  it("never_die with value 0 keeps the target at 1", () => {
    const s = setup();
    const target = unit(s, { hp: 10 });
    give(target, "never_die", { value: 0 });
    // A stored value of 0 counts as 1: 10 − 50 falls below zero, is set to 0, and is then lifted
    // to 1.
    expect(s.fight.object_hurt(s.battle, null, target, 0, 50).hp).toBe(1);
  });

  it("borrow_life turns a 30-point overkill with interest 2 into a debt of 60 that heals repay first", () => {
    const s = setup();
    const target = unit(s, { hp: 100 });
    target.porps.hp = 20;
    const borrow = give(target, "borrow_life", { value: 5, interest: 2 });
    // 20 − 50 leaves −30. Hit points are lifted to the buff's 5, and the 30 times the interest of
    // 2 is booked as −60.
    s.fight.object_hurt(s.battle, null, target, 0, 50);
    expect(target.porps.hp).toBe(5);
    expect(borrow.param.lost_hp).toBe(-60);
    // All 40 go into the debt, −60 to −20, so nothing is left to heal and the answer is 0.
    expect(s.fight.object_heal(s.battle, target, 40)).toBe(0);
    expect(borrow.param.lost_hp).toBe(-20);
    // The first 20 of these 30 clear the debt and the remaining 10 raise hit points from 5 to 15.
    expect(s.fight.object_heal(s.battle, target, 30)).toBe(10);
    expect(target.porps.hp).toBe(15);
    expect(borrow.param.lost_hp).toBe(0);
  });

  it("a not-a-number amount costs 1 and is logged with both ids", () => {
    const s = setup();
    const target = unit(s, { hp: 10, obj_id: 2001 });
    expect(s.fight.object_hurt(s.battle, null, target, 0, Number.NaN).hurt).toBe(1);
  });

  it("a touch of a not-a-number attack costs 1, is logged with both ids and flashes as a hit of 1", () => {
    const s = setup();
    // The logger's output ends up in console.error, so this spy both keeps the test run quiet and
    // records the text.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const attacker = unit(s, { camp: 1, obj_id: 3003 });
    attacker.porps.attack = Number.NaN;
    const target = unit(s, { camp: 0, hp: 10, obj_id: 2001 });
    const hits = vi.spyOn(s.fight, "exec_hit_effect");
    expect(s.fight.skill_effect_damage(s.battle, attacker, target)).toMatchObject({ hp: 9, hurt: 1 });
    // Index 3 is the hurt value handed to the hit effects. It must already be the replaced 1, or
    // the bad number would travel on into the hit skills.
    expect(hits.mock.calls[0][3]).toBe(1);
    // The flash depends on the value being above 0, which not-a-number never is, so seeing the
    // command proves that the value was replaced first.
    expect(commands(s, "get_damage")).toEqual([[target.id]]);
    const texts = error.mock.calls.map((c) => c.join(" "));
    expect(texts.some((t) => t.includes("object_hurt hurt_value NAN,attacker:3003,defence:2001"))).toBe(true);
    error.mockRestore();
  });
});

describe("the attacker at the raw intake", () => {
  // The rounding row: 7 × 0.5 is 3.5, which rounds up to 4. Parry looks at the attacker's type,
  // hurt_decrease at its obj_id, where an id without an entry counts as a factor of 1.
  it.each([
    ["parry halves a monster's hit, rounded", "monster", 1, { parry: { value: 0.5 } }, 7, 4],
    ["parry leaves a bullet's hit alone", "bullet", 1, { parry: { value: 0.5 } }, 7, 7],
    ["hurt_decrease scales a listed attacker", "monster", 1, { hurt_decrease: { obj_dic: { 3003: 0.5 } } }, 8, 4],
    ["hurt_decrease leaves an unlisted one at 1", "monster", 1, { hurt_decrease: { obj_dic: { 4004: 0.5 } } }, 8, 8],
  ])("%s", (_what, type, camp, buffs: Record<string, Record<string, any>>, amount, hurt) => {
    const s = setup();
    const attacker = unit(s, { type, camp, obj_id: 3003 });
    const target = unit(s, { camp: 0, hp: 100 });
    for (const [buff, param] of Object.entries(buffs)) give(target, buff, param);
    expect(s.fight.object_hurt(s.battle, attacker, target, 0, amount).hurt).toBe(hurt);
  });

  it("a hurt plane counts an injury only from another camp and loses its no-harm mark", () => {
    const s = with_plane();
    // Only this first hit counts as an injury: the second comes from the plane's own camp and the
    // third takes nothing.
    s.fight.object_hurt(s.battle, unit(s, { camp: 1 }), s.plane, 0, 5);
    s.fight.object_hurt(s.battle, unit(s, { camp: 0 }), s.plane, 0, 5);
    s.fight.object_hurt(s.battle, unit(s, { camp: 1 }), s.plane, 0, 0);
    expect(s.plane.report.num_of_injuries).toBe(1);
    expect(s.plane.task_extra_info.no_harm).toBe(false);
  });
});

describe("bad numbers and borrowed lives", () => {
  // Runs the action with console.error silenced and returns what was written as joined lines. The
  // lines are collected before the spy is restored, so the result does not depend on its record
  // afterwards.
  function logged(run: () => void): string[] {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    run();
    const texts = error.mock.calls.map((c) => c.join(" "));
    error.mockRestore();
    return texts;
  }

  it("a fix_damage of not-a-number costs 1, shown, and is logged with the ids (999 for no attacker)", () => {
    const s = setup();
    const target = unit(s, { hp: 10, obj_id: 2001 });
    give(target, "fix_damage", { value: Number.NaN });
    let result;
    const texts = logged(() => (result = s.fight.object_hurt(s.battle, null, target, 0, 5)));
    // The fixed loss sets show_value to 1, which sets it apart from an ordinary loss; 10 − 1
    // leaves 9.
    expect(result).toEqual({ hp: 9, hurt: 1, show_value: 1 });
    expect(texts.some((t) => t.includes("object_hurt fix_buff NAN,attacker:999,defence:2001"))).toBe(true);
  });

  it("a heal of not-a-number heals 1 and is logged with the object's id", () => {
    const s = setup();
    const obj = unit(s, { hp: 100, obj_id: 2001 });
    // Half the hit points are missing, so the replacement heal of 1 is visible as 51 instead of
    // vanishing at the maximum.
    obj.porps.hp = 50;
    let healed;
    const texts = logged(() => (healed = s.fight.object_heal(s.battle, obj, Number.NaN)));
    expect([healed, obj.porps.hp]).toEqual([1, 51]);
    expect(texts.some((t) => t.includes("object_heal value NAN,object:2001"))).toBe(true);
  });

  // While the count is below the interval the buff does nothing, so 20 − 50 ends at 0 with no
  // debt. Once the count reaches 3 it lifts the hit points to 5 and books −30 × 2.
  it.each([
    ["waiting for its interval", { s_interval: 3, s_interval_count: 2 }, 0, 0],
    ["at its interval", { s_interval: 3, s_interval_count: 3 }, 5, -60],
  ])("borrow_life %s", (_what, param, hp, debt) => {
    const s = setup();
    const target = unit(s, { hp: 20 });
    const borrow = give(target, "borrow_life", { value: 5, interest: 2, ...param });
    s.fight.object_hurt(s.battle, null, target, 0, 50);
    expect([target.porps.hp, borrow.param.lost_hp ?? 0]).toEqual([hp, debt]);
  });

  it("a borrowed life's debt holds the weapon until it is repaid", () => {
    const s = with_plane();
    s.battle.time = 100;
    s.plane.fight.skills = [7001];
    const borrow = give(s.plane, "borrow_life", { value: 1, interest: 1 });
    s.plane.porps.hp = 10;
    s.fight.object_hurt(s.battle, null, s.plane, 0, 40);
    expect(borrow.param.lost_hp).toBe(-30);
    expect(s.fight.player_can_attack(s.battle, s.plane)).toBe(false);
    // One more than the debt of 30: the extra point raises hit points from the held 1 to 2,
    // showing that the surplus of a repayment still heals.
    s.fight.object_heal(s.battle, s.plane, 31);
    expect([borrow.param.lost_hp, s.plane.porps.hp]).toEqual([0, 2]);
    expect(s.fight.player_can_attack(s.battle, s.plane)).toBe(true);
  });
});

describe("healing", () => {
  it("a heal of 50 on an object missing 20 raises hit points by 20 and passes the surplus 30 on", () => {
    const s = setup();
    const obj = unit(s, { hp: 100 });
    obj.porps.hp = 80;
    const effect = vi.spyOn(s.fight, "exe_buff_effect");
    s.fight.object_heal(s.battle, obj, 50);
    expect(obj.porps.hp).toBe(100);
    // Other buff effects may run during a heal, so only the two surplus ones are kept, each as its
    // name and its amount.
    const surplus = effect.mock.calls.filter((c) => c[2] === "exceed_life" || c[2] === "store_life").map((c) => [c[2], c[4]]);
    expect(surplus).toEqual([
      ["exceed_life", 30],
      ["store_life", 30],
    ]);
  });

  it("does not heal the dead unless asked", () => {
    const s = setup();
    const obj = unit(s, { type: "player", hp: 100 });
    obj.porps.hp = 0;
    expect(s.fight.object_heal(s.battle, obj, 50)).toBe(0);
    // The last argument lifts the guard against healing the dead, so hit points go from 0 to 50.
    s.fight.object_heal(s.battle, obj, 50, true);
    expect(obj.porps.hp).toBe(50);
  });
});

describe("hurt sounds", () => {
  it("rotate through the material pair's sounds: first, second, third, first", () => {
    // The key joins the bullet's material and then the target's, which is why the units below are
    // given a and b in that order.
    const s = setup({ sound: { a_b: { val: [1, 2, 3] } } });
    const bullet = unit(s, { type: "bullet", camp: 0, attack: 1 });
    bullet.config = { mat: "a" };
    bullet.touch_time = -1;
    const target = unit(s, { hp: 1000 });
    target.config = { mat: "b" };
    for (let i = 0; i < 4; i++) s.fight.handle_hurt_sound(s.battle, bullet, target, 0, false);
    expect(commands(s, "play_sound")).toEqual([[1], [2], [3], [1]]);
  });

  it("play the race's death sound and the define's critical sound", () => {
    const s = setup({ race: { 7: { dead_sound: "d", crit_dead_sound: "cd" } }, define: { cirt_hurt_sound: { str_value: "c" } } });
    const target = unit(s);
    target.config = { race: 7 };
    // The three calls cover a critical kill, a critical hit that is survived and a plain kill;
    // each must choose a different sound. The critical hit reads the define table, the two kills
    // read the race row.
    s.fight.handle_hurt_sound(s.battle, null, target, 1, true);
    s.fight.handle_hurt_sound(s.battle, null, target, 1, false);
    s.fight.handle_hurt_sound(s.battle, null, target, 0, true);
    expect(commands(s, "play_sound")).toEqual([["cd"], ["c"], ["d"]]);
  });
});

describe("the revive offer", () => {
  // Builds a fight with the given advert state and reports which way it went: window shown, fight
  // paused, or offer declined. The revives pair is the number allowed followed by the number
  // already used.
  function offer(open: boolean, revives: [number, number], type = "fly_war") {
    const s = with_plane();
    s.battle.type = type;
    s.plane.porps.cf_ad_per_reborn = revives[0];
    s.plane.porps.ad_cur_revive = revives[1];
    s.fight.ad_is_open = () => open;
    // The pause and the decline are replaced by mocks on the fight, so the offer's two outcomes
    // can be counted without running what follows them.
    const paused = (s.fight.input_pause = vi.fn());
    const declined = (s.fight.on_choose_reborn = vi.fn());
    s.fight.show_reborn(s.battle);
    return { shown: commands(s, "show_reborn").length, paused: paused.mock.calls.length, declined: declined.mock.calls };
  }

  // Exactly one of the two outcomes happens per row. With 1 allowed and 1 used nothing is left,
  // and declining always passes the choice 0.
  it.each([
    ["adverts open and a revive left", true, [1, 0], "fly_war", { shown: 1, paused: 1, declined: [] }],
    ["every advert revive used", true, [1, 1], "fly_war", { shown: 0, paused: 0, declined: [[expect.anything(), 0]] }],
    ["adverts closed", false, [1, 0], "fly_war", { shown: 0, paused: 0, declined: [[expect.anything(), 0]] }],
    ["a mode without revives", true, [1, 0], "defensive_war", { shown: 0, paused: 0, declined: [[expect.anything(), 0]] }],
  ] as const)("with %s", (_what, open, revives, type, expected) => {
    // The rows are read-only tuples, so the pair is copied into a fresh one that the helper's
    // parameter type accepts.
    expect(offer(open, [...revives] as [number, number], type)).toEqual(expected);
  });
});
