// Momentum in the manner of MACD (price momentum, zero-lag MACD, SMI ergodic, squeeze momentum, the gator,
// log returns, an SMA price oscillator) and the strength and direction of a trend (directional indexes,
// forecast oscillator, random walk index, trend intensity, regression angle and fit, fractal efficiency,
// BBTrend), each in a pane of its own.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, DN, UP, entry, hist, levels, line, macdLike, markers, one, posNeg } from '../plots.ts';
import { len } from '../series.ts';
import {
  adxF,
  bandsF,
  closeF,
  emaF,
  fs,
  hhF,
  highF,
  hl2F,
  llF,
  lowF,
  map2F,
  mapF,
  rmaF,
  rsumF,
  smaF,
  smoothF,
  stdevF,
  trF,
  type FS,
  type Nums,
} from '../series-f64.ts';
import { agoF, upShare } from '../series-more.ts';
import { logRetF } from '../series-moments.ts';
import { lrStatsF } from '../series-regression.ts';

/** The PMO's two smoothings: windows and factors (2/35 and 2/20, not 2/(n + 1)), and the first one's scale. */
const PMO_SLOW = 35;
const PMO_FAST = 20;
const PMO_SCALE = 10;
/** The squeeze: Keltner width in average ranges, its colours and the dots' radius. */
const SQZ_KC = 1.5;
const SQZ_UP = 'rgba(18,214,163,.85)';
const SQZ_UP_FADE = 'rgba(18,214,163,.4)';
const SQZ_DN = 'rgba(255,92,122,.85)';
const SQZ_DN_FADE = 'rgba(255,92,122,.4)';
const SQZ_OFF = '#8c94aa';
const SQZ_DOT = 2;
/** The gator's jaw, teeth and lips: smoothing window and shift in bars; its widening and narrowing colours. */
const JAW = [13, 8] as const;
const TEETH = [8, 5] as const;
const LIPS = [5, 3] as const;
const GATOR_WIDE = 'rgba(34,197,139,.7)';
const GATOR_NARROW = 'rgba(240,80,110,.7)';
/** BBTrend's fixed band width in deviations. */
const BBT_MULT = 2;
const DEG = 180 / Math.PI;

/** Price momentum oscillator: the one-bar rate of change, smoothed twice with fixed factors. */
function pmo(c: Nums): FS {
  const N = c.length;
  const r = new Float64Array(N);
  for (let i = 1; i < N; i++) r[i] = c[i - 1] === 0 ? 0 : 100 * (c[i] / c[i - 1] - 1);
  const a = smoothF(r, 1, PMO_SLOW, 2 / PMO_SLOW);
  const a10 = mapF(a, (x) => PMO_SCALE * x);
  return smoothF(a10.v, a10.s, PMO_FAST, 2 / PMO_FAST);
}

/** Zero-lag average: 2 × `ema` less the `ema` of that `ema`. */
function zeroLag(c: Nums, n: number): FS {
  const e = emaF(c, 0, n);
  return map2F(e, emaF(e.v, e.s, n), (x, y) => 2 * x - y);
}

/** The SMI ergodic ratio: the doubly smoothed close change over its doubly smoothed size, within −1 … 1. */
function ergodic(c: Nums, long: number, short: number): FS {
  const N = c.length;
  const m = new Float64Array(N);
  const am = new Float64Array(N);
  for (let i = 1; i < N; i++) {
    m[i] = c[i] - c[i - 1];
    am[i] = Math.abs(m[i]);
  }
  const both = (x: Float64Array) => {
    const a = emaF(x, 0, long);
    return emaF(a.v, a.s, short);
  };
  return map2F(both(m), both(am), (x, y) => (y === 0 ? 0 : x / y));
}

/** Squeeze momentum with its on and off marks. */
function squeeze(bars: readonly Bar[], n: number, mult: number): { mom: FS; on: FS; off: FS } {
  const c = closeF(bars);
  const H = hhF(highF(bars), 0, n);
  const L = llF(lowF(bars), 0, n);
  const M = smaF(c, 0, n);
  const S = stdevF(c, 0, n);
  const A = smaF(trF(bars), 0, n);
  const x = map2F(map2F(H, L, (h, l) => (h + l) / 2), M, (mid, m, i) => c[i] - (mid + m) / 2);
  const mom = lrStatsF(x.v, x.s, n).val;
  // the marks stand at 0 where the average and the range exist: on while the bands sit inside the channel
  const N = bars.length;
  const on = new Float64Array(N).fill(NaN);
  const off = new Float64Array(N).fill(NaN);
  const s = Math.max(M.s, A.s);
  for (let i = s; i < N; i++) {
    if (!(M.v[i] - M.v[i] === 0 && A.v[i] - A.v[i] === 0)) continue;
    if (mult * S.v[i] < SQZ_KC * A.v[i]) on[i] = 0;
    else off[i] = 0;
  }
  return { mom, on: fs(on, s), off: fs(off, s) };
}

