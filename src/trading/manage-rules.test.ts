/*
 * Checks the position window's rules on plain values, with no page or chart. One builder makes
 * every position, and each case overrides only the fields it is about. The cases follow a level
 * from the text its field shows, through reading that text back against the price now, to the
 * check for profit. Refusals are compared by their full notice, so rewording one in the rules
 * breaks its case here.
 */
import { describe, expect, test } from 'vitest';
import type { DemoPosition } from './account.ts';
import { fieldText, inProfit, readLevels } from './manage-rules.ts';

/**
 * A futures long from 1,400 with its stop at 1,200 and no target; `o` is spread last, so its
 * fields win.
 */
const long = (o: Partial<DemoPosition> = {}): DemoPosition =>
  ({ id: 1, k: 'fut', src: 'crypto', s: 'ETHUSDT', name: 'ETHUSDT', cls: 'crypto', t: 0, side: 1, entry: 1400, qty: 0.5, size: 1, lev: 20, margin: 35, fee: 0, cur: 'USD', sl: 1200, tp: null, liq: null, trail: null, ...o }) as DemoPosition;

describe('fieldText', () => {
  test.each<[Partial<DemoPosition>, number | null, string]>([
    [{}, 1200, '1200'],
    [{}, 12345.678, '12345.68'],
    [{}, 150.5, '150.50'],
    [{}, 0.00000012345, '0.0000001235'],
    [{}, null, ''],
    [{ cls: 'forex', src: 'market', s: 'EURUSD=X', l: 'EURUSD' }, 1.095, '1.09500'],
    [{ cls: 'forex', src: 'market', s: 'USDJPY=X', l: 'USDJPY' }, 150.1234, '150.123'],
  ])('%j %s is written %s', (o, v, want) => expect(fieldText(long(o), v)).toBe(want));
});

describe('readLevels of a long at 1,500 now', () => {
  const p = long();
  // An untouched target field is the empty text, as `tp` is null. The trailing distance is the gap
  // from the price now to the stop: 1500 − 1495 = 5.
  test.each<[string, string, string, boolean, ReturnType<typeof readLevels>]>([
    ['unchanged fields keep both', '1200', '', false, { sl: 1200, tp: null, trail: null }],
    ['a cleared stop and a target', '', '1800', false, { sl: null, tp: 1800, trail: null }],
    ['0 is none', '0', '0', false, { sl: null, tp: null, trail: null }],
    ['trailing with a stop 5 below', '1495', '', true, { sl: 1495, tp: null, trail: 5 }],
    ['trailing without a stop switches it off', '', '', true, { sl: null, tp: null, trail: null }],
    ['a stop above the price now', '1600', '', false, 'The stop loss must be below the price now'],
    ['a target below the price now', '1200', '1400', false, 'The take profit must be above the price now'],
    ['a stop with a comma', '1,5', '', false, 'The stop loss must be a price above 0'],
    ['a word as the target', '1200', 'soon', false, 'The take profit must be a price above 0'],
    ['a negative stop', '-5', '', false, 'The stop loss must be a price above 0'],
  ])('%s', (_n, sl, tp, trail, want) => expect(readLevels(p, 1500, sl, tp, trail)).toEqual(want));

  test('clearing the take profit removes it', () => {
    expect(readLevels(long({ tp: 1800 }), 1500, '1200', '', false)).toEqual({ sl: 1200, tp: null, trail: null });
  });

  // Reading the text as a number would move the stop from 1234.5678 to 1234.57; text equal to what
  // the field showed returns the stored value instead.
  test('a stop the field shows rounded is kept exact when left as it was', () => {
    expect(readLevels(long({ sl: 1234.5678 }), 1500, '1234.57', '', false)).toEqual({ sl: 1234.5678, tp: null, trail: null });
  });

  test('a short measures the other way', () => {
    const s = long({ side: -1, sl: 1600 });
    expect(readLevels(s, 1500, '1400', '', false)).toBe('The stop loss must be above the price now');
    expect(readLevels(s, 1500, '1600', '1550', false)).toBe('The take profit must be below the price now');
    // The distance has no sign: a stop at 1,610, above the price, gives 110.
    expect(readLevels(s, 1500, '1610', '1300', true)).toEqual({ sl: 1610, tp: 1300, trail: 110 });
  });
});

// The entry price itself is not profit, since the comparison is strict.
test.each([
  [1, 1500, true],
  [1, 1400, false],
  [1, 1300, false],
  [-1, 1300, true],
  [-1, 1500, false],
])('side %i at %i is in profit from 1400: %s', (side, px, want) => expect(inProfit(long({ side: side as 1 | -1 }), px)).toBe(want));
