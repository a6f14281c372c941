/*
 * Checks the demo account without the real app. The first tests feed damaged or incomplete stored
 * accounts to `repairAccount`; the later ones check the money maths: dollar rates, unrealised
 * results, liquidation prices and totals. They write straight into the shared `live` and `fxCache`
 * records and the host's account, so each test depends on the set-up that runs before it.
 */
import { beforeEach, expect, test } from 'vitest';
import { freshAccount, repairAccount } from './account.ts';
import { installFakeCore } from './fake-core.ts';
import { account } from './host.ts';
import { fxCache, live } from './prices.ts';
import { liqPrice, rateFor, totalsOf, upnl, usdNow } from './maths.ts';
import type { DemoPosition } from './account.ts';

// Without a finite number as balance the whole account is given up: the text "500" is not
// converted, and the positions and history beside it go too.
test.each([
  ['no account', {}],
  ['a text balance', { trade: { bal: '500', pos: [{ id: 1 }], hist: [{ id: 2 }] } }],
  ['a null balance', { trade: { bal: null } }],
  ['an endless balance', { trade: { bal: Infinity } }],
  ['a list for an account', { trade: [1, 2] }],
])('%s gives a fresh account of $10,000', (_n, holder: Record<string, unknown>) => {
  expect(repairAccount(holder)).toEqual(freshAccount());
  // The repaired account must also be put back into the holder, not just returned.
  expect(holder.trade).toEqual(freshAccount());
});

test('an account from an older release gains what it lacks and keeps the rest', () => {
  const pos = [{ id: 3, k: 'spot' }];
  const holder = { trade: { v: 1, start: 5000, bal: 4000, n: 4, pos, hist: [] } };
  const a = repairAccount(holder);
  // Only `ord` and `ui` are added. The counter stays at 4, as it is already above the one id in
  // use, 3.
  expect(a).toEqual({ v: 1, start: 5000, bal: 4000, n: 4, pos, ord: [], hist: [], ui: {} });
});

test('lists that are not lists, and entries that are not records, are mended; the id counter stays above ids in use', () => {
  const holder = { trade: { bal: 100, pos: [{ id: 7 }, null, 5, 'x', [1]], ord: 'none', hist: { a: 1 }, ui: 3 } };
  const a = repairAccount(holder);
  expect(a.pos).toEqual([{ id: 7 }]);
  expect([a.ord, a.hist, a.ui]).toEqual([[], [], {}]);
  // The account has no counter, so it becomes the highest id left plus one: 7 + 1 = 8. The entry
  // `[1]` is dropped although `typeof` calls an array an object.
  expect(a.n).toBe(8);
});

/**
 * A position with harmless defaults. The cast hides missing fields, so a test must give the ones
 * its maths needs, such as `qty`, `size` or `margin`.
 */
const pos = (o: Partial<DemoPosition>): DemoPosition => ({ id: 1, k: 'cfd', src: 'market', s: 'X', name: 'X', cls: 'forex', t: 0, side: 1, entry: 1, ...o }) as DemoPosition;

// Applies to the tests above as well. The rate rows need it: one row caches GBP and the next
// expects no rate, so the cache must not carry over.
beforeEach(() => {
  installFakeCore();
});

// The rate is dollars per unit of the currency a price is quoted in: 1 / 150 for yen, 1.25 for
// pounds, and 1.25 / 100 = 0.0125 for pence. Without a cached rate it must be undefined, not a
// guess of 1.
test.each([
  ['USDJPY at 150', { cls: 'forex', s: 'USDJPY=X', l: 'USDJPY' }, 150, false, 1 / 150],
  ['EURUSD', { cls: 'forex', s: 'EURUSD=X', l: 'EURUSD' }, 1.1, false, 1],
  ['EURGBP, GBP cached', { cls: 'forex', s: 'EURGBP=X', l: 'EURGBP', cur: 'GBP' }, 0.85, true, 1.25],
  ['EURGBP, no GBP cached', { cls: 'forex', s: 'EURGBP=X', l: 'EURGBP', cur: 'GBP' }, 0.85, false, undefined],
  ['a share in pence', { cls: 'stock', s: 'BP.L', cur: 'GBp' }, 480, true, 0.0125],
  ['a share in pence, no GBP cached', { cls: 'stock', s: 'BP.L', cur: 'GBp' }, 480, false, undefined],
  ['crypto', { cls: 'crypto', s: 'BTCUSDT' }, 60000, false, 1],
  ['a dollar index', { cls: 'index', s: '^GSPC', cur: 'USD' }, 5000, false, 1],
] as const)('the rate of %s', (_n, rec, price, gbp, want) => {
  if (gbp) fxCache.GBP = { v: 1.25, t: 0 };
  const r = rateFor(rec, price);
  if (want === undefined) expect(r).toBeUndefined();
  else expect(r).toBeCloseTo(want, 12);
});

