/*
 * Drives the price poll and the indicator check against a real engine, with fake time and a fake
 * quote and candle source. A quoted price goes through the engine's price check, which also notes
 * when the key was last seen, and that time decides who is asked in the next run. Indicator alerts
 * go from their group's candles straight to firing. The tests read the symbols asked, the series
 * loaded and the texts told, and can hold answers back to change the list while a request is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Bar, Bars, ChartRequest } from '../../../types.ts';
import { createEngine } from './engine.ts';
import { FRESH_MS, IND_GROUPS, POLL_KEYS, createPoll } from './poll.ts';
import type { Alert } from './record.ts';

const NOW = 1_800_000_000_000;
/**
 * Has no `k`, and the poll takes such a record as price-driven; indicator cases set `k`
 * themselves.
 */
const A = (o: Partial<Alert>): Alert => ({ src: 'crypto', s: 'BTCUSDT', l: 'BTC', hit: false, t: 1, ...o });
const bars = (closes: number[]): Bar[] => closes.map((c, i) => ({ time: i * 3600, open: c, high: c, low: c, close: c, volume: 0 }));

/** The two clocks over a list with a fake data module: quotes and loads answer when the test says so. */
function setup(alerts: unknown[], o: { shown?: (r: ChartRequest) => Bar[] | undefined } = {}) {
  const fired: string[] = [];
  const engine = createEngine({
    // Hands out the caller's own array, so a test that splices it changes what the engine and the
    // poll see on their next read.
    alerts: () => alerts,
    save() {},
    now: () => Date.now(),
    tell: (b) => fired.push(b),
    redraw() {},
    dot() {},
    toast() {},
    tradeItems: () => [],
    deleting: () => false,
  });
  const quotes: string[] = [];
  const loads: string[] = [];
  const waiting: Array<() => void> = [];
  const data = {
    price: 100 as number | (() => Promise<never>),
    bars: undefined as Bars | undefined,
    hold: false,
  };
  // The value is worked out when the answer is released, not when it is asked for. A throw inside
  // a held answer has to be turned into a rejection by hand, since it happens outside the
  // promise's constructor.
  const later = <T,>(v: () => T): Promise<T> =>
    data.hold ? new Promise<T>((ok, no) => waiting.push(() => { try { ok(v()); } catch (e) { no(e); } })) : Promise.resolve().then(v);
  const p = createPoll({
    alerts: () => alerts,
    now: () => Date.now(),
    engine,
    quote: (r) => {
      quotes.push(r.symbol);
      return later(() => ({ last: data.price as number }));
    },
    load: (r) => {
      loads.push(`${r.symbol}:${r.interval}`);
      return later(() => {
        if (!data.bars) throw new Error('no bars');
        return data.bars;
      });
    },
    shownBars: o.shown ?? (() => undefined),
  });
  // Empties the queue before running it, so a second release does not answer the same requests
  // again.
  const release = () => waiting.splice(0).forEach((f) => f());
  return { p, engine, fired, quotes, loads, data, release };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the own poll', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => A({ s: `S${i}`, price: 1e9, dir: 'above' }));

  test('12 keys: 8 quotes in one run, the other 4 in the next; a key is asked once however many alerts it has', async () => {
    // S0 appears twice and must take one slot; the indicator alert must take none. The targets of
    // 1e9 are out of reach, so no alert closes and drops its key.
    const list = [...twelve, A({ s: 'S0', price: 1e9, dir: 'above' }), A({ s: 'IND', k: 'ind', ind: 'ema', len: 2, iv: '1h', dir: 'above' })];
    const { p, quotes } = setup(list);
    await p.poll();
    expect(quotes).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
    // The first eight keys are now 8 s old, inside the 12 s limit, so the run passes over them and
    // reaches the last four.
    vi.advanceTimersByTime(8000);
    await p.poll();
    expect(quotes.slice(POLL_KEYS)).toEqual(['S8', 'S9', 'S10', 'S11']);
    // a price less than 12 s old keeps a key out
    vi.setSystemTime(NOW + FRESH_MS + 1);
    await p.poll();
    expect(quotes.slice(12)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
  });

  test('a quoted price fires through the price check; a price of 0 and a failed quote fire nothing', async () => {
    const a = A({ price: 90, dir: 'below' });
    const { p, data, fired } = setup([a]);
    // A price of 0 is dropped before the price check, so no time is noted for the key and the next
    // poll can ask again without moving the clock.
    data.price = 0;
    await p.poll();
    data.price = () => Promise.reject(new Error('down'));
    await p.poll();
    expect(fired).toEqual([]);
    data.price = 80;
    await p.poll();
    expect(fired).toEqual(['BTC fell to 90.0000 (now 80.0000)']);
  });

  test('a key whose quote is still under way is not asked again', async () => {
    const { p, data, quotes, release } = setup([A({ price: 1e9, dir: 'above' })]);
    data.hold = true;
    // Not awaited: the poll runs up to its held quote and has already marked the key busy when the
    // next two start.
    const first = p.poll();
    await p.poll();
    await p.poll();
    expect(quotes).toEqual(['BTCUSDT']);
    release();
    await first;
    // The released quote noted its price at NOW, so the clock must pass the freshness limit before
    // the key is due.
    vi.setSystemTime(NOW + FRESH_MS + 1);
    data.hold = false;
    await p.poll();
    expect(quotes).toEqual(['BTCUSDT', 'BTCUSDT']);
  });
});

