// Sign-in on the real page against the Firebase Auth emulator that the test run started: the first visit,
// the developer guest entry, the Android shell's ID-token path, the workspace under the account's key, sign-out,
// a sign-in kept over a reload, and that no token, e-mail or configuration value reaches the console or storage.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactDir, SIZES, useHarness } from './harness.ts';
import { freshSub, signInThroughShell, useAuthEmulator } from './emulator.ts';
import { TEST_API_KEY } from '../../scripts/test-cloud.ts';
import { STORE_PREFIX } from '../../src/shell/workspace.ts';

const h = useHarness();
const emulator = useAuthEmulator();

/**
 * Tests that sign in share this one identity: its sub is made once when the module loads, its name
 * is what the toast must greet, and its e-mail is one of the strings searched for in console and
 * storage.
 */
const ANN = { sub: freshSub('ann'), email: 'ann.trader@example.com', name: 'Ann Trader' };

/** A stand-in for the Android shell's bridge: it records what the page asks of it. */
function fakeShell(): void {
  const calls: string[] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  window.shellCalls = calls;
  Object.assign(window, {
    KolmiNative: {
      toggleFullscreen: rec('toggleFullscreen'),
      saveImage: rec('saveImage'),
      ai: rec('ai'),
      googleSignIn: rec('googleSignIn'),
      openExternal: rec('openExternal'),
      appReady: rec('appReady'),
    },
  });
}

/** Everything the page writes to its console, from the first script on. */
function keepConsole(page: Page): string[] {
  // The returned array is live and keeps growing, so callers attach it before goto and filter it
  // at the end. Lines written before the listener exists are lost.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Reads the three signs of the cover in one evaluate, so they belong to the same moment. The order
 * of the checks matters: a tour inside #welcome wins over a card, "other" means #welcome exists
 * with neither, and "none" means there is no #welcome.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    locked: document.body.classList.contains('locked'),
    cover: document.querySelector('#welcome .tour') ? 'tour' : document.querySelector('#welcome .wc') ? 'card' : document.getElementById('welcome') ? 'other' : 'none',
    splash: !!document.getElementById('splash'),
  }));

/**
 * A missing kolmi object and a signed-out user both come back as null, which lets a test use
 * toBeNull for either.
 */
const uid = (page: Page) => page.evaluate(() => (globalThis.kolmi?.user?.uid as string | undefined) ?? null);

/** Opens the page inside the stand-in shell, skips the tour and signs in through the ID-token path. */
async function signInShell(ctx: BrowserContext, path = '/'): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(new URL(path, h.server.url).href);
  await signInThroughShell(page, emulator(), ANN);
  return page;
}

async function shellContext(): Promise<BrowserContext> {
  const ctx = await h.browser.newContext({ viewport: SIZES.desktop });
  // Playwright sends the function's source to the browser and runs it in every new document before
  // the page's own scripts. The bridge is therefore present from the start, fakeShell may not use
  // anything from this module, and shellCalls begins empty again after each navigation or reload.
  await ctx.addInitScript(fakeShell);
  return ctx;
}

