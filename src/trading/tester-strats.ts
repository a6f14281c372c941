// The four strategies of the tester: their parameter rows, descriptions and signals. A signal per candle is 1
// (long), −1 (short), 0 (flat: an open position is closed) or null (leave the position as it is).
import type { Bar } from '../types.ts';
import { ema, hh, ll, rsi, sd, sma } from './tester-series.ts';

export type Signal = 1 | -1 | 0 | null;
export type Params = Record<string, number>;

export interface ParamRow {
  key: string;
  label: string;
  def: number;
  min: number;
  max: number;
  /** A length in candles: only whole numbers count. */
  whole: boolean;
}

/**
 * One entry of the strategy table. The rows in params define the keys that say and run read from
 * p, so a key renamed in one place must be renamed in the others; run returns one signal per
 * candle, at the same index.
 */
export interface StrategyDef {
  name: string;
  params: readonly ParamRow[];
  say(p: Params): string;
  run(c: readonly Bar[], p: Params): Signal[];
}

/**
 * Rows are whole-number lengths unless the last argument says otherwise, so thresholds and band
 * widths must pass false to accept fractions.
 */
const row = (key: string, label: string, def: number, min: number, max: number, whole = true): ParamRow => ({ key, label, def, min, max, whole });

const closes = (c: readonly Bar[]) => c.map((b) => b.close);
/**
 * Tests for absence and not for truthiness, because 0 is a real value here: an RSI of 0 must still
 * count.
 */
const has = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/**
 * Signals only on the candle where the two averages change sides; all others stay null, so a
 * position is held between crosses.
 */
function maCross(c: readonly Bar[], p: Params): Signal[] {
  const cl = closes(c);
  const f = ema(cl, p.fast);
  const s = ema(cl, p.slow);
  const out: Signal[] = new Array(c.length).fill(null);
  for (let i = 1; i < c.length; i++) {
    const [f0, s0, f1, s1] = [f[i - 1], s[i - 1], f[i], s[i]];
    // Both averages must exist on this candle and the one before, so the slower one's warm-up
    // delays the first possible signal.
    if (!has(f0) || !has(s0) || !has(f1) || !has(s1)) continue;
    // Equality counts as the side before the cross. With flat closes of 10 and then 13, lengths 2
    // and 3 go from 10 and 10 to 12 and 11.5, which is a long.
    if (f0 <= s0 && f1 > s1) out[i] = 1;
    else if (f0 >= s0 && f1 < s1) out[i] = -1;
  }
  return out;
}

/**
 * Acts on the return from an extreme, not on reaching it: with lo 30, an RSI going from 0 to 66.67
 * gives 1, while one that stays below 30 gives nothing.
 */
function rsiTurn(c: readonly Bar[], p: Params): Signal[] {
  const r = rsi(closes(c), p.len);
  const out: Signal[] = new Array(c.length).fill(null);
  for (let i = 1; i < c.length; i++) {
    const [a, b] = [r[i - 1], r[i]];
    if (!has(a) || !has(b)) continue;
    if (a < p.lo && b >= p.lo) out[i] = 1;
    else if (a > p.hi && b <= p.hi) out[i] = -1;
  }
  return out;
}

/**
 * Compares each close with the highs and lows of the candles before it. The current candle has to
 * stay out of that range, since its close cannot lie above its own high.
 */
function breakout(c: readonly Bar[], p: Params): Signal[] {
  const out: Signal[] = new Array(c.length).fill(null);
  // Follows the signals given so far, not a real position; it decides which exit applies and keeps
  // 0 from being sent while already flat.
  let state: Signal = 0;
  // Starts at the first candle with n others before it, so a breakout is measured over a full
  // range.
  for (let i = p.n; i < c.length; i++) {
    const x = c[i].close;
    // Breakouts are tested before the exit, so a long whose close falls below the n-candle low
    // turns straight into a short. A close that keeps breaking out repeats the same signal on each
    // candle.
    if (x > hh(c, i, p.n)) out[i] = state = 1;
    else if (x < ll(c, i, p.n)) out[i] = state = -1;
    else if ((state === 1 && x < ll(c, i, p.x)) || (state === -1 && x > hh(c, i, p.x))) out[i] = state = 0;
  }
  return out;
}

