// Chart navigation on the real page: go to date and its passing mark, the chart image on the clipboard, the
// multi-timeframe view with its confirm, the symbol follow, and the drawings list.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { SIZES, moduleLoaded, settledShot, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';
import { FOLLOW_MS } from '../../src/features/extras/navigate.ts';

const h = useHarness();
/**
 * One page at a time: app() stores it here and the hook closes its context, so state saved by one
 * test does not reach the next.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

type Size = keyof typeof SIZES;

/**
 * Opens the app at one of the shared sizes and waits for the extras module, since the tests call
 * its functions directly. "before" is handed to the harness for set-up such as permissions or init
 * scripts.
 */
async function app(o: { size?: Size; stored?: unknown; before?: (p: Page) => unknown } = {}): Promise<Page> {
  page = await h.openApp({ ...SIZES[o.size ?? 'desktop'], bars: 'all', stored: o.stored, before: o.before });
  await moduleLoaded(page, 'kolmiExtras');
  return page;
}
/**
 * The callback changes a new default state in place, so nothing is shared between tests.
 */
const workspace = (over: (ws: Workspace) => void): Workspace => {
  const ws = defState();
  over(ws);
  return ws;
};
const toast = (p: Page) => p.textContent('#toast');
/**
 * A closed window gives null even when its old title is still in the markup.
 */
const modalTitle = (p: Page) =>
  p.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
/**
 * The selector asks for the "on" class, so the click waits for an open dialog.
 */
const answer = (p: Page, yes: boolean) => p.click(`#dialog.on ${yes ? '[data-yes]' : '[data-no]'}`);
/**
 * A frame callback runs before that frame is painted, so the second callback marks the point where
 * one full frame has passed.
 */
const frames = (p: Page) => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Whether the overlay shows the go-to-date mark's blue near the x of time `t`, down the plot. */
const markShown = (p: Page, t: number) =>
  p.evaluate((at) => {
    const pane = globalThis.kolmi!.active()!;
    // X() can give null for a time it has no place for; the mark then counts as not shown.
    const x = pane.X(at);
    if (x === null) return false;
    // getImageData() counts canvas pixels while X() and ph are in CSS pixels. A canvas 2560 wide
    // shown at 1280 gives a ratio of 2.
    const ratio = pane.cv.width / pane.cv.clientWidth;
    let hits = 0;
    for (let f = 0.05; f < 0.95; f += 0.05) {
      // Reads a strip 4 CSS pixels wide and one canvas pixel high, centred on x, at steps of 5% of
      // the plot height.
      const row = pane.g!.getImageData(Math.round((x - 2) * ratio), Math.round(pane.ph * f * ratio), Math.round(4 * ratio), 1).data;
      for (let i = 0; i < row.length; i += 4) {
        // The tolerance of 40 on red and green allows for blending with what lies beneath: red may
        // run from 37 to 115 and green from 102 to 180.
        if (Math.abs(row[i] - 0x4c) < 40 && Math.abs(row[i + 1] - 0x8d) < 40 && row[i + 2] > 200 && row[i + 3] > 100) {
          hits++;
          // One matching pixel is enough, so a height counts once however wide the mark is.
          break;
        }
      }
    }
    // More than five heights must match. This allows gaps in the line, while a blue candle or
    // label at a few heights is not taken for it.
    return hits > 5;
  }, t);

