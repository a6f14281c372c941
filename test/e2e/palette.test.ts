// The command palette, the tools hub and the shortcut list on the real page: opening by key, listing and
// running rows, every action and tile once (also with their modules missing or partly there), the module's
// keys, the "Tools" button, phone menu section and Profile entries, the page global and the status page.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleLoaded, settledShot, SIZES, useHarness, type AppOptions } from './harness.ts';
import { NAMED } from '../../src/features/extras/actions.ts';
import { HUB_TILES } from '../../src/features/extras/hub.ts';
import { RUN_MS } from '../../src/features/extras/palette.ts';
import { PROFILE_MS } from '../../src/features/extras/xt-controls.ts';
import { KEYS } from '../../src/features/extras/keys.ts';
import { STATUS_URL } from '../../src/market/config-deploy.ts';

const h = useHarness();
let page: Page | undefined;
/**
 * The listeners set in app() push through this variable, so giving it a new array at each opening
 * starts the count afresh. A test that ends with an empty-list check therefore sees its own page's
 * errors, those of the load included.
 */
let errors: string[] = [];

// Closing the context rather than the page also takes away tabs that a test opened. The optional
// chaining covers a test that failed before it had a page, and clearing the variable keeps a later
// failure from closing the same context twice.
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

/** The page global's members, in their order. */
const MEMBER_ORDER = [
  'openMtf', 'openHub', 'openLook', 'openPalette', 'openTree', 'openSessions', 'openConvert', 'openPerf', 'openCorr',
  'openKeys', 'exportWs', 'importWs', 'goDate', 'latest', 'resetView', 'copyImage', 'fit', 'applyUx',
];

async function app(o: AppOptions = {}): Promise<Page> {
  errors = [];
  page = await h.openApp({
    bars: 'all',
    ...o,
    // Placed after the spread, this hook replaces the caller's own, so it calls that one itself at
    // the end. The listeners are therefore in place before the caller's part runs.
    before: async (p) => {
      p.on('pageerror', (e) => void errors.push(`pageerror: ${e.message}`));
      // The browser itself logs "Failed to load resource" for a request that fails, which says
      // nothing about the scripts, so that text is left out. Other console errors count as much as
      // uncaught exceptions do.
      p.on('console', (m) => void (m.type() === 'error' && !m.text().includes('Failed to load resource') && errors.push(m.text())));
      await o.before?.(p);
    },
  });
  await moduleLoaded(page, 'kolmiExtras');
  // the last module of the chain: every global the actions call has had its chance to appear
  await moduleLoaded(page, 'kolmiOffline');
  return page;
}

/**
 * The heading's text may outlive the window, so the "on" class decides first: null means that no
 * window is open, whatever the heading still says.
 */
const title = (p: Page) => p.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
/**
 * This reads the rows as they are and does not wait for them. A test that fills the query and
 * reads at once relies on the list being redrawn within the input event.
 */
const rowNames = (p: Page) => p.locator('#cpList .xt-cpr b').allTextContents();
/**
 * The locator is strict, so two rows marked as selected at the same time would fail here instead
 * of giving the first one's name.
 */
const selected = (p: Page) => p.locator('#cpList .xt-cpr.on b').textContent();
/** A timer set now with the actions' delay fires after any action timer set before it. */
const afterRun = (p: Page, ms = RUN_MS) => p.evaluate((t) => new Promise<void>((r) => setTimeout(r, t)), ms);
/**
 * Key presses go to whatever has the focus, so the helper returns only once the query field has
 * it. Typing earlier could reach the page's own shortcuts.
 */
const palette = async (p: Page) => {
  await p.evaluate(() => globalThis.kolmiExtras!.openPalette());
  await p.waitForFunction(() => document.activeElement?.id === 'cpIn');
};

