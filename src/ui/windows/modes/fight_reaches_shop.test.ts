// The fight's own calls of the mod windows: a charge shown in the shop, and the split-up choice's tree.
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { fight_fixture, start_fight } from "../../../fight/test_support.ts";

afterEach(() => use_stand_in_player(null));

describe("the fight's calls of the mod shop", () => {
  it("a charge with update type 1 has the shop show the coins; one without does not", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    f.fight.input_resume();
    // A bare component is enough here: only `show_money_info` is put on it, and each call's
    // arguments are recorded.
    const shop = f.tree.get("uis.ui.fight_mod") ?? f.tree.define("uis.ui.fight_mod");
    const calls: unknown[][] = [];
    Object.assign(shop, { show_money_info: (...args: unknown[]) => void calls.push(args) });
    battle.money = 100;
    f.fight.input_operate("lost_money", { value: 30, update_type: 1 });
    f.fight.input_operate("lost_money", { value: 20, update_type: 0 });
    for (let i = 0; i < 5; i++) f.platform.clock.step();
    // Both charges reach the balance, 100 - 30 - 20 = 50, while the single recorded empty argument
    // list belongs to the charge of 30.
    expect(battle.money).toBe(50);
    expect(calls).toEqual([[]]);
    expect(f.shooter.ui_tree(battle)).toBe(f.tree);
  });
});
