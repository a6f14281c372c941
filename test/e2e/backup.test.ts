// The workspace backup on the real page: the download's name and content, a restore from a picked file and from
// pasted text with every refusal, the Android shell's clipboard way, and, against the Auth and Firestore
// emulators, a restore of an older file that survives the next cloud read.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { SIZES, enterAsGuest, moduleLoaded, pageReady, settledShot, useHarness } from './harness.ts';
import { authEmulator, firestoreEmulator, type AuthEmulator, type FirestoreEmulator } from './emulator.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';

const h = useHarness();
/**
 * Shared by the whole file: guest() and the cloud test store their page here, so the hook below
 * can close its context even when an assertion threw halfway. It stays undefined when a test is
 * skipped before it opens one, hence the optional call.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

type Size = keyof typeof SIZES;

/** A workspace to restore: light theme, one marked drawing on the first chart, an old stamp. */
function fileState(text = 'restored'): Workspace & { _t: number } {
  const ws = defState() as Workspace & { _t: number };
  ws.theme = 'light';
  ws.panes[0].drawings = [{ type: 'hline', pts: [{ t: 1_700_000_000, p: 42 }], text }];
  // In milliseconds this is one second after the epoch, older than any real stamp. A restored
  // workspace that still carried it would fail the check on the stored stamp, and the cloud test
  // waits for a cloud copy above this number.
  ws._t = 1000;
  return ws;
}
/**
 * The state is unknown on purpose, so that the hostile test can wrap odd values too. The restore
 * also takes a state without this wrapper, which a later test pastes.
 */
const fileText = (state: unknown) => JSON.stringify({ app: 'fenra', v: 1, at: 1, state }, null, 1);

/**
 * The shell tests pass `before` to add init scripts and permissions, which must be in place before
 * the app's own scripts run. The wait for kolmiExtras matters because the tests call its methods
 * straight away.
 */
async function guest(size: Size = 'desktop', before?: (p: Page) => unknown): Promise<Page> {
  page = await h.openApp({ ...SIZES[size], bars: 'all', before });
  await moduleLoaded(page, 'kolmiExtras');
  return page;
}

const toast = (p: Page) => p.textContent('#toast');
/**
 * Gives null while the window is closed, judged by the `on` class, so one helper checks both which
 * window is open and that it has gone.
 */
const modalTitle = (p: Page) =>
  p.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
const openRestore = (p: Page) => p.evaluate(() => globalThis.kolmiExtras!.importWs());
/**
 * The selector asks for an open dialog, so the click itself waits for the confirm to appear and
 * callers need no wait of their own.
 */
const answer = (p: Page, yes: boolean) => p.click(`#dialog.on ${yes ? '[data-yes]' : '[data-no]'}`);
async function paste(p: Page, text: string): Promise<void> {
  await p.fill('#modal [data-bk="text"]', text);
  await p.click('#modal [data-bk="restore"]');
}
/**
 * Reads the live state, not the stored copy. An empty list gives null, which the refusals test
 * takes as proof that nothing was restored.
 */
const drawingText = (p: Page) => p.evaluate(() => globalThis.kolmi!.state.panes[0].drawings[0]?.text ?? null);

describe('saving a backup', () => {
  test('the download is named by the UTC date and holds the workspace without run-time fields', async () => {
    const p = await guest();
    await p.evaluate(() => {
      const k = globalThis.kolmi!;
      // The underscore alone does not decide what is dropped: `_p` and `_err` must be gone from
      // the file, while `_w` has to survive.
      k.state.panes[0].drawings.push({ type: 'hline', pts: [{ t: 1, p: 2 }], _p: 0.3, _err: true, _w: 5 });
      (k.state as { _t?: number })._t = 4321;
    });
    // The listener is set up first in the array, before the export starts, so a fast download
    // cannot slip past it.
    const [dl] = await Promise.all([p.waitForEvent('download'), p.evaluate(() => globalThis.kolmiExtras!.exportWs())]);
    // The ISO text is in UTC: at 01:30 on 2 May in a UTC+3 zone it gives 1 May.
    const day = new Date().toISOString().slice(0, 10);
    expect(dl.suggestedFilename()).toBe(`fenra-workspace-${day}.json`);
    const text = await readFile((await dl.path())!, 'utf8');
    // Checked on the raw text, because the one-space indent is lost once the file is parsed.
    expect(text.startsWith('{\n "app": "fenra",\n "v": 1,\n "at": ')).toBe(true);
    const file = JSON.parse(text);
    expect(file.state._t).toBe(4321);
    expect(file.state.panes[0].drawings.at(-1)).toEqual({ type: 'hline', pts: [{ t: 1, p: 2 }], _w: 5 });
    expect(file.state.panes).toHaveLength(4);
    await expect.poll(() => toast(p)).toBe('Workspace saved as a file');
  });
});