describe('command palette', () => {
  test('Ctrl+K in the symbol search opens the palette in its place; "market hours" and Enter run it after the palette closed', async () => {
    const p = await app();
    await p.keyboard.press('/');
    await p.waitForSelector('#symQ');
    await p.focus('#symQ');
    await p.keyboard.press('Control+k');
    await p.waitForFunction(() => document.activeElement?.id === 'cpIn');
    expect(await title(p)).toBe('Command palette');
    // The symbol search's field must be gone, not just covered: both live in the same sheet, and
    // the palette takes over its content.
    expect(await p.locator('#symQ').count()).toBe(0);
    // the call is recorded with whether the palette was still open, and passed on when the module has it
    await p.evaluate(() => {
      // The replacement is made on the live global, so it is reached only if the action looks the
      // member up when it runs and not when the palette is built.
      const x = globalThis.kolmiExtras as unknown as Record<string, (() => void) | undefined>;
      const real = x.openSessions;
      window.seen = [];
      x.openSessions = () => {
        window.seen!.push(document.getElementById('modal')!.classList.contains('on') ? 'open' : 'closed');
        real?.();
      };
    });
    await p.keyboard.type('market hours');
    expect(await rowNames(p)).toEqual(['Market hours']);
    await p.keyboard.press('Enter');
    // Enter only starts a timer of RUN_MS, so the call has to be waited for. "closed" in the
    // record then shows that the sheet had gone before the action ran, which an action opening a
    // window of its own depends on.
    await p.waitForFunction(() => window.seen!.length === 1);
    expect(await p.evaluate(() => window.seen)).toEqual(['closed']);
    expect(errors).toEqual([]);
  });

  test('the arrows wrap; a change of the query selects the first row; Enter on "Nothing found" does nothing', async () => {
    const p = await app();
    await palette(p);
    // An empty query lists 40 rows, and the query of blanks in the next test must give the same
    // count.
    expect(await rowNames(p)).toHaveLength(40);
    expect(await selected(p)).toBe('Symbol search');
    // One step up from the first row lands on the last one, and the step down after it comes back
    // to the first.
    await p.keyboard.press('ArrowUp');
    expect(await selected(p)).toBe('Timeframe 15m');
    // the last row was scrolled into view
    expect(await p.evaluate(() => {
      // The row's edges are compared with the list's own box, with one pixel allowed for rounding.
      // The list may take 52 % of the window's height: in a window 1000 px high it may measure up
      // to 521 px here.
      const list = document.getElementById('cpList')!;
      const row = list.querySelector('.on')!.getBoundingClientRect();
      const box = list.getBoundingClientRect();
      return row.bottom <= box.bottom + 1 && row.top >= box.top - 1 && box.height <= innerHeight * 0.52 + 1;
    })).toBe(true);
    await p.keyboard.press('ArrowDown');
    expect(await selected(p)).toBe('Symbol search');
    await p.keyboard.press('ArrowDown');
    expect(await selected(p)).toBe('Indicators');
    // The second row is selected at this moment, so finding the first match selected afterwards
    // proves that typing resets the selection. "Share chart" is among the matches without having
    // "image" in its name, so the search covers more than the text shown.
    await p.keyboard.type('image');
    expect(await rowNames(p)).toEqual(['Share chart', 'Save chart image', 'Copy chart image']);
    expect(await selected(p)).toBe('Share chart');
    await p.fill('#cpIn', 'zoom');
    expect(await p.textContent('#cpList')).toBe('Nothing found');
    // With no rows there is nothing to step to, and neither key may throw or close the palette.
    // The wait after Enter is as long as an action's delay, so an action started by mistake would
    // have shown itself before the title is read.
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('Enter');
    await afterRun(p);
    expect(await title(p)).toBe('Command palette');
  });

  test('watchlist labels are shown as text; a long query and one of spaces list at once', async () => {
    // The first entry has no label and appears as BTC/USDT, made from its symbol. The second
    // carries markup in both fields, and its label is the one shown.
    const watch = [
      { src: 'crypto', s: 'BTCUSDT' },
      { src: 'market', s: '<img src=x onerror="window.pwned=1">', l: '<b onclick="window.pwned=1">Bold</b>' },
    ];
    // The stored workspace is the default state with only the watchlist replaced, so the rest of
    // the page starts as usual.
    const p = await app({ stored: { ...(await import('../../src/shell/workspace.ts')).defState(), watch } });
    await palette(p);
    await p.fill('#cpIn', 'watchlist symbol');
    expect(await rowNames(p)).toEqual(['Open BTC/USDT', 'Open <b onclick="window.pwned=1">Bold</b>']);
    // Each row's name sits in a b element, so a label parsed as markup would leave one b inside
    // another, which is what the second selector looks for.
    expect(await p.locator('#cpList img, #cpList b b').count()).toBe(0);
    // Blanks alone count as no query. Were they searched for literally, the list would shrink or
    // come up empty.
    await p.fill('#cpIn', '     ');
    expect(await rowNames(p)).toHaveLength(40);
    await p.fill('#cpIn', 'a'.repeat(10000));
    expect(await p.textContent('#cpList')).toBe('Nothing found');
    // a click on a row opens that symbol on the active chart
    await p.fill('#cpIn', 'btc/usdt');
    // The strict click also requires that "btc/usdt" leaves exactly one row.
    await p.locator('#cpList .xt-cpr').click();
    await p.waitForFunction(() => !document.getElementById('modal')!.classList.contains('on'));
    expect(await p.evaluate(() => window.pwned)).toBeUndefined();
  });
});

