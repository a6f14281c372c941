/*
 * Checks the leg ratios, the point names and the rule that puts a name above or below its point.
 * Each ratio line is resolved through its point indexes into a price list, so a wrong index in a
 * table shows up as a wrong number.
 */
import { expect, test } from 'vitest';
import { PATTERN, RATIO_LINES, nameAbove, ratioText } from './pattern.ts';
import { TOOL_POINTS } from './tool-points.ts';

test('an XABCD with X 100, A 200, B 138.2, C 169.1, D 121.4 reads 0.618, 0.500, 1.544 and 0.786', () => {
  // The legs are XA 100, AB 61.8, BC 30.9, CD 47.7 and AD 78.6, so X–B reads 61.8 / 100 and B–D
  // 47.7 / 30.9.
  const prices = [100, 200, 138.2, 169.1, 121.4];
  expect(RATIO_LINES.xabcd.map((r) => [r.from, r.to, ratioText(prices, r.num, r.den)])).toEqual([
    [0, 2, '0.618'],
    [1, 3, '0.500'],
    [2, 4, '1.544'],
    [0, 4, '0.786'],
  ]);
});

test('an ABCD reads BC/AB on A–C and CD/BC on B–D', () => {
  expect(RATIO_LINES.abcd.map((r) => [r.from, r.to, ratioText([100, 200, 150, 250], r.num, r.den)])).toEqual([
    [0, 2, '0.500'],
    [1, 3, '2.000'],
  ]);
});

// The zero divisor gives Infinity in the first case and NaN in the last.
test.each([
  ['a flat dividing leg', [100, 100, 120], '—'],
  ['a flat leg over a moving one', [100, 120, 120], '0.000'],
  ['both flat', [5, 5, 5], '—'],
])('%s: %s', (_n, prices, want) => expect(ratioText(prices, [1, 2], [0, 1])).toBe(want));

test('every pattern tool names as many points as it takes', () => {
  // The key sits in the compared pair so that a failure names the tool.
  for (const [k, names] of Object.entries(PATTERN)) expect([k, names.length]).toEqual([k, TOOL_POINTS[k]]);
});

test.each<[string, (number | null)[], boolean[]]>([
  // y grows downward: a peak has the smallest y
  ['a zigzag: peaks above, troughs below', [300, 100, 250, 50, 200], [false, true, false, true, false]],
  ['the ends have one neighbour each', [100, 300], [true, false]],
  ['a point without a place on screen is no neighbour', [200, null, 300], [true, true, true]],
  ['an equal neighbour is not higher', [100, 100], [true, true]],
])('names: %s', (_n, ys, want) => expect(ys.map((_y, i) => nameAbove(ys, i))).toEqual(want));
