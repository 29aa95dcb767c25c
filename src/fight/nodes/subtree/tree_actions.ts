// Node types that run other trees once per tick, replace an object's tree, and keep, end or clear the runs
// that the fight ticks every frame on an object.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { BTAction, BTRunner } from "../../../behaviour/engine/bt_node.ts";
import { sub_run_blackboard } from "../../../behaviour/engine/run.ts";
import { is_object } from "../../../core/util/guards.ts";
import { give_field } from "../../objects/object_layout.ts";

const { OK } = BTNodeDefine;

/** Runs `tree_name` once for the owner with every property of the node as its configuration. */
export class ConstructTreeAction extends BTAction {
  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const ai_config = this.saveProperties(bb) ?? {};
    const tree = BTLib.import_tree(ai_config.tree_name);
    const nested = tree.update(sub_run_blackboard(bb, bb.datas.owner, ai_config));
    const answer: BTResult = { state: OK };
    if (nested && nested.object !== undefined) answer.object = nested.object;
    return answer;
  }
}

/** Runs `tree_name` once per tick for `target` (the owner for a number or null) and answers its record. */
export class TempTreeAction extends BTRunner {
  static init_excludes(): string[] {
    return ["tree_name", "ai_config", "target"];
  }

  override do_update(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const fo = bb.datas.formulaObj;
    const tree = BTLib.import_tree(this.getProperties("tree_name", fo));
    const t = this.getProperties("target", fo);
    const target = typeof t === "number" || t === null || t === undefined ? bb.datas.owner : t;
    const ai_config = this.getProperties("ai_config", fo) || {};
    this.saveProperties(bb, ai_config);
    return tree.update(sub_run_blackboard(bb, target, ai_config));
  }
}

/** Gives `target` a new tree and configuration; its next update runs the new tree from the root. */
export class ChangeTreeAction extends BTAction {
  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const fo = bb.datas.formulaObj;
    const t = this.getProperties("target", fo);
    const target = is_object(t) ? t : bb.datas.owner;
    const tree_config = this.getProperties("tree_config", fo);
    const add_config = this.getProperties("add_config", fo, true);
    target.ai_type = this.getProperties("tree_name", fo);
    give_field(target, "ai_type");
    target.ai_config = add_config === null ? tree_config : { ...tree_config, ...add_config };
    give_field(target, "ai_config");
    bb.datas.fight.init_object_btree(bb.datas.battle, target.config, target);
    return { state: OK };
  }
}

/** Keeps this run on its owner, so that the fight ticks it every frame; answers the key. */
export class SaveTreeAction extends BTAction {
  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    if (bb.datas.unique_key === undefined || bb.datas.unique_key === null) {
      const owner = bb.datas.owner;
      const key: number = bb.datas.fight.get_unique_key_in_object(bb.datas.battle, owner);
      owner.save_tree ??= {};
      owner.save_tree[key] = { tree: this.tree, black_borad: bb };
      bb.datas.unique_key = key;
    }
    return { state: OK, key: bb.datas.unique_key };
  }
}

/** Marks this run's kept entry removed; the fight's next pass deletes it without ticking it. */
export class DelTreeAction extends BTAction {
  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const key = bb.datas.unique_key;
    const entry = key === undefined || key === null ? undefined : bb.datas.owner?.save_tree?.[key];
    if (entry) {
      entry.is_removed = true;
      delete bb.datas.unique_key;
    }
    return { state: OK };
  }
}

/** Stops every kept run of `target` (the owner when falsy) at once. */
export class ClearTreeAction extends BTAction {
  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const t = this.getProperties("target", bb.datas.formulaObj);
    const target = is_object(t) ? t : bb.datas.owner;
    target.save_tree = {};
    return { state: OK };
  }
}

/** Adds a tree that the fight runs for `target` when it dies. */
export class AddDeadSkillAction extends BTAction {
  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    const fo = bb.datas.formulaObj;
    const t = this.getProperties("target", fo);
    const target = is_object(t) ? t : bb.datas.owner;
    const record = {
      tree_name: this.getProperties("tree_name", fo),
      ai_config: this.getProperties("ai_config", fo, true),
    };
    (target.dead_skill ??= []).push(record);
    return { state: OK };
  }
}
