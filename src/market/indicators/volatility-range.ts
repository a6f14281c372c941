// Volatility in a pane of its own: the true range, the ATR as a percentage of price, historical
// volatility, the ulcer index and the Donchian width.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, one } from '../plots.ts';
import { atrF, closeF, fs, hhF, highF, llF, lowF, map2F, mapF, smaF, stdevF, trF, type FS } from '../series-f64.ts';

/** Bars per year that historical volatility annualises with, whatever the interval. */
const YEAR = 365;

/** Deviation of the log returns times √365 × 100; a return next to a close at or below 0 counts as 0. */
function hv(bars: readonly Bar[], n: number): FS {
  const r = new Float64Array(bars.length);
  for (let i = 1; i < r.length; i++) {
    const p = bars[i - 1].close;
    const c = bars[i].close;
    if (p > 0 && c > 0) r[i] = Math.log(c / p);
  }
  const f = Math.sqrt(YEAR) * 100;
  return mapF(stdevF(r, 0, n), (s) => s * f);
}

/** Root mean square of the percentage drawdowns from the n-bar high; a high of 0 has no drawdown. */
function ulcer(bars: readonly Bar[], n: number): FS {
  const c = closeF(bars);
  const H = hhF(c, 0, n);
  const d2 = mapF(H, (h, i) => (h === 0 ? 0 : ((100 * (c[i] - h)) / h) ** 2));
  return mapF(smaF(d2.v, d2.s, n), (m) => Math.sqrt(m > 0 ? m : 0));
}

/** The volatility measure entries by key; their places in the listing are set in indicators.ts. */
export const VOLATILITY_MEASURES: Record<string, IndicatorDef> = {
  tr: one('True Range', {}, (bars) => fs(trF(bars), 0), [], false, C[4]),
  natr: one(
    'NATR — Normalized ATR %',
    { length: 14 },
    (bars, q) => mapF(atrF(bars, q.length), (a, i) => (100 * a) / bars[i].close),
    [],
    false,
    C[4],
  ),
  hv: one('Historical Volatility %', { length: 20 }, (bars, q) => hv(bars, q.length), [], false, C[1]),
  ulcer: one('Ulcer Index', { length: 14 }, (bars, q) => ulcer(bars, q.length), [], false, C[4]),
  dcw: one('Donchian Channel Width %', { length: 20 }, (bars, q) =>
    map2F(hhF(highF(bars), 0, q.length), llF(lowF(bars), 0, q.length), (h, l, i) => (100 * (h - l)) / bars[i].close),
  ),
};
