/*
 * Checks the fight operations that build, fire and update the combined weapon, on a small set of
 * part rows whose results can be worked out by hand. Most cases make a world, call
 * combine_magazine to put a weapon on the plane, set its counters directly, run one frame step and
 * read back the weapon and its gauge buff. The weapon must be built before a step runs, and the
 * classes must be registered before any build, because gun rows name their class by a string. The
 * group on member properties instead reaches the build through calculate_props.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { logs } from "../../core/logging/logs.ts";
import { bare, buff_rows, setup, type Setup } from "../objects/test_support.ts";
import type { FightObject } from "../objects/types.ts";
import { MEMBER_FIXTURE_TABLES } from "../shooter/member_fixture.ts";
import { COMBINE_CLASSES, register_combine_classes } from "./classes.ts";
import { apply, gun_row } from "./test_parts.ts";

/**
 * With the gun row's shoot_num of 3, a bullet_count of 2 gives the cap of 6 ready blades that the
 * blade tests rely on.
 */
const BLADE_OTHERS = { bullet_count: 2, bullet_hp: 100, blade_build_interval: 60, num_to_attack: 0.5, drone_main_bullet: 9 };
const DRONE = { atk: 10, drone_interval: 100, max_drone_num: 2, hp_rate: 0.5, dead_bomb_range: 80, shoot_interval: 30, skill_id: 30101 };
/**
 * The count overheats at max_time 5 and cools for sleep_time 10 frames, so an idle count falls by
 * 5 / 10 = 0.5 a frame.
 */
const SIEGE = { per_speed: 0.01, max: 0.3, sleep_time: 10, max_time: 5 };

/**
 * Turns short [name, value] pairs into the touch_skill records of a part row. The extra fields are
 * spread last, which lets a gun part carry its whole gun row beside its action and cost.
 */
const part = (actions: [string, unknown?][], cost: number, extra: Record<string, unknown> = {}) => ({
  touch_skill: actions.map(([key, value]) => ({ key, value })),
  cost_equ_point: cost,
  ...extra,
});

/**
 * Guns cost 0 points, so the points left in a test come from the level's points less the other
 * parts alone. Part 20003 names actions nobody answers, including `constructor` and `toString`,
 * which every plain object inherits: a bare lookup by name would find those two. It still costs
 * its 4 points.
 */
const PARTS: Record<number, unknown> = {
  10001: part([["init_basic"]], 0, gun_row("DartCombineData")),
  10005: part([["init_basic"]], 0, gun_row("BladeCombineData", BLADE_OTHERS)),
  10009: part([["init_basic"]], 0, gun_row("NoSuchCombineData")),
  20001: part([["modify_bullet_atk", 0.5]], 2),
  20002: part([["init_drone", DRONE]], 3),
  20003: part([["modify_bullet_atk_laser", 1], ["no_such_action", 1], ["constructor", 1], ["toString", 1]], 4),
  20004: part([["init_siege", SIEGE]], 1),
  20008: part([["modify_construct_build_speed_level", 0.5], ["modify_construct_build_speed", 0.5]], 1),
  // Malformed rows: a gun naming a class that is no weapon, and switches without their records.
  10010: part([["init_basic"]], 0, gun_row("DroneData")),
  20005: part([["init_drone"], ["modify_bullet_atk", 0.5]], 1),
  20006: part([["init_siege", { per_speed: 0.01, max: 0.3 }]], 1),
  20007: part([["modify_barrage", { num_rate: 0.5, bullet_num: 2 }]], 1),
};

/**
 * The first three are the hook buffs put on the plane by the build; the three ending in `_effect`
 * are the gauges that the frame steps show and end.
 */
const BUFFS = buff_rows({
  51094: "magazine_28_siege",
  51095: "magazine_28_drone",
  51096: "magazine_28_blade",
  11035: "magazine_28_siege_effect",
  11036: "magazine_28_drone_effect",
  11037: "magazine_28_blade_effect",
});

/**
 * Each recorded tree run holds the tree's name, its config and the extra values, in call order.
 */
interface World extends Setup {
  plane: FightObject;
  trees: [string, any, Record<string, any> | undefined][];
}