describe('go to date', () => {
  test('prefilled with the last bar\'s UTC date; the date centred at the same width; the mark passes in 4 s and is never saved', async () => {
    const p = await app();
    // The target is the 100th bar from the end, which is surely loaded. The width in bars is kept
    // to compare the zoom afterwards.
    const before = await p.evaluate(() => {
      const pane = globalThis.kolmi!.active()!;
      const r = pane.range()!;
      return { width: r.to - r.from, last: pane.data.at(-1)!.time, t: pane.data.at(-100)!.time };
    });
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would hang.
    const go = p.evaluate(() => globalThis.kolmiExtras!.goDate());
    await p.waitForSelector('#dialog.on #dlgIn');
    expect(await p.textContent('#dialog .dlg-t')).toBe('Go to date');
    // Bar times are in seconds and Date takes milliseconds. toISOString() is in UTC, so its first
    // ten characters are the UTC date expected.
    expect(await p.inputValue('#dlgIn')).toBe(new Date(before.last * 1000).toISOString().slice(0, 10));
    const iso = new Date(before.t * 1000).toISOString();
    // Joins date and time as in "2026-03-15 14:30", so that the target is an exact bar and not
    // just its day.
    await p.fill('#dlgIn', `${iso.slice(0, 10)} ${iso.slice(11, 16)}`);
    await answer(p, true);
    await go;
    const after = await p.evaluate((t) => {
      const pane = globalThis.kolmi!.active()!;
      const r = pane.range()!;
      return { width: r.to - r.from, mid: (r.from + r.to) / 2, i: pane.t2i(t) };
    }, before.t);
    expect(after.width).toBeCloseTo(before.width, 3);
    // The middle of the visible range must fall on the target's bar index, which is what centred
    // means here.
    expect(after.mid).toBeCloseTo(after.i, 3);
    // The mark is drawn on the canvas, so a frame has to pass before its pixels can be read.
    await frames(p);
    expect(await markShown(p, before.t)).toBe(true);
    // something saves within the 4 s: the theme switch
    await p.click('#themeBtn');
    // Seeing the new theme in storage proves that a save took place while the mark was up. Without
    // it, the check for "_go" could pass on an old save.
    await expect.poll(() => p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').theme, storeKey())).toBe('light');
    expect(await p.evaluate((k) => localStorage.getItem(k), storeKey())).not.toContain('_go');
    // The mark must also stay out of the state in memory, from which other output could be made.
    expect(await p.evaluate(() => JSON.stringify(globalThis.kolmi!.state))).not.toContain('_go');
    // The download wait starts together with the export, as the event could fire before a later
    // wait was in place.
    const [dl] = await Promise.all([p.waitForEvent('download'), p.evaluate(() => globalThis.kolmiExtras!.exportWs())]);
    expect(await readFile((await dl.path())!, 'utf8')).not.toContain('_go');
    // nor is it in the drawings list or its count
    await p.evaluate(() => globalThis.kolmiExtras!.openTree());
    expect(await p.locator('#modal .xt-tr').count()).toBe(0);
    // Polls for up to 8 s, twice the life of the mark, to allow for slow drawing.
    await expect.poll(() => markShown(p, before.t), { timeout: 8000 }).toBe(false);
  });

  // The three cases are a wrong form, a date before the first bar and one after the last. The
  // second has a pattern because its start date depends on the loaded bars.
  test.each([
    ['2026/03/15', 'Use the form 2026-03-15 or 2026-03-15 14:30'],
    ['1990-01-01', /^The chart starts on \d{4}-\d\d-\d\d on this timeframe\. Pick a longer timeframe to go further back\.$/],
    ['2999-01-01', 'That date has not happened yet on this chart'],
  ])('%s gives its notice and leaves the view', async (text, want) => {
    const p = await app();
    const r0 = await p.evaluate(() => globalThis.kolmi!.active()!.range());
    const go = p.evaluate(() => globalThis.kolmiExtras!.goDate());
    await p.waitForSelector('#dialog.on #dlgIn');
    await p.fill('#dlgIn', text);
    await answer(p, true);
    await go;
    const got = await toast(p);
    if (typeof want === 'string') expect(got).toBe(want);
    else expect(got).toMatch(want);
    // The range must be exactly equal, so even a small shift of the view fails.
    expect(await p.evaluate(() => globalThis.kolmi!.active()!.range())).toEqual(r0);
  });
});

describe('chart image', () => {
  test('with the clipboard granted an image/png item is there', async () => {
    // Permission is granted to the server's origin in "before", since reading the clipboard back
    // needs it as well as writing.
    const p = await app({ before: (pg) => pg.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url }) });
    await p.evaluate(() => globalThis.kolmiExtras!.copyImage());
    expect(await toast(p)).toBe('Chart image copied: paste it into a chat or a document');
    // A clipboard item can hold several types, so they are flattened into one list before looking
    // for the image.
    expect(await p.evaluate(async () => (await navigator.clipboard.read()).flatMap((i) => i.types))).toContain('image/png');
  });

  test('a refusing clipboard gives the error text', async () => {
    const p = await app({
      before: (pg) => pg.addInitScript(() => Object.defineProperty(navigator, 'clipboard', { value: { write: () => Promise.reject(new Error('no')) } })),
    });
    await p.evaluate(() => globalThis.kolmiExtras!.copyImage());
    expect(await toast(p)).toBe('This browser cannot copy images. Use "Save chart image" instead.');
  });
});

