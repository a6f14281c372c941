// The demo trading panel on the real page against the local server: its header button and menu entry, the
// column and the phone sheet, the tiles and market buttons, the order form of each market class with its
// live figures, and the open and closed trade lists. Prices are pinned on the server to make exact figures.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, artifactDir, SIZES, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { DemoAccount } from '../../src/trading/account.ts';

/**
 * The tests in this file share this harness and its server. A pinned price or an injected fault is
 * set on that server, and no test undoes its own.
 */
const h = useHarness();
// Vitest runs this hook after a failed test too, so the reset doesn't depend on a test reaching
// its last line.
afterEach(() => h.reset());

type Size = keyof typeof SIZES;
/**
 * The server's address is read at each call, not when the file loads, so this must run inside a
 * test, once the harness has a server.
 */
const sim = (path: string, body: unknown) => fetch(new URL(path, h.server.url), { method: 'POST', body: JSON.stringify(body) });
const pin = (symbol: string, price: number) => sim('/__sim/pin', { symbol, price });
/**
 * The spread is shallow and comes last: a caller that passes `ui` replaces the whole object and
 * must repeat `asked: 1` itself, as the test with 200 closed trades does.
 */
const trade = (o: Partial<DemoAccount>) => ({ trade: { v: 1, start: 10000, bal: 10000, n: 50, pos: [], ord: [], hist: [], ui: { asked: 1 }, ...o } });

/** The app as a guest with this stored workspace, once demo trading has started. */
async function openWith(ws: Record<string, unknown> = {}, size: Size | { width: number; height: number } = 'desktop'): Promise<Page> {
  // A plain width and height serves the tests that need a window `SIZES` has no name for, such as
  // 1000 or 700 px wide.
  const dims = typeof size === 'string' ? SIZES[size] : size;
  // Device storage belongs to an origin, so a page of the same server has to be loaded before
  // anything can be written. Going straight to the app would let it start before the workspace is
  // in place.
  const page = await h.open('/test/pages/smoke.html', dims);
  // The key and the workspace are worked out in the test process and passed in as arguments,
  // because a function given to `evaluate` runs in the browser and can't see this file's imports.
  // `ws` is spread last, so it wins over both the defaults and the emptied watch list.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), watch: [], ...ws })] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page);
  // Both the global and the button are awaited, since callers go on to use either one without
  // waiting for it themselves.
  await page.waitForFunction(() => !!globalThis.kolmiTrade && !!document.getElementById('trBtn'));
  return page;
}

