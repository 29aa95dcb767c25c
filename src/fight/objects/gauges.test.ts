/*
 * Runs the energy, magazine level, luck and break gauge operations against a real battle built by
 * the test support, and checks the numbers they leave on the player. The first three groups share
 * a helper that builds a fresh fight with a prepared player; the last builds its own, because it
 * needs other buff rows and a top-level magazine. Buffs are added before the call under test,
 * since the operations look them up at call time.
 */
import { describe, expect, it, vi } from "vitest";
import { bare, buff_rows, setup, type Setup } from "./test_support.ts";
import type { FightObject } from "./types.ts";

/**
 * per_lv_exp is indexed by the current level, so leaving level 1 takes the 10 at index 1; records
 * start at level 1 and never read index 0.
 */
const DEFINE = { magazine_exp: { val: { max_lv: 3, per_lv_exp: [0, 10, 10], hit_exp: 5, hit_intrval: 30, break_last_time: 300 } } };
const BUFFS = buff_rows({ 1: "break_available", 2: "break_mode", 3: "leaf_clover_16", 4: "exceed_energy" });

function world(): Setup & { mine: FightObject } {
  const s = setup({ define: DEFINE, buff: BUFFS });
  const mine = bare(s, "player");
  mine.fight.magazine_id = 5;
  mine.fight.skill_levels = { 5: { lvl: 1, exp: 0 } };
  mine.porps._bomb_consume = 100;
  mine.porps.max_bomb_num = 2;
  mine.porps._max_break_exp = 300;
  s.battle.mine = mine;
  // Level changes call calculate_props; the stub keeps it from touching the figures set by hand
  // above.
  s.fight.calculate_props = vi.fn();
  return { ...s, mine };
}

describe("energy", () => {
  it("caps power and feeds the excess to exceed_energy", () => {
    const s = world();
    const excess = vi.fn();
    s.fight.buff_effect_exceed_energy = excess;
    s.fight.add_buff(s.battle, s.mine, { buff_id: 4, time: -1 });
    s.mine.porps.power = 150;
    s.fight.add_power(s.battle, 100);
    expect(s.mine.porps.power).toBe(200);
    // At the base rate of 0.9, 100 gives a gain of 90; from 150 there is room for 50 below 200, so
    // 40 is left over. The rate is a fraction, hence the approximate comparison.
    expect(excess.mock.calls[0][4]).toBeCloseTo(40, 10);
  });
});

describe("magazine skill levels", () => {
  it("raises one level per call, dropping the excess", () => {
    const s = world();
    // 25 would cover two levels of 10, yet the record stops at level 2 and the other 15 are lost.
    s.fight.add_magazine_skill_exp(s.battle, 25);
    expect(s.mine.fight.skill_levels[5]).toEqual({ lvl: 2, exp: 0 });
    expect(s.battle.views.cmds.map((c) => c.func)).toEqual(["play_effect", "play_sound"]);
  });

  it("turns levels beyond the maximum into a third of the break gauge", () => {
    const s = world();
    s.mine.fight.skill_levels[5].lvl = 2;
    s.fight.add_buff(s.battle, s.mine, { buff_id: 1, time: -1 });
    // 2 + 3 is cut back to 3, and the gauge gains 300 / 3 = 100 once, however many levels were
    // surplus.
    s.fight.magazine_buff_level_up(s.battle, s.mine, 3);
    expect([s.mine.fight.skill_levels[5].lvl, s.mine.porps.break_exp]).toEqual([3, 100]);
  });

  it("lengthens a running break mode by a third of its time", () => {
    const s = world();
    s.mine.fight.skill_levels[5].lvl = 3;
    s.fight.add_buff(s.battle, s.mine, { buff_id: 1, time: -1 });
    const mode = s.fight.add_buff(s.battle, s.mine, { buff_id: 2, time: 600, param: { value: 1 } });
    s.fight.magazine_buff_level_up(s.battle, s.mine, 1);
    // 600 + 300 / 3; the gauge is left alone while the mode runs.
    expect(mode.last_time).toBe(700);
  });

  it("earns hit break experience at most once per interval", () => {
    const s = world();
    s.mine.fight.skill_levels[5].lvl = 3;
    s.fight.add_buff(s.battle, s.mine, { buff_id: 1, time: -1 });
    // A missing last hit time counts as 0, so a hit before time 30 would earn nothing. The one at
    // 110 comes only 10 after the first and is refused.
    s.battle.time = 100;
    s.fight.add_break_exp(s.battle, 2, 0);
    s.battle.time = 110;
    s.fight.add_break_exp(s.battle, 2, 0);
    expect(s.mine.porps.break_exp).toBe(5);
  });
});

