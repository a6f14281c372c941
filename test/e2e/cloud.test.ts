// The cloud copy of the workspace on the real page, against the Auth and Firestore emulators the test run
// started: the first upload and the first read on a new device, two devices of one user, "Sync now", a copy the
// core refuses, a workspace carried into another account, the card of a signed-out user, and the account's
// deletion. Sign-in goes the Android shell's ID-token way (a stand-in bridge) on the app's test page; the card is
// looked at in the real Profile.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SIZES, enterAsGuest, pageReady, settledShot, useHarness, moduleLoaded } from './harness.ts';
import { useCloudEmulators } from './emulator.ts';
import { STORE_PREFIX } from '../../src/shell/workspace.ts';
import * as T from '../../src/features/plus/sync-texts.ts';

const h = useHarness();
const cloud = useCloudEmulators();
const db = cloud.db;

// Google ids of this run's own, so other files on the same emulators never meet them.
const run = Date.now().toString(36);
let count = 0;
const person = () => {
  count++;
  return { sub: `cloud-${run}-${count}`, email: `pat${count}.${run}@example.com`, name: `Pat ${count}` };
};
type Person = ReturnType<typeof person>;

/** A stand-in for the Android shell's bridge that records what the page hands it. */
function fakeShell(): void {
  const calls: string[] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  window.shellCalls = calls;
  Object.assign(window, {
    KolmiNative: { toggleFullscreen: rec('toggleFullscreen'), saveImage: rec('saveImage'), ai: rec('ai'), googleSignIn: rec('googleSignIn'), setAlerts: rec('setAlerts') },
  });
}

const PAGE = '/test/pages/app.html';
/** How long a state that waits for the emulators may take on a busy machine. */
const WAIT_MS = 15_000;

async function context(size: keyof typeof SIZES = 'desktop'): Promise<BrowserContext> {
  const s = SIZES[size];
  const ctx = await h.browser.newContext({ viewport: { width: s.width, height: s.height }, hasTouch: 'touch' in s, isMobile: 'mobile' in s });
  await ctx.addInitScript(enterAsGuest);
  await ctx.addInitScript(fakeShell);
  return ctx;
}

/** Every console line of each page, from its first script on. */
const consoles = new WeakMap<Page, string[]>();
/** Nothing the page wrote to its console names the account. */
const noAccountInConsole = (page: Page, uid: string, who: Person) => {
  const text = consoles.get(page)!.join('\n');
  for (const secret of [uid, who.email, who.sub]) expect(text).not.toContain(secret);
};

/** The page in a context (a device), started as the guest, with the plus module loaded. */
async function openPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  const lines: string[] = [];
  consoles.set(page, lines);
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(new URL(PAGE, h.server.url).href);
  await pageReady(page, 'app');
  await moduleLoaded(page, 'kolmiPlus', 20_000);
  return page;
}

/** Opens the Profile from the header's profile button, or from the phone footer where the header has none. */
async function openProfile(page: Page): Promise<void> {
  await page.click(page.viewportSize()!.width < 760 ? '#bnav [data-nav="profile"]' : '#acctBtn');
  await page.waitForFunction(() => document.getElementById('modal')?.dataset.kind === 'profile' && !!document.getElementById('syncInfo'));
}

/** The shell's account picker answers with the person's Google token; the user id once signed in. */
async function signIn(page: Page, who: Person): Promise<string> {
  const asked = (await page.evaluate(() => window.shellCalls!.filter((c) => c === 'googleSignIn').length)) + 1;
  await page.evaluate(() => void window.signin.signIn());
  await expect.poll(() => page.evaluate(() => window.shellCalls!.filter((c) => c === 'googleSignIn').length), { timeout: WAIT_MS }).toBe(asked);
  await page.evaluate((t) => window.kolmiAuth!(t), cloud.auth().idToken(who));
  await page.waitForFunction(() => !!globalThis.kolmi?.user, null, { timeout: 20_000 });
  return page.evaluate(() => globalThis.kolmi!.user!.uid);
}

/** A horizontal line on the active chart at `price`, saved as a drawing would be. */
const draw = (page: Page, price: number) =>
  page.evaluate((p) => {
    const k = globalThis.kolmi!;
    const pane = k.active()!;
    pane.st.drawings.push({ type: 'hline', pts: [{ t: pane.data.at(-1)?.time ?? 0, p }] });
    pane.dirty = true;
    k.app.save();
  }, price);

