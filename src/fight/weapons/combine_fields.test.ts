// Table formulas read the combine data of the combinable weapon, built by the fight from part rows, under
// the names the data uses: plain fields, the values worked out at every read, and the weapon's records.
import { beforeAll, describe, expect, it } from "vitest";
import { formula_global } from "../../formula/precompiled.ts";
import { EquationCache } from "../../formula_table/index.ts";
import { unit, with_plane } from "../objects/combat_fixture.ts";
import type { FightObject } from "../objects/types.ts";
import { register_combine_classes } from "./classes.ts";
import { gun_row } from "./test_parts.ts";

/**
 * Finds a formula by its exact source text, so a key that differs by one space throws here, with
 * the key in the message, instead of failing later as a call on undefined. The returned closure
 * fixes `formula_global` as the second argument, which leaves a test to supply just the variables
 * the formula names.
 */
function formula(key: string) {
  const fn = EquationCache.cache.get(key);
  if (!fn) throw new Error(`no table formula "${key}"`);
  return (objs: Record<string, unknown>) => fn(objs, formula_global);
}

/**
 * The gun is spread last, so a `touch_skill` or `cost_equ_point` of its own would replace these
 * defaults. Cost 0 means a gun takes nothing from the 10 points: parts 1 and 11 leave 10 - 0 - 2 =
 * 8.
 */
const part = (gun: Record<string, any>) => ({ touch_skill: [{ key: "init_basic" }], cost_equ_point: 0, ...gun });
/**
 * Turns short `[key, value]` pairs into the rows of a part. A pair without a value gives `value:
 * undefined`. The cost matters to formulas that read the points left: parts 1, 14 and 11 cost 0 +
 * 1 + 2 and leave 7.
 */
const mods = (actions: [string, unknown?][], cost = 1) => ({ touch_skill: actions.map(([key, value]) => ({ key, value })), cost_equ_point: cost });

const PARTS = {
  1: part(gun_row("GrenadeCombineData", { explode_scale_rate: 0.5, scale_num: 0.6, split_dis_rate: 0.7, start_speed: [4, 4], start_acc_time: [30, 30], radius: [10, 20] })),
  2: part(gun_row("BladeCombineData", { bullet_count: 2, basic_dis: 300, speed_to_dis_rate: 0.4, blade_build_interval: 60, num_to_attack: 0.5 })),
  3: part(gun_row("ThunderCombineData", { hurt_interval: 8, refind_count: 6, refind_interval: 30, round_offset: [5, 7], hurt_energy_rate: [3, 0], atk_speed_to_energy: 1 })),
  4: part(gun_row("LaserCombineData", { width: 40, last_time: 100, scale_to_time: 50 })),
  5: part(gun_row("ThermalLanceCombineData", { start_length: 120, basic_length: 200, length_scale_rate: 0.5 })),
  // Scale 1.3, explosion rate 1.2, speed rate 1.5; the ataraxia of 0.1 per point left.
  11: mods([["modify_bullet_scale", 0.3], ["modify_explode_rate", 0.2], ["modify_bullet_speed", 0.5], ["init_ataraxia", 0.1]], 2),
  12: mods([["init_calibrate", { time: 40, angle_offset: 6 }], ["init_siege", { per_speed: 0.01, max: 0.3, sleep_time: 60, max_time: 100 }], ["init_fire_array", [1, 2, 3]]]),
  14: mods([
    ["init_burn", { dmg: 0.3, interval: 10, last_time: 60 }],
    ["init_snipe", { max_atk_rate: 0.8, max_dis: 500 }],
    ["init_singular", { bullet_scale: { max: 2, per: 0.3, min: 1.2 }, explode_rate: { max: 1.5, per: 0.1, min: 1 } }],
  ]),
  13: mods([["modify_construct_dead_bomb", { bomb_atk: 2 }], ["init_drone", { atk: 10, drone_interval: 100, max_drone_num: 2, hp_rate: 1 }], ["modify_construct_hp_shoot_speed", 0.6]]),
};

