// Momentum oscillators in a pane of their own: price and percentage oscillators, Chande's, the true
// strength index, the ultimate oscillator, KST, Coppock, DeMarker, Fisher, WaveTrend, the vigor index and
// the accelerator.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, byChange, entry, hist, levels, line, macdLike, one } from '../plots.ts';
import {
  aoF,
  backF,
  closeF,
  emaF,
  fs,
  hhF,
  hl2F,
  hlc3F,
  llF,
  map2F,
  ppoF,
  rsiF,
  rsumF,
  smaF,
  trF,
  wmaF,
  type FS,
  type Nums,
} from '../series-f64.ts';

/** The accelerator's column colours, rising and falling. */
const ACC_UP = 'rgba(34,197,139,.7)';
const ACC_DN = 'rgba(240,80,110,.7)';
/** Fixed windows: the TSI signal, the RSI's average, the vigor signal, the accelerator's average of AO. */
const TSI_SIGNAL = 13;
const RSI_AVG = 14;
const RVI_SIGNAL = 4;
const ACC_AVG = 5;
/** KST's rate-of-change windows with their averages, and its signal. */
const KST_PARTS: readonly [number, number][] = [
  [10, 10],
  [15, 10],
  [20, 10],
  [30, 15],
];
const KST_SIGNAL = 9;
/** Coppock's two rates of change and their weighted average. */
const COPPOCK = [14, 11, 10] as const;
/** The ultimate oscillator's windows, each with its weight. */
const UO_PARTS: readonly [number, number][] = [
  [7, 4],
  [14, 2],
  [28, 1],
];
/** WaveTrend's channel, average and signal windows. */
const WT = [10, 21, 4] as const;

/** Percentage change over n bars, 0 where the older close is 0: a missing change weighs nothing in the averages. */
const pctOr0 = (c: Nums, n: number) => backF(c, n, (x, p) => (p !== 0 ? (100 * (x - p)) / p : 0));

/** Close changes, bar 0's counting as 0. */
function changes(c: Nums): Float64Array {
  const d = new Float64Array(c.length);
  for (let i = 1; i < c.length; i++) d[i] = c[i] - c[i - 1];
  return d;
}

/** Each bar's value of f(bar, index) from bar 0. */
function perBar(bars: readonly Bar[], f: (b: Bar, i: number) => number): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = f(bars[i], i);
  return out;
}

function dpo(bars: readonly Bar[], n: number): FS {
  const c = closeF(bars);
  const M = smaF(c, 0, n);
  const s = Math.floor(n / 2) + 1;
  const from = Math.max(M.s, s);
  const out = new Float64Array(c.length);
  for (let i = from; i < c.length; i++) out[i] = c[i - s] - M.v[i];
  return fs(out, from);
}

function cmo(bars: readonly Bar[], n: number): FS {
  const d = changes(closeF(bars));
  const up = d.map((x) => (x > 0 ? x : 0));
  const dn = d.map((x) => (x < 0 ? -x : 0));
  return map2F(rsumF(up, 0, n), rsumF(dn, 0, n), (u, w) => (u + w === 0 ? 0 : (100 * (u - w)) / (u + w)));
}

/** TSI: the close changes double-smoothed over their double-smoothed size; 0 where that is 0. */
function tsi(bars: readonly Bar[], long: number, short: number): FS {
  const m = changes(closeF(bars));
  const ds = (x: Float64Array) => {
    const a = emaF(x, 0, long);
    return emaF(a.v, a.s, short);
  };
  return map2F(ds(m), ds(m.map(Math.abs)), (x, y) => (y === 0 ? 0 : (100 * x) / y));
}

