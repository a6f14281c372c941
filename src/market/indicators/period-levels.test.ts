/*
 * Checks the period levels on synthetic bars whose previous period has a known high, low, close
 * and open. Plots are computed by key and laid out per bar, so a test can read a level by bar
 * index. The expected levels rest on T0 being a UTC midnight, because day and month boundaries are
 * counted in whole bars from it.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { C, DN, UP } from '../plots.ts';
import { T0 } from '../../../test/fixtures/ind-fixtures.ts';
import { STEP, byBar, calc, expectListing, type EntryRow } from '../../../test/fixtures/ind-entries.ts';

/**
 * These are colours rather than roles: the previous day's high is drawn as R and its low as S.
 */
const R: ['line', string, typeof STEP] = ['line', DN, STEP];
const S: ['line', string, typeof STEP] = ['line', UP, STEP];
const P: ['line', string, typeof STEP] = ['line', C[1], STEP];
// one-minute bars all fall within one day, so no level shows there
const ROWS: EntryRow[] = [
  ['fibpiv', 'Pivot Points (Fibonacci)', 'price', {}, [P, R, S, R, S, R, S], [-1, -1, -1, -1, -1, -1, -1]],
  ['campiv', 'Pivot Points (Camarilla)', 'price', {}, [R, S, R, S, R, S, R, S], null],
  ['woodpiv', 'Pivot Points (Woodie)', 'price', {}, [P, R, S, R, S], null],
  [
    'pdhl',
    'Previous Day High / Low / Close',
    'price',
    {},
    [R, S, ['line', C[1], { ...STEP, lineStyle: 2 }]],
    [-1, -1, -1],
  ],
];

const HOUR = 3600;
const flatBar = (time: number, p: number): Bar => ({ time, open: p, high: p, low: p, close: p, volume: 1 });
/** Two days of hourly bars: the first day's high 110, low 90, last close 105; the second opens at 100. */
function twoDays(lastClose = 105): Bar[] {
  const bars = Array.from({ length: 48 }, (_, i) => flatBar(T0 + i * HOUR, 100));
  bars[5] = { ...bars[5], high: 110 };
  // Only the close moves and this bar's high stays at 100, so the day's high still comes from bar
  // 5 alone.
  bars[9] = { ...bars[9], low: 90 };
  bars[23] = { ...bars[23], close: lastClose };
  // High and close differ from the open, so a level that read them instead of the open would
  // shift: Woodie's pivot would be 100.5 with the close, not 100.
  bars[24] = { ...bars[24], open: 100, high: 101, close: 101 };
  return bars;
}
/** The levels each plot shows on the second day (all bars alike), after none on the first. */
function secondDay(key: string, bars: Bar[]): number[] {
  return calc(key, bars).map((p) => {
    const v = byBar(bars, p);
    expect(v.slice(0, 24).every((x) => x == null)).toBe(true);
    // One distinct value across the day lets bar 24 stand for all of it.
    expect(new Set(v.slice(24)).size).toBe(1);
    return v[24] as number;
  });
}

describe('period levels', () => {
  test.each(ROWS.map((r) => [r[0], r] as const))('%s: listing', (_k, row) => expectListing(row));

  // The range is 20. Fibonacci offsets are 0.382 × 20 = 7.64 and 0.618 × 20 = 12.36; Camarilla
  // scales the range to 22 and adds 22/12, 22/6, 22/4 and 22/2 to the close; Woodie's pivot is
  // (110 + 90 + 2 × 100) / 4 = 100.
  test.each([
    ['fibpiv', [305 / 3, 305 / 3 + 7.64, 305 / 3 - 7.64, 305 / 3 + 12.36, 305 / 3 - 12.36, 305 / 3 + 20, 305 / 3 - 20]],
    ['campiv', [105 + 22 / 12, 105 - 22 / 12, 105 + 22 / 6, 105 - 22 / 6, 110.5, 99.5, 116, 94]],
    ['woodpiv', [100, 110, 90, 120, 80]],
    ['pdhl', [110, 90, 105]],
  ])('%s on the day after a day of high 110, low 90, close 105, opening at 100', (key, want) => {
    const got = secondDay(key, twoDays());
    got.forEach((v, j) => expect(v, `level ${j}`).toBeCloseTo(want[j], 10));
  });

  test('woodie levels follow the day\'s open, not the previous close', () => {
    expect(secondDay('woodpiv', twoDays(95))).toEqual(secondDay('woodpiv', twoDays()));
    const later = twoDays().map((b, i) => (i === 24 ? { ...b, open: 104 } : b));
    // (110 + 90 + 2 × 104) / 4 = 102.
    expect(secondDay('woodpiv', later)[0]).toBe(102);
  });

  test('on hourly bars the levels change at 00:00 UTC', () => {
    const bars = [...twoDays(), ...Array.from({ length: 5 }, (_, i) => flatBar(T0 + (48 + i) * HOUR, 120))];
    const h = byBar(bars, calc('pdhl', bars)[0]);
    // Bar 48 opens the third day and takes the second day's high, 101 from bar 24.
    expect([h[46], h[47], h[48]]).toEqual([110, 110, 101]);
  });

  test('on daily bars the period is the calendar month', () => {
    // 2024-01-01 to 2024-03-10, rising by 1 a day: January from 100 to 130, February from 131 to 159
    const bars = Array.from({ length: 70 }, (_, i) => flatBar(T0 + i * 86400, 100 + i));
    const [h, l, c] = calc('pdhl', bars).map((p) => byBar(bars, p));
    expect(h.slice(0, 31).every((v) => v == null)).toBe(true);
    // Bar 59 is 29 February, a leap day, so January's high still holds there; March starts on bar
    // 60.
    expect([h[31], l[31], c[31], h[59]]).toEqual([130, 100, 130, 130]);
    expect([h[60], l[60], c[60]]).toEqual([159, 131, 159]);
  });
});
