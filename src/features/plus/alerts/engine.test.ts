/*
 * Drives the alert engine through its public methods with a recorded page and a fake Android
 * shell. Each test builds a list of alerts, feeds it prices, hits or clock changes, and reads back
 * the log, the alerts themselves and the texts the shell received. The last text handed over is
 * kept outside the engine, so it is reset before each test, and the clock is fixed so that hit
 * times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DOT_MS, createEngine, dotOn } from './engine.ts';
import { clearShell, resetHandOver, tradeItems } from './handover.ts';
import type { Alert } from './record.ts';
import { HIT_ONE, hitMany } from './texts.ts';

const NOW = 1_800_000_000_000;
/**
 * An open BTC alert with no condition of its own; each test adds the fields for its kind, or
 * breaks them on purpose.
 */
const A = (o: Partial<Alert>): Alert => ({ src: 'crypto', s: 'BTCUSDT', l: 'BTC', hit: false, t: 1, ...o });

/** An engine over a list, recording what the page would do; `bridge` stands in for the Android shell. */
function setup(alerts: unknown[], o: { trade?: unknown[]; deleting?: boolean } = {}) {
  const log: string[] = [];
  let deleting = o.deleting ?? false;
  const e = createEngine({
    // Returns the caller's own array, so a test can change the list after setup and the engine
    // sees it at its next call.
    alerts: () => alerts,
    save: () => log.push('save'),
    now: () => Date.now(),
    tell: (body) => log.push(`tell ${body}`),
    redraw: () => log.push('redraw'),
    dot: (on) => log.push(`dot ${on}`),
    toast: (t) => log.push(`toast ${t}`),
    tradeItems: () => o.trade ?? [],
    deleting: () => deleting,
  });
  return { e, log, setDeleting: (v: boolean) => void (deleting = v) };
}

function shell(hits?: () => string | null) {
  const calls: string[] = [];
  globalThis.KolmiNative = {
    toggleFullscreen() {},
    saveImage() {},
    ai() {},
    setAlerts: (t: string) => void calls.push(t),
    ...(hits ? { getAlertHits: hits as () => string } : {}),
  };
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The remembered text outlives a single engine, so without this an equal list from an earlier
  // test would not be handed over again.
  resetHandOver();
});
afterEach(() => {
  vi.useRealTimers();
  delete globalThis.KolmiNative;
});

describe('checkPrice', () => {
  test.each([0, -5, NaN, Infinity])('a price of %s does nothing and is no fresh price', (p) => {
    const a = A({ price: 1, dir: 'below' });
    const { e, log } = setup([a]);
    e.checkPrice('crypto:BTCUSDT', p);
    // An empty `seenAt` shows that a bad price is not recorded as a sign of a live feed either.
    expect([log, a.hit, e.seenAt.size]).toEqual([[], false, 0]);
  });

  test('fires each reached open alert of the key once, in list order, and marks it first', () => {
    const a = A({ t: 1, price: 100, dir: 'above' });
    const b = A({ t: 2, k: 'move', pct: 5, ref: 100, up: 105, dn: 95 });
    const other = A({ s: 'ETHUSDT', price: 1, dir: 'above' });
    const ind = A({ k: 'ind', ind: 'ema', len: 2, iv: '1h', dir: 'above' });
    const { e, log } = setup([a, b, other, ind]);
    e.checkPrice('crypto:BTCUSDT', 106);
    // The second price still meets both conditions, so it proves that a reached alert stays quiet
    // afterwards.
    e.checkPrice('crypto:BTCUSDT', 107);
    expect(log.filter((l) => l.startsWith('tell'))).toEqual(['tell BTC rose to 100.00 (now 106.00)', 'tell BTC moved up 5% to 106.00']);
    // The other symbol's alert and the indicator alert stay open: the first has another key, and a
    // bare price does not decide the second.
    expect([a.hit, a.at, b.hit, other.hit, ind.hit]).toEqual([true, NOW, true, false, false]);
    // The first alert is saved, redrawn and shown on the dot before the second one is announced,
    // which is why its four entries come first.
    expect(log.slice(0, 4)).toEqual(['tell BTC rose to 100.00 (now 106.00)', 'save', 'redraw', 'dot true']);
    expect(e.seenAt.get('crypto:BTCUSDT')).toBe(NOW);
  });

  test('malformed records never fire and never throw', () => {
    // The cases are a price in text, a move without its bounds, an unknown direction, and two
    // entries that are no records at all.
    const bad = [A({ price: 'x' as never, dir: 'above' }), A({ k: 'move', pct: 3, ref: 100 }), A({ price: 5, dir: 'sideways' as never }), null, 7];
    const { e, log } = setup(bad);
    expect(() => e.checkPrice('crypto:BTCUSDT', 1e6)).not.toThrow();
    expect(log).toEqual([]);
  });
});

