/*
 * Follows a drag through its steps on a made-up linear chart: a press picks a handle or none,
 * `snap` freezes the points, `passes` decides whether the movement counts, and `dragPts` works out
 * new points from the frozen ones. The order matters, since `dragPts` relies on the positions
 * taken at the press and not on the drawing's present points. The last group checks separately who
 * gets the press: the chart, the selection or a drag.
 */
import { describe, expect, test } from 'vitest';
import type { DrawPoint, Drawing } from '../../types.ts';
import { dragPts, grabOutcome, passes, pickHandle, snap } from './drag.ts';

// Screen ↔ chart: x pixels are seconds ×10, y pixels are price ×2 (a fixed, linear chart).
const toXY = (q: DrawPoint) => ({ x: q.t * 10, y: q.p * 2 });
/**
 * The exact inverse of `toXY`, so 10 px across is 1 in time and 2 px down is 1 in price.
 */
const fromXY = (x: number, y: number): DrawPoint => ({ t: x / 10, p: y / 2 });
const trend = (): Drawing => ({ type: 'trend', pts: [{ t: 10, p: 50 }, { t: 30, p: 80 }] });

describe('handle picking', () => {
  const d = trend(); // screen points (100, 100) and (300, 160)
  const sp = d.pts.map(toXY);
  // The radius is exclusive: 13 px away grabs with the mouse and 14 px does not; for touch the
  // same holds at 27 and 28. The press at (290, 150) is 10 px off on both axes, about 14.1 px in
  // all, and misses.
  test.each([
    [110, 105, false, 0],
    [113, 100, false, 0],
    [114, 100, false, -1],
    [200, 130, false, -1],
    [292, 152, false, 1],
    [290, 150, false, -1],
    [127, 100, true, 0],
    [128, 100, true, -1],
  ])('press at (%s, %s) touch %s grabs point %s', (x, y, touch, want) => {
    expect(pickHandle(d, sp, x, y, touch)).toBe(want);
  });

  test('the first point in order wins when two are near; freehand and one-point drawings have none', () => {
    // On screen the points lie at x 100 and 105. The press at 104 is closer to the second, yet the
    // first is also within reach and comes earlier.
    const both: Drawing = { type: 'trend', pts: [{ t: 10, p: 50 }, { t: 10.5, p: 50 }] };
    expect(pickHandle(both, both.pts.map(toXY), 104, 100, false)).toBe(0);
    const brush: Drawing = { type: 'brush', pts: [{ t: 10, p: 50 }, { t: 20, p: 50 }] };
    expect(pickHandle(brush, brush.pts.map(toXY), 100, 100, false)).toBe(-1);
    const h: Drawing = { type: 'hline', pts: [{ t: 10, p: 50 }] };
    expect(pickHandle(h, h.pts.map(toXY), 100, 100, false)).toBe(-1);
  });

  test('a point without a screen position is never a handle', () => {
    const d2 = trend();
    expect(pickHandle(d2, [{ x: null, y: 100 }, toXY(d2.pts[1])], 100, 100, false)).toBe(-1);
  });
});

describe('dragging from the press snapshot', () => {
  test('moving shifts every point; reshaping moves the grabbed point alone', () => {
    const d = trend();
    // From (200, 130) to (250, 110) is +50 and -20 px, so each point gains 5 in time and loses 10
    // in price.
    const mv = snap(d, d.pts.map(toXY), 200, 130, -1);
    expect(dragPts(mv, 250, 110, fromXY)).toEqual([{ t: 15, p: 40 }, { t: 35, p: 70 }]);
    const rs = snap(d, d.pts.map(toXY), 300, 160, 1);
    expect(dragPts(rs, 350, 180, fromXY)).toEqual([{ t: 10, p: 50 }, { t: 35, p: 90 }]);
  });

  test('a thousand small movements end exactly where one movement to the same place would', () => {
    const d = trend();
    const s = snap(d, d.pts.map(toXY), 200, 130, -1);
    for (let i = 1; i <= 1000; i++) {
      passes(s, 200 + i * 0.137, 130 - i * 0.071);
      // Writing the result back into the drawing imitates a live drag. It must not feed into the
      // next step, which holds because `snap` copied the points.
      d.pts = dragPts(s, 200 + i * 0.137, 130 - i * 0.071, fromXY);
    }
    expect(d.pts).toEqual(dragPts(snap(trend(), trend().pts.map(toXY), 200, 130, -1), 200 + 137, 130 - 71, fromXY));
  });

  // The distance is measured diagonally: (2, 2.8) is about 3.4 px and stays below the threshold,
  // while exactly 4 px passes.
  test.each([
    [3, 0, false],
    [2, 2.8, false],
    [4, 0, true],
    [0, -4, true],
  ])('a movement of (%s, %s) passes the 4 px threshold: %s', (dx, dy, want) => {
    const s = snap(trend(), trend().pts.map(toXY), 100, 100, -1);
    expect(passes(s, 100 + dx, 100 + dy)).toBe(want);
  });

  test('once passed, the drag stays live even back near the press', () => {
    const s = snap(trend(), trend().pts.map(toXY), 100, 100, -1);
    // Called only for its side effect: the 10 px movement sets `moved` on the snapshot, so the
    // later 1 px offset still counts.
    passes(s, 110, 100);
    expect(passes(s, 101, 100)).toBe(true);
  });

  test('points with no screen position at the press, or that cannot be placed, stay as stored', () => {
    const d: Drawing = { type: 'trend', pts: [{ t: 10, p: 50 }, { t: 30, p: 80 }] };
    // The first point has no press position to add the offset to, so it keeps its stored values
    // while the second moves 20 px, or 2 in time.
    const s = snap(d, [{ x: null, y: null }, toXY(d.pts[1])], 300, 160, -1);
    expect(dragPts(s, 320, 160, fromXY)).toEqual([{ t: 10, p: 50 }, { t: 32, p: 80 }]);
    expect(dragPts(s, 320, 160, () => null)).toEqual(d.pts);
  });
});

describe('grab outcome', () => {
  const free = trend();
  const locked: Drawing = { ...trend(), lock: true };
  // Columns: hit index, drawing, selected index, touch, drawings hidden. The unselected locked row
  // gives `chart` and not `select`, because the touch rule is applied before the lock.
  test.each([
    ['miss', -1, free, -1, false, false, 'chart'],
    ['mouse on a drawing', 0, free, -1, false, false, 'grab'],
    ['mouse on a locked drawing', 0, locked, -1, false, false, 'select'],
    ['touch on an unselected drawing', 0, free, -1, true, false, 'chart'],
    ['touch on the selected drawing', 0, free, 0, true, false, 'grab'],
    ['touch on the selected locked drawing', 0, locked, 0, true, false, 'select'],
    ['touch on an unselected locked drawing', 0, locked, 1, true, false, 'chart'],
    ['drawings hidden', 0, free, 0, false, true, 'chart'],
  ])('%s → %s', (_n, hit, d, sel, touch, hide, want) => {
    expect(grabOutcome(hit as number, d as Drawing, sel as number, touch as boolean, hide as boolean)).toBe(want);
  });
});
