// The per-frame hooks that run against the real hurt, heal, energy and gauge routines: the borrowed life,
// the mercury circle, damage by attacker kind, and the two gauges that trade life or fill experience.
import { describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { setup, type Setup } from "../objects/test_support.ts";
import { unit } from "../objects/combat_fixture.ts";
import type { BuffRecord, FightObject } from "../objects/types.ts";

/**
 * Ids 11040 and 51031 must keep these types, because the hooks pass those two numbers directly
 * when they add the countdown icon and remove the shield. The other ids only have to be unique.
 */
const ROWS: Record<number, [string, Record<string, unknown>?]> = {
  1: ["borrow_life"],
  2: ["mercury_effect"],
  3: ["hurt_decrease", { refresh_type: 3 }],
  4: ["leaf_on_the_power"],
  5: ["hp_lock_energy"],
  11040: ["borrow_life_effect"],
  51031: ["shield"],
};
/**
 * Inverts the table so that tests can add a buff by type. A type listed twice would keep only its
 * last id.
 */
const ID = Object.fromEntries(Object.entries(ROWS).map(([id, [type]]) => [type, Number(id)]));

/**
 * Every test starts with 1000 life at battle time 1000, and the expected amounts below are worked
 * out from these two numbers.
 */
function world(define: Record<string, unknown> = {}): Setup & { plane: FightObject } {
  const buff = Object.fromEntries(
    Object.entries(ROWS).map(([id, [type, extra]]) => [id, { id: Number(id), type, ...extra }]),
  );
  const s = setup({ buff, define });
  const plane = unit(s, { type: "player", camp: 0, hp: 1000, pos: [450, 1100] });
  s.battle.mine = plane;
  s.battle.time = 1000;
  return { ...s, plane };
}

/**
 * The default time of -1 keeps the record alive through runs of hundreds of frames. Tests that
 * depend on the remaining time pass one explicitly.
 */
function add(s: Setup, owner: FightObject, type: string, param: Record<string, unknown>, time = -1): BuffRecord {
  return s.fight.add_buff(s.battle, owner, { buff_id: ID[type], time, param, effect_behind: 0 })!;
}

/**
 * The time advances after the update, so the first frame still runs at the time the buffs were
 * added and the n-th runs n - 1 later. The interval tests depend on this offset.
 */
function frames(s: Setup, owner: FightObject, n: number): void {
  for (let i = 0; i < n; i++) {
    s.fight.update_logic_buff(s.battle, owner);
    s.battle.time++;
  }
}

describe("borrow_life", () => {
  /** A plane at 20 life hit for 50: it keeps 5 and owes the 30 of overkill at interest 2. */
  function in_debt() {
    const s = world();
    const borrow = add(s, s.plane, "borrow_life", { value: 5, interest: 2, delay: 180 });
    s.plane.porps.hp = 20;
    s.fight.object_hurt(s.battle, null, s.plane, 0, 50);
    const deaths: unknown[] = [];
    // Replaced only after the hit, so the list holds just the deaths that the later frames report.
    s.fight.notify_dead = (_b: unknown, obj: FightObject) => deaths.push(obj.id);
    return { s, borrow, deaths };
  }

  it("without healing the owner dies on the 180th frame of debt, the icon counting down", () => {
    const { s, borrow, deaths } = in_debt();
    // 50 damage against 20 life leaves 30 of overkill, and 30 × 2 is booked as a debt of 60.
    expect(borrow.param.lost_hp).toBe(-60);
    frames(s, s.plane, 179);
    expect(deaths).toEqual([]);
    const icon = s.plane.buff_list.get("borrow_life_effect")!;
    expect(icon.show_amount).toBeCloseTo(1 - 179 / 180, 10);
    frames(s, s.plane, 1);
    expect(deaths).toEqual([s.plane.id]);
    expect(s.plane.porps.hp).toBe(0);
    expect(borrow.param.lost_hp).toBe(0);
    // The death restarts the wait for a new loan, counted in the same frame.
    expect(borrow.param.s_interval_count).toBe(1);
  });

  it("a heal that covers the debt in time ends the countdown icon and spares the owner", () => {
    const { s, borrow, deaths } = in_debt();
    frames(s, s.plane, 100);
    expect(s.plane.buff_list.has("borrow_life_effect")).toBe(true);
    // Of the 70 healed, 60 pays off the debt and the remaining 10 raises the life from 5 to the 15
    // expected at the end.
    s.fight.object_heal(s.battle, s.plane, 70);
    frames(s, s.plane, 2);
    expect(s.plane.buff_list.has("borrow_life_effect")).toBe(false);
    expect(borrow.param.hit_time).toBe(-1);
    // The countdown stood at 100 of 180, so 200 more frames would kill the owner if it were still
    // running.
    frames(s, s.plane, 200);
    expect(deaths).toEqual([]);
    expect(s.plane.porps.hp).toBe(15);
  });

  it("fires its banner once per debt, when the icon first appears", () => {
    const { s, borrow } = in_debt();
    const fired: unknown[] = [];
    // The hook fires the trigger only while the icon is missing and adds the icon in the same
    // frame. The nine later frames find it and only advance `hit_time`.
    s.fight.add_buff_trigger = (_b: unknown, _o: unknown, r: BuffRecord) => fired.push(r.type);
    frames(s, s.plane, 10);
    expect(fired).toEqual(["borrow_life"]);
    expect(borrow.param.hit_time).toBe(10);
  });
});

describe("mercury_effect", () => {
  it("grows with the rendered frames and closes over the buff's last closeTime frames", () => {
    const { clock } = useTestPlatform();
    const s = world();
    // Moves the render clock off zero before the buff is added, so the radius has to be measured
    // from `start_time` and not from the clock's absolute value.
    clock.step();
    const record = add(s, s.plane, "mercury_effect", { maxRadius: 100, radiusSpeed: 30, closeTime: 4 }, 10);
    expect(record.param.start_time).toBe(1);
    const radii: number[] = [];
    const closing: number[] = [];
    s.fight.push_view = (_b: unknown, func: string, arg: { radius: number; clear: number }) => {
      if (func === "mercury_effect") radii.push(arg.radius);
    };
    for (let i = 0; i < 10; i++) {
      // Two rendered frames a logic step, as while the fight catches up.
      clock.step();
      clock.step();
      frames(s, s.plane, 1);
      closing.push(record.param.closing);
    }
    // The tenth update ends the buff, whose removal clears the circle.
    expect(radii).toEqual([60, 100, 100, 100, 100, 100, 75, 50, 25, 0, 9999999]);
    // The hook sees 10 frames remaining at first and 1 at last. Closing starts at 5, which is
    // `closeTime` + 1, where the shrink is (4 - 5 + 1) × 100 / 4 = 0. The sixth radius is
    // therefore still 100 although `closing` is already 1, and the last frame reaches 0.
    expect(closing).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1]);
  });

  it("with a closing time of 0 shuts at once in the last frame instead of drawing a broken radius", () => {
    const { clock } = useTestPlatform();
    const s = world();
    const record = add(s, s.plane, "mercury_effect", { maxRadius: 100, radiusSpeed: 30, closeTime: 0 }, 3);
    const radii: number[] = [];
    s.fight.push_view = (_b: unknown, func: string, arg: { radius: number }) => {
      if (func === "mercury_effect") radii.push(arg.radius);
    };
    for (let i = 0; i < 3; i++) {
      clock.step();
      clock.step();
      frames(s, s.plane, 1);
    }
    // In the last frame 1 frame remains, and the general formula would compute 0 / 0 and give NaN.
    // The branch for a zero closing time shrinks by the whole `maxRadius` instead.
    expect(radii).toEqual([60, 100, 0, 9999999]);
    expect(record.param.closing).toBe(1);
  });
});