/**
 * Trades back towards the mean: a close outside a band opens against the move, and reaching the
 * middle line closes it. The deviation is taken about the same averages m that serve as the middle
 * line.
 */
function bands(c: readonly Bar[], p: Params): Signal[] {
  const cl = closes(c);
  const m = sma(cl, p.n);
  const s = sd(cl, p.n, m);
  const out: Signal[] = new Array(c.length).fill(null);
  let state: Signal = 0;
  for (let i = 0; i < c.length; i++) {
    const [mi, si] = [m[i], s[i]];
    if (!has(mi) || !has(si)) continue;
    const x = cl[i];
    // The comparison is strict, so on flat candles, where the deviation is 0 and both bands lie on
    // the close, nothing opens. For closes 10, 10, 7 with k = 1 the mean is 9 and the lower band
    // about 7.59, so 7 goes long.
    if (x < mi - p.k * si) out[i] = state = 1;
    else if (x > mi + p.k * si) out[i] = state = -1;
    else if ((state === 1 && x >= mi) || (state === -1 && x <= mi)) out[i] = state = 0;
  }
  return out;
}

/** The strategies in the order of the window's choice list. */
export const STRATS: Readonly<Record<string, StrategyDef>> = Object.freeze({
  ma: {
    name: 'Moving-average cross',
    params: [row('fast', 'Fast EMA', 9, 2, 200), row('slow', 'Slow EMA', 21, 3, 400)],
    say: (p) => `Long when the ${p.fast} EMA crosses above the ${p.slow} EMA, short (or out) when it crosses below.`,
    run: maCross,
  },
  rsi: {
    name: 'RSI reversal',
    params: [row('len', 'RSI length', 14, 2, 100), row('lo', 'Buy below', 30, 5, 50, false), row('hi', 'Sell above', 70, 50, 95, false)],
    say: (p) => `Long when the RSI(${p.len}) climbs back above ${p.lo}, short (or out) when it falls back below ${p.hi}.`,
    run: rsiTurn,
  },
  brk: {
    name: 'Breakout (Donchian)',
    params: [row('n', 'Breakout of the last … candles', 20, 5, 200), row('x', 'Exit on the low of the last …', 10, 2, 200)],
    say: (p) =>
      `Long when the close breaks the highest high of the last ${p.n} candles, out when it breaks the lowest low of the last ${p.x}. Short the other way round.`,
    run: breakout,
  },
  bb: {
    name: 'Bollinger Bands reversion',
    params: [row('n', 'Band length', 20, 5, 200), row('k', 'Band width (σ)', 2, 1, 4, false)],
    say: (p) => `Long when the close falls below the lower band (${p.n}, ${p.k}σ), short above the upper band, out at the middle line.`,
    run: bands,
  },
});

export const DEFAULT_STRAT = 'ma';

/** The strategy of a key; an unknown key runs the default one. */
export function stratOf(key: unknown): [string, StrategyDef] {
  // Looks at own keys only; a plain index would find inherited members such as toString and return
  // something that is no strategy.
  const k = typeof key === 'string' && Object.hasOwn(STRATS, key) ? key : DEFAULT_STRAT;
  return [k, STRATS[k]];
}

/** A value the row takes: a finite number within its bounds, whole for a length. */
export const paramOk = (r: ParamRow, v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= r.min && v <= r.max && (!r.whole || Number.isInteger(v));

/** Every parameter of a strategy: the stored value where it is valid, else the default. */
export function paramsOf(def: StrategyDef, stored: unknown): Params {
  // Stored settings may have any shape; whatever is not an object counts as empty, so every row
  // gets its default.
  const rec = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const out: Params = {};
  for (const r of def.params) {
    // Going by the rows and not by the stored keys drops leftovers that the strategy does not
    // know.
    const v = Object.hasOwn(rec, r.key) ? rec[r.key] : undefined;
    out[r.key] = paramOk(r, v) ? v : r.def;
  }
  return out;
}
