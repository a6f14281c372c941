/*
 * Runs the order, trailing stop, level and stop out rules against fixed prices, with plain objects
 * in place of an account. Each table row gives a side, its levels and a price, and names the
 * expected outcome. Most cases come in long and short pairs, because the comparisons flip with the
 * sign of `side`.
 */
import { describe, expect, test } from 'vitest';
import { candleLevel, liveLevel, orderFills, trailTo, worstOf } from './triggers.ts';
import type { DemoPosition } from './account.ts';

test.each([
  [1, 'limit', 99, true],
  [1, 'limit', 100, true],
  [1, 'limit', 101, false],
  [-1, 'limit', 101, true],
  [-1, 'limit', 99, false],
  [1, 'stop', 101, true],
  [1, 'stop', 99, false],
  [-1, 'stop', 99, true],
  [-1, 'stop', 101, false],
] as const)('side %i %s order at 100, price %f: fills %s', (side, ot, p, want) => expect(orderFills({ side, ot, at: 100 }, p)).toBe(want));

// The wanted stop is the mark less the trail for a long: 105 - 10 = 95 beats 90, so it moves,
// while 100 - 10 = 90 would loosen a stop at 95 and gives undefined.
test.each([
  ['a long moves up', { side: 1, sl: 90, trail: 10 }, 105, 95],
  ['a long never moves back', { side: 1, sl: 95, trail: 10 }, 100, undefined],
  ['a short moves down', { side: -1, sl: 110, trail: 10 }, 95, 105],
  ['no trail', { side: 1, sl: 90, trail: null }, 200, undefined],
  ['no stop', { side: 1, sl: null, trail: 10 }, 200, undefined],
] as const)('trailing stop: %s', (_n, p, m, want) => expect(trailTo(p, m)).toBe(want));

describe('levels', () => {
  const longPos = { side: 1, liq: 90, sl: 95, tp: 110 } as const;
  const shortPos = { side: -1, liq: 110, sl: 105, tp: 90 } as const;
  // A mark of 89 is past both the long's stop and its liquidation level, so that row pins which is
  // tested first.
  test.each([
    [longPos, 89, { why: 'Liquidated', at: 90 }],
    [longPos, 94, { why: 'Stop loss', at: 94 }],
    [longPos, 111, { why: 'Take profit', at: 111 }],
    [longPos, 100, undefined],
    [shortPos, 112, { why: 'Liquidated', at: 110 }],
    [shortPos, 106, { why: 'Stop loss', at: 106 }],
    [shortPos, 89, { why: 'Take profit', at: 89 }],
  ])('live %j at %f', (p, m, want) => expect(liveLevel(p, m)).toEqual(want));

  // The candle from 94 to 120 spans stop 95 and target 110, and the stop wins.
  test.each([
    [longPos, { h: 101, l: 89 }, { why: 'Liquidated', at: 90 }],
    [longPos, { h: 120, l: 94 }, { why: 'Stop loss', at: 95 }],
    [longPos, { h: 112, l: 99 }, { why: 'Take profit', at: 110 }],
    [longPos, { h: 109, l: 96 }, undefined],
    [shortPos, { h: 106, l: 80 }, { why: 'Stop loss', at: 105 }],
    [shortPos, { h: 100, l: 88 }, { why: 'Take profit', at: 90 }],
  ])('candle %j: %j', (p, c, want) => expect(candleLevel(p, c)).toEqual(want));
});

test('the stop out picks the lowest result, the earliest among equals, leveraged positions only', () => {
  const p = (id: number, k: string, r: number) => ({ id, k, r }) as unknown as DemoPosition & { r: number };
  // Spot has the lowest result but is skipped; ids 3 and 4 tie at -40, and the first one met
  // stays.
  const list = [p(1, 'spot', -500), p(2, 'fut', -20), p(3, 'cfd', -40), p(4, 'fut', -40)];
  expect(worstOf(list, (x) => (x as DemoPosition & { r: number }).r)?.id).toBe(3);
  expect(worstOf([p(1, 'bin', -5)], () => -5)).toBeUndefined();
});