test('usdNow takes dollars as 1 and a cached rate whatever its age', () => {
  fxCache.EUR = { v: 1.08, t: -1e12 };
  expect([usdNow(undefined), usdNow('USD'), usdNow('USDT'), usdNow('EUR'), usdNow('CHF')]).toEqual([1, 1, 1, 1.08, undefined]);
});

test('without a rate a position has no unrealised result', () => {
  live['market:EURGBP=X'] = { px: 0.86 };
  // The live price is known, so the 0 comes from the missing GBP rate alone.
  expect(upnl(pos({ s: 'EURGBP=X', l: 'EURGBP', cur: 'GBP', qty: 1, size: 100000, entry: 0.85 }))).toBe(0);
  fxCache.GBP = { v: 1.25, t: 0 };
  // A rise of 0.01 on 100,000 units is 1000 pounds, times 1.25 is 1250 dollars.
  expect(upnl(pos({ s: 'EURGBP=X', l: 'EURGBP', cur: 'GBP', qty: 1, size: 100000, entry: 0.85 }), 0.86)).toBeCloseTo(1250, 6);
});

// The expected values follow entry × (1 − side × (1 / leverage − 0.005)): a 10x long from 100 ends
// at 100 × (1 − 0.095) = 90.5, the short at 109.5.
test('liquidation prices', () => {
  expect(liqPrice(1, 100, 10)).toBeCloseTo(90.5, 12);
  expect(liqPrice(-1, 100, 10)).toBeCloseTo(109.5, 12);
  expect(liqPrice(1, 100, 1)).toBeCloseTo(0.5, 12);
  expect(liqPrice(1, 60000, 10)).toBeCloseTo(54300, 8);
});

test('totals: futures and spot together', () => {
  live['crypto:BTCUSDT'] = { px: 50000 };
  const a = account();
  // a 10x futures position of $10,000 (margin 1000, fee 5), then spot for 9500 (fee 9.5), prices unchanged
  a.bal = 10000 - 5 - 9500 - 9.5;
  a.pos.push(pos({ k: 'fut', src: 'crypto', s: 'BTCUSDT', cls: 'crypto', entry: 50000, qty: 0.2, size: 1, margin: 1000, lev: 10, cur: 'USD' }));
  a.pos.push(pos({ id: 2, k: 'spot', src: 'crypto', s: 'BTCUSDT', cls: 'crypto', entry: 50000, qty: 0.19, cur: 'USD' }));
  // Equity is 485.5 plus 0.19 × 50000 = 9985.5. Free is 485.5 − 1000 and level is 485.5 / 1000 in
  // percent, so the spot holding counts in neither. The result, −14.5, is the two fees.
  const t = totalsOf(a);
  expect(t.bal).toBeCloseTo(485.5, 9);
  expect(t.level).toBeCloseTo(48.55, 9);
  expect(t.equity).toBeCloseTo(9985.5, 9);
  expect(t.free).toBeCloseTo(-514.5, 9);
  expect(t.pnl).toBeCloseTo(-14.5, 9);
});

test('totals without leveraged positions: no level, free is the balance; stakes count in the equity', () => {
  const a = account();
  a.bal = 900;
  a.pos.push(pos({ k: 'bin', stake: 100 }));
  const t = totalsOf(a);
  // No margin is in use, so the level is undefined rather than a division by zero. The open stake
  // is still owned: 900 + 100 = 1000.
  expect([t.level, t.free, t.equity, t.stakes]).toEqual([undefined, 900, 1000, 100]);
});