describe('the indicator check', () => {
  const emaAbove = (o: Partial<Alert> = {}) => A({ k: 'ind', ind: 'ema', len: 3, iv: '1h', dir: 'above', ...o });

  test('fires when the price crosses the average, with the average in the text; never from a price alone', async () => {
    const a = emaAbove();
    const { p, engine, data, fired } = setup([a]);
    engine.checkPrice('crypto:BTCUSDT', 1e9);
    expect(fired).toEqual([]);
    // The first three closes seed the average at 10, the fourth keeps it there, and 13 with a
    // weight of 2/(3+1) lifts it to 11.5, which the price of 13 is above.
    data.bars = bars([10, 10, 10, 10, 13]);
    await p.checkInd();
    expect(fired).toEqual(['BTC crossed above EMA 3 (11.5000) on 1h (price 13.0000)']);
    expect(a.hit).toBe(true);
  });

  test('an RSI alert compares the RSI with its level', async () => {
    const a = A({ k: 'ind', ind: 'rsi', len: 3, level: 70, iv: '1h', dir: 'above' });
    const { p, data, fired } = setup([a]);
    // Three rises and no fall give an RSI of 100, above the level of 70; a length of 3 needs these
    // four closes.
    data.bars = bars([10, 11, 12, 13]);
    await p.checkInd();
    expect(fired).toEqual(['BTC RSI 3 crossed above 70 (now 100.0) on 1h (price 13.0000)']);
  });

  test('only the first 10 groups are loaded; the 11th never is', async () => {
    const list = Array.from({ length: IND_GROUPS + 1 }, (_, i) => emaAbove({ s: `S${i}` }));
    const { p, data, loads } = setup(list);
    // the price stays under the average, so every group stays open
    data.bars = bars([3, 2, 1]);
    await p.checkInd();
    await p.checkInd();
    expect(new Set(loads).size).toBe(IND_GROUPS);
    expect(loads).not.toContain('S10:1h');
  });

  test('alerts of one symbol on two intervals are two groups; one symbol and interval is one load', async () => {
    // The first two alerts differ only in length, which is not part of the group key, so they
    // share the 1h candles.
    const { p, data, loads } = setup([emaAbove(), emaAbove({ len: 2 }), emaAbove({ iv: '4h' })]);
    data.bars = bars([1, 1, 1]);
    await p.checkInd();
    expect(loads).toEqual(['BTCUSDT:1h', 'BTCUSDT:4h']);
  });

  test('an alert removed or reached while its candles load does not fire', async () => {
    const gone = emaAbove();
    const reached = emaAbove({ len: 2 });
    const list: unknown[] = [gone, reached];
    const { p, data, fired, release } = setup(list);
    // The last close of 20 is above both averages (15 for length 3), so either alert would fire if
    // it were not checked again after the load.
    data.bars = bars([10, 10, 10, 20]);
    data.hold = true;
    const run = p.checkInd();
    await Promise.resolve();
    // The group was built before the load and still holds both records, so the check has to look
    // at the current list and at `hit` once more.
    list.splice(0, 1);
    reached.hit = true;
    release();
    await run;
    expect(fired).toEqual([]);
  });

  test('the device’s saved bars (offline) are skipped for the run; candles that cannot be had too', async () => {
    const a = emaAbove();
    const { p, data, fired } = setup([a]);
    // These closes would fire the alert, 20 against an average of 15, so the silence comes from
    // the `offline` mark alone.
    const saved: Bars = bars([10, 10, 10, 20]);
    saved.offline = NOW - 3 * 3600_000;
    data.bars = saved;
    await p.checkInd();
    data.bars = undefined;
    await p.checkInd();
    expect([fired, a.hit]).toEqual([[], false]);
  });

  test('a shown plain chart of the series lends its candles, so nothing is loaded', async () => {
    // No bars are set for loading, so a load would fail and the alert could not fire; the one
    // firing proves that the shown candles were used.
    const { p, fired, loads } = setup([emaAbove()], { shown: (r) => (r.interval === '1h' ? bars([10, 10, 10, 20]) : undefined) });
    await p.checkInd();
    expect([loads, fired.length]).toEqual([[], 1]);
  });

  test('too few candles for the length leave the alert open and silent', async () => {
    const a = emaAbove({ len: 50 });
    const { p, data, fired } = setup([a]);
    // Three closes cannot give an average of length 50, so there is no value to compare and the
    // alert is passed over, not closed.
    data.bars = bars([1, 2, 3]);
    await p.checkInd();
    expect([fired, a.hit]).toEqual([[], false]);
  });
});