/** A player flying magazine 28 with that smelter record; tree runs are recorded, "summon_drone" adds a drone. */
function world(smelter: Record<string, unknown> = {}, magazines: [number, number] = [28, 0]): World {
  // Smelter levels 1, 2 and 3 have 5, 8 and 12 points; the expected left_points below are counted
  // from these.
  const s = setup({ part: PARTS, buff: BUFFS, define: { smelter: { val: [5, 8, 12] } } });
  const plane = bare(s, "player", { camp: 0, id: 1, player: { smelter_data: smelter } });
  [plane.fight.magazine_id, plane.fight.vice_magazine_id] = magazines;
  s.battle.mine = plane;
  s.battle.time = 100;
  const w: World = { ...s, plane, trees: [] };
  // Replaces the real tree runner, so no node tree runs. The run is recorded before the drone gets
  // its id, hence the first recorded run, if it is a summon, adds drone 5001.
  s.fight.run_tree_once = (_b: unknown, owner: FightObject, name: string, config: any, extra?: Record<string, any>) => {
    w.trees.push([name, config, extra]);
    if (name === "summon_drone") ((owner.tp.drone_list ??= []) as unknown[]).push({ id: 5000 + w.trees.length, is_removed: false });
  };
  return w;
}

/**
 * Looks the weapon up at each call, because a rebuild puts a new object on the plane and a kept
 * reference would show the old one.
 */
const weapon = (w: World) => w.plane.fight.combine_magazine;
const drone_step = (w: World) => w.fight.update_logic_buff_magazine_28_drone(w.battle, w.plane);
const blade_step = (w: World) => w.fight.update_logic_buff_magazine_28_blade(w.battle, w.plane);
const gauge = (w: World, type: string) => w.fight.get_buff(w.plane, "magazine_28_" + type + "_effect");

beforeAll(register_combine_classes);

