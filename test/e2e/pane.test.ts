/*
 * Drives a chart pane in a real browser page and checks what it draws, stores and clears. One page
 * serves the tests in turn: make() puts a pane into it, loaded() waits for the data and hands back
 * a snapshot, and page.evaluate() reaches the live pane through window.panePage. Anything left on
 * window, on a prototype or in the document's styles therefore carries over to the next test, so
 * each test builds its own pane and undoes what would disturb the others.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { CandlestickSeriesOptions } from 'lightweight-charts';
import type { Marker, PaneState } from '../../src/types.ts';
import { artifactDir, makePane, paneInfo, paneLoaded, useHarness } from './harness.ts';

const h = useHarness();
let page: Page;
beforeAll(async () => {
  page = await h.openPage('pane', { width: 1000, height: 700 });
});

const info = () => paneInfo(page);
const make = (over: Partial<PaneState>) => makePane(page, over);
const loaded = () => paneLoaded(page);

/**
 * Pairs of a pane type and the series kind that info().main must report for it. Several types
 * share one kind, and the last row pins the fallback: a type the pane does not know is drawn as
 * candlesticks.
 */
const TYPES: [string, string][] = [
  ['candles', 'Candlestick'], ['hollow', 'Candlestick'], ['heikin', 'Candlestick'], ['bars', 'Bar'], ['line', 'Line'],
  ['step', 'Line'], ['markers', 'Line'], ['area', 'Area'], ['baseline', 'Baseline'], ['columns', 'Histogram'],
  ['renko', 'Candlestick'], ['linebreak', 'Candlestick'], ['kagi', 'Line'], ['no-such-type', 'Candlestick'],
];

test.each(TYPES)('a %s pane shows its series of the kind %s', async (type, kind) => {
  await make({ type });
  const i = await loaded();
  expect(i.msg).toBe('');
  expect(i.main).toBe(kind);
  expect(i.raw).toBeGreaterThanOrEqual(500);
  expect(i.bars).toBeGreaterThan(0);
  expect(i.points).toBe(i.bars);
  // Renko, line break and kagi build their elements from price moves, so their count need not
  // match the loaded bars. The other types, the unknown one included, must give one bar per raw
  // bar.
  if (!['renko', 'linebreak', 'kagi'].includes(type)) expect(i.bars).toBe(i.raw);
  await expect.poll(() => page.evaluate(() => window.panePage.inked() as number)).toBeGreaterThan(0.01);
  if (type === 'candles' || type === 'renko') await page.screenshot({ path: `${artifactDir()}/pane-${type}.png` });
});

test('own and pattern markers show in time order, own first, and vanish while drawings are hidden', async () => {
  await make({ type: 'candles' });
  await loaded();
  const shown = await page.evaluate(() => {
    const T = window.panePage;
    const d = T.pane!.data;
    // The index counts back from the end: m(30, ...) sits on the 30th bar from the last, and 1
    // would be the last bar itself. A larger number therefore means an earlier time.
    const m = (i: number, text: string, pat = false): Marker => ({ time: d[d.length - i].time, position: 'aboveBar', shape: 'circle', color: '#F5A524', text, ...(pat ? { pat: true, size: 0.6 } : {}) });
    // By time the four marks fall on the bars 30, 20, 10 and 10 from the end. The first two sort
    // by time alone; the two on bar 10 tie, and there the own mark must precede the pattern mark,
    // which gives own-a, pat-a, own-b, pat-b.
    T.marks([m(30, 'own-a'), m(10, 'own-b')], [m(20, 'pat-a', true), m(10, 'pat-b', true)]);
    return T.info().markers.map((x) => x.text);
  });
  expect(shown).toEqual(['own-a', 'pat-a', 'own-b', 'pat-b']);
  await page.evaluate(() => window.panePage.hide(true));
  expect((await info()).markers).toEqual([]);
  await page.evaluate(() => window.panePage.hide(false));
  expect((await info()).markers.map((x) => x.text)).toEqual(['own-a', 'pat-a', 'own-b', 'pat-b']);
  // bricks carry times of their own: marks between them still show, and the type change keeps them
  await page.evaluate(() => window.panePage.pane!.set({ type: 'renko' }));
  const i = await info();
  expect(i.main).toBe('Candlestick');
  expect(i.markers.map((x) => x.text)).toEqual(['own-a', 'pat-a', 'own-b', 'pat-b']);
});

