/*
 * Checks the simulated exchange's candle, 24 hour ticker and price answers by calling the handlers
 * directly with query parameters and a fixed time in milliseconds, so no server or real clock
 * takes part. Because the time is an argument, a test can ask for the same bar at two moments, or
 * for levels years back, and compare the answers. The first groups test the shape of the replies,
 * paging and refusals; the later ones test the pair table behind them and the volume that the
 * screener's stable rule lets through. Limits here lean on the levels and volumes in the asset
 * table, so a change there can fail tests in this suite.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_WATCH, INTERVALS } from '../../src/market/config.ts';
import { PAIRS, PAIR_BY_SYMBOL } from './assets.ts';
import { HISTORY_START, KLINES_MAX, klines, ticker24, tickerPrice } from './exchange.ts';
import { STABLE } from '../../src/features/pro/screener-table.ts';

// A Wednesday morning, mid-minute, so the newest bar of every interval is still forming.
const NOW = Date.UTC(2024, 5, 12, 10, 30, 15, 250);
/**
 * Fields are read by position: 0 is the open time, 1 to 4 are open, high, low and close, 5 is the
 * volume and 6 the close time. Times are numbers in milliseconds, while prices and volumes are
 * texts that need Number() before they are compared by size.
 */
type Row = [number, string, string, string, string, string, number, string, number, string, string, string];

/**
 * Values become text as in a real query, so a limit of 0 is sent as "0" and is not taken for a
 * missing one. The whole reply is returned, which lets the refusal tests read its status.
 */
function get(params: Record<string, string | number>, now = NOW) {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return klines(q, now);
}
/**
 * The cast checks nothing: a refused request gives an error object here, so use this only for
 * requests that should succeed.
 */
const rows = (params: Record<string, string | number>, now = NOW) => get(params, now).body as Row[];

