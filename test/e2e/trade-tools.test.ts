// The demo position tools on the real page against the local server: the risk chips, "Close all positions",
// the position window with its fields and closing buttons, and the account reset. Prices are pinned on the
// server so the figures are exact; a market whose chart answers fail stands for one without a price.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, artifactDir, SIZES, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { DemoAccount, DemoPosition } from '../../src/trading/account.ts';

/**
 * One harness serves the whole file, so pins and faults sent to its server belong to the test that
 * sets them. They are set before the page opens wherever the first price already matters.
 */
const h = useHarness();
afterEach(() => h.reset());

/**
 * The response status is not checked, and fetch rejects only on a network failure. A refused
 * request therefore shows up later, as a price wait that times out.
 */
const sim = (path: string, body: unknown) => fetch(new URL(path, h.server.url), { method: 'POST', body: JSON.stringify(body) });
const pin = (symbol: string, price: number) => sim('/__sim/pin', { symbol, price });
/**
 * `n` is the id the next new position receives, so fixture ids have to stay below 50 or they could
 * collide. The spread is shallow: a test that passes its own `ui` replaces the whole object and
 * must repeat `asked: 1`.
 */
const trade = (o: Partial<DemoAccount>) => ({ trade: { v: 1, start: 10000, bal: 10000, n: 50, pos: [], ord: [], hist: [], ui: { asked: 1 }, ...o } });

/** Notices are recorded on the page as well as shown, since each one replaces the last. */
function recordToasts(): void {
  // The function is serialised into the page as an init script, so it cannot use anything from
  // this module. It runs again on a new document, which gives a reload an empty list.
  const seen: [string, string | undefined][] = [];
  Object.assign(window, { toasts: seen });
  const wrap = () => {
    const k = globalThis.kolmi;
    // The app has not set `kolmi` when init scripts run, so this retries every 5 ms until there is
    // a `toast` to wrap. A notice shown before that moment is not recorded.
    if (!k) return void setTimeout(wrap, 5);
    const show = k.toast;
    // The notice is recorded first and then handed to the original function, whose result is
    // returned, so the page still behaves as usual.
    k.toast = (t, kind) => (seen.push([t, kind]), show(t, kind));
  };
  wrap();
}

/**
 * The smoke page is opened first because localStorage belongs to an origin: the workspace has to
 * be written there before the app boots at "/" and reads it. Keys in `ws` win over the defaults,
 * including the empty watch list.
 */
async function openWith(ws: Record<string, unknown> = {}, size: keyof typeof SIZES = 'desktop'): Promise<Page> {
  const page = await h.open('/test/pages/smoke.html', { ...SIZES[size], before: (p) => p.addInitScript(recordToasts) });
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), watch: [], ...ws })] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page);
  // Later steps call `manage` and work with the panel, so both the published object and its button
  // must exist before a test goes on.
  await page.waitForFunction(() => !!globalThis.kolmiTrade?.manage && !!document.getElementById('trBtn'));
  return page;
}

async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.kolmiTrade!.open());
  await page.waitForSelector('#trade .tr-head');
}

/**
 * The JSON round trip gives a detached snapshot: later trades do not change it, and keys holding
 * undefined disappear. Take a new snapshot after each action.
 */
const acct = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.kolmiTrade!.account())) as DemoAccount);
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: [string, string | undefined][] }).toasts);
const lastToast = async (page: Page) => (await toasts(page)).at(-1);
/**
 * The comparison is exact, so this suits pinned prices. Waiting here matters because pinning
 * changes the server, while the page learns the price later.
 */
const pxIs = (page: Page, key: string, v: number) =>
  page.waitForFunction(([k, want]) => globalThis.kolmiTrade!.live[k as string]?.px === want, [key, v] as const, { timeout: 15000 });
/**
 * Pictures are written to the artifact folder and not compared with anything, so a changed look
 * does not fail a test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactDir()}/trade-tools-${name}.png` });
/**
 * A dialog element that does not exist yet counts as not shown, since the missing value is not
 * equal to true.
 */
