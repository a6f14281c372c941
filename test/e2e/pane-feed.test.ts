// The chart component is fed only what changed: after live bars, older history, a parameter change and a
// change of chart type, every plotted series holds exactly the points of a full recompute given by setData.
// The live stream is stopped so that only the bars the test hands over arrive.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { PaneState } from '../../src/types.ts';
import { makePane, paneLoaded, useHarness } from './harness.ts';

const h = useHarness();
let page: Page;
beforeAll(async () => {
  page = await h.openPage('pane', { width: 1000, height: 900 });
});

const INDS = ['sma', 'bb', 'volume', 'rsi', 'macd', 'stoch', 'adx', 'psar', 'supertrend', 'vwap'].map((key) => ({ key, params: {} }));

type Pass = { name: string; n: number; at: number }[];

/** Waits for the queued indicator refresh and the worker's answer, then compares every series with its full recompute. */
async function fullPass(): Promise<Pass> {
  await page.waitForFunction(() => !window.panePage.pane!.indQ && !window.panePage.pane!.indWait, undefined, { timeout: 20_000 });
  return page.evaluate(() => window.panePage.fullPass());
}

/** Every series matches its full recompute; `points` is the main series' length then. */
function same(pass: Pass, points: number) {
  expect(pass.filter((s) => s.at !== -1)).toEqual([]);
  expect(pass[0].n).toBe(points);
  expect(pass.length).toBeGreaterThan(INDS.length);
}

/** The pane built anew with `over`, its bars loaded and its live stream stopped; its bar count. */
async function loaded(over: Partial<PaneState>): Promise<number> {
  await makePane(page, over);
  await paneLoaded(page, 30_000);
  return page.evaluate(() => {
    const p = window.panePage.pane!;
    p.unsub?.();
    p.unsub = undefined;
    return p.raw.length;
  });
}

const sets = () => page.evaluate(() => window.panePage.sets);
const countSets = () => page.evaluate(() => window.panePage.countSets());
const bar = (next: boolean, move?: number) => page.evaluate(([n, m]) => window.panePage.bar(n, m), [next, move] as const);
/**
 * Bars that come together, before their queued refresh runs: a tick after the run would wait for the next one
 * (the 12 s rule), and the series would rightly differ from a recompute.
 */
const bars = (list: [boolean, number][]) => page.evaluate((l) => l.forEach(([n, m]) => window.panePage.bar(n, m)), list);

test('live ticks and new candles reach the series by update, and every series holds the full recompute', async () => {
  const n = await loaded({ indicators: INDS });
  same(await fullPass(), n);
  await countSets();
  await page.evaluate(() => window.panePage.countAnswers());
  await bar(false, 1.004);
  await page.evaluate(() => window.panePage.pane!.refreshIndicators());
  same(await fullPass(), n);
  await bar(true, 0.99);
  same(await fullPass(), n + 1);
  await bars([[true, 1.02], [false, 0.97]]);
  same(await fullPass(), n + 2);
  // no earlier point of these indicators moves with a new bar: nothing was handed over whole
  expect(await sets()).toBe(0);
  // the queued runs went to the pane's worker
  expect(await page.evaluate(() => window.panePage.answers)).toBeGreaterThan(0);
});

test('a new candle reaches the chart with its indicators\' points: no frame shows the one without the other', async () => {
  const n = await loaded({ symbol: 'DOGEUSDT', indicators: INDS });
  // the pane's worker started, so its answer comes well within the time the new candle may wait for it
  await bar(false, 1.001);
  await page.evaluate(() => window.panePage.pane!.refreshIndicators(true));
  await fullPass();
  const first = await page.evaluate(async () => {
    const T = window.panePage;
    const p = T.pane!;
    const t = p.raw[p.raw.length - 1].time + p.step;
    T.bar(true, 1.01);
    for (let k = 0; k < 120; k++) {
      await new Promise((r) => requestAnimationFrame(r));
      if (p.main!.data().at(-1)?.time === t) return T.fullPass();
    }
    return null;
  });
  expect(first).not.toBeNull();
  same(first!, n + 1);
});