async function openPanel(page: Page): Promise<void> {
  // Opening through the global works at every width; on the phone the header button is hidden and
  // couldn't be clicked.
  await page.evaluate(() => globalThis.kolmiTrade!.open());
  await page.waitForSelector('#trade .tr-head');
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactDir()}/trade-panel-${name}.png` });
/**
 * `first()` is needed because Playwright refuses to read the text of a locator that matches
 * several elements.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().innerText();
/**
 * Unlike `text`, this doesn't wait: with nothing matching it returns an empty list at once, so the
 * caller must know the elements are already drawn.
 */
const texts = (page: Page, sel: string) => page.locator(sel).allInnerTexts();
const toastText = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const form = (page: Page, cls: string) => page.evaluate((c) => (globalThis.kolmiTrade!.account().ui.f as Record<string, Record<string, unknown>>)[c], cls);
/**
 * Waits on the panel's own price table, keyed "source:symbol". Without `v` any price above zero
 * will do, and a missing entry counts as zero. With `v` the price must equal it exactly, so after
 * a new pin from 1000 to 1010 the old 1000 doesn't end the wait.
 */
const pxKnown = (page: Page, key: string, v?: number) =>
  page.waitForFunction(([k, want]) => {
    const px = globalThis.kolmiTrade!.live[k as string]?.px;
    return want === undefined ? (px ?? 0) > 0 : px === want;
  }, [key, v] as const, { timeout: 15000 });

test('the header button stands before the AI button, comes back after a rebuild, and opens a 340 px column', async () => {
  const page = await openWith();
  // Filtering keeps document order and ignores the header's other children. A button added twice
  // would show up as an extra id and fail the comparison.
  const order = () => page.evaluate(() => [...document.querySelectorAll('#top > *')].map((e) => e.id).filter((id) => id === 'trBtn' || id === 'aiBtn'));
  expect(await order()).toEqual(['trBtn', 'aiBtn']);
  expect(await page.evaluate(() => [document.getElementById('trBtn')!.dataset.tip, document.getElementById('trBtn')!.textContent])).toEqual(['Demo trading', 'Trade']);
  // the section of demo trading: its heading and entry (later modules' sections may follow it)
  const menu = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('#top .m-only .menu > *')];
      // If the heading is missing, `at` is -1 and `slice(-1, 1)` is empty for a menu of two or
      // more entries, so the check fails instead of comparing unrelated entries.
      const at = all.findIndex((e) => e.tagName === 'P' && e.textContent === 'Practice');
      return all.slice(at, at + 2).map((e) => [e.textContent, (e as HTMLElement).dataset.go ?? '']);
    });
  expect(await menu()).toEqual([['Practice', ''], ['Demo trading', 'trBtn']]);
  // the core replaces the header's children: button and entry come back once each
  await page.evaluate(() => {
    // The heading goes first: once the entry itself is detached it has no previous sibling left to
    // find the heading by.
    document.querySelectorAll('#top [data-go="trBtn"]').forEach((e) => (e.previousElementSibling?.remove(), e.remove()));
    document.getElementById('trBtn')!.remove();
  });
  await page.waitForFunction(() => !!document.getElementById('trBtn'));
  expect(await order()).toEqual(['trBtn', 'aiBtn']);
  expect(await menu()).toEqual([['Practice', ''], ['Demo trading', 'trBtn']]);
  // `menu` reads just two elements from the first heading on, so a second copy further down would
  // escape it; this count catches that.
  expect(await page.locator('#top [data-go="trBtn"]').count()).toBe(1);

  // Taken before the panel opens, as the reference for how much width the chart gives up.
  const before = await page.evaluate(() => globalThis.kolmi!.panes[0]!.chart.timeScale().width());
  await page.click('#trBtn');
  await page.waitForSelector('#trade .tr-head');
  expect(await page.evaluate(() => [document.body.classList.contains('trade-open'), document.getElementById('trBtn')!.classList.contains('on'), document.getElementById('trade')!.getBoundingClientRect().width]))
    .toEqual([true, true, 340]);
  // The chart resizes some time after the click, hence the poll. The column takes 340 px; asking
  // for more than 300 leaves 40 px for other changes in the chart's layout.
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.panes[0]!.chart.timeScale().width())).toBeLessThan(before - 300);
  expect(await texts(page, '#trade .tr-tile small')).toEqual(['Balance', 'Equity', 'In trades', 'Total P/L']);
  // The stored workspace of this test holds no account, so these are the figures of a fresh one:
  // with no trades open, equity equals the balance.
  expect(await texts(page, '#trade .tr-tile b')).toEqual(['$10,000.00', '$10,000.00', '$0.00', '$0.00']);
  expect(await texts(page, '#trade [data-mkt]')).toEqual(['Crypto', 'Forex', 'Indices', 'Gold & Oil', 'Stocks']);
  expect(await page.getAttribute('#trade', 'aria-label')).toBe('Demo trading');
  expect(await page.evaluate(() => [...document.querySelectorAll('#trade .tr-head [aria-label]')].map((b) => (b as HTMLElement).dataset.tip)))
    .toEqual(['Sound on', 'Trade marks on the chart', 'Minimise', 'Close']);
  // every header control stands inside the column
  expect(await page.evaluate(() => {
    const r = document.getElementById('trade')!.getBoundingClientRect();
    const badge = document.querySelector<HTMLElement>('#trade .tr-badge')!;
    // A badge whose content is wider than its box would still pass the edge test with its text cut
    // off, so its scroll width is compared as well.
    return [...document.querySelectorAll('#trade .tr-head > *')].every((e) => e.getBoundingClientRect().right <= r.right) && badge.scrollWidth <= badge.clientWidth;
  })).toBe(true);
  expect(await text(page, '#trade .tr-empty')).toBe('No open trades. Pick an order type above and place one: it is all virtual money.');
  expect(await text(page, '#trade [data-n]')).toBe('0');
  await pxKnown(page, 'crypto:BTCUSDT');
  await expect.poll(() => text(page, '#trade [data-mk]')).toBe('Live');
  await shot(page, 'desktop');
  await page.setViewportSize(SIZES.narrow);
  await shot(page, 'narrow');
  await page.click('#trade [data-tr="close"]');
  // The body class is what shows now; `tradeOpen` is the stored flag that decides whether the
  // panel returns after a reload, so closing has to clear both.
  expect(await page.evaluate(() => [document.body.classList.contains('trade-open'), globalThis.kolmi!.state.tradeOpen])).toEqual([false, false]);
  await page.context().close();
});

test('market buttons: the shown class does nothing, another opens its first market; the form follows the class', async () => {
  const page = await openWith();
  await openPanel(page);
  // An unusual amount, typed under crypto and looked for again at the end of the test, after
  // visits to forex and commodities. It shows that each market class keeps its own entries.
  await page.fill('#trade [data-f="amt"]', '77');
  await page.click('#trade [data-mkt="crypto"]');
  expect(await page.evaluate(() => globalThis.kolmi!.active()!.st.symbol)).toBe('BTCUSDT');
  await page.click('#trade [data-mkt="forex"]');
  const t0 = Date.now();
  // Either sign is enough: the title shows the pair's label, or the panel already carries the new
  // symbol's key. The time limit below covers the panel's switch, not the arrival of a price.
  await page.waitForFunction(() => document.querySelector('#trade .tr-sym b')?.textContent === 'EUR/USD' || document.querySelector('#trade')?.getAttribute('data-key') === 'market:EURUSD=X');
  expect(Date.now() - t0).toBeLessThan(1500);
  expect(await texts(page, '#trade .tr-modes button')).toEqual(['Up / Down', 'Forex']);
  expect(await text(page, '#trade .tr-sym small')).toBe('Forex');
  await page.click('#trade [data-mode="cfd"]');
  await expect.poll(() => text(page, '#trade .tr-sym small')).toBe('Forex · spread 1.2 pips');
  // The third tile depends on the mode: "In trades" under Up/Down becomes "Free margin" here.
  expect(await texts(page, '#trade .tr-tile small')).toEqual(['Balance', 'Equity', 'Free margin', 'Total P/L']);
  await pxKnown(page, 'market:EURUSD=X');
  // The euro's price isn't pinned, so margin and position are matched by shape alone. The pip
  // value can be exact because the pair is quoted in dollars: 0.0001 on 10,000 units is $1.00 at
  // any price.
  await expect.poll(() => text(page, '#trade .tr-mg')).toMatch(/^Margin \$[\d,.]+ · position \$[\d,.]+ · 1 pip = \$1\.00$/);
  await shot(page, 'forex');
  // Opened through the core, not by a market button, so the panel has to follow the active chart.
  // The spread belongs to the pair: 25 pips here against 1.2 for EUR/USD.
  await page.evaluate(() => globalThis.kolmi!.openSymbol({ src: 'market', s: 'TRY=X', l: 'USD/TRY' }));
  await expect.poll(() => text(page, '#trade .tr-sym small')).toBe('Forex · spread 25 pips');
  await page.click('#trade [data-mode="bin"]');
  await expect.poll(() => text(page, '#trade .tr-sym small')).toBe('Forex');
  await page.click('#trade [data-mkt="commodity"]');
  await page.waitForFunction(() => globalThis.kolmi!.active()!.st.symbol === globalThis.kolmi!.MARKETS.Commodities[0].s);
  await page.click('#trade [data-mkt="crypto"]');
  await page.waitForFunction(() => document.querySelector('#trade')?.getAttribute('data-key') === 'crypto:BTCUSDT');
  expect(await page.inputValue('#trade [data-f="amt"]')).toBe('77');
  await page.context().close();
});

/** The panel open in `mode` on BTCUSDT pinned at 500, for an account of 1000. */
async function at500(mode: string): Promise<Page> {
  // Pinned before the page opens, and awaited below before the mode is chosen, so the figures the
  // callers check are worked out from 500.
  await pin('BTCUSDT', 500);
  const page = await openWith({ ...trade({ bal: 1000, start: 1000 }) });
  await openPanel(page);
  await pxKnown(page, 'crypto:BTCUSDT', 500);
  await page.click(`#trade [data-mode="${mode}"]`);
  return page;
}

