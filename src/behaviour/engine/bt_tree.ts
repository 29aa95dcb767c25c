// A built behaviour tree: the node objects of one tree table linked parent to children, built once per tree
// name and shared by every run; a tick flows from the root over the run's blackboard.
import type { BTBlackboard } from "./bt_blackboard.ts";
import type { BTResult } from "./bt_define.ts";
import type { BTNode, BTNodeClass } from "./bt_node.ts";
import { compile_node, compile_unanswered, type TickFn, type UnansweredTickFn } from "./compiled_tree.ts";
import type { BTreeConfig, BTNodeConfig } from "./tree_config.ts";

/** What the builder needs of the registry (`BTLib`). */
export interface TreeRegistry {
  bt_nodes: ReadonlyMap<string, BTNodeClass | null>;
  index: number;
  index_to_node: readonly string[];
  id_to_trees: ReadonlyMap<string, BTreeConfig>;
  get_tree(table_name: string): BTreeConfig;
  node_class(
    name: string | undefined,
    classes: ReadonlyMap<string, BTNodeClass | null>,
  ): BTNodeClass | undefined;
  excludes_of(cls: BTNodeClass): readonly string[];
  is_classless(name: string): boolean;
}

export type NodeConfigs = Record<number, BTNodeConfig>;

/** A tree that cannot be built from its table. */
export class TreeBuildError extends Error {}

/** A tick that nests runs of trees without end. */
export class TreeNestingError extends Error {}

/** Runs nested inside one tick beyond which a tree is taken to run itself (no data set nests a tenth of it). */
export const MAX_RUN_NESTING = 100;
// Runs of any tree under way in the current tick: a nested run starts inside its caller's tick.
let runs_in_progress = 0;
// The deepest nesting of the current outermost tick and the tree run there, for the overflow report.
let deepest_depth = 0;
let deepest_title = "";

/**
 * An empty record for each nesting depth, handed to the root as the tick's new empty record. A tick that
 * leaves it empty, and does not answer it, hands it on to the next tick at that depth: one that nothing
 * wrote into is as good as new, and most ticks of a moving bullet write nothing into it.
 */
const empty_records: BTResult[] = [];
/**
 * The same for the ticks that make no answer (a bullet's straight runner), apart: their records are never
 * answered, so they stay for good, where the other ticks' are taken by the answers that return them. The
 * record a tick hands its root stays in the run's formula object; one kept for good stays with the long
 * lived objects, and writing it there costs the collector nothing.
 */
const unanswered_records: BTResult[] = [];

function is_empty(record: object): boolean {
  for (const _ in record) return false;
  return true;
}

/**
 * How trees tick: through the closures each tree compiles once on its first tick (the fight's form, and
 * the default), or through the node objects' `update` (the interpreter the compiled form is checked
 * against). Both give the same states, scopes and records; the compiled form is the quicker.
 */
let compiled_ticks = true;

/** Chooses the compiled form (true) or the interpreter (false) for every tick from now on. */
export function use_compiled_trees(on: boolean): void {
  compiled_ticks = on;
}

const is_stack_overflow = (error: unknown): boolean =>
  error instanceof RangeError && /call stack/i.test(error.message);

export class BTree {
  title = "Default tree";
  root: BTNode | undefined = undefined;
  private building = "";
  /** The root's compiled tick, made on the first compiled tick (the tree is fully built by then). */
  private compiled: TickFn | undefined = undefined;
  /** The root's tick without its answer record, where the root can (null when it cannot), made as `compiled` is. */
  private unanswered: UnansweredTickFn | null | undefined = undefined;

  /** Builds the tree from the configuration of its table (the name with its first "/" made "_"). */
  init_btree(
    tree_name: string,
    lib: TreeRegistry,
    node_classes: ReadonlyMap<string, BTNodeClass | null> = lib.bt_nodes,
  ): void {
    this.building = tree_name;
    const config = lib.get_tree(tree_name.replace("/", "_"));
    this.title = config.tree_name ?? tree_name;
    lib.index = 0;
    this.compiled = undefined;
    this.unanswered = undefined;
    this.root = this.get_child_from_data(config.nodes, config.root, lib, node_classes);
  }

  get_child_from_data(
    nodes: NodeConfigs,
    id: number,
    lib: TreeRegistry,
    node_classes: ReadonlyMap<string, BTNodeClass | null>,
    ancestors: number[] = [],
  ): BTNode {
    const config = nodes[id];
    if (!config) throw new TreeBuildError(`cannot build tree "${this.building}": no node with id ${id}`);
    if (ancestors.includes(id)) {
      throw new TreeBuildError(
        `cannot build tree "${this.building}": node ${id} is its own ancestor (${[...ancestors, id].join(" > ")})`,
      );
    }
    const node = this.get_node_instance(nodes, config, lib, node_classes);
    ancestors.push(id);
    for (const child of config.children ?? [])
      node.add_child(this.get_child_from_data(nodes, child, lib, node_classes, ancestors));
    if (config.child !== undefined)
      node.add_child(this.get_child_from_data(nodes, config.child, lib, node_classes, ancestors));
    ancestors.pop();
    return node;
  }