describe('klines', () => {
  test('the same symbol, interval and time give the same bars every time, on every machine', () => {
    const a = rows({ symbol: 'BTCUSDT', interval: '1h', limit: 3 });
    // At 10:30 three hourly bars open at 08:00, 09:00 and 10:00, so the pinned first row is the
    // finished 08:00 bar and not the forming one.
    expect(rows({ symbol: 'BTCUSDT', interval: '1h', limit: 3 })).toEqual(a);
    // Pinned values: a change of the price model or its hashing shows here.
    expect(a[0].slice(0, 5)).toEqual([1718179200000, '90596.26000000', '90596.26000000', '90026.81000000', '90369.13000000']);
  });

  test('every interval agrees on the current price', () => {
    const price = (tickerPrice(new URLSearchParams({ symbol: 'ETHUSDT' }), NOW).body as { price: string }).price;
    // With limit 1 and no times the newest bar comes back, and its close is compared as text, so
    // the decimals must agree as well as the value. The second argument names the interval when a
    // check fails.
    for (const iv of INTERVALS) expect(rows({ symbol: 'ETHUSDT', interval: iv, limit: 1 })[0][4], iv).toBe(price);
  });

  test.each(INTERVALS)('%s: 1000 bars and 1000 more before them, contiguous, the last one forming now', (iv) => {
    const page = rows({ symbol: 'SOLUSDT', interval: iv, limit: 1000 });
    expect(page).toHaveLength(1000);
    const last = page[999];
    expect(last[0]).toBeLessThanOrEqual(NOW);
    expect(last[6]).toBeGreaterThan(NOW);
    // One millisecond before the page's first open is the close time of the bar before it, so the
    // pages neither overlap nor leave a gap.
    const older = rows({ symbol: 'SOLUSDT', interval: iv, limit: 1000, endTime: page[0][0] - 1 });
    // Months reach the start of the history (1900) before a second thousand.
    expect(older).toHaveLength(iv === '1M' ? (1941 - 1900) * 12 + 2 : 1000);
    // Going 999 months back from June 2024 gives March 1941, so the older page runs from January
    // 1900 to February 1941: 41 * 12 + 2 = 494 bars. The start constant is in seconds, hence the
    // factor.
    if (iv === '1M') expect(older[0][0]).toBe(HISTORY_START * 1000);
    const all = [...older, ...page];
    // Close times are inclusive, the last millisecond of a bar. Joining both pages first means the
    // seam between them is checked too.
    for (let i = 1; i < all.length; i++) expect(all[i][0]).toBe(all[i - 1][6] + 1);
  });

  test('bars are well formed: decimal texts, high and low around open and close', () => {
    for (const r of rows({ symbol: 'DOGEUSDT', interval: '5m', limit: 300 })) {
      expect(r).toHaveLength(12);
      const [o, h, l, c, v] = r.slice(1, 6).map(Number);
      expect(r[1]).toMatch(/^\d+\.\d{8}$/);
      expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
      expect(l).toBeLessThanOrEqual(Math.min(o, c));
      expect(l).toBeGreaterThan(0);
      expect(v).toBeGreaterThan(0);
    }
  });

  test('a forming bar becomes the finished bar: same open, its extremes only widen', () => {
    // The start time pins the 10:00 bar; without it the call at 12:00 would return a newer bar and
    // the comparison would mean nothing.
    const at = (now: number) => rows({ symbol: 'BTCUSDT', interval: '1h', startTime: Date.UTC(2024, 5, 12, 10), limit: 1 }, now)[0];
    const early = at(Date.UTC(2024, 5, 12, 10, 20));
    const done = at(Date.UTC(2024, 5, 12, 12));
    expect(done[1]).toBe(early[1]);
    expect(Number(done[2])).toBeGreaterThanOrEqual(Number(early[2]));
    expect(Number(done[3])).toBeLessThanOrEqual(Number(early[3]));
    expect(Number(done[5])).toBeGreaterThan(Number(early[5]));
  });

  test('limit: 500 by default, at most 1000', () => {
    expect(rows({ symbol: 'BTCUSDT', interval: '1m' })).toHaveLength(500);
    // Too large a limit is cut down, whereas a limit of 0 is refused in the table further down.
    expect(rows({ symbol: 'BTCUSDT', interval: '1m', limit: 5000 })).toHaveLength(KLINES_MAX);
  });

  test('startTime gives the bars that open at or after it; with endTime, up to it', () => {
    const start = Date.UTC(2024, 5, 1, 0, 0, 30);
    const a = rows({ symbol: 'BTCUSDT', interval: '1m', startTime: start, limit: 10 });
    // The start lies 30 seconds into the 00:00 bar, which opened too early to count, so 00:01
    // comes first.
    expect(a[0][0]).toBe(Date.UTC(2024, 5, 1, 0, 1));
    expect(a).toHaveLength(10);
    const b = rows({ symbol: 'BTCUSDT', interval: '1m', startTime: start, endTime: Date.UTC(2024, 5, 1, 0, 4), limit: 10 });
    expect(b.map((r) => r[0])).toEqual([1, 2, 3, 4].map((m) => Date.UTC(2024, 5, 1, 0, m)));
    // A start in the future is a valid request with an empty answer, not an error.
    expect(rows({ symbol: 'BTCUSDT', interval: '1m', startTime: NOW + 3600_000 })).toEqual([]);
  });

  test('weeks open on Monday, months on the first of the month, 3 days on the epoch grid', () => {
    for (const r of rows({ symbol: 'BTCUSDT', interval: '1w', limit: 60 })) expect(new Date(r[0]).getUTCDay()).toBe(1);
    for (const r of rows({ symbol: 'BTCUSDT', interval: '1M', limit: 30 })) {
      expect(new Date(r[0]).getUTCDate()).toBe(1);
      // The close time plus one is the next month's open, so this also proves the bar's length,
      // whether the month has 28 or 31 days.
      expect(new Date(r[6] + 1).getUTCDate()).toBe(1);
    }
    for (const r of rows({ symbol: 'BTCUSDT', interval: '3d', limit: 20 })) expect(r[0] % 259200000).toBe(0);
  });

  // A malformed value gives -1100, a well formed but unknown symbol -1121, and a missing parameter
  // -1102. Lower case counts as malformed, unlike in the app server's chart route, which converts
  // the symbol to upper case.
  test.each([
    [{ symbol: 'NOPEUSDT', interval: '1m' }, -1121],
    [{ symbol: '../../etc', interval: '1m' }, -1100],
    [{ symbol: 'BTC USDT', interval: '1m' }, -1100],
    [{ symbol: 'btcusdt', interval: '1m' }, -1100],
    [{ interval: '1m' }, -1102],
    [{ symbol: 'BTCUSDT' }, -1102],
    [{ symbol: 'BTCUSDT', interval: '7m' }, -1120],
    [{ symbol: 'BTCUSDT', interval: '1m', limit: 'abc' }, -1100],
    [{ symbol: 'BTCUSDT', interval: '1m', limit: 0 }, -1100],
    [{ symbol: 'BTCUSDT', interval: '1m', startTime: '1e12' }, -1100],
    [{ symbol: 'BTCUSDT', interval: '1m', startTime: 2000, endTime: 1000 }, -1023],
  ])('%o is refused with 400 and code %i', (params, code) => {
    const r = get(params as Record<string, string>);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code, msg: expect.any(String) });
  });
});

