/*
 * Runs the chart-type table and its point builders on three small bars, with no chart created, and
 * compares the options and points they return. The tail builder is held against the full pass,
 * because a partial update must give the same points as building the whole series. The marker
 * merge is checked on short lists whose texts reveal the resulting order.
 */
import { describe, expect, test } from 'vitest';
import { mainPoints, mainSeries, mainTail, MAIN_SERIES, withAlpha } from './series.ts';
import { heikin } from '../chart-math.ts';
import { mergeMarkers } from './markers.ts';
import type { Bar, Marker } from '../../types.ts';

const C = { up: '#22C58B', down: '#F0506E', brand: '#5B8CFF', bg: '#0E0E11' };
const PF = { type: 'price' as const, precision: 2, minMove: 0.01 };
/**
 * Closes of 11, 9 and 10 average 10, and only the second bar closes below its open; the baseline
 * and tinted point cases rest on this.
 */
const bars: Bar[] = [
  { time: 1, open: 10, high: 12, low: 9, close: 11, volume: 1 },
  { time: 2, open: 11, high: 11, low: 8, close: 9, volume: 1 },
  { time: 3, open: 9, high: 10, low: 9, close: 10, volume: 1 },
];

describe('main series by chart type', () => {
  test('all 13 chart types have a series', () => {
    // Comparing the key list checks order as well as names, so a new type must be entered here at
    // its place in the table.
    expect(Object.keys(MAIN_SERIES)).toEqual(['candles', 'hollow', 'heikin', 'bars', 'line', 'step', 'markers', 'area', 'baseline', 'columns', 'renko', 'linebreak', 'kagi']);
  });

  test('an unknown type draws as candles', () => {
    expect(mainSeries('bogus', C, bars, PF)).toEqual(mainSeries('candles', C, bars, PF));
    expect(mainPoints('bogus', bars, C)).toEqual(mainPoints('candles', bars, C));
  });

  test('hollow candles fill rising bodies with the background', () => {
    const o = mainSeries('hollow', C, bars, PF).opts;
    expect(o).toMatchObject({ upColor: C.bg, borderUpColor: C.up, downColor: C.down });
  });

  test('the baseline divides at the mean close of the bars it was made with', () => {
    const o = mainSeries('baseline', C, bars, PF).opts as unknown as { baseValue: { price: number } };
    expect(o.baseValue.price).toBe(10);
    // The stronger alpha 44 belongs at the outer edge of each fill, fading to 05 towards the base
    // line.
    expect(o).toMatchObject({ topFillColor1: '#22C58B44', bottomFillColor2: '#F0506E44', priceFormat: PF });
  });

  test('area fades from brand 55 to brand 05; renko and line break have no wicks', () => {
    expect(mainSeries('area', C, bars, PF).opts).toMatchObject({ topColor: '#5B8CFF55', bottomColor: '#5B8CFF05', lineWidth: 2 });
    expect(mainSeries('renko', C, bars, PF).opts).toMatchObject({ wickVisible: false });
    expect(mainSeries('linebreak', C, bars, PF).opts).toMatchObject({ wickVisible: false });
  });

  test.each([
    ['line', { time: 2, value: 9 }],
    ['columns', { time: 2, value: 9, color: C.down }],
    ['kagi', { time: 2, value: 9, color: C.down }],
    ['bars', { time: 2, open: 11, high: 11, low: 8, close: 9 }],
  ])('%s points', (type, second) => expect(mainPoints(type, bars, C)[1]).toEqual(second));

  test.each(['heikin', 'candles', 'kagi'])('%s: the tail from any index is the full pass from there on', (type) => {
    const all = mainPoints(type, bars, C);
    const point = (b: Bar) => MAIN_SERIES[type].point(b, C);
    // Goes one past the last index: a tail from 3 of 3 bars must be empty.
    for (let from = 0; from <= bars.length; from++) {
      // a Heikin-Ashi tail starts from the candle before it as the series holds it
      const prev = type === 'heikin' && from ? heikin(bars)[from - 1] : undefined;
      expect(mainTail(type, bars, from, point, prev)).toEqual(all.slice(from));
    }
  });

  test('colour alpha is appended to hex colours only', () => {
    // Short digits are doubled first, since #abc with two more digits would have five, which is no
    // valid colour.
    expect(withAlpha('#abc', '55')).toBe('#aabbcc55');
    expect(withAlpha('rgb(1,2,3)', '55')).toBe('rgb(1,2,3)');
  });
});

describe('markers', () => {
  const mk = (time: number, text: string, pat = false): Marker => ({ time, position: 'aboveBar', shape: 'circle', color: '#fff', text, pat });

  test('own marks then pattern marks by time, own first among equal times', () => {
    const own = [mk(5, 'a'), mk(20, 'b')];
    // Listed out of time order, so the merge has to sort: times 5, 20, 20, 1 become 1, 5, 20, 20,
    // and the tie goes to b, whose index 1 is below p1's 2.
    const pats = [mk(20, 'p1', true), mk(1, 'p0', true)];
    expect(mergeMarkers(own, pats, false).map((m) => m.text)).toEqual(['p0', 'a', 'b', 'p1']);
  });

  test('without pattern marks the own list itself; none while hidden', () => {
    const own = [mk(5, 'a')];
    expect(mergeMarkers(own, [], false)).toBe(own);
    expect(mergeMarkers(own, [mk(1, 'p', true)], true)).toEqual([]);
  });
});
