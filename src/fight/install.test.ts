// The installed fight: the object model's operations over the shooter's least forms, in a fight entered
// through the battle layer (the real battle record, member set-up and step), where the unit tests beside
// each module use a small record.
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "./ports/player.ts";
import { fight_fixture, fight_record, TEST_MAP, TEST_STAGE, type FightFixture } from "./test_support.ts";
import { MEMBER_FIXTURE_TABLES } from "./shooter/member_fixture.ts";
import type { FightInfo } from "./shooter/battle_record.ts";
import { buff_rows, circle_art } from "./objects/test_support.ts";

afterEach(() => use_stand_in_player(null));

/**
 * Buff rows by id. The member fixture's types are spread first, so an id listed again below takes
 * the type given here. A pair such as id 4's adds further row fields to the type.
 */
const BUFFS = buff_rows({
  ...Object.fromEntries(Object.entries(MEMBER_FIXTURE_TABLES.buff).map(([id, row]) => [id, row.type])),
  1: "attack_change",
  2: "atk_effect",
  3: "shield",
  4: ["kept_on_resume", { continue_save: 1 }],
  5: "not_kept",
  6: "time_scale",
  7: "stage_gift",
  51025: "guide_a",
  51028: "guide_b",
  51062: "guide_c",
  51063: "limit_move_area",
});

interface Fight {
  f: FightFixture;
  battle: any;
  s: any;
  /** One step as the consumer runs it: the clock, then the logic. */
  step(): void;
}

/**
 * What a test may change about the fight it enters. `tables` replaces whole tables rather than
 * merging rows, so a test that passes its own `art_reses` or `stage` must spread in the rows it
 * still needs.
 */
interface Options {
  tables?: Record<string, unknown>;
  record?: Partial<FightInfo>;
  type?: string;
  resume?: Record<string, unknown>;
}

async function enter(options: Options = {}): Promise<Fight> {
  const f = fight_fixture({
    tables: { buff: BUFFS, art_reses: { ...MEMBER_FIXTURE_TABLES.art_reses, c10: circle_art(10) }, ...options.tables },
  });
  // The battle can be read from the facade only after this await. A null resume starts a new
  // fight; a saved state goes in the same place.
  await f.layer.begin_local(fight_record(options.type ?? "fly_war", options.record), options.resume ?? null);
  const battle = f.fight.data.curr;
  f.fight.input_resume();
  const s = f.shooter;
  return {
    f,
    battle,
    s,
    step() {
      // The clock goes up before the logic, so the first step's logic already sees the raised
      // time.
      battle.time++;
      s.update_logic(battle);
    },
  };
}

/**
 * Builds an object from a table row and adds it to the battle. The fields are copied one level
 * deep, so a `pos` array passed in is still the caller's own.
 */
function spawn(fight: Fight, row: Record<string, unknown>, fields: Record<string, unknown> = {}): any {
  return fight.s.add_object(fight.battle, fight.s.init_object(fight.battle, row, { ...fields }));
}

/** The lines of a level that the fight logged so far and that hold the text. */
function lines(fight: Fight, method: string, text: string): string[] {
  // Arguments are turned into strings and joined by spaces before the search, so a text can match
  // across them.
  return fight.f.platform.console.lines
    .filter((l) => l.method === method)
    .map((l) => l.args.map(String).join(" "))
    .filter((l) => l.includes(text));
}

