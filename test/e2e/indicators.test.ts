// The indicator picker and settings window on the real page, and the chart image of the shown charts.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appReady, artifactDir, enterAsGuest, settledShot, SIZES, useHarness } from './harness.ts';
import { defState } from '../../src/shell/workspace.ts';
import type { ChartImage } from '../../src/shell/chart-image.ts';
import type { IndicatorInstance, Workspace } from '../../src/types.ts';

const h = useHarness();

type Size = keyof typeof SIZES;

/** The default workspace without the default volume indicator, so each test starts from a bare chart. */
function bare(): Workspace {
  // Every pane is emptied, not just the first, because tests that switch to a layout of two or
  // four charts show the others as well.
  const ws = defState();
  for (const p of ws.panes) p.indicators = [];
  return ws;
}

/** The app page at a size with a stored workspace, once its charts have their bars. */
const open = (size: Size = 'desktop', stored: Workspace = bare()): Promise<Page> => h.openApp({ ...SIZES[size], stored });

/** Waits for the notice to read `text`. */
const notice = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t && document.getElementById('toast')!.classList.contains('on'), text);

/**
 * The JSON round trip gives a plain copy of what the active chart holds, in the form that storage
 * would keep. Properties that are undefined drop out, so toEqual compares stored settings only.
 */
const insts = (page: Page): Promise<IndicatorInstance[]> => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.kolmi!.active()!.st.indicators)));

/**
 * What can be read from the live chart after a change. The instances say what was asked for; this
 * says what was drawn, so tests check both. Only plain numbers and a string cross from the page,
 * as chart objects cannot.
 */
interface ChartView {
  panes: number;
  /** Points of each indicator series, in order. */
  points: number[];
  bars: number;
  /**
   * Null when there is no indicator series, or when the first one has no `color` option.
   */
  firstColor: string | null;
}
const chartView = (page: Page): Promise<ChartView> =>
  page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    const first = p.indSeries[0]?.options() as { color?: string } | undefined;
    return {
      panes: p.chart.panes().length,
      points: p.indSeries.map((s) => s.data().length),
      bars: p.data.length,
      firstColor: first?.color ?? null,
    };
  });

const modalOpen = (page: Page) => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));
const title = (page: Page) => page.locator('#sheetTitle').innerText();
const rowKeys = (page: Page) => page.$$eval('#modal .ind-row', (els) => els.map((e) => (e as HTMLElement).dataset.ik));
const rowNames = (page: Page) => page.$$eval('#modal .ind-row b', (els) => els.map((e) => e.textContent));
/**
 * Read from the page rather than written here, so a new registry entry does not break the tests
 * that compare against the count.
 */
const registrySize = (page: Page) => page.evaluate(() => Object.keys(globalThis.kolmi!.INDICATORS).length);

async function openPicker(page: Page): Promise<void> {
  await page.click('#indBtn');
  // The picker and the settings window share the same modal element, so waiting for `on` alone
  // would not tell which of them is showing. The list belongs to the picker.
  await page.waitForSelector('#modal.on .ind-list');
}

/** Types into the settings field of a parameter and applies. */
async function applyValue(page: Page, name: string, text: string): Promise<void> {
  // fill replaces the whole text, and other fields keep what was put in them earlier. Apply then
  // takes all of them together, which the multiplier test relies on.
  await page.fill(`#modal input[name="${name}"]`, text);
  await page.click('#iApply');
}

