/*
 * Checks the nine weapon classes on their own, with no fight around them. A weapon is built from a
 * gun row and its kind's `others`, part actions are applied to it, and a derived value is then
 * read and compared with hand-worked arithmetic. Later cases follow the same weapons through their
 * copies: plain clones, splinter clones, drone resets, and the build state handed to a rebuilt
 * weapon. Resets change a weapon in place, so the case that compares before and after works on a
 * clone.
 */
import { describe, expect, it } from "vitest";
import type { BasicCombineData } from "./combine_data.ts";
import { COMBINE_CLASSES } from "./classes.ts";
import { apply, gun_row, type Action } from "./test_parts.ts";

/**
 * The values each kind reads from its part's `others`, keyed by class name. The expected numbers
 * below are worked from these, so changing one shifts every row that uses it. `wave_move_speed`
 * has equal ends because its getter draws at random between them: 2 + (2 - 2) × r is 2 for every
 * draw, which keeps the roll speed row repeatable. The split gun's entry is empty, as its class
 * declares no `others`.
 */
const OTHERS: Record<string, Record<string, any>> = {
  DartCombineData: { stay_time: 30, a1: 0.01, q: 0.9, scale_to_stay: 10 },
  GrenadeCombineData: { explode_scale_rate: 0.5, scale_num: 0.6, split_dis_rate: 0.7, radius: [10, 20] },
  RailgunCombineData: { kill_explode_num: 3, explode_angle: [0, 30], explode_speed: [4, 6], life_time: [20, 30] },
  SplitCombineData: {},
  LaserCombineData: { scale: [2, 0.5], width: 40, last_time: 100, scale_to_time: 50, bomb_radius: 30 },
  ShockwaveCombineData: {
    gen_speed: 5,
    gen_explode_rate: 0.5,
    gen_scale_rate: 1,
    explode_scale_rate: 0.5,
    wave_move_speed: [2, 2],
    move_scale_rate: 1,
    move_speed_rate: 2,
  },
  ThunderCombineData: {
    radius: 100,
    offset_angle: 20,
    hurt_interval: 8,
    refind_count: 6,
    bullet_scale_to_angle: 2,
    bullet_speed_to_heigth: 1,
    atk_speed_to_energy: 2,
    trace_to_angle: 0.5,
    hurt_energy_rate: [3, 0],
    offset_rate: [0.2, 0.8],
    round_offset: [5, 7],
  },
  BladeCombineData: {
    bullet_count: 2,
    bullet_hp: 100,
    blade_build_interval: 60,
    num_to_attack: 0.5,
    speed_to_dis_rate: 0.4,
    basic_dis: 300,
    drone_main_bullet: 9,
  },
  ThermalLanceCombineData: { basic_length: 200, basic_width: 20, length_scale_rate: 0.5, charge_speed: 2, max_dmg_rate: 3, max_count: 6 },
};

/**
 * The cast lets the tables pick a class by a plain string. The compiler then no longer checks the
 * names: a misspelt one yields undefined, and `new` throws in `kind`.
 */
const CLASSES = COMBINE_CLASSES as unknown as Record<string, new () => BasicCombineData>;

/**
 * Builds a fresh weapon on each call, so a test may write to it freely. The order matters: the
 * row's base values go in first, and the actions then add to them.
 */
function kind(name: string, actions: readonly Action[] = []): BasicCombineData {
  const weapon = new CLASSES[name]();
  weapon.initBasic(gun_row(name, OTHERS[name]));
  weapon.genBarrageRate();
  return apply(weapon, actions);
}

/**
 * Shared by the blade and lance rows. For the blade, `num_rate` 0.5 and `bullet_num` 2 turn 6
 * blades into 6 × 1.5 + 2 = 11.
 */
const BARRAGE = { random_rate: [0, 0], num_rate: 0.5, bullet_num: 2, angle_offset_rate: 0.3 };