describe('a first visit', () => {
  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('at %s: the launch screen, then the tour, then the sign-in card', async (size) => {
    const page = await h.open('/', { ...SIZES[size], guest: false });
    const dir = artifactDir();
    // The launch screen stays at least 1.7 s on the page clock: it is up, drawn, before the tour comes.
    await page.waitForFunction(() => performance.now() > 1600);
    // The state is read before the screenshot because only about 100 ms lie between the 1600 ms
    // wait and the earliest end of the launch screen, and taking the picture could use them up.
    const early = await state(page);
    await page.screenshot({ path: `${dir}/launch-${SIZES[size].width}.png` });
    expect(early).toEqual({ locked: true, cover: 'none', splash: true });

    await page.waitForSelector('#welcome .tour', { timeout: 20_000 });
    await page.waitForFunction(() => !document.getElementById('splash'));
    const shownAt = await page.evaluate(() => performance.now());
    expect(shownAt).toBeGreaterThan(1700);
    expect(await state(page)).toEqual({ locked: true, cover: 'tour', splash: false });
    // The counter is 1-based while the element list is 0-based, hence n - 1 below. The click on
    // "next" at i = 5 leaves the last page and brings up the card.
    for (let i = 1; i <= 5; i++) {
      // the page slides in 0.45 s: wait until it stands still
      await page.waitForFunction((n) => {
        const el = document.querySelectorAll('.t-page')[n - 1] as HTMLElement;
        // A page at rest has its left edge at 0; allowing under one pixel tolerates fractional
        // layout positions.
        return Math.abs(el.getBoundingClientRect().left) < 1;
      }, i);
      await page.screenshot({ path: `${dir}/tour-${i}-${SIZES[size].width}.png` });
      await page.click('[data-t="next"]');
    }
    await page.waitForSelector('#welcome .wc');
    expect(await page.evaluate(() => sessionStorage.getItem('fenra.tour'))).toBe('1');
    // Computed opacity is a string, and it equals "1" only when the card is fully opaque, so the
    // screenshot does not catch it half faded.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.wc')!).opacity === '1');
    await page.screenshot({ path: `${dir}/signin-card-${SIZES[size].width}.png` });
    expect(await page.locator('#wSkip').isVisible()).toBe(true);
    await page.context().close();
  });

  test('"Continue as guest" opens the app, and a reload in the same tab skips the cover', async () => {
    const page = await h.open('/', { guest: false });
    // The click itself waits for the button to appear, so this longer timeout also has to cover
    // the launch screen.
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    await page.click('#wSkip');
    await page.waitForFunction(() => !document.body.classList.contains('locked') && !document.getElementById('welcome'));
    await page.reload();
    await page.waitForFunction(() => !document.body.classList.contains('locked'), null, { timeout: 20_000 });
    // The splash is left out of this comparison, since unlocking is all that was waited for.
    expect(await state(page)).toMatchObject({ locked: false, cover: 'none' });
    await page.context().close();
  });

  test('"gate" in the address hides the guest entry', async () => {
    const page = await h.open('/?gate', { guest: false });
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    // count() does not wait, so without this step a zero could simply mean that the card had not
    // been drawn yet.
    await page.waitForSelector('#welcome .wc');
    expect(await page.locator('#wSkip').count()).toBe(0);
    await page.context().close();
  });
});

