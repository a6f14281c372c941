// What a person sees around the chart: indicator chips with their fold toggle and buttons, the countdown
// box, the selection toolbar's anchors and the one-chart header.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactDir, makePane as make, paneLoaded as loaded, useHarness } from './harness.ts';

const h = useHarness();
/**
 * One page serves the whole file, so its state carries over from test to test. Each test makes its
 * own pane, and whatever it changes outside that pane has to be put back.
 */
let page: Page;
beforeAll(async () => {
  page = await h.openPage('pane', { width: 1000, height: 700 });
});
/** The chip box as a person reads it: the toggle's text, the visible chips and their struck-through state. */
const chips = (p: Page) =>
  p.evaluate(() => {
    const box = document.querySelector('.p-inds')!;
    // Folded chips may stay in the document and only be hidden by style, so the computed display
    // decides what counts as visible.
    const seen = (e: Element) => getComputedStyle(e).display !== 'none';
    const tg = box.querySelector('.pi-tg');
    return {
      folded: box.classList.contains('collapsed'),
      toggle: tg?.textContent ?? null,
      chips: [...box.querySelectorAll('.pi-chip')].filter(seen).map((c) => (c.classList.contains('off') ? '~' : '') + c.querySelector('.pi-nm')!.textContent),
    };
  });
const panes = (p: Page) => p.evaluate(() => window.panePage.pane!.chart.panes().length);
const chipButton = (p: Page, i: number, title: string) => p.click(`.pi-chip[data-i="${i}"] button[title="${title}"]`);

test('chips name each indicator with its length; show or hide, remove and settings act on that one', async () => {
  // The fold setting belongs to the page's state and not to the pane, so it is cleared before the
  // pane is made; otherwise the chips could start out folded.
  await page.evaluate(() => (window.panePage.app.state.chart.indsHidden = false));
  // The RSI gets no parameters and must show its default length of 14. The unknown key gets no
  // chip, yet stays in the pane's state.
  await make(page, { indicators: [{ key: 'rsi', params: {} }, { key: 'sma', params: { length: 20 } }, { key: 'nosuch', params: {} }] });
  await loaded(page);
  expect(await chips(page)).toEqual({ folded: false, toggle: 'Indicators', chips: ['RSI 14', 'SMA 20'] });
  // The RSI has a pane of its own below the price, while the SMA is drawn on the price pane, hence
  // two. Hiding the RSI takes its pane away and leaves one, although its chip remains, marked with
  // "~".
  expect(await panes(page)).toBe(2);
  await page.locator('.p-inds').screenshot({ path: `${artifactDir()}/pane-chips.png` });

  await chipButton(page, 0, 'Show or hide');
  expect(await chips(page)).toMatchObject({ chips: ['~RSI 14', 'SMA 20'] });
  expect(await panes(page)).toBe(1);
  expect(await page.evaluate(() => window.panePage.pane!.st.indicators[0].hidden)).toBe(true);

  await chipButton(page, 1, 'Settings');
  expect(await page.evaluate(() => window.panePage.settings.at(-1))).toBe(1);

  await chipButton(page, 1, 'Remove');
  expect(await chips(page)).toMatchObject({ chips: ['~RSI 14'] });
  // Removing chip 1 takes out just the SMA. The unknown key survives, so a saved chart does not
  // lose an indicator that this page cannot draw.
  expect(await page.evaluate(() => window.panePage.pane!.st.indicators.map((i) => i.key))).toEqual(['rsi', 'nosuch']);
});

test('the fold toggle folds to the instance count (unknown keys counted) and opens again', async () => {
  await make(page, { indicators: [{ key: 'rsi', params: {} }, { key: 'nosuch', params: {} }] });
  await loaded(page);
  await page.click('.pi-tg');
  expect(await chips(page)).toEqual({ folded: true, toggle: '2 indicators', chips: [] });
  // Folding writes both flags. The second click opens the box again, which also keeps the fold
  // from reaching later tests on this page.
  expect(await page.evaluate(() => window.panePage.app.state.chart)).toMatchObject({ indsHidden: true, indsOpen: false });
  await page.click('.pi-tg');
  expect(await chips(page)).toEqual({ folded: false, toggle: 'Indicators', chips: ['RSI 14'] });
});

