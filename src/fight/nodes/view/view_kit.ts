// What the view-command nodes share: property reads with stated defaults, sending one command through the
// fight's view queue (`push_view`), objects sent by id, and the art look-ups some commands need.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";

export const { OK, FAIL } = BTNodeDefine;

/** 0, null, absent, false, NaN and the empty text. */
export function falsy(v: unknown): boolean {
  return !v || v !== v;
}

/** The id a view command names an object by; a value that is not an object is sent as it is. */
export function id_of(target: any): any {
  return target !== null && typeof target === "object" ? target.id : target;
}

/** A node that turns its properties into view commands and keeps nothing of its own. */
export class ViewCommandAction extends BTAction {
  p(bb: BTBlackboard, key: string, quiet?: boolean): any {
    return this.getProperties(key, bb.datas.formulaObj, quiet);
  }

  /** A property whose falsy values stand for `fallback`. */
  p_or(bb: BTBlackboard, key: string, fallback: unknown): any {
    const v = this.getProperties(key, bb.datas.formulaObj, true);
    return falsy(v) ? fallback : v;
  }

  /** The evaluated `target`, the running object when it is 0 or null. */
  target_or_owner(bb: BTBlackboard): any {
    const t = this.p(bb, "target");
    return t === 0 || t === null || t === undefined ? bb.datas.owner : t;
  }

  send(bb: BTBlackboard, func: string, ...args: unknown[]): void {
    bb.datas.fight.push_view(bb.datas.battle, func, ...args);
  }

  override on_running_call(bb: BTBlackboard, _incoming: BTResult): BTResult {
    this.command(bb);
    return { state: OK };
  }

  /** Sends this node's command; the node types override it. */
  protected command(_bb: BTBlackboard): void {}
}

/** The art's path when `png` names an art record, else `png` as it is. */
export function resolve_png(bb: BTBlackboard, png: unknown): unknown {
  const meta = bb.datas.fight.get_model_info?.(bb.datas.battle, png);
  return meta ? meta.path : png;
}

/**
 * The alpha factor of an art for player bullets: 1 unless the player's bullet-transparency setting is on
 * outside a preview, then the art's `layer_alphas.player_bullets` (1 without).
 */
export function player_bullet_alpha(bb: BTBlackboard, png: unknown): number {
  const fight = bb.datas.fight;
  const battle = bb.datas.battle;
  if (typeof fight.get_player_bullet_alpha_by_id === "function")
    return fight.get_player_bullet_alpha_by_id(battle, png);
  if (!battle.setting?.bullet_alpha || battle.show_how === 1) return 1;
  return fight.get_model_info?.(battle, png)?.components?.layer_alphas?.player_bullets ?? 1;
}

let trail_counter = 0;

/** A new id for a free trail: the view's resource counter when the fight offers it, else a counter of ours. */
export function new_trail_id(bb: BTBlackboard): number {
  const fight = bb.datas.fight;
  if (typeof fight.get_res_index === "function") return fight.get_res_index();
  trail_counter = (trail_counter + 1) % 1e10;
  return trail_counter;
}

/** Declares a node type that sends its command, built from its properties, on every tick. */
export function command_node(
  name: string,
  build: (node: ViewCommandAction, bb: BTBlackboard) => void,
): typeof ViewCommandAction {
  return {
    [name]: class extends ViewCommandAction {
      protected override command(bb: BTBlackboard): void {
        build(this, bb);
      }
    },
  }[name];
}

/** The record of the named properties, evaluated. */
export function record_of(
  node: ViewCommandAction,
  bb: BTBlackboard,
  keys: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = node.p(bb, key);
  return out;
}
