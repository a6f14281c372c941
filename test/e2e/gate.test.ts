// The sign-in gate and the launch screen on a test page whose sign-in client the test drives through the
// service's seam (test/pages/gate.html): the launch timings on a controlled page clock, the cover's life, the
// web pop-up's failures on the card and in the sign-in window.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageReady, settledShot, SIZES, useHarness, type OpenOptions } from './harness.ts';
import { NOT_CONNECTED, STILL_STARTING } from '../../src/shell/auth.ts';
import type { CoreUser } from '../../src/core-types.ts';

/**
 * Drives the gate page in Chromium and checks what lies over the app at a given moment: the launch
 * screen, the cover with its tour or card, and the `locked` class on the body. The launch-screen
 * tests run on a page clock that moves only when they call `to`; the rest run in real time, mostly
 * through `covered` and `card`, which build on each other. Sign-in results come from the tests,
 * through `report` for a user or null and `fake.popup` for a pop-up's error code. Each test opens
 * its own browser context, so the stored tour mark never passes to another.
 */
const h = useHarness();

const USER = { uid: 'u1', displayName: 'Ann Trader', email: 'ann@example.com' };

/** The gate page loaded on a clock paused at 50 ms, then moved on to `at` (the page clock starts at the install). */
async function atClock(query = '', at = 200, setup?: (p: Page) => Promise<unknown>): Promise<{ page: Page; to: (ms: number) => Promise<void> }> {
  // This context gets no `enterAsGuest` script, so the launch screen is not hidden and the visit
  // meets the gate.
  const ctx = await h.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  // Runs before the page loads anything, so a route set here also catches the first request.
  await setup?.(page);
  const t0 = Date.now();
  // The clock has to be in place before `goto`, or the page's scripts would start on real timers.
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 50);
  await page.goto(new URL(`/test/pages/gate.html${query}`, h.server.url).href);
  await pageReady(page, 'gate');
  // Must equal the offset given to `pauseAt`, since `to` runs the difference: with 50 here,
  // `to(200)` runs 150 ms. Times are absolute, so calls have to go upwards.
  let now = 50;
  // Moves the page clock on to `ms`, firing every timer on the way.
  const to = async (ms: number) => {
    await page.clock.runFor(ms - now);
    now = ms;
  };
  await to(at);
  return { page, to };
}

/** Opens the gate page without a controlled clock and waits until the cover shows the tour. */
async function covered(query = '', size: OpenOptions = {}): Promise<Page> {
  // `guest: false` comes after the spread and so wins over `size`. As a guest, `open` would wait
  // for the app to unlock, and the tour would not show.
  const page = await h.openPage('gate', { ...size, query, guest: false });
  await page.waitForSelector('#welcome .tour', { timeout: 15_000 });
  return page;
}

/** The gate page with the tour skipped: the sign-in card. */
async function card(query = '', size: OpenOptions = {}): Promise<Page> {
  const page = await covered(query, size);
  await page.click('[data-t="skip"]');
  await page.waitForSelector('#welcome .wc');
  return page;
}

/**
 * One evaluate reads all three, so they belong to the same moment. `out` is tested before the
 * content, so a cover on its way out reads "fading" whatever it holds; "gone" and "none" mean the
 * element has left the document.
 */
const seen = (page: Page) =>
  page.evaluate(() => ({
    locked: document.body.classList.contains('locked'),
    splash: document.getElementById('splash') ? (document.getElementById('splash')!.classList.contains('out') ? 'fading' : 'shown') : 'gone',
    cover: document.getElementById('welcome') ? (document.getElementById('welcome')!.classList.contains('out') ? 'fading' : document.querySelector('#welcome .tour') ? 'tour' : document.querySelector('#welcome .wc') ? 'card' : 'empty') : 'none',
  }));

/**
 * Null stands for signed out. `fake.report` must be set by now, which is why the late-client test
 * waits for it first.
 */
const report = (page: Page, u: CoreUser | null) => page.evaluate((x) => window.gatePage.fake.report!(x), u);