describe('24 h tickers and prices', () => {
  const q = (p: Record<string, string>) => new URLSearchParams(p);

  test('MINI rows carry the exchange fields as decimal texts, in the order asked', () => {
    const r = ticker24(q({ type: 'MINI', symbols: '["ETHUSDT","BTCTRY"]' }), NOW);
    expect(r.status).toBe(200);
    const list = r.body as Record<string, unknown>[];
    expect(list.map((t) => t.symbol)).toEqual(['ETHUSDT', 'BTCTRY']);
    // Both lists are sorted, so field order is free but a missing or extra field fails.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['symbol', 'openPrice', 'highPrice', 'lowPrice', 'lastPrice', 'volume', 'quoteVolume', 'openTime', 'closeTime', 'firstId', 'lastId', 'count'].sort(),
    );
    for (const t of list) {
      const [o, h, l, c] = ['openPrice', 'highPrice', 'lowPrice', 'lastPrice'].map((k) => Number(t[k]));
      expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
      expect(l).toBeLessThanOrEqual(Math.min(o, c));
      expect(Number(t.quoteVolume)).toBeGreaterThan(0);
    }
    // The last price is the forming bar's close.
    expect(list[0].lastPrice).toBe(rows({ symbol: 'ETHUSDT', interval: '1m', limit: 1 })[0][4]);
  });

  test('without symbols every pair is listed; one symbol gives one object; FULL adds the change', () => {
    expect((ticker24(q({ type: 'MINI' }), NOW).body as unknown[]).length).toBe(PAIRS.length);
    // No type is sent here, yet the percent change is present, so the full form is the default.
    const one = ticker24(q({ symbol: 'BTCUSDT' }), NOW).body as Record<string, string>;
    expect(one.symbol).toBe('BTCUSDT');
    const pct = ((Number(one.lastPrice) - Number(one.openPrice)) / Number(one.openPrice)) * 100;
    expect(Number(one.priceChangePercent)).toBeCloseTo(pct, 2);
  });

  test('price: one object, a list, or all', () => {
    expect(tickerPrice(q({ symbol: 'EURUSDT' }), NOW).body).toEqual({ symbol: 'EURUSDT', price: expect.stringMatching(/^1\.\d{8}$/) });
    expect((tickerPrice(q({ symbols: '["BTCUSDT","ETHBTC"]' }), NOW).body as { symbol: string }[]).map((r) => r.symbol)).toEqual(['BTCUSDT', 'ETHBTC']);
    expect((tickerPrice(q({}), NOW).body as unknown[]).length).toBe(PAIRS.length);
  });

  // One unknown symbol refuses the whole list, and an empty list is an error rather than a request
  // for all pairs.
  test.each([
    [{ symbols: '["BTCUSDT","NOPEUSDT"]' }, -1121],
    [{ symbols: 'BTCUSDT' }, -1100],
    [{ symbols: '["../x"]' }, -1100],
    [{ symbols: '[]' }, -1100],
    [{ symbol: 'NOPE' }, -1121],
    [{ symbol: 'BTCUSDT', symbols: '["BTCUSDT"]' }, -1101],
    [{ type: 'HUGE' }, -1100],
  ])('%o is refused with 400 and code %i', (params, code) => {
    for (const fn of [ticker24, tickerPrice]) {
      // The price handler is not tested with a type, so that row runs against the 24 hour ticker
      // alone.
      if (fn === tickerPrice && 'type' in params) continue;
      const r = fn(q(params as Record<string, string>), NOW);
      expect(r.status).toBe(400);
      expect((r.body as { code: number }).code).toBe(code);
    }
  });
});