/** What each action record leads to, as the recorders below write it. */
const expectedCall = (act: (typeof NAMED)[number]['act']): string => {
  // The strings must match the recorders' letter for letter. A call without an argument ends in
  // "()", and so does the recorded one, because joining an empty argument list, or one holding
  // just undefined, gives an empty string.
  if ('press' in act) return `press ${act.press}`;
  if ('call' in act) return `${act.call}.${act.member}(${act.arg ?? ''})`;
  if ('own' in act) return `own ${act.own}`;
  // An action of some other kind gives an empty string. The test compares that with what was
  // recorded and fails, so a new kind cannot pass without being handled here.
  return '';
};

/**
 * Every member an action calls becomes a recorder (on a stub global where the module is missing), and every
 * pressed header button only records, so running all of them leaves the page as it was.
 */
async function record(p: Page): Promise<void> {
  // Members are gathered from the rows and the tiles together; a pair named in both is simply
  // replaced twice.
  const calls = [...NAMED, ...HUB_TILES].map((a) => a.act).filter((a) => 'call' in a).map((a) => [a.call, a.member] as const);
  const presses = NAMED.map((a) => a.act).filter((a) => 'press' in a).map((a) => a.press);
  await p.evaluate(
    ([calls, presses]) => {
      window.seen = [];
      const g = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
      for (const [name, member] of calls) {
        // A global that exists is kept and only the named members change, so the functions that
        // open the palette and the hub go on working. A missing one gets an empty object to hold
        // the recorder.
        const obj = (g[name] ??= {});
        obj[member] = (...a: unknown[]) => void window.seen!.push(`${name}.${member}(${a.join(',')})`);
      }
      // Listening on the window in the capture phase comes before any handler further down the
      // page. Stopping the event there means that the button's own handler does not run and no
      // window opens over the next step.
      window.addEventListener(
        'click',
        (e) => {
          // The nearest ancestor with an id is taken, so a click landing on an icon inside a
          // button still counts as that button.
          const id = (e.target as Element).closest?.('[id]')?.id;
          if (!id || !presses.includes(id)) return;
          // Clicks inside the sheet must get through, since that is how the rows and tiles
          // themselves are run.
          if ((e.target as Element).closest('#modal')) return;
          e.stopPropagation();
          e.preventDefault();
          window.seen!.push(`press ${id}`);
        },
        true,
      );
      // The status page goes through window.open. Returning null keeps real tabs from opening
      // while the address is still recorded.
      window.open = (u?: string | URL) => {
        window.seen!.push(`own openStatus ${u}`);
        return null;
      };
    },
    [calls, presses] as const,
  );
}

/**
 * The palette is opened anew each time, so its query is empty and row number i is entry i of
 * NAMED. With a query typed in, the numbers would no longer match.
 */
async function runRow(p: Page, i: number): Promise<void> {
  await palette(p);
  await p.locator(`#cpList [data-i="${i}"]`).click();
  await afterRun(p);
}
async function runTile(p: Page, i: number): Promise<void> {
  await p.evaluate(() => globalThis.kolmiExtras!.openHub());
  await p.locator(`#modal [data-hub="${i}"]`).click();
  await afterRun(p);
}
/**
 * Reading also empties the record, so what the next row is checked against contains nothing left
 * over from this one.
 */
