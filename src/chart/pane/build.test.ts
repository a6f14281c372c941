/*
 * Drives the click handling with a hand-made pane instead of a real chart. The pane's hit test
 * records the tolerance in force at the moment it runs, so a case can tell the factor used during
 * the hit test from the one left afterwards.
 */
import { describe, expect, test } from 'vitest';
import { clickSelect } from './build.ts';

function pane(hitAt = 2) {
  // Selection 5 is neither the hit test's answer (2) nor the cleared value (-1), so an untouched
  // selection can't pass for a changed one.
  const p = {
    tool: 'cursor', sel: 5, tol: 1, dirty: false, syncs: 0, hits: [] as { x: number; y: number; tol: number }[],
    hit(x: number, y: number) {
      p.hits.push({ x, y, tol: p.tol });
      return hitAt;
    },
    syncSel() { p.syncs++; },
  };
  return p;
}

describe('click selection', () => {
  test.each([
    ['a mouse click in the price pane', { point: { x: 10, y: 60 }, paneIndex: 0 }, false, 2, [{ x: 10, y: 60, tol: 1 }]],
    ['a touch in the price pane', { point: { x: 10, y: 60 } }, true, 2, [{ x: 10, y: 60, tol: 2.6 }]],
    ['a click in an indicator pane', { point: { x: 10, y: 60 }, paneIndex: 1 }, false, -1, []],
  ])('%s', (_n, d, touch, sel, hits) => {
    const p = pane();
    clickSelect(p as never, d, touch);
    expect({ sel: p.sel, hits: p.hits, tol: p.tol, syncs: p.syncs, dirty: p.dirty }).toEqual({ sel, hits, tol: 1, syncs: 1, dirty: true });
  });

  test('another tool, or a click without a point, changes nothing', () => {
    const p = pane();
    p.tool = 'trend';
    clickSelect(p as never, { point: { x: 1, y: 1 } }, false);
    p.tool = 'cursor';
    clickSelect(p as never, {}, false);
    expect({ sel: p.sel, syncs: p.syncs, dirty: p.dirty }).toEqual({ sel: 5, syncs: 0, dirty: false });
  });

  test('the tolerance factor is back to 1 even when the hit test throws', () => {
    const p = pane();
    // The touch click raises the factor before this throws, so finding 1 afterwards proves the
    // reset ran on the error path.
    p.hit = () => {
      throw new Error('bad drawing');
    };
    expect(() => clickSelect(p as never, { point: { x: 1, y: 1 } }, true)).toThrow();
    expect(p.tol).toBe(1);
  });
});