describe("objects in a real fight", () => {
  it("hands out ids from 1001 while the member keeps its own, and removes at the start of the next step", async () => {
    const fight = await enter();
    const monster = spawn(fight, { type: "monster", model_id: "c10" }, { pos: [100, 100] });
    expect([fight.battle.mine.id, monster.id]).toEqual([1, 1001]);
    fight.step();
    // Removal comes in two parts: the object is flagged at once but stays in `objects`, so code
    // running in between can still find it, and the next step drops it from both maps.
    fight.s.add_to_remove(fight.battle, monster.id);
    expect(fight.battle.objects.get(monster.id)?.is_removed).toBe(true);
    fight.step();
    expect([fight.battle.objects.has(monster.id), fight.battle.monsters.has(monster.id)]).toEqual([false, false]);
  });

  // The two values add up on the plane, giving 0.7 of its base rounded to the nearest whole
  // number. The monster goes from 100 to 50, not 70, so the second buff does nothing to it.
  it("applies 0.5 + 0.2 as ×0.7 on the plane and ×0.5 on a monster, from the next step on", async () => {
    const fight = await enter();
    const { battle, s } = fight;
    const monster = spawn(fight, { type: "monster", attack: 100 }, { pos: [100, 100] });
    fight.step();
    const base = battle.mine.porps.attack;
    expect(monster.porps.attack).toBe(100);
    for (const owner of [battle.mine, monster]) {
      s.add_buff(battle, owner, { buff_id: 1, time: -1, param: { value: 0.5 } });
      s.add_buff(battle, owner, { buff_id: 2, time: -1, param: { value: 0.2 } });
    }
    // Adding a buff leaves the attack as it was; the new value shows after the next step.
    expect([battle.mine.porps.attack, monster.porps.attack]).toEqual([base, 100]);
    fight.step();
    expect([battle.mine.porps.attack, monster.porps.attack]).toEqual([Math.floor(base * 0.7 + 0.5), 50]);
  });

  // The shield takes 30 of the 50 and the plane the other 20. The used-up shield is gone at once,
  // with no step in between.
  it("takes 20 hit points from the plane for a hit of 50 on a shield of 30", async () => {
    const fight = await enter();
    const { battle, s } = fight;
    s.add_buff(battle, battle.mine, { buff_id: 3, time: -1, param: { value: 30 } });
    const hp = battle.mine.porps.hp;
    battle.mine.porps.lost_hp(50, 0);
    expect(hp - battle.mine.porps.hp).toBe(20);
    expect(s.get_buff(battle.mine, "shield")).toBeUndefined();
  });

  // No `update_gizmo` exists on the shooter here, so three steps must give one info line, not
  // three, and leave the object where it was.
  it("logs an object type without a step once and keeps stepping", async () => {
    const fight = await enter();
    const gizmo = spawn(fight, { type: "gizmo" }, { pos: [100, 100] });
    for (let i = 0; i < 3; i++) fight.step();
    expect(lines(fight, "info", '"update_gizmo"')).toHaveLength(1);
    expect(gizmo.pos).toEqual([100, 100]);
  });
});

describe("the battle's own buffs in a real fight", () => {
  // With a time of 3 the count is 1 after the first step, and the buff is gone after the third,
  // from the lookup and from `buff_list` alike.
  it("count and expire with the background, after every object", async () => {
    const fight = await enter();
    const { battle, s } = fight;
    const slow = s.add_buff(battle, battle, { buff_id: 6, time: 3, param: { value: 0.5 } });
    fight.step();
    expect(slow.count).toBe(1);
    fight.step();
    fight.step();
    expect(s.get_buff(battle, "time_scale")).toBeUndefined();
    expect(battle.buff_list.has("time_scale")).toBe(false);
  });

  it("a buff that an object adds to the battle during its step is counted in that same step", async () => {
    const fight = await enter();
    const { s } = fight;
    let added: any;
    // Defining this operation gives the gizmo type a step of its own. `??=` adds the buff on the
    // first call and not again, so a count of 1 after one step shows that the battle's buffs are
    // counted after its objects.
    s.update_gizmo = (b: any) => {
      added ??= s.add_buff(b, b, { buff_id: 6, time: 10, param: { value: 1 } });
    };
    spawn(fight, { type: "gizmo" }, { pos: [100, 100] });
    fight.step();
    expect(added.count).toBe(1);
  });
});