describe('launch screen on the page clock', () => {
  test('a user kept from an earlier visit, reported at 300 ms: charts at 1700 ms, with no cover', async () => {
    const { page, to } = await atClock('', 300);
    await report(page, USER);
    // 1600 and 1800 lie 100 ms either side of the expected 1700; by 2400 the fade is over and the
    // element removed.
    await to(1600);
    expect(await seen(page)).toEqual({ locked: true, splash: 'shown', cover: 'none' });
    await to(1800);
    expect(await seen(page)).toEqual({ locked: false, splash: 'fading', cover: 'none' });
    await to(2400);
    expect(await seen(page)).toEqual({ locked: false, splash: 'gone', cover: 'none' });
    await page.context().close();
  });

  test('no report at all: the launch screen stays until 7000 ms, then the tour; a sign-in at 9 s opens the charts', async () => {
    // The sign-in client finishes loading only at 9 s, so no report comes before.
    const { page, to } = await atClock('?late', 200);
    await to(6900);
    expect(await seen(page)).toEqual({ locked: true, splash: 'shown', cover: 'none' });
    await to(7100);
    // The cover is up and the tour loading; the launch screen waits for its first content.
    await page.waitForSelector('#welcome .tour');
    expect((await seen(page)).splash).toBe('shown');
    await to(7200);
    expect(await seen(page)).toEqual({ locked: true, splash: 'fading', cover: 'tour' });
    await to(9000);
    // Lets the held-back client finish loading. That takes real time, not page-clock time, hence
    // the wait for `fake.report` before it is called.
    await page.evaluate(() => window.gatePage.release());
    await page.waitForFunction(() => !!window.gatePage.fake.report);
    await report(page, USER);
    expect(await seen(page)).toEqual({ locked: false, splash: 'gone', cover: 'fading' });
    await to(9400);
    expect((await seen(page)).cover).toBe('none');
    // The tour went with its cover, keys and all.
    expect(await page.evaluate(() => window.gatePage.gate.tourCtl)).toBeNull();
    await page.context().close();
  });

  test('a cover that never gets content keeps the launch screen at most 20 s after the wait', async () => {
    // The handler neither answers nor aborts, so the tour's script stays pending. An aborted
    // request would bring up the card instead, and the cover would have content.
    const { page, to } = await atClock('', 200, (p) => p.route('**/assets/intro-*.js', () => {}));
    // Null settles who is signed in, so the cover is up by 1800 as in a normal visit. The 20 s
    // count from 1700, giving 21,700, which the checks at 21,600 and 21,800 enclose.
    await report(page, null);
    await to(1800);
    expect(await seen(page)).toEqual({ locked: true, splash: 'shown', cover: 'empty' });
    await to(21_600);
    expect((await seen(page)).splash).toBe('shown');
    await to(21_800);
    expect(await seen(page)).toEqual({ locked: true, splash: 'fading', cover: 'empty' });
    await page.context().close();
  });
});

describe('the cover', () => {
  test('a tour that cannot be loaded gives the sign-in card at once', async () => {
    // Aborting makes the import fail outright, unlike the pending request in the test above.
    const page = await h.openPage('gate', { guest: false, before: (p) => p.route('**/assets/intro-*.js', (r) => r.abort()) });
    await page.waitForSelector('#welcome .wc', { timeout: 15_000 });
    expect(await page.evaluate(() => document.getElementById('welcome')!.classList.contains('touring'))).toBe(false);
    await page.context().close();
  });

  test('skipping the tour gives the card; signing out later locks at once and shows the card, not the tour', async () => {
    const page = await card();
    expect(await page.evaluate(() => sessionStorage.getItem('fenra.tour'))).toBe('1');
    await report(page, USER);
    // Waits until the first cover is removed, so the card found after the sign-out belongs to a
    // new cover.
    await page.waitForFunction(() => !document.getElementById('welcome'));
    expect((await seen(page)).locked).toBe(false);
    await report(page, null);
    // Read straight after the report with no polling: the lock may not wait for the cover's
    // content.
    expect((await seen(page)).locked).toBe(true);
    await page.waitForSelector('#welcome .wc');
    await page.context().close();
  });

  test('a sign-out right after a sign-in, while the cover still fades, still ends covered', async () => {
    const page = await covered();
    // Both reports go out in one evaluate, so no timer can run between them and the first cover is
    // still in the document when the null arrives.
    await page.evaluate((u) => {
      const fake = window.gatePage.fake;
      fake.report!(u);
      fake.report!(null);
    }, USER);
    // The fading cover and its successor may overlap for a while. `seen` looks up a single
    // `#welcome`, so it is read only once one is left.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('#welcome').length)).toBe(1);
    expect(await seen(page)).toMatchObject({ locked: true, cover: 'tour' });
    await page.context().close();
  });

  test('"See the tour again" plays the tour anew; the Android back button walks it back and ends it on page 1', async () => {
    const page = await card();
    await page.click('#wTour');
    await page.waitForSelector('#welcome .tour');
    expect(await page.evaluate(() => sessionStorage.getItem('fenra.tour'))).toBeNull();
    await page.click('[data-t="next"]');
    // `back` gives true when the tour has used the press, and undefined once there is no tour.
    // From page 2 the first press leads to page 1, the second ends the tour.
    const back = () => page.evaluate(() => window.gatePage.gate.tourCtl?.back());
    expect(await back()).toBe(true);
    expect(await page.getAttribute('.t-dot.on', 'aria-label')).toBe('Page 1');
    expect(await back()).toBe(true);
    await page.waitForSelector('#welcome .wc');
    await page.context().close();
  });
});