describe("hurt_decrease", () => {
  // Stacks count from 1, so the 9 at index 0 of a longer list is never read and two entries pick
  // index 2. Without a list, three entries are capped at two stacks: 1 + 0.2 × 2 = 1.4.
  it.each([
    ["by per_damage a stack, up to max_count", [{}, {}, {}], { 3003: 1.4 }],
    ["one stack of a kind", [{}], { 3003: 1.2 }],
    ["from the entry's list at the stack count", [{ list: [9, 0.8, 0.6] }, { list: [9, 0.8, 0.6] }], { 3003: 0.6 }],
    ["from the list's last element past its end", [{ list: [0.9] }, { list: [0.9] }], { 3003: 0.9 }],
  ])("sets the factor %s", (_what, entries, dic) => {
    const s = world();
    for (const e of entries) add(s, s.plane, "hurt_decrease", { obj_id: 3003, per_damage: 0.2, max_count: 2, ...e }, 100);
    // The factors are written by the per-frame hook, so one update has to run before they can be
    // read.
    frames(s, s.plane, 1);
    expect(s.plane.buff_list.get("hurt_decrease")!.param.obj_dic).toEqual(dic);
  });

  it("counts kinds apart and scales each attacker's damage by its factor", () => {
    const s = world();
    add(s, s.plane, "hurt_decrease", { obj_id: 3003, per_damage: -0.5, max_count: 1 }, 100);
    add(s, s.plane, "hurt_decrease", { obj_id: 4004, per_damage: -0.5, max_count: 1, list: [1, 1, 1] }, 100);
    frames(s, s.plane, 1);
    expect(s.plane.buff_list.get("hurt_decrease")!.param.obj_dic).toEqual({ 3003: 0.5, 4004: 1 });
    // Attacker 5005 has no entry and so no factor, and its 100 damage lands in full, while 3003 is
    // halved to 50.
    const hurt = (obj_id: number) =>
      s.fight.object_hurt(s.battle, unit(s, { camp: 1, obj_id }), s.plane, 0, 100).hurt;
    expect([hurt(3003), hurt(4004), hurt(5005)]).toEqual([50, 100, 100]);
  });
});

