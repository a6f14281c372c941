// The market-tool windows on the real page against the local server: market hours with a controlled clock and
// time zone, the converter's rates (direct, inverse, coin, failing), performance of a stock and correlation of
// the watchlist with one symbol failing.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, appReady, enterAsGuest, moduleLoaded, settledShot, useHarness } from './harness.ts';
import { defState } from '../../src/shell/workspace.ts';
import { storeKey } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';

const h = useHarness();
/**
 * Set by app() as soon as the page exists, so the hook can close it even when a later loading step
 * throws. It stays undefined if no page was made.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.context().close();
  page = undefined;
  await h.reset();
});

type Size = keyof typeof SIZES;

/** Counts the page's live 1 s intervals, so a test can see the market-hours clock stop. */
function countSeconds(): void {
  // Holds the ids of running intervals. The set is put on window below so that later evaluate()
  // calls can read it.
  const live = new Set<number>();
  // The originals are taken before window is patched, or the wrappers would call themselves. They
  // are bound because the browser's timer functions expect window as their receiver.
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  Object.assign(window, {
    __secs: live,
    setInterval: (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
      const id = set(fn, ms, ...a);
      // Only a period of exactly 1000 ms is counted; other intervals pass through unrecorded.
      if (ms === 1000) live.add(id);
      return id;
    },
    clearInterval: (id?: number) => {
      // The id leaves the set before the real clear, so membership means "not cleared yet".
      if (id !== undefined) live.delete(id);
      clear(id);
    },
  });
}

/**
 * Builds a page in the order the app needs: context with size and zone, guest script, stored
 * workspace if given, then the app itself. It returns once the extras module, whose window
 * functions the tests call, has loaded.
 */
async function app(o: { size?: Size; stored?: unknown; tz?: string } = {}): Promise<Page> {
  const s = SIZES[o.size ?? 'desktop'];
  // "in" tests whether the size has the key at all, whatever its value. Without tz the context
  // keeps the default time zone.
  const ctx = await h.browser.newContext({ viewport: { width: s.width, height: s.height }, hasTouch: 'touch' in s, isMobile: 'mobile' in s, timezoneId: o.tz });
  await ctx.addInitScript(enterAsGuest);
  const p = (page = await ctx.newPage());
  p.on('pageerror', (e) => console.error('[page error]', e.message));
  if (o.stored !== undefined) {
    // localStorage belongs to an origin, so another page of the same server is loaded first. The
    // workspace is then in place before the app reads it.
    await p.goto(new URL('/test/pages/smoke.html', h.server.url).href);
    // Key and value go in as arguments because the function runs in the browser and cannot see
    // this module's variables.
    await p.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify(o.stored)] as const);
  }
  await p.goto(new URL('/', h.server.url).href);
  await appReady(p, 'all');
  await moduleLoaded(p, 'kolmiExtras');
  return p;
}
/**
 * Starts from a fresh default state, so a test names only what differs and its changes do not
 * reach the next test.
 */
const workspace = (over: (ws: Workspace) => void): Workspace => {
  const ws = defState();
  over(ws);
  return ws;
};
/**
 * Gives null for a closed window, so a title left in the markup is not taken for an open one.
 */
const modalTitle = (p: Page) => p.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
/**
 * Each row becomes name, status text and whether it is marked open, in the order shown.
 */
const rows = (p: Page) => p.locator('#modal .xt-ses').evaluateAll((els) => els.map((e) => [e.querySelector('.xt-ses-n b')!.textContent, e.querySelector('.xt-ses-t small')!.textContent, e.classList.contains('on')]));

