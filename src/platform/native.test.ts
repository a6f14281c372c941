/*
 * Exercises the bridge helpers against fake `KolmiNative` objects placed on the global scope. The
 * helpers look the bridge up at each call, so a stub set inside a test takes effect without
 * importing the module again. `NATIVE` is the exception: it is computed once on import, before a
 * stub exists, and stays false throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersion, callNative, hasNative, haptic, NATIVE, openExternal, setShellCallback, setWidget } from './native.ts';

// Without this, a stubbed bridge would still be found by the next test's calls.
afterEach(() => vi.unstubAllGlobals());

describe('Android shell bridge', () => {
  it('is absent outside the shell: tested calls report false and the build counts as 11', () => {
    expect(NATIVE).toBe(false);
    expect([haptic('tick'), callNative('appReady'), hasNative('googleSignIn'), appVersion()]).toEqual([false, false, false, 11]);
  });

  it('calls a method the shell has, with the bridge as this, and reports a missing or failing one', () => {
    const seen: unknown[] = [];
    const bridge = {
      toggleFullscreen() {}, saveImage() {}, ai() {},
      haptic(this: unknown, k: string) { seen.push([this === bridge, k]); },
      // The throw is caught inside `callNative`, which turns it into false; `googleSignIn` below
      // gives false earlier, at the function check.
      appReady() { throw new Error('shell busy'); },
    };
    vi.stubGlobal('KolmiNative', bridge);
    expect(haptic('ok')).toBe(true);
    expect(seen).toEqual([[true, 'ok']]);
    expect(callNative('appReady')).toBe(false);
    expect(callNative('googleSignIn')).toBe(false);
  });

  // An older shell: only the methods every shell has.
  const oldShell = { toggleFullscreen() {}, saveImage() {}, ai() {} };
  // Each call is wrapped in a function so that it runs after the old shell is stubbed, not while
  // the table is built.
  it.each([
    ['haptic', () => haptic('tick'), false],
    ['appReady', () => callNative('appReady'), false],
    ['googleSignIn', () => callNative('googleSignIn'), false],
    ['openExternal', () => openExternal('https://fenra.app/markets/'), false],
    ['setWidget', () => setWidget([{ src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT' }]), false],
    ['appVersion', () => appVersion(), 11],
  ])('checks %s before calling it: an older shell without it is no failure', (_, call, want) => {
    vi.stubGlobal('KolmiNative', oldShell);
    expect(NATIVE).toBe(false); // fixed when the page loaded
    expect(call()).toBe(want);
  });

  // Answers pass through `Number`: '31' becomes 31, while 'new' becomes NaN and falls back to 11,
  // as a throw does.
  it.each([
    [() => 27, 27],
    [() => '31', 31],
    [() => 'new', 11],
    [() => { throw new Error('x'); }, 11],
  ])('reads the build number %#', (fn, want) => {
    vi.stubGlobal('KolmiNative', { appVersion: fn });
    expect(appVersion()).toBe(want);
  });

  it('opens only https addresses outside the app and hands the widget at most four items', () => {
    const opened: string[] = [];
    let widget = '';
    vi.stubGlobal('KolmiNative', { openExternal: (u: string) => opened.push(u), setWidget: (j: string) => { widget = j; } });
    expect(openExternal('javascript:alert(1)')).toBe(false);
    expect(openExternal('http://fenra.app/markets/')).toBe(false);
    expect(openExternal('https://fenra.app/markets/')).toBe(true);
    expect(opened).toEqual(['https://fenra.app/markets/']);
    // The list is cut before it is serialised, so five items reach the shell as a JSON array of
    // four.
    setWidget([1, 2, 3, 4, 5].map((i) => ({ src: 'crypto', s: `S${i}`, l: `S${i}` })));
    expect(JSON.parse(widget)).toHaveLength(4);
  });

  it('publishes page functions for the shell', () => {
    const g = globalThis as { kolmiBack?: () => boolean };
    setShellCallback('kolmiBack', () => true);
    expect(g.kolmiBack?.()).toBe(true);
    // The callback was assigned straight to the global object, not through `vi.stubGlobal`, so
    // `afterEach` would leave it in place.
    delete g.kolmiBack;
  });
});
