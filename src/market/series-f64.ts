// The series kernels on Float64Array. A list of numbers with nulls in front is an array of boxed numbers
// to the engine (one allocation per value); these kernels keep every value unboxed and carry the lead as
// an index instead, so entries can chain them and build their points straight from the result. The list
// forms in series.ts are built from these; sma and smooth keep a fused second loop (see there).
import type { Bar } from '../types.ts';

export type Val = number | null;
export type Series = Val[];

/** Window lengths above this are treated as this: no bar list is that long, and nothing is sized by it. */
const MAX_WINDOW = 1e7;

/** A window length from any input: a whole number from 1 (0, negatives, NaN and fractions are made sound). */
export function len(n: unknown, dflt = 1): number {
  const v = typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : dflt;
  return v < 1 ? 1 : v > MAX_WINDOW ? MAX_WINDOW : v;
}

/**
 * A value series held unboxed: entries before `s` (the lead) are no value; from `s` on every entry is a
 * value, possibly not a finite number where the input was not. `s` is the length when there is none.
 */
export interface FS {
  v: Float64Array;
  s: number;
}

/** Numbers read by index: a Float64Array, or a list of numbers without nulls. */
export type Nums = ArrayLike<number>;

export const fs = (v: Float64Array, s: number): FS => ({ v, s: s < v.length ? s : v.length });

/** A value series with nulls in front from its unboxed form: the one place the boxing happens. */
export function toSeries(f: FS): Series {
  const n = f.v.length;
  const out = new Array<Val>(n);
  const s = f.s;
  for (let i = 0; i < s; i++) out[i] = null;
  const v = f.v;
  for (let i = s; i < n; i++) out[i] = v[i];
  return out;
}

/** The unboxed form of a value series: its lead, and each later null as 0 (as the arithmetic counts it). */
export function fromSeries(a: readonly Val[]): FS {
  const n = a.length;
  let s = 0;
  while (s < n && a[s] == null) s++;
  const v = new Float64Array(n);
  for (let i = s; i < n; i++) v[i] = a[i] ?? 0;
  return { v, s };
}

// ---- bar columns ----

export function closeF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].close;
  return out;
}

export function highF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].high;
  return out;
}

export function lowF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].low;
  return out;
}

/** Volume, 0 where a bar carries none. */
export function volF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].volume || 0;
  return out;
}

export function hl2F(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = (bars[i].high + bars[i].low) / 2;
  return out;
}

export function hlc3F(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    out[i] = (b.high + b.low + b.close) / 3;
  }
  return out;
}

/** True range; bar 0 counts with its high − low. */
export function trF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    const hl = b.high - b.low;
    if (i === 0) out[i] = hl;
    else {
      const pc = bars[i - 1].close;
      out[i] = Math.max(hl, Math.abs(b.high - pc), Math.abs(b.low - pc));
    }
  }
  return out;
}

/** Money flow volume of one bar, 0 where high equals low. */
export function mfv(b: Bar): number {
  const r = b.high - b.low;
  return r === 0 ? 0 : ((b.close - b.low - (b.high - b.close)) / r) * (b.volume || 0);
}

/** Accumulation/distribution: the running sum of the money flow volume. */
export function adlF(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  let s = 0;
  for (let i = 0; i < bars.length; i++) out[i] = s += mfv(bars[i]);
  return out;
}

// ---- averages (a from index s0 on; nothing before s0 is read) ----

/**
 * Simple average with a running sum; first value at s0 + n − 1. Adding and taking off the same values
 * leaves a rounding residue, so a window of zeros after moves (no gains, no range, no volume) would average
 * a hair off 0 and the quotients built on it would be noise; a count of the window's non-zero values
 * puts the sum back to exactly 0 there.
 */
