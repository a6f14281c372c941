// Undo and redo of drawings and the "Drawing" line settings window, on the real app with real drawing input.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Drawing } from '../../src/types.ts';
import { appReady, moduleLoaded, settledShot, SIZES, useHarness } from './harness.ts';

/**
 * Shared by the tests below. Each one opens its own page through it and closes that page's context
 * as its last step.
 */
const h = useHarness();

interface XY {
  x: number;
  y: number;
}

/**
 * Resolves only after the kolmiPlus module is in, because the undo buttons and the gear's window
 * are used right after this. `bars` comes after the spread, so 'all' holds for each size passed
 * in.
 */
async function openPlus(size: { width: number; height: number; touch?: boolean; mobile?: boolean } = SIZES.desktop): Promise<Page> {
  const page = await h.openApp({ ...size, bars: 'all' });
  await moduleLoaded(page, 'kolmiPlus');
  return page;
}

/**
 * The JSON round trip gives a detached snapshot: a list read before an undo keeps its values and
 * can be compared whole with one read after the redo.
 */
const list = (page: Page, slot = 0): Promise<Drawing[]> =>
  page.evaluate((i) => JSON.parse(JSON.stringify(window.kolmi!.panes[i]!.st.drawings)), slot);
const count = (page: Page, slot = 0) => list(page, slot).then((l) => l.length);
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
/**
 * Null means the window is closed, so one comparison checks both that it is open and which title
 * it bears.
 */
const modalTitle = (page: Page) =>
  page.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));

/** A point of a pane's chart area, as fractions of its plot. */
const at = (page: Page, slot: number, fx: number, fy: number): Promise<XY> =>
  page.evaluate(
    ([i, x, y]) => {
      // The rectangle is relative to the viewport, which is also what page.mouse expects. With a
      // canvas 1000 px wide starting at x 50, fx 0.3 gives 350.
      const r = window.kolmi!.panes[i]!.cv.getBoundingClientRect();
      return { x: r.left + r.width * x, y: r.top + r.height * y };
    },
    [slot, fx, fy] as const,
  );

/** A trend line drawn on a pane by click, click, with the tool chosen as the toolbar does. */
async function trend(page: Page, slot = 0, fy = 0.4): Promise<void> {
  // The wait at the end is relative to this number, so the helper also works on a pane that
  // already holds lines.
  const before = await count(page, slot);
  await page.evaluate(() => window.kolmi!.app.setTool('trend'));
  const a = await at(page, slot, 0.3, fy);
  // The second point lies lower by 0.15 of the height: fy 0.4 runs to 0.55, fy 0.2 to 0.35. Lines
  // drawn with these two values stay in separate bands of the chart.
  const b = await at(page, slot, 0.6, fy + 0.15);
  await page.mouse.click(a.x, a.y);
  // Four steps send several mousemove events between the clicks, as a hand would, instead of one
  // jump.
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.click(b.x, b.y);
  await expect.poll(() => count(page, slot)).toBe(before + 1);
}

/** The middle of a pane's first drawing on the page. */
const middle = (page: Page, slot = 0): Promise<XY> =>
  page.evaluate((i) => {
    const p = window.kolmi!.panes[i]!;
    const r = p.cv.getBoundingClientRect();
    // pts gives both ends in canvas pixels, so the canvas offset is added to get page coordinates.
    // Halfway between the ends of a straight line is a point on it, which makes it a sure place to
    // press. The pane must hold at least one drawing.
    const [a, b] = p.pts(p.st.drawings[0]);
    return { x: r.left + (a.x! + b.x!) / 2, y: r.top + (a.y! + b.y!) / 2 };
  }, slot);

/**
 * Looks at the class, not at a disabled state: a dimmed button can still be clicked, and the first
 * test relies on that.
 */
const dimmed = (page: Page, sel: string) => page.locator(`#tools ${sel}`).evaluate((e) => e.classList.contains('dim'));

