// The behaviour-tree node family: ticking, opening and closing over a run's blackboard, and reading the
// node's properties through the formula language. A node object belongs to a shared built tree, so it
// keeps nothing of one run; runs keep their state in the blackboard's scope of the node.
import { logs } from "../../core/logging/logs.ts";
import type { BTBlackboard, FormulaObj } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { next_node_id } from "./node_ids.ts";
import {
  choose_evaluator,
  constant_evaluator,
  new_properties,
  PropertyCompileError,
  type BTProperties,
  type BTProperty,
  type PropertyEvaluator,
} from "./properties.ts";
import type { BTNodeConfig } from "./tree_config.ts";

const log = logs("BTree");

const NO_EXCLUDES: readonly string[] = Object.freeze([]);

/** One property record's value: the kept evaluator, or the first evaluation that chooses it. */
function evaluate_property(node: BTNode, p: BTProperty | undefined, fo: FormulaObj | undefined): any {
  if (!p) return 0;
  const evaluate = p.evaluator;
  if (evaluate === undefined) return node.first_evaluation(p, fo);
  // Constants are most properties; they skip the call.
  return evaluate === constant_evaluator ? p.value : evaluate(p, fo);
}

/** What a node needs of the tree it belongs to. */
export interface BTreeLike {
  title: string;
}

/** A node class as the registry and the tree builder see it. */
export interface BTNodeClass {
  new (config: BTNodeConfig, papa?: BTNode): BTNode;
  /** Property keys that `saveProperties` leaves out; asked once per class. */
  init_excludes?(): string[];
}

export class BTNode {
  id: number;
  config_id: number | undefined = undefined;
  properties: BTProperties;
  /** How many property names the configuration had when the node was made. */
  readonly property_count: number;
  child_nodes: BTNode[] = [];
  papa_node: BTNode | undefined = undefined;
  tree: BTreeLike | undefined;
  name: string | undefined;
  title: string | undefined;
  excludes: readonly string[] = NO_EXCLUDES;
  properties_list: string[] | undefined = undefined;
  error_log = false;
  /** 1 makes `saveProperties` write and answer nothing. */
  skip_save_p = 0;

  constructor(config: BTNodeConfig, papa?: BTNode) {
    this.properties = config.properties ?? new_properties();
    this.property_count = Object.keys(this.properties).length;
    this.id = next_node_id();
    this.tree = config.tree;
    this.name = config.name;
    this.title = config.title;
    if (papa) this.papa_node = papa;
  }

  set_name(name: string): this {
    this.name = name;
    return this;
  }

  set_id(id: number): this {
    this.id = id;
    return this;
  }

  set_title(title: string): this {
    this.title = title;
    return this;
  }

  set_papa(papa: BTNode): this {
    this.papa_node = papa;
    return this;
  }

  get_papa(): BTNode | undefined {
    return this.papa_node;
  }

  /** Appends a child and makes this node its parent; answers this node. */
  add_child(child: BTNode): this {
    this.child_nodes.push(child);
    child.papa_node = this;
    return this;
  }

  /** Appends this node to a parent; answers this node. */
  add_to(papa: BTNode): this {
    papa.add_child(this);
    return this;
  }

  clone_to(config: BTNodeConfig): void {
    this.properties = config.properties ?? new_properties();
  }

  /** The class name, as the registry's class column and the error lines name it. */
  get class_name(): string {
    return this.constructor.name;
  }