test('Up/Down: 120 shows the payout and $222.00, "Up" opens a row with countdown and ring, and it settles "Won"', async () => {
  await pin('BTCUSDT', 1000);
  const page = await openWith();
  await openPanel(page);
  await pxKnown(page, 'crypto:BTCUSDT', 1000);
  await page.fill('#trade [data-f="amt"]', '120');
  // The stake comes back with the payout on top: 120 + 120 × 0.85 = 222.
  await expect.poll(() => text(page, '#trade .tr-info')).toBe('Payout 85% · if right you get $222.00');
  expect(await texts(page, '#trade [data-set^="exp"]')).toEqual(['30s', '1m', '2m', '5m', '15m', '1h']);
  expect(await page.getAttribute('#trade [data-set="exp:60"]', 'class')).toContain('on');
  await page.click('#trade [data-ord="bin:1"]');
  await page.waitForSelector('#trade .tr-row');
  expect(await text(page, '#trade .tr-row em')).toBe('Up');
  expect(await text(page, '#trade .tr-row small')).toBe('$120.00 · from 1,000');
  // The default term is 60 seconds, so the countdown can read 1:00 at most and then 0:59
  // downwards.
  expect(await text(page, '#trade .tr-rv small')).toMatch(/^[01]:\d\d$/);
  expect(await page.locator('#trade .tr-row .tr-ring').count()).toBe(1);
  expect(await text(page, '#trade [data-n]')).toBe('1');
  await shot(page, 'updown');
  // the trade ends a second from now, with the price above its entry
  await pin('BTCUSDT', 1010);
  // The page must have 1010 before the end time is moved up; settled at the old 1000, the trade
  // would end level with its entry and not be won.
  await pxKnown(page, 'crypto:BTCUSDT', 1010);
  await expect.poll(() => text(page, '#trade .tr-rv b')).toBe('Winning');
  // Changing the open position in place saves waiting out the minute. The time is taken inside the
  // page, so it comes from the clock the page itself runs on.
  await page.evaluate(() => (globalThis.kolmiTrade!.account().pos[0].exp = Date.now() + 800));
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().hist.length === 1, null, { timeout: 10000 });
  await page.click('#trade [data-tab2="hist"]');
  expect(await text(page, '#trade .tr-row small')).toMatch(/^Won · 1,000 → 1,010 · \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/);
  // The list shows the profit without the stake: 120 × 0.85 = 102, which is the promised 222 less
  // the 120 put in.
  expect(await text(page, '#trade .tr-rv b')).toBe('+$102.00');
  await page.context().close();
});

