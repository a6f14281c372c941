// Trend overlays and trend strength: Supertrend, Parabolic SAR and the ADX with its directional indexes.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, DN, UP, entry, line, trendLine } from '../plots.ts';
import type { Series } from '../series.ts';
import { adxF, atrF, fs, toSeries, type FS } from '../series-f64.ts';

/** Parabolic SAR's acceleration step and its ceiling. */
const SAR_STEP = 0.02;
const SAR_MAX = 0.2;

/** Supertrend over the unboxed ATR: a band value and an up flag per bar that has an ATR value. */
function supertrendF(bars: readonly Bar[], n: number, mult: number): { value: FS; up: Uint8Array } {
  const A = atrF(bars, n);
  const N = bars.length;
  const value = new Float64Array(N);
  const up = new Uint8Array(N);
  let UB = 0;
  let LB = 0;
  let dirUp = true;
  for (let i = A.s; i < N; i++) {
    const a = A.v[i];
    const b = bars[i];
    const mid = (b.high + b.low) / 2;
    let u = mid + mult * a;
    let l = mid - mult * a;
    if (i > A.s) {
      const pc = bars[i - 1].close;
      // the upper band may always fall, and rise only after a close above it; the lower band mirrors it
      if (!(u < UB || pc > UB)) u = UB;
      if (!(l > LB || pc < LB)) l = LB;
      dirUp = dirUp ? b.close >= l : b.close > u;
    }
    UB = u;
    LB = l;
    up[i] = dirUp ? 1 : 0;
    value[i] = dirUp ? l : u;
  }
  return { value: fs(value, A.s), up };
}

/** Supertrend: a band value and an up flag per bar that has an ATR value. */
export function supertrend(bars: readonly Bar[], n: number, mult: number): { value: Series; up: boolean[] } {
  const r = supertrendF(bars, n, mult);
  return { value: toSeries(r.value), up: Array.from(r.up, (u) => u === 1) };
}

/** Parabolic SAR with the fixed step and ceiling; no values with fewer than 3 bars, none on bar 0. */
function psarF(bars: readonly Bar[]): FS {
  const N = bars.length;
  const out = new Float64Array(N);
  if (N < 3) return fs(out, N);
  let up = bars[1].close > bars[0].close;
  let af = SAR_STEP;
  let ep = up ? bars[0].high : bars[0].low;
  let sar = up ? bars[0].low : bars[0].high;
  for (let i = 1; i < N; i++) {
    const b = bars[i];
    const p1 = bars[i - 1];
    const p2 = bars[i === 1 ? 0 : i - 2];
    sar += af * (ep - sar);
    if (up) {
      sar = Math.min(sar, p1.low, p2.low);
      if (b.low < sar) {
        up = false;
        sar = ep;
        ep = b.low;
        af = SAR_STEP;
      } else if (b.high > ep) {
        ep = b.high;
        af = Math.min(af + SAR_STEP, SAR_MAX);
      }
    } else {
      sar = Math.max(sar, p1.high, p2.high);
      if (b.high > sar) {
        up = true;
        sar = ep;
        ep = b.high;
        af = SAR_STEP;
      } else if (b.low < ep) {
        ep = b.low;
        af = Math.min(af + SAR_STEP, SAR_MAX);
      }
    }
    out[i] = sar;
  }
  return fs(out, 1);
}

export function psar(bars: readonly Bar[]): Series {
  return toSeries(psarF(bars));
}

/** The trend entries by key; their places in the listing are set in indicators.ts. */
export const TREND: Record<string, IndicatorDef> = {
  supertrend: entry(
    'Supertrend',
    { length: 10, mult: 3 },
    (bars, q) => {
      const s = supertrendF(bars, q.length, q.mult);
      return [trendLine(bars, s.value, s.up)];
    },
    true,
  ),
  psar: entry(
    'Parabolic SAR',
    {},
    (bars, _q, paint) => [
      line(bars, psarF(bars), paint(C[2]), {
        opts: { lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: 1.5 },
      }),
    ],
    true,
  ),
  adx: entry('ADX / DMI', { length: 14 }, (bars, q, paint) => {
    const a = adxF(bars, q.length);
    return [line(bars, a.adx, paint(C[1])), line(bars, a.plus, UP), line(bars, a.minus, DN)];
  }),
};