describe("building the combined weapon", () => {
  // Level 3 has no entry, so the parts of level 2 are taken, not those of level 1: the drone part
  // is only in the former.
  it("a level without parts of its own uses the nearest lower level's parts with its own points", () => {
    const w = world({ fix_gun: 10001, levels: { 1: [20001], 2: [20001, 20002] } });
    w.fight.combine_magazine(w.battle, w.plane, 3);
    const built = weapon(w);
    expect([built.type, built.level, built.fix_gun]).toEqual(["dart", 3, 10001]);
    // An attack part and a drone part: 12 points less 2 + 3.
    expect(built._bullet_atk).toBe(0.5);
    expect(built.left_points).toBe(7);
    expect(built.drone_data).not.toBeNull();
  });

  // With no part list either, nothing is spent and the 5 points of level 1 remain.
  it("a smelter record without a fixed gun builds from part 10001", () => {
    const w = world({});
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect([weapon(w).type, weapon(w).fix_gun, weapon(w).left_points]).toEqual(["dart", 10001, 5]);
  });

  // The three parts cost 2 + 3 + 4 = 9 against 5 points, and the build goes on instead of dropping
  // the last part.
  it("parts over the level's points leave the points negative (an overload)", () => {
    const w = world({ levels: { 1: [20001, 20002, 20003] } });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect(weapon(w).left_points).toBe(-4);
  });

  // The unanswered part 20003 still costs 4 and the attack part 2, while 29999 has no row and
  // costs nothing: 5 - 6 = -1.
  it("actions that neither the fight nor the weapon answers do nothing; a missing part row is left out", () => {
    const w = world({ levels: { 1: [20003, 29999, 20001] } });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect(weapon(w)._bullet_atk).toBe(0.5);
    expect(weapon(w).left_points).toBe(-1);
  });

  // The two refusals use the same unregistered gun, so the points are checked even when no weapon
  // would come of the build. Removing the define row shows that level 1 then fails in the same way
  // as level 0.
  it("a gun naming an unregistered class builds no weapon, and a level without points is refused by name", () => {
    const w = world({ fix_gun: 10009 });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect(weapon(w)).toBeUndefined();
    expect(() => w.fight.combine_magazine(w.battle, w.plane, 0)).toThrow('smelter level 0 has no points in the define row "smelter"');
    delete w.battle.configs.define.smelter;
    expect(() => w.fight.combine_magazine(w.battle, w.plane, 1)).toThrow('smelter level 1 has no points in the define row "smelter"');
  });

  // The weapon keeps the level asked for, 7, and only the points are held to the last entry: 12
  // less the attack part's 2 is 10.
  it("a level above the smelter's last builds with the last level's points and the nearest parts", () => {
    const w = world({ levels: { 1: [20001] } });
    w.fight.combine_magazine(w.battle, w.plane, 7);
    expect([weapon(w).level, weapon(w).left_points]).toEqual([7, 10]);
  });

  describe("a malformed part is reported by part and action, and the rest of the weapon is built", () => {
    let errors: MockInstance;
    beforeEach(() => {
      // Silences the fight's error log and keeps its calls, so that a case can look for the part
      // id and the action in the message.
      errors = vi.spyOn(logs("fly_war"), "error").mockImplementation(() => {});
    });
    afterEach(() => errors.mockRestore());
    const reported = () => errors.mock.calls.map((args) => args.join(" ")).join("\n");

    it("a gun naming a registered class that is no weapon builds none", () => {
      const w = world({ fix_gun: 10010 });
      w.fight.combine_magazine(w.battle, w.plane, 1);
      expect(weapon(w)).toBeUndefined();
      expect(reported()).toContain("smelter part 10010");
    });

    // Each row gives a label, the part, the action at fault, a reader of the fields that action
    // would have set, and their expected values. In the first row the attack is 1 because the
    // part's own 0.5 and the 0.5 of part 20001 add up. The zeros and the null in the others are
    // the values of a weapon without that switch.
    it.each<[string, number, string, (c: any) => unknown[], unknown[]]>([
      // The part's own attack action and the next part's still apply.
      ["drones without their record", 20005, "init_drone", (c) => [c.drone_data, c._bullet_atk], [null, 1]],
      ["a siege record without its times", 20006, "init_siege", (c) => [c.siege, c.atk_speed], [0, 0]],
      ["a barrage record without its random rate", 20007, "modify_barrage", (c) => [c.barrage, c.interval], [0, 20]],
    ])("%s", (_label, part_id, action, read, expected) => {
      const w = world({ levels: { 1: [part_id, 20001] } });
      w.fight.combine_magazine(w.battle, w.plane, 1);
      // Draws the barrage rate before reading, so a barrage left half switched on would show in
      // the interval, which must stay at the gun row's 20.
      weapon(w).genBarrageRate();
      expect(read(weapon(w))).toEqual(expected);
      // The malformed part is paid for all the same: 5 - 1 - 2 = 2.
      expect(weapon(w).left_points).toBe(2);
      expect(reported()).toMatch(new RegExp(`smelter part ${part_id}.*${action}`));
    });
  });

  it("every action of every weapon kind reaches the weapon: no fight operation shares its name", () => {
    // The fight's operations are looked up first, so one of the same name would take the part's action.
    const { fight } = setup();
    const shadowed: string[] = [];
    for (const [name, cls] of Object.entries(COMBINE_CLASSES)) {
      // Walks from the kind's own prototype up through its base classes and stops before
      // Object.prototype. Own property names are used because class methods and getters are not
      // enumerable, so a for-in loop would miss them.
      for (let proto = cls.prototype; proto !== Object.prototype; proto = Object.getPrototypeOf(proto))
        for (const key of Object.getOwnPropertyNames(proto))
          if (key !== "constructor" && typeof (fight as Record<string, unknown>)[key] === "function") shadowed.push(`${name}.${key}`);
    }
    expect(shadowed).toEqual([]);
  });

  // Blades ready and the progress of the next one are carried over to the new object, whereas the
  // drone count starts again at 0, as the drone tests show.
  it("a rebuild makes a new object and keeps the blades already built", () => {
    const w = world({ fix_gun: 10005 });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    const first = weapon(w);
    Object.assign(first, { _bullet_count: 3, blade_build_count: 17 });
    w.fight.combine_magazine(w.battle, w.plane, 2);
    expect(weapon(w)).not.toBe(first);
    expect([weapon(w)._bullet_count, weapon(w).blade_build_count, weapon(w).level]).toEqual([3, 17, 2]);
  });

  it("the stand-alone copy of a node takes the gun alone with ample points", () => {
    const w = world({ fix_gun: 10005 });
    // The owner has nothing but an empty `fight`, so this build must work without a battle
    // member's type, buffs or player record.
    const scratch = { fight: {} } as FightObject;
    w.fight._combine_magazine(w.battle, scratch, w.fight.get_fix_smelter_gun(w.battle), 9999);
    expect([scratch.fight.combine_magazine.type, scratch.fight.combine_magazine.left_points]).toEqual(["blade", 9999]);
  });

  // The hooks decide which frame steps a member gets; the drone hook depends on the member being a
  // player.
  it.each([
    ["a player gets all three hook buffs", "player", ["siege", "drone", "blade"]],
    ["another member no drone hook", "monster", ["siege", "blade"]],
  ])("%s", (_label, type, hooks) => {
    const w = world();
    w.plane.type = type;
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect(["siege", "drone", "blade"].filter((k) => w.fight.get_buff(w.plane, "magazine_28_" + k))).toEqual(hooks);
  });

  // A build with drones already out runs the update tree once for each drone, with that drone as
  // `self`. The config carries the level of magazine 28 and must be an object apart from the
  // weapon's own drone_data.
  it("the live drones get the drone data at the current skill level", () => {
    const w = world({ levels: { 1: [20002] } });
    w.plane.tp.drone_list = [{ id: 7 }, { id: 8 }];
    w.plane.fight.skill_levels = { 28: { lvl: 3, exp: 0 } };
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect(w.trees.map(([name, config, extra]) => [name, config.magazine_skill_lvl, extra?.self.id])).toEqual([
      ["smelter_drone_update", 3, 7],
      ["smelter_drone_update", 3, 8],
    ]);
    expect(w.trees[0][1]).not.toBe(weapon(w).drone_data);
  });
});