test('futures with a 1000 balance at 500: 100% of margin gives 19.9; volume 2 gives the margin line; typing keeps focus', async () => {
  const page = await at500('fut');
  await page.waitForSelector('#trade [data-mpct]');
  expect(await page.inputValue('#trade select[data-f="lev"]')).toBe('10');
  await page.click('#trade [data-mpct="1"]');
  // The fee has to fit in as well. At 10× one unit needs 500 / 10 = 50 of margin plus 0.05% of 500
  // = 0.25 in fee; 1000 / 50.25 = 19.9005, cut to 19.9. Leaving out the fee would give 20.
  await expect.poll(() => page.inputValue('#trade [data-f="qty"]')).toBe('19.9');
  await page.fill('#trade [data-f="qty"]', '');
  await page.click('#trade [data-f="qty"]');
  // Real key presses with pauses give the panel time to refresh between characters. A refresh that
  // replaced the field would lose the focus or move the caret. Three backspaces then take "2.05"
  // back to "2", with the caret at 1.
  await page.keyboard.type('2.05', { delay: 30 });
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  expect(await page.evaluate(() => [document.activeElement?.getAttribute('data-f'), (document.activeElement as HTMLInputElement).value, (document.activeElement as HTMLInputElement).selectionStart]))
    .toEqual(['qty', '2', 1]);
  // Position 2 × 500 = 1000, margin 1000 / 10 = 100. Liquidation lies 9.5% from the price, half a
  // point inside the 10% that the margin covers: 500 − 47.5 = 452.50 for a long and 500 + 47.5 =
  // 547.50 for a short.
  await expect.poll(() => text(page, '#trade .tr-mg')).toBe('Margin $100.00 · position $1,000.00 · liq. long 452.50 / short 547.50 · fee 0.05%');
  expect(await texts(page, '#trade .tr-ord small')).toEqual(['500.00', '500.00']);
  await page.fill('#trade [data-f="qty"]', '40');
  // 40 × 500 / 10 = 2000 of margin against a balance of 1000.
  await expect.poll(() => text(page, '#trade .tr-mg')).toMatch(/ · more than your free margin$/);
  await shot(page, 'futures');
  await page.fill('#trade [data-f="qty"]', '1,5');
  // A decimal comma counts as no volume, not as 1.5 or 15. The line then drops its liquidation and
  // fee parts, while the field keeps the text as typed.
  await expect.poll(() => text(page, '#trade .tr-mg')).toBe('Margin $0.00 · position $0.00');
  expect(await page.locator('#trade').innerText()).not.toContain('NaN');
  // the crypto record serves every mode: the volume typed under Futures is there after Spot and back
  await page.click('#trade [data-mode="spot"]');
  await page.click('#trade [data-mode="fut"]');
  expect(await page.inputValue('#trade [data-f="qty"]')).toBe('1,5');
  await page.context().close();
});

