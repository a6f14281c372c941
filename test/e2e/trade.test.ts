// Demo trading on the real page against the local server: the module in the chain, placements through
// `kolmiTrade`, the clock closing at a pinned price, the catch-up after a closed app, Up/Down settlements from
// past candles, closed markets, one exchange request per poll, and both exchange bases down.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, useHarness, moduleLoaded } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { DemoAccount } from '../../src/trading/account.ts';

/**
 * Pins, faults and market hours are sent to this one server, which all the tests below share.
 * Prices that are not pinned come from it too, so expected figures are read from its candles
 * instead of being written down.
 */
const h = useHarness();
const SEEN = 'fenra.trade.seen';
const MIN = 60000;
const H = 3600000;
const CLOSED = 'EURUSD is closed now. You can trade it when the market opens.';

afterEach(() => h.reset());

/** Notifications, tones and vibrations are recorded on the page instead of reaching the device. */
function recordSignals(): void {
  // The recorder runs inside the page, before the app's own code, so the app finds the fakes where
  // it would look for the browser's objects. A reload starts with empty lists.
  const rec = { notes: [] as string[], tones: [] as number[], buzz: [] as unknown[] };
  Object.assign(window, { signals: rec });
  class FakeNote {
    /**
     * Permission is already granted, so no browser prompt can hold up a test.
     */
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title: string, o?: { body?: string }) {
      rec.notes.push(`${title}: ${o?.body ?? ''}`);
    }
  }
  class FakeAudio {
    currentTime = 0;
    destination = {};
    createOscillator() {
      // The tone is logged at `start()`, with the frequency set by then. `connect` returns its
      // argument so that chained calls keep working.
      const o = { type: '', frequency: { value: 0 }, connect: (n: unknown) => n, start: () => rec.tones.push(o.frequency.value), stop: () => {} };
      return o;
    }
    createGain() {
      return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: (n: unknown) => n };
    }
  }
  Object.assign(window, { Notification: FakeNote, AudioContext: FakeAudio });
  // An own property on `navigator` hides the browser's method. It returns true, as the real one
  // does when it accepts a pattern.
  Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => (rec.buzz.push(p), true) });
}

/** The app as a guest with this stored workspace and "fenra.trade.seen", once demo trading has started. */
async function openWith(ws: Record<string, unknown> = {}, seen?: number, before?: (p: Page) => unknown, started = true): Promise<Page> {
  const page = await h.open('/test/pages/smoke.html', {
    before: async (p) => {
      await p.addInitScript(recordSignals);
      await before?.(p);
    },
  });
  // The values are passed as arguments because the function runs in the page and cannot see this
  // module. An empty `s` writes no key, which is how a test opens the app without a last-seen
  // time.
  await page.evaluate(([k, v, s]) => {
    localStorage.setItem(k, v);
    if (s) localStorage.setItem('fenra.trade.seen', s);
  }, [storeKey(), JSON.stringify({ ...defState(), watch: [], ...ws }), seen ? String(seen) : ''] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page);
  // A test that makes the module fail passes `started` as false, since this wait could then never
  // succeed.
  if (started) await moduleLoaded(page, 'kolmiTrade');
  return page;
}

const acct = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.kolmiTrade!.account())) as DemoAccount);
/**
 * Just the notice on display is available here, so read it right after the action that causes it.
 */
const toastText = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const sim = (path: string, body: unknown) => fetch(new URL(path, h.server.url), { method: 'POST', body: JSON.stringify(body) });
/**
 * Rows are arrays: index 0 is the candle's start, 1 the open, 2 the high and 3 the low. Prices may
 * come as text, so callers convert them with `Number`.
 */
const klines = async (q: string) => (await (await fetch(new URL(`/api/v3/klines?${q}`, h.server.url))).json()) as (string | number)[][];
/**
 * `asked: 1` marks the one-time notification request as done. Tests that check the request open
 * the app without this fragment.
 */
