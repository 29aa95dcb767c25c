/*
 * Runs the nodes that remove, kill, clear or rewrite objects and compares the objects afterwards.
 * For most cases battle_with builds a one-node tree and records which deaths reach the fight's
 * notify_dead, which separates silent removal from a kill with death handling. A case adds its
 * objects first, then runs tree t for an owner and ticks it once, so results are read after a
 * single pass.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import type { FightObject } from "../../objects/types.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });
const json = (value: unknown) => ({ kind: "json" as const, value: JSON.stringify(value) });

beforeEach(() => {
  useTestPlatform();
});

function battle_with(type: string, properties: Record<string, PropertySource>): FightRun & { deaths: number[] } {
  const r = fight_run({ t: { root: n(type, properties) } }, { buff: {} });
  const deaths: number[] = [];
  const notify = r.fight.notify_dead;
  // Notes the id and then passes the call on with the same this, so death handling still runs as
  // usual. It is installed before a case adds its objects, and the array it fills is the one
  // returned as deaths.
  r.fight.notify_dead = function (this: unknown, battle: unknown, obj: FightObject, killer: unknown) {
    deaths.push(obj.id);
    return notify.call(this, battle, obj, killer);
  };
  return { ...r, deaths };
}

/** An owner with three summons: kinds 7, 8 and 7. */
function with_summons(r: FightRun) {
  const owner = r.add({ hp: 100 }, { camp: 0 });
  const summons = [7, 8, 7].map((obj_id) => r.add({ hp: 40 }, { obj_id, owner }));
  // Summons are listed by id, in the order of kinds 7, 8, 7 that the expected booleans below
  // follow.
  for (const s of summons) r.fight.add_to_summon_list(r.battle, owner, s.id);
  return { owner, summons };
}

describe("removing and killing", () => {
  // Target 0 stands for the tree's owner; the second case names another object through
  // ai_config.other, which is filled from the third argument of run.
  it.each([
    ["target 0 is the owner", 0, "owner"],
    ["an object target", f("ai_config.other"), "other"],
  ])("KillSelfNode removes silently: %s", (_label, target, who) => {
    const r = battle_with("KillSelfNode", { target });
    const owner = r.add();
    const other = r.add();
    expect(r.run("t", owner, { other }).tick().state).toBe(OK);
    const gone = who === "owner" ? owner : other;
    expect(gone.is_removed).toBe(true);
    expect(r.battle.deads).toEqual([gone.id]);
    // The object is listed in deads, yet notify_dead was not called: that is what silent means
    // here.
    expect(r.deaths).toEqual([]);
  });

  // Id 0 takes all kinds, while 7 takes the first and third summon and 8 the second. The last
  // column tells whether the ended ones must have gone through notify_dead.
  it.each([
    ["KillAllOfMySummoners", 0, [true, true, true], false],
    ["KillAllOfMySummoners", 7, [true, false, true], false],
    ["KillSummon", 0, [true, true, true], true],
    ["KillSummon", 8, [false, true, false], true],
  ])("%s with id %i ends the right kinds (death handling: %s)", (type, id, ended, deaths) => {
    const r = battle_with(type, { id });
    const { owner, summons } = with_summons(r);
    expect(r.run("t", owner).tick().state).toBe(OK);
    expect(summons.map((s) => !!s.is_removed)).toEqual(ended);
    const ended_ids = summons.filter((s) => s.is_removed).map((s) => s.id);
    // Both sides are sorted, so the order of the deaths does not matter.
    expect(r.deaths.sort()).toEqual(deaths ? ended_ids.sort() : []);
  });

  it.each(["KillAllOfMySummoners", "KillSummon"])("%s fails with target null when the owner never summoned", (type) => {
    const r = battle_with(type, { id: 0 });
    expect(r.run("t", r.add()).tick()).toEqual({ state: FAIL, target: null });
  });

  it("KillSummon deals the damage a direct hit of max hp deals", () => {
    const r = battle_with("KillSummon", { id: 0 });
    const { owner, summons } = with_summons(r);
    // The twin is not in the owner's summon list, so the node passes it by and only the direct hit
    // below lowers its hp, which gives the value to compare with.
    const twin = r.add({ hp: 40 }, { obj_id: 7 });
    r.run("t", owner).tick();
    r.fight.direct_damage(r.battle, owner, twin, twin.porps.max_hp, 0);
    expect(summons[0].porps.hp).toBe(twin.porps.hp);
  });
});

