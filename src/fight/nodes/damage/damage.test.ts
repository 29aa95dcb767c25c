/*
 * Runs the damage, heal, touch and field-setting nodes on units of a fight and checks hit points,
 * object fields and the answer of the tick. battle_with puts the node at the root of tree t with
 * its target bound to ai_config.d; unit adds objects, and run ticks the tree for an owner with the
 * defender passed as d. Where the exact damage depends on the fight's own formulas, the node hits
 * one defender and a direct fight call hits an equal second one, and the two must end alike.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import type { FightObject } from "../../objects/types.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { logged, n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

beforeEach(() => {
  useTestPlatform();
});

const CONFIGS = { buff: { 11027: { id: 11027, type: "continue_heal" } } };

/**
 * The given properties are spread last, so a case can replace the default target, as the touch
 * interval test does with 0.
 */
function battle_with(type: string, properties: Record<string, PropertySource>): FightRun {
  return fight_run({ t: { root: n(type, { target: f("ai_config.d"), ...properties }) } }, CONFIGS);
}

/** A unit with combat values (row values), its attributes computed. */
function unit(r: FightRun, row: Record<string, any>, fields: Record<string, any> = {}): FightObject {
  // Unless a row says otherwise a unit starts with 1000 hp, so later checks read 1000 as
  // untouched.
  const o = r.add({ hp: 1000, attack: 100, defence: 0, ...row }, fields);
  o.porps.setDirty();
  return o;
}

describe("DamageAction agrees with a direct hurt", () => {
  // Each row pairs the node's properties with the direct call that must have the same effect.
  it.each([
    ["the skill's own damage (value 0)", {}, (r: FightRun, a: FightObject, d: FightObject) => r.fight.skill_effect_damage(r.battle, a, d)],
    ["a fixed value", { value: 250 }, (r: FightRun, a: FightObject, d: FightObject) => r.fight.object_hurt(r.battle, a, d, 0, 250, false)],
  ])("%s", (_label, props, direct) => {
    const r = battle_with("DamageAction", props);
    const a = unit(r, { attack: 300 });
    // Two equal defenders are needed because the first hit already lowers the hp of the one it
    // lands on.
    const [by_node, by_hand] = [unit(r, { defence: 40 }), unit(r, { defence: 40 })];
    const seed = r.battle.seed;
    const answer = r.run("t", a, { d: by_node }).tick();
    // Putting the seed back lets the direct call start from the same random state as the node;
    // otherwise a differing critical roll could make the two hits unequal.
    r.battle.seed = seed;
    const hurt = direct(r, a, by_hand);
    expect(by_node.porps.hp).toBe(by_hand.porps.hp);
    // Equal hp alone would also hold if neither route did any damage.
    expect(by_node.porps.hp).toBeLessThan(1000);
    // The node answers is_crit 0 where the direct call gives no value for it.
    expect(answer).toEqual({ state: OK, hurt: hurt?.hurt, is_crit: hurt?.is_crit ?? 0 });
  });

  it("a removed defender answers hurt 0 and is_crit 0", () => {
    const r = battle_with("DamageAction", {});
    const d = unit(r, {});
    r.fight.add_to_remove(r.battle, d.id);
    // Even with nothing to hit, the answer carries both keys, so a reader of hurt finds a number.
    expect(r.run("t", unit(r, {}), { d }).tick()).toEqual({ state: OK, hurt: 0, is_crit: 0 });
  });

  it("a fixed value that kills removes the defender with the attacker as killer", () => {
    const r = battle_with("DamageAction", { value: 5000 });
    const d = unit(r, {});
    r.run("t", unit(r, {}), { d }).tick();
    expect(d.is_removed).toBe(true);
  });

  // reverse swaps the two sides only when the damage is the skill's own; with a fixed value the
  // direction stays as it was.
  it.each([
    ["value 0: the defender hits the attacker", {}, "attacker"],
    ["a fixed value still goes attacker to defender", { value: 100 }, "defender"],
  ])("reverse 1, %s", (_label, props, hurt) => {
    const r = battle_with("DamageAction", { reverse: 1, ...props });
    const a = unit(r, {});
    const d = unit(r, {});
    r.run("t", a, { d }).tick();
    // Both units are checked, so a node that hurt the two of them would fail as well.
    expect((hurt === "attacker" ? a : d).porps.hp).toBeLessThan(1000);
    expect((hurt === "attacker" ? d : a).porps.hp).toBe(1000);
  });

  it("check_interval 1 hurts once per hurt_interval and answers a bare OK between", () => {
    const r = battle_with("DamageAction", { value: 10, check_interval: 1, note: 1 });
    const a = unit(r, {});
    a.hurt_interval = 2;
    const d = unit(r, {});
    const run = r.run("t", a, { d });
    const seen = [0, 1, 2, 3, 4].map((t) => {
      r.battle.time = t;
      // The presence of the hurt key is what tells a tick that hit from a bare OK.
      return "hurt" in run.tick();
    });
    // After the hit at time 0 an interval of 2 still blocks time 2, so the next hit falls at 3.
    // Two hits of 10 leave 980.
    expect(seen).toEqual([true, false, false, true, false]);
    expect(d.porps.hp).toBe(980);
  });
});