const trade = (o: Partial<DemoAccount>) => ({ trade: { v: 1, start: 10000, bal: 10000, n: 50, pos: [], ord: [], hist: [], ui: { asked: 1 }, ...o } });
const market = { src: 'crypto', cls: 'crypto' } as const;

test('the trade module loads in the chain and publishes kolmiTrade', async () => {
  const lines: string[] = [];
  const page = await openWith({}, undefined, (p) => p.on('console', (m) => lines.push(m.text())));
  const members = await page.evaluate(() => Object.keys(globalThis.kolmiTrade!).sort());
  // Both lists are sorted, so order does not matter, but the match is exact: adding or removing a
  // member of `kolmiTrade` means changing this list.
  expect(members).toEqual(['SPEC', 'account', 'catchUp', 'close', 'closePos', 'controls', 'form', 'klass', 'live', 'mode', 'lines', 'nativeWatch', 'riskSize', 'closeAll', 'manage', 'reset', 'open', 'place', 'render', 'settleBin', 'show', 'tick', 'toggle', 'totals', 'upnl', 'stats', 'csv', 'curve', 'curveSvg', 'bySymbol', 'byMonth', 'journal', 'entry', 'review', 'summaryText'].sort());
  expect(lines.some((l) => l.includes('Feature module failed to load'))).toBe(false);
  // the price hook keeps the chart's symbol fresh
  await page.waitForFunction(() => (globalThis.kolmiTrade!.live['crypto:BTCUSDT']?.px ?? 0) > 0);
  await page.context().close();
});

test('a trade chunk that fails to load is logged and the charts still work', async () => {
  await h.fault({ match: '/assets/trade-', mode: 'status', status: 500 });
  const lines: string[] = [];
  const page = await openWith({}, undefined, (p) => p.on('console', (m) => lines.push(m.text())), false);
  await expect.poll(() => lines.some((l) => l.includes('Feature module failed to load'))).toBe(true);
  // `typeof` yields a string even for a name that was never set, and the first pane having data
  // shows the chart loaded without the module.
  expect(await page.evaluate(() => [typeof globalThis.kolmiTrade, globalThis.kolmi!.panes[0]!.data.length > 0])).toEqual(['undefined', true]);
  await page.context().close();
});

test('a futures long closes "Stop loss" within 2 s of the price pinned below its stop, and stays closed after a reload', async () => {
  const page = await openWith();
  // The function returns a promise, so `evaluate` waits in the page until a first price arrives
  // and then hands back that figure as the base for stop and pin.
  const px = await page.evaluate(async () => {
    const t = globalThis.kolmiTrade!;
    await new Promise<void>((ok) => {
      const wait = () => ((t.live['crypto:BTCUSDT']?.px ?? 0) > 0 ? ok() : setTimeout(wait, 50));
      wait();
    });
    return t.live['crypto:BTCUSDT'].px!;
  });
  // The stop sits 1% under the price and the pin below goes 2% under. At 10x that fall costs about
  // a fifth of the margin, so the stop is the reason for closing.
  const sl = Math.round(px * 0.99);
  await page.evaluate((stop) => globalThis.kolmiTrade!.place('fut', 1, { qty: '0.01', lev: '10', sl: String(stop) }), sl);
  let a = await acct(page);
  expect(a.pos).toMatchObject([{ k: 'fut', s: 'BTCUSDT', sl, lev: 10, qty: 0.01 }]);
  // The opening has already taken its fee from the balance, so the fee is kept aside for the
  // comparison after the closing.
  const afterOpen = a.bal;
  const fee = a.pos[0].fee!;
  const pinned = Math.round(px * 0.98);
  await sim('/__sim/pin', { symbol: 'BTCUSDT', price: pinned });
  const t0 = Date.now();
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().pos.length === 0, null, { timeout: 5000 });
  // The wait above allows 5 s, but the measured time must stay under 2.5 s: the two seconds of the
  // title plus a margin for the test's own round trips.
  expect(Date.now() - t0).toBeLessThan(2500);
  a = await acct(page);
  const h0 = a.hist[0];
  // A live closing takes the price that was met, not the stop level: the exit is the pin at 98%,
  // though the stop stood at 99%.
  expect(h0).toMatchObject({ why: 'Stop loss', k: 'fut', sl, exit: pinned });
  // the balance takes the result before the entry fee, which left it at the opening
  expect(a.bal - afterOpen).toBeCloseTo(h0.pnl + fee, 6);
  // The minus in the pattern is the typographic sign, not a hyphen.
  expect(await toastText(page)).toMatch(/^BTCUSDT: stop loss · −\$[\d,.]+$/);
  // a soft loss tone; the one-time permission request was made at the opening
  expect(await page.evaluate(() => (window as unknown as { signals: { tones: number[] } }).signals.tones)).toEqual([260]);
  expect(a.ui.asked).toBe(1);
  // The account reaches storage some time after it changes. Reloading before that would bring the
  // old, still open position back.
  await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').trade?.hist?.length === 1, storeKey());
  await page.reload();
  await appReady(page);
  await moduleLoaded(page, 'kolmiTrade');
  const back = await acct(page);
  // The same `hid` and balance after the reload show that the stored result was read back and not
  // booked a second time.
  expect([back.pos.length, back.hist[0].why, back.hist[0].hid, back.bal]).toEqual([0, 'Stop loss', h0.hid, a.bal]);
  await page.context().close();
});

