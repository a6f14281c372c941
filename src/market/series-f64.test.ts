/*
 * Holds the Float64Array kernels to the list functions, bar by bar, on random, flat, short, empty
 * and NaN-holding prices. Each result is turned back into a list with nulls in front and compared
 * for its length, first value and every entry. Many kernels are fed a series with a lead of three,
 * so an error in handling the start index shows up. ADX is checked against a composition of list
 * averages built in the test.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import {
  adxF,
  atrF,
  bandsF,
  closeF,
  emaF,
  fromSeries,
  hhF,
  highF,
  llF,
  lowF,
  macdF,
  rmaF,
  rsiF,
  smaF,
  stdevF,
  toSeries,
  wmaF,
  type FS,
} from './series-f64.ts';
import { atr, bands, ema, hh, ll, macdArr, map2, rma, rsi, sma, stdev, tr, wma, type Series } from './series.ts';
import { flat, walk } from '../../test/fixtures/ind-fixtures.ts';

/** The unboxed kernels must give the list forms' values: same bars with a value, within 1e-12. */
function same(got: FS, want: Series) {
  const g = toSeries(got);
  expect(g.length).toBe(want.length);
  // A NaN counts as a value here, so a kernel may not lengthen its lead to hide one; both sides
  // give -1 when there is no value.
  expect(g.findIndex((v) => v != null), 'first value').toBe(want.findIndex((v) => v != null));
  g.forEach((v, i) => {
    const w = want[i];
    if (w == null || v == null) expect(v, `index ${i}`).toBe(w);
    else if (Number.isNaN(w)) expect(v, `index ${i}`).toBeNaN();
    else expect(Math.abs(v - w), `index ${i}`).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(w)));
  });
}

/**
 * Bars 20, 73, 126 and so on lose close and high but keep low. An exponential average stays NaN
 * from the first of them on, and both forms must agree on that.
 */
const nanBars = walk(400, 8).map((b, i) => (i % 53 === 20 ? { ...b, close: NaN, high: NaN } : b));
const BARS: [string, Bar[]][] = [
  ['random walk', walk(700, 2)],
  ['flat', flat(90)],
  ['short', walk(5)],
  ['empty', []],
  ['NaN prices', nanBars],
];

describe.each(BARS)('unboxed kernels equal the list forms on %s', (_name, bars) => {
  const c = closeF(bars);
  const cs = Array.from(c);
  // Closes from bar 3 on keep their own index; for the empty bar list this is still three nulls, a
  // series that is all lead.
  const led: Series = [null, null, null, ...cs.slice(3)];
  const L = fromSeries(led);

  test.each([1, 2, 9, 20, 50])('averages and deviation over %i', (n) => {
    same(smaF(c, 0, n), sma(cs, n));
    same(smaF(L.v, L.s, n), sma(led, n));
    same(emaF(L.v, L.s, n), ema(led, n));
    same(rmaF(L.v, L.s, n), rma(led, n));
    same(wmaF(L.v, L.s, n), wma(led, n));
    same(stdevF(L.v, L.s, n), stdev(led, n));
    same(rsiF(c, 0, n), rsi(cs, n));
    same(atrF(bars, n), atr(bars, n));
    same(hhF(highF(bars), 0, n), hh(Array.from(highF(bars)), n));
    same(llF(lowF(bars), 0, n), ll(Array.from(lowF(bars)), n));
    const b = bandsF(L.v, L.s, n, 2);
    const B = bands(led, n, 2);
    same(b.mid, B.mid);
    same(b.up, B.up);
    same(b.lo, B.lo);
  });

  test.each([
    [12, 26, 9],
    [26, 12, 9],
    [1, 3, 1],
  ])('macd %i, %i, %i', (f, s, g) => {
    // The row with fast 26 and slow 12 shows that the longer window sets the start: the lead of 3
    // puts m on index 28 and a signal of 9 on index 36.
    const m = macdF(L.v, L.s, f, s, g);
    const M = macdArr(led, f, s, g);
    same(m.m, M.m);
    same(m.s, M.s);
    same(m.h, M.h);
  });

  test.each([1, 5, 14])('adx over %i equals its composition of averages', (n) => {
    const A = rma(tr(bars), n);
    const dm = (up: boolean) =>
      bars.map((b, i) => {
        // Bar 0 has no earlier bar and counts as 0, so the averages still start on bar n − 1.
        if (!i) return 0;
        const u = b.high - bars[i - 1].high;
        const d = bars[i - 1].low - b.low;
        return up ? (u > d && u > 0 ? u : 0) : d > u && d > 0 ? d : 0;
      });
    // A zero average range, as flat prices can give, yields 0 instead of a division by zero.
    const di = (x: Series) => map2(x, A, (v, a) => (a === 0 ? 0 : (100 * v) / a));
    const plus = di(rma(dm(true), n));
    const minus = di(rma(dm(false), n));
    const dx = map2(plus, minus, (p, m) => (p + m === 0 ? 0 : (100 * Math.abs(p - m)) / (p + m)));
    const got = adxF(bars, n);
    same(got.plus, plus);
    same(got.minus, minus);
    same(got.adx, rma(dx, n));
  });
});

describe('boundary between the forms', () => {
  test('fromSeries keeps the lead and counts a later null as 0; toSeries puts the nulls back', () => {
    const f = fromSeries([null, null, 3, null, 5]);
    expect(f.s).toBe(2);
    expect(Array.from(f.v)).toEqual([0, 0, 3, 0, 5]);
    expect(toSeries(f)).toEqual([null, null, 3, 0, 5]);
  });

  test('a window longer than the data leaves no value at all', () => {
    // The start would be 0 + 5 − 1 = 4, but it is capped at the length, 3, which means no value.
    expect(smaF(closeF(walk(3)), 0, 5).s).toBe(3);
    expect(toSeries(emaF(closeF(walk(3)), 0, 5))).toEqual([null, null, null]);
  });
});
