/*
 * Checks the pure pieces of an analysis playback without a pane, a clock or a DOM. The tests call
 * the timing, camera, pointer and record helpers directly with plain values and compare exact
 * results, mostly through tables of inputs and wanted outputs. Bars come from the shared `series`
 * fixture, so the bar indexes expected by the camera tests depend on its shape. Numbers written
 * out by hand here, such as 1830 ms or x 926, pin the constants, so changing a duration or a
 * margin means changing the matching row as well.
 */
import { describe, expect, test } from 'vitest';
import type { AnalysisStep, Bar, Marker } from '../../types.ts';
import { CAMERA_MS, MS, STEP_MS, scaled, speedOf } from './play-time.ts';
import { frameSpan, priceStart } from './play-camera.ts';
import { chipSpot, followSpot, hlineSpot, holdIn } from './play-pointer.ts';
import { barAt, hasIndicator, hlineFor, indicatorFor, keepOwn, markerFor, narration, twoPointFor, withMarker } from './play-state.ts';
import { T0, STEP, series } from '../../../test/fixtures/ai-fixtures.ts';

describe('timings', () => {
  test.each([
    [0.6, 0.6],
    [1, 1],
    [2, 2],
    ['2', 2],
    [0, 1],
    [-1, 1],
    [NaN, 1],
    [Infinity, 1],
    [undefined, 1],
    ['fast', 1],
    ['', 1],
  ])('speed %s plays at %s', (v, want) => expect(speedOf(v)).toBe(want));

  // the reference table of a step's time at speed 1, as the playback documents it
  test.each([
    ['note', 900],
    ['add_indicator', 420 + 170 + 520],
    ['hline', 520 + 170 + 600],
    ['marker', 520 + 170 + 200],
    ['trendline', 520 + 170 + 220 + 750 + 170],
    ['zone', 1830],
    ['fib', 1830],
  ])('%s takes %i ms at speed 1', (action, ms) => expect(STEP_MS[action]).toBe(ms));

  // Takes the path a run takes: `speedOf` checks the speed first, then `scaled` divides by it. At
  // 0.6 a camera move lasts 1160 / 0.6, about 1933.3 ms, which is why the comparison is
  // approximate.
  test.each([0.6, 1, 2])('at speed %s every duration is its time at speed 1 divided by the speed', (speed) => {
    expect(CAMERA_MS).toBe(300 + 700 + 160);
    expect(scaled(CAMERA_MS, speedOf(speed))).toBeCloseTo(1160 / speed);
    expect(scaled(STEP_MS.trendline, speedOf(speed))).toBeCloseTo(1830 / speed);
    expect(scaled(MS.prepare, speedOf(speed))).toBeCloseTo(500 / speed);
  });
  // `scaled` has no guard of its own, so a raw 0 would turn 900 ms into Infinity and NaN would
  // stay NaN. The check in `speedOf` has to come first.
  test.each([0, NaN])('a speed of %s plays at speed 1 instead of dividing by zero', (speed) => {
    expect(scaled(MS.note, speedOf(speed))).toBe(900);
  });
});