describe('signing in through the Android shell', () => {
  test('the ID token signs in: the user is reported, greeted, and the workspace is kept under the account', async () => {
    const ctx = await shellContext();
    const page = await ctx.newPage();
    const lines = keepConsole(page);
    await page.goto(new URL('/', h.server.url).href);
    // In the shell the launch screen is removed at once and the shell told two frames later.
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => window.shellCalls)).toContain('appReady');
    await page.click('#wGo');
    await expect.poll(() => page.evaluate(() => window.shellCalls)).toContain('googleSignIn');
    const token = emulator().idToken(ANN);
    // The token is made in Node and handed over as an argument, because a function run by evaluate
    // cannot see variables of the test.
    await page.evaluate((t) => window.kolmiAuth!(t), token);

    await expect.poll(() => page.textContent('#toast')).toBe('Signed in as Ann Trader');
    await page.waitForFunction(() => !document.getElementById('welcome'));
    const id = await uid(page);
    // A null uid fails here too, before the id is used to build the storage key.
    expect(id).toMatch(/^\w+$/);
    expect(await page.evaluate(() => globalThis.kolmi!.user!.displayName)).toBe('Ann Trader');
    expect((await state(page)).locked).toBe(false);
    expect(await page.evaluate(() => document.getElementById('acctBtn')!.classList.contains('in'))).toBe(true);
    // Polled because the write may come after the sign-in is visible in the page.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, STORE_PREFIX + id)).toBe(true);
    expect(await page.evaluate(() => globalThis.kolmi!.storeKey())).toBe(STORE_PREFIX + id);

    // Nothing of the account or the configuration in the console or the page's storage.
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    // The middle part of the token is searched for separately: for "h.p.s" that is "p", the
    // encoded claims. It would reveal the account even if the whole token never appeared, and a
    // search for the plain e-mail would not find it in encoded form.
    for (const secret of [token, token.split('.')[1], ANN.email, TEST_API_KEY]) {
      expect(stored).not.toContain(secret);
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }

    // A reload keeps the user: the charts open without a cover.
    await page.addInitScript(() => {
      // Added only now, so it takes effect with the reload and the cover of the first visit does
      // not count. The observer watches document because the body does not exist yet, and ||=
      // keeps the flag true even if a cover appears briefly and goes.
      window.coverSeen = false;
      new MutationObserver(() => (window.coverSeen ||= !!document.getElementById('welcome'))).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForFunction((k) => globalThis.kolmi?.user?.uid === k && !document.body.classList.contains('locked'), id, { timeout: 20_000 });
    expect(await page.evaluate(() => window.coverSeen)).toBe(false);
    await ctx.close();
  });

  test('signing out covers the app again, with the card when the tour was seen; the workspace key is the guest\'s', async () => {
    const ctx = await shellContext();
    const page = await signInShell(ctx, '/test/pages/app.html');
    await page.evaluate(() => window.signin.signOutUser());
    await page.waitForSelector('#welcome .wc');
    expect(await state(page)).toMatchObject({ locked: true, cover: 'card' });
    // User and key are fetched in one evaluate, so they describe the same moment after sign-out.
    expect(await page.evaluate(() => [globalThis.kolmi!.user, globalThis.kolmi!.storeKey()])).toEqual([null, `${STORE_PREFIX}guest`]);
    expect(await page.evaluate(() => document.getElementById('acctBtn')!.classList.contains('in'))).toBe(false);
    await ctx.close();
  });

  // Each row holds a label for the title, the action that makes the attempt fail, and the expected
  // message. A string row needs only to be contained in the message; the pattern also fixes its
  // beginning.
  test.each([
    ['a cancel in the account picker', (p: Page) => p.evaluate(() => window.kolmiAuthFail!('cancelled')), 'Sign-in was cancelled.'],
    ['a token the service refuses', (p: Page) => p.evaluate(() => window.kolmiAuth!('not-a-token')), /^Firebase: .*\(auth\/invalid-credential\)/],
  ])('%s leaves the app locked under the card with its message', async (_, fail, text) => {
    const ctx = await shellContext();
    const page = await ctx.newPage();
    await page.goto(new URL('/', h.server.url).href);
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    await page.click('#wGo');
    // The failure is delivered only after the page has asked the shell for a sign-in, so it
    // answers an attempt that is under way.
    await expect.poll(() => page.evaluate(() => window.shellCalls)).toContain('googleSignIn');
    await fail(page);
    await expect.poll(() => page.textContent('#wMsg')).toMatch(text);
    expect(await state(page)).toEqual({ locked: true, cover: 'card', splash: false });
    expect(await uid(page)).toBeNull();
    await ctx.close();
  });

  test('another picker failure opens the hosted sign-in page and the sign-in waits for the token', async () => {
    const ctx = await shellContext();
    const page = await ctx.newPage();
    await page.goto(new URL('/', h.server.url).href);
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    await page.click('#wGo');
    await page.evaluate(() => window.kolmiAuthFail!('network'));
    // Unlike "cancelled", the reason "network" leads to an external page. The check does not poll,
    // so the call must be recorded by the time the evaluate above resolves.
    expect(await page.evaluate(() => window.shellCalls)).toContain('openExternal https://demo-fenra.web.app/auth.html');
    // #wGo is not clicked again: the token arrives for the attempt that the failure left open.
    await page.evaluate((t) => window.kolmiAuth!(t), emulator().idToken(ANN));
    await page.waitForFunction(() => !!globalThis.kolmi?.user, null, { timeout: 20_000 });
    await ctx.close();
  });
});

test('the page head fetches the sign-in client early', async () => {
  const page = await h.open('/');
  const hrefs = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => (l as HTMLLinkElement).href));
  // The href property is an absolute address, so the pattern is anchored only at the end. It
  // accepts any build suffix, such as auth-lib-a1_B2.js.
  expect(hrefs.some((u) => /\/assets\/auth-lib-[\w-]+\.js$/.test(u))).toBe(true);
  await page.context().close();
});
