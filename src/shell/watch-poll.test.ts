/*
 * Checks how often the watchlist poll asks for quotes and what one pass does with the answers. The
 * setup function wires a poll to mock sources and hands back the quotes, price-hook calls and draw
 * count it writes to; the tests run passes, directly or through the clock, and read those records.
 * Time is faked, so minutes of polling run at once and the gaps between server passes are exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MarketQuote, SymbolRef, Ticker } from '../types.ts';
import type { WatchQuote } from '../core-types.ts';
import { createWatchPoll, SERVER_QUOTE_MS, serverDue, startWatchClock, WATCH_POLL_MS } from './watch-poll.ts';

const tick = (symbol: string, last: number, chg = 1): Ticker => ({ symbol, last, chg, hi: last, lo: last, open: last, qv: 1 });
const BTC: SymbolRef = { src: 'crypto', s: 'BTCUSDT' };
const ETH: SymbolRef = { src: 'crypto', s: 'ETHUSDT' };
const EUR: SymbolRef = { src: 'market', s: 'EURUSD=X', l: 'EURUSD', ic: 'fx' };
const GOLD: SymbolRef = { src: 'market', s: 'GC=F' };

function setup(watch: SymbolRef[]) {
  const quotes: Record<string, WatchQuote> = {};
  const hooks: [string, number][] = [];
  const draws = { n: 0 };
  // Prices follow the position in the request: the first symbol gets 100, the second 101, so an
  // expected price also shows the order asked.
  const tickers = vi.fn(async (symbols: string[]) => symbols.map((s, i) => tick(s, 100 + i)));
  const marketQuote = vi.fn(async (_s: string): Promise<MarketQuote> => ({ last: 1.1, chg: -0.2, hi: 1.2, lo: 1 }));
  const poll = createWatchPoll({
    watch: () => watch,
    quotes,
    tickers,
    marketQuote,
    checkAlerts: (k, p) => void hooks.push([k, p]),
    renderWatch: () => void draws.n++,
  });
  return { quotes, hooks, draws, tickers, marketQuote, poll };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Vitest's fake timers replace Date too, so advancing them moves both the interval and the
  // current time on from this fixed start.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cadence', () => {
  test.each([
    [60_000, false, false],
    [60_001, false, true],
    [1000, true, true],
  ])('%i ms after the last server pass, forced %s: due %s', (gap, force, due) => {
    // The limit is strict: a gap of exactly 60,000 ms is not yet due.
    expect(serverDue(5_000_000 + gap, 5_000_000, force)).toBe(due);
  });

  test('with the 5 s clock, crypto pairs go every 5 s and server markets every 65 s', async () => {
    const s = setup([BTC, EUR, GOLD]);
    await s.poll(true);
    const serverAt: number[] = [];
    startWatchClock(s.poll, () => true);
    for (let t = WATCH_POLL_MS; t <= 130_000; t += WATCH_POLL_MS) {
      const before = s.marketQuote.mock.calls.length;
      await vi.advanceTimersByTimeAsync(WATCH_POLL_MS);
      if (s.marketQuote.mock.calls.length > before) serverAt.push(t);
    }
    // At 60 s the gap is exactly the limit and not yet due, so the server pass falls on the next
    // tick, 65 s; the same happens at 125 s, giving 130 s.
    expect(serverAt).toEqual([65_000, 130_000]);
    expect(s.tickers).toHaveBeenCalledTimes(1 + 130_000 / WATCH_POLL_MS);
    // Two markets in three passes: the forced one at the start, then those at 65 s and 130 s.
    expect(s.marketQuote).toHaveBeenCalledTimes(2 * 3);
    expect(SERVER_QUOTE_MS).toBe(60_000);
  });

  test('the clock asks nothing while the page is hidden and goes on when it shows again', async () => {
    const s = setup([BTC]);
    let visible = false;
    startWatchClock(s.poll, () => visible);
    await vi.advanceTimersByTimeAsync(WATCH_POLL_MS * 4);
    expect(s.tickers).not.toHaveBeenCalled();
    visible = true;
    await vi.advanceTimersByTimeAsync(WATCH_POLL_MS);
    expect(s.tickers).toHaveBeenCalledTimes(1);
  });

  test('a forced pass asks the server markets again within the minute; an overlapping unforced one does not', async () => {
    const s = setup([EUR]);
    const first = s.poll(true);
    // Started while the first pass still awaits its answers, so the server markets must already
    // count as asked before any quote has arrived.
    const overlap = s.poll(false);
    await Promise.all([first, overlap]);
    expect(s.marketQuote).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await s.poll(true);
    expect(s.marketQuote).toHaveBeenCalledTimes(2);
  });
});

describe('one pass', () => {
  test('asks all crypto pairs in one request, each market on its own, and hands every quote to the price hooks', async () => {
    // BTC stands twice to show that a repeated symbol is asked for and reported once.
    const s = setup([BTC, EUR, ETH, GOLD, BTC]);
    await s.poll(true);
    expect(s.tickers.mock.calls).toEqual([[['BTCUSDT', 'ETHUSDT']]]);
    expect(s.marketQuote.mock.calls.map((c) => c[0])).toEqual(['EURUSD=X', 'GC=F']);
    expect(s.quotes).toEqual({
      'crypto:BTCUSDT': { last: 100, chg: 1 },
      'crypto:ETHUSDT': { last: 101, chg: 1 },
      'market:EURUSD=X': { last: 1.1, chg: -0.2, hi: 1.2, lo: 1 },
      'market:GC=F': { last: 1.1, chg: -0.2, hi: 1.2, lo: 1 },
    });
    expect(s.hooks).toEqual([
      ['crypto:BTCUSDT', 100],
      ['crypto:ETHUSDT', 101],
      ['market:EURUSD=X', 1.1],
      ['market:GC=F', 1.1],
    ]);
    // Drawn before asking and again at the end.
    expect(s.draws.n).toBe(2);
  });

  test('a watchlist without crypto sends no exchange request', async () => {
    const s = setup([EUR]);
    await s.poll(true);
    expect(s.tickers).not.toHaveBeenCalled();
  });

  test('failures leave the last quotes; each market fails on its own', async () => {
    const s = setup([BTC, EUR, GOLD]);
    await s.poll(true);
    s.tickers.mockRejectedValueOnce(new Error('down'));
    // The one-time answers are used up in watch order: EURUSD=X gets the failure, GC=F the new
    // quote.
    s.marketQuote.mockRejectedValueOnce(new Error('no quote')).mockResolvedValueOnce({ last: 2400, chg: 0.5 });
    s.hooks.length = 0;
    await s.poll(true);
    expect(s.quotes['crypto:BTCUSDT']).toEqual({ last: 100, chg: 1 });
    expect(s.quotes['market:EURUSD=X'].last).toBe(1.1);
    // The new quote replaces the old one whole, so hi and lo from the first pass are gone.
    expect(s.quotes['market:GC=F']).toEqual({ last: 2400, chg: 0.5 });
    expect(s.hooks).toEqual([['market:GC=F', 2400]]);
    // Two draws per pass, the one with failures included.
    expect(s.draws.n).toBe(4);
  });

  test.each([0, Number.NaN, -1, Number.POSITIVE_INFINITY])('a ticker priced %s is no quote and reaches no hook', async (last) => {
    const s = setup([BTC, ETH]);
    s.tickers.mockResolvedValueOnce([tick('BTCUSDT', last), tick('ETHUSDT', 3000)]);
    await s.poll(false);
    // The bad ticker is dropped alone; ETHUSDT from the same reply is still stored.
    expect(Object.keys(s.quotes)).toEqual(['crypto:ETHUSDT']);
    expect(s.hooks).toEqual([['crypto:ETHUSDT', 3000]]);
  });
});
