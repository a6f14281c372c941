// Bounded oscillators read against their overbought and oversold levels (stochastic and RSI variants, the
// Schaff trend cycle, intraday momentum, the psychological line, percent rank) and two Ehlers cycle measures.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, entry, levels, line, one } from '../plots.ts';
import { len, rvixArr } from '../series.ts';
import {
  closeF,
  emaF,
  fromSeries,
  fs,
  hhF,
  highF,
  hl2F,
  llF,
  lowF,
  map2F,
  rmaF,
  rsiF,
  smaF,
  stdevF,
  rsumF,
  trF,
  type FS,
  type Nums,
} from '../series-f64.ts';
import { agoF, upShare } from '../series-more.ts';
import { laguerreF } from '../series-filters.ts';
import { lrStatsF } from '../series-regression.ts';
import { rawStoch } from './oscillators.ts';

/** Smoothing of %D. */
const STOCH_D = 3;
/** The RMI's momentum lag. */
const RMI_LAG = 5;
/** Connors RSI: the RSI of the closes, of the streak, and the look-back of the return rank. */
const CRSI_RSI = 3;
const CRSI_STREAK = 2;
const CRSI_RANK = 100;
/** Laguerre RSI damping. */
const LRSI_GAMMA = 0.5;
/** Inertia's own relative volatility length. */
const INERTIA_RVI = 14;
/** Dynamic momentum index: deviation window, its average, the base period and the period's bounds. */
const DYMI_SD = 5;
const DYMI_AVG = 10;
const DYMI_BASE = 14;
const DYMI_MIN = 5;
const DYMI_MAX = 30;
/** The cyber cycle's smoothing factor. */
const CYBER_ALPHA = 0.07;
/** The cyber cycle's first bar on its recursion; before it the cycle is the raw second difference. */
const CYBER_REC = 7;

/** Highest and lowest over n from bar n − 1: the stochastic window. */
const hiLo = (bars: readonly Bar[], n: number) => ({ H: hhF(highF(bars), 0, n), L: llF(lowF(bars), 0, n) });

/** `ema` over s of `ema` over s: the SMI's double smoothing. */
function ema2(x: FS, s: number): FS {
  const a = emaF(x.v, x.s, s);
  return emaF(a.v, a.s, s);
}

/** Stochastic momentum index and its signal. */
function smi(bars: readonly Bar[], n: number, s: number, signal: number): { smi: FS; sig: FS } {
  const c = closeF(bars);
  const { H, L } = hiLo(bars, n);
  const D = map2F(H, L, (h, l, i) => c[i] - (h + l) / 2);
  const R = map2F(H, L, (h, l) => h - l);
  const out = map2F(ema2(D, s), ema2(R, s), (d, r) => (r === 0 ? 0 : (200 * d) / r));
  return { smi: out, sig: emaF(out.v, out.s, signal) };
}

/** KDJ: K and D walk a third of the way towards the raw stochastic from 50; J = 3K − 2D. */
function kdj(bars: readonly Bar[], n: number): { K: FS; D: FS; J: FS } {
  const { H, L } = hiLo(bars, n);
  const rsv = rawStoch(closeF(bars), H, L);
  const N = bars.length;
  const K = new Float64Array(N);
  const D = new Float64Array(N);
  const J = new Float64Array(N);
  let k = 50;
  let d = 50;
  for (let i = rsv.s; i < N; i++) {
    k = (2 * k + rsv.v[i]) / 3;
    d = (2 * d + k) / 3;
    K[i] = k;
    D[i] = d;
    J[i] = 3 * k - 2 * d;
  }
  return { K: fs(K, rsv.s), D: fs(D, rsv.s), J: fs(J, rsv.s) };
}

/** Relative momentum index: the RSI of the close's change over a fixed lag, Wilder-smoothed over n. */
function rmi(bars: readonly Bar[], n: number): FS {
  const c = closeF(bars);
  const up = new Float64Array(c.length);
  const dn = new Float64Array(c.length);
  for (let i = RMI_LAG; i < c.length; i++) {
    const d = c[i] - c[i - RMI_LAG];
    up[i] = d > 0 ? d : 0;
    dn[i] = d < 0 ? -d : 0;
  }
  return map2F(rmaF(up, 0, n), rmaF(dn, 0, n), upShare);
}

/** Connors RSI: the mean of a short RSI, the RSI of the up/down streak and the percent rank of the return. */
export function crsi(c: Nums): FS {
  const N = c.length;
  const streak = new Float64Array(N);
  const roc = new Float64Array(N);
  for (let i = 1; i < N; i++) {
    const d = c[i] - c[i - 1];
    const p = streak[i - 1];
    streak[i] = d > 0 ? (p > 0 ? p + 1 : 1) : d < 0 ? (p < 0 ? p - 1 : -1) : 0;
    roc[i] = c[i - 1] === 0 ? 0 : d / c[i - 1];
  }
  const R1 = rsiF(c, 0, CRSI_RSI);
  const R2 = rsiF(streak, 0, CRSI_STREAK);
  const s = Math.max(CRSI_RANK + 1, R1.s, R2.s);
  const out = new Float64Array(N);
  for (let i = s; i < N; i++) {
    const r = roc[i];
    let below = 0;
    // counted without a branch: a compare that goes either way at random costs more as a jump
    for (let j = i - CRSI_RANK; j < i; j++) below += +(roc[j] < r);
    out[i] = (R1.v[i] + R2.v[i] + (100 * below) / CRSI_RANK) / 3;
  }
  return fs(out, s);
}

