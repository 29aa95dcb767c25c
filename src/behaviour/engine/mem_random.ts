// A random choice among the children that sticks while the chosen child answers OK. Draws come from the
// fight's seeded `rand`, so they advance the battle's one seed in tick order.
import { rand as seeded_rand } from "../../core/random/seeded_random.ts";
import { logs } from "../../core/logging/logs.ts";
import type { BTBlackboard } from "./bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./bt_define.ts";
import { BTComposite } from "./composites.ts";

const { FAIL, OK } = BTNodeDefine;

/**
 * How often a draw that repeats the previous child is retried at most without `no_same` 1, and with it
 * when no other child can be drawn at all (its weight is the only positive one).
 */
export const MAX_REDRAWS = 64;

/**
 * The redraws of `no_same` 1 while another child can be drawn: enough that any real weights find it
 * (weights 99 and 1 fail to once in 10^436), and still an end should the generator be stuck.
 */
export const MAX_NO_SAME_REDRAWS = 100_000;

const NO_POSITION = -1;

/** One draw in [0, max) from the fight's seeded `rand` (the engine's own generator without a fight). */
function draw_below(bb: BTBlackboard, max: number): number {
  const fight = bb.datas.fight;
  const battle = bb.datas.battle;
  return fight && typeof fight.rand === "function" ? fight.rand(battle, max, 0) : seeded_rand(battle, max, 0);
}

export class MemRandom extends BTComposite {
  override do_open(bb: BTBlackboard): void {
    const scope = bb.scopes[this.id]!;
    scope.running_child_index = -1;
    scope.last_child_index = -1;
    scope.same_time = 0;
    scope.no_same = this.getProperties("no_same", bb.datas.formulaObj);
  }

  override do_update(bb: BTBlackboard, incoming: BTResult): BTResult {
    const scope = bb.scopes[this.id]!;
    const children = this.child_nodes;
    let index: number = scope.running_child_index;
    if (index === -1) {
      const weights: unknown = this.getProperties("weights", bb.datas.formulaObj);
      index = this.draw(bb, weights);
      if (children.length > 1) {
        const limit =
          scope.no_same !== 1
            ? Math.min(scope.same_time, MAX_REDRAWS)
            : this.other_drawable(weights, scope.last_child_index)
              ? MAX_NO_SAME_REDRAWS
              : MAX_REDRAWS;
        for (let n = 0; n < limit && index === scope.last_child_index; n++) index = this.draw(bb, weights);
        scope.same_time = index === scope.last_child_index ? scope.same_time + 1 : 0;
      }
    }
    const child = children[index];
    if (!child) {
      // No children, or weights that name no child: nothing to run this tick.
      scope.running_child_index = -1;
      return { state: FAIL };
    }
    const record = child.update(bb, incoming);
    if (record.state === OK) {
      scope.running_child_index = index;
      scope.last_child_index = index;
    } else {
      scope.running_child_index = -1;
      this.close_children(bb);
    }
    return record;
  }

  /** Whether a draw can give a position other than `last`: some other child has a positive weight. */
  private other_drawable(weights: unknown, last: number): boolean {
    if (!weights) return this.child_nodes.length > 1;
    if (!Array.isArray(weights)) return false;
    return weights.some((w, i) => i !== last && Number(w) > 0);
  }

  /** A child position: uniform without weights, otherwise in proportion to each child's weight. */
  private draw(bb: BTBlackboard, weights: unknown): number {
    if (!weights) return Math.floor(draw_below(bb, this.child_nodes.length));
    if (!Array.isArray(weights)) {
      this.report_weights(`weights must be a list, got ${JSON.stringify(weights)}`);
      return NO_POSITION;
    }
    let total = 0;
    for (let i = 0; i < weights.length; i++) total += Number(weights[i]);
    if (!(total > 0)) {
      this.report_weights(`weights ${JSON.stringify(weights)} add up to no positive total`);
      return NO_POSITION;
    }
    // The draw covers the whole total, so that the last child's weight counts as much as the others'.
    let rest = draw_below(bb, total);
    let last = NO_POSITION;
    for (let i = 0; i < weights.length; i++) {
      const w = Number(weights[i]);
      rest -= w;
      if (rest < 0) return i;
      if (w > 0) last = i;
    }
    // Only rounding of the running sum can get here: the draw is below the total.
    return last;
  }

  private report_weights(message: string): void {
    if (this.error_log) return;
    this.error_log = true;
    logs("BTree").error(this.tree?.title, this.config_id, this.class_name, "weights", message);
  }
}
