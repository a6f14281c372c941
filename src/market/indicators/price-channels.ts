// Channels and bands over the price from the regression line, the deviation and the bar range.
import type { Bar, IndicatorDef, Plot } from '../../types.ts';
import { C, entry, line, tagged, thin } from '../plots.ts';
import { closeF, highF, lowF, map2F, smaF, stdevF, type FS } from '../series-f64.ts';
import { lrStatsF } from '../series-regression.ts';

/** The regression bands' smoothing of the fitted value and its error. */
const SE_SMOOTH = 3;
/** The acceleration bands' width factor of the bar's relative range. */
const ACC_K = 4;

/** centre + k × width per bar. */
const offset = (centre: FS, width: FS, k: number) => map2F(centre, width, (m, w) => m + k * w);

/** The centre line in its colour, then centre + m × width and centre − m × width, thin, in `color`. */
function channel(bars: readonly Bar[], centre: FS, centreColor: string, width: FS, m: number, color: string): Plot[] {
  return [
    line(bars, centre, centreColor),
    line(bars, offset(centre, width, m), color, thin()),
    line(bars, offset(centre, width, -m), color, thin()),
  ];
}

/** edge × (1 + s × k) per bar, k being 4 × the bar's range over its high + low (0 where that sum is 0). */
function accEdge(bars: readonly Bar[], edge: Float64Array, s: 1 | -1): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const { high: h, low: l } = bars[i];
    const k = h + l === 0 ? 0 : (ACC_K * (h - l)) / (h + l);
    out[i] = edge[i] * (1 + s * k);
  }
  return out;
}

/** The channel and band entries by key; their places in the listing are set in indicators.ts. */
export const PRICE_CHANNELS: Record<string, IndicatorDef> = tagged('Volatility', {
  // the width is the deviation of the closes, not of the residuals of the line
  regchan: entry(
    'Linear Regression Channel',
    { length: 50, mult: 2 },
    (bars, q, paint) => {
      const c = closeF(bars);
      return channel(bars, lrStatsF(c, 0, q.length).val, paint(C[1]), stdevF(c, 0, q.length), q.mult, C[0]);
    },
    true,
  ),
  sebands: entry(
    'Standard Error Bands',
    { length: 21, mult: 2 },
    (bars, q, paint) => {
      const R = lrStatsF(closeF(bars), 0, q.length);
      const centre = smaF(R.val.v, R.val.s, SE_SMOOTH);
      return channel(bars, centre, paint(C[1]), smaF(R.se.v, R.se.s, SE_SMOOTH), q.mult, C[2]);
    },
    true,
  ),
  dbb: entry(
    'Double Bollinger Bands (1σ and 2σ)',
    { length: 20 },
    (bars, q, paint) => {
      const c = closeF(bars);
      const M = smaF(c, 0, q.length);
      const S = stdevF(c, 0, q.length);
      return [
        line(bars, M, paint(C[1])),
        ...[2, 1, -1, -2].map((k) => line(bars, offset(M, S, k), Math.abs(k) === 2 ? C[0] : C[5], thin())),
      ];
    },
    true,
  ),
  accbands: entry(
    'Acceleration Bands',
    { length: 20 },
    (bars, q, paint) => [
      line(bars, smaF(accEdge(bars, highF(bars), 1), 0, q.length), paint(C[2]), thin()),
      line(bars, smaF(closeF(bars), 0, q.length), C[1]),
      line(bars, smaF(accEdge(bars, lowF(bars), -1), 0, q.length), C[2], thin()),
    ],
    true,
  ),
});
