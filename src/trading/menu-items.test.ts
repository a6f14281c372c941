/*
 * Pins down the chart menu's pure helpers: which items a price offers and in what order, which
 * side of the price a stop or target belongs on, where the menu box lands, and the default coin
 * volume. `texts` supplies a baseline of price 90 against a current price of 100, and each table
 * row overrides what it is about. Item lists are compared whole, so adding, renaming or reordering
 * an item means changing the rows too.
 */
import { describe, expect, test } from 'vitest';
import { dollarsOfCoin, menuBox, menuItems, rightSide } from './menu-items.ts';

const fmt = (v: number) => v.toFixed(2);
const texts = (o: Partial<Parameters<typeof menuItems>[0]>) => menuItems({ price: 90, now: 100, alerts: false, fmt, ...o }).map((i) => i.text);

describe('menuItems', () => {
  // The tie is settled by the "at the price" row: 100 is not below 100, so buying becomes a stop
  // and selling a limit, just as above the price.
  test.each([
    ['below the price', { price: 90 }, ['Buy limit at 90.00', 'Sell stop at 90.00', 'Horizontal line here', 'Copy price 90.00']],
    ['above the price', { price: 110 }, ['Buy stop at 110.00', 'Sell limit at 110.00', 'Horizontal line here', 'Copy price 110.00']],
    ['at the price', { price: 100 }, ['Buy stop at 100.00', 'Sell limit at 100.00', 'Horizontal line here', 'Copy price 100.00']],
    ['a long, below', { side: 1 }, ['Buy limit at 90.00', 'Sell stop at 90.00', 'Stop loss of long here', 'Horizontal line here', 'Copy price 90.00']],
    ['a long, above', { side: 1, price: 110 }, ['Buy stop at 110.00', 'Sell limit at 110.00', 'Take profit of long here', 'Horizontal line here', 'Copy price 110.00']],
    ['a short, below', { side: -1 }, ['Buy limit at 90.00', 'Sell stop at 90.00', 'Take profit of short here', 'Horizontal line here', 'Copy price 90.00']],
    ['with the alert engine', { alerts: true }, ['Buy limit at 90.00', 'Sell stop at 90.00', 'Price alert at 90.00', 'Horizontal line here', 'Copy price 90.00']],
  ] as const)('%s', (_n, o, want) => {
    expect(texts(o)).toEqual(want);
  });

  test('order items carry their type and colour', () => {
    expect(menuItems({ price: 90, now: 100, alerts: false, fmt }).slice(0, 2).map((i) => [i.act, i.ot, i.tone])).toEqual([['buy', 'limit', 'up'], ['sell', 'stop', 'dn']]);
  });
});

// A level equal to the current price is on neither side, since the difference is 0 and both
// comparisons are strict.
test.each([
  ['set-sl', 1, 90, true],
  ['set-sl', 1, 110, false],
  ['set-sl', 1, 100, false],
  ['set-sl', -1, 110, true],
  ['set-tp', 1, 110, true],
  ['set-tp', -1, 110, false],
] as const)('rightSide %s of side %d at %d (now 100)', (act, side, price, want) => {
  expect(rightSide(act, side, price, 100)).toBe(want);
});

// The second row hits the far edges: 1000 - 200 - 8 = 792 and 800 - 200 - 8 = 592. The third is
// pushed in to the 8 px margin.
test.each([
  [100, 100, { left: 100, top: 100 }],
  [900, 700, { left: 792, top: 592 }],
  [2, 3, { left: 8, top: 8 }],
])('menuBox at (%d, %d) in 1000 × 800 for a 200 × 200 menu', (x, y, want) => {
  expect(menuBox(x, y, 200, 200, 1000, 800)).toEqual(want);
});

// Two significant digits, not two decimals: 100 / 60000 = 0.001666… gives 0.0017, and 100 / 0.3 =
// 333.3… gives 330.
test.each([
  [60000, 0.0017],
  [77295.5, 0.0013],
  [2.5, 40],
  [0.3, 330],
])('about 100 USD of a coin at %d is %d', (price, want) => {
  expect(dollarsOfCoin(price)).toBe(want);
});