const dialogShown = (page: Page) => page.evaluate(() => document.getElementById('dialog')?.classList.contains('on') === true);
/** The confirm box's title, text, confirm button and whether that button is styled as dangerous. */
const boxTexts = (page: Page) =>
  page.evaluate(() => {
    // The box must already be on the page: a missing element throws inside the page and fails the
    // test, so callers wait for `#dialog.on` first.
    const d = document.getElementById('dialog')!;
    const yes = d.querySelector('[data-yes]')!;
    return [d.querySelector('.dlg-t')!.textContent, d.querySelector('.dlg-p')!.textContent, yes.textContent, yes.classList.contains('danger')];
  });
const modalShown = (page: Page) => page.evaluate(() => document.getElementById('modal')?.classList.contains('on') === true);

const now = Date.now();
/**
 * The figures agree with each other: 0.5 at 1,400 is 700, and at 20x the margin is 35. Overrides
 * do not recompute them, so `fut(2, { qty: 2 })` still carries a margin of 35. Stop and
 * liquidation lie well below the pinned 1,500, which keeps the position open until a test acts.
 */
const fut = (id: number, o: Partial<DemoPosition> = {}): DemoPosition =>
  ({ src: 'crypto', cls: 'crypto', id, k: 'fut', s: 'ETHUSDT', name: 'ETHUSDT', t: now, side: 1, entry: 1400, qty: 0.5, size: 1, lev: 20, margin: 35, fee: 0, cur: 'USD', sl: 1200, tp: null, liq: 700, trail: null, ...o }) as DemoPosition;
const spot = (id: number): DemoPosition => ({ src: 'crypto', cls: 'crypto', id, k: 'spot', s: 'BTCUSDT', name: 'BTCUSDT', t: now, side: 1, entry: 50000, qty: 0.01, fee: 0.5, cur: 'USD' }) as DemoPosition;
const stock = (id: number): DemoPosition =>
  ({ src: 'market', cls: 'stock', id, k: 'cfd', s: 'AAPL', l: 'Apple', name: 'Apple', t: now, side: 1, entry: 200, qty: 1, size: 1, lev: 5, margin: 40, fee: 0, cur: 'USD', sl: null, tp: null, liq: null, trail: null }) as DemoPosition;
/**
 * The expiry is an hour after the file was loaded, so the trade cannot settle by itself during a
 * test.
 */
const upDown = (id: number): DemoPosition => ({ src: 'crypto', cls: 'crypto', id, k: 'bin', s: 'BTCUSDT', name: 'BTCUSDT', t: now, side: 1, entry: 1, stake: 5, payout: 0.85, exp: now + 3600000, secs: 3600 }) as DemoPosition;

/** Presses a risk chip with the live price of the chart's market set to `px` just before (server markets rest at weekends). */
const riskAt = (page: Page, key: string, px: number, pct: number) =>
  page.evaluate(([k, p, c]) => {
    // The price is written and the chip clicked in one synchronous step, so no poll can replace
    // the price in between. The entry is created if the market has not been polled yet.
    Object.assign((globalThis.kolmiTrade!.live[k as string] ??= {}), { px: p, t: Date.now(), cur: 'USD' });
    document.querySelector<HTMLElement>(`#trade [data-risk="${c}"]`)!.click();
  }, [key, px, pct] as const);

test('risk chips on EURUSD at 1.1: 1% with a stop at 1.095 sets 0.2 lots; without a stop it says what is missing', async () => {
  // The stored volume is 0.1, so a result of 0.2 proves the chip changed it. One percent of 10,000
  // is 100; the stop is 0.005 away, which on a lot of 100,000 costs 500, and 100 / 500 gives 0.2
  // lots.
  const page = await openWith(trade({ ui: { asked: 1, f: { forex: { mode: 'cfd', sl: '1.095', qty: 0.1 } } } }));
  await openPanel(page);
  await page.click('#trade [data-mkt="forex"]');
  await page.waitForSelector('#trade [data-risk="1"]');
  await riskAt(page, 'market:EURUSD=X', 1.1, 1);
  await expect.poll(() => page.inputValue('#trade [data-f="qty"]')).toBe('0.2');
  expect(await lastToast(page)).toEqual(['Volume set to 0.2: about $100.00 (1%) is lost if the stop loss is hit', 'ok']);
  await page.fill('#trade [data-f="sl"]', '');
  // A different percentage is pressed on purpose: with the old stop, 5% would give 1 lot, so a
  // volume still at 0.2 shows that nothing was calculated.
  await riskAt(page, 'market:EURUSD=X', 1.1, 5);
  expect(await lastToast(page)).toEqual(['Set a stop loss first: the risk is what you lose if it is hit', 'err']);
  expect(await page.inputValue('#trade [data-f="qty"]')).toBe('0.2');
  await page.context().close();
});