const took = (p: Page) => p.evaluate(() => window.seen!.splice(0));

describe('every action and tile once', () => {
  test('each named action and each tile calls what its row says, checked member by member', async () => {
    const p = await app();
    await record(p);
    for (const [i, a] of NAMED.entries()) {
      await runRow(p, i);
      const got = await took(p);
      // Three outcomes are told apart: the status action records its address, this module's other
      // own actions touch no recorder and must leave the list empty, and the rest must give
      // exactly one entry. Two calls from one row would fail as well.
      const want = expectedCall(a.act);
      if (want === 'own openStatus') expect(got, a.name).toEqual([`own openStatus ${STATUS_URL}`]);
      else if (want.startsWith('own')) expect(got, a.name).toEqual([]);
      else expect(got, a.name).toEqual([want]);
    }
    for (const [i, t] of HUB_TILES.entries()) {
      await runTile(p, i);
      const got = await took(p);
      const want = expectedCall(t.act);
      // Tiles with another own action are run too, but their record is not compared; an error they
      // cause would still show in the check at the end.
      if (want === 'own openStatus') expect(got, t.name).toEqual([`own openStatus ${STATUS_URL}`]);
      else if (!want.startsWith('own')) expect(got, t.name).toEqual([want]);
    }
    expect(errors).toEqual([]);
  }, 120_000);

  test.each([
    ['missing', 'undefined'],
    ['present without its members', '{}'],
  ])('with every other module %s, every row and tile does nothing and logs nothing', async (_, stub) => {
    const p = await app();
    // The two cases differ in where a careless call would break: on the missing object itself, or
    // on a member that is undefined.
    await p.evaluate((s) => {
      const g = globalThis as unknown as Record<string, unknown>;
      for (const name of ['kolmiTrade', 'kolmiPlus', 'kolmiPro', 'kolmiContest', 'kolmiBacktest', 'kolmiNews', 'kolmiWelcome']) g[name] = s === '{}' ? {} : undefined;
      // this module's own windows stay: the palette and hub are how the rows are reached
      const x = g.kolmiExtras as Record<string, unknown>;
      // Removing this module's own members puts the rows that call kolmiExtras in the same
      // position as those calling other modules.
      for (const m of Object.keys(x)) if (!['openPalette', 'openHub', 'openKeys'].includes(m)) delete x[m];
    }, stub);
    for (const [i, a] of NAMED.entries()) {
      // The loop skips entries instead of filtering the list first, because i must stay the row's
      // place in the palette. Header presses and own actions do not go through a module's global,
      // so they are no part of this case.
      if ('press' in a.act || 'own' in a.act) continue;
      await runRow(p, i);
      // Null shows two things at once: the palette closed itself, and nothing opened in its place.
      expect(await title(p), a.name).toBeNull();
    }
    for (const [i, t] of HUB_TILES.entries()) {
      if ('own' in t.act) continue;
      await runTile(p, i);
      expect(await title(p), t.name).toBeNull();
    }
    expect(errors).toEqual([]);
  }, 120_000);

  test('the rows of this module open their windows; a timeframe row sets the active chart', async () => {
    const p = await app();
    // A renamed action gives -1, for which no row exists, so the click in runRow times out instead
    // of running another row.
    const byName = (n: string) => NAMED.findIndex((a) => a.name === n);
    await runRow(p, byName('Keyboard shortcuts'));
    expect(await title(p)).toBe('Keyboard shortcuts');
    expect(await p.locator('#modal .xt-key').count()).toBe(19);
    await runRow(p, byName('All tools'));
    expect(await title(p)).toBe('Tools');
    expect(await p.locator('#modal .xt-tile').count()).toBe(23);
    await runRow(p, byName('Appearance'));
    expect(await title(p)).toBe('Appearance');
    await runRow(p, byName('Symbol search'));
    expect(await title(p)).toBe('Symbol search');
    await runTile(p, HUB_TILES.findIndex((t) => t.name === 'Command palette'));
    expect(await title(p)).toBe('Command palette');
    await p.fill('#cpIn', 'timeframe 4h');
    await p.keyboard.press('Enter');
    // Both the chart's state and the header's label are awaited, as a change that reached only one
    // of them would leave the two in disagreement.
    await p.waitForFunction(() => globalThis.kolmi!.active()!.st.interval === '4h' && document.getElementById('ivCur')!.textContent === '4h');
    // a delayed row whose window was replaced meanwhile still runs
    await palette(p);
    await p.fill('#cpIn', 'keyboard');
    await p.keyboard.press('Enter');
    // This opens another window while the chosen row's timer is still running. The title must
    // still end as "Keyboard shortcuts", so the timer is not cancelled by a window that came in
    // between.
    await p.evaluate(() => globalThis.kolmiExtras!.openLook());
    await p.waitForFunction(() => document.getElementById('sheetTitle')!.textContent === 'Keyboard shortcuts');
    expect(errors).toEqual([]);
  });
});

