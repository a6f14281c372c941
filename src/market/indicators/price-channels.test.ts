/*
 * Checks the channels and bands on inputs whose centre and width can be worked out by hand: a
 * straight line, four small closes and two single bars. Each case computes an entry's plots by key
 * and reads them per bar in plot order, so the destructured names must follow the order in which
 * the entry returns its lines.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { C } from '../plots.ts';
import { T0, fromCloses } from '../../../test/fixtures/ind-fixtures.ts';
import { THIN, byBar, calc, expectListing, firstAt, type EntryRow } from '../../../test/fixtures/ind-entries.ts';

const thin = (color: string): ['line', string, typeof THIN] => ['line', color, THIN];
/**
 * The last column is each plot's first bar with a value. The 21-bar fit of sebands starts on bar
 * 20 and its 3-bar smoothing adds two more, giving 22.
 */
const ROWS: EntryRow[] = [
  [
    'regchan',
    'Linear Regression Channel',
    'price',
    { length: 50, mult: 2 },
    [['line', C[1]], thin(C[0]), thin(C[0])],
    [49, 49, 49],
  ],
  ['sebands', 'Standard Error Bands', 'price', { length: 21, mult: 2 }, [['line', C[1]], thin(C[2]), thin(C[2])], [22, 22, 22]],
  [
    'dbb',
    'Double Bollinger Bands (1σ and 2σ)',
    'price',
    { length: 20 },
    [['line', C[1]], thin(C[0]), thin(C[5]), thin(C[5]), thin(C[0])],
    [19, 19, 19, 19, 19],
  ],
  ['accbands', 'Acceleration Bands', 'price', { length: 20 }, [thin(C[2]), ['line', C[1]], thin(C[2])], [19, 19, 19]],
];

/** 60 closes on the line 5 + 2i. */
const LINE = fromCloses(Array.from({ length: 60 }, (_, i) => 5 + 2 * i));
const values = (key: string, bars: Bar[], p: Record<string, number>) => calc(key, bars, p).map((pl) => byBar(bars, pl));

describe('channels and bands', () => {
  test.each(ROWS.map((r) => [r[0], r] as const))('%s: listing, filed under Volatility', (_k, row) =>
    expectListing(row, 'Volatility'),
  );

  test('regchan on a straight line: the line itself, the bands the closes\' deviation either side', () => {
    const [m, u, l] = values('regchan', LINE, { length: 50, mult: 2 });
    // Population deviation of 50 evenly spaced values, times the step of 2: about 28.87. The
    // closes lie exactly on the line, so a width taken from the residuals would be 0 instead.
    const sd = 2 * Math.sqrt((50 * 50 - 1) / 12);
    for (let i = 49; i < 60; i++) {
      expect(m[i]).toBeCloseTo(5 + 2 * i, 9);
      expect(u[i]).toBeCloseTo(5 + 2 * i + 2 * sd, 9);
      expect(l[i]).toBeCloseTo(5 + 2 * i - 2 * sd, 9);
    }
  });

  // A bar short of the window there is no value at all, given as -1; with exactly 50 bars only the
  // last one has a value.
  test.each([
    [49, -1],
    [50, 49],
  ])('regchan over %i bars starts on bar %i', (n, first) => {
    const bars = LINE.slice(0, n);
    for (const p of calc('regchan', bars)) expect(firstAt(bars, p)).toBe(first);
  });

  test('sebands on a straight line: no error, so the bands close on the centre, two bars after the fit starts', () => {
    const [m, u, l] = values('sebands', LINE, { length: 10, mult: 2 });
    // The 10-bar fit starts on bar 9 and the 3-bar smoothing needs two more.
    expect(m.findIndex((v) => v != null)).toBe(11);
    for (let i = 11; i < 60; i++) {
      // the mean of the last three fitted end points of the line is the middle one
      expect(m[i]).toBeCloseTo(5 + 2 * (i - 1), 9);
      expect(u[i]).toBeCloseTo(m[i] as number, 9);
      expect(l[i]).toBeCloseTo(m[i] as number, 9);
    }
  });

  test('dbb: the average with one and two deviations either side', () => {
    const v = values('dbb', fromCloses([1, 2, 3, 4]), { length: 4 }).map((s) => s[3] as number);
    // The squared distances from 2.5 sum to 5, and dividing by 4 rather than 3 gives 1.25.
    const s = Math.sqrt(1.25);
    [2.5, 2.5 + 2 * s, 2.5 + s, 2.5 - s, 2.5 - 2 * s].forEach((x, j) => expect(v[j]).toBeCloseTo(x, 12));
  });

  test('accbands widen the high and the low by 4 × the bar\'s range over high + low', () => {
    const bars: Bar[] = [
      { time: T0, open: 100, high: 110, low: 90, close: 100, volume: 1 },
      { time: T0 + 60, open: 0, high: 0, low: 0, close: 0, volume: 1 },
    ];
    // A window of one bar leaves each edge unaveraged.
    const [u, m, l] = values('accbands', bars, { length: 1 });
    // The factor is 4 × 20 / 200 = 0.4, so the edges are 110 × 1.4 = 154 and 90 × 0.6 = 54.
    // Rounding drops floating-point noise.
    expect([u[0], m[0], l[0]].map((x) => +(x as number).toFixed(10))).toEqual([154, 100, 54]);
    // High + low is 0 here, and the factor falls back to 0; dividing would give NaN.
    expect([u[1], m[1], l[1]]).toEqual([0, 0, 0]);
  });
});
