// The base indicator set: the first 30 entries of the registry, in listing order. The entries chain the
// unboxed kernels and build their points straight from them; the values are those of the list forms.
import type { Bar, IndicatorDef } from '../types.ts';
import { C, DN, UP, constLine, entry, hist, line, ma, trendLine, volFmt } from './plots.ts';
import { dayKey, len, type Series } from './series.ts';
import {
  adxF,
  atrF,
  bandsF,
  closeF,
  emaF,
  fs,
  hhF,
  highF,
  hmaF,
  hl2F,
  hlc3F,
  llF,
  lowF,
  macdF,
  rsiF,
  smaF,
  stdevF,
  toSeries,
  volF,
  wmaF,
  type FS,
} from './series-f64.ts';

/** Parabolic SAR's acceleration step and its ceiling. */
const SAR_STEP = 0.02;
const SAR_MAX = 0.2;
/** The smoothing of %D (and of the stochastic RSI's %K). */
const STOCH_D = 3;

/** Column colours: the rising and falling colours with an alpha per entry. */
const VOL_UP = 'rgba(18,214,163,.38)';
const VOL_DN = 'rgba(255,92,122,.38)';
const MACD_UP = 'rgba(18,214,163,.6)';
const MACD_DN = 'rgba(255,92,122,.6)';
const AO_UP = 'rgba(18,214,163,.7)';
const AO_DN = 'rgba(255,92,122,.7)';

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

/** x[i] op y[i] from the later of the two leads; `f` gives not-a-number for no value. */
function zip(x: FS, y: FS, f: (a: number, b: number, i: number) => number): FS {
  const N = x.v.length;
  const out = new Float64Array(N);
  const s = Math.max(x.s, y.s);
  for (let i = s; i < N; i++) out[i] = f(x.v[i], y.v[i], i);
  return fs(out, s);
}

/** Volume-weighted moving average; no value where the volume average is 0. */
function vwmaF(bars: readonly Bar[], n: number): FS {
  const v = volF(bars);
  const pv = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) pv[i] = bars[i].close * v[i];
  return zip(smaF(pv, 0, n), smaF(v, 0, n), (a, b) => (b === 0 ? NaN : a / b));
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

/** Raw stochastic of x against the window highs H and lows L; 50 where the window is flat. */
function rawStoch(x: ArrayLike<number>, H: FS, L: FS): FS {
  return zip(H, L, (h, l, i) => (h === l ? 50 : (100 * (x[i] - l)) / (h - l)));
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

function mfi(bars: readonly Bar[], n: number): FS {
  const T = hlc3F(bars);
  const pos = new Float64Array(bars.length);
  const neg = new Float64Array(bars.length);
  for (let i = 1; i < bars.length; i++) {
    const f = T[i] * (bars[i].volume || 0);
    if (T[i] > T[i - 1]) pos[i] = f;
    else if (T[i] < T[i - 1]) neg[i] = f;
  }
  return zip(smaF(pos, 0, n), smaF(neg, 0, n), (p, q) => (q === 0 ? 100 : 100 - 100 / (1 + p / q)));
}

function obv(bars: readonly Bar[]): FS {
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
  const N = bars.length;
  const m = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    const b = bars[i];
    const r = b.high - b.low;
    m[i] = r === 0 ? 0 : ((b.close - b.low - (b.high - b.close)) / r) * (b.volume || 0);
  }
  return zip(smaF(m, 0, n), smaF(volF(bars), 0, n), (x, v) => (v === 0 ? 0 : x / v));
}

/** f(close, close n bars back) from bar n. */
function back(c: Float64Array, n: number, f: (x: number, p: number) => number): FS {
  n = len(n);
  const out = new Float64Array(c.length);
  for (let i = n; i < c.length; i++) out[i] = f(c[i], c[i - n]);
  return fs(out, n);
}

/** Awesome oscillator: `sma` of the median price over 5 less that over 34. */
function aoF(bars: readonly Bar[]): FS {
  const m = hl2F(bars);
  return zip(smaF(m, 0, 5), smaF(m, 0, 34), (f, s) => f - s);
}

function trix(c: Float64Array, n: number): FS {
  const a = emaF(c, 0, n);
  const b = emaF(a.v, a.s, n);
  const E = emaF(b.v, b.s, n);
  const out = new Float64Array(c.length);
  for (let i = E.s + 1; i < c.length; i++) out[i] = (100 * (E.v[i] - E.v[i - 1])) / E.v[i - 1];
  return fs(out, E.s + 1);
}

/** M scaled by f: the envelope lines. */
function scaled(M: FS, f: number): FS {
  const out = new Float64Array(M.v.length);
  for (let i = M.s; i < out.length; i++) out[i] = M.v[i] * f;
  return fs(out, M.s);
}

/** Reference levels, in the order given. */
const levels = (bars: Bar[], ...vs: number[]) => vs.map((v) => constLine(bars, v));

