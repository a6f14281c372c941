/*
 * Checks the volume profile of a run of bars: row totals, the share of rising bars, point of
 * control, value area, index handling and the null results. One three-bar fixture serves several
 * tests; the rest build bars with the same helper.
 */
import { expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { rangeProfile } from './frvp.ts';

const bar = (low: number, high: number, up: boolean, volume: number): Bar => ({ time: 0, open: up ? low : high, high, low, close: up ? high : low, volume });
// prices 0 to 24, so each of the 24 rows is one wide: a wide up bar over every row, a down bar over rows 10 to 12,
// an up bar inside row 11
const bars: Bar[] = [bar(0, 24, true, 24), bar(10, 12, false, 6), bar(11.5, 11.9, true, 5)];

test('rows, point of control and value area of a small range', () => {
  // The ends arrive reversed and out of range: 2.4 rounds to bar 2, -1 is held at bar 0, and the
  // pair is then put in ascending order.
  const pr = rangeProfile(bars, 2.4, -1)!;
  expect({ j0: pr.j0, j1: pr.j1, mn: pr.mn, step: pr.step, top: pr.top, poc: pr.poc, vaLo: pr.vaLo, vaHi: pr.vaHi }).toEqual({
    j0: 0, j1: 2, mn: 0, step: 1, top: 8, poc: 11, vaLo: 10, vaHi: 23,
  });
  // Row 11 gets 1 + 2 + 5 = 8: 24 / 24 from the wide bar, 6 / 3 from the down bar and the whole of
  // the last one.
  const want = Array.from({ length: 24 }, (_, r) => (r === 11 ? 8 : r === 10 || r === 12 ? 3 : 1));
  expect(pr.total).toEqual(want);
  expect(pr.up).toEqual(Array.from({ length: 24 }, (_, r) => (r === 11 ? 6 : 1)));
});

test('bars of one single price all land in the lowest row with step 1', () => {
  const flat = [1, 2, 3].map(() => bar(50, 50, true, 2));
  // High minus low is 0 here, so without the fallback to 1 the row height would be 0.
  const pr = rangeProfile(flat, 0, 2)!;
  expect([pr.step, pr.poc, pr.total[0], pr.total.slice(1).every((t) => t === 0), pr.vaLo, pr.vaHi]).toEqual([1, 0, 6, true, 0, 0]);
});

test('bars without volume weigh 1 each', () => {
  const pr = rangeProfile([bar(0, 24, true, 0), bar(0, 24, false, NaN)], 0, 1)!;
  expect(pr.total.reduce((a, b) => a + b, 0)).toBeCloseTo(2, 9);
  expect(pr.up.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
});

test.each([
  ['both ends beyond the last bar: the last bar alone', 7, 12, [2, 2]],
  ['both ends on one bar', 1.2, 0.8, [1, 1]],
  ['ends before the first bar: the first bar', -9, -3, [0, 0]],
])('%s', (_n, ia, ib, want) => {
  const pr = rangeProfile(bars, ia, ib)!;
  expect([pr.j0, pr.j1]).toEqual(want);
  expect(pr.total.every(Number.isFinite)).toBe(true);
});

test('no bars or an index that is no number: no profile', () => {
  expect(rangeProfile([], 0, 3)).toBeNull();
  expect(rangeProfile(bars, NaN, 1)).toBeNull();
});
