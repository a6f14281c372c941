// Momentum measures: MACD, rate of change, momentum, the awesome oscillator and TRIX, all around 0.
import type { IndicatorDef } from '../../types.ts';
import { C, byChange, entry, hist, levels, line } from '../plots.ts';
import { aoF, backF, closeF, emaF, fs, macdF, type FS } from '../series-f64.ts';

/** Column colours of MACD's histogram and the awesome oscillator: rising and falling, each with its alpha. */
const MACD_UP = 'rgba(18,214,163,.6)';
const MACD_DN = 'rgba(255,92,122,.6)';
const AO_UP = 'rgba(18,214,163,.7)';
const AO_DN = 'rgba(255,92,122,.7)';

function trix(c: Float64Array, n: number): FS {
  const a = emaF(c, 0, n);
  const b = emaF(a.v, a.s, n);
  const E = emaF(b.v, b.s, n);
  const out = new Float64Array(c.length);
  for (let i = E.s + 1; i < c.length; i++) out[i] = (100 * (E.v[i] - E.v[i - 1])) / E.v[i - 1];
  return fs(out, E.s + 1);
}

/** The momentum entries by key; their places in the listing are set in indicators.ts. */
export const MOMENTUM: Record<string, IndicatorDef> = {
  macd: entry('MACD', { fast: 12, slow: 26, signal: 9 }, (bars, q) => {
    const { m, s, h } = macdF(closeF(bars), 0, q.fast, q.slow, q.signal);
    return [hist(bars, h, (v) => (v >= 0 ? MACD_UP : MACD_DN)), line(bars, m, C[0]), line(bars, s, C[1])];
  }),
  roc: entry('ROC — Rate of Change', { length: 12 }, (bars, q, paint) => [
    line(bars, backF(closeF(bars), q.length, (x, p) => (p !== 0 ? (100 * (x - p)) / p : NaN)), paint(C[5])),
    ...levels(bars, 0),
  ]),
  mom: entry('Momentum', { length: 10 }, (bars, q, paint) => [
    line(bars, backF(closeF(bars), q.length, (x, p) => x - p), paint(C[1])),
    ...levels(bars, 0),
  ]),
  ao: entry('Awesome Oscillator', {}, (bars) => {
    const V = aoF(bars);
    return [hist(bars, V, byChange(V, AO_UP, AO_DN))];
  }),
  trix: entry('TRIX', { length: 15 }, (bars, q, paint) => [
    line(bars, trix(closeF(bars), q.length), paint(C[2])),
    ...levels(bars, 0),
  ]),
};
