// The clock, the poll and the catch-up on fake timers and a fake exchange and app server.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { catchUp, poll, SEEN_KEY, settling, stopOut, tick } from './clock.ts';
import { installFakeCore, type FakeCore } from './fake-core.ts';
import { quote, usdPer } from './feed.ts';
import { account } from './host.ts';
import { fxCache, live } from './prices.ts';
import type { DemoOrder, DemoPosition } from './account.ts';

/**
 * Fake timers freeze Date.now() at this instant, and ages in the cases are offsets from it. It
 * lies on a whole minute, so offsets in whole minutes are also candle start times.
 */
const T = Date.UTC(2024, 5, 12, 10, 0, 0);
const MIN = 60000;
let f: FakeCore;
let calls: URL[];
/** Answers by path; a handler returns the JSON body, or a Response for a refusal. */
let routes: Record<string, (q: URLSearchParams) => unknown>;

beforeEach(() => {
  vi.useFakeTimers({ now: T });
  f = installFakeCore();
  calls = [];
  routes = {};
  const store = new Map<string, string>();
  vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) });
  // Stands in for both the exchange and the app server. An /x2 prefix is stripped, so one route
  // answers both forms of a path, while `calls` keeps the URL as requested. A string is sent raw,
  // which allows a body that is not JSON, and a path without a route gets a 404.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => {
      const url = new URL(u, 'http://local');
      calls.push(url);
      const path = url.pathname.replace(/^\/x2/, '');
      const r = routes[path]?.(url.searchParams);
      if (r instanceof Response) return r;
      if (r === undefined) return new Response('{"code":-1}', { status: 404 });
      return new Response(typeof r === 'string' ? r : JSON.stringify(r));
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stamps the price with the current fake time. Since that time stands still between runs, the
 * price stays fresh until a case advances the timers or writes an older `t` itself.
 */
const fresh = (key: string, px: number, extra: object = {}) => (live[key] = { px, t: Date.now(), cur: 'USD', open: true, ...extra });
const paths = () => calls.map((u) => u.pathname + u.search);
/**
 * Follows the exchange's candle row: open time, then open, high, low and close as strings, a
 * volume, and the close time one millisecond before the next minute.
 */
const kline = (t: number, o: number, h: number, l: number, c: number) => [t, String(o), String(h), String(l), String(c), '1', t + 59999];
/**
 * The defaults agree with each other: 0.01 × 60,000 is 600, which at 10x needs the margin of 60.
 * The dollar currency keeps exchange rate requests out of the counted calls, and the opening time
 * of 5 hours ago matters to the catch-up cases.
 */
const fut = (o: Partial<DemoPosition> = {}): DemoPosition =>
  ({ id: 1, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: T - 5 * 3600000, side: 1, entry: 60000, qty: 0.01, size: 1, lev: 10, margin: 60, fee: 0.3, cur: 'USD', sl: null, tp: null, liq: 54300, trail: null, ...o }) as DemoPosition;
/**
 * Expired 10 s before T, so a price stamped at T is outside the 2.5 s window around expiry and the
 * default trade has to be settled from a candle.
 */
const bin = (o: Partial<DemoPosition> = {}): DemoPosition =>
  ({ id: 2, k: 'bin', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: T - 70000, side: 1, entry: 60000, stake: 100, payout: 0.85, exp: T - 10000, secs: 60, ...o }) as DemoPosition;
const order = (o: Partial<DemoOrder> = {}): DemoOrder =>
  ({ id: 5, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: T, side: 1, ot: 'limit', at: 59000, f: { qty: '0.01', lev: '10', sl: '', tp: '' }, ...o }) as DemoOrder;