describe("luck checks", () => {
  it.each([
    [100, 100, 200],
    [0, 100, 0],
  ])("chance %d of %d is true %d times in 200", (chance, range, times) => {
    const s = world();
    let n = 0;
    for (let i = 0; i < 200; i++) if (s.fight.check_random(s.battle, chance, range)) n++;
    expect(n).toBe(times);
  });

  it.each([
    ["chance 50, clover rate 2: the second draw always passes", 50, 2, 200],
    ["chance 0: the second draw is compared with 0 too", 0, 2, 0],
  ])("%s", (_name, chance, rate, times) => {
    const s = world();
    // The second draw is compared with chance * rate: 50 * 2 = 100 lies above every draw in [0,
    // 100), while 0 * 2 stays 0.
    s.fight.add_buff(s.battle, s.mine, { buff_id: 3, time: -1, param: { rate, count_rate: 3 } });
    let n = 0;
    for (let i = 0; i < 200; i++) if (s.fight.check_random(s.battle, chance)) n++;
    expect(n).toBe(times);
  });

  it("scales a count draw in [min, max) by the clover's count_rate", () => {
    const s = world();
    s.fight.add_buff(s.battle, s.mine, { buff_id: 3, time: -1, param: { rate: 1, count_rate: 3 } });
    const draws = Array.from({ length: 50 }, () => s.fight.check_random_count(s.battle, 10, 5));
    // Draws in [5, 10) times 3 land in [15, 30).
    expect(draws.every((v) => v >= 15 && v < 30)).toBe(true);
  });

  it("draws from the battle's seed, so one seed repeats its answers", () => {
    const run = () => {
      // Each run needs a new battle, as a shared one would carry on its random sequence.
      const s = world();
      return Array.from({ length: 20 }, () => s.fight.check_random(s.battle, 50));
    };
    expect(run()).toEqual(run());
  });
});

describe("break gauge transfer in the logic step", () => {
  const GAUGE_BUFFS = buff_rows({ 1: "break_available", 2: "break_mode", 5: "break_opening", 6: "double_break" });
  const cases = [
    { name: "an opening of type 2 drains the gauge, not below 0", type: 2, store: null, mode: false, exp: [5, 0], left: null },
    { name: "a store moves into the gauge", type: 1, store: 30, mode: false, exp: [110, 120], left: [20, 10] },
    { name: "the last points of a store move in whole", type: 1, store: 4, mode: false, exp: [104], left: [0] },
    { name: "a break mode keeps the store", type: 1, store: 30, mode: true, exp: [100], left: [30] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const s = setup({ define: DEFINE, buff: GAUGE_BUFFS });
      const mine = bare(s, "player");
      mine.fight.magazine_id = 5;
      // Below max_lv, here 3, the transfer returns without moving anything.
      mine.fight.skill_levels = { 5: { lvl: 3, exp: 0 } };
      s.battle.mine = mine;
      s.fight.calculate_props = vi.fn();
      s.fight.add_buff(s.battle, mine, { buff_id: 1, time: -1 });
      s.fight.add_buff(s.battle, mine, { buff_id: 5, time: -1, param: { type: c.type, per_trans_value: 10 } });
      const store = c.store === null ? null : s.fight.add_buff(s.battle, mine, { buff_id: 6, time: -1, param: { value: c.store } });
      if (c.mode) s.fight.add_buff(s.battle, mine, { buff_id: 2, time: -1, param: { value: 1 } });
      mine.porps.break_exp = c.type === 2 ? 15 : 100;
      const seen: number[] = [];
      const left: number[] = [];
      // Each expected gauge value stands for one logic step, so the list's length sets how many
      // are run.
      for (const _ of c.exp) {
        s.fight.transfer_break_gauge(s.battle);
        seen.push(mine.porps.break_exp);
        if (store) left.push(store.param.value);
      }
      expect(seen).toEqual(c.exp);
      if (c.left) expect(left).toEqual(c.left);
    });
  }
});