describe('restoring', () => {
  test.each(Object.keys(SIZES) as Size[])('at %s: the window, then pasted text restores after the confirm', async (size) => {
    const p = await guest(size);
    await openRestore(p);
    expect(await modalTitle(p)).toBe('Restore a workspace');
    expect(await p.locator('#modal [data-bk="file"]').textContent()).toBe('Choose a file');
    await settledShot(p, `backup-restore-${SIZES[size].width}`);
    await paste(p, fileText(fileState()));
    expect(await p.textContent('#dialog.on .dlg-t')).toBe('Replace this workspace?');
    await settledShot(p, `backup-confirm-${SIZES[size].width}`);
    await answer(p, true);
    await expect.poll(() => toast(p)).toBe('Workspace restored');
    expect(await modalTitle(p)).toBeNull();
    expect(await drawingText(p)).toBe('restored');
    expect(await p.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // stamped now and on the device at once, so no older stamp can win a later read
    const stored = JSON.parse((await p.evaluate((k) => localStorage.getItem(k), storeKey()))!);
    expect(stored._t).toBeGreaterThan(Date.now() - 60_000);
    expect(stored.panes[0].drawings[0].text).toBe('restored');
  });

  test('a picked file restores; the state alone pasted restores the same; cancel keeps the window', async () => {
    const p = await guest();
    await openRestore(p);
    // The input gets the bytes directly, without a system file dialog. A picked file leads
    // straight to the confirm, with no click on the restore button.
    await p.setInputFiles('#modal [data-bk="pick"]', { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(fileText(fileState('from a file'))) });
    await answer(p, true);
    await expect.poll(() => drawingText(p)).toBe('from a file');
    await openRestore(p);
    await paste(p, JSON.stringify(fileState('bare')));
    await answer(p, false);
    expect(await modalTitle(p)).toBe('Restore a workspace');
    expect(await drawingText(p)).toBe('from a file');
    // Nothing is pasted again: the text must still be in the field after the cancel, and the
    // result "bare" proves it.
    await p.click('#modal [data-bk="restore"]');
    await answer(p, true);
    await expect.poll(() => drawingText(p)).toBe('bare');
  });

  test('refusals: each is one notice, the window stays and nothing changes', async () => {
    const p = await guest();
    await openRestore(p);
    await p.click('#modal [data-bk="restore"]');
    await expect.poll(() => toast(p)).toBe('Paste the workspace text first');
    // Covers text that is no JSON, JSON that is no plain object, a wrapper around null, and panes
    // that are no list. All are turned down before the confirm.
    for (const bad of ['not json', 'null', '42', '[]', '"x"', '{"state":null}', '{"panes":{}}']) {
      // Every round expects the same notice, so the old one is blanked first; otherwise the poll
      // would pass on the text left by the round before.
      await p.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await paste(p, bad);
      await expect.poll(() => toast(p)).toBe('That is not a workspace file');
      expect(await p.locator('#dialog.on').count()).toBe(0);
    }
    // Three panes instead of four get past the first check and reach the confirm. The refusal
    // comes only after the yes, with a notice of its own.
    await paste(p, JSON.stringify({ panes: [{}, {}, {}] }));
    await answer(p, true);
    await expect.poll(() => toast(p)).toBe('This file could not be read');
    await p.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    // One byte over 5 MiB: 5 × 1024 × 1024 + 1 = 5,242,881 bytes.
    await p.setInputFiles('#modal [data-bk="pick"]', { name: 'big.json', mimeType: 'application/json', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 32) });
    await expect.poll(() => toast(p)).toBe('That is not a workspace file');
    expect(await p.locator('#dialog.on').count()).toBe(0);
    expect(await modalTitle(p)).toBe('Restore a workspace');
    // Covers the whole run of refusals, including the three-pane file that was confirmed.
    expect(await drawingText(p)).toBeNull();
  });

  test('hostile content stays data: markup in texts, unknown look values, "__proto__" keys', async () => {
    const p = await guest();
    const ws = fileState('<img src=x onerror="window.__hit=1">') as unknown as Record<string, unknown>;
    ws.ux = { accent: '<b>', cfont: 'huge', skinD: '"><script>' };
    // The key is put into the text by hand, since `__proto__` in an object literal sets the
    // prototype and JSON.stringify would leave it out. JSON.parse makes it an ordinary key, which
    // careless copying could turn into a changed prototype.
    const text = fileText(ws).replace('"theme"', '"__proto__": {"polluted": 1},\n  "theme"');
    await openRestore(p);
    await paste(p, text);
    await answer(p, true);
    await expect.poll(() => toast(p)).toBe('Workspace restored');
    await p.evaluate(() => globalThis.kolmiExtras!.openLook());
    // `hit` is set only if the drawing's text ran as markup, and the empty object shows `polluted`
    // only if Object.prototype was changed.
    expect(await p.evaluate(() => ({ hit: (window as { __hit?: number }).__hit, polluted: ({} as { polluted?: number }).polluted, img: !!document.querySelector('img[src="x"]') }))).toEqual({
      hit: undefined,
      polluted: undefined,
      img: false,
    });
    // "huge" is no known chart font size, so the chart must still have the number 11.
    expect(await p.evaluate(() => globalThis.kolmi!.panes[0]!.chart.options().layout.fontSize)).toBe(11);
  });
});

