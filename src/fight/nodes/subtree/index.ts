// Sub-tree node types: nested, one-shot, replaced and kept runs of other trees.
import { cl } from "../../../core/registry/cl.ts";
import {
  AddDeadSkillAction,
  ChangeTreeAction,
  ClearTreeAction,
  ConstructTreeAction,
  DelTreeAction,
  SaveTreeAction,
  TempTreeAction,
} from "./tree_actions.ts";
import { TreeRunner } from "./tree_runner.ts";

export { TreeRunner } from "./tree_runner.ts";
export * from "./tree_actions.ts";

/**
 * `as const` keeps this a read-only tuple of the exact classes.
 */
export const SUBTREE_NODE_CLASSES = [
  ConstructTreeAction,
  TreeRunner,
  DelTreeAction,
  SaveTreeAction,
  ChangeTreeAction,
  TempTreeAction,
  ClearTreeAction,
  AddDeadSkillAction,
] as const;

// Registration is a side effect of loading this module; a class exported above but left out of the
// list would not be registered here.
for (const cls of SUBTREE_NODE_CLASSES) cl.register(cls);
