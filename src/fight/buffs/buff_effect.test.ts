/*
 * Tests how a fight event reaches the handler of a buff type, and what some of those handlers
 * answer or trigger. The first group adds real records with `add_buff` and then calls
 * `exe_buff_effect`, which looks up the owner's live record and after that a method by name. The
 * factor table runs the handlers whose answers lower an incoming hit. The last group plays no
 * fight: it compares the type lists below with the functions found on the fight component, since a
 * type and its hook are tied together by nothing but a built name.
 */
import { describe, expect, it, vi } from "vitest";
import { bare, buff_rows, setup } from "../objects/test_support.ts";
import { buff_hook_ops } from "./buff_hooks.ts";
import { effect_world, give, M } from "./effect_fixture.ts";
import { frame_hook_ops } from "./frame_hooks.ts";
import { life_effect_ops } from "./life_effects.ts";
import { offence_effect_ops } from "./offence_effects.ts";

/**
 * Eight names, `reinforced_s` to `reinforced_k`. They are spread into both `PER_FRAME` and
 * `EFFECTS`, so each of them needs an `update_logic_buff_` and a `buff_effect_` function.
 */
const REINFORCED = ["s", "e", "m", "t", "n", "l", "p", "k"].map((k) => "reinforced_" + k);

/** The types that act in every frame (those of the combined magazine excepted: they live with it). */
const PER_FRAME = [
  ...["borrow_life", "continue_heal_effect", "shield", "mercury_effect", "stay_heal", "hurt_decrease"],
  ...["hp_recover_when_low", "heal", "deduct", "deduct_by_percent", "dedication", "flash", "speed_change"],
  ...["leaf_on_the_wind", "leaf_on_the_sword", "leaf_on_the_shield", "leaf_on_the_power", "turtle_shell"],
  ...["snipe", "hp_lock_energy", "speed_to_atk", "magazine_28_burn", "bomb_unhurt", "perpetual_contract"],
  ...["gen_rune", "rate_add_18011", "rate_kill_add_18011", "reinforced", ...REINFORCED],
];

/** The types with an effect that fight events run. */
const EFFECTS = [
  ...["break_mode", "hot_blood", "cold_blood", "end_of_force", "self_heal", "courage", "victory_recover"],
  ...["dedication", "bomb_recover", "energy_with_hp", "exceed_life", "store_life", "kill_honour"],
  ...["hard_bone", "grow_life", "hit_shield", "shield_heal", "fix_shield", "explode_shield", "hurt_energy"],
  ...["afk_energy", "exceed_energy", "crit_energy", "perpetual_contract", "hurt_atk_up", "kill_atk"],
  ...["bomb_attack_up", "afk_crit", "afk_over_heat", "crit_afk_energy", "zero_sys", "have_a_break"],
  ...["kill_num_attack", "kill_num_defence", "exploits", "skill_on_the_wind", "attack_bomb", "afk_bomb"],
  ...["hurt_storm", "cirl_roket", ...REINFORCED, "kamikaze", "battle_flag", "atk_lock", "afk_mark"],
  ...["mark_infect", "mark_clear_bullet", "gen_rune", "suck_rune", "recovery_rune", "lost_hp_coin"],
  ...["cirl_gold", "energy_coin", "spoils_of_war", "venture_capital", "leaf_on_the_sword", "mercury_effect"],
];

