// What buff types do when they are added or end (`do_when_add_buff_<type>`, `do_when_remove_buff_<type>`):
// recompute stats, take over the plane, start screen effects, spawn companions through a tree, add follow-up
// buffs or prepare the counters of their effects. Also the trigger checks that trees call by type and the
// tap on the store icon. An add hook runs on every refresh too.
import { make_blackboard } from "../../behaviour/engine/run.ts";
import { logs } from "../../core/logging/logs.ts";
import { screens } from "../ports/windows.ts";
import { define_value } from "../shooter/tables.ts";
import { add_follow_up, render_frame } from "./effect_kit.ts";
import type { BuffOwner, BuffRecord, FightBattle, FlyWar } from "../objects/types.ts";
import { BREAK_OPENING, GUARD, NO_BREAK_EXP, SILENCE, UNHURT } from "./fixed_buffs.ts";

type Hook = (this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord) => void;

const log = logs("buff");

const BREAK_END_ART = "e1s5BdHR4";
/** The prop whose name titles the split-up window. */
const SPLIT_UP_PROP = 10629;
/** Render frames between the split-up window and the choice. */
const SPLIT_UP_WAIT = 50;
/** Without the fight screens the window calls are recorded by the window sender. */
const NO_SCREENS = { get: () => null };
/** Frames between two taps of the store icon that count. */
const ICON_TAP_GAP = 90;

const recompute: Hook = function (battle, owner) {
  this.calculate_props(battle, owner);
};

/** A hook that starts the named tree with the buff's `param`. */
const tree = (name: string, config?: () => unknown): Hook =>
  function (battle, owner, record) {
    this.run_tree_once(battle, owner, name, config ? config() : record.param);
  };

/** A hook that sets `param` fields to fixed values (or to what a function of the world answers). */
const init = (fields: Record<string, unknown>, keep = false): Hook =>
  function (battle, owner, record) {
    for (const [name, value] of Object.entries(fields)) {
      if (keep && record.param[name] !== undefined && record.param[name] !== null) continue;
      record.param[name] =
        typeof value === "function"
          ? (value as (b: FightBattle, o: BuffOwner) => unknown)(battle, owner)
          : value;
    }
  };

const pos_x = (_b: FightBattle, o: BuffOwner) => o.pos?.[0];
const pos_y = (_b: FightBattle, o: BuffOwner) => o.pos?.[1];

/** Bullet-range buffs share one checking tree per owner; the record goes into the owner's `tp` under its name. */
function bullet_range(tp_field?: string): Hook {
  return function (battle, owner, record) {
    this.running_bullet_range_tree(battle, owner);
    if (tp_field) (owner.tp ??= {})[tp_field] = record.param;
  };
}

function stop_plane(owner: BuffOwner, keep_place: boolean): void {
  owner.speed = [0, 0];
  if (keep_place && owner.pos) owner.temp_dest = [owner.pos[0], owner.pos[1]];
  owner.destination = undefined;
}

const take_over_plane: Hook = function (battle, owner, record) {
  if (owner.type !== "player") return;
  const t = this.import_tree(record.param.tree_name);
  const formulaObj = { self: owner, battle, ai_config: record.param.ai_config };
  stop_plane(owner, false);
  owner.tree = t;
  owner.black_borad = t ? make_blackboard({ battle, fight: this, owner, formulaObj }) : undefined;
};

const release_plane: Hook = function (_battle, owner) {
  if (owner.type !== "player") return;
  owner.tree = undefined;
  owner.black_borad = undefined;
  stop_plane(owner, true);
};

const crystal_model: Hook = function (battle, owner) {
  this.push_view(battle, "update_crystal_model", owner.id);
};

const change_magazine: Hook = function (battle, owner) {
  this.player_change_magazine(battle, owner, owner.fight?.magazine_id);
};

function scaleghost(from: number, to: number) {
  return { len: 4, interval: 10, from, to, width: 500, height: 500 };
}

/** Draws a whole threshold between two bounds from the seeded generator. */
function threshold(fight: FlyWar, battle: FightBattle, max: number, min: number): number {
  return Math.trunc(fight.check_random_count(battle, max, min));
}

