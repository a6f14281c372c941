// The page's own readers applied to what the server sends: a change on either side that breaks the other
// shows here.
import { describe, expect, test } from 'vitest';
import { INTERVALS, M_IV } from '../src/market/config.ts';
import { chartBars, chartQuote, klineBars, rankTickers, searchResults, streamBar, tickerRows } from '../src/market/data-parse.ts';
import { PAIR_BY_SYMBOL } from './sim/assets.ts';
import { chart, search } from './sim/appserver.ts';
import { klineEvent, klines, pairBars, ticker24 } from './sim/exchange.ts';
import { barIndex } from './sim/intervals.ts';

/**
 * One fixed instant is handed to every simulator call that takes a time, so two answers can be
 * compared number for number. It falls inside a minute (20 s in), which leaves the newest 1m bar
 * still forming.
 */
const NOW = Date.UTC(2024, 5, 12, 15, 10, 20);
const q = (p: Record<string, string>) => new URLSearchParams(p);

describe('exchange answers read by the page', () => {
  test.each(INTERVALS)('%s: 1000 klines become 1000 bars, the newest forming now', (iv) => {
    const bars = klineBars(klines(q({ symbol: 'BNBUSDT', interval: iv, limit: '1000' }), NOW).body);
    expect(bars).toHaveLength(1000);
    // Bar times are in seconds while `NOW` is in milliseconds, hence the division.
    expect(bars[999].time).toBeLessThanOrEqual(NOW / 1000);
  });

  test('a stream message becomes the forming bar', () => {
    const p = PAIR_BY_SYMBOL.get('BTCUSDT')!;
    const idx = barIndex('1m', NOW / 1000);
    // The same index as first and last asks for exactly one bar, the one containing `NOW`.
    const [bar] = pairBars(p, '1m', idx, idx, NOW / 1000);
    const b = streamBar(JSON.stringify(klineEvent(p, '1m', bar, NOW)));
    // The stream and the kline request must agree on the forming bar at the same instant, or the
    // chart would jump when a stream message replaces the fetched bar.
    expect(b).toEqual(klineBars(klines(q({ symbol: 'BTCUSDT', interval: '1m', limit: '1' }), NOW).body)[0]);
  });

  test("the watchlist's list of pairs comes back as one ticker each, with the same numbers as the full list", () => {
    const symbols = JSON.stringify(['ETHUSDT', 'BTCUSDT', 'ETHBTC']);
    const rows = tickerRows(ticker24(q({ type: 'MINI', symbols }), NOW).body);
    // The rows keep the order of the request, not that of the full list.
    expect(rows.map((t) => t.symbol)).toEqual(['ETHUSDT', 'BTCUSDT', 'ETHBTC']);
    const all = tickerRows(ticker24(q({ type: 'MINI' }), NOW).body);
    expect(rows[1]).toEqual(all.find((t) => t.symbol === 'BTCUSDT'));
    for (const t of rows) expect([t.hi, t.lo, t.last, t.open, t.chg, t.qv].every(Number.isFinite)).toBe(true);
  });

  test('24 h rows become tickers; the USDT pairs rank first and the big ones pass the movers floor', () => {
    const all = rankTickers(tickerRows(ticker24(q({ type: 'MINI' }), NOW).body));
    expect(all.length).toBeGreaterThanOrEqual(100);
    const firstOther = all.findIndex((t) => !t.symbol.endsWith('USDT'));
    // Nothing after the first other pair may end in USDT. Were there no other pair, `findIndex`
    // would give -1 and `slice(-1)` the last USDT row, so the check would fail rather than pass on
    // an empty list.
    expect(all.slice(firstOther).every((t) => !t.symbol.endsWith('USDT'))).toBe(true);
    expect(all[0].symbol).toBe('BTCUSDT');
    expect(all.filter((t) => t.symbol.endsWith('USDT') && t.qv > 2e6).length).toBeGreaterThan(50);
  });
});

describe('app server answers read by the page', () => {
  test.each(Object.entries(M_IV))('%s: the grouped bars and the quote read cleanly', (iv, [interval, range]) => {
    const body = chart(q({ symbol: 'NVDA', interval, range }), NOW).body;
    const bars = chartBars(body, iv);
    // Monthly bars are held to a lower minimum than the other intervals.
    expect(bars.length).toBeGreaterThan(iv === '1M' ? 200 : 250);
    const quote = chartQuote(body);
    expect(quote.last).toBe(bars.at(-1)!.close);
    expect(quote.hi).toBeGreaterThanOrEqual(quote.last);
    expect(quote.lo).toBeLessThanOrEqual(quote.last);
  });

  test('a missing ticker reads "Symbol not available"', () => {
    // The simulator returns an answer for an unknown ticker without throwing; the error comes from
    // the page's reader, inside the arrow function that `toThrow` needs.
    expect(() => chartBars(chart(q({ symbol: 'NOSUCH', interval: '1d', range: '5d' }), NOW).body, '1d')).toThrow('Symbol not available');
  });

  test("the page's probe text finds results", () => {
    const found = searchResults(search(q({ q: 'a' })).body);
    expect(found.length).toBeGreaterThan(0);
    for (const r of found) expect(r.name && r.exch).toBeTruthy();
  });
});
