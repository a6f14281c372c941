/*
 * Runs the real `load`, `loadMore` and `set` on a fake pane, with the data layer replaced by
 * requests that stay open until a test settles them. Each request lands in `net` with its resolve
 * and reject, so a test decides which answer comes first, late or not at all. `net` also counts
 * live streams started and stopped, while the pane logs its drawing steps in `calls`. Tests
 * therefore check both the resulting bars and the order of the steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Bar, Bars, PaneState } from '../../types.ts';

// the data layer under the pane, steered per test
const net = {
  load: [] as { req: PaneState; resolve: (b: Bars) => void; reject: (e: unknown) => void }[],
  klines: [] as { end: number; resolve: (b: Bar[]) => void; reject: (e: unknown) => void }[],
  subs: 0,
  stops: 0,
};
// Vitest lifts these mocks above the imports. The functions look up `net.load` and `net.klines`
// when they are called, so the fresh arrays set before each test are the ones they fill.
vi.mock('../../market/bars.ts', () => ({
  // The request is copied because tests change `p.st` while an answer is still open; the record
  // keeps the symbol that was asked for.
  load: (req: PaneState) => new Promise<Bars>((resolve, reject) => net.load.push({ req: { ...req }, resolve, reject })),
  loadFailText: (e: { kind?: string; message?: string }) =>
    e?.kind === 'network' ? 'Could not reach the data server. Check your connection.' : e?.message || 'Could not load data',
  LOAD_FAIL_TEXT: { noData: 'No data for this symbol and timeframe', unknown: 'Could not load data' },
}));
vi.mock('../../market/data.ts', () => ({
  BARS: 1000,
  klines: (_s: string, _i: string, _n: number, end: number) => new Promise<Bar[]>((resolve, reject) => net.klines.push({ end, resolve, reject })),
  // Streams still running are `subs` minus `stops`; a test that expects one of each expects no
  // live bars.
  subscribe: () => {
    net.subs++;
    return () => net.stops++;
  },
}));
vi.mock('./view.ts', () => ({ nextFrame: (cb: (n: number) => void) => setTimeout(() => cb(0), 0) }));

/**
 * Imported here with `await`, after `net` exists and with the mocks in place, so the module under
 * test gets the fake data layer.
 */
const { load, loadMore, set } = await import('./load.ts');

const H = 3600;
/**
 * Flat hourly bars, the last at `t0 + (n - 1) * H`. A page that should join directly in front of a
 * bar at `first` therefore starts at `first - n * H`.
 */
const series = (n: number, t0 = 1000 * H, close = 100): Bars => Array.from({ length: n }, (_, i) => ({ time: t0 + i * H, open: close, high: close + 1, low: close - 1, close, volume: 1 }));

function pane(over: Partial<PaneState> = {}) {
  const st: PaneState = { source: 'crypto', symbol: 'BTCUSDT', interval: '1h', type: 'candles', indicators: [], drawings: [{ type: 'hline', pts: [] }], markers: [], log: false, label: 'Bitcoin', ic: 'x', ...over };
  const calls: string[] = [];
  const cls = new Set<string>();
  // `sel` and `draft` start with something selected and half drawn, so a test can tell whether a
  // change cleared them or left them alone.
  const p = {
    st, dead: false, token: 0, raw: [] as Bars, data: [] as Bar[], noMore: false, loadingMore: false, sel: 2,
    unsub: undefined as undefined | (() => void), day: undefined, _rp: undefined as unknown,
    host: { classList: { add: (c: string) => cls.add(c), remove: (c: string) => cls.delete(c) } },
    app: { save: () => calls.push('save'), onPaneChange: () => calls.push('change'), symIcon: () => '' },
    get name() { return st.label || st.symbol; },
    // Looks at `st.type` on each read, so the answer changes as soon as `set` writes a new type.
    get bricky() { return ['renko', 'linebreak', 'kagi'].includes(st.type); },
    q: () => null,
    message: '',
    msg(t: string) { p.message = t; },
    shape() { p.data = p.raw; calls.push('shape'); },
    makeMain() { calls.push('main'); },
    rebuildIndicators() { calls.push('inds'); },
    refreshIndicators() { calls.push('refresh'); },
    fit() { calls.push('fit'); },
    syncSel() { calls.push('sync'); },
    cds: [] as string[],
    placeCd(t: string) { p.cds.push(t); },
    draft: { type: 'channel', pts: [] } as unknown,
    dirty: false,
    // Logs whether a day range was present at the moment of drawing, which a look at `p.day` after
    // the load could not tell.
    legend() { calls.push(p.day ? 'legend with day' : 'legend'); },
    loadDay() { calls.push('day'); },
    mainData: () => [],
    main: { setData: () => calls.push('setData') },
    // Hands over to the real `load`, so a reload started through the pane also shows up in
    // `net.load`.
    load() { return load(p as never); },
    onBar() {},
  };
  return { p, calls, cls };
}
const flush = () => vi.advanceTimersByTimeAsync(10);