  /** One tick: hand the incoming record to the formula object, open when closed, then `do_update`. */
  update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const fo = bb.datas.formulaObj;
    if (fo) fo.result = incoming;
    if (bb.scopes[this.id] === undefined) this.open(bb);
    return this.do_update(bb, incoming);
  }

  /** Creates the node's scope, then `do_open`; an opening that throws leaves the node closed. */
  open(bb: BTBlackboard): void {
    bb.open_node(this);
    let opened = false;
    try {
      this.do_open(bb);
      opened = true;
    } finally {
      // A half-filled scope would make every later tick skip `do_open` and fail on what it lacks.
      if (!opened) bb.close_node(this);
    }
  }

  /** Removes the node's scope, then runs `do_close`; a closed node is left alone. */
  close(bb: BTBlackboard): void {
    if (bb.scopes[this.id] === undefined) return;
    bb.close_node(this);
    this.do_close(bb);
  }

  enter(bb: BTBlackboard, record?: BTResult): void {
    this.do_enter(bb, record);
  }

  exit(bb: BTBlackboard): void {
    this.do_exit(bb);
  }

  /** Evaluates one property; a null, absent or NaN value is reported once per node unless `quiet` is true. */
  getProperties(key: string, fo: FormulaObj | undefined, quiet?: boolean): any {
    const v = evaluate_property(this, this.properties[key], fo);
    // `v !== v` holds for NaN alone.
    if ((v === null || v === undefined || v !== v) && quiet !== true)
      this.log_data_error(key, "val is null or NaN");
    return v;
  }

  /** Whether the property evaluates alike in every run and tick: a constant, or not configured (0). */
  is_constant(key: string): boolean {
    const p = this.properties[key];
    return p === undefined || p.type === "const";
  }

  /** Writes one line, once per node, naming the tree, the node, the property and what is wrong with it. */
  log_data_error(key: string, what: string): void {
    if (this.error_log) return;
    this.error_log = true;
    log.error(this.tree?.title, this.config_id, this.class_name, key, what);
  }

  /** Evaluates one property record by its kind; no record (key not configured) gives 0. */
  getValue(p: BTProperty | undefined, fo: FormulaObj | undefined): any {
    return evaluate_property(this, p, fo);
  }

  /** The first evaluation of a record: chooses and keeps its evaluator; a record that cannot have one gives 0. */
  first_evaluation(p: BTProperty, fo: FormulaObj | undefined): unknown {
    let evaluate: PropertyEvaluator;
    try {
      evaluate = choose_evaluator(p);
    } catch (err) {
      if (!(err instanceof PropertyCompileError)) throw err;
      log.error(this.tree?.title, this.config_id, this.class_name, p.key, err.message);
      return 0;
    }
    return evaluate(p, fo);
  }

  /** Evaluates every property the class does not exclude into `target` (a new record when none). */
  saveProperties(
    bb: BTBlackboard,
    target?: Record<string, any>,
    quiet?: boolean,
  ): Record<string, any> | undefined {
    if (this.saves_nothing()) return undefined;
    const list = this.properties_list as string[];
    const out = target ?? {};
    const fo = bb.datas.formulaObj;
    for (let i = 0; i < list.length; i++) out[list[i]] = this.getProperties(list[i], fo, quiet);
    return out;
  }

  /** Whether `saveProperties` would write nothing (and answer nothing). */
  saves_nothing(): boolean {
    return this.skip_save_p === 1 || (this.properties_list ?? this.build_save_list()).length === 0;
  }

  /** Removes the node's property keys from `target`, except those in `keep`. */
  delProperties(_bb: BTBlackboard, target: Record<string, any> | undefined, keep?: readonly string[]): void {
    if (!target) return;
    for (const key of Object.keys(this.properties)) {
      if (!keep || !keep.includes(key)) delete target[key];
    }
  }

  private build_save_list(): string[] {
    // "__proto__" would replace a record's prototype instead of becoming a field.
    const list = Object.keys(this.properties).filter((k) => !this.excludes.includes(k) && k !== "__proto__");
    this.properties_list = list;
    return list;
  }

  // Hooks that node types override; the defaults do nothing.
  do_update(_bb: BTBlackboard, _incoming: BTResult): BTResult {
    return { state: BTNodeDefine.OK };
  }
  do_enter(_bb: BTBlackboard, _record?: BTResult): void {}
  do_exit(_bb: BTBlackboard): void {}
  do_open(_bb: BTBlackboard): void {}
  do_close(_bb: BTBlackboard): void {}

  /**
   * The node's scope in this run (only while open: from `do_open`, `do_update` and what they call). The tick
   * paths of the node types read `bb.scopes[this.id]` themselves: a load written in each class learns only
   * that class's nodes, where this shared helper would see every class and stay slow.
   */
  scope(bb: BTBlackboard): Record<string, any> {
    return bb.scopes[this.id] as Record<string, any>;
  }

  /** Closes every child (composites and decorators do this when they are closed). */
  close_children(bb: BTBlackboard): void {
    const children = this.child_nodes;
    for (let i = 0; i < children.length; i++) children[i].close(bb);
  }
}

/** An action: its tick answers what `on_running_call` builds. */
export class BTAction extends BTNode {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    return this.on_running_call(bb, incoming);
  }

  on_running_call(_bb: BTBlackboard, _incoming: BTResult): BTResult {
    return { state: BTNodeDefine.OK };
  }
}

/** A condition: lays its findings over the record it received and answers that same record. */
export class BTCondition extends BTNode {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const found = this.check_condition(bb, incoming);
    if (found !== incoming) Object.assign(incoming, found);
    return incoming;
  }

  check_condition(_bb: BTBlackboard, _incoming: BTResult): BTResult {
    return { state: BTNodeDefine.OK };
  }
}

/** The findings {state, is_ready} as a record of their own. */
export function ready(holds: boolean): BTResult {
  return holds ? { state: BTNodeDefine.OK, is_ready: true } : { state: BTNodeDefine.FAIL, is_ready: false };
}

/** A runner: answers `RUNNING` unless the node type overrides its tick (it is the node type "Runner"). */
export class BTRunner extends BTNode {
  override do_update(_bb: BTBlackboard, _incoming: BTResult): BTResult {
    return { state: BTNodeDefine.RUNNING };
  }
}
