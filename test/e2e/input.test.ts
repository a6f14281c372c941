// Keyboard shortcuts, the Android back button, the relayout after a resize storm, and the chart style window on
// the real page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { CandlestickSeriesOptions } from 'lightweight-charts';
import { appReady, settledShot, SIZES, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';

const h = useHarness();

type Size = keyof typeof SIZES;

const open = (size: Size = 'desktop', stored?: unknown): Promise<Page> => h.openApp({ ...SIZES[size], stored });

/** A guest workspace with `over` laid on the defaults. */
const workspace = (over: (ws: Workspace) => void): Workspace => {
  const ws = defState();
  over(ws);
  return ws;
};

/**
 * A template to be spread into each drawing. The drawings become separate objects but share this
 * `pts` array unless a test gives its own.
 */
const HLINE = { type: 'hline', pts: [{ t: 1_700_000_000, p: 1 }] };

const modalOpen = (page: Page) => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));
/**
 * Null for a closed window, because the title element can still hold the text of the last window
 * shown.
 */
const modalTitle = (page: Page) => page.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
/**
 * The function travels as source text and runs in the page, so it can use nothing but its
 * parameter: a variable from the surrounding test would be undefined there. Its result has to be
 * something that can be serialised.
 */
const state = <T,>(page: Page, fn: (ws: Workspace) => T) => page.evaluate(`(${fn.toString()})(globalThis.kolmi.state)`) as Promise<T>;
/**
 * Calls the hook that the back button uses. It answers true when it closed something and false
 * when there was nothing to close, and it closes one thing per call.
 */
const back = (page: Page) => page.evaluate(() => window.kolmiBack!());
const closeWindow = (page: Page) => page.evaluate(() => globalThis.kolmi!.closeModal());

/** Selects the first drawing of the active chart. */
const select = (page: Page) =>
  page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    // Setting the index alone changes only the field; syncSel then brings the rest of the chart in
    // line with it. Being done by script, it leaves the keyboard focus where it was.
    p.sel = 0;
    p.syncSel();
  });
const drawings = (page: Page) => state(page, (ws) => ws.panes[0].drawings.length);

/** Counts presses of a header button; the key presses it, so the screen behind it is the button's own. */
const countPresses = (page: Page, id: string) =>
  page.evaluate((id) => {
    const w = window as unknown as { presses: number };
    // The count lives on the page's window, so it has to be set up after the page has opened and a
    // reload would lose it.
    w.presses = 0;
    document.getElementById(id)!.addEventListener('click', () => w.presses++);
  }, id);
const presses = (page: Page) => page.evaluate(() => (window as unknown as { presses: number }).presses);

const shot = (page: Page, name: string) => settledShot(page, `input-${name}`);

