/*
 * Exercises the app server over real HTTP and WebSocket connections: the simulated exchange and
 * its streams, chart and search, the `/__sim/` controls, and live mode, which lacks them. Most
 * tests share one server and one manual clock, so bars and stream ticks move when a test moves the
 * clock. Tests change the server's state through the fault, pin and hours controls, and a reset
 * after each test undoes that and puts the clock back. `openStream` hands out stream messages in
 * order, and `raw` sends headers that `fetch` would set itself. Tests that need another mode, bind
 * address or fresh state start a server of their own and close it.
 */
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from './app.ts';
import { manualClock } from './clock.ts';
import { chart } from './sim/appserver.ts';

// Wednesday 10:30:15.250 UTC: markets open, every bar mid-way.
const T0 = Date.UTC(2024, 5, 12, 10, 30, 15, 250);
/**
 * The server runs on this same clock, so advancing it makes the streams tick. Delay faults and the
 * clients' abort signals run on real time instead.
 */
const clock = manualClock(T0);
let srv: RunningServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. No mode
  // is given, and the sim controls are there.
  srv = await startServer({ port: 0, clock, distDir: '/nonexistent' });
  base = srv.url.replace(/\/$/, '');
});
afterAll(() => srv.close());
// The tests share the server, so a fault, pin or held market left on would change the next test's
// answers. The reset is awaited so that it is done before that test begins.
afterEach(async () => {
  await post('/__sim/reset', {});
  clock.set(T0);
});

/**
 * A string goes out as it stands, which lets a test send malformed JSON; anything else is
 * serialised.
 */
const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'content-type': 'application/json' } });
/**
 * The status is checked here so that a refused switch fails the test at once, instead of leaving
 * it to run with no fault set.
 */
const fault = async (match: string, mode: string, status?: number) => expect((await post('/__sim/fault', { match, mode, status })).status).toBe(200);

/** A socket that queues its messages, so a test can await them one by one. */
function openStream(path: string, at = base) {
  const ws = new WebSocket(at.replace('http', 'ws') + path);
  const queue: { k: Record<string, unknown> }[] = [];
  // Holds the wake-up calls of `next` calls that found the queue empty. A message is queued before
  // the oldest waiter is woken, so the woken call finds something to take.
  const waiters: (() => void)[] = [];
  ws.on('message', (m) => {
    queue.push(JSON.parse(String(m)));
    waiters.shift()?.();
  });
  // The listener is attached at creation, so a close that comes before a test awaits `closed` is
  // not missed.
  const closed = new Promise<void>((ok) => ws.on('close', () => ok()));
  // A refused handshake reaches the client as an `error` event, so `opened` rejects, and that is
  // how the tests recognise a refusal. Without an `error` listener the event would be thrown as an
  // uncaught exception.
  return {
    ws,
    closed,
    opened: new Promise<void>((ok, fail) => (ws.on('open', () => ok()), ws.on('error', fail))),
    // Returns the `k` part of the oldest unread message. If none comes, it waits until the test
    // times out, so the clock has to be advanced before asking for a tick.
    async next() {
      if (!queue.length) await new Promise<void>((ok) => waiters.push(ok));
      return queue.shift()!.k;
    },
  };
}

describe('exchange over HTTP', () => {
  test.each(['', '/x2'])('served under the base "%s", open to any page', async (b) => {
    const r = await fetch(`${base}${b}/api/v3/klines?symbol=BTCUSDT&interval=1h&limit=2`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toHaveLength(2);
  });

  test('an unknown symbol answers 400 with the exchange error', async () => {
    const r = await fetch(`${base}/api/v3/klines?symbol=NOPEUSDT&interval=1m`);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ code: -1121, msg: 'Invalid symbol.' });
  });

  test.each(['..%2F..%2Fetc%2Fpasswd', '..%2F..%2Fetc', 'BTC%20USDT', 'BTCUSDT%00', '%2Fetc%2Fpasswd'])(
    'a symbol like %s is refused with 400',
    async (s) => {
      const r = await fetch(`${base}/api/v3/klines?symbol=${s}&interval=1m`);
      expect(r.status).toBe(400);
      // Code -1100 is for a symbol with characters that are not allowed; a well-formed but unknown
      // one gets -1121, as in the test above.
      expect((await r.json()).code).toBe(-1100);
    },
  );

  test('the same bars across restarts of the server', async () => {
    const url = '/api/v3/klines?symbol=XRPUSDT&interval=15m&limit=50';
    const first = await (await fetch(base + url)).text();
    // The second server has its own clock set to the same instant. Equal text means the bars
    // follow from the request and the time, not from anything kept in one running server.
    const again = await startServer({ port: 0, clock: manualClock(T0), distDir: '/nonexistent' });
    try {
      expect(await (await fetch(again.url.replace(/\/$/, '') + url)).text()).toBe(first);
    } finally {
      await again.close();
    }
  });
});