test('after a closed app, a long whose stop a candle reached 3 h ago closes at the stop at that candle’s start', async () => {
  const now = Date.now();
  const seen = now - 3.5 * H;
  // The start is rounded down to a full minute to match candle starts. Three and a half hours are
  // about 210 candles, so one answer with a limit of 1,000 covers the window.
  const rows = await klines(`symbol=BTCUSDT&interval=1m&startTime=${Math.floor(seen / MIN) * MIN}&limit=1000`);
  // the lowest candle of the first hour of the window reaches the stop first
  let j = 0;
  // The strict comparison keeps the earliest of equal lows. As the stop is set to that low, no
  // candle before `j` can have reached it.
  for (let i = 0; i < 60; i++) if (Number(rows[i][3]) < Number(rows[j][3])) j = i;
  const sl = Number(rows[j][3]);
  const high = Math.max(...rows.map((r) => Number(r[2])));
  // the price now stays far above the stop, so only the catch-up can close it
  await sim('/__sim/pin', { symbol: 'BTCUSDT', price: Math.round(high * 1.05) });
  // The position is older than the window, and its liquidation price is half the stop, so neither
  // its opening time nor a liquidation can interfere with the expected result.
  const pos = { ...market, id: 7, k: 'fut', s: 'BTCUSDT', name: 'BTCUSDT', t: now - 5 * H, side: 1, entry: sl * 1.01, qty: 0.01, size: 1, lev: 2, margin: (sl * 1.01 * 0.01) / 2, fee: 0.1, cur: 'USD', sl, tp: null, liq: sl * 0.5, trail: null };
  const page = await openWith(trade({ pos: [pos] as never }), seen);
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().hist.length === 1);
  const a = await acct(page);
  // Unlike a live closing, the catch-up books the stop level itself as the exit and the start of
  // the candle as the time.
  expect(a.hist[0]).toMatchObject({ id: 7, why: 'Stop loss', exit: sl, end: Number(rows[j][0]) });
  expect(a.pos).toEqual([]);
  await page.context().close();
});

test('with the key 60 s old no 1-minute candles are asked for leveraged positions', async () => {
  const now = Date.now();
  const asked: string[] = [];
  const pos = { ...market, id: 3, k: 'fut', s: 'LTCUSDT', name: 'LTCUSDT', t: now - 5 * H, side: 1, entry: 80, qty: 1, size: 1, lev: 5, margin: 16, fee: 0.04, cur: 'USD', sl: 1, tp: null, liq: 64, trail: null };
  const page = await openWith(trade({ pos: [pos] as never }), now - 60000, (p) => p.on('request', (r) => asked.push(r.url())));
  // Once a live price has arrived the trade clock has been working, so an empty list of requests
  // means more than "not asked yet".
  await page.waitForFunction(() => (globalThis.kolmiTrade!.live['crypto:LTCUSDT']?.px ?? 0) > 0);
  // The symbol is part of the filter because the chart asks for candles of its own market as well.
  expect(asked.filter((u) => u.includes('symbol=LTCUSDT') && u.includes('klines'))).toEqual([]);
  await page.context().close();
});

