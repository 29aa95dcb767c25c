/*
 * Sends moves of 1e308 through a started fight to check that the running target never becomes
 * infinite.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "../test_support.ts";

afterEach(() => use_stand_in_player(null));

describe("destination moves near the edge of the numbers", () => {
  it("a move whose sum with the target overflows is skipped; the target stays and later moves add to it", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f, fight_record());
    f.fight.input_resume();
    const member = battle.mine!;
    member.temp_dest = [100, 900];
    f.fight.input_operate("destination", [1e308, 1]);
    // 1e308 + 1e308 is Infinity, so the whole move is dropped: y stays 901, not 902, and one
    // operation is queued.
    f.fight.input_operate("destination", [1e308, 1]);
    expect(member.temp_dest).toEqual([1e308 + 100, 901]);
    expect(battle.player_ops).toHaveLength(1);
    // 1e308 + 100 rounds to 1e308, so x sums to 0, not back to 100.
    f.fight.input_operate("destination", [-1e308, -1]);
    expect(member.temp_dest.every(Number.isFinite)).toBe(true);
    expect(battle.player_ops).toHaveLength(2);
  });
});