describe('kline stream', () => {
  test('sends the forming bar at once and every second, then the finished bar and a new one on time', async () => {
    const s = openStream('/ws/btcusdt@kline_1m');
    await s.opened;
    const first = await s.next();
    // Floors 10:30:15.250 to 10:30:00.000, the forming bar's open time. Its close time is the last
    // millisecond of the minute, 10:30:59.999.
    const minute = Math.floor(T0 / 60000) * 60000;
    expect(first).toMatchObject({ t: minute, T: minute + 59999, s: 'BTCUSDT', i: '1m', x: false });
    expect(first.o).toMatch(/^\d+\.\d{8}$/);

    clock.advance(1000);
    const second = await s.next();
    expect(second.t).toBe(minute);
    expect(second.o).toBe(first.o);

    // The minute ends at :00; the tick right after it closes the bar and opens the next.
    clock.set(minute + 59_900);
    // Goes from 10:30:59.900 to 10:31:00.100, across the minute's end. The `set` before it must
    // send nothing itself, because the next message awaited is already the finished bar.
    clock.advance(200);
    const closed = await s.next();
    expect(closed).toMatchObject({ t: minute, x: true });
    // The same tick sends two messages, and their order matters: the finished bar first, then the
    // new one, which opens at the finished bar's close.
    const opened = await s.next();
    expect(opened).toMatchObject({ t: minute + 60000, x: false });
    expect(opened.o).toBe(closed.c);

    // What the stream sent is what the REST answer says for that bar.
    const rest = await (await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1m&startTime=${minute}&limit=1`)).json();
    // A REST row starts with the open time at index 0; indexes 1 to 4 are open, high, low and
    // close.
    expect(rest[0].slice(1, 5)).toEqual([closed.o, closed.h, closed.l, closed.c]);
    s.ws.close();
  });

  test('also under the second base; an unknown pair is accepted but silent, like the exchange', async () => {
    const a = openStream('/x2/ws/ethbtc@kline_1h');
    await a.opened;
    expect((await a.next()).s).toBe('ETHBTC');
    const b = openStream('/ws/nopeusdt@kline_1m');
    await b.opened;
    // The socket for the unknown pair is open by now, and three seconds pass to show that the
    // known stream goes on ticking beside it.
    clock.advance(3000);
    expect((await a.next()).s).toBe('ETHBTC');
    a.ws.close();
    b.ws.close();
  });

  // The rows cover a space in the symbol, an interval that is not served, a name with no stream
  // part, encoded path steps, and an HTTP path asked for as a WebSocket.
  test.each(['/ws/BTC USDT@kline_1m', '/ws/btcusdt@kline_7m', '/ws/btcusdt', '/ws/..%2F..%2Fetc', '/api/v3/klines'])('%s is refused', async (p) => {
    const s = openStream(p);
    await expect(s.opened).rejects.toThrow();
  });
});

describe('fault switches', () => {
  test('status: the path answers that status with a JSON body, other paths are untouched', async () => {
    await fault('/api/v3/klines', 'status', 503);
    const r = await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1m`);
    expect(r.status).toBe(503);
    expect(await r.json()).toMatchObject({ status: 503 });
    // A switch matches from the start of the path, so `/api/v3/klines` does not cover the same
    // endpoint under `/x2`.
    expect((await fetch(`${base}/x2/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1`)).status).toBe(200);
    expect((await fetch(`${base}/api/v3/ticker/price?symbol=BTCUSDT`)).status).toBe(200);
  });

  test('nonjson: 200 with an HTML page', async () => {
    await fault('/api/chart', 'nonjson');
    const r = await fetch(`${base}/api/chart?symbol=AAPL&interval=1d&range=5d`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    // The status alone looks like success; the client meets the fault only when it parses the
    // body.
    await expect(r.json()).rejects.toThrow();
  });

  test('timeout: no answer until the client gives up', async () => {
    await fault('/x2/api/v3/klines', 'timeout');
    // The server never answers, so the client's own 150 ms limit ends the request. That limit runs
    // on real time, and the manual clock need not move.
    await expect(fetch(`${base}/x2/api/v3/klines?symbol=BTCUSDT&interval=1m`, { signal: AbortSignal.timeout(150) })).rejects.toThrow(/aborted|timeout/i);
    expect((await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1`)).status).toBe(200);
  });

  test('drop: HTTP requests fail on the network; open sockets close at once and new ones are refused', async () => {
    const s = openStream('/ws/btcusdt@kline_1m');
    await s.opened;
    await s.next();
    // Unlike a fault that meets only new requests, this one must also end the stream opened above.
    // `/x2/ws` does not start with `/ws`, so a stream there still opens.
    await fault('/ws', 'drop');
    await s.closed;
    await expect(openStream('/ws/btcusdt@kline_1m').opened).rejects.toThrow();
    const other = openStream('/x2/ws/btcusdt@kline_1m');
    await other.opened;
    other.ws.close();
    await fault('/api/search', 'drop');
    await expect(fetch(`${base}/api/search?q=a`)).rejects.toThrow();
  });

  test.each([
    ['status', 502],
    ['nonjson', undefined],
    ['timeout', undefined],
  ])('a stream open under "%s" fails', async (mode, status) => {
    await fault('/x2/ws', mode, status);
    const s = openStream('/x2/ws/btcusdt@kline_1m');
    // Under `timeout` the handshake stays pending with no answer. Terminating a socket that is
    // still connecting raises its `error` event, which rejects `opened`.
    if (mode === 'timeout') setTimeout(() => s.ws.terminate(), 100);
    await expect(s.opened).rejects.toThrow();
  });

  test('delay: answers and stream opens under the prefix are held that long, then served as usual', async () => {
    // Posted directly because the `fault` helper has no `ms` argument.
    expect((await post('/__sim/fault', { match: '/api/v3/klines', mode: 'delay', ms: 300 })).status).toBe(200);
    const url = `${base}/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=2`;
    await expect(fetch(url, { signal: AbortSignal.timeout(100) })).rejects.toThrow(/aborted|timeout/i);
    const t0 = performance.now();
    const r = await fetch(url);
    // The hold is 300 ms; checking for 290 leaves 10 ms of slack for timer rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect([r.status, ((await r.json()) as unknown[]).length]).toEqual([200, 2]);
    // The 250 ms limit is shorter than the 300 ms hold, so this request would abort if the delay
    // reached paths outside its prefix.
    expect((await fetch(`${base}/api/v3/ticker/price?symbol=BTCUSDT`, { signal: AbortSignal.timeout(250) })).status).toBe(200);
    expect((await post('/__sim/fault', { match: '/ws', mode: 'delay', ms: 50 })).status).toBe(200);
    const s = openStream('/ws/btcusdt@kline_1m');
    await s.opened;
    await s.next();
    s.ws.close();
  });

  test('"/" covers every path but the controls; the longest prefix wins; "off" removes one switch', async () => {
    await fault('/', 'status', 500);
    // Both switches match `/api/search`, and the longer prefix decides: 429 there, 500 for
    // `/index.html`.
    await fault('/api/search', 'status', 429);
    expect((await fetch(`${base}/index.html`)).status).toBe(500);
    expect((await fetch(`${base}/api/search?q=a`)).status).toBe(429);
    // The controls must stay reachable under a `/` fault, or it could not be lifted again.
    expect((await fetch(`${base}/__sim/hits`)).status).toBe(200);
    await fault('/', 'off');
    expect((await fetch(`${base}/api/v3/ticker/price?symbol=BTCUSDT`)).status).toBe(200);
    expect((await fetch(`${base}/api/search?q=a`)).status).toBe(429);
  });

  test('reset clears every switch and counter; hits count requests and stream opens per path', async () => {
    await fault('/api/chart', 'status', 500);
    await fetch(`${base}/api/chart?symbol=AAPL&interval=1d&range=5d`);
    await fetch(`${base}/api/chart?symbol=MSFT&interval=1d&range=5d`);
    await fetch(`${base}/x2/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1`);
    const s = openStream('/ws/ethusdt@kline_5m');
    await s.opened;
    s.ws.close();
    // Counts are kept by path without the query, so the AAPL and MSFT requests add up to 2
    // although both were answered with a fault. The requests to the controls do not appear.
    expect(await (await fetch(`${base}/__sim/hits`)).json()).toEqual({ '/api/chart': 2, '/x2/api/v3/klines': 1, '/ws/ethusdt@kline_5m': 1 });
    await post('/__sim/reset', {});
    expect(await (await fetch(`${base}/__sim/hits`)).json()).toEqual({});
    expect((await fetch(`${base}/api/chart?symbol=AAPL&interval=1d&range=5d`)).status).toBe(200);
  });

  // A valid switch has a `match` starting with a slash, a known mode, a numeric status in range
  // (the string "500" is not converted), and for `delay` a whole, non-negative `ms` below an upper
  // limit that 600,000 exceeds.
  test.each([
    'not json',
    { match: 'api', mode: 'status' },
    { match: '/api', mode: 'explode' },
    { match: '/api', mode: 'status', status: 99 },
    { match: '/api', mode: 'status', status: '500' },
    { match: '/api', mode: 'delay' },
    { match: '/api', mode: 'delay', ms: -1 },
    { match: '/api', mode: 'delay', ms: 2.5 },
    { match: '/api', mode: 'delay', ms: 600_000 },
    ['/api', 'status'],
  ])('a malformed switch %j is refused with 400', async (body) => {
    expect((await post('/__sim/fault', body)).status).toBe(400);
  });
});

// A machine address other than loopback, to reach the server the way another host would.
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

// Skipped on a machine whose only IPv4 address is loopback, because the server could not then be
// reached from any other address.
test.skipIf(!outside)('the sim controls refuse peers that are not loopback, even on a wide bind', async () => {
  const wide = await startServer({ port: 0, host: '0.0.0.0', clock, distDir: '/nonexistent' });
  try {
    const b = `http://${outside}:${wide.port}`;
    expect((await fetch(`${b}/__sim/hits`)).status).toBe(403);
    expect((await fetch(`${b}/__sim/fault`, { method: 'POST', body: '{"match":"/","mode":"drop"}' })).status).toBe(403);
    // Only the controls are tied to loopback; market data on the same wide bind answers everyone.
    expect((await fetch(`${b}/api/v3/ticker/price?symbol=BTCUSDT`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${wide.port}/__sim/hits`)).status).toBe(200);
  } finally {
    await wide.close();
  }
});

/** A request with exactly the headers given (fetch would set Host itself); `upgrade` asks for a WebSocket. */
function raw(path: string, headers: Record<string, string>, o: { method?: string; body?: string; upgrade?: boolean } = {}) {
  // These headers make the request a WebSocket handshake. The caller's headers are spread after
  // them and win on a clash.
  const ws = o.upgrade ? { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==', 'sec-websocket-version': '13' } : {};
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    const r = request(base + path, { method: o.method ?? 'GET', headers: { ...ws, ...headers } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode!, body }));
    });
    // Node reports an accepted upgrade through this event and not through the response callback,
    // so 101 is caught here, while a refusal such as 403 arrives above as an ordinary response.
    // The socket now belongs to this code and must be destroyed, or the connection would stay
    // open.
    r.on('upgrade', (res, socket) => {
      socket.destroy();
      ok({ status: res.statusCode!, body: '' });
    });
    r.on('error', fail);
    r.end(o.body);
  });
}

describe('who may use the sim controls and the streams', () => {
  // A function, because `srv` is assigned in `beforeAll`, after this block's body has run. The
  // header cases below are functions for the same reason.
  const port = () => String(srv.port);
  const good = () => `127.0.0.1:${port()}`;
  // Path, method, body and the status expected when let in. The 418 is a marker: if `/api/search`
  // later answers it, the switch was set.
  const controls = [
    ['/__sim/hits', 'GET', undefined, 200],
    ['/__sim/fault', 'POST', '{"match":"/api/search","mode":"status","status":418}', 200],
    ['/ws/btcusdt@kline_1m', 'GET', undefined, 101],
  ] as const;
  const send = (path: string, method: string, body: string | undefined, headers: Record<string, string>) =>
    raw(path, headers, { method, body, upgrade: path.startsWith('/ws/') });

  // Host must be a loopback name with this server's own port, and an Origin, when sent, must be
  // this server's. The row with user info would pass if Host were parsed as a URL and only the
  // host part compared, since that part is 127.0.0.1.
  test.each([
    ['a rebound DNS name', () => ({ host: `fenra.attacker.example:${port()}` })],
    ['a loopback name on another port', () => ({ host: `localhost:${srv.port + 1}` })],
    ['no port', () => ({ host: '127.0.0.1' })],
    ['a name with user info', () => ({ host: `evil.example@127.0.0.1:${port()}` })],
    ['another site\'s page', () => ({ host: good(), origin: 'https://attacker.example' })],
    ['a page of this host on another port', () => ({ host: good(), origin: 'http://127.0.0.1:1' })],
    ['a sandboxed page', () => ({ host: good(), origin: 'null' })],
  ])('%s is refused with 403 and changes nothing', async (_, headers) => {
    // The path is given as the assertion's message, so a failure says which of the three controls
    // let the request in.
    for (const [path, method, body] of controls) expect((await send(path, method, body, headers())).status, path).toBe(403);
    // the refused switch was never set
    expect((await fetch(`${base}/api/search?q=a`)).status).toBe(200);
    // the market data itself stays open to any page
    expect((await raw('/api/v3/ticker/price?symbol=BTCUSDT', { ...headers(), host: good() })).status).toBe(200);
  });

  test('a cross-site form post as text/plain cannot flip a switch', async () => {
    // Browsers send a `text/plain` POST to another site without a preflight request, so the server
    // receives it and must refuse it by its Origin.
    const r = await raw('/__sim/fault', { host: good(), origin: 'http://attacker.example', 'content-type': 'text/plain' }, {
      method: 'POST',
      body: '{"match":"/","mode":"drop"}',
    });
    expect(r.status).toBe(403);
    expect((await fetch(`${base}/api/v3/ticker/price?symbol=BTCUSDT`)).status).toBe(200);
  });

  test.each([
    ['a client that is no browser', () => ({ host: good() })],
    ['this server\'s page', () => ({ host: good(), origin: `http://${good()}` })],
    ['the page under "localhost"', () => ({ host: `localhost:${port()}`, origin: `http://localhost:${port()}` })],
    ['the IPv6 loopback name', () => ({ host: `[::1]:${port()}` })],
    ['another loopback address form', () => ({ host: `127.1:${port()}`, origin: `http://127.0.0.1:${port()}` })],
  ])('%s is let in', async (_, headers) => {
    // The accepted fault row really does set 418 on `/api/search`; the reset after each test
    // clears it.
    for (const [path, method, body, status] of controls) expect((await send(path, method, body, headers())).status, path).toBe(status);
  });
});

describe('limits of the sim controls and the streams', () => {
  // A body sent as a stream carries no Content-Length, so the second row passes only if the server
  // counts bytes as they arrive. The text is cut into pieces of 1000, so 4097 bytes come as five
  // chunks.
  test.each([
    ['with its length', (b: string) => b],
    [
      'in chunks of unknown length',
      (b: string) =>
        new ReadableStream({
          start(c) {
            for (let i = 0; i < b.length; i += 1000) c.enqueue(new TextEncoder().encode(b.slice(i, i + 1000)));
            c.close();
          },
        }),
    ],
  ])('a fault body over 4096 bytes sent %s answers 413 with a JSON error; 4096 bytes are read', async (_, wrap) => {
    const json = (n: number) => JSON.stringify({ match: '/api/search', mode: 'status', status: 418, pad: 'x'.repeat(n) });
    // `json(0)` is the switch with an empty `pad`, and each added `x` is one byte. Padding by the
    // difference gives exactly 4096 bytes, and one more gives 4097.
    const pad = 4096 - json(0).length;
    // Node's `fetch` demands `duplex: 'half'` for a stream body; the cast is there for the type
    // checker.
    const send = (n: number) => fetch(`${base}/__sim/fault`, { method: 'POST', body: wrap(json(n)), duplex: 'half' } as RequestInit);
    const over = await send(pad + 1);
    expect(over.status).toBe(413);
    expect(over.headers.get('content-type')).toContain('application/json');
    expect((await over.json()).error).toMatch(/4096 bytes/);
    // Still 200, so the refused switch was not applied. The 418 at the end shows that the body of
    // exactly 4096 bytes was read in full and took effect.
    expect((await fetch(`${base}/api/search?q=a`)).status).toBe(200);
    expect((await send(pad)).status).toBe(200);
    expect((await fetch(`${base}/api/search?q=a`)).status).toBe(418);
  });

  // The last column is the exact `Allow` header. The exchange paths also take HEAD, while chart,
  // search and the controls name a single method.
  test.each([
    ['/api/v3/klines?symbol=BTCUSDT&interval=1m', 'POST', 'GET, HEAD'],
    ['/x2/api/v3/ticker/price?symbol=BTCUSDT', 'DELETE', 'GET, HEAD'],
    ['/api/chart?symbol=AAPL', 'POST', 'GET'],
    ['/api/search?q=a', 'PUT', 'GET'],
    ['/__sim/hits', 'POST', 'GET'],
    ['/__sim/fault', 'GET', 'POST'],
    ['/__sim/reset', 'GET', 'POST'],
  ])('%s by %s answers 405 naming %s', async (path, method, allow) => {
    const r = await fetch(base + path, { method });
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe(allow);
    expect(await r.json()).toBeTruthy();
  });

  test('a stream client sending more than a few KB is closed with 1009; small messages are ignored', async () => {
    const s = openStream('/ws/btcusdt@kline_1m');
    await s.opened;
    // Exactly at the limit: the message is ignored and the stream goes on. The two reads below
    // take the bar sent on opening and the one from the tick. One byte more closes the socket with
    // 1009, the WebSocket code for a message that is too big.
    s.ws.send('x'.repeat(4096));
    clock.advance(1000);
    await s.next();
    await s.next();
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
    // The listener is attached before the oversized message is sent, so the close code cannot be
    // missed.
    const code = new Promise<number>((ok) => s.ws.on('close', (c) => ok(c)));
    s.ws.send('x'.repeat(4097));
    expect(await code).toBe(1009);
  });
});

describe('app server over HTTP', () => {
  test('chart and search answer JSON; an unknown ticker answers the missing-symbol error', async () => {
    const c = await fetch(`${base}/api/chart?symbol=EURUSD%3DX&interval=1d&range=5d`);
    expect(c.headers.get('content-type')).toContain('json');
    expect((await c.json()).chart.result[0].meta.symbol).toBe('EURUSD=X');
    const s = await fetch(`${base}/api/search?q=a`);
    expect(s.status).toBe(200);
    expect(s.headers.get('content-type')).toContain('json');
    const m = await fetch(`${base}/api/chart?symbol=NOSUCH&interval=1d&range=5d`);
    expect(m.status).toBe(404);
    expect((await m.json()).chart.error.description).toBe('Symbol not available');
  });

  test('a burst of whole-history requests is answered in full, each as the history read anew gives it', async () => {
    // The two cycles give four distinct questions: EURUSD=X by `1d` and `1wk`, AAPL by `60m` and
    // `5m`. Each is asked ten times at once.
    const asks = Array.from({ length: 40 }, (_, i) => ({ symbol: ['EURUSD=X', 'AAPL'][i % 2], interval: ['1d', '60m', '1wk', '5m'][i % 4], range: 'max' }));
    const answers = await Promise.all(asks.map((q) => fetch(`${base}/api/chart?${new URLSearchParams(q)}`).then((r) => r.text())));
    // The expected text comes from calling `chart` here with T0, the time the server's clock also
    // shows. Comparing strings checks key order and number formatting as well as the values.
    answers.forEach((a, i) => expect(a, JSON.stringify(asks[i])).toBe(JSON.stringify(chart(new URLSearchParams(asks[i]), T0).body)));
  });
});

describe('live mode', () => {
  test('has no sim controls, no simulated exchange and no faults', async () => {
    const live = await startServer({ port: 0, mode: 'live', upstream: 'http://127.0.0.1:9', distDir: '/nonexistent' });
    const b = live.url.replace(/\/$/, '');
    try {
      // 404 and not 403: in live mode the controls do not exist, whereas sim mode has them and
      // refuses some callers.
      expect((await fetch(`${b}/__sim/hits`)).status).toBe(404);
      expect((await fetch(`${b}/__sim/fault`, { method: 'POST', body: '{"match":"/","mode":"drop"}' })).status).toBe(404);
      expect((await fetch(`${b}/api/v3/klines?symbol=BTCUSDT&interval=1m`)).status).toBe(404);
      await expect(openStream('/ws/btcusdt@kline_1m', b).opened).rejects.toThrow();
    } finally {
      await live.close();
    }
  });
});

// The market switches that demo-trading tests lean on: 1-second klines, a pinned price, held market hours, a
// share in pence and fault switches that match one query value.
describe('market switches', () => {
  const getJson = async (path: string) => {
    const r = await fetch(base + path);
    return { status: r.status, body: await r.json() };
  };
  const meta = async (symbol: string) => (await getJson(`/api/chart?symbol=${encodeURIComponent(symbol)}&interval=1m&range=1d`)).body.chart.result[0].meta;

  test.each(['', '/x2'])('1-second klines from a start time on base "%s"', async (b) => {
    const start = T0 - 5000;
    const r = await getJson(`${b}/api/v3/klines?symbol=BTCUSDT&interval=1s&startTime=${start}&limit=3`);
    expect(r.status).toBe(200);
    // The start, 10:30:10.250, falls inside a second, so the first bar returned is the next whole
    // one, 10:30:11.000, followed by :12 and :13.
    const first = Math.ceil(start / 1000) * 1000;
    expect(r.body.map((k: unknown[]) => k[0])).toEqual([first, first + 1000, first + 2000]);
    expect(r.body[0][6] - r.body[0][0]).toBe(999);
  });

  describe('a pinned price', () => {
    test('is the price of the ticker, the forming kline and the chart, until lifted', async () => {
      expect((await post('/__sim/pin', { symbol: 'BTCUSDT', price: 60000 })).status).toBe(200);
      expect((await post('/__sim/pin', { symbol: 'EURUSD=X', price: 1.1 })).status).toBe(200);
      expect((await getJson('/api/v3/ticker/price?symbol=BTCUSDT')).body.price).toBe('60000.00000000');
      const k = (await getJson('/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=2')).body;
      // With a limit of 2 the rows are the finished bar and the forming one. The pin sets the
      // forming bar's close at index 4 and leaves the finished bar alone.
      expect(Number(k[1][4])).toBe(60000);
      expect(Number(k[0][4])).not.toBe(60000);
      // Low (index 3) and high (index 2) must still enclose the close, even when the pin lies far
      // from the bar's earlier prices.
      expect(Number(k[1][3])).toBeLessThanOrEqual(60000);
      expect(Number(k[1][2])).toBeGreaterThanOrEqual(60000);
      const m = await meta('EURUSD=X');
      expect(m.regularMarketPrice).toBe(1.1);
      // A price of 0 lifts the pin of one symbol; the reset further down lifts the other.
      await post('/__sim/pin', { symbol: 'BTCUSDT', price: 0 });
      expect((await getJson('/api/v3/ticker/price?symbol=BTCUSDT')).body.price).not.toBe('60000.00000000');
      await post('/__sim/reset', {});
      expect((await meta('EURUSD=X')).regularMarketPrice).not.toBe(1.1);
    });

    // Refused are a missing symbol, a slash in the symbol, a negative price and a price that is
    // not a number. Zero is not among them, because it lifts a pin.
    test.each([[{ price: 5 }], [{ symbol: 'BTC/USDT', price: 5 }], [{ symbol: 'BTCUSDT', price: -5 }], [{ symbol: 'BTCUSDT', price: 'x' }]])('refuses %j', async (body) => {
      expect((await post('/__sim/pin', body)).status).toBe(400);
    });
  });

  test('held market hours open or close a ticker whatever the clock', async () => {
    // Seconds between the server's clock and the last trade. `clock.now()` is in milliseconds and
    // `regularMarketTime` in seconds, hence the division. Above 1800, half an hour, counts here as
    // a shut market.
    const age = async () => clock.now() / 1000 - (await meta('EURUSD=X')).regularMarketTime;
    expect(await age()).toBeLessThan(1800);
    await post('/__sim/hours', { symbol: 'EURUSD=X', open: false });
    expect(await age()).toBeGreaterThan(1800);
    // a Saturday: the market is shut, but held open it trades now
    clock.set(Date.UTC(2024, 5, 15, 12));
    await post('/__sim/hours', { symbol: 'EURUSD=X', open: true });
    expect(await age()).toBeLessThan(1);
    // With `open` left out the ticker goes back to its own hours, and as the clock is on a
    // Saturday the last trade is old again.
    await post('/__sim/hours', { symbol: 'EURUSD=X' });
    expect(await age()).toBeGreaterThan(1800);
  });

  test('a London share is quoted in pence, and any currency pair answers for rates', async () => {
    // The lower-case p matters: `GBp` is pence, a hundredth of `GBP`, so a price in it must be
    // divided by 100 to get pounds.
    expect((await meta('BP.L')).currency).toBe('GBp');
    expect((await meta('USDGBP=X')).regularMarketPrice).toBeGreaterThan(0.5);
    expect((await getJson('/api/chart?symbol=NOSUCH&interval=1m&range=1d')).status).toBe(404);
  });

  // These currencies are quoted per dollar, so the price is above 1. The reverse pair gives 404,
  // and a caller wanting dollars has to ask for `USD` plus the code and divide by the rate.
  test.each(['HKD', 'ZAR', 'MXN', 'BRL', 'SEK', 'NOK', 'KRW', 'IDR', 'MYR', 'THB', 'JPY'])('%s against the dollar answers only as USD%s=X', async (code) => {
    const px = (await meta(`USD${code}=X`)).regularMarketPrice;
    expect(px).toBeGreaterThan(1);
    expect((await getJson(`/api/chart?symbol=${code}USD=X&interval=1d&range=5d`)).status).toBe(404);
  });

  test('a fault switch can match one query value', async () => {
    // After the `?` stands one name and value that the request's query must also have, so the `1s`
    // klines fail while `1m` on the same path is served.
    expect((await post('/__sim/fault', { match: '/api/v3/klines?interval=1s', mode: 'status', status: 503 })).status).toBe(200);
    // The value itself contains an equals sign, so the pair must be split at the first one. The
    // request below sends it percent-encoded, so the comparison has to use the decoded value.
    expect((await post('/__sim/fault', { match: '/api/chart?symbol=GBPUSD=X', mode: 'nonjson' })).status).toBe(200);
    expect((await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1s&limit=1`)).status).toBe(503);
    expect((await fetch(`${base}/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1`)).status).toBe(200);
    expect((await fetch(`${base}/api/chart?symbol=${encodeURIComponent('GBPUSD=X')}&interval=1d&range=5d`)).headers.get('content-type')).toMatch(/html/);
    expect((await fetch(`${base}/api/chart?symbol=EURUSD%3DX&interval=1d&range=5d`)).status).toBe(200);
    // A match may name one query value; two joined by `&` are refused.
    expect((await post('/__sim/fault', { match: '/api/v3/klines?a=1&b=2', mode: 'drop' })).status).toBe(400);
  });
});
