/*
 * Checks how bullets are created, how touches are spent, pierced, reflected or turned into energy,
 * and how targets and angles are worked out. The cases call the battle's operations directly on a
 * small battle from the fixtures, so no battle step runs in between. Most bullet cases start from
 * shoot, which adds one bullet fired by the plane; the debuff cases use enemy_fire, which scripts
 * the random draws. Expected numbers follow from the small tables and positions given in each
 * case.
 */
import { describe, expect, it } from "vitest";
import { calculate_angle, compareAngle, normalizeAngle } from "./bullets.ts";
import { give, unit, with_plane } from "./combat_fixture.ts";
import { setup } from "./test_support.ts";

/**
 * Row 4's touch_time of 0 is there to show that it counts as 1, while row 3's -1 stands for
 * touches that are never spent.
 */
const BULLETS = { 1: { id: 1, touch_time: 1 }, 2: { id: 2, touch_time: 2 }, 3: { id: 3, touch_time: -1 }, 4: { id: 4, attack: 2, touch_time: 0 } };

/**
 * The plane is the owner even when camp is 1. A bullet table in configs replaces BULLETS as a
 * whole, since it is spread after it.
 */
function shoot(configs: Record<string, any> = {}, id = 1, camp = 0) {
  const s = with_plane({ bullet: BULLETS, ...configs });
  // Set before the shot, because generate_bullet takes the attack over from the owner at creation:
  // row 4 then gives 10 * 2 = 20.
  s.plane.porps.attack = 10;
  const bullet = s.fight.generate_bullet(s.battle, s.plane, { obj_id: id, pos: [450, 500], camp });
  return { ...s, bullet };
}

describe("bullets", () => {
  it("take the owner's attack times the row's, and go into the owner's summons", () => {
    const { bullet, plane } = shoot({}, 4);
    expect(bullet.porps.attack).toBe(20);
    expect(bullet.touch_time).toBe(1);
    expect(plane.own_sommon_list).toEqual([bullet.id]);
  });

  it("refuse an id without a row by naming it", () => {
    const s = with_plane({ bullet: BULLETS });
    expect(() => s.fight.generate_bullet(s.battle, s.plane, { obj_id: 77 })).toThrow("bullet 77 has no row in the bullet table");
  });

  it.each([
    ["touch_time 2 loses one per hit and is removed at the second", 2, [false, true]],
    ["touch_time -1 is never spent", 3, [false, false, false]],
  ])("%s", (_what, id, removed) => {
    const s = shoot({}, id);
    const target = unit(s, { hp: 100000 });
    // One hit is made per expected answer, so the length of the list sets the number of hits. Row
    // 2 goes from 2 to 1 and stays, then from 1 to 0 and is removed.
    const seen = removed.map(() => {
      s.fight.skill_effect_damage(s.battle, s.bullet, target);
      // Emptied between hits so that no entry left by an earlier one can influence the next.
      s.bullet.hurt_list = {};
      return s.bullet.is_removed;
    });
    expect(seen).toEqual(removed);
  });

  it("with pierce_through rate 100 and max_time 2, a one-touch bullet pierces twice and is removed at the third hit", () => {
    const s = shoot();
    // The trace_rate of 0 would make the case fail if the rate for tracing bullets were used for
    // this plain one, and a crit_rate of 1 keeps a critical hit from changing the chance.
    give(s.plane, "pierce_through", { rate: 100, trace_rate: 0, crit_rate: 1, max_time: 2 });
    const target = unit(s, { hp: 100000 });
    const seen = [1, 2, 3].map(() => {
      s.fight.skill_effect_damage(s.battle, s.bullet, target);
      return s.bullet.is_removed;
    });
    // Each of the first two hits takes the touch to 0 and gives it back, raising
    // pierce_through_time to 1 and then 2. At the third hit 2 is no longer below max_time.
    expect(seen).toEqual([false, false, true]);
    expect(s.bullet.pierce_through_time).toBe(2);
    expect(s.bullet.hurt_interval).toBeGreaterThanOrEqual(90);
  });

  it("reflected by a reflex target keeps its touches, joins the target's camp and leaves at speed 1", () => {
    const s = shoot({}, 1, 1);
    const target = unit(s, { camp: 0, hp: 1000, pos: [450, 600] });
    give(target, "reflex");
    s.fight.skill_effect_damage(s.battle, s.bullet, target);
    expect(s.bullet.is_removed).toBe(false);
    expect(s.bullet.touch_time).toBe(1);
    expect(s.bullet.camp).toBe(0);
    expect(s.bullet.owner).toBe(target);
    // The speed comes from the lower bound of 1 in reflex_bullet, as the bullet was given no speed
    // of its own here.
    expect(s.bullet.ai_config).toEqual({ speed: 1 });
    // The direction runs from the target at y 600 to the bullet at y 500, so straight towards
    // smaller y. The fast arc tangent misses 270 slightly, hence the three digits.
    expect(s.bullet.view_angle).toBeCloseTo(270, 3);
  });

  it("an un_reflex bullet is spent as usual", () => {
    // This table holds only the one row, without a touch_time, so the bullet has a single touch to
    // lose.
    const s = shoot({ bullet: { 1: { id: 1, un_reflex: 1 } } }, 1, 1);
    const target = unit(s, { camp: 0, hp: 1000 });
    give(target, "reflex");
    s.fight.skill_effect_damage(s.battle, s.bullet, target);
    expect(s.bullet.is_removed).toBe(true);
    expect(s.bullet.camp).toBe(1);
  });

  it("touching a trans_bullet object leaves an energy pickup while fewer than limit_num exist, then adds energy", () => {
    const s = shoot({ prop: { 10101: { id: 10101 } } }, 2);
    give(s.plane, "trans_bullet", { limit_num: 1, value: 7 });
    const added: number[] = [];
    // Records the amounts in place of the real operation, so the case sees exactly which hit gave
    // energy directly.
    s.fight.add_power = (_b: unknown, v: number) => added.push(v);
    const wall = unit(s, { hp: 100000 });
    // Two things share the name: this field marks the object that converts bullets, while the buff
    // on the plane says what a converted bullet is worth.
    wall.trans_bullet = 1;
    s.fight.skill_effect_damage(s.battle, s.bullet, wall);
    s.bullet.hurt_list = {};
    s.fight.skill_effect_damage(s.battle, s.bullet, wall);
    // The first hit finds no pickup, 0 is below limit_num 1, and one worth 7 appears. The second
    // finds one and goes to add_power instead.
    expect([...s.battle.props.values()].map((p) => [p.obj_id, p.power])).toEqual([[10101, 7]]);
    expect(added).toEqual([7]);
  });

  it("against a bullet each loses one touch", () => {
    const s = shoot({}, 2);
    const other = s.fight.generate_bullet(s.battle, s.plane, { obj_id: 1, pos: [450, 500], camp: 1 });
    expect(s.fight.skill_effect_damage(s.battle, s.bullet, other)).toEqual({ hp: 0, hurt: 1, show_value: 1 });
    expect([s.bullet.touch_time, other.is_removed, s.bullet.is_removed]).toEqual([1, true, false]);
  });

  it("clearing with spend-one skips unlimited bullets and those with touches left", () => {
    const s = with_plane({ bullet: BULLETS });
    const [one, two, unlimited] = [1, 2, 3].map((id) => s.fight.generate_bullet(s.battle, s.plane, { obj_id: id, camp: 1 }));
    s.fight.clear_bullet(s.battle, 1, true);
    expect([one.is_removed, two.is_removed, unlimited.is_removed]).toEqual([true, false, false]);
    // Without the flag the touch count is not looked at, so the unlimited bullet goes as well.
    s.fight.clear_bullet(s.battle, 1, false);
    expect([two.is_removed, unlimited.is_removed]).toEqual([true, true]);
  });
});