/** Squeeze columns: strong while the momentum grows away from 0 (or on the first column), faded otherwise. */
function squeezeColor(mom: FS): (v: number, i: number) => string {
  return (v, i) => {
    const p = i > mom.s ? mom.v[i - 1] : NaN;
    const first = !(p - p === 0);
    if (v >= 0) return first || v >= p ? SQZ_UP : SQZ_UP_FADE;
    return first || v <= p ? SQZ_DN : SQZ_DN_FADE;
  };
}

/** The gator's two sides: the gap of jaw and teeth above 0, the gap of teeth and lips below. */
function gator(bars: readonly Bar[]): { upper: FS; lower: FS } {
  const m = hl2F(bars);
  const shifted = ([n, k]: readonly [number, number]) => agoF(rmaF(m, 0, n), k);
  const jaw = shifted(JAW);
  const teeth = shifted(TEETH);
  const lips = shifted(LIPS);
  return {
    upper: map2F(jaw, teeth, (a, b) => Math.abs(a - b)),
    lower: map2F(teeth, lips, (a, b) => -Math.abs(a - b)),
  };
}

/** Green where the gap widens against the previous bar (or there is none): upwards above 0, downwards below. */
function gapColor(x: FS, sign: 1 | -1): (v: number, i: number) => string {
  return (v, i) => {
    const p = i > x.s ? x.v[i - 1] : NaN;
    return !(p - p === 0) || v * sign >= p * sign ? GATOR_WIDE : GATOR_NARROW;
  };
}

/** Random walk index: the largest move from k bars back against the range a random walk would cover. */
export function rwi(bars: readonly Bar[], n: number): { hi: FS; lo: FS } {
  n = len(n);
  const N = bars.length;
  const T = trF(bars);
  const H = highF(bars);
  const L = lowF(bars);
  const root = Float64Array.from({ length: Math.min(n, N) + 1 }, (_, k) => Math.sqrt(k));
  const hi = new Float64Array(N);
  const lo = new Float64Array(N);
  for (let i = n; i < N; i++) {
    let up = 0;
    let dn = 0;
    let sum = T[i];
    for (let k = 2; k <= n; k++) {
      sum += T[i - k + 1];
      if (!(sum > 0)) continue;
      // the k-bar average range times √k is sum / √k
      const f = root[k] / sum;
      up = Math.max(up, (H[i] - L[i - k]) * f);
      dn = Math.max(dn, (H[i - k] - L[i]) * f);
    }
    hi[i] = up;
    lo[i] = dn;
  }
  return { hi: fs(hi, n), lo: fs(lo, n) };
}

/** Trend intensity: the share of the last n/2 deviations from the n-bar average that lie above it. */
function tii(c: Nums, n: number): FS {
  n = len(n);
  const h = Math.max(1, Math.floor(n / 2));
  const M = smaF(c, 0, n);
  const N = c.length;
  // running totals of the deviations above and below, so each window's sums are two differences
  const above = new Float64Array(N + 1);
  const below = new Float64Array(N + 1);
  for (let j = M.s; j < N; j++) {
    const d = c[j] - M.v[j];
    above[j + 1] = above[j] + (d > 0 ? d : 0);
    below[j + 1] = below[j] + (d < 0 ? -d : 0);
  }
  const out = new Float64Array(N);
  const s = M.s + h - 1;
  for (let i = s; i < N; i++) out[i] = upShare(above[i + 1] - above[i + 1 - h], below[i + 1] - below[i + 1 - h]);
  return fs(out, s);
}

/** Polarized fractal efficiency: the straight move over n bars against the path walked, one unit per bar. */
function pfe(c: Nums, n: number, smooth: number): FS {
  n = len(n);
  const N = c.length;
  const step = new Float64Array(N);
  for (let j = 1; j < N; j++) step[j] = Math.sqrt((c[j] - c[j - 1]) ** 2 + 1);
  const S = rsumF(step, 1, n);
  const raw = mapF(S, (s, i) => {
    const d = c[i] - c[i - n];
    return s === 0 ? 0 : (Math.sign(d) * 100 * Math.sqrt(d * d + n * n)) / s;
  });
  return emaF(raw.v, raw.s, smooth);
}

/** BBTrend: how far the fast and slow lower bands part, less how far the upper ones do, per fast middle. */
function bbtrend(c: Nums, fast: number, slow: number): FS {
  const f = bandsF(c, 0, fast, BBT_MULT);
  const s = bandsF(c, 0, slow, BBT_MULT);
  return map2F(f.mid, s.mid, (m, _sm, i) => {
    const gapLo = Math.abs(f.lo.v[i] - s.lo.v[i]);
    const gapUp = Math.abs(f.up.v[i] - s.up.v[i]);
    return ((gapLo - gapUp) / m) * 100;
  });
}