describe('pending orders', () => {
  test('a buy limit fills at a fresh price at or below its price and opens with its form values', async () => {
    account().ord.push(order());
    fresh('crypto:BTCUSDT', 59500);
    await tick();
    expect(account().ord).toHaveLength(1);
    // The order waits at 59,000, but the position opens at the live 58,900. It also gets an id of
    // its own, 1, not the order's 5.
    fresh('crypto:BTCUSDT', 58900);
    await tick();
    expect(account().ord).toHaveLength(0);
    expect(account().pos[0]).toMatchObject({ k: 'fut', entry: 58900, qty: 0.01, lev: 10, id: 1 });
    expect(f.toasts.map((t) => t[0])).toEqual(['BTCUSDT: limit order reached 59,000, opening', 'Long 0.01 BTC BTCUSDT at 58,900']);
  });

  test('a price older than 8 s is not acted on', async () => {
    account().ord.push(order());
    // Exactly 8,000 ms old is already too old, because tick skips an order when the age is equal
    // to or above the limit. At 50,000 the order would otherwise fill.
    live['crypto:BTCUSDT'] = { px: 50000, t: Date.now() - 8000 };
    await tick();
    expect(account().ord).toHaveLength(1);
  });

  test('a fill refused for want of free margin is gone', async () => {
    // At 58,900 and 10x this quantity needs a margin of 589,000. Only the answer 'again' makes
    // fill put an order back, so a refusal for margin leaves it removed, as it was taken out
    // before the trade was tried.
    account().ord.push(order({ f: { qty: 100, lev: 10 } }));
    fresh('crypto:BTCUSDT', 58900);
    await tick();
    expect(account().ord).toHaveLength(0);
    expect(account().pos).toHaveLength(0);
    expect(f.toasts.at(-1)?.[0]).toMatch(/^Not enough free margin: /);
  });

  test('a CFD order reached while its market is closed stays in its place and says so once', async () => {
    f.front = null;
    const o = order({ id: 9, k: 'cfd', src: 'market', s: 'EURUSD=X', l: 'EURUSD', name: 'EURUSD', cls: 'forex', at: 1.09, f: { qty: 0.1 } });
    const other = order({ id: 10, at: 50000 });
    // The second order, at 50,000, is never reached by a price of 60,000. It is here to show that
    // the first returns to index 0 and not to the end of the list.
    account().ord.push(o, other);
    fresh('market:EURUSD=X', 1.08, { open: false });
    fresh('crypto:BTCUSDT', 60000);
    await tick();
    // The second run tries the order again, but its id is now in `retrying`, so it runs quietly
    // and the two notices below appear once each.
    await tick();
    expect(account().ord.map((x) => x.id)).toEqual([9, 10]);
    expect(f.toasts.map((t) => t[0])).toEqual(['EURUSD: limit order reached 1.09000, opening', 'EURUSD is closed now. You can trade it when the market opens.']);
    live['market:EURUSD=X'].open = true;
    await tick();
    expect(account().ord.map((x) => x.id)).toEqual([10]);
    expect(account().pos[0]).toMatchObject({ k: 'cfd', s: 'EURUSD=X' });
  });
});

