// The weekly challenge and the weekly leaderboard on the real page, against the Auth and Firestore emulators the
// test run started: a signed-out reader, two signed-in users posting, a name that is markup, the rules refusing
// what is not one's own, a database out of reach, and the challenge's week running out on the page clock.
// Sign-in goes the Android shell's ID-token way (a stand-in bridge) on the app's test page.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SIZES, appReady, enterAsGuest, moduleLoaded, pageReady, settledShot, useHarness } from './harness.ts';
import { emulatorSpot, firestoreEmulator, useAuthEmulator, type FirestoreEmulator } from './emulator.ts';

const h = useHarness();
const emu = useAuthEmulator();
let fs: FirestoreEmulator | string;
beforeAll(async () => {
  fs = await firestoreEmulator(inject('firestoreMissing'));
}, 120_000);
afterAll(async () => emu().clear());
const db = () => fs as FirestoreEmulator;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

// Google ids of this run's own, so other files on the same emulators never meet them.
const run = Date.now().toString(36);
let count = 0;
const person = (name: string) => {
  count++;
  return { sub: `contest-${run}-${count}`, email: `lb${count}.${run}@example.com`, name };
};
type Person = ReturnType<typeof person>;

const PAGE = '/test/pages/app.html';
const WAIT_MS = 15_000;
const DAY = 86_400_000;
const T = {
  signIn: 'Sign in to post your result.',
  posted: 'Your week is on the board',
  short: 'Type a name of at least 2 letters',
  noTrade: 'Close a demo trade this week first',
  failed: 'The leaderboard could not be loaded. Check the connection.',
  started: 'Challenge started: good luck',
} as const;

/** A stand-in Android shell whose account picker the test answers. */
function fakeShell(): void {
  window.shellCalls = [];
  Object.assign(window, { KolmiNative: { googleSignIn: () => window.shellCalls!.push('googleSignIn'), appReady: () => {} } });
}

/** The app's test page as the guest, the contest module loaded; `before` runs before the page loads. */
async function openPage(size: keyof typeof SIZES = 'desktop', before?: (p: Page) => unknown): Promise<Page> {
  const s = SIZES[size];
  const ctx = await h.browser.newContext({ viewport: { width: s.width, height: s.height }, hasTouch: 'touch' in s, isMobile: 'mobile' in s });
  contexts.push(ctx);
  await ctx.addInitScript(enterAsGuest);
  await ctx.addInitScript(fakeShell);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await before?.(page);
  await page.goto(new URL(PAGE, h.server.url).href);
  await pageReady(page, 'app');
  await moduleLoaded(page, 'kolmiContest', 20_000);
  return page;
}

/** Signs the page in as `who` through the shell's account picker; the user id. */
async function signIn(page: Page, who: Person): Promise<string> {
  await page.evaluate(() => void window.signin.signIn());
  await page.waitForFunction(() => window.shellCalls!.includes('googleSignIn'), null, { timeout: WAIT_MS });
  await page.evaluate((t) => window.kolmiAuth!(t), emu().idToken(who));
  await page.waitForFunction(() => !!globalThis.kolmi?.user, null, { timeout: 20_000 });
  return page.evaluate(() => globalThis.kolmi!.user!.uid);
}

/** A demo trade closed now (or `ago` ms before), its result paid into the balance. */
const closeTrade = (page: Page, pnl: number, ago = 0) =>
  page.evaluate(
    ([pnl, ago]) => {
      const a = globalThis.kolmiTrade!.account();
      const end = Date.now() - ago;
      a.hist.unshift({ hid: `h${a.n}`, id: a.n++, k: 'fut', s: 'BTCUSDT', name: 'BTCUSDT', src: 'crypto', side: 1, t: end - 60_000, entry: 100, end, exit: 101, pnl, why: 'Closed' });
      a.bal += pnl;
      globalThis.kolmi!.app.save();
    },
    [pnl, ago] as const,
  );

const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const title = (page: Page) => page.textContent('#modal.on #sheetTitle');
const listText = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('#modal .lb-list')?.innerText.trim() ?? null);
const rows = (page: Page) => page.$$eval('#modal .lb-row', (els) => els.map((e) => ({ me: e.classList.contains('me'), name: e.querySelector('.lb-who b')!.textContent, text: (e as HTMLElement).innerText })));
const week = (page: Page) => page.evaluate(() => globalThis.kolmiContest!.weekOf().id);