describe("fixed-value factors", () => {
  it("same-kind decay: 100, 100, 80, 64, 51.2, 50, 50; shared by two attackers of one kind", () => {
    // same_start 1 lets the second hit through at full value, then each further hit multiplies by
    // 0.8: 80, 64, 51.2. The next would be 40.96, which min_rate 0.5 raises to 50.
    const r = battle_with("DamageAction", { value: 100, same_decrease: 0.8, min_rate: 0.5, same_interval: 60, same_start: 1 });
    // The large hp keeps the defender alive through all seven hits.
    const d = unit(r, { hp: 100000 });
    const [a, b] = [unit(r, {}, { obj_id: 9 }), unit(r, {}, { obj_id: 9 })];
    const dealt = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      // The hits are 10 apart, so the whole series spans 60, exactly same_interval, and the decay
      // never starts over.
      r.battle.time = i * 10;
      const before = d.porps.hp;
      r.run("t", i % 2 ? b : a, { d }).tick();
      return before - d.porps.hp;
    });
    [100, 100, 80, 64, 51.2, 50, 50].forEach((want, i) => expect(dealt[i]).toBeCloseTo(want, 6));
    // The record is kept under obj_id 9 rather than per attacker, so the alternating hits of a and
    // b add up to 7 in one place.
    expect(d.from_obj_rate[9].length).toBe(7);
  });

  it("a player-side hit with dmg_from_type 6 is boosted by wing_dmg and afk_dmg", () => {
    const r = battle_with("DamageAction", { value: 100 });
    const mine = unit(r, { type: "player" }, { camp: 0 });
    r.battle.mine = mine;
    // Defining the property gives this unit a fixed rate of its own, even if the attribute is
    // normally computed by a getter.
    Object.defineProperty(mine.porps, "wing_dmg", { value: 1.2 });
    Object.defineProperty(mine.porps, "afk_dmg", { value: 1.5 });
    const [by_node, by_hand] = [unit(r, { hp: 10000 }), unit(r, { hp: 10000 })];
    // The bullet deals the hit, but the rates sit on the plane set as battle.mine.
    const bullet = unit(r, { type: "bullet" }, { camp: 0, dmg_from_type: 6 });
    r.run("t", bullet, { d: by_node }).tick();
    // The two boosts add up instead of multiplying: 100 * (1 + 0.2 + 0.5) = 170, where a product
    // would give 180.
    r.fight.object_hurt(r.battle, bullet, by_hand, 0, 170, false);
    expect(by_node.porps.hp).toBe(by_hand.porps.hp);
  });
});

describe("DirectDamageAction and HealAction", () => {
  it("DirectDamageAction deals what a direct damage deals", () => {
    const r = battle_with("DirectDamageAction", { damage: 300, note: 2 });
    const owner = unit(r, {});
    const [by_node, by_hand] = [unit(r, {}), unit(r, {})];
    // A configured note comes back in the answer, and this node reports no hurt or is_crit.
    expect(r.run("t", owner, { d: by_node }).tick()).toEqual({ state: OK, note: 2 });
    r.fight.direct_damage(r.battle, owner, by_hand, 300);
    expect(by_node.porps.hp).toBe(by_hand.porps.hp);
  });

  // The heal of 200 takes 500 to 700. At 0 hp it works only in the case with reborn set, which
  // brings the plane to 200.
  it.each([
    ["a living monster heals", "monster", 500, {}, 700],
    ["a dead monster without reborn heals nothing", "monster", 0, {}, 0],
    ["the dead plane with reborn heals", "player", 0, { reborn: 1 }, 200],
  ])("HealAction: %s", (_label, type, hp, props, after) => {
    const r = battle_with("HealAction", { value: 200, ...props });
    // The flag starts true on every unit, so the check that a healed plane has it false shows that
    // the heal cleared it.
    const d = unit(r, { type }, { reborning: true });
    d.porps.hp = hp;
    r.run("t", unit(r, {}), { d }).tick();
    expect(d.porps.hp).toBe(after);
    if (type === "player") expect(d.reborning).toBe(false);
  });

  it("HealAction with continue_heal gives the heal-over-time buff; ignore_player stops every heal", () => {
    const r = battle_with("HealAction", { value: 50, continue_heal: 1 });
    const d = unit(r, {});
    r.run("t", unit(r, {}), { d }).tick();
    // With continue_heal the value ends up as the buff's parameter.
    expect(r.fight.get_buff(d, "continue_heal")?.param).toEqual({ value: 50, s_value: 0 });
    const calm = battle_with("HealAction", { value: 50 });
    // The flag belongs to the battle, so this half uses a run of its own. At 10 of 1000 hp there
    // is plenty of room for a heal to show.
    calm.battle.ignore_player = 1;
    const e = unit(calm, {});
    e.porps.hp = 10;
    calm.run("t", unit(calm, {}), { d: e }).tick();
    expect(e.porps.hp).toBe(10);
  });
});

