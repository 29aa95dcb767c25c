import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { game } from "../../../core/tree/game.ts";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { buff_rows } from "../../objects/test_support.ts";
import { make_stand_in_player, use_stand_in_player } from "../../ports/player.ts";
import { query_ops } from "../../shooter/fight_queries.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

beforeEach(() => {
  useTestPlatform();
});
afterEach(() => {
  use_stand_in_player(null);
});

/**
 * The rows are chosen in contrasting pairs. Skill 10 has a `min_cd` equal to its `cd` and skill 11
 * a lower one; monster 100 leads through `ref_res` to a wing of quality 2 and monster 101 to one
 * of quality 1. Changing a row can turn the expected answer of a case below.
 */
const CONFIGS = {
  buff: buff_rows({ 1: "reinforced_s", 2: "leadership", 3: "outter_afk", 4: "mysterious_merchant" }),
  skill: { 10: { id: 10, cd: [300], min_cd: [300] }, 11: { id: 11, cd: [300], min_cd: [200] } },
  prop: {
    40: { id: 40, touch_skill: [{ tree_name: "x", ai_config: { id: 3 } }], ref_7: { trigger_time: 2 }, ref_8: { trigger_rate: 50 } },
  },
  monster: { 100: { id: 100, ref_res: 1 }, 101: { id: 101, ref_res: 2 } },
  wing: { 1: { quality: 2 }, 2: { quality: 1 } },
  define: { silver_shop_rate: { val: 0 } },
};

/**
 * Builds a run whose tree `t` is a single node aimed at its owner. The case's properties are
 * spread last, so they may replace `target`.
 */
function battle_with(type: string, properties: Record<string, PropertySource> = {}): FightRun {
  const r = fight_run({ t: { root: n(type, { target: f("self"), ...properties }) } }, CONFIGS);
  // Extends the run's fight object in place. Blackboards made later refer to that same object, so
  // nodes find the queries there.
  Object.assign(r.fight, query_ops({ tree: game }));
  r.battle.selecting_mod_obj = { time: -1, state: false };
  return r;
}

/**
 * Without an owner each call spawns a fresh monster, so no state carries over from an earlier
 * call.
 */
const answer = (r: FightRun, owner = r.add()) => r.run("t", owner).tick();

/** An object with the fight record of a player (the object's own `fight` field, set after it is made). */
function with_fight(r: FightRun, fight: Record<string, unknown>, row: Record<string, unknown> = {}) {
  const o = r.add(row);
  o.fight = fight;
  return o;
}

describe("fight state", () => {
  it.each([
    ["IsLastWave without wave state holds", "IsLastWave", {}, OK],
    ["IsFightModSelecting while choosing", "IsFightModSelecting", { selecting_mod: 1 }, OK],
    ["IsFightModSelecting otherwise", "IsFightModSelecting", { selecting_mod: 0 }, FAIL],
    ["IsFightingModUI without windows", "IsFightingModUI", {}, FAIL],
  ])("%s", (_label, type, battle, state) => {
    const r = battle_with(type);
    // Written before the tick, so that the node finds the case's fields on the battle.
    Object.assign(r.battle, battle);
    // For these nodes `is_ready` mirrors the state, unlike in the AFK cases further down.
    expect(answer(r)).toMatchObject({ state, is_ready: state === OK });
  });

  it("IsUIShowingCondition fails when the window manager is not there", () => {
    expect(answer(battle_with("IsUIShowingCondition", { module_name: "nowhere", value: "uis.nowhere.x" })).state).toBe(FAIL);
  });

  it.each([
    [5, { 5: 1 }, OK],
    [6, { 5: 1 }, FAIL],
  ])("CheckStoryCondition for story %i", (id, story_dic, state) => {
    // Story 5 is the only one recorded, so asking for 6 shows that a missing entry fails.
    use_stand_in_player(make_stand_in_player(1, { guide: { story_dic } as Record<string, unknown> }));
    expect(answer(battle_with("CheckStoryCondition", { id })).state).toBe(state);
  });
});