async function openBoard(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.kolmiContest!.board());
  await page.waitForSelector('#modal.on .lb');
}
/** Waits until the list has left "Loading…". */
const listLoaded = (page: Page) => page.waitForFunction(() => !!document.querySelector('#modal .lb-list') && document.querySelector('#modal .lb-list')!.textContent !== 'Loading…', null, { timeout: WAIT_MS });

/** Types the name and presses "Post"; the notice once the button is back. */
async function postAs(page: Page, name: string): Promise<string | null> {
  await page.fill('#modal [name=nick]', name);
  await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  await page.click('#modal [data-lb="post"]');
  await page.waitForFunction(() => !!document.getElementById('toast')!.textContent, null, { timeout: WAIT_MS });
  await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#modal [data-lb="post"]')?.disabled, null, { timeout: WAIT_MS });
  return toast(page);
}

describe('the leaderboard', () => {
  beforeEach((ctx) => {
    if (typeof fs === 'string') ctx.skip(`Firestore emulator unavailable: ${fs}`);
  });

  test('signed out: no field, "Sign in to post your result.", "Loading…" until the list arrives', async () => {
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    const spot = emulatorSpot()!;
    const page = await openPage('desktop', (p) =>
      p.route(new RegExp(`^http://127\\.0\\.0\\.1:${spot.firestorePort}/`), async (r) => {
        await held;
        await r.continue();
      }),
    );
    await openBoard(page);
    expect(await title(page)).toBe('Weekly leaderboard');
    expect(await page.textContent('#modal .lb-me')).toBe(`Your week (${await week(page)})0.00%0 trades · 0% won${T.signIn}`);
    expect(await page.$('#modal [name=nick]')).toBeNull();
    expect(await listText(page)).toBe('Loading…');
    release();
    await listLoaded(page);
    // this week's entries, or none yet
    expect((await rows(page)).length ? 'entries' : await listText(page)).toMatch(/^(entries|Nobody has posted this week yet\. Be the first\.)$/);
    await settledShot(page, 'contest-board-signed-out-1280');
  });

  test('two users post; one line each however often; a name that is markup stays text; the own line is marked', async () => {
    const a = await openPage();
    const ann = person('Ann Example');
    const annId = await signIn(a, ann);
    await openBoard(a);
    // no closed trade this week: "Post" stays disabled; the name comes from the display name
    expect(await a.$eval('#modal [data-lb="post"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await a.inputValue('#modal [name=nick]')).toBe('Ann');
    await closeTrade(a, 50);
    await closeTrade(a, -20);
    await closeTrade(a, 12, 8 * DAY); // last week's
    await openBoard(a);
    expect(await a.textContent('#modal .lb-me small:nth-of-type(2)')).toBe('2 trades · 50% won');
    expect(await postAs(a, ' a ')).toBe(T.short);
    expect(await postAs(a, 'Ann \t the  Bold')).toBe(T.posted);
    await expect.poll(() => rows(a), { timeout: WAIT_MS }).toContainEqual(expect.objectContaining({ me: true, name: 'Ann the Bold' }));
    expect(await a.evaluate(() => (globalThis.kolmi!.state.learn as { nick?: string }).nick)).toBe('Ann the Bold');
    const wk = await week(a);
    const doc = (await db().admin.get(`board/${wk}_${annId}`)).doc;
    expect(doc).toMatchObject({ uid: annId, name: 'Ann the Bold', week: wk, trades: 2, wr: 50, ret: await a.evaluate(() => globalThis.kolmiContest!.myWeek().ret) });

    // a second post the same week replaces the first
    await closeTrade(a, 5);
    expect(await postAs(a, 'Ann again')).toBe(T.posted);
    await expect.poll(async () => (await rows(a)).filter((r) => r.me), { timeout: WAIT_MS }).toEqual([expect.objectContaining({ name: 'Ann again' })]);
    expect((await db().admin.get(`board/${wk}_${annId}`)).doc).toMatchObject({ trades: 3 });
    const mine = await db().admin.where('board', 'uid', annId);
    expect(mine.paths).toEqual([`board/${wk}_${annId}`]);

    // another user with a name that is markup
    const b = await openPage();
    const bobId = await signIn(b, person('Bob'));
    await closeTrade(b, 100);
    await openBoard(b);
    expect(await postAs(b, '<img src=x onerror=f()>')).toBe(T.posted);
    await a.evaluate(() => Object.assign(window, { f: () => (window.owned = 1) }));
    await openBoard(a);
    await listLoaded(a);
    const list = await rows(a);
    expect(list.find((r) => r.name === '<img src=x onerror=f()>')).toMatchObject({ me: false });
    expect(list.filter((r) => r.me)).toHaveLength(1);
    expect(await a.evaluate(() => [document.querySelectorAll('#modal .lb-list img').length, window.owned])).toEqual([0, undefined]);

    // Ann's client writing Bob's entry is refused by the rules
    const refused = await a.evaluate(
      async ([path, uid, wk]) => {
        try {
          await (await window.cloudDb()).write(path, { uid, name: 'Bob', week: wk, ret: 99, trades: 9, wr: 100, t: Date.now() });
          return 'written';
        } catch (e) {
          return (e as { code?: string }).code;
        }
      },
      [`board/${wk}_${bobId}`, bobId, wk] as const,
    );
    expect(refused).toBe('permission-denied');
    expect((await db().admin.get(`board/${wk}_${bobId}`)).doc).toMatchObject({ name: '<img src=x onerror=f()>', trades: 1 });
  });

  test("a post after the week's trades went gives its notice; a refused post names the code and keeps the name", async () => {
    const page = await openPage();
    const uid = await signIn(page, person('Cy'));
    await closeTrade(page, 10);
    await openBoard(page);
    // the demo account is started afresh while the window is open
    await page.evaluate(() => {
      delete globalThis.kolmi!.state.trade;
      globalThis.kolmi!.app.save();
    });
    expect(await postAs(page, 'Cy Young')).toBe(T.noTrade);
    expect(await db().admin.get(`board/${await week(page)}_${uid}`)).toMatchObject({ status: 404 });

    // an entry under this user's name that someone else holds cannot be replaced
    await closeTrade(page, 10);
    const wk = await week(page);
    await db().admin.set(`board/${wk}_${uid}`, { uid: `${uid}-other`, name: 'Other', week: wk, ret: 1, trades: 1, wr: 100, t: 1 });
    await openBoard(page);
    expect(await postAs(page, 'Cy Young')).toBe('Could not post: permission-denied');
    expect(await page.evaluate(() => (globalThis.kolmi!.state.learn as { nick?: string }).nick)).toBe('Cy Young');
  });

  test('with the database out of reach the list says so', async () => {
    const spot = emulatorSpot()!;
    const page = await openPage('desktop', (p) => p.route(new RegExp(`^http://127\\.0\\.0\\.1:${spot.firestorePort}/`), (r) => r.abort('connectionrefused')));
    await openBoard(page);
    await listLoaded(page);
    expect(await listText(page)).toBe(T.failed);
  });

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictures at %s', async (size) => {
    const page = await openPage(size);
    await signIn(page, person('Dee Picture'));
    const wk = await week(page);
    // a few other entries of the week around this user's own
    for (const [i, ret] of [4.12, 1.5, -0.75, -2.3].entries())
      await db().admin.set(`board/${wk}_${run}-pic-${i}`, { uid: `${run}-pic-${i}`, name: ['Marta', 'Kenji Long Name Here', 'Olu', 'Sam'][i], week: wk, ret, trades: 3 + i, wr: 50 + i * 10, t: 1 });
    await closeTrade(page, 35);
    await closeTrade(page, -8);
    await openBoard(page);
    expect(await postAs(page, `Dee ${size}`)).toBe(T.posted);
    await expect.poll(async () => (await rows(page)).some((r) => r.me), { timeout: WAIT_MS }).toBe(true);
    await appReady(page, 'all');
    await settledShot(page, `contest-board-${SIZES[size].width}`);
  });
});

