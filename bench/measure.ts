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

/**
 * Best wall times of a subject and its baseline, run in turn round after round, so that a machine busy
 * with other work slows both alike.
 */
export function best_ms_pair(subject: () => void, baseline: () => void, rounds = 15): [number, number] {
  subject();
  baseline();
  let best_subject = Infinity;
  let best_baseline = Infinity;
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    subject();
    best_subject = Math.min(best_subject, performance.now() - start);
    start = performance.now();
    baseline();
    best_baseline = Math.min(best_baseline, performance.now() - start);
  }
  return [best_subject, best_baseline];
}

/** Prints a subject's time beside its baseline's and their ratio. */
export function report(label: string, subjectMs: number, baselineMs: number): void {
  const ratio = subjectMs / baselineMs;
  console.log(
    `${label}: ${subjectMs.toFixed(1)} ms vs baseline ${baselineMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );
}
