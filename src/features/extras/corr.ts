// Correlation of daily moves: closes by UTC day, log returns on days whose previous day has a close too, and
// the Pearson value of each pair over their shared days.
import type { Bar } from '../../types.ts';

/** Closes kept of each history. */
export const KEEP_BARS = 120;
/** An item needs more days than this. */
export const MIN_DAYS = 20;
/** The days the grid looks at. */
export const DAYS = 90;
/** A pair needs this many shared returns. */
export const MIN_SHARED = 10;

export type DayCloses = Map<number, number>;

/** The last bars as a map from UTC day number to close. */
export function dayCloses(bars: readonly Bar[]): DayCloses {
  return new Map(bars.slice(-KEEP_BARS).map((b) => [Math.floor(b.time / 86400), b.close]));
}

/** Each item's return by day over the last `DAYS` days seen in any item. */
export function dayReturns(items: readonly DayCloses[]): Map<number, number>[] {
  const days = [...new Set(items.flatMap((m) => [...m.keys()]))].sort((a, b) => a - b).slice(-DAYS);
  return items.map((m) => {
    const out = new Map<number, number>();
    for (const d of days) {
      const c = m.get(d);
      const p = m.get(d - 1);
      if (c !== undefined && p !== undefined && c > 0 && p > 0) out.set(d, Math.log(c / p));
    }
    return out;
  });
}

/** The Pearson correlation over shared days; null with too few or without variation. */
export function pearson(a: Map<number, number>, b: Map<number, number>): number | null {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [d, x] of a) {
    const y = b.get(d);
    if (y !== undefined) {
      xs.push(x);
      ys.push(y);
    }
  }
  if (xs.length < MIN_SHARED) return null;
  const mx = xs.reduce((s, v) => s + v, 0) / xs.length;
  const my = ys.reduce((s, v) => s + v, 0) / ys.length;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  const den = Math.sqrt(sxx * syy);
  return den === 0 ? null : sxy / den;
}

/** The grid of values; a symbol against itself is 1. */
export function corrGrid(items: readonly DayCloses[]): (number | null)[][] {
  const rets = dayReturns(items);
  return rets.map((a, i) => rets.map((b, j) => (i === j ? 1 : pearson(a, b))));
}

/** A cell's background: green from 0 up, red below, at an opacity of 0.75 × the absolute value. */
export function cellColour(v: number | null): string {
  if (v === null) return '';
  const a = +(0.75 * Math.abs(v)).toFixed(3);
  return v >= 0 ? `rgba(34, 197, 139, ${a})` : `rgba(240, 80, 110, ${a})`;
}