describe('market hours', () => {
  test('rows by each exchange\'s own time, whatever the browser\'s zone; the 1 s tick; no timer once replaced', async () => {
    // It is 16:59 on Tuesday in Los Angeles at the moment set below, so a row worked out in the
    // browser's own zone would show the wrong hour.
    const p = await app({ tz: 'America/Los_Angeles' });
    // Wednesday 08:59:30 in Tokyo
    await p.clock.setFixedTime(new Date('2026-03-18T08:59:30+09:00'));
    // counted over the page clock's own timers, which the fixed time put in place
    await p.evaluate(countSeconds);
    // the 1 s intervals the window's opening started: the market-hours clock alone
    const mine = await p.evaluate(() => {
      const live = (window as unknown as { __secs: Set<number> }).__secs;
      // A copy is needed, as the live set itself grows when the window opens. The difference
      // leaves only the intervals started by that call.
      const before = new Set(live);
      globalThis.kolmiExtras!.openSessions();
      return [...live].filter((id) => !before.has(id));
    });
    expect(mine).toHaveLength(1);
    expect(await modalTitle(p)).toBe('Market hours');
    const first = await rows(p);
    // Remaining time is rounded up to the minute: Tokyo opens in 30 s and shows 0h 01m, and
    // Sydney, 5 h and 30 s from 16:00, shows 5h 01m.
    expect(first.slice(0, 4)).toEqual([
      ['Crypto', 'Always open', true],
      ['Forex', 'Open', true],
      // Sydney keeps summer time then (UTC+11): 10:59:30 there
      ['Sydney', 'Open · closes in 5h 01m', true],
      ['Tokyo', 'Closed · opens in 0h 01m', false],
    ]);
    // 08:59 in Tokyo less nine hours is 23:59 UTC of the day before. The Forex row names UTC,
    // while the Tokyo row shows its local time.
    expect(await p.textContent('#modal .xt-ses:nth-child(2) .xt-ses-t b')).toBe('23:59 UTC');
    expect(await p.textContent('#modal .xt-ses:nth-child(4) .xt-ses-t b')).toBe('08:59');
    // a minute on: the next tick opens Tokyo
    await p.clock.setFixedTime(new Date('2026-03-18T09:00:30+09:00'));
    // From 09:00:30 to 15:00 is 5h 59m 30s, rounded up to 6h 00m. Polling leaves time for the next
    // tick to redraw the row.
    await expect.poll(async () => (await rows(p))[3]).toEqual(['Tokyo', 'Open · closes in 6h 00m', true]);
    for (const [w, hgt] of [[1280, 800], [900, 700], [390, 844]]) {
      await p.setViewportSize({ width: w, height: hgt });
      await settledShot(p, `sessions-${w}`);
    }
    // The same id is still running after the redraw and the resizes. Without this check the
    // disappearance awaited below could have happened earlier for another reason.
    expect(await p.evaluate((id) => (window as unknown as { __secs: Set<number> }).__secs.has(id), mine[0])).toBe(true);
    await p.evaluate(() => globalThis.kolmiExtras!.openConvert());
    await p.waitForFunction((id) => !(window as unknown as { __secs: Set<number> }).__secs.has(id), mine[0]);
  });
});

