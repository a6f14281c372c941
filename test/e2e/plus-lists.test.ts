// Several watchlists (selector, "Watchlists" window) and indicator templates (chips in the indicator picker), on
// the real app against the local server.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { IndicatorInstance, SymbolRef } from '../../src/types.ts';
import { defState } from '../../src/shell/workspace.ts';
import { appReady, moduleLoaded, settledShot, SIZES, useHarness } from './harness.ts';

/**
 * Besides opening pages, it counts requests to the local server; the first test clears that count
 * and reads it to prove that a fetch took place.
 */
const h = useHarness();

async function openPlus(size: { width: number; height: number; touch?: boolean; mobile?: boolean } = SIZES.desktop): Promise<Page> {
  const page = await h.openApp({ ...size, bars: 'all' });
  await moduleLoaded(page, 'kolmiPlus');
  return page;
}

const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const modalTitle = (page: Page) =>
  page.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
/** The selector's shown choice, as its picker button reads it. */
const chosen = (page: Page) => page.locator('#wlSel + .csel .cv').textContent();
/**
 * Read as text content, so a name with tags comes back character for character if it was put in as
 * text, and loses its tags if it was parsed as markup.
 */
const options = (page: Page) => page.$$eval('#wlSel option', (els) => els.map((e) => e.textContent));
const lists = (page: Page) =>
  page.evaluate(() => {
    // `same` has to be worked out inside the page, because objects lose their identity on the way
    // out. It checks a rule of the state: `watch` is the very array of the open list, so a change
    // to one is a change to the other. The cast is for fields the state's declared type does not
    // offer in this form.
    const s = window.kolmi!.state as unknown as { lists: Array<{ name: string; items: SymbolRef[] }>; listI: number; watch: SymbolRef[] };
    return { names: s.lists.map((l) => l.name), listI: s.listI, same: s.watch === s.lists[s.listI].items, watch: s.watch.map((r) => r.s) };
  });

/** Answers the open prompt or confirm box: a text for its field (none to keep it), then its OK button. */
async function answer(page: Page, text?: string): Promise<void> {
  await page.locator('#dialog.on').waitFor();
  // Only undefined keeps the suggested text. A string of spaces is still filled in, which the test
  // of empty names needs.
  if (text !== undefined) await page.fill('#dlgIn', text);
  await page.click('#dialog [data-yes]');
}

async function pickList(page: Page, name: string): Promise<void> {
  // The button opens the choices, which are then matched by part of their text. The name must
  // single out one entry, since a click on two matches throws; adding the count, as in "Watchlist
  // (11)", helps with that.
  await page.click('#wlSel + .csel');
  await page.locator('.cpop .copt', { hasText: name }).click();
}

