/*
 * Checks how screener rows come into being: a stored choice is made valid, tickers or server table
 * rows become waiting rows, and a row is then filled from bars and a quote. `dayFromBars` and
 * `readRow` change the row they are given and return no figures, so the tests look at the same
 * object after the call. Small builders supply tickers and bars, and a fake core answers the data
 * calls without a network.
 */
import { describe, expect, test } from 'vitest';
import type { Bar, MarketQuote, Ticker } from '../../types.ts';
import type { CoreApi } from '../../core-types.ts';
import { cryptoRows, dayFromBars, marketRows, openingChoice, readRow } from './screener-rows.ts';
import type { ScreenerRow } from './screener-table.ts';

/**
 * Market and timeframe are checked apart: a stored Indices is not in this list and falls back to
 * Crypto, while its valid 1h is kept.
 */
const OFFERED = ['Crypto', 'Forex', 'Stocks'];
const tick = (symbol: string, qv: number): Ticker => ({ symbol, qv, last: 2, open: 1, chg: 100, hi: 3, lo: 1 });
const bar = (time: number, close: number, high = close, low = close): Bar => ({ time, open: close, high, low, close, volume: 1 });
const HOUR = 3600;

describe('the stored choice', () => {
  test.each([
    [undefined, 'Crypto', '4h'],
    [{ mk: 'Stocks', tf: '1d' }, 'Stocks', '1d'],
    [{ mk: 'Indices', tf: '1h' }, 'Crypto', '1h'], // not offered without the app server
    [{ mk: 'Bonds', tf: '7m' }, 'Crypto', '4h'],
    [{ mk: 'constructor', tf: 'toString' }, 'Crypto', '4h'],
    ['Stocks', 'Crypto', '4h'],
  ])('%j opens as %s / %s', (stored, mk, tf) => {
    expect(openingChoice(stored, OFFERED)).toEqual({ mk, tf });
  });
});

describe('rows', () => {
  test('crypto: listed USDT pairs in the list order, at most 120, with the ticker figures', () => {
    const list = [tick('BTCUSDT', 9e9), tick('USDCUSDT', 8e9), tick('JUPUSDT', 7e9), tick('THINUSDT', 1e6), tick('ETHBTC', 6e9)];
    // With BTC these make 131 listed pairs, so the cut to 120 is reached and the last row is C118.
    // `cryptoRows` does not sort, so the input order is what shows.
    for (let i = 0; i < 130; i++) list.push(tick(`C${i}USDT`, 5e9 - i));
    const rows = cryptoRows(list);
    expect(rows).toHaveLength(120);
    expect(rows[0]).toEqual({ o: { src: 'crypto', s: 'BTCUSDT' }, name: 'BTC', sub: 'USDT', last: 2, chg: 100, vol: 9e9, hi: 3, lo: 1, wait: true });
    expect(rows.slice(1, 3).map((r) => r.name)).toEqual(['C0', 'C1']);
  });

  test('server markets: one waiting row per table row, in order, without figures', () => {
    expect(marketRows([{ s: 'AAPL', n: 'Apple', l: 'AAPL', ic: 'web:apple.com' }])).toEqual([
      { o: { src: 'market', s: 'AAPL', l: 'AAPL', ic: 'web:apple.com' }, name: 'AAPL', sub: 'Apple', wait: true },
    ]);
  });

  // the bar exactly 24 hours before the last is left out
  test('a server row takes the last close and the range of the bars of the last 24 hours', () => {
    const r = marketRows([{ s: 'X', n: 'X', l: 'X', ic: '' }])[0];
    // The cutoff is 26 h − 24 h = 2 h, and a bar at or before it is skipped; otherwise 99 and 1
    // would win. The low 4 comes from the 3 h bar, the high 9 from the last.
    dayFromBars(r, [bar(0, 5, 99, 1), bar(2 * HOUR, 6, 99, 1), bar(3 * HOUR, 6, 7, 4), bar(26 * HOUR, 8, 9, 5)]);
    expect([r.last, r.hi, r.lo]).toEqual([8, 9, 4]);
    const none = { ...r, last: undefined, hi: undefined, lo: undefined };
    // Without the early return for no bars, the range would be left at −Infinity and Infinity.
    dayFromBars(none, []);
    expect([none.last, none.hi, none.lo]).toEqual([undefined, undefined, undefined]);
  });
});

describe('reading one row', () => {
  // For 40 bars the last close is 139 and the high 140. The cutoff falls on bar 15, so the day's
  // low is bar 16's, 99 + 16 = 115.
  const closes = (n: number) => Array.from({ length: n }, (_, i) => bar(i * HOUR, 100 + i, 101 + i, 99 + i));
  const fake = (d: { bars?: Bar[] | Error; quote?: MarketQuote | Error }) => {
    const answer = <T>(v: T | Error | undefined) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v as T));
    return { data: { klines: () => answer(d.bars), marketKlines: () => answer(d.bars), marketQuote: () => answer(d.quote) } } as unknown as CoreApi;
  };
  const serverRow = (): ScreenerRow => marketRows([{ s: 'X', n: 'X', l: 'X', ic: '' }])[0];

  test.each([
    ['a quote with a day range', { last: 200, chg: 1.5, hi: 210, lo: 190 }, [200, 1.5, 210, 190]],
    ['a quote without one', { last: 200, chg: 1.5 }, [200, 1.5, 140, 115]],
    ['a failed quote', new Error('no quote'), [139, undefined, 140, 115]],
  ] as const)('a server market with %s', async (_, quote, [last, chg, hi, lo]) => {
    const r = serverRow();
    await readRow(fake({ bars: closes(40), quote }), r, '1h');
    expect(r.t?.rsi).toBe(100);
    expect([r.last, r.chg, r.hi, r.lo]).toEqual([last, chg, hi, lo]);
  });

  test('failing bars fail the row and ask no quote; short bars give no reading', async () => {
    const r = serverRow();
    // The bars are awaited outside the `try`, so their failure rejects before any field is
    // written; a quote failure is caught.
    await expect(readRow(fake({ bars: new Error('down'), quote: { last: 1, chg: 1 } }), r, '1h')).rejects.toThrow('down');
    expect([r.t, r.last, r.chg]).toEqual([undefined, undefined, undefined]);
    const c = cryptoRows([tick('BTCUSDT', 9e9)])[0];
    await readRow(fake({ bars: closes(29) }), c, '4h');
    expect(c.t).toBeUndefined();
    expect(c.last).toBe(2);
  });
});