test('close all: the box counts positions, Cancel keeps them; a market without a price stays open, the others close', async () => {
  // The fault has to be in place before the page opens, otherwise Apple could receive a price and
  // be closed with the others.
  await h.fault({ match: '/api/chart?symbol=AAPL', mode: 'status', status: 500 });
  await pin('ETHUSDT', 1500);
  await pin('BTCUSDT', 52000);
  // Four positions but a count of three: the Up/Down trade is not part of what the box offers to
  // close.
  const page = await openWith(trade({ pos: [fut(1), upDown(2), stock(3), spot(4)] }));
  await openPanel(page);
  await page.click('#trade [data-tr="closeall"]');
  await page.waitForSelector('#dialog.on');
  expect(await boxTexts(page)).toEqual(['Close 3 positions?', 'Futures, forex and CFD positions are closed and spot coins are sold at the price now. Up / Down trades run to their expiry.', 'Close all', true]);
  await page.click('#dialog [data-no]');
  expect((await acct(page)).pos.length).toBe(4);
  await page.click('#trade [data-tr="closeall"]');
  await page.click('#dialog [data-yes]');
  // Two results are expected, ETHUSDT and BTCUSDT. The notice about Apple is searched for in the
  // whole list below, because notices of the other closings may come after it.
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().hist.length === 2, null, { timeout: 15000 });
  await expect.poll(async () => (await toasts(page)).some(([t, k]) => t === 'Apple: no price, left open' && k === 'err')).toBe(true);
  const a = await acct(page);
  expect(a.pos.map((p) => p.id)).toEqual([2, 3]);
  // History is newest first, so the spot sale, made after the futures closing, leads. The exits
  // are the pinned prices.
  expect(a.hist.map((t) => [t.s, t.why, t.exit])).toEqual([['BTCUSDT', 'Sold', 52000], ['ETHUSDT', 'Closed', 1500]]);
  // the panel was rebuilt: one position other than Up/Down is left, so no "Close all positions"
  await expect.poll(() => page.locator('#trade [data-tr="closeall"]').count()).toBe(0);

  // one position: the singular; only Up/Down trades: no box at all
  await page.evaluate(() => void globalThis.kolmiTrade!.closeAll());
  await page.waitForSelector('#dialog.on');
  expect(await page.textContent('#dialog .dlg-t')).toBe('Close 1 position?');
  await page.click('#dialog [data-no]');
  // `account()` hands out the live object, so this splice really removes the stock at index 1 and
  // leaves just the Up/Down trade.
  await page.evaluate(() => globalThis.kolmiTrade!.account().pos.splice(1, 1));
  // The call is awaited here, unlike the one that opens a box, so the check that no dialog is
  // shown runs after it has finished.
  await page.evaluate(() => globalThis.kolmiTrade!.closeAll());
  expect(await dialogShown(page)).toBe(false);
  await page.context().close();
});

/**
 * Opens the window by position id without going through the panel, so tests of the window need not
 * open the panel at all.
 */
async function manageWindow(page: Page, id = 1): Promise<void> {
  await page.evaluate((i) => globalThis.kolmiTrade!.manage(i), id);
  await page.waitForSelector('#modal.on .pw');
}