describe('shortcut keys', () => {
  test('"/" opens the symbol search without typing itself; Escape in its field does nothing, beside it closes', async () => {
    const page = await open();
    await page.keyboard.press('/');
    expect(await modalTitle(page)).toBe('Symbol search');
    // The field gets the focus while the key is still being handled, so the slash would land in it
    // if the shortcut let the key's default action through.
    expect(await page.inputValue('#symQ')).toBe('');
    // The field has the focus: the key is the field's.
    await page.keyboard.press('Escape');
    expect(await modalOpen(page)).toBe(true);
    // A click on the title takes the focus out of the search field, so the second Escape is no
    // longer the field's and reaches the window.
    await page.click('#sheetTitle');
    await page.keyboard.press('Escape');
    expect(await modalOpen(page)).toBe(false);
    await page.context().close();
  });

  test('I and i open the indicator picker; with Ctrl, Alt or Command held it stays closed', async () => {
    const page = await open();
    await countPresses(page, 'indBtn');
    // closed right away each time: the picker's focused search field must not take the next key
    for (const key of ['i', 'I', 'Shift+I']) {
      await page.keyboard.press(key);
      expect(await modalTitle(page)).toMatch(/^Indicators/);
      await closeWindow(page);
    }
    // Nothing is closed between these three, as none of them should open anything. The count stays
    // at the 3 presses from the loop above, which also rules out a window that opened and closed
    // again.
    for (const key of ['Control+i', 'Alt+i', 'Meta+i']) await page.keyboard.press(key);
    expect(await presses(page)).toBe(3);
    expect(await modalOpen(page)).toBe(false);
    await page.context().close();
  });

  test('A opens the side panel on the AI tab', async () => {
    // At this size the panel starts closed, so the key has something to open. At desktop size it
    // already stands open beside the charts.
    const page = await open('narrow');
    expect(await page.evaluate(() => document.body.classList.contains('side-open'))).toBe(false);
    await page.keyboard.press('a');
    expect(await page.evaluate(() => [document.body.classList.contains('side-open'), document.querySelector<HTMLElement>('#side [data-panel="ai"]')!.hidden])).toEqual([true, false]);
    expect(await state(page, (ws) => ws.side)).toBe('ai');
    await page.context().close();
  });

  test('T switches the theme as the theme button does, and it is saved', async () => {
    const page = await open();
    await page.keyboard.press('t');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // The theme is on screen at once but may reach storage later, hence a wait instead of a plain
    // read. A key not yet written counts as an empty object.
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').theme === 'light', storeKey());
    await page.keyboard.press('T');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.context().close();
  });

  test('1, 2 and 4 choose the layouts "1", "2v" and "4"; 3 does nothing', async () => {
    const page = await open();
    // The slots of charts that are not shown are empty, so filter(Boolean) counts the charts that
    // really exist rather than the number of slots.
    const shown = () => page.evaluate(() => [globalThis.kolmi!.state.layout, globalThis.kolmi!.panes.filter(Boolean).length]);
    // The order matters: 3 comes right after 2, so an unchanged "2v" shows that it did nothing,
    // and the final 1 shows that the extra charts are taken down again.
    for (const [key, want] of [['2', ['2v', 2]], ['3', ['2v', 2]], ['4', ['4', 4]], ['1', ['1', 1]]] as const) {
      await page.keyboard.press(key);
      expect(await shown()).toEqual(want);
    }
    await page.context().close();
  });

  test('F asks the browser for full screen and leaves it; a refusal says so; inside the Android shell the shell switches', async () => {
    const page = await open();
    const full = () => page.evaluate(() => !!document.fullscreenElement);
    await page.keyboard.press('f');
    // The browser enters and leaves full screen asynchronously, so the state is polled rather than
    // read once.
    await expect.poll(full).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(full).toBe(false);

    await page.evaluate(() => {
      // Puts a refusing function in front of the browser's own, for this element only. It rejects
      // its promise, the way a browser reports a refusal.
      document.documentElement.requestFullscreen = () => Promise.reject(new Error('refused'));
    });
    await page.keyboard.press('f');
    await expect.poll(() => page.textContent('#toast')).toBe('Fullscreen is not available in this browser');
    expect(await full()).toBe(false);

    await page.evaluate(() => {
      const w = window as unknown as { shellFull: number };
      w.shellFull = 0;
      // Added long after the page started, so the shortcut has to look for the shell at each press
      // instead of once at load. The refusing function is still in place, and full() stays false
      // because the browser is not involved.
      globalThis.KolmiNative = { toggleFullscreen: () => w.shellFull++ } as never;
    });
    await page.keyboard.press('f');
    expect(await page.evaluate(() => (window as unknown as { shellFull: number }).shellFull)).toBe(1);
    expect(await full()).toBe(false);
    await page.context().close();
  });

  test('Escape chooses the cursor with no window open, and closes a window too', async () => {
    const page = await open();
    const tool = () => page.evaluate(() => globalThis.kolmi!.app.tool);
    await page.evaluate(() => globalThis.kolmi!.app.setTool('rect'));
    await page.keyboard.press('Escape');
    expect(await tool()).toBe('cursor');
    await page.evaluate(() => globalThis.kolmi!.app.setTool('trend'));
    // The style window opens with no text field in focus, so one Escape does two jobs here: it
    // closes the window and puts the tool back to the cursor.
    await page.click('#styleBtn');
    await page.keyboard.press('Escape');
    expect([await modalOpen(page), await tool()]).toEqual([false, 'cursor']);
    await page.context().close();
  });

  test('Delete removes the selected drawing; with a window open Backspace still does, while "/" and T do nothing', async () => {
    // Two drawings, one for each deleting key: Delete takes the first with no window open,
    // Backspace takes the other with one open.
    const page = await open('desktop', workspace((ws) => ws.panes[0].drawings.push({ ...HLINE }, { ...HLINE, pts: [{ t: 1_700_000_000, p: 2 }] })));
    await select(page);
    await page.keyboard.press('Delete');
    expect(await drawings(page)).toBe(1);
    await page.click('#styleBtn');
    await page.click('#sheetTitle');
    // Selected anew, because the drawing chosen before is gone. Index 0 is now the one that
    // remained.
    await select(page);
    await page.keyboard.press('Backspace');
    expect(await drawings(page)).toBe(0);
    await page.keyboard.press('/');
    await page.keyboard.press('t');
    expect([await modalTitle(page), await page.evaluate(() => document.documentElement.dataset.theme)]).toEqual(['Chart style', 'dark']);
    await page.context().close();
  });

  test('keys typed into a text field are text, never shortcuts', async () => {
    const page = await open('desktop', workspace((ws) => ws.panes[0].drawings.push({ ...HLINE })));
    await page.click('#side [data-tab="ai"]');
    await page.click('#aiPrompt');
    // Selected after the prompt has the focus, and by script, so the focus stays in the field.
    // Backspace now has a drawing it could wrongly delete.
    await select(page);
    // The text consists of shortcut keys: slash, i, t, 2, 4, f and a. Backspace then takes off the
    // last letter, which leaves "/it 24f".
    await page.keyboard.type('/it 24fa');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    expect(await page.inputValue('#aiPrompt')).toBe('/it 24f');
    // Everything that one of those keys could have changed, read in one go. A `sel` of 0 also
    // shows that Escape did not clear the selection.
    expect(await page.evaluate(() => ({
      window: document.getElementById('modal')!.classList.contains('on'),
      theme: document.documentElement.dataset.theme,
      layout: globalThis.kolmi!.state.layout,
      full: !!document.fullscreenElement,
      drawings: globalThis.kolmi!.state.panes[0].drawings.length,
      sel: globalThis.kolmi!.panes[0]!.sel,
    }))).toEqual({ window: false, theme: 'dark', layout: '1', full: false, drawings: 1, sel: 0 });
    // A focused switch takes no text: Escape there closes the window.
    await page.click('#styleBtn');
    await page.locator('#modal [data-sw="grid"]').focus();
    await page.keyboard.press('Escape');
    expect(await modalOpen(page)).toBe(false);
    await page.context().close();
  });
});