test('on a phone-wide window three indicators fold by themselves until opened', async () => {
  // The width matters from the start, so this case has a page of its own. The file has no
  // afterEach, which is why the page is closed in the finally block.
  const phone = await h.openPage('pane', { width: 700, height: 800 });
  try {
    await make(phone, { indicators: [{ key: 'rsi', params: {} }, { key: 'sma', params: { length: 20 } }, { key: 'ema', params: { length: 9 } }] });
    await loaded(phone);
    expect(await chips(phone)).toEqual({ folded: true, toggle: '3 indicators', chips: [] });
    await phone.click('.pi-tg');
    expect(await chips(phone)).toMatchObject({ folded: false, toggle: 'Indicators' });
    expect((await chips(phone)).chips.length).toBe(3);
  } finally {
    await phone.context().close();
  }
});

test('the countdown sits under the price scale on a crypto chart and hides during a bar replay', async () => {
  await make(page, { indicators: [] });
  await loaded(page);
  // The countdown is refreshed by hand before reading, so the test need not wait for a tick.
  // "right" is the gap between the box's right edge and the chart's: 0 means flush.
  const cd = () =>
    page.evaluate(() => {
      window.panePage.pane!.countdown();
      const box = document.querySelector<HTMLElement>('.p-cd')!;
      const r = box.getBoundingClientRect();
      const lc = document.querySelector('.lc')!.getBoundingClientRect();
      return { text: box.textContent, shown: getComputedStyle(box).display !== 'none', right: Math.round(lc.right - r.right), width: r.width };
    });
  const c = await cd();
  expect(c.text).toMatch(/^\d\d:\d\d$/);
  expect(c).toMatchObject({ shown: true, right: 0 });
  expect(c.width).toBeGreaterThan(20);
  // the overlay's paint places the box again without losing its text
  await page.evaluate(() => window.panePage.pane!.placeCd());
  expect(await page.textContent('.p-cd')).toBe(c.text);
  // The "rp" class on the host stands for a running replay here. It is taken off again at the end
  // because the page is shared.
  await page.evaluate(() => window.panePage.pane!.host.classList.add('rp'));
  expect((await cd()).shown).toBe(false);
  await page.evaluate(() => window.panePage.pane!.host.classList.remove('rp'));
});

test('the selection toolbar carries its anchors with icons; one chart hides the pane name and interval', async () => {
  const tb = await page.evaluate(() => {
    // A missing button gives undefined instead of throwing, so the comparison below names the
    // anchor that is absent.
    const q = (s: string) => document.querySelector(s);
    return {
      dup: q('.p-sel [data-dup]')?.getAttribute('title'),
      del: q('.p-sel [data-del]')?.getAttribute('title'),
      icons: document.querySelectorAll('.p-sel [data-dup] svg, .p-sel [data-del] svg').length,
      colours: [...document.querySelectorAll('.ps-sw')].map((b) => (b as HTMLElement).dataset.color),
    };
  });
  expect(tb).toEqual({ dup: 'Duplicate', del: 'Delete', icons: 2, colours: ['#FF5436', '#22C58B', '#5B8CFF', '#F5A524', '#E056FD', '#F5F5F6', '#8B8B93'] });
  const shown = () => page.evaluate(() => ['.p-sym', '.p-iv'].map((s) => getComputedStyle(document.querySelector(s)!).display !== 'none'));
  expect(await shown()).toEqual([true, true]);
  // The layout number on the body is enough to hide both labels, without making the pane again.
  // The attribute is deleted afterwards for the tests that follow.
  await page.evaluate(() => (document.body.dataset.layout = '1'));
  expect(await shown()).toEqual([false, false]);
  await page.evaluate(() => delete document.body.dataset.layout);
});

test('the crosshair on a bar shows its O, H, L, C and change; leaving the chart shows the last close again', async () => {
  // The pointer stays where the previous test left it, so it is moved to the window's corner
  // before the pane is made. Otherwise the legend could begin with crosshair values.
  await page.mouse.move(980, 690);
  await make(page, { indicators: [] });
  await loaded(page);
  // The parts are joined with blanks because the legend's plain text would run them together, and
  // the patterns below need the gaps.
  const legend = () => page.evaluate(() => [...document.querySelector('.p-legend')!.children].map((e) => e.textContent!.trim()).join(' '));
  const box = (await page.locator('.lc').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.5);
  await expect.poll(legend).toMatch(/^O [\d.]+ H [\d.]+ L [\d.]+ C [\d.]+ [+-]\d+\.\d\d%$/);
  expect(await page.evaluate(() => window.panePage.pane!.hover)).toBe(true);
  await page.mouse.move(box.x + box.width + 40, box.y - 60);
  await expect.poll(legend).toMatch(/^[\d.]+ [+-]\d+\.\d\d% (24h )?H [\d.]+ L [\d.]+$/);
  expect(await page.evaluate(() => window.panePage.pane!.hover)).toBe(false);
});