describe('watchlists', () => {
  test('new list, a star in the symbol search, switching back, rename, delete; kept over a reload', async () => {
    const page = await openPlus();
    await expect.poll(() => chosen(page)).toBe('Watchlist (11)');
    await page.click('#wlManage');
    expect(await modalTitle(page)).toBe('Watchlists');
    await page.click('#modal [data-wl-new]');
    // The suggestion counts on from the one list that exists. Accepting it also opens the new
    // list, which is why the selector shows it with 0 symbols right after.
    expect(await page.inputValue('#dlgIn')).toBe('List 2');
    await answer(page);
    await expect.poll(() => chosen(page)).toBe('List 2 (0)');
    expect(await page.locator('#modal .wl-item.on b').textContent()).toBe('List 2');
    expect(await page.locator('#modal .wl-item.on small').textContent()).toBe('0 symbols · open');
    await settledShot(page, 'plus-lists-window-1280');
    await page.click('#modal [data-close]');

    await page.click('#symBtn');
    await page.locator('#symQ').pressSequentially('ETH');
    // The star of the first search result. It must land in the open list, so "List 2" goes to 1
    // and the first list keeps its 11.
    await page.locator('[data-sx="0"]').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => chosen(page)).toBe('List 2 (1)');
    expect(await lists(page)).toMatchObject({ listI: 1, same: true });
    await settledShot(page, 'plus-lists-row-1280');

    // Clears the request counts before the switch, so that the chart requests seen below come from
    // switching and not from the start of the page.
    await h.reset();
    await pickList(page, 'Watchlist (11)');
    await expect.poll(() => chosen(page)).toBe('Watchlist (11)');
    expect((await lists(page)).watch).toHaveLength(11);
    // Switching polls the list in full: the server markets' quotes are fetched at once.
    await expect.poll(async () => (await h.hits())['/api/chart'] ?? 0).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#wl .wrow').count()).toBe(11);

    await page.click('#wlManage');
    await page.click('#modal [data-wl-ren="1"]');
    expect(await page.inputValue('#dlgIn')).toBe('List 2');
    // The name is cut to 30 characters: the tags count like other characters, and the cut falls
    // after "lo" of "long". The tags must also show up as plain text in the window and in the
    // selector.
    await answer(page, '<b>Swing</b> trades for the long weekend');
    expect(await page.locator('#modal .wl-item b').nth(1).textContent()).toBe('<b>Swing</b> trades for the lo');
    expect(await options(page)).toEqual(['Watchlist (11)', '<b>Swing</b> trades for the lo (1)']);

    // Cancelled and empty names change nothing.
    await page.click('#modal [data-wl-ren="0"]');
    await page.click('#dialog [data-no]');
    await page.click('#modal [data-wl-new]');
    // Spaces alone count as no name, so no list is added.
    await answer(page, '   ');
    expect((await lists(page)).names).toEqual(['Watchlist', '<b>Swing</b> trades for the lo']);

    await page.click('#modal [data-wl-open="1"]');
    await expect.poll(() => chosen(page)).toBe('<b>Swing</b> trades for the lo (1)');
    // Deletes the list before the open one. The open list moves from index 1 to 0, and listI has
    // to follow it so that `watch` still belongs to the same list, here the one with ETHUSDT.
    await page.click('#modal [data-wl-del="0"]');
    expect(await page.locator('#dlgTitle').textContent()).toBe('Delete "Watchlist"?');
    await answer(page);
    expect(await lists(page)).toMatchObject({ names: ['<b>Swing</b> trades for the lo'], listI: 0, same: true, watch: ['ETHUSDT'] });
    // With one list left no delete button is offered, so there is always a list to be open.
    expect(await page.locator('#modal [data-wl-del]').count()).toBe(0);
    await page.click('#modal [data-wl-new]');
    await answer(page, 'Third');
    await page.click('#modal [data-close]');

    const kept = await lists(page);
    expect(kept).toMatchObject({ listI: 1 });
    // The reload must not come before the save. The name is sought with its quotes, as it stands
    // in JSON, and `?? false` covers the time before the record exists.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kolmi.v2.guest')?.includes('"Third"') ?? false)).toBe(true);
    await page.reload();
    await appReady(page, 'all');
    await moduleLoaded(page, 'kolmiPlus');
    expect(await lists(page)).toEqual(kept);
    await expect.poll(() => chosen(page)).toBe('Third (0)');
    await page.context().close();
  });

  test('the open list sorted A to Z, then by 24h change with unquoted items last', async () => {
    const page = await openPlus();
    const setWatch = (rows: SymbolRef[]) =>
      page.evaluate((r) => {
        // Replaces the contents in place. Assigning a new array would cut `watch` off from the
        // items of the open list.
        const w = window.kolmi!.state.watch;
        w.splice(0, w.length, ...r);
      }, rows);
    // The labels differ in case on purpose of the check: by plain character codes "bitcoin" would
    // come after "XRPUSDT", yet it is expected first.
    await setWatch([
      { src: 'crypto', s: 'XRPUSDT' },
      { src: 'crypto', s: 'BTCUSDT', l: 'bitcoin' },
      { src: 'crypto', s: 'NOQUOTE1' },
      { src: 'crypto', s: 'ETHUSDT', l: 'Ether' },
    ]);
    await page.click('#wlManage');
    await page.click('#modal [data-wl-az]');
    expect(await toast(page)).toBe('Sorted A to Z');
    expect((await lists(page)).watch).toEqual(['BTCUSDT', 'ETHUSDT', 'NOQUOTE1', 'XRPUSDT']);

    await page.evaluate(() => {
      const q = window.kolmi!.quotes;
      // Empties the quotes object instead of replacing it, so code that holds a reference to it
      // sees the new values too.
      for (const k of Object.keys(q)) delete q[k];
      Object.assign(q, { 'crypto:BTCUSDT': { last: 1, chg: -1 }, 'crypto:ETHUSDT': { last: 1, chg: 2.5 }, 'crypto:XRPUSDT': { last: 1, chg: 2.5 } });
    });
    // ETHUSDT and XRPUSDT tie at 2.5 and keep the A to Z order from the step before. BTCUSDT
    // follows with -1, and NOQUOTE1 comes after even that, so a missing quote is not treated as a
    // change of 0.
    await page.click('#modal [data-wl-chg]');
    expect(await toast(page)).toBe('Sorted by 24h change');
    // Read at once: the full poll that follows refills the quotes.
    expect((await lists(page)).watch).toEqual(['ETHUSDT', 'XRPUSDT', 'BTCUSDT', 'NOQUOTE1']);
    await page.context().close();
  });

  test('a damaged stored record is repaired, names stay text, and the later modules still load', async () => {
    // Each field is damaged in its own way. Of the three list entries two remain: an empty one
    // under the default name and the one with ETHUSDT, whose stray 7 is dropped. listI 9 is out of
    // range and ends at 1. The template without indicators goes; the other one stays.
    const stored = {
      ...defState(),
      lists: [null, { name: 5, items: 'BTC' }, { name: '<img src=x onerror=hit=1>', items: [{ src: 'crypto', s: 'ETHUSDT' }, 7] }],
      listI: 9,
      watch: [{ src: 'crypto', s: 'ETHUSDT' }],
      tpl: [{ name: '<b>T</b>' }, { name: '<img src=x onerror=h=2>', inds: [{ key: 'nosuch' }, { key: 'rsi', params: 'x' }] }],
    };
    const page = await h.openApp({ ...SIZES.desktop, stored, bars: 'all' });
    // Waits for kolmiBacktest and not for kolmiPlus, so the test also fails if the damaged record
    // keeps that module from loading.
    await moduleLoaded(page, 'kolmiBacktest');
    expect(await lists(page)).toEqual({ names: ['Watchlist', '<img src=x onerror=hit=1>'], listI: 1, same: true, watch: ['ETHUSDT'] });
    expect(await options(page)).toEqual(['Watchlist (0)', '<img src=x onerror=hit=1> (1)']);
    await page.click('#indBtn');
    await expect.poll(() => page.$$eval('#tplRow .tpl-use', (els) => els.map((e) => e.textContent))).toEqual(['<img src=x onerror=h=2>']);
    expect(await page.locator('#side img[src="x"], #modal img[src="x"]').count()).toBe(0);
    // The unknown key "nosuch" is left out and the text given as params becomes an empty object,
    // so only a plain RSI reaches the chart.
    await page.click('#tplRow [data-tpl-use="0"]');
    expect(await page.evaluate(() => window.kolmi!.panes[0]!.st.indicators)).toEqual([{ key: 'rsi', params: {} }]);
    // The handlers in the two names would set these globals if the names were ever parsed as
    // markup.
    expect(await page.evaluate(() => [(window as { hit?: number }).hit, (window as { h?: number }).h])).toEqual([undefined, undefined]);
    await page.context().close();
  });

  test.each([
    ['900', SIZES.narrow],
    ['390', SIZES.phone],
  ])('the selector row and the window at %s', async (name, size) => {
    const page = await openPlus(size);
    // On the phone the list is reached by the bottom bar, elsewhere by its tab. The tab is clicked
    // from within the page, which skips the checks Playwright makes before a mouse click.
    if (size === SIZES.phone) await page.click('#bnav [data-nav="watch"]');
    else await page.evaluate(() => document.querySelector<HTMLElement>('[data-tab="watch"]')!.click());
    await expect.poll(() => chosen(page)).toBe('Watchlist (11)');
    await settledShot(page, `plus-lists-row-${name}`);
    await page.click('#wlManage');
    await page.click('#modal [data-wl-new]');
    await answer(page);
    await settledShot(page, `plus-lists-window-${name}`);
    await page.context().close();
  });
});

