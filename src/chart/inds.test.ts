/*
 * Runs the indicator functions of a pane against a fake chart and a four-entry registry, then
 * checks which series exist, in which pane, and what each was fed. The fake pane passes its own
 * methods on to the real functions, so a rebuild started from inside a refresh is carried out and
 * counted too. The registry's first entry is steered through one shared object, which is reset
 * before each test. A refresh is meaningful only after a rebuild has made the series. The last
 * group checks the pure rules without a chart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Bar, IndicatorDef, IndicatorInstance, Plot } from '../types.ts';

// a small registry whose entries the tests steer
const ctl = { failA: false, plotsA: 1, calls: 0, aPoints: null as { time: number; value: number }[] | null };
/**
 * A flat plot: n points at times 1 to n, all with the value v, so a series can be told by its
 * value.
 */
const pts = (v: number, n = 3) => Array.from({ length: n }, (_, i) => ({ time: i + 1, value: v }));
// The calcs read the steering object at each call, so a test can change the outcome between a
// rebuild and a refresh.
vi.mock('../market/indicators.ts', () => {
  // The extra fields are spread last and so replace the defaults, as the histogram plot of entry b
  // does with its type.
  const line = (v: number, extra: Partial<Plot> = {}): Plot => ({ type: 'line', color: '#111111', data: pts(v), ...extra });
  const INDICATORS: Record<string, IndicatorDef> = {
    a: { name: 'Alpha — first', params: { length: 5 }, calc: () => { ctl.calls++; if (ctl.failA) throw new Error('boom'); return Array.from({ length: ctl.plotsA }, (_, k) => (ctl.aPoints ? { ...line(0), data: ctl.aPoints } : line(1000 + k))); } },
    b: { name: 'Beta', params: { length: 9 }, calc: () => [line(0.0005), line(0.0006, { type: 'hist' })] },
    ma: { name: 'MA', overlay: true, params: { length: 20 }, calc: () => [line(50), line(51)] },
    vol: { name: 'Volume', overlay: true, params: {}, calc: () => [{ type: 'hist', color: '#222222', data: pts(7), scale: 'vol', opts: { priceFormat: { type: 'volume' } } }] },
  };
  return { INDICATORS };
});

/**
 * Loaded dynamically, after the mock is registered, so that the calcs come from the small
 * registry.
 */
const { rebuildIndicators, refreshIndicators, queueInd, indsCol, renderInds } = await import('./inds.ts');
const { lowerPrecision, lowerStretch, cleanPoints, foldedText, shortName } = await import('./inds-math.ts');

interface FakeSeries { kind: string; opts: Record<string, unknown>; pane: number; data: unknown[]; fed: string[]; margins?: unknown; alive: boolean }

/** The chart component as far as indicators use it: panes exist while they hold a series (the price pane always). */
function fakeChart() {
  // Removed series stay in this list with alive set to false, so its length counts every series
  // ever created.
  const series: FakeSeries[] = [];
  const stretch: number[] = [];
  const chart = {
    series,
    stretch,
    addSeries(def: { type?: string }, opts: Record<string, unknown>, pane = 0) {
      const s: FakeSeries & Record<string, unknown> = {
        kind: String((def as { type?: string }).type), opts, pane, data: [], fed: [], alive: true,
        setData(d: unknown[]) { s.data = [...d]; s.fed.push(`set ${d.length}`); },
        update(pt: { time: number }) {
          const last = s.data.at(-1) as { time: number } | undefined;
          // A point at the time of the last one replaces it and any other is appended, so the data
          // can be compared with the full plot after updates.
          if (last && pt.time === last.time) s.data[s.data.length - 1] = pt;
          else s.data.push(pt);
          s.fed.push(`update ${pt.time}`);
        },
        applyOptions(o: Record<string, unknown>) { Object.assign(s.opts, o); },
        priceScale: () => ({ applyOptions: (o: { scaleMargins: unknown }) => { s.margins = o.scaleMargins; } }),
      };
      series.push(s);
      return s;
    },
    removeSeries(s: FakeSeries) {
      // Removing a series twice fails the test here instead of passing unnoticed.
      if (!s.alive) throw new Error('removed twice');
      s.alive = false;
    },
    panes() {
      // Panes are derived from the live series: removing the last series of a lower pane makes the
      // pane disappear, while pane 0 stays.
      const used = new Set([0, ...series.filter((s) => s.alive).map((s) => s.pane)]);
      return [...used].sort((a, b) => a - b).map((i) => ({ setStretchFactor: (f: number) => (stretch[i] = f) }));
    },
  };
  return chart;
}

