// Compiled ticks: a built tree turned once into nested closures, so that a tick calls each child's own
// function directly instead of going through the node objects' shared `update` and `do_update`. Nothing is
// generated as code text (mini-game hosts refuse `eval` and `new Function`): every closure is one of the
// fixed functions below, holding its node, the node's scope slot (its id in `bb.scopes`) and its
// children's closures.
//
// Why the two forms agree: each closure does what the interpreted node does, step for step, and touches
// the same run state the same way. The wrapper `node_tick` is `BTNode.update` (hand the record to the
// formula object, open when the slot is empty); the bodies below are the `do_update` of the engine's
// composites and decorators with `children[i].update` replaced by the child's closure; opening and closing
// still go through the node objects (`open`, `close`), so every node type's `do_open` and `do_close` run
// as before. Every other node type (the family leaves, the repeaters, `MemRandom`) has its own
// `do_update` called from its wrapper: its children, where it has any, tick through the interpreter. The trace test
// (compiled_tree.test.ts) steps both forms on the same inputs over every sample tree.
import type { BTBlackboard, NodeScope } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTNode } from "./bt_node.ts";
import { BTMemParallel, BTMemSelector, BTMemSequence, BTSelector, BTSequence } from "./composites.ts";
import { AlwaysFalse, AlwaysTrue, BTInverter, BTLimiter } from "./decorators.ts";
import { BTError, BTFailer, BTSucceeder } from "./leaves.ts";

const { FAIL, OK, ERROR } = BTNodeDefine;

/** One node's tick over a run's blackboard: the record it answers for the record it received. */
export type TickFn = (bb: BTBlackboard, incoming: BTResult) => BTResult;

type BodyMaker = (node: BTNode, children: TickFn[]) => TickFn;

const sequence: BodyMaker = (_node, children) => {
  const count = children.length;
  if (count === 0) return () => ({ state: OK });
  return (bb, incoming) => {
    let record = incoming;
    for (let i = 0; i < count; i++) {
      record = children[i](bb, record);
      if (record.state !== OK) return record;
    }
    return record;
  };
};

const selector: BodyMaker = (_node, children) => {
  const count = children.length;
  return (bb, incoming) => {
    let record = incoming;
    for (let i = 0; i < count; i++) {
      record = children[i](bb, record);
      if (record.state !== FAIL) return record;
    }
    return { state: FAIL };
  };
};

const mem_sequence: BodyMaker = (node, children) => {
  const id = node.id;
  const count = children.length;
  return (bb, incoming) => {
    const scope = bb.scopes[id]!;
    let record = incoming;
    for (let i = scope.running_child_index ?? 0; i < count; i++) {
      record = children[i](bb, record);
      if (record.state !== OK) {
        node.close(bb);
        return record;
      }
      scope.running_child_index = i;
    }
    return { state: OK };
  };
};

const mem_selector: BodyMaker = (node, children) => {
  const id = node.id;
  const count = children.length;
  return (bb, incoming) => {
    const scope = bb.scopes[id]!;
    let record = incoming;
    for (let i = scope.running_child_index ?? 0; i < count; i++) {
      record = children[i](bb, record);
      if (record.state === FAIL) continue;
      if (record.state === OK) scope.running_child_index = i;
      return record;
    }
    node.close(bb);
    return { state: FAIL };
  };
};

const mem_parallel: BodyMaker = (node, children) => {
  const id = node.id;
  const count = children.length;
  return (bb, incoming) => {
    const scope = bb.scopes[id]!;
    const results: BTResult[] = scope.results;
    const states: number[] = scope.child_states;
    let ran = false;
    for (let i = 0; i < count; i++) {
      if (states[i] === FAIL) continue;
      const record = children[i](bb, incoming);
      results[i] = record;
      states[i] = record.state;
      ran = true;
    }
    if (ran) return { state: OK, results };
    node.close(bb);
    return { state: FAIL, results };
  };
};

/** A decorator's body: without a child it answers OK, as every childless decorator does. */
function decorator(around: (child: TickFn) => TickFn): BodyMaker {
  return (_node, children) => {
    const child = children[0];
    return child ? around(child) : () => ({ state: OK });
  };
}

const inverter: BodyMaker = (node, children) => {
  const child = children[0];
  return (bb, incoming) => {
    node.saveProperties(bb, incoming);
    if (!child) return { state: OK };
    const record = child(bb, incoming);
    if (record.state === FAIL) record.state = OK;
    else if (record.state === OK) record.state = FAIL;
    return record;
  };
};