describe('undo and redo', () => {
  test('Ctrl+Z takes a trend line away, Ctrl+Y and Ctrl+Shift+Z bring it back; the buttons dim and undim', async () => {
    const page = await openPlus();
    await expect.poll(() => page.locator('#tools [data-undo]').count()).toBe(1);
    expect([await dimmed(page, '[data-undo]'), await dimmed(page, '[data-redo]')]).toEqual([true, true]);
    await trend(page);
    await expect.poll(() => dimmed(page, '[data-undo]')).toBe(false);
    // Kept whole, so a redo has to bring back the same points and style and not merely some line.
    const drawn = await list(page);

    await page.keyboard.press('Control+z');
    expect(await count(page)).toBe(0);
    expect([await dimmed(page, '[data-undo]'), await dimmed(page, '[data-redo]')]).toEqual([true, false]);
    await page.keyboard.press('Control+y');
    expect(await list(page)).toEqual(drawn);
    // A capital Z without Shift, as with Caps Lock on: the key arrives as "Z" while shiftKey is
    // false, and it must still undo. The next shortcut differs only by the held Shift and must
    // redo.
    await page.keyboard.press('Control+Z');
    expect(await count(page)).toBe(0);
    await page.keyboard.press('Control+Shift+Z');
    expect(await list(page)).toEqual(drawn);

    // The buttons do the same; a dimmed one still answers.
    await page.click('#tools [data-undo]');
    expect(await count(page)).toBe(0);
    // The only step was taken back by the click before, so this one finds nothing and has to
    // answer with a message.
    await page.click('#tools [data-undo]');
    expect(await toast(page)).toBe('Nothing to undo');
    await page.click('#tools [data-redo]');
    expect(await list(page)).toEqual(drawn);
    await page.click('#tools [data-redo]');
    expect(await toast(page)).toBe('Nothing to redo');
    await settledShot(page, 'plus-undo-toolbar-1280');
    await page.context().close();
  });

  test('Ctrl+Z typed in the symbol search leaves the drawings alone', async () => {
    const page = await openPlus();
    await trend(page);
    await page.click('#symBtn');
    // Typed key by key, so the focus is in the field when the shortcuts follow.
    await page.locator('#symQ').pressSequentially('eth');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    expect(await count(page)).toBe(1);
    expect(await modalTitle(page)).toBe('Symbol search');
    await page.context().close();
  });

  test('on a "2v" layout undo on one chart leaves the other chart as it was', async () => {
    const page = await openPlus();
    await page.keyboard.press('2');
    // Slots can be empty, hence the check on p. Both charts need their bars before lines are drawn
    // on them.
    await expect.poll(() => page.evaluate(() => window.kolmi!.panes.filter((p) => p && p.data.length > 0).length)).toBe(2);
    // The order matters: chart 2 is drawn on last and so is the active one when the shortcuts
    // come. Its two lines need two undos, and the third press must not reach for the step chart 1
    // still has.
    await trend(page, 0);
    await trend(page, 1);
    await trend(page, 1, 0.2);
    // The press that drew on chart 2 made it the active one.
    expect(await page.evaluate(() => window.kolmi!.state.active)).toBe(1);
    const left = await list(page, 0);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect([await count(page, 0), await count(page, 1)]).toEqual([1, 0]);
    await page.keyboard.press('Control+z');
    expect(await toast(page)).toBe('Nothing to undo');
    expect(await list(page, 0)).toEqual(left);
    await page.context().close();
  });
});