/** The plane (attack 100) with the weapon of those parts, built with 10 points. */
function armed(parts: number[]) {
  const s = with_plane({ part: PARTS }, { attack: 100 });
  // Rows that read the clock depend on 500: 500 + interval 20 + 3 = 523, and (500 - 480) / 40 =
  // 0.5 for the calibrate row.
  s.battle.time = 500;
  s.fight._combine_magazine(s.battle, s.plane, parts, 10);
  // Picked up after the build, because `_combine_magazine` leaves the finished weapon on the
  // plane's fight record and this helper ignores any return value.
  const c_data = s.plane.fight.combine_magazine;
  return { ...s, c_data };
}

type Armed = ReturnType<typeof armed>;

// Gun rows name their class by a string such as "GrenadeCombineData", so the classes are
// registered before any weapon is built. Hooks run after the describe bodies are collected, which
// is why table rows hold callbacks and not ready weapons.
beforeAll(register_combine_classes);

describe("combine-data fields read by table formulas", () => {
  // A row holds the formula text (also the test's title), the part ids, a callback that gives the
  // formula its variables, and the expected result. Some callbacks first change state through a
  // comma expression: `siege_count = 25` makes 25 × 0.8 / 40 = 0.5. Numbers combine the gun's
  // `others` with the mods: the laser row is 100 + 0.3 × 50 - 15 = 100, and the blade reach is 300
  // × (1 + 0.5 × 0.4) = 360.
  it.each<[string, number[], (w: Armed & { s_bullet: (c_data: unknown) => FightObject }) => Record<string, unknown>, unknown]>([
    ["c_data.shoot_index_offset*result.index", [1], ({ c_data }) => ({ c_data, result: { index: 2 } }), 2],
    ["c_data.shoot_angle_offset*result.index", [1], ({ c_data }) => ({ c_data, result: { index: 2 } }), 20],
    ["c_data.speed/2", [1, 11], ({ c_data }) => ({ c_data }), 7.5],
    ["0.1*c_data.bullet_speed", [1, 11], ({ c_data }) => ({ c_data }), 0.15],
    ["scale*c_data.explode_scale", [1, 11], ({ c_data }) => ({ c_data, scale: 2 }), 2.3],
    ["c_data.explode_range/50", [1, 11], ({ c_data }) => ({ c_data }), 1.2],
    ["self.porps.attack*c_data.explode_dmg", [1, 11], ({ c_data, plane }) => ({ c_data, self: plane }), 200],
    ["360/c_data.split_num", [1, 11], ({ c_data }) => ({ c_data }), 120],
    ["c_data.split_num>0", [1], ({ c_data }) => ({ c_data }), true],
    // 10 points less 2: 0.1 × 8.
    ["c_data.ataraxia_value*c_data.left_points", [1, 11], ({ c_data }) => ({ c_data }), 0.8],
    ["t.porps.attack*c_data.bullet_atk", [1, 11], ({ c_data, plane }) => ({ c_data, t: plane }), 180],
    ["t.owner.porps.attack*c_data.split_dmg", [1], ({ c_data, plane }) => ({ c_data, t: { owner: plane } }), 50],
    ["battle.time+ai_config.c_data.interval+3", [1], ({ c_data, battle }) => ({ battle, ai_config: { c_data } }), 523],
    ["c_data.hit_energy==0", [1], ({ c_data }) => ({ c_data }), true],
    ["min(c_data.fire_array_data.length-1,fa_index)", [1, 12], ({ c_data }) => ({ c_data, fa_index: 5 }), 2],
    ["(battle.time-last_shoot)/c_data.calibrate_data.time", [1, 12], ({ c_data, battle }) => ({ c_data, battle, last_shoot: 480 }), 0.5],
    ["c_data.siege_count*0.8/c_data.calibrate_data.time", [1, 12], ({ c_data }) => ((c_data.siege_count = 25), { c_data }), 0.5],
    ["min(cur_trace_angle+0.008,self.ai_config.c_data.trace_angle)", [1], ({ c_data, s_bullet }) => ({ self: s_bullet(c_data), cur_trace_angle: 5 }), 2],
    ["c_data.construct_hp_shoot_speed*(1-self.porps.hp/self.porps.max_hp)", [1, 13], ({ c_data, plane }) => ((plane.porps.hp = 250), { c_data, self: plane }), 0.45],
    ["self.ai_config.c_data.construct_dead_bomb||0", [1, 13], ({ c_data, s_bullet }) => ({ self: s_bullet(c_data.clone()) }), 1],
    ["c_data.basic_dis*c_data.speed_to_dis_rate", [2, 11], ({ c_data }) => ({ c_data }), 360],
    ["c_data.bullet_count-b_count", [2], ({ c_data }) => ((c_data._bullet_count = 9), { c_data, b_count: 2 }), 4],
    ["floor(hurt_count/c_data.hurt_interval)", [3], ({ c_data }) => ({ c_data, hurt_count: 17 }), 2],
    ["hit_time<c_data.refind_count", [3], ({ c_data }) => ({ c_data, hit_time: 5 }), true],
    ["c_data.start_round_offset+c_data.per_round_offset*ai_config.round_index", [3], ({ c_data }) => ({ c_data, ai_config: { round_index: 2 } }), 19],
    ["floor(c_data.refind_interval*(1-(c_data.refind_count-hit_time)/c_data.refind_count))", [3], ({ c_data }) => ({ c_data, hit_time: 3 }), 15],
    ["hurt_count+c_data.hurt_energy", [3], ({ c_data }) => ({ c_data, hurt_count: 1 }), 4],
    ["c_data.laser_last_time-self.tp.past_time", [4, 11], ({ c_data, plane }) => ((plane.tp.past_time = 15), { c_data, self: plane }), 100],
    ["width_rate*ai_config.c_data.width", [4, 11], ({ c_data }) => ({ ai_config: { c_data }, width_rate: 0.5 }), 26],
    ["self.pos.1-c_data.start_length", [5], ({ c_data, plane }) => ({ c_data, self: plane }), 980],
    ["singular_bullet_atk+sin_c_data.bullet_atk*atk_rate", [1], ({ c_data }) => ({ sin_c_data: c_data, singular_bullet_atk: 1, atk_rate: 0.5 }), 1.5],
    ["scale*o.explode_scale", [1, 11], ({ c_data }) => ({ o: c_data, scale: 1 }), 1.15],
    // The burn of the weapon's own record: attack × dmg × interval / last_time a tick.
    ["cur_attack*burn_data.dmg*burn_data.interval/burn_data.last_time", [1, 14], ({ c_data }) => ({ burn_data: c_data.burn_data, cur_attack: 120 }), 6],
    ["result.distance*snipe_data.max_atk_rate/snipe_data.max_dis", [1, 14], ({ c_data }) => ({ snipe_data: c_data.snipe_data, result: { distance: 250 } }), 0.4],
    // (1 + 0.1 × 7 + min(0.9, 0.8)) × 10: the scale part's ataraxia of the 7 points left.
    ["(c_data.bullet_atk+min(atk_add,snipe_data.max_atk_rate))*self.tp.basic_atk", [1, 14, 11], ({ c_data, plane }) => ((plane.tp.basic_atk = 10), { c_data, snipe_data: c_data.snipe_data, atk_add: 0.9, self: plane }), 25],
    ["c_data.singular_data.bullet_scale.max-c_data.singular_data.bullet_scale.per*bullet_index", [1, 14], ({ c_data }) => ({ c_data, bullet_index: 2 }), 1.4],
    ["max(c_data.singular_data.explode_rate.min,explode_rate)", [1, 14], ({ c_data }) => ({ c_data, explode_rate: 0.7 }), 1],
    // A splinter grenade flies the split share of the distance: 1 × 4 × 0.7, and floor(30 × 0.7).
    ["c_data.bullet_speed*lerp(c_data.start_speed.0,c_data.start_speed.1)*c_data.dis_rate", [1], ({ c_data }) => ({ c_data: c_data.splinterClone() }), 2.8],
    ["floor(lerp(c_data.start_acc_time.0,c_data.start_acc_time.1)*c_data.dis_rate)", [1], ({ c_data }) => ({ c_data: c_data.splinterClone() }), 21],
    // lerp(10, 20 × 0.5) × 0.7 on the splinter: its explosion rate is the split share 0.5.
    ["lerp(o.radius[0],o.radius[1]*o.explode_rate)*o.dis_rate", [1], ({ c_data }) => ({ o: c_data.splinterClone() }), 7],
    ["max(floor(last_time*0.7),c_data.split_delay)", [1], ({ c_data }) => ({ c_data, last_time: 5 }), 5],
  ])("%s", (key, parts, vars, expected) => {
    // Built anew for each row, since callbacks write to the weapon and the plane (`siege_count`,
    // `_bullet_count`, `porps.hp`). With a shared weapon the results would depend on the order of
    // the rows.
    const base = armed(parts);
    // The helper closes over the same `base`, so a bullet made by a callback belongs to the plane
    // that carries this row's weapon.
    const w = { ...base, s_bullet: (c: unknown) => bullet_with(base, c) };
    // The formula is looked up before `vars` runs, and the variables are complete before the
    // formula reads them. In the blade row `_bullet_count` is set to 9 but the weapon holds 3 × 2
    // = 6, so the formula gives 6 - 2 = 4.
    const value = formula(key)(vars(w));
    // Products such as 0.1 × 1.5 are not exact in floating point, so numbers are compared to ten
    // decimals. The boolean rows need strict equality.
    if (typeof expected === "number") expect(value).toBeCloseTo(expected, 10);
    else expect(value).toBe(expected);
  });

  // Trees share one formula between bullets and drones: the left side of `||` serves a bullet,
  // whose record holds a `c_data`, and the right side serves a drone, whose record is itself the
  // data.
  it("a bullet's record answers its combine data, a drone's record itself", () => {
    const w = armed([1, 13]);
    const read = formula("self.ai_config.c_data||self.ai_config");
    // A clone is a different object from `w.c_data`, so `toBe` shows that the formula answers with
    // the object the bullet carries and not with the plane's weapon.
    const copy = w.c_data.clone();
    expect(read({ self: bullet_with(w, copy) })).toBe(copy);
    // The fallback works only while the drone's configuration has no truthy `c_data` field. If one
    // were added, the formula would return that field in place of the record.
    const drone_config = w.fight.drone_config(w.battle, w.c_data);
    const drone = unit(w, { type: "monster", camp: 0, ai_config: drone_config });
    expect(read({ self: drone })).toBe(drone_config);
    // With no variables at all the name must read as undefined, not throw, so that `||0` can
    // supply the default.
    expect(formula("c_data||0")({})).toBe(0);
  });

  // Reading `bullet_atk` has a side effect: the value is also stored in `_cur_bullet_atk`. A
  // formula that bypassed the getter would leave that field stale.
  it("reading the bullet attack through a formula keeps it as the current one", () => {
    const w = armed([1, 11]);
    // The result is dropped on purpose; the read itself is what the next line checks.
    formula("t.porps.attack*c_data.bullet_atk")({ c_data: w.c_data, t: w.plane });
    // 1 + 0.1 × 8 = 1.8: the ataraxia value times the 8 points left after part 11 has cost 2 of
    // the 10.
    expect(w.c_data._cur_bullet_atk).toBeCloseTo(1.8, 10);
    // This bullet carries the weapon itself, not a clone, so the formula below reaches the same
    // 1.8 through the longer path `ai_config.c_data`.
    const zero = bullet_with(w, w.c_data);
    expect(formula("zero_bullet.porps.attack*zero_bullet.ai_config.c_data.bullet_atk/old_rate")({ zero_bullet: zero, old_rate: 2 })).toBeCloseTo(
      (zero.porps.attack * 1.8) / 2,
      10,
    );
  });
});

/** A bullet of the plane whose own record carries a combine data. */
function bullet_with(w: Armed, c_data: unknown): FightObject {
  // Attack 40 differs from the plane's 100, so a formula that took the owner's attack by mistake
  // would give another number. The record holds the given object itself, which the identity check
  // on the copy relies on.
  const bullet = unit(w, { type: "bullet", camp: 0, attack: 40, pos: [450, 1000], ai_config: { c_data } });
  bullet.owner = w.plane;
  return bullet;
}
