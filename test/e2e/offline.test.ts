// The offline notice on the real app against the local server: cached bars while the exchange fails, "Retry"
// and the connection coming back reloading the charts; inside a stand-in Android shell the update bar from
// "/version.json" and the home-screen widget's list.
import { afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appReady, settledShot, SIZES, useHarness, moduleLoaded } from './harness.ts';
import { savedAt } from '../../src/features/offline/notice-text.ts';
import { LATER_KEY, LATER_MS } from '../../src/features/offline/update.ts';
import { BAR_KEY, seriesKey } from '../../src/market/bars.ts';
import { BRAND } from '../../src/market/config.ts';
import { NETWORK_TEXT } from '../../src/market/data-http.ts';
import { defState } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';

const h = useHarness();
afterEach(() => h.reset());

/** Both exchange bases stop answering: the browser sees a dropped connection. */
const exchange = async (mode: 'drop' | 'off') => {
  for (const match of ['/api/v3/klines', '/x2/api/v3/klines']) await h.fault({ match, mode });
};

const notice = (page: Page) => page.evaluate(() => document.querySelector('#offBar .fb-t')?.textContent ?? null);

const charts = (page: Page) =>
  page.evaluate(() =>
    globalThis.kolmi!.panes.filter((p) => !!p).map((p) => ({
      s: p.st.symbol,
      bars: p.data.length,
      cached: p.raw.offline ?? 0,
      msg: p.host.querySelector('.p-msg.on .p-msg-t')?.textContent ?? '',
    })),
  );

const cacheKey = (symbol: string) => `${BAR_KEY}:${seriesKey({ source: 'crypto', symbol, interval: '1h' })}`;

/** The save time the device holds for a chart. */
const savedTime = (page: Page, symbol: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).t as number, cacheKey(symbol));

/** Moves a chart's cached bars' save time `ms` back; the new save time. */
const backdate = (page: Page, symbol: string, ms: number) =>
  page.evaluate(
    ([k, by]) => {
      const e = JSON.parse(localStorage.getItem(k)!);
      e.t -= by;
      localStorage.setItem(k, JSON.stringify(e));
      return e.t as number;
    },
    [cacheKey(symbol), ms] as const,
  );

const DAY_MS = 86_400_000;

/**
 * Two charts loaded live once, then the page opened again with the exchange down: both come from the cache,
 * and the second is switched to a series never loaded, which shows "Could not reach the data server…".
 */
async function cachedCharts(size: (typeof SIZES)[keyof typeof SIZES] = SIZES.desktop): Promise<Page> {
  const page = await h.openApp({ ...size, stored: twoCharts(), bars: 'all' });
  expect(await notice(page)).toBeNull();
  // the second chart's bars were saved a day earlier: only the first chart's time is the newest
  await backdate(page, 'ETHUSDT', DAY_MS);
  await exchange('drop');
  await page.reload();
  await appReady(page, 'all');
  await page.evaluate(() => globalThis.kolmi!.panes[1]!.set({ symbol: 'XRPUSDT' }));
  await page.waitForFunction(() => !!globalThis.kolmi!.panes[1]!.host.querySelector('.p-msg.on'));
  return page;
}

/** The default workspace with two charts: BTCUSDT and ETHUSDT on 1h. */
function twoCharts(): Workspace {
  const ws = defState();
  ws.layout = '2v';
  return ws;
}

/** Both charts on live bars again. */
const live = async (page: Page) => (await charts(page)).map((c) => [c.s, c.bars > 0, c.cached, c.msg]);
const LIVE = [
  ['BTCUSDT', true, 0, ''],
  ['XRPUSDT', true, 0, ''],
];

