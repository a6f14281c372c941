// The tester's own series over plain values: simple seeds and loops, kept apart from the indicators' maths so
// a test's signals depend only on these few lines.
import type { Bar } from '../types.ts';

/** One value per input value; null where the series has none yet. */
export type Series = (number | null)[];

/** Exponential average seeded with the first value itself; empty before index n − 1. */
export function ema(v: readonly number[], n: number): Series {
  const out: Series = new Array(v.length).fill(null);
  const k = 2 / (n + 1);
  let e = v[0];
  for (let i = 0; i < v.length; i++) {
    if (i > 0) e = v[i] * k + e * (1 - k);
    if (i >= n - 1) out[i] = e;
  }
  return out;
}

/** Running mean of the last n values; empty before index n − 1. */
export function sma(v: readonly number[], n: number): Series {
  const out: Series = new Array(v.length).fill(null);
  let sum = 0;
  for (let i = 0; i < v.length; i++) {
    sum += v[i];
    if (i >= n) sum -= v[i - n];
    if (i >= n - 1) out[i] = sum / n;
  }
  return out;
}

/** Population standard deviation of the n values ending at each index, about that index's mean. */
export function sd(v: readonly number[], n: number, means: Series): Series {
  const out: Series = new Array(v.length).fill(null);
  for (let i = n - 1; i < v.length; i++) {
    const m = means[i];
    if (m === null || m === undefined) continue;
    let s = 0;
    for (let j = i - n + 1; j <= i; j++) s += (v[j] - m) ** 2;
    out[i] = Math.sqrt(s / n);
  }
  return out;
}

/** Wilder's RSI: first value at index n, from the mean gain and loss of the first n changes. */
export function rsi(v: readonly number[], n: number): Series {
  const out: Series = new Array(v.length).fill(null);
  if (v.length <= n) return out;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= n; i++) {
    const d = v[i] - v[i - 1];
    gain += Math.max(d, 0) / n;
    loss += Math.max(-d, 0) / n;
  }
  const value = () => (loss === 0 ? 100 : 100 - 100 / (1 + gain / loss));
  out[n] = value();
  for (let i = n + 1; i < v.length; i++) {
    const d = v[i] - v[i - 1];
    gain = (gain * (n - 1) + Math.max(d, 0)) / n;
    loss = (loss * (n - 1) + Math.max(-d, 0)) / n;
    out[i] = value();
  }
  return out;
}

/** Highest high of the up to n candles before candle i (i itself left out); NaN when there are none. */
export function hh(c: readonly Bar[], i: number, n: number): number {
  let m = NaN;
  for (let j = Math.max(0, i - n); j < i; j++) if (!(c[j].high <= m)) m = c[j].high;
  return m;
}

/** Lowest low of the up to n candles before candle i; NaN when there are none. */
export function ll(c: readonly Bar[], i: number, n: number): number {
  let m = NaN;
  for (let j = Math.max(0, i - n); j < i; j++) if (!(c[j].low >= m)) m = c[j].low;
  return m;
}