/**
 * The list is kept by reference, so a test that edits it afterwards changes the pane's stored
 * indicators.
 */
function pane(list: IndicatorInstance[]) {
  const chart = fakeChart();
  const p = {
    dead: false, touching: false, indQ: false, lastInd: undefined as number | undefined,
    data: [] as Bar[], indSeries: [] as unknown[], chart,
    st: { indicators: list, source: 'crypto' },
    app: { hideDraw: false, state: { chart: {} as Record<string, unknown> } },
    host: { classList: { toggle() {} } },
    priceFormat: () => ({ type: 'price', precision: 2, minMove: 0.01 }),
    renderInds() {}, syncSel() {}, q: () => null,
    applyHide() {}, feedHeld() {},
    rebuilds: 0,
    // Counts the tests' own calls as well as those a refresh makes through the pane.
    rebuildIndicators() { p.rebuilds++; rebuildIndicators(p as never); },
    refreshIndicators() { refreshIndicators(p as never); },
    indsCol() { return indsCol(p as never); },
  };
  return p;
}
const live = (p: ReturnType<typeof pane>) => p.chart.series.filter((s) => s.alive);

beforeEach(() => {
  ctl.failA = false;
  ctl.plotsA = 1;
  ctl.calls = 0;
  ctl.aPoints = null;
  // Keeps expected failures out of the output and lets a test assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('series, panes and formats', () => {
  test('overlays share the price pane, others get lower panes in order, with the precision of their values', () => {
    const p = pane([{ key: 'ma', params: {} }, { key: 'a', params: {} }, { key: 'b', params: {} }]);
    p.rebuildIndicators();
    // Only a and b claim a lower pane, in list order; both plots of b share pane 2.
    expect(live(p).map((s) => [s.pane, s.kind])).toEqual([[0, 'Line'], [0, 'Line'], [1, 'Line'], [2, 'Line'], [2, 'Histogram']]);
    const [ma, , a, b] = live(p);
    expect(ma.opts).toMatchObject({ priceFormat: { precision: 2 }, lastValueVisible: false, lineWidth: 2, priceLineVisible: false });
    expect(a.opts).toMatchObject({ priceFormat: { precision: 2 }, lastValueVisible: true });
    // The values of b are near 0.0005, which is below 0.01 but at least 0.0001, hence six
    // decimals.
    expect(b.opts).toMatchObject({ priceFormat: { precision: 6, minMove: 0.000001 } });
    // With two lower panes the shared limit would give 0.62 / 2 = 0.31 each, so the cap of 0.28
    // applies.
    expect(p.chart.stretch).toEqual([1, 0.28, 0.28]);
  });

  test('a custom colour recolours only the first plot', () => {
    const p = pane([{ key: 'ma', params: { color: '#ABCDEF' } }]);
    p.rebuildIndicators();
    expect(live(p).map((s) => s.opts.color)).toEqual(['#ABCDEF', '#111111']);
  });

  test('volume sits on its own scale in the bottom 18 % with its own format', () => {
    const p = pane([{ key: 'vol', params: {} }]);
    p.rebuildIndicators();
    const [v] = live(p);
    expect(v.pane).toBe(0);
    expect(v.opts).toMatchObject({ priceScaleId: 'vol', priceFormat: { type: 'volume' } });
    expect(v.margins).toEqual({ top: 0.82, bottom: 0 });
  });

  test('an instance stored without params draws with the defaults instead of breaking the chart', () => {
    // One record lacks params and the other holds null; both count as no own parameters, so the
    // registry's defaults are used.
    const p = pane([{ key: 'ma' } as unknown as IndicatorInstance, { key: 'a', params: null } as unknown as IndicatorInstance]);
    expect(() => p.rebuildIndicators()).not.toThrow();
    expect(live(p).map((s) => s.pane)).toEqual([0, 0, 1]);
  });

  test('hidden instances and unknown keys get no series and no pane', () => {
    const p = pane([{ key: 'a', params: {}, hidden: true }, { key: 'nope', params: {} }, { key: 'b', params: {} }]);
    p.rebuildIndicators();
    // Neither skipped instance reserves a pane number, so both plots of b land in pane 1.
    expect(live(p).map((s) => s.pane)).toEqual([1, 1]);
  });

  // "n.calc is not a function" used to stop the rebuild, so no chip and no series of any instance showed.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('a stored key %s is skipped like any unknown key', (key) => {
    // These keys are inherited by every plain object, so a bare lookup in the registry would find
    // something that has no calc. Only an own-key lookup treats them as unknown.
    const p = pane([{ key, params: {} }, { key: 'a', params: {} }, { key: 'ma', params: {} }]);
    expect(() => p.rebuildIndicators()).not.toThrow();
    expect(live(p).map((s) => s.pane)).toEqual([1, 0, 0]);
    const box = { dataset: { bound: '1' }, classList: { toggle() {} }, innerHTML: '' };
    renderInds({ ...p, q: () => box } as never);
    // The chip shows the name up to the dash and the default length, since the stored params are
    // empty.
    expect([...box.innerHTML.matchAll(/class="pi-nm">([^<]*)</g)].map((m) => m[1])).toEqual(['Alpha 5', 'MA 20']);
  });

  test('a rebuild removes every old series once and leaves only the panes it filled', () => {
    const list: IndicatorInstance[] = [{ key: 'a', params: {} }, { key: 'b', params: {} }];
    const p = pane(list);
    p.rebuildIndicators();
    // Empties the very list the pane holds, so the next rebuild has nothing to draw.
    list.splice(0, 2);
    p.rebuildIndicators();
    expect(live(p)).toEqual([]);
    expect(p.chart.panes().length).toBe(1);
  });
});

