// Small pieces shared by the buff hooks and effects: the age of a frame stamp and adding a follow-up buff.
import type { BuffOwner, FightBattle, FlyWar } from "../objects/types.ts";

/** Frames since a stamp; an absent stamp is infinitely old. */
export function age(battle: FightBattle, stamp: unknown): number {
  return stamp === undefined || stamp === null ? Infinity : battle.time - Number(stamp);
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
