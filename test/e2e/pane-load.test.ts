/*
 * Loads chart panes against the test server and checks the bars, messages and layout that result,
 * both when requests succeed and when they fail. Apart from the last group, which opens the whole
 * app, the tests share one page: each builds its pane anew, waits for the load to settle and then
 * reads the pane's state inside the page. Failures come from fault rules set on the server, which
 * stay in force until switched off. Tests therefore clear their rules in a finally block, or a
 * failed check would break the tests after it.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { CandlestickData } from 'lightweight-charts';
import type { PaneState } from '../../src/types.ts';
import { artifactDir, makePane, paneInfo, paneLoaded, useHarness, type FaultRule } from './harness.ts';

const h = useHarness();
let page: Page;
beforeAll(async () => {
  page = await h.openPage('pane', { width: 1000, height: 900 });
});

const info = () => paneInfo(page);
const make = (over: Partial<PaneState>) => makePane(page, over);
/**
 * Also resolves when a load ends in an error message, so a test has to check msgOn to know which
 * way it went.
 */
const settled = () => paneLoaded(page, 30_000);

test('a pane loads BTCUSDT 1h with 1000 bars and streams live bars', async () => {
  await make({});
  const i = await settled();
  expect(i.raw).toBe(1000);
  expect(i.msgOn).toBe(false);
  expect(i.legend).toMatch(/24h H|H /);
  // Drops the prices received so far, so the wait below needs two live bars that arrive from here
  // on.
  await page.evaluate(() => (window.panePage.prices.length = 0));
  await page.waitForFunction(() => window.panePage.prices.length >= 2, undefined, { timeout: 20_000 });
  // All three values are read in one synchronous call, so no live bar can land between them.
  const last = await page.evaluate(() => {
    const p = window.panePage.pane!;
    return { raw: p.raw.at(-1)!.close, price: window.panePage.prices.at(-1), series: (p.main!.data().at(-1) as CandlestickData).close };
  });
  expect(last.raw).toBe(last.price);
  expect(last.series).toBe(last.raw);
});

test('scrolling to the start loads older bars and keeps the same bars in view', async () => {
  await make({ symbol: 'ETHUSDT' });
  await settled();
  // the load fits the view once more two frames after the bars show; scroll after that
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
  const before = await page.evaluate(() => {
    const p = window.panePage.pane!;
    // Five bars from the start is near enough to the edge to make the pane ask for older history.
    p.chart.timeScale().setVisibleLogicalRange({ from: 5, to: 105 });
    return p.data[5].time;
  });
  await expect.poll(() => page.evaluate(() => window.panePage.pane!.raw.length), { timeout: 20_000 }).toBe(2000);
  const after = await page.evaluate(() => {
    const p = window.panePage.pane!;
    const r = p.chart.timeScale().getVisibleLogicalRange()!;
    return { left: p.data[Math.round(r.from)].time, from: r.from, mainPoints: p.main!.data().length };
  });
  // With 1000 bars put in front, the bar at index 5 moves to 1005. The view has to move by the
  // same amount, or the left edge would show a different time.
  expect(after.left).toBe(before);
  expect(after.mainPoints).toBe(2000);
});

test('switching between brick types never loads older bars; the user scrolling to the start of the bricks does', async () => {
  await make({ symbol: 'BTCUSDT', interval: '1h', type: 'candles' });
  await settled();
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
  await frames();
  const loaded = () => page.evaluate(() => {
    const p = window.panePage.pane!;
    return { raw: p.raw.length, asking: p.loadingMore };
  });
  // The list covers candles to bricks, bricks to other bricks, and back to candles; the first step
  // starts from the candles loaded above.
  for (const type of ['renko', 'kagi', 'linebreak', 'candles', 'kagi']) {
    await page.evaluate((t) => window.panePage.pane!.set({ type: t }), type);
    // the component reports ranges at once and at its next paints; a request would be out by then
    await frames();
    // The bar count alone would miss a request still under way, so the loading flag is checked
    // too. The type is included to name the failing step.
    expect({ type, ...(await loaded()) }).toEqual({ type, raw: 1000, asking: false });
  }
  // the bricks' first bar is in view after the fit; moving the view further left is the user's
  await page.evaluate(() => {
    const ts = window.panePage.pane!.chart.timeScale();
    const r = ts.getVisibleLogicalRange()!;
    // Puts the left edge at -6 or lower, before the first brick: from 30 becomes 14 - 20 = -6, and
    // from -3 becomes -23.
    ts.setVisibleLogicalRange({ from: Math.min(r.from, 14) - 20, to: r.to - 20 });
  });
  await expect.poll(async () => (await loaded()).raw, { timeout: 20_000 }).toBe(2000);
});