describe("rebuilding with the member's properties", () => {
  /** A plane of the member fixture flying magazines main and vice, with a smelter record for magazine 28. */
  function member(main: number, vice: number, skill_level: number) {
    // Adds magazine 28, the parts, the hook and gauge buffs and break_mode to the member fixture,
    // keeping its other rows. The smelter record lists parts for level 2 alone, so a build at
    // level 2 or above finds the attack part.
    const s = setup({
      ...MEMBER_FIXTURE_TABLES,
      magazine: { ...MEMBER_FIXTURE_TABLES.magazine, 28: { model_id: "pLn01Smpl", level: { 1: { skill: 28001 }, 2: { skill: 28001 } } } },
      part: PARTS,
      buff: { ...MEMBER_FIXTURE_TABLES.buff, ...BUFFS, ...buff_rows({ 11099: "break_mode" }) },
      define: { smelter: { val: [5, 8, 12] } },
    });
    const plane = bare(s, "player", { camp: 0, player: { smelter_data: { levels: { 2: [20001] } } } });
    s.battle.mine = plane;
    Object.assign(plane.fight, {
      player_lvl: 1,
      magazine_id: main,
      vice_magazine_id: vice,
      magazine_lvl: 1,
      crystal_id: 1,
      crystal_lvl: 1,
      crystal_skill_lvl: 1,
      skill_levels: { [main]: { lvl: skill_level, exp: 0 } },
    });
    return { ...s, plane };
  }

  // In either slot the skill level 2 becomes the smelter level, which gives 8 - 2 = 6 points left.
  // The build is not called here: calculate_props has to trigger it.
  it.each([
    ["as the main magazine", [28, 1]],
    ["as the vice magazine", [1, 28]],
  ])("magazine 28 %s builds the weapon at the magazine's skill level", (_label, [main, vice]) => {
    const { fight, battle, plane } = member(main, vice, 2);
    fight.calculate_props(battle, plane);
    const built = plane.fight.combine_magazine;
    expect([built.type, built.level, built.left_points, built._bullet_atk]).toEqual(["dart", 2, 6, 0.5]);
  });

  it("break mode above the smelter's top level builds with the top level's points, not a failure", () => {
    // Skill level 3 with a break of 2 builds smelter level 5; the smelter row holds levels 1 to 3.
    const { fight, battle, plane } = member(28, 0, 3);
    // The buff must be on the plane before the properties are calculated, since its value is added
    // to the skill level there.
    fight.add_buff(battle, plane, { buff_id: 11099, time: -1, param: { value: 2 } });
    fight.calculate_props(battle, plane);
    const built = plane.fight.combine_magazine;
    expect([built.level, built.left_points, built._bullet_atk]).toEqual([5, 10, 0.5]);
  });
});

