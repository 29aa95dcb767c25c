// Conditions that pace a tree by the battle's frame clock: time since the node opened, a repeating interval,
// time in view, the length of an animation, and the per-target touch interval.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTCondition, ready } from "../../../behaviour/engine/bt_node.ts";
import { is_object } from "../../../core/util/guards.ts";
import { action_timing } from "../../objects/action_timing.ts";

const { FAIL, OK } = BTNodeDefine;

/** Holds once more than `time` frames have passed since the node opened. */
export class AfterTimeNode extends BTCondition {
  static init_excludes(): string[] {
    return ["time", "interrupt"];
  }

  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.start_time = bb.datas.battle.time;
    scope.time = this.getProperties("time", bb.datas.formulaObj);
  }

  protected holds(elapsed: number, time: number): boolean {
    return elapsed > time;
  }

  private test(bb: BTBlackboard): boolean {
    const scope = bb.scopes[this.id]!;
    return this.holds(bb.datas.battle.time - scope.start_time, scope.time);
  }

  override check_condition(bb: BTBlackboard): BTResult {
    const found = ready(this.test(bb));
    this.saveProperties(bb, found);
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

/** Holds from the opening tick through `time` frames later. */
export class TimeCondition extends AfterTimeNode {
  static override init_excludes(): string[] {
    return ["time", "interrupt"];
  }

  protected override holds(elapsed: number, time: number): boolean {
    return elapsed <= time;
  }
}

/** Fires on the first tick after opening, then whenever more than `time` frames passed since the last firing. */
export class TimeIntervalCondition extends BTCondition {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.start_time = -9999999;
  }

  private test(bb: BTBlackboard): boolean {
    const scope = bb.scopes[this.id]!;
    const time = this.getProperties("time", bb.datas.formulaObj);
    const now = bb.datas.battle.time;
    if (now - scope.start_time > time) {
      scope.start_time = now;
      return true;
    }
    return false;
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

/** Holds once `time` frames have passed since the object first came into view (stamped on the object). */
export class ViewTimeCondition extends BTCondition {
  private test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    const owner = this.getProperties("owner", fo);
    if (!is_object(owner)) return false;
    const battle = bb.datas.battle;
    if (owner.in_show_view_time === undefined && bb.datas.fight.is_in_show_view(battle, owner)) {
      owner.in_show_view_time = battle.time;
    }
    if (owner.in_show_view_time === undefined) return false;
    return battle.time - owner.in_show_view_time >= this.getProperties("time", fo);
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

/** Holds while an animation of the target's art (up to a named event) plus `offset` still plays. */
export class ActionTimeCondition extends BTCondition {
  override do_open(bb: BTBlackboard): void {
    const fo = bb.datas.formulaObj;
    const battle = bb.datas.battle;
    const target = this.getProperties("target", fo);
    const action = this.getProperties("action", fo);
    const event_name = this.getProperties("event_name", fo);
    const offset = this.getProperties("offset", fo);
    const scope = bb.scopes[this.id]!;
    scope.start_time = battle.time;
    let animation = 0;
    const model = is_object(target) ? action_timing(battle, target) : null;
    if (action !== -1 && model && model.checkHasAction(action)) {
      animation =
        event_name === "action_end" || event_name === 0 || event_name === ""
          ? model.getActionTime(action)
          : model.getDelayTime(action, event_name);
    }
    scope.time = animation + offset;
  }

  private test(bb: BTBlackboard): boolean {
    const scope = bb.scopes[this.id]!;
    return bb.datas.battle.time - scope.start_time <= scope.time;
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

/** FAIL while `target` was touched by `id` no more than `hurt_interval` frames ago (in the group's table). */
export class CheckTouchIntervalAction extends BTCondition {
  private test(bb: BTBlackboard): boolean {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    const id = this.getProperties("id", fo);
    const interval = this.getProperties("hurt_interval", fo);
    const group = this.getProperties("touch_group", fo);
    if (!is_object(target)) return false;
    const field = group === 0 || group === undefined || group === null ? "hurt_list" : `hurt_list${group}`;
    const table: Record<string, number> = (target[field] ??= {});
    const last = table[id];
    return !(last !== undefined && bb.datas.battle.time - last <= interval);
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
