/*
 * Tests the choice of worker address and the reload after an update, on a hand-made page instead
 * of a real browser. `page` hands `registerCache` an environment whose listeners are kept in a
 * table, and the tests then play worker messages and visibility changes through it. Fake timers
 * stand behind the delay, so a test steps to the exact millisecond of a reload.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RELOAD_MS, registerCache, swUrl, type CacheEnv } from './sw.ts';

describe('which page registers the worker', () => {
  test.each([
    ['https in a browser', 'https:', true, false, 'sw.js'],
    ['https in the shell', 'https:', true, true, 'sw.js?app=1'],
    ['http', 'http:', true, false, ''],
    ['http in the shell', 'http:', true, true, ''],
    ['a local file', 'file:', true, false, ''],
    ['no service workers', 'https:', false, true, ''],
  ])('%s', (_name, protocol, hasSw, native, url) => {
    expect(swUrl(protocol, hasSw, native)).toBe(url);
  });
});

describe('the update reload inside the shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page(native: boolean, register = () => Promise.resolve({} as ServiceWorkerRegistration)) {
    // The worker and the document share one table; their event types differ, so `fire` reaches
    // only the right listeners.
    const on: Record<string, ((e: unknown) => void)[]> = {};
    const listen = (type: string, fn: (e: unknown) => void) => void (on[type] ??= []).push(fn);
    const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: listen };
    const sw = { register: vi.fn(register), addEventListener: listen, startMessages: vi.fn() };
    const reload = vi.fn();
    // `setTimeout` is looked up when `later` runs, so it is the fake one and `advanceTimersByTime`
    // controls the reload.
    const env: CacheEnv = { protocol: 'https:', native, sw: sw as never, doc: doc as never, reload, later: (fn, ms) => setTimeout(fn, ms) };
    registerCache(env);
    const fire = (type: string, e?: unknown) => on[type]?.forEach((fn) => fn(e));
    const show = (state: DocumentVisibilityState) => {
      // The state is set before the event fires, because the listener reads `visibilityState` at
      // once to tell hiding from showing.
      doc.visibilityState = state;
      fire('visibilitychange');
    };
    return { sw, reload, message: (data: unknown) => fire('message', { data }), show };
  }

  test('a new version reloads the page 1.5 s after it was hidden, once', () => {
    const p = page(true);
    expect(p.sw.register).toHaveBeenCalledWith('sw.js?app=1');
    expect(p.sw.startMessages).toHaveBeenCalled();
    p.show('hidden');
    vi.advanceTimersByTime(5000);
    expect(p.reload).not.toHaveBeenCalled();
    p.message({ t: 'fenra-updated' });
    p.show('visible');
    p.show('hidden');
    // One millisecond short of the delay nothing may happen; the next step of 1 ms completes the
    // 1,500 and reloads.
    vi.advanceTimersByTime(RELOAD_MS - 1);
    expect(p.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(p.reload).toHaveBeenCalledTimes(1);
    // the mark went with that hidden moment
    p.show('visible');
    p.show('hidden');
    vi.advanceTimersByTime(RELOAD_MS);
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  test('a user back within 1.5 s sees no reload; other messages mark nothing', () => {
    const p = page(true);
    // None of the three is an object with the right `t`: null, the bare word as text, and a record
    // with another `t`.
    for (const data of [null, 'fenra-updated', { t: 'other' }]) p.message(data);
    p.show('hidden');
    vi.advanceTimersByTime(RELOAD_MS);
    p.message({ t: 'fenra-updated' });
    p.show('visible');
    p.show('hidden');
    // Hidden for 1,400 ms, then shown: the timer still fires at 1,500 but finds the page visible
    // and does nothing.
    vi.advanceTimersByTime(RELOAD_MS - 100);
    p.show('visible');
    vi.advanceTimersByTime(1000);
    expect(p.reload).not.toHaveBeenCalled();
  });

  test('a browser takes no message from the worker; a failed registration is dropped', async () => {
    const p = page(false, () => Promise.reject(new Error('blocked')));
    expect(p.sw.register).toHaveBeenCalledWith('sw.js');
    expect(p.sw.startMessages).not.toHaveBeenCalled();
    p.message({ t: 'fenra-updated' });
    p.show('hidden');
    vi.advanceTimersByTime(RELOAD_MS);
    expect(p.reload).not.toHaveBeenCalled();
    // Gives the rejected registration a turn to settle; without the empty `catch` it would surface
    // as an unhandled rejection.
    await Promise.resolve();
  });
});