test('a server market loads; an unknown symbol says so, and "Try again" reloads', async () => {
  await make({});
  await settled();
  await page.evaluate(() => window.panePage.pane!.set({ source: 'market', symbol: 'EURUSD=X' }));
  let i = await settled();
  expect(i.msgOn).toBe(false);
  expect(i.raw).toBeGreaterThan(100);
  await page.evaluate(() => window.panePage.pane!.set({ source: 'crypto', symbol: 'NOPEUSDT' }));
  i = await settled();
  expect(i.msgOn).toBe(true);
  expect(i.msg).toBe('Symbol not availableTry again');
  // the old bars stay under the message, and never take history of the new symbol
  expect(await page.evaluate(() => window.panePage.pane!.noMore)).toBe(true);
  // Taken before the click. The message is the same before and after the retry, so only the
  // counter going up by one proves that a new load began.
  const tk = i.token;
  await page.click('.p-msg button');
  await expect.poll(async () => (await info()).token).toBe(tk + 1);
  i = await settled();
  expect(i.msg).toBe('Symbol not availableTry again');
});

test('with the network down an uncached series shows the connection text', async () => {
  // Both kline paths are cut, so a request to either one fails. The 200 confirms that the server
  // accepted the rule.
  expect(await h.fault({ match: '/api/v3/klines', mode: 'drop' })).toBe(200);
  expect(await h.fault({ match: '/x2/api/v3/klines', mode: 'drop' })).toBe(200);
  try {
    // No earlier test here loads this symbol, so there are no stored bars to show in place of the
    // message.
    await make({ symbol: 'SOLUSDT', interval: '15m' });
    const i = await settled();
    expect(i.msg).toBe('Could not reach the data server. Check your connection.Try again');
    expect(await page.textContent('.p-msg button')).toBe('Try again');
  } finally {
    await h.fault({ match: '/api/v3/klines', mode: 'off' });
    await h.fault({ match: '/x2/api/v3/klines', mode: 'off' });
  }
  await page.click('.p-msg button');
  const i = await settled();
  expect(i.msgOn).toBe(false);
  expect(i.raw).toBe(1000);
});

test('RSI and MACD open lower panes with their heights; volume sits in the bottom 18 %', async () => {
  await make({ indicators: [{ key: 'rsi', params: {} }, { key: 'macd', params: {} }, { key: 'volume', params: {} }] });
  await settled();
  const l = await page.evaluate(() => window.panePage.layout());
  expect(l.heights.length).toBe(3);
  const total = l.heights.reduce((a, b) => a + b, 0);
  // price pane 1, each lower pane 0.28: about 64 % and 18 % each
  expect(l.heights[0] / total).toBeGreaterThan(0.6);
  // The shares follow from 1 / (1 + 0.28 + 0.28) = 0.64 and 0.28 / 1.56 = 0.18; the limits leave
  // room for separators and rounding.
  expect(l.heights[0] / total).toBeLessThan(0.68);
  expect(Math.abs(l.heights[1] - l.heights[2])).toBeLessThanOrEqual(2);
  const panes = l.series.map((s) => s.pane);
  expect(panes.filter((x) => x === 0).length).toBeGreaterThanOrEqual(1);
  // Three indicators give only two extra panes, because volume is drawn in the price pane.
  expect(new Set(panes)).toEqual(new Set([0, 1, 2]));
  const v = await page.evaluate(() => window.panePage.volSpan());
  expect(v).not.toBeNull();
  // Measured downwards from the top of the pane: at a height of 500 px, the zero line lies below
  // 485 and the highest bar stays below 400.
  expect(v!.zero).toBeGreaterThan(v!.height * 0.97);
  expect(v!.top).toBeGreaterThan(v!.height * 0.8);
});

