// Trend overlays on the price: the Ichimoku lines and the stops and bands set by the average true range.
import type { IndicatorDef } from '../../types.ts';
import { C, DN, UP, ahead, entry, line, thin } from '../plots.ts';
import { atrF, closeF, hhF, highF, llF, lowF, map2F, mapF, smaF, type FS } from '../series-f64.ts';

/** Ichimoku's windows (conversion, base, span B) and how many bars ahead the spans are drawn. */
const TENKAN = 9;
const KIJUN = 26;
const SENKOU_B = 52;
const SHIFT = 26;
/** STARC's ATR window, whatever the average's. */
const STARC_ATR = 15;

/** The midpoint of the highest high and the lowest low of each window of k bars. */
function mid(high: Float64Array, low: Float64Array, k: number): FS {
  return map2F(hhF(high, 0, k), llF(low, 0, k), (h, l) => (h + l) / 2);
}

/** The trend overlay entries by key; their places in the listing are set in indicators.ts. */
export const TREND_OVERLAYS: Record<string, IndicatorDef> = {
  ichimoku: entry(
    'Ichimoku Cloud',
    {},
    (bars, _q, paint) => {
      const high = highF(bars);
      const low = lowF(bars);
      const conv = mid(high, low, TENKAN);
      const base = mid(high, low, KIJUN);
      const spanA = map2F(conv, base, (a, b) => (a + b) / 2);
      return [
        line(bars, conv, paint(C[0])),
        line(bars, base, C[4]),
        ahead(bars, spanA, SHIFT, UP),
        ahead(bars, mid(high, low, SENKOU_B), SHIFT, DN),
      ];
    },
    true,
  ),
  chandelier: entry(
    'Chandelier Exit',
    { length: 22, mult: 3 },
    (bars, q, paint) => {
      const A = atrF(bars, q.length);
      const k = q.mult;
      return [
        line(bars, map2F(hhF(highF(bars), 0, q.length), A, (h, a) => h - k * a), paint(UP)),
        line(bars, map2F(llF(lowF(bars), 0, q.length), A, (l, a) => l + k * a), DN),
      ];
    },
    true,
  ),
  atrbands: entry(
    'ATR Bands',
    { length: 14, mult: 2 },
    (bars, q, paint) => {
      const A = atrF(bars, q.length);
      return [
        line(bars, mapF(A, (a, i) => bars[i].close + q.mult * a), paint(DN), thin()),
        line(bars, mapF(A, (a, i) => bars[i].close - q.mult * a), UP, thin()),
      ];
    },
    true,
  ),
  starc: entry(
    'STARC Bands',
    { length: 6, mult: 2 },
    (bars, q, paint) => {
      const M = smaF(closeF(bars), 0, q.length);
      const A = atrF(bars, STARC_ATR);
      const k = q.mult;
      return [
        line(bars, M, paint(C[1])),
        line(bars, map2F(M, A, (m, a) => m + k * a), C[2]),
        line(bars, map2F(M, A, (m, a) => m - k * a), C[2]),
      ];
    },
    true,
  ),
};
