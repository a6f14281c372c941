import { expect, test } from 'vitest';
import { cleanBars, goodBar } from './chart-bars.ts';
import type { Bar, Bars } from '../types.ts';

const b = (time: number, close = 10, over: Partial<Bar> = {}): Bar => ({ time, open: close, high: close, low: close, close, volume: 1, ...over });

test('a clean list is passed through as the very same list', () => {
  const list: Bars = [b(1), b(2), b(3)];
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
  const list: Bars = [b(2), b(1)];
  list.offline = 42;
  expect(cleanBars(list).offline).toBe(42);
  expect(goodBar(b(1))).toBe(true);
});