describe('the module', () => {
  test('loads in the chain and publishes kolmiContest; the Profile\'s "Weekly challenge" opens the challenge', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => Object.keys(globalThis.kolmiContest!))).toEqual(['open', 'goals', 'board', 'weekOf', 'myWeek']);
    await page.click('#acctBtn');
    await page.click('#modal [data-qa="learn"]');
    await page.waitForFunction(() => document.getElementById('sheetTitle')?.textContent === 'Weekly challenge');
  });

  test('a contest chunk that fails to load stops the chain there, and the charts still work', async () => {
    await h.fault({ match: '/assets/contest-', mode: 'status', status: 500 });
    try {
      const lines: string[] = [];
      const page = await h.openApp({ ...SIZES.desktop, before: (p) => p.on('console', (m) => lines.push(m.text())) });
      contexts.push(page.context());
      await expect.poll(() => lines.some((l) => l.includes('Feature module failed to load'))).toBe(true);
      expect(await page.evaluate(() => [typeof globalThis.kolmiContest, typeof globalThis.kolmiBacktest, globalThis.kolmi!.panes[0]!.data.length > 0])).toEqual(['undefined', 'undefined', true]);
    } finally {
      await h.reset();
    }
  });
});

describe('the challenge', () => {
  test('started, then a week on the page clock: over, and a new week keeps the best share', async () => {
    const t0 = Date.UTC(2026, 2, 4, 9);
    const page = await openPage('desktop', (p) => p.clock.install({ time: t0 }));
    await page.evaluate(() => globalThis.kolmiContest!.open());
    expect(await title(page)).toBe('Weekly challenge');
    expect(await page.textContent('#modal .lc-intro')).toBe(
      'Six goals for one week of demo trading: trade with a stop loss, keep a journal, protect the account. Progress is checked from your demo trades.',
    );
    await page.click('#modal [data-lc="start"]');
    expect(await toast(page)).toBe(T.started);
    expect(await page.textContent('#modal .lc-head')).toBe('0% done7 day(s) left');
    expect(await page.$$eval('#modal .lc-goal', (g) => g.length)).toBe(6);
    expect(await page.$('#modal [data-lc="start"]')).toBeNull();
    const start = await page.evaluate(() => (globalThis.kolmi!.state.learn as { ch: { start: number; bal: number } }).ch);
    expect(start.bal).toBe(10_000);

    await closeTrade(page, 40);
    await page.clock.setSystemTime(start.start + 7 * DAY);
    await page.evaluate(() => globalThis.kolmiContest!.open());
    // 1 / 10 trades, 0.099 of the win goal, 1 / 5 of the drawdown goal, the profit goal done: 23 %
    expect(await page.textContent('#modal .lc-head')).toBe('23% doneThe week is over');
    expect(await page.$$eval('#modal .lc-goal.done', (g) => g.map((e) => e.querySelector('.lc-line span')!.textContent))).toEqual(['End the week in profit']);
    await settledShot(page, 'contest-challenge-over-1280');
    await page.click('#modal [data-lc="start"]:has-text("Start a new week")');
    const learn = await page.evaluate(() => globalThis.kolmi!.state.learn as { best: number; ch: { start: number; bal: number } });
    expect([learn.best, learn.ch.bal, learn.ch.start >= start.start + 7 * DAY]).toEqual([23, 10_040, true]);
    expect(await page.textContent('#modal .lc-head')).toBe('0% done7 day(s) left');
    expect(await page.textContent('#modal .lc .fine')).toBe('Best week so far: 23% of the goals.');
    // the leaderboard opens in place of the challenge
    await page.click('#modal [data-lc="board"]');
    expect(await title(page)).toBe('Weekly leaderboard');
  });

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictures at %s', async (size) => {
    const page = await openPage(size);
    await page.evaluate(() => {
      const now = Date.now();
      const k = globalThis.kolmi!;
      k.state.learn = { ch: { start: now - 2 * 86_400_000, bal: 10_000 }, best: 67 };
      const a = globalThis.kolmiTrade!.account();
      for (let i = 0; i < 6; i++)
        a.hist.unshift({ hid: `p${i}`, id: i + 1, k: 'fut', s: 'BTCUSDT', name: 'BTCUSDT', src: 'crypto', side: 1, t: now - 3_600_000, entry: 100, end: now - (6 - i) * 60_000, exit: 101, pnl: i % 3 ? 25 : -10, why: 'Closed', sl: 95, ...(i < 5 ? { note: 'plan' } : {}) });
    });
    await page.evaluate(() => globalThis.kolmiContest!.open());
    await page.waitForSelector('#modal.on .lc-goal');
    await appReady(page, 'all');
    await settledShot(page, `contest-challenge-${SIZES[size].width}`);
  });
});
