// The Profile on the real page: how it opens and closes, its counts, Quick access without the feature modules,
// the preferences, the actions on this device's data with their confirm boxes, the replayed tour, the account
// card signed in and out, and the performance check's line.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, settledShot, SIZES, useHarness } from './harness.ts';
import { authEmulator, signInThroughShell, type AuthEmulator } from './emulator.ts';
import { defState, storeKey, STORE_PREFIX } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';

const h = useHarness();

/**
 * Taken from SIZES itself, so a size added there is picked up by the tests that run over its keys.
 */
type Size = keyof typeof SIZES;

const FEATURES = ['plus', 'pro', 'trade', 'extras', 'contest', 'backtest', 'welcome', 'news', 'offline'];
/**
 * The smallest drawing the tests need: one anchor with a time in seconds and a price. Tests spread
 * it so that every list entry is an object of its own.
 */
const HLINE = { type: 'hline', pts: [{ t: 1_700_000_000, p: 1 }] };
const MARK = { time: 1_700_000_000, position: 'aboveBar', shape: 'circle', color: '#fff', text: 'm' };
/**
 * The two groups capture the numbers of indicators and drawings. A line ending in "500 bars · 3
 * indicators · 2 drawings · screen ×1" gives "3" and "2". The drawings time needs two decimals,
 * the other two timings one.
 */
const PERF_LINE =
  /^\d+ fps · slowest frame \d+ ms · indicators \d+\.\d ms · chart \d+\.\d ms · drawings \d+\.\d\d ms · \d+ bars · (\d+) indicators · (\d+) drawings · screen ×1$/;

/** A guest workspace with `over` laid on the defaults. */
const workspace = (over: (ws: Workspace) => void): Workspace => {
  // The callback changes the defaults in place and its return value is ignored, so a caller can
  // use a plain assignment as its body.
  const ws = defState();
  over(ws);
  return ws;
};

/** No feature module loads, as before they are built: what the Profile does on its own. */
const NO_FEATURES = new RegExp(`/assets/(${FEATURES.join('|')})-[\\w-]+\\.js$`);
/**
 * The blocking route is handed over as `before`, since it has to stand before the page asks for
 * its scripts. `stored` may be left out.
 */
const open = (size: Size = 'desktop', stored?: unknown): Promise<Page> =>
  h.openApp({ ...SIZES[size], stored, before: (p) => p.route(NO_FEATURES, (r) => r.abort()) });

/**
 * The class decides whether the window is open, as the title element may still hold text after
 * closing. null therefore means closed, not untitled.
 */
const modalTitle = (page: Page) =>
  page.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
/**
 * Turns the counter tiles into an object from label to number, such as { Watchlist: 3, Alerts: 1
 * }, so tests do not depend on the order of the tiles.
 */
const counts = (page: Page) =>
  page.evaluate(() => Object.fromEntries([...document.querySelectorAll('#modal .p-count')].map((c) => [c.querySelector('span')!.textContent, Number(c.querySelector('b')!.textContent)])));
/**
 * has-text looks for part of the text and ignores case, so the name must be long enough to pick
 * out one item.
 */
const item = (page: Page, name: string) => page.click(`#modal .p-item:has-text("${name}")`);
/**
 * The function travels as source text and runs in the page. It can use its argument but no
 * variable of the test around it, and its result has to be serialisable.
 */
const state = <T,>(page: Page, fn: (ws: Workspace) => T) => page.evaluate(`(${fn.toString()})(globalThis.kolmi.state)`) as Promise<T>;
/**
 * Returns the raw text, or null when there is no record. The default key is worked out in the test
 * process, where nobody is signed in, so it is the guest's key even when the page has a user.
 */
const stored = (page: Page, key = storeKey()) => page.evaluate((k) => localStorage.getItem(k), key);
const toastText = (page: Page) => page.textContent('#toast');

async function openProfile(page: Page): Promise<void> {
  // Below 760 px the way in is the footer, from 760 on the account button in the header. The same
  // limit decides about the keyboard item.
  if ((await page.viewportSize())!.width < 760) await page.click('#bnav [data-nav="profile"]');
  else await page.click('#acctBtn');
  await page.waitForSelector('#modal.on .qgrid');
}

