// Node types through which trees talk during a fight: named events on the battle's dispatcher, listeners
// that run a tree for an object when an event fires, per-object message queues, and the debug log line.
import { logs } from "../../../core/logging/logs.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { is_object } from "../../../core/util/guards.ts";
import { platform } from "../../../platform/index.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import { sub_run_blackboard } from "../../../behaviour/engine/run.ts";

const { OK, FAIL } = BTNodeDefine;
const log = logs("LogAction");
const msg_log = logs("BTree");

type Listener = (data: unknown) => void;

/** What the nodes need of the battle's event dispatcher. */
interface EventControl {
  on(name: string, fun: Listener): void;
  off(name: string, fun: Listener): void;
  emit(name: string, data: unknown): void;
}

/**
 * Throws where other lookups here answer FAIL: a battle without a dispatcher is a setup mistake
 * and not a state that a tree can handle.
 */
function events_of(bb: BTBlackboard): EventControl {
  const control = bb.datas.battle?.event_control as EventControl | undefined;
  if (!control) throw new Error("the battle has no event dispatcher (event_control)");
  return control;
}

/** The object that `target` names: the owner for 0 (or no property); null for null or an object that is gone. */
function msg_target(node: BTAction, bb: BTBlackboard): Record<string, any> | null {
  const given = Object.hasOwn(node.properties, "target");
  const t = given ? node.getProperties("target", bb.datas.formulaObj, true) : 0;
  // 0, or no target property, is the owner; only a target that comes out null fails (an object on its
  // way out still has its queue).
  const target = t === 0 ? bb.datas.owner : t;
  if (target === null || target === undefined) return null;
  if (!is_object(target)) {
    // Reached by values such as 5 or a string. This logs on each call, while a null target above
    // fails silently.
    msg_log.error(node.tree?.title, node.config_id, node.class_name, "target", `${JSON.stringify(target)} is not an object`);
    return null;
  }
  return target;
}

export class DispathEventAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    // The saved record is also the event's data, `event_name` included, so listeners receive
    // something like { event_name: "boom", power: 3 }.
    const data = this.saveProperties(bb) ?? {};
    events_of(bb).emit(String(data.event_name), data);
    return { state: OK };
  }
}

/**
 * Ties a tree to an event on behalf of `target`. The same closure goes to the dispatcher and into
 * the target's `event_list`; the second entry is what lets RemoveListenerAction find the function
 * again. Nothing checks for duplicates, so two passes run the tree twice per event.
 */
export class AddListenerAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    const event_name = String(this.getProperties("event_name", fo));
    // Name and target are fixed when the node runs, but the tree itself is looked up each time the
    // event fires.
    const tree_name = this.getProperties("tree_name", fo);
    if (!is_object(target)) return { state: OK };
    const fun: Listener = (data) => {
      BTLib.import_tree(tree_name).update(sub_run_blackboard(bb, target, data));
    };
    events_of(bb).on(event_name, fun);
    ((target.event_list ??= []) as { event_name: string; fun: Listener }[]).push({ event_name, fun });
    return { state: OK };
  }
}

export class RemoveListenerAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = this.getProperties("target", fo);
    const event_name = String(this.getProperties("event_name", fo));
    const list = is_object(target) ? (target.event_list as { event_name: string; fun: Listener }[] | undefined) : undefined;
    // A target that never listened has no list, which counts as done and not as a failure.
    if (!list) return { state: OK };
    // The index moves on only when nothing was removed. After a splice the next entry sits at the
    // same index, and stepping on would miss the second of two adjacent matches.
    for (let i = 0; i < list.length; ) {
      if (list[i].event_name === event_name) {
        events_of(bb).off(event_name, list[i].fun);
        list.splice(i, 1);
      } else {
        i++;
      }
    }
    return { state: OK };
  }
}

export class PushMsgAction extends BTAction {
  /**
   * Keeps the node's own two inputs out of what `saveProperties` adds to the message, so only
   * further properties end up in it.
   */
  static init_excludes(): string[] {
    return ["target", "msg"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const target = msg_target(this, bb);
    if (!target) return { state: FAIL };
    let msg = this.getProperties("msg", bb.datas.formulaObj, true);
    // Any falsy message, 0 and the empty string included, is sent as an empty record.
    if (!msg) msg = {};
    // Further properties go into a copy, so the object that `msg` came from stays unchanged. With
    // just target and msg the object itself is queued, and later changes to it are seen by whoever
    // pops it.
    if (is_object(msg) && this.property_count > 2) msg = this.saveProperties(bb, { ...msg }, true);
    ((target.msgs ??= []) as unknown[]).push(msg);
    return { state: OK };
  }
}

export class PopMsgAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = msg_target(this, bb);
    const msgs = target?.msgs as unknown[] | undefined;
    // No target, no queue and an empty queue all give the same FAIL, without a `msg` field.
    if (!msgs || msgs.length === 0) return { state: FAIL };
    // Taking from the front while pushes go to the back delivers messages in the order sent.
    return { state: OK, msg: msgs.shift() };
  }
}

/** A list as the log line writes it: "0_:a__1_:b__". */
function list_text(list: readonly unknown[]): string {
  let text = "";
  for (let i = 0; i < list.length; i++) text += i + "_:" + String(list[i]) + "__";
  return text;
}

export class LogAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    // Stands before any property is read, so outside debug mode the node's formulas are not
    // evaluated at all.
    if (!gtools.is_debug()) return { state: OK };
    const fo = bb.datas.formulaObj;
    // Wall-clock time; the battle's own time appears only in the text for `show_info`.
    const line: Record<string, unknown> = { nt: platform.clock.wallNow() };
    for (const key of Object.keys(this.properties)) {
      const value = this.getProperties(key, fo, true);
      line[key] = Array.isArray(value) ? list_text(value) : value;
    }
    // Set after the loop, so the tree's title wins over a property of the same name.
    line.tree_name = this.tree?.title;
    log.debug(line);
    // 0 and a missing value both count as 1 and echo the message; 2, for example, leaves it at the
    // log line.
    const to_info = this.getProperties("to_info", fo, true) || 1;
    if (to_info === 1) {
      const text = String(this.getProperties("info_msg", fo, true)) + " Q5 " + String(bb.datas.battle?.time);
      bb.datas.fight.show_info?.(bb.datas.battle, text);
    }
    return { state: OK };
  }
}
