/*
 * Checks when `haptic` vibrates, with which pattern, and that no failure reaches the caller. Each
 * test stubs the globals involved: the pointer query, the navigator and, for the shell,
 * `KolmiNative`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { haptic } from './haptic.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Without `active` the navigator has no `userActivation`, the case in which `haptic` takes a
 * gesture as given.
 */
function stubPage(coarse: boolean, active?: boolean) {
  const vibrate = vi.fn();
  vi.stubGlobal('matchMedia', () => ({ matches: coarse }));
  vi.stubGlobal('navigator', { vibrate, ...(active === undefined ? {} : { userActivation: { hasBeenActive: active } }) });
  return vibrate;
}

// `other` has no pattern of its own and falls back to that of `tick`, [10].
test.each([
  ['error', [30, 50, 30]],
  ['ok', [22]],
  ['tick', [10]],
  ['other', [10]],
])('%s vibrates %j on a touch screen after a gesture', (kind, pattern) => {
  const vibrate = stubPage(true, true);
  haptic(kind);
  expect(vibrate).toHaveBeenCalledWith(pattern);
});

test.each([
  ['a mouse pointer', false, true],
  ['no gesture yet', true, false],
])('nothing with %s', (_n, coarse, active) => {
  const vibrate = stubPage(coarse, active);
  haptic();
  expect(vibrate).not.toHaveBeenCalled();
});

test('inside the shell the bridge gets the kind and the page does not vibrate', () => {
  const vibrate = stubPage(true);
  const bridgeHaptic = vi.fn();
  vi.stubGlobal('KolmiNative', { haptic: bridgeHaptic });
  haptic('ok');
  expect(bridgeHaptic).toHaveBeenCalledWith('ok');
  expect(vibrate).not.toHaveBeenCalled();
});

test('never fails', () => {
  vi.stubGlobal('KolmiNative', { haptic: () => { throw new Error('x'); } });
  expect(() => haptic('error')).not.toThrow();
  // With the bridge gone, the second call gets as far as the throwing `vibrate`.
  vi.stubGlobal('KolmiNative', undefined);
  vi.stubGlobal('navigator', { vibrate: () => { throw new Error('blocked'); } });
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  expect(() => haptic()).not.toThrow();
});
