/*
 * Checks the simulated chart and search answers by calling their handlers directly with query
 * parameters, without a running server. Charts are asked for at a fixed time, so expectations
 * about sessions, ranges and last prices do not depend on the day the tests run. The chart tests
 * go from the form of the bars to trading hours, day statistics, price levels and refusals; the
 * search tests check ranking, fields and the limit on hits.
 */
import { describe, expect, test } from 'vitest';
import { MARKETS, M_IV } from '../../src/market/config.ts';
import { chart, search } from './appserver.ts';
import { klines } from './exchange.ts';

// Wednesday 15:10:20 UTC: US, European and forex sessions all open.
const NOW = Date.UTC(2024, 5, 12, 15, 10, 20);
/**
 * Taken from the page's own catalogue, so a ticker added there is tested without a change here and
 * fails if the simulator cannot answer it.
 */
const TICKERS = Object.values(MARKETS).flatMap((rows) => rows.map((r) => r.s));

interface ChartBody {
  chart: {
    result: { meta: Record<string, number | string>; timestamp: number[]; indicators: { quote: Record<string, (number | null)[]>[] } }[] | null;
    error: { code: string; description: string } | null;
  };
}

function get(p: Record<string, string>, now = NOW) {
  const r = chart(new URLSearchParams(p), now);
  return { status: r.status, body: r.body as ChartBody };
}
/**
 * For answers that must succeed: on an error the result is null and the index throws, so the
 * refusal tests use get instead.
 */
const result = (p: Record<string, string>, now = NOW) => get(p, now).body.chart.result![0];

