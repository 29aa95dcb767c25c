/*
 * Compares the rule table with a second, hand-written copy of it, one string of answers per
 * predicate. Each string is split into seven columns, read in the order of FIGHT_TYPES, and the
 * answer for any other type. Reordering FIGHT_TYPES therefore breaks these tests even when no rule
 * has changed.
 */
import { describe, expect, it } from "vitest";
import { FIGHT_TYPES, rule, RULES, update_title_type, type RuleName } from "./rules.ts";

// The rule table as it stands: one row per predicate, "y" or "-" for fly_war, endless, bouns, challenge,
// defensive_war, worldboss, training, and the column of any other type.
const TABLE: Record<RuleName, string> = {
  allow_show_money: "-yy----|-",
  allow_local_fight: "------y|-",
  allow_magazine_skill_level: "yy--yyy|-",
  allow_pet_mods: "yy-yyyy|y",
  allow_pet_mods_afk_skill: "yy-y-yy|y",
  allow_lab_buffs: "yy---y-|-",
  allow_outter_gold: "--y----|-",
  allow_random_mgs: "-yyyyyy|-",
  allow_mods: "-y--y--|-",
  allow_break: "yy--yy-|-",
  allow_render_optimize: "-y-----|-",
  allow_fix_power: "---yyyy|-",
  is_challenge: "---y---|-",
  allow_send_revive: "yyy-yy-|y",
  allow_conitnue: "yy-----|-",
  allow_time_limit: "----yy-|-",
  allow_boss_damage: "-----y-|-",
  allow_reborn: "yyyy---|y",
  allow_boss_bars: "-----y-|-",
  allow_single_loop: "----y--|-",
  allow_mod_drop: "-y-----|-",
  allow_pause_show_mods: "-y--y--|-",
  allow_reselect_afkskill: "----y--|-",
  allow_surrender: "-y---y-|-",
  allow_wing: "yy--yyy|-",
  allow_radical_render_batches: "--y----|-",
};

describe("the fight-type rule table", () => {
  it("has exactly the 26 predicates", () => {
    // Comparing the sorted names makes a rule added to or removed from just one of the two tables
    // fail.
    expect(Object.keys(RULES).sort()).toEqual(Object.keys(TABLE).sort());
    expect(Object.keys(RULES)).toHaveLength(26);
  });

  it.each(Object.entries(TABLE) as [RuleName, string][])(
    "%s answers by type, and as 'other' for any other type",
    (name, row) => {
      // For example "-yy----|-" gives true for endless and bouns, and false for an unknown type.
      const [types, other] = row.split("|");
      FIGHT_TYPES.forEach((type, i) =>
        expect(rule(name, { type }), `${name} for ${type}`).toBe(types[i] === "y"),
      );
      for (const type of ["single", undefined, 7, ""])
        expect(rule(name, { type }), `${name} for ${String(type)}`).toBe(other === "y");
      // A null record has no type and so takes the same "other" answer.
      expect(rule(name, null)).toBe(other === "y");
    },
  );

  it("updates the endless title after step 5, the chapter title in fly_war, none otherwise", () => {
    // The limit is strict: step 5 still gives 0, step 6 is the first to give 1.
    expect(update_title_type({ type: "endless", time: 5 })).toBe(0);
    expect(update_title_type({ type: "endless", time: 6 })).toBe(1);
    expect(update_title_type({ type: "fly_war", time: 0 })).toBe(2);
    expect(update_title_type({ type: "bouns", time: 100 })).toBe(0);
  });
});
