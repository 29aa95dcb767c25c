/*
 * Pins the exact numbers of the seeded generator and the deterministic math, since a fight is
 * reproducible only while these stay the same. The generator tests follow the seed held on a
 * battle record: which calls advance it, which count their draws, and which leave it untouched.
 * The math tests cover the sine table and its inverse, the approximated arctangent, the square
 * root and the expression evaluator, with values chosen at rounding and precedence edges. The test
 * platform is seeded afresh before each test, because some draws come from it rather than from the
 * battle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import {
  _random,
  exec_exp,
  LCG_MODULUS,
  newton_sqrt,
  next_seed,
  quick_acos_angle,
  quick_asin_angle,
  quick_atan2,
  quick_cos,
  quick_degree,
  quick_rad,
  quick_sin,
  quick_sin_angle,
  rand,
  random,
  random_from_array,
  random_shuffle,
  test_random_elems,
} from "./index.ts";

beforeEach(() => {
  useTestPlatform({ seed: 7 });
});

/** The seed whose next step is 0. */
function seed_before_zero(): number {
  // Tries the states in order from 0 and returns the first match, so the tests need no hard-coded
  // seed.
  for (let s = 0; s < LCG_MODULUS; s++) if (next_seed(s) === 0) return s;
  throw new Error("no seed steps to 0");
}