describe('opening and closing', () => {
  test.each(Object.keys(SIZES) as Size[])('at %s: the Profile, its about box and its keyboard item', async (size) => {
    const page = await open(size);
    await openProfile(page);
    expect(await modalTitle(page)).toBe('Profile');
    expect(await page.evaluate(() => document.getElementById('modal')!.dataset.kind)).toBe('profile');
    // The whole list is compared, so a tile that is added, renamed or moved fails here.
    const tiles = await page.locator('#modal .qgrid [data-qa]').allTextContents();
    expect(tiles).toEqual(['Alerts', 'Demo trading', 'Screener', 'Heatmap', 'Patterns', 'Share chart', 'AI Analyst', 'Market pages', 'Calendar & news', 'Weekly challenge', 'Trade journal', 'App tour']);
    expect(await page.locator('#sKeys').count()).toBe(SIZES[size].width >= 760 ? 1 : 0);
    expect(await page.locator('#modal #pCloud').count()).toBe(1);
    await settledShot(page, `profile-${SIZES[size].width}`);
    // The about box can lie below the visible part of the sheet, so it is scrolled into view for
    // the second picture.
    await page.locator('#modal .p-about').scrollIntoViewIfNeeded();
    expect(await page.textContent('#modal .p-ver')).toBe('Version 3.0.0');
    await settledShot(page, `profile-about-${SIZES[size].width}`);
    await page.context().close();
  });

  test('on a phone the footer marks "Profile" while it is open, and a second press closes it', async () => {
    const page = await open('phone');
    // Gives undefined when no footer button is marked, which differs from each name expected
    // below.
    const marked = () => page.evaluate(() => document.querySelector('#bnav .on')?.getAttribute('data-nav'));
    await openProfile(page);
    expect(await marked()).toBe('profile');
    // Presses the button directly, because openProfile would go on to wait for an open window.
    await page.click('#bnav [data-nav="profile"]');
    expect(await modalTitle(page)).toBeNull();
    expect(await marked()).toBe('chart');
    await page.context().close();
  });

  test('the back button closes it; opening it again redraws it in place', async () => {
    const page = await open();
    await openProfile(page);
    // kolmiBack answers true when it had something to close. The tour test below shows the false
    // it gives when nothing is left.
    expect(await page.evaluate(() => window.kolmiBack!())).toBe(true);
    expect(await modalTitle(page)).toBeNull();
    await openProfile(page);
    // from code, as the window covers the button: drawn anew, where it was scrolled to
    const redrawn = await page.evaluate(() => {
      // Keeps the old grid to compare with. A different element proves a redraw, a count of 1
      // proves the old one was replaced rather than joined, and 120 proves the scroll position was
      // kept.
      const before = document.querySelector('#modal .qgrid');
      document.querySelector('#modal .sheet-b')!.scrollTop = 120;
      document.getElementById('acctBtn')!.click();
      return [document.querySelector('#modal .qgrid') !== before, document.querySelectorAll('#modal .qgrid').length, document.querySelector('#modal .sheet-b')!.scrollTop];
    });
    expect(redrawn).toEqual([true, 1, 120]);
    await page.context().close();
  });
});

test('the counters count the drawings and indicators of every slot, the hidden ones too', async () => {
  const ws = workspace((w) => {
    w.layout = '1';
    // The defaults may bring indicators of their own, so all slots are emptied first and the one
    // added below is the whole count.
    w.panes.forEach((p) => (p.indicators = []));
    w.panes[0].drawings.push({ ...HLINE });
    // Layout "1" shows a single slot, so these two drawings are on no visible chart. With the one
    // in slot 0 the counter has to say 3.
    w.panes[2].drawings.push({ ...HLINE }, { ...HLINE });
    w.panes[3].indicators.push({ key: 'rsi', params: {} });
    w.watch = w.watch.slice(0, 3);
    w.alerts = [{ id: 'a' }];
    w.aiHist = [{ t: 1, symbol: 'BTCUSDT', interval: '1h', summary: 'Up.' } as never];
  });
  const page = await open('desktop', ws);
  await openProfile(page);
  expect(await counts(page)).toEqual({ Watchlist: 3, Alerts: 1, Drawings: 3, Indicators: 1, 'AI analyses': 1 });
  await page.context().close();
});

