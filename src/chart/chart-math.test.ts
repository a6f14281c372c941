/*
 * Checks the pane maths with plain numbers and no chart: price decimals, Heikin-Ashi candles, the
 * conversions between time, bar index and pixel, and the range of closes in view. The index cases
 * mostly use evenly spaced hourly bars, so a fractional index is simply a count of hours from the
 * first bar. Both directions are tested against fixed values as well as against each other,
 * because a round trip alone would not notice an error that cancels out.
 */
import { describe, expect, test } from 'vitest';
import { fmtPrice, heikin, indexToTime, indexToX, closeSpan, meanClose, nearestBarTime, precisionFor, priceFormatOf, timeToIndex } from './chart-math.ts';
import type { Bar } from '../types.ts';

const bar = (time: number, open: number, high: number, low: number, close: number): Bar => ({ time, open, high, low, close, volume: 0 });
const H = 3600;
/**
 * Times start at 7200 rather than 0, so a conversion that forgot to add the first bar's time would
 * give a wrong result.
 */
const hourly = (n: number, t0 = 7200): Bar[] => Array.from({ length: n }, (_, i) => bar(t0 + i * H, 10, 11, 9, 10));

describe('price format', () => {
  // The rows cover each size step, with 100 sitting exactly on an inclusive bound. The source
  // matters only from 1 up to 10, where `market` gives 5 decimals and `crypto` 4.
  test.each([
    [250.5, 'crypto', 2, '250.50'],
    [25, 'crypto', 3, '25.000'],
    [1.085, 'market', 5, '1.08500'],
    [1.5, 'crypto', 4, '1.5000'],
    [0.5, 'crypto', 6, '0.500000'],
    [0.00001234, 'crypto', 8, '0.00001234'],
    [100, 'market', 2, '100.00'],
  ])('a last close of %s (%s) gives %i decimals', (close, source, prec, text) => {
    const f = priceFormatOf([bar(1, close, close, close, close)], source);
    expect(f).toEqual({ type: 'price', precision: prec, minMove: 1 / 10 ** prec });
    expect(fmtPrice(close, f.precision)).toBe(text);
  });

  test.each([['market', 5], ['crypto', 4]])('no bars on %s count as a price of 1: %i decimals', (src, prec) => {
    expect(priceFormatOf([], src).precision).toBe(prec);
  });

  test('no price is the empty text, and no digit grouping', () => {
    expect(fmtPrice(undefined, 2)).toBe('');
    expect(fmtPrice(null, 2)).toBe('');
    expect(fmtPrice(NaN, 2)).toBe('');
    expect(fmtPrice(1234567.891, 2)).toBe('1234567.89');
    // The size is taken from the absolute value: -250 counts as 250 and gets 2 decimals.
    expect(precisionFor(-250, 'crypto')).toBe(2);
  });
});

describe('Heikin-Ashi', () => {
  test('the first candle opens at the midpoint of its bar; close is the OHLC mean', () => {
    // Open is (10 + 12) / 2 = 11 and close is (10 + 14 + 8 + 12) / 4 = 11.
    const [h] = heikin([bar(1, 10, 14, 8, 12)]);
    expect(h).toEqual({ time: 1, open: 11, close: 11, high: 14, low: 8 });
  });

  test('later opens come from the previous candle; high and low always hold open and close', () => {
    // The candles open at 11, 11 and 20.5 and close at 11, 30 and 5. The third open is (11 + 30) /
    // 2 = 20.5, far above its bar's high of 6, so the candle's high has to be raised to 20.5.
    const bars = [bar(1, 10, 14, 8, 12), bar(2, 30, 31, 29, 30), bar(3, 5, 6, 4, 5)];
    const h = heikin(bars);
    expect(h[1].open).toBe((h[0].open + h[0].close) / 2);
    for (const c of h) {
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
    }
    // bar 3 sits far below the previous candle: the open lies above the bar's own high
    expect(h[2].high).toBe(h[2].open);
  });

  test('the baseline base is the mean close', () => {
    // Only the last argument, the close, differs from 1, so averaging another price field could
    // not give 30.
    expect(meanClose([bar(1, 1, 1, 1, 10), bar(2, 1, 1, 1, 20), bar(3, 1, 1, 1, 60)])).toBe(30);
    expect(meanClose([])).toBe(0);
  });
});