describe('indicator templates', () => {
  const inds = (page: Page, slot: number): Promise<IndicatorInstance[]> =>
    page.evaluate((i) => JSON.parse(JSON.stringify(window.kolmi!.panes[i]!.st.indicators)), slot);
  const chips = (page: Page) => page.$$eval('#tplRow .tpl-use', (els) => els.map((e) => e.textContent));

  test('RSI and MACD saved as "Template 1" and applied on another chart, the hidden one shown', async () => {
    const page = await openPlus();
    await page.click('#indBtn');
    await page.click('[data-ik="rsi"]');
    await page.click('[data-ik="macd"]');
    // Sets up the two cases the template has to handle: a hidden RSI, which must come back
    // visible, and an indicator marked `ai`, which must not be saved. Of the four on the chart,
    // volume, RSI and MACD remain.
    await page.evaluate(() => {
      const list = window.kolmi!.panes[0]!.st.indicators;
      list.find((i) => i.key === 'rsi')!.hidden = true;
      list.push({ key: 'ema', params: { length: 50 }, ai: true });
    });
    await expect.poll(() => page.locator('#tplRow [data-tpl-save]').count()).toBe(1);
    await page.click('#tplRow [data-tpl-save]');
    expect(await page.inputValue('#dlgIn')).toBe('Template 1');
    await answer(page);
    expect(await toast(page)).toBe('Template saved');
    expect(await chips(page)).toEqual(['Template 1']);
    await settledShot(page, 'plus-templates-1280');
    await page.keyboard.press('Escape');

    await page.keyboard.press('2');
    await expect.poll(() => page.evaluate(() => window.kolmi!.panes.filter((p) => p && p.data.length > 0).length)).toBe(2);
    // A template goes to the active chart, so the second one is made active before the picker
    // opens.
    await page.evaluate(() => window.kolmi!.app.setActive(1));
    await page.click('#indBtn');
    await page.click('#tplRow [data-tpl-use="0"]');
    expect(await toast(page)).toBe('Template 1 applied');
    expect(await modalTitle(page)).toBeNull();
    expect(await inds(page, 1)).toEqual([
      { key: 'volume', params: {} },
      { key: 'rsi', params: {} },
      { key: 'macd', params: {} },
    ]);
    // Three indicators give more than three series, because MACD alone consists of several. This
    // shows that they were calculated and not just listed.
    await expect.poll(() => page.evaluate(() => window.kolmi!.panes[1]!.indSeries.length)).toBeGreaterThan(3);

    // Delete at once, no confirmation.
    await page.click('#indBtn');
    await page.click('#tplRow [data-tpl-rm="0"]');
    expect(await chips(page)).toEqual([]);
    expect(await page.evaluate(() => (window.kolmi!.state as unknown as { tpl: unknown[] }).tpl)).toEqual([]);
    await page.context().close();
  });

  test('a chart holding only the AI analyst\'s indicators is refused', async () => {
    const page = await openPlus();
    // With the `ai` entries left out nothing remains to save. The refusal comes before the name
    // prompt, hence the check that no dialog is open.
    await page.evaluate(() => (window.kolmi!.panes[0]!.st.indicators = [{ key: 'ema', params: { length: 50 }, ai: true }]));
    await page.click('#indBtn');
    await page.click('#tplRow [data-tpl-save]');
    expect(await toast(page)).toBe('Add indicators to the chart first');
    expect(await page.locator('#dialog.on').count()).toBe(0);
    await page.context().close();
  });

  test('with the picker open the window stays still for 5 s', async () => {
    const page = await openPlus();
    await page.evaluate(() => {
      (window.kolmi!.state as unknown as { tpl: unknown[] }).tpl.push({ name: '<i>Mine</i>', inds: [{ key: 'rsi', params: {} }] });
    });
    await page.click('#indBtn');
    await expect.poll(() => chips(page)).toEqual(['<i>Mine</i>']);
    // Starts watching only once the chip is there, so the changes made by opening the picker are
    // not counted. The counter sits on window to outlive this call and be read by the later one;
    // each record of a batch adds one.
    await page.evaluate(() => {
      const w = window as unknown as { moved: number };
      w.moved = 0;
      new MutationObserver((m) => (w.moved += m.length)).observe(document.getElementById('modal')!, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    // The length of stillness is what is checked here, so this one wait is for a time, not a state.
    await page.waitForTimeout(5000);
    expect(await page.evaluate(() => (window as unknown as { moved: number }).moved)).toBe(0);
    await page.context().close();
  });

  test.each([
    ['900', SIZES.narrow],
    ['390', SIZES.phone],
  ])('the chips at %s', async (name, size) => {
    const page = await openPlus(size);
    await page.evaluate(() => {
      // Empty indicator lists are enough here, since the chips show only the names.
      (window.kolmi!.state as unknown as { tpl: unknown[] }).tpl.push({ name: 'Swing set', inds: [] }, { name: 'Scalping', inds: [] });
    });
    // The element's own click works even where the button is not visible, so one line serves both
    // widths.
    await page.evaluate(() => document.getElementById('indBtn')!.click());
    await expect.poll(() => chips(page)).toEqual(['Swing set', 'Scalping']);
    await settledShot(page, `plus-templates-${name}`);
    await page.context().close();
  });
});