const ADD_HOOKS: Record<string, Hook> = {
  upgrade_magazine: recompute,
  magazine_level_up: recompute,
  bomb_level_up: recompute,
  bomb_skill_up: recompute,
  break_mode: recompute,
  magazine_skill_up(battle, owner, record) {
    this.magazine_buff_level_up(battle, owner, record.param.value);
  },
  magazine_both_skill_up(battle, owner, record) {
    this.magazine_buff_both_level_up(battle, owner, record.param.value);
  },
  afk_skill_lv(battle, owner) {
    this.refresh_afk_skill(battle, owner);
  },
  change_magazine,
  change_crystal: crystal_model,
  no_weapon(battle, owner, { param }) {
    add_follow_up(this, battle, owner, 51080, -1, { value: param.atk_value });
    add_follow_up(this, battle, owner, 51050, -1, { value: param.afk_cd });
    add_follow_up(this, battle, owner, 51051, -1, { value: param.energy_add });
  },
  master(battle, owner, { param }) {
    add_follow_up(this, battle, owner, 51050, -1, { value: param.value });
  },
  atk_up(battle, owner, { param }) {
    add_follow_up(this, battle, owner, 51080, -1, { value: param.value || param.rate });
  },
  heal_now(battle, owner, { param }) {
    this.object_heal(battle, owner, param.value * owner.porps.max_hp);
  },
  first_money(battle, _owner, { param }) {
    battle.money = (Number(battle.money) || 0) + (Number(param.value) || 0);
  },
  mark_attack_up(battle) {
    battle.mark_count = 1;
  },
  counterattack_18002(battle, owner, record) {
    this.add_buff_trigger(battle, owner, record);
  },
  temp_tree: take_over_plane,
  temp_dead_tree: take_over_plane,
  lost_control(_battle, owner) {
    if (owner.type === "player") stop_plane(owner, false);
  },
  scale_change(battle, owner) {
    this.push_view(battle, "update_scale", owner.id);
    if (owner.type === "player") this.push_view(battle, "scaleghost", owner.id, scaleghost(1, 1.1));
  },
  stage_change(battle) {
    this.push_view(battle, "update_stage_size", 1);
  },
  alpha_change(battle, owner, { param }) {
    this.push_view(battle, "change_alpha", owner.id, param.value);
  },
  dark_hole(battle, owner, { param }) {
    param.id = owner.id;
    param.clear = 0;
    this.push_view(battle, "dark_hole", param);
  },
  mercury_effect(battle, _owner, { param }) {
    // The circle grows with the rendered frames (see its per-frame hook).
    param.start_time = render_frame();
    this.push_view(battle, "mercury_effect", { radius: 0, clear: 0 });
  },
  speed_change(_battle, _owner, { param }) {
    if (!param.acc_time) return;
    param.acc = (param.value - param.from) / param.acc_time;
    param.rs_value = param.from;
  },
  damage_area: tree("buff_summon_damage_area_eye"),
  force_field: tree("s_summon_force_field"),
  light_shield: tree("summon_light_shield"),
  random_mark: tree("random_mark"),
  fix_shield_effect: tree("buff_fix_shield_effect", () => ({})),
  leaf_on_the_wind(battle, owner, record) {
    record.param.rate = 1;
    record.param.count = 0;
    this.run_tree_once(battle, owner, "summon_leaf_on_the_wind_effect", record.param);
  },
  bullet_crit: bullet_range("bullet_crit_buff"),
  bullet_guard: bullet_range("bullet_guard_buff"),
  bullet_energy: bullet_range("bullet_energy_buff"),
  bullet_field: bullet_range(),
  leaf_on_the_heart: bullet_range("leaf_on_the_heart"),
  rescue: bullet_range("rescue_buff"),
  split_up(battle, owner, record) {
    this.split_up_choice(battle, owner, record);
  },
  attack_bomb(battle, _owner, { param }) {
    const n = this.check_random_count(battle, param.max_kill, param.min_kill);
    param.check_count = Math.trunc(n);
    // The first bomb comes sooner: the count starts part of the way.
    param.count = Math.trunc(this.rand(battle, 0.7, 0) * n);
  },
  cirl_roket: first_threshold,
  cirl_gold: first_threshold,
  mark_drop(battle, _owner, { param }) {
    param.value = 0;
    param.hit_count = threshold(this, battle, param.min_hit, param.max_hit);
  },
  exploits: init({ cur_count: 0, cur_lv: 0 }, true),
  skill_on_the_wind: init({ hurt_num: 0, count: 0 }, true),
  hp_lock_energy(battle, _owner, { param }) {
    param.last_time = battle.time;
    param.count ??= 0;
  },
  hard_bone: init({ last_time: (b: FightBattle) => b.time }),
  hit_shield: init({ last_time: -9999999, count: 0 }),
  snipe: init({ pos_x, pos_y, count: 0 }),
  stay_heal: init({ pos_x, pos_y, count: 0, heal_count: 0 }),
  turtle_shell: init({ last_time: 0 }),
  shield: init({ last_time: 0 }),
  speed_to_atk: init({ value: 0 }),
  storage_battery: init({ count: 0 }),
  life_shield: init({ count: 0 }),
  leaf_on_the_shield: init({ count: 0 }),
  leaf_on_the_power: init({ count: 0 }),
  leaf_on_the_sword: init({ count: 0 }),
  wing_plane_store: init({ wing_plane: 0 }),
  kill_add_18011: init({ cur: 0 }),
};

