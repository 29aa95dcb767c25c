// A fight whose mod shop draws an offer between steps replays to the same hash: the draw goes through
// the fight's seeded generator, and the input log keeps the call with its clock step, so the fight
// command makes the same draw at the same point.
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { command_hash, played_fight } from "../../../web/test_played_fight.ts";
import { find_child } from "../fight/fight_window.ts";

afterEach(() => use_stand_in_player(null));

describe("a fight with the mod shop", () => {
  it("logs the shop's draw with its step and replays to the same final hash", async () => {
    const { local, tree, screens, step } = await played_fight();
    const manager = tree.md("uis.ui");
    for (let i = 0; i < 40; i++) await step();
    // The fight's first, free choice, as the wave switch opens it.
    void manager.show("fight_mod", { drop_id: 1, is_first: 1 });
    while (!manager.is_showing("uis.ui.fight_mod")) await step();
    const offer = tree.md("uis.ui.fight_mod").get_cur_showing_mods() as number[];
    expect(offer).toHaveLength(3);
    find_child(tree.md("uis.ui.fight_mod").data.ui, "buy_button")!.click();
    while (manager.is_showing("uis.ui.fight_mod")) await step();
    for (let guard = 0; local.running && guard < 4000; guard++) await step();
    expect(local.running).toBe(false);
    const log = screens.log.text();
    expect(log).toMatch(/^@\d+ call get_mods \[1,3,false\]$/m);
    expect(log).toContain(`op select_mod [${offer[0]}]`);
    expect(log).toMatch(/^\d+ op mod_selected_end null$/m);
    expect(await command_hash(log)).toBe(local.end_hash);
    // Without the shop's call the fight's generator runs otherwise.
    const without_draw = log.split("\n").filter((l) => !l.includes("call get_mods")).join("\n");
    expect(await command_hash(without_draw)).not.toBe(local.end_hash);
  }, 30_000);
});