describe("start-up extras in a real fight", () => {
  // Builds a stage table that holds just the test map, with the given fields laid over its usual
  // row.
  const stage = (extra: Record<string, unknown>) => ({ stage: { [TEST_MAP]: { ...TEST_STAGE[TEST_MAP], ...extra } } });

  it("gives the plane the stage's special buffs and the battle its time limit; a buff id without a row is named and skipped", async () => {
    // Id 7 has a row in `BUFFS` and 998 has none, so one buff is given and one error logged.
    const fight = await enter({ tables: stage({ special_buff: [7, 998], limit: 7200 }) });
    expect(fight.s.get_buff(fight.battle.mine, "stage_gift")?.param).toEqual({ value: 1 });
    expect(fight.battle.limit_time).toEqual({ max: 7200, cur: 0 });
    expect(lines(fight, "error", "998")).toEqual([expect.stringContaining("buff 998 has no row")]);
    for (let i = 0; i < 3; i++) fight.step();
    // Still the same battle record, so the bad id and the time limit have not ended the fight
    // within three steps.
    expect(fight.f.fight.data.curr).toBe(fight.battle);
    expect(fight.s.get_buff(fight.battle.mine, "stage_gift")).toBeDefined();
  });

  // `BUFFS` names ids 51025, 51028 and 51062 `guide_a` to `guide_c`, and 51063 the area limit, so
  // the types looked up here stand for those ids.
  it("starts a bonus fight with its guide buffs and the narrowed area", async () => {
    const fight = await enter({ type: "bouns" });
    const mine = fight.battle.mine;
    for (const type of ["guide_a", "guide_b", "guide_c"]) expect(fight.s.get_buff(mine, type)).toBeDefined();
    expect(fight.s.get_buff(mine, "limit_move_area")?.param).toEqual({ top: 900, bottom: 1500, left: 0, right: 900 });
  });

  // The first column only fills the test's title; the second is laid over the stage row, and the
  // third is the money expected.
  it.each([
    ["the stage's hearts", { default_heart: 5 }, 5],
    ["none when the stage row gives none", {}, 0],
  ])("starts a defensive war with %s as its money", async (_name, row, money) => {
    const fight = await enter({ type: "defensive_war", tables: stage(row) });
    expect(fight.battle.money).toBe(money);
  });

  // A missing stage must neither stop the fight from starting nor bring in the guide buff.
  it("gives no first-fight guide to an endless fight whose background has set no stage", async () => {
    const fight = await enter({ type: "endless" });
    expect(fight.s.get_buff(fight.battle.mine, "guide_a")).toBeUndefined();
  });
});

describe("a resumed real fight", () => {
  it("gives back only the saved buffs whose row keeps them, with copied params, and skips the others by id", async () => {
    const saved = { value: 2, nested: { a: 1 } };
    // Id 4 is kept because its row has `continue_save`, 5 has a row without it, and 999 has no row
    // at all. The last two are skipped with a warning each.
    const fight = await enter({
      resume: { active: 1, hp: 300, power: 0, buff_list: [{ id: 4, param: saved }, { id: 5, param: {} }, { id: 999 }] },
    });
    const mine = fight.battle.mine;
    expect(mine.porps.hp).toBe(300);
    const kept = fight.s.get_buff(mine, "kept_on_resume");
    expect([kept?.param, kept?.last_time]).toEqual([saved, -1]);
    // Nested values must be copied too, or a change made in the fight would reach the saved data.
    expect(kept?.param.nested).not.toBe(saved.nested);
    expect(fight.s.get_buff(mine, "not_kept")).toBeUndefined();
    const skipped = lines(fight, "warn", "not kept across a resume").map((l) => l.match(/buff (\d+)/)![1]);
    expect(skipped).toEqual(["5", "999"]);
  });
});

describe("the grid in a real fight", () => {
  // The order of a cell's members is part of the result. If the last member were swapped into the
  // gap `a` leaves, the second query would give `c, b` instead of `b, c`.
  it("keeps the order of a cell's other objects when one leaves it", async () => {
    const fight = await enter();
    const at = (x: number, y: number) => spawn(fight, { type: "monster", model_id: "c10" }, { pos: [x, y], never_out: 1 });
    const [a, b, c] = [at(150, 150), at(150, 150), at(150, 150)];
    const bullet = spawn(fight, { type: "bullet", model_id: "c10" }, { pos: [150, 150], never_out: 1 });
    fight.step();
    expect(fight.s.get_check_members(fight.battle, bullet, "monster")).toEqual([a, b, c]);
    a.pos = [550, 550];
    // The second query comes after a step, so that the grid has taken in the new position.
    fight.step();
    expect(fight.s.get_check_members(fight.battle, bullet, "monster")).toEqual([b, c]);
  });
});