/** Laguerre RSI: the rising share of the steps between the filter's four elements; 0.5 where none moves. */
function lrsi(c: Nums): FS {
  const { f: filt, el } = laguerreF(c, 0, LRSI_GAMMA);
  const out = new Float64Array(c.length);
  for (let i = filt.s; i < out.length; i++) {
    let u = 0;
    let w = 0;
    for (let j = 0; j < 3; j++) {
      const d = el[4 * i + j] - el[4 * i + j + 1];
      if (d > 0) u += d;
      else if (d < 0) w -= d;
    }
    out[i] = u + w === 0 ? (filt.v[i] === filt.v[i] ? 0.5 : NaN) : u / (u + w);
  }
  return fs(out, filt.s);
}

/** One stage of the Schaff cycle: a stochastic of x over n, moved half-way to each new reading. */
function stcStage(x: FS, n: number): FS {
  const hi = hhF(x.v, x.s, n);
  const lo = llF(x.v, x.s, n);
  const N = x.v.length;
  const out = new Float64Array(N);
  let p = NaN;
  for (let i = hi.s; i < N; i++) {
    const h = hi.v[i];
    const l = lo.v[i];
    // a flat window keeps the previous value (50 at first)
    const k = h > l ? (100 * (x.v[i] - l)) / (h - l) : p === p ? p : 50;
    p = p === p ? p + 0.5 * (k - p) : k;
    out[i] = p;
  }
  return fs(out, hi.s);
}

/** Schaff trend cycle: two stochastic stages over the MACD line of `ema` f and s. */
export function stcArr(c: Nums, f: number, s: number, n: number): FS {
  const M = map2F(emaF(c, 0, f), emaF(c, 0, s), (a, b) => a - b);
  return stcStage(stcStage(M, n), n);
}

/** Dynamic momentum index: an RSI of plain sums whose period shrinks as the 5-bar deviation rises. */
export function dymi(c: Nums): FS {
  const S = stdevF(c, 0, DYMI_SD);
  const A = smaF(S.v, S.s, DYMI_AVG);
  const V = map2F(S, A, (s, a) => (a === 0 ? 1 : s / a));
  const N = c.length;
  // running totals of the rises and the falls, so each bar's sums over its own period are two differences
  const up = new Float64Array(N);
  const dn = new Float64Array(N);
  for (let j = 1; j < N; j++) {
    const d = c[j] - c[j - 1];
    up[j] = up[j - 1] + (d > 0 ? d : 0);
    dn[j] = dn[j - 1] + (d < 0 ? -d : 0);
  }
  const out = new Float64Array(N).fill(NaN);
  for (let i = V.s; i < N; i++) {
    const v = V.v[i] === 0 ? 1 : V.v[i];
    const p = Math.min(DYMI_MAX, Math.max(DYMI_MIN, Math.floor(DYMI_BASE / v + 0.5)));
    if (i >= p) out[i] = upShare(up[i] - up[i - p], dn[i] - dn[i - p]);
  }
  return fs(out, V.s);
}

/** Ehlers' centre of gravity of the median price, the current bar weighing 1; no value where the prices sum to 0. */
function cog(bars: readonly Bar[], n: number): FS {
  n = len(n);
  const m = hl2F(bars);
  const out = new Float64Array(m.length);
  for (let i = n - 1; i < m.length; i++) {
    let num = 0;
    let den = 0;
    for (let j = 0; j < n; j++) {
      num += (j + 1) * m[i - j];
      den += m[i - j];
    }
    out[i] = den === 0 ? NaN : -num / den;
  }
  return fs(out, n - 1);
}

/** Ehlers' cyber cycle of the median price, from bar 2. */
export function cyber(bars: readonly Bar[]): FS {
  const p = hl2F(bars);
  const N = p.length;
  const s = new Float64Array(N);
  for (let i = 0; i < N; i++) s[i] = i < 3 ? p[i] : (p[i] + 2 * p[i - 1] + 2 * p[i - 2] + p[i - 3]) / 6;
  const a = CYBER_ALPHA;
  const k0 = (1 - a / 2) ** 2;
  const k1 = 2 * (1 - a);
  const k2 = (1 - a) ** 2;
  const out = new Float64Array(N);
  for (let i = 2; i < N; i++) {
    out[i] =
      i < CYBER_REC
        ? (p[i] - 2 * p[i - 1] + p[i - 2]) / 4
        : k0 * (s[i] - 2 * s[i - 1] + s[i - 2]) + k1 * out[i - 1] - k2 * out[i - 2];
  }
  return fs(out, 2);
}

