// The shooter "fight.fly_war": the battle record's set-up, the frame loop, input, the rule table and the
// small queries, over the lockstep engine. The operations of later modules are laid on in their least
// form first, so that the object model, the waves and the fight view replace them by installing theirs
// afterwards under the same names.
import type { GameTree } from "../../core/tree/types.ts";
import { view_ops } from "../ports/view_stand_in.ts";
import { frame_loop_ops } from "./frame_loop.ts";
import { query_ops } from "./fight_queries.ts";
import { input_ops } from "./input.ts";
import { later_hook_ops } from "./later_hooks.ts";
import { object_pass_ops } from "./object_passes.ts";
import { phase_ops } from "./phases.ts";
import { rule_ops } from "./rules.ts";
import { setup_ops } from "./setup.ts";

export type ShooterTree = Pick<GameTree, "get"> & Partial<GameTree>;

/** Every operation of the shooter, the least forms of later modules first. */
export function shooter_ops(tree: ShooterTree): Record<string, unknown> {
  const deps = { tree };
  return {
    ...object_pass_ops,
    ...later_hook_ops(deps),
    ...view_ops(deps),
    ...rule_ops,
    ...setup_ops(deps),
    ...phase_ops,
    ...frame_loop_ops(deps),
    ...input_ops(deps),
    ...query_ops(deps),
  };
}

export * from "./battle_record.ts";
