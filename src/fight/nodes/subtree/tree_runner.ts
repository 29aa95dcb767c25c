// Runs another tree nested inside the calling tree, on a blackboard of its own kept in this node's scope
// for as long as the node stays open. Also stands for a node whose type names another tree.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { BTRunner } from "../../../behaviour/engine/bt_node.ts";
import type { BTree } from "../../../behaviour/engine/bt_tree.ts";
import { sub_run_blackboard } from "../../../behaviour/engine/run.ts";

export class TreeRunner extends BTRunner {
  static init_excludes(): string[] {
    return ["tree_name", "ai_config", "frame_repack", "run_target"];
  }

  override do_open(bb: BTBlackboard): void {
    const fo = bb.datas.formulaObj;
    const tree = BTLib.import_tree(this.getProperties("tree_name", fo));
    const target = this.getProperties("run_target", fo, true) || bb.datas.owner;
    let ai_config = this.getProperties("ai_config", fo, true) || {};
    if (this.property_count > 2) {
      ai_config = { ...ai_config };
      this.saveProperties(bb, ai_config);
    }
    const scope = bb.scopes[this.id]!;
    scope.s_tree = tree;
    scope.s_blackboard = sub_run_blackboard(bb, target, ai_config);
  }

  override do_update(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    const nested: BTBlackboard = scope.s_blackboard;
    if (this.property_count > 2 && this.getProperties("frame_repack", bb.datas.formulaObj, true)) {
      const nested_fo = nested.datas.formulaObj as NonNullable<BTBlackboard["datas"]["formulaObj"]>;
      const repacked = { ...nested_fo.ai_config };
      this.saveProperties(bb, repacked);
      nested_fo.ai_config = repacked;
    }
    return (scope.s_tree as BTree).update(nested);
  }
}
