// Where the close stands against its average: percentage distance, z-score, Bollinger %B and the slope
// of the least-squares line.
import type { Bar, IndicatorDef } from '../../types.ts';
import { one } from '../plots.ts';
import { closeF, fs, linregF, mapF, smaF, stdevF, type FS } from '../series-f64.ts';

/** %B's bands: this many deviations either side of the average. */
const PCTB_DEVS = 2;

/** f(close, average, deviation) over n bars, from the first full window. */
function againstMean(bars: readonly Bar[], n: number, f: (c: number, m: number, s: number) => number): FS {
  const c = closeF(bars);
  const M = smaF(c, 0, n);
  const S = stdevF(c, 0, n);
  const out = new Float64Array(c.length);
  for (let i = M.s; i < c.length; i++) out[i] = f(c[i], M.v[i], S.v[i]);
  return fs(out, M.s);
}

/** The price position entries by key; their places in the listing are set in indicators.ts. */
export const PRICE_POSITION: Record<string, IndicatorDef> = {
  bias: one(
    'Bias (distance from MA %)',
    { length: 20 },
    (bars, q) => {
      const c = closeF(bars);
      // no point where the average is 0: the quotient is not finite there
      return mapF(smaF(c, 0, q.length), (m, i) => (100 * (c[i] - m)) / m);
    },
    [0],
  ),
  zscore: one(
    'Z-Score',
    { length: 20 },
    (bars, q) => againstMean(bars, q.length, (c, m, s) => (s === 0 ? 0 : (c - m) / s)),
    [2, -2],
  ),
  pctb: one(
    'Bollinger %B',
    { length: 20 },
    (bars, q) =>
      againstMean(bars, q.length, (c, m, s) => (s === 0 ? 0.5 : (c - (m - PCTB_DEVS * s)) / (2 * PCTB_DEVS * s))),
    [1, 0],
  ),
  lrslope: one('Linear Regression Slope', { length: 20 }, (bars, q) => linregF(closeF(bars), 0, q.length, true), [0]),
};
