// Volume measures: the volume columns, money flow and on-balance volume.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, entry, hist, levels, line, volFmt } from '../plots.ts';
import { fs, hlc3F, map2F, mfv, smaF, volF, type FS } from '../series-f64.ts';

/** Volume columns: the rising and falling colours, faint. */
const VOL_UP = 'rgba(18,214,163,.38)';
const VOL_DN = 'rgba(255,92,122,.38)';

function mfi(bars: readonly Bar[], n: number): FS {
  const T = hlc3F(bars);
  const pos = new Float64Array(bars.length);
  const neg = new Float64Array(bars.length);
  for (let i = 1; i < bars.length; i++) {
    const f = T[i] * (bars[i].volume || 0);
    if (T[i] > T[i - 1]) pos[i] = f;
    else if (T[i] < T[i - 1]) neg[i] = f;
  }
  return map2F(smaF(pos, 0, n), smaF(neg, 0, n), (p, q) => (q === 0 ? 100 : 100 - 100 / (1 + p / q)));
}

/** On-balance volume: 0 on bar 0, then volume added or taken by the close's direction. */
export function obv(bars: readonly Bar[]): FS {
  const out = new Float64Array(bars.length);
  let s = 0;
  for (let i = 1; i < bars.length; i++) {
    const d = bars[i].close - bars[i - 1].close;
    const v = bars[i].volume || 0;
    if (d > 0) s += v;
    else if (d < 0) s -= v;
    out[i] = s;
  }
  return fs(out, 0);
}

/** Money flow volume per bar over its volume, both averaged over n; 0 where the volume average is 0. */
function cmf(bars: readonly Bar[], n: number): FS {
  const m = new Float64Array(bars.length);
  for (let i = 0; i < m.length; i++) m[i] = mfv(bars[i]);
  return map2F(smaF(m, 0, n), smaF(volF(bars), 0, n), (x, v) => (v === 0 ? 0 : x / v));
}

/** The volume entries by key; their places in the listing are set in indicators.ts. */
export const VOLUME: Record<string, IndicatorDef> = {
  volume: entry(
    'Volume',
    {},
    (bars) => [
      hist(bars, fs(volF(bars), 0), (_v, i) => (bars[i].close >= bars[i].open ? VOL_UP : VOL_DN), {
        scale: 'vol',
        opts: { priceFormat: { type: 'volume' }, lastValueVisible: false },
      }),
    ],
    true,
  ),
  mfi: entry('MFI — Money Flow Index', { length: 14 }, (bars, q, paint) => [
    line(bars, mfi(bars, q.length), paint(C[3])),
    ...levels(bars, 80, 20),
  ]),
  obv: entry('OBV — On Balance Volume', {}, (bars, _q, paint) => [line(bars, obv(bars), paint(C[0]), volFmt())]),
  cmf: entry('Chaikin Money Flow', { length: 20 }, (bars, q, paint) => [
    line(bars, cmf(bars, q.length), paint(C[3])),
    ...levels(bars, 0),
  ]),
};
