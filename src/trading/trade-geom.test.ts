/*
 * Checks the label, arrow and line-picking geometry with plain numbers and no chart. The expected
 * values are worked from the constants in trade-geom.ts, such as the flip margin, the dot styles
 * and the two press tolerances, so changing one of those means recomputing the cases here.
 */
import { describe, expect, test } from 'vitest';
import { arrowPts, BIG_DOT, labelAt, nearestLine, SMALL_DOT, type LineCandidate } from './trade-geom.ts';

describe('labelAt', () => {
  // The third case is the exact limit: 100 + 66 + 4 = 170 does not pass the edge, so the label
  // stays. The last two hold y at 12 from the top and bottom of a plot 300 high.
  test.each([
    // x, y, text width, plot → start
    [100, 50, 60, 400, { x: 100, y: 50 }],
    // 100 + 70 + 4 passes 170: it flips to x − 20 − w
    [100, 50, 60, 170, { x: 10, y: 50 }],
    [100, 50, 56, 170, { x: 100, y: 50 }],
    [10, 3, 20, 400, { x: 10, y: 12 }],
    [10, 297, 20, 400, { x: 10, y: 288 }],
  ])('at (%d, %d) width %d in a plot %d wide', (x, y, tw, pw, want) => {
    expect(labelAt(x, y, tw, pw, 300)).toEqual(want);
  });
});

describe('arrowPts', () => {
  test('a long’s arrow stands below its dot pointing up, a short’s above pointing down', () => {
    const up = arrowPts(0, 0, 1, BIG_DOT);
    // The arrow's centre lies 22 below the dot, and the tip reaches 1.2 × 7 = 8.4 back towards it.
    expect(up[0][1]).toBeCloseTo(22 - 8.4);
    expect(up[1]).toEqual([7, 22 + 2.8]);
    expect(up[3][0]).toBeCloseTo(2.66);
    expect(up[3][1]).toBeCloseTo(22 + 9.8);
    const down = arrowPts(0, 0, -1, SMALL_DOT);
    expect(down[0][1]).toBeCloseTo(-16 + 6.6);
    // For a short every vertical offset changes sign, but the order of the points and their x stay
    // the same.
    expect(down[6]).toEqual([-5.5, -16 - 2.2]);
  });
});

describe('nearestLine', () => {
  const c = (kind: LineCandidate<string>['kind'], rec: string, y: number | null, x0 = 0): LineCandidate<string> => ({ kind, rec, y, x0 });
  // The press is at x 50 and the lines start at 0, so only the vertical distance decides. The
  // tolerances are 7 for a mouse and 16 for a finger, and a distance equal to them already misses.
  test.each([
    ['6 px from a mouse press', [c('sl', 'a', 106)], 100, false, 'a'],
    ['7 px is not below the mouse tolerance', [c('sl', 'a', 107)], 100, false, undefined],
    ['15 px from a finger', [c('sl', 'a', 115)], 100, true, 'a'],
    ['16 px from a finger', [c('sl', 'a', 116)], 100, true, undefined],
    ['the nearest wins', [c('sl', 'far', 105), c('tp', 'near', 102)], 100, false, 'near'],
    ['on equal distance the earlier', [c('sl', 'first', 103), c('ord', 'second', 97)], 100, false, 'first'],
    ['a line the chart cannot place', [c('sl', 'a', null)], 100, false, undefined],
  ] as const)('%s', (_n, cands, y, touch, want) => {
    expect(nearestLine(cands as never, 50, y, touch)?.rec).toBe(want);
  });
  test.each([
    [42, 'a'],
    [41.9, undefined],
  ])('a press at x %d against a line starting at 50 (8 px slack)', (x, want) => {
    // The line lies exactly at the press height, which leaves the start to decide: 50 − 8 = 42 is
    // still accepted.
    expect(nearestLine([c('entry', 'a', 100, 50)], x, 100, false)?.rec).toBe(want);
  });
});
