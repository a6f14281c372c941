/*
 * Presses points on and around drawings and checks whether they count as hits. The big table runs
 * `hitOne` with the mouse tolerance, mostly with presses just inside and just outside a limit;
 * smaller groups vary the tolerance factor and the drawings that must be skipped. `hitTop` is then
 * tested on top of it for the order of trial and for drawings that fail. Screen points are given
 * directly, so no chart or coordinate conversion is involved.
 */
import { describe, expect, test } from 'vitest';
import type { Drawing } from '../../types.ts';
import { TOL_COARSE, TOL_MOUSE, TOL_TOUCH, hitOne, hitTop, segDist, type ScreenPt } from './hit.ts';

/**
 * The overlay width sets how far rays and extended lines reach: three widths, here 2400 px.
 */
const W = 800;
/**
 * The stored points are mere filler, because hit testing measures the screen points and reads only
 * the type and the hidden flag from the drawing.
 */
const d = (type: string, n = 2, extra: Partial<Drawing> = {}): Drawing => ({ type, pts: Array.from({ length: n }, (_, i) => ({ t: i, p: i })), ...extra });
/**
 * Turns a flat list of numbers into points: an even position starts a point with its x, an odd one
 * fills in the y of the last point.
 */
const at = (...xy: number[]): ScreenPt[] => xy.reduce<ScreenPt[]>((a, v, i) => (i % 2 ? (a[a.length - 1].y = v, a) : [...a, { x: v }]), []);