describe('converter', () => {
  const result = (p: Page) => p.textContent('#modal [data-cv="res"]');
  const note = (p: Page) => p.textContent('#modal [data-cv="note"]');
  // "…" stands in the result while a rate is awaited. Failure texts also count as settled, so
  // callers still check what they got.
  const settled = (p: Page) => expect.poll(() => result(p)).not.toBe('…');

  // The patterns bound the size as well as the form: 100 USD must give 10,000 to 19,999 JPY, and
  // less than 0.01 BTC, which means a coin above 10,000 USD.
  test.each([
    ['EUR', /^100 USD = [\d,.]+ EUR$/],
    ['JPY', /^100 USD = 1\d,\d{3}(\.\d+)? JPY$/],
    ['BTC', /^100 USD = 0\.00\d+ BTC$/],
  ])('USD to %s against the sim', async (to, want) => {
    const p = await app();
    await p.evaluate(() => globalThis.kolmiExtras!.openConvert());
    await p.selectOption('#modal [data-cv="t"]', to);
    await settled(p);
    expect(await result(p)).toMatch(want);
    // The backslashes are doubled because the pattern is built from a template string. The note
    // must show the rate in both directions.
    expect(await note(p)).toMatch(new RegExp(`^1 USD = [\\d,.]+ ${to} · 1 ${to} = [\\d,.]+ USD · live market rate$`));
  });

  test.each(Object.keys(SIZES) as Size[])('at %s: Swap, reopening keeps the inputs; a failing server says so', async (size) => {
    const p = await app({ size });
    await p.evaluate(() => globalThis.kolmiExtras!.openConvert());
    await settled(p);
    // The comma is typed on purpose: the amount has to be read as one thousand yet kept as the
    // text entered.
    await p.fill('#modal [data-cv="a"]', '1,000');
    await expect.poll(() => result(p)).toMatch(/^1,000 USD = [\d,.]+ EUR$/);
    await p.click('#modal [data-cv="swap"]');
    await expect.poll(() => result(p)).toMatch(/^1,000 EUR = [\d,.]+ USD$/);
    await settledShot(p, `convert-${SIZES[size].width}`);
    await p.evaluate(() => globalThis.kolmi!.closeModal());
    await p.evaluate(() => globalThis.kolmiExtras!.openConvert());
    // The field returns as typed, with its comma, and the currencies return in their swapped
    // order.
    expect(await p.inputValue('#modal [data-cv="a"]')).toBe('1,000');
    expect(await p.inputValue('#modal [data-cv="f"]')).toBe('EUR');
    expect(await p.evaluate(() => globalThis.kolmi!.state.ux)).toMatchObject({ cvA: '1,000', cvF: 'EUR', cvT: 'USD' });
    // Set only now, so the earlier conversions had working rates. Choosing GBP then asks for a
    // pair not used so far in this test.
    await h.fault({ match: '/api/chart', mode: 'status', status: 500 });
    await p.selectOption('#modal [data-cv="t"]', 'GBP');
    await expect.poll(() => result(p)).toBe('No rate for this pair right now');
    // The note is emptied too, so the rate of the previous pair does not stand beside the failure
    // text.
    expect(await note(p)).toBe('');
  });

  test('a late answer of an earlier run does not overwrite the newer result', async () => {
    const p = await app();
    await p.evaluate(() => globalThis.kolmiExtras!.openConvert());
    await settled(p);
    // Only the GBP chart is held back for 1.5 s, so the CHF run started after it can finish first.
    await h.fault({ match: '/api/chart?symbol=GBPUSD=X', mode: 'delay', ms: 1500 });
    // The wait is registered before the selection that causes the request, so the response cannot
    // slip past it.
    const slow = p.waitForResponse((r) => r.url().includes('GBPUSD'));
    await p.selectOption('#modal [data-cv="t"]', 'GBP');
    await p.selectOption('#modal [data-cv="t"]', 'CHF');
    await expect.poll(() => result(p)).toMatch(/ CHF$/);
    await slow;
    // One frame after the late response gives the page time to act on it; reading at once could
    // miss an overwrite.
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await result(p)).toMatch(/^100 USD = [\d,.]+ CHF$/);
  });

  test('"1e400" shows "—", never "Infinity"; non-JSON answers say there is no rate', async () => {
    const p = await app();
    await p.evaluate(() => globalThis.kolmiExtras!.openConvert());
    await settled(p);
    // 1e400 is beyond the largest double, so JavaScript reads it as Infinity. Both sides must then
    // show a dash.
    await p.fill('#modal [data-cv="a"]', '1e400');
    await expect.poll(() => result(p)).toBe('— USD = — EUR');
    await h.fault({ match: '/api/chart', mode: 'nonjson' });
    await p.selectOption('#modal [data-cv="t"]', 'CHF');
    await expect.poll(() => result(p)).toBe('No rate for this pair right now');
  });
});

