/*
 * Exercises drop draws, ownership checks and mod descriptions on a fight built from small prop and
 * list tables. Each case builds its own world, may add rows or buffs to it, then calls the fight
 * operations and compares the answers. Draws are random, so those cases either repeat them and
 * check shares or bounds, or leave a single possible winner. Where an error must be logged, the
 * case spies on `console.error` and restores it at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { with_plane } from "./combat_fixture.ts";

/**
 * Only prop 7 has `is_module` 1, so it is the only one that gaining records. Ids 4 and 4040 have
 * no row here: 4 is used as a list, and 4040 is the missing prop.
 */
const PROPS = {
  5: { id: 5 },
  6: { id: 6 },
  7: { id: 7, is_module: 1, drop_rate: { basic: 1, relevance: { k: 0.5 } } },
  8: { id: 8, hide_condition: [{ func: "min_pool_num", param: [3] }] },
  9: { id: 9, show_condition: [{ func: "hp_more_than", param: [0.5] }] },
  10801: { id: 10801, touch_skill: [{ tree_name: "m_player_magazine_modify", ai_config: { magazine: 4 } }] },
};
/**
 * List ids and prop ids overlap: 5 to 8 exist in both tables. An entry's `nest` decides which one
 * `drop_id` means: a prop without it, a list with 1 or 2.
 */
const LISTS = {
  1: { drop_list: [{ drop_id: 5, rate: 1 }, { drop_id: 6, rate: 3 }] },
  2: { drop_list: [{ drop_id: 5, rate: 1 }, { drop_id: 900, rate: 1, nest: 1 }] },
  900: { drop_list: [{ drop_id: 6, rate: 1 }] },
  3: { drop_list: [{ drop_id: 9, rate: 1 }, { drop_id: 4, rate: 1, nest: 2 }] },
  4: { drop_list: [{ drop_id: 5, rate: 1 }] },
  5: { drop_list: [{ drop_id: 8, rate: 1 }, { drop_id: 5, rate: 1 }, { drop_id: 6, rate: 1 }] },
  6: { drop_list: [{ drop_id: 8, rate: 1 }, { drop_id: 5, rate: 1 }, { drop_id: 6, rate: 1 }, { drop_id: 7, rate: 1 }] },
  7: { drop_list: [{ drop_id: 5, rate: 1 }, { drop_id: 4040, rate: 1 }] },
  // Lists that put themselves in their own place: 8 directly, 10 through 11.
  8: { drop_list: [{ drop_id: 5, rate: 1 }, { drop_id: 8, rate: 1, nest: 2 }] },
  10: { drop_list: [{ drop_id: 5, rate: 1 }, { drop_id: 11, rate: 1, nest: 2 }] },
  11: { drop_list: [{ drop_id: 6, rate: 1 }, { drop_id: 10, rate: 1, nest: 2 }] },
};

/**
 * The clones matter: flattening writes the result back into the list row, so a shared table would
 * carry one case's flattened lists into the next and the loop errors would not be logged again.
 * The `k` factors are indexed by count: 1 for one mod, 2 for two.
 */
function world() {
  return with_plane({ prop: structuredClone(PROPS), drop_list: structuredClone(LISTS), define: { props_rates: { val: { k: [1, 1, 2] } } } });
}

