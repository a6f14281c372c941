// Series maths under every indicator. A value series is as long as the bars and holds a number or null
// per bar; its nulls form one run at the start (the lead). Windows start at the lead, so a series
// derived from another one starts where the input's windows are first full. Inside the arithmetic a
// null after the lead (only a guarded quotient leaves one) counts as 0.
import type { Bar } from '../types.ts';
import {
  adlF,
  adxF,
  aoF,
  bandsF,
  fromSeries,
  hhF,
  hmaF,
  len,
  linregF,
  llF,
  macdF,
  ppoF,
  rsiF,
  stdevF,
  toSeries,
  trF,
  wavgF,
  wmaF,
  type FS,
  type Series,
  type Val,
} from './series-f64.ts';

export type { Series, Val };
export { len, mfv } from './series-f64.ts';

/** Index of the first non-null value; the length when all are null. */
export function lead(a: readonly Val[]): number {
  let i = 0;
  while (i < a.length && a[i] == null) i++;
  return i;
}

export function nul(n: number): Series {
  return new Array<Val>(Math.max(0, n)).fill(null);
}


/** True only for a finite number. */
export function fin(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// ---- bar columns (one value per bar, no lead) ----

/** Readers per field: a property read the engine can keep monomorphic, unlike `bar[field]`. */
const FIELD: Record<keyof Bar, (b: Bar) => number> = {
  time: (b) => b.time,
  open: (b) => b.open,
  high: (b) => b.high,
  low: (b) => b.low,
  close: (b) => b.close,
  volume: (b) => b.volume,
};

export function col(bars: readonly Bar[], field: keyof Bar): number[] {
  if (field === 'close') return cl(bars);
  if (field === 'high') return highs(bars);
  if (field === 'low') return lows(bars);
  const f = FIELD[field];
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = f(bars[i]);
  return out;
}

export function cl(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].close;
  return out;
}

export function highs(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].high;
  return out;
}

export function lows(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].low;
  return out;
}

/** Volume, 0 where a bar carries none. */
export function vol(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = bars[i].volume || 0;
  return out;
}

export function hl2(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = (bars[i].high + bars[i].low) / 2;
  return out;
}

export function hlc3(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    out[i] = (b.high + b.low + b.close) / 3;
  }
  return out;
}

export function ohlc4(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    out[i] = (b.open + b.high + b.low + b.close) / 4;
  }
  return out;
}

/** True range; bar 0 counts with its high − low. */
export function tr(bars: readonly Bar[]): number[] {
  return Array.from(trF(bars));
}

/** Sign of each close's change; bar 0 gives 0. */
export function sgn(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const d = i === 0 ? 0 : bars[i].close - bars[i - 1].close;
    out[i] = d > 0 ? 1 : d < 0 ? -1 : 0;
  }
  return out;
}

/** Log return of each close; null on bar 0 and where either close is not above 0. */
export function logRet(bars: readonly Bar[]): Series {
  const out = nul(bars.length);
  for (let i = 1; i < bars.length; i++) {
    const p = bars[i - 1].close;
    const c = bars[i].close;
    if (p > 0 && c > 0) out[i] = Math.log(c / p);
  }
  return out;
}

/** Accumulation/distribution: the running sum of the money flow volume. */
export function adlArr(bars: readonly Bar[]): number[] {
  return Array.from(adlF(bars));
}

// ---- windows and averages ----

/** A list form run on its unboxed kernel: the lead carried over, a later null as 0, the nulls put back. */
function viaF(a: readonly Val[], k: (v: Float64Array, s0: number) => FS): Series {
  const f = fromSeries(a);
  return toSeries(k(f.v, f.s));
}

/** Simple average with a running sum; first value at lead + n − 1. */
export function sma(a: readonly Val[], n: number): Series {
  // smaF's loop again on purpose: boxing as it sums takes half the time of smaF with viaF's two copies
  n = len(n);
  const N = a.length;
  const s0 = lead(a);
  const w = Math.min(N, s0 + n - 1);
  // one write per slot, nulls then values: cheaper than a list filled with nulls first
  const out = new Array<Val>(N);
  for (let i = 0; i < w; i++) out[i] = null;
  let sum = 0;
  let nz = 0; // non-zero values in the window: none left puts the sum back to exactly 0, as in smaF
  for (let i = s0; i < w; i++) {
    const x = a[i] ?? 0;
    sum += x;
    if (x !== 0) nz++;
  }
  for (let i = w; i < N; i++) {
    const x = a[i] ?? 0;
    sum += x;
    if (x !== 0) nz++;
    if (i - s0 >= n) {
      const y = a[i - n] ?? 0;
      sum -= y;
      if (y !== 0) nz--;
    }
    if (nz === 0) sum = 0;
    out[i] = sum / n;
  }
  return out;
}

