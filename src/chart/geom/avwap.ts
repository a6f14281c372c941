// Anchored volume-weighted average price: the running average of the typical price from an anchor bar on.
import type { Bar } from '../../types.ts';
import { vol } from '../vp.ts';

/** A bar's weight: its volume, or 1 when it reports none. */
export const weightOf = (b: Bar): number => vol(b) || 1;

export interface Vwap {
  /** The anchor bar; `avg[k]` stands on bar i0 + k, through the last bar. */
  i0: number;
  avg: Float64Array;
}

/**
 * From the bar nearest the anchor's fractional index `ia` (at least bar 0) to the last bar: running sums of
 * weight × (high + low + close)/3 and of weight. Null when the anchor lies beyond the last bar or is no number.
 */
export function anchoredVwap(bars: readonly Bar[], ia: number): Vwap | null {
  if (!Number.isFinite(ia)) return null;
  const i0 = Math.max(0, Math.round(ia));
  if (i0 >= bars.length) return null;
  const avg = new Float64Array(bars.length - i0);
  let pv = 0;
  let w = 0;
  for (let i = i0; i < bars.length; i++) {
    const b = bars[i];
    const k = weightOf(b);
    pv += (k * (b.high + b.low + b.close)) / 3;
    w += k;
    avg[i - i0] = pv / w;
  }
  return { i0, avg };
}