describe('the "Drawing" window', () => {
  // Presses the line itself and waits for the small bar of the selected drawing, which holds the
  // gear the tests click next.
  const select = async (page: Page) => {
    const m = await middle(page);
    await page.mouse.click(m.x, m.y);
    await expect.poll(() => page.locator('.p-sel.on').count()).toBe(1);
  };

  test('the gear opens it; width 3, "Dashed", a swatch and a typed code are stored and survive a reload', async () => {
    const page = await openPlus();
    await trend(page);
    await select(page);
    await page.click('.p-sel.on [data-set]');
    expect(await modalTitle(page)).toBe('Drawing');
    // One combined selector returns the elements in page order, so the array reads width, line
    // style, colour. Elements without text are named by their title.
    const marked = () => page.$$eval('#modal .on[data-w], #modal .on[data-dash], #modal .on[data-c]', (els) => els.map((e) => e.textContent || e.getAttribute('title')));
    // A fresh line has no colour of its own: no swatch is marked and the code field is empty.
    expect(await marked()).toEqual(['Width 2', 'Solid']);
    expect(await page.inputValue('#dwHex')).toBe('');
    await settledShot(page, 'plus-drawing-window-1280');

    await page.click('#modal [data-w="3"]');
    await page.click('#modal [data-dash="1"]');
    await page.click('#modal [title="Colour #22C58B"]');
    expect(await marked()).toEqual(['Width 3', 'Dashed', 'Colour #22C58B']);
    expect(await page.inputValue('#dwHex')).toBe('#22C58B');
    expect((await list(page))[0]).toMatchObject({ width: 3, dash: true, color: '#22C58B' });

    await page.fill('#dwHex', '');
    // Five digits are not a complete code, so the stored colour stays #22C58B, and passing through
    // the three digits "5b8" has not changed it either. The sixth digit completes the code. It is
    // stored in upper case with "#", while the field keeps the text as typed.
    await page.locator('#dwHex').pressSequentially('5b8cf');
    expect((await list(page))[0].color).toBe('#22C58B');
    await page.locator('#dwHex').pressSequentially('f');
    expect((await list(page))[0].color).toBe('#5B8CFF');
    expect(await page.inputValue('#dwHex')).toBe('5b8cff');
    expect(await marked()).toEqual(['Width 3', 'Dashed', 'Colour #5B8CFF']);

    // Each change was one undo step (Escape in the field would stay with the field).
    await page.click('#modal [data-close]');
    await page.keyboard.press('Control+z');
    expect((await list(page))[0].color).toBe('#22C58B');
    await page.keyboard.press('Control+y');
    const kept = await list(page);
    // Saving may lag behind the change, so the reload has to wait until the new colour is in
    // storage.
    await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage).includes('#5B8CFF'))).toBe(true);
    await page.reload();
    await appReady(page, 'all');
    expect(await list(page)).toEqual(kept);
    await page.context().close();
  });

  test('a locked drawing is selected by a press, but a drag leaves it in place', async () => {
    const page = await openPlus();
    await trend(page);
    await select(page);
    await page.click('.p-sel.on [data-set]');
    await page.click('#modal label:has([data-lock])');
    expect((await list(page))[0].lock).toBe(true);
    await page.click('#modal [data-close]');
    const before = await list(page);
    await page.mouse.click(10, 10);
    const m = await middle(page);
    await page.mouse.move(m.x, m.y);
    await page.mouse.down();
    // A move of 60 px across and 50 px up, in steps, is a real drag; an unlocked line would end up
    // with other points.
    await page.mouse.move(m.x + 60, m.y - 50, { steps: 8 });
    await page.mouse.up();
    expect(await list(page)).toEqual(before);
    // sel is an index, so 0 means the first drawing is selected, not that none is.
    expect(await page.evaluate(() => window.kolmi!.panes[0]!.sel)).toBe(0);
    await page.context().close();
  });

  test('a stored colour that is no colour code shows an empty field and no marked swatch; a far width marks the nearest', async () => {
    const page = await openPlus();
    await trend(page);
    await page.evaluate(() => {
      // Written straight into the state, past the window's own checks, as a stored record could
      // bring it in. The colour text would close an attribute and add an image whose onerror sets
      // window.hit, so hit staying undefined shows it was not run. Width 9 is beyond the choices,
      // and 4 is the one marked.
      const d = window.kolmi!.panes[0]!.st.drawings[0];
      d.color = '"><img src=x onerror="window.hit=1">';
      d.width = 9;
    });
    await select(page);
    await page.click('.p-sel.on [data-set]');
    expect(await page.inputValue('#dwHex')).toBe('');
    expect(await page.locator('#modal .on[data-c]').count()).toBe(0);
    expect(await page.locator('#modal .on[data-w]').getAttribute('data-w')).toBe('4');
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    await page.context().close();
  });

  test.each([
    ['900', SIZES.narrow],
    ['390', SIZES.phone],
  ])('the window and the drawing sheet at %s', async (name, size) => {
    const page = await openPlus(size);
    await trend(page);
    await select(page);
    await page.click('.p-sel.on [data-set]');
    expect(await modalTitle(page)).toBe('Drawing');
    await settledShot(page, `plus-drawing-window-${name}`);
    await page.click('#modal [data-close]');
    // Compared by identity, which works because the table passes the very SIZES objects. The
    // bottom bar used here to reach the drawing sheet belongs to the phone case.
    if (size === SIZES.phone) {
      await page.click('#bnav [data-nav="draw"]');
      await expect.poll(() => page.locator('#dsheet [data-undo]').count()).toBe(1);
      await settledShot(page, 'plus-undo-sheet-390');
    }
    await page.context().close();
  });
});