describe('offline notice', () => {
  test('a chart from the bar cache shows the notice with its save time; "Retry" reloads every chart', async () => {
    const page = await cachedCharts();
    const t = await savedTime(page, 'BTCUSDT');
    expect(await charts(page)).toMatchObject([
      { s: 'BTCUSDT', cached: t, msg: '' },
      { s: 'XRPUSDT', msg: NETWORK_TEXT },
    ]);
    await expect.poll(() => notice(page)).toBe(`Server unreachable · prices from ${savedAt(t)}`);
    expect(await page.getAttribute('#offBar', 'role')).toBe('status');

    // still down: "Retry" keeps the notice, as often as it is pressed
    await page.click('#offBar [data-act="retry"]');
    await expect.poll(() => charts(page)).toMatchObject([{ cached: t }, { msg: NETWORK_TEXT }]);
    expect(await notice(page)).toBe(`Server unreachable · prices from ${savedAt(t)}`);

    await exchange('off');
    await page.click('#offBar [data-act="retry"]');
    await expect.poll(() => live(page)).toEqual(LIVE);
    await expect.poll(() => notice(page)).toBeNull();
    await page.context().close();
  });

  test('two charts on cached bars saved on earlier days: the notice gives the newer with its day', async () => {
    const page = await h.openApp({ stored: twoCharts(), bars: 'all' });
    const newer = await backdate(page, 'BTCUSDT', DAY_MS);
    const older = await backdate(page, 'ETHUSDT', 2 * DAY_MS);
    await exchange('drop');
    await page.reload();
    await appReady(page, 'all');
    expect((await charts(page)).map((c) => c.cached)).toEqual([newer, older]);
    const text = `Server unreachable · prices from ${savedAt(newer)}`;
    expect(text).toMatch(/from \d{1,2} \w{3,4} \d\d:\d\d$/);
    await expect.poll(() => notice(page)).toBe(text);
    await page.context().close();
  });

  test('the device going offline says "Offline"; coming back reloads the cached and the failed chart by itself', async () => {
    const page = await cachedCharts();
    const t = await savedTime(page, 'BTCUSDT');
    await page.context().setOffline(true);
    await expect.poll(() => notice(page)).toBe(`Offline · prices from ${savedAt(t)}`);
    await exchange('off');
    await page.context().setOffline(false);
    await expect.poll(() => live(page)).toEqual(LIVE);
    await expect.poll(() => notice(page)).toBeNull();
    await page.context().close();
  });

  test('a chart that could not load and has nothing cached comes back by itself with the connection', async () => {
    await exchange('drop');
    const page = await h.openApp();
    await page.waitForFunction(() => !!globalThis.kolmi!.panes[0]!.host.querySelector('.p-msg.on'));
    expect(await charts(page)).toMatchObject([{ s: 'BTCUSDT', bars: 0, msg: NETWORK_TEXT }]);
    // connected, nothing cached: the chart's own message is enough
    expect(await notice(page)).toBeNull();
    await page.context().setOffline(true);
    await expect.poll(() => notice(page)).toBe('Offline');
    await exchange('off');
    await page.context().setOffline(false);
    await expect.poll(() => live(page)).toEqual([LIVE[0]]);
    expect(await notice(page)).toBeNull();
    await page.context().close();
  });

  test('offline with live charts: "Offline" alone, and back online the notice goes without a reload', async () => {
    const page = await h.openApp({ bars: 'all' });
    const token = await page.evaluate(() => globalThis.kolmi!.panes[0]!.token);
    await page.context().setOffline(true);
    await expect.poll(() => notice(page)).toBe('Offline');
    await page.context().setOffline(false);
    await expect.poll(() => notice(page)).toBeNull();
    expect(await page.evaluate(() => globalThis.kolmi!.panes[0]!.token)).toBe(token);
    await page.context().close();
  });

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictured at %s', async (size) => {
    const page = await cachedCharts(SIZES[size]);
    await page.waitForSelector('#offBar');
    await settledShot(page, `offline-bar-${SIZES[size].width}`);
    const box = (await page.locator('#offBar').boundingBox())!;
    const view = page.viewportSize()!;
    // bottom centre, above the phone footer on narrow screens
    expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2);
    expect(view.height - (box.y + box.height)).toBeCloseTo(view.width < 760 ? 70 : 16, 0);
    expect(box.x).toBeGreaterThanOrEqual(0);
    await page.context().close();
  });
});

// ---- inside the Android shell ----

interface ShellFake {
  /** The build number `appVersion` answers; absent: a shell without the method. */
  build?: number;
}

interface ShellVisit {
  size?: (typeof SIZES)[keyof typeof SIZES];
  /** False: a first visit, which the gate covers with the tour. */
  guest?: boolean;
}

