// Table formulas read the fields of real fight objects and of the battle record under their own names.
import { describe, expect, it } from "vitest";
import { EquationCache } from "../../formula_table/index.ts";
import { unit, with_plane } from "../objects/combat_fixture.ts";

/**
 * Looks the function up by the formula's exact text, so a spelling the cache lacks throws with the
 * key in the message rather than failing later as a call on undefined. The returned function takes
 * the named objects the formula mentions, such as `self` or `battle`.
 */
function formula(key: string) {
  const fn = EquationCache.cache.get(key);
  if (!fn) throw new Error(`no table formula "${key}"`);
  return (objs: Record<string, unknown>) => fn(objs, globalThis);
}

function fight() {
  const s = with_plane();
  const monster = unit(s, { type: "monster", camp: 1, hp: 200, pos: [300, 400] });
  s.battle.time = 120;
  return { ...s, monster };
}

describe("fight fields read by table formulas", () => {
  it("reads positions, life and the owner of real objects", () => {
    const s = fight();
    const bullet = unit(s, { type: "bullet", camp: 0, pos: [310, 380] });
    bullet.owner = s.plane;
    // The monster stands at 300, 400, so differences of 150 and 700 put the plane at 450, 1100.
    expect(formula("self.pos.0-target.pos.0")({ self: s.plane, target: s.monster })).toBe(150);
    expect(formula("self.pos.1-target.pos.1")({ self: s.plane, target: s.monster })).toBe(700);
    expect(formula("self.owner.porps.hp>0")({ self: bullet })).toBe(true);
    expect(formula("self.porps.hp<=0")({ self: s.monster })).toBe(false);
    s.monster.porps.hp = 0;
    expect(formula("self.porps.hp<=0")({ self: s.monster })).toBe(true);
  });

  it("reads the battle's time and the local player's computed attack", () => {
    const s = fight();
    const attack = s.plane.porps.attack;
    expect(formula("battle.mine.porps.attack*1.2")({ battle: s.battle })).toBeCloseTo(attack * 1.2, 10);
    // The fixture sets the time to 120, so a touch that began at 100 is 20 frames old.
    s.plane.tp.touch_start_28004 = 100;
    expect(formula("battle.time-self.tp.touch_start_28004")({ battle: s.battle, self: s.plane })).toBe(20);
    // Nothing has set `speed_rate` on this plane, so the formula's own fallback of 1 answers.
    expect(formula("self.tp.speed_rate||1")({ self: s.plane })).toBe(1);
  });
});
