// The first-run tour on its own test page: moving between pages with the buttons, dots, arrow keys and swipes,
// the ways it ends, the device wording, and what assistive technology is told.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageReady, useHarness, type OpenOptions } from './harness.ts';

const h = useHarness();

/**
 * Opens the tour page and calls start() before handing it over, so a test begins with the tour
 * running and no end counted. The caller closes the page's context when it is done.
 */
async function started(o: OpenOptions = {}): Promise<Page> {
  const page = await h.openPage('intro', o);
  await page.evaluate(() => window.introPage.start());
  return page;
}

/** What the tour shows: the current page (1 to 5), the primary button, whether Back and "Skip all" show, ends. */
const view = (page: Page) =>
  page.evaluate(() => {
    // The current page comes from the label of the lit dot, so "Page 3" gives 3. Without a lit dot
    // this line throws and the test fails here, as the non-null marks check nothing at run time.
    const cur = document.querySelector('.t-dot.on')!.getAttribute('aria-label')!;
    // Reads the computed visibility, which is inherited, so a button inside a hidden parent counts
    // as hidden too. A button removed with display: none would still count as shown.
    const vis = (sel: string) => getComputedStyle(document.querySelector(sel)!).visibility !== 'hidden';
    return {
      page: Number(cur.replace('Page ', '')),
      next: document.querySelector('[data-t="next"]')!.textContent,
      back: vis('[data-t="back"]'),
      skip: vis('[data-t="skip"]'),
      done: window.introPage.done,
    };
  });

/**
 * Builds the view() result expected on page n after `done` ends. For example at(5, 1) has the
 * button "Get started", Back shown, "Skip all" hidden and one end, while at(1) has "Next", no
 * Back, "Skip all" shown and no end.
 */
const at = (n: number, done = 0) => ({ page: n, next: n === 5 ? 'Get started' : 'Next', back: n > 1, skip: n < 5, done });

describe('moving between pages', () => {
  test('buttons and dots; on the last page the primary button ends the tour', async () => {
    const page = await started();
    expect(await view(page)).toEqual(at(1));
    await page.click('[data-t="next"]');
    await page.click('[data-t="next"]');
    expect(await view(page)).toEqual(at(3));
    await page.click('[data-t="back"]');
    expect(await view(page)).toEqual(at(2));
    await page.click('[aria-label="Page 5"]');
    expect(await view(page)).toEqual(at(5));
    await page.click('[data-t="next"]');
    // Ending leaves the last page in place: only the count of ends differs from the check before
    // the click. view() also needs the tour's elements to stay in the document after the end, or
    // it would throw.
    expect(await view(page)).toEqual(at(5, 1));
    await page.context().close();
  });

  test('arrow keys stay within the pages; Enter on the last page ends it, and its keys go with it', async () => {
    const page = await started();
    await page.keyboard.press('ArrowLeft');
    expect(await view(page)).toEqual(at(1));
    // Four presses are enough to get from page 1 to page 5. The two extra ones must neither wrap
    // round to page 1 nor end the tour, so the count of ends is still 0 below.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    expect(await view(page)).toEqual(at(5));
    await page.keyboard.press('Enter');
    expect(await view(page)).toEqual(at(5, 1));
    // If the tour still listened to the keyboard, ArrowLeft would turn to page 4 and Escape would
    // count a second end.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Escape');
    expect(await view(page)).toEqual(at(5, 1));
    await page.context().close();
  });

  test.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['"Skip all"', (p: Page) => p.click('[data-t="skip"]')],
  ])('%s ends the tour once', async (_, end) => {
    const page = await started();
    await page.click('[data-t="next"]');
    await end(page);
    expect((await view(page)).done).toBe(1);
    // The controller is still there after the end, so a late back() call can reach it. It must not
    // report another end.
    await page.evaluate(() => window.introPage.ctl!.back());
    expect((await view(page)).done).toBe(1);
    await page.context().close();
  });

  test('the back button goes one page back, and on the first page ends the tour; it always reports true', async () => {
    const page = await started();
    await page.click('[aria-label="Page 3"]');
    const back = () => page.evaluate(() => window.introPage.ctl!.back());
    expect(await back()).toBe(true);
    expect(await view(page)).toEqual(at(2));
    // The calls run one after the other: the first goes from page 2 to page 1, the second finds
    // page 1 and ends the tour. That is why the view below is at(1, 1).
    expect([await back(), await back()]).toEqual([true, true]);
    expect(await view(page)).toEqual(at(1, 1));
    await page.context().close();
  });
});

