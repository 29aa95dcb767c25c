/*
 * Checks the effects that run on kills, hits, skills, bombs and waves, along with the rune and
 * coin effects. `CASES` covers what a single event settles: `run_effect_case` plays each case in a
 * fresh world, and `events` and `after` hold the expected calls and param fields. Cases that need
 * a monster create it in `prepare` and pass it on through the shared `dead`. The suites after the
 * table call `exe_buff_effect` directly, for effects that count over several events or touch
 * money, bullets and spawned objects; some of them fix the platform's random source or replace
 * methods of the fight with recorders.
 */
import { describe, expect, it, vi } from "vitest";
import { bare } from "../objects/test_support.ts";
import { platform } from "../../platform/index.ts";
import { effect_world, give, M, run_effect_case, type EffectCase, type World } from "./effect_fixture.ts";

/**
 * Types under test stand beside those needed as partners, such as `bomb_recover` and
 * `leaf_on_the_wind`, and the marks `mark` and `pbx_mark` that monsters carry.
 */
const TYPES = [
  "hurt_atk_up",
  "kill_atk",
  "bomb_attack_up",
  "afk_crit",
  "afk_over_heat",
  "crit_afk_energy",
  "zero_sys",
  "have_a_break",
  "kill_num_attack",
  "kill_num_defence",
  "exploits",
  "skill_on_the_wind",
  "attack_bomb",
  "afk_bomb",
  "hurt_storm",
  "cirl_roket",
  "reinforced_s",
  "reinforced_l",
  "kamikaze",
  "battle_flag",
  "atk_lock",
  "afk_mark",
  "mark_infect",
  "mark_clear_bullet",
  "gen_rune",
  "suck_rune",
  "recovery_rune",
  "lost_hp_coin",
  "cirl_gold",
  "energy_coin",
  "venture_capital",
  "leaf_on_the_sword",
  "leaf_on_the_wind",
  "mercury_effect",
  "bomb_recover",
  "spoils_of_war",
  "mark",
  "pbx_mark",
];
/**
 * Id 11038 gets the type `gen_rune_effect` because the test of `gen_rune` reads that buff back
 * from `buff_list` by type.
 */
const world = (): World => effect_world(TYPES, { 11038: "gen_rune_effect" });

/** A monster at (40, 80), id 7, marked when asked. */
function monster(w: World, marked = false, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a caller can replace the id, camp or place. Cases rely on the
  // defaults: id 7 shows up in `mark` events and the place (40, 80) in the params of trees.
  const m = bare(w, "monster", { id: 7, camp: 1, pos: [40, 80], ...fields });
  if (marked) give(w, "mark", {}, m);
  return m;
}

/**
 * Shared by the cases and set in `prepare`. A case that puts MONSTER in its data without such a
 * step would get the monster of an earlier case, from another world, or undefined.
 */
let dead: ReturnType<typeof monster>;
/** Stands in a case's data for the monster that its preparation made. */
const MONSTER = () => dead;
/**
 * Called in two steps: the first, while the table is built, fixes the options, and the returned
 * function makes the monster in the world of the running case. MONSTER is a function for a like
 * reason, since `dead` is still undefined when the table is built.
 */
const with_monster =
  (marked = false, fields: Record<string, unknown> = {}) =>
  (w: World) => {
    dead = monster(w, marked, fields);
  };

/**
 * Some expected numbers are sums: `kill_atk` on a marked monster draws with 10 + 15 = 25,
 * `atk_lock` on a critical hit with 10 + 20 = 30, and `bomb_attack_up` with its partner lasts 100
 * + 50 = 150. `energy_coin` has a step of 0.5 × 100 = 50, so 120 spent makes 2 coins and leaves
 * 20. A `draw` entry lists the upper bound first, and the cases expect the lower one as its
 * result: a draw of 6 and 3 sets check_count to 3.
 */
