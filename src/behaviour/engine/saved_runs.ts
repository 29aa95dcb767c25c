// The tree runs an owner keeps running (`save_tree`, written by the nodes that save their tree): each is
// ticked once per logic frame in key order, and the runs marked removed are dropped after the pass.
import type { SavedRun } from "./fight_port.ts";

export function run_saved_trees(owner: { save_tree?: Record<string | number, SavedRun> }): void {
  const saved = owner.save_tree;
  if (!saved) return;
  for (const key of Object.keys(saved)) {
    // A run that cleared the kept runs stops the others at once.
    if (owner.save_tree !== saved) return;
    const run = saved[key];
    if (run && !run.is_removed) run.tree.update(run.black_borad);
  }
  for (const key of Object.keys(saved)) if (saved[key]?.is_removed) delete saved[key];
}
