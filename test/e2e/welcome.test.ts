// The market setup after a first sign-in, on the real app signed in against the Firebase Auth emulator through a
// stand-in Android shell: asked once 7 s after the sign-in on the page clock, never when the watchlist is the
// user's own, waiting while another screen is up, and the picked groups shaping the watchlist.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, settledShot, SIZES, useHarness } from './harness.ts';
import { freshSub, signInShell, signInThroughShell, useAuthEmulator } from './emulator.ts';
import { GROUPS } from '../../src/features/welcome/groups.ts';
import { BRAND, DEFAULT_WATCH, MARKETS } from '../../src/market/config.ts';
import { STORE_PREFIX } from '../../src/shell/workspace.ts';

const h = useHarness();
const emulator = useAuthEmulator();


/**
 * A first visit inside the stand-in shell, signed in as a new account through the account picker; the page clock
 * runs on its own until a test moves it on.
 */
async function signedIn(size: (typeof SIZES)[keyof typeof SIZES] = SIZES.desktop): Promise<Page> {
  const ctx = await h.browser.newContext({ viewport: { width: size.width, height: size.height }, hasTouch: 'touch' in size, isMobile: 'mobile' in size });
  await ctx.addInitScript(signInShell(BRAND.code));
  const page = await ctx.newPage();
  await page.clock.install();
  await page.goto(new URL('/', h.server.url).href);
  // an e-mail of its own too: the emulator keeps one account per address, and with it that account's cloud copy
  const sub = freshSub('bea');
  await signInThroughShell(page, emulator(), { sub, email: `${sub}@example.com`, name: 'Bea Broker' });
  await signedInSeen(page);
  return page;
}