describe("clearing", () => {
  // With reduce 1, a touch_time of 3 drops to 2 and stays, 1 reaches 0 and goes, and -1 is neither
  // lowered nor removed. With reduce 0 the counts stay as they are and all three bullets go.
  it.each([
    ["reduce 1: 3 touches become 2 and stay; 1 touch goes", 1, [2, 0, -1], [false, true, false]],
    ["reduce 0: every bullet of the side goes", 0, [3, 1, -1], [true, true, true]],
  ])("ClearBulletAction %s", (_label, reduce_touch_time, touches, removed) => {
    const r = battle_with("ClearBulletAction", { camp: 1, reduce_touch_time });
    const bullets = [3, 1, -1].map((touch_time) => r.add({ type: "bullet" }, { camp: 1, touch_time }));
    const mine = r.add({ type: "bullet" }, { camp: 0, touch_time: 1 });
    r.run("t", r.add()).tick();
    expect(bullets.map((b) => b.touch_time)).toEqual(touches);
    expect(bullets.map((b) => !!b.is_removed)).toEqual(removed);
    expect(mine.is_removed).toBeFalsy();
  });

  it("ClearBulletAction with a bullet clears that one alone", () => {
    const r = battle_with("ClearBulletAction", { camp: 1, bullet: f("ai_config.b") });
    // Both bullets are on the camp being cleared, so only the bullet property can explain why the
    // first survives.
    const [a, b] = [r.add({ type: "bullet" }, { camp: 1 }), r.add({ type: "bullet" }, { camp: 1 })];
    r.run("t", r.add(), { b }).tick();
    expect([!!a.is_removed, !!b.is_removed]).toEqual([false, true]);
  });

  // The columns are plain, boss, other side and outside. The owner is on camp 1, so the object on
  // camp 0 survives in all four cases. Exclude matches obj_id, so [1, 4] spares the first and
  // last.
  it.each([
    ["clear_boss 0 spares bosses", { clear_boss: 0 }, [true, false, false, true]],
    ["clear_boss 1 takes bosses", { clear_boss: 1 }, [true, true, false, true]],
    ["inside 1 spares monsters outside the view", { clear_boss: 1, inside: 1 }, [true, true, false, false]],
    ["exclude spares those kinds", { clear_boss: 1, exclude: json([1, 4]) }, [false, true, false, false]],
  ])("ClearMonsterAction: %s", (_label, props, removed) => {
    const r = battle_with("ClearMonsterAction", props);
    const owner = r.add({}, { camp: 1 });
    const plain = r.add({ hp: 10 }, { obj_id: 1 });
    const boss = r.add({ hp: 10, monster_type: 2 }, { obj_id: 2 });
    const other_side = r.add({ hp: 10 }, { obj_id: 3, camp: 0 });
    const outside = r.add({ hp: 10 }, { obj_id: 4, pos: [-500, 100] });
    r.run("t", owner).tick();
    expect([plain, boss, other_side, outside].map((m) => !!m.is_removed)).toEqual(removed);
  });

  it("ClearPropAction removes only the pickups that hold up the end", () => {
    const r = battle_with("ClearPropAction", {});
    const [holds, free] = [r.add({ type: "prop" }, { prevent_end: 1 }), r.add({ type: "prop" }, { prevent_end: 0 })];
    r.run("t", r.add()).tick();
    expect([!!holds.is_removed, !!free.is_removed]).toEqual([true, false]);
  });
});

describe("object state", () => {
  // The base differs by type: bullets start from view_other_edge and monsters from
  // view_monster_edge. An offset of 100 moves each side outward, so left and top shrink while
  // right and bottom grow.
  it.each([
    ["bullet", "view_other_edge"],
    ["monster", "view_monster_edge"],
  ] as const)("ResetOutBoundAction widens a %s's base bounds", (type, edge) => {
    const r = battle_with("ResetOutBoundAction", { target: f("ai_config.o"), offset: 100 });
    const o = r.add({ type });
    r.run("t", r.add(), { o }).tick();
    const b = r.battle[edge];
    expect(o.check_edge).toEqual({ left: b.left - 100, right: b.right + 100, top: b.top - 100, bottom: b.bottom + 100 });
  });

  it("ChangeCampAction, GiveDropAction and MarkAction write the target", () => {
    const r = fight_run(
      {
        t: {
          root: n(
            "Sequence",
            {},
            n("ChangeCampAction", { target: f("self"), camp: 0 }),
            n("MarkAction", { target: f("self") }),
            n("GiveDropAction", { target: f("self"), drop: 55, note: 1 }),
          ),
        },
      },
      { buff: { 51033: { id: 51033, type: "marked" }, 51034: { id: 51034, type: "mark_hurt" }, 11018: { id: 11018, type: "mark_icon" } } },
    );
    const o = r.add();
    // The Sequence result carries note: 1, the extra property given to its last node.
    expect(r.run("t", o).tick()).toEqual({ state: OK, note: 1 });
    expect([o.camp, o.drops]).toEqual([0, 55]);
    expect(r.fight.get_buff(o, "mark_hurt")?.param).toEqual({ value: 1.04 });
    expect(r.fight.get_buff(o, "marked")?.last_time).toBe(300);
  });
});
