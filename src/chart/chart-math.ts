// Pure maths of a chart pane: price precision, Heikin-Ashi candles, and the conversions between time and
// fractional bar index. No chart component here, so all of it tests without a browser.
import type { Bar, Source } from '../types.ts';

export interface PriceFormat {
  type: 'price';
  precision: number;
  minMove: number;
}

/** Decimals for a price of the size p (the last close, 1 without bars); pairs of the "market" source get 5 near 1. */
export function precisionFor(p: number, source: Source): number {
  const x = Number.isFinite(p) ? Math.abs(p) : 1;
  if (x >= 100) return 2;
  if (x >= 10) return 3;
  if (x >= 1) return source === 'market' ? 5 : 4;
  if (x >= 0.01) return 6;
  return 8;
}

export function priceFormatOf(bars: readonly Bar[], source: Source): PriceFormat {
  const precision = precisionFor(bars.length ? bars[bars.length - 1].close : 1, source);
  return { type: 'price', precision, minMove: 1 / 10 ** precision };
}

/** Fixed-point with the given decimals and no digit grouping; the empty text for no price. */
export function fmtPrice(v: number | null | undefined, precision: number): string {
  return v == null || !Number.isFinite(v) ? '' : v.toFixed(precision);
}

export interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The Heikin-Ashi candle of bar b after the Heikin-Ashi candle `prev` (none for the first bar). */
export function heikinNext(prev: { open: number; close: number } | null | undefined, b: Bar): Candle {
  const close = (b.open + b.high + b.low + b.close) / 4;
  const open = prev ? (prev.open + prev.close) / 2 : (b.open + b.close) / 2;
  return { time: b.time, open, high: Math.max(b.high, open, close), low: Math.min(b.low, open, close), close };
}

/** Heikin-Ashi candles over the whole list, each from its bar and the previous Heikin-Ashi candle. */
export function heikin(bars: readonly Bar[]): Candle[] {
  const out: Candle[] = new Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = heikinNext(i ? out[i - 1] : null, bars[i]);
  return out;
}

/** Mean close of the shown bars: the level a baseline chart divides at. */
export function meanClose(bars: readonly Bar[]): number {
  if (!bars.length) return 0;
  let s = 0;
  for (const b of bars) s += b.close;
  return s / bars.length;
}

/** Index of the last bar whose time is at or before t (bars non-empty, t inside their span). */
function floorIndex(bars: readonly Bar[], t: number): number {
  let lo = 0;
  let hi = bars.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time <= t) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Fractional bar index of a time among the shown bars. Inside the bars a time lies proportionally between
 * its neighbours (a weekend gap too); beyond either end it is extrapolated by the interval.
 */
export function timeToIndex(bars: readonly Bar[], t: number, step: number): number {
  const n = bars.length;
  if (!n || !Number.isFinite(t)) return 0;
  // one bar (a new listing, a brick chart with one brick): count intervals from it, as `indexToTime` does,
  // or every drawing would sit on that bar's x whatever its time
  if (n === 1) return (t - bars[0].time) / step;
  const last = bars[n - 1].time;
  const first = bars[0].time;
  if (t >= last) return n - 1 + (t - last) / step;
  if (t <= first) return (t - first) / step;
  const lo = floorIndex(bars, t);
  const a = bars[lo].time;
  const b = bars[lo + 1].time;
  return lo + (t - a) / (b - a || 1);
}

/** Time of a fractional bar index; works with a single bar, extrapolating by the interval. */
export function indexToTime(bars: readonly Bar[], i: number, step: number): number {
  const n = bars.length;
  if (!n) return 0;
  const li = n - 1;
  if (i >= li) return bars[li].time + (i - li) * step;
  if (i <= 0) return bars[0].time + i * step;
  const f = Math.floor(i);
  return bars[f].time + (i - f) * (bars[f + 1].time - bars[f].time);
}

/**
 * X pixel of a fractional index from a converter of whole indexes: the chart component places whole bars
 * only (a fractional index gives it 0), so interpolate between the two whole neighbours.
 */
export function indexToX(i: number, whole: (k: number) => number | null): number | null {
  if (!Number.isFinite(i)) return null;
  const f = Math.floor(i);
  const a = whole(f);
  if (a == null) return null;
  if (i === f) return a;
  const b = whole(f + 1);
  if (b == null) return null;
  return a + (b - a) * (i - f);
}

/** Time of the shown bar nearest a time; the time itself with no bars. */
export function nearestBarTime(bars: readonly Bar[], t: number, step: number): number {
  if (!bars.length) return t;
  const i = Math.round(timeToIndex(bars, t, step));
  return bars[Math.min(bars.length - 1, Math.max(0, i))].time;
}

/** Lowest and highest close of the bars inside a visible range of fractional indexes; null when none lies in it. */
export function closeSpan(bars: readonly Bar[], from: number, to: number): { minValue: number; maxValue: number } | null {
  if (!Number.isFinite(from) || !Number.isFinite(to)) return null;
  const a = Math.max(0, Math.floor(from));
  const b = Math.min(bars.length - 1, Math.ceil(to));
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = a; i <= b; i++) {
    const c = bars[i].close;
    if (c < lo) lo = c;
    if (c > hi) hi = c;
  }
  return lo <= hi ? { minValue: lo, maxValue: hi } : null;
}