test('older history sets each series once and leaves them equal to the full recompute', async () => {
  const n = await loaded({ symbol: 'ETHUSDT', indicators: INDS });
  await bar(true);
  await fullPass();
  await countSets();
  const series = await page.evaluate(() => 1 + window.panePage.pane!.indSeries.length);
  await page.evaluate(() => window.panePage.pane!.loadMore());
  const more = await page.evaluate(() => window.panePage.pane!.raw.length);
  expect(more).toBe(n + 1 + 1000);
  same(await fullPass(), more);
  expect(await sets()).toBe(series);
});

test('after a parameter change and on Heikin-Ashi, live bars leave every series equal to the full recompute', async () => {
  const n = await loaded({ symbol: 'SOLUSDT', indicators: INDS });
  await page.evaluate(() => {
    const p = window.panePage.pane!;
    for (const inst of p.st.indicators) inst.params = { ...inst.params, length: 7 };
    p.rebuildIndicators();
  });
  await bars([[true, 1.01], [false, 1.03]]);
  same(await fullPass(), n + 1);
  await page.evaluate(() => window.panePage.pane!.set({ type: 'heikin' }));
  await countSets();
  await bars([[false, 0.95], [true, 1.05], [false, 1.01]]);
  same(await fullPass(), n + 2);
  // the Heikin-Ashi main series took its last candles by update, as did every indicator
  expect(await sets()).toBe(0);
});

test('an answer of the worker that a parameter change overtook is dropped; a direct refresh stays at once', async () => {
  const n = await loaded({ symbol: 'BNBUSDT', indicators: INDS });
  await bar(true, 1.01);
  await fullPass();
  await page.evaluate(() => window.panePage.countAnswers());
  // a queued run on its way to the worker, then new bands fed here before its answer can come back: the same
  // number of points, so only the dropping keeps the old bands' last values off the series
  await page.evaluate(() => {
    const p = window.panePage.pane!;
    window.panePage.bar(true, 1.02);
    p.refreshIndicators(true);
    for (const inst of p.st.indicators) if (inst.key === 'bb') inst.params = { ...inst.params, mult: 3 };
    p.rebuildIndicators();
  });
  same(await fullPass(), n + 2);
  expect(await page.evaluate(() => window.panePage.answers)).toBeGreaterThan(0);
  // called directly, the refresh has fed every series before it returns
  const now = await page.evaluate(() => {
    window.panePage.bar(false, 0.98);
    window.panePage.pane!.refreshIndicators();
    return window.panePage.fullPass();
  });
  same(now, n + 2);
  same(await fullPass(), n + 2);
});

test('on a brick chart, whose bricks are built anew, the answers of the worker leave every series equal to the full recompute', async () => {
  await loaded({ symbol: 'ADAUSDT', type: 'renko', indicators: INDS });
  // fewer bricks move the view to the left edge: no older history here, its refresh would run on the page
  await page.evaluate(() => (window.panePage.pane!.noMore = true) && window.panePage.countAnswers());
  const bricks = () => page.evaluate(() => window.panePage.pane!.data.length);
  // far moves: each builds the bricks anew (their box too), and so queues a run
  for (const move of [1.08, 0.9, 1.12]) {
    await bar(true, move);
    await page.waitForFunction(() => !window.panePage.pane!.indQ && !window.panePage.pane!.indWait);
  }
  const pass = await fullPass();
  expect(pass.filter((x) => x.at !== -1)).toEqual([]);
  expect(pass[0].n).toBe(await bricks());
  expect(await page.evaluate(() => window.panePage.answers)).toBeGreaterThan(0);
});

test('with the worker failing to load, the queued runs are made on the page', async () => {
  await h.fault({ match: '/assets/inds-worker-', mode: 'status', status: 500 });
  const own = await h.openPage('pane', { width: 1000, height: 900 });
  const was = page;
  page = own;
  try {
    const n = await loaded({ symbol: 'XRPUSDT', indicators: INDS });
    await page.evaluate(() => window.panePage.countAnswers());
    await bar(true, 1.01);
    same(await fullPass(), n + 1);
    await bar(false, 0.99);
    await page.evaluate(() => window.panePage.pane!.refreshIndicators(true));
    same(await fullPass(), n + 1);
    expect(Object.keys(await h.hits()).some((k) => k.startsWith('/assets/inds-worker-'))).toBe(true);
    expect(await page.evaluate(() => window.panePage.answers)).toBe(0);
  } finally {
    page = was;
    await own.close();
    await h.fault({ match: '/assets/inds-worker-', mode: 'off' });
  }
});
