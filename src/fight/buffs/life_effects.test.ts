/*
 * Runs the life, shield and energy effects in a small battle and compares what they did with
 * expected values. A case in `CASES` gives the buff's type and param and, where needed, the
 * player's life, partner buffs, chance answers or event data; `run_effect_case` plays it, and
 * `events` and `after` hold the expected calls and param fields. Effects that depend on several
 * hits or frames have their own suites, which call `exe_buff_effect` directly and move
 * `battle.time` where needed. Every test starts from a fresh `world()`, so no stamp or count
 * passes from one to another.
 */
import { describe, expect, it } from "vitest";
import { bare } from "../objects/test_support.ts";
import { effect_world, give, M, run_effect_case, type EffectCase, type World } from "./effect_fixture.ts";

/** Every type the effects read. */
const TYPES = [
  "self_heal",
  "courage",
  "victory_recover",
  "dedication",
  "bomb_recover",
  "energy_with_hp",
  "exceed_life",
  "store_life",
  "kill_honour",
  "hard_bone",
  "grow_life",
  "hit_shield",
  "shield_heal",
  "fix_shield",
  "hurt_energy",
  "afk_energy",
  "exceed_energy",
  "crit_energy",
  "perpetual_contract",
  "bomb_attack_up",
  "storage_battery",
  "bullet_field",
  "gambler",
  "stay_heal_effect",
  "construction_technology",
];
/**
 * The three ids are the ones the effects pass to `add_buff`. 11027 needs the type
 * `continue_heal_effect`, because `self_heal` looks for a live pool under that name. The two
 * max_hp types have to raise `porps.max_hp`, since the growth effects heal by the rise they
 * measure: a value of 0.1 on a life of 1000 must come back as a heal of 100.
 */
const world = (): World =>
  effect_world(TYPES, { 11027: "continue_heal_effect", 51037: "max_hp_61008", 51084: "max_hp_61121" });

/**
 * The numbers rest on a base and maximum life of 1000, a bomb_consume of 100 and a clock at frame
 * 1000. A heal_rate of 0.25 with 0.5 more from a partner pools 0.75 × 1000 = 750, and a value of
 * 0.1 with 0.3 more gives 100 × 0.4 = 40 energy. Several cases sit on either side of a limit: life
 * 300 and 301 at a value of 0.3, last_time 900 and 901 at a min_cd of 99, 940 and 941 at a cd of
 * 60.
 */
