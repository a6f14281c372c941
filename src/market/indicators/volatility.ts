// Volatility measures in a pane of their own: average true range, deviation and band width.
import type { IndicatorDef } from '../../types.ts';
import { C, entry, line } from '../plots.ts';
import { atrF, closeF, map2F, smaF, stdevF } from '../series-f64.ts';

/** The volatility entries by key; their places in the listing are set in indicators.ts. */
export const VOLATILITY: Record<string, IndicatorDef> = {
  atr: entry('ATR — Average True Range', { length: 14 }, (bars, q, paint) => [
    line(bars, atrF(bars, q.length), paint(C[4])),
  ]),
  stddev: entry('Standard Deviation', { length: 20 }, (bars, q, paint) => [
    line(bars, stdevF(closeF(bars), 0, q.length), paint(C[4])),
  ]),
  bbw: entry('Bollinger Band Width', { length: 20 }, (bars, q, paint) => {
    const c = closeF(bars);
    const w = map2F(stdevF(c, 0, q.length), smaF(c, 0, q.length), (d, m) => (m === 0 ? NaN : (4 * d) / m));
    return [line(bars, w, paint(C[0]))];
  }),
};