test('destroy during a load leaves the host empty and drops the late answer', async () => {
  // the first exchange base holds the request; the answer comes late from the second one
  expect(await h.fault({ match: '/api/v3/klines', mode: 'timeout' })).toBeLessThan(300);
  try {
    // The listener is in place before the load starts, so the late event cannot be missed. Making
    // and destroying the pane in one synchronous call leaves no gap in which an answer could
    // arrive before destroy().
    await page.evaluate(() => {
      window.lateBars = 0;
      addEventListener('fenra-bars', () => window.lateBars!++);
      window.panePage.make({ symbol: 'ETHUSDT', interval: '4h' });
      window.panePage.pane!.destroy();
    });
    expect((await info()).hostEmpty).toBe(true);
    await page.waitForFunction(() => window.lateBars! > 0, undefined, { timeout: 40_000 });
    // let the answer's continuation run, then look again
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    // The destroyed pane object is still reachable, so its fields can be read: a late answer that
    // was wrongly taken in would show up as raw bars, a main series or markup in the cell.
    const i = await page.evaluate(() => {
      const p = window.panePage.pane!;
      return { empty: document.getElementById('cell')!.innerHTML === '', raw: p.raw.length, main: !!p.main };
    });
    expect(i).toEqual({ empty: true, raw: 0, main: false });
  } finally {
    // Runs even when an expectation above fails; otherwise the held requests would also stall the
    // loads of the tests that follow.
    await h.fault({ match: '/api/v3/klines', mode: 'off' });
  }
});

test("load, set and applyTheme are replaceable for every pane, and the pane's own calls go through them", async () => {
  await page.evaluate(() => {
    // The wrappers go on the prototype, so they catch the pane's internal calls as well as outside
    // ones. Each records its name and forwards this and the arguments, which keeps the behaviour
    // unchanged; that matters because they stay in place for the later tests on this page.
    const P = window.panePage.ChartPane.prototype;
    const seen: string[] = (window.seen = []);
    for (const name of ['load', 'set', 'applyTheme'] as const) {
      const own: Function = P[name];
      Object.assign(P, {
        [name](this: unknown, ...a: unknown[]) {
          seen.push(name);
          return own.apply(this, a);
        },
      });
    }
    window.panePage.make({ symbol: 'BTCUSDT' });
  });
  await loaded();
  const seen = () => page.evaluate(() => window.seen!);
  // Making a pane applies the theme before it loads, and does not pass through set().
  expect(await seen()).toEqual(['applyTheme', 'load']);
  await page.click('.p-log');
  expect((await seen()).at(-1)).toBe('applyTheme');
  expect(await page.evaluate(() => window.panePage.pane!.st.log)).toBe(true);
  await page.evaluate(() => window.panePage.pane!.set({ symbol: 'NOPEUSDT' }));
  await loaded();
  // Changing the symbol goes through set(), which in turn calls load(). The unknown symbol makes
  // that load end in a message, whose button the next step presses to load again.
  expect((await seen()).slice(-2)).toEqual(['set', 'load']);
  await page.click('.p-msg button');
  expect((await seen()).at(-1)).toBe('load');
});

test('clearAll removes markers, drawings and indicators at once, with their lower panes', async () => {
  await make({ indicators: [{ key: 'rsi', params: {} }, { key: 'volume', params: {} }] });
  await loaded();
  const r = await page.evaluate(() => {
    const T = window.panePage;
    const p = T.pane!;
    const t = p.data[p.data.length - 5].time;
    p.setMarkers([{ time: t, position: 'aboveBar', shape: 'arrowDown', color: '#FF5436', text: 'x' }]);
    p.st.drawings = [{ type: 'hline', pts: [{ t, p: p.data[0].close }] }];
    const before = { markers: T.info().markers.length, panes: p.chart.panes().length, ind: p.indSeries.length };
    p.clearAll();
    // Both counts are taken in the same synchronous call as clearAll(), so a clean-up that
    // finished in a later frame would fail here. Before it, two indicators make four series but
    // only one extra pane, because volume shares the price pane.
    return { before, after: { markers: T.info().markers.length, panes: p.chart.panes().length, ind: p.indSeries.length, st: [p.st.drawings.length, p.st.markers.length, p.st.indicators.length], chips: document.querySelectorAll('.pi-chip').length } };
  });
  expect(r.before).toEqual({ markers: 1, panes: 2, ind: 4 });
  expect(r.after).toEqual({ markers: 0, panes: 1, ind: 0, st: [0, 0, 0], chips: 0 });
});

test('the log button switches the price scale and its own state; a theme change takes the new colours', async () => {
  await make({ log: false });
  await loaded();
  const mode = () => page.evaluate(() => ({ mode: window.panePage.pane!.chart.priceScale('right').options().mode, on: document.querySelector('.p-log')!.classList.contains('on') }));
  // In lightweight-charts, price scale mode 0 is normal and 1 is logarithmic. The button's class
  // is read with it, so the two cannot drift apart unnoticed.
  expect(await mode()).toEqual({ mode: 0, on: false });
  await page.click('.p-log');
  expect(await mode()).toEqual({ mode: 1, on: true });
  await page.click('.p-log');
  expect(await mode()).toEqual({ mode: 0, on: false });
  const up = await page.evaluate(() => {
    const p = window.panePage.pane!;
    // Changing the CSS variable alone must not recolour the series: cached is read before
    // applyTheme() and fresh after it. The variable is removed again so that later panes on this
    // page start from the usual colour.
    document.documentElement.style.setProperty('--up', '#123456');
    const cached = (p.main!.options() as CandlestickSeriesOptions).upColor;
    p.applyTheme();
    const fresh = (p.main!.options() as CandlestickSeriesOptions).upColor;
    document.documentElement.style.removeProperty('--up');
    return { cached, fresh };
  });
  expect(up.fresh).toBe('#123456');
  expect(up.cached).not.toBe('#123456');
});

