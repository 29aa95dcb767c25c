/*
 * Pins the arithmetic of both corrected chances and the rule that the last outcome picks which one
 * the next roll is measured against.
 */
import { describe, expect, it } from "vitest";
import { ProbabilityCompensation } from "./probability_compensation.ts";

describe("ProbabilityCompensation", () => {
  // Below 0.5, p = 0.2 gives 0.2 / 2 = 0.1 and 0.2 * 0.9 / 0.8 = 0.225; p = 0.5 already takes the
  // other branch, 1 - 0.75 / 2 / 0.5 = 0.25.
  it.each([
    { p: 0.2, after_hit: 0.1, after_miss: 0.225 },
    { p: 0.6, after_hit: 0.4667, after_miss: 0.8 },
    { p: 0.5, after_hit: 0.25, after_miss: 0.75 },
    { p: 0, after_hit: 0, after_miss: 0 },
    { p: 1, after_hit: 1, after_miss: 1 },
  ])("p = $p: $after_hit after a hit, $after_miss after a miss", ({ p, after_hit, after_miss }) => {
    const chance = new ProbabilityCompensation(p);
    expect(chance.current_chance()).toBe(p);
    expect(chance.p1).toBeCloseTo(after_hit, 4);
    expect(chance.p2).toBeCloseTo(after_miss, 4);
    // The long-run share of hits stays p.
    if (p > 0 && p < 1) expect(chance.p2 / (1 - chance.p1 + chance.p2)).toBeCloseTo(p, 12);
  });

  it("counts a roll equal to the chance as a hit and switches chance by the last outcome", () => {
    const chance = new ProbabilityCompensation(0.2);
    expect(chance.last_rs).toBe(0);
    expect(chance.checkResult(0.2)).toBe(true);
    expect(chance.last_rs).toBe(1);
    expect(chance.checkResult(0.15)).toBe(false); // 0.1 after a hit
    expect(chance.last_rs).toBe(2);
    expect(chance.checkResult(0.22)).toBe(true); // 0.225 after a miss
  });

  it("keeps the memory of the last roll across resetP", () => {
    const chance = new ProbabilityCompensation(0.2);
    chance.checkResult(0.9);
    chance.resetP(0.6);
    // The remembered miss selects the new p2, 0.6 + 0.4 / 2 = 0.8, rather than the new nominal
    // 0.6.
    expect(chance.current_chance()).toBe(0.8);
    expect(chance.checkResult(0.79)).toBe(true);
  });
});
