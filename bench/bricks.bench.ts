// Building the three price-based chart types from a long candle history.
import { median, type Row } from './harness.ts';
import { bricks, BRICKS } from '../src/chart/bricks.ts';
import type { Bar } from '../src/types.ts';

/**
 * The fixed seed makes each call return the same candles, so timings can be compared between runs.
 * The generator's products stay far below 2^53, so the integer steps are exact.
 */
function walk(n: number): Bar[] {
  const out: Bar[] = [];
  let p = 30000;
  let s = 11;
  for (let i = 0; i < n; i++) {
    s = (s * 16807) % 2147483647;
    const o = p;
    // Each step moves the price by at most 0.5%: the first s is 184877, which takes 30000 to about
    // 29850. The floor of 1 keeps prices positive.
    p = Math.max(1, p * (1 + (s / 2147483647 - 0.5) * 0.01));
    out.push({ time: 1_600_000_000 + i * 60, open: o, high: Math.max(o, p) * 1.001, low: Math.min(o, p) * 0.999, close: p, volume: 5 });
  }
  return out;
}

export function run(): Row[] {
  const c = walk(100_000);
  return [...BRICKS].map((type) => {
    let n = 0;
    const ms = median(() => (n = bricks(c, type).length));
    return { group: 'bricks (100000 candles)', name: type, ms, extra: { bricks: n } };
  });
}