test('spot: 100% of a 1000 balance sets 999; "Sell 50%" halves the holding', async () => {
  const page = await at500('spot');
  await page.click('#trade [data-pct="1"]');
  // The 0.1% fee is paid on top of the amount: 1000 / 1.001 = 999.0009, cut to 999. With its fee
  // of 0.999 the order costs 999.999 and still fits the balance.
  await expect.poll(() => page.inputValue('#trade [data-f="usd"]')).toBe('999');
  expect(await text(page, '#trade .tr-hold')).toBe('You hold no BTC yet.');
  await expect.poll(() => text(page, '#trade .tr-info')).toBe('You get about 1.998 BTC · fee 0.1%');
  await page.click('#trade [data-ord="spot:1"]');
  await page.waitForSelector('#trade [data-sell]');
  expect(await texts(page, '#trade [data-sell]')).toEqual(['Sell 25%', 'Sell 50%', 'Sell 100%']);
  // The fee isn't taken out of the coins: all of 999 / 500 = 1.998 BTC is held, worth $999.00 at
  // the unchanged price, so the gain beside it is zero.
  await expect.poll(() => text(page, '#trade .tr-hold')).toBe('You hold 1.998 BTC · $999.00 $0.00');
  await page.click('#trade [data-sell="0.5"]');
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().hist.length === 1);
  // Selling half leaves the position open with 1.998 × 0.5 = 0.999 and adds one record to the
  // history. The comparison allows for floating-point error.
  expect(await page.evaluate(() => globalThis.kolmiTrade!.account().pos[0].qty)).toBeCloseTo(0.999, 9);
  await page.context().close();
});

