// Pickups: coins, energy orbs, runes and dropped items as objects of the player's side, made from the prop
// table; the random rune, their type step and collection by a member plane, and the clearing of pickups
// that hold up the end of a fight.
import { logs } from "../../core/logging/logs.ts";
import { platform } from "../../platform/index.ts";
import { define_value } from "../shooter/tables.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";
import { check_out } from "./fight_object.ts";
import { give, given_fields } from "./object_layout.ts";

const log = logs("fly_war");

/** What `new_prop` gives every pickup. */
const PROP_FIELDS = given_fields(["prevent_end", "obj_id", "view_angle", "next_id", "layer", "collide_func"]);

export const pickup_ops = {
  /** The pickup of a prop row at a position; a prop id without a row is logged and nothing is made. */
  new_prop(this: FlyWar, battle: FightBattle, pos: number[], id: number, spawn: Record<string, any> = {}): FightObject | undefined {
    const row = this.get_prop_cfg(battle, id);
    if (!row) {
      log.error(`prop ${id} has no row in the prop table`);
      return undefined;
    }
    const record = { ...spawn, pos: [pos[0], pos[1]] };
    const prop = this.init_object(battle, { type: "prop", ...row }, record);
    prop.type = "prop";
    prop.config = row;
    prop.camp = battle.mine?.camp ?? 0;
    prop.zero_damage = 1;
    prop.prevent_end = row.prevent_end;
    prop.obj_id = id;
    prop.view_angle = spawn.view_angle ?? 90;
    prop.trans_bullet = row.trans_bullet;
    prop.next_id = spawn.next_id;
    prop.layer = spawn.layer;
    prop.collide_func = undefined;
    give(prop, PROP_FIELDS);
    this.add_object(battle, prop);
    if (row.sound_id) this.push_view(battle, "play_sound", row.sound_id);
    return prop;
  },

  /** A random rune somewhere on the field (placement and choice are cosmetic: the unseeded source). */
  new_rune(this: FlyWar, battle: FightBattle): FightObject | undefined {
    const list: number[] = define_value(battle, "rune_list") ?? [];
    if (list.length === 0) {
      log.error("new_rune: the rune_list is empty");
      return undefined;
    }
    const pos = [150 + 600 * platform.random.next(), 300 + 900 * platform.random.next()];
    const k = Math.floor(platform.random.next() * list.length);
    let next_id = 0;
    const mine = battle.mine;
    const keen = mine ? this.get_buff(mine, "enterprising") : undefined;
    // A single rune has no other to offer: the second skill is then left out.
    if (keen && list.length > 1 && this.check_random(battle, keen.param.rate, 10000)) {
      let j = k;
      while (j === k) j = Math.floor(platform.random.next() * list.length);
      const skill = this.get_prop_cfg(battle, list[j])?.touch_skill?.[0]?.ai_config?.skill_id;
      if (skill) next_id = skill;
    }
    return this.new_prop(battle, pos, list[k], { next_id });
  },

  update_prop(this: FlyWar, battle: FightBattle, prop: FightObject): void {
    check_out(this, battle, prop);
    this.check_collide_prop(battle, prop);
  },

  check_collide_prop(this: FlyWar, battle: FightBattle, prop: FightObject): void {
    if (prop.untouchables === 1 || this.get_untouch(prop) || prop.is_removed) return;
    const own = this.get_cur_collision_boxes(battle, prop);
    if (!own) return;
    for (const plane of battle.members.values()) {
      if (prop.is_removed) return;
      if (plane.camp !== prop.camp || plane.untouchables === 1 || plane.is_removed) continue;
      const hit = this.is_intersect(own, this.get_cur_collision_boxes(battle, plane));
      if (!hit) continue;
      this.object_touch_target(battle, prop, plane, hit[0], hit[1], hit[2]);
      if (prop.config?.touch_stay !== 1) this.add_to_remove(battle, prop.id);
    }
  },

  clear_prop(this: FlyWar, battle: FightBattle): void {
    for (const prop of battle.props.values()) if (prop.prevent_end === 1 && !prop.is_removed) this.add_to_remove(battle, prop.id);
  },

  change_model_prop(this: FlyWar, battle: FightBattle, prop: FightObject, res_id: unknown): void {
    this.change_object_model(battle, prop, res_id);
  },
};
