// Chart links on the real page against the local server: an address opens its market once the gate is past,
// the address bar shows the bare path at once, and a link with drawings lays the sender's view over the chart.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, moduleLoaded, useHarness } from './harness.ts';
import { freshSub, signInShell, signInThroughShell, useAuthEmulator } from './emulator.ts';
import { BRAND } from '../../src/market/config.ts';
import { root, viewLink } from '../../src/features/pro/link-address.ts';

/**
 * Both handles are made once for the module and shared by the tests below, while each test opens
 * its own pages through them.
 */
const h = useHarness();
const emulator = useAuthEmulator();

/**
 * A test that opens a page passes it through track(), so a failing assertion part-way still leaves
 * the page here for the hook to close.
 */
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test does not
  // close the same context twice. Closing the context also ends its session and local storage.
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

/**
 * push() returns the new length, so the comma expression is needed to give the page back to the
 * caller.
 */
const track = (p: Page) => (pages.push(p), p);
/**
 * Copies plain fields out of the active chart, because evaluate() can only return serialisable
 * values. It reads the state at one moment, so callers poll it when a chart may still be opening.
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    return { s: p.st.symbol, src: p.st.source, i: p.st.interval, l: p.st.label, ic: p.st.ic, n: p.data.length };
  });
/**
 * textContent() does not check visibility, so the message can still be read after it has faded
 * from view.
 */
const toast = (page: Page) => page.textContent('#toast');

describe('opening an address', () => {
  test('under the gate the bare path shows at once; after "Continue as guest" ETHUSDT opens on 4h; a reload opens nothing', async () => {
    const page = track(await h.open('/?s=ETHUSDT&src=crypto&i=4h', { guest: false }));
    await moduleLoaded(page, 'kolmiPro');
    // Path, query and hash are joined so that a leftover of any of them fails the comparison with
    // "/".
    expect(await page.evaluate(() => [location.pathname + location.search + location.hash, document.body.classList.contains('locked')])).toEqual(['/', true]);
    // While the gate is up the request waits in session storage. Parts missing from the address
    // are stored as empty strings, and a missing AI flag as false.
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('fenra.open')!))).toEqual({ s: 'ETHUSDT', src: 'crypto', i: '4h', l: '', ic: '', ai: false });
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    await page.click('#wSkip');
    await expect.poll(async () => (await active(page)).s, { timeout: 20_000 }).toBe('ETHUSDT');
    await expect.poll(async () => (await active(page)).i).toBe('4h');
    // The waiting record is used up by opening the chart, which is what keeps the reload below
    // from opening it again.
    expect(await page.evaluate(() => sessionStorage.getItem('fenra.open'))).toBeNull();

    // Moves to a third symbol first: after the reload, ETHUSDT would mean the link was replayed,
    // and SOLUSDT that the saved chart came back.
    await page.evaluate(() => globalThis.kolmi!.openSymbol({ src: 'crypto', s: 'SOLUSDT' }));
    await page.reload();
    await appReady(page);
    await moduleLoaded(page, 'kolmiPro');
    expect((await active(page)).s).toBe('SOLUSDT');
  });

  test('signing in through the shell opens the waiting chart too', async () => {
    const ctx = await h.browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The shell script must be added before goto(), since init scripts only run in documents
    // loaded after they are added.
    await ctx.addInitScript(signInShell(BRAND.code));
    const page = track(await ctx.newPage());
    await page.goto(new URL('/?s=SOLUSDT&src=crypto&i=15m', h.server.url).href);
    await moduleLoaded(page, 'kolmiPro', 30_000);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/');
    const sub = freshSub('link');
    await signInThroughShell(page, emulator(), { sub, email: `${sub}@example.com`, name: 'Lin Ker' });
    // toMatchObject() leaves label, icon and bar count out of the comparison, as the address names
    // none of them.
    await expect.poll(async () => active(page), { timeout: 20_000 }).toMatchObject({ s: 'SOLUSDT', i: '15m' });
  });

  test('a form-encoded market with label and icon spec opens on the daily chart; "2m" is ignored and "1M" taken', async () => {
    // %3D decodes to "=", so the symbol expected below is EURUSD=X.
    const page = track(await h.open('/?s=EURUSD%3DX&src=market&l=EURUSD&ic=fx&i=1d'));
    await expect.poll(async () => active(page), { timeout: 20_000 }).toMatchObject({ s: 'EURUSD=X', src: 'market', i: '1d', l: 'EURUSD', ic: 'fx' });
    expect(await page.$$eval('.pane.active .p-ic img, .pane .p-ic img', (i) => i.length)).toBeGreaterThan(0);

    const odd = track(await h.open('/?s=BTCUSDT&i=2m'));
    // the chart settles on the workspace's own interval, with no second load for the refused one
    await odd.waitForFunction(() => {
      const p = globalThis.kolmi!.active()!;
      return p.st.symbol === 'BTCUSDT' && p.data.length > 0 && !p.host.classList.contains('loading');
    }, null, { timeout: 20_000 });
    expect((await active(odd)).i).toBe('1h');

    // The case of the letter counts: an address reader that lowered it would give 1m and fail
    // here.
    const month = track(await h.open('/?s=BTCUSDT&i=1M'));
    await expect.poll(async () => (await active(month)).i, { timeout: 20_000 }).toBe('1M');
  });

  test('without the app server a market address says "This market opens in the Fenra app"', async () => {
    // The fault is set before the page opens, so that the page's first search already meets the
    // 503.
    await h.fault({ match: '/api/search', mode: 'status', status: 503 });
    const page = track(await h.open('/?s=EURUSD%3DX&src=market&i=1d'));
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('This market opens in the Fenra app');
    expect((await active(page)).s).not.toBe('EURUSD=X');
  });

  test('"ai=1" opens the AI panel without starting an analysis; a stored record that is not a request is removed', async () => {
    const page = track(await h.open('/?s=ETHUSDT&ai=1'));
    await page.waitForFunction(() => document.body.classList.contains('side-open') && globalThis.kolmi!.state.side === 'ai', null, { timeout: 20_000 });
    // isVisible() does not wait and is false for an absent element, so this is a single look taken
    // once the panel is open.
    expect(await page.locator('#aiStop').isVisible().catch(() => false)).toBe(false);

    // "[1,2]" is valid JSON, so parsing alone does not reject it; the shape of the record has to
    // be checked.
    await page.evaluate(() => sessionStorage.setItem('fenra.open', '[1,2]'));
    await page.reload();
    await moduleLoaded(page, 'kolmiPro');
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('fenra.open'))).toBeNull();
  });
});

