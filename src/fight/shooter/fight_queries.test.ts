/*
 * Checks shooter operations that run between steps, by starting a fixture fight and calling them
 * directly on the battle or on a mode component. No test here advances a frame: each sets the
 * state an operation reads, calls it, and then looks at the changed record, the queued view
 * command or the calls caught by a replaced method such as add_buff or pre_props.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { CHALLENGE_ZEROED } from "../entry/modes.ts";
import { fight_fixture, start_fight } from "../test_support.ts";

afterEach(() => use_stand_in_player(null));

/**
 * One advert refresh uses up two of the three refresh limits: per wave 1 becomes 2 of 2 and
 * overall 4 becomes 5 of 5, while per fight 2 of 3 still has room.
 */
const ALLOWANCES = {
  cf_refresh_mods_per_wave: 2,
  ad_refresh_mods_per_wave: 1,
  cf_refresh_mods_per_fight: 3,
  ad_refresh_mods_per_fight: 1,
  cf_refresh_mods: 5,
  ad_refresh_mods: 4,
  cf_get_all_mods_per_fight: 2,
  ad_get_all_mods_per_fight: 1,
};

describe("advert allowances", () => {
  it("an advert refresh is offered only with adverts on and every allowance left", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    // A copy, because get_mods raises the counters in place and would otherwise change the shared
    // constant.
    battle.mine!.porps = { ...ALLOWANCES };
    expect(f.shooter.is_can_show_ad(battle)).toBe(false);
    (f.tree.get("util.advert") as any).check_ad_is_open = () => true;
    expect(f.shooter.is_can_show_ad(battle)).toBe(true);
    f.shooter.get_mods(battle, 1, 3, true);
    expect(battle.mine!.porps).toMatchObject({
      ad_refresh_mods_per_wave: 2,
      ad_refresh_mods_per_fight: 2,
      ad_refresh_mods: 5,
    });
    expect(f.shooter.is_can_show_ad(battle)).toBe(false);
    expect(f.shooter.get_ad_buy_all_count(battle)).toBe(1);
  });

  it("a challenge zeroes its player's advert allowances", () => {
    const f = fight_fixture();
    const attributes: Record<string, number> = { cf_ad_per_reborn: 2, cf_refresh_mods: 3, other: 7 };
    (f.tree.get("fight.challenge") as any).handle_challenge_born_count(null, 10, attributes);
    // Names missing from the record above must come out as 0 too, not undefined.
    for (const name of CHALLENGE_ZEROED) expect(attributes[name]).toBe(0);
    expect(attributes.other).toBe(7);
    expect((f.tree.get("fight.endless") as any).handle_challenge_born_count).toBeUndefined();
  });
});

describe("grazing", () => {
  it("objects that grazed closer than 2500 get the graze buff; every graze distance is then cleared", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    const added: unknown[] = [];
    f.shooter.add_buff = (_b: unknown, object: { id: number }, request: unknown) =>
      added.push([object.id, request]);
    // The limit is strict: 100 earns the buff, exactly 2500 does not, and an object without a
    // distance is passed over.
    const objects = [{ id: 1, graze_dis: 100 }, { id: 2, graze_dis: 2500 }, { id: 3 }];
    f.shooter.check_player_graze(battle, objects);
    expect(added).toEqual([[1, { buff_id: 51020, time: 15, param: { value: 2 } }]]);
    expect(objects.map((o) => o.graze_dis)).toEqual([undefined, undefined, undefined]);
  });
});

describe("the selected mods", () => {
  it("queue the selection effect on the player and hand the mods to the player's props", async () => {
    const f = fight_fixture({
      tables: { define: { selected_mod_eff: { key: "selected_mod_eff", str_value: "u7QbHk2Lm" } } },
    });
    const battle = await start_fight(f);
    const given: unknown[] = [];
    f.shooter.pre_props = (_b: unknown, _m: unknown, list: unknown) => given.push(list);
    f.shooter.set_selected_mod(battle, [10101]);
    expect(battle.views.cmds.at(-1)).toMatchObject({
      func: "play_effect",
      args: [0, 0, "u7QbHk2Lm", { owner: 1, depth: 1, angle: 0, not_bind_battle: 1 }],
    });
    expect(given).toEqual([[10101]]);
  });
});
