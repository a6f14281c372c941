/*
 * Covers the countdown in three steps: turning seconds into text, choosing on each tick whether a
 * text is shown, and writing it into the box. The clock is frozen for every test, so the time left
 * depends only on the bar times given. The tick tests record the texts passed on, and the box
 * tests use plain objects in place of page elements.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cdText, countdown, placeCd } from './countdown.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // In milliseconds: this is 10,000,000 s, the same moment as NOW in the tick tests, and the two
  // must change together.
  vi.setSystemTime(10_000_000_000);
});
afterEach(() => vi.useRealTimers());

// Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and reads 01:00, not
// 00:60. Negative time is clamped to 0.
test.each([
  [86400 + 2 * 3600 + 3 * 60, '1d 2h'],
  [2 * 86400 + 5 * 3600, '2d 5h'],
  [3600 + 2 * 60 + 5, '1:02:05'],
  [3 * 3600 + 7 * 60 + 9, '3:07:09'],
  [65, '01:05'],
  [59.6, '01:00'],
  [0, '00:00'],
  [-42, '00:00'],
])('%s s left reads %s', (s, text) => expect(cdText(s)).toBe(text));

describe('countdown tick', () => {
  const NOW = 10_000_000;
  const pane = (over: Record<string, unknown> = {}) => {
    const p = {
      dead: false, cdN: 0, days: 0, shown: [] as string[], bricky: false,
      data: [{ time: NOW - 600, open: 1, high: 1, low: 1, close: 1, volume: 0 }],
      st: { source: 'crypto', interval: '1h' },
      app: { state: { chart: { countdown: true } } },
      loadDay() { p.days++; },
      placeCd(t: string) { p.shown.push(t); },
      msgOn: false,
      // The code asks only whether an element matches, so an empty object is enough to stand for a
      // visible message.
      q: (sel: string) => (sel === '.p-msg.on' && p.msgOn ? {} : null),
      ...over,
    };
    return p;
  };

  test('time left to the bar close, and the day statistics every 30th tick', () => {
    const p = pane();
    for (let i = 0; i < 60; i++) countdown(p as never);
    // The bar opened 600 s ago and lasts 3600 s, which leaves 3000 s, or 50 minutes. The 60 ticks
    // reload the day statistics at counts 30 and 60.
    expect(p.shown[0]).toBe('50:00');
    expect(p.days).toBe(2);
  });

  test.each([
    ['a server market', { st: { source: 'market', interval: '1h' } }],
    ['a brick chart', { bricky: true }],
    ['the countdown switched off', { app: { state: { chart: { countdown: false } } } }],
    ['no bars', { data: [] }],
    ['a failed load whose message shows over the previous bars', { msgOn: true }],
  ])('hidden on %s', (_n, over) => {
    const p = pane(over);
    countdown(p as never);
    expect(p.shown).toEqual(['']);
  });
});

describe('placing the box', () => {
  const box = () => ({ textContent: '', style: { display: 'none', width: '' }, dataset: {} as Record<string, string> });
  const pane = (b: ReturnType<typeof box>, width: () => number) => ({
    q: () => b,
    chart: { priceScale: () => ({ width }) },
  });

  test("the overlay's paint keeps the countdown shown and follows the price scale's width", () => {
    const b = box();
    let w = 64;
    const p = pane(b, () => w);
    placeCd(p as never, '04:05');
    expect(b).toMatchObject({ textContent: '04:05', style: { display: '', width: '64px' } });
    w = 71;
    // Without a text the box's own content is read back, so only the width changes.
    placeCd(p as never);
    expect(b).toMatchObject({ textContent: '04:05', style: { display: '', width: '71px' } });
    placeCd(p as never, '');
    // The text is already empty here, so a repaint must not bring the box back.
    placeCd(p as never);
    expect(b).toMatchObject({ textContent: '', style: { display: 'none' } });
  });

  test('60 pixels wide when the price scale cannot tell', () => {
    const b = box();
    placeCd(pane(b, () => { throw new Error('no chart'); }) as never, '01:05');
    expect(b.style.width).toBe('60px');
  });
});