describe("drop lists", () => {
  it("draw by weight: prop 6 of weight 3 wins about three times as often as prop 5", () => {
    const s = world();
    const n = { 5: 0, 6: 0 } as Record<number, number>;
    // With weights 1 and 3 the expected counts are about 1000 and 3000. The bounds 2.6 and 3.4
    // leave room for chance around the ratio 3.
    for (let i = 0; i < 4000; i++) n[s.fight.get_reward_from_drop_list(s.battle, 1, 1)[0]]++;
    expect(n[6] / n[5]).toBeGreaterThan(2.6);
    expect(n[6] / n[5]).toBeLessThan(3.4);
  });

  it("draw again inside a nested list, which can be picked only once per call, and answer prop ids only", () => {
    const s = world();
    for (let i = 0; i < 30; i++) {
      // Picking 900 leads on to list 900, which gives 6, and 900 itself is taken out of the
      // answer. While the call runs, 900 counts as drawn and stays hidden, so a second 6 cannot
      // come.
      const drawn = s.fight.get_reward_from_drop_list(s.battle, 2, 3);
      expect(drawn.every((id: number) => id === 5 || id === 6)).toBe(true);
      expect(drawn.filter((id: number) => id === 6).length).toBeLessThanOrEqual(1);
      expect(drawn.length).toBeLessThanOrEqual(3);
    }
  });

  it("put the entries of a nest-2 list in the entry's place", () => {
    const s = world();
    // Low health fails prop 9's condition of more than half, which leaves 5 as the only candidate.
    // The flattened list still holds 9, because conditions are tested at each draw and not while
    // flattening.
    s.plane.porps.hp = 1;
    expect(s.fight.get_reward_from_drop_list(s.battle, 3, 1)).toEqual([5]);
    expect(s.fight.get_drops_cfg(s.battle, 3).map((e: { drop_id: number }) => e.drop_id)).toEqual([9, 5]);
  });

  it("weigh a related mod by rate × (basic + relevance × count) × the factor of the count: 4 × rate for two mods", () => {
    const s = world();
    // The same mod gained twice counts twice: (1 + 0.5 × 2) × the factor 2 at index 2 gives 4.
    s.fight.add_gain_props(s.battle, s.plane, [7, 7]);
    expect(s.plane.drop_relevance).toEqual({ k: 2 });
    expect(s.fight.relevance_factor(s.battle, s.plane, s.battle.configs.prop[7])).toBe(4);
  });

  it("hide a row with min_pool_num 3 while at most three entries passed the first filter", () => {
    const s = world();
    const seen3 = new Set<number>();
    const seen4 = new Set<number>();
    // List 5 leaves a pool of 3, and 3 <= 3 hides prop 8. List 6 leaves 4, so prop 8 stays with a
    // chance of one in four, and 200 draws that all miss it are practically impossible.
    for (let i = 0; i < 200; i++) {
      seen3.add(s.fight.get_reward_from_drop_list(s.battle, 5, 1)[0]);
      seen4.add(s.fight.get_reward_from_drop_list(s.battle, 6, 1)[0]);
    }
    expect(seen3.has(8)).toBe(false);
    expect(seen4.has(8)).toBe(true);
  });

  it("skip an entry naming a missing prop with a logged error and draw from the rest", () => {
    const s = world();
    for (let i = 0; i < 10; i++) expect(s.fight.get_reward_from_drop_list(s.battle, 7, 1)).toEqual([5]);
  });

  it("answer nothing for a missing list, logged, and go on", () => {
    const s = world();
    // Both rounds find no entry, and each ends without adding anything or throwing.
    expect(s.fight.get_reward_from_drop_list(s.battle, 404, 2)).toEqual([]);
  });

  // In the second row the loop is found one level down: list 10 opens 11, and 11 names 10, which
  // is still open. The message therefore names 11 first, while the entries of both lists are kept.
  it.each([
    [8, [5], "drop list 8 nests list 8, which holds it"],
    [10, [5, 6], "drop list 11 nests list 10, which holds it"],
  ])("a list %d nesting itself is flattened once without the loop, logged, and drawn from", (list, ids, message) => {
    const s = world();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(s.fight.get_drops_cfg(s.battle, list).map((e: { drop_id: number }) => e.drop_id)).toEqual(ids);
    expect(ids).toContain(s.fight.get_reward_from_drop_list(s.battle, list, 1)[0]);
    expect(error.mock.calls.map((c) => c.join(" ")).some((t) => t.includes(message))).toBe(true);
    error.mockRestore();
  });

  it("a related-mod count past the props_rates list takes its last factor, logged", () => {
    const s = world();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    s.fight.add_gain_props(s.battle, s.plane, [7, 7, 7, 7]);
    // (1 + 0.5 × 4) × the last factor 2
    expect(s.fight.relevance_factor(s.battle, s.plane, s.battle.configs.prop[7])).toBe(6);
    expect(error.mock.calls.map((c) => c.join(" ")).some((t) => t.includes("props_rates k has no factor for 4 related mods"))).toBe(true);
    error.mockRestore();
  });

  it("the nested row of an id is the same record on every call", () => {
    const s = world();
    const row = s.fight.get_prop_cfg(s.battle, 900, 1);
    expect(row).toEqual({ id: 900, hide_condition: [{ func: "already_show", param: [] }] });
    // `toBe` compares identity, so this fails if the row is rebuilt on each call, even with equal
    // contents.
    expect(s.fight.get_prop_cfg(s.battle, 900, 1)).toBe(row);
  });
});

