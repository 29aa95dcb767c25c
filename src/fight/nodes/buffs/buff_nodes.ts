// Node types that add, end and read buffs through the fight's buff engine, fire buff triggers, freeze an
// object's buffs, and adjust the parameters of a few buff types (perks, reinforcements, mercury, focus, wing
// store) that trees steer.
import { is_object } from "../../../core/util/guards.ts";
import { platform } from "../../../platform/index.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { BTAction, type BTNode } from "../../../behaviour/engine/bt_node.ts";
import { sub_run_blackboard } from "../../../behaviour/engine/run.ts";

const { OK, FAIL } = BTNodeDefine;

/**
 * `count` is the buff's running clock and `last_time` the mark it runs to, so `last_time - count`
 * is what is left of it. `param.last_time`, which several nodes below write, is a different value
 * that belongs to the buff type's own parameters.
 */
type Buff = { param: Record<string, any>; count: number; last_time: number; [field: string]: any };

/** The live buff of a type on an object, through the fight's buff engine. */
function buff_of(bb: BTBlackboard, target: unknown, type: string): Buff | undefined {
  // A target that is no object gives undefined before the fight is asked, so callers can hand over
  // the result of `target_of` without testing it first.
  return is_object(target) ? (bb.datas.fight.get_buff(target, type) as Buff | undefined) : undefined;
}

/** `target`, or when that is falsy the battle's object of instance id `target_id`. */
function target_or_id(node: BTNode, bb: BTBlackboard): Record<string, any> | undefined {
  const fo = bb.datas.formulaObj;
  const target = node.getProperties("target", fo, true);
  // A truthy `target` settles the question even when it is not an object: the answer is then
  // undefined and `target_id` is not read. A tree that wants the id to count must leave `target`
  // falsy, for example 0.
  if (target) return is_object(target) ? target : undefined;
  return bb.datas.battle.objects.get(node.getProperties("target_id", fo));
}

/** Reads `target` and answers the object or undefined. */
function target_of(node: BTNode, bb: BTBlackboard): Record<string, any> | undefined {
  const t = node.getProperties("target", bb.datas.formulaObj);
  return is_object(t) ? t : undefined;
}

/** `OK` with the node's other properties saved into it. */
function saved(node: BTNode, bb: BTBlackboard): BTResult {
  const answer: BTResult = { state: OK };
  node.saveProperties(bb, answer);
  return answer;
}

export class AddBuffNode extends BTAction {
  /**
   * Names the properties that `saved` must keep out of the answer. A node with `id`, `time` and an
   * additional `extra: 5` therefore answers `{ state: OK, extra: 5 }`.
   */
  static init_excludes(): string[] {
    return ["id", "time", "target_id", "param", "effect_behind", "target"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = target_or_id(this, bb);
    // With no object found nothing is added, yet the node still saves its properties and answers
    // `OK`, so a tree cannot tell from the state whether the buff was placed.
    if (target) {
      bb.datas.fight.add_buff(bb.datas.battle, target, {
        buff_id: this.getProperties("id", fo),
        time: this.getProperties("time", fo),
        param: this.getProperties("param", fo, true),
        effect_behind: this.getProperties("effect_behind", fo, true) || 0,
      });
    }
    return saved(this, bb);
  }
}

export class RemoveBuffAction extends BTAction {
  /**
   * `target` is not in this list, unlike in `AddBuffNode`, so the answer of a removal also carries
   * the target object.
   */
  static init_excludes(): string[] {
    return ["id", "time", "target_id", "param"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_or_id(this, bb);
    if (target) bb.datas.fight.remove_buff(bb.datas.battle, target, this.getProperties("id", bb.datas.formulaObj));
    return saved(this, bb);
  }
}

export class GetBuffParamAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    // Buffs are looked up by type, so the id is first turned into its config row. The id is not
    // compared with the buff found; only the row's type decides the match.
    const row = bb.datas.fight.get_buff_cfg(bb.datas.battle, this.getProperties("buff_id", bb.datas.formulaObj));
    const buff = row ? buff_of(bb, target_of(this, bb), row.type) : undefined;
    // `param` in the answer is the whole live buff record, not its `param` field. A reader gets at
    // a value through `param.param`, and writing to the record changes the buff itself.
    return buff ? { state: OK, param: buff } : { state: FAIL };
  }
}

export class BuffTriggerAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    const buff = buff_of(bb, target, String(this.getProperties("buff_type", bb.datas.formulaObj)));
    // A trigger is added only for a buff the target holds now; in the other cases the node does
    // nothing and still answers `OK`.
    if (buff) bb.datas.fight.add_buff_trigger(bb.datas.battle, target, buff);
    return { state: OK };
  }
}

