// Further moving averages over the price (double, triple, smoothed, triangular, zero-lag, adaptive,
// Gaussian-weighted, least squares, McGinley), two EMA systems and the median price.
import type { IndicatorDef } from '../../types.ts';
import { C, entry, line, ma, one, thin } from '../plots.ts';
import { len } from '../series.ts';
import { closeF, emaF, erF, fs, hl2F, linregF, map2F, rmaF, smaF, wavgF, type FS, type Nums } from '../series-f64.ts';

/** KAMA's smoothing constants: those of 2- and 30-bar exponential averages. */
const KAMA_FAST = 2 / 3;
const KAMA_SLOW = 2 / 31;
/** ALMA's offset (where in the window the weights peak) and sigma (how many widths of the curve fit in it). */
const ALMA_OFFSET = 0.85;
const ALMA_SIGMA = 6;
/** The ribbon's averages. */
const RIBBON = [10, 20, 30, 40, 50, 60];

function dema(c: Nums, n: number): FS {
  const E = emaF(c, 0, n);
  return map2F(E, emaF(E.v, E.s, n), (e, e2) => 2 * e - e2);
}

function tema(c: Nums, n: number): FS {
  const E1 = emaF(c, 0, n);
  const E2 = emaF(E1.v, E1.s, n);
  const E3 = emaF(E2.v, E2.s, n);
  const out = new Float64Array(c.length);
  for (let i = E3.s; i < out.length; i++) out[i] = 3 * E1.v[i] - 3 * E2.v[i] + E3.v[i];
  return fs(out, E3.s);
}

/** Triangular average: the average over ⌈n / 2⌉ averaged again over ⌊n / 2⌋ + 1, first value on bar n − 1. */
function tma(c: Nums, n: number): FS {
  const a = smaF(c, 0, Math.ceil(n / 2));
  return smaF(a.v, a.s, Math.floor(n / 2) + 1);
}

/** EMA of the closes less their lag: 2c[i] − c[i − g] with g = ⌊(n − 1) / 2⌋. */
function zlema(c: Nums, n: number): FS {
  const g = Math.floor((n - 1) / 2);
  const x = new Float64Array(c.length);
  for (let i = g; i < x.length; i++) x[i] = 2 * c[i] - c[i - g];
  return emaF(x, g, n);
}

/** Kaufman's adaptive average: it starts at the close of bar n − 1 and has its first value on bar n. */
function kama(c: Nums, n: number): FS {
  n = len(n);
  const N = c.length;
  const out = new Float64Array(N);
  if (N <= n) return fs(out, N);
  const E = erF(c, n);
  let k = c[n - 1];
  for (let i = n; i < N; i++) {
    const er = Number.isNaN(E.v[i]) ? 0 : E.v[i];
    const sc = (er * (KAMA_FAST - KAMA_SLOW) + KAMA_SLOW) ** 2;
    k += sc * (c[i] - k);
    out[i] = k;
  }
  return fs(out, n);
}

function alma(c: Nums, n: number): FS {
  n = len(n);
  // no window fits: skip building n weights for nothing
  if (n > c.length) return fs(new Float64Array(c.length), c.length);
  const m = ALMA_OFFSET * (n - 1);
  const s = n / ALMA_SIGMA;
  const w = Array.from({ length: n }, (_, j) => Math.exp(-((j - m) ** 2) / (2 * s * s)));
  return wavgF(c, 0, w);
}

/**
 * McGinley dynamic from bar 0's close. Where the previous value or the close is 0 the step has no finite
 * size (it would stick the line at 0 or send it to infinity for good), so the value starts again at the close.
 */
function mcginley(c: Nums, n: number): FS {
  n = len(n);
  const out = new Float64Array(c.length);
  let m = c[0];
  for (let i = 0; i < c.length; i++) {
    if (i) {
      const d = n * (c[i] / m) ** 4;
      m = d > 0 && d < Infinity ? m + (c[i] - m) / d : c[i];
    }
    out[i] = m;
  }
  return fs(out, 0);
}

/** The moving-average overlays by key; their places in the listing are set in indicators.ts. */
export const MA_OVERLAYS: Record<string, IndicatorDef> = {
  dema: ma('DEMA — Double Exponential MA', dema, C[3]),
  tema: ma('TEMA — Triple Exponential MA', tema, C[4]),
  smma: ma('SMMA — Smoothed MA (RMA)', (c, n) => rmaF(c, 0, n), C[5]),
  tma: ma('TMA — Triangular MA', tma, C[6]),
  zlema: ma('ZLEMA — Zero Lag EMA', zlema, C[2]),
  kama: ma('KAMA — Kaufman Adaptive MA', kama, C[1]),
  alma: ma('ALMA — Arnaud Legoux MA', alma, C[0]),
  lsma: ma('LSMA — Least Squares MA', (c, n) => linregF(c, 0, n), C[5]),
  mcginley: ma('McGinley Dynamic', mcginley, C[3]),
  ribbon: entry(
    'EMA Ribbon (10–60)',
    {},
    (bars, _q, paint) => {
      const c = closeF(bars);
      return RIBBON.map((k, j) => line(bars, emaF(c, 0, k), j ? C[j] : paint(C[0]), thin()));
    },
    true,
  ),
  macross: entry(
    'MA Cross (fast / slow)',
    { fast: 9, slow: 21 },
    (bars, q, paint) => {
      const c = closeF(bars);
      return [line(bars, emaF(c, 0, q.fast), paint(C[0])), line(bars, emaF(c, 0, q.slow), C[1])];
    },
    true,
  ),
  hl2: one('Median Price (HL2)', {}, (bars) => fs(hl2F(bars), 0), [], true, C[5]),
};