describe('time and bar index', () => {
  test.each([
    ['single bar, index 2 is its time plus two intervals', hourly(1), 2, 7200 + 2 * H],
    ['beyond the last bar', hourly(5), 7, 7200 + 7 * H],
    ['before the first bar', hourly(5), -2, 7200 - 2 * H],
    ['between two bars', hourly(5), 1.5, 7200 + 1.5 * H],
    ['no bars', [], 3, 0],
  ])('i2t: %s', (_n, bars, i, t) => expect(indexToTime(bars as Bar[], i as number, H)).toBe(t));

  test('t2i: a single bar counts intervals from it, the inverse of i2t; no bars give 0', () => {
    expect(timeToIndex(hourly(1), 7200, H)).toBe(0);
    expect(timeToIndex(hourly(1), 7200 + 2 * H, H)).toBe(2);
    // Index -1.5 becomes time 1800, and (1800 - 7200) / 3600 leads back to -1.5.
    expect(timeToIndex(hourly(1), indexToTime(hourly(1), -1.5, H), H)).toBe(-1.5);
    expect(timeToIndex([], 99999, H)).toBe(0);
  });

  test('t2i: beyond the last bar it counts intervals', () => {
    expect(timeToIndex(hourly(5), 7200 + 4 * H + 1.5 * H, H)).toBe(5.5);
    expect(timeToIndex(hourly(5), 7200 - H, H)).toBe(-1);
  });

  test('t2i: half-way through a weekend gap is half-way between its bars', () => {
    // The bars lie at hours 0, 1, 49 and 50. Hour 25 is 24 of the 48 hours between bars 1 and 2,
    // which gives 1 + 0.5.
    const bars = [bar(0, 1, 1, 1, 1), bar(H, 1, 1, 1, 1), bar(H + 48 * H, 1, 1, 1, 1), bar(H + 49 * H, 1, 1, 1, 1)];
    expect(timeToIndex(bars, H + 24 * H, H)).toBe(1.5);
  });

  test('t2i and i2t are inverse inside the bars', () => {
    const bars = hourly(50);
    // Index 49 is the last bar and takes the extrapolating branch with an offset of zero. The
    // comparison is approximate because the fractions pass through a division.
    for (const i of [0, 3.25, 17.5, 49]) expect(timeToIndex(bars, indexToTime(bars, i, H), H)).toBeCloseTo(i, 10);
  });

  test('IX interpolates between whole indexes and needs both', () => {
    // Stands in for the chart's converter: 8 px per bar, and null outside indexes 0 to 9. Index
    // 3.25 gives 124 + 0.25 × 8 = 126, while 9.5 needs index 10 and so gives null.
    const whole = (k: number) => (k >= 0 && k < 10 ? 100 + k * 8 : null);
    expect(indexToX(3, whole)).toBe(124);
    expect(indexToX(3.25, whole)).toBe(126);
    expect(indexToX(9.5, whole)).toBeNull();
    expect(indexToX(NaN, whole)).toBeNull();
  });

  test('nearestTime: far before the first bar is the first bar; beyond the last the last; no bars the time', () => {
    // Rounding happens before clamping: 3.6 becomes bar 4, and the two extreme times end at
    // indexes 0 and 9.
    const bars = hourly(10);
    expect(nearestBarTime(bars, -1e9, H)).toBe(7200);
    expect(nearestBarTime(bars, 1e12, H)).toBe(7200 + 9 * H);
    expect(nearestBarTime(bars, 7200 + 3.6 * H, H)).toBe(7200 + 4 * H);
    expect(nearestBarTime([], 42, H)).toBe(42);
  });
});

describe('closes in view', () => {
  // The window 2.5 to 3.2 widens to indexes 2 to 4, with closes 2, 7 and 4. From 5.5 the first
  // index is 5, past the last bar at 4, so no close is read and the result is null.
  const bars = [5, 9, 2, 7, 4].map((c, i) => bar(i * H, c, c, c, c));
  test.each([
    ['the whole list', -3, 12, { minValue: 2, maxValue: 9 }],
    ['a fractional window takes the bars it touches', 2.5, 3.2, { minValue: 2, maxValue: 7 }],
    ['the right margin only past the last bar', 5.5, 12, null],
    ['no finite range', NaN, 3, null],
  ])('%s', (_n, from, to, want) => expect(closeSpan(bars, from, to)).toEqual(want));
});
