import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FaultRule } from './harness.ts';
import type { Bar, ChartRequest } from '../../src/types.ts';

const h = useHarness();
let page: Page;

/** Loads a series in the page: its length, first and last bar, `offline`, or the failure. */
const load = (r: ChartRequest) =>
  page.evaluate(
    (r) => window.run(async () => {
      const b = await window.fenra.bars.load(r);
      return { n: b.length, first: b[0], last: b[b.length - 1], offline: b.offline, ordered: b.every((x, i) => i === 0 || x.time > b[i - 1].time) };
    }),
    r,
  );
const events = () => page.evaluate(() => window.barEvents.splice(0));

/** The stream pushes the forming bar once a second, so states take a few seconds to arrive. */
const WAIT = { timeout: 10_000 };
const BTC: ChartRequest = { source: 'crypto', symbol: 'BTCUSDT', interval: '1h' };

beforeAll(async () => {
  await h.reset();
  page = await h.openPage('data');
});

test('loads 1000 exchange bars, saves them and announces a live load', async () => {
  const r = await load(BTC);
  expect(r.ok).toMatchObject({ n: 1000, ordered: true });
  expect(r.ok?.offline).toBeUndefined();
  expect(await events()).toEqual([0]);
  const index = await page.evaluate(() => JSON.parse(localStorage.getItem('fenra.bars') ?? '[]'));
  expect(index).toEqual(['crypto:BTCUSDT:1h']);
});

test('receives live bars over the exchange stream', async () => {
  await page.evaluate(() => {
    const live: Bar[] = (window.live = []);
    window.stopLive = window.fenra.data.subscribe({ source: 'crypto', symbol: 'BTCUSDT', interval: '1m' }, (b) => live.push(b));
  });
  await expect.poll(() => page.evaluate(() => window.live!.length), WAIT).toBeGreaterThan(1);
  const bar = await page.evaluate(() => window.live![0]);
  expect(bar.time % 60).toBe(0);
  expect(bar.high).toBeGreaterThanOrEqual(Math.max(bar.open, bar.close));
  expect((await h.hits())['/ws/btcusdt@kline_1m']).toBe(1);
});

test('a dropped stream reconnects 2 s later on the other base and keeps delivering', async () => {
  await h.fault({ match: '/ws', mode: 'drop' });
  await expect.poll(() => page.evaluate(() => window.sockets.filter((s) => s.opened).length), WAIT).toBe(2);
  const s = await page.evaluate(() => window.sockets);
  const closed = s.find((x) => x.closed !== undefined)!;
  const reopened = s.filter((x) => x.opened !== undefined)[1];
  expect(reopened.url).toMatch(/\/x2\/ws\/btcusdt@kline_1m$/);
  expect(reopened.opened! - closed.closed!).toBeGreaterThanOrEqual(1950);
  const before = await page.evaluate(() => window.live!.length);
  await expect.poll(() => page.evaluate(() => window.live!.length), WAIT).toBeGreaterThan(before);
  expect((await h.hits())['/x2/ws/btcusdt@kline_1m']).toBe(1);
  await page.evaluate(() => window.stopLive?.());
  await h.fault({ match: '/ws', mode: 'off' });
});

test('a stream whose upgrade is held is closed after 10 s and reconnects 2 s later on the other base', async () => {
  await h.fault({ match: '/ws/', mode: 'timeout' });
  const from = await page.evaluate(() => {
    const n = window.sockets.length;
    const live: Bar[] = (window.live = []);
    window.stopLive = window.fenra.data.subscribe({ source: 'crypto', symbol: 'ETHUSDT', interval: '1m' }, (b) => live.push(b));
    return n;
  });
  await expect.poll(() => page.evaluate(() => window.live!.length), { timeout: 20_000 }).toBeGreaterThan(0);
  const s = await page.evaluate((from) => window.sockets.slice(from), from);
  const made = s.filter((x) => x.opened !== undefined);
  const closed = s.find((x) => x.closed !== undefined)!;
  expect(made.map((x) => new URL(x.url).pathname)).toEqual(['/ws/ethusdt@kline_1m', '/x2/ws/ethusdt@kline_1m']);
  expect(closed.url).toBe(made[0].url);
  expect(closed.closed! - made[0].opened!).toBeGreaterThanOrEqual(9_950);
  expect(made[1].opened! - closed.closed!).toBeGreaterThanOrEqual(1_950);
  await page.evaluate(() => window.stopLive?.());
  await h.reset();
});

