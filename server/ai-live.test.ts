/*
 * Runs live mode's AI proxy with a local upstream in the providers' place, and checks both what
 * the upstream was sent and what the client got back. One server, started before the tests, has
 * its `openai` and `google` bases pointed at that upstream. A test sets `upstream.answer` first,
 * then fetches, then compares `seen` with the exact requests it expects. The last test builds its
 * own servers, since it needs an unreachable base and a short time-out.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { useUpstream } from '../test/fixtures/upstream.ts';
import { startServer, type RunningServer } from './app.ts';
import { liveAi } from './ai-live.ts';

// A stand-in for the providers: records what it was asked and answers as the test says.
const upstream = useUpstream((req, body) => ({ method: req.method, url: req.url, auth: req.headers.authorization, type: req.headers['content-type'], cookie: req.headers.cookie, body }));
/**
 * The reference is taken once and tests compare its whole contents, so they hold only if this same
 * array is emptied in place between tests.
 */
const seen = upstream.seen;
let srv: RunningServer;
let base: string;

beforeAll(async () => {
  const up = upstream.url;
  // The bases must end in a slash: resolving `models` against `/v1/` gives `/v1/models`, but
  // against `/v1` it would give `/models`.
  srv = await startServer({ port: 0, mode: 'live', distDir: '/nonexistent', aiBases: { openai: `${up}/v1/`, google: `${up}/v1beta/openai/` } });
  base = srv.url.replace(/\/$/, '');
});
afterAll(() => srv.close());

test('a chat request goes to the provider with the key and the body unchanged; its status and body come back unchanged', async () => {
  const reply = '{"error":{"message":"quota"}}';
  upstream.answer = () => ({ status: 429, body: reply });
  const body = '{"model":"gpt-4.1","messages":[{"role":"user","content":"hi"}]}';
  const r = await fetch(`${base}/api/ai/openai/chat/completions`, {
    method: 'POST',
    headers: { authorization: 'Bearer sk-live', 'content-type': 'application/json', cookie: 'session=1' },
    body,
  });
  expect(r.status).toBe(429);
  expect(await r.text()).toBe(reply);
  // The proxy builds its own header set, so the session cookie stays behind. Comparing the body as
  // text would show any re-serialising.
  expect(seen).toEqual([{ method: 'POST', url: '/v1/chat/completions', auth: 'Bearer sk-live', type: 'application/json', cookie: undefined, body }]);
});

test('the model list is a GET under the provider base', async () => {
  upstream.answer = () => ({ status: 200, body: '{"data":[{"id":"gemini-2.5-pro"}]}' });
  const r = await fetch(`${base}/api/ai/google/models`, { headers: { authorization: 'Bearer AIza' } });
  expect(await r.json()).toEqual({ data: [{ id: 'gemini-2.5-pro' }] });
  expect(seen.map((s) => [s.method, s.url, s.auth, s.body])).toEqual([['GET', '/v1beta/openai/models', 'Bearer AIza', '']]);
});

test('a provider answering something other than JSON is passed on as it came', async () => {
  upstream.answer = () => ({ status: 502, body: '<html>bad gateway</html>', type: 'text/html' });
  const r = await fetch(`${base}/api/ai/openai/models`);
  expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([502, 'text/html', '<html>bad gateway</html>']);
});

// `xai` is refused because the bases given above have no entry for it. An unknown tail gives 404
// before the method is looked at, so 405 needs a known provider and tail, as with DELETE on
// `models`.
test.each([
  ['/api/ai/xai/models', 'GET', 404],
  ['/api/ai/anthropic/chat/completions', 'POST', 404],
  ['/api/ai/openai/embeddings', 'POST', 404],
  ['/api/ai/openai/chat/completions/x', 'POST', 404],
  ['/api/ai/openai%2F..%2Fx/models', 'GET', 404],
  ['/api/ai/openai/models', 'DELETE', 405],
  ['/v1/messages', 'POST', 404],
])('%s (%s) is refused with %i and never reaches a provider', async (path, method, status) => {
  // `fetch` throws on a GET that carries a body, so only POST rows send one.
  const r = await fetch(base + path, { method, body: method === 'POST' ? '{}' : undefined });
  expect(r.status).toBe(status);
  expect(seen).toEqual([]);
});

test('an unreachable provider gives 502 and one that does not answer in time 504', async () => {
  // The fetch to this base fails with an error that is not a time-out, which the handler turns
  // into 502.
  const dead = await startServer({ port: 0, mode: 'live', distDir: '/nonexistent', aiBases: { openai: 'http://127.0.0.1:9/v1/' } });
  try {
    expect((await fetch(`${dead.url}api/ai/openai/models`)).status).toBe(502);
  } finally {
    await dead.close();
  }
  // The 504 below needs an upstream that takes the request and leaves it unanswered; status 0 asks
  // the fixture for that.
  upstream.answer = () => ({ status: 0, body: '' });
  // The handler is built directly so that it can be given 150 ms; the default of 175 s would
  // outlast the test.
  const handler = liveAi({ openai: `${upstream.url}/v1/` }, 150);
  const proxy = createServer((req, res) => void handler(req, res, req.url ?? '/'));
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  try {
    const r = await fetch(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/ai/openai/models`);
    expect(r.status).toBe(504);
    // The request did arrive, so the 504 comes from waiting for the answer and not from a failed
    // connection.
    expect(seen).toHaveLength(1);
  } finally {
    // `close` calls back only when every connection has ended, so the open ones are cut first.
    proxy.closeAllConnections();
    await new Promise((ok) => proxy.close(ok));
  }
});