/** Rolling sum over n: `sma` times n. */
export function rsum(a: readonly Val[], n: number): Series {
  n = len(n);
  const m = sma(a, n);
  for (let i = 0; i < m.length; i++) if (m[i] != null) m[i] = (m[i] as number) * n;
  return m;
}

/** Exponential smoothing with factor k, seeded by the mean of the first n values after the lead. */
export function smooth(a: readonly Val[], n: number, k: number): Series {
  // smoothF's loop again on purpose: boxing as it goes takes half the time of smoothF with viaF's two copies
  n = len(n);
  const N = a.length;
  const s0 = lead(a);
  if (N - s0 < n) return nul(N);
  const out = new Array<Val>(N);
  for (let i = 0; i < s0 + n - 1; i++) out[i] = null;
  let e = 0;
  for (let i = s0; i < s0 + n; i++) e += a[i] ?? 0;
  e /= n;
  out[s0 + n - 1] = e;
  const k1 = 1 - k;
  for (let i = s0 + n; i < N; i++) {
    e = (a[i] ?? 0) * k + e * k1;
    out[i] = e;
  }
  return out;
}

export function ema(a: readonly Val[], n: number): Series {
  n = len(n);
  return smooth(a, n, 2 / (n + 1));
}

/** Wilder's smoothing. */
export function rma(a: readonly Val[], n: number): Series {
  n = len(n);
  return smooth(a, n, 1 / n);
}

/**
 * Linearly weighted average, newest weighing n. Kept as a running sum and weighted sum; both are summed
 * afresh every n bars so rounding cannot build up and a bad value leaves once it is out of the window.
 */
export function wma(a: readonly Val[], n: number): Series {
  return viaF(a, (v, s0) => wmaF(v, s0, n));
}

/** Hull average: `wma` over √n of 2 × `wma`(n / 2) − `wma`(n), both halves rounded up. */
export function hma(a: readonly Val[], n: number): Series {
  return viaF(a, (v, s0) => hmaF(v, s0, n));
}

/** Weighted average with the weight list w; w[0] weighs the oldest value of each window. */
export function wavg(a: readonly Val[], w: readonly number[]): Series {
  return viaF(a, (v, s0) => wavgF(v, s0, w));
}

/**
 * Population standard deviation about `sma`. Running sums of the deviations from an anchor that is reset
 * (and the sums taken afresh) every n bars: one pass, and as exact as summing each window anew.
 */
export function stdev(a: readonly Val[], n: number): Series {
  return viaF(a, (v, s0) => stdevF(v, s0, n));
}

/** f folded over each window of n values, newest first, from bar n − 1 whatever the lead. */
export function roll(a: readonly number[], n: number, f: (acc: number, v: number) => number): Series {
  n = len(n);
  const out = nul(a.length);
  for (let i = n - 1; i < a.length; i++) {
    let acc = a[i];
    for (let j = 1; j < n; j++) acc = f(acc, a[i - j]);
    out[i] = acc;
  }
  return out;
}

/** Highest of each window of n values (one pass over a monotonic deque). */
export function hh(a: readonly number[], n: number): Series {
  return toSeries(hhF(a, 0, n));
}

export function ll(a: readonly number[], n: number): Series {
  return toSeries(llF(a, 0, n));
}

/** f of each full window (values oldest first); null where the window is short or holds a null. */
export function win(a: readonly Val[], n: number, f: (w: number[]) => number): Series {
  n = len(n);
  const out = nul(a.length);
  let run = 0; // values since the last null
  for (let i = 0; i < a.length; i++) {
    run = a[i] == null ? 0 : run + 1;
    if (run >= n) out[i] = f(a.slice(i - n + 1, i + 1) as number[]);
  }
  return out;
}

