/*
 * Checks the life of a fight object in small battles: creation from a row and a spawn record,
 * model changes, deferred removal, the order of work within a step, buff factors and the player's
 * shield. Tests build a battle, spawn into it and call the fight's operations directly or through
 * `step`, then read the object, the battle's maps or the queued view commands. Several replace
 * operations on the fight object itself, which works because steps look them up there on each
 * call. The last one plays a larger seeded fight twice and compares the results.
 */
import { describe, expect, it, vi } from "vitest";
import { give } from "./combat_fixture.ts";
import { create_fixture_fight } from "./fixture_fight.ts";
import { buff_rows, circle_art, setup, spawn, step, type Setup } from "./test_support.ts";
import type { FightObject } from "./types.ts";

/**
 * The keys 51045 and 11022 are the buff ids `shield_object` adds by number, so the shield test can
 * find them by name only while these rows exist.
 */
function world(): Setup {
  return setup({ art_reses: { c: circle_art(10) }, buff: buff_rows({ 51045: "unhurt_c", 11022: "fix_shield_effect", 1: "strong_shield" }) });
}

describe("creating objects", () => {
  it("hands out ids from 1001 and keeps a spawn record's own id", () => {
    const s = world();
    expect(spawn(s, { type: "monster" }).id).toBe(1001);
    // A given id leaves the counter alone: `init_object` advances `id_helper` only when the record
    // has none, so the ids run 1001, 7, 1002.
    expect(spawn(s, { type: "monster" }, { id: 7 }).id).toBe(7);
    expect(spawn(s, { type: "bullet" }).id).toBe(1002);
  });

  it("makes the object of the spawn record's fields and files it in the map of its type", () => {
    const s = world();
    const record = { pos: [10, 20], speed: 5, angle: 90, ai_config: { k: 1 } };
    const obj = spawn(s, { type: "bullet", model_id: "c" }, record);
    expect(s.battle.bullets.get(obj.id)).toBe(obj);
    expect([obj.born_pos, obj.last_pos, obj.state, obj.up_func, obj.scale, obj.camp]).toEqual([[10, 20], [-1, -1], "still", "update_bullet", [1, 1], 0]);
    // Speed 5 at angle 90 becomes the vector [5·cos 90°, 5·sin 90°], about [0, 5]; it is compared
    // loosely because the trigonometry is not exact.
    expect(obj.speed[0]).toBeCloseTo(0, 5);
    expect(obj.speed[1]).toBeCloseTo(5, 5);
    expect(s.battle.views.cmds.map((c) => c.func)).toEqual(["new_object"]);
  });

  // Row values and stage factors are both picked with `||`, so a 0 counts as absent: hp falls back
  // to 1 and a factor to 1. With factor 2, hp becomes 10 · 2 = 20 while attack, which has no
  // factor, stays 5.
  it.each([
    ["hp 0 becomes 1", { hp: 0, attack: 5 }, null, [1, 5]],
    ["a stage hp factor of 2 doubles monster hp only", { hp: 10, attack: 5 }, { hp: 2 }, [20, 5]],
    ["a zero factor counts as 1", { hp: 10, attack: 5 }, { hp: 0, attack: 0 }, [10, 5]],
  ])("%s", (_name, row, factors, [hp, attack]) => {
    const s = world();
    // The factors must be in place before the spawn, since they are multiplied into the values
    // once, when the object is made.
    s.battle.bg.cfg = factors ? { buff: factors } : null;
    const obj = spawn(s, { type: "monster", ...row });
    expect([obj.porps.hp, obj.porps.max_hp, obj.porps.attack]).toEqual([hp, hp, attack]);
  });
});

describe("model change", () => {
  it("the art record follows the model, with or without a view; an unknown model keeps the old record", () => {
    const two_guns = circle_art(10, { gun: { list: [{ slot: "root" }, { slot: "root" }] } });
    const s = setup({ art_reses: { c: circle_art(10), g: two_guns } });
    const obj = spawn(s, { type: "monster", model_id: "c" });
    s.fight.change_object_model(s.battle, obj, "g");
    expect(obj.res_cfg).toBe(s.battle.configs.art_reses.g);
    s.fight.change_object_model(s.battle, obj, "missing");
    // `res_id` takes the unknown name even so; only the art record falls back to the one before,
    // so the two may disagree.
    expect([obj.res_id, obj.res_cfg]).toEqual(["missing", two_guns]);
  });
});

