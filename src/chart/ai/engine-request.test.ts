/*
 * Checks how a free-text request becomes keyword sets, flags and named indicators, using a small
 * made-up registry. Keyword sets and indicator names are matched independently, so one word may
 * count for either, both or neither, and several cases pin down where a word must stand alone.
 */
import { describe, expect, it } from 'vitest';
import type { IndicatorDef } from '../../types.ts';
import { readRequest, shortName, type SetKey } from './engine-request.ts';

/**
 * Reading a request uses only the registry key and the display name, so parameters and calculation
 * can stay empty.
 */
const def = (name: string): IndicatorDef => ({ name, params: {}, calc: () => [] });
/**
 * The order of entries matters: named indicators come back in this order, not in the order the
 * text mentions them.
 */
const REG: Record<string, IndicatorDef> = {
  volume: def('Volume'),
  ema: def('EMA — Exponential Moving Average'),
  rsi: def('RSI — Relative Strength Index'),
  supertrend: def('Supertrend'),
  vwap: def('VWAP — Volume Weighted Average Price'),
  mom: def('Momentum'),
  ichimoku: def('Ichimoku Cloud'),
  adx: def('ADX — Average Directional Index'),
  kama: def('KAMA — Kaufman Adaptive MA'),
  obv: def('OBV'),
};

/**
 * Keeps the order in which the sets are tested, so the expected lists below must follow it too.
 */
const matched = (text: string) =>
  (Object.entries(readRequest(text, REG).sets) as [SetKey, boolean][]).filter(([, v]) => v).map(([k]) => k);

describe('keyword sets', () => {
  // Several rows guard word edges: `uptrend` has a letter before "trend", `schema` merely contains
  // "ema", and the digit in `rsi2` stops "rsi" from counting as a whole word. Others match inside
  // longer words on purpose, as "level" does in "levels".
  it.each([
    ['', []],
    ['hello', []],
    ['Find support and resistance', ['sr']],
    ['uptrend', []],
    ['draw the trendline', ['trend']],
    ['EMA cross', ['trend']],
    ['schema', []],
    ['Check volatility with Bollinger Bands and ATR.', ['vol']],
    ['RSI', ['mom']],
    ['rsi2', []],
    ['macd', ['mom']],
    ['momentum', ['mom']],
    ['Mark the unfilled fair value gaps (FVG).', ['smc']],
    ['Mark the recent range and tell me if price is breaking out.', ['brk']],
    ['Draw a regression channel on the recent move.', ['chan']],
    ['Analyse volume against its average.', ['volu']],
    ['Find candlestick patterns in the recent candles and mark them.', ['pat']],
    ['Do a complete technical analysis: trend, key support and resistance, trendline, Fibonacci and momentum.', ['sr', 'trend', 'fib', 'mom']],
    ['Draw a Fibonacci retracement on the latest major swing and explain the key levels.', ['sr', 'fib']],
    ['সাপোর্ট আর রেজিস্ট্যান্স', ['sr']],
    ['ট্রেন্ড দেখাও', ['trend']],
    ['ভলিউম', ['volu']],
  ] as [string, SetKey[]][])('%j matches %j', (text, sets) => {
    expect(matched(text)).toEqual(sets);
  });

  it('detail only when exactly one keyword set matched; named indicators do not count', () => {
    expect(readRequest('support', REG).detail).toBe(true);
    expect(readRequest('support and fib', REG).detail).toBe(false);
    // "supertrend" does not match the trend set, because a letter stands before "trend"; support
    // remains the single set, so `detail` holds.
    expect(readRequest('support with supertrend', REG)).toMatchObject({ detail: true, asked: true });
    // No set matches here, so `asked` is true through the indicator's name alone.
    expect(readRequest('supertrend', REG)).toMatchObject({ detail: false, asked: true });
    expect(readRequest('hello', REG)).toMatchObject({ detail: false, asked: false });
  });

  it('swing and zone words, in English and Bengali', () => {
    expect(readRequest('mark swing levels', REG)).toMatchObject({ swing: true, zone: false });
    expect(readRequest('demand zone', REG)).toMatchObject({ swing: false, zone: true });
    // The capital letter matters: the text is lower-cased before the words are looked up.
    expect(readRequest('Supply', REG).zone).toBe(true);
    expect(readRequest('সুইং জোন', REG)).toMatchObject({ swing: true, zone: true });
  });

  it('a missing or non-text request counts as empty', () => {
    for (const r of [undefined, null, 42, {}]) expect(readRequest(r, REG)).toMatchObject({ text: '', asked: false });
  });
});

describe('named indicators', () => {
  // A key of three letters or more must stand as a whole word, while a short name of five or more
  // may occur anywhere. So `vwaps` names nothing: the key is followed by a letter and "vwap" has
  // only four. "Momentum" is long enough to match, but its key `mom` is among the covered ones and
  // is skipped first.
  it.each([
    ['add supertrend and ichimoku', ['supertrend', 'ichimoku']],
    // by short name (five letters or more) anywhere, in registry order
    ['put the Ichimoku Cloud and a supertrend on', ['supertrend', 'ichimoku']],
    ['vwap please', ['vwap']],
    ['vwaps', []],
    ['kama', ['kama']],
    // "obv" has three letters as a key, but its short name is too short to match inside words
    ['obv', ['obv']],
    ['obvious', []],
    // covered by the engine's own methods: never added by name
    ['momentum with ema and rsi and volume', []],
    ['adx', ['adx']],
  ])('%j names %j', (text, keys) => {
    expect(readRequest(text, REG).named.map((n) => n.key)).toEqual(keys);
  });

  it('the short name is the display name up to " — "', () => {
    // The separator is a dash with a space on both sides; a name without it, as in the next check,
    // is kept whole.
    expect(shortName(REG.vwap)).toBe('VWAP');
    expect(shortName(REG.ichimoku)).toBe('Ichimoku Cloud');
  });
});