const CASES: Record<string, EffectCase> = {
  "hurt_atk_up adds the attack buff": {
    type: "hurt_atk_up",
    param: { time: 90, value: 0.2 },
    events: [
      ["buff", M, 51044, 90, { value: 0.2 }],
      ["fire", M],
    ],
  },
  "kill_atk on a marked monster adds mark_rate to its chance": {
    type: "kill_atk",
    param: { rate: 10, mark_rate: 15, time: 60, value: 0.1 },
    prepare: with_monster(true),
    data: [MONSTER],
    events: [
      ["chance", 25],
      ["buff", M, 51044, 60, { value: 0.1 }],
      ["fire", M],
    ],
  },
  "kill_atk whose chance fails does nothing": {
    type: "kill_atk",
    param: { rate: 10, mark_rate: 15 },
    chances: [false],
    events: [["chance", 10]],
  },
  "bomb_attack_up lasts add_time longer with bomb_recover": {
    type: "bomb_attack_up",
    param: { time: 100, add_time: 50, value: 0.3 },
    partners: { bomb_recover: {} },
    events: [
      ["buff", M, 51038, 150, { value: 0.3 }],
      ["fire", M],
    ],
  },
  "afk_crit copies its critical fields": {
    type: "afk_crit",
    param: { time: 120, crit_rate: 5, crit_hurt: 0.5, des_rate: 0.9, other: 1 },
    events: [
      ["buff", M, 51101, 120, { crit_rate: 5, crit_hurt: 0.5, des_rate: 0.9 }],
      ["fire", M],
    ],
  },
  "afk_over_heat forced skips its chance": {
    type: "afk_over_heat",
    param: { rate: 5, buff_time: 200, afk_rate: 0.4 },
    force: 1,
    events: [
      ["buff", M, 51100, 200, { value: 0.4 }],
      ["fire", M],
    ],
  },
  "zero_sys adds 600 frames of afk_cd": {
    type: "zero_sys",
    param: { afk_cd: 0.3 },
    events: [["buff", M, 51105, 600, { value: 0.3 }]],
  },
  "have_a_break adds its five buffs": {
    type: "have_a_break",
    param: { c_time: 30, c_time2: 40, interval: 50, rate: 20 },
    events: [
      ["buff", M, 11007, 30, {}],
      ["buff", M, 51059, 30, {}],
      ["buff", M, 51043, 40, { crit_rate: 20, crit_hurt: 0 }],
      ["buff", M, 11031, 50, {}],
      ["buff", M, 51061, 50, {}],
      ["fire", M],
    ],
  },
  "kill_num_attack raises cur_value at basic_num kills, capped": {
    type: "kill_num_attack",
    param: { count: 4, basic_num: 5, per_rate: 0.25, max_rate: 0.5, cur_value: 0.5 },
    events: [],
    after: { count: 0, cur_value: 0.5 },
  },
  "kill_num_defence below basic_num only counts": {
    type: "kill_num_defence",
    param: { count: 1, basic_num: 5, per_rate: 0.25, max_rate: 0.5 },
    events: [],
    after: { count: 2 },
  },
  "exploits levels up at count kills": {
    type: "exploits",
    param: { max_time: 2, count: 3, cur_count: 2, cur_lv: 1 },
    events: [
      ["props", M],
      ["fire", M],
    ],
    after: { cur_lv: 2, cur_count: 0 },
  },
  "exploits at its limit stops counting": {
    type: "exploits",
    param: { max_time: 2, count: 3, cur_count: 2, cur_lv: 2, add_wave: 5 },
    events: [],
    after: { cur_count: 0 },
  },
  "exploits in an endless fight from add_wave gains one more level": {
    type: "exploits",
    param: { max_time: 2, count: 1, cur_lv: 2, add_wave: 5 },
    // Level 2 is already `max_time`, and the case before shows that it stops there in an ordinary
    // fight. At wave 5, equal to `add_wave`, one level more is allowed and cur_lv becomes 3.
    prepare: (w) => Object.assign(w.battle, { type: "endless", endless_obj: { wave: 5 } }),
    events: [
      ["props", M],
      ["fire", M],
    ],
    after: { cur_lv: 3 },
  },
  "attack_bomb counts kills up to its threshold": {
    type: "attack_bomb",
    param: { min_kill: 3, max_kill: 6 },
    set: { count: 1, check_count: 3 },
    events: [],
    after: { count: 2 },
  },
  "attack_bomb forced drops a free quiet bomb at once and draws again": {
    type: "attack_bomb",
    param: { min_kill: 3, max_kill: 6 },
    set: { check_count: 5 },
    force: 1,
    events: [
      ["draw", 6, 3],
      ["bomb", M, true, true],
      ["fire", M],
    ],
    after: { count: 0, check_count: 3 },
  },
  "afk_bomb drops a free bomb on its chance": {
    type: "afk_bomb",
    param: { rate: 30 },
    events: [
      ["chance", 30],
      ["bomb", M, true, true],
      ["fire", M],
    ],
  },
  "hurt_storm after min_cd uses its skill with the skill's config": {
    type: "hurt_storm",
    param: { min_cd: 30, rate: 50, skill_id: 9, skill_config: { n: 2 } },
    events: [
      ["chance", 50],
      ["skill", M, 9, { n: 2 }, true],
      ["fire", M],
    ],
    after: { last_time: 1000 },
  },
  "hurt_storm forced within min_cd still waits": {
    type: "hurt_storm",
    param: { min_cd: 30, rate: 50, skill_id: 9, last_time: 980 },
    force: 1,
    events: [],
  },
  "cirl_roket adds a rocket per per_add of critical damage over the base": {
    type: "cirl_roket",
    set: { value: 2, check_count: 3 },
    param: {
      min_cd: 10,
      min_kill: 2,
      max_kill: 4,
      num: 2,
      per_add: 0.25,
      max_num: 5,
      skill_id: 4,
    },
    // The extra rockets come from the gap between these two fields: (2 - 1.5) / 0.25 = 2, added to
    // num 2 gives 4, below max_num 5. The case starts at value 2 with check_count 3, so this one
    // event completes the count.
    prepare: (w) => {
      w.mine.porps.crit_hurt = 1.5;
      w.mine.porps.m_crit_hurt = 2;
    },
    events: [
      ["draw", 4, 2],
      ["skill", M, 4, { num: 4 }, true],
      ["fire", M],
    ],
    after: { value: 0, last_time: 1000, check_count: 2 },
  },
  "cirl_gold drops a luck coin at the monster once its count reaches check_count after min_cd": {
    type: "cirl_gold",
    param: { min_kill: 2, max_kill: 4, min_cd: 10 },
    set: { value: 1 },
    prepare: with_monster(),
    data: [MONSTER],
    events: [
      ["draw", 4, 2],
      ["tree", "s_summon_luky_coin", { num: 1, target: expect.objectContaining({ id: 7 }) }],
      ["fire", M],
    ],
    after: { value: 0, check_count: 2, last_time: 1000 },
  },
  "cirl_gold forced below its count does nothing: forcing does not help": {
    type: "cirl_gold",
    param: { min_kill: 2, max_kill: 4, min_cd: 10 },
    force: 1,
    events: [],
    after: { value: 1 },
  },
  "cirl_gold within min_cd keeps counting": {
    type: "cirl_gold",
    param: { min_kill: 2, max_kill: 4, min_cd: 10 },
    set: { value: 5, last_time: 990 },
    force: 1,
    events: [],
    after: { value: 6 },
  },
  "battle_flag fires and raises its flag": {
    type: "battle_flag",
    param: { r: 1 },
    events: [
      ["fire", M],
      ["tree", "battle_flag_summon", { r: 1 }],
    ],
  },
  "reinforced_s uses its skill and restarts its clock": {
    type: "reinforced_s",
    param: { skill_id: 21, min_interval: 100 },
    events: [["skill", M, 21, null, true]],
    after: { last_time: 0 },
  },
  "reinforced_l within min_interval waits": {
    type: "reinforced_l",
    param: { skill_id: 21, min_interval: 100, last_time: 100 },
    events: [],
  },
  "reinforced_s is skipped for the AFK skill it names": {
    type: "reinforced_s",
    param: { skill_id: 21, min_interval: 100, skip_afk: 77 },
    // The last of the player's skills equals `skip_afk`, so the effect has to stay out although no
    // stamp holds it back.
    prepare: (w) => (w.mine.fight.skills = [1, 2, 77]),
    events: [],
  },
  "kamikaze starts its tree": {
    type: "kamikaze",
    param: { bomb_range: 200, delay_time: 30 },
    events: [["tree", "buff_kamikaze", { bomb_range: 200, delay_time: 30 }]],
  },
  "atk_lock fires and marks on a critical hit with crit_rate more": {
    type: "atk_lock",
    param: { rate: 10, crit_rate: 20 },
    prepare: with_monster(),
    data: [MONSTER, 1],
    events: [
      ["fire", M],
      ["chance", 30],
      ["mark", 7],
    ],
  },
  "mark_infect passes the dead monster's place and infections": {
    type: "mark_infect",
    param: { range: 150, num: 3, infect_count: 2 },
    // Sets up by hand what `with_monster` does not offer: an infection count in `tp` and a second
    // buff. `pbx_mark` shows as pbx_state 1 in the tree's params, and the monster's place as pos_x
    // 40 and pos_y 80.
    prepare: (w) => {
      dead = monster(w, true);
      (dead.tp ??= {}).infect_count = 1;
      give(w, "pbx_mark", {}, dead);
    },
    data: [MONSTER],
    events: [
      [
        "tree",
        "buff_mark_infect",
        { pos_x: 40, pos_y: 80, range: 150, pbx_state: 1, infect_count: 1, num: 3 },
      ],
    ],
  },
  "recovery_rune makes a rune": { type: "recovery_rune", param: {}, events: [["rune"], ["fire", M]] },
  "lost_hp_coin within min_cd waits unless forced": {
    type: "lost_hp_coin",
    param: { min_cd: 60, last_time: 990 },
    force: 1,
    events: [
      ["tree", "s_summon_luky_coin", { min_cd: 60, last_time: 1000 }],
      ["fire", M],
    ],
  },
  "energy_coin with a step of 50 and 120 spent spawns 2 coins and keeps 20": {
    type: "energy_coin",
    param: { per_cost: 0.5, max_num: 5 },
    data: [120],
    events: [
      ["tree", "s_summon_luky_coin", { num: 2 }],
      ["fire", M],
    ],
    after: { count: 20 },
  },
  "energy_coin forced with 10 spent spawns 1 and keeps 10": {
    type: "energy_coin",
    param: { per_cost: 0.5, max_num: 5 },
    force: 1,
    data: [10],
    events: [
      ["tree", "s_summon_luky_coin", { num: 1 }],
      ["fire", M],
    ],
    after: { count: 10 },
  },
  "energy_coin below a step only gathers": {
    type: "energy_coin",
    param: { per_cost: 0.5, max_num: 5 },
    data: [49],
    events: [],
    after: { count: 49 },
  },
  "venture_capital on its chance adds a share of the money, at most max_value": {
    type: "venture_capital",
    param: { rate: 50, add: 0.5, des: 0.25, max_value: 300 },
    // Half of 1000 would be 500, above max_value 300. This case lists the calls; the resulting
    // money is checked by the `venture_capital` rows further down.
    prepare: (w) => (w.battle.money = 1000),
    events: [
      ["chance", 50],
      ["fire", M],
    ],
  },
  "leaf_on_the_sword shoots the large leaf when the wind is full": {
    type: "leaf_on_the_sword",
    param: { count: 9 },
    partners: { leaf_on_the_wind: { is_max: true } },
    events: [
      ["tree", "summon_leaf_on_the_sword_bullet", { bullet: 22019 }],
      ["fire", M],
    ],
    after: { count: 0 },
  },
  "leaf_on_the_sword shoots the small leaf otherwise": {
    type: "leaf_on_the_sword",
    param: { count: 9 },
    events: [
      ["tree", "summon_leaf_on_the_sword_bullet", { bullet: 22018 }],
      ["fire", M],
    ],
  },
  "mercury_effect without reinforced_l only strikes outside": {
    type: "mercury_effect",
    param: { rate: 100 },
    prepare: with_monster(),
    data: [MONSTER],
    events: [["tree", "a_18011_trigger_outter_afk", { tx: 40, ty: 80 }]],
    after: { last_time: -1 },
  },
};

