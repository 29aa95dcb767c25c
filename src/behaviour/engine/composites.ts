// Composites: run several children in order and decide by their states. A node that is not done yet
// answers FAIL in this engine; the memory variants remember where to start and close what they leave.
import type { BTBlackboard } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTNode } from "./bt_node.ts";

const { FAIL, OK } = BTNodeDefine;

/** Base of composites and decorators: closing one closes its whole open subtree. */
export class BTComposite extends BTNode {
  override do_close(bb: BTBlackboard): void {
    this.close_children(bb);
  }
}

/** Runs children in order while they answer OK; answers the first other record, or the last one. */
export class BTSequence extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const children = this.child_nodes;
    if (children.length === 0) return { state: OK };
    let record = incoming;
    for (let i = 0; i < children.length; i++) {
      record = children[i].update(bb, record);
      if (record.state !== OK) return record;
    }
    return record;
  }
}

/** Runs children in order while they answer FAIL; answers the first other record, or a new FAIL. */
export class BTSelector extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const children = this.child_nodes;
    let record = incoming;
    for (let i = 0; i < children.length; i++) {
      record = children[i].update(bb, record);
      if (record.state !== FAIL) return record;
    }
    return { state: FAIL };
  }
}

/** A sequence that resumes at the last child that answered OK; anything else closes it. */
export class BTMemSequence extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    const children = this.child_nodes;
    let record = incoming;
    for (let i = scope.running_child_index ?? 0; i < children.length; i++) {
      record = children[i].update(bb, record);
      if (record.state !== OK) {
        this.close(bb);
        return record;
      }
      scope.running_child_index = i;
    }
    return { state: OK };
  }
}

/** A selector that resumes at the child that last answered OK; when all fail it closes itself. */
export class BTMemSelector extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    const children = this.child_nodes;
    let record = incoming;
    for (let i = scope.running_child_index ?? 0; i < children.length; i++) {
      record = children[i].update(bb, record);
      if (record.state === FAIL) continue;
      if (record.state === OK) scope.running_child_index = i;
      return record;
    }
    this.close(bb);
    return { state: FAIL };
  }
}

/** Runs every child that has not failed yet on the same record; FAIL (and a close) once none is left. */
export class BTMemParallel extends BTComposite {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.results = [];
    scope.child_states = [];
  }

  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    const results: BTResult[] = scope.results;
    const states: number[] = scope.child_states;
    const children = this.child_nodes;
    let ran = false;
    for (let i = 0; i < children.length; i++) {
      if (states[i] === FAIL) continue;
      const record = children[i].update(bb, incoming);
      results[i] = record;
      states[i] = record.state;
      ran = true;
    }
    if (ran) return { state: OK, results };
    this.close(bb);
    return { state: FAIL, results };
  }
}
