// Benchmarks report, never assert. Each bench module exports `run()` giving rows for the one table.

export interface Row {
  group: string;
  name: string;
  ms: number;
  /** Extra columns (peer timings, ratios, notes). */
  extra?: Record<string, string | number>;
}

/** Median time in ms of `fn` over `runs` runs after one warm-up. */
export function median(fn: () => unknown, runs = 7): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1];
}