describe('the page global and the status page', () => {
  test('the 18 members in their order; "Service status" opens a tab without an opener, or the shell', async () => {
    const p = await app();
    // Object.keys gives string keys in the order they were added, so this checks the order as well
    // as the names; an extra member fails too.
    expect(await p.evaluate(() => Object.keys(globalThis.kolmiExtras!))).toEqual(MEMBER_ORDER);
    // The wait for the new tab starts before the key is pressed. Awaited afterwards, a tab that
    // opened quickly would be missed.
    const [tab] = await Promise.all([
      p.context().waitForEvent('page'),
      (async () => {
        await palette(p);
        await p.fill('#cpIn', 'service status');
        await p.keyboard.press('Enter');
      })(),
    ]);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // With this object present the address must go to its openExternal. The page count below then
    // shows that no tab was opened besides, the earlier one having been closed.
    await p.evaluate(() => {
      window.shellCalls = [];
      (globalThis as unknown as { KolmiNative: object }).KolmiNative = { openExternal: (u: string) => window.shellCalls!.push(`openExternal ${u}`) };
    });
    await runTile(p, HUB_TILES.findIndex((t) => t.name === 'Service status'));
    expect(await p.evaluate(() => window.shellCalls)).toEqual([`openExternal ${STATUS_URL}`]);
    expect(p.context().pages()).toHaveLength(1);
  });
});

const press = (p: Page, key: string) => p.keyboard.press(key);
/**
 * The active chart shows the 100 bars from `base` on, far from its start so that no older history loads (which
 * would move every index); a framing still under way may move the view, so it is set until it holds.
 */
const hold = (p: Page, base: number) =>
  p.waitForFunction((b) => {
    // The range is tested before it is set, so success means that an earlier setting has lasted
    // until a later poll. For a base of 600 the view must read 600 to 700, each edge within 0.01
    // of a bar.
    const pane = globalThis.kolmi!.active()!;
    const r = pane.range();
    if (r && Math.abs(r.from - b) < 0.01 && Math.abs(r.to - b - 100) < 0.01) return true;
    pane.chart.timeScale().setVisibleLogicalRange({ from: b, to: b + 100 });
    return false;
  }, base);
const range = (p: Page) => p.evaluate(() => globalThis.kolmi!.active()!.range());

