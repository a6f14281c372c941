/*
 * Runs the calendar module on a fake core and a stored calendar, with the clock held by fake
 * timers. The tests call the warning, the hand-over and the refresh directly instead of starting
 * the module's intervals, then look at the recorded toasts and shell calls. Each `rig` builds a
 * new calendar, so what was already told or handed over does not carry into the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CoreApi, Pane } from '../../core-types.ts';
import { createCalendar } from './calendar.ts';
import { createFeeds, type CalendarEvent } from './feed.ts';

const NOW = Date.UTC(2024, 5, 12, 13, 15);
const MIN = 60_000;
/**
 * Each event has high impact and its own currency, so the titles that come out show which
 * currencies counted. The crypto chart brings USD and the watchlist brings JPY; nothing brings GBP
 * or EUR.
 */
const CAL: CalendarEvent[] = [
  { c: 'USD', t: 'CPI m/m', d: NOW + 15 * MIN, i: 'H' },
  { c: 'JPY', t: 'BoJ rate', d: NOW + 60 * MIN, i: 'H' },
  { c: 'GBP', t: 'CPI y/y', d: NOW + 90 * MIN, i: 'H' },
  { c: 'EUR', t: 'ECB rate', d: NOW + 120 * MIN, i: 'H' },
];

/** A core with one crypto pane, a watchlist holding a yen pair, a fake shell bridge and a stored calendar. */
function rig(ux: Record<string, unknown> = {}, events: CalendarEvent[] = CAL) {
  const toast = vi.fn();
  const setEvents = vi.fn();
  globalThis.KolmiNative = { setEvents } as never;
  const pane = { st: { source: 'crypto', symbol: 'BTCUSDT' }, name: 'BTCUSDT', dirty: false } as unknown as Pane;
  const k = {
    state: { ux, watch: [{ src: 'market', s: 'USDJPY=X', l: 'USDJPY', ic: 'fx' }] },
    panes: [pane, null, null, null],
    active: () => pane,
    toast,
    app: { save: vi.fn() },
    hooks: { overlay: [], grab: [] },
  } as unknown as CoreApi;
  // The key is ignored and writes are dropped, so each read gives this calendar, stamped as
  // fetched at NOW.
  const store = { getItem: () => JSON.stringify({ events, got: NOW }), setItem() {} };
  const feeds = createFeeds({ fetch: async () => ({ ok: false, json: async () => ({}) }), store: () => store, now: () => Date.now(), base: '' });
  const cal = createCalendar(k, feeds, () => {});
  // One inner list of titles per shell call, so a single assertion checks both how often it was
  // called and with what.
  const handed = () => setEvents.mock.calls.map((c) => JSON.parse(c[0] as string).map((e: { title: string }) => e.title));
  return { cal, toast, setEvents, handed, pane };
}

beforeEach(() => {
  // Fake timers come first, because `setSystemTime` works on the mocked clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // `rig` puts the bridge on the global object, so it must be removed or it would remain for later
  // tests.
  delete globalThis.KolmiNative;
});

describe('remind', () => {
  test('warns once for the event 15 minutes ahead of the chart in front', () => {
    const { cal, toast } = rig();
    cal.remind();
    // The event is now 14 minutes away. Still having a single toast shows that the first warning
    // was remembered.
    vi.setSystemTime(NOW + MIN);
    cal.remind();
    expect(toast.mock.calls).toEqual([['USD CPI m/m in 15 min: expect fast moves on BTCUSDT']]);
  });

  test('says nothing once the event began, nor with warnings off', () => {
    const off = rig({ calWarn: false });
    off.cal.remind();
    expect(off.toast).not.toHaveBeenCalled();
    const late = rig();
    // One minute after the USD event began. The later events are of other currencies and do not
    // concern this chart.
    vi.setSystemTime(NOW + 16 * MIN);
    late.cal.remind();
    expect(late.toast).not.toHaveBeenCalled();
  });
});

describe('syncNative', () => {
  test('hands the coming events of USD, the panes and the watchlist once; the same list is not sent again', () => {
    const { cal, handed } = rig();
    cal.syncNative();
    cal.syncNative();
    expect(handed()).toEqual([['CPI m/m', 'BoJ rate']]);
  });

  test('warnings switched off hand over an empty list at once', async () => {
    const { cal, setEvents } = rig();
    cal.syncNative();
    // `ux()` returns the stored record itself when there is one, so this write changes the core's
    // state.
    (cal.ux() as Record<string, unknown>).calWarn = false;
    cal.syncNative();
    // "[]" differs from the text sent before, so it goes out instead of being skipped as a repeat.
    expect(setEvents.mock.calls.map((c) => c[0])).toEqual([expect.stringContaining('CPI m/m'), '[]']);
  });

  test('a failing shell call is passed over', () => {
    const { cal, setEvents } = rig();
    setEvents.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    expect(() => cal.syncNative()).not.toThrow();
  });
});

test('the refresh keeps using the stored calendar when the server fails, and repaints the charts', async () => {
  const { cal, pane, toast } = rig();
  await cal.refreshCal();
  expect(pane.dirty).toBe(true);
  // The refresh also runs the reminder, and the USD event is exactly 15 minutes ahead.
  expect(toast).toHaveBeenCalledTimes(1);
  expect(cal.evsFor(pane).map((e) => e.t)).toEqual(['CPI m/m']);
});