test('a failed load hides the countdown of the bars left under its message', async () => {
  await make({ symbol: 'BTCUSDT', interval: '1h' });
  await settled();
  const cd = () => page.evaluate(() => {
    // Refreshes the countdown at once instead of waiting for its next tick. The computed style is
    // needed because a hidden box can still hold its old text.
    window.panePage.pane!.countdown();
    const box = document.querySelector<HTMLElement>('.p-cd')!;
    return getComputedStyle(box).display === 'none' ? '' : box.textContent;
  });
  expect(await cd()).toMatch(/^\d\d:\d\d$/);
  expect(await h.fault({ match: '/api/v3/klines', mode: 'status', status: 500 })).toBe(200);
  expect(await h.fault({ match: '/x2/api/v3/klines', mode: 'status', status: 500 })).toBe(200);
  try {
    // Changing the interval forces a new request, which fails while the 1h bars are still on the
    // chart.
    await page.evaluate(() => window.panePage.pane!.set({ interval: '12h' }));
    const i = await settled();
    expect(i.msgOn).toBe(true);
    expect(await cd()).toBe('');
  } finally {
    await h.fault({ match: '/api/v3/klines', mode: 'off' });
    await h.fault({ match: '/x2/api/v3/klines', mode: 'off' });
  }
  await page.click('.p-msg button');
  await settled();
  // under an hour left of the 12 h candle drops the hours
  expect(await cd()).toMatch(/^(\d{1,2}:)?\d\d:\d\d$/);
});

test.each([
  [500, 'Data server error 500'],
  [429, 'Data server error 429'],
  [404, 'Data server error 404'],
  ['nonjson', 'No data for this symbol and timeframe'],
] as const)('the app server answering %s shows "%s"', async (how, text) => {
  // A number becomes a status rule, such as 404 with mode status; the text case is itself the name
  // of the mode.
  const f: FaultRule = typeof how === 'number' ? { match: '/api/chart', mode: 'status', status: how } : { match: '/api/chart', mode: how };
  expect(await h.fault(f)).toBe(200);
  try {
    await make({ source: 'market', symbol: 'GC=F', interval: '1d' });
    const i = await settled();
    expect(i.msgOn).toBe(true);
    expect(i.msg).toBe(`${text}Try again`);
  } finally {
    await h.fault({ match: '/api/chart', mode: 'off' });
  }
});

test.each([
  [1280, 800],
  [900, 700],
  [390, 844],
])('on the page at %sx%s a failing app server shows its status over the chart', async (width, height) => {
  // Of the three sizes, only the 390 px one is below 760 and runs as a touch phone.
  const app = await h.openApp({ width, height, touch: width < 760, mobile: width < 760 });
  try {
    // Set after the app has opened, so the failure hits the symbol change below and not the app's
    // start.
    await h.fault({ match: '/api/chart', mode: 'status', status: 503 });
    await app.evaluate(() => globalThis.kolmi!.panes[0]!.set({ source: 'market', symbol: 'SI=F', interval: '1d' }));
    const box = app.locator('.p-msg.on').first();
    await expect.poll(() => box.textContent()).toBe('Data server error 503Try again');
    // The width in the name keeps the three cases from overwriting each other's picture.
    await app.screenshot({ path: `${artifactDir()}/pane-server-error-${width}.png` });
  } finally {
    await h.fault({ match: '/api/chart', mode: 'off' });
    await app.context().close();
  }
});
