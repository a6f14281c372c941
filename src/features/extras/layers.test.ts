/*
 * Pins the geometry of the chart layers with bars whose closes and positions can be worked out by
 * hand. One helper builds the bars, another wraps them in a view with a straight x mapping, and a
 * test overrides the parts it needs, such as the plot width or the mapping. Expected pixels
 * therefore follow from bar index, spacing and offset.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { considered, daySeparators, DEFAULT_SPACING, hiLo, prevClose, sessionBands, spacing, watermarkName, watermarkSize, type LayerView } from './layers.ts';

const H = 3600;
const D = 86400;
/**
 * A whole number of days since the epoch, so a UTC midnight: bar 9 of an hourly series from here
 * opens at 09:00.
 */
const T0 = 20000 * D;
const bar = (time: number, close = 100, high = close + 1, low = close - 1): Bar => ({ time, open: close, high, low, close, volume: 1 });
/** `n` bars `sec` apart from `start`, closing at 100 + index. */
const series = (n: number, sec: number, start = T0) => Array.from({ length: n }, (_, i) => bar(start + i * sec, 100 + i));

/** A view with 10 pixels per bar, bar 0 at x 5, the whole list visible. */
function view(bars: Bar[], sec: number, o: Partial<LayerView> = {}): LayerView {
  const t0 = bars[0]?.time ?? 0;
  // Both mappings agree at bar times: bar 3 is at 35 by index and by time.
  return { bars, from: 0, to: bars.length - 1, sec, pw: 10 * bars.length, xAt: (t) => 5 + ((t - t0) / sec) * 10, xOf: (i) => 5 + i * 10, ...o };
}

describe('bands and separators by interval', () => {
  test.each([
    ['1m', 60, true, true],
    ['1h', H, true, true],
    ['4h', 4 * H, false, true],
    ['1d', D, false, false],
    ['1w', 7 * D, false, false],
  ])('%s (%i s): bands %s, separators %s', (_, sec, bands, seps) => {
    // Forty bars lie on each side of a UTC midnight, so even the 80 one-minute bars cross a day
    // start.
    const v = view(series(80, sec, T0 - 40 * sec), sec);
    expect(sessionBands(v).length > 0).toBe(bands);
    expect(daySeparators(v).length > 0).toBe(seps);
  });

  test('a 1h day has Tokyo, London and New York at their UTC hours, the name written on a wide band', () => {
    const bars = series(48, H);
    // At the default width of 480 the third day, starting at x 485, would fall outside the plot
    // and its bands would be dropped.
    const b = sessionBands(view(bars, H, { pw: 2000 }));
    // two days of bars and the day after the last
    expect(b.map((x) => x.session.name)).toEqual(['Tokyo', 'London', 'New York', 'Tokyo', 'London', 'New York', 'Tokyo', 'London', 'New York']);
    // Tokyo 0 to 9 h of the first day: bar 0 is at x 5, bar spacing 10
    expect(b[0]).toMatchObject({ x: 0, w: 90, labelX: 4 });
    // London starts at 7 h: 5 + 70 less half a bar of 5 gives 70, and the name stands 4 pixels
    // further in.
    expect(b[1]).toMatchObject({ x: 70, w: 90, labelX: 74 });
  });

  test.each([
    ['both ends placed', (t: number) => 5 + ((t - T0) / H) * 10, 2],
    ['an end without an x', (t: number) => (t === T0 + 9 * H ? null : 5 + ((t - T0) / H) * 10), 1],
    ['an end left of the plot', (t: number) => ((t - T0) / H) * 10 - 200, 1],
    ['a start right of the plot', (t: number) => ((t - T0) / H) * 10 + 600, 0],
  ])('Tokyo bands of a day of 1h bars and the day after, with %s', (_, xAt, count) => {
    // The second day starts at x 245, inside the 500 pixels, so with both ends placed two bands
    // remain. Shifted left by 200, the first day's band ends at -110 and is dropped, while the
    // second ends at 130.
    const tokyo = sessionBands(view(series(24, H), H, { pw: 500, xAt })).filter((b) => b.session.name === 'Tokyo');
    expect(tokyo).toHaveLength(count);
  });

  test.each([
    ['50 pixels wide', 50 / 9, 5, null],
    ['just over 50 pixels wide', 51 / 9, 5, 9],
    ['starting left of the plot', 10, -3, null],
  ])('a band %s gets its name %s', (_, pxPerHour, x0, label) => {
    const bars = series(24, H);
    // Bars stand 2 pixels apart and xAt adds 1, so taking off half a bar puts the band's left edge
    // exactly on x0.
    const b = sessionBands(view(bars, H, { pw: 2000, xOf: (i) => x0 + i * 2, xAt: (t) => x0 + 1 + ((t - T0) / H) * pxPerHour }))[0];
    expect(b.session.name).toBe('Tokyo');
    expect(b.labelX).toBe(label);
  });

  test('separators stand half a bar before the first bar of each UTC day, on the half pixel', () => {
    const bars = series(30, H, T0 - 3 * H);
    // Midnight is at bar 3, x 35: less half a bar that is 30, plus 0.5. Bar 27 gives 270.5
    // likewise.
    expect(daySeparators(view(bars, H))).toEqual([30.5, 270.5]);
  });

  test('separators only look at the visible bars and one on each side', () => {
    const bars = series(100, H, T0 - 3 * H);
    // day starts at bars 3, 27, 51, 75; only 51 lies in 49..61 (from 50 to 60, one more each side)
    expect(daySeparators(view(bars, H, { from: 50.2, to: 59.6 }))).toEqual([Math.round(5 + 510 - 5) + 0.5]);
    expect(considered(100, 50.2, 59.6)).toEqual([49, 61]);
    expect(considered(10, 0, 12)).toEqual([0, 9]);
  });

  test.each([
    ['a measured spacing', (i: number) => i * 7, 7],
    ['no bar 1', (i: number) => (i === 0 ? 3 : null), DEFAULT_SPACING],
    ['bars on one x', () => 4, DEFAULT_SPACING],
  ])('bar spacing with %s', (_, xOf, w) => {
    expect(spacing(xOf)).toBe(w);
  });
});