beforeEach(() => {
  vi.useFakeTimers();
  // Tests address requests by index, `net.load[0]` being the first one made in that test, so
  // nothing may be left from the test before.
  net.load = [];
  net.klines = [];
  net.subs = 0;
  net.stops = 0;
});
afterEach(() => vi.useRealTimers());

describe('load', () => {
  test('a crypto load of 1000 bars leaves older history open; 400 bars from the cache do not', async () => {
    const { p, cls } = pane();
    const done = load(p as never);
    // Checked before any answer arrives: the loading class has to be set in the part of `load`
    // that runs before its first wait.
    expect(cls.has('loading')).toBe(true);
    net.load[0].resolve(series(1000));
    await done;
    expect(cls.has('loading')).toBe(false);
    expect(p.noMore).toBe(false);
    expect(net.subs).toBe(1);
    const again = load(p as never);
    const cached = series(400) as Bars;
    // `offline` is a property on the array itself, and array methods such as `filter` return a new
    // array without it. It has to be carried over to `p.raw` explicitly if the bars are copied on
    // the way.
    cached.offline = 123;
    net.load[1].resolve(cached);
    await again;
    expect(p.noMore).toBe(true);
    expect(p.raw.offline).toBe(123);
    expect(net.stops).toBe(1);
  });

  // The answers arrive in reverse order. Both series have the same times and differ only in price,
  // so a first close of 2000 instead of 60000 shows which one stayed. The dropped answer must not
  // open a second stream either.
  test('switching twice quickly drops the first answer and leaves one live stream', async () => {
    const { p } = pane();
    const a = load(p as never);
    p.st.symbol = 'ETHUSDT';
    const b = load(p as never);
    net.load[1].resolve(series(1000, 1000 * H, 2000));
    await b;
    net.load[0].resolve(series(1000, 1000 * H, 60000));
    await a;
    expect(p.raw[0].close).toBe(2000);
    expect(net.subs).toBe(1);
  });

  // Each answer is a function, so a rejected promise is created only inside its own test, where it
  // gets a handler at once. Created in the table, it would count as an unhandled rejection.
  test.each([
    ['no bars', () => Promise.resolve(series(0)), 'No data for this symbol and timeframe'],
    ['a network failure', () => Promise.reject({ kind: 'network' }), 'Could not reach the data server. Check your connection.'],
    ['a failure with its own text', () => Promise.reject(new Error('Symbol not available')), 'Symbol not available'],
  ])('%s: the message shows, no live bars run, the old bars stay without older history', async (_n, answer, text) => {
    const { p, cls } = pane();
    const first = load(p as never);
    net.load[0].resolve(series(1000));
    await first;
    const old = p.raw;
    const second = load(p as never);
    answer().then(net.load[1].resolve, net.load[1].reject);
    await second;
    expect(p.message).toBe(text);
    expect(cls.has('loading')).toBe(false);
    // The very same array, not an equal one: a failed load leaves `p.raw` untouched. The counts
    // after it, one start and one stop, mean that the old stream ended and no new one began.
    expect(p.raw).toBe(old);
    expect(net.subs).toBe(1);
    expect(net.stops).toBe(1);
    expect(p.noMore).toBe(true);
    // With `noMore` set, `loadMore` returns without a request.
    await loadMore(p as never);
    expect(net.klines.length).toBe(0);
  });

  test('destroy while loading drops the answer', async () => {
    const { p, calls } = pane();
    const done = load(p as never);
    // Imitates a pane torn down while its request is open: marked dead, with the token moved on.
    // The answer then may not fill `raw`, build a series or subscribe.
    p.dead = true;
    p.token++;
    net.load[0].resolve(series(1000));
    await done;
    expect(p.raw.length).toBe(0);
    expect(calls).not.toContain('main');
    expect(net.subs).toBe(0);
  });

  test('bad bars are dropped before they reach the chart', async () => {
    const { p } = pane();
    // Bar 2 has no usable close and bar 3 repeats the time of bar 1, so bars 0, 1 and 4 are left,
    // with strictly rising times.
    const s = series(5);
    s[2] = { ...s[2], close: NaN };
    s[3] = { ...s[3], time: s[1].time };
    const done = load(p as never);
    net.load[0].resolve(s);
    await done;
    expect(p.raw.map((b) => b.time)).toEqual([s[0].time, s[1].time, s[4].time]);
  });

  test("the new chart's legend never shows the previous chart's day range", async () => {
    const { p, calls } = pane();
    // A range left from the previous symbol. It has to be gone before the first legend of the new
    // chart is drawn, and the new range is requested only after that legend.
    (p as { day: unknown }).day = { hi: 70000, lo: 60000 };
    p.st.symbol = 'ETHUSDT';
    const done = load(p as never);
    net.load[0].resolve(series(10, 1000 * H, 2000));
    await done;
    expect(calls).toContain('legend');
    expect(calls).not.toContain('legend with day');
    expect(calls.indexOf('legend')).toBeLessThan(calls.indexOf('day'));
  });

  test('a failure while showing the bars completes the load with a message and takes the cover away', async () => {
    const { p, cls } = pane();
    // Fails after the data arrived, while the chart is being built. The promise still resolves,
    // the user sees the general text rather than the exception's own, the error goes to the
    // console, and no stream is opened.
    p.makeMain = () => {
      throw new Error('component refused the series');
    };
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = load(p as never);
    net.load[0].resolve(series(10));
    await expect(done).resolves.toBeUndefined();
    expect(cls.has('loading')).toBe(false);
    expect(p.message).toBe('Could not load data');
    expect(net.subs).toBe(0);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('older history', () => {
  // Gives a pane whose 1000 bars start at `1000 * H` and whose history is still open, with the log
  // emptied so that only the steps of `loadMore` appear.
  async function loaded() {
    const t = pane();
    const d = load(t.p as never);
    net.load[0].resolve(series(1000));
    await d;
    t.calls.length = 0;
    return t;
  }

  test('1000 older bars go in front and keep history open; 999 close it', async () => {
    const { p, calls } = await loaded();
    const first = p.raw[0].time;
    const m = loadMore(p as never);
    void loadMore(p as never); // one request at a time
    expect(net.klines.length).toBe(1);
    // The end is in milliseconds and lies one before the first loaded bar, so that bar is not
    // fetched twice: `1000 * H` seconds gives 3,599,999,999.
    expect(net.klines[0].end).toBe(first * 1000 - 1);
    net.klines[0].resolve(series(1000, first - 1000 * H));
    await m;
    expect(p.raw.length).toBe(2000);
    expect(p.noMore).toBe(false);
    // Neither `main` nor `fit` appears: the existing series gets the longer data and the view is
    // not fitted anew.
    expect(calls).toEqual(['shape', 'setData', 'refresh']);
    const m2 = loadMore(p as never);
    net.klines[1].resolve(series(999, p.raw[0].time - 999 * H));
    await m2;
    expect(p.raw.length).toBe(2999);
    expect(p.noMore).toBe(true);
  });

  test('a full page of 1000 keeps history open even when a bad bar of it is dropped', async () => {
    const { p } = await loaded();
    const first = p.raw[0].time;
    const older = series(1000, first - 1000 * H);
    // Whether history goes on is judged by the 1000 bars received, not the 999 kept. Counting
    // after the clean-up would end the history here because of one bad bar.
    older[500] = { ...older[500], close: NaN };
    const m = loadMore(p as never);
    net.klines[0].resolve(older);
    await m;
    expect(p.raw.length).toBe(1999);
    expect(p.noMore).toBe(false);
  });

  test('a late answer for a series the pane no longer shows changes nothing', async () => {
    const { p } = await loaded();
    const m = loadMore(p as never);
    const l = load(p as never);
    net.load[1].resolve(series(1000, 5000 * H));
    await l;
    // The older page was asked for before the new load, so it belongs in front of bars that are
    // gone; merging it would mix two series.
    net.klines[0].resolve(series(1000, 0));
    await m;
    expect(p.raw.length).toBe(1000);
    expect(p.raw[0].time).toBe(5000 * H);
  });

  test('a failure is ignored and the next scroll asks again; a replay blocks the merge', async () => {
    const { p } = await loaded();
    const m = loadMore(p as never);
    net.klines[0].reject(new Error('down'));
    await m;
    expect(p.loadingMore).toBe(false);
    p._rp = {};
    const m2 = loadMore(p as never);
    // During a replay the request is still sent, but its answer is thrown away, so the replay's
    // bars do not shift under it.
    net.klines[1].resolve(series(1000, 0));
    await m2;
    expect(p.raw.length).toBe(1000);
  });
});

describe('set', () => {
  test('a new symbol clears drawings and markers, drops label and ic, saves, and reloads', async () => {
    const { p, calls } = pane();
    // Not awaited yet, because the reload stays open until its request is settled. The checks that
    // follow show that the state is changed, saved and announced without waiting for the new bars.
    const done = set(p as never, { symbol: 'ETHUSDT' });
    expect(p.st).toMatchObject({ symbol: 'ETHUSDT', drawings: [], markers: [] });
    // The keys themselves must be gone, not just undefined. The pane's name then falls back to the
    // symbol instead of showing the old label.
    expect('label' in p.st || 'ic' in p.st).toBe(false);
    expect(p.sel).toBe(-1);
    expect(p.draft).toBeNull();
    expect(calls.slice(0, 3)).toEqual(['sync', 'save', 'change']);
    expect(net.load.length).toBe(1);
    net.load[0].resolve(series(10));
    await done;
  });

  test('the same symbol keeps drawings but reloads; a label field is copied, not dropped', async () => {
    const { p } = pane();
    // Naming the current symbol again still reloads, but it does not count as a new symbol, so the
    // drawing and the draft survive.
    void set(p as never, { symbol: 'BTCUSDT', label: 'BTC', ic: 'y' });
    expect(p.st.drawings.length).toBe(1);
    expect(p.draft).not.toBeNull();
    expect(p.st).toMatchObject({ label: 'BTC', ic: 'y' });
    expect(net.load.length).toBe(1);
  });

  // Candles and hollow candles show the same bars, so only the series and indicators are rebuilt.
  // Going to or from a brick type also changes the bars shown, hence the new shape, fit and
  // legend. All of them work from bars already loaded.
  test.each([
    ['candles', 'hollow', ['main', 'inds']],
    ['candles', 'renko', ['shape', 'main', 'inds', 'fit', 'legend']],
    ['kagi', 'line', ['shape', 'main', 'inds', 'fit', 'legend']],
  ])('a type change from %s to %s without a load', async (from, to, want) => {
    const { p, calls } = pane({ type: from });
    const d = load(p as never);
    net.load[0].resolve(series(50));
    await d;
    calls.length = 0;
    await set(p as never, { type: to });
    expect(calls.filter((c) => c !== 'save' && c !== 'change')).toEqual(want);
    expect(net.load.length).toBe(1);
  });
});

describe('countdown on a change', () => {
  test('a load shows the new interval\'s time left at once; a change to bricks hides it at once', async () => {
    // The clock stands exactly on a full hour. The last bar opened 15 s earlier, so a one-minute
    // interval leaves 60 - 15 = 45 s, while an hourly interval would leave 59:45; the two cannot
    // be confused.
    vi.setSystemTime(2_000_000 * H * 1000);
    const now = Date.now() / 1000;
    const { p } = pane({ interval: '1m' });
    const d = load(p as never);
    // the last 1-minute bar opened 15 s ago: 45 s left, not the hour's minutes
    net.load[0].resolve(series(10, now - 15 - 9 * 60, 100).map((b, i) => ({ ...b, time: now - 15 - (9 - i) * 60 })));
    await d;
    expect(p.cds).toEqual(['00:45']);
    await set(p as never, { type: 'renko' });
    expect(p.cds.at(-1)).toBe('');
    // The fake clock has not moved, so going back to candles has to bring up the same 45 s at
    // once, without waiting for a tick.
    await set(p as never, { type: 'candles' });
    expect(p.cds.at(-1)).toBe('00:45');
  });
});
