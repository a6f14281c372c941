/*
 * Checks which bars cleaning drops, replaces or repairs, and how fetched bars are merged into a
 * list that already holds live ones. The bars come from one small builder, so a case shows only
 * the field that matters to it. Cleaning is judged by its returned list, merging by both the
 * returned index and the list it changed in place.
 */
import { describe, expect, test } from 'vitest';
import { cleanBars, goodBar, mergeFrom } from './chart-bars.ts';
import type { Bar, Bars } from '../types.ts';

/**
 * `over` is spread last, so it can spoil a single field. A `close` of 0 or NaN goes into all four
 * prices.
 */
const b = (time: number, close = 10, over: Partial<Bar> = {}): Bar => ({ time, open: close, high: close, low: close, close, volume: 1, ...over });

test('a clean list is passed through as the very same list', () => {
  const list: Bars = [b(1), b(2), b(3)];
  // `toBe` demands the same object; `toEqual` would also accept a needless copy.
  expect(cleanBars(list)).toBe(list);
});

test.each([
  ['a zero price', [b(1), b(2, 0), b(3)], [1, 3]],
  ['a negative low', [b(1), b(2, 10, { low: -1 }), b(3)], [1, 3]],
  ['a NaN close', [b(1), b(2, NaN), b(3)], [1, 3]],
  ['a NaN time', [b(1), b(NaN), b(3)], [1, 3]],
  ['an older time', [b(1), b(5), b(3), b(6)], [1, 5, 6]],
  ['no bar at all', [b(1), null as unknown as Bar, b(3)], [1, 3]],
])('%s is dropped', (_n, list, times) => {
  expect(cleanBars(list).map((x) => x.time)).toEqual(times);
});

test('an equal time replaces the bar before it (the newer state of that candle); volume NaN becomes 0', () => {
  const out = cleanBars([b(1), b(2, 10), b(2, 11, { volume: NaN })]);
  expect(out.map((x) => [x.time, x.close, x.volume])).toEqual([[1, 10, 1], [2, 11, 0]]);
});

test('the cache mark survives a cleaning', () => {
  // The falling times force the copying path, where the mark has to be carried over by hand.
  const list: Bars = [b(2), b(1)];
  list.offline = 42;
  expect(cleanBars(list).offline).toBe(42);
  expect(goodBar(b(1))).toBe(true);
});

describe('mergeFrom', () => {
  const closes = (l: Bar[]) => l.map((x) => [x.time, x.close]);
  // Columns: list, fetched bars, `since`, returned index, resulting times and closes.
  test.each([
    // a stale last bar, two bars missing after it
    ['replaces the last bar and appends the newer', [b(1), b(2), b(3, 30)], [b(3, 31), b(4, 40), b(5, 50)], 3, 2, [[1, 10], [2, 10], [3, 31], [4, 40], [5, 50]]],
    ['ignores fetched bars before the gap', [b(1), b(2), b(3, 30)], [b(1, 99), b(2, 99), b(3, 31)], 3, 2, [[1, 10], [2, 10], [3, 31]]],
    // a live bar of 6 arrived while the fetch was out: the hole before it is filled, the bar kept
    ['fills the hole before a live bar that came in meanwhile', [b(1), b(3, 30), b(6, 60)], [b(3, 31), b(4, 40), b(5, 50)], 3, 1, [[1, 10], [3, 31], [4, 40], [5, 50], [6, 60]]],
    ['lets the fetched bar win over a live one of the same time', [b(1), b(3, 30), b(4, 41)], [b(3, 31), b(4, 42)], 3, 1, [[1, 10], [3, 31], [4, 42]]],
    ['keeps a bar of the list that the answer lacks', [b(1), b(3, 30)], [b(4, 40)], 3, 1, [[1, 10], [3, 30], [4, 40]]],
    ['changes nothing without a fetched bar from the gap on', [b(1), b(2)], [b(1, 5)], 2, -1, [[1, 10], [2, 10]]],
  ])('%s', (_n, list, fresh, since, from, want) => {
    // This call must come first, since it changes the `list` that the next check reads.
    expect(mergeFrom(list, fresh, since)).toBe(from);
    expect(closes(list)).toEqual(want);
  });

  test('keeps the list object and its cache mark', () => {
    const list: Bars = [b(1), b(2)];
    list.offline = 7;
    mergeFrom(list, [b(2, 20), b(3)], 2);
    expect([list.length, list.offline]).toEqual([3, 7]);
  });
});
