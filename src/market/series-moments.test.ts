/*
 * Holds the unboxed moments against the boxed window functions on the same bars, then pins the
 * cases with exact answers. The two sides mark a gap differently, NaN against null, so the
 * comparisons translate between them.
 */
import { describe, expect, test } from 'vitest';
import { logRetF, momentsF } from './series-moments.ts';
import { kurtW, logRet, meanW, sdW, skewW, win } from './series.ts';
import { fromCloses, walk } from '../../test/fixtures/ind-fixtures.ts';

describe('window moments', () => {
  test('the same as win with meanW, sdW, skewW and kurtW, gaps included', () => {
    // A close of 0 voids two returns, its own and the next bar's: bar 50 leaves bars 50 and 51
    // empty, so windows of 12 resume at bar 63.
    const bars = walk(400, 13).map((b, i) => (i % 97 === 50 ? { ...b, close: 0 } : b));
    const r = logRet(bars);
    const m = momentsF(logRetF(bars).v, 12);
    const fns = [
      [m.mean, meanW],
      [m.sd, sdW],
      [m.skew, skewW],
      [m.kurt, kurtW],
    ] as const;
    for (const [got, f] of fns) {
      const want = win(r, 12, f);
      want.forEach((w, i) => (w == null ? expect(Number.isNaN(got.v[i])).toBe(true) : expect(got.v[i]).toBeCloseTo(w, 10)));
      expect(got.s).toBe(want.findIndex((v) => v != null));
    }
  });

  test('a two-valued symmetric window: skewness 0, excess kurtosis −2', () => {
    const m = momentsF(Float64Array.from([1, -1, 1, -1, 1, -1]), 4);
    expect([m.mean.v[5], m.sd.v[5], m.skew.v[5], m.kurt.v[5]]).toEqual([0, 1, 0, -2]);
  });

  test('a window flat to rounding counts as flat', () => {
    // Thirty additions of 0.0123 can miss 30 · 0.0123 by rounding; the FLAT threshold turns that
    // tiny variance into 0.
    const m = momentsF(new Float64Array(40).fill(0.0123), 30);
    expect([m.sd.v[35], m.skew.v[35], m.kurt.v[35]]).toEqual([0, 0, 0]);
  });

  test('log returns: none on bar 0 or where a close is not above 0', () => {
    const r = logRetF(fromCloses([1, Math.E, 0, 5]));
    expect(Array.from(r.v).map((v) => (Number.isNaN(v) ? null : v))).toEqual([null, 1, null, null]);
  });
});
