// Trailing stops over the price: the Gann HiLo activator, the ATR and volatility stops and the Chande
// Kroll stop.
import type { Bar, IndicatorDef } from '../../types.ts';
import { DN, UP, entry, line, trendLine } from '../plots.ts';
import { atrF, fs, hhF, highF, llF, lowF, map2F, smaF, type FS } from '../series-f64.ts';

/** The Chande Kroll stop's second window, fixed whatever the length. */
const CK_WINDOW = 9;

interface Trail {
  stop: number;
  up: boolean;
  /** Highest close since the last turn up, lowest since the last turn down (the volatility kind's anchors). */
  hi: number;
  lo: number;
}

/** One bar of a trailing-stop walk: close c, distance k. */
type TrailStep = (t: Trail, c: number, k: number) => void;

/** The stop follows the close at distance k and turns when the close crosses it. */
const plainStep: TrailStep = (t, c, k) => {
  if (t.up) {
    if (c < t.stop) {
      t.up = false;
      t.stop = c + k;
    } else t.stop = Math.max(t.stop, c - k);
  } else if (c > t.stop) {
    t.up = true;
    t.stop = c - k;
  } else t.stop = Math.min(t.stop, c + k);
};

/** Wilder's stop: ratcheted from the extreme close since the last turn first, then compared. */
const volatilityStep: TrailStep = (t, c, k) => {
  if (t.up) {
    t.hi = Math.max(t.hi, c);
    t.stop = Math.max(t.stop, t.hi - k);
    if (c < t.stop) {
      t.up = false;
      t.lo = c;
      t.stop = c + k;
    }
  } else {
    t.lo = Math.min(t.lo, c);
    t.stop = Math.min(t.stop, t.lo + k);
    if (c > t.stop) {
      t.up = true;
      t.hi = c;
      t.stop = c - k;
    }
  }
};

/**
 * A trailing stop at k = m × a from the close: the stop and the direction per bar from a's first value,
 * where the walk starts up at the close less k.
 */
function trailStop(bars: readonly Bar[], a: FS, m: number, step: TrailStep): { stop: FS; up: Uint8Array } {
  const N = bars.length;
  const stop = new Float64Array(N);
  const up = new Uint8Array(N);
  let t: Trail | null = null;
  for (let i = a.s; i < N; i++) {
    const c = bars[i].close;
    const k = m * a.v[i];
    if (!t) t = { stop: c - k, up: true, hi: c, lo: c };
    else step(t, c, k);
    stop[i] = t.stop;
    up[i] = t.up ? 1 : 0;
  }
  return { stop: fs(stop, a.s), up };
}

/** Gann HiLo: each close against the previous bar's averages of the highs and lows; the line is the opposite average. */
function hilo(bars: readonly Bar[], n: number): { value: FS; up: Uint8Array } {
  const H = smaF(highF(bars), 0, n);
  const L = smaF(lowF(bars), 0, n);
  const N = bars.length;
  const value = new Float64Array(N);
  const up = new Uint8Array(N);
  let dirUp = true;
  for (let i = H.s + 1; i < N; i++) {
    const c = bars[i].close;
    if (c > H.v[i - 1]) dirUp = true;
    else if (c < L.v[i - 1]) dirUp = false;
    value[i] = dirUp ? L.v[i] : H.v[i];
    up[i] = dirUp ? 1 : 0;
  }
  return { value: fs(value, H.s + 1), up };
}

const trailEntry = (name: string, params: { length: number; mult: number }, step: TrailStep) =>
  entry(
    name,
    params,
    (bars, q) => {
      const t = trailStop(bars, atrF(bars, q.length), q.mult, step);
      return [trendLine(bars, t.stop, t.up)];
    },
    true,
  );

/** The trailing stops by key; their places in the listing are set in indicators.ts. */
export const TRAIL_STOPS: Record<string, IndicatorDef> = {
  hilo: entry(
    'Gann HiLo Activator',
    { length: 10 },
    (bars, q) => {
      const h = hilo(bars, q.length);
      return [trendLine(bars, h.value, h.up)];
    },
    true,
  ),
  atrstop: trailEntry('ATR Trailing Stop', { length: 14, mult: 3 }, plainStep),
  volstop: trailEntry('Volatility Stop (Wilder)', { length: 20, mult: 2 }, volatilityStep),
  ckstop: entry(
    'Chande Kroll Stop',
    { length: 10, mult: 1 },
    (bars, q, paint) => {
      const A = atrF(bars, q.length);
      const hs = map2F(hhF(highF(bars), 0, q.length), A, (h, a) => h - q.mult * a);
      const ls = map2F(llF(lowF(bars), 0, q.length), A, (l, a) => l + q.mult * a);
      return [line(bars, hhF(hs.v, hs.s, CK_WINDOW), paint(DN)), line(bars, llF(ls.v, ls.s, CK_WINDOW), UP)];
    },
    true,
  ),
};