function first_threshold(this: FlyWar, battle: FightBattle, _owner: BuffOwner, { param }: BuffRecord): void {
  param.check_count = threshold(this, battle, param.max_kill, param.min_kill);
  param.value = 0;
  param.last_time = 0;
}

const REMOVE_HOOKS: Record<string, Hook> = {
  upgrade_magazine: recompute,
  magazine_level_up: recompute,
  bomb_level_up: recompute,
  bomb_skill_up: recompute,
  /** The end of break mode: a short rest, the stored double-break energy and a burst. */
  break_mode(battle, owner) {
    this.calculate_props(battle, owner);
    add_follow_up(this, battle, owner, NO_BREAK_EXP, 60);
    const double = this.get_buff(owner, "double_break");
    if (double) {
      double.param.value = 0;
      add_follow_up(this, battle, owner, BREAK_OPENING, 30, {
        per_trans_value: owner.porps.break_exp / 2 / 30,
        type: 2,
      });
    }
    for (const id of [SILENCE, GUARD, UNHURT]) add_follow_up(this, battle, owner, id, 30);
    this.push_view(battle, "play_effect", 0, 0, BREAK_END_ART, {
      owner: owner.id,
      res_owner: owner,
      depth: -1,
      layer: "model",
    });
  },
  change_magazine,
  change_crystal: crystal_model,
  temp_tree: release_plane,
  temp_dead_tree: release_plane,
  lost_control(_battle, owner) {
    if (owner.type === "player") stop_plane(owner, true);
  },
  delay_dead(battle, owner) {
    this.add_to_remove(battle, owner.id);
  },
  scale_change(battle, owner, { param }) {
    this.push_view(battle, "update_scale", owner.id);
    if (owner.type === "player") this.push_view(battle, "scaleghost", owner.id, scaleghost(param.value, 1));
  },
  stage_change(battle) {
    this.push_view(battle, "update_stage_size", 0);
  },
  alpha_change(battle, owner) {
    this.push_view(battle, "change_alpha", owner.id, 1);
  },
  flash(battle, owner) {
    if (!(owner.porps?.hp <= 0)) this.push_view(battle, "change_alpha", owner.id, 1);
  },
  dark_hole(battle, owner) {
    this.push_view(battle, "dark_hole", { id: owner.id, clear: 1 });
  },
  mercury_effect(battle) {
    this.push_view(battle, "mercury_effect", { radius: 9999999, clear: 1 });
  },
  unhurt_c(battle, owner, { param }) {
    if (param.value > 0 && battle.mine) this.exe_buff_effect(battle, battle.mine, "shield_heal", 0, owner);
  },
};

function named(prefix: string, hooks: Record<string, Hook>): Record<string, Hook> {
  return Object.fromEntries(Object.entries(hooks).map(([type, fn]) => [prefix + type, fn]));
}