test('on the phone: the menu entry opens a bounded sheet; the drawing sheet folds and hides it, closing it shows it minimised', async () => {
  const page = await openWith({}, 'phone');
  expect(await page.locator('#trBtn').isVisible()).toBe(false);
  await page.click('#top .opt-dd [data-dd]');
  expect(await page.evaluate(() => [...document.querySelectorAll('#top .opt-dd [data-go="trBtn"]')].map((e) => [e.previousElementSibling!.textContent, e.textContent]))).toEqual([['Practice', 'Demo trading']]);
  await page.click('#top [data-go="trBtn"]');
  await page.waitForSelector('#trade .tr-head');
  const bounds = await page.evaluate(() => {
    const r = document.getElementById('trade')!.getBoundingClientRect();
    const top = document.getElementById('top')!.getBoundingClientRect().bottom;
    const nav = document.getElementById('bnav')!.getBoundingClientRect().top;
    // The sheet may take 76% of the space between the header and the bottom bar, up to 640 px: a
    // gap of 700 px allows 532, while one of 900 px would give 684 and is held at 640.
    return { h: r.height, max: Math.min((nav - top) * 0.76, 640), bottom: r.bottom, nav, w: r.width };
  });
  // The extra pixel allows for fractional heights.
  expect(bounds.h).toBeLessThanOrEqual(bounds.max + 1);
  expect([Math.round(bounds.bottom), bounds.w]).toEqual([Math.round(bounds.nav), 390]);
  expect(await page.evaluate(() => ['side-open', 'tools-open'].map((c) => document.body.classList.contains(c)))).toEqual([false, false]);
  await shot(page, 'phone');
  await page.click('#bnav [data-nav="draw"]');
  await page.waitForFunction(() => document.body.classList.contains('tools-open'));
  expect(await page.locator('#trade').isVisible()).toBe(false);
  expect(await page.getAttribute('#trade', 'class')).toContain('mini');
  // A redraw while the drawing sheet is up must not unfold the panel; the checks after the sheet
  // closes expect it still minimised.
  await page.evaluate(() => globalThis.kolmiTrade!.render());
  await page.click('#bnav [data-nav="draw"]');
  await page.waitForFunction(() => !document.body.classList.contains('tools-open'));
  // Closing the drawing sheet brings the panel back without a tap on it, but folded, so the tiles
  // stay hidden.
  expect(await page.locator('#trade').isVisible()).toBe(true);
  // minimised: the header and the order buttons alone, the chevron pointing up
  expect(await page.locator('#trade .tr-tiles').isVisible()).toBe(false);
  expect(await page.locator('#trade .tr-ord').isVisible()).toBe(true);
  expect(await page.innerHTML('#trade [data-tr="mini"]')).toContain('M6 15l6-6 6 6');
  await shot(page, 'phone-mini');
  await page.context().close();
});

test.each([
  [1000, true],
  [700, false],
])('left open at a %i px window the panel reopens after a reload: %s', async (width, reopens) => {
  // The stored flag is the same in both cases, so the window's width alone decides whether the
  // panel reopens.
  const page = await openWith({ tradeOpen: true }, { width, height: 800 });
  if (reopens) await page.waitForSelector('#trade .tr-head');
  else {
    // past the reopen's 300 ms after the module started
    const t0 = await page.evaluate(() => performance.now());
    // There is no event to wait for when something should not happen, so the test lets twice the
    // reopen delay pass on the page's own clock before it looks.
    await page.waitForFunction((t) => performance.now() - t > 600, t0);
    expect(await page.evaluate(() => document.body.classList.contains('trade-open'))).toBe(false);
  }
  await page.context().close();
});

