// Demo trades on the real chart against the local server, with BTCUSDT pinned: the price lines read from the
// series, the overlay's labels recorded from its context, line grabs and drags with the mouse and a finger, the
// hover cursor, and the chart menu by right-click and long press.
import { afterEach, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appReady, artifactDir, SIZES, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import { fmtP } from '../../src/ui/format.ts';
import type { DemoAccount, DemoOrder, DemoPosition } from '../../src/trading/account.ts';

const h = useHarness();
// Pins and held market hours are set on the server, not in a page, so closing a page's context
// does not undo them.
afterEach(() => h.reset());

const H = 3600000;
/**
 * Posts a command to the simulated exchange. `fetch` also resolves for an error status, and
 * nothing here looks at the status.
 */
const sim = (path: string, body: unknown) => fetch(new URL(path, h.server.url), { method: 'POST', body: JSON.stringify(body) });
const pin = (symbol: string, price: number) => sim('/__sim/pin', { symbol, price });
/**
 * Builds the stored demo account under the key `trade`, ready to be spread into a workspace. It
 * starts with a balance of 10,000 and no positions, orders or history; fields in `o` replace
 * these.
 */
const trade = (o: Partial<DemoAccount>) => ({ trade: { v: 1, start: 10000, bal: 10000, n: 50, pos: [], ord: [], hist: [], ui: { asked: 1 }, ...o } });
type Size = keyof typeof SIZES;

/** The exchange's price of BTCUSDT now, rounded, pinned so the chart and the trades stand still. */
async function pinBtc(): Promise<number> {
  // Starting from the price the exchange is already at keeps the pinned level next to the bars
  // already drawn. It has to run before `openWith`, which waits for exactly this number.
  const r = (await (await fetch(new URL('/api/v3/ticker/price?symbol=BTCUSDT', h.server.url))).json()) as { price: string };
  const px = Math.round(Number(r.price));
  await pin('BTCUSDT', px);
  return px;
}

/** A futures position on BTCUSDT opened 3 h ago. */
const fut = (o: Partial<DemoPosition>): DemoPosition => ({
  id: 1, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: Date.now() - 3 * H, side: 1, entry: 1, qty: 0.01,
  size: 1, lev: 10, margin: 10, fee: 0, cur: 'USD', sl: null, tp: null, liq: null, trail: null, ...o,
});

/** The app as a guest with this workspace, once demo trading has started and the pinned price is live. */
async function openWith(ws: Record<string, unknown>, px: number, size: Size = 'desktop'): Promise<Page> {
  // Storage belongs to an origin, so a light page of the same server is opened first. The
  // workspace can then be written before any of the app's own code has run.
  const page = await h.open('/test/pages/smoke.html', SIZES[size]);
  // the app ran a moment ago: the catch-up leaves the stored positions to the clock
  await page.evaluate(([k, v]) => (localStorage.setItem(k, v), localStorage.setItem('fenra.trade.seen', String(Date.now()))), [storeKey(), JSON.stringify({ ...defState(), watch: [], ...ws })] as const);
  // Only this load starts the app, so it reads the stored workspace just as a returning guest's
  // would be read.
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page, 'all');
  // Waits for strict equality with the pinned price. Profit texts and drag limits are worked out
  // from the live price, so going on earlier would make the expected values uncertain.
  await page.waitForFunction((p) => globalThis.kolmiTrade?.live['crypto:BTCUSDT']?.px === p, px, { timeout: 15000 });
  return page;
}

/** The price lines of pane `i`'s main series: title, price, line shown, label shown. */
const priceLines = (page: Page, i = 0) =>
  page.evaluate((n) => globalThis.kolmi!.panes[n]!.main!.priceLines().map((l) => {
    // `evaluate` carries back plain values only, so the needed options are copied out of each line
    // object into a tuple.
    const o = l.options();
    return [o.title, o.price, o.lineVisible, o.axisLabelVisible] as const;
  }), i);