test('the window of a long at 1,500 with a stop at 1,200: its fields, the stop and target checks, trailing, stop to entry', async () => {
  await pin('ETHUSDT', 1500);
  const page = await openWith(trade({ pos: [fut(1)] }));
  await openPanel(page);
  // The result in the window comes from the live price, so the pinned price must have arrived:
  // (1,500 - 1,400) x 0.5 is the +$50.00 expected below.
  await pxIs(page, 'crypto:ETHUSDT', 1500);
  await page.click('#trade [data-more="1"]');
  await page.waitForSelector('#modal.on .pw');
  expect(await page.textContent('#modal .sheet-t')).toBe('ETHUSDT · Long 20x');
  expect(await page.locator('#modal .pw-r').allInnerTexts()).toEqual(['Entry\n1,400', 'Volume\n0.5', 'Result now\n+$50.00']);
  expect(await page.getAttribute('#modal .pw-r:nth-child(3) b', 'class')).toBe('up');
  expect([await page.inputValue('#modal [data-pw-f="sl"]'), await page.inputValue('#modal [data-pw-f="tp"]')]).toEqual(['1200', '']);
  expect(await page.getAttribute('#modal [data-pw-f="tp"]', 'placeholder')).toBe('None');
  expect(await page.locator('#modal .pw-sw').innerText()).toBe('Trailing stop (keeps the distance of the stop loss)');
  expect(await page.locator('#modal [data-pw]').allInnerTexts()).toEqual(['Save stop and target', 'Close 50%', 'Stop loss to entry', 'Reverse', 'Close']);
  // saving unchanged keeps both
  await page.click('#modal [data-pw="save"]');
  // The notice is read without polling, so saving has to finish within the click. The "Stop loss
  // to entry" button is polled instead.
  expect(await lastToast(page)).toEqual(['Stop and target saved', 'ok']);
  expect(await modalShown(page)).toBe(false);
  expect((await acct(page)).pos[0]).toMatchObject({ sl: 1200, tp: null, trail: null });

  // Both limits are measured against the price now, not the entry: a target of 1,450 would be a
  // profit on the entry of 1,400, yet it is refused at 1,500. A comma is not read as a decimal
  // point in the stop field.
  const refused: [string, string, string][] = [
    ['1600', '', 'The stop loss must be below the price now'],
    ['1,5', '', 'The stop loss must be a price above 0'],
    ['1200', '1450', 'The take profit must be above the price now'],
  ];
  await manageWindow(page);
  // The window stays open after a refusal, so one window serves the three cases. Both fields are
  // filled each time to keep a value of the previous case from leaking in.
  for (const [sl, tp, text] of refused) {
    await page.fill('#modal [data-pw-f="sl"]', sl);
    await page.fill('#modal [data-pw-f="tp"]', tp);
    await page.click('#modal [data-pw="save"]');
    expect(await lastToast(page)).toEqual([text, 'err']);
    expect(await modalShown(page)).toBe(true);
  }
  expect((await acct(page)).pos[0]).toMatchObject({ sl: 1200, tp: null });
  // A stop above the entry is allowed as long as it is under the price. With trailing on, the
  // stored distance is the price now minus the stop, 1,500 - 1,495 = 5.
  await page.fill('#modal [data-pw-f="sl"]', '1495');
  await page.fill('#modal [data-pw-f="tp"]', '1800');
  // `force` skips Playwright's actionability checks, such as whether another element would receive
  // the click.
  await page.check('#modal [data-pw-f="trail"]', { force: true });
  await page.click('#modal [data-pw="save"]');
  expect((await acct(page)).pos[0]).toMatchObject({ sl: 1495, tp: 1800, trail: 5 });
  await expect.poll(() => page.locator('#trade .tr-row small').first().innerText()).toContain(' · trailing');

  // below the entry the stop cannot move to it; above it, it can
  await pin('ETHUSDT', 1300);
  await pxIs(page, 'crypto:ETHUSDT', 1300);
  await page.evaluate(() => Object.assign(globalThis.kolmiTrade!.account().pos[0], { sl: 1200, trail: null }));
  await manageWindow(page);
  await page.click('#modal [data-pw="entry"]');
  await expect.poll(() => lastToast(page)).toEqual(['The trade is not in profit yet: the stop can only move to the entry from the profit side', 'err']);
  expect(await modalShown(page)).toBe(true);
  await pin('ETHUSDT', 1500);
  await pxIs(page, 'crypto:ETHUSDT', 1500);
  // Trailing was null at this point, so a distance is put back to let the last check prove that
  // moving the stop to the entry clears it. The window is still the one left open by the refusal.
  await page.evaluate(() => (globalThis.kolmiTrade!.account().pos[0].trail = 100));
  await page.click('#modal [data-pw="entry"]');
  await expect.poll(() => lastToast(page)).toEqual(['Stop loss moved to the entry: this trade can no longer lose', 'ok']);
  expect(await modalShown(page)).toBe(false);
  expect((await acct(page)).pos[0]).toMatchObject({ sl: 1400, trail: null });
  await page.context().close();
});

