/*
 * Exercises the bar loader together with its device cache, using a fake store, a fake fetch and a
 * frozen clock. A load goes through the real data layer to the faked answers; a live result is
 * written to the store and announced, and a failed one is read back from there. The tests
 * therefore look at three things side by side: the returned bars, the raw stored keys and the
 * recorded events. `store` and `events` are shared by the tests and made anew before each one, and
 * a test that loads twice empties `events` in between to see the second load alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bar, ChartRequest } from '../types.ts';
import { BAR_KEY, dropOldestBars, keepBars, load, loadEarly, loadFailText, savedBars, seriesKey } from './bars.ts';
import { DataError, resetDataState } from './data.ts';
import { fakeFetch, htmlRes, jsonRes } from '../../test/fixtures/data-fakes.ts';

/** localStorage stand-in; `room` limits the characters it holds, like a full device store. */
class FakeStore {
  /**
   * A `Map` keeps insertion order, which gives `key(i)` the stable numbering that the scan for
   * unlisted entries relies on.
   */
  map = new Map<string, string>();
  room = Infinity;
  get length() { return this.map.size; }
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  getItem(k: string) { return this.map.get(k) ?? null; }
  setItem(k: string, v: string) {
    // Counts keys as well as values and leaves out the key being written, since its old value is
    // about to be replaced.
    const used = [...this.map].reduce((n, [key, val]) => (key === k ? n : n + key.length + val.length), 0);
    // Throws before the map is touched, so a refused write leaves the earlier value in place.
    if (used + k.length + v.length > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) { this.map.delete(k); }
  clear() { this.map.clear(); }
}

const req = (symbol: string, interval = '1h', source = 'crypto'): ChartRequest => ({ source, symbol, interval });
/**
 * Server-style rows: time in milliseconds, prices as text, closes counting up from 1. The close
 * tells a test which bar it holds: row index 600 has time 601 h and close 601.
 */
const kl = (n: number, from = 1) => Array.from({ length: n }, (_, i) => [(from + i) * 3600_000, '1', '2', '0.5', String(1 + i), '3']);
/**
 * Bars as the application holds them, with time in seconds, one minute apart.
 */
const bars = (n: number): Bar[] => Array.from({ length: n }, (_, i) => ({ time: (i + 1) * 60, open: 1, high: 2, low: 0.5, close: 1 + i, volume: 3 }));

let store: FakeStore;
let events: number[];

beforeEach(() => {
  // The frozen clock makes save times exact and lets a test step over the 10 s limit of an early
  // request without waiting.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetDataState();
  store = new FakeStore();
  events = [];
  vi.stubGlobal('localStorage', store);
  // `announce` stays silent when there is no global `dispatchEvent`, so this stub is what makes
  // its events visible. It records just the `offline` value: 0 for live bars, otherwise the save
  // time.
  vi.stubGlobal('dispatchEvent', (e: CustomEvent<{ offline: number }>) => {
    expect(e.type).toBe('fenra-bars');
    events.push(e.detail.offline);
    return true;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads the stored text directly instead of through the module, so a wrong format cannot hide
 * behind the code that wrote it. A missing index reads as an empty list.
 */
const index = (): string[] => JSON.parse(store.getItem(BAR_KEY) ?? '[]');
const entry = (r: ChartRequest) => JSON.parse(store.getItem(`${BAR_KEY}:${seriesKey(r)}`) ?? 'null');

describe('load', () => {
  it('keeps the last 400 bars of a live load, announces offline 0 and returns the whole list', async () => {
    fakeFetch({ '/api/v3/klines': jsonRes(kl(1000)) });
    const got = await load(req('BTCUSDT'));
    expect(got).toHaveLength(1000);
    expect(got.offline).toBeUndefined();
    expect(events).toEqual([0]);
    expect(index()).toEqual(['crypto:BTCUSDT:1h']);
    const e = entry(req('BTCUSDT'));
    // Of 1000 bars the last 400 are kept, so the first saved one is number 601, stored as a bare
    // row in the order time, open, high, low, close, volume.
    expect([e.t, e.d.length, e.d[0]]).toEqual([1_700_000_000_000, 400, [601 * 3600, 1, 2, 0.5, 601, 3]]);
  });

  it('serves the cached bars with their save time when the data server is down, with one event', async () => {
    fakeFetch({ '/api/v3/klines': jsonRes(kl(1000)) });
    await load(req('BTCUSDT'));
    // Five minutes pass so that the save time and the current time differ; `offline` must be the
    // former.
    vi.advanceTimersByTime(5 * 60_000);
    fakeFetch({});
    events = [];
    const got = await load(req('BTCUSDT'));
    expect([got.length, got.offline, got[0].time]).toEqual([400, 1_700_000_000_000, 601 * 3600]);
    expect(events).toEqual([1_700_000_000_000]);
    // Reading from the cache does not touch the index; only a live load with bars moves a series
    // to the front.
    expect(index()).toEqual(['crypto:BTCUSDT:1h']);
  });

  it('fails an uncached series with the live failure unchanged and sends no event', async () => {
    fakeFetch({});
    const e = await load(req('ETHUSDT')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DataError);
    expect((e as DataError).kind).toBe('network');
    expect(loadFailText(e)).toBe('Could not reach the data server. Check your connection.');
    expect(events).toEqual([]);
  });

  it('returns an empty live answer as it is, even when the series is cached, without an event', async () => {
    fakeFetch({ '/api/v3/klines': jsonRes(kl(10)) });
    await load(req('BTCUSDT'));
    const before = store.getItem(`${BAR_KEY}:crypto:BTCUSDT:1h`);
    // An empty answer is no failure, so `load` returns it before saving or announcing, and the ten
    // saved bars survive.
    fakeFetch({ '/api/v3/klines': jsonRes([]) });
    events = [];
    expect(await load(req('BTCUSDT'))).toEqual([]);
    expect(events).toEqual([]);
    expect(store.getItem(`${BAR_KEY}:crypto:BTCUSDT:1h`)).toBe(before);
  });

  it('keeps only the last 3000 server bars and stores a missing volume as 0', async () => {
    const n = 3100;
    const ts = Array.from({ length: n }, (_, i) => (i + 1) * 3600);
    // The quote has no volume column, and each close equals its index, which shows where the list
    // was cut.
    const q = { open: ts.map(() => 1), high: ts.map(() => 2), low: ts.map(() => 0.5), close: ts.map((_, i) => i) };
    fakeFetch({ '/api/chart': jsonRes({ chart: { result: [{ timestamp: ts, indicators: { quote: [q] } }] } }) });
    const got = await load(req('EURUSD=X', '1h', 'market'));
    // Cutting 3100 bars to 3000 drops indices 0 to 99, so the first close left is 100.
    expect([got.length, got[0].close, got[0].volume]).toEqual([3000, 100, 0]);
    fakeFetch({ '/api/chart': 'network' });
    const saved = await load(req('EURUSD=X', '1h', 'market'));
    // The cache holds the last 400 of those 3000, so its final bar is still the newest one, with
    // close 3099.
    expect([saved.length, saved[399].close, saved[0].volume]).toEqual([400, n - 1, 0]);
  });

  it('still returns live bars and its event when storage is full; the series is simply not kept', async () => {
    fakeFetch({ '/api/v3/klines': jsonRes(kl(5)) });
    await load(req('AAAUSDT'));
    // Leaves 10 free characters, too few for a second entry. The entry is written before the
    // index, so its failure ends the save while the index still lists just the first series.
    store.room = store.map.size ? [...store.map].reduce((n, [k, v]) => n + k.length + v.length, 0) + 10 : 0;
    events = [];
    const got = await load(req('BBBUSDT'));
    expect([got.length, events]).toEqual([5, [0]]);
    expect(index()).toEqual(['crypto:AAAUSDT:1h']);
    expect(savedBars(req('BBBUSDT'))).toBeUndefined();
  });

  it('works without any device storage', async () => {
    vi.stubGlobal('localStorage', undefined);
    fakeFetch({ '/api/v3/klines': jsonRes(kl(3)) });
    expect(await load(req('BTCUSDT'))).toHaveLength(3);
    fakeFetch({});
    // Without a store there is nothing to fall back on, so the live error is thrown on.
    await expect(load(req('BTCUSDT'))).rejects.toThrow('Could not reach the data server. Check your connection.');
  });
});

describe('loadEarly', () => {
  const klineCalls = (calls: string[]) => calls.filter((u) => u.includes('/api/v3/klines')).length;

  it('lets the first load of the series take the early answer, once; the next load asks again', async () => {
    const { calls } = fakeFetch({ '/api/v3/klines': jsonRes(kl(5)) });
    loadEarly(req('BTCUSDT'));
    // The second call finds the key already waiting and returns, so no second request goes out.
    loadEarly(req('BTCUSDT'));
    expect(klineCalls(calls)).toBe(1);
    expect(await load(req('BTCUSDT'))).toHaveLength(5);
    expect(klineCalls(calls)).toBe(1);
    expect(events).toEqual([0]);
    // The early answer was removed when the first load took it, so this load has to ask for
    // itself.
    await load(req('BTCUSDT'));
    expect(klineCalls(calls)).toBe(2);
  });

  it('is not taken by another series, nor after 10 s', async () => {
    const { calls } = fakeFetch({ '/api/v3/klines': jsonRes(kl(5)) });
    loadEarly(req('BTCUSDT'));
    await load(req('BTCUSDT', '4h'));
    expect(klineCalls(calls)).toBe(2);
    // Lands exactly on the limit: the age must be below 10 000 ms, so an answer exactly 10 s old
    // is already refused and a third request follows.
    vi.advanceTimersByTime(10_000);
    await load(req('BTCUSDT'));
    expect(klineCalls(calls)).toBe(3);
  });

  it('hands its failure to the load, which falls back to the saved bars as a live failure does', async () => {
    fakeFetch({ '/api/v3/klines': jsonRes(kl(5)) });
    await load(req('BTCUSDT'));
    fakeFetch({});
    // The early request fails with no load waiting for it yet. `loadEarly` attaches an empty
    // handler so this is not reported as unhandled, while the original promise still passes the
    // failure to the load.
    loadEarly(req('BTCUSDT'));
    const got = await load(req('BTCUSDT'));
    expect([got.length, got.offline]).toEqual([5, 1_700_000_000_000]);
    // This series was never saved, so the same early failure reaches the caller instead of turning
    // into cached bars.
    loadEarly(req('ETHUSDT'));
    await expect(load(req('ETHUSDT'))).rejects.toThrow('Could not reach the data server. Check your connection.');
  });
});

describe('keepBars and the index', () => {
  it('lets a 17th series evict the one loaded longest ago, entry and all', () => {
    // The seventeenth save makes the index 17 long; cutting it at 16 drops the last name, S1, and
    // its entry. Sixteen entries plus the index itself make 17 stored keys.
    for (let i = 1; i <= 17; i++) keepBars(`crypto:S${i}USDT:1h`, bars(3));
    const idx = index();
    expect(idx).toHaveLength(16);
    expect([idx[0], idx[15]]).toEqual(['crypto:S17USDT:1h', 'crypto:S2USDT:1h']);
    expect(store.getItem(`${BAR_KEY}:crypto:S1USDT:1h`)).toBeNull();
    expect(store.map.size).toBe(17);
  });

  it('moves a series loaded again to the front with a new save time; the index does not grow', () => {
    keepBars('crypto:A:1h', bars(3));
    keepBars('crypto:B:1h', bars(3));
    vi.advanceTimersByTime(1000);
    keepBars('crypto:A:1h', bars(5));
    expect(index()).toEqual(['crypto:A:1h', 'crypto:B:1h']);
    expect(entry(req('A'))).toMatchObject({ t: 1_700_000_001_000 });
    expect(entry(req('A')).d).toHaveLength(5);
  });

  it('brings back a series saved with 250 bars as 250 bars', () => {
    keepBars(seriesKey(req('X')), bars(250));
    const got = savedBars(req('X'));
    expect([got?.length, got?.offline, got?.[249]]).toEqual([250, 1_700_000_000_000, bars(250)[249]]);
  });

  it('rebuilds a damaged index instead of giving up on the cache', () => {
    store.setItem(BAR_KEY, '{"oops');
    keepBars('crypto:A:1h', bars(2));
    expect(index()).toEqual(['crypto:A:1h']);
    // A readable list with odd members is not thrown away: the number and the null are filtered
    // out and B keeps its place behind A.
    store.setItem(BAR_KEY, JSON.stringify(['crypto:B:1h', 7, null]));
    keepBars('crypto:A:1h', bars(2));
    expect(index()).toEqual(['crypto:A:1h', 'crypto:B:1h']);
  });

  it.each([
    ['unreadable', '{"oops'],
    ['not a list', '{"a":1}'],
    ['missing', null],
  ])('drops the entries an %s index no longer lists, so at most 16 series stay stored', (_, raw) => {
    // Three entries written without an index. Once the index is lost nothing else points to them,
    // so eviction by position could never reach them.
    for (let i = 1; i <= 3; i++) store.setItem(`${BAR_KEY}:crypto:S${i}USDT:1h`, JSON.stringify({ t: 1, d: [[60, 1, 1, 1, 1, 0]] }));
    // Shares the start of the name but not the `fenra.bars:` prefix, so the sweep must leave it
    // alone.
    store.setItem('fenra.other', 'kept');
    if (raw === null) store.removeItem(BAR_KEY);
    else store.setItem(BAR_KEY, raw);
    keepBars('crypto:A:1h', bars(2));
    expect([...store.map.keys()].sort()).toEqual(['fenra.bars', 'fenra.bars:crypto:A:1h', 'fenra.other']);
  });

  // Here the store object exists but its methods throw, so the failure has to be caught around the
  // reads and writes, not just where the store is looked up.
  it('swallows a store that throws on every access', () => {
    vi.stubGlobal('localStorage', { getItem() { throw new Error('SecurityError'); }, setItem() { throw new Error('x'); }, removeItem() {} });
    expect(() => keepBars('crypto:A:1h', bars(2))).not.toThrow();
    expect(savedBars(req('A'))).toBeUndefined();
  });
});

describe('savedBars', () => {
  // The last case fails row by row: one is too short, one is not an array, one has text for a
  // price. With no row left, the whole entry counts as missing.
  it.each([
    ['not JSON', '{"t":1,"d":[[1,'],
    ['JSON null', 'null'],
    ['no bars', JSON.stringify({ t: 1, d: [] })],
    ['no save time', JSON.stringify({ d: [[60, 1, 2, 0.5, 1, 1]] })],
    ['a text save time', JSON.stringify({ t: 'yesterday', d: [[60, 1, 2, 0.5, 1, 1]] })],
    ['rows that are not bars', JSON.stringify({ t: 1, d: [['a', 'b'], { time: 1 }, [60, 'x', 2, 0.5, 1, 1]] })],
  ])('counts an entry with %s as not cached', async (_, raw) => {
    store.setItem(`${BAR_KEY}:crypto:BTCUSDT:1h`, raw);
    expect(savedBars(req('BTCUSDT'))).toBeUndefined();
    fakeFetch({});
    const e = await load(req('BTCUSDT')).catch((x: unknown) => x);
    expect((e as DataError).kind).toBe('network');
    expect(events).toEqual([]);
  });

  it('drops damaged rows and keeps the readable ones in time order', () => {
    // Row by row: the first is kept, the second has a null open, the third repeats time 60 and is
    // not later than the bar before it, and the fourth lacks a volume, which becomes 0.
    store.setItem(`${BAR_KEY}:crypto:BTCUSDT:1h`, JSON.stringify({ t: 5, d: [[60, 1, 2, 0.5, 1, 1], [120, null, 2, 0.5, 1, 1], [60, 1, 2, 0.5, 1, 1], [180, 1, 2, 0.5, 1]] }));
    const got = savedBars(req('BTCUSDT'));
    expect(got?.map((b) => [b.time, b.volume])).toEqual([[60, 1], [180, 0]]);
    expect(got?.offline).toBe(5);
  });
});

describe('giving way for the workspace', () => {
  it('drops entries no index lists, then the oldest series, then the index, and never another key', () => {
    store.setItem('kolmi.v2.guest', '{}');
    for (const s of ['AAAUSDT', 'BBBUSDT', 'CCCUSDT']) keepBars(seriesKey(req(s)), bars(3));
    store.setItem(`${BAR_KEY}:crypto:STRAY:1h`, '{}');
    const left: string[][] = [];
    // Each call gives up one thing, so the snapshots show the order: the stray entry, then AAA,
    // then BBB. Removing CCC empties the list, so the index key goes in that same call and a
    // fourth snapshot is the last.
    while (dropOldestBars()) left.push([...store.map.keys()].sort());
    expect(left).toEqual([
      [BAR_KEY, `${BAR_KEY}:crypto:AAAUSDT:1h`, `${BAR_KEY}:crypto:BBBUSDT:1h`, `${BAR_KEY}:crypto:CCCUSDT:1h`, 'kolmi.v2.guest'],
      [BAR_KEY, `${BAR_KEY}:crypto:BBBUSDT:1h`, `${BAR_KEY}:crypto:CCCUSDT:1h`, 'kolmi.v2.guest'],
      [BAR_KEY, `${BAR_KEY}:crypto:CCCUSDT:1h`, 'kolmi.v2.guest'],
      ['kolmi.v2.guest'],
    ]);
    expect(dropOldestBars()).toBe(false);
  });

  it('keeps the index in order of use, so the series loaded last stays longest', () => {
    for (const s of ['AAAUSDT', 'BBBUSDT', 'CCCUSDT']) keepBars(seriesKey(req(s)), bars(3));
    // Saving AAA again gives the order AAA, CCC, BBB, so the next one dropped is BBB, although AAA
    // was first stored earlier.
    keepBars(seriesKey(req('AAAUSDT')), bars(3));
    dropOldestBars();
    expect(index()).toEqual(['crypto:AAAUSDT:1h', 'crypto:CCCUSDT:1h']);
    expect(savedBars(req('BBBUSDT'))).toBeUndefined();
  });

  it('a damaged index is removed with nothing else to give', () => {
    // Unreadable text counts as an empty index, but the key still takes up room, so removing it
    // reports true once and false afterwards.
    store.setItem(BAR_KEY, '{');
    expect(dropOldestBars()).toBe(true);
    expect(store.map.size).toBe(0);
    expect(dropOldestBars()).toBe(false);
  });
});

describe('loadFailText', () => {
  // Timeout and network failures share one connection text whatever their own message says; other
  // errors show their message, and an empty or absent one gets the general text.
  it.each([
    [new DataError('timeout', 'The data server did not answer in time.'), 'Could not reach the data server. Check your connection.'],
    [new DataError('network', 'x'), 'Could not reach the data server. Check your connection.'],
    [new DataError('status', 'Symbol not available', 400), 'Symbol not available'],
    [new DataError('status', 'Data server error 503', 503), 'Data server error 503'],
    [new DataError('data', 'No data found, symbol may be delisted'), 'No data found, symbol may be delisted'],
    [new Error('boom'), 'boom'],
    [new Error(''), 'Could not load data'],
    [undefined, 'Could not load data'],
  ])('%s -> %s', (e, text) => expect(loadFailText(e)).toBe(text));

  it('reads the failure of a real load through both bases', async () => {
    // A web page from one route and a 400 from the other must end in the symbol text, not the
    // connection text.
    fakeFetch({ '/api/v3/': htmlRes(), '/x2/api/v3/': jsonRes({}, 400) });
    expect(loadFailText(await load(req('NOPE')).catch((x: unknown) => x))).toBe('Symbol not available');
  });
});