describe("weapon kinds", () => {
  it.each([
    ["DartCombineData", "dart"],
    ["GrenadeCombineData", "grenade"],
    ["RailgunCombineData", "railgun"],
    ["SplitCombineData", "split"],
    ["BladeCombineData", "blade"],
    ["ThermalLanceCombineData", "thermal_lance"],
    ["ShockwaveCombineData", "shockwave"],
    ["ThunderCombineData", "thunder"],
    ["LaserCombineData", "laser"],
  ])("%s is of type %s and copies to its own class", (name, type) => {
    const weapon = kind(name);
    expect(weapon.type).toBe(type);
    // Derived values such as `stay_time` are getters on the class, so a copy made as a plain
    // object or as the base class would lose them.
    expect(weapon.clone()).toBeInstanceOf(CLASSES[name]);
    // `splinterClone` may return nothing. The optional chaining then gives undefined, and the
    // comparison fails with a readable message instead of a thrown error.
    expect(weapon.splinterClone()?.type).toBe(type);
  });

  // Gun row: interval 20, speed 10, 3 barrels.
  it.each<[string, string, Action[], string, number]>([
    ["dart", "DartCombineData", [], "stay_time", 39],
    ["dart, scale 1.25: floor(30 + 12.5 - 1)", "DartCombineData", [["modify_bullet_scale", 0.25]], "stay_time", 41],
    ["grenade", "GrenadeCombineData", [["modify_bullet_scale", 0.3]], "explode_scale", 1.15],
    ["grenade: floor(1.3 / 0.6)", "GrenadeCombineData", [["modify_bullet_scale", 0.3]], "num", 2],
    ["grenade: at least one", "GrenadeCombineData", [["modify_bullet_scale", -0.5]], "num", 1],
    ["grenade is never a bomb", "GrenadeCombineData", [["init_bomb"]], "bomb", 0],
    ["railgun: floor(3 × 1.5)", "RailgunCombineData", [["modify_bullet_scale", 0.5]], "kill_explode_num", 4],
    ["split: (3 + 2) / 5", "SplitCombineData", [["modify_bullet_all_attack", 2]], "bullet_atk", 1],
    ["laser width × scale", "LaserCombineData", [["modify_bullet_scale", 0.2]], "width", 48],
    ["laser time grows with scale", "LaserCombineData", [["modify_bullet_scale", 0.2]], "laser_last_time", 110],
    ["laser time at least 0.9 of its own", "LaserCombineData", [["modify_bullet_scale", -0.5]], "laser_last_time", 90],
    ["laser takes the laser and split attack parts", "LaserCombineData", [["modify_bullet_atk_laser", 0.2], ["modify_bullet_atk_split", 0.3]], "bullet_atk", 1.5],
    ["shockwave speed: half the speed bonus", "ShockwaveCombineData", [["modify_bullet_speed", 0.4]], "speed", 12],
    ["shockwave growth", "ShockwaveCombineData", [["modify_explode_dmg_rate", 0.2], ["modify_bullet_scale", 0.1], ["modify_bullet_speed", 0.4]], "gen_speed", 7.2],
    // 2 × (1 + 0.1 × 1 + 0.2 × 2)
    ["shockwave roll speed", "ShockwaveCombineData", [["modify_bullet_scale", 0.1], ["modify_explode_rate", 0.2]], "wave_move_speed", 3],
    ["thunder ignores interval parts", "ThunderCombineData", [["modify_interval", 5], ["init_buast"]], "interval", 20],
    ["thunder ignores attack speed", "ThunderCombineData", [["modify_atk_speed", 0.5]], "atk_speed", 0],
    ["thunder reports scale 1", "ThunderCombineData", [["modify_bullet_scale", 0.5]], "bullet_scale", 1],
    ["thunder keeps its own scale", "ThunderCombineData", [["modify_bullet_scale", 0.5]], "c_bullet_scale", 1.5],
    ["thunder radius: 100 × (0.5 × 2 + 1) × (0.2 + 1)", "ThunderCombineData", [["modify_bullet_scale", 0.5], ["modify_bullet_speed", 0.2]], "radius", 240],
    ["thunder re-targets by spread rate", "ThunderCombineData", [["modify_angle_offset_rate", 1]], "refind_count", 3],
    ["thunder energy from the base attack speed", "ThunderCombineData", [["modify_atk_speed", 0.5]], "hurt_energy", 6],
    ["thunder arc offset", "ThunderCombineData", [["modify_trace_rate", 1]], "offset_angle", 30],
    ["blade count: 3 barrels × 2", "BladeCombineData", [], "max_bullet_count", 6],
    ["blade count + construct number", "BladeCombineData", [["modify_construct_num", 1]], "max_bullet_count", 7],
    ["blade count under a barrage: 6 × 1.5 + 2", "BladeCombineData", [["modify_barrage", BARRAGE]], "max_bullet_count", 11],
    ["blade attack: (2 + 4 × 0.5) / 6 × 1.5", "BladeCombineData", [["modify_construct_atk", 0.5]], "bullet_atk", 1],
    ["blade hp", "BladeCombineData", [["modify_drone_hp", 0.2], ["modify_bullet_scale", 0.2]], "bullet_hp", 130],
    ["blade build slowed at half the loss", "BladeCombineData", [["modify_atk_speed", -0.4]], "blade_build_speed", 0.8],
    ["blade build sped up", "BladeCombineData", [["modify_atk_speed", 0.4], ["modify_construct_build_speed", 0.5]], "blade_build_speed", 1.9],
    ["blade reach, faster", "BladeCombineData", [["modify_bullet_speed", 0.5]], "speed_to_dis_rate", 1.2],
    ["blade reach, slower: half the rate", "BladeCombineData", [["modify_bullet_speed", -0.5]], "speed_to_dis_rate", 0.9],
    ["lance length and width follow scale", "ThermalLanceCombineData", [["modify_bullet_scale", 0.4]], "lance_length", 240],
    ["lance width", "ThermalLanceCombineData", [["modify_bullet_scale", 0.4]], "lance_width", 28],
    ["lance scale part's share left out under a barrage", "ThermalLanceCombineData", [["modify_bullet_scale", 0.4], ["modify_lance_scale", 0.4], ["modify_barrage", BARRAGE]], "lance_length", 200],
    ["lance damage per count", "ThermalLanceCombineData", [], "per_damage", 0.5],
    ["lance charge × speed", "ThermalLanceCombineData", [["modify_bullet_speed", 0.5]], "charge_speed", 3],
    // 1 + 0.2 × 0.5 + 0.1 × 0.5 + 0.4 × 0.5 + 0.2 × 1
    ["shockwave burst scale from scale, explosion and its damage", "ShockwaveCombineData", [["modify_bullet_scale", 0.2], ["modify_explode_rate", 0.1], ["modify_explode_dmg_rate", 0.4]], "explode_scale", 1.55],
    ["thunder splits as at scale 1: round(1 / 0.5)", "ThunderCombineData", [["modify_bullet_scale", 0.5]], "split_num", 2],
    ["blade attack ignores the spread over barrels", "BladeCombineData", [["modify_bullet_all_attack", 2]], "bullet_atk", 4 / 6],
  ])("%s", (_label, name, actions, field, expected) => {
    // Getters work from the current state, so one read after the actions is enough. The dart at
    // scale 1.25 gives floor(30 + 10 × 1.25 - 1) = floor(41.5) = 41. The laser at scale 0.5 would
    // fall to 100 - 25 = 75, but its lower limit of 0.9 × 100 holds it at 90.
    expect(kind(name, actions)[field]).toBeCloseTo(expected, 10);
  });

  it("an attack part of another kind is passed over", () => {
    // A kind has methods for just the attack parts it was registered to take, so a grenade's part
    // finds no method on a dart and changes nothing.
    const dart = kind("DartCombineData");
    expect(dart.modify_bullet_atk_grenade).toBeUndefined();
    // The sharing runs one way: the laser takes the split gun's attack parts, but the split gun
    // has no method for the laser's.
    expect(kind("SplitCombineData").modify_bullet_atk_laser).toBeUndefined();
  });

  it.each<[string, string, number]>([
    ["GrenadeCombineData", "dis_rate", 0.7],
    ["LaserCombineData", "offset_pos", 0],
    ["BladeCombineData", "_shoot_num", 1],
    ["ThermalLanceCombineData", "basic_length", 120],
  ])("a splinter copy of %s has %s %d", (name, field, expected) => {
    // Each field differs on the full weapon, so the value shows that the splinter reset ran:
    // `dis_rate` goes from 1 to 0.7, `offset_pos` from 1 to 0, `_shoot_num` from 3 barrels to 1,
    // and `basic_length` from 200 to 120.
    expect(kind(name).splinterClone()?.[field]).toBeCloseTo(expected, 10);
  });

  it("the thunder's energy takes the siege's attack speed, though the thunder reports none", () => {
    const thunder = kind("ThunderCombineData", [["modify_atk_speed", 0.5], ["init_siege", { per_speed: 0.01, max: 0.3, sleep_time: 60, max_time: 100 }]]);
    // Set by hand, as no fight is running to raise it. 10 × 0.01 = 0.1 stays below the siege's
    // `max` of 0.3, so the limit plays no part in the result.
    thunder.siege_count = 10;
    // (1 + (0.5 + 10 × 0.01) × 2) × 3
    expect([thunder.atk_speed, thunder.hurt_energy]).toEqual([0, expect.closeTo(6.6, 10)]);
  });

  it("a blade's splinter has one barrel and its split attack, without the splinter factor at the read", () => {
    // The full weapon would hold 3 × 2 + 3 = 9 blades. If the copy kept the construct number it
    // would hold 2 + 3 = 5, so the count of 2 shows that both the barrels and the construct number
    // were reset.
    const splinter = kind("BladeCombineData", [["modify_bullet_atk", 0.5], ["modify_construct_num", 3]]).splinterClone()!;
    // 1 barrel × 2 blades, the construct number dropped: (2 + 0 × 0.5) / 2 × (1 + 0.5 × 0.5).
    expect(splinter.max_bullet_count).toBe(2);
    expect(splinter.bullet_atk).toBeCloseTo(1.25, 10);
  });

  it("a blade takes the ataraxia bonus of the points left", () => {
    const blade = kind("BladeCombineData", [["init_ataraxia", 0.1]]);
    // Written directly, since this weapon is not built by a fight that spends points. At 0.1 a
    // point, 5 points add 0.5 to the attack factor.
    blade.left_points = 5;
    // (2 + 4 × 0.5) / 6 × (1 + 0.5)
    expect(blade.bullet_atk).toBeCloseTo(1, 10);
  });

  it("a drone's blade ignores the construct number and builds at its own pace", () => {
    const blade = kind("BladeCombineData", [["modify_construct_num", 2], ["modify_construct_build_speed", 0.5]]);
    // The reset rewrites the weapon it is called on, so it runs on a clone and leaves `blade` as
    // the reference for the last check.
    const copy = blade.clone()!;
    copy.reset_when_drone();
    // Six blades are the 3 × 2 of the gun row without the construct number of 2, the build speed
    // is 1 without the 0.5 bonus, and `main_bullet` now holds the row's `drone_main_bullet`.
    expect([copy.max_bullet_count, copy.blade_build_speed, copy.main_bullet, copy.sub_shoot]).toEqual([6, 1, 9, 0]);
    // The drone's blade reaches 0.6 of the row's distance: 300 × 0.6 = 180.
    expect(copy.basic_dis).toBeCloseTo(180, 10);
    // Still 3 × 2 + 2 = 8, so the clone shares no state with the original that the reset would
    // alter here.
    expect(blade.max_bullet_count).toBe(8);
  });

  it("the blade's build state passes to a rebuilt weapon; absent fields read 0", () => {
    const old = kind("BladeCombineData");
    // Three different values, so two fields swapped during the transfer would show up in the
    // comparison.
    Object.assign(old, { blade_build_count: 12, _bullet_count: 3, show_num: 2 });
    const rebuilt = kind("BladeCombineData");
    rebuilt.from_inherit_data(old.gen_inherit_data());
    expect([rebuilt.blade_build_count, rebuilt._bullet_count, rebuilt.show_num]).toEqual([12, 3, 2]);
    // Loaded into the weapon that already holds 12, 3 and 2: a missing field has to overwrite the
    // old value with 0, not leave it standing.
    rebuilt.from_inherit_data({});
    expect([rebuilt.blade_build_count, rebuilt._bullet_count, rebuilt.show_num]).toEqual([0, 0, 0]);
    // A kind with no build state hands over an empty record, the same shape the blade has just
    // accepted.
    expect(kind("DartCombineData").gen_inherit_data()).toEqual({});
  });

  it("a lance drone is shorter, narrower, slower and does not trace", () => {
    // Tracing is switched on first, so the reset has something to clear.
    const lance = kind("ThermalLanceCombineData", [["init_trace"]]);
    lance.reset_when_drone();
    // From the gun row's values: length 200 × 0.4 = 80, width 20 × 0.4 = 8 and speed 10 × 0.4 = 4,
    // while the interval grows from 20 to 30, which makes the drone fire less often.
    expect([lance.basic_length, lance.basic_width, lance._speed, lance.trace, lance._interval]).toEqual([80, 8, 4, 0, 30]);
  });
});