// Problems are gathered as texts rather than asserted one by one, so comparing with an empty list
// shows every broken bar of a ticker in one failure.
describe('chart', () => {
  /** Problems of a chart answer: unordered times, ragged lists, bars whose high and low do not hold them. */
  function faults(r: ReturnType<typeof result>): string[] {
    const q = r.indicators.quote[0];
    const out: string[] = [];
    if (r.timestamp.length < 3) out.push('fewer than 3 bars');
    for (const k of ['open', 'high', 'low', 'close', 'volume']) if (q[k].length !== r.timestamp.length) out.push(k + ' length');
    for (let i = 0; i < r.timestamp.length; i++) {
      if (i && r.timestamp[i] <= r.timestamp[i - 1]) out.push('time order at ' + i);
      if (q.high[i]! < Math.max(q.open[i]!, q.close[i]!) || q.low[i]! > Math.min(q.open[i]!, q.close[i]!)) out.push('range at ' + i);
      // The negated comparison also catches NaN and a missing price, which a plain <= 0 would let
      // through.
      if (!(q.low[i]! > 0)) out.push('price at ' + i);
    }
    // Bar times are in seconds and NOW in milliseconds. The limit is the fixed NOW, so this helper
    // only suits answers asked for at the default time.
    if (r.timestamp.at(-1)! > NOW / 1000) out.push('bar in the future');
    if (!((r.meta.regularMarketPrice as number) > 0)) out.push('no price');
    return out;
  }

  test('every catalogue ticker answers with clean hourly bars', () => {
    for (const symbol of TICKERS) expect(faults(result({ symbol, interval: '60m', range: '6mo' })), symbol).toEqual([]);
  });

  // One ticker of each group through every request the page makes.
  test.each(['EURUSD=X', 'NVDA', '^N225', 'CL=F'])('%s: every interval the page asks for gives clean bars', (symbol) => {
    for (const [iv, [interval, range]] of Object.entries(M_IV)) expect(faults(result({ symbol, interval, range })), iv).toEqual([]);
  });

  // The last two numbers bound the age of the first bar in calendar days. For 'max', 24 * 365 +
  // 150 to 170 gives 8910 to 8930 days, which puts the first bar between 31 December 1999 and 20
  // January 2000. Five days of minutes may span 6 to 8, because going back from a Wednesday
  // crosses a weekend.
  test.each([
    ['60m', '2y', 700, 760],
    ['1d', '5y', 365 * 5 - 5, 365 * 5 + 5],
    ['1d', '10y', 3650 - 5, 3650 + 5],
    ['1wk', 'max', (2024 - 2000) * 365 + 150, (2024 - 2000) * 365 + 170],
    ['1m', '5d', 6, 8],
  ])('%s over %s reaches back the whole range (days)', (interval, range, lo, hi) => {
    const r = result({ symbol: 'EURUSD=X', interval, range });
    const days = (NOW / 1000 - r.timestamp[0]) / 86400;
    expect(days).toBeGreaterThan(lo);
    expect(days).toBeLessThan(hi);
  });

  test('stocks trade in their session: hourly bars from 13:30 UTC, none at the weekend', () => {
    const r = result({ symbol: 'AAPL', interval: '60m', range: '1mo' });
    for (const t of r.timestamp) {
      const d = new Date(t * 1000);
      expect([1, 2, 3, 4, 5]).toContain(d.getUTCDay());
      // Hourly bars count from the 13:30 open, not from the full hour, so the last one allowed
      // starts at 19:30. These UTC times fit New York's summer time, and a month back from June
      // lies wholly within it.
      expect(d.getUTCMinutes()).toBe(30);
      expect(d.getUTCHours()).toBeGreaterThanOrEqual(13);
      expect(d.getUTCHours()).toBeLessThanOrEqual(19);
    }
    const daily = result({ symbol: 'AAPL', interval: '1d', range: '1mo' });
    // Characters 11 to 16 of the ISO text are the hours and minutes: a daily bar is stamped with
    // the session's open, not with midnight.
    for (const t of daily.timestamp) expect(new Date(t * 1000).toISOString().slice(11, 16)).toBe('13:30');
  });

  test('the day statistics agree with the bars', () => {
    const r = result({ symbol: 'AAPL', interval: '1d', range: '5d' });
    const q = r.indicators.quote[0];
    const m = r.meta as Record<string, number>;
    // NOW falls inside the session, so the last daily bar is today's unfinished one and the
    // previous close comes from the bar before it.
    expect(m.regularMarketPrice).toBe(q.close.at(-1));
    expect(m.regularMarketDayHigh).toBe(q.high.at(-1));
    expect(m.regularMarketDayLow).toBe(q.low.at(-1));
    expect(m.previousClose).toBe(q.close.at(-2));
    // Three digits allow a difference below 0.0005, which leaves room for a rounded percentage in
    // the answer.
    expect(m.regularMarketChangePercent).toBeCloseTo(((m.regularMarketPrice - m.previousClose) / m.previousClose) * 100, 3);
    // Intraday closes reach the same price.
    expect(result({ symbol: 'AAPL', interval: '1m', range: '1d' }).indicators.quote[0].close.at(-1)).toBe(m.regularMarketPrice);
  });

  test('after the close the price stays at the last close', () => {
    const saturday = Date.UTC(2024, 5, 15, 12);
    const a = result({ symbol: 'MSFT', interval: '1d', range: '5d' }, saturday);
    // Asked again an hour later, while the market is still shut: a price that followed the clock
    // would differ here. The last bar must be Friday's, day 5.
    const b = result({ symbol: 'MSFT', interval: '1d', range: '5d' }, saturday + 3600_000);
    expect(a.meta.regularMarketPrice).toBe(b.meta.regularMarketPrice);
    expect(new Date(a.timestamp.at(-1)! * 1000).getUTCDay()).toBe(5);
  });

  test('forex moves with the exchange fiat pairs; levels are realistic', () => {
    const fx = result({ symbol: 'EURUSD=X', interval: '1m', range: '1d' }).meta.regularMarketPrice as number;
    // Item 4 of an exchange candle is its close, sent as text; a limit of 1 leaves just the newest
    // candle.
    const ex = Number((klines(new URLSearchParams({ symbol: 'EURUSDT', interval: '1m', limit: '1' }), NOW).body as string[][])[0][4]);
    // The two prices may differ by less than 1 %: 1.08 against 1.07 is a ratio of about 1.0093 and
    // passes.
    expect(Math.abs(fx / ex - 1)).toBeLessThan(0.01);
    for (const [s, lo, hi] of [
      ['EURUSD=X', 0.9, 1.3],
      ['USDJPY=X', 110, 210],
      ['AAPL', 100, 400],
      ['^GSPC', 3500, 8000],
      ['GC=F', 1400, 3800],
      ['CL=F', 40, 150],
    ] as const) {
      const p = result({ symbol: s, interval: '1d', range: '5d' }).meta.regularMarketPrice as number;
      expect(p, s).toBeGreaterThan(lo);
      expect(p, s).toBeLessThan(hi);
    }
  });

  test('the same ticker, interval and time give the same answer', () => {
    const p = { symbol: 'GC=F', interval: '60m', range: '6mo' };
    // Comparing the serialized text covers every bar and the order of the fields, so any use of
    // randomness or of the real clock would show.
    expect(JSON.stringify(get(p).body)).toBe(JSON.stringify(get(p).body));
  });

  // A malformed or missing symbol gives 400, an interval or range outside the tables 422, and a
  // well-formed ticker the app server lacks 404. BTCUSDT is such a ticker: the exchange serves it,
  // the app server does not.
  test.each([
    [{ symbol: 'NOSUCH', interval: '1d', range: '5d' }, 404, 'Symbol not available'],
    [{ symbol: 'BTCUSDT', interval: '1d', range: '5d' }, 404, 'Symbol not available'],
    [{ symbol: '../../etc', interval: '1d', range: '5d' }, 400, undefined],
    [{ symbol: 'A B', interval: '1d', range: '5d' }, 400, undefined],
    [{ interval: '1d', range: '5d' }, 400, undefined],
    [{ symbol: 'AAPL', interval: '7m', range: '5d' }, 422, undefined],
    [{ symbol: 'AAPL', interval: '1d', range: '3w' }, 422, undefined],
  ])('%o answers %i with a chart error', (p, status, description) => {
    const r = get(p as Record<string, string>);
    expect(r.status).toBe(status);
    expect(r.body.chart.result).toBeNull();
    // Rows with undefined accept any text, but a description must be there.
    expect(r.body.chart.error?.description).toEqual(description ?? expect.any(String));
  });
});

