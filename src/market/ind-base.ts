// The base indicator set: the first 30 entries of the registry, in listing order.
import type { Bar, IndicatorDef } from '../types.ts';
import { C, DN, UP, constLine, entry, hist, line, ma, trendLine, volFmt } from './plots.ts';
import {
  adx,
  aoArr,
  atr,
  bands,
  cl,
  col,
  dayKey,
  ema,
  hh,
  hlc3,
  lead,
  ll,
  macdArr,
  map2,
  mfv,
  nul,
  rocp,
  rsi,
  sma,
  stdev,
  vol,
  wma,
  type Series,
  type Val,
} from './series.ts';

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

/** Supertrend: a band value and an up flag per bar that has an ATR value. */
export function supertrend(bars: readonly Bar[], n: number, mult: number): { value: Series; up: boolean[] } {
  const A = atr(bars, n);
  const value = nul(bars.length);
  const up = new Array<boolean>(bars.length).fill(false);
  let UB = 0;
  let LB = 0;
  let dirUp = true;
  for (let i = 0; i < bars.length; i++) {
    const a = A[i];
    if (a == null) continue;
    const b = bars[i];
    const mid = (b.high + b.low) / 2;
    let u = mid + mult * a;
    let l = mid - mult * a;
    if (i > 0 && A[i - 1] != null) {
      const pc = bars[i - 1].close;
      // the upper band may always fall, and rise only after a close above it; the lower band mirrors it
      if (!(u < UB || pc > UB)) u = UB;
      if (!(l > LB || pc < LB)) l = LB;
      dirUp = dirUp ? b.close >= l : b.close > u;
    }
    UB = u;
    LB = l;
    up[i] = dirUp;
    value[i] = dirUp ? l : u;
  }
  return { value, up };
}

/** Parabolic SAR with the fixed step and ceiling; no values with fewer than 3 bars, none on bar 0. */
export function psar(bars: readonly Bar[]): Series {
  const out = nul(bars.length);
  if (bars.length < 3) return out;
  let up = bars[1].close > bars[0].close;
  let af = SAR_STEP;
  let ep = up ? bars[0].high : bars[0].low;
  let sar = up ? bars[0].low : bars[0].high;
  for (let i = 1; i < bars.length; i++) {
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
  return out;
}

/** Hull average: `wma` over √n of 2 × `wma`(n / 2) − `wma`(n), both halves rounded up. */
export function hma(c: readonly Val[], n: number): Series {
  const h = Math.floor(n / 2 + 0.5);
  const r = Math.floor(Math.sqrt(n) + 0.5);
  return wma(
    map2(wma(c, h), wma(c, n), (a, b) => 2 * a - b),
    r,
  );
}

/** Volume-weighted moving average; no value where the volume average is 0. */
function vwma(bars: readonly Bar[], n: number): Series {
  const v = vol(bars);
  const pv = v.map((x, i) => bars[i].close * x);
  return map2(sma(pv, n), sma(v, n), (a, b) => (b === 0 ? NaN : a / b));
}

/** VWAP reset at each UTC day; no value while the day's volume is 0. */
function vwapDaily(bars: readonly Bar[]): Series {
  const out = nul(bars.length);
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
    if (vs !== 0) out[i] = pv / vs;
  }
  return out;
}

/** Raw stochastic of x against highs H and lows L; 50 where the window is flat. */
function rawStoch(x: readonly Val[], H: readonly Val[], L: readonly Val[]): Series {
  return x.map((v, i) => {
    const h = H[i];
    const l = L[i];
    if (v == null || h == null || l == null) return null;
    return h === l ? 50 : (100 * (v - l)) / (h - l);
  });
}

function stochRsi(c: readonly number[], n: number): Series {
  const R = rsi(c, n);
  const s = lead(R);
  const cut = R.slice(s) as number[];
  const raw = rawStoch(cut, hh(cut, n), ll(cut, n));
  return nul(s).concat(raw);
}

function cci(bars: readonly Bar[], n: number): Series {
  const T = hlc3(bars);
  const M = sma(T, n);
  const out = nul(bars.length);
  for (let i = n - 1; i < bars.length; i++) {
    const m = M[i] as number;
    let d = 0;
    for (let j = i - n + 1; j <= i; j++) d += Math.abs(T[j] - m);
    out[i] = d === 0 ? 0 : (T[i] - m) / ((0.015 * d) / n);
  }
  return out;
}