describe('Quick access without the feature modules', () => {
  test.each([
    ['trade', 'Demo trading is loading…'],
    ['journal', 'Demo trading is loading…'],
    ['news', 'Loading…'],
    ['learn', 'Loading…'],
  ])('%s closes the Profile and says %j', async (k, text) => {
    const page = await open();
    await openProfile(page);
    await page.click(`#modal [data-qa="${k}"]`);
    expect(await modalTitle(page)).toBeNull();
    // The window is already closed when this runs, while the message may come a moment later, so
    // it is polled for.
    await expect.poll(() => toastText(page)).toBe(text);
    await page.context().close();
  });

  test('the market tools and the alerts tile only close the Profile; with its bell, alerts presses it; "AI Analyst" opens the AI tab', async () => {
    const page = await open('narrow');
    for (const k of ['alerts', 'screener', 'heatmap', 'patterns', 'share']) {
      await openProfile(page);
      await page.click(`#modal [data-qa="${k}"]`);
      // past the tile's 60 ms wait: still nothing open and nothing said
      await page.evaluate(() => new Promise((r) => setTimeout(r, 120)));
      // The key is part of the compared list, so a failure names the tile. The toast is never
      // cleared in the loop, so a message from an earlier tile would also show up here.
      expect([k, await modalTitle(page), await toastText(page)]).toEqual([k, null, '']);
    }
    // once the alerts feature has put its bell in the header, the tile presses it
    await page.evaluate(() => {
      // A bare button with the id the tile looks for. Its listener adds to a list, so [1] below
      // means exactly one press.
      const bell = document.createElement('button');
      bell.id = 'alBtn';
      bell.addEventListener('click', () => (window.hits = [...(window.hits ?? []), 1]));
      document.getElementById('top')!.appendChild(bell);
    });
    await openProfile(page);
    await page.click('#modal [data-qa="alerts"]');
    await expect.poll(() => page.evaluate(() => window.hits)).toEqual([1]);
    await openProfile(page);
    await page.click('#modal [data-qa="ai"]');
    // Both conditions are needed: the side area has to be open, and the AI panel has to be the one
    // shown in it.
    await page.waitForFunction(() => document.body.classList.contains('side-open') && !document.querySelector<HTMLElement>('#side [data-panel="ai"]')!.hidden);
    await page.context().close();
  });

  test('"Market pages" opens the site\'s market pages in a new tab, without a way back', async () => {
    const page = await open();
    await openProfile(page);
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens quickly.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.click('#modal [data-qa="markets"]')]);
    await tab.waitForLoadState('domcontentloaded');
    // A null opener means the new tab has no handle on the app's window.
    expect([new URL(tab.url()).pathname, await tab.evaluate(() => window.opener)]).toEqual(['/markets/', null]);
    await page.context().close();
  });

  test('"App tour" replays the tour over the open app; at its end it leaves, with no sign-in card', async () => {
    const page = await open();
    await openProfile(page);
    await page.click('#modal [data-qa="tour"]');
    await page.waitForSelector('#welcome.touring .tour');
    // While the tour runs the app is not locked and the session mark is not yet set. The mark
    // becomes "1" only when the tour ends.
    expect(await page.evaluate(() => [document.body.classList.contains('locked'), sessionStorage.getItem('fenra.tour')])).toEqual([false, null]);
    // the back button turns the page back, and on the first page ends the tour
    await page.click('[data-t="next"]');
    // After one "next" the tour is on its second page. This press goes back to the first, and the
    // following one ends the tour; both count as handled.
    expect(await page.evaluate(() => window.kolmiBack!())).toBe(true);
    expect(await page.evaluate(() => window.kolmiBack!())).toBe(true);
    await page.waitForFunction(() => !document.getElementById('welcome'));
    expect(await page.evaluate(() => [document.body.classList.contains('locked'), sessionStorage.getItem('fenra.tour')])).toEqual([false, '1']);
    // With the tour gone and no window open, the back button has nothing to do and says so.
    expect(await page.evaluate(() => window.kolmiBack!())).toBe(false);
    await page.context().close();
  });
});

