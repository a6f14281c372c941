import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { PATTERNS, detect } from './patterns.ts';
import { flat, walk } from '../../test/fixtures/ind-fixtures.ts';

/** open, high, low, close */
type Q = [number, number, number, number];
type Move = 'fall' | 'rise' | 'flat';

/** The price every context ends at; the pattern candles are drawn around it. */
const P = 110;
/**
 * Ten candles with bodies of 1 and wicks of 0.5 on both sides (range 2), ending at P: falling or rising by 1
 * a candle (a clear move: 5 over the six candles before), or alternating (no move). The wicks keep the context
 * itself from being soldiers or crows.
 */
function context(move: Move, n = 10): Q[] {
  return Array.from({ length: n }, (_, k): Q => {
    if (move === 'fall') return [P + n - k, P + n - k + 0.5, P + n - k - 1.5, P + n - k - 1];
    if (move === 'rise') return [P - n + k, P - n + k + 1.5, P - n + k - 0.5, P - n + k + 1];
    return (n - 1 - k) % 2 ? [P, P + 1.5, P - 0.5, P + 1] : [P + 1, P + 1.5, P - 0.5, P];
  });
}

const toBars = (qs: Q[]): Bar[] =>
  qs.map(([open, high, low, close], i) => ({ time: 1e9 + i * 60, open, high, low, close, volume: 1 }));
const scan = (move: Move, qs: Q[], from?: number) => detect(toBars([...context(move), ...qs]), from);

/** key, the move it needs before it, a move that must not give it, its candles after the context. */
const CASES: [string, Move, Move, Q[]][] = [
  ['morningStar', 'fall', 'flat', [[110, 110.2, 107.8, 108], [107.8, 108, 107.4, 107.6], [107.7, 109.7, 107.5, 109.5]]],
  ['eveningStar', 'rise', 'flat', [[110, 112.2, 109.8, 112], [112.2, 112.6, 112, 112.4], [112.3, 112.5, 110.3, 110.5]]],
  ['soldiers', 'fall', 'rise', [[110, 111.1, 109.9, 111], [110.5, 111.6, 110.4, 111.5], [111, 112.1, 110.9, 112]]],
  ['crows', 'rise', 'fall', [[110, 110.1, 108.9, 109], [109.5, 109.6, 108.4, 108.5], [109, 109.1, 107.9, 108]]],
  ['engulfBull', 'fall', 'flat', [[110, 110.2, 108.8, 109], [108.9, 110.3, 108.7, 110.2]]],
  ['engulfBear', 'rise', 'flat', [[110, 111.2, 109.8, 111], [111.1, 111.3, 109.7, 109.8]]],
  ['piercing', 'fall', 'flat', [[110, 110.2, 107.8, 108], [107.5, 109.6, 107.3, 109.5]]],
  ['darkCloud', 'rise', 'flat', [[110, 112.2, 109.8, 112], [112.5, 112.7, 110.3, 110.5]]],
  ['haramiBull', 'fall', 'flat', [[110, 110.2, 107.8, 108], [108.5, 109.4, 108.3, 109.2]]],
  ['haramiBear', 'rise', 'flat', [[110, 112.2, 109.8, 112], [111.5, 111.7, 110.6, 110.8]]],
  ['tweezerBottom', 'fall', 'flat', [[110, 110.2, 108.8, 109], [109.05, 109.8, 108.8, 109.6]]],
  ['tweezerTop', 'rise', 'flat', [[110, 111.2, 109.8, 111], [110.95, 111.2, 110.2, 110.4]]],
  ['hammer', 'fall', 'flat', [[109.8, 110.05, 107.9, 110]]],
  ['hanging', 'rise', 'flat', [[110.2, 110.45, 108.3, 110.4]]],
  ['invHammer', 'fall', 'flat', [[108.2, 110.3, 108.15, 108.4]]],
  ['shooting', 'rise', 'flat', [[110.2, 112.3, 110.15, 110.4]]],
  ['doji', 'fall', 'flat', [[109.9, 110.8, 109, 109.92]]],
];

