/*
 * Checks the multi-timeframe text from the bottom up: which intervals a chart reads, the line and
 * direction of one timeframe, the verdict over several, and the joined answer. The readings come
 * from formula-made bars, while the verdict is fed hand-made directions, so a failure in one stage
 * does not blur the next.
 */
import { describe, expect, test } from 'vitest';
import { LADDER, mtfAnswer, mtfHeading, readFrame, timeframes, verdict, type FrameReading } from './mtf-lines.ts';
import { barsOf, fmt } from './test-bars.ts';

describe('the timeframes a chart reads', () => {
  // Steps count rungs, not time: "1d" is rung 10, so it reads rung 12 ("1w") and then 14, capped
  // to 13 ("1M"). From "1M" the middle step is capped down to "1w" and the last repeats "1M",
  // which is dropped.
  test.each([
    ['1m', '1m, 5m, 30m'],
    ['3m', '3m, 15m, 1h'],
    ['5m', '5m, 30m, 2h'],
    ['15m', '15m, 1h, 4h'],
    ['30m', '30m, 2h, 6h'],
    ['1h', '1h, 4h, 12h'],
    ['2h', '2h, 6h, 1d'],
    ['4h', '4h, 12h, 3d'],
    ['6h', '6h, 1d, 1w'],
    ['12h', '12h, 3d, 1M'],
    ['1d', '1d, 1w, 1M'],
    ['3d', '3d, 1w, 1M'],
    ['1w', '1w, 1M'],
    ['1M', '1M, 1w'],
    // a stored interval off the ladder reads as the default one
    ['7h', '1h, 4h, 12h'],
  ])('%s reads %s', (iv, frames) => {
    expect(timeframes(iv).join(', ')).toBe(frames);
  });

  test('the ladder holds the 14 intervals in order', () => {
    expect(LADDER.join(' ')).toBe('1m 3m 5m 15m 30m 1h 2h 4h 6h 12h 1d 3d 1w 1M');
  });
});

describe('one timeframe', () => {
  // The rows with 60 and 59 bars sit on either side of the minimum history. Flat closes are not
  // above their average, so the line says "below" although both print 100.00.
  test.each([
    ['60 rising bars', barsOf(60, (i) => 100 + i), 1, /^4h: uptrend, price 159\.00 above EMA 50 \d+\.\d\d, RSI 100\.0$/],
    ['falling bars', barsOf(120, (i) => 500 - i), -1, /^4h: downtrend, price 381\.00 below EMA 50 \d+\.\d\d, RSI 0\.0$/],
    ['flat bars', barsOf(120, () => 100), 0, /^4h: sideways, price 100\.00 below EMA 50 100\.00, RSI 100\.0$/],
    ['59 bars', barsOf(59, (i) => 100 + i), 0, /^4h: not enough history$/],
    ['a failed load', null, 0, /^4h: could not load$/],
  ])('%s', (_, bars, dir, line) => {
    const r = readFrame('4h', bars, fmt);
    expect(r.dir).toBe(dir);
    expect(r.line).toMatch(line);
  });

  test('reads the last 300 closes only', () => {
    const bars = barsOf(400, (i) => 100 + (i % 9));
    // Changes just the 100 closes that fall before the window; the whole reading must stay equal,
    // averages and RSI included.
    const old = bars.map((b, i) => (i < 100 ? { ...b, close: 1 } : b));
    expect(readFrame('1d', old, fmt)).toEqual(readFrame('1d', bars, fmt));
  });
});

/**
 * A reading with a recognisable line, so the joined answer can be checked without any bars.
 */
const R = (dir: 1 | -1 | 0): FrameReading => ({ dir, line: `x${dir}` });

describe('the verdict counts every timeframe, those without a reading too', () => {
  // A lean needs more votes than the opposite side, not a majority of all: one down and two
  // without direction still lean down.
  test.each([
    [[1, 1, 1], 'All timeframes point up.'],
    [[-1, -1, -1], 'All timeframes point down.'],
    [[1, 1, -1], '2 of 3 point up: the larger picture leans up, but not everywhere.'],
    [[1, 1, 0], '2 of 3 point up: the larger picture leans up, but not everywhere.'],
    [[-1, 0, 0], '1 of 3 point down: the larger picture leans down, but not everywhere.'],
    [[1, -1, 0], 'The timeframes disagree: no clear direction across them.'],
    [[0, 0, 0], 'The timeframes disagree: no clear direction across them.'],
    // a weekly chart reads two
    [[1, 0], '1 of 2 point up: the larger picture leans up, but not everywhere.'],
    [[1, 1], 'All timeframes point up.'],
  ] as const)('%j', (dirs, text) => {
    expect(verdict(dirs.map(R))).toBe(text);
  });

  test('heading and answer', () => {
    expect(mtfHeading('BTCUSDT', ['1h', '4h', '12h'])).toBe('BTCUSDT on 1h, 4h, 12h');
    expect(mtfAnswer([R(1), R(1), R(-1)])).toBe('x1\nx1\nx-1\n\n2 of 3 point up: the larger picture leans up, but not everywhere.');
  });
});
