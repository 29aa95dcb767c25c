// Fixed leaves: fixed answers, and `Wait`, which fails until `time` frames have passed since it opened.
import type { BTBlackboard } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTNode } from "./bt_node.ts";

const { FAIL, OK, ERROR } = BTNodeDefine;

export class BTSucceeder extends BTNode {
  override do_update(): BTResult {
    return { state: OK };
  }
}

export class BTFailer extends BTNode {
  override do_update(): BTResult {
    return { state: FAIL };
  }
}

export class BTError extends BTNode {
  override do_update(): BTResult {
    return { state: ERROR };
  }
}

/** FAIL until `time` frames of the battle have passed since the node opened, OK from then on. */
export class BTWait extends BTNode {
  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.start_time = bb.datas.battle.time;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const time = this.getProperties("time", bb.datas.formulaObj);
    const elapsed = bb.datas.battle.time - bb.scopes[this.id]!.start_time;
    return { state: elapsed < time ? FAIL : OK };
  }
}