describe('the patterns table', () => {
  test('17 patterns in table order, with the texts and sides given', () => {
    expect(Object.keys(PATTERNS)).toEqual([
      'engulfBull', 'engulfBear', 'hammer', 'invHammer', 'hanging', 'shooting', 'morningStar', 'eveningStar',
      'soldiers', 'crows', 'haramiBull', 'haramiBear', 'piercing', 'darkCloud', 'tweezerBottom', 'tweezerTop', 'doji',
    ]);
    expect(PATTERNS.engulfBull).toEqual({
      name: 'Bullish engulfing',
      short: 'Engulfing',
      bull: true,
      text: 'A green candle whose body covers the whole body of the red candle before it, after a fall. Buyers took over.',
    });
    expect(PATTERNS.invHammer.short).toBe('Inv. hammer');
    expect(PATTERNS.soldiers.short).toBe('3 soldiers');
    expect(PATTERNS.doji).toEqual({
      name: 'Doji',
      short: 'Doji',
      bull: null,
      text: 'Open and close almost equal after a clear move: buyers and sellers are in balance, the move may be tiring.',
    });
  });

  test('paired patterns share a label and differ by side', () => {
    for (const [a, b] of [['engulfBull', 'engulfBear'], ['haramiBull', 'haramiBear'], ['tweezerBottom', 'tweezerTop']]) {
      expect(PATTERNS[a].short).toBe(PATTERNS[b].short);
      expect([PATTERNS[a].bull, PATTERNS[b].bull]).toEqual([true, false]);
    }
  });

  test('the table cannot be changed by a caller', () => {
    expect(Object.isFrozen(PATTERNS)).toBe(true);
    expect(Object.isFrozen(PATTERNS.hammer)).toBe(true);
  });
});

describe('each pattern in its context', () => {
  test.each(CASES)('%s is found after a %s, on its last candle, and not after a %s', (key, yes, no, qs) => {
    const i = 10 + qs.length - 1;
    const hits = scan(yes, qs);
    const bars = toBars([...context(yes), ...qs]);
    expect(hits).toEqual([{ i, time: bars[i].time, key, ...PATTERNS[key] }]);
    expect(Object.keys(hits[0])).toEqual(['i', 'time', 'key', 'name', 'short', 'bull', 'text']);
    expect(scan(no, qs)).toEqual([]);
  });

  test.each([['soldiers'], ['crows']])('%s need no move before them', (key) => {
    const qs = CASES.find((c) => c[0] === key)![3];
    expect(scan('flat', qs).map((h) => [h.i, h.key])).toEqual([[12, key]]);
  });

  test('a reversal rule reads the move before its own first candle, not one the pattern makes', () => {
    // a big red candle in a flat market is a fall of its own, yet the morning star asks for one before it
    const star = CASES[0][3];
    expect(scan('flat', star).some((h) => h.key === 'morningStar')).toBe(false);
  });
});

