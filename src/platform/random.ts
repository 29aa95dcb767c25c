// The platform's unseeded uniform source of reals in [0, 1); tests swap in a seeded one.

export interface RandomSource {
  /** A uniform real in [0, 1). */
  next(): number;
}