/** Ultimate oscillator: buying pressure over true range at three windows, weighted 4, 2, 1. */
function uo(bars: readonly Bar[]): FS {
  const bp = perBar(bars, (b, i) => b.close - (i ? Math.min(b.low, bars[i - 1].close) : b.low));
  const range = trF(bars);
  const N = bars.length;
  const out = new Float64Array(N);
  let s = 0;
  let wsum = 0;
  for (const [k, w] of UO_PARTS) {
    const P = rsumF(bp, 0, k);
    const R = rsumF(range, 0, k);
    s = Math.max(s, R.s);
    wsum += w;
    for (let i = R.s; i < N; i++) out[i] += w * (R.v[i] === 0 ? 0 : P.v[i] / R.v[i]);
  }
  for (let i = s; i < N; i++) out[i] = (100 * out[i]) / wsum;
  return fs(out, s);
}

/** KST: four averaged rates of change weighted 1 to 4, from where the last has a value. */
function kst(c: Nums): FS {
  const out = new Float64Array(c.length);
  let s = 0;
  const parts = KST_PARTS.map(([k, m]) => {
    const r = pctOr0(c, k);
    const a = smaF(r.v, r.s, m);
    s = Math.max(s, a.s);
    return a;
  });
  for (let j = 0; j < parts.length; j++) {
    const a = parts[j].v;
    for (let i = s; i < out.length; i++) out[i] += (j + 1) * a[i];
  }
  return fs(out, s);
}

function coppock(c: Nums): FS {
  const [a, b, w] = COPPOCK;
  const x = map2F(pctOr0(c, a), pctOr0(c, b), (p, q) => p + q);
  return wmaF(x.v, x.s, w);
}

function demarker(bars: readonly Bar[], n: number): FS {
  const up = perBar(bars, (b, i) => (i ? Math.max(0, b.high - bars[i - 1].high) : 0));
  const dn = perBar(bars, (b, i) => (i ? Math.max(0, bars[i - 1].low - b.low) : 0));
  return map2F(smaF(up, 0, n), smaF(dn, 0, n), (a, b) => (a + b === 0 ? 0.5 : a / (a + b)));
}

/** Fisher transform of the median price's place in its n-bar range, with its previous value as trigger. */
function fisher(bars: readonly Bar[], n: number): { f: FS; trig: FS } {
  const m = hl2F(bars);
  const H = hhF(m, 0, n);
  const L = llF(m, 0, n);
  const N = bars.length;
  const f = new Float64Array(N);
  const trig = new Float64Array(N);
  let v = 0;
  let fv = 0;
  for (let i = H.s; i < N; i++) {
    const h = H.v[i];
    const l = L.v[i];
    const x = h === l ? 0.5 : (m[i] - l) / (h - l);
    // held inside ±0.999 so the logarithm stays finite
    v = Math.min(0.999, Math.max(-0.999, 0.66 * (x - 0.5) + 0.67 * v));
    if (i > H.s) trig[i] = fv;
    fv = 0.5 * Math.log((1 + v) / (1 - v)) + 0.5 * fv;
    f[i] = fv;
  }
  return { f: fs(f, H.s), trig: fs(trig, H.s + 1) };
}

function wavetrend(bars: readonly Bar[]): { wt1: FS; wt2: FS } {
  const [chan, avg, sig] = WT;
  const ap = hlc3F(bars);
  const esa = emaF(ap, 0, chan);
  const dev = new Float64Array(ap.length);
  for (let i = esa.s; i < ap.length; i++) dev[i] = Math.abs(ap[i] - esa.v[i]);
  const dd = emaF(dev, esa.s, chan);
  const ci = map2F(esa, dd, (e, d, i) => (d === 0 ? 0 : (ap[i] - e) / (0.015 * d)));
  const wt1 = emaF(ci.v, ci.s, avg);
  return { wt1, wt2: smaF(wt1.v, wt1.s, sig) };
}