describe('the Android back button', () => {
  test('closes the window first, then the dropdown, and says false once nothing is open', async () => {
    const page = await open();
    await page.click('.lay-dd > [data-dd]');
    // Opened from script, with no click on the page, so that the dropdown stays open underneath.
    // The first press of back must leave it alone, which is why one open dropdown is still counted
    // afterwards.
    await page.evaluate(() => globalThis.kolmi!.modal('Test', 'body'));
    expect(await back(page)).toBe(true);
    expect([await modalOpen(page), await page.locator('.dd.open').count()]).toEqual([false, 1]);
    expect(await back(page)).toBe(true);
    expect(await page.locator('.dd.open').count()).toBe(0);
    // 1280 wide: the side panel sits beside the charts, so it is not something to close.
    expect(await page.evaluate(() => document.body.classList.contains('side-open'))).toBe(true);
    expect(await back(page)).toBe(false);
    expect(await page.evaluate(() => document.body.classList.contains('side-open'))).toBe(true);
    await page.context().close();
  });

  test('a picker popup goes before its window, and the prompt box answers null', async () => {
    const page = await open();
    await page.click('#styleBtn');
    await page.click('#modal [data-col="up"] + .ccol');
    expect(await page.locator('.cpop').count()).toBe(1);
    expect(await back(page)).toBe(true);
    expect([await page.locator('.cpop').count(), await modalOpen(page)]).toEqual([0, true]);
    // Not awaited here: the promise settles only when the box is answered, so waiting on this line
    // would hang. The press of back below supplies the answer.
    const answer = page.evaluate(() => globalThis.kolmi!.dialog({ title: 'Sure?' }));
    await page.waitForSelector('#dialog.on');
    expect(await back(page)).toBe(true);
    expect(await answer).toBeNull();
    // The box lay over the style window, and closing it must not take the window along. That needs
    // a press of its own, and only the press after it answers false.
    expect(await modalOpen(page)).toBe(true);
    expect(await back(page)).toBe(true);
    expect(await back(page)).toBe(false);
    await page.context().close();
  });

  test('below 1100 pixels the side panel counts; on a phone the drawing sheet does, and the footer follows', async () => {
    const narrow = await open('narrow');
    await narrow.click('#aiBtn');
    expect(await back(narrow)).toBe(true);
    expect(await narrow.evaluate(() => document.body.classList.contains('side-open'))).toBe(false);
    expect(await back(narrow)).toBe(false);
    await narrow.context().close();

    const phone = await open('phone');
    await phone.click('#bnav [data-nav="draw"]');
    expect(await phone.evaluate(() => document.body.classList.contains('tools-open'))).toBe(true);
    expect(await back(phone)).toBe(true);
    // Closing the sheet also moves the footer's mark from the drawing entry back to the chart;
    // otherwise the footer would point at a sheet that is no longer open.
    expect(await phone.evaluate(() => [document.body.classList.contains('tools-open'), document.querySelector('#bnav .on')?.getAttribute('data-nav')])).toEqual([false, 'chart']);
    expect(await back(phone)).toBe(false);
    await phone.context().close();
  });
});