/** A stand-in for the shell's bridge recording what the page hands it. */
function fakeShell(o: ShellFake): void {
  const calls: string[] = [];
  window.shellCalls = calls;
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  const bridge: Record<string, unknown> = {
    toggleFullscreen: rec('toggleFullscreen'),
    saveImage: rec('saveImage'),
    ai: rec('ai'),
    openExternal: rec('openExternal'),
    appReady: rec('appReady'),
    setWidget: rec('setWidget'),
  };
  if (o.build !== undefined) bridge.appVersion = () => o.build;
  Object.assign(window, { KolmiNative: bridge });
}

/** The app inside the stand-in shell on a page clock that runs on its own until a test moves it on. */
/** The module comes last in the chain, after the charts are up: a loaded machine can show the charts first. */
const offlineLoaded = (page: Page) => moduleLoaded(page, 'kolmiOffline', 20_000);

async function inShell(o: ShellFake, v: ShellVisit = {}): Promise<{ page: Page; ctx: BrowserContext }> {
  const size = v.size ?? SIZES.desktop;
  const ctx = await h.browser.newContext({ viewport: { width: size.width, height: size.height }, hasTouch: 'touch' in size, isMobile: 'mobile' in size });
  if (v.guest ?? true) await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
  await ctx.addInitScript(fakeShell, o);
  const page = await ctx.newPage();
  await page.clock.install();
  await page.goto(new URL('/', h.server.url).href);
  if (v.guest ?? true) {
    await appReady(page);
    await offlineLoaded(page);
  }
  else await page.waitForFunction(() => !!globalThis.kolmiOffline && !!document.querySelector('#welcome .tour'), null, { timeout: 20_000 });
  return { page, ctx };
}

const calls = (page: Page, name: string) => page.evaluate((n) => (window.shellCalls ?? []).filter((c) => c.startsWith(`${n} `) || c === n), name);
const updText = (page: Page) => page.evaluate(() => document.querySelector('#updBar .fb-t')?.textContent ?? null);

