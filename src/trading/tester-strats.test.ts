/*
 * Checks the indicator series and the four strategies built on them against small candle sets
 * whose results can be worked out by hand. Tables of closes feed either a series function directly
 * or a strategy's run through the STRATS table, and the whole output array is compared, so the
 * null warm-up slots count as much as the numbers. The last tests pin the description texts, the
 * order of the table and the fallback to defaults.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { ema, hh, ll, rsi, sd, sma } from './tester-series.ts';
import { paramsOf, STRATS, stratOf } from './tester-strats.ts';

/** Candles from closes, each spanning one above and one below its close. */
const bars = (closes: number[]): Bar[] => closes.map((c, i) => ({ time: i * 60, open: c, high: c + 1, low: c - 1, close: c, volume: 1 }));
/**
 * Two decimals are enough to compare the RSI values; null stays null, so the warm-up positions are
 * still checked.
 */
const round = (s: (number | null)[]) => s.map((v) => (v === null ? null : Math.round(v * 100) / 100));
const _ = null;

describe('series', () => {
  // The EMA row has factor 2 / (3 + 1) = 0.5: from 1 it goes to 1.5, 2.25, 3.125, and the first n
  // − 1 slots stay null.
  test.each([
    ['ema seeded with the first value', ema([1, 2, 3, 4], 3), [_, _, 2.25, 3.125]],
    ['sma over the last n', sma([1, 2, 3, 4], 2), [_, 1.5, 2.5, 3.5]],
    ['sd about each mean, dividing by n', sd([1, 2, 3, 5], 2, sma([1, 2, 3, 5], 2)), [_, 0.5, 0.5, 1]],
    ['rsi from the mean gain and loss of the first n changes', round(rsi([10, 9, 8, 10, 12, 11, 9], 2)), [_, _, 0, 66.67, 85.71, 54.55, 22.22]],
    ['rsi is 100 while nothing was lost', rsi([1, 2, 3, 3], 2), [_, _, 100, 100]],
    ['rsi of too few values is empty', rsi([1, 2], 2), [_, _]],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  test('hh and ll look at the up to n candles before, never the candle itself', () => {
    const c = bars([5, 9, 2, 7, 20]);
    // The highs are 6, 10, 3, 8, 21 and the lows 4, 8, 1, 6, 19. From candle 4 back over two
    // candles that gives 8 and 1; a count of 9 at candle 2 uses just the two there are, and candle
    // 0 has none before it, hence NaN.
    expect([hh(c, 4, 2), ll(c, 4, 2), hh(c, 2, 9), ll(c, 1, 3), hh(c, 0, 3)]).toEqual([8, 1, 10, 4, NaN]);
  });
});

describe('signals', () => {
  // In the brk row the short opens at close 8, below the low 9 of the three candles before. Close
  // 9 stays under the two-candle high of 12, and close 11 passes the next one, 10, which gives 0.
  test.each([
    ['ma: the fast EMA crosses the slow one up, then down', 'ma', [10, 10, 10, 13, 13, 7, 7], { fast: 2, slow: 3 }, [_, _, _, 1, _, -1, _]],
    ['rsi: climbs back above lo, falls back below hi', 'rsi', [10, 9, 8, 10, 12, 11, 9], { len: 2, lo: 30, hi: 70 }, [_, _, _, 1, _, -1, _]],
    ['brk: breaks up, breaks down, then a short is out above the exit high', 'brk', [10, 10, 10, 12, 11, 8, 9, 11], { n: 3, x: 2 }, [_, _, _, 1, _, -1, _, 0]],
    ['bb: below the lower band, out at the middle, above the upper band, out again', 'bb', [10, 10, 10, 7, 10, 13, 10], { n: 3, k: 1 }, [_, _, _, 1, 0, -1, 0]],
  ])('%s', (_name, key, closes, p, want) => {
    expect(STRATS[key].run(bars(closes), p)).toEqual(want);
  });

  test('the descriptions write the numbers plain', () => {
    expect(STRATS.bb.say({ n: 20, k: 2.5 })).toBe('Long when the close falls below the lower band (20, 2.5σ), short above the upper band, out at the middle line.');
    expect(STRATS.rsi.say({ len: 14, lo: 30, hi: 70.5 })).toBe('Long when the RSI(14) climbs back above 30, short (or out) when it falls back below 70.5.');
  });

  test('the table keeps its order and an unknown key runs ma', () => {
    expect(Object.keys(STRATS)).toEqual(['ma', 'rsi', 'brk', 'bb']);
    // toString is inherited by every plain object, so this fails if the lookup accepts more than
    // the table's own keys.
    expect(stratOf('toString')[0]).toBe('ma');
    // 20.5 is refused because a length must be whole, and 300 because it is above the maximum of
    // 200; both fall back to the default instead of being rounded or clamped.
    expect(paramsOf(STRATS.brk, { n: 20.5, x: 300 })).toEqual({ n: 20, x: 10 });
    expect(paramsOf(STRATS.bb, { k: 2.5 })).toEqual({ n: 20, k: 2.5 });
  });
});
