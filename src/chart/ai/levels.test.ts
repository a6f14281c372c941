/*
 * Checks swing detection, price grouping and line fitting on small hand-made bars and on generated
 * waves. Swings are lists of bar indexes, so the same bars must go to the later steps that look
 * prices up by those indexes. Several expected values therefore rest on the swing width as well as
 * on the function under test.
 */
import { describe, expect, it } from 'vitest';
import type { Bar } from '../../types.ts';
import { levels, pivots, trendline } from './levels.ts';
import { fromCloses, range, uptrend, downtrend } from '../../../test/fixtures/ai-fixtures.ts';

const hl = (pairs: [number, number][]): Bar[] =>
  pairs.map(([high, low], i) => ({ time: i, open: low, high, low, close: high, volume: 0 }));

describe('pivots', () => {
  it.each([
    ['a single peak and trough', [[1, 0], [2, 1], [5, 4], [2, 1], [1, 0], [3, 2], [4, 3]], 2, [2], [4]],
    ['equal neighbours do not spoil a swing', [[1, 0], [3, 2], [3, 2], [1, 0], [1, 0]], 1, [1, 2], [3]],
    ['no bar has enough neighbours', [[1, 0], [2, 1], [3, 2]], 2, [], []],
    ['one bar is both a high and a low (an outside bar)', [[2, 1], [5, 0], [2, 1]], 1, [1], [1]],
  ] as [string, [number, number][], number, number[], number[]][])('%s', (_, pairs, n, highs, lows) => {
    expect(pivots(hl(pairs), n)).toEqual({ highs, lows });
  });

  // Bar 54 has no partner in the list: with width 5 and 60 bars the scan ends at 54, since bar 55
  // lacks five bars after it.
  it('finds every crest and trough of a regular wave, with width 5 by default', () => {
    // Period 12: each crest and trough is two bars with equal highs (lows).
    const s = pivots(range(60));
    expect(s.highs).toEqual([6, 7, 18, 19, 30, 31, 42, 43, 54]);
    expect(s.lows).toEqual([12, 13, 24, 25, 36, 37, 48, 49]);
  });

  it('ignores NaN bars and empty input', () => {
    // Bar 18 is a crest in the unbroken wave, so its absence comes from the NaN high.
    const bars = range(40).map((b, i) => (i === 18 ? { ...b, high: NaN } : b));
    expect(pivots(bars).highs).not.toContain(18);
    expect(pivots([])).toEqual({ highs: [], lows: [] });
  });
});

describe('levels', () => {
  it('merges swing prices within the tolerance of the group mean, rising order, with touch counts', () => {
    // 10.9 is just 0.5 above 10.4, so comparing with the previous price instead of the mean would
    // merge it.
    const bars = hl([[10, 1], [10.4, 1.2], [10.9, 5], [20, 9]]);
    // Prices 1, 1.2 (lows) and 10, 10.4, 10.9 (highs); 10.9 is 0.7 above the mean 10.2 and opens a new group.
    expect(levels(bars, { highs: [0, 1, 2], lows: [0, 1] }, 0.6)).toEqual([
      { price: 1.1, touches: 2 },
      { price: 10.2, touches: 2 },
      { price: 10.9, touches: 1 },
    ]);
  });

  it('a regular range gives one level per side', () => {
    const bars = range(200);
    // Crests from 6 and 7 and troughs from 12 and 13 repeat every 12 bars up to bar 194, giving 16
    // pairs, or 32 touches, per side.
    expect(levels(bars, pivots(bars), 1)).toEqual([
      { price: 99.5, touches: 32 },
      { price: 106.5, touches: 32 },
    ]);
  });

  it('gives nothing for no swings', () => {
    expect(levels([], { highs: [], lows: [] }, 1)).toEqual([]);
  });
});

describe('trendline', () => {
  it('an uptrend runs through the two latest rising swing lows', () => {
    const bars = uptrend(120);
    const s = pivots(bars);
    const line = trendline(bars, s, true, 1.5);
    expect(line).not.toBeNull();
    expect(s.lows).toContain(line!.i1);
    expect(s.lows).toContain(line!.i2);
    // Holds because the newest swing is tried first as second anchor; an older one would mean that
    // no pair ending at the newest low held.
    expect(line!.i2).toBe(s.lows[s.lows.length - 1]);
    expect(line!.i2 - line!.i1).toBeGreaterThanOrEqual(8);
    expect(line!.p2).toBeGreaterThan(line!.p1);
  });

  it('a downtrend runs through falling swing highs', () => {
    const bars = downtrend(120);
    const s = pivots(bars);
    const line = trendline(bars, s, false, 1.5);
    expect(line && line.p2 < line.p1 && s.highs.includes(line.i1)).toBe(true);
  });

  it('no line when a later close breaks every candidate by 0.4 ATR or more', () => {
    const closes = uptrend(100).map((b) => b.close);
    // Bar 99 is too near the end to be a swing itself, but the check of closes runs to the last
    // bar.
    closes[99] = 0; // the last bar collapses through every rising line
    const bars = fromCloses(closes);
    expect(trendline(bars, pivots(bars), true, 1)).toBeNull();
  });

  it('a sideways wave has no strictly rising pair', () => {
    const bars = range(120);
    // Two equal lows fail the strict p2 > p1 test, so a flat line is not returned as an uptrend.
    expect(trendline(bars, pivots(bars), true, 1)).toBeNull();
  });
});
