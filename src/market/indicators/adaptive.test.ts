/*
 * Checks the adaptive averages, filters and price composites through their listing keys, in two
 * groups. The first compares the listing data in the table and the recolouring of the first line.
 * The second feeds small hand-made price series or walks and compares the drawn values with closed
 * forms or a direct computation. A helper puts plotted points back on their bars with null in the
 * gaps, so one expectation can cover both the numbers and the first bar drawn.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { C } from '../plots.ts';
import { ema, map2 } from '../series.ts';
import { flat, fromCloses, walk } from '../../../test/fixtures/ind-fixtures.ts';
import { THIN, byBar, calc, expectListing, firstAt, type EntryRow } from '../../../test/fixtures/ind-entries.ts';

/**
 * The last column holds the first bar with a value for each plot. T3 shows how it adds up: six
 * chained EMAs of length 8 each wait 7 more bars, so 6 × 7 = 42. A change of warm-up or default
 * length moves these numbers too.
 */
const ROWS: EntryRow[] = [
  ['vidya', 'VIDYA — Variable Index Dynamic Average', 'price', { length: 20 }, [['line', C[3]]], [20]],
  ['frama', 'FRAMA — Fractal Adaptive MA', 'price', { length: 16 }, [['line', C[2]]], [15]],
  ['t3', 'T3 — Tillson Moving Average', 'price', { length: 8 }, [['line', C[5]]], [42]],
  ['evwma', 'EVWMA — Elastic Volume Weighted MA', 'price', { length: 20 }, [['line', C[6]]], [19]],
  ['swma', 'SWMA — Sine Weighted MA', 'price', { length: 20 }, [['line', C[4]]], [19]],
  ['ehma', 'EHMA — Exponential Hull MA', 'price', { length: 20 }, [['line', C[1]]], [22]],
  ['medma', 'Moving Median', 'price', { length: 20 }, [['line', C[2]]], [19]],
  ['gma', 'Geometric Moving Average', 'price', { length: 20 }, [['line', C[3]]], [19]],
  ['ssf', 'Ehlers Super Smoother', 'price', { length: 10 }, [['line', C[5]]], [0]],
  ['gauss', 'Gaussian Filter (2-pole)', 'price', { length: 20 }, [['line', C[0]]], [0]],
  ['laguerre', 'Laguerre Filter', 'price', {}, [['line', C[1]]], [0]],
  ['itrend', 'Ehlers Instantaneous Trendline', 'price', {}, [['line', C[0]], ['line', C[1], THIN]], [0, 2]],
  ['tsf', 'TSF — Time Series Forecast', 'price', { length: 14 }, [['line', C[2]]], [13]],
  ['hlc3', 'Typical Price (HLC3)', 'price', {}, [['line', C[6]]], [0]],
  ['ohlc4', 'Average Price (OHLC4)', 'price', {}, [['line', C[2]]], [0]],
];

const line0 = (key: string, bars: Bar[], p: Record<string, unknown> = {}) => byBar(bars, calc(key, bars, p)[0]);
/** Bars with the given highs and lows, closing at their middle. */
const ranges = (hl: [number, number][]) =>
  fromCloses(hl.map(([h, l]) => (h + l) / 2)).map((b, i) => ({ ...b, high: hl[i][0], low: hl[i][1] }));

describe('adaptive averages: listing', () => {
  // test.each spreads an inner array into arguments, so the row is nested beside its key to reach
  // the callback whole while %s prints the key.
  test.each(ROWS.map((r) => [r[0], r] as const))('%s', (_k, row) => expectListing(row));

  test('the instance colour recolours the first line', () => {
    for (const [key] of ROWS) expect(calc(key, walk(30), { color: '#010203' })[0].color, key).toBe('#010203');
  });
});