describe('keys', () => {
  test('"?" lists the 19 keys; Alt+Shift+T picks the trend line, Alt+C the cursor; Alt+← moves nothing', async () => {
    const p = await app();
    await press(p, '?');
    expect(await title(p)).toBe('Keyboard shortcuts');
    expect(await p.locator('#modal .xt-key > span:first-child').allTextContents()).toEqual(KEYS.map((k) => k.what));
    // The index counts from zero, so this is the fourteenth row. Only its first key cap names Alt;
    // the others stand for the letters that follow it.
    expect(await p.locator('#modal .xt-key').nth(13).locator('kbd').allTextContents()).toEqual(['Alt T', 'H', 'V', 'R', 'F']);
    // The list has to be closed first, because the module's keys do nothing while a window is
    // open.
    await p.evaluate(() => globalThis.kolmi!.closeModal());
    // Shift is held as well, which turns the key's letter into a capital; the tool must be picked
    // all the same.
    await press(p, 'Alt+Shift+T');
    expect(await p.evaluate(() => [globalThis.kolmi!.app.tool, document.getElementById('toast')!.textContent])).toEqual(['trend', 'Trend line']);
    expect(await p.locator('#tools [data-tool="trend"].on').count()).toBe(1);
    await press(p, 'Alt+c');
    expect(await p.evaluate(() => [globalThis.kolmi!.app.tool, document.getElementById('toast')!.textContent])).toEqual(['cursor', 'Cursor']);
    const before = await range(p);
    await press(p, 'Alt+ArrowLeft');
    await press(p, 'Alt+x');
    expect(await range(p)).toEqual(before);
    expect(await p.evaluate(() => globalThis.kolmi!.app.tool)).toBe('cursor');
  });

  test('no key of the module acts in a field or with a window or the prompt box open, but Ctrl+K', async () => {
    const p = await app();
    await palette(p);
    // In a focused field the key is ordinary text, so the question mark has to arrive in the
    // query.
    await press(p, '?');
    await press(p, 'Alt+t');
    expect(await title(p)).toBe('Command palette');
    expect(await p.inputValue('#cpIn')).toContain('?');
    expect(await p.evaluate(() => globalThis.kolmi!.app.tool)).toBe('cursor');
    // Without the focus the field can no longer be what stops the keys. The same two presses now
    // show that the open window alone is enough.
    await p.evaluate(() => (document.activeElement as HTMLElement).blur());
    await press(p, '?');
    await press(p, 'Alt+t');
    expect(await title(p)).toBe('Command palette');
    expect(await p.evaluate(() => globalThis.kolmi!.app.tool)).toBe('cursor');
    await p.evaluate(() => {
      globalThis.kolmi!.closeModal();
      // The promise is put on the window and not returned, because evaluate would wait for a
      // returned one until somebody answered the box.
      window.answer = globalThis.kolmi!.dialog({ title: 'Sure?' });
    });
    await press(p, '?');
    await press(p, 'Alt+t');
    // The prompt is not the sheet, so the title stays null while it is open; a window opened by
    // "?" would show up here.
    expect(await title(p)).toBeNull();
    expect(await p.evaluate(() => globalThis.kolmi!.app.tool)).toBe('cursor');
    await press(p, 'Meta+k');
    expect(await title(p)).toBe('Command palette');
  });

  test('arrows, zoom, End and Home, "r", "g" and the watchlist steps move the active chart', async () => {
    const p = await app();
    // The view may take a few frames to arrive, so the range is polled until both edges are within
    // 0.01 of a bar.
    const near = async (want: [number, number]) => {
      await p.waitForFunction(([a, b]) => {
        const r = globalThis.kolmi!.active()!.range();
        return !!r && Math.abs(r.from - a) < 0.01 && Math.abs(r.to - b) < 0.01;
      }, want);
    };
    // The base leaves 400 bars from its left edge to the end. With 1000 bars loaded it is 600, the
    // view covers 600 to 700, and 300 bars remain to its right, enough to tell a jump to the end
    // from a small step.
    const b = await p.evaluate(() => globalThis.kolmi!.active()!.data.length - 400);
    await hold(p, b);
    // An arrow moves the view by 15 of its 100 bars and keeps its width, so the opposite arrow
    // restores it exactly.
    await press(p, 'ArrowRight');
    await near([b + 15, b + 115]);
    await press(p, 'ArrowLeft');
    await near([b, b + 100]);
    // Zooming in keeps the right edge and takes 20 bars off the left, 100 down to 80; zooming out
    // brings them back. The signs sharing a key with plus and minus, "=" and "_", do the same, so
    // Shift makes no difference.
    await press(p, '=');
    await near([b + 20, b + 100]);
    await press(p, '_');
    await near([b, b + 100]);
    await press(p, '+');
    await near([b + 20, b + 100]);
    await press(p, '-');
    await near([b, b + 100]);
    // End and Home end where the chart component's own scroll to the newest bar ends, 300 bars on
    const settle = () =>
      p.evaluate(() => new Promise<number>((done) => {
        // NaN equals nothing, itself included, so the first reading can never count as settled. It
        // takes two equal readings 100 ms apart.
        let was = NaN;
        const step = () => {
          const to = globalThis.kolmi!.active()!.range()!.to;
          if (to === was) done(to);
          else {
            was = to;
            setTimeout(step, 100);
          }
        };
        step();
      }));
    await hold(p, b);
    await p.evaluate(() => globalThis.kolmi!.active()!.chart.timeScale().scrollToRealTime());
    const newest = await settle();
    expect(newest).toBeGreaterThan(b + 300);
    // Both keys lead to the newest bar. The view is put back before each, or the second would
    // start where the first ended and prove nothing.
    for (const key of ['End', 'Home']) {
      await hold(p, b);
      await press(p, key);
      // within a few bars: a bar may open while the view moves
      expect(Math.abs((await settle()) - newest)).toBeLessThan(10);
    }
    await press(p, 'r');
    await p.waitForFunction(() => document.getElementById('toast')!.textContent === 'View reset');
    await press(p, 'g');
    await p.waitForFunction(() => document.querySelector('#dialog.on .dlg-t')?.textContent === 'Go to date');
    await press(p, 'Escape');
    // the hidden box's field gives the focus up at the next layout
    await p.waitForFunction(() => !document.getElementById('dialog')!.contains(document.activeElement));
    // The steps are relative to the chart's present symbol, which here is the first of the list:
    // "]" leads to the second and "[" back again.
    const watch = await p.evaluate(() => globalThis.kolmi!.state.watch.map((w) => w.s));
    await press(p, ']');
    await p.waitForFunction((s) => globalThis.kolmi!.active()!.st.symbol === s, watch[1]);
    await press(p, '[');
    await p.waitForFunction((s) => globalThis.kolmi!.active()!.st.symbol === s, watch[0]);
  });
});