test('a resize storm relayouts once it settles, keeping the active chart and every drawing', async () => {
  // The second chart is active rather than the default first, and the fourth pane has a drawing
  // although "2v" does not show it. Both would be easy to lose when charts are rebuilt.
  const page = await open('desktop', workspace((ws) => {
    ws.layout = '2v';
    ws.active = 1;
    ws.panes[1].drawings.push({ ...HLINE }, { ...HLINE });
    ws.panes[3].drawings.push({ ...HLINE });
  }));
  // Seven sizes one after the other with no wait between them. They pass through a width of 390,
  // and only the last, 1200 by 780, may decide the result.
  for (const [width, height] of [[900, 700], [1100, 760], [390, 844], [700, 500], [1280, 800], [820, 640], [1200, 780]]) await page.setViewportSize({ width, height });
  // Settled means two charts shown, the first as tall as the whole grid to within 2 pixels.
  await page.waitForFunction(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('#grid > .pane:not(.off)')];
    const grid = document.getElementById('grid')!.getBoundingClientRect();
    return hosts.length === 2 && Math.abs(hosts[0].getBoundingClientRect().height - grid.height) < 2;
  });
  await appReady(page, 'all');
  // The state and the screen are compared together: the two hidden slots must hold no chart, while
  // the drawing counts of all four panes, hidden ones included, stay 0, 2, 0 and 1.
  expect(await page.evaluate(() => {
    const k = globalThis.kolmi!;
    return {
      layout: document.getElementById('grid')!.dataset.layout,
      active: k.state.active,
      activeHost: document.querySelector('#grid > .pane.active')?.getAttribute('data-slot'),
      live: k.panes.map((p) => !!p),
      drawings: k.state.panes.map((p) => p.drawings.length),
      // the right chart's canvas took the host's new size
      fits: Math.abs(k.panes[1]!.host.getBoundingClientRect().width - k.panes[1]!.cv.getBoundingClientRect().width) < 2,
    };
  })).toEqual({ layout: '2v', active: 1, activeHost: '1', live: [true, true, false, false], drawings: [0, 2, 0, 1], fits: true });
  await page.context().close();
});

