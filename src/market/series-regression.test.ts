/*
 * Checks the rolling regression against a plain two-pass fit of each window and against cases
 * small enough to work by hand. lrStatsF carries its sums from bar to bar and rebuilds them every
 * n bars, so the long walks matter most: they cross many rebuilds, where a slip in the running
 * update would show.
 */
import { describe, expect, test } from 'vitest';
import { lrStatsF } from './series-regression.ts';
import { toSeries } from './series-f64.ts';
import { walk } from '../../test/fixtures/ind-fixtures.ts';

const at = (a: number[], n: number, i: number) => {
  // The lead is 0 here, so i must be at least n − 1 for the values read to be computed ones.
  const r = lrStatsF(Float64Array.from(a), 0, n);
  return { val: r.val.v[i], se: r.se.v[i], slope: r.slope.v[i], r2: r.r2.v[i], s: r.val.s };
};

/** The statistics of one window summed afresh, straight from their definitions. */
function direct(y: number[]) {
  const n = y.length;
  const xm = (n - 1) / 2;
  const ym = y.reduce((s, v) => s + v, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let tot = 0;
  y.forEach((v, j) => {
    sxy += (j - xm) * (v - ym);
    sxx += (j - xm) ** 2;
    tot += (v - ym) ** 2;
  });
  const b = sxy / sxx;
  let res = 0;
  y.forEach((v, j) => (res += (v - (ym + b * (j - xm))) ** 2));
  return { val: ym + b * (n - 1 - xm), slope: b, se: Math.sqrt(res / (n - 2)), r2: 1 - res / tot };
}

describe('lrStats', () => {
  // The means are x 1 and y 2, so sxy = 1 and sxx = 2 give slope 0.5. The total is 2 and the
  // residual 2 − 0.5 · 1 = 1.5, over n − 2 = 1 for the error; r² = 1 − 1.5 / 2.
  test('three values by hand: slope 0.5, end value 2.5, error √1.5, r² 0.25', () => {
    const r = at([1, 3, 2], 3, 2);
    expect(r.slope).toBeCloseTo(0.5, 14);
    expect(r.val).toBeCloseTo(2.5, 14);
    expect(r.se).toBeCloseTo(Math.sqrt(1.5), 14);
    expect(r.r2).toBeCloseTo(0.25, 14);
  });

  test('a constant series gives slope, error and r² of exactly 0, at any price', () => {
    for (const p of [50, 100.37, 61234.5678]) {
      const r = lrStatsF(new Float64Array(40).fill(p), 0, 9);
      for (let i = 8; i < 40; i++) {
        expect([r.slope.v[i], r.se.v[i], r.r2.v[i], r.val.v[i]]).toEqual([0, 0, 0, p]);
      }
    }
  });

  test('a straight line: its slope, its last point, no error and r² 1', () => {
    const y = Array.from({ length: 30 }, (_, i) => 7 - 0.5 * i);
    const r = at(y, 10, 25);
    expect(r.slope).toBeCloseTo(-0.5, 12);
    expect(r.val).toBeCloseTo(y[25], 12);
    expect(r.se).toBeCloseTo(0, 10);
    expect(r.r2).toBeCloseTo(1, 12);
  });

  test('the rolling sums give each window\'s own fit, across the resets of the anchor', () => {
    const y = walk(300, 6).map((b) => b.close);
    const n = 7;
    // With n = 7 the anchor resets on bars 6, 13, 20 and so on; the bars between use the running
    // update.
    const r = lrStatsF(Float64Array.from(y), 0, n);
    for (let i = n - 1; i < y.length; i++) {
      const d = direct(y.slice(i - n + 1, i + 1));
      expect(r.val.v[i]).toBeCloseTo(d.val, 9);
      expect(r.slope.v[i]).toBeCloseTo(d.slope, 9);
      expect(r.se.v[i]).toBeCloseTo(d.se, 9);
      expect(r.r2.v[i]).toBeCloseTo(d.r2, 9);
    }
  });

  test('starts at lead + n − 1; with n = 1 nothing is finite; n = 2 fits exactly', () => {
    const a = Float64Array.from([0, 0, 0, 4, 6, 5, 9]);
    expect(toSeries(lrStatsF(a, 3, 3).val).findIndex((v) => v != null)).toBe(5);
    // One point makes the divisor D = 0, which the kernel turns into NaN in all four outputs.
    const one = lrStatsF(a, 0, 1);
    for (const k of ['val', 'se', 'slope', 'r2'] as const) expect(Array.from(one[k].v).some(Number.isFinite)).toBe(false);
    const two = at([4, 6, 5], 2, 2);
    expect([two.val, two.slope, two.se, two.r2]).toEqual([5, -1, 0, 1]);
  });

  test('a bad value leaves the statistics once it is out of the window', () => {
    const y = walk(60, 2).map((b) => b.close);
    // Resets fall on bars 4, 9, … 24, 29. The one on bar 24 still has bar 20 in its window, so the
    // output stays NaN until bar 29.
    y[20] = NaN;
    const r = lrStatsF(Float64Array.from(y), 0, 5);
    expect(Number.isNaN(r.val.v[22])).toBe(true);
    const d = direct(y.slice(45, 50));
    expect(r.val.v[49]).toBeCloseTo(d.val, 9);
  });
});
