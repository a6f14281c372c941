/*
 * Drives `onBar`, `catchUp`, `resync` and `feedHeld` against a hand-made pane and checks what
 * reaches the loaded bars, the main series and the indicator queue. A bar goes into `p.raw` first,
 * then to the fake series through the feed module, which keeps its own record of the points a
 * series holds. The pane logs its operations in `calls` in the order they happen, so the expected
 * arrays prove order as well as count. Time limits run on a fake clock that moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CANDLE_WAIT_MS, catchUp, feedHeld, onBar, resync } from './live.ts';
import { fakeFetch, jsonRes } from '../../../test/fixtures/data-fakes.ts';
import { BRICKS, bricks } from '../bricks.ts';
import { setSeries } from '../feed.ts';
import { heikin } from '../chart-math.ts';
import type { Bar } from '../../types.ts';
import type { ChartPane } from '../pane.ts';

beforeEach(() => {
  // The brick and indicator limits compare `Date.now()` values and the candle wait uses
  // `setTimeout`, so both the clock and the timers have to be fake. The start time is far above
  // zero, which lets a pane with `lastBrick: 0` pass the brick limit on its first bar.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Bar times are in seconds, so bar number i of an hourly series opens at `i * H`; only the
 * exchange rows and request parameters further down use milliseconds.
 */
const H = 3600;
/**
 * High and low always enclose open and close, so a bar made here is well-formed whatever the
 * close: `bar(4 * H, 50)` has high 101 and low 49. The cases that need a bad bar spoil one field
 * afterwards.
 */
const bar = (time: number, close = 100): Bar => ({ time, open: 100, high: Math.max(100, close) + 1, low: Math.min(100, close) - 1, close, volume: 1 });

/** A pane stand-in with the fields and operations a live bar touches. */
function pane(type = 'line', n = 5) {
  // With the default five bars the last one opens at `4 * H`: a bar at that time replaces it, and
  // one at `5 * H` appends.
  const raw: Bar[] = Array.from({ length: n }, (_, i) => bar(i * H));
  const calls: string[] = [];
  const prices: number[] = [];
  // `data` and `raw` start as the same array. `onBar` changes `raw` in place and calls `shape` for
  // brick types only, so on other types `mainData` sees a new bar just because the two are shared.
  const p = {
    raw, data: raw, dead: false, hover: false, dirty: false, followsBar: true, lastBrick: 0, lastInd: undefined as number | undefined,
    indSeries: [] as unknown[],
    st: { type, source: 'crypto', symbol: 'BTCUSDT', interval: '1h' },
    token: 1,
    load: () => calls.push('load'),
    // Reads the `type` argument, as `shape` and `mainData` do, not `st.type`; changing `p.st.type`
    // in a test would leave these three on the old type.
    get bricky() { return BRICKS.has(type); },
    app: { hooks: { data: [() => calls.push('hook')] }, onPrice: (_s: unknown, c: number) => prices.push(c) },
    main: {
      // what the component holds: `update` replaces the last point or appends, and throws on an older one
      points: [] as { time: number }[],
      // The call is logged before the check, so a refused update still appears in `calls`. `show`
      // swallows the exception, which is why tests compare `points` too: a refused point is
      // missing there.
      update(pt: { time: number }) {
        calls.push(`update ${pt.time}`);
        const last = this.points.at(-1);
        if (last && pt.time < last.time) throw new Error('Cannot update oldest data');
        if (last && pt.time === last.time) this.points[this.points.length - 1] = pt;
        else this.points.push(pt);
      },
      // Copies the array, so bars the pane adds later cannot slip into the series without an
      // `update` or `setData`.
      setData(d: { time: number }[]) {
        calls.push('setData');
        this.points = [...d];
      },
    },
    point: (b: Bar) => ({ time: b.time, value: b.close }),
    mainData: (): { time: number }[] => (type === 'heikin' ? heikin(p.data) : p.data.map((b) => p.point(b))),
    shape() { p.data = BRICKS.has(type) ? bricks(p.raw, type) : p.raw; calls.push('shape'); },
    // Stamps `lastInd` with the fake time, because `show` measures the 12 s indicator limit from
    // it. While it is undefined, the first update queues at once.
    queueInd() { calls.push('queue'); p.lastInd = Date.now(); },
    legend() { calls.push('legend'); },
  };
  // the series holds the loaded bars, as after a load
  if (BRICKS.has(type)) p.data = bricks(raw, type);
  // Goes through `setSeries` rather than `main.setData`, so the feed module knows what the series
  // holds; a Heikin-Ashi tail and a waiting candle both depend on that record. The log is emptied
  // afterwards so that a test sees its own calls only.
  setSeries(p.main, p.mainData());
  calls.length = 0;
  return { p: p as unknown as ChartPane & typeof p, calls, prices };
}

