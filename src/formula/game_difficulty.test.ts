/*
 * Checks the numbers that `GameDifficulty` derives from a battle: scaled cooldowns, counts, speeds
 * and sizes, and the prices and offers of the shop. The scalers are called directly with small
 * battle records and also through formula texts, where the battle is the first argument. The shop
 * tests pass a state object that `make_refresh` changes in place, and they replace the random
 * source when the outcome depends on draws.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../platform/index.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { EquationDefine } from "./equation_define.ts";
import { GameDifficulty, type DifficultyBattle, type ShopRefreshState } from "./game_difficulty.ts";

beforeEach(() => {
  useTestPlatform();
});

/**
 * An ordinary battle, in which the scaled value depends on the difficulty alone.
 */
const at = (difficulty: number): DifficultyBattle => ({ difficulty, type: "fly_war", info: { star: 0 } });
/**
 * Leaves `star` out entirely when it is not given. The `make_cd` rows show that this counts as 0
 * stars: 60 at difficulty 101 gives 22 either way, and 11 with 5 stars.
 */
const defensive = (difficulty: number, star?: number): DifficultyBattle => ({
  difficulty,
  type: "defensive_war",
  info: star === undefined ? {} : { star },
});

/**
 * Limits the table to methods that accept battle, value and an optional direction, so that one
 * indexed call fits them all. `make_difficulty` takes two values and is tested separately.
 */
type Scaler =
  | "make_cd"
  | "make_mcount"
  | "make_bcount"
  | "make_time"
  | "make_mspeed"
  | "make_bspeed"
  | "make_passion"
  | "make_lwarn"
  | "make_lstay"
  | "make_aspeed"
  | "make_arange"
  | "make_size";