export function smaF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  const N = a.length;
  const out = new Float64Array(N);
  const w = Math.min(N, s0 + n - 1);
  let sum = 0;
  let nz = 0;
  for (let i = s0; i < w; i++) {
    const x = a[i];
    sum += x;
    if (x !== 0) nz++;
  }
  for (let i = w; i < N; i++) {
    const x = a[i];
    sum += x;
    if (x !== 0) nz++;
    if (i - s0 >= n) {
      const y = a[i - n];
      sum -= y;
      if (y !== 0) nz--;
    }
    if (nz === 0) sum = 0;
    out[i] = sum / n;
  }
  return fs(out, s0 + n - 1);
}

/** Rolling sum over n: `sma` times n. */
export function rsumF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  const m = smaF(a, s0, n);
  for (let i = m.s; i < m.v.length; i++) m.v[i] *= n;
  return m;
}

/** Exponential smoothing with factor k, seeded by the mean of the first n values from s0. */
export function smoothF(a: Nums, s0: number, n: number, k: number): FS {
  n = len(n);
  const N = a.length;
  const out = new Float64Array(N);
  if (N - s0 < n) return fs(out, N);
  let e = 0;
  for (let i = s0; i < s0 + n; i++) e += a[i];
  e /= n;
  out[s0 + n - 1] = e;
  const k1 = 1 - k;
  for (let i = s0 + n; i < N; i++) {
    e = a[i] * k + e * k1;
    out[i] = e;
  }
  return fs(out, s0 + n - 1);
}

export function emaF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  return smoothF(a, s0, n, 2 / (n + 1));
}

export function rmaF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  return smoothF(a, s0, n, 1 / n);
}

/** Linearly weighted average, newest weighing n; the running sums are taken afresh every n bars. */
export function wmaF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  const N = a.length;
  const out = new Float64Array(N);
  const den = (n * (n + 1)) / 2;
  let S = 0;
  let W = 0;
  for (let i = s0 + n - 1; i < N; i++) {
    if ((i - s0 - n + 1) % n === 0) {
      S = 0;
      W = 0;
      for (let j = 0; j < n; j++) {
        const x = a[i - n + 1 + j];
        S += x;
        W += x * (j + 1);
      }
    } else {
      const x = a[i];
      W += n * x - S;
      S += x - a[i - n];
    }
    out[i] = W / den;
  }
  return fs(out, s0 + n - 1);
}

/** Hull average halves: h = n / 2 and r = √n, each to the nearest whole number, halves going up. */
const hullLens = (n: number) => [Math.floor(n / 2 + 0.5), Math.floor(Math.sqrt(n) + 0.5)];

/** A window average from s0 on: `wmaF`, `emaF` and their like. */
export type AvgF = (a: Nums, s0: number, n: number) => FS;

/** Hull's construction over any average: avg over √n of 2 × avg(n / 2) − avg(n). */
export function hullF(a: Nums, s0: number, n: number, avg: AvgF): FS {
  n = len(n);
  const [h, r] = hullLens(n);
  const x = avg(a, s0, h);
  const y = avg(a, s0, n);
  const s = Math.max(x.s, y.s);
  const d = new Float64Array(a.length);
  for (let i = s; i < d.length; i++) d[i] = 2 * x.v[i] - y.v[i];
  return avg(d, s, r);
}

/** Hull average: `wma` over √n of 2 × `wma`(n / 2) − `wma`(n). */
export function hmaF(a: Nums, s0: number, n: number): FS {
  return hullF(a, s0, n, wmaF);
}

/** Weighted average with the weight list w; w[0] weighs the oldest value of each window. */
export function wavgF(a: Nums, s0: number, w: readonly number[]): FS {
  const m = w.length;
  const N = a.length;
  const out = new Float64Array(N);
  if (!m) return fs(out, N);
  let ws = 0;
  for (const x of w) ws += x;
  for (let i = s0 + m - 1; i < N; i++) {
    let s = 0;
    for (let j = 0; j < m; j++) s += a[i - m + 1 + j] * w[j];
    out[i] = s / ws;
  }
  return fs(out, s0 + m - 1);
}

/**
 * Least-squares line through the last n values (x 0 oldest … n − 1 newest): its value at the newest bar,
 * or its slope. Running sums, summed afresh every n bars. With n = 1 every value is not a number.
 */