describe('patterns that overlap on one candle', () => {
  // the morning star's candles with a middle body big enough for the last candle to engulf it too
  const p: Q = [108, 108.1, 107.4, 107.6];
  const c: Q = [107.5, 109.7, 107.3, 109.5];

  test('the star wins over the engulfing', () => {
    expect(scan('fall', [[110, 110.2, 107.8, 108], p, c]).map((h) => h.key)).toEqual(['morningStar']);
    // the same two last candles without a big first one: only the engulfing holds
    expect(scan('fall', [[108.5, 108.7, 107.9, 108.1], p, c]).map((h) => h.key)).toEqual(['engulfBull']);
  });

  test('the engulfing wins over the tweezer', () => {
    const prev: Q = [110, 110.2, 108.8, 109];
    expect(scan('fall', [prev, [108.9, 110.3, 108.8, 110.2]]).map((h) => h.key)).toEqual(['engulfBull']);
    expect(scan('fall', [prev, [109.05, 109.8, 108.8, 109.6]]).map((h) => h.key)).toEqual(['tweezerBottom']);
  });

  test('a hammer whose body is 5 to 6 % of its range is a hammer, not a doji', () => {
    // range 2, body 0.11: both the shape and the doji rule hold
    expect(scan('fall', [[109.8, 110, 108, 109.91]]).map((h) => h.key)).toEqual(['hammer']);
    // without the hammer shape (wicks even) the same small body is a doji
    expect(scan('fall', [[109.4, 110.4, 108.4, 109.51]]).map((h) => h.key)).toEqual(['doji']);
  });

  test('no trend: a hammer shape gets no one-candle pattern and no doji', () => {
    expect(scan('flat', [[109.8, 110, 108, 109.91]])).toEqual([]);
  });
});

describe('the scan', () => {
  const soldiers: Q[] = [[100, 101.1, 99.9, 101], [100.5, 101.6, 100.4, 101.5], [101, 102.1, 100.9, 102]];
  const head: Q = [100.2, 100.7, 99.7, 100.1];

  test.each([
    ['empty', [] as Bar[]],
    ['one bar', walk(1)],
  ])('%s: nothing', (_n, bars) => {
    expect(detect(bars)).toEqual([]);
  });

  test('7 candles give nothing, 8 can give a hit from index 3 on', () => {
    const qs: Q[] = [head, ...soldiers, head, head, head];
    expect(detect(toBars(qs))).toEqual([]);
    expect(detect(toBars([...qs, head])).map((h) => [h.i, h.key])).toEqual([[3, 'soldiers']]);
  });

  test('`from` hides earlier candles but keeps them as context; the first three are never scanned', () => {
    const bars = toBars([...context('fall'), [109.8, 110.05, 107.9, 110]]);
    expect(detect(bars, 10).map((h) => h.key)).toEqual(['hammer']);
    expect(detect(bars, 11)).toEqual([]);
    expect(detect(bars, 99)).toEqual([]);
    const eight = toBars([...soldiers, head, head, head, head, head]);
    expect(detect(eight, 0)).toEqual([]); // soldiers on candle 2 would need index 2
    expect(detect(toBars([head, ...soldiers, head, head, head, head]), -5).map((h) => h.i)).toEqual([3]);
  });

  test('hits are in candle order, one per candle, their fields copied from the table', () => {
    const hits = detect(walk(3000, 21));
    expect(hits.length).toBeGreaterThan(20);
    for (let k = 1; k < hits.length; k++) expect(hits[k].i).toBeGreaterThan(hits[k - 1].i);
    for (const h of hits) {
      const { i: _i, time: _t, key, ...info } = h;
      expect(info).toEqual(PATTERNS[key]);
    }
  });

  test('flat candles, zero ranges, gaps and bad numbers report nothing false and never throw', () => {
    expect(detect(flat(40))).toEqual([]);
    // flat candles among ordinary ones never carry a pattern themselves
    const mixed = walk(400, 4).map((b, i) => (i % 5 === 0 ? { ...b, open: b.close, high: b.close, low: b.close } : b));
    for (const h of detect(mixed)) expect(h.i % 5).not.toBe(0);
    // gaps between candles: every hit still sits on a candle of the list
    const gappy = walk(400, 9).map((b, i) => (i % 7 === 3 ? { ...b, open: b.open + 8, high: b.high + 8, low: b.low + 8, close: b.close + 8 } : b));
    for (const h of detect(gappy)) expect(h.time).toBe(gappy[h.i].time);
    const nan = walk(200, 2).map((b, i) => (i % 11 === 4 ? { ...b, close: NaN, high: NaN } : b));
    expect(() => detect(nan)).not.toThrow();
    expect(detect(undefined as never)).toEqual([]);
  });
});
