// The header fit on the real page: the words going in steps, the fades and arrows, the wheel and the mouse drag
// on a wide window, and none of it on a phone.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleLoaded, settledShot, SIZES, useHarness } from './harness.ts';
import { SWALLOW_MS } from '../../src/features/extras/header-fit.ts';

/**
 * Opens the real app at three window sizes and checks how its header copes with more buttons than
 * it has room for. `app` loads the page and adds the missing buttons, `state` reads the header's
 * classes, scroll position and arrows, and `overflowWith` measures the header again under a chosen
 * number of fit classes. The current page and its errors are shared by the file: `app` sets both,
 * and the hook after each test closes the page's context.
 */
const h = useHarness();
let page: Page | undefined;
let errors: string[] = [];

afterEach(async () => {
  // The page is undefined if a test failed before opening one; clearing it afterwards keeps a
  // closed page from being closed again.
  await page?.context().close();
  page = undefined;
});

/** The header buttons of the modules that add them, as they will stand, so the header holds every button. */
const MORE = [
  ['cmpBtn', 'Compare'],
  ['rpBtn', 'Replay'],
  ['scrBtn', 'Screener'],
  ['hmBtn', 'Heatmap'],
  ['patBtn', 'Patterns'],
  ['alBtn', 'Alerts'],
] as const;

async function app(size: (typeof SIZES)[keyof typeof SIZES]): Promise<Page> {
  errors = [];
  // The listener is attached before the page loads, so errors during start-up are collected too.
  page = await h.openApp({ ...size, bars: 'all', before: (p) => void p.on('pageerror', (e) => void errors.push(e.message)) });
  await moduleLoaded(page, 'kolmiOffline');
  await page.evaluate((more) => {
    const ind = document.getElementById('indBtn')!;
    // Each button goes in directly after the indicator button and pushes the earlier ones right.
    // Running the list backwards therefore leaves it in reading order, Compare first. A button
    // that is already there is skipped, so no id occurs twice.
    for (const [id, word] of [...more].reverse()) {
      if (document.getElementById(id)) continue;
      ind.insertAdjacentHTML('afterend', `<button type="button" id="${id}" class="hb">${globalThis.kolmi!.ic('M4 4h16v16H4z')}<span class="lbl">${word}</span></button>`);
    }
  }, MORE);
  // A fit queued by the new buttons runs in the next frame; `settled` lets two pass, so the
  // measurements see its result.
  await settled(page);
  return page;
}

/** The fit runs at the next frame after a change of the header's buttons. */
const settled = (p: Page) => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * `over` is the furthest the header can scroll. The arrows come in document order, and the tests
 * rely on left being 0 and right 1. Boxes are turned into plain objects to survive the trip out of
 * the page.
 */
const state = (p: Page) =>
  p.evaluate(() => {
    const t = document.getElementById('top')!;
    const arrows = [...document.querySelectorAll<HTMLElement>('.top-arr')].map((a) => ({
      label: a.getAttribute('aria-label'),
      shown: !a.hidden && getComputedStyle(a).display !== 'none',
      box: a.getBoundingClientRect().toJSON() as DOMRect,
    }));
    return {
      cls: ['fit1', 'fit2', 'fit3', 'ovl', 'ovr', 'dragging'].filter((c) => t.classList.contains(c)),
      left: t.scrollLeft,
      over: t.scrollWidth - t.clientWidth,
      box: t.getBoundingClientRect().toJSON() as DOMRect,
      arrows,
      words: [...t.querySelectorAll('.lbl')].filter((l) => getComputedStyle(l).display !== 'none').length,
    };
  });

/** Whether the header overflows with the first `n` fit states, measured on the page. */
const overflowWith = (p: Page, n: number) =>
  p.evaluate((k) => {
    const t = document.getElementById('top')!;
    // The class list is put back before the evaluate ends, all in one task, so the trial states
    // are never painted. Reading `scrollWidth` forces the layout for the classes just set, and one
    // pixel of excess is tolerated as rounding.
    const was = t.className;
    t.classList.remove('fit1', 'fit2', 'fit3');
    for (const s of ['fit1', 'fit2', 'fit3'].slice(0, k)) t.classList.add(s);
    const over = t.scrollWidth > t.clientWidth + 1;
    t.className = was;
    return over;
  }, n);

