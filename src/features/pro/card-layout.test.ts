import { describe, expect, it } from 'vitest';
import { changeText, fitPicture, footerLink, layout, measures, priceText, safeFileName, tilesOf, wrap } from './card-layout.ts';
import type { TechnicalReading } from './reading.ts';

/**
 * Rounds to one decimal, because sums such as 49 + 22 × 0.9 carry floating-point residue that
 * toEqual would reject.
 */
const near = (v: number) => Math.round(v * 10) / 10;

describe('measures', () => {
  it.each([
    ['land', 1, 54, 76, 138, 178, 603, 637],
    ['square', 0.9, 49, 68.8, 124.6, 160.6, 1015.2, 1045.8],
    ['story', 0.9, 49, 68.8, 124.6, 160.6, 1855.2, 1885.8],
  ] as const)('%s', (fmt, s, pad, top, y2, cy, bottom, fy) => {
    // Square as an example: s = 1080 / 1200 = 0.9, pad = round(48.6) = 49, top = 49 + 19.8 = 68.8,
    // and bottom = 1080 − 57.6 − 7.2 = 1015.2.
    const m = measures(fmt);
    expect([m.s, m.pad, near(m.top), near(m.y2), near(m.cy), near(m.bottom), near(m.fy)]).toEqual([s, pad, top, y2, cy, bottom, fy]);
  });
});

// A desktop chart picture (wide) and a phone one (tall).
const WIDE = { w: 1600, h: 700 };
const TALL = { w: 390, h: 600 };

describe('layout', () => {
  it('landscape: the chart box takes the width, or 690 px beside a summary from x 760', () => {
    expect(layout('land', 6, 0, WIDE)).toEqual({ chart: { x: 54, y: 178, w: 1092, h: 425 }, tiles: [], summary: null });
    // In landscape the line count only says whether there is a summary; its box takes the full
    // height either way.
    const l = layout('land', 6, 3, WIDE);
    expect(near(l.chart.w)).toBe(690);
    expect([near(l.summary!.x), near(l.summary!.x + l.summary!.w)]).toEqual([760, 1146]);
  });

  it('square: four tiles of six in one row, the summary at the bottom, at most 207 high', () => {
    // Fourteen lines would need 472, so the cap of 230 × 0.9 = 207 applies. The chart keeps 525.2
    // after the tile row, above the minimum of 0.45 × 982 = 441.9, so the row stays.
    const l = layout('square', 6, 14, TALL);
    expect(l.tiles).toHaveLength(4);
    expect(l.tiles.map((t) => near(t.h))).toEqual([90, 90, 90, 90]);
    expect(near(l.summary!.h)).toBe(207);
    expect(near(l.summary!.y + l.summary!.h)).toBe(1015.2);
    expect(near(l.tiles[0].y)).toBe(near(l.chart.y + l.chart.h + 16.2));
  });

  it('story: up to two rows of three; a wide picture shrinks the block and centres it between cy and bottom', () => {
    const l = layout('story', 6, 0, WIDE);
    expect(l.tiles).toHaveLength(6);
    const top = l.chart.y;
    const end = l.tiles[5].y + l.tiles[5].h;
    expect(near(top - 160.6)).toBe(near(1855.2 - end));
    // The box height of 10,000 is arbitrary: the width limits the scale to 1.4 × 982 / 1600 ≈
    // 0.859, so any tall enough box gives the same height of about 601.
    const fit = fitPicture({ x: 49, y: 160.6, w: 982, h: 10_000 }, WIDE.w, WIDE.h);
    expect(near(l.chart.h)).toBe(near(fit.h));
  });
});

describe('fitPicture', () => {
  it('a box wider than the picture fills its width and loses at most 18 % of the height', () => {
    // The height limit wins here: k = min(1, 300 / 410) ≈ 0.73. The picture is about 366 high, and
    // the excess is split evenly above and below the box.
    const f = fitPicture({ x: 0, y: 0, w: 1000, h: 300 }, 1000, 500);
    expect(f.k).toBeCloseTo(300 / (0.82 * 500));
    expect(f.y).toBeCloseTo((300 - f.h) / 2);
  });
  it('a picture wider than its box keeps its right edge', () => {
    // The scale is 0.625, so the picture is 625 wide in a box of 500 and starts at x = −115; the
    // excess is lost on the left.
    const f = fitPicture({ x: 10, y: 0, w: 500, h: 500 }, 1000, 800);
    expect(f.k).toBeCloseTo(Math.min(500 / 800, (1.4 * 500) / 1000));
    expect(f.x + f.w).toBeCloseTo(510);
  });
});