describe('signing in with the web pop-up', () => {
  test.each([
    ['auth/popup-blocked', 'Allow pop-ups for this site, then try again.'],
    ['auth/popup-closed-by-user', 'Sign-in was cancelled.'],
    ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'],
  ])('%s on the card: %j, and the app stays locked under the cover', async (code, text) => {
    const page = await card();
    await page.evaluate((c) => (window.gatePage.fake.popup = c), code);
    await page.click('#wGo');
    await expect.poll(() => page.textContent('#wMsg')).toBe(text);
    // Checked before the second press, so exactly one call is expected, and it must ask Google for
    // the account chooser.
    expect(await page.evaluate(() => window.gatePage.fake.calls)).toEqual([['popup', { prompt: 'select_account' }]]);
    expect(await seen(page)).toMatchObject({ locked: true, cover: 'card' });
    // a new try clears the line first
    await page.evaluate(() => (window.gatePage.fake.popup = null));
    await page.click('#wGo');
    await expect.poll(() => page.textContent('#wMsg')).toBe('');
    await page.context().close();
  });

  test('the client failed to start: "Continue with Google" says sign-in is still starting', async () => {
    const page = await card('?broken');
    await page.click('#wGo');
    await expect.poll(() => page.textContent('#wMsg')).toBe(STILL_STARTING);
    await page.context().close();
  });
});

describe('the sign-in window', () => {
  // Reached from the Profile's guest card, so with the app open: here as the developer guest.
  const openWindow = async (query: string, size: keyof typeof SIZES = 'desktop') => {
    const page = await card(query, SIZES[size]);
    await page.click('#wSkip');
    // The account window belongs to the open app, so the cover has to be gone before it is opened.
    await page.waitForFunction(() => !document.getElementById('welcome'));
    await page.evaluate(() => window.gatePage.gate.openAccount());
    await page.waitForSelector('#modal.on #aGo');
    return page;
  };

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('at %s, without a cloud configuration it says Google sign-in is not connected, also when pressed', async (size) => {
    const page = await openWindow('?unconfigured', size);
    await settledShot(page, `signin-window-${SIZES[size].width}`);
    expect(await page.textContent('#modal .sheet-t')).toBe('Sign in');
    expect(await page.textContent('#aMsg')).toBe(NOT_CONNECTED);
    await page.click('#aGo');
    await expect.poll(() => page.textContent('#aMsg')).toBe(NOT_CONNECTED);
    await page.context().close();
  });

  test.each([
    ['auth/popup-blocked', 'Your browser blocked the Google sign-in window. Allow pop-ups for this site and try again.'],
    ['auth/popup-closed-by-user', 'Sign-in was cancelled.'],
  ])('%s reads %j; a sign-in that goes through closes it', async (code, text) => {
    const page = await openWindow('');
    // The line starts empty here, so the text polled for below can only come from the press.
    expect(await page.textContent('#aMsg')).toBe('');
    await page.evaluate((c) => (window.gatePage.fake.popup = c), code);
    await page.click('#aGo');
    await expect.poll(() => page.textContent('#aMsg')).toBe(text);
    // With no error code the fake pop-up succeeds, and the window loses its `on` class.
    await page.evaluate(() => (window.gatePage.fake.popup = null));
    await page.click('#aGo');
    await expect.poll(() => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    await page.context().close();
  });
});