describe("difficulty scalers", () => {
  // Rows hold method, value, direction, battle and result. Difficulty 1 leaves a value as it is,
  // 51 applies half of the change and 101 all of it: `make_arange` takes 10 to 12.5 and then 15.
  // Beyond that it stays put, as `make_cd` gives 80 at both 101 and 150. Direction -1 shrinks
  // instead of growing: `make_lstay` turns 5 into 10 without it and into 3 with it.
  it.each<[Scaler, number, number | undefined, DifficultyBattle, number]>([
    ["make_cd", 100, undefined, at(1), 100],
    ["make_cd", 100, undefined, at(51), 90],
    ["make_cd", 100, undefined, at(101), 80],
    ["make_cd", 100, undefined, at(150), 80],
    ["make_cd", 100, undefined, defensive(101, 5), 18],
    ["make_cd", 290, undefined, at(1), 290],
    ["make_cd", 290, undefined, at(101), 231],
    ["make_cd", 60, undefined, at(2), 59],
    ["make_cd", 60, undefined, at(51), 54],
    ["make_cd", 60, undefined, at(101), 48],
    ["make_cd", 60, undefined, defensive(1, 5), 60],
    ["make_cd", 60, undefined, defensive(101, 5), 11],
    ["make_cd", 60, undefined, defensive(101, 0), 22],
    ["make_cd", 60, undefined, defensive(101), 22],
    ["make_mcount", 4, undefined, at(1), 4],
    ["make_mcount", 4, undefined, at(51), 6],
    ["make_mcount", 4, undefined, at(101), 6],
    ["make_mcount", 2, undefined, at(51), 2],
    ["make_mcount", 2, undefined, at(101), 4],
    ["make_bcount", 1, undefined, at(100), 1],
    ["make_bcount", 1, undefined, at(101), 3],
    ["make_bcount", 3, undefined, at(101), 5],
    ["make_bcount", 6, undefined, at(101), 10],
    ["make_bcount", 3, undefined, defensive(101, 5), 7],
    ["make_time", 60, -1, at(1), 60],
    ["make_time", 60, -1, at(101), 30],
    ["make_time", 180, -1, at(51), 135],
    ["make_time", 120, undefined, at(51), 180],
    ["make_time", 120, undefined, at(101), 240],
    ["make_mspeed", 6, undefined, at(101), 7],
    ["make_mspeed", 6, undefined, defensive(101, 5), 15],
    ["make_bspeed", 12, undefined, at(101), 18],
    ["make_bspeed", 12, undefined, defensive(101, 5), 27],
    ["make_passion", 700, undefined, at(101), 600],
    ["make_passion", 500, undefined, defensive(101, 5), 100],
    // the scalers without a defensive variant read only the difficulty
    ["make_lwarn", 3, undefined, at(51), 5],
    ["make_lwarn", 3, undefined, defensive(101, 5), 6],
    ["make_lstay", 5, undefined, at(101), 10],
    ["make_lstay", 5, -1, at(101), 3],
    ["make_aspeed", 2, undefined, at(101), 3],
    ["make_aspeed", 2, undefined, defensive(101, 5), 3],
    ["make_arange", 10, undefined, at(51), 12.5],
    ["make_arange", 10, undefined, at(101), 15],
    ["make_size", 3, undefined, at(51), 4.5],
    ["make_size", 3, undefined, defensive(101, 5), 6],
  ])("%s(%d, dir %s) at %j is %d", (name, value, dir, battle, expected) => {
    // The method takes the battle first, while the rows keep it last so that the test titles read
    // naturally.
    expect(GameDifficulty[name](battle, value, dir)).toBe(expected);
  });

  // The result moves in a straight line from the first value at difficulty 1 to the second at 101,
  // so 51 gives 55. It is capped above but not below: difficulty 0 lies one step before the start
  // and gives 60.1.
  it.each<[number, number]>([
    [0, 60.1],
    [1, 60],
    [51, 55],
    [101, 50],
    [200, 50],
  ])("make_difficulty(60, 50) at difficulty %d is %d", (difficulty, expected) => {
    expect(GameDifficulty.make_difficulty(at(difficulty), 60, 50)).toBeCloseTo(expected, 12);
  });

  it("formulas reach the scalers with the battle first, on both paths", () => {
    // Columns are text, difficulty and result. In the `between` rows `floor(0.92)` is 0 and is
    // raised to 1, while `floor(138)` is lowered to 100.
    const cases: [string, number, number][] = [
      ["make_cd(battle,ai_config.interval)", 51, 90],
      ["make_time(battle,180,-1)", 101, 90],
      ["make_difficulty(battle,40,20)", 51, 30],
      ["between(floor(battle.difficulty*0.92),1,100)", 1, 1],
      ["between(floor(battle.difficulty*0.92),1,100)", 150, 100],
      ["spread_list(make_bcount(battle,3),150,0)", 101, 0],
    ];
    for (const compiled of [true, false]) {
      EquationDefine.eval_fun_supported = compiled;
      for (const [text, difficulty, expected] of cases) {
        const value = EquationDefine.createFormula(text).getRsValue({
          battle: at(difficulty),
          ai_config: { interval: 100 },
        });
        // `make_bcount` turns 3 into 5 at difficulty 101, so the spread must have five entries.
        // Only the length is checked for a list, and the 0 in that row is not used.
        if (Array.isArray(value)) expect(value).toHaveLength(5);
        else expect(value, text).toBe(expected);
      }
    }
    // The setup of these tests does not touch the switch, which is shared state, so it is turned
    // on again here.
    EquationDefine.eval_fun_supported = true;
  });

  it("a scaler called with one plain argument fails", () => {
    // One argument arrives as the plain number 100 and not as a list, so the scaler cannot take a
    // battle and a value from it. Compiled evaluation answers null, and the tree walk throws.
    expect(EquationDefine.createFormula("make_cd(100)").getRsValue({})).toBeNull();
    EquationDefine.eval_fun_supported = false;
    expect(() => EquationDefine.createFormula("make_cd(100)").getRsValue({})).toThrow(TypeError);
    EquationDefine.eval_fun_supported = true;
  });
});