export function linregF(a: Nums, s0: number, n: number, slope = false): FS {
  n = len(n);
  const N = a.length;
  const out = new Float64Array(N);
  const sx = (n * (n - 1)) / 2;
  const sxx = ((n - 1) * n * (2 * n - 1)) / 6;
  const den = n * sxx - sx * sx;
  let sy = 0;
  let sxy = 0;
  for (let i = s0 + n - 1; i < N; i++) {
    if ((i - s0 - n + 1) % n === 0) {
      sy = 0;
      sxy = 0;
      for (let j = 0; j < n; j++) {
        const y = a[i - n + 1 + j];
        sy += y;
        sxy += j * y;
      }
    } else {
      const y = a[i];
      const gone = a[i - n];
      sxy += (n - 1) * y - (sy - gone);
      sy += y - gone;
    }
    const b = (n * sxy - sx * sy) / den;
    out[i] = slope ? b : (sy - b * sx) / n + b * (n - 1);
  }
  return fs(out, s0 + n - 1);
}

/**
 * Population deviation about the window mean, from running sums of the deviations from an anchor that is
 * reset (and the sums taken afresh) every n bars.
 */
export function stdevF(a: Nums, s0: number, n: number): FS {
  n = len(n);
  const N = a.length;
  const out = new Float64Array(N);
  let K = 0;
  let q1 = 0;
  let q2 = 0;
  for (let i = s0 + n - 1; i < N; i++) {
    if ((i - s0 - n + 1) % n === 0) {
      K = a[i];
      q1 = 0;
      q2 = 0;
      for (let j = i - n + 1; j <= i; j++) {
        const d = a[j] - K;
        q1 += d;
        q2 += d * d;
      }
    } else {
      const di = a[i] - K;
      const dout = a[i - n] - K;
      q1 += di - dout;
      q2 += di * di - dout * dout;
    }
    const v = (q2 - (q1 * q1) / n) / n;
    out[i] = Math.sqrt(v > 0 ? v : 0);
  }
  return fs(out, s0 + n - 1);
}

/** Bollinger bands in one pass: the average and the average ± k deviations. */
export function bandsF(a: Nums, s0: number, n: number, k: number): { mid: FS; up: FS; lo: FS } {
  n = len(n);
  const N = a.length;
  const mid = new Float64Array(N);
  const up = new Float64Array(N);
  const lo = new Float64Array(N);
  let sum = 0;
  let K = 0;
  let q1 = 0;
  let q2 = 0;
  for (let i = s0; i < N; i++) {
    const x = a[i];
    sum += x;
    if (i - s0 >= n) sum -= a[i - n];
    if (i - s0 < n - 1) continue;
    if ((i - s0 - n + 1) % n === 0) {
      K = x;
      q1 = 0;
      q2 = 0;
      for (let j = i - n + 1; j <= i; j++) {
        const d = a[j] - K;
        q1 += d;
        q2 += d * d;
      }
    } else {
      const di = x - K;
      const dout = a[i - n] - K;
      q1 += di - dout;
      q2 += di * di - dout * dout;
    }
    const v = (q2 - (q1 * q1) / n) / n;
    const sd = Math.sqrt(v > 0 ? v : 0);
    const M = sum / n;
    mid[i] = M;
    up[i] = M + k * sd;
    lo[i] = M - k * sd;
  }
  const s = s0 + n - 1;
  return { mid: fs(mid, s), up: fs(up, s), lo: fs(lo, s) };
}

