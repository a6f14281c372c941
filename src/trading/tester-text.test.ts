/*
 * Pins the exact texts of the tester's figures and dates and the path string of its curve. The
 * number tables concentrate on signs, rounding and the values that have no figure, while the curve
 * tests check the scaling into the view box and how long inputs are thinned.
 */
import { describe, expect, test } from 'vitest';
import { curveLine, dayYear, isIntraday, pct, pfText, tradeTime, wonText } from './tester-text.ts';

describe('figures', () => {
  test.each([
    [0.0125, '+1.25%'],
    [0.999 ** 2 - 1, '−0.20%'],
    [0, '0.00%'],
    [-1, '−100.00%'],
    [Infinity, '—'],
    [NaN, '—'],
    [null, '—'],
  ])('pct(%s) is %s', (v, want) => {
    expect(pct(v)).toBe(want);
  });

  // 1 of 8 is 12.5%, which must round up to 13%.
  test.each([
    [6, 8, '75%'],
    [1, 8, '13%'],
    [1, 3, '33%'],
    [0, 0, '—'],
  ])('%i of %i won is %s', (w, n, want) => {
    expect(wonText(w, n)).toBe(want);
  });

  test.each([
    [1.234, 3, '1.23'],
    [Infinity, 2, '∞'],
    [0, 0, '—'],
  ])('profit factor %s over %i trades is %s', (pf, n, want) => {
    expect(pfText(pf, n)).toBe(want);
  });
});

describe('dates', () => {
  // Built from local date parts, with month 2 being March, so the expected texts hold in whatever
  // time zone the tests run.
  const t = new Date(2026, 2, 5, 14, 0).getTime() / 1000;
  test('local day, short month and two-digit year; the hour only on intraday charts', () => {
    expect([dayYear(t), tradeTime(t, true), tradeTime(t, false), dayYear(new Date(2009, 11, 31).getTime() / 1000)]).toEqual(['5 Mar 26', '5 Mar, 14:00', '5 Mar', '31 Dec 09']);
  });
  test.each([
    [[0, 3600], true],
    [[0, 86400], false],
    [[0], false],
  ])('candles at %j are intraday: %s', (times, want) => {
    expect(isIntraday(times)).toBe(want);
  });
});

describe('the curve line', () => {
  test('spans the view box from the lowest to the highest value', () => {
    // The lowest value lies at y 84 and the highest at 6; 1.5 is halfway, 84 − 39 = 45.
    expect(curveLine([1, 2, 1.5])).toBe('M0.0 84.0 L160.0 6.0 L320.0 45.0');
  });
  test('all values equal lie on the bottom line; fewer than two draw nothing', () => {
    // The range is 0 here, and a range of 1 used in its place keeps the division from giving NaN.
    expect(curveLine([1, 1])).toBe('M0.0 84.0 L320.0 84.0');
    expect(curveLine([1])).toBe('');
  });
  test('thins to every step-th value and keeps the last one', () => {
    const v = Array.from({ length: 1001 }, (_, i) => i);
    const pts = curveLine(v).split(' L');
    // step 2: values 0, 2, … 1000 (the last already among them)
    expect(pts).toHaveLength(501);
    // Step 2 keeps 0 to 998, which is 500 values, and 999 is added as the last one. With 399
    // values the step stays 1 and nothing is dropped.
    expect(curveLine(v.slice(0, 1000)).split(' L')).toHaveLength(501);
    expect(curveLine(v.slice(0, 399)).split(' L')).toHaveLength(399);
  });
});
