// The strategy tester on the real page against the local server: the module in the chain, the window's header,
// form and result on BTCUSDT 1h, the trades drawn on their own chart only, clearing them, and charts that hold
// too few candles or none.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settledShot, SIZES, useHarness, moduleLoaded } from './harness.ts';
import { storeKey } from '../../src/shell/workspace.ts';

const h = useHarness();

const pages: Page[] = [];
// splice(0) empties the list while handing over its pages, so no page is closed a second time
// after the next test.
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

const TOO_FEW = 'This chart needs at least 50 candles: pick a smaller timeframe or scroll back';
const FINE = 'A test on past candles: signals on the close, fills at the next open, no slippage. A good past result does not mean the same in the future.';

async function open(size: keyof typeof SIZES = 'desktop', before?: (p: Page) => unknown): Promise<Page> {
  const page = await h.openApp({ ...SIZES[size], bars: 'all', before });
  // The page is listed before the wait for the module, so it is closed even if that wait fails.
  pages.push(page);
  await moduleLoaded(page, 'kolmiBacktest');
  return page;
}

const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const openTester = async (page: Page) => {
  await page.evaluate(() => globalThis.kolmiBacktest!.open());
  await page.waitForSelector('#modal.on .bt');
};
/**
 * This suits only runs that produce a result, as it waits for the tiles. The test of a refused run
 * clicks the button itself, since no tiles would ever appear there.
 */
const run = async (page: Page) => {
  await page.click('#modal [data-bt="run"]');
  await page.waitForSelector('#modal .bt-res .bt-tiles');
};
/**
 * innerText keeps the line break between a label and its value as laid out on screen, which is why
 * the expected texts below contain \n.
 */
const texts = (page: Page, sel: string) => page.$$eval(`#modal ${sel}`, (els) => els.map((e) => (e as HTMLElement).innerText.trim()));

/** Pixels of the active chart's overlay in the two colours of test trades. */
const markPixels = (page: Page) =>
  page.evaluate(() => {
    const cv = globalThis.kolmi!.active()!.cv;
    const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    let n = 0;
    // The data holds four bytes per pixel: red, green, blue and alpha. The match is exact and
    // ignores alpha, so blended edge pixels do not count and only fully painted ones raise the
    // number.
    for (let i = 0; i < d.length; i += 4) if ((d[i] === 0x22 && d[i + 1] === 0xc5 && d[i + 2] === 0x8b) || (d[i] === 0xf0 && d[i + 1] === 0x50 && d[i + 2] === 0x6e)) n++;
    return n;
  });

/** The colour of the overlay at the exit of the newest test trade, which nothing is painted over. */
const exitColour = (page: Page) =>
  page.evaluate(() => {
    const k = globalThis.kolmi!;
    const p = k.active()!;
    // The trades are computed again from the pane's candles and the saved settings. They match the
    // drawn ones only while neither has changed since the run.
    const r = globalThis.kolmiBacktest!.simulate(p.data, k.state.bt as never);
    const t = r.trades[r.trades.length - 1];
    const [x, y] = [p.X(t.t1)!, p.Y(t.p1)!];
    // X and Y are in CSS pixels while getImageData reads canvas pixels. With a canvas twice as
    // dense, s is 2 and a point at x = 100 is read at 200.
    const s = p.cv.width / p.cv.clientWidth;
    const d = p.cv.getContext('2d')!.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data;
    // A point off the canvas would read as 0, 0, 0, so inside tells a trade out of view from a
    // wrong colour. A return of exactly 0 counts as not won.
    return { inside: x > 4 && x < p.pw - 4 && y > 4 && y < p.ph - 4, rgb: [d[0], d[1], d[2]], won: t.r > 0 };
  });

test('the module loads in the chain and publishes kolmiBacktest', async () => {
  const page = await open();
  // Object.keys follows the order in which the keys were added, so this pins the order as well as
  // the names.
  expect(await page.evaluate(() => Object.keys(globalThis.kolmiBacktest!))).toEqual(['open', 'simulate', 'clear', 'STRATS']);
  expect(await page.evaluate(() => Object.keys(globalThis.kolmiBacktest!.STRATS))).toEqual(['ma', 'rsi', 'brk', 'bb']);
});