const CASES: Record<string, EffectCase> = {
  "courage counts up to value, then pools heal_rate of the base life": {
    type: "courage",
    param: { count: 2, value: 2, heal_rate: 0.1, add_value: 0.05 },
    events: [
      ["buff", M, 11027, -1, { value: 100, s_value: 0 }],
      ["fire", M],
    ],
    after: { count: 0 },
  },
  "courage below its count does nothing": {
    type: "courage",
    param: { count: 0, value: 2 },
    events: [],
    after: { count: 1 },
  },
  "courage with victory_recover adds add_value and with fix_shield summons a shield": {
    type: "courage",
    param: { count: 2, value: 2, heal_rate: 0.25, add_value: 0.5 },
    partners: { victory_recover: {}, fix_shield: {} },
    events: [
      ["buff", M, 11027, -1, { value: 750, s_value: 0 }],
      ["fire", M],
      ["shield", M, 0],
    ],
  },
  "victory_recover pools value of the full life, with courage add_value more": {
    type: "victory_recover",
    param: { value: 0.25, add_value: 0.5 },
    partners: { courage: {} },
    events: [
      ["buff", M, 11027, -1, { value: 750, s_value: 0 }],
      ["fire", M],
    ],
  },
  "dedication at low life summons heal balls": {
    type: "dedication",
    param: { value: 0.3 },
    hp: 300,
    events: [
      ["tree", "s_summon_heal_ball", { value: 0.3, last_time: 1000 }],
      ["fire", M],
    ],
    after: { last_time: 1000 },
  },
  "dedication above its line does nothing unless forced": {
    type: "dedication",
    param: { value: 0.3 },
    hp: 301,
    events: [],
  },
  "dedication forced fires above its line": {
    type: "dedication",
    param: { value: 0.3 },
    hp: 900,
    force: 1,
    events: [
      ["tree", "s_summon_heal_ball", { value: 0.3, last_time: 1000 }],
      ["fire", M],
    ],
  },
  "bomb_recover heals value of the base life, more with bomb_attack_up": {
    type: "bomb_recover",
    param: { value: 0.25, add_value: 0.5 },
    partners: { bomb_attack_up: {} },
    events: [
      ["heal", M, 750],
      ["fire", M],
    ],
  },
  "energy_with_hp heals after its cooldown when the chance succeeds": {
    type: "energy_with_hp",
    param: { last_time: 900, min_cd: 99, rate: 30, heal_rate: 0.02 },
    events: [
      ["chance", 30],
      ["heal", M, 20],
      ["fire", M],
    ],
    after: { last_time: 1000 },
  },
  "energy_with_hp within its cooldown draws nothing": {
    type: "energy_with_hp",
    param: { last_time: 901, min_cd: 99, rate: 30, heal_rate: 0.02 },
    events: [],
  },
  "energy_with_hp forced heals within its cooldown": {
    type: "energy_with_hp",
    param: { last_time: 999, min_cd: 99, rate: 30, heal_rate: 0.02 },
    force: 1,
    events: [
      ["heal", M, 20],
      ["fire", M],
    ],
  },
  "energy_with_hp whose chance fails does nothing": {
    type: "energy_with_hp",
    param: { min_cd: 99, rate: 30, heal_rate: 0.02 },
    chances: [false],
    events: [["chance", 30]],
    after: { last_time: undefined },
  },
  "exceed_life gathers the excess below its share": {
    type: "exceed_life",
    param: { exceed: 0.5 },
    data: [499],
    events: [],
    after: { count: 499 },
  },
  "exceed_life at its share starts the tree and fires only on its answer": {
    type: "exceed_life",
    param: {
      count: 400,
      exceed: 0.5,
      base_num: 1,
      per_add: 0.5,
      max_num: 3,
      dead_rate: 1,
      att_rate: 2,
      pos: 3,
    },
    data: [100],
    events: [["tree", "buff_exceed_life", { max_num: 1, dead_rate: 1, att_rate: 2, pos: 3 }]],
    after: { count: 0 },
  },
  "exceed_life fires when its tree answers s 1": {
    type: "exceed_life",
    param: { exceed: 0.5, base_num: 1, per_add: 0.5, max_num: 3 },
    force: 1,
    tree_result: { s: 1 },
    events: [
      ["tree", "buff_exceed_life", { max_num: 1, dead_rate: undefined, att_rate: undefined, pos: undefined }],
      ["fire", M],
    ],
  },
  "store_life with -1 spends the store as at most max_ball balls": {
    type: "store_life",
    param: { count: 0.3, each_ball: 0.1, max_ball: 2, trigger_rate: 0.5 },
    hp: 400,
    data: [-1],
    events: [
      ["tree", "buff_store_life", { num: 2, each_rate: 0.15 }],
      ["fire", M],
    ],
    after: { count: 0 },
  },
  "store_life with -1 above trigger_rate keeps the store": {
    type: "store_life",
    param: { count: 0.3, each_ball: 0.1, max_ball: 2, trigger_rate: 0.5 },
    hp: 500,
    data: [-1],
    events: [],
    after: { count: 0.3 },
  },
  "store_life stores the excess as a share of the base life, capped": {
    type: "store_life",
    param: { count: 0.1, rate: 0.5, max_rate: 0.3 },
    data: [1000],
    events: [],
    after: { count: 0.3 },
  },
  "kill_honour grows the life and heals the rise": {
    type: "kill_honour",
    param: { rate: 10, value: 0.1, max_value: 0.3 },
    events: [
      ["chance", 10],
      ["buff", M, 51037, -1, { value: 0.1 }],
      ["heal", M, 100],
      ["fire", M],
    ],
    after: { cur_value: 0.1 },
  },
  "kill_honour at max_value stops even when forced, and still draws": {
    type: "kill_honour",
    param: { rate: 10, value: 0.1, max_value: 0.3, cur_value: 0.3 },
    force: 1,
    events: [["chance", 10]],
    after: { cur_value: 0.3 },
  },
  "kill_honour forced grows although the chance failed": {
    type: "kill_honour",
    param: { rate: 10, value: 0.1, max_value: 0.3 },
    force: 1,
    chances: [false],
    events: [
      ["chance", 10],
      ["buff", M, 51037, -1, { value: 0.1 }],
      ["heal", M, 100],
      ["fire", M],
    ],
  },
  "hard_bone within its interval does nothing": {
    type: "hard_bone",
    param: { interval: 10, value: 0.1, max_value: 1 },
    set: { last_time: 990 },
    events: [],
    after: { last_time: 990 },
  },
  "hard_bone after its interval grows the life": {
    type: "hard_bone",
    param: { interval: 10, value: 0.1, max_value: 1 },
    set: { last_time: 989 },
    events: [
      ["buff", M, 51084, -1, { value: 0.1 }],
      ["heal", M, 100],
      ["fire", M],
    ],
    after: { last_time: 1000, cur_value: 0.1 },
  },
  "hard_bone at max_value only stamps": {
    type: "hard_bone",
    param: { interval: 10, value: 0.1, max_value: 0.1, cur_value: 0.1 },
    events: [],
    after: { last_time: 1000 },
  },
  "grow_life grows below max_value": {
    type: "grow_life",
    param: { value: 0.2, max_value: 0.5 },
    events: [
      ["buff", M, 51037, -1, { value: 0.2 }],
      ["heal", M, 200],
      ["fire", M],
    ],
    after: { cur_value: 0.2 },
  },
  "fix_shield summons a shield with the extra time": {
    type: "fix_shield",
    param: { add_last_time: 120 },
    events: [
      ["shield", M, 120],
      ["fire", M],
    ],
  },
  "hurt_energy gives buff energy": {
    type: "hurt_energy",
    param: { value: 0.1 },
    events: [
      ["power", 10, true],
      ["fire", M],
    ],
  },
  "afk_energy gives buff energy, more with storage_battery": {
    type: "afk_energy",
    param: { value: 0.1, add_value: 0.3 },
    partners: { storage_battery: {} },
    events: [
      ["power", 40, true],
      ["fire", M],
    ],
  },
  "exceed_energy within min_cd ignores the excess": {
    type: "exceed_energy",
    param: { last_time: 995, min_cd: 10, exceed: 1 },
    data: [500],
    events: [],
    after: { count: undefined },
  },
  "exceed_energy at its share shoots the first bullet": {
    type: "exceed_energy",
    param: { min_cd: 10, exceed: 1, range: 50, bullet_1: 7, laser_1: 8, bullet_2: 9, laser_2: 10 },
    data: [100],
    events: [
      ["tree", "buff_exceed_energy", { bullet_scale: 1, range: 50, bullet: 7, laser: 8 }],
      ["fire", M],
    ],
    after: { count: 0, last_time: 1000 },
  },
  "exceed_energy with bullet_field shoots the second, larger": {
    type: "exceed_energy",
    param: { exceed: 1, range: 50, add_range: 20, add_scale: 0.5, bullet_2: 9, laser_2: 10 },
    force: 1,
    partners: { bullet_field: {} },
    events: [
      ["tree", "buff_exceed_energy", { bullet_scale: 1.5, range: 70, bullet: 9, laser: 10 }],
      ["fire", M],
    ],
  },
  "crit_energy costs energy": {
    type: "crit_energy",
    param: { cost_rate: 0.05 },
    events: [["lost_power", M, 5]],
  },
  "crit_energy with gambler may skip the cost": {
    type: "crit_energy",
    param: { cost_rate: 0.05, skip_rate: 40 },
    partners: { gambler: {} },
    events: [["chance", 40]],
  },
  "crit_energy with gambler pays when the skip fails": {
    type: "crit_energy",
    param: { cost_rate: 0.05, skip_rate: 40 },
    partners: { gambler: {} },
    chances: [false],
    events: [
      ["chance", 40],
      ["lost_power", M, 5],
    ],
  },
  "perpetual_contract gains energy below bome bombs, an ordinary gain": {
    type: "perpetual_contract",
    param: { bome: 2, cd: 60, value: 30, stay_add: 20 },
    power: 150,
    partners: { stay_heal_effect: {} },
    events: [["power", 50, false]],
    after: { last_time: 1000 },
  },
  "perpetual_contract at bome bombs waits": {
    type: "perpetual_contract",
    param: { bome: 2, cd: 60, value: 30 },
    power: 200,
    events: [],
  },
  "perpetual_contract within cd waits": {
    type: "perpetual_contract",
    param: { bome: 2, cd: 60, value: 30, last_time: 941 },
    power: 0,
    events: [],
  },
  "perpetual_contract at exactly cd gains": {
    type: "perpetual_contract",
    param: { bome: 2, cd: 60, value: 30, last_time: 940 },
    power: 0,
    events: [["power", 30, false]],
  },
};