/** The buff types with a trigger check of their own; a table can reach no other check. */
export const TRIGGER_CHECK_TYPES: readonly string[] = ["courage", "buy_life", "luck_energy", "gold_armor", "chains"];

export class CheckBuffTriggerAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const type = String(this.getProperties("buff_type", bb.datas.formulaObj));
    const fight = bb.datas.fight;
    // The method name is built from a tree's string, so the list is consulted before the lookup.
    // "update_objects", for instance, yields undefined here even if the fight has a method of that
    // composed name.
    const check = TRIGGER_CHECK_TYPES.includes(type) ? fight["check_buff_trigger_" + type] : undefined;
    // `call` keeps `fight` as `this`, which the detached function would otherwise lose. The target
    // is passed on even when it is undefined.
    if (typeof check === "function") check.call(fight, bb.datas.battle, target_of(this, bb));
    return { state: OK };
  }
}

export class StopBuffUpdate extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    // The flag is a plain 1 or 0 and not a counter: two stops in a row are undone by a single
    // `ResumeBuffUpdate`.
    if (target) target.stop_buff_update = 1;
    return { state: OK };
  }
}

export class ResumeBuffUpdate extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    if (target) target.stop_buff_update = 0;
    return { state: OK };
  }
}

/** The perks that `BuffEffectAction` draws among, in the order of the draw. */
export const PERK_TYPES: readonly string[] = [
  "fix_shield", "kill_honour", "victory_recover", "bomb_recover", "dedication", "buy_life", "grow_life",
  "leaf_on_the_shield", "exceed_life", "bomb_attack_up", "hurt_storm", "attack_bomb", "hit_shield", "afk_crit",
  "afk_energy", "hurt_atk_up", "kill_atk", "cirl_roket", "leaf_on_the_sword", "skill_on_the_wind", "energy_coin",
  "lost_hp_coin", "exceed_energy", "luck_energy", "spoils_of_war", "energy_with_hp", "hard_bone", "turtle_shell",
  "have_a_break", "venture_capital",
];

const LUCK_ENERGY_BUFF = 51060;

/** Runs one perk the target holds, drawn with the platform's source (not the fight's seed). */
export class BuffEffectAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    if (!target) return { state: OK };
    // Works on a copy because the draw below removes entries, which would otherwise empty the
    // shared `PERK_TYPES`.
    const candidates = PERK_TYPES.slice();
    while (candidates.length > 0) {
      // Draws without replacement: a type that is not held is dropped and the next one drawn, so
      // the loop ends after one pass over the list at the latest. The first usable type wins,
      // which gives every usable perk the same chance however many others are missing.
      const [type] = candidates.splice(Math.floor(platform.random.next() * candidates.length), 1);
      const buff = buff_of(bb, target, type);
      if (!buff) continue;
      // A `grow_life` that has reached its maximum is passed over so that another perk gets the
      // turn. A missing `cur_value` is written into the buff as 0, and a missing `max_value` makes
      // the comparison false, which also skips the perk.
      if (type === "grow_life" && !((buff.param.cur_value ??= 0) < buff.param.max_value)) continue;
      this.execute(bb, target, type, buff);
      break;
    }
    return { state: OK };
  }

  /**
   * Four types have their own handling here and the rest go to the fight's `exe_buff_effect`. A
   * type with its own case never reaches that general call, so its whole effect has to be in the
   * case.
   */
  private execute(bb: BTBlackboard, target: Record<string, any>, type: string, buff: Buff): void {
    const { fight, battle } = bb.datas;
    switch (type) {
      case "buy_life":
        // The tree runs on a sub-blackboard made for the target with the buff's own parameters,
        // not on the one of the calling node.
        BTLib.import_tree("s_summon_heal_ball").update(sub_run_blackboard(bb, target, buff.param));
        fight.add_buff_trigger(battle, target, buff);
        return;
      case "leaf_on_the_shield":
        buff.param.count = 0;
        fight.summon_player_shield(battle, target);
        fight.add_buff_trigger(battle, target, buff);
        return;
      case "luck_energy":
        fight.add_buff(battle, target, { buff_id: LUCK_ENERGY_BUFF, time: buff.param.time, param: { value: buff.param.value } });
        fight.add_buff_trigger(battle, target, buff);
        return;
      case "turtle_shell":
        // Only the parameter is reset; the buff's own `last_time`, and with it its duration, stays
        // as it was.
        buff.param.last_time = 0;
        return;
      default:
        fight.exe_buff_effect(battle, target, type, 1);
    }
  }
}

const TIME_SCALE_BUFF = 51024;

