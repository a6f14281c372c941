/*
 * Pins how the paint order is cut into runs and which drawings depend on the last bar. The first
 * group turns the result of runsOf into a short string, so one comparison covers run lengths,
 * order and slots; the second asks readsLast about drawings over ten bars.
 */
import { describe, expect, test } from 'vitest';
import { MAX_LAYERS, MIN_LAYER_RUN, runsOf } from './layers.ts';
import { readsLast } from './cache.ts';
import type { Drawing } from '../../types.ts';

const L = true;
const S = false;
/**
 * A run prints as its length, with #slot added when it got a layer. The minimum is 1 here, so even
 * a single still item can take one.
 */
const show = (live: boolean[], min = 1) => runsOf(live, min).map((r) => `${r.to - r.from}${r.slot === null ? '' : `#${r.slot}`}`).join(' ');

describe('runsOf', () => {
  test.each([
    ['nothing', [], ''],
    ['all still: one layer', [S, S, S], '3#0'],
    ['the selection alone between two layers', [S, S, L, S], '2#0 1 1#1'],
    ['live items side by side stay apart', [L, L, S], '1 1 1#0'],
    // the longest runs get the layers, numbered in paint order
    ['more still runs than layers', [S, L, S, S, L, S, S, S, L, S, S, S, S, L, S, S], '1 1 2#0 1 3#1 1 4#2 1 2'],
  ])('%s', (_, live, want) => {
    expect(show(live)).toBe(want);
  });
  test('never more layers than the cap', () => {
    // Every third item is live, which leaves 13 still runs of two competing for the slots.
    const live = Array.from({ length: 40 }, (_, i) => i % 3 === 0);
    expect(runsOf(live, 1).filter((r) => r.slot !== null)).toHaveLength(MAX_LAYERS);
  });
  test('runs shorter than the least layer run paint straight', () => {
    const still = (n: number) => Array<boolean>(n).fill(S);
    expect(show([...still(MIN_LAYER_RUN - 1), L, ...still(MIN_LAYER_RUN)], MIN_LAYER_RUN)).toBe(`${MIN_LAYER_RUN - 1} 1 ${MIN_LAYER_RUN}#0`);
  });
});

describe('readsLast', () => {
  // 10 bars, t2i is the time itself
  const pane = { t2i: (t: number) => t, data: Array.from({ length: 10 }, (_, i) => ({ time: i, open: 1, high: 1, low: 1, close: 1, volume: 1 })) };
  // Times equal bar indices here, so the 8.4 and 8.6 rows lie either side of the midpoint between
  // bars 8 and 9.
  const d = (type: string, ...ts: number[]): Drawing => ({ type, pts: ts.map((t) => ({ t, p: 1 })) });
  test.each([
    ['a line reads no bar', d('trend', 2, 9), false],
    ['an anchored average reads up to the end', d('avwap', 1), true],
    ['a channel ending before the last bar', d('regression', 2, 8.4), false],
    ['a channel reaching the last bar', d('regression', 2, 8.6), true],
    ['a profile past the end', d('frvp', 12, 4), true],
    ['a position over earlier bars', d('long', 1, 5, 5), false],
    ['a position running on', d('short', 3, 20, 20), true],
    ['a range it cannot place', d('frvp', 2, NaN), true],
  ])('%s', (_, dr, want) => {
    expect(readsLast(pane, dr, 'k')).toBe(want);
  });
});