describe('feeding the series', () => {
  test('a refresh hands each series only what changed: the last point and new ones by update, else the whole plot', () => {
    // Values equal their times except for the last one: at(5, 9) gives 1, 2, 3, 4, 9.
    const at = (n: number, last = n) => Array.from({ length: n }, (_, i) => ({ time: i + 1, value: i + 1 === n ? last : i + 1 }));
    ctl.aPoints = at(5);
    const p = pane([{ key: 'a', params: {} }, { key: 'b', params: {} }]);
    p.rebuildIndicators();
    const [a, ...b] = live(p);
    const steps: [string, { time: number; value: number }[]][] = [
      ['the last point moved', at(5, 9)],
      ['a new candle', at(6)],
      ['nothing changed', at(6)],
      ['older history in front', [{ time: 0, value: 0 }, ...at(6)]],
      ['a shorter plot', at(4)],
      ['an earlier point changed', at(4).map((x, i) => (i === 1 ? { ...x, value: -1 } : x))],
    ];
    // The steps build on each other: each plot is compared with the one the series got in the step
    // before.
    for (const [, pts] of steps) {
      ctl.aPoints = pts;
      p.refreshIndicators();
      expect(a.data).toEqual(pts);
    }
    // After the moved point, the sixth candle needs two updates, because point 5 also goes back
    // from 9 to 5. The unchanged step adds no entry. History in front, a shorter plot and a change
    // before the last point each need a whole set.
    expect(a.fed).toEqual(['set 5', 'update 5', 'update 5', 'update 6', 'set 7', 'set 4', 'set 4']);
    // b's points never changed: set once at the rebuild
    expect(b.map((s) => s.fed)).toEqual([['set 3'], ['set 3']]);
    expect(p.rebuilds).toBe(1);
  });
});

describe('failures', () => {
  test('a failing calc is logged with its key, draws nothing, and later instances keep one pane each', () => {
    ctl.failA = true;
    const p = pane([{ key: 'a', params: {} }, { key: 'b', params: {} }]);
    p.rebuildIndicators();
    // The error is caught for this one instance, which then yields no plots, so the rebuild
    // carries on with b.
    expect(console.error).toHaveBeenCalledWith('Indicator failed:', 'a', expect.any(Error));
    // both plots of b in one pane, right under the price pane
    expect(live(p).map((s) => s.pane)).toEqual([1, 1]);
  });

  test('an instance that failed at rebuild and succeeds later never writes into the next instance\'s series', () => {
    ctl.failA = true;
    const p = pane([{ key: 'a', params: {} }, { key: 'b', params: {} }]);
    p.rebuildIndicators();
    const bSeries = live(p);
    // At the rebuild a had no plots and now it has one. Feeding by position would put its points
    // into b's first series, so the refresh has to rebuild instead.
    ctl.failA = false;
    p.refreshIndicators();
    // b's series still hold b's values; a got series of its own
    for (const s of bSeries) if (s.alive) expect((s.data as { value: number }[])[0].value).toBeLessThan(1);
    const aSeries = live(p).filter((s) => (s.data as { value: number }[])[0]?.value === 1000);
    expect(aSeries.length).toBe(1);
    expect(p.rebuilds).toBe(2);
  });

  test('a refresh with the same plot counts only replaces points', () => {
    const p = pane([{ key: 'a', params: {} }, { key: 'b', params: {} }]);
    p.rebuildIndicators();
    // Since removed series stay in the list, an equal length proves that none was recreated, not
    // just that as many are alive.
    const before = p.chart.series.length;
    p.refreshIndicators();
    expect(p.chart.series.length).toBe(before);
    expect(p.rebuilds).toBe(1);
  });

  test('a refresh after destroy does nothing', () => {
    const p = pane([{ key: 'a', params: {} }]);
    p.rebuildIndicators();
    p.dead = true;
    ctl.calls = 0;
    p.refreshIndicators();
    // The counter rises at each calc of entry a, so zero means the refresh stopped before
    // calculating.
    expect(ctl.calls).toBe(0);
  });
});