describe("firing the combined weapon", () => {
  // The vice magazine is 28 in both rows, so a weapon is built each time and only the main
  // magazine decides whether its values are used. The gun row's interval 20 plus 4 gives 24; the
  // other magazine passes no interval and attack speed 0.
  it.each([
    ["main magazine 28 fires the weapon's skill, interval and attack speed", 28, [30001, 24, 0.5]],
    ["another main magazine fires its own skill", 1, [10101, undefined, 0]],
  ])("%s", (_label, magazine, fired) => {
    const w = world({ levels: { 1: [20001] } }, [magazine, 28]);
    w.fight.combine_magazine(w.battle, w.plane, 1);
    apply(weapon(w), [["modify_interval", 4], ["modify_atk_speed", 0.5]]);
    Object.assign(w.plane.fight, { auto_attack: true, skills: [10101] });
    w.plane.porps.hp = 100;
    const calls: unknown[][] = [];
    // Opens the attack gate and swaps use_skill for a recorder, so the case checks which skill is
    // asked for and with what timing, without firing bullets.
    Object.assign(w.fight, {
      player_can_attack: () => true,
      player_can_afk: () => false,
      use_skill: (_b: unknown, _o: unknown, id: number, _s: unknown, _f: unknown, interval?: number, speed?: number) => calls.push([id, interval, speed]),
    });
    w.fight.update_attack(w.battle, w.plane);
    expect(calls).toEqual([fired]);
  });
});

describe("drone building", () => {
  // Interval 100, build speed 1 a frame; the cap is 2 drones.
  it.each([
    ["one short of the interval waits", 98, 0, { count: 99, summons: 0, amount: 0.01, num: 0 }],
    ["reaching the interval exactly summons", 99, 0, { count: 0, summons: 1, amount: 0, num: 0 }],
    ["past the interval summons and keeps the rest", 120, 1, { count: 21, summons: 1, amount: 0, num: 1 }],
    ["with the list full the build waits full", 99, 2, { count: 100, summons: 0, amount: 0, num: 2 }],
  ])("%s", (_label, count, drones, { count: after, summons, amount, num }) => {
    // The count is set after the build because a build resets it. From 120 the step reaches 121,
    // summons and keeps 21. The gauge amount is the share still to build, 1 - 99 / 100 = 0.01 in
    // the first row, but 0 in a frame that summons, whatever is left over. Its number is the
    // drones present before that summon.
    const w = world({ levels: { 1: [20002] } });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    weapon(w).drone_count = count;
    w.plane.tp.drone_list = Array.from({ length: drones }, (_, i) => ({ id: 900 + i, is_removed: false }));
    drone_step(w);
    expect(weapon(w).drone_count).toBeCloseTo(after, 10);
    expect(w.trees.filter(([name]) => name === "summon_drone")).toHaveLength(summons);
    expect(gauge(w, "drone")?.show_amount).toBeCloseTo(amount, 10);
    expect(gauge(w, "drone")?.show_num).toBe(num);
  });

  // Three frames' worth is added in one step, 40 to 43, leaving 57 of 100 on the gauge.
  it("the build speeds up with the skill level of magazine 28; a rebuild starts the build again", () => {
    const w = world({ levels: { 1: [20002, 20008] } });
    w.plane.fight.skill_levels = { 28: { lvl: 3, exp: 0 } };
    w.fight.combine_magazine(w.battle, w.plane, 1);
    weapon(w).drone_count = 40;
    // 1.5 + 0.5 × 3 a frame.
    drone_step(w);
    expect(weapon(w).drone_count).toBeCloseTo(43, 10);
    expect(gauge(w, "drone")?.show_amount).toBeCloseTo(0.57, 10);
    w.fight.combine_magazine(w.battle, w.plane, 1);
    expect(weapon(w).drone_count).toBe(0);
  });

  // Room is counted after the removed drone is dropped: one of two places is taken, the count
  // reaches 100, and the new drone goes to the end of the list.
  it("removed drones leave the list, in order, and free room", () => {
    const w = world({ levels: { 1: [20002] } });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    weapon(w).drone_count = 99;
    w.plane.tp.drone_list = [{ id: 1, is_removed: true }, { id: 2, is_removed: false }];
    drone_step(w);
    expect(w.plane.tp.drone_list.map((d: FightObject) => d.id)).toEqual([2, 5001]);
  });

  // The count stays at 99, where one more frame would have summoned, so the step leaves the build
  // untouched and shows no gauge.
  it.each([
    ["a vice magazine 28", [1, 28] as [number, number], "player"],
    ["a member that is not a player", [28, 0] as [number, number], "monster"],
  ])("%s builds the weapon but no drones", (_label, magazines, type) => {
    const w = world({ levels: { 1: [20002] } }, magazines);
    w.plane.type = type;
    w.fight.combine_magazine(w.battle, w.plane, 1);
    weapon(w).drone_count = 99;
    drone_step(w);
    expect(weapon(w).drone_count).toBe(99);
    expect(gauge(w, "drone")).toBeUndefined();
  });

  it("without drone data and drones the drone gauge goes", () => {
    const w = world({ levels: { 1: [20002] } });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    drone_step(w);
    expect(gauge(w, "drone")).toBeDefined();
    w.fight.combine_magazine(w.battle, w.plane, 1);
    // Null is the value of a weapon without drones. No drone was summoned either, and both must
    // hold for the gauge to end.
    weapon(w).drone_data = null;
    drone_step(w);
    expect(gauge(w, "drone")).toBeUndefined();
  });
});

