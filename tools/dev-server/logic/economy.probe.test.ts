/*
 * Runs pay on a fresh player with costs that list one id twice, so that a check made entry by
 * entry would pass where the sum must fail. The recording connection keeps only the names of
 * pushes, which lets a refusal be shown to send nothing as well as take nothing.
 */
import { describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import type { DevConnection } from "../server.ts";
import { pay } from "./economy.ts";
import { GOLD, new_player } from "./player_state.ts";

function recording(): DevConnection & { pushed: string[] } {
  const pushed: string[] = [];
  return { pushed, invoke: (name: string) => pushed.push(name) } as never;
}

describe("a cost that names one good in several entries", () => {
  // Gold: 3000 + 3000 = 6000 against 5000 held. Fragments: 2 + 2 = 4 against the 3 in the slot.
  it.each([
    ["gold twice, each part held but not the whole", [{ id: GOLD, count: 3000 }, { id: GOLD, count: 3000 }], errors.no_enough_money],
    ["fragments twice, each part held but not the whole", [{ id: 11000001, count: 2 }, { id: 11000001, count: 2 }], errors.no_enough_item],
  ])("is checked as its sum: %s", (_case, costs, code) => {
    const state = new_player(1, "a");
    const conn = recording();
    expect(() => pay(conn, state, costs)).toThrow(expect.objectContaining({ code }));
    expect(state.money.gold).toBe(5000);
    expect(state.bag.items.map((s) => s.item.count)).toEqual([3, 2]);
    expect(conn.pushed).toEqual([]);
  });

  it("is taken whole when the sum is held", () => {
    const state = new_player(1, "a");
    pay(recording(), state, [{ id: GOLD, count: 2000 }, { id: GOLD, count: 2000 }, { id: 11000001, count: 1 }, { id: 11000001, count: 2 }]);
    expect(state.money.gold).toBe(1000);
    expect(state.bag.items.map((s) => s.item.id)).toEqual([11000010]);
  });
});