/** Presses a button of the window twice in one go, as a quick double tap does. */
const doublePress = (page: Page, act: string) =>
  page.evaluate((a) => {
    // The button is looked up once, so the second click reaches the same element even if the first
    // one has already removed it from the page.
    const b = document.querySelector<HTMLElement>(`#modal [data-pw="${a}"]`)!;
    // Both clicks run in one synchronous task, so nothing the first handler awaits can continue
    // before the second arrives. A guard against double presses must therefore be set before the
    // handler's first await.
    b.click();
    b.click();
  }, act);

test('"Reverse" on 0.5 at 20x leaves "Reversed" and a short 0.5 at 20x; two quick presses of it or of "Close 50%" act once', async () => {
  await pin('ETHUSDT', 1500);
  // The target of 1,900 is there to show that the reversed position does not inherit it. The
  // second position must come through the reversal untouched and is then used for the halving.
  const page = await openWith(trade({ pos: [fut(1, { tp: 1900 }), fut(2, { qty: 2 })] }));
  await pxIs(page, 'crypto:ETHUSDT', 1500);
  await manageWindow(page, 1);
  await doublePress(page, 'rev');
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().pos.some((p) => p.side < 0));
  await expect.poll(() => modalShown(page)).toBe(false);
  let a = await acct(page);
  // A second reversal would add another history entry and turn the short back into a long.
  expect(a.hist.map((t) => [t.id, t.why, t.qty])).toEqual([[1, 'Reversed', 0.5]]);
  // The short takes id 50, the `n` of the stored account. It keeps volume and leverage, but starts
  // without stop, target or trailing.
  expect(a.pos.map((p) => [p.id, p.side, p.qty, p.lev, p.sl, p.tp, p.trail])).toEqual([[2, 1, 2, 20, 1200, null, null], [50, -1, 0.5, 20, null, null, null]]);

  await manageWindow(page, 2);
  await doublePress(page, 'half');
  await expect.poll(() => modalShown(page)).toBe(false);
  a = await acct(page);
  // One press takes the volume from 2 to 1. Two would leave 0.5 and a second "Closed 50%" entry.
  expect(a.hist.map((t) => [t.id, t.why, t.qty])).toEqual([[2, 'Closed 50%', 1], [1, 'Reversed', 0.5]]);
  expect(a.pos.find((p) => p.id === 2)!.qty).toBe(1);
  await page.context().close();
});

test('a spot holding: its window sells half, then all', async () => {
  await pin('BTCUSDT', 52000);
  const page = await openWith(trade({ pos: [spot(4)] }));
  await pxIs(page, 'crypto:BTCUSDT', 52000);
  await manageWindow(page, 4);
  expect(await page.textContent('#modal .sheet-t')).toBe('BTCUSDT · Spot');
  expect(await page.locator('#modal [data-pw]').allInnerTexts()).toEqual(['Sell 50%', 'Sell all']);
  // A spot holding has no stop, target or trailing, so the window must offer no fields for them.
  expect(await page.locator('#modal [data-pw-f]').count()).toBe(0);
  await page.click('#modal [data-pw="sellHalf"]');
  // The position may be missing while polling, hence the optional access. The comparison allows
  // for rounding, as 0.01 halved is a floating-point figure.
  await expect.poll(async () => (await acct(page)).pos[0]?.qty).toBeCloseTo(0.005, 9);
  // The remaining half keeps id 4, so the same id opens the window again.
  await manageWindow(page, 4);
  await page.click('#modal [data-pw="sellAll"]');
  await expect.poll(async () => (await acct(page)).pos.length).toBe(0);
  expect((await acct(page)).hist.map((t) => t.why)).toEqual(['Sold', 'Sold']);
  await page.context().close();
});