const spotPos = (id: number, s: string) => ({ src: 'crypto', cls: 'crypto', id, k: 'spot', s, name: s, t: Date.now(), side: 1, entry: 1, qty: 1, fee: 0, cur: 'USD' });

test('a position no chart shows, with the exchange failing: its close says so and keeps it; its row opens its symbol', async () => {
  const page = await openWith(trade({ pos: [spotPos(1, 'ADAUSDT')] as never }));
  await openPanel(page);
  await page.waitForSelector('#trade .tr-row');
  // Both paths for the ticker are made to fail; with one left working, a fresh price could still
  // arrive and the position would close.
  for (const base of ['/api/v3/ticker', '/x2/api/v3/ticker']) await h.fault({ match: base, mode: 'status', status: 503 });
  // the last price polled is too old to close at, and no fresh one comes
  await page.waitForFunction(() => Date.now() - (globalThis.kolmiTrade!.live['crypto:ADAUSDT']?.t ?? 0) > 3000, null, { timeout: 10000 });
  await page.click('#trade [data-close="1"]');
  await expect.poll(() => toastText(page)).toBe('No live price to close at right now');
  // The chart is still on BTCUSDT, which also shows that pressing the close button doesn't count
  // as a press on the row around it.
  expect(await page.evaluate(() => [globalThis.kolmiTrade!.account().pos.length, globalThis.kolmi!.active()!.st.symbol])).toEqual([1, 'BTCUSDT']);
  await page.click('#trade .tr-row .tr-rm');
  await page.waitForFunction(() => globalThis.kolmi!.active()!.st.symbol === 'ADAUSDT');
  await page.context().close();
});

test('200 closed trades list 60 rows that stay the same nodes across refreshes; names with markup stay text', async () => {
  const now = Date.now();
  // End times step back one second per index, so index 0 is the newest and comes first in the
  // list. That is why the markup is put in its name and its reason.
  const hist = Array.from({ length: 200 }, (_, i) => ({ hid: i ? `h${i}` : '', id: i, k: 'fut', s: 'BTCUSDT', name: i ? 'BTCUSDT' : '<img src=x onerror="window.pwned=1">', src: 'crypto', side: 1, t: now - 1e6, entry: 100, end: now - i * 1000, exit: 110, pnl: 10, why: i ? 'Closed' : '<b onclick=1>Stop</b>' }));
  // A long limit at 1 lies far below any usual ETH price, so the order stays pending and its row
  // can be checked.
  const ord = { id: 9, k: 'fut', src: 'crypto', s: 'ETHUSDT', name: '<img src=x onerror="window.pwned=2">', l: '"><b>', cls: 'crypto', t: now, side: 1, ot: 'limit', at: 1, f: { qty: '0.5', sl: '"><i>' } };
  // a typed stop with a quote mark, kept raw in the stored form, goes back into its field as typed
  const typed = '"><img src=x onerror="window.pwned=3">';
  const page = await openWith(trade({ hist, ord: [ord], ui: { asked: 1, f: { crypto: { mode: 'fut', sl: typed } } } } as never));
  await openPanel(page);
  expect(await page.inputValue('#trade [data-f="sl"]')).toBe(typed);
  // Had the name been parsed as HTML, the tag would have become an element and been missing from
  // the text; reading it back whole shows that it was written as text.
  expect(await text(page, '#trade .tr-row.ord .tr-rn')).toBe('<img src=x onerror="window.pwned=2"> Limit long');
  await page.click('#trade [data-tab2="hist"]');
  expect(await page.locator('#trade .tr-list .tr-row').count()).toBe(60);
  expect(await text(page, '#trade .tr-row .tr-rn b')).toBe('<img src=x onerror="window.pwned=1">');
  expect(await text(page, '#trade .tr-row small')).toMatch(/^<b onclick=1>Stop<\/b> · /);
  expect(await page.evaluate(() => globalThis.kolmiTrade!.account().hist[0].hid.length)).toBeGreaterThan(4);
  // The node is kept on the page's `window` so that later calls can compare it by identity. Equal
  // text would not tell a kept row from a rebuilt one.
  await page.evaluate(() => (window.__row = document.querySelector('#trade .tr-list .tr-row')!));
  await page.evaluate(() => globalThis.kolmiTrade!.tick());
  await page.evaluate(() => globalThis.kolmiTrade!.render(true));
  // `isConnected` adds that the kept row is still in the document, so the refreshes neither
  // replaced nor detached it.
  expect(await page.evaluate(() => window.__row === document.querySelector('#trade .tr-list .tr-row') && window.__row.isConnected)).toBe(true);
  expect(await text(page, '#trade .tr-list > .tr-all')).toBe('Journal and AI review');
  // Every image tag planted above would set this variable from its error handler if it had become
  // a real element anywhere on the page.
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  await page.context().close();
});

