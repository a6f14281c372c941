/*
 * Checks which tickers are listed as movers and in what order, how a base is cut from a symbol,
 * and when a redraw is due. One shared list feeds the three ranking modes, while the cap and
 * not-a-number cases build their own. The clock is passed in as a number, so no timer is involved.
 */
import { describe, expect, test } from 'vitest';
import type { Ticker } from '../types.ts';
import { MOVERS_SHOWN, moverBase, moversDue, rankMovers } from './movers.ts';

const t = (symbol: string, chg: number, qv = 5e6): Ticker => ({ symbol, chg, qv, last: 1, hi: 1, lo: 1, open: 1 });

describe('movers', () => {
  // Each row left out fails one rule: four end in a leveraged suffix, ETHBTC lacks the USDT ending
  // despite the largest volume, and THINUSDT sits exactly on the minimum, which must be exceeded.
  // The remaining rows stand in falling volume because "vol" keeps the incoming order without
  // sorting.
  const list = [
    t('BTCUSDT', 1, 9e8),
    t('ETHUSDT', -3, 5e8),
    t('BTCUPUSDT', 40, 4e8),
    t('ETHDOWNUSDT', -40, 3e8),
    t('BNBBULLUSDT', 30, 3e8),
    t('XRPBEARUSDT', -30, 3e8),
    t('SOLUSDT', 7, 2e8),
    t('THINUSDT', 90, 2_000_000),
    t('ETHBTC', 50, 9e9),
    t('DOGEUSDT', 0, 1e8),
  ];

  test.each([
    ['gain', ['SOLUSDT', 'BTCUSDT', 'DOGEUSDT', 'ETHUSDT']],
    ['lose', ['ETHUSDT', 'DOGEUSDT', 'BTCUSDT', 'SOLUSDT']],
    ['vol', ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT']],
  ] as const)('%s ranks the liquid tether pairs without leveraged tokens: %o', (mode, order) => {
    expect(rankMovers(list, mode).map((x) => x.symbol)).toEqual(order);
  });

  test('at most 15, the highest change first; the list it was given stays in its order', () => {
    const many = Array.from({ length: 40 }, (_, i) => t(`C${i}USDT`, i % 2 ? i : -i));
    const before = many.map((x) => x.symbol);
    const top = rankMovers(many, 'gain');
    expect(top).toHaveLength(MOVERS_SHOWN);
    expect(top[0].symbol).toBe('C39USDT');
    expect(top.map((x) => x.chg)).toEqual([...top.map((x) => x.chg)].sort((a, b) => b - a));
    expect(many.map((x) => x.symbol)).toEqual(before);
  });

  test('a change that is not a number ranks as none instead of breaking the order', () => {
    // NaN is compared as 0, so AUSDT lands between 2 and -2.
    const odd = [t('AUSDT', Number.NaN), t('BUSDT', 2), t('CUSDT', -2)];
    expect(rankMovers(odd, 'gain').map((x) => x.symbol)).toEqual(['BUSDT', 'AUSDT', 'CUSDT']);
  });

  test.each([
    ['BTCUSDT', 'BTC'],
    ['1000PEPEUSDT', '1000PEPE'],
    ['ETHBTC', 'ETHBTC'],
  ])('%s has the base %s', (s, base) => expect(moverBase(s)).toBe(base));
});

// The remainder by 60,000 must be under 1,000: 120,999 leaves 999, but 121,000 leaves 1,000 and
// 119,999 leaves 59,999.
test.each([
  [120_000, true, true, 'markets', true],
  [120_999, true, true, 'markets', true],
  [121_000, true, true, 'markets', false],
  [119_999, true, true, 'markets', false],
  [120_000, false, true, 'markets', false],
  [120_000, true, false, 'markets', false],
  [120_000, true, true, 'watch', false],
])('at %i ms, visible %s, panel open %s on %s: movers redraw %s', (now, visible, open, tab, due) => {
  expect(moversDue(now, visible, open, tab)).toBe(due);
});