function mfi(bars: readonly Bar[], n: number): Series {
  const T = hlc3(bars);
  const pos = new Array<number>(bars.length);
  const neg = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const f = T[i] * (bars[i].volume || 0);
    const rose = i > 0 && T[i] > T[i - 1];
    const fell = i > 0 && T[i] < T[i - 1];
    pos[i] = rose ? f : 0;
    neg[i] = fell ? f : 0;
  }
  return map2(sma(pos, n), sma(neg, n), (p, q) => (q === 0 ? 100 : 100 - 100 / (1 + p / q)));
}

function obv(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  let s = 0;
  for (let i = 0; i < bars.length; i++) {
    if (i > 0) {
      const d = bars[i].close - bars[i - 1].close;
      const v = bars[i].volume || 0;
      if (d > 0) s += v;
      else if (d < 0) s -= v;
    }
    out[i] = s;
  }
  return out;
}

function trix(c: readonly number[], n: number): Series {
  const E = ema(ema(ema(c, n), n), n);
  const out = nul(c.length);
  for (let i = 1; i < c.length; i++) {
    const e = E[i];
    const p = E[i - 1];
    if (e != null && p != null) out[i] = (100 * (e - p)) / p;
  }
  return out;
}

/** Upper and lower lines of a channel about M of width W: M + k × W, M − k × W. */
function band(M: Series, W: Series, k: number): [Series, Series] {
  return [map2(M, W, (m, w) => m + k * w), map2(M, W, (m, w) => m - k * w)];
}

