/*
 * Checks how bindTouching raises and lowers the touching flag, with bare EventTargets in place of
 * the chart body and the page. Fake timers are installed before each test, so the clear is
 * scheduled on a clock the test advances itself, up to the exact edge of TOUCH_HOLD_MS.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TOUCH_HOLD_MS, bindTouching } from './input.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing page explicitly keeps bindTouching from falling back to window, so no DOM is needed.
 */
function setup() {
  const p: { touching: boolean; touchT?: ReturnType<typeof setTimeout>; dead?: boolean } = { touching: false };
  const body = new EventTarget();
  const page = new EventTarget();
  bindTouching(p, body, page);
  const fire = (t: EventTarget, type: string) => t.dispatchEvent(new Event(type));
  return { p, body, page, fire };
}

test.each([
  ['a touch', 'touchstart', 'touchend'],
  ['a touch cancelled', 'touchstart', 'touchcancel'],
  ['a pointer press', 'pointerdown', 'pointerup'],
])('%s sets touching; it clears 500 ms after the end', (_n, start, end) => {
  const { p, body, page, fire } = setup();
  fire(body, start);
  expect(p.touching).toBe(true);
  vi.advanceTimersByTime(5000);
  expect(p.touching).toBe(true);
  // The release listener for pointerup sits on the page, while touchend and touchcancel are heard
  // on the body.
  fire(end === 'pointerup' ? page : body, end);
  vi.advanceTimersByTime(TOUCH_HOLD_MS - 1);
  expect(p.touching).toBe(true);
  vi.advanceTimersByTime(1);
  expect(p.touching).toBe(false);
});

test('a wheel movement sets it and schedules the clear; a new press cancels a pending clear', () => {
  const { p, body, page, fire } = setup();
  fire(body, 'wheel');
  expect(p.touching).toBe(true);
  vi.advanceTimersByTime(300);
  fire(body, 'wheel');
  vi.advanceTimersByTime(300);
  expect(p.touching).toBe(true);
  // The second wheel, at 300 ms, moved the clear to 800 ms; this press at 600 ms cancels it, so a
  // further 1000 ms changes nothing.
  fire(body, 'pointerdown');
  vi.advanceTimersByTime(TOUCH_HOLD_MS * 2);
  expect(p.touching).toBe(true);
  fire(page, 'pointerup');
  vi.advanceTimersByTime(TOUCH_HOLD_MS);
  expect(p.touching).toBe(false);
});

test('a release elsewhere on the page without a press on the chart changes nothing; a dead pane stops listening', () => {
  const { p, page, fire } = setup();
  fire(page, 'pointerup');
  vi.advanceTimersByTime(TOUCH_HOLD_MS);
  expect(p.touching).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
  p.dead = true;
  p.touching = true;
  // The first pointerup finds dead set and removes the listener without scheduling a clear,
  // although touching is true.
  fire(page, 'pointerup');
  fire(page, 'pointerup');
  expect(vi.getTimerCount()).toBe(0);
});
