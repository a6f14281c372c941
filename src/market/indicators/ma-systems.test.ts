/*
 * Checks the moving-average systems by key through shared fixtures: a table gives each entry's
 * expected listing, and the remaining tests run entries on generated bars to check colours, short
 * histories, forward shifts and one computed value. The table also supplies the keys for the
 * colour test, so a new row is covered by both.
 */
import { describe, expect, test } from 'vitest';
import { C, DN, UP } from '../plots.ts';
import { walk } from '../../../test/fixtures/ind-fixtures.ts';
import { THIN, calc, expectListing, firstAt, type EntryRow } from '../../../test/fixtures/ind-entries.ts';

const thin = (color: string): ['line', string, typeof THIN] => ['line', color, THIN];
/**
 * The last column holds the bar index of each line's first value: n − 1 for a window of n, plus
 * the forward shift for the Alligator, so its jaw starts at 13 − 1 + 8 = 20.
 */
const ROWS: EntryRow[] = [
  [
    'gmma',
    'GMMA — Guppy Multiple Moving Averages',
    'price',
    {},
    [...new Array(6).fill(thin(C[0])), ...new Array(6).fill(thin(C[1]))],
    [2, 4, 7, 9, 11, 14, 29, 34, 39, 44, 49, 59],
  ],
  [
    'smaribbon',
    'SMA Ribbon (20 / 50 / 100 / 150 / 200)',
    'price',
    {},
    [thin(C[0]), thin(C[1]), thin(C[2]), thin(C[3]), thin(C[4])],
    [19, 49, 99, 149, 199],
  ],
  [
    'golden',
    'Golden / Death Cross (SMA 50 / 200)',
    'price',
    { fast: 50, slow: 200 },
    [
      ['line', C[1]],
      ['line', C[0]],
    ],
    [49, 199],
  ],
  ['emacross3', 'Triple EMA Cross (9 / 21 / 55)', 'price', {}, [thin(C[3]), thin(C[1]), thin(C[4])], [8, 20, 54]],
  ['alligator', 'Williams Alligator', 'price', {}, [thin(C[0]), thin(DN), thin(UP)], [20, 12, 7]],
  [
    'tenkan',
    'Tenkan-sen / Kijun-sen',
    'price',
    { fast: 9, slow: 26 },
    [
      ['line', C[0]],
      ['line', C[4]],
    ],
    [8, 25],
  ],
  ['machan', 'Moving Average Channel (high / low)', 'price', { length: 20 }, [thin(C[5]), thin(C[5])], [19, 19]],
];

describe('moving-average systems', () => {
  test.each(ROWS.map((r) => [r[0], r] as const))('%s: listing', (_k, row) => expectListing(row));

  test('the instance colour recolours only the first line', () => {
    for (const [key] of ROWS) {
      const [a, b] = calc(key, walk(30), { color: '#010203' });
      // Both of machan's lines default to C[5], so the second must keep its own colour even there;
      // the key names the failing row.
      expect([a.color, b.color === '#010203'], key).toEqual(['#010203', false]);
    }
  });

  test('golden with fewer than 200 bars draws only the SMA 50', () => {
    const bars = walk(150);
    // SMA 200 would first have a value on bar 199, beyond these 150 bars, hence −1.
    expect(calc('golden', bars).map((p) => firstAt(bars, p))).toEqual([49, -1]);
  });

  test('alligator lines reach 8, 5 and 3 bar spacings beyond the last bar', () => {
    const bars = walk(100, 3, 300);
    const last = bars[99].time;
    expect(calc('alligator', bars).map((p) => p.data[p.data.length - 1].time)).toEqual([8, 5, 3].map((k) => last + k * 300));
  });

  test('tenkan: the middle of the highest high and lowest low of each window', () => {
    const bars = walk(60, 8);
    const [t] = calc('tenkan', bars, { fast: 3 });
    const i = 10;
    const w = bars.slice(i - 2, i + 1);
    const want = (Math.max(...w.map((b) => b.high)) + Math.min(...w.map((b) => b.low))) / 2;
    // Points start at bar 2, the first full 3-bar window, so bar 10 is point 8.
    expect(t.data[i - 2].value).toBe(want);
  });
});