describe("kill, hit, skill, bomb and wave effects", () => {
  // Forcing does not mean the same for each effect, and the table pins this down. It skips the
  // chance of `afk_over_heat`, the kill count of `attack_bomb` and the min_cd of `lost_hp_coin`,
  // but neither the min_cd of `hurt_storm` nor the count of `cirl_gold`.
  it.each(Object.entries(CASES))("%s", (_name, c) => {
    run_effect_case(world(), c);
  });
});

describe("counting effects over several events", () => {
  it("crit_afk_energy: seven critical hits with max_num 5 and rate 0.02 give 0.1, then restart", () => {
    const w = world();
    const record = give(w, "crit_afk_energy", { max_num: 5, rate: 0.02, buff_time: 300 });
    const m = monster(w);
    // Seven hits pass `max_num` 5, so two must add nothing: 5 × 0.02 = 0.1, not 0.14.
    for (let i = 0; i < 7; i++) w.fight.exe_buff_effect(w.battle, w.mine, "crit_afk_energy", 0, m);
    // The call without a monster is the one that spends the count: it adds the buff and sets the
    // count back to 0.
    w.fight.exe_buff_effect(w.battle, w.mine, "crit_afk_energy");
    const added = w.events.find((e) => e[0] === "buff")!;
    expect(added.slice(0, 4)).toEqual(["buff", M, 51098, 300]);
    expect((added[4] as any).value).toBeCloseTo(0.1, 12);
    expect(record.param.count).toBe(0);
  });

  it("skill_on_the_wind rises to max_level over clean waves, not after damage, and forced up to two more", () => {
    const w = world();
    const record = give(w, "skill_on_the_wind", { max_level: 3, hurt_num: 0 });
    const wave = (force = 0) => w.fight.exe_buff_effect(w.battle, w.mine, "skill_on_the_wind", force);
    // Four clean waves against a maximum of 3, so the fourth must add nothing.
    for (let i = 0; i < 4; i++) wave();
    expect(record.param.count).toBe(3);
    // Damage is set by hand here. The three forced waves that follow end at 5, two above
    // max_level, and leave `hurt_num` at 0.
    record.param.hurt_num = 1;
    wave(1);
    wave(1);
    wave(1);
    expect(record.param.count).toBe(5);
    expect(record.param.hurt_num).toBe(0);
  });

  it("skill_on_the_wind after a damaged wave stays and the next clean wave counts", () => {
    const w = world();
    const record = give(w, "skill_on_the_wind", { max_level: 3, hurt_num: 1 });
    // This wave counts nothing but has to clear `hurt_num`: the test does not touch it again, yet
    // the next call counts 1.
    w.fight.exe_buff_effect(w.battle, w.mine, "skill_on_the_wind");
    expect(record.param.count ?? 0).toBe(0);
    w.fight.exe_buff_effect(w.battle, w.mine, "skill_on_the_wind");
    expect(record.param.count).toBe(1);
  });

  it("gen_rune makes a rune every time-th frame and shows how far it is", () => {
    const w = world();
    give(w, "gen_rune", { time: 4 });
    const runes: number[] = [];
    // The clock stands still in this loop, so the effect is timed by its calls: with time 4, runes
    // come at calls 4 and 8. The events are emptied each time so that one rune is not noted twice.
    for (let i = 1; i <= 8; i++) {
      w.events.length = 0;
      w.fight.exe_buff_effect(w.battle, w.mine, "gen_rune");
      if (w.events.some((e) => e[0] === "rune")) runes.push(i);
    }
    expect(runes).toEqual([4, 8]);
    // Right after a rune the indicator is at 1, and one call later at 1 - 1/4 = 0.75.
    expect(w.mine.buff_list.get("gen_rune_effect")!.show_amount).toBe(1);
    w.fight.exe_buff_effect(w.battle, w.mine, "gen_rune");
    expect(w.mine.buff_list.get("gen_rune_effect")!.show_amount).toBe(0.75);
  });

  it("suck_rune draws its first count from the seed and later ones from the platform source", () => {
    const w = world();
    const record = give(w, "suck_rune", { min_num: 2, max_num: 6 });
    // Fixes the platform source at its middle, which puts the later count at 4 for bounds 2 and 6.
    // The first count shows up as a `draw` event instead.
    vi.spyOn(platform.random, "next").mockReturnValue(0.5);
    w.fight.exe_buff_effect(w.battle, w.mine, "suck_rune");
    expect(w.events).toContainEqual(["draw", 6, 2]);
    // The first count was the lower bound 2, so this second call completes it: count returns to 0
    // and max_count is drawn anew.
    w.fight.exe_buff_effect(w.battle, w.mine, "suck_rune");
    expect(record.param).toMatchObject({ count: 0, max_count: 4 });
    // `platform` is shared by the whole file, so a spy left in place would fix the numbers of
    // later tests.
    vi.restoreAllMocks();
  });

  it.each([
    ["gains on its chance", true, 1300],
    ["loses otherwise", false, 750],
  ])("venture_capital %s", (_name, luck, money) => {
    const w = world();
    give(w, "venture_capital", { rate: 50, add: 0.5, des: 0.25, max_value: 300 });
    w.battle.money = 1000;
    // Sets the answer of the coming chance check. On true, half the money is 500 but max_value
    // allows 300, giving 1300; on false a quarter is lost, giving 750.
    w.chances = [luck];
    w.fight.exe_buff_effect(w.battle, w.mine, "venture_capital");
    expect(w.battle.money).toBe(money);
  });
});