/** MACD in one pass: m = ema(fast) − ema(slow), signal = ema(m, sig), hist = m − signal. */
export function macdF(a: Nums, s0: number, fast: number, slow: number, sig: number): { m: FS; s: FS; h: FS } {
  const nf = len(fast);
  const ns = len(slow);
  const ng = len(sig);
  const kf = 2 / (nf + 1);
  const ks = 2 / (ns + 1);
  const kg = 2 / (ng + 1);
  const N = a.length;
  const m = new Float64Array(N);
  const s = new Float64Array(N);
  const h = new Float64Array(N);
  const m0 = s0 + Math.max(nf, ns) - 1; // first bar with both averages
  let ef = 0;
  let es = 0;
  let eg = 0;
  for (let i = s0; i < N; i++) {
    const x = a[i];
    const j = i - s0;
    // each average is the mean of its first n values, then exponential
    if (j < nf) {
      ef += x;
      if (j === nf - 1) ef /= nf;
    } else ef = x * kf + ef * (1 - kf);
    if (j < ns) {
      es += x;
      if (j === ns - 1) es /= ns;
    } else es = x * ks + es * (1 - ks);
    if (i < m0) continue;
    const mv = ef - es;
    m[i] = mv;
    const g = i - m0;
    if (g < ng) {
      eg += mv;
      if (g < ng - 1) continue;
      eg /= ng;
    } else eg = mv * kg + eg * (1 - kg);
    s[i] = eg;
    h[i] = mv - eg;
  }
  const s1 = m0 + ng - 1;
  return { m: fs(m, m0), s: fs(s, s1), h: fs(h, s1) };
}

/**
 * Relative strength index 0…100 from s0: the first change counts as 0, gains and losses are smoothed
 * with Wilder's factor seeded by their mean over the first n bars, so the first value is at s0 + n − 1.
 */
export function rsiF(c: Nums, s0: number, n: number): FS {
  n = len(n);
  const N = c.length;
  const out = new Float64Array(N);
  if (N - s0 < n) return fs(out, N);
  const k = 1 / n;
  const k1 = 1 - k;
  let G = 0;
  let L = 0;
  for (let i = s0; i < N; i++) {
    const d = i === s0 ? 0 : c[i] - c[i - 1];
    const g = d > 0 ? d : 0;
    const l = d < 0 ? -d : 0;
    if (i - s0 < n) {
      G += g;
      L += l;
      if (i - s0 < n - 1) continue;
      G /= n;
      L /= n;
    } else {
      G = g * k + G * k1;
      L = l * k + L * k1;
    }
    out[i] = L === 0 ? 100 : 100 - 100 / (1 + G / L);
  }
  return fs(out, s0 + n - 1);
}

export function atrF(bars: readonly Bar[], n: number): FS {
  return rmaF(trF(bars), 0, n);
}

// ---- window extremes (monotonic deque, one pass) ----

/**
 * Highest (sign 1) or lowest (sign −1) of each window of n values from s0 on (a series without gaps from
 * s0), over a monotonic deque: its value into `out` and its index into `at`, either of which may be left
 * out. Comparing x × sign keeps one loop for both; the product flips the order and nothing else. A tie
 * goes to the later value. Gives the first bar with a full window.
 */
function extremeScan(a: Nums, s0: number, n: number, sign: 1 | -1, out: Float64Array | null, at: Int32Array | null): number {
  n = len(n);
  const N = a.length;
  const q = new Int32Array(N || 1);
  let h = 0;
  let t = 0;
  for (let i = s0; i < N; i++) {
    const x = a[i] * sign;
    while (t > h && a[q[t - 1]] * sign <= x) t--;
    q[t++] = i;
    if (q[h] <= i - n) h++;
    if (i - s0 >= n - 1) {
      const j = q[h];
      if (out) out[i] = a[j];
      if (at) at[i] = j;
    }
  }
  return s0 + n - 1;
}

function extremeF(a: Nums, s0: number, n: number, sign: 1 | -1): FS {
  const out = new Float64Array(a.length);
  return fs(out, extremeScan(a, s0, n, sign, out, null));
}

/** Index of the most recent highest (sign 1) or lowest value of each window of n from s0; −1 before the first. */
export function extremeAtF(a: Nums, s0: number, n: number, sign: 1 | -1): Int32Array {
  const at = new Int32Array(a.length).fill(-1);
  extremeScan(a, s0, n, sign, null, at);
  return at;
}

export function hhF(a: Nums, s0: number, n: number): FS {
  return extremeF(a, s0, n, 1);
}

export function llF(a: Nums, s0: number, n: number): FS {
  return extremeF(a, s0, n, -1);
}