test('the crosshair moving over the bars rewrites the legend\'s texts in place; each arrangement is built once', async () => {
  await page.mouse.move(980, 690);
  await make(page, { indicators: [] });
  await loaded(page);
  const legend = () => page.evaluate(() => document.querySelector('.p-legend')!.textContent);
  const box = (await page.locator('.lc').boundingBox())!;
  // The helper returns once the text differs from before, so it needs a position over a bar with
  // other values than the last one.
  const at = async (f: number) => {
    const was = await legend();
    await page.mouse.move(box.x + box.width * f, box.y + box.height * 0.5);
    await expect.poll(legend).not.toBe(was);
  };
  // This first move builds the crosshair's arrangement before the observer starts, so building it
  // is not counted.
  await at(0.3);
  type Watch = { first: Element[]; added: number };
  await page.evaluate(() => {
    const el = document.querySelector('.p-legend')!;
    const w: Watch = { first: [...el.children], added: 0 };
    (window as unknown as { lg: Watch }).lg = w;
    // Only added or removed nodes are watched. Assigning textContent to an element replaces its
    // text node and would count, whereas changing the text node's own data does not; the zero
    // below therefore asks for the latter.
    new MutationObserver((m) => (w.added += m.filter((r) => r.type === 'childList').length)).observe(el, { childList: true, subtree: true });
  });
  for (const f of [0.35, 0.4, 0.45, 0.5]) await at(f);
  expect(await page.evaluate(() => (window as unknown as { lg: Watch }).lg.added)).toBe(0);
  // off the chart and back: the last close's parts, then the crosshair's own nodes again
  await page.mouse.move(box.x + box.width + 40, box.y - 60);
  await expect.poll(legend).not.toMatch(/^O /);
  await at(0.6);
  expect(await page.evaluate(() => {
    const w = (window as unknown as { lg: Watch }).lg;
    // The comparison is by identity, so nodes rebuilt with the same text would fail.
    return [...document.querySelector('.p-legend')!.children].every((c, i) => c === w.first[i]);
  })).toBe(true);
});

test('a click in an indicator pane selects no drawing; a click in the price pane asks the hit test', async () => {
  await make(page, { indicators: [{ key: 'rsi', params: {} }] });
  await loaded(page);
  // A level 30 px below the top of the price pane: a lower pane's click reports y from its own top, so y 30
  // there would find the level if it reached the hit test.
  await page.evaluate(() => {
    const p = window.panePage.pane!;
    const own = p.hit.bind(p);
    const hits: number[] = (window.hits = []);
    // The wrapper notes the height of each query and then passes it to the real hit test, so
    // selecting still works.
    p.hit = (x: number, y: number) => (hits.push(Math.round(y)), own(x, y));
    p.st.drawings = [{ type: 'hline', pts: [{ t: p.data[0].time, p: p.main!.coordinateToPrice(30)! }] }];
  });
  const heights = await page.evaluate(() => window.panePage.layout().heights);
  const box = (await page.locator('.lc').boundingBox())!;
  // The click falls 30 px into the second pane. If the price pane is 400 px high, that is 430 from
  // the chart's top, but the pane reports 30, exactly where the price pane's level lies.
  await page.mouse.click(box.x + 200, box.y + heights[0] + 30);
  await expect.poll(() => page.evaluate(() => window.panePage.pane!.sel)).toBe(-1);
  expect(await page.evaluate(() => window.hits)).not.toContain(30);
  await page.mouse.click(box.x + 200, box.y + 30);
  // The line is the only drawing, so selecting it gives index 0, and -1 stands for none.
  await expect.poll(() => page.evaluate(() => window.panePage.pane!.sel)).toBe(0);
  expect(await page.evaluate(() => window.hits)).toContain(30);
  await page.evaluate(() => {
    const p = window.panePage.pane!;
    // Deleting the property takes the wrapper off the object, so the method it covered is found
    // again.
    Reflect.deleteProperty(p, 'hit');
    p.sel = -1;
    p.st.drawings = [];
  });
});

