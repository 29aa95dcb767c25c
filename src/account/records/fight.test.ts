/*
 * Feeds hand-written server messages and stored rows to the fight, mode and rank records, then
 * compares the resulting fields. The saved-fight cases are driven by FIGHT_FIELD_SPECS, so a field
 * added to that table is covered without a new case. Before a test runs, the platform and the
 * record owner are replaced. Cool-down results depend on that owner's time base together with the
 * platform's clock, and the tests for rejected entries read the platform's console.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Version } from "../../core/config/version.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { set_record_owner_source } from "../current.ts";
import {
  Challenge,
  Chapter,
  EndlessRank,
  FIGHT_FIELD_SPECS,
  FightAwards,
  FightFiledData,
  FightInfo,
  type FightLimits,
  FightLegacy,
  Rank,
  WorldBossBits,
} from "./fight.ts";

let test_platform: TestPlatform;

beforeEach(() => {
  test_platform = useTestPlatform();
  // The cool-down code reads its time base from this owner. With server_time 100 and client_time
  // 0, the current server time in milliseconds is 100000 plus the platform clock.
  set_record_owner_source(() => ({
    props: { chapter: { cur_stage: 0 }, temp: { server_time: 100, client_time: 0 } },
  }));
});

const loaded_fight = (row: object) => {
  const fight = new FightFiledData();
  fight.from(row);
  return fight as unknown as Record<string, unknown>;
};

describe("FightFiledData", () => {
  it.each(FIGHT_FIELD_SPECS.map(([field, , fresh, loading]) => [field, fresh, loading]))(
    "%s: %j when new, %j when loaded without it",
    (field, fresh, loading) => {
      // The defaults exist twice, as class initializers and as the table's third column. This
      // comparison fails when one is changed without the other.
      expect((new FightFiledData() as unknown as Record<string, unknown>)[field]).toEqual(fresh);
      // A "copied" field takes the row's value even when absent, hence undefined; a "not read"
      // field keeps its initializer. The two defaults can differ: battle_id is 0 in a new record
      // but "" after loading a row without it.
      const expected = loading === "copied" ? undefined : loading === "not read" ? fresh : loading;
      expect(loaded_fight({})[field]).toEqual(expected);
    },
  );

  // Zero counts as blank, so it gives way to the loading default: endless_stage 0 becomes 1 and
  // date 0 becomes -1. Copied fields such as mkill skip that check and keep their 0. A value of
  // the wrong kind, like the text in hp, also falls back to the default, and start_time stays 0
  // whatever the row holds.
  it.each([
    [{ endless_stage: 0 }, "endless_stage", 1],
    [{ date: 0 }, "date", -1],
    [{ battle_id: 0 }, "battle_id", ""],
    [{ hp: 12.5 }, "hp", 12.5],
    [{ hp: "lots" }, "hp", 0],
    [{ no_harm: false }, "no_harm", false],
    [{ mkill: 0 }, "mkill", 0],
    [{ start_time: 55 }, "start_time", 0],
    [
      { timeline: [{ timeline: 1, id: 2, last_wave: 3 }] },
      "timeline",
      [{ timeline: 1, id: 2, last_wave: 3 }],
    ],
  ])("loads %j with %s %j", (row, field, value) => {
    expect(loaded_fight(row)[field]).toEqual(value);
  });

  it("gives each loaded record its own empty lists", () => {
    const a = loaded_fight({});
    const b = loaded_fight({});
    // The loading default is an array held in the shared spec table. If from() assigned it without
    // deep_copy, this push would change the table and show up in b as well.
    (a.buff_list as unknown[]).push(1);
    expect(b.buff_list).toEqual([]);
  });

  it("stores every field and reads them back", () => {
    const fight = new FightFiledData();
    fight.active = 1;
    fight.hp = 50;
    fight.start_time = 77;
    fight.endless_debuffs = { 3: 1 };
    const row: Record<string, unknown> = {};
    fight.to(row);
    // Order matters in this comparison: to() writes in table order, and its second assignment to
    // ad_get_all_mods_per_fight keeps that key's place.
    expect(Object.keys(row)).toEqual(FIGHT_FIELD_SPECS.map(([field]) => field));
    const back = loaded_fight(row);
    // start_time goes into the row as 77 but comes back as 0, because loading skips it.
    expect([back.active, back.hp, back.endless_debuffs, back.start_time]).toEqual([1, 50, { 3: 1 }, 0]);
  });

  it.each([
    [{}, true],
    [{ last_minor_version: Version.minor - 1 }, false],
    [{ last_major_version: Version.major + 1 }, false],
    [{ active: 0 }, false],
    [{ used: 2 }, false],
    [{ hp: 0 }, false],
    [{ type: "challenge" }, false],
    [{ type: "endless" }, true],
  ])("offers a resume of a saved fight changed by %j: %s", (change, offered) => {
    const fight = new FightFiledData();
    fight.from({
      active: 1,
      used: 1,
      hp: 30,
      type: "fly_war",
      last_major_version: Version.major,
      last_minor_version: Version.minor,
      ...change,
    });
    // The limit is exclusive: with 2 allowed, used 1 passes and used 2 fails. Versions must be
    // equal, so both a lower minor and a higher major refuse the resume.
    expect(fight.can_resume(2)).toBe(offered);
  });

  it("init_from_str copies the fields of a JSON record, and refuses other texts changing nothing", () => {
    const fight = new FightFiledData();
    fight.init_from_str('{"left_wave": 4, "used": 1}');
    expect([fight.left_wave, fight.used]).toEqual([4, 1]);
    expect(() => fight.init_from_str("{left")).toThrow(/saved fight text is not JSON/);
    expect(() => fight.init_from_str("[1]")).toThrow(/not a JSON record/);
    // The text is parsed and checked before the first assignment, so the two refused texts leave
    // left_wave at 4.
    expect(fight.left_wave).toBe(4);
    // JSON.parse makes "__proto__" an ordinary own key, so Object.entries lists it. Assigning it
    // to the record would replace the prototype and lose the class's methods; the check on the
    // leading "__" prevents that, while "used" in the same text still applies.
    fight.init_from_str('{"__proto__": {"used": 9}, "__changed": true, "used": 2}');
    expect([Object.getPrototypeOf(fight), fight.used]).toEqual([FightFiledData.prototype, 2]);
    expect(Object.keys(fight)).not.toContain("__changed");
  });
});

describe("Chapter, FightAwards and FightLegacy", () => {
  it("Chapter counts the progress number, and an empty source keeps it", () => {
    const chapter = new Chapter();
    chapter.from({});
    // The early return leaves cur_stage at 0, although indexes 1 and 1 would give 101.
    expect([chapter.chapter_index, chapter.cur_stage]).toEqual([1, 0]);
    chapter.from({ chapter_index: 3, stage_index: 7 });
    expect(chapter.cur_stage).toBe(307);
  });

  it("FightAwards loaded from its stamp-only row reads as a fly_war set by the server, with no stage", () => {
    const awards = new FightAwards();
    awards.from({ __version: 139 });
    // Award fields are copied even when absent, so chapter_index turns from its initial 0 into
    // undefined.
    expect([awards.type, awards.server_set, awards.chapter_index]).toEqual(["fly_war", 1, undefined]);
    awards.clear();
    expect(awards.server_set).toBe(0);
  });

  it.each([
    ["none", {}],
    ["the empty text the wire sends for none", { server_extra_info: "" }],
    ["a text that is no JSON", { server_extra_info: "{bad" }],
    ["JSON that is no record", { server_extra_info: "[3]" }],
    ["the JSON null", { server_extra_info: "null" }],
  ])("FightAwards of a result with %s reads no extra information, never the last fight's", (_case, sent) => {
    const awards = new FightAwards();
    // The same record is loaded twice, so information surviving from the first result would show
    // after the second.
    awards.from({ type: "challenge", server_extra_info: '{"new_rank_info": {"rank": 3}}' });
    expect(awards.extra_info).toEqual({ new_rank_info: { rank: 3 } });
    awards.from({ type: "challenge", ...sent });
    expect(awards.extra_info).toBeUndefined();
  });

  it("FightLegacy takes the magazine level from an older row's first buff, and stores no buffs", () => {
    const legacy = new FightLegacy();
    legacy.from({ magazine_lv: 1, normal_buffs: [{ lvl: 4 }, { lvl: 6 }] });
    // The first buff's lvl 4 replaces the row's own magazine_lv 1; the second buff is not
    // consulted.
    expect([legacy.magazine_lv, legacy.normal_buffs]).toEqual([4, []]);
    const row: Record<string, unknown> = {};
    legacy.to(row);
    expect(row).toEqual({ normal_buffs: [], magazine_lv: 4, magazine_exp: 0, break_exp: 0 });
  });
});

describe("FightInfo", () => {
  it("answers entries, limits and cool-downs by type", () => {
    const info = new FightInfo();
    info.init_cfgs({ fly_war: { daily_max_times: 5, daily_vip_extra_times: 2 } });
    info.update({ tp: "fly_war", daily_enter_times: 3, next_time_can_enter: 101 });
    info.update({ tp: "endless", daily_enter_times: 2 });
    expect([
      info.get_max_time_by_type("fly_war"),
      info.get_left_time("fly_war"),
      info.get_extra_time_by_time("fly_war"),
    ]).toEqual([7, 4, 2]);
    // No limits are set for endless yet, so the maximum is 0 and two entries give 0 - 2 = -2: the
    // count is not clamped at zero.
    expect(info.get_left_time("endless")).toBe(-2);
    // init_cfgs merges by type, so the fly_war limits stay. The missing extra count reads as 0,
    // giving 3 + 0 - 2 = 1.
    info.init_cfgs({ endless: { daily_max_times: 3 } as FightLimits });
    expect(info.get_left_time("endless")).toBe(1);
    // Entry reopens at 101 s, so 101000 - 100000 leaves 1000 ms. Endless has no reopening time,
    // which counts as 0 and gives a negative remainder.
    expect([
      info.get_cd_left_by_type("fly_war"),
      info.is_cool_down("fly_war"),
      info.is_cool_down("endless"),
    ]).toEqual([1000, true, false]);
    // After one second the remainder is exactly 0, which no longer counts as cooling down.
    test_platform.clock.advance(1000);
    expect(info.is_cool_down("fly_war")).toBe(false);
  });

  it("allows a sweep only of a defensive war with those stars won once", () => {
    const info = new FightInfo();
    info.update({ tp: "defensive_war", defensive_war: { star_first_wins: [1, 3] } });
    // This entry does list 3 stars, so the refusal below comes from the type check and not from a
    // lack of data.
    info.update({ tp: "fly_war", defensive_war: { star_first_wins: [3] } });
    expect([
      info.check_sweep_available("defensive_war", 3),
      info.check_sweep_available("defensive_war", 2),
      info.check_sweep_available("fly_war", 3),
    ]).toEqual([true, false, false]);
  });
});

describe("Challenge, ranks and the world boss", () => {
  it("stores a day's score as its top score, or its score when the top score is 0", () => {
    const challenge = new Challenge();
    challenge.from_player({
      last_round_rank: 4,
      days: [
        { day: 1, top_score: 0, score: 120 },
        { day: 2, top_score: 300, score: 120 },
      ],
    });
    expect([challenge.old_rank, challenge.my_scores[1].score, challenge.my_scores[2].score]).toEqual([
      4, 120, 300,
    ]);
    challenge.from_battles({
      cur_round: { round_count: 2, choosed_cf: 9, days: [{ day: 1 }, { day: 2, top_player: { pid: 8 } }] },
    });
    // Day 1 has no top player and gets no entry in others.
    expect([challenge.round, challenge.round_id, Object.keys(challenge.others)]).toEqual([2, 9, ["2"]]);
  });

  it("days and likes that are not entries are logged and left out, the good ones kept", () => {
    const challenge = new Challenge();
    challenge.from_player({ days: [null, { day: 2, score: 5 }] });
    challenge.from_battles({ cur_round: { days: ["x", { day: 3, top_player: { pid: 8 } }] } });
    const boss = new WorldBossBits();
    boss.update({ me_likes: [null, { count: 1 }, { target: 5, count: 2 }] });
    expect([
      Object.keys(challenge.my_scores),
      Object.keys(challenge.others),
      Object.keys(boss.likes),
    ]).toEqual([["2"], ["3"], ["5"]]);
    // The four are the null day, the text "x", the null like and the like without a target.
    expect(test_platform.console.texts().filter((l) => l.includes("left out"))).toHaveLength(4);
  });

  it("rank pages set only when they have elements", () => {
    const rank = new Rank();
    rank.from_pre("challenge", { elems: [1] });
    rank.from_cur("challenge", null);
    rank.from_my("challenge", { rank: 3 });
    // The null page leaves cur unset, whereas from_my stores whatever it is given.
    expect(rank.challenge).toMatchObject({ pre: [1], cur: undefined, my: { rank: 3 } });
    const endless = new EndlessRank();
    endless.from({ elems: [2] });
    endless.update_mine(null);
    endless.update_mine({ endless_quest: { wave: 5 } });
    expect([endless.alls, endless.mine]).toEqual([[2], { wave: 5 }]);
  });

  it("the world boss takes its counts and likes, and resets", () => {
    const boss = new WorldBossBits();
    boss.update({ be_likes_count: 3, total_harm: 10, me_likes: [{ target: 5, count: 1 }] });
    boss.update_boss({ hp: 1000, choosed_cf: 4 });
    // The message has no enter_counts, which reads as 0; an absent be_likes_count would instead
    // give undefined.
    expect([boss.be_likes, boss.enter_counts, boss.likes[5], boss.map_id]).toEqual([
      3,
      0,
      { target: 5, count: 1 },
      4,
    ]);
    boss.reset_data();
    expect([boss.be_likes, boss.likes, boss.hp]).toEqual([undefined, {}, 0]);
  });
});
