// The per-run state of a behaviour tree: the run's fixed context at the top level and one scope per open node.
// Built trees are shared by every run of a name, so everything a run remembers lives here.
import type { BTNode } from "./bt_node.ts";

/** A node's per-run record; the node type fills it in `do_open` and `do_update`. */
export type NodeScope = Record<string, any>;

/** The record against which the node properties of a run are evaluated. */
export interface FormulaObj {
  self?: any;
  battle?: any;
  ai_config?: any;
  /** The record that the node now ticking has received; rewritten before every node tick. */
  result?: any;
  target?: any;
  targets?: any;
  a_collision?: any;
  d_collision?: any;
  [variable: string]: any;
}

/** The top-level entries a caller sets before the first tick, and those node types add. */
export interface BlackboardEntries {
  battle?: any;
  fight?: any;
  owner?: any;
  formulaObj?: FormulaObj;
  unique_key?: number;
  [name: string]: any;
}

export class BTBlackboard {
  /** Top-level entries by name. */
  datas: BlackboardEntries = {};
  /** Node scopes by node id (ids are small whole numbers, unique within the run's tree). */
  readonly scopes: (NodeScope | undefined)[] = [];
  /**
   * The scope a run's one-leaf root last ticked with, that node's id, and the run's owner and formula
   * object as they were then: such a run (every bullet's) ticks from these without looking its slot up or
   * reading `datas`, a record of its own elsewhere in memory, which each such tick would otherwise wait
   * for. Opening or closing any node drops them, and only they write a slot; the owner and the formula
   * object are the run's fixed context, set before its first tick.
   */
  leaf_scope: NodeScope | undefined = undefined;
  leaf_id = 0;
  leaf_owner: any = undefined;
  leaf_formulas: FormulaObj | undefined = undefined;

  /** Keeps the node's scope as the one-leaf root's, with the run's context beside it (see `leaf_scope`). */
  keep_leaf(id: number, scope: NodeScope): void {
    this.leaf_id = id;
    this.leaf_scope = scope;
    this.leaf_owner = this.datas.owner;
    this.leaf_formulas = this.datas.formulaObj;
  }

  get_node_data(node: BTNode): NodeScope | undefined {
    return this.scopes[node.id];
  }

  /** Gives the node a new empty scope, replacing any scope it had. */
  open_node(node: BTNode): NodeScope {
    const scope: NodeScope = {};
    this.scopes[node.id] = scope;
    this.leaf_scope = undefined;
    return scope;
  }

  close_node(node: BTNode): void {
    this.scopes[node.id] = undefined;
    this.leaf_scope = undefined;
  }

  /** With a node: writes into that node's scope (the node must be open); without: a top-level entry. */
  set(key: string, value: unknown, node?: BTNode): void {
    if (node) (this.scopes[node.id] as NodeScope)[key] = value;
    else this.datas[key] = value;
  }

  get(key: string, node?: BTNode): any {
    if (node) return (this.scopes[node.id] as NodeScope)[key];
    return this.datas[key];
  }
}
