/*
 * The tests cover how fight state reaches the player and how it leaves again. Pushes sent through
 * service_fixture must fill the fight records, set the daily limits and open the right end screen,
 * even when fields of a result are malformed. The last group plays through logic_fixture, entering
 * and finishing a fight before it fetches the awards, because the fetch depends on a finished
 * fight. Recorded windows and events stand in for the screens.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logic_fixture, service_fixture, type LogicFixture } from "./test_harness.ts";

describe("fight information", () => {
  it.each([
    ["an empty id", "", "b1", 0],
    ["the saved fight's id", "b1", "b1", 1],
    ["another fight's id", "b2", "b1", 0],
  ])("init_fight with %s", async (_case, id, battle_id, active) => {
    const f = await service_fixture();
    f.player.props.fightField.battle_id = battle_id;
    // The fight starts as active, so a 0 afterwards shows that the push cleared it. Only an id
    // equal to the saved battle_id keeps it at 1.
    f.player.props.fightField.active = 1;
    await f.push("init_fight", {
      fight: { id, fights: [{ tp: "bouns", next_time_can_enter: 0, daily_enter_times: 2 }] },
    });
    expect(f.player.props.fightField.active).toBe(active);
    // The daily counts are taken over in all three cases, whatever becomes of the saved fight.
    expect(f.player.props.fight_info.get_time_by_type("bouns")).toBe(2);
  });

  // The start is fixed at 1000, so the term alone decides whether a card is still valid at the
  // server time used below.
  const card = (name: string, term: number) => ({ name, validity_start: 1000, validity_term: term });

  it.each([
    ["no card", [], { bouns: 0, worldboss: 0 }],
    [
      "two unexpired cards giving a bouns entry each",
      [card("month", 1e9), card("week", 1e9)],
      { bouns: 2, worldboss: 1 },
    ],
    ["an expired card", [card("month", 1)], { bouns: 0, worldboss: 0 }],
  ])("the daily limits with %s", async (_case, cards, extra) => {
    const f = await service_fixture();
    // At 5000 a term of 1 is long over, since 1000 + 1 = 1001, while a term of 1e9 is still
    // running.
    f.player.props.temp.server_time = 5000;
    for (const c of cards) f.player.props.vip.update(c);
    // The reset runs twice on purpose: the card extras must be worked out afresh each time. If
    // they piled up, two cards would give bouns 4 instead of 2.
    f.service.reset_fights_info(f.player.props);
    f.service.reset_fights_info(f.player.props);
    const cfgs = f.player.props.fight_info.cfgs;
    for (const type of ["fly_war", "endless", "challenge", "defensive_war"])
      expect(cfgs[type]).toEqual({ daily_max_times: 999, daily_vip_extra_times: 0 });
    // The extra entries are kept apart from the base limit, so the maximum stays 3 with or without
    // cards.
    expect(cfgs.bouns).toEqual({ daily_max_times: 3, daily_vip_extra_times: extra.bouns });
    expect(cfgs.worldboss).toEqual({ daily_max_times: 2, daily_vip_extra_times: extra.worldboss });
  });

  // Stage 50 still opens the ordinary end screen and 51 opens the final one. The fly_war case at
  // 99 shows that the stage matters for endless only.
  it.each([
    ["worldboss", 0, "fight_end_worldboss"],
    ["endless", 50, "fight_end"],
    ["endless", 51, "fight_end_final_endless"],
    ["fly_war", 99, "fight_end"],
  ])("the award notice of a %s result at endless stage %i opens %s", async (type, endless_stage, window) => {
    const f = await service_fixture();
    await f.push("notice_fight_awards", {
      awards: { type, is_win: true, endless_stage, server_extra_info: "", gain_reses: [] },
    });
    // The comparison is exact and ordered: the fight's own windows go away before the end screen
    // is shown.
    expect(f.recorded.windows).toEqual([
      "hide fight_guide",
      "hide fight_main",
      "close buff_tips2",
      "hide fight_mod",
      `show ${window}`,
    ]);
    expect(f.recorded.events).toEqual([["game_recorder", "end"]]);
    expect(f.player.props.fightAwards).toMatchObject({ type, server_set: 1 });
  });
});

describe("a fight result whose fields do not hold their kinds", () => {
  it("reads each bad field as empty, never as the last fight's, keeps the good ones and still opens the end screen", async () => {
    const f = await service_fixture();
    // A complete, valid result goes first, so that any value leaking into the next one would be
    // visible, such as a power of 900.
    const last = {
      type: "fly_war",
      is_win: true,
      power: 900,
      stage_index: 3,
      chapter_index: 1,
      star: 3,
      gain_reses: [{ res: 10000002, count: 50 }],
    };
    await f.push("notice_fight_awards", { awards: last });
    // Emptying the list makes sure that the end screen found below was opened by the second push
    // and not by this first one.
    f.recorded.windows.length = 0;
    // Each bad field fails in its own way: a string for a boolean, a negative number, a fraction,
    // NaN, and a list entry that is no record. Only chapter_index is good.
    await f.push("notice_fight_awards", {
      awards: {
        type: "fly_war",
        is_win: "yes",
        power: -1,
        stage_index: 2.5,
        chapter_index: 2,
        star: Number.NaN,
        gain_reses: [{ res: 10000002, count: 7 }, "gold"],
      },
    });
    // Bad numbers become 0 and the bad boolean becomes false, while chapter_index and the good
    // list entry come through.
    expect(f.player.props.fightAwards).toMatchObject({
      is_win: false,
      power: 0,
      stage_index: 0,
      chapter_index: 2,
      star: 0,
      gain_reses: [{ res: 10000002, count: 7 }],
      server_set: 1,
    });
    expect(f.recorded.windows).toContain("show fight_end");
    // A list that is no list at all reads as undefined, unlike a list with some bad entries, which
    // keeps the good ones.
    await f.push("notice_fight_awards", { awards: { ...last, gain_reses: "lots" } });
    expect(f.player.props.fightAwards).toMatchObject({ power: 900, gain_reses: undefined });
  });
  it.each([
    // list, the entries sent, those kept
    ["gain_reses", [{ res: 10000002, count: "lots" }, { res: "x", count: Number.NaN }, { res: 10000002, count: 2 ** 60 }, { tujian: 7, count: 1 }, null], [{ tujian: 7, count: 1 }]],
    ["gain_reses", [{ res: 10000002 }, { magazine: -1, count: 1 }, { res: 10000002, count: 5, junk: "<b>" }], [{ res: 10000002, count: 5 }]],
    ["money_boost", [{ name: 5, factor: 2 }, { name: "x", factor: "huge" }, { factor: -3 }, { name: "win", factor: 1.5 }], [{ name: "win", factor: 1.5 }]],
    ["active_benefits", [{ id: 4, count: "x" }, { id: 4.5, count: 1 }, { id: 4, count: 20 }], [{ id: 4, count: 20 }]],
  ])("an entry of %s with a field of another kind or range is left out, the good ones kept", async (list, sent, kept) => {
    // A bad entry is dropped whole and not patched with a 0, so { id: 4, count: "x" } disappears.
    // An unknown extra field does not condemn its entry: it is stripped, and the rest stays.
    const f = await service_fixture();
    await f.push("notice_fight_awards", { awards: { type: "fly_war", is_win: true, [list]: sent } });
    expect((f.player.props.fightAwards as any)[list]).toEqual(kept);
  });

  // Two of the values sit just past a limit: 65536 is one more than 16 bits can hold, and 2 ** 32
  // one more than 32 bits. They are read as 0, not cut down to the nearest allowed value.
  it.each([
    ["endless_wave", 1e9],
    ["star", 65536],
    ["power", 2 ** 32],
  ])("a result's %s of %d, beyond the wire's range, reads as 0", async (field, value) => {
    const f = await service_fixture();
    await f.push("notice_fight_awards", { awards: { type: "endless", is_win: true, [field]: value } });
    expect((f.player.props.fightAwards as any)[field]).toBe(0);
  });
});

describe("fetching the awards", () => {
  let f: LogicFixture;
  // The fixture is made inside each test and stopped here; the optional call covers a test that
  // failed before making it.
  afterEach(async () => f?.stop());

  it("closes the end screens; without a running fight it quits nothing", async () => {
    f = await logic_fixture();
    await f.login(5);
    const id = await f.tree.call("player.req_enter_fight", "bouns", "{}");
    // The result has to name the fight that was entered, so the id from the call before is passed
    // on. Without this step there would be no finished fight to fetch for.
    await f.tree.call("player.fight_ret", { teams: [], win: 0, type: "bouns", id });
    await f.service.req_fetch_fight_awards();
    // Only the presence of these three is checked; their order and any other windows are left
    // open.
    expect(f.recorded.windows).toEqual(
      expect.arrayContaining([
        "close fight_end",
        "close fight_end_worldboss",
        "close fight_end_final_endless",
      ]),
    );
    // A second fetch is refused: nothing is left to fetch, and the screens stay.
    const closes = f.recorded.windows.length;
    await f.service.req_fetch_fight_awards();
    // An unchanged count shows that the refused fetch did not close the screens again.
    expect(f.recorded.windows.length).toBe(closes);
  });

  it("the daily cap of a type is counted and then refused", async () => {
    f = await logic_fixture();
    await f.login(5);
    // Three entries use up the base limit of bouns, with no card to add more, so the fourth must
    // be refused. The call goes straight to the tree, which lets the refusal surface as a
    // rejection.
    for (let i = 0; i < 3; i++) await f.tree.call("player.req_enter_fight", "bouns", "{}");
    await expect(f.tree.call("player.req_enter_fight", "bouns", "{}")).rejects.toMatchObject({ code: 169 });
  });
});