test('a backtest chunk that fails to load stops the chain there, and the charts still work', async () => {
  // The fault has to be set before the page opens, because the chunk is requested while the app
  // loads.
  await h.fault({ match: '/assets/backtest-', mode: 'status', status: 500 });
  const lines: string[] = [];
  // The listener is attached before the app loads so that no message is missed. The open helper is
  // not used here, as it would wait for a module that never arrives.
  const page = await h.openApp({ ...SIZES.desktop, before: (p) => p.on('console', (m) => lines.push(m.text())) });
  pages.push(page);
  await expect.poll(() => lines.some((l) => l.includes('Feature module failed to load'))).toBe(true);
  expect(await page.evaluate(() => [typeof globalThis.kolmiBacktest, globalThis.kolmi!.panes[0]!.data.length > 0])).toEqual(['undefined', true]);
});

test('on BTCUSDT 1h: the header line, a run that fills the result as simulate computes it, saved settings', async () => {
  const page = await open();
  await openTester(page);
  expect(await page.textContent('#modal .sheet-t')).toBe('Strategy tester');
  // The dates are formatted inside the page so that they use the browser's time zone, as the
  // header does. Candle times are in seconds, hence the factor of 1000.
  const [first, last] = await page.evaluate(() => {
    const d = globalThis.kolmi!.active()!.data;
    const f = (t: number) => new Date(t * 1000).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: '2-digit' });
    return [f(d[0].time), f(d[d.length - 1].time)];
  });
  expect(await page.textContent('#modal .bt-head')).toBe(`BTCUSDT · 1h · 1000 candles from ${first} to ${last}`);
  expect(await page.$$eval('#modal [data-p]', (els) => els.map((e) => [(e as HTMLInputElement).dataset.p, (e as HTMLInputElement).value]))).toEqual([
    ['fast', '9'],
    ['slow', '21'],
  ]);
  expect(await page.$('#modal [data-bt="clear0"]')).toBeNull();
  expect(await page.textContent('#modal .bt-res')).toBe('');

  // live prices would move the last candle between the run and the check: the chart stops taking them
  await page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    p.unsub?.();
    p.unsub = undefined;
  });
  await run(page);
  const want = await page.evaluate(() => {
    // The lengths of the averages are left out here, so a match with the form's 9 and 21 also
    // checks the defaults that simulate fills in.
    const r = globalThis.kolmiBacktest!.simulate(globalThis.kolmi!.active()!.data, { s: 'ma', fee: 0.1 });
    return { n: r.trades.length, ret: r.ret, hold: r.hold, say: r.say };
  });
  expect(want.n).toBeGreaterThan(0);
  // Gains get a plus and losses the typographic minus, not a hyphen: -0.0123 becomes −1.23%, and 0
  // stays 0.00% without a sign.
  const pc = (v: number) => `${v > 0 ? '+' : v < 0 ? '−' : ''}${(Math.abs(v) * 100).toFixed(2)}%`;
  expect(await texts(page, '.bt-tile')).toEqual([`Strategy\n${pc(want.ret)}`, `Buy and hold\n${pc(want.hold)}`, `Trades\n${want.n}`, expect.stringMatching(/^Won\n\d+%$/)]);
  expect(await page.textContent('#modal .bt-say')).toBe(want.say);
  const rows = await texts(page, '.bt-row span');
  expect(rows).toEqual(['Profit factor', 'Average trade', 'Best trade', 'Worst trade', 'Deepest drop of the account', 'Fees']);
  expect((await texts(page, '.bt-row b')).at(-1)).toBe('0.1% on every entry and exit');
  expect(await page.getAttribute('#modal svg.bt-curve', 'aria-label')).toBe('Account value through the test');
  const trades = await texts(page, '.bt-tr');
  // The list shows at most 30 trades: 45 trades would give 30 rows, 12 would give 12.
  expect(trades.length).toBe(Math.min(30, want.n));
  // The first row may be a trade that never got its exit signal, so both endings are accepted.
  expect(trades[0]).toMatch(/^(Long|Short) \d{1,2} \w{3}, \d\d:\d\d → \d{1,2} \w{3}, \d\d:\d\d\n[\d,.]+ → [\d,.]+ · (Signal|Still open \(valued at the last close\))\n[+−]?\d+\.\d\d%$/);
  expect((await texts(page, '.bt > .bt-res > p.fine')).at(-1)).toBe(FINE);
  // the run saved the settings it was given
  // (the window's opening may have been saved before, with no parameters yet)
  await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}').bt?.p?.ma, storeKey());
  expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).bt, storeKey())).toEqual({ s: 'ma', p: { ma: { fast: 9, slow: 21 } }, sl: 0, tp: 0, fee: 0.1, short: false });
});

