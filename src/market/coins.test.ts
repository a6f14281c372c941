/*
 * Checks that the coin set read from coins.txt equals the codes derived from the picture folder,
 * and tests the two functions behind that: one turns file names into codes, the other parses the
 * list.
 */
import { readdirSync } from 'node:fs';
import { expect, test } from 'vitest';
import { COINS, COIN_BASE, parseCoins } from './coins.ts';
import { coinCodes } from './coins-files.ts';
import { COIN_SRC } from '../../scripts/pictures.ts';

test('the set holds the default watchlist coins and the digit-led codes', () => {
  for (const c of ['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', '1INCH']) expect(COINS.has(c)).toBe(true);
  expect(COINS.has('btc')).toBe(false);
  expect(COIN_BASE).toMatch(/coin\/$/);
});

test('coins.txt follows the shipped coin folder, in ascending order', () => {
  const codes = coinCodes(readdirSync(COIN_SRC()));
  // A Set keeps insertion order, so this compares the order of the lines as well as the codes.
  expect([...COINS]).toEqual(codes);
  expect([...COINS]).toEqual([...COINS].sort((a, b) => (a < b ? -1 : 1)));
  for (const c of COINS) expect(c).toMatch(/^[A-Z0-9]{1,11}$/);
});

test('codes come from picture names: upper-cased, odd names and the placeholder left out', () => {
  // "btc.svg" appears twice to show that duplicates collapse.
  expect(coinCodes(['btc.svg', '$pac.svg', 'generic.svg', '1inch.svg', '0g.svg', 'readme.md', 'eth.svg', 'btc.svg'])).toEqual([
    '0G', '1INCH', 'BTC', 'ETH',
  ]);
});

test('parsing skips blank lines and trailing spaces', () => {
  expect([...parseCoins('BTC\r\n ETH \n\n1000SATS\n')]).toEqual(['BTC', 'ETH', '1000SATS']);
});