describe("afk_mark", () => {
  // Marking every hit, as the effect once did, made its `rate` meaningless; it marks on its chance only.
  it.each([
    [
      "marks the monster once when its chance succeeds",
      [true],
      [
        ["chance", 25],
        ["mark", 7],
      ],
    ],
    ["leaves the monster unmarked when its chance fails", [false], [["chance", 25]]],
  ])("%s", (_name, chances, events) => {
    const w = world();
    give(w, "afk_mark", { rate: 25 });
    const m = monster(w);
    w.chances = chances;
    w.events.length = 0;
    w.fight.exe_buff_effect(w.battle, w.mine, "afk_mark", 0, m);
    expect(w.events).toEqual(events);
  });
});

describe("mark_clear_bullet", () => {
  it("clears the marked monster's bullets on the shown field and skips those already gone", () => {
    const w = world();
    const m = monster(w, true);
    // Puts a bullet into `battle.objects` under its id, because the monster's list holds ids and
    // not objects. `fields` override the defaults, which is how one bullet becomes removed and
    // another loses its config.
    const bullet = (id: number, fields: Record<string, unknown> = {}) => {
      const b = Object.assign(
        bare(w, "bullet", { id, owner: m, pos: [100, 100], config: { dead_effect: "art" } }),
        fields,
      );
      w.battle.objects.set(id, b);
      return b;
    };
    bullet(20);
    bullet(21, { is_removed: true });
    bullet(22, { config: undefined });
    // Four kinds of entry: 20 is an ordinary bullet, 21 is already removed, 22 has no config, and
    // 23 stands for no object at all. 20 and 22 have to go, and the other two are passed over
    // without an error.
    m.own_sommon_list = [20, 21, 22, 23];
    give(w, "mark_clear_bullet");
    const removed: number[] = [];
    const trans: number[] = [];
    // The view test is fixed to true so that the dead effect is shown. The methods replaced after
    // it only record what they are asked to do, so the ids and their order can be compared.
    w.fight.is_in_show_view = () => true;
    w.fight.add_to_remove = (_b: unknown, id: number) => removed.push(id);
    w.fight.check_trans_bullet = (_b: unknown, b: any) => trans.push(b.id);
    const view: unknown[] = [];
    w.fight.push_view = (_b: unknown, ...cmd: unknown[]) => view.push(cmd.slice(0, 3));
    w.fight.exe_buff_effect(w.battle, w.mine, "mark_clear_bullet", 0, m);
    expect(removed).toEqual([20, 22]);
    expect(trans).toEqual([20, 22]);
    // Bullet 22 is removed without a dead effect, since the art would come from the config it
    // lacks.
    expect(view).toEqual([["dead_effect", 20, "art"]]);
  });

  it("does nothing for an unmarked monster", () => {
    const w = world();
    const m = monster(w);
    m.own_sommon_list = [20];
    give(w, "mark_clear_bullet");
    const removed: number[] = [];
    w.fight.add_to_remove = (_b: unknown, id: number) => removed.push(id);
    w.fight.exe_buff_effect(w.battle, w.mine, "mark_clear_bullet", 0, m);
    expect(removed).toEqual([]);
  });
});

