// Test support of the node families that act on the fight: trees run for real fight objects of a real
// battle (the object model, the buff engine and the battle's event dispatcher), over tables a test gives.
import { FightEventDispatcher } from "../shooter/fight_events.ts";
import { setup, spawn, type Setup } from "../objects/test_support.ts";
import type { FightObject } from "../objects/types.ts";
import type { BTBlackboard } from "../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../behaviour/engine/bt_lib.ts";
import { make_blackboard } from "../../behaviour/engine/run.ts";
import type { TreeSource } from "../../behaviour/engine/tree_source.ts";
import { load_trees } from "../../behaviour/test_support.ts";

export interface FightRun extends Setup {
  /** A new object of the battle (a monster unless the row says otherwise). */
  add(row?: Record<string, any>, fields?: Record<string, any>): FightObject;
  /** A run of `tree` for `owner`, ticked by the returned function. */
  run(tree: string, owner: FightObject, ai_config?: Record<string, unknown>): { bb: BTBlackboard; tick(): BTResult };
}

/** Packs the trees, builds a battle over the tables and answers the helpers that run trees in it. */
export function fight_run(trees: Record<string, TreeSource>, configs: Record<string, any> = {}): FightRun {
  load_trees(trees);
  const s = setup(configs);
  s.battle.event_control = new FightEventDispatcher();
  let next_obj_id = 1;
  return {
    ...s,
    add(row = {}, fields = {}) {
      return spawn(s, { type: "monster", ...row }, { pos: [100, 100], camp: 1, obj_id: next_obj_id++, ...fields });
    },
    run(tree, owner, ai_config = {}) {
      const bb = make_blackboard({
        battle: s.battle,
        fight: s.fight,
        owner,
        formulaObj: { self: owner, battle: s.battle, ai_config },
      });
      owner.black_borad ??= bb;
      const built = BTLib.import_tree(tree);
      return { bb, tick: () => built.update(bb) };
    },
  };
}