/** The types that act when added, and those that act when they end. */
const ON_ADD = [
  ...["upgrade_magazine", "magazine_level_up", "bomb_level_up", "bomb_skill_up", "break_mode"],
  ...["magazine_skill_up", "magazine_both_skill_up", "afk_skill_lv", "change_magazine", "change_crystal"],
  ...["no_weapon", "master", "atk_up", "heal_now", "first_money", "mark_attack_up", "counterattack_18002"],
  ...["temp_tree", "temp_dead_tree", "lost_control", "scale_change", "stage_change", "alpha_change"],
  ...["dark_hole", "mercury_effect", "speed_change", "damage_area", "force_field", "light_shield"],
  ...["random_mark", "fix_shield_effect", "leaf_on_the_wind", "bullet_crit", "bullet_guard", "bullet_energy"],
  ...["bullet_field", "leaf_on_the_heart", "rescue", "split_up", "attack_bomb", "cirl_roket", "cirl_gold"],
  ...["mark_drop", "exploits", "skill_on_the_wind", "hp_lock_energy", "hard_bone", "hit_shield", "snipe"],
  ...["stay_heal", "turtle_shell", "shield", "speed_to_atk", "storage_battery", "life_shield"],
  ...["leaf_on_the_shield", "leaf_on_the_power", "leaf_on_the_sword", "wing_plane_store", "kill_add_18011"],
];
/**
 * Not a mirror of `ON_ADD`: `delay_dead`, `flash` and `unhurt_c` appear here without an add hook
 * being required, while many types act on adding and need nothing at their end.
 */
const ON_REMOVE = [
  ...["upgrade_magazine", "magazine_level_up", "bomb_level_up", "bomb_skill_up", "break_mode"],
  ...["change_magazine", "change_crystal", "temp_tree", "temp_dead_tree", "lost_control", "delay_dead"],
  ...["scale_change", "stage_change", "alpha_change", "flash", "dark_hole", "mercury_effect", "unhurt_c"],
];
/**
 * Of these only `courage` also stands in another list, so for the other four this is the one hook
 * whose presence is checked here.
 */
const TRIGGER_CHECKS = ["courage", "buy_life", "luck_energy", "gold_armor", "chains"];

/**
 * `ghost` must stay a type without a `buff_effect_ghost` in the modules: one test below relies on
 * the handler being absent, and another puts its own in that place.
 */
const BUFFS = buff_rows({ 1: "break_mode", 2: "ghost", 3: "leaf_on_the_wind", 4: "skill_on_the_wind", 5: "explode_shield" });

describe("exe_buff_effect", () => {
  it("answers 0 for a type the owner does not carry, also for break_mode", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    s.fight.calculate_props = vi.fn();
    // This 0 comes from the missing record, before a handler is looked up. Once the buff is
    // carried the same call answers its `def`, 0.25.
    expect(s.fight.exe_buff_effect(s.battle, obj, "break_mode")).toBe(0);
    s.fight.add_buff(s.battle, obj, { buff_id: 1, time: -1, param: { def: 0.25 } });
    expect(s.fight.exe_buff_effect(s.battle, obj, "break_mode")).toBe(0.25);
  });

  it("answers 0 for a carried type without a handler", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    s.fight.add_buff(s.battle, obj, { buff_id: 2, time: -1 });
    // The record is found this time, so the 0 comes from the check that the handler is a function.
    // Force and event data make no difference to it.
    expect(s.fight.exe_buff_effect(s.battle, obj, "ghost", 1, 5)).toBe(0);
  });

  it("hands the handler the record, force as 0 or 1 and the event data", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    const record = s.fight.add_buff(s.battle, obj, { buff_id: 2, time: -1 });
    const handler = vi.fn(() => "done");
    // The dispatch keeps only the built name between calls and reads the function from the
    // component each time, so a handler put there later is found.
    s.fight.buff_effect_ghost = handler;
    expect(s.fight.exe_buff_effect(s.battle, obj, "ghost", true, 7, "x")).toBe("done");
    s.fight.exe_buff_effect(s.battle, obj, "ghost", undefined);
    // `true` becomes 1 and `undefined` becomes 0. Without event data the second call has exactly
    // four arguments, with no trailing `undefined`.
    expect(handler.mock.calls).toEqual([
      [s.battle, obj, record, 1, 7, "x"],
      [s.battle, obj, record, 0],
    ]);
  });

  it("fires the shield burst with its tree", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    s.fight.add_buff(s.battle, obj, { buff_id: 5, time: -1, param: { r: 1 } });
    const runs: unknown[] = [];
    // Catches the call in place of running a tree, so that the name and the record's param can be
    // compared.
    s.fight.run_tree_once = (_b: unknown, _o: unknown, name: string, config: unknown) => runs.push([name, config]);
    s.fight.exe_buff_effect(s.battle, obj, "explode_shield");
    expect(runs).toEqual([["explode_shield", { r: 1 }]]);
  });

  it("restarts the wind gauges on damage", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    obj.porps._max_hp = 100;
    obj.porps.hp = 100;
    const leaf = s.fight.add_buff(s.battle, obj, { buff_id: 3, time: -1, param: { count: 9 } });
    const skill = s.fight.add_buff(s.battle, obj, { buff_id: 4, time: -1, param: { hurt_num: 0 } });
    // The hit goes through the owner's own `lost_hp`, so the test also covers the link from damage
    // to the gauges. The start values differ from the reset ones, 9 against 0 and 0 against 1, so
    // neither passes unless it was reset.
    obj.porps.lost_hp(10);
    expect([leaf.param.count, skill.param.hurt_num]).toEqual([0, 1]);
  });
});