describe("seeded generator", () => {
  it("_random from seed 0 over 1..100 gives 22 and seed 49297", () => {
    // From 0 the step is 49297, and 49297 / 233280 is about 0.2113; over 100 values that is 21.13,
    // floored to 21 and added to the lower bound 1.
    expect(_random(0, 1, 100)).toEqual({ val: 22, seed: 49297 });
  });

  it("_random over a single value answers it and still advances the seed", () => {
    const step = _random(1234, 5, 5);
    expect(step.val).toBe(5);
    expect(step.seed).toBe(next_seed(1234));
  });

  it("_random fails on a reversed interval", () => {
    expect(() => _random(1, 6, 5)).toThrow("invalid random interval");
  });

  it("a zero step becomes 233280, and the next draw equals the draw from 0", () => {
    const s = seed_before_zero();
    const step = _random(s, 1, 100);
    expect(step.seed).toBe(233280);
    // 233280 is congruent to 0 under the modulus, so both seeds step to 49297 and draw alike.
    expect(_random(step.seed, 1, 100)).toEqual(_random(0, 1, 100));
    const battle = { seed: s };
    random(battle, 1, 10);
    expect(battle.seed).toBe(233280);
  });

  it("rand answers lower + seed'/233280 × (upper − lower) and advances the battle", () => {
    const battle = { seed: 0 };
    // The upper bound comes before the lower one in `rand`, here 100 and then 0.
    expect(rand(battle, 100, 0)).toBeCloseTo((49297 / 233280) * 100, 12);
    expect(battle.seed).toBe(49297);
  });

  it.each([
    [0, 0],
    [undefined, undefined],
  ])("rand with upper %s counts it as 1", (max, min) => {
    const battle = { seed: 99 };
    for (let i = 0; i < 50; i++) {
      const v = rand(battle, max, min);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it("random needs a seed and counts its draws; rand and random share the seed", () => {
    expect(() => random({ seed: undefined as unknown as number }, 1, 6)).toThrow("must init random seed");
    expect(() => random({ seed: null as unknown as number }, 1, 6)).toThrow("must init random seed");
    // 0 is a state the generator reaches, not "no seed".
    const zero = { seed: 0 };
    // 0.2113 × 6 is about 1.27, floored to 1 and added to the lower bound 1.
    expect(random(zero, 1, 6)).toBe(2);
    expect(zero.seed).toBe(49297);
    const a = { seed: 5, random_index: 0 };
    const b = { seed: 5 };
    rand(a, 1, 0);
    random(a, 1, 6);
    // Two draws were made but one counted: `rand` moves the seed without touching `random_index`.
    expect(a.random_index).toBe(1);
    expect(a.seed).toBe(next_seed(next_seed(5)));
    random(b, 1, 6);
    random(b, 1, 6);
    expect(b.seed).toBe(a.seed);
  });

  it("keeps exact arithmetic for a seed far above the modulus", () => {
    const big = 10 ** 15 + 7;
    // The product is near 9.3e18, past the integers a double holds exactly, so BigInt supplies the
    // reference value.
    expect(next_seed(big)).toBe(Number((BigInt(big) * 9301n + 49297n) % 233280n));
  });

  it("random_shuffle is seeded, in place, and leaves short lists undrawn", () => {
    const one = { seed: 42 };
    const single = [1];
    expect(random_shuffle(one, single)).toBe(single);
    expect(one.seed).toBe(42);
    const run = () => random_shuffle({ seed: 42 }, [1, 2, 3, 4, 5, 6, 7, 8]);
    const first = run();
    expect(run()).toEqual(first);
    expect([...first].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    ["a fresh record's seed 0", { seed: 0 }, false],
    ["a seed drawn as 0", { seed: 0, seed_set: true }, true],
    ["a seed of 5", { seed: 5 }, true],
  ])("random_shuffle of %s draws from the battle's generator: %s", (_name, battle, seeded) => {
    const runs = [1, 2, 3].map((platform_seed) => {
      useTestPlatform({ seed: platform_seed });
      // Each run gets its own copy, because a seeded shuffle writes the advanced seed back to the
      // record.
      const b = { ...battle, random_index: 0 };
      return { order: random_shuffle(b, [1, 2, 3, 4, 5, 6, 7, 8]).join(), draws: b.random_index };
    });
    // Eight elements take seven draws; an unseeded record draws from the platform and its count
    // stays 0.
    expect(runs.every((r) => r.draws === (seeded ? 7 : 0))).toBe(true);
    // Seeded, every platform seed gives the one order; unseeded, each its own.
    expect(new Set(runs.map((r) => r.order)).size).toBe(seeded ? 1 : 3);
  });

  it("random_from_array answers null for an empty list and leaves the battle seed alone", () => {
    const battle = { seed: 3 };
    expect(random_from_array(battle, [])).toBeNull();
    expect([1, 2, 3]).toContain(random_from_array(battle, [1, 2, 3]));
    expect(battle.seed).toBe(3);
  });
});

describe("deterministic math", () => {
  it.each([
    [90, 1],
    [-90, -1],
    [360, 0],
    [30.009, 0.5],
    [210, -0.5],
    [-330, 0.5],
  ])("quick_sin_angle(%s) is %s", (deg, want) => {
    // -330 becomes index -33000, wrapped by a full turn to 3000, which is the entry for 30°;
    // 30.009 is floored to that same entry.
    expect(quick_sin_angle(deg)).toBeCloseTo(want, 12);
  });

  it("quick_sin_angle floors to hundredths of a degree", () => {
    expect(quick_sin_angle(30.009)).toBe(quick_sin_angle(30));
    expect(quick_sin_angle(30.01)).not.toBe(quick_sin_angle(30));
  });

  it("quick_sin and quick_cos go through the table with pi taken as 3.14159", () => {
    // Exactly 1 needs index 9000. Dividing by the exact π instead would give about 89.9999° and
    // land on 8999.
    expect(quick_sin(3.14159 / 2)).toBe(1);
    expect(quick_cos(0)).toBe(1);
    expect(quick_rad(57.2958)).toBeCloseTo(1, 12);
    expect(quick_degree(1)).toBe(57.2958);
  });

  it.each([
    [1, 0, 1.570796],
    [0, -1, 3.14159],
    [0, 0, 0],
    [-1, -1, -(3.14159 - 0.785272)],
  ])("quick_atan2(%s, %s) is %s", (y, x, want) => {
    // For (-1, -1) the polynomial gives 0.785272 at ratio 1; negative x turns it to 3.14159 -
    // 0.785272, then negative y flips the sign.
    expect(quick_atan2(y, x)).toBeCloseTo(want, 4);
  });

  it.each([
    [2, 1.41421],
    [0, 0],
    [4, 2],
    [100, 10],
  ])("newton_sqrt(%s) is %s", (x, want) => {
    // Exact equality holds because the result is floored, not rounded, to five decimals.
    expect(newton_sqrt(x)).toBe(want);
  });

  it.each([
    ["{0}*{0}+({1}/{2} + {2})", [10, 20, 40], 140.5],
    ["1+2*3", [], 7],
    ["2*3+1", [], 7],
    ["10-4-3", [], 3],
    ["7%4*2", [], 7],
    ["-7%4", [], -3],
    ["1/3", [], 0.33333],
    ["(1+2)*(3+4)", [], 21],
  ])("exec_exp(%s) is %s", (text, values, want) => {
    // In "7%4*2" the product goes first, so 7 % 8 is 7. In "-7%4" the sign belongs to the operand,
    // and the remainder keeps the sign of the dividend, giving -3.
    expect(exec_exp(text, values)).toBe(want);
  });

  it.each(["5", "1+", "(1+2", "1+2)", "1+x"])("exec_exp rejects %s", (text) => {
    // Matching the prefix ensures the evaluator itself refused the text; a lone "5" is refused for
    // having no operator.
    expect(() => exec_exp(text, [])).toThrow(/exec_exp/);
  });

  it("the arcsine answers degrees in 0.01° steps", () => {
    // sin 30° in the table is just below 0.5, so the first entry not below it is 30.01°.
    expect(quick_asin_angle(0.5)).toBe(30.01);
    expect(quick_asin_angle(0)).toBe(0);
    // The search runs on the absolute value, reaches the last entry, 9000, and the sign is put
    // back afterwards.
    expect(quick_asin_angle(-1)).toBe(-90);
    expect(quick_acos_angle(1)).toBe(0);
  });

  it("the random self-test is reproducible", () => {
    // Separate records let both runs start from seed 1.
    expect(test_random_elems({ seed: 1 }, 2000)).toBe(test_random_elems({ seed: 1 }, 2000));
  });
});
