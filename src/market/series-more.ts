// Unboxed kernels shared by the volume, cycle and trend-strength entries, on top of series-f64.ts: rolling
// sums, shifts, change signs, the period VWAP, rolling regression statistics, the Laguerre filter and the
// relative volatility index.
import type { Bar } from '../types.ts';
import { len, type Val } from './series.ts';
import { closeF, emaF, fs, map2F, stdevF, type FS, type Nums } from './series-f64.ts';

/** f(x[i], i) from x's lead; `f` gives not-a-number for no value. */
export function mapF(x: FS, f: (a: number, i: number) => number): FS {
  const N = x.v.length;
  const out = new Float64Array(N);
  for (let i = x.s; i < N; i++) out[i] = f(x.v[i], i);
  return fs(out, x.s);
}

/**
 * Rolling sum of n values from s0; first value at s0 + n − 1. A window without a non-zero value sums to
 * exactly 0, so a quotient guarded by "no volume in the window" holds even after fractional volumes leave.
 */
export function rsumF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  const N = a.length;
  const out = new Float64Array(N);
  let sum = 0;
  let nz = 0;
  for (let i = s0; i < N; i++) {
    const x = a[i];
    sum += x;
    if (x !== 0) nz++;
    if (i - s0 >= n) {
      const y = a[i - n];
      sum -= y;
      if (y !== 0) nz--;
    }
    if (nz === 0) sum = 0;
    if (i - s0 >= n - 1) out[i] = sum;
  }
  return fs(out, s0 + n - 1);
}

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

export interface LrStats {
  /** The fitted value at each window's last bar. */
  val: FS;
  /** Standard error of the fit (0 for windows of two values or fewer). */
  se: FS;
  slope: FS;
  /** Share of the variance the line explains; 0 for a flat window. */
  r2: FS;
}

/**
 * Least-squares statistics of the last n values (x 0 oldest … n − 1 newest) from s0 + n − 1. The sums are
 * kept against an anchor taken afresh, with the sums, every n bars: one pass, no drift, and a flat window
 * gives exact zeros. With n = 1 there is no line: every result is not a number.
 */
export function lrStatsF(a: Nums, s0: number, n: number): LrStats {
  n = len(n);
  const N = a.length;
  const val = new Float64Array(N);
  const se = new Float64Array(N);
  const slope = new Float64Array(N);
  const r2 = new Float64Array(N);
  const Sx = (n * (n - 1)) / 2;
  const Sxx = ((n - 1) * n * (2 * n - 1)) / 6;
  const D = n * Sxx - Sx * Sx;
  let K = 0;
  let sy = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = s0 + n - 1; i < N; i++) {
    if ((i - s0 - n + 1) % n === 0) {
      K = a[i];
      sy = 0;
      sxy = 0;
      syy = 0;
      for (let j = 0; j < n; j++) {
        const y = a[i - n + 1 + j] - K;
        sy += y;
        sxy += j * y;
        syy += y * y;
      }
    } else {
      const y = a[i] - K;
      const yo = a[i - n] - K;
      sxy += (n - 1) * y - (sy - yo);
      sy += y - yo;
      syy += y * y - yo * yo;
    }
    if (D === 0) {
      val[i] = se[i] = slope[i] = r2[i] = NaN;
      continue;
    }
    const b = (n * sxy - Sx * sy) / D;
    const tot = syy - (sy * sy) / n;
    const res = Math.max(0, tot - b * (sxy - (Sx * sy) / n));
    val[i] = K + (sy - b * Sx) / n + b * (n - 1);
    slope[i] = b;
    se[i] = n > 2 ? Math.sqrt(res / (n - 2)) : 0;
    r2[i] = tot > 0 ? 1 - res / tot : tot === tot ? 0 : NaN;
  }
  const s = s0 + n - 1;
  return { val: fs(val, s), se: fs(se, s), slope: fs(slope, s), r2: fs(r2, s) };
}

/**
 * Four-element Laguerre filter with damping g from s0: the filter series and the elements L0…L3 after
 * each bar (four per bar in `el`). A value that is not a finite number is passed over: no output, the
 * elements kept.
 */
export function laguerreF(a: Nums, s0: number, g: number): { filt: FS; el: Float64Array } {
  const N = a.length;
  const filt = new Float64Array(N).fill(NaN);
  const el = new Float64Array(4 * N).fill(NaN);
  let l0 = NaN;
  let l1 = 0;
  let l2 = 0;
  let l3 = 0;
  for (let i = s0; i < N; i++) {
    const x = a[i];
    if (!(x - x === 0)) continue;
    if (l0 !== l0) l0 = l1 = l2 = l3 = x;
    const p0 = l0;
    const p1 = l1;
    const p2 = l2;
    l0 = (1 - g) * x + g * p0;
    l1 = -g * l0 + p0 + g * p1;
    l2 = -g * l1 + p1 + g * p2;
    l3 = -g * l2 + p2 + g * l3;
    filt[i] = (l0 + 2 * l1 + 2 * l2 + l3) / 6;
    el[4 * i] = l0;
    el[4 * i + 1] = l1;
    el[4 * i + 2] = l2;
    el[4 * i + 3] = l3;
  }
  return { filt: fs(filt, s0), el };
}

/** Relative volatility index: the closes' deviation over sdn split by rising and falling bars, each `ema`'d over n. */
export function rvixF(bars: readonly Bar[], n: number, sdn = 10): FS {
  const c = closeF(bars);
  const S = stdevF(c, 0, sdn);
  const N = bars.length;
  const up = new Float64Array(N);
  const dn = new Float64Array(N);
  for (let i = S.s; i < N; i++) {
    const d = i === 0 ? 0 : c[i] - c[i - 1];
    if (d > 0) up[i] = S.v[i];
    else if (d < 0) dn[i] = S.v[i];
  }
  return map2F(emaF(up, S.s, n), emaF(dn, S.s, n), upShare);
}