describe('preferences', () => {
  test('the theme item switches the theme, saves, and the Profile says what it is now', async () => {
    const page = await open();
    await openProfile(page);
    expect(await page.textContent('#modal [data-pf="theme"] .fine')).toBe('Now: dark. Tap to switch');
    await item(page, 'Light or dark theme');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // The Profile stays open through the switch, so its line has to be rewritten in place.
    expect(await page.textContent('#modal [data-pf="theme"] .fine')).toBe('Now: light. Tap to switch');
    // The theme changes at once but the record is written later, so this waits for the write. The
    // "{}" stands for a record that does not exist yet.
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').theme === 'light', storeKey());
    await page.context().close();
  });

  test('"Chart style" closes the Profile and opens the style window; "Keyboard shortcuts" lists the eight keys', async () => {
    const page = await open();
    await openProfile(page);
    await item(page, 'Chart style');
    await expect.poll(() => modalTitle(page)).toBe('Chart style');
    // The style window has to be closed first, as it would cover the button that openProfile
    // clicks.
    await page.keyboard.press('Escape');
    await openProfile(page);
    await page.click('#sKeys');
    expect(await modalTitle(page)).toBe('Keyboard shortcuts');
    // The layout keys "1 · 2 · 4" share one box, which makes eight entries.
    expect(await page.locator('#modal .p-key kbd').allTextContents()).toEqual(['/', 'Esc', 'Delete', 'I', 'A', 'T', 'F', '1 · 2 · 4']);
    await page.context().close();
  });
});

describe('your data on this device', () => {
  test('"Clear AI history" empties the saved summaries, says so and counts 0', async () => {
    const hist = [1, 2].map((t) => ({ t, symbol: 'BTCUSDT', interval: '1h', summary: 'Up.' }));
    const page = await open('desktop', workspace((w) => (w.aiHist = hist as never)));
    await openProfile(page);
    await item(page, 'Clear AI history');
    expect(await toastText(page)).toBe('AI history cleared');
    // The Profile is still open, so its counter has to be redrawn rather than read on the next
    // opening.
    expect((await counts(page))['AI analyses']).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('#aiHist')!.hidden)).toBe(true);
    // A record without aiHist gives undefined, not 0, so the wait goes on until an empty list has
    // really been written.
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').aiHist?.length === 0, storeKey());
    await page.context().close();
  });

  test('"Clear all drawings" on a two-chart layout asks first, then empties all four slots, the hidden ones too', async () => {
    const ws = workspace((w) => {
      w.layout = '2v';
      for (const p of w.panes) {
        p.drawings = [{ ...HLINE }, { ...HLINE }];
        p.markers = [{ ...MARK }] as never;
      }
    });
    const page = await open('desktop', ws);
    await page.evaluate(() => {
      // Selects a drawing on the second live chart. After clearing, an index of 0 would point at a
      // drawing that is gone, so the chart has to go back to -1.
      const p = globalThis.kolmi!.panes[1]!;
      p.sel = 0;
      p.syncSel();
    });
    await openProfile(page);
    // Four slots with two drawings each make 8. The markers are not part of this number, although
    // the item removes them too.
    expect((await counts(page)).Drawings).toBe(8);
    const lists = () => state(page, (w) => w.panes.map((p) => [p.drawings.length, p.markers.length]));

    await item(page, 'Clear all drawings');
    expect(await page.textContent('#dialog .dlg-t')).toBe('Clear all drawings?');
    expect(await page.textContent('#dialog .dlg-p')).toBe('Drawings and markers on every chart will be removed.');
    await page.click('#dialog [data-no]');
    // "No" must leave every slot as it was, including the two that have no chart on screen.
    expect(await lists()).toEqual([[2, 1], [2, 1], [2, 1], [2, 1]]);

    await item(page, 'Clear all drawings');
    expect(await page.textContent('#dialog [data-yes]')).toBe('Clear');
    await page.click('#dialog [data-yes]');
    expect(await lists()).toEqual([[0, 0], [0, 0], [0, 0], [0, 0]]);
    expect(await toastText(page)).toBe('Drawings cleared');
    // Only the question closes. The Profile underneath stays open, and its counter is redrawn.
    expect(await modalTitle(page)).toBe('Profile');
    expect((await counts(page)).Drawings).toBe(0);
    // the live charts let go of the selection and their markers
    expect(await page.evaluate(() => globalThis.kolmi!.panes.filter(Boolean).map((p) => [p!.sel, p!.st.markers.length]))).toEqual([[-1, 0], [-1, 0]]);
    await page.waitForFunction((k) => (JSON.parse(localStorage.getItem(k) ?? '{}').panes ?? []).every((p: { drawings: unknown[] }) => p.drawings.length === 0), storeKey());
    await page.context().close();
  });

  test('"Reset everything" as the guest asks, then the page restarts on the defaults, even with a save pending', async () => {
    const page = await open('desktop', workspace((w) => (w.panes[0].drawings = [{ ...HLINE }])));
    // Another account's record on the same device. The guest's reset has to leave it exactly as it
    // is.
    await page.evaluate(() => localStorage.setItem('kolmi.v2.someone', '{"theme":"light"}'));
    await openProfile(page);
    await item(page, 'Reset everything');
    expect([await page.textContent('#dialog .dlg-t'), await page.textContent('#dialog .dlg-p'), await page.textContent('#dialog [data-yes]')]).toEqual([
      'Reset everything?',
      'All charts, drawings, indicators and the watchlist on this device will be cleared.',
      'Reset',
    ]);
    await page.click('#dialog [data-no]');
    expect(await stored(page)).not.toBeNull();
    // a change whose write is still waiting must not bring the record back
    await page.evaluate(() => {
      // This value lives in the page's memory, so finding it undefined later proves that the page
      // really was loaded again.
      window.seen = ['before'];
      // Switches the theme to light and so leaves a write waiting. If that write still landed, the
      // restarted page would come up light instead of dark.
      document.getElementById('themeBtn')!.click();
    });
    await item(page, 'Reset everything');
    // The load event is awaited from before the click, as the restart may begin at once.
    await Promise.all([page.waitForEvent('load'), page.click('#dialog [data-yes]')]);
    await appReady(page);
    expect(await page.evaluate(() => window.seen)).toBeUndefined();
    expect(await state(page, (w) => [w.theme, w.panes[0].drawings.length])).toEqual(['dark', 0]);
    expect(await stored(page, 'kolmi.v2.someone')).toBe('{"theme":"light"}');
    await page.context().close();
  });
});