/** Percent of the n previous closes that lie below the current one, from bar n. */
function pctRank(c: Nums, n: number): FS {
  n = len(n);
  const out = new Float64Array(c.length);
  for (let i = n; i < c.length; i++) {
    let below = 0;
    const x = c[i];
    for (let j = i - n; j < i; j++) below += +(c[j] < x);
    out[i] = (100 * below) / n;
  }
  return fs(out, n);
}

/** The oscillator and cycle entries by key; their places in the listing are set in indicators.ts. */
export const CYCLES: Record<string, IndicatorDef> = {
  smi: entry('SMI — Stochastic Momentum Index', { length: 10, smooth: 3, signal: 10 }, (bars, q, paint) => {
    const r = smi(bars, q.length, q.smooth, q.signal);
    return [line(bars, r.smi, paint(C[0])), line(bars, r.sig, C[1]), ...levels(bars, 40, -40)];
  }),
  fstoch: entry('Fast Stochastic', { length: 14 }, (bars, q, paint) => {
    const { H, L } = hiLo(bars, q.length);
    const K = rawStoch(closeF(bars), H, L);
    return [line(bars, K, paint(C[0])), line(bars, smaF(K.v, K.s, STOCH_D), C[1]), ...levels(bars, 80, 20)];
  }),
  kdj: entry('KDJ', { length: 9 }, (bars, q, paint) => {
    const r = kdj(bars, q.length);
    return [line(bars, r.K, paint(C[0])), line(bars, r.D, C[1]), line(bars, r.J, C[2]), ...levels(bars, 80, 20)];
  }),
  rmi: one('RMI — Relative Momentum Index', { length: 14 }, (bars, q) => rmi(bars, q.length), [70, 30], false, C[2]),
  crsi: one('Connors RSI', {}, (bars) => crsi(closeF(bars)), [90, 10], false, C[5]),
  lrsi: one('Laguerre RSI', {}, (bars) => lrsi(closeF(bars)), [0.8, 0.2], false, C[2]),
  inertia: one(
    'Inertia',
    { length: 20 },
    (bars, q) => {
      const r = fromSeries(rvixArr(bars, INERTIA_RVI));
      return lrStatsF(r.v, r.s, q.length).val;
    },
    [50],
    false,
    C[3],
  ),
  stc: one(
    'STC — Schaff Trend Cycle',
    { fast: 23, slow: 50, length: 10 },
    (bars, q) => stcArr(closeF(bars), q.fast, q.slow, q.length),
    [75, 25],
    false,
    C[4],
  ),
  imi: one(
    'IMI — Intraday Momentum Index',
    { length: 14 },
    (bars, q) => {
      const up = new Float64Array(bars.length);
      const dn = new Float64Array(bars.length);
      for (let i = 0; i < bars.length; i++) {
        const d = bars[i].close - bars[i].open;
        if (d > 0) up[i] = d;
        else if (d < 0) dn[i] = -d;
      }
      return map2F(rsumF(up, 0, q.length), rsumF(dn, 0, q.length), upShare);
    },
    [70, 30],
    false,
    C[5],
  ),
  psy: one(
    'Psychological Line',
    { length: 12 },
    (bars, q) => {
      const r = new Float64Array(bars.length);
      for (let i = 1; i < r.length; i++) if (bars[i].close > bars[i - 1].close) r[i] = 100;
      return smaF(r, 0, q.length);
    },
    [75, 25],
    false,
    C[3],
  ),
  dymi: one('Dynamic Momentum Index', {}, (bars) => dymi(closeF(bars)), [70, 30], false, C[0]),
  pgo: one(
    'Pretty Good Oscillator',
    { length: 14 },
    (bars, q) => {
      const c = closeF(bars);
      return map2F(smaF(c, 0, q.length), emaF(trF(bars), 0, q.length), (m, a, i) => (a === 0 ? 0 : (c[i] - m) / a));
    },
    [3, -3],
    false,
    C[5],
  ),
  cog: entry('Center of Gravity (Ehlers)', { length: 10 }, (bars, q, paint) => {
    const g = cog(bars, q.length);
    return [line(bars, g, paint(C[0])), line(bars, agoF(g, 1), C[1])];
  }),
  cyber: entry('Ehlers Cyber Cycle', {}, (bars, _q, paint) => {
    const y = cyber(bars);
    return [line(bars, y, paint(C[0])), line(bars, agoF(y, 1), C[1]), ...levels(bars, 0)];
  }),
  pctrank: one(
    'Percent Rank (close)',
    { length: 100 },
    (bars, q) => pctRank(closeF(bars), q.length),
    [80, 20],
    false,
    C[3],
  ),
};