describe("leaf_on_the_power", () => {
  const MAGAZINE_EXP = { val: { max_lv: 3, per_lv_exp: { 1: 1000, 2: 1000 } } };

  it("fills by leaf_rate, then every frame at the top gives magazine experience; damage empties it", () => {
    const s = world({ magazine_exp: MAGAZINE_EXP });
    s.plane.fight = { magazine_id: 1 };
    const leaf = add(s, s.plane, "leaf_on_the_power", { time: 3, per_frame_value: 10, per_frame_rate: 0.01 });
    const exp = () => s.fight.get_cur_magazine_skill_exp(s.battle);
    frames(s, s.plane, 2);
    expect(exp()).toBe(0);
    // Frame 3 reaches the top and already pays, so frames 3 to 5 give 3 × 10, and the count is
    // held at `time` instead of growing to 5.
    frames(s, s.plane, 3);
    expect([exp(), leaf.param.count]).toEqual([30, 3]);
    s.fight.object_hurt(s.battle, null, s.plane, 0, 10);
    expect(leaf.param.count).toBe(0);
    // Two frames refill the emptied gauge only to 2 of 3, so nothing more is paid.
    frames(s, s.plane, 2);
    expect(exp()).toBe(30);
  });

  it("at the top magazine level gives break experience of per_frame_rate × max_break_exp", () => {
    const s = world({ magazine_exp: MAGAZINE_EXP });
    // Level 3 equals `max_lv`, which sends the hook to the break experience branch: 0.01 × 500 = 5
    // a frame, from the first frame on because `time` is 1.
    s.plane.fight = { magazine_id: 1, skill_levels: { 1: { lvl: 3, exp: 0 } } };
    const kinds: unknown[] = [];
    s.fight.add_break_exp = (_b: unknown, kind: number, amount: number) => kinds.push([kind, amount]);
    s.plane.porps._max_break_exp = 500;
    add(s, s.plane, "leaf_on_the_power", { time: 1, per_frame_value: 10, per_frame_rate: 0.01 });
    frames(s, s.plane, 2);
    expect(kinds).toEqual([
      [3, 5],
      [3, 5],
    ]);
  });

  it("pauses while a mod choice is skill-limiting the plane", () => {
    const s = world({ magazine_exp: MAGAZINE_EXP });
    s.fight.player_skill_limit = () => true;
    const leaf = add(s, s.plane, "leaf_on_the_power", { time: 1 });
    // The limit check comes before the count is raised, so the gauge neither fills nor pays.
    frames(s, s.plane, 5);
    expect(leaf.param.count).toBe(0);
  });
});

describe("hp_lock_energy", () => {
  function locked(param: Record<string, unknown>) {
    const s = world();
    s.plane.porps._bomb_consume = 100;
    const power: unknown[] = [];
    s.fight.add_power = (_b: unknown, amount: number, inside?: boolean) => power.push([amount, !!inside]);
    // `param` is spread last so that a test can override any of these defaults.
    const lock = add(s, s.plane, "hp_lock_energy", { cd: 10, min_hp: 900, lost_rate: 0.06, trans_rate: 2, ...param });
    return { s, power, lock };
  }

  it("every cd frames turns up to lost_rate of the base life above min_hp into buff energy", () => {
    const { s, power } = locked({});
    // The age must exceed `cd`, not just reach it. The eleventh frame has an age of exactly 10 and
    // does nothing, and the twelfth trades min(100, 60) = 60 life for 100 × 60 × 2 / 1000 = 12
    // energy.
    frames(s, s.plane, 11);
    expect(power).toEqual([]);
    frames(s, s.plane, 1);
    expect(s.plane.porps.hp).toBe(940);
    expect(power).toEqual([[12, true]]);
    // Only 40 life is left above `min_hp`, so the second trade is cut from 60 to 40 and yields 8.
    frames(s, s.plane, 11);
    expect(s.plane.porps.hp).toBe(900);
    expect(power).toEqual([
      [12, true],
      [8, true],
    ]);
    frames(s, s.plane, 30);
    expect(s.plane.porps.hp).toBe(900);
    expect(power).toHaveLength(2);
  });

  it("the loss is self-paid: a shield does not take it and the wind gauges keep their count", () => {
    const { s } = locked({});
    // The huge `lost_interval` stops the shield's own decay, so any change in its value could only
    // come from the trade.
    const shield = add(s, s.plane, "shield", { value: 500, lost_interval: 99999 });
    const leaf = add(s, s.plane, "leaf_on_the_power", { time: 1000 });
    frames(s, s.plane, 12);
    expect(s.plane.porps.hp).toBe(940);
    expect(shield.param.value).toBe(500);
    // The trade happens in the twelfth frame, so a gauge emptied by it would show at most 1 here.
    expect(leaf.param.count).toBe(12);
  });

  it("waits while skill-limited", () => {
    const { s, power } = locked({});
    s.fight.player_skill_limit = () => true;
    // Thirty frames would otherwise be enough for trades in frames 12 and 23.
    frames(s, s.plane, 30);
    expect(power).toEqual([]);
  });
});