describe('wide windows', () => {
  test.each([
    ['desktop', SIZES.desktop],
    ['narrow', SIZES.narrow],
  ] as const)('at %s the fit states go on until the header fits; then the fades and arrows show what is hidden', async (name, size) => {
    const p = await app(size);
    const s = await state(p);
    // With `fit1` and `fit2` set, n is 2: the header must overflow with none and with one state,
    // and fit with two.
    const n = s.cls.filter((c) => c.startsWith('fit')).length;
    // each state was added only while the header still overflowed, and the fit stopped at the first that fits
    for (let i = 0; i < n; i++) expect(await overflowWith(p, i), `without fit${i + 1}`).toBe(true);
    // After the third state there is nothing left to drop, so the header may still overflow, and
    // scrolling takes over.
    if (n < 3) expect(await overflowWith(p, n)).toBe(false);
    expect(s.cls.includes('ovr')).toBe(s.over > 1);
    expect(s.cls).not.toContain('ovl');
    expect(s.arrows.map((a) => [a.label, a.shown])).toEqual([
      ['Scroll the header left', false],
      ['Scroll the header right', s.over > 1],
    ]);
    await settledShot(p, `header-${name}`);
  });

  test('at 900×700 the wheel, the arrows and a mouse drag scroll the header, and the dragged button does not act', async () => {
    const p = await app(SIZES.narrow);
    let s = await state(p);
    expect(s.cls).toEqual(['fit1', 'fit2', 'fit3', 'ovr']);
    const right = s.arrows[1].box;
    expect([right.top, right.height, right.width, right.right]).toEqual([s.box.top, s.box.height, 30, s.box.right]);

    await p.mouse.move(s.box.left + 200, s.box.top + s.box.height / 2);
    await p.mouse.wheel(0, 40);
    await p.waitForFunction(() => document.getElementById('top')!.scrollLeft > 0);
    s = await state(p);
    // A vertical wheel step of 40 becomes 40 pixels sideways, or less if the header ends sooner;
    // the page itself must not move.
    expect(s.left).toBe(Math.min(40, s.over));
    expect(await p.evaluate(() => [scrollX, scrollY, document.scrollingElement!.scrollLeft])).toEqual([0, 0, 0]);
    expect(s.cls).toContain('ovl');
    // The right arrow goes once the header is within 2 pixels of its end.
    expect(s.arrows.map((a) => a.shown)).toEqual([true, s.left < s.over - 2]);
    await settledShot(p, 'header-narrow-scrolled');

    await p.evaluate(() => (document.getElementById('top')!.scrollLeft = 0));
    await p.locator('.top-arr[aria-label="Scroll the header right"]').click();
    // An arrow press scrolls by 60% of the header's width: 540 for a header 900 wide, unless the
    // end comes first.
    const want = Math.min(Math.round(s.box.width * 0.6), s.over);
    await p.waitForFunction((w) => Math.abs(document.getElementById('top')!.scrollLeft - w) <= 1, want);

    // a 20-pixel drag from the indicator button scrolls by 20 and opens nothing
    await p.evaluate(() => (document.getElementById('top')!.scrollLeft = 30));
    // Measured after the scroll to 30, because the button moves with the header.
    const ind = (await p.locator('#indBtn').boundingBox())!;
    const at = { x: ind.x + ind.width / 2, y: ind.y + ind.height / 2 };
    await p.mouse.move(at.x, at.y);
    await p.mouse.down();
    await p.mouse.move(at.x - 10, at.y, { steps: 2 });
    expect((await state(p)).cls).toContain('dragging');
    await p.mouse.move(at.x - 20, at.y, { steps: 2 });
    await p.mouse.up();
    // Dragging left by 20 moves the header on from 30 to 50, or to its end if that is nearer.
    expect((await state(p)).left).toBe(Math.min(50, s.over));
    expect((await state(p)).cls).not.toContain('dragging');
    // Waiting this long gives a late click time to open the window, and it lets the swallowing of
    // clicks run out before the real click below.
    await p.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), SWALLOW_MS);
    expect(await p.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);

    // a 5-pixel move is a click
    const ind2 = (await p.locator('#indBtn').boundingBox())!;
    await p.mouse.move(ind2.x + 10, ind2.y + 10);
    await p.mouse.down();
    await p.mouse.move(ind2.x + 15, ind2.y + 10);
    await p.mouse.up();
    await p.waitForFunction(() => document.getElementById('modal')!.classList.contains('on'));
    expect(errors).toEqual([]);
  });
});

describe('phones', () => {
  test('at 390×844 the words, fades, arrows, wheel and drag are left alone', async () => {
    const p = await app(SIZES.phone);
    const s = await state(p);
    expect(s.cls).toEqual([]);
    expect(s.arrows.every((a) => !a.shown)).toBe(true);
    // The events are dispatched by hand with a mouse pointer, since a phone context would not send
    // them. The wheel event is cancelable so that `defaultPrevented` would reveal a handler taking
    // it, and the pointer travels 30 pixels, more than the drag that scrolls on the narrow window.
    const took = await p.evaluate(() => {
      const t = document.getElementById('top')!;
      const wheel = new WheelEvent('wheel', { deltaY: 60, bubbles: true, cancelable: true });
      t.dispatchEvent(wheel);
      const b = document.getElementById('indBtn')!.getBoundingClientRect();
      const opts = { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientY: b.top + 5 };
      t.dispatchEvent(new PointerEvent('pointerdown', { ...opts, clientX: b.left + 5 }));
      document.dispatchEvent(new PointerEvent('pointermove', { ...opts, clientX: b.left - 25 }));
      const dragging = t.classList.contains('dragging');
      document.dispatchEvent(new PointerEvent('pointerup', { ...opts, clientX: b.left - 25 }));
      return { wheel: wheel.defaultPrevented, dragging, left: t.scrollLeft };
    });
    expect(took).toEqual({ wheel: false, dragging: false, left: 0 });
    await settledShot(p, 'header-phone');
  });
});