describe('indicator picker', () => {
  test('the header button opens it with every registry entry; the count comes from the registry', async () => {
    const page = await open();
    await openPicker(page);
    const n = await registrySize(page);
    // A floor that guards against a registry that is empty or mostly failed to load; without it
    // the comparisons below would hold for zero entries as well.
    expect(n).toBeGreaterThanOrEqual(30);
    expect(await title(page)).toMatch(new RegExp(`^Indicators\\s*${n}$`));
    expect(await page.getAttribute('#iSearch', 'placeholder')).toBe(`Search ${n} indicators`);
    expect(await page.getAttribute('#iSearch', 'autocomplete')).toBe('off');
    expect(await rowKeys(page)).toEqual(await page.evaluate(() => Object.keys(globalThis.kolmi!.INDICATORS)));
    expect(await page.$$eval('#icats > button', (els) => els.map((e) => [e.textContent, e.classList.contains('on')]))).toEqual([
      ['All', true], ['Trend', false], ['Momentum', false], ['Volatility', false], ['Volume', false],
    ]);
    // no indicators yet: no chip row
    expect(await page.locator('#modal .ind-chips').isVisible()).toBe(false);
    await page.context().close();
  });

  test('search and categories narrow the list; no match says so', async () => {
    const page = await open();
    await openPicker(page);
    await page.fill('#iSearch', 'boll');
    expect(await rowNames(page)).toContain('Bollinger Bands');
    // None of these keys contains "boll", so the search has to look at more than the key. The
    // exact list also pins the order of the rows.
    expect(await rowKeys(page)).toEqual(['bb', 'bbw', 'pctb', 'dbb', 'squeezer']);
    // The search text stays in its field, so both filters apply at once: none of the five matches
    // is in Trend, and the message takes the place of the rows.
    await page.click('[data-icat="Trend"]');
    expect(await page.locator('#modal .ind-list').innerText()).toBe('No indicator matches.');
    // Cleared first, or "boll" would go on narrowing the Volume category.
    await page.fill('#iSearch', '');
    await page.click('[data-icat="Volume"]');
    expect(await rowKeys(page)).toEqual([
      'volume', 'vwma', 'vwap', 'mfi', 'obv', 'cmf',
      'volma', 'rvol', 'volosc', 'pvo', 'adl', 'chaikinosc', 'pvt', 'force', 'eom', 'nvi', 'pvi',
      'vwapw', 'vwapbands', 'rvwap', 'kvo', 'tmf', 'vwmacd', 'vfi', 'vzo', 'obvma', 'netvol', 'bspress', 'cvd', 'bwmfi',
      'vrsi', 'vroc', 'wad', 'udvr', 'pvwap',
    ]);
    expect(await page.$eval('[data-ik="vwap"] small', (e) => e.textContent)).toBe('On chart');
    expect(await page.$eval('[data-ik="obv"] small', (e) => e.textContent)).toBe('Own pane');
    await page.context().close();
  });

  test('adding RSI opens a lower pane and a chip; adding it again only says so; a chip removes it', async () => {
    const page = await open();
    await openPicker(page);
    expect((await chartView(page)).panes).toBe(1);
    await page.click('[data-ik="rsi"]');
    await notice(page, 'RSI added');
    // Empty params stand for the defaults: the length of 14 seen in the chips below is not written
    // into the instance.
    expect(await insts(page)).toEqual([{ key: 'rsi', params: {} }]);
    expect((await chartView(page)).panes).toBe(2);
    expect(await page.$$eval('#modal .ind-chip', (els) => els.map((e) => e.textContent))).toEqual(['RSI14']);
    expect(await page.locator('.pane.active .pi-chip .pi-nm').innerText()).toBe('RSI 14');

    // The chart already has an RSI with the same empty params, so the press changes nothing but
    // the notice. A tuned instance does not block the defaults, as the Bollinger test shows.
    await page.click('[data-ik="rsi"]');
    await notice(page, 'RSI is already on this chart');
    expect((await insts(page)).length).toBe(1);

    await page.click('#modal .ind-chip [data-idel]');
    expect(await insts(page)).toEqual([]);
    expect((await chartView(page)).panes).toBe(1);
    expect(await page.locator('#modal .ind-chips').isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('indicator settings', () => {
  test('refuses what is out of bounds or no number; Apply recomputes; the instance survives a reload; Defaults and Remove', async () => {
    const page = await open();
    await openPicker(page);
    await page.click('[data-ik="rsi"]');
    const before = await chartView(page);
    // RSI's first value stands on bar n - 1
    expect(before.points[0]).toBe(before.bars - 13);
    await page.click('#modal .ind-chip [data-ilen]');
    await page.waitForFunction(() => document.getElementById('sheetTitle')?.textContent === 'RSI');
    expect(await page.locator('#modal .ind-where').innerText()).toBe('RSI — Relative Strength Index · shown in its own pane');
    expect(await page.inputValue('#modal input[name="length"]')).toBe('14');
    expect(await page.getAttribute('#modal input[name="length"]', 'inputmode')).toBe('decimal');

    // Just outside each bound, no number at all, an empty field, a value that overflows to
    // Infinity, one that is finite but huge, a negative one, and 0.4, which lies below 1 and would
    // also round to 0.
    for (const bad of ['0', '501', 'abc', '', '1e400', '99999999999999999999999', '-3', '0.4']) {
      // Each round expects the same sentence. Without clearing it, the notice of the round before
      // would satisfy the wait at once and a silent refusal would go unseen.
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await applyValue(page, 'length', bad);
      await notice(page, 'Length must be between 1 and 500');
      expect(await modalOpen(page)).toBe(true);
      expect(await insts(page)).toEqual([{ key: 'rsi', params: {} }]);
    }

    await applyValue(page, 'length', '7');
    await notice(page, 'Indicator updated');
    expect(await modalOpen(page)).toBe(false);
    expect(await insts(page)).toEqual([{ key: 'rsi', params: { length: 7 } }]);
    // The series has to be recomputed with the new length, not merely relabelled: one that starts
    // 7 bars earlier has 7 more points.
    expect((await chartView(page)).points[0]).toBe(before.bars - 6);
    expect(await page.locator('.pane.active .pi-chip .pi-nm').innerText()).toBe('RSI 7');

    // After the reload only what was saved can bring the length of 7 back, so this checks the
    // write to storage as well as the read.
    await page.reload();
    await appReady(page);
    expect(await insts(page)).toEqual([{ key: 'rsi', params: { length: 7 } }]);
    expect(await chartView(page)).toMatchObject({ panes: 2 });

    // the chart's own chip opens the same window
    await page.click('.pane.active .pi-chip [data-act="set"]');
    await page.waitForSelector('#modal.on #iApply');
    expect(await page.inputValue('#modal input[name="length"]')).toBe('7');
    await page.click('#modal [data-iact="defaults"]');
    await notice(page, 'Defaults restored');
    // Restoring takes `length` out of the params instead of writing 14 into them, so the instance
    // equals a freshly added one.
    expect(await insts(page)).toEqual([{ key: 'rsi', params: {} }]);
    // The bars are counted again, because the page was reloaded since `before` was taken.
    const back = await chartView(page);
    expect(back.points[0]).toBe(back.bars - 13);

    await page.click('.pane.active .pi-chip [data-act="set"]');
    await page.click('#modal [data-iact="remove"]');
    await notice(page, 'Indicator removed');
    expect(await insts(page)).toEqual([]);
    expect((await chartView(page)).panes).toBe(1);
    // A second reload shows that the removal was saved too; otherwise the indicator would come
    // back from storage.
    await page.reload();
    await appReady(page);
    expect(await insts(page)).toEqual([]);
    await page.context().close();
  });

  test('a multiplier: 25 is refused, 2.35 kept as typed, lengths rounded; colour and Auto', async () => {
    const page = await open();
    await openPicker(page);
    await page.click('[data-ik="bb"]');
    await page.click('#modal .ind-chip [data-ilen]');
    await page.waitForSelector('#modal.on #iApply');
    expect(await page.$$eval('#modal input[name]', (els) => els.map((e) => (e as HTMLInputElement).name))).toEqual(['length', 'mult']);
    // Seven colours, then one swatch without a title. That last one is marked at the start, when
    // the instance has no colour of its own.
    expect(await page.$$eval('#modal .ind-sw', (els) => els.map((e) => [e.getAttribute('title'), e.classList.contains('on')]))).toEqual([
      ...['#5B8CFF', '#F5A524', '#E056FD', '#22C58B', '#FF6B6B', '#3DD5F3', '#F5F5F6'].map((c) => [`Colour ${c}`, false]),
      [null, true],
    ]);

    await page.fill('#modal input[name="length"]', '12.6');
    await applyValue(page, 'mult', '25');
    await notice(page, 'Multiplier must be between 0.1 and 20');
    // The length of 12.6 would have been acceptable, yet it was not stored either: one bad field
    // refuses the whole form.
    expect(await insts(page)).toEqual([{ key: 'bb', params: {} }]);

    await page.click('#modal [data-sw="#E056FD"]');
    expect(await page.$$eval('#modal .ind-sw.on', (els) => els.map((e) => (e as HTMLElement).dataset.sw))).toEqual(['#E056FD']);
    // The length field still holds 12.6 from the refused attempt and the swatch is already marked,
    // so this one Apply stores three things: 12.6 rounded to 13, 2.35 unrounded and the colour.
    await applyValue(page, 'mult', '2.35');
    await notice(page, 'Indicator updated');
    expect(await insts(page)).toEqual([{ key: 'bb', params: { length: 13, mult: 2.35, color: '#E056FD' } }]);
    expect((await chartView(page)).firstColor?.toUpperCase()).toBe('#E056FD');

    // once tuned, the defaults may be added beside it
    await openPicker(page);
    // An indicator counts as already present by its settings, not by its key alone. The existing
    // one has a length of 13, so the defaults go in as a second instance.
    await page.click('[data-ik="bb"]');
    await notice(page, 'Bollinger Bands added');
    expect((await insts(page)).length).toBe(2);

    // Two chips match now and page.click takes the first, which is the tuned instance. The marked
    // swatch below confirms that its window opened.
    await page.click('#modal .ind-chip [data-ilen]');
    await page.waitForSelector('#modal.on #iApply');
    expect(await page.$$eval('#modal .ind-sw.on', (els) => els.map((e) => (e as HTMLElement).dataset.sw))).toEqual(['#E056FD']);
    await page.click('#modal [data-sw=""]');
    await page.click('#iApply');
    await notice(page, 'Indicator updated');
    // Choosing the last swatch removes the `color` key altogether, and length and multiplier stay.
    // The series must then leave the picked colour as well.
    expect((await insts(page))[0]).toEqual({ key: 'bb', params: { length: 13, mult: 2.35 } });
    expect((await chartView(page)).firstColor?.toUpperCase()).not.toBe('#E056FD');
    await page.context().close();
  });

  test('a colour not on offer (from a chart link) marks no swatch and stays through Apply', async () => {
    const ws = bare();
    // A colour that is not among the seven swatches, placed straight into the stored workspace
    // because the window has no way to pick it.
    ws.panes[0].indicators = [{ key: 'ema', params: { color: '#123456' } }];
    const page = await open('desktop', ws);
    await page.click('.pane.active .pi-chip [data-act="set"]');
    await page.waitForSelector('#modal.on #iApply');
    expect(await page.locator('#modal .ind-sw.on').count()).toBe(0);
    // Apply has no marked swatch to read a colour from here, so it must keep the stored one.
    // Treating "none marked" as "no colour" would lose it.
    await applyValue(page, 'length', '30');
    await notice(page, 'Indicator updated');
    expect(await insts(page)).toEqual([{ key: 'ema', params: { length: 30, color: '#123456' } }]);
    await page.context().close();
  });

  test('an entry without numeric inputs offers the colour and the three buttons', async () => {
    const page = await open();
    await openPicker(page);
    await page.click('[data-ik="obv"]');
    await page.evaluate(() => globalThis.kolmi!.app.indSettings(globalThis.kolmi!.active()!, 0));
    await page.waitForSelector('#modal.on #iApply');
    // The line that says where the indicator is shown is a `.fine` too, so it has to be excluded
    // to find the message.
    expect(await page.locator('#modal .sheet-b > .fine:not(.ind-where)').innerText()).toBe('This indicator has no numeric inputs.');
    expect(await page.$$eval('#modal .acts button', (els) => els.map((e) => e.textContent))).toEqual(['Remove', 'Defaults', 'Apply']);
    // an index with no instance opens nothing
    await page.click('#iApply');
    // Apply closes the window first. Were it still open, the check after the next call could not
    // tell a window that stayed from one that opened.
    await notice(page, 'Indicator updated');
    // The chart has one instance, at index 0, so index 5 points past the end of the list.
    await page.evaluate(() => globalThis.kolmi!.app.indSettings(globalThis.kolmi!.active()!, 5));
    expect(await modalOpen(page)).toBe(false);
    await page.context().close();
  });

  test.each(Object.keys(SIZES) as Size[])('picker and settings window at the %s size: screenshots for a person', async (size) => {
    const ws = bare();
    ws.panes[0].indicators = [{ key: 'ema', params: {} }, { key: 'rsi', params: { length: 9 } }, { key: 'macd', params: {} }];
    const page = await open(size, ws);
    await openPicker(page);
    await settledShot(page, `indicators-picker-${size}`);
    await page.fill('#iSearch', 'ma');
    await page.click('[data-icat="Trend"]');
    await settledShot(page, `indicators-picker-search-${size}`);
    // The first chip is the EMA's, the first of the three stored instances. The call with index 2
    // further down opens the MACD's window in place of this one.
    await page.click('#modal .ind-chip [data-ilen]');
    await page.waitForSelector('#modal.on #iApply');
    await page.click('#modal [data-sw="#22C58B"]');
    await settledShot(page, `indicators-settings-${size}`);
    await page.evaluate(() => globalThis.kolmi!.app.indSettings(globalThis.kolmi!.active()!, 2));
    await settledShot(page, `indicators-settings-macd-${size}`);
    await page.context().close();
  });
});

// ---- chart image ----

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): { w: number; h: number } {
  // A PNG file begins with one non-text byte followed by these three letters.
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then the header chunk's length and type 4 each, so the width
  // starts at byte 16 and the height at 20, both as big-endian 32-bit numbers.
  return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
}

/** The chart area's size, the image scale the page uses and where each shown chart body lies in it. */
const areaOf = (page: Page) =>
  page.evaluate(() => {
    const g = document.getElementById('grid')!.getBoundingClientRect();
    // The pixel ratio is capped at 2, so a ratio of 3 gives 2 and a ratio of 1.5 stays 1.5.
    return { w: g.width, h: g.height, scale: Math.min(2, devicePixelRatio || 1) };
  });

/** Presses for the image and keeps the download as the artefact `image-<tag>.png`. */
async function saveImage(page: Page, tag: string, press: () => Promise<void>): Promise<{ name: string; size: { w: number; h: number } }> {
  // The wait is set up before the press. Pressing first could let a quick download start with
  // nobody listening, and the wait would then time out.
  const [dl] = await Promise.all([page.waitForEvent('download'), press()]);
  const name = dl.suggestedFilename();
  const file = `${artifactDir()}/image-${tag}.png`;
  // saveAs waits for the download to finish, so the read below sees the complete file.
  await dl.saveAs(file);
  return { name, size: pngSize(readFileSync(file)) };
}

describe('chart image', () => {
  test('two charts: a PNG of the chart area under the strip, each chart in its place with its drawing; named for 2 charts', async () => {
    const ws = bare();
    ws.layout = '2v';
    ws.panes[0].indicators = [{ key: 'bb', params: {} }, { key: 'rsi', params: {} }];
    ws.panes[1].indicators = [{ key: 'volume', params: {} }];
    const page = await open('desktop', ws);
    // a red level across the first chart at its last close
    const lineY = await page.evaluate(() => {
      const p = globalThis.kolmi!.panes[0]!;
      const last = p.data[p.data.length - 1];
      p.st.drawings.push({ type: 'hline', pts: [{ t: last.time, p: last.close }], color: '#FF0000', width: 3 });
      // The drawing goes straight into the state, past the code that handles the mouse, so the
      // chart has to be told by hand that it needs repainting.
      p.dirty = true;
      const body = p.host.querySelector('.pane-body')!.getBoundingClientRect();
      const grid = document.getElementById('grid')!.getBoundingClientRect();
      // p.Y gives the height within the chart body, so the body's own offset in the grid is added.
      // The point lies 60 pixels in from the body's left edge.
      return { y: body.top - grid.top + p.Y(last.close)!, x: body.left - grid.left + 60 };
    });
    // The page clears the flag itself; waiting for that keeps the picture from being taken before
    // the new line was dealt with.
    await page.waitForFunction(() => !globalThis.kolmi!.panes[0]!.dirty);
    const area = await areaOf(page);
    const img = await saveImage(page, 'two-charts', () => page.click('#snapBtn'));
    await notice(page, 'Image of all 2 charts saved');
    expect(img.name).toBe('Fenra-2-charts.png');
    // The strip adds 46 page pixels on top and is scaled with the rest: an area of 900 by 700
    // gives 900 by 746 at scale 1, and 1800 by 1492 at scale 2.
    expect(img.size).toEqual({ w: Math.round(area.w * area.scale), h: Math.round((area.h + 46) * area.scale) });

    const look = await page.evaluate(({ x, y }) => {
      const pic = globalThis.kolmi!.snapshotCanvas() as ChartImage;
      const g = pic.cv.getContext('2d')!;
      const colours = new Set<number>();
      const d = g.getImageData(0, 0, pic.cv.width, pic.cv.height).data;
      // Looks at one pixel in 97, four bytes each, and packs red, green and blue into one number
      // so that the set counts distinct colours. A blank or nearly blank picture would stay far
      // below the 50 asked for.
      for (let i = 0; i < d.length; i += 4 * 97) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      // the level, 46 pixels lower than on screen
      const line = [...g.getImageData(x, y + 46 - 1, 1, 3).data];
      return { count: pic.count, name: pic.name, colours: colours.size, line };
    }, lineY);
    expect(look).toMatchObject({ count: 2, name: 'Fenra-2-charts.png' });
    expect(look.colours).toBeGreaterThan(50);
    // some pixel of the three rows around the line is the drawing's red
    const reds = [0, 4, 8].map((i) => look.line.slice(i, i + 3));
    expect(reds.some(([r, g, b]) => r > 200 && g < 60 && b < 60)).toBe(true);
    await page.context().close();
  });

  test('one chart is named by its name and interval', async () => {
    const ws = bare();
    ws.panes[0].symbol = 'ETHUSDT';
    ws.panes[0].interval = '4h';
    const page = await open('desktop', ws);
    const img = await saveImage(page, 'one-chart', () => page.click('#snapBtn'));
    await notice(page, 'Chart image saved');
    expect(img.name).toBe('Fenra-ETHUSDT-4h.png');
    await page.context().close();
  });

  test('the four-chart layout on a phone pictures the two shown charts, from the phone menu', async () => {
    const ws = bare();
    ws.layout = '4';
    const page = await open('phone', ws);
    const area = await areaOf(page);
    // On the phone the image is reached through this menu, which has to be open before its entry
    // can be pressed. The entry names the header button it stands for.
    await page.click('.opt-dd > [data-dd]');
    const img = await saveImage(page, 'phone-four', () => page.click('.opt-dd [data-go="snapBtn"]'));
    expect(img.name).toBe('Fenra-2-charts.png');
    expect(img.size).toEqual({ w: Math.round(area.w), h: Math.round(area.h + 46) });
    await page.context().close();
  });

  test('a pixel ratio of 3 makes the image at twice the page size', async () => {
    // The pixel ratio can only be set when a context is created, so this test builds its own and
    // repeats by hand the guest entry, the page load and the wait for the charts.
    const ctx = await h.browser.newContext({ viewport: { width: 1000, height: 700 }, deviceScaleFactor: 3 });
    // Registered before goto, since an init script runs only in documents loaded after it was
    // added.
    await ctx.addInitScript(enterAsGuest);
    const page = await ctx.newPage();
    await page.goto(h.server.url);
    await appReady(page);
    const area = await areaOf(page);
    expect(area.scale).toBe(2);
    const img = await saveImage(page, 'ratio-3', () => page.click('#snapBtn'));
    expect(img.size).toEqual({ w: Math.round(area.w * 2), h: Math.round((area.h + 46) * 2) });
    await ctx.close();
  });

  test('inside the Android shell the PNG goes to saveImage', async () => {
    let downloads = 0;
    const page = await h.openApp({
      ...SIZES.desktop,
      before: async (p) => {
        p.on('download', () => downloads++);
        await p.addInitScript(() => {
          const saved: [string, string, number][] = (window.saved = []);
          // Only the start and the length of the text are kept: enough to recognise the image and
          // see that it has content, without carrying all of it back to the test.
          window.KolmiNative = { toggleFullscreen() {}, ai() {}, saveImage: (name, b64) => void saved.push([name, b64.slice(0, 8), b64.length]) };
        });
      },
    });
    await page.click('#snapBtn');
    await notice(page, 'Image saved to Pictures');
    const saved = (await page.evaluate(() => window.saved))!;
    expect(saved.length).toBe(1);
    expect(saved[0].slice(0, 2)).toEqual(['Fenra-BTCUSDT-1h.png', 'iVBORw0K']);
    expect(saved[0][2]).toBeGreaterThan(1000);
    expect(downloads).toBe(0);
    await page.context().close();
  });

  test('while the charts are still being built the button says so', async () => {
    // Set before the page opens, so that the requests for bars get no answer from the first one on
    // and the charts stay unbuilt.
    await h.fault({ match: '/api/v3/klines', mode: 'timeout' });
    try {
      // h.open, not openApp: openApp waits until the charts have their bars, which cannot happen
      // here. The next line waits for no more than the app object and the button.
      const page = await h.open('/', SIZES.desktop);
      await page.waitForFunction(() => !!globalThis.kolmi && !!document.getElementById('snapBtn'));
      await page.click('#snapBtn');
      await notice(page, 'The chart is still loading');
      expect(await page.evaluate(() => globalThis.kolmi!.snapshotCanvas())).toBeNull();
      await page.context().close();
    } finally {
      // In a finally block, so that a failed check does not leave the fault in place for the tests
      // that follow.
      await h.reset();
    }
  });
});
