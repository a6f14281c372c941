// Deterministic bar lists for indicator tests and benchmarks.
import type { Bar } from '../types.ts';

/** Start of the fixtures' first bar: Monday 2024-01-01 00:00 UTC. */
export const T0 = 1704067200;

/** A small seeded generator (Park–Miller), so every run sees the same bars. */
export function rng(seed = 7): () => number {
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** A random walk of n one-minute bars from about 100, with whole volumes (some 0). */
export function walk(n: number, seed = 7, step = 60): Bar[] {
  const r = rng(seed);
  const out: Bar[] = [];
  let p = 100;
  for (let i = 0; i < n; i++) {
    const o = p;
    p = Math.max(1, p + (r() - 0.5) * 2);
    out.push({
      time: T0 + i * step,
      open: o,
      high: Math.max(o, p) + r(),
      low: Math.min(o, p) - r(),
      close: p,
      volume: Math.floor(r() * 1000),
    });
  }
  return out;
}

/** Bars from closes alone: open at the previous close, high and low around both. */
export function fromCloses(closes: readonly number[], spread = 1, volume = 100): Bar[] {
  return closes.map((c, i) => {
    const o = i ? closes[i - 1] : c;
    return {
      time: T0 + i * 60,
      open: o,
      high: Math.max(o, c) + spread,
      low: Math.min(o, c) - spread,
      close: c,
      volume,
    };
  });
}

/** n bars of one price. */
export function flat(n: number, price = 50, volume = 100): Bar[] {
  return Array.from({ length: n }, (_, i) => ({
    time: T0 + i * 60,
    open: price,
    high: price,
    low: price,
    close: price,
    volume,
  }));
}