export const BASE: Record<string, IndicatorDef> = {
  volume: entry(
    'Volume',
    {},
    (bars) => [
      hist(bars, vol(bars), (_v, i) => (bars[i].close >= bars[i].open ? VOL_UP : VOL_DN), {
        scale: 'vol',
        opts: { priceFormat: { type: 'volume' }, lastValueVisible: false },
      }),
    ],
    true,
  ),
  sma: ma('SMA — Simple Moving Average', sma, C[1]),
  ema: ma('EMA — Exponential Moving Average', ema, C[0]),
  wma: ma('WMA — Weighted Moving Average', wma, C[2]),
  hma: ma('HMA — Hull Moving Average', hma, C[5]),
  vwma: entry(
    'VWMA — Volume Weighted MA',
    { length: 20 },
    (bars, q, paint) => [line(bars, vwma(bars, q.length), paint(C[6]))],
    true,
  ),
  vwap: entry('VWAP (daily)', {}, (bars, _q, paint) => [line(bars, vwapDaily(bars), paint(C[1]))], true),
  bb: entry(
    'Bollinger Bands',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const b = bands(cl(bars), q.length, q.mult);
      return [line(bars, b.mid, paint(C[1])), line(bars, b.up, C[0]), line(bars, b.lo, C[0])];
    },
    true,
  ),
  donchian: entry(
    'Donchian Channels',
    { length: 20 },
    (bars, q, paint) => {
      const U = hh(col(bars, 'high'), q.length);
      const L = ll(col(bars, 'low'), q.length);
      return [
        line(bars, U, paint(C[5])),
        line(bars, L, C[5]),
        line(bars, map2(U, L, (u, l) => (u + l) / 2), C[1]),
      ];
    },
    true,
  ),
  keltner: entry(
    'Keltner Channels',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const E = ema(cl(bars), q.length);
      const [u, l] = band(E, atr(bars, q.length), q.mult);
      return [line(bars, E, paint(C[1])), line(bars, u, C[2]), line(bars, l, C[2])];
    },
    true,
  ),
  envelope: entry(
    'Envelope',
    { length: 20, mult: 2 },
    (bars, q, paint) => {
      const M = sma(cl(bars), q.length);
      const k = q.mult / 100;
      return [
        line(
          bars,
          M.map((m) => (m == null ? null : m * (1 + k))),
          paint(C[3]),
        ),
        line(
          bars,
          M.map((m) => (m == null ? null : m * (1 - k))),
          C[4],
        ),
      ];
    },
    true,
  ),
  supertrend: entry(
    'Supertrend',
    { length: 10, mult: 3 },
    (bars, q) => {
      const s = supertrend(bars, q.length, q.mult);
      return [trendLine(bars, s.value, s.up)];
    },
    true,
  ),
  psar: entry(
    'Parabolic SAR',
    {},
    (bars, _q, paint) => [
      line(bars, psar(bars), paint(C[2]), {
        opts: { lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: 1.5 },
      }),
    ],
    true,
  ),
  rsi: entry('RSI — Relative Strength Index', { length: 14 }, (bars, q, paint) => [
    line(bars, rsi(cl(bars), q.length), paint(C[2])),
    constLine(bars, 70),
    constLine(bars, 30),
  ]),
  macd: entry('MACD', { fast: 12, slow: 26, signal: 9 }, (bars, q) => {
    const { m, s, h } = macdArr(cl(bars), q.fast, q.slow, q.signal);
    return [hist(bars, h, (v) => (v >= 0 ? MACD_UP : MACD_DN)), line(bars, m, C[0]), line(bars, s, C[1])];
  }),
  stoch: entry('Stochastic', { length: 14, smooth: 3 }, (bars, q, paint) => {
    const raw = rawStoch(cl(bars), hh(col(bars, 'high'), q.length), ll(col(bars, 'low'), q.length));
    const K = sma(raw, q.smooth);
    return [line(bars, K, paint(C[0])), line(bars, sma(K, STOCH_D), C[1]), constLine(bars, 80), constLine(bars, 20)];
  }),
  stochrsi: entry('Stochastic RSI', { length: 14 }, (bars, q, paint) => {
    const K = sma(stochRsi(cl(bars), q.length), STOCH_D);
    return [line(bars, K, paint(C[0])), line(bars, sma(K, STOCH_D), C[1]), constLine(bars, 80), constLine(bars, 20)];
  }),
  atr: entry('ATR — Average True Range', { length: 14 }, (bars, q, paint) => [
    line(bars, atr(bars, q.length), paint(C[4])),
  ]),
  adx: entry('ADX / DMI', { length: 14 }, (bars, q, paint) => {
    const a = adx(bars, q.length);
    return [line(bars, a.adx, paint(C[1])), line(bars, a.plus, UP), line(bars, a.minus, DN)];
  }),
  cci: entry('CCI — Commodity Channel Index', { length: 20 }, (bars, q, paint) => [
    line(bars, cci(bars, q.length), paint(C[5])),
    constLine(bars, 100),
    constLine(bars, -100),
  ]),
  willr: entry('Williams %R', { length: 14 }, (bars, q, paint) => {
    const H = hh(col(bars, 'high'), q.length);
    const L = ll(col(bars, 'low'), q.length);
    const c = cl(bars);
    const w = map2(H, L, (h, l, i) => (h === l ? NaN : (-100 * (h - c[i])) / (h - l)));
    return [line(bars, w, paint(C[2])), constLine(bars, -20), constLine(bars, -80)];
  }),
  mfi: entry('MFI — Money Flow Index', { length: 14 }, (bars, q, paint) => [
    line(bars, mfi(bars, q.length), paint(C[3])),
    constLine(bars, 80),
    constLine(bars, 20),
  ]),
  obv: entry('OBV — On Balance Volume', {}, (bars, _q, paint) => [line(bars, obv(bars), paint(C[0]), volFmt())]),
  cmf: entry('Chaikin Money Flow', { length: 20 }, (bars, q, paint) => {
    const f = map2(sma(bars.map(mfv), q.length), sma(vol(bars), q.length), (m, v) => (v === 0 ? 0 : m / v));
    return [line(bars, f, paint(C[3])), constLine(bars, 0)];
  }),
  roc: entry('ROC — Rate of Change', { length: 12 }, (bars, q, paint) => [
    line(bars, rocp(cl(bars), q.length), paint(C[5])),
    constLine(bars, 0),
  ]),
  mom: entry('Momentum', { length: 10 }, (bars, q, paint) => {
    const c = cl(bars);
    const n = q.length;
    return [line(bars, c.map((x, i) => (i >= n ? x - c[i - n] : null)), paint(C[1])), constLine(bars, 0)];
  }),
  ao: entry('Awesome Oscillator', {}, (bars) => {
    const V = aoArr(bars);
    return [
      hist(bars, V, (v, i) => {
        const p = V[i - 1];
        return p == null || v >= p ? AO_UP : AO_DN;
      }),
    ];
  }),
  trix: entry('TRIX', { length: 15 }, (bars, q, paint) => [
    line(bars, trix(cl(bars), q.length), paint(C[2])),
    constLine(bars, 0),
  ]),
  stddev: entry('Standard Deviation', { length: 20 }, (bars, q, paint) => [
    line(bars, stdev(cl(bars), q.length), paint(C[4])),
  ]),
  bbw: entry('Bollinger Band Width', { length: 20 }, (bars, q, paint) => {
    const c = cl(bars);
    const M = sma(c, q.length);
    const w = map2(stdev(c, q.length), M, (s, m) => (m === 0 ? NaN : (4 * s) / m));
    return [line(bars, w, paint(C[0]))];
  }),
};
