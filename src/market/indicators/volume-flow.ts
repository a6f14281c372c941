// Volume in a pane of its own: volume with its average, relative volume, the volume oscillators, the
// accumulation/distribution line and its oscillator, price-volume trend, force, ease of movement and the
// negative and positive volume indexes.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, entry, hist, line, macdLike, one, volFmt } from '../plots.ts';
import { adlF, closeF, emaF, fs, map2F, ppoF, smaF, volF, type FS } from '../series-f64.ts';

/** Volume columns of "volma": the extensions' rising and falling colours. */
const VOL_UP = 'rgba(34,197,139,.5)';
const VOL_DN = 'rgba(240,80,110,.5)';
/** The Chaikin oscillator's two averages of the A/D line. */
const CHAIKIN = [3, 10] as const;
/** Where the volume indexes start. */
const VI_BASE = 1000;

/** A running total from 0 on bar 0, adding f(bar, previous bar) on each later bar. */
function running(bars: readonly Bar[], f: (b: Bar, p: Bar) => number): FS {
  const out = new Float64Array(bars.length);
  let s = 0;
  for (let i = 1; i < bars.length; i++) out[i] = s += f(bars[i], bars[i - 1]);
  return fs(out, 0);
}

/**
 * Volume index from 1000, following close / previous close on bars whose volume moved the way of `sign`
 * (−1 below the previous bar's, 1 above). It stays where either close is not above 0: one bad price
 * would otherwise leave it at 0 or infinity for good.
 */
function volIndex(bars: readonly Bar[], sign: 1 | -1): FS {
  const out = new Float64Array(bars.length);
  let x = VI_BASE;
  for (let i = 0; i < bars.length; i++) {
    if (i) {
      const b = bars[i];
      const p = bars[i - 1];
      if (((b.volume || 0) - (p.volume || 0)) * sign > 0 && p.close > 0 && b.close > 0) x *= b.close / p.close;
    }
    out[i] = x;
  }
  return fs(out, 0);
}

/** Ease of movement per bar: the median price's move times the range over the volume; 0 without volume or range. */
function eomRaw(bars: readonly Bar[]): Float64Array {
  const out = new Float64Array(bars.length);
  for (let i = 1; i < bars.length; i++) {
    const b = bars[i];
    const p = bars[i - 1];
    const v = b.volume || 0;
    const r = b.high - b.low;
    if (v !== 0 && r !== 0) out[i] = ((b.high + b.low - p.high - p.low) / 2) * (r / v);
  }
  return out;
}

/** The volume flow entries by key; their places in the listing are set in indicators.ts. */
export const VOLUME_FLOW: Record<string, IndicatorDef> = {
  volma: entry('Volume with MA', { length: 20 }, (bars, q) => {
    const v = volF(bars);
    return [
      hist(bars, fs(v, 0), (_x, i) => (bars[i].close >= bars[i].open ? VOL_UP : VOL_DN), volFmt()),
      line(bars, smaF(v, 0, q.length), C[1], volFmt()),
    ];
  }),
  rvol: one(
    'Relative Volume',
    { length: 20 },
    (bars, q) => {
      const v = volF(bars);
      return map2F(fs(v, 0), smaF(v, 0, q.length), (x, m) => (m === 0 ? 0 : x / m));
    },
    [1],
  ),
  volosc: one('Volume Oscillator %', { fast: 5, slow: 10 }, (bars, q) => ppoF(volF(bars), 0, q.fast, q.slow), [0]),
  pvo: entry('PVO — Percentage Volume Oscillator', { fast: 12, slow: 26, signal: 9 }, (bars, q) =>
    macdLike(bars, ppoF(volF(bars), 0, q.fast, q.slow), q.signal),
  ),
  adl: one('Accumulation / Distribution', {}, (bars) => fs(adlF(bars), 0), [], false, C[3]),
  chaikinosc: one(
    'Chaikin Oscillator',
    {},
    (bars) => {
      const A = adlF(bars);
      return map2F(emaF(A, 0, CHAIKIN[0]), emaF(A, 0, CHAIKIN[1]), (f, s) => f - s);
    },
    [0],
  ),
  pvt: one(
    'Price Volume Trend',
    {},
    (bars) => running(bars, (b, p) => (p.close === 0 ? 0 : ((b.close - p.close) / p.close) * (b.volume || 0))),
    [],
    false,
    C[5],
  ),
  force: one(
    'Force Index',
    { length: 13 },
    (bars, q) => {
      const c = closeF(bars);
      const v = volF(bars);
      const F = new Float64Array(c.length);
      for (let i = 1; i < c.length; i++) F[i] = (c[i] - c[i - 1]) * v[i];
      return emaF(F, 0, q.length);
    },
    [0],
  ),
  eom: one('Ease of Movement', { length: 14 }, (bars, q) => smaF(eomRaw(bars), 0, q.length), [0]),
  nvi: one('Negative Volume Index', {}, (bars) => volIndex(bars, -1), [], false, C[4]),
  pvi: one('Positive Volume Index', {}, (bars) => volIndex(bars, 1), [], false, C[3]),
};
