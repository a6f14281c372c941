// Adaptive and filtered moving averages over the price, and two price composites.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, entry, line, ma, one, thin } from '../plots.ts';
import { cl, gauss, gd, ohlc4, ssf, wavg, type Series } from '../series.ts';
import {
  closeF,
  emaF,
  fs,
  hhF,
  highF,
  hl2F,
  hlc3F,
  hullF,
  llF,
  lowF,
  smaF,
  volF,
  type FS,
  type Nums,
} from '../series-f64.ts';
import { laguerreF } from '../series-filters.ts';
import { lrStatsF } from '../series-regression.ts';

/** VIDYA's Chande momentum window, fixed whatever the length. */
const VIDYA_CMO = 9;
/** Tillson's volume factor of each of T3's three stages. */
const T3_VFACTOR = 0.7;
/** FRAMA's shortest even window, its alpha's exponent and floor. */
const FRAMA_MIN = 4;
const FRAMA_K = -4.6;
const FRAMA_FLOOR = 0.01;
/** The Laguerre filter's damping. */
const LAGUERRE_GAMMA = 0.8;
/** The instantaneous trendline's smoothing and its warm-up bars, which take a plain 1-2-1 average. */
const ITREND_ALPHA = 0.07;
const ITREND_WARM = 7;
/** Closes at or below 0 count as this in the geometric average. */
const GMA_FLOOR = 1e-12;

/** Variable index dynamic average: the EMA factor scaled by the momentum of the last 9 changes. */
function vidya(c: Nums, n: number): FS {
  const m = VIDYA_CMO;
  const N = c.length;
  const out = new Float64Array(N);
  const a = 2 / (n + 1);
  let v = 0;
  for (let i = m; i < N; i++) {
    let up = 0;
    let dn = 0;
    for (let j = i - m + 1; j <= i; j++) {
      const d = c[j] - c[j - 1];
      if (d > 0) up += d;
      else dn -= d;
    }
    const k = up + dn === 0 ? 0 : Math.abs(up - dn) / (up + dn);
    v = i === m ? c[i] : a * k * c[i] + (1 - a * k) * v;
    out[i] = v;
  }
  // the recursion runs from bar 9 whatever n is; only its output waits for n
  return fs(out, Math.max(n, m));
}

/** Ehlers' fractal adaptive average of the median price over the even window N. */
function frama(bars: readonly Bar[], L: number): FS {
  const N = Math.max(FRAMA_MIN, L - (L % 2));
  const h = N / 2;
  const hi = highF(bars);
  const lo = lowF(bars);
  const Hh = hhF(hi, 0, h);
  const Lh = llF(lo, 0, h);
  const HN = hhF(hi, 0, N);
  const LN = llF(lo, 0, N);
  const p = hl2F(bars);
  const out = new Float64Array(bars.length);
  let F = 0;
  for (let i = N - 1; i < bars.length; i++) {
    const n1 = (Hh.v[i - h] - Lh.v[i - h]) / h;
    const n2 = (Hh.v[i] - Lh.v[i]) / h;
    const n3 = (HN.v[i] - LN.v[i]) / N;
    const D = n1 > 0 && n2 > 0 && n3 > 0 ? (Math.log(n1 + n2) - Math.log(n3)) / Math.LN2 : 1;
    const a = Math.min(1, Math.max(FRAMA_FLOOR, Math.exp(FRAMA_K * (D - 1))));
    F = i === N - 1 ? p[i] : a * p[i] + (1 - a) * F;
    out[i] = F;
  }
  return fs(out, N - 1);
}

/** Elastic volume-weighted average: each bar's volume share of the last n moves the value to its close. */
function evwma(bars: readonly Bar[], n: number): FS {
  const v = volF(bars);
  const V = smaF(v, 0, n);
  const out = new Float64Array(bars.length).fill(NaN);
  let x = NaN;
  for (let i = V.s; i < bars.length; i++) {
    const w = V.v[i] * n;
    const c = bars[i].close;
    // a window without volume repeats the last value
    if (w > 0) x = x === x ? ((w - v[i]) * x + v[i] * c) / w : c;
    out[i] = x;
  }
  return fs(out, V.s);
}

/** Weights of the sine-weighted average, oldest first. */
function sineWeights(n: number): number[] {
  return Array.from({ length: n }, (_, j) => Math.sin(((j + 1) * Math.PI) / (n + 1)));
}

