// Small deterministic bar series for the analyst's tests and benchmark: whole-number waves, no randomness,
// so every price the engine writes can be reasoned about.
import type { Bar } from '../types.ts';

export const T0 = 1_700_000_000;
export const STEP = 3600;

export interface Shape {
  /** Price change per bar. */
  drift?: number;
  /** Height of the triangle wave laid over the drift. */
  amp?: number;
  /** Bars per wave. */
  period?: number;
  base?: number;
  /** Extra high above and low below the candle body. */
  wick?: number;
  volume?: (i: number) => number;
}

/** Triangle wave 0 … amp … 0 over `period` bars. */
const tri = (i: number, amp: number, period: number) => {
  const ph = i % period;
  const half = period / 2;
  return (amp * (ph < half ? ph : period - ph)) / half;
};

/** A close path as candles: each bar opens at the previous close. */
export function fromCloses(closes: readonly number[], wick = 0.5, volume: (i: number) => number = (i) => 1000 + (i % 5) * 100): Bar[] {
  return closes.map((close, i) => {
    const open = i ? closes[i - 1] : close;
    return {
      time: T0 + i * STEP,
      open,
      high: Math.max(open, close) + wick,
      low: Math.min(open, close) - wick,
      close,
      volume: volume(i),
    };
  });
}

export function series(n: number, s: Shape = {}): Bar[] {
  const { drift = 0, amp = 6, period = 12, base = 100, wick = 0.5, volume } = s;
  const closes = Array.from({ length: n }, (_, i) => base + drift * i + tri(i, amp, period));
  return fromCloses(closes, wick, volume);
}

export const uptrend = (n = 200) => series(n, { drift: 0.5 });
export const downtrend = (n = 200) => series(n, { drift: -0.5, base: 300 });
export const range = (n = 200) => series(n, { drift: 0 });

/**
 * An uptrend whose bar `at` jumps 8 up, leaving a rising gap between bar at − 1's high and bar at + 1's low
 * that later bars never trade back through. Wide wicks keep the ordinary bars from leaving gaps of their own.
 */
export function withGap(n = 200, at = n - 20): Bar[] {
  const closes = Array.from({ length: n }, (_, i) => 100 + 0.5 * i + tri(i, 2, 12) + (i >= at ? 8 : 0));
  return fromCloses(closes, 1);
}

/**
 * A steady rise of green candles (which names no pattern) with a small red bar at `at` − 1 and a bullish
 * engulfing candle at `at`.
 */
export function withEngulfing(n = 200, at = n - 5): Bar[] {
  const bars = series(n, { drift: 0.3, amp: 0, wick: 0.2 });
  const c = bars[at - 2].close;
  bars[at - 1] = { ...bars[at - 1], open: c, close: c - 0.2, high: c + 0.2, low: c - 0.4 };
  bars[at] = { ...bars[at], open: c - 0.3, close: c + 0.5, high: c + 0.7, low: c - 0.5 };
  return bars;
}

/** Copies with one field set on every bar: flat, zero-price or NaN markets. */
export const flat = (n: number, price: number, volume = 0): Bar[] =>
  Array.from({ length: n }, (_, i) => ({ time: T0 + i * STEP, open: price, high: price, low: price, close: price, volume }));
