// Timing helpers shared by the benchmarks: best-of-N wall time of a function, and a printed ratio.
import { performance } from "node:perf_hooks";

/** Best wall time in milliseconds of `fn` over `rounds` runs (after one warm-up run). */
export function best_ms(fn: () => void, rounds = 5): number {
  fn();
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** Prints a subject's time beside its baseline's and their ratio. */
export function report(label: string, subjectMs: number, baselineMs: number): void {
  const ratio = subjectMs / baselineMs;
  console.log(
    `${label}: ${subjectMs.toFixed(1)} ms vs baseline ${baselineMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );
}
