// Least-squares channel of the closes over a run of whole bars.
import type { Bar } from '../../types.ts';

/** Fewer bars than this give no channel, only the segment between the points. */
export const MIN_REG_BARS = 3;
/** The band reaches this many standard deviations each side of the line. */
export const REG_SIGMAS = 2;

export interface RegChannel {
  /** First and last bar index, ascending, inside the bars. */
  i0: number;
  i1: number;
  slope: number;
  intercept: number;
  /** Root mean squared distance of the closes from the line (divided by the bar count). */
  sigma: number;
}

/** The line's value at bar i. */
export const regAt = (r: RegChannel, i: number): number => r.intercept + r.slope * i;

/**
 * Channel between two fractional bar indexes: each to the nearest whole bar, ascending, held inside the bars;
 * null with fewer than three bars between them (ends included) or an index that is not a number.
 */
export function regression(bars: readonly Bar[], ia: number, ib: number): RegChannel | null {
  const last = bars.length - 1;
  if (last < 0 || !Number.isFinite(ia) || !Number.isFinite(ib)) return null;
  const hold = (i: number) => Math.max(0, Math.min(last, Math.round(i)));
  const i0 = Math.min(hold(ia), hold(ib));
  const i1 = Math.max(hold(ia), hold(ib));
  const m = i1 - i0 + 1;
  if (m < MIN_REG_BARS) return null;
  // Sums over i − i0 keep the squares small on long histories; the fitted line is the same.
  let sx = 0, sy = 0, sxy = 0, sxx = 0;
  for (let i = i0; i <= i1; i++) {
    const x = i - i0;
    const y = bars[i].close;
    sx += x;
    sy += y;
    sxy += x * y;
    sxx += x * x;
  }
  const den = m * sxx - sx * sx;
  const slope = den ? (m * sxy - sx * sy) / den : 0;
  const intercept = (sy - slope * sx) / m - slope * i0;
  let ss = 0;
  for (let i = i0; i <= i1; i++) {
    const e = bars[i].close - (intercept + slope * i);
    ss += e * e;
  }
  return { i0, i1, slope, intercept, sigma: Math.sqrt(ss / m) };
}
