/*
 * Checks the combat record `porps`: how its getters join base values with buffs, how long they
 * hold a computed value, and how `lost_hp` takes a loss through factors, shields and
 * after-effects. A case builds a world on the small buff table, takes a bare object, writes base
 * fields, then adds buffs by id through the fight or by type with `give`. Order matters inside a
 * case: a cached getter keeps its first result until the caches are cleared, so buffs go in before
 * the first read unless the caching itself is being tested.
 */
import { describe, expect, it, vi } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { Attribute, register_fight_classes } from "./attribute.ts";
import { give } from "./combat_fixture.ts";
import { bare, buff_rows, setup, type Setup } from "./test_support.ts";
import type { FightObject } from "./types.ts";

/**
 * Tests add buffs by these ids but look them up by type. Row 51008 has to be here because
 * `lost_hp` adds that buff by id itself when the life shield fills.
 */
const BUFFS = buff_rows({
  1: "attack_change",
  2: "atk_effect",
  3: "shield",
  4: "unhurt_c",
  5: "fix_shield_effect",
  6: "explode_shield",
  7: "hurt_energy",
  8: "life_shield",
  51008: "life_shield_reward",
  9: "crit_life",
  10: "hurt_atk_up",
  11: "win_or_die",
});

function world(): Setup {
  return setup({ buff: BUFFS });
}

function add(s: Setup, owner: FightObject, buff_id: number, param: Record<string, unknown> = {}, time = -1) {
  return s.fight.add_buff(s.battle, owner, { buff_id, time, param });
}

describe("Attribute getters", () => {
  it("keeps its links to the object, fight and battle out of its own fields", () => {
    const s = world();
    const p = bare(s, "monster").porps;
    expect(Object.keys(p)).not.toContain("battle");
    // `JSON.stringify` walks enumerable fields, so an enumerable `obj` link would lead back to
    // this record through `porps` and throw on the cycle.
    expect(() => JSON.stringify(p)).not.toThrow();
  });

  it("is registered by name for creation from table data", () => {
    register_fight_classes();
    expect(cl.get("Attribute")).toBe(Attribute);
  });

  it("answer the base values without buffs", () => {
    const s = world();
    const p = bare(s, "player").porps;
    p.attack = 10.5;
    p._crit = 300;
    p._max_hp = 200;
    // 10.5 rounds half up to 11. `crit_hurt` was not written, so its 1.5 is the defined default.
    expect([p.attack, p.crit, p.crit_hurt, p.attack_rate, p.afk_cd_rate, p.max_hp]).toEqual([
      11, 300, 1.5, 1, 1, 200,
    ]);
    // A written value replaces the 1.5 default instead of adding to it.
    p.crit_hurt = 2;
    expect(p.crit_hurt).toBe(2);
  });

  // `attack_change` replaces the starting factor of 1, while `atk_effect` is added for players
  // only: (0.5 + 0.2) × 100 = 70 against 0.5 × 100 = 50.
  it.each([
    ["player", 70],
    ["monster", 50],
  ])("attack_change 0.5 with atk_effect 0.2 on a %s gives %d of 100", (type, expected) => {
    const s = world();
    const obj = bare(s, type);
    obj.porps.attack = 100;
    add(s, obj, 1, { value: 0.5 });
    add(s, obj, 2, { value: 0.2 });
    obj.porps.setDirty();
    expect(obj.porps.attack).toBe(expected);
  });

  // The bonus needs a known bomb count of 0. Power 0 gives that count and 1.5 × 100 = 150; power
  // 100 gives one bomb; unwritten power leaves the count undefined, which does not count as being
  // out of bombs.
  it.each([
    ["no bomb ready", 0, 150],
    ["a bomb ready", 100, 100],
    ["energy never written", undefined, 100],
  ])("win_or_die raises attack with %s", (_name, power, attack) => {
    const s = world();
    const obj = bare(s, "player");
    const p = obj.porps;
    p.attack = 100;
    // Cost and bomb limit must be set before `power`, whose setter clamps to their product and
    // divides by the cost.
    p._bomb_consume = 100;
    p.max_bomb_num = 2;
    if (power !== undefined) p.power = power;
    add(s, obj, 11, { atk_rate: 0.5, crit: 0, crit_hurt: 0 });
    expect(p.attack).toBe(attack);
  });

  it("store a negative attack as 0", () => {
    const s = world();
    const p = bare(s, "monster").porps;
    p.attack = -5;
    expect(p._attack).toBe(0);
  });

  it("keep their value for the frame and clear at the next step", () => {
    const s = world();
    const obj = bare(s, "player");
    s.fight.add_object(s.battle, obj);
    const p = obj.porps;
    p.hp = 100;
    p._max_hp = 100;
    p.attack = 10;
    expect(p.hp_rate).toBe(1);
    expect(p.attack).toBe(10);
    // `hp` drops to 60 at once, but writing it clears no cache, so the rate read below is still
    // the one computed at 100.
    p.lost_hp(40);
    add(s, obj, 1, { value: 2 });
    expect(p.hp_rate).toBe(1);
    expect(p.attack).toBe(10);
    // The frame start empties the caches, so the next reads see 60 / 100 and the buff's factor of
    // 2 on 10.
    s.fight.init_object_every_frame(s.battle, obj);
    expect(p.hp_rate).toBe(0.6);
    expect(p.attack).toBe(20);
  });

  it("clamp power to [0, max_power] and count the ready bombs", () => {
    const s = world();
    const p = bare(s, "player").porps;
    p._bomb_consume = 100;
    p.max_bomb_num = 3;
    p.power = 1000;
    // The cap is 3 bombs × 100 = 300. Below, 250 holds two whole bombs and the remaining 50 is not
    // counted.
    expect([p.power, p.cur_bomb_num]).toEqual([300, 3]);
    p.power = 250;
    expect(p.cur_bomb_num).toBe(2);
    p.power = -3;
    expect([p.power, p.cur_bomb_num]).toEqual([0, 0]);
  });

  it("multiply the AFK charge by at least 0.1 under the endless debuff", () => {
    // Each level takes off 0.15. Level 7 would give 1 − 1.05 = −0.05, so the 0.1 floor applies;
    // level 2 gives 0.7.
    const s = setup({ buff: BUFFS }, {}, { get_debuff_level: () => 7 });
    expect(bare(s, "player").porps.afk_cd_rate).toBeCloseTo(0.1, 10);
    const t = setup({ buff: BUFFS }, {}, { get_debuff_level: () => 2 });
    expect(bare(t, "player").porps.afk_cd_rate).toBeCloseTo(0.7, 10);
  });

  it("evaluate the crit-life curve once per frame for both getters", () => {
    const s = world();
    const obj = bare(s, "player");
    const p = obj.porps;
    p._max_hp = 100;
    p.hp = 50;
    const curve = vi.spyOn(s.fight, "get_crit_life_value");
    add(s, obj, 9, { crit_rate: 10, crit_hurt: 0.1 });
    // The curve's argument is ten times the lost share of hit points: 10 × (100 − 50) / 100 = 5.
    expect(p.crit).toBeCloseTo(10 * s.fight.get_crit_life_value(5), 6);
    expect(p.crit_hurt).toBeCloseTo(1.5 + 0.1 * s.fight.get_crit_life_value(5), 6);
    // The spy still runs the real curve. The four calls are one from each getter and one from each
    // expected value above, so a getter that evaluated the curve twice would fail here.
    expect(curve.mock.calls.filter((c) => c[0] === 5).length).toBe(4);
  });
});