// The third and fourth rows lie beyond the ends, so the distance runs to the nearest end: (13, 4)
// is 3 and 4 away from (10, 0), which makes 5. The last segment has no length and is measured from
// its start.
test.each([
  [5, 0, { x: 0, y: 0 }, { x: 10, y: 0 }, 0],
  [5, 3, { x: 0, y: 0 }, { x: 10, y: 0 }, 3],
  [-4, 3, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
  [13, 4, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
  [3, 4, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
])('segDist(%s, %s) to %j–%j is %s', (x, y, a, b, want) => {
  expect(segDist(x, y, a, b)).toBeCloseTo(want);
});

describe('rules per tool family, with the mouse', () => {
  // Lines use an exclusive 7 px, boxes an inclusive 6 px pad. Circles widen the box of their
  // points by the radius: points (100, 100) and (130, 140) are 50 apart, so `circle` reaches down
  // to 140 + 50 + 6 = 196 and a press at 197 misses. `fibcircles` uses 1.618 × 50, about 80.9,
  // which is why 215 still hits. For `long`, the 24 px minimum ends at 124 and the pad at 130,
  // between the presses at 128 and 131.
  test.each([
    // tool, points on screen, press, hits
    ['hline', [100, 200], [500, 206], true],
    ['hline', [100, 200], [500, 208], false],
    ['hline', [100, 200], [10, 193.5], true],
    ['vline', [100, 200], [106, 20], true],
    ['vline', [100, 200], [108, 20], false],
    ['cross', [100, 200], [106, 20], true],
    ['cross', [100, 200], [500, 194], true],
    ['cross', [100, 200], [120, 220], false],
    ['hray', [100, 200], [94, 203], true],
    ['hray', [100, 200], [92, 200], false],
    ['hray', [100, 200], [700, 205], true],
    ['text', [100, 200], [92, 200], true],
    ['text', [100, 200], [260, 214], true],
    ['text', [100, 200], [261, 200], false],
    ['note', [100, 200], [150, 170], true],
    ['note', [100, 200], [150, 169], false],
    ['pricelabel', [100, 200], [150, 215], false],
    ['flag', [100, 200], [110, 212], true],
    ['flag', [100, 200], [110, 213], false],
    ['brush', [0, 0, 100, 0, 100, 100], [106, 50], true],
    ['brush', [0, 0, 100, 0, 100, 100], [109, 50], false],
    ['brush', [50, 50], [60, 50], true],
    ['trend', [0, 0, 100, 100], [50, 56], true],
    ['trend', [0, 0, 100, 100], [150, 150], false],
    ['ray', [0, 0, 100, 100], [600, 604], true],
    ['ray', [0, 0, 100, 100], [-20, -20], false],
    ['extended', [0, 0, 100, 100], [-300, -300], true],
    ['ray', [100, 0, 100, 100], [100, 900], true],
    ['pricerange', [100, 0, 300, 100], [103, 60], true],
    ['pricerange', [100, 0, 300, 100], [200, 50], false],
    ['daterange', [100, 0, 300, 100], [200, 3], true],
    ['daterange', [100, 0, 300, 100], [200, 50], false],
    ['rect', [100, 100, 200, 200], [150, 150], true],
    ['rect', [100, 100, 200, 200], [205, 150], true],
    ['rect', [100, 100, 200, 200], [207, 150], false],
    ['fib', [100, 100, 200, 200], [700, 150], true],
    ['fib', [100, 100, 200, 200], [93, 150], false],
    ['circle', [100, 100, 130, 140], [100, 150], true],
    ['circle', [100, 100, 130, 140], [100, 197], false],
    ['fibcircles', [100, 100, 130, 140], [100, 215], true],
    ['channel', [0, 0, 100, 50, 50, 100], [50, 100], true],
    ['long', [0, 100, 200, 50, 200, 150], [100, 120], true],
    // a position is hit where it is drawn: at least 24 px wide, from its entry rightwards
    ['long', [100, 100, 110, 50, 110, 150], [128, 120], true],
    ['long', [100, 100, 110, 50, 110, 150], [131, 120], false],
    ['short', [100, 100, 60, 150, 60, 50], [70, 120], false],
    ['short', [100, 100, 60, 150, 60, 50], [120, 60], true],
    ['xabcd', [0, 100, 50, 0, 100, 80, 150, 20, 200, 120], [190, 10], true],
    ['xabcd', [0, 100, 50, 0, 100, 80, 150, 20, 200, 120], [210, 10], false],
    ['hs', [0, 100, 50, 150, 100, 50, 150, 150, 200, 100], [900, 140], true],
    ['forecast', [0, 0, 100, 100], [50, 56], true],
    ['forecast', [0, 0, 100, 100], [90, 50], false],
    ['avwap', [100, 200], [110, 210], true],
    ['avwap', [100, 200], [300, 200], false],
    ['frvp', [100, 100, 200, 200], [150, 205], true],
  ])('%s at %j pressed at %j → %s', (type, xy, [x, y], want) => {
    const sp = at(...(xy as number[]));
    expect(hitOne(d(type as string, sp.length), sp, x, y, TOL_MOUSE, W)).toBe(want);
  });
});

// The 7 px line tolerance grows with the factor: 7 × 2.6 = 18.2 and 7 × 3.2 = 22.4, so the limit
// falls between the whole pixels tested. With the mouse exactly 7 px already misses.
test.each([
  ['mouse', TOL_MOUSE, 7, false],
  ['coarse click', TOL_COARSE, 18, true],
  ['coarse click', TOL_COARSE, 19, false],
  ['touch grab', TOL_TOUCH, 22, true],
  ['touch grab', TOL_TOUCH, 23, false],
])('tolerance for %s (×%s): an hline %s px away hits %s', (_n, k, dy, want) => {
  expect(hitOne(d('hline', 1), at(100, 200), 300, 200 + dy, k, W)).toBe(want);
});

describe('skipped drawings', () => {
  // The hidden line is pressed right on its own height, so only the flag can explain the miss. The
  // empty list needs its own length check, since `every` is true for an empty array.
  test.each([
    ['hidden', d('hline', 1, { hidden: true }), at(100, 200)],
    ['no first point', d('hline', 0), []],
    ['a point without y', d('trend'), [{ x: 0, y: 0 }, { x: 100, y: null }]],
    ['a point without x', d('trend'), [{ x: undefined, y: 0 }, { x: 100, y: 100 }]],
    ['a NaN position', d('hline', 1), [{ x: Number.NaN, y: 200 }]],
  ])('%s: never hit', (_n, dr, sp) => {
    expect(hitOne(dr, sp, 100, 200, TOL_MOUSE, W)).toBe(false);
  });
});

describe('hitTop', () => {
  // Both horizontal lines lie at y 200, so the press at (10, 200) fits indexes 0 and 1 and the
  // later one wins. At (300, 200) the vertical line fits too and, being last, comes first.
  const list = [d('hline', 1), d('hline', 1), d('vline', 1)];
  const screen = (dr: Drawing) => (dr.type === 'vline' ? at(300, 0) : at(0, 200));

  test('the last drawing is tried first', () => {
    expect(hitTop(list, screen, 10, 200, 1, W)).toBe(1);
    expect(hitTop(list, screen, 300, 200, 1, W)).toBe(2);
    expect(hitTop(list, screen, 10, 100, 1, W)).toBe(-1);
    expect(hitTop([], screen, 10, 100, 1, W)).toBe(-1);
  });

  test('a drawing that throws or cannot be used is skipped, and reported', () => {
    const bad: Drawing[] = [d('hline', 1), d('hline', 1), d('hline', 1)];
    const errs: Drawing[] = [];
    // Going from last to first, index 2 throws and is reported, index 1 gives null and is passed
    // over silently, and index 0 is hit. Only the thrown one may appear in `errs`.
    const scr = (dr: Drawing) => {
      if (dr === bad[2]) throw new Error('broken');
      return dr === bad[1] ? null : at(0, 200);
    };
    expect(hitTop(bad, scr, 10, 200, 1, W, (dr) => errs.push(dr))).toBe(0);
    expect(errs).toEqual([bad[2]]);
  });
});