describe('the dot', () => {
  test('shows while an alert was reached less than six hours ago; a missing `at` counts as 0', () => {
    expect(dotOn([A({ hit: true, at: NOW - DOT_MS + 1 })], NOW)).toBe(true);
    // The limit is exclusive: at exactly DOT_MS the dot is already off, one millisecond earlier it
    // is still on.
    expect(dotOn([A({ hit: true, at: NOW - DOT_MS })], NOW)).toBe(false);
    expect(dotOn([A({ hit: true })], NOW)).toBe(false);
    expect(dotOn([A({ hit: false, at: NOW })], NOW)).toBe(false);
  });

  test('a firing sets it; worked out again more than six hours later it is cleared', () => {
    const { e, log } = setup([A({ price: 1, dir: 'above' })]);
    e.checkPrice('crypto:BTCUSDT', 2);
    // Moving the clock alone clears nothing; alDot() has to be called for the age to be judged
    // again.
    vi.setSystemTime(NOW + DOT_MS + 1);
    e.alDot();
    expect(log.filter((l) => l.startsWith('dot'))).toEqual(['dot true', 'dot false']);
  });
});

describe('syncNative', () => {
  // One open alert of each kind, one old-style record with neither `k` nor `t`, then one reached
  // and one malformed record that must be left out.
  const kinds: unknown[] = [
    A({ t: 10, k: 'price', price: 70000, dir: 'above', ic: 'x' }),
    A({ t: 11, k: 'move', pct: 3, ref: 100, up: 103, dn: 97 }),
    A({ t: 12, k: 'line', t1: 5, p1: 100, t2: 9, p2: 120, dir: 'below' }),
    A({ t: 13, k: 'ind', ind: 'rsi', len: 14, level: 30, iv: '4h', dir: 'below', l: '' }),
    { src: 'market', s: 'EURUSD=X', l: 'EUR/USD', hit: false, price: 1.2, dir: 'above' },
    A({ t: 14, price: 5, dir: 'above', hit: true }),
    A({ t: 15, price: 'bad' as never, dir: 'above' }),
  ];
  const trade = [{ id: 'tr5', k: 'trade', src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', side: 1, entry: 100, exp: 5 }];

  test('hands every open alert in the shell’s field order, then demo trading’s items; reached and malformed ones stay out', () => {
    const calls = shell();
    setup(kinds, { trade }).e.syncNative();
    expect(calls).toHaveLength(1);
    // Compared as exact text, so field order counts. An empty label falls back to the symbol, a
    // move carries an empty direction, the record without `t` gets no id and is sent as a price
    // alert, and the extra `ic` is dropped.
    expect(calls[0]).toBe(
      JSON.stringify([
        { id: 10, k: 'price', src: 'crypto', s: 'BTCUSDT', l: 'BTC', dir: 'above', price: 70000 },
        { id: 11, k: 'move', src: 'crypto', s: 'BTCUSDT', l: 'BTC', dir: '', pct: 3, up: 103, dn: 97, ref: 100 },
        { id: 12, k: 'line', src: 'crypto', s: 'BTCUSDT', l: 'BTC', dir: 'below', t1: 5, p1: 100, t2: 9, p2: 120 },
        { id: 13, k: 'ind', src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', dir: 'below', ind: 'rsi', len: 14, level: 30, iv: '4h' },
        { k: 'price', src: 'market', s: 'EURUSD=X', l: 'EUR/USD', dir: 'above', price: 1.2 },
        ...trade,
      ]),
    );
  });

  test('an empty list goes over as "[]" once, and again only when the text changed', () => {
    const calls = shell();
    const list: unknown[] = [];
    const { e } = setup(list);
    e.syncNative();
    e.syncNative();
    list.push(A({ t: 3, price: 9, dir: 'below' }));
    e.syncNative();
    e.syncNative();
    // Four calls give two hand-overs, of zero items and then one; the repeat after each is skipped
    // because its text is unchanged.
    expect(calls.map((c) => JSON.parse(c).length)).toEqual([0, 1]);
    expect(calls[0]).toBe('[]');
  });

  test('outside the shell, or while the account is being deleted, nothing is handed over', () => {
    const { e, setDeleting } = setup([A({ price: 9, dir: 'below' })], { deleting: true });
    expect(() => e.syncNative()).not.toThrow();
    const calls = shell();
    e.syncNative();
    expect(calls).toEqual([]);
    setDeleting(false);
    e.syncNative();
    // The skipped attempts must not be remembered as handed over, or this unchanged list would be
    // held back now.
    expect(calls).toHaveLength(1);
  });

  test('the deletion\'s "[]" counts as handed over, so a failed deletion hands the list again at the next save', () => {
    const calls = shell();
    const list: unknown[] = [A({ t: 4, price: 9, dir: 'below' })];
    const { e } = setup(list);
    e.syncNative();
    clearShell();
    e.syncNative();
    list.length = 0;
    clearShell();
    e.syncNative();
    // The list goes over with one item, the deletion clears it to none, and the next sync sends
    // the one item again. After the second clearing the list is empty too, so the last sync has
    // the same "[]" and makes no fifth call.
    expect(calls.map((c) => JSON.parse(c).length)).toEqual([1, 0, 1, 0]);
  });

  test('a failing setAlerts is dropped and the text counts as handed over', () => {
    globalThis.KolmiNative = { toggleFullscreen() {}, saveImage() {}, ai() {}, setAlerts: vi.fn(() => { throw new Error('shell'); }) };
    const { e } = setup([]);
    expect(() => e.syncNative()).not.toThrow();
    e.syncNative();
    // The stub would throw every time, so a single call shows that the same text is not tried
    // again after a failure.
    expect(globalThis.KolmiNative.setAlerts).toHaveBeenCalledTimes(1);
  });
});

describe('takeNativeHits', () => {
  test('two open alerts and a demo id: both marked, one notice, no banner', () => {
    // Ids 1 and 2 match alerts by their `t`; "tr5" and 99 match nothing here and must not add to
    // the count.
    shell(() => '[1, 2, "tr5", 99]');
    const a = A({ t: 1, price: 9, dir: 'below' });
    const b = A({ t: 2, price: 9, dir: 'above' });
    const c = A({ t: 3, price: 9, dir: 'above' });
    const { e, log } = setup([a, b, c]);
    e.takeNativeHits();
    expect([a.hit, b.hit, c.hit, a.at]).toEqual([true, true, false, NOW]);
    // Both hits share one save, one redraw and one notice. No "tell" entry appears, so the banner,
    // sound and notification of a price hit are not repeated on return.
    expect(log).toEqual(['save', 'redraw', 'dot true', `toast ${hitMany(2)}`]);
  });

  test('one alert gives the singular notice; an id already reached does nothing', () => {
    shell(() => '[1, 2]');
    const { e, log } = setup([A({ t: 1, price: 9, dir: 'below' }), A({ t: 2, hit: true, at: 5, price: 9, dir: 'below' })]);
    e.takeNativeHits();
    // Two ids arrive but only one alert was still open, so the count behind the wording is one.
    expect(log.at(-1)).toBe(`toast ${HIT_ONE}`);
  });

  test.each([['not json'], ['{"a":1}'], [''], [null]])('a bad answer %j is dropped', (answer) => {
    shell(() => answer);
    const { e, log } = setup([A({ t: 1, price: 9, dir: 'below' })]);
    e.takeNativeHits();
    // An empty log also means no save: unusable answers leave the stored alerts as they were.
    expect(log).toEqual([]);
  });

  test('a throwing getAlertHits is dropped', () => {
    shell(() => {
      throw new Error('old shell');
    });
    const { e, log } = setup([A({ t: 1, price: 9, dir: 'below' })]);
    expect(() => e.takeNativeHits()).not.toThrow();
    expect(log).toEqual([]);
  });
});

describe("demo trading's items", () => {
  const g = globalThis as { kolmiTrade?: unknown };
  // The items are read from a global, so it is removed after each case to keep one from reaching
  // the next.
  afterEach(() => delete g.kolmiTrade);

  test.each([
    ['no demo module', undefined, []],
    ['no nativeWatch member', {}, []],
    ['a list', { nativeWatch: () => [{ id: 'to3', k: 'trade' }] }, [{ id: 'to3', k: 'trade' }]],
    ['a member that throws', { nativeWatch: () => { throw new Error('x'); } }, []],
    ['an answer that is no list', { nativeWatch: () => 'tr1' }, []],
  ])('%s', (_n, trade, want) => {
    // The first case leaves the global unset rather than storing undefined in it.
    if (trade !== undefined) g.kolmiTrade = trade;
    expect(tradeItems()).toEqual(want);
  });
});
