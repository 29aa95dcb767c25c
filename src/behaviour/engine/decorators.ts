// Decorators: run the first child and change, repeat or limit its answer. The repeaters pass their own
// properties (all but `max_loop`) into every record they hand on, with the loop count as `index`.
import { logs } from "../../core/logging/logs.ts";
import type { BTBlackboard } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTComposite } from "./composites.ts";

const { FAIL, OK } = BTNodeDefine;

function copy_into(target: BTResult, values: Record<string, any> | undefined): void {
  if (values) Object.assign(target, values);
}

/** Base of the repeaters: `max_loop` is the one property they keep out of the records. */
class BTLoopDecorator extends BTComposite {
  static init_excludes(): string[] {
    return ["max_loop"];
  }
}

/** Runs its child `maxLoop` times per tick whatever it answers, and answers the last record. */
export class BTRepeater extends BTLoopDecorator {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const max = this.getProperties("maxLoop", bb.datas.formulaObj);
    const passed = this.saveProperties(bb);
    copy_into(incoming, passed);
    const child = this.child_nodes[0];
    if (!child || !(max > 0)) return { state: OK };
    let hand = incoming;
    for (let k = 0; k < max; k++) {
      hand.index = k;
      hand = child.update(bb, hand);
      copy_into(hand, passed);
    }
    return hand;
  }
}

/** Repeats its child while it answers OK, at most `maxLoop` times in one tick. */
export class BTRepeatUntilFailure extends BTLoopDecorator {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const max = this.getProperties("maxLoop", bb.datas.formulaObj);
    if (max === null || max === undefined) {
      logs("BTRepeatUntilFailure").debug(`${this.tree?.title}maxLoop undefined`);
      return { state: OK };
    }
    const passed = this.saveProperties(bb);
    if (max === 0) return { state: OK };
    return repeat_while(this.child_nodes[0], bb, incoming, passed, max, OK);
  }
}

/** Repeats its child while it answers FAIL, at most `maxLoop` times in one tick. */
export class BTRepeatUntilSuccess extends BTLoopDecorator {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const max = this.getProperties("maxLoop", bb.datas.formulaObj);
    if (max === 0 || max === null || max === undefined) {
      logs("BTRepeatUntilSuccess").debug(`${this.tree?.title}maxLoop undefined`);
      return { state: OK };
    }
    const passed = this.saveProperties(bb);
    return repeat_while(this.child_nodes[0], bb, incoming, passed, max, FAIL);
  }
}

function repeat_while(
  child: BTComposite["child_nodes"][number] | undefined,
  bb: BTBlackboard,
  incoming: BTResult,
  passed: Record<string, any> | undefined,
  max: number,
  go_on: number,
): BTResult {
  copy_into(incoming, passed);
  if (!child) return { state: OK };
  let hand = incoming;
  let ran = false;
  for (let k = 0; k < max; k++) {
    hand.index = k;
    hand = child.update(bb, hand);
    copy_into(hand, passed);
    ran = true;
    if (hand.state !== go_on) break;
  }
  // A negative or NaN count runs no attempt and has no record of its own to answer.
  return ran ? hand : { state: OK };
}

/** Retries its child on later ticks: keeps the attempt that succeeded, moves on after a failure. */
export class MemRepeatUntilSuccess extends BTLoopDecorator {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.loop_count = 0;
  }

  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const max = this.getProperties("max_loop", bb.datas.formulaObj);
    if (max === 0 || max === null || max === undefined) {
      logs("MemRepeatUntilSuccess").debug(`${this.tree?.title} maxLoop undefined`);
      return { state: OK };
    }
    const passed = this.saveProperties(bb);
    copy_into(incoming, passed);
    const scope = bb.scopes[this.id]!;
    const child = this.child_nodes[0];
    // A decorator without a child has nothing that could fail.
    if (!child) return { state: OK };
    let hand: BTResult = { state: FAIL };
    let k = scope.loop_count as number;
    for (; k < max; k++) {
      hand.index = k;
      hand = child.update(bb, hand);
      copy_into(hand, passed);
      if (hand.state !== FAIL) {
        scope.loop_count = k;
        break;
      }
      child.close(bb);
    }
    if (k === max) scope.loop_count = 0;
    return hand;
  }

  // Closing this node leaves its child open.
  override do_close(_bb: BTBlackboard): void {}
}

/** Lets its child complete (OK or FAIL) at most `maxLoop` times per opening. */
export class BTLimiter extends BTComposite {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.limit_count = 0;
  }

  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    const c = (scope.limit_count as number) + 1;
    if (c > this.getProperties("maxLoop", bb.datas.formulaObj)) return { state: FAIL };
    const child = this.child_nodes[0];
    if (!child) return { state: OK };
    const record = child.update(bb, incoming);
    if (record.state === OK || record.state === FAIL) scope.limit_count = c;
    return record;
  }
}

/** Copies all its properties into the record, runs its child and swaps OK and FAIL. */
export class BTInverter extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    this.saveProperties(bb, incoming);
    const child = this.child_nodes[0];
    if (!child) return { state: OK };
    const record = child.update(bb, incoming);
    if (record.state === FAIL) record.state = OK;
    else if (record.state === OK) record.state = FAIL;
    return record;
  }
}

export class AlwaysTrue extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const child = this.child_nodes[0];
    if (!child) return { state: OK };
    const record = child.update(bb, incoming);
    record.state = OK;
    return record;
  }
}

export class AlwaysFalse extends BTComposite {
  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const child = this.child_nodes[0];
    // As every decorator without a child: nothing ran, so nothing failed.
    if (!child) return { state: OK };
    const record = child.update(bb, incoming);
    record.state = FAIL;
    return record;
  }
}