describe('a link with drawings', () => {
  const trend = (t: number) => ({ type: 'trend', pts: [{ t, p: 100 }, { t: t + 3600, p: 110 }], color: '#22c55e' });

  test("a link made from one chart opens in a fresh visit with the sender's drawings; the go-to-date mark and AI flag stay behind", async () => {
    const sender = track(await h.openApp({ bars: 'all' }));
    const st = await sender.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      // Counts from the 20th bar before the end: with 500 bars, at(0) is index 480 and at(5) is
      // index 485. The furthest one used, at(7), is still a loaded bar.
      const at = (i: number) => p.data[p.data.length - 20 + i];
      const line = (i: number) => ({ type: 'trend', pts: [{ t: at(i).time, p: at(i).close }, { t: at(i + 5).time, p: at(i + 5).close }] });
      const brush = { type: 'brush', pts: Array.from({ length: 40 }, (_, i) => ({ t: at(0).time + i, p: at(0).close })) };
      p.st.indicators = [];
      // Five drawings go in and three are expected to arrive: the lines, the third without its AI
      // flag. Neither the marked vline nor the brush is among them.
      p.st.drawings = [line(0), line(1), { ...line(2), ai: true }, { type: 'vline', pts: [{ t: at(3).time, p: 1 }], _go: true }, brush];
      return p.st;
    });
    // The address the share window copies, pointed at the local server in place of the web site.
    const link = viewLink(st)!.replace(root(), '/');

    const page = track(await h.openApp({ bars: 'all' }));
    await moduleLoaded(page, 'kolmiPro');
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      // The receiving chart has an indicator of its own, to show that a link carrying none leaves
      // it in place.
      p.st.indicators = [{ key: 'rsi', params: {} }];
      p.rebuildIndicators();
      // Saved by hand because the goto() below may load the page anew, and then only stored state
      // survives.
      globalThis.kolmi!.app.save();
    });
    await page.goto(new URL(link, h.server.url).href);
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('Shared chart opened: 3 drawings, 0 indicators');
    const got = await page.evaluate(() => globalThis.kolmi!.active()!.st);
    expect(got.drawings.map((d) => d.type)).toEqual(['trend', 'trend', 'trend']);
    // "in" looks for the key itself, so even a flag carried over as undefined or false would fail.
    expect(got.drawings.some((d) => 'ai' in d || '_go' in d)).toBe(false);
    expect(got.indicators.map((i) => i.key)).toEqual(['rsi']);
    expect(await page.evaluate(() => location.pathname + location.hash)).toBe('/');
  });

  test('an unreadable view still opens the market with "The drawings in this link could not be read"', async () => {
    // The market travels in the query and the view in the hash, so a view that cannot be decoded
    // need not stop the market from opening.
    const page = track(await h.open('/?s=ETHUSDT&i=1h#v=__4'));
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('The drawings in this link could not be read');
    await expect.poll(async () => (await active(page)).s).toBe('ETHUSDT');
  });

  test('a label with markup is cut and shown as text', async () => {
    // The tag has 36 characters and the filler 100. The first 30 kept still start with "<img" and
    // end inside the onerror value.
    const bad = '<img src=x onerror="window.__hit=1">' + 'x'.repeat(100);
    const page = track(await h.open(`/?s=BTCUSDT&l=${encodeURIComponent(bad)}`));
    await expect.poll(async () => (await active(page)).l, { timeout: 20_000 }).toBe(bad.slice(0, 30));
    // __hit is set only if the onerror handler ran, so undefined means the label was not run as
    // markup.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.$$eval('img[src="x"]', (i) => i.length)).toBe(0);
  });
});
