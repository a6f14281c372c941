// Bands and channels drawn over the price.
import type { IndicatorDef } from '../../types.ts';
import { C, entry, line } from '../plots.ts';
import { atrF, bandsF, closeF, emaF, fs, hhF, highF, llF, lowF, map2F, smaF, type FS } from '../series-f64.ts';

/** M scaled by f: the envelope lines. */
function scaled(M: FS, f: number): FS {
  // A new array, because the envelope scales the same M twice; writing into M would make the
  // second line a multiple of the first.
  const out = new Float64Array(M.v.length);
  for (let i = M.s; i < out.length; i++) out[i] = M.v[i] * f;
  // Slots before M.s stay 0, and passing M.s on marks them as warm-up rather than prices.
  return fs(out, M.s);
}

/** The band and channel entries by key; their places in the listing are set in indicators.ts. */
export const BANDS: Record<string, IndicatorDef> = {
  bb: entry(
    'Bollinger Bands',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const b = bandsF(closeF(bars), 0, q.length, q.mult);
      return [line(bars, b.mid, paint(C[1])), line(bars, b.up, C[0]), line(bars, b.lo, C[0])];
    },
    true,
  ),
  donchian: entry(
    'Donchian Channels',
    { length: 20 },
    (bars, q, paint) => {
      // Both windows include the current bar, so its high and low never lie outside the channel.
      const U = hhF(highF(bars), 0, q.length);
      const L = llF(lowF(bars), 0, q.length);
      return [line(bars, U, paint(C[5])), line(bars, L, C[5]), line(bars, map2F(U, L, (u, l) => (u + l) / 2), C[1])];
    },
    true,
  ),
  keltner: entry(
    'Keltner Channels',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const E = emaF(closeF(bars), 0, q.length);
      const A = atrF(bars, q.length);
      // Here mult counts average true ranges: a middle of 100 with a range of 3 and mult 2 gives
      // 106 and 94.
      const k = q.mult;
      return [
        line(bars, E, paint(C[1])),
        line(bars, map2F(E, A, (m, w) => m + k * w), C[2]),
        line(bars, map2F(E, A, (m, w) => m - k * w), C[2]),
      ];
    },
    true,
  ),
  envelope: entry(
    'Envelope',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const M = smaF(closeF(bars), 0, q.length);
      // Here mult is a percentage: 2 gives the factors 1.02 and 0.98, so an average of 50 has
      // lines at 51 and 49.
      const k = q.mult / 100;
      return [line(bars, scaled(M, 1 + k), paint(C[3])), line(bars, scaled(M, 1 - k), C[4])];
    },
    true,
  ),
};
