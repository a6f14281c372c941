/*
 * Checks the plot builders on small hand-computed cases: which values become points, at which
 * bar's time and in which colour. Most cases run on one shared four-bar list, which no test may
 * change. Cases that feed both the list form and the unboxed form of a series expect equal plots,
 * since the builders have a separate path for each. The last groups go through the entry builders,
 * where raw params are first made sound and then handed to the calculation.
 */
import { describe, expect, test } from 'vitest';
import { C, DN, LEVEL, UP, ahead, constLine, hist, line, ma, macdLike, one, readParams, trendLine } from './plots.ts';
import { sma } from './series.ts';
import { fromSeries } from './series-f64.ts';
import { T0, fromCloses } from '../../test/fixtures/ind-fixtures.ts';

const bars = fromCloses([1, 2, 3, 4]);

describe('line and hist', () => {
  test('only finite values become points', () => {
    // A point keeps the time of its own bar, so the lone finite value lands on bar 3 and not on
    // the first free slot.
    const p = line(bars, [null, NaN, Infinity, 4], C[2]);
    expect(p).toEqual({ type: 'line', color: C[2], data: [{ time: bars[3].time, value: 4 }] });
  });

  test('an all-null series gives a plot with no points, not a missing plot', () => {
    expect(line(bars, [null, null, null, null], C[0]).data).toEqual([]);
  });

  test('hist colours each column and keeps series colour C[0]', () => {
    // The callback gets the bar index, not the point's position: the null at 2 is skipped, yet the
    // last column is still '0:3'.
    const p = hist(bars, [1, -1, null, 0], (v, i) => `${v}:${i}`, { scale: 'vol' });
    expect(p.color).toBe(C[0]);
    expect(p.scale).toBe('vol');
    expect(p.data.map((d) => d.color)).toEqual(['1:0', '-1:1', '0:3']);
  });

  test.each([
    ['a lead and bad values', [null, 2, NaN, -Infinity]],
    ['all null', [null, null, null, null]],
    ['longer than the bars', [1, 2, 3, 4, 5]],
  ])('an unboxed series gives the plots of its list form: %s', (_n, vals) => {
    // Nulls stand only in the lead here, because fromSeries stores a later null as 0, which would
    // draw a point the list form does not have.
    const f = fromSeries(vals);
    expect(line(bars, f, C[1], { scale: 'x' })).toEqual(line(bars, vals, C[1], { scale: 'x' }));
    expect(hist(bars, f, (v, i) => `${v}:${i}`)).toEqual(hist(bars, vals, (v, i) => `${v}:${i}`));
    expect(trendLine(bars, f, [1, 0, 1, 0])).toEqual(trendLine(bars, vals, [1, 0, 1, 0]));
  });

  test('option records are never shared between plots', () => {
    const extra = { opts: { lineWidth: 1 } };
    const a = line(bars, [1], C[0], extra);
    // Writing to the returned plot must not reach `extra`; without the clone in withExtra the
    // second call would give 9.
    a.opts!.lineWidth = 9;
    expect(line(bars, [1], C[0], extra).opts).toEqual({ lineWidth: 1 });
  });
});

describe('levels and trend lines', () => {
  test('constLine is a dashed level on every bar', () => {
    const p = constLine(bars, 70);
    expect(p.color).toBe(LEVEL);
    expect(p.opts).toEqual({ lineWidth: 1, lineStyle: 2, lastValueVisible: false });
    expect(p.data.map((d) => d.value)).toEqual([70, 70, 70, 70]);
  });

  test('trendLine colours points by direction', () => {
    // Directions are read by bar index: bar 0 has no value, so its flag goes unused and bars 1 to
    // 3 give up, down, up.
    const p = trendLine(bars, [null, 1, 2, 3], [true, true, false, true]);
    expect(p.color).toBe(UP);
    expect(p.data.map((d) => d.color)).toEqual([UP, DN, UP]);
  });
});

describe('ahead', () => {
  test.each([
    ['one bar steps 60 s', fromCloses([5]), [5], 2, [{ time: T0 + 120, value: 5 }]],
    [
      'inside the list, then past it by the last gap',
      fromCloses([1, 2, 3]),
      [1, null, 3],
      1,
      [
        { time: T0 + 60, value: 1 },
        { time: T0 + 180, value: 3 },
      ],
    ],
    ['no bars', [], [], 3, []],
  ])('%s', (_n, b, v, k, want) => {
    // Traced for the three-bar row: value 1 moves to bar 1 at T0 + 60, and value 3 would stand at
    // index 3, past the end, so it gets the last time T0 + 120 plus one 60 s gap.
    const p = ahead(b, v, k, C[1]);
    expect(p.data).toEqual(want);
    expect(p.opts).toEqual({ lineWidth: 1 });
  });
});