describe('multi-timeframe view', () => {
  // A single horizontal line, the one drawing the confirm text has to count.
  const line = { type: 'hline', pts: [{ t: 1_700_000_000, p: 1 }] };
  /** Active slot 1 on ETHUSDT 1h; slot 0 (hidden with one chart) holds a drawing on BTCUSDT. */
  const stored = () =>
    workspace((ws) => {
      ws.layout = '2v';
      ws.active = 1;
      ws.panes[0].drawings = [line];
    });
  // Slots can be empty, so they are filtered out. Each chart becomes text such as "ETHUSDT 4h 0":
  // symbol, interval and number of drawings.
  const charts = (p: Page) => p.evaluate(() => globalThis.kolmi!.panes.filter((x) => !!x).map((x) => `${x.st.symbol} ${x.st.interval} ${x.st.drawings.length}`));

  // The phone gets two charts and the desktop four. Every expected count is 0, as the BTCUSDT line
  // goes once its chart changes symbol.
  test.each([
    ['desktop', ['ETHUSDT 1h 0', 'ETHUSDT 4h 0', 'ETHUSDT 1d 0', 'ETHUSDT 1w 0'], 'ETHUSDT on 1h · 4h · 1d · 1w'],
    ['phone', ['ETHUSDT 1h 0', 'ETHUSDT 1d 0'], 'ETHUSDT on 1h · 1d'],
  ] as const)('at %s: the confirm counts the other symbol\'s drawings; cancel changes nothing; Switch sets every chart', async (size, want, notice) => {
    const p = await app({ size, stored: stored() });
    const first = await charts(p);
    // The call stays pending while the confirm is open, so it is awaited only after the answer.
    const run = p.evaluate(() => globalThis.kolmiExtras!.openMtf());
    await p.waitForSelector('#dialog.on');
    expect(await p.textContent('#dialog .dlg-t')).toBe('Show this symbol on every chart?');
    expect(await p.textContent('#dialog .dlg-p')).toBe('The other charts switch to ETHUSDT. Their 1 drawing on other symbols will be removed.');
    await answer(p, false);
    await run;
    // Compared with the charts before the call: cancelling must keep symbols, intervals and
    // drawing counts alike.
    expect(await charts(p)).toEqual(first);
    const again = p.evaluate(() => globalThis.kolmiExtras!.openMtf());
    await p.waitForSelector('#dialog.on');
    await answer(p, true);
    await again;
    expect(await charts(p)).toEqual(want);
    expect(await toast(p)).toBe(notice);
    await p.waitForFunction(() => globalThis.kolmi!.panes.filter((x) => !!x).every((x) => x.data.length > 0));
    await settledShot(p, `mtf-${SIZES[size].width}`);
  });

  test('with "Keep every chart on the same symbol" on, tapping the second chart makes the first follow', async () => {
    const p = await app({
      stored: workspace((ws) => {
        // Two charts on different symbols with the follow switched on. Only the second is set, so
        // the first keeps its default symbol until it follows.
        ws.layout = '2v';
        ws.panes[1].symbol = 'SOLUSDT';
        ws.ux = { syncSym: true };
      }),
    });
    await p.waitForFunction(() => globalThis.kolmi!.panes.filter((x) => !!x).every((x) => x.data.length > 0));
    // the follow's first tick only remembers the active chart: one period of it
    await p.waitForTimeout(FOLLOW_MS + 100);
    // mouse.click() takes page coordinates, so the point is worked out from the pane's box: a
    // third across and halfway down, away from its edges.
    const box = (await p.locator('#grid .pane').nth(1).boundingBox())!;
    await p.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
    // Timing starts after the click, so it covers the follow itself. The wait allows 2 s, and the
    // stricter limit below then fails a slow follow with its measured time.
    const t0 = Date.now();
    await p.waitForFunction(() => globalThis.kolmi!.panes[0]!.st.symbol === 'SOLUSDT', null, { timeout: 2000 });
    expect(Date.now() - t0).toBeLessThan(1500);
  });
});

