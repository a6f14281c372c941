/*
 * Exercises live mode against local HTTP servers that play the upstream, so no request leaves the
 * machine. Most tests fetch from a running server and then compare both the answer and what the
 * upstream recorded in `seen`. The timeout and broken-body tests call `liveRoutes` directly to
 * pass a short time limit. The last group builds its own upstream per test to send bodies near,
 * past or without regard to the size cap.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useUpstream } from '../test/fixtures/upstream.ts';
import { startServer, type RunningServer } from './app.ts';
import { UPSTREAM_MAX_BYTES, liveRoutes } from './live.ts';

// A stand-in for the upstream finance service: records what it was asked and answers per path.
const upstream = useUpstream((req) => ({ url: req.url ?? '', agent: req.headers['user-agent'] }), (a) => (a.body.startsWith('{') ? 'application/json' : 'text/html'));
/**
 * This alias keeps pointing at one array, so the exact checks on it need that array emptied in
 * place between tests.
 */
const seen = upstream.seen;
let srv: RunningServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The `/base` path shows that a path prefix in the
  // upstream address survives when request paths are added to it.
  srv = await startServer({ port: 0, mode: 'live', upstream: `${upstream.url}/base`, distDir: '/nonexistent' });
  // `srv.url` ends in a slash; dropping it lets the tests append paths that start with one.
  base = srv.url.replace(/\/$/, '');
});
afterAll(() => srv.close());

test('chart: the ticker becomes one encoded path segment, interval and range are re-encoded', async () => {
  const body = JSON.stringify({ chart: { result: [{ meta: { regularMarketPrice: 5400 } }], error: null } });
  upstream.answer = () => ({ status: 200, body });
  const r = await fetch(`${base}/api/chart?symbol=%5EGSPC&interval=60m&range=2y&extra=1`);
  expect(r.status).toBe(200);
  expect(await r.text()).toBe(body);
  // `extra=1` is gone: only the known parameters are passed on, and the caret stays encoded as
  // `%5E`.
  expect(seen).toEqual([{ url: '/base/v8/finance/chart/%5EGSPC?interval=60m&range=2y', agent: expect.stringContaining('Mozilla') }]);
});

test('search: the text is passed as one encoded parameter', async () => {
  upstream.answer = () => ({ status: 200, body: '{"quotes":[]}' });
  const r = await fetch(`${base}/api/search?q=${encodeURIComponent('s&p 500/../x?y=#')}`);
  expect(await r.json()).toEqual({ quotes: [] });
  expect(seen).toHaveLength(1);
  // The recorded address is only a path and query, so parsing it needs a placeholder origin.
  const u = new URL(seen[0].url, 'http://x');
  expect(u.pathname).toBe('/base/v1/finance/search');
  expect([...u.searchParams]).toEqual([['q', 's&p 500/../x?y=#']]);
});

test("the upstream's failures are passed on: its status and JSON body", async () => {
  const missing = JSON.stringify({ chart: { result: null, error: { code: 'Not Found', description: 'No data found' } } });
  upstream.answer = () => ({ status: 404, body: missing });
  const r = await fetch(`${base}/api/chart?symbol=NOSUCH&interval=1d&range=5d`);
  expect(r.status).toBe(404);
  // Compared as text, so even a re-serialised body with different spacing would fail.
  expect(await r.text()).toBe(missing);
});

test('an unreadable upstream answer becomes a chart error with 502', async () => {
  upstream.answer = () => ({ status: 200, body: '<html>busy</html>' });
  const r = await fetch(`${base}/api/chart?symbol=AAPL&interval=1d&range=5d`);
  expect(r.status).toBe(502);
  expect((await r.json()).chart).toEqual({ result: null, error: { code: 'Bad Gateway', description: expect.any(String) } });
});

test('an unreachable upstream becomes 502', async () => {
  const dead = await startServer({ port: 0, mode: 'live', upstream: 'http://127.0.0.1:9', distDir: '/nonexistent' });
  try {
    const r = await fetch(`${dead.url}api/search?q=a`);
    expect(r.status).toBe(502);
  } finally {
    await dead.close();
  }
});

test('an upstream that does not answer in time becomes 504', async () => {
  upstream.answer = () => ({ status: 0, body: '' });
  // `startServer` has no option for the time limit, so the routes are built here with 100 ms.
  const routes = liveRoutes(upstream.url, 100);
  const r = await routes.chart(new URLSearchParams({ symbol: 'AAPL', interval: '1d', range: '5d' }));
  expect(r.status).toBe(504);
  // Exactly one request shows that the upstream was reached and that the timeout was not followed
  // by a retry.
  expect(seen).toHaveLength(1);
});