describe('wrap', () => {
  // Ten units for each character, so a width of 75 holds seven characters, the ellipsis included.
  const mono = (t: string) => t.length * 10;
  it.each([
    ['short text on one line', 'one  two\nthree', 200, 3, ['one two three']],
    ['breaks at the width', 'aaa bbb ccc ddd', 75, 3, ['aaa bbb', 'ccc ddd']],
    ['cut text loses its last word and ends in …', 'aaa bbb ccc ddd eee fff', 75, 2, ['aaa bbb', 'ccc…']],
    ['a word wider than the width stays whole', 'abcdefghijklmnop q', 50, 3, ['abcdefghijklmnop', 'q']],
    ['a last line without a space keeps its shortened text', 'aaaaaaaa bbbbbbbbbbbb cc', 80, 2, ['aaaaaaaa', 'bbbbbbb…']],
    ['empty', '   ', 80, 2, []],
  ] as const)('%s', (_n, text, width, max, lines) => {
    expect(wrap(mono, text, width, max)).toEqual(lines);
  });
});

describe('texts', () => {
  it.each([
    ['60528.64', '60,528.64'],
    ['0.00001234', '0.00001234'],
    ['-1234567.5', '-1,234,567.5'],
    ['999', '999'],
  ])('price %s → %s', (v, out) => expect(priceText(v)).toBe(out));

  it('change pill', () => {
    expect([changeText(0, false), changeText(2.345, true), changeText(-1.2, true)]).toEqual(['+0.00%', '+2.35% 24h', '-1.20% 24h']);
  });

  it('footer link without its scheme, or the bare domain when still too long', () => {
    // The limit is 46 characters after the scheme is removed: the first link has 25, the second
    // 53.
    expect(footerLink('https://fenra.app/markets/btcusdt', 'fenra.app')).toBe('fenra.app/markets/btcusdt');
    expect(footerLink(`https://fenra.app/?s=${'X'.repeat(40)}`, 'fenra.app')).toBe('fenra.app');
  });

  it('file names keep letters, digits, ".", "-" and "_" only', () => {
    // Each character is replaced on its own and runs are not merged, so the space and "<" give two
    // dashes.
    expect(safeFileName('Fenra-EUR/USD <b>-1h.png')).toBe('Fenra-EUR-USD--b--1h.png');
  });
});

describe('tilesOf', () => {
  // The defaults are neutral and leave out s200, so a case gets the SMA tile only by setting it.
  const r = (over: Partial<TechnicalReading>): TechnicalReading => ({ rsi: 55, e20: 1, rating: 0, trend: 0, chgTf: 0, ...over });
  const p = (v: number) => v.toFixed(2);
  it('the day range first, then RSI, trend, rating and the SMA 200 distance', () => {
    expect(tilesOf({ hi: 110, lo: 90 }, r({ rsi: 75.04, trend: 1, rating: 0.6, s200: 100 }), 110, '4h', p)).toEqual([
      ['24h high', '110.00', 'light'],
      ['24h low', '90.00', 'light'],
      ['RSI 14 · 4h', '75.0', 'down'],
      ['Trend', '↑ Up', 'up'],
      ['Technical rating', 'Strong buy', 'up'],
      ['vs SMA 200', '+10.0%', 'up'],
    ]);
  });
  it('no day high, no reading: no tiles; a low RSI and a down trend', () => {
    expect(tilesOf({ hi: 0, lo: 0 }, undefined, 1, '1h', p)).toEqual([]);
    expect(tilesOf(undefined, r({ rsi: 20, trend: -1, rating: -0.3 }), 1, '1h', p)).toEqual([
      ['RSI 14 · 1h', '20.0', 'up'],
      ['Trend', '↓ Down', 'down'],
      ['Technical rating', 'Sell', 'down'],
    ]);
  });
});
