/*
 * Checks the arithmetic of easing and progress, the rule for requesting older bars, the framing
 * mark and the range animation. The panes are plain objects with just the members these functions
 * touch. Time is faked, so an animation advances only when a test moves the clock, one step per 80
 * ms fallback timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animateRange, ease, framed, nextFrame, progress, reachesStart } from './view.ts';
import type { ChartPane } from '../pane.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('easing and progress', () => {
  // Worked values: 2 × 0.25² = 0.125 in the first half, 1 − 0.5² / 2 = 0.875 in the second; NaN
  // counts as finished.
  test.each([
    [0, 0], [0.25, 0.125], [0.5, 0.5], [0.75, 0.875], [1, 1], [-3, 0], [7, 1], [NaN, 1],
  ])('ease(%s) = %s', (k, e) => expect(ease(k)).toBeCloseTo(e, 10));

  test.each([
    [0, 0, 1], [100, 0, 1], [300, 600, 0.5], [-50, 600, 0], [1e9, 600, 1], [5, -1, 1],
  ])('progress(%s ms of %s) = %s', (el, ms, k) => expect(progress(el, ms)).toBe(k));
});

describe('older history', () => {
  test.each([
    ['the view moved left to within 15 bars of the start', 200, 14, true],
    ['it moved left, but 15 bars or more remain', 200, 15, false],
    ['it moved right while the start is in view (a new bar)', -110, -109, false],
    ['it stayed where it was', 5, 5, false],
    ['no view was reported before', undefined, 3, false],
  ])('%s: %s', (_, prev, from, want) => expect(reachesStart(prev, from)).toBe(want));

  test('the pane is marked as framing while its own change runs and the range is read before the mark goes', () => {
    const seen: boolean[] = [];
    // The fake range read records the mark too, so the two entries are the callback and then the
    // read that follows it.
    const p = { framing: false, chart: { timeScale: () => ({ getVisibleLogicalRange: () => seen.push(p.framing) }) } } as unknown as ChartPane;
    framed(p, () => seen.push(p.framing));
    expect(seen).toEqual([true, true]);
    expect(p.framing).toBe(false);
    // A throwing callback skips the range read, yet the mark must still be restored, or later user
    // scrolling would count as the pane's own change.
    expect(() => framed(p, () => { throw new Error('x'); })).toThrow('x');
    expect(p.framing).toBe(false);
  });
});

/**
 * Keeps each range it is given, in order, and reports the latest one as current.
 */
function fakePane(start: { from: number; to: number } | null) {
  const set: { from: number; to: number }[] = [];
  let cur = start;
  const p = {
    dead: false,
    chart: {
      timeScale: () => ({
        getVisibleLogicalRange: () => cur,
        setVisibleLogicalRange: (r: { from: number; to: number }) => {
          set.push(r);
          cur = r;
        },
      }),
    },
  };
  return { p: p as unknown as ChartPane, set };
}

describe('nextFrame and animateRange', () => {
  test('nextFrame runs once, after 80 ms on a page without frames', () => {
    const cb = vi.fn();
    nextFrame(cb);
    vi.advanceTimersByTime(79);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(500);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test('a zero duration reaches the target on its first step, with finite ends', async () => {
    const { p, set } = fakePane({ from: 0, to: 100 });
    const done = animateRange(p, 50, 150, 0);
    // Even a zero duration waits for one frame step, so the clock has to reach 80 ms before the
    // promise can resolve.
    await vi.advanceTimersByTimeAsync(80);
    await done;
    expect(set).toEqual([{ from: 50, to: 150 }]);
  });

  test('eases from the current range to the target and completes there', async () => {
    const { p, set } = fakePane({ from: 0, to: 100 });
    let finished = false;
    void animateRange(p, 100, 200, 600).then(() => (finished = true));
    // Steps fall at multiples of 80 ms: at 400 progress is 2/3, and the step at 640 is the first
    // past 600, where progress is held to 1 and the range lands exactly on the target.
    await vi.advanceTimersByTimeAsync(400);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(finished).toBe(true);
    expect(set.at(-1)).toEqual({ from: 100, to: 200 });
    for (const r of set) expect(Number.isFinite(r.from) && Number.isFinite(r.to)).toBe(true);
    for (let i = 1; i < set.length; i++) expect(set[i].from).toBeGreaterThanOrEqual(set[i - 1].from);
  });

  test('without a current range the target is the start', async () => {
    // A null range makes start and target equal, so the steps at 80 and 160 ms both set 10 to 20.
    const { p, set } = fakePane(null);
    const done = animateRange(p, 10, 20, 100);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(set.every((r) => r.from === 10 && r.to === 20)).toBe(true);
  });
});