describe('performance check', () => {
  test.each(Object.keys(SIZES) as Size[])('at %s: it measures, then shows its one line for the active chart', async (size) => {
    const ws = workspace((w) => {
      // Three indicators and two drawings: different numbers, so a line that mixed up the two
      // counts would fail.
      w.panes[0].indicators = [{ key: 'sma', params: {} }, { key: 'rsi', params: {} }, { key: 'macd', params: {} }];
      w.panes[0].drawings = [{ ...HLINE }, { ...HLINE, pts: [{ t: 1_700_000_000, p: 2 }] }];
    });
    // Opened without the blocking route of `open`, so the feature modules may load here, and with
    // all bars so that there is a full chart to measure.
    const page = await h.openApp({ ...SIZES[size], stored: ws, bars: 'all' });
    await openProfile(page);
    await item(page, 'Performance check');
    expect(await modalTitle(page)).toBeNull();
    expect(await toastText(page)).toBe('Measuring for 3 seconds…');
    // The measuring alone takes the 3 seconds named in the toast, so the limit leaves room for a
    // slow machine.
    await page.waitForSelector('#dialog.on', { timeout: 10_000 });
    expect(await page.textContent('#dialog .dlg-t')).toBe('Performance check');
    const line = (await page.textContent('#dialog .dlg-p'))!;
    const m = PERF_LINE.exec(line);
    // The line itself is passed as the message, so a mismatch prints what the page really said.
    expect(m, line).not.toBeNull();
    expect([m![1], m![2]]).toEqual(['3', '2']);
    const [fps, bars] = [Number(/^(\d+) fps/.exec(line)![1]), Number(/(\d+) bars/.exec(line)![1])];
    expect(fps).toBeGreaterThan(0);
    // Compared with the active chart's own data instead of a fixed number, so the check does not
    // depend on how many bars the server sends.
    expect(bars).toBe(await page.evaluate(() => globalThis.kolmi!.active()!.data.length));
    await settledShot(page, `perfcheck-${SIZES[size].width}`);
    await page.context().close();
  });
});

