/*
 * Checks both routes a provider request can take, and that each resolves with status 0 when no
 * answer came. The first group stubs a `KolmiNative` global whose `ai` only records its arguments,
 * then plays the shell by answering with the recorded id. The second group has no such global, so
 * the same `aiFetch` call ends in a stubbed `fetch`. Fake timers take both routes through the 180
 * s limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ShellCallbacks } from '../../platform/native.ts';
import { AI_TIMEOUT_MS, aiFetch, bodyOf, kolmiAi } from './transport.ts';

const shell = globalThis as ShellCallbacks;
type Call = [id: string, provider: string, path: string, method: string, key: string, body: string];

// Must run before a request starts, since both routes set their time-out timer during the
// `aiFetch` call.
beforeEach(() => vi.useFakeTimers());
// Removing the stubs also decides the route: a `KolmiNative` left behind would send the proxy
// tests over the bridge.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('over the Android bridge', () => {
  let calls: Call[];
  beforeEach(() => {
    calls = [];
    vi.stubGlobal('KolmiNative', { toggleFullscreen() {}, saveImage() {}, ai: (...a: Call) => void calls.push(a) });
  });

  test('answers arrive in any order and each completes its own request; a second answer for an id is ignored', async () => {
    const a = aiFetch('openai', 'chat/completions', { method: 'POST', key: 'k1', body: { model: 'm' } });
    const b = aiFetch('groq', 'models', { key: 'k2' });
    expect(calls.map((c) => c.slice(1))).toEqual([
      ['openai', 'chat/completions', 'POST', 'k1', '{"model":"m"}'],
      ['groq', 'models', 'GET', 'k2', ''],
    ]);
    const [idA, idB] = calls.map((c) => c[0]);
    // The id counter belongs to the module and is not reset between tests, so only the step from
    // one id to the next is fixed.
    expect(Number(idB)).toBe(Number(idA) + 1);
    // the page function the shell calls
    shell.__kolmiAi!(idB, 200, '{"data":[]}');
    shell.__kolmiAi!(idA, 429, '{"error":{"message":"slow"}}');
    // The 429 already took this id out of `pending`, so this call finds nothing to complete.
    shell.__kolmiAi!(idA, 200, '{"late":true}');
    const [ra, rb] = await Promise.all([a, b]);
    expect([ra.ok, ra.status, ra.json()]).toEqual([false, 429, { error: { message: 'slow' } }]);
    expect([rb.ok, rb.status, rb.json()]).toEqual([true, 200, { data: [] }]);
  });

  test('a lost answer times out after 180 s as status 0, and the answer that comes later is ignored', async () => {
    let settled = false;
    const p = aiFetch('openai', 'models', { key: 'k' }).then((r) => ((settled = true), r));
    // At 179,999 ms the request is still open; the next millisecond fires the timer, which answers
    // through `kolmiAi` with status 0.
    await vi.advanceTimersByTimeAsync(AI_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await p;
    expect([r.ok, r.status, bodyOf(r)]).toEqual([false, 0, undefined]);
    expect(() => kolmiAi(calls[0][0], 200, '{}')).not.toThrow();
  });

  test('a bridge that throws gives status 0 at once', async () => {
    vi.stubGlobal('KolmiNative', {
      ai() {
        throw new Error('no such method');
      },
    });
    // The catch in `viaBridge` answers for the shell, so this resolves with no fake time advanced.
    expect((await aiFetch('openai', 'models')).status).toBe(0);
  });

  test('a body that is not JSON reads as no body', async () => {
    const p = aiFetch('openai', 'models');
    // `ai` is called during `aiFetch` itself, so the id is recorded before anything is awaited.
    kolmiAi(calls[0][0], 502, '<html>bad gateway</html>');
    const r = await p;
    expect(r.status).toBe(502);
    expect(() => r.json()).toThrow();
    expect(bodyOf(r)).toBeUndefined();
  });
});

describe('through the app server', () => {
  test('one request to the proxy path with the key as bearer token and the body as JSON', async () => {
    const fetch = vi.fn(async () => new Response('{"choices":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const r = await aiFetch('google', 'chat/completions', { method: 'POST', key: 'AIza-1', body: { a: 1 } });
    expect(r.ok).toBe(true);
    expect(r.json()).toEqual({ choices: [] });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/ai/google/chat/completions');
    // A partial match, because `init` also carries the abort signal.
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: 'Bearer AIza-1', 'Content-Type': 'application/json' } });
  });

  test('a GET carries no body and no content type', async () => {
    const fetch = vi.fn(async () => new Response('{}', { status: 401 }));
    vi.stubGlobal('fetch', fetch);
    const r = await aiFetch('openai', 'models', { key: 'sk' });
    expect([r.ok, r.status]).toEqual([false, 401]);
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // An exact match, so a stray Content-Type would fail here.
    expect(init.headers).toEqual({ Authorization: 'Bearer sk' });
  });

  // The second case already has status 200 when reading its text fails; the status is dropped, as
  // half an answer counts as none.
  test.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that breaks off', async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) })],
  ])('%s resolves with status 0', async (_, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    const r = await aiFetch('openai', 'models');
    expect([r.ok, r.status]).toEqual([false, 0]);
  });

  test('a proxy that never answers is given up after 180 s as status 0', async () => {
    // This stub settles only through the abort signal, so the test hangs unless the timer aborts
    // the controller that was passed to `fetch`.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    const p = aiFetch('openai', 'chat/completions', { method: 'POST', body: {} });
    await vi.advanceTimersByTimeAsync(AI_TIMEOUT_MS);
    expect((await p).status).toBe(0);
  });
});
