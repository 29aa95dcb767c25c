/*
 * Pins the size of the reason table and sample codes at both ends of its ranges, so that a name
 * inserted or dropped mid-list shows up.
 */
import { describe, expect, it } from "vitest";
import { sources, sources_names } from "./sources.ts";

describe("sources", () => {
  it("holds 67 unique reason codes in their ranges", () => {
    expect(Object.keys(sources)).toHaveLength(67);
    expect(new Set(Object.values(sources)).size).toBe(67);
    expect([
      sources.cheat,
      sources.pay,
      sources.timing_add_energy,
      sources.fly_war_fight,
      sources.sold_bag,
    ]).toEqual([1, 4, 100, 104, 161]);
    expect(sources.sweep_defensive_war).toBe(300);
    expect(sources_names[161]).toBe("sold_bag");
  });
});