describe('the account card', () => {
  let emu: AuthEmulator;
  beforeAll(async () => {
    // Shared by the tests of this block and started once; the long limit belongs to this start.
    emu = await authEmulator();
  }, 120_000);
  // The name starts with a small letter on purpose of the check below: the card's initial has to
  // be a capital "A".
  const ANN = { sub: 'google-ann-2', email: 'ann.profile@example.com', name: 'ann Profile' };

  /** The app inside a stand-in Android shell, signed in through the ID-token path. */
  async function signedIn(): Promise<Page> {
    // Builds its own context instead of using `open`, because the shell object must be in place
    // before the first page load. Each test closes this context itself.
    const ctx = await h.browser.newContext({ viewport: SIZES.desktop });
    await ctx.route(NO_FEATURES, (r) => r.abort());
    // An init script runs before the page's own scripts, so the app finds KolmiNative when it
    // starts. googleSignIn only notes that it was called; signInThroughShell carries the sign-in
    // through.
    await ctx.addInitScript(() => {
      window.shellCalls = [];
      Object.assign(window, { KolmiNative: { googleSignIn: () => window.shellCalls!.push('googleSignIn'), appReady: () => {} } });
    });
    const page = await ctx.newPage();
    await page.goto(new URL('/', h.server.url).href);
    await signInThroughShell(page, emu, ANN);
    return page;
  }

  test('a guest\'s card offers "Sign in", which opens the sign-in window', async () => {
    const page = await open();
    await openProfile(page);
    expect(await page.textContent('#modal .p-who b')).toBe('Guest');
    await page.click('#pIn');
    expect(await modalTitle(page)).toBe('Sign in');
    await page.context().close();
  });

  test('signed in: name, e-mail and initial; "Reset everything" removes only this account\'s record', async () => {
    const page = await signedIn();
    // Asked from the page, because the key depends on who is signed in there. storeKey() in the
    // test process would give the guest's.
    const key = await page.evaluate(() => globalThis.kolmi!.storeKey());
    // The argument is the prefix plus "someone", so the extra record ends up under
    // "someone-other", the key read again at the end. It belongs to neither the guest nor this
    // account.
    await page.evaluate((k) => {
      globalThis.kolmi!.state.panes[0].drawings.push({ type: 'hline', pts: [{ t: 1_700_000_000, p: 1 }] });
      globalThis.kolmi!.app.save();
      localStorage.setItem(`${k}-other`, 'x');
    }, STORE_PREFIX + 'someone');
    // The save is written later, so the drawing has to be in the record before the reset.
    // Otherwise its absence afterwards would prove nothing.
    await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('hline'), key);
    // May be null if no guest record was written. That is why the end compares whether it exists,
    // not what it holds.
    const guest = await stored(page, storeKey());
    await openProfile(page);
    // innerText keeps the line break between name and address as it is shown; textContent would
    // run them together.
    expect(await page.locator('#modal .p-who').innerText()).toBe('ann Profile\nann.profile@example.com');
    expect(await page.textContent('#modal .p-letter')).toBe('A');
    await settledShot(page, 'profile-signed-in-1280');
    await item(page, 'Reset everything');
    await Promise.all([page.waitForEvent('load'), page.click('#dialog [data-yes]')]);
    await page.waitForFunction(() => !!globalThis.kolmi);
    // Signed in again after the restart, the account gets the defaults; another file's tests may have removed
    // the account from the emulator meanwhile, and then its record simply stays away.
    expect((await stored(page, key)) ?? '').not.toContain('hline');
    expect([(await stored(page, storeKey())) !== null, await stored(page, `${STORE_PREFIX}someone-other`)]).toEqual([guest !== null, 'x']);
    await page.context().close();
  });

  test('"Sign out" signs out and closes the Profile; the gate covers the app', async () => {
    const page = await signedIn();
    await openProfile(page);
    await page.click('#pOut');
    // Signing out takes a moment, so the gate is awaited before the window, the user and the lock
    // are read together.
    await page.waitForSelector('#welcome .wc');
    expect([await modalTitle(page), await page.evaluate(() => [globalThis.kolmi!.user, document.body.classList.contains('locked')])]).toEqual([null, [null, true]]);
    await page.context().close();
  });
});