test.each([
  ['the 1-second candle', false],
  ['the 1-minute candle when the 1-second one fails', true],
])('an expired Up/Down without a live price settles from %s', async (_n, fail) => {
  // The expiry is cut to a whole second so that it is the exact start of a 1-second candle.
  const exp = Math.floor((Date.now() - 5 * MIN) / 1000) * 1000;
  // Both exchange bases must fail, or the second one would still deliver the 1-second candle. The
  // 1-minute candles stay available.
  if (fail) for (const base of ['', '/x2']) await h.fault({ match: `${base}/api/v3/klines?interval=1s`, mode: 'status', status: 500 });
  // Asking from one minute before the expiry yields the candle that contains it: for an expiry at
  // 12:05:30 the first one starting at or after 12:04:30 is 12:05:00.
  const [row] = fail ? await klines(`symbol=ADAUSDT&interval=1m&startTime=${exp - MIN}&limit=1`) : await klines(`symbol=ADAUSDT&interval=1s&startTime=${exp}&limit=1`);
  const open = Number(row[1]);
  // An entry at half the settlement price makes the upward trade a certain win: 100 x 0.85 is a
  // result of 85, and 9,900 + 100 + 85 gives the balance of 10,085.
  const pos = { ...market, id: 4, k: 'bin', s: 'ADAUSDT', name: 'ADAUSDT', t: exp - MIN, side: 1, entry: open / 2, stake: 100, payout: 0.85, exp, secs: 60 };
  // The last-seen time is one second ago and the expiry five minutes ago, so the settlement must
  // not depend on the trade having expired since the app was last open.
  const page = await openWith(trade({ bal: 9900, pos: [pos] as never }), Date.now() - 1000);
  await page.waitForFunction(() => globalThis.kolmiTrade!.account().hist.length === 1);
  const a = await acct(page);
  expect(a.hist[0]).toMatchObject({ id: 4, why: 'Won', exit: open, end: exp, pnl: 85 });
  expect(a.bal).toBeCloseTo(10085, 6);
  await page.context().close();
});

test('a market held closed refuses a placement; a CFD order reached while it is closed stays pending', async () => {
  await sim('/__sim/hours', { symbol: 'EURUSD=X', open: false });
  // A buy limit of 1,000 lies far above any EURUSD price, so the order counts as reached at once
  // and the closed market is what holds it back.
  const ord = { id: 8, k: 'cfd', src: 'market', s: 'EURUSD=X', l: 'EURUSD', name: 'EURUSD', cls: 'forex', t: Date.now(), side: 1, ot: 'limit', at: 1000, f: { qty: '0.1', lev: '100', sl: '', tp: '' } };
  const page = await openWith(trade({ ord: [ord] as never }));
  await page.evaluate(() => globalThis.kolmi!.openSymbol({ src: 'market', s: 'EURUSD=X', l: 'EURUSD' }));
  // `place` takes no symbol and works on the active chart, so the chart must have switched first.
  await page.waitForFunction(() => globalThis.kolmi!.active()?.st.symbol === 'EURUSD=X');
  await page.evaluate(() => globalThis.kolmiTrade!.place('bin', 1, { amt: '10', exp: '60' }));
  expect(await toastText(page)).toBe(CLOSED);
  // the order is reached at the first price polled for it, and waits for the market to open
  await page.waitForFunction(() => globalThis.kolmiTrade!.live['market:EURUSD=X']?.open === false, null, { timeout: 15000 });
  // An explicit tick makes sure the order is considered with the closed price known. Without it
  // the order could still be pending just because the clock had not run yet.
  await page.evaluate(() => globalThis.kolmiTrade!.tick());
  const a = await acct(page);
  expect(a.ord.map((o) => o.id)).toEqual([8]);
  expect(a.pos).toEqual([]);
  await page.context().close();
});