describe('previous close', () => {
  test('on 1h the last close of the previous UTC day, not of the previous bar', () => {
    const bars = series(30, H, T0 - 10 * H);
    // bars 0..9 are the previous day, bar 9 at 23:00
    expect(prevClose(bars, H)).toBe(109);
  });
  test('on 1d the close of the bar before the last', () => {
    expect(prevClose(series(5, D), D)).toBe(103);
  });
  // Two daily bars do have an earlier close, but under three bars the answer is null all the same.
  test.each([
    ['every bar in the last UTC day', series(10, H), H],
    ['fewer than three bars', series(2, D), D],
  ])('none with %s', (_, bars, sec) => {
    expect(prevClose(bars, sec)).toBeNull();
  });
});

describe('highest and lowest on screen', () => {
  const bars = [bar(1, 10, 15, 9), bar(2, 10, 20, 8), bar(3, 10, 20, 5), bar(4, 10, 12, 5), bar(5, 10, 30, 1)];
  test('of two equal highs and lows the earlier bar carries the label', () => {
    expect(hiLo(bars, 0, 3)).toEqual({ hi: { i: 1, price: 20 }, lo: { i: 2, price: 5 } });
  });
  // Ends are rounded inwards: 0.5 to 3.5 leaves bars 1 to 3, just enough, while 1.2 to 3.4 leaves
  // two and gives null.
  test.each([
    [0.5, 3.5, { hi: { i: 1, price: 20 }, lo: { i: 2, price: 5 } }],
    [1.2, 3.4, null],
    [0, 1, null],
    [-3, 40, { hi: { i: 4, price: 30 }, lo: { i: 4, price: 1 } }],
  ])('fully visible bars of %s to %s', (from, to, out) => {
    expect(hiLo(bars, from, to)).toEqual(out);
  });
});

describe('watermark', () => {
  // The name must be longer than the suffix, so USDT alone is unchanged. Tags come back as they
  // are: the function does not escape.
  test.each([
    ['ETHUSDT', 'ETH/USDT'],
    ['Bitcoin', 'Bitcoin'],
    ['EURUSD', 'EURUSD'],
    ['USDT', 'USDT'],
    ['<b>x</b>USDT', '<b>x</b>/USDT'],
  ])('%s reads %s', (name, text) => {
    expect(watermarkName(name)).toBe(text);
  });
  // A ninth of the width, held between 24 and 84: 90 would give 10, and 2000 about 222.
  test.each([
    [90, 24],
    [450, 50],
    [2000, 84],
  ])('a plot %s wide gets text of %s pixels', (pw, fs) => {
    expect(watermarkSize(pw)).toBe(fs);
  });
});