/** Trigger checks that behaviour trees call by buff type; each needs the owner's live buff of the type. */
const TRIGGER_CHECKS: Record<string, Hook> = {
  courage(battle, owner) {
    this.exe_buff_effect(battle, owner, "courage");
  },
  buy_life(battle, owner, record) {
    const p = record.param;
    p.count = (p.count ?? 0) + 1;
    if (p.count < p.value) return;
    p.count = 0;
    this.run_tree_once(battle, owner, "s_summon_heal_ball", p);
    this.add_buff_trigger(battle, owner, record);
  },
  luck_energy(battle, owner, { param }) {
    add_follow_up(this, battle, owner, 51060, param.time, { value: param.value });
  },
  gold_armor(battle, owner, { param }) {
    let amount = owner.porps.base_max_hp * param.rate;
    const no_recover = this.get_buff(owner, "hit_no_recover_effect");
    if (no_recover) amount *= no_recover.param.rate;
    const shield = this.get_buff(owner, "shield");
    if (shield) amount = Math.min(amount, owner.porps.max_hp - shield.param.value);
    const { lost_rate, lost_des, lost_interval } = param;
    add_follow_up(this, battle, owner, 51031, -1, { value: amount, lost_rate, lost_des, lost_interval });
  },
  chains(battle, _owner, { param }) {
    if (this.check_random(battle, param.rate)) this.new_rune(battle);
  },
};

function trigger_checks(): Record<string, (this: FlyWar, battle: FightBattle, owner: BuffOwner) => void> {
  return Object.fromEntries(
    Object.entries(TRIGGER_CHECKS).map(([type, fn]) => [
      "check_buff_trigger_" + type,
      function (this: FlyWar, battle: FightBattle, owner: BuffOwner) {
        const record = this.get_buff(owner, type);
        if (record) fn.call(this, battle, owner, record);
      },
    ]),
  );
}

export const buff_hook_ops = {
  ...named("do_when_add_buff_", ADD_HOOKS),
  ...named("do_when_remove_buff_", REMOVE_HOOKS),
  ...trigger_checks(),

  /** The first bullet-range buff of an owner starts the one tree that serves them all. */
  running_bullet_range_tree(this: FlyWar, battle: FightBattle, owner: BuffOwner): void {
    if (owner.bullet_range === 1) return;
    owner.bullet_range = 1;
    this.run_tree_once(battle, owner, "bullet_check_close", {
      radius: define_value(battle, "check_close_range"),
    });
  },

  /**
   * The split-up choice: mods drawn from the buff's drop list, offered in their window; the pick reaches the
   * simulation later as an ordinary input. The add goes on without waiting; `used` keeps a refresh from
   * offering twice. The screens come from the `ui_tree` hook, else the calls are recorded.
   */
  split_up_choice(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
  ): Promise<void> | undefined {
    const p = record.param;
    if (p.used === 1) return undefined;
    p.used = 1;
    const tree = this.ui_tree?.(battle) ?? NO_SCREENS;
    const mod_window = tree.get("uis.ui.fight_mod");
    const showing: number[] = mod_window?.get_cur_showing_mods?.() ?? [];
    const picked: number[] = [];
    if (showing.length > 0) {
      for (const id of this.get_reward_from_drop_list(battle, p.drop_list_id, p.num + showing.length)) {
        if (picked.length >= p.num) break;
        if (!showing.includes(id) && !picked.includes(id)) picked.push(id);
      }
    } else {
      picked.push(...this.get_reward_from_drop_list(battle, p.drop_list_id, p.num));
    }
    return (async () => {
      try {
        await screens.show(tree, "mods_youxiaofenlie", SPLIT_UP_PROP, picked);
      } catch (error) {
        // Nobody awaits this add: a window that fails must not escape, and the mods are the player's anyway.
        log.error(`split_up: the mod window failed (${(error as Error)?.message ?? error}); the mods are given without it`);
      }
      await tree.sleep_frame?.(SPLIT_UP_WAIT);
      this.input_operate(battle, owner, "select_mod", picked);
    })();
  },

  /** A tap on the store icon switches to the stored wing plane, at most once per 90 frames. */
  buff_item_click_wing_plane_store_icon(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
  ): void {
    const p = record.param;
    if (p.start_time !== undefined && p.start_time !== null && battle.time - p.start_time < ICON_TAP_GAP)
      return;
    p.start_time = battle.time;
    const store = this.get_buff(owner, "wing_plane_store");
    if (!store) return;
    const { obj_id, monster } = store.param;
    this.run_tree_once(battle, owner, "w_add_wing_plane_switch", { last_time: -1, obj_id, monster });
  },
};