test('the form: each strategy keeps its own fields, a length of 20.5 is not taken, an empty fee is 0', async () => {
  const page = await open();
  await openTester(page);
  await page.selectOption('#modal [name=s]', 'bb');
  // A length moves in steps of 1 and the other parameter in steps of 0.1, which is what makes 2.5
  // valid there and 20.5 invalid as a length.
  expect(await page.$$eval('#modal [data-p]', (els) => els.map((e) => (e as HTMLInputElement).step))).toEqual(['1', '0.1']);
  await page.fill('#modal [data-p="k"]', '2.5');
  await page.selectOption('#modal [name=s]', 'brk');
  expect(await page.$$eval('#modal [data-params] .bt-f > span', (els) => els.map((e) => e.textContent))).toEqual(['Breakout of the last … candles', 'Exit on the low of the last …']);
  await page.fill('#modal [data-p="n"]', '20.5');
  await page.fill('#modal [data-p="x"]', '12');
  await page.selectOption('#modal [name=s]', 'bb');
  expect(await page.inputValue('#modal [data-p="k"]')).toBe('2.5');
  // Both strategies have a field called n. The 20.5 typed for brk must not show up here, where bb
  // still has its own 20.
  expect(await page.inputValue('#modal [data-p="n"]')).toBe('20');
  await page.fill('#modal [name=fee]', '');
  await page.fill('#modal [name=sl]', '3');
  // force skips Playwright's checks that the box is visible and can receive the click.
  await page.check('#modal [name=short]', { force: true });
  await run(page);
  expect((await texts(page, '.bt-row b')).at(-1)).toBe('0% on every entry and exit');
  // Only bb was run, yet the fields of the other strategies stay stored. brk holds just x: 12,
  // because its refused length of 20.5 left no n behind.
  expect(await page.evaluate(() => globalThis.kolmi!.state.bt)).toEqual({ s: 'bb', p: { ma: { fast: 9, slow: 21 }, bb: { n: 20, k: 2.5 }, brk: { x: 12 } }, sl: 3, tp: 0, fee: 0, short: true });
});

test('the trades on the chart: drawn on their own chart, hidden on another symbol, back on return, then cleared', async () => {
  const page = await open();
  await openTester(page);
  await run(page);
  // Only the number of trades is needed for the notice, so the fee is left out.
  const n = await page.evaluate(() => globalThis.kolmiBacktest!.simulate(globalThis.kolmi!.active()!.data, { s: 'ma' }).trades.length);
  await page.click('#modal [data-bt="show"]');
  expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
  expect(await toast(page)).toBe(`${n} test trades on the chart`);
  await expect.poll(() => markPixels(page)).toBeGreaterThan(0);
  // The colour is read only after the poll has seen marks, since the overlay is painted some time
  // after the window closes.
  const seen = await exitColour(page);
  expect(seen.inside).toBe(true);
  expect(seen.rgb).toEqual(seen.won ? [0x22, 0xc5, 0x8b] : [0xf0, 0x50, 0x6e]);

  const swap = (symbol: string) =>
    page.evaluate(async (s) => {
      const p = globalThis.kolmi!.active()!;
      await p.set({ symbol: s });
      p.dirty = true;
    }, symbol);
  await swap('ETHUSDT');
  // Waiting for exactly 0 works only as long as nothing else on the overlay uses the two trade
  // colours.
  await expect.poll(() => markPixels(page)).toBe(0);
  await swap('BTCUSDT');
  await expect.poll(() => markPixels(page)).toBeGreaterThan(0);

  // a shown test offers its clearing as the window opens; pressing it removes the button
  await openTester(page);
  await page.click('#modal [data-bt="clear0"]');
  expect(await page.$('#modal [data-bt="clear0"]')).toBeNull();
  expect(await toast(page)).toBe('Test trades removed from the chart');
  await expect.poll(() => markPixels(page)).toBe(0);
});