describe('camera', () => {
  // In the first row the span is 70 bars long, 70 / 0.7 gives a view of 100 bars, and centring it
  // on 135 gives 85 to 185. In the second, 10 / 0.7 is about 14, so the minimum of 50 applies
  // around 105, giving 80 to 130. Near the live candle the right end is pinned at 399 + 6 = 405
  // and the left end follows from the width, 405 - 50 = 355.
  test.each([
    // a, b, n, min: from, to
    ['a span in the middle fills 70 % of the view', 100, 170, 400, 50, 85, 185],
    ['a short span gets the minimum', 100, 110, 400, 50, 80, 130],
    ['a span reaching the live candle ends 6 bars past the last bar', 380, 399, 400, 50, 355, 405],
    ['a span at the very start begins at -2', 0, 10, 400, 50, -2, 48],
    ['the last 300 of only 100 bars: the whole chart and the pad', -200, 99, 100, 120, -2, 118],
    ['b before a frames the same', 170, 100, 400, 50, 85, 185],
  ])('%s', (_name, a, b, n, min, from, to) => {
    // The result is null when a current view is passed and is close enough. No view is passed
    // here, so a span is expected and the assertion on null is dropped.
    const v = frameSpan(a, b, n, min)!;
    expect(v.from).toBeCloseTo(from);
    expect(v.to).toBeCloseTo(to);
  });

  // The target is 85 to 185. Ends at 86.5 and 183.5 are each 1.5 bars off, so nothing moves. In
  // the second view the right end matches exactly but the left is 5 bars off, and one end out of
  // tolerance is enough to move.
  test('a view within 2 bars of the target stays; one further away moves', () => {
    expect(frameSpan(100, 170, 400, 50, { from: 86.5, to: 183.5 })).toBeNull();
    expect(frameSpan(100, 170, 400, 50, { from: 80, to: 185 })).not.toBeNull();
  });

  // The result equals the live-candle row of the table above: the minimum width of 50 ending at
  // 405.
  test('non-finite ends frame the latest bars instead of a NaN view', () => {
    const v = frameSpan(NaN, Infinity, 400, 50)!;
    expect([v.from, v.to]).toEqual([355, 405]);
  });

  const bars = series(400, { drift: 0, amp: 10, period: 40, base: 100 });
  // The last bar is 399, so 339 is exactly 60 bars back. The index is then usable as the start of
  // a span, and framing it up to the last bar ends at the usual 405.
  test('a price within recent bars is framed from the first bar over 60 back that reaches it', () => {
    const i = priceStart(bars, 105);
    expect(i).toBe(339);
    expect(frameSpan(i, 399, 400, 80)!.to).toBe(405);
  });
  // The fallback is the bar count minus 120, so 400 - 120 = 280. It isn't held to the data: 50
  // bars give -70, and `frameSpan` is left to bring such a start back into range, as the row
  // starting at -200 shows.
  test('a price no recent bar reaches is framed on the last 120 bars', () => {
    expect(priceStart(bars, 1e6)).toBe(280);
    expect(priceStart(bars.slice(0, 50), 105)).toBe(-70);
  });
  // Bar 0 alone reaches price 2 in the first list, yet the fallback 280 comes back. In the list of
  // 1000 the last bar is 999: bar 300 is 699 bars back and is not taken, so the answer is 1000 -
  // 120 = 880, while bar 302 at 697 back is found.
  test('the walk never takes bar 0 and stops after 699 bars', () => {
    const low = bars.map((b, i) => (i === 0 ? { ...b, low: 1 } : b));
    expect(priceStart(low, 2)).toBe(280);
    const long = series(1000, { drift: 0, amp: 10, period: 40, base: 100 }).map((b, i) => (i === 300 ? { ...b, low: 1 } : b));
    expect(priceStart(long, 2)).toBe(880);
    expect(priceStart(long.map((b, i) => (i === 302 ? { ...b, low: 1 } : b)), 2)).toBe(302);
  });
});