test('the Profile’s quick access opens the panel through kolmiTrade', async () => {
  const page = await openWith();
  await page.click('#acctBtn');
  await page.waitForSelector('#modal.on .qgrid');
  await page.click('#modal [data-qa="trade"]');
  await page.waitForSelector('#trade .tr-head');
  expect(await page.evaluate(() => [document.body.classList.contains('trade-open'), globalThis.kolmi!.state.tradeOpen])).toEqual([true, true]);
  // `toggle` has to read the current state: the panel was opened by the Profile's button, not by
  // an earlier `toggle`, and must still close.
  await page.evaluate(() => globalThis.kolmiTrade!.toggle());
  expect(await page.evaluate(() => document.body.classList.contains('trade-open'))).toBe(false);
  await page.context().close();
});

/**
 * Stop, target, liquidation and trailing stop are all null, so the position holds no level that
 * the live price, far above the entry of 1, could reach during the test.
 */
const futPos = (id: number) => ({ src: 'crypto', cls: 'crypto', id, k: 'fut', s: 'BTCUSDT', name: 'BTCUSDT', t: Date.now(), side: 1, entry: 1, qty: 1, size: 1, lev: 2, margin: 0.5, fee: 0, cur: 'USD', sl: null, tp: null, liq: null, trail: null });
/**
 * The end lies an hour ahead, so the trade can't settle while the test counts the open ones.
 */
const binPos = (id: number) => ({ src: 'crypto', cls: 'crypto', id, k: 'bin', s: 'BTCUSDT', name: 'BTCUSDT', t: Date.now(), side: 1, entry: 1, stake: 1, payout: 0.85, exp: Date.now() + 3600000, secs: 3600 });

test.each([
  ['two futures positions', [futPos(1), futPos(2)], 1],
  ['one futures position and two Up/Down trades', [futPos(1), binPos(2), binPos(3)], 0],
])('"Close all positions" with %s', async (_n, pos, want) => {
  const page = await openWith(trade({ pos: pos as never }));
  await openPanel(page);
  await page.waitForSelector('#trade .tr-row');
  // The button needs more than one position that can be closed by hand, and Up/Down trades don't
  // count: two futures positions show it, while one beside two Up/Down trades doesn't. `count`
  // doesn't wait, so the row is awaited first.
  expect(await page.locator('#trade [data-tr="closeall"]', { hasText: 'Close all positions' }).count()).toBe(want);
  // The counter, unlike the button, includes trades of every kind: 2 in the first case and 3 in
  // the second.
  expect(await text(page, '#trade [data-n]')).toBe(String(pos.length));
  await page.context().close();
});
