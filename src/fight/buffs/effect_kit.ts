// Small pieces shared by the buff hooks and effects: the age of a frame stamp, the rendered-frame counter and
// adding a follow-up buff.
import { platform } from "../../platform/index.ts";
import type { BuffOwner, FightBattle, FlyWar } from "../objects/types.ts";

/** Frames since a stamp; an absent stamp is infinitely old. */
export function age(battle: FightBattle, stamp: unknown): number {
  return stamp === undefined || stamp === null ? Infinity : battle.time - Number(stamp);
}

/**
 * The engine's rendered-frame counter, for screen pictures that grow with the display rather than with the
 * fight; 0 in a run without an engine clock (a bare simulation), where no picture is drawn.
 */
export function render_frame(): number {
  return (platform.clock as typeof platform.clock | undefined)?.frame ?? 0;
}

/** Adds a follow-up buff (`time` -1: permanent) with its `param`, in front of the owner's art. */
export function add_follow_up(
  fight: FlyWar,
  battle: FightBattle,
  owner: BuffOwner,
  buff_id: number,
  time: number,
  param: Record<string, unknown> = {},
) {
  return fight.add_buff(battle, owner, { buff_id, time, param, effect_behind: 0 });
}