// ---- element-wise ----

/** f(x[i], i) from x's lead; `f` gives not-a-number for no value. */
export function mapF(x: FS, f: (a: number, i: number) => number): FS {
  const N = x.v.length;
  const out = new Float64Array(N);
  for (let i = x.s; i < N; i++) out[i] = f(x.v[i], i);
  return fs(out, x.s);
}

/** x[i] op y[i] from the later of the two leads; `f` gives not-a-number for no value. */
export function map2F(x: FS, y: FS, f: (a: number, b: number, i: number) => number): FS {
  const N = x.v.length;
  const out = new Float64Array(N);
  const s = Math.max(x.s, y.s);
  for (let i = s; i < N; i++) out[i] = f(x.v[i], y.v[i], i);
  return fs(out, s);
}

/** f(value, value n bars back) from bar n, for a series without gaps (closes, volumes). */
export function backF(c: Nums, n: number, f: (x: number, p: number) => number): FS {
  n = len(n);
  const out = new Float64Array(c.length);
  for (let i = n; i < c.length; i++) out[i] = f(c[i], c[i - n]);
  return fs(out, n);
}

/** How far the closes travelled: the rolling sum over n of their absolute changes, bar 0's counting as 0. */
export function travelF(c: Nums, n: number): FS {
  const d = new Float64Array(c.length);
  for (let i = 1; i < c.length; i++) d[i] = Math.abs(c[i] - c[i - 1]);
  return rsumF(d, 0, n);
}

/** Kaufman's efficiency: the net move over n bars against the travel, from bar n; not a number where the travel is 0. */
export function erF(c: Nums, n: number): FS {
  n = len(n);
  const V = travelF(c, n);
  const out = new Float64Array(c.length);
  for (let i = n; i < c.length; i++) out[i] = V.v[i] === 0 ? NaN : Math.abs(c[i] - c[i - n]) / V.v[i];
  return fs(out, n);
}

// ---- composites ----

export interface AdxF {
  adx: FS;
  plus: FS;
  minus: FS;
}

/** ADX with +DI and −DI; the DIs start on bar n − 1, the ADX on bar 2n − 2. */
export function adxF(bars: readonly Bar[], n: number): AdxF {
  const N = bars.length;
  const pdm = new Float64Array(N);
  const mdm = new Float64Array(N);
  for (let i = 1; i < N; i++) {
    const up = bars[i].high - bars[i - 1].high;
    const dn = bars[i - 1].low - bars[i].low;
    pdm[i] = up > dn && up > 0 ? up : 0;
    mdm[i] = dn > up && dn > 0 ? dn : 0;
  }
  const A = rmaF(trF(bars), 0, n);
  const P = rmaF(pdm, 0, n);
  const M = rmaF(mdm, 0, n);
  const s = Math.max(A.s, P.s, M.s);
  const plus = new Float64Array(N);
  const minus = new Float64Array(N);
  const dx = new Float64Array(N);
  for (let i = s; i < N; i++) {
    const a = A.v[i];
    const p = a === 0 ? 0 : (100 * P.v[i]) / a;
    const m = a === 0 ? 0 : (100 * M.v[i]) / a;
    plus[i] = p;
    minus[i] = m;
    dx[i] = p + m === 0 ? 0 : (100 * Math.abs(p - m)) / (p + m);
  }
  return { adx: rmaF(dx, s, n), plus: fs(plus, s), minus: fs(minus, s) };
}

/** Awesome oscillator: `sma` of the median price over 5 less that over 34, first value on bar 33. */
export function aoF(bars: readonly Bar[]): FS {
  const m = hl2F(bars);
  return map2F(smaF(m, 0, 5), smaF(m, 0, 34), (f, s) => f - s);
}

/** Percentage price oscillator of `ema`(f) against `ema`(s); 0 where the slow average is 0. */
export function ppoF(a: Nums, s0: number, f: number, s: number): FS {
  return map2F(emaF(a, s0, f), emaF(a, s0, s), (x, y) => (y === 0 ? 0 : (100 * (x - y)) / y));
}
