/*
 * Checks the derived values, copies, refusals and drone hand-over of the combine data, mostly
 * through a dart gun. A test builds a weapon from a gun row, runs a list of named actions on it
 * and then reads getters, which work from the stored fields at that moment. Order therefore
 * matters: the barrage rate stays 0 until it is drawn, and drone parts reach the drone data only
 * once `init_drone` has created it. Expected numbers are worked out by hand from the gun row and
 * the two records below.
 */
import { describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { BasicCombineData } from "./combine_data.ts";
import { DroneData } from "./drone_data.ts";
import { DartCombineData } from "./kinds.ts";
import { apply, DRONE_INIT, gun_row, type Action } from "./test_parts.ts";

/** A dart gun (it adds nothing to the base's derived values) after the actions. */
function gun(actions: readonly Action[] = [], left_points = 0): DartCombineData {
  const weapon = new DartCombineData();
  weapon.initBasic(gun_row("DartCombineData"));
  // `initBasic` leaves this field unset, and an undefined value would turn the ataraxia bonus, and
  // with it the bullet attack, into NaN.
  weapon.left_points = left_points;
  return apply(weapon, actions) as DartCombineData;
}

/**
 * The bonus reaches its cap at a count of 30. The two times play no part in the attack speed, but
 * the record is refused without them.
 */
const SIEGE = { per_speed: 0.01, max: 0.3, sleep_time: 60, max_time: 100 };
/**
 * Equal bounds fix the drawn rate at 0.2 whatever the random source returns, so the expected
 * values can be exact.
 */
const BARRAGE = { random_rate: [0.2, 0.2], num_rate: 0.5, bullet_num: 2, angle_offset_rate: 0.3 };

describe("combine data", () => {
  it("a fresh object is unscaled, at full attack, and the base answers no copies", () => {
    // No gun row is read here, so the values come from `clear` alone. The attack is 1 because
    // without `_all_atk` the spread factor is skipped and the barrel count of 0 is not used.
    const weapon = new BasicCombineData();
    expect([weapon.bullet_scale, weapon.bullet_speed, weapon.bullet_atk]).toEqual([1, 1, 1]);
    expect(weapon.siege_stop_time).toBe(-999);
    expect(weapon.drone_smelter_interval).toBe(99);
    expect(weapon.clone()).toBeNull();
    expect(weapon.splinterClone()).toBeNull();
  });

  // Gun row: interval 20, speed 10, 3 barrels, spread 10, explosion range 50 / damage 2 / target 4,
  // split scale 0.5, burst 3 rounds of 6 with cool-down 30, trace 2.
  it.each<[string, Action[], string, number, number?]>([
    ["interval", [], "interval", 20],
    ["interval with interval parts", [["modify_interval", 4]], "interval", 24],
    ["burst interval: rounds × interval + cool-down", [["modify_interval", 4], ["init_buast"]], "interval", 102],
    ["burst under a barrage is off", [["init_buast"], ["modify_barrage", BARRAGE]], "buast", 0],
    ["barrage rounds: 1 + round(2 × 2 × 1.5) + 2", [["modify_barrage", BARRAGE]], "barrage_round_num", 9],
    ["barrage interval ÷ rounds", [["modify_barrage", BARRAGE]], "interval", 20 / 9],
    ["speed × speed rate", [["modify_bullet_speed", 0.5]], "speed", 15],
    ["spread × spread rate", [["modify_angle_offset_rate", 0.5]], "shoot_angle_offset", 15],
    ["barrage spread share", [["modify_barrage", BARRAGE]], "barrage_angle_offset", 3],
    ["no barrage, no barrage spread", [], "barrage_angle_offset", 0],
    ["explosion range × rate", [["modify_explode_rate", 0.2]], "explode_range", 60],
    ["explosion damage × damage rate", [["modify_explode_dmg_rate", 0.5]], "explode_dmg", 3],
    ["target damage × damage rate", [["modify_explode_dmg_rate", 0.5]], "explode_cur_target_dmg", 6],
    ["split count: round(1 / 0.5)", [], "split_num", 2],
    ["split count: round(1.3 / 0.5)", [["modify_bullet_scale", 0.3]], "split_num", 3],
    ["trace angle × trace rate", [["modify_trace_rate", 0.5]], "trace_angle", 3],
    ["burst gap at no attack speed", [], "buast_interval", 6],
    ["burst gap: floor(6 / 2)", [["modify_atk_speed", 1]], "buast_interval", 3],
    ["burst gap never below 1", [["modify_atk_speed", 20]], "buast_interval", 1],
    ["attack spread over 3 barrels: (1 + 2) / 5", [["modify_bullet_all_attack", 2]], "bullet_atk", 0.6],
    ["spread attack × (1 + bonus)", [["modify_bullet_all_attack", 2], ["modify_bullet_atk", 0.5]], "bullet_atk", 0.9],
    ["spreading switched off", [["modify_bullet_all_attack", 2], ["modify_bullet_atk", 0.5], ["modify_bullet_skip_all", 1]], "bullet_atk", 1.5],
    ["ataraxia: 0.1 per point left", [["init_ataraxia", 0.1]], "bullet_atk", 1.5, 5],
    ["ataraxia gives nothing when overloaded", [["init_ataraxia", 0.1]], "bullet_atk", 1, -3],
    ["siege: count 10 × 0.01", [["init_siege", SIEGE]], "atk_speed", 0.1],
    ["barrage rate on speed", [["modify_barrage", BARRAGE]], "bullet_speed", 1.2],
    ["barrage rate on scale, × 1.3", [["modify_barrage", BARRAGE]], "bullet_scale", 1.26],
    ["barrage rate on explosion, halved", [["modify_barrage", BARRAGE]], "explode_rate", 1.1],
    ["barrage rate on attack", [["modify_barrage", BARRAGE]], "bullet_atk", 1.2],
    ["drone cap grows with the construct number", [["init_drone", DRONE_INIT], ["modify_construct_num", 1]], "max_drone_num", 3],
  ])("%s", (_label, actions, field, expected, left_points = 0) => {
    const weapon = gun(actions, left_points);
    // Set for every row, but it shows only where siege is on; otherwise `atk_speed` returns the
    // stored bonus without looking at the count.
    weapon.siege_count = 10;
    // Must come before the read, as the rate is 0 until drawn. Rows without a barrage return at
    // once.
    weapon.genBarrageRate();
    // For example, the burst row gives (20 + 4) × 3 + 30 = 102, and the scale row 1 + 1.3 × 0.2 =
    // 1.26.
    expect(weapon[field]).toBeCloseTo(expected, 10);
  });

  it("every attack term at once, and on its splinter copy", () => {
    // 3 barrels, spread 2, bonus 0.5, barrage rate 0.2, ataraxia 0.1 × 5 points: (1 + 2) / 5 × (1 + 0.5 + 0.2 + 0.5).
    const weapon = gun([["modify_bullet_all_attack", 2], ["modify_bullet_atk", 0.5], ["modify_barrage", BARRAGE], ["init_ataraxia", 0.1]], 5);
    // Drawn before the splinter is made, because the copy takes over the rate as it stands; a
    // later draw would leave the splinter at 0.625.
    weapon.genBarrageRate();
    expect(weapon.bullet_atk).toBeCloseTo(1.32, 10);
    // The splinter drops the spread and the ataraxia, halves the bonus and keeps the drawn rate:
    // (1 + 0.25 + 0.2) × 0.5.
    expect(weapon.splinterClone().bullet_atk).toBeCloseTo(0.725, 10);
  });

  it("each copy draws its barrage rate from the platform's seeded source, within the record's range", () => {
    const draws = (seed: number) => {
      // Seeding anew for each series is what makes two series with the same seed comparable.
      useTestPlatform({ seed });
      const weapon = gun([["modify_barrage", { ...BARRAGE, random_rate: [0.1, 0.5] }]]);
      return [1, 2, 3].map(() => {
        const copy = weapon.clone();
        // The rate lands on the copy, so the weapon's own rate stays 0 and each copy is drawn
        // separately.
        copy.genBarrageRate();
        return copy.barrage_rate;
      });
    };
    const first = draws(3);
    expect(draws(3)).toEqual(first);
    expect(new Set(first).size).toBe(3);
    for (const rate of first) expect(rate >= 0.1 && rate < 0.5).toBe(true);
    // No barrage, no draw.
    const plain = gun();
    // The early return matters: the barrage record is null here, and taking `random_rate` from it
    // would throw.
    plain.genBarrageRate();
    expect(plain.barrage_rate).toBe(0);
  });

  it("reading the bullet attack keeps it as the current one", () => {
    const weapon = gun([["modify_bullet_atk", 0.5]]);
    // `clear` does not set this field, so the first read of `cur_bullet_atk` falls back to
    // computing `bullet_atk`, which stores 1.5.
    expect(weapon._cur_bullet_atk).toBeUndefined();
    expect(weapon.cur_bullet_atk).toBe(1.5);
    weapon.modify_bullet_atk(1);
    // The raised bonus does not show yet, since the stored value is refreshed only when
    // `bullet_atk` itself is read.
    expect(weapon.cur_bullet_atk).toBe(1.5);
    expect(weapon.bullet_atk).toBe(2.5);
    expect(weapon.cur_bullet_atk).toBe(2.5);
  });

  it.each([
    ["below the cap", 10, 0.1],
    ["capped at max", 50, 0.3],
    ["overheated, whatever the bonuses", -1, -1],
  ])("siege attack speed %s", (_label, count, expected) => {
    const weapon = gun([["init_siege", SIEGE], ["modify_atk_speed", 0.5]]);
    weapon.siege_count = count;
    // A count of 50 would give 0.5 and is cut to 0.3, making 0.8 in all. The count -1 replaces the
    // whole sum, so the 0.5 bonus is lost too.
    expect(weapon.atk_speed).toBeCloseTo(count === -1 ? -1 : 0.5 + expected, 10);
    // A copy for another shooter follows the weapon's own count, not the copy's.
    const copy = weapon.clone();
    copy.owner_data = weapon;
    // The clone took over the weapon's count, so it is zeroed to tell the two apart: its own count
    // would give 0.5 in the first two cases.
    copy.siege_count = 0;
    expect(copy.atk_speed).toBeCloseTo(weapon.atk_speed, 10);
  });

  it("a copy has every field of the weapon but no drone data", () => {
    const weapon = gun([["init_drone", DRONE_INIT], ["modify_bullet_atk", 0.5], ["init_snipe", { max_dis: 500 }]]);
    const copy = weapon.clone();
    expect(copy).toBeInstanceOf(DartCombineData);
    expect(copy).not.toBe(weapon);
    expect(copy.drone_data).toBeNull();
    expect(weapon.drone_data).toBeInstanceOf(DroneData);
    // Fields are copied one by one and not deeply, so `snipe_data` is the same record in both;
    // changing it through one would change the other.
    expect([copy._bullet_atk, copy.snipe, copy.snipe_data, copy.main_bullet]).toEqual([0.5, 1, weapon.snipe_data, 31001]);
  });

  it("a splinter copy loses the splitting features and takes the split damage", () => {
    const weapon = gun([["modify_bullet_atk", 0.5], ["init_splinter"], ["init_buast"], ["init_fire_array", [1]], ["modify_construct_num", 2]]);
    const splinter = weapon.splinterClone();
    expect([splinter.splinter, splinter._buast, splinter.fire_array, splinter._construct_num]).toEqual([0, 0, 0, 0]);
    expect(splinter.splinter_bullet).toBe(1);
    // The bonus 0.5 is multiplied by the split damage 0.5.
    expect(splinter._bullet_atk).toBe(0.25);
    // (1 + 0.25) × the split damage 0.5 again at the read.
    expect(splinter.bullet_atk).toBeCloseTo(0.625, 10);
    expect(splinter.bullet_scale).toBeCloseTo(0.8, 10);
    expect(splinter.explode_rate).toBeCloseTo(0.5, 10);
    // The reset writes to the copy only, so the weapon can go on splitting.
    expect(weapon.splinter).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ["init_siege", { per_speed: 0.01 }, "init_siege needs a record with max, sleep_time, max_time"],
    ["init_siege", undefined, "init_siege needs a record with per_speed, max, sleep_time, max_time"],
    ["modify_barrage", { ...BARRAGE, random_rate: [0.2] }, "modify_barrage needs a record with random_rate [lo, hi]"],
    ["init_drone", { ...DRONE_INIT, drone_interval: "100" }, "init_drone needs a record with drone_interval"],
  ])("%s refuses a record without the fields the weapon reads, and stays off", (action, value, message) => {
    const weapon = gun();
    expect(() => weapon[action](value)).toThrow(message);
    // The check runs before the first assignment, so a refused record leaves no trace. A siege
    // switched on without `max` would make the attack speed NaN.
    expect([weapon.siege, weapon.barrage, weapon.drone_data, weapon.interval, weapon.atk_speed]).toEqual([0, 0, null, 20, 0]);
  });

  it("an action meant for another kind is absent here", () => {
    const weapon = gun();
    // The class's index signature lets any name compile, so only running it shows that each kind's
    // attack parts stay on its own prototype.
    expect(weapon.modify_bullet_atk_laser).toBeUndefined();
    expect(typeof weapon.modify_bullet_atk_dart).toBe("function");
  });
});

describe("drone data", () => {
  it("construct bonuses given before the drone data reach it, except the construct attack", () => {
    // `modify_drone_atk` comes before `init_drone` on purpose: there is no drone data to pass the
    // 9 to, so it is dropped without an error, while the construct values wait on the weapon.
    const weapon = gun([
      ["modify_construct_atk", 0.3],
      ["modify_drone_hp", 0.4],
      ["modify_construct_level_atk", 0.1],
      ["modify_construct_hp_recover", 5],
      ["modify_construct_dead_bomb", { bomb_atk: 2 }],
      ["modify_drone_atk", 9],
      ["init_drone", DRONE_INIT],
    ]);
    const drone = weapon.drone_data as DroneData;
    expect([drone._atk, drone._hp_rate, drone.level_atk, drone._hp_recover]).toEqual([0, 0.4, 0.1, 5]);
    expect([drone.construct_dead_bomb, drone.construct_dead_bomb_data]).toEqual([1, { bomb_atk: 2 }]);
    // The smelter interval 40 is handed over from the gun row's value on the weapon, replacing the
    // starting 99.
    expect([drone.basic_atk, drone.shoot_interval, drone.skill_id, drone.drone_smelter_interval]).toEqual([10, 30, 30101, 40]);
    expect([weapon.drone_count, weapon.drone_interval, weapon.max_drone_num]).toEqual([0, 100, 2]);
  });

  it("after the drone data, drone parts reach it", () => {
    // Both attack parts now add to the drone's `_atk`, 0.2 + 0.3 = 0.5, which is the 0.5 in the
    // sum below.
    const weapon = gun([["init_drone", DRONE_INIT], ["modify_construct_atk", 0.2], ["modify_drone_atk", 0.3], ["modify_drone_forward", { d: 1 }]]);
    const drone = weapon.drone_data as DroneData;
    drone.magazine_skill_lvl = 3;
    drone.level_atk = 0.1;
    // 10 × (1 + 0.5 + 3 × 0.1)
    expect(drone.atk).toBeCloseTo(18, 10);
    expect([drone.forward, drone.forward_data]).toEqual([1, { d: 1 }]);
    expect(drone.hp_rate).toBeCloseTo(0.5, 10);
    const copy = drone.clone();
    expect(copy).toBeInstanceOf(DroneData);
    // 18 comes out again only if the copy kept the base attack, the bonuses, the skill level and
    // the level attack.
    expect(copy.atk).toBeCloseTo(18, 10);
  });
});