async function closeAndProfile(p: Page): Promise<void> {
  // An open sheet would lie over the page, so it is closed before the account button is clicked.
  // Waiting for the "xlook" tile makes sure that the module's entries have been added to the
  // Profile.
  await p.evaluate(() => globalThis.kolmi!.closeModal());
  await p.click('#acctBtn');
  await p.waitForSelector('#modal.on .qgrid [data-qa="xlook"]');
}

describe('ways in', () => {
  test('the "Tools" button and the phone section come back in place; the Profile gets its two tiles once', async () => {
    const p = await app();
    // The button's place is read as the neighbour after "styleBtn", so one that came back
    // elsewhere in the header would fail.
    const place = () => p.evaluate(() => [document.getElementById('styleBtn')!.nextElementSibling?.id, [...document.querySelectorAll('#top .m-only .menu [data-xt]')].map((b) => b.textContent)]);
    expect(await place()).toEqual(['xtBtn', ['Tools', 'Appearance']]);
    await p.evaluate(() => {
      document.getElementById('xtBtn')!.remove();
      const menu = document.querySelector('#top .m-only .menu')!;
      for (const el of [...menu.querySelectorAll('[data-xt]')]) el.remove();
      // the section heading goes with it, as when the shell builds its header again
      [...menu.querySelectorAll(':scope > p')].find((x) => x.textContent === 'More')!.remove();
      document.getElementById('top')!.append(document.createElement('span'));
    });
    await p.waitForFunction(() => !!document.getElementById('xtBtn'));
    expect(await place()).toEqual(['xtBtn', ['Tools', 'Appearance']]);
    await p.click('#xtBtn');
    expect(await title(p)).toBe('Tools');
    // Each opening is a fresh chance to add the tiles again. After three rounds there must still
    // be one of each.
    for (let i = 0; i < 3; i++) {
      await closeAndProfile(p);
      expect(await p.locator('#modal [data-qa="xtools"]').count()).toBe(1);
      expect(await p.locator('#modal [data-qa="xlook"]').count()).toBe(1);
    }
    await p.click('#modal [data-qa="xlook"]');
    // The Profile entries have a delay of their own, so PROFILE_MS is passed instead of the
    // palette's.
    await afterRun(p, PROFILE_MS);
    expect(await title(p)).toBe('Appearance');
    await closeAndProfile(p);
    await p.click('#modal [data-qa="xtools"]');
    await afterRun(p, PROFILE_MS);
    expect(await title(p)).toBe('Tools');
    await closeAndProfile(p);
    await p.click('#sKeys');
    await afterRun(p, PROFILE_MS);
    expect(await title(p)).toBe('Keyboard shortcuts');
    expect(await p.locator('#modal .xt-key').count()).toBe(19);
    expect(await p.locator('#modal .p-key').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('on a phone the menu\'s "Tools" and "Appearance" open the hub and the look; the header button is hidden', async () => {
    const p = await app(SIZES.phone);
    expect(await p.locator('#xtBtn').isVisible()).toBe(false);
    await p.click('#top .m-only > [data-dd]');
    await p.click('#top .m-only .menu [data-xt="hub"]');
    expect(await title(p)).toBe('Tools');
    await p.evaluate(() => globalThis.kolmi!.closeModal());
    await p.click('#top .m-only > [data-dd]');
    // the menu's last entry can be brought into view above the footer
    const reachable = await p.evaluate(() => {
      // Being scrolled into view is not enough, as something fixed may still lie on top. The
      // element found at the entry's centre must belong to the entry: with left 10 and width 200
      // the point tested is at x 110.
      const b = document.querySelector('#top .m-only .menu [data-xt="look"]')!;
      b.scrollIntoView({ block: 'nearest' });
      const r = b.getBoundingClientRect();
      return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-xt="look"]');
    });
    expect(reachable).toBe(true);
    await p.click('#top .m-only .menu [data-xt="look"]');
    expect(await title(p)).toBe('Appearance');
  });

  test('a page without the header keeps the palette, hub, keys and Profile entries', async () => {
    // the module arrives late, after the header has gone (the core keeps its own handle on it)
    await h.fault({ match: '/assets/extras-', mode: 'delay', ms: 1500 });
    errors = [];
    // app() cannot be used, since it returns only once the extras module has loaded, and here the
    // header must go before that. The page is still stored in the shared variable so that
    // afterEach closes it.
    page = await h.openApp({ bars: 'all', before: (pg) => void pg.on('pageerror', (e) => void errors.push(e.message)) });
    const p = page;
    await moduleLoaded(p, 'kolmiTrade');
    await p.evaluate(() => document.getElementById('top')!.remove());
    await moduleLoaded(p, 'kolmiExtras');
    await h.reset();
    // A turn of the event loop lets tasks already queued run before the page is searched for
    // header parts.
    await p.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await p.locator('#top, .top-arr, #xtBtn').count()).toBe(0);
    await press(p, 'Control+k');
    expect(await title(p)).toBe('Command palette');
    // Called directly, so an exception caused by the missing header would reject this step and
    // fail the test.
    await p.evaluate(() => globalThis.kolmiExtras!.fit());
    await runTile(p, HUB_TILES.findIndex((t) => t.name === 'Shortcuts'));
    expect(await title(p)).toBe('Keyboard shortcuts');
    await p.evaluate(() => {
      globalThis.kolmi!.closeModal();
      document.querySelector<HTMLElement>('#bnav [data-nav="profile"]')!.click();
    });
    await p.waitForSelector('#modal.on .qgrid [data-qa="xtools"]');
    await p.click('#modal [data-qa="xtools"]');
    await afterRun(p, PROFILE_MS);
    expect(await title(p)).toBe('Tools');
    expect(errors).toEqual([]);
  });
});

describe('pictures', () => {
  test.each(Object.entries(SIZES))('palette, hub and keys at %s', async (name, size) => {
    const p = await app(size);
    await palette(p);
    await p.keyboard.type('chart');
    // Moving down one row makes the picture show a selection that is not simply the first row.
    await press(p, 'ArrowDown');
    await settledShot(p, `palette-${name}`);
    await p.evaluate(() => globalThis.kolmiExtras!.openHub());
    await settledShot(p, `hub-${name}`);
    await p.evaluate(() => globalThis.kolmiExtras!.openKeys());
    await settledShot(p, `keys-${name}`);
  });
});