/** `win` with the largest (sign 1) or smallest value, one pass with a deque. */
function extremeN(a: readonly Val[], n: number, sign: 1 | -1): Series {
  n = len(n);
  const out = nul(a.length);
  const q = new Int32Array(a.length || 1);
  let h = 0;
  let t = 0;
  let run = 0;
  for (let i = 0; i < a.length; i++) {
    const v = a[i];
    if (v == null) {
      run = 0;
      h = t = 0;
      continue;
    }
    run++;
    const x = v * sign;
    while (t > h && (a[q[t - 1]] as number) * sign <= x) t--;
    q[t++] = i;
    if (q[h] <= i - n) h++;
    if (run >= n) out[i] = a[q[h]];
  }
  return out;
}

export function hhN(a: readonly Val[], n: number): Series {
  return extremeN(a, n, 1);
}

export function llN(a: readonly Val[], n: number): Series {
  return extremeN(a, n, -1);
}

export function sumW(w: readonly number[]): number {
  let s = 0;
  for (const x of w) s += x;
  return s;
}

export function meanW(w: readonly number[]): number {
  return sumW(w) / w.length;
}

export function sdW(w: readonly number[]): number {
  const m = meanW(w);
  let s = 0;
  for (const x of w) s += (x - m) * (x - m);
  return Math.sqrt(s / w.length);
}

function zPowMean(w: readonly number[], p: number): number {
  const sd = sdW(w);
  if (sd === 0) return 0;
  const m = meanW(w);
  let s = 0;
  for (const x of w) s += ((x - m) / sd) ** p;
  return s / w.length;
}

export function skewW(w: readonly number[]): number {
  return zPowMean(w, 3);
}

/** Excess kurtosis; 0 for a flat window. */
export function kurtW(w: readonly number[]): number {
  const sd = sdW(w);
  return sd === 0 ? 0 : zPowMean(w, 4) - 3;
}

// ---- element-wise ----

export function map2(a: readonly Val[], b: readonly Val[], f: (x: number, y: number, i: number) => number): Series {
  const out = nul(a.length);
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x != null && y != null) out[i] = f(x, y, i);
  }
  return out;
}

export function dif(a: readonly Val[], k = 1): Series {
  const out = nul(a.length);
  for (let i = k; i < a.length; i++) {
    const x = a[i];
    const y = a[i - k];
    if (x != null && y != null) out[i] = x - y;
  }
  return out;
}

export function absA(a: readonly Val[]): Series {
  return a.map((v) => (v == null ? null : Math.abs(v)));
}

/** Percentage change over n bars; null where the older value is missing or 0. */
export function rocp(c: readonly Val[], n: number): Series {
  n = len(n);
  const out = nul(c.length);
  for (let i = n; i < c.length; i++) {
    const p = c[i - n];
    const x = c[i];
    if (p != null && p !== 0 && x != null) out[i] = (100 * (x - p)) / p;
  }
  return out;
}

/** The series shifted k bars later. */
export function ago(a: readonly Val[], k: number): Series {
  const out = nul(a.length);
  for (let i = Math.max(0, k); i < a.length; i++) out[i] = a[i - k] ?? null;
  return out;
}

/** A variance per bar as an annualised volatility in percent. */
export function annual(a: readonly Val[]): Series {
  const f = Math.sqrt(365) * 100;
  return a.map((v) => (v == null ? null : Math.sqrt(v > 0 ? v : 0) * f));
}

// ---- composite series ----

/** Average true range: `rma` of the true range, first value on bar n − 1. */
export function atr(bars: readonly Bar[], n: number): Series {
  return rma(tr(bars), n);
}

/**
 * Relative strength index 0…100. The first value from the lead counts as no change, so the first value
 * stands n − 1 bars after the lead (bar n − 1 for closes). Gains and losses are smoothed in the same pass
 * (Wilder's factor, seeded with their mean over the first n bars).
 */
export function rsi(c: readonly Val[], n: number): Series {
  return viaF(c, (v, s0) => rsiF(v, s0, n));
}

/** MACD: m = `ema`(c, fast) − `ema`(c, slow), signal = `ema`(m, sig), hist = m − signal. */
export function macdArr(c: readonly Val[], fast: number, slow: number, sig: number): { m: Series; s: Series; h: Series } {
  const f = fromSeries(c);
  const r = macdF(f.v, f.s, fast, slow, sig);
  return { m: toSeries(r.m), s: toSeries(r.s), h: toSeries(r.h) };
}

/** Bollinger bands: `sma`(a, n) and `sma` ± k × `stdev`(a, n). */
export function bands(a: readonly Val[], n: number, k: number): { mid: Series; up: Series; lo: Series } {
  const f = fromSeries(a);
  const r = bandsF(f.v, f.s, n, k);
  return { mid: toSeries(r.mid), up: toSeries(r.up), lo: toSeries(r.lo) };
}