describe("damage factors", () => {
  // What the damage intake subtracts from the factor of an incoming hit: its answer, and whether it fires.
  it.each([
    ["break_mode without def answers 0", "break_mode", {}, 1000, 0, []],
    ["break_mode answers def", "break_mode", { def: 0.3 }, 1000, 0.3, []],
    ["hot_blood answers def", "hot_blood", { def: 0.2 }, 1000, 0.2, []],
    ["cold_blood answers def", "cold_blood", { def: 0.1 }, 1000, 0.1, []],
    ["end_of_force above trigger_rate answers nothing", "end_of_force", { trigger_rate: 0.3, defence_rate: 0.5 }, 301, undefined, []],
    ["end_of_force at trigger_rate fires and answers defence_rate", "end_of_force", { trigger_rate: 0.3, defence_rate: 0.5 }, 300, 0.5, [["fire", M]]],
  ])("%s", (_what, type, param, hp, answer, events) => {
    const w = effect_world([type]);
    give(w, type, param);
    // The last two rows lie on either side of the limit, taking 1000 as the maximum: 300 / 1000 =
    // 0.3 still meets `<=`, 301 / 1000 = 0.301 does not.
    w.mine.porps.hp = hp;
    // Cleared after the buff is given and the hit points are set, so that only events of the
    // effect call itself are compared.
    w.events.length = 0;
    expect(w.fight.exe_buff_effect(w.battle, w.mine, type)).toBe(answer);
    expect(w.events).toEqual(events);
  });
});

describe("hooks by name", () => {
  // The four modules that `buff_effect_ops` spreads. The handlers it defines itself after the
  // spreads are not part of this comparison.
  const MODULES = { buff_hook_ops, frame_hook_ops, life_effect_ops, offence_effect_ops };

  // The modules are merged into one component, where a second definition of a name would silently win.
  it("defines each hook and effect in one module only", () => {
    const owners = new Map<string, string[]>();
    // Collects for each name the modules that define it; a name found in two of them would map to
    // a list of two and stay in the filtered result below.
    for (const [module, ops] of Object.entries(MODULES))
      for (const name of Object.keys(ops)) owners.set(name, [...(owners.get(name) ?? []), module]);
    expect([...owners].filter(([, where]) => where.length > 1)).toEqual([]);
  });

  // A missing hook does nothing, so a type that lost its hook would go unnoticed in a fight.
  it.each([
    ["do_when_add_buff_", ON_ADD],
    ["do_when_remove_buff_", ON_REMOVE],
    ["check_buff_trigger_", TRIGGER_CHECKS],
    ["update_logic_buff_", PER_FRAME],
    ["buff_effect_", EFFECTS],
  ])("has every %s hook that the buff types need", (prefix, types) => {
    const fight = setup().fight;
    // Compares the list of missing types with an empty one, so a failure prints the types that
    // lack the hook rather than a bare false.
    expect(types.filter((type) => typeof fight[prefix + type] !== "function")).toEqual([]);
  });
});