describe('swipes', () => {
  /** A mouse drag over the pages by (dx, dy) in small steps. */
  async function drag(page: Page, dx: number, dy: number) {
    const box = (await page.locator('.t-view').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // With six steps a 60 px drag arrives as moves of 10 px each, so the page sees a gesture
    // growing under the pointer and not a single jump.
    await page.mouse.move(x + dx, y + dy, { steps: 6 });
    await page.mouse.up();
  }

  // Each row holds the name, the starting page, dx, dy and the page expected afterwards. The 40 px
  // and 60 px rows enclose the distance at which a swipe turns the page, and the 100 px row shows
  // that a longer vertical part does not cancel it.
  test.each([
    ['40 px left slides back', 2, -40, 0, 2],
    ['60 px left turns to the next page', 2, -60, 0, 3],
    ['60 px right turns back', 2, 60, 0, 1],
    ['60 px left and 100 px down still turns to the next page', 2, -60, 100, 3],
    ['a swipe left on the last page slides back', 5, -120, 0, 5],
  ])('%s', async (_, from, dx, dy, to) => {
    const page = await started();
    await page.click(`[aria-label="Page ${from}"]`);
    await drag(page, dx, dy);
    expect((await view(page)).page).toBe(to);
    await page.context().close();
  });

  test('the pages follow a horizontal drag only', async () => {
    const page = await started();
    const box = (await page.locator('.t-view').boundingBox())!;
    // m41 is the horizontal offset of the computed transform in pixels. On page 1 the track rests
    // at 0, so the value equals the distance dragged.
    const shift = () => page.evaluate(() => new DOMMatrix(getComputedStyle(document.querySelector('.t-track')!).transform).m41);
    await page.mouse.move(box.x + 400, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 370, box.y + 200, { steps: 3 });
    expect(await shift()).toBeCloseTo(-30, 0);
    // The pointer is now 10 px left of the press and 100 px below it. Following it would put the
    // track at -10, but it has to stay at -30 because the movement has become mainly vertical.
    await page.mouse.move(box.x + 390, box.y + 300, { steps: 3 });
    expect(await shift()).toBeCloseTo(-30, 0);
    await page.mouse.up();
    await page.context().close();
  });
});

describe('wording and access', () => {
  // The widths 760 and 761 sit on either side of the switch from "Tap" to "Click". The touch row
  // shows that a wide window alone does not bring the mouse wording.
  test.each([
    ['a mouse at 760 px', 'Tap the symbol name at the top of the chart to search for any market.', { width: 760, height: 800 }],
    ['a mouse at 761 px', 'Click the symbol name at the top left, or just press / , to search for any market.', { width: 761, height: 800 }],
    ['a touch screen at 1280 px', 'Tap the symbol name at the top of the chart to search for any market.', { width: 1280, height: 800, touch: true, mobile: true }],
  ])('%s reads %j', async (_, how, o) => {
    const page = await started(o);
    // nth() counts from 0, so this is page 2. Its text can be read while page 1 is showing,
    // because textContent does not depend on visibility.
    expect(await page.locator('.t-page').nth(1).locator('.t-how').textContent()).toBe(`How: ${how}`);
    await page.context().close();
  });

  test('one dialog named "Welcome tour"; pages other than the current one are hidden from assistive technology', async () => {
    const page = await started();
    await page.click('[data-t="next"]');
    const a11y = await page.evaluate(() => ({
      role: document.querySelector('.tour')!.getAttribute('role'),
      name: document.querySelector('.tour')!.getAttribute('aria-label'),
      hidden: [...document.querySelectorAll('.t-page')].map((p) => p.getAttribute('aria-hidden')),
      art: [...document.querySelectorAll('.t-art svg')].every((s) => s.getAttribute('aria-hidden') === 'true'),
      dots: [...document.querySelectorAll('.t-dot')].map((d) => d.getAttribute('aria-label')),
    }));
    expect(a11y).toEqual({
      role: 'dialog',
      name: 'Welcome tour',
      hidden: ['true', 'false', 'true', 'true', 'true'],
      art: true,
      dots: ['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5'],
    });
    await page.context().close();
  });

  test('a phone screen at most 560 px high shows no pictures; the tools page counts 190+ and 68+', async () => {
    const page = await started({ width: 700, height: 560 });
    expect(await page.locator('.t-art').first().isVisible()).toBe(false);
    expect(await page.locator('.t-page').nth(3).locator('h2').textContent()).toBe('190+ indicators, 68+ drawing tools');
    await page.context().close();
  });

  test('with reduced motion the track moves without a slide', async () => {
    // Reduced motion is an option of the browser context, so this test builds its own context
    // instead of calling started(). It therefore has to wait for the page to be ready and call
    // start() itself.
    const ctx = await h.browser.newContext({ reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    await page.goto(new URL('/test/pages/intro.html', h.server.url).href);
    await pageReady(page, 'intro');
    await page.evaluate(() => window.introPage.start());
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.t-track')!).transitionDuration)).toBe('0s');
    await ctx.close();
  });
});
