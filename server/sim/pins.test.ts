// The market switches that demo-trading tests lean on: 1-second klines, a pinned price, held market hours, a
// share in pence and fault switches that match one query value.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../app.ts';
import { manualClock } from '../clock.ts';

// Wednesday 10:30:15.250 UTC: markets open.
const T0 = Date.UTC(2024, 5, 12, 10, 30, 15, 250);
const clock = manualClock(T0);
let srv: RunningServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address has to come from the running
  // server. Its trailing slash is cut because every path below starts with one.
  srv = await startServer({ port: 0, clock, distDir: '/nonexistent' });
  base = srv.url.replace(/\/$/, '');
});
afterAll(() => srv.close());
// Pins and held hours live in tables shared by the whole server process, and one test moves the
// clock to a Saturday, so both are put back after each test.
afterEach(async () => {
  await post('/__sim/reset', {});
  clock.set(T0);
});

const post = (path: string, body: unknown) => fetch(base + path, { method: 'POST', body: JSON.stringify(body) });
/**
 * Parses every body as JSON, so the fault tests call fetch directly where only the status or a
 * header matters.
 */
const get = async (path: string) => {
  const r = await fetch(base + path);
  return { status: r.status, body: await r.json() };
};
const meta = async (symbol: string) => (await get(`/api/chart?symbol=${encodeURIComponent(symbol)}&interval=1m&range=1d`)).body.chart.result[0].meta;

test.each(['', '/x2'])('1-second klines from a start time on base "%s"', async (b) => {
  // The start is 10:30:10.250, inside a bar, so the first bar expected is the next one to open, at
  // 10:30:11.000. The third opens at 10:30:13.000, still before the clock's 10:30:15.250.
  const start = T0 - 5000;
  const r = await get(`${b}/api/v3/klines?symbol=BTCUSDT&interval=1s&startTime=${start}&limit=3`);
  expect(r.status).toBe(200);
  const first = Math.ceil(start / 1000) * 1000;
  expect(r.body.map((k: unknown[]) => k[0])).toEqual([first, first + 1000, first + 2000]);
  expect(r.body[0][6] - r.body[0][0]).toBe(999);
});

describe('a pinned price', () => {
  test('is the price of the ticker, the forming kline and the chart, until lifted', async () => {
    expect((await post('/__sim/pin', { symbol: 'BTCUSDT', price: 60000 })).status).toBe(200);
    expect((await post('/__sim/pin', { symbol: 'EURUSD=X', price: 1.1 })).status).toBe(200);
    expect((await get('/api/v3/ticker/price?symbol=BTCUSDT')).body.price).toBe('60000.00000000');
    const k = (await get('/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=2')).body;
    expect(Number(k[1][4])).toBe(60000);
    // Only a forming bar closes at the pin; barAt computes a finished bar from the price model
    // alone.
    expect(Number(k[0][4])).not.toBe(60000);
    // The model's open may lie on either side of the pin, but low and high start from open and
    // close together, so they must enclose 60000.
    expect(Number(k[1][3])).toBeLessThanOrEqual(60000);
    expect(Number(k[1][2])).toBeGreaterThanOrEqual(60000);
    const m = await meta('EURUSD=X');
    expect(m.regularMarketPrice).toBe(1.1);
    // Zero lifts this one pin. The EURUSD=X pin stays until the reset below clears the whole
    // table.
    await post('/__sim/pin', { symbol: 'BTCUSDT', price: 0 });
    expect((await get('/api/v3/ticker/price?symbol=BTCUSDT')).body.price).not.toBe('60000.00000000');
    await post('/__sim/reset', {});
    expect((await meta('EURUSD=X')).regularMarketPrice).not.toBe(1.1);
  });

  test.each([[{ price: 5 }], [{ symbol: 'BTC/USDT', price: 5 }], [{ symbol: 'BTCUSDT', price: -5 }], [{ symbol: 'BTCUSDT', price: 'x' }]])('refuses %j', async (body) => {
    expect((await post('/__sim/pin', body)).status).toBe(400);
  });
});

test('held market hours open or close a ticker whatever the clock', async () => {
  const age = async () => clock.now() / 1000 - (await meta('EURUSD=X')).regularMarketTime;
  expect(await age()).toBeLessThan(1800);
  await post('/__sim/hours', { symbol: 'EURUSD=X', open: false });
  // T0 is a Wednesday within the forex session, so only the held switch can make the last trade
  // this old.
  expect(await age()).toBeGreaterThan(1800);
  // a Saturday: the market is shut, but held open it trades now
  clock.set(Date.UTC(2024, 5, 15, 12));
  await post('/__sim/hours', { symbol: 'EURUSD=X', open: true });
  expect(await age()).toBeLessThan(1);
  // Without `open` the switch is lifted and the weekday session applies again: it ended at Friday
  // 24:00, 12 hours before this Saturday noon.
  await post('/__sim/hours', { symbol: 'EURUSD=X' });
  expect(await age()).toBeGreaterThan(1800);
});

test('a London share is quoted in pence, and any currency pair answers for rates', async () => {
  expect((await meta('BP.L')).currency).toBe('GBp');
  // USDGBP=X has no table row; its level is derived from the two currencies. NOSUCH is neither a
  // row nor a currency pair, hence the 404.
  expect((await meta('USDGBP=X')).regularMarketPrice).toBeGreaterThan(0.5);
  expect((await get('/api/chart?symbol=NOSUCH&interval=1m&range=1d')).status).toBe(404);
});

test('a fault switch can match one query value', async () => {
  expect((await post('/__sim/fault', { match: '/api/v3/klines?interval=1s', mode: 'status', status: 503 })).status).toBe(200);
  expect((await post('/__sim/fault', { match: '/api/chart?symbol=GBPUSD=X', mode: 'nonjson' })).status).toBe(200);
  expect((await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1s&limit=1`)).status).toBe(503);
  expect((await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1`)).status).toBe(200);
  // The switch was given a plain "=", while this request sends it percent-encoded; both must count
  // as the same value.
  expect((await fetch(`${base}/api/chart?symbol=${encodeURIComponent('GBPUSD=X')}&interval=1d&range=5d`)).headers.get('content-type')).toMatch(/html/);
  expect((await fetch(`${base}/api/chart?symbol=EURUSD%3DX&interval=1d&range=5d`)).status).toBe(200);
  expect((await post('/__sim/fault', { match: '/api/v3/klines?a=1&b=2', mode: 'drop' })).status).toBe(400);
});