describe("blade building", () => {
  // Interval 60, build speed 1 a frame; 3 barrels × 2 blades.
  it.each([
    ["reaching the interval exactly adds no blade yet", 59, 0, { count: 60, blades: 0 }],
    ["past the interval adds one", 60, 0, { count: 1, blades: 1 }],
    ["with every blade ready the build waits full", 60, 6, { count: 60, blades: 6 }],
  ])("%s", (_label, count, ready, { count: after, blades }) => {
    // Unlike the drones, a blade needs the count to pass the interval: 59 + 1 = 60 adds none,
    // while 60 + 1 = 61 adds one and keeps 1. With all 6 ready the count is held at 60 and does
    // not pile up.
    const w = world({ fix_gun: 10005 });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    Object.assign(weapon(w), { blade_build_count: count, _bullet_count: ready });
    blade_step(w);
    expect([weapon(w).blade_build_count, weapon(w)._bullet_count]).toEqual([after, blades]);
  });

  // The two cases start at 10 and end at 10.5 and 12.5. A siege_count of -1 marks the overheated
  // state, so the first case needs the siege part for the attack speed to drop.
  it.each([
    // Overheated: attack speed -1, halved: 1 - 0.5 a frame.
    ["an overheated siege halves the loss", [20004], 0, () => ({ siege_count: -1 }), 0.5],
    // 1.5 + 0.5 × skill level 2 a frame.
    ["the skill level of magazine 28 adds its share", [20008], 2, () => ({}), 2.5],
  ])("build speed: %s", (_label, parts, skill_level, fields, per_frame) => {
    const w = world({ fix_gun: 10005, levels: { 1: parts } });
    w.plane.fight.skill_levels = { 28: { lvl: skill_level, exp: 0 } };
    w.fight.combine_magazine(w.battle, w.plane, 1);
    Object.assign(weapon(w), { blade_build_count: 10 }, fields());
    blade_step(w);
    expect(weapon(w).blade_build_count).toBeCloseTo(10 + per_frame, 10);
  });

  // One step takes the count from 29 to 30, half of the interval of 60. The second step begins
  // with no blade ready, and that alone ends the gauge although the build is still running.
  it("the gauge shows the blades ready before the frame, and goes without any", () => {
    const w = world({ fix_gun: 10005 });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    Object.assign(weapon(w), { blade_build_count: 29, _bullet_count: 2 });
    blade_step(w);
    expect([gauge(w, "blade")?.show_amount, gauge(w, "blade")?.show_num]).toEqual([0.5, 2]);
    weapon(w)._bullet_count = 0;
    blade_step(w);
    expect(gauge(w, "blade")).toBeUndefined();
  });

  // The type and the magazine are changed after the build, so both cases start from the same
  // weapon and differ only in what the step checks. One more frame from 60 is enough for a blade.
  it.each([
    ["a player flying another magazine", "player", 1, 0],
    ["a copy of the player flying another magazine", "monster", 1, 1],
  ])("%s: blades built %d", (_label, type, magazine, built) => {
    const w = world({ fix_gun: 10005 });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    Object.assign(w.plane, { type });
    w.plane.fight.magazine_id = magazine;
    weapon(w).blade_build_count = 60;
    blade_step(w);
    expect(weapon(w)._bullet_count).toBe(built);
  });
});