/** The momentum oscillator entries by key; their places in the listing are set in indicators.ts. */
export const MOMENTUM_OSC: Record<string, IndicatorDef> = {
  ppo: entry('PPO — Percentage Price Oscillator', { fast: 12, slow: 26, signal: 9 }, (bars, q) =>
    macdLike(bars, ppoF(closeF(bars), 0, q.fast, q.slow), q.signal),
  ),
  apo: one(
    'APO — Absolute Price Oscillator',
    { fast: 12, slow: 26 },
    (bars, q) => {
      const c = closeF(bars);
      return map2F(emaF(c, 0, q.fast), emaF(c, 0, q.slow), (f, s) => f - s);
    },
    [0],
  ),
  dpo: one('DPO — Detrended Price Oscillator', { length: 20 }, (bars, q) => dpo(bars, q.length), [0]),
  cmo: one('CMO — Chande Momentum Oscillator', { length: 14 }, (bars, q) => cmo(bars, q.length), [50, -50]),
  tsi: entry('TSI — True Strength Index', { long: 25, short: 13 }, (bars, q, paint) => {
    const t = tsi(bars, q.long, q.short);
    return [line(bars, t, paint(C[0])), line(bars, emaF(t.v, t.s, TSI_SIGNAL), C[1]), ...levels(bars, 0)];
  }),
  uo: entry('Ultimate Oscillator', {}, (bars, _q, paint) => [line(bars, uo(bars), paint(C[0])), ...levels(bars, 70, 30)]),
  kst: entry('KST — Know Sure Thing', {}, (bars, _q, paint) => {
    const k = kst(closeF(bars));
    return [line(bars, k, paint(C[0])), line(bars, smaF(k.v, k.s, KST_SIGNAL), C[1]), ...levels(bars, 0)];
  }),
  coppock: one('Coppock Curve', {}, (bars) => coppock(closeF(bars)), [0]),
  rsima: entry('RSI with Moving Average', { length: 14 }, (bars, q, paint) => {
    const R = rsiF(closeF(bars), 0, q.length);
    return [line(bars, R, paint(C[2])), line(bars, smaF(R.v, R.s, RSI_AVG), C[1]), ...levels(bars, 70, 30)];
  }),
  demarker: one('DeMarker', { length: 14 }, (bars, q) => demarker(bars, q.length), [0.7, 0.3]),
  fisher: entry('Fisher Transform', { length: 10 }, (bars, q, paint) => {
    const { f, trig } = fisher(bars, q.length);
    return [line(bars, f, paint(C[0])), line(bars, trig, C[1]), ...levels(bars, 0)];
  }),
  wavetrend: entry('WaveTrend', {}, (bars, _q, paint) => {
    const { wt1, wt2 } = wavetrend(bars);
    return [line(bars, wt1, paint(C[0])), line(bars, wt2, C[1]), ...levels(bars, 60, -60)];
  }),
  rvi: entry('RVI — Relative Vigor Index', { length: 10 }, (bars, q, paint) => {
    const body = smaF(perBar(bars, (b) => b.close - b.open), 0, q.length);
    const range = smaF(perBar(bars, (b) => b.high - b.low), 0, q.length);
    const R = map2F(body, range, (x, r) => (r === 0 ? 0 : x / r));
    return [line(bars, R, paint(C[3])), line(bars, smaF(R.v, R.s, RVI_SIGNAL), C[4]), ...levels(bars, 0)];
  }),
  bop: one(
    'Balance of Power',
    { length: 14 },
    (bars, q) => smaF(perBar(bars, (b) => (b.high === b.low ? 0 : (b.close - b.open) / (b.high - b.low))), 0, q.length),
    [0],
  ),
  qstick: one('QStick', { length: 14 }, (bars, q) => smaF(perBar(bars, (b) => b.close - b.open), 0, q.length), [0]),
  accel: entry('Accelerator Oscillator', {}, (bars) => {
    const A = aoF(bars);
    const V = map2F(A, smaF(A.v, A.s, ACC_AVG), (a, m) => a - m);
    return [hist(bars, V, byChange(V, ACC_UP, ACC_DN))];
  }),
};
