/*
 * Checks how `compareLine` matches and scales bars, on flat bars whose times are counted in hours,
 * and how `changeLabel` signs and rounds.
 */
import { describe, expect, it } from 'vitest';
import type { Bar } from '../../../types.ts';
import { changeLabel, compareLine } from './compare-line.ts';

const H = 3600;
const bar = (t: number, close: number): Bar => ({ time: t * H, open: close, high: close, low: close, close, volume: 0 });

describe('compareLine', () => {
  it('starts at the chart close of the first shared bar and scales the entry by it', () => {
    // Chart bar 1 precedes the first entry bar and gives no point. At bar 3 the value is 110 * 55
    // / 50 = 121.
    const chart = [bar(1, 100), bar(2, 110), bar(3, 120), bar(4, 130)];
    const entry = [bar(2, 50), bar(3, 55), bar(4, 45)];
    expect(compareLine(chart, entry, H)).toEqual({
      base: 110,
      points: [
        { time: 2 * H, value: 110 },
        { time: 3 * H, value: 121 },
        { time: 4 * H, value: 99 },
      ],
    });
  });

  it('a chart bar takes the latest entry bar not after it; more than three bars back gives no point', () => {
    // a stock beside a crypto chart: nothing between the stock's bar 2 and bar 10
    const chart = Array.from({ length: 12 }, (_, i) => bar(i, 100 + i));
    const entry = [bar(0, 10), bar(2, 20), bar(10, 30)];
    const { points } = compareLine(chart, entry, H);
    // Bar 5 lies exactly three steps after entry bar 2 and still counts; bars 6 to 9 are too far
    // from it.
    expect(points.map((p) => p.time / H)).toEqual([0, 1, 2, 3, 4, 5, 10, 11]);
    // Both bases come from bar 0, so 100 * 20 / 10 = 200.
    expect(points.find((p) => p.time === 5 * H)!.value).toBe(200);
  });

  it('no overlap gives fewer than two points', () => {
    expect(compareLine([bar(1, 1), bar(2, 1)], [bar(10, 1)], H).points).toEqual([]);
    expect(compareLine([bar(1, 1), bar(2, 1)], [bar(2, 1)], H).points).toHaveLength(1);
  });
});

describe('changeLabel', () => {
  it.each([
    [100, 100, '+0.00%'],
    [95.44, 100, '-4.56%'],
    [112.3456, 100, '+12.35%'],
  ])('%s over %s → %s', (v, base, out) => expect(changeLabel(v, base)).toBe(out));
});