export const BASE: Record<string, IndicatorDef> = {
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
      const U = hhF(highF(bars), 0, q.length);
      const L = llF(lowF(bars), 0, q.length);
      return [line(bars, U, paint(C[5])), line(bars, L, C[5]), line(bars, zip(U, L, (u, l) => (u + l) / 2), C[1])];
    },
    true,
  ),
  keltner: entry(
    'Keltner Channels',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const E = emaF(closeF(bars), 0, q.length);
      const A = atrF(bars, q.length);
      const k = q.mult;
      return [
        line(bars, E, paint(C[1])),
        line(bars, zip(E, A, (m, w) => m + k * w), C[2]),
        line(bars, zip(E, A, (m, w) => m - k * w), C[2]),
      ];
    },
    true,
  ),
  envelope: entry(
    'Envelope',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const M = smaF(closeF(bars), 0, q.length);
      const k = q.mult / 100;
      return [line(bars, scaled(M, 1 + k), paint(C[3])), line(bars, scaled(M, 1 - k), C[4])];
    },
    true,
  ),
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
  rsi: entry('RSI — Relative Strength Index', { length: 14 }, (bars, q, paint) => [
    line(bars, rsiF(closeF(bars), 0, q.length), paint(C[2])),
    ...levels(bars, 70, 30),
  ]),
  macd: entry('MACD', { fast: 12, slow: 26, signal: 9 }, (bars, q) => {
    const { m, s, h } = macdF(closeF(bars), 0, q.fast, q.slow, q.signal);
    return [hist(bars, h, (v) => (v >= 0 ? MACD_UP : MACD_DN)), line(bars, m, C[0]), line(bars, s, C[1])];
  }),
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
  atr: entry('ATR — Average True Range', { length: 14 }, (bars, q, paint) => [
    line(bars, atrF(bars, q.length), paint(C[4])),
  ]),
  adx: entry('ADX / DMI', { length: 14 }, (bars, q, paint) => {
    const a = adxF(bars, q.length);
    return [line(bars, a.adx, paint(C[1])), line(bars, a.plus, UP), line(bars, a.minus, DN)];
  }),
  cci: entry('CCI — Commodity Channel Index', { length: 20 }, (bars, q, paint) => [
    line(bars, cci(bars, q.length), paint(C[5])),
    ...levels(bars, 100, -100),
  ]),
  willr: entry('Williams %R', { length: 14 }, (bars, q, paint) => {
    const c = closeF(bars);
    const w = zip(hhF(highF(bars), 0, q.length), llF(lowF(bars), 0, q.length), (h, l, i) =>
      h === l ? NaN : (-100 * (h - c[i])) / (h - l),
    );
    return [line(bars, w, paint(C[2])), ...levels(bars, -20, -80)];
  }),
  mfi: entry('MFI — Money Flow Index', { length: 14 }, (bars, q, paint) => [
    line(bars, mfi(bars, q.length), paint(C[3])),
    ...levels(bars, 80, 20),
  ]),
  obv: entry('OBV — On Balance Volume', {}, (bars, _q, paint) => [line(bars, obv(bars), paint(C[0]), volFmt())]),
  cmf: entry('Chaikin Money Flow', { length: 20 }, (bars, q, paint) => [
    line(bars, cmf(bars, q.length), paint(C[3])),
    ...levels(bars, 0),
  ]),
  roc: entry('ROC — Rate of Change', { length: 12 }, (bars, q, paint) => [
    line(bars, back(closeF(bars), q.length, (x, p) => (p !== 0 ? (100 * (x - p)) / p : NaN)), paint(C[5])),
    ...levels(bars, 0),
  ]),
  mom: entry('Momentum', { length: 10 }, (bars, q, paint) => [
    line(bars, back(closeF(bars), q.length, (x, p) => x - p), paint(C[1])),
    ...levels(bars, 0),
  ]),
  ao: entry('Awesome Oscillator', {}, (bars) => {
    const V = aoF(bars);
    // the first column counts as rising
    return [hist(bars, V, (v, i) => (i === V.s || v >= V.v[i - 1] ? AO_UP : AO_DN))];
  }),
  trix: entry('TRIX', { length: 15 }, (bars, q, paint) => [
    line(bars, trix(closeF(bars), q.length), paint(C[2])),
    ...levels(bars, 0),
  ]),
  stddev: entry('Standard Deviation', { length: 20 }, (bars, q, paint) => [
    line(bars, stdevF(closeF(bars), 0, q.length), paint(C[4])),
  ]),
  bbw: entry('Bollinger Band Width', { length: 20 }, (bars, q, paint) => {
    const c = closeF(bars);
    const w = zip(stdevF(c, 0, q.length), smaF(c, 0, q.length), (d, m) => (m === 0 ? NaN : (4 * d) / m));
    return [line(bars, w, paint(C[0]))];
  }),
};
