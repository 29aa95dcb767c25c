// Part rows for the combinable weapon's tests: a gun row of plain numbers whose derived values are easy to
// work out by hand, and a way to apply part actions to a weapon as the smelter does.
import type { BasicCombineData, PartRow } from "./combine_data.ts";

export function gun_row(class_name: string, others: Record<string, any> = {}, extra: Record<string, any> = {}): PartRow {
  return {
    class_name,
    skill_id: 30001,
    bullet: 31001,
    interval: 20,
    speed: 10,
    shoot_num: 3,
    shoot_index_offset: 1,
    shoot_angle_offset: 10,
    move_tree: "c_move",
    explode_trigger: 1,
    explode_range: 50,
    explode_dmg: 2,
    explode_cur_target_dmg: 4,
    scale_split_rate: 0.5,
    split_dmg: 0.5,
    split_delay: 5,
    split_scale: 0.8,
    split_explode: 0.5,
    buast_round: 3,
    buast_interval: 6,
    buast_cd: 30,
    drone_smelter_interval: 40,
    base_trace: 2,
    others,
    ...extra,
  };
}

export type Action = readonly [name: string, value?: unknown];

/** Calls each named modifier or switch of the weapon with its value, as part actions do. */
export function apply(weapon: BasicCombineData, actions: readonly Action[]): BasicCombineData {
  for (const [name, value] of actions) weapon[name](value);
  return weapon;
}

export const DRONE_INIT = {
  atk: 10,
  drone_interval: 100,
  max_drone_num: 2,
  hp_rate: 0.5,
  dead_bomb_range: 80,
  shoot_interval: 30,
  skill_id: 30101,
};
