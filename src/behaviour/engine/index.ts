// The behaviour-tree engine: node model, blackboards, registry, tree building and runs, composites and
// decorators, and the tree-table codec.
export { BTBlackboard, type BlackboardEntries, type FormulaObj, type NodeScope } from "./bt_blackboard.ts";
export { BTNodeDefine, type BTResult, type BTState } from "./bt_define.ts";
export { BTLib } from "./bt_lib.ts";
export { BTAction, BTCondition, BTNode, BTRunner, type BTNodeClass } from "./bt_node.ts";
export { BTree, TreeBuildError } from "./bt_tree.ts";
export * from "./composites.ts";
export * from "./decorators.ts";
export * from "./leaves.ts";
export { MemRandom } from "./mem_random.ts";
export type { BTBattle, BTFight, SavedRun, ViewModel } from "./fight_port.ts";
export {
  create_headless_battle,
  HeadlessFight,
  type HeadlessBattle,
  type HeadlessObject,
} from "./headless_battle.ts";
export { make_blackboard, sub_run_blackboard, type RunContext } from "./run.ts";
export { REGISTRY_ENTRIES, REGISTRY_FAMILIES, registry_entry } from "./registry_names.ts";
export * from "./tree_config.ts";
export * from "./tree_lists.ts";
export type { BTProperty, BTProperties, PropertyKind } from "./properties.ts";
