// The one ceiling every gain of the logic server goes through. A counter the server keeps holds at
// most what its field of the interface text can say (money and energy travel as uint32, a bag slot's
// count and a handbook entry's as uint16 ...): a gain past that stops there, so the value stored is
// always one its push can carry, and a request is never answered as failed by a push that cannot be
// written after its change was applied and saved.
import { gdefine } from "../../../src/core/define/gdefine.ts";
import { GOLD, MEDAL } from "./player_state.ts";

/** The largest value of each integer type of the interface text. */
export const WIRE_MAX = {
  uint8: 0xff,
  int16: 0x7fff,
  uint16: 0xffff,
  uint32: 0xffff_ffff,
} as const;

/** Each counter's ceiling: the type of the field its push carries it in. */
export const CEILING = {
  /** Money.count */
  money: WIRE_MAX.uint32,
  /** Energy.count */
  energy: WIRE_MAX.uint32,
  /** Energy.today_buy_times */
  energy_buys: WIRE_MAX.uint16,
  /** IdCountPair.count, a bag slot's */
  bag_slot: WIRE_MAX.uint16,
  /** Tujian.count */
  tujian: WIRE_MAX.uint16,
  /** PlayerWing.exp, Magazine.exp */
  exp: WIRE_MAX.uint32,
  /** Task.progress */
  task_progress: WIRE_MAX.uint32,
  /** The goods' sold counts (total_sold, cur_sold) */
  sold: WIRE_MAX.uint32,
  /** PlayerFight.daily_enter_times */
  fight_entries: WIRE_MAX.uint16,
  /** Ad.watched_times */
  ad_place_watches: WIRE_MAX.int16,
  /** AdBasic.watch_times, AdBasic.watch_time */
  ad_totals: WIRE_MAX.uint32,
  /** PlayerDay7PlanDay.watched_ad */
  plan_ads: WIRE_MAX.uint16,
  /** FightAwards.endless_wave and endless_stage, which the award notice carries */
  endless_progress: WIRE_MAX.uint16,
  /** PlayerInvite.invited */
  invited: WIRE_MAX.uint16,
} as const;

/** `value` after a gain of `amount` (none below 0), stopped at `ceiling`. */
export function gained(value: number, amount: number, ceiling: number): number {
  return Math.min(ceiling, value + Math.max(0, amount));
}

/** A resource's type: its id ÷ 1,000,000, rounded down (10 money, 11 items, 12 energy). */
export function res_type(id: number): number {
  return Math.floor(id / 1_000_000);
}

/** Whether a goods id is the energy rather than a thing the bag holds. */
export function is_energy(id: number): boolean {
  return res_type(id) === gdefine.res_types.energy;
}

/** Whether a goods id is a money (gold, medals, or any other of type 10), never a thing the bag holds. */
export function is_money(id: number): boolean {
  return res_type(id) === gdefine.res_types.money;
}

/** The most a player holds of one goods: money and energy in their records, anything else in one bag slot. */
export function ceiling_of(id: number): number {
  if (id === GOLD || id === MEDAL) return CEILING.money;
  if (is_energy(id)) return CEILING.energy;
  return CEILING.bag_slot;
}
