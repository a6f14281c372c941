// Trend strength in a pane of its own: Aroon, the vortex, ADXR, choppiness, efficiency, the vertical
// horizontal filter, Elder's bull and bear power and the mass index.
import type { Bar, IndicatorDef } from '../../types.ts';
import { DN, UP, entry, levels, line, one } from '../plots.ts';
import { len } from '../series.ts';
import {
  adxF,
  closeF,
  emaF,
  erF,
  extremeAtF,
  fs,
  hhF,
  highF,
  llF,
  lowF,
  map2F,
  mapF,
  rsumF,
  trF,
  travelF,
  type FS,
} from '../series-f64.ts';

/** The mass index's two averages of the range. */
const MASS_EMA = 9;

/** Aroon up and down: how recent the highest high and the lowest low of the last n + 1 bars are, from bar n. */
function aroon(bars: readonly Bar[], n: number): { up: FS; down: FS } {
  n = len(n);
  const hi = extremeAtF(highF(bars), 0, n + 1, 1);
  const lo = extremeAtF(lowF(bars), 0, n + 1, -1);
  const N = bars.length;
  const up = new Float64Array(N);
  const down = new Float64Array(N);
  for (let i = n; i < N; i++) {
    up[i] = (100 * (n - (i - hi[i]))) / n;
    down[i] = (100 * (n - (i - lo[i]))) / n;
  }
  return { up: fs(up, n), down: fs(down, n) };
}

/** VI+ and VI−: the rolling sums of each bar's reach against the other extreme, over the rolling true range. */
function vortex(bars: readonly Bar[], n: number): { plus: FS; minus: FS } {
  const N = bars.length;
  const vp = new Float64Array(N);
  const vm = new Float64Array(N);
  for (let i = 1; i < N; i++) {
    vp[i] = Math.abs(bars[i].high - bars[i - 1].low);
    vm[i] = Math.abs(bars[i].low - bars[i - 1].high);
  }
  const T = rsumF(trF(bars), 0, n);
  const by = (x: FS) => map2F(x, T, (v, t) => (t === 0 ? 1 : v / t));
  return { plus: by(rsumF(vp, 0, n)), minus: by(rsumF(vm, 0, n)) };
}

function adxr(bars: readonly Bar[], n: number): FS {
  const A = adxF(bars, n).adx;
  const s = A.s + n;
  const out = new Float64Array(bars.length);
  for (let i = s; i < out.length; i++) out[i] = (A.v[i] + A.v[i - n]) / 2;
  return fs(out, s);
}

/** Choppiness; no value where the true range sum is 0 or the window is flat, and none at all with n = 1. */
function chop(bars: readonly Bar[], n: number): FS {
  const T = rsumF(trF(bars), 0, n);
  const H = hhF(highF(bars), 0, n);
  const L = llF(lowF(bars), 0, n);
  const ln = Math.log10(n);
  return map2F(T, map2F(H, L, (h, l) => h - l), (t, r) => (t === 0 || r === 0 || ln === 0 ? NaN : (100 * Math.log10(t / r)) / ln));
}

function vhf(bars: readonly Bar[], n: number): FS {
  const c = closeF(bars);
  const V = travelF(c, n);
  return map2F(map2F(hhF(c, 0, n), llF(c, 0, n), (h, l) => h - l), V, (r, v) => (v === 0 ? NaN : r / v));
}

/** The n-bar sum of the range's 9-bar average over its own 9-bar average (1 where that is 0). */
function mass(bars: readonly Bar[], n: number): FS {
  const r = new Float64Array(bars.length);
  for (let i = 0; i < r.length; i++) r[i] = bars[i].high - bars[i].low;
  const E1 = emaF(r, 0, MASS_EMA);
  const E2 = emaF(E1.v, E1.s, MASS_EMA);
  const ratio = map2F(E1, E2, (a, b) => (b === 0 ? 1 : a / b));
  return rsumF(ratio.v, ratio.s, n);
}

/** The trend strength entries by key; their places in the listing are set in indicators.ts. */
export const STRENGTH: Record<string, IndicatorDef> = {
  aroon: entry('Aroon', { length: 25 }, (bars, q, paint) => {
    const a = aroon(bars, q.length);
    return [line(bars, a.up, paint(UP)), line(bars, a.down, DN)];
  }),
  aroonosc: one(
    'Aroon Oscillator',
    { length: 25 },
    (bars, q) => {
      const a = aroon(bars, q.length);
      return map2F(a.up, a.down, (u, d) => u - d);
    },
    [0],
  ),
  vortex: entry('Vortex Indicator', { length: 14 }, (bars, q, paint) => {
    const v = vortex(bars, q.length);
    return [line(bars, v.plus, paint(UP)), line(bars, v.minus, DN)];
  }),
  adxr: one('ADXR', { length: 14 }, (bars, q) => adxr(bars, q.length), [25]),
  chop: one('Choppiness Index', { length: 14 }, (bars, q) => chop(bars, q.length), [61.8, 38.2]),
  er: one('Efficiency Ratio', { length: 10 }, (bars, q) => erF(closeF(bars), q.length)),
  vhf: one('Vertical Horizontal Filter', { length: 28 }, (bars, q) => vhf(bars, q.length)),
  elder: entry('Elder Ray (Bull / Bear Power)', { length: 13 }, (bars, q, paint) => {
    const E = emaF(closeF(bars), 0, q.length);
    return [
      line(bars, mapF(E, (e, i) => bars[i].high - e), paint(UP)),
      line(bars, mapF(E, (e, i) => bars[i].low - e), DN),
      ...levels(bars, 0),
    ];
  }),
  mass: one('Mass Index', { length: 25 }, (bars, q) => mass(bars, q.length), [27, 26.5]),
};
