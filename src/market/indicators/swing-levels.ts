// Levels and turning points on the price: classic floor pivots of the previous period, the ZigZag and
// Williams fractals.
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, DN, UP, dots, entry, line, stepLine } from '../plots.ts';
import { dayKey } from '../series.ts';
import { fs, type FS } from '../series-f64.ts';

/** Bars this far apart or more at the start are daily or longer, and their pivots come from months. */
const DAILY_GAP = 86400;
/** Bars each side of a fractal. */
const WING = 2;

/** The UTC month of a time in seconds, as year × 12 + month. */
function monthKey(t: number): number {
  const d = new Date(t * 1000);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}

/**
 * High, low and last close of the period before each bar's own (a UTC day, or a UTC month for daily bars);
 * the bars of the list's first period have none.
 */
function prevPeriod(bars: readonly Bar[]): { H: FS; L: FS; C: FS } {
  const N = bars.length;
  const H = new Float64Array(N);
  const L = new Float64Array(N);
  const Cl = new Float64Array(N);
  const monthly = N >= 2 && bars[1].time - bars[0].time >= DAILY_GAP;
  let s = N;
  let key = NaN;
  let hi = NaN;
  let lo = NaN;
  let last = NaN;
  for (let i = 0; i < N; i++) {
    const b = bars[i];
    const k = monthly ? monthKey(b.time) : dayKey(b.time);
    if (k !== key) {
      if (i) {
        if (s === N) s = i;
        H[i] = hi;
        L[i] = lo;
        Cl[i] = last;
      }
      key = k;
      hi = b.high;
      lo = b.low;
    } else {
      if (i > s) {
        H[i] = H[i - 1];
        L[i] = L[i - 1];
        Cl[i] = Cl[i - 1];
      }
      hi = Math.max(hi, b.high);
      lo = Math.min(lo, b.low);
    }
    last = b.close;
  }
  return { H: fs(H, s), L: fs(L, s), C: fs(Cl, s) };
}

/** P, R1, S1, R2 and S2 from the previous period's high, low and close. */
function classicPivots(bars: readonly Bar[]): FS[] {
  const { H, L, C: Cl } = prevPeriod(bars);
  const N = bars.length;
  const out = [0, 1, 2, 3, 4].map(() => new Float64Array(N));
  const [P, R1, S1, R2, S2] = out;
  for (let i = H.s; i < N; i++) {
    const h = H.v[i];
    const l = L.v[i];
    const p = (h + l + Cl.v[i]) / 3;
    P[i] = p;
    R1[i] = 2 * p - l;
    S1[i] = 2 * p - h;
    R2[i] = p + h - l;
    S2[i] = p - h + l;
  }
  return out.map((v) => fs(v, H.s));
}

/**
 * ZigZag: bar 0's close, each swing high or low where price then reverses by more than th (a fraction),
 * and the last close, as values on their bars (not a number elsewhere). A pivot on a bar that already has
 * a point (bar 0) is dropped, so times only increase.
 */
function zigzag(bars: readonly Bar[], th: number): FS {
  const N = bars.length;
  const out = new Float64Array(N).fill(NaN);
  if (!N) return fs(out, 0);
  let at = -1; // bar of the newest point
  const put = (i: number, v: number) => {
    if (i > at && Number.isFinite(v)) {
      out[i] = v;
      at = i;
    }
  };
  put(0, bars[0].close);
  let dir = 0; // 1 up, −1 down, 0 not yet set
  let hi = 0;
  let lo = 0;
  for (let x = 0; x < N; x++) {
    const b = bars[x];
    if (dir !== -1 && b.high > bars[hi].high) hi = x;
    if (dir !== 1 && b.low < bars[lo].low) lo = x;
    if (dir !== -1 && b.low < bars[hi].high * (1 - th) && x > hi) {
      put(hi, bars[hi].high);
      dir = -1;
      lo = x;
    } else if (dir !== 1 && b.high > bars[lo].low * (1 + th) && x > lo) {
      put(lo, bars[lo].low);
      dir = 1;
      hi = x;
    }
  }
  put(N - 1, bars[N - 1].close);
  return fs(out, 0);
}

/** Five-bar Williams fractals: tops at their highs and bottoms at their lows, not a number elsewhere. */
function fractals(bars: readonly Bar[]): { top: FS; bottom: FS } {
  const N = bars.length;
  const top = new Float64Array(N).fill(NaN);
  const bottom = new Float64Array(N).fill(NaN);
  for (let i = WING; i < N - WING; i++) {
    const { high, low } = bars[i];
    let isTop = true;
    let isBottom = true;
    for (let j = i - WING; j <= i + WING; j++) {
      if (j === i) continue;
      if (!(high > bars[j].high)) isTop = false;
      if (!(low < bars[j].low)) isBottom = false;
    }
    if (isTop) top[i] = high;
    if (isBottom) bottom[i] = low;
  }
  return { top: fs(top, 0), bottom: fs(bottom, 0) };
}

/** The level and turning-point entries by key; their places in the listing are set in indicators.ts. */
export const SWING_LEVELS: Record<string, IndicatorDef> = {
  pivots: entry(
    'Pivot Points (classic)',
    {},
    (bars, _q, paint) => {
      const colors = [paint(C[1]), DN, UP, DN, UP];
      return classicPivots(bars).map((v, j) => line(bars, v, colors[j], stepLine()));
    },
    true,
  ),
  zigzag: entry('ZigZag', { mult: 3 }, (bars, q, paint) => [line(bars, zigzag(bars, q.mult / 100), paint(C[1]))], true),
  fractals: entry(
    'Williams Fractals',
    {},
    (bars, _q, paint) => {
      const f = fractals(bars);
      return [line(bars, f.top, paint(DN), dots()), line(bars, f.bottom, UP, dots())];
    },
    true,
  ),
};
