// A seeded uniform source (mulberry32) for tests and reproducible headless runs.
import type { RandomSource } from "./random.ts";

/** The source takes 32 bits of seed: a wider seed would alias a smaller one. */
export const MAX_SEED = 2 ** 32 - 1;

export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** The host's own unseeded source. */
export class HostRandom implements RandomSource {
  next(): number {
    return Math.random();
  }
}