describe("camps and the field's edges in a real fight", () => {
  it("a query probe of camp 99 finds objects of both sides", async () => {
    const fight = await enter();
    const { battle, s } = fight;
    const ours = spawn(fight, { type: "bullet", model_id: "c10" }, { pos: [300, 300], camp: 0 });
    const theirs = spawn(fight, { type: "bullet", model_id: "c10" }, { pos: [305, 300], camp: 1 });
    fight.step();
    // The probe is made but not added to the battle, so it is placed in the grid by hand before it
    // can ask for neighbours.
    const probe = fight.s.init_object(battle, { type: "bullet", model_id: "c10" }, { pos: [302, 300], camp: 99 });
    s.fix_to_diagram(battle, probe, true);
    const found = s.check_object_intersect_with_objects(battle, probe, s.get_check_members(battle, probe, "bullet"), true);
    expect(found.map((hit: any[]) => hit[0])).toEqual([ours, theirs]);
  });

  // At x -300 the bullet has not been in view yet and is spared. At -100 it counts as seen, so at
  // -200, nearer than where it began, it is removed. The one at -6000 gets no such grace.
  it("removes a bullet that came in from 300 px outside only once it has left again; one 5000 px away at once", async () => {
    const fight = await enter();
    const { battle, s } = fight;
    const bullet = spawn(fight, { type: "bullet" }, { pos: [-300, 500] });
    const far = spawn(fight, { type: "bullet" }, { pos: [-6000, 0] });
    s.check_object_out(battle, bullet);
    s.check_object_out(battle, far);
    expect([bullet.is_removed, far.is_removed]).toEqual([false, true]);
    bullet.pos = [-100, 500];
    s.check_object_out(battle, bullet);
    expect(bullet.in_view_time).toBe(battle.time);
    bullet.pos = [-200, 500];
    s.check_object_out(battle, bullet);
    expect(bullet.is_removed).toBe(true);
  });
});

describe("shapes from art in a real fight", () => {
  // The circles have radius 10 and stand 15 apart, so they overlap at scale 1 (10 + 10 > 15). A
  // missing scale read as zero would leave no shape to hit.
  it("an art whose basic component gives only a rotation keeps its shapes at scale 1", async () => {
    const turned = circle_art(10, { basic: { rotation: 90 } });
    const fight = await enter({ tables: { art_reses: { ...MEMBER_FIXTURE_TABLES.art_reses, turned } } });
    const { battle, s } = fight;
    const a = spawn(fight, { type: "bullet", model_id: "turned" }, { pos: [300, 300], camp: 0 });
    const b = spawn(fight, { type: "bullet", model_id: "turned" }, { pos: [315, 300], camp: 1 });
    fight.step();
    expect(a.source_edge).toEqual({ left: -10, right: 10, top: -10, bottom: 10 });
    expect(s.check_object_intersect_with_objects(battle, a, [b], true).map((hit: any[]) => hit[0])).toEqual([b]);
  });
});

describe("lasers in a real fight", () => {
  // Points are relative to the laser's start. From (450, 667) it climbs 450 to the right border at
  // (900, 217), then turns left and climbs the last 217 to the top at (683, 0), which is (233,
  // -667) from the start.
  it("bounce off the real field's border lines: right, then top", async () => {
    const fight = await enter();
    const laser = fight.s.init_object(fight.battle, { type: "laser" }, { pos: [450, 667], view_angle: 315 });
    const points = fight.s.generate_reflect_laser(fight.battle, laser, 2);
    expect(points.map((p: number[]) => p.map((v) => Math.round(v)))).toEqual([
      [0, 0],
      [450, -450],
      [233, -667],
    ]);
  });
});