describe("removal", () => {
  it("queues once, flags at once and deletes at the start of the next step", () => {
    const s = world();
    const owner = spawn(s, { type: "monster" });
    const obj = spawn(s, { type: "bullet", model_id: "c" }, { owner });
    // The summon list is filled by this call, not by spawning with an owner; removal then finds
    // the list through `obj.owner`.
    s.fight.add_to_summon_list(s.battle, owner, obj.id);
    const destroyed = vi.fn();
    obj.on_destroy = destroyed;
    s.fight.add_to_remove(s.battle, obj.id);
    // The second call returns early because the id is already in `deads`, so `on_destroy` does not
    // run again.
    s.fight.add_to_remove(s.battle, obj.id);
    expect(s.battle.deads).toEqual([obj.id]);
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(owner.own_sommon_list).toEqual([]);
    // Until the next step the object stays in the maps, so code that meets it there has to look at
    // `is_removed`.
    expect(s.battle.objects.get(obj.id)?.is_removed).toBe(true);
    step(s);
    expect(s.battle.objects.has(obj.id)).toBe(false);
    expect(s.battle.bullets.has(obj.id)).toBe(false);
  });

  it("removes even when on_destroy throws, logging the error", () => {
    const s = world();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const obj = spawn(s, { type: "monster" });
    obj.on_destroy = () => {
      throw new Error("boom");
    };
    // The id is queued after `on_destroy` has run. Were the error not caught, the object would be
    // flagged removed but never reach `deads`, and so would stay in the maps.
    s.fight.add_to_remove(s.battle, obj.id);
    expect(s.battle.deads).toEqual([obj.id]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("does not run a killer's kill trees when it killed itself", () => {
    const s = world();
    // The stub stands in for running the trees, so the name "k" needs no real tree behind it.
    const trees = vi.spyOn(s.fight, "exe_config_trees").mockImplementation(() => {});
    const obj = spawn(s, { type: "monster", kill_skill: [{ tree_name: "k" }] });
    const other = spawn(s, { type: "monster" });
    s.fight.notify_dead(s.battle, obj, obj);
    expect(trees).not.toHaveBeenCalled();
    s.fight.notify_dead(s.battle, other, obj);
    expect(trees).toHaveBeenCalledTimes(1);
  });
});

describe("the step", () => {
  it("does nothing for a type without an update method and logs it once", () => {
    const s = world();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    spawn(s, { type: "gizmo" });
    spawn(s, { type: "gizmo" });
    for (let i = 0; i < 3; i++) step(s);
    // Two objects over three steps miss the method six times, but the battle remembers each
    // reported name, which leaves one line.
    expect(info.mock.calls.filter((c) => c.join(" ").includes('"update_gizmo"'))).toHaveLength(1);
    info.mockRestore();
  });

  it("runs buffs, tree, type step and contact step in that order, then moves", () => {
    const s = world();
    const order: string[] = [];
    const obj = spawn(s, { type: "monster" }, { pos: [0, 0] });
    // Without a buff the object's buff walk is skipped, and "buffs" would be absent from the
    // order.
    give(obj, "probe");
    // The tree has no `step` method, so its `update` is called. It sets the speed anew at each
    // tick, and the last pass moves the object by it: 3 + 3 = 6 after two steps.
    obj.tree = { update: () => (order.push("tree"), (obj.speed[0] = 3), undefined) };
    obj.collide_func = "check_collide_test";
    s.fight.update_logic_buff = () => order.push("buffs");
    s.fight.update_monster = () => order.push("type");
    s.fight.check_collide_test = () => order.push("contact");
    step(s);
    step(s);
    expect(order).toEqual(["buffs", "tree", "type", "contact", "buffs", "tree", "type", "contact"]);
    expect(obj.pos).toEqual([6, 0]);
    expect(obj.last_speed).toEqual([3, 0]);
  });

  it("walks the buffs of an object only while it has any, or while the battle's banners wait", () => {
    const s = world();
    const walked: number[] = [];
    const bare = spawn(s, { type: "monster" }, { pos: [0, 0] });
    const buffed = spawn(s, { type: "monster" }, { pos: [0, 0] });
    give(buffed, "probe");
    s.fight.update_logic_buff = (_b: unknown, obj: FightObject) => walked.push(obj.id);
    step(s);
    expect(walked).toEqual([buffed.id]);
    walked.length = 0;
    // An empty queue is enough: the check is whether the field is set, not whether it holds
    // anything.
    s.battle.buff_trigger_list = {};
    step(s);
    expect(walked).toEqual([bare.id, buffed.id]);
  });

  // Both types are tried because bullets go through passes of their own, while a monster's values
  // are marked stale in the general first pass.
  it.each([
    ["a bullet", "bullet"],
    ["a monster", "monster"],
  ])("keeps %s's combat values for one step: a buff added after a read shows at the next step", (_name, type) => {
    const s = world();
    const obj = spawn(s, { type, attack: 10, luck: 2 });
    step(s);
    expect([obj.porps.attack, obj.porps.luck]).toEqual([10, 2]);
    give(obj, "attack_change", { value: 3 });
    give(obj, "luck_change", { value: 0.5 });
    // Both values have already been read in this step, so the new buffs do not show yet; the next
    // step gives 10 · 3 = 30 and 2 · 0.5 = 1.
    expect([obj.porps.attack, obj.porps.luck]).toEqual([10, 2]);
    step(s);
    expect([obj.porps.attack, obj.porps.luck]).toEqual([30, 1]);
    // Deleting straight from the list does not refresh the kept value either, so 30 lasts until
    // the next step.
    obj.buff_list.delete("attack_change");
    expect(obj.porps.attack).toBe(30);
    step(s);
    expect(obj.porps.attack).toBe(10);
  });

  it("visits objects created during a pass in the rest of that pass", () => {
    const s = world();
    const seen: number[] = [];
    const parent = spawn(s, { type: "monster" });
    s.fight.update_monster = (_b: unknown, obj: FightObject) => {
      seen.push(obj.id);
      // The length check limits this to one spawn. The newcomer is met in the same pass because
      // the loop reads the list's length afresh at each turn.
      if (obj === parent && seen.length === 1) spawn(s, { type: "monster" });
    };
    step(s);
    expect(seen).toEqual([parent.id, parent.id + 1]);
  });
});

describe("buff-driven factors", () => {
  const rows = buff_rows({ 1: "speed_change", 2: "scale_change", 3: "view_scale_change", 4: "time_scale" });

  // An `rs_value` of 0 counts as absent, so the third row falls back to `value`.
  it.each([
    ["speed_change with rs_value", 1, { rs_value: 0.5, value: 2 }, "get_speed_change", 0.5],
    ["speed_change with value", 1, { value: 2 }, "get_speed_change", 2],
    ["speed_change whose rs_value is 0", 1, { rs_value: 0, value: 2 }, "get_speed_change", 2],
    ["scale_change", 2, { value: 1.5 }, "get_scale_change", 1.5],
  ])("%s", (_name, id, param, getter, expected) => {
    const s = setup({ buff: rows });
    const obj = spawn(s, { type: "monster" });
    expect(s.fight[getter](obj)).toBe(1);
    s.fight.add_buff(s.battle, obj, { buff_id: id, time: -1, param });
    expect(s.fight[getter](obj)).toBe(expected);
  });

  it("blends the view scale over the buff's life and reads the battle's time scale", () => {
    const s = setup({ buff: rows });
    const obj = spawn(s, { type: "monster" });
    const buff = s.fight.add_buff(s.battle, obj, { buff_id: 3, time: 100, param: { begin_scale: 1, end_scale: 2 } });
    buff.last_time = 150;
    // With 100 frames left of 150, a third of the life has passed, so the scale is 1 + 50/150 · (2
    // − 1), about 1.33.
    expect(s.fight.get_view_scale_change(obj)).toBeCloseTo(1 + 50 / 150, 10);
    // The battle itself can own buffs, and the time scale is read from its own list.
    s.fight.add_buff(s.battle, s.battle, { buff_id: 4, time: -1, param: { value: 0.5 } });
    expect(s.fight.get_time_scale(s.battle)).toBe(0.5);
  });
});

describe("player shield", () => {
  it.each([
    ["no shield before", false, 1],
    ["a shield before", true, 2],
  ])("the strong form on a plane with %s (%s) gives %d hits", (_name, had, hits) => {
    const s = world();
    const plane = spawn(s, { type: "player" });
    s.battle.mine = plane;
    s.fight.add_buff(s.battle, plane, { buff_id: 1, time: -1 });
    // The strong form gives a second hit only when `unhurt_c` is already there as the shield is
    // summoned, so a first summon gives 1 even with `strong_shield` on the plane.
    if (had) s.fight.summon_player_shield(s.battle, plane);
    s.fight.summon_player_shield(s.battle, plane, 60);
    const charge = s.fight.get_buff(plane, "unhurt_c");
    expect(charge.param.value).toBe(hits);
    // 660 base frames plus the 60 extra; a shield already there ends up with the new length too.
    expect(charge.last_time).toBe(720);
    expect(s.fight.get_buff(plane, "fix_shield_effect")).toBeDefined();
  });
});

describe("fixture fight", () => {
  it("replays 600 steps of a few hundred objects to the same hash", () => {
    const run = () => {
      const f = create_fixture_fight({ monsters: 60, bullets_per_step: 5 });
      let most = 0;
      for (let i = 0; i < 600; i++) {
        f.step();
        most = Math.max(most, f.battle.objects.size);
      }
      // The id counter is compared along with the hash, so both runs must also have drawn the same
      // number of ids from it.
      return { hash: f.hash(), most, kills: f.battle.id_helper };
    };
    const first = run();
    // Guards the comparison below: equal hashes say little if the field stayed nearly empty.
    expect(first.most).toBeGreaterThan(300);
    expect(run()).toEqual(first);
    expect(create_fixture_fight({ seed: 7, monsters: 60, bullets_per_step: 5 }).hash()).not.toBe(first.hash);
  });
});