describe('positions on the clock', () => {
  test('a long closes "Stop loss" at its mark once the price is at or below the stop', async () => {
    account().pos.push(fut({ sl: 59000 }));
    fresh('crypto:BTCUSDT', 59100);
    await tick();
    expect(account().pos).toHaveLength(1);
    fresh('crypto:BTCUSDT', 58950);
    await tick();
    expect(account().pos).toHaveLength(0);
    expect(account().hist[0]).toMatchObject({ why: 'Stop loss', exit: 58950, end: Date.now(), sl: 59000 });
    // The loss is 1,050 × 0.01 = 10.50, plus the opening fee of 0.30 and about 0.29 for closing,
    // which fits the same 0.05 % rate.
    expect(f.toasts.at(-1)).toEqual(['BTCUSDT: stop loss · −$11.09', 'err']);
    expect(localStorage.getItem(SEEN_KEY)).toBe(String(Date.now()));
  });

  test('a trailing stop moves with the mark and is saved at most every 10 runs', async () => {
    account().pos.push(fut({ sl: 59000, trail: 1000 }));
    for (let i = 1; i <= 9; i++) {
      fresh('crypto:BTCUSDT', 60000 + i * 10);
      await tick();
    }
    // The ninth mark is 60,090, and 1,000 below it is 59,090. Moving the stop only sets a flag, so
    // nothing has been saved yet.
    expect(account().pos[0].sl).toBe(59090);
    expect(f.saves).toBe(0);
    // The tenth run has no new price and moves no stop. It saves because the flag from earlier
    // runs is still set and the run counter is now a multiple of 10, which relies on the counter
    // starting at 0.
    await tick();
    expect(f.saves).toBe(1);
  });

  test('Up/Down settles at a live price received within 2.5 s of its expiry', async () => {
    account().pos.push(bin({ exp: T - 1000 }));
    // The price came 1 s before the expiry. The distance counts in both directions, so it
    // qualifies, and the trade settles inside tick without a request.
    live['crypto:BTCUSDT'] = { px: 60100, t: T - 2000 };
    await tick();
    expect(account().hist[0]).toMatchObject({ why: 'Won', exit: 60100, end: T - 1000 });
    expect(calls).toHaveLength(0);
  });

  test('without one it settles at the open of the 1-second candle, or of the 1-minute one when that fails', async () => {
    const exp = T - 10000;
    account().pos.push(bin({ exp }), bin({ id: 3, exp, side: -1 }));
    // The 1-second candle is returned only when the request starts exactly at the expiry. The
    // minute candle opens at 59,900, which would swap the two results, so the outcome proves which
    // candle was used.
    routes['/api/v3/klines'] = (q) =>
      q.get('interval') === '1s' ? (q.get('startTime') === String(exp) ? [kline(exp, 60050, 1, 1, 1)] : []) : [kline(exp - 60000, 59900, 1, 1, 1)];
    await tick();
    // tick does not await the expiry price. The settlement arrives in a later promise, so the case
    // has to wait for it.
    await vi.waitFor(() => expect(account().pos).toHaveLength(0));
    expect(account().hist.map((h) => [h.id, h.exit, h.why])).toEqual([
      [3, 60050, 'Lost'],
      [2, 60050, 'Won'],
    ]);
    account().pos.push(bin({ id: 4, exp }));
    routes['/api/v3/klines'] = (q) => (q.get('interval') === '1s' ? new Response('{}', { status: 500 }) : [kline(exp - 50000, 59900, 1, 1, 1)]);
    await tick();
    await vi.waitFor(() => expect(account().pos).toHaveLength(0));
    expect(account().hist[0]).toMatchObject({ id: 4, exit: 59900, why: 'Lost' });
    // The expiry is 09:59:50 and the request starts at 09:58:50. As the exchange lists candles
    // starting at or after that time, the first one is 09:59:00, the minute that holds the expiry.
    expect(paths().filter((p) => p.includes('interval=1m')).at(-1)).toContain(`startTime=${exp - 60000}&limit=1`);
  });

  test('an Up/Down with no candle yet stays open and is asked again at the next run', async () => {
    account().pos.push(bin());
    routes['/api/v3/klines'] = () => [];
    await tick();
    await vi.waitFor(() => expect(settling.size).toBe(0));
    await tick();
    await vi.waitFor(() => expect(settling.size).toBe(0));
    // One request per run: an empty 1-second answer does not lead to the minute candle, only a
    // failed one does. The id leaves `settling` when the request ends, which lets the next run ask
    // again.
    expect(calls).toHaveLength(2);
    expect(account().pos).toHaveLength(1);
  });

  test('stop out closes the larger loss first and stops once the level is back at 50 or above', () => {
    const a = account();
    a.bal = 100;
    a.pos.push(fut({ id: 1, entry: 60000, qty: 0.1, margin: 600 }), fut({ id: 2, s: 'ETHUSDT', entry: 3000, qty: 1, margin: 300 }));
    fresh('crypto:BTCUSDT', 57000); // −300
    fresh('crypto:ETHUSDT', 2900); // −100
    // the level is below 0: the BTC loss goes first, and the level is still below 0 without it
    expect(stopOut()).toBe(true);
    expect(a.hist.map((h) => [h.id, h.why])).toEqual([
      [2, 'Stop out'],
      [1, 'Stop out'],
    ]);
    a.pos.push(fut({ id: 3, entry: 60000, qty: 0.1, margin: 600 }), fut({ id: 4, s: 'ETHUSDT', entry: 3000, qty: 1, margin: 300 }));
    // The balance is set again because the two closings above changed it. Closing BTC realises its
    // 300 loss, leaving about 400 of equity over a margin of 300, and fees bring 133 % down to
    // about 132 %.
    a.bal = 800;
    // (800 − 400) / 900 is 44 %; without the BTC position it is about 132 %
    stopOut();
    expect(a.pos.map((p) => p.id)).toEqual([4]);
  });

  test('an account without leveraged positions is never stopped out', () => {
    account().bal = -5000;
    account().pos.push(bin());
    expect(stopOut()).toBe(false);
  });
});