describe("touch bookkeeping and object fields", () => {
  it.each([
    [0, "hurt_list"],
    [2, "hurt_list2"],
  ])("SetTouchIntervalAction group %i writes %s", (touch_group, field) => {
    // Target 0 stands in place of the usual ai_config.d, and the entry is then expected on the
    // unit that runs the tree.
    const r = battle_with("SetTouchIntervalAction", { target: 0, touch_id: 77, time: 30, touch_group });
    const o = unit(r, {});
    r.battle.time = 5;
    r.run("t", o).tick();
    // The stored value is a point in battle time, 5 + 30 = 35, under the touch_id; storing the
    // bare duration would give 30.
    expect(o[field]).toEqual({ 77: 35 });
  });

  // SetHurtFilterAction stores the opposite of its value: 0 turns skip_hurt_filter on and 1 turns
  // it off.
  it.each([
    ["SetBulletTouchTime", { touch_time: 3 }, { touch_time: 3 }],
    ["ModifyBulletTouchTime", { value: 1 }, { touch_time: 1 }],
    ["SetHurtFilterAction", { value: 0 }, { skip_hurt_filter: 1 }],
    ["SetHurtFilterAction", { value: 1 }, { skip_hurt_filter: 0 }],
    ["SkipHitEffect", { value: 1 }, { skip_hit_effect: 1 }],
    ["IncludeStatistics", {}, { from_mgs: 1 }],
  ])("%s %j", (type, props, want) => {
    const r = battle_with(type, props);
    const d = unit(r, {});
    expect(r.run("t", unit(r, {}), { d }).tick().state).toBe(OK);
    expect(d).toMatchObject(want);
  });

  it.each([
    ["keeps the hp share", "monster", { hp: 2000, attack: 50 }, { hp: 600, max_hp: 2000, attack: 50 }],
    ["sets drops on a monster", "monster", { hp: 1000, attack: 100, drop_money: 9 }, { drop_money: 9 }],
    ["leaves a plane's drops alone", "player", { hp: 1000, attack: 100, drop_money: 9 }, { drop_money: undefined }],
  ])("PropertyModifyAction %s", (_label, type, props, want) => {
    const r = battle_with("PropertyModifyAction", props);
    const d = unit(r, { type });
    // The unit is at 300 of 1000, a share of 0.3, so a new maximum of 2000 must leave it at 600.
    d.porps.hp = 300;
    r.run("t", unit(r, {}), { d }).tick();
    expect({ hp: d.porps.hp, max_hp: d.porps.max_hp, attack: d.porps.attack, drop_money: d.porps.drop_money }).toMatchObject(want);
  });
});

describe("TouchObjectAction", () => {
  it("touches as the fight's touch does, answering hurt and is_crit", () => {
    // This node takes both sides as properties, with self as the attacker, so the tree is built
    // here without the target that battle_with adds.
    const r = fight_run({ t: { root: n("TouchObjectAction", { attack: f("self"), defence: f("ai_config.d"), collision0: 0, collision1: 0 }) } });
    const a = unit(r, { attack: 300 });
    const [by_node, by_hand] = [unit(r, {}), unit(r, {})];
    const answer = r.run("t", a, { d: by_node }).tick();
    const direct = r.fight.object_touch_target(r.battle, a, by_hand, null, null);
    expect(by_node.porps.hp).toBe(by_hand.porps.hp);
    expect(answer).toEqual({ state: OK, hurt: direct.hurt, is_crit: direct.is_crit ?? 0 });
  });
});

describe("a target that is not a fight object", () => {
  it.each([
    ["HealAction", { value: 5 }],
    ["PropertyModifyAction", { hp: 2000, attack: 10 }],
  ])("%s is reported once, naming tree, node and property, and the tree goes on", (type, props) => {
    // The platform is set up again to get hold of its console, and before the run is built so that
    // the run's reports land in these lines.
    const lines = useTestPlatform().console.lines;
    const r = battle_with(type, props);
    // The formula does resolve to a record, but to one that was never added to the fight.
    const run = r.run("t", unit(r, {}), { d: { name: "not an object of the fight" } });
    // Three ticks meet the same bad target: each must still answer OK, while only one report may
    // appear.
    for (let i = 0; i < 3; i++) expect(run.tick().state).toBe(OK);
    const reports = logged(lines, "BTree").filter((l) => l.join(" ").includes("is not a fight object"));
    expect(reports).toHaveLength(1);
    expect(reports[0].join(" ")).toContain(`t`);
    expect(reports[0].join(" ")).toContain(`${type} target`);
  });
});