describe('pointer path', () => {
  // The pane is 1000 by 500. The limits are 8 at the left and top, 1000 - 84 = 916 at the right
  // and 500 - 30 = 470 at the bottom. Coordinates that aren't finite numbers go to the middle, so
  // a failed price or time lookup still yields a place to point at.
  test.each([
    [[500, 300], [500, 300]],
    [[-40, -40], [8, 8]],
    [[2000, 2000], [916, 470]],
    [[null, undefined], [500, 250]],
    [[NaN, Infinity], [500, 250]],
  ])('target %j is held inside the price pane at %j', ([x, y], [wx, wy]) => {
    expect(holdIn(x as number, y as number, 1000, 500)).toEqual({ x: wx, y: wy });
  });
  // Each chip adds 25 px to the first row's 18, so two indicators give 18 + 2 * 25 = 68. Nine give
  // 168, which is six rows, so the offset stops growing there. A folded list uses the first row
  // whatever the count.
  test.each([
    [0, false, 18],
    [2, false, 68],
    [9, false, 168],
    [9, true, 18],
  ])('with %i indicators (folded %s) the chips are reached at y %i', (n, folded, y) => expect(chipSpot(n, folded)).toEqual({ x: 64, y }));
  // At full growth x is 10 + (1000 - 84) = 926. That lies past the right limit of 916 that
  // `holdIn` applies, so a caller has to pass the spot through `holdIn` to stay inside the pane.
  test('a level is traced from x 10 to the right margin', () => {
    expect(hlineSpot(120, 1000, 0)).toEqual({ x: 10, y: 120 });
    expect(hlineSpot(120, 1000, 1)).toEqual({ x: 926, y: 120 });
  });
  // On a ray the pointer reaches the second anchor at a third of the growth and waits there: k 1/6
  // gives 50, 1/3 gives 100, and 0.8 is still 100. On a rectangle or a retracement it travels
  // evenly for the whole growth.
  test.each([
    ['ray', 1 / 6, 50],
    ['ray', 1 / 3, 100],
    ['ray', 0.8, 100],
    ['rect', 0.5, 50],
    ['fib', 1, 100],
  ])('on a %s at k %d the pointer is at x %i', (type, k, x) => {
    expect(followSpot(type, { x: 0, y: 0 }, { x: 100, y: 50 }, k).x).toBeCloseTo(x);
  });
});

