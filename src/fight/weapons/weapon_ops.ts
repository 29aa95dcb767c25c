// The combined weapon in a fight: building magazine 28's combine data from the player's smelter parts,
// keeping the member's drones in step with it, and the per-frame hooks of its buffs (drone and blade
// building, the siege count and its gauge). Operations of "fight.fly_war", the battle record first.
import { MagazineSmelterData } from "../../account/records/equipment.ts";
import { cl } from "../../core/registry/cl.ts";
import { logs } from "../../core/logging/logs.ts";
import { define_value, table_row } from "../shooter/tables.ts";
import type { BuffOwner, BuffRecord, FightBattle, FightObject, FlyWar } from "../objects/types.ts";
import { BasicCombineData, type PartRow } from "./combine_data.ts";
import type { DroneData } from "./drone_data.ts";

const log = logs("fly_war");

export const COMBINE_MAGAZINE = 28;

/** The hook buffs that the weapon puts on its owner, each until removed. */
const HOOK_BUFFS: readonly { buff_id: number; type: string; players_only: boolean }[] = [
  { buff_id: 51094, type: "magazine_28_siege", players_only: false },
  { buff_id: 51095, type: "magazine_28_drone", players_only: true },
  { buff_id: 51096, type: "magazine_28_blade", players_only: false },
];

/** The shown buffs: the siege gauge, the drone build and the blade build. */
const SIEGE_GAUGE = { buff_id: 11035, type: "magazine_28_siege_effect" };
const DRONE_GAUGE = { buff_id: 11036, type: "magazine_28_drone_effect" };
const BLADE_GAUGE = { buff_id: 11037, type: "magazine_28_blade_effect" };

/** Names no part action may reach: the plumbing that every object has. */
function is_plumbing(name: string): boolean {
  return name in Object.prototype;
}

/** The method of that name, or undefined. */
function method_of(target: any, name: string): ((...args: any[]) => unknown) | undefined {
  if (!target || typeof name !== "string" || is_plumbing(name)) return undefined;
  const fn = target[name];
  return typeof fn === "function" ? fn : undefined;
}

/** The player's smelter record: the live one, a plain stored form, or an empty record (the default gun). */
function smelter_of(fight: FlyWar, member: FightObject): MagazineSmelterData {
  const record = (fight.account_props?.() ?? member.player)?.smelter_data;
  if (record instanceof MagazineSmelterData) return record;
  const smelter = new MagazineSmelterData();
  smelter.from(record ?? {});
  return smelter;
}

/**
 * The smelter points of a level. A level above the row's last (a break or a skill level past the
 * smelter's levels) has the last level's points, as it has the nearest lower level's parts.
 */
function smelter_points(battle: FightBattle, level: number): number {
  const list = define_value(battle, "smelter");
  const points = Array.isArray(list) ? list[Math.min(level, list.length) - 1] : undefined;
  if (typeof points !== "number") throw new Error(`smelter level ${level} has no points in the define row "smelter"`);
  return points;
}

function weapon_of(member: BuffOwner | null | undefined): BasicCombineData | undefined {
  return (member as FightObject | undefined)?.fight?.combine_magazine ?? undefined;
}

/** Makes sure the owner carries the shown buff and sets what its icon shows. */
function show_gauge(fight: FlyWar, battle: FightBattle, owner: FightObject, gauge: typeof DRONE_GAUGE, progress: number, num: number): void {
  const record = fight.get_buff(owner, gauge.type) ?? add_hook_buff(fight, battle, owner, gauge.buff_id);
  if (!record) return;
  record.show_amount = 1 - progress;
  record.show_num = num;
}

function add_hook_buff(fight: FlyWar, battle: FightBattle, owner: BuffOwner, buff_id: number): BuffRecord | undefined {
  return fight.add_buff(battle, owner, { buff_id, time: -1, param: {}, effect_behind: 0 });
}