test('the log switch makes only the price pane logarithmic; RSI and MACD panes stay linear, also when added later', async () => {
  await make({ log: false, indicators: [{ key: 'rsi', params: {} }, { key: 'macd', params: {} }] });
  await loaded();
  const scales = () =>
    page.evaluate(() => ({ modes: window.panePage.pane!.chart.panes().map((x) => x.priceScale('right').options().mode) }));
  expect(await scales()).toEqual({ modes: [0, 0, 0] });
  await page.click('.p-log');
  expect(await scales()).toEqual({ modes: [1, 0, 0] });
  // the RSI axis reads a linear 0…100: 50 lies halfway between 20 and 80
  const mid = await page.evaluate(() => {
    // RSI is the first indicator in the list, so its series sits in pane 1, directly below the
    // price pane.
    const rsi = window.panePage.pane!.indSeries.find((s) => s.getPane().paneIndex() === 1)!;
    const [a, b, c] = [20, 50, 80].map((v) => rsi.priceToCoordinate(v)!);
    // On a linear axis 50 lies exactly midway. On a logarithmic one it would lie ln(50/20) /
    // ln(80/20), about 66%, of the way from 20 to 80, far beyond the one pixel allowed.
    return Math.abs(b - (a + c) / 2);
  });
  expect(mid).toBeLessThan(1);
  await page.screenshot({ path: `${artifactDir()}/pane-log-rsi-macd.png` });
  // a lower pane made while log is on starts linear, and the price pane keeps its log scale
  await page.evaluate(() => {
    const p = window.panePage.pane!;
    p.st.indicators.push({ key: 'atr', params: {} });
    p.rebuildIndicators();
  });
  expect((await scales()).modes).toEqual([1, 0, 0, 0]);
  await page.click('.p-log');
  expect((await scales()).modes).toEqual([0, 0, 0, 0]);
});

test('drawings keep their prices when log is switched on and off, and move with the scale on screen', async () => {
  await make({ log: false, indicators: [] });
  await loaded();
  const read = () =>
    page.evaluate(() => {
      const p = window.panePage.pane!;
      const d = p.st.drawings[0];
      // The points are compared as text, so the slightest change of a time or price shows. The
      // screen heights are rounded to whole pixels to keep tiny float differences out of the
      // comparison.
      return { pts: JSON.stringify(d.pts), ys: d.pts.map((q) => Math.round(p.Y(q.p)!)) };
    });
  await page.evaluate(() => {
    const p = window.panePage.pane!;
    const bars = p.data;
    const a = bars[bars.length - 120];
    const b = bars[bars.length - 20];
    // The ends are placed at 25% and 75% of the price range of the last 160 bars: with a low of
    // 100 and a high of 200 they would be 125 and 175. Both thus fall inside the prices of recent
    // bars, whatever the market data holds.
    const lo = Math.min(...bars.slice(-160).map((x) => x.low));
    const hi = Math.max(...bars.slice(-160).map((x) => x.high));
    p.st.drawings = [{ type: 'trend', pts: [{ t: a.time, p: lo + (hi - lo) * 0.25 }, { t: b.time, p: lo + (hi - lo) * 0.75 }] }];
    p.dirty = true;
  });
  const linear = await read();
  await page.click('.p-log');
  const log = await read();
  expect(log.pts).toBe(linear.pts);
  // the scale really changed: the line's ends sit elsewhere on screen, where the log scale puts their prices
  expect(log.ys).not.toEqual(linear.ys);
  await page.click('.p-log');
  const back = await read();
  expect(back.pts).toBe(linear.pts);
  expect(back.ys).toEqual(linear.ys);
  await page.evaluate(() => (window.panePage.pane!.st.drawings = []));
});

test('time and pixel: a time three intervals past the last bar lies in the right margin; nearestTime clamps', async () => {
  await make({ interval: '1h' });
  await loaded();
  const r = await page.evaluate(() => {
    const p = window.panePage.pane!;
    const n = p.data.length;
    const last = p.data[n - 1].time;
    // Times are in seconds, so one bar is 3600. Three bars past the last index n - 1 must give a
    // difference of 3, and index n + 1.5 lies 2.5 bars past it, hence 2.5 * 3600. The time 1e7
    // seconds before the first bar must clamp to that bar.
    return {
      idx: p.t2i(last + 3 * 3600) - (n - 1),
      x: p.X(last + 3 * 3600)!,
      xLast: p.IX(n - 1)!,
      xStep: p.IX(n - 1)! - p.IX(n - 2)!,
      near: p.nearestTime(p.data[0].time - 1e7) === p.data[0].time,
      back: p.i2t(n + 1.5) - last,
    };
  });
  expect(r.idx).toBe(3);
  // The margin has no bars to measure, so the distance between the last two bars serves as the
  // step. Zero digits of precision allows a difference below half a pixel.
  expect(r.x - r.xLast).toBeCloseTo(3 * r.xStep, 0);
  expect(r.near).toBe(true);
  expect(r.back).toBe(2.5 * 3600);
});
