// The fight's own pseudo-random source: a linear congruential generator whose state is the battle's `seed`,
// so that a fight replays exactly from its seed. A few draws use the platform's unseeded source instead.
import { platform } from "../../platform/index.ts";

export const LCG_MULTIPLIER = 9301;
export const LCG_INCREMENT = 49297;
export const LCG_MODULUS = 233280;

/** The part of the battle record that the generator reads and writes. */
export interface SeededBattle {
  /** The generator state; 0 in fresh data. */
  seed: number;
  /** Integer draws (`random`) since `begin_math` / `recover_math`. */
  random_index?: number;
  /**
   * Set when the fight's seed is drawn or restored: a seed of 0 is then a seed like any other, while a 0
   * without it is the fresh record's, before the fight has a seed.
   */
  seed_set?: boolean;
}

export interface RandomStep {
  val: number;
  seed: number;
}

/** One step of the congruence. Reducing the seed first keeps every product exact for any whole seed. */
export function next_seed(seed: number): number {
  return ((seed % LCG_MODULUS) * LCG_MULTIPLIER + LCG_INCREMENT) % LCG_MODULUS;
}

/** A real in [min, max); an upper bound of 0 or absent counts as 1. Advances the battle's seed. */
export function rand(battle: SeededBattle, max?: number, min?: number): number {
  const hi = max || 1;
  const lo = min || 0;
  const seed = next_seed(battle.seed);
  battle.seed = seed;
  return lo + (seed / LCG_MODULUS) * (hi - lo);
}

/** A pure step: a whole number in [lo, hi] and the next seed (0 is replaced by the modulus). */
export function _random(seed: number, lo: number, hi: number): RandomStep {
  if (!(hi - lo + 1 >= 1)) throw new Error("invalid random interval");
  let s = next_seed(seed);
  if (s === 0) s = LCG_MODULUS;
  return { val: Math.ceil((s / LCG_MODULUS) * (hi - lo + 1)) + lo - 1, seed: s };
}

/** Whether the battle has a seed at all; 0 is a seed like any other (the generator can reach it). */
export function has_seed(battle: SeededBattle): boolean {
  return battle.seed !== null && battle.seed !== undefined;
}

/** A whole number in [lo, hi] from the battle's seed, which must have been set. */
export function random(battle: SeededBattle, lo: number, hi: number): number {
  if (!has_seed(battle)) throw new Error("must init random seed");
  const step = _random(battle.seed, lo, hi);
  battle.seed = step.seed;
  battle.random_index = (battle.random_index ?? 0) + 1;
  return step.val;
}

export function random_seed(battle: SeededBattle, seed: number): void {
  battle.seed = seed;
  battle.seed_set = true;
}

/** Whether the fight's seed has been drawn: a fresh record's 0 is no seed yet. */
export function seed_drawn(battle: SeededBattle): boolean {
  return has_seed(battle) && (battle.seed !== 0 || battle.seed_set === true);
}

/**
 * Shuffles in place: seeded once the fight's seed is drawn, from the platform's source before (the
 * endless wave list is shuffled while the record is fresh, so that each run gets its own order).
 */
export function random_shuffle<T>(battle: SeededBattle, list: T[]): T[] {
  const n = list.length;
  if (n < 2) return list;
  const seeded = seed_drawn(battle);
  for (let i = 1; i < n; i++) {
    const j = seeded ? random(battle, 0, n - 1) : Math.floor(platform.random.next() * n);
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

/** One element chosen with the platform's unseeded source (never the battle's seed); null for an empty list. */
export function random_from_array<T>(_battle: SeededBattle | null, list: readonly T[]): T | null {
  if (list.length === 0) return null;
  return list[Math.floor(platform.random.next() * list.length)];
}

export function begin_math(battle: SeededBattle): void {
  battle.random_index = 0;
}

export function recover_math(battle: SeededBattle): void {
  battle.random_index = 0;
}
