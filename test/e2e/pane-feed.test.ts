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

/** Waits for the queued indicator refresh, then compares every series with its full recompute. */
async function fullPass(): Promise<Pass> {
  await page.waitForFunction(() => !window.panePage.pane!.indQ, undefined, { timeout: 20_000 });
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

test('live ticks and new candles reach the series by update, and every series holds the full recompute', async () => {
  const n = await loaded({ indicators: INDS });
  same(await fullPass(), n);
  await countSets();
  await bar(false, 1.004);
  await page.evaluate(() => window.panePage.pane!.refreshIndicators());
  same(await fullPass(), n);
  await bar(true, 0.99);
  same(await fullPass(), n + 1);
  await bar(true, 1.02);
  await bar(false, 0.97);
  same(await fullPass(), n + 2);
  // no earlier point of these indicators moves with a new bar: nothing was handed over whole
  expect(await sets()).toBe(0);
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
  await bar(true, 1.01);
  await bar(false, 1.03);
  same(await fullPass(), n + 1);
  await page.evaluate(() => window.panePage.pane!.set({ type: 'heikin' }));
  await countSets();
  await bar(false, 0.95);
  await bar(true, 1.05);
  await bar(false, 1.01);
  same(await fullPass(), n + 2);
  // the Heikin-Ashi main series took its last candles by update, as did every indicator
  expect(await sets()).toBe(0);
});
