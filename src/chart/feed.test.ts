import { describe, expect, test } from 'vitest';
import { cleanPoints } from './inds-math.ts';
import { feedPlan, feedSeries, feedTail, heldBy, setSeries, tailPlan, UPDATE_MAX, type FeedPoint } from './feed.ts';

/** Points at times 1..n with value = time, then the given changes by index. */
const pts = (n: number, over: Record<number, Partial<FeedPoint>> = {}): FeedPoint[] =>
  Array.from({ length: n }, (_, i) => ({ time: i + 1, value: i + 1, ...over[i] }));
const shifted = (from: number, n: number): FeedPoint[] => pts(n).slice(from);

describe('feedPlan: what a recompute of a series needs', () => {
  test.each<[string, FeedPoint[], FeedPoint[], ReturnType<typeof feedPlan>]>([
    ['nothing changed', pts(5), pts(5), { op: 'keep' }],
    ['the last value changed', pts(5), pts(5, { 4: { value: 9 } }), { op: 'update', from: 4 }],
    ['the last colour changed', pts(5), pts(5, { 4: { color: '#f00' } }), { op: 'update', from: 4 }],
    ['a new point after an unchanged last', pts(5), pts(6), { op: 'update', from: 5 }],
    ['the last changed and two came after it', pts(5), pts(7, { 4: { value: 0 } }), { op: 'update', from: 4 }],
    ['a candle: only its close moved', [{ time: 1, open: 1, high: 2, low: 0.5, close: 1.5 }], [{ time: 1, open: 1, high: 2, low: 0.5, close: 1.7 }], { op: 'update', from: 0 }],
    ['an empty series gets its first points', [], pts(3), { op: 'update', from: 0 }],
    ['an earlier point changed', pts(5), pts(5, { 2: { value: 0 } }), { op: 'set' }],
    ['an earlier point changed and one was added', pts(5), pts(6, { 0: { value: 0 } }), { op: 'set' }],
    ['older points in front', shifted(2, 7), pts(7), { op: 'set' }],
    ['the plot got shorter', pts(5), pts(4), { op: 'set' }],
    ['the plot lost its first point (same length, shifted)', pts(5), shifted(1, 6), { op: 'set' }],
    ['the last point replaced at another time', pts(5), pts(5, { 4: { time: 4.5 } }), { op: 'set' }],
    ['a new point not after the last', pts(5), [...pts(5), { time: 5, value: 7 }], { op: 'set' }],
    ['everything emptied', pts(3), [], { op: 'set' }],
    ['more new points than updates are worth', pts(5), pts(6 + UPDATE_MAX), { op: 'set' }],
  ])('%s', (_n, held, next, plan) => expect(feedPlan(held, next)).toEqual(plan));
});

describe('tailPlan: points from an index on, the earlier ones known unchanged', () => {
  test.each<[string, number, FeedPoint[], ReturnType<typeof tailPlan>]>([
    ['a tick of the last point', 4, [{ time: 5, value: 8 }], { op: 'update', from: 4 }],
    ['the same last point again', 4, [{ time: 5, value: 5 }], { op: 'keep' }],
    ['a new point', 5, [{ time: 6, value: 6 }], { op: 'update', from: 5 }],
    ['no points', 5, [], { op: 'keep' }],
    ['a bar older than the last', 5, [{ time: 4, value: 4 }], { op: 'set' }],
    ['a bar with the last one\'s time appended', 5, [{ time: 5, value: 4 }], { op: 'set' }],
    ['the last bar replaced at a different time', 4, [{ time: 5.5, value: 5 }], { op: 'set' }],
    ['from an earlier point', 3, [{ time: 4, value: 0 }, { time: 5, value: 5 }], { op: 'set' }],
    ['a tail that leaves a hole', 6, [{ time: 8, value: 8 }], { op: 'set' }],
    ['a tail that shortens the list', 3, [{ time: 4, value: 4 }], { op: 'set' }],
    ['tail points out of order', 5, [{ time: 7, value: 7 }, { time: 6, value: 6 }], { op: 'set' }],
  ])('%s', (_n, from, tail, plan) => expect(tailPlan(pts(5), from, tail)).toEqual(plan));
});

/** A series as the chart component keeps it: `update` replaces the last point or appends, older throws. */
function series() {
  const calls: string[] = [];
  const s = {
    points: [] as FeedPoint[],
    setData(d: FeedPoint[]) {
      calls.push(`set ${d.length}`);
      s.points = [...d];
    },
    update(pt: FeedPoint) {
      calls.push(`update ${pt.time}`);
      const last = s.points.at(-1);
      if (last && pt.time < last.time) throw new Error('Cannot update oldest data');
      if (last && pt.time === last.time) s.points[s.points.length - 1] = pt;
      else s.points.push(pt);
    },
  };
  return { s, calls };
}

describe('feeding a series', () => {
  test('a series never fed here is set whole; then only the changed tail goes by update', () => {
    const { s, calls } = series();
    feedSeries(s as never, pts(5));
    feedSeries(s as never, pts(6, { 4: { value: 0 } }));
    feedSeries(s as never, pts(6, { 4: { value: 0 } }));
    feedSeries(s as never, pts(6, { 1: { value: 0 } }));
    expect(calls).toEqual(['set 5', 'update 5', 'update 6', 'set 6']);
    expect(s.points).toEqual(pts(6, { 1: { value: 0 } }));
  });

  test('with a cleaner, a changed tail that is not clean sends the cleaned whole list', () => {
    const { s, calls } = series();
    setSeries(s as never, pts(5));
    feedSeries(s as never, pts(6, { 5: { value: NaN } }), cleanPoints as never);
    feedSeries(s as never, pts(6, { 3: { value: NaN } }), cleanPoints as never);
    expect(calls).toEqual(['set 5', 'set 5', 'set 5']);
    expect(s.points.map((x) => x.time)).toEqual([1, 2, 3, 5, 6]);
  });

  test('a tail is applied by update and recorded; a bad tail sets the whole list instead', () => {
    const { s, calls } = series();
    setSeries(s as never, pts(5));
    feedTail(s as never, 4, [{ time: 5, value: 9 }, { time: 6, value: 6 }], () => pts(99));
    expect(heldBy(s as never)).toEqual(pts(6, { 4: { value: 9 } }));
    feedTail(s as never, 6, [{ time: 3, value: 3 }], () => pts(6));
    expect(calls).toEqual(['set 5', 'update 5', 'update 6', 'set 6']);
    expect(s.points).toEqual(pts(6));
  });

  test('after an update that threw, the next feed sets the whole list', () => {
    const { s, calls } = series();
    setSeries(s as never, pts(3));
    s.points.push({ time: 10, value: 10 }); // the series moved on behind our back
    expect(() => feedTail(s as never, 3, [{ time: 4, value: 4 }], () => pts(4))).toThrow();
    feedSeries(s as never, pts(4));
    expect(calls.at(-1)).toBe('set 4');
    expect(s.points).toEqual(pts(4));
  });
});
