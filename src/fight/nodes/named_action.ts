// Node types made from one tick function, for families of near-identical actions; the class carries the
// given name, under which the class registry knows it.
import type { BTBlackboard } from "../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../behaviour/engine/bt_node.ts";

export function named_action(name: string, tick: (node: BTAction, bb: BTBlackboard) => BTResult): typeof BTAction {
  const cls = class extends BTAction {
    override on_running_call(bb: BTBlackboard): BTResult {
      return tick(this, bb);
    }
  };
  Object.defineProperty(cls, "name", { value: name });
  return cls;
}
