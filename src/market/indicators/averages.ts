// Moving averages drawn over the price, the volume-weighted ones and the daily VWAP included.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, entry, line, ma } from '../plots.ts';
import { dayKey } from '../series.ts';
import { emaF, fs, hmaF, map2F, smaF, volF, wmaF, type FS } from '../series-f64.ts';

/** Volume-weighted moving average; no value where the volume average is 0. */
function vwmaF(bars: readonly Bar[], n: number): FS {
  const v = volF(bars);
  const pv = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) pv[i] = bars[i].close * v[i];
  return map2F(smaF(pv, 0, n), smaF(v, 0, n), (a, b) => (b === 0 ? NaN : a / b));
}

/** VWAP reset at each UTC day; no value while the day's volume is 0. */
function vwapDaily(bars: readonly Bar[]): FS {
  const out = new Float64Array(bars.length);
  let day = NaN;
  let pv = 0;
  let vs = 0;
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    const d = dayKey(b.time);
    if (d !== day) {
      day = d;
      pv = 0;
      vs = 0;
    }
    const v = b.volume || 0;
    pv += ((b.high + b.low + b.close) / 3) * v;
    vs += v;
    out[i] = vs !== 0 ? pv / vs : NaN;
  }
  return fs(out, 0);
}

/** The moving-average entries by key; their places in the listing are set in indicators.ts. */
export const AVERAGES: Record<string, IndicatorDef> = {
  sma: ma('SMA — Simple Moving Average', (c, n) => smaF(c, 0, n), C[1]),
  ema: ma('EMA — Exponential Moving Average', (c, n) => emaF(c, 0, n), C[0]),
  wma: ma('WMA — Weighted Moving Average', (c, n) => wmaF(c, 0, n), C[2]),
  hma: ma('HMA — Hull Moving Average', (c, n) => hmaF(c, 0, n), C[5]),
  vwma: entry(
    'VWMA — Volume Weighted MA',
    { length: 20 },
    (bars, q, paint) => [line(bars, vwmaF(bars, q.length), paint(C[6]))],
    true,
  ),
  vwap: entry('VWAP (daily)', {}, (bars, _q, paint) => [line(bars, vwapDaily(bars), paint(C[1]))], true),
};