const title = (page: Page) => page.evaluate(() => (document.getElementById('modal')?.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
const ASKED = 'What do you trade?';
const pressed = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-ob-g]')].filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => (c as HTMLElement).dataset.obG));
const watch = (page: Page) => page.evaluate(() => globalThis.kolmi!.state.watch.map((r) => r.s));
const onb = (page: Page) => page.evaluate(() => globalThis.kolmi!.state.onb ?? null);
const card = (page: Page, key: string) => page.click(`[data-ob-g="${key}"]`);

/** Polled from here: the page's own timers run on the page clock. */
const signedInSeen = (page: Page) =>
  expect.poll(() => page.evaluate(() => !!globalThis.kolmi?.user && !!globalThis.kolmiWelcome), { timeout: 20_000 }).toBe(true);

/** The reload of a signed-in visit: the user is kept and the charts show again. */
async function again(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
  await signedInSeen(page);
}

describe('market setup', () => {
  test('a new user is asked 7 s after signing in; the picked groups, in table order, make the watchlist', async () => {
    const page = await signedIn();
    await page.clock.runFor(5000);
    expect(await title(page)).toBeNull();
    await page.clock.runFor(2500);
    expect(await title(page)).toBe(ASKED);
    expect(await pressed(page)).toEqual(['crypto']);
    await settledShot(page, 'welcome-setup-1280');

    // the only picked card stays picked; indices before forex still lists forex first
    await card(page, 'crypto');
    expect(await pressed(page)).toEqual(['crypto']);
    await card(page, 'indices');
    await card(page, 'crypto');
    await card(page, 'forex');
    expect(await pressed(page)).toEqual(['forex', 'indices']);
    await page.click('[data-ob="go"]');

    const want = [...MARKETS.Forex.slice(0, 6), ...MARKETS.Indices.slice(0, 5)].map((r) => r.s);
    expect(await title(page)).toBeNull();
    expect(await watch(page)).toEqual(want);
    expect(await page.textContent('#toast')).toBe('Watchlist ready: 11 markets');
    await expect.poll(() => page.evaluate(() => globalThis.kolmi!.active()!.st.symbol)).toBe('EURUSD=X');
    expect(await page.evaluate(() => globalThis.kolmi!.state.recent?.[0]?.s)).toBe('EURUSD=X');
    // the side panel's list is drawn anew
    expect(await page.evaluate(() => [...document.querySelectorAll('#wl .wl-r')].map((r) => (r as HTMLElement).dataset.k))).toEqual(want.map((s) => `market:${s}`));
    // answered: kept with the account's workspace, and not asked again on the next start
    const key = await page.evaluate(() => globalThis.kolmi!.storeKey());
    expect(key.startsWith(STORE_PREFIX)).toBe(true);
    await expect.poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').onb, key)).toBe(1);
    await again(page);
    await page.clock.runFor(8000);
    expect(await title(page)).toBeNull();
    expect(await watch(page)).toEqual(want);
    await page.context().close();
  });

  test('a watchlist of their own arriving within the 7 s: never asked, and marked answered', async () => {
    const page = await signedIn();
    // as a cloud copy does: a whole workspace with the user's own list
    await page.evaluate(() => globalThis.kolmi!.replaceState({ ...globalThis.kolmi!.state, watch: [{ src: 'crypto', s: 'ADAUSDT' }] }));
    await page.clock.runFor(7500);
    expect(await title(page)).toBeNull();
    expect(await onb(page)).toBe(1);
    await page.context().close();
  });

  test('closed with its cross it asks again on the next start; "Keep the defaults" answers for good', async () => {
    const page = await signedIn();
    await page.clock.runFor(7500);
    expect(await title(page)).toBe(ASKED);
    await page.click('#modal [data-close]');
    expect([await title(page), await onb(page)]).toEqual([null, null]);

    await again(page);
    await page.clock.runFor(7500);
    expect(await title(page)).toBe(ASKED);
    await page.click('[data-ob="keep"]');
    expect([await title(page), await onb(page)]).toEqual([null, 1]);
    expect(await watch(page)).toEqual(DEFAULT_WATCH.map((r) => r.s));

    // the command palette's way in still opens it; every group makes 28 items
    await page.evaluate(() => globalThis.kolmiWelcome!.open());
    expect(await pressed(page)).toEqual(['crypto']);
    for (const g of GROUPS.slice(1)) await card(page, g.key);
    await page.click('[data-ob="go"]');
    expect((await watch(page)).length).toBe(28);
    expect(await page.textContent('#toast')).toBe('Watchlist ready: 28 markets');
    await page.context().close();
  });

  test('while another window is open it looks again every 4 s', async () => {
    const page = await signedIn();
    await page.evaluate(() => globalThis.kolmi!.modal('Chart style', '<p>busy</p>'));
    await page.clock.runFor(7500);
    expect(await title(page)).toBe('Chart style');
    await page.clock.runFor(4000);
    expect(await title(page)).toBe('Chart style');
    await page.evaluate(() => globalThis.kolmi!.closeModal());
    await page.clock.runFor(4000);
    expect(await title(page)).toBe(ASKED);
    await page.context().close();
  });

  test('nobody signed in: never asked', async () => {
    const ctx = await h.browser.newContext({ viewport: SIZES.desktop });
    await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
    const page = await ctx.newPage();
    await page.clock.install();
    await page.goto(new URL('/', h.server.url).href);
    await appReady(page);
    await expect.poll(() => page.evaluate(() => !!globalThis.kolmiWelcome)).toBe(true);
    await page.clock.runFor(8000);
    expect([await title(page), await onb(page)]).toEqual([null, null]);
    await ctx.close();
  });

  test.each(['narrow', 'phone'] as const)('pictured at %s', async (size) => {
    const page = await signedIn(SIZES[size]);
    await page.clock.runFor(7500);
    expect(await title(page)).toBe(ASKED);
    await card(page, 'stocks');
    await settledShot(page, `welcome-setup-${SIZES[size].width}`);
    // every card stays at least 150 px wide and the two buttons share one row
    const widths = await page.locator('[data-ob-g]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(150);
    const [keep, go] = [(await page.locator('[data-ob="keep"]').boundingBox())!, (await page.locator('[data-ob="go"]').boundingBox())!];
    expect(keep.y).toBe(go.y);
    await page.context().close();
  });
});
