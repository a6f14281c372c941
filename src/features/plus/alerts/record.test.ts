/*
 * Pins down which stored records count as alerts and when a price reaches them. Partial records
 * are laid over one shared base and handed straight to the functions, with the moment passed in as
 * seconds, so no clock or chart takes part. Malformed records go through both `asAlert` and
 * `isOpen`, since the second relies on the first.
 */
import { describe, expect, test } from 'vitest';
import { asAlert, indValue, isOpen, linePrice, reached, type Alert } from './record.ts';

/**
 * The base supplies the non-empty `src` and `s` that `asAlert` demands, so a rejected record built
 * on it fails on its other fields. Fields in `o` win because they are spread last.
 */
const A = (o: Partial<Alert>): Alert => ({ src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: false, t: 1, ...o });
/**
 * The edges are 3% either side of 100. `reached` compares with `up` and `dn` only, so `pct` and
 * `ref` have no effect in the table below.
 */
const move = A({ k: 'move', pct: 3, ref: 100, up: 103, dn: 97 });
// a line from (1000 s, 100) to (2000 s, 200): 400 at 4000 s, past both points
const trend = A({ k: 'line', t1: 1000, p1: 100, t2: 2000, p2: 200, dir: 'above' });

describe('reach', () => {
  test.each([
    ['price above at the level', A({ k: 'price', price: 100, dir: 'above' }), 100, true],
    ['price above just below', A({ k: 'price', price: 100, dir: 'above' }), 99.99, false],
    ['price below at the level', A({ k: 'price', price: 100, dir: 'below' }), 100, true],
    ['price below just above', A({ k: 'price', price: 100, dir: 'below' }), 100.01, false],
    ['a record without k is a price alert', A({ price: 100, dir: 'above' }), 101, true],
    ['move at 103', move, 103, true],
    ['move at 97', move, 97, true],
    ['move inside the band', move, 102.9, false],
    ['sloping line past its points: above the line', trend, 400, true],
    ['sloping line past its points: under the line', trend, 399, false],
    ['hline uses its one price', A({ k: 'line', t1: 1000, p1: 150, dir: 'below' }), 150, true],
    ['hray above', A({ k: 'line', t1: 1000, p1: 150, dir: 'above' }), 149, false],
    ['ind is never reached by a price', A({ k: 'ind', ind: 'ema', len: 5, iv: '1h', dir: 'above' }), 1e9, false],
  ])('%s', (_n, a, price, want) => {
    // Only the line rows depend on the 4000; a line without `t2` stays at its 150 whatever the
    // moment.
    expect(reached(a, price, 4000)).toBe(want);
  });

  test('the line price runs through both points and beyond, flat without a second point or with equal times', () => {
    // 500 lies before the first point, so the line also extends backwards: 100 + 100 * (500 -
    // 1000) / 1000 = 50.
    expect([500, 1500, 4000].map((m) => linePrice(trend, m))).toEqual([50, 150, 400]);
    expect(linePrice({ t1: 5, p1: 7 }, 99)).toBe(7);
    // Equal times would divide by zero, so the first price, 7, is returned and the second ignored.
    expect(linePrice({ t1: 5, p1: 7, t2: 5, p2: 9 }, 99)).toBe(7);
  });
});

describe('stored records', () => {
  test.each([
    ['no src', { s: 'X', price: 1, dir: 'above' }],
    ['price as text', A({ price: '100' as never, dir: 'above' })],
    ['price 0', A({ price: 0, dir: 'above' })],
    ['negative level', A({ price: -5, dir: 'below' })],
    ['dir outside the two words', A({ price: 5, dir: 'up' as never })],
    ['move without up', A({ k: 'move', pct: 3, ref: 100, dn: 97 })],
    ['move without dn', A({ k: 'move', pct: 3, ref: 100, up: 103 })],
    ['move of 100 %', A({ k: 'move', pct: 100, ref: 100, up: 200, dn: 0 })],
    ['line with half a second point', A({ k: 'line', t1: 1, p1: 2, t2: 3, dir: 'above' })],
    ['ind of another key', A({ k: 'ind', ind: 'macd' as never, len: 5, iv: '1h', dir: 'above' })],
    ['ind length 1', A({ k: 'ind', ind: 'ema', len: 1, iv: '1h', dir: 'above' })],
    ['rsi level 100', A({ k: 'ind', ind: 'rsi', len: 14, level: 100, iv: '1h', dir: 'above' })],
    ['unknown kind', A({ k: 'toString' as never })],
    ['not a record', 'alert'],
    ['nothing', null],
  ])('%s is no alert: it is never open', (_n, rec) => {
    // 'toString' is refused because kinds are looked up with `Object.hasOwn`, which ignores
    // inherited names.
    expect(asAlert(rec)).toBeNull();
    expect(isOpen(rec)).toBe(false);
  });

  test('a well-formed reached alert is not open', () => {
    expect(isOpen(A({ price: 5, dir: 'above', hit: true }))).toBe(false);
    // The base has `hit: false`; a record with no `hit` at all would be open too, since only
    // `true` closes it.
    expect(isOpen(A({ price: 5, dir: 'above' }))).toBe(true);
  });
});

describe('indValue', () => {
  const closes = [1, 2, 3, 4, 5, 6];
  test.each([
    ['sma', 3, 5],
    ['ema', 3, 5],
    ['rsi', 3, 100],
  ] as const)('%s %i over a rising series', (ind, len, want) => {
    // The last three closes average (4 + 5 + 6) / 3 = 5, and a series without a single fall has an
    // RSI of 100. Nine digits leave room for floating-point error.
    expect(indValue({ ind, len }, closes)).toBeCloseTo(want, 9);
  });
  test('too few closes give nothing', () => {
    // Whatever the series functions leave at the end, `indValue` passes on only a finite number,
    // so a caller has just `undefined` to test for.
    expect(indValue({ ind: 'ema', len: 50 }, closes)).toBeUndefined();
    expect(indValue({ ind: 'rsi', len: 14 }, [])).toBeUndefined();
  });
});