test('a narrow chart keeps its legend on one line: the day range goes first, the crosshair values from the open on; no number is cut', async () => {
  await page.mouse.move(980, 690);
  try {
    await make(page, { indicators: [] });
    await loaded(page);
    /** The legend parts a person sees: shown, on the legend's one line, and wholly left of the log button. */
    const fits = () =>
      page.evaluate(() => {
        // the box that cuts the legend off; the legend itself stands taller, behind its lines that wrap
        const lg = document.querySelector('.p-lgfix')!.getBoundingClientRect();
        const log = document.querySelector('.p-log')!.getBoundingClientRect();
        const parts = [...document.querySelectorAll('.p-legend > *')].filter((e) => getComputedStyle(e).display !== 'none');
        // Parts that do not fit wrap to a further line, below the clipping box, so a part whose
        // top lies under the box's bottom is not seen.
        const seen = parts.filter((e) => e.getBoundingClientRect().top < lg.bottom);
        // A part counts as cut when it passes the nearer of the box's right edge and the log
        // button, with half a pixel allowed for rounding.
        return {
          text: seen.map((e) => e.textContent).join(' '),
          cut: seen.filter((e) => e.getBoundingClientRect().right > Math.min(lg.right, log.left) + 0.5).map((e) => e.textContent),
          head: Math.round(document.querySelector('.pane-head')!.getBoundingClientRect().height),
          chips: Math.round(document.querySelector('.p-inds')!.getBoundingClientRect().top),
        };
      });
    const box = async () => (await page.locator('.lc').boundingBox())!;
    // The order matters: the width is set, the pointer is parked and the idle legend read, and
    // only then does the crosshair come in. The chart's box is measured after the resize, or the
    // pointer would aim at the old width.
    const at = async (width: number) => {
      await page.evaluate((w) => (document.getElementById('cell')!.style.width = `${w}px`), width);
      await page.mouse.move(980, 690);
      const idle = await fits();
      const b = await box();
      await page.mouse.move(b.x + b.width * 0.4, b.y + b.height * 0.5);
      // The idle legend has no "C" value, so this ending shows that the crosshair's values have
      // arrived.
      await expect.poll(async () => (await fits()).text).toMatch(/C [\d.]+ [+-]\d+\.\d\d%$/);
      return { idle, hover: await fits() };
    };
    const wide = await at(1000);
    expect(wide.hover.text).toMatch(/^O [\d.]+ H [\d.]+ L [\d.]+ C [\d.]+ [+-]\d+\.\d\d%$/);
    for (const w of [440, 360]) {
      const { idle, hover } = await at(w);
      // At these widths the idle legend must have dropped the high and low entirely rather than
      // show half a number.
      expect(idle.text).not.toMatch(/H |L /);
      expect(idle.cut).toEqual([]);
      expect(hover.cut).toEqual([]);
      // what had to go went from the open on; the close and the change stay
      expect(hover.text).toMatch(/^((O [\d.]+ )?H [\d.]+ )?(L [\d.]+ )?C [\d.]+ [+-]\d+\.\d\d%$/);
      expect(hover.text.startsWith('O ')).toBe(false);
      // one line: the head and the chips below it stand where they stood without the crosshair
      expect([hover.head, hover.chips]).toEqual([idle.head, idle.chips]);
      if (w === 440) await page.locator('#cell').screenshot({ path: `${artifactDir()}/pane-narrow-hover.png` });
    }
    await page.mouse.move(980, 690);
  } finally {
    // An empty string removes the inline width, so the cell goes back to its styled size even when
    // a check above has failed.
    await page.evaluate(() => (document.getElementById('cell')!.style.width = ''));
  }
});

test('a columns chart scales to the closes in view, not down to zero', async () => {
  await make(page, { type: 'columns', indicators: [] });
  await loaded(page);
  const r = await page.evaluate(() => {
    const p = window.panePage.pane!;
    const h = p.chart.panes()[0].getHeight();
    const v = p.chart.timeScale().getVisibleLogicalRange()!;
    // The visible range is fractional and can reach past the data. From -5.3 to 120.4, the start
    // becomes -6 and is raised to 0, and the end becomes 122, which slice leaves out; bars 0 to
    // 121 are taken as far as they exist.
    const seen = p.data.slice(Math.max(0, Math.floor(v.from)), Math.ceil(v.to) + 1).map((b) => b.close);
    return { bottom: p.main!.coordinateToPrice(h - 1)!, top: p.main!.coordinateToPrice(0)!, lo: Math.min(...seen), hi: Math.max(...seen) };
  });
  // With a lowest close of 100 the bottom edge must lie between 90 and 100; a scale drawn down to
  // zero would fail here. The top edge has the matching limit, at most 10 % above the highest
  // close.
  expect(r.bottom).toBeGreaterThan(r.lo * 0.9);
  expect(r.bottom).toBeLessThan(r.lo);
  expect(r.top).toBeGreaterThan(r.hi);
  expect(r.top).toBeLessThan(r.hi * 1.1);
});
