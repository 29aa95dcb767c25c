/*
 * Exercises coin splitting and the life of a monster from its table row to its death, through the
 * fight object's own methods. The cases build a field from small tables, spawn monsters by row id,
 * then call one operation directly or let direct_damage bring the death about. Outcomes are read
 * back from the battle's maps, where coin carriers appear among the monsters and pickups among the
 * props, and from the view commands and the plane's counters. The row and art tables are shared
 * between fields, so a case changes the spawned object and leaves the rows alone.
 */
import { describe, expect, it, vi } from "vitest";
import { commands, give, unit, with_plane } from "./combat_fixture.ts";
import { coins_per_point, split_coins } from "./monsters.ts";
import { circle_art } from "./test_support.ts";

/**
 * Row 1 must be present for coins to drop at all, because the carrier is spawned from it. The
 * value 2 in monster_type is what the code tests for a boss.
 */
const MONSTERS = {
  1: { id: 1 },
  2001: { id: 2001, hp: 50, attack: 5, power: 20, dead_effect: "boom", model_id: "c20" },
  2002: { id: 2002, hp: 50, model_id: "pts" },
  9000: { id: 9000, hp: 500, monster_type: 2 },
};
/**
 * Only pts has a dead_effect list, so its coins are spread over three points, while c20 takes the
 * path with a single carrier.
 */
const ART = {
  c20: circle_art(20),
  pts: circle_art(20, { dead_effect: { list: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }] } }),
};

/**
 * The magazine table is indexed by the current level: at level 1 the step up needs 2 experience,
 * and level 3 is the highest.
 */
function field(extra: Record<string, unknown> = {}) {
  return with_plane(
    {
      monster: MONSTERS,
      art_reses: ART,
      prop: { 10101: { id: 10101 }, 10102: { id: 10102 } },
      drop_list: { 60: { id: 60, drop_list: [{ drop_id: 10102, rate: 1 }] } },
      define: { magazine_exp: { val: { max_lv: 3, per_lv_exp: [0, 2, 2] } } } },
    { attack: 1000 },
    extra,
  );
}

describe("coins", () => {
  // The second row goes over the cap of ten coins, so the coin value becomes ⌊250 / 10⌋ = 25 and
  // the given value of 10 no longer counts.
  it.each([
    [25, 10, 3, [10, 10, 5]],
    [250, 10, 25, [25, 25, 25, 25, 25, 25, 25, 25, 25, 25]],
    [5, 10, 1, [5]],
  ])("amount %i with value %i splits into %j", (amount, value, count, coins) => {
    expect(split_coins(amount, value, count)).toEqual(coins);
  });

  it("three points share seven coins as 2, 2 and 3", () => {
    expect(coins_per_point(7, 3)).toEqual([2, 2, 3]);
  });

  it("a monster with drop points sends one carrier per point; ten coins and a bullet count of 4 hand over 4, 1 and 0", () => {
    const s = field();
    // An amount of 100 makes ten coins of 10, so the bullet count starts at 10 × 0.4 = 4. Each
    // point then takes off its own coins: 4 − 3 = 1, and 1 − 3 is held at 0.
    give(s.plane, "money_bullet", { atk_rate: 1, num_to_atk: 0, touch_bullet_rate: 0.4, clear_bullet_num: 2 });
    const monster = s.fight.generate_monster(s.battle, { obj_id: 2002, pos: [450, 300], camp: 1 });
    s.fight.monster_drop_money(s.battle, monster, 100);
    const carriers = [...s.battle.monsters.values()].filter((m) => m.obj_id === 1);
    expect(carriers.map((c) => c.ai_config.moneys.length)).toEqual([3, 3, 4]);
    expect(carriers.map((c) => c.ai_config.bullet_num)).toEqual([4, 1, 0]);
    // Camp 0 also keeps the carriers out of a clear_monster call for camp 1.
    expect(carriers.every((c) => c.ai_type === "c/delay_summon_money" && c.camp === 0)).toBe(true);
  });

  it("a death with 25 hearts sends one carrier from the monster's place with coins 10, 10 and 5", () => {
    const s = field();
    const monster = s.fight.generate_monster(s.battle, { obj_id: 2001, pos: [300, 400], camp: 1 });
    // Hearts are set on the object after the spawn, since monster_dead reads them from porps and
    // not from the row.
    monster.porps.drop_heart = 25;
    s.fight.direct_damage(s.battle, s.plane, monster, 1000);
    const carriers = [...s.battle.monsters.values()].filter((m) => m.obj_id === 1);
    expect(carriers.map((c) => [c.pos, c.ai_config.moneys, c.ai_config.slot])).toEqual([[[300, 400], [10, 10, 5], "root"]]);
  });

  it("more_money adds its coins and the whole part of its bonus, carrying the fraction to the next kill", () => {
    const s = field();
    const more = give(s.plane, "more_money", { add_num: 1, add_rate: 0.1 });
    const moneys = () => {
      const monster = s.fight.generate_monster(s.battle, { obj_id: 2001, pos: [300, 400], camp: 1 });
      s.fight.monster_drop_money(s.battle, monster, 25);
      // The carrier of the first kill is still on the field at the second one, so the newest is
      // taken from the end.
      const carrier = [...s.battle.monsters.values()].filter((m) => m.obj_id === 1).pop()!;
      return carrier.ai_config.moneys;
    };
    // 25 + ⌊2.5⌋ in four coins of at most 10: the last is worth the rest, here below 0 (left to the carrier).
    expect(moneys()).toEqual([10, 10, 10, -3]);
    expect(more.param.add_money).toBeCloseTo(0.5, 9);
    // The second kill adds 2.5 to the 0.5 kept in the buff, which makes a whole 3: 25 + 3 = 28
    // with nothing left over.
    expect(moneys().reduce((a: number, b: number) => a + b, 0)).toBe(28);
    expect(more.param.add_money).toBeCloseTo(0, 9);
  });

  it("a monster without an art model drops nothing", () => {
    const s = field();
    const monster = unit(s, { hp: 10 });
    s.fight.monster_drop_money(s.battle, monster, 25);
    // The one entry is the unit itself; a missing res_id ends the drop before a carrier is made.
    expect(s.battle.monsters.size).toBe(1);
  });
});