export const weapon_ops = {
  get_part_cfg(this: FlyWar, battle: FightBattle, part_id: number): PartRow | undefined {
    return table_row(battle.configs?.part, part_id);
  },

  /** The local player's fixed gun part (the default gun when none is chosen). */
  get_fix_smelter_gun(this: FlyWar, battle: FightBattle): number {
    return smelter_of(this, battle.mine ?? ({} as FightObject)).getFixGun();
  },

  /** Builds the weapon for a smelter level: the fixed gun, then the level's parts, within its points. */
  combine_magazine(this: FlyWar, battle: FightBattle, member: FightObject, level: number): void {
    const smelter = smelter_of(this, member);
    const gun = smelter.getFixGun();
    const points = smelter_points(battle, level);
    const kept = weapon_of(member)?.gen_inherit_data();
    this._combine_magazine(battle, member, [gun, ...smelter.getLevelParts(level)], points);
    const weapon = weapon_of(member);
    if (!weapon) return;
    weapon.level = level;
    weapon.fix_gun = gun;
    if (kept) weapon.from_inherit_data(kept);
    this.update_drones_data(battle, member);
    this.init_smelter_buffes(battle, member);
  },

  /**
   * Applies the parts in order: each action is an operation of the fight, else a modifier of the weapon
   * built so far, else nothing. A single part id stands for a list of one (the stand-alone copy's gun).
   */
  _combine_magazine(this: FlyWar, battle: FightBattle, member: FightObject, parts: number[] | number, points: number): void {
    member.fight ??= {};
    for (const part_id of Array.isArray(parts) ? parts : [parts]) {
      const row = this.get_part_cfg(battle, part_id);
      if (!row) {
        log.error(`smelter part ${part_id} has no row in the part table; left out`);
        continue;
      }
      for (const { key, value } of row.touch_skill ?? []) {
        try {
          const own = method_of(this, key);
          if (own) {
            own.call(this, battle, member, part_id, value);
            continue;
          }
          const weapon = weapon_of(member);
          method_of(weapon, key)?.call(weapon, value);
        } catch (error) {
          // A malformed value costs its own action only: the weapon built so far and the other actions stay.
          log.error(`smelter part ${part_id} action "${key}" left out: ${(error as Error).message}`);
        }
      }
      points -= Number(row.cost_equ_point) || 0;
    }
    const weapon = weapon_of(member);
    if (weapon) weapon.left_points = points;
  },

  /** The gun part's action: creates the kind that the row names and copies the row into it. */
  init_basic(this: FlyWar, battle: FightBattle, member: FightObject, part_id: number): void {
    const row = this.get_part_cfg(battle, part_id);
    const name = row?.class_name;
    const cls = typeof name === "string" ? cl.get(name) : undefined;
    if (!row || !cls || !(cls.prototype instanceof BasicCombineData)) {
      log.error(`smelter part ${part_id} names no registered weapon class (${JSON.stringify(name)})`);
      return;
    }
    const weapon = new (cls as unknown as new () => BasicCombineData)();
    member.fight.combine_magazine = weapon;
    weapon.initBasic(row);
  },

  /** A copy of the drone data at the current skill level of magazine 28, for one drone tree run. */
  drone_config(this: FlyWar, battle: FightBattle, weapon: BasicCombineData): DroneData {
    const config = (weapon.drone_data as DroneData).clone();
    config.magazine_skill_lvl = this.get_cur_magazine_skill_level(battle, COMBINE_MAGAZINE);
    return config;
  },

  update_drones_data(this: FlyWar, battle: FightBattle, member: FightObject): void {
    const weapon = weapon_of(member);
    const drones: FightObject[] | undefined = member.tp?.drone_list;
    if (!weapon?.drone_data || !drones) return;
    for (const drone of drones) {
      this.run_tree_once(battle, member, "smelter_drone_update", this.drone_config(battle, weapon), { self: drone, fight: this });
    }
  },

  init_smelter_buffes(this: FlyWar, battle: FightBattle, member: FightObject): void {
    if (!weapon_of(member)) return;
    for (const { buff_id, type, players_only } of HOOK_BUFFS) {
      if (players_only && member.type !== "player") continue;
      if (!this.get_buff(member, type)) add_hook_buff(this, battle, member, buff_id);
    }
  },

  /** Builds a drone whenever the count reaches the interval (at it, not only past it) and there is room. */
  update_logic_buff_magazine_28_drone(this: FlyWar, battle: FightBattle, member: FightObject): void {
    const weapon = weapon_of(member);
    if (member.type !== "player" || member.fight?.magazine_id !== COMBINE_MAGAZINE || !weapon) return;
    const drones: FightObject[] | undefined = member.tp?.drone_list;
    if (drones) drop_removed(drones);
    const n = drones?.length ?? 0;
    let progress = 1;
    if (weapon.drone_data) {
      const L = this.get_cur_magazine_skill_level(battle, COMBINE_MAGAZINE);
      weapon.drone_count += weapon.construct_build_speed + weapon.construct_build_speed_level * L;
      progress = Math.min(1, weapon.drone_count / weapon.drone_interval);
      if (weapon.drone_count >= weapon.drone_interval) {
        if (!drones || drones.length < weapon.max_drone_num) {
          weapon.drone_count -= weapon.drone_interval;
          this.run_tree_once(battle, member, "summon_drone", this.drone_config(battle, weapon), { fight: this });
        } else weapon.drone_count = weapon.drone_interval;
      }
    }
    if (n > 0 || weapon.drone_data) show_gauge(this, battle, member, DRONE_GAUGE, progress, n);
    else this.remove_buff(battle, member, DRONE_GAUGE.buff_id);
  },

  /** Builds a blade once the count is past the interval (strictly: at the interval it waits a frame). */
  update_logic_buff_magazine_28_blade(this: FlyWar, battle: FightBattle, member: FightObject): void {
    if (member.type === "player" && member.fight?.magazine_id !== COMBINE_MAGAZINE) return;
    const weapon = weapon_of(member);
    if (!weapon || weapon.type !== "blade") return;
    const ready = weapon.bullet_count;
    const L = this.get_cur_magazine_skill_level(battle, COMBINE_MAGAZINE);
    weapon.blade_build_count += weapon.blade_build_speed + weapon.construct_build_speed_level * L;
    const progress = Math.min(1, weapon.blade_build_count / weapon.blade_build_interval);
    if (weapon.blade_build_count > weapon.blade_build_interval) {
      if (weapon._bullet_count < weapon.max_bullet_count) {
        weapon.blade_build_count -= weapon.blade_build_interval;
        weapon._bullet_count += 1;
      } else weapon.blade_build_count = weapon.blade_build_interval;
    }
    if (ready > 0 || weapon.drone_data) show_gauge(this, battle, member, BLADE_GAUGE, progress, ready);
    else this.remove_buff(battle, member, BLADE_GAUGE.buff_id);
  },

  /** The gauge's dark part: the cool-down left while overheated, else the count's share of the limit. */
  update_logic_buff_magazine_28_siege_effect(this: FlyWar, battle: FightBattle, member: FightObject, buff: BuffRecord): void {
    const weapon = weapon_of(member);
    const data = weapon?.siege_data;
    if (!weapon || !data) return;
    buff.show_amount =
      weapon.siege_count === -1
        ? // Kept within 0..1: the count resumes one frame after the cool-down has run out.
          Math.max(0, 1 - Math.max(0, (battle.time - weapon.siege_stop_time) / data.sleep_time))
        : weapon.siege_count / data.max_time;
  },

  /**
   * The siege count: rises while the weapon fires (the main magazine is 28, or a copy fired within the
   * last frame), falls otherwise, and overheats at `max_time` (count -1) for `sleep_time` frames.
   */
  update_logic_buff_magazine_28_siege(this: FlyWar, battle: FightBattle, owner: FightObject): void {
    const weapon = weapon_of(owner);
    const data = weapon?.siege === 1 ? weapon.siege_data : undefined;
    if (!weapon || !data) {
      this.remove_buff(battle, owner, SIEGE_GAUGE.buff_id);
      return;
    }
    if (battle.time - weapon.siege_stop_time > data.sleep_time) {
      const firing = owner.fight?.magazine_id === COMBINE_MAGAZINE || battle.time - (weapon.last_time ?? 0) <= 1;
      if (firing) {
        weapon.siege_count += 1;
        if (weapon.siege_count >= data.max_time) {
          weapon.siege_stop_time = battle.time;
          weapon.siege_count = -1;
        }
      } else weapon.siege_count = Math.max(0, weapon.siege_count - data.max_time / data.sleep_time);
    }
    if (weapon.siege_count === 0) this.remove_buff(battle, owner, SIEGE_GAUGE.buff_id);
    else if (!this.get_buff(owner, SIEGE_GAUGE.type)) add_hook_buff(this, battle, owner, SIEGE_GAUGE.buff_id);
  },
};

/** Drops the drones marked removed, keeping the follow order of the rest. */
function drop_removed(drones: FightObject[]): void {
  let kept = 0;
  for (const drone of drones) if (!drone.is_removed) drones[kept++] = drone;
  drones.length = kept;
}
