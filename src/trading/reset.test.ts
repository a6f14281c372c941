/*
 * Pins how `readBalance` turns typed answers into starting balances and when `closeAllTitle` uses
 * the plural.
 */
import { expect, test } from 'vitest';
import { closeAllTitle } from './close-all.ts';
import { readBalance } from './reset.ts';

// "1.000.000" is not a number and "0.3" rounds to 0, so both give the default.
test.each([
  ['5,000', 5000],
  ['50', 100],
  ['12.6', 100],
  ['20000000', 10000000],
  ['$ 2500.4', 2500],
  ['', 10000],
  ['lots', 10000],
  ['1.000.000', 10000],
  ['0.3', 10000],
  ['.', 10000],
])('the answer %j resets to %i', (answer, want) => expect(readBalance(answer)).toBe(want));

test.each([
  [1, 'Close 1 position?'],
  [3, 'Close 3 positions?'],
])('%i open: %s', (n, title) => expect(closeAllTitle(n)).toBe(title));