const prices = (page: Page) => page.evaluate(() => globalThis.kolmi!.state.panes[0].drawings.map((d) => d.pts[0]?.p));
const stamp = (page: Page) => page.evaluate(() => (globalThis.kolmi!.state as { _t?: number })._t ?? 0);
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const status = (page: Page) => page.evaluate(() => document.getElementById('syncInfo')?.textContent ?? null);
const cloudDoc = async (uid: string) => (await db().admin.get(`users/${uid}`)).doc ?? null;

/** The page is hidden and shown again, as when the user comes back to the tab or the app. */
const comeBack = (page: Page) =>
  page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }
  });

const TIME = /^\d\d:\d\d$/;
const hhmm = (text: string | null, prefix: string) => {
  expect(text?.startsWith(prefix)).toBe(true);
  return text!.slice(prefix.length).replace(/[()]/g, '');
};

describe('two devices of one user', () => {
  test('the first read uploads; a new device loads the copy 0.9 s after sign-in; a drawing follows on return', async () => {
    const pat = person();
    const a = await openPage(await context());
    const uid = await signIn(a, pat);
    // no document yet: the first read stamps the workspace and uploads it
    await expect.poll(() => cloudDoc(uid), { timeout: WAIT_MS }).not.toBeNull();
    const doc = (await cloudDoc(uid))!;
    expect(doc).toMatchObject({ v: 1, t: await stamp(a) });
    expect(doc.t).toBeGreaterThan(0);
    const state = JSON.parse(doc.state as string);
    expect(state.panes).toHaveLength(4);
    expect(state._t).toBe(doc.t);
    expect(doc.state).not.toMatch(/"_p"|"_err"|apiKey|"keys"/);
    await draw(a, 101);
    await expect.poll(async () => JSON.parse(((await cloudDoc(uid))?.state as string) ?? '{}').panes?.[0].drawings.length, { timeout: WAIT_MS }).toBe(1);

    // a clean device: replaced at the first read, with the notice
    const b = await openPage(await context());
    const signedAt = Date.now();
    await signIn(b, pat);
    await expect.poll(() => prices(b), { timeout: WAIT_MS }).toEqual([101]);
    expect(Date.now() - signedAt).toBeGreaterThan(900);
    expect(await toast(b)).toBe(T.LOADED_NOTICE);
    expect(await stamp(b)).toBe((await cloudDoc(uid))!.t);
    expect(JSON.parse((await b.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + uid))!).panes[0].drawings).toHaveLength(1);

    // a drawing on the first device shows on the second when it becomes visible
    await draw(a, 202);
    await expect.poll(async () => JSON.parse(((await cloudDoc(uid))?.state as string) ?? '{}').panes?.[0].drawings.length, { timeout: WAIT_MS }).toBe(2);
    await comeBack(b);
    await expect.poll(() => prices(b), { timeout: WAIT_MS }).toEqual([101, 202]);
    noAccountInConsole(a, uid, pat);
    noAccountInConsole(b, uid, pat);
    await a.context().close();
    await b.context().close();
  });
});