/** Median of each window of n values from n − 1, kept sorted as it slides; no value while it holds a non-number. */
function median(c: Nums, n: number): FS {
  const N = c.length;
  const out = new Float64Array(N);
  if (n > N) return fs(out, N);
  const w = new Float64Array(n);
  let k = 0; // values in w
  let bad = 0; // non-numbers in the window
  const place = (x: number) => {
    let lo = 0;
    let hi = k;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (w[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  for (let i = 0; i < N; i++) {
    // the oldest value leaves before the newest comes in, so the window never holds more than n
    if (i >= n) {
      const y = c[i - n];
      if (y === y) {
        const at = place(y);
        w.copyWithin(at, at + 1, k--);
      } else bad--;
    }
    const x = c[i];
    if (x === x) {
      const at = place(x);
      w.copyWithin(at + 1, at, k++);
      w[at] = x;
    } else bad++;
    if (i >= n - 1) out[i] = bad ? NaN : n % 2 ? w[(n - 1) / 2] : (w[n / 2 - 1] + w[n / 2]) / 2;
  }
  return fs(out, n - 1);
}

/** Geometric average: exp of the average log close. */
function gma(c: Nums, n: number): FS {
  const lg = new Float64Array(c.length);
  for (let i = 0; i < c.length; i++) lg[i] = Math.log(Math.max(c[i], GMA_FLOOR));
  const m = smaF(lg, 0, n);
  for (let i = m.s; i < c.length; i++) m.v[i] = Math.exp(m.v[i]);
  return m;
}

/** Ehlers' instantaneous trendline of the median price. */
function itrend(bars: readonly Bar[]): FS {
  const p = hl2F(bars);
  const N = p.length;
  const it = new Float64Array(N);
  const a = ITREND_ALPHA;
  const c0 = a - (a * a) / 4;
  const c1 = 0.5 * a * a;
  const c2 = a - 0.75 * a * a;
  const k1 = 2 * (1 - a);
  const k2 = (1 - a) * (1 - a);
  for (let i = 0; i < N; i++) {
    if (i < ITREND_WARM) {
      // a price before bar 0 is taken as this bar's
      const p1 = i >= 1 ? p[i - 1] : p[i];
      const p2 = i >= 2 ? p[i - 2] : p[i];
      it[i] = (p[i] + 2 * p1 + p2) / 4;
    } else it[i] = c0 * p[i] + c1 * p[i - 1] - c2 * p[i - 2] + k1 * it[i - 1] - k2 * it[i - 2];
  }
  return fs(it, 0);
}

/** The trendline's trigger: 2 × it[i] − it[i − 2] from bar 2. */
function trigger(it: FS): FS {
  const out = new Float64Array(it.v.length);
  for (let i = 2; i < out.length; i++) out[i] = 2 * it.v[i] - it.v[i - 2];
  return fs(out, 2);
}

/** The regression line of the last n values carried one bar forward. */
function tsf(c: Nums, n: number): FS {
  const r = lrStatsF(c, 0, n);
  const out = new Float64Array(c.length);
  for (let i = r.val.s; i < c.length; i++) out[i] = r.val.v[i] + r.slope.v[i];
  return fs(out, r.val.s);
}

const t3 = (c: Series, n: number) => gd(gd(gd(c, n, T3_VFACTOR), n, T3_VFACTOR), n, T3_VFACTOR);

/** The adaptive averages and filters by key; their places in the listing are set in indicators.ts. */
export const ADAPTIVE: Record<string, IndicatorDef> = {
  vidya: entry(
    'VIDYA — Variable Index Dynamic Average',
    { length: 20 },
    (bars, q, paint) => [line(bars, vidya(closeF(bars), q.length), paint(C[3]))],
    true,
  ),
  frama: entry(
    'FRAMA — Fractal Adaptive MA',
    { length: 16 },
    (bars, q, paint) => [line(bars, frama(bars, q.length), paint(C[2]))],
    true,
  ),
  t3: entry(
    'T3 — Tillson Moving Average',
    { length: 8 },
    (bars, q, paint) => [line(bars, t3(cl(bars), q.length), paint(C[5]))],
    true,
  ),
  evwma: entry(
    'EVWMA — Elastic Volume Weighted MA',
    { length: 20 },
    (bars, q, paint) => [line(bars, evwma(bars, q.length), paint(C[6]))],
    true,
  ),
  // a window longer than the bars gives nothing, so the weights are never built for it
  swma: ma('SWMA — Sine Weighted MA', (c, n) => wavg(c, n > c.length ? [] : sineWeights(n)), C[4]),
  ehma: ma('EHMA — Exponential Hull MA', (c, n) => hullF(c, 0, n, emaF), C[1]),
  medma: ma('Moving Median', (c, n) => median(c, n), C[2]),
  gma: ma('Geometric Moving Average', (c, n) => gma(c, n), C[3]),
  ssf: entry(
    'Ehlers Super Smoother',
    { length: 10 },
    (bars, q, paint) => [line(bars, ssf(cl(bars), q.length), paint(C[5]))],
    true,
  ),
  gauss: entry(
    'Gaussian Filter (2-pole)',
    { length: 20 },
    (bars, q, paint) => [line(bars, gauss(cl(bars), q.length), paint(C[0]))],
    true,
  ),
  laguerre: entry(
    'Laguerre Filter',
    {},
    (bars, _q, paint) => [line(bars, laguerreF(closeF(bars), 0, LAGUERRE_GAMMA).f, paint(C[1]))],
    true,
  ),
  itrend: entry(
    'Ehlers Instantaneous Trendline',
    {},
    (bars, _q, paint) => {
      const it = itrend(bars);
      return [line(bars, it, paint(C[0])), line(bars, trigger(it), C[1], thin())];
    },
    true,
  ),
  tsf: entry(
    'TSF — Time Series Forecast',
    { length: 14 },
    (bars, q, paint) => [line(bars, tsf(closeF(bars), q.length), paint(C[2]))],
    true,
  ),
  hlc3: one('Typical Price (HLC3)', {}, (bars) => fs(hlc3F(bars), 0), [], true, C[6]),
  ohlc4: one('Average Price (OHLC4)', {}, (bars) => ohlc4(bars), [], true, C[2]),
};
