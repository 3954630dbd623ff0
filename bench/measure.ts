/** Shared timing helpers for the benchmarks. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Median milliseconds of `fn` over `runs` runs, after `warmup` unmeasured ones. */
export function timeMedian(fn: () => void, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export const ms = (v: number) => `${v.toFixed(3)} ms`;

/**
 * Medians of several functions timed in turn, one run of each per round, so that the machine's
 * drift (other work, clock changes, the JIT warming up) falls on all of them alike.
 */
export function alternateMedians(fns: (() => void)[], runs: number, warmup = 5): number[] {
  const times = fns.map(() => [] as number[]);
  for (let i = 0; i < warmup + runs; i++) {
    fns.forEach((fn, k) => {
      const t0 = performance.now();
      fn();
      if (i >= warmup) times[k].push(performance.now() - t0);
    });
  }
  return times.map(median);
}

/** "1.42×: ok (target ≤ 2×)" or "… MISSED". */
export function ratioVerdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'ok' : 'MISSED'})`;
}
