// Starting runs: a new blackboard with the run's fixed context, for a caller's own run or a run started by
// a node for another tree.
import { BTBlackboard, type FormulaObj } from "./bt_blackboard.ts";

export interface RunContext {
  battle: any;
  fight: any;
  owner: any;
  formulaObj: FormulaObj;
}

export function make_blackboard(context: RunContext): BTBlackboard {
  const bb = new BTBlackboard();
  bb.datas.battle = context.battle;
  bb.datas.fight = context.fight;
  bb.datas.owner = context.owner;
  bb.datas.formulaObj = context.formulaObj;
  return bb;
}

/** A sub-run's blackboard: the caller's battle and fight, `target` as owner and `self`, and `ai_config`. */
export function sub_run_blackboard(caller: BTBlackboard, target: any, ai_config: any): BTBlackboard {
  const battle = caller.datas.battle;
  return make_blackboard({
    battle,
    fight: caller.datas.fight,
    owner: target,
    formulaObj: { self: target, battle, ai_config },
  });
}
