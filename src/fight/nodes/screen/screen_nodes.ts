// Node types through which a fight's trees reach outside the simulation: a UI method, a story cutscene and
// the endless boss-award window (each held while it shows), a tutorial page and the screen recorder. The
// windows are reached through the fight's road to the screens, which records the calls while no UI runs;
// a node never waits on a window: it opens it and answers at once, and the window's callback ends the hold.
import { logs } from "../../../core/logging/logs.ts";
import { game } from "../../../core/tree/game.ts";
import { current_player } from "../../ports/player.ts";
import { screens } from "../../ports/windows.ts";
import type { BTBlackboard, NodeScope } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction, type BTNode } from "../../../behaviour/engine/bt_node.ts";
import { is_module_func_allowed } from "./module_funcs.ts";

const { OK, FAIL } = BTNodeDefine;
const log = logs("BTree");

export class UseModuleFunc extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const module_name = String(this.getProperties("module_name", fo));
    const func_name = String(this.getProperties("func_name", fo));
    if (!is_module_func_allowed(module_name, func_name)) {
      log.error(this.tree?.title, this.config_id, this.class_name, `uis.${module_name}.${func_name} is not open to trees`);
      return { state: OK };
    }
    // The fight's own component tree holds its windows (a local fight runs on a tree of its own).
    const ui_tree = (bb.datas.fight?.ui_tree?.(bb.datas.battle) ?? game) as Pick<typeof game, "get">;
    const module = ui_tree.get("uis." + module_name) as Record<string, any> | null;
    if (typeof module?.[func_name] !== "function") return { state: OK };
    const args = this.getProperties("args", fo, true);
    const object: unknown = Array.isArray(args) && args.length > 0 ? module[func_name](...args) : module[func_name]();
    return { state: OK, object };
  }
}

/** A callback that changes the scope only while the node is still open with that same scope. */
function while_open(node: BTNode, bb: BTBlackboard, change: (scope: NodeScope) => void): () => void {
  const scope = bb.scopes[node.id];
  return () => {
    if (scope && bb.scopes[node.id] === scope) change(scope);
  };
}

export class PlayStoryAction extends BTAction {
  override do_open(bb: BTBlackboard): void {
    const fo = bb.datas.formulaObj;
    const id = this.getProperties("id", fo);
    const save_mark = this.getProperties("save_mark", fo, true) || 0;
    bb.scopes[this.id]!.running = true;
    const ended = while_open(this, bb, (scope) => (scope.running = false));
    screens.show(game, "story", id, () => {
      if (save_mark === 1) {
        const guide = (current_player(game)?.props.guide ?? null) as { story_dic?: Record<string, number> } | null;
        if (guide) (guide.story_dic ??= {})[id] = 1;
      }
      ended();
    });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    return { state: bb.scopes[this.id]!.running ? OK : FAIL };
  }
}

export class OpenBossAward extends BTAction {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.done = 0;
    screens.show(game, "endless_boss_awards", bb.datas.battle.endless_stage, while_open(this, bb, (scope) => (scope.done = 1)));
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    return { state: bb.scopes[this.id]!.done === 0 ? OK : FAIL };
  }
}

export class ShowTutorialAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const util = game.get("util.ui_util") as { show_tutorial?: (o: unknown) => unknown } | null;
    void util?.show_tutorial?.({ id: this.getProperties("id", bb.datas.formulaObj), is_click_back: false });
    return { state: OK };
  }
}

export class GameRecorder extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    void game.trige("game_recorder", this.getProperties("action", bb.datas.formulaObj));
    return { state: OK };
  }
}