describe('inside the Android shell', () => {
  // Runs inside the page, so it can use nothing from this file. An empty bridge object is enough
  // for the app to report NATIVE as true.
  const shell = () => Object.assign(window, { KolmiNative: {} });

  test('the backup goes to the clipboard; the restore window has no file button', async () => {
    const p = await guest('phone', async (pg) => {
      await pg.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
      await pg.addInitScript(shell);
    });
    expect(await p.evaluate(() => globalThis.kolmi!.NATIVE)).toBe(true);
    await p.evaluate(() => globalThis.kolmiExtras!.exportWs());
    await expect.poll(() => toast(p)).toBe('Copied: paste it somewhere safe');
    const copied = JSON.parse(await p.evaluate(() => navigator.clipboard.readText()));
    expect(copied).toMatchObject({ app: 'fenra', v: 1 });
    expect(copied.state.panes).toHaveLength(4);
    await openRestore(p);
    expect(await p.locator('#modal [data-bk="file"], #modal [data-bk="pick"]').count()).toBe(0);
    await settledShot(p, 'backup-restore-shell-390');
  });

  test('a refusing clipboard says "Could not copy"', async () => {
    const p = await guest('phone', (pg) =>
      pg.addInitScript(() => {
        Object.assign(window, { KolmiNative: {} });
        // The browser's `clipboard` is a getter on the prototype that plain assignment does not
        // replace, so an own property is defined over it.
        Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
      }),
    );
    await p.evaluate(() => globalThis.kolmiExtras!.exportWs());
    await expect.poll(() => toast(p)).toBe('Could not copy');
  });
});

describe('a restore and the cloud copy', () => {
  let emu: AuthEmulator;
  // Either the running emulator or a text saying why there is none. The beforeEach turns the text
  // into a skip, which is what makes the cast inside the test valid.
  let fs: FirestoreEmulator | string;
  beforeAll(async () => {
    fs = await firestoreEmulator(inject('firestoreMissing'));
    emu = await authEmulator();
  }, 120_000);
  beforeEach((ctx) => {
    if (typeof fs === 'string') ctx.skip(`Firestore emulator unavailable: ${fs}`);
  });
  afterAll(async () => emu?.clear());
  const run = Date.now().toString(36);

  /** The Android shell's stand-in, which signs in with an ID token. */
  function fakeShell(): void {
    const calls: string[] = [];
    window.shellCalls = calls;
    Object.assign(window, { KolmiNative: { googleSignIn: () => void calls.push('googleSignIn') } });
  }

  test('restoring a file older than the cloud copy, then hiding and showing the page, keeps the restore', async () => {
    const db = fs as FirestoreEmulator;
    const ctx: BrowserContext = await h.browser.newContext({ viewport: SIZES.desktop });
    await ctx.addInitScript(enterAsGuest);
    await ctx.addInitScript(fakeShell);
    // Also stored in the shared variable, so the afterEach closes this hand-made context. Both
    // init scripts are added before the page loads, as they act only on documents loaded later.
    const p = (page = await ctx.newPage());
    await p.goto(new URL('/test/pages/app.html', h.server.url).href);
    await pageReady(p, 'app');
    await moduleLoaded(p, 'kolmiExtras', 20_000);
    const who = { sub: `backup-${run}`, email: `backup.${run}@example.com`, name: 'Backup' };
    await p.evaluate(() => void window.signin.signIn());
    await p.waitForFunction(() => window.shellCalls!.includes('googleSignIn'));
    await p.evaluate((t) => window.kolmiAuth!(t), emu.idToken(who));
    await p.waitForFunction(() => !!globalThis.kolmi?.user, null, { timeout: 20_000 });
    const uid = await p.evaluate(() => globalThis.kolmi!.user!.uid);
    // the first read uploads this device's workspace: the cloud copy is newer than the file
    await expect.poll(async () => (await db.admin.get(`users/${uid}`)).doc?.t ?? 0, { timeout: 15_000 }).toBeGreaterThan(1000);

    await openRestore(p);
    await paste(p, fileText(fileState('kept')));
    await answer(p, true);
    await expect.poll(() => toast(p)).toBe('Workspace restored');
    // a read at once (the next start, a sign-in report), before any change check could stamp the restore
    await p.evaluate(() => globalThis.kolmiPlus!.pull());
    expect(await drawingText(p)).toBe('kept');
    // then the page hidden and shown again
    await p.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // The real tab stays visible, so the value is faked. Without `configurable` the second
        // pass could not redefine the property.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    // The cloud keeps the state as JSON text inside the document. The fallbacks let the poll go on
    // while there is no document or no drawing yet.
    await expect.poll(async () => JSON.parse(((await db.admin.get(`users/${uid}`)).doc?.state as string) ?? '{}').panes?.[0].drawings[0]?.text, { timeout: 15_000 }).toBe('kept');
    expect(await drawingText(p)).toBe('kept');
    expect(await p.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });
});