/** The texts of pane `i`'s next overlay paint. */
async function paintedTexts(page: Page, i = 0): Promise<string[]> {
  // Wraps the context's text and clear calls the first time and reuses the wrappers afterwards;
  // wrapping again on each call would stack them and record texts more than once.
  await page.evaluate((n) => {
    const p = globalThis.kolmi!.panes[n]!;
    const g = p.g! as CanvasRenderingContext2D & { __rec?: { texts: string[]; done: boolean } };
    if (!g.__rec) {
      const rec = { texts: [] as string[], done: false };
      g.__rec = rec;
      const fill = g.fillText.bind(g);
      const clear = g.clearRect.bind(g);
      g.fillText = (t: string, x: number, y: number) => (rec.texts.push(t), fill(t, x, y));
      // Each paint begins with a clear, so starting a new list there leaves only the texts of the
      // latest paint.
      g.clearRect = (...a: [number, number, number, number]) => ((rec.done = true), (rec.texts = []), clear(...a));
    }
    // The flag is lowered before the pane is marked for repaint, both in one task, so the wait
    // below can only be met by a clear that comes after this request.
    g.__rec.done = false;
    p.dirty = true;
  }, i);
  // a paint runs in one task: once its clear is seen it has ended
  await page.waitForFunction((n) => (globalThis.kolmi!.panes[n]!.g as unknown as { __rec: { done: boolean } }).__rec.done, i);
  return page.evaluate((n) => (globalThis.kolmi!.panes[n]!.g as unknown as { __rec: { texts: string[] } }).__rec.texts, i);
}

/** Page point of a price on pane `i`, at `dx` from the trade's start (time ms) or from the plot's middle. */
const pointOf = (page: Page, price: number, at?: { t: number; dx: number }, i = 0) =>
  page.evaluate(([p, a, n]) => {
    // The pane's X takes seconds while trades store milliseconds, hence the division by 1000.
    // Adding the canvas's own position turns pane coordinates into the page coordinates that mouse
    // and touch input use.
    const pane = globalThis.kolmi!.panes[n as number]!;
    const r = pane.cv.getBoundingClientRect();
    const x = a ? pane.X((a as { t: number }).t / 1000)! + (a as { dx: number }).dx : pane.pw / 2;
    return { x: r.left + x, y: r.top + pane.Y(p as number)! };
  }, [price, at ?? null, i] as const);

const toastText = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
/**
 * An emptied toast lets a test tell "no new message" apart from one left by the step before.
 */
const clearToast = (page: Page) => page.evaluate(() => void (document.getElementById('toast')!.textContent = ''));
/**
 * Returns a copy of the record, so a test can hold a reading from before an action and compare it
 * with one taken afterwards.
 */