describe('the cloud card', () => {
  test('"Sync now": up to date with equal stamps, and "Could not reach your account" with the database gone', async () => {
    const ctx = await context();
    const page = await openPage(ctx);
    const pat = person();
    const uid = await signIn(page, pat);
    await expect.poll(() => cloudDoc(uid), { timeout: WAIT_MS }).not.toBeNull();
    await openProfile(page);
    await page.click('#syncNow');
    await expect.poll(() => toast(page), { timeout: WAIT_MS }).toBe(T.ALREADY_NOTICE);
    expect(hhmm(await status(page), 'Up to date with your account ')).toMatch(TIME);
    await settledShot(page, 'cloud-card-1280');

    // the emulator no longer answers this device
    const [host, port] = db().url.replace('http://', '').split(':');
    await ctx.route(`http://${host}:${port}/**`, (r) => r.abort('connectionrefused'));
    await page.click('#syncNow');
    await expect.poll(() => toast(page), { timeout: WAIT_MS }).toBe(T.NO_REACH_NOTICE);
    expect(consoles.get(page)!.some((l) => l.startsWith(T.LOG_LOAD))).toBe(true);
    expect(await status(page)).toBe(T.LOAD_FAILED);
    // a change is still kept on the device, and the upload's failure says so
    await draw(page, 303);
    await expect.poll(() => status(page), { timeout: WAIT_MS }).toBe(T.SAVE_FAILED);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + uid))!).panes[0].drawings).toHaveLength(1);
    noAccountInConsole(page, uid, pat);
    await ctx.close();
  });

  test.each(['narrow', 'phone'] as const)('at %s: the card in the Profile', async (size) => {
    const page = await openPage(await context(size));
    await signIn(page, person());
    await openProfile(page);
    await page.waitForSelector('#delAcct');
    await page.locator('.cloud-card').scrollIntoViewIfNeeded();
    await settledShot(page, `cloud-card-${SIZES[size].width}`);
    await page.context().close();
  });

  test('signed out: the invitation to sign in and no buttons, opened twice, one card each time', async () => {
    const page = await openPage(await context());
    for (let i = 0; i < 2; i++) {
      await openProfile(page);
      await page.waitForSelector('#syncInfo');
      expect(await status(page)).toBe(T.SIGNED_OUT);
      expect(await page.evaluate(() => [document.querySelectorAll('.cloud-card').length, !!document.getElementById('syncNow'), !!document.getElementById('delAcct')])).toEqual([1, false, false]);
      // the card sits in the Profile's own slot
      expect(await page.evaluate(() => !!document.querySelector('#pCloud > .cloud-card'))).toBe(true);
      if (i === 0) await page.click('#modal [data-close]');
    }
    expect(await page.textContent('.cloud-card')).toContain(T.CARD_TITLE);
    await settledShot(page, 'cloud-card-signed-out-1280');
    await page.context().close();
  });

  test('a copy with three panes changes nothing and says it could not be used', async () => {
    const page = await openPage(await context());
    const uid = await signIn(page, person());
    await expect.poll(() => cloudDoc(uid), { timeout: WAIT_MS }).not.toBeNull();
    const before = await page.evaluate(() => JSON.stringify(globalThis.kolmi!.state));
    const three = JSON.parse(before);
    three.panes = three.panes.slice(0, 3);
    three.theme = 'light';
    await db().admin.set(`users/${uid}`, { v: 1, t: Date.now() + 60_000, state: JSON.stringify(three) });
    await openProfile(page);
    await page.click('#syncNow');
    await expect.poll(() => status(page), { timeout: WAIT_MS }).toBe(T.REFUSED);
    expect(await page.evaluate(() => JSON.stringify(globalThis.kolmi!.state))).toBe(before);
    expect(await toast(page)).not.toBe(T.LOADED_NOTICE);
    await page.context().close();
  });
});

test("a workspace carried into another account leaves that account's cloud copy as it was", async () => {
  const bob = person();
  const uid = await cloud.auth().signUp(bob);
  const copy = { v: 1, t: 1_000, state: JSON.stringify({ theme: 'light', panes: [{}, {}, {}, {}] }) };
  await db().admin.set(`users/${uid}`, copy);
  const page = await openPage(await context());
  // the guest's change is newer than Bob's copy
  await draw(page, 404);
  await expect.poll(() => stamp(page), { timeout: WAIT_MS }).toBeGreaterThan(1_000);
  await signIn(page, bob);
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.state.theme), { timeout: WAIT_MS }).toBe('light');
  expect(await prices(page)).toEqual([]);
  // well past the read and any upload it could have caused
  await openProfile(page);
  await expect.poll(() => status(page), { timeout: WAIT_MS }).toMatch(/^Loaded from your account at \d\d:\d\d$/);
  await page.click('#syncNow');
  await expect.poll(() => toast(page), { timeout: WAIT_MS }).toBe(T.ALREADY_NOTICE);
  expect(await cloudDoc(uid)).toEqual(copy);
  await page.context().close();
});