describe('update bar', () => {
  test('the build serves the version it was built as', async () => {
    const r = await fetch(new URL('/version.json', h.server.url));
    expect([r.status, r.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    expect(await r.json()).toEqual({ code: BRAND.code, name: BRAND.version, url: 'https://fenra.app/download/fenra.apk' });
  });

  test('an older shell is offered the build 6 s after start; "Later" hides it for three days', async () => {
    const { page, ctx } = await inShell({ build: BRAND.code - 1 });
    expect(await updText(page)).toBeNull();
    await page.clock.runFor(6000);
    await expect.poll(() => updText(page)).toBe(`Fenra ${BRAND.version} is ready`);
    expect(await page.getAttribute('#updBar', 'role')).toBe('status');
    // a click beside the buttons does nothing
    await page.click('#updBar .fb-t');
    expect(await updText(page)).not.toBeNull();
    await page.click('#updBar [data-act="later"]');
    expect(await updText(page)).toBeNull();
    const [until, now] = await page.evaluate((k) => [Number(localStorage.getItem(k)), Date.now()], LATER_KEY);
    expect(until - now).toBeGreaterThan(LATER_MS - 5000);
    expect(until - now).toBeLessThanOrEqual(LATER_MS);

    // the next visit inside the three days is not offered it; after them it is
    await page.reload();
    await appReady(page);
    await offlineLoaded(page);
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    expect(await updText(page)).toBeNull();
    await page.clock.setSystemTime(until + 1000);
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    expect(await updText(page)).toBe(`Fenra ${BRAND.version} is ready`);
    await ctx.close();
  });

  test('"Update" opens the download outside the app and says so', async () => {
    const { page, ctx } = await inShell({});
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    await page.click('#updBar [data-act="update"]');
    expect(await calls(page, 'openExternal')).toEqual(['openExternal https://fenra.app/download/fenra.apk']);
    expect(await page.textContent('#toast')).toBe('The download opens in your browser: install it over this app, your data stays');
    expect(await updText(page)).toBeNull();
    await ctx.close();
  });

  test.each([
    ['an address that is not https', 'http://mirror.example/fenra.apk', 'https://fenra.app/download/fenra.apk'],
    ['a script address', 'javascript:alert(1)', 'https://fenra.app/download/fenra.apk'],
    ['an https address', 'https://mirror.example/fenra.apk', 'https://mirror.example/fenra.apk'],
  ])('a manifest with %s: "Update" opens the right address', async (_, url, opened) => {
    const { page, ctx } = await inShell({ build: 1 });
    // a manifest this build does not serve: the body is made up in the browser's network layer
    await page.route('**/version.json', (r) => r.fulfill({ json: { code: 99, name: '<b>9</b>', url } }));
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    expect(await updText(page)).toBe('Fenra <b>9</b> is ready');
    expect(await page.locator('#updBar b').count()).toBe(0);
    await page.click('#updBar [data-act="update"]');
    expect(await calls(page, 'openExternal')).toEqual([`openExternal ${opened}`]);
    await ctx.close();
  });

  test.each([
    ['a missing manifest', { build: 1 }, { mode: 'status', status: 404 }],
    ['a manifest that is not JSON', { build: 1 }, { mode: 'nonjson' }],
    ['a manifest without a version name', { build: 1 }, { mode: 'status', status: 200 }],
    ['no answer at all', { build: 1 }, { mode: 'drop' }],
    ['the installed build itself', { build: BRAND.code }, undefined],
  ] as const)('%s shows no bar and logs nothing', async (_, shell, fault) => {
    if (fault) await h.fault({ match: '/version.json', ...fault });
    const { page, ctx } = await inShell(shell);
    const lines: string[] = [];
    // the browser's own line for a failed request is not the page's
    page.on('console', (m) => !m.text().startsWith('Failed to load resource') && lines.push(`${m.type()} ${m.text()}`));
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    expect(await updText(page)).toBeNull();
    expect(lines.filter((l) => /^(error|warning)/.test(l))).toEqual([]);
    await ctx.close();
  });

  test('outside the shell nothing is asked', async () => {
    const page = await h.openApp();
    await offlineLoaded(page);
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    expect((await h.hits())['/version.json']).toBeUndefined();
    await page.context().close();
  });

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictured at %s, over the offline notice', async (size) => {
    const { page, ctx } = await inShell({ build: 1 }, { size: SIZES[size] });
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    await settledShot(page, `update-bar-${SIZES[size].width}`);
    await ctx.setOffline(true);
    await page.waitForSelector('#offBar');
    await settledShot(page, `update-offline-bars-${SIZES[size].width}`);
    const [upd, off] = [(await page.locator('#updBar').boundingBox())!, (await page.locator('#offBar').boundingBox())!];
    expect(upd.y + upd.height).toBeLessThanOrEqual(off.y);
    await ctx.close();
  });
  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('over the first-run cover at %s it stands at the top', async (size) => {
    const { page, ctx } = await inShell({ build: 1 }, { size: SIZES[size], guest: false });
    await page.evaluate(() => globalThis.kolmiOffline!.checkUpdate());
    await settledShot(page, `update-bar-cover-${SIZES[size].width}`);
    const box = (await page.locator('#updBar').boundingBox())!;
    expect(box.y).toBeCloseTo(76, 0);
    // above the cover: a press reaches the bar
    await page.click('#updBar [data-act="later"]');
    expect(await updText(page)).toBeNull();
    await ctx.close();
  });
});

describe('home-screen widget', () => {
  test('the first four watchlist items go to the shell 3 s after start and whenever they change', async () => {
    const { page, ctx } = await inShell({});
    const widget = () => calls(page, 'setWidget');
    await page.clock.runFor(3000);
    const first = '[{"src":"crypto","s":"BTCUSDT"},{"src":"crypto","s":"ETHUSDT"},{"src":"crypto","s":"SOLUSDT"},{"src":"crypto","s":"BNBUSDT"}]';
    await expect.poll(widget).toEqual([`setWidget ${first}`]);

    const save = () => page.evaluate(() => globalThis.kolmi!.app.save());
    // a fifth item and a field that stays the same hand nothing over
    await page.evaluate(() => void (globalThis.kolmi!.state.watch[4].s = 'ADAUSDT'));
    await save();
    await page.evaluate(() => void (globalThis.kolmi!.state.watch[1].src = 'crypto'));
    await save();
    expect(await widget()).toHaveLength(1);
    // a label on one of the four does; an empty list does not
    await page.evaluate(() => void (globalThis.kolmi!.state.watch[0].l = 'Bitcoin'));
    await save();
    await page.evaluate(() => void globalThis.kolmi!.state.watch.splice(0));
    await save();
    expect((await widget()).slice(1)).toEqual([`setWidget ${first.replace('"BTCUSDT"}', '"BTCUSDT","l":"Bitcoin"}')}`]);
    await ctx.close();
  });
});
