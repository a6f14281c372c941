/*
 * Checks the least-squares channel: the fitted numbers, their independence from where the run sits
 * in the list, and the handling of awkward indexes.
 */
import { expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { regAt, regression } from './regression.ts';

/**
 * The leading filler bars close at 999, so a fit that read even one of them would be far off.
 */
const bars = (closes: number[], from = 0): Bar[] => [
  ...Array.from({ length: from }, (_, i) => ({ time: i, open: 0, high: 0, low: 0, close: 999, volume: 0 })),
  ...closes.map((c, i) => ({ time: from + i, open: c, high: c, low: c, close: c, volume: 0 })),
];

// The residuals are −0.3, 0.9, −0.9 and 0.3, whose squares sum to 1.8; divided by all 4 bars that
// is 0.45.
test('least squares over four closes: slope, intercept and the mean squared distance', () => {
  const r = regression(bars([1, 3, 2, 4]), 0, 3)!;
  expect(r.slope).toBeCloseTo(0.8, 12);
  expect(r.intercept).toBeCloseTo(1.3, 12);
  expect(r.sigma).toBeCloseTo(Math.sqrt(0.45), 12);
});

test('the line is written in bar indexes: the same closes later in the list give the same values there', () => {
  // The intercept belongs to index 0 of the whole list, here 1.3 − 0.8 × 10 = −6.7, so the values
  // are compared through regAt.
  const r = regression(bars([1, 3, 2, 4], 10), 10, 13)!;
  expect([r.i0, r.i1]).toEqual([10, 13]);
  expect(regAt(r, 10)).toBeCloseTo(1.3, 9);
  expect(regAt(r, 13)).toBeCloseTo(3.7, 9);
});

test('points in either order, fractional, and beyond the last bar are rounded and held inside', () => {
  const b = bars([5, 6, 7, 8, 9]);
  expect(regression(b, 9.6, 1.4)).toMatchObject({ i0: 1, i1: 4 });
  expect(regression(b, -3, 2)).toMatchObject({ i0: 0, i1: 2 });
  const line = regression(b, 0, 4)!;
  expect(line.slope).toBeCloseTo(1, 12);
  expect(line.sigma).toBeCloseTo(0, 12);
});

// Bars are counted after rounding and holding: 2 and 2.4 leave one bar, 7 and 20 both land on
// index 4.
test.each([
  ['the same bar', 2, 2.4],
  ['neighbouring bars', 2, 3],
  ['both beyond the last bar', 7, 20],
  ['not a number', NaN, 2],
])('no channel for %s', (_n, a, b) => {
  expect(regression(bars([5, 6, 7, 8, 9]), a, b)).toBeNull();
});

test('no bars give no channel', () => expect(regression([], 0, 5)).toBeNull());