test('loads server markets through the chart path, grouping 4-hour bars', async () => {
  const fx = await load({ source: 'market', symbol: 'EURUSD=X', interval: '1h' });
  expect(fx.ok?.n).toBeGreaterThan(100);
  expect(fx.ok?.ordered).toBe(true);
  const aapl = await load({ source: 'market', symbol: 'AAPL', interval: '4h' });
  expect(aapl.ok?.n).toBeGreaterThan(10);
  expect(aapl.ok?.ordered).toBe(true);
  expect(await events()).toEqual([0, 0]);
  expect((await h.hits())['/api/chart']).toBe(2);
  const gaps = await page.evaluate(async () => {
    const b = await window.fenra.data.marketKlines('AAPL', '4h');
    return b.slice(1).map((x, i) => Math.floor(x.time / 14400) - Math.floor(b[i].time / 14400));
  });
  expect(gaps.every((g) => g >= 1)).toBe(true);
});

test('finds "apple" through the search path and sees the app server', async () => {
  const r = await page.evaluate(() => window.run(() => window.fenra.data.marketSearch('apple')));
  expect(r.ok?.some((x) => x.symbol === 'AAPL')).toBe(true);
  expect(await page.evaluate(() => window.fenra.data.hasApi())).toBe(true);
});

test('with the exchange down, a saved series comes back offline and an uncached one fails as a network failure', async () => {
  await h.fault({ match: '/api/v3/klines', mode: 'drop' });
  await h.fault({ match: '/x2/api/v3/klines', mode: 'drop' });
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('fenra.bars:crypto:BTCUSDT:1h') ?? 'null').t as number);
  const r = await load(BTC);
  expect(r.ok).toMatchObject({ n: 400, offline: saved, ordered: true });
  expect(await events()).toEqual([saved]);
  const miss = await load({ source: 'crypto', symbol: 'ETHUSDT', interval: '1h' });
  expect(miss).toMatchObject({ kind: 'network', message: 'Could not reach the data server. Check your connection.' });
  expect(await events()).toEqual([]);
  await h.reset();
});

const KLINES = ['/api/v3/klines', '/x2/api/v3/klines'];
test.each([
  ['an unknown pair', { source: 'crypto', symbol: 'NOPEUSDT', interval: '1h' }, [], 'status', 'Symbol not available'],
  ['both bases at 429', { source: 'crypto', symbol: 'ETHUSDT', interval: '4h' }, KLINES.map((match): FaultRule => ({ match, mode: 'status', status: 429 })), 'status', 'Data server error 429'],
  ['both bases sending a page', { source: 'crypto', symbol: 'SOLUSDT', interval: '1d' }, KLINES.map((match): FaultRule => ({ match, mode: 'nonjson' })), 'data', 'The data server sent an answer that could not be read.'],
  ['an unknown server ticker', { source: 'market', symbol: 'NOSUCH', interval: '1h' }, [], 'data', 'Symbol not available'],
  ['a ticker with spaces and marks', { source: 'market', symbol: 'A B&c/..', interval: '1h' }, [], 'data', "Invalid value of parameter 'symbol'."],
  ...[503, 429, 404].map((status) => [`the app server at ${status} without a chart body`, { source: 'market', symbol: 'GC=F', interval: '1d' }, [{ match: '/api/chart', mode: 'status', status }], 'status', `Data server error ${status}`] as const),
  ['an app server answer without bars', { source: 'market', symbol: 'GC=F', interval: '1d' }, [{ match: '/api/chart', mode: 'nonjson' }], 'data', 'No data for this symbol and timeframe'],
] as const)('an uncached load fails with its own text on %s, announcing and keeping nothing', async (_, r, faults, kind, message) => {
  for (const f of faults) await h.fault(f);
  const before = await page.evaluate(() => localStorage.getItem('fenra.bars'));
  expect(await load(r)).toMatchObject({ kind, message });
  expect(await events()).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('fenra.bars'))).toBe(before);
  await h.reset();
});