test('reset: the prompt offers the start, "5,000" gives a fresh $5,000 account; Cancel keeps everything', async () => {
  // Start and balance differ so that the 2,500 offered in the prompt can be told apart from the
  // current 1,234. The position, the history entry and the mute switch are there to be cleared.
  const page = await openWith(trade({ start: 2500, bal: 1234, pos: [fut(1)], hist: [{ hid: 'x', id: 9, k: 'fut', s: 'ETHUSDT', name: 'ETHUSDT', src: 'crypto', side: 1, t: now, entry: 1, end: now, exit: 2, pnl: 1, why: 'Closed' }], ui: { asked: 1, mute: true } }));
  await openPanel(page);
  await page.click('#trade [data-tr="reset"]');
  await page.waitForSelector('#dialog.on #dlgIn');
  expect(await boxTexts(page)).toEqual(['Reset the demo account?', 'Open trades are closed without a result and the history is cleared. Choose the starting balance below.', 'Reset', true]);
  expect(await page.inputValue('#dlgIn')).toBe('2500');
  await page.click('#dialog [data-no]');
  expect((await acct(page)).bal).toBe(1234);
  await page.click('#trade [data-tr="reset"]');
  // The comma is accepted as a thousands separator here. Filling the field also focuses it, so
  // Enter confirms the prompt without a click on the button.
  await page.fill('#dlgIn', '5,000');
  await page.keyboard.press('Enter');
  await expect.poll(() => lastToast(page)).toEqual(['Demo account reset to $5,000.00', 'ok']);
  const a = await acct(page);
  // The id counter goes back to 1 along with the money. Empty arrays in the pattern match only
  // empty arrays, so leftover trades would fail this.
  expect(a).toMatchObject({ v: 1, start: 5000, bal: 5000, n: 1, pos: [], ord: [], hist: [] });
  // the sound switch and the one-time question start anew; the panel's rebuild writes the form's defaults
  expect([a.ui.mute, a.ui.asked]).toEqual([undefined, undefined]);
  await expect.poll(() => page.locator('#trade [data-t="bal"]').innerText()).toBe('$5,000.00');
  await page.context().close();
});

test.each(['desktop', 'narrow', 'phone'] as const)('pictures of the window and the boxes (%s)', async (size) => {
  // stop and target far from any price the weekday or weekend market may show
  const eur = { src: 'market', cls: 'forex', id: 7, k: 'cfd', s: 'EURUSD=X', l: 'EUR/USD', name: '<b>EUR/USD</b>', t: now, side: -1, entry: 1.1025, qty: 0.35, size: 100000, lev: 100, margin: 385, fee: 0, cur: 'USD', sl: 2.5, tp: 0.5, liq: null, trail: null };
  // The cast is needed because the literal's fields are inferred as plain strings and numbers,
  // which do not fit the position type.
  const page = await openWith(trade({ pos: [eur as never, fut(1), spot(4)] }), size);
  // EURUSD is not pinned, so any price above zero will do.
  await page.waitForFunction(() => (globalThis.kolmiTrade!.live['market:EURUSD=X']?.px ?? 0) > 0, null, { timeout: 15000 });
  await manageWindow(page, 7);
  // the name is text, never markup
  expect(await page.textContent('#modal .sheet-t')).toBe('<b>EUR/USD</b> · Sell 1:100');
  // The currency pair's stop is shown with five decimals, while the ETHUSDT stop above reads plain
  // "1200".
  expect(await page.inputValue('#modal [data-pw-f="sl"]')).toBe('2.50000');
  await shot(page, `window-${size}`);
  // The window is closed first so that it does not appear in the picture of the confirm box.
  await page.evaluate(() => globalThis.kolmi!.closeModal());
  // The call is not awaited, because it may finish only once the box is answered, and the answer
  // comes from the lines below. The reset further down is started the same way.
  void page.evaluate(() => globalThis.kolmiTrade!.closeAll());
  await page.waitForSelector('#dialog.on');
  await shot(page, `close-all-${size}`);
  await page.click('#dialog [data-no]');
  void page.evaluate(() => globalThis.kolmiTrade!.reset());
  await page.waitForSelector('#dialog.on #dlgIn');
  await shot(page, `reset-${size}`);
  await page.click('#dialog [data-no]');
  await page.context().close();
});