describe('the poll', () => {
  test('one exchange request covers every crypto symbol that needs a price; chart prices under 1.8 s are left out', async () => {
    routes['/api/v3/ticker/price'] = () => [
      { symbol: 'BTCUSDT', price: '60000.5' },
      { symbol: 'ETHUSDT', price: 'abc' },
      { symbol: 'SOLUSDT', price: '-3' },
    ];
    const a = account();
    a.pos.push(fut({ id: 1 }), fut({ id: 2, s: 'ETHUSDT' }), fut({ id: 3, s: 'SOLUSDT' }), fut({ id: 4, s: 'XRPUSDT' }));
    live['crypto:XRPUSDT'] = { px: 0.5, t: Date.now() - 1000 };
    await poll();
    expect(paths()).toEqual([`/api/v3/ticker/price?symbols=${encodeURIComponent('["BTCUSDT","ETHUSDT","SOLUSDT"]')}`]);
    expect(live['crypto:BTCUSDT']).toMatchObject({ px: 60000.5, cur: 'USD', open: true });
    expect(live['crypto:ETHUSDT']).toBeUndefined();
    expect(live['crypto:SOLUSDT']).toBeUndefined();
  });

  test('with nothing that needs a price no request is made', async () => {
    await poll();
    account().pos.push(fut());
    fresh('crypto:BTCUSDT', 60000);
    await poll();
    expect(calls).toHaveLength(0);
  });

  test('server markets are polled every third poll, by their freshness threshold', async () => {
    const chart = (price: number, time: number, currency = 'USD') => ({ chart: { result: [{ meta: { regularMarketPrice: price, regularMarketTime: time, currency } }] } });
    routes['/api/chart'] = (q) => chart(q.get('symbol') === 'AAPL' ? 200 : 1.1, T / 1000 - 60);
    const a = account();
    a.pos.push(fut({ id: 1, k: 'cfd', src: 'market', s: 'AAPL', cls: 'stock' }), fut({ id: 2, k: 'bin', src: 'market', s: 'EURUSD=X', cls: 'forex' }));
    // both were priced 8 s ago: past the 5 s of a ticker with an Up/Down trade, within the 11 s of another
    live['market:AAPL'] = { px: 199, t: T - 8000, cur: 'USD' };
    live['market:EURUSD=X'] = { px: 1.09, t: T - 8000, cur: 'USD' };
    await poll();
    await poll();
    expect(calls).toHaveLength(0);
    await poll();
    expect(paths()).toEqual([`/api/chart?symbol=${encodeURIComponent('EURUSD=X')}&interval=1m&range=1d`]);
    expect(live['market:EURUSD=X']).toMatchObject({ px: 1.1, open: true, at: T / 1000 - 60 });
  });

  test('a server market whose last trade is 31 minutes old, or has no time, is closed', async () => {
    let time: number | undefined = T / 1000 - 31 * 60;
    routes['/api/chart'] = () => ({ chart: { result: [{ meta: { regularMarketPrice: 1.1, regularMarketTime: time, currency: 'USD' } }] } });
    expect((await quote('market', 'EURUSD=X')).open).toBe(false);
    time = undefined;
    vi.advanceTimersByTime(30000);
    expect((await quote('market', 'EURUSD=X')).open).toBe(false);
  });

  test('non-JSON and refused answers are dropped', async () => {
    account().pos.push(fut());
    routes['/api/v3/ticker/price'] = () => '<html>down</html>';
    await poll();
    expect(live['crypto:BTCUSDT']).toBeUndefined();
    // The body that was not JSON led to a second request within the same poll, and poll swallowed
    // the final failure without storing a price.
    expect(paths()).toHaveLength(2);
  });
});