describe("a step's records", () => {
  // Builds a step from the fields a case cares about. The action defaults to `note` and is
  // overridden by the spread, so cases that name their own action win.
  const s = (o: Partial<AnalysisStep>): AnalysisStep => ({ action: 'note', ...o });
  // Lengths of 0 and -3 both come out of `stepLength` as 0, and then `params` gets no `length` key
  // at all. The accent colour needs both the `ema` key and a length of exactly 50.
  test.each([
    [{ indicator: 'ema', length: 20 }, { key: 'ema', params: { length: 20 }, ai: true }],
    [{ indicator: 'ema', length: 50 }, { key: 'ema', params: { length: 50, color: '#F5A524' }, ai: true }],
    [{ indicator: 'macd' }, { key: 'macd', params: {}, ai: true }],
    [{ indicator: 'rsi', length: 0 }, { key: 'rsi', params: {}, ai: true }],
    [{ indicator: 'rsi', length: -3 }, { key: 'rsi', params: {}, ai: true }],
  ])('add_indicator %j adds %j', (o, want) => expect(indicatorFor(s({ action: 'add_indicator', ...o }))).toEqual(want));

  // An absent length reads as 0 on both sides, so an EMA without a length matches a step without
  // one, but not a step asking for 20. The key has to match as well, as the SMA of 20 shows.
  test('an EMA of the same length is there already; one without a length counts as 0', () => {
    const ema20 = s({ action: 'add_indicator', indicator: 'ema', length: 20 });
    expect(hasIndicator([{ key: 'ema', params: {} }], ema20)).toBe(false);
    expect(hasIndicator([{ key: 'ema', params: { length: 20 } }], ema20)).toBe(true);
    expect(hasIndicator([{ key: 'ema', params: {} }], s({ action: 'add_indicator', indicator: 'ema' }))).toBe(true);
    expect(hasIndicator([{ key: 'sma', params: { length: 20 } }], ema20)).toBe(false);
  });

  // The anchor time is the argument, not a field of the step, and `_p: 0` is the growth value the
  // playback starts from.
  test('a level on the last bar, dashed, flagged and ungrown', () => {
    expect(hlineFor(s({ action: 'hline', price1: 101.5, kind: 'support', label: 'S1' }), T0)).toEqual({
      type: 'hline', pts: [{ t: T0, p: 101.5 }], dash: true, kind: 'support', label: 'S1', ai: true, _p: 0,
    });
  });
  // These steps carry no label, and the expected record has no `label` key, because the tag is
  // copied across only when the step has one.
  test.each([
    ['trendline', 'ray'],
    ['zone', 'rect'],
    ['fib', 'fib'],
  ] as const)('a %s step draws a %s with both anchors and width 2', (action, type) => {
    const d = twoPointFor(s({ action, time1: T0, price1: 1, time2: T0 + STEP, price2: 2, kind: 'resistance' }));
    expect(d).toEqual({ type, pts: [{ t: T0, p: 1 }, { t: T0 + STEP, p: 2 }], width: 2, kind: 'resistance', ai: true, _p: 0 });
  });
  // The cast gets an invalid kind past the type checker, as a model's reply could contain one at
  // run time.
  test('an unknown kind draws as neutral', () => {
    expect(twoPointFor(s({ action: 'zone', time1: 0, price1: 0, time2: 1, price2: 1, kind: 'bogus' as never })).kind).toBe('neutral');
  });

  test.each([
    ['resistance', 'aboveBar', 'arrowDown', '#F0506E'],
    ['support', 'belowBar', 'arrowUp', '#22C58B'],
    ['neutral', 'belowBar', 'arrowUp', '#22C58B'],
    ['info', 'belowBar', 'arrowUp', '#22C58B'],
  ] as const)('a %s marker sits %s with %s in %s', (kind, position, shape, color) => {
    expect(markerFor(s({ action: 'marker', time1: T0, kind, label: 'X' }), T0)).toEqual({ ai: true, time: T0, position, shape, color, text: 'X' });
  });
  // `withMarker` returns a new sorted list, so a marker at 20 lands between 10 and 30. A pane
  // without a marker list is treated as having an empty one.
  test('a marker joins the others in time order and has empty text without a label', () => {
    const m = (time: number, text = ''): Marker => ({ time, position: 'aboveBar', shape: 'circle', color: '#fff', text });
    const add = markerFor(s({ action: 'marker', time1: 20 }), 20);
    expect(add.text).toBe('');
    expect(withMarker([m(10, 'a'), m(30, 'b')], add).map((x) => x.time)).toEqual([10, 20, 30]);
    expect(withMarker(undefined, add)).toEqual([add]);
  });

  // An entry of null is kept, because the filter drops just entries that exist and have a truthy
  // `ai`. An explicit `ai: false` therefore counts as the user's own.
  test('only objects with ai set are removed', () => {
    const list = [{ k: 1 }, { k: 2, ai: true }, { k: 3, ai: false }, null as never];
    expect(keepOwn(list)).toEqual([{ k: 1 }, { k: 3, ai: false }, null]);
    expect(keepOwn(undefined)).toEqual([]);
  });

  // Identity is compared, so the caller gets the bar object itself. Index 3.6 rounds to 4, and -5
  // and 50 are held to the first and last bar. With no bars there is nothing to hold to, and the
  // result is undefined.
  test('the bar at a fractional index is the rounded one, held to the bars', () => {
    const bars: Bar[] = series(10);
    expect(barAt(bars, 3.6)).toBe(bars[4]);
    expect(barAt(bars, -5)).toBe(bars[0]);
    expect(barAt(bars, 50)).toBe(bars[9]);
    expect(barAt([], 1)).toBeUndefined();
  });

  // The rows walk down the fallbacks: the step's text wins over its label, a bare `focus` has a
  // fixed sentence, and any other bare step shows its action name.
  test.each([
    [{ action: 'hline', text: 'Support near 1.', label: 'S1' }, 'Support near 1.'],
    [{ action: 'hline', label: 'S1' }, 'S1'],
    [{ action: 'focus' }, 'Scrolling the chart to the right area.'],
    [{ action: 'hline' }, 'hline'],
  ] as const)('%j is narrated as %s', (step, text) => expect(narration(step as AnalysisStep)).toBe(text));
});
