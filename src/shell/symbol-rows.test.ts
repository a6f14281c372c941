/*
 * Checks the picker's rows as plain data, without a page. The crypto part covers the placeholders,
 * the live list with its cap, and the number texts; the market part covers how catalogue matches
 * and search results are merged and how a result gets its label. Queries are passed in upper case,
 * as pickQuery would deliver them.
 */
import { describe, expect, test } from 'vitest';
import type { SearchResult, Ticker } from '../types.ts';
import { CRYPTO_MAX, cryptoRows, marketRows, pickQuery, PLACEHOLDER_PAIRS, resultLabel } from './symbol-rows.ts';

const tick = (symbol: string, last: number, chg: number): Ticker => ({ symbol, last, chg, hi: last, lo: last, open: last, qv: 1 });
const res = (symbol: string, name = symbol, exch = 'NYSE'): SearchResult => ({ symbol, name, exch });

describe('crypto tab', () => {
  test('placeholders: the 15 pairs in order, without texts, filtered by the query', () => {
    const rows = cryptoRows(null, '');
    expect(rows.map((r) => r.s)).toEqual(PLACEHOLDER_PAIRS);
    expect(rows).toHaveLength(15);
    expect(rows.every((r) => r.sub === '' && r.right === '' && r.tone === '' && r.src === 'crypto' && r.l === '')).toBe(true);
    expect(cryptoRows(null, 'ETH').map((r) => r.s)).toEqual(['ETHUSDT']);
  });

  test('the live list filtered by what the ticker contains, in the list order, at most 80', () => {
    // 120 pairs match "USDT", more than the cap of 80. Change and price both rise with the index,
    // so sorting by the highest of either would put C119USDT first; expecting C0USDT shows that
    // the list order is kept.
    const list = Array.from({ length: 120 }, (_, i) => tick(`C${i}USDT`, 1 + i, i - 60));
    list.splice(3, 0, tick('ETHBTC', 0.05, 1));
    const usdt = cryptoRows(list, 'USDT');
    expect(usdt).toHaveLength(CRYPTO_MAX);
    expect(usdt.slice(0, 3).map((r) => r.s)).toEqual(['C0USDT', 'C1USDT', 'C2USDT']);
    expect(cryptoRows(list, 'ETH').map((r) => r.s)).toEqual(['ETHBTC']);
    expect(cryptoRows(list, 'NOPE')).toEqual([]);
  });

  // A change of 0 counts as up and gets a plus sign. Price and change are blanked separately: an
  // infinite change leaves the price "0.000" standing.
  test.each([
    [tick('BTCUSDT', 65000.5, 0), '65,000.5', '+0.00%', 'up'],
    [tick('ETHUSDT', 3200, -2.345), '3,200', '-2.35%', 'dn'],
    [tick('PEPEUSDT', 0.0000123, 12.3), '0.00001230', '+12.30%', 'up'],
    [tick('ODDUSDT', Number.POSITIVE_INFINITY, Number.NaN), '', '', ''],
    [tick('ZEROUSDT', 0, Number.POSITIVE_INFINITY), '0.000', '', ''],
  ])('%o shows price "%s" and change "%s" (%s)', (t, sub, right, tone) => {
    const [row] = cryptoRows([t], '');
    expect([row.sub, row.right, row.tone]).toEqual([sub, right, tone]);
    expect(`${row.sub}${row.right}`).not.toMatch(/NaN|Infinity|∞/);
  });
});

describe('market tabs', () => {
  test('an empty query lists the whole group with names and the tab name', () => {
    // XYZ=X is handed in but must not appear: with an empty query marketRows returns before it
    // looks at the results.
    const rows = marketRows('Forex', '', [res('XYZ=X')]);
    expect(rows).toHaveLength(20);
    expect(rows[0]).toEqual({ src: 'market', s: 'EURUSD=X', l: 'EURUSD', ic: 'fx', sub: 'Euro / US Dollar', right: 'Forex', tone: '' });
  });

  test('the full name matches too, and a search result the tab already holds is not listed twice', () => {
    // The query becomes "APP", which "AAPL" does not contain, so Apple is found by its upper-cased
    // name. Its search result is then dropped as already held, while APP is added with its
    // exchange on the right instead of the tab name.
    const rows = marketRows('Stocks', pickQuery(' app '), [res('AAPL', 'Apple Inc.', 'NASDAQ'), res('APP', 'AppLovin', 'NASDAQ')]);
    expect(rows.map((r) => [r.s, r.right])).toEqual([
      ['AAPL', 'Stocks'],
      ['APP', 'NASDAQ'],
    ]);
  });

  test('nikkei on Indices: the catalogue row once; results get a label without "^", "=X" or "=F" and no spec', () => {
    // Duplicates are recognised by the full ticker, "^" included, not by the shortened label.
    const rows = marketRows('Indices', 'NIKKEI', [res('^N225', 'Nikkei 225', 'Osaka'), res('^BVSP', 'IBOVESPA', 'Sao Paulo')]);
    expect(rows.filter((r) => r.s === '^N225')).toHaveLength(1);
    expect(rows.at(-1)).toEqual({ src: 'market', s: '^BVSP', l: 'BVSP', ic: '', sub: 'IBOVESPA', right: 'Sao Paulo', tone: '' });
  });

  test('results show under any market tab, even where the catalogue has no match', () => {
    expect(marketRows('Forex', 'APPLE', [res('AAPL', 'Apple Inc.', 'NASDAQ')]).map((r) => r.s)).toEqual(['AAPL']);
    expect(marketRows('Commodities', 'ZZZZ', [])).toEqual([]);
  });

  // Only an ending of exactly "=X" or "=F" is cut, so "X=XX" stays whole, and so does the exchange
  // ending of "7203.T".
  test.each([
    ['EURUSD=X', 'EURUSD'],
    ['GC=F', 'GC'],
    ['^GSPC', 'GSPC'],
    ['7203.T', '7203.T'],
    ['X=XX', 'X=XX'],
  ])('result %s is labelled %s', (ticker, label) => {
    expect(resultLabel(ticker)).toBe(label);
  });
});
