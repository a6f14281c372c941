// Volume profile of the visible bars: volume per price bin split into up and down candles, the point of
// control and the value area. Pure: the painter turns the result into shapes.
import type { Bar } from '../types.ts';
import type { Shape } from './geom/core.ts';
import { tag } from './geom/core.ts';

export const VP_BINS = 28;
/** Share of all volume the value area holds around the point of control. */
export const VP_VALUE_AREA = 0.7;
/** Fewer bars than this in view give no profile. */
export const VP_MIN_BARS = 3;
/** The busiest bin's bar is this share of the price area's width. */
export const VP_WIDTH = 0.24;
export const VP_ALPHA_IN = 0.42;
export const VP_ALPHA_OUT = 0.18;
/** The POC line reaches this many bar lengths left of the price scale. */
export const VP_POC_REACH = 1.15;
export const VP_POC_ALPHA = 0.9;
export const VP_POC_WIDTH = 1.2;
export const VP_POC_DASH: readonly number[] = Object.freeze([4, 3]);

export interface Profile {
  lo: number;
  hi: number;
  step: number;
  up: number[];
  down: number[];
  total: number[];
  sum: number;
  max: number;
  /** Lowest bin with the largest total. */
  poc: number;
  /** Bins of the value area, lowest and highest, inclusive. */
  vaLo: number;
  vaHi: number;
}

/** A bar's reported volume, 0 where it reports none. */
export const vol = (b: Bar): number => (Number.isFinite(b.volume) && b.volume > 0 ? b.volume : 0);

/**
 * Adds each bar's weight in equal shares to the rows from the one holding its low to the one holding its high
 * (row numbers held inside the rows), and to the up rows too when it closed at or above its open.
 */
export function fillRows(
  bars: readonly Bar[], i1: number, i2: number, lo: number, step: number, rows: number, total: number[], up: number[], weight: (b: Bar) => number,
): void {
  const row = (p: number) => Math.max(0, Math.min(rows - 1, Math.floor((p - lo) / step)));
  for (let i = i1; i <= i2; i++) {
    const b = bars[i];
    const w = weight(b);
    if (!w) continue;
    const r0 = row(Math.min(b.low, b.high));
    const r1 = row(Math.max(b.low, b.high));
    const share = w / (r1 - r0 + 1);
    const isUp = b.close >= b.open;
    for (let r = r0; r <= r1; r++) {
      total[r] += share;
      if (isUp) up[r] += share;
    }
  }
}

/** All rows' volume, the largest row total and the lowest row holding it (the point of control). */
export function peakOf(total: readonly number[]): { sum: number; max: number; poc: number } {
  let sum = 0;
  let max = 0;
  let poc = 0;
  for (let k = 0; k < total.length; k++) {
    sum += total[k];
    if (total[k] > max) {
      max = total[k];
      poc = k;
    }
  }
  return { sum, max, poc };
}

/**
 * Value area around `poc`: while the covered volume is below 70 % of `sum` and a row remains, the next row
 * above or below joins, the one above on equal volume (a side without rows counts −1).
 */
export function valueArea(total: readonly number[], poc: number, sum: number): [number, number] {
  let lo = poc;
  let hi = poc;
  let cov = total[poc] ?? 0;
  while (cov < VP_VALUE_AREA * sum && (lo > 0 || hi < total.length - 1)) {
    const below = lo > 0 ? total[lo - 1] : -1;
    const above = hi < total.length - 1 ? total[hi + 1] : -1;
    if (above >= below) cov += total[++hi];
    else cov += total[--lo];
  }
  return [lo, hi];
}

/** The profile of the bars in the visible logical range, or null where none is drawn. */
export function volumeProfile(bars: readonly Bar[], range: { from: number; to: number } | null, bins = VP_BINS): Profile | null {
  if (!range || bars.length < 2 || !Number.isFinite(range.from) || !Number.isFinite(range.to)) return null;
  const i1 = Math.max(0, Math.floor(range.from));
  const i2 = Math.min(bars.length - 1, Math.ceil(range.to));
  if (i2 - i1 < VP_MIN_BARS - 1) return null;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = i1; i <= i2; i++) {
    const b = bars[i];
    if (b.low < lo) lo = b.low;
    if (b.high > hi) hi = b.high;
  }
  if (!(hi > lo) || !Number.isFinite(hi - lo)) return null;
  const step = (hi - lo) / bins;
  const total = new Array<number>(bins).fill(0);
  const up = new Array<number>(bins).fill(0);
  // on a market that reports no volume for any of the bars, every bar weighs 1, so such a chart still shows
  // where price spent its time
  let reported = false;
  for (let i = i1; i <= i2 && !reported; i++) reported = vol(bars[i]) > 0;
  fillRows(bars, i1, i2, lo, step, bins, total, up, reported ? vol : () => 1);
  const down = total.map((t, k) => Math.max(0, t - up[k]));
  const { sum, max, poc } = peakOf(total);
  if (!(max > 0)) return null;
  const [vaLo, vaHi] = valueArea(total, poc, sum);
  return { lo, hi, step, up, down, total, sum, max, poc, vaLo, vaHi };
}

export interface VpView {
  pw: number;
  Y(p: number): number | null;
  fmt(v: number): string;
  up: string;
  down: string;
  brand: string;
}

/** Bars growing left from the price scale (down part at the right edge), then the POC line and its label. */
export function profileShapes(pr: Profile, v: VpView): Shape[] {
  const W = VP_WIDTH * v.pw;
  const sh: Shape[] = [];
  for (let k = 0; k < pr.total.length; k++) {
    if (!(pr.total[k] > 0)) continue;
    const top = v.Y(pr.lo + (k + 1) * pr.step);
    const bot = v.Y(pr.lo + k * pr.step);
    if (top == null || bot == null) continue;
    const h = Math.max(1, bot - top - 1);
    const alpha = k >= pr.vaLo && k <= pr.vaHi ? VP_ALPHA_IN : VP_ALPHA_OUT;
    const dw = (pr.down[k] / pr.max) * W;
    const uw = (pr.up[k] / pr.max) * W;
    sh.push(
      { k: 'box', a: { x: v.pw - dw, y: top }, b: { x: v.pw, y: top + h }, color: v.down, alpha },
      { k: 'box', a: { x: v.pw - dw - uw, y: top }, b: { x: v.pw - dw, y: top + h }, color: v.up, alpha },
    );
  }
  const price = pr.lo + (pr.poc + 0.5) * pr.step;
  const y = v.Y(price);
  if (y != null) {
    const x0 = v.pw - VP_POC_REACH * W;
    sh.push(
      { k: 'line', pts: [{ x: x0, y }, { x: v.pw, y }], color: v.brand, width: VP_POC_WIDTH, dash: VP_POC_DASH, alpha: VP_POC_ALPHA },
      tag(x0 - 4, y - 12, `POC ${v.fmt(price)}`, { color: v.brand }),
    );
  }
  return sh;
}