describe('live bars on candle-like charts', () => {
  test('the same bar replaces the last one; a new bar appends after the data hooks ran', () => {
    const { p, calls, prices } = pane();
    onBar(p, bar(4 * H, 101));
    expect(p.raw.length).toBe(5);
    expect(p.raw[4].close).toBe(101);
    expect(calls).toEqual([`update ${4 * H}`, 'queue', 'legend']);
    calls.length = 0;
    onBar(p, bar(5 * H, 102));
    expect(p.raw.length).toBe(6);
    expect(calls).toEqual(['hook', `update ${5 * H}`, 'queue', 'legend']);
    expect(prices).toEqual([101, 102]);
  });

  // Every case must return before `raw` is touched. `onBar` runs `goodBar` before it reads
  // `b.time`, so the null bar ends there instead of throwing.
  test.each([
    ['older than the last bar', bar(3 * H, 50)],
    ['a NaN close', { ...bar(4 * H), close: NaN }],
    ['a zero price', { ...bar(5 * H), low: 0 }],
    ['no bar at all', null as unknown as Bar],
  ])('a live bar %s is ignored before it reaches the series', (_n, b) => {
    const { p, calls, prices } = pane();
    onBar(p, b);
    expect(p.raw.length).toBe(5);
    expect(p.raw[4].close).toBe(100);
    expect(calls).toEqual([]);
    expect(prices).toEqual([]);
  });

  test('while a bar replay runs, live bars wait', () => {
    const { p, calls } = pane();
    // Only the presence of `_rp` counts for `onBar`; the value inside is not read. The bar is
    // dropped, not stored for later.
    (p as { _rp?: unknown })._rp = { i: 3 };
    onBar(p, bar(5 * H));
    expect(p.raw.length).toBe(5);
    expect(calls).toEqual([]);
  });

  test('updates of the same candle every second queue indicators at once, then at most every 12 s', () => {
    const { p, calls } = pane();
    // The limit is a strict "more than 12000 ms". The first update queues because `lastInd` is
    // undefined; at 12 s exactly 12000 ms have passed, which is not enough, so the next comes at
    // 13 s and the one after at 26 s.
    for (let s = 0; s < 30; s++) {
      onBar(p, bar(4 * H, 100 + s / 10));
      vi.advanceTimersByTime(1000);
    }
    expect(calls.filter((c) => c === 'queue').length).toBe(3); // at 0 s, 13 s and 26 s
  });

  test('a failing data hook does not stop the bar', () => {
    const { p, calls } = pane();
    // Put in front of the recording hook, so it throws first. `show` has no try around
    // `runDataHooks`, so an exception escaping from there would leave the bar in `raw` but never
    // in the series.
    p.app.hooks.data.unshift(() => { throw new Error('broken add-on'); });
    onBar(p, bar(5 * H, 103));
    expect(p.raw.length).toBe(6);
    expect(calls).toContain(`update ${5 * H}`);
  });

  test('the legend is left alone while the crosshair rests on a bar', () => {
    const { p, calls } = pane();
    p.hover = true;
    onBar(p, bar(4 * H, 99));
    expect(calls).not.toContain('legend');
  });

  test('the overlay repaints for a tick only when its last paint followed the bar; a new bar always repaints it', () => {
    const { p } = pane();
    const last = p.raw[p.raw.length - 1].time;
    p.followsBar = false;
    onBar(p, bar(last, 101));
    expect(p.dirty).toBe(false);
    p.followsBar = true;
    onBar(p, bar(last, 102));
    expect(p.dirty).toBe(true);
    p.dirty = false;
    p.followsBar = false;
    onBar(p, bar(last + H, 103));
    expect(p.dirty).toBe(true);
  });

  // No `setData` may appear, since that would be a full pass. Each candle is built from the one
  // the series already holds before it, and the final comparison proves that this gives the same
  // candles as computing them all.
  test('a Heikin-Ashi tick and a new candle compute their last candle only, from the one before it', () => {
    const { p, calls } = pane('heikin');
    onBar(p, bar(4 * H, 99));
    onBar(p, bar(5 * H, 103));
    expect(calls.filter((c) => c.startsWith('update') || c === 'setData')).toEqual([`update ${4 * H}`, `update ${5 * H}`]);
    expect(p.main.points).toEqual(heikin(p.raw));
  });

  test.each(['candles', 'heikin', 'line', 'renko', 'kagi'])('%s: after ticks, new candles and a merge the series holds every point a full pass gives', (type) => {
    const { p } = pane(type, 40);
    const step = (b: Bar) => {
      onBar(p, b);
      // past the brick rebuild limit, so each bar shows
      vi.advanceTimersByTime(1000);
    };
    step(bar(39 * H, 97));
    step(bar(40 * H, 103));
    step(bar(40 * H, 140));
    // The merge starts at bar index 40, which is the last loaded bar, so nothing earlier changed
    // and the three bars go in as a tail without a full pass on the non-brick types.
    catchUp(p, [bar(40 * H, 105), bar(41 * H, 106), bar(42 * H, 170)], 40 * H);
    // On brick types this tick comes at the same fake instant as the merge and falls within the
    // rebuild limit: only `raw` takes it. The new candle at `43 * H` is exempt from the limit and
    // rebuilds from `raw`, which brings the tick in.
    step(bar(42 * H, 60));
    step(bar(43 * H, 61));
    expect(p.main.points).toEqual(p.mainData());
  });
});