test('a search path that answers a page means no app server', async () => {
  await h.fault({ match: '/api/search', mode: 'nonjson' });
  expect(await page.evaluate(() => window.fenra.data.hasApi())).toBe(false);
  await h.reset();
  expect(await page.evaluate(() => window.fenra.data.hasApi())).toBe(true);
});

test('a phone-sized window loads 600 exchange bars and keeps 1200 server bars', async () => {
  const phone = await h.openPage('data', { width: 390, height: 800, mobile: true, touch: true });
  const sizes = await phone.evaluate(async () => {
    const crypto = await window.fenra.bars.load({ source: 'crypto', symbol: 'BNBUSDT', interval: '1h' });
    const fx = await window.fenra.bars.load({ source: 'market', symbol: 'GBPUSD=X', interval: '1h' });
    return [window.fenra.data.BARS, window.fenra.data.MARKET_BARS, crypto.length, fx.length];
  });
  expect(sizes).toEqual([600, 1200, 600, 1200]);
  await phone.context().close();
});

test('with the first exchange base down, bars come from the second, and the next request starts there', async () => {
  // a fresh page: the last good base is page state that earlier tests moved
  const fresh = await h.openPage('data');
  await h.reset();
  await h.fault({ match: '/api/v3/', mode: 'drop' });
  const got = await fresh.evaluate(async () => {
    const bars = await window.fenra.bars.load({ source: 'crypto', symbol: 'XRPUSDT', interval: '15m' });
    return bars.length;
  });
  expect(got).toBe(1000);
  await h.fault({ match: '/api/v3/', mode: 'off' });
  const t = await fresh.evaluate(() => window.fenra.data.tickers(['XRPUSDT']));
  expect(t[0]).toMatchObject({ symbol: 'XRPUSDT' });
  const seen = await h.hits();
  // the browser itself may retry a GET whose connection was cut, so the first base's count is not exact
  expect(seen['/api/v3/klines']).toBeGreaterThan(0);
  expect(seen).toMatchObject({ '/x2/api/v3/klines': 1, '/x2/api/v3/ticker/24hr': 1 });
  expect(seen['/api/v3/ticker/24hr']).toBeUndefined();
  await fresh.context().close();
  await h.reset();
});

test('a hung app server frees the page: every request ends as a time-out and other routes answer again', async () => {
  await h.fault({ match: '/api/chart', mode: 'timeout' });
  await h.fault({ match: '/api/search', mode: 'timeout' });
  // more requests than the browser's six connections per host, as four market panes send
  const ended = await page.evaluate(() => {
    const d = window.fenra.data;
    const calls: (() => Promise<unknown>)[] = [
      () => d.marketKlines('AAPL', '1h'), () => d.marketKlines('EURUSD=X', '1h'),
      () => d.marketQuote('AAPL'), () => d.marketQuote('EURUSD=X'), () => d.quote({ source: 'market', symbol: 'GC=F', interval: '1d' }),
      () => d.marketSearch('apple'), () => d.marketSearch('gold'),
    ];
    const t0 = performance.now();
    return Promise.all([
      ...calls.map((c) => window.run(c).then((r) => ({ kind: r.kind, ms: performance.now() - t0 }))),
      d.hasApi().then((ok) => ({ kind: ok ? 'ok' : 'no api', ms: performance.now() - t0 })),
    ]);
  });
  expect(ended.map((e) => e.kind)).toEqual([...Array(7).fill('timeout'), 'no api']);
  for (const e of ended) expect(e.ms).toBeGreaterThanOrEqual(14_900);
  await h.reset();
  const t = await page.evaluate(async () => {
    const t0 = performance.now();
    const r = await window.fenra.data.marketSearch('apple');
    return { n: r.length, ms: performance.now() - t0 };
  });
  expect(t.n).toBeGreaterThan(0);
  expect(t.ms).toBeLessThan(5_000);
});