/** The momentum and trend-strength entries by key; their places in the listing are set in indicators.ts. */
export const MOMENTUM_STRENGTH: Record<string, IndicatorDef> = {
  pmo: entry('PMO — Price Momentum Oscillator', { signal: 10 }, (bars, q, paint) => {
    const p = pmo(closeF(bars));
    return [line(bars, p, paint(C[0])), line(bars, emaF(p.v, p.s, q.signal), C[1]), ...levels(bars, 0)];
  }),
  zlmacd: entry('Zero Lag MACD', { fast: 12, slow: 26, signal: 9 }, (bars, q) => {
    const c = closeF(bars);
    const m = map2F(zeroLag(c, q.fast), zeroLag(c, q.slow), (f, s) => f - s);
    return macdLike(bars, m, q.signal);
  }),
  dio: entry('DI Oscillator (+DI − −DI)', { length: 14 }, (bars, q) => {
    const a = adxF(bars, q.length);
    return [hist(bars, map2F(a.plus, a.minus, (p, m) => p - m), posNeg), ...levels(bars, 0)];
  }),
  dx: one(
    'DX — Directional Movement Index',
    { length: 14 },
    (bars, q) => {
      const a = adxF(bars, q.length);
      return map2F(a.plus, a.minus, (p, m) => (p + m === 0 ? 0 : (100 * Math.abs(p - m)) / (p + m)));
    },
    [25],
    false,
    C[1],
  ),
  cfo: one(
    'CFO — Chande Forecast Oscillator',
    { length: 14 },
    (bars, q) => {
      const c = closeF(bars);
      return mapF(lrStatsF(c, 0, q.length).val, (v, i) => (c[i] === 0 ? NaN : (100 * (c[i] - v)) / c[i]));
    },
    [0],
    false,
    C[2],
  ),
  ergodic: entry('SMI Ergodic Oscillator', { long: 20, short: 5, signal: 5 }, (bars, q) => {
    const E = ergodic(closeF(bars), q.long, q.short);
    const sig = emaF(E.v, E.s, q.signal);
    return [hist(bars, map2F(E, sig, (e, s) => e - s), posNeg), line(bars, E, C[0]), line(bars, sig, C[1])];
  }),
  squeeze: entry('Squeeze Momentum', { length: 20, mult: 2 }, (bars, q) => {
    const r = squeeze(bars, q.length, q.mult);
    return [
      hist(bars, r.mom, squeezeColor(r.mom)),
      line(bars, r.on, DN, markers(SQZ_DOT)),
      line(bars, r.off, SQZ_OFF, markers(SQZ_DOT)),
    ];
  }),
  gator: entry('Gator Oscillator', {}, (bars) => {
    const g = gator(bars);
    return [hist(bars, g.upper, gapColor(g.upper, 1)), hist(bars, g.lower, gapColor(g.lower, -1))];
  }),
  logret: entry('Log Return %', {}, (bars) => [
    hist(bars, mapF(logRetF(bars), (v) => 100 * v), posNeg),
  ]),
  rwi: entry('RWI — Random Walk Index', { length: 14 }, (bars, q, paint) => {
    const r = rwi(bars, q.length);
    return [line(bars, r.hi, paint(UP)), line(bars, r.lo, DN), ...levels(bars, 1)];
  }),
  tii: one('Trend Intensity Index', { length: 60 }, (bars, q) => tii(closeF(bars), q.length), [80, 20], false, C[1]),
  lrangle: one(
    'Linear Regression Angle (°)',
    { length: 14 },
    (bars, q) => {
      const c = closeF(bars);
      return mapF(lrStatsF(c, 0, q.length).slope, (b, i) => (c[i] === 0 ? NaN : Math.atan((100 * b) / c[i]) * DEG));
    },
    [0],
    false,
    C[4],
  ),
  rsq: one(
    'R-Squared (trend fit)',
    { length: 20 },
    (bars, q) => lrStatsF(closeF(bars), 0, q.length).r2,
    [0.7],
    false,
    C[5],
  ),
  pfe: one(
    'PFE — Polarized Fractal Efficiency',
    { length: 10, smooth: 5 },
    (bars, q) => pfe(closeF(bars), q.length, q.smooth),
    [0],
    false,
    C[2],
  ),
  smaosc: one(
    'Price Oscillator (SMA)',
    { fast: 10, slow: 30 },
    (bars, q) => {
      const c = closeF(bars);
      return map2F(smaF(c, 0, q.fast), smaF(c, 0, q.slow), (f, s) => f - s);
    },
    [0],
    false,
    C[0],
  ),
  bbtrend: entry('BBTrend', { fast: 20, slow: 50 }, (bars, q) => [
    hist(bars, bbtrend(closeF(bars), q.fast, q.slow), posNeg),
    ...levels(bars, 0),
  ]),
};
