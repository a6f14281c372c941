// The crypto heatmap on the real page against the local server: its tiles, counts and size modes, a tap that
// opens a pair, and a layout that follows the window's size.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settledShot, SIZES, useHarness } from './harness.ts';

const h = useHarness();

/**
 * Contexts opened by the running test. The hook below closes them even when the test fails half
 * way, so no test has to close its own page.
 */
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so a page is not closed a
  // second time after the next test. The contexts go before the reset, while the harness still
  // stands as the test left it.
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

async function openHeatmap(size: keyof typeof SIZES = 'desktop'): Promise<Page> {
  const page = await h.openApp({ ...SIZES[size], bars: 'all' });
  pages.push(page);
  await page.evaluate(() => globalThis.kolmiPro!.openHeatmap());
  await page.waitForSelector('#modal .hm-tile');
  return page;
}

/** Each tile's box in the map, its tooltip and its texts; the map's size. */
const layout = (page: Page) =>
  page.$eval('#modal .hm-map', (map) => ({
    w: map.clientWidth,
    h: map.clientHeight,
    tiles: [...map.querySelectorAll<HTMLElement>('.hm-tile')].map((t) => ({
      x: t.offsetLeft,
      y: t.offsetTop,
      w: parseFloat(t.style.width),
      h: parseFloat(t.style.height),
      bg: t.style.background,
      tip: t.title,
      text: [...t.children].map((c) => c.textContent),
    })),
  }));
const marked = (page: Page) => page.$$eval('#modal .hm-bar button.on', (b) => b.map((x) => x.textContent));
/** True when a and b differ by less than a thousandth (tile boxes are written to a tenth of a pixel). */
const near = (a: number, b: number) => Math.abs(a - b) < Math.abs(b) / 1000;
const tileCount = (page: Page) => page.$$eval('#modal .hm-tile', (t) => t.length);

test('60 tiles by volume filling the map, then 30 and 100; equal size gives equal areas; the legend', async () => {
  const page = await openHeatmap();
  expect(await page.textContent('#modal .sheet-t')).toBe('Crypto heatmap');
  expect(await page.$$eval('#modal .hm-bar button', (b) => b.map((x) => x.textContent))).toEqual(['Top 30', 'Top 60', 'Top 100', 'Size: volume', 'Equal size']);
  expect(await marked(page)).toEqual(['Top 60', 'Size: volume']);
  expect(await page.$$eval('#modal .hm-leg span', (s) => s.map((x) => x.textContent))).toEqual(['−8%', '+8%']);
  expect(await page.textContent('#modal .hm-note')).toBe('24-hour change · tap a tile to open its chart');

  const m = await layout(page);
  expect(m.tiles).toHaveLength(60);
  // The height is 62% of the window's, capped at 560: for 800 that is 496, so the cap does not
  // bite here.
  expect(m.h).toBe(Math.min(560, Math.round(800 * 0.62)));
  expect(near(m.tiles.reduce((s, t) => s + t.w * t.h, 0), m.w * m.h)).toBe(true);
  for (const t of m.tiles) {
    // One pixel of slack, because offsetLeft and offsetTop are whole numbers while the width and
    // height come from the style with their fraction.
    expect(t.x + t.w).toBeLessThanOrEqual(m.w + 1);
    expect(t.y + t.h).toBeLessThanOrEqual(m.h + 1);
    expect(t.bg).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(t.tip).toMatch(/^[A-Z0-9]+ [+-]\d+\.\d\d% · [\d,.e-]+$/);
    // text only where it can be read: base and change above 900 px², the price too above 9000
    const a = t.w * t.h;
    expect(t.text.length).toBe(a > 9000 ? 3 : a > 900 ? 2 : 0);
  }
  expect(m.tiles[0].tip.startsWith('BTC ')).toBe(true);
  expect(m.tiles[0].w * m.tiles[0].h).toBeGreaterThan(m.tiles[59].w * m.tiles[59].h);

  // The count is read straight after the click, with no wait, so the tiles must be redrawn by the
  // time the click returns.
  await page.click('#modal [data-n="30"]');
  expect(await tileCount(page)).toBe(30);
  await page.click('#modal [data-n="100"]');
  expect(await tileCount(page)).toBe(100);
  await page.click('#modal [data-size="eq"]');
  expect(await marked(page)).toEqual(['Top 100', 'Equal size']);
  const eq = await layout(page);
  const areas = eq.tiles.map((t) => t.w * t.h);
  // Each of 100 equal tiles should have a hundredth of the map, give or take 2%. On a map of 1000
  // by 496 that is 4960 px² with less than 99.2 of deviation.
  for (const a of areas) expect(Math.abs(a - (eq.w * eq.h) / 100)).toBeLessThan((eq.w * eq.h) / 100 / 50);
  expect(eq.tiles[0].tip.startsWith('BTC ')).toBe(true);
  expect([eq.tiles[0].x, eq.tiles[0].y]).toEqual([0, 0]);
});