export interface Adx {
  adx: Series;
  plus: Series;
  minus: Series;
}

/** ADX with +DI and −DI; the DIs start on bar n − 1, the ADX on bar 2n − 2. */
export function adx(bars: readonly Bar[], n: number): Adx {
  const r = adxF(bars, n);
  return { adx: toSeries(r.adx), plus: toSeries(r.plus), minus: toSeries(r.minus) };
}

/** Least-squares line through the last n values: its value at the newest bar, or its slope. */
export function linreg(a: readonly Val[], n: number, slope = false): Series {
  return viaF(a, (v, s0) => linregF(v, s0, n, slope));
}

/** Awesome oscillator: `sma` of the median price over 5 less that over 34. */
export function aoArr(bars: readonly Bar[]): Series {
  return toSeries(aoF(bars));
}

/** Percentage price oscillator; 0 where the slow average is 0. */
export function ppo(a: readonly Val[], f: number, s: number): Series {
  return viaF(a, (v, s0) => ppoF(v, s0, f, s));
}

/** Volume-weighted average; null where the window's volume is 0. */
export function vwmaArr(bars: readonly Bar[], n: number): Series {
  const v = vol(bars);
  const pv = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) pv[i] = bars[i].close * v[i];
  const num = rsum(pv, n);
  const den = rsum(v, n);
  const out = nul(bars.length);
  for (let i = 0; i < out.length; i++) {
    const x = num[i];
    const y = den[i];
    if (x != null && y != null && y !== 0) out[i] = x / y;
  }
  return out;
}

/** Generalised double exponential average with volume factor v. */
export function gd(a: readonly Val[], n: number, v: number): Series {
  const e = ema(a, n);
  return map2(e, ema(e, n), (x, y) => x * (1 + v) - y * v);
}

export function smmaHL(bars: readonly Bar[], n: number): Series {
  return rma(hl2(bars), n);
}

/** Two-pole filter shared by the super smoother and the Gaussian filter. */
function twoPole(a: readonly Val[], f: (x: number, x1: number, y1: number, y2: number) => number): Series {
  const out = nul(a.length);
  const s0 = lead(a);
  for (let i = s0; i < a.length; i++) {
    out[i] =
      i - s0 < 2
        ? (a[i] ?? 0)
        : f(a[i] ?? 0, a[i - 1] ?? 0, out[i - 1] as number, out[i - 2] as number);
  }
  return out;
}

/** Two-pole super smoother (the 1.414 is the filter's published constant, not √2). */
export function ssf(a: readonly Val[], n: number): Series {
  n = len(n);
  const a1 = Math.exp((-1.414 * Math.PI) / n);
  const c2 = 2 * a1 * Math.cos((1.414 * Math.PI) / n);
  const c3 = -a1 * a1;
  const c1 = 1 - c2 - c3;
  return twoPole(a, (x, x1, y1, y2) => (c1 * (x + x1)) / 2 + c2 * y1 + c3 * y2);
}

/** Two-pole Gaussian filter. */
export function gauss(a: readonly Val[], n: number): Series {
  n = len(n);
  const b = (1 - Math.cos((2 * Math.PI) / n)) / (Math.SQRT2 - 1);
  const al = -b + Math.sqrt(b * b + 2 * b);
  const k = 1 - al;
  return twoPole(a, (x, _x1, y1, y2) => al * al * x + 2 * k * y1 - k * k * y2);
}

/** Relative volatility index: the close's deviation split by rising and falling bars. */
export function rvixArr(bars: readonly Bar[], n: number, sdn = 10): Series {
  const S = stdev(cl(bars), sdn);
  const up = nul(bars.length);
  const dn = nul(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const s = S[i];
    if (s == null) continue;
    const d = i === 0 ? 0 : bars[i].close - bars[i - 1].close;
    up[i] = d > 0 ? s : 0;
    dn[i] = d < 0 ? s : 0;
  }
  return map2(ema(up, n), ema(dn, n), (u, d) => (u + d === 0 ? 50 : (100 * u) / (u + d)));
}

// ---- time keys ----

/** The UTC day of a time in seconds. */
export function dayKey(t: number): number {
  return Math.floor(t / 86400);
}

/** The week of a time in seconds, weeks beginning on Monday 00:00 UTC. */
export function weekKey(t: number): number {
  return Math.floor((t / 86400 + 3) / 7);
}
