// The dispatch of buff effects: a fight event names buff types, and the handler `buff_effect_<type>` of the
// owner's live buff of each type decides what follows. Here also the damage factors and the shield burst
// that the damage intake needs, and the reset of the wind gauges; the other effects are attached by name.
import type { BuffOwner, BuffRecord, FightBattle, FlyWar } from "../objects/types.ts";
import { buff_hook_ops } from "./buff_hooks.ts";
import { frame_hook_ops } from "./frame_hooks.ts";
import { life_effect_ops } from "./life_effects.ts";
import { offence_effect_ops } from "./offence_effects.ts";

/** Handler names, built once per type. */
const handler_names = new Map<string, string>();

function handler_name(type: string): string {
  let name = handler_names.get(type);
  if (name === undefined) handler_names.set(type, (name = "buff_effect_" + type));
  return name;
}

/** Wind buffs whose gauges a hit restarts. */
export const WIND_BUFFS = [
  "leaf_on_the_wind",
  "leaf_on_the_sword",
  "leaf_on_the_shield",
  "leaf_on_the_power",
  "skill_on_the_wind",
] as const;

export const buff_effect_ops = {
  ...buff_hook_ops,
  ...frame_hook_ops,
  ...life_effect_ops,
  ...offence_effect_ops,

  /**
   * Runs the effect of the owner's live buff of the type with the event data and answers its result; 0 when
   * the owner carries no such buff or the type has no handler. `force` 1 skips chance, count and cooldown gates.
   */
  exe_buff_effect(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    type: string,
    force?: number | boolean,
    ...data: unknown[]
  ): unknown {
    const record = this.get_buff(owner, type);
    if (!record) return 0;
    const fn = this[handler_name(type)];
    if (typeof fn !== "function") return 0;
    return fn.call(this, battle, owner, record, force ? 1 : 0, ...data);
  },

  /** Taking damage restarts a wind gauge: `hurt_num` 1 for the skill wind, `count` 0 for the leaves. */
  wind_buff_update_time(this: FlyWar, _battle: FightBattle, owner: BuffOwner, type: string): void {
    const record = this.get_buff(owner, type);
    if (!record) return;
    if (type === "skill_on_the_wind") record.param.hurt_num = 1;
    else record.param.count = 0;
  },

  buff_effect_break_mode(this: FlyWar, _b: FightBattle, _o: BuffOwner, record: BuffRecord): number {
    return record.param.def ?? 0;
  },

  buff_effect_hot_blood(this: FlyWar, _b: FightBattle, _o: BuffOwner, record: BuffRecord): unknown {
    return record.param.def;
  },

  buff_effect_cold_blood(this: FlyWar, _b: FightBattle, _o: BuffOwner, record: BuffRecord): unknown {
    return record.param.def;
  },

  buff_effect_end_of_force(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): unknown {
    const porps = owner.porps;
    if (porps && porps.hp / porps.max_hp <= record.param.trigger_rate) {
      this.add_buff_trigger(battle, owner, record);
      return record.param.defence_rate;
    }
    return undefined;
  },

  buff_effect_explode_shield(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    this.add_buff_trigger(battle, owner, record);
    this.run_tree_once(battle, owner, "explode_shield", record.param);
  },
};