describe('search', () => {
  const find = (q: string) => (search(new URLSearchParams({ q })).body as { quotes: Record<string, string>[] }).quotes;

  // Only the first hit is compared, so further matches may follow it. The rows cover lower case, a
  // pair written with a slash, plain names and an index without its caret.
  test.each([
    ['eurusd', 'EURUSD=X'],
    ['EUR/USD', 'EURUSD=X'],
    ['gold', 'GC=F'],
    ['apple', 'AAPL'],
    ['SPX', '^GSPC'],
    ['dax', '^GDAXI'],
    ['NVDA', 'NVDA'],
  ])('"%s" finds %s first', (q, symbol) => {
    expect(find(q)[0].symbol).toBe(symbol);
  });

  test('results carry the fields the page reads', () => {
    const [q] = find('aapl');
    expect(q).toMatchObject({ symbol: 'AAPL', shortname: 'Apple', longname: 'Apple', exchDisp: 'NASDAQ', quoteType: 'EQUITY', typeDisp: 'Equity' });
    expect(find('zzzzqqq')).toEqual([]);
    // A single letter matches broadly and no quotesCount is given, so this checks the limit that
    // applies by default.
    expect(find('a').length).toBeLessThanOrEqual(7);
  });

  test('a missing text is refused', () => {
    expect(search(new URLSearchParams()).status).toBe(400);
  });
});
