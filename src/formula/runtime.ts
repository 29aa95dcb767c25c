// Settings and shared helpers of formula evaluation: which path runs, what a failed evaluation answers,
// and the placeholder counter that every parse shares.
import { logs } from "../core/logging/logs.ts";
import { gtools } from "../core/tools/gtools.ts";
import { cut5 } from "./values.ts";

export const formula_settings = {
  /**
   * True: formula nodes are compiled into closures built from the node tree (never from text) and run
   * without the 5-decimal cut; false: every node is tree-walked, as on a host without run-time compiling.
   */
  eval_fun_supported: true,
  /**
   * The tree walk's cut of every sum, difference, product, quotient and remainder: always the 5-decimal
   * `cut5` in the game. A diagnostic hook only: a check puts another function here (the identity, say) to
   * see which results the cut decides.
   */
  tree_walk_cut: cut5 as (x: unknown) => unknown,
};

/** The shared placeholder counter; reset to 0 at the start of each parse. */
export const parse_counter = { pIndex: 0 };

/** What a failed evaluation answers: absent in debug builds, null otherwise. */
export function failure_value(): null | undefined {
  return gtools.is_debug() ? undefined : null;
}

export const compile_log = logs("EquationDefine");
export const missing_function_log = logs("BTree");