describe("life, shield and energy effects", () => {
  // The key of a case is its test name. The `chance` entries matter as much as the results:
  // `energy_with_hp` expects none when forced or within its cooldown, while a forced `kill_honour`
  // still expects one. An added or dropped draw would shift the generator's sequence for
  // everything after it.
  it.each(Object.entries(CASES))("%s", (_name, c) => run_effect_case(world(), c));
});

// `self_heal` keeps its store in the player's `tp`, not in the buff's param, and uses it only
// while no `continue_heal_effect` pool is live. The last two arguments of each call are the damage
// and the flag, 0 for a hit and 1 for the AFK branch.
describe("self_heal", () => {
  it("stores half of a hit of 10, starts the delayed heal once, then grows as (stored + hit) × value", () => {
    const w = world();
    give(w, "self_heal", { value: 0.5 });
    // A hit has to be above 2 to count, so this one leaves the store undefined.
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 2, 0);
    expect(w.mine.tp.self_heal_value).toBeUndefined();
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 10, 0);
    expect(w.mine.tp.self_heal_value).toBe(5);
    // The second hit scales the old store as well: (5 + 10) × 0.5 = 7.5, not 5 + 5.
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 10, 0);
    expect(w.mine.tp.self_heal_value).toBe(7.5);
    // Two hits counted but the tree started once, because only an undefined store starts it.
    expect(w.events.filter((e) => e[0] === "tree").map((e) => e[1])).toEqual(["self_heal_delay"]);
  });

  it("tops up a live heal pool: half of it plus the hit × value", () => {
    const w = world();
    give(w, "self_heal", { value: 0.5 });
    // While this pool is live the hit goes into its `s_value`: 8 / 2 + 10 × 0.5 = 9.
    w.fight.add_buff(w.battle, w.mine, { buff_id: 11027, time: -1, param: { value: 100, s_value: 8 } });
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 10, 0);
    expect(w.mine.buff_list.get("continue_heal_effect")!.param.s_value).toBe(9);
  });

  it("the AFK branch boosts the store only soon after damage, and not again within twice afk_delay", () => {
    const w = world();
    // An afk_delay of 30 sets two limits: the last damage may be at most 30 frames old, and two
    // boosts must lie at least 60 frames apart.
    const record = give(w, "self_heal", { value: 0.5, afk_delay: 30, afk_rate: 2 });
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 10, 0);
    // Exactly 30 frames after the hit is still soon enough, so the store doubles from 5 to 10 and
    // the boost is stamped at 1030.
    w.battle.time += 30;
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 0, 1);
    expect(w.mine.tp.self_heal_value).toBe(10);
    // Frame 1089 is 59 after the boost, one short of 60. Moving `hurt_time` to now rules out the
    // damage limit, so the pause between boosts is what holds this call back; one frame later it
    // passes and 10 becomes 20.
    w.battle.time += 59;
    record.param.hurt_time = w.battle.time;
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 0, 1);
    expect(w.mine.tp.self_heal_value).toBe(10);
    w.battle.time += 1;
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 0, 1);
    expect(w.mine.tp.self_heal_value).toBe(20);
    // The pause is over again, but the damage is now 31 frames old, one too many, so the store
    // stays at 20.
    w.battle.time += 60;
    record.param.hurt_time = w.battle.time - 31;
    w.fight.exe_buff_effect(w.battle, w.mine, "self_heal", 0, 0, 1);
    expect(w.mine.tp.self_heal_value).toBe(20);
  });
});

