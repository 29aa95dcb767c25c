// Conditions that compare values which the tree tables compute: numbers, equality, points, null, ranges,
// truth, angles and membership in a list of collision entries. They keep no state.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTCondition, ready } from "../../../behaviour/engine/bt_node.ts";

const { FAIL, OK } = BTNodeDefine;

/**
 * The loose equality of the tree tables: same number, text, boolean or object; null equals only absent and
 * null; a number against a text or boolean compares by number; NaN equals nothing. Records and lists are
 * equal only to themselves (they are never converted to texts or numbers).
 */
export function loose_equal(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === "object" || typeof b === "object" || typeof a === "function" || typeof b === "function")
    return a === b;

  return a == b;
}

/** Base of the conditions that save their other properties into what they found. */
abstract class SavingCondition extends BTCondition {
  protected quiet_save = false;

  protected abstract test(bb: BTBlackboard): boolean;

  override check_condition(bb: BTBlackboard): BTResult {
    const found = ready(this.test(bb));
    this.saveProperties(bb, found, this.quiet_save);
    return found;
  }

  // Without properties to save, the findings go straight into the record (the same fields, in the same order,
  // as merging them would write). Each class writes them itself, so each write learns only its own records.
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    if (!this.saves_nothing()) return super.do_update(bb, incoming);
    const holds = this.test(bb);
    incoming.state = holds ? OK : FAIL;
    incoming.is_ready = holds;
    return incoming;
  }
}

export class NumCompareCondition extends SavingCondition {
  static init_excludes(): string[] {
    return ["value1", "value2"];
  }

  protected test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    return this.getProperties("value1", fo) >= this.getProperties("value2", fo);
  }
}

export class IsEqualCondotion extends SavingCondition {
  static init_excludes(): string[] {
    return ["first", "second"];
  }

  protected test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    return loose_equal(this.getProperties("first", fo, true), this.getProperties("second", fo, true));
  }
}

export class IsAtPointCondition extends SavingCondition {
  static init_excludes(): string[] {
    return ["x", "y", "tx", "ty"];
  }

  protected test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    const x = this.getProperties("x", fo, true);
    const y = this.getProperties("y", fo, true);
    const tx = this.getProperties("tx", fo, true);
    const ty = this.getProperties("ty", fo, true);
    return loose_equal(x, tx) && loose_equal(y, ty);
  }
}

export class IsNullCondition extends SavingCondition {
  protected override quiet_save = true;

  static init_excludes(): string[] {
    return ["value"];
  }

  protected test(bb: BTBlackboard): boolean {
    const v = this.getProperties("value", bb.datas.formulaObj, true);
    return v === null || v === undefined;
  }
}

export class CheckInRange extends SavingCondition {
  static init_excludes(): string[] {
    return ["value", "min", "max"];
  }

  protected test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    const v = this.getProperties("value", fo);
    const a = this.getProperties("min", fo);
    const b = this.getProperties("max", fo);
    return Math.min(a, b) <= v && v <= Math.max(a, b);
  }
}

export class CheckCondition extends SavingCondition {
  protected override quiet_save = true;

  static init_excludes(): string[] {
    return ["value"];
  }

  protected test(bb: BTBlackboard): boolean {
    return Boolean(this.getProperties("value", bb.datas.formulaObj, true));
  }
}

/** Whether an angle lies in (min, max] going round from min, with min and max taken as they are. */
export function angle_in_range(value: number, min: number, max: number): boolean {
  let n = Math.floor(value % 360);
  if (n < 0) n += 360;
  const d = (n - min) % 360;
  return d > 0 && d <= (max - min) % 360;
}

export class CheckAngelInRange extends BTCondition {
  private test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    return angle_in_range(
      this.getProperties("value", fo),
      this.getProperties("min", fo),
      this.getProperties("max", fo),
    );
  }

  override check_condition(bb: BTBlackboard): BTResult {
    return ready(this.test(bb));
  }

  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const holds = this.test(bb);
    incoming.state = holds ? OK : FAIL;
    incoming.is_ready = holds;
    return incoming;
  }
}

export class CheckTargetInTargetList extends BTCondition {
  private test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    const list = this.getProperties("target_list", fo);
    if (target === 0 || typeof target !== "object" || target === null || !Array.isArray(list)) return false;
    for (const entry of list) {
      if (Array.isArray(entry) && entry[0] && entry[0].id === target.id) return true;
    }
    return false;
  }

  override check_condition(bb: BTBlackboard): BTResult {
    return { state: this.test(bb) ? OK : FAIL };
  }

  // Its findings are the state alone.
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    incoming.state = this.test(bb) ? OK : FAIL;
    return incoming;
  }
}