describe('performance and correlation', () => {
  test.each(Object.keys(SIZES) as Size[])('at %s: a stock\'s performance from its daily bars', async (size) => {
    // The workspace is stored before loading so that the active chart is the stock from the start.
    const p = await app({
      size,
      stored: workspace((ws) => {
        ws.panes[0].source = 'market';
        ws.panes[0].symbol = 'AAPL';
        ws.panes[0].label = 'AAPL';
      }),
    });
    await p.evaluate(() => globalThis.kolmiExtras!.openPerf());
    expect(await modalTitle(p)).toBe('AAPL · performance');
    await p.waitForSelector('#modal .xt-pts');
    const tiles = await p.locator('#modal .xt-pt small').allTextContents();
    expect(tiles).toEqual(['1 day', '1 week', '1 month', '3 months', '6 months', 'Year to date', '1 year', '3 years']);
    // The sign is a plus or the true minus character, not a hyphen, and a dash stands for a period
    // without a value.
    for (const v of await p.locator('#modal .xt-pt b').allTextContents()) expect(v).toMatch(/^([+−]?\d+\.\d\d%|—)$/);
    const labels = await p.locator('#modal .xt-pr span').allTextContents();
    expect(labels.slice(0, 6)).toEqual(['Price now', '52-week high', '52-week low', 'Average daily range (ATR 14)', 'Volatility (30 days, a year)', 'Up days in the last 30']);
    expect(await p.textContent('#modal .xt-pr:nth-child(6) b')).toMatch(/^\d+ of 30$/);
    await settledShot(p, `perf-${SIZES[size].width}`);
  });

  test('a failing daily load says so', async () => {
    // The app loads first with working data, so the fault only meets the daily request made for
    // the window.
    const p = await app();
    // both exchange bases
    for (const base of ['', '/x2']) await h.fault({ match: `${base}/api/v3/klines?interval=1d`, mode: 'status', status: 500 });
    await p.evaluate(() => globalThis.kolmiExtras!.openPerf());
    await expect.poll(() => p.textContent('#modal .sheet-b')).toBe('Could not load the daily history.');
  });

  test.each(Object.keys(SIZES) as Size[])('at %s: correlation of the watchlist with one symbol failing', async (size) => {
    const p = await app({
      size,
      stored: workspace((ws) => {
        // NOPEUSDT is the symbol that fails. It stands in the middle of the list, so dropping it
        // also has to shift the rows and columns after it.
        ws.watch = [
          { src: 'crypto', s: 'BTCUSDT' },
          { src: 'crypto', s: 'ETHUSDT' },
          { src: 'crypto', s: 'NOPEUSDT' },
          { src: 'market', s: 'EURUSD=X', l: 'EURUSD' },
        ];
      }),
    });
    await p.evaluate(() => globalThis.kolmiExtras!.openCorr());
    expect(await modalTitle(p)).toBe('Correlation');
    await p.waitForSelector('#modal .xt-corr');
    const head = await p.locator('#modal .xt-corr tr:first-child th').allTextContents();
    // The failing symbol has no column. Coins lose their USDT ending and the market symbol shows
    // its own label.
    expect(head).toEqual(['', 'BTC', 'ETH', 'EURUSD']);
    // The heading row is skipped, then row i gives its cell i. Row names are not td cells, so the
    // index falls on the diagonal, where each symbol meets itself.
    const diag = await p.locator('#modal .xt-corr tr').evaluateAll((trs) => trs.slice(1).map((tr, i) => tr.querySelectorAll('td')[i].textContent));
    expect(diag).toEqual(['1.00', '1.00', '1.00']);
    // Negative values have a plain hyphen here, unlike the performance tiles. A dash stands for a
    // pair without a value.
    for (const v of await p.locator('#modal .xt-corr td').allTextContents()) expect(v).toMatch(/^(-?[01]\.\d\d|—)$/);
    await settledShot(p, `corr-${SIZES[size].width}`);
  });

  test('fewer than two watchlist symbols gives the notice and no window', async () => {
    const p = await app({ stored: workspace((ws) => void (ws.watch = [{ src: 'crypto', s: 'BTCUSDT' }])) });
    await p.evaluate(() => globalThis.kolmiExtras!.openCorr());
    expect(await p.textContent('#toast')).toBe('Add at least two symbols to the watchlist first');
    // The null title shows that the notice came instead of the window, not on top of it.
    expect(await modalTitle(p)).toBeNull();
  });
});