describe("spoils_of_war", () => {
  // Runs `spoils_of_war` once with the given monster table and returns the objects it added, found
  // by comparing ids before and after. The platform's random source is fixed during the call so
  // that the carrier's place can be compared exactly.
  function spoils(monster_rows: Record<number, Record<string, unknown>>) {
    const w = world();
    w.battle.configs.monster = monster_rows;
    give(w, "spoils_of_war");
    w.events.length = 0;
    const before = new Set(w.battle.objects.keys());
    vi.spyOn(platform.random, "next").mockReturnValue(0.5);
    w.fight.exe_buff_effect(w.battle, w.mine, "spoils_of_war");
    vi.restoreAllMocks();
    const spawned = [...w.battle.objects.values()].filter((o: any) => !before.has(o.id));
    return { w, spawned };
  }

  it("sends a drop carrier of monster 10 from above the field with its own drop list", () => {
    const row = { id: 10, hp: 1, drops: 1 };
    const { w, spawned } = spoils({ 10: row });
    expect(spawned).toHaveLength(1);
    const carrier: any = spawned[0];
    expect([carrier.obj_id, carrier.camp, carrier.pos]).toEqual([10, 1, [450, -100]]);
    // The list goes on the carrier itself, which its death draws from; the row keeps its own.
    expect(carrier.drops).toBe(10016);
    expect(row.drops).toBe(1);
    expect(w.events).toEqual([["fire", M]]);
  });

  it("without a row for monster 10 reports it and goes on, firing nothing", () => {
    // With an empty table the effect must not throw: no object is added and the trigger does not
    // fire.
    const { w, spawned } = spoils({});
    expect(spawned).toEqual([]);
    expect(w.events).toEqual([]);
  });
});