describe("the player's skills and buffs", () => {
  // The last two cases sit on either side of the bound: 31 against an interval of 30 passes, while
  // 30 against 30 still counts as within it. A buff without the two fields passes as well.
  it.each([
    ["never fired", {}, OK],
    ["past its interval", { last_time: 31, min_interval: 30 }, OK],
    ["within its interval", { last_time: 30, min_interval: 30 }, FAIL],
  ])("CheckReinforced: %s", (_label, param, state) => {
    const r = battle_with("CheckReinforced", { buff_type: "reinforced_s" });
    const plane = r.add();
    // The firing record travels in the buff's own `param`, so the buff has to be on the plane
    // before the node runs.
    r.fight.add_buff(r.battle, plane, { buff_id: 1, time: -1, param });
    expect(answer(r, plane).state).toBe(state);
  });

  // Each failing case differs from the ready one in a single respect: no skill, the cooldown mark,
  // or a mod being chosen. `is_ready` is false throughout, even where the state is OK.
  it.each([
    ["no AFK skill", {}, {}, { state: FAIL, is_ready: false }],
    ["ready", { afk_skill_id: 10, cds: { 10: {} } }, {}, { state: OK, is_ready: false }],
    ["cooling down", { afk_skill_id: 10, cds: { 10: {} }, skill_in_cd: true }, {}, { state: FAIL, is_ready: false }],
    ["while a mod is chosen", { afk_skill_id: 10, cds: { 10: {} } }, { selecting_mod: 1 }, { state: FAIL, is_ready: false }],
  ])("CheckAfkSkillCd: %s", (_label, fight, battle, want) => {
    const r = battle_with("CheckAfkSkillCd");
    Object.assign(r.battle, battle);
    expect(answer(r, with_fight(r, fight))).toMatchObject(want);
  });

  // The player's `skills` end in 18001. That id and the wildcard -1 match, 18002 does not, and the
  // last case shows that the battle's type can refuse even a matching skill.
  it.each([
    ["its own skill", 18001, "fly_war", OK],
    ["any skill (-1)", -1, "fly_war", OK],
    ["another skill", 18002, "fly_war", FAIL],
    ["a mode that lets the player choose again", 18001, "defensive_war", FAIL],
  ])("CheckAfkSkill for %s", (_label, skill_id, mode, state) => {
    const r = battle_with("CheckAfkSkill", { skill_id });
    r.battle.type = mode;
    expect(answer(r, with_fight(r, { skills: [1, 0, 18001] })).state).toBe(state);
  });

  // Skill 10 fails with `min_cd` 300 equal to `cd` 300; skill 11 holds with 200 below 300.
  it.each([
    [10, FAIL],
    [11, OK],
  ])("CheckAfkSkillExbar for skill %i", (afk_skill_id, state) => {
    const r = battle_with("CheckAfkSkillExbar");
    expect(answer(r, with_fight(r, { afk_skill_id })).state).toBe(state);
  });

  // For skill 7 the prop's `ref_7` row sets a trigger time of 2: a use marked 1 is below it and
  // passes, handing that row out as `out_cfg`, while a mark of 2 fails. Here `is_ready` is true
  // when the node fails and false when it passes.
  it.each([
    ["without the prop's buff", false, { skill_index: 1, skill_id: 7 }, [], { state: FAIL, is_ready: true }],
    ["skill_index 0 fails before drawing", true, { skill_index: 0, skill_id: 8 }, [], { state: FAIL, is_ready: true }],
    ["a use marked below the trigger time", true, { skill_index: 1, skill_id: 7 }, [{ index: 1, value: 1 }], { state: OK, is_ready: false, out_cfg: { trigger_time: 2 } }],
    ["a use marked enough", true, { skill_index: 1, skill_id: 7 }, [{ index: 1, value: 2 }], { state: FAIL, is_ready: true }],
  ])("CheckOutterAfk %s", (_label, has_buff, props, list, want) => {
    const r = battle_with("CheckOutterAfk", { prop_id: 40, ...props });
    const plane = r.add({}, { afk_skill_list: list });
    if (has_buff) r.fight.add_buff(r.battle, plane, { buff_id: 3, time: -1 });
    // Kept to show that none of these cases draws a random number. The one with skill 8, whose row
    // has a rate, fails on `skill_index` 0 before any draw could move the seed.
    const seed = r.battle.seed;
    // Compares the whole record, so an `out_cfg` on a failing case would be noticed.
    expect(answer(r, plane)).toEqual(want);
    expect(r.battle.seed).toBe(seed);
  });

  it("ChackPlayerCanAttack asks the fight's attack rule", () => {
    const r = battle_with("ChackPlayerCanAttack");
    r.battle.time = 100;
    // Both players stand in the same battle at the same time and differ only in their skills, so
    // the empty list is what turns the answer.
    expect(answer(r, with_fight(r, { skills: [1] }, { type: "player" })).state).toBe(OK);
    expect(answer(r, with_fight(r, { skills: [] }, { type: "player" })).state).toBe(FAIL);
  });
});

describe("wings and the silver shop", () => {
  // Mimics the entry of a wing plane as far as the tests need it: just the monster id in its
  // `ai_config`.
  const wing = (monster: number) => ({ ai_config: { monster } });
  // The wanted number of wings is two, or three with the leadership buff, and it must match
  // exactly: two fail with the buff and three fail without it. Wing 101 fails on quality although
  // the number is right.
  it.each([
    ["two good wings", [100, 100], false, OK],
    ["a poor wing", [100, 101], false, FAIL],
    ["two wings with leadership", [100, 100], true, FAIL],
    ["three wings without leadership", [100, 100, 100], false, FAIL],
    ["three wings with leadership", [100, 100, 100], true, OK],
  ])("AllWingUpToA: %s", (_label, monsters, leadership, state) => {
    const r = battle_with("AllWingUpToA");
    const plane = r.add();
    plane.tp.wing_plane = monsters.map(wing);
    if (leadership) r.fight.add_buff(r.battle, plane, { buff_id: 2, time: -1 });
    expect(answer(r, plane).state).toBe(state);
  });

  // Two trees with a node each run in one battle, so a value that survives from the first to the
  // second must be kept on the battle and not on the node. The shared table's rate of 0 is
  // replaced by 100 here, and the first run is expected to hold.
  it("CheckSilverShop keeps one compensation for the battle and draws from its seed", () => {
    const r = fight_run(
      { a: { root: n("CheckSilverShop") }, b: { root: n("CheckSilverShop") } },
      { ...CONFIGS, define: { silver_shop_rate: { val: 100 } } },
    );
    const seed = r.battle.seed;
    expect(r.run("a", r.add()).tick()).toMatchObject({ state: OK, is_ready: true });
    // Read after the first run and compared after the second, which must reuse the value and not
    // set a new one.
    const chance = r.battle.silver_shop_p;
    r.run("b", r.add()).tick();
    expect(r.battle.silver_shop_p).toBe(chance);
    // A changed seed shows that the draw came from the battle's own random sequence.
    expect(r.battle.seed).not.toBe(seed);
  });
});
