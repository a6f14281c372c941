import { expect, test } from 'vitest';
import { chartKey, tradeMark } from './tester-marks.ts';
import type { TestTrade } from './tester-sim.ts';

/**
 * Under the scales below, this trade runs from (100, 200) to (200, 180).
 */
const trade = (o: Partial<TestTrade> = {}): TestTrade => ({ side: 1, i0: 1, t0: 100, p0: 10, i1: 2, t1: 200, p1: 12, r: 0.2, why: 'Signal', ...o });
// time t at x = t, price p at y = 300 − 10p; times below 0 cannot be placed
const X = (t: number) => (t < 0 ? null : t);
const Y = (p: number) => 300 - 10 * p;

// Larger y is lower on the screen: the tip is at 200 + 4 and the base at 200 + 13.
test('a long winner: green, its triangle below the entry pointing up', () => {
  expect(tradeMark(trade(), X, Y, 500)).toEqual({
    x0: 100,
    y0: 200,
    x1: 200,
    y1: 180,
    color: '#22C58B',
    tri: [
      [100, 204],
      [95, 213],
      [105, 213],
    ],
  });
});

// A result of exactly 0 takes the losing colour, since green needs r above 0.
test('a short loser: red, its triangle above the entry pointing down', () => {
  const m = tradeMark(trade({ side: -1, r: 0 }), X, Y, 500)!;
  expect([m.color, m.tri]).toEqual([
    '#F0506E',
    [
      [100, 196],
      [95, 187],
      [105, 187],
    ],
  ]);
});

test.each([
  ['a point that cannot be placed', trade({ t0: -5 }), 500],
  ['a price with no y', trade({ p1: NaN }), 500],
  ['both ends right of the plot', trade(), 50],
])('skipped: %s', (_name, t, pw) => {
  expect(tradeMark(t, X, Y, pw)).toBeNull();
});

// Its exit at 900 is past the width of 500, but its entry at 100 is inside.
test('a trade crossing the plot edge is drawn', () => {
  expect(tradeMark(trade({ t1: 900 }), X, Y, 500)).not.toBeNull();
});

test('the chart key joins source, symbol and interval', () => {
  expect(chartKey({ source: 'crypto', symbol: 'BTCUSDT', interval: '1h' })).toBe('cryptoBTCUSDT1h');
});