test('three crypto positions that no chart shows cost one exchange request per poll', async () => {
  const asked: string[] = [];
  const spot = (id: number, s: string) => ({ ...market, id, k: 'spot', s, name: s, t: Date.now(), side: 1, entry: 1, qty: 1, fee: 0, cur: 'USD' });
  const page = await openWith(trade({ pos: [spot(1, 'ADAUSDT'), spot(2, 'LINKUSDT'), spot(3, 'LTCUSDT')] as never }), undefined, (p) =>
    p.on('request', (r) => r.url().includes('/ticker/price') && asked.push(decodeURIComponent(new URL(r.url()).search))),
  );
  await expect.poll(() => asked.length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
  // The set folds repeated polls into one entry. A request for a single symbol, or one with fewer
  // symbols, would add a second entry and fail.
  expect(new Set(asked)).toEqual(new Set(['?symbols=["ADAUSDT","LINKUSDT","LTCUSDT"]']));
  await page.context().close();
});

test('with both exchange bases down the page stays usable', async () => {
  for (const base of ['/api/v3/', '/x2/api/v3/']) await h.fault({ match: base, mode: 'status', status: 503 });
  const errors: string[] = [];
  const pos = { ...market, id: 1, k: 'fut', s: 'ADAUSDT', name: 'ADAUSDT', t: Date.now() - 5 * H, side: 1, entry: 0.45, qty: 100, size: 1, lev: 10, margin: 4.5, fee: 0.02, cur: 'USD', sl: 0.1, tp: null, liq: 0.4, trail: null };
  // The last-seen time is two hours back, so the position calls for a catch-up while candles fail
  // as well as prices. `pageerror` collects exceptions nothing in the page caught.
  const page = await openWith(trade({ pos: [pos] as never }), Date.now() - 2 * H, (p) => p.on('pageerror', (e) => errors.push(e.message)));
  await page.evaluate(() => globalThis.kolmiTrade!.place('fut', 1, { qty: '0.01' }));
  expect(await toastText(page)).toBe('No live price for this market right now');
  // The tick is awaited, so a rejection caused by the failed requests would fail the test here.
  await page.evaluate(() => globalThis.kolmiTrade!.tick());
  await page.click('#themeBtn');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  // A position that cannot be priced must be kept as it is, neither closed nor dropped.
  expect((await acct(page)).pos).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('inside the Android shell a placement asks the shell once for notifications and vibrates through it', async () => {
  const page = await openWith({}, undefined, (p) =>
    p.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { nativeCalls: calls });
      // The bridge is set by an init script so that it exists before the app's code looks for it.
      // The methods this test does not check are empty so that calling them does no harm.
      globalThis.KolmiNative = {
        toggleFullscreen: () => {},
        saveImage: () => {},
        ai: () => {},
        askNotify: () => void calls.push('askNotify'),
        haptic: (k: string) => void calls.push(`haptic:${k}`),
      };
    }),
  );
  await page.waitForFunction(() => (globalThis.kolmiTrade!.live['crypto:BTCUSDT']?.px ?? 0) > 0);
  // The fields are numbers here and text in the tests above, so `place` has to take both.
  for (let i = 0; i < 2; i++) await page.evaluate(() => globalThis.kolmiTrade!.place('bin', 1, { amt: 10, exp: 30 }));
  const calls = await page.evaluate(() => (window as unknown as { nativeCalls: string[] }).nativeCalls);
  // The order counts: the question comes before the first vibration, and the second placement
  // vibrates without asking again.
  expect(calls).toEqual(['askNotify', 'haptic:tick', 'haptic:tick']);
  expect((await acct(page)).pos).toHaveLength(2);
  await page.context().close();
});