describe('a new candle on a chart with indicators', () => {
  /** The stand-in with an indicator on it: a new candle then waits for the indicators' feeding. */
  const withInds = (type = 'candles') => {
    // `show` looks only at the length of `indSeries`, so an empty object is enough to make a new
    // candle wait.
    const t = pane(type);
    t.p.indSeries.push({});
    return t;
  };
  const mainCalls = (calls: string[]) => calls.filter((c) => c.startsWith('update') || c === 'setData');

  test.each(['candles', 'heikin'])('%s: waits for the indicators, with its ticks, and then holds what a full pass gives', (type) => {
    const { p, calls } = withInds(type);
    onBar(p, bar(5 * H, 103));
    // Joins the wait already in force instead of going to the series: `raw[5]` now closes at 104,
    // and the later feeding sends that one state in a single update.
    onBar(p, bar(5 * H, 104));
    expect(mainCalls(calls)).toEqual([]);
    expect(calls).toContain('queue');
    p.dirty = false;
    feedHeld(p);
    expect(mainCalls(calls)).toEqual([`update ${5 * H}`]);
    expect(p.main.points).toEqual(p.mainData());
    expect(p.dirty).toBe(true);
    // fed once: the bars after it go to the series at once again
    feedHeld(p);
    onBar(p, bar(5 * H, 105));
    expect(mainCalls(calls)).toEqual([`update ${5 * H}`, `update ${5 * H}`]);
    expect(p.main.points).toEqual(p.mainData());
  });

  test('goes to the series by itself after CANDLE_WAIT_MS when no feeding of the indicators came', () => {
    const { p, calls } = withInds();
    onBar(p, bar(5 * H, 103));
    vi.advanceTimersByTime(CANDLE_WAIT_MS - 1);
    expect(mainCalls(calls)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(mainCalls(calls)).toEqual([`update ${5 * H}`]);
    expect(p.main.points).toEqual(p.mainData());
  });

  // A waiting candle remembers which record of points the series had. `setSeries` replaces that
  // record, so the wait is void, and `feedHeld` only clears the timer and forgets it.
  test('a series fed in full meanwhile (a load, a type change, a merge after a gap) is left as it is', () => {
    const { p, calls } = withInds();
    onBar(p, bar(5 * H, 103));
    p.raw.push(bar(6 * H, 90));
    setSeries(p.main, p.mainData());
    calls.length = 0;
    feedHeld(p);
    vi.advanceTimersByTime(CANDLE_WAIT_MS);
    expect(calls).toEqual([]);
    // the next new candle waits again, from its own bar on
    onBar(p, bar(7 * H, 91));
    // Bar index 6 lies before the last loaded bar, so the merge re-sends everything. That also
    // voids the wait begun at `7 * H`, and its timer later finds nothing to feed.
    catchUp(p, [bar(6 * H, 92), bar(7 * H, 93)], 6 * H);
    expect(mainCalls(calls)).toEqual(['setData']);
    vi.advanceTimersByTime(CANDLE_WAIT_MS);
    expect(mainCalls(calls)).toEqual(['setData']);
    expect(p.main.points).toEqual(p.mainData());
  });

  test('without indicators, and for a tick of the same candle, the bar goes to the series at once', () => {
    const { p, calls } = withInds();
    onBar(p, bar(4 * H, 99));
    expect(mainCalls(calls)).toEqual([`update ${4 * H}`]);
    p.indSeries.length = 0;
    onBar(p, bar(5 * H, 103));
    expect(mainCalls(calls)).toEqual([`update ${4 * H}`, `update ${5 * H}`]);
  });
});

describe('live bars on brick charts', () => {
  test('ten updates of one candle within a second rebuild the bricks once; every price is reported', () => {
    const { p, calls, prices } = pane('renko', 40);
    // The updates come at 0, 90, up to 810 ms, so only the first rebuilds and the other nine just
    // report their price. After the loop and the extra 200 ms the clock stands at 1100 ms, past
    // the limit.
    for (let i = 0; i < 10; i++) {
      onBar(p, bar(39 * H, 100 + i));
      vi.advanceTimersByTime(90);
    }
    expect(calls.filter((c) => c === 'shape').length).toBe(1);
    expect(prices.length).toBe(10);
    vi.advanceTimersByTime(200);
    onBar(p, bar(39 * H, 120));
    expect(calls.filter((c) => c === 'shape').length).toBe(2);
  });

  test('indicators are queued only when the number of bricks changed', () => {
    const { p, calls } = pane('renko', 40);
    p.shape();
    calls.length = 0;
    onBar(p, bar(39 * H, 100.01)); // no new brick: nothing for the series either
    expect(calls).toEqual(['shape', 'legend']);
    vi.advanceTimersByTime(1500);
    // On a brick chart a new candle alone does not queue the indicators; what counts here is that
    // the jump to 500 changes the number of bricks.
    onBar(p, bar(40 * H, 500)); // far away: new bricks
    expect(calls).toContain('queue');
  });
});

describe('catching up after a gap in the live bars', () => {
  test('a stale last bar takes its final prices and the missed bars are appended, in one pass', () => {
    const { p, calls, prices } = pane();
    // The answer also holds a bar before `since`, at `3 * H` with close 90. It must not be merged,
    // so that bar keeps its close of 100. Only the newest price is reported, once.
    catchUp(p, [bar(3 * H, 90), bar(4 * H, 104), bar(5 * H, 105), bar(6 * H, 106)], 4 * H);
    expect(p.raw.map((b) => [b.time / H, b.close])).toEqual([[0, 100], [1, 100], [2, 100], [3, 100], [4, 104], [5, 105], [6, 106]]);
    expect(calls).toEqual(['hook', `update ${4 * H}`, `update ${5 * H}`, `update ${6 * H}`, 'queue', 'legend']);
    expect(prices).toEqual([106]);
  });

  test('a hole before a live bar that came in meanwhile is filled with one full re-send', () => {
    const { p, calls } = pane();
    onBar(p, bar(7 * H, 107));
    calls.length = 0;
    // The live bar at `7 * H` sits at index 5 and the merge begins at index 4, so a bar before the
    // last one changed and tails no longer suffice. No data hook runs, because the newest time
    // stays `7 * H`.
    catchUp(p, [bar(4 * H, 104), bar(5 * H, 105), bar(6 * H, 106)], 4 * H);
    expect(p.raw.map((b) => b.time / H)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(p.raw[7].close).toBe(107);
    expect(calls).toEqual(['setData', 'queue', 'legend']);
  });

  test('a brick chart rebuilds at once, even within a second of the last rebuild', () => {
    const { p, calls } = pane('renko', 40);
    onBar(p, bar(40 * H, 500));
    calls.length = 0;
    // Changing bar 39 while bar 40 is the last counts as an earlier change; that lifts the rebuild
    // limit and queues the indicators whatever the number of bricks.
    catchUp(p, [bar(39 * H, 300), bar(40 * H, 500)], 39 * H);
    expect(calls).toEqual(['shape', 'setData', 'queue', 'legend']);
  });

  test('an answer with nothing from the gap on, or a running bar replay, changes nothing', () => {
    const { p, calls } = pane();
    catchUp(p, [bar(1 * H, 50)], 4 * H);
    (p as { _rp?: unknown })._rp = { i: 3 };
    catchUp(p, [bar(4 * H, 50), bar(5 * H, 50)], 4 * H);
    expect([p.raw.length, p.raw[4].close, calls]).toEqual([5, 100, []]);
  });
});

describe('resync after the live bars resumed', () => {
  // One exchange row: open time in milliseconds, prices and volume as text, close time one
  // millisecond before the next bar. The low is fixed at 99, so closes passed in have to be 99 or
  // more.
  const KL = (t: number, c: number) => [t * 1000, '100', String(c + 1), '99', String(c), '1', t * 1000 + H * 1000 - 1];

  test('asks the exchange for the bars from the last loaded one on and merges them', async () => {
    const f = fakeFetch({ '/api/v3/klines': jsonRes([KL(4 * H, 104), KL(5 * H, 105)]) });
    const { p } = pane();
    await resync(p, 1);
    // The request starts at the last loaded bar, not after it, because that bar may have changed
    // during the gap: here 100 becomes 104.
    expect(f.calls).toEqual([`/api/v3/klines?symbol=BTCUSDT&interval=1h&limit=1000&startTime=${4 * H * 1000}`]);
    expect(p.raw.map((b) => b.close)).toEqual([100, 100, 100, 100, 104, 105]);
  });

  test('merges the poll\'s answer of a market chart without asking again', async () => {
    const f = fakeFetch({});
    const { p } = pane();
    p.st.source = 'market';
    await resync(p, 1, [bar(4 * H, 99), bar(5 * H, 101)]);
    expect([f.calls, p.raw.map((b) => b.close)]).toEqual([[], [100, 100, 100, 100, 99, 101]]);
  });

  test('loads anew when more bars were missed than one answer holds', async () => {
    // Exactly `GAP_BARS` rows, which `resync` takes as a sign that more are missing. It then
    // merges none of them, since a hole could remain, and `raw` keeps its five bars until the new
    // load.
    fakeFetch({ '/api/v3/klines': jsonRes(Array.from({ length: 1000 }, (_, i) => KL((4 + i) * H, 100))) });
    const { p, calls } = pane();
    await resync(p, 1);
    expect(calls).toEqual(['load']);
    expect(p.raw).toHaveLength(5);
  });

  // The pane's token is 1, so an answer asked for under token 0 is out of date and is discarded
  // even though its bar at `5 * H` would fit.
  test.each([
    ['the answer belongs to an older load', 0, jsonRes([KL(5 * H, 105)])],
    ['the request fails', 1, jsonRes({}, 500)],
  ])('changes nothing when %s', async (_n, tk, res) => {
    fakeFetch({ '/api/v3/klines': res, '/x2/api/v3/klines': res });
    const { p, calls } = pane();
    await resync(p, tk);
    expect([p.raw.length, calls]).toEqual([5, []]);
  });
});