const acct = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.kolmiTrade!.account())) as DemoAccount);
const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactDir()}/trade-chart-${name}.png` });
/**
 * Two decimals with comma grouping, so 1234.5 gives 1,234.50, the form the overlay's amounts are
 * compared in.
 */
const money2 = (v: number) => v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

test('a long futures position with a stop: scale labels and overlay with marks on, lines across with marks off, nothing on ETHUSDT', async () => {
  const px = await pinBtc();
  // With a price of 60,000 the stop is at 58,800 and the liquidation at 54,300. Rounding keeps the
  // expected levels whole numbers.
  const pos = fut({ entry: px, sl: Math.round(px * 0.98), liq: Math.round(px * 0.905) });
  const panes = defState().panes;
  panes[1] = { ...panes[1], source: 'crypto', symbol: 'ETHUSDT' };
  const page = await openWith({ ...trade({ pos: [pos] }), layout: '2v', panes }, px);
  // The third value is the line across the plot and the fourth its label on the scale: with marks
  // on the overlay draws the level itself, so only the label is shown.
  await expect.poll(() => priceLines(page)).toEqual([['LONG', px, false, true], ['SL', pos.sl, false, true], ['Liq.', pos.liq, false, true]]);
  // The second pane shows ETHUSDT, so a position on BTCUSDT must add nothing there.
  expect(await priceLines(page, 1)).toEqual([]);
  const texts = await paintedTexts(page);
  // The loss at the stop is quantity times distance: for 60,000 and 58,800 it is 0.01 * 1,200 =
  // 12.00.
  const slValue = money2(0.01 * (px - pos.sl!));
  expect(texts).toEqual(expect.arrayContaining([
    `▲ LONG 10x 0.01 @ ${fmtP(px)} · $0.00`,
    `SL ${fmtP(pos.sl!)} · −$${slValue}`,
    `Liquidation ${fmtP(pos.liq!)}`,
  ]));
  // the quick pass marks the position's pane for repaint and leaves the other alone
  expect(await page.evaluate(() => {
    const [a, b] = globalThis.kolmi!.panes;
    a!.dirty = false;
    b!.dirty = false;
    globalThis.kolmiTrade!.lines(true);
    return [a!.dirty, b!.dirty];
  })).toEqual([true, false]);
  expect((await paintedTexts(page, 1)).filter((t) => /LONG|SL|Liquidation/.test(t))).toEqual([]);
  await shot(page, 'marks-on');
  await page.setViewportSize(SIZES.narrow);
  // The new size reaches the chart a little later, so the screenshot waits until the plot itself
  // has become narrow.
  await page.waitForFunction(() => globalThis.kolmi!.panes[0]!.pw < 400);
  await shot(page, 'marks-on-narrow');

  await page.evaluate(() => globalThis.kolmiTrade!.open());
  await page.click('#trade [data-tr="marks"]');
  // The same three levels as before with the third value now true: without the overlay's marks the
  // lines run across the plot.
  expect(await priceLines(page)).toEqual([['LONG', px, true, true], ['SL', pos.sl, true, true], ['Liq.', pos.liq, true, true]]);
  expect((await paintedTexts(page)).filter((t) => /LONG|SL|Liquidation/.test(t))).toEqual([]);
  await shot(page, 'marks-off');
  await page.context().close();
});

test('the quick pass changes the lines in place while their number stays', async () => {
  const px = await pinBtc();
  const page = await openWith(trade({ pos: [fut({ entry: px, sl: px - 500, tp: px + 500 })] }), px);
  await expect.poll(() => priceLines(page).then((l) => l.length)).toBe(3);
  // Counts how often lines are created and removed by wrapping both methods of the series. The
  // wrappers pass on to the real ones, so the chart keeps working and its lines can be read
  // afterwards.
  const calls = await page.evaluate(async () => {
    const s = globalThis.kolmi!.panes[0]!.main! as unknown as Record<string, (...a: unknown[]) => unknown>;
    const n = { create: 0, remove: 0 };
    const [c, r] = [s.createPriceLine, s.removePriceLine];
    s.createPriceLine = (...a) => (n.create++, c.apply(s, a));
    s.removePriceLine = (...a) => (n.remove++, r.apply(s, a));
    // This is the account's live record, not a copy, so a changed stop is what the next pass
    // finds.
    const p = globalThis.kolmiTrade!.account().pos[0];
    p.sl = p.sl! - 100;
    // Three passes with a moved stop must add nothing to either counter, because the number of
    // levels is still three.
    for (let i = 0; i < 3; i++) globalThis.kolmiTrade!.lines(true);
    // a new level changes the count: the lines are made afresh
    p.liq = p.entry * 0.9;
    globalThis.kolmiTrade!.lines(true);
    return n;
  });
  // All calls stem from the last pass: three old lines removed and four created. A pass that
  // remade lines each time would give far higher counts.
  expect(calls).toEqual({ create: 4, remove: 3 });
  // The order is entry, stop, target, liquidation. The stop is px - 500 - 100 = px - 600, which
  // shows that the in-place passes did move the line.
  expect((await priceLines(page)).map((l) => l[1])).toEqual([px, px - 600, px + 500, px * 0.9]);
  await page.context().close();
});

test('an Up trade of 30 s counts down from 0:30 and, the price above its entry, is winning +$8.50', async () => {
  const px = await pinBtc();
  const page = await openWith(trade({}), px);
  // Keeps every text drawn from here on. The label 0:30 lasts about a second, so a single look at
  // the overlay could miss it; the recorder therefore has to be in place before the trade is.
  await page.evaluate(() => {
    const g = globalThis.kolmi!.panes[0]!.g!;
    const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
    const fill = g.fillText.bind(g);
    g.fillText = (t: string, x: number, y: number) => (seen.push(t), fill(t, x, y));
  });
  await page.evaluate(() => globalThis.kolmiTrade!.place('bin', 1, { amt: '10', exp: '30' }));
  await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes('⏱ 0:30'));
  // Raised only after the trade was entered at px, so the Up side is 50 ahead. A win shows 8.50 on
  // a stake of 10.00, which is 0.85 of it.
  await pin('BTCUSDT', px + 50);
  await page.waitForFunction((p) => globalThis.kolmiTrade!.live['crypto:BTCUSDT']?.px === p, px + 50);
  expect(await paintedTexts(page)).toContain('▲ UP $10.00 · winning +$8.50');
  await shot(page, 'updown');
  await page.context().close();
});

test('grabbing: a press 6 px from a stop grabs it, 7 px does not, a finger at 15 px does, 9 px left of the start does not', async () => {
  const px = await pinBtc();
  const pos = fut({ entry: px, sl: px - 800 });
  const page = await openWith({ ...trade({ pos: [pos] }), ...{} }, px, 'desktop');
  await expect.poll(() => priceLines(page).then((l) => l.length)).toBe(2);
  // pointer events land on whole pixels: each offset is rounded the way that keeps its distance
  const press = async (dy: number, dx = 40, round = Math.floor) => {
    // The stop's position is worked out anew for each press, so a chart that scaled or scrolled in
    // between does not spoil the offset.
    const q = await pointOf(page, pos.sl!, { t: pos.t, dx: 0 });
    await clearToast(page);
    // With the line at y 300.4, an offset of 6 is floored from 306.4 to 306, 5.6 px away and still
    // inside; an offset of 7 is raised from 307.4 to 308, 7.6 px away and still outside.
    await page.mouse.move(round(q.x + dx), round(q.y + dy));
    await page.mouse.down();
    // Let go without moving: a grabbed line answers with the hint, while a press that missed
    // leaves the toast empty.
    await page.mouse.up();
    return toastText(page);
  };
  const hint = 'Drag the line to move the stop loss';
  expect(await press(6)).toBe(hint);
  expect(await press(-6, 40, Math.ceil)).toBe(hint);
  expect(await press(7, 40, Math.ceil)).toBe('');
  // Here the height is exact and only the side counts. The grab area begins a little left of the
  // trade's start: 9 px is out, and 7 px in the next check is in.
  expect(await press(0, -9)).toBe('');
  expect(await press(0, -7, Math.ceil)).toBe(hint);
  // hovering the line gives the resize cursor, leaving it the chart's own
  const q = await pointOf(page, pos.sl!, { t: pos.t, dx: 60 });
  const cursor = () => page.evaluate(() => globalThis.kolmi!.panes[0]!.q('.pane-body')!.style.cursor);
  // 3 px is inside the 6 px reach of the mouse; the later move to 40 px is far outside and must
  // clear the cursor again.
  await page.mouse.move(q.x, q.y + 3);
  expect(await cursor()).toBe('ns-resize');
  await page.mouse.move(q.x, q.y + 40);
  expect(await cursor()).toBe('');
  // None of the presses may have changed the stop, since none of them moved the line.
  expect((await acct(page)).pos[0].sl).toBe(pos.sl);
  await page.context().close();

  const phone = await openWith(trade({ pos: [pos] }), px, 'phone');
  const cdp = await phone.context().newCDPSession(phone);
  const tap = async (dy: number, round = Math.floor) => {
    const p = await pointOf(phone, pos.sl!, { t: pos.t, dx: 20 });
    await clearToast(phone);
    // Touches are sent through the browser's own protocol, as a start and an end at a chosen
    // pixel. The offset is rounded so that 15 stays inside the finger's reach and 16 outside.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(p.x), y: round(p.y + dy) }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return toastText(phone);
  };
  expect(await tap(15)).toBe(hint);
  expect(await tap(16, Math.ceil)).toBe('');
  await shot(phone, 'phone');
  await phone.context().close();
});

/** Presses the line at `from`, moves through `via` in steps, holds there until `hold` says so, and lets go. */
async function drag(page: Page, from: { x: number; y: number }, via: { x: number; y: number }[], hold?: () => Promise<void>): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Each stretch is split into 4 moves, so the page gets a run of move events as from a hand and
  // not a single jump.
  for (const q of via) await page.mouse.move(q.x, q.y, { steps: 4 });
  // Runs with the button still down, which is the only time the held, not yet accepted, level can
  // be looked at.
  await hold?.();
  await page.mouse.up();
}

test('a long’s stop dragged above the price is held apart for 3 s, then put back with the notice', async () => {
  const px = await pinBtc();
  // The price px lies above both levels, so the position is valid at the start and only the drag
  // makes its stop impossible.
  const pos = fut({ entry: px - 200, sl: px - 800 });
  const page = await openWith(trade({ pos: [pos] }), px);
  await expect.poll(() => priceLines(page).then((l) => l.length)).toBe(2);
  const from = await pointOf(page, pos.sl!, { t: pos.t, dx: 50 });
  // Both ends use the same distance from the trade's start, so the drag is purely vertical.
  const to = await pointOf(page, px + 600, { t: pos.t, dx: 50 });
  await drag(page, from, [to], async () => {
    // the overlay and the scale label follow the held price while the record keeps its own
    await expect.poll(() => priceLines(page).then((l) => l[1][1])).toBeGreaterThan(px);
    // Start and end are both taken from the page's clock, so the 3 s are measured in the time the
    // app itself sees.
    const t0 = await page.evaluate(() => Date.now());
    await page.waitForFunction((t) => Date.now() > t + 3000, t0, { timeout: 6000 });
    const a = await acct(page);
    // A stop above the price would close a long if it were in force. One open position, the old
    // stop and an empty history show that the held level is kept out of the record.
    expect([a.pos.length, a.pos[0].sl, a.hist.length]).toEqual([1, pos.sl, 0]);
  });
  expect(await toastText(page)).toBe(`The stop loss has to be below the price now (${fmtP(px)})`);
  expect((await acct(page)).pos[0].sl).toBe(pos.sl);
  // The drawn line returns too, so scale and record agree again after the refusal.
  expect((await priceLines(page))[1][1]).toBe(pos.sl);
  await page.context().close();
});

test('an entry drag down sets a stop; back above the entry in the same drag it restores the stop and moves the target', async () => {
  const px = await pinBtc();
  const pos = fut({ entry: px - 1000, sl: px - 3000, tp: px + 3000 });
  const page = await openWith(trade({ pos: [pos] }), px);
  await expect.poll(() => priceLines(page).then((l) => l.length)).toBe(3);
  const from = await pointOf(page, pos.entry, { t: pos.t, dx: 50 });
  await drag(page, from, [await pointOf(page, pos.entry - 1000, { t: pos.t, dx: 50 })], async () => {
    // The second line is the stop. It rises from px - 3000 towards px - 2000 while the button is
    // down, so the overlay shows the new level before the release.
    await expect.poll(() => priceLines(page).then((l) => l[1][1])).toBeGreaterThan(pos.sl!);
  });
  let a = await acct(page);
  expect(a.pos[0].tp).toBe(pos.tp);
  // Bounds are used and not an exact number, because the level comes from a whole pixel and so
  // lands only near px - 2000.
  expect(a.pos[0].sl).toBeGreaterThan(pos.sl!);
  expect(a.pos[0].sl).toBeLessThan(pos.entry);
  expect(await toastText(page)).toBe(`Stop loss set to ${fmtP(a.pos[0].sl!)}`);
  const sl1 = a.pos[0].sl!;
  // Dips to px - 1800 first and then goes up through the entry to px + 1500. The dip alone would
  // have moved the stop, so passing the entry has to undo it.
  await drag(page, from, [await pointOf(page, pos.entry - 800, { t: pos.t, dx: 50 }), await pointOf(page, px + 1500, { t: pos.t, dx: 50 })]);
  a = await acct(page);
  // The stop is exactly what the first drag left, not a value near px - 1800, while the target has
  // come down from px + 3000 to somewhere near px + 1500.
  expect(a.pos[0].sl).toBe(sl1);
  expect(a.pos[0].tp).toBeGreaterThan(px);
  expect(a.pos[0].tp).toBeLessThan(pos.tp!);
  expect(await toastText(page)).toBe(`Take profit set to ${fmtP(a.pos[0].tp!)}`);

  // a press on the target without moving only says how
  await clearToast(page);
  const tp = await pointOf(page, a.pos[0].tp!, { t: pos.t, dx: 50 });
  // No points to pass through: this is a press and a release on the same spot.
  await drag(page, tp, []);
  expect(await toastText(page)).toBe('Drag the line to move the take profit');
  expect((await acct(page)).pos[0].tp).toBe(a.pos[0].tp);
  await page.context().close();
});

test('a buy limit dragged above the price is put back; a trailing stop dragged takes the gap to the price as its distance', async () => {
  const px = await pinBtc();
  const ord: DemoOrder = { id: 2, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: Date.now() - 2 * H, side: 1, ot: 'limit', at: px - 2000, f: { qty: '0.01', lev: '10', sl: '', tp: '' } };
  // The stop starts exactly one trail distance below the price, px - 4000, so record and distance
  // agree before the drag.
  const pos = fut({ entry: px - 300, sl: px - 4000, trail: 4000 });
  const page = await openWith(trade({ pos: [pos], ord: [ord] }), px);
  // Three lines for two records: the position's entry and stop, and the waiting order.
  await expect.poll(() => priceLines(page).then((l) => l.length)).toBe(3);
  // Ends at px + 900, on the wrong side for a limit buy, so the release must leave the order at px
  // - 2000.
  await drag(page, await pointOf(page, ord.at, { t: ord.t, dx: 50 }), [await pointOf(page, px + 900, { t: ord.t, dx: 50 })]);
  expect(await toastText(page)).toBe('A limit buy order has to stay below the price now');
  expect((await acct(page)).ord[0].at).toBe(ord.at);
  await drag(page, await pointOf(page, pos.sl!, { t: pos.t, dx: 50 }), [await pointOf(page, px - 2500, { t: pos.t, dx: 50 })]);
  const p = (await acct(page)).pos[0];
  expect(p.sl).toBeGreaterThan(pos.sl!);
  // The distance follows the new level: a stop near px - 2500 gives a trail near 2500. Were it
  // left at 4000, the two would contradict each other.
  expect(p.trail).toBeCloseTo(px - p.sl!, 6);
  expect(await toastText(page)).toBe(`Stop loss set to ${fmtP(p.sl!)}`);
  await page.context().close();
});

/** Right-clicks pane `i` at a price, `dx` px from the plot's left edge; the menu's heading and items, or null. */
async function menuAt(page: Page, price: number, dx = 200, i = 0): Promise<string[] | null> {
  const q = await page.evaluate(([p, x, n]) => {
    const pane = globalThis.kolmi!.panes[n]!;
    const r = pane.cv.getBoundingClientRect();
    return { x: r.left + x, y: r.top + pane.Y(p)! };
  }, [price, dx, i] as const);
  // The answer is read straight after the click. When no menu element exists the result is null,
  // which callers use as proof that the menu was refused.
  await page.mouse.click(q.x, q.y, { button: 'right' });
  return page.evaluate(() => {
    const m = document.querySelector('.tr-cm');
    // The first child is the heading with name and price; the items follow in the order they are
    // drawn.
    return m ? [...m.children].map((e) => e.textContent ?? '') : null;
  });
}

const choose = (page: Page, text: string) => page.click(`.tr-cm button:text-is("${text}")`);

test('the menu below the price: orders, the alert when the alert engine is there, a line, a copy; a buy limit of about 100 USD', async () => {
  const px = await pinBtc();
  const page = await openWith(trade({}), px);
  // Needed for the step further down that reads back what the copy item wrote.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const items = (await menuAt(page, px - 1000))!;
  // The price comes from a pixel, so it is only near px - 1000. The test takes the exact figure
  // from the heading and strips the commas to get a number.
  const p = items[0].split(' · ')[1];
  const at = Number(p.replace(/,/g, ''));
  expect(at).toBeLessThan(px);
  // the alert engine is on the page, so its item stands before the line
  expect(items).toEqual([`BTCUSDT · ${p}`, `Buy limit at ${p}`, `Sell stop at ${p}`, `Price alert at ${p}`, 'Horizontal line here', `Copy price ${p}`]);
  await shot(page, 'menu');
  await choose(page, `Buy limit at ${p}`);
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().ord.length === 1);
  // The quantity is 100 / price at two significant digits: at 60,000 that is 0.001666…, stored as
  // 0.0017.
  expect((await acct(page)).ord[0]).toMatchObject({ k: 'fut', side: 1, ot: 'limit', at, f: { qty: Number((100 / at).toPrecision(2)), lev: 10 } });

  // the alert engine's page global brings the alert item, second to last but two
  await page.evaluate(() => Object.assign(globalThis, { kolmiPlus: { checkPrice: () => {} } }));
  await page.waitForFunction(() => !document.querySelector('.tr-cm'));
  // A menu asked for within 700 ms of the last one is refused, so each further opening waits that
  // out on the page's clock.
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  const up = (await menuAt(page, px + 1000))!;
  const q = up[0].split(' · ')[1];
  // Above the price the kinds swap: a buy there is a stop and a sell there is a limit, the reverse
  // of the first menu.
  expect(up.slice(1)).toEqual([`Buy stop at ${q}`, `Sell limit at ${q}`, `Price alert at ${q}`, 'Horizontal line here', `Copy price ${q}`]);
  await choose(page, `Price alert at ${q}`);
  expect(await toastText(page)).toBe(`You will be told when BTCUSDT rises to ${q}`);
  expect(await page.evaluate(() => globalThis.kolmi!.state.alerts[0])).toMatchObject({ src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: false, k: 'price', price: Number(q.replace(/,/g, '')), dir: 'above' });

  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  await menuAt(page, px + 1000);
  await choose(page, `Copy price ${q}`);
  await expect.poll(() => toastText(page)).toBe(`Copied ${q}`);
  // The clipboard gets the bare number: a shown 61,000.5 is copied as 61000.5, without the comma.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(Number(q.replace(/,/g, ''))));
  // Puts a rejecting `writeText` on this page's clipboard object, so the copy item has to deal
  // with a refused write.
  await page.evaluate(() => Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('no')) }));
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  await menuAt(page, px + 1000);
  await choose(page, `Copy price ${q}`);
  await expect.poll(() => toastText(page)).toBe('Could not copy');

  // an alert at exactly the price now is no alert
  const at0 = Number(q.replace(/,/g, ''));
  // Pins the market to the very number the menu shows at this height, so price and alert level are
  // equal and neither rise nor fall is meant.
  await pin('BTCUSDT', at0);
  await page.waitForFunction((p) => globalThis.kolmiTrade!.live['crypto:BTCUSDT']?.px === p, at0);
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  // Confirms that the same height still gives the same price. If the scale had moved with the new
  // pin, the next check would be testing another case.
  expect((await menuAt(page, px + 1000))![0]).toBe(`BTCUSDT · ${q}`);
  await choose(page, `Price alert at ${q}`);
  expect(await toastText(page)).toBe('That is the price now');
  // Still one: the alert from the earlier step, with none added.
  expect(await page.evaluate(() => globalThis.kolmi!.state.alerts.length)).toBe(1);
  await page.context().close();
});

test('no menu on the price scale, on an indicator pane, nor within 700 ms; Escape closes it; a horizontal line survives a reload', async () => {
  const px = await pinBtc();
  const panes = defState().panes;
  // An RSI gets a pane of its own below the price plot, which gives the test a part of the canvas
  // that has no price.
  panes[0] = { ...panes[0], indicators: [{ key: 'rsi', params: {} }] };
  const page = await openWith({ ...trade({}), panes }, px);
  const open = () => page.evaluate(() => document.querySelectorAll('.tr-cm').length);
  const r = await page.evaluate(() => {
    const p = globalThis.kolmi!.panes[0]!;
    const b = p.cv.getBoundingClientRect();
    return { left: b.left, top: b.top, pw: p.pw, ph: p.ph, h: b.height };
  });
  // Makes sure there is room under the price plot, so that the click 20 px below it does land in
  // the indicator pane.
  expect(r.ph).toBeLessThan(r.h - 40);
  // the price scale, then the indicator pane
  await page.mouse.click(r.left + r.pw + 20, r.top + r.ph / 2, { button: 'right' });
  expect(await open()).toBe(0);
  await page.mouse.click(r.left + r.pw / 2, r.top + r.ph + 20, { button: 'right' });
  expect(await open()).toBe(0);
  expect(await menuAt(page, px - 500)).not.toBeNull();
  // Asked for again at once, inside the 700 ms. Null means more than a refusal: the menu from the
  // line before is gone as well.
  expect(await menuAt(page, px - 500)).toBeNull();
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  expect(await menuAt(page, px - 500)).not.toBeNull();
  await page.keyboard.press('Escape');
  expect(await open()).toBe(0);
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  const items = (await menuAt(page, px - 500))!;
  await choose(page, 'Horizontal line here');
  const p = Number(items[0].split(' · ')[1].replace(/,/g, ''));
  const last = await page.evaluate(() => globalThis.kolmi!.panes[0]!.data.at(-1)!.time);
  // The line is stored as one point, the time of the last bar and the menu's price.
  expect(await page.evaluate(() => globalThis.kolmi!.panes[0]!.st.drawings)).toEqual([{ type: 'hline', pts: [{ t: last, p }] }]);
  // Saving happens some time after the drawing. Reloading before the stored workspace holds it
  // could lose the line and fail for the wrong reason.
  await page.waitForFunction((k) => (JSON.parse(localStorage.getItem(k) ?? '{}').panes?.[0]?.drawings ?? []).length === 1, storeKey());
  await page.reload();
  await appReady(page, 'all');
  expect(await page.evaluate(() => globalThis.kolmi!.panes[0]!.st.drawings.map((d) => [d.type, d.pts[0].p]))).toEqual([['hline', p]]);
  await page.context().close();
});

test('a long press opens the menu with a tick; one drifting 11 px does not', async () => {
  const px = await pinBtc();
  const page = await h.open('/test/pages/smoke.html', { ...SIZES.phone, before: (pg) => pg.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { shellCalls: calls, KolmiNative: { haptic: (k: string) => calls.push(`haptic ${k}`), askNotify: () => calls.push('askNotify') } });
  }) });
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), watch: [], ...trade({}) })] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page, 'all');
  await page.waitForFunction((p) => globalThis.kolmiTrade?.live['crypto:BTCUSDT']?.px === p, px, { timeout: 15000 });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const q = await pointOf(page, px - 300);
  // the browser holds back finger moves under its own slop, so the drifts are dispatched on the page itself
  const drift = (dx: number) =>
    page.evaluate(async ([x, y, d]) => {
      const el = document.elementFromPoint(x, y)!;
      const at = (cx: number) => new Touch({ identifier: 7, target: el, clientX: cx, clientY: y });
      // One finger is described by three lists. For the lift the first two are empty, while the
      // changed list still names the finger that left.
      const send = (type: string, list: Touch[], changed: Touch) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, targetTouches: list, changedTouches: [changed] }));
      send('touchstart', [at(x)], at(x));
      send('touchmove', [at(x + d)], at(x + d));
      // Keeps the finger down for 900 ms, checked frame by frame, so a long press that is still
      // valid has time to open its menu.
      const t0 = Date.now();
      await new Promise<void>((ok) => {
        const wait = () => (Date.now() > t0 + 900 ? ok() : requestAnimationFrame(wait));
        wait();
      });
      const open = document.querySelectorAll('.tr-cm').length;
      send('touchend', [], at(x + d));
      // Leftover menus are removed by hand, so the next count starts from zero.
      document.querySelectorAll('.tr-cm').forEach((m) => m.remove());
      return open;
    }, [q.x, q.y, dx] as const);
  // 11 px of drift cancels the press, and 10 px further down still opens the menu, so the limit of
  // 10 is itself allowed.
  expect(await drift(11)).toBe(0);
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  expect(await drift(10)).toBe(1);
  await page.waitForFunction((t) => Date.now() > t + 700, await page.evaluate(() => Date.now()));
  // A real touch this time, without drift, so the browser's own events after the lift are part of
  // the test.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: q.x, y: q.y }] });
  await page.waitForSelector('.tr-cm');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Two frames give the page time to handle the lift and any click that follows it before the
  // result is read.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  // the lift of the finger pressed nothing
  expect(await page.evaluate(() => [document.querySelectorAll('.tr-cm').length, globalThis.kolmiTrade!.account().ord.length])).toEqual([1, 0]);
  expect(await page.evaluate(() => window.shellCalls)).toContain('haptic tick');
  await shot(page, 'menu-phone');
  await page.context().close();
});

test('two long CFDs offer the stop or target of the newer only; a markup chart name stays text in the heading', async () => {
  // held closed, the market's price stands still at its last close
  await sim('/__sim/hours', { symbol: 'EURUSD=X', open: false });
  const cfd = (id: number, t: number): DemoPosition => ({
    id, k: 'cfd', src: 'market', s: 'EURUSD=X', l: 'EURUSD', name: 'EURUSD', cls: 'forex', t, side: 1, entry: 1, qty: 0.1, size: 100000,
    lev: 100, margin: 109, fee: 0, cur: 'USD', sl: null, tp: null, liq: null, trail: null,
  });
  const panes = defState().panes;
  // The chart's name is markup with a handler that sets a global, so parsed markup would leave an
  // image or that value behind.
  panes[0] = { ...panes[0], source: 'market', symbol: 'EURUSD=X', label: '<img src=x onerror="window.pwned=1">' };
  const page = await h.open('/test/pages/smoke.html', SIZES.desktop);
  await page.evaluate(([k, v]) => (localStorage.setItem(k, v), localStorage.setItem('fenra.trade.seen', String(Date.now()))),
    [storeKey(), JSON.stringify({ ...defState(), watch: [], panes, ...trade({ pos: [cfd(1, Date.now() - 3 * H), cfd(2, Date.now() - 2 * H)] }) })] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page, 'all');
  // No fixed price is pinned here, so any price above zero will do; the test then reads it and
  // works from that.
  await page.waitForFunction(() => (globalThis.kolmiTrade?.live['market:EURUSD=X']?.px ?? 0) > 0, null, { timeout: 20000 });
  const px = await page.evaluate(() => globalThis.kolmiTrade!.live['market:EURUSD=X'].px!);
  // 0.3 % below the price: at 1.1000 this is 1.0967, where a long can have a stop but not a
  // target.
  const items = (await menuAt(page, px * 0.997))!;
  const p = items[0].split(' · ')[1];
  expect(items[0]).toBe(`<img src=x onerror="window.pwned=1"> · ${p}`);
  expect(await page.evaluate(() => [document.querySelectorAll('.tr-cm img').length, window.pwned])).toEqual([0, undefined]);
  // Two longs are open, yet there is a single stop item, and no target item at this side of the
  // price.
  expect(items.slice(1)).toEqual([`Buy limit at ${p}`, `Sell stop at ${p}`, 'Stop loss of long here', `Price alert at ${p}`, 'Horizontal line here', `Copy price ${p}`]);
  await choose(page, 'Stop loss of long here');
  const a = await acct(page);
  // The first position opened 3 h ago and the second 2 h ago. Only the second gets the stop, at
  // exactly the price shown in the menu.
  expect([a.pos[0].sl, a.pos[1].sl]).toEqual([null, Number(p)]);
  expect(await toastText(page)).toBe(`Stop loss set to ${p}`);
  await page.context().close();
});