describe("endless bullet debuffs", () => {
  function enemy_fire(levels: Record<string, number>, draws: number[], boss_mark = 0) {
    const s = with_plane({ bullet: BULLETS }, {}, { get_debuff_level: (_b: unknown, name: string) => levels[name] ?? 0 });
    s.battle.boss_mark = boss_mark;
    const trees: string[] = [];
    s.fight.run_tree_once = (_b: unknown, _o: unknown, name: string) => trees.push(name);
    const queue = [...draws];
    // Draws come from the list in order. Once it is empty the answer is 99, too high for the
    // chances at the levels used here.
    s.fight.rand = () => queue.shift() ?? 99;
    const owner = unit(s, { camp: 1 });
    return { s, owner, trees };
  }

  it("hard_bullet level 2 adds ⌊1.7⌋ touches and an interval of at least 25 on a draw below 26", () => {
    const { s, owner, trees } = enemy_fire({ hard_bullet: 2 }, [25]);
    const bullet = s.fight.generate_bullet(s.battle, owner, { obj_id: 1, camp: 1 });
    // The chance is 13 * 2 = 26 and the draw 25 lies below it. ⌊1 + 0.35 * 2⌋ is 1, which takes
    // the touches from 1 to 2.
    expect([bullet.touch_time, bullet.hurt_interval, trees]).toEqual([2, 25, ["mbt_hard_bullet_color"]]);
  });

  it("bullet_shoot_twice at level 1 with a boss marked needs a draw below 7/3 and more than 360 frames since the last", () => {
    const { s, owner, trees } = enemy_fire({ bullet_shoot_twice: 1 }, [2.4, 2.3, 2.3], 1);
    s.battle.time = 1000;
    s.fight.generate_bullet(s.battle, owner, { obj_id: 1, camp: 1 });
    s.fight.generate_bullet(s.battle, owner, { obj_id: 1, camp: 1 });
    // The first draw, 2.4, is above 7 / 3 and does nothing; the second, 2.3, passes and stamps the
    // time.
    expect(owner.bullet_shoot_twice).toBe(1000);
    s.battle.time = 1360;
    s.fight.generate_bullet(s.battle, owner, { obj_id: 1, camp: 1 });
    expect(trees).toEqual(["mbt_bullet_shoot_twice"]);
    // Exactly 360 frames have passed, which is not more than 360, so no tree runs and the stamp
    // moves back by 8, from 1000 to 992.
    expect(owner.bullet_shoot_twice).toBe(992);
  });
});