describe('drawings list', () => {
  // Reads what the user sees: the row text, whether it is dimmed as hidden, and the button titles,
  // which name the action a click would do.
  const rows = (p: Page) => p.locator('#modal .xt-tr').evaluateAll((els) => els.map((e) => ({ text: e.textContent, off: e.classList.contains('off'), tips: [...e.querySelectorAll('button')].map((b) => b.title) })));

  test.each(Object.keys(SIZES) as Size[])('at %s: rows, tips, each button and "Delete all 1 drawings?"; markup in a text shows as text', async (size) => {
    const p = await app({
      size,
      stored: workspace((ws) => {
        // The second drawing has an unknown type, no points and a colour that is not a plain one.
        // The list must still give it a working row, with a dash for the missing price.
        ws.panes[0].drawings = [
          { type: 'hline', pts: [{ t: 1_700_000_000, p: 70000 }], text: '<img src=x onerror="window.__hit=1">note', color: '#22C58B' },
          { type: 'mystery', pts: [], color: 'url(x)' },
        ];
      }),
    });
    await p.evaluate(() => globalThis.kolmiExtras!.openTree());
    expect(await modalTitle(p)).toBe('Drawings on BTCUSDT');
    expect(await rows(p)).toEqual([
      { text: 'Horizontal line<img src=x onerror="window.__hit=1">note · 70000.00', off: false, tips: ['Hide', 'Lock', 'Delete'] },
      { text: 'Mystery—', off: false, tips: ['Hide', 'Lock', 'Delete'] },
    ]);
    expect(await p.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await settledShot(p, `tree-${SIZES[size].width}`);
    // Drawings without the flags have them undefined, so "!!" turns both into plain booleans for
    // the comparison.
    const st = () => p.evaluate(() => globalThis.kolmi!.state.panes[0].drawings.map((d) => [d.type, !!d.hidden, !!d.lock]));
    // data-i is the drawing's index in the pane's array, which ties each button to one entry.
    await p.click('#modal [data-tr="hide"][data-i="0"]');
    await p.click('#modal [data-tr="lock"][data-i="1"]');
    expect(await st()).toEqual([['hline', true, false], ['mystery', false, true]]);
    // A title changes with the state: the hidden row offers Show and the locked one Unlock.
    expect((await rows(p)).map((r) => [r.off, r.tips])).toEqual([[true, ['Show', 'Lock', 'Delete']], [false, ['Hide', 'Unlock', 'Delete']]]);
    // No index is needed, since only the hidden first row has a "show" button at this point.
    await p.click('#modal [data-tr="show"]');
    // The second drawing is already locked and must stay so: "Lock all" sets the flag and does not
    // flip it.
    await p.click('#modal [data-tr="lockall"]');
    expect(await st()).toEqual([['hline', false, true], ['mystery', false, true]]);
    await p.click('#modal [data-tr="hideall"]');
    await p.click('#modal [data-tr="unlockall"]');
    // Hiding and locking are separate flags, so unlocking all leaves both drawings hidden.
    expect(await st()).toEqual([['hline', true, false], ['mystery', true, false]]);
    await p.click('#modal [data-tr="del"][data-i="1"]');
    expect(await st()).toEqual([['hline', true, false]]);
    // The question must use the count after the single delete, which is 1 and not the 2 the list
    // began with.
    await p.click('#modal [data-tr="delall"]');
    expect(await p.textContent('#dialog.on .dlg-t')).toBe('Delete all 1 drawings?');
    await answer(p, false);
    expect(await st()).toHaveLength(1);
    await p.click('#modal [data-tr="delall"]');
    await answer(p, true);
    expect(await st()).toEqual([]);
    expect(await p.textContent('#modal .sheet-b')).toBe('No drawings on this chart yet. Pick a tool on the left and draw on the chart.');
    // Polled because the save may come after the state has changed. It shows that the deletion
    // reaches storage and would outlast a reload.
    await expect.poll(() => p.evaluate((k) => JSON.parse(localStorage.getItem(k)!).panes[0].drawings.length, storeKey())).toBe(0);
  });
});