describe('deleting the account', () => {
  /** The empty lists handed to the shell: one at the alerts' start, one more by a deletion. */
  const emptyLists = (page: Page) => page.evaluate(() => window.shellCalls!.filter((c) => c === 'setAlerts []').length);

  async function ready(who: Person) {
    const page = await openPage(await context());
    // no guest copy: the sign-out that follows the deletion would otherwise find one and write none
    await page.evaluate((k) => localStorage.removeItem(k), `${STORE_PREFIX}guest`);
    const uid = await signIn(page, who);
    await draw(page, 505);
    await expect.poll(async () => JSON.parse(((await cloudDoc(uid))?.state as string) ?? '{}').panes?.[0].drawings.length, { timeout: WAIT_MS }).toBe(1);
    await openProfile(page);
    const lists = await emptyLists(page);
    await page.click('#delAcct');
    await page.waitForSelector('#dialog.on');
    expect(await page.textContent('#dialog')).toContain(T.CONFIRM_TEXT);
    await page.click('#dialog [data-yes]');
    // Google is asked again through the shell's account picker
    await expect.poll(() => page.evaluate(() => window.shellCalls!.filter((c) => c === 'googleSignIn').length), { timeout: WAIT_MS }).toBe(2);
    expect(await page.textContent('#delAcct')).toBe(T.DELETING);
    expect(await page.isDisabled('#delAcct')).toBe(true);
    return { page, uid, lists };
  }

  test('removes the reports, the board entries, the document and the device copy, tells the shell, and reloads', async () => {
    const pat = person();
    const { page, uid, lists } = await ready(pat);
    await db().admin.set(`errors/own-${run}`, { uid, msg: 'x', t: 1 });
    await db().admin.set(`errors/other-${run}`, { uid: 'someone-else', msg: 'x', t: 1 });
    await db().admin.set(`board/own-${run}`, { uid, name: 'Pat', ret: 1 });
    const reloaded = page.waitForEvent('framenavigated', { timeout: 20_000 });
    await page.evaluate((t) => window.kolmiAuth!(t), cloud.auth().idToken(pat));
    await expect.poll(() => toast(page), { timeout: WAIT_MS }).toBe(T.DELETED_NOTICE);
    const noticeAt = Date.now();
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    expect(await emptyLists(page)).toBe(lists + 1);
    await reloaded;
    expect(Date.now() - noticeAt).toBeGreaterThan(1000);
    await pageReady(page, 'app');
    expect(await cloudDoc(uid)).toBeNull();
    expect((await db().admin.get(`errors/own-${run}`)).doc).toBeNull();
    expect((await db().admin.get(`board/own-${run}`)).doc).toBeNull();
    expect((await db().admin.get(`errors/other-${run}`)).doc).not.toBeNull();
    expect(await page.evaluate(() => globalThis.kolmi!.user)).toBeNull();
    // nothing of the account on the device: no key, and no copy of its drawing under the guest's
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).filter((k) => k.startsWith(STORE_PREFIX) && k !== `${STORE_PREFIX}guest`)).toEqual([]);
    expect(JSON.stringify(stored)).not.toContain(uid);
    // the new start may have written the guest's defaults by now
    const guest = JSON.parse(stored[`${STORE_PREFIX}guest`] ?? '{"panes":[]}');
    expect(guest.panes.flatMap((p: { drawings: unknown[] }) => p.drawings)).toEqual([]);
    await page.context().close();
  });

  test('another Google account in the confirmation is refused: the notice names it, nothing is removed', async () => {
    const { page, uid } = await ready(person());
    await page.evaluate((t) => window.kolmiAuth!(t), cloud.auth().idToken(person()));
    await expect.poll(() => toast(page), { timeout: WAIT_MS }).toBe(T.MISMATCH_NOTICE);
    expect(await page.evaluate(() => document.getElementById('toast')!.className)).toContain('err');
    expect(await page.textContent('#delAcct')).toBe(T.DELETE);
    expect(await cloudDoc(uid)).not.toBeNull();
    expect(await page.evaluate(() => globalThis.kolmi!.user?.uid)).toBe(uid);
    await page.context().close();
  });

  test("a cancel in Google's confirmation shows no notice and gives the button back", async () => {
    const { page, uid, lists } = await ready(person());
    await page.evaluate(() => window.kolmiAuthFail!('cancelled'));
    await expect.poll(() => page.textContent('#delAcct'), { timeout: WAIT_MS }).toBe(T.DELETE);
    expect(await page.isDisabled('#delAcct')).toBe(false);
    expect(await page.evaluate(() => document.getElementById('toast')!.className)).not.toContain('err');
    expect(await cloudDoc(uid)).not.toBeNull();
    expect(await emptyLists(page)).toBe(lists);
    await page.context().close();
  });
});