describe("lost_hp", () => {
  function plane(s: Setup): FightObject {
    const obj = bare(s, "player");
    obj.porps._max_hp = 100;
    obj.porps.hp = 100;
    return obj;
  }

  // Replaces the effect handlers on this fight with recorders and returns the list they fill, so
  // it must run before the loss. No case adds buff 10, so a `hurt_atk_up` entry would fail the
  // comparison.
  function spy_effects(s: Setup): string[] {
    const ran: string[] = [];
    for (const type of ["explode_shield", "hurt_energy", "hurt_atk_up"]) {
      s.fight["buff_effect_" + type] = () => {
        ran.push(type);
      };
    }
    return ran;
  }

  // A hit of 50 breaks the shield and the remaining 20 reaches `hp`. A hit of 20 leaves 10 on the
  // shield and a loss of 0, which skips the after-effects, so `hurt_energy` does not run.
  it.each([
    [50, 80, false, 0, ["explode_shield", "hurt_energy"]],
    [20, 100, true, 10, []],
  ])("a shield of 30 against %d leaves hp %d", (amount, hp, kept, left, effects) => {
    const s = world();
    const ran = spy_effects(s);
    const obj = plane(s);
    add(s, obj, 3, { value: 30 });
    add(s, obj, 6);
    add(s, obj, 7);
    obj.porps.lost_hp(amount);
    expect(obj.porps.hp).toBe(hp);
    expect(Boolean(s.fight.get_buff(obj, "shield"))).toBe(kept);
    // Read from `buff_list` because `get_buff` no longer returns a broken shield, while the list
    // still holds its record at this point.
    expect(obj.buff_list.get("shield")!.param.value).toBe(left);
    expect(ran).toEqual(effects);
  });

  it("spends one unhurt_c charge per hit and removes the shield buffs after the last", () => {
    const s = world();
    const ran = spy_effects(s);
    const obj = plane(s);
    add(s, obj, 4, { value: 2 });
    add(s, obj, 5);
    add(s, obj, 6);
    obj.porps.lost_hp(30);
    expect(s.fight.get_buff(obj, "unhurt_c")).toBeDefined();
    obj.porps.lost_hp(30);
    expect(obj.porps.hp).toBe(100);
    expect(s.fight.get_buff(obj, "unhurt_c")).toBeUndefined();
    expect(s.fight.get_buff(obj, "fix_shield_effect")).toBeUndefined();
    // The explosion runs for each charge spent, including the last, where it comes after the buffs
    // are removed.
    expect(ran).toEqual(["explode_shield", "explode_shield"]);
  });

  it("takes a self-paid loss past shields and the life shield, with the after-effects", () => {
    const s = world();
    const ran = spy_effects(s);
    const obj = plane(s);
    add(s, obj, 3, { value: 30 });
    add(s, obj, 8, { value: 0.5, time: 60, count: 0 });
    add(s, obj, 7);
    // The 1 marks the loss as self-paid: it skips the defence factor, the shields and the life
    // shield's count, yet still sets off `hurt_energy`.
    obj.porps.lost_hp(20, 1);
    expect(obj.porps.hp).toBe(80);
    expect(obj.buff_list.get("shield")!.param.value).toBe(30);
    expect(obj.buff_list.get("life_shield")!.param.count).toBe(0);
    expect(ran).toEqual(["hurt_energy"]);
  });

  it("adds buff 51008 when the life shield fills", () => {
    const s = world();
    const obj = plane(s);
    add(s, obj, 8, { value: 0.5, time: 60 });
    // The first 30 of 100 counts 0.3, below the 0.5 needed. The second makes 0.6, which grants the
    // buff and resets the count to 0, so the extra 0.1 is not carried over.
    obj.porps.lost_hp(30);
    expect(s.fight.get_buff(obj, "life_shield_reward")).toBeUndefined();
    obj.porps.lost_hp(30);
    expect(s.fight.get_buff(obj, "life_shield_reward")?.last_time).toBe(60);
    expect(obj.buff_list.get("life_shield")!.param.count).toBe(0);
  });

  it("never lets defence buffs make a hit free", () => {
    // This table gives id 1 to `hot_blood`, unlike the shared one. A defence of 5 would make the
    // factor −4 and heal the plane; the 0.01 floor turns 50 into a loss of 0.5.
    const s = setup({ buff: buff_rows({ 1: "hot_blood" }) });
    const obj = plane(s);
    add(s, obj, 1, { def: 5, atk: 0 });
    obj.porps.lost_hp(50);
    expect(obj.porps.hp).toBeCloseTo(99.5, 10);
  });
});