describe("hit_shield", () => {
  // Sends one hit per frame and returns the frames on which a shield was summoned. The events are
  // emptied before each hit so that an earlier shield is not seen twice, and the time is noted
  // before the clock moves. The clock ends one frame after the last hit, so successive calls
  // continue without a gap.
  function hits(w: World, frames: number): number[] {
    const shields: number[] = [];
    for (let i = 0; i < frames; i++) {
      w.events.length = 0;
      w.fight.exe_buff_effect(w.battle, w.mine, "hit_shield", 0);
      if (w.events.some((e) => e[0] === "shield")) shields.push(w.battle.time);
      w.battle.time++;
    }
    return shields;
  }

  it("summons on the 10th counted hit, then counts nothing for 60 frames", () => {
    const w = world();
    const record = give(w, "hit_shield", { cool_down: 60, cost_value: 10 });
    expect(hits(w, 10)).toEqual([1009]);
    expect(record.param.last_time).toBe(1009);
    // These hits fall on frames 1010 to 1069. The last is 60 after the stamp, and the pause needs
    // more than 60, so frame 1070 is the first to count.
    hits(w, 60);
    expect(record.param.count).toBe(0);
    hits(w, 1);
    expect(record.param.count).toBe(1);
  });

  it("with construction_technology counts add_value more and shortens the pause by add_cd × cool_down", () => {
    const w = world();
    give(w, "construction_technology");
    const record = give(w, "hit_shield", { cool_down: 60, cost_value: 10, add_value: 1, add_cd: 0.5 });
    expect(hits(w, 5)).toEqual([1004]);
    // Each hit counted 1 + 1 = 2, so the fifth reached 10. The pause is shortened by dating the
    // stamp back 0.5 × 60 = 30 frames to 974: frame 1034 is 60 after it and still ignored, and
    // frame 1035 counts.
    expect(record.param.last_time).toBe(1004 - 30);
    hits(w, 30);
    expect(record.param.count).toBe(0);
    hits(w, 1);
    expect(record.param.count).toBe(2);
  });

  it("draws its threshold on first use and again after each shield, from the seeded draw", () => {
    const w2 = world();
    // Both hits can fall on the same frame, since there is no stamp before the first shield. The
    // second one reaches cost_value 2.
    give(w2, "hit_shield", { cool_down: 0, cost_value: 2 });
    w2.fight.exe_buff_effect(w2.battle, w2.mine, "hit_shield", 0);
    w2.fight.exe_buff_effect(w2.battle, w2.mine, "hit_shield", 0);
    // The first draw belongs to the first hit, which finds no `c_value`; the second follows the
    // shield. Both bounds are cost_value, so the result cannot vary and what counts is that the
    // generator advances twice.
    expect(w2.events.filter((e) => e[0] === "draw")).toEqual([
      ["draw", 2, 2],
      ["draw", 2, 2],
    ]);
  });
});