describe("monsters", () => {
  it("refuse an id without a row by naming it", () => {
    const s = field();
    expect(() => s.fight.generate_monster(s.battle, { obj_id: 4242 })).toThrow("monster 4242 has no row in the monster table");
  });

  it("die in order: effect, shake, energy pickup, and magazine experience for the player's kill", () => {
    const s = field({ calculate_props: vi.fn(), magazine_level_up: vi.fn() });
    s.plane.fight.magazine_id = 5;
    const monster = s.fight.generate_monster(s.battle, { obj_id: 2001, pos: [450, 300], camp: 1 });
    s.plane.fight.auto_attack = false;
    s.fight.direct_damage(s.battle, s.plane, monster, 100);
    expect(monster.is_removed).toBe(true);
    expect(commands(s, "shake_screen")).toEqual([[15, 1]]);
    // The third argument holds the monster itself as res_owner, so only the id and the effect name
    // are compared.
    expect(commands(s, "dead_effect")[0].slice(0, 2)).toEqual([monster.id, "boom"]);
    expect([...s.battle.props.values()].map((p) => [p.obj_id, p.power])).toEqual([[10101, 20]]);
    // One kill is worth 1 × (1 + 0) = 1, below the 2 needed at level 1, so the level stays.
    expect(s.plane.fight.skill_levels[5]).toEqual({ lvl: 1, exp: 1 });
  });

  it("drop from the list on the object itself, as the wave timeline and the drop node set it", () => {
    const s = field();
    const monster = s.fight.generate_monster(s.battle, { obj_id: 2002, pos: [450, 300], camp: 1 });
    // Row 2002 has no power, so no energy pickup joins the one drawn from list 60.
    monster.drops = 60;
    s.fight.direct_damage(s.battle, s.plane, monster, 100);
    expect([...s.battle.props.values()].map((p) => [p.obj_id, p.pos])).toEqual([[10102, [450, 300]]]);
  });

  it("run the consequences of a death in their order", () => {
    const s = field();
    const monster = s.fight.generate_monster(s.battle, { obj_id: 2001, pos: [450, 300], camp: 1 });
    monster.dead_skill = [{ tree_name: "d_first", ai_config: {} }];
    monster.ex_dead_skill = [{ tree_name: "d_extra", ai_config: {} }];
    // dead_blow and kill_reset are looked up before their methods run, so without these buffs
    // their steps would be missing from the order.
    for (const type of ["dead_blow", "kill_honour", "kill_reset", "attack_bomb", "exploits"]) give(s.plane, type, { value: 1 });
    const order: string[] = [];
    // Replacing the method on the fight object works because the operations call each other
    // through it. The label is noted before the real method runs, so an outer call stands ahead of
    // the calls it makes; a null label notes nothing.
    const watch = (name: string, label: (...args: any[]) => string | null = () => name) => {
      const real = s.fight[name];
      s.fight[name] = (...args: any[]) => {
        const text = label(...args);
        if (text) order.push(text);
        return real.apply(s.fight, args);
      };
    };
    watch("push_view", (_b, func) => (["dead_effect", "shake_screen"].includes(func) ? func : null));
    watch("exe_config_trees", (_b, _o, _t, list) => list[0].tree_name);
    watch("run_tree_once", () => null);
    for (const name of ["monster_drop_money", "monster_drop_power", "monster_drop_item", "monster_dead_blow_up_bullets", "reset_afk_skill"])
      watch(name);
    watch("exe_buff_effect", (_b, _o, type) => type);
    watch("get_cur_magaizne_skill_data", () => "magazine experience");
    s.fight.direct_damage(s.battle, s.plane, monster, 100);
    // The hurt's own effects come first; the death starts with its effect.
    const death = order.slice(order.indexOf("dead_effect"));
    // Repeats are dropped and the first occurrence kept, so a step that runs again inside a later
    // one does not disturb the list.
    const seen = death.filter((x, i) => death.indexOf(x) === i);
    expect(seen).toEqual([
      "dead_effect",
      "shake_screen",
      "d_first",
      "d_extra",
      "monster_drop_money",
      "monster_drop_power",
      "monster_drop_item",
      "monster_dead_blow_up_bullets",
      "kill_honour",
      "reset_afk_skill",
      "attack_bomb",
      "kill_atk",
      "suck_rune",
      "kill_num_attack",
      "kill_num_defence",
      "exploits",
      "mark_clear_bullet",
      "magazine experience",
    ]);
  });

  it("a kill by an enemy bullet or by clearing gives no magazine experience", () => {
    const s = field();
    s.plane.fight.magazine_id = 5;
    const a = s.fight.generate_monster(s.battle, { obj_id: 2001, camp: 1 });
    const b = s.fight.generate_monster(s.battle, { obj_id: 2001, camp: 1 });
    const enemy = unit(s, { camp: 1 });
    s.fight.direct_damage(s.battle, enemy, a, 100);
    // The clearing strikes each monster with itself as the attacker, so its killer is in camp 1 as
    // well.
    s.fight.clear_monster(s.battle, 1, 0);
    expect(b.is_removed).toBe(true);
    expect(s.plane.fight.skill_levels[5].exp).toBe(0);
  });

  it("clear_monster without the bosses flag leaves bosses alive, with it kills them too", () => {
    const s = field();
    const boss = s.fight.generate_monster(s.battle, { obj_id: 9000, camp: 1 });
    const small = s.fight.generate_monster(s.battle, { obj_id: 2001, camp: 1 });
    s.fight.clear_monster(s.battle, 1, 0);
    expect([small.is_removed, boss.is_removed]).toEqual([true, false]);
    s.fight.clear_monster(s.battle, 1, 1);
    expect(boss.is_removed).toBe(true);
  });

  it("a boss kill from the wave counts in bkill and kill_bosses", () => {
    const s = field();
    // Without from_mgs set to 1 the death would still run, but neither counter would change.
    const boss = s.fight.generate_monster(s.battle, { obj_id: 9000, camp: 1, from_mgs: 1 });
    s.fight.direct_damage(s.battle, s.plane, boss, 1000);
    expect(s.plane.task_extra_info).toMatchObject({ bkill: 1, kill_bosses: [9000] });
  });

  it("dead_blow with value 0 clears the monster's camp's bullets within 1.2 times its shapes", () => {
    const s = field();
    const spy = vi.spyOn(s.fight, "get_cur_collision_boxes");
    // Zero counts as no size given, so the default of 1.2 is handed to get_cur_collision_boxes.
    give(s.plane, "dead_blow", { value: 0 });
    const monster = s.fight.generate_monster(s.battle, { obj_id: 2001, pos: [450, 300], camp: 1 });
    s.fight.direct_damage(s.battle, s.plane, monster, 100);
    expect(spy.mock.calls.some((c) => c[1] === monster && c[2] === 1.2)).toBe(true);
  });

  it("records a boss's losses in worldboss fights", () => {
    const s = field();
    s.battle.type = "worldboss";
    const boss = s.fight.generate_monster(s.battle, { obj_id: 9000, camp: 1 });
    s.fight.object_hurt(s.battle, s.plane, boss, 0, 40);
    expect(s.plane.task_extra_info.boss_damages).toBe(40);
  });
});