describe('params', () => {
  test.each([
    ['defaults fill gaps', {}, { length: 20, mult: 2 }],
    ['windows are whole and at least 1', { length: 0, mult: -3 }, { length: 1, mult: -3 }],
    ['fractions round', { length: 7.5, mult: 1.5 }, { length: 8, mult: 1.5 }],
    ['non-numbers give the default', { length: '9', mult: NaN }, { length: 20, mult: 2 }],
    ['unknown keys are dropped', { length: 5, foo: 1, color: '#fff' }, { length: 5, mult: 2 }],
  ])('%s', (_n, p, want) => {
    // Only window keys are rounded and held at 1 or more, which is why `mult` may stay at -3 or
    // 1.5.
    expect(readParams(p, { length: 20, mult: 2 })).toEqual(want);
  });
});

describe('entry builders', () => {
  test('ma draws f(closes, length) in the instance colour or its own', () => {
    const d = ma('X', sma, C[1]);
    expect(d).toMatchObject({ name: 'X', overlay: true, params: { length: 20 } });
    const [p] = d.calc(bars, { length: 2 });
    expect(p.color).toBe(C[1]);
    expect(p.data.map((x) => x.value)).toEqual([1.5, 2.5, 3.5]);
    // The colour is taken from the raw params, because readParams drops every key that has no
    // default.
    expect(d.calc(bars, { length: 2, color: '#123456' } as never)[0].color).toBe('#123456');
  });

  test('one gives its line then one level per value, and always carries the overlay flag', () => {
    const d = one('Y', { length: 3 }, (b, q) => sma(b.map((x) => x.close), q.length), [70, 30]);
    expect(d.overlay).toBe(false);
    // With no bars the plots remain, each empty, so the number and order of plots do not depend on
    // the data.
    const plots = d.calc([], { length: 3 });
    expect(plots.map((p) => [p.color, p.data.length])).toEqual([
      [C[0], 0],
      [LEVEL, 0],
      [LEVEL, 0],
    ]);
  });

  test('macdLike gives histogram, line and signal', () => {
    const m = [null, 1, 2, 3, 4];
    // The signal over 2 is seeded with (1 + 2) / 2 = 1.5 on bar 2 and then moves by 2/3 of each
    // step; m stays 0.5 above it, so each column takes the rising colour.
    const [h, l, s] = macdLike(fromCloses([0, 0, 0, 0, 0]), m, 2);
    expect([h.type, l.color, s.color]).toEqual(['hist', C[0], C[1]]);
    expect(s.data.map((d) => d.value)).toEqual([1.5, 2.5, 3.5]);
    expect(h.data.map((d) => d.color)).toEqual(['rgba(34,197,139,.6)', 'rgba(34,197,139,.6)', 'rgba(34,197,139,.6)']);
  });

  test('macdLike: a gap after the lead counts as 0 in the signal and has no point, in list and unboxed form', () => {
    const b = fromCloses([0, 0, 0, 0, 0]);
    const list = [null, 1, null, 3, 4];
    // The gap is NaN here, as a 0 would count as a real value and draw a point; the 0 at index 0
    // lies before `s` and is not read.
    const unboxed = { v: Float64Array.from([0, 1, NaN, 3, 4]), s: 1 };
    for (const m of [list, unboxed]) {
      const [h, l, s] = macdLike(b, m, 2);
      // signal: seed (1 + 0) / 2 on bar 2, then 3 × 2/3 + 0.5 / 3, then 4 × 2/3 + that / 3
      const s3 = 2 + 0.5 / 3;
      expect(s.data.map((d) => d.value)).toEqual([0.5, s3, (8 + s3) / 3]);
      expect(l.data.map((d) => d.value)).toEqual([1, 3, 4]);
      // The signal has a point on bar 2 but the histogram has none: the column there is NaN less
      // 0.5, which is not finite.
      expect(h.data.map((d) => [d.time, d.value])).toEqual([[b[3].time, 3 - s3], [b[4].time, 4 - (8 + s3) / 3]]);
    }
  });
});