// The rows give the type and camp of the object that got the shield, not of the buff's owner. The
// pool goes to the local player either way: 0.25 × 1000 = 250 for the player's own shield, 0.5 ×
// 1000 = 500 for a wing plane's.
describe("shield_heal", () => {
  it.each([
    [
      "the player uses rate and heal_rate",
      "player",
      0,
      [
        ["chance", 20],
        ["fire", M],
        ["buff", M, 11027, -1, { value: 250, s_value: 0 }],
      ],
    ],
    [
      "a wing plane uses the wing-man rates",
      "wing_plane",
      0,
      [
        ["chance", 60],
        ["fire", M],
        ["buff", M, 11027, -1, { value: 500, s_value: 0 }],
      ],
    ],
    ["an object of another camp is skipped", "player", 1, []],
  ])("%s", (_name, type, camp, events) => {
    const w = world();
    give(w, "shield_heal", { rate: 20, heal_rate: 0.25, wing_man_rate: 60, wing_man_heal_rate: 0.5 });
    w.events.length = 0;
    const shielded = bare(w, type, { camp });
    // The shielded object follows the force argument. For camp 1 the empty list also shows that no
    // chance was drawn.
    w.fight.exe_buff_effect(w.battle, w.mine, "shield_heal", 0, shielded);
    expect(w.events).toEqual(events);
  });
});
