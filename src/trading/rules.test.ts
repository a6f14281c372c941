/*
 * Pins the market rules by example: how a source and ticker choose a class, what spread a pair
 * gets, and how sides splits that spread around the mid price. The last test fixes the key formats
 * and the tables the panel offers.
 */
import { describe, expect, test } from 'vitest';
import { sides } from './maths.ts';
import { EXPIRY, MKT, SPEC, forexSpread, keyOf, klass, pairOf } from './rules.ts';

// The source is tested before the suffix, so a crypto "=X" ticker stays crypto. DX-Y.NYB and
// 000001.SS lack the "^" and are indices only through the catalogue.
test.each([
  ['crypto', 'ETHUSDT', 'crypto'],
  ['crypto', 'EURUSD=X', 'crypto'],
  ['market', 'EURUSD=X', 'forex'],
  ['market', 'GC=F', 'commodity'],
  ['market', '^GSPC', 'index'],
  ['market', 'DX-Y.NYB', 'index'],
  ['market', '000001.SS', 'index'],
  ['market', 'AAPL', 'stock'],
  ['market', 'BP.L', 'stock'],
])('klass(%s, %s) is %s', (src, s, want) => expect(klass(src, s)).toBe(want));

// Pips times pip size: EURJPY is a cross, so 2.5 × 0.01 = 0.025.
test.each([
  ['EURUSD', 0.00012],
  ['USDJPY', 0.012],
  ['EURGBP', 0.00025],
  ['EURJPY', 0.025],
  ['USDSGD', 0.0025],
  ['USDTRY', 0.0025],
])('the spread of %s is %f', (pair, want) => expect(forexSpread(pair)).toBeCloseTo(want, 12));

describe('bid and ask', () => {
  // Half the spread goes to each side: gold has 0.0003 × 2000 = 0.6, so 0.3 down and up. Crypto
  // has no spread.
  test.each([
    [{ cls: 'forex' as const, l: 'EURUSD', s: 'EURUSD=X' }, 1.1, 1.09994, 1.10006],
    [{ cls: 'commodity' as const, s: 'GC=F' }, 2000, 1999.7, 2000.3],
    [{ cls: 'index' as const, s: '^GSPC' }, 5000, 4999.5, 5000.5],
    [{ cls: 'stock' as const, s: 'AAPL' }, 200, 199.95, 200.05],
    [{ cls: 'crypto' as const, s: 'BTCUSDT' }, 60000, 60000, 60000],
  ])('%j at %f', (rec, mid, bid, ask) => {
    const s = sides(rec, mid);
    expect(s.bid).toBeCloseTo(bid, 9);
    expect(s.ask).toBeCloseTo(ask, 9);
  });
});

test('pair codes, keys, the switcher and the expiry choices', () => {
  expect(pairOf({ s: 'EURUSD=X' })).toBe('EURUSD');
  // The label wins over the ticker when both are given.
  expect(pairOf({ s: 'X', l: 'EUR/USD' })).toBe('EURUSD');
  expect(keyOf('market', 'EURUSD=X')).toBe('market:EURUSD=X');
  expect(MKT.map((m) => [m.label, m.ref.s])).toEqual([
    ['Crypto', 'BTCUSDT'],
    ['Forex', 'EURUSD=X'],
    ['Indices', '^GSPC'],
    ['Gold & Oil', 'GC=F'],
    ['Stocks', 'AAPL'],
  ]);
  expect(EXPIRY.crypto).toEqual([30, 60, 120, 300, 900, 3600]);
  expect(EXPIRY.other).toEqual([60, 300, 900, 3600]);
  expect(SPEC.crypto.modes.map((m) => m[0])).toEqual(['bin', 'spot', 'fut']);
  expect(SPEC.forex.modes[1]).toEqual(['cfd', 'Forex']);
});