/** Slows or speeds the whole fight: the battle record carries the "time_scale" buff itself. */
export class TimeScaleAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    bb.datas.fight.add_buff(bb.datas.battle, bb.datas.battle, {
      buff_id: TIME_SCALE_BUFF,
      time: this.getProperties("last_time", fo),
      param: { value: this.getProperties("value", fo) },
    });
    return { state: OK };
  }
}

export class ResetReinforcedAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    // The type comes straight from the tree and is not held against `REINFORCED_TYPES`, so the
    // reset works on any buff type the target has.
    const buff = buff_of(bb, target_of(this, bb), String(this.getProperties("buff_type", bb.datas.formulaObj)));
    if (buff) buff.param.last_time = 0;
    return { state: OK };
  }
}

export const REINFORCED_TYPES: readonly string[] = [
  "reinforced_s", "reinforced_e", "reinforced_m", "reinforced_t", "reinforced_n", "reinforced_l", "reinforced_p", "reinforced_k",
];

export class SetReinforcedCdAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    // A value that is not a number counts as 0, which moves no interval.
    const value = Number(this.getProperties("value", bb.datas.formulaObj)) || 0;
    for (const type of REINFORCED_TYPES) {
      const buff = buff_of(bb, target, type);
      // Shifts the stored time by `value` whole intervals: with `last_time` 10, `min_interval` 30
      // and `value` 2 it becomes 10 + 30 · 2 = 70. A negative value moves it back. Absent
      // parameters count as 0, so the sum cannot turn into NaN.
      if (buff) buff.param.last_time = (Number(buff.param.last_time) || 0) + (Number(buff.param.min_interval) || 0) * value;
    }
    return { state: OK };
  }
}

export class RemoveMercuryEffect extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const buff = buff_of(bb, target_of(this, bb), "mercury_effect");
    // Moves the clock so that exactly `closeTime` is left: with `last_time` 100 and `closeTime`
    // 20, `count` becomes 80. A buff already marked `closing` is left alone, since setting its
    // clock again would restart the closing stretch.
    if (buff && !buff.param.closing) buff.count = buff.last_time - (Number(buff.param.closeTime) || 0);
    return { state: OK };
  }
}

const FOCUS = "focus_on_15";

export class SetMagazineFocusAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const save_obj = this.getProperties("save_obj", fo);
    const target = target_of(this, bb);
    const buff = buff_of(bb, target, FOCUS);
    // The result goes into the shared `save_obj`, which `GetMagazineFocusAction` reads later, and
    // not into the answer. The key is the instance id, so storing the same object twice leaves one
    // entry. The limit is inclusive: value 2 passes a `level_limit` of 2.
    if (target && buff && is_object(save_obj) && buff.param.value >= this.getProperties("level_limit", fo)) save_obj[target.id] = target;
    return { state: OK };
  }
}

export class GetMagazineFocusAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const save_obj = this.getProperties("save_obj", fo);
    if (!is_object(save_obj)) return { state: FAIL };
    // `Object.entries` takes a snapshot, so entries can be deleted inside the loop. The deletion
    // changes the caller's own `save_obj`, which is how removed objects and those whose focus buff
    // ended leave it for good.
    for (const [id, obj] of Object.entries(save_obj)) {
      if (!is_object(obj) || obj.is_removed || !buff_of(bb, obj, FOCUS)) delete save_obj[id];
    }
    const left = Object.values(save_obj);
    // Must come before the draw, since picking from an empty list would fill `target` with
    // undefined.
    if (left.length === 0) return { state: FAIL };
    const num = Number(this.getProperties("num", fo)) || 0;
    const target: unknown[] = [];
    // Picks with repetition, so `target` has `num` entries even when fewer objects are left: one
    // object and `num` 3 give that object three times. A `num` of 0 answers `OK` with an empty
    // list.
    for (let i = 0; i < num; i++) target.push(left[Math.floor(platform.random.next() * left.length)]);
    return { state: OK, target };
  }
}

const WING_STORE_ICON_BUFF = 11026;

export class StoreWingPlaneAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = target_of(this, bb);
    const store = buff_of(bb, target, "wing_plane_store");
    if (!target || !store) return { state: OK };
    // A second call overwrites the plane stored before; the buff holds one plane at a time.
    store.param.obj_id = this.getProperties("obj_id", fo);
    store.param.monster = this.getProperties("monster", fo);
    // Tested first so that repeated storing keeps the icon buff already there instead of adding it
    // again.
    if (!buff_of(bb, target, "wing_plane_store_icon"))
      bb.datas.fight.add_buff(bb.datas.battle, target, { buff_id: WING_STORE_ICON_BUFF, time: -1, param: {}, effect_behind: 0 });
    return { state: OK };
  }
}
