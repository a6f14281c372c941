/*
 * Checks the week table and headline lists first by calling `calendar` and `news` directly, then
 * over HTTP through a started server, and last with a server in live mode that forwards to a fake
 * upstream. Direct calls take the time as an argument, and the simulated server gets a manual
 * clock set to the same T0, so its JSON can be compared with a direct call. Answers set over
 * `/__sim` stay in that server, so a reset follows each of its tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { useUpstream } from '../../test/fixtures/upstream.ts';
import { startServer, type RunningServer } from '../app.ts';
import { manualClock } from '../clock.ts';
import { calendar, news, weekStart } from './feeds.ts';

// Wednesday 10:30 UTC.
const T0 = Date.UTC(2024, 5, 12, 10, 30);
const MON = Date.UTC(2024, 5, 10);
type Ev = { c: string; t: string; d: number; i: string; a?: string };
const events = (now: number) => (calendar(now).body as { events: Ev[] }).events;

describe('calendar', () => {
  // Both edges of the week count: Sunday 23:59 still belongs to MON, while exactly seven days
  // after MON is already the start of its own week.
  test.each([
    ['Monday midnight', MON, MON],
    ['Wednesday', T0, MON],
    ['Sunday last minute', MON + 7 * 86400000 - 60000, MON],
    ['next Monday', MON + 7 * 86400000, MON + 7 * 86400000],
  ])('the week of %s starts on its Monday', (_, now, start) => expect(weekStart(now)).toBe(start));

  test('the week lies in time order with every impact, holidays and two events at one time', () => {
    const list = events(T0);
    expect(list.every((e) => e.d >= MON && e.d < MON + 7 * 86400000)).toBe(true);
    expect(list.map((e) => e.d)).toEqual([...list.map((e) => e.d)].sort((a, b) => a - b));
    expect(new Set(list.map((e) => e.i))).toEqual(new Set(['H', 'M', 'L', 'N']));
    expect(list.filter((e) => e.c === 'All').length).toBeGreaterThan(0);
    // The holiday marker "All" counts as one value here, next to the real currencies.
    expect(new Set(list.map((e) => e.c)).size).toBeGreaterThan(5);
    const times = list.map((e) => `${e.c}${e.d}`);
    // Currency and time together must repeat at least once. The two USD rows on Friday at 13:30 do
    // this, giving 19 distinct keys for 20 rows.
    expect(new Set(times).size).toBeLessThan(times.length);
  });

  // The rows holding an actual value lie on Monday and Tuesday, so at Wednesday 10:30 they are
  // past and the first check has something to find. An earlier T0, such as Monday 00:00, would
  // leave none.
  test('an actual value stands only on past events, and the answer is the same for the same time', () => {
    const list = events(T0);
    expect(list.some((e) => e.a !== undefined)).toBe(true);
    for (const e of list) if (e.a !== undefined) expect(e.d).toBeLessThan(T0);
    expect(calendar(T0)).toEqual(calendar(T0));
  });
});

describe('news', () => {
  test.each(['crypto', 'fx'])('%s: https links on a reserved domain, dated before the request, one without a time', (cat) => {
    const r = news(new URLSearchParams({ cat }), T0);
    expect(r.status).toBe(200);
    const items = (r.body as { items: { t: string; u: string; s: string; d?: number }[] }).items;
    expect(items.length).toBeGreaterThan(3);
    for (const it of items) expect(it.u).toMatch(/^https:\/\/news\.example\.com\//);
    // Exactly one headline per category has no `ago`, so its `d` key is left out; clients must
    // cope with that.
    expect(items.filter((it) => it.d === undefined)).toHaveLength(1);
    for (const it of items) if (it.d !== undefined) expect(it.d).toBeLessThan(T0);
  });

  // The empty string stands for a request without `cat`, where the lookup gives null. "CRYPTO" is
  // refused because the match is case-sensitive.
  test.each([[''], ['stocks'], ['CRYPTO']])('category "%s" is refused with 400', (cat) => {
    expect(news(new URLSearchParams(cat ? { cat } : {}), T0).status).toBe(400);
  });
});

describe('through the server', () => {
  const clock = manualClock(T0);
  let srv: RunningServer;
  let base: string;
  beforeAll(async () => {
    srv = await startServer({ port: 0, clock, distDir: '/nonexistent' });
    base = srv.url.replace(/\/$/, '');
  });
  afterAll(() => srv.close());
  // `post` is declared below but only called once the hook runs, when it is already set. Without
  // the reset, a feed or fault set by one test would leak into the next.
  afterEach(async () => void (await post('/__sim/reset', {})));
  const post = (path: string, body: unknown) => fetch(base + path, { method: 'POST', body: JSON.stringify(body) });

  test('the feeds answer from the server clock', async () => {
    expect(await (await fetch(`${base}/api/calendar`)).json()).toEqual(calendar(T0).body);
    expect(await (await fetch(`${base}/api/news?cat=fx`)).json()).toEqual(news(new URLSearchParams({ cat: 'fx' }), T0).body);
    expect((await fetch(`${base}/api/news?cat=other`)).status).toBe(400);
    expect((await fetch(`${base}/api/calendar`, { method: 'POST' })).status).toBe(405);
  });

  test('a set answer replaces one feed as it is, a fault still wins, and a reset clears it', async () => {
    expect((await post('/__sim/feed', { feed: 'news', cat: 'crypto', body: 'not a list' })).status).toBe(200);
    expect((await post('/__sim/feed', { feed: 'calendar', body: { events: [] } })).status).toBe(200);
    expect(await (await fetch(`${base}/api/news?cat=crypto`)).json()).toBe('not a list');
    expect(await (await fetch(`${base}/api/calendar`)).json()).toEqual({ events: [] });
    // Set answers are kept per category, under keys such as "news.crypto", so fx still gives its
    // built-in list.
    expect((await (await fetch(`${base}/api/news?cat=fx`)).json()).items.length).toBeGreaterThan(0);
    // The set calendar answer is still in place here, so a 503 shows that the fault is applied
    // ahead of it.
    await post('/__sim/fault', { match: '/api/calendar', mode: 'status', status: 503 });
    expect((await fetch(`${base}/api/calendar`)).status).toBe(503);
    await post('/__sim/reset', {});
    expect(await (await fetch(`${base}/api/calendar`)).json()).toEqual(calendar(T0).body);
  });

  // `parseFeedControl` gives an error text for each of these: no category, unknown category,
  // unknown feed, no `body` key, and an array, which passes the object check but has no `body`
  // either.
  test.each([
    [{ feed: 'news', body: {} }],
    [{ feed: 'news', cat: 'stocks', body: {} }],
    [{ feed: 'weather', body: {} }],
    [{ feed: 'calendar' }],
    [[1]],
  ])('a malformed control %j is refused with 400', async (body) => {
    expect((await post('/__sim/feed', body)).status).toBe(400);
  });
});

describe('live mode', () => {
  const upstream = useUpstream((req) => req.url ?? '');
  let srv: RunningServer;
  let base: string;
  beforeAll(async () => {
    // The `/app` suffix makes forwarded feed requests recognisable: they must arrive under the app
    // server's path, not at the upstream's root.
    srv = await startServer({ port: 0, mode: 'live', appServer: `${upstream.url}/app`, upstream: upstream.url, distDir: '/nonexistent' });
    base = srv.url.replace(/\/$/, '');
  });
  afterAll(() => srv.close());

  test('both feeds pass to the deployed app server with the category re-encoded; others are refused here', async () => {
    upstream.answer = (req) => ({ status: 200, body: JSON.stringify({ from: req.url }) });
    expect(await (await fetch(`${base}/api/calendar?x=1`)).json()).toEqual({ from: '/app/api/calendar' });
    expect(await (await fetch(`${base}/api/news?cat=fx&extra=%2F..`)).json()).toEqual({ from: '/app/api/news?cat=fx' });
    expect((await fetch(`${base}/api/news?cat=..%2Ffx`)).status).toBe(400);
    // The list is exact, so it also proves that the refused category never reached the upstream
    // and that `x` and `extra` were dropped.
    expect(upstream.seen).toEqual(['/app/api/calendar', '/app/api/news?cat=fx']);
  });

  test("the app server's failure status is passed on; an unreadable answer becomes 502", async () => {
    upstream.answer = () => ({ status: 503, body: '{"error":"busy"}' });
    expect((await fetch(`${base}/api/calendar`)).status).toBe(503);
    // The status is 200 here, so only the body, which is not JSON, can cause the 502.
    upstream.answer = () => ({ status: 200, body: '<html>', type: 'text/html' });
    expect((await fetch(`${base}/api/news?cat=crypto`)).status).toBe(502);
  });

  // This body is a valid control in simulated mode, so the 404 comes from the mode and not from a
  // malformed request.
  test('the sim feed control does not exist in live mode', async () => {
    expect((await fetch(`${base}/__sim/feed`, { method: 'POST', body: '{"feed":"calendar","body":1}' })).status).toBe(404);
  });
});
