// Node types that write and delete a tree's variables: keys of a run's formula object, of an object's
// variable record `tp`, and of any record a formula hands over; plus merging records and reading table rows.
import { configs } from "../../../core/tables/configs.ts";
import { is_object } from "../../../core/util/guards.ts";
import type { BTBlackboard, FormulaObj } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { camp_written } from "../../objects/collision.ts";
import type { FightObject } from "../../objects/types.ts";
import { give_field } from "../../objects/object_layout.ts";

const { OK } = BTNodeDefine;

/** The formula object that `set_target` picks: this run's for null, 0 or 1, else that object's run's. */
function chosen_formula_obj(bb: BTBlackboard, set_target: unknown): FormulaObj | undefined {
  // The number 1 and an absent value mean the same as 0, so a tree can leave set_target out and
  // still write to its own run.
  if (set_target === null || set_target === undefined || set_target === 0 || set_target === 1) return bb.datas.formulaObj;
  // A target without a black_borad, such as a plain record or a text, gives undefined, so callers
  // must expect no formula object at all.
  return (set_target as { black_borad?: BTBlackboard } | undefined)?.black_borad?.datas.formulaObj;
}

export class SaveToBlackBoardAction extends BTAction {
  /**
   * Names listed here steer the node and are kept out of what saveProperties writes, so set_target
   * never becomes a variable itself.
   */
  static init_excludes(): string[] {
    return ["set_target"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const into = chosen_formula_obj(bb, this.getProperties("set_target", bb.datas.formulaObj, true));
    // Formulas still see the old value while the new one is worked out: with power at 1, the
    // formula (power || 0) + 1 saves 2.
    if (into) this.saveProperties(bb, into);
    return { state: OK };
  }
}

export class DelBlackBoardAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const from = chosen_formula_obj(bb, this.getProperties("set_target", bb.datas.formulaObj));
    // Only the property names matter here, not their values. Just target is spared, so a node
    // holding set_target: 1 and a: 1 removes both the keys a and set_target.
    this.delProperties(bb, from, ["target"]);
    return { state: OK };
  }
}

export class SetVariableAction extends BTAction {
  static init_excludes(): string[] {
    return ["target"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const t = this.getProperties("target", bb.datas.formulaObj);
    // Anything that is not an object falls back to the owner, which is how target 0 comes to mean
    // the running object.
    const target = is_object(t) ? t : bb.datas.owner;
    // The record is assigned to the object when it has none, so the values saved now are found
    // there by later ticks.
    this.saveProperties(bb, (target.tp ??= {}));
    return { state: OK };
  }
}

export class UnSetVariableAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    // There is no fallback to the owner, unlike in SetVariableAction: target 0 deletes nothing and
    // the node still answers OK.
    if (!is_object(target) || !is_object(target.tp)) return { state: OK };
    this.delProperties(bb, target.tp, ["target", "del_list"]);
    const del_list = this.getProperties("del_list", fo, true);
    // These keys come on top of the property names deleted above, which lets a formula decide at
    // run time what goes.
    if (Array.isArray(del_list)) for (const key of del_list) delete target.tp[String(key)];
    return { state: OK };
  }
}

export class SetDictionaryAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const source = this.getProperties("source_obj", fo);
    const key = String(this.getProperties("key", fo));
    // A key of "__proto__" would swap the record's prototype instead of writing a field.
    if (is_object(source) && key !== "__proto__") {
      source[key] = this.getProperties("value", fo);
      give_field(source as FightObject, key);
      // Must follow the write, since contact tests pick objects by camp and have to find this one
      // on its new side.
      if (key === "camp") camp_written(bb.datas.battle, source as FightObject);
    }
    return { state: OK };
  }
}

export class DelDictionaryAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const source = this.getProperties("source_obj", fo);
    if (!is_object(source)) return { state: OK };
    const key = String(this.getProperties("key", fo));
    delete source[key];
    // Told after the delete, so the battle takes up the object with its camp already gone.
    if (key === "camp") camp_written(bb.datas.battle, source as FightObject);
    return { state: OK };
  }
}

/** Merges `o0`, `o1`, ... into a new record, up to the first that is 0 or missing; later keys win. */
export class ObjectCombine extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const object: Record<string, any> = {};
    for (let i = 0; i < 100; i++) {
      const key = "o" + i;
      // A gap in the numbering ends the merge: with o0 and o2 but no o1, only o0 is taken.
      if (!(key in this.properties)) break;
      const part = this.getProperties(key, fo, true);
      if (part === 0 || part === null || part === undefined) break;
      // The copy is shallow, so nested records stay shared with their source. Other values, such
      // as a text, are passed over without ending the loop.
      if (is_object(part)) Object.assign(object, part);
    }
    return { state: OK, object };
  }
}

export class GetConfigAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const table = configs.getSync(String(this.getProperties("config", fo))) as Record<string, any> | null;
    const id = this.getProperties("id", fo);
    // The row is handed on without a copy made here; cfg is undefined when the table is null or
    // has no such id.
    return { state: OK, cfg: table?.[id] };
  }
}
