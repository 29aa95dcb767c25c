// The sample wave-switch stage played through its screens headless: its carrier opens the wave switch
// on the fight's own tree, the mod shop is visited and left, the switch goes on by itself, the fight's
// mod choice ends and its later waves carry it to its end, and the inputs replay to the same hash.
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../fight/ports/player.ts";
import { find_child } from "../ui/windows/fight/fight_window.ts";
import { command_hash, played_fight } from "./test_played_fight.ts";

afterEach(() => use_stand_in_player(null));

describe("the wave switch in a played fight", () => {
  it("opens between the waves, holds them while it shows, lets them go on once left, and replays", async () => {
    const { local, tree, step, screens } = await played_fight("fly_war", 9201);
    const manager = tree.md("uis.ui");
    const battle = local.battle as Record<string, any>;
    const until = async (test: () => boolean, steps: number) => {
      for (let guard = 0; !test() && guard < steps; guard++) await step();
    };
    await until(() => manager.is_showing("uis.ui.fight_switch"), 600);
    expect(manager.is_showing("uis.ui.fight_switch")).toBe(true);
    expect(battle.selecting_mod).toBe(1);
    for (let i = 0; i < 150; i++) await step();
    find_child(tree.md("uis.ui.fight_switch").data.ui, "shop_button")!.click();
    await until(() => manager.is_showing("uis.ui.fight_mod"), 300);
    expect(manager.is_showing("uis.ui.fight_mod")).toBe(true);
    for (let i = 0; i < 30; i++) await step();
    // Leaving the shop, the last station to visit, the switch goes on by itself.
    find_child(tree.md("uis.ui.fight_mod").data.ui, "return_button")!.click();
    await until(() => !manager.is_showing("uis.ui.fight_switch"), 600);
    expect(manager.is_showing("uis.ui.fight_switch")).toBe(false);
    await until(() => battle.selecting_mod === 0, 10);
    expect(battle.selecting_mod).toBe(0);
    await until(() => !local.running, 4000);
    expect(local.running).toBe(false);
    const log = screens.log.text();
    expect(log).toMatch(/^@\d+ call get_mods \[1,3,false\]$/m);
    expect(log).toMatch(/^\d+ op mod_selected_end null$/m);
    expect(await command_hash(log, "fly_war", 9201)).toBe(local.end_hash);
  }, 60_000);
});