describe('the chart style window', () => {
  // Reads the look from the chart itself and the page's inline style, not from the saved settings,
  // so a setting that is stored but never applied is caught.
  const chartLook = (page: Page) =>
    page.evaluate(() => {
      const p = globalThis.kolmi!.panes[0]!;
      const o = p.main!.options() as CandlestickSeriesOptions;
      const root = document.documentElement.style;
      return {
        up: o.upColor,
        down: o.downColor,
        grid: root.getPropertyValue('--grid'),
        cross: p.chart.options().crosshair.mode,
        countdown: p.q<HTMLElement>('.p-cd')!.style.display !== 'none',
      };
    });
  const marked = (page: Page) => page.locator('#modal .cs-th.on').allTextContents();

  test('themes, colours and switches apply at once, are saved and come back after a reload', async () => {
    const page = await open();
    await page.click('#styleBtn');
    expect(await modalTitle(page)).toBe('Chart style');
    expect(await page.locator('#modal .cs-th').allTextContents()).toEqual(['Classic', 'Ocean', 'Mono', 'Fenra', 'Neon', 'Gold']);
    expect(await page.locator('#modal .sw > span').allTextContents()).toEqual(['Grid lines', 'Bar close countdown (crypto)', 'Crosshair snaps to candles']);
    expect(await marked(page)).toEqual(['Classic']);
    // Polled, since the countdown may not be on the page yet right after the charts have their
    // bars. The later looks are read once, because a change in this window has to apply at once.
    await expect.poll(() => chartLook(page)).toEqual({ up: '#22C58B', down: '#F0506E', grid: '', cross: 0, countdown: true });

    await page.click('#modal .cs-th[data-th="ocean"]');
    expect(await marked(page)).toEqual(['Ocean']);
    // The colour button has to follow the theme as well, or the open window would go on showing
    // the colour of the old one.
    expect(await page.locator('#modal [data-col="up"] + .ccol .cv').textContent()).toBe('#2F9BFF');
    expect((await chartLook(page)).up).toBe('#2F9BFF');

    // a picked colour makes the style the user's own: no theme is marked
    await page.click('#modal [data-col="down"] + .ccol');
    await page.click('.cpop .cswatch[title="#A855F7"]');
    expect(await marked(page)).toEqual([]);
    expect(await state(page, (ws) => ws.chart)).toMatchObject({ theme: 'custom', up: '#2F9BFF', down: '#A855F7' });
    expect((await chartLook(page)).down).toBe('#A855F7');

    // Each switch is flipped once from its default: grid and countdown go from on to off, the
    // crosshair from free to snapping. The crosshair comes last, which the wait for storage below
    // makes use of.
    for (const k of ['grid', 'countdown', 'cross']) await page.click(`#modal .sw:has([data-sw="${k}"])`);
    expect(await chartLook(page)).toEqual({ up: '#2F9BFF', down: '#A855F7', grid: 'transparent', cross: 1, countdown: false });
    expect(await state(page, (ws) => ws.chart)).toMatchObject({ grid: false, countdown: false, cross: 'magnet' });
    await shot(page, 'style-custom');

    // The crosshair was the last change, so once it is in storage the earlier ones are there too.
    // A reload before that could bring back an older style.
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').chart?.cross === 'magnet', storeKey());
    await page.reload();
    await appReady(page);
    expect(await chartLook(page)).toEqual({ up: '#2F9BFF', down: '#A855F7', grid: 'transparent', cross: 1, countdown: false });
    await page.click('#styleBtn');
    expect(await marked(page)).toEqual([]);
    // In the window's order: grid lines off, countdown off, crosshair snapping on.
    expect(await page.locator('#modal [data-sw]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([false, false, true]);
    // the crosshair switch off stores "normal", not a flag
    await page.click('#modal .sw:has([data-sw="cross"])');
    expect(await state(page, (ws) => ws.chart.cross)).toBe('normal');
    // a theme after a custom colour overwrites both colours
    await page.click('#modal .cs-th[data-th="gold"]');
    expect(await state(page, (ws) => ws.chart)).toMatchObject({ theme: 'gold', up: '#F5C542', down: '#8A6BFF' });
    await page.context().close();
  });

  test.each(['desktop', 'narrow', 'phone'] as const)('the window at %s size', async (size) => {
    // The narrow size uses the light theme and the other two the dark one, so the pictures cover
    // both.
    const page = await open(size, workspace((ws) => (ws.theme = size === 'narrow' ? 'light' : 'dark')));
    await page.click('#styleBtn');
    expect(await modalTitle(page)).toBe('Chart style');
    // the whole window shows without scrolling, on the screen and above the phone footer
    const box = await page.evaluate(() => {
      const r = document.querySelector('#modal .sheet')!.getBoundingClientRect();
      const b = document.querySelector('#modal .sheet-b')!;
      const foot = document.getElementById('bnav')!.getBoundingClientRect();
      // A footer of height 0 is not shown and cannot be overlapped. The extra pixel in the two
      // comparisons absorbs fractions, so a rounding difference does not count as overlapping or
      // scrolling.
      return { inside: r.top >= 0 && r.left >= 0 && r.right <= innerWidth, aboveFooter: foot.height === 0 || r.bottom <= foot.top + 1, scrolls: b.scrollHeight > b.clientHeight + 1 };
    });
    expect(box).toEqual({ inside: true, aboveFooter: true, scrolls: false });
    await shot(page, `style-${size}`);
    await page.context().close();
  });
});
