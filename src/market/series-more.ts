// Unboxed kernels shared by the volume, cycle and trend-strength entries, on top of series-f64.ts: shifts,
// gaps kept through the unboxing, change signs, the rising share of two sums and the period VWAP.
import type { Bar } from '../types.ts';
import type { Val } from './series.ts';
import { fs, type FS } from './series-f64.ts';

/** The series shifted k bars later: bar i holds the value of bar i − k. */
export function agoF(x: FS, k: number): FS {
  const N = x.v.length;
  const out = new Float64Array(N);
  for (let i = x.s + k; i < N; i++) out[i] = x.v[i - k];
  return fs(out, x.s + k);
}

/** The unboxed form of a value series that keeps its gaps: a null after the lead becomes not-a-number. */
export function fromVals(a: readonly Val[]): FS {
  const out = new Float64Array(a.length);
  let s = a.length;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    if (x == null) out[i] = NaN;
    else {
      out[i] = x;
      if (s > i) s = i;
    }
  }
  return fs(out, s);
}

/** Sign of each close's change (+1, −1, 0); bar 0 gives 0. */
export function sgnF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 1; i < bars.length; i++) {
    const d = bars[i].close - bars[i - 1].close;
    out[i] = d > 0 ? 1 : d < 0 ? -1 : 0;
  }
  return out;
}

/** The rising share of two non-negative sums in percent; 50 where both are 0. */
export const upShare = (u: number, d: number): number => (u + d === 0 ? 50 : (100 * u) / (u + d));

/**
 * VWAP and its volume-weighted deviation, anchored wherever `key` of a bar's time changes. The sums are
 * kept against the period's first typical price, so a flat period has a deviation of exactly 0 however
 * high the price. No value while the period has no volume.
 */
export function vwapBy(bars: readonly Bar[], key: (t: number) => number): { vwap: FS; dev: FS } {
  const N = bars.length;
  const vwap = new Float64Array(N);
  const dev = new Float64Array(N);
  let k = NaN;
  let K = 0;
  let pv = 0;
  let pv2 = 0;
  let vs = 0;
  for (let i = 0; i < N; i++) {
    const b = bars[i];
    const tp = (b.high + b.low + b.close) / 3;
    const kk = key(b.time);
    if (i === 0 || kk !== k) {
      k = kk;
      K = tp;
      pv = 0;
      pv2 = 0;
      vs = 0;
    }
    const v = b.volume || 0;
    const d = tp - K;
    pv += d * v;
    pv2 += d * d * v;
    vs += v;
    if (vs === 0) {
      vwap[i] = NaN;
      dev[i] = NaN;
    } else {
      const m = pv / vs;
      vwap[i] = K + m;
      dev[i] = Math.sqrt(Math.max(0, pv2 / vs - m * m));
    }
  }
  return { vwap: fs(vwap, 0), dev: fs(dev, 0) };
}
