import { expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { anchoredVwap } from './avwap.ts';

/** Bars from [high, low, close, volume]; typical prices 10, 12 and 17. */
const bars = (vols: number[]): Bar[] =>
  [[12, 8, 10], [14, 10, 12], [20, 14, 17]].map(([high, low, close], i) => ({ time: i * 60, open: close, high, low, close, volume: vols[i] }));

const avg = (list: Bar[], ia: number) => {
  const v = anchoredVwap(list, ia);
  return v && { i0: v.i0, avg: [...v.avg].map((x) => Math.round(x * 1000) / 1000) };
};

test.each<[string, number[], number, { i0: number; avg: number[] } | null]>([
  ['weighted by volume from the nearest bar', [2, 1, 1], 0.4, { i0: 0, avg: [10, 10.667, 12.25] }],
  ['an anchor nearer the next bar starts there', [2, 1, 1], 0.6, { i0: 1, avg: [12, 14.5] }],
  ['bars without volume give the running mean of their typical prices', [0, 0, 0], 0, { i0: 0, avg: [10, 11, 13] }],
  ['a bar without volume weighs 1 among others', [3, 0, NaN], 0, { i0: 0, avg: [10, 10.5, 11.8] }],
  ['an anchor before the first bar starts at bar 0', [1, 1, 1], -7, { i0: 0, avg: [10, 11, 13] }],
  ['an anchor on the last bar is that bar alone', [1, 1, 1], 2.4, { i0: 2, avg: [17] }],
  ['an anchor beyond the last bar has no line', [1, 1, 1], 2.6, null],
  ['an anchor that is no number has no line', [1, 1, 1], NaN, null],
])('%s', (_n, vols, ia, want) => expect(avg(bars(vols), ia)).toEqual(want));

test('no bars, no line', () => expect(anchoredVwap([], 0)).toBeNull());
