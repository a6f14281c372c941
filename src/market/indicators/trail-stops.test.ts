import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { DN, UP } from '../plots.ts';
import { T0, walk } from '../../../test/fixtures/ind-fixtures.ts';
import { TREND, byBar, calc, expectListing, firstAt, type EntryRow } from '../../../test/fixtures/ind-entries.ts';

const ROWS: EntryRow[] = [
  ['hilo', 'Gann HiLo Activator', 'price', { length: 10 }, [['line', UP, TREND]], [10]],
  ['atrstop', 'ATR Trailing Stop', 'price', { length: 14, mult: 3 }, [['line', UP, TREND]], [13]],
  ['volstop', 'Volatility Stop (Wilder)', 'price', { length: 20, mult: 2 }, [['line', UP, TREND]], [19]],
  [
    'ckstop',
    'Chande Kroll Stop',
    'price',
    { length: 10, mult: 1 },
    [
      ['line', DN],
      ['line', UP],
    ],
    [17, 17],
  ],
];

/** A bar closing at c with high and low e either side. */
const bar = (i: number, c: number, e = 1): Bar => ({
  time: T0 + i * 60,
  open: c,
  high: c + e,
  low: c - e,
  close: c,
  volume: 1,
});
/**
 * A steady rise to 16, a pullback on tight bars, then a fall to 10. With length 2 the ATR is 2 through the
 * rise, 1.625 and 1.3375 on the tight bars and 3.26875 on the fall.
 */
const REVERSAL = [
  ...[10, 11, 12, 13, 14, 15, 16].map((c, i) => bar(i, c)),
  bar(7, 15, 0.25),
  bar(8, 14.2, 0.25),
  bar(9, 10),
];
const stop = (key: string, bars: Bar[], p: Record<string, number>) => {
  const [pl] = calc(key, bars, p);
  return { v: byBar(bars, pl), up: pl.data.map((d) => d.color === UP) };
};

describe('trailing stops', () => {
  test.each(ROWS.map((r) => [r[0], r] as const))('%s: listing', (_k, row) => expectListing(row));

  test('atrstop follows the closes up at the ATR and flips above the price on the bar that closes below it', () => {
    const s = stop('atrstop', REVERSAL, { length: 2, mult: 1 });
    const want = [null, 9, 10, 11, 12, 13, 14, 14, 14, 10 + 3.26875];
    s.v.forEach((v, i) => (want[i] == null ? expect(v).toBeNull() : expect(v).toBeCloseTo(want[i] as number, 12)));
    expect(s.up).toEqual([true, true, true, true, true, true, true, true, false]);
  });

  test('volstop ratchets from the highest close first, so the pullback already turns it', () => {
    const s = stop('volstop', REVERSAL, { length: 2, mult: 1 });
    // bar 7: 16 − 1.625; bar 8: 16 − 1.3375 = 14.6625 is above the close 14.2, so it turns to 14.2 + 1.3375
    const want = [null, 9, 10, 11, 12, 13, 14, 14.375, 15.5375, 10 + 3.26875];
    s.v.forEach((v, i) => (want[i] == null ? expect(v).toBeNull() : expect(v).toBeCloseTo(want[i] as number, 12)));
    expect(s.up).toEqual([true, true, true, true, true, true, true, false, false]);
  });

  test('hilo compares each close with the previous bar\'s averages and draws the opposite one', () => {
    // averages over 2 of highs and lows; the close 8 on bar 4 falls below the previous low average
    const bars = [10, 11, 12, 13, 8, 7].map((c, i) => bar(i, c));
    const s = stop('hilo', bars, { length: 2 });
    expect(s.v).toEqual([null, null, 10.5, 11.5, 11.5, 8.5]);
    expect(s.up).toEqual([true, true, false, false]);
  });

  test('ckstop keeps its second window at 9 bars whatever the length', () => {
    const bars = walk(80, 5);
    expect(calc('ckstop', bars, { length: 5 }).map((p) => firstAt(bars, p))).toEqual([12, 12]);
    const [short] = calc('ckstop', bars, { length: 5, mult: 0 });
    const i = 30;
    const high = Math.max(...bars.slice(i - 12, i + 1).map((b) => b.high));
    expect(short.data[i - 12].value).toBe(high);
  });
});