describe("values that formulas read", () => {
  it.each([
    ["no effect", {}, 1],
    ["wing_attack_together without break_mode", { wing_attack_together: { atk_speed_rate: [0.2, 0.5] } }, 1],
    [
      "break level 1 takes the first entry",
      { wing_attack_together: { atk_speed_rate: [0.2, 0.5] }, break_mode: { value: 1 } },
      1.2,
    ],
    [
      "break level 2 the second",
      { wing_attack_together: { atk_speed_rate: [0.2, 0.5] }, break_mode: { value: 2 } },
      1.5,
    ],
  ])("wing_atk_rate with %s", (_case, buffs, expected) => {
    const obj = bare(world(), "player");
    // `give` takes the type itself, so these effects need no row in the buff table.
    for (const [type, param] of Object.entries(buffs)) give(obj, type, param);
    expect(obj.porps.wing_atk_rate).toBe(expected);
  });

  // The rates add up before rounding: 1000 × 1.3005 = 1300.5, which rounds up to 1301.
  // `fix_max_hp` wins over the rates, giving 50 and not 1200.
  it.each([
    ["no effect", {}, 1000],
    [
      "the max_hp rates",
      { max_hp: { rate: 0.2 }, max_hp_61008: { value: 0.1 }, max_hp_61121: { value: 0.0005 } },
      1301,
    ],
    ["fix_max_hp, below the stored maximum", { fix_max_hp: { value: 50 }, max_hp: { rate: 0.2 } }, 50],
  ])("max_hp with %s; the stored maximum reads the same under both names", (_case, buffs, expected) => {
    const obj = bare(world(), "monster");
    obj.porps._max_hp = 1000;
    for (const [type, param] of Object.entries(buffs)) give(obj, type, param);
    expect(obj.porps.max_hp).toBe(expected);
    expect([obj.porps.base_max_hp, obj.porps._max_hp]).toEqual([1000, 1000]);
  });
});