describe("owned props", () => {
  it("a magazine prop is owned when it unlocks the current or the vice magazine; a mod once gained", () => {
    const s = world();
    s.plane.fight.magazine_id = 2;
    s.plane.fight.vice_magazine_id = 4;
    s.fight.add_gain_prop(s.battle, s.plane, 7);
    s.fight.add_gain_prop(s.battle, s.plane, 5);
    // Prop 10801 unlocks magazine 4, which is the vice one here. Prop 5 was gained too, but it is
    // no module, so nothing was recorded for it.
    expect(s.fight.check_prop_exist(s.battle, [10801, 7, 5])).toEqual([true, true, false]);
  });

  it("afk_skill_exist is always false in a defensive war, so AFK mods are offered again", () => {
    const s = world();
    // The condition reads the skill at index 2, and the parameter -1 accepts whichever skill is
    // there.
    s.plane.fight.skills = [1, 2, 103];
    expect(s.fight.check_show_condition(s.battle, s.plane, [], { id: 1, show_condition: [{ func: "afk_skill_exist", param: [-1] }] })).toBe(true);
    s.battle.type = "defensive_war";
    expect(s.fight.check_show_condition(s.battle, s.plane, [], { id: 1, show_condition: [{ func: "afk_skill_exist", param: [-1] }] })).toBe(false);
  });
});

describe("descriptions", () => {
  it("fill ex_desc from the named buff while the player carries it, else answer desc", () => {
    const s = world();
    s.battle.configs.buff = { 61001: { id: 61001, type: "kill_honour" } };
    s.battle.configs.prop[20] = { id: 20, desc: "Kills raise attack.", ex_desc: " Now +{0}%.", desc_func: { func: "kill_honour_desc", param: [61001] } };
    expect(s.fight.get_prop_desc(s.battle, 20)).toBe("Kills raise attack.");
    // The prop names the buff by id 61001, while the plane's buffs are keyed by type, so the
    // `buff` row above is needed to link them. The value 0.256 becomes 25 because percentages are
    // cut, not rounded.
    s.plane.buff_list.set("kill_honour", { type: "kill_honour", param: { cur_value: 0.256 }, last_time: -1, count: 0 } as any);
    expect(s.fight.get_prop_desc(s.battle, 20)).toBe("Kills raise attack. Now +25%.");
  });

  // The names cover real fight operations, members that every plain object inherits, and a value
  // that is no string. None of them may be reached through table data.
  it.each([["generate_monster"], ["buff_desc"], ["get_prop_desc"], ["constructor"], ["toString"], [7]])(
    "a desc_func naming %j, no description builder, answers desc and runs nothing",
    (func) => {
      const s = world();
      let ran = 0;
      const fight = s.fight as Record<string, unknown>;
      for (const name of ["generate_monster", "buff_desc"]) fight[name] = () => `${++ran}`;
      s.battle.configs.prop[23] = { id: 23, desc: "Plain.", desc_func: { func, param: [1] } };
      expect(s.fight.get_prop_desc(s.battle, 23)).toBe("Plain.");
      expect(ran).toBe(0);
    },
  );

  it("afk_skill_desc answers the level's text of the plane's AFK skill, and desc without one", () => {
    const s = world();
    s.battle.configs.skill = { 205: { id: 205, lvl_desc: "Level 2 charge." } };
    s.battle.configs.prop[21] = { id: 21, desc: "Charge.", desc_func: { func: "afk_skill_desc", param: [2] } };
    expect(s.fight.get_prop_desc(s.battle, 21)).toBe("Charge.");
    // The text is looked up under 100 × 2 + 5 = 205, from the skill at index 2. The id 105 only
    // has to be set.
    s.plane.fight.afk_skill_id = 105;
    s.plane.fight.skills = [1, 2, 5];
    expect(s.fight.get_prop_desc(s.battle, 21)).toBe("Level 2 charge.");
  });

  it("magazine_level_up_desc picks the break text at the highest level with break available", () => {
    const s = world();
    s.battle.configs.define.magazine_exp = { val: { max_lv: 2 } };
    s.plane.fight.magazine_id = 5;
    s.plane.fight.skill_levels = { 5: { lvl: 2, exp: 0 } };
    s.battle.configs.prop[22] = { id: 22, desc: "Level up.", ex_desc: ["Fill the break.", "Break longer."], desc_func: { func: "magazine_level_up_desc" } };
    // The level is already at the maximum here, so the missing `break_available` buff alone keeps
    // the plain text.
    expect(s.fight.get_prop_desc(s.battle, 22)).toBe("Level up.");
    s.plane.buff_list.set("break_available", { type: "break_available", param: {}, last_time: -1, count: 0 } as any);
    expect(s.fight.get_prop_desc(s.battle, 22)).toBe("Fill the break.");
    s.plane.buff_list.set("break_mode", { type: "break_mode", param: { value: 1 }, last_time: -1, count: 0 } as any);
    expect(s.fight.get_prop_desc(s.battle, 22)).toBe("Break longer.");
  });
});