describe('dollar rates', () => {
  const rates: Record<string, number | undefined> = {};
  beforeEach(() => {
    routes['/api/chart'] = (q) => {
      const px = rates[q.get('symbol')!];
      return px === undefined ? new Response('{"chart":{"result":null}}', { status: 404 }) : { chart: { result: [{ meta: { regularMarketPrice: px } }] } };
    };
  });

  test('pence go through the pound; without GBPUSD=X the inverse of USDGBP=X; cached 120 s', async () => {
    rates['GBPUSD=X'] = 1.25;
    expect(await usdPer('GBp')).toBeCloseTo(0.0125, 12);
    // Pence are cached under the pound, so this entry must go before the inverse pair can be
    // tried: 1 / 0.8 = 1.25.
    delete fxCache.GBP;
    delete rates['GBPUSD=X'];
    rates['USDGBP=X'] = 0.8;
    expect(await usdPer('GBP')).toBeCloseTo(1.25, 12);
    const n = calls.length;
    vi.advanceTimersByTime(119000);
    await usdPer('GBP');
    expect(calls).toHaveLength(n);
    vi.advanceTimersByTime(2000);
    await usdPer('GBP');
    expect(calls.length).toBeGreaterThan(n);
    await expect(usdPer('XYZ')).rejects.toThrow('No exchange rate for XYZ');
    expect(await usdPer('USDT')).toBe(1);
  });
});

describe('the catch-up', () => {
  const H = 3600000;

  test('a long whose stop a candle reached 3 h ago closes at the stop, at that candle’s start', async () => {
    // The position is 5 hours old, but the window starts at the later of its opening and the last
    // run, here 06:30. That makes 211 candles, within one request.
    const seen = T - 3.5 * H;
    const start = Math.floor(seen / MIN) * MIN;
    const hitAt = Math.floor((T - 3 * H) / MIN) * MIN;
    account().pos.push(fut({ sl: 59000 }));
    routes['/api/v3/klines'] = () => {
      const out = [];
      for (let t = start; t <= T; t += MIN) out.push(t === hitAt ? kline(t, 59500, 59600, 58800, 59400) : kline(t, 60000, 60100, 59900, 60000));
      return out;
    };
    await catchUp(seen);
    expect(paths()).toEqual([`/api/v3/klines?symbol=BTCUSDT&interval=1m&startTime=${start}&limit=1000`]);
    // The candle fell to 58,800, yet the exit is the stop's own 59,000.
    expect(account().hist[0]).toMatchObject({ why: 'Stop loss', exit: 59000, end: hitAt });
  });

  test('a position left for two days is examined over the first 1000 minutes only', async () => {
    const opened = T - 2 * 24 * H;
    account().pos.push(fut({ t: opened, sl: 59000 }));
    routes['/api/v3/klines'] = (q) => {
      const from = Number(q.get('startTime'));
      const out = [];
      // Candle 1500 would reach the stop, but the limit of 1,000 means it is never returned. The
      // others bottom at 59,500, so the position stays open.
      for (let i = 0; i < Number(q.get('limit')); i++) out.push(i === 1500 ? kline(from + i * MIN, 1, 60000, 58000, 1) : kline(from + i * MIN, 1, 60000, 59500, 1));
      return out;
    };
    await catchUp(0);
    expect(account().pos).toHaveLength(1);
    expect(paths()[0]).toContain(`startTime=${opened}&limit=1000`);
  });

  test('when the app last ran under 90 s ago, or the position is that young, no candles are asked', async () => {
    account().pos.push(fut({ sl: 59000 }), fut({ id: 2, t: T - 30000, sl: 59000 }));
    // The window is 60 s for both positions, so neither is examined. With 0 in the next call each
    // window starts at the position's opening, and only the 5-hour-old one passes 90 s.
    await catchUp(T - 60000);
    await catchUp(0);
    expect(paths().filter((p) => p.startsWith('/api/v3/klines'))).toHaveLength(1);
    expect(paths()[0]).toContain(`startTime=${T - 5 * H}`);
  });

  test('an expired Up/Down settles at its expiry price; one without a candle is left to the clock', async () => {
    account().pos.push(bin({ id: 2 }), bin({ id: 3, s: 'ETHUSDT', exp: T - 5000 }));
    routes['/api/v3/klines'] = (q) => (q.get('symbol') === 'BTCUSDT' ? [kline(T - 10000, 59000, 1, 1, 1)] : []);
    // The 90 s minimum applies to leveraged positions only, so a last run 60 s ago does not hold
    // back expired Up/Down trades.
    await catchUp(T - 60000);
    expect(account().hist.map((h) => [h.id, h.why, h.end])).toEqual([[2, 'Lost', T - 10000]]);
    expect(account().pos.map((p) => p.id)).toEqual([3]);
  });
});