describe('adaptive averages: values', () => {
  test('vidya runs its recursion from bar 9 with the close there, and shows it from bar max(length, 9)', () => {
    // every change a rise: the momentum factor is 1, so the average is an EMA seeded with close 10 on bar 9
    const bars = fromCloses(Array.from({ length: 30 }, (_, i) => i + 1));
    const a = 2 / 21;
    const v = line0('vidya', bars);
    expect(v.findIndex((x) => x != null)).toBe(20);
    // An EMA trails a line rising 1 a bar by (1 − a) / a = 9.5 in the long run. Seeded with no lag
    // on bar 9, it has built up the share 1 − (1 − a)^11 of that by bar 20, where the close is 21.
    expect(v[20]).toBeCloseTo(21 - ((1 - a) / a) * (1 - (1 - a) ** 11), 10);
    expect(firstAt(bars, calc('vidya', bars, { length: 5 })[0])).toBe(9);
    // no momentum on flat prices: the value stays at the close of bar 9
    expect(calc('vidya', flat(40, 7)).flatMap((p) => p.data.map((d) => d.value))).toEqual(new Array(20).fill(7));
  });

  test('frama: alpha from the fractal dimension of the two halves, the first value the median price', () => {
    // N = 4: on bar 4 the older half spans 2, the newer 12, the whole window 12
    const bars = ranges([
      [2, 0],
      [2, 0],
      [2, 0],
      [2, 0],
      [12, 10],
    ]);
    const f = line0('frama', bars, { length: 4 });
    // The ranges per bar are 2 / 2 = 1, 12 / 2 = 6 and 12 / 4 = 3, so D = log2(7 / 3) ≈ 1.22 and
    // alpha ≈ 0.36. The average then moves from 1 towards the median price 11, to about 4.6.
    const D = Math.log2((1 + 6) / 3);
    expect(f.slice(0, 4)).toEqual([null, null, null, 1]);
    expect(f[4]).toBeCloseTo(1 + 10 * Math.exp(-4.6 * (D - 1)), 12);
  });

  // An odd length drops to the even one below so that the window splits into equal halves, and 4
  // is the floor: 3 becomes 2, then 4.
  test.each([
    [15, 14],
    [1, 4],
    [3, 4],
  ])('frama with length %i behaves as with %i', (a, b) => {
    const bars = walk(120, 3);
    expect(calc('frama', bars, { length: a })).toEqual(calc('frama', bars, { length: b }));
  });

  test('evwma moves by each bar\'s volume share, holds through bars without volume, draws nothing without any', () => {
    const bars = fromCloses([10, 20, 30, 40, 50, 60]).map((b, i) => ({ ...b, volume: [1, 1, 2, 0, 0, 0][i] }));
    // Bar 1 seeds with its close 20; bar 2 has a window volume of 3, giving (1 × 20 + 2 × 30) / 3.
    // Bar 3 has no volume of its own, bars 4 and 5 an empty window, and all three keep 80 / 3.
    expect(line0('evwma', bars, { length: 2 })).toEqual([null, 20, 80 / 3, 80 / 3, 80 / 3, 80 / 3]);
    expect(calc('evwma', walk(60).map((b) => ({ ...b, volume: 0 })))[0].data).toEqual([]);
  });

  test.each([
    [3, [null, null, 4, 2, 3]],
    [4, [null, null, null, 3, 2.5]],
  ])('medma over %i: the middle close, or the mean of the two middle ones', (n, want) => {
    const bars = fromCloses([5, 1, 4, 2, 3]);
    expect(line0('medma', bars, { length: n })).toEqual(want);
  });

  test('medma over a long walk is the median of each sorted window', () => {
    const bars = walk(300, 9);
    const c = bars.map((b) => b.close);
    const want = c.map((_, i) => {
      if (i < 6) return null;
      // slice copies the window, so the sort leaves c in time order for the next bars.
      const w = c.slice(i - 6, i + 1).sort((x, y) => x - y);
      return w[3];
    });
    expect(line0('medma', bars, { length: 7 })).toEqual(want);
  });

  test('gma: the geometric mean, a close at or below 0 counting 10^-12', () => {
    expect(line0('gma', fromCloses([1, 4, 9]), { length: 2 }).map((v) => v && +v.toFixed(12))).toEqual([null, 2, 6]);
    const g = line0('gma', fromCloses([4, 0, -1, 9]), { length: 2 });
    // The floor gives √(4 × 10^-12) = 2 × 10^-6. The tolerance has to be far below these tiny
    // results, or a plain 0 would pass.
    expect(g[1]).toBeCloseTo(2e-6, 18);
    expect(g[2]).toBeCloseTo(1e-12, 24);
    expect(g[3]).toBeCloseTo(3e-6, 18);
  });

  test('ehma with length 21 takes h 11 and s 5, and is the EMA form of the hull average', () => {
    const bars = walk(200, 5);
    const c = bars.map((b) => b.close);
    // Length 21 shows the rounding: 21 / 2 = 10.5 goes up to 11 and √21 ≈ 4.58 to 5.
    const want = ema(map2(ema(c, 11), ema(c, 21), (x, y) => 2 * x - y), 5);
    const got = line0('ehma', bars, { length: 21 });
    expect(got.findIndex((v) => v != null)).toBe(24);
    got.forEach((v, i) => (v == null ? expect(want[i]).toBeNull() : expect(v).toBeCloseTo(want[i] as number, 10)));
  });

  test('the filters and composites have a value on the very first bar', () => {
    const bars = fromCloses([10, 20, 25]);
    const [b0, b1] = bars;
    expect(line0('ssf', bars).slice(0, 2)).toEqual([10, 20]);
    expect(line0('gauss', bars).slice(0, 2)).toEqual([10, 20]);
    expect(line0('laguerre', bars)[0]).toBe(10);
    const p0 = (b0.high + b0.low) / 2;
    const p1 = (b1.high + b1.low) / 2;
    // Bar 1 has no price two bars back and takes its own instead, hence p1 twice; on bar 0 all
    // terms are p0.
    expect(line0('itrend', bars).slice(0, 2)).toEqual([p0, (p1 + 2 * p0 + p1) / 4]);
    expect(line0('hlc3', bars)[0]).toBe((b0.high + b0.low + b0.close) / 3);
    expect(line0('ohlc4', bars)[1]).toBe((b1.open + b1.high + b1.low + b1.close) / 4);
  });

  // The output weighs the four elements 1-2-2-1 over 6: 12 + 16.8 + 22.56 + 8.976 = 60.336.
  test('laguerre: the four elements from the first close, then damped by 0.8', () => {
    // L0 = 12, L1 = 8.4, L2 = 11.28, L3 = 8.976 after the second close
    expect(line0('laguerre', fromCloses([10, 20]))[1]).toBeCloseTo(60.336 / 6, 12);
  });

  test('itrend: the trigger is 2 × it − it two bars back', () => {
    const bars = walk(40, 2);
    const [it, tr] = calc('itrend', bars).map((p) => byBar(bars, p));
    for (let i = 2; i < 40; i++) expect(tr[i]).toBeCloseTo(2 * (it[i] as number) - (it[i - 2] as number), 10);
  });

  test('tsf on a straight line of closes is the next point of the line', () => {
    const bars = fromCloses(Array.from({ length: 30 }, (_, i) => 3 + 2 * i));
    const t = line0('tsf', bars, { length: 14 });
    for (let i = 13; i < 30; i++) expect(t[i]).toBeCloseTo(3 + 2 * (i + 1), 9);
    // One point has no slope, so length 1 draws nothing.
    expect(calc('tsf', bars, { length: 1 })[0].data).toEqual([]);
  });
});