const always = (state: number): BodyMaker =>
  decorator((child) => (bb, incoming) => {
    const record = child(bb, incoming);
    record.state = state;
    return record;
  });

const limiter: BodyMaker = (node, children) => {
  const id = node.id;
  const child = children[0];
  return (bb, incoming) => {
    const scope = bb.scopes[id]!;
    const c = (scope.limit_count as number) + 1;
    if (c > node.getProperties("maxLoop", bb.datas.formulaObj)) return { state: FAIL };
    if (!child) return { state: OK };
    const record = child(bb, incoming);
    if (record.state === OK || record.state === FAIL) scope.limit_count = c;
    return record;
  };
};

const fixed = (state: number): BodyMaker => () => () => ({ state });

/** The bodies by the class whose `do_update` each one stands for. */
const BODIES = new Map<abstract new (...args: never[]) => BTNode, BodyMaker>([
  [BTSequence, sequence],
  [BTSelector, selector],
  [BTMemSequence, mem_sequence],
  [BTMemSelector, mem_selector],
  [BTMemParallel, mem_parallel],
  [BTInverter, inverter],
  [AlwaysTrue, always(OK)],
  [AlwaysFalse, always(FAIL)],
  [BTLimiter, limiter],
  [BTSucceeder, fixed(OK)],
  [BTFailer, fixed(FAIL)],
  [BTError, fixed(ERROR)],
]);

/** The compiled body standing for the node's `do_update`, if its class is one of the engine's and keeps that tick. */
function compiled_body(node: BTNode): TickFn | undefined {
  const make = BODIES.get(node.constructor as typeof BTNode);
  const proto = (node.constructor as { prototype: BTNode }).prototype;
  return make && node.do_update === proto.do_update ? make(node, node.child_nodes.map(compile_node)) : undefined;
}

/** The closure of one node and its subtree; a node type that ticks in its own way keeps its `update`. */
export function compile_node(node: BTNode): TickFn {
  if (node.update !== BTNode.prototype.update) return (bb, incoming) => node.update(bb, incoming);
  const id = node.id;
  const body = compiled_body(node);
  if (body === undefined)
    // The node type's own tick, called straight from here: most trees of a crowded field are one runner.
    return (bb, incoming) => {
      const fo = bb.datas.formulaObj;
      if (fo) fo.result = incoming;
      if (bb.scopes[id] === undefined) node.open(bb);
      return node.do_update(bb, incoming);
    };
  return (bb, incoming) => {
    const fo = bb.datas.formulaObj;
    if (fo) fo.result = incoming;
    if (bb.scopes[id] === undefined) node.open(bb);
    return body(bb, incoming);
  };
}

/** A tick whose answer record is not made: for a caller that drops the answer. */
export type UnansweredTickFn = (bb: BTBlackboard, incoming: BTResult) => void;

/**
 * A leaf type that can do its tick's work without making the answer (`do_update` then only wraps it). It
 * is handed its scope and the run's owner.
 */
interface UnansweredLeaf {
  do_update_unanswered(bb: BTBlackboard, scope: NodeScope, owner: any): void;
}

/** The class in the node's chain that gives it `name`. */
function giver_of(node: BTNode, name: string): object | null {
  let proto: object | null = Object.getPrototypeOf(node);
  while (proto !== null && !Object.hasOwn(proto, name)) proto = Object.getPrototypeOf(proto);
  return proto;
}

/**
 * The unanswered tick of a childless node whose type has one, given by the same class as its `do_update`
 * (a subclass with a tick of its own keeps it); undefined for every other node. It does what `node_tick`
 * does before the body: the incoming record handed to the formula object, the opening when closed.
 */
export function compile_unanswered(node: BTNode): UnansweredTickFn | undefined {
  if (node.update !== BTNode.prototype.update || node.child_nodes.length > 0) return undefined;
  const leaf = node as BTNode & Partial<UnansweredLeaf>;
  if (typeof leaf.do_update_unanswered !== "function") return undefined;
  if (giver_of(node, "do_update_unanswered") !== giver_of(node, "do_update")) return undefined;
  const id = node.id;
  return (bb, incoming) => {
    let scope = bb.leaf_id === id ? bb.leaf_scope : undefined;
    if (scope === undefined) {
      const fo = bb.datas.formulaObj;
      if (fo) fo.result = incoming;
      if (bb.scopes[id] === undefined) node.open(bb);
      scope = bb.scopes[id]!;
      bb.keep_leaf(id, scope);
    } else {
      const fo = bb.leaf_formulas;
      if (fo) fo.result = incoming;
    }
    leaf.do_update_unanswered!(bb, scope, bb.leaf_owner);
  };
}