describe('queued recalculation', () => {
  test('coalesced, run after 250 ms without idle callbacks, waiting in 700 ms steps while pressed', () => {
    vi.useFakeTimers();
    const p = pane([{ key: 'a', params: {} }]);
    p.rebuildIndicators();
    ctl.calls = 0;
    p.touching = true;
    queueInd(p as never);
    queueInd(p as never);
    // The timer fires at 250 ms and again at 950 ms, and both times the press puts the run off by
    // another 700 ms.
    vi.advanceTimersByTime(250 + 700);
    expect(ctl.calls).toBe(0);
    p.touching = false;
    vi.advanceTimersByTime(700);
    // The run comes at 1650 ms, and only once although it was queued twice.
    expect(ctl.calls).toBe(1);
    expect(p.indQ).toBe(false);
    // The fake clock stands still between advances, so the two times match exactly.
    expect(p.lastInd).toBe(Date.now());
    vi.advanceTimersByTime(5000);
    expect(ctl.calls).toBe(1);
  });
});

describe('pure rules', () => {
  // The largest absolute value decides, so -0.0004 counts as 0.0004. NaN is skipped, leaving 0.5
  // and four decimals. Zeros and an empty list leave the maximum at 0, which gets two.
  test.each([
    [[50, 70, 30], 2], [[0, 0], 2], [[0.0005, -0.0004], 6], [[0.00005], 8], [[0.05], 4], [[NaN, 0.5], 4], [[], 2],
  ])('values %j get %i decimals', (vals, prec) => expect(lowerPrecision(vals.map((value, i) => ({ time: i, value })))).toBe(prec));

  test('precision looks at the last 300 points only', () => {
    // Of these 400 points the first 100 hold 5000 and fall just outside the window; counting even
    // one of them would give two decimals.
    const d = [...pts(5000, 100), ...pts(0.0005, 300)].map((x, i) => ({ ...x, time: i }));
    expect(lowerPrecision(d)).toBe(6);
  });

  test.each([[1, 0.28], [2, 0.28], [3, 0.62 / 3], [4, 0.155]])('%i lower panes each stretch to %d', (n, f) => {
    // The function counts the price pane too, hence n + 1. For four lower panes that is 0.62 / 4 =
    // 0.155, while one or two hit the cap of 0.28.
    expect(lowerStretch(n + 1)).toBeCloseTo(f, 10);
  });

  test('points with NaN or repeated times are dropped; clean lists pass through', () => {
    const ok = pts(1);
    // The same list must come back, not an equal copy.
    expect(cleanPoints(ok)).toBe(ok);
    // The first of two points at time 1 is kept. The NaN point is dropped, and time 3 is compared
    // with the last kept point, at time 1.
    expect(cleanPoints([{ time: 1, value: 1 }, { time: 1, value: 2 }, { time: 2, value: NaN }, { time: 3, value: 3 }])).toEqual([{ time: 1, value: 1 }, { time: 3, value: 3 }]);
    expect(cleanPoints(undefined)).toEqual([]);
  });

  test('chip texts', () => {
    expect(shortName('RSI — Relative Strength Index')).toBe('RSI');
    // A name without the separator is returned whole.
    expect(shortName('MACD')).toBe('MACD');
    expect(foldedText(1)).toBe('1 indicator');
    expect(foldedText(3)).toBe('3 indicators');
  });
});