describe("siege", () => {
  /** A siege weapon whose copy fired at the given frames; answers count and gauge by frame. */
  function run_siege(frames: number, magazine: number, fired: (t: number) => boolean): [number, number | undefined][] {
    const w = world({ levels: { 1: [20004] } }, [magazine, 28]);
    w.fight.combine_magazine(w.battle, w.plane, 1);
    const seen: [number, number | undefined][] = [];
    // The order within a frame matters: the shot is marked first, the siege step counts it, the
    // gauge step works out the amount from the new count, and only then is the pair read and the
    // time moved on. The world starts at time 100, so `fired` is asked about frames from 100
    // upward.
    for (let i = 0; i < frames; i++) {
      if (fired(w.battle.time)) weapon(w).last_time = w.battle.time;
      w.fight.update_logic_buff_magazine_28_siege(w.battle, w.plane);
      const shown = gauge(w, "siege");
      if (shown) w.fight.update_logic_buff_magazine_28_siege_effect(w.battle, w.plane, shown);
      seen.push([weapon(w).siege_count, shown?.show_amount]);
      w.battle.time++;
    }
    return seen;
  }

  // No shot is marked here: with 28 as the main magazine the count rises by itself. The fifth
  // frame would reach 5 and turns the count to -1, which lasts 11 readings before 0.
  it("counts up while firing, overheats at the limit, cools down, then counts again", () => {
    // Limit 5, cool-down 10 frames.
    const seen = run_siege(18, 28, () => false);
    expect(seen.map(([c]) => c)).toEqual([1, 2, 3, 4, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, 0, 1, 2]);
    // While counting, the amount is count over limit, 2 / 5.
    expect(seen[1][1]).toBeCloseTo(0.4, 10);
    // Overheated: the dark part shrinks as the cool-down runs out.
    expect(seen[4][1]).toBe(1);
    // Five of the ten cool-down frames have passed, so half is left.
    expect(seen[9][1]).toBeCloseTo(0.5, 10);
    expect(seen[14][1]).toBe(0);
    // Count 0 ends the gauge.
    expect(seen[15][1]).toBeUndefined();
  });

  // With another main magazine the count depends on last_time. It climbs to 3 and then loses 5 /
  // 10 = 0.5 a frame until it stops at 0.
  it("a copy's shot within the last frame counts; without it the count falls by limit / cool-down", () => {
    // Shots at frames 100 and 101: frame 102 still counts the one of 101.
    const seen = run_siege(9, 1, (t) => t < 102);
    expect(seen.map(([c]) => c)).toEqual([1, 2, 3, 2.5, 2, 1.5, 1, 0.5, 0]);
  });

  it("without a siege weapon the gauge is ended", () => {
    const w = world({ levels: { 1: [20004] } });
    w.fight.combine_magazine(w.battle, w.plane, 1);
    w.fight.update_logic_buff_magazine_28_siege(w.battle, w.plane);
    expect(gauge(w, "siege")).toBeDefined();
    // Zero stands for no siege. The first step has shown the gauge, so this checks that the next
    // one takes it away.
    weapon(w).siege = 0;
    w.fight.update_logic_buff_magazine_28_siege(w.battle, w.plane);
    expect(gauge(w, "siege")).toBeUndefined();
  });
});
