// A hit chance that corrects itself after each roll: lower after a hit, higher after a miss, keeping the long-run share.

/** What the last roll was: none yet, a hit or a miss. */
export const LastRoll = { none: 0, hit: 1, miss: 2 } as const;
export type LastRoll = (typeof LastRoll)[keyof typeof LastRoll];

export class ProbabilityCompensation {
  /** The nominal chance. */
  p = 0;
  /** The chance after a hit. */
  p1 = 0;
  /** The chance after a miss. */
  p2 = 0;
  last_rs: LastRoll = LastRoll.none;

  constructor(p: number) {
    this.resetP(p);
  }

  /** Sets a new nominal chance; the memory of the last roll stays. */
  resetP(p: number): void {
    this.p = p;
    if (p < 0.5) {
      this.p1 = p / 2;
      this.p2 = (p * (1 - p / 2)) / (1 - p);
    } else {
      this.p1 = 1 - (1 - p * p) / 2 / p;
      this.p2 = p + (1 - p) / 2;
    }
  }

  /** The chance that the next roll is measured against. */
  current_chance(): number {
    if (this.last_rs === LastRoll.hit) return this.p1;
    if (this.last_rs === LastRoll.miss) return this.p2;
    return this.p;
  }

  /** Whether `roll` (0 to 1, drawn by the caller) is a hit; remembers the outcome. */
  checkResult(roll: number): boolean {
    const hit = roll <= this.current_chance();
    this.last_rs = hit ? LastRoll.hit : LastRoll.miss;
    return hit;
  }
}