describe('pairs', () => {
  test('at least 100, the watchlist and picker pairs among them, quoted in the main quote assets', () => {
    expect(PAIRS.length).toBeGreaterThanOrEqual(100);
    const wanted = [
      ...DEFAULT_WATCH.filter((r) => r.src === 'crypto').map((r) => r.s),
      ...['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'TRX', 'AVAX', 'LINK', 'TON', 'DOT', 'LTC', 'SHIB', 'UNI'].map((b) => b + 'USDT'),
    ];
    for (const s of wanted) expect(PAIR_BY_SYMBOL.has(s), s).toBe(true);
    for (const quote of ['USDT', 'FDUSD', 'USDC', 'BTC', 'ETH', 'EUR', 'TRY'])
      expect(PAIRS.filter((p) => p.quote === quote).length, quote).toBeGreaterThanOrEqual(3);
    // The lookup map keeps just the last pair of a repeated symbol, so a duplicate would show up
    // only in this count.
    expect(new Set(PAIRS.map((p) => p.symbol)).size).toBe(PAIRS.length);
  });

  // The bounds leave room for the walk around the table's level: BTCTRY sits at 65000 * 34 = 2.21
  // million, between 0.7 and 7 million.
  test.each([
    ['BTCUSDT', 20000, 200000],
    ['ETHUSDT', 1000, 10000],
    ['DOGEUSDT', 0.03, 0.6],
    ['ETHBTC', 0.02, 0.1],
    ['USDCUSDT', 0.98, 1.02],
    ['EURUSDT', 0.9, 1.3],
    ['BTCTRY', 7e5, 7e6],
  ])('%s trades at a realistic level over the years', (symbol, lo, hi) => {
    for (const years of [0, 1, 3, 8]) {
      const r = rows({ symbol, interval: '1d', limit: 1 }, NOW - years * 365 * 86400_000);
      expect(Number(r[0][4])).toBeGreaterThan(lo);
      expect(Number(r[0][4])).toBeLessThan(hi);
    }
  });
});

describe('the USDT listing the screener and the heatmap read', () => {
  const day = (now: number) =>
    (ticker24(new URLSearchParams({ type: 'MINI' }), now).body as { symbol: string; quoteVolume: string }[]).filter((r) => r.symbol.endsWith('USDT'));

  // every 13 hours: the day volume's swing has a period of about 13.8 hours, so the samples walk through it
  test('all through a fortnight at least 130 pairs pass the stable rule above one million of quote volume', () => {
    // This takes 26 samples, from hour 0 to hour 325. Each step falls about 0.8 hours short of a
    // full swing, so some 17 steps cover the swing once.
    for (let h = 0; h < 24 * 14; h += 13) {
      const passing = day(NOW + h * 3600_000).filter((r) => !STABLE.test(r.symbol) && Number(r.quoteVolume) > 1e6);
      expect(passing.length, `hour ${h}`).toBeGreaterThanOrEqual(130);
    }
  });

  test('pairs of each stable rule, and thin ones, are listed to be left out', () => {
    const rows = day(NOW);
    const symbols = rows.map((r) => r.symbol);
    for (const s of ['USDCUSDT', 'USD1USDT', 'BTCUPUSDT', 'ETHDOWNUSDT', 'JUPUSDT', 'XUSDUSDT', 'XAUTUSDT', 'WBNBUSDT']) {
      expect(symbols, s).toContain(s);
      expect(STABLE.test(s), s).toBe(true);
    }
    // DENT and OOKI, with typical volumes of 450,000 and 250,000 dollars, are there to stay under
    // the million; raising them could break this count.
    expect(rows.filter((r) => !STABLE.test(r.symbol) && Number(r.quoteVolume) < 1e6).length).toBeGreaterThanOrEqual(2);
  });
});
