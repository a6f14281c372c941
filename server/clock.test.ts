/*
 * Checks both clocks without real waiting: fake timers drive the wall clock, while `advance` and
 * `set` move the manual one.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { manualClock, realClock } from './clock.ts';

afterEach(() => vi.useRealTimers());

test('the real clock ticks just after each whole second, whatever the start, until stopped', () => {
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1, 0, 0, 0, 730) });
  const at: number[] = [];
  const stop = realClock.every(1000, () => at.push(Date.now() % 1000));
  vi.advanceTimersByTime(3000);
  stop();
  vi.advanceTimersByTime(3000);
  // From 730 ms the first delay is 1000 - 730 + 5 = 275, landing at 1005; each later delay is
  // exactly 1000.
  expect(at).toEqual([5, 5, 5]);
});

test('the manual clock fires due ticks in order on advance, none on a jump', () => {
  const c = manualClock(500);
  const seen: [string, number][] = [];
  c.every(1000, () => seen.push(['s', c.now()]));
  c.every(60000, () => seen.push(['m', c.now()]));
  c.advance(1600);
  expect(seen).toEqual([['s', 1000], ['s', 2000]]);
  c.set(59_500);
  c.advance(600);
  // On the tie at 60000 the timer added first fires first.
  expect(seen.slice(2)).toEqual([['s', 60000], ['m', 60000]]);
  expect(c.now()).toBe(60100);
});