test.each([
  ['stalls after its headers', 504],
  ['drops the connection mid-body', 502],
])('an upstream that %s gives a chart error with %i, never a server failure', async (how, status) => {
  const cut = createServer((_req, res) => {
    // The header promises 1000 bytes but only the start of the JSON follows, so the reader keeps
    // waiting: until its 300 ms limit in the stalled case (504), or until the socket breaks in the
    // other (502).
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
    res.write('{"chart":{"result":[');
    // The 20 ms pause lets the headers and first bytes go out before the break, well within the
    // 300 ms limit.
    if (how.startsWith('drops')) setTimeout(() => res.destroy(), 20);
  });
  await new Promise<void>((ok) => cut.listen(0, '127.0.0.1', ok));
  try {
    const routes = liveRoutes(`http://127.0.0.1:${(cut.address() as AddressInfo).port}`, 300);
    const r = await routes.chart(new URLSearchParams({ symbol: 'AAPL', interval: '1d', range: '5d' }));
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ chart: { result: null, error: { description: expect.any(String) } } });
  } finally {
    // The stalled response is never ended, and `close` waits for open connections, so they are cut
    // first.
    cut.closeAllConnections();
    await new Promise((ok) => cut.close(ok));
  }
});

// Query values arrive decoded, so `..%2F..%2Fetc` is seen as `../../etc` and `%2E` as a single
// dot. Dot segments need refusing outright, since percent-encoding leaves dots unchanged and URL
// parsing would fold them into a different path.
test.each([
  '/api/chart?symbol=..%2F..%2Fetc&interval=1d&range=5d',
  '/api/chart?symbol=A%20B&interval=1d&range=5d',
  '/api/chart?symbol=..&interval=1d&range=5d',
  '/api/chart?symbol=%2E&interval=1d&range=5d',
  '/api/chart?symbol=AAPL%3Fx%3D1&interval=1d&range=5d',
  '/api/chart?symbol=AAPL&interval=1d%26crumb%3Dx&range=5d',
  '/api/chart?symbol=AAPL&interval=1d&range=forever',
  '/api/chart?interval=1d&range=5d',
  '/api/search',
])('%s is refused with 400 and never reaches the upstream', async (path) => {
  const r = await fetch(base + path);
  expect(r.status).toBe(400);
  expect(seen).toEqual([]);
});

describe('answers too large to pass on', () => {
  const head = '{"chart":{"result":[{"pad":"';
  const tail = '"}],"error":null}}';
  /** An upstream answering a JSON chart of `size` bytes, with or without its length, or one that never ends. */
  async function bigUpstream(size: number, withLength: boolean) {
    let closed!: () => void;
    // Settles when the upstream's response closes, whether it was finished or cut off.
    const gone = new Promise<void>((ok) => (closed = ok));
    const up = createServer((_req, res) => {
      res.on('close', closed);
      res.writeHead(200, { 'content-type': 'application/json', ...(withLength ? { 'content-length': String(size) } : {}) });
      res.write(head);
      const chunk = 'x'.repeat(64 * 1024);
      // Head and tail are plain ASCII, so their string lengths equal their byte counts and the
      // body totals exactly `size`. With `Infinity` the remainder never shrinks, and only a
      // destroyed response ends the loop.
      let left = size - head.length - tail.length;
      const more = () => {
        while (left > 0 && !res.destroyed) {
          const n = Math.min(left, chunk.length);
          left -= n;
          // A false `write` means the buffer is full though the chunk was taken; `left` is already
          // reduced, so resuming on `drain` neither repeats nor skips bytes. Without this pause
          // the endless body would loop forever without letting the socket send.
          if (!res.write(chunk.slice(0, n))) return void res.once('drain', more);
        }
        if (!res.destroyed) res.end(tail);
      };
      more();
    });
    await new Promise<void>((ok) => up.listen(0, '127.0.0.1', ok));
    const live = await startServer({ port: 0, mode: 'live', upstream: `http://127.0.0.1:${(up.address() as AddressInfo).port}`, distDir: '/nonexistent' });
    return {
      get: () => fetch(`${live.url}api/chart?symbol=%5EGSPC&interval=1d&range=max`),
      gone,
      async close() {
        await live.close();
        up.closeAllConnections();
        await new Promise((ok) => up.close(ok));
      },
    };
  }

  test('an answer of the size of the longest real chart is passed on whole', async () => {
    const up = await bigUpstream(3.5 * 1024 * 1024, false);
    try {
      const r = await up.get();
      expect(r.status).toBe(200);
      // 3.5 MiB is 3,670,016 bytes; less 28 for the head and 18 for the tail, the pad must come
      // back with 3,669,970 characters.
      expect((await r.json()).chart.result[0].pad).toHaveLength(3.5 * 1024 * 1024 - head.length - tail.length);
    } finally {
      await up.close();
    }
  });

  // One byte over the cap is the smallest size that must be refused, tried with the length
  // declared and with it found only by counting.
  test.each([
    ['declares a length past the cap', UPSTREAM_MAX_BYTES + 1, true],
    ['streams past the cap without a length', UPSTREAM_MAX_BYTES + 1, false],
    ['never ends', Infinity, false],
  ])('an upstream that %s gets 502 and its connection is dropped', async (_, size, withLength) => {
    const up = await bigUpstream(size, withLength);
    try {
      const r = await up.get();
      expect(r.status).toBe(502);
      expect((await r.json()).chart).toEqual({ result: null, error: { code: 'Bad Gateway', description: expect.stringMatching(/too large/) } });
      // For the endless body only a dropped connection settles this, so a proxy that answered 502
      // but kept reading would time the test out.
      await up.gone;
    } finally {
      await up.close();
    }
  });
});