  /** One new node without children: of its registered class, or a `TreeRunner` for a tree named as a type. */
  get_node_instance(
    _nodes: NodeConfigs,
    config: BTNodeConfig,
    lib: TreeRegistry,
    node_classes: ReadonlyMap<string, BTNodeClass | null>,
  ): BTNode {
    config.tree = this;
    const name = config.name_index !== undefined ? lib.index_to_node[config.name_index] : undefined;
    const cls = lib.node_class(name, node_classes);
    if (cls) {
      const node = new cls(config);
      node.excludes = lib.excludes_of(cls);
      node.config_id = config.id;
      return node;
    }
    const where = `cannot build tree "${this.building}": node ${config.id}`;
    if (name === undefined)
      throw new TreeBuildError(
        `${where} has type index ${config.name_index}, past the end of the node type list`,
      );
    const other = lib.id_to_trees.get(name);
    if (!other) {
      const why = lib.is_classless(name)
        ? "a known node type that has no class"
        : "neither a node type nor a tree id";
      throw new TreeBuildError(`${where} is of type "${name}": ${why}`);
    }
    const runner = lib.node_class("TreeRunner", node_classes);
    if (!runner)
      throw new TreeBuildError(
        `${where} names the tree "${name}", and the node type TreeRunner has no class`,
      );
    const properties = (config.properties ??= Object.create(null) as NonNullable<BTNodeConfig["properties"]>);
    properties.tree_name = { key: "tree_name", type: "const", value: other.tree_name };
    properties.ai_config = { key: "ai_config", type: "const", value: {} };
    return new runner(config);
  }

  /** One tick: the root's answer for a new empty record. */
  update(bb: BTBlackboard): BTResult {
    return this.tick(bb, false)!;
  }

  /**
   * One tick whose answer the caller drops (an object's own tree each step): a root that can tick without
   * making its answer record does so; the run's state ends as `update` leaves it.
   */
  step(bb: BTBlackboard): void {
    this.tick(bb, true);
  }

  private tick(bb: BTBlackboard, dropped: boolean): BTResult | undefined {
    if (runs_in_progress >= MAX_RUN_NESTING)
      throw new TreeNestingError(
        `tree "${this.title}" is run nested more than ${MAX_RUN_NESTING} deep: it runs itself, directly or through other trees`,
      );
    const level = runs_in_progress;
    if (level === 0) {
      deepest_depth = 0;
      deepest_title = "";
    }
    runs_in_progress++;
    if (runs_in_progress > deepest_depth) {
      deepest_depth = runs_in_progress;
      deepest_title = this.title;
    }
    try {
      if (dropped && compiled_ticks) {
        // null marks a root that has no such tick: `??=` would take it for unset and ask again every tick.
        if (this.unanswered === undefined) this.unanswered = compile_unanswered(this.root as BTNode) ?? null;
        const unanswered = this.unanswered;
        if (unanswered !== null) {
          // Its answer would be a new record, never `kept`, which so stays the level's empty one.
          let kept = unanswered_records[level];
          if (kept === undefined || !is_empty(kept)) kept = unanswered_records[level] = {} as BTResult;
          return void unanswered(bb, kept);
        }
      }
      let record = empty_records[level];
      if (record === undefined || !is_empty(record)) record = empty_records[level] = {} as BTResult;
      const result = compiled_ticks
        ? (this.compiled ??= compile_node(this.root as BTNode))(bb, record)
        : (this.root as BTNode).update(bb, record);
      // An answered record is the caller's now.
      if (result === record) empty_records[level] = undefined as unknown as BTResult;
      return result;
    } catch (error) {
      empty_records[level] = undefined as unknown as BTResult;
      unanswered_records[level] = undefined as unknown as BTResult;
      // Trees with many levels of nodes fill the stack before the nesting bound: report that the same way.
      if (level === 0 && deepest_depth > 1 && is_stack_overflow(error))
        throw new TreeNestingError(
          `tree "${deepest_title}" is run nested ${deepest_depth} deep (in a tick of tree "${this.title}"), beyond what the stack holds: it runs itself, directly or through other trees`,
          { cause: error },
        );
      throw error;
    } finally {
      runs_in_progress--;
    }
  }
}