test('a chart on which the rule never triggers: no trades, dashes and the hint', async () => {
  const page = await open();
  // a flat stretch of 60 candles put in the pane's shown list, as bar replay does
  await page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    const t0 = p.data[0].time;
    // The candles are 3600 s apart to fit the 1h chart, and 60 of them pass the minimum of 50.
    // With every close at 100 both averages stay at 100 and can never cross.
    p.data = Array.from({ length: 60 }, (_, i) => ({ time: t0 + i * 3600, open: 100, high: 100, low: 100, close: 100, volume: 1 }));
  });
  await openTester(page);
  await run(page);
  // Buying at 100 and holding to 100 gives 0.00%. The share of won trades has no value when there
  // are none, so it is a dash and not 0%.
  expect(await texts(page, '.bt-tile b')).toEqual(['0.00%', '0.00%', '0', '—']);
  expect(await texts(page, '.bt-row b')).toEqual(['—', '0.00%', '—', '—', '0.00%', '0.1% on every entry and exit']);
  expect(await page.textContent('#modal .bt-res p.empty')).toBe('No trades: the rule never triggered on these candles. Try other settings or more candles.');
  expect(await page.$('#modal [data-bt="show"]')).toBeNull();
});

test('a run on a phone gives a short tick', async () => {
  // The stub is an init script because it has to replace vibrate before the app's own code runs.
  // It records the argument and returns true, as a browser does when it accepts the call.
  const page = await open('phone', (p) =>
    p.addInitScript(() => {
      const buzz: unknown[] = [];
      Object.assign(window, { buzz });
      Object.defineProperty(navigator, 'vibrate', { value: (v: unknown) => (buzz.push(v), true) });
    }),
  );
  await openTester(page);
  await page.tap('#modal [data-bt="run"]');
  await page.waitForSelector('#modal .bt-res .bt-tiles');
  // The outer list holds the calls and the inner one is the argument: exactly one call, with the
  // pattern [10].
  expect(await page.evaluate(() => (window as unknown as { buzz: unknown[] }).buzz)).toEqual([[10]]);
});

test('a chart of 40 candles is refused with its notice and nothing is run', async () => {
  const page = await open();
  await page.route(/\/api\/v3\/klines\?symbol=SOLUSDT&/, async (route) => {
    const res = await route.fetch();
    // The real answer is fetched and cut to its newest 40 candles, 10 short of the minimum. The
    // pattern names SOLUSDT, so the chart the app starts with keeps its full history.
    await route.fulfill({ response: res, json: ((await res.json()) as unknown[]).slice(-40) });
  });
  // evaluate waits for the promise that set returns, so the length can be checked right away.
  await page.evaluate(() => globalThis.kolmi!.active()!.set({ symbol: 'SOLUSDT' }));
  expect(await page.evaluate(() => globalThis.kolmi!.active()!.data.length)).toBe(40);
  await openTester(page);
  expect(await page.textContent('#modal .bt-head')).toMatch(/^SOLUSDT · 1h · 40 candles from /);
  await page.click('#modal [data-bt="run"]');
  await expect.poll(() => toast(page)).toBe(TOO_FEW);
  expect(await page.textContent('#modal .bt-res')).toBe('');
});

test('a chart without candles gives "Open a chart first"', async () => {
  // The route is added before the app loads, so even the first request for candles fails and the
  // pane stays empty.
  const page = await h.openApp({ ...SIZES.desktop, before: (p) => p.route(/\/api\/v3\/klines/, (r) => r.abort()) });
  pages.push(page);
  await moduleLoaded(page, 'kolmiBacktest');
  // open is called directly, because openTester would wait for a window that must not appear.
  await page.evaluate(() => globalThis.kolmiBacktest!.open());
  expect(await toast(page)).toBe('Open a chart first');
  // A window element that does not exist counts as closed too.
  expect(await page.evaluate(() => document.getElementById('modal')?.classList.contains('on') ?? false)).toBe(false);
});

test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictures at %s', async (size) => {
  const page = await open(size);
  await openTester(page);
  await settledShot(page, `backtest-form-${size}`);
  await run(page);
  await settledShot(page, `backtest-result-${size}`);
  await page.evaluate(() => document.querySelector('#modal .bt-res .sec')?.scrollIntoView());
  await settledShot(page, `backtest-result-scrolled-${size}`);
  await page.click('#modal [data-bt="show"]');
  // The marks must be painted before the last picture is taken, or it could show the chart without
  // trades.
  await expect.poll(() => markPixels(page)).toBeGreaterThan(0);
  await settledShot(page, `backtest-chart-${size}`);
});
