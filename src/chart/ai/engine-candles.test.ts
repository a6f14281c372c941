/*
 * Checks the candle readings on hand-made pairs of bars, where each rule's arithmetic can be
 * followed, and on generated series with one planted pattern or gap. The series tests change
 * copies of single bars to fill, mirror or hide what was planted.
 */
import { describe, expect, it } from 'vitest';
import type { Bar } from '../../types.ts';
import { candlePatterns, openGaps } from './engine-candles.ts';
import { withEngulfing, withGap, uptrend } from '../../../test/fixtures/ai-fixtures.ts';

const bar = (open: number, high: number, low: number, close: number): Bar => ({ time: 0, open, high, low, close, volume: 0 });
const NEUTRAL = bar(10, 10.6, 9.4, 10.5); // green, big body: names nothing after itself

describe('candlePatterns', () => {
  // In the shooting star row the body is 0.4, the upper wick 2.1 (over 0.8), the lower wick 0.2
  // (under 0.24), and body over range is about 0.15 (under 0.4).
  it.each([
    ['Bullish engulfing', bar(11, 11.1, 9.9, 10), bar(9.9, 11.3, 9.8, 11.2), 'support'],
    ['Bearish engulfing', bar(10, 11.1, 9.9, 11), bar(11.1, 11.2, 9.8, 9.9), 'resistance'],
    ['Hammer', NEUTRAL, bar(10, 10.25, 7, 10.5), 'support'],
    ['Shooting star', NEUTRAL, bar(10.5, 13, 10.3, 10.9), 'resistance'],
    ['Doji', NEUTRAL, bar(10, 11, 9, 10.05), 'resistance'],
    // open = close and high = low: the range counts as 1e-9, still a doji
    ['Doji', NEUTRAL, bar(10, 10, 10, 10), 'resistance'],
  ])('%s', (name, prev, cur, kind) => {
    // The scan starts at bar 1 even when `from` is 0, as the first bar has none before it to
    // compare with.
    expect(candlePatterns([prev, cur], 0)).toEqual([{ index: 1, name, kind }]);
  });

  it('a green bar after a green bar with a large body names nothing', () => {
    expect(candlePatterns([NEUTRAL, bar(10.5, 11.6, 10.4, 11.5)], 0)).toEqual([]);
  });

  it('engulfing wins over the later rules, and the scan starts at `from`', () => {
    const bars = withEngulfing(100, 95);
    expect(candlePatterns(bars, 60)).toEqual([{ index: 95, name: 'Bullish engulfing', kind: 'support' }]);
    expect(candlePatterns(bars, 96)).toEqual([]);
  });
});

describe('openGaps', () => {
  it('finds the rising gap left by a jump and measures it between the outer bars', () => {
    const bars = withGap(200, 180);
    const gaps = openGaps(bars, 80, 0.1);
    // With these numbers the gap runs from about 190.83 to 197.
    expect(gaps).toEqual([{ index: 180, lo: bars[179].high, hi: bars[181].low, kind: 'support' }]);
  });

  it('a gap later traded through from bottom to top by one bar is filled', () => {
    const bars = withGap(200, 180);
    // The bar's high is already above the gap, so lowering its low makes this one bar span it all.
    bars[195] = { ...bars[195], low: bars[179].high - 1 };
    expect(openGaps(bars, 80, 0.1)).toEqual([]);
  });

  it('a falling gap is kept with kind resistance; gaps below the smallest height are dropped', () => {
    // Negating prices turns the rise into a fall; high and low must swap, or each high would lie
    // below its low.
    const bars = withGap(200, 180).map((b) => ({ ...b, open: -b.open, close: -b.close, high: -b.low, low: -b.high }));
    const [g] = openGaps(bars, 80, 0.1);
    expect(g).toMatchObject({ index: 180, kind: 'resistance', lo: bars[181].high, hi: bars[179].low });
    expect(openGaps(bars, 80, 100)).toEqual([]);
  });

  it('ordinary overlapping bars leave no gap', () => {
    // The series climbs up to 1.5 per bar with wicks of 0.5, which alone would leave gaps of 0.5;
    // one more on each side makes the outer bars overlap.
    expect(openGaps(uptrend(100).map((b) => ({ ...b, high: b.high + 1, low: b.low - 1 })), 1, 0)).toEqual([]);
  });
});