describe("shop refresh", () => {
  const level = { 1: { hp: 100 }, 51: { hp: 600 } };
  // Overrides replace whole top-level fields, so a test that changes `bg` has to give both its
  // stage and its `cfg`.
  const shop_battle = (over: Partial<DifficultyBattle> = {}): DifficultyBattle => ({
    difficulty: 51,
    type: "fly_war",
    money: 10000,
    configs: { level },
    bg: { endless_stage: 6, cfg: { difficulty: 51 } },
    ...over,
  });

  it("prices a refresh from the level table, doubling with each refresh", () => {
    // n = 600 / 100 / 3 = 2; s = 160 × 2 = 320; base = ceil(128)
    expect(GameDifficulty.make_refresh_money(shop_battle(), 0)).toBe(128);
    // Two earlier refreshes double the base twice: 128 × 4 = 512. An absent count is the same as
    // 0.
    expect(GameDifficulty.make_refresh_money(shop_battle(), 2)).toBe(512);
    expect(GameDifficulty.make_refresh_money(shop_battle(), undefined)).toBe(128);
    const early = shop_battle({ bg: { endless_stage: 2, cfg: { difficulty: 7 } } });
    // The level table has no row for difficulty 7; the result equals 7 × 2³ = 56. In the defensive
    // war the price stays 1 however many refreshes came before.
    expect(GameDifficulty.make_refresh_money(early, 3)).toBe(56);
    expect(GameDifficulty.make_refresh_money(shop_battle({ type: "defensive_war" }), 3)).toBe(1);
    // With a single argument the function receives the battle itself and not a list, which works
    // here because the refresh count may be absent.
    expect(
      EquationDefine.createFormula("make_refresh_money(battle)").getRsValue({ battle: shop_battle() }),
    ).toBe(128);
  });

  it("the first, free choice makes every offer free", () => {
    const state: ShopRefreshState = { is_first: true, slots: 1 };
    GameDifficulty.make_refresh(shop_battle(), state);
    // One extra slot raises the usual three offers to four.
    expect(state.items).toEqual(Array.from({ length: 4 }, () => ({ price: 0, special: 2, bought: false })));
    expect(state).toMatchObject({ times: 0, buy_times: 0, slots: 1 });
  });

  // Columns are label, battle overrides, state and the expected `special` of the three offers. A
  // value of 1 marks an offer at half price, 250 instead of 500.
  it.each<[string, Partial<DifficultyBattle>, ShopRefreshState, number[]]>([
    [
      "below difficulty 10",
      { difficulty: 5, bg: { endless_stage: 6, cfg: { difficulty: 1 } } },
      {},
      [1, 0, 0],
    ],
    ["a silver choice", {}, { mod_type: "silver" }, [1, 1, 0]],
    ["too little money at the first step", { money: 10 }, {}, [1, 0, 0]],
    ["enough money", {}, {}, [0, 0, 0]],
  ])("the first list of a choice, %s", (_label, over, state, specials) => {
    GameDifficulty.make_refresh(shop_battle(over), state);
    expect(state.items!.map((o) => o.special)).toEqual(specials);
    expect(state.items!.map((o) => o.price)).toEqual(specials.map((s) => (s === 1 ? 250 : 500)));
  });

  it("a refresh normalises bought specials and may draw a new one", () => {
    const state: ShopRefreshState = {
      times: 1,
      buy_times: 2,
      items: [
        { price: 1, special: 1, bought: true },
        { price: 1, special: 0, bought: true },
        { price: 1, special: 0, bought: false },
      ],
    };
    // Every draw returns 0.5, so the result does not depend on how many draws the refresh makes.
    usePlatform({ random: { next: () => 0.5 } });
    GameDifficulty.make_refresh(shop_battle(), state);
    // price = floor(500 × 1.1²) = 605; the bought special became normal; 0.5 draws no new special
    expect(state.items).toEqual(Array.from({ length: 3 }, () => ({ price: 605, special: 0, bought: false })));

    // The same state is refreshed again. The first draw misses and the second, 0.05, makes the
    // first offer special 2, which is free. The others stay at 605 because `buy_times` is still 2.
    const draws = [0.5, 0.05];
    usePlatform({ random: { next: () => draws.shift()! } });
    GameDifficulty.make_refresh(shop_battle(), state);
    expect(state.items!.map((o) => [o.special, o.price])).toEqual([
      [2, 0],
      [0, 605],
      [0, 605],
    ]);

    usePlatform({ random: { next: () => 0.1 } });
    // Without `buy_times` the price starts from 500 again, and the draw of 0.1 gives special 1 at
    // half of it, 250.
    const fresh: ShopRefreshState = { times: 1, items: [{ price: 1, special: 0, bought: false }] };
    GameDifficulty.make_refresh(shop_battle(), fresh);
    expect(fresh.items![0]).toEqual({ price: 250, special: 1, bought: false });
  });

  it("an unbought special keeps the refresh from drawing", () => {
    let draws = 0;
    // Counts the draws and returns 0 each time; the count must still be 0 after the refresh.
    usePlatform({ random: { next: () => (draws++, 0) } });
    const state: ShopRefreshState = { times: 2, items: [{ price: 1, special: 1, bought: false }] };
    GameDifficulty.make_refresh(shop_battle(), state);
    expect(draws).toBe(0);
    // The special is kept, but its old price of 1 is replaced by the current half price.
    expect(state.items![0]).toEqual({ price: 250, special: 1, bought: false });
  });

  it("the defensive war prices every offer at 1", () => {
    const state: ShopRefreshState = {};
    GameDifficulty.make_refresh(shop_battle({ type: "defensive_war" }), state);
    expect(state.items).toEqual(Array.from({ length: 3 }, () => ({ price: 1, special: 0, bought: false })));
    state.is_first = true;
    // Called directly with a battle of the other type, so the result comes from the method itself
    // and not from the choice by type. The free first choice takes priority over the flat price of
    // 1.
    GameDifficulty.make_refresh_defensive(shop_battle(), state);
    expect(state.items!.every((o) => o.special === 2 && o.price === 0)).toBe(true);
  });

  it("make_money copies the money record", () => {
    // Only the two money fields are taken over; the battle's other fields would make `toEqual`
    // fail.
    expect(GameDifficulty.make_money(shop_battle({ money: 5, old_money: 3 }))).toEqual({
      money: 5,
      old_money: 3,
    });
  });
});