describe("target searches", () => {
  it("get_nearby_target with range 100 ignores a target 101 away but takes a marked one anywhere in view", () => {
    const s = setup();
    const shooter = unit(s, { camp: 0, pos: [450, 500] });
    const far = unit(s, { pos: [450, 601] });
    expect(s.fight.get_nearby_target(s.battle, shooter, 100)).toBeUndefined();
    const marked = unit(s, { pos: [100, 1200] });
    give(marked, "mark");
    // The marked unit's squared distance is 350² + 700² = 612500; less the bonus of ten million it
    // is negative and so within the range of 100.
    expect(s.fight.get_nearby_target(s.battle, shooter, 100, true)).toBe(marked);
    expect(s.fight.get_nearby_target(s.battle, shooter, -1)).toBe(far);
  });

  it("get_near_targets answers every hostile object in range with its squared distance", () => {
    const s = setup();
    const shooter = unit(s, { camp: 0, pos: [0, 0] });
    const a = unit(s, { pos: [30, 40] });
    unit(s, { pos: [300, 400] });
    const found = s.fight.get_near_targets(s.battle, shooter, 60);
    expect(found).toEqual([a]);
    expect(a.pow_dist).toBe(2500);
  });

  it("an enemy's searches see the planes before the monsters; the all-camps flag takes its own side too", () => {
    const s = with_plane({}, { pos: [450, 600] });
    const enemy = unit(s, { camp: 1, pos: [450, 500] });
    const friend = unit(s, { camp: 0, pos: [450, 520] });
    const other = unit(s, { camp: 1, pos: [450, 540] });
    expect(s.fight.get_near_targets(s.battle, enemy, 200)).toEqual([s.plane, friend]);
    // With the flag no camp is left out, so the searching enemy finds itself too. The order is
    // that of the candidates, not of the distance.
    expect(s.fight.get_near_targets(s.battle, enemy, 200, 1)).toEqual([s.plane, enemy, friend, other]);
    expect(s.fight.get_near_targets(s.battle, enemy, 200, 1, [enemy.id, s.plane.id])).toEqual([friend, other]);
    expect(s.fight.get_nearby_target(s.battle, enemy, -1)).toBe(friend);
  });

  it("skip_selected hides a candidate from the nearest-target searches but not from get_near_targets", () => {
    const s = setup();
    const shooter = unit(s, { camp: 0, pos: [450, 500] });
    const near = unit(s, { pos: [450, 520] });
    const next = unit(s, { pos: [450, 540] });
    give(near, "skip_selected");
    expect(s.fight.get_nearby_target(s.battle, shooter, 100)).toBe(next);
    expect(s.fight.get_nearby_targets_by_range(s.battle, shooter, 10, 50)).toEqual([next]);
    // The hidden unit is 20 away and would fit a half height of 30; the next one, 40 away, does
    // not.
    expect(s.fight.get_nearby_targets_by_range(s.battle, shooter, 10, 30)).toEqual([]);
    expect(s.fight.get_near_targets(s.battle, shooter, 100)).toEqual([near, next]);
  });

  it("among equal distances the first candidate wins", () => {
    const s = setup();
    const shooter = unit(s, { camp: 0, pos: [450, 500] });
    const first = unit(s, { pos: [430, 500] });
    unit(s, { pos: [470, 500] });
    expect(s.fight.get_nearby_target(s.battle, shooter, 100)).toBe(first);
  });
});

describe("angles", () => {
  // The values pin the fast arc tangent to nine digits. An exact one would answer 90 in the first
  // row and fail.
  it.each([
    [[0, 10], 90.0000134568],
    [[-10, 0], 179.999912322],
    [[10, 0], 0],
    [[0, -10], 269.9999865432],
    [[10, 10], 44.9927874576],
  ])("calculate_angle from (0, 0) to %j is %d (the fast arc tangent's value)", (b, expected) => {
    expect(calculate_angle([0, 0], b)).toBeCloseTo(expected, 9);
  });

  // The last two rows are ties of 180 degrees both ways round, which the plain difference b - a
  // wins, so its sign decides the direction.
  it.each([
    [10, 350, { value: -1, d_value: 20 }],
    [350, 10, { value: 1, d_value: 20 }],
    [40, 10, { value: -1, d_value: -30 }],
    [5, 5, { value: 1, d_value: 0 }],
    [0, 180, { value: 1, d_value: 180 }],
    [180, 0, { value: -1, d_value: -180 }],
  ])("compareAngle(%d, %d) is %j", (a, b, expected) => {
    expect(compareAngle(a, b)).toEqual(expected);
  });

  it.each([
    [359.5, 360],
    [-90, 270],
    [725.4, 5],
    [-0.4, 0],
  ])("normalizeAngle(%d) is %d", (a, expected) => {
    // toBe tells -0 from 0; adding 0 turns a -0 into 0.
    expect(normalizeAngle(a) + 0).toBe(expected);
  });
});
