// Oscillators read against their overbought and oversold levels.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, entry, levels, line } from '../plots.ts';
import { len } from '../series.ts';
import { closeF, fs, hhF, highF, hlc3F, llF, lowF, map2F, rsiF, smaF, type FS } from '../series-f64.ts';

/** The smoothing of %D (and of the stochastic RSI's %K). */
const STOCH_D = 3;

/** Raw stochastic of x against the window highs H and lows L; 50 where the window is flat. */
export function rawStoch(x: ArrayLike<number>, H: FS, L: FS): FS {
  return map2F(H, L, (h, l, i) => (h === l ? 50 : (100 * (x[i] - l)) / (h - l)));
}

/** Stochastic of the RSI: its lead is cut off before the window of n is applied. */
function stochRsi(c: ArrayLike<number>, n: number): FS {
  const R = rsiF(c, 0, n);
  return rawStoch(R.v, hhF(R.v, R.s, n), llF(R.v, R.s, n));
}

function cci(bars: readonly Bar[], n: number): FS {
  n = len(n);
  const T = hlc3F(bars);
  const M = smaF(T, 0, n);
  const out = new Float64Array(bars.length);
  for (let i = M.s; i < bars.length; i++) {
    const m = M.v[i];
    let d = 0;
    for (let j = i - n + 1; j <= i; j++) d += Math.abs(T[j] - m);
    out[i] = d === 0 ? 0 : (T[i] - m) / ((0.015 * d) / n);
  }
  return fs(out, M.s);
}

/** The oscillator entries by key; their places in the listing are set in indicators.ts. */
export const OSCILLATORS: Record<string, IndicatorDef> = {
  rsi: entry('RSI — Relative Strength Index', { length: 14 }, (bars, q, paint) => [
    line(bars, rsiF(closeF(bars), 0, q.length), paint(C[2])),
    ...levels(bars, 70, 30),
  ]),
  stoch: entry('Stochastic', { length: 14, smooth: 3 }, (bars, q, paint) => {
    const raw = rawStoch(closeF(bars), hhF(highF(bars), 0, q.length), llF(lowF(bars), 0, q.length));
    const K = smaF(raw.v, raw.s, q.smooth);
    return [line(bars, K, paint(C[0])), line(bars, smaF(K.v, K.s, STOCH_D), C[1]), ...levels(bars, 80, 20)];
  }),
  stochrsi: entry('Stochastic RSI', { length: 14 }, (bars, q, paint) => {
    const raw = stochRsi(closeF(bars), q.length);
    const K = smaF(raw.v, raw.s, STOCH_D);
    return [line(bars, K, paint(C[0])), line(bars, smaF(K.v, K.s, STOCH_D), C[1]), ...levels(bars, 80, 20)];
  }),
  cci: entry('CCI — Commodity Channel Index', { length: 20 }, (bars, q, paint) => [
    line(bars, cci(bars, q.length), paint(C[5])),
    ...levels(bars, 100, -100),
  ]),
  willr: entry('Williams %R', { length: 14 }, (bars, q, paint) => {
    const c = closeF(bars);
    const w = map2F(hhF(highF(bars), 0, q.length), llF(lowF(bars), 0, q.length), (h, l, i) =>
      h === l ? NaN : (-100 * (h - c[i])) / (h - l),
    );
    return [line(bars, w, paint(C[2])), ...levels(bars, -20, -80)];
  }),
};