test('a tap on a tile opens its pair on the active chart and closes the map', async () => {
  const page = await openHeatmap();
  // Read before the click, since the tap closes the map and takes its tiles away. The tooltip's
  // first word is the base, so "ETH +1.20% · …" leads to ETHUSDT.
  const tip = await page.getAttribute('#modal .hm-tile:nth-child(3)', 'title');
  await page.click('#modal .hm-tile:nth-child(3)');
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.active()!.st.symbol)).toBe(tip!.split(' ')[0] + 'USDT');
  expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
});

test('a resize of the window lays the tiles out again for the new size at once', async () => {
  const page = await openHeatmap();
  const before = await layout(page);
  await page.setViewportSize({ width: 900, height: 700 });
  await page.waitForFunction(
    (w0) => {
      const map = document.querySelector<HTMLElement>('#modal .hm-map')!;
      const right = Math.max(...[...map.querySelectorAll<HTMLElement>('.hm-tile')].map((t) => t.offsetLeft + parseFloat(t.style.width)));
      // Both halves are needed. The old tiles already reach the old right edge, so the edge test
      // alone could pass before anything happened, and a changed width alone says nothing about
      // the tiles having followed it.
      return map.clientWidth !== w0 && Math.abs(right - map.clientWidth) < 1;
    },
    before.w,
  );
  const after = await layout(page);
  expect(after.tiles).toHaveLength(60);
  expect(near(after.tiles.reduce((s, t) => s + t.w * t.h, 0), after.w * after.h)).toBe(true);
});

test('on a phone every tile takes a finger (the map grows taller where it must), and the window scrolls to the last', async () => {
  const page = await openHeatmap('phone');
  // 844 × 0.62 is 523.28, so 523. By volume this is only the lower bound, as the map may grow;
  // with equal tiles it is the exact height.
  const base = Math.min(560, Math.round(844 * 0.62));
  for (const n of ['60', '100']) {
    await page.click(`#modal [data-n="${n}"]`);
    const m = await layout(page);
    expect(m.tiles).toHaveLength(Number(n));
    // taller only where the volumes of the moment need it
    expect(m.h).toBeGreaterThanOrEqual(base);
    // The smaller side of the smallest tile counts: a long sliver 20 pixels high would fail
    // however large its area.
    expect(Math.min(...m.tiles.map((t) => Math.min(t.w, t.h)))).toBeGreaterThanOrEqual(26);
    // still the whole map filled, by volume
    expect(near(m.tiles.reduce((s, t) => s + t.w * t.h, 0), m.w * m.h)).toBe(true);
  }
  // equal tiles already take a finger: the style sheet's height
  await page.click('#modal [data-size="eq"]');
  expect((await layout(page)).h).toBe(base);
  // Back to sizes by volume, where the last tile is among the hardest to reach: the map may be
  // taller than its window. Playwright scrolls an element into view before it taps, so the tap
  // succeeds only if the window can scroll that far.
  await page.click('#modal [data-size="vol"]');
  const last = '#modal .hm-tile:last-child';
  const tip = await page.getAttribute(last, 'title');
  await page.tap(last);
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.active()!.st.symbol)).toBe(tip!.split(' ')[0] + 'USDT');
});

test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictures at %s', async (size) => {
  const page = await openHeatmap(size);
  await settledShot(page, `heatmap-${size}`);
  await page.click('#modal [data-size="eq"]');
  await settledShot(page, `heatmap-equal-${size}`);
});
