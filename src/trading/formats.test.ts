/*
 * Fixes the exact text of the formatters for money, numbers, durations and prices, and the class
 * name a gain or loss gets.
 */
import { expect, test } from 'vitest';
import { cls, dur, money, num, pf } from './formats.ts';

// The sign comes from the value before rounding, so -0.004 still shows a minus.
test.each([
  [1234.5, false, '$1,234.50'],
  [-3, true, '−$3.00'],
  [0, true, '$0.00'],
  [5, true, '+$5.00'],
  [-0.004, false, '−$0.00'],
  [undefined, false, '—'],
  [NaN, false, '—'],
  [Infinity, true, '—'],
])('money(%s, %s) is %s', (v, sign, want) => expect(money(v, sign)).toBe(want));

test.each([
  [1234.5678, undefined, '1,234.57'],
  [0.1, 4, '0.1'],
  [0.00449999, 6, '0.0045'],
  [-2, 2, '−2'],
])('num(%s, %s) is %s', (v, d, want) => expect(num(v, d)).toBe(want));

test.each([
  [1e-8, 'up'],
  [-1e-8, 'dn'],
  [1e-10, ''],
  [0, ''],
])('cls(%s) is "%s"', (v, want) => expect(cls(v)).toBe(want));

// Part seconds round up, so 59001 ms is already a full minute, and a time below 0 shows as zero.
test.each([
  [0, '0:00'],
  [-5000, '0:00'],
  [59001, '1:00'],
  [61000, '1:01'],
  [3599000, '59:59'],
  [3600000, '1:00:00'],
  [3661500, '1:01:02'],
])('dur(%i) is %s', (ms, want) => expect(dur(ms)).toBe(want));

test.each([
  [{ src: 'market', s: 'EURUSD=X' }, 1.1, '1.10000'],
  [{ src: 'market', s: 'USDJPY=X', l: 'USDJPY' }, 150.1234, '150.123'],
  [{ cls: 'stock', s: 'AAPL' }, 201.5, '201.50'],
  [{ src: 'crypto', s: 'BTCUSDT' }, 60000, '60,000'],
  [{ src: 'crypto', s: 'BTCUSDT' }, undefined, '—'],
])('pf(%j, %s) is %s', (rec, v, want) => expect(pf(rec, v)).toBe(want));
